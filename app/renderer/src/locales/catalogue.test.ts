// The overlay's tables against the lookups its screens make: the keys are read from the
// sources, so a new text looked up without its seven translations fails here.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { placeholdersOf, scanLookups } from '../../../../test-support/lookup-keys';
import { createUiTranslator, type LanguageCode, type UiStringTable } from '../../../common/ui-language';
import { STATUS_LABELS } from '../panel/OverlayPanel';
import { FEATURE_TABLE } from '../views/FeatureBar';
import { TRADE_ACTIONS } from '../widgets/TradeWidget';
import { UI_TABLES } from '.';

/**
 * The folder above this one, which is the root of the renderer's sources, so the scan takes in the
 * screens and not just the tables.
 */
const SOURCES = fileURLToPath(new URL('..', import.meta.url));
/**
 * The languages that must have a full table. English is not among them: its texts stand at the
 * calls, and its small base table has a test of its own.
 */
const TRANSLATED: LanguageCode[] = ['de', 'ru', 'pt', 'es', 'ko', 'cmn-Hant', 'ja'];

// Keys made at run time, by their pattern, with the keys and English texts they stand for.
const MADE_AT_RUN_TIME: Record<string, Array<[string, string]>> = {
  'featureBar.${}': Object.entries(FEATURE_TABLE).map(([id, f]) => [`featureBar.${id}`, f.label]),
  'apprenderer.status.${}': Object.entries(STATUS_LABELS).map(([kind, label]) => [`apprenderer.status.${kind}`, label]),
  'tradewidget.${}': TRADE_ACTIONS.map((a) => [`tradewidget.${a.key}`, a.label]),
  'craft.${}Col': [
    ['craft.prefixCol', 'Prefixes'],
    ['craft.suffixCol', 'Suffixes'],
  ],
};

// Looked up, but no table holds them: they read in English in every language.
const ENGLISH_ONLY = ['featureBar.craft', 'pricepanel.seller', 'whittle.fractured', 'whittle.fracturedHint'];

// Texts that are the same word in that language as in English.
const SAME_AS_ENGLISH: Partial<Record<LanguageCode, string[]>> = {
  de: ['pricepanel.afk', 'pricepanel.minute', 'pricepanel.online', 'pricepanel.online_status', 'pricepanel.offline', 'stopnote.start', 'rarefilters.minPlaceholder', 'rarefilters.maxPlaceholder', 'pricepanel.soldBy'],
  pt: ['craft.item', 'pricepanel.afk', 'pricepanel.online', 'pricepanel.online_status', 'pricepanel.offline', 'pricepanel.soldBy', 'rarefilters.pseudoTag'],
  es: ['pricepanel.afk', 'pricepanel.soldBy', 'rarefilters.pseudoTag'],
  ru: ['pricepanel.soldBy'],
  ko: ['pricepanel.soldBy'],
  'cmn-Hant': ['pricepanel.soldBy'],
  ja: ['pricepanel.soldBy'],
};

// Latin words that stay as they are in the Russian, Korean, Chinese and Japanese texts: names,
// and the keys of the hotkey hints.
const KEPT_LATIN = new Set(['PoE', 'PoE2', 'Path', 'of', 'Exile', 'Building', 'Zorva', 'GGG', 'API', 'Stash', 'Discord', 'IP', 'Ctrl', 'Alt', 'Esc', 'B', 'R', 'v',
  // the settings file's name, the service key and its scheme, written as the user types them
  'config', 'json', 'apiBase', 'https']);

/**
 * Turns nested tables into one map with dotted keys: { craft: { item: 'x' } } becomes 'craft.item'
 * → 'x'. The recursive call already returns full keys because it receives the prefix, so they are
 * copied unchanged. Values that are not objects, null included, are kept as they are for the text
 * test to report.
 */
function flatten(table: UiStringTable, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(table)) {
    if (value && typeof value === 'object') for (const [k, v] of flatten(value, `${prefix}${name}.`)) out.set(k, v);
    else out.set(`${prefix}${name}`, value);
  }
  return out;
}

/** Every key the screens look up, with the English texts its calls give. */
function lookedUp(): Map<string, string[]> {
  // The scan also returns key texts found outside a lookup call. These have to be none, since such
  // a key would otherwise escape the comparison with the tables.
  const { lookups, strays } = scanLookups(SOURCES);
  expect(strays, 'a key text outside a lookup call').toEqual([]);
  // Keeps the English text of each call, not just the first, so that calls sharing a key can be
  // compared with each other.
  const keys = new Map<string, string[]>();
  const add = (key: string, english: string) => keys.set(key, [...(keys.get(key) ?? []), english]);
  for (const l of lookups) {
    if (l.dynamic) {
      // A key built in the code is known only by its pattern, so it is replaced by the keys listed
      // for it: 'craft.${}Col' adds craft.prefixCol and craft.suffixCol. A pattern missing from
      // the list fails with the place of the call.
      const made = MADE_AT_RUN_TIME[l.key];
      expect(made, `${l.at}: a key made at run time that this test does not know: ${l.key}`).toBeDefined();
      for (const [key, english] of made!) add(key, english);
    } else {
      expect(l.english, `${l.at}: ${l.key} has no English text at its call`).toBeTruthy();
      add(l.key, l.english!);
    }
  }
  return keys;
}

/**
 * Runs while the file loads, before any test, because the tests below share the result. A failed
 * check inside it therefore stops the whole file and not a single test.
 */
const KEYS = lookedUp();
/**
 * The keys each translated table must hold: those looked up, less the ones that stay in English.
 */
const EXPECTED = [...KEYS.keys()].filter((k) => !ENGLISH_ONLY.includes(k)).sort();

describe('the lookups of the overlay', () => {
  it('cover the sixteen namespaces, each key with one set of placeholders', () => {
    // The namespace is the part before the first dot. Comparing sets ignores the order but fails
    // on a new namespace as well as on a lost one.
    expect(new Set(EXPECTED.map((k) => k.split('.')[0]))).toEqual(
      new Set(['featureBar', 'apprenderer', 'characters', 'gates', 'itemsearch', 'levelingwidget', 'modoverview', 'pricepanel', 'rarefilters', 'recent', 'stashsearch', 'stopnote', 'tradewidget', 'craft', 'whittle', 'common']),
    );
    // Keeps the exception list current: an entry that no screen looks up any more fails here.
    for (const key of ENGLISH_ONLY) expect(KEYS.has(key), key).toBe(true);
    for (const [key, texts] of KEYS) {
      // The key is put into both sides only so that a failure shows which key it belongs to; the
      // other tuple comparisons below do the same.
      for (const text of texts) expect([key, placeholdersOf(text)]).toEqual([key, placeholdersOf(texts[0])]);
    }
  });
});

describe('the English base table', () => {
  it('holds the feature-bar labels of the feature table, all but the crafting assistant', () => {
    // The rest pattern takes craft out and leaves the other labels. The whole table is compared,
    // so an additional English entry fails just like a missing or changed one.
    const { craft: _craft, ...labels } = Object.fromEntries(Object.entries(FEATURE_TABLE).map(([id, f]) => [id, f.label]));
    expect(UI_TABLES.en).toEqual({ featureBar: labels });
  });
});

describe.each(TRANSLATED)('the %s table', (code) => {
  const entries = flatten(UI_TABLES[code]);

  // Compares in both directions and lists the offending keys in the failure. The surplus check
  // uses KEYS, which includes the English-only keys, so a translation of one of those is reported
  // by the last check instead.
  it('holds every looked-up key, and nothing else', () => {
    const held = [...entries.keys()];
    expect(EXPECTED.filter((k) => !entries.has(k)), 'missing').toEqual([]);
    expect(held.filter((k) => !KEYS.has(k)), 'looked up by no screen').toEqual([]);
    expect(held.filter((k) => ENGLISH_ONLY.includes(k)), 'kept in English').toEqual([]);
  });

  it('gives each a one-line text with the placeholders and hotkey hints of its English text', () => {
    for (const [key, text] of entries) {
      // The first English text can stand for all calls of a key, because the test above requires
      // the same placeholders in each of them.
      const english = KEYS.get(key)?.[0] ?? '';
      expect(typeof text === 'string' && text.trim() !== '' && !/[\r\n<>]/.test(text), `${key}: ${JSON.stringify(text)}`).toBe(true);
      expect([key, placeholdersOf(String(text))]).toEqual([key, placeholdersOf(english)]);
      // Hotkey hints such as Ctrl+Alt+B or Esc must appear unchanged in the translation. A text
      // without hints gives null from match, hence the empty list.
      for (const hint of english.match(/Ctrl\+Alt\+\w|\bEsc\b/g) ?? []) expect(String(text), key).toContain(hint);
    }
  });

  it('is written in the language: no text left in English', () => {
    // Collects the keys whose text equals the English one and compares them with the full
    // exception list. An exception that has since been translated fails too, so the list cannot go
    // stale.
    const same = [...entries].filter(([key, text]) => text === KEYS.get(key)?.[0]).map(([key]) => key);
    expect(same.sort()).toEqual([...(SAME_AS_ENGLISH[code] ?? [])].sort());
    // These three are written in Latin letters themselves, so looking for leftover Latin words
    // would tell nothing.
    if (code === 'de' || code === 'pt' || code === 'es') return;
    for (const [key, text] of entries) {
      // Placeholders go first, as their names are Latin letters too. What remains is split into
      // runs of letters, so digits and signs separate words: 'Ctrl+Alt+B' gives Ctrl, Alt and B,
      // each of which is in the kept list.
      const latin = String(text)
        .replace(/\{\{\w+\}\}/g, '')
        .match(/[A-Za-z]+/g)
        ?.filter((w) => !KEPT_LATIN.has(w));
      expect([key, latin ?? []]).toEqual([key, []]);
    }
  });
});

describe('lookups in every language', () => {
  // A separate instance, so switching through the languages here leaves the page's own translator
  // alone.
  const translator = createUiTranslator(UI_TABLES, 'en');
  const text = (code: LanguageCode, key: string, values?: Record<string, unknown>) => {
    // The returned promise is not awaited: the lookup on the next line relies on the switch having
    // taken effect by then. The default comes from the scanned calls, as it would on a screen.
    void translator.changeLanguage(code);
    return String(translator.t(key, { ...values, defaultValue: KEYS.get(key)?.[0] ?? '' }));
  };

  // Shows the fallback from the reader's side: keys in no table give the English text of their
  // call with the placeholder filled, and translated keys must differ from English.
  it.each(TRANSLATED)('%s: the English-only keys show their English text, the others their own', (code) => {
    expect(text(code, 'featureBar.craft')).toBe('Crafting Assistant');
    expect(text(code, 'pricepanel.seller', { name: 'Ann' })).toBe('Seller: Ann');
    expect(text(code, 'whittle.fractured')).toBe('fractured');
    expect(text(code, 'featureBar.price')).not.toBe('Price Check');
    expect(text(code, 'apprenderer.status.loading')).not.toBe('Loading data');
  });

  // Both numbers are first checked to be present, because indexOf gives -1 for a missing one and
  // would distort the order test. Korean, Japanese and Chinese name the total before the enabled
  // count; for the tier only Korean puts the total first. The last check replaces the number by
  // '#', so the texts for 1 and 40 must otherwise be identical, with no separate singular.
  it.each(TRANSLATED)('%s: placeholders land in their own places in any order, and a count has one wording', (code) => {
    const count = text(code, 'rarefilters.modCount', { enabled: 3, total: 7 });
    expect(count).toContain('3');
    expect(count).toContain('7');
    expect(count.indexOf('7') < count.indexOf('3')).toBe(code === 'ko' || code === 'ja' || code === 'cmn-Hant');
    const tier = text(code, 'craft.tierOf', { n: 2, total: 5 });
    expect(tier.indexOf('5') < tier.indexOf('2')).toBe(code === 'ko');
    expect(text(code, 'pricepanel.online', { count: 1 }).replace('1', '#')).toBe(text(code, 'pricepanel.online', { count: 40 }).replace('40', '#'));
  });
});
