// `npm run package`: builds the app and makes the Android project from it with the real Cordova
// CLI (`cordova platform add android`, `cordova prepare android`) in dist/android. The APK itself
// needs the Android SDK, which the printed command uses on a machine that has it.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from './build';
import { CONFIG_XML, makeAndroidProject } from './cordovaProject';
import { defaultMinSdk, MAPS_KEY_PREFERENCE, packagingConfigXml } from './packagingConfig';
import { ROOT, type Env } from './settings';

/** Where the project is made; dist/ is not committed. */
export const PROJECT_DIR = join(ROOT, 'dist/android');

/** What `cordova prepare` wrote for Gradle: the minimum Android version the APK will have. */
function preparedMinSdk(dir: string): number {
  const gradle = JSON.parse(readFileSync(join(dir, 'platforms/android/cdv-gradle-config.json'), 'utf8')) as { MIN_SDK_VERSION: number };
  return gradle.MIN_SDK_VERSION;
}

export async function packageAndroid(env: Env = process.env, log: (line: string) => void = console.log): Promise<string> {
  const started = Date.now();
  const { outDir } = await build(env);
  const mapsKey = env.APP_GOOGLE_MAPS_API_KEY?.trim();
  const minSdk = defaultMinSdk();
  const configXml = packagingConfigXml(readFileSync(CONFIG_XML, 'utf8'), { mapsKey, minSdk });
  log(`Making the Android project in ${relative(ROOT, PROJECT_DIR)} (plugins from the npm registry)…`);
  await makeAndroidProject({ www: outDir, dir: PROJECT_DIR, configXml });
  const prepared = preparedMinSdk(PROJECT_DIR);
  if (prepared !== minSdk) {
    throw new Error(`cordova prepare set the minimum Android version to ${prepared}, not cordova-android's ${minSdk}: a plugin has lowered it. Set android-minSdkVersion in packaging/config.xml's android platform.`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(`Android project ready in ${seconds} s: ${join(PROJECT_DIR, 'platforms/android')}`);
  log(`Minimum Android version: API ${minSdk} (cordova-android's own).`);
  if (!mapsKey) {
    log(`No map key: APP_GOOGLE_MAPS_API_KEY is not set, so the ${MAPS_KEY_PREFERENCE} preference is missing and the map plugin's Gradle script will stop the build. Set it and run npm run package again.`);
  }
  log('To build the APK on a machine with the Android SDK, Gradle and a JDK:');
  log(`  cd ${relative(process.cwd(), PROJECT_DIR) || '.'} && ${relative(PROJECT_DIR, join(ROOT, 'node_modules/.bin/cordova'))} build android`);
  return PROJECT_DIR;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  packageAndroid().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
