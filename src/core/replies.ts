import type { HttpReply } from '../platform/http';
import { reasonPhrase } from '../platform/reasons';

export const CONNECTION_REFUSED = 'ERR_CONNECTION_REFUSED';

export type Parsed = { ok: true; value: unknown } | { ok: false };

export function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300;

/**
 * The status text a failure is named by: the reply's reason phrase, or the standard one of its
 * code; without a reply, "timeout" after the time limit and "error" for every other end (no
 * connection, an exchange cut off).
 */
export const statusTextOf = (exchange: Pick<HttpReply, 'status' | 'statusText'>): string => {
  if (exchange.status === 0) return exchange.statusText === 'timeout' ? 'timeout' : 'error';
  return exchange.statusText || reasonPhrase(exchange.status) || 'error';
};

const filled = (v: unknown): v is NonNullable<unknown> => v !== undefined && v !== null && v !== '';
const asText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

/** Text as markup that shows it as it is. */
const asShownText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * What the server said went wrong: its `response`, else its `error`, else the body itself.
 * `written` tells a field of the server's own JSON from a body taken whole.
 */
function detailOf(body: string): { text: string; written: boolean } {
  if (body === '') return { text: '', written: false };
  const parsed = parseJson(body);
  if (parsed.ok && parsed.value !== null && typeof parsed.value === 'object' && !Array.isArray(parsed.value)) {
    const record = parsed.value as Record<string, unknown>;
    if (filled(record.response)) return { text: asText(record.response), written: true };
    if (filled(record.error)) return { text: asText(record.error), written: true };
  }
  return { text: body, written: false };
}

export const failureDetail = (body: string): string => detailOf(body).text;

export const loadFailedNotice = (exchange: HttpReply): string =>
  `Load failed ${exchange.status}: ${statusTextOf(exchange)}\n${failureDetail(exchange.text)}`;

/**
 * The same notice as markup for the notice element. The server's own `response` or `error` keeps
 * its markup; a body taken whole and the reason phrase show as text, because error pages of
 * proxies, captive portals and firewalls come this way too, and their handlers must not run.
 */
function loadFailedMarkup(exchange: HttpReply): string {
  const detail = detailOf(exchange.text);
  return `Load failed ${exchange.status}: ${asShownText(statusTextOf(exchange))}\n${detail.written ? detail.text : asShownText(detail.text)}`;
}

export const invalidJsonNotice = (exchange: HttpReply): string =>
  `Invalid JSON format (HTTP Response ${exchange.status} ${statusTextOf(exchange)})\n\n`;

/** A reply as the call yields it, or no usable one (whose notice `failedExchange` writes). */
export type ReplyReading = { ok: true; value: unknown } | { ok: false };

/** `shown`: the notice as markup for the notice element; `logBody`: the body to write to the console beside it. */
export type FailedReading = { ok: false; notice: string; shown: string; logBody?: string };

/** The notice for an exchange that did not give a usable reply, for a call with this reply type. */
export function failedExchange(exchange: HttpReply, replyType: string): FailedReading {
  if (replyType === 'json' && exchange.status === 200) {
    const notice = invalidJsonNotice(exchange);
    return { ok: false, notice, shown: asShownText(notice), logBody: exchange.text };
  }
  return { ok: false, notice: loadFailedNotice(exchange), shown: loadFailedMarkup(exchange) };
}

/**
 * The reply as the call yields it: markup or text as text, JSON parsed, other reply types as the
 * HTTP client read them. A reply without content (204, or to HEAD) yields nothing.
 */
export function readReply(exchange: HttpReply, replyType: string, method: string): ReplyReading {
  if (!isSuccessStatus(exchange.status)) return { ok: false };
  if (replyType === 'html' || replyType === 'text') return { ok: true, value: exchange.text };
  if (replyType !== 'json') return { ok: true, value: exchange.body };
  if (exchange.status === 204 || (method === 'HEAD' && exchange.text === '')) return { ok: true, value: undefined };
  const parsed = parseJson(exchange.text);
  return parsed.ok ? parsed : { ok: false };
}
