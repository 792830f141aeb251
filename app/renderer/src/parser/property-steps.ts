// Parse steps of an item's property sections and of special items, and the
// whole-item steps that finish sockets, elemental damage and the base percentile.
import { clientStrings, statByMatcher, statRef } from '../data/poe-data';
import { combineSources } from './aggregate';
import { modTypeFromLines, parseStatLines } from './modifiers';
import { averageRolls, matchStatLine } from './stat-matching';
import { equalsText, execPattern, finiteNumber, leadingDecimal, leadingInt, startsWithText, wholeNumber } from './text';
import {
  GEM_CATEGORIES,
  IncursionRoom,
  Influence,
  ItemRarity,
  ModifierType,
  type Modifier,
  type ParsedItem,
  type SectionResult,
} from './types';

type Lines = string[];

/**
 * Cuts by length without checking, so call it only after startsWithText has matched the same
 * label.
 */
const rest = (line: string, label: string) => line.slice(label.length);
const findLine = (lines: Lines, label: string | undefined) => lines.find((l) => startsWithText(l, label));

/** The item's base can be crafted on and nothing has locked it. */
export function isCraftable(item: ParsedItem): boolean {
  // The optional chaining makes an item without database info not craftable. The flags count as
  // they stand at the moment of the call.
  return !!item.info?.craftable && !item.isCorrupted && !item.isMirrored && !item.isSanctified;
}

/**
 * These sets hold item.category values. A category in neither set gives 0 unless the base is
 * matched by name first.
 */
const TWO_RUNE_SOCKETS = new Set([
  'Body Armour', 'Two Hand Axe', 'Two Hand Mace', 'Two Hand Sword', 'Crossbow', 'Bow', 'Warstaff', 'Staff', 'Talisman',
]);
const ONE_RUNE_SOCKET = new Set([
  'Helmet', 'Shield', 'Gloves', 'Boots', 'One Hand Axe', 'One Hand Mace', 'One Hand Sword', 'Claw', 'Dagger', 'Focus',
  'Spear', 'Flail', 'Wand', 'Buckler', 'Sceptre',
]);

/** The rune sockets that the item's base has. */
export function runeSocketCount(item: ParsedItem): number {
  // Named bases are looked up before the category, so their count holds whatever category they
  // have.
  const ref = item.info?.refName;
  if (ref === 'Darkness Enthroned') return 2;
  if (ref === 'Grasping Ring' || ref === 'Corona Amulet') return 1;
  const cat = item.category ?? '';
  if (TWO_RUNE_SOCKETS.has(cat)) return 2;
  if (ONE_RUNE_SOCKET.has(cat)) return 1;
  return 0;
}

/**
 * One row lists the stat refs that feed one defence. A hybrid stat such as "#% increased Armour
 * and Evasion" appears in the rows of both defences and counts in full for each.
 */
export interface LocalDefenceRow {
  /**
   * Amounts added to the base before any percentage is applied.
   */
  flat: string[];
  /**
   * Percentages that are summed with each other first and then applied as one factor.
   */
  increased: string[];
}

/** The stats that change a base defence value. */
export const LOCAL_DEFENCE_STATS: Record<'ARMOUR' | 'EVASION' | 'ENERGY_SHIELD', LocalDefenceRow> = {
  ARMOUR: {
    flat: [statRef('# to Armour')],
    increased: [
      statRef('#% increased Armour'),
      statRef('#% increased Armour and Energy Shield'),
      statRef('#% increased Armour and Evasion'),
      statRef('#% increased Armour, Evasion and Energy Shield'),
    ],
  },
  EVASION: {
    flat: [statRef('# to Evasion Rating')],
    increased: [
      statRef('#% increased Evasion Rating'),
      statRef('#% increased Armour and Evasion'),
      statRef('#% increased Evasion and Energy Shield'),
      statRef('#% increased Armour, Evasion and Energy Shield'),
    ],
  },
  ENERGY_SHIELD: {
    flat: [statRef('# to maximum Energy Shield')],
    increased: [
      statRef('#% increased Energy Shield'),
      statRef('#% increased Armour and Energy Shield'),
      statRef('#% increased Evasion and Energy Shield'),
      statRef('#% increased Armour, Evasion and Energy Shield'),
    ],
  },
};

// ---- shared readers

export function parseQualityNested(lines: Lines, item: ParsedItem): void {
  // Helper for steps that already own the section: it returns no result and leaves item.quality
  // alone when there is no quality line or no number in it.
  const line = findLine(lines, clientStrings.QUALITY);
  if (line === undefined) return;
  const q = leadingInt(rest(line, clientStrings.QUALITY));
  if (q !== undefined) item.quality = q;
}

export function parseAreaLevelNested(lines: Lines, item: ParsedItem): void {
  // Same contract as the quality helper. Callers that need the level must test item.areaLevel
  // afterwards, as parseHeistBlueprint does.
  const line = findLine(lines, clientStrings.AREA_LEVEL);
  if (line === undefined) return;
  const n = wholeNumber(rest(line, clientStrings.AREA_LEVEL));
  if (n !== undefined) item.areaLevel = n;
}

/**
 * A missing name or category becomes an empty string, which matches none of the names passed in
 * this code.
 */
const refIs = (item: ParsedItem, ...names: string[]) => names.includes(item.info?.refName ?? '');
const categoryIs = (item: ParsedItem, ...cats: string[]) => cats.includes(item.category ?? '');

// ---- section steps

export function parseItemLevel(lines: Lines, item: ParsedItem): SectionResult {
  // A coffin states its level under another label, but it goes into the same itemLevel field.
  const label = refIs(item, 'Filled Coffin') ? clientStrings.CORPSE_LEVEL : clientStrings.ITEM_LEVEL;
  const line = findLine(lines, label);
  if (line === undefined) return 'SECTION_SKIPPED';
  const n = wholeNumber(rest(line, label));
  // An unreadable number leaves the field unset, yet the section is still claimed, so the line
  // can't be taken for a modifier.
  if (n !== undefined) item.itemLevel = n;
  return 'SECTION_PARSED';
}

export function parseRequirements(lines: Lines, item: ParsedItem): SectionResult {
  // For gems each section is refused here, so the requirements stay unread and their section stays
  // in the list.
  if (GEM_CATEGORIES.includes(item.category ?? '')) return 'SECTION_SKIPPED';
  if (!startsWithText(lines[0], clientStrings.REQUIRES)) return 'SECTION_SKIPPED';
  // a requirements line in a form the table does not know, or with a number
  // too large to hold, leaves the requirements unset
  const m = execPattern(clientStrings.REQUIRES_LINE, lines[0]);
  if (m) {
    // A named group that took no part in the match is undefined and counts as '0'. A line asking
    // only for level 40 and 60 dexterity gives { level: 40, str: 0, dex: 60, int: 0 }.
    const g = m.groups ?? {};
    const level = finiteNumber(g.level ?? '0');
    const str = finiteNumber(g.str ?? '0');
    const dex = finiteNumber(g.dex ?? '0');
    const int = finiteNumber(g.int ?? '0');
    // All four or nothing: one number that can't be held drops the whole set, so no partial
    // requirements are stored.
    if (level !== undefined && str !== undefined && dex !== undefined && int !== undefined) {
      item.requires = { level, str, dex, int };
    }
  }
  return 'SECTION_PARSED';
}

export function parseTalismanTier(lines: Lines, item: ParsedItem): SectionResult {
  if (!startsWithText(lines[0], clientStrings.TALISMAN_TIER)) return 'SECTION_SKIPPED';
  const n = wholeNumber(rest(lines[0], clientStrings.TALISMAN_TIER));
  if (n !== undefined) item.talismanTier = n;
  return 'SECTION_PARSED';
}

export function parseGem(lines: Lines, item: ParsedItem): SectionResult {
  if (!categoryIs(item, 'Gem', 'Meta Gem', 'UncutSkillGem')) return 'PARSER_SKIPPED';
  // The level stands on the first line for an uncut gem and on the second for the others.
  const line = item.category === 'UncutSkillGem' ? lines[0] : lines[1];
  // A section with a single line has no lines[1]. That leaves a gem's lone sockets line unclaimed
  // for parseSockets.
  if (line === undefined || !startsWithText(line, clientStrings.GEM_LEVEL)) return 'SECTION_SKIPPED';
  const n = leadingInt(rest(line, clientStrings.GEM_LEVEL));
  if (n !== undefined) item.gemLevel = n;
  parseQualityNested(lines, item);
  return 'SECTION_PARSED';
}

export function parseArmour(lines: Lines, item: ParsedItem): SectionResult {
  const cs = clientStrings;
  // Pairs each label with the field it fills. The same table drives the clean-up for uniques
  // below, so a new defence needs only one entry.
  const fields: [string, 'armourAR' | 'armourEV' | 'armourES' | 'armourBLOCK' | 'armourRW'][] = [
    [cs.ARMOUR, 'armourAR'],
    [cs.EVASION, 'armourEV'],
    [cs.ENERGY_SHIELD, 'armourES'],
    [cs.BLOCK_CHANCE, 'armourBLOCK'],
    [cs.RUNIC_WARD, 'armourRW'],
  ];
  // Set by a matching label, not by a readable number, so a defence line with an odd value still
  // claims its section.
  let claimed = false;
  for (const line of lines) {
    const hit = fields.find(([label]) => startsWithText(line, label));
    if (!hit) continue;
    claimed = true;
    const n = leadingInt(rest(line, hit[0]));
    if (n !== undefined) item[hit[1]] = n;
  }
  if (!claimed) return 'SECTION_SKIPPED';
  parseQualityNested(lines, item);
  // Defences of a unique are dropped after reading, while the section remains claimed and the
  // quality is kept. calcBasePercentile then finds no value and sets no percentile.
  if (item.rarity === ItemRarity.Unique) {
    for (const [, field] of fields) delete item[field];
  }
  return 'SECTION_PARSED';
}

function rangeAverage(text: string): number {
  // For "12-24 (augmented)" split at a hyphen, stripping non-digits leaves 12 and 24 for
  // averageRolls. Empty parts go before the conversion because Number('') is 0 and would count as
  // a roll.
  const parts = clientStrings.HYPHEN ? text.split(clientStrings.HYPHEN) : [text];
  const numbers = parts.map((p) => p.replace(/\D/g, '')).filter((p) => p !== '').map(Number);
  return averageRolls(numbers);
}

/** A damage value that a sum or a number too large to hold made infinite reads as none. */
const finiteOrNone = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? n : undefined);

function rangesSum(text: string): number {
  // One line can list several ranges. Each is averaged on its own and the averages are added, so
  // "5-10, 1-4" is not read as one long range.
  return text.split(', ').reduce((sum, r) => sum + rangeAverage(r), 0);
}

/**
 * Every field that parseWeapon clears when it holds no finite number or when the item is unique.
 * The single-element fields are listed too, although splitElementalDamage is what fills them.
 */
const WEAPON_FIELDS = [
  'weaponCRIT', 'weaponAS', 'weaponPHYSICAL', 'weaponELEMENTAL', 'weaponFIRE', 'weaponCOLD', 'weaponLIGHTNING',
  'weaponRELOAD', 'weaponSPIRIT',
] as const;

export function parseWeapon(lines: Lines, item: ParsedItem): SectionResult {
  const cs = clientStrings;
  // Labels without a branch of their own in the loop (elemental, fire, cold, lightning) all fall
  // into the last one.
  const labels = [
    cs.CRIT_CHANCE, cs.ATTACK_SPEED, cs.PHYSICAL_DAMAGE, cs.ELEMENTAL_DAMAGE, cs.FIRE_DAMAGE, cs.COLD_DAMAGE,
    cs.LIGHTNING_DAMAGE, cs.RELOAD_SPEED, cs.BASE_SPIRIT,
  ];
  let claimed = false;
  for (const line of lines) {
    // The first label that fits wins, and its text is compared again below to pick the field.
    const label = labels.find((l) => startsWithText(line, l));
    if (label === undefined) continue;
    claimed = true;
    const value = rest(line, label);
    // The readers may answer undefined, which is assigned as it is; the loop over WEAPON_FIELDS
    // further down removes such keys again. Elemental lines add to the running total, so separate
    // fire and cold lines end up in one weaponELEMENTAL.
    if (label === cs.CRIT_CHANCE) item.weaponCRIT = leadingDecimal(value);
    else if (label === cs.ATTACK_SPEED) item.weaponAS = leadingDecimal(value);
    else if (label === cs.RELOAD_SPEED) item.weaponRELOAD = leadingDecimal(value);
    else if (label === cs.BASE_SPIRIT) item.weaponSPIRIT = leadingInt(value);
    else if (label === cs.PHYSICAL_DAMAGE) item.weaponPHYSICAL = rangeAverage(value);
    else item.weaponELEMENTAL = (item.weaponELEMENTAL ?? 0) + rangesSum(value);
  }
  if (!claimed) return 'SECTION_SKIPPED';
  // Deleting the key, not storing undefined, makes a value that was unreadable or infinite look
  // the same as one that was never given.
  for (const field of WEAPON_FIELDS) if (finiteOrNone(item[field]) === undefined) delete item[field];
  parseQualityNested(lines, item);
  // As with armour, a unique's figures are discarded, but the lines stay claimed and the quality
  // is kept.
  if (item.rarity === ItemRarity.Unique) for (const field of WEAPON_FIELDS) delete item[field];
  return 'SECTION_PARSED';
}

export function parseCaster(lines: Lines, item: ParsedItem): SectionResult {
  // Covers caster weapons whose property section holds nothing but the quality. Sections with
  // weapon figures were already claimed by parseWeapon.
  if (!categoryIs(item, 'Wand', 'Sceptre', 'Staff')) return 'PARSER_SKIPPED';
  if (lines.length !== 1 || !startsWithText(lines[0], clientStrings.QUALITY)) return 'SECTION_SKIPPED';
  parseQualityNested(lines, item);
  return 'SECTION_PARSED';
}

export function parseFlask(lines: Lines, item: ParsedItem): SectionResult {
  const re = clientStrings.FLASK_CHARGES;
  // The charges line, not the category, identifies the section, and the quality is read only when
  // it stands beside that line.
  if (!lines.some((l) => execPattern(re, l))) return 'SECTION_SKIPPED';
  parseQualityNested(lines, item);
  return 'SECTION_PARSED';
}

export function parseJewelery(lines: Lines, item: ParsedItem): SectionResult {
  if (!categoryIs(item, 'Amulet', 'Ring', 'Belt')) return 'PARSER_SKIPPED';
  // The label is cut at its colon because catalyst quality puts a note in between. From a label of
  // "Quality: " the word "Quality" is left, which also begins "Quality (Life Modifiers): +20%".
  // The value is not stored.
  const q = clientStrings.QUALITY;
  const word = q.includes(':') ? q.slice(0, q.indexOf(':')) : q;
  return lines.some((l) => startsWithText(l, word)) ? 'SECTION_PARSED' : 'SECTION_SKIPPED';
}

export function parseCharmSlots(lines: Lines, item: ParsedItem): SectionResult {
  // Claims the section without storing anything, which keeps the line away from the modifier
  // steps. parseSpirit and parseTimelostRadius work the same way.
  if (!categoryIs(item, 'Belt')) return 'PARSER_SKIPPED';
  return findLine(lines, clientStrings.CHARM_SLOTS) !== undefined ? 'SECTION_PARSED' : 'SECTION_SKIPPED';
}

export function parseSpirit(lines: Lines, item: ParsedItem): SectionResult {
  if (!categoryIs(item, 'Sceptre')) return 'PARSER_SKIPPED';
  return findLine(lines, clientStrings.BASE_SPIRIT) !== undefined ? 'SECTION_PARSED' : 'SECTION_SKIPPED';
}

export function parsePriceNote(lines: Lines, item: ParsedItem): SectionResult {
  const line = findLine(lines, clientStrings.PRICE_NOTE);
  if (line === undefined) return 'SECTION_SKIPPED';
  // The note is kept as written after the label, without trimming or reading the price in it.
  item.note = rest(line, clientStrings.PRICE_NOTE);
  return 'SECTION_PARSED';
}

export function parseTimelostRadius(lines: Lines, item: ParsedItem): SectionResult {
  if (!categoryIs(item, 'Jewel')) return 'PARSER_SKIPPED';
  return findLine(lines, clientStrings.TIMELESS_RADIUS) !== undefined ? 'SECTION_PARSED' : 'SECTION_SKIPPED';
}

export function parseStackSize(lines: Lines, item: ParsedItem): SectionResult {
  // Normal rarity is let through whatever the category; other rarities need one of the listed
  // categories.
  if (item.rarity !== ItemRarity.Normal && !categoryIs(item, 'Currency', 'Divination Card', 'MapFragment')) {
    return 'PARSER_SKIPPED';
  }
  if (!startsWithText(lines[0], clientStrings.STACK_SIZE)) return 'SECTION_SKIPPED';
  // This item's line is claimed, but no stack size is stored for it.
  if (refIs(item, 'Idol of Estazunti')) return 'SECTION_PARSED';
  // Keeps only digits and the slash, so separators vanish: "1,234/5,000" becomes "1234/5000", that
  // is value 1234 and max 5000.
  const parts = rest(lines[0], clientStrings.STACK_SIZE).replace(/[^\d/]/g, '').split('/');
  const value = Number(parts[0]);
  // Without a slash the maximum equals the value.
  const max = Number(parts[1] ?? parts[0]);
  // The test for an empty string is needed because Number('') is 0 and would pass as a stack of
  // none. A maximum too large to hold falls back to the value.
  if (Number.isFinite(value) && parts[0] !== '') item.stackSize = { value, max: Number.isFinite(max) ? max : value };
  return 'SECTION_PARSED';
}

export function parseCorrupted(lines: Lines, item: ParsedItem): SectionResult {
  const first = lines[0] ?? '';
  // Only the two corrupted texts are compared with outer spaces removed; the unmodifiable text is
  // compared with the line as it stands.
  const trimmed = first.trim();
  if (equalsText(trimmed, clientStrings.CORRUPTED) || equalsText(trimmed, clientStrings.DOUBLE_CORRUPTED)) {
    item.isCorrupted = true;
    return 'SECTION_PARSED';
  }
  if (equalsText(first, clientStrings.UNMODIFIABLE)) {
    // An unmodifiable item also counts as corrupted, so isCraftable refuses it. This step runs
    // before the socket step, which asks isCraftable.
    item.isCorrupted = true;
    item.isUnmodifiable = true;
    return 'SECTION_PARSED';
  }
  return 'SECTION_SKIPPED';
}

export function parseFoil(lines: Lines, item: ParsedItem): SectionResult {
  if (item.rarity !== ItemRarity.Unique) return 'PARSER_SKIPPED';
  if (!equalsText(lines[0], clientStrings.FOIL_UNIQUE)) return 'SECTION_SKIPPED';
  item.isFoil = true;
  return 'SECTION_PARSED';
}

export function parseInfluence(lines: Lines, item: ParsedItem): SectionResult {
  // An influence section has one or two lines; anything longer is refused before the lines are
  // compared.
  if (lines.length > 2) return 'SECTION_SKIPPED';
  const cs = clientStrings;
  const table: [string, Influence][] = [
    [cs.INFLUENCE_CRUSADER, Influence.Crusader],
    [cs.INFLUENCE_ELDER, Influence.Elder],
    [cs.INFLUENCE_HUNTER, Influence.Hunter],
    [cs.INFLUENCE_REDEEMER, Influence.Redeemer],
    [cs.INFLUENCE_SHAPER, Influence.Shaper],
    [cs.INFLUENCE_WARLORD, Influence.Warlord],
  ];
  // Lines that match no influence are dropped, so one known line is enough to claim the section.
  // The order of the lines is kept.
  const found = lines.map((l) => table.find(([text]) => equalsText(l, text))?.[1]).filter((x): x is Influence => !!x);
  if (!found.length) return 'SECTION_SKIPPED';
  item.influences.push(...found);
  return 'SECTION_PARSED';
}

export function parseMap(lines: Lines, item: ParsedItem): SectionResult {
  if (!startsWithText(lines[0], clientStrings.MAP_TIER)) return 'SECTION_SKIPPED';
  const n = wholeNumber(rest(lines[0], clientStrings.MAP_TIER));
  if (n !== undefined) item.mapTier = n;
  return 'SECTION_PARSED';
}

export function parseWaystone(lines: Lines, item: ParsedItem): SectionResult {
  // The tier comes from the database entry of the base, not from the text. Both the tier and a
  // leading revives line are needed, so an item whose base has no tier is left alone.
  const tier = item.info?.map?.tier;
  if (tier === undefined || !startsWithText(lines[0], clientStrings.WAYSTONE_REVIVES)) return 'SECTION_SKIPPED';
  item.mapTier = tier;
  const cs = clientStrings;
  const fields: [string | undefined, keyof ParsedItem][] = [
    [cs.WAYSTONE_REVIVES, 'mapRevives'],
    [cs.WAYSTONE_PACK_SIZE, 'mapPackSize'],
    [cs.WAYSTONE_MAGIC_MONSTERS, 'mapMagicMonsters'],
    [cs.WAYSTONE_RARE_MONSTERS, 'mapRareMonsters'],
    [cs.WAYSTONE_DROP_CHANCE, 'mapDropChance'],
    [cs.WAYSTONE_RARITY, 'mapItemRarity'],
    [cs.WAYSTONE_MONSTER_RARITY, 'mapMonsterRarity'],
    [cs.WAYSTONE_EFFECTIVENESS, 'mapEffectiveness'],
  ];
  // Starts at the first line again, because the revives line that identified the section also
  // carries a figure. Lines with unknown labels are ignored.
  for (const line of lines) {
    const hit = fields.find(([label]) => startsWithText(line, label));
    if (!hit) continue;
    const n = leadingInt(rest(line, hit[0]!));
    // The cast is needed because keyof ParsedItem also covers fields that aren't numbers. The
    // table above must therefore name numeric fields only.
    if (n !== undefined) (item as unknown as Record<string, number>)[hit[1]] = n;
  }
  return 'SECTION_PARSED';
}

export function parseSockets(lines: Lines, item: ParsedItem): SectionResult {
  if (!GEM_CATEGORIES.includes(item.category ?? '')) return 'SECTION_SKIPPED';
  if (!startsWithText(lines[0], clientStrings.SOCKETS)) return 'SECTION_SKIPPED';
  // Trailing space has to go, as the patterns below are compared with the whole string.
  const text = rest(lines[0], clientStrings.SOCKETS).trimEnd();
  const white = (text.match(/W/g) ?? []).length;
  // Each character except space and hyphen becomes #, so colours no longer matter: "R-G-B-R-G"
  // turns into "#-#-#-#-#", which is five linked.
  const masked = text.replace(/[^ -]/g, '#');
  const number = (masked.match(/#/g) ?? []).length;
  // Stays undefined for smaller groups, and the key is then left out of the result. Six sockets
  // with a gap at either end count as five linked.
  let linked: number | undefined;
  if (masked === '#-#-#-#-#-#') linked = 6;
  else if (masked === '# #-#-#-#-#' || masked === '#-#-#-#-# #' || masked === '#-#-#-#-#') linked = 5;
  item.gemSockets = linked === undefined ? { number, white } : { number, white, linked };
  return 'SECTION_PARSED';
}

export function parseAugmentSockets(lines: Lines, item: ParsedItem): SectionResult {
  const n = runeSocketCount(item);
  // A base without rune sockets ends the step at once. That includes the case where neither the
  // name nor the category is known.
  if (n <= 0) return 'PARSER_SKIPPED';
  if (startsWithText(lines[0], clientStrings.SOCKETS)) {
    const text = rest(lines[0], clientStrings.SOCKETS).trimEnd();
    // Counts each S as a socket that is present. The 0 for empty is provisional:
    // applyAugmentSockets works it out once the modifiers are known.
    item.augmentSockets = { empty: 0, current: (text.match(/S/g) ?? []).length, normal: n };
    return 'SECTION_PARSED';
  }
  // an item without a sockets line has its base's sockets, all empty
  if (isCraftable(item)) item.augmentSockets = { empty: n, current: 0, normal: n };
  return 'SECTION_SKIPPED';
}

const AREA_LEVEL_SECTION = (lines: Lines) => findLine(lines, clientStrings.AREA_LEVEL) !== undefined;

export function parseHeistBlueprint(lines: Lines, item: ParsedItem): SectionResult {
  if (!categoryIs(item, 'Heist Blueprint')) return 'PARSER_SKIPPED';
  if (!AREA_LEVEL_SECTION(lines)) return 'SECTION_SKIPPED';
  parseAreaLevelNested(lines, item);
  // Without a readable area level the section is not claimed and no heist data is stored.
  if (item.areaLevel === undefined) return 'SECTION_SKIPPED';
  const cs = clientStrings;
  const heist: NonNullable<ParsedItem['heist']> = {};
  for (const line of lines) {
    if (startsWithText(line, cs.HEIST_TARGET)) {
      // Only the four known targets are stored. With another value, target stays unset, but the
      // wings are still read.
      const value = rest(line, cs.HEIST_TARGET);
      if (equalsText(value, cs.HEIST_BLUEPRINT_ENCHANTS)) heist.target = 'Enchants';
      else if (equalsText(value, cs.HEIST_BLUEPRINT_GEMS)) heist.target = 'Gems';
      else if (equalsText(value, cs.HEIST_BLUEPRINT_REPLICAS)) heist.target = 'Replicas';
      else if (equalsText(value, cs.HEIST_BLUEPRINT_TRINKETS)) heist.target = 'Trinkets';
    } else if (startsWithText(line, cs.HEIST_WINGS_REVEALED)) {
      const n = leadingInt(rest(line, cs.HEIST_WINGS_REVEALED));
      if (n !== undefined) heist.wingsRevealed = n;
    }
  }
  item.heist = heist;
  return 'SECTION_PARSED';
}

export function parseTrials(lines: Lines, item: ParsedItem): SectionResult {
  if (!refIs(item, 'Djinn Barya', 'Inscribed Ultimatum')) return 'PARSER_SKIPPED';
  if (!AREA_LEVEL_SECTION(lines)) return 'SECTION_SKIPPED';
  parseAreaLevelNested(lines, item);
  const cs = clientStrings;
  const trials: NonNullable<ParsedItem['trials']> = {};
  // Looked up once before the loop; for the other item the hint lines are ignored, though its
  // section is claimed all the same.
  const ultimatum = refIs(item, 'Inscribed Ultimatum');
  for (const line of lines) {
    if (startsWithText(line, cs.TRIAL_COUNT)) {
      const n = wholeNumber(rest(line, cs.TRIAL_COUNT));
      if (n !== undefined) trials.numberOfTrials = n;
    } else if (ultimatum) {
      if (startsWithText(line, cs.ULTIMATUM_VICTORIOUS)) trials.ultimatumHint = 'Victorious';
      else if (startsWithText(line, cs.ULTIMATUM_COWARDLY)) trials.ultimatumHint = 'Cowardly';
      else if (startsWithText(line, cs.ULTIMATUM_DEADLY)) trials.ultimatumHint = 'Deadly';
    }
  }
  // Stored even when no line matched, so an empty object means that the section was found but held
  // neither figure nor hint.
  item.trials = trials;
  return 'SECTION_PARSED';
}

export function parseAreaLevel(lines: Lines, item: ParsedItem): SectionResult {
  // Only bases whose area level has no other reader. Blueprints and trial items get theirs in
  // their own steps, along with the other lines of that section.
  if (!refIs(item, 'Chronicle of Atzoatl', 'Expedition Logbook', 'Mirrored Tablet', 'Forbidden Tome')) {
    return 'PARSER_SKIPPED';
  }
  if (!AREA_LEVEL_SECTION(lines)) return 'SECTION_SKIPPED';
  parseAreaLevelNested(lines, item);
  return 'SECTION_PARSED';
}

export function parseAtzoatlRooms(lines: Lines, item: ParsedItem): SectionResult {
  if (!refIs(item, 'Chronicle of Atzoatl')) return 'PARSER_SKIPPED';
  const cs = clientStrings;
  // The open-rooms heading must come first. It is then skipped, and each following line is a room
  // or the second heading.
  if (!equalsText(lines[0], cs.INCURSION_OPEN)) return 'SECTION_SKIPPED';
  // Works as a switch: rooms count as open until the obstructed heading appears, and as obstructed
  // from there to the end.
  let state = IncursionRoom.Open;
  for (const line of lines.slice(1)) {
    if (equalsText(line, cs.INCURSION_OBSTRUCTED)) {
      state = IncursionRoom.Obstructed;
      continue;
    }
    const found = statByMatcher(line);
    if (!found) {
      // A room without a stat is reported to the caller instead of being lost, and the remaining
      // rooms are still read.
      item.unknownModifiers.push({ text: line, type: ModifierType.Pseudo });
      continue;
    }
    // The prefix keeps an obstructed room distinct from the same room when open, as both use the
    // same stat.
    const text =
      state === IncursionRoom.Obstructed ? `${cs.INCURSION_OBSTRUCTED} ${found.matcher.string}` : found.matcher.string;
    item.newMods.push({
      info: { type: ModifierType.Pseudo, tags: [] },
      stats: [
        {
          stat: found.stat,
          translation: { string: text },
          roll: { value: state, min: state, max: state, dp: false, unscalable: true },
        },
      ],
    });
  }
  return 'SECTION_PARSED';
}

export function parseMirroredTablet(lines: Lines, item: ParsedItem): SectionResult {
  if (!refIs(item, 'Mirrored Tablet')) return 'PARSER_SKIPPED';
  // The room list has at least eight lines. Shorter sections are left for other steps.
  if (lines.length < 8) return 'SECTION_SKIPPED';
  for (const line of lines) {
    // Each line is matched on its own and marked unscalable; a line without a match is kept as an
    // unknown modifier.
    const found = matchStatLine({ text: line, unscalable: true }, ModifierType.Pseudo);
    if (found) item.newMods.push({ info: { type: ModifierType.Pseudo, tags: [] }, stats: [found] });
    else item.unknownModifiers.push({ text: line, type: ModifierType.Pseudo });
  }
  return 'SECTION_PARSED';
}

export function parseFilledCoffin(lines: Lines, item: ParsedItem): SectionResult {
  if (!refIs(item, 'Filled Coffin')) return 'PARSER_SKIPPED';
  // One line with the implicit suffix is enough to recognise the section.
  if (!lines.some((l) => l.endsWith(' (implicit)'))) return 'SECTION_SKIPPED';
  // Only the stripped lines are taken from the result. The type found there is ignored, since the
  // modifiers are filed as Necropolis.
  const { lines: stripped } = modTypeFromLines(lines);
  parseStatLines(stripped, item, { info: { type: ModifierType.Necropolis, tags: [] }, stats: [] });
  return 'SECTION_PARSED';
}

export function parseMirrored(lines: Lines, item: ParsedItem): SectionResult {
  // The text must be the section's only line, so a longer section that begins with the same words
  // is not claimed.
  if (lines.length !== 1 || !equalsText(lines[0], clientStrings.MIRRORED)) return 'SECTION_SKIPPED';
  item.isMirrored = true;
  return 'SECTION_PARSED';
}

export function parseSanctified(lines: Lines, item: ParsedItem): SectionResult {
  if (lines.length !== 1 || !equalsText(lines[0], clientStrings.SANCTIFIED)) return 'SECTION_SKIPPED';
  item.isSanctified = true;
  return 'SECTION_PARSED';
}

export function parseSentinelCharge(lines: Lines, item: ParsedItem): SectionResult {
  if (!categoryIs(item, 'Sentinel')) return 'PARSER_SKIPPED';
  if (lines.length !== 1 || !startsWithText(lines[0], clientStrings.SENTINEL_CHARGE)) return 'SECTION_SKIPPED';
  // An unreadable charge leaves the field unset, but the section is claimed either way.
  const n = leadingInt(rest(lines[0], clientStrings.SENTINEL_CHARGE));
  if (n !== undefined) item.sentinelCharge = n;
  return 'SECTION_PARSED';
}

export function parseLogbookArea(lines: Lines, item: ParsedItem): SectionResult {
  if (!refIs(item, 'Expedition Logbook')) return 'PARSER_SKIPPED';
  // An area needs two heading lines and at least one more. The second line must be a known stat,
  // which tells an area apart from other sections of the logbook.
  if (lines.length < 3 || !statByMatcher(lines[1])) return 'SECTION_SKIPPED';
  // The two heading lines are cut off first, so the type is judged from the modifier lines alone.
  const { type, lines: modLines } = modTypeFromLines(lines.slice(2));
  const area: Modifier[] = [];
  for (const line of modLines) {
    const found = matchStatLine({ text: line, unscalable: false }, type);
    // Lines that match nothing are dropped here and do not go to unknownModifiers.
    if (found) area.push({ info: { type, tags: [] }, stats: [found] });
  }
  // An area in which nothing matched adds no entry, though its section is claimed. Entries
  // therefore follow the order of the areas but may be fewer.
  if (area.length) (item.logbookAreaMods ??= []).push(area);
  return 'SECTION_PARSED';
}

// ---- whole-item steps

export function applyAugmentSockets(item: ParsedItem): void {
  // every section may have been claimed before the sockets step looked at one;
  // such an item still has its base's empty sockets
  if (!item.augmentSockets && isCraftable(item)) {
    // The category sets and named bases decide again here; a count of 0 leaves augmentSockets
    // unset.
    const n = runeSocketCount(item);
    if (n > 0) item.augmentSockets = { empty: n, current: 0, normal: n };
  }
  const sockets = item.augmentSockets;
  if (!sockets) return;
  // Needs newMods to be complete, so this step has to run after the modifier steps. A rune
  // modifier without any matched stat does not count.
  const hasRune = item.newMods.some((m) => m.info.type === ModifierType.Augment && m.stats.length > 0);
  // Any rune modifier makes all sockets count as filled. Without one, the larger figure wins: a
  // base with 1 socket and a text showing 2 gives 2 empty.
  sockets.empty = hasRune ? 0 : Math.max(sockets.normal, sockets.current);
}

/**
 * Keyed by the stat's ref; other refs find no field and are skipped by the split.
 */
const ELEMENT_FIELDS: Record<string, 'weaponLIGHTNING' | 'weaponCOLD' | 'weaponFIRE'> = {
  'Adds # to # Lightning Damage': 'weaponLIGHTNING',
  'Adds # to # Cold Damage': 'weaponCOLD',
  'Adds # to # Fire Damage': 'weaponFIRE',
};

export function splitElementalDamage(item: ParsedItem): void {
  // Runs only when parseWeapon stored an elemental total. Uniques had theirs removed and are
  // excluded by rarity as well.
  if (item.rarity === ItemRarity.Unique || item.weaponELEMENTAL === undefined) return;
  for (const agg of item.statsByType) {
    const field = ELEMENT_FIELDS[agg.stat.ref];
    if (!field) continue;
    for (const source of agg.sources) {
      // a source without a roll adds nothing rather than failing the item
      if (!source.contributes) continue;
      // Adds up over sources and over aggregates of the same ref. Sources of 4 and 3.5 fire damage
      // give weaponFIRE 7.5.
      item[field] = (item[field] ?? 0) + source.contributes.value;
    }
    // A sum that overflowed to infinity is removed, so later code sees no value for that element.
    if (finiteOrNone(item[field]) === undefined) delete item[field];
  }
}

/** The sums of the item's flat and increased local stats of one defence row. */
export function localStatTotals(item: ParsedItem, row: LocalDefenceRow): { flat: number; increased: number } {
  let flat = 0;
  let increased = 0;
  for (const agg of item.statsByType) {
    const inFlat = row.flat.includes(agg.stat.ref);
    const inIncreased = row.increased.includes(agg.stat.ref);
    // Skips the combining of sources for stats that have nothing to do with this defence.
    if (!inFlat && !inIncreased) continue;
    // When the sources give no combined roll, the stat counts as 0.
    const v = combineSources(agg.sources, 'sum')?.value ?? 0;
    if (inFlat) flat += v;
    if (inIncreased) increased += v;
  }
  return { flat, increased };
}

/** Where the base value behind a defence total lies in the base type's range, 0 to 100. */
export function basePercentileOf(item: ParsedItem, total: number, range: [number, number], row: LocalDefenceRow): number {
  const { flat, increased } = localStatTotals(item, row);
  // Undoes the item's own bonuses in reverse: quality, then increased, then flat. With total 462,
  // quality 20, increased 10 and flat 30: 462 / 1.2 = 385, 385 / 1.1 = 350, 350 - 30 = 320. A
  // missing quality counts as 0.
  const base = total / (1 + (item.quality ?? 0) / 100) / (1 + increased / 100) - flat;
  const [min, max] = range;
  // a base without a spread has only one roll: it is at the top when reached
  if (!(max > min)) return Math.round(base) >= min ? 100 : 0;
  // Adding 0.5 before the floor rounds to the nearest whole percent. A base of 320 in 300 to 340
  // gives 50.
  const pct = Math.floor(((base - min) / (max - min)) * 100 + 0.5);
  // Rounded totals on the item can push the result slightly outside the range, so it is clamped.
  // NaN passes through the clamp, which is why the caller tests the result.
  return Math.min(100, Math.max(0, pct));
}

export function calcBasePercentile(item: ParsedItem): void {
  const armour = item.info?.armour;
  if (!armour) return;
  // Each defence with its base range and stat row, in order of preference.
  const options: [number | undefined, [number, number] | undefined, LocalDefenceRow][] = [
    [item.armourAR, armour.ar, LOCAL_DEFENCE_STATS.ARMOUR],
    [item.armourEV, armour.ev, LOCAL_DEFENCE_STATS.EVASION],
    [item.armourES, armour.es, LOCAL_DEFENCE_STATS.ENERGY_SHIELD],
  ];
  // Only the first defence with both a value and a range is rated, so a base with armour and
  // evasion is judged by its armour.
  const hit = options.find(([value, range]) => value !== undefined && range !== undefined);
  if (!hit) return;
  const pct = basePercentileOf(item, hit[0]!, hit[1]!, hit[2]);
  // defences that add up beyond what a number holds give no percentile
  if (Number.isFinite(pct)) item.basePercentile = pct;
}
