import { describe, expect, it, vi } from 'vitest';
import { lazyCall } from './lazy_call';

/** A module load that the test lets finish, and a sheet whose closing it decides. */
function slowSheet() {
  let loaded!: () => void;
  const module = new Promise<void>((resolve) => (loaded = resolve));
  const load = vi.fn(() => module);
  const closers: Array<() => void> = [];
  const open = vi.fn((name: string) => new Promise<string>((resolve) => closers.push(() => resolve(name))));
  const call = lazyCall(() => load().then(() => open));
  return { call, load, open, loaded: () => loaded(), close: () => closers.shift()!() };
}

describe('a lazily loaded opener', () => {
  it('opens one sheet for two calls while its code loads; both settle when that sheet closes', async () => {
    const s = slowSheet();
    const first = s.call('first');
    const second = s.call('second');
    s.loaded();
    await vi.waitFor(() => expect(s.open).toHaveBeenCalledTimes(1));
    expect(s.open).toHaveBeenCalledWith('first');
    expect(s.load).toHaveBeenCalledTimes(1);
    s.close();
    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'first']);
  });

  it('opens nothing more while its sheet is open, and a new sheet once it has closed', async () => {
    const s = slowSheet();
    const first = s.call('first');
    s.loaded();
    await vi.waitFor(() => expect(s.open).toHaveBeenCalledTimes(1));
    void s.call('again');
    await Promise.resolve();
    expect(s.open).toHaveBeenCalledTimes(1);
    s.close();
    await first;
    const next = s.call('next');
    await vi.waitFor(() => expect(s.open).toHaveBeenCalledTimes(2));
    expect(s.open).toHaveBeenLastCalledWith('next');
    s.close();
    await expect(next).resolves.toBe('next');
  });

  it('runs again after an operation that returned at once, and after a failed load', async () => {
    const op = vi.fn((n: number) => n * 2);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(op);
    const call = lazyCall(load as () => Promise<typeof op>);
    await expect(call(1)).rejects.toThrow('offline');
    await expect(call(2)).resolves.toBe(4);
    await expect(call(3)).resolves.toBe(6);
    expect(op.mock.calls).toEqual([[2], [3]]);
  });
});
