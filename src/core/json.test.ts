/*
 * Decodes and encodes JSON through the module as imported and again through a fresh copy forced
 * onto the lossless-json path. One reply text, REPLY, goes through both: decoding and encoding it
 * must give the same characters back. The other tables pin the text form of single values and the
 * cutting of a value's source out of a document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isJsonMap, jsonSourceAt, parseJson, textForm, toJsonText } from './json';

/**
 * -9007199254740993 is one beyond 2^53 in size and would round to -9007199254740992 as a double;
 * 9223372036854775807 stands in a list so that nested values are covered too.
 */
const REPLY = '{"ref_id":12345678901234567890,"tr_id":-9007199254740993,"small":42,"price":1.5,"list":[9223372036854775807,"x"]}';

describe('parseJson / toJsonText', () => {
  it('keeps every digit of integers beyond 2^53 and writes them back unchanged', () => {
    const value = parseJson(REPLY);
    expect(toJsonText(value)).toBe(REPLY);
    expect(textForm((value as Record<string, unknown>).ref_id)).toBe('12345678901234567890');
  });

  it('gives safe numbers as plain numbers and keeps key order', () => {
    const value = parseJson('{"b":1,"a":"2","c":null}') as Record<string, unknown>;
    expect(value.b).toBe(1);
    expect(Object.keys(value)).toEqual(['b', 'a', 'c']);
    expect(toJsonText({ z: 1, fl: 1, new: '1' })).toBe('{"z":1,"fl":1,"new":"1"}');
  });

  it('sends a key whose value is missing as null instead of dropping it', () => {
    // Plain JSON.stringify would drop "iu" yet write the undefined list item as null; the replacer
    // gives null in both places.
    expect(toJsonText({ iu: undefined, usp: '1', l: [undefined] })).toBe('{"iu":null,"usp":"1","l":[null]}');
  });

  it.each(['', '{', 'null x', "{'a':1}"])('throws on text that is not JSON: %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('a kept big integer is not a map', () => {
    const value = parseJson('[12345678901234567890, {}]') as unknown[];
    // A kept integer is an object at run time, so a typeof check alone would take it for a map.
    expect(isJsonMap(value[0])).toBe(false);
    expect(isJsonMap(value[1])).toBe(true);
    expect(isJsonMap([])).toBe(false);
    expect(isJsonMap(null)).toBe(false);
  });
});

describe('parseJson without the engine support for source text', () => {
  const saved = (JSON as unknown as { rawJSON?: unknown }).rawJSON;
  afterEach(() => {
    (JSON as unknown as { rawJSON?: unknown }).rawJSON = saved;
    vi.resetModules();
  });

  it('falls back to lossless-json and still keeps every digit', async () => {
    // The engine is probed while the module is evaluated, so rawJSON must be gone and the cached
    // module dropped before the import.
    delete (JSON as unknown as { rawJSON?: unknown }).rawJSON;
    vi.resetModules();
    const json = await import('./json');
    expect(json.nativeLossless).toBe(false);
    // Even "1" throws here, because parseJson asks for the loaded library before it reads the
    // text.
    expect(() => json.parseJson('1')).toThrow();
    await json.loadJsonSupport();
    const value = json.parseJson(REPLY) as Record<string, unknown>;
    expect(json.toJsonText(value)).toBe(REPLY);
    expect(value.small).toBe(42);
    expect(json.textForm(value.ref_id)).toBe('12345678901234567890');
    expect(json.isJsonMap(value.ref_id)).toBe(false);
    expect(json.toJsonText({ a: undefined, b: value.ref_id })).toBe('{"a":null,"b":12345678901234567890}');
  });
});

describe('textForm', () => {
  // Strings come back untouched, blanks included, while the "2" inside a list is quoted because
  // lists go through toJsonText.
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    [15000, '15000'],
    [-3, '-3'],
    [1.5, '1.5'],
    ['', ''],
    [' 7 ', ' 7 '],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1, b: [null] }, '{"a":1,"b":[null]}'],
    [[1, '2'], '[1,"2"]'],
  ])('%j gives %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('jsonSourceAt', () => {
  // The first row hides an escaped quote, "]" and "}" inside a string, where they must not change
  // the nesting depth; its 1.50 would become 1.5 if the value were encoded again instead of cut
  // out.
  it.each<[string, string, string[], string | undefined]>([
    ['a list, spaced and escaped as it came', '{ "data" : [ {"a":"x\\"]}"} ,1.50, "\\u0041" ] }', ['data'], '[ {"a":"x\\"]}"} ,1.50, "\\u0041" ]'],
    ['a nested value', '{"code":"200","data":{"x":[1],"pasca":[{"name":"A"}]}}', ['data', 'pasca'], '[{"name":"A"}]'],
    ['the last of duplicate keys, as JSON.parse reads it', '{"data":[1],"data":[2]}', ['data'], '[2]'],
    ['a key written with an escape', '{"d\\u0061ta":[3]}', ['data'], '[3]'],
    ['a big integer with every digit', '{"data":98765432109876543210}', ['data'], '98765432109876543210'],
    ['no such key', '{"dat":[1]}', ['data'], undefined],
    ['a path through a value that is not an object', '{"data":[{"pasca":[]}]}', ['data', 'pasca'], undefined],
    ['a text that is not JSON', '{"data":[1', ['data'], undefined],
  ])('%s', (_, text, path, expected) => {
    expect(jsonSourceAt(text, path)).toBe(expected);
  });
});
