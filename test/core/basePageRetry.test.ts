import { beforeEach, describe, expect, it, vi } from 'vitest';
import { retryBehind, type RetryScreen } from '../../src/core/basePageRetry';
import { TavimoServices } from '../../src/core/services';
import { fakeConnection } from '../doubles/connection';
import { fakeDevice } from '../doubles/device';
import { manualClock, testContext, type TestContext } from '../doubles/context';
import { tap } from '../shell/fixture';

/** Lets the promises started by a timer settle. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const microtasks = async () => {
  for (let i = 0; i < 10; i++) await null;
};

function setUp({ online = true, succeedAt = Infinity } = {}) {
  const clock = manualClock();
  const connection = fakeConnection(online);
  const device = fakeDevice();
  const lines: string[] = [];
  let showing = true;
  const screen: RetryScreen = { showing: () => showing, say: (t) => void lines.push(t) };
  const tries: number[] = [];
  const start = clock.now();
  const sub = retryBehind({ clock, connection, device }, screen, async () => {
    tries.push((clock.now() - start) / 1000);
    return tries.length >= succeedAt;
  });
  /** Moves the clock second by second, letting each try settle. */
  const pass = async (seconds: number) => {
    for (let s = 0; s < seconds; s++) {
      clock.advance(1000);
      await microtasks();
    }
  };
  return { clock, connection, device, lines, tries, sub, pass, hide: () => (showing = false), last: () => lines.at(-1) };
}

describe('tries behind the error screen', () => {
  it('waits 5 s, then 10, 20 and 40, then every 60 s', async () => {
    const r = setUp();
    await r.pass(255);
    expect(r.tries).toEqual([5, 15, 35, 75, 135, 195, 255]);
  });

  it('counts down to the next try on the line, and says when it tries', async () => {
    const r = setUp();
    expect(r.last()).toBe('Mencoba lagi dalam 5 detik…');
    await r.pass(1);
    expect(r.last()).toBe('Mencoba lagi dalam 4 detik…');
    await r.pass(4);
    expect(r.lines.slice(-2)).toEqual(['Mencoba lagi…', 'Mencoba lagi dalam 10 detik…']);
  });

  it('tries nothing while there is no connection, and at once when it is back, starting the back-off over', async () => {
    const r = setUp({ online: false });
    await r.pass(300);
    expect(r.tries).toEqual([]);
    expect(r.last()).toBe('Mencoba lagi saat koneksi kembali…');
    r.connection.set(true);
    await settle();
    expect(r.tries).toEqual([300]);
    await r.pass(15);
    expect(r.tries).toEqual([300, 305, 315]);
  });

  it('stops counting when the connection goes, and resets to the first wait when it comes back', async () => {
    const r = setUp();
    await r.pass(15);
    expect(r.tries).toEqual([5, 15]);
    r.connection.set(false);
    expect(r.last()).toBe('Mencoba lagi saat koneksi kembali…');
    await r.pass(100);
    expect(r.tries).toEqual([5, 15]);
    r.connection.set(true);
    await settle();
    await r.pass(5);
    expect(r.tries).toEqual([5, 15, 115, 120]);
  });

  it('ends at the first try that brings the page, letting go of every listener', async () => {
    const r = setUp({ succeedAt: 2 });
    await r.pass(600);
    expect(r.tries).toEqual([5, 15]);
    expect(r.connection.listeners).toBe(0);
    expect(r.device.lifecycleListeners).toBe(0);
  });

  it('ends once the error screen has gone, without another try', async () => {
    const r = setUp();
    await r.pass(5);
    r.hide();
    await r.pass(600);
    r.connection.set(false);
    r.connection.set(true);
    await settle();
    expect(r.tries).toEqual([5]);
    expect(r.connection.listeners).toBe(0);
  });

  it('ends on remove', async () => {
    const r = setUp();
    r.sub.remove();
    await r.pass(600);
    expect(r.tries).toEqual([]);
    expect(r.connection.listeners + r.device.lifecycleListeners).toBe(0);
  });

  it.each([
    ['fails', false, [5, 5, 10]],
    ['brings the page', true, [5]],
  ])('makes one try at a time: with the connection back during a try that %s, the next comes right after it, not a back-off step later', async (_name, shown, expected) => {
    const clock = manualClock();
    const connection = fakeConnection();
    let finish!: (shown: boolean) => void;
    const tries: number[] = [];
    const start = clock.now();
    retryBehind({ clock, connection, device: fakeDevice() }, { showing: () => true, say: () => {} }, () => {
      tries.push((clock.now() - start) / 1000);
      return tries.length === 1 ? new Promise<boolean>((r) => (finish = r)) : Promise.resolve(false);
    });
    clock.advance(5000);
    connection.set(false);
    connection.set(true);
    await settle();
    expect(tries).toEqual([5]);
    finish(shown);
    await settle();
    clock.advance(5000);
    await settle();
    expect(tries).toEqual(expected);
  });

  it('a try during which the connection did not come back is followed by the next back-off step', async () => {
    const clock = manualClock();
    const connection = fakeConnection();
    let finish!: (shown: boolean) => void;
    let tries = 0;
    retryBehind({ clock, connection, device: fakeDevice() }, { showing: () => true, say: () => {} }, () => {
      tries++;
      return new Promise<boolean>((r) => (finish = r));
    });
    clock.advance(5000);
    connection.set(false);
    finish(false);
    await settle();
    connection.set(true);
    await settle();
    // The return came after the try: that is the one try at once.
    expect(tries).toBe(2);
    finish(false);
    await settle();
    clock.advance(4999);
    await settle();
    expect(tries).toBe(2);
    clock.advance(1);
    await settle();
    expect(tries).toBe(3);
  });

  it('counts a try that throws as failed and goes on', async () => {
    const clock = manualClock();
    let tries = 0;
    retryBehind({ clock, connection: fakeConnection(), device: fakeDevice() }, { showing: () => true, say: () => {} }, async () => {
      tries++;
      throw new Error('insert failed');
    });
    for (const ms of [5000, 10000]) {
      clock.advance(ms);
      await settle();
    }
    expect(tries).toBe(2);
  });
});

describe('tries while the app is in the background', () => {
  it.each([
    // pause at, resume at, tries seen by 40 s
    { name: 'a try that fell due in the background is made on return', pause: 2, resume: 30, tries: [30, 40] },
    { name: 'a return before the due time keeps the countdown', pause: 1, resume: 3, tries: [5, 15, 35] },
  ])('$name', async ({ pause, resume, tries }) => {
    const r = setUp();
    await r.pass(pause);
    r.device.pause();
    await r.pass(resume - pause);
    expect(r.tries.filter((t) => t > pause)).toEqual([]);
    r.device.resume();
    await settle();
    await r.pass(40 - resume);
    expect(r.tries).toEqual(tries);
  });

  it('counts down in whole seconds rounded up: back from the background at 1.5 s, 4 s are left of the first 5', async () => {
    const r = setUp();
    r.clock.advance(1000);
    r.device.pause();
    r.clock.advance(500);
    r.device.resume();
    expect(r.last()).toBe('Mencoba lagi dalam 4 detik…');
    // Then on each whole second of the due time.
    r.clock.advance(500);
    expect(r.last()).toBe('Mencoba lagi dalam 3 detik…');
  });

  it('waits for the return when the connection comes back in the background', async () => {
    const r = setUp({ online: false });
    r.device.pause();
    r.connection.set(true);
    await r.pass(100);
    expect(r.tries).toEqual([]);
    r.device.resume();
    await settle();
    expect(r.tries).toEqual([100]);
  });
});

describe('the start page after a start that ended in the error screen', () => {
  const BASE = 'GET https://portal.test/';
  let ctx: TestContext;
  beforeEach(() => {
    document.body.innerHTML = '<div id="layout"><img id="logo" src="images/logo.svg"></div>';
    ctx = testContext();
    ctx.device.raiseReady();
  });

  it('shows the base page as a start would, with the bindings and what follows start-up', async () => {
    let up = false;
    ctx.http.on(BASE, () => (up ? { text: '<a id="link" goto-page="berita">Berita</a><script>window.__retried = (window.__retried || 0) + 1</script>' } : { status: 500, statusText: 'Internal Server Error' }));
    const svc = new TavimoServices(ctx);
    expect(await svc.startUp()).toBe(true);
    let followed = 0;
    svc.retryBasePage(async () => void followed++);
    await settle();
    expect(document.querySelector('#layout .error-retry')?.textContent).toBe('Mencoba lagi dalam 5 detik…');
    ctx.clock.advance(5000);
    await settle();
    expect(document.querySelector('#layout .error-box')).not.toBeNull();
    up = true;
    ctx.clock.advance(10_000);
    await settle();
    expect(document.getElementById('link')).not.toBeNull();
    expect((window as unknown as { __retried: number }).__retried).toBe(1);
    expect(followed).toBe(1);
    // Three base page requests in all, and the failed try showed no error screen of its own.
    expect(ctx.http.requests.filter((q) => q.url === 'https://portal.test/')).toHaveLength(3);
    const load = vi.spyOn(svc, 'load').mockResolvedValue(undefined);
    ctx.clock.advance(0);
    tap('#link');
    expect(load.mock.calls[0]![0]).toMatchObject({ url: 'berita' });
    ctx.clock.advance(600_000);
    await settle();
    expect(ctx.http.requests.filter((q) => q.url === 'https://portal.test/')).toHaveLength(3);
  });

  it('refreshes a due token once the base page that a try brought shows', async () => {
    const now = ctx.clock.now();
    ctx = testContext({ stored: { config: JSON.stringify({ apps_package: 'id.portal.warga', token: 'tok-1', token_expire: now - 1 }) } });
    ctx.device.raiseReady();
    let up = false;
    ctx.http
      .on(BASE, () => (up ? { text: '<p id="home">Beranda</p>' } : { status: 500, statusText: 'Internal Server Error' }))
      .on('POST https://portal.test/refreshtoken', { text: JSON.stringify({ reload_token: 'tok-2', token_expire: now + 3_600_000 }) });
    const svc = new TavimoServices(ctx);
    await svc.startUp();
    svc.retryBasePage(async () => {});
    await settle();
    // The error screen is no screen to read: nothing is refreshed behind it.
    expect(ctx.http.requests.map((q) => q.method)).toEqual(['GET']);
    up = true;
    ctx.clock.advance(5000);
    await settle();
    expect(document.getElementById('home')).not.toBeNull();
    expect(ctx.http.requests.map((q) => `${q.method} ${q.url}`)).toEqual([BASE, BASE, 'POST https://portal.test/refreshtoken']);
    expect(ctx.http.requests[2]!.headers!.Authorization).toBe('tok-1');
    expect(JSON.parse(ctx.storage.getItem('config')!)).toMatchObject({ token: 'tok-2' });
  });

  it.each([
    ['busy', {}],
    ['busy, with a Retry-After', { 'Retry-After': '1' }],
  ])('start-up\'s own fetch of the base page gets its quiet second try; each try behind the error screen reaches a server %s once', async (_name, headers) => {
    ctx.http.on(BASE, { status: 503, statusText: 'Service Unavailable', headers });
    const svc = new TavimoServices(ctx);
    const started = svc.startUp();
    await settle();
    ctx.clock.advance(1000);
    await started;
    const asked = () => ctx.http.requests.filter((q) => q.url === 'https://portal.test/').length;
    expect(asked()).toBe(2);
    svc.retryBasePage(async () => {});
    await settle();
    for (const [wait, total] of [[5000, 3], [1000, 3], [9000, 4], [1000, 4]] as const) {
      ctx.clock.advance(wait);
      await settle();
      expect(asked()).toBe(total);
    }
  });

  it('asked again, replaces the earlier tries: one set of listeners, one try at a time', async () => {
    ctx.http.on(BASE, { status: 500, statusText: 'Internal Server Error' });
    const svc = new TavimoServices(ctx);
    await svc.startUp();
    const before = { connection: ctx.connection.listeners, lifecycle: ctx.device.lifecycleListeners };
    svc.retryBasePage(async () => {});
    svc.retryBasePage(async () => {});
    await settle();
    expect(ctx.connection.listeners - before.connection).toBe(1);
    expect(ctx.device.lifecycleListeners - before.lifecycle).toBe(2);
    ctx.clock.advance(5000);
    await settle();
    expect(ctx.http.requests.filter((q) => q.url === 'https://portal.test/')).toHaveLength(2);
  });

  it('does nothing where start-up showed the base page', async () => {
    ctx.http.on(BASE, { text: '<p id="home">Beranda</p>' });
    const svc = new TavimoServices(ctx);
    await svc.startUp();
    svc.retryBasePage(async () => {});
    ctx.clock.advance(600_000);
    await settle();
    expect(ctx.http.requests).toHaveLength(1);
    expect(ctx.connection.listeners).toBe(0);
  });
});
