// An operation whose module loads at its first call (a sheet that few members open, say),
// so that the start bundle does not carry it. The call goes on once the module is in.
//
// One call at a time: while a call runs (its module loads, or the sheet it opened is still
// open, for an operation that settles when its sheet closes) a further call starts
// nothing and settles with the running one. A thumb's second tap on a slow network would
// otherwise open a second sheet once the module came in.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFunction = (...args: any[]) => unknown;

/** The operation `load` gives, called with the arguments given; settles with its result. */
export function lazyCall<F extends AnyFunction>(load: () => Promise<F>): (...args: Parameters<F>) => Promise<Awaited<ReturnType<F>>> {
  let running: Promise<Awaited<ReturnType<F>>> | undefined;
  return (...args) => {
    if (running) return running;
    const call = load().then((operation): unknown => operation(...args)) as Promise<Awaited<ReturnType<F>>>;
    running = call;
    const done = () => {
      if (running === call) running = undefined;
    };
    call.then(done, done);
    return call;
  };
}
