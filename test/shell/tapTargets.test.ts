/*
 * Checks that elements with tap attributes get a role, a tab stop and, where they show no text, a
 * name, and that Enter and Space act on them like a tap. Cases put markup in through shellFixture
 * or later into the layout, run the bindings, and call settle to let the postponed walk over the
 * markup happen. Results are read from the element's attributes and from the addresses recorded by
 * f.load. Key handling doesn't wait for that walk, which is why some cases press a key before
 * settle.
 */
import { describe, expect, it } from 'vitest';
import { $, shellFixture } from './fixture';

/**
 * An attribute that is absent reads as null, so a null in an expected record means the shell added
 * nothing there.
 */
const reachable = (el: Element) => ({ role: el.getAttribute('role'), tabindex: el.getAttribute('tabindex'), name: el.getAttribute('aria-label') });

/**
 * Returns false when a listener cancelled the key, which is how the cases see that the shell acted
 * on it. The event bubbles, so a listener on an ancestor receives it too.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('tap targets a keyboard and a screen reader can reach', () => {
  // The name stays null where text or an image's alt already names the element. An icon alone
  // takes its title first, then its address: "layar/bantuan" in the row without a title.
  it.each([
    ['a span with goto-page becomes a link', '<span id="t" goto-page="layar">Layar</span>', { role: 'link', tabindex: '0', name: null }],
    ['an anchor without href becomes a link', '<a id="t" goto-link="tel:112">Darurat</a>', { role: 'link', tabindex: '0', name: null }],
    ['close-dialog acts, as a button', '<span id="t" close-dialog="d">Tutup</span>', { role: 'button', tabindex: '0', name: null }],
    ['an icon-only one is named by its title', '<span id="t" password-show title="Lihat sandi"><i class="fa-eye"></i></span>', { role: 'button', tabindex: '0', name: 'Lihat sandi' }],
    ['an icon-only one without title is named by its address', '<a id="t" goto-page="layar/bantuan"><i class="fa-circle-question"></i></a>', { role: 'link', tabindex: '0', name: 'layar/bantuan' }],
    ['an image with alt text names it already', '<span id="t" home><img alt="Beranda" src="x.png"></span>', { role: 'link', tabindex: '0', name: null }],
    ['markup that has its own keeps them', '<div id="t" goto-page="x" role="tab" tabindex="-1" aria-label="Tab x"></div>', { role: 'tab', tabindex: '-1', name: 'Tab x' }],
    ['a button is left as it is', '<button id="t" goto-page="x"><i></i></button>', { role: null, tabindex: null, name: null }],
    ['an anchor with href is left as it is', '<a id="t" href="x" goto-page><i></i></a>', { role: null, tabindex: null, name: null }],
    ['an element without tap attributes is left as it is', '<span id="t" backward="x"><i></i></span>', { role: null, tabindex: null, name: null }],
  ])('%s', (_name, markup, expected) => {
    const f = shellFixture(markup);
    f.shell.bindClick();
    f.settle();
    expect(reachable($('#t'))).toEqual(expected);
  });

  it('reaches the markup already there on a later turn than the bindings, so the screen shows first; Enter works before', () => {
    const f = shellFixture('<span id="t" goto-page="layar">Layar</span>');
    f.shell.bindNow();
    expect(reachable($('#t'))).toEqual({ role: null, tabindex: null, name: null });
    expect(key($('#t'), 'Enter')).toBe(false);
    expect(f.load.urls()).toEqual(['layar']);
    f.settle();
    expect(reachable($('#t'))).toEqual({ role: 'link', tabindex: '0', name: null });
  });

  /** Bindings in place, then `markup` put into the layout area as a new screen is. */
  async function insertedLater(markup: string) {
    const f = shellFixture();
    f.shell.bindClick();
    f.settle();
    $('#layout').innerHTML = markup;
    // Lets pending microtasks run, mutation records among them, but not the later turn that settle
    // brings about. Callers therefore see the markup in place and not yet walked.
    await Promise.resolve();
    return f;
  }

  it('reaches markup inserted after the bindings ran, on a later turn than the insertion', async () => {
    const f = await insertedLater('<div><span id="late" goto-page="later"><i></i></span></div>');
    // The new screen is in first; the walk over it waits for the next turn.
    expect(reachable($('#late'))).toEqual({ role: null, tabindex: null, name: null });
    f.settle();
    expect(reachable($('#late'))).toEqual({ role: 'link', tabindex: '0', name: 'later' });
  });

  it('activates a target inserted a moment ago, before it was reached, on Enter', async () => {
    const f = await insertedLater('<span id="fresh" goto-page="baru">Baru</span>');
    expect(key($('#fresh'), 'Enter')).toBe(false);
    expect(f.load.urls()).toEqual(['baru']);
  });

  it('walks nothing once the bindings are taken away', async () => {
    const f = await insertedLater('<span id="gone" goto-page="x">X</span>');
    // Disposed between the insertion and the postponed walk, so a walk already due must also come
    // to nothing.
    f.shell.dispose();
    f.settle();
    expect(reachable($('#gone'))).toEqual({ role: null, tabindex: null, name: null });
  });

  it.each(['Enter', ' '])('activates a reached element on %j as a tap does, once however often the bindings ran', (k) => {
    const f = shellFixture('<span id="t" goto-page="layar">Layar</span>');
    // Repeated both before and after the element is reached, since a second listener from either
    // round would load "layar" twice.
    for (let i = 0; i < 3; i++) f.shell.bindClick();
    f.settle();
    f.shell.bindClick();
    f.settle();
    const followed = key($('#t'), k);
    expect(followed).toBe(false);
    expect(f.load.urls()).toEqual(['layar']);
  });

  it('leaves other keys, native controls, fields inside a target and keys the page handled alone', () => {
    const f = shellFixture(
      '<span id="t" goto-page="a">A</span><button id="b" goto-page="b">B</button>' +
        '<div goto-page="c"><input id="field"></div><span id="own" goto-page="d">D</span>',
    );
    f.shell.bindClick();
    f.settle();
    // A listener on the target itself runs before those on its ancestors during bubbling, so the
    // key is already cancelled when it gets further up.
    $('#own').addEventListener('keydown', (e) => e.preventDefault());
    key($('#t'), 'Tab');
    // A dispatched keydown doesn't make the browser click the button, so an address here could
    // only come from the shell's own key handling. With a real key press the native click follows,
    // and acting on both would load twice.
    key($('#b'), 'Enter');
    key($('#field'), 'Enter');
    key($('#own'), 'Enter');
    expect(f.load.urls()).toEqual([]);
  });
});
