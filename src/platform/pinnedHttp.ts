// A pinned build's way with portal requests: only through the device's HTTP client, in pinned
// mode, or not at all. Only such a build bundles this.
import type { HttpReply, HttpRequest } from './http';
import type { Logger } from './log';
import { noReply, pinnedCarries, type NativeHttpPlugin, type PinnedSend } from './nativeHttp';

export const PLUGIN_MISSING =
  'This build pins the portal’s certificates, but the native HTTP plugin (cordova-plugin-advanced-http) is missing, so the request was not sent. Install the plugin and build the app again.';
export const NOT_CARRIED =
  'This build pins the portal’s certificates, and the device’s HTTP client cannot carry this request (its body is neither text nor FormData, or its method or reply type is one the plugin does not know), so it was not sent.';
export const PROGRESS_UNREPORTED =
  'This build pins the portal’s certificates: the request goes through the device’s HTTP client, which reports no progress, so none is shown.';

/** A file transfer to the portal: the transfer service trusts the system's authorities only. */
export const PINNED_TRANSFER =
  'This build pins the portal’s certificates, and the file transfer service cannot hold a server to them, so nothing was sent. Send the file with uploadFile (after createFileData), which the device’s HTTP client carries pinned.';

/**
 * A request refused before it went out: it ends like one without a connection, and the body
 * says why, so the failure notice does too.
 */
export const refused = (reason: string): HttpReply => ({ ...noReply('error', new Error(reason)), text: reason });

/**
 * Puts the plugin into pinned mode before its first request (again after a failed attempt), and
 * refuses, saying why, when the plugin is missing, when pinned mode could not be set, and when
 * the plugin cannot carry the request. `log` hears what it cannot do (progress).
 */
export function pinnedTrust(log?: Pick<Logger, 'log'>): PinnedSend {
  const trusted = new WeakMap<NativeHttpPlugin, Promise<void>>();
  const trustOf = (p: NativeHttpPlugin): Promise<void> => {
    let pending = trusted.get(p);
    if (!pending) {
      pending = new Promise<void>((ok, fail) => {
        if (typeof p.setServerTrustMode !== 'function') throw new Error('The native HTTP plugin cannot pin certificates (no setServerTrustMode).');
        p.setServerTrustMode('pinned', () => ok(), fail);
      });
      // A failed attempt is made again by the next request.
      pending.catch(() => trusted.delete(p));
      trusted.set(p, pending);
    }
    return pending;
  };
  return async (p: NativeHttpPlugin | undefined, request: HttpRequest, send: (p: NativeHttpPlugin, request: HttpRequest) => Promise<HttpReply>) => {
    if (!p) return refused(PLUGIN_MISSING);
    if (!pinnedCarries(request)) return refused(NOT_CARRIED);
    if (request.onUploadProgress || request.onDownloadProgress) log?.log(PROGRESS_UNREPORTED);
    try {
      await trustOf(p);
    } catch (err) {
      return refused(`The pinned certificates could not be put in force, so the request was not sent: ${err instanceof Error ? err.message : String(err)}`);
    }
    return send(p, request);
  };
}
