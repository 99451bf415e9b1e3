// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DataTablePage, MyData } from './datatable_page';

// Unmounts the rendered page, so one test's table cannot turn up in another's queries.
afterEach(cleanup);

describe('MyData', () => {
  it('holds 200 rows in id order, each priced from 0 to 9,999 when the source is made', () => {
    // The three draws repeat by id modulo 3. Row 199 gets the second one, as 199 % 3 = 1, and
    // 0.99999 × 10,000 rounds down to 9999.
    const draws = [0, 0.99999, 0.5];
    let i = 0;
    const data = new MyData(() => draws[i++ % draws.length]);
    expect(data.rowCount).toBe(200);
    expect([0, 1, 2, 199].map((n) => data.getRow(n))).toEqual([
      ['0', 'Item 0', '0'],
      ['1', 'Item 1', '9999'],
      ['2', 'Item 2', '5000'],
      ['199', 'Item 199', '9999'],
    ]);
  });

  // Compares all 200 prices joined together, so a few equal ones do not matter.
  it('draws new prices for every new source', () => {
    const prices = (d: MyData) => d.rows.map((r) => r.price).join();
    expect(prices(new MyData())).not.toBe(prices(new MyData()));
  });
});

describe('DataTablePage', () => {
  it('shows "My Products" with its three columns, a page of rows at a time', () => {
    render(<DataTablePage data={new MyData(() => 0.1234)} />);
    expect(screen.getByRole('heading', { name: 'Kalvoren.ID' })).toBeTruthy();
    const table = screen.getByRole('table', { name: 'My Products' });
    // Queries the table on every call, so the same helper reads the new rows after the page
    // changes.
    const cells = (row: number) => [...within(table).getAllByRole('row')[row].querySelectorAll('th, td')].map((c) => c.textContent);
    expect(cells(0)).toEqual(['ID', 'Name', 'Price']);
    expect(cells(1)).toEqual(['0', 'Item 0', '1234']);
    // Ten data rows plus the header row; the next page therefore starts at id 10.
    expect(within(table).getAllByRole('row')).toHaveLength(11);
    fireEvent.click(screen.getByRole('button', { name: /next page/i }));
    expect(cells(1)).toEqual(['10', 'Item 10', '1234']);
  });
});
