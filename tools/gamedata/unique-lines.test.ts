/*
 * Checks how a unique's listing is split into bases, modifiers and the variants each belongs to,
 * and how requirement lines are read. The listings are written inline, and the base lookup is a
 * small set passed in as a callback.
 */
import { describe, expect, it } from 'vitest';
import { parseUnique, requirementLine } from './unique-lines';

/**
 * Without this lookup the second tagged base line would be taken for a modifier.
 */
const BASES = new Set(['Ironclad Vestments', 'Plated Vestments']);

describe('unique listings', () => {
  it('reads a base per variant, drops the header lines, and tags each line with its variants', () => {
    const u = parseUnique(
      [
        "Voll's Protector",
        '{variant:1}Ironclad Vestments',
        '{variant:2,3}Plated Vestments',
        'Variant: Pre 0.1.1',
        'Variant: Pre 0.4.0',
        'Variant: Current',
        'Source: Drops from unique{Xesht, We That Are One}',
        'Limited to: 1',
        '{variant:1}{tags:defences}(100-150)% increased Armour and Energy Shield',
        '{variant:2,3}(150-200)% increased Armour and Energy Shield',
        '{variant:9}a line of no variant there is',
        '25% reduced maximum Mana',
      ],
      (n) => BASES.has(n),
    )!;
    expect(u.bases).toEqual([
      { name: 'Ironclad Vestments', variants: [0] },
      { name: 'Plated Vestments', variants: [1, 2] },
    ]);
    // Three variants make the latest index 2, which only the second base covers.
    expect(u.base).toBe('Plated Vestments');
    expect(u.mods).toEqual([
      '(100-150)% increased Armour and Energy Shield',
      '(150-200)% increased Armour and Energy Shield',
      'a line of no variant there is',
      '25% reduced maximum Mana',
    ]);
    // Variant 9 becomes index 8, past the three declared, so it is filtered out and leaves an
    // empty list.
    expect(u.modVariants).toEqual([[0], [1, 2], [], []]);
  });

  it('a variant-tagged first line that names no base is still the base, and the next tagged line a modifier', () => {
    // No lookup is passed, so only the first line can be a base.
    const u = parseUnique(['Odd', '{variant:1}Wide Belt', 'Variant: One', '{variant:1}+5 to Strength'])!;
    expect([u.base, u.mods]).toEqual(['Wide Belt', ['+5 to Strength']]);
  });

  it.each([
    ['Requires Level 52', { level: 52 }],
    ['Requires Level 40, 77 Str, 50 Dex', { level: 40, str: 77, dex: 50 }],
    ['Requires 100 Intelligence', { int: 100 }],
    ['Requires a Wand', null],
  ])('%s', (line, req) => {
    expect(requirementLine(line)).toEqual(req);
  });

  it('gives nothing for a listing without a base', () => {
    expect(parseUnique(['Lonely'])).toBeNull();
  });
});
