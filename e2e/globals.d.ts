// What browser tests reach on the start page's window inside page.evaluate.
import type { TavimoServices } from '../src/core/services';

declare global {
  var Tavimo: TavimoServices;
}
