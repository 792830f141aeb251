// Item texts of the German and the Portuguese client, parsed against the shipped game data:
// the property labels and state lines that those clients' string tables carry are read.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { fileFetcher } from '../data/file-source';
import { initPoeData, setDataFetcher } from '../data/poe-data';
import { parseClipboard } from './parser';
import { ItemCategory, type ParsedItem } from './types';

/**
 * Builds short item texts section by section, parses each in its client's language and compares
 * the listed fields. Unlike whole copies kept on disk, each text here holds just the lines its
 * case is about. The data folder is fixed once for the suite, while the language is loaded anew by
 * each test, because the table mixes several. The path climbs from the parser folder through the
 * source folder to the renderer's public data.
 */
const SHIPPED_DATA = join(import.meta.dirname, '..', '..', 'public', 'data', 'poe');
/**
 * Each argument is one section, given as its lines: (['a', 'b'], ['c']) becomes a, b, a row of
 * eight dashes, then c, with no line break at the end.
 */
const text = (...sections: string[][]) => sections.map((s) => s.join('\n')).join('\n--------\n');

/**
 * Expected values are matched partially, so a field left out of a case is not checked at all.
 */
interface Case {
  name: string;
  lang: string;
  text: string;
  expected: Partial<ParsedItem>;
}

/**
 * Some values are derived, not copied: damage of 10-20 is expected as its middle, 15. A point can
 * be a decimal mark or a thousands mark, so 1.60 reads as 1.6 but a stack of 1.234/5.000 as 1234
 * of 5000. In the two Japanese cases the same name must come out whether the superior word stands
 * once, as part of the base name, or twice, where just the first is removed.
 */
const CASES: Case[] = [
  {
    name: 'German crossbow: attack speed and reload time',
    lang: 'de',
    text: text(
      ['Gegenstandsklasse: Armbrüste', 'Seltenheit: Selten', 'Sturm Bolzen', 'Einfache Armbrust'],
      ['Physischer Schaden: 10-20', 'Kritische Trefferchance: 5.00%', 'Angriffe pro Sekunde: 1.60', 'Nachladezeit: 0.85'],
      ['Gegenstandsstufe: 30'],
    ),
    expected: { weaponPHYSICAL: 15, weaponCRIT: 5, weaponAS: 1.6, weaponRELOAD: 0.85, itemLevel: 30 },
  },
  {
    name: 'German sceptre: spirit',
    lang: 'de',
    text: text(['Gegenstandsklasse: Zepter', 'Seltenheit: Normal', 'Rasselndes Zepter'], ['Wille: 100'], ['Gegenstandsstufe: 10']),
    expected: { weaponSPIRIT: 100, itemLevel: 10 },
  },
  {
    name: 'German twice corrupted and sanctified lines',
    lang: 'de',
    text: text(['Gegenstandsklasse: Gürtel', 'Seltenheit: Normal', 'Robuster Gürtel'], ['Gegenstandsstufe: 40'], ['Doppelt verderbt'], ['Geheiligt']),
    expected: { isCorrupted: true, isSanctified: true },
  },
  {
    name: 'Portuguese body armour: armour and quality',
    lang: 'pt',
    text: text(
      ['Classe do Item: Armaduras', 'Raridade: Normal', 'Placas'],
      ['Qualidade: +20% (augmented)', 'Armadura: 250 (augmented)'],
      ['Nível do Item: 60'],
    ),
    expected: { armourAR: 250, quality: 20, itemLevel: 60 },
  },
  {
    name: 'Portuguese crossbow: attack speed and reload time',
    lang: 'pt',
    text: text(
      ['Classe do Item: Bestas', 'Raridade: Normal', 'Besta Improvisada'],
      ['Ataques por Segundo: 1.60', 'Tempo de recarga: 0.85'],
      ['Nível do Item: 5'],
    ),
    expected: { weaponAS: 1.6, weaponRELOAD: 0.85 },
  },
  {
    name: 'Portuguese currency: its rarity word and stack size',
    lang: 'pt',
    text: text(['Classe do Item: Moedas Empilháveis', 'Raridade: Item Monetário', 'Orbe Exaltado'], ['Tamanho do Agrupamento: 1.234/5.000']),
    expected: { category: ItemCategory.Currency, stackSize: { value: 1234, max: 5000 } },
  },
  {
    name: 'Portuguese mirrored and twice corrupted lines',
    lang: 'pt',
    text: text(['Classe do Item: Armaduras', 'Raridade: Normal', 'Placas'], ['Nível do Item: 60'], ['Corrompido Duas Vezes'], ['Espelhado']),
    expected: { isCorrupted: true, isMirrored: true },
  },
  {
    // the client's superior word begins this base's own name, so it is not taken off
    name: 'Japanese normal gloves whose base name begins with the superior word',
    lang: 'ja',
    text: text(['アイテムクラス: 手袋', 'レアリティ: ノーマル', '上質な弓籠手'], ['回避力: 79'], ['アイテムレベル: 20']),
    expected: { name: '上質な弓籠手', armourEV: 79, itemLevel: 20, info: { refName: 'Fine Bracers' } as ParsedItem['info'] },
  },
  {
    name: 'Japanese superior gloves of that base',
    lang: 'ja',
    text: text(['アイテムクラス: 手袋', 'レアリティ: ノーマル', '上質な上質な弓籠手'], ['品質: +10%', '回避力: 87'], ['アイテムレベル: 20']),
    expected: { name: '上質な弓籠手', quality: 10, armourEV: 87, info: { refName: 'Fine Bracers' } as ParsedItem['info'] },
  },
];

describe('item texts of non-English clients', () => {
  // Sets where data is read from without loading any; each test must still load its language
  // before parsing.
  beforeAll(() => setDataFetcher(fileFetcher(SHIPPED_DATA)));

  // The row's text is renamed here so that it does not hide the helper that built it.
  it.each(CASES)('$name', async ({ lang, text: itemText, expected }) => {
    await initPoeData(lang);
    const result = parseClipboard(itemText);
    if (!result.ok) throw new Error(result.error);
    // Nested objects are matched partially too, which is why the Japanese cases can give an info
    // object holding just the reference name.
    expect(result.item).toMatchObject(expected);
  });
});
