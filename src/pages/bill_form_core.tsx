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
//   flow.run(() => inquireBill(holder, controller, { hp, cd }, summary));
//   flow.run(async () => ({ inFlight: payBill(holder, controller, answer,
//                                    billPaymentRequest(answer, op, trId, user, pin)) }));
//   `flow.run` shows "loading...", waits 1,800 ms, runs the step and takes the overlay
//   down when the step completes; taps meanwhile, and while a payment's `inFlight` has not
//   settled (its reply handled and its answer forgotten), are ignored.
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
import { HomePageSheets } from '../app/homepage_sheets';
import { TransResultCode, wholeNumberText } from '../core/controller/trans_result';
import { OperatorTabs, PageBar } from '../widgets/page_bar';
import { ChoiceChips, showPickDialog } from '../widgets/choice_chips';
import { TextFieldController } from '../widgets/text_field_controller';
import { handleFirstReply, nextCheckPostpaid } from './prepaid_purchase';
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

/** The toast of a "00" answer whose summary cannot be made (the vehicle tax's charges unreadable). */
export const BILL_UNREADABLE_TEXT = 'Ada kesalahan\nData tagihan tidak lengkap';

/**
 * The inquiry: forgets the last answer, sends `query` and waits for the result. No result
 * shows nothing; a "00" answer becomes the form's answer with its summary; any other code
 * shows its error as a toast and leaves the form at "Cek". A summary of undefined means the
 * answer cannot be shown: it is dropped like a refused one.
 */
export async function inquireBill(
  holder: BillAnswerHolder,
  controller: PriceController,
  query: RequestMap,
  summary: (answer: BillInquiry) => string | undefined,
): Promise<void> {
  runInAction(() => {
    holder.inquiryText = '';
    holder.inquiryData = {};
  });
  const answer = await controller.inquiryPostpaid(query);
  if (!answer) return;
  const text = answer.response_code === TransResultCode.success ? summary(answer) : undefined;
  if (text !== undefined) {
    runInAction(() => {
      holder.inquiryData = answer;
      holder.inquiryText = text;
      holder.inquired = true;
    });
    return;
  }
  const error = answer.response_code === TransResultCode.success ? BILL_UNREADABLE_TEXT : inquiryErrorText(answer);
  runInAction(() => (holder.inquiryText = error));
  XController.showToast(error);
}

/**
 * The payment of `answer` with `body`: it begins a purchase (which owns the status sheet),
 * opens the postpaid status sheet, posts the body and judges the reply when it comes; a
 * "00" or "39" goes on to the one follow-up. 5 s after sending, whatever the reply, the
 * form forgets its answer. The promise settles once the reply is handled and the answer
 * forgotten.
 */
export function payBill(holder: BillAnswerHolder, controller: PriceController, answer: BillInquiry, body: JsonMap): Promise<void> {
  const token = controller.beginPurchase();
  HomePageSheets.showDialogWaitingPrice(controller, true);
  const number = textForm(answer.hp);
  const handled = controller
    .payPostpaidAsync(body)
    .then((reply) =>
      handleFirstReply(controller, token, reply, (d) => void nextCheckPostpaid(controller, d, number, answer, body, true, token)),
    );
  const reset = later(BILL_RESET_MS).then(() => clearAnswer(holder));
  return Promise.all([handled, reset]).then(() => undefined);
}

/** What a step of the flow may leave running after it completes. */
export type BillStepResult = void | { inFlight: Promise<void> };

/**
 * One run of a bill form's action at a time: the overlay "loading...", the 1,800 ms wait,
 * the step, and the overlay taken down when the step completes. A tap while a run (or a
 * payment it left in flight) is under way does nothing, so one tap sends one request.
 */
export class BillFlow {
  private busy = false;

  /** Whether a tap now would be ignored. */
  get isBusy(): boolean {
    return this.busy;
  }

  run(step: () => Promise<BillStepResult>): Promise<void> | undefined {
    if (this.busy) return undefined;
    this.busy = true;
    Feedback.show('loading...');
    const overlay = Feedback.current;
    // Only this run's overlay is taken down: a toast the step showed (a refused inquiry's
    // error) stays for its 2 seconds.
    const dismiss = () => {
      if (Feedback.current === overlay) Feedback.dismiss();
    };
    return later(BILL_WAIT_MS)
      .then(step)
      .then(
        async (result) => {
          dismiss();
          if (result) await result.inFlight;
        },
        dismiss,
      )
      .finally(() => {
        this.busy = false;
      });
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
    const products = kind.products;
    // Every opening fetches the list again, also when one is stored.
    if (products) queueMicrotask(() => products.fetch(controller));
  }

  reloadProducts(): void {
    const products = this.kind.products;
    this.products = products ? decodePostpaidList(this.controller.pref.readText(products.storeKey)) : [];
  }

  /** The chosen product: the first one until a pick, and when the list has shrunk below the pick. */
  get product(): PostpaidProduct | undefined {
    return entryAt(this.products, this.selectedIndex);
  }

  /** A tab tap, also on the selected tab: the number, the answer and the PIN are dropped. */
  selectTab(index: number): void {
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
   * later inquires or pays, as the form stood at the tap.
   */
  check(): void {
    if (this.flow.isBusy) return;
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
      void this.flow.run(async () => ({
        inFlight: this.payPostpaid(this.controller, answer, textForm(answer.tr_id), pin),
      }));
      return;
    }
    const code = this.kind.inquiryCode(this.tabIndex, this.product);
    // No product to inquire yet (its list has not come): nothing to send.
    if (code === undefined) return;
    void this.flow.run(() => this.inquiryPostpaid(this.controller, number, code, id));
  }

  /** The inquiry of the number with the product's code (and the identity number, when the form has one). */
  inquiryPostpaid(controller: PriceController, number: string, code: string, id?: string): Promise<void> {
    const query = id === undefined ? { hp: number, cd: code } : { hp: number, cd: code, no_id: id };
    return inquireBill(this, controller, query, this.kind.summary);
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
    // The opening's fetch may have ended before this effect ran: read the stored list now.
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
