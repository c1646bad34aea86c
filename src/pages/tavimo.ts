// The service object's script: defines the class page content may also construct itself.
import { browserContext, type ShellContext } from '../core/context';
import { TavimoServices as Services } from '../core/services';

class TavimoServices extends Services {
  constructor(ctx: ShellContext = browserContext(window, __CORE_SETTINGS__)) {
    super(ctx);
  }
}

(window as unknown as { TavimoServices: typeof TavimoServices }).TavimoServices = TavimoServices;
