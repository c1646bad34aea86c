// Declarations for the scripts of server screens shown inside the portal app shell.
//
// A screen's own script reaches the shell through the global `Tavimo` and the globals below.
// Put this file beside your scripts and reference it (`/// <reference path="portal-shell.d.ts" />`)
// or list it in your tsconfig's `include`; `page-library.d.ts` adds the page helper library.

declare namespace PortalShell {
  /** A target area of the page: an element, a selector text, or a jQuery-style wrapper of one. */
  type TargetArea = Element | string | { readonly 0?: Element; readonly length?: number };

  /** A platform operation that takes a success continuation and a failure continuation. */
  type PlatformOperation<T> = (success: (value: T) => void, failure: (reason?: unknown) => void) => unknown;

  /** Notice types; any other value gives the plain look. */
  type NoticeType = 'default' | 'error' | 'warning' | 'success' | 'info' | 'primary';

  /**
   * The option record of `Tavimo.load`. For most options null, false, zero or the empty text
   * counts as absent; `crossDomain`, `processData` and `contentType` take their default only
   * when missing, and `loading` also when null.
   */
  interface RequestOptions {
    /** Request address: used unchanged when it begins with "http", else joined after the base address with nothing between. */
    url: string;
    /** HTTP method. @defaultValue "GET" */
    method?: string;
    /** Alias of `method`, read when `method` is absent. */
    type?: string;
    /** Where the reply's HTML goes; with a target the reply is always read as HTML. */
    container?: TargetArea;
    /** Alias of `container`. */
    layout?: TargetArea;
    /** Alias of `container`, read after `layout`. */
    content?: TargetArea;
    /** Called with the reply after a success. */
    success?: (reply: any) => unknown;
    /** Alias of `success`. */
    callback?: (reply: any) => unknown;
    /** Request data: a record, a list of `{name, value}`, a text or form data. @defaultValue {} */
    data?: unknown;
    /** Time limit in milliseconds. @defaultValue 60000 */
    timeout?: number;
    /** Headers; a given record replaces the base header set whole (the signature fields are still added, for the portal's origins only). @defaultValue Tavimo.Headers, for the portal's origins; none elsewhere */
    headers?: Record<string, unknown>;
    /** Handed to the HTTP client. @defaultValue true */
    crossDomain?: boolean;
    /** True: a record or list is form-encoded; false: data is sent unchanged. @defaultValue true */
    processData?: boolean;
    /** Content type of the body; false leaves it to the HTTP client (multipart form data). "application/json" sends a record as JSON. @defaultValue "application/x-www-form-urlencoded; charset=UTF-8" */
    contentType?: string | false;
    /** Runs just before sending, instead of the busy-overlay step. */
    beforeSend?: () => unknown;
    /** Runs when the request has ended, whatever the outcome, instead of hiding the overlay and scrolling. */
    complete?: () => unknown;
    /** For the default `beforeSend`: true shows the busy overlay, false hides it, any other value leaves it. @defaultValue true */
    loading?: boolean | null;
    /** Scroll to the top after the request. @defaultValue false */
    scrollTop?: boolean;
    /** How a reply without a target is read: "json" parses it, "html" and "text" keep the text. @defaultValue "json" */
    dataType?: string;
    /** Receives the upload progress of the body in whole percent. */
    progress?: (percent: number) => unknown;
  }

  /** The argument of `Tavimo.toast`. Title, subtitle and body are markup, inserted unescaped. */
  interface NoticeRecord {
    /** Bold heading. @defaultValue "" */
    title?: string;
    /** Small text beside the heading. @defaultValue "" */
    subtitle?: string;
    /** The message. @defaultValue "" */
    body?: string;
    /** Id of the notice element; a notice with the same id is replaced. @defaultValue "toast" */
    id?: string;
    /** Notice type, matched exactly. @defaultValue "default" */
    tipe?: NoticeType | string;
  }

  /** The server's JSON reply that `Tavimo.returnData` shows. */
  interface ReplyEnvelope {
    /** 1 (or "1", or true) when the server's action succeeded. */
    done?: number | string | boolean;
    /** Id of the notice. */
    alertname?: string;
    /** Heading (markup). @defaultValue "Alert" */
    title?: string;
    /** Small text beside the heading (markup). */
    subtitle?: string;
    /** Body of the notice (markup). */
    response?: string;
    /** Notice type. @defaultValue "success" when done is 1, else "error" */
    tipe?: NoticeType | string;
    /** A new session token, stored by the shell. */
    reload_token?: string;
    /** When the new token is due for refreshing. While the user reads a screen, the shell refreshes it from 30 s before then, once nothing else is being requested (without a connection, once it is back), so the next tap does not wait for it. */
    token_expire?: number | string;
  }

  /** The argument of `Tavimo.swalert` when it is not a bare text. */
  interface AlertToastRecord {
    /** The message. */
    text?: string;
    /** Display time in milliseconds. @defaultValue 3000 */
    timer?: number;
    /** The element in which the alert is placed. */
    target?: Element | string;
  }

  /** The argument of `Tavimo.confirm`. A default replaces a field only when it is absent or null. */
  interface ConfirmRecord {
    /** @defaultValue "Konfirmasi" */
    title?: string | null;
    /** The question. @defaultValue "Apakah anda yakin?" */
    text?: string | null;
    /** An alert kit icon name. @defaultValue "warning" */
    icon?: string | null;
    /** @defaultValue true */
    showCancelButton?: boolean | null;
    /** @defaultValue "#3085d6" */
    confirmButtonColor?: string | null;
    /** @defaultValue "#d33" */
    cancelButtonColor?: string | null;
    /** The cancel button always reads "Batal". @defaultValue "Ya" */
    confirmButtonText?: string | null;
    /** Runs when the user confirms. */
    callback?: () => unknown;
  }

  /** The argument of `Tavimo.dialog`. */
  interface DialogRecord {
    /** Id of the dialog element; a dialog with the same id is replaced. @defaultValue "dialog" */
    id?: string;
    /**
     * Address of the body content, fetched through `load` as the dialog opens; the reply goes in
     * once the dialog is shown. Closing or replacing the dialog aborts the request.
     */
    url?: string;
    /** Heading (markup). @defaultValue "" */
    title?: string;
    /** The box gets the class "modal-" + size. @defaultValue "lg" */
    size?: string;
    /** Body shown until the fetched content replaces it (markup). @defaultValue a centred spinner */
    content?: string;
    /** Footer (markup); the footer element is present even when empty. @defaultValue "" */
    footer?: string;
    /** Runs once the dialog is shown: with the fetched markup, once it is in, when there is a `url`; never after the dialog has closed. */
    callbackOpen?: (markup?: string) => unknown;
    /** Runs after the dialog has been hidden and removed. */
    callbackClose?: () => unknown;
    /** "end" or "bottom", "center", "top" or "start". @defaultValue "center" */
    position?: string;
    /** Sent with the content request. @defaultValue {} */
    data?: Record<string, unknown>;
    /** Method of the content request. @defaultValue "POST" */
    method?: string;
  }

  /** The argument of `Tavimo.makePage`. */
  interface MakePageRecord {
    /** Address of the page's content, fetched through `load`. */
    url?: string;
    /** @defaultValue "GET" */
    method?: string;
    /** Sent with the request: in the query for a GET. */
    data?: Record<string, unknown>;
    /** Called with the page's markup once it is in. */
    success?: (reply: string) => unknown;
  }

  /** The argument of `Tavimo.pullRefresh`. */
  interface PullRecord {
    /** "on" switches pull-to-refresh on; any other value switches it off. */
    status?: 'on' | 'off' | string;
  }

  /** The argument of `Tavimo.pageError`. */
  interface ErrorScreenOptions {
    /** Markup that replaces the built-in content of the error screen. */
    html?: string;
  }

  /**
   * What the barcode scanner reports, handed to the callback unchanged. A cancelled scan calls
   * back too, with `cancelled` set and the empty text: check `cancelled` before using `text`.
   */
  interface ScanResult {
    /** The code read; the empty text when the scan was cancelled. */
    text: string;
    /** The code's format as the scanner names it, such as "QR_CODE"; empty when cancelled. */
    format: string;
    /** True (some scanners give 1) when the user left the scanner without a code; false or 0 after a read. */
    cancelled: boolean | number;
  }

  /** The argument of `Tavimo.scanQR`: the callback itself, or a record holding it. */
  type ScanArgument = ((result: ScanResult) => unknown) | { callback?: (result: ScanResult) => unknown };

  /** A position from the map service. */
  interface Position {
    lat: number;
    lng: number;
  }

  /** A position from the web view's geolocation. */
  interface GeoPosition extends Position {
    /** Metres, as the geolocation reports it. */
    accuracy: number;
    /** The geolocation's whole position report. */
    pos: GeolocationPosition;
  }

  /** The argument of `Tavimo.cetak`. */
  interface PrintRequest {
    /** The element whose content is printed, its id (not a selector), or a jQuery-style wrapper of it. */
    id: Element | string | { readonly 0?: Element; readonly length?: number };
  }

  /** A server entry of the server table. */
  interface ServerEntry {
    name: string;
    /** Scheme with its "://". */
    protocol: string;
    /** Host name, with ":port" where needed. */
    host: string;
    /** Starts and ends with "/". */
    path: string;
  }

  /** The configuration record kept in persistent storage under "config". */
  interface ConfigRecord {
    apps_name?: string;
    apps_version_code?: string | number;
    apps_version_number?: string;
    apps_package?: string;
    current_api_url?: string | null;
    device_id?: string;
    device_os?: string;
    device_os_version?: string;
    device_model?: string;
    device_manufacturer?: string;
    userAgent?: string;
    token?: string;
    token_expire?: number | string;
    lat?: number;
    lng?: number;
    [field: string]: unknown;
  }

  /** The service object. The page's one instance is the global `Tavimo`. */
  interface TavimoServices {
    /** The app id, from `APP_ID`, else null. */
    readonly app_id: string | null;
    /** The app name, from `APP_NAME`, else null. */
    readonly app_name: string | null;
    /** The last base header set built, at creation and at the start of every `load`. */
    Headers: Record<string, unknown>;
    /** True when the device bridge is present. */
    isDevice: boolean;
    /** The base address resolved at start-up, ending with "/". */
    baseURI: string;

    /** Start-up: app facts, base address, device identity, base page into `#layout`. Resolves with nothing, also after a failure. */
    init(): Promise<void>;
    /** Queries the app facts and stores them in the configuration record. */
    loadAppInfo(): Promise<void>;
    /** Turns an operation with success and failure continuations into one awaitable result. */
    p<T = unknown>(operation: PlatformOperation<T>): Promise<T>;
    /**
     * HMAC-SHA256 of `message` under `secret` (both as UTF-8) in 64 lower-case hex digits.
     * @param secret - defaults to the device-identity key
     * @returns nothing when no crypto facility is present
     */
    hmacSHA256(message: string, secret?: string): string | undefined;
    /**
     * The plain page fetch: GET of the address, with the base header set when it is the portal's.
     * @returns the page text, or nothing after a failure (the error screen is shown)
     */
    load(url: string): Promise<string | undefined>;
    /**
     * The request pipeline: signed request, optional token refresh, busy overlay, reply into a target.
     * Never fails towards the caller: every failure ends in a notice and resolves with nothing.
     * The notice keeps the markup of a JSON reply's `response` or `error`; any other body (a
     * proxy's or captive portal's error page) and the reason phrase show as text. The signature,
     * the token and the base header set go only to the portal's origins (the base address's, the
     * server table's, `APP_TRUSTED_ORIGINS`): an address elsewhere is requested unsigned, without
     * them, through the web view (its CORS rules apply), and its reply brings no token.
     * @returns the HTML text with a target or with `dataType` "html", the parsed JSON with "json"
     * @example Tavimo.load({ url: 'profil', container: '#layout', scrollTop: true })
     */
    load(options: RequestOptions): Promise<any>;
    /** Shows the error screen in the layout area. */
    pageError(options?: ErrorScreenOptions): void;

    /** Shows a notice in the notice container. */
    toast(record?: NoticeRecord): void;
    /** Shows a notice with a generated id and a heading made from the type. */
    debug(message: unknown, type?: NoticeType | string): void;
    /** Shows a small timed alert. */
    swalert(arg: string | AlertToastRecord): void;
    /** Asks the user to confirm, then runs the callback. */
    confirm(arg?: ConfirmRecord | (() => unknown)): Promise<void>;
    /** Runs `onSuccess` (done is 1) or `onError` with the reply, then shows the reply as a notice. */
    returnData(reply: ReplyEnvelope, onSuccess?: (reply: any) => unknown, onError?: (reply: any) => unknown): void;
    /** `show` true shows the busy overlay, false hides it, any other value leaves it. */
    loading(options?: { show?: boolean }): void;

    /** The form's successful fields, by name, in document order; line breaks as CR LF. */
    getFormData(form: TargetArea): Record<string, string>;
    /** Stores the token a reply brings (`reload_token`, `token_expire`). */
    refreshToken(reply: unknown): void;
    /**
     * A signed header set for a request page content makes by other means. `url` is resolved as
     * `load` resolves it; for an address that is not the portal's the record is empty, since the
     * portal's credentials go nowhere else.
     */
    getHeaders(url: string): Record<string, unknown>;
    /**
     * Asks for confirmation, ends the session on the server, clears storage and restarts. A token
     * refresh under way is waited for, so the newest token is the one ended. Once confirmed, the
     * session ends on the device whatever happens on the way: a failed logout request, or a due
     * token whose refresh fails (the logout request is then not sent), still clears storage and
     * restarts.
     */
    logout(): Promise<void>;

    /**
     * Installs the markup bindings; safe to call any number of times. Taps and typing are served
     * at the body, so later markup is covered without a call; `numberFormat` elements are
     * formatted only on a call, on the elements present then. The shell calls it at start-up and
     * in a dialog once its content is in, not after a navigation: a screen with amounts calls it
     * at its end.
     */
    bindClick(): void;
    /** Switches pull-to-refresh on (`status` "on") or off. */
    pullRefresh(record?: PullRecord | null): void;
    /** Opens a dialog, its body fetched from `url` when given. */
    dialog(record?: DialogRecord | null): void;
    /**
     * Opens a stacked page (`#pageMaker .page`, numbered from the pages there, at level 1000 + its
     * number) over the layout area with a spinner, sets the scroll lock, switches pull-to-refresh
     * off, and fetches `url` into it at once through `load`. A failure shows its text, "Coba lagi"
     * and "Tutup" in place of the spinner; a page closed before its content came takes its request
     * with it. The back key closes the top page. The shell's styles do not place the page: the
     * screen's own do, for example `#pageMaker .page { position: fixed; inset: 0; background: #fff; overflow: auto; }`.
     * @returns the page element
     */
    makePage(record?: MakePageRecord | null): HTMLElement;

    /** A new base header set from the stored record. */
    reloadHeaders(): Record<string, unknown>;
    /** The base address; may store it and may ask the relocation service. */
    getBaseURI(): Promise<string>;
    /** Asks the relocation service, stores the answer and yields it (empty when none). */
    getAPIurl(): Promise<string>;

    /**
     * A number typed in a locale's notation; 0 where the text holds none; a non-text comes back unchanged.
     * Not for a `toLocaleString` field once it has lost focus, nor for form data read from one: that
     * already holds the plain form ("2500000.75"), which "id-ID" reads with "." as the group mark, as
     * 250000075, 100 times the amount. Send such a value as it is, or read it with `Number`.
     * @param locale - defaults to "id-ID"
     */
    normalizeNumber(text: string, locale?: string | null): number;
    /** Rewrites a number field in the notation of its `toLocaleString` locale. */
    localString(field: HTMLInputElement | TargetArea): void;

    /**
     * Starts a barcode scan; the result reaches the callback only, a cancel too (`cancelled` set, the
     * empty text). `backHold` is 1 meanwhile and until 1000 ms after the callback has finished.
     * @example Tavimo.scanQR((r) => { if (!r.cancelled) document.getElementById('kode').value = r.text; })
     */
    scanQR(arg?: ScanArgument): void;
    /**
     * The device's position, stored as "LAT"/"LNG" and in the record so the next request carries it.
     * @param timeLimit - milliseconds; missing or 0 means 10000
     * @param forceWeb - true takes the web view's geolocation instead of the map service
     * @returns null when no position was obtained in time on the device path; on the geolocation
     * path the promise rejects instead, with the reason as its message
     */
    getMyLocation(timeLimit?: number, forceWeb?: boolean): Promise<Position | GeoPosition | null>;
    /** Great-circle distance in km as text with two decimals; "NaN" for unreadable input. */
    hitungJarak(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): string;
    /** Reads the text aloud in Indonesian; a text asked for while another is being said waits for it to end. */
    speak(text: string): void;
    /**
     * Prints the content of one element in a window of its own, styled by what the page's head
     * holds: its style sheets, `style`, `meta` and `base` elements (its scripts stay behind). A
     * `style` inside the layout area is not carried into the print, unless it lies within the
     * printed element.
     */
    cetak(request: PrintRequest): void;
    /** 1 when `a` is newer, -1 when `b` is newer, 0 when equal. */
    compareVersion(a: string, b: string): 1 | -1 | 0;
    /** Asks the server for the newest version and writes the outcome to the console. */
    updateChecker(): Promise<void>;
    /** Does nothing. */
    downloadUpdate(): void;
  }
}

/** The page's service object. */
declare var Tavimo: PortalShell.TavimoServices;
/** The class of the service object, for page content that makes its own. */
declare var TavimoServices: { new (): PortalShell.TavimoServices };

/** The shared configuration record; write it back to storage under "config" after changing it. */
declare var CONFIG: PortalShell.ConfigRecord;
/** True in a production build: picks the `prod` server entry. */
declare var PRODUCTION: boolean;
/** The server table, keyed `prod` and `dev`. */
declare var PATH_SERVER_CONFIG: { prod: PortalShell.ServerEntry; dev: PortalShell.ServerEntry };
declare var SERVER_PROTOCOL: string;
declare var SERVER_ADDR: string;
declare var SERVER_PATH: string;
/** Client key of the payment gateway for the chosen server entry. */
declare var MIDTRANS_CLIENT_KEY: string;
/** Address of the payment gateway's checkout script. */
declare var MIDTRANS_API_URL: string;
/** A colour for page content's navigation bar. */
declare var NAVBAR_COLOR: string;
/** `apps_package` of the record at page load, else null. */
declare var APP_ID: string | null;
/** `apps_name` of the record at page load, else null. */
declare var APP_NAME: string | null;
/** The server address in force at page load, else null. */
declare var CURRENT_API_URL: string | null;
/** The base address at page load. */
declare var API_URL: string;
/** Latitude of the last position, in degrees. */
declare var lat: number;
/** Longitude of the last position, in degrees. */
declare var lng: number;
/** 1 while a native scanner or camera owns the back key, else 0. Page content may set it. */
declare var backHold: number;
/** 1 once the pull hint has been shown. */
declare var notifPullRefres: number;
