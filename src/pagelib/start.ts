// Start-up of the library on its host page: the device's identity and facts, the app facts, and
// the base page.
import { p } from '../core/callbacks';
import { appendQuery, formEncode } from '../core/encoding';
import { isSuccessStatus } from '../core/replies';
import type { HttpReply } from '../platform/http';
import { ERROR_TEXT } from '../shell/errorScreen';
import { insertMarkup } from '../shell/markup';
import { byteOrUtf8Base64 } from './base64';
import type { LibraryContext } from './context';
import { failedStatusText, fetchPage } from './loadPage';

export const RUNNING_TEXT = 'App Running on Device';
/** Session key of the one reload a start may make for the app facts. */
export const FACTS_RELOAD_KEY = 'apps_facts_reload';
/** An app-facts plugin that never answers must not hold the start for ever. */
export const APP_FACTS_TIMEOUT_MS = 10_000;

export interface StartDeps {
  ctx: LibraryContext;
  debug(message: unknown, type?: unknown): void;
  bindClick(): void;
  serverSetting(): void;
}

/** The four app facts in the order they are asked, one after the other. */
const FACTS = [
  { op: 'name', key: 'apps_name', global: 'APPS_NAME', line: 'App Name' },
  { op: 'versionCode', key: 'apps_version_code', global: 'APPS_VERSION_CODE', line: 'App Version Code' },
  { op: 'versionNumber', key: 'apps_version_number', global: 'APPS_VERSION_NUMBER', line: 'App Version Number' },
  { op: 'packageName', key: 'apps_token', global: 'APPS_TOKEN', line: 'App Token' },
] as const;

const empty = (v: unknown): boolean => v === undefined || v === null || v === '';

function withinTime<T>(ctx: LibraryContext, promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = ctx.clock.setTimeout(() => reject(new Error(`${what} did not answer within ${APP_FACTS_TIMEOUT_MS} ms.`)), APP_FACTS_TIMEOUT_MS);
    promise.then(
      (v) => (ctx.clock.clearTimeout(timer), resolve(v)),
      (e: unknown) => (ctx.clock.clearTimeout(timer), reject(e)),
    );
  });
}

/** Asks the four app facts one after the other; each answer is handed to `take` as it arrives. */
async function askAppFacts(ctx: LibraryContext, take: (fact: (typeof FACTS)[number], value: unknown) => void): Promise<void> {
  const facts = ctx.device.appFacts();
  if (!facts) throw new Error('The app facts are not available: the plugin cordova-plugin-app-version is missing.');
  for (const fact of FACTS) take(fact, await withinTime(ctx, p(facts[fact.op]), `The app-facts plugin (${fact.op})`));
}

/** Stores the four app facts, sets their globals, then reloads the page. */
export async function appVersionData(ctx: LibraryContext): Promise<void> {
  await askAppFacts(ctx, (fact, value) => {
    ctx.storage.setItem(fact.key, String(value));
    (ctx.globals as unknown as Record<string, unknown>)[fact.global] = value;
    ctx.log.log(`${fact.line}: ${String(value)}`);
  });
  ctx.webView.reload();
}

/** The about record: the author's contact values and the app facts. */
export async function getAppVersion(ctx: LibraryContext): Promise<Record<string, unknown>> {
  const s = ctx.settings;
  const about: Record<string, unknown> = {
    engine: ctx.globals.engineVersion ?? null,
    author: s.author,
    email: s.email,
    webiste: s.website,
    phone: s.phone,
    social: { ...s.social },
    name: undefined,
    code: undefined,
    number: undefined,
    package: undefined,
  };
  const field = { name: 'name', versionCode: 'code', versionNumber: 'number', packageName: 'package' } as const;
  await askAppFacts(ctx, (fact, value) => (about[field[fact.op]] = value));
  return about;
}

/** Device-ready's facts as the header `DeviceAgent`, and the library's device identity when it has none. */
function deviceFacts(ctx: LibraryContext): void {
  const facts = ctx.device.deviceFacts();
  if (!facts) ctx.log.error('The device facts are not available: the plugin cordova-plugin-device is missing.');
  ctx.globals.Headers.DeviceAgent = facts ? byteOrUtf8Base64(JSON.stringify(facts)) : null;
  if (!facts || !empty(ctx.globals.DEVICE_ID)) return;
  // The headers keep the identity they were built with; the new one goes out from the next load.
  const identity = byteOrUtf8Base64(`${facts.uuid}-${facts.cordova}`);
  ctx.globals.DEVICE_ID = identity;
  ctx.storage.setItem('device_id', identity);
}

const missingAppToken = (v: unknown): boolean => empty(v) || v === 'undefined';

/**
 * Whether the start fetches the app facts (and reloads). It does at most once per run of the app:
 * a host page that does not read them back, or facts that never arrive, must not reload for ever,
 * nor make every later reload of the run load twice. The mark lives in the session's storage,
 * which lasts as long as the run; it goes once the facts are there, or when reading them failed
 * and so no reload was made.
 */
async function fetchedAppFacts(deps: StartDeps): Promise<boolean> {
  const { ctx } = deps;
  const reloadedBefore = ctx.session.getItem(FACTS_RELOAD_KEY) === '1';
  if (!missingAppToken(ctx.globals.APPS_TOKEN)) {
    if (reloadedBefore) ctx.session.setItem(FACTS_RELOAD_KEY, '');
    return false;
  }
  if (reloadedBefore) {
    ctx.log.error(
      'The app facts are still missing after the reload made for them: the host page must fill APPS_TOKEN, ' +
        'APPS_VERSION_NUMBER and DEVICE_ID from the storage keys "apps_token", "apps_version_number" and "device_id". ' +
        'Going on to the base page without them.',
    );
    return false;
  }
  ctx.session.setItem(FACTS_RELOAD_KEY, '1');
  try {
    await appVersionData(ctx);
    return true;
  } catch (err) {
    ctx.session.setItem(FACTS_RELOAD_KEY, '');
    ctx.log.error('The app facts could not be read; going on to the base page without them:', err);
    return false;
  }
}

/** The failure reason the start names: the status text, "timeout", or nothing without a reply. */
const failureReason = async (ctx: LibraryContext, reply: HttpReply): Promise<string> => {
  const text = await failedStatusText(ctx, reply);
  return reply.status === 0 && text !== 'timeout' ? '' : text;
};

/** Starts the library on its host page, after device-ready. */
export async function initStart(deps: StartDeps): Promise<void> {
  const { ctx } = deps;
  deviceFacts(ctx);
  if (await fetchedAppFacts(deps)) return;

  const g = ctx.globals;
  const query = formEncode({ lat: g.lat, lng: g.lng, isMobile: 1, isAndroid: 1 });
  const reply = await fetchPage(ctx, appendQuery(String(g.baseURI ?? ''), query));
  if (!isSuccessStatus(reply.status)) {
    const reason = await failureReason(ctx, reply);
    ctx.log.error(`The base page could not be fetched: ${reply.status} ${reason}`);
    deps.debug(`${ERROR_TEXT} (${reason})`, 'error');
    deps.serverSetting();
    return;
  }
  const layout = ctx.document.getElementById('layout');
  if (layout) await insertMarkup(layout, reply.text);
  else ctx.log.error('The host page has no layout area (id "layout"); the base page was not shown.');
  deps.bindClick();
  ctx.log.log(RUNNING_TEXT);
}
