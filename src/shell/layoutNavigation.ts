import type { LoadFunction } from './dependencies';

export interface LayoutNavigator {
  /** Fetches `url` into the layout area with scroll to the top; an earlier fetch still in flight is dropped. */
  go(url: string): Promise<unknown>;
}

/**
 * Navigation inside the layout area. When the user taps twice, the later tap wins: the earlier
 * request is aborted, which ends it quietly, so the screen never settles on the first page.
 */
export function layoutNavigator(doc: Document, load: LoadFunction): LayoutNavigator {
  let current: AbortController | undefined;
  return {
    go(url) {
      current?.abort();
      const controller = new AbortController();
      current = controller;
      const container = doc.getElementById('layout') ?? undefined;
      return load({ url, container, scrollTop: true, signal: controller.signal }).finally(() => {
        if (current === controller) current = undefined;
      });
    },
  };
}
