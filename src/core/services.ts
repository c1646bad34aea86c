import type { HeaderRecord } from '../config/headers';
import { hmacSha256Hex } from '../platform/crypto';
import type { PlatformOperation, Subscription } from '../platform/device';
import { localString as rewriteLocaleField, normalizeNumber } from '../services/numbers';
import type { DialogRecord } from '../shell/dialogs';
import { showErrorScreen, type ErrorScreenOptions } from '../shell/errorScreen';
import type { PullRecord } from '../shell/pullRefresh';
import { screenShell, type ScreenShell } from '../shell/screenShell';
import { getAPIurl, getBaseURI, relocationCheck } from './address';
import { p } from './callbacks';
import type { ServiceState, ShellContext } from './context';
import { fetchPage } from './pageFetch';
import { confirm, swalert, type AlertToastRecord, type ConfirmRecord } from '../shell/alerts';
import { debug, loading, returnData, toast, type NoticeRecord } from '../shell/notices';
import { getFormData } from './formData';
import { logout } from './logout';
import { request, type Pipeline } from './pipeline';
import type { RequestOptions, TargetArea } from './requestOptions';
import { pageRequestHeaders } from './signing';
import { TokenKeeper } from './tokens';
import { BaseHeaderSource } from './baseHeaderSource';
import { init, loadAppInfo } from './startup';
import { showBasePage } from './basePage';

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

  constructor(ctx: ShellContext) {
    this.ctx = ctx;
    this.tokens = new TokenKeeper(ctx);
    this.baseHeaderSource = new BaseHeaderSource(ctx.storage, ctx.log);
    this.app_id = ctx.globals.APP_ID ?? null;
    this.app_name = ctx.globals.APP_NAME ?? null;
    this.Headers = this.reloadHeaders();
  }

  // ---- start-up and base page

  init(): Promise<void> {
    const shown = () => this.basePageShown?.();
    return init(this.ctx, this, {
      loadAppInfo: () => this.loadAppInfo(),
      fetchPage: (url) => this.load(url),
      insertBasePage: (html) =>
        showBasePage(this.ctx, html, () => {
          this.shell.bindNow();
          shown();
        }),
      installBindings: () => this.bindClick(),
    }).finally(shown);
  }

  private basePageShown?: () => void;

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
    if (typeof arg !== 'string') return request(this.pipeline(), arg);
    this.Headers = this.reloadHeaders();
    return fetchPage(this.ctx, this, arg, () => this.pageError());
  }

  pageError(options?: ErrorScreenOptions): void {
    showErrorScreen(this.ctx.document, this.ctx.webView, options ?? {});
  }

  // ---- notices

  toast(record?: NoticeRecord): void {
    toast(this.ctx, record);
  }

  debug(message: unknown, type?: string): void {
    debug(this.ctx, message, type);
  }

  swalert(arg: string | AlertToastRecord): void {
    swalert(this.ctx.alertKit, arg);
  }

  confirm(arg?: ConfirmRecord | ((...args: unknown[]) => unknown)): Promise<void> {
    return confirm(this.ctx.alertKit, arg);
  }

  returnData(reply: unknown, onSuccess?: (reply: unknown) => unknown, onError?: (reply: unknown) => unknown): void {
    returnData(this.ctx, reply, onSuccess, onError);
  }

  loading(options?: { show?: unknown }): void {
    loading(this.ctx.document, options);
  }

  // ---- requests, signing and tokens

  getFormData(form: TargetArea): Record<string, string> {
    return getFormData(this.ctx.document, form);
  }

  refreshToken(reply: unknown): void {
    this.tokens.rotate(reply);
  }

  getHeaders(url: string): Record<string, unknown> {
    return pageRequestHeaders(this.ctx.config, this, url, this.ctx.clock.now());
  }

  logout(): Promise<void> {
    return logout(this.ctx, this.tokens, (options) => this.load(options));
  }

  private pipeline(): Pipeline {
    return { ctx: this.ctx, state: this, tokens: this.tokens, baseHeaders: this.baseHeaderSource };
  }

  // ---- bindings, dialogs, pull-to-refresh

  private screen?: ScreenShell;

  /** The screen shell of this page, made on first use. */
  private get shell(): ScreenShell {
    return (this.screen ??= screenShell(this.ctx, {
      load: (options) => this.load(options),
      debug: (message, type) => this.debug(message, type),
      numbers: {
        normalizeNumber: (text, locale) => this.normalizeNumber(text, locale) as number,
        localString: (field) => this.localString(field),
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
    return getAPIurl(this.ctx);
  }

  /** @internal run by the start page after start-up */
  relocationCheck(): Promise<void> {
    return relocationCheck(this.ctx);
  }

  // ---- numbers

  /** A number typed in a locale's notation (default "id-ID"); 0 where the text holds none. */
  normalizeNumber(text: string, locale?: string | null): number;
  normalizeNumber<T>(text: T, locale?: string | null): T;
  normalizeNumber(text: unknown, locale?: string | null): unknown {
    return normalizeNumber(text, locale);
  }

  /** Rewrites a locale-number field in the notation of its `toLocaleString` locale. */
  localString(field: unknown): void {
    rewriteLocaleField(field);
  }
}
