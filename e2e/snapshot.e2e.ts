import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { portalControl, startPage, waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
afterEach(async () => {
  delete app.portal.state.delays['/'];
  delete app.portal.state.basePage;
  await control('servers/prod/up');
});

const control = (path: string) => portalControl(app, path);
const asked = (path: string) => app.portal.state.requests.filter((r) => r.path === path).length;

/** Notes whether the last base page was showing when device-ready came. */
const AT_READY = `document.addEventListener('deviceready', () => {
  window.__snapshotAtReady = !!document.querySelector('#layout > .snapshot .server-name');
}, { once: true });`;

/** A page that has shown the base page once, so that it is kept, ready for the next start. */
async function keptOnce(): Promise<Page> {
  // With a plain link as well, which the web view itself would follow.
  const base = await (await fetch(`${app.portal.prod.origin}/`)).text();
  app.portal.state.basePage = base.replace('</h1>', '</h1><p><a href="settings.html" id="tautan-biasa">Pengaturan</a></p>');
  const { page } = await startPage(app);
  await page.waitForFunction(() => (localStorage.getItem('lastBasePage') ?? '').includes('server-name'));
  await page.addInitScript(AT_READY);
  return page;
}

describe('the last base page at the next start', () => {
  it('shows before device-ready, inert under "Memperbarui…", and the fresh page replaces it once', async () => {
    const page = await keptOnce();
    app.portal.state.delays['/'] = 1500;
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForSelector('#layout > .snapshot .server-name');
    expect(await page.textContent('#layout > .snapshot-line')).toBe('Memperbarui…');
    expect(await page.evaluate(() => (window as unknown as { basePageScriptRan?: number }).basePageScriptRan)).toBeUndefined();
    // Nothing in it answers a tap: no request sent at touch-down, no link followed.
    const before = asked('/layar');
    await page.click('#layout > .snapshot #contoh-layar', { force: true });
    await page.click('#layout > .snapshot #tautan-biasa', { force: true });
    await page.waitForTimeout(300);
    expect(asked('/layar')).toBe(before);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    await waitForBasePage(page);
    expect(await page.$('#layout .snapshot, #layout .snapshot-line')).toBeNull();
    expect(await page.$$('#layout .server-name')).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { basePageScriptRan?: number }).basePageScriptRan)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __snapshotAtReady?: boolean }).__snapshotAtReady)).toBe(true);
  });

  it('is drawn before the shell asks for any file of its own, and the shell still starts', async () => {
    const page = await keptOnce();
    // In the frame callback of the first frame with the kept page in, just before it paints.
    await page.addInitScript(`new MutationObserver(function (_m, observer) {
      if (!document.querySelector('#layout > .snapshot')) return;
      observer.disconnect();
      requestAnimationFrame(function () {
        window.__askedBeforeFrame = Array.prototype.map.call(document.querySelectorAll('link[rel=preload], link[data-kit][href], script[src]'), function (el) {
          return el.getAttribute('href') || el.getAttribute('src');
        });
      });
    }).observe(document, { childList: true, subtree: true });`);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForBasePage(page);
    expect(await page.evaluate(() => (window as unknown as { __askedBeforeFrame?: string[] }).__askedBeforeFrame)).toEqual([]);
    // The screen script still comes ahead of its first use.
    expect(await page.$$eval('link[rel=preload][as=script]', (els) => els.map((e) => e.getAttribute('href')))).toContain('js/screen.js');
  });

  it('a start that ends in the error screen offers it, with the tries and Reload still in reach', async () => {
    const page = await keptOnce();
    await control('servers/prod/down');
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Lihat halaman terakhir').click();
    await page.waitForSelector('#layout > .snapshot .server-name');
    expect(await page.isVisible('#layout .error-reload')).toBe(true);
    await page.waitForFunction(() => /Mencoba lagi/.test(document.querySelector('#layout .error-retry')?.textContent ?? ''));
    expect(await page.isVisible('#layout .error-retry')).toBe(true);
    // The tries go on behind it: the fresh page comes by itself once the server is back.
    await control('servers/prod/up');
    await page.waitForFunction(() => !document.querySelector('#layout .snapshot') && !!document.querySelector('#layout .server-name'), undefined, { timeout: 15_000 });
  });
});
