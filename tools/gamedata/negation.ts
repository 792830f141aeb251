// Learning how a language words a negative roll. The game describes most stats
// with a positive and a negative wording ("increased" / "reduced"); the trade
// site lists only one, so the other is derived from the pairs that the smaller
// stat-description files show.
import type { TranslationBlock, TranslationVariant } from './sources';
import { compareText, descriptionToWording } from './text';

export interface NegationRule {
  /** The word (spaced languages) or run of characters that a positive wording holds. */
  from: string;
  /** What the negative wording holds in its place. */
  to: string;
  /** How many description pairs showed it. */
  seen: number;
}

function tokens(text: string, spaced: boolean): string[] {
  return spaced ? text.split(/\s+/).filter(Boolean) : Array.from(text);
}

function join(parts: string[], spaced: boolean): string {
  return parts.join(spaced ? ' ' : '');
}

/** The differing middle of two wordings, or nothing when they differ in more than a word or two. */
export function differingPart(
  positive: string,
  negative: string,
  spaced: boolean,
): { from: string; to: string } | undefined {
  const a = tokens(positive, spaced);
  const b = tokens(negative, spaced);
  let p = 0;
  while (p < a.length && p < b.length && a[p] === b[p]) p++;
  let s = 0;
  while (s < a.length - p && s < b.length - p && a[a.length - 1 - s] === b[b.length - 1 - s]) s++;
  const from = a.slice(p, a.length - s);
  const to = b.slice(p, b.length - s);
  const limit = spaced ? 2 : 4;
  if (from.length === 0 || to.length === 0 || from.length > limit || to.length > limit) return undefined;
  const f = join(from, spaced);
  const t = join(to, spaced);
  if (/[#\d{}%]/.test(f) || /[#\d{}%]/.test(t)) return undefined;
  return { from: f, to: t };
}

function negatedIndex(v: TranslationVariant): number {
  return v.index_handlers.findIndex((h) => h.includes('negate'));
}

/**
 * Reads the description blocks of one language (its key, e.g. "German") and answers
 * the substitutions that turn a positive wording into a negative one, most seen first.
 */
export function learnNegations(
  blocks: TranslationBlock[],
  languageKey: string,
  spaced: boolean,
  minSeen = 2,
): NegationRule[] {
  const counts = new Map<string, NegationRule>();
  for (const block of blocks) {
    const variants = block[languageKey] as TranslationVariant[] | null | undefined;
    if (!Array.isArray(variants)) continue;
    for (const neg of variants) {
      const k = negatedIndex(neg);
      if (k < 0 || neg.format[k] === 'ignore') continue;
      const pos = variants.find(
        (v) =>
          v !== neg &&
          !(v.index_handlers[k] ?? []).includes('negate') &&
          v.format.join() === neg.format.join() &&
          (v.condition[k]?.max ?? 1) >= 0,
      );
      if (!pos) continue;
      const d = differingPart(descriptionToWording(pos.string), descriptionToWording(neg.string), spaced);
      if (!d) continue;
      const key = `${d.from}\u0000${d.to}`;
      const rule = counts.get(key) ?? { ...d, seen: 0 };
      rule.seen++;
      counts.set(key, rule);
    }
  }
  return [...counts.values()]
    .filter((r) => r.seen >= minSeen)
    .sort((x, y) => y.seen - x.seen || compareText(x.from, y.from) || compareText(x.to, y.to));
}

/** The negative form of a wording under the first rule that applies, or nothing. */
export function negativeWording(text: string, rules: NegationRule[], spaced: boolean): string | undefined {
  for (const rule of rules) {
    if (spaced) {
      const words = text.split(' ');
      const from = rule.from.split(' ');
      for (let i = 0; i + from.length <= words.length; i++) {
        if (from.every((w, j) => words[i + j] === w)) {
          return [...words.slice(0, i), ...rule.to.split(' '), ...words.slice(i + from.length)].join(' ');
        }
      }
    } else {
      const at = text.indexOf(rule.from);
      if (at >= 0) return text.slice(0, at) + rule.to + text.slice(at + rule.from.length);
    }
  }
  return undefined;
}
