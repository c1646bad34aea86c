// Build settings and page-load state, as globals page content reads by name.
import { buildGlobals } from '../config/buildSettings';
import { computePageState } from '../config/pageState';
import { consoleLogger } from '../platform/log';
import { webStorage } from '../platform/storage';

const build = buildGlobals(__BUILD__);
const state = computePageState(webStorage(() => window.localStorage, consoleLogger), build, consoleLogger);
Object.assign(window, build, state);
