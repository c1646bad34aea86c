import type { AlertKit } from './alertKit';
import { pageAlertKit } from './alertKit';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { ConnectionPort } from './connection';
import { deviceConnection } from './connection';
import type { DeviceBridge } from './device';
import { runtimeBridge } from './device';
import type { HttpClient } from './http';
import { xhrClient } from './http';
import { nativeHttpClient, runtimeHttpPlugin, type PinnedSend } from './nativeHttp';
import type { ScreenKit } from './screenKit';
import { pageScreenKit } from './screenKit';
import type { WebView } from './webview';
import { browserWebView } from './webview';

/** The adapters every page script of ours reaches the browser and the device through. */
export interface BrowserPlatform {
  document: Document;
  http: HttpClient;
  clock: Clock;
  device: DeviceBridge;
  connection: ConnectionPort;
  webView: WebView;
  screenKit: ScreenKit;
  alertKit: AlertKit;
}

/**
 * The adapters but the alert kit, for a page whose alerts reach their kit some other way. Portal
 * requests go through the device's own client where the runtime has it, else the web view's;
 * `pinned` (a pinned build's) holds them to the device's client and the certificates shipped with the app.
 */
export const browserPorts = (win: Window, pinned?: PinnedSend): Omit<BrowserPlatform, 'alertKit'> => ({
  document: win.document,
  http: nativeHttpClient(
    () => runtimeHttpPlugin(win),
    xhrClient(() => (win as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest),
    { pinned, userAgent: () => win.navigator.userAgent, base: () => win.document.baseURI },
  ),
  clock: systemClock,
  device: runtimeBridge(win),
  connection: deviceConnection(win),
  webView: browserWebView(win),
  screenKit: pageScreenKit(win),
});

export const browserPlatform = (win: Window, pinned?: PinnedSend): BrowserPlatform => ({ ...browserPorts(win, pinned), alertKit: pageAlertKit(win) });
