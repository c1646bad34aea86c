// config.xml as the Android project gets it: packaging/config.xml with the settings of this build
// that plugins read from it, written through Cordova's own ConfigParser.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import cordovaCommon from 'cordova-common';
import { ROOT } from './settings';

const { ConfigParser } = cordovaCommon;

/** The preference the map plugin's Gradle script stops the build without. */
export const MAPS_KEY_PREFERENCE = 'GOOGLE_MAPS_ANDROID_API_KEY';

/** cordova-android's own minimum Android version, which the map plugin would lower to 19. */
export function defaultMinSdk(): number {
  const defaults = JSON.parse(readFileSync(join(ROOT, 'node_modules/cordova-android/framework/cdv-gradle-config-defaults.json'), 'utf8')) as { MIN_SDK_VERSION: number };
  return defaults.MIN_SDK_VERSION;
}

export interface PackagingSettings {
  /** APP_GOOGLE_MAPS_API_KEY: the map plugin's key; left out, the preference is not written. */
  mapsKey?: string;
  minSdk: number;
}

/** `xml` with the Maps key and the minimum Android version set as preferences. */
export function packagingConfigXml(xml: string, { mapsKey, minSdk }: PackagingSettings): string {
  const dir = mkdtempSync(join(tmpdir(), 'portal-config-'));
  try {
    const file = join(dir, 'config.xml');
    writeFileSync(file, xml);
    const config = new ConfigParser(file);
    if (mapsKey) config.setPreference(MAPS_KEY_PREFERENCE, mapsKey);
    config.setPreference('android-minSdkVersion', 'android', String(minSdk));
    config.write();
    return readFileSync(file, 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
