// The whole data build: sources in, the content of every shipped file out.
import { buildItems, type ItemLanguageReport } from './items';
import { learnNegations } from './negation';
import { toNdjson } from './output';
import { SOURCE_LANG, type Sources } from './sources';
import { buildBackbone, buildStats, buildTradeIdTexts, clientWordings, decimalRefs, gameIdsByRef, gameStatIds } from './stats';
import { isSpaced } from './text';
import { CLIENT_LANGUAGES, type ClientLanguage } from './types';

/**
 * What main prints about one language; nothing in it goes into the shipped files.
 */
export interface LanguageReport {
  items: ItemLanguageReport;
  stats: number;
  /** Refs the language's stat list has no wording for (the English wording stands in). */
  statsWithEnglishWording: string[];
  /** Wordings that two stats share; the later stat goes without it. */
  sharedWordings: string[];
  negativeWordings: number;
  negationRules: string[];
}

/**
 * The result is held in memory and nothing is written here, which lets the caller finish every
 * build step before it touches a file.
 */
export interface BuildOutput {
  /** Path below the data folder ("en/items.ndjson") -> file content. */
  files: Map<string, string>;
  languages: Record<ClientLanguage, LanguageReport>;
  tradeIdTexts: number;
  basesWithoutClass: string[];
  skippedTradeIds: string[];
  addedRuneIds: number;
}

/**
 * English has to be in src even when langs leaves it out, since the backbone, the game ids and the
 * item pairing all start from it.
 */
export function buildAll(src: Sources, langs: readonly ClientLanguage[] = CLIENT_LANGUAGES): BuildOutput {
  const en = src.langs.en;
  // Built once from English and given to each language, which is what keeps refs and trade ids the
  // same across the stat files.
  const backbone = buildBackbone(en, src.runeHashes);
  const decimals = decimalRefs(src.craftModifiers, src.modifierRolls);
  const idsByRef = gameIdsByRef(src.modifierRolls);
  const areaIds = new Set(src.areaTradeIds);
  const gameIds = gameStatIds(en.translations);
  // Bases are looked up by name; if two share a name, the later one in the list wins.
  const facts = {
    craft: new Map(src.craftBases.map((b) => [b.name, b])),
    olderClasses: src.olderBaseClasses,
    typeSizes: src.typeSizes,
  };
  const files = new Map<string, string>();
  // The cast covers a record that starts empty and gets entries for the languages in langs alone;
  // reading another one gives undefined.
  const languages = {} as Record<ClientLanguage, LanguageReport>;
  let basesWithoutClass: string[] = [];
  for (const lang of langs) {
    const local = src.langs[lang];
    const spaced = isSpaced(lang);
    // Learned from the language's own descriptions, and needed before buildStats, which derives
    // the negative wordings with these rules.
    const rules = learnNegations(local.translations, SOURCE_LANG[lang].key, spaced);
    const stats = buildStats({
      lang,
      backbone,
      local,
      rules,
      spaced,
      decimalRefs: decimals,
      areaIds,
      gameIds,
      gameIdsByRef: idsByRef,
      areaModTexts: src.areaModTexts,
      clientWordings: clientWordings(en.translations, local.translations, SOURCE_LANG[lang].key),
    });
    const items = buildItems({ en, local, facts, english: lang === 'en' });
    // Taken from the English pass, so the list stays empty when langs does not include English.
    if (lang === 'en') basesWithoutClass = items.english.basesWithoutClass;
    files.set(`${lang}/items.ndjson`, toNdjson(items.records));
    files.set(`${lang}/stats.ndjson`, toNdjson(stats.records));
    languages[lang] = {
      items: items.report,
      stats: stats.records.length,
      statsWithEnglishWording: stats.englishFallback,
      sharedWordings: stats.clashes,
      negativeWordings: stats.negated,
      negationRules: rules.map((r) => `${r.from} → ${r.to}`),
    };
  }
  // Made once after the loop, because these texts are written in English alone.
  const tradeIdTexts = buildTradeIdTexts(backbone, src.areaModTexts);
  files.set('en/trade-id-texts.json', JSON.stringify(tradeIdTexts) + '\n');
  return {
    files,
    languages,
    tradeIdTexts: Object.keys(tradeIdTexts).length,
    basesWithoutClass,
    skippedTradeIds: backbone.skipped,
    addedRuneIds: backbone.addedRuneIds,
  };
}
