// The trade site is asked in English. A copy of one item from any game client must make the
// search an English copy of it makes: the same ids, bounds, filters and names.
import { beforeAll, describe, expect, it } from 'vitest';
import { fileFetcher } from '../data/file-source';
import { initPoeData, setDataFetcher } from '../data/poe-data';
import { CLIENT_LANGUAGES } from '../data/types';
import { COPY_KINDS, SHIPPED_DATA_DIR, languageCopy, type CopyKind } from '../parser/__fixtures__/fixtures';
import { parseClipboard } from '../parser/parser';
import { overlaySearch } from './test-fixtures';

/** What the overlay sends for a copy: the default rows of a rare or magic item, the body built from them. */
async function search(lang: string, kind: CopyKind) {
  // The language is loaded first because parseClipboard gets the bare text and no language, so it
  // reads with whatever data initPoeData left in place. Two searches must therefore not run at the
  // same time.
  await initPoeData(lang);
  const parsed = parseClipboard(languageCopy(lang, kind));
  // A failed parse throws with the language and the kind, so the report says which copy could not
  // be read instead of showing two bodies that differ.
  if (!parsed.ok) throw new Error(`${lang} ${kind}: ${parsed.error}`);
  return overlaySearch(parsed.item);
}

/**
 * The bodies below share these constants. They are compared as JSON text, so the order of the keys
 * inside them counts too.
 */
const sort = { price: 'asc' };
const status = { option: 'securable' };
/**
 * Writes min before max, the order the text comparison expects; swapping the two would fail the
 * test though the numbers are the same.
 */
const range = (min: number, max: number) => ({ min, max });

/**
 * The Record type demands an entry for each CopyKind, so a new kind does not compile until its
 * body is written here. The bodies themselves are typed unknown, which leaves the check of their
 * shape to the comparison alone.
 */
const ENGLISH_BODIES: Record<CopyKind, unknown> = {
  'body-armour': {
    query: {
      status,
      stats: [
        {
          type: 'and',
          filters: [
            { id: 'rune.stat_4220027924', value: range(11, 17) },
            { id: 'explicit.stat_3299347043', value: range(86, 130) },
            { id: 'explicit.stat_2451402625', value: range(41, 63) },
            { id: 'explicit.stat_3372524247', value: range(26, 40) },
            { id: 'explicit.stat_2901986750', value: range(8, 14) },
            { id: 'explicit.stat_4080418644', value: range(16, 26) },
          ],
        },
      ],
      filters: {
        type_filters: { filters: { rarity: { option: 'rare' }, category: { option: 'armour.chest' } } },
        equipment_filters: { filters: { ar: range(248, 372), ev: range(224, 338) } },
      },
    },
    sort,
  },
  ring: {
    query: {
      status,
      stats: [
        {
          type: 'and',
          filters: [
            { id: 'implicit.stat_4220027924', value: range(19, 29) },
            { id: 'explicit.stat_1050105434', value: range(67, 101) },
            // evasion on a ring is the global stat
            { id: 'explicit.stat_2144192055', value: range(104, 156) },
            { id: 'explicit.stat_1671376347', value: range(26, 40) },
            { id: 'explicit.stat_3261801346', value: range(20, 32) },
            // a roll with decimals keeps them
            { id: 'explicit.stat_3325883026', value: range(7.6, 11.4) },
          ],
        },
      ],
      filters: { type_filters: { filters: { rarity: { option: 'rare' }, category: { option: 'accessory.ring' } } } },
    },
    sort,
  },
  gem: {
    query: {
      status,
      type: 'Fireball',
      stats: [],
      filters: { type_filters: { filters: { quality: { min: 12 } } }, misc_filters: { filters: { gem_level: { min: 15 } } } },
    },
    sort,
  },
  currency: { query: { status, type: 'Exalted Orb', stats: [], filters: {} }, sort },
  waystone: {
    query: {
      status,
      stats: [
        {
          type: 'and',
          filters: [
            { id: 'explicit.stat_1890519597', value: range(33, 51) },
            { id: 'explicit.stat_2539290279' },
            { id: 'explicit.stat_1898978455', value: range(12, 18) },
            { id: 'explicit.stat_95221307', value: range(16, 24) },
          ],
        },
      ],
      filters: {
        type_filters: { filters: { rarity: { option: 'rare' }, category: { option: 'map.waystone' } } },
        misc_filters: { filters: { corrupted: { option: 'true' } } },
        map_filters: { filters: { map_tier: range(15, 15) } },
      },
    },
    sort,
  },
};

describe('search bodies of copies from every client', () => {
  // The fetcher has to be in place before the first search, since initPoeData loads the language's
  // tables through it. The tests read the shipped data, so a change to those files can change the
  // results here.
  beforeAll(() => setDataFetcher(fileFetcher(SHIPPED_DATA_DIR)));

  it.each(COPY_KINDS.map((kind) => [kind]))('an English %s searches as it should', async (kind) => {
    // the text comparison also pins the member order the site receives
    expect(JSON.stringify((await search('en', kind)).body)).toBe(JSON.stringify(ENGLISH_BODIES[kind]));
  });

  it('an English copy totals every resistance, all-elemental ones three times', async () => {
    const { rows } = await search('en', 'body-armour');
    // These rows exist beside the search: the expected body of the same armour holds no pseudo id.
    // Comparing id and min as an ordered list pins the order of the totals as well as their
    // values.
    expect(rows?.filter((r) => r.type === 'pseudo').map((r) => [r.tradeId, r.min])).toEqual([
      ['pseudo.pseudo_total_elemental_resistance', 80],
      ['pseudo.pseudo_total_resistance', 80],
      ['pseudo.pseudo_total_life', 108],
      ['pseudo.pseudo_total_attributes', 21],
    ]);
  });

  const others = CLIENT_LANGUAGES.filter((l) => l !== 'en');
  // Keeps the English result per kind, so that it is computed once and not again for each
  // language.
  const englishSearches: Partial<Record<CopyKind, Awaited<ReturnType<typeof search>>>> = {};
  it.each(others.flatMap((lang) => COPY_KINDS.map((kind) => [lang, kind] as const)))(
    'a %s %s searches as the English copy does',
    async (lang, kind) => {
      // The English search has to finish before the local one starts, because both load their own
      // language into the same data. The right side of ??= runs when the kind has no result yet;
      // if it throws, nothing is stored and the next language tries again.
      const english = (englishSearches[kind] ??= await search('en', kind));
      const local = await search(lang, kind);
      // The body is compared as text, which includes key order, while the rows are compared by
      // structure.
      expect(JSON.stringify(local.body)).toBe(JSON.stringify(english.body));
      expect(local.rows).toEqual(english.rows);
    },
  );
});
