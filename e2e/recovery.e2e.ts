import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { noticeTexts, startPage, untilShown } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => {
  app.portal.state.busy = {};
});

/** How often the portal was asked for `path` since the page started. */
const asked = (path: string, method = 'GET') => app.portal.state.requests.filter((r) => r.path === path && r.method === method).length;

const BUSY_NOTICE = 'Load failed 503: Service Unavailable\nPortal sedang sibuk.';

async function started(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await startPage(app);
  app.portal.state.requests.length = 0;
  return opened;
}

/** Goes offline as the phone does: no network, and the web view says so. */
async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

const untilNotices = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll('.toast-container .toast').length >= n, count);

describe('a navigation lost to the network', () => {
  it('is made once when the connection is back, with its notice shown meanwhile', async () => {
    const { context, page } = await started();
    await offline(context, page);
    await page.click('#contoh-layar');
    await untilNotices(page, 1);
    expect(await noticeTexts(page)).toEqual(['Load failed 0: error\n']);
    expect(await page.$('#contoh-layar')).not.toBeNull();

    await context.setOffline(false);
    await page.waitForSelector('#layout #ke-navigasi');
    expect(asked('/layar')).toBe(1);
    expect(await noticeTexts(page)).toHaveLength(1);
  });

  it('only the last thing the user did is made: an earlier lost tap is not, nor a form sent offline', async () => {
    const { context, page } = await started();
    await offline(context, page);
    await page.click('#contoh-layar');
    await untilNotices(page, 1);
    await page.evaluate(() => Tavimo.load({ url: 'api/gema', method: 'POST', data: { nama: 'Budi' } }));
    await page.click('#ke-panduan-gaya');
    await untilNotices(page, 3);

    await context.setOffline(false);
    await page.waitForSelector('#layout #sg-drawer-toggle');
    expect([asked('/styleguide'), asked('/layar'), asked('/api/gema', 'POST')]).toEqual([1, 0, 0]);
  });
});

describe('a briefly busy portal', () => {
  it('answering 503 once: the screen shows after one quiet second try, with no notice', async () => {
    const { page } = await started();
    app.portal.state.busy['/layar'] = 1;
    await page.click('#contoh-layar');
    await page.waitForSelector('#layout #ke-navigasi');
    expect(asked('/layar')).toBe(2);
    expect(await noticeTexts(page)).toEqual([]);
    expect(await page.isVisible('#loading')).toBe(false);
  });

  it('answering 503 twice: the failure notice as for any failure, and the screen stays', async () => {
    const { page } = await started();
    app.portal.state.busy['/layar'] = 2;
    await page.click('#contoh-layar');
    await untilNotices(page, 1);
    expect(await noticeTexts(page)).toEqual([BUSY_NOTICE]);
    expect(asked('/layar')).toBe(2);
    expect(await page.$('#contoh-layar')).not.toBeNull();
    expect(await page.isVisible('#loading')).toBe(false);
  });
});

describe('a dialog whose content request fails', () => {
  it('shows the failure and "Coba lagi" in place of its spinner, and the button brings the content', async () => {
    const { page } = await started();
    await page.click('#contoh-layar');
    await page.click('#ke-dialog');
    // Its content is asked for with a body, so the busy answer gets no second try.
    app.portal.state.busy['/layar/dialog/isi'] = 1;
    await untilShown(page, 'dialog', () => page.click('#buka-dialog'));
    const retry = await page.waitForSelector('#dialog .modal-body button:text-is("Coba lagi")');
    expect(await page.textContent('#dialog .modal-body p')).toBe(BUSY_NOTICE);
    expect(await page.$('#dialog .spinner-border')).toBeNull();
    expect(await noticeTexts(page)).toEqual([BUSY_NOTICE]);
    expect(asked('/layar/dialog/isi', 'POST')).toBe(1);

    await retry.click();
    await page.waitForSelector('#dialog #isi-dialog', { state: 'visible' });
    expect(asked('/layar/dialog/isi', 'POST')).toBe(2);
    expect(await noticeTexts(page)).toHaveLength(1);
  });
});
