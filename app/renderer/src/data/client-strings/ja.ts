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
  // Labels whose English filter label on the trade site is the English client's own text,
  // from the Japanese filter list (trade/ja/filters.json: lvl, stack_size, aps, reload_time,
  // spirit, ar, es, area_level, map_bonus, the ultimatum_hint options, the requirements
  // group's title). Its state labels are not taken: its "Corrupted" label is not this
  // client's line.
  GEM_LEVEL: 'レベル: ',
  STACK_SIZE: 'スタックサイズ: ',
  ATTACK_SPEED: '1秒あたりのアタック回数: ',
  RELOAD_SPEED: 'リロード時間: ',
  BASE_SPIRIT: 'スピリット: ',
  ARMOUR: 'アーマー: ',
  ENERGY_SHIELD: 'エナジーシールド: ',
  AREA_LEVEL: 'エリアレベル: ',
  WAYSTONE_DROP_CHANCE: 'ウェイストーンドロップ率: ',
  ULTIMATUM_VICTORIOUS: '勝利の',
  ULTIMATUM_COWARDLY: '臆病者の',
  ULTIMATUM_DEADLY: '致命的な',
  REQUIREMENTS: '装備要求',
  // Rarity words that are the game's item-class category names (repoe/ja/item_classes.json:
  // StackableCurrency and Currency, DivinationCard), as the English ones are.
  RARITY_CURRENCY: 'カレンシー',
  RARITY_DIVCARD: '占いカード',
  // The jewel wordings, from the Japanese stat texts (trade/ja/stats.json): every "…
  // Passive Skills in Radius also grant" stat words the stat it grants in this one frame.
  TIMELESS_SMALL_PASSIVES: '範囲内のスモールパッシブスキルは{0}も付与する',
  TIMELESS_NOTABLE_PASSIVES: '範囲内のノータブルパッシブスキルは{0}も付与する',
  HYPHEN: '-',
  MODIFIER_LINE: modifierLinePattern('ティア: ', 'ランク: '),
  // The English requirements line with this client's label and words: the level word is the
  // filter list's lvl label, the attribute words its str, dex and int labels.
  REQUIRES_LINE: /^装備条件：\s*(?:レベル[^\d,]*(?<level>\d+))?\D*(?:(?<str>\d+)[^\d,]*(筋力|筋力))?\D*(?:(?<dex>\d+)[^\d,]*(器用さ|器用さ))?\D*(?:(?<int>\d+)[^\d,]*(知性|知性))?$/,
};

export default ja;
