// The vendor-regex builder's token lists: one record per waystone and per tablet
// modifier, each with the shortest search fragment that finds the modifier and no
// other modifier of its kind.
import { DASHBOARD_GENERATED, jsonFile, readOptionalSource, readSource, type FamilyOutput } from './refdata';
import type { TradeItemGroup } from './sources';

interface SourceToken {
  rawText?: string;
  options?: { prefix?: boolean };
}

export interface TokenRecord {
  id: string;
  rawText: string;
  regex: string;
  options: { prefix: boolean };
}

export interface TokenSources {
  waystone: SourceToken[];
  tablet: SourceToken[];
  /** The trade site's item list: the base and unique names of every waystone and tablet. */
  items: TradeItemGroup[];
}

export function readTokenSources(root: string): TokenSources {
  return {
    waystone: readSource<{ tokens?: SourceToken[] }>(root, 'vendor-regex/Generated.Waystone.json').tokens ?? [],
    tablet: readSource<{ tokens?: SourceToken[] }>(root, 'vendor-regex/Generated.Tablet.json').tokens ?? [],
    items: readOptionalSource<{ result?: TradeItemGroup[] }>(root, 'trade/en/items.json', {}).result ?? [],
  };
}

/**
 * The name lines of every item of a kind, as the search sees them: each base name and each
 * unique's own name. The game's search reads an item's names as it reads its modifiers, so a
 * fragment that finds "Cruel Hegemony" would pick that tablet whatever it carries.
 */
export function itemNameLines(items: TradeItemGroup[], isKind: (base: string) => boolean): string[] {
  const names = new Set<string>();
  for (const group of items)
    for (const e of group.entries) {
      if (typeof e.type !== 'string' || !isKind(e.type)) continue;
      names.add(lineTemplate(e.type));
      if (typeof e.name === 'string' && e.name) names.add(lineTemplate(e.name));
    }
  return [...names].sort();
}
export const isWaystoneBase = (base: string) => /^Waystone\b/.test(base);
export const isTabletBase = (base: string) => /\bTablet$/.test(base);

/**
 * A modifier line as the search sees it whatever it rolled: lower case, the
 * brackets around keywords gone, every number or roll range (with its sign) as "#".
 */
export function lineTemplate(line: string): string {
  return line
    .replace(/\[([^\]]*)\]/g, '$1')
    .replace(/[+-]?\(\s*[+-]?\d+(?:\.\d+)?\s*-\s*[+-]?\d+(?:\.\d+)?\s*\)/g, '#')
    .replace(/[+-]?\d+(?:\.\d+)?/g, '#')
    .toLowerCase();
}

/**
 * The other lines of a waystone's or a tablet's text, as the builder's own terms
 * search them (tier, revives, the quantity lines, uses): a fragment must not find
 * these either, or it would pick every item of the kind.
 */
const RARITY_LINES = ['rarity: normal', 'rarity: magic', 'rarity: rare', 'rarity: unique'];
export const WAYSTONE_ITEM_LINES = [
  'item class: waystones',
  ...RARITY_LINES,
  'waystone (tier #)',
  'waystone tier: #',
  'revives available: #',
  'item quantity: +#%',
  'item rarity: +#%',
  'waystone drop chance: +#%',
  'monster effectiveness: +#%',
  'monster rarity: +#%',
  'monster pack size: +#%',
  'magic monsters: +#%',
  'rare monsters: +#%',
  'item level: #',
  'delirious',
  'corrupted',
];
export const TABLET_ITEM_LINES = [
  'item class: tablet',
  ...RARITY_LINES,
  'precursor tablet',
  ...['irradiated', 'ritual', 'delirium', 'breach', 'abyss', 'temple', 'overseer', 'expedition'].map((t) => `${t} precursor tablet`),
  '# uses remaining',
  'item level: #',
  'corrupted',
];

/** Characters a fragment may hold: none means anything to the game's search but itself. */
const PLAIN = /^[a-z ,'%:-]+$/;

/**
 * Whether a fragment (a plain text, one starting with "^" for the start of a line
 * or ending in "$" for its end) is found in a line.
 */
export function fragmentFinds(fragment: string, line: string): boolean {
  if (fragment.startsWith('^')) return line.startsWith(fragment.slice(1));
  return fragment.endsWith('$') ? line.endsWith(fragment.slice(0, -1)) : line.includes(fragment);
}

/**
 * The shortest fragment found in one of `own` lines and in none of `others`;
 * among equally short ones the first in line and text order, a plain one
 * before one tied to the line's end, and that before one tied to its start. A
 * fragment never holds a number, so it finds the line whatever it rolled, and a
 * line that starts with a number never gets one tied to its start (the builder
 * puts a threshold for that number in front of the fragment). When no fragment keeps clear of every other
 * line, the one found in the fewest of them.
 */
export function shortestFragment(own: string[], others: string[]): { fragment: string; clashes: number } {
  let best: { fragment: string; clashes: number } | undefined;
  const longest = Math.max(0, ...own.map((l) => l.length));
  for (let len = 1; len <= longest + 1; len++) {
    for (const line of own) {
      for (let start = 0; start < line.length; start++) {
        const candidates: string[] = [];
        if (start + len <= line.length) candidates.push(line.slice(start, start + len));
        // A fragment tied to the line's end or start counts its "$" or "^" in its length.
        if (len >= 2 && line.length - start === len - 1) candidates.push(`${line.slice(start)}$`);
        if (len >= 2 && start === 0) candidates.push(`^${line.slice(0, len - 1)}`);
        for (const fragment of candidates) {
          const text = fragment.replace(/^\^|\$$/g, '');
          if (!PLAIN.test(text) || text.trim() !== text) continue;
          const clashes = others.filter((o) => fragmentFinds(fragment, o)).length;
          if (clashes === 0) return { fragment, clashes };
          if (!best || clashes < best.clashes) best = { fragment, clashes };
        }
      }
    }
  }
  return best ?? { fragment: own[0] ?? '', clashes: others.length };
}

/** A stable id from the modifier's wording: its words joined by hyphens. */
function slug(template: string): string {
  return template.replace(/[^a-z]+/g, ' ').trim().replace(/ +/g, '-');
}

export function buildTokens(source: SourceToken[], itemLines: string[] = []): { tokens: TokenRecord[]; unclear: string[] } {
  const mods = source
    .filter((t) => typeof t.rawText === 'string' && t.rawText.trim() !== '')
    .map((t) => {
      const rawText = t.rawText!.split('|').map((l) => l.trim()).join('\n');
      return { rawText, lines: rawText.split('\n').map(lineTemplate), prefix: t.options?.prefix === true };
    })
    .sort((a, b) => (a.rawText < b.rawText ? -1 : a.rawText > b.rawText ? 1 : 0));
  const used = new Set<string>();
  const unclear: string[] = [];
  const tokens = mods.map((m, i) => {
    const others = [...itemLines, ...mods.flatMap((o, j) => (j === i ? [] : o.lines))];
    const { fragment, clashes } = shortestFragment(m.lines, others);
    if (clashes > 0) unclear.push(m.rawText);
    let id = slug(m.lines.join(' '));
    for (let n = 2; used.has(id); n++) id = `${slug(m.lines.join(' '))}-${n}`;
    used.add(id);
    return { id, rawText: m.rawText, regex: fragment, options: { prefix: m.prefix } };
  });
  return { tokens, unclear };
}

export function vendorTokenFiles(root: string): FamilyOutput {
  const src = readTokenSources(root);
  const waystone = buildTokens(src.waystone, [...WAYSTONE_ITEM_LINES, ...itemNameLines(src.items, isWaystoneBase)]);
  const tablet = buildTokens(src.tablet, [...TABLET_ITEM_LINES, ...itemNameLines(src.items, isTabletBase)]);
  const unclear = [...waystone.unclear, ...tablet.unclear];
  return {
    files: [
      [`${DASHBOARD_GENERATED}/Generated.Waystone.min.json`, jsonFile({ tokens: waystone.tokens })],
      [`${DASHBOARD_GENERATED}/Generated.Tablet.min.json`, jsonFile({ tokens: tablet.tokens })],
    ],
    report: [
      `waystone tokens: ${waystone.tokens.length}, tablet tokens: ${tablet.tokens.length}`,
      ...(unclear.length ? [`modifiers no fragment tells apart: ${unclear.join('; ')}`] : []),
    ],
  };
}
