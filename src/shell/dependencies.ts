import type { RequestOptions } from '../core/requestOptions';

/** The request pipeline's `load` with an option record; it reports its own failures. */
export type LoadFunction = (options: RequestOptions) => Promise<unknown>;

/** A notice for the user, of type "default", "error", "warning", "success", "info" or "primary". */
export type DebugFunction = (message: string, type: string) => void;

/** The number operations the locale-number fields rely on. */
export interface NumberFunctions {
  /** The plain number in a text written in `locale`'s notation; 0 when it holds none. */
  normalizeNumber(text: string, locale: string): number;
}

export type PullStatus = 'on' | 'off';
