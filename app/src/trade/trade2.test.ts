/*
 * Runs the trade client over HTTP against a fake game site and checks how answers are classified,
 * what is sent, how listings are normalised and how requests are paced. The client, its limiters
 * and the fake site work to one manual clock, so a wait of minutes passes only when a test
 * advances it. Tests script the site first, through its rules, search result, listings, one-off
 * answers or routes, then call the client and compare the outcome with the requests the site
 * recorded. The limiter sets and the timer source are module state shared by all tests, so the
 * hooks put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createManualClock, type ManualClock } from '../../../test-support/manual-clock';
import { fakeAnswers, makeFetchEntry, startFakeTradeSite, type FakeAnswer, type FakeRule, type FakeTradeSite } from '../../../test-support/fake-trade-site';
import { setTimerSource } from './rate-limiter';
import * as trade2 from './trade2';
import { TradeError, exchange, fetchAccountName, fetchRaw, normalizeListing, resetLimiterSets, searchAndFetch, searchRaw, searchTotal } from './trade2';

/**
 * Fifty requests per 10 s is far more than an ordinary test sends. Once the first answer has
 * taught this rule to the client, follow-up requests of that kind need no wait, so tests such as
 * the name retry can await a result without advancing the clock.
 */
const generous = (): FakeRule[] => [{ name: 'Ip', limits: [{ max: 50, period: 10, penalty: 60 }] }];

let clock: ManualClock;
let site: FakeTradeSite;
let lines: string[];

// The clock is installed and the limiter sets are reset before any request goes out, so nothing
// learnt in one test paces the next. The site gets `clock.now`, which puts its own rule windows
// and the `at` of each recorded request on the same time line as the client's waits.
beforeEach(async () => {
  clock = createManualClock();
  setTimerSource(clock);
  resetLimiterSets();
  site = await startFakeTradeSite({ now: clock.now, rules: { search: generous(), fetch: generous(), exchange: generous() } });
  lines = [];
});
// The timer source outlives a test, and `siteRequest` looks it up on every call, so a finished
// test's clock must not stay installed.
afterEach(async () => {
  setTimerSource();
  await site.close();
});

/**
 * A function rather than a constant: `site` and `lines` are replaced before each test, so the
 * origin must be read at call time. Tests spread the result and override single options after it.
 */
const base = () => ({ origin: site.origin, leagueId: 'Standard', log: (t: string) => lines.push(t) });

/**
 * Turns an expected rejection into a value to assert on. The throw sits outside the `try`,
 * otherwise the helper would catch its own error and hand it back as the client's. The cast checks
 * nothing; callers prove the type through `kind` or `instanceof`.
 */
async function failure(p: Promise<unknown>): Promise<TradeError> {
  try {
    await p;
  } catch (err) {
    return err as TradeError;
  }
  throw new Error('expected a failure');
}

// Each row holds a label, the site's answer, the expected kind and message, and the expected
// `retryAfter` if there is one. The rows also fix precedence: an HTML page with status 429 and
// `retry-after: 5` is still `cloudflare`, with no `retryAfter`. An error member's text stands
// alone on a 400, but is wrapped as "Trade API error: ...." on a 200.
describe('classification of answers', () => {
  const cf = 'Trade API blocked the request (Cloudflare). Add your POESESSID in Settings to authenticate.';
  const rows: Array<[string, FakeAnswer, string, string, number?]> = [
    ['403 with JSON', fakeAnswers.forbidden(), 'cloudflare', cf],
    ['HTML with 200', { ...fakeAnswers.cloudflare(200) }, 'cloudflare', cf],
    ['HTML with 429', { ...fakeAnswers.cloudflare(429), headers: { 'retry-after': '5' } }, 'cloudflare', cf],
    ['"just a minute" in plain text', fakeAnswers.text(503, 'Please wait, JUST A MINUTE...'), 'cloudflare', cf],
    ['401', fakeAnswers.unauthorized(), 'unauthorized', 'Trade API rejected your session (401). Your POESESSID may be missing or expired — update it in Settings.'],
    ['429 with Retry-After', fakeAnswers.rateLimited(30), 'rate_limited', 'Trade API rate limit hit (429). Retry after 30s. Please wait a moment and try again.', 30],
    ['429 without Retry-After', fakeAnswers.rateLimited(), 'rate_limited', 'Trade API rate limit hit (429). Please wait a moment and try again.'],
    ['400 with code 2', fakeAnswers.siteError(400, 2, 'Unknown item name: Foo'), 'unknown_item', 'Unknown item name: Foo'],
    ['400 naming an unknown item', fakeAnswers.siteError(400, 1, 'Query: unknown item name'), 'unknown_item', 'Query: unknown item name'],
    ['400 with another code', fakeAnswers.siteError(400, 7, 'Invalid query'), 'bad_response', 'Invalid query'],
    ['400 with an error member but no message', fakeAnswers.json({ error: { code: 7 } }, 400), 'bad_response', 'unknown error'],
    ['502 in plain text', fakeAnswers.text(502, 'Bad Gateway'), 'bad_response', 'Trade API returned an unexpected status (502). Please try again later.'],
    ['200 with an empty body', { status: 200, body: '' }, 'bad_response', 'Trade API returned an unreadable response. Please try again.'],
    ['200 with broken JSON', fakeAnswers.badJson(), 'bad_response', 'Trade API returned an unreadable response. Please try again.'],
    ['200 with an error member', fakeAnswers.json({ error: { code: 7, message: 'Query is too complex' } }), 'bad_response', 'Trade API error: Query is too complex.'],
    ['200 with an unknown-item member', fakeAnswers.json({ error: { code: 2, message: 'Bad name' } }), 'unknown_item', 'Trade API error: Bad name.'],
  ];
  // A row without a fifth element passes `undefined`, so the comparison also proves that no
  // `retryAfter` was set for that answer.
  it.each(rows)('%s', async (_label, answer, kind, message, retryAfter) => {
    site.once('POST', /^\/api\/trade2\/search\//, answer);
    const err = await failure(searchTotal({ ...base(), body: { query: {} } }));
    expect(err).toBeInstanceOf(TradeError);
    expect(err.name).toBe('TradeError');
    expect([err.kind, err.message, err.retryAfter]).toEqual([kind, message, retryAfter]);
  });

  // `error: 0` stands beside an otherwise valid answer, so the search must succeed. The expected
  // total of 4 with an empty `result` also shows that the total is the site's own figure and not a
  // count of ids.
  it('a 200 error member of 0, false or empty text is no error', async () => {
    site.once('POST', /^\/api\/trade2\/search\//, fakeAnswers.json({ error: 0, id: 'q', total: 4, result: [] }));
    expect(await searchTotal({ ...base(), body: { query: {} } })).toEqual({ total: 4, queryId: 'q' });
  });
});

// Three ways to fail without a usable answer: time-out, refused connection and abort. All share
// the kind `network` and differ in the message.
describe('transport failures', () => {
  // The second case matters because the time-out covers the body as well: headers that arrive in
  // time do not stop the timer.
  it.each([
    ['no answer at all', fakeAnswers.hang()],
    ['a body that never ends', fakeAnswers.stallBody()],
  ])('%s times out after 10 s with network and leaves the limits as they were', async (_label, answer) => {
    site.once('POST', /^\/api\/trade2\/search\//, answer);
    const before = [...trade2.SEARCH_SET];
    let settled: TradeError | undefined;
    // Not awaited, because the promise cannot settle until the clock moves. Attaching the catch
    // handler at once also keeps the later rejection from counting as unhandled.
    searchTotal({ ...base(), body: { query: {} } }).catch((e: TradeError) => (settled = e));
    // The two steps pin the limit exactly: still pending at 9,999 ms, failed at 10,000 ms.
    await clock.advance(9_999);
    expect(settled).toBeUndefined();
    await clock.advance(1);
    await clock.settle();
    expect([settled?.kind, settled?.message]).toEqual(['network', 'Trade API request timed out. Check your connection and try again.']);
    expect([...trade2.SEARCH_SET]).toEqual(before);
  });

  // Just the fixed prefix is matched, since the rest is the system's own error text and varies
  // between platforms.
  it('a refused connection is network with the client text', async () => {
    const err = await failure(searchTotal({ ...base(), origin: 'http://127.0.0.1:9', body: { query: {} } }));
    expect(err.kind).toBe('network');
    expect(err.message).toMatch(/^Trade API request failed: /);
  });

  it('an aborted call ends with network', async () => {
    site.once('POST', /^\/api\/trade2\/search\//, fakeAnswers.hang());
    const ac = new AbortController();
    const p = searchTotal({ ...base(), body: { query: {} }, signal: ac.signal });
    // Lets the request get under way before the abort. As the site never answers, the failure
    // takes the wording for the request itself, not the one for a broken body.
    await clock.settle();
    ac.abort();
    const err = await failure(p);
    expect([err.kind, err.message]).toEqual(['network', 'Trade API request failed: This operation was aborted']);
  });
});

describe('requests as sent', () => {
  // The league is encoded as `encodeURIComponent` does it: the space becomes %20 and é becomes
  // %C3%A9, while brackets and the apostrophe stay as they are.
  it('sends the headers, encodes the league and builds the addresses', async () => {
    site.addListings([makeFetchEntry('a1'), makeFetchEntry('b2')]);
    site.search = { id: 'Q/1 x' };
    const res = await searchAndFetch({
      ...base(),
      leagueId: "Dawn (HC) é's",
      poesessid: 'sess-123',
      userAgent: 'Mozilla/5.0 Zorva-Overlay (contact: test)',
      body: { query: { status: { option: 'online' } }, sort: { price: 'asc' } },
    });
    const [s, f] = site.requests;
    expect(s.path).toBe("/api/trade2/search/poe2/Dawn%20(HC)%20%C3%A9's");
    expect(s.body).toBe('{"query":{"status":{"option":"online"}},"sort":{"price":"asc"}}');
    expect(s.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      cookie: 'POESESSID=sess-123',
      'user-agent': 'Mozilla/5.0 Zorva-Overlay (contact: test)',
    });
    // The query id is encoded here, so its slash cannot be taken for a path separator, while the
    // commas between listing ids stay literal. `searchUrl` below carries the same id unencoded.
    expect(f.url).toBe('/api/trade2/fetch/a1,b2?query=Q%2F1%20x&realm=poe2');
    expect(f.headers['content-type']).toBe('application/json');
    expect(res.searchUrl).toBe(`${site.origin}/trade2/search/poe2/Dawn%20(HC)%20%C3%A9's/Q/1 x`);
    expect(res.queryId).toBe('Q/1 x');
    expect(lines).toEqual(["[trade2] search Dawn (HC) é's", '[trade2] fetch 2 of 2']);
  });

  it('sends no cookie without a session and never puts the cookie in a message', async () => {
    await searchTotal({ ...base(), poesessid: '', body: { query: {} } });
    expect(site.requests[0].headers.cookie).toBeUndefined();
    // The line break makes the HTTP client refuse the Cookie header, so this call fails before
    // anything is sent. That is a path on which an error text could quote the header's value.
    const secret = 'abc\r\nSet-Evil: 1';
    const err = await failure(searchTotal({ ...base(), poesessid: secret, body: { query: {} } }));
    expect(err.kind).toBe('network');
    expect(err.message).not.toContain('abc');
    const logged: string[] = [];
    // `fetchAccountName` answers null instead of throwing, so its failure text goes to the log,
    // and it is the log that must not hold the cookie.
    expect(await fetchAccountName({ origin: site.origin, poesessid: secret, log: (t) => logged.push(t) })).toBeNull();
    expect(logged.join('\n')).not.toContain('abc');
  });
});

describe('searchAndFetch', () => {
  it('retries once without the name on unknown_item, on a copy of the body', async () => {
    // Refuses any search that still has a name. Returning `undefined` leaves the request to the
    // site's usual answer, so the second, nameless search succeeds.
    site.route('POST', /^\/api\/trade2\/search\//, (req) =>
      (req.json as { query: { name?: string } }).query.name ? fakeAnswers.siteError(400, 2, 'Unknown item name') : undefined,
    );
    site.addListings([makeFetchEntry('x')]);
    const body = { query: { name: 'Kaom', type: 'Ring' } };
    const res = await searchAndFetch({ ...base(), body });
    expect(site.requestsOf('search').map((r) => r.json)).toEqual([{ query: { name: 'Kaom', type: 'Ring' } }, { query: { type: 'Ring' } }]);
    // The caller's object must still hold the name: the retry drops it from a copy.
    expect(body).toEqual({ query: { name: 'Kaom', type: 'Ring' } });
    expect(res.listings).toHaveLength(1);
    expect(lines).toContain('[trade2] retried without unrecognized name');
  });

  // With every search refused, the running request count shows who retries: 2 after the named
  // call, 3 after the nameless one and 4 after `searchTotal`.
  it('the retry answer stands, and without a name there is no retry', async () => {
    site.route('POST', /^\/api\/trade2\/search\//, () => fakeAnswers.siteError(400, 2, 'Unknown item name'));
    const named = await failure(searchAndFetch({ ...base(), body: { query: { name: 'Kaom' } } }));
    expect(site.requestsOf('search')).toHaveLength(2);
    expect(named.kind).toBe('unknown_item');
    const plain = await failure(searchAndFetch({ ...base(), body: { query: {} } }));
    expect([plain.kind, plain.message]).toEqual(['unknown_item', 'Unknown item name']);
    expect(site.requestsOf('search')).toHaveLength(3);
    // searchTotal never retries.
    await failure(searchTotal({ ...base(), body: { query: { name: 'Kaom' } } }));
    expect(site.requestsOf('search')).toHaveLength(4);
  });

  // Columns are `maxFetch`, the number of ids the search finds, and the expected batch sizes. A
  // batch holds at most 10 ids, and the smaller of the first two columns sets how many are
  // fetched: 15 of 100 gives 10 and 5.
  it.each([
    [15, 100, [10, 5]],
    [7, 7, [7]],
    [20, 20, [10, 10]],
    [10, 3, [3]],
  ])('maxFetch %i with %i ids fetches in batches %j', async (maxFetch, count, batches) => {
    site.addListings(Array.from({ length: count }, (_, i) => makeFetchEntry(`id${i}`)));
    const res = await searchAndFetch({ ...base(), body: { query: {} }, maxFetch });
    expect(site.requestsOf('fetch').map((r) => r.params[0].split(',').length)).toEqual(batches);
    // Listings keep the order of the search result across batches. `total` stays the full count,
    // so the first row returns 15 listings with a total of 100.
    expect(res.listings.map((l) => l.id)).toEqual(Array.from({ length: Math.min(count, maxFetch) }, (_, i) => `id${i}`));
    expect(res.total).toBe(count);
  });

  it('drops listings that have gone (null) and fails empty on no result', async () => {
    site.search = { id: 'q', result: ['a', 'gone', 'b'], total: 3 };
    site.addListings([makeFetchEntry('a'), makeFetchEntry('b')]);
    expect((await searchAndFetch({ ...base(), body: { query: {} } })).listings.map((l) => l.id)).toEqual(['a', 'b']);
    // Either sign of emptiness is enough: no ids despite a total of 5, or a total of 0 despite an
    // id.
    for (const search of [
      { id: 'q', result: [], total: 5 },
      { id: 'q', result: ['a'], total: 0 },
    ]) {
      site.search = search;
      const err = await failure(searchAndFetch({ ...base(), body: { query: {} } }));
      expect([err.kind, err.message]).toEqual(['empty', 'No matching listings found on the trade site.']);
    }
  });

  it('a failed batch fails the whole call', async () => {
    site.addListings(Array.from({ length: 12 }, (_, i) => makeFetchEntry(`id${i}`)));
    // Twelve ids split into id0 to id9 and id10 to id11, so this route breaks the second batch
    // alone. The ten listings already fetched are given up rather than returned as a partial
    // result.
    site.route('GET', /^\/api\/trade2\/fetch\//, (req) => (req.params[0].startsWith('id10') ? fakeAnswers.text(500, 'oops') : undefined));
    const err = await failure(searchAndFetch({ ...base(), body: { query: {} }, maxFetch: 12 }));
    expect(err.kind).toBe('bad_response');
  });
});

describe('searchTotal, searchRaw and fetchRaw', () => {
  // The first search answer has no `total`, which must read as 0. The second has a total of 9 with
  // two ids, and `searchRaw` passes both on as they are.
  it('give a total of 0 for a search without results, and the ids for searchRaw', async () => {
    site.search = { id: 'q0', result: [] };
    expect(await searchTotal({ ...base(), body: { query: {} } })).toEqual({ total: 0, queryId: 'q0' });
    site.search = { id: 'q1', result: ['a', 'b'], total: 9 };
    expect(await searchRaw({ ...base(), body: { query: {} } })).toEqual({ id: 'q1', total: 9, result: ['a', 'b'] });
    expect(lines).toEqual(['[trade2] searchTotal Standard', '[trade2] searchRaw Standard']);
  });

  // Of 12 ids the first ten, r0 to r9, are asked for; r3 comes back null and is dropped, leaving
  // nine entries. The request count stays at 1 after the call with no ids.
  it('fetchRaw takes the first 10 ids, keeps the entries untouched and sends nothing for no ids', async () => {
    const entries = Array.from({ length: 12 }, (_, i) => makeFetchEntry(`r${i}`));
    site.addListings(entries);
    site.listings.set('r3', null);
    const got = await fetchRaw({ origin: site.origin, ids: entries.map((e) => e.id as string), queryId: 'q' });
    expect(site.requestsOf('fetch')[0].params[0].split(',')).toHaveLength(10);
    expect(got).toEqual(entries.slice(0, 10).filter((e) => e.id !== 'r3'));
    expect(await fetchRaw({ origin: site.origin, ids: [], queryId: 'q' })).toEqual([]);
    expect(site.requestsOf('fetch')).toHaveLength(1);
  });
});

describe('exchange', () => {
  // The expected ratio is the amount paid divided by the item amount, so `offer('exalted', 300,
  // 2)` is a rate of 150 exalted for one divine.
  const offer = (have: string, amount: number, itemAmount: number, stock?: unknown) => ({
    exchange: { currency: have, amount },
    item: { currency: 'divine', amount: itemAmount, stock },
  });

  // Covers sorting and odd offers together. 300/2 gives 150 for A and 140/1 gives 140 for B, so B
  // comes first; the nameless seller's 150 follows A's in the order received. The offer with item
  // amount 0 has no ratio and is dropped, as is the one without an `exchange` part. A stock of "x"
  // reads as 0 and a missing account as an empty name.
  it('sends the fixed body and answers the offers cheapest first', async () => {
    site.exchange = {
      total: 42,
      result: {
        l1: { listing: { account: { name: 'A' }, offers: [offer('exalted', 300, 2, 10)] } },
        l2: { listing: { account: { name: 'B' }, offers: [offer('exalted', 140, 1, 'x'), offer('exalted', 5, 0)] } },
        l3: { listing: { offers: [offer('exalted', 150, 1, 3)] } },
        l4: { listing: { account: { name: 'D' }, offers: [{ item: { amount: 1 } }] } },
      },
    };
    const res = await exchange({ ...base(), want: 'divine', have: 'exalted' });
    // Compared as text, so the order of the members in the body is fixed too.
    expect(site.requestsOf('exchange')[0].body).toBe(
      '{"query":{"status":{"option":"online"},"want":["divine"],"have":["exalted"],"minimum":1},"sort":{"have":"asc"},"engine":"new"}',
    );
    expect(res).toEqual({
      total: 42,
      rates: [
        { have: 'exalted', want: 'divine', ratio: 140, accountName: 'B', stock: 0 },
        { have: 'exalted', want: 'divine', ratio: 150, accountName: 'A', stock: 10 },
        { have: 'exalted', want: 'divine', ratio: 150, accountName: '', stock: 3 },
      ],
    });
    expect(lines).toEqual(['[trade2] exchange divine <- exalted Standard']);
  });

  it('fails empty without usable offers, and bad_response without both currencies before sending', async () => {
    site.exchange = { result: { l1: { listing: { offers: [offer('exalted', 5, 0)] } } } };
    const none = await failure(exchange({ ...base(), want: 'divine', have: 'exalted' }));
    expect([none.kind, none.message]).toEqual(['empty', 'No bulk exchange offers found for that currency pair.']);
    const missing = await failure(exchange({ ...base(), want: 'divine', have: '' }));
    expect([missing.kind, missing.message]).toEqual(['bad_response', 'Exchange requires both a currency to want and one to have.']);
    // Still one request, the one from the first call: the missing currency was refused before
    // sending.
    expect(site.requestsOf('exchange')).toHaveLength(1);
  });
});

describe('fetchAccountName', () => {
  // The first two calls pass no `log`, so `lines[0]` belongs to the 401 and `lines[1]` to the
  // broken JSON. Without a session nothing is sent, which the unchanged request count of 1 shows.
  it('reads the name behind a session; null without one, on 401 or on junk', async () => {
    expect(await fetchAccountName({ origin: site.origin, poesessid: 's', userAgent: 'UA' })).toBe('FakePlayer#1234');
    expect(site.requests[0].headers).toMatchObject({ accept: 'application/json', cookie: 'POESESSID=s', 'user-agent': 'UA' });
    expect(site.requests[0].headers['content-type']).toBeUndefined();
    expect(await fetchAccountName({ origin: site.origin })).toBeNull();
    expect(site.requests).toHaveLength(1);
    site.once('GET', /^\/api\/profile$/, fakeAnswers.unauthorized());
    expect(await fetchAccountName({ ...base(), poesessid: 's' })).toBeNull();
    site.once('GET', /^\/api\/profile$/, fakeAnswers.badJson());
    expect(await fetchAccountName({ ...base(), poesessid: 's' })).toBeNull();
    expect(lines[0]).toBe('[profile] /api/profile -> 401');
    expect(lines[1]).toMatch(/^\[profile\] fetch failed: /);
  });
});

describe('listing normalisation', () => {
  it('reads price, seller, item text and modifier lines', () => {
    const entry = makeFetchEntry('n1', { amount: 3, currency: 'divine', online: 'afk', item: { name: 'Doom Loop', typeLine: 'Ruby Ring', corrupted: true } });
    // Modifiers may be plain text or objects with a `description`. Markup in brackets is reduced
    // to its display text, the part after the bar if there is one: `[Life|Maximum Life]` becomes
    // "Maximum Life" and `[Fire]` becomes "Fire". The blank string and the number yield no line.
    (entry.item as Record<string, unknown>).explicitMods = ['+[Life|Maximum Life] 40', { description: '[Fire] Resist ' }, '  ', 7];
    (entry.item as Record<string, unknown>).properties = [{ name: '[Quality]', values: [['+20%', 1]] }];
    const l = normalizeListing(entry);
    expect(l).toMatchObject({ id: 'n1', price: { amount: 3, currency: 'divine' }, online: true, afk: true, itemName: 'Doom Loop Ruby Ring', corrupted: true, note: '~price' });
    expect(l.item?.mods).toEqual([
      { text: '+Maximum Life 40', type: 'explicit' },
      { text: 'Fire Resist', type: 'explicit' },
    ]);
    expect(l.item?.properties).toEqual([{ name: 'Quality', values: [['+20%', 1]] }]);
  });

  // The price type survives as `note` even though the price itself is null. An `item` that is not
  // an object gives a null item and an empty name instead of an exception.
  it('a price with a type but no amount is no price; a null online is offline and not away', () => {
    const entry = { id: 'n2', listing: { price: { type: '~b/o' }, account: { name: 'S', online: null } }, item: 'junk' };
    const l = normalizeListing(entry as never);
    expect([l.price, l.note, l.online, l.afk, l.item, l.itemName]).toEqual([null, '~b/o', false, false, null, '']);
  });
});

describe('pacing against the site', () => {
  // Advances the clock in small steps until every promise has settled, counting rejections as well
  // as results. The cap on simulated time turns a request that never gets its slot into a failed
  // expectation instead of an endless loop.
  async function drain(promises: Array<Promise<unknown>>, stepMs = 500, maxMs = 120_000): Promise<void> {
    let done = 0;
    for (const p of promises) p.then(() => (done += 1), () => (done += 1));
    for (let t = 0; t < maxMs && done < promises.length; t += stepMs) await clock.advance(stepMs);
    expect(done).toBe(promises.length);
  }

  it('never sends more than an advertised rule allows, and follows a change of the rules', async () => {
    site.rules.search = [{ name: 'Ip', limits: [{ max: 3, period: 10, penalty: 60 }] }];
    const calls = Array.from({ length: 8 }, () => searchTotal({ ...base(), body: { query: {} } }));
    await drain(calls);
    const sent = site.requestsOf('search');
    expect(sent.some((r) => r.overLimit)).toBe(false);
    // Checks a sliding window: from each request on, no 10 s stretch may hold more than 3,
    // wherever it starts.
    for (const r of sent) expect(sent.filter((o) => o.at >= r.at && o.at < r.at + 10_000).length).toBeLessThanOrEqual(3);

    // The site tightens its rule; the first answer under it teaches the client.
    await clock.advance(20_000);
    site.rules.search = [{ name: 'Ip', limits: [{ max: 1, period: 4, penalty: 60 }] }];
    await searchTotal({ ...base(), body: { query: {} } });
    const more = Array.from({ length: 3 }, () => searchTotal({ ...base(), body: { query: {} } }));
    await drain(more);
    // Skips the eight searches of the first phase, leaving the one that learnt the new rule and
    // the three sent under it.
    const later = site.requestsOf('search').slice(8);
    expect(later).toHaveLength(4);
    expect(later.some((r) => r.overLimit)).toBe(false);
    // One request per 4 s, plus the 2 s of margin.
    const gaps = later.slice(1).map((r, i) => r.at - later[i].at);
    // `slice(1)` shifts the index by one, so each gap is measured from the request just before. A
    // rule of 1 per 4 s therefore shows gaps of at least 6 s.
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(6_000);
  });

  it('after a 429 that reports the limit used up, the next request waits out the window', async () => {
    // `state: [5]` makes the site report all five uses as spent, although this client has sent a
    // single request.
    site.rules.search = [{ name: 'Ip', limits: [{ max: 5, period: 20, penalty: 60 }], state: [5] }];
    site.once('POST', /^\/api\/trade2\/search\//, fakeAnswers.rateLimited(20));
    const err = await failure(searchTotal({ ...base(), body: { query: {} } }));
    expect([err.kind, err.retryAfter]).toEqual(['rate_limited', 20]);
    // The limiter takes over the reported count: 5 allowed, a window of 20 + 2 = 22 s, and five
    // entries on the stack. With no slot free, the next search has to wait the full 22 s.
    expect([...trade2.SEARCH_SET].map((l) => [l.max, l.window, l.stack.length])).toEqual([[5, 22, 5]]);
    site.rules.search = [{ name: 'Ip', limits: [{ max: 5, period: 20, penalty: 60 }] }];
    const start = clock.now();
    await drain([searchTotal({ ...base(), body: { query: {} } })]);
    expect(site.requestsOf('search')[1].at - start).toBeGreaterThanOrEqual(22_000);
  });

  // One search per 8 s plus 2 s of margin is one every 10 s, so roughly seven of the 40 get a slot
  // within a minute; the bounds of 6 to 8 leave room for start-up and clock steps. Serving all 40
  // would take over six minutes, longer than `drain` allows, so the test also needs the rest to be
  // turned away in time.
  it('a price check that has waited a minute for its slot ends with the wait still ahead; the others go on', async () => {
    site.rules.search = [{ name: 'Ip', limits: [{ max: 1, period: 8, penalty: 60 }] }];
    site.addListings([makeFetchEntry('a')]);
    const outcomes: Array<string | TradeError> = [];
    const checks = Array.from({ length: 40 }, (_, i) =>
      searchAndFetch({ ...base(), body: { query: {} } }).then(
        () => void (outcomes[i] = 'priced'),
        (e: TradeError) => void (outcomes[i] = e),
      ),
    );
    await drain(checks);
    const priced = outcomes.filter((o) => o === 'priced').length;
    const stopped = outcomes.filter((o): o is TradeError => o instanceof TradeError);
    // one search per 10 s for a minute, then the rest are told how long the line still is
    expect(priced).toBeGreaterThanOrEqual(6);
    expect(priced).toBeLessThanOrEqual(8);
    expect(stopped).toHaveLength(40 - priced);
    // The message must be built from the same number as `retryAfter`, so the wait shown to the
    // user and the one in the error agree.
    expect(stopped.every((e) => e.kind === 'rate_limited' && e.retryAfter! >= 10 && e.message === trade2.SLOT_WAIT_MESSAGE(e.retryAfter!))).toBe(true);
    expect(site.requestsOf('search').some((r) => r.overLimit)).toBe(false);
  });

  it('a rule the site adds mid-burst holds back the waiters already in line', async () => {
    site.rules.search = [{ name: 'Ip', limits: [{ max: 2, period: 10, penalty: 60 }] }];
    // Teaches the client the first rule, so the burst that follows is queued under 2 per 10 s.
    await drain([searchTotal({ ...base(), body: { query: {} } })]);
    const burst = Array.from({ length: 6 }, () => searchTotal({ ...base(), body: { query: {} } }));
    await clock.advance(500);
    site.rules.search = [{ name: 'Ip', limits: [{ max: 2, period: 10, penalty: 60 }, { max: 3, period: 60, penalty: 120 }] }];
    // Seven searches at 3 per minute need a third window, which opens after about two minutes. The
    // default cap of 120 s would be too short, hence the longer one.
    await drain(burst, 500, 400_000);
    expect(site.requestsOf('search').filter((r) => r.overLimit)).toEqual([]);
  });

  it('each kind aligns only its own set', async () => {
    site.rules = { search: [{ name: 'Ip', limits: [{ max: 7, period: 10 }] }], fetch: [{ name: 'Ip', limits: [{ max: 7, period: 10 }] }] };
    site.addListings([makeFetchEntry('a')]);
    await searchTotal({ ...base(), body: { query: {} } });
    // Reduces each limiter to its count and window, so usage does not affect the comparison. A set
    // that has had no answer yet shows its seed of 1 per 5 s; the advertised 7 per 10 s becomes 7
    // per 12 s.
    const shape = (set: Set<{ max: number; window: number }>) => [...set].map((l) => [l.max, l.window]);
    expect(shape(trade2.SEARCH_SET)).toEqual([[7, 12]]);
    expect(shape(trade2.FETCH_SET)).toEqual([[1, 5]]);
    expect(shape(trade2.EXCHANGE_SET)).toEqual([[1, 5]]);
    await fetchRaw({ origin: site.origin, ids: ['a'], queryId: 'q' });
    expect(shape(trade2.FETCH_SET)).toEqual([[7, 12]]);
  });

  it('the profile request takes no slot', async () => {
    // With no rule advertised, the search answer leaves the seed limiter in place. The clock is
    // not advanced afterwards, so a profile request that had to wait for a slot would never
    // complete.
    site.rules.search = [];
    await searchTotal({ ...base(), body: { query: {} } });
    // The search seed is used up for 5 s, yet the profile goes out at once.
    expect(await fetchAccountName({ origin: site.origin, poesessid: 's' })).toBe('FakePlayer#1234');
  });
});
