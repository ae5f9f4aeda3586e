/**
 * Shows a plain message with the name that matched no route.
 */
export function NoRoutePage({ name }: { name: string }) {
  return (
    <div className="no-route-page">
      <p>No route defined for {name}</p>
    </div>
  );
}
