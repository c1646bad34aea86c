/*
 * Drives the settings page on the markup of www/settings.html, with start-up running on recording
 * doubles. openSettings fills the test document, starts the page and returns handles to its field,
 * its list, the stored address and the start-up the page began. The form tests act and then check
 * at once, without waiting for start-up. The last group holds start-up at a chosen point, presses
 * SUBMIT, releases it and awaits its end, because the page and start-up both write the same stored
 * config record.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TavimoServices } from '../../src/core/services';
import { settingsPage, type SettingsServices } from '../../src/settings/settingsPage';
import { testContext, type TestContext } from '../doubles/context';

const markup = readFileSync(resolve(process.cwd(), 'www/settings.html'), 'utf8');
/**
 * The slice still begins with the opening body tag, which the first replace drops. The second
 * drops script elements, but only empty ones: a script with inline code would stay in the markup.
 */
const body = markup.slice(markup.indexOf('<body'), markup.indexOf('</body>')).replace(/<body[^>]*>/, '').replace(/<script[^>]*><\/script>/g, '');

const DEV = 'http://10.0.0.5:9111/';

interface Page {
  ctx: TestContext;
  services: SettingsServices & { debug: ReturnType<typeof vi.fn>; pullRefresh: ReturnType<typeof vi.fn> };
  field: HTMLInputElement;
  list: HTMLSelectElement;
  submit(): void;
  /**
   * Read from storage anew at each call: undefined while no address is stored, null after a reset.
   */
  storedAddress(): unknown;
  /** Settles once the start-up the page began has ended, whichever way. */
  startup(): Promise<void>;
}

/** The settings page on the doubles, with `stored` as the storage before the page loaded. */
function openSettings(stored: Record<string, string> = {}, ctx = testContext({ stored })): Page {
  // `stored` is used only for the default ctx. A caller that passes its own ctx must have put the
  // stored values into that one.
  document.body.innerHTML = body;
  // Start-up here ends with a base page it shows nowhere; an unanswered one would be tried again.
  ctx.http.on((r) => r.method === 'GET', { text: '<p>Beranda</p>' });
  const svc = new TavimoServices(ctx);
  let startup: Promise<void> | undefined;
  const services = {
    ctx,
    // Keeps the promise of the run the page itself sets off, so that startup() waits for that run
    // and does not begin another.
    init: () => (startup = svc.init()),
    debug: vi.fn(),
    pullRefresh: vi.fn(),
  };
  settingsPage(document, services).start();
  return {
    ctx,
    services,
    field: document.getElementById('url') as HTMLInputElement,
    list: document.getElementById('s') as HTMLSelectElement,
    submit: () => (document.getElementById('saveURL') as HTMLButtonElement).click(),
    storedAddress: () => JSON.parse(ctx.storage.getItem('config') ?? '{}').current_api_url,
    startup: () => startup ?? Promise.reject(new Error('The settings page never began start-up.')),
  };
}

const inForce = (address: string) => ({ config: JSON.stringify({ current_api_url: address }) });

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('filling the form', () => {
  it.each([
    ['the dev entry', DEV, 'http://10.0.0.5:9111', 'dev'],
    ['the prod entry with a deeper path', 'https://portal.test/apps/warga/', 'https://portal.test', 'prod'],
    ['no entry', 'https://elsewhere.test:8443/x/', 'https://elsewhere.test:8443', ''],
  ])('for an address in force matching %s', (_name, address, field, selected) => {
    const page = openSettings(inForce(address));
    // The field shows scheme, host and port only. The path is left out here, and SUBMIT adds one
    // again.
    expect(page.field.value).toBe(field);
    expect(page.list.value).toBe(selected);
  });

  it('lists the placeholder, then the table in order', () => {
    const page = openSettings();
    expect([...page.list.options].map((o) => [o.value, o.textContent])).toEqual([
      ['', '- SERVER LIST -'],
      ['prod', 'Main Server'],
      ['dev', 'Development Server'],
    ]);
  });

  it('starts start-up and switches pull-to-refresh on without waiting for device-ready', () => {
    const page = openSettings();
    expect(page.services.pullRefresh).toHaveBeenCalledWith({ status: 'on' });
    // Device-ready was not raised in this test, so start-up has been begun but has stored nothing
    // yet.
    expect(page.ctx.storage.getItem('config')).toBeNull();
  });
});

describe('choosing an entry', () => {
  it('puts the entry\'s scheme and host into the field; the placeholder leaves it alone', () => {
    const page = openSettings(inForce(DEV));
    page.list.value = 'prod';
    // Setting value from code fires no change event, so the test sends one itself.
    page.list.dispatchEvent(new Event('change'));
    expect(page.field.value).toBe('https://portal.test');
    page.field.value = 'https://typed.test';
    page.list.value = '';
    page.list.dispatchEvent(new Event('change'));
    expect(page.field.value).toBe('https://typed.test');
  });
});

describe('SUBMIT', () => {
  it.each([
    ['an entry selected adds its path to the field as edited', inForce(DEV), 'dev', 'http://10.0.0.9:9111', 'http://10.0.0.9:9111/'],
    ['the placeholder adds the whole path of the address in force', inForce('https://portal.test/apps/warga/?q=1#top'), '', 'https://other.test', 'https://other.test/apps/warga/'],
    ['a field ending in "/" gives two slashes at the junction', inForce(DEV), 'dev', 'http://10.0.0.5:9111/', 'http://10.0.0.5:9111//'],
    ['a field of blanks is not empty', inForce(DEV), 'dev', '   ', '   /'],
  ])('%s', (_name, stored, selected, typed, expected) => {
    const page = openSettings(stored);
    page.list.value = selected;
    page.field.value = typed;
    page.submit();
    // Field and path are joined as they are. With dev the path is "/", so three blanks become "
    // /" and a field ending in "/" gets a second one. With the placeholder the path is that of the
    // address in force, "/apps/warga/", without its query and fragment.
    expect(page.storedAddress()).toBe(expected);
    expect(page.ctx.globals.CURRENT_API_URL).toBe(expected);
    expect(page.services.debug).toHaveBeenCalledWith('New Server', 'success');
    expect(page.ctx.webView.pages).toEqual(['index.html']);
  });

  it('with an empty field resets the address to null', () => {
    const page = openSettings(inForce(DEV));
    page.field.value = '';
    page.submit();
    // Compared as raw text, which shows that the key is written with null rather than left out,
    // and that the record holds nothing else.
    expect(page.ctx.storage.getItem('config')).toBe('{"current_api_url":null}');
    expect(page.services.debug).toHaveBeenCalledWith('Reset Server', 'success');
    expect(page.ctx.webView.pages).toEqual(['index.html']);
  });

  it('never lets the form submit itself', () => {
    openSettings();
    // On an event that is not cancelable, preventDefault has no effect and defaultPrevented would
    // stay false whatever the page did.
    const event = new Event('submit', { cancelable: true });
    document.getElementById('fm1')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('start-up still running when SUBMIT stores an address', () => {
  const heldStartup = (stored: Record<string, string>) => {
    const ctx = testContext({ stored });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const op = ctx.device.appFacts;
    ctx.device.appFacts = () => {
      const facts = op()!;
      // Only the name waits for release(); the other facts are passed on unchanged. Start-up
      // therefore stops while gathering the app facts, before it can store them.
      return { ...facts, name: (ok, fail) => void held.then(() => facts.name(ok, fail)) };
    };
    // Raised before the page opens, so that the held name is what start-up waits for and not
    // device-ready.
    ctx.device.raiseReady();
    return { page: openSettings(stored, ctx), release };
  };

  it.each([
    ['an address', 'https://typed.test', 'https://typed.test/'],
    ['a reset', '', null],
  ])('cannot bring back the old address after %s', async (_name, typed, expected) => {
    // Nothing stored: start-up would pin the build address once the app facts arrive.
    const { page, release } = heldStartup({});
    page.field.value = typed;
    page.submit();
    release();
    await page.startup();
    const stored = JSON.parse(page.ctx.storage.getItem('config')!);
    // The device id and the package prove that start-up did write the record after SUBMIT. Without
    // them, an unchanged address would show nothing.
    expect(stored.device_id).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.apps_package).toBe('id.portal.warga');
    expect(stored.current_api_url).toBe(expected);
    // The record in memory is checked apart from storage, since either could have kept the old
    // address.
    expect(page.ctx.config.record.current_api_url).toBe(expected);
  });

  it('cannot let a relocation answer arriving later replace the stored address', async () => {
    const ctx = testContext({ stored: inForce('relocate_url') });
    let answer!: () => void;
    // Settles when the relocation request arrives, while its response stays open until answer() is
    // called. SUBMIT is thus certain to fall between the two.
    const asked = new Promise<void>((sent) =>
      ctx.http.on('POST https://relocate.test/tavimo/getbaseuri', () => {
        sent();
        return new Promise((r) => (answer = () => r({ text: 'https://relocated.test/' })));
      }),
    );
    ctx.device.raiseReady();
    const page = openSettings({}, ctx);
    // answer is assigned only inside the request handler, so it cannot be called before this has
    // settled.
    await asked;
    expect(ctx.http.requests.map((r) => r.url)).toEqual(['https://relocate.test/tavimo/getbaseuri']);
    page.field.value = 'https://typed.test';
    page.submit();
    answer();
    await page.startup();
    expect(JSON.parse(ctx.storage.getItem('config')!).current_api_url).toBe('https://typed.test/');
  });
});
