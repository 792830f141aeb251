import type { ClientStrings } from '../types';
import { ITEM_CLASS_LABELS } from '../../../../common/item-class-labels';
import { modifierLinePattern, unknownClientStrings } from './unknown';

// The Japanese game client's texts.
const ja: ClientStrings = {
  ...unknownClientStrings(),
  ITEM_CLASS: ITEM_CLASS_LABELS.ja,
  RARITY: 'レアリティ: ',
  ITEM_LEVEL: 'アイテムレベル: ',
  QUALITY: '品質: ',
  REQUIRES: '装備条件：',
  GRANTS_SKILL: 'スキルを付与: ',
  RARITY_NORMAL: 'ノーマル',
  RARITY_MAGIC: 'マジック',
  RARITY_RARE: 'レア',
  RARITY_UNIQUE: 'ユニーク',
  CORRUPTED: 'コラプト',
  HYPHEN: '-',
  MODIFIER_LINE: modifierLinePattern('ティア: ', 'ランク: '),
};

export default ja;
