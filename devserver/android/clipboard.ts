// cordova-clipboard's Clipboard: the system clipboard, copied to and read at once, inside exec.
// The browser's own clipboard gets the text too, where the page may write it.
import { Status, type NativePlugin } from './plugin';

export interface ClipboardPlugin extends NativePlugin {
  /** Every text copied, in order. */
  readonly copied: string[];
}

export function clipboard(): ClipboardPlugin {
  let clip = '';
  const copied: string[] = [];
  const mirror = (text: string) => void navigator.clipboard?.writeText?.(text).catch(() => undefined);
  return {
    service: 'Clipboard',
    copied,
    execute(action, args, callback) {
      switch (action) {
        case 'copy': {
          // getString reads any value as text; only a missing one throws.
          if (args.length === 0) {
            callback.sendPluginResult({ status: Status.JSON_EXCEPTION });
            return true;
          }
          clip = String(args[0]);
          copied.push(clip);
          mirror(clip);
          callback.success(clip);
          return true;
        }
        case 'paste':
          callback.success(clip);
          return true;
        case 'clear':
          clip = '';
          mirror('');
          callback.sendPluginResult({ status: Status.OK });
          return true;
        default:
          return false;
      }
    },
  };
}
