// runes.json and emotions.json of the Crafting page: every socketable with its
// effect per kind of equipment, and every distilled emotion with what it adds to
// each kind of jewel.
import { DASHBOARD_DATA, jsonFile, readSource, type FamilyOutput } from './refdata';
import type { TradeStatGroup, TradeStaticGroup } from './sources';

const SOCKETABLE_CREDIT =
  'Socketable data from Path of Building Community (Path of Building for Path of Exile 2, MIT licence); item data © Grinding Gear Games.';
const EMOTION_CREDIT =
  'Distilled emotion data from Path of Building Community (Path of Building for Path of Exile 2, MIT licence), modifier values from the game\'s jewel modifiers; item data © Grinding Gear Games.';

interface SourceSlot {
  type: string;
  lines: string[];
  isSocketBound?: boolean;
  /**
   * A list or a bare number. buildSocketables takes the first entry of a list, so [15, 30] would
   * become 15, and an absent rank or an empty list becomes 0.
   */
  rank?: number[] | number;
}

export interface SocketableRecord {
  name: string;
  /**
   * The type of the first slot. Each slot keeps its own type as well, since the source states it
   * per slot.
   */
  type: string;
  /**
   * True as soon as one slot is marked as bound.
   */
  socketBound: boolean;
  slots: { slot: string; text: string[]; rank: number; type: string }[];
  /** The trade site's bulk id of the item, when the site lists it. */
  tradeId?: string;
}

export interface EmotionRecord {
  name: string;
  tier: number;
  timeless: boolean;
  effects: { jewel: string; affix: 'Prefix' | 'Suffix'; text: string }[];
}

interface SourceEmotion {
  name: string;
  tierLevel: number;
  /**
   * Jewel name to the modifier id of each affix. An array stands in place of the object where a
   * jewel has no modifiers, and buildEmotions skips it.
   */
  mods: Record<string, Partial<Record<'Prefix' | 'Suffix', string>> | []>;
}

/**
 * The description is the wording with "#" for numbers, and each affix name holds a line with the
 * rolls filled in. The position in affixes carries meaning, so entries must not be dropped or
 * reordered.
 */
interface VendorModifier {
  description?: string;
  affixes?: { name?: string }[];
}

export interface RuneSources {
  runes: Record<string, Record<string, SourceSlot>>;
  statics: TradeStaticGroup[];
  /**
   * Keyed by emotion id, which buildEmotions also searches for "TimeLost".
   */
  emotions: Record<string, SourceEmotion>;
  /** The jewel modifiers with their rolls: the first roll a jewel's, the second a radius jewel's. */
  jewelModifiers: VendorModifier[];
  /** Every English trade wording of an explicit stat. */
  tradeWordings: string[];
}

export function readRuneSources(root: string): RuneSources {
  type VendorBase = { basetype?: string; itemRegexForCategory?: { modCategory?: string; modifiers?: VendorModifier[] }[] };
  const vendor = readSource<VendorBase[]>(root, 'vendor-regex/Generated.Item.min.json');
  // Without a Jewels entry the list is empty and the build goes on: wordings then keep their "#"
  // marks and their ids are reported as unrolled.
  const jewels = vendor.find((b) => b.basetype === 'Jewels')?.itemRegexForCategory ?? [];
  const stats = readSource<{ result: TradeStatGroup[] }>(root, 'trade/en/stats.json').result;
  return {
    runes: readSource<{ runes: RuneSources['runes'] }>(root, 'pob-poe2/current/ModRunes.json').runes,
    statics: readSource<{ result: TradeStaticGroup[] }>(root, 'trade/en/static.json').result,
    emotions: readSource(root, 'pob-poe2/current/LiquidEmotions.json'),
    jewelModifiers: jewels.filter((c) => c.modCategory === 'prefix' || c.modCategory === 'suffix').flatMap((c) => c.modifiers ?? []),
    tradeWordings: stats.filter((g) => g.id === 'explicit').flatMap((g) => g.entries.map((e) => e.text)),
  };
}

/**
 * Joins socketables to the trade site's static list by exact English name. A name that differs in
 * any character just gets no trade id.
 */
export function buildSocketables(src: RuneSources): SocketableRecord[] {
  const tradeIds = new Map<string, string>();
  // The first entry with a given text keeps its id, and later duplicates are ignored. Entries with
  // the id "sep" are left out, so their text can never match a socketable.
  for (const g of src.statics) for (const e of g.entries) if (e.id !== 'sep' && !tradeIds.has(e.text)) tradeIds.set(e.text, e.id);
  const out: SocketableRecord[] = [];
  for (const [name, slots] of Object.entries(src.runes)) {
    const list = Object.entries(slots);
    // A socketable without slots has no first slot to take its type from, so it is dropped before
    // list[0] is read.
    if (list.length === 0) continue;
    const record: SocketableRecord = {
      name,
      type: list[0][1].type,
      socketBound: list.some(([, s]) => s.isSocketBound === true),
      slots: list.map(([slot, s]) => ({
        slot,
        text: s.lines,
        rank: (Array.isArray(s.rank) ? s.rank[0] : s.rank) ?? 0,
        type: s.type,
      })),
    };
    const tradeId = tradeIds.get(name);
    // The key is added only when an id was found, so the record has no empty tradeId.
    if (tradeId) record.tradeId = tradeId;
    out.push(record);
  }
  return out;
}

/**
 * The jewel modifiers of distilled emotions, by modifier id (the radius jewel's
 * own id drops "Radius"), in the wording of the game's jewel modifiers.
 */
const EMOTION_WORDINGS: Record<string, string> = {
  JewelArmour: '#% increased Armour',
  JewelEvasion: '#% increased Evasion Rating',
  JewelEnergyShield: '#% increased maximum Energy Shield',
  JewelFireDamage: '#% increased Fire Damage',
  JewelLightningDamage: '#% increased Lightning Damage',
  JewelColdDamage: '#% increased Cold Damage',
  JewelPhysicalDamage: '#% increased Global Physical Damage',
  JewelElementalDamage: '#% increased Elemental Damage',
  JewelChaosDamage: '#% increased Chaos Damage',
  JewelAttackDamage: '#% increased Attack Damage',
  JewelAttackSpeed: '#% increased Attack Speed',
  JewelCastSpeed: '#% increased Cast Speed',
  JewelLifeCost: '#% of Skill Mana Costs Converted to Life Costs',
  JewelCooldownSpeed: '#% increased Cooldown Recovery Rate',
  JewelSpellDamage: '#% increased Spell Damage',
  JewelLifeRegeneration: '#% increased Life Regeneration rate',
  JewelLifeonKill: 'Recover #% of maximum Life on Kill',
  JewelManaonKill: 'Recover #% of maximum Mana on Kill',
  JewelRageonHit: 'Gain # Rage on Melee Hit',
  JewelAttackCriticalChance: '#% increased Critical Hit Chance for Attacks',
  JewelSpellCriticalChance: '#% increased Critical Hit Chance for Spells',
  JewelWarcrySpeed: '#% increased Warcry Speed',
  JewelAttackCriticalDamage: '#% increased Critical Damage Bonus for Attack Damage',
  JewelSpellCriticalDamage: '#% increased Critical Spell Damage Bonus',
  JewelMaximumRage: '+# to Maximum Rage',
  JewelMovementSpeed: '#% increased Movement Speed',
  JewelAreaofEffect: '#% increased Area of Effect',
  JewelMaximumFireResistance: '+#% to Maximum Fire Resistance',
  JewelMaximumLightningResistance: '+#% to Maximum Lightning Resistance',
  JewelMaximumColdResistance: '+#% to Maximum Cold Resistance',
  CraftedJewelMaximumChaosResistance: '+#% to Maximum Chaos Resistance',
  CraftedJewelRadiusFireResistance: '+#% to Fire Resistance',
  CraftedJewelRadiusColdResistance: '+#% to Cold Resistance',
  CraftedJewelRadiusLightningResistance: '+#% to Lightning Resistance',
  CraftedJewelRadiusChaosResistance: '+#% to Chaos Resistance',
};

/**
 * Modifiers of the potent and time-lost emotions that no modifier list words:
 * written from what their ids say, without numbers the data does not give.
 */
const WRITTEN_EMOTION_TEXTS: Record<string, string> = {
  JewelRadiusIncLightningColdToFire: 'Increases and Reductions to Lightning and Cold Damage in Radius apply to Fire Damage instead',
  JewelRadiusIncColdFreToLightning: 'Increases and Reductions to Cold and Fire Damage in Radius apply to Lightning Damage instead',
  JewelRadiusIncLightningFireToCold: 'Increases and Reductions to Lightning and Fire Damage in Radius apply to Cold Damage instead',
  CraftedJewelDebilitateOnHitWhileEmeraldSapphireSocketed: 'Debilitate Enemies on Hit while an Emerald and a Sapphire are also socketed',
  CraftedJewelBlindOnHitWhileRubySapphireSocketed: 'Blind Enemies on Hit while a Ruby and a Sapphire are also socketed',
  CraftedJewelExposureOnHitWhileRubyEmeraldSocketed: 'Inflict Exposure on Hit while a Ruby and an Emerald are also socketed',
  CraftedJewelSuffixEffect: 'Increased effect of Suffix modifiers on this Jewel',
  CraftedJewelPrefixEffect: 'Increased effect of Prefix modifiers on this Jewel',
  CraftedJewelAdditionalSuffixAllowed: '+1 Suffix Modifier allowed',
  CraftedJewelAdditionalPrefixAllowed: '+1 Prefix Modifier allowed',
  CraftedJewelRadiusExtraLargeSize: 'Upgrades Radius to Very Large',
};

/**
 * Order matters: the first phrase wins when the trade list has both, and it is also the fallback
 * when the list has neither.
 */
const RADIUS_GRANTS = ['Small Passive Skills in Radius also grant ', 'Notable Passive Skills in Radius also grant '];

/** Puts the rolls of a modifier line ("(10-20)", "+1") into a wording's "#" marks, in order. */
function fillRolls(wording: string, rolled: string): string {
  // The bracketed range has to be tried before the single number. Otherwise "(10-20)" would be
  // read as two rolls, "10" and "-20", instead of one.
  const rolls = rolled.match(/\([+-]?\d+(?:\.\d+)?-[+-]?\d+(?:\.\d+)?\)|[+-]?\d+(?:\.\d+)?/g) ?? [];
  let n = 0;
  const filled = wording.replace(/[+-]?#/g, (mark) => {
    const roll = rolls[n++];
    // The counter has already moved on, so a mark without a roll also makes the final count differ
    // and the unfilled wording is returned.
    if (roll === undefined) return mark;
    // Keeps a plus that the wording has and the roll lacks: "+#%" with "(3-5)" gives "+(3-5)%",
    // while "+1" stays "+1" instead of becoming "++1".
    return mark.startsWith('+') && !roll.startsWith('+') ? `+${roll}` : roll;
  });
  // All or nothing: a text is filled only when marks and rolls are equal in number, so a
  // half-filled line or a roll without a place never gets out.
  return n === rolls.length ? filled : wording;
}

/**
 * Modifier ids for the run's report, each named once however many emotions use it.
 */
export interface EmotionReport {
  /** Modifier ids whose text was written or kept without rolls. */
  unrolled: string[];
  /** Modifier ids of no known wording (the id stands as the text), or radius ones no trade wording confirms. */
  unknown: string[];
}

/**
 * Turns each emotion's modifier ids into readable lines. Wordings come from the tables above,
 * rolls from the jewel modifiers by exact wording, and the trade list decides which radius grant
 * stands in front.
 */
export function buildEmotions(src: RuneSources): { emotions: EmotionRecord[]; report: EmotionReport } {
  const rollsOf = new Map<string, string[]>();
  for (const m of src.jewelModifiers) {
    // The first modifier with a description wins. A missing affix name becomes an empty text
    // instead of being dropped, so that index 0 stays the jewel's roll and index 1 the radius
    // jewel's.
    if (m.description && !rollsOf.has(m.description)) rollsOf.set(m.description, (m.affixes ?? []).map((a) => a.name ?? ''));
  }
  // Lets "+#% to Fire Resistance" match "#% to Fire Resistance" in the trade list. Both sides of
  // the lookup must pass through it; the text that is shown keeps its plus.
  const unsigned = (w: string) => w.replace(/\+#/g, '#');
  const trade = new Set(src.tradeWordings.map(unsigned));
  const unrolled: string[] = [];
  const unknown: string[] = [];
  // Also records the id in the report lists, so it is more than a lookup.
  const textOf = (modId: string): string => {
    // Comes before the radius check because ids such as CraftedJewelRadiusExtraLargeSize contain
    // "Radius", yet their written text is complete and takes no grant in front.
    if (WRITTEN_EMOTION_TEXTS[modId]) {
      unrolled.push(modId);
      return WRITTEN_EMOTION_TEXTS[modId];
    }
    const radius = /Radius/.test(modId);
    // The exact id goes first, since CraftedJewelRadiusFireResistance has a wording of its own.
    // JewelRadiusArmour has none and is found as JewelArmour once "Radius" is removed.
    const wording = EMOTION_WORDINGS[modId] ?? EMOTION_WORDINGS[modId.replace('Radius', '')];
    if (!wording) {
      unknown.push(modId);
      return modId;
    }
    // For "#% increased Armour" with rolls of 10-20 and 2-3, a plain id takes the first and a
    // radius id the second. An absent or empty roll leaves the wording as it is.
    const rolled = rollsOf.get(wording)?.[radius ? 1 : 0];
    const text = rolled ? fillRolls(wording, rolled) : wording;
    if (!rolled) unrolled.push(modId);
    if (!radius) return text;
    // Searches with the wording, not the filled text, because the trade list writes "#" where the
    // rolls would stand.
    const grant = RADIUS_GRANTS.find((g) => trade.has(unsigned(g + wording)));
    if (!grant) unknown.push(modId);
    // An unconfirmed radius modifier still gets a full sentence with the first grant; the report
    // tells that it is a fallback.
    return (grant ?? RADIUS_GRANTS[0]) + text;
  };
  const emotions: EmotionRecord[] = [];
  for (const [id, e] of Object.entries(src.emotions)) {
    const effects: EmotionRecord['effects'] = [];
    for (const [jewel, mods] of Object.entries(e.mods)) {
      if (Array.isArray(mods)) continue;
      // A fixed order puts the prefix before the suffix whatever the key order in the source.
      for (const affix of ['Prefix', 'Suffix'] as const) {
        const modId = mods[affix];
        if (modId) effects.push({ jewel, affix, text: textOf(modId) });
      }
    }
    // An emotion stays in the list even when it has no effects, unlike a socketable without slots.
    emotions.push({ name: e.name, tier: e.tierLevel, timeless: /TimeLost/.test(id), effects });
  }
  return { emotions, report: { unrolled: [...new Set(unrolled)], unknown: [...new Set(unknown)] } };
}

/**
 * Reads, builds and serialises both files, and returns them with their report lines. The line on
 * unknown wordings appears only when there are some.
 */
export function runeFiles(root: string): FamilyOutput {
  const src = readRuneSources(root);
  const socketables = buildSocketables(src);
  const { emotions, report } = buildEmotions(src);
  // Distinct and sorted, so the list does not depend on the order of the socketables.
  const types = [...new Set(socketables.map((s) => s.type))].sort();
  return {
    files: [
      [`${DASHBOARD_DATA}/runes.json`, jsonFile({ _credit: SOCKETABLE_CREDIT, types, socketables })],
      [`${DASHBOARD_DATA}/emotions.json`, jsonFile({ _credit: EMOTION_CREDIT, emotions })],
    ],
    report: [
      `socketables: ${socketables.length} (${socketables.filter((s) => s.tradeId).length} with a trade id), emotions: ${emotions.length}`,
      `emotion modifiers without rolls: ${report.unrolled.join(', ') || 'none'}`,
      ...(report.unknown.length ? [`emotion modifiers of no known wording: ${report.unknown.join(', ')}`] : []),
    ],
  };
}
