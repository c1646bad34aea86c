import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../src/platform/http';
import { PREFETCH_HEADER } from '../../src/core/pipeline';
import { EARLY_START_WAIT_MS } from '../../src/shell/layoutNavigation';
import { holdTaps } from '../../src/shell/heldTaps';
import { BUSY_SHOWN_CLASS } from '../../src/shell/notices';
import { BASE, HOUR, NOW, deferred, pipelinePage, settle, type PipelinePage } from '../core/fixture';
import type { ScriptedReply } from '../doubles/http';

let page: PipelinePage | undefined;
afterEach(() => page?.svc['shell'].dispose());

const SCREEN = `GET ${BASE}layar/a`;

/** A started page whose layout holds `markup`, with the bindings in place. */
function started(markup: string, record: Record<string, unknown> = {}) {
  page = pipelinePage(record);
  page.layout.innerHTML = markup;
  page.svc.bindClick();
  page.ctx.clock.advance(0);
  return page;
}

/** Holds the screen's reply until `answer` is called. */
function heldReply(p: PipelinePage, reply: ScriptedReply = { text: '<p id="a">A</p>' }) {
  const gate = deferred<void>();
  p.ctx.http.on(SCREEN, async () => {
    await gate.promise;
    return reply;
  });
  return { answer: async () => (gate.resolve(), await flush()) };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await settle();
};

const el = (selector: string) => document.querySelector(selector)!;
const pointer = (type: string, target: Element, x = 20, y = 20, extra: PointerEventInit = {}) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, button: 0, clientX: x, clientY: y, ...extra }));
const touch = (type: string, target: Element, x = 20, y = 20) =>
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch] }));
const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

const screenRequests = (p: PipelinePage): HttpRequest[] => p.ctx.http.requests.filter((r) => r.url === `${BASE}layar/a`);
const overlayShown = (p: PipelinePage) => p.overlay.classList.contains(BUSY_SHOWN_CLASS);

describe('a goto-page tap sends its request at touch-down', () => {
  it('the reply that came during the press goes in at the click, from the one request, marked as a prefetch', async () => {
    const p = started('<a id="go" goto-page="layar/a">A</a>');
    const reply = heldReply(p);
    pointer('pointerdown', el('#go'));
    expect(screenRequests(p)).toHaveLength(1);
    expect(screenRequests(p)[0]!.headers).toMatchObject({ [PREFETCH_HEADER]: 'prefetch', 'x-signature': expect.any(String) });
    await reply.answer();
    // Nothing seen before the click: the old screen stays, no overlay.
    expect(p.layout.textContent).toBe('A');
    expect(overlayShown(p)).toBe(false);
    pointer('pointerup', el('#go'));
    click(el('#go'));
    await flush();
    expect(el('#layout #a')).not.toBeNull();
    expect(screenRequests(p)).toHaveLength(1);
    expect(overlayShown(p)).toBe(false);
  });

  it('a click before the reply shows the busy overlay at once and the reply as it arrives', async () => {
    const p = started('<a id="go" goto-page="layar/a">A</a>');
    const reply = heldReply(p);
    touch('touchstart', el('#go'));
    pointer('pointerdown', el('#go'));
    click(el('#go'));
    await flush();
    expect(overlayShown(p)).toBe(true);
    await reply.answer();
    expect(el('#layout #a')).not.toBeNull();
    expect(overlayShown(p)).toBe(false);
    expect(screenRequests(p)).toHaveLength(1);
  });

  it.each([
    ['the pointer moves past the slop', () => pointer('pointermove', el('#go'), 20, 45)],
    ['the finger moves past the slop', () => touch('touchmove', el('#go'), 35, 20)],
    ['the browser takes the touch for a scroll', () => pointer('pointercancel', el('#go'))],
    ['no click comes within a second', (p: PipelinePage) => p.ctx.clock.advance(EARLY_START_WAIT_MS)],
  ])('drops the reply unseen when %s; a later click sends anew', async (_case, away: (p: PipelinePage) => unknown) => {
    const p = started('<a id="go" goto-page="layar/a">A</a>');
    const reply = heldReply(p);
    pointer('pointerdown', el('#go'));
    touch('touchstart', el('#go'));
    away(p);
    await reply.answer();
    expect(p.layout.textContent).toBe('A');
    expect(overlayShown(p)).toBe(false);
    expect(p.notices()).toEqual([]);
    click(el('#go'));
    await flush();
    expect(screenRequests(p)).toHaveLength(2);
    expect(screenRequests(p)[1]!.headers).not.toHaveProperty(PREFETCH_HEADER);
    expect(el('#layout #a')).not.toBeNull();
  });

  it('a move within the slop is still a tap', async () => {
    const p = started('<a id="go" goto-page="layar/a">A</a>');
    const reply = heldReply(p);
    pointer('pointerdown', el('#go'));
    pointer('pointermove', el('#go'), 26, 26);
    await reply.answer();
    click(el('#go'));
    await flush();
    expect(el('#layout #a')).not.toBeNull();
    expect(screenRequests(p)).toHaveLength(1);
  });

  it('a dropped reply still stores the token its refresh step brought, and is never aborted', async () => {
    const p = started('<a id="go" goto-page="layar/a">A</a>', { token_expire: NOW - 1 });
    p.ctx.http.on(`POST ${BASE}refreshtoken`, { text: JSON.stringify({ reload_token: 'tok-2', token_expire: NOW + HOUR }) });
    const reply = heldReply(p);
    pointer('pointerdown', el('#go'));
    await flush();
    pointer('pointercancel', el('#go'));
    await reply.answer();
    expect(p.stored().token).toBe('tok-2');
    expect(screenRequests(p)).toHaveLength(1);
    expect(screenRequests(p)[0]!.signal?.aborted).not.toBe(true);
    expect(p.layout.textContent).toBe('A');
  });

  it('taken up by its click, it is superseded by a later tap as any navigation is', async () => {
    const p = started('<a id="go" goto-page="layar/a">A</a><a id="b" goto-page="layar/b">B</a>');
    heldReply(p);
    p.ctx.http.on(`GET ${BASE}layar/b`, { text: '<p id="b-screen">B</p>' });
    pointer('pointerdown', el('#go'));
    const early = screenRequests(p)[0]!;
    pointer('pointercancel', el('#go'));
    expect(early.signal?.aborted).not.toBe(true);
    pointer('pointerdown', el('#go'));
    click(el('#go'));
    click(el('#b'));
    await flush();
    expect(screenRequests(p)[1]!.signal?.aborted).toBe(true);
    expect(el('#layout #b-screen')).not.toBeNull();
  });

  it.each([
    ['reply is an error', {}, (p: PipelinePage) => p.ctx.http.on(SCREEN, { status: 404, statusText: 'Not Found', text: '{"response":"tidak ada"}' }), 'Load failed 404'],
    ['refresh step fails', { token_expire: NOW - 1 }, (p: PipelinePage) => p.ctx.http.on(`POST ${BASE}refreshtoken`, { status: 500, statusText: 'Internal Server Error' }), 'Load failed 500'],
  ])('a request sent ahead whose %s is reported only once its click has come, and not at all when dropped', async (_case, record, fail: (p: PipelinePage) => unknown, notice) => {
    const p = started('<a id="go" goto-page="layar/a">A</a><a id="other" goto-page="layar/a">B</a>', record);
    fail(p);
    pointer('pointerdown', el('#go'));
    await flush();
    expect(p.notices()).toEqual([]);
    click(el('#go'));
    await flush();
    expect(p.notices()).toEqual([expect.stringContaining(notice)]);
    pointer('pointerdown', el('#other'));
    pointer('pointercancel', el('#other'));
    await flush();
    expect(p.notices()).toHaveLength(1);
  });

  it('a click on another address drops the early reply and sends its own', async () => {
    const p = started('<a id="go" goto-page="layar/a">A</a><a id="b" goto-page="layar/b">B</a>');
    const reply = heldReply(p);
    p.ctx.http.on(`GET ${BASE}layar/b`, { text: '<p id="b-screen">B</p>' });
    pointer('pointerdown', el('#go'));
    click(el('#b'));
    await reply.answer();
    expect(el('#layout #b-screen')).not.toBeNull();
    expect(el('#layout #a')).toBeNull();
  });

  it('page content sees its own events as before: none is prevented, and its click listener runs first', async () => {
    const p = started('<a id="go" goto-page="layar/a"><span id="inner">A</span></a>');
    heldReply(p);
    const seen: string[] = [];
    for (const type of ['pointerdown', 'touchstart', 'click']) el('#inner').addEventListener(type, (e) => seen.push(`${type}:${e.defaultPrevented}`));
    expect(pointer('pointerdown', el('#inner'))).toBe(true);
    expect(touch('touchstart', el('#inner'))).toBe(true);
    click(el('#inner'));
    expect(seen).toEqual(['pointerdown:false', 'touchstart:false', 'click:false']);
    expect(screenRequests(p)).toHaveLength(1);
  });
});

describe('what is never sent at touch-down', () => {
  it.each([
    ['the start page\'s address', '<a id="go" goto-page="index.html">A</a>'],
    ['an empty reload', '<a id="go" reload>A</a>'],
    ['a link inside a form', '<form><button id="go" goto-page="layar/a">A</button></form>'],
    ['a link marked no-prefetch', '<a id="go" goto-page="layar/a" no-prefetch>A</a>'],
    ['a link inside a no-prefetch area', '<div no-prefetch><a id="go" goto-page="layar/a">A</a></div>'],
    ['a secondary button', '<a id="go" goto-page="layar/a">A</a>', { button: 2 }],
  ])('%s', (_case, markup, extra: PointerEventInit = {}) => {
    const p = started(markup);
    pointer('pointerdown', el('#go'), 20, 20, extra);
    expect(p.ctx.http.requests).toEqual([]);
  });

  it('a tap held until the markup\'s scripts have run; once they have, taps go early again', () => {
    const p = started('<a id="go" goto-page="layar/a">A</a>');
    const held = holdTaps(p.layout);
    pointer('pointerdown', el('#go'));
    expect(p.ctx.http.requests).toEqual([]);
    held.release();
    pointer('pointerdown', el('#go'));
    expect(screenRequests(p)).toHaveLength(1);
  });

  it('a tap while offline', () => {
    const p = started('<a id="go" goto-page="layar/a">A</a>');
    p.ctx.connection.set(false);
    pointer('pointerdown', el('#go'));
    expect(p.ctx.http.requests).toEqual([]);
  });

  it('a second touch while one waits; the first still goes in at its click', async () => {
    const p = started('<a id="go" goto-page="layar/a">A</a><a id="b" goto-page="layar/b">B</a>');
    const reply = heldReply(p);
    pointer('pointerdown', el('#go'));
    pointer('pointerdown', el('#b'), 40, 40, { isPrimary: false });
    touch('touchstart', el('#b'), 40, 40);
    expect(p.ctx.http.requests.map((r) => r.url)).toEqual([`${BASE}layar/a`]);
    click(el('#go'));
    await reply.answer();
    expect(el('#layout #a')).not.toBeNull();
  });
});
