// The unique item listings: each unique is its text as an item tooltip builder
// reads it — name, base, header lines ("Variant: …", "Implicits: 2", "Requires Level 52"),
// then the modifier lines, each of which may start with braces naming the variants
// it belongs to ("{variant:1,2}") or tags of no use to a reader ("{tags:life}").
import { readOptionalSource } from './refdata';

export interface UniqueRequirements {
  level?: number;
  str?: number;
  dex?: number;
  int?: number;
}

export interface ParsedUnique {
  name: string;
  /** The base of the latest variant. */
  base: string;
  /** Every base the listing names, with the variants made on it (empty: all). */
  bases: { name: string; variants: number[] }[];
  variants: string[];
  /** Modifier lines, implicit ones first, in the listing's order. */
  mods: string[];
  /** For each line the 0-based variants it belongs to; empty: every variant. */
  modVariants: number[][];
  implicits: number;
  req: UniqueRequirements;
  /** Whether the unique comes from the rougher list of newly added uniques. */
  fromNewList?: boolean;
}

/** Header lines that say something of the item but are no modifier of it. */
const HEADER = /^(League|Source|Limited to|Radius|Sockets|Selected Variant|Selected Alt Variant(?: Two| Three)?|Has Alt Variant(?: Two| Three)?|Allow Duplicate Variants|Quality|Item Level|LevelReq|Rarity|Crafted|Unreleased):/;
const ATTRIBUTES: Record<string, 'str' | 'dex' | 'int'> = { str: 'str', strength: 'str', dex: 'dex', dexterity: 'dex', int: 'int', intelligence: 'int' };

/** "Requires Level 52, 100 Int" -> { level: 52, int: 100 }; null when the line is no requirement. */
export function requirementLine(line: string): UniqueRequirements | null {
  const m = /^Requires (.+)$/.exec(line);
  if (!m) return null;
  const req: UniqueRequirements = {};
  for (const part of m[1].split(',').map((p) => p.trim())) {
    const level = /^Level (\d+)$/i.exec(part);
    const attr = /^(\d+) (\w+)$/.exec(part);
    if (level) req.level = Number(level[1]);
    else if (attr && ATTRIBUTES[attr[2].toLowerCase()]) req[ATTRIBUTES[attr[2].toLowerCase()]] = Number(attr[1]);
    else return null;
  }
  return req;
}

/** A line's leading braces taken off: the variants it names (0-based; empty: all) and the text. */
function splitBraces(line: string): { belongs: number[]; text: string } {
  let text = line;
  let belongs: number[] = [];
  for (let brace = /^\{([^{}]*)\}/.exec(text); brace; brace = /^\{([^{}]*)\}/.exec(text)) {
    const [key, value = ''] = brace[1].split(':');
    if (key === 'variant')
      belongs = value
        .split(',')
        .map((v) => Number(v) - 1)
        .filter((v) => Number.isInteger(v) && v >= 0);
    text = text.slice(brace[0].length);
  }
  return { belongs, text: text.trim() };
}

/**
 * One unique's lines. Null when the lines hold no name and base. The base is the
 * first line after the name that is no header; a base line tagged with variants is
 * followed by the bases of the other variants, told by `isBase`. A line holding a
 * line break is two lines, each keeping the variants of the whole.
 */
export function parseUnique(lines: string[], isBase: (name: string) => boolean = () => false): ParsedUnique | null {
  const [name, ...rest] = lines.map((l) => l.trim());
  if (!name) return null;
  const out: ParsedUnique = { name, base: '', bases: [], variants: [], mods: [], modVariants: [], implicits: 0, req: {} };
  let implicitsLeft = 0;
  let implicitsDeclared = false;
  for (const raw of rest) {
    if (!raw) continue;
    const variant = /^Variant: (.+)$/.exec(raw);
    if (variant) {
      out.variants.push(variant[1].trim());
      continue;
    }
    const implicits = /^Implicits: (\d+)$/.exec(raw);
    if (implicits) {
      implicitsLeft = Number(implicits[1]);
      implicitsDeclared = true;
      continue;
    }
    const req = requirementLine(raw);
    if (req) {
      Object.assign(out.req, req);
      continue;
    }
    if (HEADER.test(raw)) continue;
    const { belongs, text } = splitBraces(raw);
    const first = out.bases.length === 0;
    const otherBase = !first && out.mods.length === 0 && belongs.length > 0 && out.bases[0].variants.length > 0 && isBase(text);
    if (first || otherBase) {
      out.bases.push({ name: text, variants: belongs });
      continue;
    }
    for (const part of text.split(/\n|\\n/).map((p) => p.trim()).filter(Boolean)) {
      out.mods.push(part);
      out.modVariants.push(belongs);
      if (implicitsLeft > 0) out.implicits++;
    }
    if (implicitsLeft > 0) implicitsLeft--;
  }
  if (out.bases.length === 0) return null;
  if (!implicitsDeclared) out.implicits = 0;
  const latest = out.variants.length - 1;
  out.base = (out.bases.find((b) => b.variants.includes(latest)) ?? out.bases[0]).name;
  // A variant number past the variant list names no variant; such a line shows with none.
  out.modVariants = out.modVariants.map((v) => v.filter((i) => i < out.variants.length));
  return out;
}

/** The per-class listings first, then the list of newly added uniques for what they lack. */
const LISTINGS = [
  'amulet', 'belt', 'body', 'boots', 'bow', 'crossbow', 'dagger', 'flail', 'flask', 'focus', 'gloves', 'helmet',
  'jewel', 'mace', 'quiver', 'ring', 'sceptre', 'shield', 'spear', 'staff', 'sword', 'talisman', 'traptool', 'wand',
  'special-race', 'special-new',
];
const NEW_LIST = 'special-new';

/** The key of a unique on one base: two uniques may share a name on different bases. */
export const uniqueKey = (name: string, base: string) => `${name}\n${base}`;

/**
 * Every unique the listings give, under its name and under its name on each of
 * its bases; the first listing to name a unique holds it.
 */
export function readUniqueListings(root: string, isBase: (name: string) => boolean): Map<string, ParsedUnique> {
  const out = new Map<string, ParsedUnique>();
  const earlier = new Set<string>();
  for (const stem of LISTINGS) {
    const file = readOptionalSource<{ uniques?: unknown }>(root, `pob-poe2/current/uniques/${stem}.json`, {});
    if (!Array.isArray(file.uniques)) continue;
    const names = new Set<string>();
    for (const lines of file.uniques) {
      if (!Array.isArray(lines) || !lines.every((l) => typeof l === 'string')) continue;
      const u = parseUnique(lines as string[], isBase);
      // A name an earlier listing gave is that listing's unique (one file may list a name on several bases).
      if (!u || earlier.has(u.name)) continue;
      if (stem === NEW_LIST) u.fromNewList = true;
      names.add(u.name);
      for (const key of [u.name, ...u.bases.map((b) => uniqueKey(u.name, b.name))]) if (!out.has(key)) out.set(key, u);
    }
    for (const n of names) earlier.add(n);
  }
  return out;
}
