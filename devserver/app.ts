import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import type { BridgeOptions } from './android/options';
import type { Handler, Reply } from './http';
import { pluginsLeftOut, withoutPlugins } from './pluginList';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

let nativeSource: Promise<string> | undefined;

/** The simulated Android side, compiled once per process. */
function nativeSideScript(): Promise<string> {
  nativeSource ??= esbuild
    .build({
      entryPoints: [fileURLToPath(new URL('./android/index.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      write: false,
      logLevel: 'warning',
    })
    .then((r) => r.outputFiles[0]!.text);
  return nativeSource;
}

export interface AppSite {
  /** Folder of the built app; may be set after the server started. */
  root: string;
  bridge: BridgeOptions;
  /** Extra time before a file of the app is sent, by path ("/vendor/chartjs/chart.umd.min.js"): a slow kit. */
  delays?: Record<string, number>;
  /**
   * Pages opened in a browser tab come in a phone's frame, above a system bar with the back key
   * (`npm start` sets it; tests drive the page itself and press the key through their helper).
   */
  systemBar?: boolean;
  /** Whether the app has a connection when its bridge loads ("on" where not told). */
  connection?: () => 'on' | 'off';
  /**
   * The runtime's JavaScript as `cordova prepare android` lays it out (cordova.js,
   * cordova_plugins.js, plugins/): the app runs on it over the simulated Android side. May be set
   * after the server started; until then the app's pages find no runtime.
   */
  runtime?: string;
}

/** Paths the prepared runtime serves, beside the app's own files. */
const fromRuntime = (path: string) => path === '/cordova_plugins.js' || path.startsWith('/plugins/');

/** Serves the built app's files, and the prepared runtime under them with the simulated Android side before its cordova.js. */
export function appHandler(site: AppSite): Handler {
  return async (req): Promise<Reply | undefined> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, body: 'Method not allowed' };
    const path = req.path === '/' ? '/index.html' : req.path;
    const settings = `var __SIM_BRIDGE__ = ${JSON.stringify(site.bridge)};\nvar __SIM_CONNECTION__ = ${JSON.stringify(site.connection?.() ?? 'on')};\n`;
    const script = (body: string): Reply => ({ headers: { 'Content-Type': TYPES['.js']!, 'Cache-Control': 'no-store' }, body });
    if (path === '/cordova.js' && !site.bridge.present) return script('// A plain browser: no runtime.\n');
    if ((path === '/cordova.js' || fromRuntime(path)) && !site.runtime) {
      return { status: 503, body: 'The Cordova runtime is not prepared yet: the dev server prepares it at start (preparedRuntime in scripts/cordovaProject.ts).' };
    }
    if (path === '/cordova_plugins.js') {
      return script(withoutPlugins(await readFile(join(site.runtime!, 'cordova_plugins.js'), 'utf8'), pluginsLeftOut(site.bridge)));
    }
    if (path === '/cordova.js') {
      // The native side is there before cordova.js runs, as the Android web view's is.
      const [native, cordova] = await Promise.all([nativeSideScript(), readFile(join(site.runtime!, 'cordova.js'), 'utf8')]);
      return script(`${settings}${native}\n${cordova}`);
    }
    const root = site.runtime && fromRuntime(path) ? site.runtime : site.root;
    // Stay inside the folder whatever the path says.
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
      return { status: 403, body: 'Forbidden' };
    }
    try {
      if (!(await stat(file)).isFile()) return undefined;
      return {
        headers: { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' },
        body: await readFile(file),
        delayMs: site.delays?.[path],
      };
    } catch {
      return undefined;
    }
  };
}
