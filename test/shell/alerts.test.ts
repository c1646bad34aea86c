/*
 * Checks the confirmation dialog and the short notices against the real SweetAlert2 library, by
 * looking at the popup it puts into the document. Each confirm test starts the dialog without
 * awaiting it, waits until it is visible, presses a button through the library and then awaits the
 * result. The notice tests use fake timers to step to just before and just after the moment of
 * closing. The library shows one popup at a time for the whole document, so each test has to leave
 * none behind.
 */
import Swal from 'sweetalert2';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirm, swalert, type ConfirmRecord } from '../../src/shell/alerts';
import { closeAlerts } from '../doubles/alerts';
import { testContext, type TestContext } from '../doubles/context';

let ctx: TestContext;
beforeEach(() => {
  document.body.innerHTML = '';
  ctx = testContext();
});
afterEach(async () => {
  // An open popup would still be there for the next test. Real timers come back only afterwards,
  // so the popup is closed under the same clock it was opened with.
  await closeAlerts();
  vi.useRealTimers();
});

/**
 * Opening is not immediate, so this polls until the popup is visible before reading it.
 */
const shown = async () => {
  await vi.waitFor(() => expect(Swal.isVisible()).toBe(true));
  const popup = Swal.getPopup()!;
  // Parts that are not used stay in the popup with display "none", so finding an element is not
  // enough; a hidden or absent one gives null.
  const visibleText = (sel: string) => {
    const el = popup.querySelector<HTMLElement>(sel);
    return el && el.style.display !== 'none' ? el.textContent : null;
  };
  return {
    title: visibleText('.swal2-title'),
    text: visibleText('.swal2-html-container'),
    confirm: visibleText('.swal2-confirm'),
    cancel: visibleText('.swal2-cancel'),
    warning: popup.querySelector('.swal2-icon.swal2-warning')?.classList.contains('swal2-icon-show') ?? false,
  };
};

describe('confirm', () => {
  it('given a bare function shows the defaults and runs it once confirmed', async () => {
    const callback = vi.fn();
    // Awaiting here would hang, as the promise settles only after a button is pressed.
    const done = confirm(ctx.alertKit, callback);
    expect(await shown()).toEqual({ title: 'Konfirmasi', text: 'Apakah anda yakin?', confirm: 'Ya', cancel: 'Batal', warning: true });
    Swal.clickConfirm();
    await done;
    expect(callback).toHaveBeenCalledOnce();
  });

  it('fills only absent or null fields: an empty title shows no heading; the cancel label cannot change', async () => {
    // The empty title is kept and shows no heading, whereas the null text gets the default. The
    // cast lets through a null and a cancel label that the record type does not take.
    const record = { title: '', text: null, confirmButtonText: 'Hapus', cancelButtonText: 'Tidak' } as unknown as ConfirmRecord;
    // No button is pressed, so the promise is left alone and the cleanup closes the dialog.
    void confirm(ctx.alertKit, record);
    expect(await shown()).toMatchObject({ title: null, text: 'Apakah anda yakin?', confirm: 'Hapus', cancel: 'Batal' });
  });

  it('does nothing when cancelled', async () => {
    const callback = vi.fn();
    const done = confirm(ctx.alertKit, { callback });
    await shown();
    Swal.clickCancel();
    await done;
    expect(callback).not.toHaveBeenCalled();
  });

  it('waits for a callback that completes later', async () => {
    let finished = false;
    // The delay tells the cases apart: if confirm did not await the callback, `finished` would
    // still be false after `done`.
    const done = confirm(ctx.alertKit, async () => {
      await new Promise((r) => setTimeout(r, 5));
      finished = true;
    });
    await shown();
    Swal.clickConfirm();
    await done;
    expect(finished).toBe(true);
  });

  it('without a record shows the defaults and confirming does nothing', async () => {
    const done = confirm(ctx.alertKit);
    expect((await shown()).title).toBe('Konfirmasi');
    Swal.clickConfirm();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('swalert', () => {
  it('given a text shows a toast without buttons that closes after 3000 ms', async () => {
    vi.useFakeTimers();
    swalert(ctx.alertKit, 'Tersalin');
    // Gives the popup time to open; the later steps count on from here.
    await vi.advanceTimersByTimeAsync(50);
    expect(Swal.isVisible()).toBe(true);
    expect(Swal.getPopup()!.classList.contains('swal2-toast')).toBe(true);
    expect(Swal.getHtmlContainer()!.textContent).toBe('Tersalin');
    expect(Swal.getConfirmButton()!.style.display).toBe('none');
    // 50 + 2900 = 2950 ms, just short of the 3000; the next 200 make 3150 and pass it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(Swal.isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(Swal.isVisible()).toBe(false);
  });

  it('given a record without a timer stays, in its target', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="tempat"></div>';
    swalert(ctx.alertKit, { text: 'Tetap', target: '#tempat' });
    // Far beyond the 3000 ms of a plain text, which shows that this default does not apply to a
    // record.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Swal.isVisible()).toBe(true);
    expect(document.getElementById('tempat')!.contains(Swal.getPopup())).toBe(true);
  });

  it('given a record with a timer closes after it', async () => {
    vi.useFakeTimers();
    swalert(ctx.alertKit, { text: 'Sebentar', timer: 500 });
    await vi.advanceTimersByTimeAsync(50);
    expect(Swal.isVisible()).toBe(true);
    // 50 + 600 = 650 ms, past the record's own 500 and well before 3000, so it is the given timer
    // that closed it.
    await vi.advanceTimersByTimeAsync(600);
    expect(Swal.isVisible()).toBe(false);
  });
});
