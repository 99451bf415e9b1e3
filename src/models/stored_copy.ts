// The copy of a list that goes into the plain store. The service's lists carry transaction
// PINs: "usp" of a purchase (also inside the purchase request kept as text in
// "req_trans"), "pin" of a deposit request, and "gender" of every nested member record.
// The plain store is readable on the device and part of its backups, so these keys are
// left out of what is stored; the lists held in memory keep them as they came. Nothing
// that reads a stored list back needs them.

import { decodedJsonText, isJsonMap, parseJson, type JsonMap } from '../core/json';

/** Keys that hold a transaction PIN, wherever they appear. */
const PIN_KEYS: ReadonlySet<string> = new Set(['usp', 'pin', 'gender']);
/** Keys whose value is a request kept as JSON text. */
const NESTED_TEXT_KEYS: ReadonlySet<string> = new Set(['req_trans']);

/** The value with every PIN key left out, at any depth; key order and numbers as they were. */
export function withoutPins(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPins);
  if (!isJsonMap(value)) return value;
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(value)) {
    if (PIN_KEYS.has(key)) continue;
    out[key] = NESTED_TEXT_KEYS.has(key) && typeof v === 'string' ? nestedWithoutPins(v) : withoutPins(v);
  }
  return out;
}

/** A JSON text kept inside a record, re-encoded without its PIN keys; any other text as it is. */
function nestedWithoutPins(text: string): string {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return text;
  }
  if (!isJsonMap(decoded) && !Array.isArray(decoded)) return text;
  return decodedJsonText(withoutPins(decoded));
}

/** The last text made by `storedCopyOf`: it is a stored copy already. */
let lastCopy: string | undefined;

/** The stored copy of decoded records (a list or report): their JSON text without PIN keys. */
export function storedCopyOf(value: unknown): string {
  lastCopy = decodedJsonText(withoutPins(value));
  return lastCopy;
}

/**
 * The stored copy of a large decoded map (the report), made part by part, each after
 * `between` (a wait for the next task), so that no single task grows long; the same text as
 * `storedCopyOf`.
 */
export async function storedCopyInTasks(value: JsonMap, between: () => Promise<void>): Promise<string> {
  const parts: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    if (PIN_KEYS.has(key)) continue;
    await between();
    const part = NESTED_TEXT_KEYS.has(key) && typeof v === 'string' ? nestedWithoutPins(v) : withoutPins(v);
    parts.push(JSON.stringify(key) + ':' + decodedJsonText(part));
  }
  lastCopy = '{' + parts.join(',') + '}';
  return lastCopy;
}

/** The JSON text of a list or report as it may be stored: without PIN keys. A text that is not JSON stays as it is. */
export function storedCopyText(text: string): string {
  // the text `storedCopyOf` just made needs no second decoding
  if (text === lastCopy) return text;
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return text;
  }
  return decodedJsonText(withoutPins(decoded));
}
