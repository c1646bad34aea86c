import { retryBehind } from '../core/basePageRetry';
import type { FailureParts } from '../core/failureParts';
import { failedExchange, statusTextOf } from '../core/replies';
import { errorScreenRetry } from './errorScreen';
import { showLoadFailure } from './failurePanel';
import { offlineBar } from './offlineBar';

export const failureParts: FailureParts = {
  failedExchange,
  statusTextOf,
  errorScreenRetry,
  retryBehind,
  showLoadFailure,
  offlineBar,
};
