// What the first screen does not need at once: run on the page's first use of it, at the latest once the kits have run.
import { SCREEN_PARTS_GLOBAL } from '../core/screenScript';
import { screenParts } from '../shell/screenPartsBundle';

(window as unknown as Record<string, unknown>)[SCREEN_PARTS_GLOBAL] = screenParts;
