// Forms that real copies take beside the ones every client's item-kind copies show: each copy
// is read as its English counterpart is and makes the same search.
import { beforeAll, describe, expect, it } from 'vitest';
import { fileFetcher } from '../data/file-source';
import { initPoeData, setDataFetcher } from '../data/poe-data';
import { SHIPPED_DATA_DIR, formCopy, modLines } from '../parser/__fixtures__/fixtures';
import { parseClipboard } from '../parser/parser';
import { ItemCategory, ModifierType, type ParsedItem } from '../parser/types';
import { overlaySearch } from './test-fixtures';

async function parse(lang: string, file: string): Promise<ParsedItem> {
  await initPoeData(lang);
  const result = parseClipboard(formCopy(file));
  if (!result.ok) throw new Error(`${file}: ${result.error}`);
  return result.item;
}

/** The facts of a parsed copy that do not depend on the client's language. */
function facts(item: ParsedItem) {
  return {
    refName: item.info.refName,
    category: item.category,
    rarity: item.rarity,
    itemLevel: item.itemLevel,
    requires: item.requires,
    augmentSockets: item.augmentSockets,
    isCorrupted: item.isCorrupted,
    mods: modLines(item),
    unknown: item.unknownModifiers,
  };
}

interface Form {
  form: string;
  lang: string;
  file: string;
  /** the English copy of the same item, in the form the parser read before */
  english: string;
  /** what the English copy must read, so that two copies cannot agree on a wrong reading */
  expected: Partial<ReturnType<typeof facts>>;
}

const FORMS: Form[] = [
  {
    form: 'a Russian advanced copy: three sockets with the trailing blank, unmet and shortened requirements, headers with two blanks and without tags',
    lang: 'ru',
    file: 'ru-sockets.txt',
    english: 'en-sockets.txt',
    expected: {
      requires: { level: 62, str: 54, dex: 54, int: 0 },
      augmentSockets: { empty: 0, current: 3, normal: 2 },
      isCorrupted: true,
      mods: [
        'rune: #% to Cold Resistance = 14',
        'implicit: # to maximum Life = 30 (20-30)',
        'explicit P2: #% increased Armour and Evasion = 52 (45-55)',
        'explicit S4: # to Strength = 21 (20-24)',
      ],
      unknown: [],
    },
  },
  {
    form: 'an English tablet implicit that names the maps in its range',
    lang: 'en',
    file: 'en-tablet-maps.txt',
    english: 'en-tablet-uses.txt',
    expected: {
      refName: 'Ritual Precursor Tablet',
      mods: [
        'implicit: Adds Ritual Altars to a Map\n# use remaining = 10',
        'explicit S1: #% increased Rarity of Items found in your Maps = 11 (8-12)',
      ],
      unknown: [],
    },
  },
  {
    form: "an English normal shield's granted skill",
    lang: 'en',
    file: 'en-shield-skill.txt',
    english: 'en-shield.txt',
    expected: { refName: 'Splintered Tower Shield', category: ItemCategory.Shield, mods: [], unknown: [] },
  },
];

describe('copies in the forms real clients write', () => {
  beforeAll(() => setDataFetcher(fileFetcher(SHIPPED_DATA_DIR)));

  it.each(FORMS.map((f) => [f.form, f] as const))('%s', async (_form, f) => {
    const english = await parse('en', f.english);
    expect(facts(english)).toMatchObject(f.expected);
    const englishSearch = overlaySearch(english);
    const local = await parse(f.lang, f.file);
    expect(facts(local)).toEqual(facts(english));
    const localSearch = overlaySearch(local);
    expect(JSON.stringify(localSearch.body)).toBe(JSON.stringify(englishSearch.body));
    expect(localSearch.rows).toEqual(englishSearch.rows);
  });

  it('reads the granted skill of a normal shield as the skill it is, not as an unknown line', async () => {
    const item = await parse('en', 'en-shield-skill.txt');
    expect(item.newMods.map((m) => m.info.type)).toEqual([ModifierType.Skill]);
    expect(item.unknownModifiers).toEqual([]);
  });
});
