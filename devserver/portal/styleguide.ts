/*
 * Serves one long screen that shows the shell's style classes and exercises the script kits. The
 * name lists are expanded on the server into swatches, buttons and type samples inside a single
 * template string, which also carries two inline scripts for the browser. The first script wires
 * the drawer, the overlay and the message card; the second draws a chart, a QR code, a barcode and
 * a table, then lists further kits. The second depends on the kits' globals being present already,
 * and notes its progress in window.styleGuideDrawn, where a flag is set only after its step has
 * returned.
 */
import { html } from '../http';
import { footerTabs } from './layout';
import type { Route } from './routes';

/**
 * Each name is used twice, once for a swatch and once for a button, and both build the class
 * "bg-color-" plus the name. A role added here therefore needs that class in the stylesheet, or
 * its samples appear without their colour. The order of the list is the order on the screen, and
 * the buttons show the roles before the named colours.
 */
const ROLES = ['primary', 'secondary', 'success', 'danger', 'warning', 'info', 'light', 'dark'];
/**
 * Both "gray" and "grey" are listed because they give two separate class names, "bg-color-gray"
 * and "bg-color-grey", and each needs its own sample. With the 8 roles above, these 12 names make
 * 20 buttons in the one row, while the swatches stay in two groups under separate headings.
 */
const COLOURS = ['blue', 'red', 'green', 'pink', 'purple', 'brown', 'aqua', 'gray', 'grey', 'yellow', 'orange', 'rose'];
/**
 * Each weight yields a line with two samples, the upright class and the same name with "-italic"
 * added: "semibold" gives "poppins-semibold" and "poppins-semibold-italic", so the 9 weights show
 * 18 classes. The suffix goes on even for "regular", which gives "poppins-regular-italic", so the
 * stylesheet has to name its italics in that one pattern.
 */
const POPPINS = ['thin', 'extralight', 'light', 'regular', 'medium', 'semibold', 'bold', 'extrabold', 'black'];
/**
 * The numbers go into the class name as they stand, so 12 gives "fs-12em", and the sample's text
 * repeats the class that styles it. The list is written out rather than computed, so a size class
 * added to the stylesheet shows up here only once its number is added too.
 */
const SIZES = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

/**
 * The colour is painted by the class "bg-color-" plus the name, while the caption prints the
 * custom property "--color-" plus the name. For "rose" that is a span with "bg-color-rose" beside
 * the text "--color-rose". The caption is plain text, so the pair matches only as long as the
 * stylesheet's class draws on that property. The name goes in unescaped, which suits the fixed
 * lists above.
 */
const swatch = (name: string) =>
  `<div class="sg-swatch"><span class="bg-color-${name}"></span><code>--color-${name}</code></div>`;

/**
 * Every class of the shell's style vocabulary on one screen, and each kit drawing something, so
 * a person can look at the whole look on a phone. Scripts run as the shell inserts the markup.
 */
export function styleGuidePage(): string {
  // The outer template evaluates any backtick or dollar-brace, so the inline scripts join strings
  // with plus signs. Opening the drawer adds one hidden "box" to the body, and an observer closes
  // the drawer when that box is removed from outside. Closing from the page clears marker before
  // removing the box, so the observer's later call finds nothing open and merely disconnects. The
  // marker check also keeps a second open from adding another box. In the kit script the steps run
  // in order, so a throw leaves that flag and the later ones unset: a failing barcode leaves only
  // "chart" and "qr".
  return `<style>
  .sg { padding: 1rem; }
  .sg h2 { margin: 1.5rem 0 .5rem; font-size: 1.1rem; color: var(--color-primary); border-bottom: 2px solid var(--color-primary); }
  .sg p, .sg .sg-row { margin-bottom: .5rem; }
  .sg-row { display: flex; flex-wrap: wrap; gap: .5rem; align-items: center; }
  .sg-swatch { display: flex; align-items: center; gap: .5rem; width: calc(50% - .25rem); font-size: .8em; }
  .sg-swatch span { width: 2rem; height: 2rem; border-radius: .4rem; border: 1px solid #ccc; flex: none; }
  .sg-box { padding: .75rem; border: 1px dashed #bbb; border-radius: .5rem; }
  .sg-kit { min-height: 2rem; }
  #sg-qr img, #sg-qr canvas { margin: 0 auto; }
  /* This screen's drawer answers at once; the vocabulary's own slide stays as it is elsewhere. */
  aside.sg-quick { transition-duration: .25s; }
</style>
<nav class="navbar-fixed">
  <a backward="beranda" goto-page="beranda" aria-label="Kembali"><i class="fa-solid fa-arrow-left"></i></a>
  <span class="title poppins-semibold">Panduan Gaya</span>
  <ul>
    <li><a href="#" id="sg-card-toggle" aria-label="Pesan"><i class="fa-solid fa-envelope"></i><span>5</span></a></li>
    <li><a goto-page="notifikasi" aria-label="Notifikasi"><i class="fa-solid fa-bell"></i><span>12</span></a></li>
    <li><a href="#" id="sg-drawer-toggle" aria-label="Menu"><i class="fa-solid fa-bars"></i></a></li>
  </ul>
</nav>
<aside id="sg-drawer" class="sg-quick">
  <div class="user-profile">
    <div class="img"><img src="images/logo.svg" alt="" loading="eager" decoding="sync"></div>
    <div>
      <span class="name">Siti Nurhaliza Rahmawati Kusumaningrum</span>
      <span class="email">siti.nurhaliza.rahmawati@contoh-portal.example</span>
    </div>
  </div>
  <ul>
    <li><a goto-page="beranda"><i class="fa-solid fa-house"></i> Beranda</a></li>
    <li><a goto-page="layanan/ktp"><i class="fa-solid fa-id-card"></i> Layanan Kependudukan</a></li>
    <li><a goto-page="layanan/pajak"><i class="fa-solid fa-file-invoice-dollar"></i> Pajak Daerah</a></li>
    <li><a href="#" id="sg-drawer-close"><i class="fa-solid fa-right-from-bracket"></i> Tutup menu</a></li>
  </ul>
</aside>
<div id="overlaya"></div>
<div class="navbar-card" id="sg-card" hidden>
  <div class="n-body sg">
    <p class="font-bold">Pesan masuk</p>
    <p class="text-overflow">Permohonan KTP elektronik Anda sudah diverifikasi oleh petugas kecamatan.</p>
    <p class="text-overflow">Tagihan pajak kendaraan jatuh tempo minggu depan.</p>
  </div>
  <div class="n-footer"><a href="#" id="sg-card-close">Tutup</a></div>
</div>
<section class="content navbar-fixed sg" id="styleguide">
  <h1 class="poppins-bold fs-15em">Panduan gaya aplikasi</h1>
  <p>Semua kelas gaya yang bisa dipakai halaman server, dan setiap kit yang dimuat halaman awal.</p>

  <h2>Peran tema</h2>
  <div class="sg-row">${ROLES.map(swatch).join('')}</div>
  <h2>Warna bernama</h2>
  <div class="sg-row">${COLOURS.map(swatch).join('')}</div>

  <h2>Tombol</h2>
  <div class="sg-row">
    ${[...ROLES, ...COLOURS].map((c) => `<button type="button" class="btn btn-sm bg-color-${c}">${c}</button>`).join('\n    ')}
  </div>
  <p class="text-color-primary font-bold">Teks berwarna primer (text-color-primary)</p>
  <p class="text-color-secondary font-bold">Teks berwarna sekunder (text-color-secondary)</p>

  <h2>Gerak</h2>
  <div class="sg-row">
    <span class="blinks"><i class="fa-solid fa-tower-cell"></i> blinks</span>
    <span class="beat"><i class="fa-solid fa-heart text-color-primary"></i> beat</span>
    <span class="blinks beat"><i class="fa-solid fa-circle-exclamation"></i> blinks beat</span>
  </div>

  <h2>Huruf</h2>
  <p><span class="font-thin">font-thin</span> · <span class="font-light">font-light</span> · <span class="font-medium">font-medium</span> · <span class="font-bold">font-bold</span></p>
  <p>${SIZES.map((n) => `<span class="fs-${n}em">fs-${n}em</span>`).join(' ')}</p>
  <p class="roboto">roboto: Pelayanan publik yang cepat dan ramah.</p>
  ${POPPINS.map((w) => `<p><span class="poppins-${w}">poppins-${w}</span> · <span class="poppins-${w}-italic">poppins-${w}-italic</span></p>`).join('\n  ')}

  <h2>Teks terpotong</h2>
  <p class="text-overflow sg-box">text-overflow: Jalan Merdeka Barat Nomor 17, Kelurahan Gambir, Kecamatan Gambir, Jakarta Pusat</p>

  <h2>Lapisan dan kartu</h2>
  <div class="sg-row">
    <button type="button" class="btn bg-color-primary" id="sg-overlay-toggle">Tampilkan #overlaya</button>
    <button type="button" class="btn bg-color-secondary" id="sg-card-button">Kartu navbar-card</button>
    <button type="button" class="btn bg-color-rose" id="sg-drawer-button">Buka aside</button>
  </div>

  <h2>Ikon</h2>
  <p class="fs-15em">
    <i class="fa-solid fa-eye"></i> <i class="fa-solid fa-eye-slash"></i> <i class="fa-solid fa-gear"></i>
    <i class="fa-solid fa-tower-cell"></i> <i class="fa-solid fa-sync"></i> <i class="fa-solid fa-arrow-down"></i>
    <i class="fa-solid fa-circle-exclamation"></i> <i class="fa-regular fa-user"></i> <i class="fa-brands fa-whatsapp"></i>
  </p>

  <h2>Grafik (Chart.js)</h2>
  <div class="sg-kit" style="position:relative;height:240px"><canvas id="sg-chart"></canvas></div>

  <h2>Kode QR</h2>
  <div class="sg-kit text-center"><div id="sg-qr"></div></div>

  <h2>Kode batang</h2>
  <div class="sg-kit text-center"><svg id="sg-barcode"></svg></div>

  <h2>Tabel data</h2>
  <div class="sg-kit">
    <table id="sg-table" class="table table-striped" style="width:100%">
      <thead><tr><th>Layanan</th><th>Permohonan</th><th>Selesai</th></tr></thead>
      <tbody>
        <tr><td>KTP Elektronik</td><td>1.240</td><td>1.198</td></tr>
        <tr><td>Kartu Keluarga</td><td>860</td><td>842</td></tr>
        <tr><td>Akta Kelahiran</td><td>512</td><td>509</td></tr>
        <tr><td>Pajak Kendaraan</td><td>2.031</td><td>1.977</td></tr>
        <tr><td>Izin Usaha</td><td>148</td><td>120</td></tr>
        <tr><td>Pengaduan Warga</td><td>96</td><td>81</td></tr>
      </tbody>
    </table>
  </div>

  <h2>Kit lain</h2>
  <ul id="sg-kits" class="sg-box" style="list-style:none"></ul>

  <h2>Halaman penuh</h2>
  <div class="full-page sg-box">
    <p class="poppins-medium">full-page</p>
    <p class="fs-8em">Setinggi layar dikurangi bilah navigasi dan bilah bawah.</p>
  </div>
</section>
${footerTabs('styleguide')}
<script>
(function () {
  var $id = function (id) { return document.getElementById(id); };
  var drawer = $id('sg-drawer'), overlay = $id('overlaya'), card = $id('sg-card');
  var tap = function (id, fn) { $id(id).addEventListener('click', function (e) { e.preventDefault(); fn(); }); };
  // While the drawer is open a box stands for it, so the back key (which removes boxes) closes it.
  var marker = null;
  var drawerOn = function (on) {
    drawer.classList.toggle('on', on);
    overlay.classList.toggle('on', on);
    if (on && !marker) {
      marker = document.createElement('div');
      marker.className = 'box';
      marker.hidden = true;
      document.body.appendChild(marker);
      new MutationObserver(function (_r, obs) {
        if (marker && marker.isConnected) return;
        obs.disconnect();
        marker = null;
        drawerOn(false);
      }).observe(document.body, { childList: true });
    } else if (!on && marker) {
      var m = marker;
      marker = null;
      m.remove();
    }
  };
  tap('sg-drawer-toggle', function () { drawerOn(true); });
  tap('sg-drawer-button', function () { drawerOn(true); });
  tap('sg-drawer-close', function () { drawerOn(false); });
  // Leaving from the drawer closes it first, so no box is left behind for the back key.
  drawer.addEventListener('click', function (e) { if (e.target.closest('[goto-page]')) drawerOn(false); });
  tap('sg-overlay-toggle', function () { overlay.classList.add('on'); });
  overlay.addEventListener('click', function () { drawerOn(false); });
  var cardToggle = function () { card.hidden = !card.hidden; };
  tap('sg-card-toggle', cardToggle);
  tap('sg-card-button', cardToggle);
  tap('sg-card-close', cardToggle);
})();
</script>
<script>
(function () {
  window.styleGuideDrawn = {};
  var done = function (name) { window.styleGuideDrawn[name] = true; };
  new Chart(document.getElementById('sg-chart'), {
    type: 'bar',
    data: {
      labels: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun'],
      datasets: [
        { label: 'Permohonan', data: [120, 190, 150, 220, 180, 240], backgroundColor: '#000153' },
        { label: 'Selesai', data: [110, 170, 140, 200, 175, 230], backgroundColor: '#00b8d4' }
      ]
    },
    options: { animation: false, responsive: true, maintainAspectRatio: false }
  });
  done('chart');
  new QRCode(document.getElementById('sg-qr'), { text: 'https://layanan.portal-publik.id/cek/KTP-2024-000123', width: 160, height: 160, colorDark: '#000153' });
  done('qr');
  JsBarcode('#sg-barcode', '3201012345678901', { format: 'CODE128', height: 60, width: 1.6, fontSize: 14 });
  done('barcode');
  new DataTable('#sg-table', {
    pageLength: 5,
    lengthChange: false,
    layout: { topStart: { buttons: [{ extend: 'pdfHtml5', text: '<i class="fa-solid fa-file-pdf"></i> Unduh PDF', title: 'Rekap layanan' }] } },
    language: {
      search: 'Cari:', info: '_START_–_END_ dari _TOTAL_ baris', infoEmpty: 'Tidak ada data',
      zeroRecords: 'Tidak ada yang cocok', paginate: { next: 'Berikut', previous: 'Sebelum' }
    }
  });
  done('table');
  var list = document.getElementById('sg-kits');
  var kits = [
    ['jQuery ' + jQuery.fn.jquery, typeof $ === 'function'],
    ['Bootstrap ' + bootstrap.Modal.VERSION, !!bootstrap.Toast],
    ['SweetAlert2', typeof Swal.fire === 'function'],
    ['Hammer (gestur sentuh)', typeof Hammer === 'function'],
    ['Panzoom (perbesar gambar)', typeof Panzoom === 'function'],
    ['Socket.IO', typeof io === 'function'],
    ['jsPDF + autoTable', typeof jspdf.jsPDF.API.autoTable === 'function'],
    ['pdfmake', typeof pdfMake.createPdf === 'function'],
    ['html2canvas', typeof html2canvas === 'function'],
    ['CryptoJS: SHA-256("portal") = ' + CryptoJS.SHA256('portal').toString().slice(0, 16) + '…', true]
  ];
  kits.forEach(function (k) {
    var li = document.createElement('li');
    li.innerHTML = (k[1] ? '<i class="fa-solid fa-circle-check" style="color:#2e7d32"></i> ' : '<i class="fa-solid fa-circle-xmark" style="color:#c8003c"></i> ') + k[0];
    list.appendChild(li);
  });
  done('kits');
})();
</script>`;
}

/**
 * The page is built at each request and takes nothing from it. Unlike the service screens, this
 * route is not wrapped in appScreensOnly here and its markup goes out without TOUCH_STYLE in
 * front. The path matches the name handed to footerTabs, so keep the two in step when renaming.
 */
export const styleGuideRoutes: Route[] = [{ method: 'GET', path: '/styleguide', handle: () => html(styleGuidePage()) }];
