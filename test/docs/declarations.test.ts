// @vitest-environment node
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const declarations = ['types/portal-shell.d.ts', 'types/page-library.d.ts'].map((f) => root + f);
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/** Compiles a page script the way a server author's editor would: strict, DOM, no skipped checks. */
function diagnose(script: string): { line: number; text: string }[] {
  const program = ts.createProgram([declarations[0]!, ...(script.endsWith('conformance.ts') ? [] : [declarations[1]!]), script], {
    strict: true,
    noEmit: true,
    skipLibCheck: false,
    target: ts.ScriptTarget.ES2021,
    module: ts.ModuleKind.ESNext,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    types: [],
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    resolveJsonModule: true,
  });
  return ts.getPreEmitDiagnostics(program).map((d) => ({
    line: d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line + 1 : 0,
    text: `${d.file ? d.file.fileName.slice(root.length) : ''}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`,
  }));
}

// Each case compiles a whole program; a loaded machine needs more than the default limit.
describe('the declarations for screen authors', { timeout: 60_000 }, () => {
  it.each(['screen.ts', 'host.ts'])('check a correct %s without a single complaint', (name) => {
    expect(diagnose(fixture(name)).map((d) => d.text)).toEqual([]);
  });

  it('describe the service object the code builds, member for member', () => {
    expect(diagnose(fixture('conformance.ts')).map((d) => d.text)).toEqual([]);
  });

  it('report each wrong call of a page script on its own line', () => {
    const lines = diagnose(fixture('mistakes.ts')).map((d) => d.line);
    // One complaint per mistaken line: an unknown option, a wrong type, a missing argument.
    expect([...new Set(lines)].sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7]);
  });
});
