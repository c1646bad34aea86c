import { afterEach, describe, expect, it, vi } from 'vitest';
import { pullHandlerCount, pullRefresh as servicePullRefresh } from '../../src/shell/pullRefresh';
import { fakeConnection } from '../doubles/connection';
import { manualClock } from '../doubles/context';
import { inTurn, type ScriptedReply } from '../doubles/http';
import { loadedLibrary } from './fixture';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A zero timer fires after the promise callbacks already queued, so a fetch answered by the HTTP
 * double has moved on by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

describe('library bindClick', () => {
  it('binds the elements present; a second call replaces their handlers instead of stacking them', async () => {
    document.body.innerHTML = '<div id="layout"></div><a id="a" href="x" goto-page="y">buka</a>';
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(() => true, { text: 'isi' });
    lib.bindClick();
    // The same element is bound twice on purpose. With stacked handlers the single tap below would
    // record two requests and the one-item list would not match.
    lib.bindClick();
    tap('#a');
    await settle();
    // goto-page is taken, not href, and one tap makes one request.
    expect(ctx.http.requests.map((r) => r.url)).toEqual(['https://portal.test/y']);
    expect(ctx.http.requests[0]!.method).toBe('GET');
  });

  it('a navigation answered 503 is tried once more quietly, and the page shows without a notice', async () => {
    document.body.innerHTML = '<div id="layout"></div><a id="a" goto-page="y">buka</a>';
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/y$/, inTurn({ status: 503, statusText: 'Service Unavailable' }, { text: '<p id="isi">Isi</p>' }));
    lib.bindClick();
    tap('#a');
    await settle();
    ctx.clock.advance(1000);
    await settle();
    await settle();
    expect(ctx.http.requests).toHaveLength(2);
    expect(document.querySelector('#layout #isi')).not.toBeNull();
    expect(ctx.alertKit.toasts).toHaveLength(0);
  });

  it('leaves alone elements added after the call', async () => {
    document.body.innerHTML = '<div id="layout"></div>';
    const { lib, ctx } = loadedLibrary();
    lib.bindClick();
    document.body.insertAdjacentHTML('beforeend', '<a id="late" goto-page="y">buka</a>');
    tap('#late');
    await settle();
    // Binding is per element, not delegated from the document, so markup inserted later needs its
    // own bindClick call.
    expect(ctx.http.requests).toHaveLength(0);
  });

  it('suppresses the default action, closes dialogs and empties the stacked pages before the fetch', async () => {
    document.body.innerHTML =
      '<div id="layout" style="overflow:hidden"></div><div id="pageMaker"><div class="page" id="page-1"></div></div><a id="a" href="#gone" reload="r">muat</a>';
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(() => true, { text: 'isi' });
    lib.bindClick();
    // The event is built by hand because the test needs to read it afterwards, and it must be
    // cancelable: on an event that is not, preventDefault has no effect and defaultPrevented stays
    // false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('a')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // dispatchEvent runs the handlers before it returns, so this and the overflow check see the
    // state before the reply has been handled. Moving settle above them would no longer prove that
    // the clearing comes first.
    expect(document.querySelectorAll('.page')).toHaveLength(0);
    expect(document.getElementById('layout')!.style.overflow).not.toBe('hidden');
    await settle();
    expect(ctx.http.requests[0]!.url).toBe('https://portal.test/r');
  });

  it.each([
    ['goto-page naming the start page', '<a id="t" goto-page="index.html">x</a>', { reloads: 1 }],
    ['goto-home', '<a id="t" goto-home>x</a>', { pages: ['index.html'] }],
    ['goto-link with a scheme', '<a id="t" goto-link="https://maps.test/a">x</a>', { opened: ['https://maps.test/a'] }],
    ['goto-url without a scheme', '<a id="t" goto-url="settings.html">x</a>', { pages: ['settings.html'] }],
    ['wa-me', '<a id="t" wa-me="62812">x</a>', { opened: ['https://wa.me/62812'] }],
  ])('%s', (_n, markup, expected) => {
    document.body.innerHTML = `<div id="layout"></div>${markup}`;
    const { lib, ctx } = loadedLibrary();
    lib.bindClick();
    tap('#t');
    // Each row names just what it changes and the defaults demand that the rest stay untouched.
    // The goto-home row, for example, becomes reloads 0, pages ['index.html'], opened []; a tap
    // that also opened something outside would fail.
    expect({ reloads: ctx.webView.reloads, pages: ctx.webView.pages, opened: ctx.device.opened }).toMatchObject({
      reloads: 0,
      pages: [],
      opened: [],
      ...expected,
    });
  });

  it.each([
    ['home', '<a id="t" home>x</a>'],
    ['settings', '<a id="t" settings>x</a>'],
    ['external-link', '<a id="t" external-link="https://x.test">x</a>'],
  ])('does not serve %s', (_n, markup) => {
    document.body.innerHTML = `<div id="layout"></div>${markup}`;
    const { lib, ctx } = loadedLibrary();
    lib.bindClick();
    tap('#t');
    // All three outlets are compared at once, so a tap on one of these attributes may neither load
    // a page, nor open an address, nor open a window.
    expect([ctx.webView.pages, ctx.device.opened, ctx.webView.windows]).toEqual([[], [], []]);
  });
});

describe('library pullRefresh', () => {
  it("shares its handlers with the service object's switch", () => {
    document.body.innerHTML = '<div id="layout"></div>';
    const { lib, ctx } = loadedLibrary();
    // The service's dependencies are put together from the same document and the same globals as
    // the library's context; sharing these is what lets one side find the handlers of the other.
    // The clock is a separate manual one.
    const serviceDeps = { document, globals: ctx.globals, clock: manualClock(), navigate: () => {}, reloadDocument: () => {} };
    servicePullRefresh(serviceDeps, { status: 'on' });
    lib.pullRefresh({ status: 'on' });
    // Both sides have switched on by now, yet a single "off" from the library brings the count
    // from 3 to 0, so nothing bound by the service's earlier call is left over.
    expect(pullHandlerCount(document)).toBe(3);
    lib.pullRefresh({ status: 'off' });
    expect(pullHandlerCount(document)).toBe(0);
  });
});

describe('library pullRefresh while offline', () => {
  it('keeps a page without a reload element instead of loading the document again', () => {
    document.body.innerHTML = '<div id="layout"></div>';
    const { lib, ctx } = loadedLibrary();
    ctx.globals.notifPullRefres = 1;
    lib.pullRefresh({ status: 'on' });
    (ctx.connection as ReturnType<typeof fakeConnection>).set(false);
    const layout = document.getElementById('layout')!;
    const touch = (type: string, y: number) =>
      layout.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target: layout, clientY: y })] }));
    touch('touchstart', 100);
    touch('touchmove', 400);
    touch('touchend', 0);
    ctx.clock.advance(1000);
    expect(ctx.webView.reloads).toBe(0);
    lib.pullRefresh({ status: 'off' });
  });
});

describe('library dialog', () => {
  it('fetches its url with GET into the body without the overlay, runs callbackOpen, then binds', async () => {
    document.body.innerHTML = '<div id="layout"></div><div id="loading"></div>';
    const { lib, ctx } = loadedLibrary();
    // The reply is a function so that its check runs while the request is being answered, the one
    // moment at which a loading overlay would be visible. It also echoes the method, which the
    // body text is compared with later.
    ctx.http.on(() => true, (r) => {
      expect(document.getElementById('loading')!.className).not.toContain('show');
      return { text: `<a id="inner" goto-page="z">${r.method}</a>` };
    });
    const opened: unknown[] = [];
    lib.dialog({ id: 'd', url: 'form', title: 'Judul', callbackOpen: (r: unknown) => opened.push(r) });
    const dialog = document.getElementById('d')!;
    // Read straight after the call, before any reply: the body shows a spinner as placeholder,
    // without the centring wrapper.
    expect(dialog.querySelector('.modal-body .spinner-border')).not.toBeNull();
    expect(dialog.querySelector('.modal-body .justify-content-center')).toBeNull();
    // The dialog component's own report, so none of its fade steps is still running when the test ends.
    await new Promise((r) => dialog.addEventListener('shown.bs.modal', r, { once: true }));
    await settle();
    await settle();
    expect(ctx.http.requests[0]).toMatchObject({ method: 'GET', url: 'https://portal.test/form' });
    expect(dialog.querySelector('.modal-body')!.textContent).toBe('GET');
    expect(opened).toHaveLength(1);
    ctx.http.on(/z$/, { text: 'lain' });
    // The listener is attached before the tap that closes the dialog, so the event cannot pass
    // unheard and leave the await below hanging.
    const hidden = new Promise((r) => dialog.addEventListener('hidden.bs.modal', r, { once: true }));
    tap('#inner');
    await settle();
    expect(ctx.http.requests.at(-1)!.url).toBe('https://portal.test/z');
    // The tap closes the dialog; its fade-out ends before the document goes.
    await hidden;
  });

  it('closed while its content loads: the request is aborted, and callbackOpen never runs', async () => {
    document.body.innerHTML = '<div id="layout"></div>';
    const { lib, ctx } = loadedLibrary();
    const aborted: boolean[] = [];
    ctx.http.on(/isi$/, (r) => new Promise((resolve) => r.signal!.addEventListener('abort', () => (aborted.push(true), resolve({ status: 0, statusText: 'abort' })))));
    const callbackOpen = vi.fn();
    lib.dialog({ id: 'd', url: 'isi', callbackOpen });
    const dialog = document.getElementById('d')!;
    await new Promise((r) => dialog.addEventListener('shown.bs.modal', r, { once: true }));
    expect(ctx.http.requests).toHaveLength(1);
    const hidden = new Promise((r) => dialog.addEventListener('hidden.bs.modal', r, { once: true }));
    dialog.querySelector<HTMLElement>('.btn-close')!.click();
    await hidden;
    await settle();
    expect(aborted).toEqual([true]);
    expect(callbackOpen).not.toHaveBeenCalled();
    expect(ctx.alertKit.toasts).toHaveLength(0);
  });

  const BUSY: ScriptedReply = { status: 503, statusText: 'Service Unavailable' };
  it.each([
    ['busy once: the content after one quiet second try, no notice', [BUSY, { text: '<p id="isi">Isi</p>' }], 2, 0],
    ['busy twice: the notice, and its text with "Coba lagi" in place of the spinner', [BUSY, BUSY, { text: '<p id="isi">Isi</p>' }], 2, 1],
  ] as [string, ScriptedReply[], number, number][])('a content request %s', async (_name, replies, requests, notices) => {
    document.body.innerHTML = '<div id="layout"></div><div id="loading"></div>';
    const { lib, ctx } = loadedLibrary();
    ctx.http.on(/isi$/, inTurn(...replies));
    lib.dialog({ id: 'd', url: 'isi' });
    const dialog = document.getElementById('d')!;
    const body = dialog.querySelector('.modal-body')!;
    const spinner = body.innerHTML;
    await new Promise((r) => dialog.addEventListener('shown.bs.modal', r, { once: true }));
    await settle();
    ctx.clock.advance(1000);
    await settle();
    await settle();
    expect(ctx.http.requests).toHaveLength(requests);
    expect(ctx.alertKit.toasts).toHaveLength(notices);
    if (notices === 0) {
      expect(body.querySelector('#isi')).not.toBeNull();
      return;
    }
    expect(body.querySelector('.spinner-border')).toBeNull();
    expect(body.querySelector('p')!.textContent).toBe('Load failed 503: Service Unavailable');
    const retry = body.querySelector('button')!;
    expect(retry.textContent).toBe('Coba lagi');
    retry.click();
    expect(body.innerHTML).toBe(spinner);
    await settle();
    await settle();
    expect(ctx.http.requests).toHaveLength(requests + 1);
    expect(body.querySelector('#isi')).not.toBeNull();
    expect(ctx.alertKit.toasts).toHaveLength(1);
  });
});
