// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { API_DOC, renderApiDoc } from '../../scripts/apiDoc';
import { documentedNames, namesReadByCode, type MarkupKind } from '../../scripts/markupNames';

const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (file: string) => readFileSync(join(root, file), 'utf8');

/**
 * Walks the folder recursively and returns full paths. A file with another ending yields an empty
 * list, which flatMap drops.
 */
function filesUnder(dir: string, endings: string[]): string[] {
  return readdirSync(dir).flatMap((f) => {
    const path = join(dir, f);
    return statSync(path).isDirectory() ? filesUnder(path, endings) : endings.some((e) => path.endsWith(e)) ? [path] : [];
  });
}

describe('the API reference', () => {
  it('is what the generator writes from the declarations (run npm run docs after changing them)', () => {
    // Compares the whole text, so an edit made by hand in the generated document fails too.
    expect(read(API_DOC)).toBe(renderApiDoc(root));
  });
});

describe('the markup reference', () => {
  const documented = documentedNames(read('docs/markup.md'));
  const inCode = namesReadByCode(root);
  const kinds: MarkupKind[] = ['attribute', 'id', 'class'];

  it.each(kinds)('lists every %s the shell reads from page markup', (kind) => {
    // Collects the names instead of a yes or no, so a failure prints exactly which ones are
    // undocumented.
    const missing = [...inCode.get(kind)!].filter((name) => !documented.get(kind)!.has(name));
    expect(missing).toEqual([]);
  });

  it.each(kinds)('lists no %s that the shell does not know', (kind) => {
    // Searches the raw text rather than `inCode`, so a name that occurs only in the HTML or CSS
    // also counts as known.
    const sources = [...filesUnder(join(root, 'src'), ['.ts']), ...filesUnder(join(root, 'www'), ['.html', '.css'])]
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // HTML attribute names ignore case; ids and classes are matched exactly.
    const flags = kind === 'attribute' ? 'i' : '';
    // The name must stand alone, with no word character or hyphen beside it: `menu` is not found
    // in `menu-item`.
    const unknown = [...documented.get(kind)!].filter((name) => !new RegExp(`(^|[^\\w-])${name}([^\\w-]|$)`, flags).test(sources));
    expect(unknown).toEqual([]);
  });
});
