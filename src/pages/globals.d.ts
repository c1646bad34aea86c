import type { BuildGlobals, BuildSettings } from '../config/buildSettings';
import type { CoreSettings } from '../core/context';
import type { LibrarySettings } from '../pagelib/context';
import type { ServerTrustMode } from '../platform/nativeHttp';

declare global {
  /** Build settings, inlined by the build into the settings script. */
  const __BUILD__: BuildSettings;
  /** The globals made from the build settings, computed by the build for the settings script. */
  const __BUILD_GLOBALS__: BuildGlobals;
  /** The settings the service object's script needs, inlined by the build. */
  const __CORE_SETTINGS__: CoreSettings;
  /** The page helper library's build settings, inlined by the build. */
  const __LIBRARY_SETTINGS__: LibrarySettings;
  /** How the device's HTTP client trusts servers: "pinned" when the build ships certificates. */
  const __SERVER_TRUST__: ServerTrustMode;
  /** The build's trusted origins (server table and APP_TRUSTED_ORIGINS), for the page library. */
  const __TRUSTED_ORIGINS__: readonly string[];
}
