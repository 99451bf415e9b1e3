// @vitest-environment jsdom
// One phone, two members in turn: the history tab of the second shows nothing of the first,
// whatever her own refresh does. The real application controller, the real tab, a fake service.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginScreen } from '../auth_screens/login_screen';
import { Get } from '../core/get';
import { GetLocation } from '../core/get_location';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { AllProvider, type HttpReply } from '../core/provider/all_provider';
import { XController } from '../core/xcontroller';
import { HistoryScreen, LOCAL_LOAD_MS } from './history_screen';

vi.mock('../core/notification_fcm_manager', () => ({
  NotificationFCMManager: { instance: { authService: { signOut: () => Promise.resolve() } } },
}));

const ok = (result: unknown): HttpReply => ({ status: 200, body: JSON.stringify({ code: '200', message: 'OK', result }) });
const row = (id: string, hp: string, status: string) => ({
  id_trans: id,
  hp_trans: hp,
  code: 'S10',
  total: '10500',
  flag: '1',
  status,
  date_created: '2024-03-05 14:07:00',
});

const AHMAD = { id_user: '101', fullname: 'Ahmad Fauzi', phone: '081234567890', gender: '112233', status: '1', flag: '1' };
const SITI = { id_user: '102', fullname: 'Siti Rahmawati', phone: '085711223344', gender: '445566', status: '1', flag: '1' };
/** Ahmad's customers, one in each tab. */
const AHMAD_TRANS = [row('1', '081298765432', '1'), row('2', '081377788899', '0'), row('3', '081955544433', '-1')];
const AHMAD_NUMBERS = AHMAD_TRANS.map((t) => t.hp_trans);
const SITI_TRANS = [row('9', '0101234567', '1')];

/** What "user/get_trans" answers for Siti, in turn; the last answer stays. */
let sitiTrans: HttpReply[];

beforeEach(async () => {
  vi.useFakeTimers();
  await MyPref.openBoxes();
  Get.lazyPut(MyPref, () => new MyPref());
  Get.lazyPut(XController, () => new XController());
  GetLocation._instance = undefined;
  Nav.defineScreen('login', () => 'login screen');
  vi.spyOn(AllProvider.prototype, 'pushResponse').mockImplementation(async (path: string, text: string) => {
    const iu = (JSON.parse(text) as { iu?: string }).iu;
    if (path.startsWith('user/get_trans')) {
      if (iu === '101') return ok(AHMAD_TRANS);
      return sitiTrans.length > 1 ? sitiTrans.shift()! : sitiTrans[0];
    }
    if (path.startsWith('user/get_user')) return ok([iu === '101' ? AHMAD : SITI]);
    return ok([]);
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const cards = () => screen.getAllByRole('listitem').map((c) => c.getAttribute('aria-label') ?? c.textContent);

/** Every card of the three tabs, tab by tab. */
function allTabs(): string[][] {
  return ['Proses', 'Sukses', 'Gagal'].map((tab) => {
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    return cards();
  });
}

/** Ahmad opens the history and signs out; Siti signs in and opens it. */
async function nextMember(): Promise<void> {
  const pref = Get.find(MyPref);
  pref.login = true;
  pref.member = JSON.stringify(AHMAD);
  pref.password = 'rahasia123';
  const x = Get.find(XController);
  render(<NavHost />);
  act(() => void Nav.push(() => <HistoryScreen />));
  await act(() => vi.advanceTimersByTimeAsync(LOCAL_LOAD_MS));
  expect(allTabs().flat()).toEqual(expect.arrayContaining(AHMAD_NUMBERS));
  await act(() => Promise.all([x.logout(), vi.advanceTimersByTimeAsync(1500)]));
  LoginScreen.successRegister(x, SITI, 'melati2026');
  act(() => void Nav.replaceAll(() => <HistoryScreen />));
  await act(() => vi.advanceTimersByTimeAsync(5000));
}

describe('the history of the next member on the phone', () => {
  it.each<[string, HttpReply[], string[][]]>([
    ['HTTP 500', [{ status: 500, body: '{"code":"500"}' }], [[], [], []]],
    ['no answer', [{ statusText: 'time-out' }], [[], [], []]],
    ['failing once, then answering', [{ status: 500 }, ok(SITI_TRANS)], [[], ['0101234567'], []]],
  ])('her refresh %s: none of his transactions, in the tabs or in the search', async (_, replies, tabs) => {
    sitiTrans = replies;
    await nextMember();
    const shown = allTabs();
    expect(shown.map((t) => t.filter((c) => c !== 'Transaksi tidak ditemukan'))).toEqual(tabs);
    for (const t of shown) if (t.length === 0 || t[0] === 'Transaksi tidak ditemukan') expect(t).toEqual(['Transaksi tidak ditemukan']);
    fireEvent.click(screen.getByRole('button', { name: 'Cari' }));
    for (const number of AHMAD_NUMBERS) {
      fireEvent.change(screen.getByPlaceholderText('Ketik kata kunci'), { target: { value: number.slice(-6) } });
      expect(allTabs().flat().filter((c) => c !== 'Transaksi tidak ditemukan')).toEqual([]);
    }
  });
});
