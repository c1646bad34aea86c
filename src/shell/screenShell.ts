import type { ShellContext } from '../core/context';
import type { Subscription } from '../platform/device';
import { listenToBackKey } from './backKey';
import { createBindings } from './bindings/bindClick';
import type { DebugFunction, LoadFunction, NumberFunctions, PullStatus } from './dependencies';
import { openDialog, type DialogRecord } from './dialogs';
import { ListenerSet } from './listenerSet';
import { layoutNavigator } from './layoutNavigation';
import { pullRefresh, type PullRecord } from './pullRefresh';

export interface ScreenShellDeps {
  load: LoadFunction;
  debug: DebugFunction;
  numbers: NumberFunctions;
}

/** What the service object offers around the server's markup. */
export interface ScreenShell {
  bindClick(): void;
  /** The bindings in place now, for markup that shows before the document has finished loading. */
  bindNow(): void;
  pullRefresh(record?: PullRecord | null): void;
  dialog(record?: DialogRecord | null): void;
  /** Takes the back key; registering again replaces the earlier listener. */
  listenToBackKey(): Subscription;
  /** Takes away every listener this shell put in place, the pull handlers included. */
  dispose(): void;
}

/** The screen shell of one page, on that page's platform. */
export function screenShell(ctx: ShellContext, deps: ScreenShellDeps): ScreenShell {
  const doc = ctx.document;
  const navigator = layoutNavigator(doc, deps.load);
  const navigate = (url: string) =>
    void navigator.go(url).catch((err: unknown) => ctx.log.error(`Navigation to ${JSON.stringify(url)} failed:`, err));
  const ownListeners = new ListenerSet();

  const bindings = createBindings({
    document: doc,
    device: ctx.device,
    webView: ctx.webView,
    screenKit: ctx.screenKit,
    numbers: deps.numbers,
    log: ctx.log,
    clock: ctx.clock,
    navigate,
  });

  const pull = (record?: PullRecord | null) =>
    pullRefresh({ document: doc, globals: ctx.globals, clock: ctx.clock, navigate, reloadDocument: () => ctx.webView.reload() }, record);
  const switchPull = (status: PullStatus) => pull({ status });

  return {
    bindClick: () => bindings.run(),
    bindNow: () => bindings.install(),
    pullRefresh: pull,
    dialog: (record) =>
      openDialog(
        { document: doc, screenKit: ctx.screenKit, load: deps.load, debug: deps.debug, bindClick: () => bindings.run(), pullRefresh: switchPull },
        record ?? {},
      ),
    listenToBackKey() {
      const sub = listenToBackKey(ctx.device, {
        document: doc,
        globals: ctx.globals,
        screenKit: ctx.screenKit,
        webView: ctx.webView,
        log: ctx.log,
        navigate,
        pullRefresh: switchPull,
      });
      ownListeners.replace('backKey', sub);
      return sub;
    },
    dispose() {
      bindings.remove();
      ownListeners.clear();
      pull({ status: 'off' });
    },
  };
}
