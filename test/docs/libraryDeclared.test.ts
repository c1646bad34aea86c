import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DECLARATION_FILES, declaredApi } from '../../scripts/apiDoc';
import { filesAndMediaFunctions, type FilesAndMedia } from '../../src/pagelib/filesAndMedia';
import { deviceFunctions, noticeFunctions, pageFunctions, screenFunctions } from '../../src/pagelib/library';
import type { PartCall } from '../../src/platform/callsInOrder';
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
      // Their script is asked for only when one of them runs.
      ...filesAndMediaFunctions((() => {}) as unknown as PartCall<FilesAndMedia>),
    });
    const declared = declaredApi(root).functions.filter((f) => f.file === DECLARATION_FILES[1]).map((f) => f.member.name);
    expect([...new Set(declared)].sort()).toEqual([...new Set(exposed)].sort());
  });
});
