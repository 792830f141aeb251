// The crafting data that both page builds read: `modifiers.json` (the modifier pools by
// category), `essences.json` and `omens.json`, built from the sources of crafting-sources.
//
// Modifier tiers, their item levels and their spawn tables come from the crafting simulator's
// list (game version 0.3), the only source that words every tier and names its affix. A
// category is one key of the game's spawn tables (`ring`, `str_armour`, `one_hand_weapon` …):
// a tier belongs to every key its table gives a weight above 0, with that weight. The game
// data gives every spawnable tier the weight 1, so the weights in the file are equal; no
// source here knows the relative chances.
import { normalizeModText, type ModCategory, type ModGroup, type ModifierPools, type ModSide, type ModTier } from '../../app/renderer/src/mods/pools';
import type { EssenceRecord, EssencesFile, OmenRecord, OmensFile } from '../../app/renderer/src/craft/data';
import { readCraftingSources, type CraftingSources, type GameOmen, type SimModifier } from './crafting-sources';
import { buildClassPools, GAME_CATEGORIES, UNBUILT_REASONS, type ClassPoolReport } from './class-pools';
import { DASHBOARD_DATA, jsonFile, OVERLAY_DATA, type FamilyOutput } from './refdata';

/** The modifier tiers' source, named in the file's `meta`. */
const GENERATED =
  'Zorva game-data pipeline: tiers of the crafting simulator data (game 0.3), family ids of the 0.5 per-class export, stat hashes of the trade site; ' +
  'talisman, fishing rod, flask and charm tiers of the vendor-search lists with the levels of the 0.5 per-class export';

export interface ModifierReport {
  /** Source tiers placed in at least one category. */
  placed: number;
  /** Source tiers whose spawn table gives no category a weight (never rolled on an item). */
  neverRolled: number;
  /** Families without an id in the per-class export (their id is built from the simulator's). */
  familiesWithoutId: string[];
  /** Tiers whose first line no trade stat words. */
  withoutHash: number;
  /** The categories joined from the per-class lists. */
  classes: ClassPoolReport;
}

const FORMAT_NUMBER = (n: number) => String(Number(n.toFixed(2)));

/** A hybrid's lines: the source joins them with ", " before a line that starts with a number. */
export function splitSourceLines(text: string): string[] {
  return text.split(/, (?=[+\-#\d{])/);
}

/** The tier's lines with each "{}" replaced by its range ("(5-8)", or the one value it can take). */
export function tierText(m: Pick<SimModifier, 'stat_text' | 'stat_ranges'>): string {
  let i = 0;
  return splitSourceLines(m.stat_text)
    .map((line) =>
      line.replace(/\{\}/g, () => {
        const r = m.stat_ranges[i++];
        if (!r) return '#';
        return r.min === r.max ? FORMAT_NUMBER(r.min) : `(${FORMAT_NUMBER(r.min)}-${FORMAT_NUMBER(r.max)})`;
      }),
    )
    .join('\n');
}

/** The family id in upper camel case: the per-class export's spelling when it names the family. */
export function familyId(simGroup: string, known: ReadonlyMap<string, string>): string | undefined {
  return known.get(simGroup.replace(/_/g, '').toLowerCase());
}

function camel(simGroup: string): string {
  return simGroup
    .split('_')
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('');
}

/** Trade stat hashes by the comparison form of their wording; local wordings kept apart. */
function hashIndex(src: CraftingSources): Map<string, { local?: string; global?: string }> {
  const index = new Map<string, { local?: string; global?: string }>();
  for (const group of src.tradeStats) {
    for (const e of group.entries) {
      const m = /^explicit\.stat_(\d+)$/.exec(e.id);
      if (!m) continue;
      const key = normalizeModText(e.text);
      const slot = index.get(key) ?? {};
      const side = / \(Local\)$/.test(e.text) ? 'local' : 'global';
      slot[side] ??= m[1];
      index.set(key, slot);
    }
  }
  return index;
}

const ATTRIBUTE_FAMILIES = ['str_armour', 'dex_armour', 'int_armour', 'str_int_armour', 'str_dex_armour', 'dex_int_armour', 'str_dex_int_armour'];

/**
 * The categories whose items the tier rolls on, with its weight there. The first key of the table
 * that an item carries decides, so a class key after zeros for some attribute families ("not on
 * str, int … body armours", then "body_armour") stands for the attribute families left: a family
 * keeps all its tiers in one category, as the pages read a family from the first category that
 * has it.
 */
export function spawnWeights(m: Pick<SimModifier, 'weight_conditions'>): [string, number][] {
  const keys = m.weight_conditions?.weightKey ?? [];
  const vals = m.weight_conditions?.weightVal ?? [];
  const out = new Map<string, number>();
  const zeros = new Set<string>();
  keys.forEach((k, n) => {
    if (zeros.has(k) || out.has(k)) return;
    const weight = vals[n] ?? 0;
    if (weight <= 0) {
      zeros.add(k);
      return;
    }
    const ruledOut = ATTRIBUTE_FAMILIES.filter((a) => zeros.has(a));
    if (ruledOut.length && !ATTRIBUTE_FAMILIES.includes(k)) {
      for (const a of ATTRIBUTE_FAMILIES) if (!zeros.has(a) && !out.has(a)) out.set(a, weight);
    } else out.set(k, weight);
  });
  return [...out];
}

export function buildModifierPools(src: CraftingSources): { pools: ModifierPools; report: ModifierReport } {
  const known = new Map(src.familyIds.map((id) => [id.toLowerCase(), id]));
  const hashes = hashIndex(src);
  const report: ModifierReport = { placed: 0, neverRolled: 0, familiesWithoutId: [], withoutHash: 0, classes: { added: [], uncertain: [], byWording: 0, byPlace: 0 } };
  const sides = (m: SimModifier): ModSide | undefined => (m.mod_type === 'prefix' || m.mod_type === 'suffix' ? m.mod_type : undefined);

  // Tier numbers count from the lowest tier of a family, as the game's own ids do.
  const tierNumber = new Map<SimModifier, number>();
  // the simulator's tiers by affix name and text (one wording can stand in several families)
  const worded = new Map<string, SimModifier[]>();
  const families = new Map<string, SimModifier[]>();
  for (const m of src.modifiers) {
    const side = sides(m);
    if (!side || !m.mod_group || !m.stat_text) continue;
    const key = `${side}:${m.mod_group}`;
    families.set(key, [...(families.get(key) ?? []), m]);
  }
  const ids = new Map<string, string>();
  for (const [key, list] of families) {
    const simGroup = key.slice(key.indexOf(':') + 1);
    ids.set(key, familyId(simGroup, known) ?? camel(simGroup));
    [...list]
      .sort((a, b) => a.required_ilvl - b.required_ilvl || b.tier - a.tier)
      .forEach((m, n) => tierNumber.set(m, n + 1));
    for (const m of list) {
      const k = `${m.name}\n${tierText(m)}`;
      worded.set(k, [...(worded.get(k) ?? []), m]);
    }
  }
  const hashFor = (firstLine: string, local: boolean) => {
    const found = hashes.get(normalizeModText(firstLine));
    return local ? (found?.local ?? found?.global) : (found?.global ?? found?.local);
  };

  // category -> side -> family id -> tiers, in the order the families first appear
  const byCategory = new Map<string, Record<ModSide, Map<string, ModTier[]>>>();
  for (const m of src.modifiers) {
    const side = sides(m);
    if (!side || !tierNumber.has(m)) continue;
    const weights = spawnWeights(m);
    if (weights.length === 0) {
      report.neverRolled++;
      continue;
    }
    report.placed++;
    const group = ids.get(`${side}:${m.mod_group}`)!;
    if (!familyId(m.mod_group, known) && !report.familiesWithoutId.includes(m.mod_group)) report.familiesWithoutId.push(m.mod_group);
    const text = tierText(m);
    const hash = hashFor(text.split('\n')[0], m.mod_group.toLowerCase().startsWith('local'));
    if (!hash) report.withoutHash++;
    for (const [category, weight] of weights) {
      const entry = byCategory.get(category) ?? { prefix: new Map<string, ModTier[]>(), suffix: new Map<string, ModTier[]>() };
      byCategory.set(category, entry);
      const tiers: ModTier[] = entry[side].get(group) ?? [];
      entry[side].set(group, tiers);
      if (tiers.some((t) => t.text === text && t.ilvl === m.required_ilvl)) continue;
      const tier: ModTier = {
        key: `${group}${tierNumber.get(m)}`,
        affix: m.name,
        text,
        ilvl: m.required_ilvl,
        group,
        tags: m.tags ?? [],
        pool: 'explicit',
        weight,
      };
      if (hash) tier.hash = hash;
      tiers.push(tier);
    }
  }

  // the item classes the spawn tables leave out, from the per-class lists
  const wordedTiers = (affix: string, text: string) => worded.get(`${affix}\n${text}`) ?? [];
  const classes = buildClassPools(
    src.classModifiers,
    src.classFamilies,
    {
      // only the family ids the 0.5 export spells tell a family; the simulator's own names differ
      wordedFamilies: (affix, text) => [...new Set(wordedTiers(affix, text).map((m) => familyId(m.mod_group, known)).filter((f): f is string => !!f))],
      wordedTags: (affix, text) => wordedTiers(affix, text)[0]?.tags,
      hashFor,
    },
    new Set(byCategory.keys()),
  );
  for (const [key, entry] of classes.categories) {
    byCategory.set(key, { prefix: new Map(entry.prefix), suffix: new Map(entry.suffix) });
    for (const [, tiers] of [...entry.prefix, ...entry.suffix]) for (const t of tiers) if (!t.hash) report.withoutHash++;
  }
  report.classes = classes.report;
  report.placed += classes.report.added.reduce((n, a) => n + a.tiers, 0);

  // the pages add the `default` groups to every pool and open it for items of no category,
  // so the key is there even when no tier of the sources rolls on every item
  if (!byCategory.has('default')) byCategory.set('default', { prefix: new Map(), suffix: new Map() });
  const categories: Record<string, ModCategory> = {};
  for (const key of [...byCategory.keys()].sort()) {
    const entry = byCategory.get(key)!;
    const side = (s: ModSide): ModGroup[] =>
      [...entry[s]].map(([group, tiers]) => {
        // highest tier first; the game's tiers of one level keep the source's order
        const sorted = tiers
          .map((t, n) => ({ t, n }))
          .sort((a, b) => b.t.ilvl - a.t.ilvl || a.n - b.n)
          .map((x) => x.t);
        return { group, tiers: sorted };
      });
    categories[key] = { prefix: side('prefix'), suffix: side('suffix') };
  }
  return {
    pools: { meta: { generated: GENERATED, categories: Object.keys(categories).length, mods: report.placed }, categories },
    report,
  };
}

// ---- essences

/** The slots the game's essence wording names, by the item classes they stand for. */
const ONE_HAND_MELEE = ['One Hand Sword', 'One Hand Axe', 'One Hand Mace', 'Dagger', 'Claw', 'Spear', 'Flail'];
const TWO_HAND_MELEE = ['Two Hand Sword', 'Two Hand Axe', 'Two Hand Mace', 'Warstaff', 'Talisman'];
const ARMOUR = ['Body Armour', 'Helmet', 'Gloves', 'Boots', 'Shield', 'Buckler'];
const JEWELLERY = ['Ring', 'Amulet'];
const SINGLE = [
  'Body Armour', 'Helmet', 'Gloves', 'Boots', 'Shield', 'Buckler', 'Focus', 'Belt', 'Ring', 'Amulet', 'Quiver',
  'Wand', 'Sceptre', 'Staff', 'Warstaff', 'Bow', 'Crossbow', 'Talisman', ...ONE_HAND_MELEE, 'Two Hand Sword',
  'Two Hand Axe', 'Two Hand Mace',
];
const SLOT_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  Armour: ARMOUR,
  Jewellery: JEWELLERY,
  'One Handed Melee Weapon': ONE_HAND_MELEE,
  'Two Handed Melee Weapon': TWO_HAND_MELEE,
  'Martial Weapon': [...ONE_HAND_MELEE, ...TWO_HAND_MELEE, 'Bow', 'Crossbow'],
  Equipment: SINGLE,
};

export function essenceSlots(itemType: string): readonly string[] | undefined {
  return SLOT_FAMILIES[itemType] ?? (SINGLE.includes(itemType) ? [itemType] : undefined);
}

/** The family an essence's source type stands for, as the pages group and colour them. */
const ESSENCE_FAMILIES: Readonly<Record<string, string>> = {
  body: 'Life',
  mind: 'Mana',
  enhancement: 'Defences',
  abrasion: 'Physical',
  flames: 'Fire',
  ice: 'Cold',
  electricity: 'Lightning',
  ruin: 'Chaos',
  battle: 'Attack',
  sorcery: 'Caster',
  haste: 'Speed',
  infinite: 'Attribute',
  seeking: 'Critical',
  insulation: 'FireResist',
  thawing: 'ColdResist',
  grounding: 'LightningResist',
  alacrity: 'SpeedCaster',
  opulence: 'Rarity',
  command: 'Ally',
};

/** Lesser to Perfect rank 1 to 4; the corrupted essences (Hysteria, the Abyss …) rank after them. */
const ESSENCE_TIERS: Readonly<Record<string, number>> = { lesser: 1, normal: 2, greater: 3, perfect: 4, corrupted: 5 };

export interface EssenceReport {
  withoutEffects: string[];
  unknownSlots: string[];
  notOnTradeSite: string[];
}

export function buildEssences(src: CraftingSources): { file: EssencesFile; report: EssenceReport } {
  const report: EssenceReport = { withoutEffects: [], unknownSlots: [], notOnTradeSite: [] };
  const listed = new Set(src.tradeEssences);
  const essences: EssenceRecord[] = [];
  for (const e of src.essences) {
    if (!e.name) continue;
    if (listed.size && !listed.has(e.name)) report.notOnTradeSite.push(e.name);
    const type = e.essence_type;
    const effects: { text: string; slots: string[] }[] = [];
    for (const fx of src.essenceEffects) {
      if (fx.essence_name !== e.name || !fx.effect_text) continue;
      const slots = essenceSlots(fx.item_type);
      if (!slots) {
        if (!report.unknownSlots.includes(fx.item_type)) report.unknownSlots.push(fx.item_type);
        continue;
      }
      let effect = effects.find((x) => x.text === fx.effect_text);
      if (!effect) effects.push((effect = { text: fx.effect_text, slots: [] }));
      for (const s of slots) if (!effect.slots.includes(s)) effect.slots.push(s);
    }
    if (effects.length === 0) report.withoutEffects.push(e.name);
    essences.push({
      name: e.name,
      type: ESSENCE_FAMILIES[type] ?? type.charAt(0).toUpperCase() + type.slice(1),
      tier: ESSENCE_TIERS[e.essence_tier] ?? ESSENCE_TIERS.normal,
      effects,
    });
  }
  return { file: { meta: { count: essences.length }, essences }, report };
}

// ---- omens

/** The omen categories by the currency (or act) the effect names, first match wins. */
const OMEN_CATEGORY_WORDS: readonly [RegExp, string][] = [
  [/\bOrb of Alchemy\b/, 'Alchemy'],
  [/\bOrb of Annulment\b/, 'Annulment'],
  [/\bOrb of Chance\b/, 'Chance'],
  [/\bChaos Orb\b/, 'Chaos'],
  [/\bExalted Orb\b/, 'Exalted'],
  [/\bRegal Orb\b/, 'Regal'],
  [/\bDivine Orb\b/, 'Divine'],
  [/\bVaal Orb\b/, 'Vaal'],
  [/\bDesecrat/, 'Desecration'],
];

/** The game's description as one plain sentence: its markup resolved, its lines joined. */
export function omenEffect(description: string): string {
  return description
    .replace(/\[([^\]|]*)\|([^\]]*)\]/g, '$2')
    .replace(/\[([^\]]*)\]/g, '$1')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}

export function omenCategory(effect: string): string {
  // anything else an omen steers (life at low life, shrines, vendors, essences …) is "Combat"
  return OMEN_CATEGORY_WORDS.find(([re]) => re.test(effect))?.[1] ?? 'Combat';
}

export interface OmenReport {
  /** Omens whose effect came from the simulator's list (the game's export had no description). */
  fromSimulator: string[];
  /** Omens left out: no effect in either source. */
  withoutEffect: string[];
}

export function buildOmens(src: CraftingSources): { file: OmensFile; report: OmenReport } {
  const report: OmenReport = { fromSimulator: [], withoutEffect: [] };
  const sim = new Map(src.simOmens.map((o) => [o.name, o]));
  const omens: OmenRecord[] = [];
  const seen = new Set<string>();
  const add = (o: GameOmen) => {
    const name = o.name ?? '';
    if (!name.startsWith('Omen of ') || seen.has(name) || (o.release_state && o.release_state !== 'released')) return;
    seen.add(name);
    const description = o.properties?.description;
    let effect = description ? omenEffect(description) : '';
    if (!effect) {
      effect = sim.get(name)?.effect_description?.trim() ?? '';
      if (effect) report.fromSimulator.push(name);
    }
    if (!effect) {
      report.withoutEffect.push(name);
      return;
    }
    const stack = o.properties?.stack_size ?? sim.get(name)?.stack_size ?? 1;
    omens.push({ name, effect, category: omenCategory(effect), stack });
  };
  for (const o of src.gameOmens) add(o);
  return { file: { meta: { count: omens.length }, omens }, report };
}

// ---- the family of files

/** Where the three files go: the overlay build and the dashboard build read the same content. */
export const CRAFTING_OUTPUT_DIRS = [OVERLAY_DATA, DASHBOARD_DATA];

/** The categories the screens name that the file lacks. */
export function missingCategories(pools: ModifierPools): string[] {
  return GAME_CATEGORIES.filter((k) => !pools.categories[k]);
}

export function buildCraftingFiles(src: CraftingSources): { files: Map<string, string>; lines: string[] } {
  const mods = buildModifierPools(src);
  const essences = buildEssences(src);
  const omens = buildOmens(src);
  const files = new Map([
    ['modifiers.json', jsonFile(mods.pools)],
    ['essences.json', jsonFile(essences.file)],
    ['omens.json', jsonFile(omens.file)],
  ]);
  const list = (l: string[]) => (l.length ? `${l.length}: ${l.slice(0, 8).join('; ')}${l.length > 8 ? '; …' : ''}` : 'none');
  const r = mods.report;
  const lines = [
    `modifiers: ${mods.pools.meta!.categories} categories, ${r.placed} tiers placed, ${r.neverRolled} never rolled, ${r.withoutHash} without a stat hash`,
    `modifier families without a per-class id, ${list(r.familiesWithoutId)}`,
    `essences: ${essences.file.meta.count}; without effects, ${list(essences.report.withoutEffects)}; unknown slot words, ${list(essences.report.unknownSlots)}; not on the trade site, ${list(essences.report.notOnTradeSite)}`,
    `omens: ${omens.file.meta.count}; effect from the simulator's list, ${list(omens.report.fromSimulator)}; left out, ${list(omens.report.withoutEffect)}`,
    `modifier categories of the per-class lists: ${r.classes.added.map((a) => `${a.category} (${a.from}, ${a.tiers} tiers)`).join(', ') || 'none'}; ` +
      `families joined by the simulator's wording ${r.classes.byWording}, by their place ${r.classes.byPlace}; left out as uncertain, ` +
      list(r.classes.uncertain.map((u) => `${u.from} ${u.side} ${u.family} (${u.tiers} tiers: ${u.why})`)),
    `modifier categories not built: ${missingCategories(mods.pools).map((k) => `${k} (${UNBUILT_REASONS[k] ?? 'no source holds it'})`).join('; ') || 'none'}`,
  ];
  return { files, lines };
}

/** The modifier pools, essences and omens from the sources under root, for both page builds. */
export function craftingFiles(root: string): FamilyOutput {
  const { files, lines } = buildCraftingFiles(readCraftingSources(root));
  const out: FamilyOutput['files'] = [];
  for (const dir of CRAFTING_OUTPUT_DIRS) for (const [name, content] of files) out.push([`${dir}/${name}`, content]);
  return { files: out, report: lines };
}
