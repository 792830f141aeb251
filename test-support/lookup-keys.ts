// Reads a page build's sources and lists every interface-text lookup written in them: the
// calls `tr('ns.key', 'English', values)`, `t('ns.key', { defaultValue: 'English', ... })` and
// `translator.t(...)`. A key made at run time (a template such as `featureBar.${id}`) is given
// as its pattern, each interpolation written `${}`, for the caller to expand.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface Lookup {
  /** The dotted key, or the key's pattern when `dynamic`. */
  key: string;
  dynamic: boolean;
  /** The English default written at the call, when it is a plain text. */
  english?: string;
  /** Where the call is: path relative to the root, and line. */
  at: string;
}

const LOOKUP_NAMES = new Set(['t', 'tr']);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__fixtures__') out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out.sort();
}

function isLookupCallee(callee: ts.Expression): boolean {
  if (ts.isIdentifier(callee)) return LOOKUP_NAMES.has(callee.text);
  if (!ts.isPropertyAccessExpression(callee)) return false;
  // translator.t(...), and a lookup kept in a ref: trRef.current(...)
  if (LOOKUP_NAMES.has(callee.name.text)) return true;
  return callee.name.text === 'current' && ts.isIdentifier(callee.expression) && /^tr?Ref$/i.test(callee.expression.text);
}

function plainText(node: ts.Expression | undefined): string | undefined {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) return node.text;
  return undefined;
}

function keyOf(node: ts.Expression): { key: string; dynamic: boolean } | undefined {
  const text = plainText(node);
  if (text !== undefined) return { key: text, dynamic: false };
  if (ts.isTemplateExpression(node)) {
    return { key: node.head.text + node.templateSpans.map((s) => `\${}${s.literal.text}`).join(''), dynamic: true };
  }
  return undefined;
}

function defaultOf(args: readonly ts.Expression[]): string | undefined {
  const second = args[1];
  const text = plainText(second);
  if (text !== undefined) return text;
  if (second && ts.isObjectLiteralExpression(second)) {
    for (const p of second.properties) {
      if (ts.isPropertyAssignment(p) && p.name.getText() === 'defaultValue') return plainText(p.initializer);
    }
  }
  return undefined;
}

export interface LookupScan {
  lookups: Lookup[];
  /**
   * Texts that begin like a key of one of the lookups' namespaces but are not the key of a
   * lookup call (a key handed on through a variable or a helper the scan does not know), so
   * that no lookup escapes the list unseen.
   */
  strays: Array<{ text: string; at: string }>;
}

/** Every lookup under `root` whose key is a dotted text (a namespace and at least one key). */
export function scanLookups(root: string): LookupScan {
  const lookups: Lookup[] = [];
  const texts: Array<{ node: ts.Node; text: string; at: string }> = [];
  const keyNodes = new Set<ts.Node>();
  for (const file of sourceFiles(root)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const at = (node: ts.Node) => `${relative(root, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && isLookupCallee(node.expression) && node.arguments.length > 0) {
        const key = keyOf(node.arguments[0]);
        if (key && /^[A-Za-z]\w*\.[\w${}.]+$/.test(key.key)) {
          keyNodes.add(node.arguments[0]);
          lookups.push({ ...key, english: defaultOf(node.arguments), at: at(node) });
        }
      }
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.push({ node, text: node.text, at: at(node) });
      else if (ts.isTemplateExpression(node)) texts.push({ node, text: node.head.text, at: at(node) });
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  const namespaces = new Set(lookups.map((l) => l.key.split('.')[0]));
  const strays = texts
    .filter((t) => !keyNodes.has(t.node) && namespaces.has(t.text.split('.')[0]) && /^[A-Za-z]\w*\.\w/.test(t.text))
    .map(({ text, at }) => ({ text, at }));
  return { lookups, strays };
}

/** The `{{name}}` placeholders of a text, sorted, each once. */
export function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]))].sort();
}
