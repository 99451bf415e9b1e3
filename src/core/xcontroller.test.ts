import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { HomeState } from '../app/home_state';
import { Feedback } from './feedback';
import { Get } from './get';
import { GetLocation } from './get_location';
import { parseJson, type JsonMap } from './json';
import { MyPref } from './my_pref';
import { Nav } from './nav';
import { AllProvider, type HttpReply } from './provider/all_provider';
import { XController } from './xcontroller';
import { PriceController } from './controller/price_controller';
import { device } from './platform';
import { LoginScreen } from '../auth_screens/login_screen';

// The report test counts how often a reply body is parsed.
vi.mock('./json', async (importOriginal) => {
  const json = await importOriginal<typeof import('./json')>();
  return { ...json, parseJson: vi.fn(json.parseJson) };
});

const signOut = vi.hoisted(() => ({ fn: (): Promise<void> => Promise.resolve() }));
vi.mock('./notification_fcm_manager', () => ({
  NotificationFCMManager: { instance: { authService: { signOut: () => signOut.fn() } } },
}));

// ---- a fake service behind AllProvider.pushResponse ----

interface Sent {
  path: string;
  text: string;
  body: JsonMap;
}
type Answer = (sent: Sent) => HttpReply | Promise<HttpReply>;

let sent: Sent[];
let answers: Record<string, Answer>;
/** Everything that happened, in order: requests by path, Firebase sign-outs. */
let events: string[];

const ok = (result: unknown): HttpReply => ({ status: 200, body: JSON.stringify({ code: '200', message: 'OK', result }) });
const paths = () => sent.map((s) => s.path);
const bodyOf = (path: string) => sent.find((s) => s.path === path)!;
const flush = () => vi.advanceTimersByTimeAsync(0);

const MEMBER = {
  id_user: 'U1',
  fullname: 'Budi Santoso',
  phone: '081234567890',
  gender: '975310',
  status: '1',
  total_post: '15000',
  uid_fcm: 'uid-9',
};
const TRANS = { id_trans: 'T1', flag: '1', status: '1', total: '12500' };
const TOPUP = { id_deposit: 'D1', is_deleted: '0', flag: '1', status: '1', nominal: '100000' };
const INBOX = { id_inbox: 'I1', title: 'Promo', is_deleted: '0', flag: '1', status: '1' };

let pref: MyPref;

function signedIn(member: object = MEMBER): void {
  pref.login = true;
  pref.member = JSON.stringify(member);
  pref.password = 'rahasia';
}

/** Builds the controller as start-up does, then runs the first home refresh. */
function startUp(): XController {
  const xc = Get.find(XController);
  xc.asynHome();
  return xc;
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 17, 9, 30, 0));
  await MyPref.openBoxes();
  Get.lazyPut(MyPref, () => new MyPref());
  Get.lazyPut(XController, () => new XController());
  pref = Get.find(MyPref);
  pref.uuid = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';
  GetLocation._instance = undefined;
  Nav.defineScreen('login', () => 'login screen');
  HomeState.setSelectedIndex(0);
  sent = [];
  events = [];
  signOut.fn = async () => void events.push('signOut');
  answers = {
    'install/saveUpdate': () => ok([{ id_install: '77', uuid: pref.uuid }]),
    'install/getSettings': () => ok([{ title: 'AUTH_KEY', description: 'U2VsdmFudG9TZXR0aW5nS2V5' }]),
    'user/get_user': () => ok([MEMBER]),
    'user/get_trans': () => ok([TRANS]),
    'user/depo_user': () => ok([TOPUP]),
    'user/inbox_user': () => ok([INBOX]),
    'request/balance': () => ok([]),
    report: () => ok({ balance: '5000000' }),
    'user/logout': () => ok([]),
  };
  vi.spyOn(AllProvider.prototype, 'pushResponse').mockImplementation(async (path: string, text: string) => {
    const s = { path: path.split('?')[0], text, body: parseJson(text) as JsonMap };
    sent.push(s);
    events.push(s.path);
    if (path.includes('?')) expect(path.endsWith('?lt=0,400')).toBe(true);
    return answers[s.path](s);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('creates a version-1 device id once, before the first request, and keeps a stored one', async () => {
    pref.uuid = '';
    startUp();
    await flush();
    expect(pref.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent[0]).toMatchObject({ path: 'install/saveUpdate', body: { uuid: pref.uuid } });
    const first = pref.uuid;
    Get.reset();
    Get.lazyPut(MyPref, () => new MyPref());
    Get.lazyPut(XController, () => new XController());
    Get.find(XController);
    expect(pref.uuid).toBe(first);
  });

  it('signed out: only the install record and the settings are posted', async () => {
    const xc = startUp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(paths()).toEqual(['install/saveUpdate', 'install/getSettings']);
    await xc.getReport();
    expect(paths()).toHaveLength(2);
  });

  it('signed in: the member refresh, then the lists at 0, 1,200 and 2,000 ms', async () => {
    signedIn();
    startUp();
    await flush();
    // The settings request goes out two steps after the install record, behind the first list.
    expect(paths()).toEqual(['install/saveUpdate', 'user/get_user', 'user/get_trans', 'install/getSettings']);
    await vi.advanceTimersByTimeAsync(1199);
    expect(paths()).not.toContain('user/depo_user');
    await vi.advanceTimersByTimeAsync(1);
    expect(paths().at(-1)).toBe('user/depo_user');
    await vi.advanceTimersByTimeAsync(799);
    expect(paths()).not.toContain('user/inbox_user');
    await vi.advanceTimersByTimeAsync(1);
    expect(paths().at(-1)).toBe('user/inbox_user');
  });

  it('sends the member requests with their keys in order', async () => {
    pref.latitude = '-6.0,106.8';
    pref.location = 'Jl. Merdeka No. 5, Gambir, Jakarta Pusat, DKI Jakarta, Indonesia, ID, 10110';
    pref.address = 'Gambir ID';
    pref.country = 'ID';
    pref.install = '{"id_install":"77"}';
    pref.tokenFcm = 'fcm-token-1';
    signedIn();
    startUp();
    await vi.advanceTimersByTimeAsync(2000);
    const ts = String(new Date(2024, 4, 17, 9, 30).getTime());
    const uuid = pref.uuid;
    expect(bodyOf('install/saveUpdate').text).toBe(
      `{"id":"77","lat":"-6.0,106.8","loc":"Gambir ID","cc":"ID","uuid":"${uuid}","os":"Android","tk":"fcm-token-1"}`,
    );
    expect(bodyOf('user/get_user').text).toBe(
      `{"lat":"-6.0,106.8","loc":"Gambir ID","cc":"ID","rp":"rahasia","iu":"U1","uf":"uid-9","is":"77","uuid":"${uuid}","ts":"${ts}","fr":"And"}`,
    );
    expect(bodyOf('user/get_trans').text).toBe('{"iu":"U1"}');
    expect(bodyOf('user/depo_user').text).toBe('{"iu":"U1","av":"v. 1.1.4","fl":1}');
    expect(bodyOf('user/inbox_user').text).toBe('{"iu":"U1","av":"v. 1.1.4","fl":1}');
  });

  it('signed in without a member record: the lists ask for "" and "null"', async () => {
    pref.login = true;
    answers['user/get_user'] = () => ok([]);
    startUp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(bodyOf('user/get_user').body).toMatchObject({ iu: '', uf: '' });
    expect(bodyOf('user/get_trans').text).toBe('{"iu":""}');
    expect(bodyOf('user/depo_user').text).toBe('{"iu":"null","av":"v. 1.1.4","fl":1}');
  });

  it('a stored member that does not decode counts as none', () => {
    pref.login = true;
    pref.member = '{"id_user": "U1", broken';
    const xc = startUp();
    expect(xc.loggedIn).toBe(true);
    expect(xc.user.idUser).toBeUndefined();
  });

  it('sends no position until one is known', async () => {
    pref.location = 'Jl. Merdeka No. 5, Gambir, Jakarta Pusat, DKI Jakarta, Indonesia, ID, 10110';
    pref.address = 'Gambir ID';
    startUp();
    await flush();
    expect(bodyOf('install/saveUpdate').body).toMatchObject({ lat: '', loc: '' });
  });
});

describe('busy flags', () => {
  it.each([
    [10_000, 1],
    [16_000, 2],
  ])('two home refreshes %d ms apart run %d times', async (gap, runs) => {
    signedIn();
    const xc = startUp();
    await vi.advanceTimersByTimeAsync(gap);
    xc.asynHome();
    await flush();
    expect(paths().filter((p) => p === 'user/get_user')).toHaveLength(runs);
    expect(paths().filter((p) => p === 'install/saveUpdate')).toHaveLength(runs);
  });

  it('a new push token refused by the 3-second flag is posted once the flag clears, once', async () => {
    const xc = startUp();
    await vi.advanceTimersByTimeAsync(3000);
    sent = [];
    xc.saveTokenFCM('tok-1');
    await vi.advanceTimersByTimeAsync(2000);
    xc.saveTokenFCM('tok-2');
    xc.asyncLatitude();
    await flush();
    expect(pref.tokenFcm).toBe('tok-2');
    expect(paths()).toEqual(['install/saveUpdate', 'install/getSettings']);
    expect(sent[0].body.tk).toBe('tok-1');
    // the flag clears 3 s after tok-1's record: tok-2's goes then, with its settings refresh
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['install/saveUpdate', 'install/getSettings', 'install/saveUpdate', 'install/getSettings']);
    expect(sent[2].body.tk).toBe('tok-2');
    // and that record holds the flag in its turn
    xc.saveTokenFCM('tok-3');
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.at(-2)).toMatchObject({ path: 'install/saveUpdate', body: { tk: 'tok-3' } });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(6);
  });

  it.each([
    ['the token already posted comes again', (xc: XController) => xc.saveTokenFCM('tok-1')],
    ['a position refresh meets the flag', (xc: XController) => xc.asyncLatitude()],
  ])('%s within 3 s: nothing more is posted', async (_, again) => {
    const xc = startUp();
    await vi.advanceTimersByTimeAsync(3000);
    xc.saveTokenFCM('tok-1');
    await flush();
    sent = [];
    again(xc);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toEqual([]);
  });

  it('start-up: the token that comes after the first record reaches the service 3 s later', async () => {
    const xc = startUp();
    await flush();
    expect(bodyOf('install/saveUpdate').body.tk).toBe('');
    xc.saveTokenFCM('tok-1');
    await vi.advanceTimersByTimeAsync(3000);
    const records = sent.filter((s) => s.path === 'install/saveUpdate');
    expect(records.map((r) => r.body.tk)).toEqual(['', 'tok-1']);
    // the record answered last is the one kept
    expect(xc.installData).toEqual({ id_install: '77', uuid: pref.uuid });
  });
});

describe('the install record', () => {
  it.each([
    ['none stored', '', '', '""'],
    ['a text id', '{"id_install":"77"}', '77', '"77"'],
    ['a number id', '{"id_install":77}', '', '77'],
    ['a big number id', '{"id_install":12345678901234567890}', '', '12345678901234567890'],
    ['no id', '{"uuid":"x"}', '', '""'],
    ['a record that does not decode', '{"id_install":', '', '""'],
  ])('%s: "id" %j, "is" %s', async (_, stored, id, is) => {
    pref.install = stored;
    signedIn();
    startUp();
    await flush();
    expect(bodyOf('install/saveUpdate').body.id).toBe(id);
    expect(bodyOf('user/get_user').text).toContain(`"is":${is},`);
  });

  it('first run: "id" stays empty until the service answers, also in that run\'s settings request', async () => {
    answers['install/saveUpdate'] = () => ok([{ id_install: '901' }]);
    const xc = startUp();
    await flush();
    expect(bodyOf('install/getSettings').body.id).toBe('');
    expect(xc.installData).toEqual({ id_install: '901' });
    expect(pref.install).toBe('{"id_install":"901"}');
    await vi.advanceTimersByTimeAsync(3000);
    sent = [];
    void xc.asyncUuidToken();
    await flush();
    expect(sent.map((s) => s.body.id)).toEqual(['901', '901']);
  });

  it.each([
    ['no reply', { statusText: 'timeout' }],
    ['a 500', { status: 500, body: '{"code":"500"}' }],
    ['no record', ok([])],
    ['not JSON', { status: 200, body: '<html>' }],
  ])('%s keeps the stored record', async (_, reply) => {
    pref.install = '{"id_install":"77"}';
    answers['install/saveUpdate'] = () => reply;
    const xc = startUp();
    await flush();
    expect(pref.install).toBe('{"id_install":"77"}');
    expect(xc.installData).toEqual({ id_install: '77' });
  });
});

describe('the settings refresh', () => {
  it.each([
    ['a list', ok([{ title: 'AUTH_KEY', description: 'k' }]), '[{"title":"AUTH_KEY","description":"k"}]'],
    ['no "result"', { status: 200, body: '{"code":"200"}' }, 'null'],
    ['another "code" (not tested)', { status: 200, body: '{"code":"500","result":[]}' }, '[]'],
    ['a 401', { status: 401, body: '{"code":"401","result":[]}' }, 'before'],
    ['no reply', {}, 'before'],
    ['not JSON', { status: 200, body: 'oops' }, 'before'],
  ])('%s', async (_, reply, stored) => {
    pref.setting = 'before';
    answers['install/getSettings'] = () => reply;
    startUp();
    await flush();
    expect(pref.setting).toBe(stored);
  });
});

describe('the member refresh', () => {
  it('an active member replaces the stored member, the map and the record', async () => {
    signedIn();
    answers['user/get_user'] = () => ok([{ ...MEMBER, total_post: '275000', fullname: 'Budi S.' }]);
    const xc = startUp();
    expect(xc.user.totalPost).toBe(15000);
    await flush();
    expect(JSON.parse(pref.member)).toMatchObject({ total_post: '275000', fullname: 'Budi S.' });
    expect(xc.userMap.total_post).toBe('275000');
    expect(xc.user.totalPost).toBe(275000);
    expect(xc.loggedIn).toBe(true);
  });

  it('signed in on several devices: the toast and the alert, and the member stays signed in', async () => {
    signedIn();
    answers['user/get_user'] = () => ok([{ ...MEMBER, status: '0', flag: '2' }]);
    const xc = startUp();
    await flush();
    expect(Feedback.current).toMatchObject({ kind: 'error', text: 'Anda sedang login di beberapa device/HP/SmartPhone...' });
    const alert = Nav.entries.find((e) => e.options.name === 'alert-error')!;
    const html = renderToStaticMarkup(alert.view() as ReactElement);
    expect(html).toContain('Error!!!');
    expect(html).toContain('Laporan Kepada Kami, CS HP: +6281211112222. \nEmail: cs@selvanto.example');
    expect(html).toContain('>Ok<');
    await vi.advanceTimersByTimeAsync(5000);
    expect([pref.login, xc.loggedIn, xc.user.idUser]).toEqual([true, true, 'U1']);
    expect(events).not.toContain('user/logout');
  });

  it.each([
    ['"status" "0"', { ...MEMBER, status: '0', flag: '1' }],
    ['"status" as the JSON number 1', { ...MEMBER, status: 1 }],
  ])('a deactivated account (%s): 2,200 ms later the first tab and sign-out, then the toast on the sign-in screen for 2 s', async (_, member) => {
    signedIn();
    HomeState.setSelectedIndex(3);
    answers['user/get_user'] = () => ok([member]);
    const xc = startUp();
    await vi.advanceTimersByTimeAsync(2199);
    expect(HomeState.selectedIndex).toBe(3);
    expect(pref.login).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(HomeState.selectedIndex).toBe(0);
    expect([pref.login, pref.member, xc.loggedIn]).toEqual([false, '', false]);
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading...' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(events.filter((e) => e === 'user/logout')).toHaveLength(1);
    expect(Nav.entries.map((e) => e.view())).toEqual(['login screen']);
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Akun anda sudah tidak aktif lagi...' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Akun anda sudah tidak aktif lagi...' });
    await vi.advanceTimersByTimeAsync(1);
    expect(Feedback.current).toBeNull();
  });

  const DEACTIVATED = { ...MEMBER, status: '0', flag: '1' };

  it('a deactivated account and Logout tapped within its 2,200 ms: one sign-out, with the member\'s id', async () => {
    signedIn();
    answers['user/get_user'] = () => ok([DEACTIVATED]);
    const xc = startUp();
    await vi.advanceTimersByTimeAsync(1000);
    const tapped = xc.logout();
    await vi.advanceTimersByTimeAsync(5000);
    await tapped;
    const logouts = sent.filter((s) => s.path === 'user/logout');
    expect(logouts.map((s) => s.body.iu)).toEqual(['U1']);
    expect(events.filter((e) => e === 'signOut')).toHaveLength(2);
    // no toast of the deactivation after the member's own sign-out
    expect(Feedback.current).toBeNull();
  });

  it.each([
    ['Logout', (xc: XController) => xc.logout()],
    ['a deactivated account', async (xc: XController) => {
      answers['user/get_user'] = () => ok([DEACTIVATED]);
      await xc.getUserById();
      await vi.advanceTimersByTimeAsync(2_200);
    }],
  ])('%s ends the member\'s purchases: nothing in flight or noted any more', async (_, signOut) => {
    signedIn();
    const xc = startUp();
    await flush();
    const purchases = new PriceController(xc.provider, pref);
    Get.put(PriceController, purchases);
    const token = purchases.beginPurchase({ hp: '0812', cd: 'S10' });
    purchases.unanswered.note({ tr_id: '778' });
    void signOut(xc);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(purchases.isLive(token)).toBe(false);
    expect(purchases.inFlightPurchase({ hp: '0812', cd: 'S10' })).toBeUndefined();
    expect(purchases.unanswered.isRecent({ tr_id: '778' })).toBe(false);
  });

  it('two deactivated-account replies together (pull-to-refresh): one sign-out', async () => {
    signedIn();
    answers['user/get_user'] = () => ok([DEACTIVATED]);
    const xc = startUp();
    void xc.getUserById();
    await flush();
    expect(paths().filter((p) => p === 'user/get_user')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent.filter((s) => s.path === 'user/logout').map((s) => s.body.iu)).toEqual(['U1']);
    expect(Nav.entries.map((e) => e.view())).toEqual(['login screen']);
  });

  it('a logout while one runs returns at once and sends nothing', async () => {
    signedIn();
    const xc = Get.find(XController);
    await flush();
    events = [];
    const first = xc.logout();
    await flush();
    let secondDone = false;
    void xc.logout().then(() => (secondDone = true));
    await flush();
    expect(secondDone).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    await first;
    expect(events).toEqual(['signOut', 'user/logout', 'signOut']);
    // and a later sign-out runs again
    signedIn();
    xc.updateLogin();
    await flush();
    events = [];
    const again = xc.logout();
    await vi.advanceTimersByTimeAsync(1500);
    await again;
    expect(events).toEqual(['signOut', 'user/logout', 'signOut']);
  });

  it.each([
    ['"total_post" as a JSON number', { ...MEMBER, total_post: 275000 }],
    ['"total_like" that is no integer', { ...MEMBER, total_like: 'banyak' }],
    ['"fullname" as a list', { ...MEMBER, fullname: ['Budi'] }],
  ])('an active member that does not decode (%s) is not stored and changes nothing', async (_, member) => {
    signedIn();
    answers['user/get_user'] = () => ok([member]);
    const xc = startUp();
    const userMap = xc.userMap;
    await vi.advanceTimersByTimeAsync(5000);
    expect(JSON.parse(pref.member)).toEqual(MEMBER);
    expect(xc.userMap).toBe(userMap);
    expect([xc.user.idUser, xc.user.totalPost, xc.user.gender, xc.loggedIn]).toEqual(['U1', 15000, '975310', true]);
    // the next start still has the member
    Get.reset();
    Get.lazyPut(MyPref, () => new MyPref());
    Get.lazyPut(XController, () => new XController());
    expect(Get.find(XController).user.idUser).toBe('U1');
  });

  it.each([
    ['an empty result', ok([])],
    ['a 500', { status: 500, body: JSON.stringify({ code: '200', result: [{ ...MEMBER, status: '0' }] }) }],
    ['another code', { status: 200, body: JSON.stringify({ code: '401', result: [{ ...MEMBER, status: '0' }] }) }],
    ['not JSON', { status: 200, body: 'Bad Gateway' }],
  ])('%s changes nothing', async (_, reply) => {
    signedIn();
    answers['user/get_user'] = () => reply;
    const xc = startUp();
    await vi.advanceTimersByTimeAsync(5000);
    expect([pref.login, xc.user.totalPost, events.includes('user/logout')]).toEqual([true, 15000, false]);
    expect(JSON.parse(pref.member)).toEqual(MEMBER);
  });
});

describe('replies of an earlier session', () => {
  /** Holds every reply of the given paths until `release` is called. */
  function held(...heldPaths: string[]): { release: () => void } {
    const waiting: (() => void)[] = [];
    for (const path of heldPaths) {
      const answer = answers[path];
      answers[path] = (s) => new Promise<HttpReply>((resolve) => waiting.push(() => void resolve(answer(s))));
    }
    return { release: () => waiting.splice(0).forEach((go) => go()) };
  }

  it('a member reply after logout writes neither the store nor the member', async () => {
    signedIn();
    const slow = held('user/get_user');
    const xc = startUp();
    await flush();
    const logout = xc.logout();
    slow.release();
    await vi.advanceTimersByTimeAsync(5000);
    await logout;
    expect([pref.member, pref.login, xc.loggedIn, xc.user.idUser, xc.user.gender]).toEqual(['', false, false, undefined, undefined]);
    expect(xc.userMap).toEqual({}); // sign-out forgets the member's map too
  });

  it('a deactivated-account reply after logout signs out no second time', async () => {
    signedIn();
    answers['user/get_user'] = () => ok([{ ...MEMBER, status: '0', flag: '1' }]);
    const slow = held('user/get_user');
    const xc = startUp();
    await flush();
    const logout = xc.logout();
    slow.release();
    await vi.advanceTimersByTimeAsync(10_000);
    await logout;
    expect(events.filter((e) => e === 'user/logout')).toHaveLength(1);
  });

  it.each([
    ['getUserTrans', 'user/get_trans', 'transList', 'trans'],
    ['getUserTopup', 'user/depo_user', 'topupList', 'deposit'],
    ['getUserInbox', 'user/inbox_user', 'inboxList', 'inbox'],
  ] as const)('a %s reply after logout fills neither its list nor its stored text', async (op, path, field, key) => {
    signedIn();
    pref[key] = 'before';
    const xc = Get.find(XController);
    const slow = held(path);
    const refresh = xc[op]();
    await flush();
    const logout = xc.logout();
    slow.release();
    await refresh;
    await vi.advanceTimersByTimeAsync(1500);
    await logout;
    expect(xc[field]).toEqual([]);
    expect(pref[key]).toBe('');
  });

  it.each([
    ['balance', 'request/balance', ['request/balance']],
    ['report', 'report', ['request/balance', 'report']],
  ])('a report refresh whose %s reply comes after logout changes neither the report nor "p_report"', async (_, path, expected) => {
    signedIn();
    const xc = Get.find(XController);
    answers.report = () => ok({ balance: '1' });
    await xc.getReport();
    expect(xc.report).toEqual({ balance: '1' });
    pref.report = 'before';
    answers.report = () => ok({ balance: '2' });
    const slow = held(path);
    sent = [];
    const refresh = xc.getReport();
    await flush();
    const logout = xc.logout();
    slow.release();
    await refresh;
    await vi.advanceTimersByTimeAsync(1500);
    await logout;
    expect(paths().filter((p) => p !== 'user/logout')).toEqual(expected);
    expect(xc.report).toEqual({});
    expect(pref.report).toBe('');
  });

  it('a reply of the session before a new sign-in writes nothing either', async () => {
    signedIn();
    const xc = Get.find(XController);
    const slow = held('user/get_trans');
    const refresh = xc.getUserTrans();
    await flush();
    const logout = xc.logout();
    await vi.advanceTimersByTimeAsync(1500);
    await logout;
    signedIn({ ...MEMBER, id_user: 'U2' });
    xc.updateLogin();
    slow.release();
    await refresh;
    expect(xc.transList).toEqual([]);
    expect(pref.trans).toBe('');
    expect(xc.user.idUser).toBe('U2');
  });
});

describe('what a session leaves behind', () => {
  const MEMBER_KEYS = ['p_trans', 'p_deposit', 'p_inbox', 'p_report'];
  const SITI = { ...MEMBER, id_user: 'U2', fullname: 'Siti Rahmawati', gender: '445566' };

  /** A signed-in member whose lists and report have been refreshed and stored. */
  async function refreshedMember(): Promise<XController> {
    signedIn();
    const xc = startUp();
    await vi.advanceTimersByTimeAsync(2000);
    await xc.getReport();
    await vi.advanceTimersByTimeAsync(0);
    expect(MyPref._box().keys()).toEqual(expect.arrayContaining(MEMBER_KEYS));
    expect([xc.transList.length, xc.topupList.length, xc.inboxList.length]).toEqual([1, 1, 1]);
    expect(xc.report).not.toEqual({});
    return xc;
  }

  it.each([
    ['Logout', async (xc: XController) => void (await Promise.all([xc.logout(), vi.advanceTimersByTimeAsync(1500)]))],
    [
      'the sign-out of a deactivated account',
      async () => {
        answers['user/get_user'] = () => ok([{ ...MEMBER, status: '0', flag: '1' }]);
        Get.find(XController).asynHome();
        await vi.advanceTimersByTimeAsync(16_000);
        expect(events).toContain('user/logout');
      },
    ],
  ])('%s removes the member\'s lists, report and password and empties them in memory', async (_, signOutNow) => {
    const xc = await refreshedMember();
    // the deactivated-account case needs a home refresh of its own
    await vi.advanceTimersByTimeAsync(15_000);
    await signOutNow(xc);
    for (const key of MEMBER_KEYS) expect(MyPref._box().keys()).not.toContain(key);
    expect(device().secure.get('p_password')).toBeUndefined();
    expect(device().secure.get('p_member')).toBe('');
    expect([xc.transList, xc.topupList, xc.inboxList, xc.report, xc.userMap]).toEqual([[], [], [], {}, {}]);
  });

  it('a sign-in forgets what the session before left (a sign-out cut short), keeps only its own password and refreshes at once', async () => {
    const xc = await refreshedMember();
    // the home refresh of a moment ago would refuse to run again for 15 s
    xc.asynHome();
    expect(xc.homeBusy).toBe(true);
    sent = [];
    LoginScreen.successRegister(xc, SITI, 'melati2026');
    for (const key of MEMBER_KEYS) expect(MyPref._box().keys()).not.toContain(key);
    expect(device().secure.get('p_password')).toBe('melati2026');
    expect([xc.transList, xc.topupList, xc.inboxList, xc.report]).toEqual([[], [], [], {}]);
    expect(xc.user.idUser).toBe('U2');
    await vi.advanceTimersByTimeAsync(800 + 2000);
    expect(paths()).toEqual(expect.arrayContaining(['user/get_user', 'user/get_trans', 'user/depo_user', 'user/inbox_user']));
    expect(bodyOf('user/get_user').body).toMatchObject({ iu: 'U2', rp: 'melati2026' });
    expect(bodyOf('user/get_trans').body).toEqual({ iu: 'U2' });
  });

  it('a home refresh in the 15 s before a sign-out does not hold back the next member\'s', async () => {
    const xc = await refreshedMember();
    await vi.advanceTimersByTimeAsync(15_000);
    xc.asynHome();
    await vi.advanceTimersByTimeAsync(3000);
    const logout = xc.logout();
    await vi.advanceTimersByTimeAsync(1500);
    await logout;
    sent = [];
    LoginScreen.successRegister(xc, SITI, 'melati2026');
    await vi.advanceTimersByTimeAsync(800);
    expect(paths().filter((p) => p === 'user/get_user')).toHaveLength(1);
    expect(bodyOf('user/get_user').body.iu).toBe('U2');
    // and her own refresh keeps its 15 s: the reset due from the earlier refresh is gone
    await vi.advanceTimersByTimeAsync(6000);
    xc.asynHome();
    await flush();
    expect(paths().filter((p) => p === 'user/get_user')).toHaveLength(1);
  });
});

describe('list refreshes', () => {
  const lists = [
    ['getUserTrans', 'user/get_trans', 'transList', 'trans', TRANS],
    ['getUserTopup', 'user/depo_user', 'topupList', 'deposit', TOPUP],
    ['getUserInbox', 'user/inbox_user', 'inboxList', 'inbox', INBOX],
  ] as const;

  const failures: [string, HttpReply, boolean][] = [
    ['no reply', { statusText: 'Failed to fetch' }, false],
    ['a 500', { status: 500, body: JSON.stringify({ code: '200', result: [] }) }, false],
    ['"code" not "200"', { status: 200, body: JSON.stringify({ code: '403', result: [] }) }, false],
    ['a body that is not JSON', { status: 200, body: '<!doctype html>' }, false],
    ['a "result" that is not a list', ok({ total: 1 }), false],
  ];

  const cases = lists.flatMap(([op, path, field, key, record]) =>
    failures.map(([failure, reply]) => ({ op, path, field, key, record, failure, reply })),
  );

  it.each(lists)('%s fills its list and stores its text', async (op, path, field, key, record) => {
    signedIn();
    const xc = Get.find(XController);
    answers[path] = () => ok([record, record]);
    await xc[op]();
    expect(xc[field]).toHaveLength(2);
    expect(JSON.parse(pref[key])).toEqual([record, record]);
  });

  it.each(cases)('$op after $failure: the list keeps its rows', async ({ op, path, field, key, reply }) => {
    signedIn();
    const xc = Get.find(XController);
    await xc[op]();
    expect(xc[field]).toHaveLength(1);
    const before = xc[field];
    const storedBefore = pref[key];
    answers[path] = () => reply;
    await xc[op]();
    expect(xc[field]).toBe(before);
    expect(pref[key]).toBe(storedBefore);
  });

  it.each(lists)('%s shows its rows while it waits, and an empty good reply empties the list', async (op, path, field) => {
    signedIn();
    const xc = Get.find(XController);
    await xc[op]();
    expect(xc[field]).toHaveLength(1);
    let answer: (reply: HttpReply) => void = () => undefined;
    answers[path] = () => new Promise<HttpReply>((resolve) => (answer = resolve));
    const refresh = xc[op]();
    await flush();
    expect(xc[field]).toHaveLength(1);
    answer(ok([]));
    await refresh;
    expect(xc[field]).toEqual([]);
  });

  it.each(lists)('%s leaves out an element that does not decode and keeps the others', async (op, path, field, key, record) => {
    signedIn();
    const xc = Get.find(XController);
    const bad = { ...record, status: 1 };
    const text = JSON.stringify([record, bad, 'x', record]);
    answers[path] = () => ({ status: 200, body: `{"code":"200","result":${text}}` });
    await xc[op]();
    expect(xc[field]).toHaveLength(2);
    expect(pref[key]).toBe(text);
  });

  it('a deposit total of 19 digits and one written with dots: the first keeps every digit, the second is left out', async () => {
    signedIn();
    const xc = Get.find(XController);
    const big = { ...TOPUP, id_deposit: 'D2', total: '9223372036854775807' };
    const dotted = { ...TOPUP, id_deposit: 'D3', total: '2.000.137' };
    answers['user/depo_user'] = () => ok([TOPUP, big, dotted]);
    await xc.getUserTopup();
    expect(xc.topupList.map((t) => t.idDeposit)).toEqual(['D1', 'D2']);
    expect(XController.numberFormat(xc.topupList[1].total)).toBe('9,223,372,036,854,775,807');
    expect(xc.topupList[1].toJson().total).toBe('9223372036854775807');
  });

  it('the stored transactions leave out the PINs; the list in memory keeps them', async () => {
    signedIn();
    const xc = Get.find(XController);
    const request = '{"hp":"0812","usp":"975310","uuid":"u"}';
    answers['user/get_trans'] = () => ok([{ ...TRANS, req_trans: request, user: MEMBER }]);
    await xc.getUserTrans();
    expect(xc.transList[0].reqTrans).toBe(request);
    expect(xc.transList[0].user?.gender).toBe('975310');
    expect(pref.trans).not.toContain('975310');
    expect(JSON.parse(pref.trans)[0]).toMatchObject({ req_trans: '{"hp":"0812","uuid":"u"}', user: { id_user: 'U1' } });
  });

  it('signed out: nothing is sent and the lists stay', async () => {
    const xc = Get.find(XController);
    sent = [];
    await Promise.all([xc.getUserTrans(), xc.getUserTopup(), xc.getUserInbox()]);
    expect(sent).toEqual([]);
  });
});

describe('the report', () => {
  const REPORT = {
    balance: '5000000',
    user: { total: [{ total_rp: '1500000', counter: '2' }], data: [{ ...MEMBER, total_install: '9' }] },
    deposit: { data_pending: [{ ...TOPUP, user: { ...MEMBER } }], data_success: [], data_failed: [] },
    trans: { total: [{ profit_rp: '2500', counter: '1' }], report: [], data: [{ ...TRANS, user: { ...MEMBER } }] },
  };

  it('asks for the balance first, then stores the report without the members\' PINs', async () => {
    signedIn();
    const xc = Get.find(XController);
    let release!: (r: HttpReply) => void;
    answers['request/balance'] = () => new Promise((r) => (release = r));
    answers.report = () => ok(REPORT);
    await flush();
    sent = [];
    const done = xc.getReport();
    await flush();
    expect(paths()).toEqual(['request/balance']);
    expect(sent[0].text).toBe('{"fl":1}');
    release({});
    await done;
    expect(paths()).toEqual(['request/balance', 'report']);
    expect(sent[1].text).toBe('{"av":"v. 1.1.4","fl":1}');
    expect(xc.report).toEqual(REPORT);
    expect(pref.report).not.toContain('gender');
    expect(pref.report).not.toContain('975310');
    expect(JSON.parse(pref.report).user.data[0]).toMatchObject({ id_user: 'U1', total_install: '9' });
  });

  it('parses the reply body once', async () => {
    signedIn();
    const xc = Get.find(XController);
    const answer = ok(REPORT);
    answers.report = () => answer;
    vi.mocked(parseJson).mockClear();
    await xc.getReport();
    expect(xc.report).toEqual(REPORT);
    expect(vi.mocked(parseJson).mock.calls.filter(([text]) => text === answer.body)).toHaveLength(1);
  });

  describe.each<[string, HttpReply]>([
    ['another status', { status: 502, body: JSON.stringify({ code: '200', result: REPORT }) }],
    ['a refusal', { status: 200, body: JSON.stringify({ code: '500', message: 'gagal' }) }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no reply', { status: undefined, body: undefined }],
    ['a result that is no map', ok([REPORT])],
  ])('a report refresh that fails with %s', (_, failure) => {
    it('shows the stored report again, keeps it stored, and says "Process failed..."', async () => {
      signedIn();
      const xc = Get.find(XController);
      answers.report = () => ok(REPORT);
      await xc.getReport();
      const stored = pref.report;
      Feedback.dismiss();
      answers.report = () => failure;
      await xc.getReport();
      expect(xc.report).toEqual(JSON.parse(stored));
      expect(xc.report.user).toBeTruthy();
      expect(pref.report).toBe(stored);
      expect(Feedback.current).toMatchObject({ kind: 'error', text: 'Process failed...' });
    });

    it('with nothing stored: every part empty, so no row waits for ever', async () => {
      signedIn();
      const xc = Get.find(XController);
      answers.report = () => failure;
      await xc.getReport();
      expect(xc.report).toEqual({ user: {}, deposit: {}, trans: {} });
      expect(pref.report).toBe('');
      expect(Feedback.current).toMatchObject({ kind: 'error', text: 'Process failed...' });
    });
  });

  it('a stored report that lacks a part: that part is shown empty', async () => {
    signedIn();
    const user = { total: REPORT.user.total };
    pref.report = JSON.stringify({ balance: '7000', user });
    answers.report = () => ({ status: 500, body: undefined });
    const xc = Get.find(XController);
    await xc.getReport();
    expect(xc.report).toEqual({ balance: '7000', user, deposit: {}, trans: {} });
  });
});

describe('logout', () => {
  it.each([
    ['Firebase signs out', async () => void events.push('signOut')],
    [
      'the Firebase sign-out fails',
      async () => {
        events.push('signOut');
        throw new Error('network-request-failed');
      },
    ],
  ])('in its order when %s', async (_, firebaseSignOut) => {
    signedIn();
    pref.install = '{"id_install":77}';
    answers['install/saveUpdate'] = () => ok([]);
    const xc = Get.find(XController);
    await xc.getUserTrans();
    signOut.fn = firebaseSignOut;
    Nav.push(() => 'home');
    await flush();
    events = [];
    const done = xc.logout();
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading...' });
    expect([pref.member, pref.login, xc.loggedIn, xc.user.idUser]).toEqual(['', false, false, undefined]);
    await flush();
    expect(events).toEqual(['signOut', 'user/logout']);
    expect(bodyOf('user/logout').text).toBe(`{"is":77,"iu":"U1","lat":"","loc":"","uuid":"${pref.uuid}","ts":"${Date.now()}","fr":"And"}`);
    await vi.advanceTimersByTimeAsync(1499);
    expect(Nav.entries.map((e) => e.view())).toEqual(['home']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['signOut', 'user/logout', 'signOut']);
    expect(Nav.entries.map((e) => e.view())).toEqual(['login screen']);
    expect(Feedback.current).toBeNull();
    // what belongs to the device stays; the member's lists went at the start
    expect(xc.transList).toEqual([]);
    expect(xc.installData).toEqual({ id_install: 77 });
  });
});
