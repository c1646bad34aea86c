import type { Subscription } from '../platform/device';
import { placeMarkup } from '../shell/markup';
import type { RetryPorts } from './basePageRetry';
import type { ShellContext } from './context';

/**
 * How long the base page waits for a screen script that has not run yet. Downloaded with the
 * start page, it runs within a task or two; one that takes longer is held up somewhere, and the
 * page goes in without it.
 */
export const SCREEN_SCRIPT_WAIT_MS = 100;

/** Settles once the screen script has run or failed to load, or once the wait is over. */
function screenTried(ctx: Pick<ShellContext, 'screen' | 'clock'>): Promise<void> {
  if (ctx.screen.loaded()) return Promise.resolve();
  return new Promise<void>((done) => {
    const timer = ctx.clock.setTimeout(done, SCREEN_SCRIPT_WAIT_MS);
    const settle = () => {
      ctx.clock.clearTimeout(timer);
      done();
    };
    ctx.screen(settle, settle);
  });
}

/**
 * Shows the base page in the layout area as soon as the kit style sheets are in, with the
 * bindings working on it at once, and runs its scripts once every kit has run, exactly as
 * insertion would have. Taps on it before then are held and delivered after its scripts.
 * False when the page has no layout area to show it in.
 */
export async function showBasePage(
  ctx: Pick<ShellContext, 'document' | 'kits' | 'kitStyles' | 'applyKitStyles' | 'screen' | 'clock'>,
  html: string,
  bindNow: () => void,
): Promise<boolean> {
  const layout = ctx.document.getElementById('layout');
  if (!layout) return false;
  ctx.applyKitStyles();
  // The screen script has nearly always run while the page travelled. Waited for all the same,
  // briefly: with it, the page's numbers are formatted and its typing aids in place from its
  // first frame.
  await Promise.all([ctx.kitStyles, screenTried(ctx)]);
  // Held by the screen script, which has nearly always run by now; without it taps are not held.
  const taps = ctx.screen.loaded()?.holdTaps(layout);
  try {
    const placed = placeMarkup(layout, html);
    bindNow();
    await ctx.kits;
    await placed.runScripts();
  } finally {
    taps?.release();
  }
  return true;
}

export interface BasePageRetrySteps {
  /** The plain page fetch of the base page, without a new error screen: one shows already. */
  fetch(): Promise<string | undefined>;
  /** Shows the base page as start-up does, and runs what follows it there. */
  show(html: string): Promise<void>;
}

/**
 * While the error screen that start-up ended in shows, the base page is tried again behind it
 * until one try brings it. Does nothing where the layout area shows anything else.
 */
export function retryBasePage(ctx: Pick<ShellContext, 'screen' | 'failure' | 'document' | RetryPortName>, steps: BasePageRetrySteps): Subscription {
  let tries: Subscription | undefined;
  let removed = false;
  // Queued behind the error screen itself, which the screen script puts in; the tries ship with
  // what only a failure needs.
  ctx.screen(() =>
    ctx.failure((parts) => {
      const screen = removed ? undefined : parts.errorScreenRetry(ctx.document);
      if (!screen) return;
      tries = parts.retryBehind(ctx, screen, async () => {
        const html = await steps.fetch();
        if (html === undefined) return false;
        await steps.show(html);
        return true;
      });
    }),
  );
  return {
    remove() {
      removed = true;
      tries?.remove();
    },
  };
}

type RetryPortName = keyof RetryPorts;
