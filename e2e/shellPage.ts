// Helpers for browser tests that drive the started shell.
import { fileURLToPath } from 'node:url';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { App } from './harness';

const kit = (path: string) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));

/**
 * Loads Bootstrap and SweetAlert2 into the page unless the start page already did, so notices,
 * alerts and dialogs work whichever kits the build ships.
 */
export async function ensureKits(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'bootstrap' in window))) {
    await page.addStyleTag({ path: kit('bootstrap/dist/css/bootstrap.min.css') });
    await page.addScriptTag({ path: kit('bootstrap/dist/js/bootstrap.bundle.min.js') });
  }
  if (!(await page.evaluate(() => 'Swal' in window))) await page.addScriptTag({ path: kit('sweetalert2/dist/sweetalert2.all.min.js') });
}

/**
 * Waits until start-up has put the base page into the layout area and its scripts have run (they
 * wait for the kits), then makes sure of the kits.
 */
export async function waitForBasePage(page: Page): Promise<void> {
  await page.waitForSelector('#layout .server-name');
  await page.waitForFunction(() => (window as unknown as { basePageScriptRan?: number }).basePageScriptRan !== undefined);
  await ensureKits(page);
}

/**
 * The start page after start-up, in a fresh profile. Requests that would leave this machine
 * (sharing pages, say) are cut off.
 */
export async function startPage(app: App, options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await app.newPage(options);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.goto(app.url);
  await waitForBasePage(page);
  return { context, page };
}

/**
 * Puts a sample screen into the layout area as the server sends it, scripts included, without
 * going through the request pipeline.
 */
export async function showScreen(app: App, page: Page, path: string): Promise<void> {
  const markup = await (await fetch(`${app.portal.prod.origin}/${path}`)).text();
  await page.evaluate((html) => {
    const layout = document.getElementById('layout')!;
    layout.replaceChildren(document.createRange().createContextualFragment(html));
    window.scrollTo(0, 0);
  }, markup);
}

/** The texts of the notices on the page, oldest first. */
export const noticeTexts = (page: Page): Promise<string[]> =>
  page.$$eval('.toast-container .toast .toast-body', (els) => els.map((e) => e.textContent ?? ''));

/** The configuration record as stored. */
export const storedConfig = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}') as Record<string, unknown>);

/** The simulated bridge's floating back-key control. */
export const pressBack = (page: Page) => page.click('#sim-back-button');

/** Number of pull handlers in place (three while pull-to-refresh is on). */
export const pullHandlers = (page: Page) =>
  page.evaluate(() => ((document as unknown as Record<symbol, unknown[]>)[Symbol.for('tavimo.pullRefresh.handlers')] ?? []).length);

/** Paths the portal was asked for, in order. */
export const portalPaths = (app: App) => app.portal.state.requests.map((r) => r.path);

/**
 * Runs `act` and waits until the dialog component has reported the dialog `id` shown, which is
 * when the shell gives it its level and asks for its content.
 */
export async function untilShown(page: Page, id: string, act: () => Promise<unknown>): Promise<void> {
  await page.evaluate((dialogId) => {
    (window as unknown as { __shown: Promise<void> }).__shown = new Promise<void>((resolve) => {
      const onShown = (e: Event) => {
        if ((e.target as Element).id !== dialogId) return;
        document.removeEventListener('shown.bs.modal', onShown);
        resolve();
      };
      document.addEventListener('shown.bs.modal', onShown);
    });
  }, id);
  await act();
  await page.evaluate(() => (window as unknown as { __shown: Promise<void> }).__shown);
}
