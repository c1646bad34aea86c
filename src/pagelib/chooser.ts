/*
 * Asks the file chooser for a file and passes what it yields to the page's callback from a timer;
 * a failed choice is only reported through debug.
 */
import type { Clock } from '../platform/clock';
import type { FileChooser } from '../platform/fileChooser';
import { callbackOf, type Debug } from './mediaPorts';

export interface ChooseOptions {
  mimeType?: unknown;
  callback?: unknown;
  success?: unknown;
}

export interface ChooseDeps {
  chooser: FileChooser;
  clock: Pick<Clock, 'setTimeout'>;
  debug: Debug;
}

/** Lets the user pick a file; completes after the choice, and the callback runs a moment later. */
export async function browseChooseFile(deps: ChooseDeps, options?: ChooseOptions | null): Promise<void> {
  const o = options ?? {};
  const mimeType = typeof o.mimeType === 'string' && o.mimeType !== '' ? o.mimeType : '*/*';
  const callback = callbackOf<[unknown]>(o.callback) ?? callbackOf<[unknown]>(o.success);
  let chosen: unknown;
  try {
    chosen = await deps.chooser.getFile(mimeType);
  } catch (error) {
    deps.debug(`Error selecting file:${String(error)}`);
    return;
  }
  // A choice that yields nothing ends quietly, with no debug message.
  if (chosen === undefined || chosen === null || !callback) return;
  // The promise resolves without waiting for this timer, so an error thrown by the callback cannot
  // reject it.
  deps.clock.setTimeout(() => callback(chosen), 1);
}
