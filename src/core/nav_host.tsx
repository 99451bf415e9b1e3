import { useEffect, useRef, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, type NavEntry } from './nav';
import { FeedbackHost } from './feedback_view';
import './nav_host.css';

function Page({ entry, covered }: { entry: NavEntry; covered: boolean }) {
  return (
    <div
      className={`nav-page nav-t-${entry.options.transition ?? 'native'}`}
      data-entry={entry.id}
      aria-hidden={covered || undefined}
      style={{ visibility: covered ? 'hidden' : 'visible' }}
    >
      {entry.view()}
    </div>
  );
}

/** Movement of a touch before it counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 10;
/** A drag released past this share of the sheet's height closes it. */
const DRAG_CLOSE_SHARE = 0.25;
/** A downward flick faster than this (px/ms) and longer than the slop closes it too. */
const FLICK_PX_PER_MS = 0.5;

/** Whether something scrollable between the touched element and the sheet is scrolled down. */
function scrolledInside(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Lets the member drag a sheet down: it follows the finger and closes when released far
 * enough or flicked; otherwise it slides back. A drag that starts inside content scrolled
 * away from its top scrolls that content instead.
 */
function useDragToClose(ref: RefObject<HTMLDivElement | null>, entry: NavEntry): void {
  const dismissible = entry.options.dismissible !== false;
  useEffect(() => {
    const sheet = ref.current;
    if (!sheet || !dismissible) return;
    let start: { y: number; at: number } | undefined;
    let dragging = false;
    let last = { y: 0, at: 0, speed: 0 };
    const slideBack = () => {
      sheet.style.transition = 'transform 200ms ease-out';
      sheet.style.transform = '';
    };
    const onStart = (e: TouchEvent) => {
      dragging = false;
      start = e.touches.length === 1 && !scrolledInside(e.target, sheet) ? { y: e.touches[0].clientY, at: e.timeStamp } : undefined;
      if (start) last = { y: start.y, at: start.at, speed: 0 };
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      const dy = y - start.y;
      if (!dragging) {
        if (dy < -DRAG_SLOP_PX) start = undefined; // an upward move scrolls
        if (dy <= DRAG_SLOP_PX) return;
        dragging = true;
      }
      e.preventDefault();
      const dt = e.timeStamp - last.at;
      if (dt > 0) last = { y, at: e.timeStamp, speed: (y - last.y) / dt };
      sheet.style.transition = 'none';
      sheet.style.transform = `translateY(${Math.max(0, dy)}px)`;
    };
    const onEnd = (e: TouchEvent) => {
      if (!start || !dragging) {
        start = undefined;
        return;
      }
      const y = e.changedTouches[0]?.clientY ?? last.y;
      const dy = y - start.y;
      start = undefined;
      dragging = false;
      const far = dy > sheet.offsetHeight * DRAG_CLOSE_SHARE;
      const flick = last.speed > FLICK_PX_PER_MS && dy > DRAG_SLOP_PX;
      if ((far || flick) && Nav.close(entry.id)) return;
      slideBack();
    };
    const onCancel = () => {
      if (dragging) slideBack();
      start = undefined;
      dragging = false;
    };
    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', onCancel);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onCancel);
    };
  }, [ref, entry.id, dismissible]);
}

/** The scrim of an entry: a tap closes it, except in the first moments after it opened. */
function Scrim({ entry }: { entry: NavEntry }) {
  // When the tap began: a touch that began too early does not close, even if it ends later.
  const downAt = useRef<number | undefined>(undefined);
  return (
    <div
      className="nav-scrim"
      onPointerDown={() => (downAt.current = Date.now())}
      onClick={() => {
        const at = downAt.current ?? Date.now();
        downAt.current = undefined;
        Nav.scrimTap(entry.id, at);
      }}
    />
  );
}

function Sheet({ entry }: { entry: NavEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  useDragToClose(ref, entry);
  return (
    <div className="nav-overlay" data-entry={entry.id}>
      <Scrim entry={entry} />
      <div
        ref={ref}
        className={`nav-sheet${entry.options.fullHeight ? ' nav-sheet-full' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.name}
      >
        {entry.view()}
      </div>
    </div>
  );
}

function Overlay({ entry }: { entry: NavEntry }) {
  if (entry.kind === 'sheet') return <Sheet entry={entry} />;
  return (
    <div className="nav-overlay nav-overlay-center" data-entry={entry.id}>
      <Scrim entry={entry} />
      <div className="nav-dialog" role="dialog" aria-modal="true" aria-label={entry.options.name}>
        {entry.view()}
      </div>
    </div>
  );
}

/** The entry an event's target belongs to, or undefined outside every entry. */
function entryOf(target: EventTarget | null): number | undefined {
  const el = target instanceof Element ? target.closest('[data-entry]') : null;
  const id = el ? Number(el.getAttribute('data-entry')) : NaN;
  return Number.isInteger(id) ? id : undefined;
}

/** The events that follow a touch or click down, until its click. */
const FOLLOWING = ['pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu'] as const;

/**
 * Taps of a person that land beneath a page, sheet or dialog that a tap has just closed do
 * nothing: the second tap of a double tap that closed it must not reach what lay under it
 * (a double tap on a page's back arrow closes one page). Decided when the touch begins, for the whole tap; events that scripts dispatch are
 * left alone.
 */
function useTapsBeneathClosedEntries(): void {
  useEffect(() => {
    let swallowing = false;
    const block = (e: Event) => {
      e.stopImmediatePropagation();
      if (e.cancelable) e.preventDefault();
    };
    const onDown = (e: Event) => {
      if (!e.isTrusted) return;
      swallowing = Nav.tapIgnored(entryOf(e.target));
      if (swallowing) block(e);
    };
    const onFollowing = (e: Event) => {
      if (!e.isTrusted) return;
      if (!swallowing) {
        // A tap ends: what it closes now guards what lies beneath against its second tap.
        if (e.type === 'pointerup' || e.type === 'click') Nav.noteTap();
        return;
      }
      block(e);
      if (e.type === 'click') swallowing = false;
    };
    const onKey = () => (swallowing = false);
    const options = { capture: true, passive: false };
    window.addEventListener('pointerdown', onDown, options);
    for (const type of FOLLOWING) window.addEventListener(type, onFollowing, options);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, options);
      for (const type of FOLLOWING) window.removeEventListener(type, onFollowing, options);
      window.removeEventListener('keydown', onKey, true);
    };
  }, []);
}

/** Draws the route stack once at the root: pages full screen, sheets and dialogs above. */
export const NavHost = observer(function NavHost() {
  useTapsBeneathClosedEntries();
  const entries = Nav.entries;
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  return (
    <div className="nav-host">
      {entries.map((e, i) =>
        e.kind === 'page' ? <Page key={e.id} entry={e} covered={i < lastPage} /> : <Overlay key={e.id} entry={e} />,
      )}
      <FeedbackHost />
    </div>
  );
});
