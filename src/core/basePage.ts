import { holdTaps } from '../shell/heldTaps';
import { placeMarkup } from '../shell/markup';
import type { ShellContext } from './context';

/** Settles once the screen script has run, or failed to load. */
const screenTried = (screen: ShellContext['screen']) => new Promise<void>((done) => screen(() => done(), () => done()));

/**
 * Shows the base page in the layout area as soon as the kit style sheets are in, with the
 * bindings working on it at once, and runs its scripts once every kit has run, exactly as
 * insertion would have. Taps on it before then are held and delivered after its scripts.
 */
export async function showBasePage(ctx: Pick<ShellContext, 'document' | 'kits' | 'kitStyles' | 'applyKitStyles' | 'screen'>, html: string, bindNow: () => void): Promise<void> {
  const layout = ctx.document.getElementById('layout');
  if (!layout) return;
  ctx.applyKitStyles();
  // The screen script has nearly always run while the page travelled. Waited for all the same:
  // with it, the page's numbers are formatted and its typing aids in place from its first frame.
  await Promise.all([ctx.kitStyles, screenTried(ctx.screen)]);
  const taps = holdTaps(layout);
  try {
    const placed = placeMarkup(layout, html);
    bindNow();
    await ctx.kits;
    await placed.runScripts();
  } finally {
    taps.release();
  }
}
