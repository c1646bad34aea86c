import { afterEach, describe, expect, it } from 'vitest';
import { LOST_NAVIGATION_MS } from '../../src/shell/layoutNavigation';
import { BASE, pipelinePage, settle, type PipelinePage } from '../core/fixture';

const LINKS = '<a id="a" goto-page="layar/a">A</a><a id="b" goto-page="layar/b">B</a>';

let current: PipelinePage | undefined;
// The bindings listen at the body, which outlives each test's markup.
afterEach(() => current?.svc['shell'].dispose());

/** The start page on the doubles with two links in the layout area, the bindings in place and the phone offline. */
function offlinePage(): PipelinePage {
  const page = pipelinePage();
  page.layout.innerHTML = LINKS;
  page.svc.bindClick();
  page.ctx.clock.advance(0);
  page.ctx.connection.set(false);
  current = page;
  return page;
}

const tap = async (id: string) => {
  document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await settle();
};

/** The connection comes back, and whatever it starts has its turn. */
const online = async (page: PipelinePage) => {
  page.ctx.connection.set(true);
  await settle();
  await settle();
};

const sent = (page: PipelinePage) => page.ctx.http.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);

describe('a navigation lost to the network', () => {
  it('shows its notice as always, and is made once when the connection returns', async () => {
    const page = offlinePage();
    await tap('a');
    expect(page.notices()).toEqual(['Load failed 0: error\n']);
    expect(page.layout.querySelector('#a')).not.toBeNull();

    page.ctx.http.on(`GET ${BASE}layar/a`, { text: '<p id="layar-a">A</p>' });
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/a']);
    expect(page.layout.querySelector('#layar-a')).not.toBeNull();
    expect(page.notices()).toHaveLength(1);

    // Once: the connection going and coming again repeats nothing.
    page.ctx.connection.set(false);
    await online(page);
    expect(sent(page)).toHaveLength(2);
    expect(page.ctx.connection.listeners).toBe(0);
  });

  it('a newer lost tap replaces the pending one: only the newer is made, and nothing stacks', async () => {
    const page = offlinePage();
    await tap('a');
    await tap('b');
    expect(page.ctx.connection.listeners).toBe(1);
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/b', 'GET layar/b']);
  });

  it.each([
    ['the connection returns after a minute', async (page: PipelinePage) => page.ctx.clock.advance(LOST_NAVIGATION_MS)],
    ['a dialog was opened meanwhile', async () => void document.body.insertAdjacentHTML('afterbegin', '<div class="modal" id="lain"></div>')],
    ['the layout area was filled by other means', async (page: PipelinePage) => void (page.layout.innerHTML = '<p>lain</p>')],
  ])('is not made when %s', async (_name, meanwhile) => {
    const page = offlinePage();
    await tap('a');
    await meanwhile(page);
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a']);
    expect(page.ctx.connection.listeners).toBe(0);
  });

  it('is forgotten when the screen shell is taken down', async () => {
    const page = offlinePage();
    await tap('a');
    page.svc['shell'].dispose();
    expect(page.ctx.connection.listeners).toBe(0);
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a']);
  });

  it('a tap that failed while online (server away) is not remembered: it had its quiet second try', async () => {
    const page = offlinePage();
    page.ctx.connection.set(true);
    await tap('a');
    page.ctx.clock.advance(1000);
    await settle();
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/a']);
    page.ctx.connection.set(false);
    await online(page);
    expect(sent(page)).toHaveLength(2);
  });

  it('a tap cut while the phone still said online and gone offline during the wait: no second try then, and made once when the connection is back', async () => {
    const page = offlinePage();
    page.ctx.connection.set(true);
    await tap('a');
    page.ctx.connection.set(false);
    page.ctx.clock.advance(1000);
    await settle();
    expect(sent(page)).toEqual(['GET layar/a']);
    page.ctx.http.on(`GET ${BASE}layar/a`, { text: '<p id="layar-a">A</p>' });
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/a']);
    expect(page.layout.querySelector('#layar-a')).not.toBeNull();
  });

  it('a tap already sent twice, its second try cut as the phone went offline, is not sent a third time', async () => {
    const page = offlinePage();
    page.ctx.connection.set(true);
    let asked = 0;
    page.ctx.http.on(`GET ${BASE}layar/a`, () => {
      if (++asked === 2) page.ctx.connection.set(false);
      return { status: 0, statusText: 'error' };
    });
    await tap('a');
    page.ctx.clock.advance(1000);
    await settle();
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/a']);
    await online(page);
    expect(sent(page)).toHaveLength(2);
    expect(page.ctx.connection.listeners).toBe(0);
  });

  it.each([
    ['busy', () => ({ status: 503, statusText: 'Service Unavailable' }), 'Load failed 503: Service Unavailable\n'],
    ['cut as the connection goes again', (page: PipelinePage) => (page.ctx.connection.set(false), { status: 0, statusText: 'error' }), 'Load failed 0: error\n'],
  ])('the navigation made on the connection\'s return is made once only: answered %s, it is neither tried quietly nor kept', async (_name, answer, notice) => {
    const page = offlinePage();
    await tap('a');
    page.ctx.http.on(`GET ${BASE}layar/a`, () => answer(page));
    await online(page);
    page.ctx.clock.advance(5000);
    await settle();
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/a']);
    expect(page.notices()).toEqual(['Load failed 0: error\n', notice]);
    await online(page);
    page.ctx.connection.set(false);
    await online(page);
    expect(sent(page)).toHaveLength(2);
    expect(page.ctx.connection.listeners).toBe(0);
  });

  it('page content\'s own requests are never sent again: a form, a load with a body', async () => {
    const page = offlinePage();
    await page.svc.load({ url: 'kirim', method: 'POST', data: { nama: 'Budi' } });
    await page.svc.load({ url: 'layar/a', container: '#layout' });
    await online(page);
    expect(sent(page)).toEqual(['POST kirim', 'GET layar/a']);
  });
});
