import { whenDocumentReady } from './documentReady';
import type { Logger } from './log';

/** Id of the page's JSON list of kit scripts, in the order they must run. */
export const KIT_LIST_ID = 'kit-scripts';
/** Marks a kit style sheet's place in the cascade; `data-href` holds its address until it loads. */
export const KIT_SHEET_ATTRIBUTE = 'data-kit';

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

/** A kit sheet loads in its own place in the cascade, so the shell's sheets after it still win. */
function attach(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    link.rel = 'stylesheet';
    link.href = link.getAttribute('data-href') ?? '';
  });
}

const documentReady = (doc: Document): Promise<void> => new Promise((r) => whenDocumentReady(doc, r));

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

/** Appends the scripts at once; they download in parallel and run in list order. */
function runInOrder(doc: Document, sources: string[], log: Logger): Promise<void> {
  return Promise.all(
    sources.map(
      (src) =>
        new Promise<void>((resolve) => {
          const script = doc.createElement('script');
          script.src = src;
          script.async = false;
          script.addEventListener('load', () => resolve(), { once: true });
          script.addEventListener('error', () => {
            log.error(`The kit ${src} could not be loaded; page content that needs it will fail.`);
            resolve();
          }, { once: true });
          doc.head.append(script);
        }),
    ),
  ).then(() => undefined);
}

/**
 * Loads the page's kits without holding up its first paint or its device-ready: they start once
 * the first frame is out and the document is parsed, sheets in their places, scripts in list order.
 * Resolves once every kit has run (or failed), which is when server markup that uses them may go in.
 */
export function loadKits(win: Window, log: Logger): Promise<void> {
  const doc = win.document;
  const sheets = Array.from(doc.querySelectorAll<HTMLLinkElement>(`link[${KIT_SHEET_ATTRIBUTE}]`));
  const sources = kitList(doc, log);
  if (!sheets.length && !sources.length) return Promise.resolve();
  return Promise.all([afterFirstPaint(win), documentReady(doc)])
    .then(() => Promise.all([...sheets.map(attach), runInOrder(doc, sources, log)]))
    .then(() => undefined);
}
