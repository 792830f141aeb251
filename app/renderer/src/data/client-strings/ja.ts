import type { ClientStrings } from '../types';
import { modifierLinePattern, unknownClientStrings } from './unknown';

// The Japanese game client's texts.
const ja: ClientStrings = {
  ...unknownClientStrings(),
  ITEM_CLASS: 'アイテムクラス: ',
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
