// What the service object's script leaves for later: run on first use, at the latest once the kits have run.
import { SCREEN_PARTS_GLOBAL } from '../core/screenScript';
import { screenParts } from '../shell/screenPartsBundle';

(window as unknown as Record<string, unknown>)[SCREEN_PARTS_GLOBAL] = screenParts;
