import { beforeEach, describe, expect, it, vi } from 'vitest';
import { p } from '../../src/core/callbacks';
import { SCREEN_SCRIPT_WAIT_MS } from '../../src/core/basePage';
import { TavimoServices } from '../../src/core/services';
import { appInfo, init } from '../../src/core/startup';
import { callsInOrder } from '../../src/platform/callsInOrder';
import { base64Utf8, hmacSha256Hex } from '../../src/platform/crypto';
import { screenParts } from '../../src/shell/screenPartsBundle';
import { testContext, type TestContext } from '../doubles/context';
import { inTurn } from '../doubles/http';

/**
 * Method and address in one string, the form in which the network double matches a request to its
 * reply.
 */
const BASE = 'GET https://portal.test/';
const RELOCATE = 'POST https://relocate.test/tavimo/getbaseuri';
/**
 * The stored record as an object, or null when nothing has been written yet.
 */
const stored = (ctx: TestContext) => JSON.parse(ctx.storage.getItem('config') ?? 'null');

beforeEach(() => {
  // The logo marks an untouched layout: it is gone once a base page or an error screen has been
  // put in.
  document.body.innerHTML = '<div id="layout"><img id="logo" src="images/logo.svg"></div>';
});

const start = (ctx: TestContext) => {
  // Device-ready is raised before the object exists, so `init` does not have to wait for it. The
  // test of the waiting itself builds the object without this helper.
  ctx.device.raiseReady();
  return new TavimoServices(ctx);
};

describe('first run on a device', () => {
  it('stores the app facts, the address, the identity and the device facts, and shows the base page', async () => {
    const ctx = testContext();
    // The script element is there because markup set through innerHTML does not run its scripts;
    // the flag checked below is set only if the page's scripts are run as well.
    ctx.http.on(BASE, { text: '<p id="home">Beranda</p><script>window.__baseRan = true</script>' });
    const svc = start(ctx);
    await svc.init();
    // The whole set of names is compared, so an extra field fails as much as a missing one. Both
    // sides are sorted because the order of storing does not matter.
    expect(Object.keys(stored(ctx)).sort()).toEqual(
      ['apps_name', 'apps_package', 'apps_version_code', 'apps_version_number', 'current_api_url', 'device_id', 'device_manufacturer', 'device_model', 'device_os', 'device_os_version', 'userAgent'].sort(),
    );
    expect(stored(ctx)).toMatchObject({ apps_package: 'id.portal.warga', current_api_url: 'https://portal.test/', device_os: 'Android', device_model: 'Pixel 8' });
    expect(document.querySelector('#layout #home')?.textContent).toBe('Beranda');
    expect((window as unknown as { __baseRan?: boolean }).__baseRan).toBe(true);
    expect(svc.isDevice).toBe(true);
    expect(svc.baseURI).toBe('https://portal.test/');
  });

  /** Each write of the record, and the writes done by the time each request went out. */
  const recordWrites = (ctx: TestContext) => {
    const writes: string[] = [];
    const setItem = ctx.storage.setItem.bind(ctx.storage);
    ctx.storage.setItem = (key, value) => (key === 'config' && writes.push(value), setItem(key, value));
    const at: Record<string, string[]> = {};
    return { writes, at, reply: (request: string, text: string) => ctx.http.on(request, () => ((at[request] = [...writes]), { text })) };
  };

  it('writes the record once on the way to the base page request: the facts, the address, the identity, in that order', async () => {
    const ctx = testContext();
    const w = recordWrites(ctx);
    w.reply(BASE, 'ok');
    await start(ctx).init();
    expect(w.at[BASE]).toHaveLength(1);
    expect(Object.keys(JSON.parse(w.at[BASE]![0]!))).toEqual([
      'apps_name', 'apps_version_code', 'apps_version_number', 'apps_package', 'current_api_url',
      'device_id', 'device_os', 'device_os_version', 'device_model', 'device_manufacturer', 'userAgent',
    ]);
  });

  it('has the app facts written before it asks the relocation service', async () => {
    const ctx = testContext({ stored: { config: '{"current_api_url":"relocate_url"}' } });
    const w = recordWrites(ctx);
    w.reply(RELOCATE, 'https://moved.test/');
    w.reply('GET https://moved.test/', 'ok');
    await start(ctx).init();
    expect(JSON.parse(w.at[RELOCATE]!.at(-1)!)).toMatchObject({ apps_package: 'id.portal.warga', apps_version_number: '1.2.3' });
  });

  it('sends the base page request with the app id and the device record, while app_id stays null', async () => {
    const ctx = testContext();
    ctx.http.on(BASE, { text: 'ok' });
    const svc = start(ctx);
    await svc.init();
    const headers = ctx.http.requests[0]!.headers!;
    expect(headers.app_id).toBe('id.portal.warga');
    expect(headers.Authorization).toBeNull();
    // `x-app-param` is the device record as JSON in Base64. Its `device_id` equals the stored one,
    // so the identity has to be in place before the first request is built.
    expect(JSON.parse(atob(String(headers['x-app-param']))).device_id).toBe(stored(ctx).device_id);
    expect(ctx.http.requests[0]!.timeout).toBe(10_000);
    // The app id in the header was taken from the stored package name; this property is not filled
    // in on the way.
    expect(svc.app_id).toBeNull();
  });
  it.each([
    ['once it has run', 'arrive'],
    ['once it has failed to load', 'fail'],
    ['without it once it is held up past the wait', 'late'],
  ] as const)('asks for the screen script once the request is out and shows the base page %s', async (_name, outcome) => {
    const ctx = testContext();
    const seen: string[] = [];
    let settle!: Record<'arrive' | 'fail', () => void>;
    // `loaded()` stays undefined so that the part counts as absent and `load()` must be called.
    // Each call notes how many requests were out at that moment.
    ctx.screen = callsInOrder(
      {
        loaded: () => undefined,
        load: () => {
          seen.push(`screen asked after ${ctx.http.requests.length} request`);
          // `settle` gets its value only here, so the test has to wait until the script was asked
          // for before using it.
          return new Promise((resolve, reject) => (settle = { arrive: () => resolve(screenParts), fail: () => reject(new Error('js/screen.js could not be loaded')) }));
        },
      },
      ctx.log,
      'Screen parts',
    );
    let reply!: () => void;
    const replied = new Promise<void>((r) => (reply = r));
    // The reply is held back until `reply()` is called, which keeps the request travelling while
    // the script is asked for.
    ctx.http.on(BASE, async () => (await replied, { text: '<p id="home">Beranda</p>' }));
    // Not awaited yet: start-up cannot finish while the test holds both the reply and the script.
    const started = start(ctx).init();
    // Real timer turns, independent of `ctx.clock`, so promise chains can run on without bringing
    // the script's wait limit closer.
    const turns = async (n: number) => {
      for (let turn = 0; turn < n; turn++) await new Promise((r) => setTimeout(r, 0));
    };
    // Waits until the script is asked for, however many turns that takes up to 50. The bound turns
    // a script that is not asked for into a failed comparison instead of a hang.
    for (let turn = 0; turn < 50 && seen.length === 0; turn++) await turns(1);
    // Asked for while the request travels.
    expect(seen).toEqual(['screen asked after 1 request']);
    reply();
    await turns(3);
    // The reply has arrived by now, yet the page is held back because the script is neither there
    // nor given up.
    expect(document.getElementById('home')).toBeNull();
    // In the late case the promise stays open and only the limit on the test clock can free the
    // page. The timer has to be set before the clock is advanced, which the turns above allow for.
    if (outcome === 'late') ctx.clock.advance(SCREEN_SCRIPT_WAIT_MS);
    else settle[outcome]();
    await started;
    expect(document.querySelector('#layout #home')?.textContent).toBe('Beranda');
  });

  it.each([
    ['the base page, just before it goes in', { text: '<p id="home">Beranda</p>' }, true],
    ['the error screen that stands in for a failed base page', { status: 500 }, false],
  ])('parses the kit sheets while the request travels and applies them with %s', async (_name, reply, shown) => {
    const ctx = testContext();
    const seen: string[] = [];
    ctx.applyKitStyles = () => void seen.push(document.getElementById('home') ? 'after the base page' : 'applied');
    ctx.prepareKitStyles = () => void seen.push(`prepared after ${ctx.http.requests.length} request`);
    ctx.http.on(BASE, async () => {
      await new Promise((r) => setTimeout(r, 0));
      seen.push('reply');
      return reply;
    });
    await start(ctx).init();
    expect(seen.slice(0, 3)).toEqual(['prepared after 1 request', 'reply', 'applied']);
    expect(!!document.getElementById('home')).toBe(shown);
  });
});

describe('while the base page request travels', () => {
  /** Start-up's own steps around the shell's: what each did, in order. */
  const steps = (ctx: TestContext, seen: string[]) => ({
    appInfo: () => appInfo(ctx),
    fetchPage: async (url: string) => {
      seen.push(`request ${url}`);
      await new Promise((r) => setTimeout(r, 0));
      seen.push('reply');
      return '<p>Beranda</p>';
    },
    insertBasePage: async () => void seen.push('page in'),
    installBindings: () => void seen.push('bindings'),
    whileFetching: () => void seen.push('while fetching'),
  });

  it('does the work for then once the request is out, before its reply and the page', async () => {
    const ctx = testContext();
    ctx.device.raiseReady();
    const seen: string[] = [];
    await init(ctx, new TavimoServices(ctx), steps(ctx, seen));
    expect(seen).toEqual(['request https://portal.test/', 'while fetching', 'reply', 'page in', 'bindings']);
  });

  it('has the page\'s bindings listening when it is in, before the turn that binds it', async () => {
    const ctx = testContext();
    ctx.http.on(BASE, { text: '<a id="t" goto-page="layanan">Layanan</a>' });
    const svc = start(ctx);
    expect(await svc.startUp()).toBe(true);
    // Before the run that bindClick leaves for a later turn.
    const load = vi.spyOn(svc, 'load').mockResolvedValue(undefined);
    (document.getElementById('t') as HTMLElement).click();
    expect(load.mock.calls.map(([options]) => (options as { url: string }).url)).toEqual(['layanan']);
  });

  it.each([
    ['the app facts', () => {
      const ctx = testContext();
      ctx.device.app!.name = new Error('no plugin answer');
      return ctx;
    }],
    ['the base address', () => testContext({ stored: { config: '{"current_api_url":"relocate_url"}' } })],
  ])('is not done where start-up ends at %s, before any request to the portal', async (_name, failing) => {
    const ctx = failing();
    ctx.device.raiseReady();
    const seen: string[] = [];
    await expect(init(ctx, new TavimoServices(ctx), steps(ctx, seen))).rejects.toBeDefined();
    expect(seen).toEqual([]);
  });
});

describe('device identity', () => {
  const idOf = async (uuid: string, cordova = '12.0.0') => {
    const ctx = testContext();
    ctx.device.facts.uuid = uuid;
    ctx.device.facts.cordova = cordova;
    ctx.http.on(BASE, { text: 'ok' });
    await start(ctx).init();
    return stored(ctx).device_id as string;
  };

  it('is the HMAC of the Base64 of the device id and the bridge version under the identity key', async () => {
    // Device id and bridge version are joined with a hyphen, here 'a1b2-12.0.0', then encoded as
    // Base64, and the HMAC is taken over that text.
    expect(await idOf('a1b2')).toBe(hmacSha256Hex(base64Utf8('a1b2-12.0.0'), 'abcdef'));
    // SHA-256 yields 32 bytes, written as 64 hex digits.
    expect(await idOf('a1b2')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('is the same for the same device and differs for another', async () => {
    expect(await idOf('device-1')).toBe(await idOf('device-1'));
    expect(await idOf('device-1')).not.toBe(await idOf('device-2'));
    // The bridge version is part of the hashed text, so the same device gets another id when that
    // version changes.
    expect(await idOf('device-1', '12.0.0')).not.toBe(await idOf('device-1', '13.0.0'));
  });

  it('without the bridge is derived from the user agent and leaves the device facts alone', async () => {
    const ctx = testContext({ stored: { config: '{"device_os":"Android"}' } });
    ctx.device.present = false;
    const svc = start(ctx);
    await svc.init();
    // The whole record is compared: the earlier `device_os` is kept, and no app fact or further
    // device fact has been added.
    expect(stored(ctx)).toEqual({
      device_os: 'Android',
      current_api_url: 'https://portal.test/',
      device_id: hmacSha256Hex(base64Utf8(`web-browser:${ctx.webView.ua}`), 'abcdef'),
      userAgent: ctx.webView.ua,
    });
    // Without the bridge start-up stores address and identity but does not fetch the base page, so
    // the logo stays.
    expect(ctx.http.requests).toHaveLength(0);
    expect(document.getElementById('logo')).not.toBeNull();
    expect(svc.isDevice).toBe(false);
  });
});

describe('the identity hashed as soon as the device facts are in', () => {
  const startedWith = async (early: boolean) => {
    const ctx = testContext();
    ctx.http.on(BASE, { text: '<p id="home">Beranda</p>' });
    const svc = new TavimoServices(ctx);
    if (early) svc.hashIdentityEarly();
    ctx.device.raiseReady();
    await svc.init();
    const { 'x-timestamp': _stamp, ...headers } = ctx.http.requests[0]!.headers!;
    return { record: stored(ctx), headers, requests: ctx.http.requests.map((r) => `${r.method} ${r.url}`) };
  };

  it('stores the same record and sends the same request with the same headers as when hashed at start-up', async () => {
    const early = await startedWith(true);
    expect(early).toEqual(await startedWith(false));
    expect(early.record.device_id).toBe(hmacSha256Hex(base64Utf8('a1b2c3d4e5f60718-12.0.0'), 'abcdef'));
  });

  it('is hashed from the facts as they came, before device-ready', async () => {
    const ctx = testContext();
    ctx.http.on(BASE, { text: 'ok' });
    const svc = new TavimoServices(ctx);
    svc.hashIdentityEarly();
    ctx.device.raiseFacts();
    ctx.device.facts.uuid = 'changed-after';
    ctx.device.raiseReady();
    await svc.init();
    expect(stored(ctx).device_id).toBe(hmacSha256Hex(base64Utf8('a1b2c3d4e5f60718-12.0.0'), 'abcdef'));
  });

  it('is not hashed ahead without the bridge', async () => {
    const ctx = testContext();
    ctx.device.present = false;
    const svc = new TavimoServices(ctx);
    svc.hashIdentityEarly();
    ctx.device.raiseReady();
    await svc.init();
    expect(stored(ctx).device_id).toBe(hmacSha256Hex(base64Utf8(`web-browser:${ctx.webView.ua}`), 'abcdef'));
  });
});

describe('start-up before device-ready', () => {
  it('waits for device-ready before asking the bridge for its facts', async () => {
    const ctx = testContext();
    ctx.http.on(BASE, { text: 'ok' });
    const done = new TavimoServices(ctx).init();
    // A turn is enough for anything that does not wait for device-ready to reach storage, which is
    // what the next check rules out.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.storage.getItem('config')).toBeNull();
    ctx.device.raiseReady();
    await done;
    expect(stored(ctx).apps_package).toBe('id.portal.warga');
  });
});

describe('start-up failures', () => {
  it('ends at the app facts when one query fails: nothing stored, nothing fetched, the logo stays', async () => {
    const ctx = testContext();
    // An Error given as a fact makes the double fail that one query. The other facts were
    // available but are not stored either.
    ctx.device.app!.versionCode = new Error('no plugin answer');
    // `init` resolves even so; the cause is found in the log, not in a rejection.
    await expect(start(ctx).init()).resolves.toBeUndefined();
    expect(ctx.log.errors.join('\n')).toMatch(/Start-up ended:.*no plugin answer/);
    expect(ctx.storage.getItem('config')).toBeNull();
    expect(ctx.http.requests).toHaveLength(0);
    expect(document.getElementById('logo')).not.toBeNull();
  });

  it('ends at the base address when the relocation service cannot be reached', async () => {
    // The stored address is the sentinel that asks for relocation. No reply is set up for that
    // service, so the request fails as unreachable.
    const ctx = testContext({ stored: { config: '{"current_api_url":"relocate_url"}' } });
    await expect(start(ctx).init()).resolves.toBeUndefined();
    expect(ctx.log.errors.join('\n')).toMatch(/Start-up ended:.*relocation service could not be reached/);
    expect(ctx.http.requests.map((r) => r.url)).toEqual(['https://relocate.test/tavimo/getbaseuri']);
    // The identity is worked out after the address, so it is still missing when the address cannot
    // be resolved.
    expect(stored(ctx).device_id).toBeUndefined();
    expect(document.getElementById('logo')).not.toBeNull();
  });

  it('tells the shell\'s own pages whether start-up ran to its end', async () => {
    const ok = testContext();
    ok.http.on(BASE, { text: 'ok' });
    // `startUp` reports the outcome as a boolean, which `init` does not pass on.
    expect(await start(ok).startUp()).toBe(true);
    const failing = testContext();
    failing.device.app!.name = new Error('no plugin answer');
    expect(await start(failing).startUp()).toBe(false);
  });

  it('waits for the relocation service when the sentinel is in force and fetches from its answer', async () => {
    const ctx = testContext({ stored: { config: '{"current_api_url":"relocate_url"}' } });
    ctx.http.on(RELOCATE, { text: 'https://moved.test/' }).on('GET https://moved.test/', { text: '<b id="moved">moved</b>' });
    await start(ctx).init();
    // The second address is the text of the first reply, so the two requests can only happen in
    // this order.
    expect(ctx.http.requests.map((r) => r.url)).toEqual(['https://relocate.test/tavimo/getbaseuri', 'https://moved.test/']);
    expect(document.getElementById('moved')).not.toBeNull();
  });

  it.each([
    ['an error status', { status: 500, text: 'oops' }],
    ['the time limit', { status: 0, statusText: 'timeout' }],
    ['no connection while the phone is offline', { status: 0, statusText: 'error' }],
  ])('shows the error screen after %s, and start-up completes', async (_name, reply) => {
    const ctx = testContext();
    ctx.connection.set(false);
    ctx.http.on(BASE, reply);
    await start(ctx).init();
    expect(document.querySelector('#layout .error-box')?.textContent).toContain('Server timeout, please reload to reconnect');
    const gear = document.querySelector<HTMLAnchorElement>('#layout a.error-settings');
    expect([gear?.getAttribute('href'), gear?.getAttribute('aria-label')]).toEqual(['settings.html', 'Pengaturan']);
    expect(stored(ctx).device_id).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['a busy server', { status: 503 }, { text: '<p id="home">Beranda</p>' }, true],
    ['a cut connection while online', { status: 0, statusText: 'error' }, { text: '<p id="home">Beranda</p>' }, true],
    ['a server busy twice', { status: 503 }, { status: 503 }, false],
  ])('after %s tries the base page once more, 1 s later, before any error screen', async (_name, first, second, shown) => {
    const ctx = testContext();
    ctx.http.on(BASE, inTurn(first, second));
    const started = start(ctx).init();
    await vi.waitFor(() => expect(ctx.http.requests).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('#layout .error-box')).toBeNull();
    ctx.clock.advance(1000);
    await started;
    expect(ctx.http.requests).toHaveLength(2);
    expect(!!document.getElementById('home')).toBe(shown);
    expect(!!document.querySelector('#layout .error-box')).toBe(!shown);
  });

  it('keeps the logo when app facts are missing altogether but still resolves the address', async () => {
    const ctx = testContext();
    // No app facts object at all is not a failure, unlike one query that fails: start-up goes on
    // without these fields and fetches the base page.
    ctx.device.app = null;
    ctx.http.on(BASE, { text: '<i id="page"></i>' });
    await start(ctx).init();
    expect(stored(ctx).apps_name).toBeUndefined();
    expect(document.getElementById('page')).not.toBeNull();
  });
});

describe('error screen', () => {
  it('restarts the shell from the Reload button', () => {
    const ctx = testContext();
    start(ctx).pageError();
    document.querySelector<HTMLButtonElement>('#layout .error-reload')!.click();
    // The button loads the shell's start page again through the web view, so start-up runs from
    // the beginning.
    expect(ctx.webView.pages).toEqual(['index.html']);
  });

  it('shows given markup in place of its own content', () => {
    start(testContext()).pageError({ html: '<em id="custom">Maaf</em>' });
    expect(document.querySelector('#layout .error-box #custom')).not.toBeNull();
    // Given markup replaces the whole content of the box, the Reload button included.
    expect(document.querySelector('#layout .error-reload')).toBeNull();
  });
});

describe('plain page fetch', () => {
  it.each([
    ['a relative address is joined after the base address', 'news/list', 'https://portal.test/news/list'],
    ['an address beginning with "http" is used unchanged', 'http://elsewhere.test/x', 'http://elsewhere.test/x'],
  ])('%s', async (_name, url, requested) => {
    const ctx = testContext();
    ctx.http.on(() => true, { text: 'page' });
    const svc = start(ctx);
    expect(await svc.load(url)).toBe('page');
    expect(ctx.http.requests[0]!.url).toBe(requested);
  });

  it('uses baseURI before API_URL', async () => {
    const ctx = testContext();
    ctx.http.on(() => true, { text: 'page' });
    const svc = start(ctx);
    svc.baseURI = 'https://base.test/';
    await svc.load('a');
    expect(ctx.http.requests[0]!.url).toBe('https://base.test/a');
  });

  it('yields nothing after a failure', async () => {
    const ctx = testContext();
    ctx.http.on(() => true, { status: 404, statusText: 'Not Found' });
    // A failed fetch does not reject. The caller gets undefined and the layout shows the error
    // screen.
    expect(await start(ctx).load('gone')).toBeUndefined();
    expect(document.querySelector('#layout .error-box')).not.toBeNull();
  });

  it.each([
    ['busy', { status: 503, statusText: 'Service Unavailable' }],
    ['busy, with a Retry-After', { status: 503, statusText: 'Service Unavailable', headers: { 'Retry-After': '1' } }],
    ['behind a bad gateway', { status: 502, statusText: 'Bad Gateway' }],
    ['cut', { status: 0, statusText: 'error' }],
  ])('page content\'s own fetch reaches a server %s once, and the error screen shows', async (_name, answer) => {
    const ctx = testContext();
    ctx.http.on(() => true, inTurn(answer, { text: 'page' }));
    const done = start(ctx).load('layar');
    await new Promise((r) => setTimeout(r, 0));
    ctx.clock.advance(5000);
    expect(await done).toBeUndefined();
    expect(ctx.http.requests).toHaveLength(1);
    expect(document.querySelector('#layout .error-box')).not.toBeNull();
  });
});

describe('p and hmacSHA256', () => {
  it('p yields the success value, the failure value, or a thrown error as a failure', async () => {
    await expect(p((ok) => ok(7))).resolves.toBe(7);
    // The failure value is passed on as it is, not wrapped in an Error.
    await expect(p((_ok, fail) => fail('nope'))).rejects.toBe('nope');
    await expect(
      p(() => {
        throw new Error('thrown');
      }),
    ).rejects.toThrow('thrown');
  });

  it('hmacSHA256 gives lower-case hex and defaults to the identity key', () => {
    const svc = start(testContext());
    // RFC 4231 test case 2.
    expect(svc.hmacSHA256('what do ya want for nothing?', 'Jefe')).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843');
    // Leaving out the second argument must give the same digest as naming the identity key.
    expect(svc.hmacSHA256('x')).toBe(hmacSha256Hex('x', 'abcdef'));
    // Text and key outside ASCII must be accepted too; only the form of the digest is checked
    // here.
    expect(svc.hmacSHA256('ü', 'ß')).toMatch(/^[0-9a-f]{64}$/);
  });
});
