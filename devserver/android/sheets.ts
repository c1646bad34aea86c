// The native screens of the simulated phone, drawn over the page: a person (or a test) picks,
// types or cancels there. Their taps stay their own, as a native screen's do, and so does the back
// key: each is an activity or window of its own on the phone, on top of the web view.
import type { NativeHost } from './host';

/** What closes each screen on show, for a screen shown again under the same id. */
const closers = new WeakMap<Element, () => void>();

/**
 * Shows a native screen's layer over the page and puts it on top of the host's windows, so the
 * back key reaches it before the web view: the back key closes it and runs `onBack`, what the
 * plugin reports when its activity returns RESULT_CANCELED. Returns what closes it without that.
 */
export function nativeScreen(host: NativeHost, layer: HTMLElement, onBack: () => void): () => void {
  const old = layer.id ? document.getElementById(layer.id) : null;
  if (old) (closers.get(old) ?? (() => old.remove()))();
  const close = () => {
    layer.remove();
    onTop.remove();
  };
  const onTop = host.openWindow({
    cancel: () => {
      close();
      onBack();
    },
  });
  closers.set(layer, close);
  layer.addEventListener('click', (e) => e.stopPropagation());
  (document.body ?? document.documentElement).append(layer);
  return close;
}

/**
 * A sheet at the bottom of the screen with a title, as the media screens show it. `onCancel` is the
 * screen's cancelled answer, given by the back key and by the `cancel` handed to `build`.
 */
export function sheet(
  host: NativeHost,
  id: string,
  title: string,
  onCancel: () => void,
  build: (box: HTMLElement, close: () => void, cancel: () => void) => void,
): void {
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
  const close = nativeScreen(host, layer, onCancel);
  build(box, close, () => {
    close();
    onCancel();
  });
}

export function sheetButton(label: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `sim-sheet-button ${cls}`;
  b.textContent = label;
  b.setAttribute('style', 'border:1px solid #00796b;background:#fff;color:#00796b;border-radius:6px;padding:8px 10px;font-weight:bold');
  b.addEventListener('click', onClick);
  return b;
}

/** A file input of the sheet: what the person picks is what the native screen returns. */
export function filePicker(accept: string, cls: string, onFile: (file: File) => void): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.className = `sim-sheet-file ${cls}`;
  input.addEventListener('change', () => input.files?.[0] && onFile(input.files[0]));
  return input;
}

/** A small picture drawn on a canvas, for tests and for a desk without photos at hand. */
export function testPicture(type: string): Promise<Blob> {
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

const DARK_STYLE =
  'position:fixed;left:0;right:0;bottom:0;z-index:2147483100;background:#212121;color:#fff;padding:16px;font:15px sans-serif;box-shadow:0 -4px 18px rgba(0,0,0,.4)';
const DARK_BUTTON = 'border:0;border-radius:4px;padding:8px 12px;margin:4px 4px 0 0;font:bold 14px sans-serif';

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, style = ''): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  if (style) e.setAttribute('style', style);
  return e;
}

/** A button of a dark sheet, found by its id. */
export function darkButton(id: string, label: string, style: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', { type: 'button', id, textContent: label }, `${DARK_BUTTON};${style}`);
  b.addEventListener('click', onClick);
  return b;
}

/** A dark sheet at the bottom, as the scanner's and the encoder's screens are drawn. */
export function darkSheet(id: string, title: string): HTMLDivElement {
  const layer = el('div', { id }, DARK_STYLE);
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', title);
  layer.append(el('div', { textContent: title }, 'font-weight:bold;margin-bottom:8px'));
  return layer;
}

/** A moment later, as a native thread answers. */
export const later = (fn: () => void, ms = 0) => void setTimeout(fn, ms);
