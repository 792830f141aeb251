import type { ClientStrings } from '../types';
import { ITEM_CLASS_LABELS } from '../../../../common/item-class-labels';
import { modifierLinePattern, unknownClientStrings } from './unknown';

// The Korean game client's texts.
const ko: ClientStrings = {
  ...unknownClientStrings(),
  ITEM_CLASS: ITEM_CLASS_LABELS.ko,
  RARITY: '아이템 희귀도: ',
  ITEM_LEVEL: '아이템 레벨: ',
  QUALITY: '퀄리티: ',
  GRANTS_SKILL: '스킬 부여: ',
  RARITY_NORMAL: '일반',
  RARITY_MAGIC: '마법',
  RARITY_RARE: '희귀',
  RARITY_UNIQUE: '고유',
  CORRUPTED: '타락',
  HYPHEN: '-',
  MODIFIER_LINE: modifierLinePattern('등급: ', '단계: '),
};

export default ko;
