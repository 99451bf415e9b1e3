// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { flush, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { PriceList } from './price_list';

let w: PurchaseWorld;

// The world comes first because the page fetches as soon as it opens. The flush lets that fetch be
// recorded, so a test starts with request 0 sent and unanswered.
beforeEach(async () => {
  w = await purchaseWorld();
  render(<NavHost />);
  act(() => void Nav.replaceAll(() => <PriceList />));
  await act(flush);
});

afterEach(cleanup);

const queries = () => w.sent('getPriceList').map((c) => c.args[0]);

it('fetches Telkomsel credit once on opening, and not again on later rebuilds', async () => {
  expect(queries()).toEqual([{ op: 'telkomsel', tp: 'pulsa', st: 'active' }]);
  await act(() => w.sent('getPriceList')[0].answer(reply(200, { data: [] })));
  expect(queries()).toHaveLength(1);
});

// The button carries the name of the kind being shown, and a tap changes to the other: "Pulsa" on
// Three asks for data, "Data" on Smart asks for credit. The slice drops the opening Telkomsel
// request.
it('switches kind and operator: Three data is "tri_paket_internet", Smart data "smartfren_paket_internet"', async () => {
  fireEvent.click(screen.getByRole('tab', { name: 'Three' }));
  fireEvent.click(screen.getByRole('button', { name: 'Pulsa' }));
  await act(flush);
  fireEvent.click(screen.getByRole('tab', { name: 'Smart' }));
  fireEvent.click(screen.getByRole('button', { name: 'Data' }));
  await act(flush);
  expect(queries().slice(1)).toEqual([
    { op: 'three', tp: 'pulsa', st: 'active' },
    { op: 'tri_paket_internet', tp: 'data', st: 'active' },
    { op: 'smartfren_paket_internet', tp: 'data', st: 'active' },
    { op: 'smart', tp: 'pulsa', st: 'active' },
  ]);
});

// The entries arrive as 24,900, 10,000 and 5,000 and must come out ascending. The amount added
// differs by price: 5,000 becomes 5,200, while 10,000 and 24,900 gain 400. The nominal "Promo" is
// not a number and is shown as it is.
it('shows each entry by price with its margin, its validity badge by status, and a spinner while loading', async () => {
  expect(screen.getByRole('progressbar')).toBeTruthy();
  const entry = (nominal: string, price: number, status: string) => ({
    pulsa_code: nominal,
    pulsa_op: 'Telkomsel',
    pulsa_nominal: nominal,
    pulsa_price: price,
    status,
    masaaktif: '30 Hari',
  });
  await act(() =>
    w.sent('getPriceList')[0].answer(reply(200, { data: [entry('25000', 24_900, 'active'), entry('10000', 10_000, 'active'), entry('Promo', 5_000, 'gangguan')] })),
  );
  const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
  expect(rows).toEqual(['30 HariPromoTelkomselRp. 5,200', '30 Hari10,000TelkomselRp. 10,400', '30 Hari25,000TelkomselRp. 25,300']);
  // The entry with status "gangguan" keeps its row and differs by its inactive badge.
  const badges = [...document.querySelectorAll('[data-status]')].map((b) => b.getAttribute('data-status'));
  expect(badges).toEqual(['inactive', 'active', 'active']);
});

describe('the rows are those of the page\'s own latest request', () => {
  const entry = (op: string, nominal: string, price: number) => ({ pulsa_code: op + nominal, pulsa_op: op, pulsa_nominal: nominal, pulsa_price: price, status: 'active', masaaktif: '-' });
  // queryAllByRole gives an empty array where getAllByRole would throw, which the no-rows case
  // needs.
  const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
  // The index counts requests in the order sent, with 0 the page's opening fetch.
  const answer = (i: number, r: Parameters<typeof reply>) => act(() => w.sent('getPriceList')[i].answer(reply(...r)));

  it('a start-up or dashboard fetch ending later does not replace them', async () => {
    // Start-up's data-package fetch starts after the page's own and ends after it.
    void w.controller.getPrice({ op: 'telkomsel', tp: 'data', st: 'active' }, 0);
    // Request 0 is the page's own and 1 the outside one; 1 is answered last, yet the rows stay
    // those of 0.
    await answer(0, [200, { data: [entry('Telkomsel', '5000', 5_000)] }]);
    await answer(1, [200, { data: [entry('Telkomsel Data', '1GB', 20_000)] }]);
    expect(rows()).toEqual(['-5,000TelkomselRp. 5,200']);
  });

  // Requests 0, 1 and 2 are Telkomsel, XL and AXIS, answered in reverse, so both stale answers
  // arrive after the wanted one. The second XL tap is request 3: its 503 leaves no rows, and the
  // XL list from request 1 is not shown instead.
  it('of two quick taps the later one counts; a request that brings no list shows no rows', async () => {
    fireEvent.click(screen.getByRole('tab', { name: 'XL' }));
    fireEvent.click(screen.getByRole('tab', { name: 'AXIS' }));
    await answer(2, [200, { data: [entry('AXIS', '5000', 5_000)] }]);
    await answer(1, [200, { data: [entry('XL', '5000', 5_000)] }]);
    await answer(0, [200, { data: [entry('Telkomsel', '5000', 5_000)] }]);
    expect(rows()).toEqual(['-5,000AXISRp. 5,200']);
    fireEvent.click(screen.getByRole('tab', { name: 'XL' }));
    await answer(3, [503, 'busy']);
    expect(rows()).toEqual([]);
  });

  // The price "5000" is text, not a number, so that entry is dropped while its neighbour at 10,000
  // stays.
  it('an XL entry without a whole-number price is skipped alone', async () => {
    fireEvent.click(screen.getByRole('tab', { name: 'XL' }));
    await answer(0, [200, { data: [] }]);
    await answer(1, [200, { data: [entry('XL', '10000', 10_000), { ...entry('XL', '5000', 0), pulsa_price: '5000' }] }]);
    expect(rows()).toEqual(['-10,000XLRp. 10,400']);
  });
});
