// phonegap-plugin-barcodescanner's BarcodeScanner: `scan` opens the scanning screen (here a sheet
// where the scanned text is typed or picked) and answers on its return; `encode` opens the
// encoder's screen and answers nothing, as its Android code does.
import type { NativeHost } from './host';
import type { BridgeOptions } from './options';
import type { NativePlugin } from './plugin';
import { darkButton, darkSheet, el, later, nativeScreen } from './sheets';

export interface BarcodeScannerPlugin extends NativePlugin {
  /** The settings of every scan, as JavaScript sent them. */
  readonly scans: Record<string, unknown>[];
  readonly encoded: { type: string; data: string }[];
}

/** Sample codes a person can pick instead of typing. */
const SAMPLES = ['SPM-2026-0042', 'https://portal.example/berkas/7', '3171012345678901'];

/** What the scanning screen's failure returns: the plugin's own text for a result it does not know. */
const failureText = (scanner: BridgeOptions['scanner']) => (typeof scanner === 'string' ? scanner : 'Unexpected error');

export function barcodeScanner(host: NativeHost): BarcodeScannerPlugin {
  const options: BridgeOptions = host.options;
  const scans: Record<string, unknown>[] = [];
  const encoded: { type: string; data: string }[] = [];
  return {
    service: 'BarcodeScanner',
    scans,
    encoded,
    execute(action, args, callback) {
      if (action === 'scan') {
        const settings = (args[0] && typeof args[0] === 'object' ? args[0] : {}) as Record<string, unknown>;
        scans.push(settings);
        // The scanning activity starts from a thread.
        later(() => {
          const layer = darkSheet('sim-scanner', 'Pemindai kode (simulasi)');
          const prompt = el('div', { id: 'sim-scan-prompt', textContent: 'prompt' in settings ? String(settings.prompt ?? '') : '' }, 'margin-bottom:8px;color:#bdbdbd');
          const input = el('input', { id: 'sim-scan-text', type: 'text', placeholder: 'Teks yang terbaca' }, 'width:100%;padding:8px;font:15px sans-serif;border-radius:4px;border:0');
          input.setAttribute('aria-label', 'Teks yang terbaca');
          const picks = el('div', {}, 'margin-top:6px');
          for (const code of SAMPLES) picks.append(darkButton('', code, 'background:#424242;color:#fff', () => (input.value = code)));
          // The back key ends the scanning activity with RESULT_CANCELED, as its cancel button does.
          const cancelled = () => callback.success({ text: '', format: '', cancelled: true });
          const close = nativeScreen(host, layer, cancelled);
          const end = (answer: () => void) => {
            close();
            answer();
          };
          const actions = el('div', {}, 'margin-top:10px;display:flex;justify-content:flex-end');
          actions.append(
            darkButton('sim-scan-fail', 'Gagal', 'background:none;color:#ef9a9a', () => end(() => callback.error(failureText(options.scanner)))),
            darkButton('sim-scan-cancel', 'Batal', 'background:none;color:#fff', () => end(cancelled)),
            darkButton('sim-scan-ok', 'Pindai', 'background:#00796b;color:#fff', () => end(() => callback.success({ text: input.value, format: 'QR_CODE', cancelled: false }))),
          );
          layer.append(prompt, input, picks, actions);
          input.focus();
        });
        return true;
      }
      if (action === 'encode') {
        const o = args[0];
        if (!o || typeof o !== 'object') return void callback.error('User did not specify data to encode'), true;
        // optString: a missing value is the empty text.
        const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
        const entry = { type: text((o as Record<string, unknown>).type), data: text((o as Record<string, unknown>).data) };
        encoded.push(entry);
        const layer = darkSheet('sim-encoder', `Kode ${entry.type} (simulasi)`);
        // The encoder's activity answers nothing, closed by its button or the back key.
        const close = nativeScreen(host, layer, () => {});
        layer.append(
          el('pre', { id: 'sim-encoded-data', textContent: entry.data }, 'white-space:pre-wrap;background:#fff;color:#000;padding:12px;border-radius:4px'),
          darkButton('sim-encoder-close', 'Tutup', 'background:#00796b;color:#fff', close),
        );
        return true;
      }
      return false;
    },
  };
}
