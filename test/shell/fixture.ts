import { vi, type Mock } from 'vitest';
import { normalizeNumber } from '../../src/services/numbers';
import type { DebugFunction, NumberFunctions } from '../../src/shell/dependencies';
import { screenShell, type ScreenShell } from '../../src/shell/screenShell';
import { testContext, type TestContext } from '../doubles/context';
import { fakeLoad, type FakeLoad } from '../doubles/load';

/** The real number reading, recording what it was asked. */
export function recordingNumbers() {
  const normalized: { text: string; locale: string }[] = [];
  const numbers: NumberFunctions = {
    normalizeNumber(text, locale) {
      normalized.push({ text, locale });
      return normalizeNumber(text, locale);
    },
  };
  return { numbers, normalized };
}

export interface ShellFixture {
  ctx: TestContext;
  load: FakeLoad;
  debug: Mock<DebugFunction>;
  numbers: ReturnType<typeof recordingNumbers>;
  shell: ScreenShell;
  /** Runs deferred work of the shell (bindClick runs on a later turn). */
  settle(): void;
}

let current: ShellFixture | undefined;

/** A start page frame with the given layout markup, and a screen shell on the doubles. */
export function shellFixture(layout = '', options: { frame?: boolean } = {}): ShellFixture {
  current?.shell.dispose();
  document.body.className = '';
  document.documentElement.removeAttribute('style');
  document.body.removeAttribute('style');
  document.body.innerHTML =
    options.frame === false
      ? layout
      : '<div id="pullRefreshBox">Pull to reload</div><div id="refresh-indicator">Reloading...</div>' +
        `<div id="layout">${layout}</div><div id="loading"></div>`;
  const ctx = testContext();
  const load = fakeLoad();
  const debug = vi.fn<DebugFunction>();
  const numbers = recordingNumbers();
  const shell = screenShell(ctx, { load, debug, numbers: numbers.numbers });
  current = { ctx, load, debug, numbers, shell, settle: () => ctx.clock.advance(0) };
  return current;
}

export const $ = <T extends Element = HTMLElement>(selector: string): T => {
  const el = document.querySelector<T>(selector);
  if (!el) throw new Error(`no element matches ${selector}`);
  return el;
};

export const tap = (selector: string | Element): boolean =>
  (typeof selector === 'string' ? $(selector) : selector).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

/** Waits for the dialog component's report on `el`. */
export const nextEvent = (el: Element, type: string): Promise<void> =>
  new Promise((resolve) => el.addEventListener(type, () => resolve(), { once: true }));

/** Shows or hides `el` through the screen kit, as page content does with its own modals, and waits for the kit's report. */
export async function kitModal(ctx: TestContext, el: Element, action: 'show' | 'hide'): Promise<void> {
  const reported = nextEvent(el, action === 'show' ? 'shown.bs.modal' : 'hidden.bs.modal');
  ctx.screenKit.modal(el)[action]();
  await reported;
}
