import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BuildSettings, ServerKey } from '../src/config/buildSettings';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CONFIG_FILE = new URL('../app.config.json', import.meta.url);

export type Env = Record<string, string | undefined>;

/** APP_PINNED_CERTS: certificate files separated by commas; set but empty turns pinning off. */
function certificateList(variable: string | undefined, fallback: string[]): string[] {
  const names = variable === undefined ? fallback : variable.split(',');
  return names.map((n) => n.trim()).filter((n) => n !== '');
}

/**
 * APP_TRUSTED_ORIGINS: origins separated by commas, each a scheme (http or https), a host and an
 * optional port, written as the web view writes origins; set but empty names none.
 */
function originList(variable: string | undefined, fallback: string[]): string[] {
  const names = (variable === undefined ? fallback : variable.split(',')).map((n) => n.trim()).filter((n) => n !== '');
  return names.map((name) => {
    let url: URL | undefined;
    try {
      url = new URL(name);
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol) || !/^https?:\/\/[^/?#\s]+\/?$/i.test(name) || url.username || url.password) {
      throw new Error(`APP_TRUSTED_ORIGINS takes origins such as https://layanan.example or http://10.0.0.5:9111, separated by commas; "${name}" is not one.`);
    }
    return url.origin;
  });
}

/** Build settings from app.config.json, each overridable by its APP_* variable. */
export function loadBuildSettings(env: Env = process.env): BuildSettings & { outDir: string } {
  const s = JSON.parse(readFileSync(CONFIG_FILE, 'utf8')) as BuildSettings;
  const pick = (name: string, fallback: string) => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const production = pick('APP_PRODUCTION', String(s.production));
  if (production !== 'true' && production !== 'false') {
    throw new Error(`APP_PRODUCTION must be "true" or "false", not "${production}".`);
  }
  for (const key of ['prod', 'dev'] as ServerKey[]) {
    const up = key.toUpperCase();
    s.servers[key] = {
      ...s.servers[key],
      protocol: pick(`APP_${up}_PROTOCOL`, s.servers[key].protocol),
      host: pick(`APP_${up}_HOST`, s.servers[key].host),
      path: pick(`APP_${up}_PATH`, s.servers[key].path),
    };
  }
  const settings = {
    ...s,
    production: production === 'true',
    relocationOrigin: pick('APP_RELOCATION_ORIGIN', s.relocationOrigin).replace(/\/+$/, ''),
    deviceIdKey: pick('APP_DEVICE_ID_KEY', s.deviceIdKey),
    portalName: pick('APP_PORTAL_NAME', s.portalName),
    outDir: pick('APP_OUT_DIR', 'dist/www'),
    pinnedCertificates: certificateList(env.APP_PINNED_CERTS, s.pinnedCertificates ?? []),
    trustedOrigins: originList(env.APP_TRUSTED_ORIGINS, s.trustedOrigins ?? []),
  };
  if (!/^[a-z]{6}$/.test(settings.deviceIdKey)) {
    throw new Error(`The device-identity key must be six lower-case letters (APP_DEVICE_ID_KEY), not "${settings.deviceIdKey}".`);
  }
  if (!/^https?:\/\/[^/\s]+$/.test(settings.relocationOrigin)) {
    throw new Error(`APP_RELOCATION_ORIGIN must be a scheme, host and optional port, not "${settings.relocationOrigin}".`);
  }
  return settings;
}
