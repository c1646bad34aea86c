/*
 * Tests the loader that brings in a page's kit scripts and style sheets in stages. `page` builds a
 * document with a script list and inert sheet links, and replaces frames, timers and script
 * insertion with queues the test controls. Sheets get their address early, unless marked to wait
 * for a request; scripts are preloaded at once but inserted after every hold has settled and a
 * frame has gone out. The promises for styles and scripts settle separately, and a failed load
 * counts as finished, so one broken kit cannot block the page.
 */
import { describe, expect, it } from 'vitest';
import { loadKits } from '../../src/platform/kitLoader';
import { recordingLog } from '../doubles/context';

/** A page whose scripts and sheets load only when the test says so. */
function page(list: string | null, sheets: number) {
  document.head.innerHTML = '';
  document.body.innerHTML = list === null ? '' : `<script type="application/json" id="kit-scripts">${list}</script>`;
  // The address is in `data-href` and there is no `rel`, so the browser ignores the link until the
  // loader turns it into a style sheet.
  for (let i = 0; i < sheets; i++) document.head.insertAdjacentHTML('beforeend', `<link data-kit="k${i}" data-href="vendor/k${i}.css">`);
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  // The document is the real one, but frames and timers just pile up in arrays until a test calls
  // them.
  const win = {
    document,
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void) => timers.push(fn),
  } as unknown as Window;
  // The loader's own elements, found as it appends them.
  const appended: HTMLScriptElement[] = [];
  const append = document.head.append.bind(document.head);
  // Scripts are recorded and not inserted, so they are not fetched and the test dispatches their
  // load or error events by hand. Other nodes, such as preload links, still go into the head.
  document.head.append = (...nodes: (Node | string)[]) => {
    for (const n of nodes) if (n instanceof HTMLScriptElement) appended.push(n);
    else append(n);
  };
  return { win, frames, timers, appended, links: [...document.querySelectorAll('link')] };
}

const turn = () => new Promise((r) => setTimeout(r, 0));

/** The first frame goes out, once the loader has asked for it. */
async function frameOut(p: { frames: (() => void)[]; timers: (() => void)[] }): Promise<void> {
  // The loader asks for its frame after some promise steps, so a turn has to pass first. With an
  // empty queue the `shift` below would give undefined and the call would throw.
  await turn();
  p.frames.shift()!();
  p.timers.shift()!();
}

/**
 * Reports whether the promise has been fulfilled after one turn. A pending promise gives false
 * instead of hanging the test.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('kit loader', () => {
  it('starts the scripts after the first frame, in list order, and settles once all have run', async () => {
    const p = page('["vendor/a.js","vendor/b.js"]', 0);
    const ready = loadKits(p.win, recordingLog()).scripts;
    await new Promise((r) => setTimeout(r, 0));
    expect(p.appended).toHaveLength(0);
    p.frames.shift()!();
    p.timers.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    // Inserted scripts are async by default and would run in order of arrival. Setting `async` to
    // false makes the browser keep the list order while still downloading in parallel.
    expect(p.appended.map((s) => [s.getAttribute('src'), s.async])).toEqual([
      ['vendor/a.js', false],
      ['vendor/b.js', false],
    ]);
    // The second script reports first, so waiting for just the last one in the list would settle
    // too early here.
    p.appended[1]!.dispatchEvent(new Event('load'));
    expect(await settled(ready)).toBe(false);
    p.appended[0]!.dispatchEvent(new Event('error'));
    expect(await settled(ready)).toBe(true);
  });

  it('gives each kit sheet its address once the document is parsed, without waiting for a frame, in its place, and waits for all of them', async () => {
    const p = page('["vendor/a.js"]', 2);
    // The sheets' loads are the test's to give; the page must not fetch them itself.
    for (const link of p.links) Object.defineProperty(link, 'href', { set: (v: string) => link.setAttribute('data-given', v) });
    const kits = loadKits(p.win, recordingLog());
    await new Promise((r) => setTimeout(r, 0));
    expect(p.links.map((l) => [l.rel, l.getAttribute('data-given')])).toEqual([
      ['stylesheet', 'vendor/k0.css'],
      ['stylesheet', 'vendor/k1.css'],
    ]);
    // The loader reuses the links already in the head. Their position decides which rules win, so
    // they must not be moved or replaced.
    expect([...document.head.querySelectorAll('link[data-kit]')]).toEqual(p.links);
    expect(p.appended).toHaveLength(0);
    p.links[0]!.dispatchEvent(new Event('load'));
    expect(await settled(kits.styles)).toBe(false);
    p.links[1]!.dispatchEvent(new Event('error'));
    expect(await settled(kits.styles)).toBe(true);
    // The scripts are still to come.
    expect(await settled(kits.scripts)).toBe(false);
  });

  it('counts a sheet that had downloaded already as in at once, without waiting for its load event', async () => {
    const p = page('["vendor/a.js"]', 2);
    // The first arrived before it was applied: the page has its rules the moment it becomes a sheet.
    Object.defineProperty(p.links[0]!, 'sheet', { get: () => (p.links[0]!.rel === 'stylesheet' ? {} : null) });
    for (const link of p.links) Object.defineProperty(link, 'href', { set: (v: string) => link.setAttribute('data-given', v) });
    const kits = loadKits(p.win, recordingLog());
    // The first sheet is counted already, but the second is still on its way. One load event, for
    // the second alone, is then enough to settle the promise.
    expect(await settled(kits.styles)).toBe(false);
    p.links[1]!.dispatchEvent(new Event('load'));
    expect(await settled(kits.styles)).toBe(true);
  });

  it('applies the sheets marked to wait once asked for, or at the latest once the kit scripts start', async () => {
    const given = (links: HTMLLinkElement[]) => links.map((l) => l.getAttribute('data-given'));
    const marked = (sheets: number) => {
      const p = page('["vendor/a.js"]', sheets);
      // The first sheet stays unmarked, so it is applied without a request while the others wait.
      p.links.slice(1).forEach((l) => l.setAttribute('data-on-request', ''));
      for (const link of p.links) Object.defineProperty(link, 'href', { set: (v: string) => link.setAttribute('data-given', v) });
      return p;
    };
    const p = marked(3);
    const kits = loadKits(p.win, recordingLog());
    await new Promise((r) => setTimeout(r, 0));
    expect(given(p.links)).toEqual(['vendor/k0.css', null, null]);
    p.links[0]!.dispatchEvent(new Event('load'));
    // Sheets nobody has asked for yet still count as outstanding, so `styles` does not settle on
    // the first one alone.
    expect(await settled(kits.styles)).toBe(false);
    kits.applyStyles();
    await new Promise((r) => setTimeout(r, 0));
    expect(given(p.links)).toEqual(['vendor/k0.css', 'vendor/k1.css', 'vendor/k2.css']);
    p.links[1]!.dispatchEvent(new Event('load'));
    p.links[2]!.dispatchEvent(new Event('load'));
    expect(await settled(kits.styles)).toBe(true);

    // Nobody asks: the kit scripts' start brings them in, before any kit runs.
    const q = marked(2);
    const late = loadKits(q.win, recordingLog());
    await frameOut(q);
    await turn();
    expect(given(q.links)).toEqual(['vendor/k0.css', 'vendor/k1.css']);
    expect(q.appended).toHaveLength(1);
    q.links.forEach((l) => l.dispatchEvent(new Event('load')));
    expect(await settled(late.styles)).toBe(true);
  });

  it('parses the waiting sheets when asked to prepare them and applies them only when asked to; one with a media of its own waits', async () => {
    const p = page('["vendor/a.js"]', 3);
    p.links.forEach((l) => l.setAttribute('data-on-request', ''));
    // Preparing works by setting `media` to `not all` for a while. A sheet with its own value is
    // left alone until it is applied, so that the value isn't lost.
    p.links[1]!.media = 'print';
    for (const link of p.links) Object.defineProperty(link, 'href', { set: (v: string) => link.setAttribute('data-given', v) });
    // The first two have arrived by the time they are made sheets; the last is still on its way.
    p.links.slice(0, 2).forEach((l) => Object.defineProperty(l, 'sheet', { get: () => (l.rel === 'stylesheet' ? {} : null) }));
    const kits = loadKits(p.win, recordingLog());
    kits.prepareStyles();
    const state = () => p.links.map((l) => [l.rel, l.getAttribute('data-given'), l.getAttribute('media')]);
    // With `not all` the browser fetches and parses the sheet but applies none of its rules,
    // leaving little work for the later switch.
    expect(state()).toEqual([
      ['stylesheet', 'vendor/k0.css', 'not all'],
      ['', null, 'print'],
      ['stylesheet', 'vendor/k2.css', 'not all'],
    ]);
    // The last one arrives before it is asked for: its load is not missed.
    p.links[2]!.dispatchEvent(new Event('load'));
    // The two prepared sheets have arrived, but being loaded is not being applied, and the print
    // sheet has not been started.
    expect(await settled(kits.styles)).toBe(false);
    kits.applyStyles();
    expect(await settled(kits.styles)).toBe(true);
    // Applying removes the temporary `media` from the first and third sheets, while `print`
    // survives on the second.
    expect(state()).toEqual([
      ['stylesheet', 'vendor/k0.css', null],
      ['stylesheet', 'vendor/k1.css', 'print'],
      ['stylesheet', 'vendor/k2.css', null],
    ]);
  });

  it('downloads the scripts at once but runs none until every hold has settled', async () => {
    const p = page('["vendor/a.js","vendor/b.js"]', 0);
    const kits = loadKits(p.win, recordingLog());
    // Checked without awaiting a turn: the preload links are there as soon as `loadKits` returns,
    // so downloading does not wait for the holds.
    expect([...document.head.querySelectorAll('link[rel=preload]')].map((l) => [l.getAttribute('href'), l.getAttribute('as')])).toEqual([
      ['vendor/a.js', 'script'],
      ['vendor/b.js', 'script'],
    ]);
    let first!: () => void;
    let second!: () => void;
    kits.hold(new Promise<void>((r) => (first = r)));
    kits.hold(new Promise<void>((r) => (second = r)));
    await turn();
    // Nor is a frame asked for while they hold: the page's own work comes first.
    expect(p.frames).toHaveLength(0);
    // Releasing one of two holds changes nothing, because a frame is requested when the last one
    // has settled.
    first();
    await turn();
    expect(p.frames).toHaveLength(0);
    second();
    await frameOut(p);
    await turn();
    expect(p.appended.map((s) => s.getAttribute('src'))).toEqual(['vendor/a.js', 'vendor/b.js']);
  });

  it('tells a waiter as soon as its kit has run, and every waiter once all have run', async () => {
    const p = page('["vendor/a.js","vendor/b.js","vendor/c.js"]', 0);
    const w = window as unknown as { kitB?: boolean };
    // The flag lives on the shared window, so a value left from elsewhere would satisfy the waiter
    // before its kit had run.
    delete w.kitB;
    const kits = loadKits(p.win, recordingLog());
    const forB = kits.until(() => w.kitB === true);
    // This condition can't come true, so the promise shows the other way out: waiters are released
    // once there are no more scripts to wait for.
    const never = kits.until(() => false);
    await frameOut(p);
    await turn();
    p.appended[0]!.dispatchEvent(new Event('load'));
    expect(await settled(forB)).toBe(false);
    // Set before the load event, because the loader checks the waiting conditions when a script
    // reports that it is done.
    w.kitB = true;
    p.appended[1]!.dispatchEvent(new Event('load'));
    expect(await settled(forB)).toBe(true);
    expect(await settled(never)).toBe(false);
    p.appended[2]!.dispatchEvent(new Event('error'));
    expect(await settled(never)).toBe(true);
    // A waiter that arrives after all scripts have ended is released at once; no further event
    // would come to do it.
    expect(await settled(kits.until(() => false))).toBe(true);
  });

  it('settles at once on a page without kits, and says so when the list is unreadable', async () => {
    expect(await settled(loadKits(page(null, 0).win, recordingLog()).scripts)).toBe(true);
    const log = recordingLog();
    // The text parses as JSON but is an object and not a list. The loader treats the page as
    // having no kits, logs the problem and still settles.
    expect(await settled(loadKits(page('{"a":1}', 0).win, log).scripts)).toBe(true);
    expect(log.errors.join()).toMatch(/not a JSON list/);
  });

  it('does not wait for a frame that never comes (a hidden page)', async () => {
    const p = page('["vendor/a.js"]', 0);
    void loadKits(p.win, recordingLog());
    await turn();
    // The requested frame is left unanswered, as on a hidden page. Running the latest timer alone
    // must be enough to start the scripts.
    p.timers.pop()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.appended).toHaveLength(1);
  });
});
