/*
 * Renders the portal's opening screen as one HTML string and answers GET requests for it under two
 * paths. A route handler passes the server's key and the request's origin to the page builder,
 * which joins the touch style, navigation bar, content section and footer tabs. The service list
 * and the tabs come from neighbouring modules, the request buttons from a constant at the end of
 * this one. That constant is declared after the code that uses it, so the page can be built only
 * once the module has finished loading, as is the case when a handler runs.
 */
import { html } from '../http';
import { footerTabs, TOUCH_STYLE } from './layout';
import type { Route } from './routes';
import { serviceList } from './services';
import { SERVER_NAMES } from './state';

/** The portal's base page: a real sample screen in the markup vocabulary. */
export function basePage(server: keyof typeof SERVER_NAMES, origin: string): string {
  // The server key appears twice: raw in data-server, and as its readable name from SERVER_NAMES
  // in the welcome text. The origin goes into the markup reference link, which therefore points
  // back to the address the request came to. The closing script counts its own runs on window: 1
  // after the first insertion of the page, 2 after a second one in the same window.
  return `${TOUCH_STYLE}
<nav class="navbar-fixed">
  <span class="title">Portal Layanan Publik</span>
  <ul>
    <li><a goto-page="notifikasi" aria-label="Notifikasi"><i class="fa-solid fa-bell" aria-hidden="true"></i><span>3</span></a></li>
    <li><a app-exit aria-label="Tutup aplikasi" id="tutup-aplikasi"><i class="fa-solid fa-power-off" aria-hidden="true"></i></a></li>
  </ul>
</nav>
<section class="content navbar-fixed px-3" id="beranda" data-server="${server}"><div class="py-3">
  <h1 class="poppins-semibold">Selamat datang</h1>
  <p>Anda terhubung ke <strong class="server-name">${SERVER_NAMES[server]}</strong>.</p>
  ${serviceList()}
  <h2 class="fs-12em poppins-medium">Untuk pengembang</h2>
  <ul class="list-unstyled">
    <li><a goto-page="layar" id="contoh-layar" class="d-flex align-items-center gap-2 py-2"><i class="fa-solid fa-mobile-screen" aria-hidden="true"></i> Contoh layar aplikasi</a></li>
    <li><a goto-page="styleguide" id="ke-panduan-gaya" class="d-flex align-items-center gap-2 py-2"><i class="fa-solid fa-palette" aria-hidden="true"></i> Panduan gaya</a></li>
    <li><a goto-url="library.html" id="ke-halaman-pustaka" class="d-flex align-items-center gap-2 py-2"><i class="fa-solid fa-book" aria-hidden="true"></i> Halaman contoh pustaka halaman</a></li>
    <li><a goto-link="${origin}/docs/markup" id="ke-rujukan-markup" class="d-flex align-items-center gap-2 py-2"><i class="fa-solid fa-code" aria-hidden="true"></i> Rujukan markup</a></li>
  </ul>
${requestControls}
</div></section>
${footerTabs('beranda')}
<script>window.basePageScriptRan = (window.basePageScriptRan || 0) + 1;</script>`;
}

/**
 * A page set in state.basePage replaces the built one at "/" alone; "/beranda" builds the sample
 * page whatever that holds. Since ?? falls back just for null and undefined, an empty string set
 * there is served as an empty page.
 */
export const baseRoutes: Route[] = [
  { method: 'GET', path: '/', handle: (req, ctx) => html(ctx.state.basePage ?? basePage(ctx.server, req.origin)) },
  // The footer's home tab: the same page under a name an address can be joined to.
  { method: 'GET', path: '/beranda', handle: (req, ctx) => html(basePage(ctx.server, req.origin)) },
];

/** Buttons that try the request pipeline, its notices and the session from the base page. */
const requestControls = `<div class="coba-permintaan d-flex flex-wrap gap-2" id="coba-permintaan">
    <h2 class="fs-12em poppins-medium w-100">Coba permintaan</h2>
    <button type="button" class="btn btn-primary" onclick="Tavimo.load({ url: 'api/profil', success: function (r) { Tavimo.returnData(r); } })">Profil</button>
    <button type="button" class="btn btn-primary" onclick="Tavimo.load({ url: 'api/masuk', method: 'POST', success: function (r) { Tavimo.returnData(r); } })">Masuk (token baru)</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.load({ url: 'api/lambat', success: function (r) { Tavimo.returnData(r); } })">Jawaban lambat</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.load({ url: 'api/gagal' })">Galat server</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.load({ url: 'api/rusak' })">Bukan JSON</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.load({ url: 'halaman/contoh', container: '#hasil-permintaan' })">Halaman ke sini</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.confirm({ text: 'Tampilkan pesan singkat?', callback: function () { Tavimo.swalert('Dikonfirmasi'); } })">Konfirmasi</button>
    <button type="button" class="btn btn-danger" onclick="Tavimo.logout()">Logout</button>
    <div id="hasil-permintaan" class="w-100"></div>
  </div>`;
