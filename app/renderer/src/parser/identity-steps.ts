// Parse steps that settle what the item is: its name forms, its category,
// its item-data record and the variant of that record.
import {
  baseNameRun,
  clientStrings,
  englishClientStrings,
  findItems,
  foldName,
  itemsByName,
  itemsByRefName,
} from '../data/poe-data';
import type { ItemNamespace, ItemRecord } from '../data/types';
import { compatibleModTypes } from './aggregate';
import { equalsText, execPattern, finiteNumber } from './text';
import {
  GEM_CATEGORIES,
  ItemCategory,
  ItemRarity,
  ModifierType,
  type ParseErrorCode,
  type ParsedItem,
  type SectionResult,
} from './types';

/**
 * Tests the section's first line alone; an empty section is read as '' there. The tier is stored
 * only when the pattern captured a number that finiteNumber accepts, so an unidentified item may
 * carry no tier. mayCarryQualityPrefix and lookupKey read the flag, so this has to run before
 * them.
 */
export function parseUnidentified(lines: string[], item: ParsedItem): SectionResult {
  const m = execPattern(clientStrings.UNIDENTIFIED, lines[0] ?? '');
  if (!m) return 'SECTION_SKIPPED';
  item.isUnidentified = true;
  const tier = finiteNumber(m.groups?.tier);
  if (tier !== undefined) item.unidentifiedTier = tier;
  return 'SECTION_PARSED';
}

/** The English form first, then the loaded client's. */
function captureNameForm(text: string, key: 'ITEM_SUPERIOR' | 'ITEM_EXCEPTIONAL' | 'ITEM_SYNTHESISED'): string | undefined {
  // An English match wins even when the client's own pattern would match too. Capture group 1 must
  // hold the name without its affix.
  const m = execPattern(englishClientStrings[key], text) ?? execPattern(clientStrings[key], text);
  return m ? m[1] : undefined;
}

/**
 * Normal items qualify at once, magic, rare and unique ones only while unidentified. An unset or
 * other rarity answers false, which leaves the name as copied.
 */
function mayCarryQualityPrefix(item: ParsedItem): boolean {
  if (item.rarity === ItemRarity.Normal) return true;
  return (
    item.isUnidentified &&
    (item.rarity === ItemRarity.Magic || item.rarity === ItemRarity.Rare || item.rarity === ItemRarity.Unique)
  );
}

/** A name that the loaded language gives a base type as it stands, quality word and all. */
function isBaseName(name: string): boolean {
  return !!itemsByName('ITEM', name)?.[0]?.craftable;
}

/**
 * The base-name check comes before stripping: a base whose real name matches the superior pattern
 * would otherwise lose part of its name and miss its record. Rarity and isUnidentified must be
 * settled by now.
 */
export function parseSuperior(item: ParsedItem): void {
  if (!mayCarryQualityPrefix(item) || isBaseName(item.name)) return;
  const name = captureNameForm(item.name, 'ITEM_SUPERIOR');
  if (name !== undefined) item.name = name;
}

export function parseExceptional(item: ParsedItem): void {
  if (!mayCarryQualityPrefix(item) || isBaseName(item.name)) return;
  const name = captureNameForm(item.name, 'ITEM_EXCEPTIONAL');
  if (name !== undefined) item.name = name;
}

export function parseSynthesised(lines: string[], item: ParsedItem): SectionResult {
  // The marker must be the section's only line; a longer section that merely starts with it is
  // left for other steps.
  if (lines.length !== 1 || !equalsText(lines[0], clientStrings.SECTION_SYNTHESISED)) return 'SECTION_SKIPPED';
  item.isSynthesised = true;
  // The base type is preferred over the name, and the stripped text goes back to whichever field
  // it came from.
  const text = item.baseType ?? item.name;
  const base = captureNameForm(text, 'ITEM_SYNTHESISED');
  if (base === undefined) throw new Error(`Synthesised item without a synthesised name: ${text}`);
  if (item.baseType !== undefined) item.baseType = base;
  else item.name = base;
  return 'SECTION_PARSED';
}

/**
 * The category set here steers later steps: normalizeName rewrites metamorph names by it and
 * lookupKey picks the namespace by it, so this must run before both.
 */
export function parseCategoryByHelpText(lines: string[], item: ParsedItem): SectionResult {
  const first = lines[0] ?? '';
  if (equalsText(first, clientStrings.BEAST_HELP)) item.category = ItemCategory.CapturedBeast;
  else if (equalsText(first, clientStrings.METAMORPH_HELP)) item.category = ItemCategory.MetamorphSample;
  else if (equalsText(first, clientStrings.VOIDSTONE_HELP)) item.category = ItemCategory.Voidstone;
  else return 'SECTION_SKIPPED';
  return 'SECTION_PARSED';
}

/**
 * The base-type name inside a magic item's name: the longest run of its words
 * that names a craftable base. A run is looked up only while its folded form
 * begins some base's folded name, so a long name costs little more than its
 * length. Runs begin and end at a word (not at the empty word between two
 * blanks).
 */
export function magicBaseName(name: string): string | undefined {
  // Splitting at single blanks gives empty words where two blanks meet. They are skipped as the
  // start or end of a run but stay inside it, since the run is sliced from the original words.
  const words = name.split(' ');
  const folded = words.map(foldName);
  // Runs found by an exact name go to direct, those only findItems recognises to fuzzy; a fuzzy
  // run counts only when there is no direct one, however long it is.
  const direct: { run: string; start: number }[] = [];
  const fuzzy: { run: string; start: number }[] = [];
  for (let start = 0; start < words.length; start++) {
    if (folded[start] === '') continue;
    let key = '';
    for (let end = start; end < words.length; end++) {
      if (folded[end] === '') continue;
      key += folded[end];
      const known = baseNameRun(key);
      // Undefined means that no base name begins this way, so adding words cannot help and the
      // next start is tried. 'prefix' means that the key is still incomplete, so the run grows
      // without a lookup.
      if (known === undefined) break;
      if (known === 'prefix') continue;
      const run = words.slice(start, end + 1).join(' ');
      const found = nonEmpty(itemsByRefName('ITEM', run)) ?? nonEmpty(itemsByName('ITEM', run));
      if (found) {
        // An exact hit that is not craftable is dropped, and the fuzzy search is not tried for it.
        if (found[0].craftable) direct.push({ run, start });
      } else if (findItems({ name: run }, true)?.[0]?.craftable) {
        fuzzy.push({ run, start });
      }
    }
  }
  // Length is counted in characters and ties go to the leftmost run: 'Iron Cap' (8) would beat
  // 'Cap' (3).
  const order = (a: { run: string; start: number }, b: { run: string; start: number }) =>
    b.run.length - a.run.length || a.start - b.start;
  direct.sort(order);
  fuzzy.sort(order);
  return (direct[0] ?? fuzzy[0])?.run;
}

/**
 * Without this an empty list would end a ?? chain, and the fallback lookups after it would never
 * run.
 */
function nonEmpty<T>(list: T[] | undefined): T[] | undefined {
  return list && list.length ? list : undefined;
}

const METAMORPH_NAMES: ['METAMORPH_BRAIN' | 'METAMORPH_EYE' | 'METAMORPH_LUNG' | 'METAMORPH_HEART' | 'METAMORPH_LIVER', string][] = [
  ['METAMORPH_BRAIN', 'Metamorph Brain'],
  ['METAMORPH_EYE', 'Metamorph Eye'],
  ['METAMORPH_LUNG', 'Metamorph Lung'],
  ['METAMORPH_HEART', 'Metamorph Heart'],
  ['METAMORPH_LIVER', 'Metamorph Liver'],
];

export function normalizeName(item: ParsedItem): void {
  if (item.rarity === ItemRarity.Magic) {
    const base = magicBaseName(item.name);
    if (base) item.name = base;
  }
  if (item.rarity === ItemRarity.Normal || item.rarity === ItemRarity.Rare) {
    const text = item.baseType ?? item.name;
    const patterns = [
      englishClientStrings.MAP_BLIGHTED,
      englishClientStrings.MAP_BLIGHT_RAVAGED,
      clientStrings.MAP_BLIGHTED,
      clientStrings.MAP_BLIGHT_RAVAGED,
    ];
    // The first matching pattern ends the loop, so one blight wording at most is removed.
    for (const re of patterns) {
      const m = execPattern(re, text);
      if (!m) continue;
      if (item.baseType !== undefined) item.baseType = m[1];
      else item.name = m[1];
      break;
    }
  }
  if (item.category === ItemCategory.MetamorphSample) {
    const hit = METAMORPH_NAMES.find(([key]) => execPattern(clientStrings[key], item.name));
    if (hit) item.name = hit[1];
  }
}

/**
 * Category is checked before rarity, so a beast or gem keeps its own namespace whatever its
 * rarity. An unidentified unique falls through to the last line and is looked up by its base.
 */
function lookupKey(item: ParsedItem): [ItemNamespace, string] {
  const cat = item.category;
  if (cat === ItemCategory.DivinationCard) return ['DIVINATION_CARD', item.name];
  if (cat === ItemCategory.CapturedBeast) return ['CAPTURED_BEAST', item.baseType ?? item.name];
  if (cat !== undefined && GEM_CATEGORIES.includes(cat)) return ['GEM', item.name];
  if (cat === ItemCategory.MetamorphSample) return ['ITEM', item.name];
  if (cat === ItemCategory.Voidstone) return ['ITEM', 'Charged Compass'];
  if (item.rarity === ItemRarity.Unique && !item.isUnidentified) return ['UNIQUE', item.name];
  return ['ITEM', item.baseType ?? item.name];
}

export function findInDatabase(item: ParsedItem): ParseErrorCode | void {
  const [namespace, key] = lookupKey(item);
  let records =
    nonEmpty(itemsByRefName(namespace, key)) ??
    nonEmpty(itemsByName(namespace, key)) ??
    nonEmpty(
      findItems({ name: item.name, category: item.category, rarity: item.rarity, baseType: item.baseType }),
    );
  if (!records) return 'item.unknown';
  if (records[0].unique) {
    // The base is compared as copied first, then through the refName of the record it names, which
    // covers a base type written in the client's language.
    let narrowed = records.filter((r) => r.unique?.base === item.baseType);
    if (!narrowed.length && item.baseType !== undefined) {
      const base = nonEmpty(itemsByName('ITEM', item.baseType));
      if (base) narrowed = records.filter((r) => r.unique?.base === base[0].refName);
    }
    // a base the data does not tie to any variant keeps every variant
    if (narrowed.length) records = narrowed;
  }
  // The first record is provisional; pickCorrectVariant may replace it with another from
  // infoVariants.
  item.infoVariants = records;
  item.info = records[0];
  const info = item.info;
  // A category found earlier is kept, except that a Wombgift record overrides it. A unique without
  // a category of its own takes its base's.
  if (item.category === undefined || info.craftable?.category === ItemCategory.Wombgift) {
    let category: string | undefined = info.craftable?.category;
    if (category === undefined && info.unique) {
      category = nonEmpty(itemsByRefName('ITEM', info.unique.base))?.[0]?.craftable?.category;
    }
    if (category !== undefined) item.category = category as ItemCategory;
  }
}

export function parseFractured(item: ParsedItem): void {
  if (item.newMods.some((m) => m.info.type === ModifierType.Fractured)) item.isFractured = true;
}

export function parseBlightedMap(item: ParsedItem): void {
  if (item.category !== ItemCategory.Map) return;
  const blight = item.statsByType.find(
    (s) => s.type === ModifierType.Implicit && s.stat.ref.startsWith('Area is infested with Fungal Growths'),
  );
  if (!blight) return;
  // Only the first source counts. A value of exactly 9 gives 'Blight-ravaged'; any other, or no
  // roll, gives 'Blighted'.
  const ravaged = blight.sources[0]?.contributes?.value === 9;
  item.mapBlighted = ravaged ? 'Blight-ravaged' : 'Blighted';
  const icon = nonEmpty(itemsByRefName('ITEM', ravaged ? 'Blight-ravaged Map' : 'Blighted Map'))?.[0]?.icon;
  // the item keeps its own icon when the data lacks the blighted map record
  if (icon !== undefined && item.info) item.info = { ...item.info, icon };
}

/**
 * Only the conditions that disc states are tested, so extra properties on the item never rule a
 * record out.
 */
function variantFits(item: ParsedItem, record: ItemRecord): boolean {
  const disc = record.disc;
  if (!disc) return true;
  if (disc.propAR && item.armourAR === undefined) return false;
  if (disc.propEV && item.armourEV === undefined) return false;
  if (disc.propES && item.armourES === undefined) return false;
  const tier = item.mapTier;
  // Tier 5 fits W, tiers 6 and 10 fit Y, tier 11 fits R; an item without a tier fits none of the
  // three.
  if (disc.mapTier === 'W' && !(tier !== undefined && tier <= 5)) return false;
  if (disc.mapTier === 'Y' && !(tier !== undefined && tier >= 6 && tier <= 10)) return false;
  if (disc.mapTier === 'R' && !(tier !== undefined && tier >= 11)) return false;
  if (disc.hasImplicit && !item.statsByType.some((s) => s.type === ModifierType.Implicit && s.stat.ref === disc.hasImplicit!.ref)) {
    return false;
  }
  if (
    disc.hasExplicit &&
    !item.statsByType.some((s) => compatibleModTypes(s.type, ModifierType.Explicit) && s.stat.ref === disc.hasExplicit!.ref)
  ) {
    return false;
  }
  if (disc.sectionText !== undefined && !item.rawText.includes(disc.sectionText)) return false;
  return true;
}

export function pickCorrectVariant(item: ParsedItem): void {
  if (!item.info?.disc) return;
  for (const record of item.infoVariants ?? []) {
    // The loop does not stop at a fit, so the last fitting record wins and the order of
    // infoVariants matters. If none fits, info stays as it was.
    if (variantFits(item, record)) item.info = record;
  }
}
