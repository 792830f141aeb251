/*
 * Drives the fake service over real HTTP and checks the answers its pages rely on: market queries,
 * shop import, watchlist, support forms and the sign-in gate. Each test calls `client()`, which
 * starts a server and returns `get` and `send` bound to it; `send` first fetches a write token,
 * since `/api/` writes and support forms are refused without one. The running server sits in a
 * shared variable so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeZorvaService, type FakeZorvaService } from './fake-zorva-service';

let service: FakeZorvaService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function client(options: Parameters<typeof startFakeZorvaService>[0] = { signedIn: true }) {
  service = await startFakeZorvaService(options);
  // Bound to this server, so the helpers keep their own address when a later `client()` call
  // reassigns `service`.
  const s = service;
  // Node's fetch keeps no cookies, so the token is read from the response header. It is
  // percent-encoded there and decoded here.
  const token = async () => {
    const res = await fetch(`${s.url}/sanctum/csrf-cookie`);
    return decodeURIComponent(/XSRF-TOKEN=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')![1]);
  };
  return {
    get: async (path: string) => {
      const res = await fetch(`${s.url}${path}`);
      return { status: res.status, data: await res.json() };
    },
    send: async (method: string, path: string, body?: unknown) => {
      const t = await token();
      // The service decodes the cookie and compares it with the header, so the cookie goes out
      // encoded and the header plain; 419 answers a mismatch.
      const res = await fetch(`${s.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Cookie: `XSRF-TOKEN=${encodeURIComponent(t)}`, 'X-XSRF-TOKEN': t },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, data: await res.json() };
    },
  };
}

describe('fake Zorva service', () => {
  it('searches, sorts and pages the market, and finds an item and a character by their encoded names', async () => {
    const c = await client();
    // Five uniques at two per page make three pages, and page 2 holds the third and fourth by
    // rising price.
    const uniques = await c.get('/api/market/items?kind=unique&sort=price&dir=asc&page=2&perPage=2');
    expect([uniques.data.page, uniques.data.pages, uniques.data.total]).toEqual([2, 3, 5]);
    expect(uniques.data.data.map((i: { text: string }) => i.text)).toEqual(['Astramentis', 'Ingenuity']);
    // Search ignores case, and category `currency` also takes in `currency.orbs` by its dotted
    // prefix. Without a sort, the dearest comes first.
    const found = await c.get(`/api/market/items?kind=currency&search=${encodeURIComponent('ORB OF')}&category=currency`);
    expect(found.data.data.map((i: { text: string }) => i.text)).toEqual(['Orb of Annulment', 'Orb of Alchemy']);
    expect((await c.get('/api/market/categories?kind=currency')).data).toEqual(['currency.orbs', 'currency.essences', 'currency.omens']);
    expect((await c.get('/api/market/item/8')).data.history.length).toBeGreaterThan(1);
    expect((await c.get('/api/market/item/999')).status).toBe(404);
    expect((await c.get(`/api/poe/character/${encodeURIComponent('Frost Monk')}`)).data).toEqual({ ok: true, character: { name: 'Frost Monk', data: { items: [] } } });
  });

  it('imports the shop, marking listings it no longer carries as gone, and keeps a stored price', async () => {
    const c = await client();
    const before = await c.get('/api/shop?status=listed&offset=0&limit=60');
    expect(before.data.total).toBe(4);
    // Listed rows come without `status` and `suggested_cache`, so sending them back leaves a
    // stored price untouched. Two of four return, hence two gone.
    const kept = before.data.items.slice(0, 2);
    expect((await c.send('POST', '/api/shop/ingest', { league: 'Standard', account: 'Exile#4242', items: kept })).data).toEqual({ imported: 2, gone: 2 });
    const after = await c.get('/api/shop?status=listed&offset=0&limit=60');
    expect([after.data.total, after.data.league]).toEqual([2, 'Standard']);
    await c.send('PUT', '/api/shop/item/uid-001/price', { ok: true, priced: true });
    expect((await c.get('/api/item/uid-001')).data.suggested_cache).toEqual({ ok: true, priced: true });
    expect((await c.get('/api/item/nope')).status).toBe(404);
  });

  it('adds, changes and removes watches, and answers the support forms with a reference', async () => {
    const c = await client();
    const added = await c.send('POST', '/api/watchlist', { market_item_id: 3, target_exalted: 0.25, direction: 'above' });
    // This id is the new watch's own, one above the highest in the list, not the market item's.
    expect(added).toEqual({ status: 201, data: { ok: true, id: 3 } });
    await c.send('PATCH', '/api/watchlist/3', { target_exalted: 0.3 });
    await c.send('DELETE', '/api/watchlist/1');
    expect((await c.get('/api/watchlist')).data.map((w: { id: number; target_exalted: number }) => [w.id, w.target_exalted])).toEqual([
      [2, 10000],
      [3, 0.3],
    ]);
    expect((await c.send('DELETE', '/api/watchlist/1')).status).toBe(404);
    expect((await c.send('POST', '/support/bug', { title: 'Crash' })).data).toEqual({ ref: 'BUG-0001' });
    // Both forms share one counter, so the first feature request gets number 2.
    expect((await c.send('POST', '/support/feature', { title: 'More' })).data).toEqual({ ref: 'FR-0002' });
    expect(service!.supportForms.map((f) => f.kind)).toEqual(['bug', 'feature']);
  });

  it('keeps the user\'s own records behind the sign-in and answers an unlinked game account with 409', async () => {
    // Passing options replaces the whole default, `signedIn` included, so this client is signed
    // out.
    const c = await client({ fixtures: { poeLinked: false } });
    expect((await c.get('/api/market/rates')).status).toBe(200);
    // The sign-in check runs before the records are consulted, so the unlinked account still gives
    // 401 here.
    for (const path of ['/api/dashboard', '/api/shop', '/api/watchlist', '/api/poe/characters']) expect((await c.get(path)).status).toBe(401);
    // Closed by hand because the next `client()` overwrites `service`, and the hook closes just
    // the latest one.
    await service!.close();
    const linked = await client({ signedIn: true, fixtures: { poeLinked: false } });
    expect(await linked.get('/api/poe/characters')).toMatchObject({ status: 409, data: { reason: 'needs_oauth' } });
  });
});
