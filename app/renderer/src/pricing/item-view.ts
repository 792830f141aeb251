// The display model of one parsed item: what the item card and the crafting assistant draw.
import { ItemRarity, type AggregatedStat, type ModifierType, type ParsedItem } from '../parser/types';
import { clientStrings, englishClientStrings } from '../data/poe-data';
import { combineSources } from '../parser/aggregate';
import { rolledValueText, rollText, showWording, statWording } from './stat-helpers';

/**
 * The level names double as the counter keys of MapDanger, so a new level needs a counter there
 * and a place in LEVEL_ORDER.
 */
export type DangerLevel = 'high' | 'medium' | 'low';
export type ModGroupKind = 'implicit' | 'rune' | 'explicit';
export type TierKind = 'prefix' | 'suffix' | 'other';

export interface NameValue {
  name: string;
  value: string;
}

/**
 * The optional fields are left out when they do not apply: roll needs a number, value and score
 * need a range, and danger is set by toItemView for map-like items only.
 */
export interface ItemViewMod {
  /**
   * Empty when no wording fits the roll.
   */
  text: string;
  roll?: string;
  /** The rolled number itself, beside a text that shows the roll's range. */
  value?: string;
  tradeIds: string[];
  tier?: string;
  tierKind?: TierKind;
  /**
   * Position of the roll within its range, from 0 at the minimum to 10 at the maximum, with one
   * decimal.
   */
  score?: number;
  danger?: DangerLevel;
}

export interface ItemViewGroup {
  kind: ModGroupKind;
  label: string;
  mods: ItemViewMod[];
  /**
   * True as soon as one line of the group has a tier or a score.
   */
  hasTierData: boolean;
}

export interface MapDanger {
  worst: DangerLevel | null;
  high: number;
  medium: number;
  low: number;
}

export interface ItemView {
  name: string;
  /**
   * Missing when no base differing from the name is known; typeLine then repeats the name.
   */
  base?: string;
  typeLine: string;
  itemClass?: string;
  rarity: 'normal' | 'magic' | 'rare' | 'unique';
  rarityLabel: 'Normal' | 'Magic' | 'Rare' | 'Unique';
  itemLevel?: number;
  quality?: number;
  flags: string[];
  groups: ItemViewGroup[];
  icon?: string;
  iconW?: number;
  iconH?: number;
  properties: NameValue[];
  requirements: NameValue[];
  flavourText?: string;
  hasTierData: boolean;
  /**
   * Present for every map-like item, even when all counts are zero.
   */
  mapDanger?: MapDanger;
}

const GROUP_LABELS: Record<ModGroupKind, string> = {
  implicit: 'Implicit',
  rune: 'Rune / Augment',
  explicit: 'Modifiers',
};

/**
 * Categories whose modifiers get a danger level and whose view gets a summary.
 */
const MAP_LIKE_CATEGORIES: readonly string[] = ['Waystone', 'Map', 'MapFragment', 'TowerAugment'];

/**
 * The colon is part of each label because itemProperties compares the line's text up to and
 * including its colon. The match is exact, so "Level:" does not let "Item Level:" through.
 */
export const PROPERTY_LABELS: readonly string[] = [
  'Armour:', 'Evasion Rating:', 'Energy Shield:', 'Block:', 'Physical Damage:', 'Elemental Damage:',
  'Fire Damage:', 'Cold Damage:', 'Lightning Damage:', 'Chaos Damage:', 'Critical Hit Chance:',
  'Attacks per Second:', 'Reload Time:', 'Ward:', 'Spirit:', 'Map Tier:', 'Gem Level:', 'Area Level:',
  'Stack Size:', 'Weapon Range:', 'Radius:', 'Rune Sockets:', 'Grants Skill:', 'Grants Skills:', 'Level:',
];

/**
 * The first match wins, so narrower or worse patterns must stand before broader ones. "Players
 * have 20% less Recovery Rate of Life and Energy Shield" is high only because its row comes before
 * the general "less recovery rate" row, which is medium. The numbers are matched as plain digits,
 * so a range such as 8–12% fails. Leave out the g flag: it would make test() remember its position
 * between calls.
 */
const DANGER_PATTERNS: ReadonlyArray<[RegExp, DangerLevel]> = [
  [/reflect\s+\d+%.*physical damage/i, 'high'],
  [/reflect\s+\d+%.*elemental damage/i, 'high'],
  [/cannot regenerate (life|mana|energy shield)/i, 'high'],
  [/players have \d+% less recovery rate of life and energy shield/i, 'high'],
  [/players have \d+% reduced maximum resistances/i, 'high'],
  [/-\d+% (to )?(maximum )?(player )?resistances/i, 'high'],
  [/players cannot (be healed|leech|recover)/i, 'high'],
  [/monsters? penetrate \d+% elemental resistances/i, 'medium'],
  [/monsters deal \d+% (of damage|extra).*as extra/i, 'medium'],
  [/gain \d+% of (their )?(physical|maximum) .* as extra/i, 'medium'],
  [/players are cursed with/i, 'medium'],
  [/monsters have \d+% increased critical/i, 'medium'],
  [/\+\d+% to monster critical/i, 'medium'],
  [/less (recovery rate|cooldown recovery|flask)/i, 'medium'],
  [/monsters fire \d+ additional projectiles/i, 'medium'],
  [/increased monster damage/i, 'medium'],
  [/monsters have \d+% increased (accuracy|attack and cast speed|movement speed)/i, 'medium'],
  [/unlucky/i, 'medium'],
  [/reduced (effect of your )?(curses|flask charges|ailment threshold)/i, 'low'],
  [/monsters (cannot be (stunned|slowed)|have \d+% increased stun threshold)/i, 'low'],
  [/increased monster (life|attack|cast)/i, 'low'],
  [/reduced (light radius|area of effect of your)/i, 'low'],
];

/**
 * Worst first: dangerSummary treats a smaller index as the worse level.
 */
const LEVEL_ORDER: readonly DangerLevel[] = ['high', 'medium', 'low'];

/** The danger level of a map modifier's text, or none. */
export function modDanger(text: string): DangerLevel | undefined {
  for (const [pattern, level] of DANGER_PATTERNS) if (pattern.test(text)) return level;
  return undefined;
}

/** Counts of each danger level and the worst one met. */
export function dangerSummary(levels: ReadonlyArray<DangerLevel | undefined | null> | undefined): MapDanger {
  const out: MapDanger = { worst: null, high: 0, medium: 0, low: 0 };
  for (const level of levels ?? []) {
    // Modifiers without a level pass through as undefined and count nowhere.
    if (!level) continue;
    out[level] += 1;
    // The first level met is taken as it is; later ones replace it only if they are worse. For
    // low, medium, low the worst goes low, medium and stays there.
    if (out.worst === null || LEVEL_ORDER.indexOf(level) < LEVEL_ORDER.indexOf(out.worst)) out.worst = level;
  }
  return out;
}

/**
 * Enchantments share the implicit group. A type not named here falls into explicit, so a new type
 * still shows up on the card.
 */
function groupKindOf(type: ModifierType | string): ModGroupKind {
  if (type === 'implicit' || type === 'enchant') return 'implicit';
  if (type === 'rune' || type === 'added-rune') return 'rune';
  return 'explicit';
}

/** The tier label of a stat from its first modifier's header. */
export function modTierLabel(stat: AggregatedStat): { tier: string; tierKind: TierKind } | undefined {
  // Only the first source decides, even when several modifiers feed the stat. A stat without
  // sources or header info gets no label.
  const info = stat.sources[0]?.modifier?.info;
  if (!info) return undefined;
  switch (info.generation) {
    case 'prefix':
      // Without a tier number the bare letter remains, so a prefix shows "P1" or just "P".
      return { tier: info.tier ? `P${info.tier}` : 'P', tierKind: 'prefix' };
    case 'suffix':
      return { tier: info.tier ? `S${info.tier}` : 'S', tierKind: 'suffix' };
    case 'corrupted':
      return { tier: 'Corr', tierKind: 'other' };
    case 'eldritch':
      return { tier: 'Eld', tierKind: 'other' };
    case 'mutated':
      return { tier: 'Mut', tierKind: 'other' };
    default:
      return undefined;
  }
}

/**
 * Joins the id lists of all trade groups into one, in the order of the object's keys. Duplicates
 * are kept, and a stat without trade data gives an empty list.
 */
function flatTradeIds(stat: AggregatedStat): string[] {
  const ids = stat.stat.trade?.ids ?? {};
  const out: string[] = [];
  for (const list of Object.values(ids)) if (Array.isArray(list)) out.push(...list);
  return out;
}

/**
 * Max must be greater than min, otherwise this divides by zero; modLines checks that first. The
 * result is rounded to one decimal: 47 in 40–53 gives 5.38 and so 5.4. A value outside its range
 * is not clamped.
 */
function rollScore(value: number, min: number, max: number): number {
  const raw = ((value - min) / (max - min)) * 10;
  return Math.floor(raw * 10 + 0.5 + 2 ** -52) / 10;
}

/**
 * A display line and the text that danger patterns read. Danger patterns expect the rolled
 * number itself, so they read the wording with the value filled in even when the line shows
 * a range: an advanced copy and a plain copy of one waystone rate alike.
 */
function modLines(stat: AggregatedStat): { mod: ItemViewMod; dangerText: string } {
  // Undefined for a stat without numbers. Display text and danger text then both stay the bare
  // wording.
  const roll = combineSources(stat.sources, 'sum');
  const wording = statWording(stat, roll);
  const base = wording.string ?? '';
  const mod: ItemViewMod = { text: base, tradeIds: flatTradeIds(stat) };
  let dangerText = base;
  if (roll) {
    // The negate flag must go to every text helper here, or the number would not fit its wording:
    // a roll of -10 with the "reduced" wording reads "10% reduced".
    mod.roll = rollText(roll, wording.negate);
    mod.text = showWording(base, roll, wording.negate);
    // The last argument asks for the rolled value in place of the range: 10 rolled in 8–12 gives
    // "8–12%" on the card but "10%" here.
    dangerText = showWording(base, roll, wording.negate, true);
  }
  const tier = modTierLabel(stat);
  if (tier) {
    mod.tier = tier.tier;
    mod.tierKind = tier.tierKind;
  }
  // A fixed roll has no position within a range, and this check also keeps rollScore from dividing
  // by zero.
  if (roll && roll.max > roll.min) {
    mod.value = rolledValueText(roll, wording.negate);
    mod.score = rollScore(roll.value, roll.min, roll.max);
  }
  return { mod, dangerText };
}

/** One aggregated stat as a display line (without danger). */
export function toModView(stat: AggregatedStat): ItemViewMod {
  return modLines(stat).mod;
}

/** Property lines of the (English) item text, first of each name, in text order. */
export function itemProperties(item: ParsedItem): NameValue[] {
  const out: NameValue[] = [];
  const seen = new Set<string>();
  for (const raw of (item.rawText ?? '').split(/\r?\n/)) {
    const line = raw.trim();
    const colon = line.indexOf(':');
    // Drops lines without a colon, such as names and separators, and lines that start with one.
    if (colon <= 0) continue;
    const label = line.slice(0, colon + 1).trim();
    const value = line.slice(colon + 1).trim();
    // Runs before the name is marked as seen, so an empty "Spirit:" line does not block a later
    // one that has a value.
    if (!value || label === 'Item Level:' || label === 'Quality:' || !PROPERTY_LABELS.includes(label)) continue;
    const name = label.slice(0, -1);
    if (seen.has(name)) continue;
    seen.add(name);
    out.push({ name, value });
  }
  return out;
}

/** Level, Str, Dex and Int requirements that are not zero. */
export function itemRequirements(item: ParsedItem): NameValue[] {
  const r = item.requires;
  if (!r) return [];
  const out: NameValue[] = [];
  const rows: Array<[string, number]> = [['Level', r.level], ['Str', r.str], ['Dex', r.dex], ['Int', r.int]];
  // A zero means no requirement, so the truth test drops it.
  for (const [name, value] of rows) if (value) out.push({ name, value: String(value) });
  return out;
}

function flavourText(rawText: string): string | undefined {
  // Takes the first line with this prefix. The line is not trimmed beforehand, so an indented one
  // is not found, and a prefix with nothing behind it counts as no flavour text.
  const line = rawText.split(/\r?\n/).find((l) => l.startsWith('Flavour Text:'));
  if (!line) return undefined;
  const rest = line.slice('Flavour Text:'.length).trim();
  return rest || undefined;
}

/**
 * The copied text's lines as the name plate reads them. An item the character cannot use
 * has the game's warning where the name belongs, with its name and base after it (in the
 * next section, or straight below); the warning is set aside so those are the lines shown.
 */
function plateLines(rawText: string): string[] {
  const lines = (rawText ?? '').split(/\r?\n/);
  const warning = lines[2]?.trim();
  // The warning may be in the client's language or in English. Empty or missing strings are
  // filtered out so that they cannot match.
  const warnings = [clientStrings?.CANNOT_USE_ITEM, englishClientStrings?.CANNOT_USE_ITEM].filter(Boolean);
  if (!warning || !warnings.includes(warning)) return lines;
  // With a separator after the warning both lines go, otherwise the warning alone. Either way the
  // name lands at index 2 and the base at index 3, where toItemView reads them.
  const skip = lines[3]?.trim() === '--------' ? 2 : 1;
  return [lines[0], lines[1], ...lines.slice(2 + skip)];
}

/**
 * The index counts from zero, after a warning has been set aside. Empty lines, separators and
 * header lines give undefined, so a text that is too short falls back to the record name in
 * toItemView.
 */
function rawLine(rawText: string, n: number): string | undefined {
  const line = plateLines(rawText)[n]?.trim();
  if (!line || line.startsWith('---') || line.startsWith('Rarity:') || line.startsWith('Item Class:')) return undefined;
  return line;
}

/**
 * An error while reading one optional part costs only that part; the rest of the view is still
 * built.
 */
function guarded<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

/** The display model of a parsed item. */
export function toItemView(item: ParsedItem): ItemView {
  const rarity = item.rarity ?? ItemRarity.Normal;
  const raw = item.rawText ?? '';
  // An empty record name becomes undefined, since the ?? chains below would accept an empty string
  // as the name.
  const infoName = item.info?.name || undefined;
  const named = rarity === ItemRarity.Magic || rarity === ItemRarity.Rare || rarity === ItemRarity.Unique;

  // Magic, rare and unique items trust the copied text first, as the record may hold only the
  // base. Other items trust the record first, which turns "Superior Iron Ring" into "Iron Ring".
  const name = named ? rawLine(raw, 2) ?? infoName ?? 'Unknown Item' : infoName ?? rawLine(raw, 2) ?? 'Unknown Item';
  let base: string | undefined;
  // For a unique the record name is the item's own name, so its base comes from the record's
  // unique data or, failing that, from the fourth line of the text.
  if (rarity === ItemRarity.Unique) base = item.info?.unique?.base || rawLine(raw, 3);
  else base = infoName && infoName !== name ? infoName : undefined;

  const flags: string[] = [];
  if (item.isCorrupted) flags.push('Corrupted');
  if (item.isMirrored) flags.push('Mirrored');
  if (item.isUnidentified) flags.push('Unidentified');
  if (item.isFractured) flags.push('Fractured');
  if (item.isSynthesised) flags.push('Synthesised');
  if (item.isVeiled) flags.push('Veiled');
  if (item.isFoil) flags.push('Foil');

  const mapLike = item.category !== undefined && MAP_LIKE_CATEGORIES.includes(item.category);
  const byKind: Record<ModGroupKind, ItemViewMod[]> = { implicit: [], rune: [], explicit: [] };
  for (const stat of item.statsByType ?? []) {
    if (!stat) continue;
    const { mod, dangerText } = modLines(stat);
    if (mapLike) {
      // Uses the danger text and not mod.text, which may show a range that no pattern matches.
      const danger = modDanger(dangerText);
      if (danger) mod.danger = danger;
    }
    byKind[groupKindOf(stat.type)].push(mod);
  }
  // This list fixes the order of the groups on the card. Within a group the lines keep the order
  // of statsByType, and empty groups are left out.
  const groups: ItemViewGroup[] = (['implicit', 'rune', 'explicit'] as const)
    .filter((kind) => byKind[kind].length > 0)
    .map((kind) => ({
      kind,
      label: GROUP_LABELS[kind],
      mods: byKind[kind],
      hasTierData: byKind[kind].some((m) => m.tier !== undefined || m.score !== undefined),
    }));

  const view: ItemView = {
    name,
    typeLine: base ?? name,
    rarity: rarity.toLowerCase() as ItemView['rarity'],
    rarityLabel: rarity as ItemView['rarityLabel'],
    flags,
    groups,
    properties: guarded(() => itemProperties(item), []),
    requirements: guarded(() => itemRequirements(item), []),
    hasTierData: groups.some((g) => g.hasTierData),
  };
  // Optional fields are set only when known, so an unknown one is a missing key and not a key
  // holding undefined.
  if (base !== undefined) view.base = base;
  if (item.category !== undefined) view.itemClass = String(item.category);
  if (item.itemLevel !== undefined) view.itemLevel = item.itemLevel;
  if (item.quality !== undefined) view.quality = item.quality;
  if (item.info?.icon) view.icon = item.info.icon;
  if (item.info?.w !== undefined) view.iconW = item.info.w;
  if (item.info?.h !== undefined) view.iconH = item.info.h;
  const flavour = guarded(() => flavourText(raw), undefined);
  if (flavour !== undefined) view.flavourText = flavour;
  // Each line sits in exactly one group, so it is counted once. The levels were set in the loop
  // above, which therefore has to run first.
  if (mapLike) view.mapDanger = dangerSummary(groups.flatMap((g) => g.mods.map((m) => m.danger)));
  return view;
}
