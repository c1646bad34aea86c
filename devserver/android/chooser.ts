// cordova-plugin-chooser's Chooser: `getFile` opens the system's document picker (here a sheet
// with a file input) and answers with the chosen document's content address, name, type and, when
// asked, its bytes in Base64 with line breaks as Android's Base64.DEFAULT writes them. The
// document's bytes are kept at that content address.
import type { NativeHost } from './host';
import { base64Default } from './java';
import { saveLocalFile } from './localFiles';
import { Status, type NativePlugin } from './plugin';
import { filePicker, sheet, sheetButton } from './sheets';

const AUTHORITY = 'com.android.providers.downloads.documents';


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
                const result = { data: includeData ? base64Default(bytes) : '', mediaType: f.type || 'application/octet-stream', name: f.name || 'File', uri };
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
