// Cold loads of a page in a fresh browser profile at phone size, optionally with the CPU slowed
// down through CDP, and the moments that matter to a user, all on the page's own clock (from
// navigation start).
import type { LeanBrowser, LeanPage, Session } from './leanBrowser';
import { medianOfBatchMeans } from './report';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
export const CPU_RATES = [1, 4] as const;

export interface Load {
  /** First contentful paint. */
  fcp: number;
  /** Device-ready, when the page raises it. */
  deviceReady?: number;
  /** The base page's marker in the layout area, when asked for. */
  basePage?: number;
  /** A moment an init script noted as `window.__benchMark`. */
  mark?: number;
}

type ProbeWindow = Window & { __deviceReadyAt?: number; __basePageAt?: number; __benchProbeDone?: Promise<void> };

/** What the probe prints once every moment asked for is in; the harness waits for it. */
const PROBE_DONE = 'bench-probe: done';

/**
 * Notes device-ready and the moment `selector` first shows up in the document, and says so on
 * the console once these and the first contentful paint are in. The harness waits for that line
 * instead of polling from outside: a poll injects the driver's own script into the page in the
 * middle of its start-up, where it would be measured as the page's work.
 */
function probe({ selector, awaitSelector, ready }: { selector: string | null; awaitSelector: boolean; ready: boolean }): void {
  const w = window as ProbeWindow;
  // Methods, not named local functions: the tool that runs the bench wraps those in a helper
  // that does not exist in the page.
  const state = {
    said: false,
    done(): void {},
    check(): void {
      if (state.said || performance.getEntriesByName('first-contentful-paint').length === 0) return;
      if ((awaitSelector && w.__basePageAt === undefined) || (ready && w.__deviceReadyAt === undefined)) return;
      state.said = true;
      console.debug('bench-probe: done');
      state.done();
    },
    // Frames as the driver's own wait asked for them, from the load event on, until all is in.
    poll(): void {
      state.check();
      if (!state.said) requestAnimationFrame(state.poll);
    },
  };
  // For a harness that cannot hear the console: asked once, at the load event.
  w.__benchProbeDone = new Promise((resolve) => (state.done = resolve));
  addEventListener('load', () => requestAnimationFrame(state.poll), { once: true });
  document.addEventListener('deviceready', () => (w.__deviceReadyAt ??= performance.now()), { once: true });
  if (!selector) return;
  // Watched from the end of parsing on, when every page measured here puts its base page in at
  // the earliest: a watch during parsing would run on every parsed chunk of the page, on the way
  // to its first frame.
  const base = {
    seen(): boolean {
      if (!document.querySelector(selector)) return false;
      w.__basePageAt = performance.now();
      return true;
    },
  };
  document.addEventListener('DOMContentLoaded', () => {
    if (base.seen()) return;
    new MutationObserver((_m, observer) => {
      if (base.seen()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, { once: true });
}

/**
 * The first paint of a series of loads: the median of the means of five batches of consecutive
 * loads. A first paint falls on one frame or the next and is reported in steps of 4 ms, a tenth
 * of it at full speed.
 */
export const firstPaint = (loads: Load[]): number => medianOfBatchMeans(loads.map((l) => l.fcp), loads.length / 5);

export interface LoadOptions {
  cpu: number;
  /** Selector of the base page's marker; null when the page shows none. */
  basePage: string | null;
  /**
   * Watch for the marker without waiting for it. A page that never shows one then carries the
   * same probe, and pays the same for it on the way to its first frame, as the pages it is
   * measured beside.
   */
  watchOnly?: boolean;
  /** Wait for device-ready as well. */
  deviceReady?: boolean;
  /** Turn on the network domain's events, as the test driver does, to see what they cost. */
  networkEvents?: boolean;
  /** Run in the page before any of its own scripts (to give its fresh profile stored data). */
  initScript?: string;
  /**
   * Leave the runtime domain off, as no phone has it: with it on, the browser takes the script
   * stack at every request a script sends, a cost that grows with the depth of the caller. The
   * probe's word on the console is then not heard: the harness asks for it once, at the load
   * event.
   */
  runtimeOff?: boolean;
}

/** CPU throttling through CDP; x1 is the machine's own speed. */
export async function slowDown(page: Session, cpu: number): Promise<void> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: Math.max(cpu, 1) });
}

/** The value of `expression` in the page, promises awaited; a throw in the page throws here. */
export async function evaluate<T>(page: Session, expression: string): Promise<T> {
  const reply = await page.send<{ result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (reply.exceptionDetails) throw new Error(`in the page: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`);
  return reply.result.value;
}

/** Resolves on the probe's line on the console. */
function probeDone(page: Session): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      said.remove();
      reject(new Error('bench-probe: no word from the page in 60 s'));
    }, 60_000);
    const said = page.on('Runtime.consoleAPICalled', (p) => {
      const [first] = p.args as { value?: unknown }[];
      if (first?.value !== PROBE_DONE) return;
      clearTimeout(timer);
      said.remove();
      resolve();
    });
  });
}

/** Resolves on the page's next load event. */
function loadEvent(page: Session): Promise<void> {
  return new Promise((resolve) => {
    const fired = page.on('Page.loadEventFired', () => {
      fired.remove();
      resolve();
    });
  });
}

/** `url` in a fresh profile at phone size, once the probe has seen every moment asked for. */
export async function loadedPage(browser: LeanBrowser, url: string, options: LoadOptions): Promise<LeanPage> {
  const page = await browser.newPage();
  try {
    await page.send('Page.enable');
    if (!options.runtimeOff) await page.send('Runtime.enable');
    if (options.networkEvents) await page.send('Network.enable');
    await page.send('Emulation.setDeviceMetricsOverride', { width: PHONE.viewport.width, height: PHONE.viewport.height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: PHONE.isMobile });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch });
    await slowDown(page, options.cpu);
    if (options.initScript) await page.send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    const args = { selector: options.basePage, awaitSelector: options.basePage !== null && !options.watchOnly, ready: options.deviceReady === true };
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${probe.toString()})(${JSON.stringify(args)})` });
    const done = options.runtimeOff ? loadEvent(page).then(() => evaluate(page, 'window.__benchProbeDone')) : probeDone(page);
    await page.send('Page.navigate', { url });
    await done;
    return page;
  } catch (err) {
    await page.dispose();
    throw err;
  }
}

export async function coldLoad(browser: LeanBrowser, url: string, options: LoadOptions): Promise<Load> {
  const page = await loadedPage(browser, url, options);
  try {
    return await evaluate<Load>(page, `({ fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime, deviceReady: window.__deviceReadyAt, basePage: window.__basePageAt, mark: window.__benchMark })`);
  } finally {
    await page.dispose();
  }
}

/**
 * The order of the variants in each round: a Williams design, in which every variant comes
 * right after every other equally often (over n rounds, 2n when n is odd). A page leaves work
 * behind in the browser for the next load, the more the heavier it is; a fixed cycle would lay
 * the same page's leftovers on the same variant every time.
 */
export function roundOrders(n: number): number[][] {
  const first = Array.from({ length: n }, (_, j) => (j === 0 ? 0 : j % 2 ? (j + 1) / 2 : n - j / 2));
  const rows = Array.from({ length: n }, (_, r) => first.map((v) => (v + r) % n));
  return n % 2 ? [...rows, ...rows.map((row) => [...row].reverse())] : rows;
}

/**
 * `rounds` cold loads of every variant, after one warm-up load each, in an order that changes
 * from round to round (see `roundOrders`), so that neither a busy moment of the machine nor the
 * load before falls on one variant more than on another.
 */
export async function interleavedLoads<K extends string>(
  browser: LeanBrowser,
  variants: Record<K, { url: string } & Omit<LoadOptions, 'cpu'>>,
  cpu: number,
  rounds: number,
): Promise<Record<K, Load[]>> {
  const names = Object.keys(variants) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as Load[]])) as Record<K, Load[]>;
  for (const n of names) await coldLoad(browser, variants[n].url, { ...variants[n], cpu });
  const orders = roundOrders(names.length);
  for (let round = 0; round < rounds; round++) {
    for (const i of orders[round % orders.length]!) {
      const n = names[i]!;
      out[n].push(await coldLoad(browser, variants[n].url, { ...variants[n], cpu }));
    }
  }
  return out;
}
