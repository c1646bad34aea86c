/*
 * Drives the settings page in a browser while the app's production address points to a port that
 * doesn't answer. The start therefore ends on the error screen, from which the tests save another
 * server, reset to the build address, or leave without saving. What was saved is read from
 * `current_api_url` in the stored `config`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unreachableServer, type UnreachableServer } from '../devserver/http';
import { startApp, type App } from './harness';

// The Main Server is down; the Development Server answers.
let mainServer: UnreachableServer;
let app: App;
beforeAll(async () => {
  mainServer = await unreachableServer();
  // The unreachable server has to exist first, since its port goes into the app's settings.
  app = await startApp({ APP_PROD_HOST: `127.0.0.1:${mainServer.port}` });
});
afterAll(async () => {
  await app?.close();
  await mainServer?.close();
});

describe('the settings page', () => {
  it('leads from the error screen to another server and back to the build address', async () => {
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForSelector('#layout .error-box');

    await page.click('#layout a.error-settings');
    await page.waitForURL(/settings\.html$/);
    expect(await page.title()).toBe('SETINGS');
    expect(await page.inputValue('#url')).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await page.inputValue('#s')).toBe('prod');

    await page.selectOption('#s', { label: 'Development Server' });
    expect(await page.inputValue('#url')).toBe(app.portal.dev.origin);
    // Enter in the address field saves the form, as the button does further down.
    await page.press('#url', 'Enter');
    await page.waitForURL(/index\.html$/);
    await page.waitForSelector('#layout .server-name');
    expect(await page.textContent('#layout .server-name')).toBe('Development Server');
    // The stored address ends in a slash that the field doesn't show.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('config')!).current_api_url);
    expect(stored).toBe(`${app.portal.dev.origin}/`);

    await page.goto(`${app.portal.app.origin}/settings.html`);
    expect(await page.inputValue('#s')).toBe('dev');
    // Saving an empty address brings back the build address, so the error screen returns.
    await page.fill('#url', '');
    await page.click('#saveURL');
    await page.waitForURL(/index\.html$/);
    await page.waitForSelector('#layout .error-box');
    const reset = await page.evaluate(() => JSON.parse(localStorage.getItem('config')!).current_api_url);
    expect(reset).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(reset).not.toBe(stored);
  });

  it('shows a way back to the start page that stores nothing', async () => {
    const { page } = await app.newPage();
    await page.goto(`${app.portal.app.origin}/settings.html`);
    await page.waitForSelector('#fm1');
    // A valid address that differs from the build address, so the last check would notice if
    // leaving had stored it.
    await page.fill('#url', 'http://127.0.0.1:1');
    const back = page.getByRole('link', { name: 'Kembali' });
    expect(await back.isVisible()).toBe(true);
    await back.click();
    await page.waitForURL(/index\.html$/);
    // The start page starts anew (the Main Server is down here) with the address typed left unstored.
    await page.waitForSelector('#layout .error-box');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('config')!).current_api_url);
    expect(stored).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(stored).not.toBe('http://127.0.0.1:1/');
  });
});
