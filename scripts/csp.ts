/**
 * The page policy both shell pages carry, written by the build as a `meta` tag. Server markup
 * runs inside these pages, so the policy lets in what page content does (its inline scripts and
 * styles, requests and images to whatever server the user picks on the settings page, the
 * payment gateway's script and frames, video frames) and shuts what nothing needs: plugin
 * objects, a changed base address, form posts to anywhere but the app's servers.
 *
 * Framing the app by other pages is not covered: `frame-ancestors` is ignored in a `meta`
 * policy. On the phone the app's files are local and no other page can frame them.
 */
import type { BuildSettings } from '../src/config/buildSettings';

const origin = (url: string): string | undefined => {
  try {
    const u = new URL(url);
    return /^https?:$/.test(u.protocol) ? u.origin : undefined;
  } catch {
    return undefined;
  }
};

/** Schemes the hybrid runtimes serve the app's own files and local files under. */
const RUNTIME = ["'self'", 'gap:', 'cdvfile:'];

export function contentSecurityPolicy(s: Pick<BuildSettings, 'servers' | 'midtrans'>): string {
  const servers = Object.values(s.servers).map((e) => origin(`${e.protocol}${e.host}${e.path}`));
  const gateway = Object.values(s.midtrans).map((m) => origin(m.apiUrl));
  const known = [...new Set([...servers, ...gateway].filter((o): o is string => !!o))];
  // Any https server the user may choose serves its own scripts; plain http only the known ones.
  const code = [...RUNTIME, "'unsafe-inline'", 'https:', ...known.filter((o) => o.startsWith('http:'))];
  const directives: Record<string, string[]> = {
    'default-src': RUNTIME,
    'script-src': code,
    'style-src': code,
    'img-src': [...RUNTIME, 'data:', 'blob:', 'http:', 'https:'],
    'media-src': [...RUNTIME, 'data:', 'blob:', 'http:', 'https:'],
    'font-src': [...RUNTIME, 'data:', 'https:'],
    'connect-src': [...RUNTIME, 'http:', 'https:', 'ws:', 'wss:'],
    'frame-src': [...RUNTIME, 'http:', 'https:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'", ...servers.filter((o): o is string => !!o)],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The policy's `meta` tag, placed first in the head so it governs everything after it. */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}">`;
  return html.replace(/<meta charset="utf-8">/i, (m) => `${m}\n  ${tag}`);
}
