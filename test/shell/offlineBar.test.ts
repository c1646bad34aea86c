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
