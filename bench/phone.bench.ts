// What a user waits for on a phone network: the dev portal holds every exchange of its servers
// back by a round trip (CORS preflights included), and each user action is measured in the built
// app in Chromium at 390x844 with the number of exchanges it waited for, beside one plain
// XMLHttpRequest at the same round trip in the same run. Times are on the page's own clock; the
// exchanges are counted as the portal saw them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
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
const BASE_MARK = '#layout .server-name';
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
    if (!seen()) new MutationObserver((_m, o) => { if (seen()) o.disconnect(); }).observe(document, { childList: true, subtree: true });
  }, { once: true });
})();`;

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

async function measure(b: Bench, tag: string): Promise<Record<'start' | 'tap' | 'reopen' | 'due' | 'form', Pair>> {
  const out = { start: pair(), tap: pair(), reopen: pair(), due: pair(), form: pair() };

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
function figures(path: { name: string; goals: boolean; plain: string }, m: Awaited<ReturnType<typeof measure>>): Figure[] {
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
    for (const rt of ROUND_TRIPS_MS) {
      portal.network.roundTripMs = rt;
      const all: Figure[] = [];
      for (const p of paths) {
        portal.site.bridge = p.bridge;
        all.push(...figures(p, await measure({ portal, browser, ...p.urls }, `rt${rt}-${paths.indexOf(p)}`)));
      }
      report(`Phone network, ${rt} ms round trip on every exchange with the portal (preflights included), 390x844`, all);
    }
    portal.network.roundTripMs = 0;
    portal.site.bridge = defaultBridge();
  }, [LOOPBACK_ONLY]);
}
