import { html, type Reply, type Request } from '../http';
import type { Route, RouteContext } from './routes';

/**
 * True when a browser opened the address as a page of its own, not the shell asking for markup:
 * screen markup shown bare that way has neither the kits nor the shell its scripts need.
 */
const openedAsPage = (req: Request) => req.headers['sec-fetch-dest'] === 'document';

const forTheApp = (ctx: RouteContext, path: string): Reply =>
  html(`<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Layar untuk aplikasi</title><style>body{font:16px/1.5 system-ui,sans-serif;margin:0 auto;max-width:36rem;padding:1.5rem}</style></head>
<body><h1>Ini layar untuk aplikasi</h1>
<p id="layar-untuk-aplikasi"><code>${path}</code> adalah layar yang digambar aplikasi di dalam tata letaknya; di peramban biasa ia tidak dapat berjalan.</p>
${ctx.state.appOrigin ? `<p><a href="${ctx.state.appOrigin}/" id="buka-aplikasi">Buka aplikasi</a>, lalu pilih layar ini dari beranda.</p>` : ''}
</body></html>`);

/** The same routes, answering a browser that opens one as a page with a pointer to the app. */
export const appScreensOnly = (routes: Route[]): Route[] =>
  routes.map((r) => ({
    ...r,
    handle: (req, ctx) => (req.method === 'GET' && openedAsPage(req) ? forTheApp(ctx, req.path) : r.handle(req, ctx)),
  }));
