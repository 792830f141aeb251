import type { ClientStrings } from '../types';
import { ITEM_CLASS_LABELS } from '../../../../common/item-class-labels';
import { modifierLinePattern, unknownClientStrings } from './unknown';

// The Traditional Chinese game client's texts.
const cmnHant: ClientStrings = {
  ...unknownClientStrings(),
  ITEM_CLASS: ITEM_CLASS_LABELS['cmn-Hant'],
  RARITY: '稀有度: ',
  ITEM_LEVEL: '物品等級: ',
  QUALITY: '品質: ',
  GRANTS_SKILL: '賦予技能: ',
  RARITY_NORMAL: '普通',
  RARITY_MAGIC: '魔法',
  RARITY_RARE: '稀有',
  RARITY_UNIQUE: '傳奇',
  CORRUPTED: '已汙染',
  // damage ranges are written "12到24"
  HYPHEN: '到',
  UNIDENTIFIED: /^未鑑定$/,
  MODIFIER_LINE: modifierLinePattern('階層：', '階級：'),
  MODIFIER_INCREASED: /^增加 (.*)%$/,
};

export default cmnHant;
