// The HTTP transport of the REST client. A POST never rejects: no connection, a time-out,
// a TLS failure or any other transport failure gives a reply without status and body,
// with the failure's text as the status text.

import { toJsonText } from '../json';

export interface HttpReply {
  status?: number;
  body?: string;
  statusText?: string;
}

export interface HttpFacility {
  /** POSTs the text as UTF-8 with the headers in the order given. */
  post(url: string, headers: Record<string, string>, body: string, userAgent: string): Promise<HttpReply>;
}

/** Connecting, and from sending until the reply begins: 5 seconds each. */
export const HTTP_TIMEOUT_MS = 5000;

function failed(error: unknown): HttpReply {
  return { status: undefined, body: undefined, statusText: error instanceof Error ? error.message : String(error) };
}

/** The phone: Capacitor's native HTTP, which sets the user agent and both time-outs and is not bound by CORS. */
export function nativeHttp(): HttpFacility {
  return {
    async post(url, headers, body, userAgent) {
      try {
        const { CapacitorHttp } = await import('@capacitor/core');
        const reply = await CapacitorHttp.request({
          method: 'POST',
          url,
          headers: { ...headers, 'User-Agent': userAgent },
          data: body,
          responseType: 'text',
          connectTimeout: HTTP_TIMEOUT_MS,
          readTimeout: HTTP_TIMEOUT_MS,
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
 * The browser (and the fake build against the stand-in): `fetch`, given up after
 * 5 seconds without the reply's head. A browser does not let a page set the user-agent
 * text, so it is not sent from here; the phone adapter sends it.
 */
export function browserHttp(): HttpFacility {
  return {
    async post(url, headers, body) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(new Error('time-out')), HTTP_TIMEOUT_MS);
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
