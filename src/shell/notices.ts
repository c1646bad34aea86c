import type { ScreenKit } from '../platform/screenKit';

/** What notices need from the page. */
export interface NoticeScreen {
  document: Document;
  screenKit: ScreenKit;
}

/** The argument of `toast`; every field is optional and title, subtitle and body are markup. */
export interface NoticeRecord {
  title?: unknown;
  subtitle?: unknown;
  body?: unknown;
  id?: unknown;
  tipe?: unknown;
}

/** The server's reply envelope as `returnData` reads it. */
export interface ReplyEnvelope {
  done?: unknown;
  alertname?: unknown;
  title?: unknown;
  subtitle?: unknown;
  response?: unknown;
  tipe?: unknown;
  [field: string]: unknown;
}

export const BUSY_OVERLAY_ID = 'loading';
/** The class that shows the busy overlay; the shell's style sheet gives it its look. */
export const BUSY_SHOWN_CLASS = 'show';
export const NOTICE_ICON = '<i class="fa-solid fa-circle-exclamation" aria-hidden="true"></i>';

/** Background of each coloured notice type; any other type has the plain look. */
const BACKGROUNDS: Readonly<Record<string, string>> = {
  error: 'bg-danger',
  warning: 'bg-warning',
  success: 'bg-success',
  info: 'bg-info',
  primary: 'bg-primary',
};

/** Markup fields: absent or null is empty; anything else is shown as its text. */
export const markup = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What a notice element shows; title, subtitle and body are markup. */
export interface NoticeParts {
  id: string;
  title: string;
  subtitle: string;
  body: string;
  /** The coloured look's background class; absent: the plain look. */
  background?: string;
  /** Whether the header is there when title and subtitle are both empty. */
  alwaysHeader?: boolean;
}

/** The notice element: an auto-hiding alert, announced at once and as a whole. */
export function noticeElement(doc: Document, parts: NoticeParts): HTMLElement {
  const { title, subtitle, background } = parts;
  const notice = doc.createElement('div');
  notice.id = parts.id;
  notice.className = background ? `toast ${background} border-0` : 'toast';
  notice.setAttribute('role', 'alert');
  notice.setAttribute('aria-live', 'assertive');
  notice.setAttribute('aria-atomic', 'true');
  notice.setAttribute('data-bs-autohide', 'true');
  if (parts.alwaysHeader || title !== '' || subtitle !== '') {
    const header = doc.createElement('div');
    header.className = 'toast-header';
    if (parts.alwaysHeader || title !== '') {
      const strong = doc.createElement('strong');
      strong.className = 'me-auto';
      strong.innerHTML = title;
      header.append(strong);
    }
    if (parts.alwaysHeader || subtitle !== '') {
      const small = doc.createElement('small');
      small.innerHTML = subtitle;
      header.append(small);
    }
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'btn-close';
    close.setAttribute('data-bs-dismiss', 'toast');
    close.setAttribute('aria-label', 'Tutup');
    header.append(close);
    notice.append(header);
  }
  const body = doc.createElement('div');
  body.className = background ? 'toast-body text-white' : 'toast-body';
  body.innerHTML = parts.body;
  notice.append(body);
  return notice;
}

/** Shows a notice in the container at the top right; an element with the same id is replaced. */
export function toast(screen: NoticeScreen, record: NoticeRecord = {}): void {
  const doc = screen.document;
  const r = record ?? {};
  const id = markup(r.id) || 'toast';
  const background = typeof r.tipe === 'string' ? BACKGROUNDS[r.tipe] : undefined;
  const notice = noticeElement(doc, { id, title: markup(r.title), subtitle: markup(r.subtitle), body: markup(r.body), background });

  let container = doc.querySelector('.toast-container');
  if (!container) {
    container = doc.createElement('div');
    container.className = 'toast-container position-fixed top-0 end-0 p-3';
    doc.body.append(container);
  }
  for (let old = doc.getElementById(id); old; old = doc.getElementById(id)) old.remove();
  container.append(notice);
  screen.screenKit.toast(notice, { autohide: true }).show();
  // The column is at most half the screen high: the newest stays in view, the oldest scroll away.
  container.scrollTop = container.scrollHeight;
}

/** The next generated notice id: it counts every notice element of the page, shown or hidden. */
export const nextNoticeId = (doc: Document): string => `toast_${doc.body.querySelectorAll('.toast').length}`;

const heading = (type: unknown): string => {
  const t = markup(type);
  return t === '' ? 'Alert' : t.charAt(0).toUpperCase() + t.slice(1);
};

/** Shows `message` as a notice with a generated id and a heading made from its type. */
export function debug(screen: NoticeScreen, message: unknown, type?: unknown): void {
  const id = nextNoticeId(screen.document);
  const body = message instanceof Error ? message.message : message;
  toast(screen, { body, tipe: type, id, title: `${NOTICE_ICON} ${heading(type)}` });
}

/** Success counts after conversion to a number, so 1, "1" and true all succeed. */
const succeeded = (done: unknown): boolean => Number(done) === 1;

const envelopeOf = (reply: unknown): ReplyEnvelope => (reply !== null && typeof reply === 'object' ? (reply as ReplyEnvelope) : {});

/**
 * Runs the callback that fits the envelope, then shows it as a notice. The id is taken before the
 * callback runs, so a notice the callback shows is replaced by the envelope's own.
 */
export function returnData(
  screen: NoticeScreen,
  reply: unknown,
  onSuccess?: unknown,
  onError?: unknown,
): void {
  returnDataWith(screen.document, reply, onSuccess, onError, (id) => toast(screen, replyNotice(reply, id)));
}

/** `returnData` showing its notice through `show`, given the id taken before the callback ran. */
export function returnDataWith(
  doc: Document,
  reply: unknown,
  onSuccess: unknown,
  onError: unknown,
  show: (id: string) => void,
): void {
  const id = nextNoticeId(doc);
  const callback = succeeded(envelopeOf(reply).done) ? onSuccess : onError;
  if (typeof callback === 'function') callback(reply);
  show(id);
}

/** The notice a reply envelope shows; `id` stands where the envelope names no alert of its own. */
export function replyNotice(reply: unknown, id: string): NoticeRecord {
  const envelope = envelopeOf(reply);
  return {
    id: markup(envelope.alertname) || id,
    title: `${NOTICE_ICON} ${markup(envelope.title) || 'Alert'}`,
    subtitle: envelope.subtitle,
    body: envelope.response,
    tipe: markup(envelope.tipe) || (succeeded(envelope.done) ? 'success' : 'error'),
  };
}

/** `show` true shows the busy overlay, false hides it; any other value leaves it as it is. */
export function loading(doc: Document, options?: { show?: unknown } | null): void {
  const show = options !== null && typeof options === 'object' ? options.show : undefined;
  if (show !== true && show !== false) return;
  doc.getElementById(BUSY_OVERLAY_ID)?.classList.toggle(BUSY_SHOWN_CLASS, show);
}
