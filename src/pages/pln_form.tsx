// The electricity page: tab 0 sells prepaid tokens from the stored PLN price list (meter
// inquiry, then the purchase through "request/topup" at the list price plus a fixed 800
// rupiah); tab 1 pays the electricity bill through the inquiry-and-pay flow of the bill
// forms (inquiry and pay code "PLNPOSTPAID", paid without the PIN, which is still tested).

import { useEffect, useState } from 'react';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { config } from '../config';
import { showAlert } from '../core/alerts';
import { Get } from '../core/get';
import { isJsonMap, parseJson, textForm, type JsonMap } from '../core/json';
import { MyPref } from '../core/my_pref';
import { XController } from '../core/xcontroller';
import { PriceController, decodePriceList, type PriceItem } from '../core/controller/price_controller';
import type { UserModel } from '../models/user_model';
import { TransResultCode, wholeNumberText } from '../core/controller/trans_result';
import { PinField } from '../widgets/pin_field';
import { PageSpinner } from '../widgets/loading';
import {
  BillButtons,
  BillFlow,
  BillNumberField,
  BillSummaryBox,
  GenerateTotalPostPaid,
  billAnswerError,
  billPaymentRequest,
  billSummary,
  followCheckedInput,
  forgetAnswer,
  inquireBill,
  payBill,
  type BillAnswerHolder,
  type BillInquiry,
  type Live,
} from './bill_form_core';
import { ChoiceChips } from '../widgets/choice_chips';
import { TextFieldController } from '../widgets/text_field_controller';
import { PriceList } from './price_list';
import { OperatorTabs, PageBar } from '../widgets/page_bar';
import { afterRepeatCheck, handleFirstReply, nextCheckPostpaid, payingMember, productText, refusedInFlight, sendWithSheet } from './prepaid_purchase';
import { billTarget, type PurchaseTarget } from '../core/controller/unanswered_purchases';
import { entryAt, pinError, sortedByPrice } from '../core/controller/purchase_rules';

/** What a token costs above its list price, whatever the price. */
export const TOKEN_MARGIN = 800;

/** The price of a token: its list price and the fixed margin. */
export function tokenTotal(item: PriceItem): number {
  return item.pulsa_price + TOKEN_MARGIN;
}

/**
 * The tokens offered, from the stored PLN list: its readable entries (`isPriceItem`: a
 * price above 0 and a code; another entry is skipped alone; none for a text that is not a JSON
 * list), without those whose "pulsa_op" holds the exclusion word (exact case), ascending
 * by list price.
 */
export function shownTokenList(stored: string, exclude: string = config.plnExclude): PriceItem[] {
  return sortedByPrice(decodePriceList(stored).filter((item) => !textForm(item.pulsa_op).includes(exclude)));
}

/** The body of "request/topup" for a token, keys in their order; every value is text. */
export function tokenPurchaseRequest(item: PriceItem, number: string, pin: string, user: UserModel): JsonMap {
  const total = String(tokenTotal(item));
  return {
    hp: number,
    cd: textForm(item.pulsa_code).trim(),
    op: 'PLN',
    nom: total,
    iu: user.idUser ?? '',
    pr: total,
    sl: textForm(item.pulsa_price),
    ad: '0',
    tt: total,
    usp: pin,
  };
}

/** What a token purchase is about: the meter (or customer number) and the product. */
export function tokenTarget(body: JsonMap): { hp: unknown; cd: unknown } {
  return { hp: body.hp, cd: body.cd };
}

/** The summary of a meter found by the token inquiry. */
export function tokenSummary(d: JsonMap): string {
  return `No Meter: ${textForm(d.meter_no)}\nToken: ${textForm(d.hp)}\nNama: ${textForm(d.name)}\nKWH: ${textForm(d.segment_power)}`;
}

/** The summary of an electricity bill. */
export function plnBillSummary(answer: BillInquiry): string {
  return billSummary(
    answer,
    'No Pelanggan/Meter: ',
    (desc) => `\nKeterangan: ${textForm(desc.tarif)}/${textForm(desc.daya)}/${textForm(desc.lembar_tagihan)} Lembar Tagihan`,
  );
}

/**
 * The service's note on tokens: the "description" (text form, untrimmed) of the last
 * settings entry titled "INFO_TOKEN_PLN"; empty when there is none or the list cannot be read.
 */
export function infoTokenText(setting: string = MyPref.shared().setting): string {
  if (setting === '') return '';
  try {
    const list = parseJson(setting);
    if (!Array.isArray(list) || !list.every(isJsonMap)) return '';
    let text = '';
    for (const entry of list) if (entry.title === 'INFO_TOKEN_PLN') text = textForm(entry.description);
    return text;
  } catch {
    return '';
  }
}

/** The inquiry and pay code of the electricity bill. */
export const PLN_POSTPAID = 'PLNPOSTPAID';
const TAB_LABELS = ['Token Prepaid', 'Abudemen Postpaid'] as const;
const TOKEN_TAB = 0;

/** The PIN text of the form, one for the class. */
const pinTrans = new TextFieldController();

/**
 * One opening of the electricity page, on the one shared purchase controller. On the token
 * tab `inquiryData` holds the meter's answer under "data"; on the bill tab the whole bill.
 */
export class PLNFormState implements BillAnswerHolder {
  tabIndex = TOKEN_TAB;
  selectedIndex = 0;
  readonly numberController = new TextFieldController();
  inquired = false;
  inquiryText = '';
  inquiryData: JsonMap = {};
  /** The tokens offered, reread from the store whenever a price fetch starts or ends. */
  tokens: PriceItem[] = [];
  readonly flow = new BillFlow();
  /** The number of the inquiry under way or answered. */
  private checked: readonly [string, string] | undefined;

  constructor(readonly controller: PriceController) {
    makeObservable(this, {
      tabIndex: observable,
      selectedIndex: observable,
      inquired: observable,
      inquiryText: observable,
      inquiryData: observableRef,
      tokens: observableRef,
      reloadTokens: action,
      selectTab: action,
      choose: action,
    });
    this.reloadTokens();
    followCheckedInput(this, () => [this.numberController.text.trim(), ''], () => this.checked);
  }

  reloadTokens(): void {
    this.tokens = shownTokenList(this.controller.pref.pricePln);
  }

  /** The chosen token: the first one when the list has shrunk below the choice. */
  get token(): PriceItem | undefined {
    return entryAt(this.tokens, this.selectedIndex);
  }

  /** The position drawn as chosen. */
  get chosenIndex(): number {
    return this.selectedIndex < this.tokens.length ? this.selectedIndex : 0;
  }

  /**
   * A tab tap, also on the selected tab: the run under way is cancelled (nothing sent
   * under the other tab, no answer landing on it), everything typed and answered is
   * dropped, the token list fetched.
   */
  selectTab(index: number): void {
    this.flow.cancel();
    this.checked = undefined;
    this.numberController.clear();
    pinTrans.clear();
    this.selectedIndex = 0;
    this.tabIndex = index;
    this.inquiryData = {};
    this.inquired = false;
    this.inquiryText = '';
    PriceList.pushGetPricePLN(this.controller);
  }

  /** A chip tap: only the choice changes (after a meter inquiry, the total and the token bought follow it). */
  choose(index: number): void {
    this.selectedIndex = index;
  }

  /**
   * "Cek" or "Proses": checks the number (and, with an answer, the PIN), then 1,800 ms
   * later inquires, buys or pays with what was taken at the tap: the tab, the number, the
   * token, the answer and the PIN.
   */
  check(): void {
    if (this.flow.isBusy) {
      // the token or bill held is being bought: its sheet shows again
      const held = this.inquired ? this.heldTarget() : undefined;
      if (!held || !refusedInFlight(this.controller, held)) this.flow.refuse();
      return;
    }
    const number = this.numberController.text.trim();
    if (number === '') {
      XController.showToast('Token Invalid...');
      return;
    }
    const pin = pinTrans.text.trim();
    const controller = this.controller;
    if (!this.inquired) {
      const tab = this.tabIndex;
      this.checked = [number, ''];
      void this.flow.run((live) =>
        tab === TOKEN_TAB ? this.inquiryPLN(controller, number, live) : this.inquiryPLNPostpaid(controller, number, live),
      );
      return;
    }
    const error = pinError(pin, XController.to.user);
    if (error !== undefined) {
      XController.showToast(error);
      return;
    }
    if (this.tabIndex === TOKEN_TAB) {
      const item = this.token;
      const meter = this.inquiryData.data;
      if (!item || !isJsonMap(meter)) {
        forgetAnswer(this);
        return;
      }
      const body = tokenPurchaseRequest(item, number, pin, XController.to.user);
      // While a token for this meter is being bought, nothing is sent; after an unanswered
      // one, the member is asked first.
      void afterRepeatCheck(controller, tokenTarget(body), async () => {
        await this.flow.run(async () => ({ inFlight: this.buyToken(controller, number, meter, body, item) }), true);
      });
      return;
    }
    const answer = this.inquiryData;
    const unpayable = billAnswerError(answer);
    if (unpayable !== undefined) {
      forgetAnswer(this);
      XController.showToast(unpayable);
      return;
    }
    const body = billPaymentRequest(answer, PLN_POSTPAID, textForm(answer.tr_id), XController.to.user);
    void afterRepeatCheck(controller, billTarget(body), async () => {
      await this.flow.run(async (live) => ({ inFlight: payBill(this, controller, answer, body, live) }), true);
    });
  }

  /** What "Proses" would buy or pay now, by the answer held. */
  private heldTarget(): PurchaseTarget | undefined {
    if (this.tabIndex !== TOKEN_TAB) {
      return billTarget({ hp: textForm(this.inquiryData.hp), op: PLN_POSTPAID, tr_id: textForm(this.inquiryData.tr_id) });
    }
    const item = this.token;
    return item && { hp: this.numberController.text.trim(), cd: textForm(item.pulsa_code).trim() };
  }

  /** The meter inquiry: a found meter gives the summary and "Proses"; a refusal its toast. */
  async inquiryPLN(controller: PriceController, number: string, live: Live = () => true): Promise<void> {
    runInAction(() => (this.inquiryText = ''));
    const d = await controller.inquiryPLN({ hp: number });
    if (!d || !live()) return;
    const found = d.rc === TransResultCode.success;
    const text = found ? tokenSummary(d) : `Ada kesalahan\n${textForm(d.message)} [${textForm(d.rc)}]`;
    runInAction(() => {
      this.inquiryData = { data: d };
      this.inquiryText = text;
      if (found) this.inquired = true;
    });
    if (!found) XController.showToast(text);
  }

  inquiryPLNPostpaid(controller: PriceController, number: string, live?: Live): Promise<void> {
    return inquireBill(this, controller, { hp: number, cd: PLN_POSTPAID }, plnBillSummary, live);
  }

  /**
   * Buys `item` for the meter: the purchase owns the status sheet (prepaid mode) and its
   * reply goes on to the one follow-up. The promise settles once the reply is handled. The
   * form keeps its answer, so the next "Proses" buys another token.
   */
  topupPrepaid(controller: PriceController, item: PriceItem, number: string, meter: JsonMap, pin: string): Promise<void> {
    return this.buyToken(controller, number, meter, tokenPurchaseRequest(item, number, pin, XController.to.user), item);
  }

  /** Sends the token purchase `body` of `item` for the meter of `number`. */
  private buyToken(controller: PriceController, number: string, meter: JsonMap, body: JsonMap, item: PriceItem): Promise<void> {
    const token = controller.beginPurchase(tokenTarget(body), { about: `${number} ${productText(item)}`, member: payingMember() });
    return sendWithSheet(controller, false, (sent) => controller.topupPrepaidAsync(body, sent))
      .then((reply) =>
        handleFirstReply(controller, token, reply, (d) => void nextCheckPostpaid(controller, d, number, meter, body, false, token)),
      );
  }

  /** Pays the bill of `answer` without the PIN; the form forgets the answer 5 s later. */
  payPostpaid(controller: PriceController, answer: BillInquiry, trId: string): Promise<void> {
    return payBill(this, controller, answer, billPaymentRequest(answer, PLN_POSTPAID, trId, XController.to.user));
  }
}

/** The information dialog: the service's note on tokens. */
function showInfoTokenPLN(): void {
  showAlert({ type: 'info', title: 'Informasi', text: infoTokenText() });
}

const WrapNominal = observer(function WrapNominal({ state }: { state: PLNFormState }) {
  return (
    <ChoiceChips
      labels={state.tokens.map((item) => wholeNumberText(item.pulsa_nominal))}
      chosen={state.chosenIndex}
      onChoose={(i) => state.choose(i)}
    />
  );
});

/** The form box: the total and the answer while inquired, the number field and the buttons. */
const CreateForm = observer(function CreateForm({ state, item }: { state: PLNFormState; item: PriceItem }) {
  const { inquired, tabIndex } = state;
  const tokenTab = tabIndex === TOKEN_TAB;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 2 }}>
      {inquired &&
        (tokenTab ? (
          <Box sx={{ backgroundColor: '#fff', borderRadius: '12px', p: 2 }}>
            <Typography sx={{ fontWeight: 'bold' }}>Total Bayar Rp. {XController.numberFormat(tokenTotal(item))}</Typography>
          </Box>
        ) : (
          <GenerateTotalPostPaid answer={state.inquiryData} />
        ))}
      <BillNumberField controller={state.numberController} hint={tokenTab ? 'No Token/Meter' : 'ID Pelanggan/Meter'} />
      {inquired && (
        <>
          <BillSummaryBox text={state.inquiryText} />
          <PinField pin={pinTrans} visibility={state.controller} />
        </>
      )}
      <BillButtons inquired={inquired} onAction={() => state.check()} />
    </Box>
  );
});

/** Under the tab row: the token chips (token tab) and the form box; spinners while no token is stored. */
const CreateColumn = observer(function CreateColumn({ state }: { state: PLNFormState }) {
  const item = state.token;
  const tokenTab = state.tabIndex === TOKEN_TAB;
  if (!item) {
    return (
      <>
        {tokenTab && <PageSpinner />}
        <PageSpinner />
      </>
    );
  }
  return (
    <>
      {tokenTab && <WrapNominal state={state} />}
      <CreateForm state={state} item={item} />
    </>
  );
});

const PLNFormView = observer(function PLNForm() {
  const controller = Get.find(PriceController);
  const [state] = useState(() => new PLNFormState(controller));
  useEffect(() => {
    pinTrans.clear();
    // The opening's fetch may have ended before this effect ran: read the stored list now.
    state.reloadTokens();
    // Every rebuild of the form box empties the PIN: a fetch starting or ending (which also
    // brings the stored list anew), a chip or tab tap, an answer coming or going.
    const disposers = [
      reaction(
        () => controller.isLoading,
        () => {
          state.reloadTokens();
          pinTrans.clear();
        },
      ),
      reaction(
        () => [state.tabIndex, state.selectedIndex, state.inquired, state.inquired && state.inquiryData, state.inquired && state.inquiryText],
        () => pinTrans.clear(),
      ),
    ];
    return () => disposers.forEach((dispose) => dispose());
  }, [state, controller]);
  // Leaving the page cancels a purchase or payment not sent yet.
  useEffect(() => {
    state.flow.open();
    return () => state.flow.close();
  }, [state]);
  return (
    <div id="pln-form">
      <PageBar
        title="PLN"
        action={
          <IconButton aria-label="Informasi" onClick={showInfoTokenPLN} sx={{ color: 'inherit' }}>
            <InfoOutlined />
          </IconButton>
        }
      />
      <OperatorTabs labels={TAB_LABELS} spread selected={state.tabIndex} onSelect={(i) => state.selectTab(i)} />
      <Box sx={{ height: 8 }} />
      <CreateColumn state={state} />
    </div>
  );
});

/** The electricity page; a new form object each opening. */
export const PLNForm = Object.assign(PLNFormView, { _pinTrans: pinTrans, showInfoTokenPLN });
