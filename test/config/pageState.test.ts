/*
 * Checks the state computed when a page loads, from what storage holds and from the build
 * settings. Each test goes through the state helper, which fills a memory storage, computes the
 * state and returns it together with the log, so both values and reported errors can be checked.
 */
import { describe, expect, it } from 'vitest';
import { buildGlobals } from '../../src/config/buildSettings';
import { computePageState, DEFAULT_LAT, DEFAULT_LNG } from '../../src/config/pageState';
import { memoryStorage } from '../doubles/storage';
import { recordingLog, testSettings } from '../doubles/context';

/**
 * The log is handed back beside the computed fields because a damaged record is reported there and
 * not thrown.
 */
const state = (stored: Record<string, string>, production = true) => {
  const log = recordingLog();
  return { ...computePageState(memoryStorage(stored), buildGlobals({ ...testSettings(), production }), log), log };
};

describe('page-load state', () => {
  // Columns are the title, the stored texts, the production flag and the expected API_URL. The
  // flag matters just when no address is stored; null and empty text count as none, while the
  // sentinel is passed on as it stands.
  it.each([
    ['nothing stored, production build', {}, true, 'https://portal.test/'],
    ['nothing stored, development build', {}, false, 'http://10.0.0.5:9111/'],
    ['stored address wins over the build address', { config: '{"current_api_url":"http://other.test/app/"}' }, true, 'http://other.test/app/'],
    ['stored null falls back to the build address', { config: '{"current_api_url":null}' }, true, 'https://portal.test/'],
    ['stored empty text counts as absent', { config: '{"current_api_url":""}' }, true, 'https://portal.test/'],
    ['the relocation sentinel is an address in force', { config: '{"current_api_url":"relocate_url"}' }, true, 'relocate_url'],
  ])('%s', (_name, stored, production, api) => {
    expect(state(stored, production).API_URL).toBe(api);
  });

  it('reads app id, name and address from the record, empty texts as null', () => {
    const s = state({ config: JSON.stringify({ apps_package: 'id.app', apps_name: '', current_api_url: 'https://x.test/' }) });
    expect([s.APP_ID, s.APP_NAME, s.CURRENT_API_URL]).toEqual(['id.app', null, 'https://x.test/']);
  });

  it('takes the position from LAT and LNG, else the default point', () => {
    expect([state({}).lat, state({}).lng]).toEqual([DEFAULT_LAT, DEFAULT_LNG]);
    // Storage holds texts, so "-6.2" has to come out as the number -6.2.
    expect([state({ LAT: '-6.2', LNG: '106.8' }).lat, state({ LAT: '-6.2', LNG: '106.8' }).lng]).toEqual([-6.2, 106.8]);
    expect(state({ LAT: 'north', LNG: '' }).lat).toBe(DEFAULT_LAT);
  });

  it('starts both flags at 0', () => {
    expect([state({}).backHold, state({}).notifPullRefres]).toEqual([0, 0]);
  });

  // All but the first are valid JSON, yet none is a plain object. A list would pass a bare typeof
  // check, as would null, so both are listed.
  it.each(['not json', '[1,2]', '42', 'null', '"text"'])('starts with an empty record when "config" holds %s, and says so', (text) => {
    const s = state({ config: text });
    expect(s.CONFIG).toEqual({});
    expect(s.APP_ID).toBeNull();
    // Falling back to an empty record must leave an error in the log, so that lost settings can be
    // traced.
    expect(s.log.errors.join('\n')).toMatch(/not JSON text of an object/);
  });

  it('after logout (storage cleared) behaves like the first load', () => {
    const s = state({});
    expect([s.CONFIG, s.APP_ID, s.API_URL]).toEqual([{}, null, 'https://portal.test/']);
  });
});
