// @vitest-environment jsdom
// Every screen that loads on demand sends its opening requests once per opening, though the
// views render under StrictMode (twice, with their effects replayed), and sends nothing
// while it loads or renders.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PriceController } from '../core/controller/price_controller';
import { Get } from '../core/get';
import { toJsonText } from '../core/json';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { AllProvider, type HttpReply } from '../core/provider/all_provider';
import { XController } from '../core/xcontroller';
import { TopupModel } from '../models/topup_model';
import { stubCanvas } from '../testing/canvas';
import { lazyView } from '../widgets/lazy_view';

const MEMBER = { id_user: '101', fullname: 'Ahmad Fauzi', phone: '081234567890', gender: '112233', total_post: '1500000', status: '1' };
const REPORT = { user: { total: [], data: [] }, deposit: { data_pending: [], data_success: [], data_failed: [] }, trans: { total: [], report: [], data: [] } };

/** The requests sent, by path without its query. */
let sent: string[] = [];

/**
 * Gives both marks of success, HTTP status 200 and a body "code" of "200" as text, with the
 * payload under "result".
 */
const ok = (result: unknown): HttpReply => ({ status: 200, body: toJsonText({ code: '200', message: 'OK', result }) });

/**
 * Replies by bare path, so a query never changes the answer. Any path not listed here still gets a
 * successful empty list, which means an unexpected request shows up in the comparison of paths and
 * not as a failed reply. The postpaid list has its own shape, with "data" at the top and no "code"
 * or "result".
 */
function answer(path: string): HttpReply {
  if (path === 'report') return ok(REPORT);
  if (path === 'request/balance') return ok({ balance: '0' });
  if (path === 'postpaid/list') return { status: 200, body: toJsonText({ data: { pasca: [] } }) };
  return ok([]);
}

beforeEach(() => {
  sent = [];
  // the report dashboard builds its chart
  stubCanvas();
  // Notes the path at the moment of the call, before the promise is handed back, so a request
  // counts even if nobody reads its reply. 'user/get_trans?page=2' would be noted as
  // 'user/get_trans'.
  const record = (path: string) => {
    const bare = path.split('?')[0];
    sent.push(bare);
    return Promise.resolve(answer(bare));
  };
  // The spies sit on the prototype, so they catch the calls of every AllProvider instance,
  // including the one made for PriceController below. The two price methods are noted under a
  // fixed label because their arguments are ignored.
  vi.spyOn(AllProvider.prototype, 'pushResponse').mockImplementation((path: string) => record(path));
  vi.spyOn(AllProvider.prototype, 'getPriceListPostpaid').mockImplementation(() => record('postpaid/list'));
  vi.spyOn(AllProvider.prototype, 'getPriceList').mockImplementation(() => record('price/list'));
  // The preferences are registered and filled with a signed-in member before either controller is
  // constructed, so whatever a controller reads while it starts already finds that member.
  Get.lazyPut(MyPref, () => new MyPref());
  const pref = Get.find(MyPref);
  pref.login = true;
  pref.member = JSON.stringify(MEMBER);
  Get.put(XController, new XController());
  Get.put(PriceController, new PriceController(new AllProvider(), new MyPref()));
});

afterEach(cleanup);

type Load = () => Promise<ComponentType>;

/**
 * A function, so each call builds a fresh model. The amounts agree with each other: nominal 100000
 * plus tiket 137 gives total 100137.
 */
const topup = () =>
  TopupModel.fromJson({
    id_deposit: '3003', no_deposit: 'DEP26011503003', tiket: '137', nominal: '100000', total: '100137', bank: 'BCA', norek: '8730123456',
    an_bank: 'PT Selvanto Digital Nusantara', image: '', note: '', user: null, id_user: '101', date_expired: '2026-01-16 09:30:00',
    is_deleted: '0', flag: '1', status: '1', date_updated: '2026-01-15 09:30:00', date_created: '2026-01-15 09:30:00',
  });

/**
 * Each row holds the test's name, the loader, the selector that proves the screen is there, and
 * the paths its opening must send. An empty list asserts that opening sends nothing. Screens that
 * need props are wrapped in a component without props, made inside the loader and not during a
 * render.
 */
const SCREENS: [string, Load, string, string[]][] = [
  ['the history tab', () => import('./history_screen').then((m) => m.HistoryScreen), '#history-screen', ['user/get_trans']],
  ['the profile tab', () => import('./profile_screen').then((m) => m.ProfileScreen), '#profile-screen', []],
  ['the service menu', () => import('./trans_screen').then((m) => () => <m.TransScreen indexTrans={0} />), '#trans-screen', []],
  ['the inbox', () => import('../pages/inbox_page').then((m) => m.InboxPage), '#inbox-page', ['user/inbox_user']],
  ['the deposit list', () => import('../pages/topup_page').then((m) => m.TopupPage), '#topup-page', ['user/depo_user']],
  ['the upload page', () => import('../pages/upload_page').then((m) => () => <m.UploadPage topup={topup()} />), '#upload-page', ['user/depo_user']],
  ['the report dashboard', () => import('../chart/report_page').then((m) => m.ReportPage), '#report-page', ['request/balance', 'report']],
  ['the members page', () => import('../chart/member_page').then((m) => () => <m.MemberPage userReport={REPORT.user} />), '#member-page', ['request/balance', 'report']],
  ['the deposits page', () => import('../chart/deposit_page').then((m) => () => <m.DepositPage depositReport={REPORT.deposit} />), '#deposit-page', ['request/balance', 'report']],
  ['the PBB form', () => import('../pages/ppb_form').then((m) => m.PBBForm), '#pbb-form', ['postpaid/list']],
  ['the electricity form', () => import('../pages/pln_form').then((m) => m.PLNForm), '#pln-form', []],
  ['the phone-credit form', () => import('../pages/pulsa_form').then((m) => m.PulsaForm), '#pulsa-form', []],
];

describe('opening a lazily loaded screen under StrictMode', () => {
  // The 20 s limit is longer than the 10 s wait for the screen below, so a view that never appears
  // fails at that wait and not at the test's own timeout.
  it.each(SCREENS)('%s sends its opening requests once', { timeout: 20_000 }, async (_name, load, id, requests) => {
    render(<NavHost />);
    // start-up's own requests are over
    await act(async () => undefined);
    act(() => void Nav.replaceAll(() => <div id="root-page" />));
    // Marks where the opening starts: if start-up sent 3 requests, only those from index 3 on are
    // compared.
    const before = sent.length;
    // Made once, outside "open". A lazy view created inside it would be a new component type at
    // each render, and React would remount the screen and replay its opening.
    const View = lazyView(load);
    const open = (): ReactNode => <View />;
    act(() => void Nav.push(open));
    await waitFor(() => expect(document.querySelector(id)).not.toBeNull(), { timeout: 10_000 });
    // the replies are handled and any later step of the opening has run
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    // Order is free but repeats count: a "report" sent twice leaves an extra entry and fails. The
    // expected list is copied first because sort works in place and would reorder the table's row.
    expect(sent.slice(before).sort()).toEqual([...requests].sort());
  });
});
