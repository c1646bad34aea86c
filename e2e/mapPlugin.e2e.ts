import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { nativeBack, startPage } from './shellPage';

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
    await nativeBack(page);
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length === 2, undefined, { timeout: 5000 });
    expect(await page.evaluate(() => [document.getElementById('kotak-uji'), (window as unknown as { heard: string[] }).heard])).toEqual([null, ['first', 'second']]);

    // A listener page content takes away hears no more presses; the others still do.
    await page.evaluate(() => document.removeEventListener('backbutton', (window as unknown as { first(): void }).first));
    await nativeBack(page);
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length === 3);
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual(['first', 'second', 'second']);
    // The plugin saw each press (it follows the page's elements) but did not step back itself.
    expect(await mapCalls(page)).not.toContain('backHistory');
    expect(await page.evaluate(() => [location.pathname, (window as unknown as Sim).__simAndroid.host.exited])).toEqual(['/index.html', false]);
  });
});

describe('the map plugin on the settings page', () => {
  it('still steps back in history, where nothing of the page listens for the back key', async () => {
    const { page } = await startPage(app);
    await page.goto(`${app.portal.app.origin}/settings.html`);
    await page.waitForFunction(() => (window as unknown as { __simAndroid?: { core: { backOverridden: boolean } } }).__simAndroid?.core.backOverridden === true);
    await nativeBack(page);
    await page.waitForURL(/\/index\.html$/);
    expect(new URL(page.url()).pathname).toBe('/index.html');
  });
});
