import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildReferenceItems, readItemSources, type ItemSources } from './reference-items';
import { parseUnique, uniqueKey } from './unique-lines';

const FIXTURE = join(import.meta.dirname, '__fixtures__', 'reference');
const built = () => buildReferenceItems(readItemSources(FIXTURE));
const base = (name: string) => built().bases.find((b) => b.name === name);

describe('bases', () => {
  it('takes the current listing first, then the 0.3 one, then the 0.1 one, property by property', () => {
    // armour from the current listing; its requirements stand whole (none), over the 0.1 listing's Str 8
    expect(base('Rusted Cuirass')).toEqual({
      name: 'Rusted Cuirass',
      type: 'Body Armour',
      subType: 'Armour',
      tags: ['armour', 'body_armour', 'default', 'str_armour'],
      req: {},
      stats: { Armour: 45, MovementPenalty: 0.05 },
    });
    // a base only the current listing gives requirements for
    expect(base('Corsair Coat')?.req).toEqual({ level: 28, dex: 25, int: 25 });
  });

  it.each([
    ['Dull Hatchet', 'One Hand Axe', ''],
    ['Corsair Coat', 'Body Armour', 'Evasion/Energy Shield'],
    ['Jade Talisman', 'Talisman', ''],
    ['Stellar Amulet', 'Amulet', ''],
  ])('%s is a %s (%s)', (name, type, subType) => {
    expect(base(name)).toMatchObject({ type, subType });
  });

  it('gives a base no listing knows its class tag and no numbers', () => {
    expect(base('Jade Talisman')).toEqual({ name: 'Jade Talisman', type: 'Talisman', subType: '', tags: ['talisman', 'default'], req: {} });
  });

  it('leaves out, and reports, a base no source gives a class', () => {
    const { bases, report } = built();
    expect(bases.some((b) => b.name === 'Sacrificial Regalia')).toBe(false);
    expect(report.withoutClass).toEqual(['Sacrificial Regalia']);
  });

  it('keeps the records of one class together, classes in name order, the list order within a class', () => {
    expect(built().bases.map((b) => b.name)).toEqual([
      'Crimson Amulet',
      'Stellar Amulet',
      'Rusted Cuirass',
      'Corsair Coat',
      'Dull Hatchet',
      'Ashen Staff',
      'Jade Talisman',
    ]);
  });
});

describe('uniques', () => {
  it('lists each unique once, by category, with the lines, variants and requirements its listing gives', () => {
    const { uniques, report } = built();
    expect(uniques.map((u) => [u.name, u.category])).toEqual([
      ['Astramentis', 'amulet'],
      // a base of no known class keeps the trade category
      ["Atziri's Splendour", 'armour'],
      // listed twice whole in the trade list, kept once
      ['Dusk Vigil', 'staff'],
      ['Wraeclast Besieged', 'tablet'],
    ]);
    // a line break in a line makes two lines of the same variant; the class listing wins over the list of new uniques
    expect(uniques[0]).toEqual({
      name: 'Astramentis',
      base: 'Stellar Amulet',
      category: 'amulet',
      implicits: 1,
      variants: ['Pre 0.2.0', 'Current'],
      mods: ['+(5-7) to all Attributes', '+(80-100) to all Attributes', '+(40-60) to all Attributes', '-4 Physical Damage taken from Attacks'],
      modVariants: [[], [0], [1], [1]],
      req: { level: 24 },
    });
    // the list of new uniques fills a unique the class listings lack; one the sources give no lines keeps none
    expect(uniques[2]).toMatchObject({ name: 'Dusk Vigil', implicits: 1, mods: ['Grants Skill: Level 1 Dusk Vigil', '(40-60)% increased Spell Damage'] });
    expect(uniques[2].modVariants).toBeUndefined();
    expect(uniques[1]).toMatchObject({ mods: [], implicits: 0 });
    // a listed unique on a base no list names is left out and counted; the misspelled twin adds nothing
    expect(report.uniquesOnUnknownBases).toEqual(['Hidden Gem (Opal Amulet)']);
    expect(report.uniquesWithLines).toBe(2);
  });

  it('keeps two uniques of one name on different bases, each with the lines listed for its base', () => {
    const src: ItemSources = { ...readItemSources(FIXTURE) };
    src.items = [
      {
        id: 'accessory',
        entries: [
          { type: 'Crimson Amulet' },
          { type: 'Stellar Amulet' },
          { type: 'Crimson Amulet', name: 'Seeing Stars', flags: { unique: true } },
          { type: 'Stellar Amulet', name: 'Seeing Stars', flags: { unique: true } },
        ],
      },
    ];
    const listed = [parseUnique(['Seeing Stars', 'Crimson Amulet', '+1 to Level of all Spell Skills'])!, parseUnique(['Seeing Stars', 'Stellar Amulet', '+5 to Spirit'])!];
    src.uniques = () => new Map(listed.flatMap((u) => [[uniqueKey(u.name, u.base), u] as const]));
    expect(buildReferenceItems(src).uniques.map((u) => [u.name, u.base, u.mods])).toEqual([
      ['Seeing Stars', 'Crimson Amulet', ['+1 to Level of all Spell Skills']],
      ['Seeing Stars', 'Stellar Amulet', ['+5 to Spirit']],
    ]);
  });
});
