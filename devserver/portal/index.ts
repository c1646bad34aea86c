/*
 * Builds the request handler for one portal server over the state it is given. A request is logged
 * first, may then be refused as busy, and otherwise goes to the first route whose method and path
 * match. Both servers use the same route list, and handlers tell them apart by the server name in
 * their context.
 */
import type { Handler } from '../http';
import { apiRoutes } from './api';
import { baseRoutes } from './base';
import { fileRoutes } from './files';
import { libraryRoutes } from './library';
import { appScreensOnly } from './outside';
import { referenceRoutes } from './references';
import type { Route } from './routes';
import { screenRoutes } from './screens';
import { serviceRoutes } from './services';
import type { PortalState } from './state';
import { styleGuideRoutes } from './styleguide';
import { uploadRoutes } from './uploads';

// One list per concern of the portal; the first route that matches answers.
const routes: Route[] = [
  ...appScreensOnly(baseRoutes),
  ...apiRoutes,
  ...screenRoutes,
  ...appScreensOnly(styleGuideRoutes),
  ...libraryRoutes,
  ...uploadRoutes,
  ...fileRoutes,
  ...serviceRoutes,
  ...referenceRoutes,
];

// Uploads can be tens of megabytes; the log keeps only their start (uploads.ts keeps them whole).
const LOGGED_BODY_CHARS = 64 * 1024;

export function portalHandler(state: PortalState, server: 'prod' | 'dev'): Handler {
  return async (req) => {
    state.requests.push({ server, method: req.method, path: req.path, query: req.query.toString(), headers: req.headers, body: req.raw && req.raw.length > LOGGED_BODY_CHARS ? req.raw.subarray(0, LOGGED_BODY_CHARS).toString('utf8') : req.body, at: Date.now() });
    // Drops the oldest entries, so the log keeps the 5000 newest requests.
    if (state.requests.length > 5000) state.requests.splice(0, state.requests.length - 5000);
    const busy = state.busy[req.path] ?? 0;
    if (busy > 0) {
      // Counts down per path: a value of 2 gives two 503 replies and lets the third request
      // through.
      state.busy[req.path] = busy - 1;
      return { status: 503, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1' }, body: 'Portal sedang sibuk.' };
    }
    const route = routes.find((r) => r.method === req.method && (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)));
    if (!route) return undefined;
    const reply = await route.handle(req, { state, server });
    const delay = state.delays[req.path];
    // The configured delay adds to the route's own, so 200 on top of 300 waits 500 ms.
    return reply && delay ? { ...reply, delayMs: (reply.delayMs ?? 0) + delay } : reply;
  };
}
