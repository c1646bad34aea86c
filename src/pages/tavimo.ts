// The service object's script: starts the page's kits and defines the class page content may
// also construct itself.
import { browserContext, type ShellContext } from '../core/context';
import { TavimoServices as Services } from '../core/services';
import { loadKits } from '../platform/kitLoader';
import { consoleLogger } from '../platform/log';

const kits = loadKits(window, consoleLogger);

class TavimoServices extends Services {
  constructor(ctx: ShellContext = browserContext(window, __CORE_SETTINGS__, kits)) {
    super(ctx);
  }
}

(window as unknown as { TavimoServices: typeof TavimoServices }).TavimoServices = TavimoServices;
