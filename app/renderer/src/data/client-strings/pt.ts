import type { ClientStrings } from '../types';
import { ITEM_CLASS_LABELS } from '../../../../common/item-class-labels';
import { modifierLinePattern, unknownClientStrings } from './unknown';

// The Brazilian Portuguese game client's texts.
const pt: ClientStrings = {
  ...unknownClientStrings(),
  ITEM_CLASS: ITEM_CLASS_LABELS.pt,
  RARITY: 'Raridade: ',
  ITEM_LEVEL: 'Nível do Item: ',
  QUALITY: 'Qualidade: ',
  GRANTS_SKILL: 'Concede Habilidade: ',
  RARITY_NORMAL: 'Normal',
  RARITY_MAGIC: 'Mágico',
  RARITY_RARE: 'Raro',
  RARITY_UNIQUE: 'Único',
  CORRUPTED: 'Corrompido',
  HYPHEN: '-',
  CRAFTED_MODIFIER: 'Criado por Mestre:',
  FRACTURED_MODIFIER: 'Rompido:',
  DESECRATED_MODIFIER: 'Profanado:',
  ITEM_SUPERIOR: /^(.*) Superior$/,
  ITEM_EXCEPTIONAL: /^(.*) Excepcional$/,
  ITEM_SYNTHESISED: /^(.*) Sintetizado$/,
  MAP_BLIGHTED: /^(.*) Infestado$/,
  MODIFIER_LINE: modifierLinePattern('Tier: ', 'Rank: '),
};

export default pt;
