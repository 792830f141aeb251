/*
 * Checks the guide importer against fake web hosts, then checks its address, page and variant
 * readers directly on strings and plain objects. The hosts start once and are shared by the tests
 * of the first block; their addresses become the origins handed to each importer that fetches, so
 * the real sites are never contacted. An import there runs the whole path: address check, guarded
 * fetch, extraction of embedded JSON, search for build-shaped records. Failures come back as a
 * result with a message, so tests compare returned values and do not expect exceptions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxrollGuidePage, maxrollProfile, mobalyticsPage, startFakeHost, type FakeHost } from '../../../test-support/fake-planner-hosts';
import { LICH_ASC_NODES, LICH_MAIN_NODES } from '../../../test-support/planner-fixtures';
import { IMPORT_LIMITS, IMPORT_MESSAGES, createBuildImport, embeddedJson, guideSiteOf, pageTitle, variantsIn, type GuideOrigins } from './build-import';

/** A Mobalytics-like state: variants under a page record, with slugs for gems and runes. */
const MOBA_STATE = {
  page: {
    build: {
      title: 'Frost Lich',
      variants: [
        {
          name: 'Early',
          class: { name: 'Witch' },
          ascendancy: 'Lich',
          level: '55',
          passives: LICH_MAIN_NODES.slice(0, 20).map(String),
          skills: [{ mainSkill: { slug: 'ice-nova-player', name: 'Ice Nova' }, supports: [{ slug: 'SupportRapidAttacksPlayerThree', name: 'Rapid Attacks III' }, 'support-arcane-surge'] }],
          equipment: { Helmet: { name: 'Doom Crown', baseType: 'Expert Circlet', rarity: 'rare', mods: ['+85 to maximum Energy Shield'], runes: ['greaterstorm', { slug: 'soulcore-atmohua' }] } },
          notes: 'Start here.',
        },
        { name: 'Endgame', class: 'Witch', ascendancy: 'Lich', passiveTree: { nodes: [...LICH_MAIN_NODES, ...LICH_ASC_NODES].map((id) => ({ id })) }, skills: [] },
      ],
    },
  },
};

describe('build import from guide addresses', () => {
  let moba: FakeHost;
  let maxroll: FakeHost;
  let planner: FakeHost;
  let origins: GuideOrigins;

  beforeAll(async () => {
    moba = await startFakeHost({
      '/poe-2/builds/frost-lich': { body: mobalyticsPage('Frost Lich & Friends', MOBA_STATE) },
      '/poe-2/builds/empty': { body: mobalyticsPage('Nothing', { page: { text: 'no build' } }) },
      '/poe-2/builds/gone': { status: 404, body: 'missing' },
      '/poe-2/builds/broken': { status: 503, body: 'down' },
      '/poe-2/builds/hang': { hang: true },
      '/poe-2/builds/slow': { hang: true },
      '/poe-2/builds/huge': { body: 'x'.repeat(IMPORT_LIMITS.pageBytes + 10) },
      '/poe-2/builds/moved': { redirect: '/poe-2/builds/frost-lich' },
    });
    // Has no route for `missing1`, which the guide below still embeds, so that one profile cannot
    // be read while its two neighbours can.
    planner = await startFakeHost({
      '/profiles/poe2/abc123': { body: maxrollProfile({ variants: [{ label: 'Campaign', nodes: [1, 2, 3], class: 'Monk', ascendancy: 'Invoker' }] }), contentType: 'application/json' },
      '/profiles/poe2/def456': { body: JSON.stringify({ build: { title: 'Mapping', passives: [4, 5], gems: [{ name: 'Tempest Flurry', level: 20 }] } }), contentType: 'application/json' },
    });
    // Must start after the Mobalytics host, because the `elsewhere` redirect needs that host's
    // address to point across sites.
    maxroll = await startFakeHost({
      '/poe2/build-guides/invoker': { body: maxrollGuidePage('Invoker Guide', ['abc123', 'def456', 'missing1']) },
      '/poe2/build-guides/elsewhere': { redirect: `${moba.url}/poe-2/builds/frost-lich` },
    });
    // Site entries are compared for equality with a parsed URL's origin, so they must be bare
    // origins with no path or trailing slash.
    origins = { mobalytics: [moba.url], maxroll: [maxroll.url], maxrollPlanner: planner.url };
  });
  afterAll(async () => {
    await Promise.all([moba.close(), maxroll.close(), planner.close()]);
  });

  it('reads every variant of a Mobalytics page with class, level, nodes, gem and rune slugs, items and the title', async () => {
    // The padding is trimmed before the address is parsed, and the query does not matter to the
    // guide check, which tests the path alone.
    const result = await createBuildImport({ origins }).importBuildUrl(`  ${moba.url}/poe-2/builds/frost-lich?tab=gear  `);
    if (!result.ok) throw new Error(result.error);
    // The title is the page's own, entity decoded, not the `Frost Lich` inside the state. `Early`
    // lists its nodes as numeric texts directly on the record; `Endgame` has them as `{ id }`
    // records one level down in `passiveTree`, so both ways of finding nodes are covered.
    expect([result.source, result.title, result.variants.map((v) => [v.label, v.nodeCount])]).toEqual([
      'mobalytics',
      'Frost Lich & Friends',
      [
        ['Early', 20],
        ['Endgame', LICH_MAIN_NODES.length + LICH_ASC_NODES.length],
      ],
    ]);
    const early = result.variants[0].build;
    // The class is read from a record's `name`, the level from the text '55', and `stats` is empty
    // for every imported build.
    expect([early.className, early.ascendClassName, early.level, early.notes, early.stats]).toEqual(['Witch', 'Lich', 55, 'Start here.', {}]);
    expect(early.nodeIds).toEqual(LICH_MAIN_NODES.slice(0, 20));
    // The main skill comes first, then the supports in page order. A support given as bare text
    // serves as both name and slug, and absent levels and qualities become 0.
    expect(early.skillGroups).toEqual([
      {
        label: '',
        gems: [
          { name: 'Ice Nova', slug: 'ice-nova-player', level: 0, quality: 0, enabled: true },
          { name: 'Rapid Attacks III', slug: 'SupportRapidAttacksPlayerThree', level: 0, quality: 0, enabled: true },
          { name: 'support-arcane-surge', slug: 'support-arcane-surge', level: 0, quality: 0, enabled: true },
        ],
      },
    ]);
    // The slot comes from the key in the `equipment` record, since the item names none itself.
    // Runes may be plain text or records with a slug.
    expect(early.items).toEqual([
      { slot: 'Helmet', rarity: 'RARE', name: 'Doom Crown', base: 'Expert Circlet', unique: false, mods: ['+85 to maximum Energy Shield'], socketSlugs: ['greaterstorm', 'soulcore-atmohua'] },
    ]);
    // no cookie the site set comes back
    expect(moba.requests.every((r) => r.headers.cookie === undefined)).toBe(true);
  });

  it('reads the planner profiles a Maxroll guide embeds, skipping one that is missing', async () => {
    const result = await createBuildImport({ origins }).importBuildUrl(`${maxroll.url}/poe2/build-guides/invoker`);
    if (!result.ok) throw new Error(result.error);
    expect([result.source, result.title]).toEqual(['maxroll', 'Invoker Guide']);
    // `Mapping` has no class, but its ids sit under `passives`, a key that names a passive tree,
    // which is enough to accept it.
    expect(result.variants.map((v) => [v.label, v.build.className, v.build.ascendClassName, v.nodeCount])).toEqual([
      ['Campaign', 'Monk', 'Invoker', 3],
      ['Mapping', '', '', 2],
    ]);
    // Profiles are fetched one after another in the order the guide embeds them, so the order is
    // fixed. This compares the shared host's entire request list: an earlier test that fetched
    // profiles would break it.
    expect(planner.requests.map((r) => r.path)).toEqual(['/profiles/poe2/abc123', '/profiles/poe2/def456', '/profiles/poe2/missing1']);
  });

  it('refuses every address and answer it cannot take, with a message for the user', async () => {
    // Only the silent host waits out the short limit; the rest answer whatever the machine's load.
    const importer = createBuildImport({ origins, timeoutMs: 15_000 });
    const impatient = createBuildImport({ origins, timeoutMs: 400 });
    // The first six are refused before any fetch: not text, unparsable, foreign host, Maxroll's
    // path on the Mobalytics host, no guide name after the slash, and the planner host, which is
    // no guide site. The others fail on what the host answers.
    const cases: Array<[unknown, string]> = [
      [42, IMPORT_MESSAGES.notGuide],
      ['', IMPORT_MESSAGES.notGuide],
      ['https://example.com/poe-2/builds/x', IMPORT_MESSAGES.notGuide],
      [`${moba.url}/poe2/build-guides/x`, IMPORT_MESSAGES.notGuide],
      [`${moba.url}/poe-2/builds/`, IMPORT_MESSAGES.notGuide],
      [`${planner.url}/profiles/poe2/abc123`, IMPORT_MESSAGES.notGuide],
      [`${moba.url}/poe-2/builds/empty`, IMPORT_MESSAGES.noBuild],
      [`${moba.url}/poe-2/builds/gone`, IMPORT_MESSAGES.notFound('Mobalytics')],
      [`${moba.url}/poe-2/builds/broken`, IMPORT_MESSAGES.status('Mobalytics', 503)],
      [`${moba.url}/poe-2/builds/hang`, IMPORT_MESSAGES.timeout('Mobalytics')],
      [`${moba.url}/poe-2/builds/huge`, IMPORT_MESSAGES.tooLarge],
      [`${maxroll.url}/poe2/build-guides/elsewhere`, IMPORT_MESSAGES.redirected],
    ];
    for (const [address, message] of cases) {
      const answer = await (String(address).endsWith('/hang') ? impatient : importer).importBuildUrl(address);
      // The address is compared along with the answer so that a failure shows which case it was.
      expect([address, answer]).toEqual([address, { ok: false, error: message }]);
    }
    // a redirect inside the site is followed
    expect((await importer.importBuildUrl(`${moba.url}/poe-2/builds/moved`)).ok).toBe(true);
  });

  it('keeps the whole import inside its time budget, fetches included', async () => {
    const started = Date.now();
    // The fetch gets the smaller of its own limit and the time left, here about 300 ms instead of
    // 20,000. The fetch itself therefore runs out, giving the `timeout` message; `tooSlow` is for
    // a deadline noticed between reading steps.
    const result = await createBuildImport({ origins, budgetMs: 300 }).importBuildUrl(`${moba.url}/poe-2/builds/slow`);
    expect(result).toEqual({ ok: false, error: IMPORT_MESSAGES.timeout('Mobalytics') });
    // the fetch limit alone would have waited 20 s
    expect(Date.now() - started).toBeLessThan(IMPORT_LIMITS.timeoutMs / 2);
  });

  it('takes only the https addresses of the two sites by default', () => {
    // The scheme and the full host must match, so neither a longer host that begins with the
    // site's name nor a guide address inside a query counts.
    const cases: Array<[string, string | undefined]> = [
      ['https://mobalytics.gg/poe-2/builds/frost-lich', 'mobalytics'],
      ['https://www.maxroll.gg/poe2/build-guides/invoker-guide', 'maxroll'],
      ['http://mobalytics.gg/poe-2/builds/frost-lich', undefined],
      ['https://mobalytics.gg.evil.test/poe-2/builds/x', undefined],
      ['https://evil.test/?https://maxroll.gg/poe2/build-guides/x', undefined],
      ['https://maxroll.gg/poe2/planner/abc', undefined],
    ];
    for (const [address, site] of cases) expect([address, guideSiteOf(address)?.site]).toEqual([address, site]);
  });

  it("takes only records shaped as a build for variants, not the page's other lists of records with ids", () => {
    const comments = { nodes: [{ id: 11, body: 'nice' }, { id: 12, body: 'thanks' }] };
    // `nodes`, `nodeIds` and `hashes` are generic keys and need a class, skills or items beside
    // them; `passives` or a `tree` record suffices alone. Comments do yield ids 11 and 12, but
    // nothing beside them makes a build. Unnamed variants are numbered from 1.
    const cases: Array<[string, unknown, Array<[string, number]>]> = [
      ['comments beside a build', { data: { comments }, build: { passives: [1, 2, 3] } }, [['Variant 1', 3]]],
      ['comments alone', { data: { comments, likes: { hashes: [5, 6] } } }, []],
      ['a class with generic node ids', { variant: { name: 'Start', class: 'Monk', nodeIds: [7, 8] } }, [['Start', 2]]],
      ['skills with generic node ids', { v: { nodes: [9], skills: [{ name: 'Ice Nova' }] } }, [['Variant 1', 1]]],
      ['a tree record', { v: { tree: { nodes: [{ id: 4 }, { id: 5 }] } } }, [['Variant 1', 2]]],
    ];
    for (const [what, doc, variants] of cases) expect([what, variantsIn([doc]).map((v) => [v.label, v.nodeCount])]).toEqual([what, variants]);
  });
});

describe('reading a guide page', () => {
  it('finds JSON blocks and window states, before and after other script, and in a script left open', () => {
    // The braces and escaped quote inside `b` must not end the object early, `window.n = 5` is
    // skipped as neither object nor array, and the last script runs to the end of the page.
    const page = [
      '<title>Plain &amp; simple</title>',
      '<script type="application/json">{"a":1}</script>',
      '<SCRIPT>var x = 1; window.__STATE__ = {"b":"}\\"{","c":[2]}; window.n = 5; window.__MORE__=[3];</SCRIPT>',
      '<script>window.__OPEN__ = {"d":4}',
    ].join('\n');
    expect(embeddedJson(page)).toEqual([{ a: 1 }, { b: '}"{', c: [2] }, [3], { d: 4 }]);
    expect(pageTitle(page)).toBe('Plain & simple');
  });

  it('reads crafted pages in one pass', () => {
    // Each of these took seconds to minutes when every assignment or tag rescanned the rest.
    const cases: Array<[string, string]> = [
      ['40,000 assignments', `<script>${'window.a=1;'.repeat(40_000)}</script>`],
      ['40,000 open objects', `<script>${'window.a={'.repeat(40_000)}</script>`],
      ['40,000 open strings', `<script>${'window.a={"'.repeat(40_000)}</script>`],
      ['160,000 unclosed script tags', '<script>'.repeat(160_000)],
      ['160,000 script tags that never end', '<script '.repeat(160_000)],
      ['100,000 meta tags that never end', '<meta property="og:title" '.repeat(100_000)],
      ['100,000 titles without an end tag', '<title>x'.repeat(100_000)],
    ];
    for (const [what, page] of cases) {
      const started = performance.now();
      // No deadline check is passed, so the time measured depends on the scanning alone. Both
      // readers share the one two-second allowance.
      embeddedJson(page);
      pageTitle(page);
      // a generous budget: the rescanning reading needed well over 20 s for each
      expect([what, performance.now() - started < 2_000]).toEqual([what, true]);
    }
  });
});
