// The carousel of the dashboard: one card at a time, advancing by itself after a fixed
// delay with a 300 ms eased slide, wrapping around after the last card (still moving
// forward), paused while the member drags it and going on when the drag ends, with one
// dot per card at its bottom.
//
// The cards sit in a horizontal scroll box that snaps to each card, so a drag is the
// browser's own scrolling. The automatic slide animates the scroll position itself, for
// its fixed duration and easing, with the snap off; it puts the snap back when it ends, so
// a swipe always rests on a whole card. To wrap around, the first card is moved behind the
// last one (CSS `order`) for the slide, then put back while the box jumps to its start.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export const TRANSITION_MS = 300;

/** The track's snap: one whole card at rest. */
const SNAP = 'x mandatory';

interface CarouselProps {
  /** The cards, each with a key that names it. */
  items: readonly { key: string; view: ReactNode }[];
  autoPlayMs: number;
  width: number;
  height: number;
}

/** CSS's "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), as a function of time 0..1. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // the curve's parameter for this time, by bisection (x grows with the parameter)
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}

export function Carousel({ items, autoPlayMs, width, height }: CarouselProps) {
  // A new list makes a new carousel: it starts again at its first card.
  return <CarouselTrack key={items.map((i) => i.key).join('|')} items={items} autoPlayMs={autoPlayMs} width={width} height={height} />;
}

function CarouselTrack({ items, autoPlayMs, width, height }: CarouselProps) {
  const box = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const count = items.length;
  // Playing and wrapping around need at least two cards; a lone card just stands (with its dot).
  const plays = count > 1;

  useEffect(() => {
    const el = box.current;
    if (!el || !plays) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    let dragging = false;
    let sliding = false;
    let current = 0;

    const show = (i: number) => {
      current = i;
      setIndex(i);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(next, autoPlayMs);
    };
    const stopSlide = () => {
      cancelAnimationFrame(frame);
      if (first.current) first.current.style.order = '';
      el.style.scrollSnapType = SNAP;
      sliding = false;
    };
    const slide = (from: number, to: number, done: () => void) => {
      sliding = true;
      el.style.scrollSnapType = 'none';
      el.scrollLeft = from;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / TRANSITION_MS);
        el.scrollLeft = from + (to - from) * ease(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else {
          done();
          stopSlide();
        }
      };
      frame = requestAnimationFrame(step);
    };
    function next() {
      if (dragging || sliding) return;
      const w = el!.clientWidth;
      if (current + 1 < count) {
        slide(current * w, (current + 1) * w, () => show(current + 1));
      } else {
        // the first card behind the last one, the box where the last card now stands
        if (first.current) first.current.style.order = '1';
        slide((count - 2) * w, (count - 1) * w, () => {
          if (first.current) first.current.style.order = '';
          el!.scrollLeft = 0;
          show(0);
        });
      }
      arm();
    }
    const onScroll = () => {
      if (sliding) return;
      const w = el.clientWidth;
      if (w > 0) {
        const i = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / w)));
        if (i !== current) show(i);
      }
    };
    const onDragStart = () => {
      dragging = true;
      clearTimeout(timer);
      if (sliding) {
        stopSlide();
        onScroll();
      }
    };
    const onDragEnd = () => {
      dragging = false;
      arm();
    };
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') onDragStart();
    };
    const onMouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && dragging) onDragEnd();
    };

    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onDragStart, { passive: true });
    el.addEventListener('touchend', onDragEnd);
    el.addEventListener('touchcancel', onDragEnd);
    el.addEventListener('pointerdown', onMouseDown);
    window.addEventListener('pointerup', onMouseUp);
    arm();
    return () => {
      clearTimeout(timer);
      stopSlide();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onDragStart);
      el.removeEventListener('touchend', onDragEnd);
      el.removeEventListener('touchcancel', onDragEnd);
      el.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [plays, count, autoPlayMs]);

  return (
    <div className="carousel" style={{ position: 'relative', width, height }}>
      <div
        ref={box}
        data-testid="carousel-track"
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: plays ? 'auto' : 'hidden',
          overflowY: 'hidden',
          scrollSnapType: SNAP,
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {items.map((item, i) => (
          <div
            key={item.key}
            ref={i === 0 ? first : undefined}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {item.view}
          </div>
        ))}
      </div>
      {count > 0 && (
        <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, bottom: 2, display: 'flex', justifyContent: 'center', gap: 8, pointerEvents: 'none' }}>
          {items.map((item, i) => (
            <span
              key={item.key}
              data-testid="carousel-dot"
              data-active={i === index || undefined}
              style={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: '#F18257', opacity: i === index ? 1 : 0.2, transition: `opacity ${TRANSITION_MS}ms` }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
