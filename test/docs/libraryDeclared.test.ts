/*
 * Compares the function names the page library builds at run time with those its declaration file
 * lists, so neither side can gain or lose a function unnoticed.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DECLARATION_FILES, declaredApi } from '../../scripts/apiDoc';
import { fileFunctions, type FileDevices } from '../../src/pagelib/fileFunctions';
import { deviceFunctions, noticeFunctions, pageFunctions, screenFunctions } from '../../src/pagelib/library';
import { mediaFunctions, type LibraryMediaDevices } from '../../src/pagelib/mediaFunctions';
import { loadedLibrary } from '../pagelib/fixture';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

describe('the page library declarations', () => {
  it('declare exactly the functions the library puts on a host page', () => {
    const { lib } = loadedLibrary();
    // The devices are reached only when a function runs, so none are needed to list the names.
    const exposed = Object.keys({
      ...noticeFunctions(lib),
      ...pageFunctions(lib),
      ...screenFunctions(lib),
      ...deviceFunctions(lib),
      ...fileFunctions(lib, {} as FileDevices),
      ...mediaFunctions(lib, {} as LibraryMediaDevices),
    });
    // Picks the library's file by its position, so this test depends on the order of
    // DECLARATION_FILES.
    const declared = declaredApi(root).functions.filter((f) => f.file === DECLARATION_FILES[1]).map((f) => f.member.name);
    // Sets make a name that occurs several times count once, and sorting makes the order of
    // declaration irrelevant.
    expect([...new Set(declared)].sort()).toEqual([...new Set(exposed)].sort());
  });
});
