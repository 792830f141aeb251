/*
 * Checks the way from a copied item text to the modifier an omen would take, one stage at a time.
 * Text normalising and category lookup come first, since a level is found when name, category and
 * normalised line all agree. The whittling cases then run the full analysis on small hand-built
 * items against POOLS and compare compact strings made by `levels`. The last two groups swap in
 * real inputs: an item from the parser, and the shipped modifier file with copied item texts. Both
 * `item` and `fromFile` leave the parsed stats empty, so their rows can come from the advanced
 * headers alone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ItemCategory, type ParsedItem } from '../parser/types';
import { parseClipboard } from '../parser/parser';
import { itemText, useFixtureData } from '../parser/__fixtures__/fixtures';
import { POOLS } from './__fixtures__/pools';
import { categoryPool, modCategoryKey, modCategoryLabel, normalizeModText, type ModifierPools } from './pools';
import { advancedTextMods, rowsByLevel, whittleAnalysis, whittleCategories, type WhittleRow } from './whittle';

/** An item as whittling reads it: the copied text and the class. */
const item = (category: ItemCategory, ...modLines: string[]) =>
  ({ category, statsByType: [], rawText: ['Item Class: Rings', 'Rarity: Rare', 'Test Item', 'Gold Ring', '--------', ...modLines, '--------', 'Note: ~b/o 1 exalted'].join('\n') }) as unknown as ParsedItem;

// "*" marks the modifier the omen removes, "?" each one it could remove
const levels = (rows: WhittleRow[]) => rows.map((r) => `${r.ilvl ?? '—'} ${r.affix}${r.isTarget ? ' *' : r.mayBeTarget ? ' ?' : ''}`);

// The order of the replacements matters. "+84(80-89)" first loses its value and range together and
// becomes "+#", then the plus goes. Were single numbers replaced first, it would turn into
// "#(#-#)", which the range patterns no longer match, and the line would never equal its tier
// text.
describe('normalizeModText', () => {
  // A minus before a plain number stays, because the last number pattern takes digits without a
  // sign: "-5%" gives "-#%". A scope word is replaced by a blank, not by nothing, so the words
  // around "(Jewel)" don't run together.
  it.each([
    ['+84(80-89) to maximum Mana', '# to maximum mana'],
    ['+(80-89) to maximum Mana', '# to maximum mana'],
    ['+84 to maximum Mana', '# to maximum mana'],
    ['Adds 4(3-5) to 8(7-9) Physical Damage', 'adds # to # physical damage'],
    ['1.5(1.2-1.8) Life Regeneration per second', '# life regeneration per second'],
    ['+120 to Armour (Local)', '# to armour'],
    ['+10% to Cold Resistance  (Jewel)  extra', '#% to cold resistance extra'],
    ['-5% to Fire Resistance', '-#% to fire resistance'],
    ['  Gain   3 Rage on Hit ', 'gain # rage on hit'],
  ])('%s → %s', (text, expected) => {
    expect(normalizeModText(text)).toBe(expected);
  });
});

describe('categories', () => {
  // Reduces a pool to its family names so that order can be compared; an undefined pool passes
  // through as undefined.
  const ids = (pools: ModifierPools, key: string) => {
    const pool = categoryPool(pools, key);
    return pool && { prefix: pool.prefix.map((g) => g.group), suffix: pool.suffix.map((g) => g.group) };
  };

  it('adds the default groups a category lacks, and shows the default pool for a key the file lacks', () => {
    // The ring's own families come first in file order. From `default`, IncreasedLife is skipped
    // because its name was already taken, while Spirit and ManaRegeneration are appended.
    expect(ids(POOLS, 'ring')).toEqual({ prefix: ['IncreasedLife', 'IncreasedMana', 'Evasion', 'Spirit'], suffix: ['Strength', 'FireResistance', 'ManaRegeneration'] });
    // the ring's own life family stands, not the global one
    expect(categoryPool(POOLS, 'ring')!.prefix[0].tiers.map((t) => t.affix)).toEqual(['Virile', 'Healthy', 'Hale']);
    // `default` is not added a second time when it is the key asked for.
    expect(ids(POOLS, 'default')).toEqual({ prefix: ['IncreasedLife', 'Spirit'], suffix: ['ManaRegeneration'] });
    expect(ids(POOLS, 'talisman')).toEqual(ids(POOLS, 'default'));
    // These pools have no `default` category to fall back on, so both sides stay empty and the
    // result is undefined, not a pair of empty lists.
    expect(categoryPool({ categories: { empty: { prefix: [], suffix: [] } } }, 'empty')).toBeUndefined();
  });

  it.each([
    [ItemCategory.Buckler, 'shield'],
    [ItemCategory.TwoHandedSword, 'sword'],
    [ItemCategory.RuneDagger, 'dagger'],
    [ItemCategory.ClusterJewel, 'strjewel'],
    [ItemCategory.Talisman, 'talisman'],
    [ItemCategory.Charm, 'utility_flask'],
    [undefined, 'default'],
  ])('%s opens on %s', (category, key) => {
    expect(modCategoryKey(category)).toBe(key);
  });

  // Flasks bypass the class table: the key depends on the base containing "Mana Flask" or "Life
  // Flask", so a prefix such as "Ultimate" does no harm and a missing base ends at `default`.
  it.each([
    ['Ultimate Life Flask', 'life_flask'],
    ['Lesser Mana Flask', 'mana_flask'],
    [undefined, 'default'],
  ])('a flask on %s opens on %s', (base, key) => {
    expect(modCategoryKey(ItemCategory.Flask, base)).toBe(key);
  });

  // Keys outside the label table, here `str_int_shield` and `ring`, are split at underscores and
  // each word is capitalised.
  it.each([
    ['str_dex_int_armour', 'Body Armour (Str/Dex/Int)'],
    ['default', 'Default (Global)'],
    ['one_hand_weapon', 'One-Hand Weapon'],
    ['str_int_shield', 'Str Int Shield'],
    ['ring', 'Ring'],
  ])('labels %s "%s"', (key, label) => {
    expect(modCategoryLabel(key)).toBe(label);
  });

  it('lets an armour piece draw on the armour families, a weapon on the weapon ones', () => {
    // A set keeps insertion order, so `default` comes before the item's own key.
    expect([...whittleCategories({ category: ItemCategory.Ring })]).toEqual(['default', 'ring']);
    const body = whittleCategories({ category: ItemCategory.BodyArmour });
    expect(body.has('str_armour') && body.has('focus') && !body.has('weapon')).toBe(true);
    const wand = whittleCategories({ category: ItemCategory.Wand });
    expect(wand.has('caster') && wand.has('wand') && !wand.has('armour')).toBe(true);
  });
});

describe('whittling', () => {
  it('reads an advanced copy: name, side, kind, lines without ranges; other headers end a modifier', () => {
    const mods = advancedTextMods(
      item(
        ItemCategory.Ring,
        '{ Implicit Modifier — Life }',
        '+5(1-5) to maximum Life (implicit)',
        '{ Fractured Suffix Modifier "of the Brute" (Tier: 1) — Attribute }',
        '+7(5-8) to Strength (fractured)',
        '{ Prefix Modifier "Fecund" (Tier: 2) — Life, Defences }',
        '20(15-26)% increased Armour',
        '+25(20-29) to maximum Life',
        '{ Unique Modifier }',
        'lines of no modifier',
      ),
    );
    // The implicit and unique headers don't match the prefix/suffix pattern but start with a
    // brace, so they close the current modifier and the lines after them are dropped. The trailing
    // "(fractured)" is cut before either form is made; the shown form keeps its plus sign, the
    // comparison form loses it.
    expect(mods).toEqual([
      { affix: 'of the Brute', generation: 'suffix', kind: 'fractured', display: ['+7 to Strength'], lines: ['# to strength'] },
      {
        affix: 'Fecund',
        generation: 'prefix',
        kind: 'explicit',
        display: ['20% increased Armour', '+25 to maximum Life'],
        lines: ['#% increased armour', '# to maximum life'],
      },
    ]);
  });

  it.each([
    {
      case: 'three prefixes of levels 1, 16 and 75 and a fractured level-1 suffix: the level-1 prefix goes',
      lines: [
        '{ Prefix Modifier "Healthy" (Tier: 2) — Life }', '+24(20-29) to maximum Life',
        '{ Prefix Modifier "Beryl" (Tier: 2) — Mana }', '+12(10-14) to maximum Mana',
        '{ Fractured Suffix Modifier "of the Brute" (Tier: 1) — Attribute }', '+6(5-8) to Strength',
        '{ Prefix Modifier "Virile" (Tier: 1) — Life }', '+110(100-119) to maximum Life',
      ],
      expected: ['1 Beryl *', '1 of the Brute', '16 Healthy', '75 Virile'],
    },
    {
      case: 'the only level-1 modifier fractured: the next lowest removable one goes',
      lines: [
        '{ Prefix Modifier "Healthy" (Tier: 2) — Life }', '+24(20-29) to maximum Life',
        '{ Fractured Suffix Modifier "of the Brute" (Tier: 1) — Attribute }', '+6(5-8) to Strength (fractured)',
        '{ Prefix Modifier "Virile" (Tier: 1) — Life }', '+110(100-119) to maximum Life',
      ],
      expected: ['1 of the Brute', '16 Healthy *', '75 Virile'],
    },
    {
      case: 'a tie at the lowest level: the first in the item goes',
      lines: [
        '{ Suffix Modifier "of the Whelpling" (Tier: 2) — Fire }', '+8(6-10)% to Fire Resistance',
        '{ Prefix Modifier "Agile" (Tier: 1) — Evasion }', '+10(8-17) to Evasion Rating',
      ],
      expected: ['1 of the Whelpling *', '1 Agile'],
    },
    {
      case: 'a name the data lacks has no level, so it or the lowest known one could go',
      lines: [
        '{ Suffix Modifier "of the Whelpling" (Tier: 2) — Fire }', '+8(6-10)% to Fire Resistance',
        '{ Prefix Modifier "Mystery" — Life }', '+3 to maximum Life',
        '{ Prefix Modifier "Agile" (Tier: 1) — Evasion }', '+10(8-17) to Evasion Rating',
      ],
      expected: ['1 of the Whelpling ?', '1 Agile', '— Mystery ?'],
    },
    {
      case: 'a fractured modifier without a level leaves the target certain',
      lines: [
        '{ Prefix Modifier "Healthy" (Tier: 2) — Life }', '+24(20-29) to maximum Life',
        '{ Fractured Suffix Modifier "Mystery" — Fire }', '+3 to nothing',
        '{ Prefix Modifier "Virile" (Tier: 1) — Life }', '+110(100-119) to maximum Life',
      ],
      expected: ['16 Healthy *', '75 Virile', '— Mystery'],
    },
    {
      case: 'the only removable modifier goes, even without a level',
      lines: [
        '{ Fractured Suffix Modifier "of the Brute" (Tier: 1) — Attribute }', '+6(5-8) to Strength',
        '{ Prefix Modifier "Mystery" — Life }', '+3 to maximum Life',
      ],
      expected: ['1 of the Brute', '— Mystery *'],
    },
    {
      // "Virile" of a wand is level 5, of a ring 75: the ring's category set decides
      case: 'a name of several categories: only the item’s categories count; a line that differs finds nothing',
      lines: [
        '{ Prefix Modifier "Virile" (Tier: 1) — Life }', '+110(100-119) to maximum Life',
        '{ Prefix Modifier "Azure" (Tier: 1) — Mana }', '+30(25-34) to maximum Energy Shield',
        '{ Prefix Modifier "Lord" (Tier: 1) — Spirit }', '+31(30-35) to Spirit',
      ],
      expected: ['10 Lord ?', '75 Virile', '— Azure ?'],
    },
  ])('$case', ({ lines, expected }) => {
    // Targets are marked in item order before the rows are sorted. The sort is stable, so tied
    // levels stay in item order, and rows without a level count as the highest number and go last.
    // In the case with Mystery between two level-1 modifiers, the earlier one is the lowest known
    // and shares the "?" with Mystery; Agile, tied but later, gets no mark.
    expect(levels(rowsByLevel(whittleAnalysis(item(ItemCategory.Ring, ...lines), POOLS)))).toEqual(expected);
  });

  it('finds a hybrid by either of its lines in the armour families of a body armour', () => {
    const rows = whittleAnalysis(
      item(
        ItemCategory.BodyArmour,
        '{ Prefix Modifier "Fecund" (Tier: 1) — Life, Defences }', '20(15-26)% increased Armour', '+25(20-29) to maximum Life',
        '{ Prefix Modifier "Virile" (Tier: 1) — Life }', '+110(100-119) to maximum Life',
      ),
      POOLS,
    );
    // Fecund sits in `str_armour`, which a body armour reaches through the armour families, and
    // both its lines lead to level 33. Virile gets 54 from `body_armour`; the ring's 75 and the
    // wand's 5 are filtered out. As 33 is below 54, Fecund is the target. The helper's "Item
    // Class: Rings" line has no effect, since the class is read from the `category` field.
    expect(rows).toEqual([
      { affix: 'Fecund', generation: 'prefix', kind: 'explicit', removable: true, text: '20% increased Armour / +25 to maximum Life', ilvl: 33, isTarget: true },
      { affix: 'Virile', generation: 'prefix', kind: 'explicit', removable: true, text: '+110 to maximum Life', ilvl: 54, isTarget: false },
    ]);
  });

  describe('with parsed items', () => {
    // The arrow returns the helper's result, so vitest would wait for a promise before the first
    // test of this group.
    beforeAll(() => useFixtureData('en'));

    it('falls back to the parsed stats for a plain copy, which names no modifier and finds no level', () => {
      const parsed = parseClipboard(itemText('rare-plain.txt'));
      if (!parsed.ok) throw new Error(parsed.error);
      const rows = whittleAnalysis(parsed.item as ParsedItem, POOLS);
      // `every` is true for an empty list, so the row count has to be checked first. It also
      // matters for the target: a lone removable row would be marked even without a level.
      expect(rows.length).toBeGreaterThan(2);
      expect(rows.every((r) => r.ilvl === undefined && !r.isTarget && r.generation === 'other')).toBe(true);
      // The number is put into the stat's wording in place of "#" as an absolute value, which is
      // why no plus sign appears.
      expect(rows.map((r) => r.text)).toContain('45 to maximum Life');
    });
  });
});

describe('whittling with the shipped modifier data', () => {
  // Read while the tests are being collected, so a missing or malformed file fails the whole test
  // file, not one case.
  const shipped = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'public', 'data', 'poe', 'en', 'modifiers.json'), 'utf8')) as ModifierPools;
  const shippedText = (file: string) => readFileSync(join(import.meta.dirname, '..', 'parser', '__fixtures__', 'shipped', file), 'utf8');
  const fromFile = (file: string, category: ItemCategory) => ({ category, statsByType: [], rawText: shippedText(file) }) as unknown as ParsedItem;

  // The expected levels depend on the shipped data; when that file changes, they may have to be
  // worked out again.
  it.each([
    // levels worked out from the tiers' item levels in the data: mana 46, evasion 54, dexterity 55, lightning 60
    ['en-rare-ring.txt', ItemCategory.Ring, ['46 Opalescent *', '54 Vaporous', '55 of the Leopard', '60 of the Maelstrom']],
    // life and armour both 54: the first on the item goes
    ['en-rare-body-armour.txt', ItemCategory.BodyArmour, ['54 Virile *', '54 Thickened', '56 of Expulsion', '60 of the Volcano', '60 of the Polar Bear']],
  ])('%s', (file, category, expected) => {
    // No row shows a dash or "?", so each name and line was found in a category the item can draw
    // on.
    expect(levels(rowsByLevel(whittleAnalysis(fromFile(file, category), shipped)))).toEqual(expected);
  });
});
