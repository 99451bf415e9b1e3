// The history tab of the home shell: the member's transactions in the three state tabs,
// a search by customer number over the stored copy of the list, and a card per
// transaction that opens its detail sheet. The shell makes a new screen each time it
// shows this tab, so the transactions are requested again every time.

import { memo, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { HomePageSheets } from '../app/homepage_sheets';
import { TextFieldController } from '../widgets/text_field_controller';
import { Get } from '../core/get';
import { parseJson } from '../core/json';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { TransModel, TransStatus, customerNumber, transMessage } from '../models/trans_model';
import { parseList } from '../models/fields';
import { dateLine } from '../core/format';
import { logPrint } from '../my_theme';
import { CardTint, RowToggleTop, STATE_TABS, StateCard, StateCardList } from '../widgets/state_tabs';
import logoTrans from '../assets/logo_trans.svg';
import loadingPicture from '../assets/loading2.svg';

/** From the opening of the tab to the load of the stored copy. */
export const LOCAL_LOAD_MS = 500;
/** From a card's refresh tap to the member refresh. */
export const CARD_REFRESH_MS = 2_800;

/** The status each tab shows, by tab index. */
const TAB_STATUS: readonly number[] = [TransStatus.inProcess, TransStatus.success, TransStatus.failed];

/** The transactions of a tab, in list order. */
export function transOfTab(list: readonly TransModel[], tabIndex: number): TransModel[] {
  return list.filter((t) => t.status === TAB_STATUS[tabIndex]);
}

/** The transactions whose "hp_trans" contains the search text (trimmed), letters in any case. */
export function searchByNumber(list: readonly TransModel[], text: string): TransModel[] {
  const needle = text.trim().toLowerCase();
  return list.filter((t) => t.hpTrans.toLowerCase().includes(needle));
}

function tintOf(status: number): string {
  if (status === TransStatus.inProcess) return CardTint.white;
  if (status === TransStatus.success) return CardTint.rose;
  return CardTint.grey;
}

let storedCache: { text: string; list: TransModel[] } | undefined;

/**
 * The stored transaction list ("p_trans") decoded; a short, empty or unreadable text
 * gives none, and an entry that does not decode is left out.
 */
export function storedTrans(text: string): TransModel[] {
  if (storedCache?.text === text) return storedCache.list;
  let list: TransModel[] = [];
  if (text.length > 2) {
    try {
      const decoded = parseJson(text);
      if (!Array.isArray(decoded)) throw new Error('the stored transactions are not a list');
      list = parseList(decoded, TransModel.fromJson, logPrint);
    } catch (e) {
      logPrint('Error p_trans ' + String(e));
    }
  }
  storedCache = { text, list };
  return list;
}

/** The tab's own state, made anew with each screen. */
export class HistoryScreenState {
  transListLocal: TransModel[] = [];
  /** The transactions the search found; undefined while no search text is typed. */
  searchResult: TransModel[] | undefined = undefined;
  isSearch = false;
  readonly searchController = new TextFieldController();
  tabIndex = 0;
  readonly tabs = STATE_TABS;
  refreshing = false;
  refreshingIndex = 0;

  constructor(readonly controller: XController) {
    makeObservable(this, {
      transListLocal: observableRef,
      searchResult: observableRef,
      isSearch: observable,
      tabIndex: observable,
      refreshing: observable,
      refreshingIndex: observable,
      selected: computed,
      busyTrans: computed,
      loadLocal: action,
      setSearch: action,
      setTabIndex: action,
      onSearchChanged: action,
      closeSearch: action,
      refreshCard: action,
    });
  }

  /** The tab's opening, once it is on screen: the member's transactions, then the stored copy. */
  onOpen(): void {
    void this.controller.getUserTrans();
    setTimeout(() => this.loadLocal(), LOCAL_LOAD_MS);
  }

  /** The stored transaction list ("p_trans") as it is now; a short or empty one is left out. */
  loadLocal(): void {
    const list = storedTrans(this.controller.pref.trans);
    if (list.length > 0) this.transListLocal = list;
  }

  /**
   * What the tab shows: the search result while a search text is typed; otherwise the
   * member's list, or while that is empty (a refresh under way, or one that failed) the
   * stored copy, so the transactions kept on the phone stay in sight.
   */
  get shownList(): readonly TransModel[] {
    if (this.searchResult !== undefined) return this.searchResult;
    const list = this.controller.transList;
    return list.length > 0 ? list : storedTrans(this.controller.pref.trans);
  }

  /** The cards of the selected tab: its transactions of the shown list, in list order. */
  get selected(): readonly TransModel[] {
    return transOfTab(this.shownList, this.tabIndex);
  }

  setSearch(value: boolean): void {
    this.isSearch = value;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  /**
   * A change typed by the member: a non-empty text filters the stored copy into this
   * screen's result (the member's list, which the dashboard shows too, stays whole); an
   * empty text shows everything again.
   */
  onSearchChanged(text: string): void {
    this.searchController.setText(text);
    this.searchResult = text === '' ? undefined : searchByNumber(this.transListLocal, text);
  }

  /** The close icon: out of search mode, the field emptied, everything shown again. */
  closeSearch(): void {
    this.isSearch = false;
    this.searchController.clear();
    this.searchResult = undefined;
  }

  /** A card's refresh icon: that card shows its refresh for 2,800 ms, then the member refresh starts. */
  refreshCard(position: number): void {
    XController.showToast('Refresh...');
    this.refreshing = true;
    this.refreshingIndex = position;
    setTimeout(() => {
      void this.controller.getUserById();
      runInAction(() => (this.refreshing = false));
    }, CARD_REFRESH_MS);
  }

  isRefreshing(position: number): boolean {
    return this.refreshing && this.refreshingIndex === position;
  }

  /** The transaction whose card is being refreshed (by its position in the selected tab), if any. */
  get busyTrans(): TransModel | undefined {
    return this.refreshing ? this.selected[this.refreshingIndex] : undefined;
  }

  /** A card's refresh icon, by its transaction: its position in the selected tab. */
  refreshCardOf(trans: TransModel): void {
    this.refreshCard(this.selected.indexOf(trans));
  }
}

/** The search field: borderless, on a light rounded box, with a close icon at its end. */
const SearchInput = observer(function SearchInput({ state }: { state: HistoryScreenState }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '80vw', backgroundColor: '#F5F5F5', borderRadius: '12px', pl: 1.5 }}>
      <InputBase
        inputRef={input}
        value={state.searchController.text}
        onChange={(e) => state.onSearchChanged(e.target.value)}
        placeholder="Ketik kata kunci"
        inputProps={{ 'aria-label': 'Ketik kata kunci' }}
        sx={{ flex: 1, '& input::placeholder': { color: 'grey.600', opacity: 1 } }}
      />
      <IconButton
        aria-label="Tutup pencarian"
        onClick={() => {
          state.closeSearch();
          input.current?.blur();
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
});

/** The header row: the logo, and the product name with a search icon or the search field. */
const TopImageHistory = observer(function TopImageHistory({ state }: { state: HistoryScreenState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, pt: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="img" src={logoTrans} alt="logo" sx={{ width: 40, height: 40, borderRadius: '50%' }} />
        {!state.isSearch && (
          <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 20 }}>
            Selvanto
          </Typography>
        )}
      </Box>
      {state.isSearch ? (
        <SearchInput state={state} />
      ) : (
        <IconButton aria-label="Cari" onClick={() => state.setSearch(true)}>
          <SearchIcon />
        </IconButton>
      )}
    </Box>
  );
});

/** A card's text styles, from the theme's type scale: plain elements draw many times faster than Typography. */
interface CardTexts {
  bold: CSSProperties;
  caption: CSSProperties;
  body2: CSSProperties;
  message: CSSProperties;
}

function cardTexts(theme: Theme): CardTexts {
  const { body1, body2, caption } = theme.typography;
  const plain = (v: typeof body1): CSSProperties => ({
    margin: 0,
    fontFamily: v.fontFamily,
    fontWeight: v.fontWeight,
    fontSize: v.fontSize,
    lineHeight: v.lineHeight,
    letterSpacing: v.letterSpacing,
  });
  return {
    bold: { ...plain(body1), fontWeight: 'bold' },
    caption: { ...plain(caption), color: theme.palette.text.secondary },
    body2: plain(body2),
    message: { ...plain(body2), whiteSpace: 'pre-line' },
  };
}

// A card's props are the same for its transaction whatever its position, so a filter or a
// tab switch draws again only the cards that come or go. A card follows no observable
// itself (the list passes `busy`), so the cards that come make no reaction each.
interface TransCardProps {
  state: HistoryScreenState;
  trans: TransModel;
  texts: CardTexts;
  /** Its refresh is under way. */
  busy: boolean;
}

/** One transaction's card; a tap outside its serial number and refresh icon opens the detail sheet. */
const TransCard = memo(function TransCard({ state, trans, texts, busy }: TransCardProps) {
  const number = customerNumber(trans);
  return (
    <StateCard
      tint={tintOf(trans.status)}
      label={number}
      onClick={() => void HomePageSheets.showDialogTransDetail(trans)}
      left={
        <>
          <p style={texts.bold}>{number}</p>
          <span style={texts.caption}>{dateLine(trans)}</span>
          {trans.snTrans !== '' && (
            <button
              type="button"
              onClick={(e) => {
                e.stopPropagation();
                void XController.copyClipboard(trans.snTrans);
                XController.showToast('Salin');
              }}
              className="state-card-serial"
            >
              S/N: {trans.snTrans}
            </button>
          )}
          {trans.status !== TransStatus.success && (
            <p data-testid="trans-message" style={texts.message}>
              {busy ? '....' : transMessage(trans)}
            </p>
          )}
        </>
      }
      right={
        <>
          {busy ? (
            <Box component="img" src={loadingPicture} alt="Memuat" sx={{ width: 40, height: 20 }} />
          ) : (
            <span style={texts.caption}>{trans.operator ?? trans.code}</span>
          )}
          <p style={texts.bold}>Rp. {XController.numberFormat(trans.total)}</p>
          {trans.status === TransStatus.inProcess && (
            <IconButton
              aria-label="Refresh"
              size="small"
              onClick={(e) => {
                e.stopPropagation();
                state.refreshCardOf(trans);
              }}
            >
              <RefreshIcon />
            </IconButton>
          )}
        </>
      }
    />
  );
});

/**
 * The cards of the selected tab, or the empty card. A new search result is drawn in the
 * keystroke's own update: its cards that stay are not drawn again (their props are the
 * same), so it costs what the cards that come cost.
 */
const TransCards = observer(function TransCards({ state, scrollBox }: { state: HistoryScreenState; scrollBox: RefObject<HTMLElement | null> }) {
  const selected = state.selected;
  const busyTrans = state.busyTrans;
  const theme = useTheme();
  const texts = useMemo(() => cardTexts(theme), [theme]);
  return (
    <StateCardList
      items={selected}
      scrollBox={scrollBox}
      itemKey={(trans, position) => trans.idTrans ?? `#${position}`}
      card={(trans) => <TransCard state={state} trans={trans} texts={texts} busy={trans === busyTrans} />}
    />
  );
});

export const HistoryScreen = observer(function HistoryScreen() {
  const [state] = useState(() => new HistoryScreenState(Get.find(XController)));
  const scrollBox = useRef<HTMLDivElement>(null);
  useOpening(() => state.onOpen());
  return (
    <Box id="history-screen" ref={scrollBox} sx={{ height: '100%', boxSizing: 'border-box', overflowY: 'auto', pb: 12 }}>
      <TopImageHistory state={state} />
      <RowToggleTop tabIndex={state.tabIndex} onSelect={(i) => state.setTabIndex(i)} tabs={state.tabs} />
      <TransCards state={state} scrollBox={scrollBox} />
    </Box>
  );
});
