import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { pressBack, startPage } from './shellPage';

// The map plugin's JavaScript runs on every page of the real runtime and takes the page over
// (its own back-key listener, a document.addEventListener that keeps one later listener, a
// see-through page, a rewritten viewport); the shell keeps its page from that.
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Sim = { __simAndroid: { bridge: { calls: { service: string; action: string }[] }; host: { exited: boolean } } };
const mapCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as Sim).__simAndroid.bridge.calls.filter((c) => c.service === 'CordovaGoogleMaps').map((c) => c.action));

describe('the map plugin on the shell\'s start page', () => {
  it('leaves the page\'s ground opaque and the viewport as the page has it, also once a map is made', async () => {
    const { page } = await startPage(app);
    const look = () =>
      page.evaluate(() => ({
        html: getComputedStyle(document.documentElement).backgroundColor,
        layout: getComputedStyle(document.getElementById('layout')!).backgroundColor,
        viewport: document.querySelector('meta[name="viewport"]')!.getAttribute('content'),
      }));
    const shell = { html: 'rgb(255, 255, 255)', layout: 'rgba(0, 0, 0, 0)', viewport: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no' };
    expect(await look()).toEqual(shell);
    // A map marks every element above it for the plugin's see-through rule.
    await page.evaluate(() => {
      document.getElementById('layout')!.insertAdjacentHTML('beforeend', '<div id="peta-uji" style="height:120px"></div>');
      document.getElementById('layout')!.style.backgroundColor = 'rgb(1, 2, 3)';
      (window as unknown as { plugin: { google: { maps: { Map: { getMap(e: Element): unknown } } } } }).plugin.google.maps.Map.getMap(document.getElementById('peta-uji')!);
    });
    await page.waitForFunction(() => document.getElementById('layout')!.classList.contains('_gmaps_cdv_'));
    expect(await look()).toEqual({ ...shell, layout: 'rgb(1, 2, 3)' });
  });

  it('hands the back key to the shell and to every listener of page content, and the app stays where it is', async () => {
    const { page } = await startPage(app);
    await page.evaluate(() => {
      const w = window as unknown as { heard: string[]; first(): void; second(): void };
      w.heard = [];
      w.first = () => w.heard.push('first');
      w.second = () => w.heard.push('second');
      document.addEventListener('backbutton', w.first);
      document.addEventListener('backbutton', w.second);
      document.getElementById('layout')!.insertAdjacentHTML('beforeend', '<div class="box" id="kotak-uji"></div>');
    });
    await pressBack(page);
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length === 2, undefined, { timeout: 5000 });
    expect(await page.evaluate(() => [document.getElementById('kotak-uji'), (window as unknown as { heard: string[] }).heard])).toEqual([null, ['first', 'second']]);

    // A listener page content takes away hears no more presses; the others still do.
    await page.evaluate(() => document.removeEventListener('backbutton', (window as unknown as { first(): void }).first));
    await pressBack(page);
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length === 3);
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual(['first', 'second', 'second']);
    // The plugin saw each press (it follows the page's elements) but did not step back itself.
    expect(await mapCalls(page)).not.toContain('backHistory');
    expect(await page.evaluate(() => [location.pathname, (window as unknown as Sim).__simAndroid.host.exited])).toEqual(['/index.html', false]);
  });
});

describe('the map plugin\'s watch of the page', () => {
  type Native = { __simAndroid: { plugin(service: string): { htmlElements: Record<string, unknown> } } };
  const marked = (page: Page) => page.evaluate(() => document.querySelectorAll('[__pluginDomId]').length);
  const described = (page: Page) => page.evaluate(() => Object.keys((window as unknown as Native).__simAndroid.plugin('CordovaGoogleMaps').htmlElements));
  // Two frames and a task: the plugin's watch answers a change in the microtasks after it.
  const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));

  it('reads nothing of the page until a position is asked, then places maps and follows changes as the plugin does', async () => {
    const { page } = await startPage(app);
    await page.evaluate(() => {
      const layout = document.getElementById('layout')!;
      layout.insertAdjacentHTML('beforeend', '<div id="baru-satu"><p>isi</p></div>');
      layout.classList.add('berubah');
    });
    await settle(page);
    expect([await marked(page), await mapCalls(page), await described(page)]).toEqual([0, [], []]);

    // The shell's position operation goes through the plugin's map and its location service.
    expect(await page.evaluate(() => Tavimo.getMyLocation())).toEqual({ lat: 1.4748, lng: 124.8421 });
    // The whole body went to the native side once, as at the plugin's own first look.
    await expect.poll(() => described(page)).toContain('root');
    expect(await mapCalls(page)).toContain('putHtmlElements');
    // From now on the plugin follows the page: what comes in is marked for it.
    await page.evaluate(() => document.getElementById('layout')!.insertAdjacentHTML('beforeend', '<div id="baru-dua"></div>'));
    await expect.poll(() => page.evaluate(() => document.getElementById('baru-dua')!.hasAttribute('__pluginDomId'))).toBe(true);
  });
});

describe('the map plugin on the settings page', () => {
  it('still steps back in history, where nothing of the page listens for the back key', async () => {
    const { page } = await startPage(app);
    await page.goto(`${app.portal.app.origin}/settings.html`);
    await page.waitForFunction(() => (window as unknown as { __simAndroid?: { core: { backOverridden: boolean } } }).__simAndroid?.core.backOverridden === true);
    await pressBack(page);
    await page.waitForURL(/\/index\.html$/);
    expect(new URL(page.url()).pathname).toBe('/index.html');
  });
});
