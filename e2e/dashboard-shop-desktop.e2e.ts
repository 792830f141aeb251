// The trading pages of the dashboard in the whole program: the controller with its real trade
// client and rate limiter, the dashboard window in Chromium, and the game site and the Zorva
// service as loopback stand-ins. A 120-listing shop is swept within the site's advertised
// limits and imported, priced two at a time, stopped and resumed; the sweep's progress reaches
// the window that asked; the trade history pages through a full store; the watchlist makes
// its round trip through the service.
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LINES, historyPath, normalizeRecord } from '../app/src/account/merchant-history-store';
import type { AppWindow } from '../app/src/platform/types';
import { hasChromium } from '../test-support/chromium-launcher';
import { fakeAnswers, makeFetchEntry } from '../test-support/fake-trade-site';
import { installAccountRoutes, emptyAccountState } from '../test-support/fake-trade-site-account';
import { GENEROUS_RULES, startWholeSystem, waitUntil, WHOLE_SYSTEM_LEAGUE, type WholeSystem } from '../test-support/whole-system';

/**
 * The same name is put into the configuration and on the shop's own listings as their seller, and
 * the sweep's closing line has to repeat it.
 */
const ACCOUNT = 'Exile#4242';
const OWN = 120;
/**
 * Index 7 carries this id, so its item is `item-7` and its name "Own Ring 7". It is the one
 * listing given the stat that the search route refuses, which is why the pricing counts below are
 * OWN - 1 = 119.
 */
const FAILING = 'own-7';
/** Tight enough that the sweep has to wait for slots: five searches and six fetches in two seconds. */
const TIGHT = {
  search: [{ name: 'Ip', limits: [{ max: 5, period: 2, penalty: 60 }] }],
  fetch: [{ name: 'Ip', limits: [{ max: 6, period: 2, penalty: 60 }] }],
};

/**
 * The index decides the leaf and the price: i = 7 is a Ring at 17 exalted, i = 100 a Belt at 10.
 * The bounds 60 and 100 have to match the slices that fill `state.shop`, or a leaf category would
 * return items of another leaf.
 */
const ownEntry = (i: number) => {
  const id = `own-${i}`;
  const leaf = i < 60 ? 'Ring' : i < 100 ? 'Amulet' : 'Belt';
  return makeFetchEntry(id, {
    account: ACCOUNT,
    amount: 10 + (i % 20),
    currency: 'exalted',
    item: {
      id: `item-${i}`,
      name: `Own ${leaf} ${i}`,
      typeLine: `Gold ${leaf}`,
      rarity: 'Rare',
      frameType: 2,
      explicitMods: ['+50 to maximum Life'],
      extended: { hashes: { explicit: [[id === FAILING ? 'explicit.stat_broken' : 'explicit.stat_3299347043', [0]]] } },
    },
  });
};
/**
 * Ten listings by other sellers at 20 to 29 exalted. Their number comes back as `considered: 10`
 * in the stored price.
 */
const comparables = Array.from({ length: 10 }, (_, i) => makeFetchEntry(`cmp-${i}`, { account: `Other${i}#1`, amount: 20 + i, currency: 'exalted' }));

/**
 * This looks for a `trade_filters` block of whatever content, not for the account inside it. That
 * is enough to tell a sweep's search from a pricing search here, as long as pricing sends no trade
 * filters.
 */
const hasAccountFilter = (json: unknown) => !!(json as { query?: { filters?: { trade_filters?: unknown } } })?.query?.filters?.trade_filters;
/**
 * The stats block is turned into one string so that a stat id can be found by substring at
 * whatever depth it sits; a search without stats gives "[]".
 */
const statIds = (json: unknown) => JSON.stringify((json as { query?: { stats?: unknown } })?.query?.stats ?? []);

// The tests share one running system and one dashboard window, and they run in order. Pricing
// works on the listings that the sweep imported, so the second test cannot run alone.
describe.skipIf(!hasChromium())('trading pages in the whole program', () => {
  let sys: WholeSystem;
  let win: AppWindow;
  // The default for `w` is read at each call, so the helpers can be declared before beforeAll has
  // assigned `win`.
  const inPage = <T = unknown>(code: string, w: AppWindow = win) => w.page.executeScript(code) as Promise<T>;
  // A script that throws, for instance while an element is still missing, counts as "not yet" and
  // the wait goes on instead of failing the test.
  const untilPage = <T = unknown>(code: string, what: string, w: AppWindow = win, ms?: number) => waitUntil(() => inPage<T>(code, w).catch(() => undefined), what, ms);
  // The label must equal the whole trimmed text of an enabled button, and the first match in the
  // document is clicked. With no match it returns false instead of throwing, so callers assert
  // true to prove that a click took place.
  const click = (label: string, w: AppWindow = win) =>
    inPage(`(() => { const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === ${JSON.stringify(label)} && !x.disabled); if (!b) return false; b.click(); return true; })()`, w);
  const text = (selector: string, w: AppWindow = win) => inPage<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`, w);
  // Having some h1 on the page is a weak sign that the route has rendered, so each test that calls
  // this goes on to wait for content of its own page.
  const go = async (route: string) => {
    await inPage(`location.hash = '#/${route}'`);
    await untilPage(`location.hash === '#/${route}' && !!document.querySelector('h1')`, `the ${route} page`);
  };

  beforeAll(async () => {
    sys = await startWholeSystem({ rules: TIGHT, config: { poeAccountName: ACCOUNT } });
    const state = emptyAccountState();
    const own = Array.from({ length: OWN }, (_, i) => ownEntry(i));
    // The broad category reports the full 120, and its leaves split the same ids into 60, 40 and
    // 20. The leaves together must cover each id once for the sweep to end with exactly 120 items.
    state.shop = {
      accessory: { ids: own.map((e) => String(e.id)), total: OWN },
      'accessory.ring': { ids: own.slice(0, 60).map((e) => String(e.id)) },
      'accessory.amulet': { ids: own.slice(60, 100).map((e) => String(e.id)) },
      'accessory.belt': { ids: own.slice(100).map((e) => String(e.id)) },
    };
    installAccountRoutes(sys.site, state);
    // The pricing engine's searches (no account filter) find the other sellers' listings; one
    // listing's stat makes the site refuse its search.
    sys.site.route('POST', /^\/api\/trade2\/search\/poe2\//, (req) => {
      // Returning undefined declines the request, which leaves the sweep's own searches to the
      // account routes installed above.
      if (hasAccountFilter(req.json)) return undefined;
      if (statIds(req.json).includes('explicit.stat_broken')) return fakeAnswers.siteError(400, 2, 'Invalid query');
      // The 40 ms delay stretches the pricing run, so that the test below can press Stop while
      // many listings are still unpriced.
      return { json: { id: 'q-price', complexity: 4, result: comparables.map((c) => c.id), total: comparables.length }, delayMs: 40 };
    });
    // Search answers carry ids only. The site needs the entries of both groups here so that the
    // fetches which follow can be answered.
    sys.site.addListings([...own, ...comparables]);
    win = await waitUntil(() => sys.controller.windows.dashboard.getDashboard(), 'the dashboard window');
    await untilPage(`!!document.querySelector('nav[aria-label="Primary"]')`, 'the dashboard frame');
  });
  afterAll(async () => {
    // If the start itself failed, `sys` is still unset and there is nothing to stop.
    await sys?.stop();
  });

  it('sweeps a 120-listing shop within the site’s limits, shows its progress, imports it and shows what the service then holds', async () => {
    await go('myshop');
    await untilPage(`document.querySelectorAll('.shop-row').length === 4`, 'the rows the service had');
    expect(await click('Shop Import')).toBe(true);
    // The status line is sampled by polling, so short-lived texts can be missed. The set gathers
    // what was seen, and the check below asks for one matching line, not for a full sequence.
    const seen = new Set<string>();
    await waitUntil(async () => {
      const status = await text('.shop-sweep-status');
      if (status) seen.add(status);
      return (await text('.shop-sweep-meta'))?.startsWith('Swept');
    }, 'the sweep to finish', 60_000);
    // thirteen searches: ten buckets, then the three leaves of the overflowing accessory bucket
    expect(sys.site.requestsOf('search')).toHaveLength(13);
    // 120 listings at ten ids a request make 12 fetches. With the tight rules, 13 searches at five
    // in two seconds need three windows (5, 5 and 3), so the sweep cannot finish without waiting.
    expect(sys.site.requestsOf('fetch')).toHaveLength(12);
    expect(sys.site.requests.filter((r) => r.overLimit)).toEqual([]);
    expect([...seen].some((s) => /^Sweeping Accessory · \w+ — \d+\/13, \d+ found$/.test(s))).toBe(true);
    // The four rows the service held before are not among the swept listings, so they count as
    // sold, while the 120 swept ones are imported.
    expect(await text('.shop-sweep-meta')).toBe(`Swept just now · 120 items · 120 imported, 4 sold · ${ACCOUNT} · ${WHOLE_SYSTEM_LEAGUE}`);
    expect(sys.service.data.shop.filter((r) => r.status === 'listed')).toHaveLength(OWN);
    await untilPage(`document.querySelector('.shop-shown')?.textContent === '120 shown'`, 'the imported rows');
    expect(await text('.shop-pager span')).toBe('1–50 of 120');
    // The first read at offset 0 belongs to opening the page. After the import the list is read
    // again in steps of 60, so 120 rows take offsets 0 and 60.
    expect(sys.service.requests.filter((r) => r.path === '/api/shop').map((r) => r.query.offset)).toEqual(['0', '0', '60']);
  });

  it('prices every listing two at a time, can be stopped and resumed, stores each price, and one failure stops nothing', async () => {
    // Pricing runs under looser limits, so waiting for slots does not dominate the run.
    sys.site.rules = GENEROUS_RULES;
    const stored = () => sys.service.requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/price')).length;
    expect(await click('Price all')).toBe(true);
    // The pattern takes two-digit counts only, 10 to 99, so it can match only while the run is
    // well short of its end.
    await untilPage(`/^Pricing ([1-9]\\d)\\/120$/.test(document.querySelector('.shop-price-progress')?.textContent ?? '')`, 'ten listings priced');
    expect(await click('Stop')).toBe(true);
    await untilPage(`!document.querySelector('.shop-price-progress')`, 'the run to stop', win, 30_000);
    const afterStop = stored();
    expect(afterStop).toBeGreaterThanOrEqual(10);
    // The refused listing is never stored, so 119 stored prices would mean that the run had
    // completed before Stop took effect.
    expect(afterStop).toBeLessThan(OWN - 1);
    expect(await inPage(`[...document.querySelectorAll('button')].filter((b) => b.textContent === 'Deduce').length`)).toBeGreaterThan(0);

    // The second run has to pick up where the first stopped. The total below counts the PUT
    // requests of both runs, so a listing priced twice would push it past 119.
    expect(await click('Price all')).toBe(true);
    await untilPage(`!document.querySelector('.shop-price-progress')`, 'every listing priced', win, 60_000);
    // each price is stored without the page waiting for it, so the last may still be on its way
    await waitUntil(() => stored() === OWN - 1, 'every price stored');
    const priced = sys.service.data.shop.filter((r) => r.status === 'listed' && r.suggested_cache);
    expect(priced).toHaveLength(OWN - 1);
    expect(priced[0].suggested_cache).toMatchObject({ ok: true, priced: true, suggested: { currency: 'exalted' }, considered: 10 });
    expect(sys.service.data.shop.find((r) => r.item_uid === 'item-7')?.suggested_cache).toBeNull();
    // the failed listing says so in its cell, beside its Retry
    await inPage(`(() => { const i = document.querySelector('.shop-search input'); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(i, 'Own Ring 7'); i.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`);
    // The filter leaves a single row because rings end at 59: index 70 is an Amulet, so there is
    // no "Own Ring 70" to match as well.
    await untilPage(`document.querySelectorAll('.shop-row').length === 1`, 'the failed listing alone');
    expect(await text('.shop-deduce')).toBe('ErrorRetry');
    expect(await text('.shop-totals')).toContain('across 119 priced');
  });

  it('sends the progress of a sweep to the tool window that started it, not to the dashboard', async () => {
    const tool = sys.controller.windows.toolWindows.toggleToolWindow('myshop', { url: sys.controller.urls.toolWindowUrl('myshop') });
    // Each window gets its own `__progress` array. The trailing `true` makes the script evaluate
    // to a plain value, not to whatever the subscription returns.
    const listen = `window.__progress = []; window.zorvaDesktop.onSweepProgress((p) => window.__progress.push(p)); true`;
    await untilPage(`!!document.querySelector('.shop-sweep')`, 'the tool window’s shop', tool);
    // Both windows subscribe before the sweep starts; otherwise the dashboard's count of zero
    // would prove nothing.
    await inPage(listen);
    await inPage(listen, tool);
    expect(await click('Shop Import', tool)).toBe(true);
    await untilPage(`(document.querySelector('.shop-sweep-meta')?.textContent ?? '').startsWith('Swept')`, 'the tool window’s sweep', tool, 60_000);
    // 13 + 120 = 133 messages: as many as there are searches plus listings.
    expect(await inPage<number>(`window.__progress.length`, tool)).toBe(13 + OWN);
    expect(await inPage<number>(`window.__progress.length`)).toBe(0);
    tool.close();
  });

  it('pages through a full trade-history store of 50,000 trades', async () => {
    const start = Date.UTC(2025, 0, 1);
    // Trades lie ten minutes apart with the newest last, spanning about 347 days. The page lists
    // the newest first, so index 49999 heads the table.
    const lines = Array.from({ length: MAX_LINES }, (_, i) =>
      JSON.stringify(normalizeRecord({ id: `trade-${i}`, time: start + i * 600_000, price: { amount: 1 + (i % 5), currency: i % 2 ? 'divine' : 'exalted' }, item: { name: `Ring ${i}`, typeLine: 'Ruby Ring' }, buyer: `Buyer${i}`, type: i % 4 ? 'sold' : 'bought' }, WHOLE_SYSTEM_LEAGUE)),
    );
    // The store holds one JSON record per line. It is written before the history page opens, so
    // that the page's first read finds it.
    writeFileSync(historyPath(sys.dataDir), lines.join('\n') + '\n');
    await go('history');
    await untilPage(`document.querySelectorAll('.hist-rows .k-row').length === 60`, 'the first rows');
    // The first rows appear before the whole store has been read, so the full count gets a longer
    // wait of its own.
    await untilPage(`document.querySelector('.hist-pager span')?.textContent === '1–60 of 50,000'`, 'every stored trade', win, 60_000);
    expect(await text('.hist-row-name')).toBe('Ring 49999');
    expect(await click('Next →')).toBe(true);
    await untilPage(`document.querySelector('.hist-pager span')?.textContent === '61–120 of 50,000'`, 'the second page');
    // Sixty rows a page puts 49999 - 60 = 49939 at the top of the second page.
    expect(await text('.hist-row-name')).toBe('Ring 49939');
    expect(await text('.hist-refresh-sub')).toBe('50,000 trades stored locally');
    // Every fourth trade is a purchase, 12,500 of them, which leaves 37,500 sales.
    expect(await text('.k-panel-head-count')).toBe('37,500 / 37,500');
  });

  it('adds and removes a watch through the service, and a failed removal keeps the row and says so', async () => {
    await go('watchlist');
    await untilPage(`document.querySelectorAll('.wl-row').length === ${sys.service.data.watchlist.length}`, 'the watches');
    const before = sys.service.data.watchlist.length;
    expect(await click('+ Add to watchlist')).toBe(true);
    // Calling the prototype's setter gets past a `value` property that a UI library may have
    // placed on the element itself. The bubbling input event then lets handlers higher in the tree
    // notice the change.
    await inPage(`(() => { const i = document.querySelector('.wl-search input'); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(i, 'Astram'); i.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`);
    // The condition also does the click: the hit is found and clicked in one script, so the list
    // cannot re-render in between. It returns true once it has clicked, which ends the wait.
    await untilPage(`(() => { const b = [...document.querySelectorAll('.wl-hit')].find((x) => x.textContent.includes('Astramentis')); return b ? (b.click(), true) : false; })()`, 'the picked hit');
    await untilPage(`document.querySelector('.wl-target')?.value === '279'`, 'the suggested target');
    expect(await click('Add')).toBe(true);
    await untilPage(`document.querySelectorAll('.wl-row').length === ${before + 1}`, 'the new row');
    expect(sys.service.data.watchlist.at(-1)).toMatchObject({ name: 'Astramentis', target_exalted: 279, direction: 'below' });

    // a watch the service no longer has: its removal fails and the row stays
    const gone = sys.service.data.watchlist.splice(0, 1)[0];
    // This is source text, not an element. Each script that embeds it looks the row up again, so
    // it still works after the list has re-rendered.
    const row = `[...document.querySelectorAll('.wl-row')].find((r) => r.textContent.includes(${JSON.stringify(gone.name)}))`;
    // Removal takes two clicks: the row's first button, then the Confirm button that it brings up.
    await inPage(`${row}.querySelector('button').click(); true`);
    await inPage(`[...${row}.querySelectorAll('button')].find((b) => b.textContent === 'Confirm').click(); true`);
    await untilPage(`${row}?.querySelector('.wl-error')?.textContent === 'Not found.'`, 'the failed removal');

    const added = `[...document.querySelectorAll('.wl-row')].find((r) => r.textContent.includes('Astramentis'))`;
    await inPage(`${added}.querySelector('button').click(); true`);
    await inPage(`[...${added}.querySelectorAll('button')].find((b) => b.textContent === 'Confirm').click(); true`);
    await untilPage(`!${added}`, 'the removed row');
    expect(sys.service.data.watchlist.some((w) => w.name === 'Astramentis')).toBe(false);
  });
});
