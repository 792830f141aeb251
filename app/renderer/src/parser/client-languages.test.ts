// One copy of each item kind in every game-client language, written as that client puts it on
// the clipboard, parsed against the shipped game data: every client must read the same item.
import { beforeAll, describe, expect, it } from 'vitest';
import { fileFetcher } from '../data/file-source';
import { initPoeData, setDataFetcher } from '../data/poe-data';
import { CLIENT_LANGUAGES } from '../data/types';
import { COPY_KINDS, SHIPPED_DATA_DIR, languageCopy, modLines, type CopyKind } from './__fixtures__/fixtures';
import { parseClipboard } from './parser';
import type { ParsedItem } from './types';

/**
 * Runs the same five item kinds through the parser once per client language and compares each
 * result with one shared set of expectations. The tables below are keyed by kind alone, so a value
 * that differs between languages cannot be held in them. For each language the hook loads the data
 * first, then each test reads one copy, parses it and checks its fields, base item, modifiers and
 * leftovers in turn.
 */
const ANY_SOCKET = { empty: 0, current: 2, normal: 2 };

/** What every client's copy of a kind must parse to; the mods as "type tier: ref = value (range)". */
const EXPECTED: Record<CopyKind, { item: Partial<ParsedItem>; mods: string[] }> = {
  'body-armour': {
    item: {
      category: 'Body Armour',
      rarity: 'Rare',
      itemLevel: 80,
      quality: 20,
      armourAR: 310,
      armourEV: 281,
      requires: { level: 45, str: 48, dex: 48, int: 0 },
      augmentSockets: ANY_SOCKET,
      isCorrupted: false,
    } as Partial<ParsedItem>,
    mods: [
      'rune: #% to Cold Resistance = 14',
      'explicit P1: # to maximum Life = 108 (100-119)',
      'explicit P2: #% increased Armour and Evasion = 52 (45-55)',
      'explicit S3: #% to Fire Resistance = 33 (31-35)',
      'explicit S2: #% to all Elemental Resistances = 11 (10-12)',
      'explicit S4: # to Strength = 21 (20-24)',
    ],
  },
  ring: {
    item: { category: 'Ring', rarity: 'Rare', itemLevel: 72, requires: { level: 45, str: 0, dex: 0, int: 0 } } as Partial<ParsedItem>,
    mods: [
      'implicit: #% to Cold Resistance = 24 (20-30)',
      'explicit P3: # to maximum Mana = 84 (80-89)',
      'explicit P3: # to Evasion Rating = 130 (124-151)',
      'explicit S3: #% to Lightning Resistance = 33 (31-35)',
      'explicit S3: # to Dexterity = 26 (25-27)',
      'explicit S2: # Life Regeneration per second = 9.5 (8.1-12)',
    ],
  },
  gem: {
    item: { category: 'Gem', gemLevel: 15, quality: 12, gemSockets: { number: 3, white: 3 } } as Partial<ParsedItem>,
    mods: [],
  },
  currency: {
    item: { category: 'Currency', stackSize: { value: 12, max: 5000 } } as Partial<ParsedItem>,
    mods: [],
  },
  waystone: {
    item: {
      category: 'Waystone',
      rarity: 'Rare',
      itemLevel: 79,
      mapTier: 15,
      mapRevives: 0,
      mapPackSize: 24,
      mapMagicMonsters: 33,
      mapRareMonsters: 21,
      mapDropChance: 120,
      mapItemRarity: 31,
      isCorrupted: true,
    } as Partial<ParsedItem>,
    mods: [
      'explicit P1: #% increased Monster Damage = 42 (40-49)',
      'explicit P: Monsters are Armoured',
      'explicit S: Monster Damage Penetrates #% Elemental Resistances = 15 (15-20)',
      'explicit S: Monsters have #% chance to Poison on Hit = 20',
    ],
  },
};

/**
 * The base item's reference name, which is the same whatever language the copy is written in; it
 * is compared exactly, unlike the partial item fields above.
 */
const REF_NAMES: Record<CopyKind, string> = {
  'body-armour': 'Scale Mail',
  ring: 'Sapphire Ring',
  gem: 'Fireball',
  currency: 'Exalted Orb',
  waystone: 'Waystone (Tier 15)',
};

describe.each(CLIENT_LANGUAGES.map((lang) => [lang]))('copies of the %s client', (lang) => {
  // The data layer holds the language loaded last, and describe bodies all run before any test
  // does. Loading in a hook of each language's own block puts the right language in place just
  // before its tests.
  beforeAll(async () => {
    setDataFetcher(fileFetcher(SHIPPED_DATA_DIR));
    await initPoeData(lang);
  });

  it.each(COPY_KINDS.map((kind) => [kind]))('%s', (kind) => {
    const result = parseClipboard(languageCopy(lang, kind));
    // Narrows the result to its successful form for the checks below, and names the language and
    // kind in the failure.
    if (!result.ok) throw new Error(`${lang} ${kind}: ${result.error}`);
    const { item, mods } = EXPECTED[kind];
    // A partial match: fields missing from the expectation are not checked, so a kind lists just
    // what matters to it.
    expect(result.item).toMatchObject(item);
    expect(result.item.info.refName).toBe(REF_NAMES[kind]);
    // Exact in content and order. A roll whose bounds are equal prints without a range, as in "=
    // 20", and a stat without a roll ends after its name.
    expect(modLines(result.item)).toEqual(mods);
    expect(result.item.unknownModifiers).toEqual([]);
  });
});
