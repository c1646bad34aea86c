import type { ShellContext } from '../core/context';
import type { RequestOptions } from '../core/requestOptions';
import type { Subscription } from '../platform/device';
import { onBackKey } from './backKey';
import { createBindings } from './bindings/bindClick';
import type { DebugFunction, LoadFunction, NumberFunctions, PullStatus } from './dependencies';
import type { DialogRecord } from './dialogs';
import { ListenerSet } from './listenerSet';
import { layoutNavigator } from './layoutNavigation';
import type { StackedPageRecord } from './pageFill';
import type { PullRecord } from './pullRefresh';
import type { ScreenParts } from './screenParts';

export interface ScreenShellDeps {
  load: LoadFunction;
  /** The pipeline behind `load`, which a stacked page's own fill goes through; `load` when absent. */
  request?: LoadFunction;
  debug: DebugFunction;
  numbers: NumberFunctions;
}

/** What the service object offers around the server's markup. */
export interface ScreenShell {
  bindClick(): void;
  /** The bindings in place now, for markup that shows before the document has finished loading. */
  bindNow(): void;
  /**
   * The bindings' listeners in place ahead of markup still on its way, while the page waits for
   * it; `formatNow` once it is in completes what `bindNow` would have done.
   */
  listenAhead(): void;
  /** Formats the number-format elements of markup just put in. */
  formatNow(): void;
  pullRefresh(record?: PullRecord | null): void;
  dialog(record?: DialogRecord | null): void;
  /** Opens a stacked page and fills it at once, through the screen script's parts. */
  makePage(parts: ScreenParts, record?: StackedPageRecord | null): HTMLElement;
  /** `load` into a stacked page no request has filled yet: a failure shows in the page. */
  fillPage(parts: ScreenParts, page: HTMLElement, options: RequestOptions): Promise<unknown>;
  /** Takes the back key; registering again replaces the earlier listener. */
  listenToBackKey(): Subscription;
  /** Takes away every listener this shell put in place, the pull handlers included. */
  dispose(): void;
}

/** The screen shell of one page, on that page's platform. */
export function screenShell(ctx: ShellContext, deps: ScreenShellDeps): ScreenShell {
  const navigator = layoutNavigator({ document: ctx.document, load: deps.load, connection: ctx.connection, clock: ctx.clock, failure: ctx.failure });
  const navigate = (url: string) =>
    void navigator.go(url).catch((err: unknown) => ctx.log.error(`Navigation to ${JSON.stringify(url)} failed:`, err));
  const ownListeners = new ListenerSet();
  const switchPull = (status: PullStatus) => pull({ status });
  // One record of what the bindings, dialogs, pull-to-refresh and the back key reach the page
  // through: each takes the part it needs.
  const around = {
    ...ctx,
    numbers: deps.numbers,
    load: deps.load,
    debug: deps.debug,
    navigate,
    startEarly: (url: string) => navigator.startEarly(url),
    bindClick: () => bindings.run(),
    pullRefresh: switchPull,
    reloadDocument: () => ctx.webView.reload(),
  };
  const bindings = createBindings(around);
  const pageFill = { ...around, load: deps.request ?? deps.load };
  const pull = (record?: PullRecord | null) => ctx.screen((s) => s.pullRefresh(around, record));

  return {
    bindClick: () => bindings.run(),
    bindNow: () => bindings.install(),
    listenAhead: () => bindings.listen(),
    formatNow: () => bindings.format(),
    pullRefresh: pull,
    dialog: (record) => ctx.screen((s) => s.openDialog(around, record ?? {})),
    makePage: (parts, record) => parts.openPage(pageFill, record, { delayMs: 0 }),
    fillPage: (parts, page, options) => parts.fillStackedPage(pageFill, page, options),
    listenToBackKey() {
      // A press while a native screen owns the key is dropped at once, not once the script is there.
      const sub = onBackKey(ctx.device, around, (d) => {
        if (Number(ctx.globals.backHold) !== 1) ctx.screen((s) => s.handleBackPress(d));
      });
      ownListeners.replace('backKey', sub);
      return sub;
    },
    dispose() {
      navigator.dispose();
      bindings.remove();
      ownListeners.clear();
      pull({ status: 'off' });
    },
  };
}
