// What the first screen does not need at once, loaded by the service object's script at once.
import { SCREEN_PARTS_GLOBAL } from '../core/screenScript';
import { screenParts } from '../shell/screenPartsBundle';

(window as unknown as Record<string, unknown>)[SCREEN_PARTS_GLOBAL] = screenParts;
