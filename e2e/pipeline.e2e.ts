/*
 * Makes requests through Tavimo inside a real page and compares both ends: what the call returned
 * and the page shows or stores, and what the dev portal recorded. The tests cover signing, the
 * session token from refresh to logout, and how replies and failures appear on the base page. One
 * app and its portal state serve the whole file, with the request and rejection records emptied
 * before each test. Many tests make one plain request first, because the first request of a
 * session brings a token refresh with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIREWALL_PAGE } from '../devserver/portal/api';
import { startApp, type App } from './harness';
import { noticeTexts, startPage, storedConfig, waitForBasePage } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// Setting length to 0 empties the arrays in place, so the portal goes on filling the same ones.
// The issued and ended tokens are not emptied, which is why the tests look for a particular token
// in them.
beforeEach(() => {
  app.portal.state.requests.length = 0;
  app.portal.state.api.rejected.length = 0;
});

/** What the portal received on its JSON side, in order. */
const received = () =>
  app.portal.state.requests
    .filter((r) => r.path !== '/')
    .map((r) => ({ path: r.path, method: r.method, authorization: r.headers.authorization }));

describe('signed requests against the dev portal', () => {
  it('are accepted: data, method and query arrive as sent', async () => {
    const { page } = await startPage(app);
    // The nested object is flattened into bracket names: kota: { id: 7 } travels as kota[id]=7,
    // percent-encoded as kota%5Bid%5D=7. The query stays in the address, apart from the body.
    const reply = await page.evaluate(() => Tavimo.load({ url: 'api/gema?x=1', method: 'POST', data: { nama: 'Budi Santoso', kota: { id: 7 } } }));
    expect(reply).toEqual({
      done: 1,
      method: 'POST',
      query: 'x=1',
      body: 'nama=Budi%20Santoso&kota%5Bid%5D=7',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    expect(app.portal.state.api.rejected).toEqual([]);
    expect(await noticeTexts(page)).toEqual([]);
  });

  it('are refused when tampered with on the way, and the reason is shown', async () => {
    const { page } = await startPage(app);
    // An untouched request first gets the token refresh out of the way, so the refusal below
    // belongs to the altered request.
    await page.evaluate(() => Tavimo.load({ url: 'api/gema' }));
    // The request goes on with its own headers except the signature, replaced by 64 zeros. It has
    // the length of a SHA-256 value in hex but does not match the payload.
    await page.route('**/api/gema', (route) =>
      route.continue({ headers: { ...route.request().headers(), 'x-signature': '0'.repeat(64) } }),
    );
    // A failed load resolves to undefined instead of rejecting, so the caller learns of the
    // failure from the missing reply and the user from the notice.
    expect(await page.evaluate(() => Tavimo.load({ url: 'api/gema' }))).toBeUndefined();
    expect(await noticeTexts(page)).toEqual(['Load failed 401: Unauthorized\nx-signature does not match the payload.']);
  });

  it('are refused when stale, and the reason is shown', async () => {
    const { page } = await startPage(app);
    await page.evaluate(() => Tavimo.load({ url: 'api/gema' }));
    // The page's clock is set back 10 * 60,000 ms, ten minutes, which is past the five that the
    // portal tolerates. `real` keeps the original function, as the replacement would otherwise
    // call itself.
    await page.evaluate(() => {
      const real = Date.now;
      Date.now = () => real() - 10 * 60_000;
    });
    expect(await page.evaluate(() => Tavimo.load({ url: 'api/gema' }))).toBeUndefined();
    expect(await noticeTexts(page)).toEqual([
      'Load failed 401: Unauthorized\nx-timestamp is more than five minutes away from the server clock; check the device clock.',
    ]);
    // One entry: the refused request was not sent a second time.
    expect(app.portal.state.api.rejected.map((r) => r.path)).toEqual(['/api/gema']);
  });
});

describe('the session token in the browser', () => {
  it('the first request without a token follows one refresh; the next one carries the new token', async () => {
    const { page } = await startPage(app);
    expect((await storedConfig(page)).token).toBeUndefined();
    await page.evaluate(() => Tavimo.load({ url: 'api/profil' }));
    const second = await page.evaluate(() => Tavimo.load({ url: 'api/profil' }));
    const token = (await storedConfig(page)).token as string;
    expect(app.portal.state.api.issued).toContain(token);
    // With no token stored, the header carries the text 'null'. The request that set off the
    // refresh still goes out with it, so the new token first shows on the second call.
    expect(received()).toEqual([
      { path: '/refreshtoken', method: 'POST', authorization: 'null' },
      { path: '/api/profil', method: 'GET', authorization: 'null' },
      { path: '/api/profil', method: 'GET', authorization: token },
    ]);
    expect(second).toMatchObject({ done: 1, alertname: 'profil' });
  });

  it('two requests started together with a due token make one refresh; the one that waited for it carries the new token', async () => {
    const { page } = await startPage(app);
    // Both calls start inside one evaluate, so the second is made while the first is still busy
    // with the refresh. Two separate evaluates, awaited in turn, would not overlap.
    const replies = await page.evaluate(() => Promise.all([Tavimo.load({ url: 'api/gema' }), Tavimo.load({ url: 'api/profil' })]));
    // The session is known to the second: it went with the token the refresh brought.
    expect(replies.map((r) => (r as { done: number }).done)).toEqual([1, 1]);
    expect(received().find((r) => r.path === '/api/profil')!.authorization).toBe((await storedConfig(page)).token);
    const paths = received().map((r) => r.path);
    expect(paths.filter((p) => p === '/refreshtoken')).toHaveLength(1);
    // Index 0 shows that neither request overtook the refresh.
    expect(paths.indexOf('/refreshtoken')).toBe(0);
    expect(app.portal.state.api.issued).toContain((await storedConfig(page)).token);
  });

  it('a reply that carries a token replaces the stored one', async () => {
    const { page } = await startPage(app);
    // Gives the session a token first, so that there is one to replace.
    await page.evaluate(() => Tavimo.load({ url: 'api/gema' }));
    const before = (await storedConfig(page)).token;
    const reply = (await page.evaluate(() => Tavimo.load({ url: 'api/masuk', method: 'POST' }))) as { reload_token: string };
    expect((await storedConfig(page)).token).toBe(reply.reload_token);
    expect(reply.reload_token).not.toBe(before);
  });

  it('logout ends the session at the portal, empties storage and restarts the shell', async () => {
    const { page } = await startPage(app);
    await page.evaluate(() => Tavimo.load({ url: 'api/gema' }));
    const token = (await storedConfig(page)).token as string;
    // Two traces with different lifetimes: localStorage outlives a reload, so a missing LAT proves
    // that storage was emptied, while the window property vanishes only with the document and so
    // proves the restart.
    await page.evaluate(() => {
      localStorage.setItem('LAT', '1.5');
      (window as unknown as { sebelumLogout: boolean }).sebelumLogout = true;
    });
    // `void` keeps evaluate from waiting for the logout, which cannot go on until the test itself
    // clicks the dialog's button below.
    await page.evaluate(() => void Tavimo.logout());
    await page.waitForSelector('.swal2-confirm');
    expect(await page.textContent('.swal2-title')).toBe('Konfirmasi Logout');
    await Promise.all([page.waitForEvent('load'), page.click('.swal2-confirm')]);
    await waitForBasePage(page);
    expect(await page.evaluate(() => 'sebelumLogout' in window)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('LAT'))).toBeNull();
    // The token is still absent after the restart, so loading the base page does not fetch a new
    // one by itself.
    expect((await storedConfig(page)).token).toBeUndefined();
    expect(app.portal.state.api.ended).toContain(token);
    // The request must carry the old token, since that tells the portal which session to end.
    // Storage may therefore be emptied only after the token was read for it.
    expect(received().find((r) => r.path === '/logout')).toEqual({ path: '/logout', method: 'PATCH', authorization: token });
  });

  it('logout whose due token cannot be refreshed still empties storage and restarts the shell, sending no logout', async () => {
    const { page } = await startPage(app);
    await page.evaluate(() => Tavimo.load({ url: 'api/gema' }));
    await page.evaluate(() => {
      // Due now: the logout request needs a refresh step first, which the busy portal refuses.
      (window as unknown as { CONFIG: { token_expire: number } }).CONFIG.token_expire = 1;
      localStorage.setItem('LAT', '1.5');
    });
    app.portal.state.busy['/refreshtoken'] = 3;
    // Drops the records of the first load, whose own refresh would otherwise stand at paths[0] and
    // pass for the one made by the logout.
    app.portal.state.requests.length = 0;
    try {
      await page.evaluate(() => void Tavimo.logout());
      await page.waitForSelector('.swal2-confirm');
      await Promise.all([page.waitForEvent('load'), page.click('.swal2-confirm')]);
    } finally {
      // The state belongs to the shared portal and beforeEach does not reset it, so it is cleared
      // even when a step above fails.
      app.portal.state.busy = {};
    }
    await waitForBasePage(page);
    expect(await page.evaluate(() => localStorage.getItem('LAT'))).toBeNull();
    expect((await storedConfig(page)).token).toBeUndefined();
    const paths = received().map((r) => r.path);
    expect(paths[0]).toBe('/refreshtoken');
    expect(paths).not.toContain('/logout');
  });
});

describe('the base page’s controls', () => {
  it('show the refusal page of a firewall in front of the portal as text: its markup does not run', async () => {
    const { page } = await startPage(app);
    expect(await page.evaluate(() => Tavimo.load({ url: 'api/tembok' }))).toBeUndefined();
    const shown = await page.evaluate(async () => {
      const body = document.querySelector('.toast-container .toast .toast-body')!;
      // An image of the same broken source has failed by now, so a live handler would have run.
      await new Promise((done) => Object.assign(new Image(), { onerror: done, onload: done, src: 'data:image/png;base64,AAAA' }));
      // Markup shown as text creates no elements, so the count is 0. The second value looks for
      // the global that the page's markup would set if it ran.
      return { elements: body.querySelectorAll('*').length, ran: 'firewallMarkupRan' in window };
    });
    expect(shown).toEqual({ elements: 0, ran: false });
    expect(await noticeTexts(page)).toEqual([`Load failed 403: Forbidden\n${FIREWALL_PAGE}`]);
  });

  it('show each failure as its notice, and put a server page into a target with its scripts run in order', async () => {
    const { page } = await startPage(app);
    await page.click('text=Galat server');
    await page.waitForSelector('.toast-container .toast');
    await page.click('text=Bukan JSON');
    // Waits for two toasts at once: the second failure is added beside the first and does not
    // replace it.
    await page.waitForFunction(() => document.querySelectorAll('.toast-container .toast').length === 2);
    // The second reply had status 200, so success is not judged by the status alone: a body that
    // does not parse as JSON is a failure too.
    expect(await noticeTexts(page)).toEqual([
      'Load failed 500: Internal Server Error\nLayanan sedang dalam perbaikan.',
      'Invalid JSON format (HTTP Response 200 OK)\n\n',
    ]);
    expect(await page.isVisible('.toast-container .toast.bg-danger')).toBe(true);

    await page.click('text=Halaman ke sini');
    await page.waitForSelector('#hasil-permintaan .contoh-halaman');
    // The text is written by the page's scripts, so it shows that they ran and in which order.
    expect(await page.textContent('#urutan-skrip')).toBe('satu dua');
    expect(await page.evaluate(() => document.getElementById('loading')!.classList.contains('show'))).toBe(false);
  });

  it('show the busy overlay while a slow request runs, and its envelope as a notice after', async () => {
    // Set before the click, so that the reply takes long enough for the overlay to be seen. The
    // same number comes back in the notice's text.
    app.portal.state.api.slowMs = 800;
    const { page } = await startPage(app);
    await page.click('text=Jawaban lambat');
    await page.waitForSelector('#loading.show', { state: 'visible' });
    await page.waitForSelector('#lambat');
    // isVisible does not wait, so the overlay must already be gone when the notice appears.
    expect(await page.isVisible('#loading')).toBe(false);
    expect(await page.textContent('#lambat .toast-body')).toBe('Jawaban setelah 800 ms.');
  });

  it('confirm, then an alert toast', async () => {
    const { page } = await startPage(app);
    await page.click('text=Konfirmasi');
    await page.click('.swal2-confirm');
    // The dialog and the toast both come from SweetAlert2; the toast class tells the second from
    // the first, which was just confirmed.
    await page.waitForSelector('.swal2-toast');
    expect(await page.textContent('.swal2-toast .swal2-html-container')).toBe('Dikonfirmasi');
  });
});
