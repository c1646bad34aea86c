import type { ShellContext } from './context';
import { onPart } from '../platform/callsInOrder';
import { RELOCATION_SENTINEL } from './relocation';

/**
 * The base address: the stored one, else the address in force (pinned), else the relocation
 * service's. Asking that service ships in the screen script: nearly every start goes without.
 * With `writeLater`, the caller writes the record itself soon after: the address in force only
 * goes into it, and it is written before the service is asked, as it would have been.
 */
export async function getBaseURI(ctx: ShellContext, { writeLater = false } = {}): Promise<string> {
  const known = knownBaseURI(ctx);
  if (known?.stored) return known.url;
  if (known) {
    if (writeLater) ctx.config.record.current_api_url = known.url;
    else ctx.config.update({ current_api_url: known.url });
    return known.url;
  }
  if (writeLater) ctx.config.save();
  return onPart(ctx.screen, (s) => s.getAPIurl(ctx));
}

/** The base address where it is known without asking the relocation service, and whether it is the stored one. */
export function knownBaseURI(ctx: Pick<ShellContext, 'config' | 'globals'>): { url: string; stored: boolean } | undefined {
  const stored = ctx.config.record.current_api_url;
  if (typeof stored === 'string' && stored !== '' && stored !== RELOCATION_SENTINEL) return { url: stored, stored: true };
  const inForce = ctx.globals.API_URL;
  return inForce !== RELOCATION_SENTINEL ? { url: inForce, stored: false } : undefined;
}

