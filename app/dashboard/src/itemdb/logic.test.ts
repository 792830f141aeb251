/*
 * Checks the rules behind the item database in two ways. The pool tests run mostly on the data
 * files the dashboard ships, resolving a base's tags to categories and merging those into one
 * pool, so they can fail through a data change as well as a code change. The remaining tests use
 * small handmade records to pin down labels, number formats, sort order and the grouping of
 * uniques.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BaseItemRecord, ModCategories, UniqueItemRecord } from '../reference';
import { BASE_STAT_COLUMNS, basePool, formatStatValue, groupUniques, modCategoriesOf, modCategoryOf, modGroupLabel, shownUniques, sortBases, variantLabels, withoutRepeats } from './logic';

/**
 * Resolved against this module's own URL, so the working directory does not matter. The reads
 * happen while the module loads, which means a missing file fails the whole suite before any test
 * starts.
 */
const shipped = (name: string) => JSON.parse(readFileSync(new URL(`../../public/data/poe/en/${name}`, import.meta.url), 'utf8'));
const pools: ModCategories = shipped('modifiers.json').categories;
/**
 * The files carry no `uid` that the tests rely on; the position in the list is assigned as one,
 * overriding any the record might have.
 */
const bases: BaseItemRecord[] = shipped('bases.json').bases.map((b: object, uid: number) => ({ ...b, uid }));
const keys = new Set(Object.keys(pools));
/**
 * All modifier texts a base can roll, prefixes first and then suffixes, one per tier. A base
 * without a pool gives an empty list, so a check that something is absent needs a positive one
 * beside it.
 */
const lines = (b: BaseItemRecord) => {
  const pool = basePool(pools, modCategoriesOf(b, keys));
  return [...(pool?.prefix ?? []), ...(pool?.suffix ?? [])].flatMap((g) => g.tiers.map((t) => t.text));
};

describe('modifier pool of a base', () => {
  it('a strength body armour rolls armour lines and no evasion or energy shield line; a dexterity one the reverse', () => {
    const strength = bases.find((b) => b.type === 'Body Armour' && b.tags.includes('str_armour'))!;
    const dexterity = bases.find((b) => b.type === 'Body Armour' && b.tags.includes('dex_armour'))!;
    const str = lines(strength);
    expect(str.some((l) => /to Armour$/.test(l))).toBe(true);
    expect(str.some((l) => /maximum Life$/.test(l))).toBe(true);
    expect(str.some((l) => /Resistance$/.test(l))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the offending lines,
    // where a boolean check would not.
    expect(str.filter((l) => /Evasion|Energy Shield/.test(l))).toEqual([]);
    const dex = lines(dexterity);
    expect(dex.some((l) => /Evasion/.test(l))).toBe(true);
    // Lines that end in 'Armour' but also mention 'Elemental' are let through, since those may
    // appear on a dexterity base.
    expect(dex.filter((l) => /Armour$/.test(l) && !/Elemental/.test(l))).toEqual([]);
  });

  it('a two-hand axe rolls the two-hand flat physical line, a one-hand axe its own; the class alone held neither', () => {
    const twoHand = bases.find((b) => b.type === 'Two Hand Axe')!;
    const oneHand = bases.find((b) => b.type === 'One Hand Axe')!;
    const flat = (b: BaseItemRecord) => lines(b).filter((l) => /^Adds .* Physical Damage$/.test(l));
    const top = (b: BaseItemRecord) => flat(b)[0];
    // Sets ignore order and repeated texts; what counts is that the base offers the same lines as
    // the two-hand category.
    expect(new Set(flat(twoHand))).toEqual(new Set(pools.two_hand_weapon.prefix!.find((g) => g.group === 'LocalPhysicalDamage')!.tiers.map((t) => t.text)));
    expect(top(oneHand)).toBe(pools.one_hand_weapon.prefix!.find((g) => g.group === 'LocalPhysicalDamage')!.tiers[0].text);
    expect(top(twoHand)).not.toBe(top(oneHand));
    expect(modCategoryOf(twoHand, keys)).toBe('axe');
    // Shows that the flat physical line cannot have come from the class category 'axe', so the
    // merge with the hand category is what supplies it.
    expect((pools.axe.prefix ?? []).some((g) => g.group === 'LocalPhysicalDamage')).toBe(false);
  });

  it('the class category leads, the other named categories follow in tag order; a family comes from the first that has it', () => {
    const base = { tags: ['onehand', 'weapon', 'axe', 'default', 'one_hand_weapon'] };
    // 'axe' moves to the front although it is the third tag, and 'default' goes to the end
    // although its tag precedes 'one_hand_weapon'. 'onehand' drops out because no category has
    // that name, and 'mace' because the base has no such tag.
    expect(modCategoriesOf(base, new Set(['axe', 'weapon', 'one_hand_weapon', 'default', 'mace']))).toEqual(['axe', 'weapon', 'one_hand_weapon', 'default']);
    expect(modCategoriesOf({ tags: ['not_a_pool', 'default'] }, new Set(['axe']))).toEqual([]);
    const merged = basePool(
      {
        a: { prefix: [{ group: 'Life', tiers: [{ key: 'a1', text: 'A' }] }] },
        b: { prefix: [{ group: 'Life', tiers: [{ key: 'b1', text: 'B' }] }], suffix: [{ group: 'Res', tiers: [] }] },
      },
      ['a', 'b'],
    );
    // 'Life' exists in both categories and is taken whole from `a`; the tier `b1` is not added to
    // it. 'Res' exists in `b` alone and is kept even without tiers.
    expect(merged).toEqual({ prefix: [{ group: 'Life', tiers: [{ key: 'a1', text: 'A' }] }], suffix: [{ group: 'Res', tiers: [] }] });
    // An empty category and an unknown name both contribute nothing, and the result is undefined,
    // not an empty pool. The page relies on that to show its 'no pool' text.
    expect(basePool({ a: {} }, ['a', 'missing'])).toBeUndefined();
  });
});

describe('item database rules', () => {
  it.each([
    ['+(165-179) to maximum Mana', '+# to maximum Mana'],
    ['Adds (12-19) to (22-32) Physical Damage to Attacks', 'Adds # to # Physical Damage to Attacks'],
    ['(13.1-18) Life Regeneration per second', '# Life Regeneration per second'],
    ['35% reduced Attribute Requirements', '#% reduced Attribute Requirements'],
    ['Adds 1 - (3-4) Fire Damage in 2nd hand', 'Adds # Fire Damage in 2nd hand'],
  ])('family label of %j is %j', (text, label) => {
    // Numbers and ranges become '#'. A span such as '1 - (3-4)' collapses into one '#', while 'to'
    // keeps two apart, and the digit in '2nd' is left alone.
    expect(modGroupLabel({ group: 'X', tiers: [{ key: 'x', text }] })).toBe(label);
  });

  it('a family without tiers is named by its id in words', () => {
    expect(modGroupLabel({ group: 'IncreasedMana', tiers: [] })).toBe('Increased Mana');
    // A tier with an empty text counts as no text, so the id is used. The digit stays with the
    // word before it.
    expect(modGroupLabel({ group: 'Life2Regen', tiers: [{ key: 'k', text: '' }] })).toBe('Life2 Regen');
  });

  it.each([
    ['MovementPenalty', 0.04, '0.04'],
    ['CritChanceBase', 5, '5.00'],
    ['AttackRateBase', 1.456, '1.46'],
    ['Armour', 18, '18'],
    ['Armour', 2.5, '2.50'],
  ])('stat %s %d shows %j', (key, n, text) => {
    // The column decides the decimals: 5 is '5.00' for critical chance, but a whole armour value
    // stays '18' and gets two decimals only when it has a fraction.
    expect(formatStatValue(n, BASE_STAT_COLUMNS.find((c) => c.key === key)!)).toBe(text);
  });

  it('a numeric sort puts bases without the value last in both directions, ties and those by name', () => {
    // Without an armour argument the stat is left out, not set to 0, since a zero would sort as a
    // real value.
    const b = (name: string, armour?: number): BaseItemRecord => ({ name, type: 'Shield', subType: '', tags: [], req: {}, stats: armour === undefined ? {} : { Armour: armour }, uid: 0 });
    const list = [b('Zed', 5), b('Bare'), b('Alpha', 5), b('Mid', 9), b('Aardvark')];
    const names = (descending: boolean) => sortBases(list, { key: 'stat:Armour', descending }).map((x) => x.name);
    expect(names(false)).toEqual(['Alpha', 'Zed', 'Mid', 'Aardvark', 'Bare']);
    expect(names(true)).toEqual(['Mid', 'Alpha', 'Zed', 'Aardvark', 'Bare']);
  });

  it('uniques of one name are one entry with a variant per record; whole repeats are dropped', () => {
    const u = (name: string, base: string, uid: number, variants: string[] = []): UniqueItemRecord => ({ name, base, category: 'jewel', implicits: 0, variants, mods: [], uid });
    // Record 3 equals record 0 in everything but `uid`, so repeats are judged without it. Record 2
    // differs in its base and stays as a second record.
    const entries = groupUniques([u('Grand Spectrum', 'Ruby', 0), u('Other', 'Emerald', 1, ['Current']), u('Grand Spectrum', 'Emerald', 2), u('Grand Spectrum', 'Ruby', 3)]);
    expect(entries.map((e) => [e.name, e.records.map((r) => r.uid)])).toEqual([
      ['Grand Spectrum', [0, 2]],
      ['Other', [1]],
    ]);
    // Records without variants of their own are labelled by their base, which gives 'Grand
    // Spectrum' two labels and puts it ahead of 'Other' in the descending sort below.
    expect(entries.map(variantLabels)).toEqual([['Ruby', 'Emerald'], ['Current']]);
    expect(shownUniques(entries, '', { key: 'variants', descending: true }).map((e) => e.name)).toEqual(['Grand Spectrum', 'Other']);
    expect(withoutRepeats([u('a', 'b', 0), u('a', 'b', 1)]).map((r) => r.uid)).toEqual([0]);
  });
});
