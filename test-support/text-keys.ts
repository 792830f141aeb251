// Reads a page build's sources and collects the interface-text keys its screens look up, with
// the English default given at each call. Three forms are found:
// - a lookup call `t('ns.key', 'English', …)` or `tr(…)` with literal arguments;
// - a key written as a literal elsewhere (a table of columns or tabs that a loop hands to
//   `t`); its default is the string literal right after it in the same list or call, if any;
// - a key built with a template (`nav.${id}`), reported as a pattern so a test can expand it
//   from the ids the code knows.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface CollectedKey {
  key: string;
  /** Every English default seen for the key (a key may carry two at different calls). */
  defaults: Set<string>;
  /** Where the key was seen, `file:line`. */
  sites: string[];
}

export interface KeyPattern {
  /** The template with every substitution written as `*`, e.g. `nav.*`. */
  pattern: string;
  site: string;
}

export interface CollectedLookups {
  keys: Map<string, CollectedKey>;
  patterns: KeyPattern[];
}

const LOOKUP_NAMES = new Set(['t', 'tr']);
/** A data file's name, such as `leveling.json`, which only looks like a key. */
const FILE_NAME = /\.(json|ndjson|css|png|svg|webp|js|ts|tsx)$/;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'locales' && name !== 'node_modules') out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out.sort();
}

function literalText(node: ts.Node | undefined): string | undefined {
  if (!node) return undefined;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  return undefined;
}

/** A template with each substitution that names a constant text of the file filled in, the others as `*`. */
function templatePattern(node: ts.TemplateExpression, constants: ReadonlyMap<string, string>): string {
  return (
    node.head.text +
    node.templateSpans
      .map((span) => (ts.isIdentifier(span.expression) && constants.has(span.expression.text) ? constants.get(span.expression.text)! : '*') + span.literal.text)
      .join('')
  );
}

/** The file's `const NAME = 'text'` declarations, which keys are often built from (`${P}title`). */
function textConstants(source: ts.SourceFile): Map<string, string> {
  const out = new Map<string, string>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclarationList(node) && node.flags & ts.NodeFlags.Const) {
      for (const d of node.declarations) {
        const text = literalText(d.initializer);
        if (ts.isIdentifier(d.name) && text !== undefined) out.set(d.name.text, text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/**
 * Collects the lookups of every source file under `root` (tests and the string tables
 * themselves are skipped). `namespaces` names the first parts a key may have; a literal
 * outside a lookup call counts as a key only when it begins with one of them and a point.
 */
export function collectLookups(root: string, namespaces: readonly string[]): CollectedLookups {
  const keys = new Map<string, CollectedKey>();
  const patterns: KeyPattern[] = [];
  const keyShape = new RegExp(`^(${namespaces.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})\\.[A-Za-z0-9_]+(\\.[A-Za-z0-9_]+)*$`);

  const add = (key: string, english: string | undefined, site: string) => {
    let entry = keys.get(key);
    if (!entry) keys.set(key, (entry = { key, defaults: new Set(), sites: [] }));
    if (english !== undefined) entry.defaults.add(english);
    entry.sites.push(site);
  };

  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const siteOf = (node: ts.Node) => `${relative(root, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const seen = new Set<ts.Node>();
    const constants = textConstants(source);
    const keyOfTemplate = (node: ts.TemplateExpression) => templatePattern(node, constants);

    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && LOOKUP_NAMES.has(node.expression.text)) {
        const [first, second] = node.arguments;
        const key = literalText(first);
        const english = literalText(second) ?? (second && ts.isIdentifier(second) ? constants.get(second.text) : undefined);
        if (key !== undefined && first) {
          add(key, english, siteOf(node));
          seen.add(first);
        } else if (first && ts.isTemplateExpression(first)) {
          const built = keyOfTemplate(first);
          if (built.includes('*')) patterns.push({ pattern: built, site: siteOf(node) });
          else add(built, english, siteOf(node));
          seen.add(first);
        }
      } else if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && !seen.has(node) && keyShape.test(node.text) && !FILE_NAME.test(node.text)) {
        // Skip import paths and property names that merely look like keys.
        const parent = node.parent;
        if (!ts.isImportDeclaration(parent) && !ts.isExportDeclaration(parent) && !(ts.isPropertyAssignment(parent) && parent.name === node)) {
          let english: string | undefined;
          if (ts.isArrayLiteralExpression(parent) || ts.isCallExpression(parent)) {
            const list = ts.isArrayLiteralExpression(parent) ? parent.elements : parent.arguments;
            english = literalText(list[list.indexOf(node as ts.Expression) + 1]);
          }
          add(node.text, english, siteOf(node));
        }
      } else if (ts.isTemplateExpression(node) && !seen.has(node) && keyShape.test(keyOfTemplate(node).replace(/\*/g, 'x'))) {
        const built = keyOfTemplate(node);
        if (built.includes('*')) patterns.push({ pattern: built, site: siteOf(node) });
        else add(built, undefined, siteOf(node));
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { keys, patterns };
}

/** The `{{name}}` placeholders of a text, sorted, each once. */
export function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([^{}\s]+)\s*\}\}/g)].map((m) => m[1]!))].sort();
}

/** Every leaf of a nested string table by its dotted path; a leaf that is not text is kept as is. */
export function flattenTable(table: object, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(table)) {
    const path = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [k, v] of flattenTable(value, path)) out.set(k, v);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

/**
 * The faults of translated tables (each flattened) against the English defaults of the keys
 * looked up: a leaf that is not one line of plain non-empty text, a path nested deeper than
 * four levels below its namespace, placeholders other than the English default's, a changed
 * single-brace marker, or a lost or gained blank at either end of a line's piece.
 */
export function textFaults(
  tables: Readonly<Record<string, ReadonlyMap<string, unknown>>>,
  defaults: ReadonlyMap<string, ReadonlySet<string>>,
  emptyOnPurpose: ReadonlySet<string> = new Set(),
): string[] {
  const faults: string[] = [];
  const singles = (s: string) => [...s.replace(/\{\{[^{}]*\}\}/g, '').matchAll(/\{[^{}]+\}/g)].map((m) => m[0]).sort().join();
  for (const [code, table] of Object.entries(tables)) {
    for (const [path, text] of table) {
      const id = `${code}:${path}`;
      if (path.split('.').length > 5) faults.push(`${id} is nested too deep`);
      if (typeof text !== 'string') {
        faults.push(`${id} is not text`);
        continue;
      }
      if (text.trim() === '') {
        if (!emptyOnPurpose.has(id)) faults.push(`${id} is empty`);
        continue;
      }
      if (/[\r\n]/.test(text)) faults.push(`${id} breaks the line`);
      if (/<\/?[a-z][^>]*>|&[a-z#0-9]+;/i.test(text)) faults.push(`${id} holds markup`);
      const english = [...(defaults.get(path) ?? [])];
      if (english.length === 0) continue;
      const wanted = new Set(english.map((e) => placeholdersOf(e).join(',')));
      if (!wanted.has(placeholdersOf(text).join(','))) faults.push(`${id} has {{${placeholdersOf(text)}}}, English {{${[...wanted].join(' / ')}}}`);
      if (singles(text) !== singles(english[0]!)) faults.push(`${id} changes a {marker}`);
      if (english.some((e) => /^\s/.test(e) !== /^\s/.test(text))) faults.push(`${id} gains or loses its leading blank`);
      if (english.some((e) => /\s$/.test(e) !== /\s$/.test(text))) faults.push(`${id} gains or loses its trailing blank`);
    }
  }
  return faults;
}
