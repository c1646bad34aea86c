import { Blob as PlatformBlob } from 'node:buffer';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createFolder, localFilesContext, lsFolder, readFile, writeFile, type Listing } from '../../src/pagelib/files';
import { FileErrorCode } from '../../src/platform/fileSystem';
import { recordingLog } from '../doubles/context';
import { memoryFileSystem, pluginFile } from '../doubles/fileSystem';

/**
 * Gives a case its own file system and log, with the context built from both, so that what the
 * functions do through ctx can be checked on fs and log.
 */
function setup() {
  const fs = memoryFileSystem();
  const log = recordingLog();
  return { fs, log, ctx: localFilesContext(fs, log) };
}

/** Names of a listing, with each folder's children in brackets. */
const shape = (list: Listing[]): string =>
  list.map((e) => (e.type === 'dir' ? `${e.name}/[${shape(e.children)}]` : e.name)).join(' ');

describe('createFolder', () => {
  it.each([
    ['finds an existing folder without create', true, undefined],
    ['finds an existing folder with create', true, { create: true }],
    ['creates a missing folder with create', false, { create: true }],
  ])('%s', async (_case, exists, options) => {
    const { fs, log, ctx } = setup();
    if (exists) fs.mkdir('/d/docs');
    else fs.mkdir('/d');
    await expect(createFolder(ctx, 'file:///d/', 'docs', options)).resolves.toBe('file:///d/docs/');
    expect(fs.exists('/d/docs')).toBe(true);
    // The log line is the same whether the folder was found or made, and the address returned ends
    // in "/", so it can be passed on as the parent of another call.
    expect(log.lines).toEqual(["Folder 'docs' berhasil ditemukan atau dibuat di: file:///d/docs/"]);
  });

  it('fails on a missing folder without create, with the console line and the service error', async () => {
    const { fs, log, ctx } = setup();
    fs.mkdir('/d');
    const error = await createFolder(ctx, 'file:///d/', 'docs', { create: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The caller gets an Error that keeps the numeric code and names it in its message, while the
    // log shows the service's original object, {"code":1}.
    expect(error).toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR, message: expect.stringContaining('NOT_FOUND_ERR') });
    expect(fs.exists('/d/docs')).toBe(false);
    expect(log.errors).toEqual([`Gagal menemukan atau membuat folder 'docs': {"code":1}`]);
  });

  it('fails when the parent cannot be resolved, naming the parent', async () => {
    const { log, ctx } = setup();
    const error = await createFolder(ctx, 'file:///nowhere/', 'docs', { create: true }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR });
    expect((error as Error).message).toBeTruthy();
    // The log wording differs from that of a missing child, so the two causes can be told apart
    // even though both carry code 1.
    expect(log.errors).toEqual([`Gagal menemukan direktori induk 'file:///nowhere/': {"code":1}`]);
  });
});

describe('readFile', () => {
  it('gives the bytes, a typed copy and the file facts', async () => {
    const { fs, ctx } = setup();
    fs.put('/d/a.json', '{"a":1}', { lastModified: 1_700_000_000_123 });
    const record = await readFile(ctx, 'file:///d/a.json');
    // Key order is checked as well, since a page that walks over the record sees it.
    expect(Object.keys(record)).toEqual(['arrayBuffer', 'blob', 'file']);
    expect(new TextDecoder().decode(record.arrayBuffer)).toBe('{"a":1}');
    expect(record.blob.type).toBe('application/json');
    expect(await record.blob.text()).toBe('{"a":1}');
    expect(record.file).toMatchObject({ name: 'a.json', type: 'application/json', size: 7, lastModified: 1_700_000_000_123 });
  });

  it('leaves the copy untyped when the device knows no type for the file (the plugin gives null)', async () => {
    // The web platform's Blob, as Chromium has it, turns a null type into the text "null".
    vi.stubGlobal('Blob', PlatformBlob);
    // Registered as soon as the global is replaced, so the original Blob returns even if an
    // expectation below fails.
    onTestFinished(() => void vi.unstubAllGlobals());
    const record = await readFile({ fs: pluginFile('file:///d/catatan', 'abc', { type: null, lastModified: null }) }, 'file:///d/catatan');
    // The null is turned into an empty type for the blob alone; the file facts still report null,
    // as the plugin gave it.
    expect([record.blob.type, await record.blob.text(), record.file.type]).toEqual(['', 'abc', null]);
  });

  // The number after the colon is the file system's error code: 1 for not found, 11 when the
  // address names a folder, 2 for refused access. A failure while reading the content gives a text
  // without a code.
  it.each([
    ['a missing file', (fs: ReturnType<typeof memoryFileSystem>) => void fs, 'file:///d/none.txt', 'File tidak ditemukan: 1'],
    ['a folder', (fs: ReturnType<typeof memoryFileSystem>) => void fs.mkdir('/d/sub'), 'file:///d/sub/', 'File tidak ditemukan: 11'],
    ['facts that cannot be read', (fs: ReturnType<typeof memoryFileSystem>) => void fs.failOn('file', '/d/a.txt', FileErrorCode.SECURITY_ERR), 'file:///d/a.txt', 'Gagal akses file: 2'],
    ['content that cannot be read', (fs: ReturnType<typeof memoryFileSystem>) => void fs.failOn('read', '/d/a.txt', FileErrorCode.NOT_READABLE_ERR), 'file:///d/a.txt', 'Gagal membaca file'],
  ])('fails on %s with an error whose message says so', async (_case, arrange, address, message) => {
    const { fs, ctx } = setup();
    // Set up before arrange runs, so the failures injected for a.txt hit a file that exists, and
    // the result comes from the injected error and not from a missing file.
    fs.put('/d/a.txt', 'x');
    arrange(fs);
    const error = await readFile(ctx, address).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });
});

describe('writeFile', () => {
  // JSON is the default, so a plain text is quoted and escaped unless isJson is exactly false.
  // Text and bytes written with false go out as they are, with no added line break or encoding
  // mark.
  it.each([
    ['a record as four-space JSON when isJson is absent', { a: 1, b: [true, null] }, undefined, '{\n    "a": 1,\n    "b": [\n        true,\n        null\n    ]\n}'],
    ['a text as a quoted JSON string', 'halo "dunia"', true, '"halo \\"dunia\\""'],
    ['a text unchanged when isJson is false', 'baris 1\nbaris 2 — ü', false, 'baris 1\nbaris 2 — ü'],
    ['bytes unchanged when isJson is false', new Uint8Array([104, 105]), false, 'hi'],
  ])('writes %s', async (_case, data, isJson, expected) => {
    const { fs, ctx } = setup();
    fs.mkdir('/d');
    await expect(writeFile(ctx, 'file:///d/', 'out.json', data, isJson)).resolves.toBe(true);
    expect(fs.text('/d/out.json')).toBe(expected);
  });

  // Without cutting the old content off, the first five characters would be replaced and the file
  // would read "shorth longer old content than the new one".
  it('replaces a longer old content whole', async () => {
    const { fs, ctx } = setup();
    fs.put('/d/out.txt', 'a much longer old content than the new one');
    await writeFile(ctx, 'file:///d/', 'out.txt', 'short', false);
    expect(fs.text('/d/out.txt')).toBe('short');
  });

  it('lets a second write of one file wait for the first, so one whole content remains', async () => {
    const { fs, ctx } = setup();
    fs.put('/d/out.txt', 'x'.repeat(60));
    // The first write's content goes in late: without waiting, its move would come last.
    fs.delay('write', undefined, 5, 1);
    const first = writeFile(ctx, 'file:///d/', 'out.txt', 'the first content, which is longer', false);
    const second = writeFile(ctx, 'file:///d/', 'out.txt', 'second', false);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(fs.text('/d/out.txt')).toBe('second');
  });

  it('lets a third write, called when the first has ended and the second still runs, wait for the second', async () => {
    const { fs, ctx } = setup();
    fs.mkdir('/d');
    const first = writeFile(ctx, 'file:///d/', 'out.txt', 'first', false);
    const second = writeFile(ctx, 'file:///d/', 'out.txt', 'second', false);
    await first;
    // The second has not reached its write yet; its content goes in late.
    fs.delay('write', undefined, 8, 1);
    const third = writeFile(ctx, 'file:///d/', 'out.txt', 'third', false);
    await expect(Promise.all([second, third])).resolves.toEqual([true, true]);
    expect(fs.text('/d/out.txt')).toBe('third');
  });

  it.each([
    ['the folder cannot be resolved', 'file:///nowhere/', () => {}, 'Folder tidak ditemukan: 1'],
    ['the file cannot be got or made', 'file:///d/', (fs: ReturnType<typeof memoryFileSystem>) => void fs.failOn('getFile', '/d/out.txt', FileErrorCode.NO_MODIFICATION_ALLOWED_ERR), 'Tidak bisa membuat file: 6'],
    ['no writer can be made', 'file:///d/', (fs: ReturnType<typeof memoryFileSystem>) => void fs.failOn('createWriter', undefined, FileErrorCode.SECURITY_ERR), 'Tidak bisa membuat writer: 2'],
    ['the write fails', 'file:///d/', (fs: ReturnType<typeof memoryFileSystem>) => void fs.failOn('write', undefined, FileErrorCode.QUOTA_EXCEEDED_ERR), 'Gagal menulis file: FileError 10 (QUOTA_EXCEEDED_ERR)'],
    ['the new content cannot take the old one\'s place', 'file:///d/', (fs: ReturnType<typeof memoryFileSystem>) => void fs.failOn('move', undefined, FileErrorCode.NO_MODIFICATION_ALLOWED_ERR), 'Gagal menulis file: FileError 6 (NO_MODIFICATION_ALLOWED_ERR)'],
  ])('fails with a bare text when %s, and the file keeps what it held', async (_case, directory, arrange, text) => {
    const { fs, ctx } = setup();
    fs.put('/d/out.txt', 'DATA LAMA YANG PENTING');
    arrange(fs);
    await expect(writeFile(ctx, directory, 'out.txt', 'DATA BARU YANG LEBIH PANJANG', false)).rejects.toBe(text);
    fs.clearFaults();
    expect(fs.text('/d/out.txt')).toBe('DATA LAMA YANG PENTING');
    expect(shape(await lsFolder(ctx, 'file:///d/'))).toBe('out.txt');
  });

  it('lets the last of many writes to one new file win, though the file is made while they wait', async () => {
    const { fs, ctx } = setup();
    fs.mkdir('/d');
    // The first call makes the file and hears back last; the others find it at once.
    fs.delay('getFile', '/d/new.txt', 8, 1);
    const writes = [1, 2, 3, 4, 5].map((n) => writeFile(ctx, 'file:///d/', 'new.txt', `isi ${n}`, false));
    await expect(Promise.all(writes)).resolves.toEqual([true, true, true, true, true]);
    expect(fs.text('/d/new.txt')).toBe('isi 5');
  });

  it.each([
    ['JSON', { a: 1 }, true, '{\n    "a": 1\n}'],
    ['a text', 'teks', false, 'teks'],
    ['bytes', new Uint8Array([104, 105]), false, 'hi'],
  ])('hands the writer one body marked "application/json" for %s', async (_case, data, isJson, text) => {
    const { fs, ctx } = setup();
    fs.mkdir('/d');
    await writeFile(ctx, 'file:///d/', 'out', data, isJson);
    expect(fs.written).toHaveLength(1);
    const body = fs.written[0]!.data;
    expect(body).toBeInstanceOf(Blob);
    expect((body as Blob).type).toBe('application/json');
    expect(await (body as Blob).text()).toBe(text);
  });

  const loop: Record<string, unknown> = {};
  // JSON.stringify throws on a cycle, but for undefined and for a function it quietly returns
  // undefined. Both outcomes have to become a failure, or the second kind could end up as a file
  // holding the word "undefined".
  loop.self = loop;
  it.each([
    ['a record that refers to itself', loop],
    ['undefined', undefined],
    ['a function', () => 1],
  ])('fails with a text, writing nothing, when the data is %s, which has no JSON form', async (_case, data) => {
    const { fs, ctx } = setup();
    fs.mkdir('/d');
    await expect(writeFile(ctx, 'file:///d/', 'out.json', data)).rejects.toMatch(/^Gagal menulis file: /);
    // The data is turned into text before the file is made, so bad data leaves no empty file
    // behind.
    expect(fs.exists('/d/out.json')).toBe(false);
  });
});

describe('lsFolder', () => {
  /** /t: a.pdf, B.PDF, notes, sub/(c.pdf, deep/(d.pdf)), other/(e.txt) */
  function tree() {
    const s = setup();
    // 128 bytes are 0.125 KB, which toFixed(2) writes as "0.13". A time of 0 counts as unknown and
    // is listed as null.
    s.fs.put('/t/a.pdf', 'a'.repeat(128), { lastModified: 0 });
    // The empty type stands for a file whose type the device does not know; the listing gives null
    // for it.
    s.fs.put('/t/B.PDF', 'b', { type: '' });
    s.fs.put('/t/notes', 'n');
    s.fs.put('/t/sub/c.pdf', 'c');
    s.fs.put('/t/sub/deep/d.pdf', 'd');
    s.fs.put('/t/other/e.txt', 'e');
    return s;
  }

  it('makes file and folder entries with their fields in order', async () => {
    const { ctx } = tree();
    const list = await lsFolder(ctx, 'file:///t/');
    expect(list[0]).toEqual({ name: 'a.pdf', type: 'file', location: 'file:///t/a.pdf', size: 128, sizeKB: '0.13', sizeMB: '0.00', mimeType: 'application/pdf', lastModified: null });
    expect(Object.keys(list[0]!)).toEqual(['name', 'type', 'location', 'size', 'sizeKB', 'sizeMB', 'mimeType', 'lastModified']);
    expect(list[1]).toMatchObject({ name: 'B.PDF', mimeType: null, lastModified: 1_700_000_000_000 });
    // A folder that is not entered still has a children list, an empty one, so a page can walk the
    // result without testing for the field.
    expect(list.find((e) => e.name === 'sub')).toEqual({ name: 'sub', type: 'dir', location: 'file:///t/sub/', children: [] });
  });

  // Units are 1024 and 1024 times 1024, and both texts keep two decimals. 131072 bytes are 0.125
  // MB, shown as "0.13"; 1048575 bytes are one short of a megabyte, yet round up to "1024.00" KB
  // and "1.00" MB. The size field keeps the exact number.
  it.each([
    [2_621_440, '2560.00', '2.50'],
    [131_072, '128.00', '0.13'],
    [1_048_575, '1024.00', '1.00'],
    [0, '0.00', '0.00'],
  ])('writes a size of %i bytes as %s KB and %s MB', async (size, kb, mb) => {
    const { fs, ctx } = setup();
    fs.put('/s/f.bin', new Uint8Array(size));
    expect(await lsFolder(ctx, 'file:///s/')).toMatchObject([{ size, sizeKB: kb, sizeMB: mb }]);
  });

  // The file name is lowered but the given endings are not, so ".PDF" can match nothing. A filter
  // that is not a list and a depth that is not a number are ignored, not converted. Depth counts
  // levels below the start: 1 opens sub and other but leaves deep closed. Folders stay in the
  // result even when no file in them passes the filter.
  it.each([
    ['no options', undefined, 'a.pdf B.PDF notes sub/[] other/[]'],
    ['an ending list, matched on the lowered name', { extensions: ['.pdf'] }, 'a.pdf B.PDF sub/[] other/[]'],
    ['an upper-case ending, which matches nothing', { extensions: ['.PDF'] }, 'sub/[] other/[]'],
    ['an ending given as a text, which accepts all', { extensions: '.pdf' }, 'a.pdf B.PDF notes sub/[] other/[]'],
    ['a name without "." matched whole', { extensions: ['.notes'] }, 'notes sub/[] other/[]'],
    ['limit 0, which is no limit', { limit: 0 }, 'a.pdf B.PDF notes sub/[] other/[]'],
    ['recursion without a depth limit', { recursive: true }, 'a.pdf B.PDF notes sub/[c.pdf deep/[d.pdf]] other/[e.txt]'],
    ['recursion with depth 0', { recursive: true, maxDepth: 0 }, 'a.pdf B.PDF notes sub/[] other/[]'],
    ['recursion with depth 1', { recursive: true, maxDepth: 1 }, 'a.pdf B.PDF notes sub/[c.pdf deep/[]] other/[e.txt]'],
    ['a depth that is not a number', { recursive: true, maxDepth: '0' }, 'a.pdf B.PDF notes sub/[c.pdf deep/[d.pdf]] other/[e.txt]'],
    ['endings and recursion, folders never filtered', { recursive: true, extensions: ['.txt'] }, 'sub/[deep/[]] other/[e.txt]'],
  ])('lists with %s', async (_case, options, expected) => {
    const { ctx } = tree();
    expect(shape(await lsFolder(ctx, 'file:///t/', options))).toBe(expected);
  });

  it('lists an empty folder as an empty list', async () => {
    const { fs, ctx } = setup();
    fs.mkdir('/empty');
    expect(await lsFolder(ctx, 'file:///empty/', { recursive: true })).toEqual([]);
  });

  it('counts the limit per folder as facts arrive, never counting folders, and keeps listing order', async () => {
    const { fs, ctx } = setup();
    for (const n of [1, 2, 3, 4, 5]) fs.put(`/l/f${n}.pdf`, 'x');
    for (const n of [1, 2, 3]) fs.put(`/l/d${n}/g${n}.pdf`, 'x');
    // f1 and f2 answer last, so f3 and f4 are the first accepted.
    fs.delay('file', '/l/f1.pdf', 6).delay('file', '/l/f2.pdf', 6);
    const list = await lsFolder(ctx, 'file:///l/', { limit: 2, recursive: true });
    // Three folders appear despite the limit of 2, and their g files are present because a
    // subfolder starts its own count. One shared count would already be used up by f3 and f4.
    expect(shape(list)).toBe('f3.pdf f4.pdf d1/[g1.pdf] d2/[g2.pdf] d3/[g3.pdf]');
  });

  it('counts toward the limit only files the endings accept, also when a refused file lists first', async () => {
    const { fs, ctx } = setup();
    for (const name of ['catatan.txt', 'Surat.PDF', 'foto.jpg', 'b.pdf', 'c.pdf']) fs.put(`/l/${name}`, 'x');
    expect(shape(await lsFolder(ctx, 'file:///l/', { limit: 2, extensions: ['.pdf'] }))).toBe('Surat.PDF b.pdf');
  });

  // Below the starting folder a failure costs just the affected entry. The same readEntries
  // failure on the starting folder itself rejects the whole call.
  it('skips a file whose facts fail and keeps a subfolder that cannot be listed, empty', async () => {
    const { fs, ctx } = tree();
    fs.failOn('file', '/t/a.pdf', FileErrorCode.SECURITY_ERR).failOn('readEntries', '/t/sub/', FileErrorCode.NOT_READABLE_ERR);
    expect(shape(await lsFolder(ctx, 'file:///t/', { recursive: true }))).toBe('B.PDF notes sub/[] other/[e.txt]');
  });

  it('reads every batch of a folder that hands its entries out in parts', async () => {
    const { fs, ctx } = tree();
    // The starting folder has five entries, so they arrive as 2, 2 and 1. A directory reader must
    // be asked again until it returns an empty batch; stopping after the first would lose notes,
    // sub and other.
    fs.batchSize = 2;
    expect(shape(await lsFolder(ctx, 'file:///t/', { recursive: true }))).toBe('a.pdf B.PDF notes sub/[c.pdf deep/[d.pdf]] other/[e.txt]');
  });

  // The code in the text separates a missing path (1) from an address that exists but names a file
  // (11). As in writeFile, the rejection is a plain string and not an Error.
  it.each([
    ['a path that cannot be resolved', 'file:///nowhere/', () => {}, 'Path tidak ditemukan: 1'],
    ['a path that names a file', 'file:///t/a.pdf', () => {}, 'Path tidak ditemukan: 11'],
    ['entries that cannot be read', 'file:///t/', (fs: ReturnType<typeof memoryFileSystem>) => void fs.failOn('readEntries', '/t/', FileErrorCode.SECURITY_ERR), 'Tidak bisa readEntries: 2'],
  ])('fails with a bare text for %s', async (_case, path, arrange, text) => {
    const { fs, ctx } = tree();
    arrange(fs);
    await expect(lsFolder(ctx, path)).rejects.toBe(text);
  });
});
