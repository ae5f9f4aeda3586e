import type { Settings } from '../config.js';

/**
 * What the served app and the service's own pages may load: scripts and styles only from this
 * origin (the built app has no inline script; styles may be inline, as React sets them),
 * pictures and video from the service (or its fixed public origin) and the blobs of a picked
 * face picture, requests to the API on this origin. The service is plain HTTP on a development
 * machine or a local network, so there is no `upgrade-insecure-requests`.
 */
function contentSecurityPolicy(settings: Settings): string {
  const service = settings.publicUrl === '' ? "'self'" : `'self' ${settings.publicUrl}`;
  return [
    "default-src 'self'",
    "base-uri 'self'",
    "font-src 'self' data:",
    "form-action 'self'",
    "frame-ancestors 'self'",
    `img-src ${service} data: blob:`,
    "object-src 'none'",
    "script-src 'self'",
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    `media-src ${service} blob:`,
    `connect-src ${service}`,
  ].join(';');
}

/**
 * The security headers of every answer, the app, the pictures and the payment page included.
 * They depend only on the settings, so they are made once: building them per request (as a
 * general-purpose plugin does) cost about a third of a small endpoint's throughput.
 */
export function securityHeaders(settings: Settings): Readonly<Record<string, string>> {
  return Object.freeze({
    'content-security-policy': contentSecurityPolicy(settings),
    'cross-origin-opener-policy': 'same-origin',
    // The app on the phone runs on its own origin (https://localhost) and shows the pictures
    // and video of this service, which "same-origin" would forbid.
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  });
}
