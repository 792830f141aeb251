/*
 * Checks how copied item text becomes typed modifiers, rolls and combined stats. Most cases build
 * a small rare item, run it through the whole clipboard parser and compare a condensed view of its
 * aggregated stats; the others call single functions for line matching, header reading, combining,
 * wording and trade ids. The loaded language and trade-id texts are shared state that some cases
 * change, so the English fixtures are loaded again before each test. Expected numbers follow from
 * the fixture data as well as from the code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPoeData } from '../data/poe-data';
import { itemText, useFixtureData } from './__fixtures__/fixtures';
import { combineSources, pickStatWording } from './aggregate';
import { parseModInfoLine } from './modifiers';
import { parseClipboard } from './parser';
import { averageRolls, computeRoll, matchStatLine, statTextVariants } from './stat-matching';
import { pickTradeIds, setTradeIdTexts } from './trade-ids';
import { ModifierType, type AggregatedStat, type ParsedItem, type StatSource } from './types';

const SEP = '--------';
/**
 * Each array becomes one section after a fixed four-line header. Which lines share an array
 * matters, because the parser decides section by section whether lines are modifiers.
 */
const rare = (...sections: string[][]) =>
  [['Item Class: Helmets', 'Rarity: Rare', 'Storm Crown', 'Iron Cap'], ...sections].map((s) => s.join('\n')).join(`\n${SEP}\n`);

/**
 * A failed parse throws its error code here, so a test stops with the cause rather than at a
 * missing field later on.
 */
function item(text: string): ParsedItem {
  const r = parseClipboard(text);
  if (!r.ok) throw new Error(r.error);
  return r.item as ParsedItem;
}

/**
 * The value is undefined for a stat whose lone source has no roll, since combineSources answers
 * such a source as it is.
 */
const summary = (i: ParsedItem) =>
  i.statsByType.map((s) => ({
    ref: s.stat.ref,
    type: s.type,
    value: combineSources(s.sources)?.value,
  }));

// Tests below load German data and empty the trade-id texts; without a fresh load those changes
// would reach the tests that follow.
beforeEach(async () => {
  await useFixtureData('en');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('matchStatLine', () => {
  // Flattens the stat's ref and its roll into one object, and stays undefined when no stat
  // matches.
  const roll = (line: string, type = ModifierType.Explicit) => {
    const m = matchStatLine({ text: line, unscalable: false }, type);
    return m && { ref: m.stat.ref, ...m.roll };
  };

  // Two numbers give four variants, from both kept to both replaced, and the text with its roll
  // ranges still in place comes last.
  it('tries numbers as written before each is replaced', () => {
    expect(statTextVariants('Adds 5(4-6) to 10(9-12) Physical Damage').map((v) => v.text)).toEqual([
      'Adds 5 to 10 Physical Damage',
      'Adds 5 to # Physical Damage',
      'Adds # to 10 Physical Damage',
      'Adds # to # Physical Damage',
      'Adds 5(4-6) to 10(9-12) Physical Damage',
    ]);
  });

  // Two rolls are averaged with their bounds: (5+10)/2 = 7.5, (4+9)/2 = 6.5, (6+12)/2 = 9. A roll
  // of 25 outside 10-20 is legacy and widens max to 25, even when the bounds are written in
  // reverse. 'Lose 5' matches a negated wording and gives -5, and 'Arc' becomes an option while
  // the value stays 2.
  it.each([
    ['Adds 5(4-6) to 10(9-12) Physical Damage', { ref: 'Adds # to # Physical Damage', value: 7.5, min: 6.5, max: 9 }],
    ['+25(10-20) to maximum Life', { ref: '# to maximum Life', value: 25, min: 10, max: 25, legacy: true }],
    ['+25(20-10) to maximum Life', { ref: '# to maximum Life', value: 25, min: 10, max: 25, legacy: true }],
    ['Blind Enemies on Hit', { ref: '#% Global chance to Blind Enemies on Hit', value: 100, min: 100, max: 100, option: 100 }],
    ['Lose 5 Life when you Block', { ref: '# Life gained when you Block', value: -5, min: -5, max: -5 }],
    ['+2 to Level of all Arc Skills', { ref: '# to Level of all # Skills', value: 2, option: 98 }],
    ['12.5% increased Attack Speed', { ref: '#% increased Attack Speed', value: 12.5, dp: true }],
  ])('%s', (line, expected) => {
    expect(roll(line)).toMatchObject(expected);
  });

  // Two and four numbers give their mean, as (1+2+3+6)/4 = 3. Three and five give the first: 3
  // rather than the mean 2, and 9 rather than 2.6.
  it.each([
    [[7], 7],
    [[4, 6], 5],
    [[3, 1, 2], 3],
    [[1, 2, 3, 6], 3],
    [[9, 1, 1, 1, 1], 9],
  ])('averages the rolls %j as %d', (numbers, expected) => {
    expect(averageRolls(numbers)).toBe(expected);
  });

  it('takes the first of three numbers, and answers nothing for a type the stat has no ids for', () => {
    // Three numbers, each kept or replaced, make 2 x 2 x 2 = 8 variants; the text as written is
    // the ninth.
    expect(statTextVariants('1 and 2 and 3').length).toBe(9);
    const three = { ref: '# and # and #', better: 1 as const, matchers: [{ string: '# and # and #' }], trade: { ids: { explicit: ['e'] } } };
    // The last variant is the text as written, so the one before it has every number replaced,
    // which is what the three-placeholder matcher needs.
    const variant = statTextVariants('4(3-5) and 20(10-30) and 9').at(-2)!;
    // Value and bounds come from the first number, while the list keeps all three. The 9 has no
    // range and so serves as its own min and max.
    expect(computeRoll(three, three.matchers[0], variant.numbers, false)).toEqual({
      value: 4,
      min: 3,
      max: 5,
      dp: false,
      unscalable: false,
      numbers: [{ value: 4, min: 3, max: 5 }, { value: 20, min: 10, max: 30 }, { value: 9, min: 9, max: 9 }],
    });
    // The same life line matches as an explicit modifier; only the type asked for makes it fail
    // here.
    expect(roll('+30 to maximum Life', ModifierType.Sanctum)).toBeUndefined();
    expect(roll('10% increased Honour restored', ModifierType.Sanctum)?.ref).toBe('#% increased Honour restored');
  });

  it('falls back to a stat that only the trade-id texts know', () => {
    const m = matchStatLine({ text: '+40 to Spirit', unscalable: false }, ModifierType.Explicit);
    expect(m?.stat.ref).toBe('# to Spirit');
    expect(m?.stat.trade.ids.explicit).toEqual(['explicit.stat_3981240776']);
    expect(m?.roll?.value).toBe(40);
  });
});

describe('stat lines of a section', () => {
  // The reminder spans two lines, from its opening to its closing bracket, and both must go
  // without being reported as unknown.
  it('matches a two-line stat as one, drops reminder text, reads an unscalable value, reports the rest', () => {
    const i = item(
      rare([
        '+30 to maximum Life',
        '(Life is what keeps you alive',
        'and well)',
        'Nearby Enemies are Blinded',
        'Nearby Enemies cannot deal Critical Hits',
        '+20% to Fire Resistance — Unscalable Value',
        'Something nobody knows',
      ]),
    );
    expect(i.statsByType.map((s) => s.stat.ref)).toEqual([
      '# to maximum Life',
      'Nearby Enemies are Blinded\nNearby Enemies cannot deal Critical Hits',
      '#% to Fire Resistance',
    ]);
    expect(i.statsByType[2].sources[0].stat.roll?.unscalable).toBe(true);
    expect(i.unknownModifiers).toEqual([{ text: 'Something nobody knows', type: ModifierType.Explicit }]);
  });

  // One matching line claims its whole section, so the unknown line beside it is reported. The
  // last section has no match, number or kind suffix, and is left alone.
  it('keeps plainly copied implicit and explicit sections, but leaves a section that matches nothing unclaimed', () => {
    const i = item(rare(['+15 to Strength (implicit)'], ['+30 to maximum Life', 'Something nobody knows'], ['Just flavour text.']));
    expect(summary(i)).toEqual([
      { ref: '# to Strength', type: ModifierType.Implicit, value: 15 },
      { ref: '# to maximum Life', type: ModifierType.Explicit, value: 30 },
    ]);
    expect(i.unknownModifiers).toEqual([{ text: 'Something nobody knows', type: ModifierType.Explicit }]);
  });

  // A kind suffix is enough to report a section. Otherwise it needs a digit, no line opening with
  // a property label and no line ending in a full stop: the help text fails on its full stop, the
  // quality line on its label, the flavour text for want of a digit.
  it.each([
    ['lines with numbers', ['+12% to Nothing Known', '+3 Unheard-of Things'], ['+12% to Nothing Known', '+3 Unheard-of Things']],
    ['an implicit line without a number', ['Does Something Unheard-of (implicit)'], ['Does Something Unheard-of']],
    ['flavour text', ['The throne is empty,', 'yet the darkness remains'], []],
    ['help text with a number', ['Socket up to 2 of these. Right click to use.'], []],
    ['a property line of this client', ['Quality: +20% (augmented)'], []],
  ])('reports a plain section that matches no stat when it reads as modifiers: %s', (_, lines, unknown) => {
    const i = item(rare(['+30 to maximum Life'], lines));
    expect(i.unknownModifiers.map((m) => m.text)).toEqual(unknown);
    expect(summary(i)).toEqual([{ ref: '# to maximum Life', type: ModifierType.Explicit, value: 30 }]);
  });

  // The section splits into five runs: fractured, explicit, desecrated, veiled, explicit. The
  // veiled run adds no stat, so four entries remain, and each keeps its own type instead of taking
  // that of the first suffix found.
  it('types the lines of a plainly copied explicit section by their own kind, and sets unrevealed lines aside', () => {
    const lines = ['+20 to Armour (fractured)', '+30 to maximum Life', '+25% to Cold Resistance (desecrated)', 'Desecrated Prefix', '+12% to Fire Resistance'];
    const i = item(rare(lines));
    expect(summary(i)).toEqual([
      { ref: '# to Armour', type: ModifierType.Fractured, value: 20 },
      { ref: '# to maximum Life', type: ModifierType.Explicit, value: 30 },
      { ref: '#% to Cold Resistance', type: ModifierType.Desecrated, value: 25 },
      { ref: '#% to Fire Resistance', type: ModifierType.Explicit, value: 12 },
    ]);
    expect([i.isVeiled, i.isFractured, i.unknownModifiers]).toEqual([true, true, []]);
    // an unrevealed line first in the section keeps the lines after it
    const first = item(rare(['Desecrated Suffix', '+30 to maximum Life']));
    expect([first.isVeiled, summary(first)]).toEqual([true, [{ ref: '# to maximum Life', type: ModifierType.Explicit, value: 30 }]]);
  });

  it('gives a plain and an advanced copy of one rare the same stats and rolls; the advanced adds names and tiers', () => {
    const plain = item(itemText('rare-plain.txt'));
    const advanced = item(itemText('rare-advanced.txt'));
    expect(summary(plain)).toEqual(summary(advanced));
    // Guards the comparison above, which two empty lists would also pass.
    expect(summary(plain)).toHaveLength(6);
    expect(plain.unknownModifiers).toEqual([]);
    expect(advanced.unknownModifiers).toEqual([]);
    const infos = advanced.newMods.map((m) => m.info);
    // Only modifiers with a name are compared, so unnamed ones in the fixture do not show up here.
    expect(infos.filter((m) => m.name).map((m) => [m.generation, m.name, m.tier])).toEqual([
      ['prefix', 'Hale', 8],
      ['suffix', 'of the Seal', 4],
      ['suffix', 'of the Furnace', 5],
      ['prefix', 'Reinforced', 6],
      ['suffix', 'of Blinding', undefined],
    ]);
    const life = advanced.statsByType.find((s) => s.stat.ref === '# to maximum Life')!;
    expect(combineSources(life.sources)).toEqual({ value: 45, min: 40, max: 49 });
  });

  // Raise Shield is matched but is one of the ignored skills, so its modifier exists without a
  // stat and without an unknown line. Strength matches as an implicit elsewhere but not as an
  // enchantment, hence the report.
  it('types rune, enchant and skill sections by their marker line, and relic modifiers as sanctum', () => {
    const i = item(rare(['+12% to Fire Resistance (rune)'], ['+10 to Strength (enchant)'], ['Grants Skill: Raise Shield']));
    expect(summary(i)).toEqual([
      { ref: '#% to Fire Resistance', type: ModifierType.Augment, value: 12 },
    ]);
    expect(i.newMods.map((m) => m.info.type)).toEqual([ModifierType.Augment, ModifierType.Enchant, ModifierType.Skill]);
    expect(i.unknownModifiers).toEqual([{ text: '+10 to Strength', type: ModifierType.Enchant }]);
    expect(summary(item(itemText('relic.txt')))).toEqual([
      { ref: '#% increased Honour restored', type: ModifierType.Sanctum, value: 10 },
    ]);
  });

  // The rolls add up to 30 + 20 = 50 in one entry, and a single fractured source is enough to make
  // the entry's type fractured.
  it('aggregates two life modifiers into one entry, fractured when one is', () => {
    const i = item(
      rare([
        '{ Prefix Modifier "Hale" (Tier: 8) — Life }',
        '+30 to maximum Life',
        '{ Fractured Prefix Modifier "Healthy" (Tier: 7) — Life }',
        '+20 to maximum Life',
      ]),
    );
    expect(summary(i)).toEqual([{ ref: '# to maximum Life', type: ModifierType.Fractured, value: 50 }]);
    expect(i.statsByType[0].sources).toHaveLength(2);
    expect(i.isFractured).toBe(true);
  });

  // 31 raised by 50% is 46.5, cut to 46. The line states no range, so both bounds are scaled from
  // the roll itself.
  it('scales a roll by the increase its header states', () => {
    const i = item(rare(['{ Unique Modifier — Life — 50% Increased }', '+31 to maximum Life']));
    expect(i.newMods[0].info).toMatchObject({ rollIncr: 50, tags: ['Life'] });
    expect(combineSources(i.statsByType[0].sources)).toEqual({ value: 46, min: 46, max: 46 });
  });

  it('keeps each number of a two-number line, summed number by number and scaled by an increase', () => {
    const i = item(
      rare([
        '{ Prefix Modifier "Frosted" (Tier: 4) — Cold }',
        'Adds 5(4-6) to 10(9-12) Cold Damage',
        '{ Unique Modifier — Cold — 50% Increased }',
        'Adds 2 to 4 Cold Damage',
      ]),
    );
    // The first modifier averages to 7.5 and the second to 3, scaled to 4, hence 11.5 below.
    // Number by number it is 5 + 3 = 8 and 10 + 6 = 16, with bounds 4 + 3, 6 + 3 and 9 + 6, 12 +
    // 6.
    expect(i.newMods[0].stats[0].roll).toMatchObject({ value: 7.5, min: 6.5, max: 9, numbers: [{ value: 5, min: 4, max: 6 }, { value: 10, min: 9, max: 12 }] });
    // the average is scaled as a whole (4.5 cut to 4), each number on its own
    expect(combineSources(i.statsByType[0].sources)).toEqual({
      value: 11.5,
      min: 10.5,
      max: 13,
      numbers: [{ value: 8, min: 7, max: 9 }, { value: 16, min: 15, max: 18 }],
    });
  });

  // The unrevealed line comes first under the header, so the whole group is veiled; the life line
  // after it is neither matched nor reported.
  it('marks a veiled modifier and matches none of its lines', () => {
    const i = item(rare(['{ Prefix Modifier }', 'Desecrated Prefix', '+30 to maximum Life']));
    expect([i.isVeiled, i.newMods[0].info.type, i.statsByType, i.unknownModifiers]).toEqual([true, ModifierType.Veiled, [], []]);
  });
});

describe('parseModInfoLine', () => {
  // Fractured outranks crafted, a tier of 0 is left out, and an eldritch rank word that is not
  // known leaves the rank unset. Eldritch headers keep the type passed in, although their text
  // says implicit.
  it.each([
    ['{ Prefix Modifier "Hale" (Tier: 8) — Life }', { generation: 'prefix', name: 'Hale', tier: 8, tags: ['Life'] }],
    ['{ Prefix Modifier (Tier: 2) — Life }', { generation: 'prefix', tier: 2, tags: ['Life'] }],
    ['{ Suffix Modifier (Rank: 3) }', { generation: 'suffix', rank: 3 }],
    ['{ Fractured Suffix Modifier "of Ice" (Tier: 1) }', { type: ModifierType.Fractured, generation: 'suffix', name: 'of Ice', tier: 1 }],
    ['{ Fractured Crafted Prefix Modifier "x" }', { type: ModifierType.Fractured, generation: 'prefix', name: 'x' }],
    ['{ Crafted Prefix Modifier "x" }', { type: ModifierType.Crafted, generation: 'prefix', name: 'x' }],
    ['{ Desecrated Suffix Modifier "x" (Rank: 2) }', { type: ModifierType.Desecrated, generation: 'suffix', name: 'x', rank: 2 }],
    ['{ Implicit Modifier — Elemental, Cold, Resistance }', { type: ModifierType.Implicit, tags: ['Elemental', 'Cold', 'Resistance'] }],
    ['{ Corruption Enhancement }', { type: ModifierType.Enchant, generation: 'corrupted' }],
    ['{ Enhancement }', { type: ModifierType.Enchant }],
    ['{ Vaal Unique Modifier }', { generation: 'mutated' }],
    ['{ Eater of Worlds Implicit Modifier (Greater) }', { generation: 'eldritch', rank: 2 }],
    ['{ Searing Exarch Implicit Modifier (Unknown) }', { generation: 'eldritch' }],
    ['{ Prefix Modifier "x" (Tier: 0) — 20% Increased }', { generation: 'prefix', name: 'x', rollIncr: 20 }],
  ])('%s', (line, expected) => {
    const info = parseModInfoLine(line, ModifierType.Explicit);
    // Each row lists only what differs from an explicit modifier without tags. toEqual also fails
    // on a field the row does not name, so a stray tier or rank would show.
    expect(info).toEqual({ type: ModifierType.Explicit, tags: [], ...expected });
  });

  it('fails on a header it cannot read', () => {
    // A third part has to be an increase; 'a lot' holds no number, so the header is refused rather
    // than read without its increase.
    expect(() => parseModInfoLine('{ Prefix Modifier — Life — a lot }', ModifierType.Explicit)).toThrow();
  });

  // The German data has to be loaded first, as the header is read with the strings of the current
  // client. The lines still parse as headers; they just set no enchantment type or corrupted
  // generation.
  it('in another client, takes no header as an enchantment by the English-only words', async () => {
    await initPoeData('de');
    expect(parseModInfoLine('{ Enhancement }', ModifierType.Explicit).type).toBe(ModifierType.Explicit);
    expect(parseModInfoLine('{ Corruption Enhancement }', ModifierType.Explicit).generation).toBeUndefined();
  });
});

describe('combining and showing aggregated stats', () => {
  // Builds the one field that combining reads, with both bounds equal to the value; the cast
  // covers the rest of a source.
  const source = (value: number, option?: number): StatSource =>
    ({ contributes: option === undefined ? { value, min: value, max: value } : { value, min: value, max: value, option } }) as StatSource;

  // Counting ignores the values: three sources give 3, with the first option, 1. In a sum a source
  // without a roll adds 1, so 5 + 1 + 7 = 13, and the only option, 9, is kept. An empty list sums
  // to zeros.
  it.each([
    ['count', [source(5, 1), source(6, 2), source(7, 3)], { value: 3, min: 3, max: 3, option: 1 }],
    ['sum', [source(5), { contributes: undefined } as StatSource, source(7, 9)], { value: 13, min: 13, max: 13, option: 9 }],
    ['max', [source(5), source(7)], { value: 7, min: 7, max: 7 }],
    ['sum', [], { value: 0, min: 0, max: 0 }],
  ])('%s', (mode, sources, expected) => {
    expect(combineSources(sources, mode)).toEqual(expected);
  });

  it('answers a lone source as it is, even without a roll', () => {
    expect(combineSources([{ contributes: undefined } as StatSource])).toBeUndefined();
  });

  // With its roll of -5 the block stat is worded 'Lose #' and marked as negated; without a roll
  // the plain wording is taken. The level stat's option selects the wording that names Arc.
  it('picks the wording of an option, of a negative roll, or the plain one', () => {
    const i = item(rare(['Lose 5 Life when you Block', '+2 to Level of all Arc Skills']));
    const [block, level] = i.statsByType as AggregatedStat[];
    expect(pickStatWording(block, combineSources(block.sources))).toEqual({
      string: 'Lose # Life when you Block',
      negate: true,
      dp: false,
    });
    expect(pickStatWording(block)).toEqual({ string: '# Life gained when you Block', negate: false });
    expect(pickStatWording(level, combineSources(level.sources)).string).toBe('# to Level of all Arc Skills');
  });
});

describe('pickTradeIds', () => {
  // Both ids belong to '# to Armour'; the text of the second carries the (Local) suffix, that of
  // the first is plain.
  const armour = ['explicit.stat_809229260', 'explicit.stat_3484657501'];

  it('answers the id whose text carries the suffix, else the ids of the plain text, else the first', async () => {
    await useFixtureData('en');
    expect(pickTradeIds(armour, '# to Armour', [' (Local)'])).toEqual(['explicit.stat_3484657501']);
    expect(pickTradeIds(armour, '# to Armour', [' (Jewel)'])).toEqual(['explicit.stat_809229260']);
    // Neither id has a text to compare, so the answer is the first id alone, not both.
    expect(pickTradeIds(['a.1', 'b.2'], '# unknown', [])).toEqual(['a.1']);
    expect(pickTradeIds([], 'x')).toEqual([]);
    // With no texts left, the suffix cannot decide and the order does: the same two ids, reversed,
    // give the opposite answer.
    setTradeIdTexts({});
    expect(pickTradeIds(armour.slice().reverse(), '# to Armour', [' (Local)'])).toEqual(['explicit.stat_3484657501']);
    expect(pickTradeIds(armour, '# to Armour', [' (Local)'])).toEqual(['explicit.stat_809229260']);
  });
});
