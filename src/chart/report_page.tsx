// The administrator's report dashboard: the service's balance, the members' deposit total
// with the requests waiting, the daily chart, the profit, the member count and the latest
// transactions, all read from `XController.report`, which the page asks for again when it
// is made and on every pull. Its rows lead to the deposit, member and table pages.

import { minus, type Int64 } from '../models/fields';
import { createRef, useState, type ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CloseIcon from '@mui/icons-material/Close';
import Group from '@mui/icons-material/Group';
import RefreshIcon from '@mui/icons-material/Refresh';
import Savings from '@mui/icons-material/Savings';
import SearchIcon from '@mui/icons-material/Search';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { HomePageSheets } from '../app/homepage_sheets';
import { TextFieldController } from '../widgets/text_field_controller';
import { Get } from '../core/get';
import { isJsonMap, type JsonMap } from '../core/json';
import { Nav, type NavHandle } from '../core/nav';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { readRequiredInt } from '../models/fields';
import { TransModel, TransStatus, customerNumber, transMessage } from '../models/trans_model';
import { logPrint } from '../my_theme';
import { dateShown } from '../core/format';
import { Loading } from '../widgets/loading';
import { PullToRefresh, type RefreshHandle } from '../widgets/pull_to_refresh';
import { StateCard, StateCardList } from '../widgets/state_tabs';
import logoTrans from '../assets/logo_trans.svg';
import { DataTablePage, MyData } from './datatable_page';
import { DepositPage } from './deposit_page';
import { MemberPage } from './member_page';
import { SimpleLineChart } from './line_chart1';

/** How long a pull shows the refresh spinner before the report is asked for. */
export const REFRESH_DELAY_MS = 1_800;
const CHART_HEIGHT = 260;
const FULL_HEIGHT = { height: '100%' } as const;

/** The boxes of the dashboard, and the cards of successful transactions. */
const BOX_COLOR = '#FFF6F3';
const FAILED_COLOR = '#E0E0E0';

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---- reading the report ----
// Its numbers are texts holding decimal integers; a JSON number, or anything else, does
// not read. Every row reads its values in a protected step: what was read before a
// failure stays, the rest is 0.

function mapOf(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new Error(`${what} is not a map`);
  return value;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value;
}

function firstOf(value: unknown, what: string): JsonMap {
  return mapOf(listOf(value, what)[0], `the first of ${what}`);
}

/** Runs the reading steps in order until one fails; the failure is traced. */
function protectedRead(steps: () => void): void {
  try {
    steps();
  } catch (e) {
    logPrint('Error report ' + String(e));
  }
}

/** The report's part `key` when it is a map (the rows show spinners without it). */
function reportPart(report: JsonMap, key: 'user' | 'deposit' | 'trans'): JsonMap | undefined {
  const part = report[key];
  return isJsonMap(part) ? part : undefined;
}

function balanceOf(report: JsonMap): number {
  let balance = 0;
  protectedRead(() => (balance = readRequiredInt(report, 'balance')));
  return balance;
}

/**
 * The members' deposit total and the number of requests waiting, each read on its own: a
 * total that cannot be read must not hide the requests that wait.
 */
export function depositRowOf(report: JsonMap): { total: number; pending: number } {
  const row = { total: 0, pending: 0 };
  protectedRead(() => (row.total = readRequiredInt(firstOf(mapOf(report.user, '"user"').total, '"user" "total"'), 'total_rp')));
  protectedRead(() => (row.pending = listOf(mapOf(report.deposit, '"deposit"').data_pending, '"data_pending"').length));
  return row;
}

/** The profit total, then the number of transactions. */
export function profitRowOf(report: JsonMap): { profit: number; counter: number } {
  const row = { profit: 0, counter: 0 };
  protectedRead(() => {
    const total = firstOf(mapOf(report.trans, '"trans"').total, '"trans" "total"');
    row.profit = readRequiredInt(total, 'profit_rp');
    row.counter = readRequiredInt(total, 'counter');
  });
  return row;
}

/** The member count and the installation count, each read on its own. */
export function memberRowOf(report: JsonMap): { members: number; installs: number } {
  const row = { members: 0, installs: 0 };
  protectedRead(() => (row.members = readRequiredInt(firstOf(mapOf(report.user, '"user"').total, '"user" "total"'), 'counter')));
  protectedRead(() => (row.installs = readRequiredInt(firstOf(mapOf(report.user, '"user"').data, '"user" "data"'), 'total_install')));
  return row;
}

/** A transaction matches the search when its customer number contains the trimmed query (any case). */
function matches(trans: TransModel, query: string): boolean {
  const q = query.trim().toLowerCase();
  return q === '' || trans.hpTrans.toLowerCase().includes(q);
}

/**
 * The latest transactions of the trans part's "data" list, in list order: those in
 * process are left out, and so is an entry that does not read as a transaction.
 */
export function latestTransactions(trans: JsonMap, query = ''): TransModel[] {
  const list = Array.isArray(trans.data) ? trans.data : [];
  const shown: TransModel[] = [];
  for (const entry of list) {
    try {
      if (isJsonMap(entry) && readRequiredInt(entry, 'status') === TransStatus.inProcess) continue;
      const t = TransModel.fromJson(entry);
      if (matches(t, query)) shown.push(t);
    } catch (e) {
      logPrint('Error report transaction ' + String(e));
    }
  }
  return shown;
}

// ---- the page ----

/** The dashboard's own state, made with the page; its opening asks for the report. */
export class ReportPageState {
  isSearch = false;
  readonly searchController = new TextFieldController();
  readonly searchFocus = createRef<HTMLInputElement>();
  /** Starts the pull-to-refresh from code, as a pull does. */
  readonly refreshKey = createRef<RefreshHandle>();

  constructor(private readonly x: XController) {
    makeObservable(this, { isSearch: observable, openSearch: action, closeSearch: action });
  }

  /** The page's opening, once it is on screen. */
  onOpen(): void {
    void this.x.getReport();
  }

  /** Waits 1,800 ms, then starts the report refresh without waiting for it. */
  async asyncRefresh(): Promise<void> {
    await later(REFRESH_DELAY_MS);
    void this.x.getReport();
  }

  openSearch(): void {
    this.isSearch = true;
  }

  closeSearch(): void {
    this.isSearch = false;
    this.searchController.clear();
    this.searchFocus.current?.blur();
  }
}

function Spinner() {
  return <Box sx={{ py: 1.5 }}>{Loading.type2()}</Box>;
}

/** One dashboard box; a tap opens what it leads to. */
function RowBox({ children, onClick, label }: { children: ReactNode; onClick?: () => void; label?: string }) {
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    width: 'calc(100% - 32px)',
    mx: 2,
    mb: 1.5,
    px: 2,
    py: 1.5,
    minHeight: 56,
    borderRadius: '12px',
    backgroundColor: BOX_COLOR,
    fontFamily: 'inherit',
    textAlign: 'left',
  } as const;
  if (!onClick) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={sx}>
      {children}
    </ButtonBase>
  );
}

function RowText({ children }: { children: ReactNode }) {
  return <Typography sx={{ flex: 1, fontWeight: 'bold' }}>{children}</Typography>;
}

const money = (n: Int64) => 'Rp. ' + XController.numberFormat(n);

const TopImageReport = observer(function TopImageReport({ state }: { state: ReportPageState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1.5 }}>
      <ButtonBase
        aria-label="Kembali"
        onClick={() => Nav.pop()}
        sx={{ width: 44, height: 44, borderRadius: '50%', overflow: 'hidden', backgroundColor: '#fff', flexShrink: 0 }}
      >
        <img src={logoTrans} alt="logo" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </ButtonBase>
      {state.isSearch ? (
        <SearchInput state={state} />
      ) : (
        <>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 'bold' }}>
            Selvanto Dashboard
          </Typography>
          <IconButton aria-label="Cari" onClick={() => state.openSearch()}>
            <SearchIcon />
          </IconButton>
        </>
      )}
    </Box>
  );
});

/** The search field: its text filters the latest transactions by customer number. */
const SearchInput = observer(function SearchInput({ state }: { state: ReportPageState }) {
  return (
    <InputBase
      autoFocus
      inputRef={state.searchFocus}
      placeholder="Ketik kata kunci"
      value={state.searchController.text}
      onChange={(e) => state.searchController.setText(e.target.value)}
      inputProps={{ 'aria-label': 'Ketik kata kunci' }}
      sx={{ flex: 1 }}
      endAdornment={
        <IconButton aria-label="Tutup pencarian" onClick={() => state.closeSearch()}>
          <CloseIcon />
        </IconButton>
      }
    />
  );
});

function rowBalance(report: JsonMap, state: ReportPageState): ReactNode {
  if (!reportPart(report, 'user')) return <RowBox><Spinner /></RowBox>;
  return (
    <RowBox>
      <AccountBalanceWallet sx={{ color: 'secondary.main' }} />
      <RowText>Balance {money(balanceOf(report))}</RowText>
      <IconButton aria-label="Muat ulang" onClick={() => state.refreshKey.current?.show()}>
        <RefreshIcon />
      </IconButton>
    </RowBox>
  );
}

function Arrow() {
  return <ArrowForwardIos fontSize="small" sx={{ color: 'grey.600' }} />;
}

/** The deposit page, told its own route so that a decision made there closes exactly it. */
function openDepositPage(deposit: JsonMap): void {
  const handle: NavHandle = Nav.push(() => <DepositPage depositReport={deposit} handle={handle} />);
}

function rowBalanceUser(report: JsonMap): ReactNode {
  if (!reportPart(report, 'user')) return <RowBox><Spinner /></RowBox>;
  const { total, pending } = depositRowOf(report);
  const deposit = reportPart(report, 'deposit') ?? {};
  return (
    <RowBox label="Deposit" onClick={() => openDepositPage(deposit)}>
      <Savings sx={{ color: 'secondary.main' }} />
      <RowText>Deposit {money(total)}</RowText>
      {pending > 0 && (
        <Box
          aria-label="menunggu"
          sx={{ minWidth: 22, height: 22, px: 0.75, borderRadius: '11px', backgroundColor: 'red', color: '#fff', fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {pending}
        </Box>
      )}
      <Arrow />
    </RowBox>
  );
}

function chartBox(report: JsonMap): ReactNode {
  const trans = reportPart(report, 'trans');
  return (
    <Box sx={{ height: CHART_HEIGHT, mx: 2, mb: 1.5, p: 1, borderRadius: '12px', backgroundColor: BOX_COLOR }}>
      {trans ? SimpleLineChart.withData(trans.report) : Loading.type2()}
    </Box>
  );
}

function rowTrans(report: JsonMap): ReactNode {
  if (!reportPart(report, 'trans')) return <RowBox><Spinner /></RowBox>;
  const { profit, counter } = profitRowOf(report);
  return (
    <RowBox label="Profit" onClick={() => Nav.push(() => <DataTablePage data={new MyData()} />)}>
      <TrendingUp sx={{ color: 'secondary.main' }} />
      <RowText>Profit {money(profit)}</RowText>
      <Typography sx={{ fontWeight: 'bold', color: 'grey.700' }}>{XController.numberFormat(counter)}</Typography>
      <Arrow />
    </RowBox>
  );
}

function rowUserCount(report: JsonMap): ReactNode {
  const user = reportPart(report, 'user');
  if (!user) return <RowBox><Spinner /></RowBox>;
  const { members, installs } = memberRowOf(report);
  return (
    <RowBox label="Member" onClick={() => Nav.push(() => <MemberPage userReport={user} />)}>
      <Group sx={{ color: 'secondary.main' }} />
      <RowText>
        Member {XController.numberFormat(members)} of {XController.numberFormat(installs)}
      </RowText>
      <Arrow />
    </RowBox>
  );
}

function copySerial(serial: string): void {
  void XController.copyClipboard(serial);
  XController.showToast('Salin');
}

/** One latest transaction: tinted by success, opens its detail sheet. */
function createColumnTrans(trans: TransModel): ReactNode {
  const success = trans.status === TransStatus.success;
  const name = trans.user?.fullname;
  const number = customerNumber(trans);
  return (
    <StateCard
      tint={success ? BOX_COLOR : FAILED_COLOR}
      label={number}
      onClick={() => void HomePageSheets.showDialogTransDetail(trans)}
      left={
        <>
          <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
            {name !== undefined ? `${number} (${name})` : number}
          </Typography>
          <Typography variant="caption" sx={{ color: 'grey.600' }}>
            {dateShown(XController.formatDateTrans, trans.dateCreated)} ({XController.numberFormat(minus(trans.total, trans.sellingPrice))})
          </Typography>
          {trans.snTrans !== '' && (
            <Typography
              variant="body2"
              role="button"
              onClick={(e) => {
                e.stopPropagation();
                copySerial(trans.snTrans);
              }}
              sx={{ overflowWrap: 'anywhere' }}
            >
              S/N: {trans.snTrans}
            </Typography>
          )}
          {!success && <Typography variant="body2">{transMessage(trans, 'null')}</Typography>}
        </>
      }
      right={
        <>
          <Typography variant="caption" sx={{ color: 'grey.600' }}>
            {trans.operator ?? trans.code}
          </Typography>
          <Typography sx={{ fontWeight: 'bold', color: 'secondary.main', whiteSpace: 'nowrap' }}>{money(trans.total)}</Typography>
        </>
      }
    />
  );
}

/** The latest transactions, rebuilt with the report and the search text. */
const RowTransactionProcess = observer(function RowTransactionProcess({ trans, state }: { trans: JsonMap; state: ReportPageState }) {
  return (
    <StateCardList
      items={latestTransactions(trans, state.searchController.text)}
      itemKey={(t, i) => t.idTrans ?? `#${i}`}
      card={(t) => createColumnTrans(t)}
    />
  );
});

function createBody(report: JsonMap, state: ReportPageState): ReactNode {
  const trans = reportPart(report, 'trans');
  return (
    <>
      <TopImageReport state={state} />
      {rowBalance(report, state)}
      {rowBalanceUser(report)}
      {chartBox(report)}
      {rowTrans(report)}
      {rowUserCount(report)}
      <Divider sx={{ mx: 2, my: 1 }} />
      <Typography component="h2" sx={{ mx: 2, mb: 1.5, fontWeight: 'bold' }}>
        Latest Transaction
      </Typography>
      {trans ? <RowTransactionProcess trans={trans} state={state} /> : <Spinner />}
    </>
  );
}

/** The dashboard; it follows `XController.report` and asks for it again when it is made. */
export const ReportPage = observer(function ReportPage() {
  const x = Get.find(XController);
  const [state] = useState(() => new ReportPageState(x));
  useOpening(() => state.onOpen());
  return (
    <Box id="report-page" sx={{ height: '100%', backgroundColor: 'background.default' }}>
      <PullToRefresh refreshKey={state.refreshKey} onRefresh={() => state.asyncRefresh()} style={FULL_HEIGHT}>
        {createBody(x.report, state)}
      </PullToRefresh>
    </Box>
  );
});
