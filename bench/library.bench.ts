// What the page library's `loadPage` adds to a round trip: batches of sequential JSON requests
// beside batches of plain XMLHttpRequest calls with the same header record to the same loopback
// endpoint, from its sample host page, interleaved so both see the same machine load; and what
// js/function.js weighs beside js/tavimo.js, whose modules it shares.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, medianDifference, report } from './report';
import { withBuiltApp } from './site';

const BATCHES = 40;
const BATCH = 15;
const WARMUP_BATCHES = 4;

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

export default function libraryBench(): Promise<void> {
  return withBuiltApp(async (portal, browser) => {
    const outDir = portal.site.root;
    const page = await browser.newPage();
    await page.goto(`${portal.app.origin}/library.html`);
    await page.waitForSelector('#layout .lib-base');
    // tsx keeps function names through a helper that the serialised function below calls in the page.
    await page.evaluate('window.__name = (fn) => fn');

    const times = await page.evaluate(
      async ({ batches, batch, warmup }) => {
        const w = window as unknown as { baseURI: string; Headers: Record<string, unknown>; loadPage(o: unknown): Promise<unknown> };
        const url = w.baseURI + 'ping';
        // The same header record, which the portal asks of every library request.
        const plain = () =>
          new Promise<void>((resolve, reject) => {
            const xhr = new XMLHttpRequest();
            xhr.open('GET', url);
            for (const [name, value] of Object.entries(w.Headers)) xhr.setRequestHeader(name, String(value));
            xhr.onload = () => {
              JSON.parse(xhr.responseText);
              resolve();
            };
            xhr.onerror = () => reject(new Error('plain XHR failed'));
            xhr.send();
          });
        const viaLoadPage = async () => {
          const reply = (await w.loadPage({ url: 'ping' })) as { done?: number } | undefined;
          if (reply?.done !== 1) throw new Error('loadPage did not get its reply; see the notices on the page');
        };
        /** Mean time of one call over a batch of sequential calls: medians of single loopback calls sit at the timer's 0.1 ms steps. */
        const timedBatch = async (fn: () => Promise<void>) => {
          const start = performance.now();
          for (let i = 0; i < batch; i++) await fn();
          return (performance.now() - start) / batch;
        };
        const library: number[] = [];
        const baseline: number[] = [];
        for (let b = -warmup; b < batches; b++) {
          // Alternate which goes first, so neither always follows the other.
          const order: [() => Promise<void>, number[]][] = b % 2 ? [[viaLoadPage, library], [plain, baseline]] : [[plain, baseline], [viaLoadPage, library]];
          for (const [fn, into] of order) {
            const mean = await timedBatch(fn);
            if (b >= 0) into.push(mean);
          }
        }
        return { library, baseline };
      },
      { batches: BATCHES, batch: BATCH, warmup: WARMUP_BATCHES },
    );

    const refused = portal.state.api.rejected.length;
    if (refused > 0) throw new Error(`The portal refused ${refused} library requests during the run: ${portal.state.api.rejected[0]!.reason}`);
    const libraryMs = median(times.library);
    const plainMs = median(times.baseline);
    report(`Page library: JSON loadPage calls vs plain XHR with the same header record, loopback, median of ${BATCHES} batch means (${BATCH} sequential calls a batch)`, [
      { name: 'loadPage', value: libraryMs, unit: 'ms', baseline: { name: 'plain XHR', value: plainMs }, goal: '< 1.10' },
      { name: 'added per call (median of the batches\' differences)', value: medianDifference(times.library, times.baseline), unit: 'ms' },
    ]);
    // Its dialogs and pull-to-refresh come from the screen script beside it, what only a failure
    // needs from failure.js, its files, uploads, downloads, camera and sharing from filesAndMedia.js.
    report('Page library size (min + gzip)', [
      { name: 'js/function.js', value: gzipKb(join(outDir, 'js/function.js')), unit: 'KB', goal: '<= 25' },
      { name: '  js/screen.js and js/failure.js, which it loads when first needed', value: gzipKb(join(outDir, 'js/screen.js')) + gzipKb(join(outDir, 'js/failure.js')), unit: 'KB' },
      { name: '  js/filesAndMedia.js, which it loads on first use and once its page is idle', value: gzipKb(join(outDir, 'js/filesAndMedia.js')), unit: 'KB' },
    ]);
  });
}
