/*
 * Exercises the shell's bindings by sending taps, input and focus changes to markup in the test
 * document and reading the effects from recording doubles. shellFixture supplies the markup, the
 * shell and its doubles; bindClick does its work on a later turn, so settle has to follow before a
 * tap counts. The waiting helper builds a shell whose screen parts come only on demand, to show
 * what becomes of a tap or typing made earlier. Such a shell must be disposed of after use,
 * because listeners left on the shared body would also react to other tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { EXIT_LABELS, EXIT_MESSAGE, EXIT_TITLE } from '../../src/shell/bindings/appExit';
import { callsInOrder } from '../../src/platform/callsInOrder';
import { screenParts } from '../../src/shell/screenPartsBundle';
import { screenShell } from '../../src/shell/screenShell';
import { testContext } from '../doubles/context';
import { fakeLoad } from '../doubles/load';
import { $, nextEvent, recordingNumbers, shellFixture, tap } from './fixture';

describe('navigation by goto-page and reload', () => {
  it.each([
    ['href before goto-page', '<a id="t" href="x" goto-page="y">x</a>', 'x'],
    ['goto-page before reload', '<div id="t" goto-page="y" reload="z">y</div>', 'y'],
    ['reload alone', '<div id="t" reload="list">r</div>', 'list'],
    ['empty href falls through to goto-page', '<a id="t" href="" goto-page="news">n</a>', 'news'],
    ['attribute names in any case', '<div id="t" GOTO-PAGE="loud">l</div>', 'loud'],
  ])('%s', (_name, markup, url) => {
    const f = shellFixture(markup);
    f.shell.bindClick();
    f.settle();
    tap('#t');
    // The cases give the precedence: href, then goto-page, then reload. An empty href counts as
    // absent as long as another attribute names a page.
    expect(f.load.urls()).toEqual([url]);
    const options = f.load.calls[0]!.options;
    expect(options.container).toBe($('#layout'));
    expect(options.scrollTop).toBe(true);
    expect(options.method).toBeUndefined();
  });

  it.each([
    ['"index.php"', '<a id="t" goto-page="index.php">i</a>'],
    ['"index"', '<a id="t" goto-page="index">i</a>'],
    ['an empty reload', '<button id="t" reload>r</button>'],
    ['href index.html', '<a id="t" href="index.html" goto-page="news">i</a>'],
  ])('%s reloads the page document instead of fetching', (_name, markup) => {
    const f = shellFixture(markup);
    f.shell.bindClick();
    f.settle();
    tap('#t');
    // Reloading and fetching exclude each other. In the last case href "index.html" wins over
    // goto-page "news", so the usual precedence is settled before the address is compared with the
    // index names.
    expect(f.ctx.webView.reloads).toBe(1);
    expect(f.load.calls).toHaveLength(0);
  });

  it('acts for the element whichever part of it was tapped, and suppresses its default action', () => {
    const f = shellFixture('<a id="t" href="detail" goto-page><span><i id="icon">»</i> Detail</span></a>');
    f.shell.bindClick();
    f.settle();
    // The tap lands on the i element, two levels below the link. The false it returns means that
    // the link's default action was prevented.
    const followed = tap('#icon');
    expect(followed).toBe(false);
    expect(f.load.urls()).toEqual(['detail']);
  });

  it('covers markup inserted after it ran', () => {
    const f = shellFixture();
    f.shell.bindClick();
    f.settle();
    // This button did not exist when bindClick ran, so a listener put on each element at that time
    // would miss it.
    $('#layout').innerHTML = '<button id="late" goto-page="later">later</button>';
    tap('#late');
    expect(f.load.urls()).toEqual(['later']);
  });

  it('empties the stacked-page layer, releases the scroll lock and hides shown dialogs first', () => {
    const f = shellFixture('<p>base</p>');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="pageMaker"><div class="page" id="page-1"></div><div class="page" id="page-2"><a id="t" goto-page="home.php">h</a></div></div>',
    );
    for (const el of [document.documentElement, document.body, $('#layout')]) el.style.setProperty('overflow', 'hidden', 'important');
    const hidden: Element[] = [];
    document.body.insertAdjacentHTML('afterbegin', '<div class="modal show" id="open"></div><div class="modal" id="closed"></div>');
    // Notes which elements are told to hide instead of fading them. "closed" lacks the show class
    // and must not turn up in the list.
    f.ctx.screenKit.modal = (el) => ({ show() {}, hide: () => void hidden.push(el), dispose() {} });
    f.shell.bindClick();
    f.settle();
    tap('#t');
    // The tapped link lies in page-2 and is removed together with it, yet its address is still the
    // one loaded.
    expect($('#pageMaker').children).toHaveLength(0);
    for (const el of [document.documentElement, document.body, $('#layout')]) {
      // The lock is overwritten with auto rather than removed. Being inline and important, it also
      // outranks an overflow rule from a stylesheet.
      expect(el.style.getPropertyValue('overflow')).toBe('auto');
      expect(el.style.getPropertyPriority('overflow')).toBe('important');
    }
    expect(hidden.map((el) => el.id)).toEqual(['open']);
    expect(f.load.urls()).toEqual(['home.php']);
  });

  it('the later of two taps wins: the earlier request is aborted and leaves no trace', async () => {
    const f = shellFixture('<a id="a" goto-page="first">1</a><a id="b" goto-page="second">2</a>');
    f.shell.bindClick();
    f.settle();
    tap('#a');
    tap('#b');
    const [first, second] = f.load.calls;
    // The second tap aborts the first request at once, without waiting for either answer.
    expect(first!.options.signal!.aborted).toBe(true);
    expect(second!.options.signal!.aborted).toBe(false);
    await second!.answer('<p id="shown">second page</p>');
    // The aborted request is answered last on purpose: if its answer were still used, it would
    // replace the second page.
    await first!.answer('<p id="shown">first page</p>');
    expect($('#shown').textContent).toBe('second page');
    // A request given up for a newer tap is no failure, so nothing is reported.
    expect(f.debug).not.toHaveBeenCalled();
  });
});

describe('start page and settings page', () => {
  it.each([
    ['goto-home', 'index.html'],
    ['home', 'index.html'],
    ['settings', 'settings.html'],
  ])('%s opens %s', (attr, file) => {
    const f = shellFixture(`<a id="t" href="x" ${attr}>t</a>`);
    f.shell.bindClick();
    f.settle();
    expect(tap('#t')).toBe(false);
    // The anchor also has an href "x"; the file opened comes from the attribute alone.
    expect(f.ctx.webView.pages).toEqual([file]);
  });
});

describe('outside links', () => {
  it.each([
    ['a telephone link', '<a id="t" goto-link="tel:+6281234567">t</a>', ['tel:+6281234567'], []],
    ['a web address, encoded as a whole', '<span id="t" goto-url="https://contoh.id/cari?q=kartu keluarga&x=[1]">t</span>', ['https://contoh.id/cari?q=kartu%20keluarga&x=%5B1%5D'], []],
    ['an address already percent-encoded is not encoded again', '<a id="t" goto-link="https://peta.id/?q=Jl.%20Merdeka no 5">t</a>', ['https://peta.id/?q=Jl.%20Merdeka%20no%205'], []],
    ['href first', '<a id="t" href="mailto:a@b.id" goto-link="tel:1">t</a>', ['mailto:a@b.id'], []],
    ['a target _blank anchor', '<a id="t" href="https://contoh.id/" target="_blank">t</a>', ['https://contoh.id/'], []],
    ['a bare file name goes to the web view unchanged', '<a id="t" goto-link="page.php?a=b c">t</a>', [], ['page.php?a=b c']],
    ['a scheme must start with a Latin letter', '<a id="t" external-link="1http:x">t</a>', [], ['1http:x']],
    ['no address: nothing', '<a id="t" goto-link>t</a>', [], []],
  ])('%s', (_name, markup, opened, windows) => {
    const f = shellFixture(markup);
    f.shell.bindClick();
    f.settle();
    expect(tap('#t')).toBe(false);
    // An address with a scheme goes to the system browser encoded: a blank becomes %20 and
    // brackets %5B and %5D, while an existing %20 does not turn into %2520. Text without a valid
    // scheme, such as "page.php" or "1http:x", goes to the web view as written.
    expect(f.ctx.device.opened).toEqual(opened);
    expect(f.ctx.webView.windows).toEqual(windows);
  });

  it('without the system browser every address goes to the web view unchanged', () => {
    const f = shellFixture('<a id="a" goto-link="tel:+62 81">t</a><a id="b" goto-link="page.php">p</a>');
    // Takes away the whole device, and with it the system browser. The addresses are then not
    // encoded either: the blank in "tel:+62 81" stays.
    f.ctx.device.present = false;
    f.shell.bindClick();
    f.settle();
    tap('#a');
    tap('#b');
    expect(f.ctx.webView.windows).toEqual(['tel:+62 81', 'page.php']);
    expect(f.ctx.device.opened).toEqual([]);
  });
});

describe('sharing links', () => {
  it.each([
    ['facebook', '<a id="t" facebook-share="https://portal.id/berita?id=1&x=2">f</a>', ['https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fportal.id%2Fberita%3Fid%3D1%26x%3D2']],
    ['empty facebook, then wa-me', '<a id="t" facebook-share="" wa-me="628123 Halo!">w</a>', ['https://wa.me/628123%20Halo!']],
    ['neither', '<a id="t" wa-me="">w</a>', []],
  ])('%s', (_name, markup, opened) => {
    const f = shellFixture(markup);
    f.shell.bindClick();
    f.settle();
    tap('#t');
    // The facebook address becomes the value of a query parameter, so its own "?", "=" and "&" are
    // encoded as %3F, %3D and %26; otherwise "&x=2" would be read as a parameter of the sharing
    // page.
    expect(f.ctx.device.opened).toEqual(opened);
  });

  it('does nothing without the system browser', () => {
    const f = shellFixture('<a id="t" wa-me="62812">w</a>');
    // Removes the browser alone and leaves the device in place. Unlike outside links, sharing does
    // not fall back to the web view, which is why windows has to stay empty too.
    f.ctx.device.facilities.delete('systemBrowser');
    f.shell.bindClick();
    f.settle();
    tap('#t');
    expect(f.ctx.device.opened).toEqual([]);
    expect(f.ctx.webView.windows).toEqual([]);
  });
});

describe('leaving the app', () => {
  it('asks through the native confirm dialog and leaves on the first button only', () => {
    const f = shellFixture('<a id="t" app-exit>Keluar</a>');
    f.shell.bindClick();
    f.settle();
    tap('#t');
    // The second tap opens a second question, so that the two can be given different answers
    // below.
    tap('#t');
    expect(f.ctx.device.confirms.map((c) => [c.message, c.title, c.labels])).toEqual([
      [EXIT_MESSAGE, EXIT_TITLE, EXIT_LABELS],
      [EXIT_MESSAGE, EXIT_TITLE, EXIT_LABELS],
    ]);
    // The dialog numbers its buttons from 1 and answers 0 when it is dismissed without one.
    // Neither 2 nor 0 may end the app.
    f.ctx.device.confirms[0]!.answer(2);
    f.ctx.device.confirms[1]!.answer(0);
    expect(f.ctx.device.exited).toBe(0);
    f.ctx.device.confirms[0]!.answer(1);
    expect(f.ctx.device.exited).toBe(1);
  });

  it('does nothing without the device bridge', () => {
    const f = shellFixture('<a id="t" app-exit>Keluar</a>');
    f.ctx.device.present = false;
    f.shell.bindClick();
    f.settle();
    tap('#t');
    expect(f.ctx.device.confirms).toHaveLength(0);
  });
});

describe('password toggle', () => {
  const markup =
    '<div><input id="p1" type="password"><input id="p2" type="password"><span id="t" password-show><i id="eye" class="fa fa-eye"></i></span></div>' +
    '<input id="elsewhere" type="password">';

  it('switches the inputs beside it once per tap, the icon alternating', () => {
    const f = shellFixture(markup);
    f.shell.bindClick();
    f.settle();
    // Reads the page anew at each call. #elsewhere lies outside the div and shows that only the
    // inputs beside the toggle change.
    const state = () => [$<HTMLInputElement>('#p1').type, $<HTMLInputElement>('#p2').type, $('#eye').className, $<HTMLInputElement>('#elsewhere').type];
    tap('#eye');
    expect(state()).toEqual(['text', 'text', 'fa fa-eye-slash', 'password']);
    tap('#eye');
    expect(state()).toEqual(['password', 'password', 'fa fa-eye', 'password']);
  });

  it('follows the first input when they disagree', () => {
    const f = shellFixture('<div><input id="a" type="text"><input id="b" type="password"><button id="t" password-show>lihat</button></div>');
    f.shell.bindClick();
    f.settle();
    tap('#t');
    // The first input shows its text, so the tap means hide, and both become password. Flipping
    // each input by itself would leave them in disagreement.
    expect([$<HTMLInputElement>('#a').type, $<HTMLInputElement>('#b').type]).toEqual(['password', 'password']);
  });
});

describe('a tap while a dialog fades in', () => {
  it.each([
    ['goto-page', '<a id="t" goto-page="berita">b</a>'],
    ['close-dialog', '<a id="t" close-dialog="baru">x</a>'],
  ])('%s closes it once the fade has ended', async (_name, markup) => {
    const f = shellFixture(markup);
    f.shell.bindClick();
    f.settle();
    const callbackClose = vi.fn();
    f.shell.dialog({ id: 'baru', content: 'x', callbackClose });
    const el = $('#baru');
    // Listening starts before the tap, so the event cannot be missed.
    const hidden = nextEvent(el, 'hidden.bs.modal');
    tap('#t');
    // Right after the tap the dialog is still fading in: the request to close is remembered and
    // carried out once the fade is over.
    expect(f.ctx.screenKit.modalPhase(el)).toBe('showing');
    await hidden;
    expect(el.isConnected).toBe(false);
    expect(callbackClose).toHaveBeenCalledOnce();
  });
});

describe('close-dialog', () => {
  it('hides the named element and removes it once reported hidden; other values do nothing', () => {
    const f = shellFixture('<div class="modal" id="d1"></div><button id="t" close-dialog="d1">x</button><button id="u" close-dialog="nope">x</button><button id="e" close-dialog>x</button>');
    const hidden: string[] = [];
    f.ctx.screenKit.modal = (el) => ({ show() {}, hide: () => void hidden.push(el.id), dispose() {} });
    f.shell.bindClick();
    f.settle();
    tap('#u');
    tap('#e');
    // A name that matches no element and an empty attribute are both ignored without an error.
    expect(hidden).toEqual([]);
    tap('#t');
    expect(hidden).toEqual(['d1']);
    // Hiding alone does not remove the element. This double sends no hidden event, so the test can
    // look in between and then dispatch the event itself.
    expect(document.getElementById('d1')).not.toBeNull();
    $('#d1').dispatchEvent(new Event('hidden.bs.modal'));
    expect(document.getElementById('d1')).toBeNull();
  });
});

/** Bindings in place while the screen script is still on its way; `arrive` brings it. */
const waiting = (markup: string) => {
  // No other shell's listeners on the body.
  shellFixture().shell.dispose();
  document.body.innerHTML = `<div id="layout">${markup}</div>`;
  const ctx = testContext();
  let arrive!: () => void;
  const there = new Promise<void>((r) => (arrive = r));
  // With nothing loaded yet and load() still pending, work that needs the screen parts is kept in
  // order until arrive() resolves the promise.
  ctx.screen = callsInOrder({ loaded: () => undefined, load: () => there.then(() => screenParts) }, ctx.log, 'Screen parts');
  const shell = screenShell(ctx, { load: fakeLoad(), debug: vi.fn(), numbers: recordingNumbers().numbers });
  // bindNow puts the bindings in place at once, so tests using this helper need no settle before
  // their first tap.
  shell.bindNow();
  // Resolving alone is not enough: the awaits let the promise callbacks that hand the parts on run
  // before the test looks at the result.
  return { ctx, arrive: async () => (arrive(), await there, await Promise.resolve()), dispose: () => shell.dispose() };
};

describe('the rarer bindings tapped before the screen script arrived', () => {
  type Ctx = ReturnType<typeof testContext>;
  it.each([
    ['an outside link', '<a id="t" href="https://contoh.id/" target="_blank">t</a>', (c: Ctx) => c.device.opened, ['https://contoh.id/']],
    ['a bare outside address', '<a id="t" goto-link="page.php">p</a>', (c: Ctx) => c.webView.windows, ['page.php']],
    ['a sharing link', '<a id="t" wa-me="62812">w</a>', (c: Ctx) => c.device.opened, ['https://wa.me/62812']],
    ['leaving the app', '<a id="t" app-exit>x</a>', (c: Ctx) => c.device.confirms.map((q) => q.message), [EXIT_MESSAGE]],
  ])('%s: the default is prevented in the tap, the work is done once it is there, once', async (_name, markup, done, after) => {
    const w = waiting(markup);
    try {
      // A default action can only be prevented while the event is being handled, so this part may
      // not wait for the script, or the browser would already have followed the link.
      expect(tap('#t')).toBe(false);
      expect(done(w.ctx)).toEqual([]);
      await w.arrive();
      // The whole list is compared, so work done twice would fail here as well as work not done.
      expect(done(w.ctx)).toEqual(after);
    } finally {
      w.dispose();
    }
  });

  it('a dialog named by close-dialog is hidden once it is there', async () => {
    const w = waiting('<div id="d" class="modal"></div><button id="t" close-dialog="d">x</button>');
    const hidden: string[] = [];
    w.ctx.screenKit.modal = (el) => ({ show() {}, hide: () => void hidden.push(el.id), dispose() {} });
    try {
      expect(tap('#t')).toBe(false);
      // The button's default is already prevented at this point, but hiding the dialog has to wait
      // for the screen parts.
      expect(hidden).toEqual([]);
      await w.arrive();
      expect(hidden).toEqual(['d']);
    } finally {
      w.dispose();
    }
  });

  it('a goto-page tap does not wait for it', () => {
    const w = waiting('<a id="t" goto-page="layar">l</a>');
    const load = fakeLoad();
    // The shell made by `waiting` navigates through its own load double.
    w.dispose();
    // Uses the same ctx, whose screen parts are still held back. arrive() is not called in this
    // test, so the load below shows that navigation needs none of them.
    const shell = screenShell(w.ctx, { load, debug: vi.fn(), numbers: recordingNumbers().numbers });
    shell.bindNow();
    try {
      expect(tap('#t')).toBe(false);
      expect(load.urls()).toEqual(['layar']);
    } finally {
      shell.dispose();
    }
  });
});

describe('locale-number fields', () => {
  const field = () => $<HTMLInputElement>('#n');
  const type = (text: string) => {
    // Replaces the whole text and sends a plain input event, without an inputType and without a
    // beforeinput ahead of it. Tests that depend on the kind of edit use edit instead.
    field().value = text;
    field().dispatchEvent(new Event('input', { bubbles: true }));
  };
  /** An edit as the browser reports it: what it is before, then the text and caret after. */
  const edit = (inputType: string, text: string, caret: number) => {
    // Has to go out before the value changes: this is the last moment at which the old text and
    // caret can be read.
    field().dispatchEvent(new InputEvent('beforeinput', { bubbles: true, inputType }));
    field().value = text;
    field().setSelectionRange(caret, caret);
    field().dispatchEvent(new InputEvent('input', { bubbles: true, inputType }));
  };
  // Shows the caret as "|" within the text, so text and position are compared in one string.
  const withCaret = () => field().value.slice(0, field().selectionStart!) + '|' + field().value.slice(field().selectionEnd!);
  const bound = (markup: string) => {
    const f = shellFixture(markup);
    f.shell.bindClick();
    f.settle();
    return f;
  };

  it('are in their locale\'s notation while typed and on focus, and a plain number in it once left', () => {
    const f = bound('<input id="n" toLocaleString="en-US">');
    field().focus();
    type('1234.5');
    expect(field().value).toBe('1,234.5');
    field().blur();
    // The text is handed on as it was shown, "1,234.5", together with its locale, and the plain
    // "1234.5" is what comes back into the field.
    expect(f.numbers.normalized).toEqual([{ text: '1,234.5', locale: 'en-US' }]);
    expect(field().value).toBe('1234.5');
    field().focus();
    expect(field().value).toBe('1,234.5');
  });

  describe('typed into before the screen script arrived', () => {
    it.each([
      ['typed and left: the plain number', '', (f: HTMLInputElement) => (f.focus(), type('1.234,5'), f.blur()), '1234.5'],
      ['typed and still in it: the locale notation', '', (f: HTMLInputElement) => (f.focus(), type('1234567')), '1.234.567'],
      ['entered, not typed: as on focus', '1234.5', (f: HTMLInputElement) => f.focus(), '1.234,5'],
    ])('%s', async (_name, value, act, after) => {
      const w = waiting(`<input id="n" toLocaleString="id-ID" value="${value}"><button id="b">b</button>`);
      try {
        act(field());
        const before = field().value;
        await w.arrive();
        // The first entry must be false: the field did not yet have its final text before the
        // script came, so the late arrival is what changed it.
        expect([before === after, field().value]).toEqual([false, after]);
        // From now on the listeners are there.
        field().focus();
        type('9876');
        expect(field().value).toBe('9.876');
      } finally {
        w.dispose();
      }
    });
  });

  it('an empty tag stands for id-ID', () => {
    const f = bound('<input id="n" toLocaleString="">');
    field().focus();
    type('1234,5');
    // Read as id-ID, "1234,5" has a decimal comma and gets a point as its group mark, as with the
    // tag written out.
    expect(field().value).toBe('1.234,5');
    field().blur();
    expect(f.numbers.normalized).toEqual([{ text: '1.234,5', locale: 'id-ID' }]);
  });

  it('the plain number written on leaving reads as that number when the field is entered again', () => {
    // "1.234" once left is 1.234, which the locale alone would read as 1234
    bound('<input id="n" toLocaleString="id-ID">');
    field().focus();
    type('1,234');
    field().blur();
    expect(field().value).toBe('1.234');
    field().focus();
    // The field remembers that it wrote "1.234" itself. With the point taken as a group mark, the
    // value would show as "1.234" and be a thousand times too large.
    expect(field().value).toBe('1,234');
  });

  it.each([
    ['1234.5', '1.234,5'],
    ['1000.00', '1.000,00'],
    ['1.234', '1.234'],
    ['', ''],
  ])('a value %j from the server shows %j on focus', (value, shown) => {
    bound(`<input id="n" toLocaleString="id-ID" value="${value}">`);
    field().focus();
    // "1234.5" and "1000.00" are read as plain numbers, the latter keeping both decimals. "1.234"
    // stays as it is, although the same text shows as "1,234" when the field itself wrote it on
    // leaving.
    expect(field().value).toBe(shown);
  });

  it.each([
    ['Backspace after a group mark', 'deleteContentBackward', '12.345', 3, '12345', 2, '1|.345'],
    ['Delete before a group mark', 'deleteContentForward', '12.345', 2, '12345', 2, '1.2|45'],
    ['Backspace on a digit', 'deleteContentBackward', '12.345', 4, '12.45', 3, '1.2|45'],
    ['a paste over the whole text', 'insertFromPaste', '12.345', -1, '1234.5', 6, '1.234,5|'],
    ['a paste into the text', 'insertFromPaste', '12', 2, '121234.5', 8, '1.212.345|'],
  ])('%s', (_name, inputType, before, caret, after, caretAfter, shown) => {
    bound('<input id="n" toLocaleString="id-ID">');
    field().focus();
    type(before);
    // A caret of -1 selects the whole text, and a paste of "1234.5" over it is read as a plain
    // number: "1.234,5". Pasted behind "12" it is only part of the text, so its point counts as a
    // group mark and 1212345 shows as "1.212.345".
    if (caret < 0) field().select();
    else field().setSelectionRange(caret, caret);
    edit(inputType, after, caretAfter);
    // Backspace behind the mark in "12.345" removes only the mark, which formatting would put
    // straight back, so the digit before it goes too: 1345 becomes "1|.345". Delete before the
    // mark takes the 3 instead, leaving 1245 as "1.2|45".
    expect(withCaret()).toBe(shown);
  });

  it('a keyboard still composing is left alone until it is done', () => {
    bound('<input id="n" toLocaleString="id-ID">');
    field().focus();
    field().value = '1234';
    field().dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    // While the keyboard is composing, the text is still its own to change, so formatting waits
    // for compositionend.
    expect(field().value).toBe('1234');
    field().dispatchEvent(new Event('compositionend', { bubbles: true }));
    expect(field().value).toBe('1.234');
  });

  it('an emptied field stays empty, while typed and once left', () => {
    const f = bound('<input id="n" toLocaleString="id-ID">');
    field().focus();
    type('');
    expect(field().value).toBe('');
    field().blur();
    expect(field().value).toBe('');
    // An empty field is not passed on for normalising, so leaving it cannot turn it into a 0.
    expect(f.numbers.normalized).toEqual([]);
  });

  it('a field whose locale tag is rejected stays as typed', () => {
    const f = bound('<input id="n" toLocaleString="not a locale!">');
    field().focus();
    type('1234');
    expect(field().value).toBe('1234');
    field().blur();
    expect(field().value).toBe('1234');
    // A rejected tag switches the whole treatment off, on leaving as well as while typing, instead
    // of falling back to id-ID as an empty tag does.
    expect(f.numbers.normalized).toEqual([]);
  });

  it('inputs without the attribute are left alone', () => {
    const f = bound('<input id="n">');
    field().focus();
    type('1234');
    field().blur();
    expect(field().value).toBe('1234');
    expect(f.numbers.normalized).toEqual([]);
  });
});

describe('number-format elements', () => {
  const run = (f: ReturnType<typeof shellFixture>) => {
    // Binding and formatting belong to the same run, so calling this again formats the page again.
    f.shell.bindClick();
    f.settle();
  };

  it.each([
    ['id-ID;0;2', '1234.5', '1.234,5'],
    ['id-ID;0;2', ' 1234.5 ', '1.234,5'],
    ['', '', '0'],
    ['en-US;2;2', '1234', '1,234.00'],
    ['id-ID;0;0;percent', '0.25', '25%'],
    // the formatter puts a no-break space between the currency sign and the amount
    ['id-ID;0;0;currency;IDR', '1500000', 'Rp\u00a01.500.000'],
    ['id-ID;2;2;currency;IDR', '1500000.5', 'Rp\u00a01.500.000,50'],
    ['id-ID', '1.234,5', 'NaN'],
    ['id-ID', '12abc', 'NaN'],
  ])('%s formats %j as %j', (value, textIn, textOut) => {
    const f = shellFixture(`<span id="n" numberFormat="${value}">${textIn}</span>`);
    run(f);
    // The fields are locale, minimum and maximum digits, style and currency. The text is read as a
    // plain number with blanks around it ignored, so empty text gives 0, and "1.234,5" and "12abc"
    // give NaN. With percent, 0.25 becomes 25%.
    expect($('#n').textContent).toBe(textOut);
  });

  it.each([
    ['maximum below minimum', 'id-ID;2'],
    ['a digits field that is not a number', 'id-ID;dua;2'],
    ['a malformed locale tag', 'id_ID!!;0;2'],
    ['currency style without currency', 'id-ID;0;0;currency'],
  ])('rejected fields (%s) leave the element as it was and the others are still formatted', (_name, value) => {
    const f = shellFixture(`<span id="bad" numberFormat="${value}">1234.5</span><span id="ok" numberFormat="id-ID;0;2">1234.5</span>`);
    run(f);
    expect($('#bad').textContent).toBe('1234.5');
    // The rejected element comes first in the page, so its failure has to be dealt with for that
    // element alone and may not end the run.
    expect($('#ok').textContent).toBe('1.234,5');
  });

  it('skips text an earlier run wrote, and formats text page content put there since', () => {
    const f = shellFixture('<span id="n" numberFormat="id-ID;0;2">1234.5</span>');
    run(f);
    // The second run meets "1.234,5", which read as a plain number would be NaN. It must recognise
    // the text as its own and leave it.
    run(f);
    expect($('#n').textContent).toBe('1.234,5');
    $('#n').textContent = '99.25';
    run(f);
    // The element was formatted before, but its text is no longer what that run wrote, so it
    // counts as a new number.
    expect($('#n').textContent).toBe('99,25');
  });

  it('formats only the elements present when it runs', () => {
    const f = shellFixture();
    run(f);
    $('#layout').innerHTML = '<span id="n" numberFormat="id-ID;0;2">1234.5</span>';
    // Inserted markup is not formatted by itself. Unlike taps, which are served for later elements
    // too, formatting needs another run.
    expect($('#n').textContent).toBe('1234.5');
    run(f);
    expect($('#n').textContent).toBe('1.234,5');
  });
});

describe('running bindClick', () => {
  it('starts its work on a later turn once the document has loaded', () => {
    const f = shellFixture('<span id="n" numberFormat="id-ID">1000</span><a id="t" goto-page="x">x</a>');
    f.shell.bindClick();
    expect($('#n').textContent).toBe('1000');
    tap('#t');
    // The tap comes before the later turn, so no binding is there to catch it, and it is not made
    // up for afterwards.
    expect(f.load.calls).toHaveLength(0);
    f.settle();
    expect($('#n').textContent).toBe('1.000');
  });

  it('waits for the load event while the document is still loading', () => {
    const f = shellFixture('<span id="n" numberFormat="id-ID">1000</span>');
    // Puts a property on the document itself that hides the inherited readyState. Deleting it in
    // the finally block brings the real one back.
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
    try {
      f.shell.bindClick();
      f.settle();
      // settle changes nothing here, because while the document is loading the work hangs on the
      // load event and not on a later turn.
      expect($('#n').textContent).toBe('1000');
      window.dispatchEvent(new Event('load'));
      expect($('#n').textContent).toBe('1.000');
    } finally {
      delete (document as { readyState?: string }).readyState;
    }
  });

  it('three runs still give one fetch per tap, one format per change and one toggle per tap', () => {
    const f = shellFixture(
      '<a id="t" goto-page="news">n</a><input id="n" toLocaleString="id-ID">' +
        '<div><input id="p" type="password"><span id="eye" password-show>o</span></div><a id="x" app-exit>x</a>',
    );
    for (let i = 0; i < 3; i++) {
      f.shell.bindClick();
      // Each run is settled before the next begins, so all three really do their work and are not
      // merely waiting together.
      f.settle();
    }
    tap('#t');
    expect(f.load.calls).toHaveLength(1);
    $<HTMLInputElement>('#n').focus();
    $<HTMLInputElement>('#n').value = '1';
    $('#n').dispatchEvent(new Event('input', { bubbles: true }));
    $<HTMLInputElement>('#n').blur();
    // Leaving the field is handled once, although the bindings were set up three times.
    expect(f.numbers.normalized).toEqual([{ text: '1', locale: 'id-ID' }]);
    tap('#eye');
    expect($<HTMLInputElement>('#p').type).toBe('text');
    tap('#x');
    expect(f.ctx.device.confirms).toHaveLength(1);
  });

  it('markup that stops a tap on its way up keeps it from the bindings', () => {
    const f = shellFixture('<div id="wall"><a id="t" goto-page="x">x</a></div>');
    // The bindings listen further up than #wall, so page content can keep a tap to itself by
    // stopping it on the way.
    $('#wall').addEventListener('click', (e) => e.stopPropagation());
    f.shell.bindClick();
    f.settle();
    tap('#t');
    expect(f.load.calls).toHaveLength(0);
  });
});

describe('bindings put in place ahead of the markup they serve', () => {
  it('serve markup put in afterwards, which formatNow then formats as bindNow would have', async () => {
    const f = shellFixture('<p>logo</p>');
    f.shell.listenAhead();
    f.settle();
    // Replaces everything that was in the layout when listenAhead ran, so both elements below are
    // new to the shell.
    $('#layout').innerHTML = '<div id="t" goto-page="layar">Layanan</div><span id="fee" numberFormat="id-ID;0;0;currency;IDR">25000</span>';
    f.shell.formatNow();
    // Formatting takes place within the formatNow call itself, with no settle in between. 25000
    // without decimals becomes 25.000 behind the sign and a no-break space.
    expect($('#fee').textContent).toBe('Rp\u00a025.000');
    expect(tap('#t')).toBe(false);
    expect(f.load.urls()).toEqual(['layar']);
    // The tap targets' walk reaches what came after it started.
    await Promise.resolve();
    f.settle();
    // A div with goto-page acts as a link but is none to assistive technology, so it is given the
    // role. The tap above already worked without it.
    expect($('#t').getAttribute('role')).toBe('link');
  });
});
