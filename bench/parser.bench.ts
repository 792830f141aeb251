// How long the item-text parser takes per copied item (median and 95th
// percentile over the fixture item texts), and how long the item-data layer
// takes to load one language (the shipped data when it is there, else the
// fixture data).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileFetcher } from '../app/renderer/src/data/file-source';
import { initPoeData, resetPoeData, setDataFetcher } from '../app/renderer/src/data/poe-data';
import { parseClipboard } from '../app/renderer/src/parser/parser';
import { CLIENT_LANGUAGES } from '../app/renderer/src/data/types';
import {
  COPY_KINDS,
  FIXTURE_DATA_DIR,
  fixtureLanguage,
  formCopies,
  itemText,
  itemTextFiles,
  languageCopy,
} from '../app/renderer/src/parser/__fixtures__/fixtures';

const ROUNDS = 200;
const LOADS = 5;
const SHIPPED = resolve('app/renderer/public/data/poe');

/**
 * Expects an ascending, non-empty array and p from 0 to 100. With 200 samples, p 95 gives index
 * 190; the clamp matters for p 100, whose index would otherwise be one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

/**
 * With strict set, a text that does not parse stops the run; without it, such texts are left out
 * of the figures.
 */
async function parseTimes(dir: string, label: string, strict: boolean): Promise<void> {
  setDataFetcher(fileFetcher(dir));
  const corpus = itemTextFiles().map((f) => ({ lang: fixtureLanguage(f), text: itemText(f), file: f }));
  const times: number[] = [];
  let parsed = 0;
  // Texts are handled language by language, so each language's data is loaded once, outside the
  // timed span.
  for (const lang of new Set(corpus.map((c) => c.lang))) {
    // A directory need not hold every language; one without this file is skipped before any load
    // is tried.
    if (!existsSync(join(dir, lang, 'items.ndjson'))) continue;
    await initPoeData(lang);
    // This untimed parse picks the texts that can be measured, and also means each of them has
    // been parsed once before its first sample.
    const texts = corpus.filter((c) => c.lang === lang && parseClipboard(c.text).ok);
    if (strict && texts.length !== corpus.filter((c) => c.lang === lang).length) {
      throw new Error(`a ${lang} fixture item text does not parse`);
    }
    // Counts texts, not parses: the number of samples is this times ROUNDS.
    parsed += texts.length;
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of texts) {
        const t0 = performance.now();
        parseClipboard(c.text);
        times.push(performance.now() - t0);
      }
    }
  }
  // Nothing was measured when no language had data or no text parsed, and percentile has no value
  // to give for an empty array.
  if (!times.length) return;
  times.sort((a, b) => a - b);
  console.log(
    `[bench] parseClipboard against ${label}: median ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))} per item (${parsed} item texts x ${ROUNDS})`,
  );
}

/** The copies of every item kind in each client language, against that language's shipped data. */
async function languageParseTimes(): Promise<void> {
  setDataFetcher(fileFetcher(SHIPPED));
  for (const lang of CLIENT_LANGUAGES) {
    await initPoeData(lang);
    // every item kind, and the copies of the forms that only some clients write
    const texts = [...COPY_KINDS.map((kind) => languageCopy(lang, kind)), ...formCopies(lang)];
    // Always strict, unlike the shipped-data pass of parseTimes: one unreadable copy ends the run.
    if (texts.some((t) => !parseClipboard(t).ok)) throw new Error(`a ${lang} copy does not parse`);
    // A new array per language, so each gets its own line of figures instead of one pooled result.
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const text of texts) {
        const t0 = performance.now();
        parseClipboard(text);
        times.push(performance.now() - t0);
      }
    }
    times.sort((a, b) => a - b);
    console.log(
      `[bench] parseClipboard of the ${lang} copies: median ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))} per item (${texts.length} copies x ${ROUNDS})`,
    );
  }
}

async function loadTimes(lang: string): Promise<void> {
  // Both files must exist. The second is looked up under 'en' whatever the language, so a lone
  // language folder is not enough to choose the shipped data.
  const shipped = existsSync(join(SHIPPED, lang, 'items.ndjson')) && existsSync(join(SHIPPED, 'en', 'trade-id-texts.json'));
  const dir = shipped ? SHIPPED : FIXTURE_DATA_DIR;
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    // Set again before each load but outside the timed span, so a sample holds the load alone.
    setDataFetcher(fileFetcher(dir));
    const t0 = performance.now();
    await initPoeData(lang);
    times.push(performance.now() - t0);
  }
  resetPoeData();
  // After sorting, the last element is the slowest load, and with five loads the median is index
  // 2.
  times.sort((a, b) => a - b);
  console.log(
    `[bench] initPoeData('${lang}') from ${shipped ? 'the shipped data' : 'the fixture data'}: median ${ms(percentile(times, 50))}, worst ${ms(times[times.length - 1])} (${LOADS} loads, files read from disk)`,
  );
}

async function main(): Promise<void> {
  // The fixture data runs strictly, as the fixture texts are expected to parse against it. Both
  // shipped-data passes run only when that data is present, while loadTimes falls back to the
  // fixtures by itself.
  await parseTimes(FIXTURE_DATA_DIR, 'the fixture data', true);
  if (existsSync(join(SHIPPED, 'en', 'trade-id-texts.json'))) await parseTimes(SHIPPED, 'the shipped data', false);
  if (existsSync(join(SHIPPED, 'en', 'trade-id-texts.json'))) await languageParseTimes();
  for (const lang of CLIENT_LANGUAGES) await loadTimes(lang);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
