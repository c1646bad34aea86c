import { describe, expect, it, vi } from 'vitest';
import {
  createWriter,
  FileErrorCode,
  fileKey,
  getFile,
  readEntries,
  resolveDirectory,
  runtimeFileSystem,
  WholeFileWrites,
  WholeWriteFailure,
  writeWhole,
} from '../../src/platform/fileSystem';
import { runtimeFileTransfer, type Transfer } from '../../src/platform/fileTransfer';
import { recordingLog } from '../doubles/context';
import { memoryFileSystem } from '../doubles/fileSystem';

/**
 * The test window carries neither plugin's globals, so it serves as a runtime with the plugins
 * missing.
 */
const bare = () => window as unknown as Window;

describe('file system adapter', () => {
  it('fails with a clear error naming the plugin when the plugin is missing, without throwing', async () => {
    const log = recordingLog();
    const fs = runtimeFileSystem(bare(), log);
    expect(fs.isAvailable()).toBe(false);
    // The failure arrives as a rejection with a plugin-style code, so callers handle a missing
    // plugin in the same place as a missing file.
    await expect(fs.resolve('file:///x/')).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR, message: expect.stringContaining('cordova-plugin-file') });
    await expect(fs.requestFileSystem(1)).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR });
    expect(fs.directory('externalDataDirectory')).toBeUndefined();
    // The two failed calls account for both entries. Asking isAvailable or directory logs nothing.
    expect(log.errors).toHaveLength(2);
  });

  it('hands calls to the plugin globals read at the moment of use', async () => {
    const memory = memoryFileSystem();
    const win = { FileReader } as unknown as Record<string, unknown>;
    const fs = runtimeFileSystem(win as unknown as Window, recordingLog());
    // The plugin attaches after the adapter was made.
    win.resolveLocalFileSystemURL = (url: string, ok: (e: unknown) => void, fail: (e: unknown) => void) => memory.resolve(url).then(ok, fail);
    // Setting the globals only now means an adapter that had copied them when it was made would
    // find nothing here.
    win.cordova = { file: memory.directories };
    const dir = await resolveDirectory(fs, fs.directory('externalDataDirectory')!);
    expect(dir.nativeURL).toBe(memory.directories.externalDataDirectory);
  });
});

describe('whole-file writes', () => {
  async function folderWith(path: string, content: string) {
    const memory = memoryFileSystem();
    memory.put(path, content);
    const dir = await resolveDirectory(memory, `file://${path.slice(0, path.lastIndexOf('/') + 1)}`);
    const names = async () => (await readEntries(dir)).map((e) => e.name);
    return { memory, dir, names };
  }

  it('a plain writer leaves the old tail behind; writeWhole does not, and leaves nothing beside the file', async () => {
    const { memory, dir, names } = await folderWith('/d/a.txt', 'a long old content');
    const plain = await createWriter(await getFile(dir, 'a.txt'));
    // The plugin's writer overwrites from the start and does not shorten the file. "short"
    // replaces the first five characters, "a lon", and the rest, "g old content", remains. The end
    // handler is set before write so that the event cannot be missed.
    await new Promise((r) => ((plain.onwriteend = r), plain.write('short')));
    expect(memory.text('/d/a.txt')).toBe('shortg old content');

    await writeWhole(dir, 'a.txt', new Blob(['tiny']));
    expect(memory.text('/d/a.txt')).toBe('tiny');
    // The folder listing matters because new content first goes into another file, which must be
    // gone once it has taken the old one's place.
    expect(await names()).toEqual(['a.txt']);
  });

  it.each([
    ['the new content has no file to go into', 'getFile', 'file'],
    ['no writer can be made', 'createWriter', 'writer'],
    ['the disk fills up during the write', 'write', 'write'],
    ['the new content cannot take the old one\'s place', 'move', 'write'],
  ] as const)('keeps the old content whole when %s, failing with that step', async (_case, op, step) => {
    const { memory, dir, names } = await folderWith('/d/a.txt', 'DATA LAMA YANG PENTING');
    // The fault stays in force until clearFaults, so tidying up after the failed step has to
    // succeed while that operation still fails.
    memory.failOn(op, undefined, FileErrorCode.QUOTA_EXCEEDED_ERR);
    const failure = await writeWhole(dir, 'a.txt', new Blob(['DATA BARU YANG LEBIH PANJANG'])).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WholeWriteFailure);
    // step tells which stage broke, and cause keeps the plugin's own error. A failed move is
    // reported as "write", as the last row shows.
    expect(failure).toMatchObject({ step, cause: { code: FileErrorCode.QUOTA_EXCEEDED_ERR } });
    memory.clearFaults();
    expect(memory.text('/d/a.txt')).toBe('DATA LAMA YANG PENTING');
    expect(await names()).toEqual(['a.txt']);
  });

  it('queues work per key: the next starts when the one before has ended, whatever its outcome; other keys run beside', async () => {
    const writes = new WholeFileWrites();
    const log: string[] = [];
    const ends: Record<string, () => void> = {};
    // Returns a function that has not started anything yet. The queue decides when to call it, and
    // the log records that moment.
    const work = (name: string, fails = false) => () =>
      new Promise<string>((resolve, reject) => {
        log.push(`start ${name}`);
        ends[name] = () => (fails ? reject(new Error(name)) : resolve(name));
      });
    const first = writes.run('file:///d/a.txt', work('first', true));
    const second = writes.run('file:///d/a.txt', work('second'));
    const other = writes.run('file:///d/b.txt', work('other'));
    // Two turns of the microtask queue give a wrongly released second job the chance to start
    // before the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['start first', 'start other']);
    // The first job is made to fail on purpose: its rejection goes to its own caller and must not
    // block or fail the next job under the same key.
    ends.first!();
    await expect(first).rejects.toThrow('first');
    await vi.waitFor(() => expect(log).toEqual(['start first', 'start other', 'start second']));
    ends.second!();
    ends.other!();
    await expect(Promise.all([second, other])).resolves.toEqual(['second', 'other']);
  });

  it.each([
    ['a folder with and without its final "/"', ['file:///d', 'a.txt'], ['file:///d/', 'a.txt']],
    ['a folder with an escape and with the character', ['file:///d/Unduhan%20Portal/', 'a.txt'], ['file:///d/Unduhan Portal/', 'a.txt']],
  ])('keys %s alike', (_case, a, b) => {
    // Two spellings of one file must give one key, otherwise their writes would land in separate
    // queues and could overlap.
    expect(fileKey(a[0]!, a[1]!)).toBe(fileKey(b[0]!, b[1]!));
  });
});

describe('in-memory file system double', () => {
  it('follows the plugin: create and exclusive flags, kinds, batched entries', async () => {
    const memory = memoryFileSystem();
    // Three entries in batches of two force readEntries to ask the reader more than once. Stopping
    // after the first batch would lose "sub".
    memory.batchSize = 2;
    memory.put('/d/a.txt', 'a');
    memory.put('/d/b.txt', 'b');
    memory.mkdir('/d/sub');
    const dir = await resolveDirectory(memory, 'file:///d/');
    expect((await readEntries(dir)).map((e) => `${e.name}:${e.isFile}`)).toEqual(['a.txt:true', 'b.txt:true', 'sub:false']);
    await expect(getFile(dir, 'new.txt')).rejects.toEqual({ code: FileErrorCode.NOT_FOUND_ERR });
    await expect(getFile(dir, 'a.txt', { create: true, exclusive: true })).rejects.toEqual({ code: FileErrorCode.PATH_EXISTS_ERR });
    // create does not help when the name belongs to a folder. The kind is checked, and the folder
    // is not replaced.
    await expect(getFile(dir, 'sub', { create: true })).rejects.toEqual({ code: FileErrorCode.TYPE_MISMATCH_ERR });
    expect((await getFile(dir, 'new.txt', { create: true })).nativeURL).toBe('file:///d/new.txt');
  });
});

describe('file transfer adapter', () => {
  it.each([
    ['an upload', (t: Transfer, fail: (e: unknown) => void) => t.upload('file:///a.jpg', 'http://127.0.0.1/u', () => undefined, fail), 'file:///a.jpg'],
    ['a download', (t: Transfer, fail: (e: unknown) => void) => t.download('http://127.0.0.1/a.pdf', 'file:///a.pdf', () => undefined, fail), 'http://127.0.0.1/a.pdf'],
  ])('without the plugin, fails %s after the call has returned, with an error naming the plugin', async (_case, start, source) => {
    const log = recordingLog();
    const service = runtimeFileTransfer(bare(), log);
    expect(service.isAvailable()).toBe(false);
    const failures: unknown[] = [];
    // A page sets up what the failure reaches after it has started the exchange.
    const failed = new Promise((resolve) => start(service.create(), (e) => resolve(failures.push(e))));
    // Still empty right after the start: the failure must come later, or it would reach page code
    // that has not yet finished its set-up.
    expect(failures).toEqual([]);
    await failed;
    expect(failures).toMatchObject([{ code: 3, source, exception: expect.stringContaining('cordova-plugin-file-transfer') }]);
    expect(log.errors.join()).toContain('cordova-plugin-file-transfer');
  });

  it('makes a new plugin transfer for each exchange', () => {
    const made: unknown[] = [];
    const win = { FileTransfer: class { constructor() { made.push(this); } } } as unknown as Window;
    const service = runtimeFileTransfer(win);
    // Separate objects keep the handlers and the abort of one exchange from reaching another.
    expect(service.create()).not.toBe(service.create());
    expect(made).toHaveLength(2);
  });
});
