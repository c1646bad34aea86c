// What the kits cost the start page: first paint and device-ready with every kit, with only the
// kits' style sheets and with none, in one browser in the same run; and what the app weighs.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { renderPage } from '../scripts/build';
import { ROOT } from '../scripts/settings';
import { CPU_RATES, firstPaint, interleavedLoads, type Load } from './pageLoad';
import { median, report, type Figure } from './report';
import { withBuiltAppLean } from './site';

/**
 * Loads of each variant at each CPU rate. The report title takes this number from here but spells
 * out its 5 batches by hand, so a change to the batching has to be made in that text too.
 */
const ROUNDS = 15;

/**
 * The names key the loads and the figures below. `index.html` comes from the build, while the
 * bench writes the other two files itself before the first load.
 */
const VARIANTS = [
  { name: 'every kit', file: 'index.html' },
  { name: 'kit style sheets only', file: 'bench-kit-styles.html' },
  { name: 'no kits', file: 'bench-no-kits.html' },
] as const;
/**
 * The union of the three literal names, which `as const` keeps, so a misspelt variant in a lookup
 * fails to compile.
 */
type Variant = (typeof VARIANTS)[number]['name'];

/**
 * Descends depth first and returns files only, each path still starting with `dir`; an empty
 * directory adds nothing.
 */
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? files(join(dir, d.name)) : [join(dir, d.name)]));

/**
 * Reads and compresses each file once, then answers each figure by filtering that one list.
 */
function sizes(outDir: string) {
  const all = files(outDir).map((f) => {
    const body = readFileSync(f);
    // Paths are made relative with forward slashes, since the filters below match on text such as
    // `js/` and `vendor/`: `js\index.js` on Windows becomes `js/index.js`.
    return { path: relative(outDir, f).split(sep).join('/'), raw: statSync(f).size, gzip: gzipSync(body, { level: 9 }).length };
  });
  // Adds per-file sizes and turns bytes into KB: two files of 1024 and 2048 bytes give 3. A gzip
  // total is therefore the sum of separately compressed files, not the size of one archive. When
  // nothing matches the result is 0, not an error.
  const sum = (pick: (p: string) => boolean, key: 'raw' | 'gzip') => all.filter((f) => pick(f.path)).reduce((n, f) => n + f[key], 0) / 1024;
  const isVendor = (p: string) => p.startsWith('vendor/');
  return {
    totalRaw: sum(() => true, 'raw'),
    totalGzip: sum(() => true, 'gzip'),
    ownScripts: sum((p) => /^js\/[^/]+\.js$/.test(p), 'gzip'),
    // What the start page itself loads of ours, each file compressed on its own as it is served.
    startScripts: sum((p) => ['js/vars.js', 'js/tavimo.js', 'js/index.js'].includes(p), 'gzip'),
    // Asked for by tavimo.js as it runs, beside the way to the base page rather than on it.
    screenScript: sum((p) => p === 'js/screen.js', 'gzip'),
    kitScripts: sum((p) => isVendor(p) && p.endsWith('.js'), 'gzip'),
    ownStyles: sum((p) => /^css\/[^/]+\.css$/.test(p), 'gzip'),
    kitStyles: sum((p) => isVendor(p) && p.endsWith('.css'), 'gzip'),
    kitFonts: sum((p) => isVendor(p) && p.endsWith('.woff2'), 'gzip'),
    vendorGzip: sum(isVendor, 'gzip'),
    // Matches the exact path, so a script renamed in the build but not in `SCRIPT_GOALS` shows up
    // as 0 KB.
    script: (file: string) => sum((p) => p === `js/${file}`, 'gzip'),
  };
}

/** Every script of ours, with the goal each one alone has; the start page's three have one together, above. */
const SCRIPT_GOALS: { file: string; goal?: string; note?: string }[] = [
  { file: 'vars.js', note: 'start page' },
  { file: 'tavimo.js', note: 'start page' },
  { file: 'index.js', note: 'start page' },
  { file: 'screen.js', note: 'loaded at once beside them' },
  { file: 'failure.js', note: 'loaded on the first failure' },
  { file: 'devices.js', note: 'loaded once the page is idle' },
  { file: 'settings.js', note: 'settings page' },
  { file: 'function.js', goal: '<= 25', note: 'the page library' },
  { file: 'filesAndMedia.js', note: 'loaded by the page library on first use and once its page is idle' },
];

export default function styleBench(): Promise<void> {
  return withBuiltAppLean(async (portal, browser, { outDir, settings }) => {
    // Measured before the two bench pages are written into the same directory, or they would count
    // towards the app's totals.
    const size = sizes(outDir);

    // The same start page with fewer kits, written beside it so every other file is shared.
    const template = readFileSync(join(ROOT, 'www/index.html'), 'utf8');
    // Rendered under the name `index.html` although saved under another, so only the kit options
    // set it apart from the start page.
    writeFileSync(join(outDir, 'bench-kit-styles.html'), renderPage(template, 'index.html', settings, { kitScripts: false }));
    writeFileSync(join(outDir, 'bench-no-kits.html'), renderPage(template, 'index.html', settings, { kitStyles: false, kitScripts: false }));

    const figures: Figure[] = [];
    for (const cpu of CPU_RATES) {
      // `Object.fromEntries` widens the keys to plain strings; the cast brings back the variant
      // names that `loads[v]` relies on.
      const loads = await interleavedLoads(
        browser,
        Object.fromEntries(VARIANTS.map((v) => [v.name, { url: `${portal.app.origin}/${v.file}`, basePage: null, deviceReady: true }])) as Record<Variant, { url: string; basePage: null; deviceReady: true }>,
        cpu,
        ROUNDS,
      );
      // A load without the reading gives NaN rather than 0, which would pass for an instant one.
      const med = (v: Variant, key: keyof Load) => median(loads[v].map((r) => r[key] ?? NaN));
      // Keeps the rows of different rates apart in the single report: a rate of 4 adds ", CPU 4x
      // slower", a rate of 1 adds nothing.
      const tag = cpu === 1 ? '' : `, CPU ${cpu}x slower`;
      const none = { fcp: firstPaint(loads['no kits']), ready: med('no kits', 'deviceReady') };
      figures.push(
        { name: `first contentful paint, every kit${tag}`, value: firstPaint(loads['every kit']), unit: 'ms', baseline: { name: 'no kits', value: none.fcp }, goal: '< 1.10' },
        { name: `first contentful paint, kit style sheets only${tag}`, value: firstPaint(loads['kit style sheets only']), unit: 'ms', baseline: { name: 'no kits', value: none.fcp } },
        { name: `device-ready, every kit${tag}`, value: med('every kit', 'deviceReady'), unit: 'ms', baseline: { name: 'no kits', value: none.ready } },
        { name: `device-ready, kit style sheets only${tag}`, value: med('kit style sheets only', 'deviceReady'), unit: 'ms', baseline: { name: 'no kits', value: none.ready } },
      );
    }
    report(`Start page: kits against none (median of ${ROUNDS} cold loads each, first paint of the means of 5 batches of them, 390x844, loopback)`, figures);

    // These rows overlap and do not add up: the start page's scripts and `screen.js` are also
    // within the shell's own scripts, and the vendor baseline is part of the total.
    report('App size (dist/www)', [
      { name: 'dist/www total, raw', value: size.totalRaw, unit: 'KB' },
      { name: 'dist/www total, gzip', value: size.totalGzip, unit: 'KB', baseline: { name: 'vendor/ (the kits), gzip', value: size.vendorGzip } },
      { name: "shell's own scripts js/*.js, gzip", value: size.ownScripts, unit: 'KB', baseline: { name: 'kit scripts, gzip', value: size.kitScripts } },
      { name: 'start page scripts vars.js + tavimo.js + index.js, min+gzip', value: size.startScripts, unit: 'KB', goal: '<= 17' },
      { name: 'screen script screen.js, loaded beside them, min+gzip', value: size.screenScript, unit: 'KB' },
      { name: "shell's own style sheets css/*.css, gzip", value: size.ownStyles, unit: 'KB', baseline: { name: 'kit style sheets, gzip', value: size.kitStyles } },
      { name: 'kit fonts (woff2)', value: size.kitFonts, unit: 'KB' },
    ]);
    // `goal` is spread in only where one is set, so the other rows lack the key altogether.
    report('Script sizes (each file min+gzip, as served)', SCRIPT_GOALS.map(({ file, goal, note }) => ({
      name: `js/${file}${note ? ` (${note})` : ''}`,
      value: size.script(file),
      unit: 'KB',
      ...(goal ? { goal } : {}),
    })));
  });
}
