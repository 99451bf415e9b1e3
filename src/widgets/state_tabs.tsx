// The shared look of the lists by state (the member's deposits, the history tab, the
// administrator's deposits): a pill-shaped row of the three tabs "Proses", "Sukses",
// "Gagal", cards tinted by state, and the card "Transaksi tidak ditemukan" when the
// selected tab has nothing to show. The pages keep their own tab index and decide which
// records a tab shows and how a card reads; this module only draws.

import type { CSSProperties, ReactNode, RefObject } from 'react';
import { makeAutoObservable } from 'mobx';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { WindowedList } from './windowed_list';
import './state_card.css';

/** The tab labels, in their order. */
export const STATE_TABS: readonly string[] = ['Proses', 'Sukses', 'Gagal'];

export const EMPTY_TEXT = 'Transaksi tidak ditemukan';

/** The card tints: the pages choose one per state. */
export const CardTint = {
  /** A light rose tint of the page colour. */
  rose: '#F8E9E6',
  white: '#FFFFFF',
  grey: '#EEEEEE',
} as const;

/** A page's selected tab: an observable index, 0 at first. */
export class TabIndexState {
  tabIndex = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }
}

export interface RowToggleTopProps {
  tabIndex: number;
  onSelect: (index: number) => void;
  /** The labels; the three state tabs by default. */
  tabs?: readonly string[];
}

/** The tab row: the labels in a pill-shaped bar, the selected one bold on a white pill. */
export function RowToggleTop({ tabIndex, onSelect, tabs = STATE_TABS }: RowToggleTopProps) {
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', gap: 0.5, mx: 2, my: 1.5, p: 0.5, borderRadius: '999px', backgroundColor: 'rgba(0, 0, 0, 0.08)' }}
    >
      {tabs.map((label, i) => {
        const selected = i === tabIndex;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(i)}
            sx={{
              flex: 1,
              py: 1,
              borderRadius: '999px',
              backgroundColor: selected ? '#FFFFFF' : 'transparent',
              fontWeight: selected ? 'bold' : 'normal',
              fontSize: selected ? 15 : 12,
              fontFamily: 'inherit',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface StateCardProps {
  /** The background, one of `CardTint`. */
  tint: string;
  /** A tap on the card outside its own controls (they stop their clicks). */
  onClick?: () => void;
  left: ReactNode;
  right?: ReactNode;
  /** Names the card for assistive technology and tests (the request or customer number). */
  label?: string;
}

// A card's boxes are plain elements with the classes of state_card.css: a long list draws
// many of them, and a styled component costs a style resolution per card on every drawing.
const TINTS = new Map<string, CSSProperties>();

/** The one style object of a tint, so that a card drawn again writes no style. */
function tintStyle(tint: string): CSSProperties {
  let style = TINTS.get(tint);
  if (!style) TINTS.set(tint, (style = { backgroundColor: tint }));
  return style;
}

/** One record's card: a left column and a right column on the state's tint. */
export function StateCard({ tint, onClick, left, right, label }: StateCardProps) {
  return (
    <div
      role="listitem"
      aria-label={label}
      onClick={onClick}
      className={onClick === undefined ? 'state-card' : 'state-card state-card-tap'}
      style={tintStyle(tint)}
    >
      <div className="state-card-left">{left}</div>
      {right !== undefined && <div className="state-card-right">{right}</div>}
    </div>
  );
}

/** The card of an empty tab. */
export function RowEmptyTrans() {
  return (
    <Box role="listitem" sx={{ mx: 2, p: 3, borderRadius: '12px', backgroundColor: CardTint.white, textAlign: 'center' }}>
      <Typography>{EMPTY_TEXT}</Typography>
    </Box>
  );
}

export interface StateCardListProps<T> {
  /** The records of the selected tab, in their order. */
  items: readonly T[];
  /** The key of a record's card: the record's id, so that a card stays with its record. */
  itemKey: (item: T, index: number) => string | number;
  /** One record's card (a `StateCard`). */
  card: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list, when the page knows it. */
  scrollBox?: RefObject<HTMLElement | null>;
}

const LIST_SX = { pb: 2 } as const;

/** The cards of the selected tab, or the empty card when there are none; a long list is windowed. */
export function StateCardList<T>({ items, itemKey, card, scrollBox }: StateCardListProps<T>) {
  return (
    <WindowedList items={items} itemKey={itemKey} row={card} empty={<RowEmptyTrans />} estimate={104} sx={LIST_SX} scrollBox={scrollBox} />
  );
}
