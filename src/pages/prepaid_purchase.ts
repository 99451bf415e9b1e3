// A phone-credit or data-package purchase, from the "Proses" tap to its one delayed status
// check, and the follow-up that every electricity-token purchase and bill payment uses.
//
// Each purchase owns the status record from the moment it begins (`beginPurchase` gives its
// token); every later write of that purchase goes through `HomePageSheets.writePurchase`
// (`setItemTransFor(token, ...)`), so a late reply of an earlier purchase never writes on a
// newer purchase's sheet; its outcome is told by a toast instead. The purchase's target is
// in flight in the shared controller from its sending until a readable outcome: "Proses" to
// that target on any form sends nothing meanwhile (`afterRepeatCheck`). Every follow-up
// stops once the paying member's session ended (`controller.isLive(token)`).

import { PriceController, replyData, type PriceItem, type PurchaseMember } from '../core/controller/price_controller';
import type { PurchaseTarget } from '../core/controller/unanswered_purchases';
import { showKonfirmasi } from '../core/alerts';
import { textForm, type JsonMap } from '../core/json';
import { isHttpOk, type HttpReply } from '../core/provider/all_provider';
import { pinError, totalOf } from '../core/controller/purchase_rules';
import { XController } from '../core/xcontroller';
import type { UserModel } from '../models/user_model';
import { HomePageSheets, PENDING_AFTER_CHECK } from '../app/homepage_sheets';
import {
  FAILED_MARK,
  SUCCESS_MARK,
  TransResultCode,
  isFinalMessage,
  resultCode,
  serialSuffix,
  wholeNumberText,
} from '../core/controller/trans_result';

/** From the purchase or payment reply to its one status request. */
export const FOLLOW_UP_MS = 7_500;

export const QUEUE_FULL_TEXT = 'Mohon ulangi beberapa saat kembali.. Antrian masih penuh!';
/** A purchase or payment whose reply never came: it may have gone through. */
export const UNANSWERED_TEXT = 'Transaksi belum terjawab. Cek Riwayat sebelum mengulang.';
/** Asked before a purchase like one that went unanswered in the last 10 minutes. */
export const REPEAT_QUESTION = 'Transaksi sebelumnya ke nomor ini belum terjawab. Tetap lanjutkan?';

/** The signed-in member as a purchase begun now is paid by. */
export function payingMember(): PurchaseMember {
  const user = XController.to.user;
  return { idUser: user.idUser, totalPost: user.totalPost };
}

/** A product as an outcome told by toast names it: its "pulsa_op" and its nominal. */
export function productText(entry: PriceItem): string {
  return `${textForm(entry.pulsa_op)} ${wholeNumberText(entry.pulsa_nominal)}`;
}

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
  const target = { hp: number, cd: body.cd };
  const send = () => {
    const token = controller.beginPurchase(target, { about: `${number} ${productText(entry)}`, member: payingMember() });
    return sendWithSheet(controller, false, (sent) => controller.topupPulsa(body, sent)).then((reply) =>
      handlePurchaseReply(controller, token, reply, number, entry, body),
    );
  };
  return afterRepeatCheck(controller, target, send);
}

/**
 * Posts a purchase or payment that has begun (`post` calls `sent` once the request is on
 * its way) and opens its status sheet right after that, so that drawing the sheet never
 * holds the request back; the sheet is open before the reply is handled in any case (also
 * when the request failed before it could leave), unless the member's session ended.
 */
export function sendWithSheet(
  controller: PriceController,
  postpaid: boolean,
  post: (sent: () => void) => Promise<HttpReply>,
): Promise<HttpReply> {
  const token = controller.currentPurchase;
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    if (controller.isLive(token)) HomePageSheets.showDialogWaitingPrice(controller, postpaid);
  };
  return post(show).then((reply) => {
    show();
    return reply;
  });
}

/**
 * Runs `send` at once, unless a purchase to the same target is in flight: then nothing is
 * sent, the toast "Mohon menungggu..." shows and that purchase's sheet opens again. After
 * an unanswered purchase or payment to that target in the last 10 minutes the member is
 * asked first, and only "Ya" sends (if nothing to it has gone out meanwhile). The promise
 * settles when `send`'s has, or at once when nothing is sent.
 */
export function afterRepeatCheck(controller: PriceController, target: PurchaseTarget, send: () => Promise<void>): Promise<void> {
  if (refusedInFlight(controller, target)) return Promise.resolve();
  if (!controller.unanswered.isRecent(target)) return send();
  return askRepeat().then((yes) => (yes && !refusedInFlight(controller, target) ? send() : undefined));
}

/** Whether a purchase to `target` is in flight; if so, says so and shows its sheet again. */
export function refusedInFlight(controller: PriceController, target: PurchaseTarget): boolean {
  const token = controller.inFlightPurchase(target);
  if (token === undefined) return false;
  HomePageSheets.reopenStatusSheet(controller, token);
  return true;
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
 * "postpaid/pay"). A reply that gives no readable outcome (none at all, a status outside
 * 2xx, a body that is not JSON or cut off, no "data", no result code as text) is an
 * unanswered purchase (below). A failure code shows "Transaksi Gagal" and the reply's
 * message; "00" and "39" go on to `followUp` with the reply's "data". "00" and a failure
 * end the purchase in flight. Once a newer purchase owns the sheet, this one writes only
 * its own record and an outcome is told by a toast. Nothing once the paying member's
 * session ended. `ref` is the reference a status check asks about when the reply has none
 * (a bill's inquiry "ref_id").
 */
export function handleFirstReply(
  controller: PriceController,
  token: number,
  reply: HttpReply,
  followUp: (d: JsonMap) => void,
  ref?: unknown,
): void {
  if (!controller.isLive(token)) return;
  const d = isHttpOk(reply) ? replyData(reply) : undefined;
  const code = resultCode(d);
  if (!d || code === undefined) {
    unansweredPurchase(controller, token, reply, d?.ref_id ?? ref);
    return;
  }
  if (code === TransResultCode.pending) {
    followUp(d);
    return;
  }
  controller.purchaseOutcome(token);
  if (code !== TransResultCode.success) {
    HomePageSheets.writePurchase(controller, token, false, d, `${FAILED_MARK}\n${textForm(d.message)}`);
    return;
  }
  followUp(d);
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A purchase or payment without a readable reply: the service may have taken it. Its
 * target is noted (the next purchase like it asks first); its sheet stops waiting and says
 * so: "Mohon ulangi beberapa saat kembali.. Antrian masih penuh!" for a status outside 2xx
 * (also as a toast, always), else that the member should look at the history before trying
 * again (a toast tells it when the sheet is not open). A "ref_id" it carries is kept, so
 * "Cek Status" asks about it. 7.5 s later the member and the transactions are refreshed,
 * so the history shows the sale if it went through.
 */
function unansweredPurchase(controller: PriceController, token: number, reply: HttpReply, ref: unknown): void {
  controller.purchaseUnanswered(token);
  const refused = reply.status !== undefined && !isHttpOk(reply);
  const text = refused ? QUEUE_FULL_TEXT : UNANSWERED_TEXT;
  const data = ref === undefined || ref === null ? undefined : { ref_id: ref };
  const where = HomePageSheets.writePurchase(controller, token, false, data, text);
  if (where === 'ended') return;
  if (refused || where === 'away') XController.showToast(text);
  setTimeout(() => {
    if (controller.isLive(token)) void XController.to.getUserById();
  }, FOLLOW_UP_MS);
}

/**
 * The first word of a "00" or "39" of purchase `token`: written on its record, then the
 * toast "Loading..." (or, when an outcome lands away from its sheet, the toast of that
 * outcome). Whether the one delayed status check follows: always while the outcome is
 * open, and for an outcome only when the purchase still owns the sheet.
 */
function firstWord(controller: PriceController, token: number, pending: boolean, d: JsonMap, message: string): boolean {
  const where = HomePageSheets.writePurchase(controller, token, pending, d, message);
  if (where === 'ended') return false;
  const final = isFinalMessage(message);
  if (where === 'sheet' || !final) XController.showToast('Loading...');
  return !final || token === controller.currentPurchase;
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
  if (!firstWord(controller, token, code === TransResultCode.pending, d, message)) return Promise.resolve();
  return later(FOLLOW_UP_MS).then(async () => {
    if (!controller.isLive(token)) return;
    const reply = await controller.inquiryStatus({ rfid: d.ref_id });
    HomePageSheets.applyStatusReply(controller, token, reply, PENDING_AFTER_CHECK, () => SUCCESS_MARK);
  });
}

/**
 * After an electricity-token purchase (`postpaid` false) or a bill payment (true) coded
 * "00" or "39": its first outcome text, then one status request 7.5 s later. What it needs
 * of the inquiry ("name" or "tr_name", "ref_id") and of the body ("tt") is taken now, so a
 * form may empty its inquiry before the check runs. A bill's "00" on the check updates the
 * balance of the member who paid and closes this purchase's status sheet 1,200 ms later. A
 * bill's check runs also when a newer purchase has begun meanwhile; it then writes nothing
 * on that one's sheet. Nothing is sent once the paying member's session ended.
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
  // A bill is checked even when a newer purchase owns the sheet: its success updates the balance.
  if (!firstWord(controller, token, code === TransResultCode.pending, d, message) && (!postpaid || !controller.isLive(token))) {
    return Promise.resolve();
  }
  return later(FOLLOW_UP_MS).then(async () => {
    if (!controller.isLive(token)) return;
    const reply = postpaid
      ? await controller.inquiryStatusPostpaid({ ref_id: ref })
      : await controller.inquiryStatus({ rfid: ref });
    const s = HomePageSheets.applyStatusReply(controller, token, reply, PENDING_AFTER_CHECK, (s) => `${SUCCESS_MARK} ${serialSuffix(s, 'SN: ')}`);
    if (postpaid && s && resultCode(s) === TransResultCode.success) HomePageSheets.afterBillSuccess(controller, s, token);
  });
}
