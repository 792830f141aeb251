/*
 * Drives the item-data layer through its exported functions and checks loading, language switching
 * and lookups. The layer keeps its state in module variables, so every group installs a fetcher
 * before its tests; that call also drops whatever an earlier test loaded. After it comes
 * `initPoeData`, since name and wording lookups answer undefined until a language is current. The
 * first group counts file reads, the second queries the fixture folder, and the third feeds small
 * in-memory files whose texts carry irregular blanks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as poe from './poe-data';
import en from './client-strings/en';
import de from './client-strings/de';
import { countingFixtureFetcher, FIXTURE_DATA_DIR } from '../parser/__fixtures__/fixtures';
import { fileFetcher } from './file-source';

describe('initPoeData', () => {
  let reads: Map<string, number>;
  beforeEach(() => {
    // A new counter for each test, paired with the reset inside `setDataFetcher`, makes the read
    // counts start from nothing.
    const counting = countingFixtureFetcher();
    reads = counting.reads;
    poe.setDataFetcher(counting.fetcher);
  });

  it('shares one load between overlapping calls and reads each file once', async () => {
    // `initPoeData` stores its load in `loads` before it first awaits, so the second call finds
    // that promise and waits on it. The later third call returns early because German is already
    // current.
    await Promise.all([poe.initPoeData('de'), poe.initPoeData('de')]);
    await poe.initPoeData('de');
    // The comparison covers the whole map, so a read of the English items or stats would fail it
    // too. The client strings do not appear because they are imported as modules, not fetched.
    expect(Object.fromEntries(reads)).toEqual({
      'de/items.ndjson': 1,
      'de/stats.ndjson': 1,
      'en/trade-id-texts.json': 1,
    });
    // The table is read through the module namespace because `initPoeData` reassigns the export; a
    // copy taken before the load would still be the English table.
    expect(poe.clientStrings).toBe(de);
    expect(poe.englishClientStrings).toBe(en);
    expect(poe.loadedLanguage()).toBe('de');
  });

  it('switches every lookup and the table to another language', async () => {
    await poe.initPoeData('de');
    expect(poe.itemsByName('ITEM', 'Saphirring')?.[0].refName).toBe('Sapphire Ring');
    await poe.initPoeData('en');
    expect(poe.itemsByName('ITEM', 'Saphirring')).toBeUndefined();
    expect(poe.itemsByName('ITEM', 'Sapphire Ring')).toHaveLength(1);
    expect(poe.clientStrings).toBe(en);
    expect(poe.statByMatcher('# to maximum Life')?.stat.ref).toBe('# to maximum Life');
    expect(poe.statByMatcher('# zu maximalem Leben')).toBeUndefined();
  });

  it('reads English for a language without game data, and any loaded language without an argument', async () => {
    await poe.initPoeData();
    expect(poe.loadedLanguage()).toBe('en');
    // A language without game data maps to `en`, which is already current, so the call returns
    // without a second read.
    await poe.initPoeData('es');
    expect(poe.loadedLanguage()).toBe('en');
    expect(reads.get('en/items.ndjson')).toBe(1);
  });

  it('rejects when a file is missing or broken, and keeps the loaded language', async () => {
    await poe.initPoeData('en');
    poe.setDataFetcher(async (path) => {
      if (path === 'de/stats.ndjson') throw new Error(`${path}: HTTP 404`);
      return fileFetcher(FIXTURE_DATA_DIR)(path);
    });
    await expect(poe.initPoeData('de')).rejects.toThrow('de/stats.ndjson: HTTP 404');
    poe.setDataFetcher(async (path) => (path.endsWith('items.ndjson') ? '{"name":\n' : fileFetcher(FIXTURE_DATA_DIR)(path)));
    await expect(poe.initPoeData('en')).rejects.toThrow('en/items.ndjson: line 1 is not valid JSON');
  });
});

describe('lookups', () => {
  beforeEach(async () => {
    poe.setDataFetcher(fileFetcher(FIXTURE_DATA_DIR));
    await poe.initPoeData('en');
  });

  it('answers stats by wording, pseudo counts only with their trailing blank', () => {
    // Count stats are left out of the loose and folded indexes, so the blank at the end has to
    // match exactly.
    expect(poe.statByMatcher('# Modifiers')).toBeUndefined();
    expect(poe.statByMatcher('# Modifiers ')?.stat.trade.ids.pseudo).toEqual(['pseudo.pseudo_number_of_affix_mods']);
    // One stat can have several wordings: this one names a concrete skill, and its matcher carries
    // the value that stands for that skill in the generic ref.
    const arc = poe.statByMatcher('# to Level of all Arc Skills');
    expect(arc?.stat.ref).toBe('# to Level of all # Skills');
    expect(arc?.matcher.value).toBe(98);
    // letter case and blanks do not tell wordings apart
    expect(poe.statByMatcher('# to maximum life')?.stat.ref).toBe('# to maximum Life');
    expect(poe.statByMatcher('#TO Maximum Life')?.matcher.string).toBe('# to maximum Life');
  });

  it('groups trade ids of a text by modifier type', () => {
    // The group name is the part of the id before its first dot, so `explicit.stat_3484657501`
    // lands under `explicit`.
    expect(poe.tradeIdsByText('# to Armour (Local)')).toEqual({
      explicit: ['explicit.stat_3484657501'],
      fractured: ['fractured.stat_3484657501'],
      desecrated: ['desecrated.stat_3484657501'],
    });
    expect(poe.tradeIdsByText('  # TO   spirit ')).toEqual({
      explicit: ['explicit.stat_3981240776'],
      rune: ['rune.stat_3981240776'],
    });
    expect(poe.tradeIdsByText('# to Nothing')).toBeUndefined();
  });

  it('answers every variant of a reference name, the default first', () => {
    // Variants keep the order of their lines in the items file, so the default comes first just as
    // long as the data lists it first.
    const maps = poe.itemsByRefName('ITEM', 'Strand Map');
    expect(maps?.map((m) => m.disc?.mapTier)).toEqual(['W', 'Y', 'R']);
    expect(poe.itemsByRefName('UNIQUE', 'Strand Map')).toBeUndefined();
  });

  it('finds items by a fallback search and by name fragments', () => {
    expect(poe.findItems({ name: 'sapphire ring' }, true)?.[0].name).toBe('Sapphire Ring');
    // No record has the full name, so runs of whole words are tried and the longest base wins:
    // "sapphire ring" (13 characters) beats any shorter base such as "ring".
    expect(poe.findItems({ name: 'Glowing Sapphire Ring of Ice' })?.[0].name).toBe('Sapphire Ring');
    expect(poe.findItems({ name: 'Nothing Known' })).toBeUndefined();
    // Names that begin with the query precede those that hold it further in; within each part the
    // file's order stays.
    expect(poe.searchItemNames('ring').map((h) => h.name)).toEqual(['Ring', 'Sapphire Ring', 'Grasping Ring']);
    expect(poe.searchItemNames('darkness')).toEqual([
      { name: 'Darkness Enthroned', icon: 'https://img.test/DarknessEnthroned.png', namespace: 'UNIQUE' },
    ]);
  });

  it('answers a stat ref from its English wording before any load', () => {
    expect(poe.statRef('# to Armour')).toBe('# to Armour');
  });
});

describe('names and wordings that the data writes with stray blanks', () => {
  beforeEach(async () => {
    // The trade-id file is needed even when empty, because every language load waits for it. The
    // two armour wordings differ in letter case alone, so they share one folded key.
    const files: Record<string, string> = {
      'pt/items.ndjson':
        '{"name":"Amuleto do Crepúsculo  ","refName":"Dusk Amulet","namespace":"ITEM","icon":"","w":1,"h":1,"craftable":{"category":"Amulet"}}\n' +
        '{"name":"Ka\u00adthar\u00adsis","refName":"Katharsis","namespace":"UNIQUE","icon":"","w":1,"h":1,"unique":{"base":"Dusk Amulet"}}\n',
      'pt/stats.ndjson':
        '{"ref":"#% increased Stun Threshold","better":1,"matchers":[{"string":"Ponto de Atordoamento  aumentado em #%"}],"trade":{"ids":{"explicit":["explicit.stat_1"]}}}\n' +
        '{"ref":"#% increased Armour","better":1,"matchers":[{"string":"Armadura aumentada em #%"}],"trade":{"ids":{"explicit":["explicit.stat_2"]}}}\n' +
        '{"ref":"#% increased armour","better":1,"matchers":[{"string":"armadura aumentada em #%"}],"trade":{"ids":{"explicit":["explicit.stat_3"]}}}\n' +
        '{"ref":"# Modifiers","better":1,"matchers":[{"string":"# Modificadores "}],"trade":{"ids":{"pseudo":["pseudo.pseudo_number_of_affix_mods"]},"count":true}}\n',
      'en/trade-id-texts.json': '{}\n',
    };
    poe.setDataFetcher(async (path) => {
      if (!(path in files)) throw new Error(`${path}: not found`);
      return files[path];
    });
    await poe.initPoeData('pt');
  });

  it('finds them by the text a copied line holds, exact texts first', () => {
    expect(poe.itemsByName('ITEM', 'Amuleto do Crepúsculo  ')?.[0].refName).toBe('Dusk Amulet');
    // The exact key still has its two trailing blanks, so this answer comes from the loose-name
    // index.
    expect(poe.itemsByName('ITEM', 'Amuleto do Crepúsculo')?.[0].refName).toBe('Dusk Amulet');
    expect(poe.itemsByName('UNIQUE', 'Katharsis')?.[0].refName).toBe('Katharsis');
    // and but for letter case and blanks, as a client that sets its blanks otherwise copies it
    expect(poe.itemsByName('ITEM', 'Amuleto do crepúsculo')?.[0].refName).toBe('Dusk Amulet');
    // Loosening cannot restore a missing blank; the folded index, which drops all blanks, finds
    // this one.
    expect(poe.itemsByName('ITEM', 'Amuleto doCrepúsculo')?.[0].refName).toBe('Dusk Amulet');
    expect(poe.findItems({ name: 'Amuleto do Crepúsculo' })?.[0].refName).toBe('Dusk Amulet');
    expect(poe.statByMatcher('Ponto de Atordoamento aumentado em #%')?.matcher.string).toBe('Ponto de Atordoamento  aumentado em #%');
    expect(poe.statByMatcher('Ponto de Atordoamento  aumentado em #%')?.stat.ref).toBe('#% increased Stun Threshold');
    // a wording that equals the text exactly wins over one that equals it but for case and blanks
    expect(poe.statByMatcher('armadura aumentada em #%')?.stat.ref).toBe('#% increased armour');
    // Neither the exact nor the loose index holds this text. Both armour wordings fold to
    // "armaduraaumentadaem#%", and the first stat in the file keeps that key.
    expect(poe.statByMatcher('Armadura  aumentada em #%')?.stat.ref).toBe('#% increased Armour');
    expect(poe.statByMatcher('ARMADURAaumentada em#%')?.stat.ref).toBe('#% increased Armour');
    // a pseudo count still matches its own wording only, never an item line
    expect(poe.statByMatcher('# Modificadores')).toBeUndefined();
    expect(poe.statByMatcher('# Modificadores ')?.stat.ref).toBe('# Modifiers');
  });
});
