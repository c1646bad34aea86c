// The markup names the shell reads, found in its code, and the names the markup reference lists.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

export type MarkupKind = 'attribute' | 'id' | 'class';
export type NameSet = Map<MarkupKind, Set<string>>;

/** Where page markup is read: everything that runs inside the shell pages and the page library. */
export const MARKUP_READERS = ['src/shell', 'src/core', 'src/services', 'src/pagelib'];

/** Attributes of plain HTML that the shell reads as any browser would. */
const HTML_ATTRIBUTES = new Set(['disabled', 'name', 'href', 'src', 'target', 'type', 'value', 'checked', 'selected', 'multiple', 'id', 'class', 'style', 'title', 'role', 'tabindex', 'aria-label', 'aria-labelledby', 'alt', 'aria-hidden', 'aria-modal', 'data-bs-dismiss']);

const emptySet = (): NameSet => new Map([['attribute', new Set()], ['id', new Set()], ['class', new Set()]]);

function sourceFiles(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((f) => {
    const path = join(dir, f);
    return statSync(path).isDirectory() ? sourceFiles(path) : path.endsWith('.ts') ? [path] : [];
  });
}

function addSelector(names: NameSet, selector: string): void {
  for (const m of selector.matchAll(/\[([a-zA-Z][\w-]*)/g)) names.get('attribute')!.add(m[1]!.toLowerCase());
  for (const m of selector.matchAll(/#([a-zA-Z][\w-]*)/g)) names.get('id')!.add(m[1]!);
  for (const m of selector.matchAll(/(?:^|[^\w-])\.([a-zA-Z][\w-]*)/g)) names.get('class')!.add(m[1]!);
}

/** Names in selectors, attribute reads and id look-ups of the shell's code. */
export function namesReadByCode(root: string): NameSet {
  const names = emptySet();
  const files = MARKUP_READERS.flatMap((dir) => sourceFiles(join(root, dir)));
  for (const file of files) {
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const method = node.expression.name.text;
        const arg = node.arguments[0];
        if (arg && ts.isStringLiteralLike(arg)) {
          if (['querySelector', 'querySelectorAll', 'closest', 'matches'].includes(method)) addSelector(names, arg.text);
          else if (['getAttribute', 'hasAttribute'].includes(method)) names.get('attribute')!.add(arg.text.toLowerCase());
          else if (method === 'getElementById') names.get('id')!.add(arg.text);
        }
      }
      // Tap bindings declare what they serve as a selector.
      if (ts.isPropertyAssignment(node) && node.name.getText(sf) === 'selector' && ts.isStringLiteralLike(node.initializer)) addSelector(names, node.initializer.text);
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  for (const attr of HTML_ATTRIBUTES) names.get('attribute')!.delete(attr);
  return names;
}

/** Names in the first column of the reference's tables, by the kind the second column gives. */
export function documentedNames(markdown: string): NameSet {
  const names = emptySet();
  for (const line of markdown.split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const name = /^`([^`]+)`$/.exec(cells[1] ?? '')?.[1];
    const kind = cells[2] as MarkupKind;
    if (name && names.has(kind)) names.get(kind)!.add(kind === 'attribute' ? name.toLowerCase() : name);
  }
  return names;
}
