// A JSON body that the phone's native HTTP layer parsed itself reaches the web view as plain
// JavaScript values. This puts them into the decoded form that `decodeJson` gives, as far as
// what is left allows: a number with a fraction is a real, any other number an integer (a whole
// real such as 5.0 cannot be told from the integer 5 any more). An integer beyond 2^53 has been
// rounded on the way; it becomes the big integer it now is, so that fields which refuse such
// integers refuse it too instead of taking a rounded id.
import { JsonReal } from './json_value';
import type { JsonValue } from './json_value';

export function fromNativeJson(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    if (!Number.isInteger(value)) return new JsonReal(value);
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    return BigInt(value);
  }
  if (Array.isArray(value)) return value.map(fromNativeJson);
  if (typeof value === 'object')
    // fromEntries makes every member an own property, "__proto__" included.
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, fromNativeJson(member)]),
    );
  return null;
}
