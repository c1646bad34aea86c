import type { Request } from '../http';

export interface LoggedRequest {
  /** Which listener took it. */
  server: 'prod' | 'dev';
  method: string;
  path: string;
  query: string;
  headers: Request['headers'];
  body: string;
  at: number;
}

/** The portal's own state, shared by its routes; tests may change it while the server runs. */
export interface PortalState {
  /** Extra time before the reply, by request path ("/" is the base page). */
  delays: Record<string, number>;
  /** By request path: how many of the next requests answer 503 "Service Unavailable" (with Retry-After 1), as a briefly busy portal does. */
  busy: Record<string, number>;
  /** Every request in arrival order (the newest 5000). */
  requests: LoggedRequest[];
  /** Sessions and signature checks of the JSON endpoints. */
  api: ApiState;
  /** Markup that replaces the base page, for tests of what start-up does with its content. */
  basePage?: string;
  /** Multipart uploads that arrived. */
  uploads: UploadState;
  /** Where the app is served, for pages that send a browser there. */
  appOrigin?: string;
}

/** What the JSON endpoints keep; tests may change the settings while the server runs. */
export interface ApiState {
  /** How far ahead a new token's `token_expire` lies. */
  tokenLifetimeMs: number;
  /** How long the slow sample endpoint takes. */
  slowMs: number;
  /** Tokens handed out, oldest first. */
  issued: string[];
  /** Tokens whose session logout ended. */
  ended: string[];
  /** Signed requests refused, with the reason given. */
  rejected: { path: string; reason: string }[];
  /** The newest app version "app/getversion" names (anything JSON, so a test can send a number). */
  version: unknown;
}

/** What the upload routes (uploads.ts) received and keep. */
export interface ReceivedFile {
  /** The part's name. */
  field: string;
  name: string;
  type: string;
  size: number;
  sha256: string;
  bytes: Buffer;
}

export interface ReceivedUpload {
  server: 'prod' | 'dev';
  path: string;
  at: number;
  fields: { name: string; value: string }[];
  files: ReceivedFile[];
}

export interface UploadState {
  /** The newest uploads, oldest first. */
  received: ReceivedUpload[];
  /** Uploads refused, with the reason given. */
  rejected: { path: string; reason: string }[];
  /** How many uploads are kept; older ones are let go so big benchmark bodies do not pile up. */
  keep: number;
}

export const newUploadState = (): UploadState => ({ received: [], rejected: [], keep: 20 });

export const newApiState = (): ApiState => ({ tokenLifetimeMs: 2 * 60_000, slowMs: 3000, issued: [], ended: [], rejected: [], version: '1.3.0' });

/** The sample screen "Halaman yang lambat dimuat" is held back so the busy overlay can be seen. */
export const SLOW_SCREEN = { path: '/layar/lambat', ms: 1500 } as const;

export const newPortalState = (): PortalState => ({
  delays: { [SLOW_SCREEN.path]: SLOW_SCREEN.ms },
  busy: {},
  requests: [],
  api: newApiState(),
  uploads: newUploadState(),
});

export const SERVER_NAMES = { prod: 'Main Server', dev: 'Development Server' } as const;
