// How long the whole game-data build takes (the overlay's item and stat data and the
// dashboard's reference files), sources read and every file's content made, nothing
// written. The target is under 60 s for all of it.
// Run: npx tsx bench/game-data.bench.ts [sources]   (default ../shared/gamedata beside the repository)
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildAll } from '../tools/gamedata/pipeline';
import { buildReferenceFiles } from '../tools/gamedata/reference';
import { readSources } from '../tools/gamedata/sources';
import { CLIENT_LANGUAGES } from '../tools/gamedata/types';

const RUNS = 3;
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(repo, process.argv[2] ?? '../shared/gamedata');

function time(label: string, fn: () => Map<string, string>): number {
  const samples: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const files = fn();
    samples.push(performance.now() - t0);
    bytes = [...files.values()].reduce((n, c) => n + Buffer.byteLength(c), 0);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  console.log(`${label.padEnd(44)} median ${median.toFixed(0)} ms  (min ${samples[0].toFixed(0)}, max ${samples[RUNS - 1].toFixed(0)}, ${RUNS} runs; ${(bytes / 1024 / 1024).toFixed(1)} MiB out)`);
  return median;
}

if (!existsSync(resolve(root, 'MANIFEST.md'))) {
  console.log(`game-data build: no sources at ${root}; pass their folder as the first argument`);
} else {
  const items = time('item and stat data, seven languages', () => buildAll(readSources(root, CLIENT_LANGUAGES)).files);
  const reference = time('reference files of the dashboard', () => buildReferenceFiles(root).files);
  console.log(`${'whole build'.padEnd(44)} ${(items + reference).toFixed(0)} ms (target under 60000 ms)`);
}
