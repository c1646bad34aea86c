// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAndroidBridge } from '../../devserver/android/bridge';
import type { NativePlugin } from '../../devserver/android/plugin';

afterEach(() => void vi.useRealTimers());

/** A window with just what the bridge touches, and the callbacks cordova.js would have run. */
function fakeWindow(onCallback: (id: string, args: unknown[]) => void) {
  const w = {
    prompt: () => null,
    cordova: { callbackFromNative: (id: string, _ok: boolean, _status: number, args: unknown[]) => onCallback(id, args) },
  } as unknown as Window & { _cordovaNative: { exec(secret: number, service: string, action: string, id: string, args: string): string } };
  return w;
}

describe('results sent after exec returned', () => {
  it('all reach their callbacks when a page callback early in the batch throws', () => {
    vi.useFakeTimers();
    const heard: unknown[] = [];
    const w = fakeWindow((_id, args) => {
      heard.push(args[0]);
      // The value is recorded before the throw, so the list shows every delivery, including the
      // one whose callback fails.
      if (args[0] === 'first') throw new Error('page callback failed');
    });
    // Answers twice on a later task, as a plugin reporting progress and then its result.
    const twice: NativePlugin = {
      service: 'Twice',
      execute(_action, _args, callback) {
        // Both results leave from one timer task, after execute has returned, so neither can
        // travel back as exec's own return value.
        setTimeout(() => {
          callback.sendPluginResult({ status: 1, message: 'first', keepCallback: true });
          callback.success('second');
        }, 0);
        return true;
      },
    };
    installAndroidBridge(w, [twice]);
    // The reply to gap_init is the secret, which exec takes as its first argument.
    const secret = Number(w.prompt('', 'gap_init:3'));
    w._cordovaNative.exec(secret, 'Twice', 'go', 'Twice1', '[]');
    // The page's error must still come out of the timer run. No timer runs after it, so the second
    // result has to be delivered before the error escapes.
    expect(() => vi.runAllTimers()).toThrow('page callback failed');
    expect(heard).toEqual(['first', 'second']);
  });
});
