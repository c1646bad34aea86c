/*
 * Checks what one press of the device's back key does to a page built from markup. backKey builds
 * the page, puts the click bindings and the back listener in place, and returns a press function;
 * the tests then read the document and the records kept by the load, web view and device doubles.
 * Together the cases fix an order: boxes go before dialogs, and shown dialogs and stacked pages go
 * before the page's own backward, home, app-exit and logout elements. Closing a dialog finishes
 * only with Bootstrap's hidden event, so those tests wait for it before they press again.
 */
import { describe, expect, it, vi } from 'vitest';
import { pullHandlerCount } from '../../src/shell/pullRefresh';
import { openStackedPage, stackedPages } from '../../src/shell/stackedPages';
import { $, kitModal, nextEvent, shellFixture } from './fixture';

/**
 * The bindings have to be settled before a press: the back key handles app-exit and logout by
 * tapping those elements, and an app-exit tap asks nothing until its binding is there.
 */
function backKey(layout = '') {
  const f = shellFixture(layout);
  f.shell.bindClick();
  f.settle();
  f.shell.listenToBackKey();
  return { ...f, press: () => f.ctx.device.pressBack() };
}

/**
 * Resolves only after the fade-in has ended, so callers start from a fully shown dialog. The extra
 * fields are spread last and can replace the default content, which the nested-dialog test uses.
 */
const openDialog = async (f: ReturnType<typeof backKey>, id: string, extra: object = {}) => {
  f.shell.dialog({ id, content: id, ...extra });
  await nextEvent($(`#${id}`), 'shown.bs.modal');
  return $(`#${id}`);
};

const pressAndWaitHidden = async (f: ReturnType<typeof backKey>, el: Element) => {
  // The wait is set up before the press, so a hidden event fired during the press itself is not
  // missed.
  const hidden = nextEvent(el, 'hidden.bs.modal');
  f.press();
  await hidden;
};

describe('the back key', () => {
  it('does nothing while a native screen holds it, read from the shared flag at each press', () => {
    const f = backKey('<div class="box"></div>');
    const globals = f.ctx.globals as { backHold: number };
    // The flag is changed on the shared object after the listener was registered. A listener that
    // had copied the value at registration would get one of the two presses wrong.
    globals.backHold = 1;
    f.press();
    expect(document.querySelector('.box')).not.toBeNull();
    globals.backHold = 0;
    f.press();
    expect(document.querySelector('.box')).toBeNull();
  });

  it('removes every box at once and switches pull-to-refresh on, before it looks at dialogs', async () => {
    const f = backKey('<div class="box" id="b1"></div><p><span class="box" id="b2"></span></p>');
    const dialog = await openDialog(f, 'd');
    // The zero here makes the three handlers counted below a result of the press. The dialog
    // opened above must outlive that press, which is spent on the boxes.
    expect(pullHandlerCount(document)).toBe(0);
    f.press();
    expect(document.querySelectorAll('.box')).toHaveLength(0);
    expect(dialog.isConnected).toBe(true);
    expect(pullHandlerCount(document)).toBe(3);
    await pressAndWaitHidden(f, dialog);
    expect(dialog.isConnected).toBe(false);
  });

  it('closes the newest of two dialogs first, running its hidden steps', async () => {
    const f = backKey();
    const callbackClose = vi.fn();
    const older = await openDialog(f, 'lama');
    const newer = await openDialog(f, 'baru', { callbackClose });
    await pressAndWaitHidden(f, newer);
    expect(newer.isConnected).toBe(false);
    expect(older.isConnected).toBe(true);
    expect(callbackClose).toHaveBeenCalledOnce();
    await pressAndWaitHidden(f, older);
    expect(document.querySelector('.modal')).toBeNull();
  });

  // Three ways for a .modal element to be on the page without being shown. The class alone must
  // not count as an open dialog, or the press would be used up on invisible markup.
  it.each([
    ['with an id', '<div class="modal fade" id="diam"></div>'],
    ['without an id', '<div class="modal"></div>'],
    ['hidden by the kit after being shown', '<div class="modal" id="pernah"><div class="modal-dialog"></div></div>'],
  ])('closed dialog markup of the page (%s) does not stop the press', async (_name, markup) => {
    const f = backKey(`${markup}<a backward="berita">kembali</a>`);
    const el = document.querySelector('.modal')!;
    if (el.id === 'pernah') {
      await kitModal(f.ctx, el, 'show');
      await kitModal(f.ctx, el, 'hide');
    }
    // Gives the first press something to take: it removes the stacked page, and the second reaches
    // the backward link. Both must get past the closed dialog and leave it in the document.
    openStackedPage(document);
    f.press();
    expect(stackedPages(document)).toHaveLength(0);
    expect(el.isConnected).toBe(true);
    f.press();
    expect(f.load.urls()).toEqual(['berita']);
  });

  it('a dialog of the page\'s own that is shown stops the press and is closed, with or without an id', async () => {
    // The second markup has no id, so the dialog to close cannot be found by one. An empty list of
    // loads shows that the press stopped there and did not go on to the backward link.
    for (const markup of ['<div class="modal" id="milik"><div class="modal-dialog"></div></div>', '<div class="modal"><div class="modal-dialog"></div></div>']) {
      const f = backKey(`${markup}<a backward="berita">kembali</a>`);
      const el = document.querySelector('.modal')!;
      await kitModal(f.ctx, el, 'show');
      await pressAndWaitHidden(f, el);
      expect(el.isConnected).toBe(false);
      expect(f.load.calls).toHaveLength(0);
    }
  });

  it('a dialog still fading in stops the press and closes when its fade ends', async () => {
    const f = backKey('<a backward="berita">kembali</a>');
    const callbackClose = vi.fn();
    f.shell.dialog({ id: 'baru', content: 'x', callbackClose });
    const el = $('#baru');
    // The test does not wait for the shown event, so the press lands in the middle of the fade.
    // Bootstrap ignores a hide during that transition, so the request has to be kept until the
    // fade ends.
    expect(f.ctx.screenKit.modalPhase(el)).toBe('showing');
    await pressAndWaitHidden(f, el);
    expect(el.isConnected).toBe(false);
    expect(callbackClose).toHaveBeenCalledOnce();
    expect(f.load.calls).toHaveLength(0);
  });

  it('closes a dialog of the page\'s own shown inside a dialog before the dialog around it', async () => {
    const f = backKey();
    const outer = await openDialog(f, 'luar', { content: '<div class="modal" id="dalam"><div class="modal-dialog"></div></div>' });
    const inner = $('#dalam');
    await kitModal(f.ctx, inner, 'show');
    // Bootstrap's hidden event bubbles, so the inner dialog's event also passes through the outer
    // one. The outer dialog must not take it for its own, hence the check that it is still shown.
    await pressAndWaitHidden(f, inner);
    expect(inner.isConnected).toBe(false);
    expect(f.ctx.screenKit.modalPhase(outer)).toBe('shown');
    await pressAndWaitHidden(f, outer);
    expect(outer.isConnected).toBe(false);
  });

  it('of two dialogs opened in one turn, closes the one opened last', async () => {
    const f = backKey();
    f.shell.dialog({ id: 'satu', content: '1' });
    f.shell.dialog({ id: 'dua', content: '2' });
    await Promise.all([nextEvent($('#satu'), 'shown.bs.modal'), nextEvent($('#dua'), 'shown.bs.modal')]);
    // The z-index is a string in the style, and as strings "9" would rank above "10", so both are
    // converted first. The larger number marks the dialog opened last, the one the press must
    // close.
    expect(Number($('#dua').style.zIndex)).toBeGreaterThan(Number($('#satu').style.zIndex));
    await pressAndWaitHidden(f, $('#dua'));
    expect(document.getElementById('satu')).not.toBeNull();
  });

  it('removes the top stacked page, switching pull-to-refresh on and releasing the scroll lock, then goes on', () => {
    const f = backKey('<a backward="berita">kembali</a>');
    openStackedPage(document);
    openStackedPage(document);
    f.press();
    // With two pages stacked, one press leaves page-1. The scroll lock is released and
    // pull-to-refresh is on already at this point, while a page is still stacked.
    expect(stackedPages(document).map((p) => p.id)).toEqual(['page-1']);
    expect(document.body.style.getPropertyValue('overflow')).toBe('auto');
    expect(pullHandlerCount(document)).toBe(3);
    f.press();
    expect(stackedPages(document)).toEqual([]);
    expect(f.load.calls).toHaveLength(0);
    f.press();
    expect(f.load.urls()).toEqual(['berita']);
  });

  // Each row gives the markup, the addresses expected at the load and the number of web view
  // reloads. In the "index" rows the first goto-page element on the page decides, even though it
  // is not the backward element: with "x" first and "index" second, "news" is still fetched.
  it.each([
    ['the backward value', '<a backward="news">k</a>', ['news'], 0],
    ['its goto-page before its backward value', '<a backward="news" goto-page="home.php">k</a>', ['home.php'], 0],
    ['an empty address goes to the pipeline', '<span backward></span>', [''], 0],
    ['"reload" reloads', '<a backward="reload">k</a>', [], 1],
    ['href index.html reloads whatever the value', '<a backward="news" href="index.html">k</a>', [], 1],
    ['the first goto-page anywhere being "index" reloads', '<a goto-page="index">b</a><a backward="news">k</a>', [], 1],
    ['a later goto-page "index" does not', '<a goto-page="x">b</a><a goto-page="index">b</a><a backward="news">k</a>', ['news'], 0],
    ['values match exactly', '<a backward="Reload">k</a>', ['Reload'], 0],
    ['only the first backward element counts', '<a backward="satu">k</a><a backward="dua">k</a>', ['satu'], 0],
    ['it comes before home on the same page', '<a home>beranda</a><a goto-home>b</a><a backward="berita">k</a>', ['berita'], 0],
  ])('backward: %s', (_name, markup, urls, reloads) => {
    const f = backKey(markup);
    f.press();
    expect(f.load.urls()).toEqual(urls);
    expect(f.ctx.webView.reloads).toBe(reloads);
    // Reload rows have no call to inspect. The empty-address row expects [''], a list of length
    // one, so its options are checked too.
    if (urls.length) expect(f.load.calls[0]!.options).toMatchObject({ container: $('#layout'), scrollTop: true });
  });

  it('takes backward, home, app-exit and logout on one page in that order', () => {
    // The markup lists the elements in the reverse of the expected order, so taking them in
    // document order would fail.
    const f = backKey('<a logout id="keluar-akun">akun</a><a app-exit id="tutup">tutup</a><a home id="rumah">beranda</a><a backward="berita" id="mundur">k</a>');
    let loggedOut = 0;
    $('#keluar-akun').addEventListener('click', () => loggedOut++);
    // Counts fetches, reloads, exit questions and logout clicks, in that order. Each press must
    // raise exactly one of them, and removing the element just used lets the next press reach the
    // next kind.
    const taken = () => [f.load.urls().length, f.ctx.webView.reloads, f.ctx.device.confirms.length, loggedOut];
    f.press();
    expect(taken()).toEqual([1, 0, 0, 0]);
    $('#mundur').remove();
    f.press();
    expect(taken()).toEqual([1, 1, 0, 0]);
    $('#rumah').remove();
    f.press();
    expect(taken()).toEqual([1, 1, 1, 0]);
    $('#tutup').remove();
    f.press();
    expect(taken()).toEqual([1, 1, 1, 1]);
  });

  it.each(['home', 'goto-home'])('%s reloads the page document and does not ask about leaving', (attr) => {
    const f = backKey(`<a ${attr}>beranda</a><a app-exit>keluar</a>`);
    f.press();
    expect(f.ctx.webView.reloads).toBe(1);
    // A tap on a home element opens index.html as a page, whereas the back key reloads the
    // document. The empty list tells the two apart.
    expect(f.ctx.webView.pages).toEqual([]);
    expect(f.ctx.device.confirms).toHaveLength(0);
  });

  it('taps every app-exit element: two of them ask twice', () => {
    const f = backKey('<a app-exit>keluar</a><button app-exit>keluar</button><a logout>x</a>');
    f.press();
    expect(f.ctx.device.confirms).toHaveLength(2);
    // Answer 1 is the button that leaves. Answering only the second question is enough, and the
    // first stays open without effect.
    f.ctx.device.confirms[1]!.answer(1);
    expect(f.ctx.device.exited).toBe(1);
  });

  it('taps every logout element, with whatever the page wired to them', () => {
    const f = backKey('<a logout id="l1">keluar</a><a logout id="l2">keluar</a>');
    const tapped: string[] = [];
    for (const el of document.querySelectorAll('[logout]')) el.addEventListener('click', () => tapped.push(el.id));
    f.press();
    expect(tapped).toEqual(['l1', 'l2']);
  });

  it('on a page with none of these, nothing happens', () => {
    const f = backKey('<p>Biasa</p>');
    f.press();
    expect(f.load.calls).toHaveLength(0);
    expect(f.ctx.webView.reloads).toBe(0);
    expect(f.ctx.device.exited).toBe(0);
  });

  it('a step that fails ends the press quietly, and the next press works', () => {
    const f = backKey('<a backward="berita">k</a>');
    // Only the first querySelector call fails; later calls reach the real method. The error must
    // end up in the log and not escape from the press, and the listener must survive for the next
    // one.
    const navigateBoom = vi.spyOn(document, 'querySelector').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    f.press();
    expect(f.ctx.log.errors.some((e) => e.includes('boom'))).toBe(true);
    navigateBoom.mockRestore();
    f.press();
    expect(f.load.urls()).toEqual(['berita']);
  });

  it('registering again replaces the listener: one press, one action', () => {
    const f = backKey('<a backward="berita">k</a>');
    // backKey has already registered once. A second listener added beside the first would give two
    // loads for this one press.
    f.shell.listenToBackKey();
    f.press();
    expect(f.load.calls).toHaveLength(1);
  });

  it('two presses while the backward fetch runs: the later one wins', () => {
    const f = backKey('<a backward="berita">k</a>');
    f.press();
    f.press();
    // Calls are listed in the order of the presses: the first signal is aborted by the second
    // press, and the second stays live.
    expect(f.load.calls.map((c) => c.options.signal!.aborted)).toEqual([true, false]);
  });
});
