import type { DeviceBridge } from '../../platform/device';
import type { Logger } from '../../platform/log';
import type { ScreenKit } from '../../platform/screenKit';
import type { WebView } from '../../platform/webview';
import type { NumberFunctions } from '../dependencies';
import type { EarlyStart } from '../layoutNavigation';

/** What the bindings reach the page and the platform through. */
export interface BindingDeps {
  document: Document;
  device: DeviceBridge;
  webView: WebView;
  screenKit: ScreenKit;
  numbers: NumberFunctions;
  log: Logger;
  /** Fetches an address into the layout area, with scroll to the top. */
  navigate(url: string): void;
  /** Sends the request of a navigation to `url` ahead of its tap, where it may. */
  startEarly?(url: string): EarlyStart | undefined;
}

/** A tap binding: the attributes it answers to and what a tap on such an element does. */
export interface TapBinding<Deps = BindingDeps> {
  name: string;
  /** Lower-case attribute names: markup attribute names are matched without regard to case. */
  selector: string;
  tap(element: Element, deps: Deps): void;
}

/** The first of `names` whose attribute value on `el` is non-empty, else "". */
export function firstValue(el: Element, names: string[]): string {
  for (const name of names) {
    const value = el.getAttribute(name);
    if (value) return value;
  }
  return '';
}
