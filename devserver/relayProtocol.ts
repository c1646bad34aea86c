// What the simulated native HTTP plugin in the page and the relay in the dev portal say to each other.

export const RELAY_PATH = '/_relay';

/** What the simulated plugin sends to the relay. */
export interface RelayRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body text, sent as UTF-8. */
  data?: string;
  /** The body as Base64 bytes, in place of `data`. */
  body64?: string;
  /** Seconds for the whole exchange; absent means 60. Not used when either limit below is given. */
  timeout?: number;
  /** Milliseconds to connect; 0 is no limit. */
  connectTimeoutMs?: number;
  /** Milliseconds to wait for each read of the reply, as a socket's read limit; 0 is no limit. */
  readTimeoutMs?: number;
  responseType: 'text' | 'arraybuffer' | 'blob';
}

/** Why an exchange ended without a reply, beside the code. */
export type RelayCause = 'refused-target' | 'offline' | 'connect-timeout' | 'read-timeout' | 'timeout' | 'aborted' | string;

/** What the relay answers (always with 200): the target's reply, or a negative code of the plugin. */
export interface RelayReply {
  status: number;
  headers?: Record<string, string>;
  /** The body: text, or Base64 for byte replies. */
  data?: string;
  base64?: boolean;
  /** Why there is no reply. */
  error?: string;
  /** What ended it: one of RelayCause's words, or the system's error code (ECONNREFUSED, ENOTFOUND…). */
  cause?: RelayCause;
  /** The status of a reply that broke off after it began. */
  replyStatus?: number;
  url?: string;
}
