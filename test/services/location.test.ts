/*
 * Runs getMyLocation against fake map and geolocation ports that the tests answer by hand, with a
 * manual clock for the time limit. On the device the map service is asked, and a failure or
 * timeout completes with null and a console line. Off the device, or with true as third argument,
 * the web view geolocation is asked, and a failure rejects to the caller. A position that arrives
 * in time goes to the LAT and LNG storage keys and into the config, in memory as well as stored.
 */
import { describe, expect, it } from 'vitest';
import { ConfigStore } from '../../src/config/record';
import { getMyLocation, type LocationDeps } from '../../src/services/location';
import { manualClock, recordingLog } from '../doubles/context';
import { fakeDevicePorts } from '../doubles/devices';
import { memoryStorage } from '../doubles/storage';

/** A page on the device (or not) with the fake map and geolocation. */
function rig(isDevice = true) {
  // Replaces the whole body, so each rig has its own map_canvas element and none is left from an
  // earlier test.
  document.body.innerHTML = '<div id="map_canvas"></div>';
  const ports = fakeDevicePorts();
  const storage = memoryStorage();
  const log = recordingLog();
  // ConfigStore works on this same object, so tests see in-memory config changes through
  // r.globals.CONFIG.
  const globals = { CONFIG: { apps_package: 'id.portal.warga' } };
  const deps: LocationDeps = {
    isDevice,
    map: ports.map(),
    geolocation: ports.geolocation(),
    document,
    storage,
    config: new ConfigStore(globals as never, storage, log),
    clock: manualClock(),
    log,
  };
  // The cast brings back the manual clock's own type, so tests can call advance.
  const clock = deps.clock as ReturnType<typeof manualClock>;
  // Reads storage anew at each call. Keys that were never written come back as null, and the
  // 'null' text makes an absent config parse to null too.
  const stored = () => ({ LAT: storage.getItem('LAT'), LNG: storage.getItem('LNG'), config: JSON.parse(storage.getItem('config') ?? 'null') as unknown });
  return { ports, deps, clock, log, globals, stored };
}

/**
 * Tells whether a promise has settled without waiting for it: undefined means still pending, where
 * a plain await would hang the test. The two awaits give the handlers their microtask turns.
 */
const settled = async <T>(p: Promise<T>) => {
  let out: { value?: T; error?: unknown } | undefined;
  p.then((value) => (out = { value }), (error: unknown) => (out = { error }));
  await Promise.resolve();
  await Promise.resolve();
  return out;
};

const geoPosition = (lat: number, lng: number, accuracy = 12) =>
  ({ coords: { latitude: lat, longitude: lng, accuracy }, timestamp: 1766476800000 }) as unknown as GeolocationPosition;

describe('getMyLocation on the device (map service)', () => {
  it('asks a fresh map bound to map_canvas, stores the position everywhere and completes with it', async () => {
    const r = rig();
    const result = getMyLocation(r.deps);
    // Read before anything is awaited, so the map query has to be made during the call itself.
    expect(r.ports.mapQueries[0]!.element).toBe(document.getElementById('map_canvas'));
    r.ports.mapQueries[0]!.ok({ lat: -6.2, lng: 106.8 });
    expect(await result).toEqual({ lat: -6.2, lng: 106.8 });
    // Storage keeps LAT and LNG as text, while the config keeps them as numbers.
    expect(r.stored()).toEqual({ LAT: '-6.2', LNG: '106.8', config: { apps_package: 'id.portal.warga', lat: -6.2, lng: 106.8 } });
    expect(r.globals.CONFIG).toMatchObject({ lat: -6.2, lng: 106.8 });
    // A second call must make its own query instead of reusing the first answer. Its promise is
    // left pending.
    getMyLocation(r.deps);
    expect(r.ports.mapQueries).toHaveLength(2);
  });

  // A missing limit and 0 both mean 10000 ms, so 0 does not time out at once.
  it.each([
    ['no limit', undefined, 10_000],
    ['zero', 0, 10_000],
    ['3000 ms', 3000, 3000],
  ])('with %s times out at the limit with null and a console line; a late position is dropped', async (_name, limit, ms) => {
    const r = rig();
    const result = getMyLocation(r.deps, limit);
    r.clock.advance(ms - 1);
    // One millisecond before the limit the call must still be pending; the next step then brings
    // it to null.
    expect(await settled(result)).toBeUndefined();
    r.clock.advance(1);
    expect(await result).toBeNull();
    expect(r.log.errors).toEqual(['Error: Timeout: gagal mendapatkan lokasi']);
    // The map answers after the call has completed with null. Neither storage nor the in-memory
    // config may change, or a position would appear that the caller was never given.
    r.ports.mapQueries[0]!.ok({ lat: 1, lng: 2 });
    expect(r.stored()).toEqual({ LAT: null, LNG: null, config: null });
    expect(r.globals.CONFIG).toEqual({ apps_package: 'id.portal.warga' });
  });

  // The map may fail with an object or with a bare text; both have to end as one "Error: ..."
  // line.
  it.each([
    ['an error with a message', { message: 'GPS off' }, 'Error: GPS off'],
    ['a bare text', 'denied', 'Error: denied'],
  ])('completes with null after a map failure (%s), storing nothing', async (_name, failure, line) => {
    const r = rig();
    const result = getMyLocation(r.deps);
    r.ports.mapQueries[0]!.fail(failure);
    expect(await result).toBeNull();
    expect(r.log.errors).toEqual([line]);
    expect(r.stored().LAT).toBeNull();
  });

  it('without the map plugin names it on the console and completes with null', async () => {
    const r = rig();
    expect(await getMyLocation({ ...r.deps, map: undefined })).toBeNull();
    expect(r.log.errors.join()).toContain('cordova-plugin-googlemaps');
  });

  it('uses the web view geolocation when forced with true only', async () => {
    const r = rig();
    // The text 'true' is not enough to force the web view: the map gets the query and geolocation
    // gets none.
    void getMyLocation(r.deps, 0, 'true');
    expect([r.ports.mapQueries.length, r.ports.geoQueries.length]).toEqual([1, 0]);
    const forced = getMyLocation(r.deps, 0, true);
    expect(r.ports.geoQueries).toHaveLength(1);
    r.ports.geoQueries[0]!.fail({ message: 'User denied Geolocation' });
    await expect(forced).rejects.toThrow('Gagal mendapatkan lokasi: User denied Geolocation');
  });
});

describe('getMyLocation through the web view geolocation', () => {
  it('asks with high accuracy, the limit and no cached position, and completes with the whole report', async () => {
    const r = rig(false);
    const result = getMyLocation(r.deps, 5000);
    expect(r.ports.geoQueries[0]!.options).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    const pos = geoPosition(0.5, 120.25, 30);
    r.ports.geoQueries[0]!.ok(pos);
    // This path also returns the accuracy and the raw position object, where the map path gives
    // just lat and lng.
    expect(await result).toEqual({ lat: 0.5, lng: 120.25, accuracy: 30, pos });
    expect(r.stored()).toMatchObject({ LAT: '0.5', LNG: '120.25', config: { lat: 0.5, lng: 120.25 } });
  });

  it('defaults the limit to 10000 ms', () => {
    const r = rig(false);
    void getMyLocation(r.deps);
    expect(r.ports.geoQueries[0]!.options?.timeout).toBe(10_000);
  });

  it('fails to the caller where the web view has no geolocation, storing nothing', async () => {
    const r = rig(false);
    // toThrow with a plain text matches part of a message; the anchored pattern fixes the whole of
    // it.
    await expect(getMyLocation({ ...r.deps, geolocation: undefined })).rejects.toThrow(/^Geolocation tidak didukung oleh browser ini$/);
    expect(r.stored().LAT).toBeNull();
  });

  it('fails to the caller with the error\'s own message, storing nothing', async () => {
    const r = rig(false);
    const result = getMyLocation(r.deps);
    // The code 3 must not show up in the message: the caller sees the fixed prefix and the error's
    // own text.
    r.ports.geoQueries[0]!.fail({ code: 3, message: 'Timeout expired' });
    await expect(result).rejects.toThrow(/^Gagal mendapatkan lokasi: Timeout expired$/);
    expect(r.stored().config).toBeNull();
  });
});
