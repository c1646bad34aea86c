import { isSuccess } from '../platform/http';
import type { ConfigStore } from '../config/record';
import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import type { Logger } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';

export const RELOCATION_SENTINEL = 'relocate_url';
export const RELOCATION_PATH = '/tavimo/getbaseuri';
export const SERVER_CHECK_KEY = 'serverCek';
export const RELOCATION_INTERVAL_MS = 4 * 60 * 60 * 1000;

/** What asking the relocation service reaches; it ships in the screen script. */
export interface RelocationDeps {
  config: ConfigStore;
  globals: { API_URL: string };
  http: HttpClient;
  settings: { relocationOrigin: string };
  log: Logger;
  storage: KeyValueStore;
  clock: Clock;
}

/**
 * Only an absolute http(s) address is an answer; anything else with a success status (a captive
 * portal's page, say) counts as no answer, so nothing corrupt is stored.
 */
function isServerAddress(text: string): boolean {
  if (!/^https?:\/\/[^\s]+$/i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Asks the relocation service for the address to use and stores its answer. */
export async function getAPIurl(ctx: RelocationDeps): Promise<string> {
  const { config, globals } = ctx;
  const r = config.record;
  const request: Record<string, unknown> = {
    apps_name: r.apps_name,
    apps_package: r.apps_package,
    apps_version_number: r.apps_version_number,
    current_api_url: globals.API_URL,
  };
  for (const key of Object.keys(request)) if (request[key] === undefined || request[key] === null) delete request[key];

  const reply = await ctx.http.send({
    method: 'POST',
    url: ctx.settings.relocationOrigin + RELOCATION_PATH,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
    // Trusted for its own call: the answer decides where the credentials go next.
    portal: true,
  });
  if (reply.status === 0) {
    throw new Error(`The relocation service could not be reached (${reply.statusText}); the stored address is unchanged.`);
  }
  // Plain-text answers usually end in a line break, which is no part of the address.
  const text = isSuccess(reply.status) ? reply.text.trim() : '';
  const answer = isServerAddress(text) ? text : '';
  if (text !== '' && answer === '') {
    ctx.log.error('The relocation service answered with something that is not a server address; keeping the address in force.');
  }
  config.record.current_api_url = answer || globals.API_URL;
  config.save();
  return answer;
}

/** At most once every four hours the relocation service is asked again; its answer counts from the next page load. */
export async function relocationCheck(ctx: RelocationDeps): Promise<void> {
  const text = ctx.storage.getItem(SERVER_CHECK_KEY);
  const last = text !== null && /^\s*\d+\s*$/.test(text) ? Number(text) : 0;
  const now = ctx.clock.now();
  if (now > last + RELOCATION_INTERVAL_MS) {
    // Written first: a failed check waits four hours like a successful one.
    ctx.storage.setItem(SERVER_CHECK_KEY, String(now));
    await getAPIurl(ctx);
  }
}
