// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RUNTIME_PLUGINS } from '../../src/platform/plugins';
import { checkPackaging, CONFIG_XML } from '../../scripts/packageCheck';

/**
 * Read once and never changed: each case below edits its own copy of this text.
 */
const configXml = readFileSync(CONFIG_XML, 'utf8');
const baseDir = dirname(CONFIG_XML);
/**
 * Relies on the tests being started from the project root, since `www` is resolved against the
 * working directory.
 */
const wwwDir = resolve(process.cwd(), 'www');
const check = (xml: string) => checkPackaging(xml, baseDir, wwwDir);

describe('packaging config.xml', () => {
  it('is ready as committed, and lists exactly the plugins the device adapter uses', () => {
    expect(check(configXml)).toEqual([]);
    // The pattern finds a plugin only when `name` is its first attribute, directly after one
    // space.
    const listed = [...configXml.matchAll(/<plugin name="([^"]+)"/g)].map((m) => m[1]).sort();
    // Both sides are sorted, so the order in the XML is free. The table's values are made unique
    // first because entries may share a plugin; the XML side is not, so a plugin listed twice
    // fails.
    expect(listed).toEqual([...new Set(Object.values(RUNTIME_PLUGINS))].sort());
  });

  it.each([
    ['broken XML', (x: string) => x.replace('</widget>', ''), /not well-formed/],
    ['a plugin spec that is no range', (x: string) => x.replace('spec="^3.0.0"', 'spec="latest-ish"'), /cordova-plugin-device must be a version range/],
    ['a plugin the adapter needs left out', (x: string) => x.replace(/<plugin name="cordova-plugin-dialogs"[^>]*>/, ''), /uses cordova-plugin-dialogs/],
    ['a plugin the adapter does not use', (x: string) => x.replace('</widget>', '<plugin name="cordova-plugin-unused" spec="^1.0.0" /></widget>'), /lists cordova-plugin-unused/],
    ['a start page that is not there', (x: string) => x.replace('<content src="index.html" />', '<content src="start.html" />'), /start page start\.html/],
    ['an icon that does not exist', (x: string) => x.replace('res/icon/android/mdpi.png', 'res/icon/android/missing.png'), /missing\.png does not exist/],
    ['a splash icon that does not exist', (x: string) => x.replace('splash-icon.png', 'nope.png'), /nope\.png does not exist/],
    ['predictive back left on', (x: string) => x.replace('android:enableOnBackInvokedCallback="false"', 'android:enableOnBackInvokedCallback="true"'), /Predictive back must be off/],
    ['predictive back edit-config removed', (x: string) => x.replace(/<edit-config[\s\S]*?<\/edit-config>/, ''), /Predictive back must be off/],
  ])('reports %s', (_case, mutate, problem) => {
    const mutated = mutate(configXml);
    // `replace` returns the text unchanged when nothing matches. If the config is reworded, say to
    // another version range, this line fails and shows that the edit no longer breaks anything.
    expect(mutated).not.toBe(configXml);
    // One edit may cause several problems, so they are joined and the expected one has only to be
    // among them.
    expect(check(mutated).join('\n')).toMatch(problem);
  });
});
