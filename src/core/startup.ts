import { base64Utf8, hmacSha256Hex } from '../platform/crypto';
import { whenReady } from '../platform/device';
import { getBaseURI } from './address';
import { p } from './callbacks';
import type { ConfigRecord } from '../config/record';
import type { ServiceState, ShellContext } from './context';

/** The four app facts, asked at once, as the record keeps them; none without the plugin. */
export async function appInfo(ctx: ShellContext): Promise<Partial<ConfigRecord> | undefined> {
  const facts = ctx.device.isPresent() ? ctx.device.appFacts() : undefined;
  if (!facts) return undefined;
  const [name, code, version, pkg] = await Promise.all([
    p(facts.name),
    p(facts.versionCode),
    p(facts.versionNumber),
    p(facts.packageName),
  ]);
  return {
    apps_name: name as string,
    apps_version_code: code,
    apps_version_number: version as string,
    apps_package: pkg as string,
  };
}

/** The four app facts, asked at once and written; the first failure rejects and writes none. */
export async function loadAppInfo(ctx: ShellContext): Promise<void> {
  const fields = await appInfo(ctx);
  if (fields) ctx.config.update(fields);
}

/** Same device, same identity: derived anew at every start from stable facts only. */
export async function deviceIdentity(ctx: ShellContext, isDevice: boolean): Promise<Partial<Record<string, string>>> {
  const key = ctx.settings.deviceIdKey;
  const ua = ctx.webView.userAgent();
  const facts = isDevice ? ctx.device.deviceFacts() : undefined;
  if (!facts) return { device_id: hmacSha256Hex(base64Utf8(`web-browser:${ua}`), key), userAgent: ua };
  return {
    device_id: hmacSha256Hex(base64Utf8(`${facts.uuid}-${facts.cordova}`), key),
    device_os: facts.platform,
    device_os_version: facts.version,
    device_model: facts.model,
    device_manufacturer: facts.manufacturer,
    userAgent: ua,
  };
}

/**
 * The device identity, hashed as soon as the Device plugin's facts are in, before device-ready,
 * so that start-up after it only stores it.
 */
export function identityOnFacts(ctx: ShellContext): Promise<Partial<Record<string, string>>> {
  return new Promise((resolve, reject) => {
    // The runtime calls a listener at once when the facts are in already.
    let sub: { remove(): void } | undefined = undefined;
    let ran = false;
    sub = ctx.device.onDeviceFacts(() => {
      ran = true;
      sub?.remove();
      deviceIdentity(ctx, true).then(resolve, reject);
    });
    if (ran) sub.remove();
  });
}

export interface StartupSteps {
  /** The identity hashed ahead of start-up on a device, if it was. */
  earlyIdentity?(): Promise<Partial<Record<string, string>>> | undefined;
  /** The app facts for the record, not yet written. */
  appInfo(): Promise<Partial<ConfigRecord> | undefined>;
  /** The plain page fetch; nothing after a failure (the error screen is then showing). */
  fetchPage(url: string): Promise<string | undefined>;
  insertBasePage(html: string): Promise<void>;
  installBindings(): void;
  /**
   * Work the base page needs in place when it shows but not before its request: done while the
   * request travels, when the page has nothing else to do.
   */
  whileFetching?(): void;
}

/** Start-up; a failing step ends it there and the rejection says which. */
export async function init(ctx: ShellContext, state: ServiceState, steps: StartupSteps): Promise<void> {
  state.isDevice = ctx.device.isPresent();
  // The settings page starts before device-ready; the bridge's facts only exist after it.
  if (state.isDevice) await whenReady(ctx.device);
  const appFacts = state.isDevice ? steps.appInfo() : undefined;
  // Hashed while the bridge answers; it reaches the record only after the address.
  const identity = (state.isDevice ? steps.earlyIdentity?.() : undefined) ?? deviceIdentity(ctx, state.isDevice);
  // The facts, the address and the identity go into the record in that order and are written
  // once, before the base page request reads the record for its headers.
  const facts = await appFacts;
  if (facts) Object.assign(ctx.config.record, facts);
  state.baseURI = await getBaseURI(ctx, { writeLater: true });
  Object.assign(ctx.config.record, await identity);
  ctx.config.save();
  if (!state.isDevice) return;
  const fetched = steps.fetchPage(state.baseURI);
  // The screen script runs and the sheets are parsed while the request travels; the base page
  // goes in with both.
  ctx.screen(() => {});
  ctx.prepareKitStyles();
  steps.whileFetching?.();
  const page = await fetched;
  // The sheets apply with what shows next, the base page or the error screen, in one pass:
  // applied while the request travelled, they would have restyled the logo screen first.
  if (page !== undefined) await steps.insertBasePage(page);
  else ctx.applyKitStyles();
  steps.installBindings();
}
