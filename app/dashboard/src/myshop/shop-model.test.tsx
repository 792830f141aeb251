// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeDashboardBridgeForFile } from '../../../../test-support/fake-dashboard-bridge';
import { loadShop, shopModel } from './shop-model';
import { listingKey, type ShopRow } from './shop-functions';

const { fake } = fakeDashboardBridgeForFile();

/**
 * Both helpers build the envelope the model reads: `ok` decides the branch, `data` carries the
 * payload, and `status` ends up in the import error only when the service gave no message.
 */
const ok = (data: unknown, status = 200) => ({ ok: true, status, data });
const failed = (status: number, data: unknown = null) => ({ ok: false, status, data });
/**
 * A null uid makes `listing_id` null too, but `raw` is still filled in, so such a row can be
 * priced though its price has nowhere to be stored. `over` is spread last, so passing `raw:
 * undefined` really removes the raw data.
 */
const row = (uid: string | null, over: Partial<ShopRow> = {}): ShopRow => ({
  item_uid: uid,
  listing_id: uid && `l-${uid}`,
  name: `Item ${uid}`,
  category: 'accessory.ring',
  price_amount: 1,
  price_currency: 'divine',
  raw: { id: `l-${uid}`, item: { id: uid } },
  ...over,
});
/**
 * `from` shifts the numbering: rows(3, 5) gives u5, u6 and u7.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(`u${from + i}`));

/** A scripted service: the shop pages by offset, and whatever the test sets per path. */
function service(shop: ShopRow[], answers: Record<string, (body?: unknown) => unknown> = {}, total: number | null = shop.length) {
  // Records GETs and sends in one list, in the order they arrive. Callers get this same array
  // back, so it keeps growing while the test runs.
  const seen: Array<{ method: string; path: string; body?: unknown }> = [];
  const answer = (method: string, path: string, body?: unknown) => {
    seen.push({ method, path, body });
    const [bare, query] = path.split('?');
    // A scripted answer is looked up by method and path without the query, and it wins over the
    // defaults below. It receives only the body, so a scripted 'GET /api/shop' cannot see which
    // page was asked for.
    const own = answers[`${method} ${bare}`];
    if (own) return own(body);
    if (bare === '/api/shop') {
      const q = new URLSearchParams(query);
      const offset = Number(q.get('offset'));
      // Passing null for `total` leaves the key out of the answer altogether, and loadShop then
      // falls back to the number of rows read so far. Leaving the argument out means the shop's
      // real length.
      return ok({ items: shop.slice(offset, offset + Number(q.get('limit'))), ...(total === null ? {} : { total }), league: 'Dawn', account: 'Me#1' });
    }
    if (bare === '/api/settings') return ok({ pricing_strategy: 'spread' });
    // Price PUTs land here unless scripted. priceOne does not wait for their answer, so the 404
    // leaves the listing's status as it was.
    return failed(404, { message: 'Not found.' });
  };
  fake.handle('accountGet', (path) => answer('GET', path as string));
  fake.handle('accountSend', (req) => {
    const r = req as { method: string; path: string; body?: unknown };
    return answer(r.method, r.path, r.body);
  });
  return seen;
}

/**
 * The question mark in the prefix keeps '/api/shop/ingest' and '/api/shop/item/...' out of the
 * page count.
 */
const shopPages = (seen: Array<{ path: string }>) => seen.filter((s) => s.path.startsWith('/api/shop?')).map((s) => s.path);

describe('loading the shop', () => {
  // Columns after the title: rows held, reported total, pages read, rows loaded. The second page
  // of 120 is full, yet 120 rows reach the total of 120. Without a total, page one sets it to 60
  // and 60 >= 60 stops the load. 75 rows leave a second page of 15, shorter than 60. In the last
  // case 200 pages of 60 give 12,000, so 100 rows stay unread.
  it.each([
    ['120 rows with their total take two pages', 120, 120, 2, 120],
    ['without a total the first page ends the load', 120, null, 1, 60],
    ['a short page ends it', 75, 500, 2, 75],
    ['200 full pages are the most it reads', 12_100, 20_000, 200, 12_000],
  ] as const)('%s', async (_what, size, total, pages, loaded) => {
    const seen = service(rows(size), {}, total);
    const shop = await loadShop();
    expect([shopPages(seen).length, shop.items.length, shop.league, shop.account]).toEqual([pages, loaded, 'Dawn', 'Me#1']);
    // A load of one page has no second request, so the first is checked instead; that is why the
    // pattern accepts offset 60 or 0.
    expect(shopPages(seen)[1] ?? shopPages(seen)[0]).toMatch(/^\/api\/shop\?status=listed&offset=(60|0)&limit=60$/);
  });

  it('a first page that fails leaves the page empty and without a meta line', async () => {
    service([], { 'GET /api/shop': () => failed(500) });
    const { result } = renderHook(() => shopModel(true));
    // Empty rows and a null meta are also the starting state, so the test waits for the request
    // itself rather than for a change on the page.
    await waitFor(() => expect(fake.calls.some((c) => c.member === 'accountGet' && String(c.args[0]).startsWith('/api/shop'))).toBe(true));
    expect([result.current.items, result.current.meta]).toEqual([[], null]);
  });
});

describe('the sweep', () => {
  const swept = [row('s1'), row('s2')];
  // `gone` is 0 here while the import below answers 1, which shows that the count on the page
  // comes from the import and not from the controller.
  const sweepAnswer = { ok: true, league: 'Dawn', account: 'Me#1', total: 2, fetched: 2, gone: 0, items: swept };

  it('imports the swept rows, shows what the service then holds with the counts, and empties the pricing', async () => {
    let shop = [row('old')];
    const seen = service(shop, {
      'POST /api/shop/ingest': (body) => {
        // The import replaces the held shop. The scripted GET reads this same variable, so the
        // reload after the import returns the swept rows; the default paging would go on slicing
        // the array it was first given.
        shop = (body as { items: ShopRow[] }).items;
        return ok({ imported: 2, gone: 1 });
      },
      'GET /api/shop': () => ok({ items: shop, total: shop.length, league: 'Dawn', account: 'Me#1' }),
    });
    fake.handle('shopSweep', () => {
      fake.push('onSweepProgress', { done: 3, total: 10, category: 'weapon' });
      return sweepAnswer;
    });
    fake.handle('priceItem', () => ({ ok: true, priced: true, suggested: { amount: 2, currency: 'divine' } }));
    const { result } = renderHook(() => shopModel(true));
    await waitFor(() => expect(result.current.items.map((r) => r.item_uid)).toEqual(['old']));
    // Prices the old row first, so that there is an entry for the sweep to clear.
    await act(() => result.current.priceOne(result.current.items[0]));
    expect(Object.keys(result.current.pricing)).toEqual(['old']);
    const progress: unknown[] = [];
    await act(async () => {
      const running = result.current.sweep();
      progress.push(result.current.progress);
      await running;
    });
    // The sweep reported nothing unread, so the body holds the swept rows alone, with no held rows
    // merged in.
    expect(seen.find((s) => s.path === '/api/shop/ingest')?.body).toEqual({ league: 'Dawn', account: 'Me#1', items: swept });
    expect(result.current.items.map((r) => r.item_uid)).toEqual(['s1', 's2']);
    expect(result.current.meta).toMatchObject({ league: 'Dawn', account: 'Me#1', total: 2, fetched: 2, imported: 2, gone: 1 });
    // Rows from a sweep carry the current time, while rows merely loaded from the account carry 0.
    expect(result.current.meta!.at).toBeGreaterThan(0);
    expect([result.current.pricing, result.current.sweeping, result.current.progress, result.current.sweepError]).toEqual([{}, false, null, null]);
  });

  it('reports a failed import and never passes the older rows off as freshly swept', async () => {
    // Only the import fails. The reload that follows still succeeds and returns the old row.
    service([row('old')], { 'POST /api/shop/ingest': () => failed(500, { message: 'Database is down.' }) });
    fake.handle('shopSweep', () => sweepAnswer);
    const { result } = renderHook(() => shopModel(true));
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    await act(() => result.current.sweep());
    expect(result.current.sweepError).toEqual({
      message: 'Your shop was swept (2 listings), but importing it into Zorva failed: Database is down.. Sweep again to retry.',
      kind: 'import_failed',
    });
    expect(result.current.items.map((r) => r.item_uid)).toEqual(['old']);
    // `at` stays 0 because a failed import keeps the time of the earlier meta, and `imported` and
    // `gone` are absent. Total and fetched count the one reloaded row, not the two swept.
    expect(result.current.meta).toEqual({ league: 'Dawn', account: 'Me#1', total: 1, fetched: 1, at: 0 });
  });

  // `kind` and `code` are copied only when the answer has them, and a missing `error` falls back
  // to the model's own text.
  it.each([
    ['refused by the controller', { ok: false, error: 'Set your PoE account name in Settings first.', code: 'no_account' }, { message: 'Set your PoE account name in Settings first.', code: 'no_account' }],
    ['failed without a text', { ok: false, kind: 'rate_limited' }, { message: 'Shop sweep failed.', kind: 'rate_limited' }],
  ])('a sweep %s keeps the rows and says why', async (_what, answer, error) => {
    service([row('old')]);
    fake.handle('shopSweep', () => answer);
    const { result } = renderHook(() => shopModel(true));
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    await act(() => result.current.sweep());
    expect([result.current.sweepError, result.current.items.length]).toEqual([error, 1]);
    // A refused sweep returns before the import, so nothing is sent to the service.
    expect(fake.calls.some((c) => c.member === 'accountSend')).toBe(false);
  });

  it('without a login it asks for one; a second sweep while one runs is dropped', async () => {
    service([]);
    const { result, rerender } = renderHook(({ connected }) => shopModel(connected), { initialProps: { connected: false } });
    await act(() => result.current.sweep());
    expect(result.current.sweepError).toEqual({ message: 'Connect your Path of Exile session to import your shop — it runs from your own IP.', kind: 'needs-session' });
    // Does nothing until the sweep is asked for; the handler then puts the promise's resolver
    // here, letting the test decide when the controller answers.
    let release: (v: unknown) => void = () => {};
    fake.handle('shopSweep', () => new Promise((done) => (release = done)));
    // `sweep` is created once and reads the login from a ref updated on each render, so a rerender
    // is enough for it to see the change.
    rerender({ connected: true });
    // Both calls run before React can render again, so the `sweeping` state could not tell them
    // apart. The in-flight ref is set before the first await, and the second call returns on it.
    await act(async () => {
      void result.current.sweep();
      void result.current.sweep();
    });
    expect(fake.calls.filter((c) => c.member === 'shopSweep')).toHaveLength(1);
    // Ends the held sweep inside act, so its closing state updates do not spill past the test.
    await act(async () => release({ ok: false, error: 'x' }));
  });

  it('leaving the page stops the sweep in the controller, and its late answer imports nothing', async () => {
    service([]);
    let release: (v: unknown) => void = () => {};
    fake.handle('shopSweep', () => new Promise((done) => (release = done)));
    const { result, unmount } = renderHook(() => shopModel(true));
    await act(async () => void result.current.sweep());
    unmount();
    expect(fake.calls.map((c) => c.member)).toContain('shopSweepStop');
    // The late answer is a successful one with rows, so only the mounted check after the await
    // keeps it from being imported.
    await act(async () => release(sweepAnswer));
    expect(fake.calls.some((c) => c.member === 'accountSend')).toBe(false);
  });
});

describe('pricing', () => {
  /** priceItem answers held by the test, in the order asked. */
  function heldPricing() {
    const waiting: Array<{ uid: unknown; done: (v: unknown) => void }> = [];
    // The request carries the row's `raw` as `item`, hence the nested path to the uid. Tests empty
    // the list with splice, so what remains in it is still unanswered.
    fake.handle('priceItem', (req) => new Promise((done) => waiting.push({ uid: (req as { item: { item: { id: unknown } } }).item.item.id, done })));
    return waiting;
  }
  const priced = (amount: number) => ({ ok: true, priced: true, suggested: { amount, currency: 'divine', strategy: 'spread' }, considered: 5 });

  it('prices all two at a time, stores each price, and a failure does not stop the rest', async () => {
    // Six rows, five of them priceable: the one with neither raw data nor an item uid is filtered
    // out before the run, which makes the progress total 5.
    const shop = [...rows(4), row(null, { listing_id: null, name: 'no ids, no raw', raw: undefined }), row(null, { listing_id: null, name: 'raw only' })];
    const seen = service(shop);
    const waiting = heldPricing();
    const { result } = renderHook(() => shopModel(true));
    await waitFor(() => expect(result.current.items).toHaveLength(6));
    let run: Promise<void> = Promise.resolve();
    // The run is kept in a variable and not returned to act, which would otherwise wait for a run
    // that cannot end until the test answers.
    await act(async () => void (run = result.current.priceAll()));
    expect([waiting.map((w) => w.uid), result.current.priceProgress]).toEqual([['u0', 'u1'], { done: 0, total: 5 }]);
    // Answering u1 first frees one worker, which takes u2 while u0 is still held: the failure
    // costs its own listing only.
    await act(async () => waiting[1].done({ ok: false, error: 'Trade site said no.', kind: 'bad_response' }));
    expect(waiting.map((w) => w.uid)).toEqual(['u0', 'u1', 'u2']);
    // Each round answers what is waiting, and the freed workers ask for the next rows: u0 and u2
    // first, then u3 and the raw-only row. The limit of 10 keeps a run that never drains from
    // looping forever.
    for (let i = 0; i < 10 && waiting.some((w) => w.uid !== 'done'); i++) {
      await act(async () => {
        for (const w of waiting.splice(0)) w.done(priced(2));
      });
    }
    await act(() => run);
    const byName = Object.fromEntries(result.current.items.map((r) => [r.name, result.current.pricing[listingKey(r)]?.status]));
    expect(byName).toEqual({ 'Item u0': 'done', 'Item u1': 'error', 'Item u2': 'done', 'Item u3': 'done', 'no ids, no raw': undefined, 'raw only': 'done' });
    // the price of a row without an item uid is not stored
    expect(seen.filter((s) => s.method === 'PUT').map((s) => s.path)).toEqual(['/api/shop/item/u0/price', '/api/shop/item/u2/price', '/api/shop/item/u3/price']);
    expect([result.current.pricingAll, result.current.priceProgress]).toEqual([false, null]);
  });

  it('stopping a run lets the two in flight finish and starts no other', async () => {
    service(rows(5));
    const waiting = heldPricing();
    const { result } = renderHook(() => shopModel(true));
    await waitFor(() => expect(result.current.items).toHaveLength(5));
    let run: Promise<void> = Promise.resolve();
    await act(async () => void (run = result.current.priceAll()));
    // A worker looks at the stop flag only before taking another row, so the two requests already
    // out are still answered and recorded.
    act(() => result.current.stopPriceAll());
    expect(result.current.stoppingAll).toBe(true);
    await act(async () => {
      for (const w of waiting.splice(0)) w.done(priced(1));
      await run;
    });
    expect([fake.calls.filter((c) => c.member === 'priceItem').length, Object.values(result.current.pricing).map((p) => p.status), result.current.pricingAll]).toEqual([2, ['done', 'done'], false]);
  });

  it('leaving the page ends the run, and answers that come later change nothing', async () => {
    service(rows(5));
    const waiting = heldPricing();
    const { result, unmount } = renderHook(() => shopModel(true));
    await waitFor(() => expect(result.current.items).toHaveLength(5));
    await act(async () => void result.current.priceAll());
    unmount();
    await act(async () => {
      for (const w of waiting.splice(0)) w.done(priced(1));
    });
    // Unmounting set the stop flag, so the workers end after these answers and the other three
    // rows are never asked for.
    expect(fake.calls.filter((c) => c.member === 'priceItem')).toHaveLength(2);
  });

  // Columns after the title: the row, scripted service answers, the controller's answer, then the
  // expected status and text. In the second case the controller's answer goes unused, because
  // priceOne gives up before asking.
  it.each([
    ['a row without raw data fetches its indexed entry', row('u9', { raw: undefined }), { 'GET /api/item/u9': () => ok({ raw: { id: 'l-u9', item: { id: 'u9' } } }) }, priced(3), 'done', undefined],
    ['a row with neither raw data nor an item uid', row(null, { listing_id: 'l1', raw: undefined }), {}, priced(3), 'unpriced', 'This listing has no raw item data to price.'],
    ['an unpriced answer keeps the whole answer beside its reason', row('u1'), {}, { ok: true, priced: false, reason: 'only_own_listing', attempts: [] }, 'unpriced', 'Only your own listing matched.'],
    ['a refusal without a text', row('u1'), {}, { ok: false, kind: 'rate_limited' }, 'error', 'Pricing failed.'],
  ])('%s', async (_what, shopRow, answers, answer, status, error) => {
    service([shopRow], answers);
    fake.handle('priceItem', () => answer);
    const { result } = renderHook(() => shopModel(true));
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    await act(() => result.current.priceOne(result.current.items[0]));
    const state = result.current.pricing[listingKey(result.current.items[0])];
    expect([state.status, state.error]).toEqual([status, error]);
    if ((answer as { priced?: boolean }).priced === false) expect(state.result).toMatchObject({ priced: false, reason: 'only_own_listing' });
  });

  it('losing the login during a run ends each remaining listing asking for it', async () => {
    service(rows(4));
    const waiting = heldPricing();
    const { result, rerender } = renderHook(({ connected }) => shopModel(connected), { initialProps: { connected: true } });
    await waitFor(() => expect(result.current.items).toHaveLength(4));
    let run: Promise<void> = Promise.resolve();
    await act(async () => void (run = result.current.priceAll()));
    // u0 and u1 passed the login check before this point, so their answers still count. The run is
    // not stopped: the workers go on to u2 and u3, and priceOne ends each at the check without a
    // request.
    rerender({ connected: false });
    await act(async () => {
      for (const w of waiting.splice(0)) w.done(priced(1));
      await run;
    });
    // Finished entries have no `kind`, so their status shows instead, and one list covers both
    // outcomes.
    expect(result.current.items.map((r) => result.current.pricing[listingKey(r)]).map((p) => p.kind ?? p.status)).toEqual(['done', 'done', 'needs-session', 'needs-session']);
  });
});
