/*
 * Checks the gem list's pure rules on small hand-made records, without rendering the page. The
 * builders fill in a complete record, so a test names just the fields it is about, and results are
 * reduced to names or short strings that show the order. Input lists are deliberately out of
 * order, so that a function returning its input unchanged would fail the sorting cases.
 */
import { describe, expect, it } from 'vitest';
import type { GemRecord } from '../reference';
import { filterActive, gemRequirements, gemsOfKind, gemTypesOf, humaniseStatId, mergedTags, shownGems, signedNumber, sortGems } from './logic';

/**
 * Shared by the whole file, so records built in different tests never carry the same uid.
 */
let uid = 0;
/**
 * Overrides are spread last and win over the defaults, the uid included.
 */
const gem = (name: string, over: Partial<GemRecord> = {}): GemRecord => ({
  name,
  kind: 'skill',
  gemType: 'Spell',
  tags: '',
  attr: 'int',
  reqStr: 0,
  reqDex: 0,
  reqInt: 100,
  tier: 1,
  maxLevel: 20,
  effectId: name,
  uid: uid++,
  ...over,
});

/**
 * The default name spells out the shares, so an expected order can be read as the spectrum itself.
 */
const split = (s: number, d: number, i: number, name = `${s}/${d}/${i}`) => gem(name, { reqStr: s, reqDex: d, reqInt: i });

describe('gems rules', () => {
  it('type chips: the fixed order first, then other types by text', () => {
    const list = ['Zany', 'Buff', 'Attack', 'Meta', 'Alpha', 'Attack'].map((gemType, i) => gem(`g${i}`, { gemType }));
    expect(gemTypesOf(list)).toEqual(['Attack', 'Buff', 'Meta', 'Alpha', 'Zany']);
  });

  it('the split is shown as shares above 0, and sorts as a spectrum from strength to intelligence with no split last', () => {
    expect(gemRequirements(split(60, 0, 40))).toEqual([
      { attr: 'str', share: 60 },
      { attr: 'int', share: 40 },
    ]);
    // The gem without a split comes first here, so its last place in both results must come from
    // the comparison.
    const list = [split(0, 0, 0, 'none'), split(0, 0, 100), split(50, 50, 0), split(100, 0, 0), split(0, 60, 40), split(50, 0, 50), split(0, 100, 0)];
    const names = (descending: boolean) => sortGems(list, { key: 'req', descending }).map((g) => g.name);
    // 50/50/0 and 50/0/50 tie on strength, and dexterity decides between them.
    expect(names(true)).toEqual(['100/0/0', '50/50/0', '50/0/50', '0/100/0', '0/60/40', '0/0/100', 'none']);
    expect(names(false)).toEqual(['0/0/100', '0/60/40', '0/100/0', '50/0/50', '50/50/0', '100/0/0', 'none']);
  });

  it('a numeric sort breaks ties by name ascending in either direction; equal names stay in file order', () => {
    const list = [gem('B', { tier: 2 }), gem('A', { tier: 2 }), gem('C', { tier: 5 }), gem('A', { tier: 1 })];
    expect(sortGems(list, { key: 'tier', descending: true }).map((g) => `${g.name}${g.tier}`)).toEqual(['C5', 'A2', 'B2', 'A1']);
    // The two gems named A compare as equal, so the one with tier 2 stays ahead because it comes
    // first in the list.
    expect(sortGems(list, { key: 'name', descending: false }).map((g) => `${g.name}${g.tier}`)).toEqual(['A2', 'A1', 'B2', 'C5']);
    // All four have the default type, so only the tie-break orders them, and it ignores the
    // descending flag.
    expect(sortGems(list, { key: 'gemType', descending: true }).map((g) => g.name)).toEqual(['A', 'A', 'B', 'C']);
  });

  it('a search ranks by match whatever the sort; blanks are no search yet count as a filter', () => {
    const list = [gem('Frost Bomb', { tags: 'Cold, AoE' }), gem('Ice Nova', { tags: 'Cold, Nova' }), gem('Spark', { tags: 'Lightning' })];
    // The const assertions keep the literal types; a plain string would not fit the filter's kind
    // and attr.
    const f = { kind: 'all' as const, attr: 'all' as const, type: null, search: 'nova' };
    expect(shownGems(list, f, { key: 'name', descending: true }).map((g) => g.name)).toEqual(['Ice Nova']);
    // Sorting by name descending would put Ice Nova first.
    expect(shownGems(list, { ...f, search: 'cold' }, { key: 'name', descending: true }).map((g) => g.name)).toEqual(['Frost Bomb', 'Ice Nova']);
    expect(shownGems(list, { ...f, search: '   ' }, { key: 'name', descending: true }).map((g) => g.name)).toEqual(['Spark', 'Ice Nova', 'Frost Bomb']);
    expect([filterActive({ ...f, search: '  ' }), filterActive({ ...f, search: '' }), filterActive({ ...f, search: '', kind: 'skill' })]).toEqual([true, false, true]);
  });

  it('type chips come from the kind alone', () => {
    const list = [gem('a', { kind: 'support', gemType: 'Support', attr: 'none' }), gem('b', { gemType: 'Attack' })];
    expect(gemTypesOf(gemsOfKind(list, 'support'))).toEqual(['Support']);
    expect(shownGems(list, { kind: 'all', attr: 'none', type: null, search: '' }, { key: 'name', descending: false }).map((g) => g.name)).toEqual(['a']);
  });

  it('tags: the skill types first, then the gem tags, each word once in its first spelling', () => {
    // "cold" repeats "Cold" apart from case and is dropped, as is the blank entry between the
    // commas.
    expect(mergedTags({ tags: 'AoE, cold, , Duration' }, { types: ['Cold', 'Area'] })).toEqual(['Cold', 'Area', 'AoE', 'Duration']);
    expect(mergedTags({ tags: '' }, undefined)).toEqual([]);
    expect(humaniseStatId('  base_totem__duration_ ')).toBe('base totem duration');
    expect([signedNumber(0.5), signedNumber(0), signedNumber(-2)]).toEqual(['+0.5', '0', '-2']);
  });
});
