// JSON of the service's replies and of the app's requests.
//
// Ids such as "ref_id" and "tr_id" travel back to the service, so an integer beyond
// 2^53 must keep every digit: such an integer is held as a raw JSON value (its source
// digits) and written back unchanged. Every other value is plain JSON.
//
// An engine whose `JSON.parse` hands its reviver the source text keeps them by itself.
// Only an engine without it needs `lossless-json`, which is then loaded at start-up
// (`loadJsonSupport`) before anything is parsed.

type Lossless = typeof import('lossless-json');

/** A JSON object as decoded: keys in the order they came. */
export type JsonMap = Record<string, unknown>;

// JSON.rawJSON and the reviver's source text (ES2025) are not in the TypeScript lib yet.
interface NativeJson {
  rawJSON?: (text: string) => object;
  isRawJSON?: (value: unknown) => boolean;
}
type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

const nativeJson = JSON as unknown as NativeJson;
const INTEGER_TEXT = /^-?\d+$/;

function probeNative(): boolean {
  if (typeof nativeJson.rawJSON !== 'function' || typeof nativeJson.isRawJSON !== 'function') return false;
  let seen: string | undefined;
  JSON.parse('1', ((_k, v, context) => {
    seen = context?.source;
    return v;
  }) as SourceReviver as Parameters<typeof JSON.parse>[1]);
  return seen === '1';
}

/** Whether this engine keeps big integers by itself (else `lossless-json` does it). */
export const nativeLossless: boolean = probeNative();

const keepBigIntegers: SourceReviver = (_key, value, context) => {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    const source = context?.source;
    if (source !== undefined && INTEGER_TEXT.test(source)) return nativeJson.rawJSON!(source);
  }
  return value;
};

let lossless: Lossless | undefined;

/** Loads `lossless-json` where this engine needs it; resolves at once where it does not. */
export async function loadJsonSupport(): Promise<void> {
  if (!nativeLossless && !lossless) lossless = await import('lossless-json');
}

function fallback(): Lossless {
  if (!lossless) throw new Error('JSON support is not loaded yet (loadJsonSupport)');
  return lossless;
}

/** Whether a decoded value holds a number that is an integer beyond 2^53. */
function holdsUnsafeInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && !Number.isSafeInteger(value);
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(holdsUnsafeInteger);
  for (const key in value) if (holdsUnsafeInteger((value as JsonMap)[key])) return true;
  return false;
}

/** Decodes JSON text; throws on text that is not JSON. Big integers keep every digit. */
export function parseJson(text: string): unknown {
  if (nativeLossless) {
    // A reviver runs for every value, which is slow on a long reply: the plain decoding
    // stands where it holds no big integer, which is nearly always.
    const plain: unknown = JSON.parse(text);
    if (!holdsUnsafeInteger(plain)) return plain;
    return JSON.parse(text, keepBigIntegers as Parameters<typeof JSON.parse>[1]);
  }
  const { LosslessNumber, parse } = fallback();
  return parse(text, null, (digits: string) => {
    const n = Number(digits);
    return INTEGER_TEXT.test(digits) && !Number.isSafeInteger(n) ? new LosslessNumber(digits) : n;
  });
}

/** The digits of a big integer kept by `parseJson`, or undefined for any other value. */
export function bigIntegerText(value: unknown): string | undefined {
  if (nativeLossless) return nativeJson.isRawJSON!(value) ? (value as { rawJSON: string }).rawJSON : undefined;
  return lossless?.isLosslessNumber(value) ? (value as { value: string }).value : undefined;
}

// A key whose value is missing is sent as JSON null, not dropped.
const missingAsNull = (_key: string, value: unknown): unknown => (value === undefined ? null : value);

/**
 * Encodes a value as JSON text: keys in insertion order, a missing (undefined) value as
 * null, big integers as their digits.
 */
export function toJsonText(value: unknown): string {
  // lossless-json writes LosslessNumber values; JSON.stringify writes raw JSON values.
  const text = nativeLossless ? JSON.stringify(value, missingAsNull) : fallback().stringify(value, missingAsNull);
  return text ?? 'null';
}

/**
 * The JSON text of a decoded value, or one made of decoded values (nothing in it is
 * undefined): as `toJsonText`, without a replacer, which would be called for every value.
 */
export function decodedJsonText(value: unknown): string {
  const text = nativeLossless ? JSON.stringify(value) : fallback().stringify(value);
  return text ?? 'null';
}

/**
 * The text form of a value: a missing value or null gives "null", a number its decimal
 * digits, a text itself, true/false their words, an object or a list its JSON text.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return bigIntegerText(value) ?? toJsonText(value);
}

/** A decoded JSON object (not a list, not a kept big integer). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && bigIntegerText(value) === undefined;
}

const SPACE = /\s/;

/** The end (exclusive) of the JSON value that starts at `i` (no blanks before it). */
function valueEnd(text: string, i: number): number {
  const c = text[i];
  if (c === '"') {
    let j = i + 1;
    while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    return j + 1;
  }
  if (c === '{' || c === '[') {
    let depth = 0;
    let j = i;
    do {
      const d = text[j];
      if (d === '"') {
        j = valueEnd(text, j);
        continue;
      }
      if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') depth--;
      j++;
    } while (depth > 0);
    return j;
  }
  let j = i;
  while (j < text.length && !SPACE.test(text[j]) && text[j] !== ',' && text[j] !== ']' && text[j] !== '}') j++;
  return j;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && SPACE.test(text[i])) i++;
  return i;
}

/** The source of the value at `path` inside the object that starts at `i`; the last of duplicate keys counts. */
function memberSource(text: string, i: number, path: readonly string[]): string | undefined {
  if (text[i] !== '{') return undefined;
  let found: string | undefined;
  let j = skipSpace(text, i + 1);
  while (text[j] === '"') {
    const keyEnd = valueEnd(text, j);
    const key = JSON.parse(text.slice(j, keyEnd)) as string;
    const start = skipSpace(text, skipSpace(text, keyEnd) + 1); // past the ":"
    const end = valueEnd(text, start);
    if (key === path[0]) found = path.length === 1 ? text.slice(start, end) : memberSource(text, start, path.slice(1));
    j = skipSpace(text, end);
    if (text[j] === ',') j = skipSpace(text, j + 1);
  }
  return found;
}

/**
 * The text of the value at `path` (keys of nested objects) in the JSON document `text`,
 * exactly as it stands there (blanks, escapes and number spellings kept); undefined when
 * the document holds no such value or is not JSON.
 */
export function jsonSourceAt(text: string, path: readonly string[]): string | undefined {
  try {
    parseJson(text);
    return memberSource(text, skipSpace(text, 0), path);
  } catch {
    return undefined;
  }
}
