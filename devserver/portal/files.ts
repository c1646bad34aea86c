// Files to download from the portal (a PDF, a picture, a large file for progress, one with a
// space in its name, one that answers 404), and the library's sample screen that takes a photo,
// uploads it, downloads the PDF, opens it, shares it and copies a text.
import { crc32, deflateSync } from 'node:zlib';
import { html, type Reply, type Request } from '../http';
import { TOUCH_STYLE } from './layout';
import { checked } from './library';
import type { Route } from './routes';

/** The smallest PDF a viewer opens: one page with one line of text. */
export function samplePdf(): Buffer {
  // Position in this array fixes the object number: the first entry becomes object 1, and
  // references such as "2 0 R" rely on that, so reordering breaks them. The /Length of 44 is the
  // exact byte count of the text line between stream and endstream, and must change along with
  // that text.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length 44 >>\nstream\nBT /F1 18 Tf 24 72 Td (Panduan Portal) Tj ET\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  // Notes where each object begins before appending it. The header line takes 9 characters, so
  // object 1 starts at 9; with its 33-character body and 16 characters of wrapping, object 2
  // starts at 58.
  const offsets = objects.map((body, i) => {
    const at = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  // Entries in this table have a fixed width of 20 bytes, which is why offsets are padded to ten
  // digits and a space stands before each line break. The count is one above the number of
  // objects, here 6, because entry 0 is the reserved free one.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The offsets above were counted in characters. They hold as byte positions because latin1
  // writes one byte per character; a multi-byte encoding could shift them once the text leaves
  // ASCII.
  return Buffer.from(out, 'latin1');
}

/** A small PNG of two colour bands. */
export function samplePng(width = 32, height = 16): Buffer {
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together, hence the joined body.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, which is plain RGB without alpha. The row layout below,
  // three bytes per pixel, depends on this choice.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is led by one filter byte, left at 0 for "no filter". At the default 32 by 16 a row
  // takes 97 bytes and the whole buffer 1552.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // The extra 1 skips the row's filter byte: pixel x=1, y=1 of the default picture starts at 97
    // + 1 + 3 = 101. Rows 0 to 7 get the first colour, rows 8 to 15 the second.
    for (let x = 0; x < width; x++) rows.set(y < height / 2 ? [0, 121, 107] : [255, 235, 59], y * (width * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** `size` bytes that differ along the file, so a byte out of place shows. */
export function patternBytes(size: number): Buffer {
  const out = Buffer.alloc(size);
  // The shifted term keeps neighbouring blocks of 256 bytes from being equal: byte 0 is 0, but
  // byte 256 is 7936 + 1, which masks to 1. The pattern as a whole repeats after 65536 bytes.
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >>> 8)) & 0xff;
  return out;
}

export const LARGE_FILE_DEFAULT_BYTES = 8 * 1024 * 1024;
const LARGE_FILE_MAX_BYTES = 64 * 1024 * 1024;

// The length goes along, so that the browser can report download progress.
const file = (body: Buffer | string, type: string): Reply => ({
  headers: { 'Content-Type': type, 'Cache-Control': 'no-store', 'Content-Length': String(Buffer.byteLength(body)) },
  body,
});

/**
 * Built on the first request and then reused, so repeated downloads return the same bytes without
 * building them again.
 */
let pdf: Buffer | undefined;
let png: Buffer | undefined;
/**
 * Keyed by the size after clamping, so all requests above the maximum share one buffer. Entries
 * stay for the life of the process.
 */
const large = new Map<number, Buffer>();

// Each download starts its bar from nothing, and a failed one leaves it there, not at the last one's 100 %.
const RESET_DOWNLOAD_BAR = "document.getElementById('bar-unduh').style.width = '0%';";

function mediaScreen(req: Request): string {
  // The download addresses are absolute and take the origin of the request. They sit in single
  // quotes inside double-quoted onclick attributes, as does the reset snippet, so neither may
  // contain a double quote. The paragraph "alamat-unduhan" links the buttons: a finished download
  // writes its address there, and the open and share buttons read it back.
  const files = `${req.origin}/files/`;
  return `<style>
  #foto-media { display: block; max-width: 100%; max-height: 160px; }
  /* No photo yet: no broken picture either. */
  #foto-media:not([src]), #foto-media[src=""] { display: none; }
</style>
<section class="content" id="media-pustaka">
  <h1 class="poppins-semibold">Berkas dan media</h1>
  <h2 class="fs-12em">Foto</h2>
  <img id="foto-media" alt="Foto" class="mb-2">
  <form id="formulir-foto" onsubmit="return false">
  <input type="hidden" id="foto-berkas" name="foto" fileupload="true">
  <input type="text" class="form-control mb-2" name="keterangan" id="keterangan-foto" placeholder="Keterangan" aria-label="Keterangan">
  </form>
  <div class="progress mb-2" role="progressbar" aria-label="Unggah"><div class="progress-bar" id="bar-unggah" style="width:0%"></div></div>
  <div class="d-flex flex-wrap gap-2 mb-3">
    <button type="button" class="btn btn-primary" id="ambil-foto" onclick="getPhoto({ img_id: '#foto-media', file_id: '#foto-berkas', callback: function () { document.getElementById('unggah-foto').disabled = false; } })">Ambil foto</button>
    <button type="button" class="btn btn-secondary" id="unggah-foto" disabled onclick="uploadImage({ url: '../api/unggah/foto', filename: document.getElementById('foto-berkas').value, progressBar: function (p) { document.getElementById('bar-unggah').style.width = p + '%'; }, success: function (r) { toast({ title: 'Unggah', body: escapeHtml(r.response || 'Terkirim') }); }, onError: function (e) { debug(e.exception || 'Unggah gagal', 'error'); } })">Unggah foto</button>
    <button type="button" class="btn btn-secondary" id="kirim-formulir" onclick="var form = document.getElementById('formulir-foto'); createFileData(new FormData(form), form).then(function (body) { uploadFile({ url: '../api/unggah/formulir', formData: body, progress: function (p) { document.getElementById('bar-unggah').style.width = p + '%'; }, success: function (r) { toast({ title: 'Formulir', body: escapeHtml(r.response || 'Terkirim') }); } }); }, function (e) { debug(e.message, 'error'); })">Kirim formulir dengan foto</button>
  </div>
  <h2 class="fs-12em">Unduhan</h2>
  <div class="progress mb-2" role="progressbar" aria-label="Unduh"><div class="progress-bar" id="bar-unduh" style="width:0%"></div></div>
  <p class="small text-muted" id="alamat-unduhan"></p>
  <div class="d-flex flex-wrap gap-2 mb-3">
    <button type="button" class="btn btn-primary" id="unduh-pdf" onclick="${RESET_DOWNLOAD_BAR} downloadFile({ url: '${files}panduan.pdf', filename: 'panduan.pdf', progress: function (p) { document.getElementById('bar-unduh').style.width = p + '%'; }, success: function (a) { document.getElementById('alamat-unduhan').textContent = a; } })">Unduh PDF</button>
    <button type="button" class="btn btn-secondary" id="buka-pdf" onclick="openFile({ file: document.getElementById('alamat-unduhan').textContent, error: function (e) { debug(e.message || 'Tidak bisa dibuka', 'error'); } })">Buka PDF</button>
    <button type="button" class="btn btn-secondary" id="bagikan-pdf" onclick="shareFile({ message: 'Panduan Portal', files: [document.getElementById('alamat-unduhan').textContent] })">Bagikan PDF</button>
    <button type="button" class="btn btn-secondary" id="unduh-besar" onclick="${RESET_DOWNLOAD_BAR} downloadFileViaRequest({ url: '${files}besar.bin', filename: 'besar.bin', progress: function (p) { document.getElementById('bar-unduh').style.width = p + '%'; } }).then(function (a) { document.getElementById('alamat-unduhan').textContent = a; }, function (e) { ${RESET_DOWNLOAD_BAR} debug(e.message, 'error'); })">Unduh berkas besar</button>
    <button type="button" class="btn btn-outline-danger" id="unduh-hilang" onclick="${RESET_DOWNLOAD_BAR} downloadFile({ url: '${files}hilang.pdf', filename: 'hilang.pdf' })">Unduh yang hilang</button>
  </div>
  <h2 class="fs-12em">Lainnya</h2>
  <div class="d-flex flex-wrap gap-2">
    <button type="button" class="btn btn-secondary" id="rekam-video" onclick="mediaUpload({ callback: function (list) { toast({ title: 'Rekaman', body: escapeHtml(list.join(', ')) }); } })">Rekam video</button>
    <button type="button" class="btn btn-secondary" id="pilih-berkas" onclick="browseChooseFile({ callback: function (f) { toast({ title: 'Dipilih', body: escapeHtml(f.name) }); } })">Pilih berkas</button>
    <button type="button" class="btn btn-secondary" id="salin-teks" onclick="copyToClipboard('PORTAL-2026')">Salin kode</button>
  </div>
</section>`;
}

/**
 * Paths are compared with req.path as plain text, so the name with a space matches only when the
 * path arrives already decoded.
 */
export const fileRoutes: Route[] = [
  { method: 'GET', path: '/files/panduan.pdf', handle: () => file((pdf ??= samplePdf()), 'application/pdf') },
  { method: 'GET', path: '/files/foto.png', handle: () => file((png ??= samplePng()), 'image/png') },
  { method: 'GET', path: '/files/nama berkas.txt', handle: () => file('Berkas dengan spasi pada namanya.\n', 'text/plain; charset=utf-8') },
  {
    method: 'GET',
    path: '/files/besar.bin',
    handle: (req) => {
      const asked = Number.parseInt(req.query.get('bytes') ?? '', 10);
      // A missing, unreadable, zero or negative "bytes" gives the default of 8 MiB. bytes=100
      // gives 100 bytes, and bytes=100000000 is lowered to 67108864.
      const size = Number.isFinite(asked) && asked > 0 ? Math.min(asked, LARGE_FILE_MAX_BYTES) : LARGE_FILE_DEFAULT_BYTES;
      let body = large.get(size);
      if (!body) large.set(size, (body = patternBytes(size)));
      // "cut" sends only that many bytes and drops the connection, as a lost network does.
      const cut = Number.parseInt(req.query.get('cut') ?? '', 10);
      // Without "cut" the parsed value is NaN, which fails the comparison and leaves the reply
      // whole; cut=0 passes. Content-Length still states the full size, so the client can tell
      // that the body ended early.
      return { ...file(body, 'application/octet-stream'), ...(cut >= 0 ? { cutAfterBytes: cut } : {}) };
    },
  },
  { method: 'GET', path: '/files/hilang.pdf', handle: () => ({ status: 404, statusText: 'Not Found', headers: { 'Content-Type': 'text/plain' }, body: 'Berkas tidak ada' }) },
  { method: 'GET', path: '/lib/media', handle: checked((req) => html(TOUCH_STYLE + mediaScreen(req))) },
];
