// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardTint, RowToggleTop, StateCard, StateCardList } from './state_tabs';

afterEach(cleanup);

describe('the state tabs', () => {
  it('marks the selected tab and reports a tap on another', () => {
    const onSelect = vi.fn();
    // Without a tabs prop the row falls back to the three state labels, so index 1 selects
    // "Sukses".
    render(<RowToggleTop tabIndex={1} onSelect={onSelect} />);
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Proses', 'false'],
      ['Sukses', 'true'],
      ['Gagal', 'false'],
    ]);
    // "Gagal" is third, hence index 2. The row holds no selection itself: a tap only calls back.
    fireEvent.click(screen.getByRole('tab', { name: 'Gagal' }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('shows the cards in order, or the empty card when there are none', () => {
    const card = (n: string) => <StateCard tint={CardTint.rose} label={n} left={n} />;
    // Two items stay under the windowing threshold of 20, so both are drawn without any layout to
    // measure.
    const { rerender } = render(<StateCardList items={['a', 'b']} itemKey={(n) => n} card={card} />);
    expect(screen.getAllByRole('listitem').map((c) => c.getAttribute('aria-label'))).toEqual(['a', 'b']);
    rerender(<StateCardList items={[]} itemKey={(n) => n} card={card} />);
    // The empty card is a listitem too but has no aria-label, so its text is compared.
    expect(screen.getAllByRole('listitem').map((c) => c.textContent)).toEqual(['Transaksi tidak ditemukan']);
  });
});
