// The overlay's interface languages in a real Chromium: the built overlay page, served by the
// project's page server, with a fake overlay bridge made from the real member table. A settings
// push switches the language of the open panel and its widgets, the feature bar, the crafting
// window and the leveling window without a reload; the price panel in Russian, Japanese and
// Traditional Chinese is saved to test-results/overlay-i18n/ and checked for text that spills
// out of its box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildDispatchScript } from '../app/src/bridges/bridge-kit';
import { OVERLAY_BRIDGE } from '../app/src/bridges/overlay-bridge';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { DEFAULT_CONFIG } from '../app/src/settings/config-store';
import { itemText } from '../app/renderer/src/parser/__fixtures__/fixtures';
import { UI_TABLES } from '../app/renderer/src/locales';
import type { LanguageCode, UiStringTable } from '../app/common/ui-language';
import type { TradeSearchResult } from '../app/common/trade-types';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { launchChromium } from '../test-support/chromium-launcher';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(repoRoot, 'app', 'renderer', 'dist');
const SHOTS = join(repoRoot, 'test-results', 'overlay-i18n');
/**
 * Read once as text and served in place of the shipped leveling data, so the leveling window's
 * test does not change with that data.
 */
const GUIDE = readFileSync(join(repoRoot, 'app', 'renderer', 'src', 'widgets', '__fixtures__', 'leveling.json'), 'utf8');
const shipped = (file: string) => readFileSync(join(repoRoot, 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', file), 'utf8');
/**
 * Channel names are taken from the real member table, so a renamed member fails here with a
 * TypeError and is not pushed to a channel nobody listens on.
 */
const channelOf = (name: string) => OVERLAY_BRIDGE.members.find((m) => m.name === name)!.channel;

/** A text of a language's table by its dotted key. */
function text(code: LanguageCode, key: string, values: Record<string, string | number> = {}): string {
  // Walks the table one key part at a time, so `apprenderer.status.item` goes through two nested
  // tables to its text. A part that is missing, or that lies below a text, leaves undefined.
  let node: string | UiStringTable | undefined = UI_TABLES[code];
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  // There is no fall-back to English: a missing translation stops the test with the key and the
  // language, where a silent substitute could hide it.
  if (typeof node !== 'string') throw new Error(`no ${key} in ${code}`);
  return node.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));
}

/**
 * Both the answer to `getConfig` and the base of each settings push, which sends the whole object
 * with only `language` replaced. The order of the feature bar's `items` is the order its buttons
 * are checked in, and the one history entry, an hour old, gives the recent widget something to
 * show.
 */
const CONFIG = {
  language: 'en',
  leagueId: 'Test League',
  tradeStatus: 'online',
  priceMaxListings: 10,
  autoPrice: true,
  defaultAllStats: true,
  poesessidConnected: true,
  showSeller: 'ign',
  chatCommands: DEFAULT_CONFIG.chatCommands,
  notepadText: '',
  priceHistory: [{ name: 'Storm Band', rarity: 'rare', amount: 2.5, currency: 'divine', total: 14, url: 'https://trade.test/search/Q1', at: Date.now() - 3600_000 }],
  featureBar: { enabled: true, items: ['price', 'itemdb', 'craft', 'leveling', 'stopwatch', 'notepad', 'stashSearch', 'recent'], position: null },
};

/**
 * Three listings, one for each status dot: the first is online, the second online but afk, the
 * third offline. They were listed one, two and three hours ago. `total` is larger than the list on
 * purpose of the count check, which expects 37 and not 3.
 */
const RESULT: TradeSearchResult = {
  queryId: 'Qi18n',
  total: 37,
  searchUrl: 'https://trade.test/search/poe2/Test%20League/Qi18n',
  listings: [4, 5, 9].map((amount, i) => ({
    id: `l${i}`,
    price: { amount, currency: 'exalted' },
    account: `seller${i}#100${i}`,
    ign: `Seller_Character_${i}`,
    online: i !== 2,
    afk: i === 1,
    indexed: new Date(Date.now() - (i + 1) * 3600_000).toISOString(),
    itemName: 'Doom Shell Full Plate',
    corrupted: false,
    item: null,
  })),
};

let port = 0;
let browser: Browser;

// The server has to be up before any page is opened, because the pages are addressed by the port
// it returns.
beforeAll(async () => {
  port = await startStaticServer(DIST);
  expect(port).toBeGreaterThan(0);
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  if (port) await stopStaticServer(port);
});

/**
 * Opens a page with a signed-in user and a price answer already in place. `answers` is spread
 * last, so a test can replace any of these defaults, as the unmatched price and the German start
 * do. The caller closes the page.
 */
async function open(query: string, answers: Record<string, { value?: unknown }> = {}, viewport = { width: 1280, height: 900 }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.addInitScript(
    fakeBridgePageScript(OVERLAY_BRIDGE, {
      getConfig: { value: CONFIG },
      authStatus: { value: { loggedIn: true, user: { id: 1 } } },
      appVersion: { value: '1.4.2' },
      accountGet: { value: { ok: false, status: 0, data: null, error: 'offline' } },
      tradeSearch: { value: RESULT },
      captureSearch: { value: true },
      ...answers,
    }),
  );
  // The guide is answered on the page server's own address, which the blocking route below does
  // not match, so the two routes do not get in each other's way.
  await page.route('**/data/poe/en/leveling.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: GUIDE }));
  // nothing leaves the machine
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.goto(`http://127.0.0.1:${port}/${query}`);
  // Text widths depend on the font, and `spills` measures them, so the page is not used before its
  // fonts are loaded. The promise is mapped to undefined because the font set itself is of no use
  // outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // a reload would lose this mark
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
  return page;
}

/**
 * Sends what the controller would send: a script that dispatches the payload on the member's
 * channel. Nothing is awaited beyond that script, so callers poll for the redraw.
 */
const push = (page: Page, member: string, payload?: unknown) => page.evaluate(buildDispatchScript(channelOf(member), payload));
const switchTo = (page: Page, language: LanguageCode) => push(page, 'onConfigChanged', { ...CONFIG, language });
/**
 * The mark lives on the window object, so it is still there only if the document was never
 * replaced.
 */
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);
/**
 * `innerText` gives the text as displayed, capitals from the stylesheet included. Where those
 * would differ from the table's text, use `textOf`.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();
// the text as written, before the stylesheet's capitals
const textOf = async (page: Page, selector: string) => ((await page.locator(selector).first().textContent({ timeout: 5000 })) ?? '').trim();
/**
 * An element without a title gives null, so a button that lost its tooltip shows up in the
 * comparison.
 */
const titles = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('title')));

/** The panel with an English rare priced from `result` (its figure, or its no-match state). */
async function pricedPanel(result: TradeSearchResult = RESULT): Promise<Page> {
  const page = await open('?lang=en', { tradeSearch: { value: result } });
  // The copy is pushed once, so the page must have started first; its `getConfig` call shows that
  // it has.
  await page.waitForFunction(() => (window as unknown as { __fakeBridgeCalls: Array<{ member: string }> }).__fakeBridgeCalls.some((c) => c.member === 'getConfig'));
  await push(page, 'onItemText', { clipboard: itemText('rare-plain.txt'), apiBase: 'https://zorva.test' });
  // A result without listings never draws a price figure, so the element to wait for depends on
  // the result passed in.
  await page.locator(result.listings.length > 0 ? '.price-figure' : '.price-none').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Three widgets are opened by name; the trade widget has no such push and appears for an incoming
 * trade message. Only that last one is waited for, since it was pushed after the others.
 */
async function openWidgets(page: Page): Promise<void> {
  for (const w of ['stopwatch', 'notepad', 'recent']) await push(page, 'onWidgetToggle', w);
  await push(page, 'onLogEvent', { type: 'trade', dir: 'in', name: 'Buyer_One', message: 'Hi, I would like to buy your item', whole: '' });
  await page.locator('.trade-widget').waitFor();
}

/** Elements whose text spills out of their own box, or out of the panel or widget they are in. */
const spills = (page: Page, containers = '.overlay-panel') =>
  page.evaluate((selector) => {
    // This function runs inside the page and cannot see the test's variables, which is why the
    // selector is handed over as an argument. It returns a description for each fault, so a failed
    // comparison with an empty list shows which elements are to blame.
    const out: string[] = [];
    for (const container of Array.from(document.querySelectorAll(selector))) {
      const outer = container.getBoundingClientRect();
      for (const el of Array.from(container.querySelectorAll('*'))) {
        const box = el.getBoundingClientRect();
        // Elements that are not drawn have an empty box and would be measured against nothing.
        if (box.width === 0 || box.height === 0) continue;
        // The tag, its classes and the first 40 characters of text, as in `div.a.b "text"`. The
        // class is read as an attribute because `className` is not a string on SVG elements.
        const name = `${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ').join('.')} "${(el.textContent ?? '').slice(0, 40)}"`;
        // Only the left and right edges count, so content may run on downwards. Half a pixel is
        // allowed for fractional layout: with a frame ending at 300, a box ending at 300.4 passes
        // and one at 300.6 is reported.
        if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5) out.push(`outside its frame: ${name}`);
        // names from the item and the listings may be shortened with an ellipsis; no label may
        const data = el.closest('.listing-title, .item-name, .item-base, .trade-message, .rare-filter-text');
        // Looks at the element's direct text nodes, so a wrapper is not reported for text that
        // belongs to a child. White space between tags does not count.
        const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        // Text in a box that scrolls sideways can still be reached, so it is not cut off.
        const scrolls = ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
        // Both widths are whole numbers, so rounding alone can make them differ by one: 101 in a
        // box of 100 passes, 102 is reported.
        if (ownText && !data && !scrolls && el.scrollWidth > el.clientWidth + 1) out.push(`cut off: ${name}`);
      }
    }
    return out;
  }, containers);

describe('a settings push switches the interface language', () => {
  it('redraws the open panel, its price and its widgets, from German to Japanese, without a reload', async () => {
    const page = await pricedPanel();
    // Opened while the panel is still English, so the loop below checks that widgets already on
    // screen are redrawn, not just drawn correctly when new.
    await openWidgets(page);
    expect(await textOf(page, '.brand-label')).toBe('Price Check');
    expect(await texts(page, '.trade-actions button')).toEqual(['Invite', 'Trade', 'Thank', 'Kick']);

    // Both switches happen on one page, so the second starts from German and would show any German
    // text left behind.
    for (const code of ['de', 'ja'] as const) {
      await switchTo(page, code);
      // Only this label is polled. The checks after it read once, so they expect the rest of the
      // panel to have changed with it.
      await expect.poll(() => textOf(page, '.brand-label')).toBe(text(code, 'apprenderer.brandPriceCheck'));
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      expect((await page.locator('.panel-tabs [role=tab]').allTextContents()).map((t) => t.trim())).toEqual([text(code, 'apprenderer.tabPrice'), text(code, 'apprenderer.tabMods')]);
      expect(await textOf(page, '.price-title')).toBe(text(code, 'pricepanel.livePrice'));
      // The count is the search's total of 37, not the number of listings shown.
      expect(await page.locator('.price-count').innerText()).toBe(text(code, 'pricepanel.online', { count: 37 }));
      expect(await page.locator('.price-median').innerText()).toContain(text(code, 'pricepanel.median'));
      expect(await titles(page, '.refresh-button')).toEqual([text(code, 'pricepanel.refreshPrice')]);
      expect(await textOf(page, '.footer-status')).toBe(text(code, 'apprenderer.status.item'));
      // the widgets
      expect(await titles(page, '.floating-widget .close-button')).toEqual(
        ['stopnote.closeStopwatch', 'stopnote.closeNotepad', 'recent.closeRecent'].map((k) => text(code, k)),
      );
      expect(await texts(page, '.stopwatch-widget button')).toContain(text(code, 'stopnote.start'));
      // The field is found by its accessible name in the new language, so this line checks the
      // label as well as the placeholder.
      expect(await page.getByRole('textbox', { name: text(code, 'stopnote.notepadAria') }).getAttribute('placeholder')).toBe(text(code, 'stopnote.notepadPlaceholder'));
      expect(await texts(page, '.trade-actions button')).toEqual(['actionInvite', 'actionTrade', 'actionThank', 'actionKick'].map((k) => text(code, `tradewidget.${k}`)));
      // In the order of the listings in `RESULT`. The second is both online and afk, and afk is
      // what its dot must say.
      expect(await page.locator('.listing-row .status-dot').evaluateAll((ds) => ds.map((d) => d.getAttribute('aria-label')))).toEqual(
        ['pricepanel.online_status', 'pricepanel.afk', 'pricepanel.offline'].map((k) => text(code, k)),
      );
      // the seller's accessible name stays English in every language
      expect(await page.locator('.seller-tag').first().getAttribute('aria-label')).toMatch(/^Seller: /);
      expect(await spills(page, '.overlay-panel, .floating-widget, .filter-widget')).toEqual([]);
      await page.screenshot({ path: join(SHOTS, `panel-widgets-${code}.png`) });
    }
    expect(await sameDocument(page)).toBe(true);
    await page.close();
  });

  it('redraws the feature bar: every button but the crafting assistant in the new language', async () => {
    const page = await open('?view=featurebar&lang=en', {}, { width: 600, height: 80 });
    // A function, so that each poll reads the titles anew.
    const buttons = () => titles(page, '.feature-bar-button');
    await expect.poll(buttons).toEqual(['Price Check', 'Item Database', 'Crafting Assistant', 'Leveling', 'Stopwatch', 'Notepad', 'Stash Search', 'Recent']);
    for (const code of ['de', 'ja'] as const) {
      await switchTo(page, code);
      const ids = ['price', 'itemdb', 'craft', 'leveling', 'stopwatch', 'notepad', 'stashSearch', 'recent'];
      await expect.poll(buttons).toEqual(ids.map((id) => (id === 'craft' ? 'Crafting Assistant' : text(code, `featureBar.${id}`))));
      // The tooltip was checked above; this looks the button up by its accessible name, which must
      // have changed too and fit one button only.
      expect(await page.getByRole('button', { name: text(code, 'featureBar.leveling') }).count()).toBe(1);
    }
    expect(await sameDocument(page)).toBe(true);
    await page.close();
  });

  it('redraws the crafting window and the leveling window', async () => {
    const craft = await open('?view=craft&lang=en', { craftGetItem: { value: shipped('en-rare-body-armour.txt') } }, { width: 720, height: 660 });
    await craft.locator('.craft-item-name').waitFor({ timeout: 15_000 });
    // Kept from before the first switch, to be compared after each one.
    const itemName = await craft.locator('.craft-item-name').innerText();
    expect(await textOf(craft, '.craft-title')).toBe('Crafting Assistant');
    const leveling = await open('?view=leveling&lang=en', {}, { width: 330, height: 580 });
    await leveling.locator('.leveling-widget').waitFor();
    expect(await textOf(leveling, '.leveling-title')).toBe('Leveling');

    for (const code of ['de', 'ja'] as const) {
      // The crafting and leveling windows are separate pages with a bridge each, so each needs its
      // own push.
      await switchTo(craft, code);
      await expect.poll(() => textOf(craft, '.craft-title')).toBe(text(code, 'craft.assistant'));
      expect(await craft.locator('.craft-close').getAttribute('aria-label')).toBe(text(code, 'common.close'));
      expect(await texts(craft, '.craft-section-head')).toEqual(expect.arrayContaining([text(code, 'craft.onItem'), text(code, 'craft.canUse'), text(code, 'craft.canAdd')]));
      // the item's data texts are the English client's and stay so
      expect(await craft.locator('.craft-item-name').innerText()).toBe(itemName);
      expect(await spills(craft, '.craft-view')).toEqual([]);
      await craft.screenshot({ path: join(SHOTS, `craft-${code}.png`) });

      await switchTo(leveling, code);
      await expect.poll(() => textOf(leveling, '.leveling-title')).toBe(text(code, 'levelingwidget.title'));
      // The exact pair also fixes the order: back first, then forward.
      expect(await titles(leveling, '.leveling-nav')).toEqual([text(code, 'levelingwidget.previousZone'), text(code, 'levelingwidget.nextZone')]);
      expect(await spills(leveling, '.leveling-widget')).toEqual([]);
      await leveling.screenshot({ path: join(SHOTS, `leveling-${code}.png`) });
    }
    expect(await sameDocument(craft)).toBe(true);
    expect(await sameDocument(leveling)).toBe(true);
    await craft.close();
    await leveling.close();
  });
});

describe('the price panel in Russian, Japanese and Traditional Chinese', () => {
  // The empty list is what makes `pricedPanel` wait for the no-match state instead of a figure.
  const NONE: TradeSearchResult = { ...RESULT, queryId: 'Qnone', total: 0, listings: [] };

  it.each(['ru', 'ja', 'cmn-Hant'] as const)('%s: every text stays inside its box, priced and unmatched', async (code) => {
    const priced = await pricedPanel();
    await switchTo(priced, code);
    // The language must have arrived before anything is measured, or the check would judge the
    // English texts.
    await expect.poll(() => textOf(priced, '.price-title')).toBe(text(code, 'pricepanel.livePrice'));
    expect(await spills(priced)).toEqual([]);
    await priced.locator('.overlay-panel').screenshot({ path: join(SHOTS, `price-${code}.png`) });
    await priced.close();

    // the longest texts of the panel: no direct match, with the offer to deduce
    const unmatched = await pricedPanel(NONE);
    // A second page is needed because the search answer is fixed when a page is opened.
    await switchTo(unmatched, code);
    await expect.poll(() => textOf(unmatched, '.price-error-line')).toBe(text(code, 'pricepanel.noDirectMatches'));
    expect(await textOf(unmatched, '.price-hint')).toBe(text(code, 'pricepanel.deduceHint'));
    expect(await spills(unmatched)).toEqual([]);
    await unmatched.locator('.overlay-panel').screenshot({ path: join(SHOTS, `price-none-${code}.png`) });
    await unmatched.close();
  });
});

describe('the copy’s own client language', () => {
  // Starts in the given language, set in both the address and the `getConfig` answer, where
  // `pricedPanel` starts in English and is switched. It does not wait for a price, since a copy
  // that cannot be read never gets one.
  async function copied(language: LanguageCode, clipboard: string): Promise<Page> {
    const page = await open(`?lang=${language}`, { getConfig: { value: { ...CONFIG, language } } });
    await page.waitForFunction(() => (window as unknown as { __fakeBridgeCalls: Array<{ member: string }> }).__fakeBridgeCalls.some((c) => c.member === 'getConfig'));
    await push(page, 'onItemText', { clipboard, apiBase: 'https://zorva.test' });
    return page;
  }

  it.each(['de', 'ja'] as const)('%s interface: an English copy is read and priced, each number of a line with its own range', async (code) => {
    const page = await copied(code, shipped('en-rare-bow-runes.txt'));
    await page.locator('.price-figure').waitFor({ timeout: 15_000 });
    expect(await texts(page, '.item-name')).toContain('Doom Fletch');
    expect(await page.getByText('Adds 16–21 to 32–42 Physical Damage').count()).toBeGreaterThan(0);
    const searches = await page.evaluate(() => (window as unknown as { __fakeBridgeCalls: Array<{ member: string }> }).__fakeBridgeCalls.filter((c) => c.member === 'tradeSearch').length);
    // One copy leads to one search, even though the copy's language is not that of the interface.
    expect(searches).toBe(1);
    await page.locator('.overlay-panel').screenshot({ path: join(SHOTS, `english-copy-${code}.png`) });
    await page.close();
  });

  it('a copy in a client language without data names it and the languages that can be read', async () => {
    // Written out here with French labels for class, rarity and item level. The double quotes
    // spare the apostrophes an escape.
    const french = "Classe d'objet: Anneaux\nRareté: Rare\nBoucle du destin\nAnneau de rubis\n--------\nNiveau d'objet: 80";
    const page = await copied('de', french);
    // The detected language and the readable ones are each given by their own names, and the seven
    // names must come in exactly this order.
    const message = text('de', 'apprenderer.wrongLanguage', {
      detected: 'Français',
      languages: 'English, Русский, Deutsch, Português (Brasil), 한국어, 正體中文, 日本語',
    });
    // The whole panel's text is searched, so the message may stand anywhere in it, but it must be
    // the German text with both values filled in.
    await expect.poll(() => page.locator('.overlay-panel').innerText(), { timeout: 15_000 }).toContain(message);
    await page.locator('.overlay-panel').screenshot({ path: join(SHOTS, 'french-copy-de.png') });
    await page.close();
  });
});
