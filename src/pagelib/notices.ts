// The library's notices: its toast keeps one notice at a time, and its debug is an alert toast.
import { ALERT_TOAST_MS, swalert as alertToast, type AlertToastRecord } from '../shell/alerts';
import { loading as busyOverlay, markup, noticeElement } from '../shell/notices';
import type { LibraryContext } from './context';

export interface LibraryNoticeRecord {
  title?: unknown;
  subtitle?: unknown;
  body?: unknown;
  id?: unknown;
}

export const DEFAULT_DEBUG_TYPE = 'question';

/** Shows one notice, the only one: every notice container is emptied first, the service object's too. */
export function toast(ctx: Pick<LibraryContext, 'document' | 'screenKit'>, record?: LibraryNoticeRecord | null): void {
  const doc = ctx.document;
  const r = record ?? {};
  const notice = noticeElement(doc, {
    id: markup(r.id) || 'toast',
    title: markup(r.title),
    subtitle: markup(r.subtitle),
    body: markup(r.body),
    alwaysHeader: true,
  });
  if (!doc.querySelector('.toast-container')) {
    const container = doc.createElement('div');
    container.className = 'toast-container position-fixed bottom-0 end-0 p-3';
    doc.body.append(container);
  }
  const containers = Array.from(doc.querySelectorAll('.toast-container'));
  for (const container of containers) container.replaceChildren();
  containers[0]!.append(notice);
  ctx.screenKit.toast(notice, { autohide: true }).show();
}

/** The type as an icon name of the alert kit; none given means "question". */
export const debugIcon = (type: unknown): string =>
  type === undefined || type === null || type === '' || type === 'undefined' ? DEFAULT_DEBUG_TYPE : String(type);

/** The alert kit's toast in the middle of the screen, for three seconds, with the message as its title. */
export function debug(ctx: Pick<LibraryContext, 'alertKit'>, message: unknown, type?: unknown): void {
  const text = message instanceof Error ? message.message : markup(message);
  ctx.alertKit.toast({ title: text, icon: debugIcon(type), position: 'center', timer: ALERT_TOAST_MS });
}

export function loading(ctx: Pick<LibraryContext, 'document'>, options?: { show?: unknown } | null): void {
  busyOverlay(ctx.document, options);
}

export function swalert(ctx: Pick<LibraryContext, 'alertKit'>, arg: string | AlertToastRecord): void {
  alertToast(ctx.alertKit, arg);
}
