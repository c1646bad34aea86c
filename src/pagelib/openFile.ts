import type { FileOpener } from '../platform/fileOpener';

/** Name endings and their types, tried in order; only the package ending ignores letter case. */
const BY_ENDING: [endings: string[], type: string][] = [
  [['.pdf'], 'application/pdf'],
  [['.jpg', '.jpeg', '.png', '.gif'], 'image/*'],
  [['.mp4', '.avi', '.mkv'], 'video/*'],
  [['.mp3'], 'audio/*'],
  [['.doc', '.docx'], 'application/msword'],
  [['.xls', '.xlsx'], 'application/vnd.ms-excel'],
  [['.ppt', '.pptx'], 'application/vnd.ms-powerpoint'],
  [['.zip'], 'application/zip'],
  [['.json'], 'application/json'],
  [['.txt'], 'text/plain'],
  [['.html'], 'text/html'],
  [['.css'], 'text/css'],
  [['.js'], 'application/javascript'],
];

/** The MIME type the file opener is asked for, from the end of the file's address. */
export function mimeTypeOf(address: string): string {
  if (address.toLowerCase().endsWith('.apk')) return 'application/vnd.android.package-archive';
  for (const [endings, type] of BY_ENDING) if (endings.some((e) => address.endsWith(e))) return type;
  return 'application/*';
}

export interface OpenFileOptions {
  file?: unknown;
  mimeType?: unknown;
  success?: unknown;
  error?: unknown;
}

/** Opens a local file in an app of the device; failures reach only `error`, as the opener reports them. */
export function openFile(opener: FileOpener, options?: OpenFileOptions | null): void {
  const o = options ?? {};
  const file = o.file === undefined || o.file === null ? '' : String(o.file);
  const asked = o.mimeType === undefined || o.mimeType === null || o.mimeType === '' ? 'auto' : String(o.mimeType);
  const success = typeof o.success === 'function' ? (o.success as () => void) : undefined;
  const error = typeof o.error === 'function' ? (o.error as (e: unknown) => void) : undefined;
  if (file === '') {
    error?.(new Error('No file to open: give its address as `file`.'));
    return;
  }
  opener.open(file, asked === 'auto' ? mimeTypeOf(file) : asked, { success: success && (() => success()), error: error && ((e) => error(e)) });
}
