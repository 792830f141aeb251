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
  // Labels and lines whose English filter label on the trade site is the English client's
  // own text, from the Korean filter list (trade/ko/filters.json: lvl, stack_size, aps,
  // reload_time, spirit, es, area_level, map_bonus; twice_corrupted, mirrored, sanctified,
  // whose "Corrupted" label is this client's line; the ultimatum_hint options; the
  // requirements group's title). Its armour label (방어구) is not taken: the game's own stat
  // texts call armour 방어도.
  GEM_LEVEL: '레벨: ',
  STACK_SIZE: '스택 크기: ',
  ATTACK_SPEED: '초당 공격 횟수: ',
  RELOAD_SPEED: '재장전 시간: ',
  BASE_SPIRIT: '정신력: ',
  ENERGY_SHIELD: '에너지 보호막: ',
  AREA_LEVEL: '지역 레벨: ',
  WAYSTONE_DROP_CHANCE: '경로석 출현 확률: ',
  DOUBLE_CORRUPTED: '두 번 타락',
  MIRRORED: '복제된',
  SANCTIFIED: '축성된',
  ULTIMATUM_VICTORIOUS: '승리',
  ULTIMATUM_COWARDLY: '겁쟁이',
  ULTIMATUM_DEADLY: '치명적',
  REQUIREMENTS: '요구사항',
  // Rarity words that are the game's item-class category names (repoe/ko/item_classes.json:
  // StackableCurrency and Currency, DivinationCard), as the English ones are.
  RARITY_CURRENCY: '화폐',
  RARITY_DIVCARD: '점술 카드',
  // The jewel wordings, from the Korean stat texts (trade/ko/stats.json): every "… Passive
  // Skills in Radius also grant" stat words the stat it grants in this one frame.
  TIMELESS_SMALL_PASSIVES: '반경 내 소형 패시브 스킬이 {0}도 부여',
  TIMELESS_NOTABLE_PASSIVES: '반경 내 주요 패시브 스킬이 {0}도 부여',
  HYPHEN: '-',
  MODIFIER_LINE: modifierLinePattern('등급: ', '단계: '),
};

export default ko;
