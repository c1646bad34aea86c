// Build settings and page-load state, as globals page content reads by name.
import { computePageState } from '../config/pageState';
import { consoleLogger } from '../platform/log';
import { webStorage } from '../platform/storage';

// Made from the build settings by the build itself: only the globals ship, not the whole record.
const build = __BUILD_GLOBALS__;
const state = computePageState(webStorage(() => window.localStorage, consoleLogger), build, consoleLogger);
Object.assign(window, build, state);
