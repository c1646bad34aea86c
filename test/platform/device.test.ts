/*
 * Tests the bridge to the Cordova runtime: whether and when the device is ready, pause and resume,
 * and the moment the Device plugin's facts can be read. Two doubles, a document and a channel,
 * imitate sticky events, which call a late listener at once. Most waiting cases subscribe first,
 * raise the event by hand and then check both what was heard and that no listener remains.
 */
import { describe, expect, it } from 'vitest';
import { runtimeBridge, whenReady } from '../../src/platform/device';

/** A document whose device-ready behaves as the runtime's: a late listener is called at once. */
function runtimeDocument(alreadyReady: boolean) {
  const listeners = new Set<() => void>();
  let ready = alreadyReady;
  const doc = {
    addEventListener(type: string, fn: () => void) {
      if (type !== 'deviceready') return;
      // The listener runs inside addEventListener, before that call returns. Code under test
      // therefore cannot count on having finished its own set-up when it is called.
      if (ready) fn();
      else listeners.add(fn);
    },
    removeEventListener(_type: string, fn: () => void) {
      listeners.delete(fn);
    },
    raise() {
      ready = true;
      // Iterating over a copy keeps the round stable while listeners remove themselves from the
      // set.
      for (const fn of [...listeners]) fn();
    },
    listeners,
  };
  return doc;
}

describe('whenReady', () => {
  it.each([
    ['already raised, the listener being called at once', true],
    ['raised later', false],
  ])('resolves once device-ready is %s, leaving no listener behind', async (_name, alreadyReady) => {
    const doc = runtimeDocument(alreadyReady);
    const bridge = runtimeBridge({} as Window, doc as unknown as Document);
    const ready = whenReady(bridge);
    if (!alreadyReady) doc.raise();
    await expect(ready).resolves.toBeUndefined();
    // Holds in both rows, including the one where the listener was called during registration.
    expect(doc.listeners.size).toBe(0);
  });

  it("asks the runtime's device-ready channel whether it has fired, and adds no listener once it has", async () => {
    const added: string[] = [];
    const doc = { addEventListener: (type: string) => added.push(type), removeEventListener() {} };
    const deviceReady = { state: 1, subscribe() {}, unsubscribe() {} };
    // The channel is reached through cordova.require, and its state is read anew on each isReady
    // call: 1 is not yet fired, 2 is fired. Once it has fired, whenReady resolves without touching
    // the document.
    const bridge = runtimeBridge({ cordova: { require: () => ({ onDeviceReady: deviceReady }) } } as unknown as Window, doc as unknown as Document);
    expect(bridge.isReady()).toBe(false);
    deviceReady.state = 2;
    expect(bridge.isReady()).toBe(true);
    await expect(whenReady(bridge)).resolves.toBeUndefined();
    expect(added).toEqual([]);
  });

  it.each([
    ['no runtime', {}],
    ['a runtime whose require throws', { cordova: { require: () => { throw new Error('module cordova/channel not found'); } } }],
  ])('takes device-ready as not raised with %s', (_name, win) => {
    // A missing or failing channel lookup must give a plain false, because callers ask this before
    // the runtime is known to exist.
    expect(runtimeBridge(win as unknown as Window, runtimeDocument(false) as unknown as Document).isReady()).toBe(false);
  });
});

describe('the app going to the background and back', () => {
  it('is heard from the runtime\'s pause and resume events, each listener removable alone', () => {
    const heard: string[] = [];
    const bridge = runtimeBridge(window);
    const pause = bridge.onPause(() => heard.push('pause'));
    const resume = bridge.onResume(() => heard.push('resume'));
    // Raising resume first shows that the two listeners are told apart by event, not by order.
    // After pause is removed only resume is heard again, and after the second removal nothing is.
    for (const type of ['resume', 'pause']) document.dispatchEvent(new Event(type));
    pause.remove();
    for (const type of ['pause', 'resume']) document.dispatchEvent(new Event(type));
    resume.remove();
    document.dispatchEvent(new Event('resume'));
    expect(heard).toEqual(['resume', 'pause', 'resume']);
  });
});

/** The runtime's sticky channels, as cordova.js makes them: a late listener runs at once. */
function stickyChannel() {
  const listeners = new Set<() => void>();
  let fired = false;
  return {
    subscribe(fn: () => void) {
      // As with the document double, a listener that comes after fire() runs within subscribe
      // itself.
      if (fired) fn();
      else listeners.add(fn);
    },
    unsubscribe(fn: () => void) {
      listeners.delete(fn);
    },
    fire() {
      fired = true;
      for (const fn of [...listeners]) fn();
    },
    listeners,
  };
}

describe("hearing of the Device plugin's facts", () => {
  type Channel = ReturnType<typeof stickyChannel>;
  const runtime = (channels: Record<string, Channel> | 'no-require') => {
    const doc = runtimeDocument(false);
    // require returns the very object the case holds, so a channel added to it later is visible to
    // the bridge.
    const cordova = channels === 'no-require' ? {} : { require: () => channels };
    const heard: string[] = [];
    const sub = runtimeBridge({ cordova } as unknown as Window, doc as unknown as Document).onDeviceFacts(() => heard.push('facts'));
    return { doc, heard, sub };
  };

  it('is at the info channel, made by the plugin after the runtime, once the plugins are loaded', () => {
    const plugins = stickyChannel();
    const channels: Record<string, Channel> = { onPluginsReady: plugins };
    const { doc, heard } = runtime(channels);
    // The plugin's file runs while the runtime loads its plugins.
    const info = (channels.onCordovaInfoReady = stickyChannel());
    // The info channel did not exist when onDeviceFacts was called. The bridge must look for it
    // only once the plugins are ready, since an earlier look would miss it.
    plugins.fire();
    expect(heard).toEqual([]);
    info.fire();
    expect(heard).toEqual(['facts']);
    // Device-ready is the fallback signal. After the info channel has spoken it must not report
    // the facts a second time.
    doc.raise();
    expect(heard).toEqual(['facts']);
  });

  it.each([
    ['without the runtime\'s channels', 'no-require' as const],
    ['without the Device plugin\'s channel', 'no-info' as const],
  ])('%s is at device-ready', (_name, kind) => {
    const plugins = stickyChannel();
    const { doc, heard } = runtime(kind === 'no-require' ? kind : { onPluginsReady: plugins });
    // Plugins-ready alone is not enough: with no info channel to wait for, the listener is held
    // until device-ready.
    plugins.fire();
    expect(heard).toEqual([]);
    doc.raise();
    expect(heard).toEqual(['facts']);
  });

  it.each(['before the plugins are loaded', 'while waiting for the facts'])('removed %s, hears nothing and leaves no listener', (when) => {
    const plugins = stickyChannel();
    const info = stickyChannel();
    const { heard, sub } = runtime({ onPluginsReady: plugins, onCordovaInfoReady: info });
    if (when === 'while waiting for the facts') plugins.fire();
    // Removal has to work in either stage of the wait, on the plugins channel or on the info
    // channel. Both are fired afterwards to prove that neither still leads to the listener.
    sub.remove();
    plugins.fire();
    info.fire();
    expect(heard).toEqual([]);
    expect(plugins.listeners.size + info.listeners.size).toBe(0);
  });
});
