// Reading the raw game-data sources. Only the pipeline reads these files; the
// shipped program never does.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ClientLanguage } from './types';

/** Folder names of each client language in the source tree. */
export const SOURCE_LANG: Record<ClientLanguage, { trade: string; repoe: string; key: string }> = {
  en: { trade: 'en', repoe: 'en', key: 'English' },
  de: { trade: 'de', repoe: 'de', key: 'German' },
  ru: { trade: 'ru', repoe: 'ru', key: 'Russian' },
  pt: { trade: 'pt', repoe: 'pt', key: 'Portuguese' },
  ko: { trade: 'ko', repoe: 'ko', key: 'Korean' },
  ja: { trade: 'ja', repoe: 'ja', key: 'Japanese' },
  'cmn-Hant': { trade: 'zh', repoe: 'zh', key: 'Traditional_Chinese' },
};

export interface TradeStatEntry {
  /**
   * May carry an option after a bar, as in "explicit.stat_1|12", and may occur more than once with
   * different texts. Readers tell such repeats apart by their position.
   */
  id: string;
  text: string;
  type?: string;
}
export interface TradeStatGroup {
  id: string;
  label?: string | null;
  entries: TradeStatEntry[];
}
export interface TradeItemEntry {
  type: string;
  text?: string;
  name?: string;
  disc?: string;
  flags?: { unique?: boolean };
}
export interface TradeItemGroup {
  id: string;
  label?: string | null;
  entries: TradeItemEntry[];
}
export interface TradeStaticEntry {
  id: string;
  text: string;
  image?: string;
}
export interface TradeStaticGroup {
  id: string;
  label?: string | null;
  entries: TradeStaticEntry[];
}

/**
 * One wording of a description. clientWordings accepts it only if each format is "#" or "+#" and
 * "negate" is the only handler, since other handlers would change the number shown.
 */
export interface TranslationVariant {
  condition: { min: number | null; max: number | null; negated?: boolean | null }[];
  format: string[];
  index_handlers: string[][];
  string: string;
}
export interface TranslationBlock {
  /**
   * Pairs the English block with the same block of another language: the ids are joined in order,
   * so their order counts.
   */
  ids: string[];
  trade_stats?: { id: string; text: string }[] | null;
  /**
   * The variants stand under the language's key from SOURCE_LANG, such as "German". The type is
   * unknown because the index signature also has to cover ids and trade_stats, so readers must
   * cast and check.
   */
  [language: string]: unknown;
}

export interface RepoeUnique {
  id: string;
  name: string;
  item_class?: string;
  inventory_width?: number;
  inventory_height?: number;
  is_alternate_art?: boolean;
  visual_identity?: { dds_file?: string; id?: string };
}
export interface RepoeGem {
  base_item?: { display_name?: string; id?: string; release_state?: string } | null;
}
export interface CraftBase {
  name: string;
  category?: string;
  slot?: string;
  description?: string;
  base_stats?: Record<string, number>;
}
export interface CraftModifier {
  /**
   * Numbers stand as "{}", and one text can hold several lines; decimalRefs splits it and turns
   * the marks into "#".
   */
  stat_text?: string;
  stat_ranges?: { min: number; max: number }[];
}

/** Everything the pipeline reads for one client language. */
export interface LanguageSources {
  stats: TradeStatGroup[];
  items: TradeItemGroup[];
  static: TradeStaticGroup[];
  uniques: RepoeUnique[];
  gems: Record<string, RepoeGem>;
  translations: TranslationBlock[];
}

export interface Sources {
  langs: Record<ClientLanguage, LanguageSources>;
  craftBases: CraftBase[];
  craftModifiers: CraftModifier[];
  /** English base name -> class name from the older base listing (a fallback for classes). */
  olderBaseClasses: Record<string, string>;
  /** Trade ids of waystone (area) modifiers. */
  areaTradeIds: string[];
  /** Modifier wordings ("#" for numbers) with the rolls the game gives them and their game stat ids. */
  modifierRolls: { description: string; rolls: string[]; statIds: string[] }[];
  /**
   * Waystone and tablet modifiers as the English game words them on the item (ranges
   * in brackets, two lines joined by "|"), each with the trade id it is searched by.
   */
  areaModTexts: { tradeId: string; text: string }[];
  /** Rune and soul-core stats: trade hash -> the English lines the socketable shows, in source order. */
  runeHashes: [string, string[]][];
  /** Game item-type path -> inventory width and height that the type gives its items. */
  typeSizes: Record<string, [number, number]>;
}

/**
 * Throws when the file is missing or is not valid JSON. The type is a bare cast, so a changed
 * source layout shows up only where a field is used.
 */
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/**
 * Covers a missing file only; one that exists but cannot be parsed still throws.
 */
function readOptional<T>(path: string, fallback: T): T {
  return existsSync(path) ? readJson<T>(path) : fallback;
}

/**
 * Takes both a list wrapped in "result" and a bare list; a wrapper without "result" counts as
 * empty.
 */
export function resultOf<T>(data: { result?: T[] } | T[]): T[] {
  return Array.isArray(data) ? data : (data.result ?? []);
}

/**
 * For an object the keys are lost and the values keep the object's order.
 */
function listOf<T>(data: Record<string, T> | T[]): T[] {
  return Array.isArray(data) ? data : Object.values(data);
}

/**
 * The three trade lists are required and throw when absent. The repoe files are optional, so a
 * language without them still loads, with empty uniques, gems and translations.
 */
export function readLanguage(root: string, lang: ClientLanguage): LanguageSources {
  const names = SOURCE_LANG[lang];
  const trade = join(root, 'trade', names.trade);
  const repoe = join(root, 'repoe', names.repoe);
  const translationDir = join(repoe, 'stat_translations');
  const translations: TranslationBlock[] = [];
  if (existsSync(translationDir)) {
    // Sorted because the directory order can differ between systems, and the order decides
    // results: gameStatIds keeps the first game id it meets for a trade id, and clientWordings the
    // last local block with the same ids.
    for (const file of readdirSync(translationDir).filter((f) => f.endsWith('.json')).sort()) {
      translations.push(...readJson<TranslationBlock[]>(join(translationDir, file)));
    }
  }
  return {
    stats: resultOf(readJson<{ result: TradeStatGroup[] }>(join(trade, 'stats.json'))),
    items: resultOf(readJson<{ result: TradeItemGroup[] }>(join(trade, 'items.json'))),
    static: resultOf(readJson<{ result: TradeStaticGroup[] }>(join(trade, 'static.json'))),
    uniques: listOf(readOptional<Record<string, RepoeUnique>>(join(repoe, 'uniques.json'), {})),
    gems: readOptional<Record<string, RepoeGem>>(join(repoe, 'skill_gems.json'), {}),
    translations,
  };
}

export function readSources(root: string, langs: readonly ClientLanguage[]): Sources {
  // Filled only for the languages passed in, so look up no other one in the result.
  const all = {} as Record<ClientLanguage, LanguageSources>;
  for (const lang of langs) all[lang] = readLanguage(root, lang);
  const olderBaseClasses: Record<string, string> = {};
  const older = readOptional<Record<string, Record<string, { type?: string; subType?: string }>>>(
    join(root, 'bases', 'pob-poe2-0.1', 'bases.json'),
    {},
  );
  // When two files list the same base name, the later one overwrites the earlier. Sorting the file
  // names makes that outcome the same on each run.
  for (const file of Object.keys(older).sort()) {
    for (const [name, base] of Object.entries(older[file])) {
      // A base whose subtype is Warstaff is filed under that name and not under its broader type.
      // One without a type is left out.
      if (base.type) olderBaseClasses[name] = base.subType === 'Warstaff' ? 'Warstaff' : base.type;
    }
  }
  // A set, since the waystone list and the map descriptions can name the same id.
  const areaIds = new Set<string>();
  const waystone = readOptional<Record<string, string>>(
    join(root, 'vendor-regex', 'trade', 'WaystoneTradeStatIds.json'),
    {},
  );
  for (const id of Object.values(waystone)) areaIds.add(id);
  // Read from the English folder whatever languages were asked for, as the ids are what is needed
  // here and not the wording.
  const mapFile = join(root, 'repoe', SOURCE_LANG.en.repoe, 'stat_translations', 'map_stat_descriptions.json');
  for (const block of readOptional<TranslationBlock[]>(mapFile, [])) {
    for (const t of block.trade_stats ?? []) areaIds.add(t.id);
  }
  const areaModTexts: Sources['areaModTexts'] = [];
  for (const kind of ['Waystone', 'Tablet']) {
    // Maps a token's number to its trade id. Either file may be missing, and the kind then adds no
    // texts.
    const byToken = readOptional<Record<string, string>>(join(root, 'vendor-regex', 'trade', `${kind}TradeStatIds.json`), {});
    const tokens = readOptional<{ tokens?: { id?: number; rawText?: string }[] }>(
      join(root, 'vendor-regex', `Generated.${kind}.json`),
      {},
    );
    for (const t of tokens.tokens ?? []) {
      // JSON object keys are strings, so token 123 is looked up as "123".
      const tradeId = byToken[String(t.id)];
      // A text without a trade id could not be tied to a stat, so the token is skipped.
      if (tradeId && t.rawText) areaModTexts.push({ tradeId, text: t.rawText });
    }
  }
  const typeSizes: Record<string, [number, number]> = {};
  const types = readOptional<Record<string, { Base?: { x_size?: number; y_size?: number } }>>(
    join(root, 'bases', 'repoe-poe2-4.3.0.2.2', 'item_abstract_types.json'),
    {},
  );
  for (const [path, t] of Object.entries(types)) {
    // A width or height that is missing or zero leaves the type out, so a reader finds no size
    // instead of an unusable one.
    if (t.Base?.x_size && t.Base?.y_size) typeSizes[path] = [t.Base.x_size, t.Base.y_size];
  }
  const runeHashes = new Map<string, string[]>();
  const runes = readOptional<{ runes?: Record<string, Record<string, { tradeHashes?: Record<string, string[]> }>> }>(
    join(root, 'pob-poe2', 'current', 'ModRunes.json'),
    {},
  );
  for (const slots of Object.values(runes.runes ?? {})) {
    for (const slot of Object.values(slots)) {
      for (const [hash, lines] of Object.entries(slot.tradeHashes ?? {})) {
        // The same hash can appear on several slots and socketables; the first one's lines are
        // kept, and the map preserves the order in which hashes were met.
        if (!runeHashes.has(hash)) runeHashes.set(hash, lines);
      }
    }
  }
  const modifierRolls: Sources['modifierRolls'] = [];
  type RegexMod = { description?: string; stats?: { id?: string }[]; affixes?: { name?: string }[] };
  const regexItems = readOptional<{ itemRegexForCategory?: { modifiers?: RegexMod[] }[] }[]>(
    join(root, 'vendor-regex', 'Generated.Item.min.json'),
    [],
  );
  // Walks all bases and categories, so one description can be added many times with different
  // rolls. decimalRefs and gameIdsByRef merge these repeats by wording.
  for (const base of regexItems) {
    for (const cat of base.itemRegexForCategory ?? []) {
      for (const m of cat.modifiers ?? []) {
        if (!m.description) continue;
        // An affix without a name keeps its place as an empty text, while empty stat ids are
        // removed. gameIdsByRef relies on the number of ids left: exactly one names the stat, and
        // any other number makes the wording ambiguous.
        modifierRolls.push({
          description: m.description,
          rolls: (m.affixes ?? []).map((a) => a.name ?? ''),
          statIds: (m.stats ?? []).map((x) => x.id ?? '').filter(Boolean),
        });
      }
    }
  }
  return {
    langs: all,
    modifierRolls,
    runeHashes: [...runeHashes],
    typeSizes,
    craftBases: listOf(readOptional<CraftBase[]>(join(root, 'craftsim-0.3', 'generated_item_bases.json'), [])),
    craftModifiers: listOf(readOptional<CraftModifier[]>(join(root, 'craftsim-0.3', 'modifiers.json'), [])),
    olderBaseClasses,
    areaTradeIds: [...areaIds].sort(),
    areaModTexts,
  };
}
