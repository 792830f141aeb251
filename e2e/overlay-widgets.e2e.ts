// The floating widgets, the feature bar and the leveling window in a real Chromium: the built
// overlay page, served by the project's page server, with a fake overlay bridge made from the
// real member table. Pushes open the widgets and bring trade offers and zone changes; the
// recorded calls and the areas reported are compared with what is on screen; the main states
// are saved as screenshots in test-results/overlay-widgets/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildDispatchScript } from '../app/src/bridges/bridge-kit';
import { OVERLAY_BRIDGE } from '../app/src/bridges/overlay-bridge';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { DEFAULT_CONFIG } from '../app/src/settings/config-store';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { launchChromium } from '../test-support/chromium-launcher';
import type { CardArea } from '../app/common/bridge-records';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds the built page, so the tests see a change to the renderer's sources after the next build
 * and not before.
 */
const DIST = join(repoRoot, 'app', 'renderer', 'dist');
const SHOTS = join(repoRoot, 'test-results', 'overlay-widgets');
/**
 * Kept as text because it is served as a response body. Zone names, step texts and step counts
 * expected in the leveling tests depend on this fixture.
 */
const GUIDE = readFileSync(join(repoRoot, 'app', 'renderer', 'src', 'widgets', '__fixtures__', 'leveling.json'), 'utf8');
const IMAGE_HOST = 'https://img.test';
const GEM = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M8 4h16l6 8-14 18L2 12z" fill="#5aa9e0" stroke="#d8f0ff"/></svg>`;

/**
 * The `!` is a promise to the type checker alone: a name that is not in the member table makes
 * `.channel` throw a TypeError, so a misspelt push fails at once instead of going nowhere.
 */
const channelOf = (name: string) => OVERLAY_BRIDGE.members.find((m) => m.name === name)!.channel;

/**
 * Taken once at load, so the history ages below are relative to the run: 40 seconds shows as
 * "now", 3 hours as "3h", and 20 days, 20 / 7 = 2.86 weeks, as "3w".
 */
const NOW = Date.now();
/**
 * The settings the fake bridge hands out unless a test passes its own. Some values are edge cases
 * on purpose: the feature bar has the unknown id `nosuch` among eight, and the third history entry
 * has a null amount and an empty url, which must give a dash and a disabled row.
 */
const CONFIG = {
  language: 'en',
  poesessidConnected: true,
  poeAccountName: 'tester#1234',
  leagueId: 'Runes of Aldur',
  chatCommands: DEFAULT_CONFIG.chatCommands,
  notepadText: 'Sell the ring for 3 div',
  priceHistory: [
    { name: 'Storm Band', rarity: 'rare', amount: 2.5, currency: 'divine', total: 14, url: 'https://trade.test/search/Q1', at: NOW - 40_000 },
    { name: "Atziri's Step", rarity: 'unique', amount: 120, currency: 'exalted', total: 3, url: 'https://trade.test/search/Q2', at: NOW - 3 * 3600_000 },
    { name: 'Chaos Orb', rarity: '', amount: null, currency: '', total: null, url: '', at: NOW - 20 * 86400_000 },
  ],
  featureBar: { enabled: true, items: ['price', 'nosuch', 'itemdb', 'craft', 'leveling', 'stopwatch', 'notepad', 'recent'], position: null },
};

/**
 * The space in "Ash Wind" matters: it shows whether the name is encoded when the page builds the
 * request path.
 */
const CHARACTERS = {
  characters: [
    { name: 'ZedTheMonk', class: 'Invoker', level: 71, league: 'Runes of Aldur' },
    { name: 'Ash Wind', class: 'Deadeye', level: 54, league: 'Hardcore Runes of Aldur' },
  ],
};
/**
 * The weapon has an empty `name`, so its row must fall back to `typeLine`. The ring's icon does
 * not end in `.svg`, so the image route answers it with a 404 and the row must show an empty box.
 */
const ITEMS = {
  ok: true,
  character: {
    data: {
      items: [
        { inventoryId: 'Helm', name: 'Crown of Eyes', typeLine: 'Golden Visage', icon: `${IMAGE_HOST}/helm.svg` },
        { inventoryId: 'Weapon', name: '', typeLine: 'Expert Quarterstaff', icon: `${IMAGE_HOST}/staff.svg` },
        { inventoryId: 'Ring', name: 'Storm Band', typeLine: 'Gold Ring', icon: 'https://img.test/missing.png' },
      ],
    },
  },
};

interface Recorded {
  /**
   * Name in the bridge's member table, the same names that `push` and `sent` take.
   */
  member: string;
  args: unknown[];
}

/**
 * Zero means the server has not started, which is what the clean-up checks before stopping it.
 */
let port = 0;
let browser: Browser;

beforeAll(async () => {
  port = await startStaticServer(DIST);
  // Stops here if no usable port came back, before a browser is launched and tests fail on page
  // loads.
  expect(port).toBeGreaterThan(0);
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The `?.` covers a failed setup: if the server or the launch threw, `browser` was never
  // assigned, and a second error here would hide the first.
  await browser?.close();
  if (port) await stopStaticServer(port);
});

interface OpenOptions {
  /**
   * Query string with its leading `?`; the `view` parameter in it picks the feature bar or the
   * leveling window, and without one the overlay panel loads.
   */
  query?: string;
  config?: object;
  viewport?: { width: number; height: number };
  /** Body of `window.__fakeAnswer(member, args)`, a page-side function. */
  answer?: string;
  /**
   * localStorage entries, key to raw string, written before the page's own code runs.
   */
  stored?: Record<string, string>;
  /**
   * Replaces the answer to the guide request, to try a failed or damaged file.
   */
  guide?: { status: number; body: string };
  clock?: boolean;
}

/**
 * Opens a fresh page with its bridge, stored values and network answers in place. The init scripts
 * and routes must be set before `goto`, since the page may read its settings and fetch as soon as
 * it loads. `newPage` on the browser gives a context of its own, so localStorage never carries
 * over from one test to the next.
 */
async function open(options: OpenOptions = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: options.viewport ?? { width: 1280, height: 800 } });
  if (options.clock) await page.clock.install();
  if (options.stored) {
    // Init scripts run again on a reload. The mark in sessionStorage survives the reload, so the
    // seeding happens once; without it, a reload would put the old values back over what the page
    // has saved since, such as a dragged widget's place.
    await page.addInitScript(`(() => { if (sessionStorage.getItem('seeded')) return; sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(${JSON.stringify(options.stored)})) localStorage.setItem(k, v); })()`);
  }
  await page.addInitScript(
    fakeBridgePageScript(OVERLAY_BRIDGE, {
      getConfig: { value: options.config ?? CONFIG },
      authStatus: { value: { loggedIn: true, user: { id: 1 } } },
      appVersion: { value: '1.4.2' },
      chatCommand: { value: { ok: true, sent: true } },
      poeOauthConnect: { value: { ok: true } },
    }),
  );
  // `window.open` is replaced by a recorder, so a test can read the address and no second page
  // appears. The `answer` text is pasted in as the function's body; when it is empty, the function
  // resolves to undefined.
  await page.addInitScript(`window.__opened = []; window.open = (url) => { window.__opened.push(String(url)); return null; };
    window.__fakeAnswer = async (member, args) => { ${options.answer ?? ''} };`);
  const guide = options.guide ?? { status: 200, body: GUIDE };
  await page.route('**/data/poe/en/leveling.json', (route) => route.fulfill({ status: guide.status, contentType: 'application/json', body: guide.body }));
  // Nothing leaves the machine: the image host answers with a drawing (or a 404), the rest is refused.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      // Matched by full prefix, slash included: drawings get the gem, other paths on the image
      // host a 404, and requests to other hosts are aborted.
      const url = route.request().url();
      if (url.startsWith(`${IMAGE_HOST}/`) && url.endsWith('.svg')) return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: GEM });
      if (url.startsWith(`${IMAGE_HOST}/`)) return route.fulfill({ status: 404, body: '' });
      return route.abort();
    },
  );
  await page.goto(`http://127.0.0.1:${port}/${options.query ?? '?lang=en'}`);
  // Text widths change when the fonts arrive, and many tests compare boxes. The `then` drops the
  // font set, an object of no use outside the page, from the result.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * Runs the bridge's own dispatch script in the page for the member's channel. It resolves when the
 * script has run, which can be before the page has drawn the result; hence the polls and `waitFor`
 * calls after most pushes.
 */
const push = (page: Page, member: string, payload?: unknown) => page.evaluate(buildDispatchScript(channelOf(member), payload));
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __fakeBridgeCalls: Recorded[] }).__fakeBridgeCalls);
/**
 * Gives one argument list per call, in call order. That explains the nested brackets in the
 * expectations: `[[{ notepadText }]]` is one call with one argument.
 */
const sent = async (page: Page, member: string) => (await calls(page)).filter((c) => c.member === member).map((c) => c.args);
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/**
 * The newest report stands for the whole set of areas, not a change to the previous one. Before
 * the first report the result is undefined, so a poll comparing it with a JSON text simply tries
 * again.
 */
async function lastAreas(page: Page): Promise<CardArea[] | undefined> {
  const reports = await sent(page, 'trackArea');
  return reports.length ? (reports[reports.length - 1][0] as CardArea[]) : undefined;
}

/**
 * Measures the marked elements that take up space, in document order. The key order x, y, width,
 * height is part of the contract, because the tests compare this list with the reported one as
 * JSON text.
 */
const markedOnScreen = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-zorva-area]'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height })),
  );

/**
 * `boundingBox` gives null for an element that is not visible, and the `!` does not check that.
 * The selector must match a single element, or Playwright throws.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

/** The panel page, signed in, with the settings read. */
async function openPanel(options: OpenOptions = {}): Promise<Page> {
  const page = await open(options);
  await page.locator('.overlay-panel').waitFor();
  await page.locator('.brand-label', { hasText: 'Price Check' }).waitFor();
  return page;
}

/**
 * `extra` is spread last, so it can replace the message as well as add `item`, `price` and
 * `currency`. Without those the card shows no offer line.
 */
const offer = (name: string, extra: object = {}) => ({ type: 'trade', dir: 'in', name, message: `Hi, I would like to buy your item listed for 3 divine in Runes of Aldur`, whole: '', ...extra });

/**
 * Function body for the `answer` option. The data is written into the text with `JSON.stringify`
 * because code in the page cannot see this module's constants. The slash at the end of
 * `/api/poe/character/` keeps that prefix from matching the list address `/api/poe/characters`.
 */
const CHARACTER_ANSWERS = `
  if (member !== 'accountGet') return undefined;
  if (args[0] === '/api/poe/characters') return { value: { ok: true, status: 200, data: ${JSON.stringify(CHARACTERS)} } };
  if (String(args[0]).startsWith('/api/poe/character/')) return { value: { ok: true, status: 200, data: ${JSON.stringify(ITEMS)} } };
  return { value: { ok: false, status: 404, data: null } };`;

describe('floating widgets', () => {
  it('each widget opens over the game in its own place, and every one is a reported area', async () => {
    const page = await openPanel({ answer: CHARACTER_ANSWERS });
    await push(page, 'onStashOpen');
    await push(page, 'onLogEvent', offer('Older_Buyer'));
    await push(page, 'onLogEvent', offer('Newest_Buyer_With_A_Long_Name', { item: 'Storm Band Gold Ring', price: 3, currency: 'divine' }));
    // The ids pushed here are camel case while the class names waited for next are hyphenated, as
    // in `itemSearch` and `item-search-widget`.
    for (const w of ['stopwatch', 'notepad', 'itemSearch', 'characters', 'recent']) await push(page, 'onWidgetToggle', w);
    for (const kind of ['stash-search', 'trade', 'stopwatch', 'notepad', 'item-search', 'characters', 'recent']) await page.locator(`.${kind}-widget`).waitFor();
    // the input of the item search has the focus
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search items by name');
    await page.locator('.character-row').first().waitFor();
    // Opening a character adds its items to the widget, so this is done before the measurements,
    // which must see the larger size.
    await page.getByRole('button', { name: /ZedTheMonk/ }).click();
    await page.locator('.character-item').first().waitFor();

    // The poll repeats the reported side; the measured side is read once, when the assertion is
    // built. The layout must therefore have settled by now, which the waits above take care of.
    await expect.poll(async () => JSON.stringify(await lastAreas(page))).toBe(JSON.stringify(await markedOnScreen(page)));
    // One more than the seven widgets opened, so another marked element visible in this state
    // changes the number too.
    expect(await markedOnScreen(page)).toHaveLength(8);
    // every widget lies inside the window
    const boxes = await page.locator('.floating-widget').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    for (const b of boxes) expect(b.left >= 0 && b.top >= 0 && b.right <= 1280 && b.bottom <= 800, JSON.stringify(b)).toBe(true);
    // `innerText` gives the text as drawn, so capitals made by a stylesheet count. The 2 is the
    // number of open offers.
    expect(await page.locator('.floating-widget-title').allInnerTexts()).toEqual(['STASH SEARCH', 'LIVE TRADES 2', 'STOPWATCH', 'NOTEPAD', 'ITEM SEARCH', 'CHARACTERS', 'RECENT']);
    // Six titles for seven widgets: live trades has no close button and goes away with its last
    // card.
    expect(await page.locator('.floating-widget .close-button').evaluateAll((bs) => bs.map((b) => b.getAttribute('title')))).toEqual([
      'Close stash search',
      'Close stopwatch',
      'Close notepad',
      'Close item search',
      'Close characters',
      'Close recent',
    ]);
    await shot(page, 'all-widgets');

    // behind a gate no widget shows
    await push(page, 'onUpdateStatus', { state: 'available', version: '9.9.9' });
    await expect.poll(() => page.locator('.floating-widget').count()).toBe(0);
    await page.close();
  });

  it('a stored place is clamped into the window, a broken one ignored, and a drag moves the widget and its area', async () => {
    // The window is small, so clamping matters for the stopwatch at 5000, 5000. The notepad's
    // entry is valid JSON, but its `x` is a string, which must count as broken.
    const page = await openPanel({
      viewport: { width: 380, height: 620 },
      stored: { 'zorva.widgetpos.stopwatch': '{"x":5000,"y":5000}', 'zorva.widgetpos.notepad': '{"x":"40","y":50}' },
    });
    await push(page, 'onWidgetToggle', 'stopwatch');
    await push(page, 'onWidgetToggle', 'notepad');
    // A widget that grows after it is placed (its font arriving) is clamped again on the next
    // frame, so its edges are read once they have settled.
    const edges = async () => {
      const b = await box(page, '.stopwatch-widget');
      return [Math.round(b.x + b.width), Math.round(b.y + b.height)];
    };
    await expect.poll(edges).toEqual([380, 620]);
    // Clamping changes what is shown and not what is stored, so in a larger window the widget can
    // go back towards its saved place.
    expect(await page.evaluate(() => localStorage.getItem('zorva.widgetpos.stopwatch'))).toBe('{"x":5000,"y":5000}');
    // the notepad keeps its stylesheet place: 12 from the right
    const notepad = await box(page, '.notepad-widget');
    // 380 - 12 = 368 for the right edge; zero digits allows a difference of less than half a
    // pixel.
    expect(notepad.x + notepad.width).toBeCloseTo(368, 0);
    await shot(page, 'clamped');

    // a press on ✕ never drags
    const close = await box(page, '.notepad-widget .close-button');
    await page.mouse.move(close.x + 4, close.y + 4);
    await page.mouse.down();
    // The release comes at 60, 300, away from the button, so it is no click on ✕ and the notepad
    // stays open for the drag that follows.
    await page.mouse.move(60, 300, { steps: 4 });
    expect(await box(page, '.notepad-widget')).toEqual(notepad);
    await page.mouse.up();
    const before = await box(page, '.notepad-widget');
    const title = await box(page, '.notepad-widget .floating-widget-title');
    const reportsBefore = (await sent(page, 'trackArea')).length;
    // The press is at 10, 5 inside the title and the first move ends at -90, 105, so the widget
    // must shift by -100, +100.
    await page.mouse.move(title.x + 10, title.y + 5);
    await page.mouse.down();
    await page.mouse.move(title.x - 90, title.y + 105, { steps: 5 });
    // the region follows while the button is still held
    await expect.poll(async () => (await lastAreas(page))?.some((a) => Math.round(a.x) === Math.round(before.x - 100) && Math.round(a.y) === Math.round(before.y + 100))).toBe(true);
    expect((await sent(page, 'trackArea')).length).toBeGreaterThan(reportsBefore);
    // Measured from the press point the whole drag is now -140 - 10 = -150 across and 205 - 5 =
    // 200 down. A widget that added up each move wrongly would miss these totals.
    await page.mouse.move(title.x - 140, title.y + 205, { steps: 3 });
    await page.mouse.up();
    const after = await box(page, '.notepad-widget');
    expect([Math.round(after.x - before.x), Math.round(after.y - before.y)]).toEqual([-150, 200]);
    await expect.poll(async () => JSON.stringify(await lastAreas(page))).toBe(JSON.stringify(await markedOnScreen(page)));
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zorva.widgetpos.notepad')))!)).toEqual({ x: Math.round(after.x), y: Math.round(after.y) });

    // after a restart of the page the widget comes back where it was left
    await page.reload();
    await page.locator('.brand-label', { hasText: 'Price Check' }).waitFor();
    await push(page, 'onWidgetToggle', 'notepad');
    expect(await box(page, '.notepad-widget')).toEqual(after);
    await page.close();
  });

  it('the notepad saves once per pause, and its last keystrokes when it closes', async () => {
    const page = await openPanel();
    await push(page, 'onWidgetToggle', 'notepad');
    const text = page.getByRole('textbox', { name: 'Notepad' });
    expect(await text.inputValue()).toBe('Sell the ring for 3 div');
    expect(await text.getAttribute('spellcheck')).toBe('false');
    // Puts the caret behind the existing text, where the expected result needs the new words.
    await text.press('End');
    // Fourteen keys at 30 ms take about 0.4 s, with gaps too short to count as a pause. The whole
    // list of saves is compared next, so one extra save in mid-word would fail it.
    await text.pressSequentially(' and the boots', { delay: 30 });
    await expect.poll(() => sent(page, 'setConfig'), { timeout: 3000 }).toEqual([[{ notepadText: 'Sell the ring for 3 div and the boots' }]]);
    // Waits longer than the pause so that a late second save would show up in the count.
    await page.waitForTimeout(700);
    expect(await sent(page, 'setConfig')).toHaveLength(1);

    await text.pressSequentially('!!', { delay: 10 });
    await page.getByRole('button', { name: 'Close notepad' }).click();
    // at once, well before the pause would have run out
    await expect.poll(async () => (await sent(page, 'setConfig')).at(-1), { timeout: 250 }).toEqual([{ notepadText: 'Sell the ring for 3 div and the boots!!' }]);
    // The close has already saved. This gives a timer left running time to fire, and the total
    // must stay at two.
    await page.waitForTimeout(700);
    expect(await sent(page, 'setConfig')).toHaveLength(2);
    // the panel holds the text: it is there when the notepad opens again
    await push(page, 'onWidgetToggle', 'notepad');
    expect(await page.getByRole('textbox', { name: 'Notepad' }).inputValue()).toBe('Sell the ring for 3 div and the boots!!');
    await page.close();
  });

  it('the item search looks names up in the shipped item data and opens the wiki page', async () => {
    const page = await openPanel();
    await push(page, 'onWidgetToggle', 'itemSearch');
    const input = page.getByRole('textbox', { name: 'Search items by name' });
    expect(await page.locator('.item-search-widget .widget-hint').innerText()).toBe('Type at least 2 characters to search.');
    await input.pressSequentially('divine', { delay: 20 });
    const names = page.locator('.item-search-name');
    await expect.poll(() => names.allInnerTexts(), { timeout: 15_000 }).toContain('Divine Orb');
    // Checked after the poll has seen a result, as `every` on an empty list would pass without
    // proving anything.
    expect((await names.allInnerTexts()).every((n) => /divine/i.test(n))).toBe(true);
    const kinds = await page.locator('.item-search-kind').allInnerTexts();
    // Kinds are shown as words: a raw id with capitals or underscores must not reach the screen.
    expect(kinds.every((k) => k === k.toLowerCase() && !k.includes('_'))).toBe(true);
    await shot(page, 'item-search');
    // The anchored pattern picks the row named exactly "Divine Orb". A plain text match would also
    // take longer names containing it, and a click needs a single match.
    await page.locator('.item-search-row', { has: page.locator('.item-search-name', { hasText: /^Divine Orb$/ }) }).click();
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://www.poe2wiki.net/wiki/Divine_Orb']);
    // One character is under the minimum of two, so the old results must go and the hint come
    // back.
    await input.fill('d');
    expect(await page.locator('.item-search-widget .widget-hint').innerText()).toBe('Type at least 2 characters to search.');
    expect(await names.count()).toBe(0);
    await page.close();
  });

  it('characters: a 409 shows the connect prompt, a connect loads the list, a row its items', async () => {
    // The counter in the page makes the first request for the list answer 409 and later ones fall
    // through to the normal answers. The prompt therefore depends on the widget asking once: a
    // second request before the click would already get the list.
    const page = await openPanel({
      answer: `
        if (member !== 'accountGet') return undefined;
        window.__asked = (window.__asked || 0) + (args[0] === '/api/poe/characters' ? 1 : 0);
        if (args[0] === '/api/poe/characters' && window.__asked === 1) return { value: { ok: false, status: 409, data: { message: 'Link your account' } } };
        ${CHARACTER_ANSWERS}`,
    });
    await push(page, 'onWidgetToggle', 'characters');
    await page.locator('.characters-connect').waitFor();
    expect(await page.locator('.characters-connect h3').innerText()).toBe('Connect your PoE account');
    await shot(page, 'characters-connect');
    await page.getByRole('button', { name: 'Connect PoE account' }).click();
    await page.locator('.character-row').first().waitFor();
    expect(await sent(page, 'poeOauthConnect')).toHaveLength(1);
    // The patterns allow any white space between the parts because line breaks in `innerText`
    // depend on the layout.
    expect(await page.locator('.character-row').allInnerTexts()).toEqual([
      expect.stringMatching(/^ZedTheMonk\s+Invoker · Lvl 71\s+Runes of Aldur$/),
      expect.stringMatching(/^Ash Wind\s+Deadeye · Lvl 54\s+Hardcore Runes of Aldur$/),
    ]);
    await page.getByRole('button', { name: /Ash Wind/ }).click();
    await page.locator('.character-item').first().waitFor();
    expect((await sent(page, 'accountGet')).map((a) => a[0])).toContain('/api/poe/character/Ash%20Wind');
    // "Expert Quarterstaff" is the type line of the item whose name is empty; the other two have
    // names and show those.
    expect(await page.locator('.character-item-name').allInnerTexts()).toEqual(['Crown of Eyes', 'Expert Quarterstaff', 'Storm Band']);
    // the icon that fails to load leaves an empty box
    await expect.poll(() => page.locator('.character-item-icon.empty').count()).toBe(1);
    await shot(page, 'characters-items');
    await page.close();
  });

  it('live trades: the actions type the configured command with the buyer, a card goes by its own identity', async () => {
    const page = await openPanel();
    await push(page, 'onLogEvent', offer('FirstBuyer', { item: 'Storm Band', price: 3, currency: 'divine' }));
    await push(page, 'onLogEvent', offer('SecondBuyer', { message: 'wtb your ring? 2 div' }));
    // A zone change comes through the same log event as the offers and must not become a card, so
    // the count stays at two.
    await push(page, 'onLogEvent', { type: 'zone', area: 'Clearfell' });
    const cards = page.locator('.trade-card');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.locator('.trade-buyer').allInnerTexts()).toEqual(['SecondBuyer', 'FirstBuyer']);
    expect(await cards.nth(0).locator('.trade-offer').count()).toBe(0);
    expect(await cards.nth(1).locator('.trade-offer').innerText()).toMatch(/^Storm Band\s+3 divine$/);
    await shot(page, 'live-trades');

    // The newest card comes first, so index 0 is SecondBuyer and 1 is FirstBuyer. Switching
    // between the cards on each step would expose an action that uses the wrong buyer.
    for (const [card, action] of [[1, 'Invite'], [0, 'Trade'], [1, 'Thank'], [0, 'Kick']] as const) {
      await cards.nth(card).getByRole('button', { name: action }).click();
    }
    // The page sends the template with `{name}` still in it and the buyer's name beside it;
    // filling it in is left to the other side of the bridge.
    await expect.poll(() => sent(page, 'chatCommand')).toEqual([
      [{ template: '/invite {name}', name: 'FirstBuyer' }],
      [{ template: '/tradewith {name}', name: 'SecondBuyer' }],
      [{ template: '@{name} thanks!', name: 'FirstBuyer' }],
      [{ template: '/kick {name}', name: 'SecondBuyer' }],
    ]);

    await cards.nth(0).getByRole('button', { name: 'Dismiss' }).click();
    expect(await cards.locator('.trade-buyer').allInnerTexts()).toEqual(['FirstBuyer']);
    // FirstBuyer's card has moved up to index 0 after the first dismissal, so the same index now
    // means the other card.
    await cards.nth(0).getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => page.locator('.trade-widget').count()).toBe(0);
    await page.close();
  });

  it('the recent checks list the history, open a saved search and ask to clear it', async () => {
    const page = await openPanel();
    await page.getByRole('button', { name: 'Recent price checks' }).click();
    const rows = page.locator('.recent-row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.locator('.recent-price').allInnerTexts()).toEqual(['2.5 divine', '120 exalted', '—']);
    expect(await rows.locator('.recent-age').allInnerTexts()).toEqual(['now', '3h', '3w']);
    // The last entry has an empty url, so there is no search to open.
    expect(await rows.nth(2).isDisabled()).toBe(true);
    await shot(page, 'recent');
    await rows.nth(1).click();
    await page.getByRole('button', { name: 'Clear' }).click();
    expect((await sent(page, 'openExternal')).map((a) => a[0])).toEqual(['https://trade.test/search/Q2']);
    expect(await sent(page, 'clearHistory')).toHaveLength(1);
    // The widget lists what the settings contain, so the emptied history is delivered as a
    // settings push. The other settings go along because the payload is the whole configuration.
    await push(page, 'onConfigChanged', { ...CONFIG, priceHistory: [] });
    await page.getByText('No price checks yet.').waitFor();
    await page.close();
  });
});

describe('feature bar', () => {
  const strip = (page: Page) => page.getByRole('toolbar', { name: 'Zorva feature bar' });

  it('shows the known ids of the settings in order, sends its size, and opens a feature by its id', async () => {
    // Uses `open` and not `openPanel`, which waits for the panel's own elements.
    const page = await open({ query: '?view=featurebar&lang=en' });
    // Eight ids are configured and `nosuch` is dropped, which leaves seven.
    await expect.poll(() => strip(page).locator('button').count()).toBe(7);
    const labels = await strip(page).locator('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('title')));
    expect(labels).toEqual(['Price Check', 'Item Database', 'Crafting Assistant', 'Leveling', 'Stopwatch', 'Notepad', 'Recent']);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    const measured = await strip(page).boundingBox();
    // Compared without rounding: the size sent must be the measured box, fractions included.
    await expect.poll(async () => (await sent(page, 'featureBarResize')).at(-1)?.[0]).toEqual({ width: measured!.width, height: measured!.height });
    const button = await strip(page).locator('button').first().boundingBox();
    expect([button!.width, button!.height]).toEqual([34, 34]);
    // `shot` takes the whole viewport; here the strip is cut out with a margin of 8 pixels on each
    // side, hence 16 more in width and height.
    await page.screenshot({ path: join(SHOTS, 'feature-bar.png'), clip: { x: measured!.x - 8, y: measured!.y - 8, width: measured!.width + 16, height: measured!.height + 16 } });

    await page.getByRole('button', { name: 'Leveling' }).click();
    await page.getByRole('button', { name: 'Crafting Assistant' }).click();
    // The ids from the settings are sent, not the button titles: "Crafting Assistant" gives
    // `craft`.
    expect((await sent(page, 'featureBarOpen')).map((a) => a[0])).toEqual(['leveling', 'craft']);

    // an empty list leaves the grip, and the smaller size goes to the controller
    await push(page, 'onConfigChanged', { ...CONFIG, featureBar: { enabled: true, items: [] } });
    await expect.poll(() => strip(page).locator('button').count()).toBe(0);
    const small = await strip(page).boundingBox();
    expect(small!.width).toBeLessThan(measured!.width);
    await expect.poll(async () => (await sent(page, 'featureBarResize')).at(-1)?.[0]).toEqual({ width: small!.width, height: small!.height });
    await page.close();
  });
});

describe('leveling window', () => {
  // The text includes the badges next to the name, so "TOWN", "WAYPOINT" and the level range are
  // part of the expected strings.
  const zone = (page: Page) => page.locator('.leveling-zone-name').innerText();

  it('follows the zones of the client log forward, and keeps the ticked steps across a restart', async () => {
    const page = await open({ query: '?view=leveling&lang=en', viewport: { width: 330, height: 580 } });
    await page.locator('.leveling-widget').waitFor();
    await expect.poll(() => zone(page)).toBe('Clearfell Encampment TOWN');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(12, 12, 15)');
    await push(page, 'onLogEvent', { type: 'level', name: 'Zed', charClass: 'Monk', level: 4 });
    for (const area of ['Clearfell', 'The Grelwood']) await push(page, 'onLogEvent', { type: 'zone', area });
    await expect.poll(() => zone(page)).toBe('The Grelwood WAYPOINT Lvl 3–5');
    await push(page, 'onLogEvent', { type: 'area_join', name: 'Clearfell' });
    // The guide has this town twice, at the start and again after The Grelwood. Coming from The
    // Grelwood the tracker must take the later visit, which the first step's text confirms.
    await push(page, 'onLogEvent', { type: 'zone', area: 'Clearfell Encampment' });
    await expect.poll(() => page.locator('.leveling-step-text').first().innerText()).toBe('Hand in the Tree of Souls');
    expect(await page.locator('.leveling-level').innerText()).toBe('4 · Monk');
    await page.getByRole('checkbox').first().click();
    await page.getByRole('checkbox').first().focus();
    // The click ticked the step, Space takes the tick off and Enter sets it again. Ending on
    // "true" needs all three to toggle.
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('checkbox').first().getAttribute('aria-checked')).toBe('true');
    // Goes back from the second town visit to The Grelwood, where the second step is ticked.
    await page.getByTitle('Previous zone').click();
    await page.getByRole('checkbox').nth(1).click();
    await shot(page, 'leveling');

    await page.reload();
    // The ticks are kept over the reload but the position is not: the window starts at the guide's
    // first zone again.
    await expect.poll(() => zone(page)).toBe('Clearfell Encampment TOWN');
    // the first visit of the town shares step 1's key with the second one
    expect(await page.getByRole('checkbox').evaluateAll((cs) => cs.map((c) => c.getAttribute('aria-checked')))).toEqual(['true', 'false']);
    // From the first town visit, two steps forward pass Clearfell and reach The Grelwood, where
    // the second step was ticked before the reload.
    for (let i = 0; i < 2; i++) await page.getByTitle('Next zone').click();
    expect(await page.getByRole('checkbox').evaluateAll((cs) => cs.map((c) => c.getAttribute('aria-checked')))).toEqual(['false', 'true']);
    await page.getByRole('button', { name: 'Close leveling tracker' }).click();
    expect(await sent(page, 'levelingClose')).toHaveLength(1);
    await page.close();
  });

  // Two ways to fail: an error status, and a 200 whose JSON is cut off, which passes a status
  // check and fails in parsing. Both must end in the same message.
  it.each([
    ['missing', { status: 404, body: 'not found' }],
    ['broken', { status: 200, body: '{"acts": [{"id": "act1", "zones": [' }],
  ])('a %s guide file shows a clear message, never an endless load', async (name, guide) => {
    const page = await open({ query: '?view=leveling&lang=en', viewport: { width: 330, height: 580 }, guide });
    await expect.poll(() => page.locator('.leveling-body').innerText()).toBe("Couldn't load the leveling guide.");
    expect(await zone(page)).toBe('—');
    expect(await page.getByTitle('Next zone').isDisabled()).toBe(true);
    // Both cases look the same on screen, so one picture is enough.
    if (name === 'missing') await shot(page, 'leveling-missing');
    await page.close();
  });
});
