// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPress } from './long_press';

// The press timer has to be set on the fake clock, so the timers are replaced before each test
// renders and presses.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function world() {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(
    <LongPress onTap={onTap} onLongPress={onLongPress}>
      <span data-testid="box">press me</span>
    </LongPress>,
  );
  return { onTap, onLongPress, box: screen.getByTestId('box') };
}

/** Lifts the finger; whether the browser may still make mouse events and a click of it. */
function lift(box: HTMLElement): boolean {
  fireEvent.pointerUp(box);
  // The event is built apart from its firing so that `defaultPrevented` can be read from it once
  // the handlers have run.
  const end = createEvent.touchEnd(box, { touches: [] });
  fireEvent(box, end);
  return !end.defaultPrevented;
}

describe('a press by touch', () => {
  it('held: the long press comes once, and the lifting finger makes no click that could close what it opened', () => {
    const { onLongPress, onTap, box } = world();
    fireEvent.pointerDown(box, { button: 0, pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(lift(box)).toBe(false);
    // Fired by hand although the touch end was prevented: the click handler must swallow it too,
    // because `fired` is still set from the long press.
    fireEvent.click(box);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('short: a tap, with the browser\'s click left alone', () => {
    const { onLongPress, onTap, box } = world();
    fireEvent.pointerDown(box, { button: 0, pointerType: 'touch' });
    // At 499 ms the timer is still pending; the lift clears it, and `fired` stays false, so the
    // touch end keeps its default.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(lift(box)).toBe(true);
    fireEvent.click(box);
    // Runs the clock past the moment the timer would have fired, which shows that the lift
    // cancelled it rather than the test ending too early.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
