import { beforeEach, describe, expect, it } from 'vitest';
import { offlineBar } from '../../src/shell/offlineBar';
import { fakeConnection } from '../doubles/connection';

beforeEach(() => {
  document.body.innerHTML = '<nav class="navbar-fixed"></nav><div id="layout"><p>Isi</p></div>';
});

const bar = () => document.getElementById('offline-bar');

describe('the offline bar', () => {
  it.each([
    ['online', true, ''],
    ['offline', false, 'Tidak ada koneksi internet'],
  ])('starts %s with the state of the connection, as a polite live region ahead of the page', (_name, online, text) => {
    offlineBar(document, fakeConnection(online));
    expect(bar()?.textContent).toBe(text);
    expect(bar()?.getAttribute('role')).toBe('status');
    expect(bar()?.getAttribute('aria-live')).toBe('polite');
    expect(document.body.firstElementChild).toBe(bar());
  });

  it('says so while there is no connection and empties when it is back, staying in the page', () => {
    const connection = fakeConnection();
    offlineBar(document, connection);
    const region = bar();
    connection.set(false);
    expect(region?.textContent).toBe('Tidak ada koneksi internet');
    connection.set(true);
    expect(region?.textContent).toBe('');
    expect(bar()).toBe(region);
  });

  describe('with the empty region already in the page markup', () => {
    const markup = '<div id="offline-bar" class="offline-bar" role="status" aria-live="polite"></div><nav class="navbar-fixed"></nav><div id="layout"></div>';

    it.each([
      ['online', true, 0, ''],
      ['offline', false, 1, 'Tidak ada koneksi internet'],
    ])('takes it over as it stands, starting %s, and changes no more of the page than its text', (_name, online, changes, text) => {
      document.body.innerHTML = markup;
      const region = bar();
      const seen = new MutationObserver(() => {});
      seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      offlineBar(document, fakeConnection(online));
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
      offlineBar(document, connection).remove();
      expect(bar()).toBeNull();
      offlineBar(document, connection);
      expect(document.querySelectorAll('#offline-bar')).toHaveLength(1);
      expect(bar()?.textContent).toBe('Tidak ada koneksi internet');
      expect(document.body.firstElementChild).toBe(bar());
    });

    it('an element of that id elsewhere in the page is left alone', () => {
      document.body.innerHTML = '<div id="layout"><p id="offline-bar">Isi</p></div>';
      offlineBar(document, fakeConnection(false));
      expect(document.body.firstElementChild?.textContent).toBe('Tidak ada koneksi internet');
      expect(document.querySelector('#layout p')?.textContent).toBe('Isi');
    });
  });

  it('run again, replaces the earlier bar; removed, takes its bar and its listener away', () => {
    const connection = fakeConnection(false);
    offlineBar(document, connection);
    const second = offlineBar(document, connection);
    expect(document.querySelectorAll('#offline-bar')).toHaveLength(1);
    second.remove();
    expect(bar()).toBeNull();
    expect(connection.listeners).toBe(0);
  });
});
