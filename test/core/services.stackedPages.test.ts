/*
 * Checks pages stacked over the current one: how they open, fill, fail, retry and close. page()
 * gives the portal a list of replies and turns pull-to-refresh on, so that a test can see it go
 * off while a stacked page is open and come back afterwards. The failure tests run through two
 * openers, makePage and openStackedPage followed by load, because both must end in the same state.
 * Assertions made before settle() describe what happens within the call itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TavimoServices } from '../../src/core/services';
import { pullHandlerCount } from '../../src/shell/pullRefresh';
import { openStackedPage } from '../../src/shell/stackedPages';
import { BASE, pipelinePage, settle } from './fixture';

let current: TavimoServices | undefined;
afterEach(() => current?.['shell'].dispose());

/** A page whose portal answers `path` in turn with these replies; pull-to-refresh is on. */
function page(...replies: { status?: number; statusText?: string; text?: string }[]) {
  const p = pipelinePage();
  current = p.svc;
  let n = 0;
  // Replies are used in order and the last one repeats. With two replies, requests 1, 2 and 3 get
  // indexes 0, 1 and 1, so an extra request is answered instead of failing on undefined.
  p.ctx.http.on(/halaman/, () => replies[Math.min(n++, replies.length - 1)]!);
  p.svc.pullRefresh({ status: 'on' });
  return p;
}

const lock = () => [document.documentElement, document.body, document.getElementById('layout')!].map((el) => el.style.overflow);
const NOT_FOUND = { status: 404, statusText: 'Not Found' };
const CONTENT = { text: '<nav id="bar">Halaman</nav>' };

/** The two ways page content opens a stacked page: the shell's opener, or its own markup and `load`. */
const openers = {
  'Tavimo.makePage': (svc: TavimoServices) => svc.makePage({ url: 'halaman' }),
  'its own page and Tavimo.load': (svc: TavimoServices) => {
    const p = openStackedPage(document);
    svc.pullRefresh({ status: 'off' });
    // The promise is dropped on purpose: the page element must be returned while its request is
    // still running, as makePage does, so that the caller can read the spinner.
    void svc.load({ url: 'halaman', container: p });
    return p;
  },
};

describe('a stacked page whose content request fails', () => {
  it.each(Object.entries(openers))('opened with %s: the failure, "Coba lagi" and "Tutup" in place of its spinner', async (_how, open) => {
    const { svc, ctx, notices } = page(NOT_FOUND, CONTENT);
    const opened = open(svc);
    // Taken before settle(), while the request is open, so it holds the exact waiting markup that
    // a retry has to restore.
    const spinner = opened.innerHTML;
    await settle();
    expect(notices()).toHaveLength(1);
    expect(opened.querySelector('.spinner-border')).toBeNull();
    expect(opened.querySelector('p')!.textContent).toBe('Load failed 404: Not Found');
    const [retry, close] = Array.from(opened.querySelectorAll('button'));
    expect([retry!.textContent, close!.textContent]).toEqual(['Coba lagi', 'Tutup']);

    retry!.click();
    // Checked with no await after the click: the spinner replaces the failure text at once, which
    // also removes the retry button while the new request runs.
    expect(opened.innerHTML).toBe(spinner);
    await settle();
    // The retry repeats the same method and address. Two entries also show that the 404 caused no
    // automatic second try.
    expect(ctx.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${BASE}halaman`, `GET ${BASE}halaman`]);
    expect(opened.querySelector('#bar')).not.toBeNull();
  });

  it.each(Object.entries(openers))('opened with %s: "Tutup" closes it as the back key does', async (_how, open) => {
    const { svc } = page(NOT_FOUND);
    const opened = open(svc);
    await settle();
    expect(lock()).toEqual(['hidden', 'hidden', 'hidden']);
    expect(pullHandlerCount(document)).toBe(0);
    opened.querySelectorAll('button')[1]!.click();
    expect(opened.isConnected).toBe(false);
    // Closing writes 'auto' to all three elements rather than clearing their inline style, and the
    // three pull handlers are back.
    expect(lock()).toEqual(['auto', 'auto', 'auto']);
    expect(pullHandlerCount(document)).toBe(3);
  });

  // The failure panel may replace the opening spinner but not real content. In the first row a
  // request supplied that content; in the second, script wrote a form, which must keep what the
  // user sees.
  it.each([
    ['once a request has filled it', CONTENT.text, true],
    ['when page script filled it with a form', '<form><input name="nama" value="Siti"></form>', false],
  ])('%s, a failed one leaves its content as it is', async (_name, markup, byRequest) => {
    // In the first row makePage uses up CONTENT, so the load below gets the 404. In the second the
    // page is opened without a request, so the load below is the first and gets the 404 as well.
    const { svc, notices } = page(byRequest ? CONTENT : NOT_FOUND, NOT_FOUND);
    const opened = byRequest ? svc.makePage({ url: 'halaman' }) : openStackedPage(document);
    await settle();
    if (!byRequest) opened.innerHTML = markup;
    const before = opened.innerHTML;
    await svc.load({ url: 'halaman', container: opened });
    expect(notices()).toHaveLength(1);
    expect(opened.innerHTML).toBe(before);
  });
});

describe('Tavimo.makePage', () => {
  it('opens a numbered page with the scroll lock and pull-to-refresh off, and fills it at once with GET', async () => {
    const { svc, ctx } = page(CONTENT);
    // This page takes number 1, so the one under test becomes page-2 with z-index 1002 and lies
    // above it.
    openStackedPage(document);
    const seen: unknown[] = [];
    const opened = svc.makePage({ url: 'halaman', data: { n: 2 }, success: (r: unknown) => seen.push(r) });
    expect([opened.id, opened.style.zIndex, opened.parentElement!.id]).toEqual(['page-2', '1002', 'pageMaker']);
    expect(lock()).toEqual(['hidden', 'hidden', 'hidden']);
    expect(pullHandlerCount(document)).toBe(0);
    // Read before settle(), so the request leaves within the makePage call. With GET, the data {
    // n: 2 } travels in the query.
    expect(ctx.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${BASE}halaman?n=2`]);
    await settle();
    expect(opened.querySelector('#bar')).not.toBeNull();
    expect(seen).toEqual([CONTENT.text]);
  });

  it('a page closed while its content loads takes its request with it', async () => {
    const p = pipelinePage();
    current = p.svc;
    // This reply comes only when the request's signal aborts. If removing the page did not abort
    // it, the request would stay open and the check on `aborted` would fail.
    p.ctx.http.on(/halaman/, (r) => new Promise((resolve) => r.signal!.addEventListener('abort', () => resolve({ status: 0, statusText: 'abort' }))));
    const opened = p.svc.makePage({ url: 'halaman' });
    await settle();
    // The element is taken straight out of the document, not closed through a button, so the abort
    // has to follow from the removal itself. No notice may appear, since nobody is waiting for the
    // content.
    opened.remove();
    await settle();
    expect(p.ctx.http.requests[0]!.signal!.aborted).toBe(true);
    expect(p.notices()).toEqual([]);
  });
});
