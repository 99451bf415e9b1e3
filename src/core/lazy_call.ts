// An operation whose module loads at its first call (a sheet that few members open, say),
// so that the start bundle does not carry it. The call goes on once the module is in.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFunction = (...args: any[]) => unknown;

/** The operation `load` gives, called with the arguments given; settles with its result. */
export function lazyCall<F extends AnyFunction>(load: () => Promise<F>): (...args: Parameters<F>) => Promise<Awaited<ReturnType<F>>> {
  return (...args) => load().then((operation): unknown => operation(...args)) as Promise<Awaited<ReturnType<F>>>;
}
