/*
 * Checks the persistent fields of MyPref against a table that repeats every key, place and
 * default, so a renamed key or a moved field fails here. Values go in through the accessors and
 * are read back both through them and straight from the device's store; the wrong-type cases go
 * the other way, from a raw stored value to the accessor. The boxes are opened before each test,
 * and the last test swaps in a new device to get a store that is not open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyPref, PREF_BOX, type MyPrefField } from './my_pref';
import { device } from './platform';
import { DEFAULT_BOX } from './platform/store_box';

/**
 * Repeats the type of the same name in my_pref.ts, which is not exported.
 */
type Place = 'box' | 'default' | 'secure';

// field, key, where it lives, default, a value to write
const TABLE: [MyPrefField, string, Place, unknown, unknown][] = [
  ['profit', 'profit', 'default', 1000, 2500],
  ['uuid', 'p_uuid', 'box', '', 'd3f1c2a0-0000-11ee-8000-000000000000'],
  ['tokenFcm', 'p_tokenfcm', 'box', '', 'tok'],
  ['first', 'p_first', 'box', false, true],
  ['login', 'p_login', 'box', false, true],
  ['install', 'p_install', 'box', '', '{"id_install":"3"}'],
  ['member', 'p_member', 'secure', '', '{"id_user":"7","gender":"123456"}'],
  ['password', 'p_password', 'secure', '', 'rahasia'],
  ['uidFcm', 'p_uidfcm', 'box', '', 'uid'],
  ['setting', 'p_setting', 'box', '', '[]'],
  ['trans', 'p_trans', 'box', '', '[]'],
  ['deposit', 'p_deposit', 'box', '', '[]'],
  ['inbox', 'p_inbox', 'box', '', '[]'],
  ['report', 'p_report', 'box', '', '{}'],
  ['latitude', 'p_latitude', 'box', '', '-6.2,106.8'],
  ['location', 'p_location', 'box', '', 'Jakarta'],
  ['country', 'p_country', 'box', '', 'ID'],
  ['address', 'p_address', 'box', '', 'Menteng'],
  ['pulsaTsel', 'pulsa_tsel', 'box', '', '[1]'],
  ['pulsaIsat', 'pulsa_isat', 'box', '', '[1]'],
  ['pulsaXl', 'pulsa_xl', 'box', '', '[1]'],
  ['pulsaTri', 'pulsa_tri', 'box', '', '[1]'],
  ['pulsaSmart', 'pulsa_smart', 'box', '', '[1]'],
  ['pulsaAxis', 'pulsa_axis', 'box', '', '[1]'],
  ['dataTsel', 'data_tsel', 'box', '', '[2]'],
  ['dataIsat', 'dat_isat', 'box', '', '[2]'],
  ['dataXl', 'data_xl', 'box', '', '[2]'],
  ['dataTri', 'data_tri', 'box', '', '[2]'],
  ['dataSmart', 'data_smart', 'box', '', '[2]'],
  ['dataAxis', 'data_axis', 'box', '', '[2]'],
  ['pricePln', 'price_pln', 'box', '', '[3]'],
  ['priceFinance', 'price_finance', 'box', '', '[4]'],
  ['priceTvkabel', 'price_tvkabel', 'box', '', '[4]'],
  ['pricePbb', 'price_pbb', 'box', '', '[4]'],
  ['priceSamsat', 'price_samsat', 'box', '', '[4]'],
  ['priceInternettv', 'price_internettv', 'box', '', '[4]'],
];

/**
 * Reads past the accessors, so a test sees the raw stored value and not the default that read()
 * puts in place of a missing or mistyped one.
 */
function stored(place: Place, key: string): unknown {
  if (place === 'secure') return device().secure.get(key);
  return device().store.box(place === 'default' ? DEFAULT_BOX : PREF_BOX).get(key);
}

/**
 * Loosens the type so that a field can be indexed by a name taken from a table row.
 */
const fields = (pref: MyPref) => pref as unknown as Record<string, unknown>;

// A read survives an unopened store by giving the default, but write() has no such fallback, so
// the boxes must be open first.
beforeEach(async () => {
  await MyPref.openBoxes();
});

describe('MyPref', () => {
  it('has exactly the fields of the table, in their order', () => {
    // The accessors are defined on the prototype in the order of FIELDS, and asking for both a
    // getter and a setter leaves out the constructor, readText and writeText. A new field
    // therefore needs its row at the same position in TABLE.
    const accessors = Object.entries(Object.getOwnPropertyDescriptors(MyPref.prototype)).filter(([, d]) => d.get && d.set);
    expect(accessors.map(([name]) => name)).toEqual(TABLE.map(([f]) => f));
  });

  it.each(TABLE)('%s reads its default and is stored under "%s" in the %s store', (field, key, place, def, value) => {
    const pref = fields(new MyPref());
    expect(pref[field]).toBe(def);
    // This runs the prototype's setter and creates no property on the instance, so the next read
    // comes from the store.
    pref[field] = value;
    expect(pref[field]).toBe(value);
    // The record fields pass through storedCopyText on the way in; their table values "[]" and
    // "{}" hold no PIN keys and must arrive unchanged.
    expect(stored(place, key)).toBe(value);
    // nowhere else
    for (const other of ['box', 'default', 'secure'] as Place[]) if (other !== place) expect(stored(other, key)).toBeUndefined();
  });

  it.each<[MyPrefField, string, unknown, unknown]>([
    ['login', 'p_login', 'true', false],
    ['uuid', 'p_uuid', 42, ''],
    ['setting', 'p_setting', ['x'], ''],
    ['first', 'p_first', 1, false],
  ])('a value of the wrong type under %s reads as the default', (field, key, raw, def) => {
    // Goes around the setter to plant the wrong type. Nothing is converted on reading: the text
    // "true" under login gives false, and so does the number 1 under first.
    MyPref._box().put(key, raw);
    expect(fields(new MyPref())[field]).toBe(def);
  });

  it('a profit of the wrong type reads as the default', () => {
    // 1.5 has the same typeof as the default 1000, but isOfType also asks for a safe integer.
    device().store.box(DEFAULT_BOX).put('profit', 1.5);
    expect(new MyPref().profit).toBe(1000);
  });

  it('two instances agree at once', () => {
    const a = new MyPref();
    const b = new MyPref();
    a.setting = '[{"title":"AUTH_KEY"}]';
    b.login = true;
    expect(b.setting).toBe('[{"title":"AUTH_KEY"}]');
    expect(a.login).toBe(true);
  });

  it('"profit" survives clearing the box "SelvantoBoxV4"', () => {
    const pref = new MyPref();
    // 1500 differs from the default 1000, so a lost value could not pass for a kept one.
    pref.profit = 1500;
    pref.uuid = 'u';
    MyPref._box().clear();
    expect(pref.uuid).toBe('');
    expect(pref.profit).toBe(1500);
  });

  it.each<[MyPrefField, string]>([
    ['trans', 'p_trans'],
    ['deposit', 'p_deposit'],
    ['inbox', 'p_inbox'],
    ['report', 'p_report'],
  ])('%s is stored without PINs, the signed-in member in the secure storage with it', (field, key) => {
    const pref = fields(new MyPref());
    const member = '{"id_user":"7","gender":"123456"}';
    // The PIN stands at the top level, inside req_trans, which is itself JSON text within a
    // string, and under "gender" in the nested member. All of these must go while ids and the
    // phone number stay.
    pref[field] = `[{"id":"1","usp":"123456","pin":"123456","req_trans":"{\\"hp\\":\\"0812\\",\\"usp\\":\\"123456\\"}","user":${member}}]`;
    pref.member = member;
    expect(stored('box', key)).toBe('[{"id":"1","req_trans":"{\\"hp\\":\\"0812\\"}","user":{"id_user":"7"}}]');
    // The keys are removed on writing, so the getter gives the reduced text and not the one
    // assigned.
    expect(pref[field]).toBe(stored('box', key));
    // The member field has no records flag, so its text is stored whole, "gender" included.
    expect(stored('secure', 'p_member')).toBe(member);
  });

  it('reads and writes the price lists by the keys of the operator index', () => {
    const pref = new MyPref();
    // The spelling matters: "data_isat" is no key in the table, and textSpec would throw on it.
    expect(MyPref.dataKeys[1]).toBe('dat_isat');
    pref.writeText(MyPref.dataKeys[1], '[9]');
    pref.writeText(MyPref.pulsaKeys[5], '[8]');
    expect(pref.dataIsat).toBe('[9]');
    expect(pref.pulsaAxis).toBe('[8]');
    expect(pref.readText('dat_isat')).toBe('[9]');
    // "p_login" is a known key, but its default is a boolean, so textSpec refuses it as a text
    // field.
    expect(() => pref.readText('p_login')).toThrow();
  });
});

describe('MyPref before the store is opened', () => {
  it('reads the defaults', async () => {
    const { fakeDevice, setDevice } = await import('./platform');
    // The beforeEach above has already opened the boxes of the earlier device, so a new one is
    // needed here.
    setDevice(fakeDevice());
    const pref = new MyPref();
    expect(pref.login).toBe(false);
    expect(pref.password).toBe('');
    expect(pref.profit).toBe(1000);
  });
});
