// The portal's side for the page helper library's sample host page: screens under /lib/, each
// answered only when the request carries the library's header record and no signature, and
// endpoints that fail in each way the library's page request reports.
import { escape, html, json, type Reply, type Request } from '../http';
import { TOUCH_STYLE } from './layout';
import type { Route, RouteContext } from './routes';

/** Header names as the server receives them (lower case). */
export const LIBRARY_HEADERS = ['app_key', 'app_version', 'app_id', 'device_id', 'authorization', 'authhash', 'app_engine', 'lat', 'lng'];
/**
 * One of these being present at all, whatever its value, is enough for a refusal, so a client that
 * signs its requests cannot pass as the library. They are looked up as written, hence in lower
 * case.
 */
const SIGNATURE_HEADERS = ['x-signature', 'x-timestamp', 'x-payload'];

/** Why a request is not one of the library's, or undefined when it is. */
export function libraryHeaderProblem(req: Request): string | undefined {
  // Presence alone counts: a header sent with an empty value passes, so a page without a position
  // can still send a blank `lat`. Absence is tested before signatures, so a request that lacks
  // `lat` and also carries `x-signature` is told only about `lat`.
  const missing = LIBRARY_HEADERS.filter((name) => req.headers[name] === undefined);
  if (missing.length > 0) return `The library's header record is incomplete: ${missing.join(', ')} missing.`;
  const signed = SIGNATURE_HEADERS.filter((name) => req.headers[name] !== undefined);
  if (signed.length > 0) return `Library requests are not signed, but this one carries ${signed.join(', ')}.`;
  // The header is known to be present here, because its absence already returned above. `String()`
  // gives the decoder one string whatever type the header map declares.
  const auth = String(req.headers.authorization);
  try {
    // `Buffer.from` does not throw on characters outside Base64, it skips them, so a bad value is
    // noticed when `JSON.parse` meets the resulting bytes. `e30=` decodes to `{}` and passes;
    // `W10=` decodes to `[]` and is refused by the next check.
    const record: unknown = JSON.parse(Buffer.from(auth, 'base64').toString('utf8'));
    // `typeof` answers 'object' for null and for arrays too, so each needs its own test. The throw
    // lands in the catch below, giving valid JSON of the wrong shape the same message as
    // unreadable text. The record's fields are not examined.
    if (record === null || typeof record !== 'object' || Array.isArray(record)) throw new Error('not a record');
  } catch {
    return 'Authorization is not the Base64 of a JSON record.';
  }
  return undefined;
}

/**
 * Wraps a handler so that it runs only after the header check finds no problem. The wrapped
 * handler receives the request without the context and must reply synchronously; the context is
 * used here alone, to log refusals.
 */
export const checked = (handle: (req: Request) => Reply) => (req: Request, ctx: RouteContext): Reply => {
  const problem = libraryHeaderProblem(req);
  if (problem === undefined) return handle(req);
  // The refusal is kept in the portal's shared state as well as sent back, with the same text in
  // both places, so whoever reads that state sees which path was turned away and why.
  ctx.state.api.rejected.push({ path: req.path, reason: problem });
  return json({ response: problem }, 400);
};

/**
 * The relative addresses in the buttons must keep matching `libraryRoutes`: `gagal/404` is
 * answered by `/lib/gagal/404`. The dialog's id must equal the `close-dialog` value in the markup
 * of `/lib/dialog`, and the 1000 ms timeout of the slow button must stay below that route's 3000
 * ms delay, or no timeout would show.
 */
function basePage(req: Request): string {
  // Values come straight from the address, so they are escaped before entering the markup. An
  // absent one leaves its name with nothing after it: `?lat=1.5` gives `lat=1.5 lng= isMobile=
  // isAndroid=`.
  const where = ['lat', 'lng', 'isMobile', 'isAndroid'].map((k) => `${k}=${escape(req.query.get(k) ?? '')}`).join(' ');
  return `<section class="content" id="beranda-pustaka">
  <h1 class="poppins-semibold lib-base">Pustaka halaman</h1>
  <p class="text-muted small" id="lokasi">${where}</p>
  <h2 class="fs-12em">Daftar</h2>
  <ul class="list-group mb-3" id="daftar">
    <li class="list-group-item"><a href="#" id="buka-1" onclick="makePage({ url: 'halaman?n=1' }); return false;">Halaman bertumpuk 1</a></li>
    <li class="list-group-item"><a goto-page="profil" href="#" id="ke-profil">Profil (goto-page)</a></li>
    <li class="list-group-item"><a goto-page="media" href="#" id="ke-media">Berkas dan media</a></li>
    <li class="list-group-item"><a href="files.html" id="ke-berkas">Berkas di perangkat dan unggahan</a></li>
  </ul>
  <div class="d-flex flex-wrap gap-2 mb-3">
    <button type="button" class="btn btn-primary" id="buka-dialog" onclick="dialog({ id: 'dialog-pustaka', title: 'Dialog pustaka', url: 'dialog' })">Dialog</button>
    <button type="button" class="btn btn-secondary" id="tampil-toast" onclick="toast({ title: 'Pemberitahuan', subtitle: 'baru saja', body: 'Satu pemberitahuan saja', id: 'toast-pustaka' })">Toast</button>
    <button type="button" class="btn btn-secondary" id="tampil-debug" onclick="debug('Pesan debug')">Debug</button>
    <button type="button" class="btn btn-secondary" id="tampil-swalert" onclick="swalert('Tersimpan')">Swalert</button>
    <button type="button" class="btn btn-secondary" id="pindai" onclick="scanQR({ callback: function (r) { toast({ title: 'Hasil pindai', body: escapeHtml(r.text) }); } })">Pindai</button>
  </div>
  <label class="form-label" for="angka">Jumlah</label>
  <input class="form-control" id="angka" inputmode="decimal" oninput="document.getElementById('rupiah').textContent = rupiahFormat(this.value); document.getElementById('kata').textContent = terbilang(this.value);">
  <p>Rp <span id="rupiah"></span> &middot; <em id="kata"></em></p>
  <h2 class="fs-12em">Kegagalan</h2>
  <div class="d-flex flex-wrap gap-2">
    <button type="button" class="btn btn-outline-danger" id="gagal-404" onclick="loadPage({ url: 'gagal/404' })">404</button>
    <button type="button" class="btn btn-outline-danger" id="gagal-json" onclick="loadPage({ url: 'gagal/json' })">500 JSON</button>
    <button type="button" class="btn btn-outline-danger" id="gagal-bukan-json" onclick="loadPage({ url: 'gagal/bukan-json' })">Bukan JSON</button>
    <button type="button" class="btn btn-outline-danger" id="gagal-proksi" onclick="loadPage({ url: 'gagal/proksi' })">Halaman galat proksi</button>
    <button type="button" class="btn btn-outline-danger" id="gagal-422" onclick="loadPage({ url: 'gagal/422' })">422 bermarkup</button>
    <button type="button" class="btn btn-outline-danger" id="gagal-lambat" onclick="loadPage({ url: 'gagal/lambat', timeout: 1000 })">Waktu habis</button>
    <button type="button" class="btn btn-outline-danger" id="gagal-tanpa-url" onclick="loadPage({})">Tanpa url</button>
  </div>
</section>`;
}

/** Markup with a handler that marks the page if it ever runs. */
export const FAILURE_MARKUP = '<img src="data:image/png;base64,AAAA" onerror="window.failureMarkupRan = true"><b>Gerbang</b>';

function stackedPage(req: Request): string {
  // A missing, unreadable or zero `n` becomes 1, and `12abc` is read as 12. The result is a
  // number, so it goes into the class, ids and script below without escaping.
  const n = Number.parseInt(req.query.get('n') ?? '1', 10) || 1;
  // The stack is two deep: page 1 offers a link to `halaman?n=2`, while page 2 has none.
  const next = n < 2 ? `<p><a href="#" id="buka-${n + 1}" onclick="makePage({ url: 'halaman?n=${n + 1}' }); return false;">Halaman bertumpuk ${n + 1}</a></p>` : '';
  return `<div class="p-3 bg-white min-vh-100 halaman-${n}"><h2>Halaman ${n}</h2><p>Tombol kembali menutup halaman ini.</p>${next}</div>`;
}

/**
 * Each entry goes through `checked`, so even the failure endpoints answer 400 to a request without
 * the library's headers, before their own failure is produced. Status text and delay are spread
 * over the finished reply, leaving its body and headers as the helper built them. A new entry
 * needs the same wrapper to keep the rule.
 */
export const libraryRoutes: Route[] = [
  { method: 'GET', path: '/lib/', handle: checked((req) => html(TOUCH_STYLE + basePage(req))) },
  { method: 'GET', path: '/lib/halaman', handle: checked((req) => html(stackedPage(req))) },
  // A stacked page whose content takes long: the user closes it first.
  { method: 'GET', path: '/lib/halaman-lambat', handle: checked((req) => ({ ...html(stackedPage(req)), delayMs: 30_000 })) },
  {
    method: 'GET',
    path: '/lib/dialog',
    handle: checked(() => html('<p id="isi-dialog">Isi dialog dari server.</p><button type="button" class="btn btn-primary" close-dialog="dialog-pustaka">Tutup</button>')),
  },
  { method: 'GET', path: '/lib/profil', handle: checked(() => html('<section class="content" id="profil-pustaka"><h1>Profil</h1><a goto-page="profil" id="lagi">Muat lagi</a></section>')) },
  { method: 'GET', path: '/lib/ping', handle: checked(() => json({ done: 1 })) },
  { method: 'GET', path: '/lib/gagal/404', handle: checked(() => ({ ...json({ response: 'Halaman tidak ditemukan' }, 404), statusText: 'Not Found' })) },
  { method: 'GET', path: '/lib/gagal/json', handle: checked(() => ({ ...json({ error: 'Basis data tidak tersedia' }, 500), statusText: 'Internal Server Error' })) },
  { method: 'GET', path: '/lib/gagal/bukan-json', handle: checked(() => html('<h1>Bukan "JSON" & <b>HTML</b></h1>')) },
  // What a proxy or a captive portal puts in front of the portal: markup that must show as text.
  { method: 'GET', path: '/lib/gagal/proksi', handle: checked(() => ({ ...html(FAILURE_MARKUP, 502), statusText: 'Bad Gateway' })) },
  { method: 'GET', path: '/lib/gagal/422', handle: checked(() => ({ ...json({ response: `NIK salah ${FAILURE_MARKUP}` }, 422), statusText: 'Unprocessable Content' })) },
  { method: 'GET', path: '/lib/gagal/lambat', handle: checked(() => ({ ...json({ done: 1 }), delayMs: 3000 })) },
];
