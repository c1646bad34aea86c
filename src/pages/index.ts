// The start page: nothing happens until the device bridge reports device-ready.
import type { TavimoServices } from '../core/services';
import { whenDocumentReady } from '../platform/documentReady';

const win = window as unknown as { TavimoServices: new () => TavimoServices; Tavimo: TavimoServices };
const Tavimo = (win.Tavimo = new win.TavimoServices());
const { device, log } = Tavimo.ctx;
Tavimo.holdKitsForBasePage();

device.onReady(() => {
  Tavimo.listenToBackKey();
  whenDocumentReady(document, async () => {
    try {
      await Tavimo.init();
      Tavimo.pullRefresh({ status: 'on' });
      await Tavimo.relocationCheck();
    } catch (err) {
      // Start-up failures end start-up silently on screen; the logo stays.
      log.error('Start-up ended:', err);
    }
  });
});
