// Start-up: device-ready to base page in the layout area, beside a page that does nothing but
// fetch the same base page with one plain XMLHttpRequest and insert it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startApp } from '../e2e/harness';
import { renderPage } from '../scripts/build';
import { ROOT } from '../scripts/settings';
import { median, report } from './report';

const LOADS = 25;

const baselinePage = (portal: string, headers: Record<string, string> = {}) => `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>
<div id="layout"></div>
<script>
document.addEventListener('DOMContentLoaded', function () {
  var t0 = performance.now();
  var xhr = new XMLHttpRequest();
  xhr.open('GET', ${JSON.stringify(portal + '/')});
  var h = ${JSON.stringify(headers)};
  for (var k in h) xhr.setRequestHeader(k, h[k]);
  xhr.onload = function () {
    document.getElementById('layout').innerHTML = xhr.responseText;
    window.__benchMs = performance.now() - t0;
  };
  xhr.send();
});
</script></body></html>`;

// Runs before the shell's own scripts: notes device-ready, then watches for the base page.
const probe = () => {
  const w = window as unknown as { __benchMs?: number };
  let t0 = 0;
  document.addEventListener('deviceready', () => {
    t0 = performance.now();
  });
  new MutationObserver(() => {
    if (w.__benchMs === undefined && t0 && document.querySelector('#layout .server-name')) w.__benchMs = performance.now() - t0;
  }).observe(document, { childList: true, subtree: true });
};

export default async function run(): Promise<void> {
  const app = await startApp();
  try {
    writeFileSync(join(app.portal.site.root, 'bench-baseline.html'), baselinePage(app.portal.prod.origin));
    // The same request with headers like the shell's: a cross-origin request with them must be
    // preflighted, which no shell code can avoid.
    writeFileSync(
      join(app.portal.site.root, 'bench-baseline-headers.html'),
      baselinePage(app.portal.prod.origin, { Authorization: 'null', app_id: 'id.portal.warga', 'x-app-param': 'e30=' }),
    );
    // The start page without its kits: what the shell's own start-up costs.
    const template = readFileSync(join(ROOT, 'www/index.html'), 'utf8');
    writeFileSync(join(app.portal.site.root, 'bench-shell-no-kits.html'), renderPage(template, 'index.html', { portalName: 'Bench' }, { kitStyles: false, kitScripts: false }));
    const variants = {
      baseline: { url: `${app.portal.app.origin}/bench-baseline.html`, probe: false },
      withHeaders: { url: `${app.portal.app.origin}/bench-baseline-headers.html`, probe: false },
      bare: { url: `${app.portal.app.origin}/bench-shell-no-kits.html`, probe: true },
      shell: { url: app.url, probe: true },
    };
    const once = async ({ url, probe: withProbe }: { url: string; probe: boolean }) => {
      const { context, page } = await app.newPage();
      if (withProbe) await page.addInitScript(probe);
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { __benchMs?: number }).__benchMs !== undefined, null, { timeout: 20_000 });
      const ms = await page.evaluate(() => (window as unknown as { __benchMs: number }).__benchMs);
      await context.close();
      return ms;
    };
    // Interleaved, so a busy moment of the machine falls on every variant alike; one warm-up
    // round first so no variant pays for the browser's own start.
    const times: Record<keyof typeof variants, number[]> = { baseline: [], withHeaders: [], bare: [], shell: [] };
    for (let round = -1; round < LOADS; round++) {
      for (const [name, v] of Object.entries(variants) as [keyof typeof variants, (typeof variants)['shell']][]) {
        const ms = await once(v);
        if (round >= 0) times[name].push(ms);
      }
    }
    const [baseline, withHeaders, bare, shell] = [median(times.baseline), median(times.withHeaders), median(times.bare), median(times.shell)];
    report(`Start-up, median of ${LOADS} cold loads in Chromium`, [
      { name: 'device-ready to base page, shell alone', value: bare, unit: 'ms', baseline: { name: 'plain XHR page', value: baseline }, goal: '<= 1.25' },
      { name: 'device-ready to base page, shell alone', value: bare, unit: 'ms', baseline: { name: 'XHR page with identity headers (preflighted)', value: withHeaders } },
      // The base page waits for the kits its scripts may use; they load while start-up runs.
      { name: 'device-ready to base page, with every kit', value: shell, unit: 'ms', baseline: { name: 'shell alone', value: bare } },
    ]);
  } finally {
    await app.close();
  }
}
