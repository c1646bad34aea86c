/*
 * Passes page content's share and copy requests on to the device. Sharing reports through the
 * caller's own callbacks, copying through the library's notices, and nothing is kept between
 * calls.
 */
import type { Clipboard } from '../platform/clipboard';
import type { Logger } from '../platform/log';
import type { ShareSheet } from '../platform/shareSheet';
import { callbackOf, type Debug } from './mediaPorts';

/**
 * False and 0 count as not given, but an empty array does not: a `subject` of 0 is shared as the
 * empty text.
 */
const blank = (value: unknown): boolean => value === undefined || value === null || value === false || value === 0 || value === '';

/** Opens the share sheet with the caller's whole record, the usual fields filled where it gives none. */
export function shareFile(sheet: ShareSheet, options?: Record<string, unknown> | null): void {
  const o = typeof options === 'object' && options !== null ? options : {};
  const filled = (name: string, fallback: unknown) => (blank(o[name]) ? fallback : o[name]);
  // The spread must come first; placed last, a caller's null `message` would overwrite its
  // fallback.
  const record: Record<string, unknown> = {
    ...o,
    message: filled('message', ''),
    subject: filled('subject', ''),
    files: filled('files', []),
    url: filled('url', null),
    chooserTitle: filled('chooserTitle', 'Pilih App'),
  };
  sheet.share(
    record,
    (result) => callbackOf<[unknown]>(o.success)?.(result),
    (error) => callbackOf<[unknown]>(o.error)?.(error),
  );
}

export interface ClipboardDeps {
  clipboard: Clipboard;
  debug: Debug;
  log: Pick<Logger, 'error'>;
}

/** Puts a text on the clipboard and tells the user whether it worked. */
export async function copyToClipboard(deps: ClipboardDeps, text: unknown): Promise<void> {
  try {
    await deps.clipboard.copy(text === undefined || text === null ? '' : String(text));
  } catch (error) {
    // The rejection ends here, so the caller's promise still resolves, and the return keeps the
    // success notice from following.
    deps.log.error(`Gagal menyalin ke clipboard: ${String(error)}`);
    deps.debug('Gagal menyalin teks.');
    return;
  }
  deps.debug('Teks berhasil disalin ke clipboard!');
}
