import { useEffect, useState } from 'react';
import { afterNextFrame, framesObservable } from '../core/next_frame';

/**
 * False in a view's first commit, true once that has been drawn: the parts below the fold
 * mount then, so the first frame holds only what is on the first screen. Where frames
 * cannot be observed (a page in the background, no layout) everything is drawn at once.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(() => !framesObservable());
  useEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}
