// The screen script held back in the network: the base page, its bindings and navigation work
// without it, and what was asked of it meanwhile happens once it arrives, in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { noticeTexts, startPageHolding } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Watched = Window & { added: string[]; TavimoScreenParts?: unknown };

describe('the screen script on its way', () => {
  it('leaves navigation working, then opens the dialog, shows the notice and rewrites the typed field once it arrives, in order', async () => {
    const { page, arrive } = await startPageHolding(app, '**/js/screen.js');
    expect(await page.evaluate(() => 'TavimoScreenParts' in window)).toBe(false);

    await page.click('#contoh-layar');
    await page.waitForSelector('#daftar-layar');

    await page.evaluate(() => {
      const w = window as unknown as Watched;
      w.added = [];
      new MutationObserver((records) => {
        for (const r of records)
          r.addedNodes.forEach((n) => {
            if (!(n instanceof Element)) return;
            if (n.matches('.modal')) w.added.push(`dialog ${n.id}`);
            if (n.matches('.toast')) w.added.push(`notice ${n.id}`);
          });
      }).observe(document.body, { childList: true, subtree: true });
      const field = document.createElement('input');
      field.id = 'jumlah';
      field.setAttribute('toLocaleString', 'id-ID');
      const other = document.createElement('button');
      other.id = 'lain';
      other.textContent = 'lain';
      document.getElementById('layout')!.append(field, other);
      Tavimo.dialog({ id: 'tunggu', title: 'Menunggu', content: '<p id="isi-tunggu">Isi dialog</p>' });
      Tavimo.toast({ id: 'pemberitahuan', body: 'Pemberitahuan tertunda' });
    });
    await page.click('#jumlah');
    await page.keyboard.type('1234,5');
    await page.click('#lain');

    // Nothing shown yet, nothing lost: the field keeps what was typed.
    expect(await page.$('#tunggu')).toBeNull();
    expect(await noticeTexts(page)).toEqual([]);
    expect(await page.inputValue('#jumlah')).toBe('1234,5');

    arrive();
    await page.waitForSelector('#tunggu.show #isi-tunggu', { state: 'visible' });
    await page.waitForSelector('#pemberitahuan');
    expect(await noticeTexts(page)).toEqual(['Pemberitahuan tertunda']);
    // Left before the script arrived: it now holds the plain number, as a field left does.
    expect(await page.inputValue('#jumlah')).toBe('1234.5');
    expect(await page.evaluate(() => (window as unknown as Watched).added)).toEqual(['dialog tunggu', 'notice pemberitahuan']);
  });
});
