/*
 * Checks the bar that tells the user there is no internet connection. A drop must last a second
 * before it is shown, a return clears the text at once, and a drop soon after an announced one is
 * shown without being spoken again. The bar is one live region that stays in the page while its
 * text changes, either put in by offlineBar or taken over from the markup. Time moves only when a
 * test advances the manual clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { offlineBar } from '../../src/shell/offlineBar';
import { fakeConnection } from '../doubles/connection';
import { manualClock, type ManualClock } from '../doubles/context';

let clock: ManualClock;
beforeEach(() => {
  document.body.innerHTML = '<nav class="navbar-fixed"></nav><div id="layout"><p>Isi</p></div>';
  clock = manualClock();
});

/**
 * Looks the element up anew on each call, so comparing it with one held earlier shows whether it
 * was replaced.
 */
const bar = () => document.getElementById('offline-bar');

describe('the offline bar', () => {
  // A page that starts offline has the text straight away, with no advance of the clock; the one
  // second wait is for a connection lost later.
  it.each([
    ['online', true, ''],
    ['offline', false, 'Tidak ada koneksi internet'],
  ])('starts %s with the state of the connection, as a polite live region ahead of the page', (_name, online, text) => {
    offlineBar(document, fakeConnection(online), clock);
    expect(bar()?.textContent).toBe(text);
    expect(bar()?.getAttribute('role')).toBe('status');
    expect(bar()?.getAttribute('aria-live')).toBe('polite');
    expect(document.body.firstElementChild).toBe(bar());
  });

  it('says so while there is no connection and empties when it is back, staying in the page', () => {
    const connection = fakeConnection();
    offlineBar(document, connection, clock);
    const region = bar();
    connection.set(false);
    clock.advance(1000);
    expect(region?.textContent).toBe('Tidak ada koneksi internet');
    connection.set(true);
    expect(region?.textContent).toBe('');
    // It must be the same element, because screen readers announce a change inside a live region
    // they already know more reliably than a region that has just appeared.
    expect(bar()).toBe(region);
  });

  describe('on a flapping connection', () => {
    /** Every text the region took while it was live: what a screen reader would say. */
    function announced(region: HTMLElement): () => string[] {
      const said: string[] = [];
      // The callback stays empty because the records are fetched by hand with takeRecords, in step
      // with the manual clock.
      const seen = new MutationObserver(() => {});
      seen.observe(region, { childList: true, characterData: true, subtree: true });
      return () => {
        // Text and `aria-live` are read when the records are fetched, not when the change took
        // place. The reader must therefore be called after each step, or an earlier text is lost.
        for (const r of seen.takeRecords()) if (r.type === 'childList' && region.getAttribute('aria-live') === 'polite') said.push(region.textContent ?? '');
        return said;
      };
    }
    // Reads once after the connection changes and once after the wait, so that a text cleared by
    // the one and a text set by the other are not mixed up.
    const flap = (connection: ReturnType<typeof fakeConnection>, take: () => string[], steps: [boolean, number][]) => {
      for (const [online, ms] of steps) {
        connection.set(online);
        take();
        clock.advance(ms);
        take();
      }
    };

    // Steps are pairs of connection state and milliseconds, followed by the texts spoken and the
    // text left at the end. With 5 s between the drops, the first is said at 1 s and cleared at 2
    // s, and the second shows at 8 s in silence. With 11 s between them the second shows at 14 s
    // and is spoken again.
    it.each([
      ['four drops of 150 ms', [[false, 150], [true, 500], [false, 150], [true, 500], [false, 150], [true, 500], [false, 150], [true, 500]], [], ''],
      ['a drop of 999 ms', [[false, 999], [true, 100]], [], ''],
      ['a drop of a second', [[false, 1000]], ['Tidak ada koneksi internet'], 'Tidak ada koneksi internet'],
      ['two long drops 5 s apart: the second shows, unsaid', [[false, 2000], [true, 5000], [false, 2000]], ['Tidak ada koneksi internet'], 'Tidak ada koneksi internet'],
      ['two long drops 11 s apart: both said', [[false, 2000], [true, 11_000], [false, 2000]], ['Tidak ada koneksi internet', 'Tidak ada koneksi internet'], 'Tidak ada koneksi internet'],
    ] as [string, [boolean, number][], string[], string][])('%s', (_name, steps, said, shown) => {
      const connection = fakeConnection();
      offlineBar(document, connection, clock);
      const take = announced(bar()!);
      flap(connection, take, steps);
      expect(take().filter((t) => t !== '')).toEqual(said);
      expect(bar()?.textContent).toBe(shown);
    });

    it('a region silenced for a state seen moments ago is live again once the connection is back', () => {
      const connection = fakeConnection();
      offlineBar(document, connection, clock);
      // The reader does nothing here, as only the end state matters. The first drop is said at 1
      // s; the second starts at 3 s and shows at 4 s, soon enough to be silenced.
      flap(connection, () => [], [[false, 2000], [true, 1000], [false, 2000]]);
      expect(bar()?.getAttribute('aria-live')).toBe('off');
      connection.set(true);
      expect(bar()?.textContent).toBe('');
      expect(bar()?.getAttribute('aria-live')).toBe('polite');
    });
  });

  describe('with the empty region already in the page markup', () => {
    const markup = '<div id="offline-bar" class="offline-bar" role="status" aria-live="polite"></div><nav class="navbar-fixed"></nav><div id="layout"></div>';

    // `changes` counts mutation records. Attributes are watched too, and setting one to the value
    // it already has would also make a record, so the region's role and live setting must not be
    // written again.
    it.each([
      ['online', true, 0, ''],
      ['offline', false, 1, 'Tidak ada koneksi internet'],
    ])('takes it over as it stands, starting %s, and changes no more of the page than its text', (_name, online, changes, text) => {
      document.body.innerHTML = markup;
      const region = bar();
      const seen = new MutationObserver(() => {});
      seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      offlineBar(document, fakeConnection(online), clock);
      const records = seen.takeRecords();
      seen.disconnect();
      expect(bar()).toBe(region);
      expect(document.querySelectorAll('#offline-bar')).toHaveLength(1);
      expect(records).toHaveLength(changes);
      expect(region?.textContent).toBe(text);
    });

    it('removed, takes that region away, and a later run puts in a bar of its own', () => {
      document.body.innerHTML = markup;
      const connection = fakeConnection(false);
      // remove() takes the region out even though the page's markup supplied it, so the next run
      // finds none and inserts its own.
      offlineBar(document, connection, clock).remove();
      expect(bar()).toBeNull();
      offlineBar(document, connection, clock);
      expect(document.querySelectorAll('#offline-bar')).toHaveLength(1);
      expect(bar()?.textContent).toBe('Tidak ada koneksi internet');
      expect(document.body.firstElementChild).toBe(bar());
    });

    it('an element of that id elsewhere in the page is left alone', () => {
      document.body.innerHTML = '<div id="layout"><p id="offline-bar">Isi</p></div>';
      offlineBar(document, fakeConnection(false), clock);
      // Two elements share the id now, so the bar is found by its place at the start of the body.
      expect(document.body.firstElementChild?.textContent).toBe('Tidak ada koneksi internet');
      expect(document.querySelector('#layout p')?.textContent).toBe('Isi');
    });
  });

  it('run again, replaces the earlier bar; removed, takes its bar and its listener away', () => {
    const connection = fakeConnection(false);
    offlineBar(document, connection, clock);
    const second = offlineBar(document, connection, clock);
    expect(document.querySelectorAll('#offline-bar')).toHaveLength(1);
    second.remove();
    expect(bar()).toBeNull();
    // Only the second bar was removed by hand, so a count of 0 shows that the first run's listener
    // went when its bar was replaced.
    expect(connection.listeners).toBe(0);
  });
});
