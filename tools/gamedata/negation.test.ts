/*
 * Checks both halves of the negation module with small hand-made wordings in several languages.
 * One half learns word swaps from pairs of positive and negative descriptions, the other applies
 * such swaps to a single wording. The flag that separates languages with blanks from those without
 * runs through all the cases, because it decides whether texts are compared by word or by
 * character.
 */
import { describe, expect, it } from 'vitest';
import { differingPart, learnNegations, negativeWording, type NegationRule } from './negation';
import type { TranslationBlock } from './sources';

/**
 * Builds one block that learnNegations can pair: both variants share the same format, and the
 * second alone carries "negate" at index 0. A format of "ignore" stands for a number that is not
 * shown.
 */
function pair(lang: string, positive: string, negative: string, format = '#'): TranslationBlock {
  return {
    ids: ['x'],
    [lang]: [
      { condition: [{ min: 1, max: null }], format: [format], index_handlers: [[]], string: positive },
      { condition: [{ min: null, max: -1 }], format: [format], index_handlers: [['negate']], string: negative },
    ],
  };
}

describe('learning negative wordings', () => {
  it('learns the swapped word from description pairs, most seen first, and ignores one-off rewrites', () => {
    const blocks = [
      pair('German', '{0}% erhöhte Rudelgröße', '{0}% verringerte Rudelgröße'),
      pair('German', '{0}% erhöhte Menge [ItemQuantity|gefundener Gegenstände]', '{0}% verringerte Menge gefundener Gegenstände'),
      pair('German', '{0}% mehr Schaden', '{0}% weniger Schaden'),
      pair('German', '{0}% mehr Leben', '{0}% weniger Leben'),
      pair('German', '{0}% mehr Wut', '{0}% weniger Wut'),
      pair('German', 'Monster sind {0}% schneller bei vollem Leben', 'Spieler sind bei niedrigem Leben {0}% langsamer'),
      // a pair whose number is not shown teaches nothing
      pair('German', 'erhöhte Rudelgröße', 'verringerte Rudelgröße', 'ignore'),
      pair('English', '{0}% increased Pack size', '{0}% reduced Pack size'),
    ];
    // The Monster pair shares neither its first nor its last word, so its differing part is far
    // over the limit of two words and is dropped. The English pair sits under another key and is
    // not looked at.
    const rules = learnNegations(blocks, 'German', true);
    expect(rules.map((r) => [r.from, r.to, r.seen])).toEqual([
      ['mehr', 'weniger', 3],
      ['erhöhte', 'verringerte', 2],
    ]);
  });

  it('reads languages without blanks by characters', () => {
    const blocks = [
      pair('Japanese', '{0}%パックサイズが増加する', '{0}%パックサイズが減少する'),
      pair('Japanese', 'アイテム数量が{0}%増加する', 'アイテム数量が{0}%減少する'),
    ];
    // The shared characters before 増加 and the shared する after it fall away, leaving two characters
    // on each side, within the limit of four.
    expect(learnNegations(blocks, 'Japanese', false)).toEqual([{ from: '増加', to: '減少', seen: 2 }]);
  });

  // The three undefined results have different causes: equal texts leave nothing in the middle,
  // the second rewrite leaves five words, and "-#%" holds a number sign, which a rule may not
  // contain.
  it.each([
    ['#% increased Pack size', '#% reduced Pack size', true, { from: 'increased', to: 'reduced' }],
    ['# to Armour', '# to Armour', true, undefined],
    ['#% increased Speed on Full Life', 'Players are #% slower on Low Life', true, undefined],
    ['#% increased Pack size', '-#% increased Pack size', true, undefined],
  ])('the differing part of %j and %j', (pos, neg, spaced, expected) => {
    expect(differingPart(pos, neg, spaced)).toEqual(expected);
  });
});

describe('applying negative wordings', () => {
  // Rules are tried in list order and the first that fits wins; the seen counts play no part here.
  const en: NegationRule[] = [
    { from: 'increased', to: 'reduced', seen: 9 },
    { from: 'more', to: 'less', seen: 3 },
  ];
  it.each([
    ['#% increased Attack Speed', en, true, '#% reduced Attack Speed'],
    ['#% more Damage', en, true, '#% less Damage'],
    // whole words only: "increasedly" or "Furthermore" are left alone
    ['Furthermore # to Armour', en, true, undefined],
    ['# to maximum Life', en, true, undefined],
    ['增加 #% 攻擊速度', [{ from: '增加', to: '減少', seen: 2 }], false, '減少 #% 攻擊速度'],
  ])('%j', (text, rules, spaced, expected) => {
    expect(negativeWording(text, rules, spaced)).toBe(expected);
  });
});
