// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Request } from '../../devserver/http';
import { portalHandler } from '../../devserver/portal/index';
import { newPortalState } from '../../devserver/portal/state';

/**
 * A request built by hand for calling the handler without a server. The delay then comes back as a
 * number in the reply, and no test has to wait for it.
 */
const get = (path: string): Request => ({ method: 'GET', path, query: new URLSearchParams(), headers: {}, body: '', origin: 'http://127.0.0.1:8101' });

describe('the dev portal’s sample screens', () => {
  // Long enough to see the busy overlay, short enough not to look broken.
  it.each([
    ['the slow screen is held back as a fresh portal starts', '/layar/lambat', 1000, 3000],
    ['its neighbour on the navigation screen is not', '/layar/navigasi', 0, 0],
  ])('%s', async (_name, path, least, most) => {
    // Each row gets a new state, so nothing set elsewhere can change the delay.
    const reply = await portalHandler(newPortalState(), 'prod')(get(path));
    expect(reply?.status).toBe(200);
    // A reply without delayMs counts as 0, which is what the second row requires with both bounds
    // at 0.
    expect(reply?.delayMs ?? 0).toBeGreaterThanOrEqual(least);
    expect(reply?.delayMs ?? 0).toBeLessThanOrEqual(most);
  });
});
