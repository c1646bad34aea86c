// config.xml as the Android project gets it: packaging/config.xml with the settings of this build
// that plugins read from it, written through Cordova's own ConfigParser.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import cordovaCommon, { type ConfigParser as Parser } from 'cordova-common';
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

/** Runs `use` on `xml` as cordova-common's ConfigParser (the CLI's own reader) reads it from a file. */
export function withConfigParser<T>(xml: string, use: (config: Parser, file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'portal-config-'));
  try {
    const file = join(dir, 'config.xml');
    writeFileSync(file, xml);
    return use(new ConfigParser(file), file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `xml` with the Maps key and the minimum Android version set as preferences. */
export function packagingConfigXml(xml: string, { mapsKey, minSdk }: PackagingSettings): string {
  return withConfigParser(xml, (config, file) => {
    if (mapsKey) config.setPreference(MAPS_KEY_PREFERENCE, mapsKey);
    config.setPreference('android-minSdkVersion', 'android', String(minSdk));
    config.write();
    return readFileSync(file, 'utf8');
  });
}
