// Builds the item records of each client language: the trade site's item and
// bulk-exchange lists give the names per language; game ids (uniques, gems) and
// trade ids (bulk items) pair the languages; the base listing gives classes and
// defences.
import { alignLists } from './align';
import type { CraftBase, LanguageSources, RepoeUnique, TradeItemEntry, TradeStaticEntry } from './sources';
import { compareText } from './text';
import type { ItemNamespace, ItemRecord, Range } from './types';

/** Where the game's image host serves an item's art. */
export const IMAGE_HOST = 'https://web.poecdn.com';

const CRAFT_CLASSES: Record<string, string> = {
  'One Handed Sword': 'One Hand Sword',
  'Two Handed Sword': 'Two Hand Sword',
  'One Handed Axe': 'One Hand Axe',
  'Two Handed Axe': 'Two Hand Axe',
  'One Handed Mace': 'One Hand Mace',
  'Two Handed Mace': 'Two Hand Mace',
};

const CLASSES_BY_NAME: [RegExp, string][] = [
  [/Talisman$/, 'Talisman'],
  [/Quarterstaff$/, 'Warstaff'],
  [/Buckler$/, 'Buckler'],
  [/Spear$/, 'Spear'],
  [/Staff$/, 'Staff'],
  [/Charm$/, 'Charm'],
  [/Flask$/, 'Flask'],
  [/Relic$/, 'Relic'],
  [/^Waystone\b/, 'Waystone'],
  [/Tablet$/, 'TowerAugment'],
];

const CLASSES_BY_TRADE_CATEGORY: Record<string, string> = { jewel: 'Jewel' };

/** Trade categories whose entries are bases that items are made on. */
const BASE_CATEGORIES = new Set(['accessory', 'armour', 'weapon', 'flask', 'jewel', 'sanctum']);

export interface BaseFacts {
  craft: Map<string, CraftBase>;
  olderClasses: Record<string, string>;
  /** Game item-type path -> the inventory size the type gives its items. */
  typeSizes: Record<string, [number, number]>;
}

/** The game's item type that sets the size of each class's items. */
const CLASS_TYPES: Record<string, string> = {
  Amulet: 'Metadata/Items/Amulets/AbstractAmulet',
  Ring: 'Metadata/Items/Rings/AbstractRing',
  Belt: 'Metadata/Items/Belts/AbstractBelt',
  Boots: 'Metadata/Items/Armours/Boots/AbstractBoots',
  Gloves: 'Metadata/Items/Armours/Gloves/AbstractGloves',
  Helmet: 'Metadata/Items/Armours/Helmets/AbstractHelmet',
  Focus: 'Metadata/Items/Armours/Focus/AbstractFocus',
  Shield: 'Metadata/Items/Armours/Shields/AbstractShield',
  Buckler: 'Metadata/Items/Armours/Shields/AbstractBuckler',
  Quiver: 'Metadata/Items/Quivers/AbstractQuiver',
  Flask: 'Metadata/Items/Flasks/AbstractLifeFlask',
  Jewel: 'Metadata/Items/Jewels/AbstractJewel',
  Relic: 'Metadata/Items/Relics/AbstractSpecialRelic',
};
const GEM_TYPE = 'Metadata/Items/Gems/ActiveSkillGem';
const CURRENCY_TYPE = 'Metadata/Items/Currency/StackableCurrency';

/**
 * Inventory sizes: a base takes the size of a unique made on it; other bases
 * the size most bases of their class have, else their class's type default.
 */
function sizer(slots: Slot[], facts: BaseFacts): (r: DraftItem) => [number, number] {
  const byBase = new Map<string, [number, number]>();
  for (const s of slots) {
    const r = s.record;
    if (r.unique && r.w && r.h && !byBase.has(r.unique.base)) byBase.set(r.unique.base, [r.w, r.h]);
  }
  const votes = new Map<string, Map<string, number>>();
  for (const s of slots) {
    const cls = s.record.craftable?.category;
    const size = byBase.get(s.record.refName);
    if (!cls || !size || s.record.unique) continue;
    const v = votes.get(cls) ?? new Map<string, number>();
    v.set(size.join('x'), (v.get(size.join('x')) ?? 0) + 1);
    votes.set(cls, v);
  }
  const byClass = new Map<string, [number, number]>();
  for (const [cls, v] of votes) {
    const best = [...v.entries()].sort((a, b) => b[1] - a[1] || compareText(a[0], b[0]))[0][0];
    const [w, h] = best.split('x').map(Number);
    byClass.set(cls, [w, h]);
  }
  const bases = new Map<string, DraftItem>();
  for (const s of slots) if (s.record.namespace === 'ITEM' && !bases.has(s.record.refName)) bases.set(s.record.refName, s.record);
  const resolve = (r: DraftItem): [number, number] => {
    if (r.unique) {
      const base = bases.get(r.unique.base);
      return base ? resolve(base) : (facts.typeSizes[CURRENCY_TYPE] ?? [1, 1]);
    }
    const own = byBase.get(r.refName);
    if (own) return own;
    const cls = r.craftable?.category;
    if (cls) {
      const size = byClass.get(cls) ?? facts.typeSizes[CLASS_TYPES[cls] ?? ''];
      if (size) return size;
    }
    const type = r.namespace === 'GEM' ? GEM_TYPE : CURRENCY_TYPE;
    return facts.typeSizes[type] ?? [1, 1];
  };
  return resolve;
}

/** The item class (`ItemCategory` value) of items made on an English base, when known. */
export function baseClass(name: string, tradeCategory: string, facts: BaseFacts): string | undefined {
  const craft = facts.craft.get(name);
  if (craft?.description) {
    if (craft.description === 'Shield') return /Buckler$/.test(name) ? 'Buckler' : 'Shield';
    if (craft.description === 'Staff') return craft.category === 'warstaff' ? 'Warstaff' : 'Staff';
    return CRAFT_CLASSES[craft.description] ?? craft.description;
  }
  const older = facts.olderClasses[name];
  if (older && !['SoulCore', 'Rune', 'TrapTool'].includes(older)) return CRAFT_CLASSES[older] ?? older;
  for (const [pattern, cls] of CLASSES_BY_NAME) if (pattern.test(name)) return cls;
  return CLASSES_BY_TRADE_CATEGORY[tradeCategory];
}

function armourOf(base: CraftBase | undefined): ItemRecord['armour'] {
  const s = base?.base_stats;
  if (!s) return undefined;
  const out: { ar?: Range; ev?: Range; es?: Range } = {};
  if (s.armour) out.ar = [s.armour, s.armour];
  if (s.evasion) out.ev = [s.evasion, s.evasion];
  if (s.energy_shield) out.es = [s.energy_shield, s.energy_shield];
  return Object.keys(out).length ? out : undefined;
}

function iconAddress(image: string | undefined): string | undefined {
  if (!image) return undefined;
  return /^https?:\/\//.test(image) ? image : `${IMAGE_HOST}${image.startsWith('/') ? '' : '/'}${image}`;
}

function artAddress(dds: string | undefined): string | undefined {
  return dds ? `${IMAGE_HOST}/image/${dds.replace(/\.dds$/i, '.png')}` : undefined;
}

/** A record while it is built: art and size are filled in last. */
export type DraftItem = Omit<ItemRecord, 'icon' | 'w' | 'h'> & Partial<Pick<ItemRecord, 'icon' | 'w' | 'h'>>;

/** A record with its fields in the one order every file writes them. */
export function orderedRecord(r: DraftItem, size: [number, number]): ItemRecord {
  const out: ItemRecord = {
    name: r.name,
    refName: r.refName,
    namespace: r.namespace,
    icon: r.icon ?? '',
    w: r.w ?? size[0],
    h: r.h ?? size[1],
  };
  if (r.craftable) out.craftable = r.craftable;
  if (r.unique) out.unique = r.unique;
  if (r.map) out.map = r.map;
  if (r.armour) {
    const a: NonNullable<ItemRecord['armour']> = {};
    if (r.armour.ar) a.ar = r.armour.ar;
    if (r.armour.ev) a.ev = r.armour.ev;
    if (r.armour.es) a.es = r.armour.es;
    out.armour = a;
  }
  if (r.disc) out.disc = r.disc;
  if (r.tradeTag !== undefined) out.tradeTag = r.tradeTag;
  return out;
}

/** One English record with where its name comes from in every other language. */
interface Slot {
  record: DraftItem;
  /** Trade category and index of the English entry, when it comes from the item list. */
  at?: { category: string; index: number };
  /** Bulk-exchange id, when the record is a bulk item. */
  tag?: string;
  /** Game id of a unique or gem. */
  gameId?: string;
}

function staticEntries(src: LanguageSources): TradeStaticEntry[] {
  return src.static.flatMap((g) => g.entries).filter((e) => e.id !== 'sep' && e.text);
}

function firstUniqueByName(uniques: RepoeUnique[]): Map<string, RepoeUnique> {
  const out = new Map<string, RepoeUnique>();
  for (const u of uniques) if (!u.is_alternate_art && !out.has(u.name)) out.set(u.name, u);
  for (const u of uniques) if (!out.has(u.name)) out.set(u.name, u);
  return out;
}

function gemNames(src: LanguageSources): Map<string, string> {
  const out = new Map<string, string>();
  for (const id of Object.keys(src.gems).sort(compareText)) {
    const name = src.gems[id].base_item?.display_name;
    if (name) out.set(id, name);
  }
  return out;
}

function labelOf(e: TradeItemEntry): string {
  return e.name ?? e.type;
}

interface EnglishModel {
  slots: Slot[];
  report: { legacyVariantsSkipped: number; basesWithoutClass: string[] };
}

function buildEnglish(en: LanguageSources, facts: BaseFacts): EnglishModel {
  const statics = staticEntries(en);
  const staticByName = new Map<string, TradeStaticEntry>();
  for (const s of statics) if (!staticByName.has(s.text)) staticByName.set(s.text, s);
  const uniques = firstUniqueByName(en.uniques);
  const gemIdByName = new Map<string, string>();
  for (const [id, name] of gemNames(en)) if (!gemIdByName.has(name)) gemIdByName.set(name, id);
  const slots: Slot[] = [];
  const usedTags = new Set<string>();
  const seen = new Set<string>();
  let legacyVariantsSkipped = 0;
  const basesWithoutClass: string[] = [];
  for (const group of en.items) {
    group.entries.forEach((e, index) => {
      const key = `${group.id}\u0000${e.name ?? ''}\u0000${e.type}`;
      if (seen.has(key)) {
        legacyVariantsSkipped++;
        return;
      }
      seen.add(key);
      const at = { category: group.id, index };
      if (e.name) {
        const u = uniques.get(e.name);
        const record: DraftItem = { name: e.name, refName: e.name, namespace: 'UNIQUE', unique: { base: e.type } };
        const icon = artAddress(u?.visual_identity?.dds_file);
        if (icon) record.icon = icon;
        if (u?.inventory_width) record.w = u.inventory_width;
        if (u?.inventory_height) record.h = u.inventory_height;
        slots.push({ record, at, gameId: u?.id });
        return;
      }
      const namespace: ItemNamespace = group.id === 'gem' ? 'GEM' : 'ITEM';
      const record: DraftItem = { name: e.type, refName: e.type, namespace };
      const stat = staticByName.get(e.type);
      if (stat) {
        record.tradeTag = stat.id;
        usedTags.add(stat.id);
        const icon = iconAddress(stat.image);
        if (icon) record.icon = icon;
      }
      if (namespace === 'ITEM' && (BASE_CATEGORIES.has(group.id) || group.id === 'map')) {
        const cls = baseClass(e.type, group.id, facts);
        if (cls) record.craftable = { category: cls };
        else if (BASE_CATEGORIES.has(group.id)) basesWithoutClass.push(e.type);
        const tier = /^Waystone \(Tier (\d+)\)$/.exec(e.type);
        if (tier) record.map = { tier: Number(tier[1]) };
        const armour = armourOf(facts.craft.get(e.type));
        if (armour) record.armour = armour;
      }
      slots.push({ record, at, tag: stat?.id, gameId: namespace === 'GEM' ? gemIdByName.get(e.type) : undefined });
    });
  }
  // Bulk items that the item list does not name (uncut gems, splinters, ...).
  for (const s of statics) {
    if (usedTags.has(s.id)) continue;
    usedTags.add(s.id);
    const record: DraftItem = { name: s.text, refName: s.text, namespace: 'ITEM', tradeTag: s.id };
    const icon = iconAddress(s.image);
    if (icon) record.icon = icon;
    slots.push({ record, tag: s.id });
  }
  return { slots, report: { legacyVariantsSkipped, basesWithoutClass } };
}

export interface ItemLanguageReport {
  records: number;
  /** English names that no source paired with this language; their records keep the English name. */
  unpaired: string[];
  /** Names of this language's item list that nothing paired with. */
  unmatchedLocal: string[];
}

export interface ItemBuildResult {
  records: ItemRecord[];
  report: ItemLanguageReport;
}

/** Anchors between the two item lists, from the sources that carry ids. */
function anchorsFor(en: LanguageSources, local: LanguageSources): Map<string, string> {
  const anchors = new Map<string, string>();
  const localUniques = new Map<string, string>();
  for (const u of local.uniques) if (!localUniques.has(u.id)) localUniques.set(u.id, u.name);
  for (const u of en.uniques) {
    const name = localUniques.get(u.id);
    if (name && !anchors.has(u.name)) anchors.set(u.name, name);
  }
  const localGems = gemNames(local);
  for (const [id, name] of gemNames(en)) {
    const l = localGems.get(id);
    if (l && !anchors.has(name)) anchors.set(name, l);
  }
  const localStatic = new Map(staticEntries(local).map((s) => [s.id, s.text]));
  for (const s of staticEntries(en)) {
    const l = localStatic.get(s.id);
    if (l && !anchors.has(s.text)) anchors.set(s.text, l);
  }
  return anchors;
}

export interface ItemsInput {
  en: LanguageSources;
  local: LanguageSources;
  facts: BaseFacts;
  english: boolean;
}

export function buildItems(input: ItemsInput): ItemBuildResult & { english: EnglishModel['report'] } {
  const { en, local } = input;
  const model = buildEnglish(en, input.facts);
  const unpaired: string[] = [];
  const unmatchedLocal: string[] = [];
  const localName = new Map<Slot, string>();
  if (input.english) {
    for (const s of model.slots) localName.set(s, s.record.name);
  } else {
    const anchors = anchorsFor(en, local);
    const localGroups = new Map(local.items.map((g) => [g.id, g.entries]));
    // Per category: pair by the trade site's order where the lists line up.
    const pairedAt = new Map<string, TradeItemEntry>();
    for (const group of en.items) {
      const other = localGroups.get(group.id) ?? [];
      const enLabels = group.entries.map(labelOf);
      const localLabels = other.map(labelOf);
      // Bases named by uniques on both sides become anchors once the uniques pair.
      const first = alignLists(enLabels, localLabels, anchors);
      const withBases = new Map(anchors);
      for (const [i, j] of first.pairs) {
        const a = group.entries[i];
        const b = other[j];
        if (a.name && b.name && anchors.get(a.name) === b.name && !withBases.has(a.type)) withBases.set(a.type, b.type);
      }
      const result = alignLists(enLabels, localLabels, withBases);
      for (const [i, j] of result.pairs) pairedAt.set(`${group.id}\u0000${i}`, other[j]);
      for (const j of result.unpairedLocal) unmatchedLocal.push(`${group.id}\u0000${localLabels[j]}`);
    }
    const localStatic = new Map(staticEntries(local).map((s) => [s.id, s.text]));
    const localUniqueById = new Map<string, string>();
    for (const u of local.uniques) if (!localUniqueById.has(u.id)) localUniqueById.set(u.id, u.name);
    const localGems = gemNames(local);
    for (const s of model.slots) {
      const entry = s.at ? pairedAt.get(`${s.at.category}\u0000${s.at.index}`) : undefined;
      let name = entry ? labelOf(entry) : undefined;
      if (name === undefined && s.tag) name = localStatic.get(s.tag);
      if (name === undefined && s.gameId) {
        name = s.record.namespace === 'UNIQUE' ? localUniqueById.get(s.gameId) : localGems.get(s.gameId);
      }
      if (name === undefined) {
        unpaired.push(`${s.at?.category ?? 'bulk'}: ${s.record.refName}`);
        name = s.record.name;
      }
      localName.set(s, name);
    }
    // A name the lists could not pair may still have been named by an id.
    const named = new Set(localName.values());
    const left = unmatchedLocal.splice(0).filter((e) => !named.has(e.slice(e.indexOf('\u0000') + 1)));
    unmatchedLocal.push(...left.map((e) => e.replace('\u0000', ': ')));
  }
  const sizeOf = sizer(model.slots, input.facts);
  const records = model.slots.map((s) =>
    orderedRecord({ ...s.record, name: localName.get(s) ?? s.record.name }, sizeOf(s.record)),
  );
  return {
    records,
    report: { records: records.length, unpaired, unmatchedLocal },
    english: model.report,
  };
}
