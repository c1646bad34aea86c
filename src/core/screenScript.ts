/** The script that carries what the first screen does not need at once, beside the service object's own. */
export const SCREEN_SCRIPT_FILE = 'screen.js';
/** The global under which that script registers its parts. */
export const SCREEN_PARTS_GLOBAL = 'TavimoScreenParts';
