// Small hand-built parsed items for the pricing tests: only the fields the pricing code reads.
import { ItemCategory, ItemRarity, ModifierType } from '../parser/types';
import type { AggregatedStat, ModifierInfo, ParsedItem, StatRoll } from '../parser/types';
import type { ItemRecord, StatRecord, StatWording } from '../data/types';
import { buildTradeQuery, defaultStatFilters } from './trade-query';

/**
 * Builds a stat whose reference text is also its only wording unless matchers are given. The trade
 * flags are set only when true, so an ordinary record has no such members at all.
 */
export function statRecord(
  ref: string,
  ids: Record<string, string[]>,
  extra: { option?: boolean; inverted?: boolean; count?: boolean; matchers?: StatWording[] } = {},
): StatRecord {
  const trade: StatRecord['trade'] = { ids };
  if (extra.option) trade.option = true;
  if (extra.inverted) trade.inverted = true;
  if (extra.count) trade.count = true;
  return { ref, better: 1, matchers: extra.matchers ?? [{ string: ref }], trade };
}

/**
 * With only a value, min and max equal it, which makes a fixed roll that is shown as one number.
 * `dp` follows from the value: 2.42 sets it, 12 does not. A test that needs another combination
 * overrides it afterwards.
 */
export function roll(value: number, min = value, max = value, option?: number): StatRoll {
  const r: StatRoll = { value, min, max, dp: !Number.isInteger(value), unscalable: false };
  if (option !== undefined) r.option = option;
  return r;
}

/** One aggregated stat with one source per roll (a missing roll: a source without one). */
export function agg(
  record: StatRecord,
  type: ModifierType,
  rolls: Array<StatRoll | undefined>,
  opts: { info?: Partial<ModifierInfo>; wording?: StatWording } = {},
): AggregatedStat {
  // The first matcher is the wording unless the test passes one, for example a negating or a
  // foreign one.
  const translation = opts.wording ?? record.matchers[0];
  return {
    stat: record,
    type,
    sources: rolls.map((r) => {
      // The same parsed stat object is placed in the modifier and in the source, so the two cannot
      // disagree. Without a roll neither `roll` nor `contributes` is present.
      const parsed = { stat: record, translation, ...(r ? { roll: r } : {}) };
      const modifier = { info: { type, tags: [], ...opts.info }, stats: [parsed] };
      return {
        modifier,
        stat: parsed,
        ...(r ? { contributes: { value: r.value, min: r.min, max: r.max, ...(r.option !== undefined ? { option: r.option } : {}) } } : {}),
      };
    }),
  };
}

/**
 * The reference name equals the shown name unless `extra` overrides it, which is how a test makes
 * an item with a localized name and an English `refName`.
 */
export function record(name: string, extra: Partial<ItemRecord> = {}): ItemRecord {
  return { name, refName: name, namespace: 'ITEM', icon: `https://img.test/${encodeURIComponent(name)}.png`, w: 1, h: 1, ...extra };
}

/**
 * Supplies neutral defaults and spreads the caller's fields last, so any of them can be replaced.
 * `info` is required because the default name and the only entry of `infoVariants` come from it.
 */
export function parsedItem(fields: Partial<ParsedItem> & { info: ItemRecord }): ParsedItem {
  return {
    name: fields.info.name,
    isUnidentified: false,
    isCorrupted: false,
    newMods: [],
    statsByType: [],
    unknownModifiers: [],
    influences: [],
    infoVariants: [fields.info],
    rawText: '',
    ...fields,
  };
}

// ---- stat records ----

export const FIRE_RES = statRecord('#% to Fire Resistance', { explicit: ['explicit.stat_fire'] });
export const COLD_RES = statRecord('#% to Cold Resistance', { explicit: ['explicit.stat_cold'] });
export const CHAOS_RES = statRecord('#% to Chaos Resistance', { explicit: ['explicit.stat_chaos'] });
/**
 * One record with ids for two kinds of modifier: a rolled line and a socketed rune must each be
 * searched by the id of their own kind.
 */
export const LIFE = statRecord('# to maximum Life', { explicit: ['explicit.stat_life'], rune: ['rune.stat_life'] });
export const ALL_ATTR = statRecord('# to all Attributes', { explicit: ['explicit.stat_allattr'] });
/**
 * The second wording negates: a roll of -10 is shown as "10% reduced", without a minus sign.
 */
export const MOVE_SPEED = statRecord('#% increased Movement Speed', { explicit: ['explicit.stat_ms'] }, {
  matchers: [{ string: '#% increased Movement Speed' }, { string: '#% reduced Movement Speed', negate: true }],
});
/**
 * The global id stands first, so code that just took the first id would fail the tests that expect
 * the local one.
 */
export const LOCAL_ARMOUR = statRecord('# to Armour', {
  explicit: ['explicit.stat_armour_global', 'explicit.stat_armour_local'],
});
/**
 * Shares its reference text with the record above but has a single implicit id, so there is
 * nothing to choose between.
 */
export const ARMOUR_IMPLICIT = statRecord('# to Armour', { implicit: ['implicit.stat_armour'] });
export const GOLD_FOUND = statRecord('#% increased Gold found in this Area', {
  explicit: ['explicit.stat_gold_piles', 'explicit.stat_gold_other'],
});
export const REFLECT_PHYS = statRecord('Monsters reflect #% of Physical Damage', { explicit: ['explicit.stat_reflect'] });
export const UNLUCKY = statRecord('Players are Unlucky when rolling Damage', { explicit: ['explicit.stat_unlucky'] });
/**
 * For an inverted stat a lower number is the better one, so a positive roll is searched with an
 * upper bound only.
 */
export const MANA_COST = statRecord('#% increased Mana Cost of Skills', { explicit: ['explicit.stat_manacost'] }, { inverted: true });
/**
 * The reference has two `#`, while the matcher already names the skill and keeps one for the
 * level. A roll finds this wording through its option, 98.
 */
export const SKILL_LEVEL = statRecord('# to Level of all # Skills', { explicit: ['explicit.stat_skill_level'] }, {
  option: true,
  matchers: [{ string: '# to Level of all Arc Skills', value: 98 }],
});
export const CONVERTS_SKILL = statRecord('Grants Skill: #', { explicit: ['explicit.stat_grants'] }, {
  option: true,
  matchers: [{ string: 'Grants Skill: Lightning Bolt', value: 7 }],
});
/**
 * Both ids have the same text in the table below, so nothing tells them apart and the query has to
 * accept either.
 */
export const SPIRIT_TWO_IDS = statRecord('# to Spirit', { explicit: ['explicit.stat_spirit_a', 'explicit.stat_spirit_b'] });

/** Texts of the trade-id index that tell the shared ids above apart. */
export const TRADE_ID_TEXTS: Record<string, string[]> = {
  'explicit.stat_armour_local': ['# to Armour (Local)'],
  'explicit.stat_armour_global': ['# to Armour'],
  'explicit.stat_gold_piles': ['#% increased Gold found in this Area (Gold Piles)'],
  'explicit.stat_gold_other': ['#% increased Gold found in this Area'],
  'explicit.stat_spirit_a': ['# to Spirit'],
  'explicit.stat_spirit_b': ['# to Spirit'],
};

// ---- items ----

export function rareRing(): ParsedItem {
  // The two resistances add up to 75, the value expected for the elemental total and the overall
  // total.
  return parsedItem({
    rarity: ItemRarity.Rare,
    category: ItemCategory.Ring,
    info: record('Ruby Ring', { craftable: { category: 'Ring' } }),
    name: 'Ruby Ring',
    baseType: 'Ruby Ring',
    rawText: 'Item Class: Rings\nRarity: Rare\nDoom Loop\nRuby Ring\n--------\nItem Level: 80\n',
    itemLevel: 80,
    statsByType: [
      agg(FIRE_RES, ModifierType.Explicit, [roll(45)], { info: { generation: 'suffix', tier: 2 } }),
      agg(COLD_RES, ModifierType.Explicit, [roll(30)], { info: { generation: 'suffix', tier: 4 } }),
    ],
  });
}

/**
 * What the overlay sends for a parsed copy: the default rows of a rare or magic item and the
 * body built from them. The row texts are the client's own, so they are left out; what is
 * searched is not.
 */
export function overlaySearch(item: ParsedItem) {
  // For other rarities the rows stay undefined, and the query builder then works from the item's
  // own stats.
  const rows = item.rarity === 'Rare' || item.rarity === 'Magic' ? defaultStatFilters(item) : undefined;
  return {
    body: buildTradeQuery(item, { filters: rows }),
    rows: rows?.map(({ text: _text, ...row }) => row),
  };
}
