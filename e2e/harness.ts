import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { build } from '../scripts/build';
import { preparedRuntime } from '../scripts/cordovaProject';
import { findChromium } from '../scripts/chromium';
import { defaultBridge, type BridgeOptions } from '../devserver/android/options';
import { startPortal, type DevPortal } from '../devserver/server';
import { watchNativeSide } from './nativeSide';

export interface App {
  portal: DevPortal;
  browser: Browser;
  /** Address of the start page. */
  url: string;
  /** A fresh browser profile (empty storage) with one page. */
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Builds the app again with these settings on top of the portal's. */
  rebuild(env?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Runs `run` on a build that pins a certificate file holding `certificate` (the simulated side
 * only records the mode), then builds the app again as it was.
 */
export async function withPinnedBuild(app: App, certificate: string, run: () => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pinned-'));
  const cert = join(dir, 'portal.cer');
  writeFileSync(cert, certificate);
  try {
    await app.rebuild({ APP_PINNED_CERTS: cert });
    await run();
  } finally {
    await app.rebuild();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What every Chromium of the tests and benches starts with, beside the driver's own switches. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Sends every host name but 127.0.0.1 nowhere, for browsers whose requests cannot be cut off with
 * the driver's routes: a route makes the driver answer CORS preflights itself, so the server
 * never sees them.
 */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH.');
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** The device the tests start with: every plugin but the native HTTP one. */
export const webViewBridge = (): BridgeOptions => ({ ...defaultBridge(), nativeHttp: false });

/**
 * A dev portal, a build of the app pointed at it (in a folder of its own) and a browser. The app
 * runs on the runtime's real JavaScript (cordova-android's cordova.js and the plugins' own, as
 * `cordova prepare android` lays them out) over the simulated Android side. The device leaves
 * out the native HTTP plugin unless `nativeHttp` asks for it, so the tests see (and may
 * intercept) the web view's own requests to the portal.
 */
export async function startApp(env: Record<string, string> = {}, { nativeHttp = false } = {}): Promise<App> {
  const portal = await startPortal();
  portal.site.bridge.nativeHttp = nativeHttp;
  portal.site.runtime = await preparedRuntime();
  const outDir = mkdtempSync(join(tmpdir(), 'portal-shell-'));
  const rebuild = async (extra: Record<string, string> = {}) => {
    const result = await build({ ...process.env, ...portal.buildEnv(), APP_OUT_DIR: outDir, ...env, ...extra });
    portal.site.root = result.outDir;
  };
  await rebuild();
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    portal,
    browser,
    url: `${portal.app.origin}/index.html`,
    rebuild,
    async newPage(options) {
      const context = await browser.newContext(options);
      contexts.push(context);
      await watchNativeSide(context);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await portal.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
