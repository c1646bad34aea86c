/*
 * Checks what becomes of a link tap whose load fails because the phone has no network: it is held,
 * made again once when the connection returns, and dropped when a minute has passed or the user
 * has moved on. Tests build a page with offlinePage, lose a tap, change something, bring the
 * connection back and compare the log of sent requests. The number of connection listeners tells
 * whether a tap is still held: 1 while it waits, 0 once it is made, dropped or expired. The minute
 * and the retry waits run on the page's own clock, so a test must advance it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BASE, pipelinePage, settle, type PipelinePage } from '../core/fixture';

/**
 * Two links, so a newer tap can be told from an older one. The field and the dialog stand in the
 * layout before the tap, for the cases where something already there is typed into or shown.
 */
const LINKS = '<a id="a" goto-page="layar/a">A</a><a id="b" goto-page="layar/b">B</a><input id="nama"><div class="modal" id="milik"></div>';

let current: PipelinePage | undefined;
/**
 * Lets the callbacks in the case tables reach the page, as they are written before it exists. It
 * holds a page only after offlinePage has run, and a test's own `page` constant hides it.
 */
const page = () => current!;
// The bindings listen at the body, which outlives each test's markup.
afterEach(() => current?.svc['shell'].dispose());

/** The start page on the doubles with two links in the layout area, the bindings in place and the phone offline. */
function offlinePage(): PipelinePage {
  const page = pipelinePage();
  page.layout.innerHTML = LINKS;
  page.svc.bindClick();
  // bindClick does its work on a later turn; without this step the first tap would find no
  // bindings.
  page.ctx.clock.advance(0);
  page.ctx.connection.set(false);
  current = page;
  return page;
}

/**
 * The click must bubble to reach the bindings at the body. The wait afterwards lets the load fail
 * and its notice appear before the test goes on.
 */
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

/**
 * Requests in the order they were made, without the base address. One that failed offline is
 * logged too, so a tap that is made again shows up as two equal entries.
 */
const sent = (page: PipelinePage) => page.ctx.http.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);

describe('a navigation lost to the network', () => {
  it('shows its notice as always, and is made once when the connection returns', async () => {
    const page = offlinePage();
    await tap('a');
    expect(page.notices()).toEqual(['Load failed 0: error\n']);
    // A failed load leaves the layout as it was, so the tapped link is still there.
    expect(page.layout.querySelector('#a')).not.toBeNull();

    page.ctx.http.on(`GET ${BASE}layar/a`, { text: '<p id="layar-a">A</p>' });
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/a']);
    expect(page.layout.querySelector('#layar-a')).not.toBeNull();
    // Still the one notice from the lost tap: the navigation that succeeds adds none.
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
    // One listener after two lost taps: the second tap takes the first one's place instead of
    // adding to it.
    expect(page.ctx.connection.listeners).toBe(1);
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/b', 'GET layar/b']);
  });

  // The two rows sit on either side of the limit: at 59,000 ms the tap is still made, at 60,000 ms
  // it is already too old.
  it.each([
    [59_000, ['GET layar/a', 'GET layar/a']],
    [60_000, ['GET layar/a']],
  ])('kept for a minute: with the connection back %i ms after the tap, sends %j', async (ms, expected) => {
    const page = offlinePage();
    await tap('a');
    page.ctx.clock.advance(ms);
    await online(page);
    expect(sent(page)).toEqual(expected);
    // Holds for both rows, in one because the tap was made and in the other because it expired.
    expect(page.ctx.connection.listeners).toBe(0);
  });

  it('a second lost tap 30 s after the first is kept its own minute: back at 65 s, the second is made', async () => {
    const page = offlinePage();
    await tap('a');
    page.ctx.clock.advance(30_000);
    await tap('b');
    // 30 s and 35 s make 65 s since the first tap but only 35 s since the second. The first tap's
    // minute must therefore not take the second one with it.
    page.ctx.clock.advance(35_000);
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/b', 'GET layar/b']);
  });

  /** Inserts markup at the end of the body, and takes it away again when `close` says so. */
  const opened = (html: string, close = false) => async () => {
    // The insertion sits in a returned function so that it happens when the case calls it, after
    // the tap, and not while the table is being built.
    document.body.insertAdjacentHTML('beforeend', html);
    await settle();
    // Takes away the inserted element only as long as nothing else was added to the end of the
    // body during the wait.
    if (close) document.body.lastElementChild!.remove();
  };
  // As the alert kit puts them in: a confirmation is modal, a toast is not.
  const CONFIRM = '<div class="swal2-container swal2-center"><div class="swal2-popup swal2-modal" role="dialog" aria-modal="true">Yakin?</div></div>';

  // Each row happens between the lost tap and the return of the connection, and one is enough to
  // drop the tap. Closing the dialog, box or page again does not bring the tap back.
  it.each([
    ['a dialog was opened meanwhile', opened('<div class="modal" id="lain"></div>')],
    ['a dialog was opened and closed again', opened('<div class="modal" id="lain"></div>', true)],
    ['the page\'s own dialog was shown', async () => void document.getElementById('milik')!.dispatchEvent(new Event('show.bs.modal', { bubbles: true }))],
    ['an alert kit confirmation was opened and answered', opened(CONFIRM, true)],
    ['a box was opened and closed', opened('<div class="box">Kotak</div>', true)],
    ['an element became a box', async () => void document.querySelector('#a')!.classList.add('box')],
    ['something on the page became modal', async () => void document.getElementById('milik')!.setAttribute('aria-modal', 'true')],
    ['a stacked page was opened and closed', opened('<div id="pageMaker"><div class="page" id="page-1"></div></div>', true)],
    ['text was typed into a field', async () => void document.getElementById('nama')!.dispatchEvent(new Event('input', { bubbles: true }))],
    ['the user tapped something else on the page', async () => void document.getElementById('b')!.parentElement!.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['the layout area was filled by other means', async () => void (page().layout.innerHTML = '<p>lain</p>')],
  ])('is not made when %s', async (_name, meanwhile) => {
    const page = offlinePage();
    await tap('a');
    await meanwhile();
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a']);
    expect(page.ctx.connection.listeners).toBe(0);
  });

  // Here nothing changes after the tap, so watching for changes is not enough: what stands on the
  // screen when the connection returns counts as well.
  it('is not made while an alert kit confirmation stands on the screen, though it was there before the tap', async () => {
    const page = offlinePage();
    document.body.insertAdjacentHTML('beforeend', CONFIRM);
    await tap('a');
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a']);
  });

  it.each([
    ['an alert kit toast showed', opened('<div class="swal2-container swal2-top-end"><div class="swal2-popup swal2-toast" role="alert">Tersimpan</div></div>')],
    ['the user closed the failure notice', async () => {
      // This click bubbles just like the one that drops the tap in the table above, but inside the
      // notice it must not count as the user moving on.
      document.querySelector('.toast-container .btn-close')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }],
  ])('is still made when %s', async (_name, meanwhile) => {
    const page = offlinePage();
    await tap('a');
    await meanwhile();
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/a']);
  });

  it.each([
    ['shows', { text: '<p id="layar-a">A</p>' }, false],
    ['fails', { status: 500, statusText: 'Internal Server Error' }, true],
  ])('the failure notice of the lost tap goes once the navigation made on the connection\'s return %s', async (_name, answer, stays) => {
    const page = offlinePage();
    await tap('a');
    // Taken before the connection returns, because a navigation that fails again brings a notice
    // of its own and the query could then find another one.
    const stale = document.querySelector('.toast')!;
    expect(stale.classList.contains('show')).toBe(true);
    page.ctx.http.on(`GET ${BASE}layar/a`, answer);
    await online(page);
    // The kit hides it once its fade has run.
    await new Promise((r) => setTimeout(r, 20));
    expect(stale.classList.contains('show')).toBe(stays);
    // In both rows the element stays in the document; success only takes away its `show` class.
    expect(stale.isConnected).toBe(true);
  });

  it('is forgotten when the screen shell is taken down', async () => {
    const page = offlinePage();
    await tap('a');
    page.svc['shell'].dispose();
    // Taking the shell down lets go of the listener at once. The hook after each test disposes the
    // same shell again, so a second call must do no harm.
    expect(page.ctx.connection.listeners).toBe(0);
    await online(page);
    expect(sent(page)).toEqual(['GET layar/a']);
  });

  it('a tap that failed while online (server away) is not remembered: it had its quiet second try', async () => {
    const page = offlinePage();
    page.ctx.connection.set(true);
    await tap('a');
    // Runs out the wait before the quiet second try. Both requests below come from the one tap.
    page.ctx.clock.advance(1000);
    await settle();
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/a']);
    page.ctx.connection.set(false);
    await online(page);
    expect(sent(page)).toHaveLength(2);
  });

  // The last column is the wait before the quiet second try: 1000 ms after a cut request, 3000 ms
  // after the 503, whose Retry-After asks for 3 s.
  it.each([
    ['cut while the phone still said online', { status: 0, statusText: 'error' }, 1000],
    ['answered 503', { status: 503, statusText: 'Service Unavailable', headers: { 'Retry-After': '3' } }, 3000],
  ])('a tap %s, the phone gone offline during the wait: no second try then, and made once when the connection is back', async (_name, answer, wait) => {
    const page = offlinePage();
    page.ctx.connection.set(true);
    page.ctx.http.on(`GET ${BASE}layar/a`, answer);
    await tap('a');
    // The phone must go offline after the first failure and before the wait is over, so that the
    // second try comes due with no network. It is then not sent but kept for the return.
    page.ctx.connection.set(false);
    page.ctx.clock.advance(wait);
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
      // Drops the connection while the second try is being answered. The tap has then used both
      // its requests, unlike the case above where the second was never sent.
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

  // The answers are functions of the page so that the second row can cut the connection in the
  // middle of the request.
  it.each([
    ['busy', () => ({ status: 503, statusText: 'Service Unavailable' }), 'Load failed 503: Service Unavailable\n'],
    ['cut as the connection goes again', (page: PipelinePage) => (page.ctx.connection.set(false), { status: 0, statusText: 'error' }), 'Load failed 0: error\n'],
  ])('the navigation made on the connection\'s return is made once only: answered %s, it is neither tried quietly nor kept', async (_name, answer, notice) => {
    const page = offlinePage();
    await tap('a');
    page.ctx.http.on(`GET ${BASE}layar/a`, () => answer(page));
    await online(page);
    // Longer than the 1000 ms and 3000 ms waits seen above, so a quiet second try would have shown
    // itself by now.
    page.ctx.clock.advance(5000);
    await settle();
    expect(sent(page)).toEqual(['GET layar/a', 'GET layar/a']);
    expect(page.notices()).toEqual(['Load failed 0: error\n', notice]);
    await online(page);
    // In the busy row the phone was online all along, so only this drop gives it a real return of
    // the connection.
    page.ctx.connection.set(false);
    await online(page);
    expect(sent(page)).toHaveLength(2);
    expect(page.ctx.connection.listeners).toBe(0);
  });

  it('page content\'s own requests are never sent again: a form, a load with a body', async () => {
    const page = offlinePage();
    await page.svc.load({ url: 'kirim', method: 'POST', data: { nama: 'Budi' } });
    // The same address and method as link `a`, yet not kept: what counts is that it was asked for
    // by a direct load and not by a tap.
    await page.svc.load({ url: 'layar/a', container: '#layout' });
    await online(page);
    expect(sent(page)).toEqual(['POST kirim', 'GET layar/a']);
  });
});
