// The reference pages of the dashboard in Chromium, from the shipped data files, served by the
// program's own page server: Vendor Regex, Crafting, Leveling, Item Database and Gems with their
// filters, sorts, searches and details. Screenshots go to test-results/dashboard-reference/.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';

/**
 * Resolved from this module's own URL, so the folder the test run starts in doesn't matter. The
 * tests start no build themselves: the dashboard has to be built into this folder beforehand.
 */
const dist = fileURLToPath(new URL('../app/dashboard/dist', import.meta.url));
const shots = fileURLToPath(new URL('../test-results/dashboard-reference', import.meta.url));

// Where no Chromium can be found the whole suite is skipped, not failed.
describe.skipIf(!hasChromium())('dashboard reference pages in Chromium', () => {
  let browser: Browser;
  // 0 stands for "no server started"; afterAll tests it before stopping one.
  let port = 0;

  beforeAll(async () => {
    // With recursive set, missing parent folders are made too and a folder left from an earlier
    // run is no error.
    mkdirSync(shots, { recursive: true });
    // The server and the browser are started once and shared by all tests here; each test opens
    // its own context or contexts, so storage and filters don't leak from one test to the next.
    port = await startStaticServer(dist);
    browser = await launchChromium();
  });
  afterAll(async () => {
    // If beforeAll failed before the launch, browser is still undefined. The optional call keeps a
    // second error from covering the first.
    await browser?.close();
    if (port) await stopStaticServer(port);
  });

  /** A plain-browser dashboard window at a route, with its page errors and the data files it asked for. */
  async function open(route: string, opts: { width?: number; height?: number; popout?: boolean; context?: BrowserContext } = {}) {
    // A context passed in is used as it is, so width and height then have no effect: the viewport
    // is set only on a context created here. Two calls with the same context share localStorage,
    // while calls without one are isolated.
    const context = opts.context ?? (await browser.newContext({ viewport: { width: opts.width ?? 1280, height: opts.height ?? 860 } }));
    const page = await context.newPage();
    const errors: string[] = [];
    const asked: string[] = [];
    // All three listeners are attached before goto, because errors and data requests of the first
    // load would otherwise be missed.
    page.on('pageerror', (e) => errors.push(e.message));
    // The void makes the handler return nothing instead of the new array length that push gives.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    page.on('request', (r) => {
      // A URL ending in /data/poe/en/gems.json records "gems.json" from the second group. The name
      // must end the URL, so one with a query string after it is not recorded. Repeats are kept,
      // which lets the exact lists in the tests also prove that a file was read once.
      const m = /\/(data\/poe\/en|generated)\/([^/?]+)$/.exec(r.url());
      if (m) asked.push(m[2]);
    });
    // The query goes before the hash, as in /index.html?popout=leveling#/leveling; placed after
    // the # it would be part of the route instead.
    const query = opts.popout ? `?popout=${route}` : '';
    await page.goto(`http://127.0.0.1:${port}/index.html${query}#/${route}`);
    // errors and asked are the live arrays the listeners push to, so a test checks them at its end
    // to cover everything it did.
    return { page, errors, asked, context };
  }
  const shot = (page: Page, name: string, fullPage = false) => page.screenshot({ path: `${shots}/${name}.png`, fullPage });
  // Waits for the line to exist but not for a certain text, so it reads whatever the page has
  // drawn at that moment.
  const countLine = (page: Page) => page.locator('.ref-count-line').textContent();

  it('Crafting: essences sorted and searched, the other tabs with their chips, limits and cards', async () => {
    const { page, errors, asked } = await open('crafting');
    await page.locator('.craft-card').first().waitFor();
    // allTextContents doesn't wait for elements and gives an empty list when there are none, which
    // is why the first card is awaited before this is called.
    const essenceNames = () => page.locator('.craft-card .k-panel-head-title').allTextContents();
    expect((await essenceNames()).length).toBeGreaterThan(40);
    const firstTier = await page.locator('.craft-card').first().locator('.k-badge-gold').textContent();
    expect(firstTier).toBe('Tier 1');
    // The \1 demands the same number twice: with no filter set, "Showing 81 of 81 essences" passes
    // and "Showing 80 of 81 essences" fails.
    expect(await countLine(page)).toMatch(/^Showing (\d+) of \1 essences$/);
    await shot(page, 'crafting-essences');

    // sort by tier descending puts the highest tier first; the plain search ignores slot names
    await page.getByRole('combobox', { name: 'Sort by' }).selectOption('tier-desc');
    // The first card had Tier 1 in the default order, so Tier 5 here shows that the sort moved
    // other cards to the front.
    expect(await page.locator('.craft-card').first().locator('.k-badge-gold').textContent()).toBe('Tier 5');
    await page.getByRole('textbox', { name: 'Search essences or effects…' }).fill('body armour');
    await page.getByText('No essences match your filters.').waitFor();
    // Clearing resets the search but not the sort: the check at the end of this test still finds
    // tier-desc.
    await page.getByRole('button', { name: 'Clear filters' }).click();
    // Without exact, a name is matched as a case-insensitive substring, and any button whose name
    // contains "life" would match as well.
    await page.getByRole('button', { name: 'Life', exact: true }).click();
    // The total is pinned to the 81 shipped essences, while the number that match Life is left
    // open. A change to the data file that adds or drops an essence has to change the total here.
    expect(await countLine(page)).toMatch(/^Showing \d+ of 81 essences$/);
    expect(await page.getByRole('button', { name: 'Life', exact: true }).getAttribute('aria-pressed')).toBe('true');

    // runes & soul cores: 200 cards at most, the refine line, chips with their counts
    await page.getByRole('tab', { name: 'Runes & Soul Cores' }).click();
    await page.locator('.craft-card').first().waitFor();
    // The cards themselves are counted as well as the text, so a line that says 200 over a longer
    // list would fail.
    expect(await page.locator('.craft-card').count()).toBe(200);
    expect(await countLine(page)).toBe('Showing 200 of 287 — refine your search');
    // The chip's name carries its count, so this locator also asserts 34. That is below the limit
    // of 200, so the line changes from the refine wording to "34 of 287 socketables".
    await page.getByRole('button', { name: /^Soul Core 34$/ }).click();
    expect(await countLine(page)).toBe('Showing 34 of 287 socketables');
    // A second click releases the chip. Otherwise the search below would look among the 34 soul
    // cores alone and couldn't find a Desert Rune.
    await page.getByRole('button', { name: /^Soul Core 34$/ }).click();
    await page.getByRole('textbox', { name: 'Search name or effects…' }).fill('desert');
    expect(await page.locator('.craft-card').first().locator('.k-panel-head-title').textContent()).toMatch(/Desert Rune/);
    await shot(page, 'crafting-runes');

    // emotions: variants; omens: categories
    await page.getByRole('tab', { name: 'Distilled Emotions' }).click();
    await page.getByRole('button', { name: 'Ancient (Time-Lost)' }).click();
    expect(await countLine(page)).toBe('Showing 13 of 26 emotions');
    // The count line and the cards must agree: 13 cards drawn, each with "Ancient" somewhere in
    // its text.
    expect(await page.locator('.craft-card').filter({ hasText: 'Ancient' }).count()).toBe(13);
    await shot(page, 'crafting-emotions');
    await page.getByRole('tab', { name: 'Omens' }).click();
    await page.locator('.craft-card').first().waitFor();
    await page.getByRole('textbox', { name: 'Search omen name or effect…' }).fill('annul');
    // The slice compares just the best hit, and an empty result fails as [] with a readable
    // difference. The search also covers effects, so a title with "Light" is accepted beside
    // "Annul".
    expect((await page.locator('.craft-card .k-panel-head-title').allTextContents()).slice(0, 1)).toEqual([expect.stringMatching(/Annul|Light/)]);
    await shot(page, 'crafting-omens');

    // back to essences: its search, type and sort are as they were
    await page.getByRole('tab', { name: 'Essences' }).click();
    // These values were set before the three other tabs were visited, so they hold only if the
    // page keeps the filters of a tab that isn't shown.
    expect(await page.getByRole('combobox', { name: 'Sort by' }).inputValue()).toBe('tier-desc');
    expect(await page.getByRole('button', { name: 'Life', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Sorted because the order follows the visits to the tabs. Four names without repeats also
    // show that coming back to Essences didn't read its file again.
    expect(asked.sort()).toEqual(['emotions.json', 'essences.json', 'omens.json', 'runes.json']);
    expect(errors).toEqual([]);
    // Closing the context closes its page too and drops its storage.
    await page.context().close();
  });

  it('Vendor Regex: builds, counts and splits a string in each mode from the shipped token lists', async () => {
    const { page, errors } = await open('vendorregex');
    const out = page.getByTestId('vrx-output');
    await out.waitFor();
    await page.getByRole('checkbox', { name: 'Quality' }).click();
    await page.getByRole('checkbox', { name: 'Rings' }).click();
    await page.getByRole('checkbox', { name: 'Amulets' }).click();
    // Rings was ticked before Amulets, yet the output has am before ri, so the order doesn't
    // follow the clicks. The two item classes share one quoted group joined by |, and the quality
    // filter is a quoted part of its own.
    expect(await out.textContent()).toBe('"y: \\+" "s: (am|ri)"');
    await shot(page, 'vendorregex-vendor', true);

    await page.getByRole('button', { name: /^Waystone/ }).click();
    // This narrows the list of mods on the page without picking one, so nothing about packs may
    // turn up in the string checked below.
    await page.getByRole('textbox', { name: 'Filter mods…' }).first().fill('pack');
    await page.getByRole('spinbutton', { name: 'Tier (1–16) min' }).fill('14');
    await page.getByRole('textbox', { name: 'Item Quantity' }).fill('25');
    // A minimum tier of 14 with the top at 16 gives 1[456]. A quantity of 25 gives three branches:
    // 2[5-9] for 25 to 29, [3-9]. for 30 to 99 and \d.. for 100 to 999. The doubled backslash is
    // one backslash in the real output.
    expect(await out.textContent()).toBe('"r 1[456]\\)" "m q.*(2[5-9]|[3-9].|\\d..)%"');
    await shot(page, 'vendorregex-waystone', true);

    await page.getByRole('button', { name: /^Tablet/ }).click();
    const rows = page.locator('.vrx-pick-toggle');
    await rows.first().waitFor();
    const n = await rows.count();
    // There must be enough rows for their tokens together to exceed the paste limit checked after
    // the loop; a short list would leave nothing to split.
    expect(n).toBeGreaterThan(60);
    // The locator is resolved again at each click, so this relies on a click neither removing nor
    // reordering rows. The clicks run one after another, each awaited.
    for (let i = 0; i < n; i++) await rows.nth(i).click();
    expect(await page.locator('.vrx-count').textContent()).toMatch(/exceeds PoE's paste limit/);
    // All rows are still picked when the mode changes, so it is the same long selection that gets
    // split into several searches.
    await page.getByRole('radio', { name: 'Match all' }).click();
    await page.getByText(/^Split into \d+ searches/).waitFor();
    await shot(page, 'vendorregex-tablet-split', true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('Leveling: ticks stored per step, counted per act; two windows of the page keep each other\'s ticks; the quest tracker', async () => {
    // Both windows must live in one context: separate contexts have separate localStorage, and a
    // tick in one could never reach the other.
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    const a = await open('leveling', { context });
    await a.page.locator('.lvl-zone').first().waitFor();
    const summary = (p: Page) => p.locator('.lvl-summary').textContent();
    // textContent joins neighbouring elements without spaces, so "0 / 38", "Act 1 steps", "0 /
    // 160" and "All acts" run together.
    expect(await summary(a.page)).toMatch(/^0 \/ 38Act 1 steps0 \/ 160All acts$/);
    await shot(a.page, 'leveling-guide');

    // a tool window of the same page (same origin, same storage) opened beside it
    const b = await open('leveling', { context, popout: true });
    await b.page.locator('.lvl-zone').first().waitFor();
    // Both indexes count from zero, within the act shown in that window.
    const stepOf = (p: Page, zone: number, step: number) => p.locator('.lvl-zone').nth(zone).locator('.lvl-step').nth(step);
    // The two windows tick different steps one right after the other. If either wrote back its own
    // older copy of the list, one tick would be lost and the count would stop at 1.
    await stepOf(a.page, 0, 0).click();
    await stepOf(b.page, 1, 0).click();
    // Polled because a tick made in the other window arrives some time after the click has
    // returned.
    await expect.poll(() => summary(a.page)).toMatch(/^2 \/ 38/);
    await expect.poll(() => summary(b.page)).toMatch(/^2 \/ 38/);
    // The stored list must hold both ticks, which rules out a page that merely adds them up on
    // screen.
    expect(JSON.parse((await a.page.evaluate(() => localStorage.getItem('zorva.leveling.steps')))!)).toHaveLength(2);
    // Enter on a ticked step removes the tick, so the keyboard does the same as a click. The count
    // falls from 2 to 1 in both windows, leaving the step ticked in the second one.
    await stepOf(a.page, 0, 0).press('Enter');
    await expect.poll(() => summary(b.page)).toMatch(/^1 \/ 38/);
    expect(await stepOf(b.page, 0, 0).getAttribute('aria-pressed')).toBe('false');

    // the second act: a level at each zone the data gives one, the caravan (a town) without one
    await a.page.getByRole('button', { name: 'Act 2' }).click();
    expect(await a.page.locator('.lvl-zone .k-panel-head-count').first().textContent()).toMatch(/^Lv 16 · 0\/\d+$/);
    await shot(a.page, 'leveling-act2');

    // the last act, then the tracker
    await a.page.getByRole('button', { name: 'Interludes' }).click();
    // The Interludes count starts at 0 while the total still shows 1 of 160: the tick left in Act
    // 1 counts towards all acts but not towards this one.
    expect(await summary(a.page)).toMatch(/^0 \/ \d+Interludes steps1 \/ 160All acts$/);
    await a.page.getByRole('tab', { name: 'Quest Passives' }).click();
    await a.page.getByText('Rewards collected').waitFor();
    expect(await a.page.getByRole('group', { name: 'Reward' }).getByRole('button').allTextContents()).toEqual(['All', 'Resistance', 'Passive Points', 'Spirit', 'Life', 'Mana']);
    await a.page.getByRole('button', { name: '+2 Weapon Set Passive Skill Points' }).first().click();
    // One click moves the two totals by different amounts: it is 1 of 21 rewards, but worth 2 of
    // the 24 weapon-set points.
    expect(await summary(a.page)).toBe('1 / 21Rewards collected2 / 24Weapon-set passive points');
    await a.page.getByRole('group', { name: 'Reward' }).getByRole('button', { name: 'Resistance' }).click();
    // An act without a resistance reward loses its heading altogether, so three titles remain.
    expect(await a.page.locator('.lvl-zone .k-panel-head-title').allTextContents()).toEqual(['Act 1', 'Act 2', 'Act 3']);
    await shot(a.page, 'leveling-quests', true);
    await shot(b.page, 'leveling-tool-window');
    expect([...a.errors, ...b.errors]).toEqual([]);
    await context.close();
  });

  it('Item Database: bases filtered, sorted by a stat and searched; a detail with its modifier pool; uniques with variants', async () => {
    const { page, errors, asked } = await open('itemdb');
    const rows = page.locator('.idb-list .k-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(200);
    // The panel head and the count line state the cap separately, so both are checked against the
    // 200 rows.
    expect(await page.locator('.idb-list .k-panel-head-count').textContent()).toMatch(/^200 \/ \d{3}$/);
    expect(await countLine(page)).toMatch(/^Showing 200 of \d+ — refine your search to narrow the list$/);

    // The type comes before the stat, because changing the type afterwards can drop a stat sort,
    // as shown further down.
    await page.getByRole('combobox', { name: 'Filter by type' }).selectOption('Body Armour');
    await page.getByRole('combobox', { name: 'Sort by' }).selectOption('stat:Armour');
    expect(await page.getByRole('button', { name: 'Sort descending' }).count()).toBe(1);
    // The name is taken from the row rather than written here, so the test holds whichever body
    // armour has the most suitable figure to come first.
    const first = await rows.first().getAttribute('aria-label');
    await rows.first().click();
    const detail = page.locator('.ref-detail');
    await detail.getByRole('heading', { name: first! }).waitFor();
    // The pool is read just once below, so its heading has to be there first; an earlier read
    // could catch a detail that is still loading its modifiers.
    await detail.getByText('Prefixes').waitFor();
    const poolText = (await detail.locator('.idb-pool').textContent())!;
    expect(poolText).toMatch(/to Armour/);
    // The chosen base leads the Armour sort, and its pool must leave out the modifiers of the
    // other two defences. A detail that listed the pool of the whole body armour type would fail
    // here.
    expect(poolText).not.toMatch(/Evasion Rating|Energy Shield/);
    await shot(page, 'itemdb-base-detail');

    // another type drops a stat sort back to Name; the search keeps its own ranking
    await page.getByRole('combobox', { name: 'Filter by type' }).selectOption('Two Hand Axe');
    expect(await page.getByRole('combobox', { name: 'Sort by' }).inputValue()).toBe('name');
    await page.getByRole('textbox', { name: 'Search bases…' }).fill('zzzz');
    await page.getByText('No bases match your filters.').waitFor();
    await page.getByRole('button', { name: 'Clear filters' }).click();
    expect(await page.getByRole('combobox', { name: 'Filter by type' }).inputValue()).toBe('');
    // the detail stays while its row is filtered away
    expect(await detail.getByRole('heading', { name: first! }).count()).toBe(1);
    // Filtering leaves the detail open, so this button is what takes it away, and the check below
    // expects no detail at all.
    await detail.getByRole('button', { name: 'Close detail' }).click();
    expect(await page.locator('.ref-detail').count()).toBe(0);

    await page.getByRole('button', { name: 'Uniques' }).click();
    await page.locator('.idb-list .k-row').first().waitFor();
    await page.getByRole('textbox', { name: 'Search uniques or base…' }).fill('grand spectrum');
    const spectrum = page.locator('.idb-list .k-row').first();
    expect(await spectrum.getAttribute('aria-label')).toBe('Grand Spectrum');
    // The variants share one row with a badge, so the search gives one Grand Spectrum and not
    // four.
    expect(await spectrum.locator('.k-badge-arcane').textContent()).toBe('4 variants');
    await spectrum.click();
    await page.locator('.ref-detail').getByRole('button', { name: 'Emerald' }).click();
    expect(await page.locator('.ref-detail .ref-row-sub').first().textContent()).toBe('Emerald');
    // a unique's variants: each shows its own lines, the latest first
    await page.getByRole('textbox', { name: 'Search uniques or base…' }).fill('byrnabas');
    await page.locator('.idb-list .k-row').first().click();
    const unique = page.locator('.ref-detail');
    // The detail of Grand Spectrum was open until now. Waiting for the new heading keeps the
    // checks below from reading the old item.
    await unique.getByRole('heading', { name: 'Byrnabas' }).waitFor();
    expect(await unique.getByRole('button', { name: 'Current' }).getAttribute('aria-pressed')).toBe('true');
    expect(await unique.locator('.idb-mods li').allTextContents()).toContain('+(30-40)% to Lightning Resistance');
    await unique.getByRole('button', { name: 'Pre 0.1.1' }).click();
    const older = await unique.locator('.idb-mods li').allTextContents();
    expect(older).toContain('+(20-30)% to Lightning Resistance');
    // Both variants have a lightning resistance line, 30-40 in one and 20-30 in the other.
    // Checking that the first is gone shows that the lines are replaced, not added to.
    expect(older).not.toContain('+(30-40)% to Lightning Resistance');
    await shot(page, 'itemdb-unique-variants');
    // A search ranks its results in its own way, so it has to be emptied before the sort by
    // variants can decide the first row.
    await page.getByRole('textbox', { name: 'Search uniques or base…' }).fill('');
    await page.getByRole('combobox', { name: 'Sort by' }).selectOption('variants');
    expect(await page.locator('.idb-list .k-row').first().locator('.k-badge-arcane').textContent()).toMatch(/^\d+ variants$/);
    await shot(page, 'itemdb-uniques');
    // The modifier list belongs here because a base detail was opened above; each file was read
    // once, although several details were shown.
    expect(asked.sort()).toEqual(['bases.json', 'modifiers.json', 'uniques.json']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('Gems: kind, attribute and type chips, sorts, search and the detail with its level table', async () => {
    const { page, errors, asked } = await open('gems');
    const rows = page.locator('.gem-list .k-row');
    await rows.first().waitFor();
    const head = () => page.locator('.gem-list .k-panel-head-count').textContent();
    expect(await head()).toMatch(/^200 \/ \d{3}$/);
    // no detail was asked for yet, so the skills file was not read
    expect(asked).toEqual(['gems.json']);

    await page.getByRole('group', { name: 'Kind' }).getByRole('button', { name: 'All' }).click();
    expect(await head()).toBe('200 / 956');
    await page.getByRole('group', { name: 'Kind' }).getByRole('button', { name: 'Support' }).click();
    // The type chips follow the chosen kind: with Support selected, the types of skill gems are no
    // longer offered.
    expect(await page.getByRole('group', { name: 'Type' }).getByRole('button').allTextContents()).toEqual(['All', 'Support']);
    expect(await rows.first().locator('.gem-split').textContent()).toMatch(/^(Str|Dex|Int) \d+%/);

    await page.getByRole('group', { name: 'Kind' }).getByRole('button', { name: 'Skill' }).click();
    await page.getByRole('combobox', { name: 'Sort by' }).selectOption('req');
    // The requirement sort puts pure Strength gems first and, once reversed, pure Intelligence
    // gems, so looking at the first row is enough to tell both directions.
    expect(await rows.first().locator('.gem-split').textContent()).toBe('Str 100%');
    await page.getByRole('button', { name: 'Sort descending' }).click();
    expect(await rows.first().locator('.gem-split').textContent()).toBe('Int 100%');
    await page.getByRole('combobox', { name: 'Sort by' }).selectOption('tier');
    await page.getByRole('textbox', { name: 'Search name or tags…' }).fill('ice nova');
    // The sort by tier is still selected during the search, and the gem with exactly this name
    // must come first all the same.
    expect(await rows.first().getAttribute('aria-label')).toBe('Ice Nova');
    await rows.first().click();
    const detail = page.locator('.gem-detail');
    // The first detail is what causes the skills file to be read, so the table shows up later than
    // the click.
    await detail.getByText('Level Progression').waitFor();
    expect(await detail.locator('tbody tr').count()).toBeGreaterThan(10);
    expect(await detail.getByText('Attribute split').count()).toBe(1);
    await shot(page, 'gems-detail');
    // Spark is one gem, the one a player sockets, with its description and level table
    await page.getByRole('textbox', { name: 'Search name or tags…' }).fill('spark');
    // The attribute selector compares the whole label, so gems whose names merely contain the word
    // are left out of the count.
    const sparks = page.locator('.gem-list .k-row[aria-label="Spark"]');
    expect(await sparks.count()).toBe(1);
    await sparks.click();
    // Waits for Spark's own description first. The pane showed Ice Nova before, and its "Level
    // Progression" heading would satisfy the next wait at once.
    await detail.getByText(/^Launches a spray of sparking Projectiles/).waitFor();
    await detail.getByText('Level Progression').waitFor();
    await shot(page, 'gems-spark');
    await page.getByRole('textbox', { name: 'Search name or tags…' }).fill('zzzzzz');
    await page.getByText('No gems match your filters.').waitFor();
    expect(await detail.count()).toBe(1);
    await page.getByRole('button', { name: 'Clear filters' }).click();
    expect(await page.getByRole('group', { name: 'Kind' }).getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
    // Two details were opened, but skills.json appears once: it is kept after the first read.
    expect(asked).toEqual(['gems.json', 'skills.json']);

    // a narrow tool window puts the detail under the list and hides the row badges
    const narrow = await open('gems', { popout: true, width: 600, height: 800 });
    await narrow.page.locator('.gem-list .k-row').first().click();
    await narrow.page.locator('.gem-detail').waitFor();
    // boundingBox gives null for an element that isn't visible, so the list and the pane must both
    // be on screen for the comparison.
    const [list, pane] = await Promise.all([narrow.page.locator('.gem-list').boundingBox(), narrow.page.locator('.gem-detail').boundingBox()]);
    // y grows downwards, so a larger value means that the pane starts lower than the list.
    expect(pane!.y).toBeGreaterThan(list!.y);
    expect(await narrow.page.locator('.gem-row-badges').first().isVisible()).toBe(false);
    await shot(narrow.page, 'gems-tool-window-narrow');
    expect([...errors, ...narrow.errors]).toEqual([]);
    await page.context().close();
    await narrow.context.close();
  });
});
