import { getFormData } from '../core/formData';
import { logout } from '../core/logout';
import { waitingPageAlertKit } from '../platform/alertKit';
import { hitungJarak } from '../services/distance';
import { normalizeNumber } from '../services/numbers/normalize';
import { compareVersion } from '../services/version';
import { localString } from '../services/numbers/localString';
import { confirm, swalert } from './alerts';
import { handleBackPress } from './backKey';
import { listenToLocaleFields } from './bindings/localeFields';
import { formatNumberElements } from './bindings/numberFormat';
import { askToLeave } from './bindings/appExit';
import { closeNamedDialog } from './bindings/closeDialog';
import { openOutsideLink } from './bindings/outsideLinks';
import { togglePassword } from './bindings/passwordToggle';
import { shareFrom } from './bindings/sharing';
import { reachTapTargets } from './bindings/tapTargets';
import { openDialog } from './dialogs';
import { fillStackedPage, openPage } from './pageFill';
import { debug, replyNotice, toast } from './notices';
import { pullRefresh } from './pullRefresh';
import { keepSnapshot, readSnapshot } from '../core/snapshot';
import { showErrorScreen } from './errorScreen';
import { getAPIurl, relocationCheck } from '../core/relocation';
import { holdTaps } from './heldTaps';
import { scrollToTop } from '../core/scroll';
import { RefreshAhead } from '../core/refreshAhead';
import { request, type Pipeline } from '../core/pipeline';
import { listenForEarlyStarts } from './bindings/earlyStart';
import { portalHeadersFor } from '../core/pageHeaders';
import type { ServiceState, ShellContext } from '../core/context';
import { unfilledPageOf } from './stackedPages';
import type { ScreenParts } from './screenParts';

export const screenParts: ScreenParts = {
  openDialog,
  openPage,
  fillStackedPage,
  pullRefresh,
  toast,
  debug,
  replyNotice,
  confirm,
  swalert,
  listenToLocaleFields,
  reachTapTargets,
  localString,
  handleBackPress,
  formatNumberElements,
  keepSnapshot,
  readSnapshot,
  showErrorScreen,
  getAPIurl,
  relocationCheck,
  holdTaps,
  scrollToTop,
  refreshAhead: (pipeline, activity) => new RefreshAhead(pipeline as Pipeline, activity),
  request: (pipeline, options) => request(pipeline as Pipeline, options),
  unfilledPageOf,
  listenForEarlyStarts,
  togglePassword,
  openOutsideLink,
  shareFrom,
  askToLeave,
  closeNamedDialog,
  logout,
  alertKit: waitingPageAlertKit,
  normalizeNumber,
  getFormData,
  hitungJarak,
  compareVersion,
  portalHeadersFor: (ctx, state, url) => portalHeadersFor(ctx as ShellContext, state as ServiceState, url),
};
