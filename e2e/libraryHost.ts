// The page library's sample host page on its media screen, and what its browser tests read of it.
import type { BrowserContext, Page } from 'playwright-core';
import type { App } from './harness';
import { keepRequestsLocal } from './shellPage';

const PHONE = { viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true };

/** The sample host page on its media screen, in a fresh profile, with the page's errors collected. */
export async function mediaScreen(app: App): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await app.newPage(PHONE);
  await keepRequestsLocal(context);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${app.portal.app.origin}/library.html`);
  await page.waitForSelector('#layout .lib-base');
  await page.click('#ke-media');
  await page.waitForSelector('#layout #media-pustaka');
  return { context, page, errors };
}

/** SHA-256 of a file on the simulated device's disk, as hex, with its size; undefined when it is missing. */
export const savedDigest = (page: Page, address: string) =>
  page.evaluate(async (a) => {
    const { files } = window.__simAndroid;
    const bytes = await files.store.read(files.pathOf(a)).catch(() => undefined);
    if (!bytes) return undefined;
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return { size: bytes.length, sha256: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('') };
  }, address);

/** The title of the page library's next notice toast. */
export const alertTitle = (page: Page) => page.waitForSelector('.swal2-toast .swal2-title').then((e) => e.textContent());
