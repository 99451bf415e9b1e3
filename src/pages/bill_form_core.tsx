// The inquiry-and-pay flow that every bill form runs, and the one form behind the BPJS,
// Telkom, postpaid-phone, land-tax, cable-TV, finance and internet-TV pages.
//
// A bill is paid in two exchanges: "Cek" sends the customer number and the product's
// inquiry code to "postpaid/inquiry"; a "00" answer (the `BillInquiry`) shows its totals
// and summary; "Proses" pays exactly what that answer named through "postpaid/pay" and
// follows the payment in the purchase status sheet. Each request goes out 1,800 ms after
// its tap, and the form forgets the answer 5 s after a payment, ready for the next bill.
//
// Reuse by other bill forms (electricity bill tab, vehicle tax)
// -------------------------------------------------------------
//   holder: an observable object with `inquired`, `inquiryText`, `inquiryData`
//   const flow = new BillFlow();                       // one per form object
//   flow.run((live) => inquireBill(holder, controller, { hp, cd }, summary, live));
//   const body = billPaymentRequest(answer, op, trId, user, pin);    // all taken at the tap
//   flow.run(async () => ({ inFlight: payBill(holder, controller, answer, body) }));
//   `flow.run` shows "loading...", waits 1,800 ms, runs the step and takes the overlay
//   down when the step completes; taps meanwhile are ignored, and while a payment's
//   `inFlight` has not settled (its reply handled and its answer forgotten) they show
//   "Mohon menungggu...". `flow.cancel()` (a tab tap, an edited number) stops a waiting run
//   before it sends, drops the answer of a running inquiry (`live()` turns false), takes
//   the overlay down and ends the hold.
//   `billAnswerError(answer)` tells an answer that cannot be paid; `inquireBill` and
//   `payBill` never offer or send one.
//   <GenerateTotalPostPaid answer={holder.inquiryData} /> is the totals box;
//   `billSummary(answer, 'No Telepon: ', (desc) => ...)` builds a summary.

import { DropArrow } from '../widgets/drop_arrow';
import { useEffect, useState } from 'react';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { isJsonMap, textForm, type JsonMap } from '../core/json';
import { Nav } from '../core/nav';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import {
  PriceController,
  decodePostpaidList,
  type PostpaidProduct,
} from '../core/controller/price_controller';
import type { RequestMap } from '../core/provider/all_provider';
import type { UserModel } from '../models/user_model';
import { MyTheme } from '../my_theme';
import { FormButtons } from '../widgets/form_buttons';
import { PageSpinner } from '../widgets/loading';
import { PinField } from '../widgets/pin_field';
import { TransResultCode, readWholeNumber, wholeNumberText } from '../core/controller/trans_result';
import { OperatorTabs, PageBar } from '../widgets/page_bar';
import { ChoiceChips, showPickDialog } from '../widgets/choice_chips';
import { TextFieldController } from '../widgets/text_field_controller';
import { afterRepeatCheck, handleFirstReply, nextCheckPostpaid, payingMember, refusedInFlight, sendWithSheet } from './prepaid_purchase';
import { billTarget } from '../core/controller/unanswered_purchases';
import { entryAt, pinError } from '../core/controller/purchase_rules';

/** From the tap on "Cek" or "Proses" to the request. */
export const BILL_WAIT_MS = 1_800;
/** From the payment request to the form forgetting its answer. */
export const BILL_RESET_MS = 5_000;

/** The "data" map of a "postpaid/inquiry" reply: the bill as the service found it. */
export type BillInquiry = JsonMap;

/** The fields of a form object that hold its last answer (observable). */
export interface BillAnswerHolder {
  inquired: boolean;
  inquiryText: string;
  inquiryData: BillInquiry;
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The answer's product details ("desc"); an answer without them reads as having none. */
export function billDesc(answer: BillInquiry): JsonMap {
  return isJsonMap(answer.desc) ? answer.desc : {};
}

/**
 * A bill summary: "Periode: " period, then `hpLabel` and the answer's "hp" on a line of
 * their own, "\nNama: " tr_name, and what `rest` makes of the details. Every value in its
 * text form, so a missing one shows as "null".
 */
export function billSummary(answer: BillInquiry, hpLabel: string, rest: (desc: JsonMap) => string): string {
  const desc = billDesc(answer);
  return `Periode: ${textForm(answer.period)}\n${hpLabel}${textForm(answer.hp)}\nNama: ${textForm(answer.tr_name)}${rest(desc)}`;
}

/** The toast and error text of an inquiry the service refused. */
export function inquiryErrorText(answer: BillInquiry): string {
  return `Ada kesalahan\n${textForm(answer.message)} [${textForm(answer.response_code)}]`;
}

/**
 * The body of "postpaid/pay", keys in their order, every value text and taken from the
 * answer but "op" (the form's pay code), "iu" (the member) and "usp" (the PIN; the
 * electricity bill sends none).
 */
export function billPaymentRequest(answer: BillInquiry, op: string, trId: string, user: UserModel, pin?: string): JsonMap {
  const nominal = textForm(answer.nominal);
  const body: JsonMap = {
    hp: textForm(answer.hp),
    cd: textForm(answer.code),
    op,
    nom: nominal,
    ri: textForm(answer.ref_id),
    tr_id: trId.trim(),
    iu: user.idUser ?? '',
    pr: nominal,
    sl: textForm(answer.selling_price),
    ad: textForm(answer.admin),
    tt: textForm(answer.price),
  };
  if (pin !== undefined) body.usp = pin;
  return body;
}

const clearAnswer = action((holder: BillAnswerHolder) => {
  holder.inquiryData = {};
  holder.inquired = false;
  holder.inquiryText = '';
});

/** Drops the answer, back to "Cek"; the number stays. */
export const forgetAnswer = clearAnswer;

/** The toast of a "00" answer that cannot be shown or paid. */
export const BILL_UNREADABLE_TEXT = 'Ada kesalahan\nData tagihan tidak lengkap';

/** The amounts of an answer that go into the payment besides "price". */
const PAID_AMOUNTS = ['nominal', 'admin', 'selling_price'] as const;
const isReference = (v: unknown) => !(Array.isArray(v) || isJsonMap(v));

/**
 * Whether `answer` can be paid: a "price" that is a whole number; "nominal", "admin" and
 * "selling_price" whole numbers when they are there (a missing one goes as "null", in its
 * text form); "ref_id" and "tr_id" a text or a number, not a list or a map. Gives the
 * error text of an answer that cannot be paid, else undefined.
 */
export function billAnswerError(answer: BillInquiry): string | undefined {
  const present = (v: unknown) => v !== undefined && v !== null;
  const payable =
    readWholeNumber(answer.price) !== undefined &&
    PAID_AMOUNTS.every((key) => !present(answer[key]) || readWholeNumber(answer[key]) !== undefined) &&
    isReference(answer.ref_id) &&
    isReference(answer.tr_id);
  return payable ? undefined : BILL_UNREADABLE_TEXT;
}

/** Whether a run of the flow still counts; a cancelled run's result lands nowhere. */
export type Live = () => boolean;
const ALWAYS: Live = () => true;

/**
 * The inquiry: forgets the last answer, sends `query` and waits for the result. No result
 * shows nothing; a "00" answer that can be paid becomes the form's answer with its summary;
 * any other code shows its error as a toast and leaves the form at "Cek". A "00" answer
 * that cannot be paid, or whose summary is undefined, is dropped with the toast
 * `BILL_UNREADABLE_TEXT`. Once `live` turns false (the run was cancelled) nothing more
 * is done.
 */
export async function inquireBill(
  holder: BillAnswerHolder,
  controller: PriceController,
  query: RequestMap,
  summary: (answer: BillInquiry) => string | undefined,
  live: Live = ALWAYS,
): Promise<void> {
  runInAction(() => {
    holder.inquiryText = '';
    holder.inquiryData = {};
  });
  const answer = await controller.inquiryPostpaid(query);
  if (!answer || !live()) return;
  const found = answer.response_code === TransResultCode.success;
  const text = found && billAnswerError(answer) === undefined ? summary(answer) : undefined;
  if (text !== undefined) {
    runInAction(() => {
      holder.inquiryData = answer;
      holder.inquiryText = text;
      holder.inquired = true;
    });
    return;
  }
  const error = found ? BILL_UNREADABLE_TEXT : inquiryErrorText(answer);
  runInAction(() => (holder.inquiryText = error));
  XController.showToast(error);
}

/**
 * The payment of `answer` with `body` (both taken at the tap): it begins a purchase (which
 * owns the status sheet), opens the postpaid status sheet, posts the body and judges the
 * reply when it comes; a "00" or "39" goes on to the one follow-up. 5 s after sending,
 * whatever the reply, the form forgets that answer, unless it holds another by then or the
 * run was cancelled. The promise settles once the reply is handled and the 5 s are over.
 * An answer that cannot be paid is never sent.
 */
export function payBill(
  holder: BillAnswerHolder,
  controller: PriceController,
  answer: BillInquiry,
  body: JsonMap,
  live: Live = ALWAYS,
): Promise<void> {
  if (billAnswerError(answer) !== undefined) return Promise.resolve();
  const number = textForm(answer.hp);
  const token = controller.beginPurchase(billTarget(body), {
    about: `${textForm(body.hp)} ${textForm(body.cd)}`,
    postpaid: true,
    member: payingMember(),
  });
  const handled = sendWithSheet(controller, true, (sent) => controller.payPostpaidAsync(body, sent)).then((reply) =>
    handleFirstReply(
      controller,
      token,
      reply,
      (d) => void nextCheckPostpaid(controller, d, number, answer, body, true, token),
      answer.ref_id,
    ),
  );
  const reset = later(BILL_RESET_MS).then(() => {
    if (live() && holder.inquiryData === answer) clearAnswer(holder);
  });
  return Promise.all([handled, reset]).then(() => undefined);
}

/** What a step of the flow may leave running after it completes. */
export type BillStepResult = void | { inFlight: Promise<void> };

/** What the member sees on a tap while a payment is still being followed. */
export const HOLD_TEXT = 'Mohon menungggu...';

interface BillRun {
  live: boolean;
  /** A payment or purchase run: a tap during it is refused with "Mohon menungggu...". */
  payment: boolean;
  /** Past its step: only a payment's reply and reset are awaited. */
  holding: boolean;
  stop(): void;
}

/**
 * One run of a bill form's action at a time: the overlay "loading...", the 1,800 ms wait,
 * the step, and the overlay taken down when the step completes. A tap while a run is under
 * way sends nothing: during an inquiry's wait it does nothing, during a payment's wait and
 * while a payment is still followed it shows "Mohon menungggu...". `cancel` ends the run at
 * once; `close` (the form closed) ends it and refuses every later run.
 */
export class BillFlow {
  private current: BillRun | undefined;
  private closed = false;

  /** Whether a tap now would be ignored. */
  get isBusy(): boolean {
    return this.current !== undefined;
  }

  /** A tap while a run is under way: nothing, or "Mohon menungggu..." while a payment is followed. */
  refuse(): void {
    if (this.current?.holding || this.current?.payment) XController.showToast(HOLD_TEXT);
  }

  /** Whether the run under way has sent its payment and only follows it now. */
  get isHolding(): boolean {
    return this.current?.holding === true;
  }

  /** Runs `step` 1,800 ms from now; `payment` marks a payment or purchase run. */
  run(step: (live: Live) => Promise<BillStepResult>, payment = false): Promise<void> | undefined {
    if (this.closed) return undefined;
    if (this.current) {
      this.refuse();
      return undefined;
    }
    Feedback.show('loading...');
    const overlay = Feedback.current;
    // Only this run's overlay is taken down: a toast the step showed (a refused inquiry's
    // error) stays for its 2 seconds.
    const dismiss = () => {
      if (Feedback.current === overlay) Feedback.dismiss();
    };
    return new Promise<void>((settle) => {
      const end = () => {
        if (this.current === run) this.current = undefined;
        settle();
      };
      const timer = setTimeout(() => {
        step(() => run.live)
          .then(
            async (result) => {
              if (!run.live) return;
              dismiss();
              run.holding = true;
              if (result) await result.inFlight;
            },
            dismiss,
          )
          .finally(end);
      }, BILL_WAIT_MS);
      const run: BillRun = {
        live: true,
        payment,
        holding: false,
        stop: () => {
          run.live = false;
          clearTimeout(timer);
          dismiss();
          end();
        },
      };
      this.current = run;
    });
  }

  /**
   * Ends the run under way: a run still waiting sends nothing, a running inquiry's answer
   * lands nowhere, a payment already sent is no longer waited for here (its reply is still
   * judged and followed) and its reset is dropped. The overlay goes.
   */
  cancel(): void {
    this.current?.stop();
  }

  /**
   * The form closed (the back key, "Kembali", another route): a run that has not sent its
   * request yet sends nothing, its overlay goes, and no later run starts. A payment already
   * sent is still followed to its outcome by the shared follow-ups.
   */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  /** The form is on screen (again, when the development build replays its effects). */
  open(): void {
    this.closed = false;
  }
}

/** The product list of a product-list form and how its selector shows. */
export interface BillProducts {
  /** The store key of the list. */
  storeKey: string;
  /** Starts the fetch of the list (`PriceList.pushGetPrice...`). */
  fetch: (controller: PriceController) => void;
  /** A dropdown above the form, or chips on one tab only. */
  picker: { kind: 'dropdown' } | { kind: 'chips'; tab: number };
}

/** What tells the bill forms apart. */
export interface BillFormKind {
  /** The page root's id. */
  id: string;
  title: string;
  /** The PIN text, one for the form class. */
  pinTrans: TextFieldController;
  /** The toast of an empty customer number. */
  numberInvalid: string;
  /** The customer-number hint on a tab. */
  hint: (tabIndex: number) => string;
  /** The tab row: its labels, whether they share the width evenly, and what a tap also starts. */
  tabs?: { labels: readonly string[]; spread: boolean; afterTap?: (controller: PriceController) => void };
  products?: BillProducts;
  /** The inquiry code for a tab and the chosen product; undefined when there is nothing to inquire. */
  inquiryCode: (tabIndex: number, product: PostpaidProduct | undefined) => string | undefined;
  /** The pay code ("op") for the tab at payment time. */
  payCode: (tabIndex: number) => string;
  /** The summary of a "00" answer; undefined when the answer cannot be shown. */
  summary: (answer: BillInquiry) => string | undefined;
  /**
   * A second field, the owner's identity number (the vehicle tax): tested after the
   * number at "Cek" and "Proses", sent as "no_id" after "cd" in the inquiry only.
   */
  idField?: { hint: string; invalid: string };
}

/** The chosen product's inquiry code; undefined while there is no product. */
export const productCode = (product: PostpaidProduct | undefined): string | undefined =>
  product === undefined ? undefined : textForm(product.code);

/**
 * A form whose biller is picked from a product list: an empty number gives
 * "noplg Invalid...", the number hint is "ID/No Pelanggan", the inquiry carries the chosen
 * product's code (unless `inquiryCode` says otherwise) and the summary names the
 * customer "No/ID Pelanggan", its last part made by `details`.
 */
export function productBillKind(spec: {
  id: string;
  title: string;
  products: BillProducts;
  payCode: string;
  details: (desc: JsonMap) => string;
  tabs?: BillFormKind['tabs'];
  inquiryCode?: BillFormKind['inquiryCode'];
}): BillFormKind {
  return {
    id: spec.id,
    title: spec.title,
    pinTrans: new TextFieldController(),
    numberInvalid: 'noplg Invalid...',
    hint: () => 'ID/No Pelanggan',
    tabs: spec.tabs,
    products: spec.products,
    inquiryCode: spec.inquiryCode ?? ((_tab, product) => productCode(product)),
    payCode: () => spec.payCode,
    summary: (answer) => billSummary(answer, 'No/ID Pelanggan: ', spec.details),
  };
}

/** The inputs an inquiry was made with, trimmed: the number and the identity number. */
type CheckedInput = readonly [number: string, id: string];

/**
 * Keeps the answer of a form to what was checked: once the number (or another input of
 * the inquiry) differs from what was sent, a run under way is cancelled and the answer
 * dropped, so "Proses" never pays for a number other than the one checked.
 */
export function followCheckedInput(
  holder: BillAnswerHolder & { readonly flow: BillFlow },
  inputs: () => CheckedInput,
  checked: () => CheckedInput | undefined,
): void {
  reaction(inputs, (now) => {
    const was = checked();
    if (was && now[0] === was[0] && now[1] === was[1]) return;
    if (!holder.flow.isHolding) holder.flow.cancel();
    if (holder.inquired) clearAnswer(holder);
  });
}

/** One opening of a bill form: a new object each time, on the one shared purchase controller. */
export class BillFormState implements BillAnswerHolder {
  tabIndex = 0;
  selectedIndex = 0;
  readonly numberController = new TextFieldController();
  /** The identity number, for a form with `idField`. */
  readonly idController = new TextFieldController();
  inquired = false;
  inquiryText = '';
  inquiryData: BillInquiry = {};
  /** The stored product list (product-list forms), reread whenever a fetch starts or ends. */
  products: PostpaidProduct[] = [];
  readonly flow = new BillFlow();
  /** The inputs of the inquiry under way or answered. */
  private checked: CheckedInput | undefined;

  constructor(
    readonly kind: BillFormKind,
    readonly controller: PriceController,
  ) {
    makeObservable(this, {
      tabIndex: observable,
      selectedIndex: observable,
      inquired: observable,
      inquiryText: observable,
      inquiryData: observableRef,
      products: observableRef,
      reloadProducts: action,
      selectTab: action,
      choose: action,
    });
    this.reloadProducts();
    followCheckedInput(
      this,
      () => [this.numberController.text.trim(), this.idController.text.trim()],
      () => this.checked,
    );
  }

  /** The form's opening, once it is on screen: every opening fetches the list again, also when one is stored. */
  onOpen(): void {
    this.kind.products?.fetch(this.controller);
  }

  reloadProducts(): void {
    const products = this.kind.products;
    this.products = products ? decodePostpaidList(this.controller.pref.readText(products.storeKey)) : [];
  }

  /** The chosen product: the first one until a pick, and when the list has shrunk below the pick. */
  get product(): PostpaidProduct | undefined {
    return entryAt(this.products, this.selectedIndex);
  }

  /**
   * A tab tap, also on the selected tab: the run under way is cancelled (nothing sent
   * under the other tab, no answer landing on it), the number, the answer and the PIN are
   * dropped.
   */
  selectTab(index: number): void {
    this.flow.cancel();
    this.checked = undefined;
    this.numberController.clear();
    this.tabIndex = index;
    this.inquiryData = {};
    this.inquired = false;
    this.inquiryText = '';
    this.kind.pinTrans.clear();
    this.kind.tabs?.afterTap?.(this.controller);
  }

  choose(index: number): void {
    this.selectedIndex = index;
  }

  /**
   * "Cek" or "Proses": checks the number (and, with an answer, the PIN), then 1,800 ms
   * later inquires or pays with what was taken at the tap: the number, the code, the
   * answer, the pay code and the PIN.
   */
  check(): void {
    if (this.flow.isBusy) {
      // the bill held is being paid: its sheet shows again
      const answer = this.inquiryData;
      const held =
        this.inquired && billTarget({ hp: textForm(answer.hp), op: this.kind.payCode(this.tabIndex), tr_id: textForm(answer.tr_id) });
      if (!held || !refusedInFlight(this.controller, held)) this.flow.refuse();
      return;
    }
    const number = this.numberController.text.trim();
    if (number === '') {
      XController.showToast(this.kind.numberInvalid);
      return;
    }
    const idField = this.kind.idField;
    const id = idField && this.idController.text.trim();
    if (idField && id === '') {
      XController.showToast(idField.invalid);
      return;
    }
    const pin = this.kind.pinTrans.text.trim();
    if (this.inquired) {
      const error = pinError(pin, XController.to.user);
      if (error !== undefined) {
        XController.showToast(error);
        return;
      }
      const answer = this.inquiryData;
      const unpayable = billAnswerError(answer);
      if (unpayable !== undefined) {
        clearAnswer(this);
        XController.showToast(unpayable);
        return;
      }
      const body = billPaymentRequest(answer, this.kind.payCode(this.tabIndex), textForm(answer.tr_id), XController.to.user, pin);
      // While this bill is being paid, nothing is sent; after an unanswered payment of it,
      // the member is asked first.
      void afterRepeatCheck(this.controller, billTarget(body), async () => {
        await this.flow.run(async (live) => ({ inFlight: payBill(this, this.controller, answer, body, live) }), true);
      });
      return;
    }
    const code = this.kind.inquiryCode(this.tabIndex, this.product);
    // No product to inquire yet (its list has not come): nothing to send.
    if (code === undefined) return;
    this.checked = [number, id ?? ''];
    void this.flow.run((live) => this.inquiryPostpaid(this.controller, number, code, id, live));
  }

  /** The inquiry of the number with the product's code (and the identity number, when the form has one). */
  inquiryPostpaid(controller: PriceController, number: string, code: string, id?: string, live?: Live): Promise<void> {
    const query = id === undefined ? { hp: number, cd: code } : { hp: number, cd: code, no_id: id };
    return inquireBill(this, controller, query, this.kind.summary, live);
  }

  /** Sends the payment of `answer`; the promise settles once its reply is handled and the answer forgotten. */
  payPostpaid(controller: PriceController, answer: BillInquiry, trId: string, pin: string): Promise<void> {
    const body = billPaymentRequest(answer, this.kind.payCode(this.tabIndex), trId, XController.to.user, pin);
    return payBill(this, controller, answer, body);
  }
}

const FIELD_FILL = '#FFFFFF';
const CARD = 'background.paper';

/** The totals box of an answer: the bill, the admin fee and, larger, the total to pay. */
export function GenerateTotalPostPaid({ answer }: { answer: BillInquiry }) {
  const line = { color: CARD, fontWeight: 'bold', textAlign: 'right' } as const;
  return (
    <Box data-testid="bill-totals" sx={{ backgroundColor: 'secondary.main', borderRadius: '12px', p: 2 }}>
      <Typography sx={{ ...line, fontSize: 16 }}>Tagihan Rp. {wholeNumberText(answer.nominal)}</Typography>
      <Typography sx={{ ...line, fontSize: 16 }}>Admin Rp. {wholeNumberText(answer.admin)}</Typography>
      <Divider sx={{ my: 1, borderColor: CARD }} />
      <Typography sx={{ ...line, fontSize: 22 }}>Total Bayar Rp. {wholeNumberText(answer.price)}</Typography>
    </Box>
  );
}

/** The customer-number field: one line, number keyboard. */
export const BillNumberField = observer(function BillNumberField({
  controller,
  hint,
}: {
  controller: TextFieldController;
  hint: string;
}) {
  return (
    <TextField
      {...MyTheme.inputForm(hint, FIELD_FILL)}
      fullWidth
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
      slotProps={{ input: { disableUnderline: true, sx: { fontSize: 18 } }, htmlInput: { inputMode: 'numeric' } }}
    />
  );
});

/** The summary box of the answer. */
export function BillSummaryBox({ text }: { text: string }) {
  return (
    <Box data-testid="bill-summary" sx={{ backgroundColor: '#fff', borderRadius: '12px', p: 2 }}>
      <Typography sx={{ fontSize: 18, whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

/** "Kembali" and the action button, "Cek" before an answer and "Proses" with one. */
export function BillButtons({ inquired, onAction }: { inquired: boolean; onAction: () => void }) {
  return <FormButtons onBack={() => Nav.pop()} onAction={onAction} actionText={inquired ? 'Proses' : 'Cek'} />;
}

/** The form box: totals, number, summary and PIN while an answer is held, and the buttons. */
const CreateForm = observer(function CreateForm({ state }: { state: BillFormState }) {
  const { kind, inquired } = state;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 2 }}>
      {inquired && <GenerateTotalPostPaid answer={state.inquiryData} />}
      <BillNumberField controller={state.numberController} hint={kind.hint(state.tabIndex)} />
      {kind.idField && <BillNumberField controller={state.idController} hint={kind.idField.hint} />}
      {inquired && (
        <>
          <BillSummaryBox text={state.inquiryText} />
          <PinField pin={kind.pinTrans} visibility={state.controller} />
        </>
      )}
      <BillButtons inquired={inquired} onAction={() => state.check()} />
    </Box>
  );
});

/** The product dropdown: it shows the hint until a pick, though the first product counts until then. */
const DropDownSearch = observer(function DropDownSearch({ state }: { state: BillFormState }) {
  const [picked, setPicked] = useState(false);
  const deco = MyTheme.inputFormDrop(FIELD_FILL);
  const open = () =>
    showPickDialog(
      state.products.map((p) => textForm(p.name)),
      'Produk',
      (i) => {
        state.choose(i);
        setPicked(true);
      },
    );
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <TextField
        {...deco}
        fullWidth
        value={picked && state.product ? textForm(state.product.name) : ''}
        onClick={open}
        slotProps={{
          ...deco.slotProps,
          input: { disableUnderline: true, endAdornment: <DropArrow /> },
          htmlInput: { readOnly: true, role: 'combobox', 'aria-haspopup': 'dialog', 'aria-expanded': false },
        }}
      />
    </Box>
  );
});

const WrapNominal = observer(function WrapNominal({ state }: { state: BillFormState }) {
  return (
    <ChoiceChips
      labels={state.products.map((p) => textForm(p.name))}
      chosen={state.products[state.selectedIndex] ? state.selectedIndex : 0}
      onChoose={(i) => state.choose(i)}
    />
  );
});

/** Under the tab row: the product selector (or its spinner) and the form box. */
const CreateColumn = observer(function CreateColumn({ state }: { state: BillFormState }) {
  const picker = state.kind.products?.picker;
  const empty = state.products.length === 0;
  if (picker?.kind === 'dropdown') {
    return empty ? (
      <>
        <PageSpinner />
        <PageSpinner />
      </>
    ) : (
      <>
        <DropDownSearch state={state} />
        <CreateForm state={state} />
      </>
    );
  }
  return (
    <>
      {picker?.kind === 'chips' && state.tabIndex === picker.tab && (empty ? <PageSpinner /> : <WrapNominal state={state} />)}
      <CreateForm state={state} />
    </>
  );
});

/** The page of a bill form; a new form object each opening, on the one registered purchase controller. */
export const BillForm = observer(function BillForm({ kind }: { kind: BillFormKind }) {
  const controller = Get.find(PriceController);
  const [state] = useState(() => new BillFormState(kind, controller));
  useEffect(() => {
    kind.pinTrans.clear();
    // The list may have changed since the form was made: read the stored list now.
    state.reloadProducts();
    // Every rebuild of the form box empties the PIN: a fetch starting or ending (which also
    // brings the stored list anew), a product pick, an answer coming or going.
    const disposers = [
      reaction(
        () => controller.isLoading,
        () => {
          state.reloadProducts();
          kind.pinTrans.clear();
        },
      ),
      reaction(
        () => [state.selectedIndex, state.inquired, state.inquiryData],
        () => kind.pinTrans.clear(),
      ),
    ];
    return () => disposers.forEach((dispose) => dispose());
  }, [state, controller, kind]);
  // Leaving the form cancels a payment not sent yet.
  useEffect(() => {
    state.flow.open();
    return () => state.flow.close();
  }, [state]);
  // after the reactions above, so that they see the fetch start and end
  useOpening(() => state.onOpen());
  const tabs = kind.tabs;
  return (
    <div id={kind.id}>
      <PageBar title={kind.title} />
      {tabs && (
        <OperatorTabs labels={tabs.labels} spread={tabs.spread} selected={state.tabIndex} onSelect={(i) => state.selectTab(i)} />
      )}
      <Box sx={{ height: 8 }} />
      <CreateColumn state={state} />
    </div>
  );
});
