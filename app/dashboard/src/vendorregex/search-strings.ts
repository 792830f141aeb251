// The vendor-regex builder's string library: the three forms' states turned into search strings
// for the game's search boxes (whose terms the game reads as case-insensitive regular
// expressions over the item's text, line by line), the waystone and tablet modifier tokens, and
// the split of a long string into pieces the game's search box takes in one paste.

/** The longest text the game's search box takes in one paste, in 16-bit units. */
export const SEARCH_PASTE_LIMIT = 250;

// ---- tables

export const ITEM_CLASSES = [
  { key: 'amulets', label: 'Amulets', fragment: 'am' },
  { key: 'rings', label: 'Rings', fragment: 'ri' },
  { key: 'belts', label: 'Belts', fragment: 'be' },
  { key: 'daggers', label: 'Daggers', fragment: 'da' },
  { key: 'wands', label: 'Wands', fragment: 'wa' },
  // the mace classes name the mace, so one- and two-hand swords and axes stay out
  { key: 'oneHandMaces', label: '1H Maces', fragment: 'on.+m' },
  { key: 'sceptres', label: 'Sceptres', fragment: 'sc' },
  { key: 'bows', label: 'Bows', fragment: 'bow' },
  { key: 'staves', label: 'Staves', fragment: 'st' },
  { key: 'twoHandMaces', label: '2H Maces', fragment: 'tw.+m' },
  { key: 'quarterstaves', label: 'Quarterstaves', fragment: 'qua' },
  { key: 'spears', label: 'Spears', fragment: 'spe' },
  { key: 'crossbows', label: 'Crossbows', fragment: 'cr' },
  { key: 'talisman', label: 'Talismans', fragment: 'tali' },
  { key: 'gloves', label: 'Gloves', fragment: 'gl' },
  { key: 'boots', label: 'Boots', fragment: 'boo' },
  { key: 'bodyArmours', label: 'Body Armours', fragment: 'bod' },
  { key: 'helmets', label: 'Helmets', fragment: 'he' },
  { key: 'quivers', label: 'Quivers', fragment: 'qui' },
  { key: 'foci', label: 'Foci', fragment: 'fo' },
  { key: 'shields', label: 'Shields', fragment: 'sh' },
  { key: 'bucklers', label: 'Bucklers', fragment: 'bu' },
] as const;

export type ItemClassKey = (typeof ITEM_CLASSES)[number]['key'];

export const WAYSTONE_QUANTIFIERS = [
  { key: 'itemQuantity', label: 'Item Quantity', prefix: 'm q.*' },
  { key: 'itemRarity', label: 'Item Rarity', prefix: 'm rar.*' },
  { key: 'waystoneDropChance', label: 'Waystone Drop Chance', prefix: 'p c.*' },
  { key: 'monsterEffectiveness', label: 'Pack Effectiveness', prefix: 'r ef.*' },
  { key: 'monsterRarity', label: 'Monster Rarity', prefix: 'r rar.*' },
  { key: 'packSize', label: 'Pack Size', prefix: 'k s.*' },
  { key: 'magicMonsters', label: 'Magic Monsters', prefix: 'c m.*' },
  { key: 'rareMonsters', label: 'Rare Monsters', prefix: 'e mo.*' },
] as const;

export type QuantifierKey = (typeof WAYSTONE_QUANTIFIERS)[number]['key'];

export const TABLET_TYPES = [
  { key: 'irradiated', label: 'Irradiated', fragment: 'rra' },
  { key: 'ritual', label: 'Ritual', fragment: 'tual' },
  { key: 'delirium', label: 'Delirium', fragment: 'liri' },
  { key: 'breach', label: 'Breach', fragment: 'eac' },
  { key: 'abyss', label: 'Abyss', fragment: 'byss' },
  { key: 'temple', label: 'Temple', fragment: 'empl' },
  { key: 'overseer', label: 'Overseer', fragment: 'eer' },
] as const;

export type TabletTypeKey = (typeof TABLET_TYPES)[number]['key'];

// ---- records

export interface RegexToken {
  id: string;
  /** The shown source: each roll range "##", each plain number "#", lines joined by "|". */
  name: string;
  regex: string;
  /** The roll ranges in text order; only the first is used. */
  ranges: [number, number][];
  /** The threshold the user typed, or none. */
  value?: number;
  isSelected: boolean;
  prefix?: unknown;
}

export type Rarity = { normal: boolean; magic: boolean; rare: boolean };

export interface VendorFormState {
  condition: 'AND' | 'OR';
  quality: boolean;
  sockets: boolean;
  typeRare: boolean;
  typeMagic: boolean;
  typeNormal: boolean;
  itemLevelMin: string;
  itemLevelMax: string;
  charLevelMin: string;
  charLevelMax: string;
  resFire: boolean;
  resCold: boolean;
  resLightning: boolean;
  resChaos: boolean;
  move30: boolean;
  move25: boolean;
  move20: boolean;
  move15: boolean;
  move10: boolean;
  physical: boolean;
  spellDamage: boolean;
  elemental: boolean;
  coldDamage: boolean;
  chaosDamage: boolean;
  fireDamage: boolean;
  lightningDamage: boolean;
  skillLevel: boolean;
  spirit: boolean;
  rarity: boolean;
  attackSpeed: boolean;
  castSpeed: boolean;
  maxLife: boolean;
  maxMana: boolean;
  strength: boolean;
  dexterity: boolean;
  intelligence: boolean;
  classes: Partial<Record<ItemClassKey, boolean>>;
}

export type WaystoneFormState = {
  rarity: Rarity;
  tierMin: number;
  tierMax: number;
  reviveMin: number;
  reviveMax: number;
  wantedMods: RegexToken[];
  unwantedMods: RegexToken[];
  wantedMatch: 'any' | 'all';
  delirious: boolean;
  corrupted: boolean;
  uncorrupted: boolean;
  round10: boolean;
} & Record<QuantifierKey, string>;

export interface TabletFormState {
  rarity: Rarity;
  type: Record<TabletTypeKey, boolean>;
  affixes: RegexToken[];
  affixMatch: 'any' | 'all';
  usesRemaining: boolean;
  numUsesRemaining: number;
  round10: boolean;
}

const noRarity = (): Rarity => ({ normal: false, magic: false, rare: false });

export function defaultVendorState(): VendorFormState {
  return {
    condition: 'AND',
    quality: false,
    sockets: false,
    typeRare: false,
    typeMagic: false,
    typeNormal: false,
    itemLevelMin: '',
    itemLevelMax: '',
    charLevelMin: '',
    charLevelMax: '',
    resFire: false,
    resCold: false,
    resLightning: false,
    resChaos: false,
    move30: false,
    move25: false,
    move20: false,
    move15: false,
    move10: false,
    physical: false,
    spellDamage: false,
    elemental: false,
    coldDamage: false,
    chaosDamage: false,
    fireDamage: false,
    lightningDamage: false,
    skillLevel: false,
    spirit: false,
    rarity: false,
    attackSpeed: false,
    castSpeed: false,
    maxLife: false,
    maxMana: false,
    strength: false,
    dexterity: false,
    intelligence: false,
    classes: {},
  };
}

/** Fresh copies of a token list, nothing selected, no value. */
export const freshTokens = (tokens: readonly RegexToken[] | undefined): RegexToken[] =>
  (tokens ?? []).map((t) => ({ ...t, ranges: t.ranges.map((r) => [r[0], r[1]] as [number, number]), value: undefined, isSelected: false }));

export function defaultWaystoneState(tokens?: readonly RegexToken[]): WaystoneFormState {
  const quantifiers = Object.fromEntries(WAYSTONE_QUANTIFIERS.map((q) => [q.key, ''])) as Record<QuantifierKey, string>;
  return {
    rarity: noRarity(),
    tierMin: 0,
    tierMax: 0,
    reviveMin: 0,
    reviveMax: 6,
    wantedMods: freshTokens(tokens),
    unwantedMods: freshTokens(tokens),
    wantedMatch: 'any',
    delirious: false,
    corrupted: false,
    uncorrupted: false,
    round10: false,
    ...quantifiers,
  };
}

export function defaultTabletState(tokens?: readonly RegexToken[]): TabletFormState {
  const type = Object.fromEntries(TABLET_TYPES.map((t) => [t.key, false])) as Record<TabletTypeKey, boolean>;
  return { rarity: noRarity(), type, affixes: freshTokens(tokens), affixMatch: 'any', usesRemaining: false, numUsesRemaining: 1, round10: false };
}

// ---- numbers

/** The digits of a text in order, or none when it has no digit. */
function digitsOf(text: string): string | undefined {
  const d = String(text ?? '').replace(/\D/g, '');
  return d === '' ? undefined : d;
}

/** A level bound: its digits as a number, 0 for none. */
const levelBound = (text: string) => Number(digitsOf(text) ?? 0);

const floorTen = (n: number) => n - (n % 10);

/** Numbers of `digits.length` digits at least as large as `digits`, written digit by digit. */
function sameLengthAtLeast(digits: string): string {
  const h = Number(digits[0]);
  if (digits.length === 1) return h === 9 ? '9' : `[${h}-9]`;
  const rest = digits.slice(1);
  const head = /^0+$/.test(rest) ? `${h}${'.'.repeat(rest.length)}` : `${h}${wrapAlt(sameLengthAtLeast(rest))}`;
  return h === 9 ? head : `(${head}|[${h + 1}-9]${'.'.repeat(rest.length)})`;
}
const wrapAlt = (p: string) => (p.includes('|') && !p.startsWith('(') ? `(${p})` : p);

/**
 * A pattern for a number of at least N written with one to three digits (`.` is any one
 * character). Rounding takes N down to its ten. A number of four or more digits gives its own
 * digit-by-digit form, so a large threshold still finds nothing smaller.
 */
export function atLeastPattern(text: string, roundToTens: boolean): string {
  const d = digitsOf(text);
  if (d === undefined) return '';
  let n = Number(d);
  if (roundToTens) n = floorTen(n);
  if (n === 0) return roundToTens && d.length === 1 ? '.' : '';
  if (n <= 9) return `([${n}-9]|\\d..?)`;
  if (n <= 99) {
    const t = Math.floor(n / 10);
    const u = n % 10;
    if (u === 0) return `([${t}-9].|\\d..)`;
    if (t === 9) return `(9[${u}-9]|\\d..)`;
    return `(${t}[${u}-9]|[${t + 1}-9].|\\d..)`;
  }
  if (n <= 999) {
    const [h, t, u] = String(n).split('').map(Number);
    if (t === 0 && u === 0) return h === 9 ? '9..' : `[${h}-9]..`;
    let head: string;
    if (u === 0) head = t === 9 ? `${h}9.` : `${h}[${t}-9].`;
    else if (t === 0) head = `${h}(0[${u}-9]|[1-9].)`;
    else if (t === 9 && u === 9) head = `${h}99`;
    else if (t === 9) head = `${h}9[${u}-9]`;
    else head = `${h}(${t}[${u}-9]|[${t + 1}-9].)`;
    return h === 9 ? head : `(${head}|[${h + 1}-9]..)`;
  }
  return sameLengthAtLeast(String(n));
}

/**
 * A pattern for the numbers from A to B of one or two digits. Rounding takes A down to its ten
 * and B up to the end of its ten, so the range only ever grows: every value the user asked for
 * is still found.
 */
export function rangePattern(lowText: string, highText: string, roundToTens: boolean): string {
  const lo = digitsOf(lowText);
  const hi = digitsOf(highText);
  if (lo === undefined || hi === undefined || lo.length > 2 || hi.length > 2) return '';
  let a = Number(lo);
  let b = Number(hi);
  if (roundToTens) {
    a = floorTen(a);
    b = Math.min(99, floorTen(b) + 9);
  }
  if (b > 99 || b < a) return '';
  const alts: string[] = [];
  if (a <= 9) {
    const e = Math.min(b, 9);
    alts.push(a === e ? String(a) : a === 0 && e === 9 ? '.' : `[${a}-${e}]`);
  }
  if (b >= 10) {
    const s = Math.max(a, 10);
    const [sa, su] = [Math.floor(s / 10), s % 10];
    const [bb, bv] = [Math.floor(b / 10), b % 10];
    if (sa === bb) alts.push(su === bv ? `${sa}${su}` : su === 0 && bv === 9 ? `${sa}.` : `${sa}[${su}-${bv}]`);
    else {
      if (su !== 0) alts.push(su === 9 ? `${sa}9` : `${sa}[${su}-9]`);
      const from = su === 0 ? sa : sa + 1;
      const to = bv === 9 ? bb : bb - 1;
      if (from <= to) alts.push(from === to ? `${from}.` : `[${from}-${to}].`);
      if (bv !== 9) alts.push(bv === 0 ? `${bb}0` : `${bb}[0-${bv}]`);
    }
  }
  return alts.length === 1 ? alts[0] : `(${alts.join('|')})`;
}

/**
 * A token's fragment: its regex alone, or, with a threshold, the number pattern for the value
 * up to the top of its first range (at least the value when that gives nothing), then the "("
 * that opens the range on an advanced item text, then the regex.
 */
export function tokenPattern(token: RegexToken, roundToTens: boolean): string {
  const value = token.value;
  if (value === undefined || value === null || value === 0) return token.regex;
  const high = token.ranges[0]?.[1] ?? value;
  const number = rangePattern(String(value), String(high), roundToTens) || atLeastPattern(String(value), roundToTens);
  return `${number.replace(/\./g, '\\d')}\\(.*${token.regex}`;
}

// ---- terms

/** An item-level or character-level bound pair (0 is not set) after its line's prefix. */
export function levelRangeTerm(min: number, max: number, prefix: string): string {
  if ((min === 0 && max === 0) || (max !== 0 && min > max)) return '';
  const r = max || 99;
  if (min === 0 && r === 99) return `${prefix}(\\d{1,2})\\b`;
  if (min >= 1 && min === r) return `${prefix}(${min})\\b`;
  const alts: string[] = [];
  if (min <= 9) {
    const e = Math.min(r, 9);
    alts.push(min === e ? String(min) : min === 0 && e === 9 ? '\\d' : `[${min}-${e}]`);
  }
  const a = Math.floor(Math.min(Math.max(min, 10), r) / 10);
  const o = Math.floor(r / 10);
  const y = r % 10;
  if (a <= o) {
    if (a === o) alts.push(`${a}[${min > 9 ? min % 10 : 0}-${y}]`);
    else {
      if (min > a * 10 && min <= a * 10 + 9) alts.push(`${a}[${min % 10}-9]`);
      else if (min <= a * 10) alts.push(`${a}\\d`);
      if (o > a + 1) alts.push(`[${a + 1}-${o - 1}]\\d`);
      alts.push(y > 0 ? `${o}[0-${y}]` : `${o}0`);
    }
  }
  return `${prefix}(${alts.join('|')})\\b`;
}

/** The movement-speed chips as one term. */
export function movementSpeedTerm(s: Pick<VendorFormState, 'move30' | 'move25' | 'move20' | 'move15' | 'move10'>): string {
  const tens = (['30', '20', '10'] as const).filter((n) => s[`move${n}`]);
  const fives = (['25', '15'] as const).filter((n) => s[`move${n}`]);
  const count = tens.length + fives.length;
  if (count === 0) return '';
  if (count === 5) return '\\d+% i.+mov';
  if (count === 1) return `${[...tens, ...fives][0]}% i.+mov`;
  const group = (g: readonly string[], end: string) => (g.length === 0 ? '' : g.length === 1 ? g[0] : `[${g.map((n) => n[0]).join('')}]${end}`);
  const parts = [group(tens, '0'), group(fives, '5')].filter(Boolean);
  return `(${parts.join('|')})% i.+mov`;
}

/** The rarity flags of the waystone and tablet forms as one quoted term. */
export function rarityTerm(r: Rarity): string {
  const set = (['normal', 'magic', 'rare'] as const).filter((k) => r[k]).map((k) => k[0]);
  if (set.length === 0 || set.length === 3) return '';
  return set.length === 1 ? `"y: ${set[0]}"` : `"y: (${set.join('|')})"`;
}

/**
 * The waystone tier bounds (0 is not set: from tier 1, or up to tier 16) as one quoted term.
 * Every alternative stands after the "r " of "Tier", so a range's end in a modifier's advanced
 * text ("(6-14)") is never taken for a tier.
 */
export function waystoneTierTerm(tierMin: number, tierMax: number): string {
  const min = tierMin || 1;
  const max = tierMax || 16;
  if (min > max || (min <= 1 && max >= 16)) return '';
  const parts: string[] = [];
  const ones: number[] = [];
  for (let t = min; t <= Math.min(max, 9); t++) ones.push(t);
  if (ones.length) parts.push(`r ${ones.length === 1 ? ones[0] : ones.length === 2 ? `[${ones.join('')}]` : `[${ones[0]}-${ones[ones.length - 1]}]`}\\)`);
  const teens: number[] = [];
  for (let t = Math.max(min, 10); t <= max; t++) teens.push(t);
  if (teens.length) parts.push(`r ${teens.length === 1 ? teens[0] : `1[${teens.map((t) => t % 10).join('')}]`}\\)`);
  return `"${parts.join('|')}"`;
}

/** The revives bounds as one quoted term; 0 to 6 sets nothing. */
export function revivesTerm(min: number, max: number): string {
  if (min > max || (min === 0 && max === 6)) return '';
  if (min === max) return `"le: ${min}"`;
  if (max === min + 1) return `"le: [${min}${max}]"`;
  return `"le: [${min}-${max}]"`;
}

/** The uses-remaining threshold of a tablet (1 to 18) as one quoted term. */
export function usesRemainingTerm(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 18) return '';
  if (n <= 8) return `"([${n}-9]|1[0-8]) us"`;
  if (n === 9) return `"(9|1[0-8]) us"`;
  return `"(1[${n - 10}-8]) us"`;
}

// ---- the three strings

export function vendorSearchString(s: VendorFormState): string {
  const f: string[] = [];
  if (s.quality) f.push('y: \\+');
  if (s.sockets) f.push('ts: S');
  const rarity = [s.typeRare && 'r', s.typeMagic && 'm', s.typeNormal && 'n'].filter((x): x is string => !!x);
  if (rarity.length === 1) f.push(`y: ${rarity[0]}`);
  else if (rarity.length === 2) f.push(`y: (${rarity.join('|')})`);
  const ilvl = levelRangeTerm(levelBound(s.itemLevelMin), levelBound(s.itemLevelMax), 'm level: ');
  if (ilvl) f.push(ilvl);
  const clvl = levelRangeTerm(levelBound(s.charLevelMin), levelBound(s.charLevelMax), 's: level ');
  if (clvl) f.push(clvl);
  // lightning by "ht": "li" would find every "Allies in your Presence" line
  const res = [s.resFire && 'fi', s.resCold && 'co', s.resLightning && 'ht', s.resChaos && 'ch'].filter((x): x is string => !!x);
  if (res.length === 4) f.push('resi');
  else if (res.length === 1) f.push(`${res[0]}.+res`);
  else if (res.length > 1) f.push(`(${res.join('|')}).+res`);
  const move = movementSpeedTerm(s);
  if (move) f.push(move);
  // a line that ends in the damage itself: not the damage reduction, not a leech of it
  if (s.physical) f.push('ph.*(ge|ks)$');
  if (s.spellDamage) f.push('ell.*ge$');
  // "Elemental" is cold, fire and lightning: chaos damage ("c") only when its own chip is on.
  const el = s.elemental;
  const elements = [(el || s.coldDamage) && 'co', s.chaosDamage && 'ch', (el || s.fireDamage) && 'f', (el || s.lightningDamage) && 'l'].filter((x): x is string => !!x);
  if (elements.length) f.push(`\\d ${elements.length > 1 ? `(${elements.join('|')})` : elements[0]}.+da`);
  if (s.skillLevel) f.push('^\\+.*ills$');
  if (s.spirit) f.push('spiri');
  // the rarity of items found, not of fish caught
  if (s.rarity) f.push('d rarity of i');
  if (s.attackSpeed) f.push('ck spe');
  if (s.castSpeed) f.push('st spe');
  // the wearer's maximum life and mana: not the minions' life, not mana regeneration, leech or recovery,
  // not a flask's life recovery taken from mana
  if (s.maxLife) f.push('^\\+?\\d.+m life');
  if (s.maxMana) f.push('\\d.+mum mana');
  const attrs = [s.strength && 'str', s.dexterity && 'd', s.intelligence && 'int'].filter((x): x is string => !!x);
  if (attrs.length) f.push(`o (all a|${attrs.join('|')})`);
  const classes = ITEM_CLASSES.filter((c) => s.classes[c.key]).map((c) => c.fragment);
  if (classes.length === 1) f.push(`s: ${classes[0]}`);
  else if (classes.length > 1) f.push(`s: (${classes.join('|')})`);
  if (f.length === 0) return '';
  return s.condition === 'OR' ? `"${f.join('|')}"` : f.map((x) => `"${x}"`).join(' ');
}

function modTerms(tokens: readonly RegexToken[], round10: boolean, match: 'any' | 'all'): string[] {
  const patterns = tokens.filter((t) => t.isSelected).map((t) => tokenPattern(t, round10));
  if (patterns.length === 0) return [];
  return match === 'all' ? patterns.map((p) => `"${p}"`) : [`"${patterns.join('|')}"`];
}

export function waystoneSearchString(s: WaystoneFormState): string {
  const terms: string[] = [rarityTerm(s.rarity), waystoneTierTerm(s.tierMin, s.tierMax), revivesTerm(s.reviveMin, s.reviveMax)];
  terms.push(...modTerms(s.wantedMods, s.round10, s.wantedMatch));
  const unwanted = s.unwantedMods.filter((t) => t.isSelected).map((t) => tokenPattern(t, s.round10));
  if (unwanted.length) terms.push(`"!${unwanted.join('|')}"`);
  if (s.delirious) terms.push('delir');
  if (s.corrupted && !s.uncorrupted) terms.push('corr');
  if (s.uncorrupted && !s.corrupted) terms.push('!corr');
  for (const q of WAYSTONE_QUANTIFIERS) {
    const p = atLeastPattern(s[q.key], s.round10);
    if (p) terms.push(`"${q.prefix}${p}%"`);
  }
  return terms.filter(Boolean).join(' ').trim();
}

export function tabletSearchString(s: TabletFormState): string {
  const terms: string[] = [rarityTerm(s.rarity)];
  // the type word is read only where it stands before "Precursor" in the tablet's name, since
  // modifiers name rituals, deliria, breaches and abysses too
  const types = TABLET_TYPES.filter((t) => s.type[t.key]).map((t) => t.fragment);
  if (types.length > 0 && types.length < TABLET_TYPES.length) terms.push(`"${types.length === 1 ? types[0] : `(${types.join('|')})`}[a-z]* pre"`);
  if (s.usesRemaining) terms.push(usesRemainingTerm(s.numUsesRemaining));
  terms.push(...modTerms(s.affixes, s.round10, s.affixMatch));
  return terms.filter(Boolean).join(' ').trim();
}

// ---- split

/**
 * Pieces of at most `limit` units to paste one after another: cut only at spaces outside
 * double quotes, packed greedily. A word longer than the limit stays whole, as its own piece.
 */
export function splitSearchString(text: string, limit = SEARCH_PASTE_LIMIT): string[] {
  const trimmed = text.trim();
  if (trimmed.length <= limit) return trimmed === '' ? [] : [trimmed];
  const words: string[] = [];
  let word = '';
  let quoted = false;
  for (const ch of trimmed) {
    if (ch === '"') quoted = !quoted;
    if (ch === ' ' && !quoted) {
      if (word) words.push(word);
      word = '';
    } else word += ch;
  }
  if (word) words.push(word);
  const pieces: string[] = [];
  let piece = '';
  for (const w of words) {
    const candidate = piece ? `${piece} ${w}` : w;
    if (candidate.length <= limit) piece = candidate;
    else {
      if (piece) pieces.push(piece);
      piece = w;
    }
  }
  if (piece) pieces.push(piece);
  return pieces;
}

// ---- tokens

/** The shown form of a token name: "|" as " • ", "##" as "#". */
export const displayName = (name: string): string => name.replace(/\|/g, ' • ').replace(/##/g, '#');

/** Whether a token offers a threshold box: its name starts with a rolled percentage above 0. */
export const takesValue = (token: Pick<RegexToken, 'name' | 'ranges'>): boolean => token.name.startsWith('##%') && token.ranges.length > 0 && token.ranges[0][0] > 0;

const ROLL = /\(([+-]?\d+)-([+-]?\d+)\)/g;
const PLAIN_NUMBER = /\+?(?<![A-Za-z0-9])\d+(?![A-Za-z0-9])/g;

export interface RegexTokenRecord {
  id: string;
  rawText: string;
  regex: string;
  options?: { prefix?: unknown };
}

/** One token list record as a token: the name and ranges read from its wording. */
export function makeToken(r: RegexTokenRecord, withPrefix: boolean): RegexToken {
  const ranges: [number, number][] = [];
  const lines = r.rawText.split('\n').map((line) =>
    line
      .replace(ROLL, (_m, lo: string, hi: string) => {
        ranges.push([Number(lo), Number(hi)]);
        return '##';
      })
      .replace(PLAIN_NUMBER, '#')
      .replace(/\[([^\]]*)\]/g, '$1'),
  );
  const token: RegexToken = { id: r.id, name: lines.join('|'), regex: r.regex, ranges, value: undefined, isSelected: false };
  if (withPrefix) token.prefix = r.options!.prefix;
  return token;
}

/** A token list file's tokens, sorted by name; any unreadable record fails the whole list. */
export function readTokenList(doc: unknown, waystone: boolean): RegexToken[] {
  const tokens = (doc as { tokens?: unknown } | null)?.tokens;
  if (!Array.isArray(tokens)) throw new Error('no token list');
  const collator = new Intl.Collator();
  return tokens
    .map((raw, at) => {
      const r = raw as RegexTokenRecord;
      if (!r || typeof r.rawText !== 'string') throw new Error('a token without its wording');
      if (waystone && (!r.options || typeof r.options !== 'object')) throw new Error('a waystone token without options');
      return { token: makeToken(r, waystone), at };
    })
    .sort((a, b) => collator.compare(a.token.name, b.token.name) || a.at - b.at)
    .map((x) => x.token);
}

function tokenLoader(file: string, waystone: boolean): () => Promise<RegexToken[]> {
  let pending: Promise<RegexToken[]> | undefined;
  return () => {
    pending ??= (async () => {
      const base = globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://127.0.0.1/';
      const res = await fetch(new URL(`generated/${file}`, base).href);
      return readTokenList(await res.json(), waystone);
    })();
    return pending;
  };
}

/** The waystone tokens; one request for the page's life, its outcome (or failure) kept. */
export const loadWaystoneTokens = tokenLoader('Generated.Waystone.min.json', true);
/** The tablet tokens; as the waystone tokens. */
export const loadTabletTokens = tokenLoader('Generated.Tablet.min.json', false);
