// A host page of the page library, served beside the app: it writes, lists and reads files in
// the simulated file system and uploads a form with two files and a progress bar to the portal.

/** The page; `apiUrl` is the portal's base address, which the page declares as API_URL. */
export function hostFilesPage(apiUrl: string): string {
  // `apiUrl` goes in twice: as a quoted script literal, and unquoted in the link, where `unggahan`
  // is appended directly, so it must end with a slash. Script order matters: the globals come
  // first, then `cordova.js`, then `js/function.js`, and the inline script stands last because it
  // looks up elements by id as it runs. `folder` is a function so that `cordova.file` is read on a
  // click, not while the page loads. Each upload starts `window.uploadProgress` afresh and
  // collects the reported values there, and a successful reply stays in `window.uploadReply`,
  // where code outside the handler can read both.
  return `<!DOCTYPE html>
<html lang="id">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Contoh berkas dan unggahan</title>
  <link rel="stylesheet" href="vendor/bootstrap/css/bootstrap.min.css">
  <script src="vendor/sweetalert2/sweetalert2.all.min.js"></script>
  <script src="vendor/bootstrap/js/bootstrap.bundle.min.js"></script>
  <script>
    var USER_NAME = 'warga', USER_ID = 7, TOKEN = null, REFRESH_TOKEN = null, APPS_TOKEN = 'id.portal.warga',
      APPS_VERSION_NUMBER = '1.2.3', APPS_ID = 'app-contoh', DEVICE_ID = 'ZGV2aWNl', AUTH_HASH = null,
      API_URL = ${JSON.stringify(apiUrl)}, lat = null, lng = null;
  </script>
  <script src="cordova.js"></script>
  <script src="js/function.js"></script>
</head>
<body class="p-3">
  <h1 class="h4">Berkas di perangkat</h1>
  <div id="loading"></div>
  <div class="mb-2">
    <label for="isi-catatan" class="form-label">Isi catatan</label>
    <textarea id="isi-catatan" class="form-control" rows="2">Catatan contoh</textarea>
  </div>
  <div class="d-flex flex-wrap gap-2 mb-2">
    <button type="button" class="btn btn-primary" id="tulis-berkas">Tulis catatan.json</button>
    <button type="button" class="btn btn-secondary" id="daftar-berkas">Daftar berkas</button>
    <button type="button" class="btn btn-secondary" id="baca-berkas">Baca catatan.json</button>
  </div>
  <pre id="hasil-berkas" class="border p-2 small" aria-live="polite"></pre>

  <h2 class="h4 mt-4">Unggah formulir</h2>
  <form id="form-unggah">
    <div class="mb-2">
      <label for="judul" class="form-label">Judul</label>
      <input id="judul" name="judul" class="form-control" value="Laporan warga">
    </div>
    <div class="mb-2">
      <label for="dokumen" class="form-label">Dua berkas</label>
      <input id="dokumen" name="dokumen[]" type="file" multiple class="form-control">
    </div>
    <progress id="kemajuan" max="100" value="0" class="w-100" aria-label="Kemajuan unggah"></progress>
    <button type="button" class="btn btn-primary mt-2" id="kirim-unggah">Unggah</button>
  </form>
  <pre id="hasil-unggah" class="border p-2 small mt-2" aria-live="polite"></pre>
  <p><a id="lihat-unggahan" href="${apiUrl}unggahan" target="_blank">Lihat unggahan di portal</a></p>

  <script>
    var folder = function () { return cordova.file.dataDirectory; };
    var show = function (id, value) {
      document.getElementById(id).textContent = typeof value === 'string' ? value : JSON.stringify(value, null, 2);
    };
    document.getElementById('tulis-berkas').onclick = function () {
      writeFile(folder(), 'catatan.json', { catatan: document.getElementById('isi-catatan').value, waktu: Date.now() })
        .then(function () { show('hasil-berkas', 'catatan.json ditulis.'); }, function (text) { show('hasil-berkas', text); });
    };
    document.getElementById('daftar-berkas').onclick = function () {
      lsFolder(folder(), { recursive: true }).then(function (list) { show('hasil-berkas', list); }, function (text) { show('hasil-berkas', text); });
    };
    document.getElementById('baca-berkas').onclick = function () {
      readFile(folder() + 'catatan.json')
        .then(function (record) { return record.blob.text(); })
        .then(function (text) { show('hasil-berkas', text); }, function (error) { show('hasil-berkas', error.message); });
    };
    document.getElementById('kirim-unggah').onclick = function () {
      var bar = document.getElementById('kemajuan');
      window.uploadProgress = [];
      uploadFile({
        url: 'api/unggah',
        form: document.getElementById('form-unggah'),
        progress: function (p) { bar.value = p; window.uploadProgress.push(p); },
        success: function (reply) { window.uploadReply = reply; show('hasil-unggah', reply.response); },
        error: function (request, status, error) { show('hasil-unggah', status + ': ' + error + ' ' + request.responseText); },
      });
    };
  </script>
</body>
</html>`;
}
