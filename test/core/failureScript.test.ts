/*
 * Checks when the separately loaded failure script is asked for, and what the user gets while it
 * is absent. A part with scripted loads goes behind callsInOrder onto ctx.failure, or straight
 * into layoutNavigator in the last test; a connection drop or a failed request then makes the code
 * under test call on it. Load counts, visible texts and requested addresses are compared
 * afterwards. Loads and the calls queued behind them finish in promise callbacks, so flush has to
 * run before those expectations.
 */
import { describe, expect, it } from 'vitest';
import type { FailureParts } from '../../src/core/failureParts';
import { TavimoServices } from '../../src/core/services';
import { callsInOrder } from '../../src/platform/callsInOrder';
import type { LazyPart } from '../../src/platform/lazyScript';
import { OFFLINE_HOLD_MS, OFFLINE_TEXT } from '../../src/shell/offlineBar';
import { failureParts } from '../../src/shell/failurePartsBundle';
import { manualClock, testContext, type TestContext } from '../doubles/context';
import { fakeConnection } from '../doubles/connection';
import { layoutNavigator } from '../../src/shell/layoutNavigation';
import type { RequestOptions } from '../../src/core/requestOptions';
import { BASE, pipelinePage, settle } from './fixture';

/** The failure script as a part that counts its loads, and arrives (or fails to) at once. */
function countedFailure(ctx: TestContext, arrives = true) {
  let loads = 0;
  let there: FailureParts | undefined;
  const part: LazyPart<FailureParts> = {
    loaded: () => there,
    load: () => {
      loads++;
      if (!arrives) return Promise.reject(new Error('js/failure.js could not be loaded'));
      // The assignment inside the call makes loaded() return the parts from the moment load() is
      // called, while a rejected load leaves it undefined.
      return Promise.resolve((there = failureParts));
    },
  };
  ctx.failure = callsInOrder(part, ctx.log, 'Failure parts');
  return { loads: () => loads };
}

const flush = async () => {
  // One settle lets the callbacks already due run; several rounds cover chains where a load and
  // the calls waiting on it follow one another.
  for (let i = 0; i < 5; i++) await settle();
};

describe('what only a failure needs, in a script of its own', () => {
  it('is not asked for by a start that shows its base page, nor by the shell going on after it', async () => {
    document.body.innerHTML = '<div id="offline-bar"></div><div id="layout"></div>';
    const ctx = testContext();
    const failure = countedFailure(ctx);
    ctx.http.on('GET https://portal.test/', { text: '<p id="home">Beranda</p>' });
    ctx.device.raiseReady();
    const svc = new TavimoServices(ctx);
    svc.showConnection();
    expect(await svc.startUp()).toBe(true);
    // Handing over a way to retry the base page must not fetch the script either, since that page
    // has already been shown.
    svc.retryBasePage(async () => {});
    await flush();
    expect(failure.loads()).toBe(0);
  });

  it('is asked for once the phone goes offline, and the bar then says so', async () => {
    document.body.innerHTML = '<div id="offline-bar"></div><div id="layout"></div>';
    const ctx = testContext();
    const failure = countedFailure(ctx);
    new TavimoServices(ctx).showConnection();
    ctx.connection.set(false);
    await flush();
    // The clock has not moved yet, so the load belongs to the drop itself and not to the end of
    // the hold.
    expect(failure.loads()).toBe(1);
    // A drop is held back a second, the first one too.
    ctx.clock.advance(OFFLINE_HOLD_MS);
    expect(document.getElementById('offline-bar')!.textContent).toBe(OFFLINE_TEXT);
  });

  it('not there when the phone first goes offline, is asked for again the next time, and the bar then says so', async () => {
    document.body.innerHTML = '<div id="offline-bar"></div><div id="layout"></div>';
    const ctx = testContext();
    let loads = 0;
    let there: FailureParts | undefined;
    ctx.failure = callsInOrder<FailureParts>(
      {
        loaded: () => there,
        // The first call rejects and leaves `there` undefined, so loaded() still reports nothing
        // and the next drop has to load again. The second call fills it.
        load: () => (++loads === 1 ? Promise.reject(new Error('js/failure.js could not be loaded')) : Promise.resolve((there = failureParts))),
      },
      ctx.log,
      'Failure parts',
    );
    new TavimoServices(ctx).showConnection();
    ctx.connection.set(false);
    await flush();
    ctx.connection.set(true);
    ctx.connection.set(false);
    await flush();
    expect(loads).toBe(2);
    ctx.clock.advance(OFFLINE_HOLD_MS);
    expect(document.getElementById('offline-bar')!.textContent).toBe(OFFLINE_TEXT);
  });

  it('a failed request whose notice texts cannot be loaded still ends in a notice and is told to its caller', async () => {
    const page = pipelinePage();
    countedFailure(page.ctx, false);
    page.ctx.http.on(`GET ${BASE}x`, { status: 500, statusText: 'Internal Server Error' });
    const told: string[] = [];
    await page.svc.load({ url: 'x', dataType: 'html', onFailure: (f) => told.push(f.notice) });
    await flush();
    // With the texts at hand this reply would read "Load failed 500: Internal Server Error".
    // Without them a fixed text takes its place, and onFailure hears the same one as the toast
    // shows.
    expect(page.notices()).toEqual(['ERR_CONNECTION_REFUSED']);
    expect(told).toEqual(['ERR_CONNECTION_REFUSED']);
  });

  it('a lost navigation forgotten before the script has come is not made on the connection\'s return', async () => {
    document.body.innerHTML = '<div id="layout"><p>Beranda</p></div>';
    const connection = fakeConnection(false);
    let arrive!: () => void;
    const part: LazyPart<FailureParts> = {
      loaded: () => undefined,
      load: () => new Promise((resolve) => (arrive = () => resolve(failureParts))),
    };
    const asked: string[] = [];
    const load = (o: RequestOptions) => {
      asked.push(String(o.url));
      // noReply reports layar/a as lost without an answer, the kind of failure worth repeating
      // later; layar/b reports nothing and so counts as gone through.
      if (o.url === 'layar/a') o.onFailure?.({ notice: 'Load failed 0: error', noReply: true });
      return Promise.resolve(undefined);
    };
    const ctx = testContext();
    const nav = layoutNavigator({ document, load, connection, clock: manualClock(), failure: callsInOrder(part, ctx.log, 'Failure parts') });
    await nav.go('layar/a');
    // Another tap, which goes through, while the failure script is on its way: the first is no longer wanted.
    await nav.go('layar/b');
    // arrive is assigned inside load(), so this call works only because the lost layar/a has
    // already asked for the script.
    arrive();
    await flush();
    connection.set(true);
    await flush();
    // A layar/a still remembered would show up here as a third entry.
    expect(asked).toEqual(['layar/a', 'layar/b']);
  });
});
