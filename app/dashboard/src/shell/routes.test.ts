/*
 * Checks the route table and the pure functions over it, without drawing anything. The first two
 * tables feed address strings to the parsers, which answer unknown input differently: a hash falls
 * back to the dashboard, a query to undefined. The other tests walk all route ids, so a new route
 * must be placed in them deliberately.
 */
import { describe, expect, it } from 'vitest';
import { hubOf, NAV_ITEMS, pageKey, popoutRouteFromQuery, ROUTE_IDS, routeFromHash } from './routes';

describe('routes', () => {
  // One leading slash is removed and then spaces are trimmed: "#/ market " gives "market", but
  // "#//market" leaves "/market", which is no route.
  it.each([
    ['#/market', 'market'],
    ['#market', 'market'],
    ['#/ market ', 'market'],
    ['#/Market', 'dashboard'],
    ['#/market/x', 'dashboard'],
    ['#//market', 'dashboard'],
    ['#/foo', 'dashboard'],
    ['', 'dashboard'],
    ['#/', 'dashboard'],
    ['#/settings', 'settings'],
  ])('hash %j reads as %s', (hash, route) => {
    expect(routeFromHash(hash)).toBe(route);
  });

  // Ids are matched whole and case-sensitively.
  it.each([
    ['?popout=history&lang=de', 'history'],
    ['?popout=Leveling', undefined],
    ['?popout=price', undefined],
    ['?lang=de', undefined],
  ])('query %j opens %s', (query, route) => {
    expect(popoutRouteFromQuery(query)).toBe(route);
  });

  it('marks and keys the hubs: the Market four, the Workbench set of four, every other route alone', () => {
    const table = ROUTE_IDS.map((id) => [id, hubOf(id), pageKey(id)]);
    expect(table.filter(([, hub]) => hub === 'market').map(([id]) => id)).toEqual(['market', 'pricecheck', 'exchange', 'vendorregex']);
    expect(table.filter(([, hub]) => hub === 'workbench').map(([id]) => id)).toEqual(['workbench', 'crafting', 'itemdb', 'gems']);
    expect(new Set(table.filter(([, hub]) => hub === 'market').map(([, , key]) => key))).toEqual(new Set(['market-hub']));
    expect(new Set(table.filter(([, hub]) => hub === 'workbench').map(([, , key]) => key))).toEqual(new Set(['workbench-hub']));
    // Outside the hubs, a route is its own rail mark and its own container key.
    for (const [id, hub, key] of table) if (hub !== 'market' && hub !== 'workbench') expect([hub, key]).toEqual([id, id]);
  });

  it('lists every route once, and the rail shows exactly eight main and three pinned entries', () => {
    // Compares order as well, so both lists must be changed together.
    expect(NAV_ITEMS.map((i) => i.id)).toEqual([...ROUTE_IDS]);
    expect(NAV_ITEMS.filter((i) => !i.hidden && !i.pinned).map((i) => i.id)).toEqual(['dashboard', 'market', 'myshop', 'history', 'watchlist', 'workbench', 'leveling', 'planner']);
    expect(NAV_ITEMS.filter((i) => i.pinned).map((i) => i.id)).toEqual(['overlays', 'support', 'settings']);
  });
});
