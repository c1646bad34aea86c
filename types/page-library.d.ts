// Declarations for host pages that load the page helper library (`js/function.js`).
//
// The library's header record is the global `Headers`, which hides the Fetch API's class of the
// same name on a host page. TypeScript's DOM library already declares that class, so read the
// record as `window.Headers`, typed here through `Window`.

/// <reference path="portal-shell.d.ts" />

declare namespace PageLibrary {
  /** The library's header record: one field per request header, sent unsigned. */
  interface HeaderRecord {
    app_key: string | null;
    app_version: string | null;
    app_id: string | null;
    device_id: string | null;
    /** `AuthData`, never null. */
    Authorization: string;
    AuthHash: string | null;
    app_engine: string;
    lat: number | null;
    lng: number | null;
    /** Added by `initStart`: Base64 of the device facts, or null where the device gives none. */
    DeviceAgent?: string | null;
    [header: string]: unknown;
  }

  /** The record `getAppVersion` completes with. */
  interface AboutRecord {
    engine: string | null;
    author: string;
    email: string;
    /** Spelled so on the wire. */
    webiste: string;
    phone: string;
    social: { facebook: string; instagram: string; tiktok: string; youtube: string; telegram: string };
    name: string;
    code: string | number;
    number: string;
    package: string;
  }

  /** The record form of `loadPage`. */
  interface LoadPageOptions {
    /** Unchanged when it begins with "http", else `baseURI` directly followed by it. */
    url: string;
    /** @defaultValue "GET" */
    method?: string;
    /** Alias of `method`. */
    type?: string;
    /** Target area whose content the reply replaces. */
    container?: PortalShell.TargetArea;
    /** Alias of `container`. */
    layout?: PortalShell.TargetArea;
    /** Alias of `container`, read after `layout`. */
    content?: PortalShell.TargetArea;
    /** Called with the reply. */
    success?: (reply: any) => unknown;
    /** Alias of `success`. */
    callback?: (reply: any) => unknown;
    /** A query for GET, otherwise the body. @defaultValue {} */
    data?: unknown;
    /** @defaultValue 60000 */
    timeout?: number;
    /** @defaultValue the global `Headers`, for the portal's origins; none elsewhere */
    headers?: Record<string, unknown>;
    /** @defaultValue "application/x-www-form-urlencoded; charset=UTF-8" */
    contentType?: string | false;
    /** @defaultValue true */
    processData?: boolean;
    /** @defaultValue true */
    crossDomain?: boolean;
    /** Expected reply without a target area. @defaultValue "json" */
    dataType?: string;
    /** True or absent shows the busy overlay, false hides it, any other value leaves it. */
    loading?: boolean | null;
    /** Runs before sending, instead of the overlay step. */
    beforeSend?: () => unknown;
    /** Runs when the exchange ends, instead of the default end step. */
    complete?: () => unknown;
    /** @defaultValue false */
    scrollTop?: boolean;
    /** Upload progress in whole percent. */
    progress?: (percent: number) => unknown;
  }

  /** The argument of `makePage`. */
  interface MakePageRecord {
    url: string;
    /** @defaultValue "GET" */
    method?: string;
    data?: unknown;
    /** Called with the page's markup once it is in. */
    success?: (reply: string) => unknown;
  }

  /** The library's dialog record: that of `Tavimo.dialog` without `data` and `method`. */
  type DialogRecord = Omit<PortalShell.DialogRecord, 'data' | 'method'>;

  /** A library notice: always the plain look, its header always present. */
  interface NoticeRecord {
    title?: string;
    subtitle?: string;
    body?: string;
    /** @defaultValue "toast" */
    id?: string;
  }

  /** The argument of the library's `scanQR`; a bare function is ignored. */
  interface ScanOptions {
    callback?: (result: PortalShell.ScanResult) => unknown;
  }

  /** The argument of `encodeQR`: a record, or the data itself. */
  type EncodeArgument = { type?: 'text' | 'email' | 'phone' | 'sms' | string; data?: string } | string | number;

  /** The multipart upload of a form. */
  interface UploadFileOptions {
    /** Address below the base address. */
    url: string;
    /** The form to send, or a collection whose first element is it. @defaultValue the page's first form */
    form?: HTMLFormElement | PortalShell.TargetArea;
    /** A multipart body to start from. */
    data?: FormData;
    /** A multipart body to start from when `data` is absent. */
    formData?: FormData;
    /** @defaultValue the global `Headers`, for the portal's origins; none elsewhere */
    headers?: Record<string, unknown>;
    /** "json" hands over the parsed record, other values the text. @defaultValue "json" */
    dataType?: string;
    progress?: (percent: number) => unknown;
    success?: (reply: any) => unknown;
    /**
     * A failed exchange: called with the request (status and reply text), the status word ("error",
     * "timeout", "parsererror") and the reply's status text or the parse error. A set-up failure
     * (no `url`, a `data` that is no FormData) calls it with that one Error instead.
     */
    error?: (request: { status: number; statusText: string; responseText: string }, status: string, error: string | Error) => unknown;
    loading?: boolean | null;
    beforeSend?: () => unknown;
    complete?: () => unknown;
  }

  /** The upload of one local file through the file transfer service. */
  interface UploadImageOptions {
    /** Appended to `baseURI`. */
    url: string;
    /** Local address of the file. @defaultValue "" */
    filename?: string;
    /** @defaultValue "file" */
    fileKey?: string;
    /** @defaultValue "image/jpeg" */
    mimeType?: string;
    /** Extra fields, as a record or the text parts of a FormData. @defaultValue the fields of the page's first form */
    data?: Record<string, unknown> | FormData;
    headers?: Record<string, unknown>;
    /** @defaultValue "json" */
    dataType?: string;
    /** Its buttons are disabled during the upload; each comes back when the last upload holding it ends, and one the page disabled itself stays off. */
    form?: HTMLFormElement | PortalShell.TargetArea;
    /** Progress in whole percent, rounded down. */
    progressBar?: (percent: number) => unknown;
    beforeSend?: () => unknown;
    /** Only true shows the busy overlay. */
    loading?: boolean;
    callback?: (reply: any) => unknown;
    /** Alias of `callback`. */
    success?: (reply: any) => unknown;
    /** Called with the transfer service's error, or with a reply that is not JSON. */
    onError?: (error: unknown) => unknown;
  }

  /** What `readFile` completes with. */
  interface ReadRecord {
    arrayBuffer: ArrayBuffer;
    blob: Blob;
    /** The file facts: name, type, size, lastModified... On a device a type or time it does not know is null. */
    file: { name: string; type: string | null; size: number; lastModified: number | null; [fact: string]: unknown };
  }

  interface FileEntry {
    name: string;
    type: 'file';
    location: string;
    size: number;
    /** Two decimals after a ".". */
    sizeKB: string;
    sizeMB: string;
    mimeType: string | null;
    lastModified: number | null;
  }

  interface FolderEntry {
    name: string;
    type: 'dir';
    location: string;
    children: ListingEntry[];
  }

  type ListingEntry = FileEntry | FolderEntry;

  /** The second argument of `lsFolder`. */
  interface ListingOptions {
    /** @defaultValue false */
    recursive?: boolean;
    /** The listed folder is level 0. @defaultValue no limit */
    maxDepth?: number;
    /** Accepted endings such as ".pdf"; anything but a list accepts every file. @defaultValue "all" */
    extensions?: string[] | 'all';
    /** Most files accepted in each folder; 0 means no limit. */
    limit?: number;
  }

  /**
   * The argument of the three downloads. A `filename` with a path separator, "." or "..", also written as escapes ("%2F"), is refused;
   * any other name is saved as written, "x#y.bin" and "100%.pdf" too.
   */
  interface DownloadOptions {
    url: string;
    filename: string;
    /** Target folder. @defaultValue the app's external data folder */
    path?: string;
    /** Progress in whole percent. */
    progress?: (percent: number) => unknown;
    /** Called with the saved file's native address (file://…), which the file opener and the file functions take. */
    success?: (address: string) => unknown;
    /** `downloadFileAsync` only: the transfer service's error. */
    error?: (error: unknown) => unknown;
  }

  interface OpenFileOptions {
    file: string;
    /** "auto" picks the type by the name's ending. @defaultValue "auto" */
    mimeType?: string;
    success?: () => unknown;
    error?: (error: unknown) => unknown;
  }

  interface PhotoOptions {
    /** A query naming an image element whose source becomes the photo's address. */
    img_id?: string;
    /** A query naming a field whose value becomes the photo's address. */
    file_id?: string;
    /** @defaultValue false */
    saveToPhotoAlbum?: boolean;
    callback?: (address: string) => unknown;
    onError?: (error: unknown) => unknown;
  }

  interface CaptureOptions {
    /** "audio" records audio; anything else video. @defaultValue "video" */
    capture?: 'audio' | 'video' | string;
    /** @defaultValue { limit: 1 } */
    params?: Record<string, unknown>;
    callback?: (addresses: string[]) => unknown;
    success?: (addresses: string[]) => unknown;
  }

  interface ChooseOptions {
    /** @defaultValue "*\/*" */
    mimeType?: string;
    callback?: (file: unknown) => unknown;
    success?: (file: unknown) => unknown;
  }

  /** Handed to the share sheet whole; the first five get defaults. */
  interface ShareOptions {
    /** @defaultValue "" */
    message?: string;
    /** @defaultValue "" */
    subject?: string;
    /** @defaultValue [] */
    files?: string[];
    /** @defaultValue null */
    url?: string | null;
    /** @defaultValue "Pilih App" */
    chooserTitle?: string;
    success?: (result: unknown) => unknown;
    error?: (error: unknown) => unknown;
    [field: string]: unknown;
  }
}

interface Window {
  /** The page library's header record (hides the Fetch API's `Headers` on host pages). */
  Headers: PageLibrary.HeaderRecord;
}

// Host-page globals, declared by the host page before the library loads.
declare var USER_NAME: string | null;
declare var USER_ID: string | number | null;
declare var TOKEN: string | null;
declare var REFRESH_TOKEN: string | null;
declare var APPS_TOKEN: string | null;
declare var APPS_VERSION_NUMBER: string | null;
declare var APPS_ID: string | null;
declare var DEVICE_ID: string | null;
declare var AUTH_HASH: string | null;

// Set by the library when it loads.
/** Sent as the header `app_engine`. */
declare var engineVersion: string;
/** `API_URL` as it was when the library loaded. */
declare var baseURI: string;
/** Base64 of the signed-in user's identity record. */
declare var AuthData: string;

/** Start-up of a host page: device identity, app facts, the base page into `#layout` or the error screen. Reloads for missing app facts at most once per run of the app. */
declare function initStart(): Promise<void>;
/** Stores the four app facts, then reloads the page. */
declare function appVersionData(): Promise<void>;
/** The about record. */
declare function getAppVersion(): Promise<PageLibrary.AboutRecord>;
/** The form's successful fields, by name, in document order. */
declare function getFormData(form: PortalShell.TargetArea): Record<string, string>;
/**
 * GET of the address, unchanged: the reply text, or the failure's status text ("timeout", "error"...).
 * The header record goes only to the portal's origins; a relative address is one of the app's own files.
 */
declare function loadPage(url: string): Promise<string>;
/**
 * The library's page request: the reply, or nothing after a failure (shown through `debug`, the
 * server's detail as text). An address that is not the portal's gets no header record and goes
 * through the web view.
 */
declare function loadPage(options: PageLibrary.LoadPageOptions): Promise<any>;
/**
 * Opens a stacked page (`#pageMaker .page`) over the layout area and fetches its content 100 ms
 * later; a page closed before then, or while its content loads, takes its request and busy
 * overlay with it. A failure shows its text, "Coba lagi" and "Tutup" in place of the spinner.
 * It also sets the scroll lock and switches pull-to-refresh off; the back key
 * closes the top page and undoes both. The shell's styles do not place the page: the host page's
 * own do, for example `#pageMaker .page { position: fixed; inset: 0; background: #fff; overflow: auto; }`.
 */
declare function makePage(record: PageLibrary.MakePageRecord): void;
/** Shows the error screen, with its gear to the settings page. */
declare function serverSetting(): void;
/** Replaces & < > " ' by their entities. */
declare function escapeHtml(text: string): string;
/** HMAC-SHA256 in lower-case hex; there is no default key. @returns nothing without a key or crypto facility */
declare function hmacSHA256(message: string, secret: string): string | undefined;

/** Installs the library's bindings on the elements present. */
declare function bindClick(): void;
/** Switches pull-to-refresh on (`status` "on") or off; reloads through `loadPage`. */
declare function pullRefresh(record?: PortalShell.PullRecord | null): void;
/** Opens a dialog; its content comes through `loadPage`. */
declare function dialog(record?: PageLibrary.DialogRecord | null): void;

/** Shows a library notice at the bottom right. */
declare function toast(record?: PageLibrary.NoticeRecord | null): void;
/** `show` true shows the busy overlay, false hides it. */
declare function loading(options?: { show?: boolean } | null): void;
/** Shows a small timed alert. */
declare function swalert(arg: string | PortalShell.AlertToastRecord): void;
/** An alert toast; `type` is an alert kit icon name. @defaultValue type "question" */
declare function debug(message: unknown, type?: string | null): void;

/** Starts a barcode scan; settles once the scanner has started. The callback gets the result, a cancel too (`cancelled` set, the empty text). */
declare function scanQR(options?: PageLibrary.ScanOptions): Promise<void>;
/** Shows data as a barcode through the scanner service. */
declare function encodeQR(arg?: PageLibrary.EncodeArgument): void;
/** 1 when `a` is newer, -1 when `b` is newer, 0 when equal. */
declare function compareVersion(a: string, b: string): 1 | -1 | 0;
/** Great-circle distance in km as text with two decimals. */
declare function hitungJarak(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): string;

/** An amount as rupiah text. */
declare function rupiahFormat(amount: number | string): string;
/** An amount with group marks. */
declare function commaFormatted(amount: number | string): string;
/** A number spelled out in Indonesian words. */
declare function terbilang(value: number | string): string;
/** A short form such as "1,5 jt". @param decimals - 0 to 100 @defaultValue 2 */
declare function formatSingkat(value: number | string, decimals?: number): string;
/** Pads `text` with `fill`; side "l" pads on the left. */
declare function formatted_string(fill: string, text: string, side?: string): string;

/**
 * Multipart upload of a form; settles once the request has started. In a build that pins
 * certificates the device's HTTP client carries it, and its progress is not reported.
 */
declare function uploadFile(options: PageLibrary.UploadFileOptions): Promise<void>;
/**
 * Upload of one local file through the file transfer service. A build that pins certificates
 * refuses it (`onError`, code 3): that service cannot pin; use `uploadFile` with `createFileData`.
 */
declare function uploadImage(options: PageLibrary.UploadImageOptions): void;
/** Adds the file of each field marked `fileupload="true"` to the body. */
declare function createFileData(formData: FormData, form?: HTMLFormElement | PortalShell.TargetArea): Promise<FormData>;

/** A folder below an existing one. @returns its native address */
declare function createFolder(parentPath: string, folderName: string, options?: { create?: boolean }): Promise<string>;
/** Reads a local file whole. */
declare function readFile(fileName: string): Promise<PageLibrary.ReadRecord>;
/**
 * Writes a file whole; a record is written as four-space JSON unless `isJson` is false. Fails with a text, and a file that was
 * there keeps its content until the new one is wholly in. Writes of one file, and `downloadFileViaRequest` into it, take turns in
 * call order, so the last call's content is what stays.
 */
declare function writeFile(directory: string, fileName: string, data: unknown, isJson?: boolean): Promise<true>;
/** Lists a folder. Fails with a text. */
declare function lsFolder(path: string, options?: PageLibrary.ListingOptions): Promise<PageLibrary.ListingEntry[]>;

/** Downloads through the file transfer service, with notices. */
declare function downloadFile(options: PageLibrary.DownloadOptions): void;
/** Downloads and completes with the saved file's native address (file://…). */
declare function downloadFileAsync(options?: PageLibrary.DownloadOptions): Promise<string>;
/**
 * Downloads the bytes through an HTTP request and writes them; completes with the native address. On a failure a file that was
 * there keeps its content and a file this call made is removed.
 */
declare function downloadFileViaRequest(options?: PageLibrary.DownloadOptions): Promise<string>;
/** Opens a local file in another app. */
declare function openFile(options: PageLibrary.OpenFileOptions): void;

/** Takes a photo after the user's confirmation. */
declare function getPhoto(options?: PageLibrary.PhotoOptions): void;
/** Records video (or audio). */
declare function mediaUpload(options: PageLibrary.CaptureOptions): void;
/** Lets the user pick a file; the callback runs after the call has returned. */
declare function browseChooseFile(options: PageLibrary.ChooseOptions): Promise<void>;
/** Opens the share sheet. */
declare function shareFile(options?: PageLibrary.ShareOptions): void;
/** Copies a text to the clipboard; settles once the notice of the outcome is shown. */
declare function copyToClipboard(text: string): Promise<void>;
