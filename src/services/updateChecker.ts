/*
 * Reads the app's version from the device, then asks the server for its newest and logs how they
 * compare. Without device facts it ends before any request; failures in the later steps land in
 * one catch.
 */
import { p } from '../core/callbacks';
import type { RequestOptions } from '../core/requestOptions';
import type { DeviceBridge } from '../platform/device';
import type { Logger } from '../platform/log';
import { compareVersion } from './version';

export interface UpdateCheckDeps {
  device: DeviceBridge;
  log: Logger;
  /** The request pipeline. */
  load(options: RequestOptions): Promise<unknown>;
}

/** Compares the app's version with the server's newest; every outcome goes to the console only. */
export async function updateChecker(deps: UpdateCheckDeps): Promise<void> {
  const facts = deps.device.isPresent() ? deps.device.appFacts() : undefined;
  if (!facts) {
    deps.log.log('You are using web browser');
    return;
  }
  try {
    const version = await p(facts.versionNumber);
    const reply = await deps.load({ url: 'app/getversion' });
    deps.log.log(version, reply);
    const newest = (reply as { version?: unknown } | null | undefined)?.version;
    if (typeof newest !== 'string') throw new Error('the reply of "app/getversion" holds no version text');
    // Only -1 announces a download: 1.9.0 against 1.10.0 gives it, since 9 is below 10 as numbers,
    // while an app ahead of the server counts as current.
    deps.log.log(compareVersion(String(version), newest) === -1 ? 'Download versi terbaru sudah tersedia' : 'Versi sudah terupdate');
  } catch (err) {
    deps.log.error('Update checker error:', err);
  }
}
