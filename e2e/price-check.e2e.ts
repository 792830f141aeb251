// One price check through the whole program: the hotkey, the copy from the stand-in game,
// the item text pushed to the overlay window, the page's parse and search, the controller's
// trade client against the stand-in game site, the price on screen, the capture log and the
// recent check in the settings file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemText } from '../app/renderer/src/parser/__fixtures__/fixtures';
import { hasChromium } from '../test-support/chromium-launcher';
import { fakeAnswers, makeFetchEntry } from '../test-support/fake-trade-site';
import { startWholeSystem, WHOLE_SYSTEM_LEAGUE, type WholeSystem } from '../test-support/whole-system';

/**
 * Runs inside the overlay page and gives null until the figure and its count are both there, so a
 * half-drawn price isn't taken for the result. White space is collapsed to single spaces; the
 * doubled backslash is needed because the script is itself a template string.
 */
const PRICE = `(() => {
  const f = document.querySelector('.price-figure');
  if (!f) return null;
  const text = (sel) => f.querySelector(sel)?.textContent?.replace(/\\s+/g, ' ').trim() ?? null;
  const count = text('.price-count');
  return count ? { lowest: text('.currency-amount'), median: text('.price-median .currency-amount-value'), count } : null;
})()`;
const ITEM_NAME = `document.querySelector('.item-name')?.textContent ?? null`;

describe.skipIf(!hasChromium())('a price check through the whole program', () => {
  let sys: WholeSystem;

  // One running program serves all the tests, so requests, captures and recent checks pile up from
  // test to test. Later tests therefore note a count before they act, and the order of the tests
  // matters.
  beforeAll(async () => {
    sys = await startWholeSystem();
  });

  afterAll(async () => {
    await sys?.stop();
  });

  it('prices the hovered rare item: hotkey, copy, search and fetch within the advertised limits, item card, capture and recent check', async () => {
    const { site } = sys;
    // Three listings at 4, 5 and 9 make 4 the lowest and 5 the median.
    site.addListings([4, 5, 9].map((amount, i) => makeFetchEntry(`r${i}`, { amount, currency: 'exalted' })));
    // The total is set apart from the listings, so the page must show 37 and not the 3 it fetched.
    site.search = { id: 'Qwhole', total: 37 };
    const text = itemText('rare-plain.txt');
    // The item must be under the pointer before the hotkey fires, since the copy that follows
    // takes its text from there.
    sys.hover(text);
    sys.pressPriceCheck();

    await sys.untilOverlay(`${ITEM_NAME} === 'Doom Shell'`, 'the item card');
    const price = await sys.untilOverlay<{ lowest: string; median: string; count: string }>(PRICE, 'the price');
    // Allows any white space, or none, between the amount and the currency name.
    expect(price.lowest).toMatch(/^4\s*Exalted Orb$/);
    expect(price.median).toBe('5');
    expect(price.count).toBe('37 online');

    // The copy: modifiers released, Ctrl+C injected; the item text went to the page untouched.
    expect(sys.hook.keystrokes.slice(0, 6)).toEqual(['up:Alt', 'up:Shift', 'up:Ctrl', 'down:Ctrl', 'tap:C', 'up:Ctrl']);
    expect(sys.lines).toContain('[hotkey] price-check fired');
    // The log holds the first 24 characters as JSON, so a line break in them appears escaped and
    // the entry stays on one line.
    expect(sys.lines).toContain(`[priceCheck] isPoe=true head=${JSON.stringify(text.slice(0, 24))}`);
    expect(sys.overlayWindow().isVisible()).toBe(true);

    // The game site saw one search in the league, with the session, and one fetch of its ids.
    const [search] = site.requestsOf('search');
    expect(search.path).toBe(`/api/trade2/search/poe2/${encodeURIComponent(WHOLE_SYSTEM_LEAGUE)}`);
    expect(search.headers.cookie).toBe('POESESSID=whole-system-session');
    expect((search.json as { query: { status: { option: string } } }).query.status.option).toBe('securable');
    // A single fetch, carrying the id that the search returned.
    expect(site.requestsOf('fetch').map((r) => r.query.query)).toEqual(['Qwhole']);
    expect(site.requests.filter((r) => r.overLimit)).toEqual([]);

    // The record may be written after the price is on screen, so it is waited for, like the recent
    // check below.
    const capture = await waitForCapture(sys, 1);
    expect(capture).toMatchObject({
      source: 'overlay',
      league: WHOLE_SYSTEM_LEAGUE,
      rawText: text,
      result: { ok: true, total: 37, queryId: 'Qwhole', listingCount: 3 },
    });
    expect(typeof capture.ts).toBe('string');
    const history = await waitForHistory(sys, 1);
    expect(history[0]).toMatchObject({ name: 'Doom Shell', rarity: 'rare', amount: 4, currency: 'exalted', total: 37 });
    // The session is stored encrypted only.
    expect(JSON.stringify(sys.configOnDisk())).not.toContain('whole-system-session');
  });

  it('prices a currency by bulk exchange against divine and exalted orbs', async () => {
    // What a trader asks and gives, per currency. One divine for 250 chaos is 1 / 250 = 0.004
    // each, and 3 exalted for 4 chaos is 3 / 4 = 0.75, the two rates expected below.
    const offers: Record<string, { pay: number; get: number }> = { divine: { pay: 1, get: 250 }, exalted: { pay: 3, get: 4 } };
    const asked: string[] = [];
    sys.site.route('POST', /^\/api\/trade2\/exchange\//, (req) => {
      const query = (req.json as { query: { want: string[]; have: string[] } }).query;
      // Returning undefined leaves the request to the site's normal answer, so this route affects
      // chaos orbs alone.
      if (query.want[0] !== 'chaos') return undefined;
      asked.push(`${query.want[0]}<-${query.have[0]}`);
      const offer = offers[query.have[0]];
      const listing = { account: { name: 'Trader#1' }, offers: [{ exchange: { currency: query.have[0], amount: offer.pay }, item: { currency: 'chaos', amount: offer.get, stock: 900 } }] };
      return { json: { id: 'ex1', result: { a: { id: 'a', listing } }, total: 1 } };
    });
    // The constant is declared further down the module. That works because test bodies run after
    // the whole module has been evaluated.
    sys.hover(CHAOS_ORB);
    sys.pressPriceCheck();

    const ratios = await sys.untilOverlay<string[] | null>(
      `(() => { const r = [...document.querySelectorAll('.bulk-ratio')].map((e) => e.textContent); return r.length ? r : null; })()`,
      'the bulk rates',
    );
    expect(ratios).toEqual(['0.004', '0.75']);
    expect(await sys.inOverlay(`document.querySelector('.bulk-item')?.textContent`)).toBe('Chaos Orb');
    // Two separate requests, divine before exalted.
    expect(asked).toEqual(['chaos<-divine', 'chaos<-exalted']);
    // No trade search for a currency.
    expect(sys.site.requestsOf('search')).toHaveLength(1);
  });

  it('deduces a price when the search finds nothing, and records the suggestion', async () => {
    const { site } = sys;
    // The listings of the first test would otherwise still be on the site and mix with these.
    site.listings.clear();
    site.addListings([6, 7, 8, 9].map((amount, i) => makeFetchEntry(`d${i}`, { amount, currency: 'exalted' })));
    site.search = { id: 'Qdeduce' };
    // Nothing for the full filter set and the first looser probes, listings after that.
    let searches = 0;
    // The first three searches come back empty, and from the fourth on the route steps aside for
    // the site's own answer. It stays registered, but its counter is past 3 by then, so later
    // tests aren't affected.
    site.route('POST', /^\/api\/trade2\/search\//, () => (++searches <= 3 ? { json: { id: 'Qnone', result: [], total: 0 } } : undefined));
    const before = site.requestsOf('search').length;
    // Another name on the same item tells this check apart from the first one in the history and
    // the captures.
    sys.hover(itemText('rare-plain.txt').replace('Doom Shell', 'Grim Shell'));
    sys.pressPriceCheck();

    // Given 30 seconds, because a deduction runs several searches one after another.
    await sys.untilOverlay(`!!document.querySelector('.deduction .price-figure')`, 'the deduced price', 30_000);
    expect(await sys.inOverlay(`document.querySelector('.deduction-auto') !== null`)).toBe(true);
    // More than the three empty searches, so at least one went through to the listings.
    expect(site.requestsOf('search').length - before).toBeGreaterThan(3);
    const history = await waitForHistory(sys, 2);
    // The newest check comes first in the history, so the entry from the first test has moved
    // down.
    expect(history[0]).toMatchObject({ name: 'Grim Shell', rarity: 'rare', currency: 'exalted' });
    expect(typeof history[0].amount).toBe('number');
    // The failed first search left its capture record.
    const failed = sys.captures().find((c) => (c.result as { errorKind?: string }).errorKind === 'empty');
    expect(failed).toMatchObject({ rawText: expect.stringContaining('Grim Shell'), result: { ok: false } });
  });

  it('prices an item copied from the German client once the settings switch the language', async () => {
    const { site } = sys;
    site.listings.clear();
    site.addListings([2, 3].map((amount, i) => makeFetchEntry(`g${i}`, { amount, currency: 'exalted' })));
    site.search = { id: 'Qde', total: 12 };
    // Changing the store and broadcasting are two steps: the second is what tells the open page.
    // The document's language shows that the page has switched, and the hotkey must wait for that
    // or the German text could meet the English parser data.
    sys.controller.store.set({ language: 'de' });
    sys.controller.broadcastConfig();
    await sys.untilOverlay(`document.documentElement.lang === 'de'`, 'the German interface');
    // Number of searches so far, used below as the index of the one this test causes.
    const before = site.requestsOf('search').length;
    sys.hover(itemText('../shipped/de-rare-ring.txt'));
    sys.pressPriceCheck();

    await sys.untilOverlay(`${ITEM_NAME} === 'Sturm Reif'`, 'the German item card');
    const price = await sys.untilOverlay<{ lowest: string; median: string; count: string }>(PRICE, 'the price of the German item');
    // With two listings, 2 and 3, the median shown is the upper one, 3, and not the mean of 2.5.
    expect(price).toMatchObject({ median: '3', count: '12 online' });
    expect(price.lowest).toMatch(/^2\s*Exalted Orb$/);
    // The shipped German data came from the overlay build's page server.
    expect(sys.lines.filter((l) => /^\[server\] 200 \/data\/poe\/de\/(items|stats)\.ndjson /.test(l))).toHaveLength(2);
    // The German wordings resolved to the trade site's own stat ids and item category, the
    // ids an English copy of the ring gets (the ring's evasion is the global stat).
    const search = site.requestsOf('search')[before].json as {
      query: { stats: Array<{ filters: Array<{ id: string }> }>; filters: { type_filters: { filters: { category: { option: string } } } } };
    };
    expect(search.query.filters.type_filters.filters.category.option).toBe('accessory.ring');
    // The list is compared in order, the implicit stat first and then the explicit ones.
    expect(search.query.stats[0].filters.map((f) => f.id)).toEqual([
      'implicit.stat_4220027924',
      'explicit.stat_1050105434',
      'explicit.stat_2144192055',
      'explicit.stat_1671376347',
      'explicit.stat_3261801346',
    ]);
  });

  // Last: the site's wait also holds the controller's search limiter for the rest of the run.
  it('shows the countdown of a rate-limited search', async () => {
    // Back to English first, as the countdown is matched by its English wording.
    sys.controller.store.set({ language: 'en' });
    sys.controller.broadcastConfig();
    await sys.untilOverlay(`document.documentElement.lang === 'en'`, 'the English interface');
    // Applies to the next search only and asks for a wait of 90 seconds.
    sys.site.once('POST', /^\/api\/trade2\/search\//, fakeAnswers.rateLimited(90));
    sys.hover(itemText('rare-plain.txt').replace('Doom Shell', 'Slow Shell'));
    sys.pressPriceCheck();
    const countdown = await sys.untilOverlay<string>(`document.querySelector('.retry-countdown')?.textContent ?? null`, 'the countdown');
    // 90 seconds read as one minute and 30 seconds. A second may pass before the text is read, so
    // 29 is accepted too.
    expect(countdown).toMatch(/^1 Minute and (30|29) Seconds until you can retry$/);
    expect(sys.lines.some((l) => l.startsWith('[trade] search failed (rate_limited): '))).toBe(true);
  });
});

/**
 * Item text as the game copies it, in sections parted by dashes. The rarity line says currency,
 * and the check on it goes to the bulk exchange instead of the search.
 */
const CHAOS_ORB = `Item Class: Stackable Currency
Rarity: Currency
Chaos Orb
--------
Stack Size: 12/20
--------
Removes a random modifier and augments a Rare item with a new random modifier
--------
Right click this item then left click a rare item to apply it.
`;

/**
 * Waits up to 15 seconds for at least `count` captures and returns the one at that position,
 * counted from 1. The list is asked for again on every round, as it grows while the program runs.
 */
async function waitForCapture(sys: WholeSystem, count: number): Promise<Record<string, unknown>> {
  const end = Date.now() + 15_000;
  while (sys.captures().length < count) {
    if (Date.now() > end) throw new Error(`timed out waiting for capture ${count}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return sys.captures()[count - 1];
}

/**
 * Reads the settings file until the history holds at least `count` entries, then returns the whole
 * list. The array check covers the time before the first recent check is saved, when the key may
 * be absent. More entries than asked for also end the wait, so callers still check the first one's
 * name.
 */
async function waitForHistory(sys: WholeSystem, count: number): Promise<Array<Record<string, unknown>>> {
  const end = Date.now() + 15_000;
  for (;;) {
    const history = sys.configOnDisk().priceHistory;
    if (Array.isArray(history) && history.length >= count) return history as Array<Record<string, unknown>>;
    if (Date.now() > end) throw new Error(`timed out waiting for recent check ${count}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
