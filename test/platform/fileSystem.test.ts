/*
 * Tests the file system and file transfer adapters, the helpers for writing whole files and the
 * in-memory double that other tests rely on. The adapters look up plugin globals on the window,
 * and without a plugin they report failure through the normal error path. The write tests use the
 * double's faults and delays to show two dangers of file writers: old content surviving a shorter
 * write, and two writes to one file mixing. `writeWhole` deals with the first and
 * `WholeFileWrites` with the second, so code that may write a file concurrently needs both.
 */
import { describe, expect, it } from 'vitest';
import {
  createWriter,
  FileErrorCode,
  getFile,
  readEntries,
  resolveDirectory,
  runtimeFileSystem,
  WholeFileWrites,
  writeWhole,
  type FileEntry,
} from '../../src/platform/fileSystem';
import { runtimeFileTransfer } from '../../src/platform/fileTransfer';
import { recordingLog } from '../doubles/context';
import { memoryFileSystem } from '../doubles/fileSystem';

/**
 * The test environment's own window carries no plugin globals, so it serves as a device without
 * plugins.
 */
const bare = () => window as unknown as Window;

describe('file system adapter', () => {
  it('fails with a clear error naming the plugin when the plugin is missing, without throwing', async () => {
    const log = recordingLog();
    const fs = runtimeFileSystem(bare(), log);
    expect(fs.isAvailable()).toBe(false);
    await expect(fs.resolve('file:///x/')).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR, message: expect.stringContaining('cordova-plugin-file') });
    await expect(fs.requestFileSystem(1)).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR });
    expect(fs.directory('externalDataDirectory')).toBeUndefined();
    // Both rejected calls leave a trace in the log, so a missing plugin shows up even where the
    // caller swallows the rejection.
    expect(log.errors).toHaveLength(2);
  });

  it('hands calls to the plugin globals read at the moment of use', async () => {
    const memory = memoryFileSystem();
    // The window starts with nothing but `FileReader`. An adapter that captured the plugin
    // functions when it was made would find none and fail below.
    const win = { FileReader } as unknown as Record<string, unknown>;
    const fs = runtimeFileSystem(win as unknown as Window, recordingLog());
    // The plugin attaches after the adapter was made.
    win.resolveLocalFileSystemURL = (url: string, ok: (e: unknown) => void, fail: (e: unknown) => void) => memory.resolve(url).then(ok, fail);
    win.cordova = { file: memory.directories };
    const dir = await resolveDirectory(fs, fs.directory('externalDataDirectory')!);
    expect(dir.nativeURL).toBe(memory.directories.externalDataDirectory);
  });
});

describe('whole-file writes', () => {
  async function fileAt(path: string, content: string) {
    const memory = memoryFileSystem();
    memory.put(path, content);
    const entry = (await memory.resolve(`file://${path}`)) as FileEntry;
    return { memory, entry };
  }

  it('a plain writer leaves the old tail behind; writeWhole does not', async () => {
    const { memory, entry } = await fileAt('/d/a.txt', 'a long old content');
    const plain = await createWriter(entry);
    // The handler is set before the write starts, so the end of the write can't be missed.
    await new Promise((r) => ((plain.onwriteend = r), plain.write('short')));
    // The five characters of `short` replace `a lon` and the remaining `g old content` stays,
    // because writing does not shorten the file.
    expect(memory.text('/d/a.txt')).toBe('shortg old content');

    await writeWhole(await createWriter(entry), new Blob(['tiny']));
    expect(memory.text('/d/a.txt')).toBe('tiny');
  });

  it('rejects with the writer error', async () => {
    const { memory, entry } = await fileAt('/d/a.txt', '');
    memory.failOn('write', '/d/a.txt', FileErrorCode.QUOTA_EXCEEDED_ERR);
    await expect(writeWhole(await createWriter(entry), new Blob(['x']))).rejects.toEqual({ code: FileErrorCode.QUOTA_EXCEEDED_ERR });
  });

  it('keeps two writes of one file apart, and a failed write does not stop the next', async () => {
    const { memory, entry } = await fileAt('/d/a.txt', '');
    const writes = new WholeFileWrites();
    // The writer is created inside the queued function, so it is opened when the write's turn
    // comes and sees the file as the previous write left it.
    const write = (text: string) => writes.run(entry, async () => writeWhole(await createWriter(entry), new Blob([text])));
    // Slowing the truncate holds the first write open while the second is already requested, which
    // gives them every chance to overlap.
    memory.delay('truncate', '/d/a.txt', 3);
    const first = write('first content, the longer one');
    const second = write('second');
    await Promise.all([first, second]);
    expect(memory.text('/d/a.txt')).toBe('second');

    // The fault strikes before a writer exists, so the queued function rejects early. That
    // rejection goes to its own caller, and the queue for this file must still accept `third`.
    memory.failOn('createWriter', '/d/a.txt', FileErrorCode.SECURITY_ERR);
    const failing = write('never');
    await expect(failing).rejects.toEqual({ code: FileErrorCode.SECURITY_ERR });
    memory.clearFaults();
    await write('third');
    expect(memory.text('/d/a.txt')).toBe('third');
  });

  it('without the queue, two writes interleave (the fault the queue prevents)', async () => {
    // Forty characters are longer than both texts, which have 29 and 6, so a leftover tail would
    // also keep the result from matching either one.
    const { memory, entry } = await fileAt('/d/a.txt', 'x'.repeat(40));
    await Promise.all([writeWhole(await createWriter(entry), new Blob(['first content, the longer one'])), writeWhole(await createWriter(entry), new Blob(['second']))]);
    expect(memory.text('/d/a.txt')).not.toMatch(/^(first content, the longer one|second)$/);
  });
});

describe('in-memory file system double', () => {
  it('follows the plugin: create and exclusive flags, kinds, batched entries', async () => {
    const memory = memoryFileSystem();
    // Three entries with a batch size of two don't fit in one answer, so `readEntries` has to keep
    // asking until it has them all.
    memory.batchSize = 2;
    memory.put('/d/a.txt', 'a');
    memory.put('/d/b.txt', 'b');
    memory.mkdir('/d/sub');
    const dir = await resolveDirectory(memory, 'file:///d/');
    expect((await readEntries(dir)).map((e) => `${e.name}:${e.isFile}`)).toEqual(['a.txt:true', 'b.txt:true', 'sub:false']);
    await expect(getFile(dir, 'new.txt')).rejects.toEqual({ code: FileErrorCode.NOT_FOUND_ERR });
    // `exclusive` turns an existing file into an error, where `create` alone would return it.
    await expect(getFile(dir, 'a.txt', { create: true, exclusive: true })).rejects.toEqual({ code: FileErrorCode.PATH_EXISTS_ERR });
    // A directory of the same name is not replaced by a file, even with `create`.
    await expect(getFile(dir, 'sub', { create: true })).rejects.toEqual({ code: FileErrorCode.TYPE_MISMATCH_ERR });
    expect((await getFile(dir, 'new.txt', { create: true })).nativeURL).toBe('file:///d/new.txt');
  });
});

describe('file transfer adapter', () => {
  it('without the plugin, fails each exchange soon with an error naming the plugin', async () => {
    const log = recordingLog();
    const service = runtimeFileTransfer(bare(), log);
    expect(service.isAvailable()).toBe(false);
    // The same `resolve` takes both outcomes: a success would produce the string `ok`, and the
    // error object is what the next check needs. A missing plugin is thus reported through the
    // callback and does not throw at the caller.
    const error = await new Promise((resolve) => service.create().upload('file:///a.jpg', 'http://127.0.0.1/u', () => resolve('ok'), resolve));
    expect(error).toMatchObject({ code: 3, source: 'file:///a.jpg', exception: expect.stringContaining('cordova-plugin-file-transfer') });
    expect(log.errors.join()).toContain('cordova-plugin-file-transfer');
  });

  it('makes a new plugin transfer for each exchange', () => {
    const made: unknown[] = [];
    const win = { FileTransfer: class { constructor() { made.push(this); } } } as unknown as Window;
    const service = runtimeFileTransfer(win);
    expect(service.create()).not.toBe(service.create());
    expect(made).toHaveLength(2);
  });
});
