import { html } from '../http';
import type { Route } from './routes';
import { SERVER_NAMES } from './state';

/** The portal's base page: a real sample screen in the markup vocabulary. */
export function basePage(server: keyof typeof SERVER_NAMES): string {
  return `<nav class="navbar-fixed">
  <span class="title">Portal Layanan Publik</span>
  <ul>
    <li><a href="#" aria-label="Notifikasi"><i class="fa-solid fa-bell"></i><span>3</span></a></li>
  </ul>
</nav>
<section class="content navbar-fixed" id="beranda" data-server="${server}">
  <h1 class="poppins-semibold">Selamat datang</h1>
  <p>Anda terhubung ke <strong class="server-name">${SERVER_NAMES[server]}</strong>.</p>
  <ul class="layanan">
    <li><i class="fa-solid fa-id-card"></i> Layanan KTP Elektronik</li>
    <li><i class="fa-solid fa-baby"></i> Akta Kelahiran</li>
    <li><i class="fa-solid fa-file-invoice-dollar"></i> Pajak Daerah</li>
    <li><i class="fa-solid fa-bullhorn"></i> Pengaduan Warga</li>
  </ul>
  <p><a goto-page="layar" id="contoh-layar"><i class="fa-solid fa-mobile-screen"></i> Contoh layar aplikasi</a></p>
${requestControls}
</section>
<footer class="footer-fixed">
  <a><span><i class="fa-solid fa-house"></i></span><span>Beranda</span></a>
  <a><span><i class="fa-solid fa-list"></i></span><span>Layanan</span></a>
  <a><span><i class="fa-solid fa-user"></i></span><span>Akun</span></a>
</footer>
<script>window.basePageScriptRan = (window.basePageScriptRan || 0) + 1;</script>`;
}

export const baseRoutes: Route[] = [
  { method: 'GET', path: '/', handle: (_req, ctx) => html(ctx.state.basePage ?? basePage(ctx.server)) },
];

/** Buttons that try the request pipeline, its notices and the session from the base page. */
const requestControls = `<div class="coba-permintaan" id="coba-permintaan">
    <h2 class="fs-12em poppins-medium">Coba permintaan</h2>
    <button type="button" class="btn btn-primary" onclick="Tavimo.load({ url: 'api/profil', success: function (r) { Tavimo.returnData(r); } })">Profil</button>
    <button type="button" class="btn btn-primary" onclick="Tavimo.load({ url: 'api/masuk', method: 'POST', success: function (r) { Tavimo.returnData(r); } })">Masuk (token baru)</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.load({ url: 'api/lambat', success: function (r) { Tavimo.returnData(r); } })">Jawaban lambat</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.load({ url: 'api/gagal' })">Galat server</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.load({ url: 'api/rusak' })">Bukan JSON</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.load({ url: 'halaman/contoh', container: '#hasil-permintaan' })">Halaman ke sini</button>
    <button type="button" class="btn btn-secondary" onclick="Tavimo.confirm({ text: 'Tampilkan pesan singkat?', callback: function () { Tavimo.swalert('Dikonfirmasi'); } })">Konfirmasi</button>
    <button type="button" class="btn btn-danger" onclick="Tavimo.logout()">Logout</button>
    <div id="hasil-permintaan"></div>
  </div>`;
