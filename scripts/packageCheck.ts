// `npm run package:check`: holds packaging/config.xml to what Cordova reads, before a maker
// spends an Android build on it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import semver from 'semver';
import { RUNTIME_PLUGINS } from '../src/platform/plugins';
import { build } from './build';
import { CERTIFICATES_DIR, certificateNameProblem, certificatesMissingFrom, isCertificateName } from './certificates';
import { ROOT } from './settings';

export const CONFIG_XML = join(ROOT, 'packaging/config.xml');

type Node = Record<string, unknown>;
const list = (v: unknown): Node[] => (v === undefined ? [] : Array.isArray(v) ? (v as Node[]) : [v as Node]);

/**
 * What is wrong with a config.xml text, as sentences a maker can act on; empty when nothing is.
 * `baseDir` is where the file's relative icon and splash paths start, `wwwDir` the app's files,
 * `certificates` the pinned certificates the build names.
 */
export function checkPackaging(
  xml: string,
  baseDir: string,
  wwwDir: string,
  plugins: readonly string[] = Object.values(RUNTIME_PLUGINS),
  certificates: readonly string[] = [],
): string[] {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) return [`config.xml is not well-formed XML: ${valid.err.msg} (line ${valid.err.line}).`];
  const doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@' }).parse(xml) as Node;
  const widget = doc.widget as Node | undefined;
  if (!widget) return ['config.xml has no <widget> root element.'];

  const problems: string[] = [];
  const attr = (n: Node, name: string) => (typeof n[`@${name}`] === 'string' ? (n[`@${name}`] as string) : undefined);
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(attr(widget, 'id') ?? '')) problems.push('The widget id must be a package name such as id.portal.warga.');
  if (!semver.valid(attr(widget, 'version') ?? '')) problems.push('The widget version must be a version such as 1.0.0.');

  for (const c of certificates) if (!isCertificateName(c)) problems.push(certificateNameProblem(c));
  for (const c of certificatesMissingFrom(certificates, wwwDir)) {
    problems.push(`The pinned certificate ${c} is not in ${join(wwwDir, CERTIFICATES_DIR)}: the app would refuse every server. Build again with the file in place.`);
  }
  const start = attr(list(widget.content)[0] ?? {}, 'src');
  if (!start) problems.push('config.xml names no start page (<content src="index.html" />).');
  else if (!existsSync(join(wwwDir, start))) problems.push(`The start page ${start} is not in ${wwwDir}: run npm run build first.`);

  const specs = [...list(widget.plugin), ...list(widget.engine)];
  for (const p of specs) {
    const name = attr(p, 'name') ?? '(unnamed)';
    const spec = attr(p, 'spec');
    if (!spec || !semver.validRange(spec)) problems.push(`The spec of ${name} must be a version range such as ^1.2.3, not "${spec ?? ''}".`);
  }
  const listed = list(widget.plugin).map((p) => attr(p, 'name'));
  for (const p of plugins) if (!listed.includes(p)) problems.push(`The device adapter uses ${p}, which config.xml does not list.`);
  for (const p of listed) if (p && !plugins.includes(p)) problems.push(`config.xml lists ${p}, which the device adapter does not use.`);

  const android = list(widget.platform).find((p) => attr(p, 'name') === 'android');
  if (!android) return [...problems, 'config.xml has no <platform name="android"> section.'];
  const files = [
    ...list(android.icon).map((i) => attr(i, 'src')),
    ...list(android.splash).map((s) => attr(s, 'src')),
    ...list(android.preference)
      .filter((p) => attr(p, 'name') === 'AndroidWindowSplashScreenAnimatedIcon')
      .map((p) => attr(p, 'value')),
  ];
  if (!list(android.icon).length) problems.push('config.xml declares no Android icon.');
  for (const f of files) if (!f || !existsSync(join(baseDir, f))) problems.push(`The declared file ${f ?? '(no src)'} does not exist beside config.xml.`);

  const predictiveBackOff = list(android['edit-config']).some(
    (e) =>
      /AndroidManifest\.xml$/.test(attr(e, 'file') ?? '') &&
      attr(e, 'target') === '/manifest/application' &&
      list(e.application).some((a) => attr(a, 'android:enableOnBackInvokedCallback') === 'false'),
  );
  if (!predictiveBackOff) {
    problems.push('Predictive back must be off (an edit-config setting android:enableOnBackInvokedCallback="false" on /manifest/application), or Android 15+ never hands the back key to the app.');
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  build()
    .then(({ outDir, settings }) => {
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
