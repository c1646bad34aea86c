// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { baseHeaders } from '../../src/config/headers';
import { clientHeaders, PREFETCH_HEADER } from '../../src/core/pipeline';
import { sign } from '../../src/core/signing';
import { loadedGlobals, type HostValues } from '../../src/pagelib/hostGlobals';

const doc = readFileSync(new URL('../../docs/servers.md', import.meta.url), 'utf8');

describe('the preflight advice for server authors', () => {
  it('allows exactly the request headers the shell and the page library send', () => {
    const allowed = /^Access-Control-Allow-Headers: (.+)$/m.exec(doc)?.[1]?.split(', ') ?? [];
    const sent = [
      ...Object.keys(baseHeaders({}, { app_id: 'id.portal.warga', app_name: 'Portal' }, 0)),
      ...Object.keys(sign('api/profil', 0, 'id.portal.warga')),
      ...Object.keys(clientHeaders({ method: 'POST', contentType: 'application/json', crossDomain: false }, 'json')),
      ...Object.keys(loadedGlobals({} as HostValues).Headers),
      // Added to the library's record once device-ready has given the device facts.
      'DeviceAgent',
      // A navigation sent at touch-down.
      PREFETCH_HEADER,
    ];
    const names = (list: string[]) => [...new Set(list.map((n) => n.toLowerCase()))].sort();
    expect(names(allowed)).toEqual(names(sent));
    expect(doc).toMatch(/^Access-Control-Max-Age: 7200$/m);
  });
});
