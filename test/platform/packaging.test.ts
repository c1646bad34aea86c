// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RUNTIME_PLUGINS } from '../../src/platform/plugins';
import { certificateProblems, copyCertificates } from '../../scripts/certificates';
import cordovaCommon from 'cordova-common';
import { CONFIG_XML } from '../../scripts/cordovaProject';
import { checkPackaging } from '../../scripts/packageCheck';
import { defaultMinSdk, MAPS_KEY_PREFERENCE, packagingConfigXml } from '../../scripts/packagingConfig';
import { loadBuildSettings } from '../../scripts/settings';

/**
 * Read once and kept as text; the tests change copies of it, so the committed file itself is never
 * written.
 */
const configXml = readFileSync(CONFIG_XML, 'utf8');
const baseDir = dirname(CONFIG_XML);
const wwwDir = resolve(process.cwd(), 'www');
const check = (xml: string) => checkPackaging(xml, baseDir, wwwDir);

describe('packaging config.xml', () => {
  it('is ready as committed, and lists exactly the plugins the device adapter uses', () => {
    expect(check(configXml)).toEqual([]);
    // Both sides are sorted because order carries no meaning. Only the adapter's names pass
    // through a Set, as several of its entries may name one plugin; a plugin listed twice in the
    // XML therefore fails.
    const listed = [...configXml.matchAll(/<plugin name="([^"]+)"/g)].map((m) => m[1]).sort();
    expect(listed).toEqual([...new Set(Object.values(RUNTIME_PLUGINS))].sort());
  });

  it.each([
    ['broken XML', (x: string) => x.replace('</widget>', ''), /not well-formed/],
    ["a comment with '--', which lenient parsers let through", (x: string) => x.replace('<!--', '<!-- packaging -- Android'), /not well-formed.*Malformed comment/],
    ['another root element', (x: string) => x.replace(/<widget\b/, '<widgets').replace('</widget>', '</widgets>'), /no <widget> root/],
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
    // `replace` returns the text unchanged when its pattern finds nothing. Without this check, a
    // case whose pattern no longer fits the file would be testing the committed config.
    expect(mutated).not.toBe(configXml);
    // A change may cause more than one problem, so the messages are joined and the expected one
    // may stand anywhere among them.
    expect(check(mutated).join('\n')).toMatch(problem);
  });
});

describe('trusted origins (APP_TRUSTED_ORIGINS)', () => {
  it.each([
    { name: 'none by default', value: undefined, origins: [] },
    { name: 'set but empty', value: '', origins: [] },
    { name: 'a list, written as the web view writes origins', value: ' HTTPS://Cdn.Portal.test:443 , http://10.0.0.5:9111/,', origins: ['https://cdn.portal.test', 'http://10.0.0.5:9111'] },
  ])('are read: $name', ({ value, origins }) => {
    expect(loadBuildSettings({ APP_TRUSTED_ORIGINS: value }).trustedOrigins).toEqual(origins);
  });

  it.each(['cdn.portal.test', 'https://cdn.portal.test/api', 'ftp://cdn.portal.test', 'https://user@cdn.portal.test', 'https://cdn.portal.test?x'])(
    'refuse %s, which is no origin',
    (value) => {
      // One bad entry stops the loading of the settings; it is not skipped.
      expect(() => loadBuildSettings({ APP_TRUSTED_ORIGINS: value })).toThrow(/APP_TRUSTED_ORIGINS takes origins such as/);
    },
  );
});

describe('pinned certificates in the package', () => {
  it.each([
    { name: 'none by default', value: undefined, names: [] },
    { name: 'a list with spaces and an empty end', value: ' certs/a.cer, certs/b.cer ,', names: ['certs/a.cer', 'certs/b.cer'] },
    { name: 'set but empty', value: '', names: [] },
  ])('are named by APP_PINNED_CERTS: $name', ({ value, names }) => {
    expect(loadBuildSettings({ APP_PINNED_CERTS: value }).pinnedCertificates).toEqual(names);
  });

  it('are reported when the app lacks a named one', () => {
    expect(checkPackaging(configXml, baseDir, wwwDir, undefined, [])).toEqual([]);
    // The same call with one name added, so the problem comes from the certificate alone. The
    // fourth argument is left undefined to reach the fifth.
    expect(checkPackaging(configXml, baseDir, wwwDir, undefined, ['certs/portal.cer']).join('\n')).toMatch(/pinned certificate certs\/portal\.cer is not in .*certificates/);
  });

  it('are copied into certificates/ of the app, and a missing or odd file stops the build', () => {
    // Everything below happens in a folder of its own, which the `finally` removes even when an
    // expectation fails.
    const root = mkdtempSync(join(tmpdir(), 'certs-'));
    try {
      mkdirSync(join(root, 'certs', 'b'), { recursive: true });
      writeFileSync(join(root, 'certs', 'portal.cer'), 'DER');
      writeFileSync(join(root, 'certs', 'portal.pem'), 'PEM');
      // Has the same file name as the one in `certs/`. Copies lose their folder, so both would
      // land on `certificates/portal.cer`.
      writeFileSync(join(root, 'certs', 'b', 'portal.cer'), 'DER');
      const out = join(root, 'www');
      copyCertificates(['certs/portal.cer'], root, out);
      expect(readFileSync(join(out, 'certificates', 'portal.cer'), 'utf8')).toBe('DER');
      // Looks for certificate problems alone: this output folder holds nothing but the copied
      // file, so other complaints, such as a missing start page, are allowed.
      expect(checkPackaging(configXml, baseDir, out, undefined, ['certs/portal.cer']).join('\n')).not.toMatch(/certificate/);
      writeFileSync(join(root, 'certs', 'upper.CER'), 'DER');
      // Problems come in the order of the names. The third name, `certs/portal.cer`, is fine by
      // itself; the clash is reported once, although two files are involved.
      expect(certificateProblems(['certs/missing.cer', 'certs/portal.pem', 'certs/portal.cer', 'certs/b/portal.cer', 'certs/upper.CER'], root)).toEqual([
        'The pinned certificate certs/missing.cer (APP_PINNED_CERTS) does not exist.',
        expect.stringMatching(/^The pinned certificate certs\/portal\.pem \(APP_PINNED_CERTS\) must have a name ending exactly in "\.cer"/),
        'Two pinned certificates are named portal.cer; give each file its own name.',
        expect.stringMatching(/^The pinned certificate certs\/upper\.CER .*ending exactly in "\.cer": the device's HTTP client loads no other/),
      ]);
      // package:check says so too, also of a file that is in the app.
      copyCertificates(['certs/portal.cer'], root, join(root, 'upper'));
      // Placed by hand, past the copying step, so that the check of a finished app is shown to
      // judge the name and not just whether the file exists.
      writeFileSync(join(root, 'upper', 'certificates', 'upper.CER'), 'DER');
      expect(checkPackaging(configXml, baseDir, join(root, 'upper'), undefined, ['certs/upper.CER']).join('\n')).toMatch(/upper\.CER .*ending exactly in "\.cer"/);
      // Copying throws where `certificateProblems` returns a list, which is what stops a build.
      expect(() => copyCertificates(['certs/missing.cer'], root, out)).toThrow(/missing\.cer .*does not exist/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('config.xml as npm run package writes it into the Android project', () => {
  // Reads the XML back through Cordova's own parser, which takes a path and not a text. The folder
  // can go as soon as the parser is built, because the file is read in its constructor.
  const parsed = (xml: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'packaged-config-'));
    try {
      writeFileSync(join(dir, 'config.xml'), xml);
      return new cordovaCommon.ConfigParser(join(dir, 'config.xml'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it('carries the Maps key from the setting, and the repository none', () => {
    // An empty text is also what a config without the setting gives below, so leaving out
    // `mapsKey` keeps the preference as it is in the repository.
    expect(parsed(configXml).getPreference(MAPS_KEY_PREFERENCE)).toBe('');
    const withKey = parsed(packagingConfigXml(configXml, { mapsKey: 'AIza-test-key', minSdk: 24 }));
    expect(withKey.getPreference(MAPS_KEY_PREFERENCE)).toBe('AIza-test-key');
    const without = parsed(packagingConfigXml(configXml, { minSdk: 24 }));
    expect(without.getPreference(MAPS_KEY_PREFERENCE)).toBe('');
  });

  it("holds the minimum Android version at cordova-android's own, and stays ready for package:check", () => {
    const packaged = packagingConfigXml(configXml, { minSdk: defaultMinSdk() });
    // States the number outright: a cordova-android with another minimum fails here, and the line
    // below would then need the new value too.
    expect(defaultMinSdk()).toBe(24);
    // The second argument asks for the value as it applies to the Android platform. Preferences
    // come back as texts, hence '24' and not the number.
    expect(parsed(packaged).getPreference('android-minSdkVersion', 'android')).toBe('24');
    // The rewritten text goes through the same checks as the committed one, so packaging must
    // leave the plugins, icons and back setting as they were.
    expect(check(packaged)).toEqual([]);
  });
});
