// Reading the "data" of a purchase, payment or status reply (a TransResult), by the rules
// every purchase and bill flow shares: the result code is "rc" when that key holds a value,
// else "response_code", and it counts only as text; whole numbers are read strictly.

import { bigIntegerText, textForm, type JsonMap } from '../json';
import { numberFormat } from '../format';
import { replyData } from './price_controller';
import type { HttpReply } from '../provider/all_provider';

/** The result codes: "00" success, "39" pending; any other text is a failure. */
export const TransResultCode = { success: '00', pending: '39' } as const;

/** The two markers of a final purchase or payment message. */
export const SUCCESS_MARK = 'Transaksi Berhasil';
export const FAILED_MARK = 'Transaksi Gagal';

/** The result code of a TransResult as text, or undefined when it holds none as text. */
export function resultCode(data: JsonMap | undefined): string | undefined {
  if (!data) return undefined;
  const code = data.rc !== undefined && data.rc !== null ? data.rc : data.response_code;
  return typeof code === 'string' ? code : undefined;
}

/** The "data" of a 2xx reply when it holds a result code; undefined for any other reply. */
export function statusData(reply: HttpReply): JsonMap | undefined {
  const data = replyData(reply);
  return resultCode(data) === undefined ? undefined : data;
}

/** Whether the message reports an outcome (its sheet then offers "Tutup"). */
export function isFinalMessage(message: string): boolean {
  return message.includes(FAILED_MARK) || message.includes(SUCCESS_MARK);
}

/** The message of a status answer: `pending` for "39", `success` for "00", else the failure. */
export function statusMessage(code: string | undefined, s: JsonMap, pending: string, success: string): string {
  if (code === TransResultCode.pending) return pending;
  if (code === TransResultCode.success) return success;
  return `${FAILED_MARK}\n${textForm(s.message)}`;
}

/** The serial number of a TransResult, or undefined when it has none (absent or null). */
export function serialOf(data: JsonMap | undefined): string | undefined {
  const sn = data?.sn;
  return sn === undefined || sn === null ? undefined : textForm(sn);
}

/** `prefix` and the serial number; the empty text when there is none or it is empty. */
export function serialSuffix(data: JsonMap, prefix: string): string {
  const sn = serialOf(data);
  return sn === undefined || sn === '' ? '' : prefix + sn;
}

const WHOLE = /^-?\d+$/;

/**
 * A value read as an integer: a JSON integer, or a text of decimal digits with an optional
 * leading "-". Anything else ("5000abc", "12.5", a blank, a value beyond 2^53) is not one.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !WHOLE.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A whole number with thousands separators, every digit kept however long; any other value
 * as its raw text form.
 */
export function wholeNumberText(value: unknown): string {
  const n = readWholeNumber(value);
  if (n !== undefined) return numberFormat(n);
  const digits = typeof value === 'string' ? value : bigIntegerText(value);
  return digits !== undefined && WHOLE.test(digits) ? numberFormat(BigInt(digits)) : textForm(value);
}
