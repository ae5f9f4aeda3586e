// Decoded JSON, as every layer of the app sees it.
//
// The service's answers tell integers and real numbers apart (`5` is a count, `5.0` a price),
// and its ids are 64-bit. `JSON.parse` folds both kinds into one `number` and rounds integers
// beyond 2^53, so bodies are read with lossless-json and each number becomes:
//
//   JSON text             decoded as
//   5, -12, 0             number    (always an integer: a plain `number` never holds a real)
//   9007199254740993      bigint    (an integer beyond ±(2^53 − 1), kept exact)
//   5.0, 1.25, 1e3        JsonReal  (a real; its text form is the shortest one with a point)
//
// Integers, by far the most common, stay plain numbers so that pages can write
// `envelope.code === 0` or `detail.isliked === 1`; only reals carry a wrapper.

import { parse } from 'lossless-json';

/** A real number from the JSON text (a number written with a fraction or an exponent). */
export class JsonReal {
  constructor(readonly value: number) {}

  /** The shortest decimal form that reads back as the same number, always with a point or exponent: `12.0`, `0.1`, `1e+21`. */
  toString(): string {
    // `String(-0)` drops the sign that the JSON text carried.
    if (Object.is(this.value, -0)) return '-0.0';
    const text = String(this.value);
    return /[.eEN]/.test(text) ? text : `${text}.0`;
  }
}

export type JsonValue =
  null | boolean | number | bigint | JsonReal | string | JsonValue[] | JsonMap;

export interface JsonMap {
  [key: string]: JsonValue;
}

const INTEGER_TEXT = /^-?\d+$/;

function decodeNumber(text: string): number | bigint | JsonReal {
  if (!INTEGER_TEXT.test(text)) return new JsonReal(Number(text));
  const value = Number(text);
  // `-0` is the integer 0; a plain number carries no sign of zero worth keeping.
  if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  return BigInt(text);
}

/**
 * Reads JSON text into decoded values. Throws a SyntaxError for text that is not JSON.
 * A repeated key keeps its last value, as the service's own JSON reader does.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: decodeNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** True for a decoded JSON object (not a list, not a real, not a record built from one). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The member `key` of a map, or undefined when the map has no such member. Reading through
 * this keeps inherited names such as "constructor" or "toString" from looking like members.
 */
export function jsonMember(map: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonMap(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Follows a path of member names: `jsonPath(envelope, 'data', 'detail')`. */
export function jsonPath(value: JsonValue | undefined, ...keys: string[]): JsonValue | undefined {
  let current = value;
  for (const key of keys) current = jsonMember(current, key);
  return current;
}

/** Writes decoded values back as JSON text; the inverse of `decodeJson`. */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  writeJson(value, parts);
  return parts.join('');
}

function writeJson(value: JsonValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string' || typeof value === 'boolean') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    // A plain number is an integer by construction; anything else was put there by code, and
    // is written as the real it is rather than passed off as an integer.
    out.push(Number.isInteger(value) ? String(value) : realText(value));
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (value instanceof JsonReal) {
    out.push(realText(value.value));
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, index) => {
      if (index > 0) out.push(',');
      writeJson(item, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeJson(value[key], out);
    }
    out.push('}');
  }
}

/** JSON has no infinities; a real too large to read (1e400) is written as null. */
function realText(value: number): string {
  return Number.isFinite(value) ? new JsonReal(value).toString() : 'null';
}
