// Mutated copies of the fixture item texts, parsed against the shipped game
// data: the parser answers every one quickly, throws nothing, hits no fault of
// its own inside, and lets no infinite or NaN number out.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileFetcher } from '../data/file-source';
import { initPoeData, setDataFetcher } from '../data/poe-data';
import { mutate, nonFiniteNumbers, seedTexts, seededRandom } from './__fixtures__/mutate';
import { parseClipboard } from './parser';

const SHIPPED_DATA = join(import.meta.dirname, '..', '..', 'public', 'data', 'poe');
const TEXTS = 4000;
const SLOW_MS = 50;

let caught: unknown[] = [];

beforeAll(() => {
  setDataFetcher(fileFetcher(SHIPPED_DATA));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // the parser writes every exception it turns into an error code here
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    caught.push(args.find((a) => a instanceof Error) ?? args);
  });
});

afterAll(() => vi.restoreAllMocks());

/** The fastest of three runs: a slow path stays slow, a busy machine's pause does not. */
function parseTime(text: string): number {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    parseClipboard(text);
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

describe('parseClipboard on mutated item texts', () => {
  it('answers each in bounded time, without a fault and without a non-finite number', { timeout: 30_000 }, async () => {
    const rnd = seededRandom(20);
    const seeds = seedTexts();
    // one language after another: switching languages reloads the data
    const drawn = Array.from({ length: TEXTS }, () => seeds[Math.floor(rnd() * seeds.length)]).sort((a, b) =>
      a.lang.localeCompare(b.lang),
    );
    const faults: string[] = [];
    const times: number[] = [];
    let lang = '';
    for (const seed of drawn) {
      if (seed.lang !== lang) {
        await initPoeData((lang = seed.lang));
        // warm the parser up on the real copies of the language
        for (const s of seeds) if (s.lang === lang) parseClipboard(s.text);
      }
      const text = mutate(seed.text, rnd);
      caught = [];
      const t0 = performance.now();
      const result = parseClipboard(text);
      let ms = performance.now() - t0;
      if (ms > SLOW_MS) ms = parseTime(text);
      times.push(ms);
      const where = `${seed.file} (${text.length} characters)`;
      if (ms > SLOW_MS) faults.push(`${where}: ${ms.toFixed(1)} ms`);
      // a plain Error is the parser refusing a text it cannot read; a TypeError or RangeError is a fault
      for (const e of caught) {
        if (!(e instanceof Error) || e.constructor !== Error) faults.push(`${where}: ${String(e)}`);
      }
      for (const bad of nonFiniteNumbers(result)) faults.push(`${where}: ${bad}`);
    }
    times.sort((a, b) => a - b);
    console.info(
      `[fuzz] ${TEXTS} mutated item texts: p99 ${times[Math.floor(TEXTS * 0.99)].toFixed(2)} ms, max ${times[TEXTS - 1].toFixed(2)} ms`,
    );
    expect(faults.slice(0, 10)).toEqual([]);
  });
});
