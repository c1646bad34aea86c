/*
 * Exercises the screen operations of TavimoServices on a small DOM, then its synchronous helpers
 * while the screen script is late or fails. In most of the first suite load is a spy, so what an
 * operation asks for is read from its first argument; tests that need real requests restore it or
 * use pipelinePage. The second suite replaces ctx.screen before the service is built and settles
 * the script by hand. The first suite shares `current`, which afterEach disposes so that document
 * handlers do not leak into later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../../src/core/requestOptions';
import { TavimoServices } from '../../src/core/services';
import { callsInOrder } from '../../src/platform/callsInOrder';
import { screenParts } from '../../src/shell/screenPartsBundle';
import { pullHandlerCount } from '../../src/shell/pullRefresh';
import { testContext } from '../doubles/context';
import { nextEvent, tap } from '../shell/fixture';
import { pipelinePage } from './fixture';

let current: TavimoServices | undefined;
// The hook also runs after tests that never set `current`, so it can dispose the same shell
// several times; dispose has to tolerate that.
afterEach(() => current?.['shell'].dispose());

function page(layout = '') {
  document.body.className = '';
  document.body.innerHTML = `<div id="pullRefreshBox"></div><div id="layout">${layout}</div>`;
  const ctx = testContext();
  const services = (current = new TavimoServices(ctx));
  // The spy sits on the instance, so it catches an operation only if that looks up load on the
  // service when it runs. A reference to load captured in the constructor would bypass it.
  const load = vi.spyOn(services, 'load').mockResolvedValue(undefined);
  return { ctx, services, load };
}

describe('the service object\'s screen operations', () => {
  it('start-up installs the bindings after the base page is in', async () => {
    const { ctx, services } = page();
    ctx.http.on(/^GET https:\/\/portal\.test\/$/, { text: '<span id="fee" numberFormat="id-ID;0;0;currency;IDR">25000</span>' });
    // Start-up has to fetch the real base page, because the spied load resolves without putting
    // any markup in.
    vi.mocked(services.load).mockRestore();
    ctx.device.raiseReady();
    await services.init();
    ctx.clock.advance(0);
    // 25000 becomes 25.000 because id-ID groups thousands with a dot. The space after Rp is a
    // no-break space, so a plain space here would fail.
    expect(document.getElementById('fee')!.textContent).toBe('Rp\u00a025.000');
  });

  it('bindClick navigates through the service object\'s own load', () => {
    const { ctx, services, load } = page('<a id="t" goto-page="layanan">x</a>');
    services.bindClick();
    // Work queued with zero delay on the test clock has to run before the tap, or the link may not
    // be bound yet.
    ctx.clock.advance(0);
    tap('#t');
    const options = load.mock.calls[0]![0] as RequestOptions;
    expect(options).toMatchObject({ url: 'layanan', scrollTop: true });
  });

  it('pullRefresh switches on with status "on" only', () => {
    const { services } = page();
    services.pullRefresh({ status: 'on' });
    expect(pullHandlerCount(document)).toBe(3);
    // "of" is neither "on" nor "off", yet the three handlers go away: switching on needs the exact
    // word, and this other value switches off.
    services.pullRefresh({ status: 'of' });
    expect(pullHandlerCount(document)).toBe(0);
  });

  it('dialog fetches its content through the service object\'s load', async () => {
    const { services, load } = page();
    services.dialog({ id: 'f', url: 'formulir' });
    await nextEvent(document.getElementById('f')!, 'shown.bs.modal');
    expect(load.mock.calls[0]![0]).toMatchObject({ url: 'formulir', method: 'POST' });
  });

  it('a dialog closed while its content request waits for its quiet second try sends no second try, and callbackOpen never runs', async () => {
    const { ctx, svc: services } = pipelinePage();
    // This test bypasses page(), so it has to register its service for the cleanup itself.
    current = services;
    // Its content is a POST: a busy answer gets the quiet second try only with a Retry-After.
    ctx.http.on(/rincian$/, { status: 503, statusText: 'Service Unavailable', headers: { 'Retry-After': '1' } });
    const callbackOpen = vi.fn();
    services.dialog({ url: 'rincian', callbackOpen });
    const el = document.getElementById('dialog')!;
    await nextEvent(el, 'shown.bs.modal');
    await vi.waitFor(() => expect(ctx.http.requests).toHaveLength(1));
    // The listener is attached before the click; attached afterwards, it could miss the event and
    // wait forever.
    const hidden = nextEvent(el, 'hidden.bs.modal');
    el.querySelector<HTMLElement>('.btn-close')!.click();
    await hidden;
    // Retry-After asks for 1 second, so 5000 ms is well past the moment when a second try still
    // scheduled would go out. The count staying at 1 shows that closing cancelled it.
    ctx.clock.advance(5000);
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.http.requests).toHaveLength(1);
    expect(callbackOpen).not.toHaveBeenCalled();
    // Closing the dialog counts as giving up the request, not as a failure, so the user sees no
    // notice for the 503.
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });

  it('the back key, once taken, acts on the page', () => {
    const { ctx, services } = page('<div class="box"></div>');
    services.listenToBackKey();
    ctx.device.pressBack();
    expect(document.querySelector('.box')).toBeNull();
  });
});

describe('what answers at once, from the screen script', () => {
  /** A service object whose screen script is still on its way (`arrive`) or failed (`fail`). */
  function withoutScreen() {
    document.body.innerHTML = '<div id="layout"><form id="f"><input name="a" value="1"></form></div>';
    const ctx = testContext();
    // `settle` is filled when load() runs, so it exists only after something has asked for the
    // script. It is handed out through a function so that callers get the pair of the latest load.
    let settle!: { arrive(): void; fail(): void };
    let loads = 0;
    let global: typeof screenParts | undefined;
    const part = {
      loaded: () => global,
      load: () => (
        loads++,
        new Promise<typeof screenParts>((resolve, reject) => {
          // Arriving sets `global` as well as resolving, so loaded() answers from then on. Failing
          // leaves it undefined, which lets a later call load again.
          settle = { arrive: () => resolve((global = screenParts)), fail: () => reject(new Error('js/screen.js could not be loaded')) };
        })
      ),
    };
    ctx.screen = callsInOrder(part, ctx.log, 'Screen parts');
    return { services: new TavimoServices(ctx), settle: () => settle, loads: () => loads };
  }

  // In '1.234,5' the dot groups thousands and the comma starts the decimals, giving 1234.5. The
  // distance comes back as text, so two equal points give '0.00' and not 0.
  const calls: [string, (s: TavimoServices) => unknown, unknown][] = [
    ['normalizeNumber', (s) => s.normalizeNumber('1.234,5'), 1234.5],
    ['getFormData', (s) => s.getFormData('#f'), { a: '1' }],
    ['compareVersion', (s) => s.compareVersion('1.10.0', '1.9.0'), 1],
    ['hitungJarak', (s) => s.hitungJarak(0, 0, 0, 0), '0.00'],
  ];

  it.each(calls)('%s throws an error naming the missing script while it is not there, and answers once it is', async (name, call, answer) => {
    const { services, settle, loads } = withoutScreen();
    // These methods return plain values and cannot wait, so a missing script has to show as a
    // throw. The total of one load below shows that the second call used the script that had
    // arrived.
    expect(() => call(services)).toThrow(new RegExp(`^Tavimo\\.${name} is not available: js/screen\\.js has not loaded\\. Reload the page\\.$`));
    settle().arrive();
    await Promise.resolve();
    expect(call(services)).toEqual(answer);
    expect(loads()).toBe(1);
  });

  it('after a failed load a call throws again and asks for the script once more', async () => {
    const { services, settle, loads } = withoutScreen();
    expect(() => services.normalizeNumber('1')).toThrow(/js\/screen\.js has not loaded/);
    settle().fail();
    // The rejection has to be handled before the next call, so that this call starts a second load
    // instead of joining the failed one.
    await new Promise((r) => setTimeout(r, 0));
    expect(() => services.normalizeNumber('1')).toThrow(/js\/screen\.js has not loaded/);
    expect(loads()).toBe(2);
  });
});
