// Checks every committed line of the shipped item and stat data: its format,
// that the languages agree with each other, and the rows the overlay relies on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ItemCategory, ModifierType } from '../../app/renderer/src/parser/types';
import { CLIENT_LANGUAGES, type ItemRecord, type StatRecord, type TradeIdTexts } from './types';

/**
 * Built from the folder of this test, not the working directory, so the run finds the data
 * wherever it is started from.
 */
const DATA = join(import.meta.dirname, '..', '..', 'app', 'renderer', 'public', 'data', 'poe');
const NAMESPACES = ['ITEM', 'UNIQUE', 'GEM', 'DIVINATION_CARD', 'CAPTURED_BEAST'];
/**
 * Both sets are built from the parser's own enums, so a member added there is accepted here
 * without an edit, and one removed there makes the rows that still use it fail.
 */
const CATEGORIES = new Set<string>(Object.values(ItemCategory));
const KINDS = new Set<string>(Object.values(ModifierType));
/**
 * Each entry starts with a space because texts are compared with endsWith. A text that ends in
 * some other bracketed group is reported by the trade-id text test, so a new suffix has to be
 * added here first.
 */
const TELLING_SUFFIXES = [' (Local)', ' (Gold Piles)', ' (Jewel)', ' (Charm)', ' (Flask)', ' (Global)'];

type Json = Record<string, unknown>;

/**
 * Reads one newline-delimited JSON file below DATA. Faults of form are gathered as messages and
 * not thrown, so one run can report many of them; a line that does not parse to an object gets a
 * message and is left out of the returned lines.
 */
function readLines(path: string): { lines: Json[]; problems: string[] } {
  const text = readFileSync(join(DATA, path), 'utf8');
  const problems: string[] = [];
  if (text.includes('\r')) problems.push(`${path}: carriage return`);
  if (!text.endsWith('\n')) problems.push(`${path}: no line end at the end`);
  // The final line end is cut off before the split: "a\nb\n" gives two parts, where splitting it
  // whole would give a third, empty one that is then reported as not JSON.
  const lines: Json[] = [];
  text
    .slice(0, -1)
    .split('\n')
    .forEach((line, n) => {
      try {
        const v = JSON.parse(line) as unknown;
        // typeof gives 'object' for null and for arrays too, so both need a test of their own.
        if (typeof v !== 'object' || v === null || Array.isArray(v)) problems.push(`${path}:${n + 1}: not an object`);
        else lines.push(v as Json);
      } catch {
        problems.push(`${path}:${n + 1}: not JSON`);
      }
    });
  return { lines, problems };
}

const isText = (v: unknown) => typeof v === 'string' && v.length > 0;
/**
 * Zero, negatives, fractions and numeric strings all fail. Number.isInteger is false for anything
 * that is not a number, so the comparison after it only sees integers.
 */
const isCount = (v: unknown) => Number.isInteger(v) && (v as number) > 0;
/**
 * Rejects extra keys but says nothing about missing ones; a field that must be present needs its
 * own check.
 */
const onlyKeys = (o: Json, keys: string[]) => Object.keys(o).every((k) => keys.includes(k));

/**
 * Returns one short label per broken rule and an empty list for a good record. The caller adds the
 * file and line number, so the labels carry no position.
 */
function itemProblems(r: Json): string[] {
  const p: string[] = [];
  if (!onlyKeys(r, ['name', 'refName', 'namespace', 'icon', 'w', 'h', 'craftable', 'unique', 'map', 'armour', 'disc', 'tradeTag']))
    p.push('unknown field');
  if (!isText(r.name) || !isText(r.refName)) p.push('name');
  if (!NAMESPACES.includes(r.namespace as string)) p.push('namespace');
  // An empty string is allowed for a record without an icon, but the field itself has to be there.
  if (typeof r.icon !== 'string' || (r.icon !== '' && !/^https:\/\//.test(r.icon))) p.push('icon');
  if (!isCount(r.w) || !isCount(r.h)) p.push('size');
  const craftable = r.craftable as Json | undefined;
  if (craftable && (!CATEGORIES.has(craftable.category as string) || !onlyKeys(craftable, ['category']))) p.push('craftable');
  if (craftable && r.namespace !== 'ITEM') p.push('craftable off a base');
  const unique = r.unique as Json | undefined;
  // This line and the next tie the two together both ways: a unique block belongs only on a UNIQUE
  // record, and a UNIQUE record has to carry one.
  if (unique && (!isText(unique.base) || r.namespace !== 'UNIQUE')) p.push('unique');
  if (r.namespace === 'UNIQUE' && !unique) p.push('unique without base');
  const map = r.map as Json | undefined;
  if (map && !isCount(map.tier)) p.push('map');
  const armour = r.armour as Json | undefined;
  if (armour) {
    // An empty armour object is refused, so a record without defences has to leave the field out.
    if (!onlyKeys(armour, ['ar', 'ev', 'es']) || Object.keys(armour).length === 0) p.push('armour');
    for (const range of Object.values(armour) as unknown[]) {
      // The tests run left to right, so the ends are compared only once both are known to be
      // numbers. Equal ends pass: [50, 50] is fine, [60, 50] is reported.
      const ok = Array.isArray(range) && range.length === 2 && range.every((n) => typeof n === 'number') && range[0] <= range[1];
      if (!ok) p.push('armour range');
    }
  }
  if (r.tradeTag !== undefined && !isText(r.tradeTag)) p.push('tradeTag');
  return p;
}

/**
 * The counterpart of itemProblems for stat records, with the same contract: labels out, empty when
 * the record is good.
 */
function statProblems(r: Json): string[] {
  const p: string[] = [];
  if (!onlyKeys(r, ['ref', 'better', 'matchers', 'trade', 'id', 'dp', 'fromAreaMods'])) p.push('unknown field');
  if (!isText(r.ref)) p.push('ref');
  if (r.better !== 1 && r.better !== -1) p.push('better');
  if (!Array.isArray(r.matchers)) p.push('matchers');
  // The fallback to an empty list lets the loop run on a record without matchers, which has
  // already been reported one line up.
  for (const m of (r.matchers ?? []) as Json[]) {
    if (!onlyKeys(m, ['string', 'value', 'negate']) || !isText(m.string)) p.push('wording');
    if (m.value !== undefined && typeof m.value !== 'number') p.push('wording value');
    // Here and for the flags below, a flag is either true or absent. An explicit false is
    // reported, so the data has one way to say no.
    if (m.negate !== undefined && m.negate !== true) p.push('wording negate');
  }
  const trade = r.trade as Json | undefined;
  if (!trade || !onlyKeys(trade, ['ids', 'option', 'inverted', 'count'])) p.push('trade');
  // A missing trade block becomes an empty object here, so it is reported as having no ids and
  // does not throw.
  const ids = (trade?.ids ?? {}) as Record<string, unknown>;
  if (Object.keys(ids).length === 0) p.push('no trade ids');
  // Ids are grouped by kind, and each id repeats its kind as a prefix: under explicit,
  // 'explicit.stat_3484657501' passes, while an id that starts with 'rune.' is reported.
  for (const [kind, list] of Object.entries(ids)) {
    if (!KINDS.has(kind)) p.push(`kind ${kind}`);
    // a rune stat may have no id: the trade site lists none for it
    if (!Array.isArray(list) || (list.length === 0 && kind !== 'rune') || !list.every((id) => isText(id) && (id as string).startsWith(`${kind}.`)))
      p.push(`ids of ${kind}`);
  }
  for (const flag of ['option', 'inverted', 'count']) if (trade?.[flag] !== undefined && trade[flag] !== true) p.push(flag);
  // For an option stat every wording must carry a number, as '# to Level of all Arc Skills' does
  // with 98 in the English rows checked below.
  if (trade?.option && !(r.matchers as Json[]).every((m) => typeof m.value === 'number')) p.push('option without values');
  // For a count stat the trailing space is part of the wording, as in '# Modifiers '. Trimming the
  // data would break this rule.
  if (trade?.count && !(r.matchers as Json[]).every((m) => (m.string as string).endsWith(' '))) p.push('count wording');
  if (r.id !== undefined && !isText(r.id)) p.push('id');
  for (const flag of ['dp', 'fromAreaMods']) if (r[flag] !== undefined && r[flag] !== true) p.push(flag);
  return p;
}

/**
 * Records by language, filled once before the tests and only read after that. The rune test in a
 * later block also uses the English items.
 */
const items = {} as Record<string, ItemRecord[]>;
const stats = {} as Record<string, StatRecord[]>;
const problems: string[] = [];

// Registered at file level, so it runs before the tests of every describe block here. It records
// problems and leaves the asserting to the first test.
beforeAll(() => {
  for (const lang of CLIENT_LANGUAGES) {
    const i = readLines(`${lang}/items.ndjson`);
    const s = readLines(`${lang}/stats.ndjson`);
    problems.push(...i.problems, ...s.problems);
    i.lines.forEach((r, n) => problems.push(...itemProblems(r).map((x) => `${lang}/items.ndjson:${n + 1}: ${x}`)));
    s.lines.forEach((r, n) => problems.push(...statProblems(r).map((x) => `${lang}/stats.ndjson:${n + 1}: ${x}`)));
    // The cast converts and checks nothing; the shape rests on itemProblems and statProblems.
    // Records with problems are kept as well, so one bad record can make later tests fail too.
    // Look at the first test's output first.
    items[lang] = i.lines as unknown as ItemRecord[];
    stats[lang] = s.lines as unknown as StatRecord[];
  }
});

describe('shipped item and stat data', () => {
  it('holds well-formed records on every line of every language', () => {
    // The cut keeps a failure readable when a whole file is wrong. It cannot hide one, since the
    // first 20 of a non-empty list are never empty.
    expect(problems.slice(0, 20)).toEqual([]);
  });

  it('gives every language the same refs, sorted and distinct, and the same reference names', () => {
    const refs = stats.en.map((s) => s.ref);
    // The strict comparison covers order and distinctness at once: two equal neighbours fail
    // because neither is less than the other. Strings compare by code unit, so the file must be
    // sorted that way and not by a locale.
    expect(refs.every((r, n) => n === 0 || refs[n - 1] < r)).toBe(true);
    // The namespace is part of the key, so the same name under another namespace counts as a
    // different entry.
    const refNames = items.en.map((i) => `${i.namespace} ${i.refName}`);
    for (const lang of CLIENT_LANGUAGES) {
      // Arrays are compared position by position, so row n has to be the same stat in each
      // language, not merely present somewhere. The item check below works the same way.
      expect(stats[lang].map((s) => s.ref), lang).toEqual(refs);
      expect(items[lang].map((i) => `${i.namespace} ${i.refName}`), lang).toEqual(refNames);
    }
  });

  it('lets no wording stand for two stats, and finds the base of every unique in every language', () => {
    for (const lang of CLIENT_LANGUAGES) {
      // Maps each wording to the ref of the stat that uses it.
      const owner = new Map<string, string>();
      const shared: string[] = [];
      for (const s of stats[lang]) {
        // The set removes repeats within one stat, which may use the same wording more than once,
        // for example with different values. Only a wording already owned by another ref is
        // reported.
        for (const m of new Set(s.matchers.map((x) => x.string))) {
          if (owner.has(m) && owner.get(m) !== s.ref) shared.push(m);
          owner.set(m, s.ref);
        }
      }
      expect(shared, lang).toEqual([]);
      // Bases are matched by reference name, not by the translated name, because unique.base holds
      // a reference name. The base must be an ITEM record in the same language's file.
      const bases = new Set(items[lang].filter((i) => i.namespace === 'ITEM').map((i) => i.refName));
      const missing = items[lang].filter((i) => i.unique && !bases.has(i.unique.base)).map((i) => i.refName);
      expect(missing, lang).toEqual([]);
    }
  });

  it('holds the telling English stat rows', () => {
    // The ref must match exactly. If no row has it, find gives undefined and reading a field from
    // it throws, which fails the test at that row.
    const en = (ref: string) => stats.en.find((s) => s.ref === ref)!;
    expect(en('# Charm Slot').matchers).toEqual([{ string: '# Charm Slots' }, { string: '# Charm Slot', value: 1 }]);
    expect(en('# Charm Slot').trade.ids.explicit).toHaveLength(2);
    expect(en('# Charm Slot').trade.ids.rune).toHaveLength(1);
    const levels = en('# to Level of all # Skills');
    expect(levels.trade.option).toBe(true);
    // An exact count, so a data update that adds or drops a wording fails here until the number is
    // changed along with it.
    expect(levels.matchers).toHaveLength(244);
    // toContainEqual finds the entry at any position, so these rows do not depend on the order of
    // the wordings, unlike the toEqual checks in this test.
    expect(levels.matchers).toContainEqual({ string: '# to Level of all Arc Skills', value: 98 });
    expect(en('# Life gained when you Block').matchers).toContainEqual({ string: 'Lose # Life when you Block', negate: true });
    expect(en('#% Global chance to Blind Enemies on Hit').matchers).toContainEqual({ string: 'Blind Enemies on Hit', value: 100 });
    expect(en('# to Armour').trade.ids.explicit).toEqual(['explicit.stat_3484657501', 'explicit.stat_809229260']);
    // toMatchObject ignores further fields of the record, but the arrays inside it must match in
    // full, including the trailing space of the wording.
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
    // An expectation that fails in this hook fails the tests of this block, so neither runs on
    // texts that were not loaded.
    expect(raw.endsWith('\n')).toBe(true);
    texts = JSON.parse(raw) as TradeIdTexts;
  });

  it('maps trade ids of known kinds to English texts whose suffixes are the telling ones', () => {
    // Collects the entries that break a rule. The kind is what stands before the first dot:
    // 'skill.lightning_bolt' gives 'skill'. A closing bracket group without '#' inside counts as a
    // suffix and must be a listed one, so '# to Armour (Local)' passes and a text without such a
    // group needs no match.
    const bad = Object.entries(texts).filter(
      ([id, list]) =>
        !KINDS.has(id.slice(0, id.indexOf('.'))) ||
        !Array.isArray(list) ||
        list.length === 0 ||
        list.some((t) => !isText(t) || (/ \([^()#]*\)$/.test(t) && !TELLING_SUFFIXES.some((s) => t.endsWith(s)))),
    );
    expect(bad).toEqual([]);
    // Guards the check above against passing for the wrong reason: if all suffixes were lost from
    // the data, it would find nothing to object to.
    expect(Object.values(texts).flat().filter((t) => t.endsWith(' (Local)')).length).toBeGreaterThan(0);
  });

  it('holds the telling rows', () => {
    // Other ids may be present, but the list under each id named here must match in full.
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

// ---- the dashboard's reference files (and the leveling guide both page builds serve) ----

const REPO = join(import.meta.dirname, '..', '..');
const REFERENCE = join(REPO, 'app', 'dashboard', 'public', 'data', 'poe', 'en');
const GENERATED = join(REPO, 'app', 'dashboard', 'public', 'generated');

/**
 * Holds an expectation, so it has to be called while a test is running. The file name is passed
 * along to label a failure.
 */
function readReference(dir: string, name: string): Json {
  const text = readFileSync(join(dir, name), 'utf8');
  // Compact JSON on one line, so that two runs give the same bytes and git diffs stay small.
  expect(text.endsWith('\n') && !text.slice(0, -1).includes('\n'), name).toBe(true);
  return JSON.parse(text) as Json;
}

/**
 * Unlike isCount this accepts zero and negatives, which ranks, tiers and tree coordinates may
 * need.
 */
const isInt = (v: unknown) => Number.isInteger(v);
/**
 * An empty list passes, and so do empty strings inside it. Where content is required, the caller
 * checks the length or each text as well.
 */
const isTextList = (v: unknown) => Array.isArray(v) && v.every((t) => typeof t === 'string');
const keysIn = (o: Json, keys: string[]) => Object.keys(o).every((k) => keys.includes(k));
/**
 * A closed list: a base with a stat column not named here is reported, so a new column has to be
 * added on purpose.
 */
const STAT_COLUMNS = [
  'Armour', 'Evasion', 'EnergyShield', 'Ward', 'BlockChance', 'PhysicalMin', 'PhysicalMax', 'CritChanceBase', 'AttackRateBase',
  'Range', 'ReloadTimeBase', 'FireMin', 'FireMax', 'ColdMin', 'ColdMax', 'LightningMin', 'LightningMax', 'ChaosMin', 'ChaosMax',
  'life', 'mana', 'duration', 'chargesUsed', 'chargesMax', 'MovementPenalty',
];

describe('shipped reference files', () => {
  const ref = (name: string) => readReference(REFERENCE, name);
  // Each test adds its totals as its last step, and they are printed together at the end. A test
  // that fails earlier leaves its totals out of that line.
  const counts: string[] = [];
  afterAll(() => console.log(`[data check] ${counts.join(', ')}`));

  it('bases and uniques: every record of the item database form', () => {
    const { meta, bases } = ref('bases.json') as { meta: Json; bases: Json[] };
    // An empty req passes because every is true for an empty list, but a requirement of 0 does
    // not: a base without one leaves the key out.
    const bad = bases.filter((b) => {
      const req = b.req as Json;
      const stats = (b.stats ?? {}) as Json;
      return (
        !keysIn(b, ['name', 'type', 'subType', 'tags', 'req', 'stats']) ||
        !isText(b.name) || !isText(b.type) || typeof b.subType !== 'string' || !isTextList(b.tags) ||
        !keysIn(req, ['level', 'str', 'dex', 'int']) || !Object.values(req).every(isCount) ||
        !keysIn(stats, STAT_COLUMNS) || !Object.values(stats).every((v) => typeof v === 'number')
      );
    });
    expect(bad.slice(0, 5)).toEqual([]);
    expect(meta.count).toBe(bases.length);
    const { uniques } = ref('uniques.json') as { uniques: Json[] };
    // For variant tags, take 3 mods and 2 variants: [[0], [1], [0, 1]] passes, while an index of
    // 2, or only two tag lists, is reported. A mod may hold neither a real line break nor a
    // backslash followed by n. Unlike on a base, req may be absent here, but not empty.
    const badUniques = uniques.filter((u) => {
      const mods = u.mods as unknown[];
      const variants = u.variants as unknown[];
      const tags = u.modVariants as unknown[][] | undefined;
      const req = (u.req ?? {}) as Json;
      return (
        !keysIn(u, ['name', 'base', 'category', 'implicits', 'variants', 'mods', 'modVariants', 'req']) || !isText(u.name) || !isText(u.base) ||
        !/^[a-z]+$/.test(u.category as string) || !isInt(u.implicits) || (u.implicits as number) > mods.length ||
        !isTextList(variants) || !isTextList(mods) || mods.some((m) => !isText(m) || (m as string).includes('\n') || (m as string).includes('\\n')) ||
        // each line's variant tags point into the variant list, one tag list per line, only where there are variants
        (tags !== undefined && (variants.length === 0 || tags.length !== mods.length || !tags.every((t) => Array.isArray(t) && t.every((i) => isInt(i) && (i as number) >= 0 && (i as number) < variants.length)))) ||
        (u.req !== undefined && (Object.keys(req).length === 0 || !keysIn(req, ['level', 'str', 'dex', 'int']) || !Object.values(req).every(isCount)))
      );
    });
    expect(badUniques.map((u) => u.name).slice(0, 5)).toEqual([]);
    const categories = uniques.map((u) => u.category as string);
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(categories).toEqual([...categories].sort());
    // a unique stands on a base the database lists, unless the database lists no base of its whole category (tablets)
    const baseNames = new Set(bases.map((b) => b.name));
    const offList = uniques.filter((u) => !baseNames.has(u.base as string));
    // A category counts as listed once one of its uniques stands on a known base. From then on
    // every unique of that category with an unknown base is reported; a category with no match at
    // all is let through and only counted.
    const listedCategories = new Set(uniques.filter((u) => baseNames.has(u.base as string)).map((u) => u.category));
    expect(offList.filter((u) => listedCategories.has(u.category)).map((u) => `${u.name} (${u.base})`)).toEqual([]);
    const withLines = uniques.filter((u) => (u.mods as unknown[]).length > 0).length;
    // A floor against losing modifier lines in bulk. An empty list of uniques fails as well, since
    // 0 divided by 0 is NaN, which is greater than nothing.
    expect(withLines / uniques.length).toBeGreaterThan(0.85);
    counts.push(
      `${bases.length} bases (${bases.filter((b) => Object.keys(b.req as Json).length > 0).length} with requirements)`,
      `${uniques.length} uniques (${withLines} with modifier lines, ${uniques.filter((u) => (u.variants as unknown[]).length > 0).length} with variants, ${offList.length} on no listed base)`,
    );
  });

  it('gems and skills: the players\' gems first, each skill record with something to show, in the per-level form', () => {
    const { gems } = ref('gems.json') as { gems: Json[] };
    const { skills } = ref('skills.json') as { skills: Record<string, Json> };
    // A support gem must have the attribute 'none'. Required attributes and the tier may be 0, but
    // the maximum level must be at least 1.
    const bad = gems.filter(
      (g) =>
        !isText(g.name) || !['skill', 'support', 'meta'].includes(g.kind as string) || !isText(g.gemType) ||
        typeof g.tags !== 'string' || !['str', 'dex', 'int', 'none'].includes(g.attr as string) ||
        (g.kind === 'support' && g.attr !== 'none') || ![g.reqStr, g.reqDex, g.reqInt, g.tier].every(isInt) ||
        !isCount(g.maxLevel) || !isText(g.effectId) || (g.granted !== undefined && g.granted !== true),
    );
    expect(bad.slice(0, 5)).toEqual([]);
    // the gems a player sockets come first, so a plain name finds the gem before an item's version of it
    const firstGranted = gems.findIndex((g) => g.granted);
    // From the first granted gem on, no player gem may follow: for player, player, granted,
    // player, the slice starts at index 2 and the last gem is reported. With no granted gem
    // findIndex gives -1, so the slice starts past the end and is empty.
    expect(gems.slice(firstGranted < 0 ? gems.length : firstGranted).filter((g) => !g.granted).map((g) => g.name)).toEqual([]);
    const players = gems.filter((g) => !g.granted);
    // a skill record holds something to show beyond its name
    const emptySkills = Object.entries(skills).filter(([, s]) => !s.description && !(s.levels as unknown[]).length && !(s.quality as unknown[]).length && !(s.types as unknown[]).length && s.castTime === undefined);
    // A cast time of 0 still counts as something to show, because only undefined is taken as
    // absent.
    expect(emptySkills.map(([id]) => id).slice(0, 5)).toEqual([]);
    const skillGems = players.filter((g) => g.kind === 'skill');
    // Reported but not asserted: a skill gem without a skill record does not fail the test.
    const withDetail = skillGems.filter((g) => skills[g.effectId as string]).length;
    // Levels must rise strictly but may skip: 1, 2, 5 passes, while 1, 1 or 2, 1 is reported. An
    // empty level list is accepted.
    const badSkills = Object.entries(skills).filter(([, s]) => {
      const levels = s.levels as Json[];
      return (
        !isText(s.name) || !isTextList(s.types) || !Array.isArray(s.quality) || !Array.isArray(levels) ||
        !levels.every((l, n) => isCount(l.lv) && (n === 0 || (l.lv as number) > (levels[n - 1].lv as number)))
      );
    });
    expect(badSkills.map(([id]) => id).slice(0, 5)).toEqual([]);
    counts.push(
      `${gems.length} gems (${gems.length - players.length} granted by items)`,
      `${withDetail} of ${skillGems.length} skill gems with a detail`,
      `${Object.keys(skills).length} skills`,
    );
  });

  it('runes and emotions: socketables by type, and each trade id the overlay knows for that item', () => {
    const { types, socketables } = ref('runes.json') as { types: string[]; socketables: Json[] };
    // Sorting the distinct types makes this hold both ways: no type is listed without a
    // socketable, and none is missing from the list.
    expect(types).toEqual([...new Set(socketables.map((s) => s.type as string))].sort());
    // Names must be distinct because the trade tag is looked up by name further down.
    expect(new Set(socketables.map((s) => s.name)).size).toBe(socketables.length);
    // Every slot entry repeats the type of its socketable, and the two have to agree.
    const bad = socketables.filter((s) => {
      const slots = s.slots as Json[];
      return (
        typeof s.socketBound !== 'boolean' || slots.length < 1 ||
        !slots.every((x) => isText(x.slot) && isTextList(x.text) && (x.text as string[]).length > 0 && isInt(x.rank) && x.type === s.type)
      );
    });
    expect(bad.map((s) => s.name).slice(0, 5)).toEqual([]);
    const tags = new Map(items.en.map((i) => [i.name, i.tradeTag]));
    // A socketable without a trade id is accepted. One that has an id must carry exactly the tag
    // of the English item with the same name, so an unknown name is reported too.
    const unknown = socketables.filter((s) => s.tradeId !== undefined && tags.get(s.name as string) !== s.tradeId);
    expect(unknown.map((s) => `${s.name} ${s.tradeId}`)).toEqual([]);
    const { emotions } = ref('emotions.json') as { emotions: Json[] };
    const badEmotions = emotions.filter(
      (e) =>
        !isText(e.name) || !isInt(e.tier) || typeof e.timeless !== 'boolean' ||
        !(e.effects as Json[]).every((x) => ['Ruby', 'Sapphire', 'Emerald', 'Diamond'].includes(x.jewel as string) && ['Prefix', 'Suffix'].includes(x.affix as string) && isText(x.text)),
    );
    expect(badEmotions.map((e) => e.name)).toEqual([]);
    counts.push(`${socketables.length} socketables (${socketables.filter((s) => s.tradeId).length} with trade ids)`, `${emotions.length} emotions`);
  });

  it('leveling: one guide for both page builds, each step of the checklist form, every quest passive collected on the route', () => {
    const raw = readFileSync(join(REFERENCE, 'leveling.json'), 'utf8');
    // The two copies are compared as raw text, so they must be the same byte content and not just
    // equal once parsed. A change to one has to be made to both.
    expect(readFileSync(join(DATA, 'en', 'leveling.json'), 'utf8')).toBe(raw);
    const guide = ref('leveling.json') as { _credit: string; _license: string; _patch: string; acts: Json[] };
    // Compared as three booleans so that a failure shows by position which of the fields is
    // missing.
    expect([isText(guide._credit), isText(guide._license), isText(guide._patch)]).toEqual([true, true, true]);
    expect(guide.acts.map((a) => a.id)).toEqual(['act1', 'act2', 'act3', 'act4', 'interludes']);
    const REWARDS = ['gem', 'optional', 'reward', 'perm', 'craft', 'asc', 'map', 'choice', 'frag', 'quest'];
    const NOTES = ['tip', 'new', 'warning', 'success'];
    const problems: string[] = [];
    // Filled while the route is walked and read at the end, where each quest passive must turn up
    // among these texts.
    const rewardTexts = new Set<string>();
    let steps = 0;
    let zonesWithLevel = 0;
    for (const act of guide.acts) {
      for (const z of act.zones as Json[]) {
        if (!isText(z.zone) || !(z.level === null || isCount(z.level))) problems.push(`${act.id}: zone ${z.zone}`);
        if (z.level !== null) zonesWithLevel++;
        (z.steps as Json[]).forEach((s, n) => {
          steps++;
          // Step numbers start again at 1 in each zone and have no gaps. A boss is either null or
          // a name, so an empty string is reported.
          const ok =
            s.n === n + 1 && isText(s.text) && typeof s.optional === 'boolean' && typeof s.waypoint === 'boolean' &&
            (s.boss === null || isText(s.boss)) &&
            (s.rewards as Json[]).every((r) => REWARDS.includes(r.type as string) && isText(r.text)) &&
            (s.notes as Json[]).every((x) => NOTES.includes(x.kind as string) && isText(x.text));
          // a step is an instruction of the route, not a bare pointer to the next zone
          if (!ok || /^Next on the route/.test(s.text as string)) problems.push(`${act.id}:${z.zone}:${n + 1}`);
          for (const r of s.rewards as Json[]) rewardTexts.add(r.text as string);
        });
      }
    }
    expect(problems.slice(0, 5)).toEqual([]);
    const { meta, quests } = ref('quest-passives.json') as { meta: Json; quests: Json[] };
    expect(meta.count).toBe(quests.length);
    // Area and person may each recur, so a quest passive is told apart by act, area and person
    // together.
    const ids = quests.map((q) => `${q.act}-${q.area}-${q.npc}`);
    expect(new Set(ids).size).toBe(ids.length);
    const acts = quests.map((q) => q.act as number);
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 2.
    expect(acts).toEqual([...acts].sort((a, b) => a - b));
    // The stat must equal a reward text on the route character for character, so rewording one
    // side alone fails here.
    expect(quests.filter((q) => !rewardTexts.has(q.stat as string)).map((q) => q.npc)).toEqual([]);
    // towns have no monster level
    const towns = ['Clearfell Encampment', 'The Ardura Caravan', 'Ziggurat Encampment', 'Kingsmarch', 'The Ziggurat Refuge'];
    // Flattened over all acts, so a town is checked wherever it appears in the route.
    const townLevels = guide.acts.flatMap((a) => (a.zones as Json[]).filter((z) => towns.includes(z.zone as string) && z.level !== null).map((z) => z.zone));
    expect(townLevels).toEqual([]);
    const zones = guide.acts.reduce((n, a) => n + (a.zones as unknown[]).length, 0);
    counts.push(`${zones} zones (${zonesWithLevel} with a level)`, `${steps} steps`, `${quests.length} quest passives`);
  });

  it('passive tree: node lists, icons and edges all point into the graph', () => {
    type Node = { id: number; x: number; y: number; k: number };
    const graph = ref('tree-graph.json') as unknown as {
      bounds: Json;
      nodes: Node[];
      names: Record<string, string>;
      stats: Record<string, string[]>;
      edges: [number, number][];
      ascendancy: Record<string, { bounds: Json; nodes: Node[]; edges: [number, number][] }>;
    };
    // The tight box around the node positions. The stored bounds must equal it exactly, with no
    // margin added.
    const boundsOf = (nodes: Node[]) => ({
      minX: Math.min(...nodes.map((n) => n.x)),
      minY: Math.min(...nodes.map((n) => n.y)),
      maxX: Math.max(...nodes.map((n) => n.x)),
      maxY: Math.max(...nodes.map((n) => n.y)),
    });
    const ok = (n: Node) => [n.id, n.x, n.y].every(isInt) && [0, 1, 2, 3, 4].includes(n.k);
    // Strictly rising ids make them unique within the main tree as well as sorted.
    expect(graph.nodes.every((n, i) => ok(n) && (i === 0 || n.id > graph.nodes[i - 1].id))).toBe(true);
    expect(graph.bounds).toEqual(boundsOf(graph.nodes));
    const main = new Map(graph.nodes.map((n) => [n.id, n]));
    // Each edge is stored once with the lower id first: [5, 9] passes, while [9, 5] and [5, 5] are
    // reported. The ascendancy edges below are only checked for known ends.
    expect(graph.edges.filter(([a, b]) => !main.has(a) || !main.has(b) || a >= b)).toEqual([]);
    // Starts as a copy of the main ids and grows with each ascendancy, so one id cannot stand for
    // nodes in two trees. The later checks on names, stats and icons rely on it being complete.
    const everyId = new Set(main.keys());
    for (const [name, sub] of Object.entries(graph.ascendancy)) {
      expect(sub.nodes.every(ok), name).toBe(true);
      expect(sub.bounds, name).toEqual(boundsOf(sub.nodes));
      const own = new Set(sub.nodes.map((n) => n.id));
      // Both ends must lie in the same ascendancy; an edge across to the main tree is reported.
      expect(sub.edges.filter(([a, b]) => !own.has(a) || !own.has(b)), name).toEqual([]);
      for (const id of own) {
        expect(everyId.has(id), `${name} ${id} twice`).toBe(false);
        everyId.add(id);
      }
    }
    // Object keys are strings in JSON, while node ids are numbers, so the keys are converted
    // before the lookup.
    const unknownIds = [...Object.keys(graph.names), ...Object.keys(graph.stats)].filter((id) => !everyId.has(Number(id)));
    expect(unknownIds).toEqual([]);

    const lists = ref('tree-nodes.json') as unknown as Record<'keystones' | 'notables' | 'ascendancy', { id: number; name: string; stats: string[]; class?: string }[]>;
    for (const key of ['keystones', 'notables', 'ascendancy'] as const) {
      // Lower-cased so that capitals do not affect the order. The comparator goes by code unit,
      // which gives the same result under any locale.
      const names = lists[key].map((n) => n.name.toLowerCase());
      if (key !== 'ascendancy') expect(names, key).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      expect(lists[key].every((n) => isText(n.name) && isTextList(n.stats)), key).toBe(true);
    }
    // Sorted ids of the main-tree nodes of one kind. The two comparisons below therefore hold both
    // ways: a listed node missing from the graph fails, and so does a graph node missing from its
    // list.
    const ofKind = (k: number) => graph.nodes.filter((n) => n.k === k).map((n) => n.id).sort((a, b) => a - b);
    expect(lists.keystones.map((n) => n.id).sort((a, b) => a - b)).toEqual(ofKind(2));
    expect(lists.notables.map((n) => n.id).sort((a, b) => a - b)).toEqual(ofKind(1));
    // A class the graph does not know gives undefined through the optional chain, so its nodes
    // count as strays and nothing throws.
    const strays = lists.ascendancy.filter((n) => !graph.ascendancy[n.class!]?.nodes.some((x) => x.id === n.id));
    expect(strays.map((n) => n.id)).toEqual([]);

    const atlas = ref('tree-atlas.json') as unknown as {
      cell: number; width: number; height: number;
      coords: Record<string, [number, number]>; nodeIcons: Record<string, string>;
      sheet: { url: string; frames: Record<string, number[]> };
    };
    const paths = Object.keys(atlas.coords);
    // Key order in the file matters, not only its content, because an icon's place in the atlas
    // follows from its index in this list.
    expect(paths).toEqual([...paths].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const perRow = atlas.width / atlas.cell;
    // Cells fill row by row. With a cell of 64 and a width of 640 there are 10 per row, so the
    // icon at index 12 must sit at x = 64 * 2 = 128 and y = 64 * 1 = 64.
    expect(paths.filter((p, n) => atlas.coords[p][0] !== atlas.cell * (n % perRow) || atlas.coords[p][1] !== atlas.cell * Math.floor(n / perRow))).toEqual([]);
    // The height is never less than the width. With the same sizes, 30 icons need 3 rows or 192,
    // so the height is 640; 120 icons need 12 rows, so it is 768.
    expect(atlas.height).toBe(Math.max(atlas.width, Math.ceil(paths.length / perRow) * atlas.cell));
    expect(paths.every((p) => /^Art\/2DArt\/SkillIcons\/.*\.png$/.test(p) && atlas.sheet.frames[p]?.length === 4)).toBe(true);
    // An icon entry needs both a known node, in the main tree or an ascendancy, and a path that
    // has a cell in the atlas.
    expect(Object.entries(atlas.nodeIcons).filter(([id, p]) => !everyId.has(Number(id)) || !atlas.coords[p])).toEqual([]);

    const art = ref('ascendancy-art.json') as unknown as { sheet: string; url: string; slices: Record<string, number> };
    expect(art.url.endsWith(`/${art.sheet}`)).toBe(true);
    // The slice numbers must be exactly 1 to 35, each used once.
    expect(Object.values(art.slices).sort((a, b) => a - b)).toEqual(Array.from({ length: 35 }, (_, n) => n + 1));
    // Numbering from 1 is what lets a falsy value mean a missing name; a slice 0 would be taken
    // for missing.
    expect(Object.keys(graph.ascendancy).filter((name) => !art.slices[name])).toEqual([]);
    counts.push(
      `${graph.nodes.length} tree nodes`,
      `${Object.keys(graph.ascendancy).length} ascendancies`,
      `${lists.keystones.length} keystones`,
      `${lists.notables.length} notables`,
      `${paths.length} icons`,
    );
  });

  // Runs once for each kind, which also picks the generated file to read.
  it.each(['Waystone', 'Tablet'])('%s tokens: each fragment finds its modifier at any roll and no other modifier', (kind) => {
    const { tokens } = readReference(GENERATED, `Generated.${kind}.min.json`) as { tokens: Json[] };
    expect(new Set(tokens.map((t) => t.id)).size).toBe(tokens.length);
    expect(tokens.every((t) => isText(t.id) && isText(t.rawText) && isText(t.regex) && typeof (t.options as Json)?.prefix === 'boolean')).toBe(true);
    // Every line as an item could show it: each roll at its low and at its high end.
    const rolled = (raw: string) =>
      raw.split('\n').flatMap((line) => {
        // Square brackets are dropped and their content kept: '[Fire] Damage' becomes 'Fire
        // Damage'.
        const plain = line.replace(/\[([^\]]*)\]/g, '$1');
        // Gives two versions of the line: '(10-20)% increased' becomes '10% increased' and '20%
        // increased'. All ranges in a line take the same end together, and a line without a range
        // comes out twice unchanged.
        return [1, 2].map((end) => plain.replace(/\(([+-]?[\d.]+)-([+-]?[\d.]+)\)/g, (_m, a: string, b: string) => (end === 1 ? a : b)));
      });
    // Kept in the order of tokens, so index i below means the same modifier in both lists.
    const lines = tokens.map((t) => rolled(t.rawText as string));
    const wrong: string[] = [];
    tokens.forEach((t, i) => {
      // Without the g flag a pattern keeps no position between calls, so one object can be tested
      // against many lines in turn.
      const re = new RegExp(t.regex as string, 'i');
      // One matching line is enough for a token's own modifier, but a match on any line of another
      // modifier is an error. Each fragment is tried against all tokens, so adding a modifier can
      // make an older fragment fail.
      if (!lines[i].some((l) => re.test(l))) wrong.push(`${t.regex} misses ${t.rawText}`);
      for (const [j, other] of lines.entries()) if (j !== i && other.some((l) => re.test(l))) wrong.push(`${t.regex} also finds ${tokens[j].rawText}`);
    });
    expect(wrong).toEqual([]);
    counts.push(`${tokens.length} ${kind.toLowerCase()} tokens`);
  });
});
