// Pull-to-refresh: a scrolling column that can always be pulled down past its top edge,
// even when its content is short. A pull of at least 64 px starts the handler; a spinner
// shows until the handler completes. Touch and mouse both pull, with one finger only; a
// gesture that starts on an element marked `NO_PULL` (a chart that pans and pinches)
// belongs to that element and never pulls.
import { useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref, type TouchEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

/** How far the column must be pulled (after damping) to refresh. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
/** The column follows the finger at half its speed. */
const DAMPING = 0.5;

/** Spread on an element whose own drags and pinches must not pull the column. */
export const NO_PULL = { 'data-no-pull': '' } as const;

function ownsGesture(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-no-pull]') !== null;
}

/** Starts the refresh from code, exactly as a pull does. */
export interface RefreshHandle {
  show(): void;
}

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The column's own layout in its parent (its size, its flex share). */
  style?: CSSProperties;
  /** Set to the area's `RefreshHandle`. */
  refreshKey?: Ref<RefreshHandle>;
}

// Fixed styles: the column is drawn with the screen that holds it, often the first one.
const COLUMN_STYLE: CSSProperties = { overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' };
const CONTENT_STYLE: CSSProperties = { minHeight: 'calc(100% + 1px)' };

export function PullToRefresh({ onRefresh, children, style, refreshKey }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pulled = useRef(0);

  const begin = (y: number, target: EventTarget | null) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0 || ownsGesture(target)) return;
    startY.current = y;
  };
  /** A second finger makes the gesture a pinch: the pull is dropped. */
  const drop = () => {
    startY.current = undefined;
    pulled.current = 0;
    setPull(0);
  };
  const touchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
    else drop();
  };
  const move = (y: number) => {
    if (startY.current === undefined) return;
    pulled.current = Math.min(Math.max(0, (y - startY.current) * DAMPING), MAX_PULL_PX);
    setPull(pulled.current);
  };
  const end = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const far = pulled.current >= PULL_THRESHOLD_PX;
    pulled.current = 0;
    setPull(0);
    if (far) refresh();
  };
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  useImperativeHandle(refreshKey, () => ({ show: refresh }));

  return (
    <div
      ref={scroller}
      onTouchStart={touchStart}
      onTouchMove={(e) => (e.touches.length === 1 ? move(e.touches[0].clientY) : drop())}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => e.button === 0 && begin(e.clientY, e.target)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      style={{ ...COLUMN_STYLE, ...style }}
    >
      {(refreshing || pull > 0) && (
        <div style={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull, alignItems: 'center' }}>
          <CircularProgress
            color="secondary"
            size={28}
            aria-label="Memuat ulang"
            {...(refreshing ? {} : { variant: 'determinate', value: Math.min(100, (pull / PULL_THRESHOLD_PX) * 100) })}
          />
        </div>
      )}
      {/* One pixel taller than the column, so that it always scrolls. */}
      <div style={CONTENT_STYLE}>{children}</div>
    </div>
  );
}
