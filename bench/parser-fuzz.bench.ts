// How long the item-text parser takes on 100,000 mutated copies of the fixture
// item texts (long lines, many lines, huge numbers, stray markup), against the
// shipped game data: the 99th and 99.9th percentile and the slowest parse.
// No parse may take 50 ms or more.
import { resolve } from 'node:path';
import { fileFetcher } from '../app/renderer/src/data/file-source';
import { initPoeData, setDataFetcher } from '../app/renderer/src/data/poe-data';
import { parseClipboard } from '../app/renderer/src/parser/parser';
import { mutate, seedTexts, seededRandom } from '../app/renderer/src/parser/__fixtures__/mutate';

const TEXTS = 100_000;
const LIMIT_MS = 50;
const SHIPPED = resolve('app/renderer/public/data/poe');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

async function main(): Promise<void> {
  setDataFetcher(fileFetcher(SHIPPED));
  // the parser reports every text it cannot read on the console
  console.warn = () => {};
  console.error = () => {};
  const rnd = seededRandom(100);
  const seeds = seedTexts();
  const drawn = Array.from({ length: TEXTS }, () => seeds[Math.floor(rnd() * seeds.length)]).sort((a, b) =>
    a.lang.localeCompare(b.lang),
  );
  const times: number[] = [];
  let slowest = { ms: 0, file: '', length: 0 };
  let lang = '';
  for (const seed of drawn) {
    if (seed.lang !== lang) {
      await initPoeData((lang = seed.lang));
      for (let round = 0; round < 20; round++) for (const s of seeds) if (s.lang === lang) parseClipboard(s.text);
    }
    const text = mutate(seed.text, rnd);
    const t0 = performance.now();
    parseClipboard(text);
    const t = performance.now() - t0;
    times.push(t);
    if (t > slowest.ms) slowest = { ms: t, file: seed.file, length: text.length };
  }
  times.sort((a, b) => a - b);
  process.stdout.write(
    `[bench] parseClipboard on ${TEXTS} mutated item texts: median ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, p99.9 ${ms(percentile(times, 99.9))}, max ${ms(slowest.ms)} (${slowest.file}, ${slowest.length} characters; limit ${LIMIT_MS} ms)\n`,
  );
  if (slowest.ms >= LIMIT_MS) {
    process.stderr.write(`[bench] a mutated item text took ${ms(slowest.ms)} to parse\n`);
    process.exit(1);
  }
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
