// The start page: nothing happens until the device bridge reports device-ready.
import type { TavimoServices } from '../core/services';
import { whenDocumentReady } from '../platform/documentReady';

const win = window as unknown as { TavimoServices: new () => TavimoServices; Tavimo: TavimoServices };
const Tavimo = (win.Tavimo = new win.TavimoServices());
const { device, log } = Tavimo.ctx;
Tavimo.holdKitsForBasePage();
Tavimo.hashIdentityEarly();
Tavimo.parseBaseAddressEarly();
Tavimo.showConnection();
// The last base page shows already: the kit sheets go in as soon as they are there, for its look.
if (document.querySelector('#layout > .snapshot')) Tavimo.ctx.applyKitStyles();

device.onReady(() => {
  // The shell owns the key from device-ready on: the platform's own back action never runs here.
  Tavimo.listenToBackKey();
  whenDocumentReady(document, async () => {
    // A failed start-up ends the sequence silently on screen; the logo stays.
    if (!(await Tavimo.startUp())) return;
    const afterStartUp = async () => {
      try {
        Tavimo.pullRefresh({ status: 'on' });
        await Tavimo.relocationCheck();
      } catch (err) {
        log.error('Start-up ended:', err);
      }
    };
    // A start that ended in the error screen goes on by itself once the base page comes.
    Tavimo.retryBasePage(afterStartUp);
    await afterStartUp();
  });
});
