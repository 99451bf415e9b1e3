// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { flush, purchaseWorld, reply, type PurchaseWorld } from '../testing/purchase_fakes';
import { PriceList } from './price_list';

let w: PurchaseWorld;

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
  const badges = [...document.querySelectorAll('[data-status]')].map((b) => b.getAttribute('data-status'));
  expect(badges).toEqual(['inactive', 'active', 'active']);
});
