import Swal from 'sweetalert2';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavimoServices } from '../../src/core/services';
import { inertMarkup, readSnapshot, SNAPSHOT_KEY, SNAPSHOT_MAX_BYTES } from '../../src/core/snapshot';
import { errorScreenRetry, LAST_PAGE_LABEL, showErrorScreen } from '../../src/shell/errorScreen';
import { closeAlerts } from '../doubles/alerts';
import { fakeWebView, testContext, type TestContext } from '../doubles/context';
import type { ScriptedReply } from '../doubles/http';

const BASE_URL = 'https://portal.test/';
const BASE = `GET ${BASE_URL}`;
const PAGE = '<p id="home">Beranda</p><script>window.__runs = (window.__runs || 0) + 1</script>';
const runs = () => (window as unknown as { __runs?: number }).__runs ?? 0;

beforeEach(() => {
  document.body.innerHTML = '<div id="layout"><img class="logo" src="images/logo.svg"></div>';
  delete (window as unknown as { __runs?: number }).__runs;
});
afterEach(closeAlerts);

async function startWith(reply: ScriptedReply, ctx: TestContext = testContext()) {
  ctx.http.on(BASE, reply);
  ctx.device.raiseReady();
  const svc = new TavimoServices(ctx);
  expect(await svc.startUp()).toBe(true);
  return { ctx, svc };
}

describe('the last base page kept for the next start', () => {
  it('is the page as shown, without its scripts, under the base address it came from', async () => {
    const { ctx } = await startWith({ text: PAGE });
    const kept = readSnapshot(ctx.storage, BASE_URL)!;
    expect(kept).toContain('<p id="home">Beranda</p>');
    expect(kept).not.toMatch(/script/i);
    expect(runs()).toBe(1);
    // Another server's start shows none of it.
    expect(readSnapshot(ctx.storage, 'https://other.test/')).toBeUndefined();
  });

  it.each([
    ['the reply says Cache-Control: no-store', { text: PAGE, headers: { 'Cache-Control': 'private, no-store' } }],
    ['the page is larger than 256 KB', { text: `<p>${'x'.repeat(SNAPSHOT_MAX_BYTES)}</p>` }],
  ])('is not kept, and an earlier one is forgotten, when %s', async (_case, reply: ScriptedReply) => {
    const ctx = testContext();
    ctx.storage.setItem(SNAPSHOT_KEY, JSON.stringify({ url: BASE_URL, html: '<p>lama</p>' }));
    await startWith(reply, ctx);
    expect(readSnapshot(ctx.storage, BASE_URL)).toBeUndefined();
  });

  it('a cache header that only mentions storing is no bar', async () => {
    const { ctx } = await startWith({ text: PAGE, headers: { 'Cache-Control': 'no-cache, max-age=0' } });
    expect(readSnapshot(ctx.storage, BASE_URL)).toContain('Beranda');
  });

  it('is replaced once by the fresh page, whose scripts run once', async () => {
    document.getElementById('layout')!.innerHTML = '<p class="snapshot-line">Memperbarui…</p><div class="snapshot" inert><p id="old">Lama</p></div>';
    await startWith({ text: PAGE });
    expect(document.querySelector('#layout .snapshot, #layout .snapshot-line')).toBeNull();
    expect(document.querySelectorAll('#layout #home')).toHaveLength(1);
    expect(runs()).toBe(1);
  });

  it('is gone after logout, which clears the storage', async () => {
    const { ctx, svc } = await startWith({ text: PAGE });
    ctx.http.on(`PATCH ${BASE_URL}logout`, { text: '{"done":1}' }).on(`POST ${BASE_URL}refreshtoken`, { text: '{"reload_token":"t"}' });
    const done = svc.logout();
    await vi.waitFor(() => expect(Swal.isVisible()).toBe(true));
    Swal.clickConfirm();
    await done;
    await vi.waitFor(() => expect(ctx.webView.reloads).toBe(1));
    expect(readSnapshot(ctx.storage, BASE_URL)).toBeUndefined();
  });
});

describe('inert markup', () => {
  it.each([
    ['scripts', '<p>a</p><script>x()</script><svg><script>y()</script></svg>', '<p>a</p><svg></svg>'],
    ['handlers', '<img src="a.png" loading="eager" decoding="sync" onerror="x()"><div OnClick="y()">b</div>', '<img src="a.png" loading="eager" decoding="sync"><div>b</div>'],
    ['script addresses', '<a href=" javascript:x()">a</a><a href="layar">b</a>', '<a>a</a><a href="layar">b</a>'],
    ['frames and plug-ins', '<iframe src="p"></iframe><object data="o"></object><embed src="e">c', 'c'],
    ['a refresh or a new base', '<meta http-equiv="refresh" content="0;url=x"><base href="https://x/">d', 'd'],
    ['hidden fields and password values', '<form><input type="hidden" name="_token" value="s3cr3t"><input type="password" value="rahasia"></form>', '<form><input type="password"></form>'],
  ])('leaves out %s', (_case, html, expected) => {
    expect(inertMarkup(document, html)).toBe(expected);
  });

  it('keeps the page itself: text, images from data, style sheets and classes', () => {
    const html = '<link rel="stylesheet" href="a.css"><section class="navbar-fixed"><img src="data:image/png;base64,AA==" loading="eager" decoding="sync"><b>Rp 25.000</b></section>';
    expect(inertMarkup(document, html)).toBe(html);
  });

  it('lets its images load lazily and decode apart from the first frame, unless the page says otherwise', () => {
    const html = '<img src="a.png"><p><img src="b.png" loading="eager"></p>';
    expect(inertMarkup(document, html)).toBe('<img src="a.png" loading="lazy" decoding="async"><p><img src="b.png" loading="eager" decoding="async"></p>');
  });
});

describe('the error screen with a page kept', () => {
  const screen = (lastPage?: string) => {
    document.body.innerHTML = '<div id="layout"></div>';
    showErrorScreen(document, fakeWebView(), {}, lastPage);
    return errorScreenRetry(document)!;
  };
  const button = () => Array.from(document.querySelectorAll('#layout button')).find((b) => b.textContent === LAST_PAGE_LABEL) as HTMLElement | undefined;

  it('offers "Lihat halaman terakhir", which shows it inert with the tries and Reload still there', () => {
    const retry = screen('<p id="old">Lama</p>');
    retry.say('Mencoba lagi dalam 5 detik…');
    button()!.click();
    const view = document.querySelector('#layout > .snapshot')!;
    expect(view.hasAttribute('inert')).toBe(true);
    expect(view.querySelector('#old')).not.toBeNull();
    expect(button()).toBeUndefined();
    expect(retry.showing()).toBe(true);
    retry.say('Mencoba lagi dalam 4 detik…');
    expect(document.querySelector('#layout .error-retry')!.textContent).toBe('Mencoba lagi dalam 4 detik…');
    expect(document.querySelector('#layout .error-reload')).not.toBeNull();
  });

  it('offers nothing without one', () => {
    screen();
    expect(button()).toBeUndefined();
  });

  it('start-up that fails with a page kept from an earlier start offers it', async () => {
    const ctx = testContext();
    ctx.storage.setItem(SNAPSHOT_KEY, JSON.stringify({ url: BASE_URL, html: '<p id="old">Lama</p>' }));
    ctx.http.on(BASE, { status: 500, statusText: 'Internal Server Error' });
    ctx.device.raiseReady();
    await new TavimoServices(ctx).startUp();
    await vi.waitFor(() => expect(button()).toBeDefined());
    button()!.click();
    expect(document.querySelector('#layout > .snapshot #old')).not.toBeNull();
  });
});
