/*
 * Checks the library's toast and debug calls, each against the surface it writes to. A toast is
 * read back from the page's DOM, while debug is read from the recorded toasts of the alert-kit
 * double. The service object's toast is called as well, because both kinds of notice draw into
 * .toast-container elements and the library's must take over from the service's. The document is
 * shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toast as serviceToast } from '../../src/shell/notices';
import { loadedLibrary } from './fixture';

afterEach(() => {
  document.body.replaceChildren();
});

const notices = () => Array.from(document.querySelectorAll('.toast-container .toast'));

describe('library toast', () => {
  it('keeps one notice: two calls leave only the second, with its header even when empty', () => {
    const { lib } = loadedLibrary();
    lib.toast({ body: 'satu', id: 'a' });
    lib.toast({ body: 'dua', id: 'b' });
    expect(notices().map((n) => n.id)).toEqual(['b']);
    const header = document.querySelector('#b .toast-header')!;
    expect(header.querySelector('strong')!.innerHTML).toBe('');
    expect(header.querySelector('small')).not.toBeNull();
    expect(header.querySelector('.btn-close')).not.toBeNull();
    const container = document.querySelector('.toast-container')!;
    expect(container.className).toContain('bottom-0');
    expect(document.querySelector('#b')!.className).not.toMatch(/bg-/);
  });

  it("after a service notice, empties every container and shows itself in the service object's", () => {
    const { lib, ctx } = loadedLibrary();
    serviceToast(ctx, { body: 'layanan', id: 'svc', tipe: 'success' });
    // A second container, unrelated to the service's, holds its own toast. Emptying just the
    // container in use would leave "old" behind and break the id list below.
    const extra = document.createElement('div');
    extra.className = 'toast-container';
    extra.innerHTML = '<div class="toast" id="old"></div>';
    document.body.append(extra);
    lib.toast({ title: '<b>Judul</b>', body: 'pustaka', id: 'lib' });
    expect(notices().map((n) => n.id)).toEqual(['lib']);
    // The library alone places its container at bottom-0, as the first test shows; top-0 here
    // means it reused the one the service had made.
    expect(document.getElementById('lib')!.parentElement!.className).toContain('top-0');
    // Containers are emptied but stay in the page: the service's and the extra one make two.
    expect(document.querySelectorAll('.toast-container')).toHaveLength(2);
    expect(document.querySelector('#lib strong b')!.textContent).toBe('Judul');
  });
});

describe('library debug', () => {
  it.each([
    ['no type', undefined, 'question'],
    ['null', null, 'question'],
    ['the empty text', '', 'question'],
    ['the text "undefined"', 'undefined', 'question'],
    ['"error"', 'error', 'error'],
  ])('with %s shows the alert-kit toast with the icon %s for three seconds', (_name, type, icon) => {
    const { lib, ctx } = loadedLibrary();
    lib.debug('Pesan', type);
    expect(ctx.alertKit.toasts).toEqual([{ title: 'Pesan', icon, position: 'center', timer: 3000 }]);
    // Debug goes through the alert kit alone and adds no toast element to the page.
    expect(notices()).toHaveLength(0);
  });
});
