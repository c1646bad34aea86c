/*
 * Checks the layer of stacked pages through what it leaves in the global document: page ids,
 * stacking values, inline overflow styles. Each case calls shellFixture before it opens pages,
 * since a page's number comes from how many are present. Opening also locks scrolling, and
 * releaseScrollLock lifts the lock while the page stays open.
 */
import { describe, expect, it } from 'vitest';
import { clearStackedPages, openStackedPage, releaseScrollLock, removeTopPage, stackedPages } from '../../src/shell/stackedPages';
import { $, shellFixture } from './fixture';

/**
 * Reads inline declarations, not computed style, so a style sheet rule can't pass for the lock. An
 * area without an inline overflow yields a single space.
 */
const lockState = () =>
  [document.documentElement, document.body, $('#layout')].map((el) => `${el.style.getPropertyValue('overflow')} ${el.style.getPropertyPriority('overflow')}`);

describe('the stacked-page layer', () => {
  it('adds the container at the end of the body, numbers pages from the count and stacks them above 1000', () => {
    shellFixture();
    const first = openStackedPage(document);
    openStackedPage(document);
    const third = openStackedPage(document);
    expect(document.body.lastElementChild!.id).toBe('pageMaker');
    expect(stackedPages(document).map((p) => [p.id, p.style.zIndex])).toEqual([
      ['page-1', '1001'],
      ['page-2', '1002'],
      ['page-3', '1003'],
    ]);
    expect(first.className).toBe('page');
    expect(third.querySelector('.spinner-border')).not.toBeNull();
  });

  it('numbers afresh after the top page is closed', () => {
    shellFixture();
    openStackedPage(document);
    openStackedPage(document);
    removeTopPage(document);
    // One page of two is left, so the next number is 1 + 1 = 2 and the closed page's id is used
    // again.
    expect(openStackedPage(document).id).toBe('page-2');
  });

  it('locks scrolling above the style rules while open, and releases it the same way', () => {
    shellFixture();
    // An important style sheet rule beats a plain inline style, so the lock holds only if its
    // inline declaration is important too.
    document.head.insertAdjacentHTML('beforeend', '<style id="rules">html, body, #layout { overflow: scroll !important; }</style>');
    try {
      openStackedPage(document);
      expect(lockState()).toEqual(Array(3).fill('hidden important'));
      expect(getComputedStyle(document.body).overflow).toBe('hidden');
      releaseScrollLock(document);
      expect(lockState()).toEqual(Array(3).fill('auto important'));
    } finally {
      document.getElementById('rules')!.remove();
    }
  });

  it('leaves the style of areas already released untouched, so a tap changes no style needlessly', async () => {
    shellFixture();
    openStackedPage(document);
    releaseScrollLock(document);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    observer.observe(document.documentElement, { attributes: true, subtree: true, attributeFilter: ['style'] });
    // Without the priority the body no longer reads "auto important". This write makes the first
    // BODY record, the release the second.
    document.body.style.setProperty('overflow', 'hidden');
    releaseScrollLock(document);
    // Mutation records arrive in a microtask and disconnect drops queued ones, so the callback
    // must run first.
    await Promise.resolve();
    observer.disconnect();
    // Only the body, whose lock page content had changed, is written again.
    expect(records.map((r) => (r.target as Element).tagName)).toEqual(['BODY', 'BODY']);
    expect(lockState()).toEqual(Array(3).fill('auto important'));
  });

  it('removes the top page only, or all of them, and keeps the container', () => {
    shellFixture();
    openStackedPage(document);
    openStackedPage(document);
    expect(removeTopPage(document)).toBe(true);
    expect(stackedPages(document).map((p) => p.id)).toEqual(['page-1']);
    clearStackedPages(document);
    expect(stackedPages(document)).toEqual([]);
    expect(removeTopPage(document)).toBe(false);
    expect(document.getElementById('pageMaker')).not.toBeNull();
  });
});
