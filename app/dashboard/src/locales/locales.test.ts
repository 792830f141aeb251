// The dashboard's seven translated tables against the texts its screens look up: the same key
// paths in every table, no empty text, exactly the placeholders of the English default, the
// blanks of a line's pieces kept, and every looked-up key present.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { collectLookups, flattenTable, placeholdersOf, textFaults, type CollectedLookups } from '../../../../test-support/text-keys';
import { MARKET_HUB_LABELS, NAV_ITEMS, WORKBENCH_HUB_LABELS } from '../shell/routes';
import { APP_HOTKEYS, FEATURE_BAR_CHOICES, OVERLAY_HOTKEYS, OVERLAY_LIST } from '../overlays/tables';
import { CHARACTER_SHEET_GROUPS } from '../planner/BuildView';
import { ATTRIBUTE_NAMES, GEM_ATTRIBUTE_CHIPS, GEM_KIND_CHIPS, GEM_KIND_LABELS, GEM_SORT_KEYS } from '../gems/logic';
import { REQUIREMENT_COLUMNS, UNIQUE_SORT_OPTIONS } from '../itemdb/logic';
import { CHANGELOG, CHANGELOG_GROUPS, lineKey, titleKey, versionKey } from '../changelog/changelog';
import { DASHBOARD_TABLES } from '.';
import { EN_BASE_STRINGS } from './en';
import type { LanguageCode } from '../../../common/ui-language';

/**
 * The dashboard's source folder, one level above this one. The collector starts from here, so
 * moving this file to another depth changes what is searched for lookups.
 */
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The first parts of the dashboard's keys, handed to the collector together with the source
 * folder. The patterns in FAMILIES open with one of these, apart from the three that begin with a
 * star.
 */
const NAMESPACES = [
  'lang', 'titlebar', 'nav', 'shell', 'settings', 'overlayspage', 'support', 'leveling', 'dash', 'dashw', 'pc',
  'market', 'exchange', 'myshop', 'shoprow', 'shopdetail', 'merchantpage', 'watch', 'vrx', 'vrxpage', 'craft',
  'levelingpage', 'itemdbpage', 'gemspage', 'tree', 'plannerpage', 'trading', 'appearance', 'overlaytab', 'cl',
];

/**
 * The languages held to the rules below. English is left out because its table supplies defaults
 * instead of being checked against them. The order counts: the first language here with a written
 * table is the one the others' key paths are compared with. A language added to DASHBOARD_TABLES
 * has to be added here too, or no test reads its table.
 */
const TRANSLATED: readonly LanguageCode[] = ['de', 'ru', 'pt', 'es', 'ko', 'cmn-Hant', 'ja'];

/** Keys that every language shows in English: no table holds them. */
const ENGLISH_EVERYWHERE: readonly RegExp[] = [
  /^nav\.workbench$/,
  /^settings\.tab\.(appearance|overlay)$/,
  /^settings\.(appearance|overlay)\./,
  /^(appearance|overlaytab)\./,
  /^support\.area\./,
];
/**
 * Used from two opposite sides: such keys are dropped from what a table must hold, and a table
 * that does hold one fails. For example settings.tab.overlay matches and settings.tab.account does
 * not. The expressions carry no global flag, so testing them again and again keeps no position
 * between calls.
 */
const englishEverywhere = (key: string) => ENGLISH_EVERYWHERE.some((re) => re.test(key));

/** Texts that a table holds empty on purpose, so the English text shows. */
const EMPTY_ON_PURPOSE: ReadonlySet<string> = new Set(['ko:plannerpage.urlHintPre', 'ja:plannerpage.urlHintPre']);

/**
 * Keys built from ids at run time: each pattern the code writes, expanded from the ids and
 * English labels of the tables it is built from.
 */
const FAMILIES: Readonly<Record<string, () => Array<[string, string]>>> = {
  'nav.*': () => [
    ...NAV_ITEMS.map((item): [string, string] => [`nav.${item.id}`, item.label]),
    ...Object.entries({ ...MARKET_HUB_LABELS, ...WORKBENCH_HUB_LABELS }).map(([id, label]): [string, string] => [`nav.${id}`, label]),
  ],
  'overlayspage.hotkey.*.label': () => [...OVERLAY_HOTKEYS, ...APP_HOTKEYS].map((r): [string, string] => [`overlayspage.hotkey.${r.id}.label`, r.label]),
  'overlayspage.hotkey.*.desc': () => [...OVERLAY_HOTKEYS, ...APP_HOTKEYS].map((r): [string, string] => [`overlayspage.hotkey.${r.id}.desc`, r.desc]),
  'overlayspage.name.*': () => OVERLAY_LIST.map((r): [string, string] => [`overlayspage.name.${r.id}`, r.name]),
  'overlayspage.widgetTitle.*': () => OVERLAY_LIST.filter((r) => r.panel === 'widget').map((r): [string, string] => [`overlayspage.widgetTitle.${r.id}`, r.title ?? r.name]),
  'overlayspage.featureBar.item.*.label': () => FEATURE_BAR_CHOICES.map((c): [string, string] => [`overlayspage.featureBar.item.${c.id}.label`, c.label]),
  'overlayspage.featureBar.item.*.desc': () => FEATURE_BAR_CHOICES.map((c): [string, string] => [`overlayspage.featureBar.item.${c.id}.desc`, c.desc]),
  'overlayspage.tab.*': () => [['overlayspage.tab.general', 'General'], ['overlayspage.tab.hotkeys', 'Hotkeys'], ['overlayspage.tab.overlays', 'Overlays']],
  // The General tab names its keys by their last part through a helper of its own.
  'overlayspage.general.*': () =>
    ['sectionGeneral', 'leagueLabel', 'leagueDesc', 'currencyLabel', 'currencyDesc', 'autoUpdateLabel', 'autoUpdateDesc', 'launchLabel', 'launchDesc', 'clientLogLabel', 'clientLogDesc', 'clientLogPlaceholder', 'sectionDisplay', 'opacityLabel', 'opacityDesc', 'fontScaleLabel', 'fontScaleDesc'].map((k): [string, string] => [`overlayspage.general.${k}`, '']),
  'settings.tab.*': () => ['account', 'appearance', 'connections', 'notifications', 'overlay', 'privacy', 'changelog'].map((k): [string, string] => [`settings.tab.${k}`, '']),
  'settings.notify.*': () => ['tradeWhispers', 'priceAlerts', 'shopSold', 'undercut', 'appUpdates', 'playSound'].map((k): [string, string] => [`settings.notify.${k}`, '']),
  'settings.notify.*Desc': () => ['tradeWhispers', 'playSound'].map((k): [string, string] => [`settings.notify.${k}Desc`, '']),
  'support.faq.*.q': () => ['priceCheck', 'hotkey', 'noItem', 'session', 'safety', 'wait'].map((k): [string, string] => [`support.faq.${k}.q`, '']),
  'support.faq.*.a': () => ['priceCheck', 'hotkey', 'noItem', 'session', 'safety', 'wait'].map((k): [string, string] => [`support.faq.${k}.a`, '']),
  // The character sheet's labels, and the words a count picks between.
  'plannerpage.*': () => [
    ...CHARACTER_SHEET_GROUPS.flatMap((g): Array<[string, string]> => [[`plannerpage.${g.key}`, g.title], ...g.rows.map((r): [string, string] => [`plannerpage.${r.key}`, r.label])]),
    ['plannerpage.skillGroupSingular', 'skill group'],
    ['plannerpage.skillGroupPlural', 'skill groups'],
    ['plannerpage.itemSingular', 'item'],
    ['plannerpage.itemPlural', 'items'],
    ['plannerpage.namedPassiveSingular', 'named passive'],
    ['plannerpage.namedPassivePlural', 'named passives'],
  ],
  'gemspage.sort_*': () => GEM_SORT_KEYS.map((k): [string, string] => [`gemspage.sort_${k.id}`, k.label]),
  'gemspage.kind_*': () => [...GEM_KIND_CHIPS.map((c): [string, string] => [`gemspage.kind_${c.id}`, c.label]), ...Object.entries(GEM_KIND_LABELS).map(([id, label]): [string, string] => [`gemspage.kind_${id}`, label])],
  'gemspage.attrChip_*': () => GEM_ATTRIBUTE_CHIPS.map((c): [string, string] => [`gemspage.attrChip_${c.id}`, c.label]),
  'gemspage.attrShort_*': () => ['str', 'dex', 'int'].map((id): [string, string] => [`gemspage.attrShort_${id}`, '']),
  'gemspage.attrFull_*': () => Object.entries(ATTRIBUTE_NAMES).map(([id, label]): [string, string] => [`gemspage.attrFull_${id}`, label]),
  'itemdbpage.req_*': () => REQUIREMENT_COLUMNS.map((c): [string, string] => [`itemdbpage.req_${c.key}`, c.label]),
  'itemdbpage.uniqueSort_*': () => UNIQUE_SORT_OPTIONS.map((o): [string, string] => [`itemdbpage.uniqueSort_${o.key}`, o.label]),
  'vrxpage.modeLabel_*': () => ['vendor', 'waystone', 'tablet'].map((m): [string, string] => [`vrxpage.modeLabel_${m}`, '']),
  'vrxpage.modeBlurb_*': () => ['vendor', 'waystone', 'tablet'].map((m): [string, string] => [`vrxpage.modeBlurb_${m}`, '']),
  // Shown in English in every language.
  'settings.appearance.*Label': () => [],
  'settings.appearance.*Desc': () => [],
  'settings.overlay.*': () => [],
  'settings.overlay.*Label': () => [],
  'settings.overlay.*Desc': () => [],
  'support.area.*': () => [],
  // The changelog's keys are checked against the release list itself, below.
  'cl.*.title': () => [],
  'cl.*.*.*': () => [],
  // The stand-in page's head: its keys are those of the page that replaces it.
  '*.eyebrow': () => [],
  '*.title': () => [],
  '*.subtitle': () => [],
};

/**
 * Merges three sources into one map from key to its English defaults: the lookups written out in
 * the code, the families expanded from ids, and the English base table. The value is a set because
 * two call sites may give one key different defaults. An empty set means the key is looked up but
 * its English text is not known here.
 */
function lookedUp(found: CollectedLookups) {
  const defaults = new Map<string, Set<string>>();
  // The defaults are copied into a new set, because the steps below add to it and the collector's
  // own result should stay as it was found.
  for (const entry of found.keys.values()) defaults.set(entry.key, new Set(entry.defaults));
  const unknownPatterns: string[] = [];
  // A pattern is matched to its family by its exact text. One without a family is kept with the
  // place it was found and fails the completeness test later, so a new way of building keys cannot
  // go unchecked. A family that returns an empty list is different: it is known, and adds no keys.
  for (const { pattern, site } of found.patterns) {
    const family = FAMILIES[pattern];
    if (!family) {
      unknownPatterns.push(`${pattern} (${site})`);
      continue;
    }
    // An empty English label still makes the key a wanted one, but adds no default. Adding the
    // empty string would make it count as an English text to compare placeholders and blanks with.
    for (const [key, english] of family()) {
      if (!defaults.has(key)) defaults.set(key, new Set());
      if (english) defaults.get(key)!.add(english);
    }
  }
  // Base texts are added just to keys that some screen looks up. A base label that nothing reads
  // therefore does not become a key every language has to hold.
  for (const [key, text] of flattenTable(EN_BASE_STRINGS)) {
    if (defaults.has(key) && typeof text === 'string') defaults.get(key)!.add(text);
  }
  return { defaults, unknownPatterns };
}

/**
 * Collected once while the file loads and shared by all the tests below, which read these maps and
 * do not change them.
 */
const found = collectLookups(SRC, NAMESPACES);
const { defaults, unknownPatterns } = lookedUp(found);
/**
 * Each table as a map from key path to value. The values stay unknown because a leaf may turn out
 * not to be text, which is one of the faults looked for. An unwritten table gives an empty map,
 * and the tests below tell it by its size of 0. The cast promises every language code, yet English
 * has no entry here.
 */
const flat = Object.fromEntries(TRANSLATED.map((code) => [code, flattenTable(DASHBOARD_TABLES[code])])) as Record<LanguageCode, Map<string, unknown>>;

describe('the collector', () => {
  it('finds literal lookups, keys held in tables and keys built from ids', () => {
    // A literal call, a key from the market's column table, and the rail's built key.
    expect([...defaults.get('market.colTrend')!]).toEqual(['Trend']);
    expect([...defaults.get('market.col24h')!]).toEqual(['24h']);
    // The label comes both from the rail's own list and from the English base table. The set holds
    // a single text, so the two have to agree.
    expect([...defaults.get('nav.planner')!]).toEqual(['Passives']);
    // The names come back sorted and without repeats, blanks inside the double braces do not
    // matter, and a single-braced name is not a placeholder.
    expect(placeholdersOf('{{total}} items · page {{page}} of {{ pages }}, {{page}} {name}')).toEqual(['page', 'pages', 'total']);
  });

  it('names each fault of a text against its English default', () => {
    // A small English side of its own, so these cases do not depend on the real texts. The key a.x
    // is missing from it on purpose: its faults must be found from the text alone.
    const english = new Map<string, Set<string>>([
      ['a.count', new Set(['{{shown}} of {{total}}'])],
      ['a.piece', new Set([' and more'])],
      ['a.cmd', new Set(['@{name} thanks!'])],
      ['a.two', new Set(['Optional', 'Optional but very helpful'])],
    ]);
    // Each case is a key, a translated text and a part of the expected fault, or null where the
    // text is fine. Placeholders may change places but not names: with {{all}} in place of
    // {{total}} the fault lists the names found, sorted, as all,shown. A single-braced marker has
    // to match to the letter case. Where a key has two English defaults, agreeing with one of them
    // is enough, as a.two shows.
    const cases: Array<[string, unknown, string | null]> = [
      ['a.count', '{{total}} davon {{shown}}', null],
      ['a.count', '{{shown}} von {{all}}', 'has {{all,shown}}'],
      ['a.count', '{{shown}}', 'has {{shown}}'],
      ['a.piece', ' und mehr', null],
      ['a.piece', 'und mehr', 'leading blank'],
      ['a.piece', ' und mehr ', 'trailing blank'],
      ['a.cmd', '@{name} danke!', null],
      ['a.cmd', '@{Name} danke!', '{marker}'],
      ['a.two', 'Optional', null],
      ['a.x', '', 'is empty'],
      ['a.x', 'zwei\nZeilen', 'breaks the line'],
      ['a.x', '<b>fett</b>', 'markup'],
      ['a.x', 'Tom &amp; Jerry', 'markup'],
      ['a.x', 3, 'not text'],
      ['a.b.c.d.e.f', 'tief', 'too deep'],
    ];
    // Each text is put alone in a table, so any fault that comes back belongs to it. The key and
    // text are passed as the message, since a bare mismatch would not tell which case failed.
    for (const [key, text, fault] of cases) {
      const faults = textFaults({ de: new Map([[key, text]]) }, english);
      if (fault === null) expect(faults, `${key} ${String(text)}`).toEqual([]);
      else expect(faults.join(), `${key} ${String(text)}`).toContain(fault);
    }
    // The empty text that is a fault in the cases above passes once its language and key are on
    // the list of exceptions.
    expect(textFaults({ ko: new Map([['a.x', '']]) }, english, new Set(['ko:a.x']))).toEqual([]);
  });
});

describe('the translated tables', () => {
  // Compares each table with the first written one in both directions. If that first table is the
  // one lacking a key, all the others are shown with an extra path, so the language to mend may be
  // the one not named.
  it('hold the same key paths in every language', () => {
    // A table not yet written at all is left to the completeness report below.
    const written = TRANSLATED.filter((code) => flat[code].size > 0);
    const paths = written.map((code) => [...flat[code].keys()].sort());
    for (const [i, code] of written.entries()) {
      const extra = paths[i]!.filter((p) => !paths[0]!.includes(p));
      const missing = paths[0]!.filter((p) => !paths[i]!.includes(p));
      // The language code is part of both objects so that a failure shows which table differs.
      expect({ code, extra, missing }).toEqual({ code, extra: [], missing: [] });
    }
  });

  it('hold one non-empty line of plain text at every leaf, with the English placeholders and end blanks', () => {
    // An exception is held to its word: the key may be absent, but if present its text must be
    // empty. Once somebody writes a text there, this fails until the entry is taken off the list.
    for (const id of EMPTY_ON_PURPOSE) {
      const [code, path] = id.split(':') as [LanguageCode, string];
      if (flat[code].has(path)) expect(flat[code].get(path), id).toBe('');
    }
    expect(textFaults(flat, defaults, EMPTY_ON_PURPOSE)).toEqual([]);
  });

  it("never repeat a page's title in the eyebrow above it", () => {
    // Each eyebrow is compared with the title beside it, for example gemspage.eyebrow with
    // gemspage.title. A page without a title key gives undefined, which equals no text, so it is
    // not reported.
    const repeats = TRANSLATED.flatMap((code) =>
      [...flat[code].entries()].filter(([k, v]) => k.endsWith('.eyebrow') && flat[code].get(k.replace(/eyebrow$/, 'title')) === v).map(([k, v]) => `${code}:${k} ${v}`),
    );
    expect(repeats).toEqual([]);
  });

  it('hold none of the texts that every language shows in English', () => {
    const held = TRANSLATED.flatMap((code) => [...flat[code].keys()].filter(englishEverywhere).map((k) => `${code}:${k}`));
    expect(held).toEqual([]);
  });

  // A key a screen looks up and a table lacks fails; keys held but read nowhere are only reported.
  it('hold every key the screens look up', () => {
    // Changelog keys are left out because they are checked against the release list in the last
    // test.
    const wanted = [...defaults.keys()].filter((k) => !englishEverywhere(k) && !k.startsWith('cl.')).sort();
    const report: string[] = [];
    // Languages that lack exactly the same keys share one line of the report, with the joined key
    // list as the map's key. If German and Russian both lacked just nav.gems, the line would read
    // "de, ru: 1 missing: nav.gems". A table not written at all lacks every wanted key, so it
    // fails here although the tests above pass over it.
    const byMissing = new Map<string, string[]>();
    for (const code of TRANSLATED) {
      const missing = wanted.filter((k) => !flat[code].has(k)).join(', ');
      if (missing) byMissing.set(missing, [...(byMissing.get(missing) ?? []), code]);
    }
    for (const [missing, codes] of byMissing) report.push(`${codes.join(', ')}: ${missing.split(', ').length} missing: ${missing}`);
    // German alone is searched for unused keys. The path comparison above already holds the
    // written tables to the same keys, so the others would repeat the list.
    const unused = [...flat.de.keys()].filter((k) => !defaults.has(k) && !k.startsWith('cl.'));
    if (unused.length) report.push(`held but looked up nowhere: ${unused.join(', ')}`);
    if (unknownPatterns.length) report.push(`keys built at run time that the test cannot expand: ${unknownPatterns.join(', ')}`);
    // Printed before the check, so the whole report can be read even when the next line fails, and
    // the unused keys are seen when it passes.
    if (report.length) console.warn(`dashboard text catalogue:\n  ${report.join('\n  ')}`);
    // The harmless line is told from the failing ones by its opening words. Rewording that line
    // above without changing this filter would make unused keys fail the test.
    expect(report.filter((line) => !line.startsWith('held but'))).toEqual([]);
  });

  it('translate the changelog: exactly the fifteen releases up to 0.6.2, each title and every line of each group', () => {
    const TRANSLATED_RELEASES = ['0.6.2', '0.6.1', '0.6.0', '0.5.0', '0.4.0', '0.3.3', '0.3.2', '0.3.1', '0.3.0', '0.2.6', '0.2.5', '0.2.3', '0.2.1', '0.2.0', '0.1.0'];
    // Each changelog key that must be held, with its English text. A line's key carries its
    // position in its group, so putting a line in the middle of a release shifts the keys of those
    // after it, and the translations have to move with them.
    const wanted = new Map<string, string>();
    for (const entry of CHANGELOG.filter((e) => TRANSLATED_RELEASES.includes(e.version))) {
      if (entry.title) wanted.set(titleKey(entry.version), entry.title);
      for (const { key } of CHANGELOG_GROUPS) entry[key]?.forEach((line, i) => wanted.set(lineKey(entry.version, key, i), line));
    }
    expect(new Set(CHANGELOG.map((e) => e.version)).size).toBe(CHANGELOG.length);
    // Without this check, a version in the list that matched no release would just be filtered out
    // above, and its texts would no longer be asked for.
    expect(TRANSLATED_RELEASES.every((v) => CHANGELOG.some((e) => e.version === v))).toBe(true);
    // Release 0.6.10 has a key of its own, which no table holds.
    expect(versionKey('0.6.10')).toBe('v0_6_10');
    for (const code of TRANSLATED) {
      if (flat[code].size === 0) continue;
      const held = [...flat[code].keys()].filter((k) => k.startsWith('cl.')).sort();
      // The lists must be equal, not merely complete: a table that holds keys of a release outside
      // the list fails as well.
      expect({ code, held }).toEqual({ code, held: [...wanted.keys()].sort() });
    }
    // These keys were kept out of the general defaults, so the English release lines become the
    // defaults here, one for each key. No exceptions are passed, so an empty changelog text is a
    // fault.
    const clDefaults = new Map([...wanted].map(([k, v]) => [k, new Set([v])]));
    const clTables = Object.fromEntries(TRANSLATED.map((code) => [code, new Map([...flat[code]].filter(([k]) => k.startsWith('cl.')))]));
    expect(textFaults(clTables, clDefaults)).toEqual([]);
  });
});
