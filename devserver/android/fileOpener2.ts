// cordova-plugin-file-opener2's native side: a local file opens in the app that takes its type,
// which on this device is a new tab showing the file; the type comes from the name's ending when
// the caller gives none. Other apps are not installed here.
import type { AndroidFiles } from './file';
import { getString } from './java';
import { mimeTypeOf } from './mimeTypes';
import { Status, type NativePlugin } from './plugin';

export interface FileOpener2 extends NativePlugin {
  /** Files handed to another app, with the type they went with. */
  readonly opened: { path: string; mimeType: string }[];
}

export function fileOpener2Plugin(files: AndroidFiles, packageName: string, w: Window = window): FileOpener2 {
  const opened: FileOpener2['opened'] = [];
  let shown: string | undefined;
  /** Uri.parse(arg).getPath(): the path of a file:// address, the text itself for a bare path. */
  const pathOf = (arg: string) => {
    try {
      return /^[a-z][a-z0-9+.-]*:/i.test(arg) ? decodeURIComponent(new URL(arg).pathname) : arg.split(/[?#]/)[0]!;
    } catch {
      return arg;
    }
  };
  return {
    service: 'FileOpener2',
    get opened() {
      return opened;
    },
    execute(action, args, callback) {
      if (action === 'open') {
        const path = pathOf(getString(args, 0));
        const given = args[1] === null || args[1] === undefined ? '' : String(args[1]);
        void files.ready().then(() => files.store.stat(path)).then(async (stat) => {
          if (stat?.kind !== 'file') return callback.error({ status: Status.ERROR, message: 'File not found' });
          const mimeType = given.trim() === '' ? (mimeTypeOf(path) ?? '*/*') : given;
          opened.push({ path: getString(args, 0), mimeType });
          const blob = new Blob([await files.store.read(path)], { type: mimeType.includes('*') ? '' : mimeType });
          if (shown) URL.revokeObjectURL(shown);
          shown = URL.createObjectURL(blob);
          w.open(shown, '_blank');
          callback.success();
        }).catch((err: unknown) => callback.error({ status: Status.ERROR, message: `Could not open the file: ${err instanceof Error ? err.message : String(err)}` }));
        return true;
      }
      if (action === 'appIsInstalled') {
        const installed = getString(args, 0) === packageName;
        callback.success(installed ? { status: Status.OK, message: 'Installed' } : { status: Status.NO_RESULT, message: 'Not installed' });
        return true;
      }
      if (action === 'uninstall') {
        callback.error({ status: Status.ERROR, message: 'This package is not installed' });
        return true;
      }
      // The plugin answers an action it does not know itself.
      callback.error({ status: Status.INVALID_ACTION, message: 'Invalid action' });
      return true;
    },
  };
}
