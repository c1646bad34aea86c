import { describe, expect, it, vi } from 'vitest';
import { pullHandlerCount } from '../../src/shell/pullRefresh';
import { screenShell } from '../../src/shell/screenShell';
import { $, kitModal, nextEvent, shellFixture, tap } from './fixture';

/**
 * Opens a dialog and resolves with its element once it is fully shown. The fallback to `dialog`
 * mirrors the id the shell gives a record without one. The element must already be in the document
 * when `dialog` returns, and the listener is added after that call, so the helper relies on the
 * shown event coming later.
 */
const open = async (f: ReturnType<typeof shellFixture>, record: Parameters<typeof f.shell.dialog>[0]) => {
  f.shell.dialog(record);
  const el = document.getElementById(record?.id || 'dialog')!;
  await nextEvent(el, 'shown.bs.modal');
  return el;
};

/**
 * Closes through the dialog's own button, so the whole hiding path runs. Listening before the
 * click means the event cannot be missed, however soon it comes. The first `.btn-close` inside
 * `el` is taken, so a dialog without one makes this throw.
 */
const close = async (el: Element) => {
  const hidden = nextEvent(el, 'hidden.bs.modal');
  el.querySelector<HTMLElement>('.btn-close')!.click();
  await hidden;
};

describe('opening a dialog', () => {
  it('with only a url: a large centred dialog at the start of the body, content fetched by POST', async () => {
    const f = shellFixture('<p>isi</p>');
    // Set before opening, so the request is answered as soon as it is made and the content is
    // already in place when `open` resolves.
    f.load.autoAnswer = () => '<p id="isi">Isi dari server</p>';
    const el = await open(f, { url: 'layanan/detail' });
    // The fixture's own boxes are in the body already, so being first proves that the dialog was
    // put in front of them and not appended.
    expect(document.body.firstElementChild).toBe(el);
    expect(el.className).toContain('modal fade');
    const box = el.querySelector('.modal-dialog')!;
    expect(box.classList.contains('modal-dialog-centered')).toBe(true);
    expect(box.classList.contains('modal-lg')).toBe(true);
    expect(Array.from(el.querySelector('.modal-content')!.children, (c) => c.className)).toEqual(['modal-header', 'modal-body', 'modal-footer']);
    const options = f.load.calls[0]!.options;
    expect(options).toMatchObject({ url: 'layanan/detail', method: 'POST', data: {}, loading: false });
    // The load pipeline writes into this container itself, which is why the identity of the
    // element matters and not just a matching selector.
    expect(options.container).toBe(el.querySelector('.modal-body'));
    expect(el.querySelector('.modal-body #isi')!.textContent).toBe('Isi dari server');
  });

  it('puts title, content and footer in as markup, and the given size class', async () => {
    const f = shellFixture();
    const el = await open(f, { id: 'info', title: '<b>Judul</b>', content: '<p id="c">Tetap</p>', footer: '<button id="ok">OK</button>', size: 'sm' });
    expect(el.querySelector('.modal-title b')!.textContent).toBe('Judul');
    expect(el.querySelector('.modal-body #c')).not.toBeNull();
    expect(el.querySelector('.modal-footer #ok')).not.toBeNull();
    expect(el.querySelector('.modal-dialog')!.classList.contains('modal-sm')).toBe(true);
    // Given content replaces fetching: without a url no request may go out.
    expect(f.load.calls).toHaveLength(0);
  });

  it('shows a spinner until the content arrives', async () => {
    const f = shellFixture();
    // No `autoAnswer` here, so the request stays pending and the dialog is fully shown while it
    // still waits.
    const el = await open(f, { url: 'lambat' });
    expect(el.querySelector('.modal-body .spinner-border')).not.toBeNull();
    await f.load.calls[0]!.answer('<p>datang</p>');
    // An exact text match, so the markup must have replaced the spinner and not been added beside
    // it.
    expect(el.querySelector('.modal-body')!.textContent).toBe('datang');
  });

  // Several position words share a class: `end` and `bottom` both give the end class, `top` and
  // `left` the start class. A class renamed in the shell has to change here for each word that
  // maps to it.
  it.each([
    ['end', 'modal-dialog-end'],
    ['bottom', 'modal-dialog-end'],
    ['center', 'modal-dialog-centered'],
    ['top', 'modal-dialog-start'],
    ['left', 'modal-dialog-start'],
    ['', 'modal-dialog-centered'],
  ])('position %j places it with %s', async (position, cls) => {
    const f = shellFixture();
    const el = await open(f, { position, content: 'x' });
    expect(el.querySelector('.modal-dialog')!.classList.contains(cls)).toBe(true);
  });

  // Neither record has an id, so both dialogs claim `dialog`, as does the plain div in the layout.
  // Each opening clears the id first, which leaves one holder at the end. Replacement is not
  // closing, so the first dialog's `callbackClose` stays silent.
  it('takes away an element with the same id without running its closing steps', async () => {
    const f = shellFixture('<div id="dialog" class="old"></div>');
    const callbackClose = vi.fn();
    const first = await open(f, { content: 'a', callbackClose });
    const second = await open(f, { content: 'b' });
    expect(first.isConnected).toBe(false);
    expect(document.querySelectorAll('#dialog')).toHaveLength(1);
    expect(second.querySelector('.modal-body')!.textContent).toBe('b');
    expect(callbackClose).not.toHaveBeenCalled();
  });
});

describe('stacking levels', () => {
  // With a style level of 1055 the first dialog gets 1055 + 2 = 1057 and its backdrop 1056. The
  // next counts from the dialog below it: 1057 + 2 = 1059 with backdrop 1058, then 1061 with 1060.
  // Steps of two leave room for each backdrop between two dialogs.
  it('stands two above the style rules\' level, its backdrop one above; a second two above the first, a third above that', async () => {
    const f = shellFixture();
    // This goes into the head, which `shellFixture` does not reset. Without the removal in
    // `finally`, the following tests would start from 1055 instead of the fallback.
    document.head.insertAdjacentHTML('beforeend', '<style id="kit">.modal { z-index: 1055; }</style>');
    try {
      const levels = async (id: string) => {
        const el = await open(f, { id, content: id });
        const backdrops = document.querySelectorAll<HTMLElement>('.modal-backdrop');
        // Backdrops are read in document order, so the last one belongs to the dialog just opened.
        return [el.style.zIndex, backdrops[backdrops.length - 1]!.style.zIndex];
      };
      expect(await levels('d1')).toEqual(['1057', '1056']);
      expect(await levels('d2')).toEqual(['1059', '1058']);
      expect(await levels('d3')).toEqual(['1061', '1060']);
    } finally {
      document.getElementById('kit')!.remove();
    }
  });

  it('stands on 1050 when the style rules give a dialog no level', async () => {
    const f = shellFixture();
    const el = await open(f, { content: 'x' });
    // The fallback level plus the usual two: 1050 + 2 = 1052.
    expect(el.style.zIndex).toBe('1052');
  });
});

describe('when shown', () => {
  it('switches pull-to-refresh off, hands the markup to callbackOpen and runs the bindings', async () => {
    const f = shellFixture();
    f.shell.pullRefresh({ status: 'on' });
    f.load.autoAnswer = () => '<span id="amount" numberFormat="id-ID">1500</span>';
    const callbackOpen = vi.fn();
    await open(f, { url: 'isi', callbackOpen });
    expect(pullHandlerCount(document)).toBe(0);
    await vi.waitFor(() => {
      f.settle();
      expect($('#amount').textContent).toBe('1.500');
    });
    expect(callbackOpen).toHaveBeenCalledWith('<span id="amount" numberFormat="id-ID">1500</span>');
  });

  it('asks for its content as it opens; a reply there before the fade ends goes in once shown, then callbackOpen, then the bindings', async () => {
    const f = shellFixture();
    const order: string[] = [];
    const amount = () => document.getElementById('jumlah')?.textContent ?? 'none';
    f.shell.dialog({ url: 'cepat', callbackOpen: () => order.push(`open:${amount()}`) });
    const el = $('#dialog');
    el.addEventListener('shown.bs.modal', () => order.push(`shown:${amount()}`));
    expect(f.load.calls).toHaveLength(1);
    void f.load.calls[0]!.answer('<span id="jumlah" numberFormat="id-ID">1500</span>');
    await new Promise((r) => setTimeout(r, 0));
    expect(amount()).toBe('none');
    await nextEvent(el, 'shown.bs.modal');
    await vi.waitFor(() => {
      f.settle();
      expect(amount()).toBe('1.500');
    });
    expect(order).toEqual(['shown:none', 'open:1500']);
  });

  it('without url, runs callbackOpen without arguments', async () => {
    const f = shellFixture();
    const callbackOpen = vi.fn();
    await open(f, { content: 'x', callbackOpen });
    // An empty argument list is matched exactly, so passing `undefined` or the content along would
    // fail here.
    expect(callbackOpen).toHaveBeenCalledWith();
  });

  it('a failing callbackOpen becomes an error notice; the dialog stays and the bindings still run', async () => {
    const f = shellFixture();
    const el = await open(f, {
      content: '<span id="amount" numberFormat="id-ID">2000</span>',
      callbackOpen: () => {
        throw new Error('callback rusak');
      },
    });
    // The exception is caught by the shell and turned into a notice holding its message. The steps
    // after the callback go on, which the formatted amount below confirms.
    await vi.waitFor(() => expect(f.debug).toHaveBeenCalledWith('callback rusak', 'error'));
    f.settle();
    expect(el.isConnected).toBe(true);
    expect($('#amount').textContent).toBe('2.000');
  });

  it('a load that throws becomes an error notice', async () => {
    const f = shellFixture();
    // A second shell on the same context, because this test needs a `load` that rejects. The
    // fixture disposes just the shell it made itself, so this one is disposed by hand at the end.
    const shell = screenShell(f.ctx, {
      load: () => Promise.reject(new Error('load is not available')),
      debug: f.debug,
      numbers: f.numbers.numbers,
    });
    shell.dialog({ id: 'gagal', url: 'x' });
    await nextEvent($('#gagal'), 'shown.bs.modal');
    await vi.waitFor(() => expect(f.debug).toHaveBeenCalledWith('load is not available', 'error'));
    shell.dispose();
  });

  it('a failed content request shows its notice text and "Coba lagi" in place of the spinner; the button asks again in place', async () => {
    const f = shellFixture();
    const callbackOpen = vi.fn();
    const el = await open(f, { url: 'rincian', data: { id: 7 }, callbackOpen });
    const body = el.querySelector('.modal-body')!;
    await f.load.calls[0]!.fail('Load failed 503: Service Unavailable\n<b>sibuk</b>', false);
    await vi.waitFor(() => expect(body.querySelector('.spinner-border')).toBeNull());
    // The notice's text, as text: markup in it is not made into elements.
    expect(body.querySelector('p')!.textContent).toBe('Load failed 503: Service Unavailable\n<b>sibuk</b>');
    expect(body.querySelector('b')).toBeNull();
    expect(callbackOpen).not.toHaveBeenCalled();
    expect(f.debug).not.toHaveBeenCalled();

    const retry = body.querySelector<HTMLButtonElement>('button')!;
    expect(retry.textContent).toBe('Coba lagi');
    retry.click();
    retry.click();
    expect(body.querySelector('.spinner-border')).not.toBeNull();
    expect(f.load.calls).toHaveLength(2);
    expect(f.load.calls[1]!.options).toMatchObject({ url: 'rincian', data: { id: 7 }, method: 'POST', container: body, loading: false });
    await f.load.calls[1]!.answer('<p id="isi">Isi</p>');
    expect(body.querySelector('#isi')).not.toBeNull();
    expect(callbackOpen).toHaveBeenCalledWith('<p id="isi">Isi</p>');
    expect(el.isConnected).toBe(true);
  });
});

describe('when hidden', () => {
  it.each([
    ['its close button', (el: Element) => el.querySelector<HTMLElement>('.btn-close')!.click()],
    ['a close-dialog element in its content', (el: Element) => tap(el.querySelector('[close-dialog]')!)],
  ])('by %s: pull-to-refresh on, element removed, then callbackClose', async (_name, how) => {
    const f = shellFixture();
    const order: string[] = [];
    // The close-dialog route depends on the shell's click binding, which is attached on a later
    // turn. It has to be bound and settled before the tap, or the tap would do nothing and the
    // test would wait for an event that never comes.
    f.shell.bindClick();
    f.settle();
    const el = await open(f, {
      content: '<button close-dialog="dialog">Tutup</button>',
      // Takes down the state at the moment the callback runs. `close:false:3` means the element
      // had already left the document and all three pull handlers were back, which fixes the order
      // of the closing steps. Reading `el` here is fine because the callback runs after `open` has
      // returned.
      callbackClose: () => order.push(`close:${el.isConnected}:${pullHandlerCount(document)}`),
    });
    const hidden = nextEvent(el, 'hidden.bs.modal');
    how(el);
    await hidden;
    expect(order).toEqual(['close:false:3']);
    expect(document.querySelector('.modal-backdrop')).toBeNull();
  });

  // The handlers come back although `bawah` is still open, so the protection against a reload has
  // to come from the test made at the release, which finds a dialog in the document.
  it('closing the newest of two switches pull-to-refresh on, yet a pull does not reload while the other is open', async () => {
    const f = shellFixture();
    await open(f, { id: 'bawah', content: 'a' });
    const top = await open(f, { id: 'atas', content: 'b' });
    await close(top);
    expect(pullHandlerCount(document)).toBe(3);
    const layout = $('#layout');
    const t = (type: string, y: number) =>
      layout.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target: layout, clientY: y })] }));
    t('touchstart', 10);
    // From 10 to 400 is a pull of 390 px, well past the threshold, so the missing reload cannot be
    // blamed on a short pull.
    t('touchmove', 400);
    expect(document.body.classList.contains('refreshing')).toBe(true);
    t('touchend', 0);
    // The full wait before a reload has to pass, otherwise a count of 0 would prove nothing.
    f.ctx.clock.advance(1000);
    expect(f.ctx.webView.reloads).toBe(0);
  });

  type Ending = (el: Element, f: ReturnType<typeof shellFixture>) => Promise<void>;
  const closeNow: Ending = async (el) => {
    const hidden = nextEvent(el, 'hidden.bs.modal');
    el.querySelector<HTMLElement>('.btn-close')!.click();
    await hidden;
  };
  const replace: Ending = async (_el, f) => {
    f.shell.dialog({ url: 'baru' });
    await nextEvent($('#dialog'), 'shown.bs.modal');
  };
  it.each([
    ['closed while its content loads', true, closeNow, ['close']],
    ['closed while it still fades in', false, closeNow, ['close']],
    ['replaced by a newer dialog with its id', true, replace, []],
  ] as [string, boolean, Ending, string[]][])(
    '%s: its request is aborted, and neither its late reply nor callbackOpen reach any dialog',
    async (_name, waitShown, end, callbacks) => {
      const f = shellFixture();
      const order: string[] = [];
      f.shell.dialog({ url: 'lambat', callbackOpen: () => order.push('open'), callbackClose: () => order.push('close') });
      const el = $('#dialog');
      if (waitShown) await nextEvent(el, 'shown.bs.modal');
      const first = f.load.calls[0]!;
      await end(el, f);
      expect(el.isConnected).toBe(false);
      expect(first.options.signal!.aborted).toBe(true);
      await first.answer('<p id="terlambat">terlambat</p>');
      await new Promise((r) => setTimeout(r, 0));
      expect(order).toEqual(callbacks);
      expect(document.getElementById('terlambat')).toBeNull();
      // A newer dialog's own request goes on.
      expect(f.load.calls.slice(1).map((c) => c.options.signal!.aborted)).toEqual(f.load.calls.slice(1).map(() => false));
    },
  );
});

describe('a dialog of the page\'s own inside a dialog', () => {
  // The component's events bubble, so the outer dialog's element also hears the shown and hidden
  // events of the modal inside it. Its opening and closing steps must react to events of its own
  // element alone, or hiding the inner modal would remove the outer dialog.
  it('showing and hiding it leaves the dialog around it open, its closing steps unrun', async () => {
    const f = shellFixture();
    f.shell.pullRefresh({ status: 'on' });
    const callbackClose = vi.fn();
    const outer = await open(f, {
      content: '<div class="modal fade" id="milik-halaman"><div class="modal-dialog"><div class="modal-content">x</div></div></div>',
      callbackClose,
    });
    const inner = $('#milik-halaman');
    const kit = f.ctx.screenKit;
    await kitModal(f.ctx, inner, 'show');
    await kitModal(f.ctx, inner, 'hide');
    expect(outer.isConnected).toBe(true);
    expect(kit.modalPhase(outer)).toBe('shown');
    expect(callbackClose).not.toHaveBeenCalled();
    expect(pullHandlerCount(document)).toBe(0);
    await close(outer);
    // Exactly one call: the inner modal's events neither set the callback off early nor used it
    // up.
    expect(callbackClose).toHaveBeenCalledOnce();
  });
});

describe('two dialogs opened in one turn', () => {
  it('the second stands above the first, each backdrop just below its dialog', async () => {
    const f = shellFixture();
    // Both calls are made before either fade ends, so the second level must be worked out from a
    // dialog that is not yet shown: 1050 + 2 = 1052, then 1052 + 2 = 1054.
    f.shell.dialog({ id: 'pertama', content: 'a' });
    f.shell.dialog({ id: 'kedua', content: 'b' });
    const [first, second] = [$('#pertama'), $('#kedua')];
    // Both listeners are attached before anything is awaited. Waiting for one after the other
    // could miss the second event and hang.
    await Promise.all([nextEvent(first, 'shown.bs.modal'), nextEvent(second, 'shown.bs.modal')]);
    const backdrops = Array.from(document.querySelectorAll<HTMLElement>('.modal-backdrop'), (b) => b.style.zIndex);
    expect([first.style.zIndex, second.style.zIndex]).toEqual(['1052', '1054']);
    expect(backdrops).toEqual(['1051', '1053']);
  });
});

describe('a new dialog with the id of an open one', () => {
  // The two marks the dialog component leaves on the body to stop the page from scrolling while a
  // modal is open.
  const bodyLock = () => [document.body.classList.contains('modal-open'), document.body.style.overflow];

  it.each([
    ['shown', true],
    ['still fading in', false],
  ])('replacing one %s takes its backdrop away, and the lock goes once the new one closes', async (_name, waitShown) => {
    const f = shellFixture();
    const callbackClose = vi.fn();
    f.shell.dialog({ content: 'a', callbackClose });
    const first = $('#dialog');
    // Without this wait the first dialog is replaced in the middle of its fade, when the component
    // has not finished showing it and its backdrop may still be on the way.
    if (waitShown) await nextEvent(first, 'shown.bs.modal');
    const second = await open(f, { content: 'b' });
    // Passes once the first dialog is both out of the document and in phase `hidden`; either
    // condition alone is not enough.
    await vi.waitFor(() => expect(first.isConnected || f.ctx.screenKit.modalPhase(first) !== 'hidden').toBe(false));
    // Real time, so that leftover timers of the replaced dialog get a chance to fire before the
    // document is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(Array.from(document.querySelectorAll('.modal'))).toEqual([second]);
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(1);
    // The replaced dialog's hiding must not release the scroll lock, since the new dialog still
    // needs it.
    expect(document.body.style.overflow).toBe('hidden');
    await close(second);
    expect(document.querySelectorAll('.modal-backdrop, .modal')).toHaveLength(0);
    expect(bodyLock()).toEqual([false, '']);
    expect(callbackClose).not.toHaveBeenCalled();
  });
});
