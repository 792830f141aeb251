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
  // Labels and lines whose English filter label on the trade site is the English client's
  // own text, from the Portuguese filter list (trade/pt/filters.json: lvl, stack_size, aps,
  // reload_time, spirit, ar, es, area_level, map_bonus; twice_corrupted, mirrored,
  // sanctified, whose "Corrupted" label is this client's line; the ultimatum_hint options;
  // the requirements group's title).
  GEM_LEVEL: 'Nível: ',
  STACK_SIZE: 'Tamanho do Agrupamento: ',
  ATTACK_SPEED: 'Ataques por Segundo: ',
  RELOAD_SPEED: 'Tempo de recarga: ',
  BASE_SPIRIT: 'Espírito: ',
  ARMOUR: 'Armadura: ',
  ENERGY_SHIELD: 'Escudo de Energia: ',
  AREA_LEVEL: 'Nível da Área: ',
  WAYSTONE_DROP_CHANCE: 'Chance de Queda de Pedras Guia: ',
  DOUBLE_CORRUPTED: 'Corrompido Duas Vezes',
  MIRRORED: 'Espelhado',
  SANCTIFIED: 'Santificado',
  ULTIMATUM_VICTORIOUS: 'Triunfante',
  ULTIMATUM_COWARDLY: 'Covardemente',
  ULTIMATUM_DEADLY: 'Mortalmente',
  REQUIREMENTS: 'Requerimentos',
  // Rarity words that are the game's item-class category names (repoe/pt/item_classes.json:
  // StackableCurrency and Currency, DivinationCard), as the English ones are.
  RARITY_CURRENCY: 'Item Monetário',
  RARITY_DIVCARD: 'Carta de Adivinhação',
  // The jewel wordings, from the Portuguese stat texts (trade/pt/stats.json): every "…
  // Passive Skills in Radius also grant" stat words the stat it grants in this one frame
  // (the small passives' frame ends in a blank there).
  TIMELESS_SMALL_PASSIVES: 'Habilidades Passivas Pequenas no Raio também concedem {0} ',
  TIMELESS_NOTABLE_PASSIVES: 'Habilidades Passivas Notáveis no Raio também concedem {0}',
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
