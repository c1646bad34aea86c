/** One entry of the server table. */
export interface ServerEntry {
  name: string;
  /** Scheme with its "://". */
  protocol: string;
  /** Host name, with ":" and the port where one is needed. */
  host: string;
  /** Starts and ends with "/". */
  path: string;
}

export type ServerKey = 'prod' | 'dev';

/** Everything fixed when the package is built. */
export interface BuildSettings {
  production: boolean;
  servers: Record<ServerKey, ServerEntry>;
  /** Scheme, host and port of the relocation service. */
  relocationOrigin: string;
  /** Six lower-case letters: key of the device identity and default key of hmacSHA256. */
  deviceIdKey: string;
  portalName: string;
  navbarColor: string;
  midtrans: Record<ServerKey, { clientKey: string; apiUrl: string }>;
  /** The page helper library's author, named in its about record. */
  library?: LibraryAuthor;
  /**
   * Certificate files (.cer, paths from the project root) the device's HTTP client holds the
   * servers to; none leaves the device's usual trust in force.
   */
  pinnedCertificates?: string[];
  /**
   * Origins (scheme, host and port) that get the portal's credentials besides the base address's
   * in force and the server table's; none by default.
   */
  trustedOrigins?: string[];
}

/** The page helper library author's contact values. */
export interface LibraryAuthor {
  author: string;
  email: string;
  website: string;
  phone: string;
  social: { facebook: string; instagram: string; tiktok: string; youtube: string; telegram: string };
}

/** The build settings under the names page content reads. */
export interface BuildGlobals {
  PRODUCTION: boolean;
  PATH_SERVER_CONFIG: Record<ServerKey, ServerEntry>;
  SERVER_PROTOCOL: string;
  SERVER_ADDR: string;
  SERVER_PATH: string;
  MIDTRANS_CLIENT_KEY: string;
  MIDTRANS_API_URL: string;
  NAVBAR_COLOR: string;
}

export function buildGlobals(s: BuildSettings): BuildGlobals {
  const key: ServerKey = s.production ? 'prod' : 'dev';
  const entry = s.servers[key];
  return {
    PRODUCTION: s.production,
    // Table order is part of the contract (the settings list shows it): prod, then dev.
    PATH_SERVER_CONFIG: { prod: { ...s.servers.prod }, dev: { ...s.servers.dev } },
    SERVER_PROTOCOL: entry.protocol,
    SERVER_ADDR: entry.host,
    SERVER_PATH: entry.path,
    MIDTRANS_CLIENT_KEY: s.midtrans[key].clientKey,
    MIDTRANS_API_URL: s.midtrans[key].apiUrl,
    NAVBAR_COLOR: s.navbarColor,
  };
}

export const buildAddress = (g: Pick<BuildGlobals, 'SERVER_PROTOCOL' | 'SERVER_ADDR' | 'SERVER_PATH'>): string =>
  g.SERVER_PROTOCOL + g.SERVER_ADDR + g.SERVER_PATH;
