/*
 * Runs the character list and item lookups against a fake game site and checks what they send,
 * return, hold, log and throw. One site and one state object serve the whole file and are reset
 * before each test, together with the log and the list cache. Item answers have no reset of their
 * own, so the shared clock moves on between tests until older entries have expired. Most tests set
 * the site's state, call a lookup, then count the recorded requests to tell a held answer from a
 * fresh one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAnswers, type FakeAnswer, type FakeTradeSite } from '../../../test-support/fake-trade-site';
import { resetAccountSite, sessionOf, startAccountSite, type FakeAccountState } from '../../../test-support/fake-trade-site-account';
import { CharError, clearCharactersCache, fetchCharacterItems, fetchCharacters, type CharacterItemsOptions } from './characters';

let site: FakeTradeSite;
let state: FakeAccountState;
/**
 * Milliseconds handed to the code as its current time; it only moves forward, so an entry's age is
 * never negative.
 */
let clock = 0;
let logged: string[] = [];

beforeAll(async () => {
  ({ site, state } = await startAccountSite());
});
afterAll(() => site.close());
beforeEach(() => {
  resetAccountSite(site, state);
  logged = [];
  // Two minutes is longer than the 60,000 ms an answer is held. Without this step, item answers of
  // an earlier test could still be served, since `clearCharactersCache` drops only the lists.
  clock += 120_000;
  clearCharactersCache();
});
// Runs even when the timeout test fails halfway, so the fake timers never reach a later test.
afterEach(() => vi.useRealTimers());

/**
 * `over` is spread last, so a test can blank the session or switch the account. `now` reads
 * `clock` at each call, which lets a test age the cache after the options were built.
 */
const base = (over: Partial<CharacterItemsOptions> = {}): CharacterItemsOptions => ({
  poesessid: 'sess-a',
  accountName: 'Ann#1',
  userAgent: 'ZorvaTest/1',
  origin: site.origin,
  log: (t) => logged.push(t),
  now: () => clock,
  ...over,
});
const listRequests = () => site.requests.filter((r) => r.path === '/character-window/get-characters');

describe('fetchCharacters', () => {
  it('lists the characters highest level first, reading levels given as text', async () => {
    // B gives its level as text and lacks most fields, 'junk' is no record and is dropped, and
    // 'lots' is no number and becomes 0. A and C tie at 90, so they must keep the site's order
    // behind B's 95.
    state.characters = {
      characters: [
        { name: 'A', league: 'Dawn', class: 'Monk', level: 90, experience: '123' },
        { name: 'B', level: '95', realm: 'poe2' },
        'junk',
        { name: 'C', level: 90, experience: 'lots' },
      ],
    };
    const { characters } = await fetchCharacters(base());
    expect(characters).toEqual([
      { name: 'B', league: '', class: '', level: 95, experience: 0, realm: 'poe2' },
      { name: 'A', league: 'Dawn', class: 'Monk', level: 90, experience: 123, realm: 'poe2' },
      { name: 'C', league: '', class: '', level: 90, experience: 0, realm: 'poe2' },
    ]);
    const [req] = listRequests();
    // The `#` has to be sent as `%23`; left bare it would start a fragment and cut the account
    // name short.
    expect(req.url).toBe('/character-window/get-characters?realm=poe2&accountName=Ann%231');
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      cookie: 'POESESSID=sess-a',
      referer: `${site.origin}/my-account/characters`,
      'x-requested-with': 'XMLHttpRequest',
      'user-agent': 'ZorvaTest/1',
    });
    expect(logged[0]).toMatch(/^\[characters\] GET realm=poe2 acct=Ann#1 → 200 ct="application\/json" len=\d+ head="\{\\"characters/);
    // The session value goes out in the Cookie header, so this guards the log lines against ever
    // including it.
    expect(logged.join('\n')).not.toContain('sess-a');
  });

  it('holds an answer for a minute per account and session, until cleared', async () => {
    // The answer carries the session it was asked with, so an entry shared between sessions would
    // show up as a wrong name.
    state.characters = (req: { headers: Record<string, string> }) => [{ name: `of-${sessionOf(req as never)}`, level: 1 }];
    expect((await fetchCharacters(base())).characters[0].name).toBe('of-sess-a');
    expect((await fetchCharacters(base())).characters[0].name).toBe('of-sess-a');
    expect(listRequests()).toHaveLength(1);
    expect(logged).toContain('[characters] cache hit 1 chars');
    // Another session or account is never answered from the first one's entry.
    expect((await fetchCharacters(base({ poesessid: 'sess-b' }))).characters[0].name).toBe('of-sess-b');
    await fetchCharacters(base({ accountName: 'Bo#2' }));
    // One request each for sess-a, sess-b and Bo#2; the repeated first call added none.
    expect(listRequests()).toHaveLength(3);
    // At an age of 59,999 ms the entry is still served. One millisecond later the age equals the
    // limit, which already counts as expired, and a fourth request goes out.
    clock += 59_999;
    await fetchCharacters(base());
    expect(listRequests()).toHaveLength(3);
    clock += 1;
    await fetchCharacters(base());
    expect(listRequests()).toHaveLength(4);
    clearCharactersCache();
    await fetchCharacters(base());
    expect(listRequests()).toHaveLength(5);
  });

  it('refuses without a session, sending nothing', async () => {
    await expect(fetchCharacters(base({ poesessid: '' }))).rejects.toMatchObject({
      name: 'CharError',
      kind: 'no_session',
      message: 'Connect PoE Live Session in Settings → Account to list your characters.',
    });
    expect(site.requests).toHaveLength(0);
  });

  const page = '<!doctype html><html><body>Not here</body></html>';
  // Each row holds a label, the site's answer, the expected kind and message, and the wait in
  // seconds if any. The same HTML page ends in three ways: as a bad status with 404, as Cloudflare
  // with 200 and an HTML type, and as unreadable with 200 and a JSON type.
  it.each<[string, FakeAnswer, string, string, number?]>([
    ['401', fakeAnswers.unauthorized(), 'unauthorized', 'Your PoE session expired (401). Reconnect PoE Live Session in Settings → Account.'],
    ['403', fakeAnswers.forbidden(), 'forbidden', 'Path of Exile blocked the character request (403/Cloudflare). Reconnect PoE Live Session in Settings → Account.'],
    ['a challenge text under 500', { status: 500, body: 'Just a minute...' }, 'forbidden', 'Path of Exile blocked the character request (403/Cloudflare). Reconnect PoE Live Session in Settings → Account.'],
    ['429 with a wait', fakeAnswers.rateLimited(7), 'rate_limited', 'Character API rate limit hit (429). Retry after 7s. Please wait a moment and try again.', 7],
    ['429 without one', fakeAnswers.rateLimited(), 'rate_limited', 'Character API rate limit hit (429). Please wait a moment and try again.'],
    ['404 page', { status: 404, headers: { 'content-type': 'text/html' }, body: page }, 'bad_response', 'The character API returned an unexpected status (404). Please try again later.'],
    ['200 page', { status: 200, headers: { 'content-type': 'text/html' }, body: page }, 'cloudflare', 'The character API returned an HTML page instead of data (likely Cloudflare). Reconnect PoE Live Session in Settings → Account.'],
    ['200 page called JSON', { status: 200, headers: { 'content-type': 'application/json' }, body: page }, 'bad_response', 'The character API returned an unreadable response. Please try again.'],
    ['an error member', fakeAnswers.json({ error: { message: 'Resource not found' } }), 'bad_response', 'Character API error: Resource not found.'],
    ['transport failure', { hangUp: true }, 'network', 'Character request failed: socket hang up'],
  ])('classifies %s', async (_label, answer, kind, message, retryAfter) => {
    site.once('GET', /^\/character-window\/get-characters$/, answer);
    // Catching turns the rejection into a value; had the call succeeded, the instance check below
    // would fail.
    const err = (await fetchCharacters(base()).catch((e: unknown) => e)) as CharError;
    expect(err).toBeInstanceOf(CharError);
    expect({ kind: err.kind, message: err.message, retryAfter: err.retryAfter }).toEqual({ kind, message, retryAfter });
    // A failure stores nothing: the next call asks the site again.
    await fetchCharacters(base());
    expect(listRequests()).toHaveLength(2);
  });

  it('gives up after 12 s without an answer', async () => {
    // Fakes just the two timeout functions, leaving the rest of the event loop real so the request
    // can still reach the fake site.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    site.once('GET', /^\/character-window\/get-characters$/, fakeAnswers.hang());
    // The catch is attached before time moves, so the rejection raised while the timers advance is
    // already handled.
    const pending = fetchCharacters(base()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(11_999);
    // 11,999 + 1 makes the full 12,000 ms of `REQUEST_TIMEOUT_MS`.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'network', message: 'Character request timed out. Check your connection and try again.' });
  });
});

describe('fetchCharacterItems', () => {
  it('lists the equipped items and holds them per account, session and character', async () => {
    // The 5 is dropped as no record. Doom has no `typeLine`, so its `baseType` stands in, and the
    // belt's missing fields become empty text and 0.
    state.characterItems['Ann Two'] = [{ name: 'Doom', baseType: 'Ring', icon: 'r.png', inventoryId: 'Ring', frameType: 2 }, 5, { typeLine: 'Belt' }];
    const { items } = await fetchCharacterItems(base({ accountName: '', character: 'Ann Two' }));
    expect(items).toEqual([
      { name: 'Doom', typeLine: 'Ring', icon: 'r.png', inventoryId: 'Ring', frameType: 2 },
      { name: '', typeLine: 'Belt', icon: '', inventoryId: '', frameType: 0 },
    ]);
    const req = site.requests[0];
    // An empty account name is still sent here, whereas the list request leaves the parameter out.
    expect(req.url).toBe('/character-window/get-items?realm=poe2&accountName=&character=Ann%20Two');
    expect(req.headers.referer).toBeUndefined();
    expect(req.headers['x-requested-with']).toBeUndefined();
    await fetchCharacterItems(base({ accountName: '', character: 'Ann Two' }));
    // Clears the lists only, so the third call is still answered from the held items and the count
    // stays at one.
    clearCharactersCache();
    await fetchCharacterItems(base({ accountName: '', character: 'Ann Two' }));
    expect(site.requests).toHaveLength(1);
    await fetchCharacterItems(base({ accountName: '', character: 'Ann Two', poesessid: 'sess-b' }));
    expect(site.requests).toHaveLength(2);
  });

  // The first row lacks both session and character and expects `no_session`, which fixes the order
  // of the two checks.
  it.each<[Partial<CharacterItemsOptions>, string, string]>([
    [{ poesessid: '', character: '' }, 'no_session', 'Connect PoE Live Session in Settings → Account to view this character.'],
    [{ character: '' }, 'bad_response', 'No character was specified.'],
  ])('refuses bad input: %j', async (over, kind, message) => {
    await expect(fetchCharacterItems({ ...base(), ...over })).rejects.toMatchObject({ kind, message });
    expect(site.requests).toHaveLength(0);
  });
});
