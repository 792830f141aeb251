/*
 * Runs parseClipboard and the name-plate and section helpers on small texts built in place and on
 * fixture texts, and pins the items and error codes they give. A test joins its sections with
 * text(), parses the result, and unwraps it with parsed(), which fails the test when the parse was
 * refused. The loaded language is state shared by the whole file: it is set back to English before
 * each test, so a test that loads German needs no clean-up of its own.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPoeData } from '../data/poe-data';
import { itemText, useFixtureData } from './__fixtures__/fixtures';
import { dataLanguageOfText, headerLanguageOf, stripItemMarkup } from './name-plate';
import { parseClipboard } from './parser';
import { itemTextToSections } from './sections';
import { ItemCategory, ItemRarity, type ParsedItem, type ParseResult } from './types';

/**
 * Must stay exactly eight hyphens: itemTextToSections keeps a line of seven or nine as ordinary
 * text, so text() would then build one long section. For example text(['a', 'b'], ['c']) gives
 * "a\nb\n--------\nc", with no final line feed.
 */
const SEP = '--------';
const text = (...sections: string[][]) => sections.map((s) => s.join('\n')).join(`\n${SEP}\n`);

/**
 * Throws with the error code in the message, so a refused text shows its reason instead of a
 * failure on a missing field later in the test.
 */
function parsed(result: ParseResult): ParsedItem {
  if (!result.ok) throw new Error(`expected an item, got ${result.error}`);
  return result.item as ParsedItem;
}

beforeAll(async () => {
  await useFixtureData('en');
});

// Some tests below switch to German, so English is loaded again each time. The console is silenced
// because parseNamePlate warns about every plate it does not recognise, which several tests
// provoke on purpose.
beforeEach(async () => {
  await initPoeData('en');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('itemTextToSections', () => {
  it('cuts at lines of exactly eight hyphens and drops one trailing empty line', () => {
    // The two separators at the end enclose no lines and add no section, while the empty line
    // before "c" is content and stays.
    expect(itemTextToSections('a\r\nb\n--------\n-------\n---------\n\nc\n--------\n--------\n')).toEqual([
      ['a', 'b'],
      ['-------', '---------', '', 'c'],
    ]);
    // Splitting gives "a" and two empty lines; just the last one is dropped.
    expect(itemTextToSections('a\n\n')).toEqual([['a', '']]);
  });
});

// In the nested marker case the first "<<set:" runs to the nearest ">>", so "<<set:A<<set:B>>"
// goes as one marker, and the "<else>" group then loses its text, leaving "Shell ". In the case
// before it, the first "<if:MS>" has no brace right after it, so it stays as text and the scan
// goes on to the complete group.
describe('stripItemMarkup', () => {
  it.each([
    ['<<set:MS>><<set:M>><<set:S>>Doom Shell', 'Doom Shell'],
    ['<if:MS>{Grand }<elif:S>{Small }<else>{Odd }Shell', 'Grand Shell'],
    ['Plain', 'Plain'],
    // markers that never close stay as they are
    ['<if:MS>{Grand Shell', '<if:MS>{Grand Shell'],
    ['<<set:MS>Doom', '<<set:MS>Doom'],
    ['<if:MS>Doom <if:S>{Small }Shell', '<if:MS>Doom Small Shell'],
    ['<<set:A<<set:B>>Shell <else>{x}', 'Shell '],
  ])('%s', (input, expected) => {
    expect(stripItemMarkup(input)).toBe(expected);
  });
});

describe('parseClipboard: name plate and errors', () => {
  const helmet = ['Item Class: Helmets', 'Rarity: Rare', 'Storm Crown', 'Iron Cap'];

  it('parses the same with or without a final line feed, and keeps the whole text', () => {
    const body = text(helmet, ['Item Level: 30']);
    const a = parsed(parseClipboard(body));
    const b = parsed(parseClipboard(`${body}\n`));
    expect([a.name, a.baseType, a.rarity, a.itemLevel]).toEqual(['Storm Crown', 'Iron Cap', ItemRarity.Rare, 30]);
    expect(b.itemLevel).toBe(30);
    // The final line feed is ignored for the sections but still belongs to the raw text.
    expect(b.rawText).toBe(`${body}\n`);
  });

  it('answers the error codes', () => {
    expect(parseClipboard('')).toEqual({ ok: false, error: 'item.parse_error' });
    // The plate is recognised, but no line follows the rarity, so there is no name to read.
    expect(parseClipboard('Item Class: Helmets\nRarity: Rare')).toEqual({ ok: false, error: 'item.parse_error' });
    expect(parseClipboard('garbage\nmore garbage\nand more\nstill more')).toEqual({ ok: false, error: 'item.parse_error' });
    // Here the plate itself reads well; the refusal comes from looking up a base that the data
    // does not hold, hence a different code.
    expect(parseClipboard(text(['Item Class: Helmets', 'Rarity: Rare', 'Storm Crown', 'Tin Can']))).toEqual({
      ok: false,
      error: 'item.unknown',
    });
    expect(parseClipboard(itemText('german-unique.txt'))).toEqual({
      ok: false,
      error: 'item.wrong_language|Deutsch|English',
    });
  });

  it('answers the wrong-language code for an English text read with the German tables', async () => {
    await initPoeData('de');
    expect(parseClipboard(itemText('normal.txt'))).toEqual({ ok: false, error: 'item.wrong_language|English|English' });
  });

  it.each([
    ['an English copy', 'Item Class: Rings\nRarity: Rare\nX', 'English', 'en'],
    ['a German copy', 'Gegenstandsklasse: Ringe\r\nSeltenheit: Selten\r\nX', 'Deutsch', 'de'],
    ['a German gem plate', 'Seltenheit: Gemme\nFeuerball', 'Deutsch', 'de'],
    // the Thai client writes the English rarity label under its own item class
    ['a Thai copy', 'ชนิดไอเทม: Rings\nRarity: Rare\nX', 'ไทย', undefined],
    ['a French copy', "Classe d'objet: Anneaux\nRareté: Rare\nX", 'Français', undefined],
    ['a text that is no item', 'hello\nworld', undefined, undefined],
  ])('knows the client language of %s by its first lines', (_name, copy, header, data) => {
    // The two answers differ for Thai and French: a header row names the language, but no game
    // data ships for it. The Thai copy also depends on the item class being searched through all
    // rows first, since its rarity line alone would match the English row. The gem plate has its
    // rarity on the first line, so the last of the three searches finds it.
    expect(headerLanguageOf(copy.split(/\r?\n/))?.name).toBe(header);
    expect(dataLanguageOfText(copy)).toBe(data);
  });

  it('reads a gem plate without an item-class line', () => {
    // Three lines are the most a plate without an item class may have. The rarity is read from
    // line one and the name from line two.
    const gem = parsed(parseClipboard(text(['Rarity: Gem', 'Fireball', 'Spell, AoE'], ['Spell', 'Level: 7'])));
    expect([gem.category, gem.name, gem.gemLevel, gem.info.namespace]).toEqual([ItemCategory.Gem, 'Fireball', 7, 'GEM']);
  });

  // parseNamePlate has no check for this notice and takes the line after the rarity as the name,
  // so the notice has to be dealt with outside it.
  it('never takes the "cannot use" line as the name, with the name in its own section or the same one', () => {
    const merged = parsed(parseClipboard(itemText('cannot-use.txt')));
    expect([merged.name, merged.baseType, merged.armourAR]).toEqual(['Doom Shell', 'Full Plate', 320]);
    const inline = parsed(
      parseClipboard(
        text(['Item Class: Body Armours', 'Rarity: Rare', 'You cannot use this item. Its stats will be ignored', 'Doom Shell', 'Full Plate'], ['Item Level: 80']),
      ),
    );
    expect([inline.name, inline.baseType, inline.itemLevel]).toEqual(['Doom Shell', 'Full Plate', 80]);
  });

  it('answers a parse error, never a throw, when a step fails', () => {
    const result = parseClipboard(text(helmet, ['{ "unterminated }', '+30 to maximum Life']));
    expect(result).toEqual({ ok: false, error: 'item.parse_error' });
    // Object.isFrozen looks at the result object alone, so this says nothing about the item inside
    // it.
    expect(Object.isFrozen(parseClipboard(text(helmet)))).toBe(true);
  });
});

describe('parseClipboard: identity', () => {
  // An identified rare keeps "Superior Iron Cap" because that is its own name, with the base on
  // the next line. The other plates have a single line for both, so the quality word has to go
  // before the base can be found.
  it.each([
    ['normal', ['Item Class: Helmets', 'Rarity: Normal', 'Superior Iron Cap'], 'Iron Cap'],
    ['unidentified rare', ['Item Class: Helmets', 'Rarity: Rare', 'Superior Iron Cap'], 'Iron Cap', ['Unidentified']],
    ['identified rare', ['Item Class: Helmets', 'Rarity: Rare', 'Superior Iron Cap', 'Iron Cap'], 'Superior Iron Cap'],
    ['exceptional normal', ['Item Class: Helmets', 'Rarity: Normal', 'Exceptional Iron Cap'], 'Iron Cap'],
  ])('strips a quality name form from a %s item', (_label, plate, name, extra?: string[]) => {
    const item = parsed(parseClipboard(extra ? text(plate, extra) : text(plate)));
    expect([item.name, item.info.refName]).toEqual([name, 'Iron Cap']);
  });

  it('reads an unidentified tier', () => {
    const item = parsed(parseClipboard(text(['Item Class: Helmets', 'Rarity: Rare', 'Iron Cap'], ['Unidentified (Tier 3)'])));
    expect([item.isUnidentified, item.unidentifiedTier]).toEqual([true, 3]);
  });

  it('resolves a magic name holding two base names to the longer', () => {
    const item = parsed(parseClipboard(itemText('magic.txt')));
    expect([item.name, item.category, item.info.refName]).toEqual(['Sapphire Ring', ItemCategory.Ring, 'Sapphire Ring']);
  });

  it.each([
    ['doubled blanks', 'Stout  Sapphire Ring  of the Whale', 'Sapphire Ring'],
    ['a blank left out', 'Stout SapphireRing of the Whale', 'SapphireRing'],
    ['thousands of words before the base', `${'Stout '.repeat(3000)}Sapphire Ring of the Whale`, 'Sapphire Ring'],
    ['thousands of blanks inside', `Stout${' '.repeat(5000)}Sapphire Ring of the Whale`, 'Sapphire Ring'],
  ])('finds the base of a magic name with %s', (_label, name, base) => {
    // The name comes back as the text spells it, "SapphireRing" included, while refName shows
    // which record was matched. The two long names hold thousands of possible starting points, so
    // a search that grows steeply with length would stall here.
    const item = parsed(parseClipboard(text(['Item Class: Rings', 'Rarity: Magic', name])));
    expect([item.name, item.info.refName]).toEqual([base, 'Sapphire Ring']);
  });

  // The unique has two variants, on a Heavy Belt and a Fine Belt, and the base line picks one.
  // With German loaded the refs are still the English ones, so the same comparison works in both
  // languages.
  it('narrows a unique to the variants of its base, also with the base in the client language', async () => {
    const en = parsed(parseClipboard(text(['Item Class: Belts', 'Rarity: Unique', 'Darkness Enthroned', 'Heavy Belt'])));
    expect(en.infoVariants.map((r) => r.unique?.base)).toEqual(['Heavy Belt']);
    await initPoeData('de');
    const de = parsed(parseClipboard(itemText('german-unique.txt')));
    expect(de.infoVariants.map((r) => r.unique?.base)).toEqual(['Fine Belt']);
    expect([de.category, de.statsByType.map((s) => s.stat.ref)]).toEqual([
      ItemCategory.Belt,
      ['# to maximum Life', '#% to Fire Resistance'],
    ]);
  });

  // Narrowing by "Wide Belt" would leave nothing, so both variants stay and info still points to
  // one of them.
  it('keeps every variant of a unique whose base names none of them', () => {
    const item = parsed(parseClipboard(text(['Item Class: Belts', 'Rarity: Unique', 'Darkness Enthroned', 'Wide Belt'])));
    expect(item.infoVariants).toHaveLength(2);
    expect([item.info.unique?.base, item.category]).toEqual(['Fine Belt', ItemCategory.Belt]);
  });

  // The German form is a suffix in brackets, not a leading word as in English.
  it('strips the German superior form', async () => {
    await initPoeData('de');
    const item = parsed(parseClipboard(text(['Gegenstandsklasse: Helme', 'Seltenheit: Normal', 'Eisenkappe (hochwertig)'])));
    expect([item.name, item.info.refName, item.rarity]).toEqual(['Eisenkappe', 'Iron Cap', ItemRarity.Normal]);
  });

  it('picks the map variant of its tier, and marks a blighted map even without blighted-map art in the data', () => {
    const map = (tier: number, ...extra: string[][]) =>
      parsed(parseClipboard(text(['Item Class: Maps', 'Rarity: Normal', 'Strand Map'], [`Map Tier: ${tier}`], ...extra)));
    // One tier from each icon group: 2, 8 and 14 give three different icons for the same map name.
    expect([map(2).info.icon, map(8).info.icon, map(14).info.icon]).toEqual([
      'https://img.test/StrandW.png',
      'https://img.test/StrandY.png',
      'https://img.test/StrandR.png',
    ]);
    const blighted = map(8, ['Area is infested with Fungal Growths (implicit)']);
    expect([blighted.mapBlighted, blighted.category]).toEqual(['Blighted', ItemCategory.Map]);
  });
});

describe('parseClipboard: numbers too large to hold', () => {
  // Four hundred digits exceed the largest double, about 1.8e308, so Number() turns this into
  // Infinity.
  const huge = '9'.repeat(400);
  const helmet = ['Item Class: Helmets', 'Rarity: Rare', 'Storm Crown', 'Iron Cap'];

  it('reads such a line as unreadable and keeps the rest of the item', () => {
    const item = parsed(
      parseClipboard(
        text(
          helmet,
          [`Requires: Level ${huge}`],
          [`Item Level: ${huge}`],
          [`{ Prefix Modifier "Hale" (Tier: 2) — Life }`, `+${huge}(40-49) to maximum Life`, '+30 to maximum Life'],
        ),
      ),
    );
    // The oversized requirement and item level stay undefined, and the modifier keeps its tier 2
    // from the header. Of its two stat lines, the one with the huge roll moves to unknownModifiers
    // and the +30 is read as usual.
    expect([item.requires, item.itemLevel, item.newMods[0].info.tier]).toEqual([undefined, undefined, 2]);
    expect(item.newMods[0].stats.map((s) => s.roll?.value)).toEqual([30]);
    expect(item.unknownModifiers.map((u) => u.text)).toEqual([`+${huge}(40-49) to maximum Life`]);
  });

  // Unlike an oversized stat line, an oversized number in a modifier header refuses the whole
  // item.
  it.each([
    ['tier', `{ Prefix Modifier "Hale" (Tier: ${huge}) — Life }`],
    ['increase', `{ Prefix Modifier "Hale" — Life — ${huge}% Increased }`],
  ])('answers a parse error for a header with a %s it cannot hold', (_label, header) => {
    expect(parseClipboard(text(helmet, [header, '+30 to maximum Life']))).toEqual({ ok: false, error: 'item.parse_error' });
  });
});

describe('timing marks', () => {
  // Marks collect in one global timeline, so the text is parsed twice: if the first run's marks
  // were not cleared, each single name would appear twice and parseModifiers ten times.
  it('marks the split, the name plate and each step of the last parse, but not the elemental-damage split', () => {
    parseClipboard(itemText('weapon.txt'));
    parseClipboard(itemText('weapon.txt'));
    const names = performance.getEntriesByType('mark').map((m) => m.name);
    for (const name of ['parse-start', 'itemTextToSections', 'parseNamePlate', 'parse-start-parsers', 'findInDatabase', 'calcBasePercentile', 'parse-end']) {
      expect(names.filter((n) => n === name)).toHaveLength(1);
    }
    expect(names.filter((n) => n === 'parseModifiers')).toHaveLength(5);
    expect(names).not.toContain('splitElementalDamage');
  });
});
