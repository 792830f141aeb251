// Matching the stat lines of an item text against the stat data: candidate
// texts, their number variants, the matched stat and its roll.
import type { StatRecord, StatWording } from '../data/types';
import {
  clientStrings,
  englishClientStrings,
  longestStatLines,
  mayMatchStatText,
  statByMatcher,
  tradeIdsByText,
} from '../data/poe-data';
import { ModifierType, RollDirection, type ParsedStat, type StatRoll } from './types';

export interface StatCandidate {
  text: string;
  unscalable: boolean;
}

/** One number of a candidate text. */
export interface TextNumber {
  value: number;
  /** the number as written */
  text: string;
  /** the value or a range end holds a decimal point */
  dp: boolean;
  min?: number;
  max?: number;
}

export interface TextVariant {
  text: string;
  numbers: TextNumber[];
}

/** For 0 to 4 numbers: the positions kept as written, in the order tried. */
export const LITERAL_SUBSETS: readonly (readonly (readonly number[])[])[] = [
  [[]],
  [[0], []],
  [[0, 1], [0], [1], []],
  [[0, 1, 2], [1, 2], [0, 2], [0, 1], [2], [1], [0], []],
  [
    [0, 1, 2, 3], [1, 2, 3], [0, 2, 3], [0, 1, 3], [0, 1, 2], [2, 3], [1, 3], [1, 2],
    [0, 3], [0, 2], [0, 1], [3], [2], [1], [0], [],
  ],
];

function startsReminder(line: string): boolean {
  const t = line.trimStart();
  return t.startsWith('(') || t.startsWith('（');
}

function endsReminder(line: string): boolean {
  const t = line.trimEnd();
  return t.endsWith(')') || t.endsWith('）');
}

/**
 * Offers the candidate texts of some stat lines, shortest first from each
 * line; `tryCandidate` answers whether a candidate matched. Reminder text in
 * parentheses is dropped. Answers the non-empty lines that nothing matched.
 * A candidate holds at most as many lines as the longest stat text of the data
 * (a longer one matches nothing), so each line is offered a bounded number of
 * times however many lines there are.
 */
export function statLineCandidates(lines: readonly string[], tryCandidate: (c: StatCandidate) => boolean): string[] {
  const unscalableText = clientStrings.UNSCALABLE_VALUE;
  const maxLines = longestStatLines();
  const kept: string[] = [];
  let inReminder = false;
  for (const line of lines) {
    if (!inReminder && startsReminder(line)) inReminder = true;
    if (inReminder) {
      if (endsReminder(line)) inReminder = false;
      continue;
    }
    kept.push(line);
  }
  const unmatched: string[] = [];
  let i = 0;
  while (i < kept.length) {
    // A blank line adds nothing in front of a candidate: every lookup trims or folds the
    // text, so what follows it matches as well without it. No candidate starts at one.
    if (kept[i].trim() === '') {
      i++;
      continue;
    }
    let matchedTo = -1;
    let text = '';
    for (let j = i; j < kept.length && j < i + maxLines; j++) {
      text = j === i ? kept[i] : `${text}\n${kept[j]}`;
      let candidate: StatCandidate = { text, unscalable: false };
      if (unscalableText && text.endsWith(unscalableText)) {
        candidate = { text: text.slice(0, -unscalableText.length), unscalable: true };
      }
      if (tryCandidate(candidate)) {
        matchedTo = j;
        break;
      }
    }
    if (matchedTo >= 0) {
      i = matchedTo + 1;
    } else {
      unmatched.push(kept[i]);
      i++;
    }
  }
  return unmatched;
}

const NUMBER_RE = /(?<value>(?<!\d|\))[+-]?\d+(?:\.\d+)?)(?:\((?<min>.[^)-]*)(?:-(?<max>[^)]+))?\))?/g;

function isNumeric(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '' && Number.isFinite(Number(text));
}

/** The texts (with numbers as `#` in several combinations) by which a candidate is looked up, in order. */
export function statTextVariants(original: string): TextVariant[] {
  const text = original.split('()').join('');
  const literals: string[] = [];
  const numbers: TextNumber[] = [];
  const tails: string[] = [];
  let last = 0;
  for (const m of text.matchAll(NUMBER_RE)) {
    const g = m.groups!;
    literals.push(text.slice(last, m.index));
    last = m.index! + m[0].length;
    const minText = g.min;
    const maxText = g.max ?? g.min;
    const num: TextNumber = {
      value: Number(g.value),
      text: g.value,
      dp: g.value.includes('.') || !!minText?.includes('.') || !!g.max?.includes('.'),
    };
    let tail = '';
    if (minText !== undefined) {
      if (isNumeric(minText) && isNumeric(maxText)) {
        num.min = Number(minText);
        num.max = Number(maxText);
      } else {
        tail = g.max !== undefined ? `(${minText}-${g.max})` : `(${minText})`;
      }
    }
    numbers.push(num);
    tails.push(tail);
  }
  literals.push(text.slice(last));
  const variants: TextVariant[] = [];
  const subsets = LITERAL_SUBSETS[numbers.length];
  if (subsets) {
    for (const keep of subsets) {
      let out = literals[0];
      const free: TextNumber[] = [];
      for (let k = 0; k < numbers.length; k++) {
        if (keep.includes(k)) out += numbers[k].text;
        else {
          out += '#';
          free.push(numbers[k]);
        }
        out += tails[k] + literals[k + 1];
      }
      variants.push({ text: out, numbers: free });
    }
  }
  variants.push({ text: original, numbers: [] });
  return variants;
}

/** Four numbers give their mean, two their mean, any other count the first. */
export function averageRolls(numbers: readonly number[]): number {
  if (numbers.length === 2 || numbers.length === 4) {
    return numbers.reduce((a, b) => a + b, 0) / numbers.length;
  }
  return numbers[0] ?? 0;
}

/** The roll of a matched stat from the numbers of its line. */
export function computeRoll(
  stat: StatRecord,
  wording: StatWording,
  numbersIn: readonly TextNumber[],
  unscalable: boolean,
): StatRoll | undefined {
  let numbers = numbersIn.map((n) => ({ ...n }));
  if (wording.negate) {
    numbers = numbers.map((n) => ({
      ...n,
      value: -n.value,
      min: n.min === undefined ? undefined : -n.min,
      max: n.max === undefined ? undefined : -n.max,
    }));
  }
  if (stat.ref === '# uses remaining' && numbers.length > 0) {
    const first = numbers[0];
    first.max = first.max ?? first.value;
    first.min = 1;
  }
  let legacy = false;
  for (const n of numbers) {
    if (n.min === undefined || n.max === undefined) continue;
    if (n.min > n.max) [n.min, n.max] = [n.max, n.min];
    if (n.value > n.max) {
      n.max = n.value;
      legacy = true;
    } else if (n.value < n.min) {
      n.min = n.value;
      legacy = true;
    }
  }
  if (numbers.length === 0 && wording.value) {
    numbers = [{ value: wording.value, text: String(wording.value), dp: false, min: wording.value, max: wording.value }];
  }
  if (numbers.length === 0) return undefined;
  const roll: StatRoll = {
    value: averageRolls(numbers.map((n) => n.value)),
    min: averageRolls(numbers.map((n) => n.min ?? n.value)),
    max: averageRolls(numbers.map((n) => n.max ?? n.value)),
    dp: !!stat.dp || numbers.some((n) => n.dp),
    unscalable,
  };
  if (legacy) roll.legacy = true;
  if (wording.value !== undefined) roll.option = wording.value;
  if (numbers.length > 1) roll.numbers = numbers.map((n) => ({ value: n.value, min: n.min ?? n.value, max: n.max ?? n.value }));
  return roll;
}

// What one parse remembers of its stat matching: the answers of
// `matchStatLine` by modifier type and unscalable flag, then by text (a text
// asked again, as the same line in several modifiers or a section that several
// steps look at, is answered without trying its variants again), and the
// sections in which no line matched.
interface MatchMemo {
  answers: Map<string, Map<string, ParsedStat | undefined>>;
  unmatched: WeakSet<readonly string[]>;
}
let memo: MatchMemo | undefined;

/** Runs one parse with its own memory of matched candidates. */
export function withStatMatchMemo<T>(run: () => T): T {
  const outer = memo;
  memo = { answers: new Map(), unmatched: new WeakSet() };
  try {
    return run();
  } finally {
    memo = outer;
  }
}

/** Remembers for the rest of the parse that no line of a section matched. */
export function rememberUnmatchedSection(section: readonly string[]): void {
  memo?.unmatched.add(section);
}

/** Whether this parse found before that no line of the section matches. */
export function isUnmatchedSection(section: readonly string[]): boolean {
  return !!memo?.unmatched.has(section);
}

function matchPossibleStatLine(candidate: StatCandidate, type: ModifierType): ParsedStat | undefined {
  return mayMatchStatText(candidate.text) ? matchStatLine(candidate, type) : undefined;
}

/**
 * `matchStatLine`, remembered for the rest of the parse when one runs; a text
 * of a shape that no stat text has is answered at once.
 */
export function matchStatLineOnce(candidate: StatCandidate, type: ModifierType): ParsedStat | undefined {
  if (!memo) return matchPossibleStatLine(candidate, type);
  const group = `${type}${candidate.unscalable ? ' unscalable' : ''}`;
  let answers = memo.answers.get(group);
  if (!answers) memo.answers.set(group, (answers = new Map()));
  let found: ParsedStat | undefined;
  if (answers.has(candidate.text)) found = answers.get(candidate.text);
  else answers.set(candidate.text, (found = matchPossibleStatLine(candidate, type)));
  // each modifier gets its own record of the match
  return found && { ...found, ...(found.roll ? { roll: { ...found.roll } } : {}) };
}

/** A stand-in stat for a text that only the trade-id texts know. */
export function fallbackStat(text: string): StatRecord | undefined {
  const ids = tradeIdsByText(text);
  if (!ids) return undefined;
  return {
    ref: text,
    better: RollDirection.PositiveRoll as 1,
    matchers: [{ string: text }],
    trade: { ids },
  };
}

function tradeKey(type: ModifierType): string {
  return type === ModifierType.AddedAugment ? ModifierType.Augment : type;
}

/** The stat a candidate text stands for, for a modifier of the given type. */
export function matchStatLine(candidate: StatCandidate, type: ModifierType): ParsedStat | undefined {
  const key = tradeKey(type);
  const grantsSkill = englishClientStrings.GRANTS_SKILL;
  let fallback: { stat: StatRecord; variant: TextVariant } | undefined;
  for (const variant of statTextVariants(candidate.text)) {
    const found = statByMatcher(variant.text);
    if (found && (found.stat.trade?.ids?.[key] !== undefined || found.stat.ref.startsWith(grantsSkill))) {
      const roll = computeRoll(found.stat, found.matcher, variant.numbers, candidate.unscalable);
      // a number too large to hold makes the line unreadable
      if (roll && !finiteRoll(roll)) return undefined;
      return { stat: found.stat, translation: found.matcher, roll };
    }
    if (!fallback) {
      const stat = fallbackStat(variant.text);
      if (stat) fallback = { stat, variant };
    }
  }
  if (!fallback) return undefined;
  const wording = fallback.stat.matchers[0];
  const roll = computeRoll(fallback.stat, wording, fallback.variant.numbers, candidate.unscalable);
  if (roll && !finiteRoll(roll)) return undefined;
  return { stat: fallback.stat, translation: wording, roll };
}

function finiteRoll(roll: StatRoll): boolean {
  return Number.isFinite(roll.value) && Number.isFinite(roll.min) && Number.isFinite(roll.max);
}
