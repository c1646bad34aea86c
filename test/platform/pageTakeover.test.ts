import { afterEach, describe, expect, it } from 'vitest';
import { keepPageFromPlugins, type Takeover } from '../../src/platform/pageTakeover';

type Listener = (...a: unknown[]) => void;

/**
 * The runtime's document listener functions (events it owns go to its channel, under a layer of
 * its own that hands everything on) and, laid over them, a layer as the map plugin lays it: the first later back-key listener is kept, the rest
 * dropped, and its own back-key listener calls the kept one or steps back itself.
 */
function runtimeWithMapPlugin(doc: Document) {
  const channel = new Set<Listener>();
  const native = doc.addEventListener;
  doc.addEventListener = function (type: string, fn: Listener) {
    if (type === 'backbutton') channel.add(fn);
    else native.call(doc, type, fn);
  } as never;
  doc.removeEventListener = function (type: string, fn: Listener) {
    if (type === 'backbutton') channel.delete(fn);
  } as never;
  // cordova-android's own layer (for the resume event), which hands every event on.
  const runtimeAdd = doc.addEventListener;
  doc.addEventListener = function (type: string, fn: Listener) {
    runtimeAdd.call(doc, type, fn);
  } as never;
  let kept: Listener | null = null;
  const steps: string[] = [];
  doc.addEventListener('backbutton', () => (kept ? kept() : steps.push('back in history')));
  const orgAdd = doc.addEventListener;
  const orgRemove = doc.removeEventListener;
  doc.addEventListener = function (type: string, fn: Listener) {
    if (type !== 'backbutton') return orgAdd.call(doc, type, fn);
    if (!kept) kept = fn;
  } as never;
  doc.removeEventListener = function (type: string, fn: Listener) {
    if (type !== 'backbutton') return orgRemove.call(doc, type, fn);
    if (kept === fn) kept = null;
  } as never;
  return { press: () => [...channel].forEach((fn) => fn()), steps };
}

let takeover: Takeover | undefined;
afterEach(() => {
  takeover?.remove();
  delete (document as Partial<Document>).addEventListener;
  delete (document as Partial<Document>).removeEventListener;
  document.head.innerHTML = '';
});

describe('keeping the page from the map plugin', () => {
  it('a page where nothing listens for the key leaves it to the plugin, which steps back', () => {
    takeover = keepPageFromPlugins(document);
    const phone = runtimeWithMapPlugin(document);
    phone.press();
    expect(phone.steps).toEqual(['back in history']);
  });

  it('every back-key listener hears the key, none is dropped, and the plugin steps back only when none is left', () => {
    takeover = keepPageFromPlugins(document);
    const phone = runtimeWithMapPlugin(document);
    const heard: string[] = [];
    const shell = () => heard.push('shell');
    const page = () => heard.push('page');
    document.addEventListener('backbutton', shell);
    document.addEventListener('backbutton', page);
    phone.press();
    expect([heard, phone.steps]).toEqual([['shell', 'page'], []]);

    document.removeEventListener('backbutton', page);
    phone.press();
    expect(heard).toEqual(['shell', 'page', 'shell']);
    document.removeEventListener('backbutton', shell);
    phone.press();
    expect([heard.length, phone.steps]).toEqual([3, ['back in history']]);
  });

  it('other events still pass through the layer to the document', () => {
    takeover = keepPageFromPlugins(document);
    runtimeWithMapPlugin(document);
    let clicks = 0;
    document.addEventListener('click', () => clicks++);
    document.body.click();
    expect(clicks).toBe(1);
  });

  it('puts the viewport back and drops the see-through style sheet', async () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">';
    takeover = keepPageFromPlugins(document);
    document.querySelector('meta[name="viewport"]')!.setAttribute('content', 'width=device-width, minimum-scale=1.0, viewport-fit=cover');
    const sheet = document.createElement('style');
    sheet.textContent = 'html, body, ._gmaps_cdv_ { background: rgba(0,0,0,0) none !important; }';
    document.head.append(sheet);
    const own = document.createElement('style');
    own.textContent = 'body { color: red; }';
    document.head.append(own);
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('meta[name="viewport"]')!.getAttribute('content')).toBe('width=device-width, initial-scale=1');
    expect([sheet.isConnected, own.isConnected]).toEqual([false, true]);
  });
});
