// Addresses that come from the service (covers, banner and find pictures, page images, the
// title video, links, the package) are outside input. The app requests only web addresses:
// http(s), or a path, which is taken on the service's own origin (that of the API base address,
// itself possibly a path on the app's origin). Anything else, such as `javascript:`, `data:`,
// `file:` or `blob:`, is never requested.
import { buildSettings } from '../../config/build_settings';

// A list asks for the address of every picture it builds, again each time a row scrolls back
// into view. The answers for the current API base are kept (a page never changes its own
// origin); the set is started afresh when it grows past a bound or the base changes.
const KEPT_ADDRESSES = 4096;
let kept: { apiBase: string; origin: string | null; addresses: Map<string, string | null> } | null =
  null;

function serviceOrigin(apiBase: string): string | null {
  try {
    // Tests in Node have no page address; a full API base needs none.
    return new URL(apiBase, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

function addressOf(value: string, origin: string | null): string | null {
  try {
    const address = origin === null ? new URL(value) : new URL(value, `${origin}/`);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

/** The full address to request for what the service named, or null when it is not one. */
export function serviceAddress(value: unknown, apiBase = buildSettings.apiBase): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (kept?.apiBase !== apiBase || kept.addresses.size >= KEPT_ADDRESSES)
    kept = { apiBase, origin: serviceOrigin(apiBase), addresses: new Map() };
  const known = kept.addresses.get(value);
  if (known !== undefined) return known;
  const address = addressOf(value, kept.origin);
  kept.addresses.set(value, address);
  return address;
}
