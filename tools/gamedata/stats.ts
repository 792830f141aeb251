// Builds the stat records of each client language and the English trade-id texts
// from the trade site's stat list, which is the newest source and the backbone.
import type { CraftModifier, LanguageSources, Sources, TranslationBlock, TranslationVariant } from './sources';
import { negativeWording, type NegationRule } from './negation';
import { additionalForms, learnAdditionalPhrases } from './plurals';
import {
  commonAffixes,
  compareText,
  descriptionToWording,
  dropFillers,
  dropSignBeforeHash,
  hasMinusBeforeHash,
  itemTextToWording,
  movedNumberForms,
  splitSuffix,
  tidyLineBreaks,
} from './text';
import { TRADE_ID_TYPES, type StatRecord, type StatWording, type TradeIdTexts, type TradeIdType } from './types';

/** One wording of the English trade list, with what the records need of it. */
export interface BackboneEntry {
  /** The whole trade id as the site lists it, option included ("explicit.stat_1|12"). */
  fullId: string;
  /** Which of the id's texts this is (a few ids list two wordings). */
  nth: number;
  type: TradeIdType;
  /** The id without its option ("explicit.stat_1"). */
  id: string;
  option?: number;
  text: string;
  plain: string;
  suffix: string;
  ref: string;
  /** The English wording prints a minus with its number. */
  minus: boolean;
  /** The trade entry whose wording each language gives for this one (itself, unless borrowed). */
  textFrom?: string;
  /**
   * A rune line that the trade list has no id for: the stat is known for runes, so the line
   * is read, but the id is never written, since the site refuses a search that names it.
   */
  unlisted?: true;
}

export interface Backbone {
  entries: BackboneEntry[];
  /** Rune stats that the trade list has no id for, added from the socketable list. */
  addedRuneIds: number;
  /** Trade ids of wordings that the list names but whose kind this format does not carry. */
  skipped: string[];
}

const PSEUDO_COUNT = /^pseudo\.pseudo_number_of_/;

function typeOf(id: string): TradeIdType | undefined {
  const prefix = id.slice(0, id.indexOf('.'));
  return (TRADE_ID_TYPES as readonly string[]).includes(prefix) ? (prefix as TradeIdType) : undefined;
}

function entryKey(fullId: string, nth: number): string {
  return `${fullId}\u0000${nth}`;
}

function optionValue(raw: string): number | undefined {
  return /^-?\d+$/.test(raw) ? Number(raw) : undefined;
}

function numbersToHash(line: string): string {
  return dropSignBeforeHash(line.replace(/[+-]?\d+(?:\.\d+)?/g, '#'));
}

/**
 * Reads the English trade stat list into the backbone that every language is
 * paired with. `runeHashes` (trade hash -> lines of a socketable) adds the rune
 * stats that the list leaves out, without an id (the site knows none): worded
 * as the same hash of another kind, else as the socketable's line with "#" for
 * its numbers.
 */
export function buildBackbone(en: LanguageSources, runeHashes: [string, string[]][] = []): Backbone {
  const entries: BackboneEntry[] = [];
  const skipped: string[] = [];
  const seen = new Map<string, number>();
  const optionTexts = new Map<string, string[]>();
  for (const group of en.stats) {
    for (const e of group.entries) {
      const type = typeOf(e.id);
      if (!type) {
        skipped.push(e.id);
        continue;
      }
      const bar = e.id.indexOf('|');
      const id = bar < 0 ? e.id : e.id.slice(0, bar);
      const option = bar < 0 ? undefined : optionValue(e.id.slice(bar + 1));
      if (bar >= 0 && option === undefined) {
        skipped.push(e.id);
        continue;
      }
      const nth = seen.get(e.id) ?? 0;
      seen.set(e.id, nth + 1);
      const text = dropSignBeforeHash(tidyLineBreaks(e.text));
      const { plain, suffix } = option === undefined ? splitSuffix(text) : { plain: text, suffix: '' };
      const minus = hasMinusBeforeHash(e.text);
      entries.push({ fullId: e.id, nth, type, id, option, text, plain, suffix, ref: plain, minus });
      if (option !== undefined) {
        const stem = id.slice(id.indexOf('.') + 1);
        const list = optionTexts.get(stem) ?? [];
        if (!list.includes(plain)) list.push(plain);
        optionTexts.set(stem, list);
      }
    }
  }
  const listed = new Set(entries.map((e) => e.fullId));
  const byStem = new Map<string, BackboneEntry[]>();
  for (const e of entries) {
    if (e.option !== undefined) continue;
    const stem = e.id.slice(e.id.indexOf('.') + 1);
    const list = byStem.get(stem) ?? [];
    list.push(e);
    byStem.set(stem, list);
  }
  let addedRuneIds = 0;
  for (const [hash, lines] of runeHashes) {
    const id = `rune.stat_${hash}`;
    const line = lines.find((l) => /\p{L}/u.test(l));
    const same = byStem.get(`stat_${hash}`);
    if (listed.has(id) || !/^\d+$/.test(hash) || (!same && !line)) continue;
    listed.add(id);
    addedRuneIds++;
    if (same) {
      const kind = same.find((e) => e.type === 'explicit')?.type ?? same[0].type;
      for (const e of same.filter((x) => x.type === kind)) {
        entries.push({ ...e, fullId: id, type: 'rune', id, textFrom: e.fullId, unlisted: true });
      }
    } else if (line) {
      const text = numbersToHash(line);
      entries.push({ fullId: id, nth: 0, type: 'rune', id, text, plain: text, suffix: '', ref: text, minus: false, unlisted: true });
    }
  }
  // An option stat's reference wording keeps what its options share and puts "#"
  // where the option's name stands.
  const optionRefs = new Map<string, string>();
  for (const [stem, texts] of optionTexts) {
    const { prefix, suffix } = texts.length > 1 ? commonAffixes(texts, true) : { prefix: '', suffix: '' };
    // Options that share no words (each names a whole line of its own) keep the
    // first option's line as their reference.
    optionRefs.set(stem, prefix || suffix ? `${prefix}#${suffix}` : texts[0]);
  }
  for (const e of entries) {
    if (e.option !== undefined) e.ref = optionRefs.get(e.id.slice(e.id.indexOf('.') + 1)) ?? e.plain;
  }
  return { entries, skipped, addedRuneIds };
}

/** English wording rules that the game applies but that no shipped description file shows. */
interface ExtraWordings {
  before: StatWording[];
  after: StatWording[];
  /** A value for the wording itself (a singular form that stands for one). */
  ownValue?: number;
}

function englishExtras(wording: string): ExtraWordings {
  const extra: ExtraWordings = { before: [], after: [] };
  const slot = /^# (.+ Slot)$/.exec(wording);
  if (slot) {
    extra.before.push({ string: `# ${slot[1]}s` });
    extra.ownValue = 1;
  } else if (/ # .+ Slot$/.test(wording)) {
    extra.after.push({ string: `${wording}s` });
  }
  const gained = /^# (.+?) gained (when .+)$/.exec(wording);
  if (gained) extra.after.push({ string: `Lose # ${gained[1]} ${gained[2]}`, negate: true });
  const chance = /^#% (?:Global )?chance to (.+)$/.exec(wording);
  if (chance) extra.after.push({ string: chance[1][0].toUpperCase() + chance[1].slice(1), value: 100 });
  // A count of uses left takes the plural unless it is one.
  if (wording.includes('# use remaining')) extra.after.push({ string: wording.replace('# use remaining', '# uses remaining') });
  // A tablet that adds things to maps now names the number of maps in its range instead of its uses.
  const adds = /^Adds ((?!an? )[A-Z][\w ]*s) to a Map\n# use remaining$/.exec(wording);
  if (adds) extra.after.push({ string: `# Maps in Range contain ${adds[1]}` });
  // A skill that every item of a kind grants is written without its level on a plain item.
  const skill = /^Grants Skill: Level # (Raise Shield|Parry|Spear Throw)$/.exec(wording);
  if (skill) extra.after.push({ string: `Grants Skill: ${skill[1]}` });
  return extra;
}

const OPPOSITES: [string, string][] = [
  ['increased', 'reduced'],
  ['more', 'less'],
  ['faster', 'slower'],
];

function wordsOf(text: string): Set<string> {
  return new Set(text.split(/\s+/).filter(Boolean));
}

function overlap(a: Set<string>, b: Set<string>): number {
  let n = 0;
  for (const w of a) if (b.has(w)) n++;
  return n;
}

/**
 * The wordings by which a waystone or tablet line names a stat, where the game words
 * it otherwise than the trade site ("in Map" for "in your Maps", "less" for "more").
 * A modifier of two lines names the stat in the line nearest the trade wording.
 */
function itemWordings(d: Draft, texts: Map<string, string[]>, own: StatWording[]): StatWording[] {
  if (d.option || d.count || own.length === 0) return [];
  const out: StatWording[] = [];
  for (const id of d.fullIds) {
    for (const raw of texts.get(id) ?? []) {
      const lines = raw.split('|').map(itemTextToWording);
      const ranked = lines.map((line) => {
        const words = wordsOf(line);
        const near = own.map((w) => ({ w, n: overlap(words, wordsOf(w.string)) })).sort((a, b) => b.n - a.n)[0];
        return { line, near: near.w, n: near.n };
      });
      const best = ranked.sort((a, b) => b.n - a.n)[0];
      const string = best.line;
      if (own.some((w) => w.string === string) || out.some((w) => w.string === string)) continue;
      const wording: StatWording = { string };
      if (!string.includes('#') && best.near.string.includes('#')) {
        // one more of a thing is worded without its number
        if (!/\ban additional\b/.test(string)) continue;
        wording.value = 1;
      }
      const mine = wordsOf(string);
      const theirs = wordsOf(best.near.string);
      const flips = OPPOSITES.some(
        ([up, down]) =>
          (mine.has(down) && !mine.has(up) && theirs.has(up) && !theirs.has(down)) ||
          (mine.has(up) && !mine.has(down) && theirs.has(down) && !theirs.has(up)),
      );
      if (flips && best.near.negate !== true) wording.negate = true;
      out.push(wording);
    }
  }
  return out;
}

/** Plural forms of other clients that the trade list words in the singular only. */
const LOCAL_PLURALS: Record<string, [string, string][]> = {
  de: [
    ['# Nutzung übrig', '# Nutzungen übrig'],
    ['# Phiolen-Platz', '# Phiolen-Plätze'],
  ],
};

function localExtras(lang: string, wording: string): ExtraWordings {
  const extra: ExtraWordings = { before: [], after: [] };
  for (const [one, many] of LOCAL_PLURALS[lang] ?? []) {
    if (wording.includes(one)) extra.after.push({ string: wording.replace(one, many) });
  }
  return extra;
}

/**
 * The wordings of stats as the game's own description files give them in one client, by the
 * trade id that the English file names for the same game stats. Only descriptions that show
 * every number as it is (no unit change, no number left out) are taken; a description of a
 * negative roll negates.
 */
export function clientWordings(english: TranslationBlock[], local: TranslationBlock[], languageKey: string): Map<string, StatWording[]> {
  const byIds = new Map<string, TranslationBlock>();
  for (const b of local) byIds.set(b.ids.join('\u0000'), b);
  const out = new Map<string, StatWording[]>();
  for (const b of english) {
    if (!b.trade_stats?.length) continue;
    const variants = byIds.get(b.ids.join('\u0000'))?.[languageKey] as TranslationVariant[] | null | undefined;
    for (const v of Array.isArray(variants) ? variants : []) {
      if (!v.format.every((f) => f === '#' || f === '+#')) continue;
      if (!v.index_handlers.every((h) => h.every((x) => x === 'negate'))) continue;
      const wording: StatWording = { string: tidyLineBreaks(descriptionToWording(v.string)) };
      if (v.index_handlers.some((h) => h.includes('negate'))) wording.negate = true;
      for (const t of b.trade_stats) {
        const list = out.get(t.id) ?? [];
        if (!list.some((w) => w.string === wording.string)) list.push(wording);
        out.set(t.id, list);
      }
    }
  }
  return out;
}

const hashes = (text: string) => text.split('#').length - 1;

export interface StatBuildInput {
  lang: string;
  backbone: Backbone;
  /** The language's own trade stat list (the English list for English). */
  local: LanguageSources;
  rules: NegationRule[];
  spaced: boolean;
  /** English refs whose numbers carry decimals. */
  decimalRefs: Set<string>;
  /** Trade ids of waystone modifiers. */
  areaIds: Set<string>;
  /** Trade id (without its kind) -> the game's stat id. */
  gameIds: Map<string, string>;
  /** English ref -> the game's stat id, where the trade id does not tell it. */
  gameIdsByRef?: Map<string, string>;
  /** Waystone and tablet modifiers as the game words them, by trade id (English only). */
  areaModTexts?: Sources['areaModTexts'];
  /** Stats as the game's description files word them in this client, by trade id. */
  clientWordings?: Map<string, StatWording[]>;
}

export interface StatBuildResult {
  records: StatRecord[];
  /** Refs for which the language lists no wording; they keep the English one. */
  englishFallback: string[];
  /** Wordings left out because another record of the language already has them. */
  clashes: string[];
  negated: number;
}

interface DraftWording {
  string: string;
  value?: number;
  count: boolean;
  /** The language prints a minus where English prints none: its number reads the other way. */
  negate?: true;
}

interface Draft {
  ref: string;
  ids: Map<TradeIdType, string[]>;
  wordings: DraftWording[];
  englishWordings: DraftWording[];
  option: boolean;
  count: boolean;
  fullIds: string[];
}

/**
 * Two stats that English tells apart can share one wording in another language
 * (a local and a global leech, a rage gained as an implicit and as an explicit
 * modifier). The stat that keeps the wording then also answers for the other's
 * kinds of modifier that it has no id of its own for, so that an item line of
 * that kind still finds the other stat's trade ids.
 */
function lendIds(owner: Draft, other: Draft): void {
  if (owner.option || other.option || owner.count || other.count) return;
  for (const [type, ids] of other.ids) {
    if (!owner.ids.has(type)) owner.ids.set(type, [...ids]);
  }
}

export function buildStats(input: StatBuildInput): StatBuildResult {
  const { backbone, local, rules, spaced } = input;
  const english = input.lang === 'en';
  const localText = new Map<string, string>();
  const seen = new Map<string, number>();
  for (const group of local.stats) {
    for (const e of group.entries) {
      const nth = seen.get(e.id) ?? 0;
      seen.set(e.id, nth + 1);
      localText.set(entryKey(e.id, nth), e.text);
    }
  }

  const drafts = new Map<string, Draft>();
  for (const e of backbone.entries) {
    let d = drafts.get(e.ref);
    if (!d) {
      d = { ref: e.ref, ids: new Map(), wordings: [], englishWordings: [], option: false, count: false, fullIds: [] };
      drafts.set(e.ref, d);
    }
    // an unlisted id leaves the kind known but without an id to search by
    const ids = d.ids.get(e.type) ?? [];
    if (!e.unlisted && !ids.includes(e.id)) ids.push(e.id);
    d.ids.set(e.type, ids);
    if (!d.fullIds.includes(e.id)) d.fullIds.push(e.id);
    if (e.option !== undefined) d.option = true;
    const count = PSEUDO_COUNT.test(e.id);
    if (count) d.count = true;
    d.englishWordings.push({ string: e.plain, value: e.option, count });
    const raw = localText.get(entryKey(e.textFrom ?? e.fullId, e.nth));
    if (raw === undefined) continue;
    let text = dropSignBeforeHash(tidyLineBreaks(raw));
    if (e.suffix) text = splitSuffix(text, true).plain;
    const wording: DraftWording = { string: text, value: e.option, count };
    if (hasMinusBeforeHash(dropFillers(raw)) && !e.minus) wording.negate = true;
    d.wordings.push(wording);
  }

  const ordered = [...drafts.values()].sort((a, b) => compareText(a.ref, b.ref));
  const englishFallback: string[] = [];
  const clashes: string[] = [];
  // Every wording the trade list gives, so that a derived wording never takes one.
  const taken = new Set<string>();
  const ownerOf = new Map<string, Draft>();
  const lists = new Map<Draft, StatWording[]>();
  for (const d of ordered) {
    let source = d.wordings;
    if (source.length === 0) {
      englishFallback.push(d.ref);
      source = d.englishWordings;
    }
    const list: StatWording[] = [];
    for (const w of source) {
      const string = w.count ? `${w.string} ` : w.string;
      if (list.some((m) => m.string === string && m.value === w.value)) continue;
      if (taken.has(string) && !list.some((m) => m.string === string)) {
        clashes.push(string);
        const owner = ownerOf.get(string);
        if (owner) lendIds(owner, d);
        continue;
      }
      taken.add(string);
      ownerOf.set(string, d);
      const out: StatWording = w.value === undefined ? { string } : { string, value: w.value };
      if (w.negate) out.negate = true;
      list.push(out);
    }
    lists.set(d, list);
  }

  const areaTexts = new Map<string, string[]>();
  for (const m of english ? (input.areaModTexts ?? []) : []) {
    const list = areaTexts.get(m.tradeId) ?? [];
    if (!list.includes(m.text)) list.push(m.text);
    areaTexts.set(m.tradeId, list);
  }
  // the singular and plural phrases of one thing that this client's own wordings show
  const phrases = learnAdditionalPhrases(input.lang, [...lists.values()].flatMap((l) => l.map((w) => w.string)));
  let negated = 0;
  const records: StatRecord[] = [];
  for (const d of ordered) {
    const base = lists.get(d) ?? [];
    const own = new Set(base.map((w) => w.string));
    const matchers: StatWording[] = [];
    const add = (w: StatWording) => {
      if (taken.has(w.string) && !own.has(w.string)) return;
      if (matchers.some((m) => m.string === w.string && m.value === w.value)) return;
      taken.add(w.string);
      matchers.push(w);
    };
    const moved = (w: StatWording) => {
      for (const string of movedNumberForms(input.lang, w.string)) add({ ...w, string });
    };
    for (const w of base) {
      const plain = w.value === undefined && !d.count && !d.option;
      const extras = plain ? (english ? englishExtras(w.string) : localExtras(input.lang, w.string)) : { before: [], after: [] };
      const more = plain ? additionalForms(input.lang, w.string, phrases) : { other: [] };
      for (const x of extras.before) add(x);
      const ownValue = extras.ownValue ?? more.ownValue;
      add(ownValue === undefined ? w : { ...w, value: ownValue });
      moved(w);
      if (w.value === undefined && !w.negate && !d.count && w.string.includes('#')) {
        const neg = negativeWording(w.string, rules, spaced);
        if (neg && !taken.has(neg)) {
          add({ string: neg, negate: true });
          moved({ string: neg, negate: true });
          negated++;
        }
      }
      for (const x of extras.after) add(x);
      for (const x of more.other) add(x);
    }
    for (const w of itemWordings(d, areaTexts, base)) add(w);
    // the game's own wording of the stat in this client, where its description files give it
    if (!d.option && !d.count && base.length) {
      for (const id of d.fullIds) {
        for (const w of input.clientWordings?.get(id) ?? []) {
          if (hashes(w.string) === hashes(base[0].string)) add(w);
        }
      }
    }
    const ids: Partial<Record<TradeIdType, string[]>> = {};
    for (const t of TRADE_ID_TYPES) {
      const list = d.ids.get(t);
      if (list) ids[t] = list;
    }
    const trade: StatRecord['trade'] = { ids };
    if (d.option) trade.option = true;
    if (d.count) trade.count = true;
    const record: StatRecord = { ref: d.ref, better: 1, matchers, trade };
    const gameId =
      d.fullIds.map((id) => input.gameIds.get(id.slice(id.indexOf('.') + 1))).find(Boolean) ??
      input.gameIdsByRef?.get(d.ref);
    if (gameId) record.id = gameId;
    if (input.decimalRefs.has(d.ref)) record.dp = true;
    if (d.fullIds.some((id) => input.areaIds.has(id))) record.fromAreaMods = true;
    records.push(record);
  }
  return { records, englishFallback, clashes, negated };
}

/** English refs whose rolls carry decimals, read from modifier tables that show the rolls. */
export function decimalRefs(mods: CraftModifier[], rolls: Sources['modifierRolls'] = []): Set<string> {
  const refs = new Set<string>();
  for (const m of rolls) {
    if (m.rolls.some((r) => /\d\.\d/.test(r))) refs.add(dropSignBeforeHash(m.description));
  }
  for (const m of mods) {
    if (!m.stat_text || !m.stat_ranges) continue;
    if (!m.stat_ranges.some((r) => !Number.isInteger(r.min) || !Number.isInteger(r.max))) continue;
    for (const line of m.stat_text.split('\n')) {
      if (line.includes('{}')) refs.add(dropSignBeforeHash(line.replace(/\{\}/g, '#')));
    }
  }
  return refs;
}

/**
 * English ref -> the game stat id that modifier tables give its wording, where
 * they all give the same one (a local and a global stat can share a wording).
 */
export function gameIdsByRef(rolls: Sources['modifierRolls']): Map<string, string> {
  const seen = new Map<string, Set<string>>();
  for (const m of rolls) {
    const ref = dropSignBeforeHash(m.description);
    const ids = seen.get(ref) ?? new Set<string>();
    if (m.statIds.length === 1) ids.add(m.statIds[0]);
    else ids.add('');
    seen.set(ref, ids);
  }
  const out = new Map<string, string>();
  // A local stat's wording is usually the global stat's too, so it names neither.
  for (const [ref, ids] of seen) {
    const [id] = [...ids];
    if (ids.size === 1 && id && !id.startsWith('local_')) out.set(ref, id);
  }
  return out;
}

/** Trade id (without its kind) -> game stat id, from the description files that name both. */
export function gameStatIds(blocks: TranslationBlock[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const b of blocks) {
    if (!b.trade_stats || b.ids.length !== 1) continue;
    for (const t of b.trade_stats) {
      const stem = t.id.slice(t.id.indexOf('.') + 1);
      if (!out.has(stem)) out.set(stem, b.ids[0]);
    }
  }
  return out;
}

/**
 * The trade ids whose plain wording another id of the same kind shares, each with
 * its English wordings as the site writes them (with the telling suffix).
 */
export function buildTradeIdTexts(backbone: Backbone, areaModTexts: Sources['areaModTexts'] = []): TradeIdTexts {
  const byPlain = new Map<string, string[]>();
  for (const e of backbone.entries) {
    if (e.option !== undefined || e.unlisted) continue;
    const key = `${e.type}\u0000${e.plain}`;
    const ids = byPlain.get(key) ?? [];
    if (!ids.includes(e.id)) ids.push(e.id);
    byPlain.set(key, ids);
  }
  const shared = new Set<string>();
  for (const ids of byPlain.values()) if (ids.length > 1) for (const id of ids) shared.add(id);
  const out: TradeIdTexts = {};
  for (const id of [...shared].sort(compareText)) {
    out[id] = [];
  }
  const suffixOf = new Map<string, string>();
  for (const e of backbone.entries) {
    if (e.option !== undefined || e.unlisted || !shared.has(e.id)) continue;
    if (!out[e.id].includes(e.text)) out[e.id].push(e.text);
    if (e.suffix && !suffixOf.has(e.id)) suffixOf.set(e.id, e.suffix);
  }
  // The game's own wording of a waystone or tablet modifier tells its id as well.
  for (const m of areaModTexts) {
    const list = out[m.tradeId];
    if (!list || m.text.includes('|')) continue;
    const text = itemTextToWording(m.text) + (suffixOf.get(m.tradeId) ?? '');
    if (!list.includes(text)) list.push(text);
  }
  return out;
}
