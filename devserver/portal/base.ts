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
</section>
<footer class="footer-fixed">
  <a><span><i class="fa-solid fa-house"></i></span><span>Beranda</span></a>
  <a><span><i class="fa-solid fa-list"></i></span><span>Layanan</span></a>
  <a><span><i class="fa-solid fa-user"></i></span><span>Akun</span></a>
</footer>
<script>window.basePageScriptRan = (window.basePageScriptRan || 0) + 1;</script>`;
}

export const baseRoutes: Route[] = [
  { method: 'GET', path: '/', handle: (_req, ctx) => html(basePage(ctx.server)) },
];
