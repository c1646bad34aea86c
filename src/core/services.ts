import { baseHeaders, type HeaderRecord } from '../config/headers';
import { readStoredRecord } from '../config/record';
import { hmacSha256Hex } from '../platform/crypto';
import type { PlatformOperation, Subscription } from '../platform/device';
import type { DebugFunction, NumberFunctions } from '../shell/dependencies';
import type { DialogRecord } from '../shell/dialogs';
import { showErrorScreen, type ErrorScreenOptions } from '../shell/errorScreen';
import { insertMarkup } from '../shell/markup';
import type { PullRecord } from '../shell/pullRefresh';
import { screenShell, type ScreenShell } from '../shell/screenShell';
import { getAPIurl, getBaseURI, relocationCheck } from './address';
import { p } from './callbacks';
import type { ServiceState, ShellContext } from './context';
import { fetchPage } from './pageFetch';
import { request } from './pipeline';
import type { RequestOptions } from './requestOptions';
import { init, loadAppInfo } from './startup';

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

  constructor(ctx: ShellContext) {
    this.ctx = ctx;
    this.app_id = ctx.globals.APP_ID ?? null;
    this.app_name = ctx.globals.APP_NAME ?? null;
    this.Headers = this.reloadHeaders();
  }

  // ---- start-up and base page

  init(): Promise<void> {
    return init(this.ctx, this, {
      loadAppInfo: () => this.loadAppInfo(),
      fetchPage: (url) => this.load(url),
      insertBasePage: async (html) => {
        const layout = this.ctx.document.getElementById('layout');
        if (layout) await insertMarkup(layout, html);
      },
      installBindings: () => this.bindClick(),
    });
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
    if (typeof arg !== 'string') return request(this.ctx, this, arg);
    this.Headers = this.reloadHeaders();
    return fetchPage(this.ctx, this, arg, () => this.pageError());
  }

  pageError(options?: ErrorScreenOptions): void {
    showErrorScreen(this.ctx.document, this.ctx.webView, options ?? {});
  }

  // ---- bindings, dialogs, pull-to-refresh

  private screen?: ScreenShell;

  /** The screen shell of this page, made on first use. */
  private get shell(): ScreenShell {
    return (this.screen ??= screenShell(this.ctx, {
      load: (options) => this.load(options),
      debug: (message, type) => {
        const notice = (this as unknown as { debug?: DebugFunction }).debug;
        if (typeof notice === 'function') notice.call(this, message, type);
        else this.ctx.log.error(message);
      },
      numbers: {
        normalizeNumber: (text, locale) => this.numberFunctions().normalizeNumber(text, locale),
        localString: (field) => this.numberFunctions().localString(field),
      },
    }));
  }

  /** The number operations, which the numbers section of this class provides. */
  private numberFunctions(): NumberFunctions {
    const own = this as unknown as Partial<NumberFunctions>;
    if (typeof own.normalizeNumber !== 'function' || typeof own.localString !== 'function') {
      throw new Error('normalizeNumber and localString are not part of this build of the service object.');
    }
    return { normalizeNumber: own.normalizeNumber.bind(this), localString: own.localString.bind(this) };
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
    return baseHeaders(readStoredRecord(this.ctx.storage, this.ctx.log), this, this.ctx.clock.now());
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
}
