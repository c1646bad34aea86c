import type { AlertKit, ConfirmAlert, ToastAlert } from '../platform/alertKit';

export const ALERT_TOAST_MS = 3000;
export const CANCEL_LABEL = 'Batal';

/** The argument of `confirm`; a bare function stands for `callback`. */
export interface ConfirmRecord {
  title?: string | null;
  text?: string | null;
  icon?: string | null;
  showCancelButton?: boolean | null;
  confirmButtonColor?: string | null;
  cancelButtonColor?: string | null;
  confirmButtonText?: string | null;
  callback?: unknown;
}

export const CONFIRM_DEFAULTS: Omit<ConfirmAlert, 'cancelButtonText'> = {
  title: 'Konfirmasi',
  text: 'Apakah anda yakin?',
  icon: 'warning',
  showCancelButton: true,
  confirmButtonColor: '#3085d6',
  cancelButtonColor: '#d33',
  confirmButtonText: 'Ya',
};

/**
 * Shows the confirmation alert and, once the user confirms, runs the callback and waits for it.
 * A default fills only an absent or null field: an empty text stays empty. The cancel label is
 * always the same.
 */
export async function confirm(kit: AlertKit, arg?: ConfirmRecord | ((...args: unknown[]) => unknown) | null): Promise<void> {
  const record: ConfirmRecord = typeof arg === 'function' ? { callback: arg } : (arg ?? {});
  const alert = { cancelButtonText: CANCEL_LABEL } as ConfirmAlert;
  for (const key of Object.keys(CONFIRM_DEFAULTS) as (keyof typeof CONFIRM_DEFAULTS)[]) {
    const given = record[key];
    (alert as unknown as Record<string, unknown>)[key] = given === undefined || given === null ? CONFIRM_DEFAULTS[key] : given;
  }
  if (!(await kit.confirm(alert))) return;
  if (typeof record.callback === 'function') await record.callback();
}

/** The argument of `swalert`: a text, or a record. */
export interface AlertToastRecord {
  text?: unknown;
  timer?: unknown;
  target?: unknown;
}

/**
 * The alert kit's small toast. A text closes after three seconds; a record closes after its
 * `timer`, or stays when it has none.
 */
export function swalert(kit: AlertKit, arg: string | AlertToastRecord): void {
  if (arg === null || typeof arg !== 'object') {
    kit.toast({ text: arg === undefined ? '' : String(arg), timer: ALERT_TOAST_MS });
    return;
  }
  const alert: ToastAlert = { text: arg.text === undefined || arg.text === null ? '' : String(arg.text) };
  const timer = Number(arg.timer);
  if (arg.timer !== undefined && arg.timer !== null && arg.timer !== '' && Number.isFinite(timer) && timer > 0) alert.timer = timer;
  if (arg.target instanceof Element || (typeof arg.target === 'string' && arg.target !== '')) alert.target = arg.target;
  kit.toast(alert);
}
