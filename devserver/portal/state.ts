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
  /** Every request in arrival order (the newest 5000). */
  requests: LoggedRequest[];
}

export const newPortalState = (): PortalState => ({ delays: {}, requests: [] });

export const SERVER_NAMES = { prod: 'Main Server', dev: 'Development Server' } as const;
