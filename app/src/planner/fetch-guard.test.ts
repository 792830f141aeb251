/*
 * Runs guardedGet against fake hosts started for each test and checks which addresses it fetches,
 * how it treats redirects, what it sends and when it gives up. A helper starts every host and
 * records it in a shared list, which the hook after each test closes and empties. Failures are
 * compared by their kind, not their message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeHost, type FakeHost } from '../../../test-support/fake-planner-hosts';
import { FetchFailure, guardedGet, type FetchRule } from './fetch-guard';

let hosts: FakeHost[] = [];
afterEach(async () => {
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
});
const host = async (...a: Parameters<typeof startFakeHost>) => {
  const h = await startFakeHost(...a);
  hosts.push(h);
  return h;
};
/**
 * Turns the outcome into a word, so an unexpected success shows as 'answered' and a foreign error
 * keeps its text in the mismatch.
 */
const failureOf = (p: Promise<unknown>) => p.then(
  () => 'answered',
  (e: unknown) => (e instanceof FetchFailure ? e.kind : `other: ${String(e)}`),
);

describe('guardedGet', () => {
  it('fetches only listed origins, follows a redirect within them and refuses one that leaves them', async () => {
    const other = await host({ '/x': { body: 'elsewhere' } });
    const site = await host({
      '/page': { body: 'hello' },
      '/moved': { redirect: '/page', status: 301 },
      '/away': { redirect: `${other.url}/x` },
      '/loop': { redirect: '/loop' },
    });
    const rule: FetchRule = { origins: [site.url], timeoutMs: 2000, maxBytes: 1000 };
    const moved = await guardedGet(`${site.url}/moved`, rule);
    expect([moved.status, new TextDecoder().decode(moved.body), moved.url]).toEqual([200, 'hello', `${site.url}/page`]);
    // The loop ends because the default of five redirects lets hops 0 to 4 go on and hop 5 throws.
    // The address with a user and password has a listed origin, since an origin leaves them out,
    // so only the separate check for them refuses it.
    const cases: Array<[string, string]> = [
      [`${other.url}/x`, 'refused'],
      [`${site.url}/away`, 'refused'],
      [`${site.url}/loop`, 'refused'],
      [site.url.replace('http://', 'http://user:pw@') + '/page', 'refused'],
      ['not an address', 'refused'],
    ];
    for (const [address, kind] of cases) expect([address, await failureOf(guardedGet(address, rule))]).toEqual([address, kind]);
    // The refusal has to come before the request: neither the direct address nor the redirect may
    // reach the other host.
    expect(other.requests).toEqual([]);
  });

  it('sends no cookie, even to a site that set one', async () => {
    const site = await host({ '/a': { body: 'a' } });
    const rule: FetchRule = { origins: [site.url], timeoutMs: 2000, maxBytes: 1000 };
    await guardedGet(`${site.url}/a`, rule);
    await guardedGet(`${site.url}/a`, rule);
    expect(site.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  });

  it('gives up on a site that does not answer in time and on a body past the cap, declared or not', async () => {
    // A chunked answer carries no content-length, which reads as 0 and passes the declared check,
    // so that body has to be stopped while it is being read.
    const site = await host({ '/hang': { hang: true }, '/big': { body: 'x'.repeat(5000) }, '/chunked': { body: 'y'.repeat(5000), headers: { 'transfer-encoding': 'chunked' } } });
    const rule: FetchRule = { origins: [site.url], timeoutMs: 300, maxBytes: 1000 };
    expect(await failureOf(guardedGet(`${site.url}/hang`, rule))).toBe('timeout');
    expect(await failureOf(guardedGet(`${site.url}/big`, rule))).toBe('too-large');
    expect(await failureOf(guardedGet(`${site.url}/chunked`, rule))).toBe('too-large');
    // The origin is listed here so that the address passes the check and the failure comes from
    // fetch itself.
    expect(await failureOf(guardedGet('http://127.0.0.1:1/none', { ...rule, origins: ['http://127.0.0.1:1'] }))).toBe('network');
  });
});
