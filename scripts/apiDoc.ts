// Writes docs/api.md from the published declarations, so the reference cannot drift from them.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

// Resolved from the file's own path, so that tests in a browser-like environment can read it too.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Order matters: renderApiDoc takes the first entry as the shell's file and the second as the
 * library's. A third would add its records, but its globals and functions would not be printed.
 */
export const DECLARATION_FILES = ['types/portal-shell.d.ts', 'types/page-library.d.ts'];
export const API_DOC = 'docs/api.md';

interface Doc {
  text: string;
  /**
   * `param` is set only for parameter tags and holds the parameter's name.
   */
  tags: { name: string; param?: string; text: string }[];
}

interface Member {
  name: string;
  /**
   * A bare name unless the node is a method or function, which gets its generics, parameters and
   * return type too.
   */
  signature: string;
  optional: boolean;
  type: string;
  doc: Doc;
}

interface Declared {
  name: string;
  kind: 'interface' | 'type';
  doc: Doc;
  members: Member[];
  /**
   * The aliased type on one line; empty for an interface, just as `members` is empty for an alias.
   */
  text: string;
}

export interface DeclaredApi {
  /** Namespaced records and aliases, by their qualified name. */
  records: Declared[];
  /** `declare var` globals, in file order. */
  globals: { file: string; member: Member }[];
  /** `declare function` globals, overloads kept apart, in file order. */
  functions: { file: string; member: Member }[];
}

const oneLine = (s: string) => s.replace(/\s+/g, ' ').trim();

/**
 * Several doc blocks on one node merge unevenly: the last block's text wins, while the tags of all
 * are kept in order.
 */
function docOf(node: ts.Node): Doc {
  const doc: Doc = { text: '', tags: [] };
  for (const js of ts.getJSDocCommentsAndTags(node)) {
    if (!ts.isJSDoc(js)) continue;
    doc.text = oneLine(ts.getTextOfJSDocComment(js.comment) ?? '');
    for (const tag of js.tags ?? []) {
      // Drops the dash that may follow a parameter's name, so "- the id" becomes "the id".
      const text = oneLine(ts.getTextOfJSDocComment(tag.comment) ?? '').replace(/^- /, '');
      const param = ts.isJSDocParameterTag(tag) ? tag.name.getText() : undefined;
      doc.tags.push({ name: tag.tagName.text, text, ...(param ? { param } : {}) });
    }
  }
  return doc;
}

function memberOf(node: ts.TypeElement | ts.FunctionDeclaration | ts.VariableDeclaration, sf: ts.SourceFile): Member {
  const name = node.name ? node.name.getText(sf) : '';
  const optional = 'questionToken' in node && !!node.questionToken;
  const type = 'type' in node && node.type ? oneLine(node.type.getText(sf)) : '';
  let signature = name;
  if (ts.isMethodSignature(node) || ts.isFunctionDeclaration(node)) {
    const params = node.parameters.map((p) => oneLine(p.getText(sf))).join(', ');
    const generics = node.typeParameters ? `<${node.typeParameters.map((t) => t.getText(sf)).join(', ')}>` : '';
    // A missing return annotation prints as void; `f(a: string)` becomes `f(a: string): void`.
    signature = `${name}${generics}(${params}): ${type || 'void'}`;
  }
  // The parser hangs a variable's doc comment on the whole statement, two parents above the
  // declaration (declaration, list, statement).
  const docNode = ts.isVariableDeclaration(node) ? node.parent.parent : node;
  return { name, signature, optional, type, doc: docOf(docNode) };
}

/** What the declaration files declare, read with the TypeScript parser. */
export function declaredApi(root: string = ROOT): DeclaredApi {
  const api: DeclaredApi = { records: [], globals: [], functions: [] };
  for (const file of DECLARATION_FILES) {
    // The final `true` sets parent links. memberOf climbs them to reach a variable's statement,
    // and docOf's `getText()` without a source file needs them as well.
    const sf = ts.createSourceFile(file, readFileSync(join(root, file), 'utf8'), ts.ScriptTarget.Latest, true);
    for (const statement of sf.statements) {
      // Only namespaces with a block body are read, and in them only interfaces and type aliases;
      // other statements are passed over.
      if (ts.isModuleDeclaration(statement) && statement.body && ts.isModuleBlock(statement.body)) {
        const space = statement.name.getText(sf);
        for (const inner of statement.body.statements) {
          if (ts.isInterfaceDeclaration(inner)) {
            // Members without a name, such as index and call signatures, are left out.
            const members = inner.members.filter((m) => m.name).map((m) => memberOf(m, sf));
            api.records.push({ name: `${space}.${inner.name.text}`, kind: 'interface', doc: docOf(inner), members, text: '' });
          } else if (ts.isTypeAliasDeclaration(inner)) {
            api.records.push({ name: `${space}.${inner.name.text}`, kind: 'type', doc: docOf(inner), members: [], text: oneLine(inner.type.getText(sf)) });
          }
        }
      } else if (ts.isVariableStatement(statement)) {
        // One statement may declare several variables; each gets its own entry, with the
        // statement's doc comment shared.
        for (const decl of statement.declarationList.declarations) api.globals.push({ file, member: memberOf(decl, sf) });
      } else if (ts.isFunctionDeclaration(statement)) {
        api.functions.push({ file, member: memberOf(statement, sf) });
      }
    }
  }
  return api;
}

/**
 * A union such as `'a' | 'b'` would otherwise split its table cell in two.
 */
const cell = (s: string) => s.replaceAll('|', '\\|');
const tag = (doc: Doc, name: string) => doc.tags.find((t) => t.name === name)?.text ?? '';

function operation(prefix: string, m: Member): string {
  const lines = [`#### \`${prefix}${m.signature}\``, ''];
  if (m.doc.text) lines.push(m.doc.text, '');
  for (const t of m.doc.tags) {
    if (t.name === 'param') lines.push(`- \`${t.param}\`: ${t.text}`);
    else if (t.name === 'returns') lines.push(`- Yields ${t.text}.`);
    else if (t.name === 'defaultValue') lines.push(`- Default: ${t.text}.`);
  }
  // The example is printed after the other tags wherever it stood in the doc comment, and only the
  // first one is used.
  const example = tag(m.doc, 'example');
  if (example) lines.push('', '```js', example, '```');
  // With text but no tags the last line is already blank, so a second is not added.
  if (lines[lines.length - 1] !== '') lines.push('');
  return lines.join('\n');
}

function table(head: string[], rows: string[][]): string {
  // Cells are escaped but headings are not. The trailing empty string ends the table with a
  // newline, so the next joined entry starts after a blank line.
  return [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.map(cell).join(' | ')} |`), ''].join('\n');
}

/** The API reference as markdown. */
export function renderApiDoc(root: string = ROOT): string {
  const api = declaredApi(root);
  // Found by its exact qualified name; renaming the interface or its namespace makes the next line
  // throw.
  const services = api.records.find((r) => r.name === 'PortalShell.TavimoServices')!;
  // Only memberOf's callable signatures contain a parenthesis, so a property holding a function
  // type, whose signature is just its name, is listed as a field.
  const fields = services.members.filter((m) => !m.signature.includes('('));
  const methods = services.members.filter((m) => m.signature.includes('('));
  const byFile = (list: DeclaredApi['globals'], file: string) => list.filter((g) => g.file === file).map((g) => g.member);
  const [shellFile, libraryFile] = DECLARATION_FILES as [string, string];
  const out: string[] = [
    '# API reference',
    '',
    `Written by \`npm run docs\` from \`${DECLARATION_FILES.join('` and `')}\` (shipped as \`dist/types/\`); edit those, not this file.`,
    'Failures of requests and device services end in a notice and resolve with nothing unless an entry says otherwise.',
    '',
    '## The service object `Tavimo`',
    '',
    services.doc.text,
    '',
    '### Fields',
    '',
    table(['field', 'type', 'meaning'], fields.map((f) => [`\`${f.name}\``, `\`${f.type}\``, f.doc.text])),
    '### Operations',
    '',
    ...methods.map((m) => operation('Tavimo.', m)),
    '## Globals of the shell pages',
    '',
    table(['global', 'type', 'meaning'], byFile(api.globals, shellFile).map((g) => [`\`${g.name}\``, `\`${g.type}\``, g.doc.text])),
    '## The page helper library (`js/function.js`)',
    '',
    'Read the header record as `window.Headers`: the library\'s global of that name hides the Fetch API\'s class.',
    '',
    '### Functions',
    '',
    ...byFile(api.functions, libraryFile).map((m) => operation('', m)),
    '### Globals',
    '',
    table(['global', 'type', 'meaning'], byFile(api.globals, libraryFile).map((g) => [`\`${g.name}\``, `\`${g.type}\``, g.doc.text || 'declared by the host page'])),
    '## Records',
    '',
  ];
  // The service object has its own section above, so it is skipped here, compared by identity.
  for (const record of api.records.filter((r) => r !== services)) {
    out.push(`### \`${record.name}\``, '');
    if (record.doc.text) out.push(record.doc.text, '');
    // The alias is shown without its namespace: the part after the first dot.
    if (record.kind === 'type') out.push('```ts', `type ${record.name.split('.')[1]} = ${record.text};`, '```', '');
    else {
      const rows = record.members.map((m) => [`\`${m.name}\`${m.optional ? '' : ' (required)'}`, `\`${m.type}\``, tag(m.doc, 'defaultValue'), m.doc.text]);
      out.push(table(['field', 'type', 'default', 'meaning'], rows));
    }
  }
  // An empty description leaves extra blank lines; three or more newlines shrink to two, which is
  // one blank line in markdown.
  return out.join('\n').replace(/\n{3,}/g, '\n\n');
}

// True only when this module is the script being run, so importing its functions writes nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(join(ROOT, API_DOC), renderApiDoc());
  console.log(`Wrote ${API_DOC}`);
}
