import type { BuildSettings } from '../config/buildSettings';
import type { CoreSettings } from '../core/context';

declare global {
  /** Build settings, inlined by the build into the settings script. */
  const __BUILD__: BuildSettings;
  /** The settings the service object's script needs, inlined by the build. */
  const __CORE_SETTINGS__: CoreSettings;
}
