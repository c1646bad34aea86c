// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type Listener } from '../../devserver/http';
import { portalHandler } from '../../devserver/portal/index';
import { newPortalState, type PortalState } from '../../devserver/portal/state';

const identity = Buffer.from(JSON.stringify({ username: 'Siti', user_id: 42 })).toString('base64');
/**
 * Header values are text, so the missing ones are the word 'null'. The refusal cases below change
 * one entry of this record at a time or leave it out entirely.
 */
const LIBRARY_HEADERS = { app_key: 'id.portal.warga', app_version: '1.2.3', app_id: 'app-7', device_id: 'ZGV2', authorization: identity, authhash: 'null', app_engine: 'engine', lat: 'null', lng: 'null' };

let state: PortalState;
let portal: Listener;
beforeAll(async () => {
  // The state is kept outside the handler so that the tests can look at what an upload stored.
  state = newPortalState();
  portal = await listen(0, portalHandler(state, 'prod'));
});
afterAll(() => portal.close());

/**
 * Starts 3, 10, 17 and runs through all 256 byte values before it repeats, so a body treated as
 * text or cut at a line break would show.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);

/**
 * For a FormData body fetch writes the Content-Type with its boundary itself, so the default
 * headers leave it out.
 */
function post(body: FormData | string, headers: Record<string, string> = LIBRARY_HEADERS) {
  return fetch(`${portal.origin}/api/unggah`, { method: 'POST', body, headers });
}

describe('the dev portal’s upload endpoint', () => {
  it('parses a multipart body and keeps every part as it came, in order', async () => {
    const form = new FormData();
    form.append('judul', 'Laporan — ü');
    form.append('dok', new Blob([bytes(70_000)], { type: 'application/pdf' }), 'a.pdf');
    // The same field name a second time: both files must be kept, in this order.
    form.append('dok', new Blob([bytes(3)]), 'b.bin');
    const reply = await post(form);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ done: 1, files: [{ field: 'dok', name: 'a.pdf', size: 70_000, type: 'application/pdf' }, { name: 'b.bin', size: 3 }] });
    // Uploads pile up in the state shared by all tests, so the newest is taken from the end.
    const kept = state.uploads.received.at(-1)!;
    expect(kept.fields).toEqual([{ name: 'judul', value: 'Laporan — ü' }]);
    // Compared as one block: element by element, 70 000 bytes take seconds on a loaded machine.
    expect(kept.files[0]!.bytes.equals(bytes(70_000)), 'the stored bytes differ from those sent').toBe(true);
    const page = await (await fetch(`${portal.origin}/unggahan`)).text();
    expect(page).toContain('<td class="nama-berkas">a.pdf</td><td>70000</td><td>application/pdf</td>');
  });

  // Each row holds a function, since portal has no origin yet when the table is built. The last
  // one sends valid library headers, so it gets past the 401 checks and is refused for its body
  // type alone.
  it.each([
    ['without the library headers', () => post(new FormData(), {}), 401, /header record is incomplete: app_key, app_version/],
    ['with an identity that is not Base64 JSON', () => post(new FormData(), { ...LIBRARY_HEADERS, authorization: 'xyz' }), 401, /Authorization is not the Base64/],
    ['that is not multipart', () => post('a=1', { ...LIBRARY_HEADERS, 'content-type': 'application/x-www-form-urlencoded' }), 415, /multipart/],
  ])('refuses an upload %s', async (_case, send, status, reason) => {
    const before = state.uploads.received.length;
    const reply = await send();
    expect(reply.status).toBe(status);
    expect((await reply.json()).response).toMatch(reason);
    // A refused upload must leave nothing behind in the state.
    expect(state.uploads.received).toHaveLength(before);
  });

  it('keeps a file name beyond ASCII as the UTF-8 bytes sent', async () => {
    const name = 'ünï — 文件 😀.txt';
    const form = new FormData();
    form.append('f', new Blob(['x']), name);
    await post(form);
    const kept = state.uploads.received.at(-1)!.files[0]!.name;
    // Hex shows exactly which bytes differ. A ü is c3 bc; read as Latin-1 and written again as
    // UTF-8 it would become c3 83 c2 bc.
    expect(Buffer.from(kept, 'utf8').toString('hex')).toBe(Buffer.from(name, 'utf8').toString('hex'));
  });

  it('escapes what it shows of a file name', async () => {
    const form = new FormData();
    form.append('f', new Blob(['x']), '<img src=x onerror=alert(1)>.txt');
    await post(form);
    // 60 and 62 are the character codes of the angle brackets, so the name appears as text and
    // creates no img element.
    expect(await (await fetch(`${portal.origin}/unggahan`)).text()).toContain('&#60;img src=x onerror=alert(1)&#62;.txt');
  });
});
