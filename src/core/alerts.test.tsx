// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavHost } from './nav_host';
import { Nav } from './nav';
import { showAlert, showKonfirmasi } from './alerts';
import { Feedback } from './feedback';

// Unmounts the rendered tree only; the `Nav` stack is module state and outlives a test, which is
// why `host` replaces it.
afterEach(cleanup);

/**
 * Leaves exactly one page on the stack, so `Nav.entries` has length 1 with no dialog open and 2
 * with one.
 */
function host() {
  Nav.replaceAll(() => <button>beneath</button>);
  render(<NavHost />);
}

describe('alerts', () => {
  it.each([
    ['info', 'Info!'],
    ['error', 'Error!!!'],
    ['success', 'Success!!!'],
    ['confirm', 'Are you sure?'],
  ] as const)('a %s alert without texts shows its default title and "Ok"', (type, title) => {
    host();
    act(() => void showAlert({ type, text: 'x' }));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Cancel' })).toHaveLength(type === 'confirm' ? 1 : 0);
  });

  it('"Ya" closes the confirmation first, then runs the action; "Tidak" only closes it', () => {
    host();
    const seen: number[] = [];
    // Records the stack depth at the moment the action runs: 1 means the dialog had already gone,
    // 2 would mean it was still open.
    const onYes = vi.fn(() => seen.push(Nav.entries.length));
    act(() => void showKonfirmasi('Lanjutkan?', onYes));
    expect(screen.getByRole('heading', { name: 'Konfirmasi' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Ya' })));
    expect(onYes).toHaveBeenCalledOnce();
    expect(seen).toEqual([1]);
    act(() => void showKonfirmasi('Lanjutkan?', onYes));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tidak' })));
    expect(onYes).toHaveBeenCalledOnce();
    expect(Nav.entries).toHaveLength(1);
  });

  it('a text from the service is shown as text, not as markup', () => {
    host();
    act(() => void showAlert({ type: 'error', text: '<b>Saldo</b> kurang' }));
    // Matches only if the tags survive as characters; parsed as markup, the words would be split
    // between a `b` element and its parent.
    expect(screen.getByText('<b>Saldo</b> kurang')).toBeTruthy();
  });
});

describe('NavHost', () => {
  it('a tap on the scrim closes a dismissible dialog, but not in its first 400 ms; the overlay masks nothing', () => {
    vi.useFakeTimers();
    try {
      host();
      act(() => void showAlert({ type: 'info', text: 'halo' }));
      act(() => Feedback.show('Loading...'));
      const layer = document.querySelector('.feedback-layer') as HTMLElement;
      // `fireEvent` dispatches straight to the scrim and ignores CSS, so the overlay letting taps
      // through has to be checked on its style.
      expect(layer.style.pointerEvents).toBe('none');
      // At 399 ms the tap is ignored and both entries stay; one more millisecond reaches 400 and
      // the same tap closes the dialog.
      act(() => vi.advanceTimersByTime(399));
      act(() => fireEvent.click(document.querySelector('.nav-scrim')!));
      expect(Nav.entries).toHaveLength(2);
      act(() => vi.advanceTimersByTime(1));
      act(() => fireEvent.click(document.querySelector('.nav-scrim')!));
      expect(Nav.entries).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
