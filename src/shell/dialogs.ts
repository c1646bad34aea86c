import { isOpenPhase, type ScreenKit } from '../platform/screenKit';
import type { RequestFailure } from '../core/requestOptions';
import type { DebugFunction, LoadFunction, PullStatus } from './dependencies';
import { showLoadFailure } from './failurePanel';

/** The record page content opens a dialog with; every field is optional. */
export interface DialogRecord {
  id?: string;
  url?: string;
  title?: string;
  size?: string;
  content?: string;
  footer?: string;
  callbackOpen?: unknown;
  callbackClose?: unknown;
  position?: string;
  data?: unknown;
  method?: string;
}

export interface DialogDeps {
  document: Document;
  screenKit: ScreenKit;
  load: LoadFunction;
  debug: DebugFunction;
  bindClick(): void;
  pullRefresh(status: PullStatus): void;
}

export const DEFAULT_DIALOG_LEVEL = 1050;

const SPINNER =
  '<div class="d-flex justify-content-center align-items-center p-4">' +
  '<div class="spinner-border" style="width:3rem;height:3rem" role="status"><span class="visually-hidden">Memuat...</span></div></div>';

export function placementClass(position: string): string {
  if (position === 'end' || position === 'bottom') return 'modal-dialog-end';
  if (position === 'center') return 'modal-dialog-centered';
  return 'modal-dialog-start';
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined || v === false || v === 0 ? '' : String(v));

/** Listens for the dialog component's report `type` about `el` itself, not about a dialog inside it. */
function onOwnReport(el: Element, type: 'shown.bs.modal' | 'hidden.bs.modal', handler: () => void): void {
  const listener = (event: Event) => {
    if (event.target !== el) return;
    el.removeEventListener(type, listener);
    handler();
  };
  el.addEventListener(type, listener);
}

/**
 * Removes the dialog element once the dialog component reports it hidden, and lets go of the
 * component so nothing keeps the removed element alive.
 */
export function removeWhenHidden(el: Element, screenKit: ScreenKit): void {
  onOwnReport(el, 'hidden.bs.modal', () => {
    // A dialog made by `dialog` has already run its own hidden steps and let go of it.
    if (!el.isConnected) return;
    el.remove();
    screenKit.modal(el).dispose();
  });
}

/** Hides `el` and removes it once hidden. */
export function closeDialogElement(el: Element, screenKit: ScreenKit): void {
  removeWhenHidden(el, screenKit);
  screenKit.modal(el).hide();
}

/** Every dialog on the page that is shown or fading in, newest first. */
export const openDialogs = (doc: Document, screenKit: ScreenKit): Element[] =>
  Array.from(doc.querySelectorAll('.modal')).filter((el) => isOpenPhase(screenKit.modalPhase(el)));

/** Hides every dialog that is shown or fading in; one fading in hides when its fade ends. */
export function hideOpenDialogs(doc: Document, screenKit: ScreenKit): void {
  for (const el of openDialogs(doc, screenKit)) screenKit.modal(el).hide();
}

/**
 * What the shell keeps on a dialog it made: the backdrop the component put behind it, and whether
 * a newer dialog with the same id has taken its place.
 */
const DIALOG = Symbol('dialog');

interface DialogMark {
  backdrop?: HTMLElement;
  replaced: boolean;
  /** Ends when the dialog closes or a newer one takes its place; its content request goes with it. */
  life: AbortController;
}

type Marked = Element & { [DIALOG]?: DialogMark };

/**
 * Takes away the element a new dialog with the same id replaces. An open one does not run its
 * closing steps, but the component still hides it, so its backdrop and the page's scroll lock go
 * with it once no dialog is left.
 */
function replaceElement(el: Element, screenKit: ScreenKit): void {
  const phase = screenKit.modalPhase(el);
  const mark = (el as Marked)[DIALOG];
  if (mark) {
    mark.life.abort();
    // One already closing finishes as any closed dialog does.
    if (phase !== 'hiding') mark.replaced = true;
    mark.backdrop?.remove();
  }
  // The component puts a dialog still fading in back into the body when its backdrop has faded in.
  if (phase === 'showing') (el as HTMLElement).style.visibility = 'hidden';
  el.remove();
  if (isOpenPhase(phase)) {
    // A dialog made by `dialog` lets go of its component in its own hidden steps.
    if (!mark)
      onOwnReport(el, 'hidden.bs.modal', () => {
        el.remove();
        screenKit.modal(el).dispose();
      });
    screenKit.modal(el).hide();
  }
}

/** The level a style rule or inline style gives `el`, if any. */
function levelOf(el: Element): number | undefined {
  const view = el.ownerDocument.defaultView;
  const inline = (el as HTMLElement).style?.zIndex;
  const value = inline || (view ? view.getComputedStyle(el).zIndex : '');
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The level the new dialog stands on: what the style rules give a dialog, or the highest level of
 * the dialogs already there, so that each new one lies above all the others.
 */
function baseLevel(el: Element, doc: Document): number {
  const others = Array.from(doc.querySelectorAll('.modal')).filter((m) => m !== el);
  const levels = others.map(levelOf).filter((n): n is number => n !== undefined);
  return Math.max(levelOf(el) ?? DEFAULT_DIALOG_LEVEL, ...levels);
}

function buildDialog(doc: Document, id: string, record: DialogRecord): { root: HTMLElement; body: HTMLElement; close: HTMLElement } {
  const root = doc.createElement('div');
  root.className = 'modal fade';
  root.id = id;
  root.tabIndex = -1;
  root.setAttribute('aria-hidden', 'true');
  const box = doc.createElement('div');
  box.className = `modal-dialog modal-dialog-scrollable ${placementClass(text(record.position) || 'center')} modal-${text(record.size) || 'lg'}`;
  box.innerHTML =
    '<div class="modal-content">' +
    '<div class="modal-header"><h5 class="modal-title"></h5><button type="button" class="btn-close" aria-label="Tutup"></button></div>' +
    '<div class="modal-body"></div>' +
    '<div class="modal-footer"></div>' +
    '</div>';
  const title = box.querySelector('.modal-title')!;
  title.innerHTML = text(record.title);
  // Assistive technology names the dialog by its heading, or plainly when it has none.
  title.id = `${id}-title`;
  if (title.textContent?.trim()) root.setAttribute('aria-labelledby', title.id);
  else root.setAttribute('aria-label', 'Dialog');
  const body = box.querySelector<HTMLElement>('.modal-body')!;
  body.innerHTML = text(record.content) || SPINNER;
  box.querySelector('.modal-footer')!.innerHTML = text(record.footer);
  root.append(box);
  return { root, body, close: box.querySelector<HTMLElement>('.btn-close')! };
}

function lastBackdrop(doc: Document): HTMLElement | undefined {
  const backdrops = doc.body.querySelectorAll<HTMLElement>('.modal-backdrop');
  return backdrops[backdrops.length - 1];
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** How a content request ended: its failure, if the pipeline reported one, or what it threw. */
type Outcome = { failure?: RequestFailure } | { thrown: unknown };

/**
 * Opens a dialog; what follows happens when the dialog component reports it shown and hidden. Its
 * content is asked for at once, so that the request runs while the dialog fades in; the reply goes
 * in once it is shown, then `callbackOpen` runs, then the bindings. Closing or replacing the
 * dialog aborts the request and its second try, so `callbackOpen` never runs after it has gone.
 */
export function openDialog(deps: DialogDeps, record: DialogRecord = {}): void {
  const doc = deps.document;
  const id = text(record.id) || 'dialog';
  const url = text(record.url);
  const callbackOpen = typeof record.callbackOpen === 'function' ? (record.callbackOpen as (reply?: unknown) => unknown) : undefined;
  const callbackClose = typeof record.callbackClose === 'function' ? (record.callbackClose as () => unknown) : undefined;

  const existing = doc.getElementById(id);
  if (existing) replaceElement(existing, deps.screenKit);
  const { root, body, close } = buildDialog(doc, id, record);
  const mark: DialogMark = { replaced: false, life: new AbortController() };
  const { signal } = mark.life;
  (root as Marked)[DIALOG] = mark;
  doc.body.prepend(root);
  const modal = deps.screenKit.modal(root, { backdrop: 'static' });
  close.addEventListener('click', () => modal.hide());

  // The level is set now, not when shown, so a dialog opened in the same turn stands above it.
  const base = baseLevel(root, doc);
  root.style.zIndex = String(base + 2);
  const setBackdropLevel = (backdrop: HTMLElement | undefined) => {
    mark.backdrop = backdrop;
    if (backdrop) backdrop.style.zIndex = String(base + 1);
  };

  // True once the dialog is shown; false when it goes before that.
  let settleShown!: (isShown: boolean) => void;
  const shown = new Promise<boolean>((resolve) => (settleShown = resolve));
  signal.addEventListener('abort', () => settleShown(false), { once: true });

  onOwnReport(root, 'shown.bs.modal', () => {
    if (mark.replaced) return;
    deps.pullRefresh('off');
    if (!mark.backdrop?.isConnected) setBackdropLevel(lastBackdrop(doc));
    settleShown(true);
  });

  const request = (): Promise<Outcome> => {
    let failure: RequestFailure | undefined;
    return deps
      .load({
        url,
        data: record.data || {},
        method: text(record.method) || 'POST',
        container: body,
        success: callbackOpen,
        loading: false,
        quietRetry: true,
        signal,
        insertAfter: shown,
        onFailure: (f) => (failure = f),
      })
      .then(
        () => ({ failure }),
        (thrown: unknown) => ({ thrown }),
      );
  };

  // The content as it stood before the request: shown again while a failed one is asked again.
  const initial = body.innerHTML;
  const fill = async (asked?: Promise<Outcome>): Promise<void> => {
    const outcome: Outcome = asked ? await asked : {};
    if (!(await shown) || signal.aborted) return;
    try {
      if ('thrown' in outcome) throw outcome.thrown;
      // The notice has said it; the body says it too, in place of a spinner that would turn for good.
      if (outcome.failure)
        showLoadFailure(body, outcome.failure.notice, () => {
          body.innerHTML = initial;
          void fill(request());
        });
      else if (!url) callbackOpen?.();
    } catch (err) {
      deps.debug(messageOf(err), 'error');
    }
    deps.bindClick();
  };

  onOwnReport(root, 'hidden.bs.modal', () => {
    mark.life.abort();
    if (!mark.replaced) deps.pullRefresh('on');
    root.remove();
    modal.dispose();
    if (mark.replaced) return;
    try {
      callbackClose?.();
    } catch (err) {
      deps.debug(messageOf(err), 'error');
    }
  });

  const before = lastBackdrop(doc);
  modal.show();
  // The component adds the backdrop as it starts to show the dialog.
  const added = lastBackdrop(doc);
  if (added !== before) setBackdropLevel(added);
  void fill(url ? request() : undefined);
}
