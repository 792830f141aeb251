// Roll texts shared by the item view and the query builder.
import type { AggregatedStat, StatContribution } from '../parser/types';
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
export function shownRoll(roll: StatContribution, negate: boolean): { value: number; min: number; max: number } {
  if (!negate) return { value: roll.value, min: roll.min, max: roll.max };
  return { value: -roll.value, min: -roll.max, max: -roll.min };
}

/** The roll text: the value when min equals max, else "min–max". */
export function rollText(roll: StatContribution, negate = false): string {
  const r = shownRoll(roll, negate);
  if (r.min === r.max) return formatRollNumber(r.value);
  return `${formatRollNumber(r.min)}–${formatRollNumber(r.max)}`;
}

/** The wording with every `#` replaced by the same text. */
export function fillWording(wording: string, text: string): string {
  return wording.includes('#') ? wording.split('#').join(text) : wording;
}

// Additive modifiers ("+45 to maximum Life", "+30% to Monster Critical Damage Bonus") carry
// their sign in the number, so the wording lost it; the game writes it for a positive roll.
const ADDITIVE = /^#%? to /;

/** The wording as the game writes it, with the roll's text (or its value alone) filled in. */
export function showWording(wording: string, roll: StatContribution, negate: boolean, valueOnly = false): string {
  const r = shownRoll(roll, negate);
  const text = valueOnly ? formatRollNumber(r.value) : rollText(roll, negate);
  const positive = valueOnly ? r.value > 0 : r.min > 0 || (r.min === 0 && r.max > 0);
  return fillWording(wording, ADDITIVE.test(wording) && positive ? `+${text}` : text);
}
