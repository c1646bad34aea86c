import { TavimoServices } from '../../src/core/services';
import { testContext, type TestContext } from '../doubles/context';

export const BASE = 'https://portal.test/';
export const APP_ID = 'id.portal.warga';
/** The manual clock's start. */
export const NOW = Date.UTC(2026, 11, 23, 8, 0, 0);
export const HOUR = 3_600_000;

export interface PipelinePage {
  ctx: TestContext;
  svc: TavimoServices;
  layout: HTMLElement;
  overlay: HTMLElement;
  /** Texts of the notices' bodies, oldest first. */
  notices(): string[];
  stored(): Record<string, unknown>;
}

/**
 * A started start page: app facts and a session token (not due) stored, base address resolved.
 * `record` overrides or, with undefined values, removes stored fields.
 */
export function pipelinePage(record: Record<string, unknown> = {}): PipelinePage {
  document.body.innerHTML = '<div id="layout"><p>before</p></div><div id="loading"></div>';
  const config = JSON.parse(
    JSON.stringify({ apps_package: APP_ID, apps_name: 'Portal Warga', device_id: 'd'.repeat(64), token: 'tok-1', token_expire: NOW + HOUR, ...record }),
  ) as Record<string, unknown>;
  const ctx = testContext({ stored: { config: JSON.stringify(config) } });
  const svc = new TavimoServices(ctx);
  svc.baseURI = BASE;
  return {
    ctx,
    svc,
    layout: document.getElementById('layout')!,
    overlay: document.getElementById('loading')!,
    notices: () => Array.from(document.querySelectorAll('.toast .toast-body'), (b) => b.textContent ?? ''),
    stored: () => JSON.parse(ctx.storage.getItem('config') ?? '{}') as Record<string, unknown>,
  };
}

export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
