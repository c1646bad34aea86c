import { describe, expect, it } from 'vitest';
import { holdBackKey, type BackHoldTicket } from '../../src/services/backHold';
import { manualClock } from '../doubles/context';

describe('back-key hold', () => {
  it('is 1 while a ticket is out and 0 once it is given back', () => {
    const page = { backHold: 0 };
    const clock = manualClock();
    const ticket = holdBackKey(page, clock);
    expect(page.backHold).toBe(1);
    ticket.releaseAfter(1000);
    // Stops one millisecond short, then takes the last step, so a release that came early or late
    // would be caught.
    clock.advance(999);
    expect(page.backHold).toBe(1);
    clock.advance(1);
    expect(page.backHold).toBe(0);
  });

  it('stays 1 until the last of overlapping holders gives its ticket back', () => {
    const page = { backHold: 0 };
    const clock = manualClock();
    const first = holdBackKey(page, clock);
    first.releaseAfter(1000);
    clock.advance(500);
    // Taken at 500 ms, while the first ticket's release is still pending for 1000 ms; that later
    // release must not clear the second holder's flag.
    const second = holdBackKey(page, clock);
    clock.advance(500); // the first one's delay ends while the second scanner is open
    expect(page.backHold).toBe(1);
    second.release();
    expect(page.backHold).toBe(0);
  });

  it('stays 1 while an earlier holder is still out, whichever ticket ends first', () => {
    // A second scan the scanner refuses ends at once, while the first scanner still owns the screen.
    const page = { backHold: 0 };
    const clock = manualClock();
    const open = holdBackKey(page, clock);
    const refused = holdBackKey(page, clock);
    refused.release();
    expect(page.backHold).toBe(1);
    open.releaseAfter(1000);
    clock.advance(999);
    expect(page.backHold).toBe(1);
    clock.advance(1);
    expect(page.backHold).toBe(0);
  });

  it.each([
    ['given back twice at once', (t: BackHoldTicket) => (t.release(), t.release())],
    ['given back, then its delay ends', (t: BackHoldTicket) => (t.releaseAfter(1000), t.release())],
  ])('leaves a hold the page set itself when a ticket is %s', (_how, giveBack) => {
    const page = { backHold: 0 };
    const clock = manualClock();
    const ticket = holdBackKey(page, clock);
    ticket.release();
    expect(page.backHold).toBe(0);
    page.backHold = 1; // page content holds the key on its own
    giveBack(ticket);
    clock.advance(1000);
    expect(page.backHold).toBe(1);
  });

  it('is shared by holders made from separate copies of the module on one page', async () => {
    const page = { backHold: 0 };
    const clock = manualClock();
    // The query makes the loader treat this as a different module, with its own module-level
    // variables. The two copies can agree only through something kept with the page object they
    // are both given.
    const other = await import('../../src/services/backHold?copy' as string) as typeof import('../../src/services/backHold');
    const a = holdBackKey(page, clock);
    const b = other.holdBackKey(page, clock);
    a.release();
    expect(page.backHold).toBe(1);
    b.release();
    expect(page.backHold).toBe(0);
  });

  it('leaves a page without the flag alone when asked to', () => {
    const page: { backHold?: number } = {};
    // The ticket must still be usable when there is no flag to set, so callers can release it
    // without asking first.
    holdBackKey(page, manualClock(), { onlyWhereDefined: true }).release();
    // `in` is used because a property set to undefined would pass a plain value check while still
    // having been added to the page.
    expect('backHold' in page).toBe(false);
  });

  it('adds nothing page content sees when it walks the page globals', () => {
    const page = { backHold: 0 };
    holdBackKey(page, manualClock());
    // `Object.keys` and `JSON.stringify` see only enumerable string keys, so any bookkeeping the
    // hold leaves on the page has to stay out of both.
    expect(Object.keys(page)).toEqual(['backHold']);
    expect(JSON.stringify(page)).toBe('{"backHold":1}');
  });
});
