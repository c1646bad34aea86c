// Leak figures of the screen shell in Chromium: listeners after many bindClick runs, and heap and
// DOM size after many dialog cycles and navigations from a warmed-up page, each beside its baseline.
import type { CDPSession, Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { waitForBasePage } from '../e2e/shellPage';
import { growth, heapCensus } from './heapDiff';
import { report } from './report';

type BenchWindow = Window & {
  Tavimo: { bindClick(): void; dialog(record: object): void; load(options: object): Promise<unknown> };
  benchUntil(test: () => boolean): Promise<void>;
  benchNext(type: string): Promise<unknown>;
  benchKitCycles(n: number, server: boolean): Promise<void>;
  benchPlainNavigations(n: number): Promise<void>;
};

// Helpers in the page, as plain script: functions compiled here would carry the test runner's helpers.
const PAGE_HELPERS = `
window.benchUntil = async function (test) { while (!test()) await new Promise(function (r) { setTimeout(r, 2); }); };
window.benchNext = function (type) { return new Promise(function (r) { document.addEventListener(type, r, { once: true }); }); };
window.benchGet = function (url) {
  return new Promise(function (resolve) {
    var xhr = new XMLHttpRequest();
    xhr.open('GET', Tavimo.baseURI + url);
    xhr.onloadend = function () { resolve(xhr.responseText); };
    xhr.send();
  });
};
// The screen kit alone: the same dialog markup shown, hidden, let go of and removed, without the
// shell; with server content, that content comes from one plain XHR.
window.benchKitCycles = async function (n, server) {
  for (let i = 0; i < n; i++) {
    const el = document.createElement('div');
    el.className = 'modal fade';
    el.id = 'kit-dialog';
    el.tabIndex = -1;
    const content = server ? await benchGet('layar/dialog/isi') : '<div id="isi-dialog"><p>Isi tetap</p></div>';
    el.innerHTML = '<div class="modal-dialog modal-lg"><div class="modal-content"><div class="modal-header"><h5 class="modal-title">Uji</h5><button type="button" class="btn-close"></button></div><div class="modal-body">' + content + '</div><div class="modal-footer"></div></div></div>';
    document.body.prepend(el);
    const modal = bootstrap.Modal.getOrCreateInstance(el, { backdrop: 'static' });
    const shown = new Promise(function (r) { el.addEventListener('shown.bs.modal', r, { once: true }); });
    modal.show();
    await shown;
    const hidden = new Promise(function (r) { el.addEventListener('hidden.bs.modal', r, { once: true }); });
    modal.hide();
    await hidden;
    el.remove();
    modal.dispose();
  }
};
// The same navigations as the shell's, each one plain XHR and innerHTML into the layout area.
window.benchPlainNavigations = async function (n) {
  var layout = document.getElementById('layout');
  for (let i = 0; i < n; i++) layout.innerHTML = await benchGet(i % 2 === 0 ? 'layar/navigasi/dua' : 'layar/navigasi');
};
`;

const RUNS = 1000;
const CYCLES = 200;
const NAVIGATIONS = 200;
/**
 * Cycles and navigations before the first reading: what the first ones leave (compiled code, the
 * kits' and the browser's caches, the resource-timing buffer filling up) is a one-off, not a leak.
 */
const WARM_UP = 20;

async function listenerCount(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.length;
}

async function memory(cdp: CDPSession): Promise<{ heapMB: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return { heapMB: usedSize / 2 ** 20, nodes: metrics.find((m) => m.name === 'Nodes')!.value };
}

/** bindClick runs one after another, each one's deferred work done before the next. */
const runBindClick = (page: Page, times: number) =>
  page.evaluate(async (n) => {
    const w = window as unknown as BenchWindow;
    for (let i = 0; i < n; i++) {
      w.Tavimo.bindClick();
      await new Promise((r) => setTimeout(r, 0));
    }
    await new Promise((r) => setTimeout(r, 10));
  }, times);

/** The dialog content must come from the server; a build where it cannot is no build to measure. */
async function checkPipeline(page: Page): Promise<void> {
  const ok = await page.evaluate(async () => {
    const probe = document.createElement('div');
    await (window as unknown as BenchWindow).Tavimo.load({ url: 'layar/dialog/isi', container: probe, loading: false });
    return probe.querySelector('#isi-dialog') !== null;
  });
  if (!ok) throw new Error('load with a request options record did not bring the dialog content (layar/dialog/isi); see the notices on the page.');
}

/** Opens a dialog, waits for its content, closes it and waits until it is gone. */
const dialogCycles = (page: Page, times: number, withServer: boolean) =>
  page.evaluate(
    async ({ n, server }) => {
      const w = window as unknown as BenchWindow;
      for (let i = 0; i < n; i++) {
        const shown = w.benchNext('shown.bs.modal');
        w.Tavimo.dialog(server ? { title: 'Uji', url: 'layar/dialog/isi' } : { title: 'Uji', content: '<div id="isi-dialog"><p>Isi tetap</p></div>' });
        await shown;
        await w.benchUntil(() => document.querySelector('#dialog #isi-dialog') !== null);
        const hidden = w.benchNext('hidden.bs.modal');
        document.querySelector<HTMLElement>('#dialog .btn-close')!.click();
        await hidden;
        await w.benchUntil(() => document.getElementById('dialog') === null);
      }
    },
    { n: times, server: withServer },
  );

/** Navigations inside the layout area: a goto-page tap, then the back key, and so on. */
const navigations = (page: Page, times: number) =>
  page.evaluate(async (n) => {
    const w = window as unknown as BenchWindow;
    for (let i = 0; i < n; i++) {
      if (i % 2 === 0) {
        document.querySelector<HTMLElement>('#tombol-dua')!.click();
        await w.benchUntil(() => document.getElementById('judul-dua') !== null);
      } else {
        __simAndroid.pressBack();
        await w.benchUntil(() => document.getElementById('tombol-dua') !== null);
      }
    }
  }, times);

export default async function shellBench(): Promise<void> {
  const app = await startApp();
  try {
    const { context, page } = await app.newPage();
    await page.goto(app.url);
    await waitForBasePage(page);
    // Transitions only add waiting time to every cycle.
    await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' });
    await page.addScriptTag({ content: PAGE_HELPERS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // Start-up ran bindClick once.
    await runBindClick(page, 0);
    const bodyOne = await listenerCount(cdp, 'document.body');
    const docOne = await listenerCount(cdp, 'document');
    await runBindClick(page, RUNS - 1);
    const bodyMany = await listenerCount(cdp, 'document.body');
    const docMany = await listenerCount(cdp, 'document');
    report(`screen shell: listeners after ${RUNS} runs of bindClick`, [
      { name: 'body', value: bodyMany, unit: 'listeners', baseline: { name: 'after 1 run', value: bodyOne }, goal: '= 1.000' },
      { name: 'document', value: docMany, unit: 'listeners', baseline: { name: 'after 1 run', value: docOne }, goal: '= 1.000' },
    ]);

    await checkPipeline(page);
    await page.click('#contoh-layar');
    await page.waitForSelector('#ke-navigasi');
    await page.click('#ke-navigasi');
    await page.waitForSelector('#tombol-dua');
    const shellRun = async (n: number) => {
      await dialogCycles(page, n, true);
      await navigations(page, n);
    };
    const plainRun = async (n: number) => {
      await page.evaluate((k) => (window as unknown as BenchWindow).benchKitCycles(k, true), n);
      await page.evaluate((k) => (window as unknown as BenchWindow).benchPlainNavigations(k), n);
    };
    await shellRun(WARM_UP);
    const first = await memory(cdp);
    await shellRun(CYCLES);
    const last = await memory(cdp);
    const what = `${CYCLES} dialog cycles with server content and ${NAVIGATIONS} navigations`;
    report(`screen shell: memory after ${what} (after a forced garbage collection)`, [
      { name: 'JS heap', value: last.heapMB, unit: 'MB', baseline: { name: `after ${WARM_UP} of each`, value: first.heapMB }, goal: '<= 1.05' },
      { name: 'DOM nodes', value: last.nodes, unit: 'nodes', baseline: { name: `after ${WARM_UP} of each`, value: first.nodes }, goal: '<= 1.05' },
    ]);

    // The same work without the shell: the screen kit's Modal with its content from a plain XHR,
    // and plain XHR navigations; each run starts with an emptied resource-timing buffer, which
    // would otherwise fill up in the first run only. What the shell adds is the difference.
    const growthOf = async (run: (n: number) => Promise<void>) => {
      await page.evaluate(() => performance.clearResourceTimings());
      const census = await heapCensus(cdp);
      const a = await memory(cdp);
      await run(CYCLES);
      const kb = ((await memory(cdp)).heapMB - a.heapMB) * 1024;
      return { kb, kinds: growth(census, await heapCensus(cdp), CYCLES * 2, 8) };
    };
    const withShell = await growthOf(shellRun);
    await plainRun(WARM_UP);
    const withoutShell = await growthOf(plainRun);
    report(`screen shell: heap growth over ${what}`, [
      { name: 'with the shell', value: withShell.kb, unit: 'KB', baseline: { name: 'the screen kit and plain XHR alone', value: withoutShell.kb } },
    ]);
    console.log('  heap snapshot diff per cycle or navigation, with the shell | without:');
    const without = new Map(withoutShell.kinds.map((g) => [g.kind, g.bytes]));
    for (const g of withShell.kinds) console.log(`  ${g.bytes.toFixed(0).padStart(6)} B | ${(without.get(g.kind) ?? 0).toFixed(0).padStart(6)} B  ${g.kind}`);
    // Back to the shell's screens for the cycles below.
    await page.evaluate(() => (window as unknown as BenchWindow).benchPlainNavigations(2));
    await page.waitForSelector('#tombol-dua');

    // Where the growth comes from: further cycles of the shell's dialog beside the same number of
    // cycles of the screen kit's Modal alone (the kit keeps a small record of every element it
    // has handled, also after dispose).
    const before = await memory(cdp);
    await dialogCycles(page, CYCLES, false);
    const afterShell = await memory(cdp);
    await page.evaluate((n) => (window as unknown as BenchWindow).benchKitCycles(n, false), CYCLES);
    const afterKit = await memory(cdp);
    const perCycleKB = (a: number, b: number) => ((b - a) * 1024) / CYCLES;
    report(`screen shell: heap growth per dialog cycle, over ${CYCLES} further cycles`, [
      {
        name: 'shell dialog',
        value: perCycleKB(before.heapMB, afterShell.heapMB),
        unit: 'KB',
        baseline: { name: 'screen kit Modal alone', value: perCycleKB(afterShell.heapMB, afterKit.heapMB) },
      },
    ]);

    // What stays behind per cycle, by kind, over many more cycles: kinds that keep growing at the
    // same rate are held; JIT code and the browser's resource-timing buffer level off.
    const longRun = CYCLES * 2;
    const censusBefore = await heapCensus(cdp);
    await dialogCycles(page, longRun, true);
    const censusAfter = await heapCensus(cdp);
    console.log(`\n## screen shell: heap snapshot diff over ${longRun} further dialog cycles with server content, per cycle`);
    for (const g of growth(censusBefore, censusAfter, longRun)) console.log(`  ${g.bytes.toFixed(0).padStart(6)} B  ${g.count.toFixed(2).padStart(6)} objects  ${g.kind}`);
    console.log(
      '  ("native blink::XHRReplayData" and "NetworkResourcesData" are the browser\'s network records for the\n' +
        '   DevTools protocol the bench drives the page with; "object Object" and "(object properties)" match\n' +
        '   the screen kit\'s event registry, which keeps an entry for every element it has handled.)',
    );
  } finally {
    await app.close();
  }
}
