import { describe, expect, it } from 'vitest';
import { runtimeBridge, whenReady } from '../../src/platform/device';

/** A document whose device-ready behaves as the runtime's: a late listener is called at once. */
function runtimeDocument(alreadyReady: boolean) {
  const listeners = new Set<() => void>();
  let ready = alreadyReady;
  const doc = {
    addEventListener(type: string, fn: () => void) {
      if (type !== 'deviceready') return;
      if (ready) fn();
      else listeners.add(fn);
    },
    removeEventListener(_type: string, fn: () => void) {
      listeners.delete(fn);
    },
    raise() {
      ready = true;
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
    expect(doc.listeners.size).toBe(0);
  });
});

describe('the app going to the background and back', () => {
  it('is heard from the runtime\'s pause and resume events, each listener removable alone', () => {
    const heard: string[] = [];
    const bridge = runtimeBridge(window);
    const pause = bridge.onPause(() => heard.push('pause'));
    const resume = bridge.onResume(() => heard.push('resume'));
    for (const type of ['resume', 'pause']) document.dispatchEvent(new Event(type));
    pause.remove();
    for (const type of ['pause', 'resume']) document.dispatchEvent(new Event(type));
    resume.remove();
    document.dispatchEvent(new Event('resume'));
    expect(heard).toEqual(['resume', 'pause', 'resume']);
  });
});
