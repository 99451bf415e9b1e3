// The entry animation: the child fades in over 500 ms while it rises 130 px into place
// over 800 ms (ease-out), after a start delay of 300 ms times `delay`. It plays once, when
// the view is first shown.
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** The two animated tracks. */
export enum AnimationType {
  opacity = 'AnimationType.opacity',
  translateX = 'AnimationType.translateX',
}

interface Track {
  keyframes: Keyframe[];
  duration: number;
  easing: string;
}

// Despite its name the translateX track moves the child vertically: down by its value.
const TRACKS: Record<AnimationType, Track> = {
  [AnimationType.opacity]: { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 500, easing: 'linear' },
  [AnimationType.translateX]: {
    keyframes: [{ transform: 'translateY(130px)' }, { transform: 'translateY(0px)' }],
    duration: 800,
    easing: 'ease-out',
  },
};

const DELAY_UNIT_MS = 300;

/** The start delay: 300 ms times the factor, to the nearest whole millisecond. */
export function fadeUpDelayMs(delay: number): number {
  return Math.round(DELAY_UNIT_MS * delay);
}

export function FadeUp({ delay, child }: { delay: number; child: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    const start = fadeUpDelayMs(delay);
    // Filling backwards holds the first frame during the delay; once a track ends the
    // element's own style (opaque, in place) shows, which is the track's last frame.
    const running = Object.values(TRACKS).map((t) =>
      element.animate(t.keyframes, { duration: t.duration, easing: t.easing, delay: start, fill: 'backwards' }),
    );
    return () => running.forEach((a) => a.cancel());
    // Plays once, when first shown: a later change of `delay` does not restart it.
  }, []);
  return <div ref={ref}>{child}</div>;
}
