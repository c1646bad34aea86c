// The device's disk for the simulated native services: java.io.File's operations over the
// browser's origin-private file system, by absolute device path ("/storage/emulated/0/…"). Every
// operation waits for the one before it, as the browser's file system lets only one writer hold a
// file; a folder lists its entries in the order they were made while the page runs.

export type Kind = 'file' | 'directory';

export interface Stat {
  kind: Kind;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Milliseconds since the epoch; 0 where unknown (a folder). */
  lastModified: number;
}

export interface FileStore {
  stat(path: string): Promise<Stat | null>;
  /** The names in a folder, or null when it is none. */
  list(path: string): Promise<{ name: string; kind: Kind }[] | null>;
  read(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Writes the bytes from `offset`, keeping what lies before it and dropping what lies after. */
  write(path: string, bytes: Uint8Array, offset: number): Promise<void>;
  truncate(path: string, size: number): Promise<void>;
  /** File.mkdir: one level, false when it exists or its parent does not. */
  mkdir(path: string): Promise<boolean>;
  /** File.mkdirs. */
  mkdirs(path: string): Promise<void>;
  /** File.createNewFile: false when it exists; throws when its folder is missing. */
  createFile(path: string): Promise<boolean>;
  /** File.delete: a file or an empty folder; false when there is nothing to delete. */
  remove(path: string): Promise<boolean>;
  /** File.renameTo for a file: replaces a file at `to`. */
  moveFile(from: string, to: string): Promise<void>;
}

/** "/a//b/./c/" → ["a", "b", "c"]. */
export function segmentsOf(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

export class MissingFolder extends Error {}

async function entriesOf(dir: FileSystemDirectoryHandle): Promise<[string, FileSystemHandle][]> {
  const all: [string, FileSystemHandle][] = [];
  for await (const pair of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) all.push(pair);
  return all;
}

export function opfsStore(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): FileStore {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
  const made = new Map<string, number>();
  let madeCount = 0;
  const note = (parts: string[]) => void made.set(parts.join('/'), madeCount++);
  const forget = (parts: string[]) => {
    const key = parts.join('/');
    for (const k of [...made.keys()]) if (k === key || k.startsWith(key + '/')) made.delete(k);
  };

  async function handleAt(parts: string[]): Promise<FileSystemHandle | null> {
    let dir = await root();
    for (let i = 0; i < parts.length; i++) {
      const found = (await entriesOf(dir)).find(([n]) => n === parts[i])?.[1];
      if (!found) return null;
      if (i === parts.length - 1) return found;
      if (found.kind !== 'directory') return null;
      dir = found as FileSystemDirectoryHandle;
    }
    return dir;
  }
  const dirAt = async (parts: string[]) => {
    const h = await handleAt(parts);
    return h?.kind === 'directory' ? (h as FileSystemDirectoryHandle) : null;
  };
  const fileAt = async (parts: string[]) => {
    const h = await handleAt(parts);
    if (h?.kind !== 'file') throw new DOMException(`${'/' + parts.join('/')}: open failed: ENOENT (No such file or directory)`, 'NotFoundError');
    return h as FileSystemFileHandle;
  };
  /** The file's bytes now; a write commits by swapping the file, so a read that meets one tries again. */
  async function bytesOf(handle: FileSystemFileHandle): Promise<Uint8Array<ArrayBuffer>> {
    for (let tries = 1; ; tries++) {
      try {
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (err) {
        if ((err as DOMException).name !== 'NotReadableError' || tries === 5) throw err;
      }
    }
  }

  return {
    stat: (path) =>
      serial(async () => {
        const h = await handleAt(segmentsOf(path));
        if (!h) return null;
        if (h.kind === 'directory') return { kind: 'directory', size: 0, lastModified: 0 };
        const f = await (h as FileSystemFileHandle).getFile();
        return { kind: 'file', size: f.size, lastModified: f.lastModified };
      }),
    list: (path) =>
      serial(async () => {
        const parts = segmentsOf(path);
        const dir = await dirAt(parts);
        if (!dir) return null;
        const all = await entriesOf(dir);
        const order = ([n]: [string, FileSystemHandle]) => made.get([...parts, n].join('/')) ?? -1;
        all.sort((a, b) => order(a) - order(b));
        return all.map(([name, h]) => ({ name, kind: h.kind }));
      }),
    read: (path) => serial(async () => bytesOf(await fileAt(segmentsOf(path)))),
    write: (path, bytes, offset) =>
      serial(async () => {
        const handle = await fileAt(segmentsOf(path));
        const writable = await handle.createWritable({ keepExistingData: offset > 0 });
        try {
          if (offset > 0) await writable.truncate(offset);
          await writable.write({ type: 'write', position: offset, data: bytes as Uint8Array<ArrayBuffer> });
          await writable.close();
        } catch (err) {
          await writable.abort().catch(() => undefined);
          throw err;
        }
      }),
    truncate: (path, size) =>
      serial(async () => {
        const writable = await (await fileAt(segmentsOf(path))).createWritable({ keepExistingData: true });
        await writable.truncate(size);
        await writable.close();
      }),
    mkdir: (path) =>
      serial(async () => {
        const parts = segmentsOf(path);
        if (!parts.length || (await handleAt(parts))) return false;
        const parent = await dirAt(parts.slice(0, -1));
        if (!parent) return false;
        await parent.getDirectoryHandle(parts.at(-1)!, { create: true });
        note(parts);
        return true;
      }),
    mkdirs: (path) =>
      serial(async () => {
        const parts = segmentsOf(path);
        let dir = await root();
        for (let i = 0; i < parts.length; i++) {
          const had = (await entriesOf(dir)).some(([n]) => n === parts[i]);
          dir = await dir.getDirectoryHandle(parts[i]!, { create: true });
          if (!had) note(parts.slice(0, i + 1));
        }
      }),
    createFile: (path) =>
      serial(async () => {
        const parts = segmentsOf(path);
        if (await handleAt(parts)) return false;
        const parent = await dirAt(parts.slice(0, -1));
        if (!parent) throw new MissingFolder(`${path}: open failed: ENOENT (No such file or directory)`);
        await parent.getFileHandle(parts.at(-1)!, { create: true });
        note(parts);
        return true;
      }),
    remove: (path) =>
      serial(async () => {
        const parts = segmentsOf(path);
        const h = parts.length ? await handleAt(parts) : null;
        if (!h) return false;
        if (h.kind === 'directory' && (await entriesOf(h as FileSystemDirectoryHandle)).length) return false;
        await (await dirAt(parts.slice(0, -1)))!.removeEntry(parts.at(-1)!);
        forget(parts);
        return true;
      }),
    moveFile: (from, to) =>
      serial(async () => {
        const src = segmentsOf(from);
        const dst = segmentsOf(to);
        const handle = await fileAt(src);
        const parent = await dirAt(dst.slice(0, -1));
        if (!parent) throw new MissingFolder(`${to}: rename failed`);
        const bytes = await bytesOf(handle);
        const had = await handleAt(dst);
        const target = await parent.getFileHandle(dst.at(-1)!, { create: true });
        const writable = await target.createWritable();
        await writable.write(bytes);
        await writable.close();
        await (await dirAt(src.slice(0, -1)))!.removeEntry(src.at(-1)!);
        // A file moved over another takes its place in the listing, as a rename does.
        const place = made.get((had ? dst : src).join('/')) ?? madeCount++;
        forget(src);
        made.set(dst.join('/'), place);
      }),
  };
}
