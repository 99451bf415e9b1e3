/*
 * Steps a faked clock through the shared feedback store to check when texts replace each other and
 * expire. The store outlives each test, so each one ends with nothing shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback, TOAST_MS } from './feedback';

describe('Feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a toast replaces the overlay and goes after 2 seconds', () => {
    Feedback.show('Loading...');
    Feedback.showError('PIN Invalid!');
    expect(Feedback.current).toMatchObject({ kind: 'error', text: 'PIN Invalid!' });
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(Feedback.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(Feedback.current).toBeNull();
  });

  it('the overlay stays until dismissed or replaced, and an old toast timer does not take a newer text', () => {
    Feedback.showToast('first');
    vi.advanceTimersByTime(1500);
    Feedback.show('Loading...');
    // The first toast's timer was due 500 ms into this wait; the overlay must outlast it.
    vi.advanceTimersByTime(10_000);
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading...' });
    Feedback.dismiss();
    expect(Feedback.current).toBeNull();
  });

  it('a newer toast gets its own full 2 seconds', () => {
    Feedback.showToast('a');
    vi.advanceTimersByTime(1500);
    Feedback.showSuccess('b');
    // Now 3,000 ms in: the first toast's time ended at 2,000, the second's ends at 3,500.
    vi.advanceTimersByTime(1500);
    expect(Feedback.current?.text).toBe('b');
    vi.advanceTimersByTime(500);
    expect(Feedback.current).toBeNull();
  });
});
