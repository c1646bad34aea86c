// The multipart body of advanced-http's uploadFiles, as CordovaHttpUpload writes it: one file
// part per file:// address, named by the caller, with the file's own name and its type by ending.
import type { AndroidFiles } from './file';
import { concat, multipartEnd, multipartPart, MULTIPART_TYPE } from './httpWire';
import { mimeTypeOf } from './mimeTypes';

/** The device's files as advanced-http reaches them, by file:// address. */
export interface HttpFiles {
  read(fileUrl: string): Promise<{ name: string; type: string | null; bytes: Uint8Array<ArrayBuffer> }>;
  /** Writes the whole file, making it. */
  write(fileUrl: string, bytes: Uint8Array): Promise<void>;
  /** The file plugin's entry for the file, made before it exists. */
  entryFor(fileUrl: string): Promise<unknown>;
}

export async function uploadBody(files: HttpFiles | undefined, paths: string[], names: string[]): Promise<{ bytes?: Uint8Array<ArrayBuffer>; contentType?: string }> {
  const parts: Uint8Array[] = [];
  for (let i = 0; i < paths.length; i++) {
    const path = paths[i]!;
    // Only file addresses are read here; content:// needs a resolver this device lacks.
    if (!path.startsWith('file:')) continue;
    const name = decodeURIComponent(path.split(/[?#]/)[0]!.split('/').pop() ?? '').trim();
    if (!files) throw new Error(`There was an error with the request: ${path}: open failed: ENOENT (No such file or directory)`);
    const file = await files.read(path).catch(() => {
      throw new Error(`There was an error with the request: ${new URL(path).pathname}: open failed: ENOENT (No such file or directory)`);
    });
    parts.push(...multipartPart(parts.length === 0, names[i] ?? '', name, mimeTypeOf(name), file.bytes));
  }
  if (!parts.length) return {};
  parts.push(multipartEnd());
  return { bytes: concat(parts), contentType: MULTIPART_TYPE };
}

/** The device's files as advanced-http reaches them: by file:// address, through java.io.File. */
export function httpFilesOf(files: AndroidFiles): HttpFiles {
  const pathOf = (url: string) => {
    if (!url.startsWith('file:')) throw new Error('URI scheme is not "file"');
    return files.pathOf(url);
  };
  return {
    async read(url) {
      await files.ready();
      const path = pathOf(url);
      const name = path.split('/').pop() ?? '';
      return { name, type: mimeTypeOf(name), bytes: await files.store.read(path) };
    },
    async write(url, bytes) {
      await files.ready();
      const path = pathOf(url);
      if (!(await files.store.stat(path))) await files.store.createFile(path).catch(() => {
        throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
      });
      await files.store.write(path, bytes, 0);
    },
    entryFor: (url) => files.entryForPath(pathOf(url)),
  };
}
