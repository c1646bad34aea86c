import { describe, expect, it } from 'vitest';
import { credentialsGo, fixedOrigins, originOf } from '../../src/core/trustedOrigins';

const PAGE = 'https://localhost/index.html';
const trust = {
  fixed: fixedOrigins(
    [
      { protocol: 'https://', host: 'layanan.portal.test' },
      { protocol: 'http://', host: '192.168.1.100:9111' },
    ],
    ['https://cdn.portal.test', 'http://[::1]:8080'],
  ),
  inForce: 'https://pindah.portal.test/api/',
  page: PAGE,
};

describe('where the portal’s credentials go', () => {
  it.each([
    // The server table, the base address in force and the build's own list.
    ['https://layanan.portal.test/profil', true],
    ['http://192.168.1.100:9111/', true],
    ['https://pindah.portal.test/other/path?x=1', true],
    ['https://cdn.portal.test/x', true],
    // Same origin written otherwise: case, default port, userinfo are no part of an origin.
    ['HTTPS://LAYANAN.Portal.Test/profil', true],
    ['https://layanan.portal.test:443/profil', true],
    ['https://user:pw@layanan.portal.test/profil', true],
    // IPv6, compressed or not.
    ['http://[::1]:8080/x', true],
    ['http://[0:0:0:0:0:0:0:1]:8080/x', true],
    ['http://[::1]:8081/x', false],
    // Another scheme or port is another origin.
    ['http://layanan.portal.test/profil', false],
    ['https://layanan.portal.test:8443/profil', false],
    ['http://192.168.1.100:9112/', false],
    // Other hosts, however they are dressed up.
    ['https://other.example/steal', false],
    ['http://192.168.1.1/x', false],
    ['http:\\\\other.example\\x', false],
    ['https://layanan.portal.test@other.example/', false],
    ['https://layanan.portal.test.other.example/', false],
    ['//other.example/x', false],
    ['https://layanan.portal.test./profil', false],
    // Relative addresses land on the page: the app's own files.
    ['layar/profil', false],
    ['/layar/profil', false],
    // Not http(s), or not an address at all.
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['https://[portal/', false],
  ])('%s: %s', (address, goes) => {
    expect(credentialsGo(address, trust)).toBe(goes);
  });

  it('follows the base address in force and ignores a sentinel or empty one', () => {
    const fixed: string[] = [];
    expect(credentialsGo('https://pindah.test/x', { fixed, inForce: 'https://pindah.test/', page: PAGE })).toBe(true);
    expect(credentialsGo('layar', { fixed, inForce: 'relocate_url', page: PAGE })).toBe(false);
    expect(credentialsGo('https://localhost/x', { fixed, inForce: '', page: PAGE })).toBe(false);
    // A base address at the page's own origin makes the page's origin the portal's.
    expect(credentialsGo('layar', { fixed, inForce: 'https://localhost/api/', page: PAGE })).toBe(true);
  });

  it('reads origins as the web view does', () => {
    expect(originOf('HTTP://Portal.Test:80/a')).toBe('http://portal.test');
    expect(originOf('http:\\\\other.example\\x')).toBe('http://other.example');
    expect(originOf('file:///android_asset/www/index.html')).toBeNull();
    expect(fixedOrigins([{ protocol: 'https://', host: 'a.test' }, { protocol: 'https://', host: 'A.test:443' }], ['nonsense'])).toEqual(['https://a.test']);
  });
});
