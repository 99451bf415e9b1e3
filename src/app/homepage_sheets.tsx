// The home shell's shared sheets of purchases: the purchase status sheet, its status
// animation, the balance update after a successful bill payment and the transaction
// detail sheet. They are static and need no shell: the shell extends `HomePageSheets`
// (`class HomePage extends HomePageSheets`), so they are also reachable as
// `HomePage.showDialogWaitingPrice` and the others. Their code always names
// `HomePageSheets` itself, so the state they share (`isProsesBalance`) is one value
// whichever name a caller uses; write it only through `HomePageSheets`.

import { minus } from '../models/fields';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { Nav, type NavHandle } from '../core/nav';
import { XController } from '../core/xcontroller';
import { isJsonMap, parseJson, textForm, toJsonText, type JsonMap } from '../core/json';
import type { ItemTrans, PriceController, PurchaseMember } from '../core/controller/price_controller';
import type { HttpReply } from '../core/provider/all_provider';
import type { TransModel } from '../models/trans_model';
import { logPrint } from '../my_theme';
import {
  FAILED_MARK,
  SUCCESS_MARK,
  TransResultCode,
  isFinalMessage,
  readWholeNumber,
  resultCode,
  serialOf,
  serialSuffix,
  statusData,
  statusMessage,
} from '../core/controller/trans_result';
import loadingPicture from '../assets/loading1.svg';
import successPicture from '../assets/green-success-bg.svg';
import failedPicture from '../assets/red-failed-bg.svg';

/** From a "Cek Status" tap to its status request. */
export const CHECK_DELAY_MS = 1_200;
/** What the sheet says after a status check that brought no readable answer. */
export const PENDING_AFTER_CHECK = 'Mohon Menunggu Atau Klik Cek Status';
/** What "Proses" says while a purchase of the same target is in flight. */
export const IN_FLIGHT_TEXT = 'Mohon menungggu...';
/** From a successful bill status to the closing of its status sheet. */
export const SHEET_CLOSE_MS = 1_200;
/** How long a started balance update keeps the next one from being sent. */
export const BALANCE_GUARD_MS = 15_000;
/** From the balance update's reply to the member refresh. */
export const MEMBER_REFRESH_MS = 1_200;

type Outcome = 'pending' | 'success' | 'failed';

const PICTURES: Record<Outcome, { src: string; alt: string }> = {
  pending: { src: loadingPicture, alt: 'Menunggu' },
  success: { src: successPicture, alt: 'Berhasil' },
  failed: { src: failedPicture, alt: 'Gagal' },
};

/** The status sheet on screen and the purchase it was opened for. */
interface OpenStatusSheet {
  token: number;
  handle: NavHandle;
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a purchase's write landed: on its open sheet, away from it, or nowhere (its session ended). */
export type WriteResult = 'sheet' | 'away' | 'ended';

export class HomePageSheets {
  /** True from the start of a balance update until 15 seconds later. */
  static isProsesBalance = false;

  /** The last status sheet opened; a bill's success closes it if it is still open. */
  private static statusSheet: OpenStatusSheet | undefined;

  /**
   * Opens the purchase status sheet for the purchase that owns the status record now
   * (the caller has just begun it) and returns at once. `postpaid` chooses the status
   * path of "Cek Status" and whether a success updates the balance.
   */
  static showDialogWaitingPrice(controller: PriceController, postpaid: boolean): NavHandle {
    const token = controller.currentPurchase;
    const handle: NavHandle = Nav.showSheet(
      () => <StatusSheet controller={controller} token={token} postpaid={postpaid} close={() => Nav.close(handle)} />,
      { name: 'status-sheet' },
    );
    HomePageSheets.statusSheet = { token, handle };
    return handle;
  }

  /**
   * "Proses" on a target whose purchase `token` is in flight: the toast, and that
   * purchase's status sheet again (its waiting state, then its outcome when it comes).
   */
  static reopenStatusSheet(controller: PriceController, token: number): void {
    XController.showToast(IN_FLIGHT_TEXT);
    if (!controller.showPurchase(token) || HomePageSheets.isStatusSheetOpen(token)) return;
    HomePageSheets.showDialogWaitingPrice(controller, controller.purchaseOf(token)?.info.postpaid === true);
  }

  /**
   * Writes the record of purchase `token`. An outcome ("Transaksi Berhasil" or "Transaksi
   * Gagal") that its open sheet does not show is told by a toast (the outcome, then the
   * number and product) once, and the member is refreshed, since no "Tutup" will be tapped.
   */
  static writePurchase(
    controller: PriceController,
    token: number,
    pending: boolean,
    data: JsonMap | undefined,
    message: string,
  ): WriteResult {
    const purchase = controller.purchaseOf(token);
    if (!purchase?.live) return 'ended';
    const onSheet = controller.setItemTransFor(token, pending, data, message) && HomePageSheets.isStatusSheetOpen(token);
    if (isFinalMessage(message)) {
      const outcome = message.includes(FAILED_MARK) ? 'failed' : 'success';
      if (!onSheet && purchase.told !== outcome) {
        const about = purchase.info.about;
        const mark = outcome === 'failed' ? FAILED_MARK : SUCCESS_MARK;
        XController.showToast(about ? `${mark} ${about}` : mark);
        void XController.to.getUserById();
      }
      purchase.told = outcome;
    }
    return onSheet ? 'sheet' : 'away';
  }

  /**
   * A status reply for purchase `token`: a readable one is written (an outcome ends the
   * purchase in flight); one that cannot be read (none, outside 2xx, no "data", no code as
   * text) leaves a record without an outcome at `PENDING_AFTER_CHECK`, with its data (and
   * its "ref_id") kept, so "Cek Status" still asks. Gives the "data" of a readable reply.
   */
  static applyStatusReply(
    controller: PriceController,
    token: number,
    reply: HttpReply,
    pendingText: string,
    successText: (s: JsonMap) => string,
  ): JsonMap | undefined {
    const purchase = controller.purchaseOf(token);
    if (!purchase?.live) return undefined;
    const s = statusData(reply);
    if (!s) {
      if (!isFinalMessage(purchase.message)) {
        HomePageSheets.writePurchase(controller, token, true, purchase.data, PENDING_AFTER_CHECK);
      }
      return undefined;
    }
    const code = resultCode(s);
    if (code !== TransResultCode.pending) controller.purchaseOutcome(token);
    HomePageSheets.writePurchase(controller, token, code === TransResultCode.pending, s, statusMessage(code, s, pendingText, successText(s)));
    return s;
  }

  /** Whether the status sheet of purchase `token` is still open. */
  static isStatusSheetOpen(token: number): boolean {
    const sheet = HomePageSheets.statusSheet;
    return sheet?.token === token && Nav.isOpen(sheet.handle);
  }

  /** Closes the status sheet of purchase `token` if it is still open; nothing else. */
  static closeStatusSheetOf(token: number): void {
    const sheet = HomePageSheets.statusSheet;
    if (sheet?.token === token) Nav.close(sheet.handle);
  }

  /** The status animation of a record: waiting while pending, else success on "00" only. */
  static createGif(itemTrans: ItemTrans) {
    const outcome: Outcome = itemTrans.pending
      ? 'pending'
      : resultCode(itemTrans.data) === TransResultCode.success
        ? 'success'
        : 'failed';
    const picture = PICTURES[outcome];
    return <img src={picture.src} alt={picture.alt} data-outcome={outcome} width={120} height={120} />;
  }

  /**
   * One status check of the sheet, 1,200 ms after its tap, for purchase `token`. A reply
   * that comes after a newer purchase has begun writes nothing. A bill's "00" then
   * updates the balance and closes this purchase's sheet 1,200 ms later.
   */
  static async checkStatus(controller: PriceController, token: number, postpaid: boolean): Promise<void> {
    XController.showToast('Mohon menunggu...');
    await later(CHECK_DELAY_MS);
    if (token !== controller.currentPurchase || !controller.isLive(token)) return;
    const data = controller.itemTrans.data;
    if (!data) return;
    const reply = postpaid
      ? await controller.inquiryStatusPostpaid({ ref_id: data.ref_id })
      : await controller.inquiryStatus({ rfid: data.ref_id });
    const d = HomePageSheets.applyStatusReply(controller, token, reply, 'Mohon Menunggu', (s) => `${SUCCESS_MARK} ${serialSuffix(s, '\nSN: ')}`);
    if (postpaid && d && resultCode(d) === TransResultCode.success) HomePageSheets.afterBillSuccess(controller, d, token);
  }

  /**
   * After a successful bill status of purchase `token`: the balance update of the member
   * who paid at once after the current step, and 1,200 ms later the closing of that
   * purchase's status sheet if it is still open. Nothing once that member's session ended.
   */
  static afterBillSuccess(controller: PriceController, data: JsonMap, token: number): void {
    const live = () => controller.isLive(token);
    const member = controller.purchaseOf(token)?.info.member;
    queueMicrotask(() => void HomePageSheets.updateBalanceMember(data, member, live));
    setTimeout(() => {
      if (live()) HomePageSheets.closeStatusSheetOf(token);
    }, SHEET_CLOSE_MS);
  }

  /**
   * Reports the member's new balance after a successful bill status ("user/get_trans",
   * "act" "updatebalance") and refreshes the member 1,200 ms after the reply. At most
   * one update is started in 15 seconds. `member` is the member who paid, as the payment
   * found them (else the signed-in member); once `live` turns false (their session ended)
   * nothing more is sent or refreshed.
   */
  static async updateBalanceMember(data: JsonMap, member?: PurchaseMember, live: () => boolean = () => true): Promise<void> {
    if (!live() || HomePageSheets.isProsesBalance) return;
    HomePageSheets.isProsesBalance = true;
    setTimeout(() => {
      HomePageSheets.isProsesBalance = false;
    }, BALANCE_GUARD_MS);
    try {
      const price = readWholeNumber(data.price);
      const balance = readWholeNumber(data.balance);
      if (price === undefined || balance === undefined) throw new Error('price or balance is not an integer');
      const x = XController.to;
      const payer = member ?? { idUser: x.user.idUser, totalPost: x.user.totalPost };
      const body = {
        iu: textForm(payer.idUser),
        act: 'updatebalance',
        ri: data.ref_id ?? null,
        bu: String(minus(payer.totalPost, price)),
        ba: String(balance),
      };
      const reply = await x.provider.pushResponse('user/get_trans', toJsonText(body));
      if (reply.status === undefined) throw new Error('no reply');
      setTimeout(() => {
        if (live()) void x.getUserById();
      }, MEMBER_REFRESH_MS);
    } catch {
      logPrint('error');
    }
  }

  /** Opens the detail sheet of a stored transaction; settles when the sheet closes. */
  static showDialogTransDetail(trans: TransModel): Promise<unknown> {
    const handle: NavHandle = Nav.showSheet(() => <TransDetailSheet trans={trans} close={() => Nav.close(handle)} />, {
      name: 'trans-detail-sheet',
      fullHeight: true,
    });
    return handle.result;
  }
}

/** The product details of a stored bill payment's reply, by operator; empty for others. */
export function transDetailText(trans: TransModel): string {
  const operator = trans.operator;
  if (operator !== 'PBB' && operator !== 'FINANCE' && operator !== 'BPJS') return '';
  try {
    const reply = parseJson(trans.respTrans ?? '');
    const d = isJsonMap(reply) ? reply.data : undefined;
    if (!isJsonMap(d)) throw new Error('the stored reply has no "data"');
    const desc = d.desc;
    if (!isJsonMap(desc)) throw new Error('the stored reply has no "desc"');
    const t = (v: unknown) => textForm(v);
    if (operator === 'PBB') {
      return (
        `Periode: ${t(d.period)}\nNama: ${t(d.tr_name)}\nJatuh Tempo: ${t(desc.jatuh_tempo)}` +
        `\nLokasi: ${t(desc.lokasi)}, ${t(desc.kelurahan)}, ${t(desc.kecamatan)}, ${t(desc.kab_kota)}` +
        `\nKeterangan: Tahun Pajak: ${t(desc.tahun_pajak)}, Luas: ${t(desc.luas_tanah)}, Luas Gedung ${t(desc.luas_gedung)}`
      );
    }
    if (operator === 'FINANCE') return `Periode: ${t(d.period)}\nNama: ${t(d.tr_name)}\nKeterangan: ${t(desc.item_name)}`;
    return (
      `Periode: ${t(d.period)}\nNo/Id BPJS: ${t(d.hp)}\nNama: ${t(d.tr_name)}` +
      `\nCabang: ${t(desc.nama_cabang)}, ${t(desc.jumlah_peserta)} Peserta`
    );
  } catch (e) {
    logPrint('Error showDialogTransDetail ' + (e instanceof Error ? e.message : ''));
    return '';
  }
}

function copySerial(text: string): void {
  void XController.copyClipboard(text);
  XController.showToast('Salin!');
}

function CloseButton({ close }: { close: () => void }) {
  return (
    <IconButton aria-label="close" onClick={close} sx={{ position: 'absolute', top: 6, left: 6 }}>
      <CloseIcon />
    </IconButton>
  );
}

interface StatusSheetProps {
  controller: PriceController;
  token: number;
  postpaid: boolean;
  close: () => void;
}

/** The purchase status sheet: it shows the shared status record and follows its changes. */
const StatusSheet = observer(function StatusSheet({ controller, token, postpaid, close }: StatusSheetProps) {
  const item = controller.itemTrans;
  const final = isFinalMessage(item.message);
  const serial = serialOf(item.data);
  const act = () => {
    if (isFinalMessage(controller.itemTrans.message)) {
      void XController.to.getUserById();
      close();
      return;
    }
    void HomePageSheets.checkStatus(controller, token, postpaid);
  };
  return (
    <Box id="status-sheet" sx={{ position: 'relative', p: 3, pt: 6, textAlign: 'center' }}>
      <CloseButton close={close} />
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>{HomePageSheets.createGif(item)}</Box>
      <Typography data-testid="status-message" sx={{ fontWeight: 'bold', whiteSpace: 'pre-line', mb: 3 }}>
        {textForm(item.message)}
      </Typography>
      {/* A tap anywhere on the row outside "Salin S/N" is the action. */}
      <Box onClick={act} sx={{ display: 'flex', gap: 2, justifyContent: 'center', cursor: 'pointer', py: 1 }}>
        {serial !== undefined && (
          <Button
            variant="outlined"
            onClick={(e) => {
              e.stopPropagation();
              copySerial(serial);
            }}
          >
            Salin S/N
          </Button>
        )}
        <Button variant="contained">{final ? 'Tutup' : 'Cek Status'}</Button>
      </Box>
    </Box>
  );
});

function TransDetailSheet({ trans, close }: { trans: TransModel; close: () => void }) {
  const detail = transDetailText(trans);
  return (
    <Box id="trans-detail-sheet" sx={{ position: 'relative', p: 3, pt: 6, textAlign: 'left' }}>
      <CloseButton close={close} />
      <Typography>Operator: {trans.operator ?? ''}</Typography>
      <Typography>Nominal: {trans.nominal}</Typography>
      <Typography>HP/ID: {trans.hpTrans}</Typography>
      <Typography>Code: {trans.code}</Typography>
      {detail !== '' && <Typography sx={{ whiteSpace: 'pre-line' }}>{detail}</Typography>}
      <Typography variant="body2">SN: {trans.snTrans}</Typography>
      <Typography color="secondary" sx={{ fontWeight: 'bold', mt: 1 }}>
        Total Harga Rp. {XController.numberFormat(trans.total)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <Button variant="outlined" onClick={() => copySerial(trans.snTrans)}>
          Salin S/N
        </Button>
        <Button variant="contained" onClick={close}>
          Tutup
        </Button>
      </Box>
    </Box>
  );
}
