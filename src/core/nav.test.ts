import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BENEATH_GUARD_MS, Nav, SCRIM_GUARD_MS } from './nav';

/**
 * An empty view is enough, since the tests look at the entries and render nothing.
 */
const view = () => null;

describe('Nav', () => {
  it('cannot pop the last entry', () => {
    Nav.replaceAll(view);
    expect(Nav.canPop).toBe(false);
    // A refused pop is reported by false, not by an exception, and the page stays.
    expect(Nav.pop()).toBe(false);
    expect(Nav.entries).toHaveLength(1);
  });

  it('pops the top entry and settles its handle with the result', async () => {
    Nav.replaceAll(view);
    const sheet = Nav.showSheet<string>(view);
    expect(Nav.canPop).toBe(true);
    Nav.pop('done');
    await expect(sheet.result).resolves.toBe('done');
    expect(Nav.entries).toHaveLength(1);
  });

  it('close(handle) closes exactly that entry, wherever it stands', async () => {
    Nav.replaceAll(view);
    const sheet = Nav.showSheet(view);
    const form = Nav.push(view);
    const dialog = Nav.showDialog(view);
    expect(Nav.close(sheet)).toBe(true);
    // Of page, sheet, form and dialog only the second goes; the other three keep their order.
    expect(Nav.entries.map((e) => e.id)).toEqual([Nav.entries[0].id, form.id, dialog.id]);
    expect(Nav.close(sheet)).toBe(false); // already gone: nothing else is closed
    expect(Nav.isOpen(form)).toBe(true);
    // Closing without a result settles the promise with undefined, so code awaiting the sheet is
    // not left hanging.
    await expect(sheet.result).resolves.toBeUndefined();
  });

  it('replaceAll settles every open entry and leaves one page', async () => {
    const first = Nav.replaceAll(view);
    const dialog = Nav.showDialog(view);
    Nav.replaceAll(view);
    await expect(first.result).resolves.toBeUndefined();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(Nav.entries).toHaveLength(1);
    expect(Nav.entries[0].kind).toBe('page');
  });

  it('pushNamed runs the route binding and uses its transition', () => {
    let bound = 0;
    Nav.defineRoute('/x', { view, transition: 'size', binding: () => bound++ });
    Nav.replaceAll(view);
    Nav.pushNamed('/x');
    // A counter instead of a flag, so a binding that ran twice would fail as well.
    expect(bound).toBe(1);
    expect(Nav.top?.options.transition).toBe('size');
    expect(() => Nav.pushNamed('/nope')).toThrow();
  });
});

describe('taps right after a sheet or dialog opens or closes', () => {
  beforeEach(() => {
    // The fake clock covers Date too, so times taken from Date.now() and advanceTimersByTime
    // agree.
    vi.useFakeTimers();
    Nav.reset();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['sheet', () => Nav.showSheet(view)],
    ['dialog', () => Nav.showDialog(view)],
  ])('a scrim tap leaves a %s open for 400 ms, then closes it', (_kind, open) => {
    Nav.replaceAll(view);
    const entry = open();
    // Tests the edge from both sides: at 399 ms the tap is refused, and at 400 ms it already
    // closes.
    vi.advanceTimersByTime(SCRIM_GUARD_MS - 1);
    expect(Nav.scrimTap(entry.id)).toBe(false);
    expect(Nav.isOpen(entry)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Nav.scrimTap(entry.id)).toBe(true);
    expect(Nav.isOpen(entry)).toBe(false);
  });

  it('a touch that began inside the 400 ms does not close, even when it ends later', () => {
    Nav.replaceAll(view);
    const sheet = Nav.showSheet(view);
    // The touch begins 390 ms after the opening and is judged at 450 ms. Its start decides, so the
    // 60 ms it lasts do not carry it past the guard.
    const began = Date.now() + 390;
    vi.advanceTimersByTime(450);
    expect(Nav.scrimTap(sheet.id, began)).toBe(false);
    expect(Nav.isOpen(sheet)).toBe(true);
  });

  it('a scrim tap never closes an entry that is not dismissible, nor a page', () => {
    const page = Nav.replaceAll(view);
    Nav.push(view);
    const sheet = Nav.showSheet(view, { dismissible: false });
    // Far beyond the guard, so the refusals below come from the entries themselves and not from
    // the time.
    vi.advanceTimersByTime(5_000);
    expect(Nav.scrimTap(sheet.id)).toBe(false);
    expect(Nav.scrimTap(page.id)).toBe(false);
    expect(Nav.entries).toHaveLength(3);
  });

  it('for 300 ms after a tap closes a sheet, taps on what lay beneath it do nothing; taps on what opened since do', () => {
    const page = Nav.replaceAll(view);
    const sheet = Nav.showSheet(view);
    vi.advanceTimersByTime(1_000);
    expect(Nav.tapIgnored(page.id)).toBe(false);
    // Marks the close that follows as caused by a tap; without this mark no guard starts, as the
    // back key case below shows.
    Nav.noteTap();
    Nav.close(sheet);
    // Opened after the close, so it did not lie beneath the sheet and takes taps at once.
    const next = Nav.showDialog(view);
    expect(Nav.tapIgnored(page.id)).toBe(true);
    expect(Nav.tapIgnored(undefined)).toBe(true); // outside every entry (a menu of the page)
    expect(Nav.tapIgnored(next.id)).toBe(false);
    // At 299 ms the page still ignores taps; one millisecond later, at 300 ms, it takes them
    // again.
    vi.advanceTimersByTime(BENEATH_GUARD_MS - 1);
    expect(Nav.tapIgnored(page.id)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Nav.tapIgnored(page.id)).toBe(false);
  });

  it('a tap that closes a dialog in a step queued right after it (a confirmation\'s action) starts the same 300 ms', async () => {
    const page = Nav.replaceAll(view);
    Nav.showDialog(view);
    Nav.noteTap();
    // Lets queued microtasks run without moving the clock, so the pop still counts as the tap's
    // doing.
    await Promise.resolve();
    Nav.pop();
    expect(Nav.tapIgnored(page.id)).toBe(true);
  });

  it.each([
    ['the back key, with no tap before it', () => Nav.pop()],
    ['a timer after the tap', () => {
      Nav.noteTap();
      // A single millisecond between tap and pop is enough for the close to count as the timer's
      // and not the tap's.
      vi.advanceTimersByTime(1);
      Nav.pop();
    }],
  ])('a close by %s guards nothing', (_how, close) => {
    const page = Nav.replaceAll(view);
    Nav.showSheet(view);
    close();
    expect(Nav.tapIgnored(page.id)).toBe(false);
  });

  it('a tap that closes a page guards the page beneath the same way; a page opened since takes taps at once', () => {
    const root = Nav.replaceAll(view);
    const report = Nav.push(view);
    Nav.push(view);
    vi.advanceTimersByTime(1_000);
    Nav.noteTap();
    Nav.pop();
    expect(Nav.tapIgnored(report.id)).toBe(true);
    expect(Nav.tapIgnored(root.id)).toBe(true);
    const next = Nav.push(view);
    expect(Nav.tapIgnored(next.id)).toBe(false);
    vi.advanceTimersByTime(BENEATH_GUARD_MS);
    expect(Nav.tapIgnored(report.id)).toBe(false);
  });

  it('a tap that replaces every route leaves the new root free to take taps', () => {
    Nav.replaceAll(view);
    Nav.push(view);
    Nav.noteTap();
    const home = Nav.replaceAll(view);
    expect(Nav.tapIgnored(home.id)).toBe(false);
  });
});
