// What the request pipeline adds to a round trip: sequential JSON `load` calls beside plain
// XMLHttpRequest calls to the same loopback endpoint, in the same page, interleaved so both see
// the same machine load. A third series sends plain XHR carrying what the protocol itself asks
// of every request (the signed header set, a time limit, the busy overlay shown and hidden), so
// the pipeline's own code can be told apart from the price of the protocol.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPortal } from '../devserver/server';
import { launchChromium } from '../e2e/harness';
import { waitForBasePage } from '../e2e/shellPage';
import { build } from '../scripts/build';
import { median, report } from './report';

const CALLS = 600;
const WARMUP = 60;

const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

export default async function pipelineBench(): Promise<void> {
  const portal = await startPortal();
  const outDir = mkdtempSync(join(tmpdir(), 'portal-shell-bench-'));
  const browser = await launchChromium().catch(async (err: unknown) => {
    await portal.close();
    throw err;
  });
  try {
    portal.site.root = (await build({ ...process.env, ...portal.buildEnv(), APP_OUT_DIR: outDir })).outDir;
    // One refresh at the start, none during the run.
    portal.state.api.tokenLifetimeMs = 60 * 60_000;
    const page = await browser.newPage();
    await page.goto(`${portal.app.origin}/index.html`);
    await waitForBasePage(page);
    // tsx keeps function names through a helper that the serialised function below calls in the page.
    await page.evaluate('window.__name = (fn) => fn');

    const times = await page.evaluate(
      async ({ calls, warmup }) => {
        const url = Tavimo.baseURI + 'api/ping';
        const plain = () =>
          new Promise<void>((resolve, reject) => {
            const xhr = new XMLHttpRequest();
            xhr.open('GET', url);
            xhr.onload = () => {
              JSON.parse(xhr.responseText);
              resolve();
            };
            xhr.onerror = () => reject(new Error('plain XHR failed'));
            xhr.send();
          });
        const viaLoad = async () => {
          const reply = (await Tavimo.load({ url: 'api/ping' })) as { done?: number } | undefined;
          if (reply?.done !== 1) throw new Error('load did not get its reply; see the notices on the page');
        };
        const timed = async (fn: () => Promise<void>, into: number[]) => {
          const start = performance.now();
          await fn();
          into.push(performance.now() - start);
        };
        const sink: number[] = [];
        for (let i = 0; i < warmup; i++) {
          await timed(viaLoad, sink);
          await timed(plain, sink);
        }
        const overlay = document.getElementById('loading')!;
        // The same headers the pipeline sends, made outside the timing; its own address keeps
        // the browser's cached preflight for the pipeline's address in place.
        let signed: Record<string, unknown> = {};
        const protocolFloor = () =>
          new Promise<void>((resolve, reject) => {
            const xhr = new XMLHttpRequest();
            xhr.open('GET', url + '?same-headers');
            xhr.timeout = 60_000;
            xhr.setRequestHeader('Accept', 'application/json, text/javascript, */*; q=0.01');
            for (const [name, value] of Object.entries(signed)) xhr.setRequestHeader(name, String(value));
            xhr.onload = () => {
              overlay.classList.remove('show');
              JSON.parse(xhr.responseText);
              resolve();
            };
            xhr.onerror = () => reject(new Error('XHR with the signed headers failed'));
            overlay.classList.add('show');
            xhr.send();
          });
        const series: [() => Promise<void>, number[]][] = [
          [viaLoad, []],
          [plain, []],
          [protocolFloor, []],
        ];
        signed = Tavimo.getHeaders('api/ping');
        await protocolFloor();
        for (let i = 0; i < calls; i++) {
          signed = Tavimo.getHeaders('api/ping');
          // Rotate which goes first, so none always follows another.
          for (let k = 0; k < series.length; k++) {
            const [fn, into] = series[(i + k) % series.length]!;
            await timed(fn, into);
          }
        }
        const [pipeline, baseline, floor] = series.map(([, into]) => into) as [number[], number[], number[]];
        return { pipeline, baseline, floor };
      },
      { calls: CALLS, warmup: WARMUP },
    );

    const refused = portal.state.api.rejected.length;
    if (refused > 0) throw new Error(`The portal refused ${refused} signed requests during the run: ${portal.state.api.rejected[0]!.reason}`);
    const pipelineMs = median(times.pipeline);
    const plainMs = median(times.baseline);
    report(`Request pipeline: ${CALLS} sequential JSON load calls vs ${CALLS} plain XHR, loopback`, [
      { name: 'load median', value: pipelineMs, unit: 'ms', baseline: { name: 'plain XHR median', value: plainMs }, goal: '< 1.10' },
      { name: 'load p90', value: quantile(times.pipeline, 0.9), unit: 'ms', baseline: { name: 'plain XHR p90', value: quantile(times.baseline, 0.9) } },
      { name: 'added per call (median difference)', value: pipelineMs - plainMs, unit: 'ms' },
      { name: 'plain XHR with the signed headers, time limit and overlay', value: median(times.floor), unit: 'ms', baseline: { name: 'plain XHR median', value: plainMs } },
      { name: 'load beside that protocol floor', value: pipelineMs, unit: 'ms', baseline: { name: 'protocol floor', value: median(times.floor) } },
    ]);
  } finally {
    await browser.close();
    await portal.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
