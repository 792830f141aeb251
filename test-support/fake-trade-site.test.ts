/*
 * Exercises the fake trade site over real HTTP: its built-in search, fetch and profile answers,
 * its rate-limit counting, and the order in which added routes are tried. Each test starts its own
 * site into the shared `site` variable, and the hook after it closes that server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAnswers, makeFetchEntry, startFakeTradeSite, type FakeTradeSite } from './fake-trade-site';

let site: FakeTradeSite;
afterEach(async () => {
  await site?.close();
});

describe('fake trade site', () => {
  it('answers search and fetch from its listings, with counted rate-limit state', async () => {
    // The site reads time from this variable, so the test moves past a rate-limit window without
    // waiting.
    let clock = 1_000_000;
    site = await startFakeTradeSite({ now: () => clock, rules: { search: [{ name: 'Ip', limits: [{ max: 2, period: 10, penalty: 30 }] }] } });
    site.addListings([makeFetchEntry('a'), makeFetchEntry('b')]);
    const post = () =>
      fetch(`${site.origin}/api/trade2/search/poe2/Standard`, { method: 'POST', headers: { cookie: 'POESESSID=s1' }, body: '{"query":{}}' });
    const r1 = await post();
    expect(await r1.json()).toMatchObject({ id: 'fakequery1', result: ['a', 'b'], total: 2 });
    expect(r1.headers.get('x-rate-limit-rules')).toBe('Ip');
    // The rule reads max:period:penalty. The state header below has the same shape with live
    // values: one hit so far, the 10 s period, no penalty running.
    expect(r1.headers.get('x-rate-limit-ip')).toBe('2:10:30');
    expect(r1.headers.get('x-rate-limit-ip-state')).toBe('1:10:0');
    await post();
    const r3 = await post();
    expect(r3.status).toBe(429);
    expect(r3.headers.get('retry-after')).toBe('30');
    expect(site.requestsOf('search').map((r) => r.overLimit)).toEqual([false, false, true]);
    // One millisecond past the 10 s window the earlier hits no longer count, so the next search
    // gets 200 although the 30 s named in `retry-after` has not elapsed.
    clock += 10_001;
    expect((await post()).status).toBe(200);

    const f = await fetch(`${site.origin}/api/trade2/fetch/a,zzz?query=fakequery1&realm=poe2`);
    // An unknown id keeps its place as null, so results line up with the ids requested.
    expect((await f.json()).result.map((e: { id?: string } | null) => e?.id ?? null)).toEqual(['a', null]);
    expect(site.requestsOf('fetch')[0].query).toEqual({ query: 'fakequery1', realm: 'poe2' });
    expect(site.requests[0].headers.cookie).toBe('POESESSID=s1');
  });

  it('lets added routes answer first and fall through when they answer nothing', async () => {
    site = await startFakeTradeSite();
    site.route('GET', /^\/character-window\/get-stash-items$/, () => fakeAnswers.json({ items: [] }));
    // Returning undefined passes the request on: the named search gets 400 here, the plain one
    // reaches the built-in answer.
    site.route('POST', /^\/api\/trade2\/search/, (req) => (req.json && (req.json as { query?: { name?: string } }).query?.name ? fakeAnswers.siteError(400, 2, 'Unknown item name') : undefined));
    // Used up by the first profile request; the second, with the same cookie, gets the built-in
    // profile.
    site.once('GET', /^\/api\/profile$/, fakeAnswers.cloudflare());
    expect(await (await fetch(`${site.origin}/character-window/get-stash-items`)).json()).toEqual({ items: [] });
    const named = await fetch(`${site.origin}/api/trade2/search/poe2/Standard`, { method: 'POST', body: '{"query":{"name":"X"}}' });
    expect(named.status).toBe(400);
    const plain = await fetch(`${site.origin}/api/trade2/search/poe2/Standard`, { method: 'POST', body: '{"query":{}}' });
    expect(plain.status).toBe(200);
    const first = await fetch(`${site.origin}/api/profile`, { headers: { cookie: 'POESESSID=x' } });
    expect(first.status).toBe(403);
    expect(await first.text()).toMatch(/^<!DOCTYPE html>/);
    const second = await fetch(`${site.origin}/api/profile`, { headers: { cookie: 'POESESSID=x' } });
    expect(await second.json()).toMatchObject({ name: 'FakePlayer#1234' });
    expect((await fetch(`${site.origin}/api/profile`)).status).toBe(401);
  });
});
