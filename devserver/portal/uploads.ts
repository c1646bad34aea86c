// The portal's upload side: multipart bodies parsed with busboy, the library's header record
// checked, what arrived kept in memory and shown on a page.
import { createHash } from 'node:crypto';
import busboy from 'busboy';
import { escape as escapeHtml, html, json, type Reply, type Request } from '../http';
import { libraryHeaderProblem } from './library';
import type { Route } from './routes';
import type { ReceivedFile, ReceivedUpload, UploadState } from './state';

/**
 * The limit, 67,108,864 bytes, holds for each file rather than the whole body, so two files of 40
 * MiB pass together.
 */
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;

const header = (req: Request, name: string): string | undefined => {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
};

/**
 * A class of its own lets receive tell an oversized file (413) from a body that cannot be parsed
 * (400).
 */
class UploadTooLarge extends Error {}

/** The parts of a multipart body, in the order they came. */
export function parseMultipart(req: Request): Promise<Pick<ReceivedUpload, 'fields' | 'files'>> {
  return new Promise((resolve, reject) => {
    const fields: ReceivedUpload['fields'] = [];
    const files: ReceivedFile[] = [];
    let parser: busboy.Busboy;
    try {
      // Web views send a file name as its UTF-8 bytes; busboy would read them as Latin-1.
      parser = busboy({ headers: req.headers, limits: { fileSize: MAX_UPLOAD_BYTES }, preservePath: false, defParamCharset: 'utf8' });
    } catch (err) {
      reject(err);
      return;
    }
    const pending: Promise<void>[] = [];
    parser.on('field', (name, value) => fields.push({ name, value }));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      const entry: ReceivedFile = { field, name: info.filename ?? '', type: info.mimeType, size: 0, sha256: '', bytes: Buffer.alloc(0) };
      // Added before its data arrives, so files keep the order of the body; bytes, size and hash
      // are filled in at the stream's end.
      files.push(entry);
      pending.push(
        new Promise((done, fail) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          // The stream still ends after this, but the promise is already settled, so the later
          // done changes nothing and the upload is refused.
          stream.on('limit', () => fail(new UploadTooLarge(`${info.filename} is larger than ${MAX_UPLOAD_BYTES} bytes.`)));
          stream.on('error', fail);
          stream.on('end', () => {
            entry.bytes = Buffer.concat(chunks);
            entry.size = entry.bytes.length;
            entry.sha256 = createHash('sha256').update(entry.bytes).digest('hex');
            done();
          });
        }),
      );
    });
    parser.on('error', reject);
    // The parser's close alone does not prove that each file entry is filled in, so the result
    // also waits for the pending promises.
    parser.on('close', () => Promise.all(pending).then(() => resolve({ fields, files }), reject));
    // The raw bytes come first because binary files would not survive a round trip through text.
    parser.end(req.raw ?? Buffer.from(req.body, 'utf8'));
  });
}

const describe = (f: ReceivedFile) => ({ field: f.field, name: f.name, type: f.type, size: f.size, sha256: f.sha256 });

async function receive(req: Request, server: 'prod' | 'dev', uploads: UploadState): Promise<Reply> {
  // Each refusal is recorded in the shared state with the same reason the client receives, so the
  // two can be compared.
  const refuse = (status: number, reason: string) => {
    uploads.rejected.push({ path: req.path, reason });
    return json({ done: 0, alertname: 'unggah', title: 'Ditolak', response: reason, tipe: 'error' }, status);
  };
  // The header record is checked before the body is parsed, so a request refused here costs no
  // parsing or hashing.
  const problem = libraryHeaderProblem(req);
  if (problem) return refuse(401, problem);
  // The pattern demands the semicolon, so a bare "multipart/form-data" without parameters, and so
  // without a boundary, gets 415.
  if (!/^multipart\/form-data;/i.test(header(req, 'content-type') ?? '')) return refuse(415, 'An upload must be a multipart/form-data body.');
  let parts;
  try {
    parts = await parseMultipart(req);
  } catch (err) {
    return refuse(err instanceof UploadTooLarge ? 413 : 400, `The multipart body could not be read: ${err instanceof Error ? err.message : String(err)}`);
  }
  uploads.received.push({ server, path: req.path, at: Date.now(), ...parts });
  // Drops from the front, where the oldest lie: with keep at 20, the 21st upload removes one. A
  // keep lowered at run time trims several at the next upload.
  if (uploads.received.length > uploads.keep) uploads.received.splice(0, uploads.received.length - uploads.keep);
  return json({
    done: 1,
    alertname: 'unggah',
    title: 'Unggahan diterima',
    response: `${parts.files.length} berkas dan ${parts.fields.length} isian diterima.`,
    tipe: 'success',
    fields: parts.fields,
    files: parts.files.map(describe),
  });
}


/** What arrived, newest first: names, sizes and types. */
export function uploadsPage(uploads: UploadState): string {
  // The list is copied first because reverse works in place and would upset the oldest-first order
  // that trimming relies on. With three uploads the ids run 3, 2, 1 down the page.
  const rows = [...uploads.received].reverse().map((u, i) => {
    const files = u.files.map((f) => `<tr><td>${escapeHtml(f.field)}</td><td class="nama-berkas">${escapeHtml(f.name)}</td><td>${f.size}</td><td>${escapeHtml(f.type)}</td></tr>`).join('');
    const fields = u.fields.map((f) => `<li><code>${escapeHtml(f.name)}</code> = ${escapeHtml(f.value)}</li>`).join('');
    return `<section class="unggahan" id="unggahan-${uploads.received.length - i}">
  <h2>${escapeHtml(u.path)} <small>${new Date(u.at).toISOString()}</small></h2>
  <ul>${fields}</ul>
  <table class="table table-sm"><thead><tr><th>Bagian</th><th>Nama</th><th>Ukuran (bita)</th><th>Jenis</th></tr></thead><tbody>${files}</tbody></table>
</section>`;
  });
  return `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><title>Unggahan diterima</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font:15px sans-serif;padding:12px"><h1>Unggahan diterima</h1>
${rows.join('\n') || '<p id="belum-ada">Belum ada unggahan.</p>'}</body></html>`;
}

/**
 * The pattern takes "/api/unggah" and anything below "/api/unggah/", but not "/api/unggahan",
 * which is the listing. That listing passes files through describe, so their bytes stay out of the
 * JSON.
 */
export const uploadRoutes: Route[] = [
  ...['POST', 'PUT'].map((method): Route => ({ method, path: /^\/api\/unggah(\/.*)?$/, handle: (req, ctx) => receive(req, ctx.server, ctx.state.uploads) })),
  { method: 'GET', path: '/unggahan', handle: (_req, ctx) => html(uploadsPage(ctx.state.uploads)) },
  { method: 'GET', path: '/api/unggahan', handle: (_req, ctx) => json(ctx.state.uploads.received.map((u) => ({ ...u, files: u.files.map(describe) }))) },
];
