/*
 * Checks the text helpers of ./text with fixed inputs and exact outputs in several languages. The
 * cases share no state, so their order does not matter. descriptionToWording and itemTextToWording
 * both end in dropSignBeforeHash, so a change to the sign rule can break three groups of cases at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { commonAffixes, descriptionToWording, dropSignBeforeHash, itemTextToWording, splitSuffix, tidyLineBreaks } from './text';

describe('wording helpers', () => {
  it.each([
    ['+# to maximum Life', '# to maximum Life'],
    ['-#% to Fire Resistance', '#% to Fire Resistance'],
    ['過去6秒內，+# 最大盛怒', '過去6秒內，# 最大盛怒'],
    ['スペルによる投射物は+#回連鎖する', 'スペルによる投射物は#回連鎖する'],
    // the hyphen of a range stays
    ['Adds #-# Fire Damage', 'Adds #-# Fire Damage'],
    ['(#-#)', '(#-#)'],
  ])('drops the sign before "#" in %j', (text, expected) => {
    // The pattern skips a sign that follows a digit, ")" or "#". In "#-#" the hyphen follows "#",
    // so the range stays whole.
    expect(dropSignBeforeHash(text)).toBe(expected);
  });

  it.each([
    ['# to Armour (Local)', { plain: '# to Armour', suffix: ' (Local)' }],
    ['アーマー # (ローカル)', { plain: 'アーマー #', suffix: ' (ローカル)' }],
    ['# to Armour', { plain: '# to Armour', suffix: '' }],
    // a plural ending in brackets is part of the word
    ['на # секунд(-ы)', { plain: 'на # секунд(-ы)', suffix: '' }],
    // a bracket that holds a number belongs to the wording
    ['Adds # to # Damage (#)', { plain: 'Adds # to # Damage (#)', suffix: '' }],
  ])('splits the telling suffix off %j', (text, expected) => {
    // The suffix keeps its leading blank, so plain and suffix joined give the input back.
    expect(splitSuffix(text)).toEqual(expected);
  });

  it('drops the blanks around the line break of a two-line wording, and no other, and fillers', () => {
    expect(tidyLineBreaks('Adds Irradiated to a Map \n# use remaining')).toBe('Adds Irradiated to a Map\n# use remaining');
    expect(tidyLineBreaks('starts after spending a total of\n 2000 Mana')).toBe('starts after spending a total of\n2000 Mana');
    expect(tidyLineBreaks('# Modifiers ')).toBe('# Modifiers ');
    // a filler character that shows nothing goes too
    expect(tidyLineBreaks('\u3164-#% de defesas')).toBe('-#% de defesas');
  });

  it('takes a suffix without a blank only when asked to', () => {
    expect(splitSuffix('방어도 #(특정)', true)).toEqual({ plain: '방어도 #', suffix: '(특정)' });
    expect(splitSuffix('방어도 #(특정)')).toEqual({ plain: '방어도 #(특정)', suffix: '' });
  });

  it('turns a game description into a wording', () => {
    expect(descriptionToWording('<enchanted>{{{0}% increased [Rarity] of [ItemRarity|Items] found}}')).toBe(
      '#% increased Rarity of Items found',
    );
    // The whole placeholder is replaced together with its ":+d" format, so no plus is left over.
    expect(descriptionToWording('{0:+d} to Level of all {1} Skills')).toBe('# to Level of all # Skills');
  });

  it.each([
    ['(5-7)% increased Pack Size in Map', '#% increased Pack Size in Map'],
    ['Expeditions in Map have +(1-2) Remnants', 'Expeditions in Map have # Remnants'],
    ['-(4-10)% maximum Player Resistances', '#% maximum Player Resistances'],
    ['(35-60)% increased [Rarity] of Items dropped by Map Bosses', '#% increased Rarity of Items dropped by Map Bosses'],
    ['Monsters gain 12% of maximum Life as Extra maximum Energy Shield', 'Monsters gain #% of maximum Life as Extra maximum Energy Shield'],
    // markup keeps the word it shows
    ['Map contains an additional [Essence|Essence]', 'Map contains an additional Essence'],
  ])('words the item line %j', (text, expected) => {
    // Ranges are replaced before single numbers: "+(1-2)" becomes "+#", then "#". The other way
    // round, 1 and 2 would be taken one by one and leave "(#-#)".
    expect(itemTextToWording(text)).toBe(expected);
  });

  it('finds what option texts share, in whole words', () => {
    expect(commonAffixes(['Upgrades Radius to Medium', 'Upgrades Radius to Large'], true)).toEqual({
      prefix: 'Upgrades Radius to ',
      suffix: '',
    });
    // By characters the shared start is "Only affects Medium". Cutting back to the last blank
    // leaves "Only affects ", so "Medium" stays in the varying part of both texts.
    expect(commonAffixes(['Only affects Medium-Small Ring', 'Only affects Medium Ring'], true)).toEqual({
      prefix: 'Only affects ',
      suffix: ' Ring',
    });
  });
});
