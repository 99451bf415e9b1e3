// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationType, FadeUp, fadeUpDelayMs } from './fade_up';

afterEach(() => {
  cleanup();
  // Taking the stub off the prototype leaves `animate` missing again where jsdom lacks it, and
  // `FadeUp` then skips its effect instead of calling a mock left over from this test.
  delete (Element.prototype as Partial<Element>).animate;
});

describe('FadeUp', () => {
  it.each([
    [0, 0],
    [1.15, 345],
    [2.3, 690],
    [3.45, 1_035],
  ])('a delay factor of %d starts after %d ms', (factor, ms) => {
    expect(fadeUpDelayMs(factor)).toBe(ms);
  });

  it('plays both tracks once from the first frame: fade over 500 ms, a 130-px rise over 800 ms', () => {
    // the animations still running (the development build replays effects, cancelling the first ones)
    const live: unknown[][] = [];
    const animate = vi.fn((...args: unknown[]) => {
      live.push(args);
      // `indexOf` finds the entry by identity, so a cancel removes its own call even when another
      // call had equal arguments.
      return { cancel: () => live.splice(live.indexOf(args), 1) };
    });
    Element.prototype.animate = animate as unknown as Element['animate'];
    const view = render(<FadeUp delay={1.15} child={<span>Pulsa</span>} />);
    // A factor of 2 would start at 600 ms, but the effect has no dependencies, so the 345 ms
    // animations below must be the ones left.
    view.rerender(<FadeUp delay={2} child={<span>Pulsa</span>} />);
    expect(screen.getByText('Pulsa')).toBeTruthy();
    // The opacity track comes first because the component walks `TRACKS` in declaration order.
    expect(live).toEqual([
      [[{ opacity: 0 }, { opacity: 1 }], { duration: 500, easing: 'linear', delay: 345, fill: 'backwards' }],
      [
        [{ transform: 'translateY(130px)' }, { transform: 'translateY(0px)' }],
        { duration: 800, easing: 'ease-out', delay: 345, fill: 'backwards' },
      ],
    ]);
    expect(String(AnimationType.translateX)).toBe('AnimationType.translateX');
  });
});
