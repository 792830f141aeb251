// The crafting assistant's reasoning about one parsed item: its affix slots, the advice, which
// currencies apply, which modifiers could still be added and where they come from. Pure
// functions over the parsed item and the three data files; nothing here asks anyone.
import { ARMOUR_CATEGORIES, EXPLICIT_LIKE_TYPES, ItemCategory, ItemRarity, ModifierType, WEAPON_CATEGORIES, type ParsedItem } from '../parser/types';
import { itemCategoryKey, normalizeModText, tierLines, type ModifierPools, type ModSide, type ModTier } from '../mods/pools';
import type { EssenceRecord, OmenRecord } from './data';

export interface AffixCounts {
  prefixes: number;
  suffixes: number;
  /** Modifiers that are not fractured. */
  removable: number;
  /** Distinct modifiers (each stat line of a copy without headers counts as one). */
  modifiers: number;
  /**
   * Whether the copy tells prefixes from suffixes. A plain copy (no modifier headers) does
   * not, so its slots are unknown rather than free.
   */
  known: boolean;
}

/** Counts each modifier once, by its side and name (a hybrid's several lines are one modifier). */
export function affixCounts(item: Pick<ParsedItem, 'statsByType'>): AffixCounts {
  const seen = new Map<string, { generation?: string; fractured: boolean }>();
  for (const agg of item.statsByType ?? []) {
    if (!EXPLICIT_LIKE_TYPES.includes(agg.type)) continue;
    const info = agg.sources[0]?.modifier.info;
    const id = `${info?.generation ?? ''}\n${info?.name ?? agg.stat.ref}`;
    if (!seen.has(id)) seen.set(id, { generation: info?.generation, fractured: agg.type === ModifierType.Fractured });
  }
  const all = [...seen.values()];
  const prefixes = all.filter((m) => m.generation === 'prefix').length;
  const suffixes = all.filter((m) => m.generation === 'suffix').length;
  return {
    prefixes,
    suffixes,
    removable: all.filter((m) => !m.fractured).length,
    modifiers: all.length,
    known: all.length === 0 || prefixes + suffixes > 0,
  };
}

/** The most prefixes (and suffixes) an item of this rarity holds. */
export function maxAffixes(rarity: ItemRarity | undefined): number {
  return rarity === ItemRarity.Magic ? 1 : rarity === ItemRarity.Rare ? 3 : 0;
}

export interface SlotCount {
  /** Used slots; unknown for a copy without modifier headers. */
  used?: number;
  max: number;
}

export interface CraftState {
  rarity: ItemRarity | undefined;
  itemLevel: number;
  quality: number;
  corrupted: boolean;
  mirrored: boolean;
  unmodifiable: boolean;
  fractured: boolean;
  modifiable: boolean;
  prefixes: SlotCount;
  suffixes: SlotCount;
  prefixOpen: boolean;
  suffixOpen: boolean;
  /** Modifiers on the item (prefixes and suffixes when the copy tells them apart). */
  affixCount: number;
  hasRemovable: boolean;
  emptyRuneSocket: boolean;
  countsKnown: boolean;
  /** An unidentified item: its modifiers are unknown, so nothing that depends on them is offered. */
  unidentified: boolean;
}

export function craftState(item: ParsedItem): CraftState {
  const unidentified = !!item.isUnidentified;
  // an unidentified copy lists no modifiers: none is known, not none is there
  const counts = unidentified ? { ...affixCounts(item), known: false } : affixCounts(item);
  const max = maxAffixes(item.rarity);
  const corrupted = !!item.isCorrupted;
  const mirrored = !!item.isMirrored;
  const unmodifiable = !!item.isUnmodifiable;
  const modifiable = !corrupted && !mirrored && !unmodifiable;
  const affixCount = counts.known ? counts.prefixes + counts.suffixes : counts.modifiers;
  // without headers a side may be open as long as the item holds fewer modifiers than both sides can
  const open = (used: number) => modifiable && !unidentified && (counts.known ? used < max : max > 0 && affixCount < 2 * max);
  return {
    rarity: item.rarity,
    itemLevel: item.itemLevel ?? 0,
    quality: item.quality ?? 0,
    corrupted,
    mirrored,
    unmodifiable,
    fractured: !!item.isFractured,
    modifiable,
    prefixes: counts.known ? { used: counts.prefixes, max } : { max },
    suffixes: counts.known ? { used: counts.suffixes, max } : { max },
    prefixOpen: open(counts.prefixes),
    suffixOpen: open(counts.suffixes),
    affixCount,
    hasRemovable: counts.removable > 0,
    emptyRuneSocket: (item.augmentSockets?.empty ?? 0) > 0,
    countsKnown: counts.known,
    unidentified,
  };
}

const plural = (n: number, word: string, many: string) => `${n} ${n > 1 ? many : word}`;

/** The advice lines, English in every interface language. */
export function craftAdvice(s: CraftState): string[] {
  if (s.corrupted) return ['Corrupted — this item can no longer be modified.'];
  if (s.mirrored) return ['Mirrored — this item can no longer be modified.'];
  if (s.unmodifiable) return ['This item can no longer be modified.'];
  const out: string[] = [];
  if (s.unidentified) out.push('Unidentified — its modifiers are unknown; identify it to see its open slots and what can be added.');
  else if (s.rarity === ItemRarity.Normal) out.push('Use an Essence for a guaranteed modifier, or Orb of Alchemy to make it Rare.');
  else if (s.rarity === ItemRarity.Magic) {
    out.push(s.affixCount < 2 ? 'Orb of Augmentation adds a modifier; Regal Orb upgrades it to Rare.' : 'Regal Orb upgrades this to Rare and adds a modifier.');
  } else if (s.rarity === ItemRarity.Rare) {
    if (!s.countsKnown) {
      out.push('Affix counts unknown — this copy does not tell prefixes from suffixes; copy the item with advanced copy on to see its open slots.');
    } else {
      const p = Math.max(0, s.prefixes.max - (s.prefixes.used ?? 0));
      const x = Math.max(0, s.suffixes.max - (s.suffixes.used ?? 0));
      if (p + x > 0) {
        const parts = [p > 0 ? plural(p, 'prefix', 'prefixes') : '', x > 0 ? plural(x, 'suffix', 'suffixes') : ''].filter(Boolean);
        out.push(`${parts.join(' · ')} open — Exalted Orb fills a random one (use an Omen to force prefix/suffix).`);
      } else out.push('All affixes full — Divine Orb rerolls values; Chaos Orb swaps one modifier.');
    }
  }
  if (s.emptyRuneSocket) out.push('Open rune socket — add a Rune or Soul Core for an extra modifier.');
  return out;
}

export interface CurrencyUse {
  name: string;
  usable: boolean;
  reason: string;
}

const use = (name: string, usable: boolean, yes: string, no: string): CurrencyUse => ({ name, usable, reason: usable ? yes : no });

/** Which currency can be used on the item now, and why (English in every interface language). */
export function currencyUsability(s: CraftState): CurrencyUse[] {
  if (s.corrupted) return [{ name: 'Corrupted', usable: false, reason: 'Corrupted items cannot be modified' }];
  if (s.mirrored) return [{ name: 'Mirrored', usable: false, reason: 'Mirrored items cannot be modified' }];
  if (s.unmodifiable) return [{ name: 'Unmodifiable', usable: false, reason: 'This item cannot be modified' }];
  const normal = s.rarity === ItemRarity.Normal;
  const magic = s.rarity === ItemRarity.Magic;
  const rare = s.rarity === ItemRarity.Rare;
  const n = s.affixCount;
  const onlyNormal = 'Only on Normal items';
  const rows = [
    use('Orb of Transmutation', normal, 'Normal → Magic (adds a modifier)', onlyNormal),
    use('Orb of Alchemy', normal, 'Normal → Rare', onlyNormal),
    use('Orb of Chance', normal, 'Normal → random rarity (can hit Unique)', onlyNormal),
    use('Essence', normal, 'Adds a guaranteed modifier', onlyNormal),
    use('Orb of Augmentation', magic && n < 2, 'Adds a modifier to a Magic item', magic ? 'Magic item already has 2 modifiers' : 'Only on Magic items'),
    use('Regal Orb', magic, 'Magic → Rare (adds a modifier)', 'Only on Magic items'),
    use(
      'Exalted Orb',
      rare && (s.prefixOpen || s.suffixOpen),
      'Adds a modifier to a Rare item',
      rare ? (s.countsKnown ? 'No open affix — item is full' : 'Affix counts unknown — the item looks full') : 'Only on Rare items',
    ),
    use('Chaos Orb', rare && s.hasRemovable, 'Removes a modifier, then adds one', rare ? 'No removable modifier' : 'Only on Rare items'),
    use(
      'Orb of Annulment',
      (magic || rare) && s.hasRemovable,
      'Removes a random modifier',
      magic || rare ? 'No removable (non-fractured) modifier' : 'Only on Magic/Rare items',
    ),
    use('Divine Orb', n > 0, 'Rerolls the numeric values of modifiers', 'Item has no modifiers to reroll'),
    use('Vaal Orb', true, 'Corrupts the item (unpredictable outcome, then unmodifiable)', ''),
    use(
      'Fracturing Orb',
      rare && n >= 4 && !s.fractured,
      'Fractures (locks) a random modifier',
      !rare ? 'Only on Rare items' : s.fractured ? 'Item already has a fractured modifier' : 'Needs at least 4 modifiers',
    ),
    use('Rune / Soul Core', s.emptyRuneSocket, 'Socket into an open rune socket', 'No empty rune socket'),
  ];
  if (!s.unidentified) return rows;
  // whether a currency that works on modifiers can be used on an unidentified item of its
  // rarity cannot be told
  return rows.map((row) =>
    ON_MODIFIERS.includes(row.name) && !row.reason.startsWith('Only on')
      ? { ...row, usable: false, reason: 'Modifiers unknown — identify the item first' }
      : row,
  );
}

/** The currencies whose use depends on the modifiers an item has. */
const ON_MODIFIERS: readonly string[] = ['Orb of Augmentation', 'Exalted Orb', 'Chaos Orb', 'Orb of Annulment', 'Divine Orb', 'Fracturing Orb'];

/** Whether an essence can be used on the item, so that essences are a source of its modifiers. */
export function essencesApply(s: CraftState): boolean {
  return currencyUsability(s).some((c) => c.name === 'Essence' && c.usable);
}

/** The currencies that could roll an addable modifier now. */
export function randomAdders(s: CraftState): string[] {
  if (!s.modifiable || s.unidentified) return [];
  if (s.rarity === ItemRarity.Normal) return ['Orb of Transmutation', 'Orb of Alchemy'];
  if (s.rarity === ItemRarity.Magic) return [...(s.affixCount < 2 ? ['Orb of Augmentation'] : []), 'Regal Orb'];
  if (s.rarity === ItemRarity.Rare) return [...(s.prefixOpen || s.suffixOpen ? ['Exalted Orb'] : []), ...(s.hasRemovable ? ['Chaos Orb'] : [])];
  return [];
}

/** Currency name to the omen category that steers it. */
export const OMEN_CATEGORIES: Readonly<Record<string, string>> = {
  'Orb of Alchemy': 'Alchemy',
  'Orb of Annulment': 'Annulment',
  'Orb of Chance': 'Chance',
  'Chaos Orb': 'Chaos',
  'Exalted Orb': 'Exalted',
  'Regal Orb': 'Regal',
  'Divine Orb': 'Divine',
  'Vaal Orb': 'Vaal',
};

/** The omens that steer a currency's work on modifiers (waystone omens left out), in file order. */
export function omensFor(currency: string, omens: readonly OmenRecord[]): OmenRecord[] {
  const category = OMEN_CATEGORIES[currency];
  if (!category) return [];
  return omens.filter((o) => {
    const effect = (o.effect ?? '').toLowerCase();
    return o.category === category && effect.includes('modif') && !effect.includes('waystone');
  });
}

/** The item classes essences are looked up for; the slot name is the class's own. */
export const ESSENCE_SLOTS: readonly string[] = [
  'Body Armour', 'Helmet', 'Gloves', 'Boots', 'Shield', 'Buckler', 'Focus', 'Belt', 'Ring', 'Amulet', 'Quiver', 'Wand',
  'Sceptre', 'Staff', 'Warstaff', 'Bow', 'Crossbow', 'Spear', 'Flail', 'Dagger', 'One Hand Sword', 'Two Hand Sword',
  'One Hand Axe', 'Two Hand Axe', 'One Hand Mace', 'Two Hand Mace',
];

export function essenceSlot(item: Pick<ParsedItem, 'category'>): string | undefined {
  return item.category !== undefined && ESSENCE_SLOTS.includes(item.category) ? item.category : undefined;
}

const TWO_HANDED: readonly string[] = ['Two Hand Sword', 'Two Hand Axe', 'Two Hand Mace', 'Staff', 'Warstaff', 'Bow', 'Talisman'];
const CASTER: readonly string[] = ['Wand', 'Sceptre', 'Staff'];
const ALL_ARMOUR_FAMILIES = ['str_armour', 'dex_armour', 'int_armour', 'str_int_armour', 'str_dex_armour', 'dex_int_armour', 'str_dex_int_armour'];
const JEWELS: readonly string[] = [ItemCategory.Jewel, ItemCategory.AbyssJewel, ItemCategory.ClusterJewel];

/** The modifier categories the item draws on, in order: its class, then its families. */
export function craftPoolCategories(item: Pick<ParsedItem, 'category' | 'baseType' | 'armourAR' | 'armourEV' | 'armourES'> & { name?: string }): string[] {
  const keys = [itemCategoryKey(item)];
  const category = item.category ?? '';
  if (ARMOUR_CATEGORIES.includes(category)) {
    keys.push('armour');
    const letters = [item.armourAR ? 'str' : '', item.armourEV ? 'dex' : '', item.armourES ? 'int' : ''].filter(Boolean);
    keys.push(...(letters.length ? [`${letters.join('_')}_armour`] : ALL_ARMOUR_FAMILIES));
    if (category === 'Shield' || category === 'Buckler' || category === 'Focus') keys.push('shield', 'str_shield', 'str_int_shield', 'str_dex_shield');
  }
  if (WEAPON_CATEGORIES.includes(category)) {
    keys.push('weapon', TWO_HANDED.includes(category) ? 'two_hand_weapon' : 'one_hand_weapon', CASTER.includes(category) ? 'caster' : 'attack');
    if (category === 'Bow' || category === 'Crossbow') keys.push('ranged', 'marksman');
  }
  if (JEWELS.includes(category)) keys.push('strjewel', 'intjewel', 'dexjewel', 'radius_jewel');
  return [...new Set(keys)];
}

export type ModPool = Record<ModSide, Map<string, ModTier[]>>;

/** The item's pool: the families of its categories in order, the first of each name winning per side. */
export function itemModPool(pools: ModifierPools, keys: readonly string[]): ModPool {
  const pool: ModPool = { prefix: new Map(), suffix: new Map() };
  for (const key of keys) {
    for (const side of ['prefix', 'suffix'] as const) {
      for (const g of pools.categories[key]?.[side] ?? []) if (!pool[side].has(g.group)) pool[side].set(g.group, g.tiers ?? []);
    }
  }
  return pool;
}

/** The comparison texts of the item's modifiers: each stat's wording and its English reference. */
function itemStatTexts(item: Pick<ParsedItem, 'statsByType'>): Set<string> {
  const texts = new Set<string>();
  for (const agg of item.statsByType ?? []) {
    if (!EXPLICIT_LIKE_TYPES.includes(agg.type)) continue;
    const wording = agg.sources[0]?.stat.translation.string;
    if (wording) texts.add(normalizeModText(wording));
    // the reference is the English wording, so a copy in another language finds the family too
    texts.add(normalizeModText(agg.stat.ref));
  }
  return texts;
}

/** The families the item already has: some tier of theirs words the item's modifiers (every line of a hybrid). */
export function presentGroups(item: Pick<ParsedItem, 'statsByType'>, pool: ModPool): Set<string> {
  const texts = itemStatTexts(item);
  const present = new Set<string>();
  for (const side of ['prefix', 'suffix'] as const) {
    for (const [group, tiers] of pool[side]) {
      if (tiers.some((t) => tierLines(t.text ?? '').every((line) => texts.has(normalizeModText(line))))) present.add(`${side}:${group}`);
    }
  }
  return present;
}

/** The tier with the highest level the item level reaches (the first of equals), or none. */
export function bestReachableTier(tiers: readonly ModTier[], itemLevel: number): ModTier | undefined {
  let best: ModTier | undefined;
  for (const t of tiers) if (t.ilvl <= itemLevel && (!best || t.ilvl > best.ilvl)) best = t;
  return best;
}

/** The tier of the lowest level (the first of equals). */
export function lowestTier(tiers: readonly ModTier[]): ModTier | undefined {
  let low: ModTier | undefined;
  for (const t of tiers) if (!low || t.ilvl < low.ilvl) low = t;
  return low;
}

export interface AddableMod {
  group: string;
  affix: string;
  text: string;
  ilvl: number;
  weight?: number;
  reachable: boolean;
}

export type Addable =
  | { available: false; prefixOpen: boolean; suffixOpen: boolean }
  | { available: true; prefixOpen: boolean; suffixOpen: boolean; prefix: AddableMod[]; suffix: AddableMod[] };

/** Reachable first, then by weight (highest first), then by text. */
function compareAddable(a: AddableMod, b: AddableMod): number {
  if (a.reachable !== b.reachable) return a.reachable ? -1 : 1;
  if (a.weight !== undefined && b.weight !== undefined && a.weight !== b.weight) return b.weight - a.weight;
  return a.text.localeCompare(b.text);
}

/** The modifiers the item could still gain on each side, with the best tier its item level reaches. */
export function addableMods(item: ParsedItem, pool: ModPool, state: Pick<CraftState, 'itemLevel' | 'prefixOpen' | 'suffixOpen'>): Addable {
  const { prefixOpen, suffixOpen } = state;
  if (pool.prefix.size === 0 && pool.suffix.size === 0) return { available: false, prefixOpen, suffixOpen };
  const present = presentGroups(item, pool);
  const side = (s: ModSide): AddableMod[] => {
    const rows: AddableMod[] = [];
    for (const [group, tiers] of pool[s]) {
      if (present.has(`${s}:${group}`)) continue;
      const best = bestReachableTier(tiers, state.itemLevel);
      const tier = best ?? lowestTier(tiers);
      if (!tier) continue;
      const row: AddableMod = { group, affix: tier.affix, text: tier.text, ilvl: tier.ilvl, reachable: !!best };
      if (tier.weight !== undefined) row.weight = tier.weight;
      rows.push(row);
    }
    return rows.sort(compareAddable);
  };
  return { available: true, prefixOpen, suffixOpen, prefix: side('prefix'), suffix: side('suffix') };
}

/** A text as the depth lookup compares it: dashes unified, numbers and ranges one mark. */
function depthForm(text: string): string {
  return normalizeModText(text.replace(/[\u2012-\u2015]/g, '-')).replace(/#\s*-\s*#/g, '#');
}

/** How many tiers the family of a modifier line has: the first family, prefixes first, with a tier of that text. */
export function tierDepth(text: string, pool: ModPool): number | undefined {
  const wanted = depthForm(text);
  for (const side of ['prefix', 'suffix'] as const) {
    for (const tiers of pool[side].values()) {
      if (tiers.some((t) => tierLines(t.text ?? '').some((line) => depthForm(line) === wanted))) return tiers.length;
    }
  }
  return undefined;
}

export type EssenceIndex = Map<string, { name: string; slots: readonly string[] }[]>;

const ESSENCE_TIER_WORD = /^(?:Lesser|Greater|Perfect|Corrupted) /;

/** The essences by the comparison text of each effect, their names without the tier word. */
export function essenceIndex(essences: readonly EssenceRecord[]): EssenceIndex {
  const index: EssenceIndex = new Map();
  for (const e of essences) {
    for (const fx of e.effects ?? []) {
      let text = fx.text ?? '';
      if (text.startsWith('EssenceDisplayAttributes')) text = '+# to all Attributes';
      else if (text.startsWith('EssenceDisplay')) continue;
      const key = normalizeModText(text);
      const list = index.get(key) ?? [];
      list.push({ name: (e.name ?? '').replace(ESSENCE_TIER_WORD, ''), slots: fx.slots ?? [] });
      index.set(key, list);
    }
  }
  return index;
}

/** The essences that give a modifier of this text on this slot (names once each, index order). */
export function essencesFor(index: EssenceIndex, text: string, slot: string): string[] {
  const names: string[] = [];
  for (const e of index.get(normalizeModText(text)) ?? []) if (e.slots.includes(slot) && !names.includes(e.name)) names.push(e.name);
  return names;
}
