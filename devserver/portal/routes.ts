import type { Reply, Request } from '../http';
import type { PortalState } from './state';

export interface RouteContext {
  state: PortalState;
  server: 'prod' | 'dev';
}

export interface Route {
  method: string;
  /** Exact path, or a pattern tested against the path. */
  path: string | RegExp;
  handle(req: Request, ctx: RouteContext): Reply | undefined | Promise<Reply | undefined>;
}
