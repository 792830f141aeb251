// Item texts of the German and the Portuguese client, parsed against the shipped game data:
// the property labels and state lines that those clients' string tables carry are read.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { fileFetcher } from '../data/file-source';
import { initPoeData, setDataFetcher } from '../data/poe-data';
import { parseClipboard } from './parser';
import { ItemCategory, type ParsedItem } from './types';

const SHIPPED_DATA = join(import.meta.dirname, '..', '..', 'public', 'data', 'poe');
const text = (...sections: string[][]) => sections.map((s) => s.join('\n')).join('\n--------\n');

interface Case {
  name: string;
  lang: string;
  text: string;
  expected: Partial<ParsedItem>;
}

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
];

describe('item texts of non-English clients', () => {
  beforeAll(() => setDataFetcher(fileFetcher(SHIPPED_DATA)));

  it.each(CASES)('$name', async ({ lang, text: itemText, expected }) => {
    await initPoeData(lang);
    const result = parseClipboard(itemText);
    if (!result.ok) throw new Error(result.error);
    expect(result.item).toMatchObject(expected);
  });
});
