// MimeTypeMap.getMimeTypeFromExtension for the endings a portal's files have: a file's type
// comes from its name, as Android gives it.
const BY_EXTENSION: Record<string, string> = {
  json: 'application/json', txt: 'text/plain', csv: 'text/comma-separated-values', html: 'text/html', htm: 'text/html', css: 'text/css',
  js: 'application/javascript', xml: 'text/xml', pdf: 'application/pdf', zip: 'application/zip', apk: 'application/vnd.android.package-archive',
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/x-ms-bmp', svg: 'image/svg+xml',
  mp4: 'video/mp4', '3gp': 'video/3gpp', webm: 'video/webm', mkv: 'video/x-matroska', avi: 'video/avi',
  mp3: 'audio/mpeg', m4a: 'audio/mpeg', aac: 'audio/aac', wav: 'audio/x-wav', ogg: 'audio/ogg', amr: 'audio/amr',
  doc: 'application/msword', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint', pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The type for a file name by its ending (lower-cased), or null where Android knows none. */
export function mimeTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? null;
}
