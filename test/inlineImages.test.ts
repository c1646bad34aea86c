// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPage } from '../scripts/build';
import { INLINE_IMAGE_MAX_BYTES, inlineImages } from '../scripts/inlineImages';

/**
 * Combines what is delicate in a page or an address: line breaks between tags, a `#`, a bare `&`
 * and a `%`.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">\n  <circle r="4" fill="#000153"/>\n  <text>A & B 100%</text>\n</svg>\n';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);

describe('the app\'s own small images inside the page', () => {
  let root: string;
  let www: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'inline-images-'));
    // `www` sits one level below `root`, which leaves room for a real file outside the image
    // folder.
    www = join(root, 'www');
    mkdirSync(join(www, 'images'), { recursive: true });
    writeFileSync(join(www, 'images/logo.svg'), SVG);
    writeFileSync(join(www, 'images/logo.png'), PNG);
    // Has its own width, role and name, so the cases below can tell whether the drawing's
    // attribute or the image's one survives. The XML declaration and the comment must not reach
    // the page.
    writeFileSync(join(www, 'images/own.svg'), '<?xml version="1.0" encoding="UTF-8"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" width="8" role="img" aria-label="Own"><rect width="4" height="4"/></svg>\n');
    // The filler alone is as long as the limit, so with the tags around it the file is too large
    // whatever value the limit has.
    writeFileSync(join(www, 'images/big.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(INLINE_IMAGE_MAX_BYTES)}</svg>`);
    writeFileSync(join(www, 'images/notes.txt'), 'x');
    // Exists on purpose: the case with `../secret.svg` can't pass merely because the file is
    // missing.
    writeFileSync(join(root, 'secret.svg'), SVG);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Without a double-quoted `src` the match is null and reading `[1]` throws, so a wrongly inlined
  // image fails the test here.
  const srcOf = (html: string) => /src="([^"]*)"/.exec(html)![1]!;

  it('puts an SVG in as its own drawing, named by the image\'s text alternative, with the image\'s other attributes', () => {
    const out = inlineImages('<div><img class="logo" src="images/logo.svg" alt="Portal &amp; Co" fetchpriority="high" width="64"></div>', www);
    // `src` and `fetchpriority` are gone, `class` and `width` have moved over, and `alt` has
    // become `aria-label` with its `&amp;` still escaped. Each line break with its indentation
    // shrinks to one space.
    expect(out).toBe(
      '<div><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" class="logo" width="64" role="img" aria-label="Portal &amp; Co"> <circle r="4" fill="#000153"/> <text>A & B 100%</text> </svg></div>',
    );
  });

  // An empty `alt` and a missing one differ: the first removes the drawing's role and name and
  // hides it, the second leaves both in place. Attribute values keep the quoting they were written
  // with, as `height=16` shows.
  it.each([
    ['an empty text alternative hides the drawing', '<img src="images/own.svg" alt="">', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" width="8" aria-hidden="true"><rect width="4" height="4"/></svg>'],
    ['a text alternative replaces the drawing\'s own name', '<img src="images/own.svg" alt=\'Say "hi"\'>', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" width="8" role="img" aria-label=\'Say "hi"\'><rect width="4" height="4"/></svg>'],
    ['without one the drawing keeps its own', '<img src="images/own.svg" height=16>', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" width="8" role="img" aria-label="Own" height=16><rect width="4" height="4"/></svg>'],
    ['the image\'s size wins over the drawing\'s', '<img src="images/own.svg" width="2" alt="">', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" width="2" aria-hidden="true"><rect width="4" height="4"/></svg>'],
  ])('%s', (_name, img, svg) => {
    expect(inlineImages(img, www)).toBe(svg);
  });

  it.each([
    ['a script', '<script>alert(1)</script>'],
    ['an event handler', '<rect onclick="alert(1)" width="1" height="1"/>'],
    ['a style sheet, which would style the page', '<style>rect { fill: red }</style>'],
    ['an id the page could hold as well', '<rect id="layout" width="1" height="1"/>'],
    ['a reference', '<use href="#a"/>'],
    ['an old-style reference', '<image xlink:href="photo.png"/>'],
    ['a paint from elsewhere', '<rect fill="url(#g)" width="1" height="1"/>'],
    ['page markup inside', '<foreignObject><p>x</p></foreignObject>'],
    ['a declaration', '<!DOCTYPE svg><rect width="1" height="1"/>'],
  ])('keeps an SVG with %s an image under its text address', (_name, inside) => {
    // Every row overwrites the same file, so a result remembered by path would carry one row's
    // drawing into the next.
    writeFileSync(join(www, 'images/shared.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${inside}</svg>`);
    const src = srcOf(inlineImages('<img src="images/shared.svg" alt="x">', www));
    // Nothing in the address could end the attribute, start a character reference or cut the address short.
    expect(src).not.toMatch(/["<>&]/);
    // A raw `#` starts the fragment of an address. In the row with `url(#g)` everything from `#g`
    // on would be lost to the drawing, so the hash must be empty.
    expect(new URL(src).hash).toBe('');
    // Decoding has to give back the file's exact text, which shows that the escaping changed
    // nothing.
    expect(decodeURIComponent(src.slice('data:image/svg+xml,'.length))).toBe(`<svg xmlns="http://www.w3.org/2000/svg">${inside}</svg>`);
  });

  it('gives other images a Base64 address', () => {
    // The expected address is built from the bytes that were written, so reading the file as text
    // and altering it would show.
    expect(srcOf(inlineImages('<img src="images/logo.png" alt="">', www))).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
  });

  it.each([
    ['an address elsewhere', 'https://cdn.example/logo.svg'],
    ['a scheme-relative address', '//cdn.example/logo.svg'],
    ['an address already inside', 'data:image/png;base64,AAAA'],
    ['a file outside the folder', '../secret.svg'],
    ['a missing file', 'images/none.svg'],
    ['a folder', 'images'],
    ['an image too large to hold up the page for', 'images/big.svg'],
    ['a file that is no image', 'images/notes.txt'],
    ['an address with a query', 'images/logo.svg?v=2'],
  ])('leaves %s alone', (_name, src) => {
    const html = `<img src="${src}" alt="x">`;
    // The whole tag is compared, so a changed attribute fails as well as a changed address.
    expect(inlineImages(html, www)).toBe(html);
  });

  it('does so in the start page only', () => {
    // The two kit placeholders are needed because rendering refuses a shell page such as
    // `index.html` without them.
    const page = '<head><!-- kit-styles --><!-- kit-scripts --></head><body><img src="images/logo.svg" alt="%PORTAL_NAME%"></body>';
    expect(renderPage(page, 'index.html', { portalName: 'Uji' }, {}, www)).toContain('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" role="img" aria-label="Uji">');
    // The same markup under another page name keeps its plain path.
    expect(srcOf(renderPage(page, 'other.html', { portalName: 'Uji' }, {}, www))).toBe('images/logo.svg');
  });
});
