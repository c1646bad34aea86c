import { beforeEach, describe, expect, it } from 'vitest';
import { runtimeBarcodeScanner } from '../../src/platform/barcodeScanner';
import { encode, LIBRARY_SCAN, scan, SERVICE_SCAN, type ScanDeps } from '../../src/services/barcode';
import { manualClock, recordingLog, type ManualClock, type RecordingLog } from '../doubles/context';
import { fakeScanner, type FakeScanner, type OpenScan } from '../doubles/barcodeScanner';

/**
 * Narrows the dependencies to their doubles, so a test can pass the same object to scan and then
 * read scans, log lines and notices from it.
 */
interface Rig extends ScanDeps {
  scanner: FakeScanner;
  globals: { backHold: number };
  clock: ManualClock;
  log: RecordingLog;
  notices: [unknown, string][];
}

/**
 * Builds new doubles per call, so no hold, notice or clock time leaks between tests. The returned
 * notices array is the one debug pushes to, each entry as [message, type].
 */
const rig = (): Rig => {
  const notices: [unknown, string][] = [];
  return { scanner: fakeScanner(), globals: { backHold: 0 }, clock: manualClock(), log: recordingLog(), notices, debug: (m, t) => void notices.push([m, t]) };
};

/** Lets awaited callbacks run to their end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const RESULT = { text: 'SPM-2026-0042', format: 'QR_CODE', cancelled: false };

/** The hold lasts until 1000 ms after the result that ended the last open scan, not a moment less. */
async function releasedOneSecondAfter(r: Rig): Promise<void> {
  await settle();
  r.clock.advance(999);
  expect(r.globals.backHold).toBe(1);
  r.clock.advance(1);
  expect(r.globals.backHold).toBe(0);
}

describe('scan', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
  });

  it('opens the scanner with the fixed settings and holds the back key from the start', () => {
    scan(r, SERVICE_SCAN, {});
    // Checked before the scanner gives any answer: the hold has to be set synchronously within
    // scan.
    expect(r.globals.backHold).toBe(1);
    expect(r.scanner.scans[0]!.settings).toEqual({
      preferFrontCamera: false,
      showFlipCameraButton: true,
      showTorchButton: true,
      torchOn: false,
      saveHistory: false,
      prompt: 'Scan Barcode disini',
      resultDisplayDuration: 1000,
      orientation: 'portrait',
      disableAnimations: true,
      disableSuccessBeep: false,
    });
  });

  // wrap turns the recording function into the argument form under test, and called tells whether
  // it should run. The service variant takes a bare function or a record with callback; the
  // library variant takes the record form and passes over a bare function.
  it.each([
    ['a bare function (service object)', SERVICE_SCAN, (cb: unknown) => cb, true],
    ['a record with callback (service object)', SERVICE_SCAN, (cb: unknown) => ({ callback: cb }), true],
    ['a record with callback (page library)', LIBRARY_SCAN, (cb: unknown) => ({ callback: cb }), true],
    ['a bare function (page library ignores it)', LIBRARY_SCAN, (cb: unknown) => cb, false],
  ])('hands the result unchanged to %s', async (_name, variant, wrap, called) => {
    const got: unknown[] = [];
    scan(r, variant, wrap((res: unknown) => void got.push(res)));
    r.scanner.scans[0]!.succeed(RESULT);
    await settle();
    expect(got).toEqual(called ? [RESULT] : []);
    // The result is logged as JSON in all four cases, also where the callback is ignored.
    expect(r.log.lines).toContain(JSON.stringify(RESULT));
  });

  it('with no callback releases the hold 1000 ms after the result', async () => {
    scan(r, SERVICE_SCAN, {});
    r.scanner.scans[0]!.succeed(RESULT);
    await releasedOneSecondAfter(r);
  });

  it('holds through a callback that takes 5 s, until 1000 ms after it ends', async () => {
    let finish!: () => void;
    scan(r, SERVICE_SCAN, () => new Promise<void>((res) => (finish = res)));
    r.scanner.scans[0]!.succeed(RESULT);
    await settle();
    r.clock.advance(5000);
    expect(r.globals.backHold).toBe(1);
    finish();
    await releasedOneSecondAfter(r);
  });

  // A synchronous throw and a rejected promise must end the same way: one notice with the bare
  // message, one logged error, and the normal delayed release.
  it.each([
    ['throws', () => { throw new Error('Data tidak valid'); }],
    ['rejects', () => Promise.reject(new Error('Data tidak valid'))],
  ])('shows a callback that %s as an error notice and still releases 1000 ms later', async (_how, callback) => {
    scan(r, SERVICE_SCAN, { callback });
    r.scanner.scans[0]!.succeed(RESULT);
    await settle();
    expect(r.notices).toEqual([['Data tidak valid', 'error']]);
    expect(r.log.errors).toContain('Data tidak valid');
    r.clock.advance(1000);
    expect(r.globals.backHold).toBe(0);
  });

  it('keeps a failing page-library callback from the user and still releases', async () => {
    scan(r, LIBRARY_SCAN, { callback: () => { throw new Error('x'); } });
    r.scanner.scans[0]!.succeed(RESULT);
    await settle();
    // The same failure under SERVICE_SCAN gives a notice; here the list has to stay empty while
    // the hold is still released.
    expect(r.notices).toEqual([]);
    r.clock.advance(1000);
    expect(r.globals.backHold).toBe(0);
  });

  // Each variant has its own wording, compared character for character, including "scann" and the
  // missing colon in the library text.
  it.each([
    [SERVICE_SCAN, 'Failed scan QR Code: Camera permission denied'],
    [LIBRARY_SCAN, 'Failed scann QR Code Camera permission denied'],
  ])('releases at once after a scanner failure and says why', (variant, notice) => {
    scan(r, variant, {});
    r.scanner.scans[0]!.fail('Camera permission denied');
    // Neither settle nor advance comes before this check, so the release after a failure has to
    // happen synchronously, without the 1000 ms delay.
    expect(r.globals.backHold).toBe(0);
    expect(r.notices).toEqual([[notice, 'error']]);
  });

  // On the clock: first result at 0, second scan at 600, first delay over at 1000, second result
  // at 1000, release at 2000. A first delay that simply cleared the hold would free the back key
  // while the second scanner is open.
  it('keeps a second scan started within 1000 ms of the first result held until its own end', async () => {
    scan(r, SERVICE_SCAN, {});
    r.scanner.scans[0]!.succeed(RESULT);
    await settle();
    r.clock.advance(600);
    scan(r, SERVICE_SCAN, {});
    r.clock.advance(400); // the first scan's delay ends; the second scanner still owns the screen
    expect(r.globals.backHold).toBe(1);
    r.scanner.scans[1]!.succeed(RESULT);
    await settle();
    r.clock.advance(1000);
    expect(r.globals.backHold).toBe(0);
  });

  it('without a scanner names the missing plugin in the console only, tells the user plainly and holds nothing', () => {
    scan({ ...r, scanner: undefined }, SERVICE_SCAN, () => {});
    expect(r.globals.backHold).toBe(0);
    expect(r.log.errors.join()).toContain('phonegap-plugin-barcodescanner');
    expect(r.notices).toEqual([['Pemindai barcode tidak tersedia di perangkat ini.', 'error']]);
  });

  it('keeps the hold when the scanner refuses a second scan while the first is open', async () => {
    scan(r, SERVICE_SCAN, {});
    scan(r, SERVICE_SCAN, {});
    r.scanner.scans[1]!.fail('Scan is already in progress');
    expect(r.notices).toEqual([['Failed scan QR Code: Scan is already in progress', 'error']]);
    expect(r.globals.backHold).toBe(1);
    r.scanner.scans[0]!.succeed({ text: '', format: '', cancelled: true });
    await releasedOneSecondAfter(r);
  });

  it.each([
    ['a callback that throws', (cb: () => never) => ({ callback: cb }), (s: OpenScan) => s.succeed(RESULT), 'Kode tidak terdaftar'],
    ['a scanner that fails', () => ({}), (s: OpenScan) => s.fail({ message: 'Kamera dipakai aplikasi lain' }), 'Failed scan QR Code: Kamera dipakai aplikasi lain'],
  ])('reads the message of a non-Error object from %s', async (_name, arg, answer, notice) => {
    scan(r, SERVICE_SCAN, arg(() => {
      throw { message: 'Kode tidak terdaftar' };
    }));
    answer(r.scanner.scans[0]!);
    await settle();
    expect(r.notices).toEqual([[notice, 'error']]);
  });
});

describe('encode', () => {
  // Two fallbacks meet here: an unlisted type becomes the kind 'text', and missing data becomes
  // the word 'text'. Falsy arguments such as '' and 0 count as no argument, so zero is encoded as
  // 'text' and not as '0'.
  it.each([
    ['a plain text', 'https://portal.test/berkas/7', 'text', 'https://portal.test/berkas/7'],
    ['a phone record', { type: 'phone', data: '+6281234567890' }, 'phone', '+6281234567890'],
    ['an e-mail record', { type: 'email', data: 'a@b.id' }, 'email', 'a@b.id'],
    ['an sms record', { type: 'sms', data: '081' }, 'sms', '081'],
    ['an unlisted type', { type: 'fax', data: '123' }, 'text', '123'],
    ['no argument', undefined, 'text', 'text'],
    ['an empty text', '', 'text', 'text'],
    ['zero', 0, 'text', 'text'],
    ['a record without data', { type: 'phone' }, 'phone', 'text'],
  ])('encodes %s', (_name, arg, kind, data) => {
    const scanner = fakeScanner();
    encode({ scanner, log: recordingLog() }, arg);
    expect(scanner.encoded).toEqual([{ kind, data }]);
  });

  // encode receives no debug function, so the log is where a missing scanner shows.
  it('without a scanner only logs', () => {
    const log = recordingLog();
    expect(() => encode({ scanner: undefined, log }, 'x')).not.toThrow();
    expect(log.errors.join()).toContain('phonegap-plugin-barcodescanner');
  });
});

describe('runtime barcode scanner', () => {
  it('passes the plugin its own encode names and is absent without the plugin', () => {
    const calls: unknown[] = [];
    // The Encode table holds PHONE_TYPE alone. The sms call must still reach the plugin as
    // 'SMS_TYPE', so a name absent from the table may not come through as undefined.
    const win = {
      cordova: { plugins: { barcodeScanner: { scan: () => {}, encode: (type: string, data: unknown) => void calls.push([type, data]), Encode: { PHONE_TYPE: 'PHONE_TYPE' } } } },
    } as unknown as Window;
    runtimeBarcodeScanner(win)!.encode('phone', '081', () => {}, () => {});
    runtimeBarcodeScanner(win)!.encode('sms', '081', () => {}, () => {});
    expect(calls).toEqual([['PHONE_TYPE', '081'], ['SMS_TYPE', '081']]);
    // An absent plugin gives undefined, the same scanner value the "without a scanner" tests pass
    // to scan and encode.
    expect(runtimeBarcodeScanner({} as Window)).toBeUndefined();
  });
});
