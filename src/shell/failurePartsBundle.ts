import { retryBehind } from '../core/basePageRetry';
import type { FailureParts } from '../core/failureParts';
import { failedExchange, statusTextOf } from '../core/replies';
import { errorScreenRetry } from './errorScreen';
import { showLoadFailure } from './failurePanel';
import { offlineBar } from './offlineBar';
import { lostNavigation } from './lostNavigation';
import { pause, retryDelay, worthRetrying } from '../core/quietRetryRules';

export const failureParts: FailureParts = {
  failedExchange,
  statusTextOf,
  errorScreenRetry,
  retryBehind,
  showLoadFailure,
  offlineBar,
  lostNavigation,
  worthRetrying,
  retryDelay,
  pause,
};
