import type { ClientStrings } from '../types';
import { ITEM_CLASS_LABELS } from '../../../../common/item-class-labels';
import { modifierLinePattern, unknownClientStrings } from './unknown';

// The German game client's texts.
const de: ClientStrings = {
  ...unknownClientStrings(),
  ITEM_CLASS: ITEM_CLASS_LABELS.de,
  RARITY: 'Seltenheit: ',
  ITEM_LEVEL: 'Gegenstandsstufe: ',
  GEM_LEVEL: 'Stufe: ',
  STACK_SIZE: 'Stapelgröße: ',
  QUALITY: 'Qualität: ',
  PHYSICAL_DAMAGE: 'Physischer Schaden: ',
  ELEMENTAL_DAMAGE: 'Elementarschaden: ',
  CRIT_CHANCE: 'Kritische Trefferchance: ',
  ATTACK_SPEED: 'Angriffe pro Sekunde: ',
  ARMOUR: 'Rüstung: ',
  EVASION: 'Ausweichwert: ',
  ENERGY_SHIELD: 'Energieschild: ',
  REQUIRES: 'Benötigt: ',
  MAP_TIER: 'Kartenstufe: ',
  AREA_LEVEL: 'Gebietsstufe: ',
  WAYSTONE_GOLD: 'Gefundenes Gold: ',
  GRANTS_SKILL: 'Gewährt Fertigkeit: ',
  RARITY_NORMAL: 'Normal',
  RARITY_MAGIC: 'Magisch',
  RARITY_RARE: 'Selten',
  RARITY_UNIQUE: 'Einzigartig',
  RARITY_CURRENCY: 'Währung',
  RARITY_GEM: 'Gemme',
  RARITY_DIVCARD: 'Weissagungskarte',
  CORRUPTED: 'Verderbt',
  MIRRORED: 'Gespiegelt',
  HYPHEN: '-',
  UNIDENTIFIED: /^Nicht identifiziert$/,
  ITEM_SUPERIOR: /^(.*) \(hochwertig\)$/,
  MODIFIER_LINE: modifierLinePattern('Level: ', 'Rang: '),
  REQUIRES_LINE: /^Benötigt: \s*(?:Stufe[^\d,]*(?<level>\d+))?\D*(?:(?<str>\d+)[^\d,]*(Stärke|Stä))?\D*(?:(?<dex>\d+)[^\d,]*(Geschick|Ges)(?=[ ,]|$))?\D*(?:(?<int>\d+)[^\d,]*(Intelligenz|Int))?$/,
};

export default de;
