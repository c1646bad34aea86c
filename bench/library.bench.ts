// What the page library's `loadPage` adds to a round trip: sequential JSON requests beside plain
// XMLHttpRequest calls with the same header record to the same loopback endpoint, from its sample host page, interleaved so
// both see the same machine load; and what js/function.js weighs beside js/tavimo.js, whose
// modules it shares.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, report } from './report';
import { withBuiltApp } from './site';

const CALLS = 600;
const WARMUP = 60;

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
      async ({ calls, warmup }) => {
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
        const timed = async (fn: () => Promise<void>, into: number[]) => {
          const start = performance.now();
          await fn();
          into.push(performance.now() - start);
        };
        const sink: number[] = [];
        for (let i = 0; i < warmup; i++) {
          await timed(viaLoadPage, sink);
          await timed(plain, sink);
        }
        const library: number[] = [];
        const baseline: number[] = [];
        for (let i = 0; i < calls; i++) {
          // Alternate which goes first, so neither always follows the other.
          if (i % 2) {
            await timed(viaLoadPage, library);
            await timed(plain, baseline);
          } else {
            await timed(plain, baseline);
            await timed(viaLoadPage, library);
          }
        }
        return { library, baseline };
      },
      { calls: CALLS, warmup: WARMUP },
    );

    const refused = portal.state.api.rejected.length;
    if (refused > 0) throw new Error(`The portal refused ${refused} library requests during the run: ${portal.state.api.rejected[0]!.reason}`);
    const libraryMs = median(times.library);
    const plainMs = median(times.baseline);
    report(`Page library: ${CALLS} sequential JSON loadPage calls vs ${CALLS} plain XHR, loopback`, [
      { name: 'loadPage median', value: libraryMs, unit: 'ms', baseline: { name: 'plain XHR median', value: plainMs }, goal: '< 1.10' },
      { name: 'added per call (difference of the medians)', value: libraryMs - plainMs, unit: 'ms' },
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
