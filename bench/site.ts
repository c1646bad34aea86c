// The set-up a browser benchmark shares: a dev portal, a build of the app pointed at it in a
// folder of its own, and Chromium; all taken down again whatever the benchmark does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startPortal, type DevPortal } from '../devserver/server';
import { launchChromium } from '../e2e/harness';
import { build } from '../scripts/build';

export async function withBuiltApp<T>(run: (portal: DevPortal, browser: Browser) => Promise<T>): Promise<T> {
  const portal = await startPortal();
  const outDir = mkdtempSync(join(tmpdir(), 'portal-shell-bench-'));
  const browser = await launchChromium().catch(async (err: unknown) => {
    await portal.close();
    throw err;
  });
  try {
    portal.site.root = (await build({ ...process.env, ...portal.buildEnv(), APP_OUT_DIR: outDir })).outDir;
    return await run(portal, browser);
  } finally {
    await browser.close();
    await portal.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
