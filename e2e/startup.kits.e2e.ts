/*
 * Checks what the base page can do before its kits have run, and that its own scripts wait for
 * them. The whole group is served a base page whose scripts log to window.urutan as they run and
 * whose button logs its taps to window.ketuk, so the order of events can be read back afterwards.
 * A kit is made slow either by a timed delay in the portal or by a request held until the test
 * releases it; the second suits tests that must act while the kit is surely absent.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

// A kit late in the list, held back by the dev portal; page content relies on every kit.
const SLOW_KIT = '/vendor/chartjs/chart.umd.min.js';
const SCREEN_KIT = '/vendor/bootstrap/js/bootstrap.bundle.min.js';

/** A base page whose scripts, inline and external, note in order what they found. */
const BASE_PAGE = `<section class="content" id="beranda">
  <p>Anda terhubung ke <strong class="server-name">Main Server</strong>.</p>
  <p><span numberFormat="id-ID;0;2" id="jumlah">1234.5</span></p>
  <button type="button" class="btn btn-primary" id="tombol" onclick="window.ketuk.push('onclick ' + window.urutan.length)">Ketuk</button>
  <a goto-page="layar" id="ke-layar">Layar</a>
</section>
<script>window.urutan = ['satu ' + typeof Chart]; window.ketuk = [];
document.getElementById('tombol').addEventListener('click', function () { window.ketuk.push('listener'); });</script>
<script src="urutan.js"></script>
<script>window.urutan.push('tiga ' + typeof Chart);</script>`;

/**
 * The two logs are optional because the base page's first script creates them; undefined therefore
 * means that no script of that page has run yet.
 */
type BaseWindow = Window & { urutan?: string[]; ketuk?: string[]; Chart?: unknown; bootstrap?: unknown };

let app: App;
beforeAll(async () => {
  app = await startApp();
  // The middle script is a real file in the served folder, so it has to be fetched between two
  // inline ones; keeping the order is harder than with inline scripts alone.
  writeFileSync(join(app.portal.site.root, 'urutan.js'), "window.urutan.push('dua ' + typeof Chart);");
  app.portal.state.basePage = BASE_PAGE;
});
afterAll(() => app?.close());
afterEach(() => {
  app.portal.site.delays = {};
});

/** The start page, with `kit` held back until the test lets it go. */
async function withSlowKit(kit: string): Promise<{ page: Page; release: () => void }> {
  // A promise runs its executor at once, so release is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const { context, page } = await app.newPage();
  await context.route(`**${kit}`, async (route) => {
    await released;
    await route.continue();
  });
  // Waits only until the response has begun. The held kit could keep the load event from coming,
  // and the caller gets release only after this returns.
  await page.goto(app.url, { waitUntil: 'commit' });
  return { page, release };
}

const read = <K extends keyof BaseWindow>(page: Page, key: K) => page.evaluate((k) => (window as BaseWindow)[k], key);

describe('the base page before the kits have run', () => {
  it('shows with its look and its bindings while a kit still loads, and runs its scripts after every kit, in order', async () => {
    // The dev portal's own hold on a file.
    app.portal.site.delays = { [SLOW_KIT]: 1500 };
    const { page } = await app.newPage();
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.waitForSelector('#layout .server-name', { state: 'visible' });
    expect(await read(page, 'Chart')).toBeUndefined();
    expect(await read(page, 'urutan')).toBeUndefined();
    // The kit style sheets are in: the screen kit's button look applies.
    expect(await page.$eval('#tombol', (b) => getComputedStyle(b).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    // The number 1234.5 in id-ID form, with a dot for thousands and a comma for decimals: the
    // bindings did their work without waiting for the kit.
    expect(await page.textContent('#jumlah')).toBe('1.234,5');
    // No spinner over content that can already be read.
    expect(await page.isVisible('#loading')).toBe(false);
    await page.waitForFunction(() => (window as BaseWindow).urutan?.length === 3);
    // All three entries say function, so even the first script found the held kit in place, and
    // the fetched script kept its position between the inline ones.
    expect(await read(page, 'urutan')).toEqual(['satu function', 'dua function', 'tiga function']);
  });

  it.each([
    ['though nothing is slow', {}],
    // Frames pass between the service object's script and the one that holds the kits back.
    ['though the start page\'s own script comes late', { '/js/index.js': 400 }],
  ])('keeps the kit scripts from running before the base page shows, %s, and shows it with its numbers formatted', async (_, delays) => {
    app.portal.site.delays = delays;
    const { page } = await app.newPage();
    // Installed before any script of the page, so the observer sees the base page go in. Its
    // callback runs as a microtask after that insertion, before the next frame is drawn, and so
    // records the state the user would first see.
    await page.addInitScript(() => {
      new MutationObserver((_m, observer) => {
        if (!document.querySelector('#layout .server-name')) return;
        observer.disconnect();
        const w = window as unknown as { kitAtBasePage: string; numberAtBasePage?: string | null; Swal?: unknown };
        w.kitAtBasePage = typeof w.Swal;
        w.numberAtBasePage = document.getElementById('jumlah')?.textContent;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.url);
    await page.waitForFunction(() => (window as BaseWindow).urutan?.length === 3);
    expect(await page.evaluate(() => (window as unknown as { kitAtBasePage: string }).kitAtBasePage)).toBe('undefined');
    // Never drawn unformatted.
    expect(await page.evaluate(() => (window as unknown as { numberAtBasePage: string }).numberAtBasePage)).toBe('1.234,5');
  });

  it('holds a tap made before its scripts ran and delivers it once, after them', async () => {
    const { page, release } = await withSlowKit(SLOW_KIT);
    await page.waitForSelector('#layout .server-name', { state: 'visible' });
    await page.click('#tombol');
    // The button's onclick pushes to window.ketuk, which does not exist yet; a tap delivered now
    // would throw instead of being logged.
    expect(await read(page, 'ketuk')).toBeUndefined();
    release();
    await page.waitForFunction(() => (window as BaseWindow).ketuk?.length === 2);
    // The page's own handlers, in their usual order, each once.
    expect(await read(page, 'ketuk')).toEqual(['onclick 3', 'listener']);
    // Time for a second delivery to show up, if there were one.
    await page.waitForTimeout(200);
    expect(await read(page, 'ketuk')).toHaveLength(2);
    // Taps after that are not held.
    await page.click('#tombol');
    // One direct tap adds two entries, one from each handler, to the two already logged.
    expect(await read(page, 'ketuk')).toHaveLength(4);
  });

  it('delivers a held navigation tap to the bindings once', async () => {
    const { page, release } = await withSlowKit(SLOW_KIT);
    await page.waitForSelector('#layout .server-name', { state: 'visible' });
    // Earlier tests may have asked for this path too, so the checks compare with this count:
    // unchanged while the tap is held, one more after the release.
    const before = app.portal.state.requests.filter((r) => r.path === '/layar').length;
    await page.click('#ke-layar');
    await page.waitForTimeout(200);
    expect(app.portal.state.requests.filter((r) => r.path === '/layar')).toHaveLength(before);
    release();
    await page.waitForSelector('#layout #daftar-layar');
    await page.waitForTimeout(200);
    expect(app.portal.state.requests.filter((r) => r.path === '/layar')).toHaveLength(before + 1);
  });

  it('lets a notice asked for before the screen kit has run wait for it instead of failing', async () => {
    const { page, release } = await withSlowKit(SCREEN_KIT);
    await page.waitForSelector('#layout .server-name', { state: 'visible' });
    expect(await read(page, 'bootstrap')).toBeUndefined();
    const errors: string[] = [];
    // Listening starts before the notice is asked for, so an error thrown while it waits for the
    // kit is caught as well.
    page.on('pageerror', (e) => errors.push(e.message));
    // evaluate waits for whatever the call returns, and the kit is released only afterwards, so
    // toast has to return without waiting for the kit.
    await page.evaluate(() => Tavimo.toast({ body: 'Menunggu kit', tipe: 'info' }));
    release();
    await page.waitForSelector('.toast-container .toast.show', { timeout: 10_000 });
    expect(await page.textContent('.toast-container .toast .toast-body')).toContain('Menunggu kit');
    expect(errors).toEqual([]);
  });
});
