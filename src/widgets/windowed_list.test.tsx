// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed_list';

// A scroll box with a size, as a browser lays it out (jsdom lays out nothing).
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(414);
});
// Unmounts the list, or its rows would still be in the document when the next test queries by
// role.
afterEach(cleanup);

const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));

function List({ items }: { items: { id: string }[] }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box} style={{ height: 800, overflowY: 'auto' }}>
      <WindowedList
        items={items}
        itemKey={(r) => r.id}
        estimate={100}
        scrollBox={box}
        row={(r) => (
          <div role="listitem" aria-label={r.id}>
            {r.id}
          </div>
        )}
      />
    </div>
  );
}

const labels = () => screen.getAllByRole('listitem').map((e) => e.getAttribute('aria-label'));
/**
 * The wait runs inside act, so the state set by the after-frame callback is rendered before the
 * test goes on.
 */
const afterFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

describe('a long list', () => {
  it('draws its first rows once, in their final wrappers, measuring nothing before its first frame', async () => {
    // Spied before rendering so that a measurement made while mounting counts too; the real method
    // still runs.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    // At 100 px a row, a height above 700 and up to 800 px ends at index 7; the overscan of 4
    // extends that to index 11, hence twelve rows.
    render(<List items={records(400)} />);
    // about one screen of rows and a few beyond, each in its placed wrapper
    expect(labels()).toEqual(records(12).map((r) => r.id));
    const first = screen.getByRole('listitem', { name: 'r0' });
    expect(first.parentElement?.style.transform).toBe('translateY(0px)');
    expect(rect).not.toHaveBeenCalled();
    await afterFrame();
    // the same elements: nothing was drawn again
    expect(screen.getByRole('listitem', { name: 'r0' })).toBe(first);
    expect(labels()).toEqual(records(12).map((r) => r.id));
  });

  it('keeps the element of a record that stays when the list is filtered', async () => {
    const all = records(400);
    const { rerender } = render(<List items={all} />);
    await afterFrame();
    const kept = screen.getByRole('listitem', { name: 'r3' });
    // Leaves 134 records, still above WINDOW_FROM, so the list stays windowed; r3 moves from index
    // 3 to 1.
    rerender(<List items={all.filter((_, i) => i % 3 === 0)} />);
    expect(labels().slice(0, 3)).toEqual(['r0', 'r3', 'r6']);
    // toBe compares identity: keyed by index, r3 would be drawn into the element that held r1.
    expect(screen.getByRole('listitem', { name: 'r3' })).toBe(kept);
  });
});
