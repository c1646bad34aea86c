// The Android project made by the real Cordova CLI from packaging/config.xml, and the runtime's own
// JavaScript that `cordova prepare android` lays into its assets: cordova-android's cordova.js,
// cordova_plugins.js and each plugin's www files.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ROOT } from './settings';

const run = promisify(execFile);

export const CONFIG_XML = join(ROOT, 'packaging/config.xml');
const RES_DIR = join(ROOT, 'packaging/res');
const CORDOVA_BIN = join(ROOT, 'node_modules/.bin/cordova');
const CORDOVA_ANDROID = join(ROOT, 'node_modules/cordova-android');

/** Where the Android assets sit inside a Cordova project. */
export const ASSETS_WWW = 'platforms/android/app/src/main/assets/www';

const version = (pkg: string) => (JSON.parse(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version;

export interface ProjectOptions {
  /** The built app's files, copied in as the project's www. */
  www: string;
  /** The folder the project is made in; replaced if it exists. */
  dir: string;
  /** config.xml's text, when not the packaging one as it stands. */
  configXml?: string;
  /** Receives the CLI's output line by line. */
  log?: (line: string) => void;
}

/**
 * Makes a Cordova project in `dir` and prepares its Android platform: `cordova platform add
 * android` with the cordova-android of our own dependencies, then `cordova prepare android`.
 * Plugins come from the npm registry, as config.xml names them.
 */
export async function makeAndroidProject({ www, dir, configXml, log }: ProjectOptions): Promise<string> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'node_modules'), { recursive: true });
  writeFileSync(join(dir, 'config.xml'), configXml ?? readFileSync(CONFIG_XML, 'utf8'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'portal-android', version: '1.0.0', private: true }, null, 2));
  cpSync(RES_DIR, join(dir, 'res'), { recursive: true });
  cpSync(www, join(dir, 'www'), { recursive: true });
  // Installing cordova-android from a folder would run its build script; a copy of the package is
  // what the CLI finds already installed.
  cpSync(CORDOVA_ANDROID, join(dir, 'node_modules/cordova-android'), { recursive: true });
  const cli = async (...args: string[]) => {
    try {
      const { stdout, stderr } = await run(CORDOVA_BIN, [...args, '--no-telemetry'], { cwd: dir, env: { ...process.env, CI: 'true' }, maxBuffer: 64 << 20 });
      for (const line of `${stdout}${stderr}`.split('\n')) if (line.trim()) log?.(line);
    } catch (err) {
      const e = err as { stdout?: string; stderr?: string; message: string };
      throw new Error(`cordova ${args.join(' ')} failed in ${dir}:\n${e.stderr || e.stdout || e.message}`);
    }
  };
  await cli('platform', 'add', `android@${version('cordova-android')}`, '--nosave');
  await cli('prepare', 'android');
  const assets = join(dir, ASSETS_WWW);
  if (!existsSync(join(assets, 'cordova.js')) || readFileSync(join(assets, 'cordova.js')).length === 0) {
    throw new Error(`cordova prepare left no cordova.js in ${assets}.`);
  }
  return assets;
}

/** Folder for prepared runtimes that outlive a clone: PORTAL_CORDOVA_CACHE, else the user's cache. */
export const runtimeCacheRoot = (env: NodeJS.ProcessEnv = process.env) =>
  env.PORTAL_CORDOVA_CACHE || join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'portal-app-shell');

/** What a prepared runtime depends on: the packaging, the CLI and platform versions, this file. */
export function runtimeKey(configXml = readFileSync(CONFIG_XML, 'utf8')): string {
  const h = createHash('sha256');
  h.update(configXml);
  h.update(`cordova@${version('cordova')} cordova-android@${version('cordova-android')}`);
  h.update(readFileSync(new URL(import.meta.url)));
  return h.digest('hex').slice(0, 16);
}

let preparing: Promise<string> | undefined;

/**
 * The runtime's JavaScript as a real `cordova prepare android` lays it out (cordova.js,
 * cordova_plugins.js, plugins/), made once for each set of inputs and kept in the cache. The app's
 * own files are not part of it: each build is served on top.
 */
export function preparedRuntime(log?: (line: string) => void): Promise<string> {
  preparing ??= (async () => {
    const root = runtimeCacheRoot();
    const done = join(root, `android-${runtimeKey()}`);
    const assets = join(done, 'www');
    if (existsSync(join(done, 'ok'))) return assets;
    mkdirSync(root, { recursive: true });
    const work = join(tmpdir(), `portal-android-${process.pid}-${Date.now()}`);
    const placeholder = join(work, 'placeholder-www');
    mkdirSync(placeholder, { recursive: true });
    writeFileSync(join(placeholder, 'index.html'), '<!doctype html><title>placeholder</title>\n');
    const prepared = await makeAndroidProject({ www: placeholder, dir: join(work, 'project'), log });
    const staged = join(root, `.staged-${process.pid}-${Date.now()}`);
    mkdirSync(staged, { recursive: true });
    for (const name of ['cordova.js', 'cordova_plugins.js', 'plugins']) cpSync(join(prepared, name), join(staged, 'www', name), { recursive: true });
    writeFileSync(join(staged, 'ok'), new Date().toISOString());
    try {
      renameSync(staged, done);
    } catch {
      // Another process prepared the same inputs first; theirs is as good.
      rmSync(staged, { recursive: true, force: true });
    }
    rmSync(work, { recursive: true, force: true });
    return assets;
  })();
  preparing.catch(() => (preparing = undefined));
  return preparing;
}
