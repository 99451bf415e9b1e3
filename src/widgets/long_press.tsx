// A long press on an element, for touch and mouse alike: the action comes once the press
// has lasted `LONG_PRESS_MS`; a release, the pointer leaving or the press being cancelled
// before then stops it. The browser's own menu of a long touch is held back, and so are
// the mouse events and the click that a browser makes of the lifting finger: they would
// land on whatever the long press opened (a sheet's scrim) and close it again.
import { useRef, type MouseEvent, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

interface LongPressOptions {
  /** A press that ends sooner is a tap; the release that ends a long press is not also a tap. */
  onTap?: () => void;
  /** Only a press of the main button (a touch, a pen, the left mouse button) counts. */
  primaryOnly?: boolean;
}

/** The pointer handlers to spread on the pressed element. */
export function useLongPress(onLongPress: () => void, { onTap, primaryOnly = false }: LongPressOptions = {}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (primaryOnly && e.button !== 0) return;
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onTouchEnd: (e: TouchEvent) => {
      if (fired.current) e.preventDefault();
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    onClick:
      onTap === undefined
        ? undefined
        : () => {
            if (!fired.current) onTap();
            fired.current = false;
          },
  };
}

/** A tap and a long press on one box. */
export function LongPress({ onTap, onLongPress, children }: { onTap: () => void; onLongPress: () => void; children: ReactNode }) {
  return <Box {...useLongPress(onLongPress, { onTap })}>{children}</Box>;
}
