// Helpers for browser tests that drive the started shell.
import type { BrowserContext, BrowserContextOptions, Frame, Page } from 'playwright-core';
import type { App } from './harness';

/**
 * Waits until the page has run its own screen kit and alert kit, which it loads from the build's
 * vendor/ folder; a build that stopped shipping them fails here.
 */
export async function pageKits(page: Page | Frame): Promise<void> {
  await page.waitForFunction(() => 'bootstrap' in window && 'Swal' in window, undefined, { timeout: 5000 }).catch(() => {
    throw new Error('The page did not load Bootstrap and SweetAlert2 from vendor/.');
  });
}

/**
 * Waits until start-up has put the base page into the layout area and its scripts have run (they
 * wait for the kits), and the page's kits with them.
 */
export async function waitForBasePage(page: Page): Promise<void> {
  await page.waitForSelector('#layout .server-name');
  await page.waitForFunction(() => (window as unknown as { basePageScriptRan?: number }).basePageScriptRan !== undefined);
  await pageKits(page);
  // Loaded once the page is idle, it is there before a test takes the connection away.
  await page.waitForFunction(() => 'TavimoFailureParts' in window);
}

/** Cuts off every request of `context` that would leave this machine (sharing pages, say). */
export const keepRequestsLocal = (context: BrowserContext) => context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());

/**
 * The start page after start-up, in a fresh profile. Requests that would leave this machine
 * are cut off.
 */
export async function startPage(app: App, options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await app.newPage(options);
  await keepRequestsLocal(context);
  await page.goto(app.url);
  await waitForBasePage(page);
  return { context, page };
}

/**
 * The start page after start-up in a fresh profile, with nothing routed through the test driver:
 * with a route in place it answers CORS preflights itself, and the servers would never see them.
 */
export async function unroutedStartPage(app: App): Promise<Page> {
  const { page } = await app.newPage();
  await page.goto(app.url);
  await waitForBasePage(page);
  return page;
}

/**
 * The start page after start-up in a fresh profile, with the app's script `glob` held back in the
 * network until `arrive`. The held script may be asked for before the page's load event, which
 * then waits for it, so only the document's own loading is waited for. Where the base page's
 * scripts wait for the held one, `scripts: false` waits for the base page and the kits only.
 */
export async function startPageHolding(app: App, glob: string, { scripts = true } = {}): Promise<{ context: BrowserContext; page: Page; arrive(): void }> {
  const { context, page } = await app.newPage();
  await keepRequestsLocal(context);
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  await context.route(glob, async (route) => {
    await arrived;
    await route.continue();
  });
  await page.goto(app.url, { waitUntil: 'domcontentloaded' });
  if (scripts) await waitForBasePage(page);
  else await page.waitForSelector('#layout .server-name').then(() => pageKits(page));
  return { context, page, arrive };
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

/** Where the first element that matches `selector` is on the screen, in CSS pixels. */
export const box = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
  });

/** The texts of the notices on the page, oldest first. */
export const noticeTexts = (page: Page): Promise<string[]> =>
  page.$$eval('.toast-container .toast .toast-body', (els) => els.map((e) => e.textContent ?? ''));

/** The configuration record as stored. */
export const storedConfig = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}') as Record<string, unknown>);

/** The hardware back key, pressed on the simulated Android side, which routes it as the phone does. */
export const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __simAndroid: { pressBack(): void } }).__simAndroid.pressBack());

/**
 * Addresses the app handed to the device's HTTP client (advanced-http's exec calls that carry a
 * request), in order, whether or not they reached the portal; none where the app goes without it.
 */
export const nativeHttpSent = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    __simAndroid.bridge.calls
      .filter((c) => c.service === 'CordovaHttpPlugin' && typeof c.args[0] === 'string' && /^[a-z][a-z0-9+.-]*:/i.test(c.args[0]))
      .map((c) => c.args[0] as string),
  );

/** Addresses handed to the in-app browser plugin (`cordova.InAppBrowser.open`), in order. */
export const systemBrowserOpened = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((__simAndroid.plugin('InAppBrowser') as { opened: string[] } | undefined)?.opened ?? [])]);

/** Number of pull handlers in place (three while pull-to-refresh is on). */
export const pullHandlers = (page: Page) =>
  page.evaluate(() => ((document as unknown as Record<symbol, unknown[]>)[Symbol.for('tavimo.pullRefresh.handlers')] ?? []).length);

/** Posts `path` (`connection/off`, `servers/prod/up`, …) to the dev portal's control page; its answer is the state it is in. */
export const portalControl = (app: App, path: string) =>
  fetch(`${app.portal.app.origin}/_portal/${path}`, { method: 'POST' }).then((r) => r.json() as Promise<Record<string, string>>);

/** Paths the portal was asked for, in order. */
export const portalPaths = (app: App) => app.portal.state.requests.map((r) => r.path);

/** Runs `act` and waits until the dialog component has made the report `type` about the dialog `id`. */
async function untilReport(page: Page, id: string, type: string, act: () => Promise<unknown>): Promise<void> {
  await page.evaluate(
    ([dialogId, reportType]) => {
      (window as unknown as { __report: Promise<void> }).__report = new Promise<void>((resolve) => {
        const onReport = (e: Event) => {
          if ((e.target as Element).id !== dialogId) return;
          document.removeEventListener(reportType!, onReport);
          resolve();
        };
        document.addEventListener(reportType!, onReport);
      });
    },
    [id, type],
  );
  await act();
  await page.evaluate(() => (window as unknown as { __report: Promise<void> }).__report);
}

/**
 * Runs `act` and waits until the dialog component has reported the dialog `id` shown, which is
 * when the shell gives it its level and asks for its content.
 */
export const untilShown = (page: Page, id: string, act: () => Promise<unknown>) => untilReport(page, id, 'shown.bs.modal', act);

/** Runs `act` and waits until the dialog component has reported the dialog `id` hidden. */
export const untilHidden = (page: Page, id: string, act: () => Promise<unknown>) => untilReport(page, id, 'hidden.bs.modal', act);

/** Shows or hides the element `id` through the page's own dialog component, as page content does. */
export const pageModal = (page: Page, id: string, action: 'show' | 'hide') =>
  page.evaluate(
    ([elementId, act]) => {
      const kit = (window as unknown as { bootstrap: { Modal: { getOrCreateInstance(el: Element): Record<'show' | 'hide', () => void> } } }).bootstrap;
      kit.Modal.getOrCreateInstance(document.getElementById(elementId!)!)[act as 'show' | 'hide']();
    },
    [id, action],
  );

/**
 * What a finger taps on the screen that is less than 44 px high or wide, as the shell's own
 * controls are: links, buttons, fields and anything with a tap binding. A link inside a line of
 * text is left out: it grows with the text, as the platforms' own guidance allows.
 */
export const smallTargets = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const found: string[] = [];
    const taps = '#layout :is(a, button, select, textarea, input:not([type=hidden]), [goto-page], [onclick], [role=button], [reload], [goto-link], [goto-url], [facebook-share])';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(taps))) {
      // The nearest tap target counts, not each element inside it.
      if (el.parentElement?.closest(taps)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const inText = el.tagName === 'A' && getComputedStyle(el).display === 'inline' && Array.from(el.parentElement?.childNodes ?? []).some((n) => n !== el && n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (inText) continue;
      if (r.width < 44 || r.height < 44) found.push(`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return found;
  });
