/*
 * Checks how messages reach the user: single toasts, the numbered notices of debug, the notice and
 * callback that follow a server reply, and the loading overlay. The functions get the test context
 * or its document and work on the real DOM, which the tests then read back. Generated ids come
 * from the number of notices already on the page, so each test depends on starting with an empty
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debug, loading, returnData, toast } from '../../src/shell/notices';
import { testContext, type TestContext } from '../doubles/context';

let ctx: TestContext;
beforeEach(() => {
  // Replacing the whole body also removes the toast container of the test before, which is why
  // generated ids start again at `toast_0`.
  document.body.innerHTML = '<div id="layout"></div><div id="loading"></div>';
  ctx = testContext();
});

const notices = () => Array.from(document.querySelectorAll<HTMLElement>('.toast-container .toast'));
/**
 * Undefined when the notice has no title. The title can share its element with an icon, so white
 * space around it is trimmed.
 */
const heading = (n: HTMLElement) => n.querySelector('.toast-header strong')?.textContent?.trim();

describe('toast', () => {
  it('puts one container at the end of the body, at the top right, and stacks notices in order', () => {
    toast(ctx, { id: 'a', body: 'satu' });
    toast(ctx, { id: 'b', body: 'dua' });
    const containers = document.querySelectorAll('.toast-container');
    expect(containers).toHaveLength(1);
    expect(document.body.lastElementChild).toBe(containers[0]);
    expect(containers[0]!.className).toMatch(/position-fixed top-0 end-0/);
    expect(notices().map((n) => n.id)).toEqual(['a', 'b']);
  });

  it('builds an auto-hiding alert with a header only when there is a title or a subtitle', () => {
    // The body is taken as markup, so the `em` becomes an element and not visible tags.
    toast(ctx, { id: 'plain', body: '<em>isi</em>' });
    toast(ctx, { id: 'sub', subtitle: 'baru saja', body: 'x' });
    const [plain, sub] = notices();
    expect(plain!.querySelector('.toast-header')).toBeNull();
    // The close button belongs to the header, so a notice without title and subtitle has none.
    expect(plain!.querySelector('.btn-close')).toBeNull();
    expect(plain!.querySelector('.toast-body em')?.textContent).toBe('isi');
    expect([plain!.getAttribute('role'), plain!.getAttribute('aria-live'), plain!.getAttribute('aria-atomic')]).toEqual(['alert', 'assertive', 'true']);
    expect(sub!.querySelector('.toast-header small')?.textContent).toBe('baru saja');
    expect(sub!.querySelector('.toast-header strong')).toBeNull();
    // Named in Indonesian, as the rest of the shell is.
    expect(sub!.querySelector('.toast-header .btn-close[data-bs-dismiss="toast"]')?.getAttribute('aria-label')).toBe('Tutup');
  });

  it('is shown through the screen kit', async () => {
    toast(ctx, { body: 'x' });
    // A short real wait, since the kit does not set `show` for good within the same turn.
    await new Promise((r) => setTimeout(r, 20));
    expect(notices()[0]!.classList.contains('show')).toBe(true);
    // The id a notice gets when the caller gives none.
    expect(notices()[0]!.id).toBe('toast');
  });

  // The id decides, not the kind of element: the first toast removes the page's span, the second
  // removes the first toast, and one element is left.
  it('replaces any element with its id, whatever it is', () => {
    document.body.insertAdjacentHTML('beforeend', '<span id="pesan">lama</span>');
    toast(ctx, { id: 'pesan', body: 'satu' });
    toast(ctx, { id: 'pesan', body: 'dua' });
    expect(document.querySelectorAll('#pesan')).toHaveLength(1);
    expect(document.getElementById('pesan')!.textContent).toBe('dua');
  });

  it.each([
    ['error', 'bg-danger'],
    ['warning', 'bg-warning'],
    ['success', 'bg-success'],
    ['info', 'bg-info'],
    ['primary', 'bg-primary'],
  ])('type %s has its theme background and white body text', (tipe, background) => {
    toast(ctx, { tipe, body: 'x' });
    const [n] = notices();
    expect(n!.classList.contains(background)).toBe(true);
    expect(n!.querySelector('.toast-body')!.classList.contains('text-white')).toBe(true);
  });
});

describe('debug', () => {
  it('numbers its ids by the notices of the page, and every notice stays', () => {
    debug(ctx, 'pertama');
    debug(ctx, 'kedua', 'info');
    expect(notices().map((n) => n.id)).toEqual(['toast_0', 'toast_1']);
    toast(ctx, { id: 'lain', body: 'x' });
    // Three notices are on the page by now, `lain` among them, so the next id is `toast_3` and
    // `toast_2` is never given out.
    debug(ctx, 'ketiga');
    expect(notices().map((n) => n.id)).toEqual(['toast_0', 'toast_1', 'lain', 'toast_3']);
  });

  // Heading and background are found separately. The heading is the type with a capital first
  // letter, or Alert without a type, while the background needs an exact match: `error` gets
  // `bg-danger`, but `Error` and `sukses` get a heading and no colour.
  it.each([
    [undefined, 'Alert', null],
    ['', 'Alert', null],
    ['error', 'Error', 'bg-danger'],
    ['Error', 'Error', null],
    ['sukses', 'Sukses', null],
  ])('type %j gives the heading %s and background %s', (type, title, background) => {
    debug(ctx, 'pesan', type);
    const [n] = notices();
    expect(heading(n!)).toBe(title);
    expect(n!.querySelector('.toast-header strong i.fa-circle-exclamation')).not.toBeNull();
    // Turns "no background class" into null so that it can be compared with the table.
    expect(Array.from(n!.classList).find((c) => c.startsWith('bg-')) ?? null).toBe(background);
  });

  it('shows the text of an error object', () => {
    debug(ctx, new Error('Koneksi terputus'), 'error');
    // Just the message, without the "Error: " that turning the object into a string would put in
    // front.
    expect(notices()[0]!.querySelector('.toast-body')!.textContent).toBe('Koneksi terputus');
  });
});

describe('returnData', () => {
  it('with done "1" alone runs the success callback, then an "Alert" notice in the success look', () => {
    const ok = vi.fn();
    const fail = vi.fn();
    // `done` is the string "1" here; the table below adds the number 1 and true as success.
    returnData(ctx, { done: '1' }, ok, fail);
    expect(ok).toHaveBeenCalledWith({ done: '1' });
    expect(fail).not.toHaveBeenCalled();
    const [n] = notices();
    expect([n!.id, heading(n!), n!.querySelector('.toast-body')!.innerHTML]).toEqual(['toast_0', 'Alert', '']);
    expect(n!.classList.contains('bg-success')).toBe(true);
  });

  // `done` alone picks the callback, and `tipe` only changes the look: the third row runs the
  // success callback under a warning background. A null reply counts as an error and does not
  // throw.
  it.each([
    [{ done: 0, response: 'Gagal' }, 'error', 'bg-danger'],
    [{ done: true }, 'success', 'bg-success'],
    [{ done: 1, tipe: 'warning' }, 'success', 'bg-warning'],
    [null, 'error', 'bg-danger'],
  ])('%j runs the %s callback and has %s', (reply, which, background) => {
    const calls: string[] = [];
    returnData(ctx, reply, () => calls.push('success'), () => calls.push('error'));
    expect(calls).toEqual([which]);
    expect(notices()[0]!.classList.contains(background)).toBe(true);
  });

  it('shows title, subtitle and response, and an alertname replaces the earlier notice of that name', () => {
    const shown = (n: HTMLElement) => [n.id, heading(n), n.querySelector('.toast-header small')?.innerHTML ?? null, n.querySelector('.toast-body')!.innerHTML];
    returnData(ctx, { done: 1, alertname: 'simpan', title: 'Tersimpan', subtitle: '<i>baru</i>', response: 'Data <b>disimpan</b>' });
    expect(notices().map(shown)).toEqual([['simpan', 'Tersimpan', '<i>baru</i>', 'Data <b>disimpan</b>']]);
    // The second reply has no subtitle and no response, and the result shows null and an empty
    // body: nothing of the replaced notice is carried over.
    returnData(ctx, { done: 1, alertname: 'simpan', title: 'Tersimpan lagi' });
    expect(notices().map(shown)).toEqual([['simpan', 'Tersimpan lagi', null, '']]);
  });

  it('takes its id before the callback, so a notice the callback shows is replaced', () => {
    // With no notices yet, returnData settles on `toast_0`. The callback's debug counts none
    // either and takes the same id, so the reply's notice then replaces it. A message shown from a
    // callback lasts only under a different id.
    returnData(ctx, { done: 1, response: 'dari server' }, () => debug(ctx, 'dari callback'));
    expect(notices().map((n) => [n.id, n.querySelector('.toast-body')!.textContent])).toEqual([['toast_0', 'dari server']]);
  });

  // The callback runs before the notice is built, so an exception from it leaves the page without
  // one.
  it('lets a failing callback reach its caller, with no notice', () => {
    expect(() => returnData(ctx, { done: 1 }, () => { throw new Error('boom'); })).toThrow('boom');
    expect(notices()).toHaveLength(0);
  });
});

describe('loading', () => {
  const overlay = () => document.getElementById('loading')!;
  // Only the booleans true and false switch the overlay. The string 'true' starts from hidden and
  // 1 starts from shown, so the rows prove that neither a truthy value shows it nor an odd one
  // hides it.
  it.each([
    [false, { show: true }, true],
    [true, { show: false }, false],
    [false, { show: 'true' }, false],
    [true, { show: 1 }, true],
    [true, {}, true],
    [false, undefined, false],
  ])('shown %s, then %j: shown %s', (before, options, after) => {
    overlay().classList.toggle('show', before);
    loading(ctx.document, options);
    expect(overlay().classList.contains('show')).toBe(after);
  });
});
