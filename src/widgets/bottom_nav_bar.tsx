// The shell's bottom navigation bar: white, top corners curved with radius 28, icons two on
// each side of a centre gap whose notch holds the docked round centre button.
import type { CSSProperties, ReactNode } from 'react';

export const BAR_HEIGHT = 64;
/** The centre button's radius; the notch leaves a margin of 6 around it. */
export const CENTRE_RADIUS = 28;
const NOTCH_RADIUS = CENTRE_RADIUS + 6;
const CORNER_RADIUS = 28;
const ICON_SIZE = 26;

export interface BarItem {
  icon: ReactNode;
  /** The name a screen reader gives the icon. */
  label: string;
}

interface BottomNavBarProps {
  items: readonly BarItem[];
  activeIndex: number;
  activeColor: string;
  inactiveColor: string;
  onTap: (index: number) => void;
}

// Plain buttons with fixed styles (class "tap" of index.html): the bar is drawn with the
// first screen. The icons take their size from the button (give them `fontSize="inherit"`).
const BUTTON_STYLE: CSSProperties = { flex: 1, height: '100%', fontSize: ICON_SIZE, transition: 'color 200ms, transform 200ms' };
const SHADOW_STYLE: CSSProperties = { filter: 'drop-shadow(0 -1px 4px rgba(0,0,0,0.12))' };
const NAV_STYLE: CSSProperties = {
  height: BAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  backgroundColor: '#FFFFFF',
  borderRadius: `${CORNER_RADIUS}px ${CORNER_RADIUS}px 0 0`,
  mask: `radial-gradient(circle ${NOTCH_RADIUS}px at 50% 0, transparent 98%, #000 100%)`,
  paddingBottom: 'env(safe-area-inset-bottom)',
  boxSizing: 'content-box',
};
const GAP_STYLE: CSSProperties = { width: NOTCH_RADIUS * 2 + 16, flex: 'none' };

export function BottomNavBar({ items, activeIndex, activeColor, inactiveColor, onTap }: BottomNavBarProps) {
  const half = Math.ceil(items.length / 2);
  const button = (item: BarItem, index: number) => {
    const active = index === activeIndex;
    return (
      <button
        type="button"
        className="tap"
        key={item.label}
        aria-label={item.label}
        aria-current={active ? 'page' : undefined}
        onClick={() => onTap(index)}
        style={{ ...BUTTON_STYLE, color: active ? activeColor : inactiveColor, transform: active ? 'scale(1.1)' : 'none' }}
      >
        {item.icon}
      </button>
    );
  };
  return (
    // The drop shadow follows the notched outline (a box shadow would not).
    <div style={SHADOW_STYLE}>
      <nav style={NAV_STYLE}>
        {items.slice(0, half).map((item, i) => button(item, i))}
        <div style={GAP_STYLE} />
        {items.slice(half).map((item, i) => button(item, half + i))}
      </nav>
    </div>
  );
}
