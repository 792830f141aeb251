/*
 * Checks the path from raw modifier text to search fragment: lines are turned into templates, the
 * shortest telling fragment is sought among them, and whole token lists are built from that. The
 * last group runs on fixture files and inline item lists, and tests the fragments with the same
 * matching function the search for them uses.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTokens, fragmentFinds, isTabletBase, isWaystoneBase, itemNameLines, lineTemplate, readTokenSources, shortestFragment } from './vendor-tokens';

const FIXTURE = join(import.meta.dirname, '__fixtures__', 'reference');

describe('modifier lines as the search sees them', () => {
  it.each([
    ['Monsters deal (5-20)% of Damage as Extra Chaos', 'monsters deal #% of damage as extra chaos'],
    ['+(20-35)% Monster Elemental Resistances', '#% monster elemental resistances'],
    ['-(4-10)% maximum Player Resistances', '#% maximum player resistances'],
    ['Map contains an additional [Essence]', 'map contains an additional essence'],
    ['Monsters gain 12% of maximum Life', 'monsters gain #% of maximum life'],
    ['Leech (0.2-0.4)% of Damage', 'leech #% of damage'],
  ])('%s', (line, template) => expect(lineTemplate(line)).toBe(template));
});

describe('shortest fragment', () => {
  // Length is tried before position, so a single letter anywhere in the line beats a longer piece
  // at its start. In the last case "% " is refused for its trailing space, which leaves "% m".
  it.each([
    // one letter is enough when no other line holds it
    [['monsters are armoured'], ['monsters are evasive'], 'u'],
    // a line contained in another needs its end
    [['map contains an additional abyss'], ['map contains an additional abyss pit'], 's$'],
    // or its start, when it does not start with a number
    [['breaches in map have #% increased pack size'], ['unstable breaches in map have #% increased chance', 'delirium monsters in map have #% increased pack size', '#% increased pack size in map'], '^b'],
    // the text beside a number, never the number itself
    [['#% more monster life'], ['#% increased monster life', 'more monster life'], '% m'],
  ])('of %j against %j is %s', (own, others, fragment) => {
    expect(shortestFragment(own, others)).toEqual({ fragment, clashes: 0 });
  });

  it('settles for the fragment found in the fewest other lines when none is clear of them all', () => {
    // One other line is identical, so zero clashes is impossible. "e$" misses "pack size in map",
    // which ends in "p", and so clashes once where an untied piece clashes twice.
    expect(shortestFragment(['pack size'], ['pack size', 'pack size in map'])).toEqual({ fragment: 'e$', clashes: 1 });
  });

  it('never ties a line that starts with a number to its start', () => {
    // The template begins with "#", which no fragment may hold, so every candidate tied to the
    // start is refused.
    const { fragment } = shortestFragment(['#% increased pack size'], ['#% increased pack size in map', 'area has pack size']);
    expect(fragment.startsWith('^')).toBe(false);
  });
});

describe('token lists', () => {
  it('gives every modifier a fragment that finds it whatever it rolled and no other modifier or item line', () => {
    const src = readTokenSources(FIXTURE);
    for (const [list, item] of [[src.waystone, ['item quantity: +#%']], [src.tablet, ['precursor tablet']]] as const) {
      const { tokens, unclear } = buildTokens([...list], [...item]);
      expect(unclear).toEqual([]);
      const lines = tokens.map((t) => t.rawText.split('\n').map(lineTemplate));
      tokens.forEach((t, i) => {
        // One matching line is enough: a two-line modifier gets a single fragment, taken from
        // either line.
        expect(lines[i].some((l) => fragmentFinds(t.regex, l)), t.rawText).toBe(true);
        const others = [...item, ...lines.filter((_, j) => j !== i).flat()];
        expect(others.filter((l) => fragmentFinds(t.regex, l)), t.rawText).toEqual([]);
      });
      // Equal wordings would give equal ids, so this also covers the numbering that keeps them
      // apart.
      expect(new Set(tokens.map((t) => t.id)).size).toBe(tokens.length);
    }
  });

  it('keeps each line of a two-line modifier as a line and the prefix flag as its options', () => {
    const { tokens } = buildTokens(readTokenSources(FIXTURE).waystone);
    const two = tokens.find((t) => t.id.startsWith('monsters-have-increased-stun-threshold'))!;
    expect(two.rawText).toBe('Monsters have (30-70)% increased Stun Threshold\nMonsters have (39-79)% increased Ailment Threshold');
    expect(two.options).toEqual({ prefix: false });
  });

  it('keeps every fragment off the base and unique names of its kind', () => {
    // The repeated tablet base must come out once, and the ring's unique name not at all, since
    // its base is of neither kind.
    const items = [
      {
        id: 'map',
        entries: [
          { type: 'Waystone (Tier 3)' },
          { type: 'Overseer Precursor Tablet' },
          { type: 'Overseer Precursor Tablet', name: 'Cruel Hegemony', flags: { unique: true } },
          { type: 'Sapphire Ring', name: 'Seed of Cataclysm' },
        ],
      },
    ];
    expect([itemNameLines(items, isWaystoneBase), itemNameLines(items, isTabletBase)]).toEqual([['waystone (tier #)'], ['cruel hegemony', 'overseer precursor tablet']]);
    // Alone, "g" is the shortest fragment of the gold line; "cruel hegemony" holds it.
    const mods = [{ rawText: '(25-35)% increased Gold found in Map' }, { rawText: '(10-20)% increased Pack Size in Map' }];
    // First without the item names, to show that the names are what changes the result.
    expect(buildTokens(mods).tokens.find((t) => t.rawText.includes('Gold'))?.regex).toBe('g');
    // With the names added, "g", "o" and "l" all occur in "cruel hegemony" and "d" in the other
    // modifier, so the gold line moves on to "f".
    const { tokens } = buildTokens(mods, itemNameLines(items, isTabletBase));
    expect(tokens.map((t) => ['cruel hegemony', 'overseer precursor tablet'].some((n) => fragmentFinds(t.regex, n)))).toEqual([false, false]);
  });
});
