/*
 * Checks how deviceConnection combines the web view's onLine flag with the connection plugin's
 * type, and how its watch reports changes. The cases plant properties on the global navigator and
 * window, which are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceConnection } from '../../src/platform/connection';

const nav = navigator as Navigator & { connection?: { type?: string } };
const win = window as unknown as Record<string, unknown>;

/**
 * An own property hides the inherited onLine getter. It must be configurable, or the delete in
 * afterEach would fail.
 */
function setOnLine(value: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
}

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).onLine;
  delete nav.connection;
  delete win.Connection;
});

describe('the connection port', () => {
  // The plugin's type counts only if the global Connection exists, and then "none" or "wifi"
  // overrules onLine. With "unknown" the answer falls back to onLine, so the fifth row is offline.
  it.each([
    { name: 'web view online', onLine: true, type: undefined, plugin: false, online: true },
    { name: 'web view offline', onLine: false, type: undefined, plugin: false, online: false },
    { name: 'plugin says none', onLine: true, type: 'none', plugin: true, online: false },
    { name: 'plugin says wifi while the web view lags', onLine: false, type: 'wifi', plugin: true, online: true },
    { name: 'plugin not ready yet', onLine: false, type: 'unknown', plugin: true, online: false },
    { name: 'a browser connection object without the plugin', onLine: false, type: 'wifi', plugin: false, online: false },
  ])('$name', ({ onLine, type, plugin, online }) => {
    setOnLine(onLine);
    if (type !== undefined) nav.connection = { type };
    if (plugin) win.Connection = { NONE: 'none', WIFI: 'wifi' };
    expect(deviceConnection(window).online()).toBe(online);
  });

  it('tells a listener each change once, from the document or the window, and stops on remove', () => {
    let onLine = true;
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
    const heard: boolean[] = [];
    const watch = deviceConnection(window).watch((v) => heard.push(v));
    onLine = false;
    // The same change is raised on both document and window, yet only one false may be heard: a
    // watcher compares with the last value, not with the number of events.
    document.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    onLine = true;
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true]);
    watch.remove();
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
