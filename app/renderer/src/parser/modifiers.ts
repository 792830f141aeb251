// Modifier sections of an item text: advanced-copy headers, kind suffixes and
// the stat lines of each modifier.
import { clientStrings } from '../data/poe-data';
import { aggregateModifiers } from './aggregate';
import { isUnmatchedSection, matchStatLineOnce, rememberUnmatchedSection, statLineCandidates } from './stat-matching';
import { execPattern, finiteNumber, startsWithText } from './text';
import {
  ItemCategory,
  ItemRarity,
  ModifierType,
  type Modifier,
  type ModifierInfo,
  type ParsedItem,
  type ParsedStat,
  type SectionResult,
} from './types';

/** Kind suffixes of stat lines, in the order they are tried. */
export const KIND_SUFFIXES: readonly [string, ModifierType][] = [
  [' (scourge)', ModifierType.Scourge],
  [' (enchant)', ModifierType.Enchant],
  [' (implicit)', ModifierType.Implicit],
  [' (fractured)', ModifierType.Fractured],
  [' (crafted)', ModifierType.Crafted],
  [' (rune)', ModifierType.Augment],
  [' (added rune)', ModifierType.AddedAugment],
  [' (desecrated)', ModifierType.Desecrated],
];

// skills every item of a kind grants; they tell nothing about the item (the stat
// data may word them with the skill's level, as the trade site lists them)
const IGNORED_SKILLS = ['Parry', 'Raise Shield', 'Spear Throw'];
const IGNORED_SKILL_REFS = new Set(
  IGNORED_SKILLS.flatMap((skill) => [`Grants Skill: ${skill}`, `Grants Skill: Level # ${skill}`]),
);

const KIND_SUFFIX_ENDS: ReadonlySet<string> = new Set(KIND_SUFFIXES.map(([suffix]) => suffix.slice(-1)));

function mayEndInKindSuffix(line: string): boolean {
  return KIND_SUFFIX_ENDS.has(line.slice(-1));
}

export function isModInfoLine(line: string): boolean {
  return line.startsWith('{') && line.endsWith('}');
}

/** The modifier type that the lines' kind suffix gives, and the lines without it. */
export function modTypeFromLines(lines: readonly string[]): { type: ModifierType; lines: string[] } {
  const first = lines[0];
  if (first !== undefined && isVeiledLine(first)) {
    return { type: ModifierType.Veiled, lines: [...lines] };
  }
  // one look at each line's last character settles most sections
  if (!lines.some(mayEndInKindSuffix)) return { type: ModifierType.Explicit, lines: [...lines] };
  for (const [suffix, type] of KIND_SUFFIXES) {
    if (lines.some((l) => l.endsWith(suffix))) {
      return { type, lines: lines.map((l) => (l.endsWith(suffix) ? l.slice(0, -suffix.length) : l)) };
    }
  }
  return { type: ModifierType.Explicit, lines: [...lines] };
}

/** Each header line with the stat lines under it; no groups when the section does not open with a header. */
export function groupModInfoLines(lines: readonly string[]): { header: string; lines: string[] }[] {
  if (!lines.length || !isModInfoLine(lines[0])) return [];
  const groups: { header: string; lines: string[] }[] = [];
  for (const line of lines) {
    if (isModInfoLine(line)) groups.push({ header: line, lines: [] });
    else groups[groups.length - 1].lines.push(line);
  }
  return groups;
}

const is = (text: string, key: string | undefined) => !!key && text === key;

/** Reads one modifier-info header (without the stat lines), starting from the type the lines gave. */
export function parseModInfoLine(line: string, startType: ModifierType): ModifierInfo {
  const cs = clientStrings;
  const parts = line.slice(1, -1).split('—').map((p) => p.trim());
  const kind = parts[0];
  const info: ModifierInfo = { type: startType, tags: [] };
  const eldritch = execPattern(cs.EATER_IMPLICIT, kind) ?? execPattern(cs.EXARCH_IMPLICIT, kind);
  if (eldritch) {
    info.generation = 'eldritch';
    const ranks = [cs.ELDRITCH_MOD_R1, cs.ELDRITCH_MOD_R2, cs.ELDRITCH_MOD_R3, cs.ELDRITCH_MOD_R4, cs.ELDRITCH_MOD_R5, cs.ELDRITCH_MOD_R6];
    const at = ranks.findIndex((r) => is(eldritch.groups?.rank ?? '', r));
    if (at >= 0) info.rank = at + 1;
  } else {
    const m = execPattern(cs.MODIFIER_LINE, kind);
    if (!m) throw new Error('Invalid regex for mod info line');
    let type = (m.groups?.type ?? '').trim();
    if (startsWithText(type, cs.FRACTURED_MODIFIER)) {
      type = type.slice(cs.FRACTURED_MODIFIER.length).trim();
      info.type = ModifierType.Fractured;
    }
    if (startsWithText(type, cs.DESECRATED_MODIFIER)) {
      type = type.slice(cs.DESECRATED_MODIFIER.length).trim();
      if (info.type !== ModifierType.Fractured) info.type = ModifierType.Desecrated;
    } else if (startsWithText(type, cs.CRAFTED_MODIFIER)) {
      type = type.slice(cs.CRAFTED_MODIFIER.length).trim();
      if (info.type !== ModifierType.Fractured) info.type = ModifierType.Crafted;
    }
    if (is(type, cs.PREFIX_MODIFIER)) info.generation = 'prefix';
    else if (is(type, cs.SUFFIX_MODIFIER)) info.generation = 'suffix';
    else if (is(type, cs.CORRUPTED_MODIFIER) || is(type, cs.CORRUPTED_IMPLICIT)) {
      info.generation = 'corrupted';
      info.type = ModifierType.Enchant;
    } else if (is(type, cs.IMPLICIT_MODIFIER)) info.type = ModifierType.Implicit;
    else if (is(type, cs.ENCHANT_MODIFIER)) info.type = ModifierType.Enchant;
    else if (is(type, cs.VAAL_UNIQUE_MODIFIER)) info.generation = 'mutated';
    const g = m.groups ?? {};
    if (g.name) info.name = g.name;
    // a tier or rank too large to hold is left out, like a zero one
    const tier = finiteNumber(g.tier);
    const rank = finiteNumber(g.rank);
    if (tier) info.tier = tier;
    if (rank) info.rank = rank;
  }
  const increased = cs.MODIFIER_INCREASED;
  const second = parts[1];
  const third = parts[2];
  let incrText: string | undefined;
  if (third !== undefined) incrText = third;
  else if (second !== undefined && execPattern(increased, second)) incrText = second;
  if (second !== undefined && second !== incrText && second !== '') info.tags = second.split(', ');
  // a client whose increase wording is not known keeps the modifier without its increase
  if (incrText !== undefined && increased) {
    const im = execPattern(increased, incrText);
    const incr = im ? finiteNumber(im[1]) : undefined;
    if (incr === undefined) throw new Error(`Unexpected modifier increase: ${incrText}`);
    info.rollIncr = incr;
  }
  return info;
}

/** Matches stat lines into a modifier without touching the item; answers the lines nothing matched. */
function matchModifierLines(lines: readonly string[], item: ParsedItem, modifier: Modifier): { unmatched: string[]; matched: number } {
  let matched = 0;
  const fromNothing = item.info?.refName === 'From Nothing';
  const unmatched = statLineCandidates(lines, (candidate) => {
    const c = fromNothing ? { ...candidate, text: candidate.text.replace('()', '') } : candidate;
    const found: ParsedStat | undefined = matchStatLineOnce(c, modifier.info.type);
    if (!found) return false;
    matched++;
    if (!IGNORED_SKILL_REFS.has(found.stat.ref)) modifier.stats.push(found);
    return true;
  });
  return { unmatched, matched };
}

/** Adds a modifier to the item with the stats its lines match; lines that match nothing are reported. */
export function parseStatLines(lines: readonly string[], item: ParsedItem, modifier: Modifier): void {
  item.newMods.push(modifier);
  if (modifier.info.type === ModifierType.Veiled) return;
  const { unmatched } = matchModifierLines(lines, item, modifier);
  for (const text of unmatched) item.unknownModifiers.push({ text, type: modifier.info.type });
}

function hasRarity(item: ParsedItem): boolean {
  return (
    item.rarity === ItemRarity.Normal ||
    item.rarity === ItemRarity.Magic ||
    item.rarity === ItemRarity.Rare ||
    item.rarity === ItemRarity.Unique
  );
}

function sanctumOnRelic(item: ParsedItem, type: ModifierType): ModifierType {
  return item.category === ItemCategory.Relic && type === ModifierType.Explicit ? ModifierType.Sanctum : type;
}

/** Section step: one section of modifiers. */
export function parseModifiers(section: string[], item: ParsedItem): SectionResult {
  if (!hasRarity(item)) return 'PARSER_SKIPPED';
  // a plain section that matched nothing before matches nothing again
  if (isUnmatchedSection(section)) return 'SECTION_SKIPPED';
  const grants = clientStrings.GRANTS_SKILL;
  const marker = section.find(
    (l) => l.endsWith(' (enchant)') || l.endsWith(' (rune)') || startsWithText(l, grants) || isModInfoLine(l),
  );
  if (marker === undefined) return parsePlainModifiers(section, item);
  if (isModInfoLine(marker)) {
    for (const group of groupModInfoLines(section)) {
      const { type, lines } = modTypeFromLines(group.lines);
      const info = parseModInfoLine(group.header, type);
      info.type = sanctumOnRelic(item, info.type);
      parseStatLines(lines, item, { info, stats: [] });
      if (type === ModifierType.Veiled) item.isVeiled = true;
    }
    return 'SECTION_PARSED';
  }
  const { lines } = modTypeFromLines(section);
  const type = marker.endsWith(' (enchant)')
    ? ModifierType.Enchant
    : startsWithText(marker, grants)
      ? ModifierType.Skill
      : ModifierType.Augment;
  parseStatLines(lines, item, { info: { type, tags: [] }, stats: [] });
  return 'SECTION_PARSED';
}

/**
 * A section of bare stat lines (a plain copy has no headers, and its
 * implicit and explicit lines carry no marker): it is taken as one modifier
 * of the type its kind suffix gives when a line matches a stat, or when it
 * reads as modifier lines that the data does not know (those are reported),
 * so that flavour and help texts stay unclaimed. The explicit section of a plain copy
 * holds fractured, crafted, desecrated and unrevealed lines beside plain ones:
 * such a section is typed line by line, each run of lines of one kind being a
 * modifier of its own, so that one fractured line does not make the others
 * fractured and an unrevealed line is not read as a stat.
 */
function parsePlainModifiers(section: string[], item: ParsedItem): SectionResult {
  const whole = modTypeFromLines(section);
  const byLine =
    whole.type === ModifierType.Veiled ||
    LINE_KIND_TYPES.has(whole.type) ||
    section.some((l) => isVeiledLine(l));
  const runs = byLine ? lineKindRuns(section) : [whole];
  let matchedAny = false;
  const parsed = runs.map(({ type, lines }) => {
    const modifier: Modifier = { info: { type: sanctumOnRelic(item, type), tags: [] }, stats: [] };
    if (type === ModifierType.Veiled) return { modifier, unmatched: [] as string[], keep: true };
    const { unmatched, matched } = matchModifierLines(lines, item, modifier);
    if (matched > 0) matchedAny = true;
    return { modifier, unmatched, keep: matched > 0 || unmatched.length > 0 };
  });
  const veiled = runs.some((r) => r.type === ModifierType.Veiled);
  if (!matchedAny && !veiled && !readsAsModifiers(section)) {
    rememberUnmatchedSection(section);
    return 'SECTION_SKIPPED';
  }
  for (const { modifier, unmatched, keep } of parsed) {
    if (!keep) continue;
    item.newMods.push(modifier);
    for (const text of unmatched) item.unknownModifiers.push({ text, type: modifier.info.type });
  }
  if (veiled) item.isVeiled = true;
  return 'SECTION_PARSED';
}

// the labels of the property lines that a section of the item text can open with
const PROPERTY_LABELS = [
  'ITEM_LEVEL', 'CORPSE_LEVEL', 'TALISMAN_TIER', 'GEM_LEVEL', 'STACK_SIZE', 'SOCKETS', 'QUALITY',
  'PHYSICAL_DAMAGE', 'ELEMENTAL_DAMAGE', 'LIGHTNING_DAMAGE', 'COLD_DAMAGE', 'FIRE_DAMAGE', 'CRIT_CHANCE',
  'ATTACK_SPEED', 'RELOAD_SPEED', 'BASE_SPIRIT', 'ARMOUR', 'EVASION', 'ENERGY_SHIELD', 'RUNIC_WARD',
  'BLOCK_CHANCE', 'CHARM_SLOTS', 'REQUIRES', 'PRICE_NOTE', 'TIMELESS_RADIUS', 'SENTINEL_CHARGE', 'MAP_TIER',
  'WAYSTONE_REVIVES', 'WAYSTONE_PACK_SIZE', 'WAYSTONE_MAGIC_MONSTERS', 'WAYSTONE_RARE_MONSTERS',
  'WAYSTONE_DROP_CHANCE', 'WAYSTONE_RARITY', 'WAYSTONE_MONSTER_RARITY', 'WAYSTONE_EFFECTIVENESS',
  'WAYSTONE_GOLD', 'AREA_LEVEL', 'HEIST_TARGET', 'HEIST_WINGS_REVEALED', 'TRIAL_COUNT',
] as const;

/**
 * Whether a plain section in which no line matched a stat still reads as modifier lines, so
 * that its lines are reported as unknown rather than dropped: a line carries a kind suffix, or
 * a line holds a number while no line opens with a property label and none ends a sentence
 * (help and flavour texts do; modifier lines do not).
 */
function readsAsModifiers(section: readonly string[]): boolean {
  if (section.some((l) => mayEndInKindSuffix(l) && KIND_SUFFIXES.some(([suffix]) => l.endsWith(suffix)))) return true;
  // the cheap test first: without a number the section is no modifier lines whatever its labels
  if (!section.some((l) => /\d/.test(l))) return false;
  const labels = PROPERTY_LABELS.map((key) => clientStrings[key]).filter((label): label is string => !!label);
  if (section.some((l) => labels.some((label) => l.startsWith(label)))) return false;
  return !section.some((l) => /[.。]$/.test(l.trim()));
}

// kinds that mark single lines among the plain lines of an explicit section
const LINE_KIND_TYPES: ReadonlySet<ModifierType> = new Set([
  ModifierType.Fractured,
  ModifierType.Crafted,
  ModifierType.Desecrated,
]);

function isVeiledLine(line: string): boolean {
  return line !== '' && (line === clientStrings.VEILED_PREFIX || line === clientStrings.VEILED_SUFFIX);
}

/** Consecutive lines of one kind, each run with its type and its lines without their kind suffix. */
function lineKindRuns(section: readonly string[]): { type: ModifierType; lines: string[] }[] {
  const runs: { type: ModifierType; lines: string[] }[] = [];
  for (const line of section) {
    const { type, lines } = modTypeFromLines([line]);
    const last = runs[runs.length - 1];
    if (last && last.type === type && type !== ModifierType.Veiled) last.lines.push(...lines);
    else runs.push({ type, lines });
  }
  return runs;
}

/** Whole-item step: one entry per stat from the item's modifiers. */
export function transformToLegacyModifiers(item: ParsedItem): void {
  item.statsByType = aggregateModifiers(item.newMods);
}
