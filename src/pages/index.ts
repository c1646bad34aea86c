// The start page: nothing happens until the device bridge reports device-ready.
import type { TavimoServices } from '../core/services';
import type { Subscription } from '../platform/device';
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
  whenDocumentReady(document, async () => {
    // Taken while the base page request travels, out of the way of sending it; a start-up that
    // ends before it goes out takes it at its end.
    let backKey: Subscription | undefined;
    const takeBackKey = () => void (backKey ??= Tavimo.listenToBackKey());
    const started = await Tavimo.startUp(takeBackKey);
    takeBackKey();
    // A failed start-up ends the sequence silently on screen; the logo stays.
    if (!started) return;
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
