import { appHandler, type AppSite } from './app';
import { CONTROL_PATH, controlHandler, serverControl, type ServerControl } from './control';
import { defaultBridge } from './android/options';
import { hostPagesHandler } from './hostPages';
import { listen, newNetworkSettings, type Exchange, type Handler, type Listener, type NetworkSettings } from './http';
import { portalHandler } from './portal/index';
import { newPortalState, type PortalState } from './portal/state';
import { newRelocationState, relocationHandler, type RelocationState } from './relocation';
import { RELAY_PATH, relayHandler } from './relay';
import { withSystemBar } from './systemBar';

export interface PortalOptions {
  /** 0 picks a free port. */
  appPort?: number;
  prodPort?: number;
  devPort?: number;
  relocationPort?: number;
  /** Folder of the built app. */
  appRoot?: string;
  /** Added to every exchange the portal, the development server and the relocation service serve, preflights included. */
  roundTripMs?: number;
  /** `Access-Control-Max-Age` of preflight answers in seconds (600 when not given); null sends none. */
  preflightMaxAge?: number | null;
}

export interface DevPortal {
  site: AppSite;
  state: PortalState;
  relocation: RelocationState;
  app: Listener;
  prod: Listener;
  dev: Listener;
  relocationService: Listener;
  /** The round trip and preflight lifetime of the portal's side; may be changed while it runs. */
  network: NetworkSettings;
  /** Every exchange the portal's side served, preflights included, in arrival order (the newest 5000). */
  exchanges: Exchange[];
  /** Takes the servers down and up while the portal runs. */
  control: ServerControl;
  /** The APP_* settings that make a build talk to this server. */
  buildEnv(): Record<string, string>;
  close(): Promise<void>;
}

/** The library's sample host pages first, then the built app. */
const withHostPages =
  (app: Handler): Handler =>
  async (req) =>
    (await hostPagesHandler(req)) ?? app(req);

/**
 * The portal dev server: the built app on the prepared runtime and the simulated Android side on one origin, the portal on
 * two more (the "Main" and "Development" servers of the server table) and the relocation service
 * on a fourth, all on 127.0.0.1.
 */
export async function startPortal(options: PortalOptions = {}): Promise<DevPortal> {
  const site: AppSite = { root: options.appRoot ?? '', bridge: defaultBridge() };
  const state = newPortalState();
  const relocation = newRelocationState();
  const network = { ...newNetworkSettings(), roundTripMs: options.roundTripMs ?? 0 };
  if (options.preflightMaxAge !== undefined) network.preflightMaxAge = options.preflightMaxAge;
  // The app's own files come from the phone itself: only the servers' side is a network away.
  const portalSide = { settings: network, exchanges: [] as Exchange[] };
  // The control page shares the app's origin; it needs the listeners, which start together.
  let control: Handler = () => undefined;
  let targets: string[] = [];
  let connected = () => true;
  const relay = relayHandler({ targets: () => targets, connected: () => connected() });
  const files = withSystemBar(withHostPages(appHandler(site)), () => site.systemBar === true);
  const withControl: Handler = (req) => (req.path === RELAY_PATH ? relay(req) : req.path.startsWith(CONTROL_PATH) ? control(req) : files(req));
  const started = await Promise.allSettled([
    listen(options.appPort ?? 0, withControl),
    listen(options.prodPort ?? 0, portalHandler(state, 'prod'), portalSide),
    listen(options.devPort ?? 0, portalHandler(state, 'dev'), portalSide),
    listen(options.relocationPort ?? 0, relocationHandler(relocation), portalSide),
  ]);
  const failed = started.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    // One port taken: let go of the others, so the caller can say which and try again.
    await Promise.all(started.map((r) => (r.status === 'fulfilled' ? r.value.close() : undefined)));
    throw failed.reason;
  }
  const [app, prod, dev, relocationService] = started.map((r) => (r as PromiseFulfilledResult<Listener>).value) as [Listener, Listener, Listener, Listener];
  state.appOrigin = app.origin;
  targets = [app.origin, prod.origin, dev.origin, relocationService.origin];
  const servers = { prod, dev, relocation: relocationService };
  const switches = serverControl(servers, relocation, state);
  connected = () => switches.connection() === 'on';
  control = controlHandler(switches, servers);
  site.connection = () => switches.connection();
  return {
    site,
    state,
    relocation,
    app,
    prod,
    dev,
    relocationService,
    network,
    exchanges: portalSide.exchanges,
    control: switches,
    buildEnv: () => ({
      APP_PRODUCTION: 'true',
      APP_PROD_PROTOCOL: 'http://',
      APP_PROD_HOST: `127.0.0.1:${prod.port}`,
      APP_PROD_PATH: '/',
      APP_DEV_PROTOCOL: 'http://',
      APP_DEV_HOST: `127.0.0.1:${dev.port}`,
      APP_DEV_PATH: '/',
      APP_RELOCATION_ORIGIN: relocationService.origin,
    }),
    close: async () => {
      await Promise.all([app.close(), prod.close(), dev.close(), relocationService.close()]);
    },
  };
}
