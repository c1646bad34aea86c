import { CONFIG_KEY, type ConfigStore } from '../config/record';
import type { AlertKit } from '../platform/alertKitPort';
import type { KeyValueStore } from '../platform/storage';
import type { WebView } from '../platform/webview';
import { confirm } from '../shell/alerts';
import type { RequestOptions } from './requestOptions';

export const LOGOUT_CONFIRMATION = {
  icon: 'warning',
  title: 'Konfirmasi Logout',
  text: 'Apakah anda yakin ingin keluar dari aplikasi?',
  confirmButtonText: 'Ya, Logout!',
} as const;

export type Load = (options: RequestOptions) => Promise<unknown>;

/** What logging out reaches: it ships in the screen script, so it names no more of the service object. */
export interface LogoutDeps {
  alertKit: AlertKit;
  storage: KeyValueStore;
  config: Pick<ConfigStore, 'reloadFromStorage'>;
  webView: Pick<WebView, 'reload'>;
}

/**
 * Ends the session once the user confirms. Whatever the server answers, when it cannot be
 * reached, or when the refresh step before the request fails so that it is never sent, storage
 * is emptied and the page restarts: the session always ends on the device.
 */
export async function logout(ctx: LogoutDeps, tokens: { endSession(): void }, load: Load): Promise<void> {
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    // First, so the reply of this very request cannot store a token either.
    tokens.endSession();
    ctx.storage.setItem(CONFIG_KEY, '{}');
    ctx.storage.clear();
    // The shared record too, so no later write on this page brings the old one back.
    ctx.config.reloadFromStorage();
    ctx.webView.reload();
  };
  await confirm(ctx.alertKit, {
    ...LOGOUT_CONFIRMATION,
    callback: async () => {
      try {
        await load({ url: 'logout', method: 'PATCH', complete: end });
      } finally {
        // A request that ended before its exchange (its refresh step failed) runs no hook.
        end();
      }
    },
  });
}
