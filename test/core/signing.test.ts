/*
 * Checks how requests are signed, by recomputing the signature with Node's crypto instead of the
 * code under test. Table rows fix how a url is reduced to its signed path; the load tests then
 * read the headers of the request recorded by the fake HTTP and pass them to verify. The last
 * suite covers getHeaders, which signs its argument unchanged, where load signs the reduced path.
 * A test must therefore give verify the form that matches the method it called.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signedPath } from '../../src/core/signing';
import { APP_ID, BASE, NOW, pipelinePage } from './fixture';

/** An independent check of what the server verifies. */
function verify(headers: Record<string, unknown>, path: string, appId = APP_ID) {
  const payload = Buffer.from(String(headers['x-payload']), 'base64').toString('utf8');
  return {
    payload,
    expected: `${path}|${headers['x-timestamp']}|${appId}`,
    signatureOk: headers['x-signature'] === createHmac('sha256', appId).update(payload).digest('hex'),
  };
}

describe('the signed path', () => {
  // Everything from "?" on is cut, then slashes are trimmed at both ends, so '//a//' gives 'a'. A
  // fragment stays when there is no query, but goes with the query when it follows one. An
  // absolute address keeps its scheme and host.
  it.each([
    ['layanan/ktp', 'layanan/ktp'],
    ['layanan/ktp/?halaman=2', 'layanan/ktp'],
    ['/layanan/ktp', 'layanan/ktp'],
    ['//a//', 'a'],
    ['a/b#bagian', 'a/b#bagian'],
    ['a/b?x=1#bagian', 'a/b'],
    ['https://lain.test/api/x/?q=1', 'https://lain.test/api/x'],
    ['', ''],
  ])('of %j is %j', (url, path) => {
    expect(signedPath(url)).toBe(path);
  });
});

describe('signing in load', () => {
  it('signs the caller’s url over path, timestamp and app id, and carries the token', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    // The signed path loses the leading slash, the trailing slash and the query, which leaves
    // 'layanan/ktp', although the address that is sent keeps all three.
    await svc.load({ url: '/layanan/ktp/?halaman=2' });
    const sent = ctx.http.requests[0]!;
    // A leading "/" is not removed from the address, only from what is signed.
    expect(sent.url).toBe(`${BASE}/layanan/ktp/?halaman=2`);
    const headers = sent.headers!;
    expect(headers['x-timestamp']).toBe(String(NOW));
    const check = verify(headers, 'layanan/ktp');
    expect(check.payload).toBe(check.expected);
    expect(check.signatureOk).toBe(true);
    expect(headers.Authorization).toBe('tok-1');
    expect(headers).toMatchObject({ app_id: APP_ID, 'x-app-id': APP_ID, 'x-app-name': 'Portal Warga' });
  });

  it('signs an absolute address whole, without its query', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: `${BASE}api/x?y=2` });
    const check = verify(ctx.http.requests[0]!.headers!, `${BASE}api/x`);
    expect(check.payload).toBe(check.expected);
  });

  it('signs a url with characters outside ASCII over their UTF-8 bytes', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'cari/kafé/ü' });
    // Both é and ü fit in one Latin-1 byte, so plain btoa would accept them and encode different
    // bytes. verify decodes as UTF-8, so such a payload would not match here.
    const check = verify(ctx.http.requests[0]!.headers!, 'cari/kafé/ü');
    expect(check.payload).toBe(check.expected);
    expect(check.signatureOk).toBe(true);
  });

  it('a given header record replaces the base set whole, but gets the signed fields', async () => {
    const { svc, ctx } = pipelinePage();
    ctx.http.on(() => true, { text: '{}' });
    // Header names ignore case in HTTP, so 'authorization' and 'X-Signature' clash with the signed
    // fields despite their spelling. The caller's values must give way, while the unrelated
    // 'X-Kunci' is kept.
    await svc.load({ url: 'a', headers: { 'X-Kunci': 'k', authorization: 'lama', 'X-Signature': 'palsu' } });
    const headers = ctx.http.requests[0]!.headers!;
    const names = Object.keys(headers);
    for (const base of ['app_id', 'x-app-id', 'x-app-name', 'x-app-param']) expect(names).not.toContain(base);
    expect(headers['X-Kunci']).toBe('k');
    // Exactly one spelling may remain. Two keys differing in case would both be sent under one
    // header name and could mix the old value with the signed one.
    expect(names.filter((n) => n.toLowerCase() === 'authorization')).toEqual(['Authorization']);
    expect(names.filter((n) => n.toLowerCase() === 'x-signature')).toEqual(['x-signature']);
    expect(verify(headers, 'a').signatureOk).toBe(true);
  });

  it('sends Authorization null without a token', async () => {
    const { svc, ctx } = pipelinePage({ token: undefined });
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'a' });
    // The key is present with the value null, not left out, so code that reads these headers has
    // to expect null.
    expect(ctx.http.requests.at(-1)!.headers!.Authorization).toBeNull();
  });

  it('cannot sign without any app id: a notice, and nothing is sent', async () => {
    const { svc, ctx, notices } = pipelinePage({ apps_package: undefined });
    // The app id has two sources, the stored apps_package and this property, so both must be empty
    // to reach the failure.
    svc.app_id = null;
    ctx.http.on(() => true, { text: '{}' });
    expect(await svc.load({ url: 'a' })).toBeUndefined();
    expect(ctx.http.requests).toHaveLength(0);
    // load resolves to undefined instead of rejecting. The user sees the general connection
    // notice, and the log alone names the missing app id.
    expect(notices()).toEqual(['ERR_CONNECTION_REFUSED']);
    expect(ctx.log.errors.join('\n')).toMatch(/no app id/);
  });

  it('uses the service object’s app id when none is stored', async () => {
    const { svc, ctx } = pipelinePage({ apps_package: undefined });
    svc.app_id = 'id.dari.halaman';
    ctx.http.on(() => true, { text: '{}' });
    await svc.load({ url: 'a' });
    // The fallback id has to serve both as the last part of the payload and as the HMAC key; using
    // it in one place only would break the signature check.
    expect(verify(ctx.http.requests[0]!.headers!, 'a', 'id.dari.halaman').signatureOk).toBe(true);
  });
});

describe('getHeaders', () => {
  it('signs the url as given, query and slashes included, with the record read anew', () => {
    const { svc, ctx } = pipelinePage();
    // Another writer stored a newer token than the one in memory.
    ctx.storage.setItem('config', JSON.stringify({ ...JSON.parse(ctx.storage.getItem('config')!), token: 'tok-baru' }));
    // Unlike load, getHeaders neither trims slashes nor cuts the query, so the caller has to pass
    // exactly the string to be verified.
    const headers = svc.getHeaders('/api/laporan/?bulan=12');
    const check = verify(headers, '/api/laporan/?bulan=12');
    expect(check.payload).toBe(check.expected);
    expect(check.signatureOk).toBe(true);
    expect(headers.Authorization).toBe('tok-baru');
    // Reading the stored record also refreshes the copy in memory, so later requests use the newer
    // token too.
    expect(ctx.config.record.token).toBe('tok-baru');
    expect(headers['x-app-param']).toBe(svc.Headers['x-app-param']);
  });
});
