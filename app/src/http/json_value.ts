// Decoded JSON, as every layer of the app sees it.
//
// The service's answers tell integers and real numbers apart (`5` is a count, `5.0` a price),
// and its ids are 64-bit. `JSON.parse` folds both kinds into one `number` and rounds integers
// beyond 2^53, so each number of a body becomes:
//
//   JSON text             decoded as
//   5, -12, 0             number    (always an integer: a plain `number` never holds a real)
//   9007199254740993      bigint    (an integer beyond ±(2^53 − 1), kept exact)
//   5.0, 1.25, 1e3        JsonReal  (a real; its text form is the shortest one with a point)
//
// Integers, by far the most common, stay plain numbers so that pages can write
// `envelope.code === 0` or `detail.isliked === 1`; only reals carry a wrapper.
//
// `JSON.parse` reads a text at a fraction of the cost of a lossless parser written in
// JavaScript. What it gives is put right afterwards, in place, for the numbers it misreads:
//
//   a real with a fraction    it gives a number that no integer can be: made a JsonReal
//   (0.5, 1.25)
//   a whole real (5.0, 1e3)   found in the text by its point or exponent and written into it
//                             as a marked string before JSON.parse reads it, then decoded from
//                             its own digits:  {"price":5.0}  →  {"price":"\u00005.0"}
//   the integer -0            it gives -0: made 0
//   an integer beyond 2^53    it gives the integer rounded; the text is read again with a
//                             search for every number JSON.parse may misread, these marked too
//
// The lossless parser reads only what the marks cannot serve, a text holding "\u0000" itself
// (which could pass for a mark), and texts that are not JSON, whose errors it reports. Texts of
// a megabyte and more are read in slices (`decodeJsonWithoutBlocking`) so that the screen keeps
// drawing while they are read.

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

// Every number that `JSON.parse` reads differently from the table above: a real (a point or an
// exponent after the first digits), a negative zero, or an integer of 16 digits or more (2^53
// has 16). Outside strings a number can only follow `:`, `,`, `[` or the start of the text,
// with blanks between or not, so no such number escapes these searches; they also find numbers
// inside strings that merely look like one (`"a,1.5"`), which the reading below sorts out. The
// searches are split by what comes before the number because one pattern with optional blanks
// and the start of the text as choices takes twice as long as these three together. They cost
// as much as JSON.parse itself in Chromium (each `:` and `,` starts a try), so they serve only
// texts that the quicker search for reals cannot.
const MISREAD_AFTER_SEPARATOR = /[,:[]-?\d(?:\d*[.eE]|\d{15})|[,:[]-0/g;
const MISREAD_AFTER_BLANKS = /[,:[][ \t\n\r]+(?:-0|-?\d+[.eE]|-?\d{16})/g;
const MISREAD_AT_START = /^[ \t\n\r]*(?:-0|-?\d+[.eE]|-?\d{16})/;
// The exponent of a number, found by its letter (points are found with indexOf, quicker still).
const EXPONENT = /[eE][-+\d]/g;
// A number token that `JSON.parse` reads as the table says: an integer of at most 15 digits
// other than -0.
const PLAIN_INTEGER = /^(?:0|-?[1-9]\d{0,14})$/;
// One whole JSON number, read where it starts.
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;
const COMMA = 0x2c;
const MINUS = 0x2d;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;

function afterBlanks(text: string, position: number): number {
  WHITESPACE.lastIndex = position;
  WHITESPACE.test(text);
  return WHITESPACE.lastIndex;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d;
}

/**
 * Where the number whose digits end just before `end` starts, when it stands where a number
 * outside strings can (after a separator or at the start of the text, blanks between); else -1.
 */
function numberStartBefore(text: string, end: number): number {
  let start = end;
  while (isDigit(text.charCodeAt(start - 1))) start--;
  if (start === end) return -1;
  if (text.charCodeAt(start - 1) === MINUS) start--;
  let before = start - 1;
  while (before >= 0 && isBlank(text.charCodeAt(before))) before--;
  if (before === -1) return start;
  const code = text.charCodeAt(before);
  return code === COMMA || code === COLON || code === OPEN_BRACKET ? start : -1;
}

/** Where each number with a point or an exponent starts, in text order. */
function realNumberStarts(text: string): number[] {
  const starts: number[] = [];
  for (let point = text.indexOf('.'); point !== -1; point = text.indexOf('.', point + 1)) {
    const start = numberStartBefore(text, point);
    if (start !== -1) starts.push(start);
  }
  const withPoint = starts.length;
  EXPONENT.lastIndex = 0;
  for (let found = EXPONENT.exec(text); found !== null; found = EXPONENT.exec(text)) {
    const start = numberStartBefore(text, found.index);
    if (start !== -1) starts.push(start);
  }
  // A number with both a point and an exponent is found twice; the marking skips the second.
  return starts.length === withPoint ? starts : starts.sort((a, b) => a - b);
}

/** Where each number that the searches for every misread number find starts, in text order. */
function misreadNumberStarts(text: string): number[] {
  const starts: number[] = [];
  if (MISREAD_AT_START.test(text)) starts.push(afterBlanks(text, 0));
  for (const search of [MISREAD_AFTER_SEPARATOR, MISREAD_AFTER_BLANKS]) {
    search.lastIndex = 0;
    for (let found = search.exec(text); found !== null; found = search.exec(text))
      starts.push(afterBlanks(text, found.index + 1));
  }
  return starts.sort((a, b) => a - b);
}

// From a point outside strings: everything up to the first string that stays open.
const UP_TO_AN_OPEN_STRING = /[^"]*(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"[^"]*)*/y;

/**
 * `starts` without those inside a string. It reads the text only as far as the last start,
 * and in the regular-expression engine rather than a character at a time.
 */
function startsOutsideStrings(text: string, starts: number[]): number[] {
  const outside: number[] = [];
  // A point outside strings.
  let from = 0;
  for (const start of starts) {
    if (start < from) continue;
    const between = text.slice(from, start);
    UP_TO_AN_OPEN_STRING.lastIndex = 0;
    UP_TO_AN_OPEN_STRING.test(between);
    if (UP_TO_AN_OPEN_STRING.lastIndex === between.length) {
      outside.push(start);
      from = start;
    } else {
      // The start lies in the string that opens where the search stopped.
      const closing = closingQuote(text, from + UP_TO_AN_OPEN_STRING.lastIndex);
      // An unclosed string makes the text no JSON, whatever the starts after it.
      if (closing === -1) break;
      from = closing + 1;
    }
  }
  return outside;
}

function closingQuote(text: string, opening: number): number {
  for (let quote = text.indexOf('"', opening + 1); quote !== -1;) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

/**
 * `JSON.parse` of the text with each number at `starts` that it would misread written as a
 * string of U+0000 and the number's own text, and what it gave put right (`settleNumbers`);
 * undefined when `JSON.parse` refuses the marked text, when a string of the text could pass for
 * a mark, or when `JSON.parse` gave an integer beyond 2^53 that was not marked. A real with a
 * fraction needs no mark: `JSON.parse` gives a number that no integer can be.
 *
 * Only a text that is JSON gets through. A number left unmarked (no whole JSON number there, or
 * one followed by ":", where a string would pass for a key) leaves the text as invalid as it
 * was. In a text that is not JSON a start taken for one outside strings may lie in a string;
 * its mark's quote then closes that string (it follows a separator or a blank), and the
 * backslash after it is not JSON outside a string.
 */
function decodeMarked(text: string, starts: number[]): JsonValue | undefined {
  const parts: string[] = [];
  let copiedUpTo = 0;
  for (const start of starts) {
    if (start < copiedUpTo) continue;
    NUMBER_TOKEN.lastIndex = start;
    const token = NUMBER_TOKEN.exec(text)?.[0];
    if (token === undefined || PLAIN_INTEGER.test(token) || !Number.isInteger(Number(token)))
      continue;
    const end = start + token.length;
    if (text.charCodeAt(afterBlanks(text, end)) === COLON) continue;
    parts.push(text.slice(copiedUpTo, start), '"\\u0000', token, '"');
    copiedUpTo = end;
  }
  const marked = parts.length > 0;
  // A string of the text that starts with U+0000 could not be told from a mark.
  if (marked && text.includes('\\u0000')) return undefined;
  if (marked) parts.push(text.slice(copiedUpTo));
  let parsed: unknown;
  try {
    // A new text costs Node a good part of a JSON.parse, so the text is copied only for marks.
    parsed = JSON.parse(marked ? parts.join('') : text);
  } catch {
    return undefined;
  }
  // The holder lets a lone value be put right like a member.
  const holder = [parsed];
  return settleNumbers(holder, marked) ? (holder[0] as JsonValue) : undefined;
}

/**
 * Puts right, in place, the numbers in what `JSON.parse` gave: a mark (when the text was
 * `marked`) becomes its number, a number with a fraction a JsonReal, -0 becomes 0. False when it
 * meets an integer beyond 2^53 - 1 (whole numbers that no mark stood for are integers). Keeps
 * its own stack, so that a deeply nested text cannot exhaust the call stack.
 */
function settleNumbers(root: unknown[], marked: boolean): boolean {
  const open: unknown[] = [root];
  while (open.length > 0) {
    const container = open.pop();
    if (Array.isArray(container)) {
      for (let index = 0; index < container.length; index++) {
        const item: unknown = container[index];
        if (typeof item === 'number') {
          if (isDecodedAlready(item)) continue;
          const settled = settledNumber(item);
          if (settled === undefined) return false;
          container[index] = settled;
        } else if (typeof item === 'string') {
          if (marked && item.charCodeAt(0) === 0) container[index] = decodeNumber(item.slice(1));
        } else if (typeof item === 'object' && item !== null) {
          open.push(item);
        }
      }
    } else {
      const map = container as Record<string, unknown>;
      // for-in is the quickest walk over a map's members; what it would bring from an
      // enumerable name put on Object.prototype is left alone. A plain assignment to an own
      // "__proto__" member sets that member, as wanted.
      for (const key in map) {
        const member = map[key];
        if (typeof member === 'number') {
          if (isDecodedAlready(member) || !Object.hasOwn(map, key)) continue;
          const settled = settledNumber(member);
          if (settled === undefined) return false;
          map[key] = settled;
        } else if (typeof member === 'string') {
          if (marked && member.charCodeAt(0) === 0 && Object.hasOwn(map, key))
            map[key] = decodeNumber(member.slice(1));
        } else if (typeof member === 'object' && member !== null && Object.hasOwn(map, key)) {
          open.push(member);
        }
      }
    }
  }
  return true;
}

/** A number from `JSON.parse` that is an integer of the table above as it is. */
function isDecodedAlready(value: number): boolean {
  return Number.isSafeInteger(value) && (value !== 0 || 1 / value > 0);
}

/**
 * What any other number from `JSON.parse` stands for: 0 for -0, a JsonReal for one with a
 * fraction; undefined for an integer beyond 2^53 - 1, whose last digits are lost.
 */
function settledNumber(value: number): number | JsonReal | undefined {
  if (!Number.isInteger(value)) return new JsonReal(value);
  return value === 0 ? 0 : undefined;
}

/** The reading of a text by the lossless parser: the values of `decodeJson`, slowly. */
export function decodeLosslessly(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: decodeNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * Reads JSON text into decoded values. Throws a SyntaxError for text that is not JSON.
 * A repeated key keeps its last value, as the service's own JSON reader does.
 */
export function decodeJson(text: string): JsonValue {
  // `JSON.parse` also keeps the last of repeated keys and makes "__proto__" an own member.
  const reals = realNumberStarts(text);
  return (
    decodeMarked(text, reals) ??
    decodeMarkedOutsideStrings(text, reals) ??
    decodeWithEveryMisreadNumber(text)
  );
}

/**
 * `decodeMarked` once the starts inside strings are left out: a real that only seems to stand
 * in a string (`"a,1.5"`) gets a mark that makes `JSON.parse` refuse the text. Telling them
 * apart costs a walk over the strings, so it is done only then.
 */
function decodeMarkedOutsideStrings(text: string, starts: number[]): JsonValue | undefined {
  if (starts.length === 0) return undefined;
  const outside = startsOutsideStrings(text, starts);
  return outside.length < starts.length ? decodeMarked(text, outside) : undefined;
}

/**
 * `decodeJson` for the texts that the quick reading gives up on: one with an integer beyond
 * 2^53, one that could hold a mark, one that is not JSON (whose error is the one it always was).
 */
function decodeWithEveryMisreadNumber(text: string): JsonValue {
  const starts = misreadNumberStarts(text);
  if (starts.length === 0) return JSON.parse(text) as JsonValue;
  return decodeMarked(text, startsOutsideStrings(text, starts)) ?? decodeLosslessly(text);
}

/** Texts from this length on are read in slices rather than in one go. */
export const SLICED_DECODING_FROM_CHARS = 1 << 20;

/** The longest a slice of reading keeps the main thread, in milliseconds. */
const SLICE_MS = 8;

/**
 * `decodeJson` for an answer of any size: texts shorter than `SLICED_DECODING_FROM_CHARS` are
 * read at once, longer ones in slices of at most a few milliseconds each, letting the page draw
 * and take input between them (at a 4× slower phone CPU a multi-megabyte text read in one go
 * holds the screen still for a second or more). The values and the errors are the same.
 */
export async function decodeJsonWithoutBlocking(text: string): Promise<JsonValue> {
  if (text.length < SLICED_DECODING_FROM_CHARS) return decodeJson(text);
  return decodeJsonInSlices(text, SLICE_MS);
}

// Runs of plain characters between escapes, so that a long string is no long chain of choices.
// JSON allows no raw control character inside a string, as JSON.parse holds too.
const STRING_TOKEN =
  // eslint-disable-next-line no-control-regex
  /"[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*)*"/y;
// How many values are read between two looks at the clock.
const VALUES_PER_CLOCK_CHECK = 512;

/** A list or map being read, and for a map the key whose value comes next. */
interface OpenContainer {
  value: JsonValue[] | JsonMap;
  key: string;
}

export function nextTask(): Promise<void> {
  // A message comes back on the next turn of the event loop, without the clamping that nested
  // timers get.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The lossless reading of `decodeJson`, written as a loop over an explicit stack so that it can
 * stop after `sliceMs` and go on in a later task. Exported for the tests, which compare it with
 * `decodeJson` on small texts and short slices.
 */
export async function decodeJsonInSlices(text: string, sliceMs: number): Promise<JsonValue> {
  const open: OpenContainer[] = [];
  let position = 0;
  let sliceStart = performance.now();
  let sinceClockCheck = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} in JSON at position ${position}`);
  };
  const skipWhitespace = () => {
    position = afterBlanks(text, position);
  };
  const readString = (): string => {
    STRING_TOKEN.lastIndex = position;
    const match = STRING_TOKEN.exec(text);
    if (!match) return fail('Bad string');
    position = STRING_TOKEN.lastIndex;
    const token = match[0];
    return token.includes('\\') ? (JSON.parse(token) as string) : token.slice(1, -1);
  };
  const readKey = (): string => {
    skipWhitespace();
    if (text[position] !== '"') fail('Expected a key');
    const key = readString();
    skipWhitespace();
    if (text[position] !== ':') fail('Expected ":"');
    position++;
    return key;
  };

  for (;;) {
    // Read one value; a list or map is opened here and filled by later turns of the loop.
    skipWhitespace();
    let value: JsonValue;
    const char = text[position];
    if (char === '"') {
      value = readString();
    } else if (char === '{' || char === '[') {
      position++;
      skipWhitespace();
      const closing = char === '{' ? '}' : ']';
      if (text[position] === closing) {
        position++;
        value = char === '{' ? {} : [];
      } else {
        open.push(char === '{' ? { value: {}, key: readKey() } : { value: [], key: '' });
        continue;
      }
    } else if (char === '-' || (char >= '0' && char <= '9')) {
      NUMBER_TOKEN.lastIndex = position;
      const match = NUMBER_TOKEN.exec(text);
      if (!match) return fail('Bad number');
      position = NUMBER_TOKEN.lastIndex;
      value = decodeNumber(match[0]);
    } else if (text.startsWith('true', position)) {
      position += 4;
      value = true;
    } else if (text.startsWith('false', position)) {
      position += 5;
      value = false;
    } else if (text.startsWith('null', position)) {
      position += 4;
      value = null;
    } else {
      return fail(position < text.length ? 'Unexpected token' : 'Unexpected end');
    }

    // Put the value where it belongs, closing every container that ends after it.
    for (;;) {
      const container = open[open.length - 1];
      if (container === undefined) {
        skipWhitespace();
        if (position < text.length) fail('Unexpected text after the value');
        return value;
      }
      if (Array.isArray(container.value)) container.value.push(value);
      // A plain assignment of "__proto__" would replace the map's prototype.
      else if (container.key === '__proto__')
        Object.defineProperty(container.value, container.key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      else container.value[container.key] = value;
      skipWhitespace();
      const next = text[position++];
      if (next === ',') {
        if (!Array.isArray(container.value)) container.key = readKey();
        break;
      }
      if (next !== (Array.isArray(container.value) ? ']' : '}')) {
        position--;
        fail('Expected "," or the end of the container');
      }
      open.pop();
      value = container.value;
    }

    if (++sinceClockCheck === VALUES_PER_CLOCK_CHECK) {
      sinceClockCheck = 0;
      if (performance.now() - sliceStart >= sliceMs) {
        await nextTask();
        sliceStart = performance.now();
      }
    }
  }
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

/** `jsonMember` of a value known to be a map (mapping functions read prototype names with it). */
export function jsonOwnMember(map: JsonMap, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The map a record's mapping function reads its members from with plain property reads. A map
 * from the decoder has the standard prototype or none; the mapping functions read plainly only
 * names that the standard prototype lacks, so for such a map those reads see its own members
 * alone, as `jsonOwnMember` does (and in a long list they cost a fraction of it). A map of any
 * other prototype is copied to one without, so that nothing inherited looks like a member.
 */
export function jsonRecordSource(map: JsonMap): JsonMap {
  const prototype: unknown = Object.getPrototypeOf(map);
  if (prototype === Object.prototype || prototype === null) return map;
  const own = Object.create(null) as JsonMap;
  for (const key of Object.getOwnPropertyNames(map)) own[key] = map[key];
  return own;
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
