// The purchase controller: fetches and caches the product lists that the purchase and bill
// forms offer, computes the margin of a prepaid list price, sends purchases, payments,
// inquiries and status checks for the forms, and holds the progress record `itemTrans`
// that the purchase status sheet shows. One instance, shared by every screen.
//
// How the forms use it
// --------------------
// Lists
//   `priceList`, `postpaidList`   the last list fetched (PriceItem / PostpaidProduct maps)
//   `isLoading`                   true while any list fetch is in flight
//   `getPrice(priceQuery(op, tp), index)`, `getPricePostPaid(postpaidQuery(cd))`
//                                 never reject; resolve with the reply's readable entries
//                                 (undefined: the reply brought no list). A non-empty list is
//                                 cached by "tp" (and the operator index 0..5 for
//                                 "pulsa"/"data"), its text as the reply brought it, before
//                                 `isLoading` goes back to false, so a form that re-reads its
//                                 cache when `isLoading` falls sees the new list
//   `decodePriceList(pref.pulsaXl)`, `decodePostpaidList(pref.pricePbb)`
//                                 a cache as a view reads it: an entry that breaks its rule
//                                 (a "pulsa_price" that is not a whole number above 0, a
//                                 blank or missing "pulsa_code") is skipped
//                                 alone; a cache that is not a JSON list is empty
//   `PriceController.defProfit(price)`  the margin added to a phone-credit or data price
//
// Purchases and payments
//   `topupPulsa(map)`, `topupPrepaidAsync(map)`, `payPostpaidAsync(map)` append "uuid", "ts",
//   "fr", "new" after the form's keys and resolve with the reply as it came (never reject).
//   `replyData(reply)` gives the reply's "data" map when the reply is 2xx JSON with one.
//   Their reply may take up to 60 s to begin.
//
// Purchases in flight (the guard against paying twice, shared by every visit of every form)
//   const token = controller.beginPurchase(target, { about, postpaid, member });
//   `target` (`PurchaseTarget`): number and product for credit, data and tokens; the bill's
//   "tr_id", else number and pay code (`billTarget`). From this moment until a readable
//   outcome, `inFlightPurchase(target)` gives the token: "Proses" then sends nothing and
//   reopens that purchase's sheet. `purchaseOutcome(token)` (a success or a refusal, from
//   the first reply or a status check) ends it and forgets any note of the target;
//   `purchaseUnanswered(token)` (no reply, a reply that cannot be read, a status outside
//   2xx) ends it and notes the target: `unanswered.isRecent(target)` is true for the next
//   10 minutes, and the forms then ask before sending another purchase like it. A
//   purchase still pending ("39") stays in flight for at most 10 minutes.
//   `endSession()` (sign-out) ends every purchase: their follow-ups send, write and show
//   nothing more (`isLive(token)` false), and every note is forgotten.
//
// The status record: each purchase keeps its own, and the sheet shows the one that owns
// `itemTrans`
//   ...every later write of that purchase (its reply, its follow-up check):
//   controller.setItemTransFor(token, pending, data, message);   // false: another purchase
//                                          // owns the sheet (only its own record is written)
//   `showPurchase(token)` gives the sheet back to an earlier purchase (its record shown).
//   A "Cek Status" check of the sheet takes `controller.currentPurchase` when it starts and
//   writes with that token, so a late answer cannot overwrite a purchase begun meanwhile.
//   `setItemTrans(pending, data, message)` writes unconditionally.
//
// Inquiries and status checks
//   `inquiryPostpaid(query)`, `inquiryPLN(query)` resolve with the reply's "data" map or
//   undefined. `inquiryStatus({ rfid })`, `inquiryStatusPostpaid({ ref_id })` send exactly that
//   one key (no common keys) and resolve with the reply as it came.
//
// `obscurePin` is observable; toggle it inside an action (`runInAction`).

import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../get';
import { isJsonMap, jsonSourceAt, parseJson, toJsonText, type JsonMap } from '../json';
import { MyPref } from '../my_pref';
import { device } from '../platform';
import { AllProvider, isHttpOk, readApiResult, type HttpReply, type RequestMap } from '../provider/all_provider';
import { MyTheme, logPrint } from '../../my_theme';
import type { Int64 } from '../../models/fields';
import { UNANSWERED_MEMORY_MS, UnansweredPurchases, targetKey, type PurchaseTarget } from './unanswered_purchases';
import { takeSession, type MemberSession } from '../member_session';

/** The key "tp" of a list query; it also chooses the cache. */
export type PriceType = 'pulsa' | 'data' | 'pln' | 'finance' | 'tv' | 'pbb' | 'samsat' | 'internettv';

/** The key "cd" of a "postpaid/list" query. */
export type PostpaidCategory = 'pbb' | 'tv' | 'internet' | 'finance' | 'pajak-kendaraan';

/** The "tp" sent beside each bill category. */
const POSTPAID_TYPE: Readonly<Record<PostpaidCategory, PriceType>> = {
  pbb: 'pbb',
  tv: 'tv',
  internet: 'internettv',
  finance: 'finance',
  'pajak-kendaraan': 'samsat',
};

/** The body of "price/list": keys in this order. */
export interface PriceQuery {
  op: string;
  tp: PriceType;
  st: 'active';
}

/** The body of "postpaid/list": keys in this order. */
export interface PostpaidQuery {
  cd: PostpaidCategory;
  tp: PriceType;
  st: 'active';
}

export function priceQuery(op: string, tp: PriceType): PriceQuery {
  return { op, tp, st: 'active' };
}

export function postpaidQuery(cd: PostpaidCategory): PostpaidQuery {
  return { cd, tp: POSTPAID_TYPE[cd], st: 'active' };
}

/**
 * One product of a "price/list" list, as it came. "pulsa_price" (the list price) is a JSON
 * integer above 0 and "pulsa_code" a text that is not blank (`isPriceItem`); "pulsa_op",
 * "pulsa_nominal" (an integer as text), "status" and "masaaktif" are texts, which the views
 * read in their text form.
 */
export interface PriceItem extends JsonMap {
  pulsa_price: number;
}

/** One product of a "pasca" list: "name" is shown, "code" goes into the inquiry. */
export type PostpaidProduct = JsonMap;

/**
 * Whether an entry of a price list can be shown and sold: a map whose "pulsa_price" is a
 * whole number above 0 and whose "pulsa_code" is a text that is not blank. A price of 0 or
 * below would sell for the margin alone, or credit the member; without a code there is
 * nothing to buy.
 */
export function isPriceItem(value: unknown): value is PriceItem {
  if (!isJsonMap(value)) return false;
  const { pulsa_price: price, pulsa_code: code } = value;
  return Number.isSafeInteger(price) && (price as number) > 0 && typeof code === 'string' && code.trim() !== '';
}

/**
 * The entries of a list that a view can read. One entry that breaks its rule is skipped
 * alone: the rest of the list still shows.
 */
export function readableEntries<T>(list: readonly unknown[], isItem: (v: unknown) => v is T): T[] {
  return list.filter(isItem);
}

function decodeCache<T>(text: string, isItem: (v: unknown) => v is T): T[] {
  if (text === '') return [];
  try {
    const list = parseJson(text);
    return Array.isArray(list) ? readableEntries(list, isItem) : [];
  } catch {
    return [];
  }
}

/**
 * A stored price list as the views read it: its readable entries (`isPriceItem`);
 * empty when nothing is stored or the stored text is not a JSON list.
 */
export const decodePriceList = (text: string): PriceItem[] => decodeCache(text, isPriceItem);
/** A stored bill product list: its entries that are maps. */
export const decodePostpaidList = (text: string): PostpaidProduct[] => decodeCache(text, isJsonMap);

/** The "data" map of a 2xx JSON reply, else undefined. */
export function replyData(reply: HttpReply): JsonMap | undefined {
  const data = isHttpOk(reply) ? readApiResult(reply)?.data : undefined;
  return isJsonMap(data) ? data : undefined;
}

/** The purchase status sheet's record. */
export class ItemTrans {
  constructor(
    /** True while the purchase waits for its outcome. */
    public pending = false,
    /** The "data" map of the last purchase, payment or status reply. */
    public data: JsonMap | undefined = undefined,
    /** The text the sheet shows. */
    public message = '',
  ) {
    makeObservable(this, { pending: observable, data: observableRef, message: observable });
  }
}

/** What a purchase shows while it waits for its reply. */
export const WAITING_TEXT = 'Mohon menungggu...';

/** The member who pays a purchase, taken when it begins. */
export interface PurchaseMember {
  idUser: string | undefined;
  /** The member's balance when the purchase began. */
  totalPost: Int64;
}

/** What the forms tell about a purchase when it begins. */
export interface PurchaseInfo {
  /** Number and product, as an outcome told by toast names them. */
  about?: string;
  /** A bill payment: its status path is "postpaid/status" and a success updates the balance. */
  postpaid?: boolean;
  member?: PurchaseMember;
}

/** One purchase or payment from its beginning: its own status record and what it is about. */
export class Purchase {
  pending = true;
  data: JsonMap | undefined = undefined;
  message = WAITING_TEXT;
  /** The member's session the purchase began in. */
  private readonly session: MemberSession = takeSession();
  /** The outcome the member has been told of ("00" or a failure), so a repeat is not told again. */
  told: 'success' | 'failed' | undefined;
  readonly began = Date.now();

  constructor(
    readonly token: number,
    readonly target: PurchaseTarget | undefined,
    readonly info: PurchaseInfo,
  ) {}

  /** False once the member's session ended: nothing more is sent, written or shown for it. */
  get live(): boolean {
    return this.session.active;
  }
}

/** How many settled purchases are kept besides those in flight. */
const KEPT_PURCHASES = 20;

/** List price below the bound gives the margin; 4,000 from 500,000 up. */
const PROFIT_TIERS: ReadonlyArray<readonly [bound: number, margin: number]> = [
  [6_000, 200],
  [25_000, 400],
  [45_000, 800],
  [100_000, 1_200],
  [200_000, 2_500],
  [500_000, 3_500],
];
const TOP_MARGIN = 4_000;

/** Bill product caches by "tp"; any other "tp" is not cached. */
const POSTPAID_SAVE: Partial<Record<PriceType, (c: PriceController, list: readonly unknown[], text?: string) => void>> = {
  finance: (c, list, text) => c.saveDataFinance(list, text),
  tv: (c, list, text) => c.saveDataTVKabel(list, text),
  pbb: (c, list, text) => c.saveDataPBB(list, text),
  samsat: (c, list, text) => c.saveDataSamsat(list, text),
  internettv: (c, list, text) => c.saveDataInternetTV(list, text),
};

/** The start-up lists and when they are fetched (ms after `init`). */
const PLN_STEP_MS = 800;
const DATA_STEP_MS = 1_500;

export class PriceController {
  priceList: PriceItem[] = [];
  postpaidList: PostpaidProduct[] = [];
  readonly provider: AllProvider;
  obscurePin = true;
  readonly itemTrans = new ItemTrans();
  readonly pref: MyPref;
  /** Purchases and payments of the last 10 minutes that got no reply. */
  readonly unanswered = new UnansweredPurchases();

  /** List fetches in flight. */
  private fetching = 0;
  /** Numbers of the last started fetch of each list: only its reply sets the list. */
  private priceTicket = 0;
  private postpaidTicket = 0;
  /** The last purchase begun. */
  private purchaseSeq = 0;
  /** The purchase that owns `itemTrans`. */
  private owner = 0;
  /** Purchases by token: those in flight and the last few settled ones. */
  private readonly purchases = new Map<number, Purchase>();
  /** Purchases in flight by target: from their sending until a readable outcome. */
  private readonly inFlight = new Map<string, number>();

  static get to(): PriceController {
    return Get.find(PriceController);
  }

  constructor(provider?: AllProvider, pref?: MyPref) {
    this.provider = provider ?? new AllProvider();
    this.pref = pref ?? new MyPref();
    makeObservable<this, 'fetching'>(this, {
      priceList: observableRef,
      postpaidList: observableRef,
      obscurePin: observable,
      fetching: observable,
      isLoading: computed,
      init: action,
      setItemTrans: action,
      beginPurchase: action,
      showPurchase: action,
      endSession: action,
    });
  }

  /** True while a list fetch runs. */
  get isLoading(): boolean {
    return this.fetching > 0;
  }

  /**
   * The three default lists: Telkomsel phone credit at once, electricity tokens after
   * 800 ms, Telkomsel data packages after 1,500 ms; each is fetched when `force` is true or
   * its cache is empty. Without a fetch, `priceList` shows the cached phone-credit list.
   */
  init(force: boolean): void {
    const cached = decodePriceList(this.pref.pulsaTsel);
    if (force || cached.length === 0) {
      setTimeout(() => void this.getPrice(priceQuery('telkomsel', 'pulsa'), 0), 0);
    } else {
      this.priceList = cached;
    }
    setTimeout(() => {
      if (force || decodePriceList(this.pref.pricePln).length === 0) void this.getPrice(priceQuery('pln', 'pln'), 0);
    }, PLN_STEP_MS);
    setTimeout(() => {
      if (force || decodePriceList(this.pref.dataTsel).length === 0) void this.getPrice(priceQuery('telkomsel', 'data'), 0);
    }, DATA_STEP_MS);
  }

  /**
   * Fetches a "price/list" list; `index` (0..5) chooses the phone-credit or data cache. The
   * cache keeps the list's text as the reply brought it; `priceList` and the result hold
   * its readable entries. Resolves with them, or with undefined when the reply brought no list.
   */
  getPrice(query: PriceQuery, index: number): Promise<PriceItem[] | undefined> {
    const ticket = ++this.priceTicket;
    return this.fetchList(
      () => this.provider.getPriceList(query),
      ['data'],
      (raw, text) => {
        const list = readableEntries(raw, isPriceItem);
        if (ticket === this.priceTicket) this.priceList = list;
        if (query.tp === 'pln') this.saveDataPLN(raw, text);
        else if (query.tp === 'pulsa') this.saveDataPulsa(raw, index, text);
        else this.saveDataInternet(raw, index, text);
        return list;
      },
    );
  }

  /** Fetches a "postpaid/list" product list ("data"."pasca"), cached by "tp" as it came. */
  getPricePostPaid(query: PostpaidQuery): Promise<PostpaidProduct[] | undefined> {
    const ticket = ++this.postpaidTicket;
    return this.fetchList(
      () => this.provider.getPriceListPostpaid(query),
      ['data', 'pasca'],
      (raw, text) => {
        const list = readableEntries(raw, isJsonMap);
        if (ticket === this.postpaidTicket) this.postpaidList = list;
        POSTPAID_SAVE[query.tp]?.(this, raw, text);
        return list;
      },
    );
  }

  /**
   * One list fetch: `isLoading` holds while any fetch is in flight and falls when the last
   * one ends, whatever its outcome. `apply` gets the list at `path` of a 2xx JSON reply and
   * that list's source text; a reply that is missing, not 2xx, not JSON or without a list
   * there changes nothing. A failure is traced, never thrown.
   */
  private async fetchList<T>(
    send: () => Promise<HttpReply>,
    path: readonly string[],
    apply: (list: readonly unknown[], text: string | undefined) => T,
  ): Promise<T | undefined> {
    runInAction(() => this.fetching++);
    try {
      const reply = await send();
      const body = isHttpOk(reply) ? readApiResult(reply) : undefined;
      let list: unknown = body;
      for (const key of path) list = isJsonMap(list) ? list[key] : undefined;
      if (!Array.isArray(list)) return undefined;
      const text = reply.body === undefined ? undefined : jsonSourceAt(reply.body, path);
      return runInAction(() => apply(list, text));
    } catch (e) {
      logPrint('getPrice Error ' + (e instanceof Error ? e.name : 'unknown'));
      return undefined;
    } finally {
      runInAction(() => this.fetching--);
    }
  }

  // Each stores a non-empty list under its key: `text`, the list's text as the reply
  // brought it, when given, else the list as JSON.

  saveDataPulsa(list: readonly unknown[], index: number, text?: string): void {
    this.saveByIndex(MyPref.pulsaKeys, list, index, text);
  }

  saveDataInternet(list: readonly unknown[], index: number, text?: string): void {
    this.saveByIndex(MyPref.dataKeys, list, index, text);
  }

  saveDataPLN(list: readonly unknown[], text?: string): void {
    this.saveList('price_pln', list, text);
  }

  saveDataFinance(list: readonly unknown[], text?: string): void {
    this.saveList('price_finance', list, text);
  }

  saveDataTVKabel(list: readonly unknown[], text?: string): void {
    this.saveList('price_tvkabel', list, text);
  }

  saveDataPBB(list: readonly unknown[], text?: string): void {
    this.saveList('price_pbb', list, text);
  }

  saveDataSamsat(list: readonly unknown[], text?: string): void {
    this.saveList('price_samsat', list, text);
  }

  saveDataInternetTV(list: readonly unknown[], text?: string): void {
    this.saveList('price_internettv', list, text);
  }

  private saveByIndex(keys: readonly string[], list: readonly unknown[], index: number, text?: string): void {
    if (Number.isInteger(index) && index >= 0 && index < keys.length) this.saveList(keys[index], list, text);
  }

  /** An empty list never replaces a cache: the forms keep their last non-empty list. */
  private saveList(key: string, list: readonly unknown[], text?: string): void {
    if (list.length > 0) this.pref.writeText(key, text ?? toJsonText(list));
  }

  /** The margin added to a prepaid list price. */
  static defProfit(price: number): number {
    for (const [bound, margin] of PROFIT_TIERS) if (price < bound) return margin;
    return TOP_MARGIN;
  }

  /**
   * A phone-credit or data-package purchase, to "request/topup". `sent` is called once the
   * request is on its way (for all three purchase kinds).
   */
  topupPulsa(request: RequestMap, sent?: () => void): Promise<HttpReply> {
    return this.sendPurchase(request, (body) => this.provider.topupPulsa(body, sent));
  }

  /** An electricity-token purchase, to "request/topup". */
  topupPrepaidAsync(request: RequestMap, sent?: () => void): Promise<HttpReply> {
    return this.sendPurchase(request, (body) => this.provider.topupPrepaid(body, sent));
  }

  /** A bill payment, to "postpaid/pay". */
  payPostpaidAsync(request: RequestMap, sent?: () => void): Promise<HttpReply> {
    return this.sendPurchase(request, (body) => this.provider.payPostpaid(body, sent));
  }

  /** Posts a purchase or payment with the common keys. */
  private sendPurchase(request: RequestMap, post: (body: RequestMap) => Promise<HttpReply>): Promise<HttpReply> {
    return post(this.withCommonKeys(request));
  }

  /** The form's keys, then "uuid", "ts", "fr" and "new". */
  private withCommonKeys(request: RequestMap): RequestMap {
    return {
      ...request,
      uuid: this.pref.uuid,
      ts: String(MyTheme.timeStamp()),
      fr: device().platform.isAndroid ? 'And' : 'Ios',
      new: '1',
    };
  }

  /** A bill inquiry ("postpaid/inquiry"): the reply's "data", or undefined. */
  async inquiryPostpaid(query: RequestMap): Promise<JsonMap | undefined> {
    return replyData(await this.provider.inquryPostpaid(query));
  }

  /** An electricity-meter inquiry ("request/inquiry_pln"): the reply's "data", or undefined. */
  async inquiryPLN(query: RequestMap): Promise<JsonMap | undefined> {
    return replyData(await this.provider.inquiryPLN(query));
  }

  /** The status of a prepaid purchase: {"rfid"} alone, the value as received. */
  inquiryStatus(query: { rfid: unknown }): Promise<HttpReply> {
    return this.provider.inquiryStatus({ rfid: query.rfid ?? null });
  }

  /** The status of a bill payment: {"ref_id"} alone, the value as received. */
  inquiryStatusPostpaid(query: { ref_id: unknown }): Promise<HttpReply> {
    return this.provider.inquiryStatusPostpaid({ ref_id: query.ref_id ?? null });
  }

  /** Replaces the three fields of the status record in place. */
  setItemTrans(pending: boolean, data: JsonMap | undefined, message: string): void {
    this.itemTrans.pending = pending;
    this.itemTrans.data = data;
    this.itemTrans.message = message;
  }

  /**
   * Starts a purchase, right before its request is sent: it owns the status record, shown
   * as waiting, and its `target` (when given) is in flight from now on.
   */
  beginPurchase(target?: PurchaseTarget, info: PurchaseInfo = {}): number {
    const token = ++this.purchaseSeq;
    const purchase = new Purchase(token, target, info);
    this.purchases.set(token, purchase);
    if (target) this.inFlight.set(targetKey(target), token);
    this.forgetSettled();
    this.owner = token;
    this.setItemTrans(true, undefined, WAITING_TEXT);
    return token;
  }

  /** The purchase that owns the status record now. */
  get currentPurchase(): number {
    return this.owner;
  }

  /** The purchase of `token`, while it is kept. */
  purchaseOf(token: number): Purchase | undefined {
    return this.purchases.get(token);
  }

  /** Whether purchase `token` still belongs to the session it began in. */
  isLive(token: number): boolean {
    return this.purchases.get(token)?.live === true;
  }

  /**
   * The purchase in flight to `target`, or undefined. One still pending after 10 minutes is
   * no longer held in flight; it then counts as unanswered.
   */
  inFlightPurchase(target: PurchaseTarget, at: number = Date.now()): number | undefined {
    const key = targetKey(target);
    const token = this.inFlight.get(key);
    if (token === undefined) return undefined;
    const purchase = this.purchases.get(token);
    if (purchase && at - purchase.began < UNANSWERED_MEMORY_MS) return token;
    this.inFlight.delete(key);
    if (purchase?.target) this.unanswered.note(purchase.target, at);
    return undefined;
  }

  /** A readable outcome (a success or a refusal) of purchase `token`: its target is free again. */
  purchaseOutcome(token: number): void {
    const target = this.settle(token);
    if (target) this.unanswered.forget(target);
  }

  /**
   * Purchase `token` ended with no readable outcome (no reply, a reply that cannot be read,
   * a status outside 2xx): its target is noted for 10 minutes.
   */
  purchaseUnanswered(token: number): void {
    const target = this.settle(token);
    if (target) this.unanswered.note(target);
  }

  /** Takes purchase `token` out of flight; its target, when it was live and had one. */
  private settle(token: number): PurchaseTarget | undefined {
    const purchase = this.purchases.get(token);
    if (!purchase?.live || !purchase.target) return undefined;
    const key = targetKey(purchase.target);
    if (this.inFlight.get(key) === token) this.inFlight.delete(key);
    return purchase.target;
  }

  /** Drops the oldest settled purchases beyond the last few. */
  private forgetSettled(): void {
    const held = new Set(this.inFlight.values());
    const settled = [...this.purchases.keys()].filter((t) => !held.has(t) && t !== this.owner);
    for (const token of settled.slice(0, Math.max(0, settled.length - KEPT_PURCHASES))) this.purchases.delete(token);
  }

  /** Gives the status record back to purchase `token`, showing its own record. */
  showPurchase(token: number): boolean {
    const purchase = this.purchases.get(token);
    if (!purchase?.live) return false;
    this.owner = token;
    this.setItemTrans(purchase.pending, purchase.data, purchase.message);
    return true;
  }

  /**
   * Writes the record of purchase `token`, and the status record when that purchase owns
   * it (true). Nothing at all once the purchase's session ended.
   */
  setItemTransFor(token: number, pending: boolean, data: JsonMap | undefined, message: string): boolean {
    const purchase = this.purchases.get(token);
    if (!purchase?.live) return false;
    purchase.pending = pending;
    purchase.data = data;
    purchase.message = message;
    if (token !== this.owner) return false;
    this.setItemTrans(pending, data, message);
    return true;
  }

  /**
   * The member's session ended (sign-out): every purchase ends with it (their follow-ups
   * send, write and show nothing more), nothing is in flight or noted any more, and the
   * status record is emptied.
   */
  endSession(): void {
    this.purchases.clear();
    this.inFlight.clear();
    this.unanswered.clear();
    this.owner = 0;
    this.setItemTrans(false, undefined, '');
  }
}
