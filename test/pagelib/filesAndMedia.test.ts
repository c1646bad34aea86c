import { describe, expect, it } from 'vitest';
import { fileFunctions } from '../../src/pagelib/fileFunctions';
import { filesAndMediaFunctions, madeFor, type FilesAndMediaPart } from '../../src/pagelib/filesAndMedia';
import { mediaFunctions } from '../../src/pagelib/mediaFunctions';
import { callsInOrder } from '../../src/platform/callsInOrder';
import type { LazyPart } from '../../src/platform/lazyScript';
import { fakeDevices } from '../doubles/mediaDevices';
import { loadedLibrary } from './fixture';

type Fn = (...args: unknown[]) => unknown;

/** The operations' script, on its way until `arrive` or `fail`; it makes them over device doubles. */
function pendingScript() {
  const devices = fakeDevices();
  devices.fs.mkdir('/d');
  let settle!: { resolve(part: FilesAndMediaPart): void; reject(e: Error): void };
  let global: FilesAndMediaPart | undefined;
  const made: unknown[] = [];
  const part: FilesAndMediaPart = (lib) => {
    made.push(lib);
    return { ...fileFunctions(lib, devices), ...mediaFunctions(lib, devices) };
  };
  const script: LazyPart<FilesAndMediaPart> & { loads: number; arrive(): void; fail(): void } = {
    loads: 0,
    loaded: () => global,
    load: () => (script.loads++, new Promise<FilesAndMediaPart>((resolve, reject) => (settle = { resolve, reject }))),
    arrive: () => settle.resolve((global = part)),
    fail: () => settle.reject(new Error('js/filesAndMedia.js could not be loaded')),
  };
  return { script, devices, made };
}

function library() {
  const { lib, ctx } = loadedLibrary();
  const pending = pendingScript();
  const g = filesAndMediaFunctions(callsInOrder(madeFor(lib, window, pending.script), ctx.log, 'File and media operations')) as Record<string, Fn>;
  return { lib, ctx, g, ...pending };
}

const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the file and media globals before and after their script', () => {
  it('wait for the script, run in the order they were called, and answer as the operations do', async () => {
    const { lib, g, script, devices, made } = library();
    const opened: unknown[] = [];
    const first = g.writeFile!('file:///d/', 'a.txt', 'satu', false);
    const wrote = g.writeFile!('file:///d/', 'a.txt', 'dua', false);
    const refused = g.downloadFileAsync!({ url: '' }) as Promise<unknown>;
    const refusal = refused.catch((e: Error) => e.message);
    expect(g.openFile!({ file: '', error: (e: Error) => opened.push(e.message) })).toBeUndefined();
    expect([first, wrote, refused].every((p) => p instanceof Promise)).toBe(true);
    await turn();
    expect([devices.fs.text('/d/a.txt'), opened, script.loads]).toEqual([undefined, [], 1]);

    script.arrive();
    await expect(Promise.all([first, wrote])).resolves.toEqual([true, true]);
    // The writes of one file keep their call order across the wait: the last call's content stays.
    expect(devices.fs.text('/d/a.txt')).toBe('dua');
    expect(await ((await g.readFile!('file:///d/a.txt')) as { blob: Blob }).blob.text()).toBe('dua');
    expect(await refusal).toBe('Invalid URL');
    expect(opened).toEqual(['No file to open: give its address as `file`.']);
    // One set of operations for the page, so both writes and downloads share one write queue.
    await g.writeFile!('file:///d/', 'b.json', { b: 1 });
    expect([made, script.loads]).toEqual([[lib], 1]);
  });

  it('are made once for the page, however often the script is asked for them', async () => {
    const { lib, script, made } = library();
    const part = madeFor(lib, window, script);
    const loaded = part.load();
    script.arrive();
    expect(await loaded).toBe(part.loaded());
    expect(part.loaded()).toBe(part.loaded());
    expect(made).toHaveLength(1);
  });

  it('once the script is there, run at once, before the call returns', async () => {
    const { g, script } = library();
    g.lsFolder!('file:///d/');
    script.arrive();
    await turn();
    const seen: string[] = [];
    g.openFile!({ file: '', error: () => seen.push('error') });
    g.uploadImage!({ url: 'x', beforeSend: () => seen.push('beforeSend') });
    seen.push('returned');
    expect(seen).toEqual(['error', 'beforeSend', 'returned']);
  });

  it('a script that cannot be loaded fails the waiting promises with its reason, logs once, and is tried again on the next call', async () => {
    const { g, ctx, script, devices } = library();
    const wrote = g.writeFile!('file:///d/', 'a.txt', 'isi', false);
    g.shareFile!({ message: 'm' });
    script.fail();
    await expect(wrote).rejects.toThrow('js/filesAndMedia.js could not be loaded');
    expect(ctx.log.errors).toEqual(['File and media operations: js/filesAndMedia.js could not be loaded']);

    const again = g.writeFile!('file:///d/', 'a.txt', 'lagi', false);
    expect(script.loads).toBe(2);
    script.arrive();
    await expect(again).resolves.toBe(true);
    expect([devices.fs.text('/d/a.txt'), devices.shares]).toEqual(['lagi', []]);
  });
});
