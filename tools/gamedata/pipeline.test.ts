/*
 * Runs the whole data build over a small fixture in English and German and checks the file
 * contents it returns, without writing anything to disk. The build runs once before the tests,
 * which share its result and only read from it. Small helpers parse the NDJSON files out of that
 * result and look records up by their English name, whichever language is asked for. The
 * expectations go from stats through trade-id texts to items, and a last test builds a second time
 * to compare the two results.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildAll, type BuildOutput } from './pipeline';
import { readSources } from './sources';
import type { ItemRecord, StatRecord, TradeIdTexts } from './types';

/**
 * Found from this test's own folder, so the working directory of the test run does not matter.
 */
const FIXTURE = join(import.meta.dirname, '__fixtures__', 'sources');

/**
 * Filled in beforeAll, so the helpers below work inside tests but not in the body of a describe,
 * which runs earlier.
 */
let out: BuildOutput;
/**
 * The closing line end has to go first, or the last piece of the split would be an empty text that
 * JSON.parse rejects. A wording with a line break inside still takes one line, since JSON writes
 * the break as an escape.
 */
const lines = <T>(path: string): T[] =>
  out.files
    .get(path)!
    .trimEnd()
    .split('\n')
    .map((l) => JSON.parse(l) as T);
/**
 * The ref is the English wording in each language's file, so German records are looked up in
 * English too. It returns undefined when no record has that ref.
 */
const stat = (lang: string, ref: string) => lines<StatRecord>(`${lang}/stats.ndjson`).find((s) => s.ref === ref);
const item = (lang: string, refName: string) =>
  lines<ItemRecord>(`${lang}/items.ndjson`).find((i) => i.refName === refName);

beforeAll(() => {
  // English has to be among the languages read, because buildAll takes its backbone and item lists
  // from there even when it builds another language.
  out = buildAll(readSources(FIXTURE, ['en', 'de']), ['en', 'de']);
});

describe('stat records from the trade stat lists', () => {
  it('writes one record per English wording, sorted, the same refs in every language', () => {
    const en = lines<StatRecord>('en/stats.ndjson').map((s) => s.ref);
    // The list is copied before sorting, because sort works in place and would otherwise compare
    // the list with itself. The order is the plain one by code units, not that of a locale.
    expect(en).toEqual([...en].sort());
    // A set drops repeats, so equal sizes mean that no ref occurs twice; the stat helper, which
    // takes the first match, relies on that.
    expect(new Set(en).size).toBe(en.length);
    expect(lines<StatRecord>('de/stats.ndjson').map((s) => s.ref)).toEqual(en);
  });

  it('groups the ids of one wording by kind, the telling suffix dropped', () => {
    // Two explicit ids meet in one record because their texts differ in the suffix alone: the
    // trade-id texts further down show stat_3484657501 as "# to Armour (Local)" and stat_809229260
    // as "# to Armour".
    expect(stat('en', '# to Armour')).toEqual({
      ref: '# to Armour',
      better: 1,
      matchers: [{ string: '# to Armour' }],
      trade: {
        ids: {
          explicit: ['explicit.stat_3484657501', 'explicit.stat_809229260'],
          implicit: ['implicit.stat_809229260'],
          // the socketable list names a rune of this stat, but the trade list has no rune id
          // for it: the line is read, and no id is written that the site would refuse
          rune: [],
        },
      },
    });
    // paired by id, not by the order of the German list, whose suffix is its own
    expect(stat('de', '# to Armour')?.matchers).toEqual([{ string: '# zu Rüstung' }]);
    // Ids do not depend on the language, so the German record carries the ones of the English
    // wording, sorted by the kind in front of the dot.
    expect(stat('de', '# Charm Slot')?.trade.ids).toEqual({
      explicit: ['explicit.stat_2582079000', 'explicit.stat_554899692'],
      rune: ['rune.stat_554899692'],
    });
  });

  // Each row gives a ref and its full list of matchers. A value stands for the number that a text
  // leaves out: "an additional Strongbox" means 1, and "Blind Enemies on Hit" without a percentage
  // means 100. The negate mark belongs to wordings of the stat's negative side, such as "reduced"
  // for a ref that says "increased".
  it.each([
    ['# Charm Slot', [{ string: '# Charm Slots' }, { string: '# Charm Slot', value: 1 }]],
    ['Has # Charm Slot', [{ string: 'Has # Charm Slot' }, { string: 'Has # Charm Slots' }]],
    ['# Life gained when you Block', [{ string: '# Life gained when you Block' }, { string: 'Lose # Life when you Block', negate: true }]],
    ['#% Global chance to Blind Enemies on Hit', [{ string: '#% Global chance to Blind Enemies on Hit' }, { string: 'Blind Enemies on Hit', value: 100 }]],
    ['#% increased Movement Speed', [{ string: '#% increased Movement Speed' }, { string: '#% reduced Movement Speed', negate: true }]],
    // the negative wording is a stat of its own here, so it is not taken twice
    ['#% increased Attack Speed', [{ string: '#% increased Attack Speed' }]],
    ['# Modifiers', [{ string: '# Modifiers ' }]],
    ['Adds Irradiated to a Map\n# use remaining', [{ string: 'Adds Irradiated to a Map\n# use remaining' }, { string: 'Adds Irradiated to a Map\n# uses remaining' }]],
    // a tablet that adds things now names the maps in its range; one that makes maps so does not say how
    ['Adds Ritual Altars to a Map\n# use remaining', [
      { string: 'Adds Ritual Altars to a Map\n# use remaining' },
      { string: 'Adds Ritual Altars to a Map\n# uses remaining' },
      { string: '# Maps in Range contain Ritual Altars' },
    ]],
    // a skill that every shield grants stands without its level on a plain one; a unique's keeps it
    ['Grants Skill: Level # Raise Shield', [{ string: 'Grants Skill: Level # Raise Shield' }, { string: 'Grants Skill: Raise Shield' }]],
    ['Grants Skill: Level # Lightning Bolt', [{ string: 'Grants Skill: Level # Lightning Bolt' }]],
    // a waystone or tablet modifier as the game words it on the item
    ['#% increased Pack Size in your Maps', [
      { string: '#% increased Pack Size in your Maps' },
      { string: '#% reduced Pack Size in your Maps', negate: true },
      { string: '#% increased Pack Size in Map' },
      // and as the game's description file words it
      { string: '#% increased Pack size' },
      { string: '#% reduced Pack size', negate: true },
    ]],
    ['Deferring Favours at Ritual Altars in your Maps costs #% increased Tribute', [
      { string: 'Deferring Favours at Ritual Altars in your Maps costs #% increased Tribute' },
      { string: 'Deferring Favours at Ritual Altars in your Maps costs #% reduced Tribute', negate: true },
      { string: 'Deferring Favours at Ritual Altars in Map costs #% reduced Tribute', negate: true },
    ]],
    ['Your Maps contain # additional Strongboxes', [
      { string: 'Your Maps contain # additional Strongboxes' },
      { string: 'Your Maps contain an additional Strongbox', value: 1 },
      { string: 'Map contains an additional Strongbox', value: 1 },
    ]],
    // of a two-line modifier, the line that names the stat
    ['#% to Monster Critical Damage Bonus', [{ string: '#% to Monster Critical Damage Bonus' }, { string: 'Monsters have #% Critical Damage Bonus' }]],
    ['Bow Attacks fire # additional Arrows', [{ string: 'Bow Attacks fire # additional Arrows' }, { string: 'Bow Attacks fire an additional Arrow', value: 1 }]],
  ])('English wordings of %j', (ref, matchers) => {
    // The whole array is compared, so one wording too many or a changed order fails as well.
    expect(stat('en', ref)?.matchers).toEqual(matchers);
  });

  it('words negative rolls with what each language taught', () => {
    // The negative text is derived, not listed: the learned rule swaps the one word erhöhte and
    // leaves "#%" and the noun as they are.
    expect(stat('de', '#% increased Movement Speed')?.matchers).toEqual([
      { string: '#% erhöhte Bewegungsgeschwindigkeit' },
      { string: '#% verringerte Bewegungsgeschwindigkeit', negate: true },
    ]);
    // A rule needs two description pairs by default, so the fixture's German descriptions have to
    // show this swap at least twice.
    expect(out.languages.de.negationRules).toEqual(['erhöhte → verringerte']);
    // a language that prints the number with a minus where English prints none
    expect(stat('de', '#% less Spirit')?.matchers).toEqual([{ string: '#% Geist', negate: true }]);
  });

  it('words a stat as the description file of each client words it, by the trade id it names', () => {
    // The trade list says Gruppengröße where the game's description says Rudelgröße. Both words
    // are kept, trade wording first, and each gets its own negative form.
    expect(stat('de', '#% increased Pack Size in your Maps')?.matchers).toEqual([
      { string: '#% erhöhte Gruppengröße in Euren Karten' },
      { string: '#% verringerte Gruppengröße in Euren Karten', negate: true },
      { string: '#% erhöhte Rudelgröße' },
      { string: '#% verringerte Rudelgröße', negate: true },
    ]);
  });

  it('writes the German plurals that the trade list leaves out', () => {
    // Platz becomes Plätze with a changed vowel, so the plural is more than an added ending.
    // Unlike the English singular, neither German form is tied to the value 1.
    expect(stat('de', '# Charm Slot')?.matchers).toEqual([{ string: '# Phiolen-Platz' }, { string: '# Phiolen-Plätze' }]);
    expect(stat('de', 'Has # Charm Slot')?.matchers).toEqual([{ string: 'Hat # Phiolen-Platz' }, { string: 'Hat # Phiolen-Plätze' }]);
  });

  it('writes the lines of a two-line wording without the blanks the trade list leaves at a line break, and its plural', () => {
    // The strings are compared exactly, so a single blank on either side of the line break would
    // fail here.
    expect(stat('de', 'Adds Irradiated to a Map\n# use remaining')?.matchers).toEqual([
      { string: 'Fügt einer Karte Bestrahlung hinzu\n# Nutzung übrig' },
      { string: 'Fügt einer Karte Bestrahlung hinzu\n# Nutzungen übrig' },
    ]);
  });

  it('writes an option stat with one wording per option, signs dropped before "#"', () => {
    // The ref has two number signs: the first is the rolled number, the second the place where the
    // option's name goes.
    const en = stat('en', '# to Level of all # Skills');
    expect(en?.trade).toEqual({ ids: { explicit: ['explicit.stat_448592698'] }, option: true });
    // With option set, value is the id of the option and not a roll: 98 stands for Arc here and
    // for Lichtbogen in the German record below.
    expect(en?.matchers).toEqual([
      { string: '# to Level of all Arc Skills', value: 98 },
      { string: '# to Level of all Berserk Skills', value: 12 },
    ]);
    expect(stat('de', '# to Level of all # Skills')?.matchers).toContainEqual({
      string: '# zu Stufe aller Fertigkeiten Lichtbogen',
      value: 98,
    });
  });

  it('marks pseudo counts, decimals, waystone stats and game ids', () => {
    expect(stat('de', '# Modifiers')?.trade).toEqual({ ids: { pseudo: ['pseudo.pseudo_number_of_affix_mods'] }, count: true });
    // These marks come from separate sources, which buildAll hands to buildStats: the refs with
    // decimals, the trade ids of area modifiers and the game's stat ids.
    expect(stat('en', '#% increased Movement Speed')).toMatchObject({ dp: true, fromAreaMods: true, id: 'map_item_drop_quantity_+%' });
    // A stat without decimals has no dp key at all, rather than one set to false.
    expect(stat('en', '# to maximum Life')).not.toHaveProperty('dp');
    // from the modifier tables: decimals of the rolls and the one game stat behind a wording
    expect(stat('de', '#% reduced Attack Speed')).toMatchObject({ dp: true, id: 'attack_speed_+%' });
    expect(stat('en', '# to maximum Life')?.id).toBe('base_maximum_life');
    // a local stat's wording names no game stat: the global one shares it
    expect(stat('en', '#% increased Attack Speed')).not.toHaveProperty('id');
  });

  it("lets the stat that keeps a wording two stats share answer for the other one's kinds", () => {
    // English tells the explicit and the implicit stat apart; German words both alike
    expect(stat('en', 'Grants # Rage on Hit')?.matchers).toEqual([{ string: 'Grants # Rage on Hit' }]);
    // A German line with this text could come from either stat, so the record that keeps the
    // wording offers the implicit id of the other one beside its own explicit id.
    expect(stat('de', 'Gain # Rage on Hit')).toMatchObject({
      matchers: [{ string: 'Erhaltet # Rausch bei Treffer' }],
      trade: { ids: { explicit: ['explicit.stat_2258007247'], implicit: ['implicit.stat_1725749947'] } },
    });
    // The stat that lost its wording stays in the file with no matchers, because the refs have to
    // be the same in every language.
    expect(stat('de', 'Grants # Rage on Hit')).toMatchObject({
      matchers: [],
      trade: { ids: { implicit: ['implicit.stat_1725749947'] } },
    });
    // The extra id belongs to German alone; English words the two stats differently, so nothing is
    // shared there.
    expect(stat('en', 'Gain # Rage on Hit')?.trade.ids).toEqual({ explicit: ['explicit.stat_2258007247'] });
    expect(out.languages.de.sharedWordings).toEqual(['Erhaltet # Rausch bei Treffer']);
  });

  it('keeps the English wording where a language lists none, and says so', () => {
    expect(stat('de', '# to maximum Life')?.matchers).toEqual([{ string: '# to maximum Life' }]);
    // The second entry is the rune stat worded from the socketable list, which has no German
    // wording either.
    expect(out.languages.de.statsWithEnglishWording).toEqual(['# to maximum Life', '#% increased Physical Damage']);
  });

  it('words a rune stat that no trade entry words from the socketable line, without the id the trade list lacks', () => {
    // The rune kind is kept with an empty list, so the record still tells where the stat occurs
    // although there is no id to search by. Its negative form is derived as for any stat of the
    // trade list.
    expect(stat('en', '#% increased Physical Damage')).toEqual({
      ref: '#% increased Physical Damage',
      better: 1,
      matchers: [{ string: '#% increased Physical Damage' }, { string: '#% reduced Physical Damage', negate: true }],
      trade: { ids: { rune: [] } },
    });
    // a rune id the trade list already names is not added twice
    expect(stat('en', '# Charm Slot')?.trade.ids.rune).toEqual(['rune.stat_554899692']);
    // Two agrees with the two records shown here with an empty rune list, "# to Armour" and "#%
    // increased Physical Damage".
    expect(out.addedRuneIds).toBe(2);
  });
});

describe('trade-id texts', () => {
  it('lists the ids whose plain wording another id of the same kind shares, with their suffixes', () => {
    const texts = JSON.parse(out.files.get('en/trade-id-texts.json')!) as TradeIdTexts;
    // An id that is alone with its wording within its kind must be missing: rune.stat_554899692
    // shares "# Charm Slot" with explicit ids only, so it is not listed. Each value is an array
    // because one id can have several wordings.
    expect(texts).toEqual({
      'explicit.stat_1276056105': [
        '#% increased Gold found in this Area (Gold Piles)',
        '#% increased Gold found in your Maps (Gold Piles)',
        // the tablet modifier's own wording, with the id's telling suffix
        '#% increased Gold found in Map (Gold Piles)',
      ],
      'explicit.stat_2582079000': ['# Charm Slot'],
      'explicit.stat_3484657501': ['# to Armour (Local)'],
      'explicit.stat_4': ['#% increased Gold found in this Area'],
      'explicit.stat_554899692': ['# Charm Slot (Global)'],
      'explicit.stat_809229260': ['# to Armour'],
      'skill.lightning_bolt': ['Grants Skill: Level # Lightning Bolt'],
      'skill.unique_breach_lightning_bolt': ['Grants Skill: Level # Lightning Bolt'],
    });
  });
});

describe('item records', () => {
  it('builds bases, uniques, gems, bulk items and waystones from the English lists', () => {
    expect(item('en', 'Rusted Cuirass')).toEqual({
      name: 'Rusted Cuirass',
      refName: 'Rusted Cuirass',
      namespace: 'ITEM',
      icon: '',
      w: 2,
      h: 3,
      craftable: { category: 'Body Armour' },
      armour: { ar: [45, 45] },
    });
    // The base is named by its refName, and the unique has the same width and height as the Rusted
    // Cuirass above.
    expect(item('en', 'Bramblejack')).toEqual({
      name: 'Bramblejack',
      refName: 'Bramblejack',
      namespace: 'UNIQUE',
      icon: 'https://web.poecdn.com/image/Art/2DItems/Armours/BodyArmours/Uniques/Bramblejack.png',
      w: 2,
      h: 3,
      unique: { base: 'Rusted Cuirass' },
    });
    // The tier in the name shows up twice, as the number 3 under map and inside the trade tag.
    expect(item('en', 'Waystone (Tier 3)')).toMatchObject({ craftable: { category: 'Waystone' }, map: { tier: 3 }, tradeTag: 'waystone-3' });
    expect(item('en', 'Precursor Tablet')?.craftable).toEqual({ category: 'TowerAugment' });
    // Arc is filed as a gem, while the uncut gem below, known from the exchange list, is an ITEM
    // with a trade tag.
    expect(item('en', 'Arc')?.namespace).toBe('GEM');
    // a bulk item that only the exchange list names
    expect(item('en', 'Uncut Skill Gem (Level 1)')).toMatchObject({
      namespace: 'ITEM',
      tradeTag: 'uncut-skill-gem-1',
      icon: 'https://web.poecdn.com/gen/image/ghi/Uncut.png',
    });
  });

  it('names every record in each language, paired by game id, trade id or the lists lining up', () => {
    // Turned into a lookup from English to German name, so that one partial comparison covers
    // every way of pairing; names left out of it are not checked here.
    const names = Object.fromEntries(lines<ItemRecord>('de/items.ndjson').map((i) => [i.refName, i.name]));
    expect(names).toMatchObject({
      Bramblejack: 'Dornenpanzer', // game id of the unique
      'Rusted Cuirass': 'Rostiger Kürass', // the base of a paired unique
      'Leather Vest': 'Lederweste', // lines up between paired names
      'Divine Orb': 'Göttliche Sphäre', // trade id, although the German list swaps the two orbs
      'Exalted Orb': 'Exaltierte Sphäre',
      Arc: 'Lichtbogen', // game id of the gem
      'Uncut Skill Gem (Level 1)': 'Ungeschliffene Fertigkeitsgemme (Stufe 1)',
    });
    // The same order in both files means that line n describes the same item in each language.
    expect(lines<ItemRecord>('de/items.ndjson').map((i) => i.refName)).toEqual(
      lines<ItemRecord>('en/items.ndjson').map((i) => i.refName),
    );
  });

  it('leaves the English name where the lists do not line up, and reports both sides', () => {
    expect(item('de', 'Kris Knife')?.name).toBe('Kris Knife');
    // Three English names face two German ones, so position cannot tell which belong together. All
    // five are reported, each with its category in front, instead of some being paired by chance.
    expect(out.languages.de.items.unpaired).toEqual(['weapon: Glass Shank', 'weapon: Kris Knife', 'weapon: Arcane Dirk']);
    expect(out.languages.de.items.unmatchedLocal).toEqual(['weapon: Umwickelte Scherbe', 'weapon: Arkaner Langdolch']);
  });
});

describe('output', () => {
  it('is the same, byte for byte, on every run', () => {
    // The sources are read anew as well, so an order that changed between reads would show up too.
    const again = buildAll(readSources(FIXTURE, ['en', 'de']), ['en', 'de']);
    // Spreading the maps compares paths and contents in the order they were added, so the order of
    // the files is checked too.
    expect([...again.files]).toEqual([...out.files]);
    for (const content of out.files.values()) {
      expect(content.endsWith('\n')).toBe(true);
      expect(content).not.toContain('\r');
    }
  });
});
