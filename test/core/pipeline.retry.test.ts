import { describe, expect, it } from 'vitest';
import type { RequestOptions } from '../../src/core/requestOptions';
import { inTurn, type ScriptedReply } from '../doubles/http';
import { BASE, NOW, pipelinePage, settle } from './fixture';

const BUSY: ScriptedReply = { status: 503, statusText: 'Service Unavailable' };
const CUT: ScriptedReply = { status: 0, statusText: 'error' };
const PAGE: ScriptedReply = { text: '<p id="baru">Baru</p>' };

/** A page request into the layout area, as navigation makes it. */
const pageRequest = (over: RequestOptions = {}): RequestOptions => ({ url: 'layar', container: '#layout', quietRetry: true, ...over });

describe('a page request that finds the server busy', () => {
  it('is tried once more after 1 s, signed afresh, with the overlay up throughout and no notice', async () => {
    const page = pipelinePage();
    const { ctx, svc } = page;
    ctx.http.on(`GET ${BASE}layar`, inTurn(BUSY, PAGE));
    const done = svc.load(pageRequest());
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    expect(page.overlay.classList.contains('show')).toBe(true);
    ctx.clock.advance(999);
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    expect(page.overlay.classList.contains('show')).toBe(true);
    ctx.clock.advance(1);
    await done;
    const [first, second] = ctx.http.requests;
    expect(first!.headers!['x-timestamp']).toBe(String(NOW));
    expect(second!.headers!['x-timestamp']).toBe(String(NOW + 1000));
    expect(second!.headers!['x-signature']).not.toBe(first!.headers!['x-signature']);
    expect(page.layout.querySelector('#baru')).not.toBeNull();
    expect(page.notices()).toEqual([]);
    expect(page.overlay.classList.contains('show')).toBe(false);
  });

  it('the second try rebuilds the base header set from the stored record, as the first did', async () => {
    const page = pipelinePage();
    const { ctx, svc } = page;
    ctx.http.on(() => true, inTurn(BUSY, PAGE));
    const done = svc.load(pageRequest());
    await settle();
    ctx.storage.setItem('config', JSON.stringify({ ...page.stored(), lat: -6.2, lng: 106.8 }));
    ctx.clock.advance(1000);
    await done;
    const param = (i: number) => JSON.parse(atob(String(ctx.http.requests[i]!.headers!['x-app-param']))) as Record<string, unknown>;
    expect(param(0).location).toEqual({});
    expect(param(1).location).toEqual({ lat: -6.2, lng: 106.8 });
  });

  it.each([
    ['in seconds', { 'Retry-After': '3' }, 3000],
    ['beyond 5 s, held to 5 s', { 'Retry-After': '30' }, 5000],
  ])('waits as its Retry-After says, %s', async (_name, headers, wait) => {
    const { ctx, svc } = pipelinePage();
    ctx.http.on(`GET ${BASE}layar`, inTurn({ ...BUSY, headers }, PAGE));
    const done = svc.load(pageRequest());
    await settle();
    ctx.clock.advance(wait - 1);
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    ctx.clock.advance(1);
    await done;
    expect(ctx.http.requests).toHaveLength(2);
  });

  it.each([
    ['busy twice', [BUSY, BUSY], 'Load failed 503: Service Unavailable\n'],
    ['busy, then refused', [{ status: 502, statusText: 'Bad Gateway' }, { status: 404, statusText: 'Not Found', text: '{"response":"Tidak ada"}' }], 'Load failed 404: Not Found\nTidak ada'],
    ['cut twice while online', [CUT, CUT], 'Load failed 0: error\n'],
    ['a POST without data, as a dialog asks for its content', [BUSY, BUSY], 'Load failed 503: Service Unavailable\n', { method: 'POST' }],
  ] as [string, ScriptedReply[], string, RequestOptions?][])('%s: two tries, then the one notice as for any failure', async (_name, replies, notice, over) => {
    const page = pipelinePage();
    const { ctx, svc } = page;
    ctx.http.on(() => true, inTurn(...replies));
    const done = svc.load(pageRequest(over));
    await settle();
    ctx.clock.advance(1000);
    expect(await done).toBeUndefined();
    expect(ctx.http.requests).toHaveLength(2);
    expect(page.notices()).toEqual([notice]);
    expect(page.layout.textContent).toBe('before');
    expect(page.overlay.classList.contains('show')).toBe(false);
  });

  it.each([
    ['page content\'s own request', BUSY, { quietRetry: false }],
    ['a request with a body', BUSY, { method: 'POST', data: { nama: 'Budi' } }],
    ['a request with a text body', BUSY, { method: 'PUT', data: 'a=1' }],
    ['a server error that is no busy server', { status: 500, statusText: 'Internal Server Error' }, {}],
  ] as [string, ScriptedReply, RequestOptions][])('%s is not tried again', async (_name, reply, over) => {
    const page = pipelinePage();
    page.ctx.http.on(() => true, inTurn(reply, PAGE));
    await page.svc.load(pageRequest(over));
    expect(page.ctx.http.requests).toHaveLength(1);
    expect(page.notices()).toHaveLength(1);
  });

  it('a cut connection while the phone is offline is not tried again', async () => {
    const page = pipelinePage();
    page.ctx.connection.set(false);
    page.ctx.http.on(() => true, inTurn(CUT, PAGE));
    await page.svc.load(pageRequest());
    expect(page.ctx.http.requests).toHaveLength(1);
    expect(page.notices()).toEqual(['Load failed 0: error\n']);
  });

  it.each([
    ['busy', BUSY, 'Load failed 503: Service Unavailable\n', false],
    ['cut', CUT, 'Load failed 0: error\n', true],
  ] as [string, ScriptedReply, string, boolean][])(
    'a phone that goes offline during the wait after a %s answer gets no second try: the first failure is reported, and the end step runs',
    async (_name, reply, notice, noReply) => {
      const page = pipelinePage();
      const { ctx, svc } = page;
      ctx.http.on(() => true, inTurn(reply, PAGE));
      const heard: unknown[] = [];
      let completed = 0;
      const done = svc.load(pageRequest({ onFailure: (f) => heard.push(f), complete: () => completed++ }));
      await settle();
      expect(completed).toBe(0);
      ctx.connection.set(false);
      ctx.clock.advance(1000);
      expect(await done).toBeUndefined();
      expect(ctx.http.requests).toHaveLength(1);
      expect(page.notices()).toEqual([notice]);
      expect(heard).toEqual([{ notice, noReply }]);
      expect(completed).toBe(1);
    },
  );

  it('an abort during the wait cancels the second try: nothing sent, nothing said, the overlay not left up', async () => {
    const page = pipelinePage();
    const { ctx, svc } = page;
    ctx.http.on(() => true, inTurn(BUSY, PAGE));
    const controller = new AbortController();
    const done = svc.load(pageRequest({ signal: controller.signal }));
    await settle();
    controller.abort();
    expect(await done).toBeUndefined();
    ctx.clock.advance(5000);
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    expect(page.notices()).toEqual([]);
    expect(page.overlay.classList.contains('show')).toBe(false);
  });

  it('tells a caller that asked of the failure after the notice, whether there was a reply, and whether it was sent twice', async () => {
    const page = pipelinePage();
    page.ctx.connection.set(false);
    const heard: unknown[] = [];
    page.ctx.http.on(`GET ${BASE}a`, CUT).on(`GET ${BASE}b`, { status: 404, statusText: 'Not Found' });
    await page.svc.load(pageRequest({ url: 'a', onFailure: (f) => heard.push(f) }));
    await page.svc.load(pageRequest({ url: 'b', onFailure: (f) => heard.push(f) }));
    page.ctx.connection.set(true);
    const twice = page.svc.load(pageRequest({ url: 'a', onFailure: (f) => heard.push(f) }));
    await settle();
    page.ctx.clock.advance(1000);
    await twice;
    expect(heard).toEqual([
      { notice: 'Load failed 0: error\n', noReply: true },
      { notice: 'Load failed 404: Not Found\n', noReply: false },
      // Sent twice already: whoever hears of it sends it no more.
      { notice: 'Load failed 0: error\n', noReply: true, resent: true },
    ]);
  });
});
