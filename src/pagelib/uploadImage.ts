// One local file, usually a photo, sent through the file transfer service while the form waits.
import { FileTransferErrorCode, type FileTransferError, type FileTransferService, type FileUploadOptions } from '../platform/fileTransfer';
import { disableButtons, firstElement, formTexts } from './forms';
import type { PageLibrary } from './library';
import { toPortal } from './portal';
import { callSafely, URL_REQUIRED } from './upload';

export interface UploadImageOptions {
  url?: unknown;
  filename?: unknown;
  fileKey?: unknown;
  mimeType?: unknown;
  data?: unknown;
  headers?: unknown;
  dataType?: unknown;
  form?: unknown;
  progressBar?: unknown;
  beforeSend?: unknown;
  loading?: unknown;
  callback?: unknown;
  success?: unknown;
  onError?: unknown;
}

/** The code of a transfer that went through but whose reply could not be read as JSON. */
export const REPLY_NOT_JSON = 0;

/** The name the file is sent under: what follows the last "/", or "image.jpg" when that is empty. */
export const uploadFileName = (filename: string): string => filename.slice(filename.lastIndexOf('/') + 1) || 'image.jpg';

/** The extra fields as names with texts: a record or a multipart body as given, else the page's first form. */
function extraFields(data: unknown, doc: Document): Record<string, string> {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const texts: Record<string, string> = {};
    for (const [name, value] of data) if (typeof value === 'string') texts[name] = value;
    return texts;
  }
  if (data && typeof data === 'object') return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
  return formTexts(doc.forms[0]);
}

/** Header values as the plugin takes them: texts, null as "null". */
const headerTexts = (headers: unknown): Record<string, string> =>
  Object.fromEntries(Object.entries((headers ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]));

const text = (v: unknown, fallback: string) => (v === undefined || v === null || v === '' ? fallback : String(v));

export function uploadImage(lib: PageLibrary, transfers: FileTransferService, options?: UploadImageOptions | null): void {
  const o = options ?? {};
  const { globals, document: doc, log } = lib.ctx;
  const filename = text(o.filename, '');
  const fail = (error: FileTransferError) => {
    log.error('[UPLOAD IMAGE ERROR]', error);
    callSafely(log, o.onError, error);
  };
  if (o.url === undefined || o.url === null || o.url === '') {
    fail({ code: FileTransferErrorCode.INVALID_URL_ERR, source: filename, target: '', http_status: null, body: null, exception: URL_REQUIRED });
    return;
  }
  let target: string;
  try {
    target = encodeURI(`${text(globals.baseURI, '')}${String(o.url)}`);
  } catch (err) {
    // A lone surrogate has no UTF-8 form.
    fail({ code: FileTransferErrorCode.INVALID_URL_ERR, source: filename, target: '', http_status: null, body: null, exception: String(err) });
    return;
  }
  const portal = toPortal(lib.ctx, target);
  // The file transfer service trusts the system's authorities only: a build that pins the
  // portal's certificates sends nothing of the portal's through it.
  const refusal = portal ? lib.ctx.pinnedTransfer : undefined;
  if (refusal) {
    fail({ code: FileTransferErrorCode.CONNECTION_ERR, source: filename, target, http_status: null, body: null, exception: refusal });
    return;
  }
  const upload: FileUploadOptions = {
    fileKey: text(o.fileKey, 'file'),
    fileName: uploadFileName(filename),
    mimeType: text(o.mimeType, 'image/jpeg'),
    headers: headerTexts(o.headers || (portal ? globals.Headers : {})),
    params: extraFields(o.data, doc),
  };
  const enableButtons = disableButtons(firstElement(o.form));

  const transfer = transfers.create();
  // The transfer counts only the file's bytes against the whole body, so on success its last
  // report stops short of 100: the bar is then filled once.
  let lastReport: number | undefined;
  if (typeof o.progressBar === 'function') {
    transfer.onprogress = (event) => {
      if (!event.lengthComputable || event.total <= 0) return;
      lastReport = Math.floor((event.loaded / event.total) * 100);
      callSafely(log, o.progressBar, lastReport);
    };
  }
  callSafely(log, o.beforeSend);
  if (o.loading === true) lib.loading({ show: true });

  transfer.upload(
    filename,
    target,
    (result) => {
      if (lastReport !== undefined && lastReport < 100) callSafely(log, o.progressBar, 100);
      lib.loading({ show: false });
      log.log('[UPLOAD IMAGE]', result);
      // The form is usable again before any page callback can fail.
      enableButtons();
      const done = o.callback ?? o.success;
      if (o.dataType !== undefined && o.dataType !== null && o.dataType !== '' && o.dataType !== 'json') return callSafely(log, done, result.response);
      // Parsed even without a callback: a reply that is not JSON is a failure onError must hear of.
      let reply: unknown;
      try {
        reply = JSON.parse(result.response);
      } catch (err) {
        return fail({ code: REPLY_NOT_JSON, source: filename, target, http_status: result.responseCode, body: result.response, exception: `parsererror: ${String(err)}` });
      }
      callSafely(log, done, reply);
    },
    (error) => {
      lib.loading({ show: false });
      enableButtons();
      fail(error);
      transfer.abort();
    },
    upload,
  );
}
