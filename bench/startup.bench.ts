// Start-up and navigation as a phone user sees them, at CPU x1 and x4, each figure beside a page
// written the obvious way and loaded in the same run. Every time is on the page's own clock,
// from navigation start, so the shell's own script loading counts. Pages run in a browser driven
// without the network domain's events.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderPage } from '../scripts/build';
import { SCRIPTS, STYLES, VENDOR_DIR } from '../scripts/kits';
import { ROOT } from '../scripts/settings';
import type { LeanBrowser } from './leanBrowser';
import { CPU_RATES, evaluate, firstPaint, interleavedLoads, loadedPage, slowDown, type Load } from './pageLoad';
import { median, report, type Figure } from './report';
import { withBuiltAppLean } from './site';

const LOADS = 20;
const TAPS = 20;
const BASE_MARK = '#layout .server-name';
/** The base page kept at an earlier start, shown at the next one. */
const SNAPSHOT_MARK = '#layout > .snapshot .server-name';
/** The screen a tap opens: 150 rows. */
const TAP_SCREEN = 'layar/daftar?baris=150';

/** The kept page is on screen with the first paint that comes once it is in. */
const keptOnScreen = (loads: Load[]): number => firstPaint(loads.map((l) => ({ ...l, fcp: Math.max(l.fcp, l.mark ?? Infinity) })));

const template = () => readFileSync(join(ROOT, 'www/index.html'), 'utf8');

/** The start page's own first frame: its inline style and the logo, nothing else. */
function barePage(): string {
  const style = /<style>[\s\S]*?<\/style>/.exec(template())![0];
  return `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
${style}</head><body class="navbar-fixed footer-fixed">
<div id="layout"><div class="logo-screen"><img src="images/logo.svg" alt="Bench"></div></div>
</body></html>`;
}

/**
 * The bare page with the kept markup already in its layout area, as the start page's own lines
 * put it there, and nothing of the shell: what painting that screen costs by itself.
 */
function bareKeptPage(html: string): string {
  return barePage().replace(
    /<div id="layout">[\s\S]*?<\/div><\/div>/,
    `<div id="layout"><p class="snapshot-line" role="status">Memperbarui…</p><div class="snapshot" inert>${withoutScripts(html)}</div></div>`,
  );
}

const withoutScripts = (html: string): string => html.replace(/<script[\s\S]*?<\/script>/gi, '');

/**
 * Gives a fresh profile what an earlier start kept: the base page (scripts left out, as the shell
 * keeps it) under the base address in force.
 */
function keptBasePage(base: string, html: string): string {
  const kept = { url: base, html: withoutScripts(html) };
  // The moment it is read to go in, while the page is parsed; it goes in in the same script, so
  // no frame comes between. Noted from the read: a watch of the document during parsing would run
  // on every parsed chunk, a cost only this start would pay. The probe sees it in at the end of
  // parsing.
  return `localStorage.setItem('lastBasePage', ${JSON.stringify(JSON.stringify(kept))});
localStorage.setItem('config', ${JSON.stringify(JSON.stringify({ current_api_url: base }))});
(function () {
  var getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (key === 'lastBasePage') {
      window.__benchMark = performance.now();
      Storage.prototype.getItem = getItem;
    }
    return getItem.call(this, key);
  };
})();`;
}

/**
 * A start page written the obvious way: the same sheets and kit scripts in the same order as
 * blocking tags in its head, and one plain XHR at device-ready that puts the reply into #layout.
 * Without kits it is the plain XHR page.
 */
function obviousPage(portal: string, { kits, headers = {}, appFacts = false }: { kits: boolean; headers?: Record<string, string>; appFacts?: boolean }): string {
  const sheets = STYLES.filter((s) => kits || s.kind === 'own').map((s) => `<link rel="stylesheet" href="${s.kind === 'own' ? s.href : `${VENDOR_DIR}/${s.to}`}">`);
  const scripts = kits ? SCRIPTS.map((s) => `<script src="${VENDOR_DIR}/${s.to}"></script>`) : [];
  return `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
${[...sheets, ...scripts].join('\n')}
</head><body class="navbar-fixed footer-fixed">
<div id="layout"><div class="logo-screen"><img src="images/logo.svg" alt="Bench"></div></div>
<script src="cordova.js"></script>
<script>
document.addEventListener('deviceready', function () {
  var send = function (facts) {
    var xhr = new XMLHttpRequest();
    xhr.open('GET', ${JSON.stringify(portal + '/')});
    var h = ${JSON.stringify(headers)};
    if (facts) { h['x-app-name'] = facts[0]; h.app_id = h['x-app-id'] = facts[3]; }
    for (var k in h) xhr.setRequestHeader(k, h[k]);
    xhr.onload = function () { document.getElementById('layout').innerHTML = xhr.responseText; };
    xhr.send();
  };
  ${appFacts ? APP_FACTS_FIRST : 'send();'}
});
</script></body></html>`;
}

/** The four app facts from the bridge at once, as the base page's headers need them, then the request. */
const APP_FACTS_FIRST = `var v = cordova.getAppVersion;
  var ask = function (query) { return new Promise(function (ok, fail) { query(ok, fail); }); };
  Promise.all([ask(v.getAppName), ask(v.getVersionCode), ask(v.getVersionNumber), ask(v.getPackageName)]).then(send);`;

/**
 * In the started shell: a goto-page link and a button with its own click listener that does one
 * plain XHR and `innerHTML`, both to the same screen of the same server; the time from the tap
 * to the new screen's markup in the layout area. The tap comes once the link is on screen, as a
 * user's does; `early` taps in the same task that put the link in, so that drawing the link
 * itself falls into the measured time, wherever it lands between the request and its reply.
 */
const TAP_HELPERS = (screen: string) => `
window.benchTap = function (which, early) {
  var layout = document.getElementById('layout');
  layout.innerHTML = '<p><a goto-page="${screen}" id="bench-tap">Daftar</a></p><p><button type="button" id="bench-plain">Daftar</button></p>';
  document.getElementById('bench-plain').addEventListener('click', function (e) {
    e.stopPropagation();
    var xhr = new XMLHttpRequest();
    xhr.open('GET', Tavimo.baseURI + ${JSON.stringify(screen)});
    xhr.onload = function () { layout.innerHTML = xhr.responseText; };
    xhr.send();
  });
  window.scrollTo(0, 0);
  return new Promise(function (resolve) {
    var start = 0;
    window.addEventListener('click', function () { start = performance.now(); }, { capture: true, once: true });
    var seen = new MutationObserver(function () {
      if (!layout.querySelector('#daftar')) return;
      seen.disconnect();
      var end = performance.now();
      // Let the tap's deferred work finish before the next one.
      setTimeout(function () { resolve(end - start); }, 30);
    });
    seen.observe(layout, { childList: true, subtree: true });
    var tap = function () { document.getElementById(which === 'shell' ? 'bench-tap' : 'bench-plain').click(); };
    if (early) tap();
    else requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(tap, 0); }); });
  });
};`;

type Taps = Record<'shell' | 'plain' | 'shellEarly' | 'plainEarly', number[]>;

async function taps(browser: LeanBrowser, url: string, cpu: number): Promise<Taps> {
  const page = await loadedPage(browser, url, { cpu: 1, basePage: BASE_MARK });
  try {
    await evaluate(page, TAP_HELPERS(TAP_SCREEN));
    // Taps go once the kits are in, as a user's would.
    await evaluate(page, `new Promise(function (resolve) { (function wait() { if ('bootstrap' in window) resolve(); else setTimeout(wait, 20); })(); })`);
    await slowDown(page, cpu);
    const out: Taps = { shell: [], plain: [], shellEarly: [], plainEarly: [] };
    for (let i = -2; i < TAPS; i++) {
      for (const which of (i % 2 ? ['shell', 'plain'] : ['plain', 'shell']) as ('shell' | 'plain')[]) {
        for (const early of [false, true]) {
          const ms = await evaluate<number>(page, `benchTap(${JSON.stringify(which)}, ${early})`);
          if (i >= 0) out[early ? (`${which}Early` as const) : which].push(ms);
        }
      }
    }
    return out;
  } finally {
    await page.dispose();
  }
}

export default function run(): Promise<void> {
  return withBuiltAppLean(async (dev, lean) => {
    const root = dev.site.root;
    const portal = dev.prod.origin;
    const origin = dev.app.origin;
    const startPage = `${origin}/index.html`;
    writeFileSync(join(root, 'bench-obvious.html'), obviousPage(portal, { kits: true }));
    writeFileSync(join(root, 'bench-plain-xhr.html'), obviousPage(portal, { kits: false }));
    // The same request with headers like the shell's: a cross-origin request with them must be
    // preflighted, which no shell code can avoid.
    const identityHeaders = { Authorization: 'null', app_id: 'id.portal.warga', 'x-app-param': 'e30=' };
    writeFileSync(join(root, 'bench-plain-xhr-headers.html'), obviousPage(portal, { kits: false, headers: identityHeaders }));
    // What the base page request cannot go without: the bridge's app facts go into its headers,
    // and those headers make the web view ask a preflight first.
    writeFileSync(join(root, 'bench-plain-app-facts.html'), obviousPage(portal, { kits: false, headers: { 'x-timestamp': '0', ...identityHeaders, 'x-app-id': '', 'x-app-name': '' }, appFacts: true }));
    writeFileSync(join(root, 'bench-bare.html'), barePage());
    // The start page with its kit list emptied: what the shell's own start-up costs.
    writeFileSync(join(root, 'bench-no-kits.html'), renderPage(template(), 'index.html', { portalName: 'Bench' }, { kitStyles: false, kitScripts: false }));

    console.log(
      '\nEvery page below, baselines included, loads cordova.js with all plugins of the package (about 105 files) on the same simulated Android side. ' +
        "The baselines leave the map plugin as it comes: its page watch reads styles and sizes of what changes from its start on. " +
        'The shell holds that watch until page script first asks for a map. The bare page loads no runtime.',
    );
    const basePageHtml = await (await fetch(`${portal}/`)).text();
    writeFileSync(join(root, 'bench-bare-kept.html'), bareKeptPage(basePageHtml));
    const variants = {
      shell: { url: startPage, basePage: BASE_MARK, deviceReady: true },
      // The same start with the base page kept at the last one: the time it is on screen.
      shellKept: { url: startPage, basePage: SNAPSHOT_MARK, initScript: keptBasePage(`${portal}/`, basePageHtml) },
      obvious: { url: `${origin}/bench-obvious.html`, basePage: BASE_MARK, deviceReady: true },
      noKits: { url: `${origin}/bench-no-kits.html`, basePage: BASE_MARK, deviceReady: true },
      plainXhr: { url: `${origin}/bench-plain-xhr.html`, basePage: BASE_MARK, deviceReady: true },
      plainXhrHeaders: { url: `${origin}/bench-plain-xhr-headers.html`, basePage: BASE_MARK, deviceReady: true },
      plainAppFacts: { url: `${origin}/bench-plain-app-facts.html`, basePage: BASE_MARK, deviceReady: true },
      // The same two with the browser's runtime domain off, as on a phone.
      noKitsRuntimeOff: { url: `${origin}/bench-no-kits.html`, basePage: BASE_MARK, deviceReady: true, runtimeOff: true },
      plainAppFactsRuntimeOff: { url: `${origin}/bench-plain-app-facts.html`, basePage: BASE_MARK, deviceReady: true, runtimeOff: true },
      bare: { url: `${origin}/bench-bare.html`, basePage: BASE_MARK, watchOnly: true },
      // The kept markup in a bare page's own markup: the same screen, without the shell.
      bareKept: { url: `${origin}/bench-bare-kept.html`, basePage: BASE_MARK, watchOnly: true },
      // The same two with the events the test driver turns on, to show what they add.
      shellNetworkEvents: { url: startPage, basePage: BASE_MARK, deviceReady: true, networkEvents: true },
      bareNetworkEvents: { url: `${origin}/bench-bare.html`, basePage: BASE_MARK, watchOnly: true, networkEvents: true },
    };
    for (const cpu of CPU_RATES) {
      const loads = await interleavedLoads(lean, variants, cpu, LOADS);
      const med = (v: keyof typeof variants, pick: (l: (typeof loads)['shell'][number]) => number | undefined) =>
        median(loads[v].map((l) => {
          const x = pick(l);
          if (x === undefined) throw new Error(`${v}: a load without the moment measured`);
          return x;
        }));
      const base = (v: keyof typeof variants) => med(v, (l) => l.basePage);
      const sinceReady = (v: keyof typeof variants) => med(v, (l) => (l.basePage === undefined || l.deviceReady === undefined ? undefined : l.basePage - l.deviceReady));
      const tap = await taps(lean, startPage, cpu);
      const x = `cpu x${cpu}`;
      const figures: Figure[] = [
        {
          name: `navigation start to base page in the layout, every kit, ${x}`,
          value: base('shell'),
          unit: 'ms',
          baseline: { name: 'obvious page (blocking kit tags, XHR at device-ready)', value: base('obvious') },
          ...(cpu === 4 ? { goal: '<= 0.5' } : {}),
        },
        {
          name: `navigation start to base page, kit list emptied, ${x}`,
          value: base('noKits'),
          unit: 'ms',
          baseline: { name: 'plain XHR page', value: base('plainXhr') },
          goal: '<= 1.25',
        },
        { name: `  the same, beside a plain XHR with identity headers (preflighted), ${x}`, value: base('noKits'), unit: 'ms', baseline: { name: 'that page', value: base('plainXhrHeaders') } },
        { name: `  the same, beside a plain page that first asks the bridge for the app facts and sends identity headers, ${x}`, value: base('noKits'), unit: 'ms', baseline: { name: 'that page', value: base('plainAppFacts') } },
        {
          // Measured as on a phone, with no debugger's runtime domain on: with it on, the browser
          // takes the script stack at every request a script sends, at a cost that grows with the
          // depth of the caller, which the shell's request has and the baseline's has not.
          name: `device-ready to base page, kit list emptied, the browser's runtime domain off as on a phone, ${x}`,
          value: sinceReady('noKitsRuntimeOff'),
          unit: 'ms',
          baseline: { name: 'plain page asking the app facts, then one XHR with identity headers (preflighted), alike', value: sinceReady('plainAppFactsRuntimeOff') },
          goal: '<= 1.25',
        },
        {
          name: `  the same two with the runtime domain on, as every other figure here (the script stack taken at each request sent), ${x}`,
          value: sinceReady('noKits'),
          unit: 'ms',
          baseline: { name: 'plain page asking the app facts, then one XHR with identity headers (preflighted)', value: sinceReady('plainAppFacts') },
        },
        { name: `  the same, beside the plain XHR page (no app facts, no headers, its sheets parsed before device-ready), ${x}`, value: sinceReady('noKits'), unit: 'ms', baseline: { name: 'plain XHR page', value: sinceReady('plainXhr') } },
        {
          name: `navigation start to the last base page on screen (kept at the start before), ${x}`,
          value: keptOnScreen(loads.shellKept),
          unit: 'ms',
          baseline: { name: 'first paint of a bare page with the same logo', value: firstPaint(loads.bare) },
          goal: '<= 1.10',
        },
        {
          name: `  the same, beside a bare page whose own markup is the kept page (the same screen without the shell), ${x}`,
          value: keptOnScreen(loads.shellKept),
          unit: 'ms',
          baseline: { name: 'first paint of that page', value: firstPaint(loads.bareKept) },
        },
        {
          name: `  that bare page with the kept markup, beside the bare page with the logo (what painting the screen itself costs), ${x}`,
          value: firstPaint(loads.bareKept),
          unit: 'ms',
          baseline: { name: 'bare page with the logo', value: firstPaint(loads.bare) },
        },
        { name: `  the kept page read to go into the layout (before its first paint), ${x}`, value: med('shellKept', (l) => l.mark), unit: 'ms' },
        { name: `  first contentful paint of that start, ${x}`, value: firstPaint(loads.shellKept), unit: 'ms' },
        {
          name: `first contentful paint of the start page, ${x}`,
          value: firstPaint(loads.shell),
          unit: 'ms',
          baseline: { name: 'bare page with the same logo', value: firstPaint(loads.bare) },
          goal: '<= 1.10',
        },
        {
          name: `  the same with the network events a test driver turns on, ${x}`,
          value: firstPaint(loads.shellNetworkEvents),
          unit: 'ms',
          baseline: { name: 'bare page, the same events on', value: firstPaint(loads.bareNetworkEvents) },
        },
        {
          name: `tap on goto-page, the link on screen, to the new screen in the layout (150 rows), ${x}`,
          value: median(tap.shell),
          unit: 'ms',
          baseline: { name: 'plain XHR + innerHTML from a click listener', value: median(tap.plain) },
          goal: '<= 1.30',
        },
        {
          name: `  the same, tapped in the task that put the link in, before it was drawn, ${x}`,
          value: median(tap.shellEarly),
          unit: 'ms',
          baseline: { name: 'the plain XHR tapped alike', value: median(tap.plainEarly) },
        },
      ];
      report(`Start-up and navigation, median of ${LOADS} cold loads (first paint: of the means of 5 batches of them) / ${TAPS} taps, 390x844, loopback, ${x}`, figures);
    }
  });
}
