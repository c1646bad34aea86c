// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../', import.meta.url));

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const path = join(dir, f);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return path.endsWith('.ts') && !path.endsWith('.d.ts') ? [path] : [];
  });
}

/** The project file a relative specifier names, or nothing for a package or a file outside the set. */
function resolveLocal(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier).replace(/\.js$/, '');
  return [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate));
}

/**
 * Every import circle among the files under the given folders, each as the file names around it
 * (relative to `base`). Type-only imports count: they still tie the two modules to each other.
 */
function importCycles(base: string, folders: string[]): string[] {
  const files = folders.flatMap((folder) => sourcesUnder(join(base, folder)));
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.map((i) => resolveLocal(file, i.fileName)).filter((t): t is string => t !== undefined && known.has(t));
    edges.set(file, [...new Set(targets)]);
  }

  // Tarjan's strongly connected components: each component of more than one file (or a file that
  // imports itself) is a circle; a path through it is given so the report shows where to cut.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[] = [];
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of edges.get(file)!) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || edges.get(file)!.includes(file)) cycles.push(describeCircle(file, component, edges, base));
  };
  for (const file of [...files].sort()) if (!index.has(file)) visit(file);
  return cycles;
}

/** One way around the component, and the other files caught in it: "a.ts → b.ts → a.ts (with c.ts)". */
function describeCircle(start: string, component: string[], edges: Map<string, string[]>, base: string): string {
  const name = (f: string) => relative(base, f).split('\\').join('/');
  const circle = circleThrough(start, new Set(component), edges);
  const others = component.filter((f) => !circle.includes(f)).map(name).sort();
  return circle.map(name).join(' → ') + (others.length > 0 ? ` (with ${others.join(', ')})` : '');
}

/** A shortest way from `start` back to itself inside one component. */
function circleThrough(start: string, component: Set<string>, edges: Map<string, string[]>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const target of edges.get(file)!) {
      if (!component.has(target)) continue;
      if (target === start) {
        const path = [file];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0])!);
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

describe('import circles', () => {
  it('there are none in the app and the dev server: every import points down', () => {
    expect(importCycles(root, ['src', 'devserver'])).toEqual([]);
  });

  const fixture = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));
  const write = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(fixture, 'case-'));
    for (const [name, text] of Object.entries(files)) {
      const path = join(dir, 'src', name);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
    }
    return dir;
  };

  it.each([
    ['a type-only circle of two', { 'a.ts': "import type { B } from './b';\nexport type A = B;", 'b.ts': "import type { A } from './a';\nexport type B = A | 1;" }, ['src/a.ts → src/b.ts → src/a.ts']],
    ['a circle of three through a folder index and a re-export', { 'a.ts': "export * from './lib';", 'lib/index.ts': "import { c } from '../c';\nexport const l = c;", 'c.ts': "import { a } from './a.js';\nexport const c = a;" }, ['src/a.ts → src/lib/index.ts → src/c.ts → src/a.ts']],
    ['a file importing itself', { 'a.ts': "import type { A } from './a';\nexport type A = string;" }, ['src/a.ts → src/a.ts']],
    ['a chain that points down only, and a package import', { 'a.ts': "import { b } from './b';\nimport ts from 'typescript';\nexport const a = [b, ts];", 'b.ts': 'export const b = 1;' }, []],
  ])('finds %s', (_name, files, expected) => {
    expect(importCycles(write(files), ['src'])).toEqual(expected);
  });
});
