import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildReferenceItems, readItemSources, type ItemSources } from './reference-items';

const FIXTURE = join(import.meta.dirname, '__fixtures__', 'reference');
const built = () => buildReferenceItems(readItemSources(FIXTURE));
const base = (name: string) => built().bases.find((b) => b.name === name);

describe('bases', () => {
  it('takes the newer listing where both know a property and the older one for the rest', () => {
    // armour from the 0.3 listing (45, not 40); the movement penalty and requirement only the 0.1 one has
    expect(base('Rusted Cuirass')).toEqual({
      name: 'Rusted Cuirass',
      type: 'Body Armour',
      subType: 'Armour',
      tags: ['body_armour', 'str_armour', 'armour', 'default'],
      req: { str: 8 },
      stats: { Armour: 45, MovementPenalty: 0.05 },
    });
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
  it('lists each unique once, by category, with its base implicit lines first and no variants the data lacks', () => {
    const { uniques } = built();
    expect(uniques.map((u) => [u.name, u.category])).toEqual([
      ['Astramentis', 'amulet'],
      // a base of no known class keeps the trade category
      ["Atziri's Splendour", 'armour'],
      // listed twice whole in the trade list, kept once
      ['Dusk Vigil', 'staff'],
      ['Wraeclast Besieged', 'tablet'],
    ]);
    expect(uniques[0]).toEqual({
      name: 'Astramentis',
      base: 'Stellar Amulet',
      category: 'amulet',
      implicits: 1,
      variants: [],
      mods: ['+(5-7) to all Attributes'],
    });
  });

  it('keeps two uniques of one name on different bases', () => {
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
    expect(buildReferenceItems(src).uniques.map((u) => [u.name, u.base, u.mods])).toEqual([
      ['Seeing Stars', 'Crimson Amulet', ['(2-4) Life Regeneration per second']],
      ['Seeing Stars', 'Stellar Amulet', ['+(5-7) to all Attributes']],
    ]);
  });
});
