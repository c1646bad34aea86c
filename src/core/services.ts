import type { HeaderRecord } from '../config/headers';
import { hmacSha256Hex } from '../platform/crypto';
import type { PlatformOperation, Subscription } from '../platform/device';
import type { DialogRecord } from '../shell/dialogs';
import type { ErrorScreenOptions } from '../shell/errorScreen';
import type { PullRecord } from '../shell/pullRefresh';
import type { ScreenParts } from '../shell/screenParts';
import { screenShell, type ScreenShell } from '../shell/screenShell';
import { getBaseURI, knownBaseURI } from './address';
import { onPart } from '../platform/callsInOrder';
import { p } from './callbacks';
import type { ServiceState, ShellContext } from './context';
import { fetchPage } from './pageFetch';
import { credentialsGo, shellTrust } from './trustedOrigins';
import type { AlertToastRecord, ConfirmRecord } from '../shell/alerts';
import { loading, returnDataWith, type NoticeRecord } from '../shell/notices';
import type { Pipeline } from './pipeline';
import type { RequestOptions, TargetArea } from './requestOptions';
import { TokenKeeper } from './tokens';
import { RequestActivity } from './requestActivity';
import { BaseHeaderSource } from './baseHeaderSource';
import { appInfo, identityOnFacts, init, loadAppInfo } from './startup';
import { retryBasePage, showBasePage } from './basePage';
import { startDevices, withDevices } from './deviceCalls';
import { dropUnheld } from '../services/backHold';
import type { LatLng } from '../platform/mapPosition';
import type { WebPosition } from '../services/location';
import { takesMapPath } from '../services/location';
import { SCANNER_UNREACHABLE_NOTICE } from '../services/scanNotices';
import { SCREEN_SCRIPT_FILE } from './screenScript';
import type { HttpReply } from '../platform/http';
import { mayKeep } from './snapshot';
import { offlineBarOnNeed } from '../shell/offlineWatch';
import type { StackedPageRecord } from '../shell/pageFill';

/**
 * The service object page content talks to. A thin facade: every operation delegates to a
 * module that takes the context it needs.
 */
export class TavimoServices implements ServiceState {
  app_id: string | null;
  app_name: string | null;
  Headers: HeaderRecord;
  isDevice = false;
  baseURI = '';

  /** @internal the platform behind this page's service object */
  readonly ctx: ShellContext;
  /** @internal the session token's life on this page */
  readonly tokens: TokenKeeper;
  private readonly baseHeaderSource: BaseHeaderSource;
  private readonly activity = new RequestActivity();
  /** Keeps a session's token fresh while the user reads; made by the screen script at the first screen. */
  private refreshAhead?: { screenShown(): void };

  constructor(ctx: ShellContext) {
    this.ctx = ctx;
    this.tokens = new TokenKeeper(ctx);
    this.baseHeaderSource = new BaseHeaderSource(ctx.storage, ctx.log);
    this.app_id = ctx.globals.APP_ID ?? null;
    this.app_name = ctx.globals.APP_NAME ?? null;
    this.Headers = this.reloadHeaders();
  }

  // ---- start-up and base page

  /** Start-up. A failing step ends it silently: page content gets nothing either way. */
  async init(): Promise<void> {
    await this.startUp();
  }

  /** @internal start-up for the shell's own pages: false when a step failed and ended it */
  startUp(): Promise<boolean> {
    const shown = () => this.basePageShown?.();
    const steps = init(this.ctx, this, {
      earlyIdentity: () => this.earlyIdentity,
      appInfo: () => appInfo(this.ctx),
      // The base page alone gets a quiet second try from the plain page fetch.
      fetchPage: (url) =>
        this.plainFetch(url, {
          quietRetry: true,
          seen: this.noteBasePage,
          onFailure: (refusal?: string) => {
            this.basePageFailed = true;
            this.pageFailed(refusal);
          },
        }),
      // The bindings listen from while the request travels; the page only needs its numbers formatted.
      insertBasePage: (html) =>
        this.placeBasePage(html, () => {
          this.shell.formatNow();
          shown();
        }),
      installBindings: () => this.bindClick(),
      whileFetching: () => this.shell.listenAhead(),
    }).finally(shown);
    return steps.then(
      () => true,
      (err: unknown) => {
        this.ctx.log.error('Start-up ended:', err);
        return false;
      },
    );
  }

  private earlyIdentity?: Promise<Partial<Record<string, string>>>;

  /**
   * @internal the start page: on a device, the identity is hashed as soon as the Device plugin's
   * facts are in, ahead of device-ready, instead of on the way to the base page
   */
  hashIdentityEarly(): void {
    if (this.earlyIdentity || !this.ctx.device.isPresent()) return;
    this.earlyIdentity = identityOnFacts(this.ctx);
    // Start-up awaits it and ends on a failure; until then it is not an unheard rejection.
    this.earlyIdentity.catch(() => {});
  }

  /**
   * @internal the start page, ahead of device-ready: the base address known by then is parsed
   * already when the base page request asks where its credentials may go
   */
  parseBaseAddressEarly(): void {
    const known = knownBaseURI(this.ctx);
    if (known) credentialsGo(known.url, shellTrust(this.ctx, this));
  }

  private basePageShown?: () => void;
  private basePageFailed = false;
  private basePageTries?: Subscription;

  /**
   * @internal the start page: while the error screen that start-up ended in shows, the base page
   * is tried again behind it; once one try brings it, it shows as at start-up and `after` runs
   * what follows start-up there
   */
  retryBasePage(after: () => Promise<void>): void {
    this.basePageTries?.remove();
    // Only a start that ended in the error screen asks for the failure script.
    if (!this.basePageFailed) return;
    this.basePageTries = retryBasePage(this.ctx, {
      // A failed try leaves the error screen as it is.
      fetch: () => this.plainFetch(this.baseURI, { onFailure: () => {}, seen: this.noteBasePage }),
      show: async (html) => {
        await this.placeBasePage(html, () => this.shell.bindNow());
        this.bindClick();
        await after();
      },
    });
  }

  /** The reply of the base page last fetched; whether it may be kept is read once it shows. */
  private basePageReply?: HttpReply;
  private readonly noteBasePage = (reply: HttpReply) => (this.basePageReply = reply);

  /**
   * Puts the base page in; a session's token due soon is then refreshed while the user reads it,
   * and the page as its scripts left it is kept for the next start.
   */
  private async placeBasePage(html: string, bindNow: () => void): Promise<void> {
    if (!(await showBasePage(this.ctx, html, bindNow))) return;
    this.screenShown();
    const layout = this.ctx.document.getElementById('layout');
    const keep = this.basePageReply !== undefined && mayKeep(this.basePageReply);
    if (layout) this.ctx.screen((s) => s.keepSnapshot(this.ctx.storage, this.baseURI, layout, keep));
  }

  /**
   * @internal the start page keeps the kit scripts' long run out of the way of start-up until its
   * base page shows, or start-up has ended without one; they download meanwhile
   */
  holdKitsForBasePage(): void {
    this.ctx.holdKitScripts(new Promise<void>((resolve) => (this.basePageShown = resolve)));
  }

  loadAppInfo(): Promise<void> {
    return loadAppInfo(this.ctx);
  }

  p<T = unknown>(operation: PlatformOperation<T>): Promise<T> {
    return p(operation);
  }

  hmacSHA256(message: string, secret: string = this.ctx.settings.deviceIdKey): string | undefined {
    try {
      return hmacSha256Hex(String(message), String(secret));
    } catch (err) {
      this.ctx.log.error('HMAC-SHA256 is not available:', err);
      return undefined;
    }
  }

  /** Given an address text: the plain page fetch. Given an option record: the request pipeline. */
  load(url: string): Promise<string | undefined>;
  load(options: RequestOptions): Promise<unknown>;
  load(arg: string | RequestOptions): Promise<unknown> {
    if (typeof arg === 'string') return this.plainFetch(arg);
    // Page content's scripts run once the screen script is there; a page it opens and fills itself
    // gets the failure shown in it, as one of `makePage`'s does.
    const parts = this.ctx.screen.loaded();
    const page = parts && arg !== null && typeof arg === 'object' ? parts.unfilledPageOf(this.ctx.document, arg) : undefined;
    if (parts && page) return this.shell.fillPage(parts, page, arg);
    return this.request(arg);
  }

  /**
   * The request pipeline ships in the screen script: page content's scripts run only once it is
   * there, and nothing before the base page shows sends through it, so it runs at once. A tap
   * made while it is still on its way waits for it; where it cannot load, the request is not
   * sent and the console says why.
   */
  private request(options: RequestOptions): Promise<unknown> {
    const parts = this.ctx.screen.loaded();
    if (parts) return parts.request(this.pipeline(), options);
    return onPart(this.ctx.screen, (s) => s.request(this.pipeline(), options)).catch((err: unknown) => {
      this.ctx.log.error(`The request to ${String(options?.url ?? '')} was not sent:`, err);
      return undefined;
    });
  }

  /** Opens a stacked page over the layout area and fills it from `url` at once; yields the page. */
  makePage(record?: StackedPageRecord | null): HTMLElement {
    return this.shell.makePage(this.now('makePage'), record);
  }

  private plainFetch(
    url: string,
    {
      quietRetry = false,
      onFailure = (refusal?: string) => this.pageFailed(refusal),
      seen,
    }: { quietRetry?: boolean; onFailure?: (refusal?: string) => void; seen?: (reply: HttpReply) => void } = {},
  ): Promise<string | undefined> {
    this.Headers = this.reloadHeaders();
    const ended = this.activity.begin();
    return fetchPage(this.ctx, this, url, onFailure, quietRetry, seen).finally(ended);
  }

  /** The error screen, and a notice of why when the request was refused before it went out. */
  private pageFailed(refusal?: string): void {
    this.pageError();
    if (refusal) this.debug(refusal, 'error');
  }

  pageError(options?: ErrorScreenOptions): void {
    // The last base page kept, if any, can be looked at from there.
    this.ctx.screen((s) => s.showErrorScreen(this.ctx.document, this.ctx.webView, options ?? {}, s.readSnapshot(this.ctx.storage, this.baseURI)));
  }

  private offlineBar?: Subscription;

  /** @internal the shell's own pages: a bar says so while the phone has no connection */
  showConnection(): void {
    this.offlineBar?.remove();
    this.offlineBar = offlineBarOnNeed(this.ctx.document, this.ctx.connection, this.ctx.clock, this.ctx.failure);
  }


  // ---- notices

  // Notices and alerts live in the screen script; a call made before it has arrived shows once it has.

  toast(record?: NoticeRecord): void {
    this.ctx.screen((s) => s.toast(this.ctx, record));
  }

  debug(message: unknown, type?: string): void {
    this.ctx.screen((s) => s.debug(this.ctx, message, type));
  }

  swalert(arg: string | AlertToastRecord): void {
    this.ctx.screen((s) => s.swalert(this.ctx.alertKit, arg));
  }

  confirm(arg?: ConfirmRecord | ((...args: unknown[]) => unknown)): Promise<void> {
    // Without the screen script nothing was confirmed: the callback does not run.
    return this.onScreen((s) => s.confirm(this.ctx.alertKit, arg));
  }

  /** The callback runs at once; the notice shows once the screen script is there. */
  returnData(reply: unknown, onSuccess?: (reply: unknown) => unknown, onError?: (reply: unknown) => unknown): void {
    returnDataWith(this.ctx.document, reply, onSuccess, onError, (id) => this.ctx.screen((s) => s.toast(this.ctx, s.replyNotice(reply, id))));
  }

  loading(options?: { show?: unknown }): void {
    loading(this.ctx.document, options);
  }

  // ---- requests, signing and tokens

  getFormData(form: TargetArea): Record<string, string> {
    return this.now('getFormData').getFormData(this.ctx.document, form);
  }

  refreshToken(reply: unknown): void {
    this.tokens.rotate(reply);
  }

  /** For another origin than the portal's: an empty record, since its credentials go only to the portal. */
  getHeaders(url: string): Record<string, unknown> {
    return this.now('getHeaders').portalHeadersFor(this.ctx, this, url);
  }

  /** Asks first; the confirmation ships in the screen script. */
  logout(): Promise<void> {
    return this.onScreen((s) => s.logout(this.ctx, this.tokens, (options) => this.load(options)));
  }

  /**
   * The screen script's parts for an operation that answers at once. Page content's scripts run
   * only once the script is there, so only a failed load (or a call from elsewhere before it
   * arrives) ends here.
   */
  private now(operation: string): ScreenParts {
    const parts = this.ctx.screen.loaded();
    if (parts) return parts;
    // Asks for it again, so that a later call can succeed once it has come.
    this.ctx.screen(() => {});
    throw new Error(`Tavimo.${operation} is not available: js/${SCREEN_SCRIPT_FILE} has not loaded. Reload the page.`);
  }

  /** An operation of the screen script, once it is there; settles with nothing if it cannot load. */
  private onScreen(run: (parts: ScreenParts) => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => this.ctx.screen((s) => run(s).then(resolve, reject), () => resolve()));
  }

  /** A new screen shows: a session's token due soon is refreshed while the user reads it. */
  private screenShown(): void {
    this.ctx.screen((s) => (this.refreshAhead ??= s.refreshAhead(this.pipeline(), this.activity)).screenShown());
  }

  private pipeline(): Pipeline {
    return {
      ctx: this.ctx,
      state: this,
      tokens: this.tokens,
      baseHeaders: this.baseHeaderSource,
      activity: this.activity,
      screenShown: () => this.screenShown(),
    };
  }

  // ---- bindings, dialogs, pull-to-refresh

  private screen?: ScreenShell;

  /** The screen shell of this page, made on first use. */
  private get shell(): ScreenShell {
    return (this.screen ??= screenShell(this.ctx, {
      load: (options) => this.load(options),
      request: (options) => this.request(options),
      debug: (message, type) => this.debug(message, type),
      numbers: {
        normalizeNumber: (text, locale) => this.normalizeNumber(text, locale) as number,
      },
    }));
  }

  bindClick(): void {
    this.shell.bindClick();
  }

  pullRefresh(record?: PullRecord | null): void {
    this.shell.pullRefresh(record);
  }

  dialog(record?: DialogRecord | null): void {
    this.shell.dialog(record);
  }

  /** @internal taken by the start page at device-ready */
  listenToBackKey(): Subscription {
    return this.shell.listenToBackKey();
  }

  // ---- configuration and base headers

  reloadHeaders(): HeaderRecord {
    return this.baseHeaderSource.build(this, this.ctx.clock.now()).headers;
  }

  // ---- server address

  getBaseURI(): Promise<string> {
    return getBaseURI(this.ctx);
  }

  getAPIurl(): Promise<string> {
    return onPart(this.ctx.screen, (s) => s.getAPIurl(this.ctx));
  }

  /** @internal run by the start page after start-up */
  relocationCheck(): Promise<void> {
    return onPart(this.ctx.screen, (s) => s.relocationCheck(this.ctx));
  }

  // ---- numbers

  /** A number typed in a locale's notation (default "id-ID"); 0 where the text holds none. */
  normalizeNumber(text: string, locale?: string | null): number;
  normalizeNumber<T>(text: T, locale?: string | null): T;
  normalizeNumber(text: unknown, locale?: string | null): unknown {
    return this.now('normalizeNumber').normalizeNumber(text, locale);
  }

  /** Rewrites a locale-number field in the notation of its `toLocaleString` locale. */
  localString(field: unknown): void {
    this.ctx.screen((s) => s.localString(field));
  }

  // ---- device services (the asynchronous ones live in the lazily loaded device script)

  /** Starts a scan; the result reaches page content only through the callback. */
  scanQR(arg: unknown = {}): void {
    // Held from the call on, also while the device script is on its way; the scan then takes
    // the hold over, or gives it back where it cannot start.
    const early = !this.ctx.devices.loaded();
    if (early) this.ctx.globals.backHold = 1;
    startDevices(
      this,
      (d) => d.scanQR(this, arg, early),
      () => {
        // Only the early hold goes: a native screen still open keeps its own.
        if (early) dropUnheld(this.ctx.globals);
        // As where the device has no scanner: the user learns the scan did not start.
        this.debug(SCANNER_UNREACHABLE_NOTICE, 'error');
      },
    );
  }

  /** The device's position, remembered for the next request's headers. */
  getMyLocation(timeLimit?: unknown, forceWeb?: unknown): Promise<LatLng | WebPosition | null> {
    const onMap = takesMapPath(this.isDevice, forceWeb);
    return withDevices(
      this,
      (d) => d.getMyLocation(this, timeLimit, forceWeb),
      (err) => {
        // Only the device path keeps its failures from the caller.
        if (onMap) return null;
        throw err;
      },
    ).then((pos) => pos ?? null);
  }

  /** Says a text in Indonesian; failures go to the console only. */
  speak(text: unknown): void {
    startDevices(this, (d) => d.speak(this, text));
  }

  /** Prints one area of the page. The window opens here, inside the caller's tap (popup blockers refuse one opened later). */
  cetak(request?: { id?: unknown } | null): void {
    const target = this.ctx.printWindow.open();
    startDevices(this, (d) => d.cetak(this, request, target), () => target?.close());
  }

  compareVersion(a: string, b: string): 1 | -1 | 0 {
    return this.now('compareVersion').compareVersion(a, b);
  }

  hitungJarak(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
    return this.now('hitungJarak').hitungJarak(lat1, lng1, lat2, lng2);
  }

  /** Compares the app's version with the server's newest; the outcome goes to the console only. */
  updateChecker(): Promise<void> {
    return withDevices(this, (d) => d.updateChecker(this)).then(() => undefined);
  }

  downloadUpdate(): void {}
}
