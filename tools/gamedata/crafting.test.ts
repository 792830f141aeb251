/*
 * Builds the crafting files from a small set of fixture sources and compares the pools, essences,
 * omens and report lines with exact expected values. The build runs once, before the tests, and
 * its result is shared; the tests only read it. File contents are parsed back from the generated
 * JSON text, so what is checked is what the pages would load. The helpers for spawn tables, tier
 * wording and omen categories are also called directly with small inline tables, where each row
 * shows one rule. Expected values depend on the fixture, so a change there usually means changing
 * numbers here.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ModifierPools } from '../../app/renderer/src/mods/pools';
import type { EssencesFile, OmensFile } from '../../app/renderer/src/craft/data';
import { buildCraftingFiles, omenCategory, spawnWeights, splitSourceLines, tierText } from './crafting';
import { readCraftingSources } from './crafting-sources';
import { SourceError } from './refdata';

/**
 * Laid out like the real source root, with subfolders such as `craftsim-0.3` and `trade/en`,
 * because `readCraftingSources` appends fixed relative paths.
 */
const FIXTURE = join(import.meta.dirname, '__fixtures__', 'crafting');

let out: ReturnType<typeof buildCraftingFiles>;
let pools: ModifierPools;
const file = <T>(name: string) => JSON.parse(out.files.get(name)!) as T;
/**
 * Shortens each family to strings such as `Life2 Healthy i6`: key, affix, level. An absent
 * category and an empty side both give `{}`, so absence has to be checked on `pools.categories`
 * itself.
 */
const groups = (category: string, side: 'prefix' | 'suffix') =>
  Object.fromEntries((pools.categories[category]?.[side] ?? []).map((g) => [g.group, g.tiers.map((t) => `${t.key} ${t.affix} i${t.ilvl}`)]));

beforeAll(() => {
  out = buildCraftingFiles(readCraftingSources(FIXTURE));
  pools = file<ModifierPools>('modifiers.json');
});

describe('modifier pools', () => {
  it('places each tier in every category its spawn table allows, highest tier first', () => {
    // The array comparison also fixes the order: the builder sorts the category keys by name.
    expect(Object.keys(pools.categories)).toEqual(['body_armour', 'default', 'dex_armour', 'int_armour', 'ring', 'str_armour']);
    expect(groups('ring', 'prefix')).toEqual({ Life: ['Life2 Healthy i6', 'Life1 Hale i1'] });
    // the tier numbers count over the whole family, so a tier keeps its key in every category
    expect(groups('body_armour', 'prefix')).toEqual({ Life: ['Life3 Virile i54', 'Life2 Healthy i6', 'Life1 Hale i1'] });
    // gloves come before int_armour in the table and give 0; the tier still rolls on int armour
    expect(groups('int_armour', 'prefix')).toEqual({ LocalEnergyShield: ['LocalEnergyShield2 Dazzling i60', 'LocalEnergyShield1 Shining i1'] });
    // A weight of 0 creates no category, and no other fixture tier gives gloves a weight.
    expect(pools.categories.gloves).toBeUndefined();
    // `Liferegeneration` has a single capital because the per-class export doesn't name the
    // family; the id is then built from the simulator's name, which has no underscores to split
    // at.
    expect(groups('ring', 'suffix')).toEqual({ Strength: ['Strength1 of the Brute i1'], Liferegeneration: ['Liferegeneration1 of Regrowth i11'] });
    // a tier that rolls nowhere is left out; `default` is always there for the pages
    expect(pools.categories.default).toEqual({ prefix: [], suffix: [] });
    // Source tiers are counted once: three of Life, two of LocalEnergyShield, one each of Strength
    // and Liferegeneration, and one each on `dex_armour` and `str_armour` make 9, although Life1
    // and Life2 stand in two categories.
    expect(pools.meta).toMatchObject({ categories: 6, mods: 9 });
    expect(out.lines[0]).toContain('9 tiers placed, 1 never rolled');
  });

  it('writes the tier as the pages read it: text with ranges, weight, tags, pool and stat hash', () => {
    const virile = pools.categories.body_armour.prefix[0].tiers[0];
    expect(virile).toEqual({
      key: 'Life3',
      affix: 'Virile',
      text: '+(100-119) to maximum Life',
      ilvl: 54,
      group: 'Life',
      tags: ['life'],
      pool: 'explicit',
      weight: 1,
      hash: '3299347043',
    });
    // a local family takes the local stat's hash, a wording the trade list lacks has none
    expect(pools.categories.int_armour.prefix[0].tiers[0].hash).toBe('4052037485');
    expect(pools.categories.str_armour.prefix[0].tiers[0].hash).toBe('1062208444');
    expect(pools.categories.ring.suffix[0].tiers[0].hash).toBeUndefined();
    // The source's ", " before the plus sign became a line break, and a range whose ends are equal
    // is written as the bare number, here 5.
    expect(pools.categories.dex_armour.prefix[0].tiers[0].text).toBe('(15-26)% increased Evasion Rating\n+5 to Accuracy Rating');
  });

  // Returns its arguments unchanged; it is there so that TypeScript sees key and weight pairs
  // instead of loose arrays.
  const table = (...pairs: [string, number][]) => pairs;
  // In the row with six zeros, `body_armour` is no attribute family, so its weight goes to the one
  // family not ruled out, `dex_armour`, and `body_armour` itself is not listed. `shield` then
  // finds `dex_armour` already set and adds nothing. In the gloves and boots row the zeros rule
  // out no attribute family, so `int_armour` is simply taken.
  it.each([
    [table(['ring', 1], ['body_armour', 1], ['default', 0]), table(['ring', 1], ['body_armour', 1])],
    // the first entry of a key decides
    [table(['wand', 1], ['default', 0], ['wand', 0]), table(['wand', 1])],
    [table(['gloves', 0], ['boots', 0], ['int_armour', 1], ['default', 0]), table(['int_armour', 1])],
    // body armours and shields that are not of the other six attribute families: the dex ones
    [
      table(['int_armour', 0], ['str_dex_armour', 0], ['str_int_armour', 0], ['str_armour', 0], ['dex_int_armour', 0], ['str_dex_int_armour', 0], ['body_armour', 1], ['shield', 1], ['default', 0]),
      table(['dex_armour', 1]),
    ],
    [table(['default', 0]), table()],
  ])('spawn table %j rolls in %j', (pairs, expected) => {
    // Splits the pairs into the two parallel lists of the source format, where a weight belongs to
    // the key at the same index.
    expect(spawnWeights({ weight_conditions: { weightKey: pairs.map((p) => p[0]), weightVal: pairs.map((p) => p[1]) } })).toEqual(expected);
  });

  // Ranges are used up in order across all lines of a tier: in the Armour row the second line
  // takes the second range, (5-9). A line is split only at a comma followed by a sign, `#`, a
  // digit or a brace, so "Power, Frenzy" stays whole.
  it.each([
    ['+{} to Strength', [[5, 8]], '+(5-8) to Strength'],
    ['{} Life Regeneration per second', [[2.1, 3]], '(2.1-3) Life Regeneration per second'],
    ['Adds {} to {} Physical Damage', [[1, 2], [3, 3]], 'Adds (1-2) to 3 Physical Damage'],
    ['+{} to Armour, {}% increased Armour', [[10, 20], [5, 9]], '+(10-20) to Armour\n(5-9)% increased Armour'],
    // a comma inside a line stays
    ['{}% chance to gain a Power, Frenzy or Endurance Charge on Kill', [[3, 5]], '(3-5)% chance to gain a Power, Frenzy or Endurance Charge on Kill'],
    ['On Corruption, Item gains two Enchantments', [], 'On Corruption, Item gains two Enchantments'],
  ])('words %s', (statText, ranges, expected) => {
    expect(tierText({ stat_text: statText, stat_ranges: ranges.map(([min, max]) => ({ min, max })) })).toBe(expected);
  });

  it('names families by the per-class export where it knows them, and reports the rest', () => {
    expect(splitSourceLines('+{} to maximum Life, +{} to maximum Mana')).toEqual(['+{} to maximum Life', '+{} to maximum Mana']);
    // `life` is listed even though its id looks right: the export lacks it, and `Life` came from
    // the fallback. Names follow the order in which the families' placed tiers first appear.
    expect(out.lines[1]).toBe(
      'modifier families without a per-class id, 4: life; localevasionandaccuracy; liferegeneration; localphysicaldamagereductionratingpercent',
    );
  });
});

describe('sources', () => {
  it('names a missing source instead of writing files without it', () => {
    // One folder too deep, so none of the relative paths exist. The per-class export is read first
    // but is optional, which makes `trade/en/static.json` the first required source to fail;
    // reordering the reads would change the message.
    expect(() => readCraftingSources(join(FIXTURE, 'craftsim-0.3'))).toThrow(SourceError);
    expect(() => readCraftingSources(join(FIXTURE, 'craftsim-0.3'))).toThrow(/source missing: trade\/en\/static\.json/);
  });
});

describe('essences', () => {
  it('names each essence with its family, rank and effects, slot families spelt out', () => {
    const { meta, essences } = file<EssencesFile>('essences.json');
    expect(meta.count).toBe(3);
    // Effects are merged by their text, so the six armour classes and Belt share one entry, while
    // the jewellery has its own because its range differs.
    expect(essences[0]).toEqual({
      name: 'Lesser Essence of the Body',
      type: 'Life',
      tier: 1,
      effects: [
        { text: '+(30-39) to maximum Life', slots: ['Body Armour', 'Helmet', 'Gloves', 'Boots', 'Shield', 'Buckler', 'Belt'] },
        { text: '+(20-29) to maximum Life', slots: ['Ring', 'Amulet'] },
      ],
    });
    // A type without an entry in the family table keeps its own word, capitalised. Rank 5 is that
    // of the corrupted essences.
    expect(essences[1]).toEqual({ name: 'Essence of Hysteria', type: 'Hysteria', tier: 5, effects: [{ text: '+1 to Level of all Minion Skills', slots: ['Helmet'] }] });
    // An essence without effects stays in the file with an empty list and is named in the report
    // line below.
    expect(essences[2]).toMatchObject({ name: 'Essence of Nothing', type: 'Nothing', tier: 2, effects: [] });
    expect(out.lines[2]).toBe(
      'essences: 3; without effects, 1: Essence of Nothing; unknown slot words, 1: Trinket Box; not on the trade site, 1: Essence of Nothing',
    );
  });
});

describe('omens', () => {
  it('takes the game’s omens with their description as one plain sentence', () => {
    const { meta, omens } = file<OmensFile>('omens.json');
    // Omens keep the order of the game's export. `Omen of Silence` is missing because neither
    // source gives it an effect, so the count below leaves it out too.
    expect(omens.map((o) => [o.name, o.category])).toEqual([
      ['Omen of Whittling', 'Chaos'],
      ['Omen of Light', 'Annulment'],
      ['Omen of the Hunt', 'Combat'],
      ['Omen of Recombination', 'Combat'],
    ]);
    expect(meta.count).toBe(4);
    expect(omens[0]).toEqual({
      name: 'Omen of Whittling',
      effect: 'While this item is active in your inventory your next Chaos Orb will remove the lowest level modifier',
      category: 'Chaos',
      stack: 10,
    });
    expect(omens[2].effect).toBe('the next Possessed monster will Release a Shrine');
    // With no usable description in the game's export, the effect is taken from the simulator's
    // list, which the report line then names.
    expect(omens[3]).toMatchObject({ effect: 'Makes Recombination Lucky', stack: 10 });
    expect(out.lines[3]).toBe('omens: 4; effect from the simulator\'s list, 1: Omen of Recombination; left out, 1: Omen of Silence');
  });

  // The first matching pattern wins: the Annulment row also mentions Desecrated modifiers, but the
  // orb's pattern stands earlier in the table. The essence row names none of the listed currencies
  // and falls back to Combat.
  it.each([
    ['your next Orb of Annulment will remove only Desecrated modifiers', 'Annulment'],
    ['your next Desecration attempt will add only prefix modifiers', 'Desecration'],
    ['your next Perfect or Corrupted Essence will remove only Suffix modifiers', 'Combat'],
    ['your next Divine Orb used on a Rare item will Sanctify it', 'Divine'],
  ])('files "%s" under %s', (effect, category) => {
    expect(omenCategory(effect)).toBe(category);
  });
});
