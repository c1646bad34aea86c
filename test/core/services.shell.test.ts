import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../../src/core/requestOptions';
import { TavimoServices } from '../../src/core/services';
import { pullHandlerCount } from '../../src/shell/pullRefresh';
import { testContext } from '../doubles/context';
import { nextEvent, tap } from '../shell/fixture';

let current: TavimoServices | undefined;
afterEach(() => current?.['shell'].dispose());

function page(layout = '') {
  document.body.className = '';
  document.body.innerHTML = `<div id="pullRefreshBox"></div><div id="layout">${layout}</div>`;
  const ctx = testContext();
  const services = (current = new TavimoServices(ctx));
  const load = vi.spyOn(services, 'load').mockResolvedValue(undefined);
  return { ctx, services, load };
}

describe('the service object\'s screen operations', () => {
  it('start-up installs the bindings after the base page is in', async () => {
    const { ctx, services } = page();
    ctx.http.on(/^GET https:\/\/portal\.test\/$/, { text: '<span id="fee" numberFormat="id-ID;0;0;currency;IDR">25000</span>' });
    vi.mocked(services.load).mockRestore();
    ctx.device.raiseReady();
    await services.init();
    ctx.clock.advance(0);
    expect(document.getElementById('fee')!.textContent).toBe('Rp\u00a025.000');
  });

  it('bindClick navigates through the service object\'s own load', () => {
    const { ctx, services, load } = page('<a id="t" goto-page="layanan">x</a>');
    services.bindClick();
    ctx.clock.advance(0);
    tap('#t');
    const options = load.mock.calls[0]![0] as RequestOptions;
    expect(options).toMatchObject({ url: 'layanan', scrollTop: true });
  });

  it('pullRefresh switches on with status "on" only', () => {
    const { services } = page();
    services.pullRefresh({ status: 'on' });
    expect(pullHandlerCount(document)).toBe(3);
    services.pullRefresh({ status: 'of' });
    expect(pullHandlerCount(document)).toBe(0);
  });

  it('dialog fetches its content through the service object\'s load', async () => {
    const { services, load } = page();
    services.dialog({ id: 'f', url: 'formulir' });
    await nextEvent(document.getElementById('f')!, 'shown.bs.modal');
    expect(load.mock.calls[0]![0]).toMatchObject({ url: 'formulir', method: 'POST' });
  });

  it('the back key, once taken, acts on the page', () => {
    const { ctx, services } = page('<div class="box"></div>');
    services.listenToBackKey();
    ctx.device.pressBack();
    expect(document.querySelector('.box')).toBeNull();
  });
});
