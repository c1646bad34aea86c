// What the request pipeline adds to a round trip: sequential JSON `load` calls beside plain
// XMLHttpRequest calls to the same loopback endpoint, in the same page, interleaved so both see
// the same machine load. Every series is signed, so the portal checks each signature. A third
// series adds what the protocol asks of every request besides (a time limit, the reply type, the
// busy overlay shown and hidden), so the pipeline's own code can be told apart from its price.
import { waitForBasePage } from '../e2e/shellPage';
import { median, medianDifference, report } from './report';
import { withBuiltApp } from './site';

const BATCHES = 40;
const BATCH = 15;
const WARMUP_BATCHES = 4;

const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

export default function pipelineBench(): Promise<void> {
  return withBuiltApp(async (portal, browser) => {
    // One refresh at the start, none during the run.
    portal.state.api.tokenLifetimeMs = 60 * 60_000;
    const page = await browser.newPage();
    await page.goto(`${portal.app.origin}/index.html`);
    await waitForBasePage(page);
    // tsx keeps function names through a helper that the serialised function below calls in the page.
    await page.evaluate('window.__name = (fn) => fn');

    // Every series carries a signed header set, so the portal checks each signature alike.
    const times = await page.evaluate(
      async ({ batches, batch, warmup }) => {
        const url = Tavimo.baseURI + 'api/ping';
        const overlay = document.getElementById('loading')!;
        let signed: Record<string, unknown> = {};
        const xhr = (address: string, floor: boolean) =>
          new Promise<void>((resolve, reject) => {
            const x = new XMLHttpRequest();
            x.open('GET', address);
            for (const [name, value] of Object.entries(signed)) x.setRequestHeader(name, String(value));
            if (floor) {
              x.timeout = 60_000;
              x.setRequestHeader('Accept', 'application/json, text/javascript, */*; q=0.01');
            }
            x.onload = () => {
              if (floor) overlay.classList.remove('show');
              const reply = JSON.parse(x.responseText) as { done?: number };
              if (x.status !== 200 || reply.done !== 1) reject(new Error(`the portal refused a signed XHR: ${x.status} ${x.responseText}`));
              else resolve();
            };
            x.onerror = () => reject(new Error('XHR failed'));
            if (floor) overlay.classList.add('show');
            x.send();
          });
        const plain = () => xhr(url, false);
        // Its own address keeps the browser's cached preflight for the pipeline's address in place.
        const protocolFloor = () => xhr(url + '?same-headers', true);
        const viaLoad = async () => {
          const reply = (await Tavimo.load({ url: 'api/ping' })) as { done?: number } | undefined;
          if (reply?.done !== 1) throw new Error('load did not get its reply; see the notices on the page');
        };
        /** Mean time of one call over a batch of sequential calls: loopback medians of single calls sit at the timer's steps. */
        const timedBatch = async (fn: () => Promise<void>) => {
          // Signed once per batch, outside the timing; the portal allows minutes of skew.
          signed = Tavimo.getHeaders('api/ping');
          const start = performance.now();
          for (let i = 0; i < batch; i++) await fn();
          return (performance.now() - start) / batch;
        };
        const series: [() => Promise<void>, number[]][] = [
          [viaLoad, []],
          [plain, []],
          [protocolFloor, []],
        ];
        for (let b = -warmup; b < batches; b++) {
          // Rotate which goes first, so none always follows another.
          for (let k = 0; k < series.length; k++) {
            const [fn, into] = series[(b + warmup + k) % series.length]!;
            const mean = await timedBatch(fn);
            if (b >= 0) into.push(mean);
          }
        }
        const [pipeline, baseline, floor] = series.map(([, into]) => into) as [number[], number[], number[]];
        return { pipeline, baseline, floor };
      },
      { batches: BATCHES, batch: BATCH, warmup: WARMUP_BATCHES },
    );

    const refused = portal.state.api.rejected.length;
    if (refused > 0) throw new Error(`The portal refused ${refused} signed requests during the run: ${portal.state.api.rejected[0]!.reason}`);
    const pipelineMs = median(times.pipeline);
    const plainMs = median(times.baseline);
    const floorMs = median(times.floor);
    report(`Request pipeline: JSON load calls vs signed plain XHR, loopback, median of ${BATCHES} batch means (${BATCH} sequential calls a batch)`, [
      { name: 'load', value: pipelineMs, unit: 'ms', baseline: { name: 'plain XHR with the same signed headers', value: plainMs }, goal: '< 1.10' },
      { name: 'load p90 of batch means', value: quantile(times.pipeline, 0.9), unit: 'ms', baseline: { name: 'plain XHR p90', value: quantile(times.baseline, 0.9) } },
      { name: 'added per call (median of the batches\' differences)', value: medianDifference(times.pipeline, times.baseline), unit: 'ms' },
      { name: 'plain XHR with the signed headers, time limit and overlay', value: floorMs, unit: 'ms', baseline: { name: 'plain XHR', value: plainMs } },
      { name: 'load beside that protocol floor', value: pipelineMs, unit: 'ms', baseline: { name: 'protocol floor', value: floorMs } },
    ]);
  });
}
