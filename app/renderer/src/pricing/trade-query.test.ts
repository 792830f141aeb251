/*
 * Checks the way from a parsed item to a trade search: default filter rows are made from its
 * stats, a request body is built from those rows, the body goes through a bridge, and the outcome
 * becomes a capture record. Hand-built items stand in for parser output, so expected bounds can be
 * worked out from their rolls. The choice between several trade ids depends on a text index held
 * as shared module state, which is set once before the tests; a test that swaps it has to put it
 * back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ItemCategory, ItemRarity, ModifierType } from '../parser/types';
import { setTradeIdTexts } from '../parser/trade-ids';
import type { TradeSearchResult } from '../../../common/trade-types';
import {
  buildCaptureRecord,
  buildSearchRequest,
  buildTradeQuery,
  defaultStatFilters,
  pseudoTotalFilters,
  runTradeSearch,
  searchStatusFor,
  sendCapture,
  tradeIdSuffixes,
  type StatFilter,
} from './trade-query';
import {
  ALL_ATTR,
  ARMOUR_IMPLICIT,
  CHAOS_RES,
  CONVERTS_SKILL,
  GOLD_FOUND,
  LIFE,
  LOCAL_ARMOUR,
  MANA_COST,
  MOVE_SPEED,
  REFLECT_PHYS,
  SKILL_LEVEL,
  SPIRIT_TWO_IDS,
  TRADE_ID_TEXTS,
  agg,
  parsedItem,
  rareRing,
  record,
  roll,
  statRecord,
} from './test-fixtures';

// Without these texts, ids that share one stat could not be told apart, and the local armour and
// gold pile expectations would have nothing to rest on.
beforeAll(() => setTradeIdTexts(TRADE_ID_TEXTS));

const sort = { price: 'asc' };
const securable = { option: 'securable' };

/**
 * Its numbers show two steps of widening. Movement speed 25 first becomes 20 to 30, then a 10%
 * stat range makes it 18 to 33. Armour 20 becomes 16 to 24, then 14.4 to 26.4, rounded outwards to
 * 14 and 27. The armour property of 100 stays at 80 to 120, as the stat range does not touch it.
 */
function magicBoots() {
  return parsedItem({
    rarity: ItemRarity.Magic,
    category: ItemCategory.Boots,
    info: record('Leather Boots', { craftable: { category: 'Boots' } }),
    isCorrupted: true,
    armourAR: 100,
    statsByType: [
      agg(MOVE_SPEED, ModifierType.Explicit, [roll(25)]),
      agg(LOCAL_ARMOUR, ModifierType.Explicit, [roll(20)]),
    ],
  });
}

/**
 * The second stat has no trade ids, so only the implicit reaches the body. It goes out as an id
 * without bounds.
 */
function uniqueHelmet() {
  return parsedItem({
    rarity: ItemRarity.Unique,
    category: ItemCategory.Helmet,
    info: record('Goldrim', { namespace: 'UNIQUE', unique: { base: 'Felt Cap' } }),
    isCorrupted: true,
    statsByType: [
      agg(ARMOUR_IMPLICIT, ModifierType.Implicit, [roll(12)]),
      agg(statRecord('Unknown thing', {}), ModifierType.Explicit, [roll(3)]),
    ],
  });
}

/**
 * Its record is that of the base, with no unique entry, so the rarity filter alone tells the
 * search that a unique is meant.
 */
function unidentifiedUnique() {
  return parsedItem({
    rarity: ItemRarity.Unique,
    category: ItemCategory.Helmet,
    isUnidentified: true,
    info: record('Felt Cap', { craftable: { category: 'Helmet' } }),
    name: 'Felt Cap',
  });
}

/**
 * Corrupted on purpose: the expected body has no corrupted filter for a gem, unlike the boots and
 * the unique helmet.
 */
function gem() {
  return parsedItem({
    category: ItemCategory.Gem,
    info: record('Arc', { namespace: 'GEM' }),
    gemLevel: 20,
    quality: 20,
    isCorrupted: true,
  });
}

function currency() {
  return parsedItem({ category: ItemCategory.Currency, info: record('Divine Orb', { tradeTag: 'divine' }) });
}

/**
 * The tier is searched exactly, with min and max both 15, while the modifiers get the usual 20%
 * either way.
 */
function rareWaystone() {
  return parsedItem({
    rarity: ItemRarity.Rare,
    category: ItemCategory.Waystone,
    info: record('Waystone (Tier 15)', { map: { tier: 15 } }),
    mapTier: 15,
    statsByType: [
      agg(GOLD_FOUND, ModifierType.Explicit, [roll(30)]),
      agg(REFLECT_PHYS, ModifierType.Explicit, [roll(15)]),
    ],
  });
}

/**
 * Life appears twice from one stat record, once rolled and once from a rune. The two must stay
 * separate filters, 40 to 60 and 24 to 36, and not be summed to 80. Spirit has two ids that cannot
 * be told apart, so it goes into a count group in which one match is enough.
 */
function runedHelmet() {
  return parsedItem({
    rarity: ItemRarity.Rare,
    category: ItemCategory.Helmet,
    info: record('Iron Greathelm', { craftable: { category: 'Helmet' } }),
    armourAR: 200,
    augmentSockets: { empty: 0, current: 1, normal: 1 },
    statsByType: [
      agg(LIFE, ModifierType.Explicit, [roll(50)]),
      agg(LIFE, ModifierType.Augment, [roll(30)]),
      agg(SPIRIT_TWO_IDS, ModifierType.Explicit, [roll(30)]),
    ],
  });
}

describe('golden search bodies', () => {
  // Each body is built inside a function because this table is evaluated while Vitest collects the
  // tests, before `beforeAll` has set the trade-id texts. Building it here directly would choose
  // ids without them.
  const cases: Array<[string, () => ReturnType<typeof buildTradeQuery>, unknown]> = [
    [
      'rare ring with its default rows',
      () => buildTradeQuery(rareRing(), { filters: defaultStatFilters(rareRing()) }),
      {
        query: {
          status: securable,
          stats: [
            {
              type: 'and',
              filters: [
                { id: 'explicit.stat_fire', value: { min: 36, max: 54 } },
                { id: 'explicit.stat_cold', value: { min: 24, max: 36 } },
              ],
            },
          ],
          filters: { type_filters: { filters: { rarity: { option: 'rare' }, category: { option: 'accessory.ring' } } } },
        },
        sort,
      },
    ],
    [
      'corrupted magic boots, local armour id, 10 % stat range',
      () => buildTradeQuery(magicBoots(), { filters: defaultStatFilters(magicBoots()), statRangePct: 10 }),
      {
        query: {
          status: securable,
          stats: [
            {
              type: 'and',
              filters: [
                { id: 'explicit.stat_ms', value: { min: 18, max: 33 } },
                { id: 'explicit.stat_armour_local', value: { min: 14, max: 27 } },
              ],
            },
          ],
          filters: {
            type_filters: { filters: { rarity: { option: 'magic' }, category: { option: 'armour.boots' } } },
            misc_filters: { filters: { corrupted: { option: 'true' } } },
            equipment_filters: { filters: { ar: { min: 80, max: 120 } } },
          },
        },
        sort,
      },
    ],
    [
      'corrupted unique: name, base, presence-only stats, rows ignored',
      () => buildTradeQuery(uniqueHelmet(), { filters: defaultStatFilters(rareRing()) }),
      {
        query: {
          status: securable,
          name: 'Goldrim',
          type: 'Felt Cap',
          stats: [{ type: 'and', filters: [{ id: 'implicit.stat_armour' }] }],
          filters: {
            type_filters: { filters: { rarity: { option: 'unique' } } },
            misc_filters: { filters: { corrupted: { option: 'true' } } },
          },
        },
        sort,
      },
    ],
    [
      'unidentified unique: its base among uniques, no name',
      () => buildTradeQuery(unidentifiedUnique()),
      {
        query: {
          status: securable,
          type: 'Felt Cap',
          stats: [],
          filters: { type_filters: { filters: { rarity: { option: 'unique' } } } },
        },
        sort,
      },
    ],
    [
      'corrupted gem: level and quality, no corrupted filter',
      () => buildTradeQuery(gem()),
      {
        query: {
          status: securable,
          type: 'Arc',
          stats: [],
          // quality stands among the type filters of the trade site's filter list
          filters: { type_filters: { filters: { quality: { min: 20 } } }, misc_filters: { filters: { gem_level: { min: 20 } } } },
        },
        sort,
      },
    ],
    [
      'currency: by its name alone',
      () => buildTradeQuery(currency()),
      { query: { status: securable, type: 'Divine Orb', stats: [], filters: {} }, sort },
    ],
    [
      'rare waystone, gold-pile id, any status',
      () => buildTradeQuery(rareWaystone(), { status: 'any', filters: defaultStatFilters(rareWaystone()) }),
      {
        query: {
          status: { option: 'any' },
          stats: [
            {
              type: 'and',
              filters: [
                { id: 'explicit.stat_gold_piles', value: { min: 24, max: 36 } },
                { id: 'explicit.stat_reflect', value: { min: 12, max: 18 } },
              ],
            },
          ],
          filters: {
            type_filters: { filters: { rarity: { option: 'rare' }, category: { option: 'map.waystone' } } },
            map_filters: { filters: { map_tier: { min: 15, max: 15 } } },
          },
        },
        sort,
      },
    ],
    [
      'rune-socketed helmet: rune id apart, two-id stat as a count group',
      () => buildTradeQuery(runedHelmet(), { filters: defaultStatFilters(runedHelmet()) }),
      {
        query: {
          status: securable,
          stats: [
            {
              type: 'and',
              filters: [
                { id: 'explicit.stat_life', value: { min: 40, max: 60 } },
                { id: 'rune.stat_life', value: { min: 24, max: 36 } },
              ],
            },
            {
              type: 'count',
              filters: [
                { id: 'explicit.stat_spirit_a', value: { min: 24, max: 36 } },
                { id: 'explicit.stat_spirit_b', value: { min: 24, max: 36 } },
              ],
              value: { min: 1 },
            },
          ],
          filters: {
            type_filters: { filters: { rarity: { option: 'rare' }, category: { option: 'armour.helmet' } } },
            equipment_filters: { filters: { ar: { min: 160, max: 240 } } },
          },
        },
        sort,
      },
    ],
  ];

  // Members that are undefined vanish from JSON text, so an absent filter and an undefined one
  // count as the same here.
  it.each(cases)('%s', (_name, build, expected) => {
    // JSON text comparison also pins the member order the site receives.
    expect(JSON.stringify(build())).toBe(JSON.stringify(expected));
  });

  it('weighted mode: weights 2, missing and 0 count 2, 1, 1 with the group minimum 2', () => {
    // Totals stand ahead of the stat rows, so they are removed first. That leaves explicit life,
    // rune life and spirit at 0, 1 and 2, the positions used below.
    const rows = defaultStatFilters(runedHelmet()).filter((r) => r.type !== 'pseudo');
    rows[0] = { ...rows[0], weight: 2 };
    // A weight of 0 is not passed on; the row counts 1, like the middle row that has no weight.
    rows[2] = { ...rows[2], weight: 0 };
    const body = buildTradeQuery(runedHelmet(), { filters: rows, mode: 'weighted' }) as { query: { stats: unknown } };
    // In this mode the bounds of the rows are not sent, and spirit goes out by its first id only
    // instead of forming a count group.
    expect(body.query.stats).toEqual([
      {
        type: 'weight2',
        filters: [
          { id: 'explicit.stat_life', value: { weight: 2 } },
          { id: 'rune.stat_life', value: { weight: 1 } },
          { id: 'explicit.stat_spirit_a', value: { weight: 1 } },
        ],
        value: { weight: { min: 2 } },
      },
    ]);
    // With no enabled row there must be no weight group at all, not one with an empty filter list.
    const none = buildTradeQuery(runedHelmet(), { filters: rows.map((r) => ({ ...r, enabled: false })), mode: 'weighted' });
    expect((none as { query: { stats: unknown } }).query.stats).toEqual([]);
  });
});

describe('default filter rows', () => {
  it('a rare ring gets disabled resistance totals ahead of its stat rows', () => {
    const rows = defaultStatFilters(rareRing());
    // Both totals are 45 + 30 = 75, since the ring has no chaos resistance to set them apart. A
    // total has a lower bound only and starts disabled, so the default search body of this ring
    // holds just its two stats. Keys of stat rows end in their position, keys of totals in
    // "-pseudo".
    expect(rows.map((r) => [r.key, r.text, r.type, r.enabled, r.min, r.max])).toEqual([
      ['pseudo.pseudo_total_elemental_resistance-pseudo', '+75% total Elemental Resistance', 'pseudo', false, 75, undefined],
      ['pseudo.pseudo_total_resistance-pseudo', '+75% total Resistance', 'pseudo', false, 75, undefined],
      ['explicit.stat_fire-0', '+45% to Fire Resistance', 'explicit', true, 36, 54],
      ['explicit.stat_cold-1', '+30% to Cold Resistance', 'explicit', true, 24, 36],
    ]);
    // The second argument switches off the stat rows as well, leaving each row for the user to
    // enable.
    expect(defaultStatFilters(rareRing(), false).every((r) => !r.enabled)).toBe(true);
  });

  // Bounds are the roll less and plus 20%, rounded outwards. A decimal roll keeps two places: 2.42
  // gives 1.936 to 2.904, so 1.93 to 2.91. A whole roll is rounded to whole numbers even when the
  // stat allows decimals: 12 gives 9.6 to 14.4, so 9 to 15. For a negative roll the ends swap, so
  // -10 gives -12 to -8. An inverted stat keeps only the end on its worse side: max 12 for a roll
  // of 10, min -12 for a roll of -10.
  const boundCases: Array<[string, ReturnType<typeof agg>, Partial<StatFilter>]> = [
    // a roll with decimals keeps them: 2.42 is not searched as 1 to 3
    ['a roll of 0.5', agg(LIFE, ModifierType.Explicit, [roll(0.5)]), { min: 0.4, max: 0.6 }],
    ['a roll of 2.42', agg(LIFE, ModifierType.Explicit, [roll(2.42)]), { min: 1.93, max: 2.91 }],
    ['a roll of 12.5', agg(LIFE, ModifierType.Explicit, [roll(12.5)]), { min: 10, max: 15 }],
    ['a whole roll of a decimal stat', agg({ ...LIFE, dp: true }, ModifierType.Explicit, [roll(12)]), { min: 9, max: 15 }],
    ['the mean of two whole numbers', agg(LIFE, ModifierType.Explicit, [{ ...roll(7.5), dp: false }]), { min: 6, max: 9 }],
    ['an inverted stat keeps max only', agg(MANA_COST, ModifierType.Explicit, [roll(10)]), { min: undefined, max: 12 }],
    ['a negative roll keeps min below max', agg(MOVE_SPEED, ModifierType.Explicit, [roll(-10)]), { min: -12, max: -8 }],
    ['a negative inverted roll', agg(MANA_COST, ModifierType.Explicit, [roll(-10)]), { min: -12, max: undefined }],
    [
      'an option stat without # has no bounds and carries its option',
      agg(CONVERTS_SKILL, ModifierType.Explicit, [roll(7, 7, 7, 7)]),
      { min: undefined, max: undefined, isOption: true, optionId: 7, text: 'Grants Skill: Lightning Bolt' },
    ],
    [
      'an option stat with # is bounded and carries its option',
      agg(SKILL_LEVEL, ModifierType.Explicit, [roll(2, 2, 2, 98)]),
      { min: 1, max: 3, isOption: false, optionId: 98, text: '+2 to Level of all Arc Skills' },
    ],
    [
      'an option roll that no wording names falls back to the stat\'s reference text',
      agg(CONVERTS_SKILL, ModifierType.Explicit, [roll(9, 9, 9, 9)]),
      { text: 'Grants Skill: 9', optionId: 9 },
    ],
    [
      'a negating wording shows the size of its roll',
      agg(MOVE_SPEED, ModifierType.Explicit, [roll(-10)], { wording: MOVE_SPEED.matchers[1] }),
      { text: '10% reduced Movement Speed', min: -12, max: -8 },
    ],
  ];
  it.each(boundCases)('%s', (_name, stat, expected) => {
    const item = parsedItem({ rarity: ItemRarity.Rare, category: ItemCategory.Ring, info: record('Ring'), statsByType: [stat] });
    // A life stat also yields a total, which would come first, so totals are filtered out before
    // the first row is taken.
    const [row] = defaultStatFilters(item).filter((r) => r.type !== 'pseudo');
    // Only the members named in the case are compared. Listing one as undefined therefore matters:
    // it asserts that the row has no such bound.
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, row[k as keyof StatFilter]]));
    expect(picked).toEqual(expected);
  });

  // Both stats are widened twice. Level 2 gives 1 to 3, then 0.9 to 3.3, so 0 to 4. Speed -10
  // gives -12 to -8, then -13.2 to -7.2, so -14 to -7. The lower end has to move away from zero
  // here; scaling it down as for a positive number would narrow the range.
  it('option ids go out after a bar, and widened negative bounds stay ordered', () => {
    const item = parsedItem({
      rarity: ItemRarity.Rare,
      category: ItemCategory.Amulet,
      info: record('Amulet'),
      statsByType: [agg(SKILL_LEVEL, ModifierType.Explicit, [roll(2, 2, 2, 98)]), agg(MOVE_SPEED, ModifierType.Explicit, [roll(-10)])],
    });
    const body = buildTradeQuery(item, { filters: defaultStatFilters(item), statRangePct: 10 }) as { query: { stats: unknown } };
    expect(body.query.stats).toEqual([
      {
        type: 'and',
        filters: [
          { id: 'explicit.stat_skill_level|98', value: { min: 0, max: 4 } },
          { id: 'explicit.stat_ms', value: { min: -14, max: -7 } },
        ],
      },
    ]);
  });

  // Elemental resistance is 2 × 20 + 3 × 8 = 64, and chaos 13 makes the overall total 77.
  // Attributes are 3 × 12 + 2 × 5 = 46. Life comes from an implicit, which counts like an explicit
  // stat.
  it('sums totals: all attributes and all elemental resistances count three times, two-resistance lines twice', () => {
    const fireCold = statRecord('#% to Fire and Cold Resistances', { explicit: ['explicit.stat_firecold'] });
    const allEle = statRecord('#% to all Elemental Resistances', { explicit: ['explicit.stat_allele'] });
    const strDex = statRecord('# to Strength and Dexterity', { explicit: ['explicit.stat_strdex'] });
    const item = parsedItem({
      rarity: ItemRarity.Rare,
      category: ItemCategory.Ring,
      info: record('Ring'),
      statsByType: [
        agg(ALL_ATTR, ModifierType.Explicit, [roll(12)]),
        agg(strDex, ModifierType.Explicit, [roll(5)]),
        agg(fireCold, ModifierType.Explicit, [roll(20)]),
        agg(allEle, ModifierType.Explicit, [roll(8)]),
        agg(CHAOS_RES, ModifierType.Explicit, [roll(13)]),
        agg(LIFE, ModifierType.Implicit, [roll(40)]),
      ],
    });
    // The order is checked too: elemental, all resistances, life, attributes.
    expect(pseudoTotalFilters(item).map((r) => [r.tradeId, r.min])).toEqual([
      ['pseudo.pseudo_total_elemental_resistance', 64],
      ['pseudo.pseudo_total_resistance', 77],
      ['pseudo.pseudo_total_life', 40],
      ['pseudo.pseudo_total_attributes', 46],
    ]);
  });

  // Each wording contains the words of a total but means something else: a cap, a minion stat, a
  // value per armour, a percentage increase. Matching on part of the text would wrongly add their
  // 30.
  it('leaves out of the totals what is no resistance, life or attribute of the item itself', () => {
    const others = [
      statRecord('#% to Maximum Fire Resistance', { explicit: ['explicit.stat_maxfire'] }),
      statRecord('Minions have #% to all Elemental Resistances', { explicit: ['explicit.stat_minionres'] }),
      statRecord('# to maximum Life per # Armour on Equipped Helmet', { explicit: ['explicit.stat_lifeper'] }),
      statRecord('#% increased Strength', { explicit: ['explicit.stat_incstr'] }),
    ];
    const item = parsedItem({
      rarity: ItemRarity.Rare,
      category: ItemCategory.Ring,
      info: record('Ring'),
      statsByType: others.map((s) => agg(s, ModifierType.Explicit, [roll(30)])),
    });
    expect(pseudoTotalFilters(item)).toEqual([]);
  });
});

describe('which trade ids a stat is searched by', () => {
  // The global id comes first here as well, so the bow case passes only if the local one is really
  // chosen.
  const ACCURACY = statRecord('# to Accuracy Rating', { explicit: ['explicit.stat_acc_global', 'explicit.stat_acc_local'] });
  // Adds the accuracy texts to the shared ones. The "(Local)" ending is what separates the two
  // ids.
  const texts = {
    ...TRADE_ID_TEXTS,
    'explicit.stat_acc_local': ['# to Accuracy Rating (Local)'],
    'explicit.stat_acc_global': ['# to Accuracy Rating'],
  };
  // the copy's own wording is German: the ids are told apart by the English reference
  const german = (stat: typeof ACCURACY, string: string) => agg(stat, ModifierType.Explicit, [roll(40)], { wording: { string } });
  // Returns the ids of each row as a list, using the single id when the row has no list of
  // several. A choice that was not settled would thus show up as two ids in one row.
  const idsOn = (category: ItemCategory, stat: ReturnType<typeof agg>) => {
    setTradeIdTexts(texts);
    try {
      const item = parsedItem({ rarity: ItemRarity.Rare, category, info: record('Base'), statsByType: [stat] });
      return defaultStatFilters(item).map((r) => r.tradeIds ?? [r.tradeId]);
    } finally {
      // The index is shared by the tests in this module, so it is restored even when building the
      // rows throws.
      setTradeIdTexts(TRADE_ID_TEXTS);
    }
  };

  // What counts as local depends on the item: armour on gloves but not on a ring or sceptre,
  // accuracy on a bow but not on gloves or a helmet.
  it.each([
    ['a helmet: accuracy is global', ItemCategory.Helmet, german(ACCURACY, '# zu Treffergenauigkeit'), 'explicit.stat_acc_global'],
    ['gloves: accuracy is global', ItemCategory.Gloves, german(ACCURACY, '# zu Treffergenauigkeit'), 'explicit.stat_acc_global'],
    ['a bow: accuracy is local', ItemCategory.Bow, german(ACCURACY, '# zu Treffergenauigkeit'), 'explicit.stat_acc_local'],
    ['gloves: armour is local', ItemCategory.Gloves, german(LOCAL_ARMOUR, '# zu Rüstung'), 'explicit.stat_armour_local'],
    ['a ring: armour is global', ItemCategory.Ring, german(LOCAL_ARMOUR, '# zu Rüstung'), 'explicit.stat_armour_global'],
    ['a sceptre: armour is global', ItemCategory.Sceptre, german(LOCAL_ARMOUR, '# zu Rüstung'), 'explicit.stat_armour_global'],
  ])('%s', (_, category, stat, id) => {
    // The nested list asserts one row with exactly one id.
    expect(idsOn(category, stat)).toEqual([[id]]);
  });

  it('offers no filter for a kind of modifier the trade site has no id for, and borrows none', () => {
    // The rune list is present but empty, which means there is no id of that kind. The explicit id
    // next to it must not be used in its place.
    const armour = statRecord('# to Armour', { explicit: ['explicit.stat_armour_global'], rune: [] });
    const item = parsedItem({
      rarity: ItemRarity.Rare,
      category: ItemCategory.Helmet,
      info: record('Helmet'),
      statsByType: [agg(armour, ModifierType.Augment, [roll(20)]), agg(armour, ModifierType.Explicit, [roll(30)])],
    });
    expect(defaultStatFilters(item).map((r) => [r.type, r.tradeId])).toEqual([['explicit', 'explicit.stat_armour_global']]);
    // The caller passes this array in, and the query builder adds the reference text of each stat
    // it had to leave out.
    const dropped: string[] = [];
    // No rows are given, so the builder goes through the item's own stats; the rune line must be
    // left out on this path too.
    const body = buildTradeQuery(item, { dropped }) as { query: { stats: { filters: { id: string }[] }[] } };
    expect(body.query.stats.flatMap((g) => g.filters.map((f) => f.id))).toEqual(['explicit.stat_armour_global']);
    expect(dropped).toEqual(['# to Armour']);
  });
});

describe('names on the trade site', () => {
  // The shown names are German and the reference names English. The search has to use the
  // reference name, whatever language the item was copied in.
  it.each([
    [
      'a unique by its English name and base',
      parsedItem({ rarity: ItemRarity.Unique, info: record('Dornenpanzer', { refName: 'Bramblejack', namespace: 'UNIQUE', unique: { base: 'Rusted Cuirass' } }) }),
      { name: 'Bramblejack', type: 'Rusted Cuirass' },
    ],
    [
      'a gem by its English name',
      parsedItem({ category: ItemCategory.Gem, info: record('Feuerball', { refName: 'Fireball', namespace: 'GEM' }), gemLevel: 1 }),
      { type: 'Fireball' },
    ],
    [
      'an item without a trade category by its English base name',
      parsedItem({ category: ItemCategory.Currency, info: record('Göttliche Sphäre', { refName: 'Divine Orb' }) }),
      { type: 'Divine Orb' },
    ],
  ])('searches %s', (_, item, names) => {
    const query = (buildTradeQuery(item) as { query: Record<string, unknown> }).query;
    // The default `name: undefined` is overridden only by the unique case, so the other two must
    // not send a name.
    expect({ name: query.name, type: query.type }).toEqual({ name: undefined, ...names });
  });

  it('gives a relic its trade category', () => {
    const relic = parsedItem({ rarity: ItemRarity.Magic, category: ItemCategory.Relic, info: record('Seal Relic') });
    expect(buildTradeQuery(relic)).toMatchObject({
      query: { filters: { type_filters: { filters: { rarity: { option: 'magic' }, category: { option: 'sanctum.relic' } } } } },
    });
    // The category takes the place of the base name, so a relic is not narrowed to its own base.
    expect((buildTradeQuery(relic) as { query: Record<string, unknown> }).query.type).toBeUndefined();
  });
});

describe('what identifies an item', () => {
  it('a rare body armour never carries its base, even with every row off', () => {
    const item = parsedItem({ rarity: ItemRarity.Rare, category: ItemCategory.BodyArmour, info: record('Plate Vest'), statsByType: [agg(LIFE, ModifierType.Explicit, [roll(50)])] });
    // Rows that are all switched off are not the same as no rows: the builder must respect them
    // and not fall back to the item's own stats. The rare can still be searched by its category.
    const rows = defaultStatFilters(item).map((r) => ({ ...r, enabled: false }));
    const body = buildTradeQuery(item, { filters: rows }) as { query: Record<string, unknown> };
    expect(body.query.type).toBeUndefined();
    expect(body.query.stats).toEqual([]);
  });

  // An unknown category gives no category filter, so the base name is what identifies the item.
  // The stat has no id, yet the search goes ahead and only reports it.
  it('without rows the item\'s own stats are searched, and stats without an id are reported dropped', () => {
    const item = parsedItem({
      rarity: ItemRarity.Normal,
      category: ItemCategory.Unknown,
      info: record('Odd Trinket'),
      statsByType: [agg(statRecord('Mystery stat #', {}), ModifierType.Explicit, [roll(3)])],
    });
    const { body, diagnostics } = buildSearchRequest(item);
    expect((body.query as Record<string, unknown>).type).toBe('Odd Trinket');
    expect(diagnostics.droppedStats).toEqual(['Mystery stat #']);
  });

  // The query builder answers undefined when there is nothing to search for, and the request
  // builder turns that into an error with a message for the user. A unique with an empty name and
  // base counts as unidentifiable as well.
  it("nothing identifies an item without category, stats or base name", () => {
    const anonymous = parsedItem({ info: record('') });
    const nameless = parsedItem({ rarity: ItemRarity.Unique, info: record('', { unique: { base: '' } }) });
    expect(buildTradeQuery(anonymous)).toBeUndefined();
    expect(buildTradeQuery(nameless)).toBeUndefined();
    expect(() => buildSearchRequest(anonymous)).toThrow("This item can't be priced automatically yet.");
  });

  // An unset, empty or "online" setting falls back to "securable", while the other two values pass
  // through as they are.
  it.each([
    [undefined, 'securable'],
    ['', 'securable'],
    ['online', 'securable'],
    ['onlineleague', 'onlineleague'],
    ['any', 'any'],
  ])('listing status setting %j searches %s', (setting, status) => {
    expect(searchStatusFor(setting)).toBe(status);
  });

  // A suffix is what marks the id fitting a category in the index texts. A ring or an unknown
  // category has none, so the id with the plain text is meant for it.
  it.each([
    ['Jewel', [' (Jewel)']],
    ['Gloves', [' (Local)']],
    ['Crossbow', [' (Local)']],
    ['Charm', [' (Charm)']],
    ['Waystone', [' (Gold Piles)']],
    ['Ring', []],
    [undefined, []],
  ])('category %s tries suffixes %j', (category, suffixes) => {
    expect(tradeIdSuffixes(category)).toEqual(suffixes);
  });
});

describe('search through the bridge and the capture record', () => {
  // One shared object, so tests can check by identity that it is handed on and not rebuilt.
  const result: TradeSearchResult = {
    queryId: 'Q1',
    total: 42,
    listings: [{ price: { amount: 3, currency: 'exalted' }, online: true, afk: false, itemName: 'x', corrupted: false, item: null }],
    searchUrl: 'https://trade.test/search/Q1',
  };

  it('sends the body with the listing count and hands back result and diagnostics', async () => {
    const tradeSearch = vi.fn(async () => result);
    // The bridge is passed in as an argument, so the search runs here without the overlay around
    // it.
    const out = await runTradeSearch(rareRing(), { bridge: { tradeSearch }, maxListings: 7, filters: defaultStatFilters(rareRing()) });
    // `rareRing()` makes a new item each time, so this compares by content and also shows that the
    // same item gives the same body.
    expect(tradeSearch).toHaveBeenCalledWith({ body: buildTradeQuery(rareRing(), { filters: defaultStatFilters(rareRing()) }), maxListings: 7 });
    expect(out.result).toBe(result);
    // Diagnostics list the stat filters as they were sent; the disabled totals do not appear.
    expect(out.diagnostics.resolvedStats).toEqual([
      { id: 'explicit.stat_fire', value: { min: 36, max: 54 } },
      { id: 'explicit.stat_cold', value: { min: 24, max: 36 } },
    ]);
  });

  // The text before the bar in the tagged message carries the kind of error. `toBe` demands the
  // very same error object, so wrapping it on the way would fail the test.
  it('fails without a bridge, and passes tagged rejections through untouched', async () => {
    await expect(runTradeSearch(rareRing(), { bridge: {} })).rejects.toThrow('Trade bridge unavailable (not running in the overlay).');
    const tagged = new Error('price:rate_limited|Rate limited. Retry after 5s.');
    await expect(runTradeSearch(rareRing(), { bridge: { tradeSearch: async () => { throw tagged; } } })).rejects.toBe(tagged);
  });

  it('builds the success and failure records', () => {
    // The first unknown line has spaces around it and must be trimmed. The second is only a space
    // and must not appear among the unresolved lines.
    const item = { ...rareRing(), unknownModifiers: [{ text: '  Strange line ', type: ModifierType.Explicit }, { text: ' ', type: ModifierType.Explicit }] };
    const { diagnostics } = buildSearchRequest(item, { filters: defaultStatFilters(item) });
    const ok = buildCaptureRecord(item, 'Runes of Aldur', diagnostics, { ok: true, result });
    // The round trip through JSON removes undefined members, so the comparison covers what would
    // be left after serializing the record.
    expect(JSON.parse(JSON.stringify(ok))).toEqual({
      source: 'overlay',
      league: 'Runes of Aldur',
      item: { itemClass: 'Ring', baseType: 'Ruby Ring', rarity: 'Rare', ilvl: 80, corrupted: false },
      rawText: item.rawText,
      resolvedStats: diagnostics.resolvedStats,
      unresolvedLines: ['Strange line'],
      droppedStats: [],
      query: diagnostics.query,
      result: { ok: true, total: 42, queryId: 'Q1', searchUrl: 'https://trade.test/search/Q1', listingCount: 1, errorKind: null, errorMsg: null },
    });
    // `toEqual` ignores the order of members, so the leading position of `source` needs a check of
    // its own.
    expect(Object.keys(ok)[0]).toBe('source');
    // The diagnostics of the ring are reused because only the item and the result of this record
    // are checked.
    const failed = buildCaptureRecord(uniqueHelmet(), '', diagnostics, { ok: false, errorKind: 'empty', errorMsg: 'No matching listings found on the trade site.' });
    // This helmet has no `baseType`, so its name fills that member. A unique also gets a `name`,
    // which the rare ring above does not.
    expect(failed.item).toEqual({ itemClass: 'Helmet', baseType: 'Goldrim', rarity: 'Unique', name: 'Goldrim', corrupted: true });
    // On failure the members of a result stay present with null, except the search address, which
    // is an empty string.
    expect(failed.result).toEqual({ ok: false, total: null, queryId: null, searchUrl: '', listingCount: null, errorKind: 'empty', errorMsg: 'No matching listings found on the trade site.' });
  });

  it('a capture never fails the caller', async () => {
    // The local `record` hides the fixture helper of the same name within this test.
    const record = buildCaptureRecord(rareRing(), '', buildSearchRequest(rareRing()).diagnostics, { ok: true, result });
    // The bridge can fail in two ways: by a rejected promise, or by throwing before it returns
    // one. Both have to be caught, and a bridge that is not there at all must be tolerated too.
    const rejecting = vi.fn(async () => { throw new Error('disk full'); });
    const throwing = vi.fn(() => { throw new Error('gone'); });
    expect(() => sendCapture(record, { captureSearch: rejecting })).not.toThrow();
    expect(() => sendCapture(record, { captureSearch: throwing as never })).not.toThrow();
    expect(() => sendCapture(record, undefined)).not.toThrow();
    expect(rejecting).toHaveBeenCalledWith(record);
    // Gives the rejected promise a turn to settle while the test is still running. Vitest reports
    // a rejection that nobody handles as an error of the run.
    await Promise.resolve();
  });
});
