// The exec boundary as cordova-android's CordovaBridge, ExposedJsApi and NativeToJsMessageQueue
// give it to cordova.js: `window._cordovaNative` and the `prompt` bridge, a secret handed out by
// `gap_init:`, results sent back in exec's return value when the plugin answers at once and
// through `cordova.callbackFromNative` on a later task (the eval bridge) otherwise.
import { encodeBatch, encodeMessage, payloadArgs } from './messages';
import { Status, type CallbackContext, type NativePlugin, type PluginResult } from './plugin';

/** NativeToJsMessageQueue's bridge modes. */
const MODE = { POLLING: 0, LOAD_URL: 1, ONLINE_EVENT: 2, EVAL_BRIDGE: 3 } as const;

export interface ExecRecord {
  service: string;
  action: string;
  args: unknown[];
}

export interface AndroidBridge {
  /** Every exec call, in order. */
  readonly calls: ExecRecord[];
  /** Sends a result to a callback outside any exec call, as a native thread does. */
  send(callbackId: string, result: PluginResult): void;
  /** Adds a service while the app runs, as PluginManager.addService does (a map's own service). */
  addService(plugin: NativePlugin): void;
  /**
   * Names of services that are made while the app runs: a call to one not made yet gets "Class
   * not found", as on the phone, without counting as a service the side does not know.
   */
  madeLater(test: (service: string) => boolean): void;
}

interface Queued {
  callbackId: string;
  result: PluginResult;
}

type CordovaGlobal = { callbackFromNative(id: string, ok: boolean, status: number, args: unknown[], keep: boolean): void };

export function installAndroidBridge(w: Window, plugins: readonly NativePlugin[], onExec?: (call: ExecRecord) => void): AndroidBridge {
  const services = new Map(plugins.map((p) => [p.service, p]));
  const calls: ExecRecord[] = [];
  const later: ((service: string) => boolean)[] = [];
  let secret = -1;
  let mode: number = MODE.EVAL_BRIDGE;
  let queue: Queued[] = [];
  let inExec = 0;
  let flushing: ReturnType<typeof setTimeout> | undefined;

  const popAndEncode = () => {
    const batch = queue;
    queue = [];
    return batch.length ? encodeBatch(batch.map((q) => encodeMessage(q.callbackId, q.result))) : '';
  };

  // The eval bridge: the UI thread evaluates the callbacks in a task of its own.
  const flush = () => {
    flushing = undefined;
    if (mode === MODE.POLLING) return;
    const cordova = (w as unknown as { cordova?: CordovaGlobal }).cordova;
    if (!cordova) return;
    const batch = queue;
    queue = [];
    // Each callback is evaluated in a try/finally of its own, so one that throws keeps none of
    // the rest from being heard; its error still surfaces afterwards.
    let failure: { error: unknown } | undefined;
    for (const { callbackId, result } of batch) {
      const ok = result.status === Status.OK || result.status === Status.NO_RESULT;
      try {
        cordova.callbackFromNative(callbackId, ok, result.status, payloadArgs(result.message, result.status), !!result.keepCallback);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  };

  const send = (callbackId: string, result: PluginResult) => {
    queue.push({ callbackId, result });
    if (!inExec && flushing === undefined) flushing = setTimeout(flush, 0);
  };

  const callbackFor = (callbackId: string): CallbackContext => {
    let open = true;
    const ctx: CallbackContext = {
      callbackId,
      get open() {
        return open;
      },
      sendPluginResult(result) {
        if (!open) return;
        if (!result.keepCallback) open = false;
        send(callbackId, result);
      },
      success: (message) => ctx.sendPluginResult({ status: Status.OK, message }),
      error: (message) => ctx.sendPluginResult({ status: Status.ERROR, message }),
    };
    return ctx;
  };

  // Browser tests fail on this message: keep its start as e2e/nativeSide.ts reads it.
  const refuse = (what: string) => {
    console.error(`Simulated Android side: no native service answers ${what}.`);
  };

  const verify = (given: number, what: string) => {
    if (secret < 0) throw new Error(`Bridge access attempt with wrong secret token, possibly from malicious code. Disabling exec() bridge! (${what})`);
    if (given !== secret) {
      secret = -1;
      throw new Error(`Bridge access attempt with wrong secret token, possibly from malicious code. Disabling exec() bridge! (${what})`);
    }
  };

  function exec(bridgeSecret: number, service: string, action: string, callbackId: string, argsJson: string | null): string | null {
    verify(+bridgeSecret, 'exec()');
    if (argsJson == null) return '@Null arguments.';
    const args = JSON.parse(argsJson) as unknown[];
    const call = { service, action, args };
    calls.push(call);
    onExec?.(call);
    inExec++;
    try {
      const plugin = services.get(service);
      const callback = callbackFor(callbackId);
      if (!plugin) {
        if (!later.some((test) => test(service))) refuse(`${service}.${action}`);
        callback.sendPluginResult({ status: Status.CLASS_NOT_FOUND_EXCEPTION });
      } else {
        let known: boolean;
        try {
          known = plugin.execute(action, args, callback);
        } catch (err) {
          console.error(`Simulated Android side: ${service}.${action} threw`, err);
          callback.sendPluginResult({ status: Status.JSON_EXCEPTION });
          known = true;
        }
        if (!known) {
          refuse(`${service}.${action}`);
          callback.sendPluginResult({ status: Status.INVALID_ACTION });
        }
      }
    } finally {
      inExec--;
    }
    const ret = popAndEncode();
    return ret;
  }

  function setNativeToJsBridgeMode(bridgeSecret: number, value: number) {
    verify(+bridgeSecret, 'setNativeToJsBridgeMode()');
    mode = +value;
    if (queue.length && mode !== MODE.POLLING && flushing === undefined) flushing = setTimeout(flush, 0);
  }

  function retrieveJsMessages(bridgeSecret: number): string {
    verify(+bridgeSecret, 'retrieveJsMessages()');
    return popAndEncode();
  }

  (w as unknown as { _cordovaNative: unknown })._cordovaNative = { exec, setNativeToJsBridgeMode, retrieveJsMessages };

  // The prompt bridge: what cordova.js sends through window.prompt with a "gap" default value.
  const realPrompt = w.prompt.bind(w);
  w.prompt = ((message?: string, defaultValue?: string) => {
    if (typeof defaultValue !== 'string' || !defaultValue.startsWith('gap')) return realPrompt(message, defaultValue);
    if (defaultValue.startsWith('gap:')) {
      const [s, service, action, callbackId] = JSON.parse(defaultValue.slice(4)) as [number, string, string, string];
      return exec(s, service, action, callbackId, message ?? null) ?? '';
    }
    if (defaultValue.startsWith('gap_bridge_mode:')) {
      setNativeToJsBridgeMode(+defaultValue.slice(16), +(message ?? ''));
      return '';
    }
    if (defaultValue.startsWith('gap_poll:')) return retrieveJsMessages(+defaultValue.slice(9));
    if (defaultValue.startsWith('gap_init:')) {
      mode = +defaultValue.slice(9);
      queue = [];
      secret = Math.floor(Math.random() * 0x7fffffff);
      return String(secret);
    }
    return '';
  }) as typeof w.prompt;

  return {
    calls,
    send,
    addService: (plugin) => void services.set(plugin.service, plugin),
    madeLater: (test) => void later.push(test),
  };
}
