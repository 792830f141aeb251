// The dashboard's My Shop, listing detail, Trade History and Watchlist pages in Chromium, as
// built, with a scripted bridge whose Zorva service requests reach the fake service: what a
// player sees in each state, saved as screenshots in test-results/dashboard-shop/, and the
// layout of the detail beside the table or, in a narrow window, below it.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDispatchScript } from '../app/src/bridges/bridge-kit';
import { PUSH } from '../app/src/bridges/channels';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { startFakeZorvaService, type FakeZorvaService } from '../test-support/fake-zorva-service';
import { serviceRelay } from '../test-support/service-relay';

/**
 * The suite serves the built dashboard from this folder as it finds it and starts no build itself,
 * so a change to the pages shows here only once the folder has been rebuilt.
 */
const dist = fileURLToPath(new URL('../app/dashboard/dist', import.meta.url));
/**
 * The trailing slash matters, because file names are appended to this path without a separator.
 */
const SHOTS = fileURLToPath(new URL('../test-results/dashboard-shop/', import.meta.url));

/**
 * Default answers by bridge member, each wrapped in `value`. A test replaces `configGet` by
 * setting `window.__config`. With `liveExchangeRates` null, the service is the only source of a
 * market rate.
 */
const SIGNED_IN = {
  configGet: { value: { language: 'en', poesessidConnected: true, currencyDisplay: 'divine', poeAccountName: 'Exile#4242' } },
  version: { value: '0.6.10' },
  authStatus: { value: { loggedIn: true, user: { id: 1 } } },
  getUpdateStatus: { value: null },
  poeValidate: { value: { connected: true, valid: true } },
  liveExchangeRates: { value: null },
};

/** The page-side answers: service requests through the relay, the controller's as the test scripts them. */
const PAGE_ANSWERS = `(() => {
  const held = {};
  window.__release = (member, value) => { const list = held[member] || []; held[member] = []; list.forEach((done) => done({ value })); return list.length; };
  window.__fakeAnswer = async (member, args) => {
    if (member === 'configGet' && window.__config) return { value: window.__config };
    if (member === 'accountGet') return { value: await window.__relay('GET', args[0]) };
    if (member === 'accountSend') return { value: await window.__relay(args[0].method, args[0].path, args[0].body) };
    if ((window.__hold || []).includes(member)) return new Promise((done) => (held[member] = held[member] || []).push(done));
    if (member === 'priceItem') return { value: window.__priceAnswer(args[0]) };
    if (member === 'merchantList') { const o = args[0] || {}; const from = o.offset || 0; return { value: { ok: true, records: (window.__trades || []).slice(from, o.limit ? from + o.limit : undefined) } }; }
    if (member === 'merchantStats') return { value: { ok: true, stats: { count: (window.__trades || []).length, currencyTotals: {}, series: [] } } };
    return undefined;
  };
})();`;

/** The controller's pricing answer per listing: priced for most, one unpriced, one refused. */
const PRICE_ANSWER = `window.__priceAnswer = (req) => {
  const id = String(req.item && req.item.item && req.item.item.id);
  if (id === 'uid-004') return { ok: true, priced: false, reason: 'no_mods', attempts: [], filters: [] };
  if (id === 'gen-3') return { ok: false, error: 'Trade API rate limit hit (429). Retry after 30s.', kind: 'rate_limited' };
  const n = id.length * 7 % 13;
  const median = 30 + n;
  const comparables = Array.from({ length: 10 }, (_, i) => ({ id: 'c' + i, price: { amount: median - 4 + i, currency: 'exalted' }, seller: 'Seller' + i + '#' + (1000 + i), online: i % 3 !== 0, indexed: new Date(Date.now() - (i + 1) * 3600000).toISOString() }));
  return { ok: true, priced: true, matched_step: n % 2 ? 'drop_max' : 'exact', limiting_stats: n % 2 ? ['+#% to Cold Resistance'] : [], suggested: { amount: median, currency: 'exalted', strategy: 'median_drop_outliers' }, spread: { low: median - 4, median, high: median + 5 }, considered: 10, comparables, listings: comparables, attempts: [] };
};`;

// The browser, the static server and the fake service are shared by all the tests, while each
// opened page gets a fresh context. Changes to the service's data therefore carry over from one
// test to the next, and page state does not.
describe.skipIf(!hasChromium())('trading pages in Chromium', () => {
  let browser: Browser;
  let port = 0;
  let service: FakeZorvaService;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    port = await startStaticServer(dist);
    browser = await launchChromium();
    service = await startFakeZorvaService({ signedIn: true });
    // more listings, so the table and its filters show what a real shop looks like
    const base = service.data.shop[0];
    // This list, `bases` and the inline arrays below are read by the same index and must stay nine
    // long. Index 3, for example, is Oath Coil, a Leather Vest in `armour.chest` for 1 divine.
    const names = ['Grim Bane', 'Rift Band', 'Dusk Veil', 'Oath Coil', 'Ember Knot', 'Gale Spur', 'Skull Grasp', 'Hex Lace', 'Storm Mark'];
    const bases = ['Gold Ring', 'Jade Amulet', 'Visored Helm', 'Leather Vest', 'Bone Wand', 'Lattice Sandals', 'Stocky Mitts', 'Utility Belt', 'Tense Crossbow'];
    // These nine join the listings already in the fixture to give the 13 rows that the first test
    // waits for.
    for (let i = 0; i < 9; i++) {
      // Each row copies the template but needs its own identity, both in its columns and inside
      // `raw`. The scripted pricing chooses its answer by the item's id, so a copied id would give
      // the wrong listing the refusal meant for `gen-3`.
      service.data.shop.push({
        ...base,
        data: { ...base.data, name: names[i], typeLine: bases[i], baseType: bases[i] },
        item_uid: `gen-${i}`,
        listing_id: `listing-gen-${i}`,
        name: names[i],
        category: ['accessory.ring', 'accessory.amulet', 'armour.helmet', 'armour.chest', 'weapon.wand', 'armour.boots', 'armour.gloves', 'accessory.belt', 'weapon.crossbow'][i],
        type_line: bases[i],
        base_type: bases[i],
        price_amount: [12, 2, 45, 1, 80, 3, 25, 4, 150][i],
        price_currency: ['exalted', 'divine', 'exalted', 'divine', 'chaos', 'exalted', 'exalted', 'regal', 'exalted'][i],
        raw: { ...(base.raw as object), id: `listing-gen-${i}`, item: { ...((base.raw as { item: object }).item), id: `gen-${i}` } },
        indexed: new Date(Date.now() - (i + 1) * 5 * 3_600_000).toISOString(),
      });
    }
  });
  afterAll(async () => {
    await browser?.close();
    // A port of 0 means that the static server never started, so there is nothing to stop.
    if (port) await stopStaticServer(port);
    await service?.close();
  });

  // Opens a route in its own context and waits for a heading. `extra` is page script that sets the
  // test's `window.__…` values. The returned `errors` array keeps filling while the page lives, so
  // tests check it last, and each test closes the context itself.
  async function open(route: string, width = 1280, extra = '', height = 900): Promise<{ page: Page; errors: string[] }> {
    // Charts and bars show their end state at once, as the screenshots should.
    const context = await browser.newContext({ viewport: { width, height }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught exceptions and console errors arrive as separate events, and both go into the one
    // list. A page that catches a failure and merely logs it still fails the test.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    // The page cannot reach the fake service directly: `__relay` is a function in the page whose
    // calls run here in Node and are passed on to it.
    const relay = serviceRelay(service);
    await page.exposeFunction('__relay', (method: string, path: string, body: unknown) => relay(method, path, body));
    // The scripts have to be registered before `goto`, since the page uses its bridge as it
    // starts. The scripted answers read `__config`, `__hold`, `__trades` and `__priceAnswer` only
    // when a member is called, so the scripts do not depend on the order in which they run.
    await page.addInitScript(fakeBridgePageScript(DASHBOARD_BRIDGE, SIGNED_IN));
    await page.addInitScript(PAGE_ANSWERS);
    await page.addInitScript(PRICE_ANSWER);
    if (extra) await page.addInitScript(extra);
    await page.goto(`http://127.0.0.1:${port}/index.html#/${route}`);
    await page.locator('h1').first().waitFor();
    return { page, errors };
  }
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

  it('My Shop: the sweep in progress, the priced table with its totals, and the listing detail beside it', async () => {
    // A held member returns a promise that stays pending until the test calls `__release` with its
    // value. That freezes the page in mid-sweep for as long as the checks and the screenshot need.
    const { page, errors } = await open('myshop', 1280, `window.__hold = ['shopSweep'];`);
    await page.getByText('13 shown').waitFor();
    // The button's label depends on the shop's state, so either wording is accepted.
    await page.getByRole('button', { name: 'Refresh shop' }).or(page.getByRole('button', { name: 'Shop Import' })).click();
    // The held sweep reports nothing by itself, so its progress is pushed by hand. 6 of 13
    // searches is 46%, and as searches fill half of the bar, the expected width is 23%.
    await page.evaluate(buildDispatchScript(PUSH.SweepProgressPush, { done: 6, total: 13, category: 'accessory.ring', found: 41 }));
    await page.getByText('Sweeping Accessory · Ring — 6/13, 41 found').waitFor();
    expect(await page.getByRole('button', { name: 'Price all' }).isDisabled()).toBe(true);
    // the searches are the first half of the bar
    expect(await page.locator('.shop-progress-fill').evaluate((el) => (el as HTMLElement).style.width)).toBe('23%');
    await shot(page, 'myshop-sweeping');
    const rows = service.data.shop.filter((r) => r.status === 'listed');
    // Releasing the held call completes the sweep with the rows the service already lists. Nothing
    // is gone, so the page reports 13 items and 13 imported.
    await page.evaluate(`window.__release('shopSweep', ${JSON.stringify({ ok: true, league: 'Runes of Aldur', account: 'Exile#4242', total: rows.length, fetched: rows.length, gone: 0, items: rows })})`);
    await page.getByText(/^Swept just now · 13 items · 13 imported/).waitFor();

    await page.getByRole('button', { name: 'Price all' }).click();
    await page.locator('.shop-price-progress').waitFor({ state: 'detached' });
    // Of 13 listings, `uid-004` comes back without a price and `gen-3` is refused, which leaves 11
    // priced.
    expect(await page.locator('.shop-deduce-done').count()).toBe(11);
    await page.locator('.shop-row', { hasText: 'Grim Bane' }).click();
    // Grim Bane has the id `gen-0`, five characters long, so the scripted answer works out n = 35
    // % 13 = 9: a median of 39 exalted, and the `drop_max` step because 9 is odd. The locator
    // accepts the wording for either step.
    await page.getByText('10 comparables · exact roll').or(page.getByText('10 comparables · min rolls')).waitFor();
    await page.getByText('Tracking').waitFor();
    // The pages scroll inside `.frame-main`, not in the window, so that element is moved back to
    // the top for the screenshot.
    await page.locator('.frame-main').evaluate((el) => el.scrollTo(0, 0));
    await shot(page, 'myshop');
    // the whole card, in a window tall enough to hold it
    await page.setViewportSize({ width: 1280, height: 1700 });
    await page.locator('.shop-detail-card').screenshot({ path: `${SHOTS}listing-detail.png` });
    // The normal height is restored before the two cards are measured.
    await page.setViewportSize({ width: 1280, height: 900 });
    const table = await page.locator('.shop-list-card').boundingBox();
    const detail = await page.locator('.shop-detail-card').boundingBox();
    // The detail must begin where the table ends; the one pixel of slack allows for fractional
    // layout positions. The width check below accepts less than half a pixel of difference from
    // 340.
    expect(detail!.x).toBeGreaterThan(table!.x + table!.width - 1);
    expect(detail!.width).toBeCloseTo(340, 0);
    // Oath Coil is `gen-3`, the listing whose pricing is refused with `rate_limited`. The message
    // and its Retry button are read as one string without a space.
    expect(await page.locator('.shop-row', { hasText: 'Oath Coil' }).locator('.shop-deduce').textContent()).toBe('Rate limitedRetry');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('My Shop in a narrow window puts the detail under the table', async () => {
    const { page, errors } = await open('myshop', 900);
    // Storm Spiral is one of the fixture's own listings, not one of the nine added above.
    await page.locator('.shop-row', { hasText: 'Storm Spiral' }).click();
    await page.getByText('Modifiers').waitFor();
    const table = await page.locator('.shop-list-card').boundingBox();
    const detail = await page.locator('.shop-detail-card').boundingBox();
    // Below the table means that the detail's top edge lies at or under the table's bottom edge,
    // again with one pixel of slack.
    expect(detail!.y).toBeGreaterThan(table!.y + table!.height - 1);
    await page.locator('.frame-main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'myshop-narrow');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('My Shop without a game-site login: the connect banner, and a sweep asking for the login', async () => {
    // This replaces the whole default configuration instead of merging with it, so the account
    // name is missing along with the login.
    const { page, errors } = await open('myshop', 1280, `window.__config = { language: 'en', poesessidConnected: false, currencyDisplay: 'exalted' };`);
    await page.getByText('Connect your Path of Exile session').waitFor();
    await page.getByRole('button', { name: /^(Refresh shop|Shop Import)$/ }).click();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toBe(
      '⚠Connect your Path of Exile session to import your shop — it runs from your own IP.Connect your PoE session and set your account name in Settings, then retry.Connect',
    );
    await shot(page, 'myshop-connect');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('Trade History: totals, the earnings chart and the first page of trades', async () => {
    // 150 trades five hours apart, reaching back about 31 days. Every fifth is a purchase, every
    // eleventh has no price, and the currency repeats in steps of four; the totals checked below
    // follow from these cycles.
    const trades = `window.__trades = Array.from({ length: 150 }, (_, i) => ({
      id: 't' + i, ts: Date.now() - i * 5 * 3600000, source: 'ggg-history', league: 'Runes of Aldur',
      item: { name: i % 3 ? '' : ['Doom Loop', 'Grim Bane', 'Rift Band'][i % 3 === 0 ? (i / 3) % 3 : 0], typeLine: ['Ruby Ring', 'Gold Amulet', 'Utility Belt', 'Vaal Gloves'][i % 4], rarity: 'rare', ilvl: 80 },
      price: i % 11 === 0 ? null : { amount: (i % 9) + 1, currency: ['divine', 'exalted', 'chaos', 'annul'][i % 4] },
      account: 'Buyer' + (i % 13) + '#' + (1000 + i), direction: i % 5 === 0 ? 'bought' : 'sold' }));`;
    const { page, errors } = await open('history', 1280, trades);
    await page.getByText('150 trades stored locally').waitFor();
    expect(await page.locator('.hist-rows .k-row').count()).toBe(60);
    // 30 of the 150 trades are purchases, leaving 120 sales. Of those, 11 have no price and 27 are
    // in annul, which is not converted, so 120 - 11 - 27 = 82 count towards the total.
    expect(await page.locator('.hist-earned-sub').textContent()).toBe('82 of 120 trades converted · 27 in other currency · 30 purchases not counted');
    await shot(page, 'history');
    await page.getByRole('button', { name: 'Bought' }).click();
    // The filter leaves the 30 purchases, which fit on one page of 60.
    expect(await page.locator('.hist-rows .k-row').count()).toBe(30);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['en', 'de', 'ja'])('My Shop after a partial sweep with no market rate, and Trade History, in %s at 1024 and 1280 wide', async (language) => {
    // The listed rows are read afresh for each language, and their number must be the same after
    // every partial sweep.
    const rows = service.data.shop.filter((r) => r.status === 'listed');
    const trades = `window.__trades = Array.from({ length: 40 }, (_, i) => ({
      id: 'l' + i, ts: Date.now() - i * 9 * 3600000, source: 'ggg-history', league: 'Runes of Aldur',
      item: { name: '', typeLine: ['Ruby Ring', 'Gold Amulet'][i % 2], rarity: 'rare', ilvl: 80 },
      price: { amount: (i % 5) + 1, currency: ['divine', 'exalted'][i % 2] }, account: 'Buyer#' + i, direction: 'sold' }));`;
    for (const width of [1024, 1280]) {
      // No rate from the service nor the controller: every converted total is an estimate.
      service.fail('/api/market/rates', 503);
      // The statements end in a semicolon because the trades script is appended directly to them
      // when the page is opened.
      const setup = `window.__config = { language: ${JSON.stringify(language)}, poesessidConnected: true, currencyDisplay: 'divine', poeAccountName: 'Exile#4242' }; window.__hold = ['shopSweep'];`;
      const { page, errors } = await open('myshop', width, `${setup}${trades}`);
      await page.locator('.shop-row').first().waitFor();
      // The button is found by its place, since its label changes with the language.
      await page.locator('.shop-sweep button').click();
      // The answer returns only five rows and reports 30 listings as unread. With part of the shop
      // unseen, a missing row is no proof of a sale, so the remaining listings must keep their
      // status.
      await page.evaluate(`window.__release('shopSweep', ${JSON.stringify({ ok: true, league: 'Runes of Aldur', account: 'Exile#4242', total: rows.length, fetched: rows.length, gone: 0, unread: 30, items: rows.slice(0, 5) })})`);
      await page.locator('.shop-sweep-unread').waitFor();
      // the sweep's age is in the page's language like the rest of its line
      expect(await page.locator('.shop-sweep-meta').textContent()).toContain({ en: ' just now · ', de: ' gerade eben · ', ja: ' たった今 · ' }[language]);
      // The rates request fails and the controller has no rate either, so the totals must carry
      // the mark of an estimate.
      expect(await page.locator('.shop-total .t-fallback-mark').count()).toBeGreaterThan(0);
      // Every listing the sweep did not reach is still listed.
      expect(service.data.shop.filter((r) => r.status === 'listed')).toHaveLength(rows.length);
      await shot(page, `myshop-partial-${language}-${width}`);
      // Changing the hash switches the route without reloading, so the page goes on with the same
      // configuration and trades.
      await page.evaluate(`location.hash = '#/history'`);
      await page.locator('.hist-earned-total').waitFor();
      expect(await page.locator('.hist-earned-total .t-fallback-mark').count()).toBe(1);
      await shot(page, `history-${language}-${width}`);
      expect(errors).toEqual([]);
      await page.context().close();
      // The service outlives this page, so the failure is lifted before the next width, language
      // or test uses it.
      service.heal('/api/market/rates');
    }
  });

  it('Watchlist: the watches with their status, and the picker with its hits', async () => {
    const { page, errors } = await open('watchlist');
    await page.locator('.wl-row').first().waitFor();
    await shot(page, 'watchlist');
    await page.getByRole('button', { name: '+ Add to watchlist' }).click();
    await page.getByRole('searchbox').fill('orb');
    // The hits arrive after the text is entered, so the screenshot waits for the first of them.
    await page.locator('.wl-hit').first().waitFor();
    await shot(page, 'watchlist-picker');
    await page.locator('.wl-hit', { hasText: 'Orb of Annulment' }).click();
    // Picking a hit fills in the target price; the test types nothing into that field.
    expect(await page.getByPlaceholder('Target price').inputValue()).toBe('3.24');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
