// Checks every committed line of the shipped item and stat data: its format,
// that the languages agree with each other, and the rows the overlay relies on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ItemCategory, ModifierType } from '../../app/renderer/src/parser/types';
import { CLIENT_LANGUAGES, type ItemRecord, type StatRecord, type TradeIdTexts } from './types';

const DATA = join(import.meta.dirname, '..', '..', 'app', 'renderer', 'public', 'data', 'poe');
const NAMESPACES = ['ITEM', 'UNIQUE', 'GEM', 'DIVINATION_CARD', 'CAPTURED_BEAST'];
const CATEGORIES = new Set<string>(Object.values(ItemCategory));
const KINDS = new Set<string>(Object.values(ModifierType));
const TELLING_SUFFIXES = [' (Local)', ' (Gold Piles)', ' (Jewel)', ' (Charm)', ' (Flask)', ' (Global)'];

type Json = Record<string, unknown>;

function readLines(path: string): { lines: Json[]; problems: string[] } {
  const text = readFileSync(join(DATA, path), 'utf8');
  const problems: string[] = [];
  if (text.includes('\r')) problems.push(`${path}: carriage return`);
  if (!text.endsWith('\n')) problems.push(`${path}: no line end at the end`);
  const lines: Json[] = [];
  text
    .slice(0, -1)
    .split('\n')
    .forEach((line, n) => {
      try {
        const v = JSON.parse(line) as unknown;
        if (typeof v !== 'object' || v === null || Array.isArray(v)) problems.push(`${path}:${n + 1}: not an object`);
        else lines.push(v as Json);
      } catch {
        problems.push(`${path}:${n + 1}: not JSON`);
      }
    });
  return { lines, problems };
}

const isText = (v: unknown) => typeof v === 'string' && v.length > 0;
const isCount = (v: unknown) => Number.isInteger(v) && (v as number) > 0;
const onlyKeys = (o: Json, keys: string[]) => Object.keys(o).every((k) => keys.includes(k));

function itemProblems(r: Json): string[] {
  const p: string[] = [];
  if (!onlyKeys(r, ['name', 'refName', 'namespace', 'icon', 'w', 'h', 'craftable', 'unique', 'map', 'armour', 'disc', 'tradeTag']))
    p.push('unknown field');
  if (!isText(r.name) || !isText(r.refName)) p.push('name');
  if (!NAMESPACES.includes(r.namespace as string)) p.push('namespace');
  if (typeof r.icon !== 'string' || (r.icon !== '' && !/^https:\/\//.test(r.icon))) p.push('icon');
  if (!isCount(r.w) || !isCount(r.h)) p.push('size');
  const craftable = r.craftable as Json | undefined;
  if (craftable && (!CATEGORIES.has(craftable.category as string) || !onlyKeys(craftable, ['category']))) p.push('craftable');
  if (craftable && r.namespace !== 'ITEM') p.push('craftable off a base');
  const unique = r.unique as Json | undefined;
  if (unique && (!isText(unique.base) || r.namespace !== 'UNIQUE')) p.push('unique');
  if (r.namespace === 'UNIQUE' && !unique) p.push('unique without base');
  const map = r.map as Json | undefined;
  if (map && !isCount(map.tier)) p.push('map');
  const armour = r.armour as Json | undefined;
  if (armour) {
    if (!onlyKeys(armour, ['ar', 'ev', 'es']) || Object.keys(armour).length === 0) p.push('armour');
    for (const range of Object.values(armour) as unknown[]) {
      const ok = Array.isArray(range) && range.length === 2 && range.every((n) => typeof n === 'number') && range[0] <= range[1];
      if (!ok) p.push('armour range');
    }
  }
  if (r.tradeTag !== undefined && !isText(r.tradeTag)) p.push('tradeTag');
  return p;
}

function statProblems(r: Json): string[] {
  const p: string[] = [];
  if (!onlyKeys(r, ['ref', 'better', 'matchers', 'trade', 'id', 'dp', 'fromAreaMods'])) p.push('unknown field');
  if (!isText(r.ref)) p.push('ref');
  if (r.better !== 1 && r.better !== -1) p.push('better');
  if (!Array.isArray(r.matchers)) p.push('matchers');
  for (const m of (r.matchers ?? []) as Json[]) {
    if (!onlyKeys(m, ['string', 'value', 'negate']) || !isText(m.string)) p.push('wording');
    if (m.value !== undefined && typeof m.value !== 'number') p.push('wording value');
    if (m.negate !== undefined && m.negate !== true) p.push('wording negate');
  }
  const trade = r.trade as Json | undefined;
  if (!trade || !onlyKeys(trade, ['ids', 'option', 'inverted', 'count'])) p.push('trade');
  const ids = (trade?.ids ?? {}) as Record<string, unknown>;
  if (Object.keys(ids).length === 0) p.push('no trade ids');
  for (const [kind, list] of Object.entries(ids)) {
    if (!KINDS.has(kind)) p.push(`kind ${kind}`);
    if (!Array.isArray(list) || list.length === 0 || !list.every((id) => isText(id) && (id as string).startsWith(`${kind}.`)))
      p.push(`ids of ${kind}`);
  }
  for (const flag of ['option', 'inverted', 'count']) if (trade?.[flag] !== undefined && trade[flag] !== true) p.push(flag);
  if (trade?.option && !(r.matchers as Json[]).every((m) => typeof m.value === 'number')) p.push('option without values');
  if (trade?.count && !(r.matchers as Json[]).every((m) => (m.string as string).endsWith(' '))) p.push('count wording');
  if (r.id !== undefined && !isText(r.id)) p.push('id');
  for (const flag of ['dp', 'fromAreaMods']) if (r[flag] !== undefined && r[flag] !== true) p.push(flag);
  return p;
}

const items = {} as Record<string, ItemRecord[]>;
const stats = {} as Record<string, StatRecord[]>;
const problems: string[] = [];

beforeAll(() => {
  for (const lang of CLIENT_LANGUAGES) {
    const i = readLines(`${lang}/items.ndjson`);
    const s = readLines(`${lang}/stats.ndjson`);
    problems.push(...i.problems, ...s.problems);
    i.lines.forEach((r, n) => problems.push(...itemProblems(r).map((x) => `${lang}/items.ndjson:${n + 1}: ${x}`)));
    s.lines.forEach((r, n) => problems.push(...statProblems(r).map((x) => `${lang}/stats.ndjson:${n + 1}: ${x}`)));
    items[lang] = i.lines as unknown as ItemRecord[];
    stats[lang] = s.lines as unknown as StatRecord[];
  }
});

describe('shipped item and stat data', () => {
  it('holds well-formed records on every line of every language', () => {
    expect(problems.slice(0, 20)).toEqual([]);
  });

  it('gives every language the same refs, sorted and distinct, and the same reference names', () => {
    const refs = stats.en.map((s) => s.ref);
    expect(refs.every((r, n) => n === 0 || refs[n - 1] < r)).toBe(true);
    const refNames = items.en.map((i) => `${i.namespace} ${i.refName}`);
    for (const lang of CLIENT_LANGUAGES) {
      expect(stats[lang].map((s) => s.ref), lang).toEqual(refs);
      expect(items[lang].map((i) => `${i.namespace} ${i.refName}`), lang).toEqual(refNames);
    }
  });

  it('lets no wording stand for two stats, and finds the base of every unique in every language', () => {
    for (const lang of CLIENT_LANGUAGES) {
      const owner = new Map<string, string>();
      const shared: string[] = [];
      for (const s of stats[lang]) {
        for (const m of new Set(s.matchers.map((x) => x.string))) {
          if (owner.has(m) && owner.get(m) !== s.ref) shared.push(m);
          owner.set(m, s.ref);
        }
      }
      expect(shared, lang).toEqual([]);
      const bases = new Set(items[lang].filter((i) => i.namespace === 'ITEM').map((i) => i.refName));
      const missing = items[lang].filter((i) => i.unique && !bases.has(i.unique.base)).map((i) => i.refName);
      expect(missing, lang).toEqual([]);
    }
  });

  it('holds the telling English stat rows', () => {
    const en = (ref: string) => stats.en.find((s) => s.ref === ref)!;
    expect(en('# Charm Slot').matchers).toEqual([{ string: '# Charm Slots' }, { string: '# Charm Slot', value: 1 }]);
    expect(en('# Charm Slot').trade.ids.explicit).toHaveLength(2);
    expect(en('# Charm Slot').trade.ids.rune).toHaveLength(1);
    const levels = en('# to Level of all # Skills');
    expect(levels.trade.option).toBe(true);
    expect(levels.matchers).toHaveLength(244);
    expect(levels.matchers).toContainEqual({ string: '# to Level of all Arc Skills', value: 98 });
    expect(en('# Life gained when you Block').matchers).toContainEqual({ string: 'Lose # Life when you Block', negate: true });
    expect(en('#% Global chance to Blind Enemies on Hit').matchers).toContainEqual({ string: 'Blind Enemies on Hit', value: 100 });
    expect(en('# to Armour').trade.ids.explicit).toEqual(['explicit.stat_3484657501', 'explicit.stat_809229260']);
    expect(en('# Modifiers')).toMatchObject({
      matchers: [{ string: '# Modifiers ' }],
      trade: { ids: { pseudo: ['pseudo.pseudo_number_of_affix_mods'] }, count: true },
    });
  });

  it('finds the reference names the parser looks up in every language', () => {
    for (const lang of CLIENT_LANGUAGES) {
      const names = new Set(items[lang].map((i) => i.refName));
      for (const n of ['Expedition Logbook', 'Djinn Barya', 'Inscribed Ultimatum', 'Divine Orb', 'Exalted Orb'])
        expect(names.has(n), `${lang} ${n}`).toBe(true);
    }
  });
});

describe('shipped trade-id texts', () => {
  let texts: TradeIdTexts;
  beforeAll(() => {
    const raw = readFileSync(join(DATA, 'en', 'trade-id-texts.json'), 'utf8');
    expect(raw.endsWith('\n')).toBe(true);
    texts = JSON.parse(raw) as TradeIdTexts;
  });

  it('maps trade ids of known kinds to English texts whose suffixes are the telling ones', () => {
    const bad = Object.entries(texts).filter(
      ([id, list]) =>
        !KINDS.has(id.slice(0, id.indexOf('.'))) ||
        !Array.isArray(list) ||
        list.length === 0 ||
        list.some((t) => !isText(t) || (/ \([^()#]*\)$/.test(t) && !TELLING_SUFFIXES.some((s) => t.endsWith(s)))),
    );
    expect(bad).toEqual([]);
    expect(Object.values(texts).flat().filter((t) => t.endsWith(' (Local)')).length).toBeGreaterThan(0);
  });

  it('holds the telling rows', () => {
    expect(texts).toMatchObject({
      'explicit.stat_3484657501': ['# to Armour (Local)'],
      'explicit.stat_809229260': ['# to Armour'],
      'explicit.stat_2582079000': ['# Charm Slot'],
      'explicit.stat_554899692': ['# Charm Slot (Global)'],
      'skill.lightning_bolt': ['Grants Skill: Level # Lightning Bolt'],
    });
    const gold = texts['explicit.stat_1276056105'];
    expect(gold[0]).toBe('#% increased Gold found in this Area (Gold Piles)');
    expect(gold.length).toBe(2);
    expect(gold.every((t) => t.endsWith(' (Gold Piles)'))).toBe(true);
  });
});
