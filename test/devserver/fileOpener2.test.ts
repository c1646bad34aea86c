// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AndroidFiles } from '../../devserver/android/file';
import { fileOpener2Plugin } from '../../devserver/android/fileOpener2';
import type { FileStore } from '../../devserver/android/fileStore';
import type { CallbackContext } from '../../devserver/android/plugin';

/** A callback that resolves with the first answer it gets. */
function answered() {
  // The executor passed to Promise runs at once, so settle already holds the resolver when the
  // callback below can first be called. The exclamation mark tells the compiler so.
  let settle!: (a: { ok: boolean; message: unknown }) => void;
  const first = new Promise<{ ok: boolean; message: unknown }>((ok) => (settle = ok));
  const callback = {
    callbackId: 'FileOpener21',
    open: true,
    // A promise settles only once, so a second answer changes nothing and the test sees the first.
    success: (message: unknown) => settle({ ok: true, message }),
    error: (message: unknown) => settle({ ok: false, message }),
    sendPluginResult: () => undefined,
  } as unknown as CallbackContext;
  return { callback, first };
}

describe('opening a file in another app', () => {
  it('answers with an error when the file cannot be read after it was found', async () => {
    const store = {
      // The file is found and has a size, so the plugin gets past its lookup and the failure comes
      // only from read.
      stat: async () => ({ kind: 'file', size: 3, lastModified: 0 }),
      read: async () => {
        throw new DOMException('the file changed while it was read', 'NotReadableError');
      },
    } as unknown as FileStore;
    const files = { store, ready: async () => undefined } as unknown as AndroidFiles;
    const opened: string[] = [];
    const plugin = fileOpener2Plugin(files, 'id.portal.warga', { open: (url: string) => void opened.push(url) } as unknown as Window);
    const { callback, first } = answered();
    plugin.execute('open', ['file:///data/user/0/id.portal.warga/files/surat.pdf', 'application/pdf'], callback);
    // A plugin that stays silent yields the text 'no answer' after 200 ms, which fails the match
    // below with a clear message instead of running into the test's time limit.
    const answer = await Promise.race([first, new Promise((ok) => setTimeout(() => ok('no answer'), 200))]);
    expect(answer).toMatchObject({ ok: false, message: { status: 9 } });
    expect(opened).toEqual([]);
  });
});
