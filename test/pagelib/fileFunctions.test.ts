import { describe, expect, it } from 'vitest';
import { fileFunctions } from '../../src/pagelib/fileFunctions';
import { memoryFileSystem } from '../doubles/fileSystem';
import { scriptedTransfers } from '../doubles/fileTransfer';
import { loadedLibrary } from './fixture';

type Fn = (...args: unknown[]) => unknown;

describe('file and upload globals', () => {
  it('pass page arguments through, with writeFile writing JSON unless told otherwise', async () => {
    const { lib, ctx } = loadedLibrary();
    const fs = memoryFileSystem();
    fs.mkdir('/d');
    const g = fileFunctions(lib, { fs, transfers: scriptedTransfers() }) as Record<string, Fn>;
    expect(await g.createFolder!('file:///d/', 'sub', { create: true })).toBe('file:///d/sub/');
    expect(await g.writeFile!('file:///d/sub/', 'a.json', { a: 1 })).toBe(true);
    expect(fs.text('/d/sub/a.json')).toBe('{\n    "a": 1\n}');
    expect(await g.lsFolder!('file:///d/', { recursive: true })).toMatchObject([{ name: 'sub', children: [{ name: 'a.json', size: 14 }] }]);
    expect((await (g.readFile!('file:///d/sub/a.json') as Promise<{ file: File }>)).file.name).toBe('a.json');
    ctx.http.on(() => true, { text: '{}' });
    // Uploads answer through their callbacks only.
    expect(g.uploadFile!({ url: 'x' })).toBeUndefined();
    expect(g.uploadImage!({ url: 'x' })).toBeUndefined();
  });
});
