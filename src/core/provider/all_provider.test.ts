/*
 * Tests the API client from the caller's side down to the transport: a fake `http` placed with
 * `setDevice` records or scripts the exchange, and the encrypted bodies are deciphered again to
 * compare the exact JSON text. The renewal tests add a small scripted service that accepts one
 * key. State outlives a single test here: the current device, the stored preferences, the static
 * `settingsBody` and the module's renewal flags, so the setup hooks open the boxes and reset what
 * a group depends on. The last groups test the browser transport over a stubbed `fetch`, and the
 * pure functions that read a reply.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { MyPref } from '../my_pref';
import { device, fakeDevice, setDevice } from '../platform';
import { browserHttp, type HttpFacility } from '../platform/http';
import { platformTag } from '../platform/platform_tag';
import { Feedback } from '../feedback';
import { AllProvider, KEY_RENEWAL_FAILED_TEXT, USER_AGENTS, isApiOk, isHttpOk, readApiResult, readData, type HttpReply } from './all_provider';

interface Sent {
  url: string;
  headers: [string, string][];
  body: string;
  userAgent: string;
  replyTimeoutMs: number | undefined;
}

/** A transport that records what it was asked to send and answers `reply`. */
function recordingTransport(reply: HttpReply = { status: 200, body: '{"code":"200"}' }): Sent[] {
  const sent: Sent[] = [];
  const http: HttpFacility = {
    async post(url, headers, body, userAgent, replyTimeoutMs) {
      // Headers are kept as pairs because `toEqual` compares arrays in order, while it ignores the
      // key order of objects.
      sent.push({ url, headers: Object.entries(headers), body, userAgent, replyTimeoutMs });
      return reply;
    },
  };
  // Only `http` is replaced, so a platform chosen beforehand stays in force. The provider asks
  // `device()` for the transport at each sending.
  setDevice({ ...device(), http });
  return sent;
}

/** The request's JSON text as the service reads it from the envelope. */
function opened(body: string): string {
  const envelope = JSON.parse(body) as Record<string, string>;
  expect(Object.keys(envelope)).toEqual(['data']);
  // AES-128-CBC takes a key and an IV of 16 bytes each. `final` removes the padding, which is how
  // an empty text can come back as an empty string.
  const d = createDecipheriv('aes-128-cbc', Buffer.from(config.aesKey), Buffer.from(config.aesIv));
  return Buffer.concat([d.update(Buffer.from(envelope.data, 'base64')), d.final()]).toString('utf8');
}

beforeEach(async () => {
  await MyPref.openBoxes();
});

// A stubbed `fetch` or a frozen clock would leak into the next test. The device is not put back; a
// test that sends through the provider installs its own transport first.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AllProvider requests', () => {
  it('sends the four headers in order, read anew for every request', async () => {
    const sent = recordingTransport();
    const pref = new MyPref();
    pref.uuid = 'dev-1';
    const provider = new AllProvider();
    await provider.pushResponse('install/getSettings', '{}');
    // The spaces around `new-key` must be trimmed and the number 987 must be sent as text. The
    // same provider sends both requests, so a key or uuid remembered at construction would fail
    // here.
    pref.setting = '[{"title":"AUTH_KEY","description":" new-key "},{"title":"PIN_REPORT","description":987}]';
    pref.uuid = 'dev-2';
    await provider.pushResponse('install/getSettings', '{}');
    expect(sent.map((s) => s.headers)).toEqual([
      [
        ['x-api-key', config.apiKeyDefault],
        ['x-uuid', 'dev-1'],
        ['x-encrypted', config.encryptedDefault],
        ['Content-type', 'application/json'],
      ],
      [
        ['x-api-key', 'new-key'],
        ['x-uuid', 'dev-2'],
        ['x-encrypted', '987'],
        ['Content-type', 'application/json'],
      ],
    ]);
  });

  // Each row gives a method's name for the test title, a call to it and the path expected after
  // the base URL. Both top-up methods share one path.
  it.each<[string, (p: AllProvider, map: object) => Promise<HttpReply>, string]>([
    ['getPriceList', (p, m) => p.getPriceList(m), 'price/list'],
    ['getPriceListPostpaid', (p, m) => p.getPriceListPostpaid(m), 'postpaid/list'],
    ['topupPulsa', (p, m) => p.topupPulsa(m), 'request/topup'],
    ['topupPrepaid', (p, m) => p.topupPrepaid(m), 'request/topup'],
    ['payPostpaid', (p, m) => p.payPostpaid(m), 'postpaid/pay'],
    ['inquryPostpaid', (p, m) => p.inquryPostpaid(m), 'postpaid/inquiry'],
    ['inquiryPLN', (p, m) => p.inquiryPLN(m), 'request/inquiry_pln'],
    ['inquiryStatus', (p, m) => p.inquiryStatus(m), 'request/inquiry_status'],
    ['inquiryStatusPostpaid', (p, m) => p.inquiryStatusPostpaid(m), 'postpaid/status'],
  ])('%s posts its map, keys in insertion order, to "%s"', async (_name, call, path) => {
    const sent = recordingTransport();
    // The map mixes texts, a number and a null: `ts` must stay quoted, `fl` must stay bare and
    // `ref_id` must be written as null instead of being left out.
    await call(new AllProvider(), { uuid: 'u', ts: '1700000000000', fl: 1, new: '1', ref_id: null, code: 'S5' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(config.apiBaseUrl + path);
    expect(opened(sent[0].body)).toBe('{"uuid":"u","ts":"1700000000000","fl":1,"new":"1","ref_id":null,"code":"S5"}');
  });

  it('pushResponse posts the ready text to the path with its query', async () => {
    const sent = recordingTransport();
    await new AllProvider().pushResponse('report?lt=0,400', '');
    // The query reaches the URL as given, comma included, and an empty text is still encrypted and
    // wrapped in `data`.
    expect(sent[0].url).toBe(config.apiBaseUrl + 'report?lt=0,400');
    expect(opened(sent[0].body)).toBe('');
  });

  it('hands any reply back as it came', async () => {
    // A 401 would normally start a key renewal. No `settingsBody` is registered in this group, so
    // `renewKey` gives up before sending anything and the first reply is returned.
    recordingTransport({ status: 401, body: 'Unauthorized' });
    expect(await new AllProvider().inquiryPLN({})).toEqual({ status: 401, body: 'Unauthorized' });
  });

  it.each([
    ['android', USER_AGENTS.android],
    ['ios', USER_AGENTS.ios],
  ] as const)('sends the fixed user agent of %s', async (platform, agent) => {
    // The platform must be set before the provider is created, because `userAgent` is a field
    // filled from `device()` at construction. `recordingTransport` then copies this device and
    // changes only its transport.
    setDevice({ ...fakeDevice(), platform: platformTag(platform) });
    const sent = recordingTransport();
    await new AllProvider().pushResponse('user/login', '{}');
    expect(sent[0].userAgent).toBe(agent);
  });

  it('purchases and bill payments wait up to 60 s for their reply; every other request 5 s', async () => {
    const sent = recordingTransport();
    const p = new AllProvider();
    await p.topupPulsa({});
    await p.topupPrepaid({});
    await p.payPostpaid({});
    await p.getPriceList({});
    await p.inquryPostpaid({});
    await p.inquiryPLN({});
    await p.inquiryStatus({});
    await p.inquiryStatusPostpaid({});
    await p.pushResponse('user/get_user', '{}');
    // Cutting off the base URL leaves the path, paired with the time limit in milliseconds that
    // the transport was given.
    expect(sent.map((s) => [s.url.slice(config.apiBaseUrl.length), s.replyTimeoutMs])).toEqual([
      ['request/topup', 60_000],
      ['request/topup', 60_000],
      ['postpaid/pay', 60_000],
      ['price/list', 5_000],
      ['postpaid/inquiry', 5_000],
      ['request/inquiry_pln', 5_000],
      ['request/inquiry_status', 5_000],
      ['postpaid/status', 5_000],
      ['user/get_user', 5_000],
    ]);
  });

  it('a request that cannot be encoded is a reply without status, not an error', async () => {
    recordingTransport();
    // `1n` is a BigInt, used as a value that has no JSON text. The map is encoded inside the `try`
    // of `sendOnce`, so the failure becomes a reply; encoding it earlier, in `postMap`, would
    // throw at the caller.
    const reply = await new AllProvider().payPostpaid({ n: 1n });
    expect(reply.status).toBeUndefined();
    expect(reply.body).toBeUndefined();
  });
});

// Follows a refused request through `send`, `renewKey` and `askSettings`. The stored key starts as
// `OLD`, and the log of the scripted service shows which requests went out, under which key and in
// which order.
describe('a changed service key', () => {
  const OLD = 'U2VsdmFudG9PbGRLZXkyMDI2';
  const NEW = 'U2VsdmFudG9OZXdLZXkyMDI2';
  // Gives the settings list as JSON text, the form in which `pref.setting` holds it; replies need
  // it parsed, as their `result` is the list itself.
  const settings = (key: string) => JSON.stringify([{ title: 'AUTH_KEY', description: key }]);
  const api = (status: number, body: unknown): HttpReply => ({ status, body: JSON.stringify(body) });
  const refused = api(401, { code: '401', message: 'Unauthorized' });

  interface Service {
    /** Each request as [path, "x-api-key", deciphered body]. */
    log: [string, string, string][];
    /** Sends the held replies. */
    release: () => void;
  }

  /**
   * A service that takes only `accepted` (the default key aside, which only reads the
   * settings) and answers the settings request under the default key with `renewal`. The
   * replies to `held` wait for `release`.
   */
  function service(accepted: string, renewal: HttpReply, held?: string): Service {
    const log: Service['log'] = [];
    const waiting: (() => void)[] = [];
    const http: HttpFacility = {
      async post(url, headers, body) {
        const path = url.slice(config.apiBaseUrl.length);
        const key = headers['x-api-key'];
        // Logged before any waiting, so a test can watch the length of the log to learn that a
        // held request has arrived.
        log.push([path, key, opened(body)]);
        if (path === held) await new Promise<void>((go) => waiting.push(go));
        // Must come before the check of the key: the default key is not the accepted one, so the
        // settings request would otherwise be refused.
        if (path === 'install/getSettings' && key === config.apiKeyDefault) return renewal;
        if (key !== accepted) return refused;
        return api(200, { code: '200', result: [] });
      },
    };
    setDevice({ ...device(), http });
    // `splice(0)` empties the list while handing out its entries, so each call frees just the
    // requests held at that moment. One that arrives later needs another call.
    return { log, release: () => waiting.splice(0).forEach((go) => go()) };
  }

  let pref: MyPref;
  beforeEach(() => {
    pref = new MyPref();
    pref.setting = settings(OLD);
    // The renewal under way and the "already told" flag live in the module, not in a provider.
    // Without this reset, a failure told in one test would silence the message expected in the
    // next.
    AllProvider.resetKeyRenewal();
    AllProvider.settingsBody = () => '{"id":"77","uuid":"dev-1"}';
  });
  afterEach(() => {
    AllProvider.settingsBody = undefined;
  });

  it('a 401 renews the key under the default key, stores the settings and sends the request once more', async () => {
    const s = service(NEW, api(200, { code: '200', result: JSON.parse(settings(NEW)) }));
    const sent = vi.fn();
    // `send` passes the callback to the first sending only, so it runs once although the purchase
    // is posted twice, under `OLD` and then under `NEW`.
    const reply = await new AllProvider().topupPulsa({ hp: '0812' }, sent);
    expect(reply.status).toBe(200);
    expect(s.log).toEqual([
      ['request/topup', OLD, '{"hp":"0812"}'],
      ['install/getSettings', config.apiKeyDefault, '{"id":"77","uuid":"dev-1"}'],
      ['request/topup', NEW, '{"hp":"0812"}'],
    ]);
    expect(pref.setting).toBe(settings(NEW));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(Feedback.current).toBeNull();
  });

  // Each row gives a failing renewal and the settings expected afterwards. In the last row the
  // list is stored, but the key equals the refused one, so the renewal still counts as failed and
  // the request is not repeated.
  it.each<[string, HttpReply, string]>([
    ['refused as well', refused, settings(OLD)],
    ['not answered', { statusText: 'time-out' }, settings(OLD)],
    ['answered without a settings list', api(200, { code: '200' }), settings(OLD)],
    ['answered with the same key', api(200, { code: '200', result: JSON.parse(settings(OLD)) }), settings(OLD)],
  ])('a renewal %s: the 401 goes to the caller, the member is told once per start, nothing is sent again', async (_, renewal, stored) => {
    const s = service(NEW, renewal);
    const p = new AllProvider();
    expect((await p.pushResponse('user/get_user?lt=0,400', '{}')).status).toBe(401);
    expect(s.log.map(([path, key]) => [path, key])).toEqual([
      ['user/get_user?lt=0,400', OLD],
      ['install/getSettings', config.apiKeyDefault],
    ]);
    expect(pref.setting).toBe(stored);
    expect(Feedback.current).toMatchObject({ kind: 'error', text: KEY_RENEWAL_FAILED_TEXT });
    // Dismissed so that the last check can tell a new message from the old one.
    Feedback.dismiss();
    // a later refusal tries again, and tells nothing more
    expect((await p.pushResponse('user/get_trans?lt=0,400', '{}')).status).toBe(401);
    // Entries 0 and 1 belong to the first call. The finished renewal has been cleared, so the
    // second refusal asks for the settings again, while the "told" flag stays set.
    expect(s.log.map(([path]) => path).slice(2)).toEqual(['user/get_trans?lt=0,400', 'install/getSettings']);
    expect(Feedback.current).toBeNull();
  });

  it('a renewed key that is refused too: one more try only, and the member is told', async () => {
    // No request ever carries the accepted key. The renewal itself succeeds, since `NEW` differs
    // from `OLD`; the second 401 is then returned without another renewal, which keeps the
    // exchange from looping.
    const s = service('NoKeyWorks', api(200, { code: '200', result: JSON.parse(settings(NEW)) }));
    expect((await new AllProvider().pushResponse('user/get_user', '{}')).status).toBe(401);
    expect(s.log.map(([path, key]) => [path, key])).toEqual([
      ['user/get_user', OLD],
      ['install/getSettings', config.apiKeyDefault],
      ['user/get_user', NEW],
    ]);
    expect(Feedback.current).toMatchObject({ kind: 'error', text: KEY_RENEWAL_FAILED_TEXT });
  });

  it('two requests refused at once wait for one renewal', async () => {
    const s = service(NEW, api(200, { code: '200', result: JSON.parse(settings(NEW)) }), 'install/getSettings');
    const p = new AllProvider();
    const first = p.pushResponse('install/saveUpdate', '{"a":1}');
    const second = p.pushResponse('user/get_user', '{"b":2}');
    // Three entries mean that both requests and the one renewal have arrived, with the renewal
    // held. A refusal handled before the release waits for that renewal; one handled after it
    // finds the key already changed.
    await vi.waitFor(() => expect(s.log).toHaveLength(3));
    s.release();
    expect((await Promise.all([first, second])).map((r) => r.status)).toEqual([200, 200]);
    const renewals = s.log.filter(([path]) => path === 'install/getSettings');
    expect(renewals).toHaveLength(1);
    const sent = s.log.filter(([path]) => path !== 'install/getSettings').map(([path, key]) => [path, key]);
    // both went out under the old key (each is enciphered on its own, so either may leave first)
    expect(sent.slice(0, 2).sort()).toEqual([
      ['install/saveUpdate', OLD],
      ['user/get_user', OLD],
    ]);
    // each is sent once more under the new key, in whichever order their refusals came
    expect(sent.slice(2).sort()).toEqual([
      ['install/saveUpdate', NEW],
      ['user/get_user', NEW],
    ]);
  });

  it('a request sent under the old key and refused once the key was renewed is sent again at once', async () => {
    // The renewal is scripted to be refused, so the final 200 can only come from using the stored
    // new key directly.
    const s = service(NEW, refused, 'user/get_trans');
    const late = new AllProvider().pushResponse('user/get_trans', '{}');
    // The key is read only after the body has been encrypted. Changing the setting before the
    // request is logged could send it under `NEW` at once, and nothing would be refused.
    await vi.waitFor(() => expect(s.log).toHaveLength(1));
    // meanwhile another request renewed the key
    pref.setting = settings(NEW);
    s.release();
    await vi.waitFor(() => expect(s.log).toHaveLength(2));
    // The repeated request goes to the held path too, so it needs a release of its own.
    s.release();
    expect((await late).status).toBe(200);
    expect(s.log.map(([path, key]) => [path, key])).toEqual([
      ['user/get_trans', OLD],
      ['user/get_trans', NEW],
    ]);
  });

  it('without a settings body (no application controller) a 401 is handed back as it came', async () => {
    AllProvider.settingsBody = undefined;
    // The single log entry shows that neither a settings request nor a second sending took place.
    const s = service(NEW, refused);
    expect(await new AllProvider().pushResponse('user/get_user', '{}')).toEqual(refused);
    expect(s.log).toHaveLength(1);
  });
});

describe('the browser transport', () => {
  it('a transport failure is a reply without status or body', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    setDevice({ ...device(), http: browserHttp() });
    const reply = await new AllProvider().pushResponse('user/login', '{}');
    // `toEqual` treats a property set to undefined like a missing one, so only the status text
    // carries information here.
    expect(reply).toEqual({ status: undefined, body: undefined, statusText: 'Failed to fetch' });
  });

  it.each([
    [undefined, 5_000],
    [60_000, 60_000],
  ])('with a reply time-out of %s, gives up after %i ms without a reply', async (limit, ms) => {
    vi.useFakeTimers();
    // This `fetch` never answers; it only rejects with the signal's reason on abort, so the reply
    // can come from the time limit alone.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
    );
    vi.stubGlobal('fetch', fetch);
    let reply: HttpReply | undefined;
    // Not awaited, because the promise settles only once the fake clock is moved below.
    void browserHttp()
      .post('http://127.0.0.1:1/api/x', {}, '{}', USER_AGENTS.android, limit)
      .then((r) => (reply = r));
    // Checks both sides of the limit: with the default there is no reply at 4,999 ms and a
    // time-out at 5,000 ms. The async variant also lets promise callbacks run, which fill `reply`.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ status: undefined, body: undefined, statusText: 'time-out' });
  });

  it('sends the headers and the body, and reads the reply as text', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response('{"code":"200"}', { status: 200, statusText: 'OK' }));
    vi.stubGlobal('fetch', fetch);
    const reply = await browserHttp().post('http://h/api/p', { 'x-api-key': 'k' }, '{"data":"x"}', USER_AGENTS.ios);
    expect(reply).toEqual({ status: 200, body: '{"code":"200"}', statusText: 'OK' });
    // `toMatchObject` leaves room for further options in the call, such as the abort signal.
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', headers: { 'x-api-key': 'k' }, body: '{"data":"x"}' });
  });
});

describe('reply helpers', () => {
  // The columns are the reply, `isApiOk` and `isHttpOk`. The first needs status 200 and the text
  // "200" as code, so a numeric 200 fails; the second looks at the status alone, with 299 the last
  // value accepted.
  it.each<[HttpReply, boolean, boolean]>([
    [{ status: 200, body: '{"code":"200","result":[]}' }, true, true],
    [{ status: 200, body: '{"code":200}' }, false, true],
    [{ status: 200, body: '{"code":"401","message":"x"}' }, false, true],
    [{ status: 201, body: '{"code":"200"}' }, false, true],
    [{ status: 299, body: '' }, false, true],
    [{ status: 300, body: '{"code":"200"}' }, false, false],
    [{ status: 200, body: 'not json' }, false, true],
    [{ status: 200, body: '[]' }, false, true],
    [{ status: undefined, body: undefined, statusText: 'time-out' }, false, false],
  ])('%j: isApiOk %s, isHttpOk %s', (reply, api, http) => {
    expect(isApiOk(reply)).toBe(api);
    expect(isHttpOk(reply)).toBe(http);
  });

  // A null `data`, a missing one, a cut-off body and no body at all must look the same to the
  // caller: undefined.
  it.each<[string | undefined, unknown]>([
    ['{"data":{"ref_id":"7","price":5}}', { ref_id: '7', price: 5 }],
    ['{"data":null}', undefined],
    ['{"rc":"00"}', undefined],
    ['{"data":', undefined],
    [undefined, undefined],
  ])('readData of %j', (body, data) => {
    expect(readData({ status: 200, body })).toEqual(data);
  });

  it('keeps every digit of big ids in the reply', () => {
    // This id is far above 9007199254740991, the largest integer up to which a JavaScript number
    // is exact, so plain `JSON.parse` would round it. The digits must also come back unquoted when
    // the result is written out.
    const result = readApiResult({ status: 200, body: '{"code":"200","result":{"tr_id":98765432109876543210}}' });
    expect(JSON.stringify(result)).toBe('{"code":"200","result":{"tr_id":98765432109876543210}}');
  });
});
