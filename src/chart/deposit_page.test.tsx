// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageDeposit } from '../app/homepage_deposit';
import { Feedback } from '../core/feedback';
import type { JsonMap } from '../core/json';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { adminWorld, type AdminWorld } from '../testing/admin_fakes';
import { NO_REPLY } from '../testing/purchase_fakes';
import { DepositPage } from './deposit_page';

/**
 * Builds a deposit record as the report sends it. `extra` is spread last, so a test can override
 * any default.
 */
const request = (id: string, status: string, extra: JsonMap = {}) => ({
  id_deposit: id,
  no_deposit: `DEP${id}`,
  total: '250411',
  bank: 'BCA',
  norek: '8730123456',
  an_bank: 'PT Selvanto Digital Nusantara',
  image: '',
  note: '',
  user: { id_user: '101', fullname: 'Ahmad Fauzi', phone: '081234567890', status: '1' },
  id_user: '101',
  is_deleted: '0',
  flag: '1',
  status,
  date_expired: '2026-01-16 07:15:00',
  date_created: '2026-01-15 07:15:00',
  ...extra,
});

/**
 * The lists decide the tab and the status decides the look of the card: DEP3009 has status 7 but
 * sits in the failed list, so it appears under "Gagal" beside DEP3002.
 */
const PART = {
  data_pending: [request('3003', '1')],
  data_success: [request('3001', '2')],
  data_failed: [request('3002', '3'), request('3009', '7')],
};

let w: AdminWorld;

// The host has to be mounted before `open` pushes its pages, and each test gets a new world so
// recorded calls do not add up.
beforeEach(() => {
  w = adminWorld();
  render(<NavHost />);
});

afterEach(cleanup);

/**
 * Puts a placeholder page beneath, as the report would be. `void` drops what `push` returns, so
 * `act` gets a synchronous callback and needs no await.
 */
function open(part: JsonMap = PART) {
  act(() => void Nav.push(() => <div id="report-page" />));
  act(() => void Nav.push(() => <DepositPage depositReport={part} />));
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Narrows the queries to one card, found by its deposit number, since the "Gagal" tab shows two.
 */
const card = (no: string) => within(screen.getByRole('listitem', { name: no }));

describe('the cards', () => {
  it('of a request in process: the rose tint, the date and member, "Status Proses" and the expiry', () => {
    open();
    const c = card('DEP3003');
    // The query matches with whitespace collapsed, so the line break between date and name is
    // checked on the raw `textContent`.
    expect(c.getByText(/15 January 2026, 07:15:00/).textContent).toBe('15 January 2026, 07:15:00\nAhmad Fauzi');
    expect(c.getByText('Status Proses')).toBeTruthy();
    expect(c.getByText('Exp: 2026-01-16 07:15:00')).toBeTruthy();
    expect(c.getByText('Rp. 250,411')).toBeTruthy();
    expect(c.queryByRole('button', { name: 'Hapus' })).toBeNull();
  });

  // `status: null` stands for no status line. Status 7 is neither in process nor done, so it reads
  // "Status Gagal" and shows the expiry, but the delete button needs exactly the failed status.
  it.each<[string, string, string, { status: string | null; exp: boolean; del: boolean }]>([
    ['a done request', 'Sukses', 'DEP3001', { status: null, exp: false, del: false }],
    ['a failed request', 'Gagal', 'DEP3002', { status: 'Status Gagal', exp: true, del: true }],
    ['a request of another status', 'Gagal', 'DEP3009', { status: 'Status Gagal', exp: true, del: false }],
  ])('of %s', (_, tabName, no, shown) => {
    open();
    tab(tabName);
    const c = card(no);
    expect(c.queryByText(/^Status /)?.textContent ?? null).toBe(shown.status);
    expect(c.queryByText(/^Exp: /) !== null).toBe(shown.exp);
    expect(c.queryByRole('button', { name: 'Hapus' }) !== null).toBe(shown.del);
  });

  it('"Proses" with no request waiting shows "Transaksi tidak ditemukan"', () => {
    open({ ...PART, data_pending: [] });
    expect(screen.getByText('Transaksi tidak ditemukan')).toBeTruthy();
  });

  it('a part without lists shows the empty card on every tab', () => {
    // Each list lookup gives undefined here, which the page treats as an empty list.
    open({});
    for (const name of ['Proses', 'Sukses', 'Gagal']) {
      tab(name);
      expect(screen.getByText('Transaksi tidak ditemukan')).toBeTruthy();
    }
  });
});

it('a tap on a card opens the administrator\'s detail sheet of the request', () => {
  const sheet = vi.spyOn(HomePageDeposit, 'showDialogDepoSuccess');
  open();
  fireEvent.click(screen.getByRole('listitem', { name: 'DEP3003' }));
  expect(sheet).toHaveBeenCalledTimes(1);
  // The arguments are the record as a map, the administrator flag and the page handle, which is
  // undefined here because `open` passes none.
  const [map, admin] = sheet.mock.calls[0];
  expect(admin).toBe(true);
  expect(map).toMatchObject({ id_deposit: '3003', no_deposit: 'DEP3003', status: '1', user: { fullname: 'Ahmad Fauzi' } });
});

it('deleting a failed request: "Loading..", one delete request, the member\'s list reloaded, the card still shown', async () => {
  const sheet = vi.spyOn(HomePageDeposit, 'showDialogDepoSuccess');
  open();
  tab('Gagal');
  fireEvent.click(card('DEP3002').getByRole('button', { name: 'Hapus' }));
  // The button stops the click from bubbling; otherwise the card's own handler would open the
  // sheet too.
  expect(sheet).not.toHaveBeenCalled();
  expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Loading..' });
  // Read without awaiting, so the request must leave within the click itself. Comparing the body
  // as text also fixes the key order and that "isd" is a number while the others are texts.
  expect(w.calls.map((c) => c.args)).toEqual([['install/update_topup', '{"iu":"100","id":"3002","st":"2","isd":1}']]);
  expect(w.x.getUserTopup).not.toHaveBeenCalled();
  await act(() => w.calls[0].answer(NO_REPLY));
  expect(w.x.getUserTopup).toHaveBeenCalledTimes(1);
  // The page draws from the part it got as a prop, which the delete does not change.
  expect(screen.getByRole('listitem', { name: 'DEP3002' })).toBeTruthy();
});

it('asks for the report once when it opens, and keeps showing the part it was given', () => {
  open();
  tab('Sukses');
  expect(w.x.getReport).toHaveBeenCalledTimes(1);
  // Empties the success list in the controller's report while "Sukses" is open; a page reading the
  // live report would lose DEP3001.
  act(() => w.x.setReport({ deposit: { data_success: [] } }));
  expect(screen.getByRole('listitem', { name: 'DEP3001' })).toBeTruthy();
});
