/*
 * Checks the per-language tables of client texts and patterns that are loaded through
 * `clientStringsImports`. The statically imported English table is the reference: the first tests
 * compare key sets, kinds of value and wording against it. The later ones run sample item lines
 * through the patterns of each language and compare the named groups. Most expectations carry the
 * language code, so that a failing loop names the table at fault.
 */
import { describe, expect, it } from 'vitest';
import type { ClientStrings } from '../types';
import { clientStringsImports } from '../poe-data';
import en from './en';

/**
 * Loads the tables in parallel and pairs each with the last segment of its import path:
 * './client-strings/ru' gives 'ru'. Callers use that code to look up their expectations.
 */
async function tables(): Promise<[string, ClientStrings][]> {
  return Promise.all(
    Object.entries(clientStringsImports).map(async ([path, load]) => [path.split('/').pop()!, (await load()).default] as [string, ClientStrings]),
  );
}

/**
 * Counts null as a pattern, so a pattern left out still has its place in the totals; the test for
 * empty values is the one that rejects it.
 */
function kinds(table: ClientStrings) {
  const values = Object.values(table);
  return {
    keys: values.length,
    texts: values.filter((v) => typeof v === 'string').length,
    patterns: values.filter((v) => v instanceof RegExp || v === null).length,
    lists: values.filter(Array.isArray).length,
  };
}

describe('client-string tables', () => {
  it('has the English reference set of keys', () => {
    // 102 + 30 + 9 = 141, so every value falls into one of the three kinds. Adding or removing an
    // English key means changing these counts.
    expect(kinds(en)).toEqual({ keys: 141, texts: 102, patterns: 30, lists: 9 });
  });

  it('gives the other six languages the same keys but the four English-only ones, plus two of their own', async () => {
    const englishOnly = ['ENCHANT_MODIFIER', 'CORRUPTED_MODIFIER', 'WAYSTONE_MONSTER_RARITY', 'WAYSTONE_EFFECTIVENESS'];
    // 141 English keys less four plus two makes 139. Both sides are sorted, so the order in which
    // a table declares its keys is free.
    const expected = [...Object.keys(en).filter((k) => !englishOnly.includes(k)), 'WAYSTONE_GOLD', 'ITEM_RUNEFORGED'].sort();
    const others = (await tables()).filter(([lang]) => lang !== 'en');
    expect(others.map(([lang]) => lang).sort()).toEqual(['cmn-Hant', 'de', 'ja', 'ko', 'pt', 'ru']);
    for (const [, table] of others) {
      expect(Object.keys(table).sort()).toEqual(expected);
      // A pattern turned to text includes its slashes and flags, so this pins the whole
      // expression, which stays in English in these tables.
      expect(String(table.ITEM_RUNEFORGED)).toBe('/^Runeforged (.*)$/');
    }
  });

  it('gives every key of every table a value: no empty text, missing pattern or empty list', async () => {
    // Collects offenders as `de.SOME_KEY` instead of stopping at the first. Whatever is neither
    // text nor list must be a RegExp, so null is reported as well.
    const empty = (await tables()).flatMap(([lang, table]) =>
      Object.entries(table)
        .filter(([, v]) => (typeof v === 'string' ? v === '' : Array.isArray(v) ? v.length === 0 : !(v instanceof RegExp)))
        .map(([key]) => `${lang}.${key}`),
    );
    expect(empty).toEqual([]);
  });

  it('words every line in the client\'s own language, where it is not the English word too', async () => {
    // the affix-name lists, the runeforged form, the engine's area line, the chat channel marks
    // and the range hyphen are the same in every client
    const everyClient = /^(ITEM_RUNEFORGED|LOG_ZONE_GEN|HYPHEN|CHAT_(SYSTEM|TRADE|GLOBAL|PARTY|GUILD)|.*_MODS)$/;
    // The exact set of allowed matches per language: a word listed here that no longer equals the
    // English one fails the test too.
    const sameWord: Record<string, string[]> = {
      de: ['RARITY_NORMAL', 'RARITY_QUEST', 'TIMELESS_RADIUS'],
      pt: ['RARITY_NORMAL'],
    };
    const english = en as unknown as Record<string, unknown>;
    for (const [lang, table] of (await tables()).filter(([l]) => l !== 'en')) {
      // Comparing as text lets patterns match by source and flags and lists by their joined items,
      // where separate objects would never be equal. A key that English lacks is compared with
      // 'undefined'.
      const asEnglish = Object.entries(table)
        .filter(([key, v]) => !everyClient.test(key) && String(v) === String(english[key]))
        .map(([key]) => key);
      expect([lang, asEnglish.sort()]).toEqual([lang, (sameWord[lang] ?? []).sort()]);
    }
  });

  it('anchors every pattern at both ends and carries no flags', async () => {
    for (const [lang, table] of await tables()) {
      for (const [key, value] of Object.entries(table)) {
        if (!(value instanceof RegExp)) continue;
        // Without a global or sticky flag, `exec` keeps no position between calls, so one pattern
        // object can be reused on line after line. No flags also means that letter case counts.
        expect([lang, key, value.source.startsWith('^') && value.source.endsWith('$'), value.flags]).toEqual([lang, key, true, '']);
      }
    }
  });

  it('reads the header lines of each client', async () => {
    const rows = Object.fromEntries(
      (await tables()).map(([lang, t]) => [lang, [t.ITEM_CLASS, t.RARITY, t.RARITY_MAGIC, t.GRANTS_SKILL]]),
    );
    // The blank after each colon is part of the value and is compared exactly.
    expect(rows).toEqual({
      'cmn-Hant': ['物品種類: ', '稀有度: ', '魔法', '賦予技能: '],
      de: ['Gegenstandsklasse: ', 'Seltenheit: ', 'Magisch', 'Gewährt Fertigkeit: '],
      en: ['Item Class: ', 'Rarity: ', 'Magic', 'Grants Skill: '],
      ja: ['アイテムクラス: ', 'レアリティ: ', 'マジック', 'スキルを付与: '],
      ko: ['아이템 종류: ', '아이템 희귀도: ', '마법', '스킬 부여: '],
      pt: ['Classe do Item: ', 'Raridade: ', 'Mágico', 'Concede Habilidade: '],
      ru: ['Класс предмета: ', 'Редкость: ', 'Волшебный', 'Дарует умение: '],
    });
  });

  it('reads tier and rank in each client, with or without a quoted name', async () => {
    const headers: Record<string, string> = {
      en: 'Prefix Modifier (Tier: 2) (Rank: 3)',
      pt: 'Prefix Modifier (Tier: 2) (Rank: 3)',
      de: 'Präfix (Level: 2) (Rang: 3)',
      ru: 'Префикс (Уровень: 2) (Ранг: 3)',
      ja: '接頭辞 (ティア: 2) (ランク: 3)',
      ko: '접두어 (등급: 2) (단계: 3)',
      'cmn-Hant': '前綴 (階層：2) (階級：3)',
    };
    for (const [lang, table] of await tables()) {
      const m = table.MODIFIER_LINE!.exec(headers[lang]);
      expect([lang, m?.groups?.tier, m?.groups?.rank]).toEqual([lang, '2', '3']);
      // Rebuilds the header with a name and without its rank: 'Präfix (Level: 2) (Rang: 3)'
      // becomes 'Präfix "Hale" (Level: 2)'. The pattern must therefore accept a header that has no
      // rank.
      const named = table.MODIFIER_LINE!.exec(`${headers[lang].split(' (')[0]} "Hale" (${headers[lang].split(' (')[1]}`);
      expect([lang, named?.groups?.name, named?.groups?.tier]).toEqual([lang, 'Hale', '2']);
    }
  });

  it.each([
    ['ru', 'Требуется: Уровень 50, 86 Сил', { level: '50', str: '86' }],
    ['ru', 'Требуется: Уровень 45, 83 Сила, 83 Интеллект', { level: '45', str: '83', int: '83' }],
    ['pt', 'Requer: Nível 40, 60 Des', { level: '40', dex: '60' }],
    ['pt', 'Requer: Nível 52, 41 For, 41 Int', { level: '52', str: '41', int: '41' }],
    ['ko', '요구사항: 레벨 50, 힘 86, 지능 40', { level: '50', str: '86', int: '40' }],
    ['ko', '요구사항: 레벨 20, 30 민첩', { level: '20', dex: '30' }],
    ['ja', '装備条件：レベル 60, 101 器用さ', { level: '60', dex: '101' }],
    ['cmn-Hant', '需求: 等級 47, 39 力量, 39 敏捷', { level: '47', str: '39', dex: '39' }],
    ['cmn-Hant', '需求: 等級 33, 智慧 58', { level: '33', int: '58' }],
    // an unmet requirement carries a marker behind its number, and the word may be cut shorter
    ['ru', 'Требуется: Уровень 62, 54 (unmet) Сила, 54 (unmet) Ловк', { level: '62', str: '54', dex: '54' }],
    ['en', 'Requires: Level 62, 54 (unmet) Str, 54 (unmet) Dex', { level: '62', str: '54', dex: '54' }],
    ['pt', 'Requer: Nível 52, 41 (unmet) For, 41 Int', { level: '52', str: '41', int: '41' }],
    ['de', 'Benötigt: Stufe 55, 98 (unmet) Ges, 38 Int', { level: '55', dex: '98', int: '38' }],
    ['ko', '요구사항: 레벨 50, 힘 86 (unmet), 지능 40', { level: '50', str: '86', int: '40' }],
    ['ja', '装備条件：レベル 60, 101 (unmet) 器用さ', { level: '60', dex: '101' }],
  ])('reads a %s requirements line whichever side of its number a word stands: %s', async (lang, line, wanted) => {
    const table = (await clientStringsImports[`./client-strings/${lang}`]()).default;
    // Copies the groups into a plain object; a line that does not match gives an empty one and
    // fails the comparison below.
    const groups = { ...table.REQUIRES_LINE!.exec(line)?.groups };
    // Named groups that took no part in the match are present as undefined, so they are dropped to
    // leave just the requirements the line states.
    for (const key of Object.keys(groups)) if (groups[key] === undefined) delete groups[key];
    expect(groups).toEqual(wanted);
  });

  it.each([
    // as the clients write them: Russian with two blanks, Japanese with the name in corner
    // brackets, Chinese with no blank before the parenthesis
    ['ru', 'Префикс "Опаловый"  (Уровень: 3)', 'PREFIX_MODIFIER', 'Опаловый', '3'],
    ['ru', 'Суффикс "титана"  (Уровень: 4)', 'SUFFIX_MODIFIER', 'титана', '4'],
    ['ja', 'プレフィックスモッド「乳白色の」 (ティア: 3)', 'PREFIX_MODIFIER', '乳白色の', '3'],
    ['ja', 'サフィックスモッド「豹の」(ティア: 3)', 'SUFFIX_MODIFIER', '豹の', '3'],
    ['cmn-Hant', '後綴 "漩渦之"(階層：3)', 'SUFFIX_MODIFIER', '漩渦之', '3'],
    // clients with no copy at hand read a header with one blank, two or none
    ['ko', '접두어 속성 부여 "유백색의"(등급: 3)', 'PREFIX_MODIFIER', '유백색의', '3'],
    ['de', 'Suffix-Modifikator "des Titanen"  (Level: 4)', 'SUFFIX_MODIFIER', 'des Titanen', '4'],
    ['pt', 'Modificador Prefixo "Opalino" (Tier: 3)', 'PREFIX_MODIFIER', 'Opalino', '3'],
  ] as const)('reads the kind, name and tier of a %s header: %s', async (lang, header, kindKey, name, tier) => {
    const table = (await clientStringsImports[`./client-strings/${lang}`]()).default;
    const g = table.MODIFIER_LINE!.exec(header)?.groups;
    // The captured kind may include the blank before the name, hence the trim. It must then equal
    // the table's own prefix or suffix text, which ties the pattern to those two entries.
    expect([g?.type.trim(), g?.name, g?.tier]).toEqual([table[kindKey], name, tier]);
  });

  it('reads the German dexterity word in both its forms', async () => {
    const de = (await clientStringsImports['./client-strings/de']()).default;
    expect(de.REQUIRES_LINE!.exec('Benötigt: Stufe 40, 60 Geschick ')?.groups?.dex).toBe('60');
    expect(de.REQUIRES_LINE!.exec('Benötigt: Stufe 40, 60 Ges ')?.groups?.level).toBe('40');
    // the word also ends the line, or stands before the next requirement's comma
    expect(de.REQUIRES_LINE!.exec('Benötigt: Stufe 38, 59 Ges')?.groups).toMatchObject({ level: '38', dex: '59' });
    // The comma has to end the short word, so that 98 goes to dexterity and 38 to intelligence.
    // `toMatchObject` ignores the groups not named here.
    expect(de.REQUIRES_LINE!.exec('Benötigt: Stufe 55, 98 Ges, 38 Int')?.groups).toMatchObject({ dex: '98', int: '38' });
  });
});
