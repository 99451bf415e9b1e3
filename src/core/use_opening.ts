// A screen's opening work (its requests, its writes to shared state) runs once the screen
// is on screen, once per screen: never while it is constructed or rendered, since React
// may render a screen and throw the result away (a concurrent retry, a lazily loaded
// module arriving, or the development build's double render under StrictMode), and not
// again when the development build replays the screen's effects.
import { useEffect, useRef } from 'react';

/** Runs `open` after the first commit of the calling component, once for its lifetime. */
export function useOpening(open: () => void): void {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
    // once per component: the closures of later renders are not run
  }, []);
}
