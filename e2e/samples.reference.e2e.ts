// The dev portal's sample screens teach the whole markup reference: every attribute it lists is
// used on at least one of them.
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREEN_PATHS } from '../devserver/portal/screens';
import { documentedNames } from '../scripts/markupNames';
import { startApp, type App } from './harness';
import { startPage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** Attribute names used in the page's own markup and in each markup text, lower case. */
const attributesIn = (page: Page, markups: string[]) =>
  page.evaluate((texts) => {
    const names = new Set<string>();
    // The HTML parser lowers attribute names on HTML elements, but SVG ones such as viewBox keep
    // their capitals, hence the explicit lower case.
    const collect = (root: ParentNode) => root.querySelectorAll('*').forEach((el) => Array.from(el.attributes).forEach((a) => names.add(a.name.toLowerCase())));
    collect(document);
    // DOMParser builds a document whose scripts do not run, so the names come from the markup as
    // it was written.
    for (const text of texts) collect(new DOMParser().parseFromString(text, 'text/html'));
    return [...names];
  }, markups);

describe('the sample screens', () => {
  it('use every attribute of the markup reference', async () => {
    const used = new Set<string>();

    const { page } = await startPage(app);
    // Fetches the screens together as text, so that one call of attributesIn can read them all
    // along with the live page.
    const screens = await page.evaluate(
      (paths) => Promise.all(paths.map((url) => Tavimo.load({ url, dataType: 'html' }) as Promise<string>)),
      [...SCREEN_PATHS, 'styleguide'],
    );
    (await attributesIn(page, screens)).forEach((a) => used.add(a));

    const host = (await app.newPage()).page;
    await host.goto(`${app.portal.app.origin}/library.html`);
    // The live document is read as well, so the base page must be in place first.
    await host.waitForSelector('#layout .lib-base');
    const libraryScreens = await host.evaluate(() =>
      Promise.all(['', 'halaman', 'dialog', 'profil', 'media'].map((url) => (window as unknown as { loadPage(o: object): Promise<string> }).loadPage({ url, dataType: 'html' }))),
    );
    (await attributesIn(host, libraryScreens)).forEach((a) => used.add(a));
    await host.goto(`${app.portal.app.origin}/files.html`);
    // With no texts passed, only the page's own document counts.
    (await attributesIn(host, [])).forEach((a) => used.add(a));

    // The path is resolved against this module, so the directory the tests are started from does
    // not matter.
    const documented = documentedNames(readFileSync(new URL('../docs/markup.md', import.meta.url), 'utf8')).get('attribute')!;
    // Keeps the unused names, so a failure lists them. The check runs one way: a used attribute
    // that the reference lacks does not fail it.
    expect([...documented].filter((name) => !used.has(name))).toEqual([]);
  });
});
