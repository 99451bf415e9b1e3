// Start-up's refreshes wait for the first screen to be drawn: their work (building and
// enciphering the requests, loading the other root screen's code) then does not delay the
// first frame, and the requests still leave at once after it.
import { useEffect } from 'react';
import { afterNextFrame } from './core/next_frame';

let fired = false;

/**
 * Draws nothing; after the root's first commit (the first screen), once that has been
 * painted, runs `onDrawn` once, also when the development build replays effects.
 */
export function FirstFrame({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => {
    if (fired) return;
    fired = true;
    afterNextFrame(onDrawn);
  }, [onDrawn]);
  return null;
}
