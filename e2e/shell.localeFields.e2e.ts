// Locale-number fields under real keystrokes. Each step is a key (or a paste, a move of the
// caret, leaving or entering the field) and the field's text after it, with "|" for the caret.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { startPage } from './shellPage';

let app: App;
/**
 * One page serves the whole file. Cases stay apart because `freshField` replaces the content of
 * the layout area before each of them.
 */
let page: Page;
beforeAll(async () => {
  app = await startApp();
  const started = await startPage(app);
  page = started.page;
  // Paste steps go through the real clipboard, and the browser gives a page access to it by
  // permission and origin.
  await started.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.portal.app.origin });
});
afterAll(() => app?.close());

/** A fresh field in the layout area, as server markup brings it. */
async function freshField(locale: string, value?: string): Promise<void> {
  await page.evaluate(
    ([loc, val]) => {
      const input = document.createElement('input');
      input.type = 'text';
      input.id = 'amount-field';
      // In an HTML document `setAttribute` lowercases the name, as the parser does with markup, so
      // both ways give the same attribute.
      input.setAttribute('toLocaleString', loc!);
      // Set as an attribute, not as the `value` property, because that is how a value arrives in
      // markup. Without a value the attribute is left out.
      if (val !== undefined) input.setAttribute('value', val);
      // Gives a step something else to click, so the field can lose the focus.
      const other = document.createElement('button');
      other.id = 'elsewhere';
      other.textContent = 'elsewhere';
      // Nothing here calls a binding; the shell has to notice the new field by itself.
      document.getElementById('layout')!.replaceChildren(input, other);
    },
    [locale, value] as const,
  );
}

/** The field's text with "|" at the caret (both ends of a selection are marked). */
const shown = () =>
  page.evaluate(() => {
    const f = document.getElementById('amount-field') as HTMLInputElement;
    // Without the focus there is no caret to show, so the text comes back bare. That is why the
    // expectations after "leave" contain no "|".
    if (document.activeElement !== f) return f.value;
    const start = f.selectionStart ?? f.value.length;
    const end = f.selectionEnd ?? start;
    // A caret after the first digit of 1.234 gives "1|.234"; with everything selected the result
    // is "|1.234|".
    return f.value.slice(0, start) + '|' + (end > start ? f.value.slice(start, end) + '|' : '') + f.value.slice(end);
  });

/**
 * Carries out one action of a case. The words "enter", "leave" and "all" and the prefix "paste:"
 * are handled first; after that a single character is typed, and anything longer is pressed as a
 * key name such as "Backspace". Lowercase "enter" therefore means going into the field, not the
 * enter key.
 */
async function step(action: string): Promise<void> {
  if (action === 'enter') {
    await page.click('#amount-field');
    // A click puts the caret wherever it lands in the text; End gives each case the same starting
    // point.
    await page.keyboard.press('End');
  } else if (action === 'leave') {
    await page.click('#elsewhere');
  } else if (action.startsWith('paste:')) {
    // `slice(6)` cuts off the six characters of "paste:" and keeps the rest unchanged, colons
    // included.
    await page.evaluate((t) => navigator.clipboard.writeText(t), action.slice(6));
    await page.keyboard.press('ControlOrMeta+V');
  } else if (action === 'all') {
    await page.keyboard.press('ControlOrMeta+A');
  } else if (action.length === 1) {
    await page.keyboard.type(action);
  } else {
    await page.keyboard.press(action);
  }
}

/**
 * An undefined value means a field without a value attribute. The steps build on each other, so an
 * expectation holds only after those before it.
 */
type Case = [name: string, locale: string, value: string | undefined, steps: [action: string, expected: string][]];

/**
 * Pairs each key with the text expected after it: `type('12', ['1|', '12|'])` gives [['1', '1|'],
 * ['2', '12|']]. Both lists need the same length, or a key is left without an expectation and its
 * step fails.
 */
const type = (keys: string, shownAfter: string[]): [string, string][] => [...keys].map((k, i) => [k, shownAfter[i]!]);
/**
 * Moves the caret n places left. The empty expectation means "not checked" for this key alone; see
 * the condition in the loop that runs the cases.
 */
const left = (n: number): [string, string][] => Array.from({ length: n }, () => ['ArrowLeft', '']);

/**
 * For the group mark case: three moves left in 1,234,567 put the caret right after the second
 * comma. Backspace then takes the 4 in front of that comma, and the remaining 123567 is regrouped
 * as "123|,567". In id-ID a dot may mean two things: "1234.5" is read as a plain decimal, while
 * "1.234" is a grouped 1234. Typed zeros such as "0,050" stay until the field is left, which
 * yields 0.05.
 */
const CASES: Case[] = [
  [
    'id-ID: an amount with a fraction, typed key by key',
    'id-ID',
    undefined,
    [['enter', '|'], ...type('1234,5', ['1|', '12|', '123|', '1.234|', '1.234,|', '1.234,5|']), ['leave', '1234.5'], ['enter', '1.234,5|']],
  ],
  [
    'en-US: an amount with a fraction, typed key by key',
    'en-US',
    undefined,
    [['enter', '|'], ...type('1234.5', ['1|', '12|', '123|', '1,234|', '1,234.|', '1,234.5|']), ['leave', '1234.5'], ['enter', '1,234.5|']],
  ],
  [
    'id-ID: decimals typed with zeros, and a fourth decimal rounded away',
    'id-ID',
    undefined,
    [['enter', '|'], ...type(',05', ['0,|', '0,0|', '0,05|']), ['0', '0,050|'], ['1', '0,050|'], ['leave', '0.05']],
  ],
  [
    'id-ID: a lone minus, a negative amount, and a minus that is no longer alone',
    'id-ID',
    undefined,
    [['enter', '|'], ...type('-1500,7', ['-|', '-1|', '-15|', '-150|', '-1.500|', '-1.500,|', '-1.500,7|']), ['leave', '-1500.7']],
  ],
  [
    'id-ID: an emptied field stays empty, also once left and entered again',
    'id-ID',
    undefined,
    [['enter', '|'], ['5', '5|'], ['Backspace', '|'], ['leave', ''], ['enter', '|'], ['leave', '']],
  ],
  [
    'id-ID: a lone minus once left is the number it stands for',
    'id-ID',
    undefined,
    [['enter', '|'], ['-', '-|'], ['leave', '0']],
  ],
  [
    'id-ID: typing in the middle keeps the caret after the new digit',
    'id-ID',
    undefined,
    [['enter', '|'], ...type('1234', ['1|', '12|', '123|', '1.234|']), ['Home', '|1.234'], ['ArrowRight', '1|.234'], ['5', '15|.234'], ['6', '156|.234'], ['7', '1.567|.234']],
  ],
  [
    'en-US: a group mark deleted with Backspace takes the digit before it',
    'en-US',
    undefined,
    [['enter', '|'], ...type('1234567', ['1|', '12|', '123|', '1,234|', '12,345|', '123,456|', '1,234,567|']), ['ArrowLeft', '1,234,56|7'], ...left(2), ['Backspace', '123|,567']],
  ],
  [
    'id-ID: Delete on a group mark takes the digit after it',
    'id-ID',
    undefined,
    [['enter', '|'], ...type('1234', ['1|', '12|', '123|', '1.234|']), ['Home', '|1.234'], ['ArrowRight', '1|.234'], ['Delete', '1|34']],
  ],
  [
    'id-ID: pasting an amount in the locale\'s notation, and a plain decimal over the whole text',
    'id-ID',
    undefined,
    [['enter', '|'], ['paste:1.234.567,25', '1.234.567,25|'], ['all', '|1.234.567,25|'], ['paste:1234.5', '1.234,5|'], ['paste:6', '1.234,56|'], ['leave', '1234.56']],
  ],
  [
    'id-ID: a plain decimal value from the server',
    'id-ID',
    '1234.5',
    [['enter', '1.234,5|'], ['leave', '1234.5'], ['enter', '1.234,5|']],
  ],
  [
    'id-ID: a grouped value from the server',
    'id-ID',
    '1.234',
    [['enter', '1.234|'], ['leave', '1234']],
  ],
  [
    'en-US: a plain decimal value from the server',
    'en-US',
    '1234.5',
    [['enter', '1,234.5|'], ['leave', '1234.5']],
  ],
];

// Backspace at each position of "1.234" and "12.345" in id-ID: before the first digit nothing
// happens, on a group mark the digit before it goes.
const BACKSPACE: [text: string, fromEnd: number, expected: string][] = [
  ['1234', 5, '|1.234'],
  ['1234', 4, '|234'],
  ['1234', 3, '|234'],
  ['1234', 2, '1|34'],
  ['1234', 1, '12|4'],
  ['1234', 0, '123|'],
  ['12345', 3, '1|.345'],
  ['12345', 4, '1|.345'],
  ['12345', 5, '|2.345'],
];

describe('locale-number fields under real keystrokes', () => {
  it.each(CASES)('%s', async (_name, locale, value, steps) => {
    await freshField(locale, value);
    // Checks after every step, so a wrong intermediate text is caught even if a later key would
    // hide it.
    for (const [action, expected] of steps) {
      await step(action);
      // Skips the unchecked moves made by `left`. An empty expectation for any other action, such
      // as leaving an empty field, is a real check. The action stands on both sides so that a
      // failure names the step.
      if (expected || action !== 'ArrowLeft') expect([action, await shown()]).toEqual([action, expected]);
    }
  });

  it.each(BACKSPACE)('id-ID: Backspace in %j typed, %i places from the end', async (digits, fromEnd, expected) => {
    await freshField('id-ID');
    await step('enter');
    await page.keyboard.type(digits);
    // Counts places in the grouped text, marks included. With "1.234" and 3 moves the caret stands
    // right after the dot; Backspace then takes the 1, leaving "|234", the same result as with 4
    // moves.
    for (let i = 0; i < fromEnd; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    expect(await shown()).toBe(expected);
  });
});

describe('a form with a locale-number field, read as the markup reference tells screen authors', () => {
  it.each([
    ['left by a tap on its button', 'tap'],
    ['sent with the enter key, the handler leaving the field first', 'enter'],
  ])('%s: its data holds the plain number', async (_name, how) => {
    await page.evaluate(() => {
      const form = document.createElement('form');
      form.innerHTML = '<input name="nominal" toLocaleString="id-ID" id="amount-field"><button id="send">Kirim</button>';
      const w = window as unknown as { sent?: Record<string, string>[] };
      // Kept on `window` so that the test can read it later. A list, not a single value, so that a
      // form sent twice would show.
      w.sent = [];
      form.addEventListener('submit', (e) => {
        // The browser's own submit would load a new document and lose the collected data.
        e.preventDefault();
        // After the enter key the focus is still in the field, whose text is the grouped
        // "2.500.000,75". Leaving it first turns that into the plain number, so this has to come
        // before `getFormData`.
        (document.activeElement as HTMLElement | null)?.blur();
        w.sent!.push(Tavimo.getFormData(form));
      });
      document.getElementById('layout')!.replaceChildren(form);
    });
    await page.click('#amount-field');
    await page.keyboard.type('2500000,75');
    // The grouped text is still there just before sending, so the plain number below must come
    // from leaving the field.
    expect(await page.inputValue('#amount-field')).toBe('2.500.000,75');
    // A button without a type submits its form, so both ways end in the same submit handler; the
    // tap also takes the focus off the field.
    if (how === 'tap') await page.click('#send');
    else await page.keyboard.press('Enter');
    const sent = await page.evaluate(() => (window as unknown as { sent: Record<string, string>[] }).sent);
    expect(sent).toEqual([{ nominal: '2500000.75' }]);
  });
});
