// The transaction record.

import { isJsonMap, parseJson, textForm, type JsonMap } from '../core/json';
import { type Int64, asIs, decimalText, readInt64, readMember, readRequiredCode, readText, readTextForm, requireMap } from './fields';
import { UserModel } from './user_model';

/** `TransModel.status`. */
export const TransStatus = { inProcess: -1, success: 1, failed: 0 } as const;

export class TransModel {
  idTrans?: string;
  noTrans?: string;
  refId?: string;
  /** JSON text of the purchase request. */
  reqTrans?: string;
  /** JSON text of the provider's reply. */
  respTrans?: string;
  sellingPrice: Int64 = 0;
  price: Int64 = 0;
  admin: Int64 = 0;
  operator?: string;
  nominal = '';
  /** Customer number. */
  hpTrans = '';
  total: Int64 = 0;
  /** Serial number. */
  snTrans = '';
  user?: UserModel;
  idUser?: string;
  /** Product code. */
  code = '';
  balanceUser: Int64 = 0;
  balanceApp: Int64 = 0;
  flag = 0;
  status = 0;
  dateCreated?: string;
  dateUpdated?: string;

  /** Builds a transaction from a decoded JSON map; throws when a rule fails. */
  static fromJson(value: unknown): TransModel {
    const map = requireMap(value);
    const t = new TransModel();
    t.idTrans = readText(map, 'id_trans');
    t.noTrans = readText(map, 'no_trans');
    t.refId = readText(map, 'ref_id');
    t.reqTrans = readText(map, 'req_trans');
    t.respTrans = readText(map, 'resp_trans');
    t.sellingPrice = readInt64(map, 'selling_price');
    t.price = readInt64(map, 'price');
    t.admin = readInt64(map, 'admin');
    t.operator = readText(map, 'operator');
    t.nominal = readTextForm(map, 'nominal');
    t.hpTrans = readTextForm(map, 'hp_trans');
    t.total = readInt64(map, 'total');
    t.snTrans = readTextForm(map, 'sn_trans');
    t.user = readMember(map, 'user', UserModel.fromJson);
    t.idUser = readText(map, 'id_user');
    t.code = readTextForm(map, 'code');
    t.balanceUser = readInt64(map, 'balance_user');
    t.balanceApp = readInt64(map, 'balance_app');
    t.flag = readRequiredCode(map, 'flag');
    t.status = readRequiredCode(map, 'status');
    t.dateCreated = readText(map, 'date_created');
    t.dateUpdated = readText(map, 'date_updated');
    return t;
  }

  toJson(): JsonMap {
    return {
      id_trans: asIs(this.idTrans),
      no_trans: asIs(this.noTrans),
      ref_id: asIs(this.refId),
      req_trans: asIs(this.reqTrans),
      resp_trans: asIs(this.respTrans),
      selling_price: decimalText(this.sellingPrice),
      price: decimalText(this.price),
      admin: decimalText(this.admin),
      total: decimalText(this.total),
      sn_trans: this.snTrans,
      operator: asIs(this.operator),
      nominal: this.nominal,
      hp_trans: this.hpTrans,
      code: this.code,
      id_user: asIs(this.idUser),
      user: this.user?.toJson() ?? null,
      balance_user: decimalText(this.balanceUser),
      balance_app: decimalText(this.balanceApp),
      flag: decimalText(this.flag),
      status: decimalText(this.status),
      date_updated: textForm(this.dateUpdated),
      date_created: asIs(this.dateCreated),
    };
  }
}

// The request and reply texts a transaction keeps, decoded once each: a card drawn again
// reads them again. A text that is not JSON is remembered as such.
const decodedTexts = new Map<string, { value?: unknown; error?: unknown }>();
const DECODED_KEPT = 2_000;

function decodedOnce(text: string): unknown {
  let entry = decodedTexts.get(text);
  if (!entry) {
    try {
      entry = { value: parseJson(text) };
    } catch (error) {
      entry = { error };
    }
    if (decodedTexts.size >= DECODED_KEPT) decodedTexts.clear();
    decodedTexts.set(text, entry);
  }
  if ('error' in entry) throw entry.error;
  return entry.value;
}

/** The customer number: "hp_trans", else "hp" of the stored purchase request, else the empty text. */
export function customerNumber(trans: TransModel): string {
  if (trans.hpTrans !== '') return trans.hpTrans;
  try {
    const request = decodedOnce(trans.reqTrans ?? '');
    const hp = isJsonMap(request) ? request.hp : undefined;
    return hp === undefined || hp === null ? '' : textForm(hp);
  } catch {
    return trans.hpTrans;
  }
}

/**
 * The service's message of a transaction that did not succeed: "method" of the stored
 * reply, else its "data"."message"; "Antrian Penuh" when it says "INSUFFICIENT". A reply
 * that cannot be read, or without "method" and "data", gives the empty text; one whose
 * "data" holds no message gives `noMessage` (the report dashboard shows "null" there).
 */
export function transMessage(trans: TransModel, noMessage = ''): string {
  try {
    const reply = decodedOnce(trans.respTrans ?? '');
    if (!isJsonMap(reply)) return '';
    let value = reply.method;
    if (value === undefined || value === null) {
      const data = reply.data;
      if (!isJsonMap(data)) return '';
      value = data.message;
    }
    if (value === undefined || value === null) return noMessage;
    const text = textForm(value);
    return text.includes('INSUFFICIENT') ? 'Antrian Penuh' : text;
  } catch {
    return '';
  }
}
