import type { HttpClient, HttpReply, HttpRequest } from '../../src/platform/http';

/** A scripted answer; `headers` are the reply's headers, read back through `header`. */
export type ScriptedReply = Partial<Omit<HttpReply, 'header'>> & { headers?: Record<string, string> };
export type Responder = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedHttp extends HttpClient {
  /** Every request in the order it was sent. */
  readonly requests: HttpRequest[];
  /** Answers requests whose method and address match; the newest matching route wins. */
  on(match: string | RegExp | ((r: HttpRequest) => boolean), reply: ScriptedReply | Responder): this;
}

const matches = (m: string | RegExp | ((r: HttpRequest) => boolean), r: HttpRequest): boolean =>
  typeof m === 'function' ? m(r) : typeof m === 'string' ? `${r.method} ${r.url}` === m || r.url === m : m.test(`${r.method} ${r.url}`);

/**
 * Test double of the HTTP port: answers from routes; an unrouted request ends as a failed
 * connection (status 0, "error"), like an unreachable server.
 */
export function scriptedHttp(): ScriptedHttp {
  const routes: { match: Parameters<ScriptedHttp['on']>[0]; reply: ScriptedReply | Responder }[] = [];
  const requests: HttpRequest[] = [];
  return {
    requests,
    on(match, reply) {
      routes.unshift({ match, reply });
      return this;
    },
    async send(request) {
      requests.push(request);
      request.beforeSend?.();
      const route = routes.find((r) => matches(r.match, request));
      const partial: ScriptedReply = route
        ? typeof route.reply === 'function' ? await route.reply(request) : route.reply
        : { status: 0, statusText: 'error' };
      if (request.signal?.aborted) return { status: 0, statusText: 'abort', text: '', body: null };
      const text = partial.text ?? '';
      const headers = Object.fromEntries(Object.entries(partial.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      return {
        header: (name: string) => headers[name.toLowerCase()] ?? null,
        status: partial.status ?? 200,
        statusText: partial.statusText ?? (partial.status === undefined || partial.status === 200 ? 'OK' : ''),
        text,
        body: partial.body ?? text,
      };
    },
  };
}

/** A route's replies one after another, for requests that match it in turn; the last one then stays. */
export function inTurn(...replies: ScriptedReply[]): Responder {
  let next = 0;
  return () => replies[Math.min(next++, replies.length - 1)]!;
}
