// Copies the kits out of node_modules into the app's vendor/ folder, with every font and image
// their style sheets name, so the app runs from its own files with no network.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { KITS, SCRIPTS, STYLES, VENDOR_DIR, type StyleEntry } from './kits';
import { ROOT } from './settings';

export const NODE_MODULES = join(ROOT, 'node_modules');

/** What goes into vendor/: file contents by path under vendor/ (posix separators). */
export type Plan = Map<string, { source: string } | { text: string }>;

const URL_IN_CSS = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;
/** A fallback source after the woff2 one: `, url(x.woff) format('woff')` or `, url(x.ttf) format("truetype")`. */
const NON_WOFF2_SOURCE = /,\s*url\(\s*(['"]?)[^'")]+\1\s*\)\s*format\(\s*(['"])(woff|truetype|opentype|embedded-opentype)\2\s*\)/g;

/** One @font-face rule with the comment line that names it. */
const FONT_FACE = /(\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}\s*/g;

const nodeModule = (path: string, root = NODE_MODULES) => {
  const file = join(root, path);
  if (!existsSync(file)) throw new Error(`The kit file ${path} is missing from node_modules; run "npm ci" (or "npm install") first.`);
  return file;
};

function put(plan: Plan, to: string, what: { source: string } | { text: string }): void {
  const prev = plan.get(to);
  if (prev && JSON.stringify(prev) !== JSON.stringify(what)) throw new Error(`Two kit files want the same place vendor/${to}.`);
  plan.set(to, what);
}

/** The style sheet's text, with the assets it names added to the plan beside it. */
export function planStyleSheet(plan: Plan, entry: Extract<StyleEntry, { kind: 'kit' }>, root = NODE_MODULES): string {
  const kitDir = KITS[entry.kit]!.dir;
  const { to, keepFaces } = entry;
  const parts = entry.from.map((path) => {
    const file = nodeModule(path, root);
    let css = readFileSync(file, 'utf8');
    if (/@import\b/.test(css)) throw new Error(`${path} imports another sheet; list that sheet in the kit manifest instead.`);
    if (entry.woff2Only) css = css.replace(NON_WOFF2_SOURCE, '');
    if (keepFaces) css = css.replace(FONT_FACE, (rule) => ([...rule.matchAll(URL_IN_CSS)].some(([, , u]) => keepFaces.test(u!.trim())) ? rule : ''));
    for (const [, , raw] of css.matchAll(URL_IN_CSS)) {
      const url = raw!.trim();
      if (url.startsWith('data:') || url.startsWith('#')) continue;
      if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url) || url.startsWith('/')) {
        throw new Error(`${path} loads ${url} from outside the app; kits must name only files they ship.`);
      }
      const clean = url.replace(/[?#].*$/, '');
      const target = posix.normalize(posix.join(posix.dirname(to), clean));
      if (!target.startsWith(`${kitDir}/`)) throw new Error(`${path} names ${url}, which would land outside vendor/${kitDir}.`);
      const source = resolve(dirname(file), clean);
      if (!existsSync(source)) throw new Error(`${path} names ${url}, which its package does not ship.`);
      put(plan, target, { source });
    }
    return css;
  });
  return parts.join('\n');
}

/** Every file of vendor/, from the kit manifest. */
export function vendorPlan(): Plan {
  const plan: Plan = new Map();
  for (const style of STYLES) {
    if (style.kind !== 'kit') continue;
    const text = planStyleSheet(plan, style);
    put(plan, style.to, { text });
  }
  for (const s of SCRIPTS) put(plan, s.to, { source: nodeModule(s.from) });
  for (const kit of Object.values(KITS)) {
    for (const pkg of kit.packages) {
      const dir = nodeModule(pkg);
      for (const f of readdirSync(dir).filter((n) => /^(licen[cs]e|copying)(\.[a-z]+)?$/i.test(n))) {
        put(plan, `${kit.dir}/licenses/${pkg.replace(/^@/, '').replace(/\//g, '-')}-${f}`, { source: join(dir, f) });
      }
    }
  }
  return plan;
}

/** The version of each package the kits come from. */
export function kitVersions(): Record<string, string> {
  const versions: Record<string, string> = {};
  for (const kit of Object.values(KITS)) {
    for (const pkg of kit.packages) {
      versions[pkg] = (JSON.parse(readFileSync(join(nodeModule(pkg), 'package.json'), 'utf8')) as { version: string }).version;
    }
  }
  return versions;
}

function writePlan(plan: Plan, dir: string): void {
  for (const [to, what] of plan) {
    const dest = join(dir, ...to.split('/'));
    mkdirSync(dirname(dest), { recursive: true });
    if ('source' in what) copyFileSync(what.source, dest);
    else writeFileSync(dest, what.text);
  }
}

/** Fills outDir/vendor with real copies (about 60 ms here, so repeated test builds need no cache). */
export function installVendor(outDir: string): void {
  const plan = vendorPlan();
  const target = join(outDir, VENDOR_DIR);
  rmSync(target, { recursive: true, force: true });
  writePlan(plan, target);
}
