import { whenDocumentReady } from './documentReady';
import { loadEnd } from './loadEnd';
import type { Logger } from './log';

/** Id of the page's JSON list of kit scripts, in the order they must run. */
export const KIT_LIST_ID = 'kit-scripts';
/**
 * Marks a kit style sheet's place in the cascade: a preload of the sheet (or an address in
 * `data-href`) that applies nothing until the loader makes it a style sheet.
 */
export const KIT_SHEET_ATTRIBUTE = 'data-kit';
/**
 * Marks a kit sheet that is applied only once the page asks for it (or the kit scripts start):
 * the start page applies its sheets with its base page, so that restyling the logo screen
 * neither stands between its scripts and device-ready nor happens before the base page's own.
 */
export const KIT_SHEET_ON_REQUEST = 'data-on-request';

/** How far the page's kits have come. */
export interface KitLoad {
  /** Settles once every kit style sheet is in (or failed). */
  styles: Promise<void>;
  /** Applies the sheets that wait to be asked for; any others are in as soon as the document is parsed. */
  applyStyles(): void;
  /**
   * Parses the sheets that wait to be asked for, applying none of them: work for a moment when
   * the page waits anyway, such as a request on its way, so that applying them later is cheap.
   */
  prepareStyles(): void;
  /** Settles once every kit script has run (or failed). */
  scripts: Promise<void>;
  /** Settles as soon as `present()` holds after a kit script ran, or once every kit has run. */
  until(present: () => boolean): Promise<void>;
  /**
   * Keeps the kit scripts from running until `until` settles: they download meanwhile. Asked for
   * before the first frame, it keeps their long run out of the way of work that must come first.
   */
  hold(until: Promise<unknown>): void;
}

/** A page without kits. */
export const NO_KITS: KitLoad = { styles: Promise.resolve(), applyStyles: () => {}, prepareStyles: () => {}, scripts: Promise.resolve(), until: () => Promise.resolve(), hold: () => {} };

/** Resolves after the first frame; a page that is never shown (no frames) waits at most `fallbackMs`. */
export function afterFirstPaint(win: Window, fallbackMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    win.requestAnimationFrame(() => win.setTimeout(go, 0));
    win.setTimeout(go, fallbackMs);
  });
}

/** Turns kit sheet links into style sheets, now or ahead of their turn. */
function sheetSwitch() {
  /** Each link made a style sheet, with the end of its load. */
  const made = new WeakMap<HTMLLinkElement, Promise<unknown>>();
  /** Links made sheets ahead of their turn, under a media that matches nothing. */
  const held = new WeakSet<HTMLLinkElement>();

  const makeSheet = (link: HTMLLinkElement): Promise<unknown> => {
    let ended = made.get(link);
    if (ended) return ended;
    ended = loadEnd(link);
    made.set(link, ended);
    const later = link.getAttribute('data-href');
    // The address first and the kind last: each of the two set on a link makes the page look at
    // the link anew, and only the last one, with both in place, loads anything.
    if (later !== null && link.getAttribute('href') !== later) link.href = later;
    link.rel = 'stylesheet';
    return ended;
  };

  return {
    /** Parsed now (or once it arrives), applied only when attached. A sheet with a media of its own waits for its turn. */
    prepare(link: HTMLLinkElement): void {
      if (made.has(link) || link.hasAttribute('media')) return;
      held.add(link);
      link.media = 'not all';
      void makeSheet(link);
    },
    /** A kit sheet loads in its own place in the cascade, so the shell's sheets after it still win. */
    attach(link: HTMLLinkElement): Promise<void> {
      const ended = makeSheet(link);
      // Taking the media away applies the parsed sheet; nothing is fetched or parsed again.
      if (held.delete(link)) link.removeAttribute('media');
      // A sheet that has downloaded already is in at once. Its load event comes a task later, and
      // waiting for it would let a frame restyle the old screen with it first, for nothing.
      return link.sheet ? Promise.resolve() : ended.then(() => undefined);
    },
  };
}

const documentReady = (doc: Document): Promise<void> => new Promise((r) => whenDocumentReady(doc, r));

/**
 * Settles once the page's own scripts that come after the calling one have run (or failed to
 * load). The start page puts its scripts in together, to run in that order, and frames may pass
 * between them: a hold that a later one asks for is then in place before the kit scripts start.
 * Only scripts that run in order count; an async one may have run already and would never say so.
 */
function laterScriptsRun(doc: Document): Promise<void> {
  const caller = doc.currentScript;
  if (caller?.tagName !== 'SCRIPT') return Promise.resolve();
  const scripts = Array.from(doc.scripts);
  const waiting = scripts.slice(scripts.indexOf(caller as HTMLScriptElement) + 1).filter((s) => s.src !== '' && !s.async);
  return Promise.all(waiting.map(loadEnd)).then(() => undefined);
}

function kitList(doc: Document, log: Logger): string[] {
  const text = doc.getElementById(KIT_LIST_ID)?.textContent;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list) && list.every((s) => typeof s === 'string')) return list;
  } catch {
    // reported below
  }
  log.error(`The page's #${KIT_LIST_ID} is not a JSON list of script addresses; no kit is loaded.`);
  return [];
}

/** Starts the downloads at once; the scripts that run them later find them fetched. */
function preload(doc: Document, sources: string[]): void {
  for (const src of sources) {
    const link = doc.createElement('link');
    // The kind last, as with the sheets: set first, every later attribute would process it again.
    link.as = 'script';
    link.href = src;
    link.rel = 'preload';
    doc.head.append(link);
  }
}

/** Appends the scripts at once; they download in parallel and run in list order. */
function runInOrder(doc: Document, sources: string[], log: Logger, afterEach: () => void): Promise<void> {
  return Promise.all(
    sources.map((src) => {
      const script = doc.createElement('script');
      script.src = src;
      script.async = false;
      const ran = loadEnd(script).then((end) => {
        if (end === 'error') log.error(`The kit ${src} could not be loaded; page content that needs it will fail.`);
        afterEach();
      });
      doc.head.append(script);
      return ran;
    }),
  ).then(() => undefined);
}

/**
 * Loads the page's kits without holding up its first paint or its device-ready. The sheets go in
 * as soon as the document is parsed (those marked to wait, once asked for), each in its place in
 * the cascade, so that server markup can show with its look while the scripts still load. The
 * scripts download from then on and run in list order once the first frame is out, the page's
 * own scripts after the caller have run and every hold has settled.
 */
export function loadKits(win: Window, log: Logger): KitLoad {
  const doc = win.document;
  const sheets = Array.from(doc.querySelectorAll<HTMLLinkElement>(`link[${KIT_SHEET_ATTRIBUTE}]`));
  const sources = kitList(doc, log);
  if (!sheets.length && !sources.length) return NO_KITS;
  const waiting = new Set<{ present: () => boolean; resolve: () => void }>();
  const check = () => {
    for (const w of waiting) {
      if (!w.present()) continue;
      waiting.delete(w);
      w.resolve();
    }
  };
  const holds: Promise<unknown>[] = [];
  let started = false;
  const parsed = documentReady(doc);
  const pageScripts = laterScriptsRun(doc);
  preload(doc, sources);
  const { attach, prepare } = sheetSwitch();
  let applyStyles!: () => void;
  const asked = new Promise<void>((resolve) => (applyStyles = resolve));
  const onRequest = (link: HTMLLinkElement) => link.hasAttribute(KIT_SHEET_ON_REQUEST);
  const later = sheets.filter(onRequest);
  const atOnce = sheets.filter((l) => !onRequest(l));
  // Without sheets that wait, nothing waits to be asked for.
  const whenAsked = () => (later.length ? asked.then(() => Promise.all(later.map(attach))) : undefined);
  const styles = parsed.then(() => Promise.all([...atOnce.map(attach), whenAsked()])).then(() => undefined);
  const settledHolds = async () => {
    // A hold asked for while others are awaited still counts.
    for (let n = 0; n < holds.length; n = holds.length) await Promise.allSettled(holds);
  };
  // The frame is waited for last, so that asking for it does not draw a frame on the way to the
  // page's first request. On the start page the holds settle with its base page, and the frame
  // then waited for is the one that shows it: the kits run after it.
  const scripts = Promise.all([parsed, pageScripts])
    .then(settledHolds)
    .then(() => afterFirstPaint(win))
    .then(settledHolds)
    .then(() => {
      started = true;
      // Page content the kit scripts bring expects every sheet in.
      applyStyles();
      return runInOrder(doc, sources, log, check);
    })
    .then(() => {
      for (const w of waiting) w.resolve();
      waiting.clear();
    });
  let allRan = false;
  void scripts.then(() => (allRan = true));
  return {
    styles,
    applyStyles,
    prepareStyles: () => later.forEach(prepare),
    scripts,
    until(present) {
      if (allRan || present()) return Promise.resolve();
      return new Promise((resolve) => waiting.add({ present, resolve }));
    },
    hold(until) {
      if (started) log.error('The kit scripts were held back after they had started; the hold has no effect.');
      else holds.push(until);
    },
  };
}
