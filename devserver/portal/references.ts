import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ROOT } from '../../scripts/settings';
import { html } from '../http';
import type { Route } from './routes';

// The references a developer opens from the base page, as plain pages a browser shows.

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const page = (title: string, body: string) =>
  `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${escape(title)}</title><style>body{font:16px/1.5 system-ui,sans-serif;margin:0 auto;max-width:60rem;padding:1rem}` +
  `pre{white-space:pre-wrap;word-wrap:break-word;font:14px/1.5 ui-monospace,monospace}</style></head><body>${body}</body></html>`;

/** A markdown file of docs/, shown as its own text; the name may only be a plain file name. */
async function docsPage(name: string): Promise<string> {
  try {
    const text = await readFile(join(ROOT, 'docs', `${name}.md`), 'utf8');
    return page(name, `<pre id="rujukan">${escape(text)}</pre>`);
  } catch {
    return page(name, `<h1>Rujukan ${escape(name)}</h1><p id="rujukan-belum-ada">Rujukan ini belum ditulis: docs/${escape(name)}.md belum ada di repositori.</p>`);
  }
}

export const referenceRoutes: Route[] = [
  { method: 'GET', path: /^\/docs\/[a-z0-9-]+$/, handle: async (req) => html(await docsPage(req.path.slice('/docs/'.length))) },
];
