// The part of cordova-common's ConfigParser (the reader the Cordova CLI uses) that our scripts call.
declare module 'cordova-common' {
  export interface PluginSpec {
    name: string;
    spec: string;
    variables: Record<string, string>;
  }
  export interface ImageResource {
    src: string;
    density?: string;
    platform?: string;
  }
  interface Events {
    on(event: string, listener: (...args: unknown[]) => void): void;
    removeListener(event: string, listener: (...args: unknown[]) => void): void;
  }
  class ConfigParser {
    constructor(path: string);
    readonly path: string;
    readonly doc: { getroot(): { attrib: Record<string, string> } };
    packageName(): string;
    version(): string;
    name(): string;
    getPreference(name: string, platform?: string): string;
    setPreference(name: string, value: string): void;
    setPreference(name: string, platform: string, value: string): void;
    getPlugins(): PluginSpec[];
    getEngines(): { name: string; spec: string }[];
    getIcons(platform: string): ImageResource[];
    getSplashScreens(platform: string): ImageResource[];
    getEditConfigs(platform: string): { file: string; target: string; mode: string; xmls: { tag: string; attrib: Record<string, string> }[] }[];
    getPlatforms(): { name: string }[];
    getStaticResources(platform: string, resourceName: string): ImageResource[];
    write(): void;
  }
  /** The package is CommonJS with getters: only its default export is seen from ES modules. */
  const common: { ConfigParser: typeof ConfigParser; events: Events };
  export default common;
  export type { ConfigParser };
}
