// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPortal, type DevPortal } from '../../devserver/server';

let portal: DevPortal;
let root: string;
beforeAll(async () => {
  // The app folder holds just these two files. /library.html, asked for below, has no file here
  // and must still answer 200.
  root = mkdtempSync(join(tmpdir(), 'system-bar-'));
  writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>Aplikasi</title><p id="app">app</p>');
  writeFileSync(join(root, 'app.js'), 'var x = 1;');
  portal = await startPortal({ appRoot: root });
});
// The portal is closed before the folder it serves is removed.
afterAll(async () => {
  await portal?.close();
  rmSync(root, { recursive: true, force: true });
});

const open = async (path: string, dest: string) => {
  // A browser sets this header itself to say what a load is for; here the test plays the tab or
  // the frame.
  const r = await fetch(`${portal.app.origin}${path}`, { headers: { 'Sec-Fetch-Dest': dest } });
  return { status: r.status, body: await r.text() };
};
/**
 * Returns the src as it stands in the HTML, so an & in the address still reads &amp;. Without the
 * frame it is undefined.
 */
const framed = (body: string) => /<iframe id="sim-screen"[^>]* src="([^"]*)"/.exec(body)?.[1];

describe("the phone's system bar", () => {
  it.each([
    ['the start page opened in a tab, in the frame', true, '/', 'document', '/'],
    ['a page with its query, the query kept for the frame', true, '/index.html?a=1&b=%3C', 'document', '/index.html?a=1&amp;b=%3C'],
    ['a library host page, in the frame', true, '/library.html', 'document', '/library.html'],
    ["the frame's own load of the page, as it is", true, '/index.html', 'iframe', undefined],
    ['a page while the bar is off, as it is', false, '/index.html', 'document', undefined],
  ])('serves %s', async (_name, on, path, dest, frameSrc) => {
    // The switch belongs to the shared portal and keeps its value between tests, so each one sets
    // it first.
    portal.site.systemBar = on;
    const { status, body } = await open(path, dest);
    expect(status).toBe(200);
    expect(framed(body)).toBe(frameSrc);
    // The back button is expected only where the page was put in the frame.
    if (frameSrc !== undefined) expect(body).toContain('id="sim-back-button"');
  });

  it.each([
    ['a page the app does not have', '/hilang.html', 404],
    ['a script', '/app.js', 200],
  ])('leaves %s as it answers', async (_name, path, status) => {
    // With the bar on, a missing frame is due to the kind of answer and not to the switch.
    portal.site.systemBar = true;
    const answer = await open(path, 'document');
    expect([answer.status, framed(answer.body)]).toEqual([status, undefined]);
  });
});
