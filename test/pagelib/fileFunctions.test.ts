import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileFunctions } from '../../src/pagelib/fileFunctions';
import { WholeFileWrites } from '../../src/platform/fileSystem';
import { memoryFileSystem } from '../doubles/fileSystem';
import { scriptedTransfers } from '../doubles/fileTransfer';
import { loadedLibrary } from './fixture';

type Fn = (...args: unknown[]) => unknown;

afterEach(() => {
  document.body.replaceChildren();
});

describe('file and upload globals', () => {
  it('pass page arguments through, with writeFile writing JSON unless told otherwise', async () => {
    const { lib, ctx } = loadedLibrary();
    const fs = memoryFileSystem();
    fs.mkdir('/d');
    const g = fileFunctions(lib, { fs, transfers: scriptedTransfers(), writes: new WholeFileWrites() }) as Record<string, Fn>;
    expect(await g.createFolder!('file:///d/', 'sub', { create: true })).toBe('file:///d/sub/');
    expect(await g.writeFile!('file:///d/sub/', 'a.json', { a: 1 })).toBe(true);
    expect(fs.text('/d/sub/a.json')).toBe('{\n    "a": 1\n}');
    expect(await g.lsFolder!('file:///d/', { recursive: true })).toMatchObject([{ name: 'sub', children: [{ name: 'a.json', size: 14 }] }]);
    expect((await (g.readFile!('file:///d/sub/a.json') as Promise<{ file: File }>)).file.name).toBe('a.json');
    ctx.http.on(() => true, { text: '{}' });
    expect(g.uploadImage!({ url: 'x' })).toBeUndefined();
  });

  it('uploadFile settles once the request has started, before its reply, which reaches only the callbacks', async () => {
    const { lib, ctx } = loadedLibrary();
    document.body.innerHTML = '<div id="loading"></div><form><input name="a" value="1"></form>';
    const g = fileFunctions(lib, { fs: memoryFileSystem(), transfers: scriptedTransfers(), writes: new WholeFileWrites() }) as Record<string, Fn>;
    let answer!: (reply: { text: string }) => void;
    ctx.http.on(() => true, () => new Promise((resolve) => (answer = resolve)));
    const seen: unknown[] = [];
    const started = g.uploadFile!({ url: 'x', success: (r: unknown) => seen.push(r) });
    expect(started).toBeInstanceOf(Promise);
    await expect(started).resolves.toBeUndefined();
    expect([ctx.http.requests.length, seen]).toEqual([1, []]);
    answer({ text: '{"done":1}' });
    await vi.waitFor(() => expect(seen).toEqual([{ done: 1 }]));
    // A set-up failure sends nothing, reports to error, and settles all the same.
    const errors: unknown[] = [];
    await expect(g.uploadFile!({ error: (e: unknown) => errors.push(e) })).resolves.toBeUndefined();
    expect([ctx.http.requests.length, String(errors[0])]).toEqual([1, 'Error: URL upload wajib diisi.']);
  });
});
