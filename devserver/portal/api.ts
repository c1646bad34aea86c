// The portal's JSON side: every signed request is checked here on its own terms (the dev server
// is the peer, so it shares no code with the shell's signing), tokens are issued and ended, and
// sample endpoints show each way a reply can go.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { html, json, type Reply, type Request } from '../http';
import type { Route, RouteContext } from './routes';
import type { ApiState } from './state';

export const MAX_CLOCK_SKEW_MS = 5 * 60_000;

/** A firewall's refusal page, with a handler that marks the page if it ever runs. */
export const FIREWALL_PAGE = '<img src="data:image/png;base64,AAAA" onerror="window.firewallMarkupRan = true"><b>Akses diblokir</b>';

const header = (req: Request, name: string): string | undefined => {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
};

const trimSlashes = (s: string) => s.replace(/^\/+/, '').replace(/\/+$/, '');

/** The paths the shell may have signed for this request: relative to the portal, or the whole address. */
const signedPathCandidates = (req: Request): string[] => [trimSlashes(req.path), trimSlashes(req.origin + req.path)];

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** Why a request's signature is refused, or undefined when it holds. */
export function signatureProblem(req: Request, now: number): string | undefined {
  const timestamp = header(req, 'x-timestamp');
  const signature = header(req, 'x-signature');
  const payload = header(req, 'x-payload');
  if (!timestamp || !signature || !payload) return 'The request is not signed: x-timestamp, x-signature and x-payload are required.';
  const appIdHeader = header(req, 'app_id') ?? header(req, 'x-app-id');
  if (!appIdHeader || appIdHeader === 'null') return 'The request names no app id (app_id header), so its signature cannot be checked.';
  const appId = appIdHeader;
  if (!/^\d+$/.test(timestamp)) return 'x-timestamp must be whole milliseconds since the epoch.';
  if (Math.abs(now - Number(timestamp)) > MAX_CLOCK_SKEW_MS) {
    return 'x-timestamp is more than five minutes away from the server clock; check the device clock.';
  }
  const signedPath = signedPathCandidates(req).find((path) =>
    sameText(payload, Buffer.from(`${path}|${timestamp}|${appId}`, 'utf8').toString('base64')),
  );
  if (signedPath === undefined) return 'x-payload does not match the signed path, x-timestamp and the app id.';
  const expected = createHmac('sha256', appId).update(`${signedPath}|${timestamp}|${appId}`, 'utf8').digest('hex');
  if (!sameText(signature, expected)) return 'x-signature does not match the payload.';
  return undefined;
}

/** Answers `handle` only when the signature holds; otherwise 401 with the reason in `response`. */
export const signed = (handle: (req: Request, ctx: RouteContext) => Reply) => (req: Request, ctx: RouteContext): Reply => {
  const problem = signatureProblem(req, Date.now());
  if (problem === undefined) return handle(req, ctx);
  ctx.state.api.rejected.push({ path: req.path, reason: problem });
  return json({ done: 0, alertname: 'tanda-tangan', title: 'Ditolak', response: problem, tipe: 'error' }, 401);
};

const sessionOf = (req: Request, api: ApiState): string | undefined => {
  const token = header(req, 'authorization');
  return token && api.issued.includes(token) && !api.ended.includes(token) ? token : undefined;
};

function newToken(api: ApiState): { reload_token: string; token_expire: number } {
  const token = `tkn_${randomBytes(16).toString('hex')}`;
  api.issued.push(token);
  return { reload_token: token, token_expire: Date.now() + api.tokenLifetimeMs };
}

const route = (method: string, path: string, handle: Route['handle']): Route => ({ method, path, handle });

/** A fragment for a target area, with scripts that must run in order. */
const SAMPLE_FRAGMENT = `<div class="contoh-halaman">
  <h3>Halaman dari server</h3>
  <p id="urutan-skrip"></p>
</div>
<script>document.getElementById('urutan-skrip').textContent += 'satu ';</script>
<script>document.getElementById('urutan-skrip').textContent += 'dua';</script>`;

export const apiRoutes: Route[] = [
  route('POST', '/refreshtoken', signed((_req, { state }) => json({ done: 1, ...newToken(state.api) }))),
  route('PATCH', '/logout', signed((req, { state }) => {
    const token = header(req, 'authorization');
    if (token && token !== 'null') state.api.ended.push(token);
    return json({ done: 1, response: 'Sesi telah berakhir.' });
  })),

  // Public, for the benchmark's plain baseline; a signed request to it is still checked.
  route('GET', '/api/ping', (req, ctx) => (header(req, 'x-signature') ? signed(() => json({ done: 1 }))(req, ctx) : json({ done: 1 }))),

  // The request that triggers a refresh still carries the token from before, so no session is a normal answer.
  route('GET', '/api/profil', signed((req, { state }) =>
    sessionOf(req, state.api)
      ? json({ done: 1, alertname: 'profil', title: 'Profil', subtitle: 'baru saja', response: 'Anda masuk sebagai <b>Warga Contoh</b>.', tipe: 'info' })
      : json({ done: 0, alertname: 'profil', title: 'Profil', response: 'Sesi belum dikenal; coba sekali lagi.', tipe: 'warning' }),
  )),
  route('POST', '/api/masuk', signed((_req, { state }) =>
    json({ done: 1, alertname: 'masuk', title: 'Berhasil masuk', response: 'Selamat datang kembali.', ...newToken(state.api) }),
  )),
  route('GET', '/api/lambat', signed((_req, { state }) => ({
    ...json({ done: 1, alertname: 'lambat', title: 'Selesai', response: `Jawaban setelah ${state.api.slowMs} ms.` }),
    delayMs: state.api.slowMs,
  }))),
  route('GET', '/api/gagal', signed(() => json({ done: 0, response: 'Layanan sedang dalam perbaikan.' }, 500))),
  route('GET', '/api/rusak', signed(() => html('<html><body>Ini bukan JSON</body></html>'))),
  // What a firewall in front of the portal answers: its own page, unsigned, with markup that must show as text.
  route('GET', '/api/tembok', () => ({ ...html(FIREWALL_PAGE, 403), statusText: 'Forbidden' })),
  ...['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].map((method) =>
    route(method, '/api/gema', signed((req) =>
      json({ done: 1, method: req.method, query: req.query.toString(), body: req.body, contentType: header(req, 'content-type') ?? null }),
    )),
  ),
  route('GET', '/halaman/contoh', signed(() => html(SAMPLE_FRAGMENT))),
  route('GET', '/app/getversion', signed((_req, { state }) => json({ done: 1, version: state.api.version }))),
];
