import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { startPage, storedConfig, waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => {
  app.portal.state.delays = {};
});

/**
 * The requests the portal's side served since `from`. Preflights are left out: the web view's
 * client adds one per new address (the device's client none), and the driver's routes, which the
 * start page uses to keep requests on this machine, answer them itself anyway.
 */
const servedSince = (from: number) => app.portal.exchanges.slice(from).filter((e) => !e.preflight).map((e) => `${e.method} ${e.path}`);

/** The start page with a session whose token is already due, after a restart. */
async function dueSession(): Promise<{ page: Page; token: string; restart: number }> {
  const { page } = await startPage(app);
  const fresh = app.portal.exchanges.length;
  // No session at start: nothing is refreshed ahead; the first request keeps its own refresh step.
  await page.evaluate(() => Tavimo.load({ url: 'api/masuk', method: 'POST' }));
  expect(servedSince(fresh)).toEqual(['POST /refreshtoken', 'POST /api/masuk']);
  const token = (await storedConfig(page)).token as string;
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('config')!) as Record<string, unknown>;
    config.token_expire = Date.now() - 1000;
    localStorage.setItem('config', JSON.stringify(config));
  });
  const restart = app.portal.exchanges.length;
  await page.reload();
  await waitForBasePage(page);
  return { page, token, restart };
}

const tokenChanged = (page: Page, from: string) =>
  page.waitForFunction((old) => (JSON.parse(localStorage.getItem('config') ?? '{}') as { token?: string }).token !== old, from);

describe('the token refreshed while the user reads', () => {
  it('refreshes a due token once the base page shows; the next tap then makes exactly one exchange', async () => {
    const { page, token, restart } = await dueSession();
    await tokenChanged(page, token);
    expect(servedSince(restart)).toEqual(['GET /', 'POST /refreshtoken']);
    const refresh = app.portal.state.requests.filter((r) => r.path === '/refreshtoken').at(-1)!;
    expect(refresh.headers.authorization).toBe(token);
    expect(app.portal.state.api.rejected).toEqual([]);

    const tap = app.portal.exchanges.length;
    await page.click('#contoh-layar');
    await page.waitForSelector('#layout #daftar-layar');
    expect(servedSince(tap)).toEqual(['GET /layar']);
    expect(app.portal.state.requests.at(-1)!.headers.authorization).toBe((await storedConfig(page)).token);
  });

  it('lets a tap made while that refresh runs wait for it instead of starting its own', async () => {
    app.portal.state.delays = { '/refreshtoken': 2000 };
    const { page, token, restart } = await dueSession();
    // The refresh has reached the portal and is held there.
    await expect.poll(() => servedSince(restart)).toContain('POST /refreshtoken');
    expect((await storedConfig(page)).token).toBe(token);
    await page.click('#contoh-layar');
    await page.waitForSelector('#layout #daftar-layar');
    expect(servedSince(restart)).toEqual(['GET /', 'POST /refreshtoken', 'GET /layar']);
    expect((await storedConfig(page)).token).not.toBe(token);
  });
});
