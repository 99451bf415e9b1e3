// The HTTP transport of the REST client. A POST never rejects: no connection, a time-out,
// a TLS failure or any other transport failure gives a reply without status and body,
// with the failure's text as the status text.

import { CapacitorHttp } from '@capacitor/core';
import { toJsonText } from '../json';

export interface HttpReply {
  status?: number;
  body?: string;
  statusText?: string;
}

export interface HttpFacility {
  /**
   * POSTs the text as UTF-8 with the headers in the order given. `replyTimeoutMs` is how
   * long the reply may take to begin once the body is sent (5 seconds unless given).
   */
  post(url: string, headers: Record<string, string>, body: string, userAgent: string, replyTimeoutMs?: number): Promise<HttpReply>;
}

/** Connecting, and (for most requests) from sending until the reply begins: 5 seconds each. */
export const HTTP_TIMEOUT_MS = 5000;

/**
 * How long a purchase or a bill payment waits for its reply to begin. The service may
 * take a purchase and answer late; giving up early would leave the member believing it
 * failed while it was debited.
 */
export const PURCHASE_REPLY_TIMEOUT_MS = 60_000;

function failed(error: unknown): HttpReply {
  return { status: undefined, body: undefined, statusText: error instanceof Error ? error.message : String(error) };
}

/** The phone: Capacitor's native HTTP, which sets the user agent and both time-outs and is not bound by CORS. */
export function nativeHttp(): HttpFacility {
  return {
    async post(url, headers, body, userAgent, replyTimeoutMs = HTTP_TIMEOUT_MS) {
      try {
        const reply = await CapacitorHttp.request({
          method: 'POST',
          url,
          headers: { ...headers, 'User-Agent': userAgent },
          data: body,
          responseType: 'text',
          connectTimeout: HTTP_TIMEOUT_MS,
          readTimeout: replyTimeoutMs,
        });
        // The native layer decodes a reply sent as application/json before it reaches
        // us; it is encoded back here so callers always get the body as text. Numbers
        // beyond 2^53 in such a reply cannot survive that native decoding.
        const data: unknown = reply.data;
        return { status: reply.status, body: typeof data === 'string' ? data : toJsonText(data) };
      } catch (e) {
        return failed(e);
      }
    },
  };
}

/**
 * The browser (and the fake build against the stand-in): `fetch`, given up when the
 * reply's head has not come within the reply time-out. A page cannot tell connecting
 * from waiting, so here that one limit covers both (5 seconds for most requests). A
 * browser does not let a page set the user-agent text, so it is not sent from here; the
 * phone adapter sends it.
 */
export function browserHttp(): HttpFacility {
  return {
    async post(url, headers, body, _userAgent, replyTimeoutMs = HTTP_TIMEOUT_MS) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(new Error('time-out')), replyTimeoutMs);
      try {
        const res = await fetch(url, { method: 'POST', headers, body, signal: abort.signal });
        clearTimeout(timer);
        return { status: res.status, body: await res.text(), statusText: res.statusText };
      } catch (e) {
        clearTimeout(timer);
        return failed(e);
      }
    },
  };
}
