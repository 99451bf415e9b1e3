// The shell's bottom navigation bar: white, top corners curved with radius 28, icons two on
// each side of a centre gap whose notch holds the docked round centre button.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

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

export function BottomNavBar({ items, activeIndex, activeColor, inactiveColor, onTap }: BottomNavBarProps) {
  const half = Math.ceil(items.length / 2);
  const button = (item: BarItem, index: number) => {
    const active = index === activeIndex;
    return (
      <ButtonBase
        key={item.label}
        aria-label={item.label}
        aria-current={active ? 'page' : undefined}
        onClick={() => onTap(index)}
        sx={{
          flex: 1,
          height: '100%',
          color: active ? activeColor : inactiveColor,
          transition: 'color 200ms, transform 200ms',
          transform: active ? 'scale(1.1)' : 'none',
          '& svg': { fontSize: ICON_SIZE },
        }}
      >
        {item.icon}
      </ButtonBase>
    );
  };
  return (
    // The drop shadow follows the notched outline (a box shadow would not).
    <Box sx={{ filter: 'drop-shadow(0 -1px 4px rgba(0,0,0,0.12))' }}>
      <Box
        component="nav"
        sx={{
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          backgroundColor: '#FFFFFF',
          borderRadius: `${CORNER_RADIUS}px ${CORNER_RADIUS}px 0 0`,
          mask: `radial-gradient(circle ${NOTCH_RADIUS}px at 50% 0, transparent 98%, #000 100%)`,
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'content-box',
        }}
      >
        {items.slice(0, half).map((item, i) => button(item, i))}
        <Box sx={{ width: NOTCH_RADIUS * 2 + 16, flex: 'none' }} />
        {items.slice(half).map((item, i) => button(item, half + i))}
      </Box>
    </Box>
  );
}
