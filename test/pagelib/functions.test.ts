/*
 * Checks the functions the library offers to page scripts by name: escaping and signing texts,
 * reading forms, scanning and encoding QR codes, and the shared formatting helpers. A fresh
 * library is loaded in each test, and its page and device functions are merged into one loosely
 * typed record. Scans take two steps: the call starts one, then the test ends it through the
 * scanner double and looks at the callback, the toasts and ctx.globals.backHold.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { deviceFunctions, pageFunctions } from '../../src/pagelib/library';
import { fakeScanner } from '../doubles/barcodeScanner';
import { loadedLibrary } from './fixture';

type Fn = (...args: unknown[]) => unknown;

function library() {
  const { lib, ctx } = loadedLibrary();
  const scanner = fakeScanner();
  // The scanner is in place before deviceFunctions builds its functions, and repeated calls return
  // the same double, so scanner.scans lists the scans of one test in order.
  ctx.scanner = () => scanner;
  // The cast drops the real signatures, so tests can pass arguments the types would refuse, such
  // as a missing key or a bare function.
  const fns = { ...pageFunctions(lib), ...deviceFunctions(lib) } as unknown as Record<string, Fn>;
  return { fns, ctx, scanner };
}

describe('escapeHtml and hmacSHA256', () => {
  it('escapeHtml replaces all five characters once, leaving the rest', () => {
    const { fns } = library();
    // An ampersand that already begins an entity is escaped like any other, so &amp; becomes
    // &amp;amp;. The ampersands that the replacement itself adds must not be escaped again, or <
    // would end as &amp;lt;.
    expect(fns.escapeHtml!(`<a href="x">Tom & 'Jerry'</a> &amp; é`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#039;Jerry&#039;&lt;/a&gt; &amp;amp; é',
    );
  });

  it('hmacSHA256 gives the lower-case hex digest of the UTF-8 texts', () => {
    const { fns } = library();
    // Node's own HMAC gives an independent reference. It reads strings as UTF-8, and ✓ takes three
    // bytes there, so hashing by character code would give another digest.
    const expected = createHmac('sha256', 'kunci rahasia').update('pesan ✓').digest('hex');
    expect(fns.hmacSHA256!('pesan ✓', 'kunci rahasia')).toBe(expected);
  });

  it.each([[undefined], [null], ['']])('hmacSHA256 without a key (%s) gives no digest and says why', (secret) => {
    const { fns, ctx } = library();
    expect(fns.hmacSHA256!('pesan', secret)).toBeUndefined();
    expect(ctx.log.errors.join()).toContain('needs a key');
  });
});

describe('getFormData', () => {
  it('collects the successful fields of a form', () => {
    document.body.innerHTML =
      '<form id="f"><input name="a" value="1"><input name="b" disabled value="2"><input type="checkbox" name="c" value="3">' +
      '<textarea name="d">x\ny</textarea><input type="file" name="e"><input name="a" value="4"></form>';
    const { fns } = library();
    // The second a overwrites the first, the disabled b, the unchecked c and the empty file field
    // e drop out, and the line break in d is sent as CR LF.
    expect(fns.getFormData!('#f')).toEqual({ a: '4', d: 'x\r\ny' });
    document.body.replaceChildren();
  });
});

describe('library scanQR', () => {
  it('starts the scan, hands the result only to a record callback, and holds the back key until 1000 ms after it', async () => {
    const { fns, ctx, scanner } = library();
    const results: unknown[] = [];
    // The promise settles once the scan has started, not when it ends; the result comes later
    // through succeed.
    await fns.scanQR!({ callback: (r: unknown) => results.push(r) });
    expect(ctx.globals.backHold).toBe(1);
    expect(scanner.scans[0]!.settings.prompt).toBe('Scan Barcode disini');
    scanner.scans[0]!.succeed({ text: 'ABC', format: 'QR_CODE', cancelled: false });
    await Promise.resolve();
    expect(results).toEqual([{ text: 'ABC', format: 'QR_CODE', cancelled: false }]);
    // 999 + 1 brackets the delay: the hold must still stand just before 1000 ms and be gone
    // exactly at it.
    ctx.clock.advance(999);
    expect(ctx.globals.backHold).toBe(1);
    ctx.clock.advance(1);
    expect(ctx.globals.backHold).toBe(0);
  });

  it('ignores a bare function, and does not show a failing callback', async () => {
    const { fns, ctx, scanner } = library();
    const bare: unknown[] = [];
    await fns.scanQR!((r: unknown) => bare.push(r));
    scanner.scans[0]!.succeed({ text: 'X' });
    // This is the second scan of the test, hence index 1 below. Its error must not escape from
    // succeed or reach the user as a toast.
    await fns.scanQR!({ callback: () => { throw new Error('rusak'); } });
    scanner.scans[1]!.succeed({ text: 'Y' });
    await Promise.resolve();
    expect(bare).toEqual([]);
    expect(ctx.alertKit.toasts).toEqual([]);
  });

  it('shows a scanner failure with its own text and releases the back key at once', async () => {
    const { fns, ctx, scanner } = library();
    await fns.scanQR!({});
    scanner.scans[0]!.fail('Camera busy');
    // The clock has not moved, so a failure skips the 1000 ms wait that follows a successful scan.
    expect(ctx.globals.backHold).toBe(0);
    expect(ctx.alertKit.toasts).toEqual([expect.objectContaining({ title: 'Failed scann QR Code Camera busy', icon: 'error' })]);
  });
});

describe('library encodeQR', () => {
  // Falsy arguments, 0 included, encode the word text. A record keeps its type if it is phone,
  // email or sms; another type falls back to text but keeps its data.
  it.each([
    ['a plain text', 'halo', { kind: 'text', data: 'halo' }],
    ['a phone record', { type: 'phone', data: '0812' }, { kind: 'phone', data: '0812' }],
    ['an e-mail record', { type: 'email', data: 'a@b.id' }, { kind: 'email', data: 'a@b.id' }],
    ['an sms record', { type: 'sms', data: '0812' }, { kind: 'sms', data: '0812' }],
    ['an unlisted type', { type: 'url', data: 'x' }, { kind: 'text', data: 'x' }],
    ['nothing', undefined, { kind: 'text', data: 'text' }],
    ['the empty text', '', { kind: 'text', data: 'text' }],
    ['zero', 0, { kind: 'text', data: 'text' }],
    ['a record without data', { type: 'phone' }, { kind: 'phone', data: 'text' }],
  ])('%s', (_n, arg, encoded) => {
    const { fns, scanner } = library();
    expect(fns.encodeQR!(arg)).toBeUndefined();
    expect(scanner.encoded).toEqual([encoded]);
  });
});

describe('shared helpers on the library', () => {
  // Version parts compare as numbers, so 1.10 beats 1.9 because 10 > 9. One degree along the
  // equator is 2π · 6371 / 360 ≈ 111.19 km. formatSingkat divides 1500 by 1000, and
  // formatted_string fills 12 from the left up to the four places of its pattern.
  it.each([
    ['compareVersion', ['1.10', '1.9'], 1],
    ['hitungJarak', [0, 0, 0, 1], '111.19'],
    ['rupiahFormat', [1234.5], '1.234,50'],
    ['commaFormatted', [1234.5], '1,234.50'],
    ['terbilang', [2500], 'dua ribu lima ratus'],
    ['formatSingkat', [1500], '1.50 Ribu'],
    ['formatted_string', ['0000', '12', 'l'], '0012'],
  ])('%s', (name, args, result) => {
    const { fns } = library();
    expect(fns[name]!(...args)).toBe(result);
  });
});
