import type { SharedGlobals, ShellContext } from '../core/context';
import { applyChosenEntry, fillServerForm, submittedAddress, type ServerFormElements } from './serverForm';

/** What the settings page needs of the page's service object. */
export interface SettingsServices {
  readonly ctx: ShellContext;
  init(): Promise<void>;
  debug(message: string, type?: string): void;
  pullRefresh(options: { status: string }): void;
}

function formElements(doc: Document): ServerFormElements & { form: HTMLFormElement; button: HTMLButtonElement } {
  const get = <T extends Element>(id: string) => {
    const el = doc.getElementById(id);
    if (!el) throw new Error(`The settings page lacks its element #${id}.`);
    return el as unknown as T;
  };
  return { form: get('fm1'), field: get('url'), list: get('s'), button: get('saveURL') };
}

/**
 * The settings page: attaches SUBMIT at once; `start` runs when the markup is ready. Once SUBMIT
 * has stored an address (or the reset), start-up still running on this page cannot change it.
 */
export function settingsPage(doc: Document, services: SettingsServices) {
  const { ctx } = services;
  const globals: SharedGlobals = ctx.globals;
  const els = formElements(doc);

  // The form never submits itself; the button's click is SUBMIT, also for the enter key.
  els.form.addEventListener('submit', (e) => e.preventDefault());
  els.button.addEventListener('click', (e) => {
    e.preventDefault();
    const address = submittedAddress(els, globals.PATH_SERVER_CONFIG, globals.API_URL);
    try {
      services.debug(address === null ? 'Reset Server' : 'New Server', 'success');
    } catch (err) {
      // A notice that cannot show (kits still arriving) must not stop the address being stored.
      ctx.log.error('The settings notice could not be shown:', err);
    }
    if (address !== null) globals.CURRENT_API_URL = address;
    ctx.config.pin({ current_api_url: address });
    ctx.webView.openPage('index.html');
  });

  return {
    start(): void {
      services.init().catch((err: unknown) => ctx.log.error('Start-up on the settings page ended:', err));
      services.pullRefresh({ status: 'on' });
      fillServerForm(els, globals.PATH_SERVER_CONFIG, globals.API_URL);
      els.list.addEventListener('change', () => applyChosenEntry(els, globals.PATH_SERVER_CONFIG));
    },
  };
}
