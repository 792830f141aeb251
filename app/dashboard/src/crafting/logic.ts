// The Crafting page's rules: chip values in display order, the accent families, the shown
// form of socketable slots and essence effects, and each tab's filtered list.
import { compareText, fuzzyFilter, type EmotionRecord, type EssenceRecord, type OmenRecord, type SocketableRecord, type SocketableSlot } from '../reference';

export const ESSENCE_TYPE_ORDER = ['Life', 'Mana', 'Fire', 'Cold', 'Lightning', 'Chaos', 'Physical', 'Defences', 'Attack', 'Caster', 'Speed', 'Attribute'];
export const SOCKETABLE_TYPE_ORDER = ['Rune', 'SoulCore', 'Idol', 'AbyssalEye', 'CongealedMist'];
export const SOCKETABLE_TYPE_LABELS: Readonly<Record<string, string>> = {
  Rune: 'Rune',
  SoulCore: 'Soul Core',
  Idol: 'Idol',
  AbyssalEye: 'Abyssal Eye',
  CongealedMist: 'Congealed Mist',
};
export const OMEN_CATEGORY_ORDER = ['Chaos', 'Exalted', 'Divine', 'Regal', 'Alchemy', 'Annulment', 'Chance', 'Vaal', 'Desecration', 'Combat'];
export const JEWEL_ORDER = ['Ruby', 'Sapphire', 'Emerald', 'Diamond'];
export const SOCKETABLE_LIST_LIMIT = 200;
export const EMOTION_LIST_LIMIT = 200;

export type AccentFamily = 'life' | 'mana' | 'fire' | 'cold' | 'lightning' | 'chaos' | 'physical' | 'defence' | 'speed' | 'attribute' | 'special';

const ESSENCE_TYPE_ACCENT: Readonly<Record<string, AccentFamily>> = {
  Life: 'life',
  Mana: 'mana',
  Defences: 'defence',
  Physical: 'physical',
  Fire: 'fire',
  FireResist: 'fire',
  Cold: 'cold',
  ColdResist: 'cold',
  Lightning: 'lightning',
  LightningResist: 'lightning',
  Chaos: 'chaos',
  Attack: 'physical',
  Caster: 'mana',
  SpeedCaster: 'mana',
  Speed: 'speed',
  Attribute: 'attribute',
};

const OMEN_CATEGORY_ACCENT: Readonly<Record<string, AccentFamily>> = {
  Chaos: 'chaos',
  Exalted: 'attribute',
  Divine: 'special',
  Vaal: 'fire',
  Regal: 'mana',
  Annulment: 'lightning',
  Chance: 'speed',
  Alchemy: 'cold',
  Desecration: 'physical',
  Combat: 'life',
};

// the data's family tags that are not plain words
const ESSENCE_TYPE_LABELS: Readonly<Record<string, string>> = {
  FireResist: 'Fire Resistance',
  ColdResist: 'Cold Resistance',
  LightningResist: 'Lightning Resistance',
  SpeedCaster: 'Cast Speed',
};

/** An essence family as the page names it: its words, never the data's tag (ColdResist is Cold Resistance). */
export function essenceTypeLabel(type: string): string {
  return ESSENCE_TYPE_LABELS[type] ?? type.replace(/([a-z])([A-Z])/g, '$1 $2');
}

export const essenceAccent = (type: string): AccentFamily => ESSENCE_TYPE_ACCENT[type] ?? 'special';
export const omenAccent = (category: string): AccentFamily => OMEN_CATEGORY_ACCENT[category] ?? 'special';

/** The distinct values of a whole list: those of the fixed order first, in it; then the rest by text. */
function chipValues(values: readonly string[], order: readonly string[]): string[] {
  const distinct = [...new Set(values)];
  const known = order.filter((v) => distinct.includes(v));
  const rest = distinct.filter((v) => !order.includes(v)).sort(compareText);
  return [...known, ...rest];
}

export const essenceTypesOf = (list: readonly EssenceRecord[]) => chipValues(list.map((e) => e.type), ESSENCE_TYPE_ORDER);
export const socketableTypesOf = (list: readonly SocketableRecord[]) => chipValues(list.map((s) => s.type), SOCKETABLE_TYPE_ORDER);
export const omenCategoriesOf = (list: readonly OmenRecord[]) => chipValues(list.map((o) => o.category), OMEN_CATEGORY_ORDER);

/** An essence effect that the data names by an id only, not by its text. */
export const isPlaceholderEffect = (text: string): boolean => /^Essence[A-Za-z]+\d*$/.test(text.trim());

export interface SlotGroup {
  names: string[];
  lines: string[];
  rank?: number;
}

/** A socketable's slots with the same lines merged into one group, in the order of their first slot. */
export function groupSlotsByText(slots: readonly SocketableSlot[]): SlotGroup[] {
  const groups = new Map<string, SlotGroup>();
  for (const s of slots) {
    const key = JSON.stringify(s.text ?? []);
    const g = groups.get(key);
    if (g) g.names.push(s.slot);
    else groups.set(key, { names: [s.slot], lines: [...(s.text ?? [])], rank: typeof s.rank === 'number' ? s.rank : undefined });
  }
  return [...groups.values()];
}

/** Every word (a run of ASCII letters, digits and underscores) with its first character upper-cased. */
export const titleCaseWords = (text: string): string => text.replace(/[A-Za-z0-9_]+/g, (w) => w.charAt(0).toUpperCase() + w.slice(1));

const BONDED = 'Bonded: ';
export const isBonded = (line: string) => line.startsWith(BONDED);
export const bondedText = (line: string) => line.slice(BONDED.length);

export type EssenceSort = 'tier-asc' | 'tier-desc' | 'name';

/** The essences that pass the type chip and the plain search, in the chosen order. */
export function shownEssences(list: readonly EssenceRecord[], type: string, search: string, sort: EssenceSort): EssenceRecord[] {
  const q = search.trim().toLowerCase();
  const passing = list.filter(
    (e) => (type === '' || e.type === type) && (q === '' || e.name.toLowerCase().includes(q) || (e.effects ?? []).some((fx) => String(fx.text ?? '').toLowerCase().includes(q))),
  );
  const byName = (a: EssenceRecord, b: EssenceRecord) => compareText(a.name, b.name);
  if (sort === 'name') return passing.sort(byName);
  const dir = sort === 'tier-desc' ? -1 : 1;
  return passing.sort((a, b) => dir * (a.tier - b.tier) || byName(a, b));
}

export function shownSocketables(list: readonly SocketableRecord[], type: string, search: string): SocketableRecord[] {
  const kept = type === '' ? list : list.filter((s) => s.type === type);
  return fuzzyFilter(kept, search, (s) => [s.name, ...(s.slots ?? []).flatMap((slot) => slot.text ?? [])]);
}

export type EmotionVariant = 'all' | 'standard' | 'ancient';

export function shownEmotions(list: readonly EmotionRecord[], variant: EmotionVariant, search: string): EmotionRecord[] {
  const kept = variant === 'all' ? list : list.filter((e) => (e.timeless === true) === (variant === 'ancient'));
  return fuzzyFilter(kept, search, (e) => [e.name, ...(e.effects ?? []).map((fx) => fx.text)]);
}

export function shownOmens(list: readonly OmenRecord[], category: string, search: string): OmenRecord[] {
  const kept = category === '' ? list : list.filter((o) => o.category === category);
  return fuzzyFilter(kept, search, (o) => [o.name, o.effect]);
}

/** An emotion's effects by jewel, in the jewel order; jewels without effects and unknown jewels left out. */
export function jewelRows(e: EmotionRecord): { jewel: string; effects: EmotionRecord['effects'] }[] {
  return JEWEL_ORDER.map((jewel) => ({ jewel, effects: (e.effects ?? []).filter((fx) => fx.jewel === jewel) })).filter((r) => r.effects.length > 0);
}
