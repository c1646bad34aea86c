// cordova-plugin-file-transfer's native side: upload a local file as a multipart POST (or PUT) and
// download a reply into a file, each on a thread, over the device's HTTP stack (the relay).
// Progress goes out after each 16 KB buffer, as the Java reads and writes them; a failed or
// aborted download removes its target file; a reply of 400 or more fails as the connection's
// FileNotFoundException does.
import type { RelayReply } from '../relayProtocol';
import type { AndroidFiles } from './file';
import { concat, HeaderList } from './httpWire';
import { exchange, postToRelay, type Relay } from './httpStack';
import { getString } from './java';
import { Status, type CallbackContext, type NativePlugin } from './plugin';

/**
 * FILE_NOT_FOUND_ERR covers three cases below: an upload source that can't be read, a reply of 400
 * or more, and a download that fails while being stored.
 */
export const FILE_TRANSFER_ERROR = { FILE_NOT_FOUND_ERR: 1, INVALID_URL_ERR: 2, CONNECTION_ERR: 3, ABORTED_ERR: 4, NOT_MODIFIED_ERR: 5 } as const;

const BOUNDARY = '+++++';
/**
 * Both the step between progress events and the size of each write to a download's target.
 */
const BUFFER = 16 * 1024;

export interface FileTransferSim extends NativePlugin {
  /** Transfers by kind and address, in the order they were asked for. */
  readonly started: { kind: 'upload' | 'download'; source: string; target: string }[];
  /** Transfers aborted while they ran. */
  readonly aborted: number;
}

/**
 * The state shared between a transfer's own code and a later abort call, which finds it by id.
 * Setting aborted silences the transfer, because send checks it before each result.
 */
interface Running {
  source: string;
  target: string;
  callback: CallbackContext;
  controller: AbortController;
  aborted: boolean;
  /** The download's file, removed on abort. */
  targetPath?: string;
}

/** FileTransfer.getArgument: absent, null or "null" take the default. */
function argument(args: unknown[], i: number, fallback: string): string {
  if (args.length <= i) return fallback;
  const v = args[i];
  return v === null || v === undefined || String(v) === 'null' ? fallback : String(v);
}

/** addHeadersToRequest: names without spaces, colons or non-ASCII; values with whitespace runs made one space. */
function cleanHeaders(headers: unknown, into: HeaderList): void {
  if (!headers || typeof headers !== 'object') return;
  for (const [key, raw] of Object.entries(headers as Record<string, unknown>)) {
    // Whitespace goes first, then colons, then anything outside printable ASCII, so "X Trace:"
    // becomes "XTrace".
    const name = key.replace(/\n/g, '').replace(/\s+/g, '').replace(/:/g, '').replace(/[^\x20-\x7E]+/g, '');
    // An array's values are joined with ", " and skip the whitespace clean-up that a single value
    // gets. An empty array sets no header.
    const values = Array.isArray(raw) ? raw.map(String) : [String(raw).replace(/\s+/g, ' ').replace(/[^\x20-\x7E]+/g, ' ')];
    if (values.length) into.set(name, values.join(', '));
  }
}

const httpKind = (url: string) => (/^https?:\/\//i.test(url) ? 'http' : /^(file|content|cdvfile):/i.test(url) || !/^[a-z][a-z0-9+.-]*:/i.test(url) ? 'local' : 'unknown');

/** What the transfer error carries of the exchange: its status, and the error body as UTF-8 lines. */
function errorOf(code: number, source: string, target: string, extra: { status?: number; body?: string; exception?: string } = {}) {
  const out: Record<string, unknown> = { code, source, target };
  if (extra.body !== undefined) out.body = extra.body;
  // A status of 0 tells the page that no HTTP status was known, while body and exception are left
  // out entirely when absent.
  out.http_status = extra.status ?? 0;
  if (extra.exception !== undefined) out.exception = extra.exception;
  return out;
}

/** An exchange that got no reply, as the IOException the connection throws. */
const exceptionOf = (reply: RelayReply, url: string) => {
  let host = url;
  try {
    host = new URL(url).host;
  } catch {
    /* the address as given */
  }
  if (reply.cause === 'offline' || reply.cause === 'ENOTFOUND' || reply.cause === 'EAI_AGAIN') return `Unable to resolve host "${host}": No address associated with hostname`;
  if (reply.cause === 'ECONNREFUSED') return `Failed to connect to /${host}`;
  return reply.error ?? 'unexpected end of stream';
};

export function fileTransferPlugin(files: AndroidFiles, relay: Relay = postToRelay): FileTransferSim {
  // Keyed by the id the page passes in. An entry lives from the start of a transfer until it ends
  // or is aborted.
  const running = new Map<string, Running>();
  const started: FileTransferSim['started'] = [];
  let aborted = 0;

  // Transfer results go through here, so nothing reaches the page once aborted is set. Progress
  // passes keep as true to leave the callback open; a final result leaves it false, which closes
  // it.
  const send = (r: Running, status: number, message: Record<string, unknown>, keep = false) => {
    if (!r.aborted) r.callback.sendPluginResult({ status: status as never, message, keepCallback: keep });
  };

  async function upload(r: Running, args: unknown[]) {
    const fileKey = argument(args, 2, 'file');
    const fileName = argument(args, 3, 'image.jpg');
    const mimeType = argument(args, 4, 'image/jpeg');
    const params = args[5] && typeof args[5] === 'object' ? (args[5] as Record<string, unknown>) : {};
    // Headers come from their own argument or, failing that, from params.headers, which is why the
    // loop over params skips that key.
    const headers = args[8] && typeof args[8] === 'object' ? args[8] : (params.headers as unknown);
    const method = argument(args, 10, 'POST');
    // A caller that names its own Content-Type gets the file's bytes alone as the body, without
    // form lines or params.
    const multipart = !headers || !Object.prototype.hasOwnProperty.call(headers, 'Content-Type');
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await files.store.read(files.pathOf(r.source));
    } catch (err) {
      return send(r, Status.IO_EXCEPTION, errorOf(FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR, r.source, r.target, { exception: (err as Error).message }));
    }
    let before = '';
    for (const [key, value] of Object.entries(params)) {
      if (key === 'headers') continue;
      before += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}\r\n`;
    }
    // The file's part comes last and its header ends in a blank line, because the file's bytes
    // follow directly in the body.
    before += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fileKey}"; filename="${fileName}"\r\nContent-Type: ${mimeType}\r\n\r\n`;
    const head = new TextEncoder().encode(before);
    const tail = new TextEncoder().encode(`\r\n--${BOUNDARY}--\r\n`);
    const total = bytes.length + (multipart ? head.length + tail.length : 0);
    // Each buffer of the file is reported once written; the form's own lines count but are not reported alone.
    let sent = multipart ? head.length : 0;
    // A 40,000-byte file gives three events, adding 16,384, 16,384 and 7,232 to the length of the
    // form's head. The last stays below total by the length of the closing boundary. An empty file
    // reports no progress.
    for (let at = 0; at < bytes.length; at += BUFFER) {
      sent += Math.min(BUFFER, bytes.length - at);
      send(r, Status.OK, { loaded: sent, total, lengthComputable: true }, true);
    }
    const list = new HeaderList();
    if (multipart) list.set('Content-Type', `multipart/form-data; boundary=${BOUNDARY}`);
    // The caller's headers follow the default type and so can replace it, while Host is set after
    // them so that it always matches the target.
    cleanHeaders(headers, list);
    list.set('Host', new URL(r.target).host);
    const body = multipart ? concat([head, bytes, tail]) : bytes;
    const x = await exchange({ method, url: r.target, headers: list, body, connectTimeoutMs: 0, readTimeoutMs: 0 }, true, relay, r.controller.signal);
    // No HTTP reply came back. The exception names the address of the last hop tried, which
    // differs from the target after a redirect.
    if (!x.ok) return send(r, Status.IO_EXCEPTION, errorOf(FILE_TRANSFER_ERROR.CONNECTION_ERR, r.source, r.target, { status: x.reply.replyStatus, exception: exceptionOf(x.reply, x.url) }));
    const text = new TextDecoder().decode(x.bytes);
    if (x.status >= 400) return send(r, Status.IO_EXCEPTION, errorOf(FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR, r.source, r.target, { status: x.status, body: text.replace(/\r?\n$/, ''), exception: x.url }));
    send(r, Status.OK, { bytesSent: sent, responseCode: x.status, response: text, objectId: '' });
  }

  async function download(r: Running, args: unknown[]) {
    const headers = args[4];
    let path: string;
    try {
      path = files.pathOf(r.target.includes(':') ? r.target : `file://${r.target}`);
    } catch {
      return send(r, Status.IO_EXCEPTION, errorOf(FILE_TRANSFER_ERROR.CONNECTION_ERR, r.source, r.target, { exception: 'java.lang.NullPointerException' }));
    }
    // Recorded before the request goes out, so that an abort during the exchange knows which file
    // to remove.
    r.targetPath = path;
    const list = new HeaderList();
    list.set('Accept-Encoding', 'gzip');
    cleanHeaders(headers, list);
    list.set('Host', new URL(r.source).host);
    // Failures are held here rather than sent at once, so that the page hears of them after the
    // target file has been removed.
    let failed: { status: number; message: Record<string, unknown> } | undefined;
    let cached = false;
    const x = await exchange({ method: 'GET', url: r.source, headers: list, connectTimeoutMs: 0, readTimeoutMs: 0 }, true, relay, r.controller.signal);
    if (!x.ok) failed = { status: Status.IO_EXCEPTION, message: errorOf(FILE_TRANSFER_ERROR.CONNECTION_ERR, r.source, r.target, { status: x.reply.replyStatus, exception: exceptionOf(x.reply, x.url) }) };
    else if (x.status === 304) {
      // A 304 means the copy already on the device is still good, so this flag spares it from the
      // removal below.
      cached = true;
      failed = { status: Status.ERROR, message: errorOf(FILE_TRANSFER_ERROR.NOT_MODIFIED_ERR, r.source, r.target, { status: 304 }) };
    } else if (x.status >= 400) {
      failed = { status: Status.IO_EXCEPTION, message: errorOf(FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR, r.source, r.target, { status: x.status, body: new TextDecoder().decode(x.bytes).replace(/\r?\n$/, ''), exception: x.url }) };
    } else {
      const encoding = x.headers['content-encoding'];
      const length = Number(x.headers['content-length'] ?? -1);
      // A missing length becomes -1 and an unreadable one NaN, and both fail the test. Progress
      // then carries a total of 0 with lengthComputable false.
      const computable = (!encoding || encoding.toLowerCase() === 'gzip') && length >= 0;
      try {
        if (!(await files.store.stat(path))) await files.store.createFile(path);
        let loaded = 0;
        for (let at = 0; at < x.bytes.length && !r.aborted; at += BUFFER) {
          const piece = x.bytes.subarray(at, at + BUFFER);
          await files.store.write(path, piece, at);
          loaded += piece.length;
          send(r, Status.OK, { loaded, total: computable ? length : 0, lengthComputable: computable }, true);
        }
        // The loop doesn't run for an empty reply, so this write stands in for it.
        if (!x.bytes.length) await files.store.write(path, x.bytes, 0);
        // Success returns from this block, ahead of the removal below. An aborted transfer falls
        // through to it with nothing left to send.
        const entry = await files.entryForPath(path);
        if (!entry) failed = { status: Status.IO_EXCEPTION, message: errorOf(FILE_TRANSFER_ERROR.CONNECTION_ERR, r.source, r.target, { status: x.status }) };
        else if (!r.aborted) return send(r, Status.OK, entry as unknown as Record<string, unknown>);
      } catch (err) {
        failed = { status: Status.IO_EXCEPTION, message: errorOf(FILE_TRANSFER_ERROR.FILE_NOT_FOUND_ERR, r.source, r.target, { status: x.status, exception: (err as Error).message }) };
      }
    }
    // An incomplete download goes, and so does a file that stood there before.
    if (!cached) await files.store.remove(path).catch(() => false);
    if (failed) send(r, failed.status, failed.message);
  }

  return {
    service: 'FileTransfer',
    get started() {
      return started;
    },
    get aborted() {
      return aborted;
    },
    execute(action, args, callback) {
      if (action === 'abort') {
        const id = getString(args, 0);
        const r = running.get(id);
        // Dropped at once, so a second abort with the same id finds nothing and isn't counted
        // again.
        running.delete(id);
        if (r) {
          aborted++;
          // Deferred so that the abort call's own success is delivered before the transfer's
          // error.
          setTimeout(() => {
            void (async () => {
              if (r.targetPath) await files.store.remove(r.targetPath).catch(() => false);
              // This must come before aborted is set, or send would drop it. The flag must in turn
              // precede controller.abort(), so that the error the cancelled exchange raises stays
              // silent.
              send(r, Status.ERROR, { code: FILE_TRANSFER_ERROR.ABORTED_ERR, source: r.source, target: r.target, http_status: -1 });
              r.aborted = true;
              r.controller.abort();
            })();
          }, 0);
        }
        // Abort succeeds even when no transfer has that id.
        callback.success();
        return true;
      }
      if (action !== 'upload' && action !== 'download') return false;
      const source = getString(args, 0);
      const target = getString(args, 1);
      // Upload and download take their arguments in different orders, with the id at index 9 or 3.
      const id = getString(args, action === 'upload' ? 9 : 3);
      const remote = action === 'upload' ? target : source;
      // Only an http(s) address can be sent to; a download may also copy a local file, which this device does not.
      if (httpKind(remote) !== 'http') {
        callback.sendPluginResult({ status: Status.IO_EXCEPTION, message: errorOf(FILE_TRANSFER_ERROR.INVALID_URL_ERR, source, target) });
        return true;
      }
      started.push({ kind: action, source, target });
      const r: Running = { source, target, callback, controller: new AbortController(), aborted: false };
      // Registered before the asynchronous work begins, so an abort that follows immediately can
      // find it.
      running.set(id, r);
      void (async () => {
        await files.ready();
        try {
          await (action === 'upload' ? upload(r, args) : download(r, args));
        } catch (err) {
          // Catches what the transfer didn't report itself, such as an address that can't be
          // parsed or a relay call that throws.
          send(r, Status.IO_EXCEPTION, errorOf(FILE_TRANSFER_ERROR.CONNECTION_ERR, source, target, { exception: err instanceof Error ? err.message : String(err) }));
        } finally {
          // The id may have been reused by a newer transfer meanwhile, and its entry must stay.
          if (running.get(id) === r) running.delete(id);
        }
      })();
      return true;
    },
  };
}
