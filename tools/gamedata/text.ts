// Small text helpers shared by the stat and item transforms.

/** Languages whose game texts separate words with blanks. */
export function isSpaced(lang: string): boolean {
  return lang !== 'ja' && lang !== 'cmn-Hant';
}

/**
 * Item lines carry their sign inside the number ("+12"), and the parser turns the
 * whole signed number into "#", so a wording keeps no sign in front of "#" (but
 * keeps the hyphen of a range such as "#-#", where the sign cannot belong to it).
 */
export function dropSignBeforeHash(text: string): string {
  return text.replace(/(?<![\d)#])[+-]#/g, '#');
}

/**
 * The lines of a two-line wording as an item text shows them: the trade list
 * leaves a blank at the end or the start of some lines, which no copied line has.
 */
export function tidyLineBreaks(text: string): string {
  return dropFillers(text).replace(/[ \t]*\n[ \t]*/g, '\n');
}

/**
 * Characters that show nothing and that no copied item line holds: a few trade
 * wordings begin with a Hangul filler (U+3164), which would keep them from ever
 * matching a line.
 */
export function dropFillers(text: string): string {
  return text.replace(/[\u3164\u115f\u1160\uffa0\u200b-\u200d\ufeff]/g, '');
}

/** Whether a wording prints a minus with its number ("-#% de defesas"). */
export function hasMinusBeforeHash(text: string): boolean {
  return /(?<![\d)#])-#/.test(text);
}

const SUFFIX = /^([\s\S]*?\S)( \([^()#\d\n]+\)| ?（[^（）#\d\n]+）)$/;
// Some languages write the suffix without a blank ("방어도 #(특정)").
const LOOSE_SUFFIX = /^([\s\S]*?\S)( ?\([^()#\d\n]+\)| ?（[^（）#\d\n]+）)$/;

/**
 * Splits a trailing telling suffix such as " (Local)" off a trade wording. `loose`
 * also takes one without a blank before it, for a wording whose English form is
 * known to carry a suffix.
 */
export function splitSuffix(text: string, loose = false): { plain: string; suffix: string } {
  const m = (loose ? LOOSE_SUFFIX : SUFFIX).exec(text);
  return m ? { plain: m[1], suffix: m[2] } : { plain: text, suffix: '' };
}

/** Turns a game stat-description string into a wording with "#" for each number. */
export function descriptionToWording(text: string): string {
  let s = text;
  // Markup such as "<enchanted>{{...}}" wraps the plain text.
  s = s.replace(/<[^<>]*>\{\{([\s\S]*?)\}\}/g, '$1');
  s = s.replace(/\{\d+(?::[^}]*)?\}/g, '#');
  s = s.replace(/\[([^\]|]*)\|([^\]]*)\]/g, '$2').replace(/\[([^\]]*)\]/g, '$1');
  return dropSignBeforeHash(s);
}

/** Common prefix and suffix of several texts, kept apart so that they never overlap. */
export function commonAffixes(texts: string[], spaced: boolean): { prefix: string; suffix: string } {
  if (texts.length === 0) return { prefix: '', suffix: '' };
  const chars = texts.map((t) => Array.from(t));
  const shortest = Math.min(...chars.map((c) => c.length));
  let p = 0;
  while (p < shortest && chars.every((c) => c[p] === chars[0][p])) p++;
  let s = 0;
  while (s < shortest - p && chars.every((c) => c[c.length - 1 - s] === chars[0][chars[0].length - 1 - s])) s++;
  let prefix = chars[0].slice(0, p).join('');
  let suffix = chars[0].slice(chars[0].length - s).join('');
  if (spaced) {
    // Keep whole words: the varying part starts after a blank and ends before one.
    prefix = prefix.replace(/[^\s]*$/, '');
    suffix = suffix.replace(/^[^\s]*/, '');
  }
  return { prefix, suffix };
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Turns a modifier as the game words it on an item ("(5-7)% increased Pack Size in Map",
 * "+(1-2) Remnants", markup such as "[Rarity]") into a wording with "#" for each number.
 */
export function itemTextToWording(text: string): string {
  const plain = text.replace(/\[([^\]|]*)\|([^\]]*)\]/g, '$2').replace(/\[([^\]]*)\]/g, '$1');
  const ranged = plain.replace(/\([+-]?\d+(?:\.\d+)?-[+-]?\d+(?:\.\d+)?\)/g, '#');
  return dropSignBeforeHash(ranged.replace(/(?<![\p{L}\d#.])[+-]?\d+(?:\.\d+)?(?![\p{L}\d])/gu, '#'));
}

/**
 * Where a client words a stat with its number on the other side of the noun than the trade
 * list does (Traditional Chinese: the list's "增加 #%物理傷害" is "物理傷害增加 #%" on some
 * items, and the other way round), the wordings with the number moved.
 */
export function movedNumberForms(lang: string, wording: string): string[] {
  if (lang !== 'cmn-Hant' || wording.includes('\n')) return [];
  const front = /^(增加|減少|額外) ?#%\s*(\S.*)$/.exec(wording);
  if (front && !front[2].includes('#')) return [front[1] === '額外' ? `#% 額外${front[2]}` : `${front[2]}${front[1]} #%`];
  const back = /^([^#，,]+?)\s*(增加|減少) ?#%$/.exec(wording);
  if (back) return [`${back[2]} #% ${back[1]}`];
  const extra = /^#%\s*額外(\S[^#]*)$/.exec(wording);
  if (extra) return [`額外 #% ${extra[1]}`];
  // the advanced copy words a resistance with its number behind the noun ("冰冷抗性 +23(20-23)%")
  const resistance = /^#% ([^\s#，,]+抗性)$/.exec(wording);
  if (resistance) return [`${resistance[1]} #%`];
  return [];
}
