// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toJsonText } from '../core/json';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { dataReply, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { InternetForm } from './internet_form';
import { PulsaForm } from './pulsa_form';

/**
 * Builds one price row in which only code, nominal and price vary. The operator stays "Telkomsel"
 * even in the rows answered for Three and Indosat.
 */
const item = (code: string, nominal: string, price: number) => ({
  pulsa_code: code,
  pulsa_op: 'Telkomsel',
  pulsa_nominal: nominal,
  pulsa_price: price,
  status: 'active',
  masaaktif: '30 Hari',
});
// Out of price order on purpose: the form sorts ascending by "pulsa_price".
const TSEL = [item('S25', '25000', 24_900), item('S5', '5000', 5_150), item('S10', '10000', 10_150), item('S50', '50000', 49_500)];

/**
 * Replaced before each test, so the helpers below read it when called instead of capturing it
 * once.
 */
let w: PurchaseWorld;

beforeEach(async () => {
  w = await purchaseWorld();
  // Stored before any page opens: this outer hook runs ahead of the nested one that opens the
  // phone-credit form. Only the Telkomsel credit list is filled, so other tabs and the
  // data-package form start without one.
  new MyPref().writeText('pulsa_tsel', toJsonText(TSEL));
});

// Unmounts the tree, otherwise the single-match queries of the next test would find the fields of
// two pages.
afterEach(cleanup);

/**
 * The host is rendered first; the navigation runs inside act so that the page is on screen before
 * the first query.
 */
function open(page: () => React.ReactNode) {
  render(<NavHost />);
  act(() => void Nav.replaceAll(page));
}

const pin = () => screen.getByPlaceholderText('PIN') as HTMLInputElement;
const number = () => screen.getByPlaceholderText('No Handphone') as HTMLInputElement;
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
/**
 * The aria-pressed attribute separates the chips from the other buttons, such as "Proses" and the
 * PIN eye.
 */
const chips = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
/**
 * Throws unless exactly one button is pressed, so each use also checks that there is a single
 * choice.
 */
const chosen = () => screen.getByRole('button', { pressed: true }).textContent;
const total = () => screen.getByText(/^Total Bayar Rp\. /).textContent;
/**
 * Answers the latest price fetch, so a tab must have been tapped before; with none sent, at(-1)
 * gives undefined and the call throws. Await the result so that the redraw is finished before the
 * next check.
 */
const answerPriceList = (list: unknown[]) => act(() => w.sent('getPriceList').at(-1)!.answer(reply(200, { data: list })));

describe('the phone-credit form', () => {
  beforeEach(() => open(() => <PulsaForm />));

  it('lists the cached nominals by price, the first chosen, with the total and its margin', () => {
    expect(chips().map((c) => c.textContent)).toEqual(['5,000', '10,000', '25,000', '50,000']);
    expect(chosen()).toBe('5,000');
    expect(total()).toBe('Total Bayar Rp. 5,350');
    fireEvent.click(screen.getByRole('button', { name: '50,000' }));
    // The margin depends on the price: 5,150 became 5,350 (200 more), while 49,500 becomes 50,700
    // (1,200 more).
    expect(total()).toBe('Total Bayar Rp. 50,700');
  });

  it('keeps the PIN while the member types or toggles the eye; a chip or a fetch start and end empty it', async () => {
    type(pin(), '123');
    type(number(), '0812');
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan PIN' }));
    expect(pin().value).toBe('123');
    expect(pin().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '10,000' }));
    expect(pin().value).toBe('');
    type(pin(), '456');
    // Tapping the tab already selected still starts a fetch, which the empty answer below then
    // ends.
    fireEvent.click(screen.getByRole('tab', { name: 'Telkomsel' }));
    expect(pin().value).toBe('');
    type(pin(), '789');
    await answerPriceList([]);
    expect(pin().value).toBe('');
  });

  it('a tab tap empties the number, goes back to the first entry and fetches that operator', async () => {
    fireEvent.click(screen.getByRole('button', { name: '50,000' }));
    type(number(), '081234567890');
    fireEvent.click(screen.getByRole('tab', { name: 'Three' }));
    // Comparing the whole list also proves that opening the page and tapping a chip fetched
    // nothing.
    expect(w.sent('getPriceList').map((c) => c.args[0])).toEqual([{ op: 'three', tp: 'pulsa', st: 'active' }]);
    // no cache for Three yet: the spinner stands in for the chips and the form
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answerPriceList([item('T1', '1000', 1_100), item('T2', '2000', 2_100)]);
    expect(chosen()).toBe('1,000');
    expect(number().value).toBe('');
  });

  it('falls back to the first entry when a fetch shrinks the list below the choice', async () => {
    fireEvent.click(screen.getByRole('button', { name: '50,000' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Telkomsel' }));
    // The tab tap went back to the first entry, so the fourth is chosen again while the fetch is
    // pending. The answer leaves one entry, putting position 3 out of range.
    fireEvent.click(screen.getByRole('button', { name: '50,000' }));
    await answerPriceList([item('S5', '5000', 5_150)]);
    expect(chosen()).toBe('5,000');
    type(number(), '081234567890');
    type(pin(), '123456');
    fireEvent.click(screen.getByRole('button', { name: 'Proses' }));
    // The purchase must carry the entry drawn as chosen, not the vanished S50.
    expect(w.sent('topupPulsa')[0].args[0]).toMatchObject({ cd: 'S5', sl: 5_150 });
  });

  it('a double tap on "Proses" sends one purchase; once the reply is in, a new one is possible', async () => {
    type(number(), '081234567890');
    type(pin(), '123456');
    const proses = screen.getByRole('button', { name: 'Proses' });
    fireEvent.click(proses);
    // Clicked while the first purchase is still unanswered, the only moment when a duplicate could
    // be sent.
    fireEvent.click(proses);
    expect(w.sent('topupPulsa')).toHaveLength(1);
    await act(() => w.sent('topupPulsa')[0].answer(dataReply({ rc: '05', message: 'x' })));
    act(() => void Nav.pop());
    type(pin(), '123456');
    // Reuses the element found at the start, so the button must stay mounted through the purchase
    // and its reply.
    fireEvent.click(proses);
    expect(w.sent('topupPulsa')).toHaveLength(2);
  });
});

describe('the data-package form', () => {
  const ISAT = [item('ID3', '3GB', 30_000), item('ID1', '1GB', 10_000), item('ID2', '2GB', 20_000)];

  it('shows the spinner with an empty cache, and the fetched Indosat list through its dropdown', async () => {
    open(() => <InternetForm />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Indosat' }));
    expect(w.sent('getPriceList').map((c) => c.args[0])).toEqual([{ op: 'indosat_paket_internet', tp: 'data', st: 'active' }]);
    await answerPriceList(ISAT);
    // The store keeps the list in the order answered (3GB, 1GB, 2GB); sorting by price happens for
    // display, hence 1GB in the field.
    expect(new MyPref().dataIsat).toBe(toJsonText(ISAT));
    const field = screen.getByRole('combobox') as HTMLInputElement;
    expect(field.value).toBe('1GB');
    expect(field.parentElement!.querySelector('[data-testid="drop-arrow"]')).not.toBeNull();
    type(pin(), '123');
    fireEvent.click(field);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['1GB', '2GB', '3GB']);
    fireEvent.click(within(dialog).getByRole('button', { name: '3GB' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field.value).toBe('3GB');
    // 30,000 plus a margin of 800.
    expect(total()).toBe('Total Bayar Rp. 30,800');
    // The "123" typed before the dialog opened is gone: choosing from the dropdown empties the PIN
    // as a chip tap does.
    expect(pin().value).toBe('');
  });
});
