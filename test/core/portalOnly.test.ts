// The portal's credentials (signature, session token, base header set) go only to its origins.
import { describe, expect, it } from 'vitest';
import { BASE, NOW, pipelinePage } from './fixture';

const CREDENTIALS = ['x-signature', 'x-timestamp', 'x-payload', 'Authorization', 'app_id', 'x-app-id', 'x-app-name', 'x-app-param'];
const credentialsIn = (headers: Record<string, unknown> | undefined) => CREDENTIALS.filter((name) => headers && name in headers);

describe('a request through load to another origin', () => {
  it.each([
    ['an absolute address', 'https://other.example/steal'],
    ['a backslash address', 'http:\\\\other.example\\x'],
    ['a private-network address', 'http://192.168.1.1/x'],
  ])('%s goes unsigned, with none of the portal’s headers, through the web view’s client', async (_name, url) => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{"done":1}' });
    expect(await svc.load({ url })).toEqual({ done: 1 });
    const [sent] = ctx.http.requests;
    expect(sent!.url).toBe(url);
    expect(sent!.portal).toBe(false);
    expect(credentialsIn(sent!.headers)).toEqual([]);
    expect(sent!.headers).toEqual({ Accept: 'application/json, text/javascript, */*; q=0.01' });
  });

  it('makes no refresh step for a due token, and its reply brings no token', async () => {
    const { svc, ctx, stored } = pipelinePage({ token_expire: NOW - 1 });
    ctx.http.on(() => true, { text: JSON.stringify({ reload_token: 'planted', token_expire: NOW + 10 * 60_000 }) });
    await svc.load({ url: 'https://other.example/x' });
    expect(ctx.http.requests.map((r) => r.url)).toEqual(['https://other.example/x']);
    expect(stored().token).toBe('tok-1');
  });

  it('keeps a header record its caller gave, as page content’s own request would', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'https://other.example/x', headers: { 'X-Mine': '1' } });
    expect(ctx.http.requests[0]!.headers).toMatchObject({ 'X-Mine': '1' });
    expect(credentialsIn(ctx.http.requests[0]!.headers)).toEqual([]);
  });

  it('to the portal, relative or absolute, is signed and marked for the device’s client', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'api/profil' });
    await svc.load({ url: `${BASE}api/profil` });
    for (const sent of ctx.http.requests) {
      expect(sent.portal).toBe(true);
      expect(credentialsIn(sent.headers)).toEqual(CREDENTIALS);
    }
  });
});

describe('the plain page fetch and getHeaders', () => {
  it('fetch another origin’s page without the base header set', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '<p>x</p>' });
    await svc.load('https://other.example/page');
    await svc.load('halaman');
    const [other, portal] = ctx.http.requests;
    expect([other!.portal, other!.headers]).toEqual([false, {}]);
    expect(portal!.portal).toBe(true);
    expect(portal!.headers).toMatchObject({ 'x-app-id': expect.any(String) });
  });

  it('give another origin an empty record and say why; the portal’s addresses get the signed set', () => {
    const { svc, ctx } = pipelinePage();
    expect(svc.getHeaders('https://other.example/api?x=1')).toEqual({});
    expect(ctx.log.errors.join('\n')).toContain('https://other.example/api?x=1 is not the portal');
    for (const url of ['api/x?y=1', `${BASE}api/x`]) expect(credentialsIn(svc.getHeaders(url))).toEqual(CREDENTIALS);
  });
});
