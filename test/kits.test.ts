// @vitest-environment node
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, COMPILE_WHOLE_HINT, COMPILED_WHOLE, renderPage } from '../scripts/build';
import { fillKitPlaceholders, SCRIPTS, SHELL_PAGES, STYLES, styleTags, type StyleEntry } from '../scripts/kits';
import { planStyleSheet, type Plan } from '../scripts/vendor';

/**
 * A minimal shell page. Both placeholders stand on lines indented by two spaces, which the
 * indentation check below relies on, and js/vars.js comes after them as a script that filling in
 * the kits must leave alone.
 */
const PAGE = `<head>\n  <!-- kit-styles -->\n  <!-- kit-scripts -->\n  <script src="js/vars.js"></script>\n</head>`;

describe('kit placeholders in the shell pages', () => {
  it('puts every tag in manifest order at the placeholder, own sheets between the kits', () => {
    const out = fillKitPlaceholders(PAGE, 'index.html');
    const lines = out.split('\n').filter((l) => l.includes('<link') || l.includes('vendor/'));
    // Each inserted tag stands on its own line and takes over the placeholder's two spaces.
    expect(lines.every((l) => l.startsWith('  <'))).toBe(true);
    const hrefs = [...out.matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]);
    // Comparing the whole list also shows that no kit script is named by a `src` attribute; those
    // appear in the JSON list read next.
    expect(hrefs).toEqual([...STYLES.map((s) => (s.kind === 'own' ? s.href : `vendor/${s.to}`)), 'js/vars.js']);
    const list = JSON.parse(/id="kit-scripts">([^<]*)</.exec(out)![1]!) as string[];
    expect(list).toEqual(SCRIPTS.map((s) => `vendor/${s.to}`));
    // In CSS the later of two equally specific rules wins, so these positions matter. The
    // comparison above would follow any reordering of STYLES, whereas this line and the next hold
    // the manifest itself to the order.
    expect(hrefs.indexOf('css/style.css')).toBeGreaterThan(hrefs.indexOf('vendor/roboto/roboto.css'));
    expect(hrefs.indexOf('css/font.css')).toBeLessThan(hrefs.indexOf('vendor/fontawesome/css/all.min.css'));
    // Neither blocks the first paint: kit sheets are inert places in the cascade, kit scripts a list for the loader.
    expect(out.match(/<link data-kit="[^"]+" rel="preload" as="style" href="vendor\/[^"]+">/g)).toHaveLength(STYLES.filter((st) => st.kind === 'kit').length);
    expect(out).not.toMatch(/<script[^>]* src="vendor\//);
  });

  it('leaves the kits out on request but keeps the app\'s own sheets', () => {
    const out = fillKitPlaceholders(PAGE, 'index.html', { kitStyles: false, kitScripts: false });
    expect(out).not.toContain('vendor/');
    expect(out).toContain('href="css/style.css"');
    expect(out).toContain('href="css/font.css"');
    // The 2 is the number of the app's own sheets in the manifest; adding another one there means
    // raising it here.
    expect(styleTags({ kitStyles: false })).toHaveLength(2);
  });

  it('lets the start page paint its first frame before any sheet is even fetched; each keeps its place', () => {
    const html = renderPage(PAGE, 'index.html', { portalName: 'Uji' });
    expect(html).toMatch(/<link data-kit="own" data-href="css\/style\.css" data-on-request>/);
    // With `data-href` in place of `href` the browser has nothing to fetch, so the start page may
    // hold neither a live sheet nor a preload.
    expect(html).not.toMatch(/<link rel="stylesheet"|rel="preload" as="style"/);
    const order = [...html.matchAll(/<link data-kit="[^"]+" data-href="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual(STYLES.map((s) => (s.kind === 'own' ? s.href : `vendor/${s.to}`)));
    // The settings page shows its own content at once, and fetches the kits' sheets at once.
    const settings = renderPage(PAGE, 'settings.html', { portalName: 'Uji' });
    expect(settings).toContain('<link rel="stylesheet" href="css/style.css">');
    expect(settings).toContain('<link data-kit="bootstrap" rel="preload" as="style" href="vendor/bootstrap/css/bootstrap.min.css">');
  });

  it.each([
    ['no style placeholder', PAGE.replace('<!-- kit-styles -->', ''), /settings\.html must hold the placeholder <!-- kit-styles --> exactly once \(found 0\)/],
    ['no script placeholder', PAGE.replace('<!-- kit-scripts -->', ''), /<!-- kit-scripts --> exactly once \(found 0\)/],
    ['a placeholder twice', PAGE + '<!-- kit-scripts -->', /<!-- kit-scripts --> exactly once \(found 2\)/],
  ])('refuses a shell page with %s', (_name, html, message) => {
    // The page name matters: the placeholder check applies to a shell page such as settings.html,
    // while the test below renders other.html without any placeholder.
    expect(() => renderPage(html, 'settings.html', { portalName: 'P' })).toThrow(message);
  });

  it('leaves other pages alone and escapes the portal name', () => {
    expect(renderPage('<title>%PORTAL_NAME%</title>', 'other.html', { portalName: 'A & B' })).toBe('<title>A &amp; B</title>');
    // Tests further down run once per entry of this list, so a page dropped from it would lose its
    // checks unnoticed if the names were not fixed here.
    expect(SHELL_PAGES).toEqual(['index.html', 'settings.html']);
  });
});

describe('kit style sheets are packaged with what they name', () => {
  let root: string;
  // The default text is enough for fonts, because the planner tests depend on a font file being
  // there and not on its content.
  const write = (path: string, text = 'x') => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // Writes `css` as the kit's sheet, plans it, and returns the rewritten text with the sorted
  // targets of the files it needs. The sheet itself is not among the targets. A url of
  // ../fonts/a.woff2 in fontawesome/css/a.css gives the target fontawesome/fonts/a.woff2. `extra`
  // adds or overrides fields of the manifest entry.
  const sheet = (css: string, extra: Partial<Extract<StyleEntry, { kind: 'kit' }>> = {}) => {
    write('kit/css/a.css', css);
    const plan: Plan = new Map();
    const text = planStyleSheet(plan, { kind: 'kit', kit: 'fontawesome', from: ['kit/css/a.css'], to: 'fontawesome/css/a.css', ...extra }, root);
    return { text, files: [...plan.keys()].sort() };
  };

  // The fonts must exist on disk because a url whose file the package lacks is refused. They are
  // made once; each case rewrites only the sheet.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'kit-css-'));
    write('kit/fonts/a.woff2');
    write('kit/fonts/a.ttf');
    write('kit/fonts/latin.woff2');
    write('kit/fonts/cyrillic.woff2');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Relative urls count from the sheet's folder. From fontawesome/css, ../img/none.png stays
  // inside the kit and fails because the file is not there, while ../../../x.png climbs above the
  // kit folder and fails for its target.
  it.each([
    ['an absolute address', 'a{background:url(https://cdn.example/x.png)}', /loads https:\/\/cdn\.example\/x\.png from outside the app/],
    ['a scheme-relative address', "@font-face{src:url('//cdn.example/f.woff2')}", /outside the app/],
    ['a root path', 'a{background:url(/img/x.png)}', /outside the app/],
    ['a file the package lacks', 'a{background:url(../img/none.png)}', /does not ship/],
    ['a path out of the kit folder', 'a{background:url(../../../x.png)}', /would land outside vendor\/fontawesome/],
    ['an import', '@import "other.css";', /imports another sheet/],
  ])('refuses %s', (_name, css, message) => {
    expect(() => sheet(css)).toThrow(message);
  });

  it('copies the fonts beside the sheet, keeps data addresses, and drops non-woff2 fallbacks', () => {
    const { text, files } = sheet(
      '@font-face{src:url(../fonts/a.woff2) format("woff2"),url(../fonts/a.ttf) format("truetype")}' +
        `a{background:url("data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'/%3e")}`,
      { woff2Only: true },
    );
    // The ttf file exists on disk, so it is `woff2Only` that keeps it out of the plan. Its url has
    // to leave the text too, or the sheet would name a file that is not packaged.
    expect(files).toEqual(['fontawesome/fonts/a.woff2']);
    expect(text).not.toContain('a.ttf');
    // The data address contains single quotes and a web address inside its double quotes; it has
    // to pass as one piece and not be refused like the outside addresses above.
    expect(text).toContain('data:image/svg+xml');
  });

  it('keeps only the font faces of the wanted scripts', () => {
    const { text, files } = sheet(
      '/* cyr */\n@font-face {\n  src: url(../fonts/cyrillic.woff2) format(\'woff2\');\n}\n\n/* lat */\n@font-face {\n  src: url(../fonts/latin.woff2) format(\'woff2\');\n}\n',
      { keepFaces: /latin\.woff2$/ },
    );
    expect(files).toEqual(['fontawesome/fonts/latin.woff2']);
    // Matches both the font's url and the comment before its face, so a dropped face may not leave
    // its label standing above the next one.
    expect(text).not.toContain('cyr');
    expect(text).toContain('/* lat */');
  });
});

describe('the built app', () => {
  let out: string;
  // Runs the real build once for all tests of this group, into a temporary folder named by
  // APP_OUT_DIR. The 60 000 ms limit replaces the test runner's much shorter default for hooks.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'portal-build-'));
    await build({ ...process.env, APP_OUT_DIR: out });
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? files(join(dir, d.name)) : [join(dir, d.name)]));
  /** The app's own scripts the start page's inline script puts in or downloads ahead. */
  const ownScriptsOf = (html: string) => [...new Set([...html.matchAll(/'(js\/[^']+\.js)'/g)].map((m) => m[1]!))];
  /** Every address the page loads: its tags, its own scripts, and the kit scripts its JSON list names. */
  const tagsOf = (html: string) => {
    // The pattern also matches the end of `data-href`, so the start page's sheets that are not
    // fetched at once are counted along with live ones.
    const tags = [...html.matchAll(/<(?:link|script)\b[^>]*(?:href|src)="([^"]+)"/g)].map((m) => m[1]!);
    const list = /<script type="application\/json" id="kit-scripts">([^<]*)<\/script>/.exec(html)?.[1];
    return [...tags, ...ownScriptsOf(html), ...(list ? (JSON.parse(list) as string[]) : [])];
  };

  it.each(SHELL_PAGES)('holds %s and a real copy of every file it loads', (page) => {
    expect(existsSync(join(out, page)), `${page} was not built`).toBe(true);
    const html = readFileSync(join(out, page), 'utf8');
    expect(html).not.toMatch(/<!-- kit-|%PORTAL_NAME%/);
    // Cordova supplies cordova.js when it packages the app, so the build's output is not expected
    // to hold it.
    const local = tagsOf(html).filter((t) => t !== 'cordova.js');
    // A set drops repeats, so equal sizes mean that the page names no file twice.
    expect(new Set(local).size).toBe(local.length);
    for (const t of local) {
      expect(existsSync(join(out, t)), t).toBe(true);
      // `lstatSync` does not follow links, so a symbolic link to a file outside the output fails
      // here even though `existsSync` accepts it.
      expect(lstatSync(join(out, t)).isFile(), t).toBe(true);
    }
  });

  it('gives every shell page the same style sheets and kits, each in the same order', () => {
    // Where a page puts each block is its own affair; what the blocks hold is not.
    const blocks = (page: string) => {
      const tags = tagsOf(readFileSync(join(out, page), 'utf8'));
      return { styles: tags.filter((t) => t.endsWith('.css')), kits: tags.filter((t) => t.startsWith('vendor/') && t.endsWith('.js')) };
    };
    const index = blocks('index.html');
    // The two length checks tie the start page to the manifest first; without them, pages that all
    // lacked the same sheet would still equal each other.
    expect(index.styles).toHaveLength(STYLES.length);
    expect(index.kits).toHaveLength(SCRIPTS.length);
    for (const page of SHELL_PAGES) expect(blocks(page), page).toEqual(index);
  });

  it('names no outside address in any page or sheet, and every font a sheet names is there', () => {
    for (const file of files(out).filter((f) => /\.(html|css)$/.test(f))) {
      const text = readFileSync(file, 'utf8');
      expect(text, relative(out, file)).not.toMatch(/(?:src|href)="(?:https?:)?\/\//);
      // The second group is the address without its quotes. A query or fragment is cut off before
      // the lookup, so a.woff2?v=1 is looked for as a.woff2, relative to the sheet's own folder.
      for (const [, , url] of text.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)) {
        if (url!.startsWith('data:')) continue;
        expect(existsSync(join(dirname(file), url!.replace(/[?#].*$/, ''))), `${relative(out, file)} names ${url}`).toBe(true);
      }
    }
  });

  it('has the scripts the start page downloads first compiled whole, and no other', () => {
    // The `g` flag lets one replace strip both ends: js/app.js becomes app, the form in which
    // COMPILED_WHOLE names its scripts.
    const first = ownScriptsOf(readFileSync(join(out, 'index.html'), 'utf8')).map((src) => src.replace(/^js\/|\.js$/g, ''));
    expect(first.sort()).toEqual([...COMPILED_WHOLE].sort());
    for (const file of readdirSync(join(out, 'js'))) {
      const firstLine = readFileSync(join(out, 'js', file), 'utf8').split('\n', 1)[0];
      // Compares two booleans, so it fails both for a listed script without the hint on its first
      // line and for any other script that carries it.
      expect(firstLine === COMPILE_WHOLE_HINT, file).toBe(first.includes(file.replace(/\.js$/, '')));
    }
  });

  it('keeps the screen kit and the alert kit out of the shell\'s own scripts', () => {
    for (const file of readdirSync(join(out, 'js'))) {
      const text = readFileSync(join(out, 'js', file), 'utf8');
      // The shell names the kit's events ("shown.bs.modal"); only the kit's own code has its data API.
      expect(text, file).not.toContain('.data-api');
      expect(text, file).not.toContain('swal2-container');
    }
  });
});
