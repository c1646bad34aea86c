/*
 * Checks when the offline bar shows its text, using a fake connection and a clock that moves only
 * when a test advances it. The page and the clock are rebuilt before each test, then handed to
 * offlineBarOnNeed with the failure script already present.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { offlineBarOnNeed } from '../../src/shell/offlineWatch';
import { failureParts } from '../../src/shell/failurePartsBundle';
import { presentPart } from '../../src/shell/screenParts';
import { callsInOrder } from '../../src/platform/callsInOrder';
import { fakeConnection } from '../doubles/connection';
import { manualClock, type ManualClock } from '../doubles/context';

let clock: ManualClock;
beforeEach(() => {
  document.body.innerHTML = '<nav class="navbar-fixed"></nav><div id="layout"></div>';
  clock = manualClock();
});

const OFFLINE = 'Tidak ada koneksi internet';
const text = () => document.getElementById('offline-bar')?.textContent;
// The failure script there already, as it is once the page has been idle.
const failure = () => callsInOrder(presentPart(failureParts), console, 'Failure parts');

describe('the offline bar asked for on need', () => {
  it.each([
    ['a drop not yet a second old shows nothing', [[false, 999]], ''],
    ['a drop of a second shows', [[false, 1000]], OFFLINE],
  ] as [string, [boolean, number][], string][])('on the first drop, with its script at hand: %s', (_name, steps, shown) => {
    const connection = fakeConnection();
    offlineBarOnNeed(document, connection, clock, failure());
    for (const [online, ms] of steps) {
      connection.set(online);
      clock.advance(ms);
    }
    // An expected '' needs the bar element to exist without text, since a missing element would
    // give undefined. The limit is inclusive: 999 ms offline is still silent, 1000 ms shows the
    // bar.
    expect(text()).toBe(shown);
  });

  it('a page that starts offline says so at once', () => {
    offlineBarOnNeed(document, fakeConnection(false), clock, failure());
    expect(text()).toBe(OFFLINE);
  });
});
