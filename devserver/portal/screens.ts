/*
 * Turns a table of markup functions into the portal's sample screens and the routes that serve
 * them. A request for a screen finds its route, which calls the matching function with the
 * request's origin and query, puts the touch style in front and replies with the markup; nothing
 * is kept on the server between requests. The table's keys tie it together, since the same string
 * is the route's path and the target the screens use to reach one another. The screen routes are
 * wrapped so that a browser opening one directly gets a pointer to the app, while two ordinary
 * pages outside the app stay unwrapped.
 */
import { html } from '../http';
import { section, screen, TOUCH_STYLE } from './layout';
import { appScreensOnly } from './outside';
import type { Route } from './routes';

// Sample screens of the portal that use the whole markup vocabulary of the shell: navigation,
// outside and sharing links, dialogs, boxes, stacked pages, the back key's attributes, and
// password and number fields. Page script here talks to the shell through `Tavimo` only.

/** A stacked page's title bar; its close control does for the top page what the back key does. */
const pageBar = (title: string) =>
  `<nav><span class="title">${title}</span>` +
  '<button type="button" class="btn-close btn-close-white" aria-label="Tutup halaman" onclick="tutupHalaman()"></button></nav>';

/**
 * A back arrow for screens whose back key must not be given a destination. `topBar` always writes
 * the same target into `goto-page` and `backward`; this link has `goto-page` alone, so a tap
 * returns to the list of samples while the key is left to other attributes on the screen.
 * `layar/keluar` and `layar/logout` use it beside their `app-exit` and `logout` links; adding
 * `backward` here, or moving them to `screen()`, would name a destination for the key and defeat
 * what their text describes.
 */
const plainBack = '<a goto-page="layar" aria-label="Kembali"><i class="fa-solid fa-arrow-left"></i></a>';

/**
 * Keys have no leading slash and also appear as `goto-page`, `reload` and `url` values, so
 * renaming one means changing those too. Query values reach the markup only as numbers: in
 * `layar/daftar`, `baris=5000` is cut to 1000 rows, `baris=abc` or `baris=0` gives 80, and a
 * negative value gives none. Amounts are written raw, such as `45000`, with the format in
 * `numberFormat`; where a screen calls `Tavimo.bindClick()`, the call comes last so the elements
 * already exist. Markup nested inside an `onclick` uses `&quot;`, because a plain double quote
 * would end the attribute.
 */
const SCREENS: Record<string, (origin: string, query: URLSearchParams) => string> = {
  // The list the other screens return to: it is the default `back` of `screen()` and the target of
  // `plainBack`. Its bar is written out by hand because `topBar` would give `backward` a value,
  // whereas here the attribute is bare beside `goto-page="index"`. Each row's `goto-page` must be
  // a key of this table. Screens that need a caller first, such as `layar/dialog/isi` or
  // `layar/tumpuk/isi`, are left out of the list and opened from their parent screen. Bootstrap's
  // `d-block` is declared important, so it overrides the inline-flex display of the touch style
  // and keeps the whole row tappable.
  layar: () => `<nav class="navbar-fixed">
  <a href="index.html" goto-page="index" backward aria-label="Beranda"><i class="fa-solid fa-house"></i></a>
  <span class="title">Contoh Layar</span>
  <button class="btn btn-sm btn-light" reload="layar" id="muat-ulang" aria-label="Muat ulang"><i class="fa-solid fa-rotate"></i></button>
</nav>
${section(
  'daftar-layar',
  `<h2 class="poppins-semibold">Contoh layar aplikasi</h2>
  <ul class="list-unstyled">
    <li><a class="d-block py-3 border-bottom" goto-page="layar/navigasi" id="ke-navigasi">Navigasi antarhalaman</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/tautan" id="ke-tautan">Tautan luar dan berbagi</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/formulir" id="ke-formulir">Formulir: kata sandi dan angka</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/dialog" id="ke-dialog">Dialog</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/tumpuk" id="ke-tumpuk">Halaman bertumpuk dan kotak</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/daftar" id="ke-daftar">Daftar panjang yang bergulir</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/kembali" id="ke-kembali">Tombol kembali: halaman sebelumnya</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/beranda" id="ke-beranda">Tombol kembali: beranda</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/keluar" id="ke-keluar">Keluar dari aplikasi</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/logout" id="ke-logout">Keluar dari akun</a></li>
    <li><a class="d-block py-3 border-bottom" goto-page="layar/perangkat" id="ke-perangkat">Layanan perangkat: pindai, lokasi, suara, cetak, versi</a></li>
  </ul>`,
)}`,

  'layar/navigasi': () =>
    screen(
      'navigasi',
      'Navigasi',
      `<p>Setiap tautan di bawah ini memuat halaman ke dalam area tata letak.</p>
  <p><a href="layar/navigasi/dua" goto-page="layar/tidak-dipakai" id="href-menang">Ke halaman dua (alamat dari href)</a></p>
  <p><button class="btn btn-primary" goto-page="layar/navigasi/dua" id="tombol-dua"><i class="fa-solid fa-arrow-right"></i> <span>Halaman dua</span></button></p>
  <p><button class="btn btn-outline-secondary" reload="layar/navigasi" id="muat-ulang">Muat ulang halaman ini</button></p>
  <p><a goto-page="layar/lambat" id="ke-lambat">Halaman yang lambat dimuat</a></p>
  <p><a goto-page="layar/navigasi/dua" no-prefetch id="tanpa-awal">Halaman dua, diminta baru saat diketuk</a></p>
  <p><a goto-page="index" id="ke-awal">Kembali ke halaman awal aplikasi</a></p>
  <p><a goto-home id="mulai-ulang">Mulai ulang aplikasi</a></p>
  <p><a settings id="ke-pengaturan"><i class="fa-solid fa-gear"></i> Pengaturan server</a></p>`,
    ),

  'layar/navigasi/dua': () =>
    screen('halaman-dua', 'Halaman Dua', `<h2 id="judul-dua">Halaman dua</h2><p>Halaman ini dimuat oleh tautan navigasi.</p>`, 'layar/navigasi'),

  'layar/lambat': () => screen('halaman-lambat', 'Halaman Lambat', `<h2 id="judul-lambat">Halaman lambat</h2><p>Server sengaja menunda halaman ini.</p>`, 'layar/navigasi'),

  'layar/tautan': (origin) =>
    screen(
      'tautan',
      'Tautan Luar',
      `<h3>Dibuka di luar aplikasi</h3>
  <ul class="list-unstyled">
    <li><a goto-link="${origin}/luar?dari=aplikasi" id="alamat-web">Situs informasi portal</a></li>
    <li><a goto-link="tel:+6281234567890" id="telepon">Telepon layanan: 0812-3456-7890</a></li>
    <li><a goto-link="mailto:layanan@portal.example" id="surel">Kirim surel ke layanan</a></li>
    <li><a goto-url="${origin}/bantuan.html" id="berkas">Bantuan (halaman web portal)</a></li>
    <li><a href="${origin}/luar?dari=jangkar" target="_blank" id="jangkar-baru">Tautan dengan target _blank</a></li>
    <li><a external-link="${origin}/luar?dari=eksternal" id="tautan-eksternal">Tautan external-link</a></li>
  </ul>
  <h3>Bagikan</h3>
  <p>
    <a class="btn btn-primary" facebook-share="${origin}/berita/123" id="bagikan-fb"><i class="fa-brands fa-facebook"></i> Facebook</a>
    <a class="btn btn-success" facebook-share="" wa-me="6281234567890" id="bagikan-wa"><i class="fa-brands fa-whatsapp"></i> WhatsApp</a>
  </p>`,
    ),

  'layar/formulir': () =>
    screen(
      'formulir',
      'Formulir',
      `<form onsubmit="return false">
    <label for="sandi">Kata sandi</label>
    <div class="input-group mb-3">
      <input type="password" class="form-control" id="sandi" name="sandi" value="rahasia123">
      <span class="input-group-text" password-show id="lihat-sandi"><i class="fa-solid fa-eye" id="ikon-sandi"></i></span>
    </div>
    <label for="jumlah">Jumlah pembayaran (Rp)</label>
    <input type="text" inputmode="decimal" class="form-control mb-3" toLocaleString="id-ID" id="jumlah" name="jumlah">
    <label for="jumlah-bawaan">Jumlah (bawaan)</label>
    <input type="text" inputmode="decimal" class="form-control mb-3" toLocaleString="" id="jumlah-bawaan" name="jumlah_bawaan">
    <label for="amount">Amount (en-US)</label>
    <input type="text" inputmode="decimal" class="form-control mb-3" toLocaleString="en-US" id="amount" name="amount">
  </form>
  <h3>Tagihan</h3>
  <table class="table">
    <tr><td>Retribusi sampah</td><td numberFormat="id-ID;0;0;currency;IDR" id="tagihan-sampah">45000</td></tr>
    <tr><td>Pajak bumi dan bangunan</td><td numberFormat="id-ID;2;2;currency;IDR" id="tagihan-pbb">1250000.5</td></tr>
    <tr><td>Denda</td><td numberFormat="id-ID;0;2" id="denda">1234.5</td></tr>
    <tr><td>Kenaikan</td><td numberFormat="id-ID;0;1;percent" id="kenaikan">0.125</td></tr>
  </table>
  <script>Tavimo.bindClick();</script>`,
    ),

  'layar/dialog': () =>
    screen(
      'dialog-contoh',
      'Dialog',
      `<p><button class="btn btn-primary" id="buka-dialog"
      onclick="Tavimo.dialog({ title: 'Detail layanan', url: 'layar/dialog/isi', data: { layanan: 'ktp' }, footer: '<button class=&quot;btn btn-secondary&quot; close-dialog=&quot;dialog&quot; id=&quot;tutup-bawah&quot;>Tutup</button>' })">
      Buka dialog dari server</button></p>
  <p><button class="btn btn-outline-primary" id="buka-info"
      onclick="Tavimo.dialog({ id: 'info', title: 'Informasi', size: 'sm', position: 'top', content: '<p id=&quot;isi-info&quot;>Kantor buka pukul 08.00 sampai 15.00.</p>' })">
      Buka dialog tanpa server</button></p>`,
    ),

  'layar/dialog/isi': () => `<div id="isi-dialog">
  <p>Layanan KTP elektronik: biaya <strong numberFormat="id-ID;0;0;currency;IDR" id="biaya-ktp">0</strong>.</p>
  <p><button class="btn btn-outline-primary" id="buka-dialog-dalam"
      onclick="Tavimo.dialog({ id: 'dialog-dalam', title: 'Persyaratan', url: 'layar/dialog/dalam', position: 'bottom', size: 'sm' })">
      Lihat persyaratan</button></p>
  <p><button class="btn btn-link" close-dialog="dialog" id="tutup-dialog">Tutup dialog</button></p>
</div>`,

  'layar/dialog/dalam': () => `<ul id="isi-dalam"><li>Kartu keluarga</li><li>Surat pengantar RT/RW</li></ul>
<button class="btn btn-secondary" close-dialog="dialog-dalam" id="tutup-dalam">Tutup</button>`,

  'layar/tumpuk': () =>
    screen(
      'tumpuk',
      'Halaman Bertumpuk',
      `<style>
    #pageMaker .page { position: fixed; inset: 0; background: #fff; overflow: auto; }
    #pageMaker .page > nav { position: sticky; top: 0; }
    #pageMaker .page-body { padding: 16px; }
    .box { position: fixed; left: 10%; right: 10%; top: 30%; z-index: 1045; background: #fffbe6; border: 1px solid #e0c200; padding: 16px; border-radius: 8px; }
    .box .btn-close { position: absolute; top: 4px; right: 4px; }
  </style>
  <p><button class="btn btn-primary" id="buka-halaman" onclick="bukaHalaman('layar/tumpuk/isi')">Buka halaman bertumpuk</button></p>
  <p><button class="btn btn-outline-primary" id="buka-kotak" onclick="bukaKotak()">Tampilkan kotak informasi</button></p>
  <p><a goto-page="layar/tumpuk" id="ke-tumpuk-lagi">Muat ulang layar ini</a></p>
  <p class="lorem">${'Warga dapat mengurus layanan dari rumah. '.repeat(60)}</p>
  <script>
    // Opens a page in the stacked-page layer: the shell's opener fetches it, and shows a failure
    // with "Coba lagi" and "Tutup" in it. A page of fixed markup is opened as the layer asks.
    window.bukaHalaman = function (url, markup) {
      var open = document.querySelectorAll('#pageMaker > .page').length;
      if (!markup) return Tavimo.makePage({ url: url, data: { n: open + 1 } });
      var layer = document.getElementById('pageMaker');
      if (!layer) { layer = document.createElement('div'); layer.id = 'pageMaker'; document.body.appendChild(layer); }
      var n = Array.prototype.filter.call(layer.children, function (el) { return el.classList.contains('page'); }).length + 1;
      var page = document.createElement('div');
      page.className = 'page';
      page.id = 'page-' + n;
      page.style.zIndex = String(1000 + n);
      layer.appendChild(page);
      [document.documentElement, document.body, document.getElementById('layout')].forEach(function (el) {
        if (el) el.style.setProperty('overflow', 'hidden', 'important');
      });
      Tavimo.pullRefresh({ status: 'off' });
      page.innerHTML = pageBar('Halaman tetap') + '<div class="page-body">' + markup + '</div>';
      return page;
    };
    var pageBar = function (title) { return ${JSON.stringify(pageBar('{title}'))}.replace('{title}', title); };
    // Closes the top page as the back key does: only the top one, then scrolling and pulling come back.
    window.tutupHalaman = function () {
      var pages = document.querySelectorAll('#pageMaker > .page');
      if (!pages.length) return;
      pages[pages.length - 1].remove();
      [document.documentElement, document.body, document.getElementById('layout')].forEach(function (el) {
        if (el) el.style.setProperty('overflow', 'auto', 'important');
      });
      Tavimo.pullRefresh({ status: 'on' });
    };
    window.bukaKotak = function () {
      var box = document.createElement('div');
      box.className = 'box';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-label', 'Info');
      box.innerHTML = '<strong>Info</strong><p>Tekan tombol kembali atau tombol tutup untuk menutup kotak ini.</p>' +
        '<button type="button" class="btn-close" aria-label="Tutup kotak"></button>';
      // Closed as the back key closes it: the box goes and pull-to-refresh comes back.
      box.querySelector('.btn-close').addEventListener('click', function () { box.remove(); Tavimo.pullRefresh({ status: 'on' }); });
      document.body.appendChild(box);
    };
  </script>`,
      'layar/beranda',
    ),

  'layar/tumpuk/isi': (_origin, query) => {
    // `bukaHalaman` in `layar/tumpuk` passes the number of open pages plus one, so with one page
    // already open the next is asked for as `n=2`. Only the query is read: an `n` sent in a POST
    // body would go unseen and the page would call itself number 1. A missing value, zero or text
    // that is not wholly a number also gives 1; unlike `parseInt`, `Number` rejects `3x` outright.
    // Whatever remains is a number, which is why it can be put into ids and headings without
    // escaping.
    const n = Number(query.get('n')) || 1;
    // A fragment for the stacked layer, so it carries `pageBar` instead of the fixed bar and
    // `section` of a full screen. It relies on `layar/tumpuk` being loaded beneath it: that
    // screen's script defines `bukaHalaman` and `tutupHalaman`, which the buttons here call, and
    // its style pads `.page-body`. Several of these fragments can be in the document at once, so
    // the ids end in `n`, as in `buka-lagi-1` and `buka-lagi-2`; without the suffix, a lookup by
    // id would find the lowest page instead of the top one.
    return `${pageBar(`Halaman bertumpuk ${n}`)}
<div class="page-body">
  <h2 class="judul-tumpuk" id="judul-tumpuk-${n}">Halaman bertumpuk ${n}</h2>
  <p>Halaman ini menutupi area tata letak. Tombol kembali atau tombol tutup di bilah judul menutup halaman teratas.</p>
  <p><button class="btn btn-primary" onclick="bukaHalaman('layar/tumpuk/isi')" id="buka-lagi-${n}">Buka satu halaman lagi</button></p>
  <p><a goto-page="layar/navigasi/dua" id="navigasi-dari-${n}">Pergi ke halaman dua</a></p>
</div>`;
  },

  // `baris` sets the number of rows (80 when absent).
  'layar/daftar': (_origin, query) =>
    screen(
      'daftar',
      'Daftar Panjang',
      `<p><button class="btn btn-outline-secondary" reload="layar/daftar" id="muat-ulang">Muat ulang</button></p>
  <div id="daftar-gulir" style="height:50vh;overflow:auto;border:1px solid #ccc">
    ${Array.from({ length: Math.min(1000, Number(query.get('baris')) || 80) }, (_, i) => `<div class="baris" style="padding:8px;border-bottom:1px solid #eee">Permohonan nomor ${i + 1}</div>`).join('\n    ')}
  </div>`,
    ),

  'layar/perangkat': () =>
    screen(
      'perangkat',
      'Layanan Perangkat',
      `<h3>Pindai kode</h3>
  <div class="input-group mb-3">
    <input type="text" class="form-control" id="hasil-pindai" name="kode" placeholder="Nomor berkas" aria-label="Nomor berkas">
    <button class="btn btn-primary" id="tombol-pindai" onclick="Tavimo.scanQR(function (r) { if (!r.cancelled) document.getElementById('hasil-pindai').value = r.text; })"><i class="fa-solid fa-qrcode"></i> Pindai</button>
  </div>
  <h3>Lokasi</h3>
  <p><button class="btn btn-primary" id="tombol-lokasi" onclick="tampilkanLokasi()"><i class="fa-solid fa-location-crosshairs"></i> Posisi saya</button></p>
  <p id="posisi-saya">Posisi belum diambil.</p>
  <p id="jarak-kantor"></p>
  <div id="map_canvas" style="height:100px" aria-hidden="true"></div>
  <h3>Suara</h3>
  <p><textarea class="form-control" id="teks-suara" aria-label="Teks yang dibacakan">Nomor antrean dua belas, silakan menuju loket tiga.</textarea></p>
  <p><button class="btn btn-primary" id="tombol-suara" onclick="Tavimo.speak(document.getElementById('teks-suara').value)"><i class="fa-solid fa-volume-high"></i> Bacakan</button></p>
  <h3>Cetak</h3>
  <div id="struk" class="border p-3 mb-2">
    <h4>Bukti Pembayaran</h4>
    <p>Retribusi sampah: <strong numberFormat="id-ID;0;0;currency;IDR" id="struk-jumlah">45000</strong></p>
    <p>Nomor: <span id="struk-nomor">SPM-2026-0042</span></p>
  </div>
  <p><button class="btn btn-primary" id="tombol-cetak" onclick="Tavimo.cetak({ id: document.getElementById('struk') })"><i class="fa-solid fa-print"></i> Cetak bukti</button></p>
  <h3>Versi aplikasi</h3>
  <p><button class="btn btn-primary" id="tombol-versi" onclick="periksaVersi()"><i class="fa-solid fa-rotate"></i> Periksa versi</button></p>
  <p id="hasil-versi"></p>
  <script>
    // The portal's office, for the distance shown after a position.
    var KANTOR = { lat: 1.4869, lng: 124.8386 };
    window.tampilkanLokasi = function () {
      document.getElementById('posisi-saya').textContent = 'Mencari posisi…';
      Tavimo.getMyLocation(10000).then(function (pos) {
        if (!pos) { document.getElementById('posisi-saya').textContent = 'Posisi tidak didapat.'; return; }
        document.getElementById('posisi-saya').textContent = 'Lintang ' + pos.lat + ', bujur ' + pos.lng;
        document.getElementById('jarak-kantor').textContent = 'Jarak ke kantor: ' + Tavimo.hitungJarak(pos.lat, pos.lng, KANTOR.lat, KANTOR.lng) + ' km';
      }, function (err) {
        document.getElementById('posisi-saya').textContent = err.message;
      });
    };
    window.periksaVersi = function () {
      Tavimo.updateChecker().then(function () {
        document.getElementById('hasil-versi').textContent = 'Pemeriksaan selesai; hasilnya ada di log konsol.';
      });
    };
    // A screen reached by a tap formats its amounts itself: the shell does so only when bindClick runs.
    Tavimo.bindClick();
  </script>`,
    ),

  'layar/kembali': () =>
    screen('kembali', 'Kembali', `<p id="keterangan-kembali">Tombol kembali membawa Anda ke daftar contoh layar.</p>`, 'layar'),

  'layar/beranda': () => `<nav class="navbar-fixed"><a home aria-label="Beranda" id="ke-rumah"><i class="fa-solid fa-house"></i></a><span class="title">Beranda</span><span></span></nav>
${section('beranda-contoh', '<p id="keterangan-beranda">Tombol kembali di halaman ini memulai aplikasi dari awal.</p>')}`,

  // No backward here: the back key goes on to the app-exit and logout rules.
  'layar/keluar': () => `<nav class="navbar-fixed">${plainBack}<span class="title">Keluar</span><span></span></nav>
${section('keluar', '<p>Tombol kembali di halaman ini menanyakan apakah Anda ingin menutup aplikasi.</p><p><a class="btn btn-danger" app-exit id="tombol-keluar">Tutup aplikasi</a></p>')}`,

  'layar/logout': () => `<nav class="navbar-fixed">${plainBack}<span class="title">Akun</span><span></span></nav>
${section(
  'akun',
  `<p>Tombol kembali di halaman ini sama dengan menekan "Keluar dari akun".</p>
  <p><a class="btn btn-warning" logout id="tombol-logout"
      onclick="document.getElementById('status-logout').hidden = false; return false;">Keluar dari akun</a></p>
  <div id="status-logout" hidden>
    <p>Anda memilih keluar dari akun.</p>
    <button class="btn btn-danger" onclick="if (typeof Tavimo.logout === 'function') Tavimo.logout();">Ya, keluar</button>
  </div>`,
)}`,
};

/**
 * Each key yields two routes with the same handler, so `layar/dialog` becomes GET and POST
 * `/layar/dialog`. The markup is rendered anew for each request, which lets it follow that
 * request's origin and query. A POST body is ignored: the `data` that `layar/dialog` sends with
 * its dialog does not change what `layar/dialog/isi` returns. The touch style precedes fragments
 * as well as full screens, since the server does not distinguish them. `satisfies Route` checks
 * the object and gives `req` its type.
 */
const pages: Route[] = Object.entries(SCREENS).flatMap(([path, render]) =>
  // The shell fetches pages by GET and dialog content by POST; either gets the screen.
  ['GET', 'POST'].map((method) => ({ method, path: `/${path}`, handle: (req) => html(TOUCH_STYLE + render(req.origin, req.query)) }) satisfies Route),
);

/**
 * `appScreensOnly` covers the screens alone, and it diverts only a GET that a browser makes for a
 * document; the shell's own fetches and all POSTs still reach the screen. `/luar` and `/berita/…`
 * stay outside it because the links in `layar/tautan` lead out of the app to them, so a browser
 * must get the real page. The news pattern is anchored and admits digits only, so the last path
 * segment can go into the heading unescaped: `/berita/123` shows "Berita 123". Widening the
 * pattern would call for escaping there.
 */
export const screenRoutes: Route[] = [
  ...appScreensOnly(pages),
  { method: 'GET', path: '/luar', handle: () => html('<!DOCTYPE html><title>Portal</title><h1 id="halaman-luar">Halaman di luar aplikasi</h1>') },
  { method: 'GET', path: /^\/berita\/\d+$/, handle: (req) => html(`<!DOCTYPE html><title>Berita</title><h1>Berita ${req.path.split('/').pop()}</h1>`) },
];

/** Every sample screen's path, for tests and benchmarks that walk them. */
export const SCREEN_PATHS = Object.keys(SCREENS);
