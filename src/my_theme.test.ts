/*
 * Checks the two settings lookups that feed request headers, then the fixed lists and input
 * decorations. A case writes the settings text through one store accessor and the lookup reads it
 * through another, so both must reach the same store. Registration in the container outlasts a
 * test, so the order of the tests matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from './config';
import { Get } from './core/get';
import { MyPref } from './core/my_pref';
import { MyTheme } from './my_theme';

/**
 * These defaults are the expected result wherever a title has no usable entry.
 */
const KEY = config.apiKeyDefault;
const PIN = config.encryptedDefault;

// The store has to be open before an accessor reads or writes it, the same order that start-up
// follows.
beforeEach(async () => {
  await MyPref.openBoxes();
});

describe('MyTheme.getTokenAPI / getEncrypted', () => {
  // Columns: name, stored text, expected API key, expected "x-encrypted" value, and the start of
  // the error if one is logged. A broken list fails while decoding, so even its first entry is
  // lost and both defaults return; a bad element fails during the walk, so "a" stays and "b" is
  // not reached.
  it.each<[string, string, string, string, string?]>([
    ['nothing fetched yet', '', KEY, PIN],
    ['"null" stored', 'null', KEY, PIN, 'Error: the settings are not a list'],
    ['an empty list', '[]', KEY, PIN],
    ['two AUTH_KEY entries: the later wins', '[{"title":"AUTH_KEY","description":"first"},{"title":"PIN_REPORT","description":"p"},{"title":"AUTH_KEY","description":"second"}]', 'second', 'p'],
    ['blanks around are removed', '[{"title":"AUTH_KEY","description":"  k3y \\n"},{"title":"PIN_REPORT","description":"\\tpin "}]', 'k3y', 'pin'],
    ['blanks only give the empty text', '[{"title":"AUTH_KEY","description":"   "}]', '', PIN],
    ['a number is used as its decimal text', '[{"title":"PIN_REPORT","description":123456}]', KEY, '123456'],
    ['titles match exactly', '[{"title":"auth_key","description":"x"},{"title":" AUTH_KEY","description":"y"}]', KEY, PIN],
    ['not a list', '{"title":"AUTH_KEY","description":"x"}', KEY, PIN, 'Error: the settings are not a list'],
    ['a broken list', '[{"title":"AUTH_KEY","description":"x"}', KEY, PIN, 'SyntaxError: '],
    ['an element that is not a map stops the walk, keeping what was found', '[{"title":"AUTH_KEY","description":"a"},7,{"title":"AUTH_KEY","description":"b"}]', 'a', PIN, 'Error: a settings entry is not a map'],
  ])('%s', (_name, setting, apiKey, encrypted, error) => {
    // settings that cannot be read put one debug line per lookup, and only those
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    new MyPref().setting = setting;
    expect(MyTheme.getTokenAPI()).toBe(apiKey);
    expect(MyTheme.getEncrypted()).toBe(encrypted);
    // Each of the two lookups decodes the text itself, so a bad text logs twice, as in
    // "getEncrypted Error Error: the settings are not a list". Only the start is matched, which
    // leaves the engine's own SyntaxError wording open.
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual(error === undefined ? [] : [1, 2].map(() => expect.stringMatching('^getEncrypted Error ' + error)));
    debug.mockRestore();
  });

  it('reads the registered store accessor, and works before anything is registered', () => {
    // Holds only while no earlier test in this file registers the accessor.
    expect(Get.isRegistered(MyPref)).toBe(false);
    new MyPref().setting = '[{"title":"AUTH_KEY","description":"k"}]';
    expect(MyTheme.getTokenAPI()).toBe('k');
    Get.lazyPut(MyPref, () => new MyPref());
    // The second value shows that lookups keep no cached result: the same title gives "k", then
    // "k2".
    Get.find(MyPref).setting = '[{"title":"AUTH_KEY","description":"k2"}]';
    expect(MyTheme.getTokenAPI()).toBe('k2');
  });
});

describe('MyTheme constants and decorations', () => {
  it('holds the operator lists by index and the settings from config', () => {
    expect(MyTheme.operators).toEqual(['Telkomsel', 'Indosat', 'XL', 'Three', 'Smart', 'AXIS']);
    // Index 4 is "Smart" among the operators, so the two lists must keep the same order.
    expect(MyTheme.dataInternet[4]).toBe('smartfren_paket_internet');
    expect(MyTheme.codeTVKabel).toEqual(['TVTLKMV', 'BPJSTK']);
    expect(MyTheme.pageLimit).toBe('0,400');
    expect(MyTheme.noWA).toBe(config.csWa);
    expect(MyTheme.noEmail).toBe(config.csEmail);
  });

  it('gives the drop-down hint with its blanks', () => {
    expect(MyTheme.inputFormDrop('#fff').placeholder).toBe(' Silahkan Pilih ');
    expect(MyTheme.inputForm('Nomor HP', '#eee')).toMatchObject({ variant: 'filled', placeholder: 'Nomor HP' });
  });
});
