/*
 * Checks two things built on the configuration record: the headers that baseHeaders derives from
 * it, and how ConfigStore writes it to storage. The header tests pass a fixed time and the service
 * object's app facts, then decode x-app-param to compare its content. The store tests share one
 * holder object with the store, so a change made on either side is seen by the other.
 */
import { describe, expect, it } from 'vitest';
import { baseHeaders } from '../../src/config/headers';
import { ConfigStore, type ConfigRecord } from '../../src/config/record';
import { fromBase64Utf8 } from '../../src/platform/crypto';
import { memoryStorage } from '../doubles/storage';
import { recordingLog } from '../doubles/context';

const NOW = 1766476800000;
const none = { app_id: null, app_name: null };
/**
 * Undoes the encoding of x-app-param, from Base64 to UTF-8 text to an object, so tests can compare
 * fields instead of encoded text.
 */
const param = (r: ConfigRecord) => JSON.parse(fromBase64Utf8(baseHeaders(r, none, NOW)['x-app-param']!)) as Record<string, unknown>;

describe('base header set', () => {
  it('lists its headers in order, with "null" texts where nothing is known', () => {
    const h = baseHeaders({}, none, NOW);
    // Comparing the key list as an array pins the order of the headers as well as their names.
    expect(Object.keys(h)).toEqual(['x-timestamp', 'Authorization', 'app_id', 'x-app-id', 'x-app-name', 'x-app-param']);
    expect(h['x-timestamp']).toBe(String(NOW));
    // String() turns null and the text "null" into the same text, so this accepts either form. The
    // app facts below must be real nulls.
    expect(String(h.Authorization)).toBe('null');
    expect([h.app_id, h['x-app-id'], h['x-app-name']]).toEqual([null, null, null]);
  });

  it('prefers the stored app facts and falls back to the service object', () => {
    const service = { app_id: 'id.service', app_name: 'Service' };
    // toMatchObject looks at the named headers alone, so the others may hold what they like here.
    expect(baseHeaders({}, service, NOW)).toMatchObject({ app_id: 'id.service', 'x-app-id': 'id.service', 'x-app-name': 'Service' });
    expect(baseHeaders({ apps_package: 'id.stored', apps_name: 'Stored' }, service, NOW)).toMatchObject({
      app_id: 'id.stored',
      'x-app-id': 'id.stored',
      'x-app-name': 'Stored',
    });
  });

  it('carries the token as Authorization', () => {
    expect(baseHeaders({ token: 'tok-1' }, none, NOW).Authorization).toBe('tok-1');
  });

  it('encodes the device record with its keys in order and no app version', () => {
    // Two fields are here for their edge cases: the version number must not be sent, and the empty
    // device_model must come out as null.
    const record: ConfigRecord = {
      apps_name: 'Portal',
      apps_package: 'id.portal',
      apps_version_number: '1.2.3',
      device_id: 'abc',
      device_os: 'Android',
      device_os_version: '14',
      device_model: '',
      device_manufacturer: 'Google',
    };
    const decoded = param(record);
    // toEqual on objects ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(decoded)).toEqual(['app_name', 'app_id', 'device_id', 'device_os', 'device_os_version', 'device_model', 'device_manufacturer', 'location']);
    expect(decoded).toEqual({
      app_name: 'Portal',
      app_id: 'id.portal',
      device_id: 'abc',
      device_os: 'Android',
      device_os_version: '14',
      device_model: null,
      device_manufacturer: 'Google',
      location: {},
    });
    // Searching the whole text also catches a version sent under some other key.
    expect(JSON.stringify(decoded)).not.toContain('1.2.3');
  });

  it('app_id in the device record does not fall back to the service object', () => {
    // This differs from the app_id header, which does take the service object's value when the
    // record has none.
    expect(JSON.parse(fromBase64Utf8(baseHeaders({}, { app_id: 'id.svc', app_name: null }, NOW)['x-app-param']!)).app_id).toBeNull();
  });

  it('has a location of two numbers once a position is known, leaving out a missing one', () => {
    expect(param({ lat: -6.2, lng: 106.8 }).location).toEqual({ lat: -6.2, lng: 106.8 });
    // A missing latitude leaves its key out instead of sending null, so location has one key here
    // and none when no position is known.
    expect(param({ lng: 106.8 }).location).toEqual({ lng: 106.8 });
  });

  it('is compact JSON in Base64 of its UTF-8 bytes, so non-ASCII names survive', () => {
    // The name has a dash and a check mark outside ASCII, and the model hides a soft hyphen
    // between "Ga" and "laxy", so an encoder that takes one byte per character would fail.
    const h = baseHeaders({ apps_name: 'Layanan Warga – Kota Bogor ✓', device_model: 'Ga­laxy' }, none, NOW);
    expect(h['x-app-param']).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const text = fromBase64Utf8(h['x-app-param']!);
    // Looks for white space beside quotes, colons and commas, where a formatter would put it. The
    // spaces inside the app name do not match.
    expect(text).not.toMatch(/\s"|":\s|,\s/);
    expect(JSON.parse(text).app_name).toBe('Layanan Warga – Kota Bogor ✓');
  });
});

describe('the CONFIG store', () => {
  const setup = () => {
    const storage = memoryStorage();
    const holder = { CONFIG: {} as ConfigRecord };
    const log = recordingLog();
    return { storage, holder, log, store: new ConfigStore(holder, storage, log) };
  };

  it('writes the whole record back on every change and drops absent fields', () => {
    const { storage, holder, store } = setup();
    // Set on the shared record and not through update, so its presence in the stored text shows
    // that the whole record is written, not just the changed fields.
    holder.CONFIG.apps_name = 'Portal';
    // The undefined token_expire disappears from the JSON text, while the null address stays as
    // null.
    store.update({ token: 't', token_expire: undefined, current_api_url: null });
    expect(storage.getItem('config')).toBe('{"apps_name":"Portal","token":"t","current_api_url":null}');
  });

  it('keeps running on the in-memory record when storage refuses the write', () => {
    const { storage, store, holder } = setup();
    storage.failWrites = true;
    expect(() => store.update({ token: 't' })).not.toThrow();
    // The update reaches memory even though nothing was stored, so the page can go on with the new
    // token.
    expect(holder.CONFIG.token).toBe('t');
    expect(storage.getItem('config')).toBeNull();
  });

  it('follows page content that replaced the global record', () => {
    const { storage, store, holder } = setup();
    // Page content may assign a new object. The store has to read holder.CONFIG at each save,
    // since a reference kept from its construction would write the old record.
    holder.CONFIG = { apps_name: 'Replaced' };
    store.save();
    expect(storage.getItem('config')).toBe('{"apps_name":"Replaced"}');
  });
});
