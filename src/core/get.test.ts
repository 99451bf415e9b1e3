/*
 * Checks that the first registration under a type wins and that a lazy one is built once, when
 * first looked up.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './get';

class A {
  constructor(public tag: string) {}
}

describe('Container', () => {
  it('keeps the first registration, lazy or ready', () => {
    const c = new Container();
    c.lazyPut(A, () => new A('first'));
    c.lazyPut(A, () => new A('second'));
    c.put(A, new A('third'));
    expect(c.find(A).tag).toBe('first');
  });

  it('creates a lazy registration once, at its first lookup', () => {
    const c = new Container();
    let made = 0;
    c.lazyPut(A, () => new A(String(++made)));
    expect(made).toBe(0);
    expect(c.find(A)).toBe(c.find(A));
    expect(made).toBe(1);
  });

  it('a ready instance offered after a lazy one is dropped and the lazy one is created', () => {
    const c = new Container();
    c.lazyPut(A, () => new A('lazy'));
    const offered = new A('offered');
    // put returns the registered instance rather than the offered one, so a caller must go on with
    // the returned value.
    expect(c.put(A, offered).tag).toBe('lazy');
  });

  it('throws on a type never registered', () => {
    expect(() => new Container().find(A)).toThrow(/A is not registered/);
  });
});
