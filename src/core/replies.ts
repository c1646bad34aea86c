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

/** What the server said went wrong: its `response`, else its `error`, else the body itself. */
export function failureDetail(body: string): string {
  if (body === '') return '';
  const parsed = parseJson(body);
  if (parsed.ok && parsed.value !== null && typeof parsed.value === 'object' && !Array.isArray(parsed.value)) {
    const record = parsed.value as Record<string, unknown>;
    if (filled(record.response)) return asText(record.response);
    if (filled(record.error)) return asText(record.error);
  }
  return body;
}

export const loadFailedNotice = (exchange: HttpReply): string =>
  `Load failed ${exchange.status}: ${statusTextOf(exchange)}\n${failureDetail(exchange.text)}`;

export const invalidJsonNotice = (exchange: HttpReply): string =>
  `Invalid JSON format (HTTP Response ${exchange.status} ${statusTextOf(exchange)})\n\n`;

export type ReplyReading =
  | { ok: true; value: unknown }
  /** `logBody`: the body to write to the console beside the notice. */
  | { ok: false; notice: string; logBody?: string };

/** The notice for an exchange that did not give a usable reply, for a call with this reply type. */
export function failedExchange(exchange: HttpReply, replyType: string): ReplyReading & { ok: false } {
  if (replyType === 'json' && exchange.status === 200) {
    return { ok: false, notice: invalidJsonNotice(exchange), logBody: exchange.text };
  }
  return { ok: false, notice: loadFailedNotice(exchange) };
}

/**
 * The reply as the call yields it: markup or text as text, JSON parsed, other reply types as the
 * HTTP client read them. A reply without content (204, or to HEAD) yields nothing.
 */
export function readReply(exchange: HttpReply, replyType: string, method: string): ReplyReading {
  if (!isSuccessStatus(exchange.status)) return failedExchange(exchange, replyType);
  if (replyType === 'html' || replyType === 'text') return { ok: true, value: exchange.text };
  if (replyType !== 'json') return { ok: true, value: exchange.body };
  if (exchange.status === 204 || (method === 'HEAD' && exchange.text === '')) return { ok: true, value: undefined };
  const parsed = parseJson(exchange.text);
  return parsed.ok ? parsed : failedExchange(exchange, replyType);
}
