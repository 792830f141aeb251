// The trading pages of the dashboard build in Chromium, their service requests relayed to the
// fake Zorva service, with the controller's other answers scripted: Overview, Market, Price
// Check and Exchange in their loaded, empty, error and loading states. Screenshots go to
// test-results/dashboard-trading/.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { defaultFixtures, relayServiceGet, startFakeZorvaService, type FakeZorvaService, type ServiceFixtures } from '../test-support/fake-zorva-service';

/**
 * Resolved from this module's own location, so the working directory does not matter. The build
 * has to be there already, as nothing in these tests makes it.
 */
const dist = fileURLToPath(new URL('../app/dashboard/dist', import.meta.url));
/**
 * Relative, so the screenshots land under the directory the tests are run from.
 */
const shots = 'test-results/dashboard-trading';
/**
 * The trailing slash matters: image names are joined straight onto this text, and the route in
 * open cuts off exactly this length to get the name back.
 */
const ICON_HOST = 'https://web.poecdn.com/zorva-test/';

/**
 * The fixtures with every inline icon moved to the image host the page admits, so icons show
 * as they would from the service; the browser gets them from the test, never the internet.
 */
function withHostedIcons(fixtures: ServiceFixtures): { fixtures: ServiceFixtures; icons: Map<string, string> } {
  // Keyed by the bare file name, such as 1.svg, with the decoded SVG text as the value.
  const icons = new Map<string, string>();
  // Working on the serialized fixtures reaches an icon at whatever depth it sits. The match takes
  // in the surrounding quotes, so the replacement has to be a complete JSON string, which
  // JSON.stringify supplies.
  const text = JSON.stringify(fixtures).replace(/"data:image\/svg\+xml,([^"]+)"/g, (_, svg: string) => {
    // The number is taken before the entry is added, so the first icon found becomes 1.svg and the
    // next 2.svg. Numbering follows the order of the serialized text, so equal fixtures give equal
    // names on every call.
    const name = `${icons.size + 1}.svg`;
    icons.set(name, decodeURIComponent(svg));
    return JSON.stringify(`${ICON_HOST}${name}`);
  });
  // Parsing builds a new object tree, so a test can change the result without touching the
  // fixtures passed in.
  return { fixtures: JSON.parse(text) as ServiceFixtures, icons };
}

type Answer = { value?: unknown; error?: string };

/**
 * Answers for members a test does not care about: a signed-in user, no update, no connected
 * session and no live rates. configGet is missing here because open builds it for each page.
 */
const BASE_ANSWERS: Record<string, Answer> = {
  version: { value: '0.6.10' },
  authStatus: { value: { loggedIn: true, user: { id: 1 } } },
  getUpdateStatus: { value: null },
  poeValidate: { value: { connected: false, valid: false } },
  liveExchangeRates: { value: null },
};

// The page's service requests go to the test's relay; a held member never answers.
const relayScript = (held: string[]) => `window.__fakeAnswer = (member, args) => {
  if (member === 'accountGet') return window.__fakeBridgeRelay(member, args);
  if (${JSON.stringify(held)}.includes(member)) return new Promise(() => {});
  return undefined;
};`;

interface OpenOptions {
  /**
   * Merged over the base answers by member name. An entry replaces the whole answer for its
   * member, including the configGet that open makes from config.
   */
  answers?: Record<string, Answer>;
  /** Members whose requests are never answered. */
  held?: string[];
  /**
   * Laid over the default config one level deep, so a hotkeys given here replaces the default
   * hotkeys object as a whole.
   */
  config?: Record<string, unknown>;
  /** Milliseconds the relay waits before asking the service, by a text the path contains. */
  delays?: Array<[string, number]>;
  /** No bridge at all: the page in a plain browser. */
  plain?: boolean;
  /**
   * Puts the page's timers and dates under Playwright's clock, so a test can run minutes of
   * polling at once with page.clock.runFor.
   */
  clock?: boolean;
  /** The window's width (1320 when absent). */
  width?: number;
}

// The browser, static server and fake service are shared by all the tests here; each page gets its
// own browser context. State left in the service carries over to the next test unless that test
// calls reset.
describe.skipIf(!hasChromium())('dashboard trading pages in Chromium', () => {
  let browser: Browser;
  let port = 0;
  let service: FakeZorvaService;
  let icons: Map<string, string>;
  // Drops the icon map because the names come out the same each time, so the map filled in
  // beforeAll still serves every image the fresh fixtures refer to.
  const pristine = () => withHostedIcons(defaultFixtures()).fixtures;

  beforeAll(async () => {
    const hosted = withHostedIcons(defaultFixtures());
    icons = hosted.icons;
    // The three do not depend on each other and start side by side. The service gets the rewritten
    // fixtures, since the icon map holds images only for those names.
    [port, browser, service] = await Promise.all([startStaticServer(dist), launchChromium(), startFakeZorvaService({ signedIn: true, fixtures: hosted.fixtures })]);
  });
  // If set-up failed, browser and service are still undefined and port is still 0; the guards keep
  // the clean-up from adding an error of its own.
  afterAll(async () => {
    await browser?.close();
    await service?.close();
    if (port) await stopStaticServer(port);
  });

  // Opens one route in a fresh context, with listeners, image route, clock and bridge all in place
  // before the page loads. The returned errors array goes on filling afterwards, so a check late
  // in a test covers everything up to then. The caller closes the context.
  async function open(route: string, options: OpenOptions = {}): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: options.width ?? 1320, height: 1240 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Console errors count the same as uncaught exceptions. The void discards the number push
    // returns, so the listener yields nothing.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    // Answers image requests from the map, so none leaves the machine. A name the map lacks gets
    // an empty body instead of a failed request.
    await page.route(`${ICON_HOST}**`, (r) => r.fulfill({ contentType: 'image/svg+xml', body: icons.get(r.request().url().slice(ICON_HOST.length)) ?? '' }));
    // Has to come before the page loads, or timers the page has already started would stay on the
    // real clock.
    if (options.clock) await page.clock.install();
    if (!options.plain) {
      // The function runs in the test process and the page awaits it as a promise, so the page
      // itself never contacts the service's address.
      await page.exposeFunction('__fakeBridgeRelay', async (member: string, args: unknown[]) => {
        const path = String(args[0]);
        // The first entry whose text occurs in the path decides the wait; a path that matches none
        // is relayed at once.
        const delay = options.delays?.find(([part]) => path.includes(part))?.[1] ?? 0;
        if (delay) await new Promise((r) => setTimeout(r, delay));
        return member === 'accountGet' ? { value: await relayServiceGet(service.url, path) } : { error: `no relay for ${member}` };
      });
      const config = { language: 'en', currencyDisplay: 'divine', hotkeys: { priceCheck: 'Control+Alt+D' }, priceHistory: [], ...options.config };
      // Later spreads win, so a test's own answers override both the base answers and the config
      // built above.
      await page.addInitScript(fakeBridgePageScript(DASHBOARD_BRIDGE, { ...BASE_ANSWERS, configGet: { value: config }, ...options.answers }));
      await page.addInitScript(relayScript(options.held ?? []));
    }
    await page.goto(`http://127.0.0.1:${port}/index.html#/${route}`);
    // The heading shows even while data is loading or has failed, so this only proves that the
    // page is up. Each test still waits for the content it reads.
    await page.locator('h1').first().waitFor();
    return { page, errors };
  }
  // Gives one argument list per recorded call of the member, in the order the calls were made.
  const calls = (page: Page, member: string) =>
    page.evaluate(`window.__fakeBridgeCalls.filter((c) => c.member === ${JSON.stringify(member)}).map((c) => c.args)`) as Promise<unknown[][]>;
  // allTextContents does not wait for a match: an absent selector gives an empty list, so wait for
  // the content before calling this.
  const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
  const reset = () => {
    // Writes the fresh fixtures into the object the service already holds instead of swapping that
    // object. This undoes earlier changes such as the emptied market.
    Object.assign(service.data, pristine());
    // Only these paths are healed. A test that makes another path fail or hang has to add it here,
    // or the fault reaches the tests after it.
    for (const path of ['/api/dashboard', '/api/market/items', '/api/market/rates', '/api/market/exchange-history', '/api/market/item/8']) service.heal(path);
    service.clearRequests();
  };

  it('Overview: loaded with charts and the one divine rate, then no shop, an error and loading', async () => {
    reset();
    // listings on recent days, one day without a record among them
    const day = (back: number) => {
      // Setting the day rolls over month ends: on the 3rd, going 5 days back lands in the month
      // before. The date is then built from local parts, since an ISO string would use UTC and
      // could name a neighbouring day.
      const d = new Date();
      d.setDate(d.getDate() - back);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Day 6 is the one without a record. The counts run from 2 to 5: 12 days back gives 2 + 0 and
    // 9 days back gives 2 + 1.
    service.data.dashboard.listed_over_time = [12, 10, 9, 8, 6, 5, 3, 2, 1, 0].filter((back) => back !== 6).map((back) => ({ date: day(back), count: 2 + (back % 4) }));
    const { page, errors } = await open('dashboard');
    await page.getByText('Combined shop value').waitFor();
    // 409 exalted at the service's 240 exalted per divine
    expect(await page.locator('.dw-networth-value .t-price').textContent()).toBe('1.7Divine Orb');
    // The divine's icon is the first one in the serialized fixtures, hence 1.svg. Fixtures
    // reordered ahead of it would change this name.
    expect(await page.locator('.dw-networth-value img').getAttribute('src')).toBe(`${ICON_HOST}1.svg`);
    expect(await texts(page, '.dw-stat')).toEqual(['Total items4', 'Listed4', 'Priced3', 'Sold / removed1']);
    const charts = page.getByRole('img');
    expect(await charts.evaluateAll((svgs) => svgs.map((s) => s.getAttribute('aria-label')))).toEqual(['Shop value over time', 'Listings over time']);
    // the listings chart has 30 days, the last one today, drawn in runs with gaps
    const last = await page.locator('[aria-label="Listings over time"] .t-chart-label').last().textContent();
    expect(last).toBe(new Date().toLocaleDateString(undefined, { month: 'short', day: 'numeric' }));
    expect(await texts(page, '.dw-column .dw-row-sub')).toEqual(['you 14 ex · mkt 17 ex', 'you 1.5 div · mkt 1.3 div']);
    // The text is compared exactly, and the signs differ: the third and fourth pills use a hyphen,
    // the fifth a true minus. That fifth one fits the row above, as (14 − 17) / 17 is about −18%.
    expect(await texts(page, '.dw-column .t-pill')).toEqual(['+18%', '+11%', '-21%', '-8%', '−18%', '+20%']);
    // every item name shows whole: none is cut short with an ellipsis
    const cut = await page.locator('.dw-row-name').evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent));
    expect(cut).toEqual([]);
    await page.waitForTimeout(2300); // the charts' draw-in
    await page.screenshot({ path: `${shots}/overview-loaded.png`, fullPage: true });
    // once drawn, the page idles: an endless animation would keep the browser painting
    expect(await page.evaluate('document.getAnimations().filter((a) => a.effect.getTiming().iterations === Infinity).length')).toBe(0);
    // Checked before the service is made to fail, so the states that follow are not held to a
    // silent console.
    expect(errors).toEqual([]);

    service.data.dashboard = { has_shop: false };
    // The page reads its data again when the window gains focus, so the same open page moves from
    // loaded to no shop, and later to the error.
    await page.evaluate(`window.dispatchEvent(new Event('focus'))`);
    await page.getByText('Sweep your shop to fill this in').waitFor();
    await page.screenshot({ path: `${shots}/overview-no-shop.png` });

    service.fail('/api/dashboard');
    await page.evaluate(`window.dispatchEvent(new Event('focus'))`);
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toBe("⚠Couldn't load your dashboard.");
    await page.screenshot({ path: `${shots}/overview-error.png` });
    await page.context().close();

    // A hung request never gets an answer, which keeps the loading state up for as long as the
    // screenshot needs. It takes a new page, because the one before had already finished loading.
    service.hang('/api/dashboard');
    const loading = await open('dashboard');
    await loading.page.getByText('Charting your shop…').waitFor();
    await loading.page.screenshot({ path: `${shots}/overview-loading.png` });
    await loading.page.context().close();
  });

  it('Market: the query reaches the service and its answer shows; detail, search, paging states', async () => {
    reset();
    const { page, errors } = await open('market');
    await page.locator('.mk-row').first().waitFor();
    // A function, not a value: it reads the service's log anew each time, so later checks see the
    // requests made since.
    const queries = () => service.requests.filter((r) => r.path === '/api/market/items').map((r) => r.query);
    // Comparing the whole list also proves that opening the page asks for the items just once.
    expect(queries()).toEqual([{ kind: 'currency', sort: 'price', dir: 'desc', page: '1', perPage: '50' }]);
    expect(service.requests.filter((r) => r.path === '/api/market/categories').map((r) => r.query)).toEqual([{ kind: 'currency' }]);
    expect(await texts(page, '.mk-row .mk-name')).toEqual(['Divine Orb', 'Omen of Whittling', 'Orb of Annulment', 'Greater Essence of Haste', 'Exalted Orb', 'Chaos Orb', 'Orb of Alchemy']);
    // The age depends on when the test runs, so the expected text is built from the one on the
    // page. The rest of the header is still compared exactly.
    expect(await texts(page, '.mk-header')).toEqual(['Runes of Aldurupdated ' + (await page.locator('.mk-age').textContent())!.slice('updated '.length) + '1 div = 240 ex']);

    await page.getByRole('button', { name: 'Volume' }).click();
    await page.locator('th[aria-sort=descending]', { hasText: 'Volume ▼' }).waitFor();
    // The sort mark can change before the answer arrives, so the first row is awaited too.
    await page.waitForFunction(() => document.querySelector('.mk-row .mk-name')?.textContent === 'Exalted Orb');
    expect(await texts(page, '.mk-filters [role=group] button')).toEqual(['All', 'Orbs', 'Essences', 'Omens']);
    await page.getByRole('button', { name: 'Essences' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.mk-row').length === 1);
    expect(queries().at(-1)).toEqual({ kind: 'currency', sort: 'volume', dir: 'desc', page: '1', perPage: '50', category: 'currency.essences' });

    await page.getByRole('tab', { name: 'Uniques' }).click();
    // Keys are sent one by one, 40 ms apart, so the page sees four separate changes. Setting the
    // whole word at once would not show that they are gathered into one request.
    await page.getByRole('searchbox', { name: 'Search items…' }).pressSequentially('head', { delay: 40 });
    await page.waitForFunction(() => document.querySelectorAll('.mk-row').length === 1);
    // a tab clears the category and the search but keeps the order
    expect(queries().at(-1)).toEqual({ kind: 'unique', sort: 'volume', dir: 'desc', page: '1', perPage: '50', search: 'head' });
    // the typing sent one request with the whole word
    expect(queries().filter((q) => q.search !== undefined)).toHaveLength(1);
    await page.locator('.mk-row').first().click();
    await page.getByRole('img', { name: 'Item price history' }).waitFor();
    expect(await texts(page, '.mk-figure')).toEqual(['Price40 div', '24h+4.0%', 'Volume12/day']);
    expect(await texts(page, '.mk-meta-field')).toEqual(['basebelt']);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.mk-row').length === 5);
    await page.waitForTimeout(2300);
    await page.screenshot({ path: `${shots}/market-loaded-detail.png`, fullPage: true });

    await page.getByRole('searchbox', { name: 'Search items…' }).fill('zzz');
    await page.getByText('No items match your search.').waitFor();
    await page.screenshot({ path: `${shots}/market-empty.png` });
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.mk-row').length === 5);
    expect(errors).toEqual([]);
    await page.context().close();

    // An empty list from a market that is not available must read as syncing, not as a search that
    // found nothing.
    service.data.marketAvailable = false;
    service.data.market = [];
    const syncing = await open('market');
    await syncing.page.getByText('Market data is syncing.').waitFor();
    await syncing.page.screenshot({ path: `${shots}/market-syncing.png` });
    await syncing.page.context().close();

    service.fail('/api/market/items');
    const failed = await open('market');
    await failed.page.getByRole('alert').waitFor();
    // The trailing space belongs to the text: it parts the message from a reason, which is absent
    // here and present in the plain browser case below.
    expect(await failed.page.getByRole('alert').textContent()).toBe("Couldn't load market data. ");
    await failed.page.screenshot({ path: `${shots}/market-error.png` });
    await failed.page.context().close();

    service.hang('/api/market/items');
    const loading = await open('market');
    await loading.page.getByText('Loading market…').waitFor();
    await loading.page.screenshot({ path: `${shots}/market-loading.png` });
    await loading.page.context().close();

    // The hang set above has no effect here: without the bridge there is no relay, so the page's
    // requests cannot reach the service.
    const plain = await open('market', { plain: true });
    await plain.page.getByRole('alert').waitFor();
    expect(await plain.page.getByRole('alert').textContent()).toBe("Couldn't load market data. Market data is only available in the Zorva desktop app.");
    expect(await plain.page.getByRole('group', { name: 'Category filter' }).count()).toBe(0);
    await plain.page.screenshot({ path: `${shots}/market-plain-browser.png` });
    await plain.page.context().close();
  });

  it.each(['de', 'ja'])('Market and Overview in %s: ages and chart days in that language, chips in words', async (language) => {
    reset();
    const { page, errors } = await open('market', { config: { language } });
    await page.locator('.mk-row').first().waitFor();
    await page.locator('.mk-age').waitFor();
    const age = (await page.locator('.mk-age').textContent()) ?? '';
    expect(age).not.toMatch(/ago/);
    expect(await texts(page, '.mk-filters [role=group] button')).toContain('Essences');
    await page.screenshot({ path: `${shots}/market-${language}.png` });
    // Only the part after # changes, so the document is not loaded again. The errors list goes on
    // covering both pages.
    await page.goto(`http://127.0.0.1:${port}/index.html#/dashboard`);
    await page.locator('.t-chart-label').first().waitFor();
    const days = await texts(page, '.t-chart-label');
    // Without this, the search for English month names would pass on a page that drew no labels at
    // all.
    expect(days.length).toBeGreaterThan(0);
    // no English month names on the charts
    expect(days.filter((d) => /\b(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/.test(d))).toEqual([]);
    await page.waitForTimeout(2300); // the charts' draw-in
    await page.screenshot({ path: `${shots}/overview-${language}.png`, fullPage: true });
    expect(errors).toEqual([]);
  });

  it('Market: a slow answer to an earlier query never replaces the newer one', async () => {
    reset();
    // Only the currency query is slowed by 900 ms; the one for uniques goes straight through and
    // overtakes it. The 1200 ms wait below is longer than that delay, so the late answer has had
    // its chance to overwrite the rows.
    const { page } = await open('market', { delays: [['kind=currency', 900]] });
    await page.getByText('Loading market…').waitFor();
    await page.getByRole('tab', { name: 'Uniques' }).click();
    await page.waitForFunction(() => document.querySelector('.mk-row .mk-name')?.textContent === 'Headhunter');
    // the currency answer lands after the unique one
    await page.waitForTimeout(1200);
    expect((await texts(page, '.mk-row .mk-name'))[0]).toBe('Headhunter');
    await page.context().close();
  });

  it('Price Check: recent checks open in the browser; the empty table before any check', async () => {
    const at = Date.now() - 5 * 60_000;
    const priceHistory = [
      { name: 'Headhunter', rarity: 'Unique', amount: 9600, currency: 'exalted', total: 12, url: 'https://www.pathofexile.com/trade2/search/poe2/Standard/a1', at },
      { name: 'Storm Spiral Gemini Bow', rarity: 'Rare', amount: 12.34, currency: '', total: 4, url: '', at: at - 3_600_000 },
      { name: 'Sapphire Ring', rarity: 'Magic', amount: null, currency: '', total: 0, url: 'https://www.pathofexile.com/trade2/search/poe2/Standard/b2', at: at - 2 * 86_400_000 },
    ];
    const { page, errors } = await open('pricecheck', { config: { priceHistory, hotkeys: { priceCheck: 'CommandOrControl+Shift+P' } } });
    await page.locator('.pc-row').first().waitFor();
    // 9600 is shortened to 9.6k and 12.34 shows as 12.5, the nearest half. The second check is an
    // hour and five minutes old and reads 1h; a null amount reads Unpriced.
    expect(await texts(page, '.pc-row')).toEqual(['Headhunter9.6k exalted5m agoOpen ↗', 'Storm Spiral Gemini Bow12.5 ?1h ago—', 'Sapphire RingUnpriced2d agoOpen ↗']);
    expect(await texts(page, '.pc-how .pc-key')).toEqual(['Ctrl', 'Shift', 'P']);
    await page.locator('.pc-row').nth(2).focus();
    await page.keyboard.press('Enter');
    await page.locator('.pc-row').nth(1).click();
    // A single call proves two things: Enter on a focused row opens its link, and clicking the row
    // that ends in a dash opens nothing.
    expect(await calls(page, 'openExternal')).toEqual([['https://www.pathofexile.com/trade2/search/poe2/Standard/b2']]);
    // Pasting an item on this page is still to come, and the card says so beside the how-to.
    expect(await page.locator('.pc-soon').textContent()).toBe('Coming soonPaste an item here to price it without the game focused.');
    await page.screenshot({ path: `${shots}/pricecheck-loaded.png` });
    expect(errors).toEqual([]);
    await page.context().close();

    // The config never arrives, so the keys checked below are the page's own defaults and not a
    // setting.
    const empty = await open('pricecheck', { held: ['configGet'] });
    await empty.page.getByText("The Appraiser's Table").waitFor();
    expect(await texts(empty.page, '.pc-empty .pc-key')).toEqual(['Ctrl', 'Alt', 'D']);
    await empty.page.screenshot({ path: `${shots}/pricecheck-empty.png` });
    await empty.page.context().close();
  });

  it('Exchange: live ratios and a live check of the chosen pair; polls every minute while open; without rates', async () => {
    reset();
    // 90 seconds is one and a half minutes, which the page rounds up to 2m.
    const live = { divine_price: 250, chaos_divine_price: 1150, fetched_at: Date.now() - 90_000 };
    const offers = { total: 3, rates: [2.1, 1.9, 1.9].map((ratio, i) => ({ have: 'chaos', want: 'exalted', ratio, accountName: `seller${i}`, stock: 40 })) };
    const { page, errors } = await open('exchange', { clock: true, answers: { liveExchangeRates: { value: live }, tradeExchange: { value: offers } } });
    await page.getByText('Live • updated 2m ago').waitFor();
    // The smaller ratios are derived: 1 / 250 is 0.004, and 250 / 1150 is 0.217 exalted for one
    // chaos.
    expect(await texts(page, '.ex-ratio-line')).toEqual(['1 Divine = 250 Exalted', '1 Exalted = 0.004 Divine', '1 Divine = 1,150 Chaos', '1 Chaos = 0.217 Exalted']);
    expect(await page.locator('.ex-ratio img').first().getAttribute('src')).toMatch(/^https:\/\/web\.poecdn\.com\//);
    await page.getByRole('img', { name: 'Exalted per 1 Divine' }).waitFor();

    await page.getByRole('spinbutton', { name: 'Amount' }).fill('20');
    await page.getByRole('combobox', { name: 'Have' }).selectOption('chaos');
    // The cached line uses the rates already loaded, with no request to the trade site: 20 × 250 /
    // 1150 is 4.35.
    expect(await page.locator('.ex-calc .ex-line').first().textContent()).toBe('Cached20 Chaos ≈ 4.35 Exalted');
    await page.getByRole('button', { name: 'Check rate from your IP' }).click();
    await page.locator('.ex-live').waitFor();
    // The offers ask 2.1, 1.9 and 1.9. The page shows 1.90, neither the first offer nor the
    // average of about 1.97.
    expect(await page.locator('.ex-live').textContent()).toBe('Live · your session1 Exalted costs 1.90 Chaos · 3 offers');
    expect(await calls(page, 'tradeExchange')).toEqual([[{ want: 'exalted', have: 'chaos' }]]);
    await page.waitForTimeout(2300);
    await page.screenshot({ path: `${shots}/exchange-loaded.png`, fullPage: true });
    // another orb clears the result of the pair before
    await page.getByRole('combobox', { name: 'Want' }).selectOption('divine');
    expect(await page.locator('.ex-live').count()).toBe(0);

    // the page's own poll and the one reading of the rates, then one poll a minute
    expect(await calls(page, 'liveExchangeRates')).toHaveLength(2);
    // Moves the page's clock on by a minute at once, firing the timers due in that time. The
    // resulting call may be recorded slightly later, hence the polling check that follows.
    await page.clock.runFor(60_000);
    await expect.poll(() => calls(page, 'liveExchangeRates').then((c) => c.length)).toBe(3);
    await page.getByRole('tab', { name: 'Market' }).click();
    await page.getByRole('heading', { name: 'Market', level: 1 }).waitFor();
    const afterClose = (await calls(page, 'liveExchangeRates')).length;
    // Three minutes would bring three more polls if the timer outlived its page, so an unchanged
    // count proves that leaving stops it.
    await page.clock.runFor(180_000);
    expect((await calls(page, 'liveExchangeRates')).length).toBe(afterClose);
    expect(errors).toEqual([]);
    await page.context().close();

    service.fail('/api/market/rates');
    service.fail('/api/market/exchange-history');
    // The error carries the wrapper Electron puts around a failed call, then a code and a bar. The
    // alert checked below shows only the sentence after the bar.
    const bare = await open('exchange', { answers: { tradeExchange: { error: "Error invoking remote method 'trade:exchange': Error: price:empty|No bulk exchange offers found for that currency pair." } } });
    await bare.page.getByText('Exchange history charts here once the market cache accrues a few points.').waitFor();
    // With neither live nor market rates, the page falls back to 350 for both orbs and marks each
    // line as an estimate: 1 / 350 rounds to 0.003, and 350 / 350 is 1.00.
    expect(await texts(bare.page, '.ex-ratio-line')).toEqual(['1 Divine = 350 Exaltedest. rate', '1 Exalted = 0.003 Divineest. rate', '1 Divine = 350 Chaosest. rate', '1 Chaos = 1.00 Exaltedest. rate']);
    await bare.page.getByRole('button', { name: 'Check rate from your IP' }).click();
    await bare.page.getByRole('alert').waitFor();
    expect(await bare.page.getByRole('alert').textContent()).toBe('No bulk exchange offers found for that currency pair.');
    await bare.page.screenshot({ path: `${shots}/exchange-no-rates-error.png`, fullPage: true });
    await bare.page.context().close();

    service.heal('/api/market/rates');
    // The rates answer again and only the history hangs, so the loading mark is looked for inside
    // the history card alone.
    service.hang('/api/market/exchange-history');
    const loading = await open('exchange');
    await loading.page.locator('.ex-history [role=status]').waitFor();
    await loading.page.screenshot({ path: `${shots}/exchange-loading.png` });
    await loading.page.context().close();
  });
  it.each(['en', 'de', 'ja'])('Overview, Price Check and Exchange in %s at 1024 and 1280 wide', async (language) => {
    reset();
    // The divine's price history moves between 228 and 241 exalted.
    for (const width of [1024, 1280]) {
      const config = { language, priceHistory: [{ name: 'Headhunter', rarity: 'Unique', amount: 9600, currency: 'exalted', total: 12, url: '', at: Date.now() - 60_000 }] };
      for (const route of ['dashboard', 'pricecheck', 'exchange']) {
        const { page, errors } = await open(route, { config, width });
        // Each route waits for the elements measured below; measuring too early would find none
        // and pass without checking anything.
        if (route === 'dashboard') await page.locator('.dw-row-sub').first().waitFor();
        if (route === 'pricecheck') await page.locator('.pc-soon').waitFor();
        if (route === 'exchange') await page.locator('.t-chart-value').first().waitFor();
        await page.waitForTimeout(2300); // the charts' draw-in
        // Nothing new runs out of its card.
        const outside = await page.evaluate(() =>
          [...document.querySelectorAll('.pc-soon, .dw-row-sub, .t-chart-value')].filter((el) => {
            const box = el.getBoundingClientRect();
            // Takes the nearest enclosing card or chart, or the whole body when there is none. The
            // one pixel of slack on each side allows for fractional layout positions.
            const card = (el.closest('.k-card, .k-panel, .t-chart') ?? document.body).getBoundingClientRect();
            return box.left < card.left - 1 || box.right > card.right + 1;
          }).length,
        );
        expect(outside).toBe(0);
        // Nor is any of it cut short.
        expect(await page.evaluate(() => [...document.querySelectorAll('.pc-soon-text, .dw-row-sub')].filter((el) => el.scrollWidth > el.clientWidth + 1).length)).toBe(0);
        // Route, language and width are all in the name, so no combination overwrites another's
        // picture.
        await page.screenshot({ path: `${shots}/${route}-${language}-${width}.png`, fullPage: true });
        expect(errors).toEqual([]);
        await page.context().close();
      }
    }
  });
});
