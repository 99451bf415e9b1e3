// A phone-credit or data-package purchase, from the "Proses" tap to its one delayed status
// check, and the follow-up that every electricity-token purchase and bill payment uses.
//
// Each purchase owns the status record from the moment it begins (`beginPurchase` gives its
// token); every later write of that purchase goes through `setItemTransFor(token, ...)`, so
// a late reply of an earlier purchase never writes on a newer purchase's sheet.

import { PriceController, replyData, type PriceItem } from '../core/controller/price_controller';
import type { PurchaseTarget } from '../core/controller/unanswered_purchases';
import { showKonfirmasi } from '../core/alerts';
import { textForm, type JsonMap } from '../core/json';
import { isHttpOk, type HttpReply } from '../core/provider/all_provider';
import { pinError, totalOf } from '../core/controller/purchase_rules';
import { XController } from '../core/xcontroller';
import type { UserModel } from '../models/user_model';
import { HomePageSheets } from '../app/homepage_sheets';
import {
  FAILED_MARK,
  SUCCESS_MARK,
  TransResultCode,
  resultCode,
  serialSuffix,
  statusData,
  statusMessage,
  wholeNumberText,
} from '../core/controller/trans_result';

/** From the purchase or payment reply to its one status request. */
export const FOLLOW_UP_MS = 7_500;

export const QUEUE_FULL_TEXT = 'Mohon ulangi beberapa saat kembali.. Antrian masih penuh!';
/** A purchase or payment whose reply never came: it may have gone through. */
export const UNANSWERED_TEXT = 'Transaksi belum terjawab. Cek Riwayat sebelum mengulang.';
/** Asked before a purchase like one that went unanswered in the last 10 minutes. */
export const REPEAT_QUESTION = 'Transaksi sebelumnya ke nomor ini belum terjawab. Tetap lanjutkan?';
const PENDING_AFTER_CHECK = 'Mohon Menunggu Atau Klik Cek Status';

/** The body of "request/topup" for a phone-credit or data-package entry, keys in their order. */
export function purchaseRequest(entry: PriceItem, number: string, pin: string, user: UserModel): JsonMap {
  const total = String(totalOf(entry));
  return {
    hp: number,
    cd: entry.pulsa_code ?? null,
    op: entry.pulsa_op ?? null,
    nom: entry.pulsa_nominal ?? null,
    iu: user.idUser ?? '',
    pr: total,
    sl: entry.pulsa_price,
    ad: '0',
    tt: total,
    usp: pin,
  };
}

/** The toast of the first check that fails (number, empty PIN, wrong PIN), or undefined. */
export function purchaseInputError(number: string, pin: string, user: UserModel): string | undefined {
  if (number.length < 4) return 'No Hanphone invalid...';
  return pinError(pin, user);
}

/**
 * "Proses": checks the number and the PIN (a failed check shows its toast, sends nothing
 * and gives undefined), begins the purchase, opens its status sheet and posts it. The
 * promise settles once the reply has been handled.
 */
export function prosesPurchase(
  controller: PriceController,
  entry: PriceItem,
  numberText: string,
  pinText: string,
): Promise<void> | undefined {
  const number = numberText.trim();
  const pin = pinText.trim();
  const user = XController.to.user;
  const error = purchaseInputError(number, pin, user);
  if (error !== undefined) {
    XController.showToast(error);
    return undefined;
  }
  const body = purchaseRequest(entry, number, pin, user);
  const send = () => {
    const token = controller.beginPurchase();
    HomePageSheets.showDialogWaitingPrice(controller, false);
    return controller.topupPulsa(body).then((reply) => handlePurchaseReply(controller, token, reply, number, entry, body));
  };
  return afterRepeatCheck(controller, body, send);
}

/**
 * Runs `send` at once, unless a purchase or payment to the same number and product went
 * unanswered in the last 10 minutes: then the member is asked first, and only "Ya" sends.
 * The promise settles when `send`'s has, or at once after "Tidak" (or the dialog closed).
 */
export function afterRepeatCheck(controller: PriceController, target: PurchaseTarget, send: () => Promise<void>): Promise<void> {
  if (!controller.unanswered.isRecent(target)) return send();
  return askRepeat().then((yes) => (yes ? send() : undefined));
}

/** The repeat question; true for "Ya", false for "Tidak", a tap outside or going back. */
function askRepeat(): Promise<boolean> {
  let yes = false;
  const handle = showKonfirmasi(REPEAT_QUESTION, () => (yes = true));
  return handle.result.then(() => yes);
}

/** The reply of "request/topup", judged by its result code. */
export function handlePurchaseReply(
  controller: PriceController,
  token: number,
  reply: HttpReply,
  number: string,
  entry: PriceItem,
  body: JsonMap,
): void {
  handleFirstReply(controller, token, reply, (d) => void nextCheckStatusPulsa(controller, d, number, entry, body, token));
}

/**
 * The first reply of any purchase or payment of purchase `token` ("request/topup",
 * "postpaid/pay"): no reply at all is an unanswered purchase (below); a status outside
 * 2xx shows the queue toast; a reply without "data" or without a result code is ignored;
 * a failure code shows "Transaksi Gagal" and the reply's message; "00" and "39" go on to
 * `followUp` with the reply's "data". Once a newer purchase has begun, nothing is shown or
 * written for this one, but a "00" or "39" still goes on to its follow-up, whose status
 * check (and a bill's balance update) still counts.
 */
export function handleFirstReply(
  controller: PriceController,
  token: number,
  reply: HttpReply,
  followUp: (d: JsonMap) => void,
): void {
  if (reply.status === undefined) {
    unansweredPurchase(controller, token);
    return;
  }
  const current = token === controller.currentPurchase;
  if (!isHttpOk(reply)) {
    if (current) XController.showToast(QUEUE_FULL_TEXT);
    return;
  }
  const d = replyData(reply);
  const code = resultCode(d);
  if (!d || code === undefined) return;
  if (code !== TransResultCode.success && code !== TransResultCode.pending) {
    controller.setItemTransFor(token, false, d, `${FAILED_MARK}\n${textForm(d.message)}`);
    return;
  }
  followUp(d);
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A purchase or payment whose reply never came: the service may have taken it. Its sheet
 * keeps waiting and tells the member to look at the history before trying again (a toast
 * tells it when the sheet is already closed), and 7.5 s later the member and the
 * transactions are refreshed, so the history shows the sale if it went through.
 */
function unansweredPurchase(controller: PriceController, token: number): void {
  if (controller.setItemTransFor(token, true, undefined, UNANSWERED_TEXT) && !HomePageSheets.isStatusSheetOpen(token)) {
    XController.showToast(UNANSWERED_TEXT);
  }
  setTimeout(() => void XController.to.getUserById(), FOLLOW_UP_MS);
}

/**
 * After a phone-credit or data-package reply coded "00" or "39": its first outcome text,
 * then one status request 7.5 s later. Returns at once; the promise settles when the
 * delayed check is done. Nothing is written once a newer purchase has begun.
 */
export function nextCheckStatusPulsa(
  controller: PriceController,
  d: JsonMap,
  number: string,
  entry: PriceItem,
  body: JsonMap,
  token: number,
): Promise<void> {
  const code = resultCode(d);
  const message =
    code === TransResultCode.success
      ? SUCCESS_MARK
      : `\nTransaksi HP: ${number}, ${textForm(entry.pulsa_op)}\nRp. ${wholeNumberText(body.tt)}\nCek status...\n`;
  if (!controller.setItemTransFor(token, code === TransResultCode.pending, d, message)) return Promise.resolve();
  XController.showToast('Loading...');
  return later(FOLLOW_UP_MS).then(async () => {
    const s = statusData(await controller.inquiryStatus({ rfid: d.ref_id }));
    if (!s) return;
    const c = resultCode(s);
    controller.setItemTransFor(token, c === TransResultCode.pending, s, statusMessage(c, s, PENDING_AFTER_CHECK, SUCCESS_MARK));
  });
}

/**
 * After an electricity-token purchase (`postpaid` false) or a bill payment (true) coded
 * "00" or "39": its first outcome text, then one status request 7.5 s later. What it needs
 * of the inquiry ("name" or "tr_name", "ref_id") and of the body ("tt") is taken now, so a
 * form may empty its inquiry before the check runs. A bill's "00" on the check updates the
 * balance and closes this purchase's status sheet 1,200 ms later. A bill's check runs also
 * when a newer purchase has begun meanwhile; it then writes nothing on that one's sheet.
 */
export function nextCheckPostpaid(
  controller: PriceController,
  d: JsonMap,
  number: string,
  inquiry: JsonMap,
  body: JsonMap,
  postpaid: boolean,
  token: number,
): Promise<void> {
  const name = inquiry.name !== undefined ? inquiry.name : inquiry.tr_name;
  const ref = d.ref_id ?? inquiry.ref_id;
  const code = resultCode(d);
  const message =
    code === TransResultCode.success
      ? `${SUCCESS_MARK} ${serialSuffix(d, '\nSN: ')}`
      : `\nTransaksi ${number}, ${textForm(name)}\nRp. ${wholeNumberText(body.tt)}\nCek status...\n`;
  // A newer purchase owns the sheet: this one shows nothing, but its bill is still checked.
  if (controller.setItemTransFor(token, code === TransResultCode.pending, d, message)) XController.showToast('Loading...');
  else if (!postpaid) return Promise.resolve();
  return later(FOLLOW_UP_MS).then(async () => {
    const reply = postpaid
      ? await controller.inquiryStatusPostpaid({ ref_id: ref })
      : await controller.inquiryStatus({ rfid: ref });
    const s = statusData(reply);
    if (!s) return;
    const c = resultCode(s);
    const success = `${SUCCESS_MARK} ${serialSuffix(s, 'SN: ')}`;
    controller.setItemTransFor(token, c === TransResultCode.pending, s, statusMessage(c, s, PENDING_AFTER_CHECK, success));
    if (postpaid && c === TransResultCode.success) HomePageSheets.afterBillSuccess(s, token);
  });
}
