// The game site's account pages for the fake site: trade history, the private stash and the
// character window. Installed onto a running fake with installAccountRoutes; tests change the
// state between calls, and add once() routes on the site for one-off answers.
import { fakeAnswers, startFakeTradeSite, type FakeAnswer, type FakeRequest, type FakeTradeSite } from './fake-trade-site';

export interface FakeStashTab {
  /** The tab's name in the tab list; a tab without one is left out of the list. */
  name?: string;
  items?: unknown[];
  /** Answer this instead of the tab's items. */
  answer?: FakeAnswer;
  /** Headers sent with this tab's answer (the rate-limit headers, for instance). */
  headers?: Record<string, string>;
}

export interface FakeAccountState {
  /** What the trade history answers per league (any JSON envelope); `{ result: [] }` when absent. */
  history: Record<string, unknown>;
  stash: {
    tabs: FakeStashTab[];
    /** The `numTabs` of the first answer; the number of tabs when absent, left out when null. */
    numTabs?: number | null;
    /** Headers sent with every stash answer unless a tab has its own. */
    headers?: Record<string, string>;
  };
  /** The character list's answer, or one per request (by its session cookie, say). */
  characters: unknown | ((req: FakeRequest) => unknown);
  /** Equipped items by character name. */
  characterItems: Record<string, unknown[]>;
  /**
   * The account's own shop, by searched category: what an account search in that category
   * lists (`ids`, newest first; at most 100 are listed) and counts (`total`, the number of
   * ids when absent). Unset, searches answer as the plain fake does.
   */
  shop?: Record<string, { ids: string[]; total?: number }>;
  /**
   * The account's own shop as its listings, newest first, each in one category (a bucket such
   * as "currency" for listings in none of its leaves) at an asking price in exalted-orb
   * equivalents (none for a listing without a price). Wins over `shop`.
   */
  shopListings?: FakeShopListing[];
}

export interface FakeShopListing {
  id: string;
  category: string;
  price?: number | null;
}

interface ShopQuery {
  query?: { filters?: { type_filters?: { filters?: { category?: { option?: string } } }; trade_filters?: { filters?: { price?: { min?: number; max?: number } } } } };
}

/** What the site answers an account search over these listings: the newest 100 ids and the count. */
export function searchShopListings(listings: readonly FakeShopListing[], body: unknown): { result: string[]; total: number } {
  const filters = (body as ShopQuery | undefined)?.query?.filters;
  const category = filters?.type_filters?.filters?.category?.option;
  const price = filters?.trade_filters?.filters?.price;
  const matches = listings.filter((l) => {
    if (category && l.category !== category && !l.category.startsWith(`${category}.`)) return false;
    if (!price) return true;
    if (l.price === undefined || l.price === null) return false;
    return (price.min === undefined || l.price >= price.min) && (price.max === undefined || l.price <= price.max);
  });
  return { result: matches.slice(0, 100).map((l) => l.id), total: matches.length };
}

export function emptyAccountState(): FakeAccountState {
  return { history: {}, stash: { tabs: [] }, characters: [], characterItems: {} };
}

/** The session cookie value a request carried, or null. */
export function sessionOf(req: FakeRequest): string | null {
  const m = /(?:^|;\s*)POESESSID=([^;]+)/.exec(req.headers.cookie ?? '');
  return m ? m[1] : null;
}

function searchedCategory(json: unknown): string | undefined {
  const q = (json as { query?: { filters?: { type_filters?: { filters?: { category?: { option?: string } } } } } } | undefined)?.query;
  return q?.filters?.type_filters?.filters?.category?.option;
}

export function installAccountRoutes(site: FakeTradeSite, state: FakeAccountState): void {
  site.route('POST', /^\/api\/trade2\/search\/poe2\/([^/?]+)$/, (req) => {
    const category = searchedCategory(req.json) ?? '';
    if (state.shopListings) return { json: { id: `q-${category || 'all'}`, complexity: 4, ...searchShopListings(state.shopListings, req.json) } };
    if (!state.shop) return undefined;
    const bucket = state.shop[category] ?? { ids: [] };
    const result = bucket.ids.slice(0, 100);
    return { json: { id: `q-${category || 'all'}`, complexity: 4, result, total: bucket.total ?? bucket.ids.length } };
  });

  site.route('GET', /^\/api\/trade2\/history\/([^/]+)$/, (req) => {
    if (!sessionOf(req)) return fakeAnswers.unauthorized();
    const league = decodeURIComponent(req.params[0]);
    return { json: state.history[league] ?? { result: [] } };
  });

  site.route('GET', /^\/character-window\/get-stash-items$/, (req) => {
    if (!sessionOf(req)) return fakeAnswers.unauthorized();
    const index = Number(req.query.tabIndex ?? 0);
    const tab = state.stash.tabs[index];
    const headers = tab?.headers ?? state.stash.headers ?? {};
    if (tab?.answer) return { ...tab.answer, headers: { ...headers, ...(tab.answer.headers ?? {}) } };
    const json: Record<string, unknown> = { items: tab?.items ?? [] };
    if (req.query.tabs === '1') {
      json.tabs = state.stash.tabs.flatMap((t, i) => (t.name === undefined ? [] : [{ i, n: t.name, type: 'PremiumStash' }]));
      const numTabs = state.stash.numTabs === undefined ? state.stash.tabs.length : state.stash.numTabs;
      if (numTabs !== null) json.numTabs = numTabs;
    }
    return { json, headers };
  });

  site.route('GET', /^\/character-window\/get-characters$/, (req) => {
    if (!sessionOf(req)) return fakeAnswers.unauthorized();
    const chars = state.characters;
    return { json: typeof chars === 'function' ? (chars as (r: FakeRequest) => unknown)(req) : chars };
  });

  site.route('GET', /^\/character-window\/get-items$/, (req) => {
    if (!sessionOf(req)) return fakeAnswers.unauthorized();
    return { json: { items: state.characterItems[req.query.character ?? ''] ?? [] } };
  });
}

/** A fresh fake site with the account pages installed over an empty state. */
export async function startAccountSite(): Promise<{ site: FakeTradeSite; state: FakeAccountState }> {
  const site = await startFakeTradeSite();
  const state = emptyAccountState();
  installAccountRoutes(site, state);
  return { site, state };
}

/** Empties the state in place and forgets the requests seen, between tests. */
export function resetAccountSite(site: FakeTradeSite, state: FakeAccountState): void {
  Object.assign(state, emptyAccountState());
  delete state.shop;
  delete state.shopListings;
  site.requests.length = 0;
}
