import { describe, expect, it } from 'vitest';
import { Nav } from './nav';

const view = () => null;

describe('Nav', () => {
  it('cannot pop the last entry', () => {
    Nav.replaceAll(view);
    expect(Nav.canPop).toBe(false);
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
    expect(Nav.entries.map((e) => e.id)).toEqual([Nav.entries[0].id, form.id, dialog.id]);
    expect(Nav.close(sheet)).toBe(false); // already gone: nothing else is closed
    expect(Nav.isOpen(form)).toBe(true);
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
    expect(bound).toBe(1);
    expect(Nav.top?.options.transition).toBe('size');
    expect(() => Nav.pushNamed('/nope')).toThrow();
  });
});
