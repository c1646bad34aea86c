/** A target area of the page: an element, a selector, or a jQuery-style wrapper of one. */
export type TargetArea = Element | string | { 0?: Element; length?: number };

/**
 * The option record of `load`. Aliases: `type` for `method`; `layout`, then `content` for
 * `container`; `callback` for `success`.
 */
export interface RequestOptions {
  url?: string;
  method?: string;
  type?: string;
  container?: TargetArea;
  layout?: TargetArea;
  content?: TargetArea;
  success?: (reply: unknown) => unknown;
  callback?: (reply: unknown) => unknown;
  data?: unknown;
  timeout?: number;
  headers?: Record<string, unknown>;
  crossDomain?: boolean;
  processData?: boolean;
  contentType?: string | false;
  beforeSend?: () => unknown;
  complete?: () => unknown;
  loading?: unknown;
  scrollTop?: boolean;
  dataType?: string;
  progress?: (percent: number) => unknown;
  /**
   * Supersedes the request: once aborted it ends quietly, with no notice, nothing inserted, no
   * `success`, no token rotation and no `complete` hook (the request that replaced it owns the
   * busy overlay).
   */
  signal?: AbortSignal;
}
