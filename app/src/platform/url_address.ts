/**
 * The full form of an address; one without a scheme is on the app's own origin, as the
 * service's addresses are in a build that shares the service's origin. Null when it is no
 * address at all.
 */
export function absoluteAddress(url: string): URL | null {
  try {
    return new URL(url, location.href);
  } catch {
    return null;
  }
}

export function isWebAddress(address: URL): boolean {
  return address.protocol === 'http:' || address.protocol === 'https:';
}
