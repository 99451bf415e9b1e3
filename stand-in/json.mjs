// JSON as the service speaks it: integers beyond 2^53 (reference and transaction ids)
// keep every digit, as BigInt in memory and as plain digits on the wire.

const INTEGER = /^-?\d+$/;

// Both features below (JSON.rawJSON, the reviver's source text) arrived with Node 21;
// without them large ids would silently lose digits.
if (typeof JSON.rawJSON !== 'function') {
  throw new Error(`the stand-in needs Node 24 (found ${process.version}): run it through npm, e.g. "npm run stand-in"`);
}

/**
 * Parses JSON text; an integer too large for a double becomes a BigInt.
 * @param {string} text
 * @returns {unknown}
 */
export function parseJson(text) {
  return JSON.parse(text, (_key, value, context) =>
    typeof value === 'number' && !Number.isSafeInteger(value) && INTEGER.test(context?.source ?? '')
      ? BigInt(context.source)
      : value,
  );
}

/**
 * Writes JSON text with keys in insertion order; a BigInt is written as its digits.
 * @param {unknown} value
 * @param {number} [space]
 * @returns {string}
 */
export function toJsonText(value, space) {
  return JSON.stringify(value, (_key, v) => (typeof v === 'bigint' ? JSON.rawJSON(v.toString()) : v), space);
}

/**
 * The text form of a JSON value: a missing value or null gives "null", a number its
 * digits, a text itself, true/false their words, objects and lists their JSON text.
 * @param {unknown} value
 * @returns {string}
 */
export function textForm(value) {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return toJsonText(value);
  return String(value);
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
export function isJsonMap(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
