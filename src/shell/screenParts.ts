import type { getFormData } from '../core/formData';
import type { logout } from '../core/logout';
import type { hitungJarak } from '../services/distance';
import type { normalizeNumber } from '../services/numbers/normalize';
import type { compareVersion } from '../services/version';
import type { waitingPageAlertKit } from '../platform/alertKit';
import type { LazyPart } from '../platform/lazyScript';
import type { localString } from '../services/numbers/localString';
import type { confirm, swalert } from './alerts';
import type { handleBackPress } from './backKey';
import type { listenToLocaleFields } from './bindings/localeFields';
import type { formatNumberElements } from './bindings/numberFormat';
import type { askToLeave } from './bindings/appExit';
import type { closeNamedDialog } from './bindings/closeDialog';
import type { openOutsideLink } from './bindings/outsideLinks';
import type { togglePassword } from './bindings/passwordToggle';
import type { shareFrom } from './bindings/sharing';
import type { reachTapTargets } from './bindings/tapTargets';
import type { openDialog } from './dialogs';
import type { fillStackedPage, openPage } from './pageFill';
import type { debug, replyNotice, toast } from './notices';
import type { pullRefresh } from './pullRefresh';
import type { keepSnapshot, readSnapshot } from '../core/snapshot';
import type { showErrorScreen } from './errorScreen';
import type { getAPIurl, relocationCheck } from '../core/relocation';
import type { holdTaps } from './heldTaps';
import type { scrollToTop } from '../core/scroll';
import type { RequestActivity } from '../core/requestActivity';
import type { listenForEarlyStarts } from './bindings/earlyStart';
import type { unfilledPageOf } from './stackedPages';
import type { RequestOptions } from '../core/requestOptions';

/**
 * What the first screen does not need at once: it ships in a script of its own that the service
 * object's script loads at once, beside the page, and calls on it wait for it in order.
 */
export interface ScreenParts {
  openDialog: typeof openDialog;
  openPage: typeof openPage;
  fillStackedPage: typeof fillStackedPage;
  pullRefresh: typeof pullRefresh;
  toast: typeof toast;
  debug: typeof debug;
  replyNotice: typeof replyNotice;
  confirm: typeof confirm;
  swalert: typeof swalert;
  listenToLocaleFields: typeof listenToLocaleFields;
  reachTapTargets: typeof reachTapTargets;
  localString: typeof localString;
  handleBackPress: typeof handleBackPress;
  formatNumberElements: typeof formatNumberElements;
  keepSnapshot: typeof keepSnapshot;
  readSnapshot: typeof readSnapshot;
  showErrorScreen: typeof showErrorScreen;
  getAPIurl: typeof getAPIurl;
  relocationCheck: typeof relocationCheck;
  holdTaps: typeof holdTaps;
  scrollToTop: typeof scrollToTop;
  /**
   * Keeps a session's token fresh while the user reads, for the page's pipeline (named loosely
   * here: its module imports the context, which imports this one).
   */
  refreshAhead(pipeline: object, activity: RequestActivity): { screenShown(): void };
  /** `load` with an option record, through the page's pipeline (named loosely, as above). */
  request(pipeline: object, options: RequestOptions): Promise<unknown>;
  unfilledPageOf: typeof unfilledPageOf;
  listenForEarlyStarts: typeof listenForEarlyStarts;
  togglePassword: typeof togglePassword;
  // What a tap on the rarer bindings does; the bindings themselves prevent the default at once.
  openOutsideLink: typeof openOutsideLink;
  shareFrom: typeof shareFrom;
  askToLeave: typeof askToLeave;
  closeNamedDialog: typeof closeNamedDialog;
  logout: typeof logout;
  alertKit: typeof waitingPageAlertKit;
  // Answered at once to page content, whose scripts run only once this script is there.
  normalizeNumber: typeof normalizeNumber;
  getFormData: typeof getFormData;
  hitungJarak: typeof hitungJarak;
  compareVersion: typeof compareVersion;
  /** `Tavimo.getHeaders` (named loosely, as `refreshAhead` is: its module imports the context). */
  portalHeadersFor(ctx: object, state: object, url: string): Record<string, unknown>;
}

/** A part that is there from the start, for pages and tests that bundle it. */
export const presentPart = <T>(part: T): LazyPart<T> => ({ loaded: () => part, load: () => Promise.resolve(part) });
