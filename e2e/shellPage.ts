// Helpers for browser tests that drive the started shell through `Tavimo`.
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import type { App } from './harness';

const kit = (path: string) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));

/**
 * Loads Bootstrap and SweetAlert2 into the page unless the start page already did, so notices
 * and alerts work whichever kits the build ships.
 */
export async function ensureKits(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'bootstrap' in window))) await page.addScriptTag({ path: kit('bootstrap/dist/js/bootstrap.bundle.min.js') });
  if (!(await page.evaluate(() => 'Swal' in window))) await page.addScriptTag({ path: kit('sweetalert2/dist/sweetalert2.all.min.js') });
}

/** Waits until start-up has put the base page into the layout area, then makes sure of the kits. */
export async function whenStarted(page: Page): Promise<void> {
  await page.waitForSelector('#layout .server-name');
  await ensureKits(page);
}

/** A fresh browser profile on the start page, started. */
export async function openStartPage(app: App): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await app.newPage();
  await opened.page.goto(app.url);
  await whenStarted(opened.page);
  return opened;
}

/** The texts of the notices on the page, oldest first. */
export const noticeTexts = (page: Page): Promise<string[]> =>
  page.$$eval('.toast-container .toast .toast-body', (els) => els.map((e) => e.textContent ?? ''));

/** The configuration record as stored. */
export const storedConfig = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}') as Record<string, unknown>);
