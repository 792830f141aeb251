// Seeded mutations of item texts, for the parser's fuzz test and benchmark: each
// mutation keeps most of a real copy and breaks it the way a crafted or damaged
// text would (long lines, many lines, huge numbers, stray markup and brackets).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COPY_KINDS, FIXTURE_DIR, ITEM_TEXT_DIR, LANGUAGE_TEXT_DIR, fixtureLanguage } from './fixtures';

export interface SeedText {
  file: string;
  lang: string;
  text: string;
}

/** Every fixture item text with its client language (the copies of every client language among them). */
export function seedTexts(): SeedText[] {
  const out: SeedText[] = [];
  for (const file of readdirSync(ITEM_TEXT_DIR).filter((f) => f.endsWith('.txt')).sort()) {
    out.push({ file, lang: fixtureLanguage(file), text: readFileSync(join(ITEM_TEXT_DIR, file), 'utf8') });
  }
  const shipped = join(FIXTURE_DIR, 'shipped');
  for (const file of readdirSync(shipped).filter((f) => f.endsWith('.txt')).sort()) {
    out.push({ file, lang: file.slice(0, file.indexOf('-')), text: readFileSync(join(shipped, file), 'utf8') });
  }
  for (const file of readdirSync(LANGUAGE_TEXT_DIR).filter((f) => f.endsWith('.txt')).sort()) {
    const kind = COPY_KINDS.find((k) => file.endsWith(`-${k}.txt`));
    if (!kind) continue;
    out.push({ file, lang: file.slice(0, -`-${kind}.txt`.length), text: readFileSync(join(LANGUAGE_TEXT_DIR, file), 'utf8') });
  }
  return out;
}

/** A small, fast, seeded generator (mulberry32): the same seed gives the same texts. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

const int = (rnd: Random, n: number) => Math.floor(rnd() * n);
const pick = <T>(rnd: Random, list: readonly T[]): T => list[int(rnd, list.length)];

// pieces that the parser's patterns and scanners treat specially
const FRAGMENTS = [
  '<if:MS>{', '<elif:S>{', '<else>{', '<<set:MS>>', '<<set:', '}', '{', '(', ')', '（', '）', '"', '—', ' — ',
  '()', '(1-2)', '(', '-', '+', '%', '#', ' (implicit)', ' (enchant)', ' (rune)', ' (fractured)', ' (crafted)',
  '{ Prefix Modifier "', '(Tier: ', '(Rank: ', '% Increased', 'Requires: Level ', 'Item Level: ', 'Quality: +',
  ' — Unscalable Value', '\r', '\t', '\u00a0', '\u00ad', '  ', '9'.repeat(320), '1e999', '0.', '.5',
];

const HUGE_NUMBER = () => '9'.repeat(309 + 40);

function lines(text: string): string[] {
  return text.split('\n');
}

// about the longest line of the probes that found the parser's slow paths
const MAX_TEXT = 120_000;

/** One mutation of a text (the kinds drawn evenly), cut to a bounded length. */
export function mutate(text: string, rnd: Random): string {
  const out = mutateOnce(text, rnd);
  return out.length > MAX_TEXT ? out.slice(0, MAX_TEXT) : out;
}

function mutateOnce(text: string, rnd: Random): string {
  const ls = lines(text);
  const at = int(rnd, ls.length);
  switch (int(rnd, 12)) {
    case 0: {
      // one line made very long by repeating its own words
      const line = ls[at] || 'word';
      const times = 1 + int(rnd, 4000 / Math.max(1, line.length) + 200);
      ls[at] = Array.from({ length: times }, () => line).join(pick(rnd, [' ', '', ' — ', ', ']));
      return ls.join('\n');
    }
    case 1: {
      // one line repeated into many lines
      const times = 2 + int(rnd, 600);
      ls.splice(at, 1, ...Array.from({ length: times }, () => ls[at]));
      return ls.join('\n');
    }
    case 2: {
      // every number of some lines made too large for a double
      return ls.map((l) => (rnd() < 0.5 ? l.replace(/\d+/g, HUGE_NUMBER) : l)).join('\n');
    }
    case 3: {
      // stray fragments put into a line, sometimes many of one kind
      const frag = pick(rnd, FRAGMENTS);
      const times = rnd() < 0.3 ? 1 + int(rnd, 5000) : 1 + int(rnd, 4);
      // often the name plate's lines or a property line ("Label: value"): their
      // steps read them with patterns of their own
      const labelled = ls.map((l, i) => (l.includes(': ') ? i : -1)).filter((i) => i >= 0);
      const r = rnd();
      const where = r < 0.3 ? Math.min(ls.length - 1, int(rnd, 4)) : r < 0.6 && labelled.length ? pick(rnd, labelled) : at;
      const line = ls[where];
      const pos = int(rnd, line.length + 1);
      ls[where] = line.slice(0, pos) + frag.repeat(times) + line.slice(pos);
      return ls.join('\n');
    }
    case 4: {
      // the name line made long: many words
      const name = ls[1]?.includes(':') ? 2 : 1;
      const words = (ls[name] ?? 'a').split(' ');
      const count = 50 + int(rnd, 2000);
      ls[name] = Array.from({ length: count }, (_, i) => words[i % words.length]).join(' ');
      return ls.join('\n');
    }
    case 5: {
      // lines dropped, duplicated or swapped
      const out = [...ls];
      for (let k = 0; k < 1 + int(rnd, 6); k++) {
        const i = int(rnd, out.length);
        const j = int(rnd, out.length);
        const op = int(rnd, 3);
        if (op === 0) out.splice(i, 1);
        else if (op === 1) out.splice(i, 0, out[j] ?? '');
        else [out[i], out[j]] = [out[j], out[i]];
      }
      return out.join('\n');
    }
    case 6: {
      // sections (or their separators) repeated
      const sections = text.split('\n--------\n');
      const s = int(rnd, sections.length);
      const times = 1 + int(rnd, 300);
      sections.splice(s, 0, ...Array.from({ length: times }, () => sections[s]));
      return sections.join(rnd() < 0.5 ? '\n--------\n' : '\n');
    }
    case 7: {
      // characters replaced at random
      const chars = [...text];
      for (let k = 0; k < 1 + int(rnd, 20); k++) {
        chars[int(rnd, chars.length)] = String.fromCodePoint(pick(rnd, [0x20, 0x28, 0x29, 0x7b, 0x7d, 0x2d, 0x30 + int(rnd, 10), 0x3000 + int(rnd, 256), 0xd800, 0x1f600]));
      }
      return chars.join('');
    }
    case 8: {
      // cut short anywhere
      return text.slice(0, int(rnd, text.length + 1));
    }
    case 9: {
      // a long run of stat-like lines that match nothing
      const count = 50 + int(rnd, 500);
      const extra = Array.from({ length: count }, (_, i) => `+${i} to ${pick(rnd, ['Nothing', 'maximum', 'Life', '(', '{'])} ${i}`);
      ls.splice(at, 0, ...extra);
      return ls.join('\n');
    }
    case 10: {
      // line breaks changed
      return text.replace(/\n/g, () => pick(rnd, ['\n', '\r\n', '\n\n', '\r', ' ']));
    }
    default: {
      // two mutations in a row
      return mutate(mutate(text, rnd), rnd);
    }
  }
}

/** The numbers in a parse result that are not finite, by their path. */
export function nonFiniteNumbers(value: unknown, path = '', seen = new Set<object>()): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${path}: ${value}`];
  if (!value || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  const out: string[] = [];
  for (const [k, v] of Object.entries(value)) out.push(...nonFiniteNumbers(v, `${path}.${k}`, seen));
  return out;
}
