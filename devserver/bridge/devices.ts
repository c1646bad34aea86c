// The simulated bridge's device services: a barcode scanner whose "camera" is a small sheet where
// a person (or a test) types or picks the scanned text, an encoder that shows its data, a map
// position and text-to-speech through the browser's own speech synthesis.
import type { BridgeOptions } from './options';

type Ok<T> = (value: T) => void;
type Fail = (error: unknown) => void;

/** What the simulated device services did, for a person looking on and for tests. */
export interface DeviceLog {
  /**
   * Options of each scan that opened a sheet; a call refused because one was open is not recorded.
   */
  scans: Record<string, unknown>[];
  encoded: { type: string; data: unknown }[];
  /**
   * Counts the requests for a position, failed ones included.
   */
  positions: number;
  spoken: Record<string, unknown>[];
}

/**
 * The z-index is higher than that of the bridge's confirm and alert layers, so a sheet covers an
 * open dialog.
 */
const SHEET_STYLE =
  'position:fixed;left:0;right:0;bottom:0;z-index:2147483100;background:#212121;color:#fff;padding:16px;font:15px sans-serif;box-shadow:0 -4px 18px rgba(0,0,0,.4)';
const BUTTON_STYLE = 'border:0;border-radius:4px;padding:8px 12px;margin:4px 4px 0 0;font:bold 14px sans-serif';

/** Sample codes a person can pick instead of typing. */
const SAMPLES = ['SPM-2026-0042', 'https://portal.example/berkas/7', '3171012345678901'];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, style = ''): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  if (style) e.setAttribute('style', style);
  return e;
}

function button(id: string, label: string, style: string, onClick: () => void): HTMLButtonElement {
  // The caller's style comes last, so it wins where both set the same property.
  const b = el('button', { type: 'button', id, textContent: label }, `${BUTTON_STYLE};${style}`);
  b.addEventListener('click', onClick);
  return b;
}

/** A sheet of the native side: its taps must not reach the page's listeners. */
function sheet(id: string, title: string): HTMLDivElement {
  // Opening a sheet again replaces the one with the same id, so ids stay unique: a second encode
  // takes the place of the first.
  document.getElementById(id)?.remove();
  const layer = el('div', { id }, SHEET_STYLE);
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', title);
  layer.addEventListener('click', (e) => e.stopPropagation());
  layer.append(el('div', { textContent: title }, 'font-weight:bold;margin-bottom:8px'));
  // The sheet is returned unattached; the caller fills it and then appends it to the body.
  return layer;
}

/**
 * Installs each service only if its option is set, so the page can also meet a device without it.
 * The scanner goes into cordova.plugins, which must already be an object, while map and speech go
 * onto the window. The returned log is filled by later calls.
 */
export function installDeviceServices(opts: BridgeOptions, cordova: Record<string, unknown>, w: Record<string, unknown>): DeviceLog {
  const log: DeviceLog = { scans: [], encoded: [], positions: 0, spoken: [] };
  const plugins = cordova.plugins as Record<string, unknown>;

  if (opts.scanner) {
    const Encode = { TEXT_TYPE: 'TEXT_TYPE', EMAIL_TYPE: 'EMAIL_TYPE', PHONE_TYPE: 'PHONE_TYPE', SMS_TYPE: 'SMS_TYPE' };
    plugins.barcodeScanner = {
      Encode,
      scan(ok: Ok<Record<string, unknown>>, fail: Fail, options: Record<string, unknown> = {}) {
        // As the plugin on a phone: one scanner at a time, a second call is refused.
        if (document.getElementById('sim-scanner')) return void setTimeout(() => fail('Scan is already in progress'), 0);
        log.scans.push(options);
        const layer = sheet('sim-scanner', 'Pemindai kode (simulasi)');
        const prompt = el('div', { id: 'sim-scan-prompt', textContent: String(options.prompt ?? '') }, 'margin-bottom:8px;color:#bdbdbd');
        const input = el('input', { id: 'sim-scan-text', type: 'text', placeholder: 'Teks yang terbaca' }, 'width:100%;padding:8px;font:15px sans-serif;border-radius:4px;border:0');
        input.setAttribute('aria-label', 'Teks yang terbaca');
        const picks = el('div', {}, 'margin-top:6px');
        // A sample only fills the input; the scan is still answered by the button below.
        for (const code of SAMPLES) picks.append(button('', code, 'background:#424242;color:#fff', () => (input.value = code)));
        // Each way out passes through here. The sheet is removed before the answer, so a callback
        // that starts the next scan at once is not refused as already in progress.
        const end = (answer: () => void) => {
          layer.remove();
          answer();
        };
        const actions = el('div', {}, 'margin-top:10px;display:flex;justify-content:flex-end');
        // A scanner option other than true is itself the error that the fail button hands over.
        // Cancelling is a success with cancelled true and empty text, so the page has to check
        // that flag. Confirming an empty input also succeeds, with cancelled false.
        actions.append(
          button('sim-scan-fail', 'Gagal', 'background:none;color:#ef9a9a', () => end(() => fail(opts.scanner === true ? 'Scanning failed: camera unavailable' : opts.scanner))),
          button('sim-scan-cancel', 'Batal', 'background:none;color:#fff', () => end(() => ok({ text: '', format: '', cancelled: true }))),
          button('sim-scan-ok', 'Pindai', 'background:#00796b;color:#fff', () => end(() => ok({ text: input.value, format: 'QR_CODE', cancelled: false }))),
        );
        layer.append(prompt, input, picks, actions);
        document.body.append(layer);
        // Focus comes after the append, since an element outside the document cannot take it.
        input.focus();
      },
      encode(type: string, data: unknown, ok: Ok<unknown>) {
        log.encoded.push({ type, data });
        const layer = sheet('sim-encoder', `Kode ${type} (simulasi)`);
        layer.append(
          el('pre', { id: 'sim-encoded-data', textContent: String(data) }, 'white-space:pre-wrap;background:#fff;color:#000;padding:12px;border-radius:4px'),
          button('sim-encoder-close', 'Tutup', 'background:#00796b;color:#fff', () => layer.remove()),
        );
        document.body.append(layer);
        // The call is answered as soon as the sheet is shown, without waiting for it to be closed.
        ok(undefined);
      },
    };
  }

  const map = opts.map;
  if (map) {
    // The position option picks the outcome: 'fail' answers with an error, 'browser' asks the
    // browser's geolocation, and anything else is a fixed place. That place is copied, so a page
    // changing its answer does not move the configured one.
    const getMyLocation = (ok: Ok<{ latLng: { lat: number; lng: number } }>, fail: Fail) => {
      log.positions++;
      const answer = () => {
        if (map.position === 'fail') return fail({ message: 'Lokasi tidak tersedia (simulasi)' });
        if (map.position !== 'browser') return ok({ latLng: { ...map.position } });
        if (!navigator.geolocation) return fail({ message: 'Geolocation tidak tersedia' });
        navigator.geolocation.getCurrentPosition(
          (p) => ok({ latLng: { lat: p.coords.latitude, lng: p.coords.longitude } }),
          (e) => fail({ message: e.message }),
          { enableHighAccuracy: true },
        );
      };
      // The delay precedes each outcome, errors too. With 'browser' the time geolocation needs is
      // added to it.
      setTimeout(answer, map.delayMs);
    };
    w.plugin = { google: { maps: { Map: { getMap: () => ({ getMyLocation }) } } } };
  }

  if (opts.tts) {
    w.TTS = {
      speak(o: { text: string; locale?: string; pitch?: number; rate?: number; volume?: number; cancel?: boolean }, ok: () => void, fail: Fail) {
        // A copy is logged, before the check for speech support, so requests that fail for lack of
        // it are listed as well.
        log.spoken.push({ ...o });
        const synth = window.speechSynthesis;
        if (!synth || typeof SpeechSynthesisUtterance !== 'function') return setTimeout(() => fail('speech synthesis is not available in this browser'), 0);
        const u = new SpeechSynthesisUtterance(o.text);
        // Defaults apply only to null or undefined, so a volume of 0 stays silent instead of
        // becoming 1.
        u.lang = o.locale ?? 'en-US';
        u.pitch = o.pitch ?? 1;
        u.rate = o.rate ?? 1;
        u.volume = o.volume ?? 1;
        u.onend = () => ok();
        u.onerror = (e) => fail(e.error);
        // Cancelling must come before speak, as it empties the whole queue and would take the new
        // utterance with it. Without cancel, the utterance waits behind those already queued.
        if (o.cancel) synth.cancel();
        synth.speak(u);
      },
    };
  }
  return log;
}
