// The lenient converter every record's mapping functions go through. The service is loose about
// kinds (counts arrive as text, texts as numbers), and a wrong kind must never fail a page: the
// value is coerced, or the field is left without value and a diagnostic line goes to the debug
// log. Nothing here throws to its caller.
//
// Target kinds are passed by name. Record names dispatch through the generated table in
// json_record_table.g.ts, in its order; "no value" is `undefined`.

import { debugPrint } from '../../../src/utils/debug_log';
import { JsonReal, encodeJson, isJsonMap } from '../../../src/http/json_value';
import type { JsonMap, JsonValue } from '../../../src/http/json_value';
import { jsonRecordTable } from './json_record_table.g';
import type { JsonRecordEntry, JsonRecordTypes } from './json_record_table.g';

export type JsonRecordName = keyof JsonRecordTypes;

/** The kinds a value can be converted to, and what each gives. */
export interface JsonKindTypes extends JsonRecordTypes {
  String: string;
  /** 64-bit by contract, held as a number: a value beyond ±(2^53 − 1) is refused, never rounded. */
  int: number;
  double: number;
  DateTime: Date;
  bool: boolean;
  /** Any JSON value, stored as received. */
  dynamic: JsonValue;
}

export type JsonKindName = keyof JsonKindTypes;

/** What can be converted: a decoded value, or a record built already (given back as it is). */
export type Convertible = JsonValue | JsonRecordTypes[JsonRecordName];

/** `List<R>` for a record R: the target of a whole list read as records. */
export type JsonListKindName = `List<${JsonRecordName}>`;

type ListElementName<L extends JsonListKindName> = L extends `List<${infer R}>`
  ? R extends JsonRecordName
    ? R
    : never
  : never;

type Converted<K extends JsonKindName | JsonListKindName> = K extends JsonKindName
  ? JsonKindTypes[K]
  : K extends JsonListKindName
    ? JsonRecordTypes[ListElementName<K>][]
    : never;

const DECIMAL_INTEGER = /^[+-]?\d+$/;
// Up to 15 digits always fit a double exactly, so such text needs no BigInt on the way.
const SHORT_DECIMAL_INTEGER = /^[+-]?\d{1,15}$/;
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// Date, optionally a time (with `T` or a blank), optionally a zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

let recordsByName: ReadonlyMap<string, JsonRecordEntry> | undefined;

// The table names every record class, and the record modules import this one, so it is built
// on first use rather than while the modules are still loading. Kinds are looked up by name for
// every member of every element of a list, so the table is kept as a map of its names (the first
// entry of a name is the one dispatched to, as in the table's order).
function records(): ReadonlyMap<string, JsonRecordEntry> {
  if (recordsByName === undefined) {
    const byName = new Map<string, JsonRecordEntry>();
    for (const entry of jsonRecordTable())
      if (!byName.has(entry.name)) byName.set(entry.name, entry);
    recordsByName = byName;
  }
  return recordsByName;
}

function isRecordName(name: string): name is JsonRecordName {
  return records().has(name);
}

function errorLine(error: unknown): string {
  if (error instanceof Error) return `${error.message} ${error.stack ?? ''}`;
  return `${String(error)} ${new Error().stack ?? ''}`;
}

function isJsonValue(value: Convertible): value is JsonValue {
  return (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    value instanceof JsonReal ||
    isJsonMap(value)
  );
}

/** The text form a value is read through when it is not of the target kind already. */
function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  if (value instanceof JsonReal) return value.toString();
  return encodeJson(value);
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (SHORT_DECIMAL_INTEGER.test(trimmed)) return safeInteger(Number(trimmed), text);
  if (DECIMAL_INTEGER.test(trimmed)) return safeInteger(BigInt(trimmed), text);
  if (DECIMAL_REAL.test(trimmed)) {
    const real = Number(trimmed);
    if (Number.isFinite(real)) return safeInteger(Math.trunc(real), text);
  }
  return undefined;
}

function safeInteger(value: bigint | number, text: string): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number))
    throw new RangeError(`integer ${text} is too large to hold without rounding`);
  return number === 0 ? 0 : number;
}

function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_REAL.test(trimmed)) throw new SyntaxError(`invalid real number: ${text}`);
  return Number(trimmed);
}

function parseDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new SyntaxError(`invalid date-time: ${text}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0', zone] = match;
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    Math.trunc(Number(`0.${fraction}`) * 1000),
  ] as const;
  let time: number;
  if (zone === undefined) {
    time = new Date(...fields).getTime();
  } else {
    time = Date.UTC(...fields);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  const date = new Date(time);
  if (Number.isNaN(date.getTime()) || Number(month) > 12 || Number(day) > 31)
    throw new RangeError(`date-time out of range: ${text}`);
  return date;
}

export class JsonConvert {
  /** Converts a member's value to the kind `name`; null or a missing member gives no value. */
  convert<K extends JsonKindName>(
    value: Convertible | undefined,
    name: K,
  ): JsonKindTypes[K] | undefined {
    if (value === null || value === undefined) return undefined;
    // Most members arrive of their kind already; those skip the general path below, which
    // costs more than the rest of the record's mapping together on a long list.
    if (
      name === 'int'
        ? typeof value === 'number'
        : name === 'String'
          ? typeof value === 'string'
          : name === 'dynamic'
    )
      return value as JsonKindTypes[K];
    // Counts often arrive as short texts ("10"); they read as the general path reads them.
    if (name === 'int' && typeof value === 'string' && SHORT_DECIMAL_INTEGER.test(value)) {
      const number = Number(value);
      return (number === 0 ? 0 : number) as JsonKindTypes[K];
    }
    return this.asT(value, name);
  }

  /**
   * Reads a list of records, all or nothing: a list holding one element that cannot be read is
   * read as an empty list rather than as a shorter one, so a page never shows a list with
   * silent holes. A missing member gives no value; anything that is not a list, an empty list.
   */
  convertListNotNull<K extends JsonRecordName>(
    value: JsonValue | undefined,
    name: K,
  ): JsonRecordTypes[K][] | undefined {
    if (value === null || value === undefined) return undefined;
    if (!Array.isArray(value)) {
      debugPrint(
        `asT<${name}> ${errorLine(new TypeError(`expected a list, got ${textForm(value)}`))}`,
      );
      return [];
    }
    const entry = records().get(name);
    const converted: JsonRecordTypes[K][] = [];
    for (let index = 0; index < value.length; index++) {
      const element = value[index];
      // A map, the usual element, goes the way `asT` takes it, without its lookups per element.
      const item =
        entry !== undefined && isJsonMap(element)
          ? JsonConvert.recordFromMap<K>(entry, element, name)
          : this.asT(element, name);
      if (item === undefined) {
        debugPrint(
          `asT<${name}> ${errorLine(new TypeError(`list element ${index} has no value`))}`,
        );
        return [];
      }
      converted.push(item);
    }
    return converted;
  }

  asT<K extends JsonKindName>(value: Convertible, name: K): JsonKindTypes[K] | undefined {
    type Result = JsonKindTypes[K];
    if (this.isAlready(value, name)) return value as Result;
    try {
      // A record of another kind is no JSON value: it is neither a map nor has a text form.
      if (!isJsonValue(value))
        throw new TypeError(`expected ${name}, got a ${value.constructor.name}`);
      if (isRecordName(name)) return JsonConvert.fromJsonAsT(value, name) as Result | undefined;
      const text = textForm(value);
      switch (name) {
        case 'String':
          return text as Result;
        case 'int':
          return parseInteger(text) as Result | undefined;
        case 'double':
          return parseReal(text) as Result;
        case 'DateTime':
          return parseDateTime(text) as Result;
        case 'bool':
          return (text === '0' || text === '1' ? text === '1' : text === 'true') as Result;
        default:
          throw new TypeError(`${name} not found`);
      }
    } catch (error) {
      debugPrint(`asT<${name}> ${errorLine(error)}`);
      return undefined;
    }
  }

  private static recordFromMap<K extends JsonRecordName>(
    entry: JsonRecordEntry,
    map: JsonMap,
    name: K,
  ): JsonRecordTypes[K] | undefined {
    try {
      return entry.fromJson(map) as JsonRecordTypes[K];
    } catch (error) {
      debugPrint(`asT<${name}> ${errorLine(error)}`);
      return undefined;
    }
  }

  private isAlready(value: Convertible, name: JsonKindName): boolean {
    switch (name) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number';
      case 'double':
        return false;
      case 'DateTime':
        return false;
      case 'bool':
        return typeof value === 'boolean';
      case 'dynamic':
        return true;
      default: {
        const entry = records().get(name);
        return entry !== undefined && value instanceof entry.type;
      }
    }
  }

  /**
   * Builds the record `name` from a JSON map, or the records of `List<R>` from a list of maps.
   * Throws a TypeError when the value is neither (the caller's diagnostic names it).
   */
  static fromJsonAsT<K extends JsonRecordName | JsonListKindName>(
    json: JsonValue | undefined,
    name: K,
  ): Converted<K> | undefined {
    if (json === null || json === undefined) return undefined;
    if (Array.isArray(json)) {
      const maps = json.map((element, index) => {
        if (!isJsonMap(element))
          throw new TypeError(`list element ${index} is not a map: ${textForm(element)}`);
        return element;
      });
      return JsonConvert._getListChildType(name, maps) as Converted<K> | undefined;
    }
    if (!isJsonMap(json)) throw new TypeError(`expected a map, got ${textForm(json)}`);
    return JsonConvert._fromJsonSingle(name, json) as Converted<K> | undefined;
  }

  private static _fromJsonSingle(name: string, json: JsonMap): unknown {
    const entry = records().get(name);
    if (entry !== undefined) return entry.fromJson(json);
    debugPrint(`${name} not found`);
    return undefined;
  }

  private static _getListChildType(name: string, maps: JsonMap[]): unknown[] | undefined {
    const entry =
      name.startsWith('List<') && name.endsWith('>') ? records().get(name.slice(5, -1)) : undefined;
    if (entry !== undefined) return maps.map((map) => entry.fromJson(map));
    debugPrint(`${name} not found`);
    return undefined;
  }
}

/** The one converter the mapping functions share; it holds no state. */
export const jsonConvert = new JsonConvert();
