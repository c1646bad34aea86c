// cordova-plugin-chooser's Chooser: `getFile` opens the system's document picker (here a sheet
// with a file input) and answers with the chosen document's content address, name, type and, when
// asked, its bytes in Base64 with line breaks as Android's Base64.DEFAULT writes them. The
// document's bytes are kept at that content address.
import type { NativeHost } from './host';
import { saveLocalFile } from './localFiles';
import { Status, type NativePlugin } from './plugin';
import { filePicker, sheet, sheetButton } from './sheets';

const AUTHORITY = 'com.android.providers.downloads.documents';

/** Base64 in lines of 76 characters, each ended by a line feed. */
function base64Lines(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const b64 = btoa(s);
  return b64 ? (b64.match(/.{1,76}/g) ?? []).join('\n') + '\n' : '';
}

export interface ChooserPlugin extends NativePlugin {
  /** The arguments of every `getFile` (accepted types, whether the bytes are wanted). */
  readonly asked: unknown[][];
}

export function chooser(host: NativeHost): ChooserPlugin {
  const asked: unknown[][] = [];
  let documents = 0;
  return {
    service: 'Chooser',
    asked,
    execute(action, args, callback) {
      if (action !== 'getFile') return false;
      asked.push(args);
      const accept = String(args[0]);
      const includeData = args[1] === true;
      sheet(host, 'sim-chooser', 'Pilih berkas (simulasi)', () => callback.success('RESULT_CANCELED'), (box, close, cancel) => {
        box.append(
          filePicker(accept === '*/*' ? '' : accept, 'sim-chooser-file', (f) => {
            close();
            const uri = `content://${AUTHORITY}/document/${1000 + ++documents}`;
            void (async () => {
              try {
                const bytes = new Uint8Array(await f.arrayBuffer());
                await saveLocalFile(uri, f);
                const result = { data: includeData ? base64Lines(bytes) : '', mediaType: f.type || 'application/octet-stream', name: f.name || 'File', uri };
                callback.success(JSON.stringify(result));
              } catch (err) {
                callback.error(`Failed to read file: ${String(err)}`);
              }
            })();
          }),
          sheetButton('Batal', 'sim-chooser-cancel', cancel),
        );
      });
      callback.sendPluginResult({ status: Status.NO_RESULT, keepCallback: true });
      return true;
    },
  };
}
