// The overlay panel in a real Chromium: a small page (e2e/overlay-panel/) mounts the panel with
// fixture states and a fake overlay bridge made from the real member table. Every state is
// checked for its texts and actions, the recorded area reports are compared with the marked
// elements on screen, and the main states are saved as screenshots in test-results/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { OVERLAY_BRIDGE } from '../app/src/bridges/overlay-bridge';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { launchChromium } from '../test-support/chromium-launcher';
import type { CardArea } from '../app/common/bridge-records';
import { ERROR_CASES, IMAGE_HOST, LIVE_RESULT } from './overlay-panel/fixtures';

/**
 * Resolved from this module's own address, so the paths below hold whatever directory the tests
 * are started from.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const SHOTS = join(repoRoot, 'test-results', 'overlay-panel');

// Drawings that stand in for the game's images (currency and item icons).
const ORB = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><defs><radialGradient id="g" cx="40%" cy="35%"><stop offset="0" stop-color="#fff6d0"/><stop offset="0.5" stop-color="#e0b55a"/><stop offset="1" stop-color="#6b4a17"/></radialGradient></defs><circle cx="16" cy="16" r="13" fill="url(#g)"/></svg>`;
/**
 * Served for image addresses containing "ruby-ring"; other addresses on the image host get the
 * orb, so item and currency icons look different in the screenshots.
 */
const RING = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><circle cx="32" cy="34" r="20" fill="none" stroke="#c9a24a" stroke-width="7"/><circle cx="32" cy="13" r="8" fill="#c0392b" stroke="#f5b7a8" stroke-width="2"/></svg>`;

/**
 * One call as the fake bridge logs it in the page. The args array holds the arguments in call
 * order, so the list given to trackArea is found at args[0].
 */
interface Recorded {
  member: string;
  args: unknown[];
}

/**
 * Answers for bridge members, keyed by member name, each with either a value or an error. For
 * example, a poeLogin entry whose value has ok: true lets a test play a successful login.
 */
type Answers = Record<string, { value?: unknown; error?: string }>;

/**
 * The empty string here and the 0 of the port mean "not created yet". The teardown reads both, so
 * that a setup that failed halfway removes just what it had made.
 */
let outDir = '';
let port = 0;
let browser: Browser;

// The order matters: the page is built into the folder, then that folder is served, then the
// browser starts. All tests share the one server and browser, and each opens pages of its own.
beforeAll(async () => {
  // A fresh folder with a random suffix for each run, so that two runs at once can't overwrite
  // each other's build.
  outDir = mkdtempSync(join(tmpdir(), 'zorva-overlay-panel-'));
  // configFile: false keeps any Vite config file out of this build, so what counts is listed here.
  // The output folder lies outside the Vite root, where emptying has to be asked for explicitly.
  await build({
    configFile: false,
    root: join(repoRoot, 'e2e', 'overlay-panel'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  port = await startStaticServer(outDir);
  // Stops the setup here if no usable port came back; otherwise every page load would fail later
  // with a less telling message.
  expect(port).toBeGreaterThan(0);
  browser = await launchChromium();
  // With recursive set, a folder left by an earlier run is no error, and its screenshots are
  // overwritten by name.
  mkdirSync(SHOTS, { recursive: true });
});

// Undoes the setup in reverse: the browser goes first, so no page is still asking the server for
// files when it stops, and the folder goes last, once nobody serves from it.
afterAll(async () => {
  // The optional call covers a setup that failed before the browser was assigned; the declared
  // type doesn't show that this can be undefined.
  await browser?.close();
  if (port) await stopStaticServer(port);
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Shared by the pages of all tests: each refused address is added here, and the last test of the
 * file expects the list to be empty.
 */
const outside: string[] = [];

/**
 * Opens a new page on one fixture and returns it when the panel is visible and its fonts are
 * loaded. The clock, the bridge script and the routing must all be in place before goto, since the
 * page's own scripts use them from their first run. The caller closes the page.
 */
async function open(fixture: string, answers: Answers = {}, options: { clock?: boolean; height?: number } = {}): Promise<Page> {
  // A standalone window grows with its panel, so a long state gets a tall window.
  const page = await browser.newPage({ viewport: { width: 1000, height: options.height ?? 760 } });
  // Has to precede the navigation, so that timers the page starts while loading already belong to
  // the controlled clock.
  if (options.clock) await page.clock.install();
  // An init script runs before the page's scripts on each load, so the panel finds its bridge at
  // the first render. The answers are fixed at this point; a test that needs another answer opens
  // another page.
  await page.addInitScript(fakeBridgePageScript(OVERLAY_BRIDGE, answers));
  // Nothing leaves the machine: the image host is answered with drawings, the rest refused.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const url = route.request().url();
      // The slash after the host makes the match exact: a longer host name that merely begins with
      // the same letters doesn't pass.
      if (url.startsWith(`${IMAGE_HOST}/`)) {
        return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: url.includes('ruby-ring') ? RING : ORB });
      }
      // Noting the address before aborting is what makes a stray request visible; the abort alone
      // would look to the test like an image that failed to load.
      outside.push(url);
      return route.abort();
    },
  );
  // The query string picks the fixture, so one build serves every state.
  await page.goto(`http://127.0.0.1:${port}/?fixture=${fixture}`);
  // Waits until the panel is visible; without this, texts and boxes could be read before the first
  // render.
  await page.locator('.overlay-panel').waitFor();
  // Text widths change when a web font replaces the fallback, which would shift the measured areas
  // and the screenshots. The result is mapped to undefined because the font set itself is of no
  // use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * Each call fetches a copy of the log as it stands at that moment. A test that waits for a new
 * entry must therefore read again, as the polling checks do.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __fakeBridgeCalls: Recorded[] }).__fakeBridgeCalls);
/**
 * A log separate from the bridge calls: it names what the panel asked of the page around it, such
 * as "refresh" or "deduce".
 */
const actions = (page: Page) => page.evaluate(() => (window as unknown as { __actions: Array<{ name: string; args: unknown[] }> }).__actions);
const sent = async (page: Page, member: string) => (await calls(page)).filter((c) => c.member === member);

/**
 * Returns undefined when nothing was ever reported, but an empty array when the last report was an
 * empty list. The widget test relies on telling these two apart.
 */
async function lastAreas(page: Page): Promise<CardArea[] | undefined> {
  const reports = await sent(page, 'trackArea');
  return reports.length ? (reports[reports.length - 1].args[0] as CardArea[]) : undefined;
}

/** The marked elements that are on screen with a size, measured now. */
const markedOnScreen = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-zorva-area]'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height })),
  );

/**
 * Waits until the last report equals the marked elements on screen. Both sides are compared as
 * JSON, so the order of the elements, the order of the keys and fractions of a pixel must agree.
 * The screen is measured once before polling starts, so the layout has to be settled by then; the
 * live price test first waits for its closed widget to go.
 */
async function expectAreasMatchScreen(page: Page, count: number): Promise<void> {
  await expect.poll(async () => JSON.stringify(await lastAreas(page))).toBe(JSON.stringify(await markedOnScreen(page)));
  // Equality alone would also hold for two empty lists, so the number of areas is checked as well.
  expect(await markedOnScreen(page)).toHaveLength(count);
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/**
 * innerText gives the text as rendered, with CSS capitals applied, and these reads don't wait for
 * matching elements to appear.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();
/**
 * Names each button by its aria-label and falls back to its text when there is none. That is why
 * the close button appears in the expected lists as "✕".
 */
const headerActions = (page: Page) => page.locator('.panel-actions button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? b.textContent));

describe('overlay panel frame', () => {
  it('empty state: hint, header actions, footer, place and width, and its one area', async () => {
    const page = await open('empty');
    expect(await page.locator('.status-lead').innerText()).toBe('Press Ctrl+Alt+D over an item in-game.');
    expect(await texts(page, '.status-lead kbd')).toEqual(['Ctrl', 'Alt', 'D']);
    expect(await page.locator('.status-sub').innerText()).toBe('Copies the hovered item and reads it here. No game memory is touched — clipboard only.');
    expect(await page.locator('.brand-label').innerText()).toBe('Price Check');
    expect(await headerActions(page)).toEqual(['Item Database', 'Recent price checks', '✕']);
    expect(await page.locator('.footer-status').innerText()).toBe('IDLE');
    expect(await page.locator('.update-footer').innerText()).toBe('Up to date');
    expect(await page.locator('.footer-credit').innerText()).toContain('v1.4.2');
    // no community invite address is known, so no community link is drawn
    expect(await page.locator('.community-link').count()).toBe(0);
    const box = await page.locator('.overlay-panel').boundingBox();
    // The panel sits 12 pixels from the left and top edges. With its width of 372 it ends at 384,
    // and the filter widget's expected place in the live price test builds on that.
    expect(box).toMatchObject({ x: 12, y: 12, width: 372 });
    // the heading font is the shipped Cinzel, not a stand-in
    expect(await page.evaluate(() => document.fonts.check('700 16px Cinzel'))).toBe(true);
    await expectAreasMatchScreen(page, 1);
    await shot(page, 'empty');

    // Three inputs in a row: the database button, the close button and the Escape key. The last
    // two must both send hide, hence the two hide entries in the expected order.
    await page.locator('.panel-actions button[aria-label="Item Database"]').click();
    await page.locator('.panel-actions button', { hasText: '✕' }).click();
    await page.keyboard.press('Escape');
    expect((await calls(page)).map((c) => c.member).filter((m) => m === 'itemDbToggle' || m === 'hide')).toEqual(['itemDbToggle', 'hide', 'hide']);
    await page.close();
  });

  // Three presses that must not start a drag or must not end one twice, around a single real drag.
  // The log is checked for dragStart after the first two, so a wrong start can't hide behind the
  // real one.
  it('the header drags the window only on a primary press away from its buttons', async () => {
    const page = await open('empty');
    const brand = await page.locator('.panel-brand').boundingBox();
    // The middle of the brand, a spot in the header that is clear of the buttons.
    const at = { x: brand!.x + brand!.width / 2, y: brand!.y + brand!.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    const button = await page.locator('.panel-actions button').first().boundingBox();
    // Five pixels inside the first button's corner, so the press lands on the button and not on
    // the header around it.
    await page.mouse.move(button!.x + 5, button!.y + 5);
    await page.mouse.down();
    await page.mouse.up();
    expect(await sent(page, 'dragStart')).toHaveLength(0);

    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The release comes 200 pixels right and 300 down from the press, so the end of the drag must
    // be noticed even when the pointer has left the place where it began.
    await page.mouse.move(at.x + 200, at.y + 300);
    await page.mouse.up();
    // the release listener goes after that one release
    await page.mouse.down();
    // The pointer is still at the far point, so this press starts no drag. If the listener had
    // stayed, this release would add a second dragEnd to the order below.
    await page.mouse.up();
    const order = (await calls(page)).map((c) => c.member).filter((m) => m === 'dragStart' || m === 'dragEnd');
    expect(order).toEqual(['dragStart', 'dragEnd']);
    await page.close();
  });

  it('reports every marked element as widgets open, move and close; an empty list when none is on screen', async () => {
    const page = await open('widgets');
    // Two regions at first; opening the recent widget makes three, and closing both widgets leaves
    // one, the panel.
    await expectAreasMatchScreen(page, 2);

    // opening a widget changes the root's children
    await page.locator('.panel-actions button[aria-label="Recent price checks"]').click();
    await page.getByTestId('widget-recent').waitFor();
    expect(await page.locator('.panel-actions button[aria-label="Recent price checks"]').getAttribute('aria-pressed')).toBe('true');
    await expectAreasMatchScreen(page, 3);

    // dragging a widget keeps its size but moves its region with it
    const before = (await sent(page, 'trackArea')).length;
    // The box is read before the drag. The later steps compute their pointer positions from these
    // old coordinates, not from where the widget ends up.
    const title = await page.getByTestId('widget-stopwatch').boundingBox();
    await page.mouse.move(title!.x + 20, title!.y + 10);
    await page.mouse.down();
    // Five steps, each 40 pixels left and 60 down. The last one ends 180 left of the old corner
    // and 310 below it, a total move of 200 left and 300 down.
    for (let i = 1; i <= 5; i++) await page.mouse.move(title!.x + 20 - i * 40, title!.y + 10 + i * 60);
    // Counted while the button is still down, so the increase proves that reports go out during
    // the move and not just at its end.
    const during = (await sent(page, 'trackArea')).length;
    expect(during).toBeGreaterThan(before);
    await page.mouse.up();
    await expectAreasMatchScreen(page, 3);
    // The report carries no names, so the dragged widget is picked out by its width of 200 and by
    // lying below 200, which fits a move of 300 pixels down.
    const moved = (await lastAreas(page))!.find((a) => a.width === 200 && a.y > 200);
    expect(moved).toBeDefined();
    await shot(page, 'widgets');

    // holding the button still sends nothing new
    const settled = (await sent(page, 'trackArea')).length;
    await page.mouse.down();
    // This is the very point where the drag ended: 20 - 5 * 40 = -180 and 10 + 5 * 60 = 310. The
    // widget is held but doesn't move, so its region stays the same.
    await page.mouse.move(title!.x - 180, title!.y + 310);
    await page.mouse.up();
    // Polling can't show that something does not happen, so a fixed pause gives a late report time
    // to arrive before the count is compared.
    await page.waitForTimeout(100);
    expect((await sent(page, 'trackArea')).length).toBe(settled);

    await page.getByRole('button', { name: 'close stopwatch' }).click();
    await page.getByRole('button', { name: 'close recent' }).click();
    await expectAreasMatchScreen(page, 1);

    // nothing marked has a size: the list is empty
    await page.addStyleTag({ content: '.overlay-panel { display: none !important; }' });
    // Follows the style change, so that a measurement made on the resize already sees the hidden
    // panel. Both widgets were closed above, so no marked element with a size is left.
    await page.setViewportSize({ width: 990, height: 750 });
    // Expects a real report of an empty list; undefined, meaning no report at all, would not pass.
    await expect.poll(() => lastAreas(page)).toEqual([]);
    await page.close();
  });
});

describe('price panel', () => {
  it('a live result: lowest price, median, count, at most ten rows, seller, status and the trade-site link', async () => {
    // The tall viewport leaves room for ten rows, the opened comparison card and the filter
    // widget, so the screenshot shows them together.
    const page = await open('live', {}, { height: 1500 });
    expect(await page.locator('.price-title').innerText()).toBe('LIVE PRICE');
    expect(await page.locator('.conn-badge').innerText()).toBe('Copy mode');
    // The child selectors keep to the headline figure; without them the amounts inside the listing
    // rows could match too.
    const figure = page.locator('.price-live > .price-figure');
    // The icon stands between number and name, so the pattern allows any white space there,
    // including a line break. The anchors still rule out further text.
    expect(await figure.locator('> .currency-amount').innerText()).toMatch(/^2\s*Divine Orb$/);
    expect(await figure.locator('.price-median').innerText()).toMatch(/^~\s*8\s*median$/);
    expect(await figure.locator('.price-count').innerText()).toBe('143 online');
    expect(await figure.locator('> .currency-amount img').getAttribute('alt')).toBe('Divine Orb');

    const rows = page.locator('.price-live .listing-row');
    expect(await rows.count()).toBe(10);
    expect(await rows.locator('.listing-title-text').allInnerTexts()).toEqual([
      'Storm Turn Ruby Ring',
      'Storm Turn Ruby Ring',
      'Listed Ring',
      ...Array(7).fill('Storm Turn Ruby Ring'),
    ]);
    expect(await rows.nth(2).locator('.currency-amount').innerText()).toMatch(/^40\s*Exalted Orb$/);
    // One state per row in row order: two special ones and eight online, ten in all, like the
    // titles above.
    expect(await rows.locator('.status-dot').evaluateAll((d) => d.map((e) => e.getAttribute('title')))).toEqual(['AFK', 'Offline', ...Array(8).fill('Online')]);
    expect(await rows.nth(0).locator('.seller-tag').getAttribute('aria-label')).toBe('Seller: Char_0');
    expect(await rows.nth(0).locator('.listing-title').getAttribute('title')).toBe('Storm Turn Ruby Ring — Char_0');
    // The first two entries show the change of unit: an age shown as 60m stays in minutes, while
    // the next one is already given in hours.
    expect(await rows.locator('.listing-age').allInnerTexts()).toEqual(['60m', '2h', '4h', '5h', '6h', '7h', '8h', '9h', '10h', '11h']);
    // The row at index 2 is the fixture's exception: it has another title, a price in another
    // currency and an inspect button that can't be pressed.
    expect(await rows.nth(2).locator('.inspect-button').isDisabled()).toBe(true);

    await rows.nth(0).locator('.inspect-button').click();
    // The card is looked up inside the first row, so a card opened for another listing would not
    // satisfy the checks below.
    const card = rows.nth(0).locator('.compare-card');
    expect(await card.locator('.compare-name').innerText()).toBe('Storm Turn');
    expect(await card.locator('.compare-props').innerText()).toMatch(/Item Level\s*80\s*Quality\s*\+20%/);
    expect(await card.locator('.mod-line').allInnerTexts()).toEqual(['+26% to Fire Resistance', '+80 to maximum Life', '+35% to Cold Resistance']);
    expect(await card.locator('.compare-corrupted').innerText()).toBe('Corrupted');
    await shot(page, 'live');

    await page.getByRole('button', { name: 'View 143 results on the trade site →' }).click();
    // The link goes through the bridge instead of navigating the page. Comparing the whole list
    // also proves that one click opened it exactly once.
    expect((await sent(page, 'openExternal')).map((c) => c.args[0])).toEqual([LIVE_RESULT.searchUrl]);
    await page.getByRole('button', { name: 'Suggest price' }).click();
    await page.getByRole('button', { name: 'Refresh price' }).click();
    expect((await actions(page)).map((a) => a.name)).toEqual(['deduce', 'refresh']);

    // the filter widget beside the panel, and both regions reported
    const filters = await page.locator('.filter-widget').boundingBox();
    // The x position follows from the panel: 12 for the margin, 372 for the width and 12 for the
    // gap make 396.
    expect(filters).toMatchObject({ x: 396, y: 12, width: 320 });
    expect(await page.locator('.filter-widget .widget-title').innerText()).toBe('FILTERS');
    await expectAreasMatchScreen(page, 2);
    await page.getByTitle('Close filters').click();
    // The closed widget must be gone before the areas are compared, because the comparison
    // measures the screen just once.
    await expect.poll(() => page.locator('.filter-widget').count()).toBe(0);
    await expectAreasMatchScreen(page, 1);
    await page.close();
  });

  // Every case gets a page of its own, and its name is passed as the message of each check, so a
  // failure inside the loop tells which code broke.
  it('each error code shows its line and its remedy', async () => {
    for (const c of ERROR_CASES) {
      const page = await open(`error-${c.name}`);
      const view = page.locator('.price-error');
      expect(await view.locator('.price-error-line').innerText(), c.name).toBe(c.line);
      // Compares the full list of buttons in order, so an extra remedy fails just like a missing
      // one.
      expect(await view.locator('button').allInnerTexts(), c.name).toEqual(c.remedies);
      expect((await view.locator('[role="timer"]').count()) > 0, c.name).toBe(c.timer);
      if (c.name === 'rate_limited' || c.name === 'empty') await shot(page, `error-${c.name}`);
      await page.close();
    }
  });

  // Starts at 61 seconds and moves the page's clock by hand: 1 second leaves 60, 59 more leave 1,
  // and the last one reaches 0, where the button must exist. The test covers the full wait without
  // sitting through it.
  it('counts the wait down to a Try again button', async () => {
    const page = await open('error-rate_limited_session', {}, { clock: true });
    const timer = page.locator('.price-error [role="timer"]');
    expect(await timer.innerText()).toBe('1 Minute and 1 Second until you can retry');
    await page.clock.runFor(1000);
    // At exactly 60 seconds the text still names both parts, with "0 Seconds" in the plural.
    expect(await timer.innerText()).toBe('1 Minute and 0 Seconds until you can retry');
    await page.clock.runFor(59_000);
    // Below one minute the minutes part is dropped altogether, and a single second takes the
    // singular.
    expect(await timer.innerText()).toBe('1 Second until you can retry');
    await page.clock.runFor(1000);
    await page.locator('.price-error').getByRole('button', { name: 'Try again' }).click();
    expect((await actions(page)).map((a) => a.name)).toEqual(['refresh']);
    await page.close();
  });

  it('the login of the error view runs the check again once it succeeded', async () => {
    const page = await open('error-cloudflare', { poeLogin: { value: { ok: true, accountName: 'tester#1234' } } });
    await page.getByRole('button', { name: 'Log in with PoE' }).click();
    // The login answer arrives asynchronously, so the action is polled for. The expected name
    // differs from the "refresh" sent by the Try again button.
    await expect.poll(async () => (await actions(page)).map((a) => a.name)).toEqual(['afterPoeLogin']);
    expect(await sent(page, 'poeLogin')).toHaveLength(1);
    await page.close();
  });

  it('a deduced price with its step, spread, chips and comparables', async () => {
    const page = await open('deduced');
    expect(await page.locator('.price-title').innerText()).toBe('SUGGESTED PRICE');
    expect(await page.locator('.deduction-auto').innerText()).toBe('No exact matches — broadened search.');
    expect(await page.locator('.deduction > .price-figure > .currency-amount').innerText()).toMatch(/^3\.5\s*Divine Orb$/);
    expect(await page.locator('.deduction-step').innerText()).toBe('Eliminated 2 limiting mods');
    expect(await page.locator('.deduction-considered').innerText()).toBe('considered 14 listings');
    // Anchored at both ends, so the three figures must appear in this order with nothing else
    // around them.
    expect(await page.locator('.deduction-spread').innerText()).toMatch(/^low\s*2\s*median\s*3\.5\s*high\s*6$/);
    expect(await page.locator('.chip-matched').allInnerTexts()).toEqual(['+85 to maximum Life']);
    expect(await page.locator('.chip-dropped').allInnerTexts()).toEqual(['+38% to Cold Resistance', '+12% to Chaos Resistance']);
    expect(await page.locator('.deduction .listing-row').count()).toBe(4);
    await page.getByRole('button', { name: 'View the comparables on the trade site →' }).click();
    // Checks just the end of the address, which is enough to tell the link of the widened search
    // from other searches.
    expect((await sent(page, 'openExternal'))[0].args[0]).toMatch(/Qdeduced$/);
    await shot(page, 'deduced');
    await page.close();
  });

  it('bulk rates of a currency item against divine and exalted', async () => {
    const page = await open('bulk');
    expect(await page.locator('.bulk-price .price-title').innerText()).toBe('BULK PRICE');
    // textContent leaves out the currency icons, so no unit follows the numbers here. The check
    // after it reads the icons' names: the first must be divine and the second exalted, in the
    // order of the rates.
    expect(await page.locator('.bulk-rates').textContent()).toBe('1 Chaos Orb ≈ 0.0123 · 12.346');
    expect(await page.locator('.bulk-rates img').evaluateAll((i) => i.map((e) => [e.getAttribute('alt'), e.getAttribute('title')]))).toEqual([
      ['Divine Orb', 'Divine Orb'],
      ['Exalted Orb', 'Exalted Orb'],
    ]);
    await page.getByRole('button', { name: 'Refresh exchange rate' }).click();
    expect((await actions(page)).map((a) => a.name)).toEqual(['refreshBulk']);
    await shot(page, 'bulk');
    await page.close();
  });
});

describe('item card', () => {
  it('a rare with tiers: colours, badges, links, tier and score columns', async () => {
    const page = await open('live');
    const card = page.locator('.item-card');
    // The computed style reports colours in rgb form, whatever notation the style sheet uses.
    expect(await card.locator('.item-name').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(230, 224, 43)');
    expect(await card.locator('.item-base').evaluate((e) => [e.textContent, getComputedStyle(e).opacity])).toEqual(['Ruby Ring', '0.7']);
    expect(await card.locator('.item-badges .badge').allInnerTexts()).toEqual(['Ring', 'Rare', 'iLvl 81', 'Corrupted']);
    expect(await card.locator('.item-icon').getAttribute('alt')).toBe('Storm Turn');
    expect(await card.locator('.icon-corner').count()).toBe(4);
    const links = await card.locator('.item-links a').evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('title')]));
    expect(links.map((l) => l[0])).toEqual(['Wiki', 'PoEDB', 'Craft of Exile', 'Trade']);
    expect(links.every((l) => String(l[1]).startsWith('https://'))).toBe(true);
    // For this rare the wiki link uses the base type with an underscore for the space, and not the
    // rolled name "Storm Turn". The unique further down links by its own name instead.
    expect(links[0][1]).toBe('https://www.poe2wiki.net/wiki/Ruby_Ring');
    expect(links[0][2]).toBe('Open Wiki');

    const implicit = card.locator('.mod-group-implicit');
    // An implicit group gets neither column headings nor empty slots, so its lines don't reserve
    // room for values they lack.
    expect(await implicit.locator('.mod-columns').count()).toBe(0);
    expect(await implicit.locator('.mod-tier-slot, .mod-score-slot').count()).toBe(0);
    const explicit = card.locator('.mod-group-explicit');
    expect(await explicit.locator('.mod-columns span').allTextContents()).toEqual(['Tiering', 'Scoring']);
    // The letter and the class tell prefix from suffix, and the number is the tier. The last badge
    // is a bare "S", the form a suffix takes here without a tier number.
    expect(await explicit.locator('.tier-badge').evaluateAll((b) => b.map((e) => [e.textContent, e.className]))).toEqual([
      ['P1', 'tier-badge tier-prefix'],
      ['P4', 'tier-badge tier-prefix'],
      ['S2', 'tier-badge tier-suffix'],
      ['S', 'tier-badge tier-suffix'],
    ]);
    // Three scores for four tier badges, so a line may have a tier and no score. The values 4.0
    // and 3.9 pin the border between middle and low.
    expect(await explicit.locator('.mod-score').evaluateAll((b) => b.map((e) => [e.textContent, e.className]))).toEqual([
      ['7.4', 'mod-score score-high'],
      ['4.0', 'mod-score score-mid'],
      ['3.9', 'mod-score score-low'],
    ]);
    // a line copied with its range shows the rolled number beside the range; a plain one only its text
    expect(await explicit.locator('.mod-text').first().innerText()).toMatch(/^\+71–90 to maximum Life\s*85$/);
    expect(await card.locator('.mod-rolled').allInnerTexts()).toEqual(['85']);
    expect(await card.locator('.property-block').allInnerTexts()).toEqual([expect.stringMatching(/^REQUIREMENTS\s*LEVEL\s*52$/)]);
    await shot(page, 'rare-card');

    await page.getByRole('tab', { name: 'Mods' }).click();
    expect(await page.getByRole('tab', { name: 'Mods' }).getAttribute('aria-selected')).toBe('true');
    // A count of zero means the price panel is taken out of the document when the other tab is
    // chosen, not just hidden.
    expect(await page.locator('.price-panel').count()).toBe(0);
    await page.close();
  });

  it('the filter boxes show whole numbers, the controls are drawn dark and the row currency reads clearly', async () => {
    const page = await open('live', {}, { height: 1500 });
    const widget = page.locator('.filter-widget');
    // Pairs each number box's value with whether it fits: when the content is wider than the box,
    // scrollWidth exceeds clientWidth and the digits are cut off.
    const fits = () =>
      widget.locator('input[type="number"]').evaluateAll((inputs) =>
        inputs.map((e) => [(e as HTMLInputElement).value, e.scrollWidth <= e.clientWidth]),
      );
    // Three shapes that need room: three digits, a minus sign with three digits, and a decimal
    // point.
    for (const value of ['104', '-999', '12.5']) {
      await widget.getByRole('spinbutton', { name: 'Max for +85 to maximum Life' }).fill(value);
      await widget.getByRole('spinbutton', { name: 'Min for +38% to Cold Resistance' }).fill(value);
      // The boxes come in document order, as pairs of minimum and maximum. The value is typed into
      // the maximum of the life line, next to 68, and into the minimum of the cold line, next to
      // 46; the others must keep what they had.
      expect(await fits()).toEqual([
        ['85', true],
        ['', true],
        ['68', true],
        [value, true],
        [value, true],
        ['46', true],
      ]);
    }
    await shot(page, 'filter-numbers');
    await widget.getByRole('button', { name: 'Weighted' }).click();
    await widget.getByRole('spinbutton', { name: 'Weight for +85 to maximum Life' }).fill('104');
    // The loop ended with 12.5 in its boxes, so 104 now stands in the weight box alone and the
    // filter leaves exactly one entry.
    expect((await fits()).filter(([v]) => v === '104')).toEqual([['104', true]]);

    // check boxes and spin buttons take the dark scheme and the theme's gold, not the light defaults
    const look = (selector: string) =>
      widget.locator(selector).first().evaluate((e) => {
        const style = getComputedStyle(e);
        return { scheme: style.colorScheme, accent: style.accentColor };
      });
    // Both kinds of control are checked because the browser draws them itself and takes their look
    // from the inherited scheme and accent colour.
    for (const selector of ['input[type="checkbox"]', 'input[type="number"]']) {
      expect(await look(selector)).toEqual({ scheme: 'dark', accent: 'rgb(200, 170, 110)' });
    }

    // the currency name of a listing row: a readable size and strong contrast on the dark panel
    const label = page.locator('.price-live .listing-row .currency-amount-label').first();
    const { size, color } = await label.evaluate((e) => ({ size: parseFloat(getComputedStyle(e).fontSize), color: getComputedStyle(e).color }));
    expect(size).toBeGreaterThanOrEqual(11);
    // The relative luminance of the WCAG contrast formula: each channel is scaled to 0 to 1, made
    // linear and weighted, with green counting most. Black gives 0 and white gives 1.
    const lum = (rgb: number[]) =>
      rgb.map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((a, c, i) => a + c * [0.2126, 0.7152, 0.0722][i], 0);
    // Keeps the first three numbers of the colour string, so an alpha value after them would not
    // be taken for a channel.
    const fg = lum(color.match(/\d+/g)!.slice(0, 3).map(Number));
    // A fixed dark colour instead of one read from the page. If the panel's background changes,
    // this has to change with it, or the ratio describes a background that isn't there.
    const bg = lum([16, 14, 12]);
    // The background's luminance is about 0.0045, so the divisor is about 0.0545. A ratio above 10
    // therefore asks for a text luminance of roughly 0.495 or more.
    expect((fg + 0.05) / (bg + 0.05)).toBeGreaterThan(10);
    await page.close();
  });

  it('a unique: its colour, name link, quality and level badges, properties and flavour text', async () => {
    const page = await open('unique');
    const card = page.locator('.item-card');
    expect(await card.locator('.item-name').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(175, 96, 37)');
    // A level of 0 still gets its badge; code that treats 0 as "no level" would drop the third
    // entry.
    expect(await card.locator('.item-badges .badge').allInnerTexts()).toEqual(['Boots', 'Unique', 'iLvl 0', '+20% Quality']);
    expect(await card.locator('.item-links a').first().getAttribute('href')).toBe("https://www.poe2wiki.net/wiki/Atziri's_Step");
    expect(await card.locator('.property-heading').allInnerTexts()).toEqual(['PROPERTIES', 'REQUIREMENTS']);
    expect(await card.locator('.item-flavour').innerText()).toContain('Her wake was a trail of the fallen.');
    expect(await card.locator('.item-icon-frame').count()).toBe(0);
    // This fixture carries no result yet, and the panel offers a button to start the check.
    expect(await page.getByRole('button', { name: 'Check price' }).count()).toBe(1);
    await shot(page, 'unique-card');
    await page.close();
  });

  it('a dangerous waystone: the banner with its counts and the dangerous lines marked', async () => {
    const page = await open('waystone');
    const banner = page.locator('.danger-banner');
    // The banner takes the class of the worst level present: with two high lines and one low line
    // it is marked high.
    expect(await banner.getAttribute('class')).toBe('danger-banner danger-high');
    expect(await banner.locator('.danger-label').innerText()).toBe('Dangerous waystone');
    expect(await banner.locator('.danger-counts').innerText()).toBe('2 high · 1 low');
    // The marked rows must add up to the counts in the banner, two high and one low, so the two
    // views can't drift apart.
    expect(await page.locator('.mod-row.danger-high').count()).toBe(2);
    expect(await page.locator('.mod-row.danger-low').count()).toBe(1);
    await shot(page, 'waystone-card');
    await page.close();
  });
});

describe('gates', () => {
  // One entry per gate: the fixture to open, the title expected in the header and the checks
  // particular to that gate. What holds for all gates is tested once in the shared body below.
  const gateCases: Array<{ fixture: string; brand: string; check: (page: Page) => Promise<void> }> = [
    {
      fixture: 'updateGate',
      brand: 'Update',
      check: async (page) => {
        expect(await page.locator('.gate-title').innerText()).toBe('Update required');
        expect(await page.locator('.gate-text').innerText()).toBe('A new version is available. Zorva must be updated to continue.');
        const button = page.locator('.gate-button');
        // While the download runs, the button serves as a progress display and can't be pressed.
        expect([await button.innerText(), await button.isDisabled()]).toEqual(['Downloading… 42%', true]);
      },
    },
    {
      fixture: 'updateReady',
      brand: 'Update',
      check: async (page) => {
        expect(await page.locator('.gate-text').innerText()).toBe('A new version (v1.5.0) is available. Zorva must be updated to continue.');
        await page.getByRole('button', { name: 'Restart & Update' }).click();
        // The fake bridge just records the call, so nothing is installed and the page stays open
        // for the shared checks that follow.
        expect(await sent(page, 'installUpdate')).toHaveLength(1);
      },
    },
    {
      fixture: 'sessionCheck',
      brand: 'Sign in',
      check: async (page) => {
        expect(await page.getByRole('status').innerText()).toBe('Checking your session…');
        // No button is offered while the session is being checked, so a login can't be started
        // before the answer is in.
        expect(await page.locator('.splash-actions button').count()).toBe(0);
      },
    },
    {
      fixture: 'signIn',
      brand: 'Sign in',
      check: async (page) => {
        expect(await page.locator('.splash-tagline').innerText()).toBe('Live pricing, stash search & instant trade whispers — in-game.');
        expect(await page.getByRole('group', { name: 'Features' }).locator('.splash-pill').allTextContents()).toEqual(['Live Pricing', 'Stash Search', 'Trade Whispers']);
        expect(await page.locator('.splash-button').innerText()).toBe('Log in with Zorva');
      },
    },
    {
      fixture: 'connect',
      brand: 'Connect PoE',
      check: async (page) => {
        expect(await page.locator('.splash-tagline').innerText()).toBe('Connect your Path of Exile session to unlock live trade search and sync your full shop.');
        expect(await page.locator('.splash-pill').allTextContents()).toEqual(['Live Search', 'Full Shop', 'Higher Limits']);
        expect(await page.locator('.splash-button').innerText()).toBe('Log in with PoE');
      },
    },
  ];

  // Runs once for each gate. The areas are compared after the gate's own checks, so a click made
  // there must leave one region on screen, and the screenshot shows the state after that click.
  it.each(gateCases)('$fixture shows with only the close button beside it, and no widget', async ({ fixture, brand, check }) => {
    const page = await open(fixture);
    expect(await page.locator('.brand-label').innerText()).toBe(brand);
    expect(await headerActions(page)).toEqual(['✕']);
    expect(await page.locator('.filter-widget, [data-testid^="widget-"]').count()).toBe(0);
    await check(page);
    await expectAreasMatchScreen(page, 1);
    await shot(page, `gate-${fixture}`);
    await page.close();
  });

  it('a failed sign-in shows the failure line; a successful one lifts the gate', async () => {
    // The login call itself succeeds here and answers ok: false. This covers a refused sign-in,
    // which is a different path from a call that throws.
    const failing = await open('signIn', { authLogin: { value: { ok: false, user: null } } });
    await failing.getByRole('button', { name: 'Log in with Zorva' }).click();
    expect(await failing.getByRole('alert').innerText()).toBe("Sign-in didn't complete. Please try again.");
    // The button must be usable again after the failure, or the user could not follow the advice
    // to try again.
    expect(await failing.getByRole('button', { name: 'Log in with Zorva' }).isDisabled()).toBe(false);
    await shot(failing, 'gate-signIn-failed');
    await failing.close();

    const page = await open('signIn', { authLogin: { value: { ok: true, user: { id: 7 } } } });
    await page.getByRole('button', { name: 'Log in with Zorva' }).click();
    // Polls because the gate lifts after the answer arrives; the change of the header title from
    // the sign-in name is the sign that it has.
    await expect.poll(() => page.locator('.brand-label').innerText()).toBe('Price Check');
    expect((await actions(page)).map((a) => a.name)).toEqual(['signedIn']);
    // the widgets that were open behind the gate show now
    await page.getByTestId('widget-recent').waitFor();
    await page.close();
  });

  // The login result alone must not remove this screen. The fixture's settings never change during
  // the test, so the screen has to be there still after a successful answer.
  it('a successful game-site login leaves the connect screen until the settings say so', async () => {
    const page = await open('connect', { poeLogin: { value: { ok: true, accountName: 'tester#1234' } } });
    await page.getByRole('button', { name: 'Log in with PoE' }).click();
    await expect.poll(async () => (await sent(page, 'poeLogin')).length).toBe(1);
    // The enabled button marks the end of the login. Checking the screen earlier would prove
    // nothing, because it would also be there while the login was running.
    await expect.poll(() => page.getByRole('button', { name: 'Log in with PoE' }).isDisabled()).toBe(false);
    expect(await page.locator('.poe-connect-splash').count()).toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.close();
  });

  // Has to stay last in the file: it judges the addresses gathered by every page opened before it,
  // and run on its own it would find an empty list without having tested a page.
  it('loaded nothing from outside the machine but the stand-in images', () => {
    expect(outside).toEqual([]);
  });
});
