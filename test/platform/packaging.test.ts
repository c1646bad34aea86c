import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RUNTIME_PLUGINS } from '../../src/platform/plugins';

const configXml = readFileSync(resolve(process.cwd(), 'packaging/config.xml'), 'utf8');
const listed = [...configXml.matchAll(/<plugin name="([^"]+)"/g)].map((m) => m[1]);

describe('packaging skeleton', () => {
  it.each(Object.entries(RUNTIME_PLUGINS))('lists the plugin for %s', (_facility, plugin) => {
    expect(listed).toContain(plugin);
  });

  it('starts the app at the start page', () => {
    expect(configXml).toContain('<content src="index.html" />');
  });
});
