// The page policy in force on the shell's pages: every sample screen, the style guide and the
// settings page work under it, and what nothing needs is refused.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREEN_PATHS } from '../devserver/portal/screens';
import { startApp, type App } from './harness';
import { keepRequestsLocal, startPage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * The two lists live in different places. The events are kept in the page and have to be fetched
 * anew on every call, while the console lines are gathered in the test process and the array fills
 * by itself.
 */
interface Watch {
  violations: () => Promise<string[]>;
  console: string[];
}

/** Collects every policy violation the page reports, as events and as console lines. */
async function watchPolicy(page: Page): Promise<Watch> {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) lines.push(m.text());
  });
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught too. It does nothing for a document already open: watchPolicy has to come before
  // the goto or reload it is meant to observe. Each navigation also starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = []);
    // An entry is the directive, a space and the blocked address, so a test can match on the
    // directive at its start.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return {
    console: lines,
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  };
}

describe('page policy', () => {
  it('is written into both shell pages', async () => {
    const { page } = await app.newPage();
    for (const file of ['index.html', 'settings.html']) {
      await page.goto(`${app.portal.app.origin}/${file}`);
      const policy = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => m.getAttribute('content'));
      expect(policy).toMatch(/object-src 'none'/);
      expect(policy).toMatch(/base-uri 'self'/);
    }
  });

  it('lets every sample screen and the style guide work on the start page', async () => {
    const { context, page } = await app.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await keepRequestsLocal(context);
    const watch = await watchPolicy(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url);
    await page.waitForSelector('#layout .server-name');
    // The screens are loaded one after another into the same document, so the list of violations
    // gathers over all of them and is read once at the end.
    for (const path of [...SCREEN_PATHS, 'styleguide']) {
      await page.evaluate((url) => Tavimo.load({ url, container: '#layout' }), path);
      // Gives what a screen loads late a moment to be reported before the next screen replaces it.
      await page.waitForTimeout(50);
    }
    expect(await watch.violations()).toEqual([]);
    expect(watch.console).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('lets the settings page work', async () => {
    const { page } = await app.newPage();
    const watch = await watchPolicy(page);
    await page.goto(`${app.portal.app.origin}/settings.html`);
    // Waits until the list has been filled; an empty result read any earlier would say nothing
    // about the page at work.
    await page.waitForFunction(() => document.querySelectorAll('#s option').length > 1);
    expect(await watch.violations()).toEqual([]);
    expect(watch.console).toEqual([]);
  });

  it('refuses plugin objects and a changed base address', async () => {
    const { page } = await startPage(app);
    const watch = await watchPolicy(page);
    // startPage has already loaded the page, so the listener takes effect only with this reload.
    await page.reload();
    await page.waitForSelector('#layout .server-name');
    await page.evaluate(() => {
      document.getElementById('layout')!.insertAdjacentHTML(
        'beforeend',
        '<object id="plugin" data="images/logo.svg" type="application/x-shockwave-flash" width="10" height="10"></object><base href="http://127.0.0.1:1/elsewhere/">',
      );
    });
    // Violations are reported some time after the markup is inserted, so the list is polled. Their
    // order and any further entries do not matter.
    await expect.poll(watch.violations).toEqual(expect.arrayContaining([expect.stringMatching(/^object-src /), expect.stringMatching(/^base-uri /)]));
    // The refused base element must also have no effect, or relative addresses would resolve
    // against the other origin.
    expect(await page.evaluate(() => document.baseURI)).not.toContain('/elsewhere/');
  });
});
