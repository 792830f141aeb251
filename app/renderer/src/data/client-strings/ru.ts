import type { ClientStrings } from '../types';
import { ITEM_CLASS_LABELS } from '../../../../common/item-class-labels';
import { modifierLinePattern, unknownClientStrings } from './unknown';

// The Russian game client's texts.
const ru: ClientStrings = {
  ...unknownClientStrings(),
  ITEM_CLASS: ITEM_CLASS_LABELS.ru,
  RARITY: 'Редкость: ',
  ITEM_LEVEL: 'Уровень предмета: ',
  STACK_SIZE: 'Размер стопки: ',
  QUALITY: 'Качество: ',
  GRANTS_SKILL: 'Дарует умение: ',
  RARITY_NORMAL: 'Обычный',
  RARITY_MAGIC: 'Волшебный',
  RARITY_RARE: 'Редкий',
  RARITY_UNIQUE: 'Уникальный',
  RARITY_CURRENCY: 'Валюта',
  RARITY_DIVCARD: 'Гадальная карта',
  CORRUPTED: 'Осквернено',
  HYPHEN: '-',
  // Labels whose English filter label on the trade site is the English client's own text,
  // from the Russian filter list (trade/ru/filters.json: lvl, aps, reload_time, spirit, ar,
  // es, area_level, map_bonus, the ultimatum_hint options, the requirements group's title).
  // Its state labels are not taken: its "Corrupted" label is not this client's line.
  GEM_LEVEL: 'Уровень: ',
  ATTACK_SPEED: 'Атак в секунду: ',
  RELOAD_SPEED: 'Время перезарядки: ',
  BASE_SPIRIT: 'Дух: ',
  ARMOUR: 'Броня: ',
  ENERGY_SHIELD: 'Энергетический щит: ',
  AREA_LEVEL: 'Уровень области: ',
  WAYSTONE_DROP_CHANCE: 'Шанс выпадения путевого камня: ',
  ULTIMATUM_VICTORIOUS: 'Победный',
  ULTIMATUM_COWARDLY: 'Трусливый',
  ULTIMATUM_DEADLY: 'Смертельный',
  REQUIREMENTS: 'Требования',
  // The jewel wordings, from the Russian stat texts (trade/ru/stats.json): every "… Passive
  // Skills in Radius also grant" stat words the stat it grants in this one frame.
  TIMELESS_SMALL_PASSIVES: 'Малые пассивные умения в радиусе также дают: {0}',
  TIMELESS_NOTABLE_PASSIVES: 'Значимые пассивные умения в радиусе также дают: {0}',
  UNIDENTIFIED: /^Неопознано$/,
  ITEM_SUPERIOR: /^(.*) высокого качества$/,
  MODIFIER_LINE: modifierLinePattern('Уровень: ', 'Ранг: '),
};

export default ru;
