// What browser tests reach on the start page's window inside page.evaluate.
import type { TavimoServices } from '../src/core/services';
import type { SimAndroid } from '../devserver/android/index';

declare global {
  var Tavimo: TavimoServices;
  /** The simulated Android side, on the real runtime. */
  var __simAndroid: SimAndroid;
}
