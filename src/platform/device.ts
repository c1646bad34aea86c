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
  /** Whether device-ready has been raised. */
  isReady(): boolean;
  /** Taking the back key makes the platform's own back action stop. */
  onBackButton(listener: () => void): Subscription;
  /** The app went to the background. */
  onPause(listener: () => void): Subscription;
  /** The app came back to the foreground. */
  onResume(listener: () => void): Subscription;
  deviceFacts(): DeviceFacts | undefined;
  /**
   * Calls `listener` once `deviceFacts` holds the Device plugin's answer, which comes before
   * device-ready (at once when it has come); where the runtime gives no way to hear it, at
   * device-ready.
   */
  onDeviceFacts(listener: () => void): Subscription;
  appFacts(): AppFacts | undefined;
  has(facility: Facility): boolean;
  /** Native confirm; `onAnswer` gets the 1-based index of the button pressed (0: dismissed). */
  nativeConfirm(message: string, title: string, labels: string[], onAnswer: (button: number) => void): void;
  exitApp(): void;
  openSystemBrowser(url: string): void;
}

/* Shapes of the runtime's plugin globals, as far as the adapter uses them. */
/** A sticky channel of the runtime: a listener added after it fired runs at once. */
interface RuntimeChannel {
  subscribe(listener: () => void): void;
  unsubscribe(listener: () => void): void;
  /** 2 once a sticky channel has fired. */
  state?: number;
}

interface RuntimeWindow {
  cordova?: {
    require?(id: 'cordova/channel'): Record<string, RuntimeChannel | undefined>;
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
  const channels = (): Record<string, RuntimeChannel | undefined> | undefined => {
    try {
      return rt.cordova?.require?.('cordova/channel');
    } catch {
      return undefined;
    }
  };
  return {
    isPresent: () => rt.cordova !== undefined && rt.cordova !== null,
    onReady: (listener) => listen('deviceready', listener),
    // The runtime's own test of it.
    isReady: () => channels()?.onDeviceReady?.state === 2,
    onBackButton: (listener) => listen('backbutton', listener),
    onPause: (listener) => listen('pause', listener),
    onResume: (listener) => listen('resume', listener),
    deviceFacts: () => rt.device,
    onDeviceFacts(listener) {
      const runtime = channels();
      const plugins = runtime?.onPluginsReady;
      if (!runtime || !plugins) return listen('deviceready', listener);
      // The Device plugin makes its channel when its file runs, among the plugins the runtime
      // loads after itself.
      let removed = false;
      let inner: Subscription | undefined;
      const handler = () => listener();
      const loaded = () => {
        if (removed) return;
        const info = runtime.onCordovaInfoReady;
        if (!info) {
          inner = listen('deviceready', listener);
          return;
        }
        info.subscribe(handler);
        inner = { remove: () => info.unsubscribe(handler) };
      };
      plugins.subscribe(loaded);
      return {
        remove() {
          removed = true;
          plugins.unsubscribe(loaded);
          inner?.remove();
        },
      };
    },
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
  // Asked again after it (the start page starts up at device-ready), without a listener.
  if (device.isReady()) return Promise.resolve();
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
