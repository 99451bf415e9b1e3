// The moment after a frame has been drawn. Work that the first screen does not show (the
// parts below the fold, start-up's refreshes) waits for it, so the first frame comes sooner.
//
// A resize observer reports first in the rendering step of the next frame, after that
// frame's layout; the task after its report runs once the frame has been painted. Unlike a
// frame callback it is not a timer, so a test clock that stands still does not hold it.
import { nextTask } from './next_task';

/** Longest wait for a frame, should none come. */
const FRAME_WAIT_MS = 500;

/** Whether this page draws frames that can be observed (not in the background, not without layout). */
export function framesObservable(): boolean {
  return typeof ResizeObserver === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden';
}

/** Runs `drawn` once, in the task after the next frame; returns its cancel. */
export function afterNextFrame(drawn: () => void): () => void {
  let done = false;
  const observable = framesObservable();
  const observer = observable ? new ResizeObserver(() => void nextTask().then(run)) : undefined;
  const timer = setTimeout(() => run(), observable ? FRAME_WAIT_MS : 0);
  function stop() {
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
  }
  function run() {
    if (done) return;
    stop();
    drawn();
  }
  observer?.observe(document.documentElement);
  return stop;
}
