// The house rules of the source tree, read from the imports themselves: the controller's
// imports run down its layers only, the shared types import nothing of a program, the page
// builds and the controller never import each other, and no module reaches itself again
// through its imports (type-only imports count: a circle of types is still a tangle).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const APP = fileURLToPath(new URL('..', import.meta.url));

/**
 * The controller's layers, lowest first. A module may import its own layer or a lower one.
 * The files at the top of `app/src/` are the wiring and sit above every folder.
 */
const CONTROLLER_LAYERS: Record<string, number> = {
  shell: 0,
  bridges: 1,
  platform: 2,
  settings: 3,
  trade: 3,
  account: 3,
  service: 3,
  'client-log': 3,
  desktop: 3,
  input: 3,
  planner: 3,
  handlers: 4,
  windows: 4,
};
const WIRING = 5;
/** The wiring files: the entry, the start-up and shut-down, and the desktop services' set-up. */
const WIRING_FILES = ['main.ts', 'controller.ts', 'shell-services.ts'];

const SOURCE = /\.(ts|tsx|js|cjs|mjs)$/;
const TEST = /\.(test|e2e)\.tsx?$/;
const SPECIFIER = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)(['"])(\.{1,2}\/[^'"]*)\1/g;
const SUFFIXES = ['', '.ts', '.tsx', '.d.ts', '.js', '.cjs', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue;
    const p = join(dir, e.name);
    if (e.isDirectory()) sourceFiles(p, out);
    else if (SOURCE.test(e.name) && !TEST.test(e.name)) out.push(p);
  }
  return out;
}

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The files a module imports by relative path, resolved as the bundler resolves them. */
function importsOf(file: string): { spec: string; target: string | undefined }[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(SPECIFIER)].map(([, , spec]) => {
    const base = resolve(dirname(file), spec);
    const hit = SUFFIXES.find((s) => isFile(base + s));
    return { spec, target: hit === undefined ? undefined : base + hit };
  });
}

const rel = (p: string) => relative(APP, p).split(sep).join('/');

/** `src`, `common`, `renderer`, `dashboard`, … : the program a file belongs to. */
const programOf = (file: string) => rel(file).split('/')[0];

/** The controller layer of a file in `app/src/`; undefined for a folder the table does not place. */
function controllerLayer(file: string): number | undefined {
  const parts = rel(file).split('/');
  return parts.length === 2 ? WIRING : CONTROLLER_LAYERS[parts[1]];
}

const PROGRAMS = ['src', 'common', 'renderer/src', 'dashboard/src'];
const graph = new Map<string, { spec: string; target: string | undefined }[]>();
for (const program of PROGRAMS) for (const f of sourceFiles(join(APP, program))) graph.set(f, importsOf(f));

/** Every circle of imports, each as the chain of files that closes it (strongly connected parts). */
function circles(): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const { target: w } of graph.get(v) ?? []) {
      if (w === undefined || !graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(rel(w));
      } while (w !== v);
      const selfImport = (graph.get(v) ?? []).some((i) => i.target === v);
      if (part.length > 1 || selfImport) found.push(part.reverse());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('source tree layout', () => {
  it('finds the modules it checks, and every relative import names a file that exists', () => {
    expect(graph.size).toBeGreaterThan(100);
    const broken = [...graph].flatMap(([f, imports]) => imports.filter((i) => !i.target).map((i) => `${rel(f)} → ${i.spec}`));
    expect(broken).toEqual([]);
  });

  it('places every controller folder in a layer and leaves only wiring files at the top', () => {
    const folders = readdirSync(join(APP, 'src'), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    expect(folders.filter((d) => !(d in CONTROLLER_LAYERS))).toEqual([]);
    const top = readdirSync(join(APP, 'src')).filter((n) => SOURCE.test(n) && !TEST.test(n));
    expect(top.filter((n) => !WIRING_FILES.includes(n))).toEqual([]);
  });

  it('runs no import upward between the controller layers, nor between the programs', () => {
    const wrong: string[] = [];
    for (const [f, imports] of graph) {
      const from = programOf(f);
      for (const { target } of imports) {
        if (!target || !graph.has(target)) continue;
        const to = programOf(target);
        if (to !== from && to !== 'common') wrong.push(`${rel(f)} → ${rel(target)} (another program)`);
        else if (from === 'src' && to === 'src' && controllerLayer(target)! > controllerLayer(f)!) {
          wrong.push(`${rel(f)} → ${rel(target)} (a higher layer)`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no import circle anywhere in the controller, the shared types or the page builds', () => {
    expect(circles().map((c) => c.join(' → '))).toEqual([]);
  });
});
