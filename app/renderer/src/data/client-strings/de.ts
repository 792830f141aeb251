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
  // Labels and lines whose English filter label on the trade site is the English client's
  // own text, taken from the German filter list (trade/de/filters.json: reload_time, spirit,
  // map_bonus; twice_corrupted, sanctified; the ultimatum_hint options). Its "Corrupted" and
  // "Mirrored" labels are this client's lines too.
  RELOAD_SPEED: 'Nachladezeit: ',
  BASE_SPIRIT: 'Wille: ',
  WAYSTONE_DROP_CHANCE: 'Chance auf fallen gelassene Wegsteine: ',
  DOUBLE_CORRUPTED: 'Doppelt verderbt',
  SANCTIFIED: 'Geheiligt',
  ULTIMATUM_VICTORIOUS: 'Siegreich',
  ULTIMATUM_COWARDLY: 'Feige',
  ULTIMATUM_DEADLY: 'Tödlich',
  // The jewel wordings, from the German stat texts (trade/de/stats.json): every "… Passive
  // Skills in Radius also grant" stat words the stat it grants in this one frame.
  TIMELESS_SMALL_PASSIVES: 'Kleine Passive Fertigkeiten im Radius gewähren auch {0}',
  TIMELESS_NOTABLE_PASSIVES: 'Bedeutende Passive Fertigkeiten im Radius gewähren auch {0}',
  UNIDENTIFIED: /^Nicht identifiziert$/,
  ITEM_SUPERIOR: /^(.*) \(hochwertig\)$/,
  MODIFIER_LINE: modifierLinePattern('Level: ', 'Rang: '),
  REQUIRES_LINE: /^Benötigt: \s*(?:Stufe[^\d,]*(?<level>\d+))?\D*(?:(?<str>\d+)[^\d,]*(Stärke|Stä))?\D*(?:(?<dex>\d+)[^\d,]*(Geschick|Ges)(?=[ ,]|$))?\D*(?:(?<int>\d+)[^\d,]*(Intelligenz|Int))?$/,
};

export default de;
