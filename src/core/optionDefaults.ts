import { FORM_CONTENT_TYPE } from './encoding';
import type { RequestOptions, TargetArea } from './requestOptions';

export const DEFAULT_TIMEOUT_MS = 60_000;

/** A request's options with every alias and default applied. */
export interface ResolvedOptions {
  method: string;
  /** Whether a target was given; the reply is then read as markup even if the element is gone. */
  hasTarget: boolean;
  target: Element | null;
  success?: (reply: unknown) => unknown;
  data: unknown;
  timeout: number;
  /** The caller's own header record, which replaces the base header set whole. */
  headers?: Record<string, unknown>;
  crossDomain: boolean;
  processData: boolean;
  contentType: string | false;
  beforeSend?: () => unknown;
  complete?: () => unknown;
  /** What the default `beforeSend` does with the busy overlay: true shows, false hides, else untouched. */
  loading: unknown;
  scrollTop: boolean;
  dataType: string;
  progress?: (percent: number) => unknown;
  signal?: AbortSignal;
  insertAfter?: PromiseLike<unknown>;
}

// For most options null, false, zero and the empty text count as absent.
const given = (v: unknown): boolean => Boolean(v);
const fn = <F>(v: unknown): F | undefined => (typeof v === 'function' ? (v as F) : undefined);

/** The element a target names: an element, a selector, or a jQuery-style wrapper. */
export function resolveTarget(doc: Document, target: TargetArea): Element | null {
  if (typeof target === 'string') {
    try {
      return doc.querySelector(target);
    } catch {
      return null;
    }
  }
  if (typeof Element !== 'undefined' && target instanceof Element) return target;
  const first = (target as { 0?: unknown })[0];
  return first !== null && typeof first === 'object' && 'innerHTML' in first ? (first as Element) : null;
}

export function resolveOptions(doc: Document, o: RequestOptions): ResolvedOptions {
  const targetArea = o.container || o.layout || o.content;
  const timeout = Number(o.timeout);
  return {
    method: String(o.method || o.type || 'GET').toUpperCase(),
    hasTarget: given(targetArea),
    target: targetArea ? resolveTarget(doc, targetArea) : null,
    success: fn(o.success) ?? fn(o.callback),
    data: given(o.data) ? o.data : {},
    timeout: given(o.timeout) && Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
    headers: given(o.headers) && typeof o.headers === 'object' ? o.headers : undefined,
    crossDomain: o.crossDomain === undefined ? true : Boolean(o.crossDomain),
    processData: o.processData === undefined ? true : Boolean(o.processData),
    contentType: o.contentType === undefined ? FORM_CONTENT_TYPE : typeof o.contentType === 'string' ? o.contentType : false,
    beforeSend: fn(o.beforeSend),
    complete: fn(o.complete),
    loading: o.loading === undefined || o.loading === null ? true : o.loading,
    scrollTop: given(o.scrollTop),
    dataType: given(o.dataType) ? String(o.dataType) : 'json',
    progress: fn(o.progress),
    signal: o.signal,
    insertAfter: o.insertAfter,
  };
}
