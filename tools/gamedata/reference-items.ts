// bases.json and uniques.json of the item database: the trade site's item list
// names every current base and unique; the base listings (current, 0.3 and 0.1)
// give classes, properties, requirements and tags where they know the base, the
// current one winning; the unique listings give each unique's lines and variants.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { baseClass, type BaseFacts } from './items';
import { DASHBOARD_DATA, jsonFile, readOptionalSource, readSource, withoutWholeRepeats, type FamilyOutput } from './refdata';
import type { CraftBase, TradeItemGroup } from './sources';
import { readUniqueListings, uniqueKey, type ParsedUnique } from './unique-lines';

/** A base of the planner's listings (the current one, and the older one of game 0.1). */
interface OlderBase {
  type?: string;
  subType?: string;
  tags?: Record<string, boolean>;
  implicit?: string;
  armour?: Record<string, number>;
  weapon?: Record<string, number>;
  flask?: Record<string, number>;
  charm?: Record<string, unknown>;
  req?: Record<string, number> | unknown[];
}

/** A base of the crafting listing (game 0.3). */
interface CraftListBase extends CraftBase {
  attribute_requirements?: string[];
  implicit?: string | null;
}

export interface BaseItemRecord {
  name: string;
  type: string;
  subType: string;
  tags: string[];
  req: { level?: number; str?: number; dex?: number; int?: number };
  stats?: Record<string, number>;
}

export interface UniqueItemRecord {
  name: string;
  base: string;
  category: string;
  implicits: number;
  variants: string[];
  mods: string[];
  /** With variants: for each line the 0-based variants it belongs to, empty for every variant. */
  modVariants?: number[][];
  req?: { level?: number; str?: number; dex?: number; int?: number };
}

/** The stat columns the item database shows, in their order. */
const STAT_KEYS = [
  'Armour', 'Evasion', 'EnergyShield', 'Ward', 'BlockChance', 'PhysicalMin', 'PhysicalMax', 'CritChanceBase',
  'AttackRateBase', 'Range', 'ReloadTimeBase', 'FireMin', 'FireMax', 'ColdMin', 'ColdMax', 'LightningMin',
  'LightningMax', 'ChaosMin', 'ChaosMax', 'life', 'mana', 'duration', 'chargesUsed', 'chargesMax', 'MovementPenalty',
];

/** The crafting listing's property names, as the stat columns name them. */
const CRAFT_STAT_KEYS: Record<string, string> = {
  armour: 'Armour',
  evasion: 'Evasion',
  energy_shield: 'EnergyShield',
  physical_min: 'PhysicalMin',
  physical_max: 'PhysicalMax',
  crit_chance: 'CritChanceBase',
  attack_rate: 'AttackRateBase',
  range: 'Range',
};

/** Item classes as the parser knows them -> the class name the database shows. */
const CLASS_NAMES: Record<string, string> = { Warstaff: 'Quarterstaff', TowerAugment: 'Tablet' };

/** The lower-case family a unique is listed under, by the class of its base. */
const UNIQUE_CATEGORIES: Record<string, string> = {
  'Body Armour': 'body',
  'One Hand Mace': 'mace',
  'Two Hand Mace': 'mace',
  'One Hand Sword': 'sword',
  'Two Hand Sword': 'sword',
  'One Hand Axe': 'axe',
  'Two Hand Axe': 'axe',
  Quarterstaff: 'staff',
  Charm: 'flask',
  Buckler: 'shield',
  'Fishing Rod': 'fishing',
  Waystone: 'map',
};

const CLASS_TAGS: Record<string, string> = { Quarterstaff: 'warstaff', 'One Hand Mace': 'mace', 'Two Hand Mace': 'mace' };

const ATTRIBUTE_DEFENCES: Record<string, string> = { str: 'Armour', dex: 'Evasion', int: 'Energy Shield' };

/** Trade categories whose entries are bases items are made on. */
const BASE_CATEGORIES = new Set(['accessory', 'armour', 'weapon', 'flask', 'jewel', 'sanctum']);

export interface ItemSources {
  items: TradeItemGroup[];
  /** The current base listing, file by file (stem -> base name -> base). */
  current: Record<string, Record<string, OlderBase>>;
  older: Record<string, Record<string, OlderBase>>;
  craft: CraftListBase[];
  /** The unique listings, read once the base names are known (they tell a base line). */
  uniques: (isBase: (name: string) => boolean) => Map<string, ParsedUnique>;
}

const CURRENT_BASES = 'pob-poe2/current/bases';

function readCurrentBases(root: string): Record<string, Record<string, OlderBase>> {
  const dir = join(root, CURRENT_BASES);
  if (!existsSync(dir)) return {};
  const out: Record<string, Record<string, OlderBase>> = {};
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const { bases } = readSource<{ bases?: Record<string, OlderBase> }>(root, `${CURRENT_BASES}/${file}`);
    if (bases && typeof bases === 'object') out[file.slice(0, -5)] = bases;
  }
  return out;
}

export function readItemSources(root: string): ItemSources {
  return {
    items: readSource<{ result: TradeItemGroup[] }>(root, 'trade/en/items.json').result,
    current: readCurrentBases(root),
    older: readOptionalSource(root, 'bases/pob-poe2-0.1/bases.json', {}),
    craft: readOptionalSource(root, 'craftsim-0.3/generated_item_bases.json', []),
    uniques: (isBase) => readUniqueListings(root, isBase),
  };
}

/** Defence kinds from attribute words ("str", "dex") in their fixed order. */
function defenceKinds(attributes: string[]): string {
  return ['str', 'dex', 'int']
    .filter((a) => attributes.includes(a))
    .map((a) => ATTRIBUTE_DEFENCES[a])
    .join('/');
}

/** The attribute words of a tag such as "str_dex_armour" or "int_shield". */
function tagAttributes(tags: string[]): string[] {
  for (const t of tags) {
    const m = /^((?:str|dex|int)(?:_(?:str|dex|int))*)_(?:armour|shield)$/.exec(t);
    if (m) return m[1].split('_');
  }
  return [];
}

const DEFENDING_CLASSES = new Set(['Body Armour', 'Helmet', 'Gloves', 'Boots', 'Shield', 'Buckler']);

function subTypeOf(type: string, older: OlderBase | undefined, craft: CraftListBase | undefined, tags: string[]): string {
  if (older?.subType && older.subType !== 'Warstaff') return older.subType;
  if (!DEFENDING_CLASSES.has(type)) return '';
  const fromTags = defenceKinds(tagAttributes(tags));
  if (fromTags) return fromTags;
  const fromCategory = /^((?:str|dex|int)(?:_(?:str|dex|int))*)_armour$/.exec(craft?.category ?? '');
  return defenceKinds(fromCategory ? fromCategory[1].split('_') : (craft?.attribute_requirements ?? []));
}

/**
 * Tags of a base the older listing does not know, from what the crafting listing
 * says of it: the class tag, the attribute kind, the family and the catch-all.
 */
function craftTags(craft: CraftListBase): string[] {
  const category = craft.category ?? '';
  const slot = craft.slot ?? '';
  if (/_armour$/.test(category)) {
    const classTag = slot === 'offhand' ? 'shield' : slot;
    return [classTag, category, 'armour', 'default'];
  }
  if (/^weapons/.test(slot)) return [category, slot.endsWith('2 hand') ? 'two_hand_weapon' : 'one_hand_weapon', 'weapon', 'default'];
  return [category, 'default'].filter(Boolean);
}

/** The class tag of a base no listing knows: the class name as the game's tags write it. */
function classTag(type: string): string {
  return CLASS_TAGS[type] ?? type.toLowerCase().replace(/ /g, '_');
}

function plannerStats(base: OlderBase | undefined, found: Record<string, number>): void {
  const flaskLike = { ...(base?.flask ?? {}), ...(base?.charm ?? {}) } as Record<string, unknown>;
  for (const group of [base?.armour, base?.weapon, flaskLike]) {
    for (const [k, v] of Object.entries(group ?? {})) if (typeof v === 'number') found[k] = v;
  }
}

function statsOf(current: OlderBase | undefined, older: OlderBase | undefined, craft: CraftListBase | undefined): Record<string, number> | undefined {
  const found: Record<string, number> = {};
  plannerStats(older, found);
  // A newer listing's figures win where two know the property.
  for (const [k, v] of Object.entries(craft?.base_stats ?? {})) {
    const key = CRAFT_STAT_KEYS[k];
    if (key && typeof v === 'number') found[key] = v;
  }
  plannerStats(current, found);
  const out: Record<string, number> = {};
  for (const k of STAT_KEYS) if (found[k] !== undefined) out[k] = found[k];
  return Object.keys(out).length ? out : undefined;
}

/** The requirements a listing gives; the current listing's stand whole where it knows the base. */
function requirementsOf(base: OlderBase | undefined): BaseItemRecord['req'] {
  const req = base?.req;
  if (!req || Array.isArray(req)) return {};
  const out: BaseItemRecord['req'] = {};
  for (const k of ['level', 'str', 'dex', 'int'] as const) if (typeof req[k] === 'number' && req[k] > 0) out[k] = req[k];
  return out;
}

/**
 * The tags of a base in all of a listing's files: a base two files list (a charm in the charm
 * file and the flask file) carries the tags of both, so it reaches the pools of both.
 */
function tagsOfAllFiles(listing: Record<string, Record<string, OlderBase>>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const stem of Object.keys(listing).sort()) {
    for (const [name, base] of Object.entries(listing[stem])) {
      const tags = Object.keys(base.tags ?? {}).filter((t) => base.tags![t]);
      out.set(name, [...new Set([...(out.get(name) ?? []), ...tags])]);
    }
  }
  return out;
}

function byNameFirstWins(listing: Record<string, Record<string, OlderBase>>): Map<string, OlderBase> {
  const out = new Map<string, OlderBase>();
  for (const stem of Object.keys(listing).sort()) {
    for (const [name, base] of Object.entries(listing[stem])) if (!out.has(name)) out.set(name, base);
  }
  return out;
}

export interface ItemReport {
  bases: number;
  basesWithRequirements: number;
  uniques: number;
  /** Uniques with at least one modifier line. */
  uniquesWithLines: number;
  /** Uniques only the listings hold, on a base the database does not list; they are left out. */
  uniquesOnUnknownBases: string[];
  /** Trade-list bases no listing gives a class for; they are left out. */
  withoutClass: string[];
  withoutProperties: number;
}

export function buildReferenceItems(src: ItemSources): { bases: BaseItemRecord[]; uniques: UniqueItemRecord[]; report: ItemReport } {
  const current = byNameFirstWins(src.current);
  const currentTags = tagsOfAllFiles(src.current);
  const older = byNameFirstWins(src.older);
  const craft = new Map<string, CraftListBase>();
  for (const b of src.craft) if (!craft.has(b.name)) craft.set(b.name, b);
  const olderClasses: Record<string, string> = {};
  for (const listing of [current, older]) {
    for (const [name, b] of listing) if (b.type && !olderClasses[name]) olderClasses[name] = b.subType === 'Warstaff' ? 'Warstaff' : b.type;
  }
  const facts: BaseFacts = { craft, olderClasses, typeSizes: {} };

  const classOf = new Map<string, string>();
  const withoutClass: string[] = [];
  let withoutProperties = 0;
  const drafts: BaseItemRecord[] = [];
  for (const group of src.items) {
    if (!BASE_CATEGORIES.has(group.id)) continue;
    for (const e of group.entries) {
      if (e.flags?.unique || e.name || classOf.has(e.type)) continue;
      const cls = baseClass(e.type, group.id, facts);
      if (!cls) {
        withoutClass.push(e.type);
        continue;
      }
      const type = CLASS_NAMES[cls] ?? cls;
      classOf.set(e.type, type);
      const now = current.get(e.type);
      const then = older.get(e.type);
      const o = now ?? then;
      const c = craft.get(e.type);
      if (!o && !c) withoutProperties++;
      const tags = now?.tags
        ? currentTags.get(e.type)!
        : o?.tags
          ? Object.keys(o.tags).filter((t) => o.tags![t])
          : c
            ? craftTags(c)
            : [classTag(type), 'default'];
      const record: BaseItemRecord = {
        name: e.type,
        type,
        subType: subTypeOf(type, o, c, tags),
        tags,
        req: requirementsOf(o),
      };
      const stats = statsOf(now, then, c);
      if (stats) record.stats = stats;
      drafts.push(record);
    }
  }
  // The records of one class stand together, the classes in name order.
  const bases = withoutWholeRepeats(drafts).sort((a, b) => (a.type < b.type ? -1 : a.type > b.type ? 1 : 0));

  const known = (name: string) => classOf.has(name) || current.has(name) || older.has(name) || craft.has(name);
  const listings = src.uniques(known);
  const used = new Set<ParsedUnique>();
  const uniqueDrafts: UniqueItemRecord[] = [];
  const addUnique = (name: string, base: string, category: string, listed: ParsedUnique | undefined) => {
    const record: UniqueItemRecord = { name, base, category, implicits: 0, variants: [], mods: [] };
    if (listed) {
      used.add(listed);
      Object.assign(record, { implicits: listed.implicits, variants: listed.variants, mods: listed.mods });
      if (listed.variants.length) record.modVariants = listed.modVariants;
      if (Object.keys(listed.req).length) record.req = listed.req;
    }
    uniqueDrafts.push(record);
  };
  const categoryOf = (cls: string | undefined, fallback: string) => {
    const type = cls && (CLASS_NAMES[cls] ?? cls);
    return type ? (UNIQUE_CATEGORIES[type] ?? type.toLowerCase()) : fallback;
  };
  for (const group of src.items) {
    for (const e of group.entries) {
      if (!e.flags?.unique || !e.name || /^INCOMPLETE$/.test(e.name)) continue;
      const cls = classOf.get(e.type) ?? baseClass(e.type, group.id, facts);
      addUnique(e.name, e.type, categoryOf(cls, group.id), listings.get(uniqueKey(e.name, e.type)) ?? listings.get(e.name));
    }
  }
  // Uniques the per-class listings hold and the trade list does not name, where the database
  // lists their base; the list of new uniques misspells names, so it only adds lines to named ones.
  const uniquesOnUnknownBases: string[] = [];
  for (const u of new Set(listings.values())) {
    if (used.has(u) || u.fromNewList) continue;
    const cls = classOf.get(u.base);
    if (cls) addUnique(u.name, u.base, categoryOf(cls, ''), u);
    else uniquesOnUnknownBases.push(`${u.name} (${u.base})`);
  }
  const uniques = withoutWholeRepeats(uniqueDrafts).sort((a, b) =>
    a.category < b.category ? -1 : a.category > b.category ? 1 : 0,
  );
  return {
    bases,
    uniques,
    report: {
      bases: bases.length,
      basesWithRequirements: bases.filter((b) => Object.keys(b.req).length > 0).length,
      uniques: uniques.length,
      uniquesWithLines: uniques.filter((u) => u.mods.length > 0).length,
      uniquesOnUnknownBases,
      withoutClass,
      withoutProperties,
    },
  };
}

export function referenceItemFiles(root: string): FamilyOutput {
  const { bases, uniques, report } = buildReferenceItems(readItemSources(root));
  return {
    files: [
      [`${DASHBOARD_DATA}/bases.json`, jsonFile({ meta: { count: bases.length }, bases })],
      [`${DASHBOARD_DATA}/uniques.json`, jsonFile({ meta: { count: uniques.length }, uniques })],
    ],
    report: [
      `bases: ${report.bases} (${report.withoutProperties} with no listed properties)` +
        (report.withoutClass.length ? `; left out without a class: ${report.withoutClass.join('; ')}` : ''),
      `bases with requirements: ${report.basesWithRequirements}`,
      `uniques: ${report.uniques} (${report.uniquesWithLines} with modifier lines)` +
        (report.uniquesOnUnknownBases.length ? `; left out on a base the database does not list: ${report.uniquesOnUnknownBases.join('; ')}` : ''),
    ],
  };
}
