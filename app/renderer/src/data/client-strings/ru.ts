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
  UNIDENTIFIED: /^Неопознано$/,
  ITEM_SUPERIOR: /^(.*) высокого качества$/,
  MODIFIER_LINE: modifierLinePattern('Уровень: ', 'Ранг: '),
};

export default ru;
