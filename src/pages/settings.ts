// The settings page: start-up begins as soon as the markup is ready, without device-ready.
import type { TavimoServices } from '../core/services';
import { settingsPage } from '../settings/settingsPage';
import { whenDocumentReady } from '../platform/documentReady';

const win = window as unknown as { TavimoServices: new () => TavimoServices; Tavimo: TavimoServices };
const Tavimo = (win.Tavimo = new win.TavimoServices());
const page = settingsPage(document, Tavimo);
Tavimo.showConnection();
whenDocumentReady(document, () => page.start());
