import type { HttpReply } from '../platform/http';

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

// Replies over HTTP/2 carry no reason phrase; the user still gets words, not just a number.
const REASONS: Readonly<Record<number, string>> = {
  200: 'OK', 201: 'Created', 202: 'Accepted', 204: 'No Content',
  400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 405: 'Method Not Allowed',
  408: 'Request Timeout', 409: 'Conflict', 410: 'Gone', 413: 'Payload Too Large', 415: 'Unsupported Media Type',
  419: 'Page Expired', 422: 'Unprocessable Content', 429: 'Too Many Requests',
  500: 'Internal Server Error', 501: 'Not Implemented', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout',
};

/**
 * The status text a failure is named by: the reply's reason phrase; without a reply, "timeout"
 * after the time limit and "error" for every other end (no connection, an exchange cut off).
 */
export const statusTextOf = (exchange: Pick<HttpReply, 'status' | 'statusText'>): string => {
  if (exchange.status === 0) return exchange.statusText === 'timeout' ? 'timeout' : 'error';
  return exchange.statusText || REASONS[exchange.status] || 'error';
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
