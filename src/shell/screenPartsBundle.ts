import { logout } from '../core/logout';
import { localString } from '../services/numbers/localString';
import { confirm, swalert } from './alerts';
import { handleBackPress } from './backKey';
import { showErrorScreen } from './errorScreen';
import { listenToLocaleFields } from './bindings/localeFields';
import { formatNumberElements } from './bindings/numberFormat';
import { togglePassword } from './bindings/passwordToggle';
import { reachTapTargets } from './bindings/tapTargets';
import { openDialog } from './dialogs';
import { debug, toast } from './notices';
import { pullRefresh } from './pullRefresh';
import type { ScreenParts } from './screenParts';

export const screenParts: ScreenParts = {
  openDialog,
  pullRefresh,
  toast,
  debug,
  confirm,
  swalert,
  listenToLocaleFields,
  reachTapTargets,
  localString,
  handleBackPress,
  showErrorScreen,
  formatNumberElements,
  togglePassword,
  logout,
};
