// The overlay page's item-data layer: loads one game-client language's item
// data, stat data and client strings, and answers the parser's lookups from
// keyed indexes built at load.
import type {
  ClientLanguage,
  ClientStrings,
  ItemNamespace,
  ItemRecord,
  StatRecord,
  StatWording,
  TradeIdTexts,
} from './types';
import { CLIENT_LANGUAGES } from './types';
import englishTable from './client-strings/en';
import { normalizeTradeText, setTradeIdTexts } from '../parser/trade-ids';

/** Reads one data file, given its path below the data folder (e.g. "de/items.ndjson"). */
export type DataFetcher = (path: string) => Promise<string>;

/**
 * One loader per game-client language, keyed by the module's relative path.
 * The English table is part of the layer itself (it is always needed), so its
 * loader answers the module already loaded.
 */
export const clientStringsImports: Record<string, () => Promise<{ default: ClientStrings }>> = {
  './client-strings/cmn-Hant': () => import('./client-strings/cmn-Hant'),
  './client-strings/de': () => import('./client-strings/de'),
  './client-strings/en': async () => ({ default: englishTable }),
  './client-strings/ja': () => import('./client-strings/ja'),
  './client-strings/ko': () => import('./client-strings/ko'),
  './client-strings/pt': () => import('./client-strings/pt'),
  './client-strings/ru': () => import('./client-strings/ru'),
};

/** Fetches from the page's own server under "/data/poe/"; a missing file is an error. */
export const pageFetcher: DataFetcher = async (path) => {
  const res = await fetch(`/data/poe/${path}`);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
};

/** The table of the loaded language; English until a language is loaded. */
export let clientStrings: ClientStrings = englishTable;
/** The English table, always loaded. */
export let englishClientStrings: ClientStrings = englishTable;

interface LanguageData {
  lang: ClientLanguage;
  items: ItemRecord[];
  byRefName: Map<string, ItemRecord[]>;
  byName: Map<string, ItemRecord[]>;
  /** lower-cased name → records, for the fallback search */
  byLowerName: Map<string, ItemRecord[]>;
  byWording: Map<string, { stat: StatRecord; matcher: StatWording }>;
  /** the same by the wording's loose form, for texts that differ from the data only in blanks */
  byLooseWording: Map<string, { stat: StatRecord; matcher: StatWording }>;
  /** the same without letter case and blanks, for texts that differ from the data in those */
  byFoldedWording: Map<string, { stat: StatRecord; matcher: StatWording }>;
  byLooseName: Map<string, ItemRecord[]>;
  /** names without letter case and blanks, for a copied name whose blanks differ from the data's */
  byFoldedName: Map<string, ItemRecord[]>;
  strings: ClientStrings;
  /** every base-type name and reference name folded (`foldName`), sorted, each once */
  baseNameKeys: string[];
  /** answers of `runAmongBaseNames` lately asked (a long name asks the same runs again and again) */
  baseNameRunCache: Map<string, 'name' | 'prefix' | null>;
  /** the most lines that a stat wording has */
  longestWordingLines: number;
  /** the shape (`statTextShape`) of every stat wording */
  wordingShapes: Set<string>;
}

/**
 * A text without the blanks and soft hyphens that some client texts carry by
 * accident (a doubled blank inside, blanks at the end): the shipped names and
 * wordings keep them as the trade site writes them, and a copied line may not.
 */
function loose(text: string): string {
  // most texts have nothing to change: they are answered as they are
  if (!NOT_LOOSE.test(text)) return text;
  return text.replace(/\u00ad/g, '').replace(/[ \u00a0]+/g, ' ').trim();
}
const NOT_LOOSE = /[\u00ad\u00a0]| {2}|^\s|\s$/;

const lineCount = (text: string) => text.split('\n').length;

/**
 * What a stat text keeps through every lookup of `statByMatcher` and
 * `tradeIdsByText` (which fold blanks, line breaks and letter case) and through
 * the number forms that a copied line is tried in: the text lower-cased, without
 * ASCII digits, signs and brackets, white space and soft hyphens.
 */
export function statTextShape(text: string): string {
  return text.toLowerCase().replace(/[\x00-\x60\x7b-\x7f\s\u00ad]+/g, '');
}

/**
 * A wording without letter case and blanks. The trade site's lists and the game client
 * differ in both: a capital here and there, and in the clients that write no blanks between
 * words, a blank after a number ("增加 20% 護甲值") that the list leaves out, or the reverse.
 */
function folded(text: string): string {
  return (UNFOLDED.test(text) ? text.replace(/[\s\u00ad]+/g, '') : text).toLowerCase();
}
const UNFOLDED = /[\s\u00ad]/;

/**
 * A name as every base-name lookup compares it at the least (without letter case and
 * blanks): a text whose folded form is no base's folded name finds no base.
 */
export function foldName(text: string): string {
  return folded(text);
}

let fetcher: DataFetcher = pageFetcher;
let current: LanguageData | undefined;
let wanted: ClientLanguage | undefined;
const loads = new Map<ClientLanguage, Promise<LanguageData>>();
const files = new Map<string, Promise<string>>();
let tradeIdIndex = new Map<string, Record<string, string[]>>();
let tradeTextsLoaded: Promise<void> | undefined;
let tradeTextLines = 1;
let tradeTextShapes = new Set<string>();

/** Points the layer at another file source (tests, the command line) and forgets everything loaded. */
export function setDataFetcher(next: DataFetcher): void {
  fetcher = next;
  resetPoeData();
}

/** Forgets every loaded language and file. */
export function resetPoeData(): void {
  current = undefined;
  wanted = undefined;
  loads.clear();
  files.clear();
  tradeIdIndex = new Map();
  tradeTextsLoaded = undefined;
  tradeTextLines = 1;
  tradeTextShapes = new Set();
  clientStrings = englishTable;
  englishClientStrings = englishTable;
  setTradeIdTexts({});
}

/** The language whose data the lookups answer for, if any. */
export function loadedLanguage(): ClientLanguage | undefined {
  return current?.lang;
}

function fetchOnce(path: string): Promise<string> {
  let p = files.get(path);
  if (!p) {
    p = fetcher(path);
    files.set(path, p);
    // a failed fetch may be retried by a later load
    p.catch(() => files.delete(path));
  }
  return p;
}

function parseNdjson<T>(text: string, path: string): T[] {
  const out: T[] = [];
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (!line) continue;
    try {
      out.push(JSON.parse(line) as T);
    } catch {
      throw new Error(`${path}: line ${i + 1} is not valid JSON`);
    }
  }
  return out;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

async function loadTradeIdTexts(): Promise<void> {
  if (!tradeTextsLoaded) {
    tradeTextsLoaded = (async () => {
      const path = 'en/trade-id-texts.json';
      let texts: TradeIdTexts;
      try {
        texts = JSON.parse(await fetchOnce(path)) as TradeIdTexts;
      } catch (e) {
        if (e instanceof SyntaxError) throw new Error(`${path} is not valid JSON`);
        throw e;
      }
      const index = new Map<string, Record<string, string[]>>();
      let lines = 1;
      const shapes = new Set<string>();
      for (const [id, list] of Object.entries(texts)) {
        if (!Array.isArray(list)) continue;
        const type = id.slice(0, id.indexOf('.'));
        for (const text of list) {
          lines = Math.max(lines, lineCount(text));
          shapes.add(statTextShape(text));
          const key = normalizeTradeText(text);
          let groups = index.get(key);
          if (!groups) index.set(key, (groups = {}));
          const ids = (groups[type] ??= []);
          if (!ids.includes(id)) ids.push(id);
        }
      }
      tradeIdIndex = index;
      tradeTextLines = lines;
      tradeTextShapes = shapes;
      setTradeIdTexts(texts);
    })();
    tradeTextsLoaded.catch(() => (tradeTextsLoaded = undefined));
  }
  return tradeTextsLoaded;
}

async function loadLanguage(lang: ClientLanguage): Promise<LanguageData> {
  const [strings, english, itemsText, statsText] = await Promise.all([
    clientStringsImports[`./client-strings/${lang}`]().then((m) => m.default),
    clientStringsImports['./client-strings/en']().then((m) => m.default),
    fetchOnce(`${lang}/items.ndjson`),
    fetchOnce(`${lang}/stats.ndjson`),
    loadTradeIdTexts(),
  ]);
  englishClientStrings = english;
  const items = parseNdjson<ItemRecord>(itemsText, `${lang}/items.ndjson`);
  const stats = parseNdjson<StatRecord>(statsText, `${lang}/stats.ndjson`);
  const data: LanguageData = {
    lang,
    items,
    byRefName: new Map(),
    byName: new Map(),
    byLowerName: new Map(),
    byWording: new Map(),
    byLooseWording: new Map(),
    byFoldedWording: new Map(),
    byLooseName: new Map(),
    byFoldedName: new Map(),
    strings,
    baseNameKeys: [],
    baseNameRunCache: new Map(),
    longestWordingLines: 1,
    wordingShapes: new Set(),
  };
  for (const item of items) {
    if (item.namespace === 'ITEM') data.baseNameKeys.push(folded(item.name), folded(item.refName));
    pushTo(data.byRefName, `${item.namespace}\n${item.refName}`, item);
    pushTo(data.byName, `${item.namespace}\n${item.name}`, item);
    if (loose(item.name) !== item.name) pushTo(data.byLooseName, `${item.namespace}\n${loose(item.name)}`, item);
    pushTo(data.byLowerName, loose(item.name).toLowerCase(), item);
    pushTo(data.byFoldedName, `${item.namespace}\n${folded(item.name)}`, item);
  }
  data.baseNameKeys = [...new Set(data.baseNameKeys)].sort();
  for (const stat of stats) {
    for (const matcher of stat.matchers ?? []) {
      data.longestWordingLines = Math.max(data.longestWordingLines, lineCount(matcher.string));
      data.wordingShapes.add(statTextShape(matcher.string));
      // the first stat to claim a wording keeps it
      if (!data.byWording.has(matcher.string)) data.byWording.set(matcher.string, { stat, matcher });
    }
  }
  for (const stat of stats) {
    // a pseudo count's wording ends in a blank so that no item line equals it
    const kinds = Object.keys(stat.trade?.ids ?? {});
    if (stat.trade?.count || (kinds.length > 0 && kinds.every((k) => k === 'pseudo'))) continue;
    for (const matcher of stat.matchers ?? []) {
      const key = loose(matcher.string);
      if (key !== matcher.string && !data.byWording.has(key) && !data.byLooseWording.has(key)) {
        data.byLooseWording.set(key, { stat, matcher });
      }
      const fold = folded(matcher.string);
      if (!data.byFoldedWording.has(fold)) data.byFoldedWording.set(fold, { stat, matcher });
    }
  }
  return data;
}

function toClientLanguage(lang: string): ClientLanguage {
  // interface languages without game data (Spanish) read the English client
  return (CLIENT_LANGUAGES as readonly string[]).includes(lang) ? (lang as ClientLanguage) : 'en';
}

/**
 * Loads the data of a game-client language and switches every lookup to it.
 * A call for the loaded language answers at once; overlapping calls for one
 * language share one load. Without a language it resolves once some
 * language is loaded (English when nothing is loaded or loading).
 */
export async function initPoeData(language?: string): Promise<void> {
  if (language === undefined) {
    if (current) return;
    if (wanted) {
      await loads.get(wanted);
      if (current) return;
    }
    language = 'en';
  }
  const lang = toClientLanguage(language);
  wanted = lang;
  if (current?.lang === lang) return;
  let load = loads.get(lang);
  if (!load) {
    load = loadLanguage(lang);
    loads.set(lang, load);
    load.catch(() => loads.delete(lang));
  }
  const data = await load;
  // a later call for another language wins over a slower earlier one
  if (wanted === lang) {
    current = data;
    clientStrings = data.strings;
  }
  loads.delete(lang);
}

export function itemsByRefName(namespace: ItemNamespace, refName: string): ItemRecord[] | undefined {
  return current?.byRefName.get(`${namespace}\n${refName}`);
}

export function itemsByName(namespace: ItemNamespace, name: string): ItemRecord[] | undefined {
  return (
    current?.byName.get(`${namespace}\n${name}`) ??
    current?.byLooseName.get(`${namespace}\n${loose(name)}`) ??
    current?.byFoldedName.get(`${namespace}\n${folded(name)}`)
  );
}

export interface FindItemsQuery {
  name: string;
  category?: string;
  rarity?: string;
  baseType?: string;
}

/**
 * The fallback search when no exact lookup knows a name: names compared
 * without case, then (unless `exactOnly`) base names that stand inside the
 * given name, longest first. `exactOnly` also keeps to base types.
 */
export function findItems(query: FindItemsQuery, exactOnly = false): ItemRecord[] | undefined {
  if (!current) return undefined;
  const keys = [query.name, query.baseType].filter((k): k is string => !!k).map((k) => loose(k).toLowerCase());
  for (const key of keys) {
    let found = current.byLowerName.get(key);
    if (found && exactOnly) found = found.filter((r) => r.namespace === 'ITEM');
    if (found?.length) return preferCategory(found, query.category);
  }
  if (exactOnly) return undefined;
  const inside = baseNamesInside(current, keys);
  let best: ItemRecord[] = [];
  let bestLength = 0;
  for (const [lower, records] of current.byLowerName) {
    if (lower.length <= bestLength || lower.length < 3) continue;
    if (!records.some((r) => r.namespace === 'ITEM' && r.craftable)) continue;
    if (inside.has(lower)) {
      best = records.filter((r) => r.namespace === 'ITEM');
      bestLength = lower.length;
    }
  }
  return best.length ? preferCategory(best, query.category) : undefined;
}

/**
 * The runs of whole words of the texts (names as `findItems` keys them) that may be base
 * names. A run is followed only while its folded form begins some base's folded name, so a
 * long text costs little more than its length.
 */
function baseNamesInside(data: LanguageData, texts: string[]): Set<string> {
  const found = new Set<string>();
  for (const text of texts) {
    const words = text.split(' ');
    for (let start = 0; start < words.length; start++) {
      let run = '';
      let key = '';
      for (let end = start; end < words.length; end++) {
        run = end === start ? words[start] : `${run} ${words[end]}`;
        key += folded(words[end]);
        const known = runAmongBaseNames(data, key);
        if (known === undefined) break;
        if (known === 'name') found.add(run);
      }
    }
  }
  return found;
}

/** How a folded text stands to the sorted folded base names: one of them, the start of one, or neither. */
function runAmongBaseNames(data: LanguageData, key: string): 'name' | 'prefix' | undefined {
  const cache = data.baseNameRunCache;
  const cached = cache.get(key);
  if (cached !== undefined) return cached ?? undefined;
  const answer = searchBaseNames(data.baseNameKeys, key);
  if (cache.size >= 4096) cache.clear();
  cache.set(key, answer ?? null);
  return answer;
}

function searchBaseNames(keys: readonly string[], key: string): 'name' | 'prefix' | undefined {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  // the names that begin with the key follow it in sorted order
  if (keys[lo] === key) return 'name';
  return keys[lo]?.startsWith(key) ? 'prefix' : undefined;
}

function preferCategory(records: ItemRecord[], category?: string): ItemRecord[] {
  if (!category) return records;
  const same = records.filter((r) => r.craftable?.category === category);
  return same.length ? [...same, ...records.filter((r) => !same.includes(r))] : records;
}

/**
 * The stat one of whose wordings equals the text, with that wording: exactly, else but for
 * doubled or trailing blanks, else but for letter case and blanks.
 */
export function statByMatcher(text: string): { stat: StatRecord; matcher: StatWording } | undefined {
  if (!current) return undefined;
  return current.byWording.get(text) ?? current.byLooseWording.get(loose(text)) ?? current.byFoldedWording.get(folded(text));
}

/** Trade stat ids whose texts equal the text (case and runs of blanks folded), by modifier type. */
export function tradeIdsByText(text: string): Record<string, string[]> | undefined {
  return tradeIdIndex.get(normalizeTradeText(text));
}

/**
 * How a folded text (`foldName`) stands to the base-type names of the loaded
 * language: the folded name of one ("name"), the start of one ("prefix"), or
 * neither. A text that is neither names no base, and no text that begins with it
 * does: the lookups by name find nothing for it.
 */
export function baseNameRun(folded: string): 'name' | 'prefix' | undefined {
  return current ? runAmongBaseNames(current, folded) : undefined;
}

/**
 * The most lines that a stat text of the loaded data has (the trade-id texts
 * included): a candidate of more lines matches no stat.
 */
export function longestStatLines(): number {
  return Math.max(current?.longestWordingLines ?? 1, tradeTextLines);
}

/**
 * Whether some stat text of the loaded data has the shape of this text: a text
 * of another shape finds nothing by `statByMatcher` or `tradeIdsByText`, in any
 * of its number forms.
 */
export function mayMatchStatText(text: string): boolean {
  const shape = statTextShape(text);
  return !!current?.wordingShapes.has(shape) || tradeTextShapes.has(shape);
}

/** The ref of the stat with this English wording: every ref is its English wording. */
export function statRef(englishWording: string): string {
  return englishWording;
}

export interface ItemNameHit {
  name: string;
  icon: string;
  namespace: ItemNamespace;
}

const SEARCH_LIMIT = 100;

/** Items of the loaded language whose names hold the query (case folded), names that begin with it first. */
export function searchItemNames(query: string): ItemNameHit[] {
  const q = query.trim().toLowerCase();
  if (!current || !q) return [];
  const starts: ItemNameHit[] = [];
  const inner: ItemNameHit[] = [];
  const seen = new Set<string>();
  for (const item of current.items) {
    const lower = item.name.toLowerCase();
    const at = lower.indexOf(q);
    if (at < 0) continue;
    const key = `${item.namespace}\n${item.name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    (at === 0 ? starts : inner).push({ name: item.name, icon: item.icon, namespace: item.namespace });
  }
  return [...starts, ...inner].slice(0, SEARCH_LIMIT);
}
