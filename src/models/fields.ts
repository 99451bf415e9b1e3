// The parse rules and written forms shared by the records. The service sends every
// integer of a record as a JSON text; a rule failure rejects the whole record.

import { isJsonMap, textForm, type JsonMap } from '../core/json';

export class RecordError extends Error {
  constructor(key: string, why: string) {
    super(`"${key}" ${why}`);
    this.name = 'RecordError';
  }
}

const DECIMAL = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** text: the value unchanged; missing or null gives an absent text; any other type fails. */
export function readText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordError(key, 'is not a text');
  return v;
}

/** text form: the text form of whatever the key holds; missing or null gives the empty text. */
export function readTextForm(map: JsonMap, key: string): string {
  const v = map[key];
  return v === undefined || v === null ? '' : textForm(v);
}

/**
 * A 64-bit integer of a record: a number while it is exact as one, otherwise a bigint, so
 * that an id or an amount of up to 19 digits keeps every digit.
 */
export type Int64 = number | bigint;

function decimal64(key: string, v: unknown): Int64 {
  if (typeof v !== 'string' || !DECIMAL.test(v)) throw new RecordError(key, 'is not a decimal integer text');
  const n = Number(v);
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  const big = BigInt(v);
  if (big < INT64_MIN || big > INT64_MAX) throw new RecordError(key, 'is out of the 64-bit range');
  return big;
}

function decimal(key: string, v: unknown): number {
  const n = decimal64(key, v);
  // Held as a number: a value beyond 2^53 would lose digits, so it is refused.
  if (typeof n !== 'number') throw new RecordError(key, 'is out of range');
  return n;
}

/** integer: missing or null counts as "0"; otherwise a JSON text holding a decimal integer. */
export function readInt(map: JsonMap, key: string): number {
  const v = map[key];
  return v === undefined || v === null ? 0 : decimal(key, v);
}

/** required integer: present, as a JSON text holding a decimal integer. */
export function readRequiredInt(map: JsonMap, key: string): number {
  return decimal(key, map[key]);
}

/** integer of a record: as `readInt`, but any 64-bit value, every digit kept. */
export function readInt64(map: JsonMap, key: string): Int64 {
  const v = map[key];
  return v === undefined || v === null ? 0 : decimal64(key, v);
}

/** a - b, exact whatever the sizes. */
export function minus(a: Int64, b: Int64): Int64 {
  if (typeof a === 'number' && typeof b === 'number' && Number.isSafeInteger(a - b)) return a - b;
  return BigInt(a) - BigInt(b);
}

/** Orders a before b when it is larger (for sorts, largest first). */
export function compareDescending(a: Int64, b: Int64): number {
  return a > b ? -1 : a < b ? 1 : 0;
}

/**
 * required code: a required integer that names a member of a code set ("status", "flag",
 * "is_deleted"); held as a number, so one beyond 2^53 is refused.
 */
export function readRequiredCode(map: JsonMap, key: string): number {
  return decimal(key, map[key]);
}

/** member: a JSON object parsed by `parse`; missing or null gives no member. */
export function readMember<T>(map: JsonMap, key: string, parse: (m: JsonMap) => T): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw new RecordError(key, 'is not a map');
  return parse(v);
}

/** as is: the field unchanged; an absent text becomes JSON null. */
export function asIs(v: string | undefined): string | null {
  return v ?? null;
}

/** decimal text of an integer. */
export function decimalText(n: Int64): string {
  return String(n);
}

/** The record maps accepted by `fromJson`. */
export function requireMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new RecordError('(record)', 'is not a map');
  return value;
}

/**
 * The records of a list, in order. An element that does not decode is left out (and
 * logged), so one bad entry never hides the others.
 */
export function parseList<T>(list: readonly unknown[], parse: (element: unknown) => T, log: (text: string) => void = () => {}): T[] {
  const records: T[] = [];
  for (const element of list) {
    try {
      records.push(parse(element));
    } catch (e) {
      log('Error record ' + String(e));
    }
  }
  return records;
}
