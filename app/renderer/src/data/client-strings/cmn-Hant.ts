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
  // Labels and lines whose English filter label on the trade site is the English client's
  // own text, from the Traditional Chinese filter list (trade/zh/filters.json: lvl,
  // stack_size, aps, spirit, es, area_level, map_bonus; mirrored, sanctified, whose
  // "Corrupted" label is this client's line; the ultimatum_hint options; the requirements
  // group's title). Not taken where the game's own stat texts word the thing otherwise: the
  // armour label (護甲, the stats say 護甲值), the reload label (重新載入, the stats say 裝填)
  // and "Twice Corrupted" (腐化, the client's corrupted line says 汙染).
  GEM_LEVEL: '等級: ',
  STACK_SIZE: '堆疊數量: ',
  ATTACK_SPEED: '每秒攻擊速度: ',
  BASE_SPIRIT: '精魂: ',
  ENERGY_SHIELD: '能量護盾: ',
  AREA_LEVEL: '區域等級: ',
  WAYSTONE_DROP_CHANCE: '換界石掉落機率: ',
  MIRRORED: '已複製',
  SANCTIFIED: '聖化',
  ULTIMATUM_VICTORIOUS: '勝利',
  ULTIMATUM_COWARDLY: '怯懦',
  ULTIMATUM_DEADLY: '致命',
  REQUIREMENTS: '物品需求',
  // Rarity words that are the game's item-class category names (repoe/zh/item_classes.json:
  // StackableCurrency and Currency, DivinationCard), as the English ones are.
  RARITY_CURRENCY: '通貨',
  RARITY_DIVCARD: '命運卡',
  // The jewel wordings, from the Traditional Chinese stat texts (trade/zh/stats.json): every
  // "… Passive Skills in Radius also grant" stat words the stat it grants in this one frame.
  TIMELESS_SMALL_PASSIVES: '範圍內小型天賦也會賦予 {0}',
  TIMELESS_NOTABLE_PASSIVES: '範圍內核心天賦也會賦予 {0}',
  // damage ranges are written "12到24"
  HYPHEN: '到',
  UNIDENTIFIED: /^未鑑定$/,
  MODIFIER_LINE: modifierLinePattern('階層：', '階級：'),
  MODIFIER_INCREASED: /^增加 (.*)%$/,
};

export default cmnHant;
