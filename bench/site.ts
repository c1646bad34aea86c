// The set-up the browser benchmarks share: a dev portal and a build of the app pointed at it in a
// folder of its own, on the prepared runtime, with the browser each one drives; all taken down
// again whatever it does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startPortal, type DevPortal } from '../devserver/server';
import { launchChromium } from '../e2e/harness';
import { build, type BuildResult } from '../scripts/build';
import { preparedRuntime } from '../scripts/cordovaProject';
import { launchLeanBrowser, type LeanBrowser } from './leanBrowser';

async function withBuiltSite<T>(run: (portal: DevPortal, built: BuildResult) => Promise<T>): Promise<T> {
  const portal = await startPortal();
  // Loopback figures go the web view's way: the simulated native client's relay is a hop a phone does not have.
  portal.site.bridge.nativeHttp = false;
  // The runtime's real JavaScript over the simulated Android side, for the shell and its baselines alike.
  portal.site.runtime = await preparedRuntime();
  const outDir = mkdtempSync(join(tmpdir(), 'portal-shell-bench-'));
  try {
    const built = await build({ ...process.env, ...portal.buildEnv(), APP_OUT_DIR: outDir });
    portal.site.root = built.outDir;
    return await run(portal, built);
  } finally {
    await portal.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function withBrowser<B extends { close(): Promise<void> }, T>(launch: () => Promise<B>, run: (browser: B) => Promise<T>): Promise<T> {
  const browser = await launch();
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/** The built app in Chromium through the test driver; `args` are further switches of the browser. */
export const withBuiltApp = <T>(run: (portal: DevPortal, browser: Browser) => Promise<T>, args: string[] = []): Promise<T> =>
  withBuiltSite((portal) => withBrowser(() => launchChromium(args), (browser) => run(portal, browser)));

/** The built app in the bench's own Chromium, for cold loads measured without the driver's events. */
export const withBuiltAppLean = <T>(run: (portal: DevPortal, browser: LeanBrowser, built: BuildResult) => Promise<T>): Promise<T> =>
  withBuiltSite((portal, built) => withBrowser(launchLeanBrowser, (browser) => run(portal, browser, built)));
