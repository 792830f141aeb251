/*
 * Runs the trade-history fetch against a fake trade site, and feeds two fetches through the store
 * on disk. The fetcher remembers when its last answer arrived for the whole process, so the tests
 * share that state and rely on a hand-driven clock that only moves forward. Each test sets what
 * the site will answer, fetches, then checks the records or the error, and in places the requests
 * the site received.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeAnswers, type FakeAnswer, type FakeTradeSite } from '../../../test-support/fake-trade-site';
import { resetAccountSite, startAccountSite, type FakeAccountState } from '../../../test-support/fake-trade-site-account';
import { fetchMerchantHistory, type MerchantHistoryOptions } from './merchant-history';
import { appendHistory, historyStats, readHistory } from './merchant-history-store';
import { TradeError } from '../trade/trade2';

let site: FakeTradeSite;
let state: FakeAccountState;
/**
 * Must not start at 0: the fetcher reads a last-answer time of 0 as "no answer yet" and would skip
 * the floor.
 */
let clock = 1_000_000;
let logged: string[] = [];

beforeAll(async () => {
  ({ site, state } = await startAccountSite());
});
afterAll(() => site.close());
beforeEach(() => {
  resetAccountSite(site, state);
  logged = [];
  // Well past the courtesy floor of the previous test's fetch.
  clock += 10_000;
});

/**
 * A function rather than a constant, because `site` is assigned only in `beforeAll`. `log` and
 * `now` look up `logged` and `clock` when called, so a reset or a clock step takes effect.
 * Overrides are spread last and win.
 */
const opts = (over: Partial<MerchantHistoryOptions> = {}): MerchantHistoryOptions => ({
  league: 'Dawn of the Hunt',
  poesessid: 'sess-a',
  userAgent: 'ZorvaTest/1',
  origin: site.origin,
  log: (t) => logged.push(t),
  now: () => clock,
  ...over,
});

/**
 * The record carries its own id, so the store de-duplicates on that and never falls back to a
 * digest. `time` is ISO text that the store turns into epoch milliseconds.
 */
const sold = (id: string, amount: number, currency: string, when: string) => ({
  id,
  item: { name: '', typeLine: 'Divine Orb', rarity: 'Currency' },
  price: { amount, currency },
  time: when,
  buyer: { name: `Buyer${id}` },
  direction: 'sold',
});

describe('fetchMerchantHistory', () => {
  it('fetches the league\'s history with the site\'s headers and merges it into the store', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-merchant-'));
    state.history['Dawn of the Hunt'] = {
      result: [sold('1', 2, 'exalted', '2025-04-01T10:00:00Z'), sold('2', 3, 'exalted', '2025-04-01T18:00:00Z'), sold('3', 1, 'divine', '2025-04-02T09:00:00Z')],
    };
    const first = await fetchMerchantHistory(opts());
    expect(first.league).toBe('Dawn of the Hunt');
    expect(first.records).toHaveLength(3);
    const [req] = site.requests;
    expect(req.path).toBe('/api/trade2/history/Dawn%20of%20the%20Hunt');
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      referer: `${site.origin}/trade2`,
      'x-requested-with': 'XMLHttpRequest',
      cookie: 'POESESSID=sess-a',
      'user-agent': 'ZorvaTest/1',
    });
    expect(logged).toEqual(['[merchant-history] fetch league="Dawn of the Hunt"', '[merchant-history] fetched 3 record(s) for "Dawn of the Hunt"']);
    expect(appendHistory(first.records, { dataDir, league: first.league })).toEqual({ added: 3, total: 3 });

    // The site's window moves on: one trade is new, two were seen before.
    state.history['Dawn of the Hunt'] = { entries: [sold('3', 1, 'divine', '2025-04-02T09:00:00Z'), sold('2', 3, 'exalted', '2025-04-01T18:00:00Z'), sold('4', 5, 'exalted', '2025-04-02T20:00:00Z')] };
    // Exactly the minimum interval: the floor refuses only when less than 3000 ms have passed, so
    // this fetch goes through.
    clock += 3_000;
    const second = await fetchMerchantHistory(opts());
    // Ids 3 and 2 are already in the file, so only 4 is appended: 3 stored + 1 new = 4.
    expect(appendHistory(second.records, { dataDir, league: second.league })).toEqual({ added: 1, total: 4 });
    // File order is 1, 2, 3, 4; the read sorts by trade time, not by order of arrival.
    expect(readHistory({ dataDir }).map((r) => r.id)).toEqual(['4', '3', '2', '1']);
    // Exalted sums to 2 + 3 + 5 = 10 over three trades; a repeated trade 2 would have made it 13.
    // Days are cut in UTC.
    expect(historyStats({ league: 'Dawn of the Hunt' }, undefined, { dataDir })).toEqual({
      count: 4,
      currencyTotals: { exalted: { amount: 10, count: 3 }, divine: { amount: 1, count: 1 } },
      series: [
        { day: '2025-04-01', count: 2 },
        { day: '2025-04-02', count: 2 },
      ],
    });
    expect(fs.readFileSync(path.join(dataDir, 'merchant-history.jsonl'), 'utf8')).not.toContain('sess-a');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds a refresh back for 3 s after an answer, but not after a transport failure', async () => {
    // An empty league falls back to Standard.
    await fetchMerchantHistory(opts({ league: '' }));
    expect(site.requests[0].path).toBe('/api/trade2/history/Standard');
    clock += 1_200;
    // 3000 - 1200 leaves 1800 ms, rounded up to 2 s. The refusal comes before any request, so the
    // site still counts one.
    await expect(fetchMerchantHistory(opts())).rejects.toMatchObject({
      kind: 'rate_limited',
      retryAfter: 2,
      message: 'Please wait 2s before refreshing trade history again.',
    });
    expect(site.requests).toHaveLength(1);
    // 1200 + 1800 reaches the 3000 ms floor.
    clock += 1_800;
    site.once('GET', /^\/api\/trade2\/history\//, { hangUp: true });
    await expect(fetchMerchantHistory(opts())).rejects.toMatchObject({ kind: 'network', message: 'Trade history request failed: socket hang up' });
    // Passes with the clock unmoved, since a failed connection throws before the last-answer time
    // is updated.
    await fetchMerchantHistory(opts());
    expect(site.requests).toHaveLength(3);
  });

  const page = '  <html><body>challenge</body></html>';
  // The page body is tested before status 401, so the same status yields two kinds. Error answers
  // also restart the floor, so these rows depend on the clock step between tests.
  it.each<[string, FakeAnswer, string, string, number?]>([
    ['403', fakeAnswers.forbidden(), 'cloudflare', 'Trade history was blocked (Cloudflare). Reconnect your Path of Exile session in Settings.'],
    ['401 with a page', { status: 401, body: page }, 'cloudflare', 'Trade history was blocked (Cloudflare). Reconnect your Path of Exile session in Settings.'],
    ['401', fakeAnswers.unauthorized(), 'unauthorized', 'Trade history rejected your session (401). Reconnect your Path of Exile session in Settings.'],
    ['410', { status: 410, json: {} }, 'gone', 'Trade history for this league is no longer available (410).'],
    ['429', fakeAnswers.rateLimited(30), 'rate_limited', 'Trade history rate limit hit (429). Retry after 30s. Please wait a moment and refresh again.', 30],
    ['502', fakeAnswers.text(502, 'bad gateway'), 'bad_response', 'Trade history returned an unexpected status (502). Please try again later.'],
    ['unreadable', fakeAnswers.badJson(), 'bad_response', 'Trade history returned an unreadable response. Please try again.'],
    ['an error member', fakeAnswers.json({ error: { code: 2 } }), 'bad_response', 'Trade history error: unknown error.'],
  ])('classifies %s', async (_label, answer, kind, message, retryAfter) => {
    site.once('GET', /^\/api\/trade2\/history\//, answer);
    // Turns the rejection into a value; a fetch that wrongly succeeds then fails the `instanceof`
    // check.
    const err = (await fetchMerchantHistory(opts()).catch((e: unknown) => e)) as TradeError;
    expect(err).toBeInstanceOf(TradeError);
    expect({ kind: err.kind, message: err.message, retryAfter: err.retryAfter }).toEqual({ kind, message, retryAfter });
  });

  // A known key counts only when it holds an array, so the text under `result` gives an empty
  // list, not an error.
  it.each<[string, unknown, number]>([
    ['a bare list', [{ id: 'a' }, { id: 'b' }], 2],
    ['a list under result', { result: [{ id: 'a' }] }, 1],
    ['no list at all', { result: 'none', count: 3 }, 0],
  ])('takes the records out of %s', async (_label, json, count) => {
    site.once('GET', /^\/api\/trade2\/history\//, fakeAnswers.json(json));
    expect((await fetchMerchantHistory(opts())).records).toHaveLength(count);
  });
});
