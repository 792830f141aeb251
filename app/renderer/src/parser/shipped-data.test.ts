// Every item text of the shipped-data corpus, parsed against the game data that the
// overlay ships: what item it is, and which stat each modifier line stands for.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { fileFetcher } from '../data/file-source';
import { initPoeData, setDataFetcher } from '../data/poe-data';
import { FIXTURE_DIR } from './__fixtures__/fixtures';
import { parseClipboard } from './parser';

/**
 * The path starts from this module's own folder, not the working directory, so the suite finds the
 * data wherever the runner is started. From app/renderer/src/parser the two steps up lead to
 * app/renderer, and the rest leads to app/renderer/public/data/poe. Moving this test to another
 * depth means changing the number of steps.
 */
const SHIPPED_DATA = join(import.meta.dirname, '..', '..', 'public', 'data', 'poe');
/**
 * Both tests go through this one folder: the first lists it and the second reads each row's text
 * from it. The completeness check therefore covers the same texts that get parsed.
 */
const TEXTS = join(FIXTURE_DIR, 'shipped');

/**
 * One row of the table, compared as a whole with an object built from the parsed item. Leaving out
 * an optional key is itself an expectation: the comparison adds that key as soon as the item has a
 * value for it, and an extra key with a value fails toEqual. A currency row without a rarity thus
 * demands that the parser reports none.
 */
interface Expected {
  /**
   * Serves as the test title, the source of the language and the name under the text folder. It
   * stands on both sides of the comparison, so it can't cause a mismatch there; it only makes a
   * failure's output show which text it belongs to.
   */
  file: string;
  /**
   * The name is the English one whatever language the text is in: ru-rare-ring.txt expects
   * Sapphire Ring, just as de-rare-ring.txt does. For a unique it is the name of the unique
   * itself, such as Blackheart, while the base type Iron Ring goes into the separate key below.
   * The value is required, so an item that the parser can't identify fails its row.
   */
  refName: string;
  /** the base type a unique was narrowed to */
  base?: string;
  /**
   * Currency and gem rows leave this out, and the comparison then insists that the parsed item has
   * no rarity. The value is the English word for German and Russian texts too.
   */
  rarity?: string;
  /**
   * Optional in the type, yet each row sets it, so losing the category of an item fails its row.
   * The values are the parser's own category words and may differ from the item's name: a Wrapped
   * Quarterstaff is a Warstaff and a Precursor Tablet is a TowerAugment.
   */
  category?: string;
  /** "type: stat ref" of every matched stat, in line order */
  mods: string[];
  /** stat lines that no stat of the language's data words */
  unmatched?: string[];
}

// The client language is the file name's first part.
const EXPECTED: Expected[] = [
  { file: 'de-currency-exalted.txt', refName: 'Exalted Orb', category: 'Currency', mods: [] },
  { file: 'de-gem-skill.txt', refName: 'Fireball', category: 'Gem', mods: [] },
  {
    file: 'de-magic-boots.txt', refName: 'Lizardscale Boots', rarity: 'Magic', category: 'Boots',
    mods: [
      'explicit: #% increased Movement Speed',
      'explicit: #% to Fire Resistance',
    ],
  },
  {
    file: 'de-magic-charm.txt', refName: 'Thawing Charm', rarity: 'Magic', category: 'Charm',
    mods: [
      'implicit: Used when you become Frozen',
      'explicit: #% increased Duration',
    ],
  },
  {
    file: 'de-magic-flask.txt', refName: 'Ultimate Life Flask', rarity: 'Magic', category: 'Flask',
    mods: [
      'explicit: #% increased Life Recovered',
      'explicit: Gains # Charges per Second',
    ],
  },
  {
    file: 'de-magic-tablet.txt', refName: 'Precursor Tablet', rarity: 'Magic', category: 'TowerAugment',
    // the trade site words uses remaining in the singular; the German plural is the data's own
    mods: ['implicit: Adds Irradiated to a Map\n# use remaining'],
  },
  { file: 'de-normal-belt.txt', refName: 'Heavy Belt', rarity: 'Normal', category: 'Belt', mods: ['implicit: #% increased Stun Threshold'] },
  {
    file: 'de-rare-amulet.txt', refName: 'Stellar Amulet', rarity: 'Rare', category: 'Amulet',
    mods: [
      'implicit: # to all Attributes',
      'explicit: # to maximum Energy Shield',
      'explicit: # to Level of all Spell Skills',
      'explicit: #% to all Elemental Resistances',
      'explicit: #% increased Rarity of Items found',
      'explicit: Leech #% of Physical Attack Damage as Life',
    ],
  },
  {
    file: 'de-rare-body-armour.txt', refName: 'Full Plate', rarity: 'Rare', category: 'Body Armour',
    mods: [
      'rune: #% to Cold Resistance',
      'explicit: # to maximum Life',
      'explicit: #% increased Armour',
      'explicit: #% to Fire Resistance',
      'explicit: #% to Cold Resistance',
      'explicit: #% to Chaos Resistance',
    ],
  },
  {
    file: 'de-rare-bow-runes.txt', refName: 'Gemini Bow', rarity: 'Rare', category: 'Bow',
    mods: [
      'rune: #% increased Physical Damage',
      // German words the local and the global leech alike: the stat that keeps the
      // wording carries the local stat's rune id
      'rune: Leech #% of Physical Attack Damage as Life',
      // the trade list words it with a number only ("# zusätzliche Pfeile"); the singular
      // is learnt from another German stat that words one arrow
      'implicit: Bow Attacks fire # additional Arrows',
      'explicit: Adds # to # Physical Damage',
      'explicit: Adds # to # Cold Damage',
      'explicit: # to Accuracy Rating',
      'explicit: #% chance to cause Bleeding on Hit',
    ],
  },
  {
    file: 'de-rare-gloves-plain.txt', refName: 'Ironmail Gauntlets', rarity: 'Rare', category: 'Gloves',
    mods: [
      'rune: # to Strength',
      'explicit: # to maximum Life',
      'explicit: Adds # to # Physical Damage to Attacks',
      'explicit: # to Accuracy Rating',
      'explicit: #% increased Attack Speed',
      'explicit: #% to Lightning Resistance',
      'explicit: Gain # Rage on Hit',
    ],
  },
  {
    file: 'de-rare-helmet-fractured.txt', refName: 'Visored Helm', rarity: 'Rare', category: 'Helmet',
    mods: [
      'rune: #% to Lightning Resistance',
      'fractured: # to Armour',
      'fractured: # to Evasion Rating',
      'explicit: # to maximum Life',
      'desecrated: # to Strength',
      'explicit: # to Intelligence',
    ],
  },
  {
    file: 'de-rare-quarterstaff.txt', refName: 'Wrapped Quarterstaff', rarity: 'Rare', category: 'Warstaff',
    mods: [
      'explicit: Adds # to # Physical Damage',
      'explicit: Adds # to # Lightning Damage',
      'explicit: #% increased Attack Speed',
      'explicit: #% to Critical Hit Chance',
      'explicit: # to Level of all Melee Skills',
    ],
  },
  {
    file: 'de-rare-ring.txt', refName: 'Sapphire Ring', rarity: 'Rare', category: 'Ring',
    mods: [
      'implicit: #% to Cold Resistance',
      'explicit: # to maximum Mana',
      'explicit: # to Evasion Rating',
      'explicit: #% to Lightning Resistance',
      'explicit: # to Dexterity',
    ],
  },
  {
    file: 'de-rare-shield.txt', refName: 'Blacksteel Tower Shield', rarity: 'Rare', category: 'Shield',
    mods: [
      'rune: #% to Fire Resistance',
      'explicit: # to Armour',
      'explicit: # to maximum Life',
      'explicit: #% increased Block chance',
      'explicit: #% to Cold Resistance',
    ],
  },
  {
    file: 'de-rare-wand.txt', refName: 'Attuned Wand', rarity: 'Rare', category: 'Wand',
    mods: [
      'skill: Grants Skill: Level # Mana Drain',
      'rune: #% increased Spell Damage',
      'explicit: # to maximum Mana',
      'explicit: #% increased Cold Damage',
      'explicit: #% increased Cast Speed',
      'explicit: #% increased Critical Hit Chance for Spells',
    ],
  },
  {
    file: 'de-unique-belt.txt', base: 'Fine Belt', refName: 'Darkness Enthroned', rarity: 'Unique', category: 'Belt',
    mods: [
      'implicit: #% increased Flask Charges gained',
      'explicit: #% increased effect of Socketed Items',
    ],
  },
  {
    file: 'de-unique-body-armour.txt', base: 'Rusted Cuirass', refName: 'Bramblejack', rarity: 'Unique', category: 'Body Armour',
    mods: [
      'explicit: # to Armour',
      'explicit: # to maximum Life',
      'explicit: Gain Physical Thorns damage equal to #% of Item Armour on Equipped Body Armour',
      'explicit: Thorns can Retaliate against all Hits',
    ],
  },
  {
    file: 'de-unique-jewel-variant.txt', base: 'Sapphire', refName: 'Grand Spectrum', rarity: 'Unique', category: 'Jewel',
    mods: [
      'explicit: #% to all Elemental Resistances per socketed Grand Spectrum',
    ],
  },
  {
    file: 'de-unique-ring-plain.txt', base: 'Iron Ring', refName: 'Blackheart', rarity: 'Unique', category: 'Ring',
    mods: [
      'implicit: Adds # to # Physical Damage to Attacks',
      'explicit: Adds # to # Chaos Damage to Attacks',
      'explicit: #% to Chaos Resistance',
      'explicit: #% increased Attack Speed',
      'explicit: #% chance to Intimidate Enemies for 4 seconds on Hit',
    ],
  },
  {
    file: 'de-waystone-rare.txt', refName: 'Waystone (Tier 15)', rarity: 'Rare', category: 'Waystone',
    mods: [
      'explicit: #% increased Monster Damage',
      'explicit: Monster Damage Penetrates #% Elemental Resistances',
    ],
  },
  { file: 'en-currency-exalted.txt', refName: 'Exalted Orb', category: 'Currency', mods: [] },
  { file: 'en-currency-rune.txt', refName: 'Greater Rune of Leadership', category: 'Currency', mods: [] },
  { file: 'en-gem-skill.txt', refName: 'Fireball', category: 'Gem', mods: [] },
  {
    file: 'en-magic-boots.txt', refName: 'Lizardscale Boots', rarity: 'Magic', category: 'Boots',
    mods: [
      'explicit: #% increased Movement Speed',
      'explicit: #% to Fire Resistance',
    ],
  },
  {
    file: 'en-magic-charm.txt', refName: 'Thawing Charm', rarity: 'Magic', category: 'Charm',
    mods: [
      'implicit: Used when you become Frozen',
      'explicit: #% increased Duration',
    ],
  },
  {
    file: 'en-magic-flask.txt', refName: 'Ultimate Life Flask', rarity: 'Magic', category: 'Flask',
    mods: [
      'explicit: #% increased Life Recovered',
      'explicit: Gains # Charges per Second',
    ],
  },
  {
    file: 'en-magic-tablet.txt', refName: 'Precursor Tablet', rarity: 'Magic', category: 'TowerAugment',
    mods: [
      'implicit: Adds Irradiated to a Map\n# use remaining',
      // the game words tablet modifiers "in Map", the trade site "in your Maps"
      'explicit: #% increased Pack Size in your Maps',
      'explicit: #% increased Rarity of Items found in your Maps',
    ],
  },
  {
    file: 'en-normal-belt.txt', refName: 'Heavy Belt', rarity: 'Normal', category: 'Belt',
    mods: [
      'implicit: #% increased Stun Threshold',
    ],
  },
  { file: 'en-normal-superior.txt', refName: 'Full Plate', rarity: 'Normal', category: 'Body Armour', mods: [] },
  {
    file: 'en-rare-amulet.txt', refName: 'Stellar Amulet', rarity: 'Rare', category: 'Amulet',
    mods: [
      'implicit: # to all Attributes',
      'explicit: # to maximum Energy Shield',
      'explicit: # to Level of all Spell Skills',
      'explicit: #% to all Elemental Resistances',
      'explicit: #% increased Rarity of Items found',
      'explicit: # to Intelligence',
    ],
  },
  {
    file: 'en-rare-body-armour.txt', refName: 'Full Plate', rarity: 'Rare', category: 'Body Armour',
    mods: [
      'rune: #% to Cold Resistance',
      'explicit: # to maximum Life',
      'explicit: #% increased Armour',
      'explicit: #% to Fire Resistance',
      'explicit: #% to Cold Resistance',
      'explicit: #% to Chaos Resistance',
    ],
  },
  {
    file: 'en-rare-bow-runes.txt', refName: 'Gemini Bow', rarity: 'Rare', category: 'Bow',
    mods: [
      'rune: #% increased Physical Damage',
      'rune: Leeches #% of Physical Damage as Life',
      'implicit: Bow Attacks fire # additional Arrows',
      'explicit: Adds # to # Physical Damage',
      'explicit: Adds # to # Cold Damage',
      'explicit: # to Accuracy Rating',
      'explicit: #% chance to inflict Bleeding on Hit',
    ],
  },
  {
    file: 'en-rare-gloves-plain.txt', refName: 'Ironmail Gauntlets', rarity: 'Rare', category: 'Gloves',
    mods: [
      'rune: # to Strength',
      'explicit: # to maximum Life',
      'explicit: Adds # to # Physical Damage to Attacks',
      'explicit: # to Accuracy Rating',
      'explicit: #% increased Attack Speed',
      'explicit: #% to Lightning Resistance',
      'explicit: Gain # Rage on Hit',
    ],
  },
  {
    file: 'en-rare-helmet-desecrated.txt', refName: 'Visored Helm', rarity: 'Rare', category: 'Helmet',
    mods: [
      'rune: #% to Lightning Resistance',
      'fractured: # to Armour',
      'fractured: # to Evasion Rating',
      'explicit: # to maximum Life',
      'desecrated: # to Strength',
      'explicit: # to Intelligence',
      'explicit: #% to Chaos Resistance',
    ],
  },
  {
    file: 'en-rare-jewel.txt', refName: 'Ruby', rarity: 'Rare', category: 'Jewel',
    mods: [
      'explicit: #% increased Physical Damage',
      'explicit: # to maximum Life',
      'explicit: #% increased Attack Speed',
      'explicit: #% Global chance to Blind Enemies on Hit',
    ],
  },
  {
    file: 'en-rare-quarterstaff.txt', refName: 'Wrapped Quarterstaff', rarity: 'Rare', category: 'Warstaff',
    mods: [
      'explicit: Adds # to # Physical Damage',
      'explicit: Adds # to # Lightning Damage',
      'explicit: #% increased Attack Speed',
      'explicit: #% to Critical Hit Chance',
      'explicit: # to Level of all Melee Skills',
    ],
  },
  {
    file: 'en-rare-ring.txt', refName: 'Sapphire Ring', rarity: 'Rare', category: 'Ring',
    mods: [
      'implicit: #% to Cold Resistance',
      'explicit: # to maximum Mana',
      'explicit: # to Evasion Rating',
      'explicit: #% to Lightning Resistance',
      'explicit: # to Dexterity',
    ],
  },
  {
    file: 'en-rare-shield.txt', refName: 'Blacksteel Tower Shield', rarity: 'Rare', category: 'Shield',
    mods: [
      'rune: #% to Fire Resistance',
      'explicit: # to Armour',
      'explicit: # to maximum Life',
      'explicit: #% increased Block chance',
      'explicit: #% to Cold Resistance',
    ],
  },
  { file: 'en-rare-unidentified.txt', refName: 'Ironmail Gauntlets', rarity: 'Rare', category: 'Gloves', mods: [] },
  {
    file: 'en-rare-wand.txt', refName: 'Attuned Wand', rarity: 'Rare', category: 'Wand',
    mods: [
      'skill: Grants Skill: Level # Mana Drain',
      'rune: #% increased Spell Damage',
      'explicit: # to maximum Mana',
      'explicit: #% increased Cold Damage',
      'explicit: #% increased Cast Speed',
      'explicit: #% increased Critical Hit Chance for Spells',
    ],
  },
  {
    file: 'en-rare-waystone-crit.txt', refName: 'Waystone (Tier 12)', rarity: 'Rare', category: 'Waystone',
    mods: [
      'explicit: Monsters have #% increased Critical Hit Chance',
      'explicit: #% to Monster Critical Damage Bonus',
      'explicit: #% less effect of Curses on Monsters',
      'explicit: Players have #% more Cooldown Recovery Rate',
      'explicit: #% maximum Player Resistances',
    ],
  },
  {
    file: 'en-relic.txt', refName: 'Seal Relic', rarity: 'Magic', category: 'Relic',
    mods: [
      'sanctum: #% increased Merchant Prices',
    ],
  },
  {
    file: 'en-unique-belt.txt', base: 'Fine Belt', refName: 'Darkness Enthroned', rarity: 'Unique', category: 'Belt',
    mods: [
      'implicit: #% increased Flask Charges gained',
      'explicit: #% increased effect of Socketed Items',
    ],
  },
  {
    file: 'en-unique-body-armour.txt', base: 'Rusted Cuirass', refName: 'Bramblejack', rarity: 'Unique', category: 'Body Armour',
    mods: [
      'explicit: # to Armour',
      'explicit: # to maximum Life',
      'explicit: Gain Physical Thorns damage equal to #% of Item Armour on Equipped Body Armour',
      'explicit: Thorns can Retaliate against all Hits',
    ],
  },
  {
    file: 'en-unique-jewel-variant.txt', base: 'Sapphire', refName: 'Grand Spectrum', rarity: 'Unique', category: 'Jewel',
    mods: [
      'explicit: #% to all Elemental Resistances per socketed Grand Spectrum',
    ],
  },
  {
    file: 'en-unique-ring-plain.txt', base: 'Iron Ring', refName: 'Blackheart', rarity: 'Unique', category: 'Ring',
    mods: [
      'implicit: Adds # to # Physical Damage to Attacks',
      'explicit: Adds # to # Chaos Damage to Attacks',
      'explicit: #% to Chaos Resistance',
      'explicit: #% increased Attack Speed',
      'explicit: #% chance to Intimidate Enemies for 4 seconds on Hit',
    ],
  },
  {
    file: 'en-waystone-rare.txt', refName: 'Waystone (Tier 15)', rarity: 'Rare', category: 'Waystone',
    mods: [
      'explicit: #% increased Monster Damage',
      'explicit: Monsters are Armoured',
      'explicit: Monster Damage Penetrates #% Elemental Resistances',
      'explicit: Monsters have #% chance to Poison on Hit',
    ],
  },
  { file: 'ru-currency-exalted.txt', refName: 'Exalted Orb', category: 'Currency', mods: [] },
  {
    file: 'ru-rare-body-armour.txt', refName: 'Full Plate', rarity: 'Rare', category: 'Body Armour',
    mods: [
      'rune: #% to Cold Resistance',
      'explicit: # to maximum Life',
      'explicit: #% increased Armour',
      'explicit: #% to Fire Resistance',
      'explicit: #% to Cold Resistance',
      'explicit: #% to Chaos Resistance',
    ],
  },
  {
    file: 'ru-rare-bow.txt', refName: 'Gemini Bow', rarity: 'Rare', category: 'Bow',
    mods: [
      'rune: #% increased Physical Damage',
      'rune: Leech #% of Physical Attack Damage as Life',
      'implicit: Bow Attacks fire # additional Arrows',
      'explicit: Adds # to # Physical Damage',
      'explicit: Adds # to # Cold Damage',
      'explicit: # to Accuracy Rating',
      'explicit: #% chance to cause Bleeding on Hit',
    ],
  },
  {
    file: 'ru-rare-ring.txt', refName: 'Sapphire Ring', rarity: 'Rare', category: 'Ring',
    mods: [
      'implicit: #% to Cold Resistance',
      'explicit: # to maximum Mana',
      'explicit: # to Evasion Rating',
      'explicit: #% to Lightning Resistance',
      'explicit: # to Dexterity',
    ],
  },
  {
    file: 'ru-unique-belt.txt', base: 'Fine Belt', refName: 'Darkness Enthroned', rarity: 'Unique', category: 'Belt',
    mods: [
      'implicit: #% increased Flask Charges gained',
      'explicit: #% increased effect of Socketed Items',
    ],
  },
];

/**
 * Gives the code that is handed to initPoeData before a row is parsed. Since parseClipboard
 * receives nothing but the text, this prefix is the one place where a row states its language.
 */
function languageOf(file: string): string {
  // Cuts at the first hyphen, so later ones don't matter: in de-rare-bow-runes.txt it is at index
  // 2, which leaves de. A file name needs that hyphen. Without one indexOf gives -1, and slice(0,
  // -1) would return the name less its last character instead of a language.
  return file.slice(0, file.indexOf('-'));
}

// The two tests cover each other's gaps. The first compares the table with the folder, and the
// second runs the parser over the table. A text without a row fails the first alone, while a row
// without a text fails both, since reading the missing file throws.
describe('item texts against the shipped game data', () => {
  // Runs once, ahead of the rows, because initPoeData in each row needs the fetcher that reads the
  // data from disk to be in place already. One fetcher serves the whole table; just the language
  // changes from row to row. The short arrow form returns the call's result to Vitest, which would
  // wait for a promise here.
  beforeAll(() => setDataFetcher(fileFetcher(SHIPPED_DATA)));

  // The parsing test below walks the table and not the folder, so a newly added text without a row
  // would simply never be parsed and nothing would fail. This test turns that omission into a
  // failure.
  it('has an expectation for every item text of the corpus', () => {
    // The order in which readdirSync lists a folder is not something to rely on, hence the sort,
    // which compares by character code. Files with another ending may lie in the folder without
    // needing a row, and texts in subfolders are not looked for.
    const files = readdirSync(TEXTS).filter((f) => f.endsWith('.txt')).sort();
    // Arrays are compared position by position, so the table has to be kept in the sorted order of
    // its file names, and a duplicate row fails as well. A new row goes where the sort puts it:
    // en-rare-body-armour.txt comes before en-rare-bow-runes.txt, because the first letters that
    // differ are d and w.
    expect(EXPECTED.map((e) => e.file)).toEqual(files);
  });

  // Makes one test of each row and puts the file name into its title, so one bad text doesn't hide
  // the results of the others. The rows must run one after another, which is Vitest's default
  // within a file: the loaded language is shared module state, and a concurrent row could replace
  // it between another row's load and its parse.
  it.each(EXPECTED)('$file', async (expected) => {
    // Has to finish before the parse, because the stat lookups and client strings take no language
    // and answer from whatever was loaded last. Without the await, the first English row could
    // still meet the German data of the row before it. Loading per row also lets a single row run
    // on its own.
    await initPoeData(languageOf(expected.file));
    // Naming the encoding makes readFileSync return a string instead of a Buffer, and it keeps the
    // umlauts and Cyrillic letters that the matching depends on. The text goes in unchanged, line
    // ends included.
    const result = parseClipboard(readFileSync(join(TEXTS, expected.file), 'utf8'));
    // Throwing does two jobs. It reports the parser's own error with the file name, where a
    // comparison would show just a pile of missing keys, and it narrows the result type so that
    // the item can be read below.
    if (!result.ok) throw new Error(`${expected.file}: ${result.error}`);
    const item = result.item;
    // Reduces the item to the shape of a row. The mods list runs through the modifiers in order
    // and gives one entry per stat, so a modifier with two stats fills two neighbouring entries.
    // Numbers appear as # in a ref, as in statTextVariants, which turns "+30% to Fire Resistance"
    // into "#% to Fire Resistance" with the sign taken into the number. Rolled values are not
    // compared here. Unknown modifiers add the unmatched key only when there are some, so a row
    // without that key also demands that no line was left over.
    expect({
      file: expected.file,
      refName: item.info?.refName,
      ...(item.info?.unique ? { base: item.info.unique.base } : {}),
      ...(item.rarity ? { rarity: item.rarity } : {}),
      ...(item.category ? { category: item.category } : {}),
      mods: item.newMods.flatMap((m) => m.stats.map((s) => `${m.info.type}: ${s.stat.ref}`)),
      ...(item.unknownModifiers.length ? { unmatched: item.unknownModifiers.map((u) => u.text) } : {}),
    }).toEqual(expected);
  });
});
