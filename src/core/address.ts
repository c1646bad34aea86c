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
  const stored = ctx.config.record.current_api_url;
  if (typeof stored === 'string' && stored !== '' && stored !== RELOCATION_SENTINEL) return stored;
  const inForce = ctx.globals.API_URL;
  if (inForce !== RELOCATION_SENTINEL) {
    if (writeLater) ctx.config.record.current_api_url = inForce;
    else ctx.config.update({ current_api_url: inForce });
    return inForce;
  }
  if (writeLater) ctx.config.save();
  return onPart(ctx.screen, (s) => s.getAPIurl(ctx));
}

