// The one accessor of the app's persistent key-value store. Every value that outlives a
// run is one typed field under a fixed key. The box is loaded into memory at start-up
// (`MyPref.openBoxes`), so reads and writes are synchronous; several instances read and
// write the same box and therefore always agree.
//
// "profit" lives in the store's default box. The login password and the signed-in member
// (which carries the transaction PIN) live in the platform's secure storage. Everything
// else lives in the box "SelvantoBoxV4". The cached lists and the report are stored
// without the PINs the service's records carry (see `storedCopyText`).

import { Get } from './get';
import { device } from './platform';
import { DEFAULT_BOX, type KeyValueBox } from './platform/store_box';
import { storedCopyText } from '../models/stored_copy';

export const PREF_BOX = 'SelvantoBoxV4';

type Place = 'box' | 'default' | 'secure';
interface StoredValue {
  key: string;
  def: string | boolean | number;
  place?: Place;
  /** A JSON text of service records: stored without their PIN keys. */
  records?: true;
}

/** The stored fields in declaration order: key, default (which gives the type) and place. */
const FIELDS = {
  profit: { key: 'profit', def: 1000, place: 'default' },
  uuid: { key: 'p_uuid', def: '' },
  tokenFcm: { key: 'p_tokenfcm', def: '' },
  first: { key: 'p_first', def: false },
  login: { key: 'p_login', def: false },
  install: { key: 'p_install', def: '' },
  member: { key: 'p_member', def: '', place: 'secure' },
  password: { key: 'p_password', def: '', place: 'secure' },
  uidFcm: { key: 'p_uidfcm', def: '' },
  setting: { key: 'p_setting', def: '' },
  trans: { key: 'p_trans', def: '', records: true },
  deposit: { key: 'p_deposit', def: '', records: true },
  inbox: { key: 'p_inbox', def: '', records: true },
  report: { key: 'p_report', def: '', records: true },
  latitude: { key: 'p_latitude', def: '' },
  location: { key: 'p_location', def: '' },
  country: { key: 'p_country', def: '' },
  address: { key: 'p_address', def: '' },
  pulsaTsel: { key: 'pulsa_tsel', def: '' },
  pulsaIsat: { key: 'pulsa_isat', def: '' },
  pulsaXl: { key: 'pulsa_xl', def: '' },
  pulsaTri: { key: 'pulsa_tri', def: '' },
  pulsaSmart: { key: 'pulsa_smart', def: '' },
  pulsaAxis: { key: 'pulsa_axis', def: '' },
  dataTsel: { key: 'data_tsel', def: '' },
  dataIsat: { key: 'dat_isat', def: '' },
  dataXl: { key: 'data_xl', def: '' },
  dataTri: { key: 'data_tri', def: '' },
  dataSmart: { key: 'data_smart', def: '' },
  dataAxis: { key: 'data_axis', def: '' },
  pricePln: { key: 'price_pln', def: '' },
  priceFinance: { key: 'price_finance', def: '' },
  priceTvkabel: { key: 'price_tvkabel', def: '' },
  pricePbb: { key: 'price_pbb', def: '' },
  priceSamsat: { key: 'price_samsat', def: '' },
  priceInternettv: { key: 'price_internettv', def: '' },
} as const satisfies Record<string, StoredValue>;

type Widen<T> = T extends string ? string : T extends number ? number : boolean;
type StoredFields = { -readonly [F in keyof typeof FIELDS]: Widen<(typeof FIELDS)[F]['def']> };
export type MyPrefField = keyof StoredFields;

const SPECS: ReadonlyArray<[MyPrefField, StoredValue]> = Object.entries(FIELDS) as [MyPrefField, StoredValue][];
const BY_KEY = new Map<string, StoredValue>(SPECS.map(([, spec]) => [spec.key, spec]));

function boxOf(spec: StoredValue): KeyValueBox {
  return spec.place === 'default' ? device().store.box(DEFAULT_BOX) : MyPref._box();
}

function isOfType(value: unknown, def: StoredValue['def']): boolean {
  if (typeof value !== typeof def) return false;
  return typeof value !== 'number' || Number.isSafeInteger(value);
}

/** What is stored under the key, or the default when nothing (or a value of another type) is. */
function read(spec: StoredValue): StoredValue['def'] {
  let value: unknown;
  try {
    value = spec.place === 'secure' ? device().secure.get(spec.key) : boxOf(spec).get(spec.key);
  } catch {
    // not opened yet: nothing is stored as far as this run knows
    return spec.def;
  }
  return isOfType(value, spec.def) ? (value as StoredValue['def']) : spec.def;
}

/** Stores at once (the store persists in the background). Writing before the box is open throws. */
function write(spec: StoredValue, value: StoredValue['def']): void {
  if (spec.records && typeof value === 'string') value = storedCopyText(value);
  if (spec.place === 'secure') device().secure.set(spec.key, String(value));
  else boxOf(spec).put(spec.key, value);
}

// The fields are accessors over the store, defined from the table above.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MyPref extends StoredFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MyPref {
  /** The store keys of the phone-credit price lists, by operator index. */
  static readonly pulsaKeys: readonly string[] = ['pulsa_tsel', 'pulsa_isat', 'pulsa_xl', 'pulsa_tri', 'pulsa_smart', 'pulsa_axis'];
  /** The store keys of the data-package price lists, by operator index (Indosat's is "dat_isat"). */
  static readonly dataKeys: readonly string[] = ['data_tsel', 'dat_isat', 'data_xl', 'data_tri', 'data_smart', 'data_axis'];

  /** Opens the box, the default box and the secure storage; start-up waits for it. */
  static async openBoxes(): Promise<void> {
    const d = device();
    await Promise.all([d.store.openBox(PREF_BOX), d.store.openBox(DEFAULT_BOX), d.secure.open()]);
  }

  /** The handle of the box "SelvantoBoxV4". */
  static _box(): KeyValueBox {
    return device().store.box(PREF_BOX);
  }

  /** The registered instance, or a new one: all instances share the store and agree. */
  static shared(): MyPref {
    return Get.isRegistered(MyPref) ? Get.find(MyPref) : new MyPref();
  }

  /** Reads a text field by its store key (as in `pulsaKeys`, `dataKeys`). */
  readText(key: string): string {
    const spec = textSpec(key);
    return read(spec) as string;
  }

  /** Writes a text field by its store key. */
  writeText(key: string, value: string): void {
    write(textSpec(key), value);
  }

  /** Removes the fields' keys from their stores: reads give the defaults again. */
  remove(...fields: MyPrefField[]): void {
    for (const field of fields) {
      const spec: StoredValue = FIELDS[field];
      if (spec.place === 'secure') device().secure.remove(spec.key);
      else boxOf(spec).delete(spec.key);
    }
  }
}

function textSpec(key: string): StoredValue {
  const spec = BY_KEY.get(key);
  if (!spec || typeof spec.def !== 'string') throw new Error(`no stored text under ${key}`);
  return spec;
}

for (const [field, spec] of SPECS) {
  Object.defineProperty(MyPref.prototype, field, {
    get: () => read(spec),
    set: (value: StoredValue['def']) => write(spec, value),
    enumerable: true,
  });
}

