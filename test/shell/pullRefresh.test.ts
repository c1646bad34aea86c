/*
 * Drives pull-to-refresh with synthetic touch events and checks when a pull arms, what its release
 * reloads and how the switch adds and removes handlers. A test builds a page through the shell
 * fixture, switches the feature on, dispatches touches and then advances the fixture's clock past
 * the one-second wait. Outcomes are read from the body's refreshing class, the web view's reload
 * count and the addresses given to the load double. Switching on must come before the touches,
 * because the threshold is measured at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pullHandlerCount, pullRefresh } from '../../src/shell/pullRefresh';
import { $, shellFixture, type ShellFixture } from './fixture';

/**
 * The default target is looked up at each call, so it finds the layout area of the page built
 * last. The event bubbles, so a touch on an inner element also reaches handlers on the document. A
 * touchend carries no touches, as the only finger has left.
 */
const touch = (type: string, y: number, target: Element = $('#layout')) =>
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target, clientY: y })],
    }),
  );

/** 30 % of the 768 px test window is 230.4 px. */
const pull = (distance: number, target?: Element) => {
  // An omitted target is passed on as undefined, which makes touch fall back to the layout area.
  // With distance 300 the finger goes from 100 through 250 to 400.
  touch('touchstart', 100, target);
  touch('touchmove', 100 + distance / 2, target);
  touch('touchmove', 100 + distance, target);
  touch('touchend', 0, target);
};

const refreshing = () => document.body.classList.contains('refreshing');

function on(layout = '<p>isi</p>'): ShellFixture {
  const f = shellFixture(layout);
  // Marks the hint as already shown, so that it plays no part in tests that are not about it.
  (f.ctx.globals as { notifPullRefres: number }).notifPullRefres = 1;
  f.shell.pullRefresh({ status: 'on' });
  return f;
}

afterEach(() => {
  // The window is shared by the tests, and a scroll offset left behind would keep the next test's
  // pull from starting.
  window.scrollTo(0, 0);
});

describe('a pull from the top', () => {
  it('past 30 % of the height arms, keeps the indicator for a second, then reloads the document', () => {
    const f = on();
    touch('touchstart', 100);
    // 331 - 100 is 231 px, just over the 230.4 px threshold.
    touch('touchmove', 331);
    expect(refreshing()).toBe(true);
    touch('touchend', 0);
    f.ctx.clock.advance(999);
    expect(refreshing()).toBe(true);
    expect(f.ctx.webView.reloads).toBe(0);
    f.ctx.clock.advance(1);
    expect(refreshing()).toBe(false);
    expect(f.ctx.webView.reloads).toBe(1);
    expect(f.load.calls).toHaveLength(0);
  });

  it('while offline, a page without a reload element is kept: the document is not loaded again, then or once back', () => {
    const f = on('<p id="isi">isi</p>');
    f.ctx.connection.set(false);
    pull(300);
    f.ctx.clock.advance(1000);
    expect(refreshing()).toBe(false);
    f.ctx.connection.set(true);
    // A long wait after the connection returns shows that the offline pull was dropped, not
    // queued. Only the new pull below reloads.
    f.ctx.clock.advance(60_000);
    expect([f.ctx.webView.reloads, f.load.calls.length]).toEqual([0, 0]);
    expect(document.getElementById('isi')).not.toBeNull();
    pull(300);
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(1);
  });

  it('fetches the first reload element\'s goto-page, else its reload value, into the layout area', () => {
    // The first reload element wins over the later one, and its goto-page wins over both its
    // reload value and its href.
    const f = on('<a reload="list" goto-page="list2" href="ignored">x</a><a reload="other">y</a>');
    pull(300);
    f.ctx.clock.advance(1000);
    expect(f.load.urls()).toEqual(['list2']);
    expect(f.load.calls[0]!.options).toMatchObject({ container: $('#layout'), scrollTop: true });
    expect(f.ctx.webView.reloads).toBe(0);

    const g = on('<span reload="list"></span>');
    pull(300);
    g.ctx.clock.advance(1000);
    expect(g.load.urls()).toEqual(['list']);
  });

  it('hands an empty reload address to the pipeline', () => {
    const f = on('<span reload></span>');
    pull(300);
    f.ctx.clock.advance(1000);
    expect(f.load.urls()).toEqual(['']);
  });

  it('short of 30 % shows no indicator and reloads nothing', () => {
    const f = on();
    touch('touchstart', 100);
    // 330 - 100 is 230 px, just under the 230.4 px threshold.
    touch('touchmove', 330);
    expect(refreshing()).toBe(false);
    touch('touchend', 0);
    f.ctx.clock.advance(2000);
    expect(f.ctx.webView.reloads).toBe(0);
  });

  it('that passes the threshold and comes back up still reloads', () => {
    const f = on();
    touch('touchstart', 100);
    touch('touchmove', 400);
    // The finger ends only 20 px below its start, yet the pull stays armed: passing the threshold
    // once is enough.
    touch('touchmove', 120);
    expect(refreshing()).toBe(true);
    touch('touchend', 0);
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(1);
  });

  it.each([
    ['a tap', () => touch('touchstart', 100) && touch('touchend', 0)],
    ['a second pull', () => pull(400)],
  ])('%s during the wait neither reloads again nor takes the indicator away', (_name, act) => {
    const f = on('<span reload="daftar"></span>');
    pull(400);
    f.ctx.clock.advance(500);
    act();
    expect(refreshing()).toBe(true);
    // Runs to 3500 ms after the first release, past the 1500 ms mark where a second pull's own
    // wait would have ended. The single address shows that no second wait was started, and the
    // later pull shows that the feature is free again.
    f.ctx.clock.advance(3000);
    expect(f.load.urls()).toEqual(['daftar']);
    pull(400);
    f.ctx.clock.advance(1000);
    expect(f.load.urls()).toEqual(['daftar', 'daftar']);
  });

  it('measures the threshold when switched on, not at the pull', () => {
    const f = on();
    const height = window.innerHeight;
    // At a height of 100 the threshold would be 30 px and a pull of 200 would reload. It does not,
    // because the 230.4 px measured at switch-on still applies. The height is put back in finally
    // so that a failed expectation cannot spoil later tests.
    Object.defineProperty(window, 'innerHeight', { value: 100, configurable: true });
    try {
      pull(200);
      f.ctx.clock.advance(1000);
      expect(f.ctx.webView.reloads).toBe(0);
    } finally {
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    }
  });
});

describe('pulls that do not start', () => {
  it.each([
    ['the window is scrolled down', () => window.scrollTo(0, 0.5)],
    ['the layout area is scrolled down', () => void ($('#layout').scrollTop = 1)],
  ])('when %s', (_name, scroll) => {
    const f = on();
    scroll();
    pull(400);
    f.ctx.clock.advance(1000);
    expect(refreshing()).toBe(false);
    expect(f.ctx.webView.reloads).toBe(0);
  });

  it('inside a box of its own that is scrolled down, which scrolls instead', () => {
    const f = on('<div id="list" style="overflow:auto;height:100px"><p id="row">baris</p></div>');
    $('#list').scrollTop = 40;
    pull(400, $('#row'));
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(0);
    $('#list').scrollTop = 0;
    pull(400, $('#row'));
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(1);
  });

  it('on a page without a layout area', () => {
    const f = shellFixture('<p id="settings">setelan</p>', { frame: false });
    f.shell.pullRefresh({ status: 'on' });
    // The target is given explicitly because this page has no layout area for the default to find.
    pull(400, $('#settings'));
    f.ctx.clock.advance(1000);
    expect(refreshing()).toBe(false);
    expect(f.ctx.webView.reloads).toBe(0);
  });
});

describe('releases that do not reload', () => {
  it.each([
    ['a stacked page is open', () => document.body.insertAdjacentHTML('beforeend', '<div id="pageMaker"><div class="page" id="page-1"></div></div>')],
    ['a dialog element exists, open or not', () => document.body.insertAdjacentHTML('afterbegin', '<div class="modal" id="d"></div>')],
  ])('while %s the indicator shows and leaves at the release', (_name, cover) => {
    const f = on();
    cover();
    touch('touchstart', 100);
    touch('touchmove', 400);
    expect(refreshing()).toBe(true);
    touch('touchend', 0);
    // The clock has not moved since the touchend, so the indicator leaves at once instead of after
    // the usual second.
    expect(refreshing()).toBe(false);
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(0);
  });

  it('the conditions are tested at the release, not after the wait', () => {
    const f = on();
    pull(400);
    // The dialog arrives after the release, during the wait, so it no longer stops the reload.
    document.body.insertAdjacentHTML('afterbegin', '<div class="modal" id="d"></div>');
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(1);
  });
});

describe('the pull hint', () => {
  it('shows for 700 ms at the first touch at the top, once per page life', () => {
    const f = shellFixture();
    (f.ctx.globals as { notifPullRefres: number }).notifPullRefres = 0;
    f.shell.pullRefresh({ status: 'on' });
    const hint = $('#pullRefreshBox');
    // A touch while scrolled down must neither show the hint nor use up its one showing.
    window.scrollTo(0, 5);
    touch('touchstart', 10);
    expect(hint.classList.contains('on')).toBe(false);
    window.scrollTo(0, 0);
    touch('touchstart', 10);
    expect(hint.classList.contains('on')).toBe(true);
    expect(f.ctx.globals.notifPullRefres).toBe(1);
    f.ctx.clock.advance(699);
    expect(hint.classList.contains('on')).toBe(true);
    f.ctx.clock.advance(1);
    expect(hint.classList.contains('on')).toBe(false);
    f.shell.pullRefresh({ status: 'on' });
    touch('touchstart', 10);
    expect(hint.classList.contains('on')).toBe(false);
  });
});

describe('the switch', () => {
  it('switched on twice leaves one handler set: one release, one reload', () => {
    const f = on();
    f.shell.pullRefresh({ status: 'on' });
    // Three handlers make one set; a second set beside it would give six.
    expect(pullHandlerCount(document)).toBe(3);
    pull(400);
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(1);
  });

  // The status is matched exactly, so "ON" switches off just like a missing status or a missing
  // record.
  it.each([[{ status: 'off' }], [{ status: 'ON' }], [{}], [undefined]])('%j switches off and takes the indicator away', (record) => {
    const f = on();
    touch('touchstart', 100);
    touch('touchmove', 400);
    f.shell.pullRefresh(record);
    expect(refreshing()).toBe(false);
    expect(pullHandlerCount(document)).toBe(0);
    pull(400);
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(0);
  });

  it('shares its handlers with the page library\'s twin: either switch removes the other\'s', () => {
    const f = on();
    const twinReloads: string[] = [];
    const twin = (status: string) =>
      pullRefresh(
        { document, globals: f.ctx.globals, clock: f.ctx.clock, navigate: (u) => void twinReloads.push(u), reloadDocument: () => void twinReloads.push('document') },
        { status },
      );
    // The twin replaces the shell's handlers instead of adding to them, so the count stays 3 and
    // the pull reaches only the twin's reloadDocument. Further down the roles are reversed: the
    // twin's "off" removes the set the shell has just installed.
    twin('on');
    expect(pullHandlerCount(document)).toBe(3);
    pull(400);
    f.ctx.clock.advance(1000);
    expect(twinReloads).toEqual(['document']);
    expect(f.ctx.webView.reloads).toBe(0);
    f.shell.pullRefresh({ status: 'on' });
    twin('off');
    pull(400);
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(0);
    expect(pullHandlerCount(document)).toBe(0);
  });
});
