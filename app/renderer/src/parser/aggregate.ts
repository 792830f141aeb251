// From the item's modifiers to one entry per stat, and the combined roll of an entry.
import {
  EXPLICIT_LIKE_TYPES,
  ModifierType,
  type AggregatedStat,
  type Modifier,
  type ParsedStat,
  type RollNumber,
  type StatContribution,
  type StatSource,
} from './types';

/** Equal types, or both explicit-like. */
export function compatibleModTypes(a: ModifierType, b: ModifierType): boolean {
  return a === b || (EXPLICIT_LIKE_TYPES.includes(a) && EXPLICIT_LIKE_TYPES.includes(b));
}

// these two stats stay apart by their wording (each names a different passive)
const BY_WORDING = new Set(['Allocates #', 'Legacy of #']);

const EPSILON = 2 ** -52;

/** The roll of a stat raised by its modifier's stated increase; nothing when there is none to apply. */
export function scaleRoll(modifier: Modifier, parsed: ParsedStat): StatContribution | undefined {
  const incr = modifier.info.rollIncr;
  const roll = parsed.roll;
  if (!incr || !roll || roll.unscalable) return undefined;
  const cut = (v: number) => {
    const scaled = v + (v * incr) / 100 + EPSILON;
    return roll.dp ? Math.trunc(scaled * 100) / 100 : Math.trunc(scaled);
  };
  const scaleNumber = (n: RollNumber): RollNumber => ({ value: cut(n.value), min: cut(n.min), max: cut(n.max) });
  const scaled: StatContribution = scaleNumber(roll);
  // an increase that takes a value past what a number holds is not applied
  if (!Number.isFinite(scaled.value) || !Number.isFinite(scaled.min) || !Number.isFinite(scaled.max)) return undefined;
  if (roll.numbers) scaled.numbers = roll.numbers.map(scaleNumber);
  return scaled;
}

function contribution(modifier: Modifier, parsed: ParsedStat): StatContribution | undefined {
  if (!parsed.roll) return undefined;
  const scaled = scaleRoll(modifier, parsed);
  if (scaled) return scaled;
  const { value, min, max, option, numbers } = parsed.roll;
  const own: StatContribution = { value, min, max };
  if (option !== undefined) own.option = option;
  if (numbers) own.numbers = numbers.map((n) => ({ ...n }));
  return own;
}

/** The sources' own numbers combined number by number, when every source has as many. */
function combineNumbers(rolls: readonly (StatContribution | undefined)[], sum: boolean): RollNumber[] | undefined {
  const count = rolls[0]?.numbers?.length;
  if (!count || rolls.some((r) => r?.numbers?.length !== count)) return undefined;
  const pick = (a: number, b: number) => (sum ? a + b : Math.max(a, b));
  return rolls.slice(1).reduce<RollNumber[]>(
    (acc, r) => acc.map((n, i) => ({ value: pick(n.value, r!.numbers![i].value), min: pick(n.min, r!.numbers![i].min), max: pick(n.max, r!.numbers![i].max) })),
    rolls[0]!.numbers!.map((n) => ({ ...n })),
  );
}

/** One entry per stat and compatible type, with every modifier that gives it as a source. */
export function aggregateModifiers(mods: readonly Modifier[]): AggregatedStat[] {
  const out: AggregatedStat[] = [];
  for (const m of mods) {
    for (const s of m.stats) {
      const ref = s.stat.ref;
      const byWording = BY_WORDING.has(ref);
      const seen = out.some(
        (a) =>
          a.stat.ref === ref &&
          compatibleModTypes(a.type, m.info.type) &&
          (!byWording || a.sources.some((src) => src.stat.translation.string === s.translation.string)),
      );
      if (seen) continue;
      const sources: StatSource[] = [];
      for (const t of mods) {
        if (!compatibleModTypes(t.info.type, m.info.type)) continue;
        const ps = t.stats.find(
          (x) => x.stat.ref === ref && (!byWording || x.translation.string === s.translation.string),
        );
        if (!ps) continue;
        const source: StatSource = { modifier: t, stat: ps };
        const c = contribution(t, ps);
        if (c) source.contributes = c;
        sources.push(source);
      }
      const fractured = sources.some((src) => src.modifier.info.type === ModifierType.Fractured);
      out.push({ stat: s.stat, type: fractured ? ModifierType.Fractured : m.info.type, sources });
    }
  }
  return out;
}

/**
 * The combined roll of several sources: "sum" (the default), "count" (the
 * number of sources), or any other mode for the largest. A source without a
 * roll counts as 1.
 */
export function combineSources(sources: readonly StatSource[], mode = 'sum'): StatContribution | undefined {
  if (mode === 'count') {
    const n = sources.length;
    const out: StatContribution = { value: n, min: n, max: n };
    const option = sources[0]?.contributes?.option;
    if (sources.length && option !== undefined) out.option = option;
    return out;
  }
  if (sources.length === 1) return sources[0].contributes;
  const sum = mode === 'sum';
  const out: StatContribution = { value: 0, min: 0, max: 0 };
  for (const src of sources) {
    const c = src.contributes ?? { value: 1, min: 1, max: 1 };
    out.value = sum ? out.value + c.value : Math.max(out.value, c.value);
    out.min = sum ? out.min + c.min : Math.max(out.min, c.min);
    out.max = sum ? out.max + c.max : Math.max(out.max, c.max);
  }
  const option = sources[sources.length - 1]?.contributes?.option;
  if (option !== undefined) out.option = option;
  const numbers = combineNumbers(sources.map((src) => src.contributes), sum);
  if (numbers) out.numbers = numbers;
  return out;
}

export interface ShownWording {
  string: string;
  negate: boolean;
  dp?: boolean;
}

/** The wording to show for an aggregated stat and its combined roll. */
export function pickStatWording(agg: AggregatedStat, roll?: StatContribution): ShownWording {
  const ws = agg.stat.matchers ?? [];
  let w = undefined as (typeof ws)[number] | undefined;
  if (roll) {
    w = roll.option !== undefined ? ws.find((x) => x.value === roll.option) : ws.find((x) => x.value === roll.value);
    if (!w) {
      const sameSign = Math.sign(roll.min) === Math.sign(roll.max);
      w = sameSign
        ? ws.find((x) => x.value === undefined && !!x.negate === roll.value < 0)
        : ws.find((x) => x.value === undefined && !x.negate);
    }
    w ??= ws.find((x) => x.value === undefined);
  } else {
    w = ws.find((x) => x.value === undefined) ?? ws[0];
  }
  const string = w ? w.string : `BUG_STAT_ID: ${agg.stat.ref}`;
  const negate = !!w?.negate;
  if (!roll) return { string, negate };
  const dp =
    !!agg.stat.dp ||
    agg.sources.some((src) => src.stat.stat.ref === agg.stat.ref && !!src.stat.roll?.dp);
  return { string, negate, dp };
}
