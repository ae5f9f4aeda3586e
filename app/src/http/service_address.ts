// Addresses that come from the service (covers, banner and find pictures, page images, the
// title video, links, the package) are outside input. The app requests only web addresses:
// http(s), or a path, which is taken on the service's own origin (that of the API base address,
// itself possibly a path on the app's origin). Anything else, such as `javascript:`, `data:`,
// `file:` or `blob:`, is never requested.
import { buildSettings } from '../../config/build_settings';

// Every picture of a list asks for the origin; it is worked out again only when the base or the
// page's own address has changed.
let lastOrigin: { apiBase: string; page: string | undefined; origin: string | null } | undefined;

function serviceOrigin(apiBase: string): string | null {
  // Tests in Node have no page address; a full API base needs none.
  const page = globalThis.location?.href;
  if (lastOrigin?.apiBase === apiBase && lastOrigin.page === page) return lastOrigin.origin;
  let origin: string | null;
  try {
    origin = new URL(apiBase, page).origin;
  } catch {
    origin = null;
  }
  lastOrigin = { apiBase, page, origin };
  return origin;
}

/** The full address to request for what the service named, or null when it is not one. */
export function serviceAddress(value: unknown, apiBase = buildSettings.apiBase): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const origin = serviceOrigin(apiBase);
  try {
    const address = origin === null ? new URL(value) : new URL(value, `${origin}/`);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}
