// The simulated device's file opener, camera, media capture, file chooser, share sheet and
// clipboard, over the simulated file system. Each native screen is a small sheet over the page,
// where a person (or a test) picks a file, draws a test picture or cancels.
import type { SimFileSystem } from './files';

/**
 * Puts plugin-shaped objects on the two objects passed in and on `navigator`. Camera, capture and
 * chooser calls open a sheet, store the picked blob through `keep` and answer with its native
 * address. `showable` turns such an address into an object URL, for a new tab or for an image in
 * the page. This works because writing and reading go through the same `SimFileSystem`. Opened,
 * shared and copied items are gathered in the one log that `installMedia` returns.
 */
type Ok<T = unknown> = (value: T) => void;
type Fail = (error: unknown) => void;
/** What the simulated plugins did, for a person looking on and for tests. */
export interface MediaLog {
  opened: { path: string; mimeType: string }[];
  shared: Record<string, unknown>[];
  copied: string[];
}

const later = (fn: () => void, ms = 0) => void setTimeout(fn, ms);
/**
 * The time in milliseconds followed by a random number from 0 to 999, so that two captures in the
 * same millisecond rarely get the same name.
 */
const stamp = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

/** A sheet at the bottom of the screen; its taps stay its own, as a native screen's do. */
function sheet(id: string, title: string, build: (box: HTMLElement, close: () => void) => void): void {
  // Keeps at most one sheet per id on the page: opening a second one takes the first away.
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
  // Stops taps from bubbling on to click handlers the page has on its body or document, such as
  // ones that close a menu.
  layer.addEventListener('click', (e) => e.stopPropagation());
  // The contents are built before the layer joins the page. `close` only removes the layer;
  // answering the caller is left to each button or picker.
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
  // Only the first file counts, and an empty selection does nothing, so the sheet stays open until
  // a file is picked or a button ends it.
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
  // `toBlob` gives null when the canvas cannot be encoded; an empty blob of the asked type then
  // stands in, so the promise still resolves.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? new Blob([], { type })), type, 0.9));
}

/**
 * The name's own ending wins, then the type, then ".jpg": "a.PNG" keeps ".PNG", while a nameless
 * image/png gets ".png".
 */
const ending = (type: string, name = '') => name.match(/\.[A-Za-z0-9]+$/)?.[0] ?? ({ 'image/png': '.png', 'video/webm': '.webm', 'audio/webm': '.webm' }[type] ?? '.jpg');

export function installMedia(w: Record<string, unknown>, cordova: Record<string, unknown>, files: SimFileSystem): MediaLog {
  const log: MediaLog = { opened: [], shared: [], copied: [] };
  const objectUrls = new Map<string, string>();
  /** A local address as the page can show it; fails for a missing file. */
  const showable = async (address: string) => {
    // The new URL is made before the old one is revoked, so a file that has gone missing rejects
    // here and leaves the earlier URL in the map working.
    const url = URL.createObjectURL(await files.fileAt(address));
    const old = objectUrls.get(address);
    // An object URL keeps its blob alive until it is revoked, so replacing the one for the same
    // address stops them from piling up.
    if (old) URL.revokeObjectURL(old);
    objectUrls.set(address, url);
    return url;
  };
  const nav = navigator as unknown as Record<string, unknown>;
  // Adds to an existing `plugins` object instead of replacing it, so plugins installed earlier
  // stay.
  const plugins = (cordova.plugins ??= {}) as Record<string, unknown>;

  // The file opener: a saved file opens in a new tab.
  plugins.fileOpener2 = {
    open(path: string, mimeType: string, callbacks: { success?: () => void; error?: (e: unknown) => void } = {}) {
      // The file is looked up first: a missing one goes to the error callback and is neither
      // logged nor opened.
      showable(path).then(
        (url) => {
          log.opened.push({ path, mimeType });
          window.open(url, '_blank');
          callbacks.success?.();
        },
        () => callbacks.error?.({ status: 9, message: `File not found: ${path}` }),
      );
    },
  };

  // Saves a picked or drawn file where the device keeps captures, and gives back its address.
  const keep = async (blob: Blob, name: string) => {
    // The name is encoded because `saveAt` parses an address: a bare "#" or "?" would cut it off
    // and a "/" would make a folder. With encoding, "a#1.jpg" is stored under just that name. A
    // file already there with the same name is replaced.
    const entry = (await files.saveAt(`${files.directories.externalCacheDirectory}${encodeURIComponent(name)}`, blob)) as { nativeURL: string };
    return entry.nativeURL;
  };

  nav.camera = {
    getPicture(ok: Ok<string>, fail: Fail, options: { sourceType?: number } = {}) {
      const source = options.sourceType === 1 ? 'Kamera' : 'Galeri';
      sheet('sim-camera', `${source} (simulasi)`, (box, close) => {
        // Both ways of getting a picture end here. The sheet closes first, then the address is
        // reported once the file has been written.
        const take = (blob: Blob, name: string) => {
          close();
          keep(blob, name).then(ok, (e: unknown) => fail(String(e)));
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

  // Builds the video and the audio function from one body; `kind` sets the title, the accepted
  // files and the type of the test recording.
  const capture = (kind: 'video' | 'audio') => (ok: Ok<unknown[]>, fail: Fail) =>
    sheet('sim-capture', kind === 'video' ? 'Rekam video (simulasi)' : 'Rekam suara (simulasi)', (box, close) => {
      const take = (blob: Blob, name: string) => {
        close();
        // The answer is a list with one item, as the plugin can return several captures.
        // `fullPath` and `localURL` both carry the native address.
        keep(blob, name).then(
          (fullPath) => ok([{ name, fullPath, localURL: fullPath, type: blob.type, size: blob.size, lastModifiedDate: Date.now() }]),
          () => fail({ code: 1 }),
        );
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
      new Promise((resolve, reject) =>
        sheet('sim-chooser', 'Pilih berkas (simulasi)', (box, close) => {
          box.append(
            picker(accept === '*/*' ? '' : accept, 'sim-chooser-file', (f) => {
              close();
              // Stored under the picked file's own name, with no stamp, so choosing another file
              // of the same name replaces the earlier copy.
              keep(f, f.name).then((uri) => resolve({ name: f.name, mediaType: f.type, uri }), reject);
            }),
            button('Batal', 'sim-chooser-cancel', () => {
              close();
              // Cancelling resolves with undefined instead of rejecting, so a caller must check
              // for a value; rejection is left for a failed save.
              resolve(undefined);
            }),
          );
        }),
      ),
  };

  // The share sheet lists what would be shared; the browser's own share is offered where it has one.
  const socialsharing = {
    shareWithOptions(options: Record<string, unknown>, ok: Ok, fail: Fail) {
      // Logged as soon as the call arrives, so the log holds what was offered, including shares
      // that are cancelled afterwards.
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
          // Lists are joined for reading and missing fields show as empty, so all four rows are
          // there whatever was passed.
          dd.textContent = Array.isArray(options[name]) ? (options[name] as unknown[]).join(', ') : String(options[name] ?? '');
          list.append(dt, dd);
        }
        box.append(list);
        const shareApi = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
        // Not every browser has a share function, so the button is added only where one exists;
        // the other two buttons do not depend on it.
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
            // Cancelling counts as an answer, not a failure: `ok` is called with `completed`
            // false, and callers must look at that flag.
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
      // Browsers offer the clipboard only in secure contexts, so it may be missing altogether. The
      // failure is delayed so that it arrives after `copy` returns, as the other answers do.
      if (!clip?.writeText) return later(() => fail?.('The browser has no clipboard here'));
      clip.writeText(String(text)).then(() => ok?.(), (e: unknown) => fail?.(String(e)));
    },
  };

  // Pictures of local files show as they do on a device: the page's local address is shown through an object URL.
  const show = (img: Element) => {
    const src = img.getAttribute('src');
    if (!src?.startsWith('file://')) return;
    // srcset wins over src for what is drawn, and src keeps the address page content set.
    showable(src).then((url) => ((img as HTMLImageElement).srcset = url), () => undefined);
  };
  // Watches the root element, so it works before the body exists and covers all that is added
  // later. Only `src` is watched, so the `srcset` written by `show` does not set it off again.
  new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes' && c.target instanceof HTMLImageElement) show(c.target);
      // An added node may be an image or hold images deeper down, and the observer reports only
      // the top of an added subtree, so both cases are searched.
      for (const n of Array.from(c.addedNodes)) if (n instanceof Element) (n.matches('img') ? [n] : Array.from(n.querySelectorAll('img'))).forEach(show);
    }
  }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });

  return log;
}
