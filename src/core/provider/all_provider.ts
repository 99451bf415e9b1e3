// The only client of the service's REST API. Every request is a POST of the request's
// JSON text, encrypted and wrapped as {"data": "<Base64>"}, with four headers computed at
// the moment of sending and a fixed user-agent text. Replies are handed back as they came.

import { config } from '../../config';
import { MyTheme } from '../../my_theme';
import { EncrypData } from '../encrypt_data';
import { Feedback } from '../feedback';
import { isJsonMap, parseJson, toJsonText, type JsonMap } from '../json';
import { MyPref } from '../my_pref';
import { device } from '../platform';
import { HTTP_TIMEOUT_MS, PURCHASE_REPLY_TIMEOUT_MS, type HttpReply } from '../platform/http';

export type { HttpReply } from '../platform/http';

/**
 * How long a deposit top-up request and the administrator's decision on one wait for their
 * reply, as a purchase does: the service may create or decide the deposit and answer late.
 */
export const DEPOSIT_REPLY_TIMEOUT_MS = PURCHASE_REPLY_TIMEOUT_MS;

/** A request's keys and values (a plain object or an interface of them); the insertion order is the order sent. */
export type RequestMap = object;

/** Fixed texts: they do not describe the real device. */
export const USER_AGENTS = {
  android: 'SampleApp/1.0.0 (Android 11; Pixel 4 XL; coral; arm64-v8a)',
  ios: 'SampleApp/1.0.0 (iPhone 11; Pixel 4 XL; coral; arm64-v8a)',
} as const;

/** What the member is told, once per start of the app, when a changed key could not be renewed. */
export const KEY_RENEWAL_FAILED_TEXT = 'Gagal terhubung ke server. Coba lagi nanti.';

/** The settings path: under the default key it tells the key in force. */
const SETTINGS_PATH = 'install/getSettings';

/** The key renewal under way: requests refused meanwhile wait for it. */
let renewal: Promise<boolean> | undefined;
/** Whether the member has been told in this run that the renewal failed. */
let renewalFailureTold = false;

export class AllProvider {
  /**
   * The body of "install/getSettings" that a key renewal sends (the application controller
   * registers its install info here). Without it a 401 is handed back as it came.
   */
  static settingsBody: (() => string) | undefined;

  /** For tests: forgets a renewal under way and whether the failure was told. */
  static resetKeyRenewal(): void {
    renewal = undefined;
    renewalFailureTold = false;
  }

  /** The source of the header "x-uuid". */
  readonly pref: MyPref = MyPref.shared();
  readonly userAgent: string = USER_AGENTS[device().platform.name];

  /**
   * Posts a ready JSON text to the path (which may carry a query). The reply may take
   * `replyTimeoutMs` to begin: 5 seconds unless given (`DEPOSIT_REPLY_TIMEOUT_MS` for a
   * top-up request or a deposit decision).
   */
  pushResponse(path: string, jsonText: string, replyTimeoutMs = HTTP_TIMEOUT_MS): Promise<HttpReply> {
    return this.send(path, () => jsonText, replyTimeoutMs);
  }

  getPriceList(map: RequestMap): Promise<HttpReply> {
    return this.postMap('price/list', map);
  }

  getPriceListPostpaid(map: RequestMap): Promise<HttpReply> {
    return this.postMap('postpaid/list', map);
  }

  /**
   * A purchase: its reply may take up to 60 seconds to begin. `sent` is called once the
   * request has been handed to the transport (not when sending failed before that).
   */
  topupPulsa(map: RequestMap, sent?: () => void): Promise<HttpReply> {
    return this.postMap('request/topup', map, PURCHASE_REPLY_TIMEOUT_MS, sent);
  }

  topupPrepaid(map: RequestMap, sent?: () => void): Promise<HttpReply> {
    return this.topupPulsa(map, sent);
  }

  /** A bill payment: its reply may take up to 60 seconds to begin; `sent` as for a purchase. */
  payPostpaid(map: RequestMap, sent?: () => void): Promise<HttpReply> {
    return this.postMap('postpaid/pay', map, PURCHASE_REPLY_TIMEOUT_MS, sent);
  }

  inquryPostpaid(map: RequestMap): Promise<HttpReply> {
    return this.postMap('postpaid/inquiry', map);
  }

  inquiryPLN(map: RequestMap): Promise<HttpReply> {
    return this.postMap('request/inquiry_pln', map);
  }

  inquiryStatus(map: RequestMap): Promise<HttpReply> {
    return this.postMap('request/inquiry_status', map);
  }

  inquiryStatusPostpaid(map: RequestMap): Promise<HttpReply> {
    return this.postMap('postpaid/status', map);
  }

  private postMap(path: string, map: RequestMap, replyTimeoutMs = HTTP_TIMEOUT_MS, sent?: () => void): Promise<HttpReply> {
    return this.send(path, () => toJsonText(map), replyTimeoutMs, sent);
  }

  /**
   * Sends once; a 401 under the stored key renews the key (`renewKey`) and, when that
   * worked, sends the request once more under the new key. `sent` is called for the first
   * sending only.
   */
  private async send(path: string, jsonText: () => string, replyTimeoutMs = HTTP_TIMEOUT_MS, sent?: () => void): Promise<HttpReply> {
    const first = await this.sendOnce(path, jsonText, replyTimeoutMs, sent);
    if (first.reply.status !== 401 || first.apiKey === undefined) return first.reply;
    if (!(await this.renewKey(first.apiKey))) return first.reply;
    const again = await this.sendOnce(path, jsonText, replyTimeoutMs);
    if (again.reply.status === 401) tellRenewalFailed();
    return again.reply;
  }

  /**
   * One POST. The headers are read at this moment, so a settings list stored since the
   * last request takes effect at once; `apiKey` replaces the stored key. Hands back the
   * reply and the key it was sent with (none when it was not sent).
   */
  private async sendOnce(
    path: string,
    jsonText: () => string,
    replyTimeoutMs: number,
    sent?: () => void,
    apiKey?: string,
  ): Promise<{ reply: HttpReply; apiKey?: string }> {
    try {
      const envelope = toJsonText({ data: await new EncrypData().encrypted(jsonText()) });
      const key = apiKey ?? MyTheme.getTokenAPI();
      const headers = {
        'x-api-key': key,
        'x-uuid': this.pref.uuid,
        'x-encrypted': MyTheme.getEncrypted(),
        'Content-type': 'application/json',
      };
      const reply = device().http.post(config.apiBaseUrl + path, headers, envelope, this.userAgent, replyTimeoutMs);
      sent?.();
      return { reply: await reply, apiKey: apiKey === undefined ? key : undefined };
    } catch (e) {
      return { reply: { status: undefined, body: undefined, statusText: e instanceof Error ? e.message : String(e) } };
    }
  }

  /**
   * After a 401 under `refusedKey`: true when the request may go once more under a newer
   * key. A renewal under way is waited for; a key renewed since the request was sent is
   * used at once; otherwise one renewal starts.
   */
  private async renewKey(refusedKey: string): Promise<boolean> {
    if (renewal) return renewal;
    if (MyTheme.getTokenAPI() !== refusedKey) return true;
    const body = AllProvider.settingsBody;
    if (!body) return false;
    const running = this.askSettings(body, refusedKey).finally(() => {
      if (renewal === running) renewal = undefined;
    });
    renewal = running;
    const renewed = await running;
    if (!renewed) tellRenewalFailed();
    return renewed;
  }

  /**
   * The renewal itself: "install/getSettings" under the default key; a settings list in
   * its reply is stored, and it counts when it gives a key other than the refused one.
   */
  private async askSettings(body: () => string, refusedKey: string): Promise<boolean> {
    try {
      const { reply } = await this.sendOnce(SETTINGS_PATH, body, HTTP_TIMEOUT_MS, undefined, config.apiKeyDefault);
      const result = reply.status === 200 ? readApiResult(reply)?.result : undefined;
      if (!Array.isArray(result)) return false;
      this.pref.setting = toJsonText(result);
      return MyTheme.getTokenAPI() !== refusedKey;
    } catch {
      return false;
    }
  }
}

/** The failed renewal is told once per start of the app; later refusals report nothing. */
function tellRenewalFailed(): void {
  if (renewalFailureTold) return;
  renewalFailureTold = true;
  Feedback.showError(KEY_RENEWAL_FAILED_TEXT);
}

/** Any status from 200 to 299 (the price, purchase, payment, inquiry and status callers). */
export function isHttpOk(reply: HttpReply): boolean {
  return reply.status !== undefined && reply.status >= 200 && reply.status <= 299;
}

/** The body as a JSON map, or undefined when there is none or it is not a JSON map. Never throws. */
export function readApiResult(reply: HttpReply): JsonMap | undefined {
  if (reply.body === undefined) return undefined;
  // a reply is decoded once, however many readers ask
  if (decoded.has(reply) && decoded.get(reply)!.text === reply.body) return decoded.get(reply)!.body;
  let body: JsonMap | undefined;
  try {
    const value = parseJson(reply.body);
    body = isJsonMap(value) ? value : undefined;
  } catch {
    body = undefined;
  }
  decoded.set(reply, { text: reply.body, body });
  return body;
}

const decoded = new WeakMap<HttpReply, { text: string; body: JsonMap | undefined }>();

/** Status 200 exactly and "code" "200" in the body (the account, list, install, report callers). */
export function isApiOk(reply: HttpReply): boolean {
  return reply.status === 200 && readApiResult(reply)?.code === '200';
}

/** The "data" of a reply body, or undefined when the body has none (absent or null) or is not JSON. */
export function readData(reply: HttpReply): unknown {
  return readApiResult(reply)?.data ?? undefined;
}
