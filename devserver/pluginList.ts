// The prepared `cordova_plugins.js`, less the plugins the described device goes without: what a
// build of the app without those plugins would carry.
import { runInNewContext } from 'node:vm';
import type { BridgeOptions } from './android/options';

interface PluginEntry {
  id: string;
  file: string;
  pluginId: string;
  [key: string]: unknown;
}

/** The plugins a device described by `o` leaves out. */
export function pluginsLeftOut(o: BridgeOptions): string[] {
  const out: string[] = [];
  if (o.nativeHttp === false) out.push('cordova-plugin-advanced-http');
  if (o.appFacts === null) out.push('cordova-plugin-app-version');
  if (!o.nativeConfirm) out.push('cordova-plugin-dialogs');
  if (!o.systemBrowser) out.push('cordova-plugin-inappbrowser');
  if (!o.scanner) out.push('phonegap-plugin-barcodescanner');
  if (!o.map) out.push('cordova-plugin-googlemaps');
  if (!o.tts) out.push('cordova-plugin-tts');
  if (o.files === false) out.push('cordova-plugin-file', 'cordova-plugin-file-transfer', 'cordova-plugin-file-opener2');
  else if (o.transfers === false) out.push('cordova-plugin-file-transfer');
  return out;
}

/** `cordova_plugins.js` as `cordova prepare` wrote it, with the plugins `leftOut` taken out of its list. */
export function withoutPlugins(source: string, leftOut: readonly string[]): string {
  if (!leftOut.length) return source;
  const module = { exports: [] as PluginEntry[] & { metadata?: Record<string, string> } };
  runInNewContext(source, { cordova: { define: (_id: string, factory: (r: unknown, e: unknown, m: typeof module) => void) => factory(undefined, module.exports, module) } });
  const kept = module.exports.filter((p) => !leftOut.includes(p.pluginId));
  const metadata = Object.fromEntries(Object.entries(module.exports.metadata ?? {}).filter(([id]) => !leftOut.includes(id)));
  return `cordova.define('cordova/plugin_list', function(require, exports, module) {\n  module.exports = ${JSON.stringify(kept, null, 2)};\n  module.exports.metadata = ${JSON.stringify(metadata, null, 2)};\n});\n`;
}
