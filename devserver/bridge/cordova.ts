// The simulated device bridge, served as cordova.js: the plugin globals the shell uses, with
// device-ready raised as the real runtime raises it (a late listener still runs).
import { installDeviceServices } from './devices';
import { FILE_ERROR, simFileSystem } from './files';
import { installMedia } from './media';
import { installNetworkInformation } from './network';
import { simNativeHttp, type SimNativeHttp } from './nativeHttp';
import type { BridgeOptions } from './options';
import { FILE_TRANSFER_ERROR, simFileTransfer } from './transfer';

/**
 * Both globals must be defined by a script that runs before this one. A missing __SIM_BRIDGE__
 * throws at the first read below, while __SIM_CONNECTION__ is only read behind a typeof test and
 * may be absent.
 */
declare const __SIM_BRIDGE__: BridgeOptions;
declare const __SIM_CONNECTION__: 'on' | 'off' | undefined;

(() => {
  const opts = __SIM_BRIDGE__;
  // With present false nothing at all is installed: no window.cordova, no device and no
  // deviceready, so the page finds itself in a plain browser.
  if (!opts.present) return;
  const w = window as unknown as Record<string, unknown>;

  const COOKIE = 'sim_device_uuid';
  // A cookie survives the shell clearing localStorage at logout, like a real device's id.
  const stableUuid = () => {
    // The "=" belongs to the prefix, so a cookie whose name merely starts with the same letters is
    // not taken for this one.
    const found = document.cookie.split('; ').find((c) => c.startsWith(COOKIE + '='));
    if (found) return found.slice(COOKIE.length + 1);
    // Eight random bytes become sixteen hex digits. The padding keeps the length fixed: a byte of
    // 10 gives "0a", not "a".
    const id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
    document.cookie = `${COOKIE}=${id}; path=/; max-age=315360000`;
    return id;
  };

  type Op = (ok: (v: unknown) => void, fail: (e: unknown) => void) => void;
  // Wraps a getter of one fact into a plugin call that answers from a timer, so neither callback
  // runs before the call has returned. The cast leaves null out, which holds because the getters
  // are only installed when appFacts is not null.
  const answer = (pick: (f: Exclude<BridgeOptions['appFacts'], 'fail' | null>) => unknown): Op => (ok, fail) =>
    setTimeout(() => (opts.appFacts === 'fail' ? fail('app facts unavailable') : ok(pick(opts.appFacts as never))), 0);

  // The empty plugins object has to exist before installDeviceServices runs below, as the scanner
  // is put into it.
  const cordova: Record<string, unknown> = { platformId: 'android', version: opts.device.cordova, plugins: {} };
  // Two different failures can be played: null leaves getAppVersion out altogether, while 'fail'
  // installs it and has each getter call its error callback.
  if (opts.appFacts !== null) {
    cordova.getAppVersion = {
      getAppName: answer((f) => f.name),
      getVersionCode: answer((f) => f.versionCode),
      getVersionNumber: answer((f) => f.versionNumber),
      getPackageName: answer((f) => f.packageName),
    };
  }
  // What the simulated native parts did, for a person looking on and for tests.
  const sim = {
    opened: [] as string[],
    confirms: 0,
    alerts: 0,
    exited: false,
    devices: installDeviceServices(opts, cordova, w),
    nativeHttp: undefined as SimNativeHttp | undefined,
  };
  // This is the live object, not a copy: the counters and lists keep changing as the page uses the
  // bridge.
  w.__simBridge = sim;
  w.__simNetwork = installNetworkInformation(window as never, typeof __SIM_CONNECTION__ === 'string' ? __SIM_CONNECTION__ : 'on');
  // Options made before the native HTTP plugin existed have it on, as a phone does.
  if (opts.nativeHttp !== false) cordova.plugin = { http: simNativeHttp((sim.nativeHttp = { sent: [], aborted: 0, trustMode: 'default' })) };

  if (opts.systemBrowser) {
    cordova.InAppBrowser = {
      open(url: string, target: string) {
        sim.opened.push(url);
        // A '_system' address opens in a new tab, and any other target goes to window.open
        // unchanged. The caller gets window.open's own result, which is null when the browser
        // blocks the popup.
        return window.open(url, target === '_system' ? '_blank' : target);
      },
    };
  }
  const nav = navigator as unknown as Record<string, unknown>;
  if (opts.nativeConfirm) {
    nav.notification = {
      confirm(message: string, onAnswer: (button: number) => void, title = 'Confirm', labels: string[] = ['OK', 'Cancel']) {
        showDialog('confirm', message, title, labels, onAnswer);
      },
      // An alert is the same dialog with a single button. Its number is dropped, so onDone is
      // called without arguments.
      alert(message: string, onDone?: () => void, title = 'Alert', button = 'OK') {
        showDialog('alert', message, title, [button], () => onDone?.());
      },
    };
  }
  if (opts.exitApp) {
    nav.app = {
      exitApp() {
        sim.exited = true;
        const notice = document.createElement('div');
        notice.id = 'sim-app-closed';
        notice.setAttribute('style', 'display:flex;align-items:center;justify-content:center;height:100vh;font:16px sans-serif;color:#555;background:#eee');
        notice.textContent = 'Aplikasi telah ditutup.';
        // Only the body's content is replaced. The page's scripts, timers and listeners on
        // document live on, so sim.exited is what tells that the app was left.
        document.body.replaceChildren(notice);
      },
    };
  }
  // Options made before files and transfers existed leave both on.
  if (opts.files !== false && typeof navigator.storage?.getDirectory === 'function') {
    const files = simFileSystem(opts.appFacts && opts.appFacts !== 'fail' ? opts.appFacts.packageName : 'id.portal.warga');
    cordova.file = files.directories;
    w.resolveLocalFileSystemURL = files.resolveLocalFileSystemURL;
    w.requestFileSystem = files.requestFileSystem;
    w.LocalFileSystem = { TEMPORARY: 0, PERSISTENT: 1 };
    w.FileError = FILE_ERROR;
    // Transfers sit inside the files branch because they work on the same simulated file system,
    // as media does. Turning files off therefore removes all three.
    if (opts.transfers !== false) {
      w.FileTransfer = simFileTransfer(files);
      w.FileTransferError = FILE_TRANSFER_ERROR;
    }
    w.__simMedia = installMedia(w, cordova, files);
  }
  w.cordova = cordova;

  // Native dialogs are not part of the page: their taps must not reach the page's listeners.
  const keepToItself = (el: HTMLElement) => el.addEventListener('click', (e) => e.stopPropagation());

  /** The native confirm or alert: the same sheet, with the kind in its class names. */
  function showDialog(kind: 'confirm' | 'alert', message: string, title: string, labels: string[], onAnswer: (button: number) => void) {
    // Confirms and alerts are counted apart, from 1, and the number goes into the id: two confirms
    // and an alert give sim-confirm-1, sim-confirm-2 and sim-alert-1. The page is not blocked
    // meanwhile, so dialogs can stack.
    const n = kind === 'confirm' ? ++sim.confirms : ++sim.alerts;
    const layer = document.createElement('div');
    layer.className = `sim-${kind}`;
    layer.id = `sim-${kind}-${n}`;
    layer.setAttribute('role', 'alertdialog');
    layer.setAttribute('style', 'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.35);font:15px sans-serif');
    const box = document.createElement('div');
    box.setAttribute('style', 'background:#fff;color:#222;min-width:240px;max-width:80%;padding:18px 20px 10px;border-radius:4px;box-shadow:0 4px 18px rgba(0,0,0,.3)');
    const heading = document.createElement('div');
    heading.className = `sim-${kind}-title`;
    heading.setAttribute('style', 'font-weight:bold;margin-bottom:8px');
    heading.textContent = title;
    const text = document.createElement('div');
    text.className = `sim-${kind}-message`;
    text.textContent = message;
    const buttons = document.createElement('div');
    buttons.setAttribute('style', 'display:flex;justify-content:flex-end;gap:8px;margin-top:14px');
    labels.forEach((label, i) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = `sim-${kind}-button`;
      // Buttons are numbered from 1 in label order, as the callback expects: with the default
      // labels OK answers 1 and Cancel 2. No other way of closing exists here, so 0 is never
      // answered.
      button.dataset.button = String(i + 1);
      button.textContent = label;
      button.setAttribute('style', 'border:0;background:none;color:#00796b;font-weight:bold;padding:6px 10px;text-transform:uppercase');
      button.addEventListener('click', () => {
        // The layer goes first, so an answer that opens the next dialog or throws does not leave
        // this one on the screen.
        layer.remove();
        onAnswer(i + 1);
      });
      buttons.append(button);
    });
    box.append(heading, text, buttons);
    layer.append(box);
    // Propagation stops at the layer while bubbling, after the button's own handler has run. A
    // capturing listener on document would still see the tap.
    keepToItself(layer);
    document.body.append(layer);
  }

  // A configured uuid wins, and null or undefined falls back to the cookie's. isVirtual and serial
  // come after the spread and so override whatever the options hold.
  w.device = { ...opts.device, uuid: opts.device.uuid ?? stableUuid(), isVirtual: true, serial: 'unknown' };

  let ready = false;
  // The original method is kept, bound to document, because the replacement below needs it to
  // register listeners.
  const add = document.addEventListener.bind(document);
  document.addEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) {
    // Such a listener is called synchronously, inside addEventListener, and is not registered, so
    // it runs once. Its options are ignored.
    if (type === 'deviceready' && ready && listener) {
      // As the runtime does: a listener added after device-ready is called at once.
      const ev = new Event('deviceready');
      if (typeof listener === 'function') listener.call(document, ev);
      else listener.handleEvent(ev);
      return;
    }
    if (listener) add(type, listener, o);
  } as typeof document.addEventListener;

  const raise = () =>
    setTimeout(() => {
      // The flag is set before the event goes out. A listener added by another deviceready
      // listener is not reached by the dispatch already under way; with ready true it is called at
      // once instead of being lost.
      ready = true;
      document.dispatchEvent(new Event('deviceready'));
    }, opts.readyDelayMs);
  // While the document is still loading, readyDelayMs counts from DOMContentLoaded, so scripts in
  // the page have had their chance to listen. Otherwise it counts from now.
  if (document.readyState === 'loading') add('DOMContentLoaded', raise, { once: true });
  else raise();
})();
