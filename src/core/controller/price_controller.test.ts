/*
 * Checks `PriceController` against a fake provider that holds each request open, so a test decides
 * when replies arrive and in what order. Before every test a fresh fake and controller are made.
 * `calls` collects the requests in the order sent, and a test answers one by index through its
 * `settle`. Outcomes are read in two places: the controller's observable fields and the raw
 * preference box, whose full contents `stored()` compares, so a test using it needs a box that
 * starts without entries. One test goes through a real `AllProvider` instead and deciphers what
 * reaches the HTTP layer.
 */
import { createDecipheriv } from 'node:crypto';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { parseJson, toJsonText } from '../json';
import { MyPref, PREF_BOX } from '../my_pref';
import { device, fakeDevice, setDevice } from '../platform';
import type { HttpFacility } from '../platform/http';
import { platformTag } from '../platform/platform_tag';
import { AllProvider, type HttpReply } from '../provider/all_provider';
import {
  PriceController,
  WAITING_TEXT,
  decodePostpaidList,
  decodePriceList,
  postpaidQuery,
  priceQuery,
  type PriceQuery,
  type PriceType,
} from './price_controller';

/**
 * Tying the names to `AllProvider` makes the type checker reject a fake method that the real
 * provider does not have.
 */
type Method = keyof AllProvider;
interface Call {
  method: Method;
  /**
   * The object the controller passed, kept by reference. Tests turn it into text with `toJsonText`
   * where key order and value types matter.
   */
  map: object;
  settle: (reply: HttpReply) => void;
}

/** A provider whose every request waits until the test settles it. */
function fakeProvider(): { provider: AllProvider; calls: Call[] } {
  const calls: Call[] = [];
  // A promise's executor runs at once, so the call is already in `calls` when the method returns.
  // That is why tests can settle `calls[0]` straight after starting a fetch, without awaiting
  // anything. An unsettled call stays pending for good.
  const method = (name: Method) => (map: object) =>
    new Promise<HttpReply>((settle) => calls.push({ method: name, map, settle }));
  const names: Method[] = [
    'getPriceList',
    'getPriceListPostpaid',
    'topupPulsa',
    'topupPrepaid',
    'payPostpaid',
    'inquryPostpaid',
    'inquiryPLN',
    'inquiryStatus',
    'inquiryStatusPostpaid',
  ];
  // The cast hides that just the nine names above exist. If the controller starts using another
  // provider method, the call fails as "not a function" until its name is added to the list.
  const provider = Object.fromEntries(names.map((n) => [n, method(n)])) as unknown as AllProvider;
  return { provider, calls };
}

/**
 * Encodes with `JSON.stringify`, so the controller gets text, as from the network. A reply whose
 * exact digits, spacing or escapes matter must be written by hand as a string instead.
 */
const ok = (body: unknown): HttpReply => ({ status: 200, body: JSON.stringify(body) });
/**
 * The price is a number while the nominal is text; a price given as text would make the entry
 * unreadable to the views.
 */
const item = (code: string, price: number) => ({
  pulsa_code: code,
  pulsa_op: 'Telkomsel',
  pulsa_nominal: String(price),
  pulsa_price: price,
  status: 'active',
  masaaktif: '30 Hari',
});
const LIST_A = [item('S5', 5_500), item('S10', 10_200)];
const LIST_B = [item('I5', 5_700)];

/**
 * Looked up on each use rather than held, because a test may replace the device with `setDevice`.
 */
const box = () => device().store.box(PREF_BOX);
const stored = () => Object.fromEntries(box().keys().map((k) => [k, box().get(k)]));

let calls: Call[];
let c: PriceController;

beforeEach(async () => {
  // Awaited before the controller is built, so the boxes are open by the time it or a test body
  // reads them.
  await MyPref.openBoxes();
  const fake = fakeProvider();
  calls = fake.calls;
  c = new PriceController(fake.provider, new MyPref());
});

afterEach(() => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one and leave its
  // timers standing still.
  vi.useRealTimers();
});

describe('init', () => {
  it('with force fetches the three default lists at 0, 800 and 1,500 ms, even when cached', async () => {
    vi.useFakeTimers();
    box().put('pulsa_tsel', toJsonText(LIST_A));
    box().put('price_pln', toJsonText(LIST_A));
    box().put('data_tsel', toJsonText(LIST_A));
    c.init(true);
    // Even the fetch due at 0 ms goes through a timer: nothing has been sent when `init` returns.
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    // The clock now stands at 0 + 799 = 799 ms, one short of the second fetch. The next step
    // reaches 800, then 699 more gives 1,499 with still two calls, and the last 1 ms reaches
    // 1,500. No reply is ever settled here, so the schedule cannot be waiting for answers.
    await vi.advanceTimersByTimeAsync(799);
    expect(calls.map((x) => toJsonText(x.map))).toEqual(['{"op":"telkomsel","tp":"pulsa","st":"active"}']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((x) => toJsonText(x.map))[1]).toBe('{"op":"pln","tp":"pln","st":"active"}');
    await vi.advanceTimersByTimeAsync(699);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((x) => toJsonText(x.map))[2]).toBe('{"op":"telkomsel","tp":"data","st":"active"}');
    expect(calls.every((x) => x.method === 'getPriceList')).toBe(true);
    // Ten more seconds prove that the three fetches are neither repeated nor followed by a fourth.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(3);
  });

  // The last row shows that "cached" means readable, not merely present: broken JSON, a map in
  // place of a list, and a list whose one entry has no price each lead to a new fetch.
  it.each([
    // pulsa_tsel, price_pln, data_tsel -> "tp" of the lists fetched
    [toJsonText(LIST_A), toJsonText(LIST_A), toJsonText(LIST_A), []],
    ['', toJsonText(LIST_A), toJsonText(LIST_A), ['pulsa']],
    [toJsonText(LIST_A), '', '', ['pln', 'data']],
    ['not json', '{"a":1}', '[{"pulsa_code":"X"}]', ['pulsa', 'pln', 'data']],
  ])('without force fetches only what is not cached (%s | %s | %s)', async (pulsa, pln, data, fetched) => {
    vi.useFakeTimers();
    // An empty text in the table stands for a key that is never stored, not for a stored empty
    // value.
    for (const [k, v] of [['pulsa_tsel', pulsa], ['price_pln', pln], ['data_tsel', data]]) if (v !== '') box().put(k, v);
    c.init(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls.map((x) => (x.map as PriceQuery).tp)).toEqual(fetched);
  });

  it('without force and a cached phone-credit list shows that list at once', () => {
    box().put('pulsa_tsel', toJsonText(LIST_A));
    c.init(false);
    // Read right after `init` with no await or timer, so the cached list must be shown
    // synchronously, before any request could be answered.
    expect(c.priceList).toEqual(LIST_A);
  });
});

describe('getPrice', () => {
  // The type and the index together choose the key. For "pln" the index does not matter (3 still
  // gives `price_pln`). For the other types an index past the end, below 0 or fractional has no
  // key: the list is shown but not stored. The spelling `dat_isat` is the key the controller uses,
  // so it must match exactly.
  it.each<[PriceType, number, string | undefined]>([
    ['pulsa', 0, 'pulsa_tsel'],
    ['pulsa', 1, 'pulsa_isat'],
    ['pulsa', 5, 'pulsa_axis'],
    ['data', 0, 'data_tsel'],
    ['data', 1, 'dat_isat'],
    ['data', 4, 'data_smart'],
    ['pln', 3, 'price_pln'],
    ['pulsa', 6, undefined],
    ['data', -1, undefined],
    ['data', 1.5, undefined],
  ])('a "%s" list of index %d is cached under %s', async (tp, index, key) => {
    const done = c.getPrice(priceQuery('x', tp), index);
    calls[0].settle(ok({ data: LIST_A }));
    await done;
    expect(c.priceList).toEqual(LIST_A);
    expect(stored()).toEqual(key ? { [key]: toJsonText(LIST_A) } : {});
    // Without a key this looks at `pulsa_tsel`, to show that a bad index does not fall back to the
    // first operator's slot.
    expect(new MyPref().readText(key ?? 'pulsa_tsel')).toBe(key ? toJsonText(LIST_A) : '');
  });

  // An empty list is a valid answer, unlike the failures in the next table, so the view is
  // emptied. The cache keeps the older list, which a later start can still show.
  it('an empty list empties priceList but leaves the cache', async () => {
    box().put('pulsa_tsel', toJsonText(LIST_A));
    c.priceList = LIST_A;
    const done = c.getPrice(priceQuery('telkomsel', 'pulsa'), 0);
    calls[0].settle(ok({ data: [] }));
    await done;
    expect(c.priceList).toEqual([]);
    expect(box().get('pulsa_tsel')).toBe(toJsonText(LIST_A));
  });

  // The status 500 row carries a perfectly readable list, so the status alone must be enough to
  // refuse it.
  it.each<[string, HttpReply]>([
    ['no reply', { status: undefined, body: undefined, statusText: 'offline' }],
    ['status 500', { status: 500, body: JSON.stringify({ data: LIST_B }) }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['no "data"', ok({ message: 'x' })],
    ['"data" not a list', ok({ data: { a: 1 } })],
  ])('%s changes no list and no cache, and isLoading falls', async (_name, reply) => {
    box().put('pulsa_tsel', toJsonText(LIST_A));
    c.priceList = LIST_A;
    const done = c.getPrice(priceQuery('telkomsel', 'pulsa'), 0);
    expect(c.isLoading).toBe(true);
    calls[0].settle(reply);
    // A failed fetch resolves with undefined rather than rejecting, so callers need no catch; a
    // list with no readable entries gives `[]` instead.
    await expect(done).resolves.toBeUndefined();
    expect(c.isLoading).toBe(false);
    // `toBe` asks for the very array assigned above: the failure wrote nothing, not even an equal
    // copy.
    expect(c.priceList).toBe(LIST_A);
    expect(stored()).toEqual({ pulsa_tsel: toJsonText(LIST_A) });
  });

  // The price and the bill fetches share one loading state. The first ends in failure and must
  // still release its own share and no more: two in flight, then one (true), then none (false).
  it('isLoading holds until the last fetch in flight ends, whichever ends first', async () => {
    const a = c.getPrice(priceQuery('telkomsel', 'pulsa'), 0);
    const b = c.getPricePostPaid(postpaidQuery('pbb'));
    calls[0].settle({ status: 200, body: 'not json' });
    await a;
    expect(c.isLoading).toBe(true);
    calls[1].settle(ok({ data: { pasca: [] } }));
    await b;
    expect(c.isLoading).toBe(false);
  });

  it('only the reply to the latest fetch sets priceList; each reply is cached under its own key', async () => {
    const seen: unknown[] = [];
    // The reaction runs once per new value of `priceList`. One entry at the end means the late
    // reply never appeared, not even briefly before being replaced.
    reaction(() => c.priceList, (list) => seen.push(list));
    const a = c.getPrice(priceQuery('telkomsel', 'pulsa'), 0);
    const b = c.getPrice(priceQuery('indosat', 'pulsa'), 1);
    calls[1].settle(ok({ data: LIST_B }));
    await b;
    expect(c.isLoading).toBe(true);
    // The older request is answered last. Its list goes to `pulsa_tsel` but must not replace the
    // one on screen, or the member would see another operator's prices.
    calls[0].settle(ok({ data: LIST_A }));
    await a;
    expect(c.priceList).toEqual(LIST_B);
    expect(seen).toHaveLength(1);
    expect(stored()).toEqual({ pulsa_isat: toJsonText(LIST_B), pulsa_tsel: toJsonText(LIST_A) });
    expect(c.isLoading).toBe(false);
  });

  it('caches the list exactly as it came, big integers included', async () => {
    // The `tr` number is above 2^53, so a plain `JSON.parse` and `JSON.stringify` round trip would
    // change its digits. The cached text has to keep them.
    const body = '{"data":[{"pulsa_code":"S5","pulsa_price":5500,"tr":98765432109876543210}]}';
    const done = c.getPrice(priceQuery('telkomsel', 'pulsa'), 0);
    calls[0].settle({ status: 200, body });
    await done;
    expect(box().get('pulsa_tsel')).toBe('[{"pulsa_code":"S5","pulsa_price":5500,"tr":98765432109876543210}]');
  });
});

describe('a list with entries a view cannot read', () => {
  // The XL list of the service with one entry whose price is not a whole number, spaced and
  // escaped as the service wrote it.
  const LIST_TEXT =
    '[ {"pulsa_code":"X5","pulsa_op":"XL","pulsa_nominal":"5000","pulsa_price":5600},\n' +
    '  {"pulsa_code":"X10","pulsa_op":"XL","pulsa_nominal":"10000","pulsa_price":"10500"},\n' +
    '  {"pulsa_code":"X15","pulsa_op":"X\\u004c","pulsa_nominal":"15000","pulsa_price":15.5},\n' +
    '  "promo", {"pulsa_code":"X25","pulsa_op":"XL","pulsa_nominal":"25000","pulsa_price":25200.0e0},\n' +
    '  {"pulsa_code":"X50","pulsa_op":"XL","pulsa_nominal":"50000","pulsa_price":50100} ]';
  // The spaces around the colon and before the comma are outside the list. The cached text must be
  // cut exactly from `[` to `]`, without them.
  const body = `{"code" : "200", "data" : ${LIST_TEXT} , "data_count": 6}`;

  it('keeps the list: the views skip only the bad entries, the cache holds the text as it came', async () => {
    const done = c.getPrice(priceQuery('xl', 'pulsa'), 2);
    calls[0].settle({ status: 200, body });
    const codes = (list: readonly Record<string, unknown>[] | undefined) => list?.map((e) => e.pulsa_code);
    // Of six entries three survive: "X10" has its price as text, "X15" has 15.5, and "promo" is
    // not a map. "X25" stays because 25200.0e0 is the whole number 25,200.
    expect(codes(await done)).toEqual(['X5', 'X25', 'X50']);
    expect(codes(c.priceList)).toEqual(['X5', 'X25', 'X50']);
    expect(box().get('pulsa_xl')).toBe(LIST_TEXT);
    expect(codes(decodePriceList(new MyPref().pulsaXl))).toEqual(['X5', 'X25', 'X50']);
  });

  describe('an entry must have a price above 0 and a code', () => {
    // Named by "pulsa_nominal", since some have no code.
    const entries: [name: string, entry: Record<string, unknown>, readable: boolean][] = [
      ['a good one', { ...item('S10', 10_200), pulsa_nominal: 'good' }, true],
      ['the lowest price, 1', { ...item('S1', 1), pulsa_nominal: 'one' }, true],
      ['price 0 (it would sell for the margin alone)', { ...item('S0', 0), pulsa_nominal: 'zero' }, false],
      ['price below 0 (it would credit the member)', { ...item('SN', -10_000), pulsa_nominal: 'negative' }, false],
      ['no code', { ...item('', 5_500), pulsa_code: undefined, pulsa_nominal: 'no code' }, false],
      ['an empty code', { ...item('', 5_500), pulsa_nominal: 'empty code' }, false],
      ['a blank code', { ...item('  ', 5_500), pulsa_nominal: 'blank code' }, false],
      ['a code that is null', { ...item('', 5_500), pulsa_code: null, pulsa_nominal: 'null code' }, false],
    ];
    const list = entries.map(([, e]) => e);
    const readable = entries.filter(([, , r]) => r).map(([, e]) => e.pulsa_nominal);
    const nominals = (l: readonly Record<string, unknown>[] | undefined) => l?.map((e) => e.pulsa_nominal);

    it.each(entries)('%s: readable %s, in the fetched list and in its cache', async (_, entry, r) => {
      const done = c.getPrice(priceQuery('telkomsel', 'pulsa'), 0);
      // `JSON.stringify` drops a key whose value is undefined, so the "no code" entry arrives
      // without `pulsa_code`, while the null one arrives with it. Both cases are thus really
      // different on the wire.
      calls[0].settle(ok({ data: [entry] }));
      const count = r ? 1 : 0;
      expect(await done).toHaveLength(count);
      expect(c.priceList).toHaveLength(count);
      expect(decodePriceList(JSON.stringify([entry]))).toHaveLength(count);
    });

    it('in one list, only the bad entries are skipped; the cache keeps them all as they came', async () => {
      const done = c.getPrice(priceQuery('telkomsel', 'pulsa'), 0);
      calls[0].settle(ok({ data: list }));
      expect(nominals(await done)).toEqual(readable);
      expect(nominals(c.priceList)).toEqual(readable);
      // The cache holds 8 entries although 2 are readable. Filtering happens on each reading, so
      // the fetched list and the cached one pass the same rule.
      expect(parseJson(box().get('pulsa_tsel') as string)).toHaveLength(list.length);
      expect(nominals(decodePriceList(new MyPref().pulsaTsel))).toEqual(readable);
    });
  });

  // Whether to cache depends on the list as received, not on what is left after filtering: one bad
  // entry is stored, whereas a list with no entries is not.
  it('a list of bad entries only is still cached as it came; the views read it as empty', async () => {
    const done = c.getPrice(priceQuery('pln', 'pln'), 0);
    calls[0].settle({ status: 200, body: '{"data":[{"pulsa_code":"P","pulsa_price":null}]}' });
    await expect(done).resolves.toEqual([]);
    expect(box().get('price_pln')).toBe('[{"pulsa_code":"P","pulsa_price":null}]');
    expect(decodePriceList(new MyPref().pricePln)).toEqual([]);
  });

  it('a bill product list skips its entries that are not maps, and is cached as it came', async () => {
    const pasca = '[{"name":"PBB Kota Bandung","code":"PBBBDG"}, null, "x", {"name":"PBB Kota Bogor","code":"PBBBGR"}]';
    const done = c.getPricePostPaid(postpaidQuery('pbb'));
    calls[0].settle({ status: 200, body: `{"data":{"pasca":${pasca}}}` });
    await done;
    expect(c.postpaidList.map((p) => p.code)).toEqual(['PBBBDG', 'PBBBGR']);
    expect(box().get('price_pbb')).toBe(pasca);
    expect(decodePostpaidList(new MyPref().pricePbb).map((p) => p.code)).toEqual(['PBBBDG', 'PBBBGR']);
  });
});

describe('getPricePostPaid', () => {
  const PRODUCTS = [{ name: 'PBB Kota Bandung', code: 'PBBBDG' }];

  it.each([
    ['pbb', 'price_pbb'],
    ['tv', 'price_tvkabel'],
    ['internet', 'price_internettv'],
    ['finance', 'price_finance'],
    ['pajak-kendaraan', 'price_samsat'],
  ] as const)('sends "cd" %s with its "tp" and caches "pasca" under %s', async (cd, key) => {
    const done = c.getPricePostPaid(postpaidQuery(cd));
    calls[0].settle(ok({ data: { pasca: PRODUCTS } }));
    await done;
    expect(calls[0].method).toBe('getPriceListPostpaid');
    // Compares the key order as well as the names, since the map is turned into text in that
    // order.
    expect(Object.keys(calls[0].map)).toEqual(['cd', 'tp', 'st']);
    expect(c.postpaidList).toEqual(PRODUCTS);
    expect(stored()).toEqual({ [key]: toJsonText(PRODUCTS) });
  });

  // "pbb" has a cache key of its own, yet nothing is stored, so `cd` alone does not decide it:
  // `tp` must fit too.
  it('another "tp" sets postpaidList and stores nothing', async () => {
    const done = c.getPricePostPaid({ cd: 'pbb', tp: 'pulsa', st: 'active' });
    calls[0].settle(ok({ data: { pasca: PRODUCTS } }));
    await done;
    expect(c.postpaidList).toEqual(PRODUCTS);
    expect(stored()).toEqual({});
  });
});

describe('defProfit', () => {
  // Each step's lower bound belongs to the step: 5,999 gives 200 and 6,000 gives 400. A price of
  // 10,200 lies between 6,000 and 24,999, so its margin is 400 and the two add up to 10,600.
  // Prices at or below 0 get the lowest margin, and from 500,000 up it stays at 4,000.
  it.each([
    [-500, 200],
    [0, 200],
    [5_999, 200],
    [6_000, 400],
    [24_999, 400],
    [25_000, 800],
    [44_999, 800],
    [45_000, 1_200],
    [99_999, 1_200],
    [100_000, 2_500],
    [199_999, 2_500],
    [200_000, 3_500],
    [499_999, 3_500],
    [500_000, 4_000],
    [10_000_000, 4_000],
  ])('%d gives %d', (price, margin) => {
    expect(PriceController.defProfit(price)).toBe(margin);
  });
});

describe('purchases and payments', () => {
  it.each([
    ['topupPulsa', 'topupPulsa'],
    ['topupPrepaidAsync', 'topupPrepaid'],
    ['payPostpaidAsync', 'payPostpaid'],
  ] as const)('%s appends uuid, ts, fr, new after the form keys and hands the reply back', async (name, method) => {
    // Freezes the clock at a known millisecond, which makes the expected `ts` text exact.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    // Written through a separate `MyPref`, which works because instances share the same stored
    // box.
    new MyPref().uuid = 'a1b2c3d4-0000-11ee-8000-0242ac120002';
    const done = c[name]({ hp: '081234567890', cd: 'S10', tt: 10_600, usp: '123456' });
    expect(calls[0].method).toBe(method);
    // Comparing text rather than objects also fixes the key order and the types: `tt` is a bare
    // number, while `ts` and `new` are quoted.
    expect(toJsonText(calls[0].map)).toBe(
      '{"hp":"081234567890","cd":"S10","tt":10600,"usp":"123456",' +
        '"uuid":"a1b2c3d4-0000-11ee-8000-0242ac120002","ts":"1700000000123","fr":"And","new":"1"}',
    );
    const reply = { status: 201, body: '{"data":{"rc":"39"}}' };
    calls[0].settle(reply);
    // The same reply object comes back, status 201 and all: judging the outcome is left to the
    // caller.
    await expect(done).resolves.toBe(reply);
  });

  it('sends "fr" "Ios" on iOS', () => {
    // The device is replaced after the controller was built, so the platform has to be read when
    // the purchase is sent.
    setDevice({ ...fakeDevice(), platform: platformTag('ios') });
    void c.topupPulsa({ hp: '0812' });
    expect((calls[0].map as Record<string, unknown>).fr).toBe('Ios');
  });

  it('reaches the service enciphered with the keys in order and "new" as text', async () => {
    const sent: string[] = [];
    const http: HttpFacility = {
      async post(_url, _headers, body) {
        const text = (JSON.parse(body) as { data: string }).data;
        const d = createDecipheriv('aes-128-cbc', Buffer.from(config.aesKey), Buffer.from(config.aesIv));
        // AES-128-CBC needs both parts: `update` gives the whole blocks and `final` the last one
        // with its padding removed. `final` throws on broken padding, so a body that does not
        // decipher fails the test.
        sent.push(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8'));
        return { status: 200, body: '{"data":{"rc":"00"}}' };
      },
    };
    // Replaces HTTP alone and keeps the rest of the device, including the store whose boxes are
    // already open. It is done before the provider is built, so the recording facility is in place
    // from the start.
    setDevice({ ...device(), http });
    const real = new PriceController(new AllProvider(), new MyPref());
    await real.payPostpaidAsync({ hp: '1234', cd: 'PLNPOST', tt: 150_000 });
    expect(Object.keys(parseJson(sent[0]) as object)).toEqual(['hp', 'cd', 'tt', 'uuid', 'ts', 'fr', 'new']);
    expect(sent[0]).toMatch(/"tt":150000,.*"new":"1"}$/);
  });
});

describe('inquiries and status checks', () => {
  it.each<[string, HttpReply, unknown]>([
    ['data', ok({ data: { name: 'BUDI', tagihan: 52_000 } }), { name: 'BUDI', tagihan: 52_000 }],
    ['no reply', { status: undefined }, undefined],
    ['status 404', { status: 404, body: '{"data":{"name":"x"}}' }, undefined],
    ['not JSON', { status: 200, body: 'oops' }, undefined],
    ['no "data"', ok({ message: 'x' }), undefined],
    ['"data" null', ok({ data: null }), undefined],
  ])('an inquiry with %s gives %j', async (_name, reply, expected) => {
    const postpaid = c.inquiryPostpaid({ hp: '1234', cd: 'BPJS' });
    const pln = c.inquiryPLN({ hp: '5432' });
    // Both requests are out before either is answered. The provider's method is spelled
    // `inqury...`, unlike the controller's `inquiryPostpaid`.
    expect(calls.map((x) => x.method)).toEqual(['inquryPostpaid', 'inquiryPLN']);
    calls.forEach((x) => x.settle(reply));
    expect(await postpaid).toEqual(expected);
    expect(await pln).toEqual(expected);
  });

  it('status checks send their one key alone, the value as received', () => {
    // Read with `parseJson`, not `JSON.parse`, so the large reference survives and is sent back
    // digit for digit.
    const d = parseJson('{"ref_id":98765432109876543210,"rc":"39"}') as Record<string, unknown>;
    // The cast lets an extra `uuid` through the type checker, to show that it is left out of the
    // request.
    void c.inquiryStatus({ rfid: d.ref_id, uuid: 'x' } as { rfid: unknown });
    void c.inquiryStatusPostpaid({ ref_id: 'TRX-77' });
    // A missing reference goes out as null; the key itself is not dropped.
    void c.inquiryStatus({ rfid: undefined });
    expect(calls.map((x) => [x.method, toJsonText(x.map)])).toEqual([
      ['inquiryStatus', '{"rfid":98765432109876543210}'],
      ['inquiryStatusPostpaid', '{"ref_id":"TRX-77"}'],
      ['inquiryStatus', '{"rfid":null}'],
    ]);
  });
});

describe('the status record', () => {
  it('setItemTrans replaces the three fields in place and the views see it', () => {
    const record = c.itemTrans;
    const seen: string[] = [];
    // The reaction follows all three fields, and one entry in `seen` shows they change together in
    // one MobX batch. Written apart, a view could briefly show the new state with the old message.
    reaction(() => [c.itemTrans.pending, c.itemTrans.data, c.itemTrans.message], () => seen.push(c.itemTrans.message));
    c.setItemTrans(false, { rc: '00' }, 'Transaksi Berhasil');
    expect(c.itemTrans).toBe(record);
    expect([record.pending, record.data, record.message]).toEqual([false, { rc: '00' }, 'Transaksi Berhasil']);
    expect(seen).toEqual(['Transaksi Berhasil']);
  });

  it('a late reply of purchase A writes nothing once purchase B has begun', () => {
    const a = c.beginPurchase();
    expect([c.itemTrans.pending, c.itemTrans.data, c.itemTrans.message]).toEqual([true, undefined, WAITING_TEXT]);
    // A still owns the record here, so its write is accepted and returns true. After the second
    // `beginPurchase` the same token is out of date: A's success is refused with false, the record
    // keeps the waiting state, and B's buyer is not told of a success that belongs to A.
    expect(c.setItemTransFor(a, true, { rc: '39', ref_id: 'A' }, 'Cek status...')).toBe(true);
    const b = c.beginPurchase();
    expect(c.currentPurchase).toBe(b);
    expect(c.setItemTransFor(a, false, { rc: '00', ref_id: 'A' }, 'Transaksi Berhasil')).toBe(false);
    expect([c.itemTrans.pending, c.itemTrans.data, c.itemTrans.message]).toEqual([true, undefined, WAITING_TEXT]);
    expect(c.setItemTransFor(b, false, { rc: '01' }, 'Transaksi Gagal\nx')).toBe(true);
    expect(c.itemTrans.message).toBe('Transaksi Gagal\nx');
  });
});
