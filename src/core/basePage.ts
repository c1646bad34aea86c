import { holdTaps } from '../shell/heldTaps';
import { placeMarkup } from '../shell/markup';
import type { ShellContext } from './context';

/**
 * Shows the base page in the layout area as soon as the kit style sheets are in, with the
 * bindings working on it at once, and runs its scripts once every kit has run, exactly as
 * insertion would have. Taps on it before then are held and delivered after its scripts.
 */
export async function showBasePage(ctx: Pick<ShellContext, 'document' | 'kits' | 'kitStyles' | 'applyKitStyles'>, html: string, bindNow: () => void): Promise<void> {
  const layout = ctx.document.getElementById('layout');
  if (!layout) return;
  ctx.applyKitStyles();
  await ctx.kitStyles;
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
