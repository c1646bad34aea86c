// `npm run package:check`: holds packaging/config.xml to what Cordova reads, before a maker
// spends an Android build on it. The file is read with cordova-common's ConfigParser, the reader
// of the Cordova CLI itself, so what it cannot parse the CLI cannot either.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import cordovaCommon from 'cordova-common';
import semver from 'semver';
import { RUNTIME_PLUGINS } from '../src/platform/plugins';
import { build } from './build';
import { CERTIFICATES_DIR, certificateNameProblem, certificatesMissingFrom, isCertificateName } from './certificates';
import { CONFIG_XML } from './cordovaProject';
import { withConfigParser } from './packagingConfig';

const { events } = cordovaCommon;

/**
 * The slice of the parser's element tree the checks use. An attribute the file leaves out reads as
 * undefined, so each check has to decide what absence means. A bare tag name given to `findall`
 * matches direct children only.
 */
interface XmlElement {
  tag: string;
  attrib: Record<string, string | undefined>;
  findall(path: string): XmlElement[];
  getchildren(): XmlElement[];
}

/** The document as ConfigParser reads it, or why the CLI would refuse it. */
function parseConfig(xml: string): { root: XmlElement } | { error: string } {
  // The parser announces a failure as an event before it throws the cause; the cause is the news.
  const quiet = () => {};
  // A Node event emitter throws when `error` is emitted with no listener. This empty one keeps
  // that from replacing the parser's own exception, which the catch below turns into the reason.
  events.on('error', quiet);
  try {
    return withConfigParser(xml, (config) => ({ root: (config.doc as unknown as { getroot(): XmlElement }).getroot() }));
  } catch (err) {
    // Only the first line is kept, since the reason ends up inside a one-line problem.
    const why = err instanceof Error ? err.message.split('\n')[0] : String(err);
    return { error: why };
  } finally {
    // The emitter is shared by the whole process, so the listener comes off on success and on
    // failure alike, by the same function reference.
    events.removeListener('error', quiet);
  }
}

/**
 * Returns every problem found, in the order checked; an empty list means ready. Only an unreadable
 * file or an absent android section ends the checks early. Icon and splash paths resolve against
 * `baseDir`, the start page and certificates against `wwwDir`.
 */
export function checkPackaging(
  xml: string,
  baseDir: string,
  wwwDir: string,
  plugins: readonly string[] = Object.values(RUNTIME_PLUGINS),
  certificates: readonly string[] = [],
): string[] {
  const parsed = parseConfig(xml);
  if ('error' in parsed) {
    const why = parsed.error;
    if (/root node/.test(why)) return ['config.xml has no <widget> root element.'];
    return [`config.xml is not well-formed XML as Cordova's parser reads it: ${why}.`];
  }
  const widget = parsed.root;

  const problems: string[] = [];
  const attr = (n: XmlElement | undefined, name: string) => n?.attrib[name];
  // At least two dotted parts, each starting with a letter: `id.portal.warga` passes, while
  // `portal` and `id.2portal` fail. A missing id fails too.
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(attr(widget, 'id') ?? '')) problems.push('The widget id must be a package name such as id.portal.warga.');
  if (!semver.valid(attr(widget, 'version') ?? '')) problems.push('The widget version must be a version such as 1.0.0.');

  for (const c of certificates) if (!isCertificateName(c)) problems.push(certificateNameProblem(c));
  for (const c of certificatesMissingFrom(certificates, wwwDir)) {
    problems.push(`The pinned certificate ${c} is not in ${join(wwwDir, CERTIFICATES_DIR)}: the app would refuse every server. Build again with the file in place.`);
  }
  const start = attr(widget.findall('content')[0], 'src');
  if (!start) problems.push('config.xml names no start page (<content src="index.html" />).');
  else if (!existsSync(join(wwwDir, start))) problems.push(`The start page ${start} is not in ${wwwDir}: run npm run build first.`);

  const specs = [...widget.findall('plugin'), ...widget.findall('engine')];
  for (const p of specs) {
    const name = attr(p, 'name') ?? '(unnamed)';
    const spec = attr(p, 'spec');
    // A tag such as `latest` or a git address is no semver range, so it is reported, as is a
    // missing spec.
    if (!spec || !semver.validRange(spec)) problems.push(`The spec of ${name} must be a version range such as ^1.2.3, not "${spec ?? ''}".`);
  }
  const listed = widget.findall('plugin').map((p) => attr(p, 'name'));
  // The two lists must match both ways: this line finds plugins the adapter needs but the file
  // lacks, the next finds listed ones nobody uses.
  for (const p of plugins) if (!listed.includes(p)) problems.push(`The device adapter uses ${p}, which config.xml does not list.`);
  for (const p of listed) if (p && !plugins.includes(p)) problems.push(`config.xml lists ${p}, which the device adapter does not use.`);

  const android = widget.findall('platform').find((p) => attr(p, 'name') === 'android');
  // Everything below reads from this section, so the checks stop here but keep the problems
  // already found.
  if (!android) return [...problems, 'config.xml has no <platform name="android"> section.'];
  // An element without its `src` or `value` stays in the list as undefined, so the loop below
  // reports it instead of passing over it.
  const files = [
    ...android.findall('icon').map((i) => attr(i, 'src')),
    ...android.findall('splash').map((s) => attr(s, 'src')),
    ...android
      .findall('preference')
      .filter((p) => attr(p, 'name') === 'AndroidWindowSplashScreenAnimatedIcon')
      .map((p) => attr(p, 'value')),
  ];
  if (!android.findall('icon').length) problems.push('config.xml declares no Android icon.');
  for (const f of files) if (!f || !existsSync(join(baseDir, f))) problems.push(`The declared file ${f ?? '(no src)'} does not exist beside config.xml.`);

  // One `edit-config` must meet all three conditions itself; file, target and value spread over
  // several do not count.
  const predictiveBackOff = android
    .findall('edit-config')
    .some(
      (e) =>
        /AndroidManifest\.xml$/.test(attr(e, 'file') ?? '') &&
        attr(e, 'target') === '/manifest/application' &&
        e.findall('application').some((a) => attr(a, 'android:enableOnBackInvokedCallback') === 'false'),
    );
  if (!predictiveBackOff) {
    problems.push('Predictive back must be off (an edit-config setting android:enableOnBackInvokedCallback="false" on /manifest/application), or Android 15+ never hands the back key to the app.');
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The build comes first because the start page and the certificates are looked for in its
  // output.
  build()
    .then(({ outDir, settings }) => {
      // Passing `undefined` lets the default plugin list apply.
      const problems = checkPackaging(readFileSync(CONFIG_XML, 'utf8'), dirname(CONFIG_XML), resolve(outDir), undefined, settings.pinnedCertificates);
      if (problems.length) {
        console.error(`packaging/config.xml is not ready:\n- ${problems.join('\n- ')}`);
        process.exit(1);
      }
      console.log(`packaging/config.xml is ready for cordova build android, with the app built into ${outDir}.`);
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
