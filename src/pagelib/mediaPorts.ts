// Small helpers the library's device operations share.

/** The library's alert-toast notice; a type left out is the library's default. */
export type Debug = (message: unknown, type?: unknown) => void;

/** The option as a function, or nothing. */
export const callbackOf = <A extends unknown[]>(value: unknown): ((...args: A) => void) | undefined =>
  typeof value === 'function' ? (value as (...args: A) => void) : undefined;

/** An option as text; absent and null are the empty text. */
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
