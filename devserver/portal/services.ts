/*
 * Builds the portal's service, account, notification and help screens as markup strings and turns
 * them into GET routes. One table of services feeds both the list and a screen for each entry, so
 * a link in the list and the route it opens share the same path. The render functions are gathered
 * in one record keyed by path, mapped to routes and passed through appScreensOnly; the browser's
 * help page joins the exported array after that step, outside the wrapper.
 */
import { html } from '../http';
import { footerTabs, screen, section, topBar, TOUCH_STYLE } from './layout';
import { appScreensOnly } from './outside';
import type { Route } from './routes';

// The portal's main screens behind the base page's service list and footer tabs.

export const SERVICES = [
  { path: 'layanan/ktp', icon: 'fa-id-card', name: 'Layanan KTP Elektronik', text: 'Ajukan pembuatan atau penggantian KTP elektronik.' },
  { path: 'layanan/akta', icon: 'fa-baby', name: 'Akta Kelahiran', text: 'Daftarkan kelahiran dan terima akta dalam bentuk digital.' },
  { path: 'layanan/pajak', icon: 'fa-file-invoice-dollar', name: 'Pajak Daerah', text: 'Lihat dan bayar tagihan pajak daerah Anda.' },
  { path: 'layanan/pengaduan', icon: 'fa-bullhorn', name: 'Pengaduan Warga', text: 'Sampaikan keluhan atau usulan kepada pemerintah daerah.' },
] as const;

/** The service list, each entry opening its own screen. */
export const serviceList = () => `<ul class="list-unstyled layanan">
    ${SERVICES.map((s) => `<li><a goto-page="${s.path}" class="d-flex align-items-center gap-2 py-2"><i class="fa-solid ${s.icon}" aria-hidden="true"></i> ${s.name}</a></li>`).join('\n    ')}
  </ul>`;

/**
 * Each key keeps the service's path with its slash, since it becomes the route, while screen gets
 * the slash turned into a hyphen: "layanan/ktp" is passed as "layanan-ktp". A string pattern makes
 * replace change only the first slash, so a deeper path would keep the rest.
 */
const serviceScreens: Record<string, () => string> = Object.fromEntries(
  SERVICES.map((s) => [
    s.path,
    () =>
      screen(
        s.path.replace('/', '-'),
        s.name,
        `<h2 class="poppins-semibold fs-12em"><i class="fa-solid ${s.icon}" aria-hidden="true"></i> ${s.name}</h2>
  <p>${s.text}</p>
  <p><button type="button" class="btn btn-primary" onclick="Tavimo.load({ url: 'api/profil', success: function (r) { Tavimo.returnData(r); } })">Cek status permohonan</button></p>
  <p><a goto-page="bantuan">Butuh bantuan?</a></p>`,
        'layanan',
      ),
  ]),
);

/**
 * Keys carry no leading slash, matching the goto-page values in the markup. The service screens
 * are spread first, so an entry below with the same key would replace one of them.
 */
const SCREENS: Record<string, () => string> = {
  ...serviceScreens,
  layanan: () => `${topBar('Layanan', 'beranda')}
${section('daftar-layanan', `<h2 class="poppins-semibold fs-12em">Semua layanan</h2>\n  ${serviceList()}`)}
${footerTabs('layanan')}`,

  akun: () => `${topBar('Akun', 'beranda')}
${section(
  'akun-saya',
  `<h2 class="poppins-semibold fs-12em">Warga Contoh</h2>
  <p>warga.contoh@portal.example</p>
  <ul class="list-unstyled">
    <li><a goto-page="notifikasi" class="d-flex align-items-center gap-2 py-2"><i class="fa-solid fa-bell" aria-hidden="true"></i> Notifikasi</a></li>
    <li><a goto-page="bantuan" class="d-flex align-items-center gap-2 py-2" id="ke-bantuan"><i class="fa-solid fa-circle-question" aria-hidden="true"></i> Bantuan</a></li>
    <li><a settings class="d-flex align-items-center gap-2 py-2"><i class="fa-solid fa-gear" aria-hidden="true"></i> Pengaturan server</a></li>
    <li><a goto-page="layar/logout" class="d-flex align-items-center gap-2 py-2"><i class="fa-solid fa-right-from-bracket" aria-hidden="true"></i> Keluar dari akun</a></li>
  </ul>`,
)}
${footerTabs('akun')}`,

  notifikasi: () =>
    screen(
      'notifikasi-saya',
      'Notifikasi',
      `<ul class="list-unstyled">
    <li class="py-2 border-bottom">Permohonan KTP elektronik Anda sudah diverifikasi.</li>
    <li class="py-2 border-bottom">Tagihan pajak kendaraan jatuh tempo minggu depan.</li>
    <li class="py-2 border-bottom">Pengaduan Anda sedang ditindaklanjuti.</li>
  </ul>`,
      'beranda',
    ),

  bantuan: () =>
    screen(
      'bantuan',
      'Bantuan',
      `<h2 class="poppins-semibold fs-12em">Bantuan</h2>
  <p>Pilih layanan dari daftar di beranda, isi formulir, lalu pantau statusnya di sini.</p>
  <p>Telepon layanan: <a goto-link="tel:+6281234567890">0812-3456-7890</a></p>`,
      'akun',
    ),
};

/**
 * Rendering happens inside handle, so the markup is built anew at each request, with TOUCH_STYLE
 * ahead of it. The key "layanan/ktp" becomes the path "/layanan/ktp".
 */
const pages: Route[] = Object.entries(SCREENS).map(([path, render]) => ({ method: 'GET', path: `/${path}`, handle: () => html(TOUCH_STYLE + render()) }));

export const serviceRoutes: Route[] = [
  ...appScreensOnly(pages),
  // The help page outside the app, as a browser opens it.
  {
    method: 'GET',
    path: '/bantuan.html',
    // A complete document with its own doctype and title, sent without TOUCH_STYLE or the footer
    // tabs.
    handle: () =>
      html('<!DOCTYPE html><html lang="id"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Bantuan</title><h1 id="halaman-bantuan">Bantuan layanan portal</h1><p>Hubungi 0812-3456-7890 pada hari kerja.</p></html>'),
  },
];

