// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPage } from '../scripts/build';
import { INLINE_IMAGE_MAX_BYTES, inlineImages } from '../scripts/inlineImages';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">\n  <circle r="4" fill="#000153"/>\n  <text>A & B 100%</text>\n</svg>\n';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);

describe('the app\'s own small images inside the page', () => {
  let root: string;
  let www: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'inline-images-'));
    www = join(root, 'www');
    mkdirSync(join(www, 'images'), { recursive: true });
    writeFileSync(join(www, 'images/logo.svg'), SVG);
    writeFileSync(join(www, 'images/logo.png'), PNG);
    writeFileSync(join(www, 'images/big.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(INLINE_IMAGE_MAX_BYTES)}</svg>`);
    writeFileSync(join(www, 'images/notes.txt'), 'x');
    writeFileSync(join(root, 'secret.svg'), SVG);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const srcOf = (html: string) => /src="([^"]*)"/.exec(html)![1]!;

  it('gives an SVG a text address that reads back as the same drawing, and keeps the element as it was', () => {
    const out = inlineImages('<div><img class="logo" src="images/logo.svg" alt="Portal &amp; Co" fetchpriority="high"></div>', www);
    expect(out).toMatch(/^<div><img class="logo" src="data:image\/svg\+xml,[^"]+" alt="Portal &amp; Co" fetchpriority="high"><\/div>$/);
    const src = srcOf(out);
    // Nothing in the address could end the attribute, start a character reference or cut the address short.
    expect(src).not.toMatch(/["<>&]/);
    expect(new URL(src).hash).toBe('');
    expect(decodeURIComponent(src.slice('data:image/svg+xml,'.length))).toBe(SVG.replace(/\s*\n\s*/g, ' ').trim());
  });

  it('gives other images a Base64 address', () => {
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
    expect(inlineImages(html, www)).toBe(html);
  });

  it('does so in the start page only', () => {
    const page = '<head><!-- kit-styles --><!-- kit-scripts --></head><body><img src="images/logo.svg" alt="%PORTAL_NAME%"></body>';
    expect(srcOf(renderPage(page, 'index.html', { portalName: 'Uji' }, {}, www))).toMatch(/^data:image\/svg\+xml,/);
    expect(srcOf(renderPage(page, 'other.html', { portalName: 'Uji' }, {}, www))).toBe('images/logo.svg');
  });
});
