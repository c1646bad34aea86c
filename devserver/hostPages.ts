import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Handler } from './http';

/**
 * Sample host pages of the page helper library, served at the app's origin beside the built app
 * (they load its js/, css/ and vendor/ by relative names) but kept out of the app's files.
 */
const HOST_PAGES: Record<string, string> = {
  '/library.html': 'library.html',
  '/files.html': 'files.html',
};

/** The host page with the local-files and upload samples. */
export const FILES_HOST_PAGE = '/files.html';

export const hostPagesHandler: Handler = async (req) => {
  const file = HOST_PAGES[req.path];
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) return undefined;
  return {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: await readFile(fileURLToPath(new URL(`./host/${file}`, import.meta.url))),
  };
};
