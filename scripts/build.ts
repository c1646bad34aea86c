import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { buildGlobals, type BuildSettings } from '../src/config/buildSettings';
import { fixedOrigins } from '../src/core/trustedOrigins';
import { copyCertificates } from './certificates';
import { contentSecurityPolicy, withPolicy } from './csp';
import { inlineImages } from './inlineImages';
import { fillKitPlaceholders, FIRST_FRAME_PAGES, PLACEHOLDERS, SHELL_PAGES, type TagOptions } from './kits';
import { loadBuildSettings, ROOT, type Env } from './settings';
import { installVendor } from './vendor';

export interface BuildResult {
  outDir: string;
  settings: BuildSettings;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * A page of the app as shipped: the portal's name in place and, in the shell pages, the kits'
 * tags in place of their placeholders and the page policy first in the head. A page that paints
 * its first frame from itself also carries its own small images (from `assets`) inside.
 */
export function renderPage(
  html: string,
  file: string,
  settings: Pick<BuildSettings, 'portalName'> & Partial<Pick<BuildSettings, 'servers' | 'midtrans'>>,
  kits: TagOptions = {},
  assets: string = join(ROOT, 'www'),
): string {
  const firstFrame = FIRST_FRAME_PAGES.includes(file);
  const escaped = html.replaceAll('%PORTAL_NAME%', escapeHtml(settings.portalName));
  const named = firstFrame ? inlineImages(escaped, assets) : escaped;
  const hasPlaceholder = Object.values(PLACEHOLDERS).some((p) => named.includes(p));
  if (!hasPlaceholder && !SHELL_PAGES.includes(file)) return named;
  const page = fillKitPlaceholders(named, file, { ownStylesLater: firstFrame, sheetsAfterFirstFrame: firstFrame, ...kits });
  const { servers, midtrans } = settings;
  return servers && midtrans ? withPolicy(page, contentSecurityPolicy({ servers, midtrans })) : page;
}

/**
 * The start page's own scripts: nearly all their functions run on the way to the base page. With
 * this first line the engine compiles each whole while it downloads, off the main thread, instead
 * of one function at a time on the main thread as each is first called. Other scripts are left to
 * compile what they use.
 */
export const COMPILED_WHOLE = ['vars', 'tavimo', 'index', 'screen'];
export const COMPILE_WHOLE_HINT = '//# allFunctionsCalledOnLoad';

/** One classic script per entry in src/pages, under stable names, plus the pages, assets and kits. */
export async function build(env: Env = process.env): Promise<BuildResult> {
  const { outDir: out, ...settings } = loadBuildSettings(env);
  const outDir = resolve(ROOT, out);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'js'), { recursive: true });

  cpSync(join(ROOT, 'www'), outDir, { recursive: true });
  for (const file of readdirSync(outDir).filter((f) => f.endsWith('.html'))) {
    const path = join(outDir, file);
    writeFileSync(path, renderPage(readFileSync(path, 'utf8'), file, settings, {}, outDir));
  }
  installVendor(outDir);
  const pinned = settings.pinnedCertificates ?? [];
  copyCertificates(pinned, ROOT, outDir);
  const serverTrust = pinned.length ? 'pinned' : 'default';
  const trustedOrigins = fixedOrigins([settings.servers.prod, settings.servers.dev], settings.trustedOrigins ?? []);

  const pagesDir = join(ROOT, 'src/pages');
  const entries = readdirSync(pagesDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'));
  await Promise.all(
    entries.map((file) =>
      esbuild.build({
        entryPoints: [join(pagesDir, file)],
        outfile: join(outDir, 'js', `${basename(file, '.ts')}.js`),
        bundle: true,
        format: 'iife',
        target: 'es2020',
        minify: true,
        legalComments: 'none',
        ...(COMPILED_WHOLE.includes(basename(file, '.ts')) ? { banner: { js: COMPILE_WHOLE_HINT } } : {}),
        define: {
          __BUILD__: JSON.stringify(settings),
          // The settings script needs only the globals made from them, not the whole record.
          __BUILD_GLOBALS__: JSON.stringify(buildGlobals(settings)),
          __CORE_SETTINGS__: JSON.stringify({
            deviceIdKey: settings.deviceIdKey,
            relocationOrigin: settings.relocationOrigin,
            trustedOrigins,
          }),
          __TRUSTED_ORIGINS__: JSON.stringify(trustedOrigins),
          __SERVER_TRUST__: JSON.stringify(serverTrust),
          __LIBRARY_SETTINGS__: JSON.stringify(settings.library ?? {}),
        },
        logLevel: 'warning',
      }),
    ),
  );
  return { outDir, settings };
}

/** The declarations for screen and host-page authors, beside the app's files (dist/types). */
export function writeDeclarations(outDir: string): string {
  const typesDir = join(dirname(outDir), 'types');
  cpSync(join(ROOT, 'types'), typesDir, { recursive: true });
  return typesDir;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  build()
    .then(({ outDir }) => console.log(`Built the app into ${outDir}, its declarations into ${writeDeclarations(outDir)}`))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
