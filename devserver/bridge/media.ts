// The simulated device's downloads, file opener, camera, media capture, file chooser, share sheet
// and clipboard, over the page-lived file system. Each native screen is a small sheet over the
// page, where a person (or a test) picks a file, draws a test picture or cancels.
import type { SimFiles } from './files';

type Ok<T = unknown> = (value: T) => void;
type Fail = (error: unknown) => void;
/* The parts of the file plugin's entries that a download uses. */
interface SimWriter {
  length: number;
  onwriteend: (() => void) | null;
  onerror: (() => void) | null;
  write(data: Blob): void;
  truncate(size: number): void;
}
interface SimFile {
  toURL(): string;
  createWriter(ok: Ok<SimWriter>, fail: Fail): void;
}
interface SimDir {
  getFile(name: string, flags: { create: boolean }, ok: Ok<SimFile>, fail: Fail): void;
}

/** What the simulated plugins did, for a person looking on and for tests. */
export interface MediaLog {
  downloads: string[];
  opened: { path: string; mimeType: string }[];
  shared: Record<string, unknown>[];
  copied: string[];
}

const later = (fn: () => void, ms = 0) => void setTimeout(fn, ms);
const stamp = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

/** A sheet at the bottom of the screen; its taps stay its own, as a native screen's do. */
function sheet(id: string, title: string, build: (box: HTMLElement, close: () => void) => void): void {
  document.getElementById(id)?.remove();
  const layer = document.createElement('div');
  layer.id = id;
  layer.className = 'sim-sheet';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', title);
  layer.setAttribute('style', 'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;background:rgba(0,0,0,.35);font:15px sans-serif');
  const box = document.createElement('div');
  box.setAttribute('style', 'background:#fff;color:#222;width:100%;padding:14px 16px 18px;border-radius:12px 12px 0 0;display:flex;flex-direction:column;gap:10px;max-height:70vh;overflow:auto');
  const heading = document.createElement('div');
  heading.className = 'sim-sheet-title';
  heading.setAttribute('style', 'font-weight:bold');
  heading.textContent = title;
  box.append(heading);
  layer.append(box);
  layer.addEventListener('click', (e) => e.stopPropagation());
  build(box, () => layer.remove());
  (document.body ?? document.documentElement).append(layer);
}

function button(label: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `sim-sheet-button ${cls}`;
  b.textContent = label;
  b.setAttribute('style', 'border:1px solid #00796b;background:#fff;color:#00796b;border-radius:6px;padding:8px 10px;font-weight:bold');
  b.addEventListener('click', onClick);
  return b;
}

function picker(accept: string, cls: string, onFile: (file: File) => void): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.className = `sim-sheet-file ${cls}`;
  input.addEventListener('change', () => input.files?.[0] && onFile(input.files[0]));
  return input;
}

/** A small picture drawn on a canvas, for tests and for a desk without photos at hand. */
function testPicture(type: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#00796b';
  g.fillRect(0, 0, 64, 48);
  g.fillStyle = '#ffeb3b';
  g.fillRect(16, 12, 32, 24);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? new Blob([], { type })), type, 0.9));
}

const ending = (type: string, name = '') => name.match(/\.[A-Za-z0-9]+$/)?.[0] ?? ({ 'image/png': '.png', 'video/webm': '.webm', 'audio/webm': '.webm' }[type] ?? '.jpg');

export function installMedia(w: Record<string, unknown>, cordova: Record<string, unknown>, files: SimFiles): MediaLog {
  const log: MediaLog = { downloads: [], opened: [], shared: [], copied: [] };
  const nav = navigator as unknown as Record<string, unknown>;
  const plugins = (cordova.plugins ??= {}) as Record<string, unknown>;

  // Downloads: the bytes over HTTP with progress, then written into the file system.
  const Transfer = ((w.FileTransfer as unknown) ?? class SimFileTransfer {
    onprogress: unknown = null;
    abort() {}
  }) as { prototype: Record<string, unknown> };
  if (typeof Transfer.prototype.download !== 'function') {
    Transfer.prototype.download = function (this: { onprogress: ((e: unknown) => void) | null; abort(): void }, source: string, target: string, ok: Ok, fail: Fail) {
      const error = (code: number, exception: string, http_status: number | null = null, body: string | null = null) =>
        fail({ code, source, target, http_status, body, exception });
      const xhr = new XMLHttpRequest();
      try {
        xhr.open('GET', source, true);
      } catch {
        return later(() => error(2, `Invalid address: ${source}`));
      }
      xhr.responseType = 'blob';
      xhr.onprogress = (e) => this.onprogress?.({ lengthComputable: e.lengthComputable, loaded: e.loaded, total: e.total });
      xhr.onerror = () => error(3, `Connection to ${source} failed`);
      xhr.onload = () => {
        if (xhr.status < 200 || xhr.status >= 300) return error(3, `Server answered ${xhr.status} ${xhr.statusText} for ${source}`, xhr.status);
        const slash = target.lastIndexOf('/');
        const resolve = w.resolveLocalFileSystemURL as (a: string, ok: Ok<SimDir>, fail: Fail) => void;
        resolve(target.slice(0, slash + 1), (dir) =>
          dir.getFile(decodeURIComponent(target.slice(slash + 1)), { create: true }, (entry: SimFile) =>
            entry.createWriter((writer: SimWriter) => {
              const write = () => {
                writer.onwriteend = () => {
                  log.downloads.push(entry.toURL());
                  ok(entry);
                };
                writer.onerror = () => error(1, `Could not write ${target}`);
                writer.write(xhr.response as Blob);
              };
              if (writer.length === 0) return write();
              writer.onwriteend = write;
              writer.truncate(0);
            }, () => error(1, `Could not write ${target}`)),
          () => error(1, `Could not create ${target}`)),
        () => error(1, `No folder for ${target}`));
      };
      this.abort = () => xhr.abort();
      xhr.send();
    };
  }
  w.FileTransfer = Transfer;

  // The file opener: a saved file opens in a new tab.
  plugins.fileOpener2 = {
    open(path: string, mimeType: string, callbacks: { success?: () => void; error?: (e: unknown) => void } = {}) {
      later(() => {
        const url = files.showable(path);
        if (!url) return callbacks.error?.({ status: 9, message: `File not found: ${path}` });
        log.opened.push({ path, mimeType });
        window.open(url, '_blank');
        callbacks.success?.();
      });
    },
  };

  // Saves a picked or drawn file where the device keeps captures, and gives back its address.
  const keep = (blob: Blob, name: string) => files.put(`${files.folder('externalCacheDirectory')}${name}`, blob);

  nav.camera = {
    getPicture(ok: Ok<string>, fail: Fail, options: { sourceType?: number } = {}) {
      const source = options.sourceType === 1 ? 'Kamera' : 'Galeri';
      sheet('sim-camera', `${source} (simulasi)`, (box, close) => {
        const take = (blob: Blob, name: string) => {
          close();
          ok(keep(blob, name));
        };
        box.append(
          picker('image/*', 'sim-camera-file', (f) => take(f, `${stamp()}${ending(f.type, f.name)}`)),
          button('Gambar uji', 'sim-camera-test', () => void testPicture('image/jpeg').then((b) => take(b, `${stamp()}.jpg`))),
          button('Batal', 'sim-camera-cancel', () => {
            close();
            fail('No Image Selected');
          }),
        );
      });
    },
  };
  w.Camera = {
    DestinationType: { DATA_URL: 0, FILE_URI: 1 },
    EncodingType: { JPEG: 0, PNG: 1 },
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  };

  const capture = (kind: 'video' | 'audio') => (ok: Ok<unknown[]>, fail: Fail) =>
    sheet('sim-capture', kind === 'video' ? 'Rekam video (simulasi)' : 'Rekam suara (simulasi)', (box, close) => {
      const take = (blob: Blob, name: string) => {
        close();
        const fullPath = keep(blob, name);
        ok([{ name, fullPath, localURL: fullPath, type: blob.type, size: blob.size, lastModifiedDate: Date.now() }]);
      };
      box.append(
        picker(`${kind}/*`, 'sim-capture-file', (f) => take(f, `${stamp()}${ending(f.type, f.name)}`)),
        button('Rekaman uji', 'sim-capture-test', () => take(new Blob([`rekaman ${kind} uji`], { type: `${kind}/webm` }), `${stamp()}.webm`)),
        button('Batal', 'sim-capture-cancel', () => {
          close();
          fail({ code: 3 });
        }),
      );
    });
  const device = (nav.device ??= {}) as Record<string, unknown>;
  device.capture = { captureVideo: capture('video'), captureAudio: capture('audio') };

  w.chooser = {
    getFile: (accept = '*/*') =>
      new Promise((resolve) =>
        sheet('sim-chooser', 'Pilih berkas (simulasi)', (box, close) => {
          box.append(
            picker(accept === '*/*' ? '' : accept, 'sim-chooser-file', (f) => {
              close();
              resolve({ name: f.name, mediaType: f.type, uri: keep(f, f.name) });
            }),
            button('Batal', 'sim-chooser-cancel', () => {
              close();
              resolve(undefined);
            }),
          );
        }),
      ),
  };

  // The share sheet lists what would be shared; the browser's own share is offered where it has one.
  const socialsharing = {
    shareWithOptions(options: Record<string, unknown>, ok: Ok, fail: Fail) {
      log.shared.push(options);
      sheet('sim-share', String(options.chooserTitle ?? 'Bagikan'), (box, close) => {
        const list = document.createElement('dl');
        list.className = 'sim-share-fields';
        list.setAttribute('style', 'margin:0;font-size:13px');
        for (const name of ['message', 'subject', 'files', 'url']) {
          const dt = document.createElement('dt');
          dt.textContent = name;
          const dd = document.createElement('dd');
          dd.className = `sim-share-${name}`;
          dd.setAttribute('style', 'margin:0 0 4px 0;word-break:break-all');
          dd.textContent = Array.isArray(options[name]) ? (options[name] as unknown[]).join(', ') : String(options[name] ?? '');
          list.append(dt, dd);
        }
        box.append(list);
        const shareApi = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
        if (typeof shareApi.share === 'function') {
          box.append(
            button('Bagikan lewat peramban', 'sim-share-browser', () => {
              close();
              shareApi
                .share({ title: String(options.subject ?? ''), text: String(options.message ?? ''), url: options.url ? String(options.url) : undefined })
                .then(() => ok({ completed: true, app: 'browser' }), (e: unknown) => fail(String(e)));
            }),
          );
        }
        box.append(
          button('Selesai', 'sim-share-done', () => {
            close();
            ok({ completed: true, app: 'sim' });
          }),
          button('Batal', 'sim-share-cancel', () => {
            close();
            ok({ completed: false, app: '' });
          }),
        );
      });
    },
  };
  const windowPlugins = (w.plugins ??= {}) as Record<string, unknown>;
  windowPlugins.socialsharing = socialsharing;

  plugins.clipboard = {
    copy(text: string, ok?: () => void, fail?: Fail) {
      log.copied.push(String(text));
      const clip = navigator.clipboard;
      if (!clip?.writeText) return later(() => fail?.('The browser has no clipboard here'));
      clip.writeText(String(text)).then(() => ok?.(), (e: unknown) => fail?.(String(e)));
    },
  };

  // Pictures of local files show as they do on a device: the page's local address is shown through an object URL.
  const show = (img: Element) => {
    const src = img.getAttribute('src');
    const url = src && src.startsWith('file://') ? files.showable(src) : undefined;
    if (url && (img as HTMLImageElement).dataset.simSrc !== url) {
      (img as HTMLImageElement).dataset.simSrc = url;
      (img as HTMLImageElement).srcset = url;
    }
  };
  new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes' && c.target instanceof HTMLImageElement) show(c.target);
      for (const n of Array.from(c.addedNodes)) if (n instanceof Element) (n.matches('img') ? [n] : Array.from(n.querySelectorAll('img'))).forEach(show);
    }
  }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });

  return log;
}
