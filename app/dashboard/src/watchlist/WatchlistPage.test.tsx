// @vitest-environment happy-dom
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeDashboardBridgeForFile } from '../../../../test-support/fake-dashboard-bridge';
import { normalizeWatchEntry, searchMarketItems, suggestedTarget, watchDistance, watchlistModel } from './watchlist-model';
import { WatchlistPage } from './WatchlistPage';

/**
 * `handle` sets the answer for one bridge member and `calls` lists what was asked, each with its
 * member name and arguments. The tests read `calls` to prove which requests went out, and which
 * did not.
 */
const { fake, withoutBridge } = fakeDashboardBridgeForFile();

const ok = (data: unknown, status = 200) => ({ ok: true, status, data });
/**
 * `over` is spread last, so a test can replace any default, including the id. By default the price
 * of 95 is already under the target of 100 while `triggered` stays false.
 */
const watch = (id: number, over: Record<string, unknown> = {}) => ({ id, market_item_id: id, name: `Watched ${id}`, kind: 'currency', price: 95, target_exalted: 100, direction: 'below', triggered: false, ...over });
/**
 * The fixed price of 8 is what makes the picker test expect a suggested target of 7.2.
 */
const hit = (id: number, kind: string) => ({ id, text: `${kind} ${id}`, icon: null, price: 8 });

/** A service whose watchlist the test can read and break, request by request. */
function service(list: Array<Record<string, unknown>>, broken: Set<string> = new Set()) {
  fake.handle('liveExchangeRates', () => null);
  fake.handle('accountGet', (path) => {
    const p = String(path);
    // The set is read on every request, so a test can add or clear failures midway. An entry must
    // equal the method, a space and the whole path, query string included.
    if (broken.has(`GET ${p}`)) return { ok: false, status: 500, data: { message: 'Service trouble.' } };
    if (p === '/api/watchlist') return ok(list);
    if (p.startsWith('/api/market/items')) {
      const q = new URLSearchParams(p.split('?')[1]);
      // Each search gets six hits, with ids 1 to 6 for currencies and 100 to 105 for uniques, so
      // an id alone tells which search a hit came from.
      return ok({ data: Array.from({ length: 6 }, (_, i) => hit(i + (q.get('kind') === 'unique' ? 100 : 1), String(q.get('kind')))) });
    }
    if (p === '/api/market/rates') return ok({ divine_price: 200 });
    return { ok: false, status: 404, data: null };
  });
  fake.handle('accountSend', (req) => {
    const r = req as { method: string; path: string; body?: Record<string, unknown> };
    // Checked before the list is touched, so a refused request leaves the stored watches as they
    // were.
    if (broken.has(`${r.method} ${r.path}`)) return { ok: false, status: 500, data: null };
    // The id is set again after the body so that nothing in the body can replace it. With one
    // watch stored, the new one gets id 51.
    if (r.method === 'POST') list.push(watch(list.length + 50, { ...r.body, id: list.length + 50 }));
    if (r.method === 'DELETE') list.splice(list.findIndex((w) => `/api/watchlist/${w.id}` === r.path), 1);
    // A PATCH is answered with success but changes nothing in `list`, so an updated value seen by
    // a test must come from the model itself.
    return ok({ ok: true });
  });
}

describe('watches', () => {
  it.each([
    [{ price: 95, target_exalted: 100, direction: 'below' }, { text: '-5.0%', state: 'met' }],
    [{ price: 95, target_exalted: 100, direction: 'above' }, { text: '-5.0%', state: 'down' }],
    [{ price: 350, target_exalted: 100, direction: null }, { text: '+250%', state: 'met' }],
    [{ price: 5, target_exalted: 0, direction: 'below' }, null],
    [{ price: null, target_exalted: 10, direction: 'below' }, null],
    [{ price: 1e308, target_exalted: 1e-10, direction: 'above' }, null],
  ] as const)('distance of %j is %j', (entry, distance) => {
    // With price 95 and target 100, (95 - 100) / 100 gives -5.0%: met when waiting for a fall,
    // still short when waiting for a rise. The last three rows have no usable distance: a zero
    // target cannot be divided by, a null price has nothing to compare, and 1e308 / 1e-10
    // overflows to Infinity.
    expect(watchDistance(entry)).toEqual(distance);
  });

  it('reads whatever the service sends into one shape', () => {
    // Numeric strings become numbers, while values outside the known sets fall back instead of
    // passing through: 'Unique' with a capital counts as currency, 'sideways' becomes null, and
    // 'yes' is not accepted as true.
    expect(normalizeWatchEntry({ id: '7', price: '12.5', kind: 'Unique', direction: 'sideways', triggered: 'yes', spark: 'x' })).toEqual({
      id: 7,
      market_item_id: null,
      name: 'Unknown',
      icon: null,
      kind: 'currency',
      price: 12.5,
      divine: null,
      change: null,
      volume: null,
      spark: [],
      target_exalted: null,
      direction: null,
      triggered: false,
    });
  });

  it('suggests 90 % of the price as a target', () => {
    // The results are strings because they go straight into the picker's text field.
    expect([suggestedTarget(5), suggestedTarget(8), suggestedTarget(120), suggestedTarget(250)]).toEqual(['4.5', '7.2', '108', '225']);
  });

  it('searches currencies then uniques, at most ten, and nothing for one character', async () => {
    service([]);
    // The text is trimmed before it is measured, so ' a ' counts as one character and no request
    // is sent at all.
    expect(await searchMarketItems(' a ')).toEqual([]);
    expect(fake.calls).toEqual([]);
    const hits = await searchMarketItems(' orb ');
    // Twelve hits come back, six of each kind; the cut at ten drops the last two uniques, 104 and
    // 105.
    expect(hits.map((h) => `${h.kind} ${h.id}`)).toEqual(['currency 1', 'currency 2', 'currency 3', 'currency 4', 'currency 5', 'currency 6', 'unique 100', 'unique 101', 'unique 102', 'unique 103']);
    expect(fake.calls.map((c) => c.args[0])).toEqual([
      '/api/market/items?kind=currency&sort=price&dir=desc&page=1&perPage=6&search=orb',
      '/api/market/items?kind=unique&sort=price&dir=desc&page=1&perPage=6&search=orb',
    ]);
  });
});

describe('the watchlist round trip', () => {
  it('adds, changes and removes through the service, and a failed request keeps the list and says so', async () => {
    const list = [watch(1), watch(2)];
    const broken = new Set<string>();
    service(list, broken);
    const { result } = renderHook(() => watchlistModel());
    await waitFor(() => expect(result.current.entries?.map((e) => e.id)).toEqual([1, 2]));

    expect(await act(() => result.current.update(2, { target_exalted: 80 }))).toEqual({ ok: true });
    // The service still holds 100 for this watch, so 80 shows that the model applied the change to
    // its own entries.
    expect(result.current.entries?.[1].target_exalted).toBe(80);
    // The PATCH is the last call, so no reload has followed the update by this point.
    expect(fake.calls.at(-1)).toMatchObject({ member: 'accountSend', args: [{ method: 'PATCH', path: '/api/watchlist/2', body: { target_exalted: 80 } }] });

    broken.add('GET /api/watchlist');
    await act(() => result.current.reload());
    // A failed reload keeps both loaded entries and takes its error text from the message in the
    // response.
    expect([result.current.entries?.length, result.current.error]).toEqual([2, 'Service trouble.']);

    broken.add('DELETE /api/watchlist/1');
    // This failure carries no data, so the model falls back to its own wording.
    expect(await act(() => result.current.remove(1))).toEqual({ ok: false, error: 'Could not remove entry.' });
    broken.clear();
    expect(await act(() => result.current.remove(1))).toEqual({ ok: true });
    expect(result.current.entries?.map((e) => e.id)).toEqual([2]);
    expect(await act(() => result.current.add({ market_item_id: 9, target_exalted: null, direction: null }))).toEqual({ ok: true });
    // One watch was left after the removal, so the added one makes two, and the earlier reload
    // error has been cleared.
    expect([result.current.entries?.length, result.current.error]).toEqual([2, null]);
  });

  it('a first load that fails shows why, with the status or the word network', async () => {
    // Status 0 is worded as "network" rather than as a number. The entries stay null, which the
    // page keeps apart from an empty list.
    fake.handle('accountGet', () => ({ ok: false, status: 0, data: null }));
    const { result } = renderHook(() => watchlistModel());
    await waitFor(() => expect(result.current.error).toBe('Request failed (network).'));
    expect(result.current.entries).toBeNull();
  });
});

describe('the watchlist page', () => {
  it('adds a watch from the picker: debounced search, a suggested target, a refused target, then the new row', async () => {
    const list = [watch(1, { name: 'Divine Orb', price: 200, target_exalted: null, direction: null })];
    service(list);
    render(<WatchlistPage />);
    await screen.findByText('— watching —');
    expect(screen.getByText('Watching')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '+ Add to watchlist' }));
    const box = screen.getByRole('searchbox');
    fireEvent.change(box, { target: { value: 'e' } });
    // No waiting is needed: the hint follows the typed text directly, not the debounced copy.
    expect(screen.getByText('Type at least two characters.')).toBeTruthy();
    fireEvent.change(box, { target: { value: 'ex' } });
    // The wait has to outlast the 300 ms debounce as well as the search.
    fireEvent.click(await screen.findByRole('button', { name: /currency 1/ }, { timeout: 2000 }));
    const target = screen.getByPlaceholderText('Target price') as HTMLInputElement;
    expect(target.value).toBe('7.2');
    fireEvent.change(target, { target: { value: '1.2.3ex' } });
    expect(target.value).toBe('1.2.3');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Letters are stripped while typing but extra dots are kept, so '1.2.3' reaches the check and
    // fails as a number.
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid price (or leave blank).');
    fireEvent.click(screen.getByRole('radio', { name: 'Rises above' }));
    fireEvent.change(target, { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(document.querySelectorAll('.wl-row')).toHaveLength(2));
    // `find` returns the first send, and it carries 9, so the refused target did not cause a
    // request.
    expect(fake.calls.find((c) => c.member === 'accountSend')?.args[0]).toEqual({ method: 'POST', path: '/api/watchlist', body: { market_item_id: 1, target_exalted: 9, direction: 'above' } });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('removes only after a confirm that cannot be pressed twice, and a failed removal says so', async () => {
    const broken = new Set(['DELETE /api/watchlist/1']);
    service([watch(1), watch(2)], broken);
    let release: () => void = () => {};
    render(<WatchlistPage />);
    await waitFor(() => expect(document.querySelectorAll('.wl-row')).toHaveLength(2));
    const row = document.querySelectorAll('.wl-row')[0] as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: 'Remove' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Confirm' }));
    expect(await within(row).findByText('Could not remove entry.')).toBeTruthy();
    broken.clear();
    // Marks where the calls stand now, so the failed DELETE above is not counted below.
    const send = fake.calls.length;
    // Holds the request open until `release` is called, leaving time to press Confirm again. This
    // handler does not touch the service's list, so the row that vanishes at the end is dropped by
    // the model.
    fake.handle('accountSend', () => new Promise((done) => (release = () => done(ok({ ok: true })))));
    // Remove is not pressed again, because a failed removal leaves the row in its confirm state.
    fireEvent.click(within(row).getByRole('button', { name: 'Confirm' }));
    expect(within(row).getByRole('button', { name: 'Confirm' })).toHaveProperty('disabled', true);
    fireEvent.click(within(row).getByRole('button', { name: 'Confirm' }));
    await act(async () => release());
    expect(fake.calls.slice(send).filter((c) => c.member === 'accountSend')).toHaveLength(1);
    await waitFor(() => expect(document.querySelectorAll('.wl-row')).toHaveLength(1));
  });

  it('without a bridge shows the empty watch', async () => {
    // A missing bridge has to end in the empty card, not in an error banner or an endless spinner.
    await withoutBridge(async () => {
      render(<WatchlistPage />);
      await screen.findByText('The Standing Watch');
    });
  });
});
