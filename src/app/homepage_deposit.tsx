// The deposit sheets of the home shell: the top-up sheet (amount, bank, PIN), the request
// that asks the service to create a deposit request, the detail sheet that shows a request
// with the exact amount to transfer, and the approve/reject control of its administrator
// variant. The shell exposes them as `HomePage.showDialogDepost`,
// `HomePage.pushTopupDeposit`, `HomePage.showDialogDepoSuccess`,
// `HomePage.createCustomPopupTopup` and `HomePage.arrayTopup`; they need no shell.

import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { showKonfirmasi } from '../core/alerts';
import { Feedback } from '../core/feedback';
import { isJsonMap, parseJson, textForm, toJsonText, type JsonMap } from '../core/json';
import { Nav, type NavHandle } from '../core/nav';
import { device } from '../core/platform';
import { DEPOSIT_REPLY_TIMEOUT_MS, isApiOk, readApiResult, type HttpReply } from '../core/provider/all_provider';
import { sendInSession, takeSession, type MemberSession } from '../core/member_session';
import { APP_VERSION, XController } from '../core/xcontroller';
import { TopupModel } from '../models/topup_model';
import { MyTheme, logPrint, settingEntries } from '../my_theme';
import { hideKeyboard } from '../core/format';
import { HomeState } from './home_state';
import { IN_FLIGHT_TEXT } from './homepage_sheets';
import { HomePageAdmin, PinReportField, type ApprovalRoutes } from './homepage_admin';
import { wholeNumberText } from '../core/controller/trans_result';
import { pinError } from '../core/controller/purchase_rules';
import { FormButtons } from '../widgets/form_buttons';
import successPicture from '../assets/green-success-bg.svg';
import failedPicture from '../assets/red-failed-bg.svg';

/** One deposit amount: the chip label and the amount in rupiah as decimal text. */
/** One account to transfer to, from a "BANK_TOPUP" settings entry ("bank", "norek", "an"). */
export type BankAccount = JsonMap;

export { arrayTopup, type TopupChoice } from './topup_choices';
import { arrayTopup } from './topup_choices';

/** From the confirmation to the top-up request; the loading overlay covers the wait. */
export const TOPUP_SEND_DELAY_MS = 1_200;

export const DEPOSIT_NOTE =
  '\nTopup Deposit akan diproses dalam waktu secepatnya, maksimal 3jam, pada hari kerja. ' +
  'Untuk hari libur dan minggu akan diproses maksimal selama 12 jam. Harap maklum.';
export const TOPUP_FAILED_TEXT = 'Ada kesalahan: Mohon ulangi beberapa saat kembali...';
/** Told when a top-up request got no reply: the deposit may have been created all the same. */
export const TOPUP_UNANSWERED_TEXT = 'Permintaan deposit belum terjawab. Cek Riwayat Deposit sebelum mengulang.';
/** Told when the switch names a bank that no "BANK_TOPUP" entry lists. */
export const NO_ACCOUNT_TEXT = (bank: string) => `Rekening Bank ${bank} belum tersedia, silahkan pilih bank lain.`;

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The bank the switch names. */
export function bankName(checkBCA: boolean): 'BCA' | 'MANDIRI' {
  return checkBCA ? 'BCA' : 'MANDIRI';
}

/**
 * The account to transfer to: over every "BANK_TOPUP" entry and every account of its list,
 * the last one of the named bank; undefined when none is. Throws when an entry's
 * "description" is not a JSON list of accounts.
 */
export function chooseAccount(entries: readonly JsonMap[], bank: string): BankAccount | undefined {
  let chosen: BankAccount | undefined;
  for (const entry of entries) {
    const description = entry.description;
    const accounts = parseJson(typeof description === 'string' ? description : textForm(description));
    if (!Array.isArray(accounts)) throw new Error('a "BANK_TOPUP" description is not a list');
    for (const account of accounts) {
      if (!isJsonMap(account)) throw new Error('a bank account is not a map');
      if (account.bank === bank) chosen = account;
    }
  }
  return chosen;
}

/** The amount of the chosen row, in rupiah. */
export function chosenAmount(index: number): number {
  return Number((arrayTopup[index] ?? arrayTopup[0]).nom);
}

/** The body of "user/depo_user" with "act" "topup", keys in their order. */
export function topupRequest(x: XController, amount: number, pin: string, account: BankAccount): JsonMap {
  return {
    act: 'topup',
    iu: textForm(x.user.idUser),
    nom: String(amount),
    pin,
    bk: textForm(account.bank),
    nr: textForm(account.norek),
    an: textForm(account.an),
    av: APP_VERSION,
    fl: 1,
    usp: pin,
    uuid: x.pref.uuid,
    ts: String(MyTheme.timeStamp()),
    fr: device().platform.isAndroid ? 'And' : 'Ios',
  };
}

/**
 * The top-up request that waits for its reply (from "Ya" on, through the 1,200 ms and up
 * to 60 s of the request), with the session that sent it. Every opening of the sheet sees
 * it: while it waits, the centre button opens no second sheet. It ends with its outcome,
 * or when its session ends, so the next member is never held by it.
 */
let topupWaiting: MemberSession | undefined;

/**
 * Opens the top-up sheet; settles when it closes. The bank entries are read once, now.
 * While a top-up request waits, it opens nothing and says so, as "Proses" does for a
 * purchase in flight.
 */
function showDialogDepost(x: XController): Promise<unknown> {
  if (topupWaiting?.active) {
    XController.showToast(IN_FLIGHT_TEXT);
    return Promise.resolve(undefined);
  }
  HomeState.pinTrans.clear();
  const entries = settingEntries(x.pref.setting, 'BANK_TOPUP');
  const handle: NavHandle = Nav.showSheet(() => <TopupSheet x={x} entries={entries} close={() => Nav.close(handle)} />, {
    name: 'topup-sheet',
    fullHeight: true,
  });
  return handle.result;
}

/**
 * "Proses" of the top-up sheet: the PIN rule, the account of the switch's bank, then the
 * confirmation; "Ya" closes the sheet and sends the request. A bank without an account, or
 * bank entries that cannot be read, are told before the confirmation and the sheet stays.
 * Only the "Ya" that closes the sheet sends: a second confirmation (a double tap on
 * "Proses") finds it closed.
 */
export function prosesTopup(x: XController, entries: readonly JsonMap[], closeSheet: () => boolean): void {
  const pin = HomeState.pinTrans.text.trim();
  const error = pinError(pin, x.user);
  if (error !== undefined) {
    XController.showToast(error);
    return;
  }
  const amount = chosenAmount(x.indexTopup);
  const bank = bankName(HomeState.checkBCA);
  let account: BankAccount | undefined;
  try {
    account = chooseAccount(entries, bank);
  } catch (e) {
    logPrint('Error ' + String(e));
    XController.showToast(TOPUP_FAILED_TEXT);
    return;
  }
  if (account === undefined) {
    XController.showToast(NO_ACCOUNT_TEXT(bank));
    return;
  }
  const chosen = account;
  showKonfirmasi(
    `Anda yakin akan melanjutkan proses Topup Deposit BANK ${bank} sebesar Rp. ${XController.numberFormat(amount)}?`,
    () => {
      hideKeyboard();
      queueMicrotask(() => {
        if (!closeSheet()) return;
        void pushTopupDeposit(x, amount, pin, chosen);
      });
    },
  );
}

/**
 * Asks the service to create the deposit request and shows it in the detail sheet. The
 * loading overlay covers the 1,200 ms wait and the request, whose reply may take up to
 * 60 seconds. A request left unanswered (no reply, or a 200 that cannot be read) may
 * still have created the deposit: the member is told to look at the deposit list before
 * asking again, and that list is reloaded. Every other outcome (a refusal, an answer
 * without the created request, a failure status) is told with "Ada kesalahan: ..." in
 * place of the overlay. The request belongs to the member's session: once that has ended
 * it is not sent, and a reply after its end stores nothing and opens nothing.
 */
async function pushTopupDeposit(x: XController, amount: number, pin: string, account: BankAccount): Promise<void> {
  const session = takeSession();
  topupWaiting = session;
  try {
    await sendTopup(x, amount, pin, account, session);
  } finally {
    if (topupWaiting === session) topupWaiting = undefined;
  }
}

async function sendTopup(x: XController, amount: number, pin: string, account: BankAccount, session: MemberSession): Promise<void> {
  let body: string;
  try {
    body = toJsonText(topupRequest(x, amount, pin, account));
  } catch (e) {
    logPrint('Error ' + String(e));
    XController.showToast(TOPUP_FAILED_TEXT);
    return;
  }
  Feedback.show('Loading...');
  await later(TOPUP_SEND_DELAY_MS);
  const reply = await sendInSession(
    () => x.provider.pushResponse('user/depo_user?lt=' + MyTheme.pageLimit, body, DEPOSIT_REPLY_TIMEOUT_MS),
    session,
  );
  if (!reply) return;
  if (isUnanswered(reply)) {
    Feedback.showToast(TOPUP_UNANSWERED_TEXT);
    void x.getUserTopup();
    return;
  }
  const result = isApiOk(reply) ? readApiResult(reply)?.result : undefined;
  const first = Array.isArray(result) ? result[0] : undefined;
  if (!isJsonMap(first)) {
    Feedback.showToast(TOPUP_FAILED_TEXT);
    return;
  }
  x.pref.deposit = toJsonText(result);
  queueMicrotask(() => void showDialogDepoSuccess(first, false));
  queueMicrotask(() => Feedback.dismiss());
}

/** No reply at all, or a 200 whose body is no JSON map: whether the service acted is unknown. */
function isUnanswered(reply: HttpReply): boolean {
  return reply.status === undefined || (reply.status === 200 && readApiResult(reply) === undefined);
}

/** The status text of a deposit request's "status", compared as text. */
export function depositStatusText(status: unknown): string {
  const s = textForm(status);
  if (s === '1') return 'Status Proses';
  if (s === '2') return 'Status Selesai';
  return 'Status Gagal';
}

const hasImage = (request: JsonMap) => {
  const image = request.image;
  return image !== undefined && image !== null && textForm(image) !== '';
};

/** The detail sheet's text of a deposit request; the administrator variant names the member first. */
export function depositDetailText(request: JsonMap, admin: boolean): string {
  // A value the request lacks shows as nothing, never as "null".
  const t = (key: string) => shownText(request[key]);
  const note = hasImage(request) ? '\nCatatan: ' + t('note') : '';
  const text =
    `\n${t('no_deposit')}. ${depositStatusText(request.status)}.${note}` +
    `\n\nTotal Transfer Deposit Rp: ${shownText(request.total) === '' ? '' : wholeNumberText(request.total)}` +
    `\n(Nominal yang ditransfer harus sama persis).\n\nTanggal: ${t('date_created')}` +
    `\n\nBank: ${t('bank')}\nNo Rekening: ${t('norek')}\nAtas Nama: ${t('an_bank')}` +
    `\n\nAkan kadaluarsa sampai dengan ${t('date_expired')}` +
    '\nPastikan upload/unggah Bukti Transfer di Menu Riwayat Depost.';
  const user = request.user;
  if (!admin || !isJsonMap(user)) return text;
  return `\nNama : ${shownText(user.fullname)}\nPhone: ${shownText(user.phone)}\n${text}`;
}

/** The text form of a value, or the empty text for a missing one. */
function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * Opens the detail sheet of a deposit request over the current screen; settles when it
 * closes. `page` is the route the administrator's decision closes after the sheet.
 */
function showDialogDepoSuccess(request: JsonMap, admin: boolean, page?: NavHandle): Promise<unknown> {
  const text = depositDetailText(request, admin);
  const handle: NavHandle = Nav.showSheet(
    () => (
      <DepositDetailSheet
        request={request}
        admin={admin}
        text={text}
        close={() => Nav.close(handle)}
        onDecide={(approve) => decide(approve, request, { sheet: handle, page })}
      />
    ),
    { name: 'deposit-detail-sheet', fullHeight: true },
  );
  return handle.result;
}

/** The administrator's decision on a request, from its map; a map that is no record decides nothing. */
function decide(approve: boolean, request: JsonMap, routes: ApprovalRoutes): void {
  let topup: TopupModel;
  try {
    topup = TopupModel.fromJson(request);
  } catch (e) {
    logPrint('Error ' + String(e));
    return;
  }
  HomePageAdmin.confirmApproveRejectTopup(approve, topup, routes);
}

const POPUP_MENU = 'topup';

const CustomPopupTopup = observer(function CustomPopupTopup({
  child,
  approve,
  reject,
}: {
  child: ReactNode;
  approve: () => void;
  reject: () => void;
}) {
  const popup = HomeState.controllerPopup;
  const choose = (action: () => void) => {
    popup.hideMenu();
    action();
  };
  const open = popup.menu === POPUP_MENU;
  return (
    <>
      <Box onClick={(e) => popup.showMenu(POPUP_MENU, e.currentTarget)} sx={{ display: 'inline-flex', flex: 1 }}>
        {child}
      </Box>
      <Menu
        open={open}
        anchorEl={open ? popup.anchor : null}
        onClose={() => popup.hideMenu()}
        slotProps={{ paper: { sx: { width: '33vw', backgroundColor: 'background.paper' } } }}
      >
        <MenuItem onClick={() => choose(approve)}>
          <ListItemIcon>
            <CheckIcon fontSize="small" />
          </ListItemIcon>
          Approve
        </MenuItem>
        <MenuItem onClick={() => choose(reject)}>
          <ListItemIcon>
            <CloseIcon fontSize="small" />
          </ListItemIcon>
          Reject
        </MenuItem>
      </Menu>
    </>
  );
});

/** A control that shows `child` and, on a tap, the "Approve" / "Reject" menu anchored to it. */
function createCustomPopupTopup(child: ReactNode, approve: () => void, reject: () => void): ReactNode {
  return <CustomPopupTopup child={child} approve={approve} reject={reject} />;
}

export const HomePageDeposit = {
  arrayTopup,
  showDialogDepost,
  pushTopupDeposit,
  showDialogDepoSuccess,
  createCustomPopupTopup,
};

function SheetClose({ close }: { close: () => void }) {
  return (
    <IconButton aria-label="close" onClick={close} sx={{ position: 'absolute', top: 6, left: 6 }}>
      <CloseIcon />
    </IconButton>
  );
}

/** The amount chips, three to a row; the chosen one filled with the secondary colour. */
const AmountGrid = observer(function AmountGrid({ x }: { x: XController }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {arrayTopup.map((choice, i) => {
        const chosen = i === x.indexTopup;
        return (
          <Chip
            key={choice.title}
            label={choice.title}
            onClick={() => x.setIndexTopup(i)}
            aria-pressed={chosen}
            sx={
              chosen
                ? { backgroundColor: 'secondary.main', color: '#fff', fontWeight: 'bold', '&:hover': { backgroundColor: 'secondary.main' } }
                : { backgroundColor: '#fff', border: '1px solid #ddd' }
            }
          />
        );
      })}
    </Box>
  );
});

const TotalDeposit = observer(function TotalDeposit({ x }: { x: XController }) {
  return (
    <Typography sx={{ fontWeight: 'bold', my: 2 }}>Total Deposit Rp. {XController.numberFormat(chosenAmount(x.indexTopup))}</Typography>
  );
});

const BankSwitch = observer(function BankSwitch() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 2 }}>
      <Typography>BCA</Typography>
      <Switch
        checked={HomeState.checkBCA}
        onChange={() => HomeState.setCheckBCA(!HomeState.checkBCA)}
        slotProps={{ input: { 'aria-label': 'Bank BCA' } }}
      />
      <Typography>MANDIRI</Typography>
    </Box>
  );
});

function TopupSheet({ x, entries, close }: { x: XController; entries: readonly JsonMap[]; close: () => boolean }) {
  return (
    <Box id="topup-sheet" sx={{ position: 'relative', height: 'calc(100vh / 1.1)', overflow: 'auto', p: 3, pt: 7 }}>
      <SheetClose close={close} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold', textAlign: 'center', mb: 2 }}>
        Topup Deposit
      </Typography>
      <AmountGrid x={x} />
      <TotalDeposit x={x} />
      <BankSwitch />
      <PinReportField controller={x} />
      <FormButtons onBack={close} onAction={() => prosesTopup(x, entries, close)} mt={3} />
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mt: 2, color: 'text.secondary' }}>
        {DEPOSIT_NOTE}
      </Typography>
    </Box>
  );
}

interface DepositDetailSheetProps {
  request: JsonMap;
  admin: boolean;
  text: string;
  close: () => void;
  onDecide: (approve: boolean) => void;
}

function DepositDetailSheet({ request, admin, text, close, onDecide }: DepositDetailSheetProps) {
  const status = textForm(request.status);
  const image = hasImage(request) ? textForm(request.image) : undefined;
  const first =
    status === '3' ? (
      <Button variant="outlined" fullWidth onClick={close}>
        Kembali
      </Button>
    ) : admin ? (
      createCustomPopupTopup(
        <Button variant="outlined">Update</Button>,
        () => onDecide(true),
        () => onDecide(false),
      )
    ) : (
      <Button
        variant="outlined"
        fullWidth
        onClick={() => {
          void XController.copyClipboard(text);
          XController.showToast('Salin!');
        }}
      >
        Salin
      </Button>
    );
  return (
    <Box id="deposit-detail-sheet" sx={{ position: 'relative', height: 'calc(100vh / 1.2)', overflow: 'auto', p: 3, pt: 6 }}>
      <SheetClose close={close} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {image !== undefined ? (
          <img
            src={image}
            alt="Bukti Transfer"
            width={80}
            style={{ cursor: 'pointer' }}
            onClick={() => Nav.showDialog(XController.photoView(image), { name: 'photo-view' })}
          />
        ) : (
          <img
            src={status === '3' ? failedPicture : successPicture}
            alt={status === '3' ? 'Gagal' : 'Berhasil'}
            width={80}
            height={80}
          />
        )}
      </Box>
      <Typography data-testid="deposit-detail-text" sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, mt: 2, justifyContent: 'center' }}>
        {first}
        <Button variant="contained" fullWidth onClick={close}>
          Tutup
        </Button>
      </Box>
    </Box>
  );
}
