// Roll texts shared by the item view and the query builder.
import type { AggregatedStat, RollNumber, StatContribution } from '../parser/types';
import { pickStatWording } from '../parser/aggregate';

/**
 * The wording shown for a stat and its roll, chosen as the parser chooses it; no text when
 * the stat has no wording to show.
 */
export function statWording(stat: AggregatedStat, roll: StatContribution | undefined): { string?: string; negate: boolean } {
  const picked = pickStatWording(stat, roll);
  const known = (stat.stat.matchers ?? []).some((m) => m.string === picked.string);
  return known ? { string: picked.string, negate: picked.negate } : { negate: false };
}

/** A whole number without decimals, any other with one decimal. */
export function formatRollNumber(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/**
 * The numbers as a wording shows them. A negating wording ("Lose # Life when you Block")
 * already says the sign in words, so its numbers are shown by their size.
 */
export function shownRoll(roll: RollNumber, negate: boolean): RollNumber {
  if (!negate) return { value: roll.value, min: roll.min, max: roll.max };
  return { value: -roll.value, min: -roll.max, max: -roll.min };
}

/** A line's numbers one by one as shown: its own numbers when it has several, else the roll. */
function shownNumbers(roll: StatContribution, negate: boolean): RollNumber[] {
  return (roll.numbers ?? [roll]).map((n) => shownRoll(n, negate));
}

function rangeText(r: RollNumber): string {
  return r.min === r.max ? formatRollNumber(r.value) : `${formatRollNumber(r.min)}–${formatRollNumber(r.max)}`;
}

// the numbers of a line with several, where they stand alone
const NUMBER_JOIN = ' / ';

/** The roll text: the value when min equals max, else "min–max"; each number so for a line with several. */
export function rollText(roll: StatContribution, negate = false): string {
  return shownNumbers(roll, negate).map(rangeText).join(NUMBER_JOIN);
}

/** The rolled value as shown: the line's own numbers when it has several. */
export function rolledValueText(roll: StatContribution, negate = false): string {
  return shownNumbers(roll, negate)
    .map((n) => formatRollNumber(n.value))
    .join(NUMBER_JOIN);
}

/** The wording with every `#` replaced by the same text. */
export function fillWording(wording: string, text: string): string {
  return wording.includes('#') ? wording.split('#').join(text) : wording;
}

// Additive modifiers ("+45 to maximum Life", "+30% to Monster Critical Damage Bonus") carry
// their sign in the number, so the wording lost it; the game writes it for a positive roll.
const ADDITIVE = /^#%? to /;

/**
 * The wording as the game writes it, with the roll's text (or its value alone) filled in. A
 * line with several numbers fills each `#` with its own number ("Adds 1–5 to 62–89 Lightning
 * Damage"); any other fills every `#` with the one roll.
 */
export function showWording(wording: string, roll: StatContribution, negate: boolean, valueOnly = false): string {
  const pieces = wording.split('#');
  // a wording with another count of numbers than the line is filled with their average
  const own = roll.numbers && roll.numbers.length === pieces.length - 1;
  const numbers = own ? shownNumbers(roll, negate) : [shownRoll(roll, negate)];
  const texts = numbers.map((n) => (valueOnly ? formatRollNumber(n.value) : rangeText(n)));
  const first = numbers[0];
  const positive = valueOnly ? first.value > 0 : first.min > 0 || (first.min === 0 && first.max > 0);
  const sign = ADDITIVE.test(wording) && positive ? '+' : '';
  if (!own) return fillWording(wording, `${sign}${texts[0]}`);
  return pieces.reduce((out, piece, i) => `${out}${i === 1 ? sign : ''}${texts[i - 1]}${piece}`);
}
