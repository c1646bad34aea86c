// What a locale's standard number format looks like, read from the platform's own locale data
// and kept per locale tag: building a formatter costs far more than using one.

export const DEFAULT_LOCALE = 'id-ID';

export interface LocaleMarks {
  /** The mark between groups of digits; '' where the locale writes none. */
  readonly group: string;
  /** The mark before the decimals; '.' where the locale's form shows none. */
  readonly decimal: string;
  /** The sign the locale writes before a negative number. */
  readonly minusSign: string;
  /** The locale's digits 0 to 9 where they are not the Latin ones, else null. */
  readonly digits: readonly string[] | null;
  /** Invisible direction marks the locale writes around the sign ('' for most locales). */
  readonly controls: string;
}

/** A locale as the readers and writers use it. */
export interface LocaleEntry {
  marks: LocaleMarks;
  format: Intl.NumberFormat | null;
  /**
   * For the common shape (one-character marks, "-", Latin digits, no direction marks): the
   * character codes of the group mark (-1 for none) and the decimal mark; else both -1 and
   * `plain` false.
   */
  plain: boolean;
  groupCode: number;
  decimalCode: number;
}

const cache = new Map<string, LocaleEntry | null>();
const CACHE_LIMIT = 64; // locale tags come from markup; a page that invents them must not grow this forever

const FORMAT_CONTROL = /^\p{Cf}+$/u;

function readMarks(format: Intl.NumberFormat): LocaleMarks {
  let group = '';
  let decimal = '';
  let minusSign = '-';
  let controls = '';
  // A large number shows the group mark even where the locale leaves four-digit numbers
  // ungrouped (es-ES writes 1234,5 but 1.234.567,5); the marks are the same.
  for (const part of format.formatToParts(-1234567.5)) {
    if (part.type === 'group' && group === '') group = part.value;
    else if (part.type === 'decimal') decimal = part.value;
    else if (part.type === 'minusSign') minusSign = part.value;
    else if (part.type === 'literal' && FORMAT_CONTROL.test(part.value)) controls += part.value;
  }
  let digits: string[] | null = null;
  if (format.resolvedOptions().numberingSystem !== 'latn') {
    digits = [];
    for (let i = 0; i < 10; i++) digits.push(format.format(i));
  }
  return { group, decimal: decimal || '.', minusSign, digits, controls };
}

function entry(marks: LocaleMarks, format: Intl.NumberFormat | null): LocaleEntry {
  const plain = marks.group.length <= 1 && marks.decimal.length === 1 && marks.minusSign === '-' && marks.digits === null && marks.controls === '';
  return {
    marks,
    format,
    plain,
    groupCode: plain && marks.group ? marks.group.charCodeAt(0) : -1,
    decimalCode: plain ? marks.decimal.charCodeAt(0) : -1,
  };
}

function build(tag: string): LocaleEntry | null {
  try {
    const format = new Intl.NumberFormat(tag, { maximumFractionDigits: 3 });
    return entry(readMarks(format), format);
  } catch {
    // RangeError: a malformed tag; anything else: a platform without locale data
    return null;
  }
}

/** The cached entry for a locale tag; null/undefined/'' stand for the default; null when rejected. */
function entryFor(locale: unknown): LocaleEntry | null {
  const tag = locale === undefined || locale === null || locale === '' ? DEFAULT_LOCALE : locale;
  if (typeof tag !== 'string') return null;
  let entry = cache.get(tag);
  if (entry === undefined) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    entry = build(tag);
    cache.set(tag, entry);
  }
  return entry;
}

// Without any locale data there is no form of 1234.5 to read: no group mark, "." for decimals.
const NO_LOCALE_DATA = entry({ group: '', decimal: '.', minusSign: '-', digits: null, controls: '' }, null);

/**
 * True when the platform's number formatter takes this locale tag. It rejects malformed tags
 * ("id_ID", "en-US-") and anything that is not a text; a well-formed tag it has no data for is
 * taken and served with the platform's fallback locale. Absent, null and '' mean the default.
 */
export function isAcceptedLocale(locale?: unknown): boolean {
  return entryFor(locale) !== null;
}

/**
 * The group and decimal marks (and sign, digits, direction marks) that a locale's standard
 * number format writes; undefined when the formatter rejects the locale tag.
 */
export function localeMarks(locale: unknown = DEFAULT_LOCALE): LocaleMarks | undefined {
  return entryFor(locale)?.marks;
}

/** The locale a number is read in: the one named, else (where it is rejected) the default. */
export function readingLocale(locale: unknown): LocaleEntry {
  return entryFor(locale) ?? entryFor(DEFAULT_LOCALE) ?? NO_LOCALE_DATA;
}

/**
 * A number in a locale's standard format: its group and decimal marks, no decimals for a whole
 * number and at most three otherwise. Undefined when the formatter rejects the locale tag or
 * the value is not a number.
 */
export function formatLocal(n: number, locale: unknown = DEFAULT_LOCALE): string | undefined {
  if (typeof n !== 'number') return undefined;
  return entryFor(locale)?.format?.format(n);
}
