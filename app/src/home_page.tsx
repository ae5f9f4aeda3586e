/** The page under all others. */
export function HomePage() {
  return <div className="home-page" />;
}
