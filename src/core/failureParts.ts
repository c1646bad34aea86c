import type { LazyPart } from '../platform/lazyScript';
import { onPart, type PartCall } from '../platform/callsInOrder';
import type { retryBehind } from './basePageRetry';
import type { failedExchange, statusTextOf } from './replies';
import type { errorScreenRetry } from '../shell/errorScreen';
import type { showLoadFailure } from '../shell/failurePanel';
import type { offlineBar } from '../shell/offlineBar';
import type { lostNavigation } from '../shell/lostNavigation';
import type { pause, retryDelay, worthRetrying } from './quietRetryRules';

/** The script that carries what only a failure needs, beside the script that asks for it. */
export const FAILURE_SCRIPT_FILE = 'failure.js';
/** The global under which that script registers its parts. */
export const FAILURE_PARTS_GLOBAL = 'TavimoFailureParts';

/**
 * What only a failure needs: the texts of failure notices (with the table of reason phrases),
 * the error screen's tries and countdown, the "Coba lagi" panel, the offline bar and the wait
 * for a lost navigation's connection. The shell's own scripts and the page library load it on
 * first need (the shell also once its page is idle, so that a phone that goes offline has it at
 * hand); this file is the whole boundary, so what crosses it is named here and nowhere else.
 */
export interface FailureParts {
  failedExchange: typeof failedExchange;
  statusTextOf: typeof statusTextOf;
  errorScreenRetry: typeof errorScreenRetry;
  retryBehind: typeof retryBehind;
  showLoadFailure: typeof showLoadFailure;
  offlineBar: typeof offlineBar;
  lostNavigation: typeof lostNavigation;
  worthRetrying: typeof worthRetrying;
  retryDelay: typeof retryDelay;
  pause: typeof pause;
}

export type FailureCall = PartCall<FailureParts>;

/**
 * What `use` makes of the failure parts, once their script is there; `without` where it cannot
 * be loaded, so a failure is always reported somehow.
 */
export const withFailure = <T>(failure: FailureCall, use: (parts: FailureParts) => T | PromiseLike<T>, without: () => T): Promise<T> =>
  onPart(failure, use).catch(without);

export type FailurePart = LazyPart<FailureParts>;
