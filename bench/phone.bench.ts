// What a user waits for on a phone network: the dev portal holds every exchange of its servers
// back by a round trip (CORS preflights included), and each user action is measured in the built
// app in Chromium at 390x844 with the number of exchanges it waited for, beside one plain
// XMLHttpRequest at the same round trip in the same run. Times are on the page's own clock; the
// exchanges are counted as the portal saw them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { defaultBridge, type BridgeOptions } from '../devserver/android/options';
import type { DevPortal } from '../devserver/server';
import { PHONE } from './pageLoad';
import { median, report, type Figure } from './report';
import { LOOPBACK_ONLY } from '../e2e/harness';
import { withBuiltApp } from './site';

const ROUND_TRIPS_MS = [100, 300] as const;
const STARTS = 5;
const TAPS = 7;
const FORMS = 7;
/** Restarts with a due token: each costs a whole start-up and a reading pause. */
const DUE_STARTS = 3;
/** Screens opened again after the wait; all of them share one wait of REOPEN_AFTER_MS. */
const REOPENS = 3;
const REOPEN_AFTER_MS = 7000;
/** How long the user reads the base page before the first tap. */
const READING_MS = 2000;
/** The fresh base page; the one kept from the start before sits one level deeper, in `.snapshot`. */
const BASE_MARK = '#layout > section .server-name';
const KEPT_MARK = '#layout > .snapshot .server-name';
/** A phone tap: the finger is down this long before it lifts and the click comes. */
const PRESS_MS = 100;
/** Starts with the base page kept from the start before. */
const KEPT_STARTS = 9;
/** How long a touch that became a scroll is watched for anything it shows. */
const SCROLL_WATCH_MS = 1500;
const SCREEN = (n: string) => `layar/daftar?baris=20&sampel=${n}`;
const SCREEN_MARK = '#daftar';

/** Device-ready and the base page's marker, both on the page clock, and the wall time of the marker for counting exchanges. */
const PROBE = `(() => {
  const b = (window.__bench = {});
  document.addEventListener('deviceready', () => { b.ready ??= performance.now(); }, { once: true });
  const seen = () => {
    if (!document.querySelector(${JSON.stringify(BASE_MARK)})) return false;
    b.base = performance.now();
    b.baseWall = Date.now();
    return true;
  };
  document.addEventListener('DOMContentLoaded', () => {
    // Put in while the page is parsed, so it is there by now.
    if (document.querySelector(${JSON.stringify(KEPT_MARK)})) b.kept = performance.now();
    if (!seen()) new MutationObserver((_m, o) => { if (seen()) o.disconnect(); }).observe(document, { childList: true, subtree: true });
  }, { once: true });
})();`;

/**
 * A goto-page link, sent at touch-down or (with `no-prefetch`) at the click, and the time from the
 * finger's touch-down to the new screen in the layout area; the link's middle on screen.
 */
const TOUCH_HELPERS = `
window.benchTouchLink = function (url, early, filler) {
  var layout = document.getElementById('layout');
  layout.innerHTML = '<p><a goto-page="' + url + '"' + (early ? '' : ' no-prefetch') + ' id="bench-touch" style="display:block;padding:24px">Daftar</a></p>' +
    (filler ? '<div style="height:3000px"></div>' : '');
  window.scrollTo(0, 0);
  window.__touch = new Promise(function (resolve) {
    var t0 = 0, w0 = 0;
    window.addEventListener('touchstart', function () { t0 = performance.now(); w0 = Date.now(); }, { capture: true, once: true, passive: true });
    var seen = new MutationObserver(function () {
      if (!layout.querySelector(${JSON.stringify(SCREEN_MARK)})) return;
      seen.disconnect();
      var ms = performance.now() - t0, w1 = Date.now();
      setTimeout(function () { resolve({ ms: ms, from: w0, to: w1 }); }, 30);
    });
    seen.observe(layout, { childList: true, subtree: true });
    window.__touchFrom = function () { return w0; };
  });
  var r = document.getElementById('bench-touch').getBoundingClientRect();
  return new Promise(function (resolve) {
    requestAnimationFrame(function () { requestAnimationFrame(function () { resolve({ x: r.left + r.width / 2, y: r.top + r.height / 2 }); }); });
  });
};`;

/**
 * Headers like the shell's, for the plain requests beside the web view's path: a cross-origin
 * request that carries them is preflighted by the browser, whoever sends it.
 */
const IDENTITY_HEADERS: Readonly<Record<string, string>> = { Authorization: 'null', app_id: 'id.portal.warga', 'x-app-param': 'e30=' };

/** The plain page: one XHR at device-ready, with `headers`, puts the base page into #layout. */
const plainPage = (portal: string, headers: Readonly<Record<string, string>>) => `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>
<div id="layout"></div><script src="cordova.js"></script>
<script>
document.addEventListener('deviceready', function () {
  var xhr = new XMLHttpRequest();
  xhr.open('GET', ${JSON.stringify(`${portal}/`)});
  var h = ${JSON.stringify(headers)};
  for (var k in h) xhr.setRequestHeader(k, h[k]);
  xhr.onload = function () { document.getElementById('layout').innerHTML = xhr.responseText; };
  xhr.send();
});
</script></body></html>`;

/**
 * In the started shell: a goto-page link, or a button whose own listener makes one plain XHR and
 * `innerHTML`, to a screen; the time from the tap to the screen's marker in the layout area, and
 * the wall times of both ends. `benchForm` does the same for `Tavimo.load` of a form against a
 * plain form-encoded XHR POST (a request without a preflight unless `headers` asks for one).
 */
const HELPERS = (headers: Readonly<Record<string, string>>) => `
window.benchHeaders = function (xhr) {
  var h = ${JSON.stringify(headers)};
  for (var k in h) xhr.setRequestHeader(k, h[k]);
};
window.benchAct = function (start, marker) {
  var layout = document.getElementById('layout');
  return new Promise(function (resolve) {
    var t0 = 0, w0 = 0;
    var done = function () {
      var ms = performance.now() - t0;
      var w1 = Date.now();
      setTimeout(function () { resolve({ ms: ms, from: w0, to: w1 }); }, 30);
    };
    if (marker) {
      var seen = new MutationObserver(function () {
        if (!layout.querySelector(marker)) return;
        seen.disconnect();
        done();
      });
      seen.observe(layout, { childList: true, subtree: true });
    }
    requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(function () {
      t0 = performance.now(); w0 = Date.now();
      var ended = start();
      if (!marker) ended.then(done);
    }, 0); }); });
  });
};
window.benchTap = function (which, url) {
  var layout = document.getElementById('layout');
  layout.innerHTML = '<p><a goto-page="' + url + '" id="bench-tap">Daftar</a></p><p><button type="button" id="bench-plain">Daftar</button></p>';
  document.getElementById('bench-plain').addEventListener('click', function (e) {
    e.stopPropagation();
    var xhr = new XMLHttpRequest();
    xhr.open('GET', Tavimo.baseURI + url);
    benchHeaders(xhr);
    xhr.onload = function () { layout.innerHTML = xhr.responseText; };
    xhr.send();
  });
  return benchAct(function () { document.getElementById(which === 'shell' ? 'bench-tap' : 'bench-plain').click(); }, ${JSON.stringify(SCREEN_MARK)});
};
window.benchForm = function (which, n) {
  var layout = document.getElementById('layout');
  layout.innerHTML = '<form id="bench-form"><input name="nama" value="Budi Santoso"><input name="kota" value="Manado"></form>';
  var form = document.getElementById('bench-form');
  var url = 'api/gema?sampel=' + n;
  return benchAct(function () {
    if (which === 'shell') return Tavimo.load({ url: url, method: 'POST', data: Tavimo.getFormData(form) });
    return new Promise(function (resolve) {
      var xhr = new XMLHttpRequest();
      xhr.open('POST', Tavimo.baseURI + url);
      xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
      benchHeaders(xhr);
      xhr.onloadend = resolve;
      xhr.send(new URLSearchParams(new FormData(form)).toString());
    });
  }, null);
};`;

interface Sample {
  ms: number;
  exchanges: number;
}
type Act = { ms: number; from: number; to: number };

interface Bench {
  portal: DevPortal;
  browser: Browser;
  /** The start page, and the plain page beside it. */
  shellUrl: string;
  plainUrl: string;
  /** What the plain requests carry besides their own headers. */
  plainHeaders: Readonly<Record<string, string>>;
}

/** Exchanges the portal's servers took from `from` to `to` (wall clock), preflights included; the relocation check is not the user's wait. */
const served = (portal: DevPortal, from: number, to: number) =>
  portal.exchanges.filter((e) => e.at >= from && e.at <= to && e.origin !== portal.relocationService.origin).length;

async function freshPage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  // No routes: with one, the driver answers preflights itself. The browser reaches nothing but 127.0.0.1.
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  return { page, close: () => context.close() };
}

async function startUp(b: Bench, page: Page, url: string, navigate: (url: string) => Promise<unknown> = (u) => page.goto(u)): Promise<Sample> {
  const from = Date.now();
  await navigate(url);
  await page.waitForFunction(() => {
    const w = window as unknown as { __bench?: { base?: number; ready?: number } };
    return w.__bench?.base !== undefined && w.__bench.ready !== undefined;
  });
  const m = await page.evaluate(() => (window as unknown as { __bench: { base: number; ready: number; baseWall: number } }).__bench);
  return { ms: m.base - m.ready, exchanges: served(b.portal, from, m.baseWall) };
}

async function ready(b: Bench, page: Page): Promise<void> {
  await page.waitForFunction(() => 'bootstrap' in window);
  await page.evaluate(HELPERS(b.plainHeaders));
  await page.evaluate(TOUCH_HELPERS);
}

const touchAt = (cdp: CDPSession, type: 'touchStart' | 'touchMove', at: { x: number; y: number }) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [at] });
const lift = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/** A phone tap on a goto-page link: down, a press of PRESS_MS, up; timed from touch-down to the new screen. */
async function touchTap(b: Bench, page: Page, cdp: CDPSession, early: boolean, screen: string): Promise<Sample> {
  const at = await page.evaluate(([url, e]) => (window as unknown as { benchTouchLink(u: string, e: boolean, f: boolean): Promise<{ x: number; y: number }> }).benchTouchLink(url, e, false), [screen, early] as const);
  await touchAt(cdp, 'touchStart', at);
  await new Promise((r) => setTimeout(r, PRESS_MS));
  await lift(cdp);
  const r = await page.evaluate(() => (window as unknown as { __touch: Promise<Act> }).__touch);
  return { ms: r.ms, exchanges: served(b.portal, r.from, r.to) };
}

/** A finger put down on a goto-page link that then scrolls the page: what it sent, and whether anything showed. */
async function touchScroll(b: Bench, page: Page, cdp: CDPSession, screen: string): Promise<{ exchanges: number; shown: number }> {
  const at = await page.evaluate((url) => (window as unknown as { benchTouchLink(u: string, e: boolean, f: boolean): Promise<{ x: number; y: number }> }).benchTouchLink(url, true, true), screen);
  await touchAt(cdp, 'touchStart', at);
  for (let i = 1; i <= 8; i++) await touchAt(cdp, 'touchMove', { x: at.x, y: at.y - i * 10 });
  await lift(cdp);
  await page.waitForTimeout(SCROLL_WATCH_MS);
  const from = await page.evaluate(() => (window as unknown as { __touchFrom(): number }).__touchFrom());
  const shown = await page.evaluate((mark) => (document.querySelector(`#layout ${mark}`) ? 1 : 0), SCREEN_MARK);
  return { exchanges: served(b.portal, from, Date.now()), shown };
}

/** A restart of a page whose base page was kept: device-ready to the fresh one, and navigation start to the kept one on screen. */
async function keptStart(b: Bench, page: Page): Promise<{ fresh: Sample; kept: number }> {
  const fresh = await startUp(b, page, b.shellUrl, () => page.reload());
  const kept = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { kept?: number } }).__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return b.kept === undefined ? NaN : Math.max(b.kept, fcp);
  });
  if (Number.isNaN(kept)) throw new Error('The restart did not show the base page kept from the start before.');
  return { fresh, kept };
}

/** A started shell with a session whose token lasts long past the bench. */
async function withSession(b: Bench, page: Page): Promise<void> {
  await startUp(b, page, b.shellUrl);
  await ready(b, page);
  await page.evaluate(() => Tavimo.load({ url: 'api/masuk', method: 'POST' }));
}

const act = async (b: Bench, page: Page, script: string): Promise<Sample> => {
  const r = await page.evaluate<Act>(script);
  return { ms: r.ms, exchanges: served(b.portal, r.from, r.to) };
};
const tap = (b: Bench, page: Page, which: 'shell' | 'plain', screen: string) => act(b, page, `benchTap(${JSON.stringify(which)}, ${JSON.stringify(screen)})`);

type Pair = { shell: Sample[]; plain: Sample[] };
const pair = (): Pair => ({ shell: [], plain: [] });
const turn = (i: number): ('shell' | 'plain')[] => (i % 2 ? ['shell', 'plain'] : ['plain', 'shell']);

interface Measured extends Record<'start' | 'tap' | 'reopen' | 'due' | 'form' | 'touch', Pair> {
  keptFresh: Sample[];
  keptOnScreen: number[];
  scrolls: { exchanges: number; shown: number }[];
}

async function measure(b: Bench, tag: string, touches: boolean): Promise<Measured> {
  const out: Measured = { start: pair(), tap: pair(), reopen: pair(), due: pair(), form: pair(), touch: pair(), keptFresh: [], keptOnScreen: [], scrolls: [] };

  // Start-up in a fresh profile each time: nothing cached, no session.
  for (let i = 0; i < STARTS; i++) {
    for (const which of turn(i)) {
      const { page, close } = await freshPage(b.browser);
      out.start[which].push(await startUp(b, page, which === 'shell' ? b.shellUrl : b.plainUrl));
      await close();
    }
  }

  // Taps on screens not opened before, and forms sent, in one started page with a session.
  {
    const { page, close } = await freshPage(b.browser);
    await withSession(b, page);
    for (let i = 0; i < TAPS; i++) for (const which of turn(i)) out.tap[which].push(await tap(b, page, which, SCREEN(`${tag}-baru-${which}-${i}`)));
    for (let i = 0; i < FORMS; i++) for (const which of turn(i)) out.form[which].push(await act(b, page, `benchForm(${JSON.stringify(which)}, ${JSON.stringify(`${tag}-${which}-${i}`)})`));
    if (touches) {
      // A finger's tap from touch-down: sent then (shell), or at the click as a link marked no-prefetch (plain).
      const cdp = await page.context().newCDPSession(page);
      for (let i = 0; i < TAPS; i++) for (const which of turn(i)) out.touch[which].push(await touchTap(b, page, cdp, which === 'shell', SCREEN(`${tag}-jari-${which}-${i}`)));
      for (let i = 0; i < 3; i++) out.scrolls.push(await touchScroll(b, page, cdp, SCREEN(`${tag}-gulir-${i}`)));
    }
    await close();
  }

  // Restarts with the base page kept from the start before.
  if (touches) {
    const { page, close } = await freshPage(b.browser);
    await withSession(b, page);
    await page.waitForFunction(() => (localStorage.getItem('lastBasePage') ?? '').includes('server-name'));
    for (let i = 0; i < KEPT_STARTS; i++) {
      const { fresh, kept } = await keptStart(b, page);
      out.keptFresh.push(fresh);
      out.keptOnScreen.push(kept);
    }
    await close();
  }

  // The same screens again after the wait, from a server that sends no preflight lifetime.
  {
    b.portal.network.preflightMaxAge = null;
    try {
      const { page, close } = await freshPage(b.browser);
      await withSession(b, page);
      const screens = Array.from({ length: REOPENS }, (_, i) => SCREEN(`${tag}-lagi-${i}`));
      for (const screen of screens) for (const which of ['shell', 'plain'] as const) await tap(b, page, which, screen);
      await page.waitForTimeout(REOPEN_AFTER_MS);
      for (const [i, screen] of screens.entries()) for (const which of turn(i)) out.reopen[which].push(await tap(b, page, which, screen));
      await close();
    } finally {
      b.portal.network.preflightMaxAge = 600;
    }
  }

  // The first tap after a restart with a stored token that is already due, made once the user has read a moment.
  for (let i = 0; i < DUE_STARTS; i++) {
    const { page, close } = await freshPage(b.browser);
    await withSession(b, page);
    await page.evaluate(() => {
      const config = JSON.parse(localStorage.getItem('config')!) as Record<string, unknown>;
      config.token_expire = Date.now() - 1000;
      localStorage.setItem('config', JSON.stringify(config));
    });
    await startUp(b, page, b.shellUrl, () => page.reload());
    await ready(b, page);
    await page.waitForTimeout(READING_MS);
    for (const which of turn(i)) out.due[which].push(await tap(b, page, which, SCREEN(`${tag}-due-${which}-${i}`)));
    await close();
  }
  return out;
}

const ms = (xs: Sample[]) => median(xs.map((s) => s.ms));
const most = (xs: Sample[]) => Math.max(...xs.map((s) => s.exchanges));

/**
 * The goals hold for the device's own client. Beside the web view's client the plain request
 * carries headers like the shell's, so the browser preflights both alike, and no goal is set:
 * what is left there is the shell's own cost.
 */
function figures(path: { name: string; goals: boolean; plain: string }, m: Measured, rt: number): Figure[] {
  const row = (action: string, samples: string, p: Pair, goal?: string): Figure[] => [
    { name: `${action}, ${path.name} (median of ${samples})`, value: ms(p.shell), unit: 'ms', baseline: { name: path.plain, value: ms(p.plain) }, ...(goal && path.goals ? { goal } : {}) },
    { name: `  exchanges waited for, ${action}, ${path.name} (most in a sample)`, value: most(p.shell), unit: `(${path.plain}: ${most(p.plain)})`, ...(path.goals ? { goal: '= 1' } : {}) },
  ];
  return [
    ...row('device-ready to the base page', `${STARTS} cold starts`, m.start, '<= 1.15'),
    ...row('tap on goto-page to a screen not opened before', `${TAPS}`, m.tap, '<= 1.15'),
    ...row(`the same screen again ${REOPEN_AFTER_MS / 1000} s later, no Access-Control-Max-Age`, `${REOPENS} after one wait`, m.reopen),
    ...row(`first tap after a restart with a due token, ${READING_MS / 1000} s after the base page`, `${DUE_STARTS}`, m.due),
    ...row('Tavimo.load of a form', `${FORMS}`, m.form),
    ...(m.touch.shell.length
      ? [
          {
            name: `tap from touch-down (a ${PRESS_MS} ms press) to a screen not opened before, ${path.name} (median of ${TAPS})`,
            value: ms(m.touch.shell),
            unit: 'ms',
            baseline: { name: 'the same tap with its request sent at the click (no-prefetch)', value: ms(m.touch.plain) },
            // Sent at touch-down, the press hides up to a round trip: 0.75 of the wait at 300 ms.
            ...(rt === 300 ? { goal: '<= 0.80' } : {}),
          },
          { name: `  exchanges waited for, that tap (most in a sample)`, value: most(m.touch.shell), unit: `(at the click: ${most(m.touch.plain)})`, goal: '= 1' },
          { name: `a touch on a link that becomes a scroll: exchanges it made (most of ${m.scrolls.length})`, value: Math.max(...m.scrolls.map((s) => s.exchanges)), unit: '', goal: '= 1' },
          { name: `  screens it showed (most of ${m.scrolls.length})`, value: Math.max(...m.scrolls.map((s) => s.shown)), unit: '', goal: '= 0' },
          {
            name: `device-ready to the fresh base page, the one kept from the last start showing, ${path.name} (median of ${KEPT_STARTS})`,
            value: ms(m.keptFresh),
            unit: 'ms',
            baseline: { name: path.plain, value: ms(m.start.plain) },
            goal: '<= 1.15',
          },
          { name: `  exchanges waited for, that start (most in a sample)`, value: most(m.keptFresh), unit: '', goal: '= 1' },
          { name: `navigation start to the last base page on screen, ${path.name} (median of ${KEPT_STARTS})`, value: median(m.keptOnScreen), unit: 'ms' },
        ]
      : []),
  ];
}

export default function run(): Promise<void> {
  return withBuiltApp(async (portal, browser) => {
    writeFileSync(join(portal.site.root, 'bench-phone-plain.html'), plainPage(portal.prod.origin, {}));
    writeFileSync(join(portal.site.root, 'bench-phone-plain-headers.html'), plainPage(portal.prod.origin, IDENTITY_HEADERS));
    // Sessions outlast the bench, so no refresh falls due halfway through a series.
    portal.state.api.tokenLifetimeMs = 60 * 60_000;
    const shellUrl = `${portal.app.origin}/index.html`;
    const plain = { shellUrl, plainUrl: `${portal.app.origin}/bench-phone-plain.html`, plainHeaders: {} };
    const preflighted = { shellUrl, plainUrl: `${portal.app.origin}/bench-phone-plain-headers.html`, plainHeaders: IDENTITY_HEADERS };
    const paths: { name: string; goals: boolean; plain: string; bridge: BridgeOptions; urls: Omit<Bench, 'portal' | 'browser'> }[] = [
      { name: "the device's HTTP plugin", goals: true, plain: 'one plain XHR', bridge: defaultBridge(), urls: plain },
      { name: "the web view's XHR", goals: false, plain: 'one plain XHR with identity headers (preflighted)', bridge: { ...defaultBridge(), nativeHttp: false }, urls: preflighted },
    ];
    const keptOnScreen: Record<number, number> = {};
    for (const rt of ROUND_TRIPS_MS) {
      portal.network.roundTripMs = rt;
      const all: Figure[] = [];
      for (const p of paths) {
        portal.site.bridge = p.bridge;
        const m = await measure({ portal, browser, ...p.urls }, `rt${rt}-${paths.indexOf(p)}`, p.goals);
        if (m.keptOnScreen.length) keptOnScreen[rt] = median(m.keptOnScreen);
        all.push(...figures(p, m, rt));
      }
      report(`Phone network, ${rt} ms round trip on every exchange with the portal (preflights included), 390x844`, all);
    }
    // Tens of milliseconds that come in whole frames: a ratio of two would swing by half with one frame.
    const [fast, slow] = ROUND_TRIPS_MS.map((rt) => keptOnScreen[rt]!);
    report('Phone network: the last base page at start, one round trip beside another', [
      {
        name: `navigation start to the last base page on screen, at ${ROUND_TRIPS_MS[1]} ms a round trip (${slow!.toFixed(0)} ms) less at ${ROUND_TRIPS_MS[0]} ms (${fast!.toFixed(0)} ms)`,
        value: slow! - fast!,
        unit: 'ms',
        goal: '<= 17 (independent of the round trip: within a frame)',
      },
    ]);
    portal.network.roundTripMs = 0;
    portal.site.bridge = defaultBridge();
  }, [LOOPBACK_ONLY]);
}
