// The simulated Android side under cordova-android's own cordova.js: the back key routed as the
// platform routes it, the activity's pause and resume, the native dialogs, and a call no native
// service knows. Small pages of their own load the runtime without the shell, so what is seen is
// the side's doing, not the shell's.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { failOnUnknownCalls } from './nativeSide';
import { pressBack } from './shellPage';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => {
  // The map plugin takes the back key on every page; these pages are about the platform alone.
  app.portal.site.bridge.map = null;
});

/** A page of the app with the runtime and `script`, run at device-ready; what it hears goes to `heard`. */
function runtimePage(name: string, script = ''): string {
  // The file lands in the folder the app is served from, so the page shares the app's origin and
  // finds `cordova.js` beside it. A second call with the same name overwrites the first page.
  // `script` is pasted inside an inline script, so it must not contain a closing script tag.
  writeFileSync(
    join(app.portal.site.root, name),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${name}</title></head><body>
<p id="name">${name}</p><a id="next" href="android-two.html">next</a>
<script>window.heard = [];</script>
<script src="cordova.js"></script>
<script>
document.addEventListener('deviceready', function () { window.ready = true; ${script} });
</script></body></html>`,
  );
  return `${app.portal.app.origin}/${name}`;
}

/**
 * `ready` is set in the same device-ready listener that then runs the page's `script`, so once it
 * is seen, the synchronous part of that script has run and its listeners are in place.
 */
async function open(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
}

/**
 * Reads the list of the document now showing. Each page starts with an empty one, so what an
 * earlier page heard is gone after a navigation.
 */
const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
/**
 * Gives source text to paste into `runtimePage`, not a listener. Each event pushes its own name,
 * so the list shows order and repeats as well.
 */
const listen = (type: string) => `document.addEventListener('${type}', function () { window.heard.push('${type}'); });`;
/** A back-key listener the page can take away again: the platform counts listeners, not pages. */
const BACK_LISTENER = "document.backbuttonListener = function () { window.heard.push('backbutton'); }; document.addEventListener('backbutton', document.backbuttonListener);";

describe('the back key', () => {
  // `history` says whether page two is reached through page one or opened directly, which decides
  // if there is a page to go back to. `then` holds what must follow one press: the events heard,
  // the page showing, and whether the app was left.
  it.each([
    {
      name: 'goes to JavaScript while a backbutton listener has the key, and nowhere else',
      script: BACK_LISTENER,
      history: true,
      then: { heard: ['backbutton'], page: 'android-two.html', left: false },
    },
    { name: 'goes back in the history once the listener is gone', script: `${BACK_LISTENER} document.removeEventListener('backbutton', document.backbuttonListener);`, history: true, then: { heard: [], page: 'android-one.html', left: false } },
    { name: 'goes back in the history without a listener', script: '', history: true, then: { heard: [], page: 'android-one.html', left: false } },
    { name: 'leaves the app without a listener or a page to go back to', script: '', history: false, then: { heard: [], page: 'android-two.html', left: true } },
  ])('$name', async ({ script, history, then }) => {
    const { page } = await app.newPage();
    // Both pages are written before either is opened, because page one's link leads to page two.
    const one = runtimePage('android-one.html', script);
    const two = runtimePage('android-two.html', script);
    if (history) {
      await open(page, one);
      // The wait starts together with the click, so the navigation cannot slip by between the two.
      await Promise.all([page.waitForURL(two), page.click('#next')]);
    } else await page.goto(two);
    // `ready` belongs to the document, so after the link this waits for page two's own
    // device-ready, not page one's.
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    await pressBack(page);
    if (then.page === 'android-one.html') await page.waitForURL(one);
    if (then.left) await page.waitForSelector('#sim-app-closed');
    else {
      // Part of what is checked is that nothing more happens, which no event announces. The pause
      // gives a stray navigation or event time to show.
      await page.waitForTimeout(200);
      expect(await page.textContent('#name')).toBe(then.page);
      expect(await heard(page)).toEqual(then.heard);
    }
    // With the app closed the expression stops at its first half and gives false, which fits that
    // row's empty `heard`. In the other rows it is the platform's own flag, true just for the row
    // whose listener is still attached.
    const overridden = await page.evaluate(() => !document.getElementById('sim-app-closed') && __simAndroid.core.backOverridden);
    expect(overridden).toBe(then.heard.length > 0);
  });

  it('cancels a native dialog first, which answers 0, and the page hears nothing', async () => {
    const { page } = await app.newPage();
    // The dialog opens from the page's device-ready script, with the back-key listener already
    // attached, so both compete for the first press.
    await open(page, runtimePage('android-dialog.html', `${listen('backbutton')} navigator.notification.confirm('Keluar?', function (b) { window.heard.push('answer ' + b); }, 'Konfirmasi', ['Ya', 'Tidak']);`));
    await page.waitForSelector('.sim-confirm');
    await pressBack(page);
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length > 0);
    expect(await page.$('.sim-confirm')).toBeNull();
    // With the dialog gone, the same key now reaches the listener. The exact list below also
    // proves that the first press left no `backbutton` entry.
    await pressBack(page);
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length > 1);
    expect(await heard(page)).toEqual(['answer 0', 'backbutton']);
  });
});

describe('the native dialogs', () => {
  it('answer the index of the button tapped, confirm from 1 and alert with 0, with the labels given', async () => {
    const { page } = await app.newPage();
    await open(
      page,
      runtimePage(
        'android-answers.html',
        `navigator.notification.confirm('Pilih', function (b) { window.heard.push('confirm ' + b); }, 'Judul', ['Satu', 'Dua', 'Tiga', 'Empat']);`,
      ),
    );
    await page.waitForSelector('.sim-confirm');
    // Android's dialog has room for three buttons.
    expect(await page.$$eval('.sim-confirm-button', (b) => b.map((x) => x.textContent))).toEqual(['Satu', 'Dua', 'Tiga']);
    // Buttons count from 1, so this is 'Tiga', and the callback receives 3.
    await page.click('.sim-confirm-button[data-button="3"]');
    await page.evaluate(() =>
      (navigator as unknown as { notification: { alert(m: string, cb: () => void, t: string, b: string): void } }).notification.alert('Selesai', () => (window as unknown as { heard: string[] }).heard.push('alert'), 'Info', 'Oke'),
    );
    // Selecting by text also checks the label passed to `alert`: without an 'Oke' button the click
    // would time out.
    await page.click('.sim-alert-button >> text=Oke');
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length === 2);
    expect(await heard(page)).toEqual(['confirm 3', 'alert']);
  });
});

describe('the activity', () => {
  it('raises pause and resume in JavaScript, once each, and the connection change made while paused on resume', async () => {
    const { context, page } = await app.newPage();
    await open(page, runtimePage('android-life.html', `${listen('pause')} ${listen('resume')} ${listen('offline')} ${listen('online')}`));
    // The second call finds the activity already paused, and the list below allows a single
    // `pause`. The doubled `resume` further down is checked the same way.
    await page.evaluate(() => {
      __simAndroid.pause();
      __simAndroid.pause();
    });
    await context.setOffline(true);
    // Leaves time for the lost connection to be noticed. The page must still read `wifi` after it,
    // as the change is held back while the activity is paused.
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => (navigator as unknown as { connection: { type: string } }).connection.type)).toBe('wifi');
    await page.evaluate(() => {
      __simAndroid.resume();
      __simAndroid.resume();
    });
    // Waits for the last event expected, then compares the whole list, so a repeated or misplaced
    // event before it fails the test.
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.includes('offline'));
    expect(await heard(page)).toEqual(['pause', 'resume', 'offline']);
    await context.setOffline(false);
  });
});

describe('a call no native service answers', () => {
  it('reaches the failure callback and fails the test that made it, naming service and action', async () => {
    const { page } = await app.newPage();
    await open(page, runtimePage('android-unknown.html'));
    // Both callbacks resolve, so the test cannot hang on the unexpected one. The `failed: ` prefix
    // tells which of them was called.
    const answer = await page.evaluate(
      () => new Promise((resolve) => (window as unknown as { cordova: { exec: (...a: unknown[]) => void } }).cordova.exec(resolve, (e: unknown) => resolve(`failed: ${String(e)}`), 'NoSuchService', 'doIt', [])),
    );
    expect(answer).toBe('failed: Class not found');
    // This time the service exists and the action does not. The answer itself is ignored; what
    // counts is that the call is recorded for the check below.
    await page.evaluate(() => new Promise((resolve) => (window as unknown as { cordova: { exec: (...a: unknown[]) => void } }).cordova.exec(resolve, resolve, 'Device', 'noSuchAction', [])));
    await page.waitForTimeout(100);
    // The function is passed uncalled so that `expect` can catch its throw. The message must name
    // both calls, in the order they were made.
    expect(failOnUnknownCalls).toThrow(/NoSuchService\.doIt, Device\.noSuchAction/);
  });
});
