import type { logout } from '../core/logout';
import type { LazyPart } from '../platform/lazyScript';
import type { localString } from '../services/numbers/localString';
import type { confirm, swalert } from './alerts';
import type { handleBackPress } from './backKey';
import type { showErrorScreen } from './errorScreen';
import type { listenToLocaleFields } from './bindings/localeFields';
import type { formatNumberElements } from './bindings/numberFormat';
import type { togglePassword } from './bindings/passwordToggle';
import type { reachTapTargets } from './bindings/tapTargets';
import type { openDialog } from './dialogs';
import type { debug, toast } from './notices';
import type { pullRefresh } from './pullRefresh';

/**
 * What the first screen does not need at once: it ships in a script of its own that the service
 * object's script loads at once, beside the page, and calls on it wait for it in order.
 */
export interface ScreenParts {
  openDialog: typeof openDialog;
  pullRefresh: typeof pullRefresh;
  toast: typeof toast;
  debug: typeof debug;
  confirm: typeof confirm;
  swalert: typeof swalert;
  listenToLocaleFields: typeof listenToLocaleFields;
  reachTapTargets: typeof reachTapTargets;
  localString: typeof localString;
  handleBackPress: typeof handleBackPress;
  showErrorScreen: typeof showErrorScreen;
  formatNumberElements: typeof formatNumberElements;
  togglePassword: typeof togglePassword;
  logout: typeof logout;
}

/** A part that is there from the start, for pages and tests that bundle it. */
export const presentPart = <T>(part: T): LazyPart<T> => ({ loaded: () => part, load: () => Promise.resolve(part) });
