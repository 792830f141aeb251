/*
 * Checks how a parsed item becomes the display model of the item card: names and badges, modifier
 * lines with tiers and scores, and the danger rating of waystones. Each test builds an item from
 * fixtures, passes it through toItemView and compares the fields that matter to that case;
 * modDanger and dangerSummary are also called directly with plain strings and level lists. The
 * tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ItemCategory, ItemRarity, ModifierType } from '../parser/types';
import { dangerSummary, modDanger, toItemView } from './item-view';
import { LIFE, MOVE_SPEED, REFLECT_PHYS, UNLUCKY, agg, parsedItem, rareRing, record, roll, statRecord } from './test-fixtures';

/**
 * The # marks where the rolled number goes. These three wordings are chosen so that, once filled
 * in, they match a danger pattern: the first rates high, the other two medium.
 */
const NEG_RES = statRecord('Players have #% reduced Maximum Resistances', { explicit: ['explicit.stat_maxres'] });
const MONSTER_CRIT = statRecord('#% to Monster Critical Damage Bonus', { explicit: ['explicit.stat_mcrit'] });
const PENETRATE = statRecord('Monsters Penetrate #% Elemental Resistances', { explicit: ['explicit.stat_pen'] });

/**
 * Danger is rated for map-like categories only, so the category here is what makes the danger
 * tests work. The name sits on the third line of the text, where toItemView looks for it.
 */
function waystone(stats: ReturnType<typeof agg>[]) {
  return parsedItem({
    rarity: ItemRarity.Rare,
    category: ItemCategory.Waystone,
    info: record('Waystone (Tier 15)'),
    rawText: 'Item Class: Waystones\nRarity: Rare\nDread Path\nWaystone (Tier 15)\n--------\n',
    statsByType: stats,
  });
}

describe('names and badges', () => {
  it('a rare item takes its name from the copied text and its base from the item record', () => {
    // The record's name differs from the name in the text, so it becomes the base, and the type
    // line follows the base.
    const view = toItemView({ ...rareRing(), info: record('Sapphire Ring') });
    expect([view.name, view.base, view.typeLine, view.rarity, view.rarityLabel]).toEqual(['Doom Loop', 'Sapphire Ring', 'Sapphire Ring', 'rare', 'Rare']);
    // A magic item has one name line that already contains its base. The whole line stays the
    // name, and the base again comes from the record.
    const magic = toItemView(parsedItem({ rarity: ItemRarity.Magic, info: record('Sapphire Ring'), rawText: 'Item Class: Rings\nRarity: Magic\nStout Sapphire Ring of the Whale\n--------\n' }));
    expect([magic.name, magic.base]).toEqual(['Stout Sapphire Ring of the Whale', 'Sapphire Ring']);
  });

  it.each([
    [
      'a normal item shows its record name and no base',
      parsedItem({ rarity: ItemRarity.Normal, info: record('Iron Ring'), rawText: 'Item Class: Rings\nRarity: Normal\nSuperior Iron Ring\n--------\n' }),
      { name: 'Iron Ring', base: undefined, rarity: 'normal' },
    ],
    [
      'a unique whose base is known only from the text takes line 3',
      parsedItem({ rarity: ItemRarity.Unique, info: record('Goldrim', { namespace: 'UNIQUE' }), rawText: 'Item Class: Helmets\nRarity: Unique\nGoldrim\nFelt Cap\n--------\n' }),
      { name: 'Goldrim', base: 'Felt Cap' },
    ],
    [
      'a unique with a known base shows that base',
      parsedItem({ rarity: ItemRarity.Unique, info: record('Goldrim', { namespace: 'UNIQUE', unique: { base: 'Felt Cap' } }), rawText: 'Rarity: Unique\nGoldrim\n' }),
      { name: 'Goldrim', base: 'Felt Cap' },
    ],
    [
      'an item the character cannot use, its warning in front of the name in one section',
      parsedItem({ rarity: ItemRarity.Rare, info: record('Full Plate'), rawText: 'Item Class: Body Armours\nRarity: Rare\nYou cannot use this item. Its stats will be ignored\nDoom Shell\nFull Plate\n--------\n' }),
      { name: 'Doom Shell', base: 'Full Plate' },
    ],
    ['no name line and no record name', parsedItem({ rarity: ItemRarity.Rare, info: record('') }), { name: 'Unknown Item', typeLine: 'Unknown Item' }],
    ['currency counts as normal', parsedItem({ category: ItemCategory.Currency, info: record('Divine Orb') }), { name: 'Divine Orb', rarity: 'normal', rarityLabel: 'Normal', itemClass: 'Currency' }],
  ])('%s', (_n, item, expected) => {
    // Each row pins down one source of the name. For example, the normal ring's text says
    // "Superior Iron Ring", but the record name wins, and since name and record then agree there
    // is no base.
    const view = toItemView(item);
    // Only the fields listed in the row are compared. A row with base: undefined passes because
    // the view leaves that key out.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, view[k as keyof typeof view]]))).toEqual(expected);
  });

  it('flags, properties, requirements and flavour text', () => {
    // Each odd line tests one filter: quality has a field of its own, the second Armour line is a
    // duplicate, Note is not a known label and Spirit has no value. Joining with \r\n also proves
    // that Windows line ends are split correctly.
    const rawText = [
      'Item Class: Body Armours', 'Rarity: Rare', 'Grim Shell', 'Plate Vest', '--------',
      'Quality: +20% (augmented)', 'Armour: 320 (augmented)', 'Armour: 999', 'Note: ignore me', 'Spirit:', '--------',
      'Requires: Level 40', '--------', 'Item Level: 80', '--------', 'Flavour Text:   Cold iron remembers.',
    ].join('\r\n');
    const view = toItemView(parsedItem({
      rarity: ItemRarity.Rare,
      category: ItemCategory.BodyArmour,
      info: record('Plate Vest', { w: 2, h: 3 }),
      rawText,
      itemLevel: 80,
      quality: 20,
      isCorrupted: true,
      isFractured: true,
      isMirrored: true,
      requires: { level: 40, str: 55, dex: 0, int: 0 },
    }));
    // The flags follow the fixed order in toItemView, not the order in which the item's fields are
    // written here.
    expect(view.flags).toEqual(['Corrupted', 'Mirrored', 'Fractured']);
    expect(view.properties).toEqual([{ name: 'Armour', value: '320 (augmented)' }]);
    // Dex and Int are 0 and so leave no row.
    expect(view.requirements).toEqual([{ name: 'Level', value: '40' }, { name: 'Str', value: '55' }]);
    expect(view.flavourText).toBe('Cold iron remembers.');
    expect([view.itemLevel, view.quality, view.iconW, view.iconH]).toEqual([80, 20, 2, 3]);
    // Body armour is not map-like, so there is no summary at all, as opposed to one with zero
    // counts.
    expect(view.mapDanger).toBeUndefined();
  });
});

describe('modifier lines', () => {
  it('groups implicit, rune and explicit stats with tier labels and roll scores', () => {
    const item = parsedItem({
      rarity: ItemRarity.Rare,
      category: ItemCategory.Helmet,
      info: record('Iron Greathelm'),
      statsByType: [
        agg(LIFE, ModifierType.Explicit, [roll(45, 40, 50)], { info: { generation: 'prefix', tier: 1 } }),
        agg(LIFE, ModifierType.Augment, [roll(30)]),
        agg(LIFE, ModifierType.Implicit, [roll(20)], { info: { generation: 'corrupted' } }),
        agg(MOVE_SPEED, ModifierType.Explicit, [roll(-10)], { info: { generation: 'suffix' }, wording: MOVE_SPEED.matchers[1] }),
      ],
    });
    const view = toItemView(item);
    // The stats go in with explicit first, yet the groups come out as implicit, rune, explicit.
    // The rune line has neither a tier nor a range, so its group reports no tier data.
    expect(view.groups.map((g) => [g.kind, g.label, g.hasTierData])).toEqual([
      ['implicit', 'Implicit', true],
      ['rune', 'Rune / Augment', false],
      ['explicit', 'Modifiers', true],
    ]);
    const [life, slow] = view.groups[2].mods;
    // 45 lies halfway between 40 and 50, which scores 5 out of 10. The text shows the range, so
    // the rolled number is kept beside it in value.
    expect(life).toEqual({ text: '+40–50 to maximum Life', roll: '40–50', value: '45', tradeIds: ['explicit.stat_life', 'rune.stat_life'], tier: 'P1', tierKind: 'prefix', score: 5 });
    // Without a range there is no value and no score, and the text shows the number itself.
    expect(view.groups[1].mods[0]).toEqual({ text: '+30 to maximum Life', roll: '30', tradeIds: ['explicit.stat_life', 'rune.stat_life'] });
    expect(view.groups[0].mods[0]).toMatchObject({ tier: 'Corr', tierKind: 'other' });
    // the negating wording says "reduced"; its number is shown by size
    expect(slow).toMatchObject({ text: '10% reduced Movement Speed', roll: '10', tier: 'S', tierKind: 'suffix' });
    expect(view.hasTierData).toBe(true);
  });

  it('a stat without a wording for its roll shows no text', () => {
    // The only wording belongs to value 3 while the item rolls 9, so no wording fits.
    const skill = statRecord('Grants Skill: #', { explicit: ['explicit.stat_grants'] }, { option: true, matchers: [{ string: 'Grants Skill: Arc', value: 3 }] });
    const item = parsedItem({ rarity: ItemRarity.Rare, info: record('Wand'), statsByType: [agg(skill, ModifierType.Explicit, [roll(9, 9, 9, 9)])] });
    expect(toItemView(item).groups[0].mods[0]).toMatchObject({ text: '', roll: '9' });
  });
});

describe('waystone danger', () => {
  it('rates each modifier and sums up the worst', () => {
    // The second stat has no number at all; its bare wording must still be rated.
    const view = toItemView(waystone([agg(REFLECT_PHYS, ModifierType.Explicit, [roll(15)]), agg(UNLUCKY, ModifierType.Explicit, [undefined])]));
    expect(view.groups[0].mods.map((m) => m.danger)).toEqual(['high', 'medium']);
    expect(view.mapDanger).toEqual({ worst: 'high', high: 1, medium: 1, low: 0 });
    // A map-like item with harmless modifiers still gets a summary, with zero counts and null as
    // the worst level.
    const calm = toItemView(waystone([agg(LIFE, ModifierType.Explicit, [roll(10)])]));
    expect(calm.mapDanger).toEqual({ worst: null, high: 0, medium: 0, low: 0 });
    // The key itself must be missing, which a comparison with undefined would not prove.
    expect('danger' in calm.groups[0].mods[0]).toBe(false);
  });

  it('an advanced copy with ranges shows the same danger as a plain copy', () => {
    const plain = toItemView(waystone([agg(NEG_RES, ModifierType.Explicit, [roll(10)]), agg(PENETRATE, ModifierType.Explicit, [roll(15)])]));
    const advanced = toItemView(waystone([
      agg(NEG_RES, ModifierType.Explicit, [roll(10, 8, 12)]),
      agg(PENETRATE, ModifierType.Explicit, [roll(15, 10, 20)]),
    ]));
    // The patterns want digits directly before the percent sign, so "8–12%" would match none of
    // them. The rating has to come from the text with 10 filled in.
    expect(advanced.groups[0].mods[0].text).toBe('Players have 8–12% reduced Maximum Resistances');
    expect(advanced.mapDanger).toEqual(plain.mapDanger);
    expect(plain.mapDanger).toEqual({ worst: 'high', high: 1, medium: 1, low: 0 });
  });

  it('an additive modifier shows its plus sign, which its danger pattern needs', () => {
    const view = toItemView(waystone([agg(MONSTER_CRIT, ModifierType.Explicit, [roll(30, 25, 35)])]));
    // The pattern needs a plus sign, digits and then a percent sign. It matches "+30%", while the
    // displayed "+25–35%" would not.
    expect(view.groups[0].mods[0]).toMatchObject({ text: '+25–35% to Monster Critical Damage Bonus', danger: 'medium' });
  });

  it.each([
    ['Monsters reflect 18% of Elemental Damage', 'high'],
    ['-10% to maximum Player Resistances', 'high'],
    ['Monsters fire 2 additional Projectiles', 'medium'],
    ['Players have 20% reduced effect of your Curses', 'low'],
    ['20% reduced Light Radius', 'low'],
    ['Monsters reflect 10–15% of Physical Damage', undefined],
    ['Area contains many Totems', undefined],
  ])('%s → %s', (text, level) => {
    // The row with "10–15%" expects no level: modDanger takes the text as given, so callers must
    // pass the rolled number and not a range.
    expect(modDanger(text)).toBe(level);
  });

  it('counts levels of a list', () => {
    // The worst level moves from low to medium and is not lowered again by the last low; the
    // undefined entry is not counted.
    expect(dangerSummary(['low', undefined, 'medium', 'low'])).toEqual({ worst: 'medium', high: 0, medium: 1, low: 2 });
    expect(dangerSummary(undefined)).toEqual({ worst: null, high: 0, medium: 0, low: 0 });
  });
});
