// cordova-plugin-x-socialsharing's SocialSharing, `shareWithOptions`: the system's share chooser
// (here a sheet listing what the share intent carries), answered with whether the share went
// through and the app chosen. The address goes into the text, after the message.
import type { NativeHost } from './host';
import type { NativePlugin } from './plugin';
import { later, sheet, sheetButton } from './sheets';

/** The component a person picks on the simulated chooser. */
export const SHARE_TARGET = 'ComponentInfo{id.portal.simulasi/id.portal.simulasi.BagikanActivity}';

/** The plugin's test for a text worth sending: null, empty and "null" are not. */
const notEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.toLowerCase() !== 'null';
/** optString: a value of another kind is read as its text; a missing one is the fallback. */
const optString = (o: Record<string, unknown>, name: string) => (o[name] === undefined ? null : String(o[name]));

const onWebViewOrigin = (f: string) => /^https?:/.test(f) && new URL(f, location.href).origin === location.origin;

/** The kinds of file address the plugin can attach. */
const attachable = (f: string) => /^(https?:|www\/|data:|df:|file:\/\/)/.test(f);

export interface SharingPlugin extends NativePlugin {
  /** The option records of every share, as JavaScript sent them. */
  readonly shared: Record<string, unknown>[];
}

export function socialSharing(host: NativeHost): SharingPlugin {
  const shared: Record<string, unknown>[] = [];
  // The chooser's receiver keeps the last app picked, also for a later share that is cancelled.
  let chosen: string | null = null;
  return {
    service: 'SocialSharing',
    shared,
    execute(action, args, callback) {
      if (action === 'available') {
        callback.success();
        return true;
      }
      if (action !== 'shareWithOptions') return false;
      const o = (args[0] && typeof args[0] === 'object' ? args[0] : {}) as Record<string, unknown>;
      shared.push(o);
      const files = Array.isArray(o.files) ? o.files.map(String) : [];
      const url = optString(o, 'url');
      const subject = optString(o, 'subject');
      let text = optString(o, 'message');
      if (notEmpty(url)) text = notEmpty(text) ? `${text} ${url}` : url;
      // The intent is made on a thread; an address it cannot attach fails the share, and the
      // chooser opens all the same (its later answer is then dropped).
      later(() => {
        const refused = files.find((f) => f !== '' && !attachable(f));
        if (refused !== undefined) callback.error('URL_NOT_SUPPORTED');
        // A file on the network is fetched with URLConnection, which does not go through the web
        // view: the app's own origin (https://localhost on the phone) is nothing there.
        else if (files.some(onWebViewOrigin)) callback.error('Failed to connect to localhost/127.0.0.1:443');
        // Dismissed, by its button or the back key, the chooser returns RESULT_CANCELED.
        const dismissed = () => callback.success({ completed: false, app: chosen ?? '' });
        sheet(host, 'sim-share', optString(o, 'chooserTitle') ?? 'Bagikan', dismissed, (box, close, cancel) => {
          const list = document.createElement('dl');
          list.className = 'sim-share-fields';
          list.setAttribute('style', 'margin:0;font-size:13px');
          const fields: [string, string][] = [
            ['message', notEmpty(text) ? text : ''],
            ['subject', notEmpty(subject) ? subject : ''],
            ['files', files.join(', ')],
            ['url', notEmpty(url) ? url : ''],
          ];
          for (const [name, value] of fields) {
            const dt = document.createElement('dt');
            dt.textContent = name;
            const dd = document.createElement('dd');
            dd.className = `sim-share-${name}`;
            dd.setAttribute('style', 'margin:0 0 4px 0;word-break:break-all');
            dd.textContent = value;
            list.append(dt, dd);
          }
          box.append(
            list,
            sheetButton('Selesai', 'sim-share-done', () => {
              close();
              chosen = SHARE_TARGET;
              callback.success({ completed: true, app: chosen });
            }),
            sheetButton('Batal', 'sim-share-cancel', cancel),
          );
        });
      });
      return true;
    },
  };
}
