// Number parsing, formatting and spelling in Indonesian conventions: pure functions shared by
// the service object and the page helper library.
export { commaFormatted, rupiahFormat } from './amounts';
export { formatted_string } from './fixedWidth';
export { DEFAULT_LOCALE, formatLocal, isAcceptedLocale, localeMarks, type LocaleMarks } from './locale';
export { fieldLocale, localString, type LocaleNumberField } from './localString';
export { normalizeNumber } from './normalize';
export { formatSingkat } from './singkat';
export { terbilang } from './terbilang';
