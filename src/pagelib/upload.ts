// Forms with their files sent to the portal as one multipart body, with upload progress.
import { isSuccess, type HttpReply } from '../platform/http';
import type { Logger } from '../platform/log';
import { readFile, type LocalFilesContext } from './files';
import { toPortal } from './portal';
import { firstElement, isForm } from './forms';
import type { PageLibrary } from './library';

export interface UploadFileOptions {
  url?: unknown;
  form?: unknown;
  data?: unknown;
  formData?: unknown;
  headers?: unknown;
  dataType?: unknown;
  progress?: unknown;
  success?: unknown;
  error?: unknown;
  loading?: unknown;
  beforeSend?: unknown;
  complete?: unknown;
}

/** What the `error` callback gets as its first argument: the ended request. */
export interface UploadRequest {
  readyState: 4;
  status: number;
  statusText: string;
  responseText: string;
}

export const UPLOAD_FAILED = 'Upload gagal. Coba lagi.';
export const URL_REQUIRED = 'URL upload wajib diisi.';

type Callback = (...args: unknown[]) => unknown;
const isFunction = (v: unknown): v is Callback => typeof v === 'function';

/** Runs a page callback; one that throws is logged and does not stop what comes after it. */
export function callSafely(log: Logger, fn: unknown, ...args: unknown[]): void {
  if (!isFunction(fn)) return;
  try {
    fn(...args);
  } catch (err) {
    log.error('A page callback failed:', err);
  }
}

/** The base address and `url` with exactly one "/" between them, whatever either side brings. */
export const uploadAddress = (baseURI: unknown, url: string): string =>
  `${String(baseURI ?? '').replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;

const isFormData = (v: unknown): v is FormData => typeof FormData !== 'undefined' && v instanceof FormData;

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * The body to send. The start body is `data`, else `formData`, else the form's own; the field
 * pass adds every named field the body lacks, and the file pass adds each chosen file once.
 */
export function uploadBody(scope: ParentNode, form: HTMLFormElement | undefined, start: FormData | undefined): FormData {
  const body = start ?? (form ? new FormData(form) : new FormData());
  const held = new Set(body.keys());
  const fields = Array.from(scope.querySelectorAll<Field>('input, textarea, select'));
  for (const field of fields) {
    if (field.name && !body.has(field.name)) body.append(field.name, field.value);
  }
  for (const field of fields) {
    if (field.tagName !== 'INPUT' || field.type !== 'file' || !(field as HTMLInputElement).files?.length) continue;
    // A start body that held the name came from the form and already carries these files.
    if (field.name && held.has(field.name)) continue;
    for (const file of Array.from((field as HTMLInputElement).files!)) body.append(field.name || 'file[]', file, file.name);
  }
  return body;
}

/** How the ended exchange went, in the words page content gets: a status word and an error. */
type Outcome = { ok: true; reply: unknown } | { ok: false; status: string; error: unknown };

function outcomeOf(reply: HttpReply, dataType: unknown): Outcome {
  if (reply.status === 0) return { ok: false, status: reply.statusText || 'error', error: reply.statusText === 'error' ? '' : reply.statusText };
  if (!isSuccess(reply.status)) return { ok: false, status: 'error', error: reply.statusText };
  if (dataType !== 'json') return { ok: true, reply: reply.text };
  try {
    return { ok: true, reply: JSON.parse(reply.text) };
  } catch (err) {
    return { ok: false, status: 'parsererror', error: err };
  }
}

const dataTypeOf = (v: unknown) => (v === undefined || v === null || v === '' ? 'json' : v);

/**
 * Sends a form; resolves when the exchange has ended and every callback has run. `started` runs
 * once the request goes out (after the overlay step), or when set-up stops it from going out.
 */
export async function uploadFile(lib: PageLibrary, options?: UploadFileOptions | null, started?: () => void): Promise<void> {
  const o = options ?? {};
  const { globals, document: doc, log } = lib.ctx;
  const failSetUp = (problem: string | unknown) => {
    const error = typeof problem === 'string' ? new Error(problem) : problem;
    log.error('[UPLOAD EXCEPTION]', error);
    callSafely(log, o.error, error);
    started?.();
  };
  if (o.url === undefined || o.url === null || o.url === '') return failSetUp(URL_REQUIRED);
  if (o.data !== undefined && o.data !== null && !isFormData(o.data)) return failSetUp('Data upload harus berupa FormData.');
  let form: HTMLFormElement | undefined;
  if (o.form !== undefined && o.form !== null) {
    const given = firstElement(o.form);
    if (!isForm(given)) return failSetUp('Form upload tidak ditemukan.');
    form = given;
  } else {
    form = doc.forms[0];
  }
  const address = uploadAddress(globals.baseURI, String(o.url));
  const start = isFormData(o.data) ? o.data : isFormData(o.formData) ? o.formData : undefined;
  let body: FormData;
  try {
    body = uploadBody(form ?? doc, form, start);
  } catch (err) {
    return failSetUp(err);
  }
  log.log('%c[UPLOAD]', 'color: blue', address);

  const portal = toPortal(lib.ctx, address);
  const reply = await lib.ctx.http.send({
    method: 'POST',
    url: address,
    headers: (o.headers as Record<string, unknown> | undefined) || (portal ? (globals.Headers as Record<string, unknown>) : {}),
    body,
    // In a build that pins certificates the device's client carries it, as a multipart form.
    portal,
    beforeSend: () => {
      if (isFunction(o.beforeSend)) callSafely(log, o.beforeSend);
      else if (o.loading === true || o.loading === undefined || o.loading === null) lib.loading({ show: true });
      else if (o.loading === false) lib.loading({ show: false });
      started?.();
    },
    onUploadProgress: isFunction(o.progress)
      ? (loaded, total) => total > 0 && callSafely(log, o.progress, Math.round((loaded / total) * 100))
      : undefined,
  });

  const outcome = outcomeOf(reply, dataTypeOf(o.dataType));
  if (outcome.ok) {
    if (isFunction(o.success)) callSafely(log, o.success, outcome.reply);
    else log.log('%c[UPLOAD SUCCESS]', 'color: green', outcome.reply);
  } else {
    const errorText = outcome.error instanceof Error ? String(outcome.error) : String(outcome.error ?? '');
    log.error(`[UPLOAD ERROR] ${outcome.status}: ${errorText}`, reply.text);
    const request: UploadRequest = { readyState: 4, status: reply.status, statusText: reply.statusText, responseText: reply.text };
    if (isFunction(o.error)) callSafely(log, o.error, request, outcome.status, outcome.error);
    else lib.debug(UPLOAD_FAILED, 'error');
  }
  if (isFunction(o.complete)) callSafely(log, o.complete);
  else lib.loading({ show: false });
}

/**
 * The page's form of an upload: settles as soon as the request has started, while the outcome
 * comes only through the callbacks.
 */
export function startUpload(lib: PageLibrary, options?: UploadFileOptions | null): Promise<void> {
  return new Promise<void>((started) => {
    uploadFile(lib, options, started).then(
      () => started(),
      (err: unknown) => {
        lib.ctx.log.error('[UPLOAD ERROR]', err);
        started();
      },
    );
  });
}

/**
 * Adds the local file of each marked field (`fileupload="true"`) to `formData` as "file[]", in
 * the order the reads complete; fails with the first read that fails.
 */
export async function createFileData(files: Pick<LocalFilesContext, 'fs' | 'log'>, doc: Document, formData?: unknown, form?: unknown): Promise<FormData> {
  if (formData !== undefined && formData !== null && !isFormData(formData)) throw new Error('createFileData: formData harus berupa FormData.');
  const body = (formData as FormData | null | undefined) ?? new FormData();
  const scope: ParentNode = firstElement(form) ?? doc;
  const marked = Array.from(scope.querySelectorAll<HTMLInputElement>('input[fileupload="true"]'));
  await Promise.all(
    marked.map(async (field) => {
      const record = await readFile(files, field.value);
      files.log.log('Blob berhasil didapatkan:', record);
      // The Blob goes in with its name: under the file plugin, window.File is the plugin's record
      // of a file, no Blob, and a FormData would send it as the text "[object Object]".
      body.append('file[]', record.blob, record.file.name);
    }),
  );
  return body;
}
