// The error screen after a start without the server: how long from the server's return to the
// base page, beside the current wait of the back-off plus one round trip of the base page
// request; and from the connection's return, beside one round trip.
import type { Browser, Page } from 'playwright-core';
import type { DevPortal } from '../devserver/server';
import { RETRY_STEPS_MS, retryCountdownText, RETRY_NOW_TEXT } from '../src/core/basePageRetry';
import { median, report, type Figure } from './report';
import { withBuiltApp } from './site';

type BenchWindow = Window & { __lines: string[]; __shownAt?: number; Tavimo: { baseURI: string } };

// Records each text of the retry line, and the moment the base page is in, from inside the page.
const WATCH = `(() => {
  window.__lines = [];
  new MutationObserver(() => {
    const line = document.querySelector('#layout .error-retry');
    if (line && window.__lines[window.__lines.length - 1] !== line.textContent) window.__lines.push(line.textContent);
    if (window.__shownAt === undefined && document.querySelector('#layout .server-name')) window.__shownAt = Date.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** A fresh start page whose start-up ended in the error screen, its retry line watched. */
async function errorScreen(browser: Browser, portal: DevPortal): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(`${portal.app.origin}/index.html`);
  await page.waitForSelector('#layout .error-retry');
  return page;
}

/** Waits until the retry line has shown `texts` in this order, the last of them showing now. */
const linesEnd = (page: Page, texts: string[]) =>
  page.waitForFunction(
    (t) => {
      const lines = (window as unknown as BenchWindow).__lines;
      if (lines[lines.length - 1] !== t[t.length - 1]) return false;
      let next = 0;
      for (const line of lines) if (line === t[next]) next++;
      return next === t.length;
    },
    texts,
    { timeout: 120_000 },
  );

/** Brings the server or the connection back and gives the time until the base page was in. */
async function untilBasePage(page: Page, bringBack: () => Promise<void> | void): Promise<number> {
  const back = Date.now();
  await bringBack();
  await page.waitForFunction(() => (window as unknown as BenchWindow).__shownAt !== undefined, undefined, { timeout: 120_000 });
  const shownAt = await page.evaluate(() => (window as unknown as BenchWindow).__shownAt!);
  return shownAt - back;
}

/** The median round trip of the base page request from the page, once it is there. */
const roundTrip = (page: Page) =>
  page.evaluate(async () => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      await new Promise<void>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', (window as unknown as BenchWindow).Tavimo.baseURI);
        xhr.onloadend = () => resolve();
        xhr.send();
      });
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1]!;
  });

interface Case {
  name: string;
  /** The wait of the back-off in force when the server comes back. */
  step: number;
  /** The retry line's last texts, at the moment the server comes back. */
  at: string[];
}

const FIRST = RETRY_STEPS_MS[0];
const SECOND = RETRY_STEPS_MS[1];
const CASES: Case[] = [
  { name: `back halfway through the first wait (${FIRST / 1000} s)`, step: FIRST, at: [retryCountdownText(Math.ceil(FIRST / 2000))] },
  { name: `back halfway through the second wait (${SECOND / 1000} s)`, step: SECOND, at: [RETRY_NOW_TEXT, retryCountdownText(SECOND / 1000), retryCountdownText(SECOND / 2000)] },
  { name: `back just as the second wait (${SECOND / 1000} s) begins`, step: SECOND, at: [RETRY_NOW_TEXT, retryCountdownText(SECOND / 1000)] },
];

export default async function offlineBench(): Promise<void> {
  await withBuiltApp(async (portal, browser) => {
    const figures: Figure[] = [];
    for (const c of CASES) {
      await portal.control.set('prod', false);
      const page = await errorScreen(browser, portal);
      await linesEnd(page, c.at);
      const ms = await untilBasePage(page, () => portal.control.set('prod', true));
      const rtt = await roundTrip(page);
      await page.context().close();
      const bound = c.step + rtt;
      figures.push({ name: `server ${c.name}: to the base page`, value: ms, unit: 'ms', goal: `<= ${bound.toFixed(1)} (the wait plus one round trip of ${rtt.toFixed(1)} ms)` });
    }
    report('error screen: from the server\'s return to the base page, on the same page', figures);

    const back: number[] = [];
    const trips: number[] = [];
    for (let run = 0; run < 5; run++) {
      portal.control.setConnection('off');
      const page = await errorScreen(browser, portal);
      await linesEnd(page, ['Mencoba lagi saat koneksi kembali…']);
      back.push(await untilBasePage(page, () => portal.control.setConnection('on')));
      trips.push(await roundTrip(page));
      await page.context().close();
    }
    report('error screen: from the connection\'s return to the base page (median of 5)', [
      { name: 'connection back: to the base page', value: median(back), unit: 'ms', baseline: { name: 'one round trip of the base page request', value: median(trips) } },
    ]);
  });
}
