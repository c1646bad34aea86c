/** A listener registration; `remove` takes exactly this listener away again. */
export interface Subscription {
  remove(): void;
}

/** Facts of `window.device`. */
export interface DeviceFacts {
  /** Version of the device bridge itself. */
  cordova: string;
  uuid: string;
  platform: string;
  version: string;
  model: string;
  manufacturer: string;
}

/** A platform call in the runtime's style: one success and one failure continuation. */
export type PlatformOperation<T = unknown> = (ok: (value: T) => void, fail: (error: unknown) => void) => void;

export interface AppFacts {
  name: PlatformOperation;
  versionCode: PlatformOperation;
  versionNumber: PlatformOperation;
  packageName: PlatformOperation;
}

export type Facility = 'appFacts' | 'nativeConfirm' | 'exitApp' | 'systemBrowser';

export interface DeviceBridge {
  /** True exactly when the runtime's bridge object exists. */
  isPresent(): boolean;
  /** Device-ready is sticky: a listener added after it was raised still runs. */
  onReady(listener: () => void): Subscription;
  /** Taking the back key makes the platform's own back action stop. */
  onBackButton(listener: () => void): Subscription;
  /** The app went to the background. */
  onPause(listener: () => void): Subscription;
  /** The app came back to the foreground. */
  onResume(listener: () => void): Subscription;
  deviceFacts(): DeviceFacts | undefined;
  appFacts(): AppFacts | undefined;
  has(facility: Facility): boolean;
  /** Native confirm; `onAnswer` gets the 1-based index of the button pressed (0: dismissed). */
  nativeConfirm(message: string, title: string, labels: string[], onAnswer: (button: number) => void): void;
  exitApp(): void;
  openSystemBrowser(url: string): void;
}

/* Shapes of the runtime's plugin globals, as far as the adapter uses them. */
interface RuntimeWindow {
  cordova?: {
    getAppVersion?: Record<'getAppName' | 'getVersionCode' | 'getVersionNumber' | 'getPackageName', PlatformOperation>;
    InAppBrowser?: { open(url: string, target: string): unknown };
  };
  device?: DeviceFacts;
  navigator: Navigator & {
    notification?: { confirm(message: string, cb: (button: number) => void, title: string, labels: string[]): void };
    app?: { exitApp(): void };
  };
}

/** The runtime's plugin globals, read at the moment of use (plugins attach late). */
export function runtimeBridge(win: Window, doc: Document = win.document): DeviceBridge {
  const rt = win as unknown as RuntimeWindow;
  const listen = (type: string, listener: () => void): Subscription => {
    const handler = () => listener();
    doc.addEventListener(type, handler, false);
    return { remove: () => doc.removeEventListener(type, handler, false) };
  };
  const bind = (name: keyof NonNullable<NonNullable<RuntimeWindow['cordova']>['getAppVersion']>): PlatformOperation =>
    (ok, fail) => rt.cordova!.getAppVersion![name](ok, fail);
  return {
    isPresent: () => rt.cordova !== undefined && rt.cordova !== null,
    onReady: (listener) => listen('deviceready', listener),
    onBackButton: (listener) => listen('backbutton', listener),
    onPause: (listener) => listen('pause', listener),
    onResume: (listener) => listen('resume', listener),
    deviceFacts: () => rt.device,
    appFacts: () =>
      rt.cordova?.getAppVersion
        ? { name: bind('getAppName'), versionCode: bind('getVersionCode'), versionNumber: bind('getVersionNumber'), packageName: bind('getPackageName') }
        : undefined,
    has(facility) {
      switch (facility) {
        case 'appFacts': return !!rt.cordova?.getAppVersion;
        case 'nativeConfirm': return typeof rt.navigator.notification?.confirm === 'function';
        case 'exitApp': return typeof rt.navigator.app?.exitApp === 'function';
        case 'systemBrowser': return typeof rt.cordova?.InAppBrowser?.open === 'function';
      }
    },
    nativeConfirm: (message, title, labels, onAnswer) => rt.navigator.notification!.confirm(message, onAnswer, title, labels),
    exitApp: () => rt.navigator.app!.exitApp(),
    openSystemBrowser: (url) => void rt.cordova!.InAppBrowser!.open(url, '_system'),
  };
}

/** Resolves once device-ready has been raised (at once when it already has). */
export function whenReady(device: DeviceBridge): Promise<void> {
  return new Promise((resolve) => {
    // The runtime calls a late listener at once, before onReady has even returned.
    let sub: Subscription | undefined = undefined;
    let ran = false;
    sub = device.onReady(() => {
      ran = true;
      sub?.remove();
      resolve();
    });
    if (ran) sub.remove();
  });
}
