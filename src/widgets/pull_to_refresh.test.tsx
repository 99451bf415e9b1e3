// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_PULL, PULL_THRESHOLD_PX, PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

/** Far enough, after damping, to refresh. */
const FAR = PULL_THRESHOLD_PX * 2 + 20;

function world() {
  // Async because the component chains `catch` and `finally` on what the handler returns.
  const onRefresh = vi.fn(async () => undefined);
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="row">a row</div>
      <div data-testid="chart" {...NO_PULL}>
        <canvas data-testid="canvas" />
      </div>
    </PullToRefresh>,
  );
  return onRefresh;
}

/**
 * One entry per finger: the component tells a pull from a pinch by the length of `touches`.
 */
const touch = (el: Element, ...ys: number[]) => ({ target: el, touches: ys.map((y) => ({ clientY: y, clientX: 10 })) });

function drag(el: Element, fingers: number) {
  const at = (y: number) => Array.from({ length: fingers }, (_, i) => y + i * 5);
  fireEvent.touchStart(el, touch(el, ...at(100)));
  fireEvent.touchMove(el, touch(el, ...at(100 + FAR / 2)));
  // `FAR` is 64 * 2 + 20 = 148 px. Halved by the damping, the first move pulls 37 px and this one
  // 74 px, past the threshold of 64 and under the cap of 96.
  fireEvent.touchMove(el, touch(el, ...at(100 + FAR)));
  fireEvent.touchEnd(el, { touches: [] });
}

describe('pulling the column', () => {
  it('a one-finger pull down on a row refreshes', () => {
    const onRefresh = world();
    drag(screen.getByTestId('row'), 1);
    // No waiting is needed, as the touch end calls the handler synchronously.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The canvas rows are refused because `closest` finds the `NO_PULL` mark on the parent of the
  // touched element. The two-finger row has no such mark and is dropped for its finger count
  // alone.
  it.each([
    ['a pan that starts on the chart', 'canvas', 1],
    ['a pinch on the chart', 'canvas', 2],
    ['a two-finger gesture on a row', 'row', 2],
  ])('%s does not refresh', (_, id, fingers) => {
    const onRefresh = world();
    drag(screen.getByTestId(id), fingers);
    expect(onRefresh).not.toHaveBeenCalled();
    // The spinner is drawn for any pull above zero, so its absence shows that the column did not
    // move at all.
    expect(screen.queryByLabelText('Memuat ulang')).toBeNull();
  });

  it('a second finger during a pull drops it', () => {
    const onRefresh = world();
    const row = screen.getByTestId('row');
    fireEvent.touchStart(row, touch(row, 100));
    // This pull alone is already long enough, 74 px after damping, to refresh on release.
    fireEvent.touchMove(row, touch(row, 100 + FAR));
    // Two touches clear the start position and the pulled distance, so the touch end that follows
    // finds no pull to finish.
    fireEvent.touchStart(row, touch(row, 100 + FAR, 300));
    fireEvent.touchEnd(row, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a mouse drag that starts on the chart does not refresh', () => {
    const onRefresh = world();
    const canvas = screen.getByTestId('canvas');
    fireEvent.mouseDown(canvas, { button: 0, clientY: 100 });
    // Mouse moves carry no finger count; they do nothing here because the press on the chart never
    // set a start position.
    fireEvent.mouseMove(canvas, { clientY: 100 + FAR });
    fireEvent.mouseUp(canvas);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
