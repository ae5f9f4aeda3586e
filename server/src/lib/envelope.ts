/** The `code` values this service answers with; the README lists them. */
export const codes = {
  ok: 0,
  badRequest: 1,
  notFound: 2,
  needsPurchase: 3,
  notEnoughCoins: 4,
  accountRefused: 5,
  cdkeyRefused: 6,
  unauthorized: 401,
  unknownPath: 404,
  tooManyAttempts: 429,
  internal: 500,
} as const;

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: codes.ok, msg, data };
}

/**
 * `code` is a plain number, so values outside `codes` compile too. `data` is an empty object, not
 * null, so a refusal keeps the same three fields as a success.
 */
export function refuse(code: number, msg: string): Envelope<Record<string, never>> {
  return { code, msg, data: {} };
}
