/*
 * Checks the crafting rules from item text to conclusion: most item tests write a clipboard text,
 * run it through the real parser, build a craft state from the result and compare advice, usable
 * currencies and addable modifiers with exact expectations. Category, essence slot and rarity
 * limit tests skip the parser and pass small stubs, since those functions read just a few fields.
 * Pools, essences and omens are small tables written here, so order, ties and duplicates are under
 * the tests' control. The parser's fixture data must be loaded before an item text is parsed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { parseClipboard } from '../parser/parser';
import { useFixtureData } from '../parser/__fixtures__/fixtures';
import { ItemCategory, ItemRarity, type ParsedItem } from '../parser/types';
import { family, tier } from '../mods/__fixtures__/pools';
import type { ModifierPools } from '../mods/pools';
import type { EssenceRecord, OmenRecord } from './data';
import {
  addableMods,
  affixCounts,
  craftAdvice,
  craftPoolCategories,
  craftState,
  currencyUsability,
  essenceIndex,
  essenceSlot,
  essencesApply,
  essencesFor,
  itemModPool,
  omensFor,
  randomAdders,
  tierDepth,
} from './logic';

// The items are parsed inside the tests, so one load before the first of them is enough. The
// result is returned to Vitest, which waits if it is a promise.
beforeAll(() => useFixtureData('en'));

/** Parses an item text of the fixture data: class, rarity, name lines, then the given sections. */
function item(head: { cls: string; rarity: string; name: string[] }, ...sections: string[][]): ParsedItem {
  // The head lines come first and a dashed separator goes before each further section, which is
  // how the sections are kept apart in the text.
  const text = [`Item Class: ${head.cls}`, `Rarity: ${head.rarity}`, ...head.name, ...sections.flatMap((s) => ['--------', ...s])].join('\n');
  const r = parseClipboard(text);
  // A text the parser refuses stops the test here with the error and the text itself, instead of
  // showing up later as a puzzling wrong count.
  if (!r.ok) throw new Error(`${r.error}\n${text}`);
  return r.item as ParsedItem;
}

// its sockets hold a rune, so no socket advice joins the lines under test
const plate = (mods: string[], ...more: string[][]) =>
  item({ cls: 'Body Armours', rarity: 'Rare', name: ['Doom Shell', 'Full Plate'] }, ['Armour: 480'], ['Sockets: S'], ['Item Level: 80'], ['+12% to Fire Resistance (rune)'], mods, ...more);
/**
 * Gives the header and its stat line as a pair, to be spread into a section. The name matters:
 * `affixCounts` identifies a modifier by side and name, so two prefixes with the same name would
 * count as one.
 */
const P = (name: string, line: string) => [`{ Prefix Modifier "${name}" (Tier: 1) — Tag }`, line];
const S = (name: string, line: string) => [`{ Suffix Modifier "${name}" (Tier: 1) — Tag }`, line];
const FP = (name: string, line: string) => [`{ Fractured Prefix Modifier "${name}" (Tier: 1) — Tag }`, `${line} (fractured)`];

/**
 * Folds the currency rows into one object: true for a usable currency, otherwise the reason for
 * refusal. One comparison can then check both the verdict and its wording.
 */
const usable = (it: ParsedItem) => Object.fromEntries(currencyUsability(craftState(it)).map((c) => [c.name, c.usable ? true : c.reason]));

describe('affix slots and advice', () => {
  it('a Rare with 2 prefixes and 3 suffixes has one prefix open; Exalted Orb applies', () => {
    const rare = plate([
      ...P('Hale', '+45(40-49) to maximum Life'), ...P('Reinforced', '32(27-42)% increased Armour'),
      ...S('of the Seal', '+30(26-30)% to Cold Resistance'), ...S('of the Furnace', '+25(21-25)% to Fire Resistance'),
      ...S('of the Brute', '+7(5-8) to Strength'),
    ]);
    const s = craftState(rare);
    // Two of three prefixes are used, so that side is open; three of three suffixes leave the
    // other closed.
    expect([s.prefixes, s.suffixes, s.prefixOpen, s.suffixOpen]).toEqual([{ used: 2, max: 3 }, { used: 3, max: 3 }, true, false]);
    // The full suffix side adds no "0 suffixes" part, because empty parts are filtered out before
    // joining.
    expect(craftAdvice(s)).toEqual(['1 prefix open — Exalted Orb fills a random one (use an Omen to force prefix/suffix).']);
    // Five modifiers meet the Fracturing Orb's minimum of four, and none of them is fractured.
    expect(usable(rare)).toMatchObject({ 'Exalted Orb': true, 'Chaos Orb': true, 'Fracturing Orb': true, 'Orb of Alchemy': 'Only on Normal items' });
  });

  // Each row gives the number of prefixes, the number of suffixes and the advice. With 1 and 1,
  // two of three stay free on both sides and both words are plural; with 3 and 2, the single free
  // suffix takes the singular.
  it.each([
    [1, 1, '2 prefixes · 2 suffixes open — Exalted Orb fills a random one (use an Omen to force prefix/suffix).'],
    [3, 2, '1 suffix open — Exalted Orb fills a random one (use an Omen to force prefix/suffix).'],
    [3, 3, 'All affixes full — Divine Orb rerolls values; Chaos Orb swaps one modifier.'],
  ])('a Rare with %i prefixes and %i suffixes: %s', (p, x, line) => {
    const prefixes = [P('Hale', '+45(40-49) to maximum Life'), P('Reinforced', '32(27-42)% increased Armour'), P('Stalwart', '+40(35-45) to Armour')];
    const suffixes = [S('of the Seal', '+30(26-30)% to Cold Resistance'), S('of the Furnace', '+25(21-25)% to Fire Resistance'), S('of the Brute', '+7(5-8) to Strength')];
    // `slice` picks the first p and x modifiers, and `flat` turns the header and line pairs into
    // plain text lines.
    const s = craftState(plate([...prefixes.slice(0, p).flat(), ...suffixes.slice(0, x).flat()]));
    expect(craftAdvice(s)).toEqual([line]);
  });

  it('counts a hybrid of two lines once: a Magic item with one keeps Orb of Augmentation', () => {
    // One header stands above two stat lines, so both lines carry the same side and name. Counted
    // by line, the item would hold two modifiers and Orb of Augmentation would be refused.
    const magic = item(
      { cls: 'Rings', rarity: 'Magic', name: ['Stout Sapphire Ring'] },
      ['Item Level: 45'],
      ['{ Prefix Modifier "Stout" (Tier: 2) — Life, Defences }', '+20(15-25) to maximum Life', '+15(10-20) to Armour'],
    );
    // The counts are known because at least one modifier has a side.
    expect(affixCounts(magic)).toEqual({ prefixes: 1, suffixes: 0, removable: 1, modifiers: 1, known: true });
    expect(usable(magic)).toMatchObject({ 'Orb of Augmentation': true, 'Regal Orb': true, 'Exalted Orb': 'Only on Rare items' });
    expect(craftAdvice(craftState(magic))).toEqual(['Orb of Augmentation adds a modifier; Regal Orb upgrades it to Rare.']);
    expect(randomAdders(craftState(magic))).toEqual(['Orb of Augmentation', 'Regal Orb']);
  });

  it('a Rare whose only modifiers are fractured can be neither chaosed nor annulled nor fractured again', () => {
    const rare = plate([...FP('Hale', '+45(40-49) to maximum Life'), ...FP('Reinforced', '32(27-42)% increased Armour')], ['Fractured Item']);
    // Both modifiers are fractured, so none is removable, yet two of three prefixes still leave
    // room for an Exalted Orb. The item also has fewer than four modifiers, but the fractured
    // reason is tested before that one and wins.
    expect(usable(rare)).toMatchObject({
      'Chaos Orb': 'No removable modifier',
      'Orb of Annulment': 'No removable (non-fractured) modifier',
      'Fracturing Orb': 'Item already has a fractured modifier',
      'Exalted Orb': true,
    });
    expect(randomAdders(craftState(rare))).toEqual(['Exalted Orb']);
  });

  it('a corrupted Unique: one Corrupted row, one advice line, no slots and no socket advice', () => {
    const unique = item({ cls: 'Body Armours', rarity: 'Unique', name: ["Kaom's Heart", 'Full Plate'] }, ['Armour: 480'], ['Sockets: S'], ['Item Level: 80'], ['+45 to maximum Life'], ['Corrupted']);
    const s = craftState(unique);
    // Establishes that there is an empty socket. Without this, the absence of socket advice below
    // would prove nothing about the early return for corrupted items.
    expect(s.emptyRuneSocket).toBe(true);
    expect(currencyUsability(s)).toEqual([{ name: 'Corrupted', usable: false, reason: 'Corrupted items cannot be modified' }]);
    expect(craftAdvice(s)).toEqual(['Corrupted — this item can no longer be modified.']);
    // Zero slots come from the Unique rarity, not from the corruption.
    expect([s.prefixes.max, s.suffixes.max]).toEqual([0, 0]);
    expect(randomAdders(s)).toEqual([]);
  });

  it('a Normal item with an empty socket: essence advice, then the socket', () => {
    // The text has no sockets section, yet the parsed item is expected to report an empty rune
    // socket, which gives the second advice line.
    const normal = item({ cls: 'Body Armours', rarity: 'Normal', name: ['Full Plate'] }, ['Armour: 320'], ['Item Level: 80']);
    const s = craftState(normal);
    expect(craftAdvice(s)).toEqual([
      'Use an Essence for a guaranteed modifier, or Orb of Alchemy to make it Rare.',
      'Open rune socket — add a Rune or Soul Core for an extra modifier.',
    ]);
    // Divine Orb is refused because a Normal item counts zero modifiers.
    expect(usable(normal)).toMatchObject({ 'Orb of Transmutation': true, Essence: true, 'Divine Orb': 'Item has no modifiers to reroll', 'Rune / Soul Core': true });
  });

  it('an unidentified Magic item: rarity-only currencies stay, those that depend on its modifiers do not; no random adders', () => {
    const magic = item({ cls: 'Rings', rarity: 'Magic', name: ['Sapphire Ring'] }, ['Item Level: 45'], ['Unidentified']);
    const s = craftState(magic);
    // An empty modifier list would normally count as known, with zero used and both sides free.
    // `craftState` overrides that for an unidentified item, so `used` is left undefined and both
    // sides are closed.
    expect([s.unidentified, s.countsKnown, s.prefixes.used, s.prefixOpen, s.suffixOpen]).toEqual([true, false, undefined, false, false]);
    // Regal Orb depends on rarity alone and stays usable. Orb of Augmentation would pass with zero
    // modifiers, so its verdict is replaced, whereas a reason starting with "Only on" is kept,
    // since the rarity already rules that currency out.
    expect(usable(magic)).toMatchObject({
      'Regal Orb': true,
      'Orb of Augmentation': 'Modifiers unknown — identify the item first',
      'Orb of Annulment': 'Modifiers unknown — identify the item first',
      'Divine Orb': 'Modifiers unknown — identify the item first',
      'Exalted Orb': 'Only on Rare items',
      'Chaos Orb': 'Only on Rare items',
    });
    expect(randomAdders(s)).toEqual([]);
  });

  it('essences are a source of modifiers only where an essence can be used', () => {
    const normal = item({ cls: 'Body Armours', rarity: 'Normal', name: ['Full Plate'] }, ['Armour: 320'], ['Item Level: 80']);
    const rare = plate([...P('Hale', '+45(40-49) to maximum Life')]);
    const corrupted = item({ cls: 'Body Armours', rarity: 'Normal', name: ['Full Plate'] }, ['Armour: 320'], ['Item Level: 80'], ['Corrupted']);
    // The Rare is refused by the essence row itself; for the corrupted item the list holds a
    // single Corrupted row, so there is no essence row to find.
    expect([normal, rare, corrupted].map((it) => essencesApply(craftState(it)))).toEqual([true, false, false]);
  });

  it('a plain copy (no modifier headers) has unknown slots, not free ones', () => {
    // Without headers no modifier has a side or a name, so each is told apart by its stat
    // reference and counted on its own.
    const plain = plate(['+45 to maximum Life', '+30% to Cold Resistance', '+25% to Fire Resistance', '32% increased Armour']);
    const s = craftState(plain);
    // With no sides to add up, the total falls back to the four distinct modifiers.
    expect([s.countsKnown, s.prefixes.used, s.suffixes.used, s.affixCount]).toEqual([false, undefined, undefined, 4]);
    expect(craftAdvice(s)[0]).toMatch(/^Affix counts unknown/);
    // four modifiers leave room on a Rare, so an Exalted Orb can still add one
    expect(usable(plain)).toMatchObject({ 'Exalted Orb': true, 'Divine Orb': true, 'Fracturing Orb': true });
    // Six modifiers equal twice the limit of three, so neither side can be open even though the
    // split between them is unknown.
    const full = plate(['+45 to maximum Life', '+30% to Cold Resistance', '+25% to Fire Resistance', '32% increased Armour', '+7 to Strength', '12% increased Attack Speed']);
    expect(usable(full)['Exalted Orb']).toBe('Affix counts unknown — the item looks full');
  });
});

describe('pool categories and essence slots', () => {
  // Stands in for a parsed item with the fields the category functions read, so defences can be
  // set or left out freely.
  const stub = (category: ItemCategory, defences: Partial<ParsedItem> = {}) => ({ category, ...defences });
  // The order of the keys is part of the expectation, because `itemModPool` lets the first family
  // of a name win. Defences join in the fixed order str, dex, int: armour 300 with energy shield
  // 80 gives `str_int_armour`, and no defence at all gives every combination. The Buckler's own
  // key is already `shield`, so the later `shield` is dropped as a duplicate.
  it.each([
    ['a Body Armour with armour and energy shield', stub(ItemCategory.BodyArmour, { armourAR: 300, armourES: 80 }), ['body_armour', 'armour', 'str_int_armour']],
    ['a Helmet showing no defence', stub(ItemCategory.Helmet), ['helmet', 'armour', 'str_armour', 'dex_armour', 'int_armour', 'str_int_armour', 'str_dex_armour', 'dex_int_armour', 'str_dex_int_armour']],
    ['a Buckler with evasion', stub(ItemCategory.Buckler, { armourEV: 40 }), ['shield', 'armour', 'dex_armour', 'str_shield', 'str_int_shield', 'str_dex_shield']],
    ['a Bow', stub(ItemCategory.Bow), ['bow', 'weapon', 'two_hand_weapon', 'attack', 'ranged', 'marksman']],
    ['a Staff', stub(ItemCategory.Staff), ['staff', 'weapon', 'two_hand_weapon', 'caster']],
    ['a Talisman', stub(ItemCategory.Talisman), ['talisman', 'weapon', 'two_hand_weapon', 'attack']],
    ['a Jewel', stub(ItemCategory.Jewel), ['strjewel', 'intjewel', 'dexjewel', 'radius_jewel']],
    ['a Charm', stub(ItemCategory.Charm), ['utility_flask']],
    // a magic flask's name is its base
    ['a Mana Flask', stub(ItemCategory.Flask, { name: 'Grand Mana Flask' }), ['mana_flask']],
    ['a Flask of no known base', stub(ItemCategory.Flask), ['default']],
  ])('%s draws on %j', (_, it, keys) => {
    expect(craftPoolCategories(it)).toEqual(keys);
  });

  // A Talisman draws on weapon pools but is not in the essence slot list, so having a modifier
  // pool does not imply having a slot.
  it.each([
    [ItemCategory.TwoHandedMace, 'Two Hand Mace'],
    [ItemCategory.Buckler, 'Buckler'],
    [ItemCategory.Talisman, undefined],
    [ItemCategory.Claw, undefined],
    [ItemCategory.Jewel, undefined],
  ])('%s has the essence slot %s', (category, slot) => {
    expect(essenceSlot({ category })).toBe(slot);
  });
});

describe('modifiers to add', () => {
  // Built for the edge cases: Life stands in two categories, Mana has two tiers at level 8, Thorns
  // starts above a low item level, and Hybrid puts two lines in one tier.
  const POOLS: ModifierPools = {
    categories: {
      body_armour: {
        prefix: [
          family('Life', tier('Life', 'Virile', '+(100-119) to maximum Life', 20), tier('Life', 'Healthy', '+(20-29) to maximum Life', 8), tier('Life', 'Hale', '+(10-19) to maximum Life', 1)),
          family('Thorns', tier('Thorns', 'Spiked', '(4-6) to (7-9) Physical Thorns damage', 45)),
          family('Mana', tier('Mana', 'Azure', '+(25-34) to maximum Mana', 20), tier('Mana', 'Cobalt', '+(15-24) to maximum Mana', 8), tier('Mana', 'Beryl', '+(10-14) to maximum Mana', 8)),
          family('Hybrid', tier('Hybrid', 'Fecund', '(15-26)% increased Armour\n+(20-29) to maximum Life', 1)),
        ],
        suffix: [
          family('Strength', tier('Strength', 'of the Brute', '+(5-8) to Strength', 1)),
          family('Dexterity', tier('Dexterity', 'of the Mongoose', '+(5-8) to Dexterity', 1)),
        ],
      },
      armour: {
        prefix: [family('Life', tier('Life', 'Other', '+(1-2) to maximum Life', 1))],
        suffix: [family('Cold', tier('Cold', 'of the Seal', '+(26-30)% to Cold Resistance', 1))],
      },
    },
  };

  it('takes the best tier an item level of 10 reaches, else the lowest one locked and sorted last; present families left out', () => {
    const low = item({ cls: 'Body Armours', rarity: 'Rare', name: ['Doom Shell', 'Full Plate'] }, ['Armour: 320'], ['Item Level: 10'], [...S('of the Seal', '+30(26-30)% to Cold Resistance')]);
    // The item's armour also yields `str_armour`, which this table lacks; such a key simply adds
    // nothing.
    const pool = itemModPool(POOLS, craftPoolCategories(low));
    // the class's own life family stands before the armour family's
    expect(pool.prefix.get('Life')?.map((t) => t.affix)).toEqual(['Virile', 'Healthy', 'Hale']);
    // At level 10 the level 20 Life tier is out of reach and the level 8 one is taken. Mana has
    // two tiers at level 8 and the first listed, Cobalt, wins. Thorns needs 45, so its lowest tier
    // is shown as locked.
    const added = addableMods(low, pool, craftState(low));
    // Besides failing clearly, this narrows the union so that TypeScript allows access to `prefix`
    // and `suffix` below.
    if (!added.available) throw new Error('no pool');
    expect(added.prefix.map((r) => [r.affix, r.ilvl, r.reachable])).toEqual([
      // equal weights: by text in the locale's order
      ['Fecund', 1, true],
      ['Cobalt', 8, true],
      ['Healthy', 8, true],
      ['Spiked', 45, false],
    ]);
    // the cold resistance family is on the item; both attribute families sort by text
    expect(added.suffix.map((r) => r.affix)).toEqual(['of the Mongoose', 'of the Brute']);
  });

  it('leaves out a hybrid only when the item has every line of it', () => {
    // Both lines belong to one hybrid modifier, but families are matched by wording and not by
    // name. The life line therefore rules out the plain Life family as well as the hybrid.
    const both = plate([...P('Fecund', '20(15-26)% increased Armour'), '+25(20-29) to maximum Life']);
    const pool = itemModPool(POOLS, craftPoolCategories(both));
    const added = addableMods(both, pool, craftState(both));
    expect(added.available && added.prefix.map((r) => r.group)).toEqual(['Thorns', 'Mana']);
    // No category matches, so both sides of the pool are empty and the list is unavailable; the
    // open flags are still passed through, with one of three prefixes used.
    expect(addableMods(both, itemModPool(POOLS, ['ring']), craftState(both))).toEqual({ available: false, prefixOpen: true, suffixOpen: true });
  });

  it('finds how deep a family runs for a line of the item, dashes and ranges as the game writes them', () => {
    const pool = itemModPool(POOLS, ['body_armour']);
    // The hybrid has a life line too, but the Life family comes first in the pool and its three
    // tiers are the answer.
    expect(tierDepth('+45 to maximum Life', pool)).toBe(3);
    // The en dash in the range is turned into a hyphen before the comparison, otherwise the text
    // would not match.
    expect(tierDepth('+30(25–34) to maximum Mana', pool)).toBe(3);
    // "5 to 8" has single numbers where the pool has ranges; both reduce to the same marks.
    expect(tierDepth('5 to 8 Physical Thorns damage', pool)).toBe(1);
    expect(tierDepth('+20 to maximum Life', itemModPool(POOLS, ['armour']))).toBe(1);
    expect(tierDepth('+7 to Intelligence', pool)).toBeUndefined();
  });
});

describe('essences and omens', () => {
  // Two tiers of one essence share a name once the tier word is gone, and one essence has coded
  // effects in place of modifier lines.
  const ESSENCES: EssenceRecord[] = [
    { name: 'Lesser Essence of the Body', type: 'Life', tier: 1, effects: [{ text: '+(30-39) to maximum Life', slots: ['Body Armour', 'Helmet'] }] },
    { name: 'Greater Essence of the Body', type: 'Life', tier: 3, effects: [{ text: '+(100-119) to maximum Life', slots: ['Body Armour'] }] },
    { name: 'Essence of the Infinite', type: 'Attribute', tier: 2, effects: [{ text: 'EssenceDisplayAttributes2', slots: ['Ring'] }, { text: 'EssenceDisplayDefences2', slots: ['Ring'] }] },
    { name: 'Corrupted Essence of Rot', type: 'Rot', tier: 5, effects: [{ text: '+(10-20) to maximum Life', slots: ['Helmet'] }] },
  ];
  // The entries vary what `omensFor` filters on: one never mentions modifiers, one concerns
  // waystones, and one writes the word in capitals to show that case is ignored.
  const OMENS: OmenRecord[] = [
    { name: 'Omen of Sinistral Exaltation', effect: 'your next Exalted Orb will add only prefix modifiers', category: 'Exalted', stack: 10 },
    { name: 'Omen of Catalysing Exaltation', effect: 'your next Exalted Orb will consume all Catalyst Quality', category: 'Exalted', stack: 10 },
    { name: 'Omen of Chaotic Rarity', effect: 'Chaos Orb will replace all Modifiers on a Waystone', category: 'Chaos', stack: 10 },
    { name: 'Omen of Whittling', effect: 'Chaos Orb will remove the lowest level MODIFIER', category: 'Chaos', stack: 10 },
  ];

  it('finds the essences that give a modifier on a slot, once each, without their tier words', () => {
    const index = essenceIndex(ESSENCES);
    // The Lesser and Greater essences both fit this slot and shorten to the same name, which is
    // listed once. The numbers in the query differ from theirs, but the lookup compares wording
    // without values.
    expect(essencesFor(index, '+(20-29) to maximum Life', 'Body Armour')).toEqual(['Essence of the Body']);
    expect(essencesFor(index, '+(20-29) to maximum Life', 'Helmet')).toEqual(['Essence of the Body', 'Essence of Rot']);
    // The attribute code is indexed as "+# to all Attributes", so an ordinary modifier text finds
    // it.
    expect(essencesFor(index, '+(5-8) to all Attributes', 'Ring')).toEqual(['Essence of the Infinite']);
    // The three life effects share one key, and the defence code is skipped, so it leaves no key
    // behind.
    expect([...index.keys()]).toEqual(['# to maximum life', '# to all attributes']);
    expect(essencesFor(index, '+(20-29) to maximum Life', 'Talisman')).toEqual([]);
  });

  it('lists the omens that steer a currency on modifiers, waystone omens left out', () => {
    expect(omensFor('Exalted Orb', OMENS).map((o) => o.name)).toEqual(['Omen of Sinistral Exaltation']);
    expect(omensFor('Chaos Orb', OMENS).map((o) => o.name)).toEqual(['Omen of Whittling']);
    // This orb has no omen category, so the answer is empty before the list is even looked at.
    expect(omensFor('Fracturing Orb', OMENS)).toEqual([]);
  });
});

describe('item rarity limits', () => {
  it.each([
    [ItemRarity.Magic, 1],
    [ItemRarity.Rare, 3],
    [ItemRarity.Unique, 0],
    [ItemRarity.Normal, 0],
  ])('%s holds %i of each side', (rarity, max) => {
    // Rarity and an empty stat list are enough, since `craftState` falls back to defaults for the
    // other fields; the double cast gets the partial object past the type check.
    const s = craftState({ rarity, statsByType: [] } as unknown as ParsedItem);
    expect([s.prefixes.max, s.suffixes.max]).toEqual([max, max]);
  });
});
