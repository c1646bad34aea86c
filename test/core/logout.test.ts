/*
 * Drives logout through the real SweetAlert2 dialog and checks what is left on the device
 * afterwards. The path is question, confirmation, a refresh step if the token needs one, the
 * signed PATCH, then emptied storage and a reload; the last two must happen even when a request on
 * the way fails. Each test starts logout without awaiting it, answers the dialog, and only then
 * awaits the returned promise, which cannot settle before the answer.
 */
import Swal from 'sweetalert2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAlerts } from '../doubles/alerts';
import { BASE, deferred, HOUR, NOW, pipelinePage, settle } from './fixture';

// SweetAlert2 shows one dialog at a time for the whole page, so one left open would be answered by
// the next test.
afterEach(closeAlerts);

const LOGOUT = `PATCH ${BASE}logout`;

async function answer(button: 'confirm' | 'cancel') {
  // The dialog opens some time after logout() is called; clicking before it is visible would hit
  // nothing.
  await vi.waitFor(() => expect(Swal.isVisible()).toBe(true));
  if (button === 'confirm') Swal.clickConfirm();
  else Swal.clickCancel();
}

/** Storage writes in order, to see what logout leaves behind. */
function watchStorage(page: ReturnType<typeof pipelinePage>) {
  const writes: string[] = [];
  const { storage } = page.ctx;
  // The originals are taken before they are replaced; otherwise the wrappers below would call
  // themselves without end.
  const setItem = storage.setItem.bind(storage);
  const clear = storage.clear.bind(storage);
  // Each wrapper notes the call and then passes it on, so storage really changes. Call
  // watchStorage after a test's own setup writes, or they appear in the list.
  storage.setItem = (k, v) => (writes.push(`${k}=${v}`), setItem(k, v));
  storage.clear = () => (writes.push('clear'), clear());
  return writes;
}

describe('logout', () => {
  it('asks first, with its own texts and the cancel label', async () => {
    const page = pipelinePage();
    const done = page.svc.logout();
    await vi.waitFor(() => expect(Swal.isVisible()).toBe(true));
    expect([Swal.getTitle()!.textContent, Swal.getHtmlContainer()!.textContent]).toEqual([
      'Konfirmasi Logout',
      'Apakah anda yakin ingin keluar dari aplikasi?',
    ]);
    expect([Swal.getConfirmButton()!.textContent, Swal.getCancelButton()!.textContent]).toEqual(['Ya, Logout!', 'Batal']);
    expect(Swal.getIcon()!.classList.contains('swal2-warning')).toBe(true);
    Swal.clickCancel();
    await done;
    expect(page.ctx.http.requests).toHaveLength(0);
    expect(page.ctx.webView.reloads).toBe(0);
    expect(page.stored().token).toBe('tok-1');
  });

  it('confirmed, sends a signed PATCH, then writes "{}", clears storage and reloads', async () => {
    const page = pipelinePage();
    // A key outside config, so that an empty storage at the end proves more than a blanked config.
    page.ctx.storage.setItem('LAT', '1.5');
    const writes = watchStorage(page);
    page.ctx.http.on(LOGOUT, { text: '{"done":1}' });
    const done = page.svc.logout();
    await answer('confirm');
    await done;
    const [sent] = page.ctx.http.requests;
    expect(`${sent!.method} ${sent!.url}`).toBe(LOGOUT);
    expect(sent!.headers!.Authorization).toBe('tok-1');
    // The order counts: the record is blanked first and the whole storage cleared after it, with
    // no later write bringing config back.
    expect(writes).toEqual(['config={}', 'clear']);
    expect(page.ctx.storage.data.size).toBe(0);
    expect(page.ctx.webView.reloads).toBe(1);
    // Nothing hides the overlay: the page is going away.
    expect(page.overlay.classList.contains('show')).toBe(true);
  });

  it('made while a refresh runs waits for it, then ends the newest token', async () => {
    // Ten seconds before expiry the token still signs requests, so the GET goes out first and the
    // refresh follows it, unlike a token already past its time.
    const page = pipelinePage({ token_expire: NOW + 10_000 });
    const refresh = deferred<{ text: string }>();
    page.ctx.http
      .on(`POST ${BASE}refreshtoken`, () => refresh.promise)
      .on(`GET ${BASE}layar`, { text: '<p>layar</p>' })
      .on(LOGOUT, { text: '{"done":1}' });
    // The screen shown starts the refresh ahead of time: the token is due within its margin.
    await page.svc.load({ url: 'layar', container: '#layout' });
    await settle();
    const done = page.svc.logout();
    await answer('confirm');
    await settle();
    // The dialog is confirmed but the refresh still hangs, so no PATCH may be in the list yet.
    expect(page.ctx.http.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    refresh.resolve({ text: JSON.stringify({ reload_token: 'tok-2', token_expire: NOW + HOUR }) });
    await done;
    const sent = page.ctx.http.requests.at(-1)!;
    expect(`${sent.method} ${sent.url}`).toBe(LOGOUT);
    expect(sent.headers!.Authorization).toBe('tok-2');
    expect(page.ctx.storage.data.size).toBe(0);
  });

  it('with the server unreachable still empties storage and reloads', async () => {
    const page = pipelinePage();
    const done = page.svc.logout();
    await answer('confirm');
    await done;
    // No reply is scripted for the logout address, so the request ends as unreachable. It is sent
    // once only, although the phone is online.
    expect(page.ctx.http.requests).toHaveLength(1);
    expect(page.ctx.storage.data.size).toBe(0);
    expect(page.ctx.webView.reloads).toBe(1);
    expect(page.notices()).toEqual(['Load failed 0: error\n']);
  });

  it('stores no token afterwards, neither from its own reply nor from a reply that arrives later', async () => {
    const page = pipelinePage();
    const late = deferred<{ text: string }>();
    page.ctx.http
      .on(LOGOUT, { text: JSON.stringify({ reload_token: 'tok-2', token_expire: NOW + HOUR }) })
      .on(`GET ${BASE}lambat`, () => late.promise);
    const slow = page.svc.load({ url: 'lambat' });
    // Lets the slow GET leave before logout starts, so that its reply is one that belongs to the
    // ended session.
    await settle();
    const done = page.svc.logout();
    await answer('confirm');
    await done;
    // In a running session a reload_token in a reply replaces the stored token; arriving after
    // logout it must not recreate the config.
    late.resolve({ text: JSON.stringify({ reload_token: 'tok-3' }) });
    await slow;
    expect(page.ctx.storage.data.size).toBe(0);
    expect(page.ctx.config.record).toEqual({});
  });

  // The logout request is never sent without a fresh token, but the device forgets the session all the same.
  it.each([
    ['answers a busy status', { status: 503, statusText: 'Service Unavailable' }],
    ['answers what is not JSON', { text: '<html>gateway</html>' }],
    ['cannot be reached', undefined],
  ])('still empties storage and reloads when the refresh step before it %s', async (_case, refreshReply) => {
    const page = pipelinePage({ token_expire: NOW - 1 });
    page.ctx.storage.setItem('lastBasePage', '{"url":"x","html":"<p>kept</p>"}');
    const writes = watchStorage(page);
    // The third case scripts nothing, which leaves the refresh address unreachable.
    if (refreshReply) page.ctx.http.on(`POST ${BASE}refreshtoken`, refreshReply);
    const done = page.svc.logout();
    await answer('confirm');
    await done;
    // The list ends with the refresh step: without a fresh token no PATCH follows, and the refresh
    // itself is not repeated.
    expect(page.ctx.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${BASE}refreshtoken`]);
    expect(writes).toEqual(['config={}', 'clear']);
    expect(page.ctx.storage.data.size).toBe(0);
    expect(page.ctx.config.record).toEqual({});
    expect(page.ctx.webView.reloads).toBe(1);
  });
});
