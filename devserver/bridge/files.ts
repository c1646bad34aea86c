// A file system that lives as long as the page, with the file plugin's globals and entry API:
// `resolveLocalFileSystemURL`, `requestFileSystem`, `cordova.file.*`, entries, writers and
// `FileError` codes. File contents are Blobs, so large files stay out of the script's heap.

export const FILE_ERR = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

type Fail = (error: { code: number }) => void;
type FileNode = { kind: 'file'; blob: Blob; lastModified: number };
type Node = { kind: 'dir' } | FileNode;

export interface SimFiles {
  /** The saved content of a local address, or undefined. */
  blob(address: string): Blob | undefined;
  /** Saves content at a local address, making its folders; returns the address. */
  put(address: string, content: Blob): string;
  /** A local address as the page can show it (an object URL), or undefined when there is no such file. */
  showable(address: string): string | undefined;
  /** The folder address of one of `cordova.file`'s names. */
  folder(name: 'externalDataDirectory' | 'externalCacheDirectory' | 'cacheDirectory' | 'dataDirectory'): string;
  /** Paths of every entry, for tests. */
  list(): string[];
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', txt: 'text/plain',
  json: 'application/json', html: 'text/html', mp4: 'video/mp4', webm: 'video/webm', m4a: 'audio/mp4', mp3: 'audio/mpeg',
};
const typeOf = (path: string) => TYPES[path.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream';
const later = (fn: () => void) => void setTimeout(fn, 0);

/** Installs the file plugin's globals for the app `pkg`, unless the page has them already. */
export function installFiles(w: Record<string, unknown>, cordova: Record<string, unknown>, pkg: string): SimFiles {
  const nodes = new Map<string, Node>();
  const objectUrls = new Map<string, { blob: Blob; url: string }>();
  const dirs = {
    applicationDirectory: 'file:///android_asset/',
    applicationStorageDirectory: `file:///data/user/0/${pkg}/`,
    dataDirectory: `file:///data/user/0/${pkg}/files/`,
    cacheDirectory: `file:///data/user/0/${pkg}/cache/`,
    externalApplicationStorageDirectory: `file:///storage/emulated/0/Android/data/${pkg}/`,
    externalDataDirectory: `file:///storage/emulated/0/Android/data/${pkg}/files/`,
    externalCacheDirectory: `file:///storage/emulated/0/Android/data/${pkg}/cache/`,
    externalRootDirectory: 'file:///storage/emulated/0/',
  };

  /** "/a/b/" from any local address form; undefined for an address that is not local. */
  const pathOf = (address: string): string | undefined => {
    if (!address.startsWith('file://')) return undefined;
    try {
      return '/' + decodeURI(address.slice('file://'.length)).split('/').filter(Boolean).join('/');
    } catch {
      return undefined;
    }
  };
  const parentOf = (path: string) => path.replace(/\/[^/]*$/, '') || '/';
  const mkdirs = (path: string) => {
    let at = '';
    for (const part of path.split('/').filter(Boolean)) {
      at += '/' + part;
      if (!nodes.has(at)) nodes.set(at, { kind: 'dir' });
    }
  };
  nodes.set('/', { kind: 'dir' });
  for (const d of ['dataDirectory', 'cacheDirectory', 'externalDataDirectory', 'externalCacheDirectory'] as const) mkdirs(pathOf(dirs[d])!);
  mkdirs('/storage/emulated/0/Download');
  const ROOT = pathOf(dirs.dataDirectory)!;

  const urlOf = (path: string, dir: boolean) => encodeURI(`file://${path}${dir && path !== '/' ? '/' : ''}`);

  function entry(path: string): Record<string, unknown> {
    const node = nodes.get(path)!;
    const isDir = node.kind === 'dir';
    const e: Record<string, unknown> = {
      name: path.split('/').pop() ?? '',
      fullPath: path + (isDir && path !== '/' ? '/' : ''),
      nativeURL: urlOf(path, isDir),
      isFile: !isDir,
      isDirectory: isDir,
      filesystem: { name: 'persistent' },
      toURL: () => urlOf(path, isDir),
      toInternalURL: () => urlOf(path, isDir),
      getParent: (ok: (p: unknown) => void) => later(() => ok(entry(parentOf(path)))),
      remove: (ok: () => void, fail?: Fail) =>
        later(() => {
          if (!nodes.has(path)) return fail?.({ code: FILE_ERR.NOT_FOUND_ERR });
          if (isDir && [...nodes.keys()].some((p) => p.startsWith(path + '/'))) return fail?.({ code: FILE_ERR.INVALID_MODIFICATION_ERR });
          nodes.delete(path);
          ok();
        }),
    };
    if (isDir) {
      const get = (wantDir: boolean) => (rel: string, flags: { create?: boolean; exclusive?: boolean } | null, ok: (e: unknown) => void, fail?: Fail) =>
        later(() => {
          const target = rel.startsWith('/') ? `${ROOT}${rel}` : `${path === '/' ? '' : path}/${rel}`;
          const full = '/' + target.split('/').filter(Boolean).join('/');
          if (rel.split('/').some((p) => p === '.' || p === '..')) return fail?.({ code: FILE_ERR.ENCODING_ERR });
          const found = nodes.get(full);
          if (found) {
            if (flags?.create && flags.exclusive) return fail?.({ code: FILE_ERR.PATH_EXISTS_ERR });
            if ((found.kind === 'dir') !== wantDir) return fail?.({ code: FILE_ERR.TYPE_MISMATCH_ERR });
            return ok(entry(full));
          }
          if (!flags?.create) return fail?.({ code: FILE_ERR.NOT_FOUND_ERR });
          if (nodes.get(parentOf(full))?.kind !== 'dir') return fail?.({ code: FILE_ERR.NOT_FOUND_ERR });
          nodes.set(full, wantDir ? { kind: 'dir' } : { kind: 'file', blob: new Blob([], { type: typeOf(full) }), lastModified: Date.now() });
          ok(entry(full));
        });
      Object.assign(e, {
        getFile: get(false),
        getDirectory: get(true),
        createReader: () => {
          let done = false;
          return {
            readEntries: (ok: (list: unknown[]) => void) =>
              later(() => {
                const prefix = path === '/' ? '/' : path + '/';
                const children = [...nodes.keys()].filter((p) => p.startsWith(prefix) && p !== path && !p.slice(prefix.length).includes('/'));
                ok(done ? [] : children.sort().map(entry));
                done = true;
              }),
          };
        },
        removeRecursively: (ok: () => void) =>
          later(() => {
            for (const p of [...nodes.keys()]) if (p === path || p.startsWith(path + '/')) nodes.delete(p);
            ok();
          }),
      });
    } else {
      Object.assign(e, {
        file: (ok: (f: File) => void, fail?: Fail) =>
          later(() => {
            const n = nodes.get(path);
            if (n?.kind !== 'file') return fail?.({ code: FILE_ERR.NOT_FOUND_ERR });
            const f = new File([n.blob], e.name as string, { type: n.blob.type || typeOf(path), lastModified: n.lastModified });
            ok(Object.assign(f, { localURL: urlOf(path, false) }));
          }),
        createWriter: (ok: (w: unknown) => void, fail?: Fail) =>
          later(() => (nodes.get(path)?.kind === 'file' ? ok(writer(path)) : fail?.({ code: FILE_ERR.NOT_FOUND_ERR }))),
      });
    }
    return e;
  }

  function writer(path: string) {
    const node = () => nodes.get(path) as FileNode | undefined;
    const w = {
      length: node()!.blob.size,
      position: 0,
      readyState: 0,
      error: null as unknown,
      onwritestart: null as ((e: unknown) => void) | null,
      onwrite: null as ((e: unknown) => void) | null,
      onwriteend: null as ((e: unknown) => void) | null,
      onerror: null as ((e: unknown) => void) | null,
      onabort: null as ((e: unknown) => void) | null,
      write(data: Blob | ArrayBuffer | string) {
        const part = data instanceof Blob ? data : new Blob([data]);
        w.readyState = 1;
        w.onwritestart?.({ target: w });
        later(() => {
          const n = node();
          if (!n) return end({ code: FILE_ERR.NOT_FOUND_ERR });
          const old = n.blob;
          n.blob = new Blob([old.slice(0, w.position), part, old.slice(w.position + part.size)], { type: old.type || typeOf(path) });
          n.lastModified = Date.now();
          w.position += part.size;
          w.length = n.blob.size;
          end();
        });
      },
      truncate(size: number) {
        w.readyState = 1;
        later(() => {
          const n = node();
          if (!n) return end({ code: FILE_ERR.NOT_FOUND_ERR });
          n.blob = n.blob.slice(0, size, n.blob.type);
          w.length = n.blob.size;
          w.position = Math.min(w.position, w.length);
          end();
        });
      },
      seek(offset: number) {
        w.position = Math.max(0, Math.min(offset < 0 ? w.length + offset : offset, w.length));
      },
      abort() {
        w.readyState = 2;
      },
    };
    const end = (error?: { code: number }) => {
      w.readyState = 2;
      if (error) {
        w.error = error;
        w.onerror?.({ target: w });
      } else w.onwrite?.({ target: w });
      w.onwriteend?.({ target: w });
    };
    return w;
  }

  if (typeof w.resolveLocalFileSystemURL !== 'function') {
    w.resolveLocalFileSystemURL = (address: string, ok: (e: unknown) => void, fail?: Fail) =>
      later(() => {
        const path = pathOf(String(address));
        if (path === undefined) return fail?.({ code: FILE_ERR.ENCODING_ERR });
        if (!nodes.has(path)) return fail?.({ code: FILE_ERR.NOT_FOUND_ERR });
        ok(entry(path));
      });
    w.requestFileSystem = (type: number, _size: number, ok: (fs: unknown) => void) =>
      later(() => ok({ name: type === 0 ? 'temporary' : 'persistent', root: entry(type === 0 ? pathOf(dirs.cacheDirectory)! : ROOT) }));
    w.LocalFileSystem = { TEMPORARY: 0, PERSISTENT: 1 };
    w.FileError = { ...FILE_ERR };
    cordova.file = dirs;
  }

  return {
    blob: (address) => {
      const n = nodes.get(pathOf(address) ?? '');
      return n?.kind === 'file' ? n.blob : undefined;
    },
    put(address, content) {
      const path = pathOf(address)!;
      mkdirs(parentOf(path));
      nodes.set(path, { kind: 'file', blob: content, lastModified: Date.now() });
      return urlOf(path, false);
    },
    showable(address) {
      const n = nodes.get(pathOf(address) ?? '');
      if (n?.kind !== 'file') return undefined;
      const known = objectUrls.get(address);
      if (known?.blob === n.blob) return known.url;
      if (known) URL.revokeObjectURL(known.url);
      const url = URL.createObjectURL(n.blob);
      objectUrls.set(address, { blob: n.blob, url });
      return url;
    },
    folder: (name) => dirs[name],
    list: () => [...nodes.keys()].sort(),
  };
}
