// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { toJsonText } from '../core/json';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { XController } from '../core/xcontroller';
import { TopupModel } from '../models/topup_model';
import { UserModel } from '../models/user_model';
import { fakeProvider, reply, type Call } from '../testing/purchase_fakes';
import { TopupPage, infoTopupText } from './topup_page';

const request = (id: string, status: string, extra: Record<string, string> = {}) =>
  TopupModel.fromJson({
    id_deposit: id,
    no_deposit: 'DP-' + id,
    total: '100' + id,
    status,
    is_deleted: '0',
    flag: '1',
    image: '',
    date_created: '2024-05-01 10:00:00',
    date_expired: '2024-05-02 10:00:00',
    ...extra,
  });

/**
 * What a test needs to look behind the page: the controller, the recorded provider calls and the
 * refresh mock whose call count is checked.
 */
interface World {
  x: XController;
  calls: Call[];
  getUserTopup: ReturnType<typeof vi.fn>;
}

let w: World;

/** A stand-in XController whose deposit refresh empties the list and fills it with `list`. */
function world(list: TopupModel[], settings = ''): World {
  const { provider, calls } = fakeProvider();
  const pref = new MyPref();
  pref.setting = settings;
  const x = makeAutoObservable(
    { user: Object.assign(UserModel.empty(), { idUser: '7' }), pref, provider, topupList: [] as TopupModel[] },
    { user: false, pref: false, provider: false },
  ) as unknown as XController;
  const getUserTopup = vi.fn(async () => {
    runInAction(() => (x.topupList = list));
  });
  x.getUserTopup = getUserTopup;
  Get.put(XController, x);
  return { x, calls, getUserTopup };
}

/**
 * The controller must be registered before rendering, because the page looks it up as it renders.
 * The awaited promise gives the refresh time to finish inside act, so the cards are present when a
 * test continues.
 */
async function openPage(list: TopupModel[], settings = '') {
  w = world(list, settings);
  Nav.push(() => <div id="home-page" />);
  Nav.push(() => <TopupPage />);
  render(<NavHost />);
  await act(async () => {
    await Promise.resolve();
  });
}

const page = () => within(document.getElementById('topup-page')!);
/**
 * Queries the document afresh on every call; cards held from before a tab switch would belong to
 * the old list.
 */
const cards = () => page().getAllByRole('listitem');
const tab = (name: string) => fireEvent.click(page().getByRole('tab', { name }));

beforeEach(() => vi.useFakeTimers());

// The page is unmounted while the fake clock is still in place, so its cleanup meets the same
// timers it was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the deposit list', () => {
  // Covers the three tabs, a second request in process that has a proof image, and status 4, which
  // no tab shows. DP-5 is therefore expected nowhere.
  const list = [request('1', '1'), request('2', '2'), request('3', '3'), request('4', '1', { image: 'https://img/p.jpg' }), request('5', '4')];

  it('requests the list when it opens and shows each request under the tab of its state, in list order', async () => {
    await openPage(list);
    expect(w.getUserTopup).toHaveBeenCalledTimes(1);
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['DP-1', 'DP-4']);
    tab('Sukses');
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['DP-2']);
    tab('Gagal');
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['DP-3']);
  });

  it('shows the status line, expiry and upload only where the state calls for them', async () => {
    await openPage(list);
    const [pending, withProof] = cards();
    expect(within(pending).getByText('Status Proses')).toBeTruthy();
    expect(within(pending).getByText('Exp: 2024-05-02 10:00:00')).toBeTruthy();
    expect(within(pending).getByText('01 May 2024, 10:00:00')).toBeTruthy();
    expect(within(pending).getByRole('button', { name: 'Upload bukti transfer' })).toBeTruthy();
    expect(within(withProof).getByRole('button', { name: 'Lihat bukti transfer' })).toBeTruthy();
    tab('Sukses');
    const [done] = cards();
    expect(within(done).queryByText(/^Status/)).toBeNull();
    expect(within(done).queryByText(/^Exp:/)).toBeNull();
    // The helper joins '100' and the id as text, so request 2 has the total '1002', shown with a
    // thousands separator.
    expect(within(done).getByText('Rp. 1,002')).toBeTruthy();
    tab('Gagal');
    const [failed] = cards();
    expect(within(failed).getByText('Status Gagal')).toBeTruthy();
    expect(within(failed).queryByText(/^Exp:/)).toBeNull();
    expect(within(failed).getByRole('button', { name: 'Hapus' })).toBeTruthy();
  });

  it('shows "Transaksi tidak ditemukan" for an empty tab', async () => {
    await openPage([request('2', '2')]);
    // The notice is itself a list item, so a single card with this text means that no request was
    // shown beside it.
    expect(cards().map((c) => c.textContent)).toEqual(['Transaksi tidak ditemukan']);
  });

  it('opens the detail sheet of a card in the member variant', async () => {
    await openPage(list);
    fireEvent.click(cards()[0]);
    const sheet = within(document.getElementById('deposit-detail-sheet')!);
    expect(sheet.getByText(/DP-1\. Status Proses\./)).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Salin' })).toBeTruthy();
  });

  it('goes to the upload of a request in process, without opening its detail sheet', async () => {
    await openPage(list);
    fireEvent.click(within(cards()[1]).getByText('Klik untuk upload bukti Transfer'));
    expect(Feedback.current?.text).toBe('Upload bukti transfer Deposit...');
    // Home, deposit and upload make three pages. Had the tap also reached the card around the
    // control, a detail sheet would have been opened as well.
    expect(Nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'page']);
    expect(document.getElementById('deposit-detail-sheet')).toBeNull();
  });

  it('deletes a failed request at once and reloads the list when the service answers, whatever it says', async () => {
    await openPage(list);
    tab('Gagal');
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Hapus' }));
    expect(Feedback.current?.text).toBe('Loading..');
    expect(document.getElementById('deposit-detail-sheet')).toBeNull();
    const [call] = w.calls;
    expect(call.args).toEqual(['install/update_topup', '{"iu":"7","id":"3","st":"2","isd":1}']);
    // Still one refresh, the one from opening: the reload waits for the service's answer. The 500
    // below then brings the count to two, so a refused deletion also reloads the list.
    expect(w.getUserTopup).toHaveBeenCalledTimes(1);
    await act(() => call.answer(reply(500, 'oops')));
    expect(w.getUserTopup).toHaveBeenCalledTimes(2);
  });
});

describe('the deposit information', () => {
  const info = (description: unknown) => ({ title: 'INFO_TOPUP', description });

  // The last matching entry wins and entries with other titles are passed over. Reading stops at
  // the first entry that is not an object: with 'a', 7, 'b' the result is 'a', because 'b' is
  // never reached.
  it.each([
    ['the later of two entries, untrimmed', [info('a'), { title: 'BANK_TOPUP', description: '[]' }, info('  b \n')], '  b \n'],
    ['a number as its decimal text', [info(12500)], '12500'],
    ['nothing without an entry', [{ title: 'AUTH_KEY', description: 'k' }], ''],
    ['what was read before an unreadable entry', [info('a'), 7, info('b')], 'a'],
  ])('reads %s', (_, settings, text) => {
    expect(infoTopupText(toJsonText(settings))).toBe(text);
  });

  it('opens "Informasi" also when no settings are stored', async () => {
    await openPage([]);
    fireEvent.click(page().getByRole('button', { name: 'Informasi' }));
    // The dialog is looked up in the whole document since it lies outside the page's element, and
    // the heading is read within it because the page's button has the same name.
    const alert = within(document.querySelector('.alert-dialog') as HTMLElement);
    expect(alert.getByRole('heading').textContent).toBe('Informasi');
    expect(infoTopupText('')).toBe('');
  });
});
