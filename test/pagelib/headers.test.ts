/*
 * Checks what loading the library writes onto the host page: the engine version, the base address,
 * the encoded identity and the header record sent with requests. The tests alter one or more
 * globals, load, and read the results from the same host record. They separate a global that is
 * declared but undefined, which is accepted, from one whose key is absent, which stops the load.
 * The last group covers the Base64 step for names inside and outside the one-byte character range.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64Utf8 } from '../../src/platform/crypto';
import { byteOrUtf8Base64 } from '../../src/pagelib/base64';
import { ENGINE_VERSION, HOST_GLOBALS, recordReader } from '../../src/pagelib/hostGlobals';
import { loadLibrary } from '../../src/pagelib/load';
import { hostPage, libraryContext, loadedLibrary } from './fixture';

/**
 * Reads the Base64 as UTF-8 before parsing, which suits names beyond the one-byte range; plain
 * atob would give one character per byte.
 */
const decoded = (b64: string) => JSON.parse(fromBase64Utf8(b64)) as Record<string, unknown>;

describe('loading the library on a host page', () => {
  it('sets engineVersion, baseURI, AuthData and Headers in that order, the record in its field order', () => {
    const host = hostPage();
    loadedLibrary(host);
    // Object keys keep the order in which they were added, and hostPage declares none of these
    // five, so the tail of the list shows the order of assignment.
    expect(Object.keys(host).slice(-5)).toEqual(['engineVersion', 'baseURI', 'AuthData', 'Headers', 'notifPullRefres']);
    expect(host.engineVersion).toBe(ENGINE_VERSION);
    expect(host.baseURI).toBe('https://portal.test/');
    expect(host.Headers).toEqual({
      app_key: 'id.portal.warga',
      app_version: '1.2.3',
      app_id: 'app-7',
      device_id: 'ZGV2',
      Authorization: host.AuthData,
      AuthHash: 'hash',
      app_engine: ENGINE_VERSION,
      lat: 1.5,
      lng: 124.8,
    });
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(host.Headers as object)).toEqual(['app_key', 'app_version', 'app_id', 'device_id', 'Authorization', 'AuthHash', 'app_engine', 'lat', 'lng']);
    expect(host.notifPullRefres).toBe(0);
  });

  // Falsy values become null, not just missing ones: 0 and NaN are treated like the empty text.
  it.each([
    ['a latitude of 0', { lat: 0 }, 'lat'],
    ['a longitude of NaN', { lng: Number.NaN }, 'lng'],
    ['an empty APPS_ID', { APPS_ID: '' }, 'app_id'],
    ['a null AUTH_HASH', { AUTH_HASH: null }, 'AuthHash'],
    ['an unset APPS_TOKEN', { APPS_TOKEN: undefined }, 'app_key'],
  ])('%s goes into the record as null (sent as "null")', (_name, over, field) => {
    const host = hostPage(over);
    loadedLibrary(host);
    expect((host.Headers as Record<string, unknown>)[field]).toBeNull();
  });

  it('an empty API_URL makes baseURI the empty text', () => {
    const host = hostPage({ API_URL: null });
    loadedLibrary(host);
    expect(host.baseURI).toBe('');
  });

  it('AuthData leaves out identity globals declared but never set, and keeps nulls', () => {
    // The keys exist with the value undefined, so the globals count as declared. JSON text omits
    // undefined members but writes null ones, hence {} here and two nulls around the 7 below.
    const unset = hostPage({ USER_NAME: undefined, USER_ID: undefined, TOKEN: undefined, REFRESH_TOKEN: undefined });
    loadedLibrary(unset);
    expect(atob(unset.AuthData as string)).toBe('{}');
    const nulls = hostPage({ USER_NAME: null, USER_ID: 7, TOKEN: undefined, REFRESH_TOKEN: null });
    loadedLibrary(nulls);
    expect(atob(nulls.AuthData as string)).toBe('{"username":null,"user_id":7,"refresh_token":null}');
  });

  it('a host global that is not declared stops the load with one error naming it, and sets nothing', () => {
    const host = hostPage();
    // Deleting the key, unlike setting it to undefined, makes the global undeclared. Two are
    // removed to show that both are named in a single error.
    delete host.AUTH_HASH;
    delete host.lng;
    const ctx = libraryContext(host);
    expect(loadLibrary(ctx, recordReader(host))).toBeUndefined();
    expect(ctx.log.errors).toHaveLength(1);
    expect(ctx.log.errors[0]).toContain('AUTH_HASH, lng');
    // Equality with the remaining names shows that the refusal comes before the first write: not
    // even engineVersion was added.
    expect(Object.keys(host)).toEqual(HOST_GLOBALS.filter((n) => n !== 'AUTH_HASH' && n !== 'lng'));
  });
});

describe('Base64 of identity texts', () => {
  it('keeps one byte per character for texts within the first 256 characters', () => {
    // é is U+00E9 and fits in one byte, so the result equals plain btoa. Switching such texts to
    // UTF-8 would change what a reader using atob gets.
    expect(byteOrUtf8Base64('José')).toBe(btoa('José'));
    expect(atob(byteOrUtf8Base64('José'))).toBe('José');
  });

  // btoa throws on characters above U+00FF, which each of these names contains, so without the
  // UTF-8 path the load would fail for such users.
  it.each(['Сергей', 'ศรีสุข', 'Budi 🙂', '王'])('encodes %s as UTF-8 instead of failing', (name) => {
    const host = hostPage({ USER_NAME: name });
    loadedLibrary(host);
    expect(decoded(host.AuthData as string).username).toBe(name);
  });
});
