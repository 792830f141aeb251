/*
 * Drives the stash search against a fake game site that is started once, reset before each test
 * and closed at the end. Searches go through one helper that supplies default options, a
 * hand-driven clock and a sleep that returns at once, so waits can be read back as numbers. The
 * snapshot cache lives in the module under test and outlasts a single test, which is why the
 * league and the clock matter to the request counts. The header and item matching functions are
 * also called directly, with no site involved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeTradeSite } from '../../../test-support/fake-trade-site';
import { resetAccountSite, startAccountSite, type FakeAccountState } from '../../../test-support/fake-trade-site-account';
import { StashError, itemMatches, nextGapFromHeaders, searchStash, type SearchStashOptions } from './stash';

let site: FakeTradeSite;
let state: FakeAccountState;
/**
 * Milliseconds as the search sees them. Time moves only when the fake sleep runs or a test adds to
 * it, so cache age is exact.
 */
let clock = 0;
let sleeps: number[] = [];
let logged: string[] = [];
// Each test uses its own league, so the minute-long cache of one never answers another.
let leagueNo = 0;
let league = '';

beforeAll(async () => {
  ({ site, state } = await startAccountSite());
});
afterAll(() => site.close());
beforeEach(() => {
  resetAccountSite(site, state);
  sleeps = [];
  logged = [];
  clock = 1_000_000;
  // The space and the # both change under percent-encoding, so a league put raw into the address
  // would show up in the address test.
  league = `League ${++leagueNo}#x`;
});

const stashRequests = () => site.requests.filter((r) => r.path === '/character-window/get-stash-items');

/**
 * Overrides are spread last, so a test can replace a default even with null or an empty string.
 */
function search(over: Partial<SearchStashOptions> = {}) {
  return searchStash({
    accountName: 'Ann Exile#1234',
    league,
    poesessid: 'sess-a',
    userAgent: 'ZorvaTest/1',
    query: 'ring',
    origin: site.origin,
    log: (t) => logged.push(t),
    now: () => clock,
    // Moving the clock by the waited time keeps it consistent with a real walk: the snapshot is
    // stamped after the last wait, not at the first request.
    sleep: async (ms) => {
      sleeps.push(ms);
      clock += ms;
    },
    ...over,
  });
}

/**
 * The base type contains both "ring" and "gold", so these items match the default query whatever
 * name they get.
 */
const ring = (name: string, extra: Record<string, unknown> = {}) => ({ name, typeLine: 'Gold Ring', x: 1, y: 2, icon: 'i.png', frameType: 2, ...extra });

describe('searchStash checks its input before any request', () => {
  // The first row breaks all the inputs at once and so pins the order of the checks: the session
  // comes before account, league and query. In the last row the query trims to one character,
  // under the minimum of two.
  it.each<[Partial<SearchStashOptions>, string, string]>([
    [{ poesessid: '', accountName: null, league: '', query: '' }, 'no_session', 'Connect PoE Live Session in Settings → Account to search your stash.'],
    [{ accountName: '' }, 'no_account', 'Link your PoE account on Zorva so we know whose stash to search.'],
    [{ league: '' }, 'bad_response', 'No league is selected — pick one in Settings first.'],
    [{ query: '  r ' }, 'bad_response', 'Type at least 2 characters to search.'],
  ])('%j', async (over, kind, message) => {
    await expect(search(over)).rejects.toMatchObject({ name: 'StashError', kind, message });
    expect(site.requests).toHaveLength(0);
  });
});

describe('the stash walk', () => {
  // The walk length is the smallest of the caller's cap, 20 and the tab count, but at least 1.
  // With a null count the length of the tab list stands in, and an empty list still means tab 0 is
  // read.
  it.each<[string, Partial<FakeAccountState['stash']>, Partial<SearchStashOptions>, number]>([
    ['35 tabs walks 20', { numTabs: 35 }, {}, 20],
    ['3 tabs walks 3', { numTabs: 3 }, {}, 3],
    ['no count and no tab list walks tab 0', { numTabs: null }, {}, 1],
    ['a cap of 5 walks 5', { numTabs: 35 }, { maxTabs: 5 }, 5],
  ])('%s', async (_label, stash, over, walked) => {
    state.stash = { tabs: [], ...stash };
    await search(over);
    const reqs = stashRequests();
    expect(reqs.map((r) => Number(r.query.tabIndex))).toEqual([...Array(walked).keys()]);
    // Only the request for tab 0 asks for the tab list; later ones reuse it.
    expect(reqs.map((r) => r.query.tabs)).toEqual(['1', ...Array(walked - 1).fill('0')]);
    // Waits fall between requests, so there is one fewer than tabs walked and none after the last.
    expect(sleeps).toHaveLength(walked - 1);
  });

  it('sends the encoded address and only the cookie, Accept and User-Agent headers', async () => {
    state.stash = { tabs: [{ name: 'Main', items: [] }] };
    await search();
    const [req] = stashRequests();
    expect(req.url).toBe(
      `/character-window/get-stash-items?accountName=Ann%20Exile%231234&realm=poe2&league=${encodeURIComponent(league)}&tabs=1&tabIndex=0`,
    );
    expect(req.headers.cookie).toBe('POESESSID=sess-a');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['user-agent']).toBe('ZorvaTest/1');
    expect(req.headers['x-requested-with']).toBeUndefined();
    expect(logged.join('\n')).not.toContain('sess-a');
  });

  it('spaces the requests as each answer\'s rate-limit headers advise', async () => {
    const rules = (state: string) => ({ 'x-rate-limit-rules': 'Account', 'x-rate-limit-account': '10:5:60', 'x-rate-limit-account-state': state });
    state.stash = {
      tabs: [
        { name: 'A', headers: rules('2:5:0') },
        { name: 'B', headers: rules('9:5:0') },
        { name: 'C', headers: {} },
        { name: 'D' },
      ],
    };
    await search();
    // A has 2 of 10 used in 5 s, giving 5 / 10 = 500 ms. B has 9 used, one short of the limit, so
    // the whole 5 s window is waited. C advises nothing and gets the 250 ms minimum. D is last, so
    // no wait follows it.
    expect(sleeps).toEqual([500, 5000, 250]);
  });

  it('names tabs, finds matches in walking order and caps them at 60', async () => {
    const many = Array.from({ length: 59 }, (_, i) => ring(`R${i}`));
    state.stash = {
      tabs: [
        { name: 'Main', items: [ring('First', { x: 4, y: 7, corrupted: true }), null, { typeLine: 'Boots', explicitMods: ['+10 to Strength'] }] },
        { name: 'Dump', items: many },
        { items: [{ baseType: 'Plain', enchantMods: ['Ring of fire'] }] },
        { items: [{ typeLine: 'Sword', note: 'ring' }] },
      ],
      numTabs: 4,
    };
    const answer = await search();
    // First, the 59 rings and the enchanted Plain make 61. The Sword is not counted because notes
    // are not searched.
    expect(answer.total).toBe(61);
    expect(answer.matches).toHaveLength(60);
    expect(answer.matches[0]).toEqual({ tabName: 'Main', tabIndex: 0, x: 4, y: 7, name: 'First', typeLine: 'Gold Ring', icon: 'i.png', frameType: 2, corrupted: true });
    // First takes slot 0 and R0 to R58 fill slots 1 to 59; Plain is the 61st match, counted in the
    // total but not listed.
    expect(answer.matches[59].name).toBe('R58');
    // Tab 2 has no entry in the tab list.
    const strength = await search({ query: 'STRENGTH' });
    expect(strength.matches.map((m) => [m.tabName, m.name])).toEqual([['Main', 'Boots']]);
    const fire = await search({ query: 'of fire' });
    // Missing fields fall back: the name comes from the base type, the position and frame type
    // become 0, and the tab label is its index plus one.
    expect(fire.matches).toEqual([{ tabName: 'Tab 3', tabIndex: 2, x: 0, y: 0, name: 'Plain', typeLine: 'Plain', icon: '', frameType: 0, corrupted: false }]);
    expect(logged).toContain('[stash] search "of fire" 1 matches');
  });

  it('skips a later tab that fails or errs, and ends on a rationed or expired session', async () => {
    state.stash = {
      tabs: [{ name: 'A', items: [ring('a')] }, { name: 'B', answer: { status: 500, body: 'oops' } }, { name: 'C', answer: { hangUp: true } }, { name: 'D', items: [ring('d')] }],
    };
    const answer = await search();
    expect(answer.matches.map((m) => m.name)).toEqual(['a', 'd']);
    expect(logged.some((l) => l.startsWith('[stash] tab 1 parse failed: The stash API returned an unexpected status (500)'))).toBe(true);
    // Checks just the opening word, which the timeout, connection and request wordings share.
    expect(logged.some((l) => l.startsWith('[stash] tab 2 request failed: Stash'))).toBe(true);

    // A fresh league is needed because the walk above was cached despite its two failed tabs, and
    // would otherwise answer this search.
    league = `${league}-429`;
    state.stash = { tabs: [{ name: 'A' }, { name: 'B', answer: { status: 429, headers: { 'retry-after': '12' }, body: '{}' } }, { name: 'C' }] };
    const err = await search().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StashError);
    expect(err).toMatchObject({ kind: 'rate_limited', retryAfter: 12, message: 'Stash API rate limit hit (429). Retry after 12s. Please wait a moment and try again.' });
    // Nothing was cached: the next search walks again.
    state.stash.tabs[1] = { name: 'B' };
    // Clears the recorded requests so that the count below covers the second walk alone.
    site.requests.length = 0;
    await search();
    expect(stashRequests()).toHaveLength(3);
  });

  it('ends at once when the first request fails', async () => {
    state.stash = { tabs: [{ answer: { status: 503, body: 'busy' } }, { name: 'B' }] };
    // Tab 0 supplies the tab list and count, so a bad status that would merely skip a later tab is
    // fatal here.
    await expect(search()).rejects.toMatchObject({ kind: 'bad_response' });
    expect(stashRequests()).toHaveLength(1);
  });

  it('answers from a snapshot for a minute, per account, league and session', async () => {
    state.stash = { tabs: [{ name: 'A', items: [ring('a')] }] };
    await search();
    await search({ query: 'gold' });
    // The cache holds the walked items rather than the matches, so a different query is answered
    // without a new request.
    expect(stashRequests()).toHaveLength(1);
    expect(logged).toContain('[stash] cache hit 1 items');
    await search({ poesessid: 'sess-b' });
    await search({ accountName: 'Bo#1' });
    await search({ league: `${league}-other` });
    expect(stashRequests()).toHaveLength(4);
    // A snapshot is reused only while younger than 60,000 ms, so at exactly that age it is walked
    // again.
    clock += 60_000;
    await search();
    expect(stashRequests()).toHaveLength(5);
  });
});

describe('nextGapFromHeaders', () => {
  const h = (limit: string, state?: string, rules = 'Ip'): Record<string, string> => ({
    'x-rate-limit-rules': rules,
    'x-rate-limit-ip': limit,
    ...(state === undefined ? {} : { 'x-rate-limit-ip-state': state }),
  });
  // A gap is window / max, or the full window once used reaches max - 1, held between 250 and
  // 10,000 ms. For 20:2 the result of 100 ms is raised to 250; for 2:4 with 1 used the whole 4 s
  // applies.
  it.each<[string, Record<string, string>, number]>([
    ['no rules header', {}, 250],
    ['10 in 5 s with 2 used', h('10:5:60', '2:5:0'), 500],
    ['30 in 60 s with 3 used', h('30:60:60', '3:60:0'), 2000],
    ['30 in 60 s with 29 used: the window, cut to 10 s', h('30:60:60', '29:60:0'), 10_000],
    ['4 in 6 s with 3 used: the whole window', h('4:6:60', '3:6:0'), 6000],
    ['the largest of several entries', h('10:5:60,30:300:60', '0:5:0,0:300:0'), 10_000],
    ['no state counts as 0 used', h('20:2:60'), 250],
    ['a zero or unreadable entry is skipped', h('0:5:60,x:5:60', '9:5:0,9:5:0'), 250],
    ['a rule without its limit header is skipped', { 'x-rate-limit-rules': 'Other' }, 250],
    ['rule names are lower-cased', h('2:4:60', '1:4:0', 'IP'), 4000],
  ])('%s', (_label, headers, gap) => {
    expect(nextGapFromHeaders(headers)).toBe(gap);
  });
});

describe('itemMatches', () => {
  it('looks at the name, base and the four modifier lists only', () => {
    // With no typeLine the base type is searched instead, and the modifier that is an object is
    // passed over without an error.
    const item = { name: 'Doom Loop', baseType: 'Ruby Ring', implicitMods: [{ text: 'x' }, '+5% to Fire'], craftedMods: ['hidden'] };
    // Queries are given in lower case because the function lower-cases only the item's texts.
    expect(['doom', 'ruby', 'fire'].map((q) => itemMatches(item, q))).toEqual([true, true, true]);
    expect(itemMatches(item, 'hidden')).toBe(false);
  });
});
