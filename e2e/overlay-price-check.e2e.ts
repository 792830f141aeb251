// The built overlay page in Chromium, served by the project's page server, with a fake
// overlay bridge made from the real member table: a copied item is parsed with the shipped
// game data, priced through the bridge, recorded, and the interface language follows the
// address, the page storage and the settings pushes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildDispatchScript } from '../app/src/bridges/bridge-kit';
import { OVERLAY_BRIDGE } from '../app/src/bridges/overlay-bridge';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { itemText } from '../app/renderer/src/parser/__fixtures__/fixtures';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { launchChromium } from '../test-support/chromium-launcher';
import type { TradeSearchResult } from '../app/common/trade-types';

/**
 * Nothing in this test builds the renderer, so the dist folder has to be there and up to date
 * before it runs.
 */
const DIST = fileURLToPath(new URL('../app/renderer/dist', import.meta.url));

/**
 * Taking the channel from the real member table keeps the pushes in step with the bridge; a
 * renamed member makes the lookup throw here.
 */
const channelOf = (name: string) => OVERLAY_BRIDGE.members.find((m) => m.name === name)!.channel;

const CONFIG = {
  language: 'en',
  leagueId: 'Test League',
  tradeStatus: 'online',
  priceMaxListings: 10,
  searchStatRange: 0,
  autoPrice: true,
  defaultAllStats: true,
  poesessidConnected: true,
};

/**
 * The values are chosen so the figures can't be confused: the lowest price is 4, the median 5 and
 * the mean 6, while total is 37 for only three listings.
 */
const RESULT: TradeSearchResult = {
  queryId: 'Qe2e',
  total: 37,
  searchUrl: 'https://trade.test/search/poe2/Test%20League/Qe2e',
  listings: [4, 5, 9].map((amount, i) => ({
    id: `l${i}`,
    price: { amount, currency: 'exalted' },
    account: `seller${i}`,
    ign: `Char${i}`,
    online: true,
    afk: false,
    indexed: '2026-12-31T10:00:00Z',
    itemName: 'Doom Shell Full Plate',
    corrupted: false,
    item: null,
  })),
};

interface Recorded {
  member: string;
  args: unknown[];
}

let port = 0;
let browser: Browser;

/**
 * Both init scripts must be registered before goto, since they run ahead of the page's own
 * scripts: the page reads its stored language and its bridge while starting. Each call gets a page
 * in a fresh browser context, so storage doesn't carry over between tests.
 */
async function openPage(query: string, answers: Record<string, { value?: unknown; error?: string }>, stored?: Record<string, string>): Promise<Page> {
  const page = await browser.newPage();
  if (stored) {
    // This callback runs inside the browser and can't see variables of the test, so the entries
    // are handed over as an argument.
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, stored);
  }
  await page.addInitScript(fakeBridgePageScript(OVERLAY_BRIDGE, answers));
  // tests never reach the internet: currency icons and the like stay unloaded
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.goto(`http://127.0.0.1:${port}/${query}`);
  await page.locator('.overlay-root').waitFor();
  return page;
}

/**
 * Returns a copy of the calls made so far; call it again to see later ones.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __fakeBridgeCalls: Recorded[] }).__fakeBridgeCalls);

beforeAll(async () => {
  port = await startStaticServer(DIST);
  expect(port).toBeGreaterThan(0);
  browser = await launchChromium();
});

afterAll(async () => {
  // browser is still undefined if beforeAll failed before the launch finished; the optional call
  // lets the server be stopped even then.
  await browser?.close();
  await stopStaticServer(port);
});

describe('overlay price check', () => {
  it('parses a pushed item, shows its price and records the check and its capture', async () => {
    const page = await openPage('?lang=en', {
      getConfig: { value: CONFIG },
      authStatus: { value: { loggedIn: true, user: { id: 1 } } },
      appVersion: { value: '0.1.0' },
      accountGet: { value: { ok: false, status: 0, data: null, error: 'offline' } },
      tradeSearch: { value: RESULT },
      captureSearch: { value: true },
    });
    // the settings must be in before the item, as in the program
    await page.waitForFunction(() => (window as unknown as { __fakeBridgeCalls: Recorded[] }).__fakeBridgeCalls.some((c) => c.member === 'getConfig'));
    // Delivers the item as a push on the bridge channel, the same way the settings change is
    // delivered in the language test.
    await page.evaluate(buildDispatchScript(channelOf('onItemText'), { clipboard: itemText('rare-plain.txt'), apiBase: 'https://zorva.test' }));

    await expect.poll(() => page.locator('.item-name').textContent(), { timeout: 15_000 }).toBe('Doom Shell');
    const figure = page.locator('.price-figure');
    await figure.waitFor({ timeout: 15_000 });
    expect(await figure.locator('.currency-amount').first().innerText()).toMatch(/^4\s*Exalted Orb$/);
    expect(await figure.locator('.price-median .currency-amount-value').textContent()).toBe('5');
    // The count comes from the result's total, 37, not from the three listings sent along.
    expect(await figure.locator('.price-count').textContent()).toBe('37 online');

    // The capture is polled for first, and the calls are read again afterwards, so the list
    // examined below contains it.
    await expect.poll(async () => (await calls(page)).filter((c) => c.member === 'captureSearch').length).toBe(1);
    const recorded = await calls(page);
    const search = recorded.find((c) => c.member === 'tradeSearch')!.args[0] as { body: { query: { status: { option: string } } }; maxListings: number };
    expect(search.maxListings).toBe(10);
    // The setting tradeStatus is online, yet the query is expected to carry securable: the setting
    // is translated, not passed through.
    expect(search.body.query.status.option).toBe('securable');
    // Comparing the whole filtered list also catches a second history entry. The amount recorded
    // is the lowest price, 4, not the median.
    expect(recorded.filter((c) => c.member === 'addHistory').map((c) => c.args[0])).toEqual([
      { name: 'Doom Shell', rarity: 'rare', amount: 4, currency: 'exalted', total: 37, url: RESULT.searchUrl },
    ]);
    const capture = recorded.find((c) => c.member === 'captureSearch')!.args[0] as Record<string, unknown>;
    // toMatchObject lets the capture hold further fields; the query is compared in full below,
    // against the one actually sent to the search.
    expect(capture).toMatchObject({
      source: 'overlay',
      league: 'Test League',
      item: { baseType: 'Full Plate', rarity: 'Rare', ilvl: 80, corrupted: false },
      rawText: itemText('rare-plain.txt'),
      result: { ok: true, total: 37, queryId: 'Qe2e', searchUrl: RESULT.searchUrl, listingCount: 3, errorKind: null, errorMsg: null },
    });
    expect(capture.query).toEqual(search.body.query);
    await page.close();
  });

  it('starts in the address language, and a settings push switches it live', async () => {
    const page = await openPage('?lang=de', { authStatus: { value: { loggedIn: true, user: null } } });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // A language from the address applies to the page but isn't remembered; the settings push
    // below both switches the page and stores ja.
    expect(await page.evaluate(() => localStorage.getItem('zorva.lang'))).toBeNull();

    await page.evaluate(buildDispatchScript(channelOf('onConfigChanged'), { ...CONFIG, language: 'ja' }));
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ja');
    expect(await page.evaluate(() => localStorage.getItem('zorva.lang'))).toBe('ja');
    await page.close();
  });

  it('without a usable address language starts in the remembered one', async () => {
    // The page doesn't accept fr, so the stored de decides. No bridge answers are given, so no
    // settings value supplies the language.
    const page = await openPage('?lang=fr', {}, { 'zorva.lang': 'de' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await page.close();
  });
});
