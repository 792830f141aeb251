/*
 * Checks, case by case, how a stat wording in one client's language is turned into the other
 * wordings the same stat can have. The first group feeds single wordings to additionalForms, at
 * first with an empty phrase map, so only the English plural rules and the digit rule can produce
 * a result. Later cases learn the phrase map from a small stat list and use it in both directions.
 * The last group covers wordings whose number moves across the noun. Each case stands alone and
 * shares no state.
 */
import { describe, expect, it } from 'vitest';
import { additionalForms, learnAdditionalPhrases } from './plurals';
import { movedNumberForms } from './text';

describe('one and several of a thing', () => {
  // A wording with # and a plural noun yields just the singular with value 1, while "# additional
  // Modifier" yields both forms because its noun is singular. "Grants 1 additional Skill Slot"
  // matches neither English pattern and falls through to the digit rule, so its noun stays
  // singular.
  it.each([
    ['Loads an additional bolt', { other: [{ string: 'Loads # additional bolts' }], ownValue: 1 }],
    ['Area contains an additional Rare Chest', { other: [{ string: 'Area contains # additional Rare Chests' }], ownValue: 1 }],
    ['Area contains # additional packs of Undead', { other: [{ string: 'Area contains an additional pack of Undead', value: 1 }] }],
    ['Your Maps contain # additional Strongboxes', { other: [{ string: 'Your Maps contain an additional Strongbox', value: 1 }] }],
    ['Area contains # additional Abysses', { other: [{ string: 'Area contains an additional Abyss', value: 1 }] }],
    ['Require # additional enemies to be Surrounded', { other: [{ string: 'Require an additional enemy to be Surrounded', value: 1 }] }],
    [
      'Rare Monsters have # additional Modifier',
      { other: [{ string: 'Rare Monsters have # additional Modifiers' }, { string: 'Rare Monsters have an additional Modifier', value: 1 }] },
    ],
    ['Grants 1 additional Skill Slot', { other: [{ string: 'Grants # additional Skill Slot' }], ownValue: 1 }],
    // a one that counts no additional thing is left as it is
    ['Slaying Rare Monsters in Area pauses the Delirium Mirror Timer for 1 second', { other: [] }],
    ['#% increased Attack Speed', { other: [] }],
  ])('English: %s', (wording, forms) => {
    expect(additionalForms('en', wording, new Map())).toEqual(forms);
  });

  // Only the lone digit 1 is replaced by #, and the noun is not inflected, which is why "Abismo"
  // keeps its singular form.
  it.each([
    ['ko', '볼트 1개 추가 장전', '볼트 #개 추가 장전'],
    ['ja', 'ボルトを追加で1本装填する', 'ボルトを追加で#本装填する'],
    ['cmn-Hant', '裝填額外 1 發弩箭', '裝填額外 # 發弩箭'],
    ['pt', 'Área contém 1 Abismo adicional', 'Área contém # Abismo adicional'],
  ])('a %s wording that writes its one as a digit also reads other numbers: %s', (lang, one, many) => {
    expect(additionalForms(lang, one, new Map())).toEqual({ other: [{ string: many }], ownValue: 1 });
  });

  it.each([
    [
      'de',
      ['Angriffe mit Bögen feuern # zusätzliche Pfeile', '#% übertreffende Chance, einen zusätzlichen Pfeil zu feuern', 'Ihr könnt # zusätzliche Flüche anwenden'],
      [['# zusätzliche Pfeile', 'einen zusätzlichen Pfeil']],
      'Angriffe mit Bögen feuern einen zusätzlichen Pfeil',
    ],
    [
      'ru',
      ['Атаки луками выпускают дополнительных стрел: #', '#% к превосходящему шансу выпустить дополнительную стрелу', 'Монстры выпускают дополнительных снарядов: #'],
      [['дополнительных стрел: #', 'дополнительную стрелу']],
      'Атаки луками выпускают дополнительную стрелу',
    ],
    [
      'pt',
      ['Ataques com Arco disparam # Flechas adicionais', '#% de chance superior de disparar uma flecha adicional'],
      [['# Flechas adicionais', 'uma flecha adicional']],
      'Ataques com Arco disparam uma flecha adicional',
    ],
  ])('learns %s singular and plural phrases from the stat list and words the other form', (lang, wordings, pairs, singular) => {
    // Nouns pair by shared prefix, ignoring case: "Pfeile" and "Pfeil" share 5 letters, above both
    // the minimum of 4 and the stem length of 5 - 2 = 3. "Flüche" finds no singular partner here,
    // so its phrase is dropped.
    const learnt = learnAdditionalPhrases(lang, wordings);
    expect([...learnt]).toEqual(pairs);
    expect(additionalForms(lang, wordings[0], learnt)).toEqual({ other: [{ string: singular, value: 1 }] });
    // and the plural of a singular wording without a number
    expect(additionalForms(lang, singular, learnt)).toEqual({ other: [{ string: wordings[0] }], ownValue: 1 });
  });
});

describe('the number on the other side of the noun', () => {
  // With 增加 or 減少 the word travels together with its number, while 額外 stays before the noun and
  // only the number moves.
  it.each([
    ['增加 #%物理傷害', ['物理傷害增加 #%']],
    ['減少 #% 移動速度', ['移動速度減少 #%']],
    ['怪物造成的傷害增加 #%', ['增加 #% 怪物造成的傷害']],
    ['額外 #% 物理傷害減免', ['#% 額外物理傷害減免']],
    ['#% 額外物理傷害減免', ['額外 #% 物理傷害減免']],
    // a resistance, which the advanced copy words with its number behind
    ['#% 冰冷抗性', ['冰冷抗性 #%']],
    ['#% 全元素抗性', ['全元素抗性 #%']],
    // a clause before the noun stays where it is, and a flat number has no other side
    ['在你的地圖中，怪物群大小增加 #%', []],
    ['# 最大生命', []],
  ])('Traditional Chinese: %s', (wording, moved) => {
    expect(movedNumberForms('cmn-Hant', wording)).toEqual(moved);
  });

  it('leaves the other clients as the trade list words them', () => {
    expect(movedNumberForms('ja', '物理ダメージが#%増加する')).toEqual([]);
    expect(movedNumberForms('ko', '물리 피해 #% 증가')).toEqual([]);
  });
});
