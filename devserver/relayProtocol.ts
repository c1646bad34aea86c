// What the simulated native HTTP plugin in the page and the relay in the dev portal say to each other.

export const RELAY_PATH = '/_relay';

/** What the simulated plugin sends to the relay. */
export interface RelayRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body text, sent as UTF-8. */
  data?: string;
  /** Seconds, as the plugin takes it; absent means the plugin's default of 60. */
  timeout?: number;
  responseType: 'text' | 'arraybuffer' | 'blob';
}

/** What the relay answers (always with 200): the target's reply, or a negative code of the plugin. */
export interface RelayReply {
  status: number;
  headers?: Record<string, string>;
  /** The body: text, or Base64 for byte replies. */
  data?: string;
  base64?: boolean;
  /** Why there is no reply. */
  error?: string;
  url?: string;
}
