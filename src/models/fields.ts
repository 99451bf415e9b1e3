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

function decimal(key: string, v: unknown): number {
  if (typeof v !== 'string' || !DECIMAL.test(v)) throw new RecordError(key, 'is not a decimal integer text');
  const n = Number(v);
  // Held as a number: a value beyond 2^53 would lose digits, so it is refused.
  if (!Number.isSafeInteger(n)) throw new RecordError(key, 'is out of range');
  return n === 0 ? 0 : n;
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
export function decimalText(n: number): string {
  return String(n);
}

/** The record maps accepted by `fromJson`. */
export function requireMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new RecordError('(record)', 'is not a map');
  return value;
}
