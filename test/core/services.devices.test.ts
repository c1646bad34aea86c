/*
 * Drives the service object's scanning, location, version check, speech and printing against
 * doubles and a clock that tests move by hand. A test builds a page, calls a method on page.svc,
 * answers through the recording ports or the fake HTTP, then reads notices, log lines or the
 * back-key hold. Where the device script's timing matters, page.ctx.devices is replaced before the
 * call, so that the script is absent, late or failing. Promise chains need settle() between the
 * answer and the assertion, while the delayed release of the hold moves with clock.advance.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LazyPart } from '../../src/platform/lazyScript';
import type { DeviceServices } from '../../src/services/deviceServices';
import { deviceServices } from '../../src/services/deviceServices';
import { holdBackKey, type HoldPlace } from '../../src/services/backHold';
import type { OpenScan } from '../doubles/barcodeScanner';
import { pendingDevices } from '../doubles/devices';
import { pipelinePage, type PipelinePage } from './fixture';

/** Lets awaited callbacks and requests run to their end. */
const settle = async () => {
  // One turn of the real timer queue drains the promise callbacks queued so far. Ten turns also
  // cover chains that go on to wait for another timer. This leaves page.ctx.clock where it is, so
  // settling does not use up the 1000 ms delay.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The hold is a number rather than a flag, so two screens can hold the back key at once and the
 * release of one leaves the other's hold standing.
 */
const hold = (page: PipelinePage) => (page.ctx.globals as unknown as { backHold: number }).backHold;
const RESULT = { text: 'SPM-2026-0042', format: 'QR_CODE', cancelled: false };

describe('scanQR through the service object', () => {
  it('hands the result to a bare function and releases the hold 1000 ms after it', async () => {
    const page = pipelinePage();
    const got: unknown[] = [];
    page.svc.scanQR((r: unknown) => void got.push(r));
    // Read with no await after the call: the hold has to be in place before scanQR returns, or a
    // back press during the opening of the scanner would reach the page.
    expect(hold(page)).toBe(1);
    page.ctx.ports.has.scanner!.scans[0]!.succeed(RESULT);
    await settle();
    expect(got).toEqual([RESULT]);
    // The pair 999 and 1 pins the boundary: at 999 ms the key is still held, at 1000 ms it is
    // free. Settling comes first, so the result has been handled before the clock moves.
    page.ctx.clock.advance(999);
    expect(hold(page)).toBe(1);
    page.ctx.clock.advance(1);
    expect(hold(page)).toBe(0);
  });

  // A row gives the scanQR argument, the scanner's answer and the notice expected. The callback's
  // own rejection message is shown bare, while a scanner failure gets "Failed scan QR Code: " in
  // front.
  it.each([
    ['a failing callback', { callback: () => Promise.reject(new Error('Berkas tidak dikenal')) }, (s: OpenScan) => s.succeed(RESULT), 'Berkas tidak dikenal'],
    ['a scanner failure', {}, (s: OpenScan) => s.fail('Camera permission denied'), 'Failed scan QR Code: Camera permission denied'],
  ])('shows %s as an error notice with its exact text', async (_name, arg, answer, text) => {
    const page = pipelinePage();
    page.svc.scanQR(arg);
    answer(page.ctx.ports.has.scanner!.scans[0]!);
    await settle();
    expect(page.notices()).toEqual([text]);
    // Neither expected text contains the word "error", so this match has to come from the rest of
    // the toast, which marks the kind of notice.
    expect(document.querySelector('.toast')!.textContent).toMatch(/error/i);
  });

  it('waits for the device script when it has not run yet, and never throws when it cannot load', async () => {
    const page = pipelinePage();
    const ready = deviceServices(page.ctx.ports);
    let loads = 0;
    let resolveLoad!: (d: DeviceServices) => void;
    page.ctx.devices = {
      // With loaded() giving undefined, scanQR has to go through load(). The promise executor runs
      // inside load(), so resolveLoad is set as soon as load() is called; the test uses it without
      // awaiting, which requires scanQR to call load() before it returns.
      loaded: () => undefined,
      load: () => (loads++, new Promise<DeviceServices>((r) => (resolveLoad = r))),
    } satisfies LazyPart<DeviceServices>;
    page.svc.scanQR({});
    expect(page.ctx.ports.has.scanner!.scans).toHaveLength(0);
    resolveLoad(ready);
    await settle();
    // One load, one open scan, one hold: the hold taken while waiting and the one for the open
    // scan must not add up to 2, or a single release would leave the back key blocked.
    expect([loads, page.ctx.ports.has.scanner!.scans.length, hold(page)]).toEqual([1, 1, 1]);

    page.ctx.devices = { loaded: () => undefined, load: () => Promise.reject(new Error('js/devices.js could not be loaded')) };
    // scanQR gives its caller nothing to await here, so a load failure must end in the log.
    // getMyLocation returns a promise, so the same failure is passed on through its rejection.
    expect(() => page.svc.scanQR({})).not.toThrow();
    await expect(page.svc.getMyLocation()).rejects.toThrow('js/devices.js could not be loaded');
    await settle();
    expect(page.ctx.log.errors).toContain('Device services: js/devices.js could not be loaded');
  });
});

describe('device calls made while the device script is on its way', () => {
  // The services that arrive later are built on this page's own ports, so a call that waited for
  // them shows up in the same scanner and window doubles. Nothing is delivered until the test
  // calls arrive() or fail().
  const early = () => {
    const page = pipelinePage();
    const script = pendingDevices(deviceServices(page.ctx.ports));
    page.ctx.devices = script;
    return { page, script };
  };

  it('a scan holds the back key from the call on, and keeps it until 1000 ms after its result', async () => {
    const { page, script } = early();
    page.svc.scanQR({});
    expect(hold(page)).toBe(1);
    script.arrive();
    await settle();
    // The wait has turned into a real scan and the count is still 1, so the hold was carried over
    // without a gap or a double count.
    expect([page.ctx.ports.has.scanner!.scans.length, hold(page)]).toEqual([1, 1]);
    page.ctx.ports.has.scanner!.scans[0]!.succeed(RESULT);
    await settle();
    page.ctx.clock.advance(999);
    expect(hold(page)).toBe(1);
    page.ctx.clock.advance(1);
    expect(hold(page)).toBe(0);
  });

  it('a scan the script never arrives for gives the back key back and tells the user, as a missing scanner does', async () => {
    const { page, script } = early();
    page.svc.scanQR({});
    script.fail();
    await settle();
    // The clock has not been moved, so a failed load frees the key at once; the 1000 ms delay
    // belongs to a scan that gave a result.
    expect(hold(page)).toBe(0);
    // The log gets the technical cause and the user gets a plain message. Exact arrays also prove
    // that the failure is reported once in both places.
    expect(page.ctx.log.errors).toEqual(['Device services: js/devices.js could not be loaded']);
    expect(page.notices()).toEqual(['Pemindai barcode tidak dapat dibuka. Silakan coba lagi.']);
    expect(document.querySelector('.toast')!.textContent).toMatch(/error/i);
  });

  it('a scan the script never arrives for leaves a hold another native screen still has', async () => {
    const { page, script } = early();
    // The count goes 0, 1 for the camera, 2 for the waiting scan, 1 after the failed load and 0
    // after camera.release(). Resetting to 0 on failure, instead of giving back one hold, would
    // take the key from the camera.
    const camera = holdBackKey(page.ctx.globals as HoldPlace, page.ctx.clock);
    page.svc.scanQR({});
    script.fail();
    await settle();
    expect(hold(page)).toBe(1);
    camera.release();
    expect(hold(page)).toBe(0);
  });

  it('a scan without a scanner gives the early hold back once the script has run', async () => {
    const { page, script } = early();
    // With the scanner removed before the script arrives, the early hold has no scan to pass to.
    // It has to be dropped without a result and without the clock moving.
    page.ctx.ports.has.scanner = undefined;
    page.svc.scanQR({});
    script.arrive();
    await settle();
    expect(hold(page)).toBe(0);
  });

  it('cetak closes the window it opened when the script cannot load', async () => {
    const { page, script } = early();
    page.svc.cetak({ id: page.layout });
    script.fail();
    await settle();
    // The window is opened before the script is known to load, so the failure path has to close
    // it; otherwise the user is left with a blank window. Nothing was written and it was closed
    // once.
    expect([page.ctx.printWindow.written.length, page.ctx.printWindow.closed]).toEqual([0, 1]);
  });

  // isDevice decides how the same load failure looks to the caller: false rejects with the load
  // error, true resolves to null. Code that awaits a position on the device must therefore handle
  // null.
  it.each([
    ['the geolocation path fails to the caller', false, 'rejects'],
    ['the device path completes with null', true, 'null'],
  ])('when the script cannot load, %s', async (_name, isDevice, outcome) => {
    const { page, script } = early();
    page.svc.isDevice = isDevice;
    const pos = page.svc.getMyLocation();
    script.fail();
    if (outcome === 'null') expect(await pos).toBeNull();
    else await expect(pos).rejects.toThrow('js/devices.js could not be loaded');
  });
});

describe('getMyLocation through the service object', () => {
  it('puts the new position into the next request\'s base header set', async () => {
    const page = pipelinePage();
    page.svc.isDevice = true;
    document.body.insertAdjacentHTML('beforeend', '<div id="map_canvas"></div>');
    page.ctx.http.on(/GET https:\/\/portal\.test\/api\/profil/, { text: '{"done":1}' });
    const pos = page.svc.getMyLocation(2000);
    // The query is already recorded without a settle, so on the device path the position is asked
    // for before getMyLocation returns.
    page.ctx.ports.mapQueries[0]!.ok({ lat: -6.175, lng: 106.8272 });
    expect(await pos).toEqual({ lat: -6.175, lng: 106.8272 });
    await page.svc.load({ url: 'api/profil' });
    const sent = page.ctx.http.requests.at(-1)!.headers as Record<string, string>;
    // The header is base64 over JSON, hence atob before parse. The partial match leaves room for
    // its other fields. The same position is stored as two strings, LAT and LNG.
    expect(JSON.parse(atob(sent['x-app-param']!))).toMatchObject({ location: { lat: -6.175, lng: 106.8272 } });
    expect([page.ctx.storage.getItem('LAT'), page.ctx.storage.getItem('LNG')]).toEqual(['-6.175', '106.8272']);
  });

  it('off the device takes the web view geolocation, whose failures reach the caller', async () => {
    const page = pipelinePage();
    const pos = page.svc.getMyLocation();
    await settle();
    page.ctx.ports.geoQueries[0]!.fail({ message: 'User denied Geolocation' });
    await expect(pos).rejects.toThrow('Gagal mendapatkan lokasi: User denied Geolocation');
  });
});

describe('updateChecker', () => {
  // A null app version stands for a plain browser and marks the device as absent. The version is
  // typed unknown so that a row can send a JSON number instead of a string.
  const versionPage = (version: unknown, app: string | null = '1.2.0') => {
    const page = pipelinePage();
    if (app === null) page.ctx.device.present = false;
    else page.ctx.device.app!.versionNumber = app;
    page.ctx.http.on(/GET https:\/\/portal\.test\/app\/getversion$/, { text: JSON.stringify({ done: 1, version }) });
    return page;
  };
  // Error entries are appended after the ordinary lines, not merged by time. If there is an error,
  // at(-1) is therefore the latest one, whatever else was logged after it.
  const outcome = (page: PipelinePage) => [...page.ctx.log.lines, ...page.ctx.log.errors.map((e) => `ERROR ${e}`)];

  it('in a plain browser writes only "You are using web browser" and sends nothing', async () => {
    const page = versionPage('1.3', null);
    await page.svc.updateChecker();
    expect(outcome(page)).toEqual(['You are using web browser']);
    expect(page.ctx.http.requests).toEqual([]);
  });

  // The app is at 1.2.0. Against 1.3 it is behind, so a download is announced. Against 1.2 the
  // absent third part counts as 0, so they are equal, and 1.1.9 is lower, so both give the
  // up-to-date line.
  it.each([
    ['older', '1.3', 'Download versi terbaru sudah tersedia'],
    ['equal', '1.2', 'Versi sudah terupdate'],
    ['newer', '1.1.9', 'Versi sudah terupdate'],
  ])('asks "app/getversion" through the pipeline, signed, and logs when the app is %s', async (_name, version, verdict) => {
    const page = versionPage(version);
    await page.svc.updateChecker();
    const req = page.ctx.http.requests[0]!;
    expect([req.method, req.url]).toEqual(['GET', 'https://portal.test/app/getversion']);
    expect(req.headers).toHaveProperty('x-signature');
    expect(outcome(page)).toEqual([`1.2.0 ${JSON.stringify({ done: 1, version })}`, verdict]);
  });

  // Rows hold functions, so the page is built when its test runs. In the second row the later
  // handler for getversion has to win over the one versionPage registered, or the request would
  // succeed.
  it.each([
    ['a number-typed version', () => versionPage(1.3), /^ERROR Update checker error: .*version/],
    ['a failed request', () => { const p = versionPage('1.3'); p.ctx.http.on(/getversion/, { status: 500, text: '' }); return p; }, /^ERROR Update checker error: /],
    ['app facts that fail', () => { const p = versionPage('1.3'); p.ctx.device.app!.versionNumber = new Error('plugin gone'); return p; }, /^ERROR Update checker error: plugin gone$/],
  ])('ends with "Update checker error:" after %s', async (_name, make, line) => {
    const page = make();
    await page.svc.updateChecker();
    expect(outcome(page).at(-1)).toMatch(line);
    // A failed check must not also state whether an update exists, so both verdict texts are ruled
    // out over the whole log.
    expect(outcome(page).join()).not.toMatch(/terupdate|tersedia/);
  });
});

describe('speak, cetak and the synchronous helpers', () => {
  it('speak goes to the device TTS on the device and the web view voices elsewhere', async () => {
    const page = pipelinePage();
    page.svc.speak('Halo');
    page.svc.isDevice = true;
    page.svc.speak('Halo');
    await settle();
    expect([page.ctx.ports.utterances.length, page.ctx.ports.spoken.length]).toEqual([1, 1]);
  });

  it('cetak opens the print window at once, inside the tap, and fills it', async () => {
    const page = pipelinePage();
    // loaded() now reports nothing while load still works, which forces the waiting path. Browsers
    // tend to block windows opened outside a user gesture, so open must have been called before
    // settle() runs.
    page.ctx.devices = { ...page.ctx.devices, loaded: () => undefined };
    const open = vi.spyOn(page.ctx.printWindow, 'open');
    page.svc.cetak({ id: page.layout });
    expect(open).toHaveBeenCalledTimes(1);
    await settle();
    expect(page.ctx.printWindow.written[0]).toContain('<body onload="window.print();window.close()"><p>before</p></body>');
  });

  it('a device operation that throws ends on the console, never at page content', async () => {
    const page = pipelinePage();
    // The replacement window opens normally but throws on write, so the error arises in the middle
    // of the operation. It must end in the log under the same prefix as a load failure.
    page.ctx.printWindow.open = () => ({ write: () => { throw new Error('the print window was closed'); }, close: () => {} });
    expect(() => page.svc.cetak({ id: page.layout })).not.toThrow();
    await settle();
    expect(page.ctx.log.errors).toEqual(['Device services: the print window was closed']);
  });

  it('compareVersion, hitungJarak and downloadUpdate answer at once', () => {
    const { svc } = pipelinePage();
    // Version parts compare as numbers, so 10 is above 9 where text order would say otherwise. One
    // degree of longitude on the equator is about 111.19 km, returned as text with two decimals.
    expect([svc.compareVersion('1.10', '1.9'), svc.hitungJarak(0, 0, 0, 1), svc.downloadUpdate()]).toEqual([1, '111.19', undefined]);
  });
});
