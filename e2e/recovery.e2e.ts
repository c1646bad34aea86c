import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { box, nativeHttpSent, noticeTexts, portalControl, startPage, untilShown } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => {
  app.portal.state.busy = {};
});
afterEach(async () => {
  app.portal.site.bridge.nativeHttp = false;
  await control('connection/on');
});

const control = (path: string) => portalControl(app, path);

/** How often the portal was asked for `path` since the page started. */
const asked = (path: string, method = 'GET') => app.portal.state.requests.filter((r) => r.path === path && r.method === method).length;

const BUSY_NOTICE = 'Load failed 503: Service Unavailable\nPortal sedang sibuk.';

async function started(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await startPage(app);
  app.portal.state.requests.length = 0;
  return opened;
}

/** How a phone loses its connection, and the road the shell's requests take meanwhile. */
interface Road {
  name: string;
  nativeHttp: boolean;
  /** No network, and the phone says so. */
  offline(context: BrowserContext, page: Page): Promise<void>;
  online(context: BrowserContext): Promise<void>;
}

const ROADS: Road[] = [
  {
    name: 'from the web view, the browser offline',
    nativeHttp: false,
    async offline(context, page) {
      await context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
    },
    online: (context) => context.setOffline(false),
  },
  {
    name: 'through the native HTTP plugin, the connection switched off',
    nativeHttp: true,
    async offline(_context, page) {
      await control('connection/off');
      await page.waitForFunction(() => (navigator as unknown as { connection: { type: string } }).connection.type === 'none');
    },
    online: async () => void (await control('connection/on')),
  },
];

/** Paths of the shell's requests that the simulated native HTTP plugin carried. */
const carried = async (page: Page) => (await nativeHttpSent(page)).map((url) => new URL(url).pathname);

const untilNotices = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll('.toast-container .toast').length >= n, count);

describe.each(ROADS)('a navigation lost to the network, $name', (road) => {
  beforeEach(() => {
    app.portal.site.bridge.nativeHttp = road.nativeHttp;
  });

  it('is made once when the connection is back, with its notice shown meanwhile', async () => {
    const { context, page } = await started();
    // A session with its token, so the tap's own request is the one that finds no network.
    await page.evaluate(() => Tavimo.load({ url: 'api/gema', method: 'POST', data: {} }));
    app.portal.state.requests.length = 0;
    await road.offline(context, page);
    await page.click('#contoh-layar');
    await untilNotices(page, 1);
    expect(await noticeTexts(page)).toEqual(['Load failed 0: error\n']);
    expect(await page.$('#contoh-layar')).not.toBeNull();
    expect((await carried(page)).filter((path) => path === '/layar')).toHaveLength(road.nativeHttp ? 1 : 0);

    // The notice stands clear of the offline bar.
    await page.waitForFunction(() => document.getElementById('offline-bar')?.textContent !== '');
    const bar = await box(page, '#offline-bar');
    const notice = await box(page, '.toast-container .toast');
    expect(notice.top).toBeGreaterThanOrEqual(bar.bottom);

    await road.online(context);
    await page.waitForSelector('#layout #ke-navigasi');
    expect(asked('/layar')).toBe(1);
    expect(await noticeTexts(page)).toHaveLength(1);
    // Done after all: the stale failure goes from the new screen at once, not when its time is up.
    await page.waitForSelector('.toast-container .toast', { state: 'hidden', timeout: 1000 });
  });

  it('only the last thing the user did is made: an earlier lost tap is not, nor a form sent offline', async () => {
    const { context, page } = await started();
    await road.offline(context, page);
    await page.click('#contoh-layar');
    await untilNotices(page, 1);
    await page.evaluate(() => Tavimo.load({ url: 'api/gema', method: 'POST', data: { nama: 'Budi' } }));
    await page.click('#ke-panduan-gaya');
    await untilNotices(page, 3);

    await road.online(context);
    await page.waitForSelector('#layout #sg-drawer-toggle');
    expect([asked('/styleguide'), asked('/layar'), asked('/api/gema', 'POST')]).toEqual([1, 0, 0]);
  });

  it.each([
    ['the user has opened a dialog', async (page: Page) => {
      await page.evaluate(() => Tavimo.dialog({ id: 'lain', content: '<p id="isi-lain">Lain</p>' }));
      await page.waitForSelector('#lain #isi-lain', { state: 'visible' });
    }],
    ['an alert kit confirmation opened, still open', async (page: Page) => {
      // Opened by page content, as from a timer: no tap of the user's stands in for it.
      await page.evaluate(() => void Tavimo.confirm({ text: 'Lanjutkan?' }));
      await page.waitForSelector('.swal2-confirm', { state: 'visible' });
    }],
  ])('is not made once %s meanwhile', async (_name, meanwhile) => {
    const { context, page } = await started();
    await road.offline(context, page);
    await page.click('#contoh-layar');
    await untilNotices(page, 1);
    await meanwhile(page);

    await road.online(context);
    await page.waitForFunction(() => document.getElementById('offline-bar')?.textContent === '');
    // Time for a navigation to have been made, had it been.
    await page.waitForTimeout(500);
    expect(asked('/layar')).toBe(0);
    expect(await page.$('#contoh-layar')).not.toBeNull();
  });
});

describe.each(ROADS)('a briefly busy portal, requests $name', (road) => {
  beforeEach(() => {
    app.portal.site.bridge.nativeHttp = road.nativeHttp;
  });

  it('answering 503 once: the screen shows after one quiet second try, with no notice', async () => {
    const { page } = await started();
    app.portal.state.busy['/layar'] = 1;
    await page.click('#contoh-layar');
    await page.waitForSelector('#layout #ke-navigasi');
    expect(asked('/layar')).toBe(2);
    expect((await carried(page)).filter((path) => path === '/layar')).toHaveLength(road.nativeHttp ? 2 : 0);
    expect(await noticeTexts(page)).toEqual([]);
    expect(await page.isVisible('#loading')).toBe(false);
  });

  it('answering a due token\'s refresh step 503 once: the refresh step is made again, then the screen shows, with no notice', async () => {
    const { page } = await started();
    // No session yet: the tap's request is preceded by a refresh step.
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('config') ?? '{}') as { token?: string }).token ?? null)).toBeNull();
    app.portal.state.busy['/refreshtoken'] = 1;
    await page.click('#contoh-layar');
    await page.waitForSelector('#layout #ke-navigasi');
    expect([asked('/refreshtoken', 'POST'), asked('/layar')]).toEqual([2, 1]);
    expect(await noticeTexts(page)).toEqual([]);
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
  /** The sample dialog opened while the portal answers its content busy `times` times. */
  async function dialogAnsweredBusy(times: number) {
    const { page } = await started();
    await page.click('#contoh-layar');
    await page.click('#ke-dialog');
    app.portal.state.busy['/layar/dialog/isi'] = times;
    await untilShown(page, 'dialog', () => page.click('#buka-dialog'));
    return page;
  }

  it('shows the failure and "Coba lagi" in place of its spinner, and the button brings the content', async () => {
    // Its content is a POST with a body: the busy answer's Retry-After says it was not
    // processed, so it gets its quiet second try, and only a second busy answer fails it.
    const page = await dialogAnsweredBusy(2);
    const retry = await page.waitForSelector('#dialog .modal-body button:text-is("Coba lagi")');
    expect(await page.textContent('#dialog .modal-body p')).toBe(BUSY_NOTICE);
    expect(await page.$('#dialog .spinner-border')).toBeNull();
    expect(await noticeTexts(page)).toEqual([BUSY_NOTICE]);
    expect(asked('/layar/dialog/isi', 'POST')).toBe(2);

    await retry.click();
    await page.waitForSelector('#dialog #isi-dialog', { state: 'visible' });
    expect(asked('/layar/dialog/isi', 'POST')).toBe(3);
    expect(await noticeTexts(page)).toHaveLength(1);
  });

  it('a POST with a body answered 503 once with its Retry-After: the content comes after the quiet second try, with no notice', async () => {
    const page = await dialogAnsweredBusy(1);
    await page.waitForSelector('#dialog #isi-dialog', { state: 'visible' });
    expect(asked('/layar/dialog/isi', 'POST')).toBe(2);
    expect(await noticeTexts(page)).toEqual([]);
  });
});
