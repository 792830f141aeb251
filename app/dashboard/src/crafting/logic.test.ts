/*
 * Checks the Crafting page's rules as plain functions: each case passes a small literal list or
 * string and compares the whole result, so order is checked along with content. Nothing is
 * rendered or fetched. The cases cover chip order, essence search and sort, slot merging, id-only
 * effects, title case, jewel rows and emotion variants.
 */
import { describe, expect, it } from 'vitest';
import type { EssenceRecord } from '../reference';
import { essenceTypesOf, groupSlotsByText, isPlaceholderEffect, jewelRows, omenCategoriesOf, shownEmotions, shownEssences, titleCaseWords } from './logic';

/**
 * Fills in empty slots where a case gives none, so cases state only what they test.
 */
const essence = (name: string, type: string, tier: number, effects: { text: string; slots?: string[] }[] = []): EssenceRecord => ({
  name,
  type,
  tier,
  effects: effects.map((e) => ({ text: e.text, slots: e.slots ?? [] })),
});

describe('crafting rules', () => {
  it('chip values: the fixed order first, then the rest by text, from the whole list', () => {
    const list = ['Rarity', 'Life', 'Abyss', 'Chaos', 'Life', 'Mana', 'Ally'].map((type, i) => essence(`e${i}`, type, 1));
    // The second Life collapses, Life, Mana and Chaos take their fixed places, and the unlisted
    // three follow by text.
    expect(essenceTypesOf(list)).toEqual(['Life', 'Mana', 'Chaos', 'Abyss', 'Ally', 'Rarity']);
    expect(omenCategoriesOf([{ name: 'a', effect: '', category: 'Zed' }, { name: 'b', effect: '', category: 'Combat' }, { name: 'c', effect: '', category: 'Chaos' }])).toEqual(['Chaos', 'Combat', 'Zed']);
  });

  it('the essence search is a plain substring of the name or an effect text, ids included, slots not', () => {
    const list = [
      essence('Essence of the Body', 'Life', 2, [{ text: '+(30-39) to maximum Life', slots: ['Body Armour'] }]),
      essence('Essence of Hysteria', 'Hysteria', 1, [{ text: 'EssenceDisplayHysteria1' }]),
      essence('Essence of Haste', 'Speed', 1, []),
    ];
    const names = (search: string, type = '') => shownEssences(list, type, search, 'tier-asc').map((e) => e.name);
    expect(names('display')).toEqual(['Essence of Hysteria']);
    // "Body Armour" stands only in a slot, which the search does not read.
    expect(names('armour')).toEqual([]);
    expect(names('  MAXIMUM ')).toEqual(['Essence of the Body']);
    expect(names('', 'Speed')).toEqual(['Essence of Haste']);
    // A search of spaces trims to nothing and lets all through: tier 1 by name, then tier 2.
    expect(names('   ')).toEqual(['Essence of Haste', 'Essence of Hysteria', 'Essence of the Body']);
  });

  it.each([
    ['tier-asc', ['A1', 'B1', 'A3', 'B3']],
    ['tier-desc', ['A3', 'B3', 'A1', 'B1']],
    ['name', ['A1', 'A3', 'B1', 'B3']],
  ] as const)('essences sorted %s, equal tiers by name', (sort, order) => {
    const list = [essence('B3', 'Life', 3), essence('A1', 'Life', 1), essence('B1', 'Life', 1), essence('A3', 'Life', 3)];
    // Descending order flips only the tier difference, so A still precedes B within a tier.
    expect(shownEssences(list, '', '', sort).map((e) => e.name)).toEqual(order);
    // Guards the caller's list against being sorted in place.
    expect(list.map((e) => e.name)).toEqual(['B3', 'A1', 'B1', 'A3']);
  });

  it('slots with the same lines in the same order share a row, in the order of their first slot; rank 0 is kept', () => {
    const groups = groupSlotsByText([
      { slot: 'weapon', text: ['a', 'Bonded: b'], rank: 15 },
      { slot: 'wand', text: ['c'], rank: 0 },
      { slot: 'staff', text: ['c'], rank: 0 },
      { slot: 'armour', text: ['Bonded: b', 'a'], rank: 15 },
    ]);
    // Lines are compared in order, so armour, with weapon's two lines reversed, keeps its own row.
    expect(groups).toEqual([
      { names: ['weapon'], lines: ['a', 'Bonded: b'], rank: 15 },
      { names: ['wand', 'staff'], lines: ['c'], rank: 0 },
      { names: ['armour'], lines: ['Bonded: b', 'a'], rank: 15 },
    ]);
  });

  it.each([
    ['EssenceDisplayDefences1', true],
    [' EssenceAbyss ', true],
    ['Essence1', false],
    ['EssenceDisplay1a', false],
    ['+(30-39) to maximum Life', false],
  ])('placeholder effect %j: %s', (text, placeholder) => {
    // At least one letter must follow "Essence", and digits may only end the id, so "Essence1" and
    // "EssenceDisplay1a" fail; outer spaces are trimmed first.
    expect(isPlaceholderEffect(text)).toBe(placeholder);
  });

  it('slot names in title case by ASCII words; jewel rows in jewel order, unknown jewels left out', () => {
    expect(titleCaseWords('martial weapon wand or staff')).toBe('Martial Weapon Wand Or Staff');
    expect(titleCaseWords('body armour')).toBe('Body Armour');
    const rows = jewelRows({
      name: 'x',
      effects: [
        { jewel: 'Emerald', affix: 'Prefix', text: 'e' },
        { jewel: 'Ruby', affix: 'Suffix', text: 'r' },
        { jewel: 'Opal', affix: 'Prefix', text: 'o' },
        { jewel: 'Ruby', affix: 'Prefix', text: 'r2' },
      ],
    });
    // Ruby leads although Emerald comes first in the data; within Ruby the data's order stays.
    expect(rows.map((r) => [r.jewel, r.effects.map((e) => e.text)])).toEqual([
      ['Ruby', ['r', 'r2']],
      ['Emerald', ['e']],
    ]);
  });

  it('emotion variants split by time-lost', () => {
    const list = [{ name: 'a', timeless: false, effects: [] }, { name: 'b', timeless: true, effects: [] }, { name: 'c', effects: [] }];
    // A record without the timeless field counts as standard.
    expect(shownEmotions(list, 'standard', '').map((e) => e.name)).toEqual(['a', 'c']);
    expect(shownEmotions(list, 'ancient', '').map((e) => e.name)).toEqual(['b']);
  });
});
