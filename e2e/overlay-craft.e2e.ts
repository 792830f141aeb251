// The built overlay page in Chromium with the shipped game and crafting data, served by the
// project's page server, and a fake overlay bridge made from the real member table: the
// crafting window (view=craft) for the item the controller copied, and the panel's Mods tab
// for a copied rare, in English and German. Screenshots go to test-results/overlay-craft/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildDispatchScript } from '../app/src/bridges/bridge-kit';
import { OVERLAY_BRIDGE } from '../app/src/bridges/overlay-bridge';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { launchChromium } from '../test-support/chromium-launcher';

/**
 * Resolved from this module's own URL, so the paths below hold whatever directory the test run is
 * started in.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The built output is what gets served, so a change in the page's source reaches these tests only
 * after the page has been built again.
 */
const DIST = join(repoRoot, 'app', 'renderer', 'dist');
const SHOTS = join(repoRoot, 'test-results', 'overlay-craft');
const shipped = (file: string) => readFileSync(join(repoRoot, 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', file), 'utf8');
/**
 * The `!` silences the type checker only: a name that is not in the member table throws here, on
 * reading `channel` of undefined, instead of pushing on a wrong channel.
 */
const channelOf = (name: string) => OVERLAY_BRIDGE.members.find((m) => m.name === name)!.channel;

/**
 * Keyed by bridge member name. A `value` of null is an answer in its own right, used below for "no
 * item copied yet".
 */
type Answers = Record<string, { value?: unknown; error?: string }>;

/**
 * 0 also means "no server running", which is how the teardown knows whether there is one to stop.
 */
let port = 0;
let browser: Browser;

// The port is checked before Chromium starts, so a server that did not come up fails here and not
// as a page that cannot be loaded in each test.
beforeAll(async () => {
  port = await startStaticServer(DIST);
  expect(port).toBeGreaterThan(0);
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
});

// Runs even when the setup failed half way, so both steps allow for a browser or a port that was
// never set.
afterAll(async () => {
  await browser?.close();
  if (port) await stopStaticServer(port);
});

/**
 * Opens one page with its own fake bridge and fixed answers. The caller closes it; the browser is
 * shared by the whole file. `query` brings its own question mark.
 */
async function openPage(query: string, answers: Answers, size = { width: 720, height: 660 }): Promise<Page> {
  const page = await browser.newPage({ viewport: size });
  // An init script runs before the page's own scripts, so the bridge is already on the window when
  // the page first looks for it. Added after `goto`, it would miss this load.
  await page.addInitScript(fakeBridgePageScript(OVERLAY_BRIDGE, answers));
  // nothing leaves the machine: item art stays unloaded
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.goto(`http://127.0.0.1:${port}/${query}`);
  return page;
}

/**
 * Takes the visible viewport only, so anything further down has to be scrolled into view first.
 * The picture is saved, not compared.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: false });
/**
 * Does not wait: with no match it returns an empty list at once. Callers therefore wait for an
 * element of the same view before reading.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();

describe('crafting window', () => {
  it('shows a copied English rare: slots, advice, currencies with omens, and what can be added', async () => {
    const page = await openPage('?view=craft&lang=en', { craftGetItem: { value: shipped('en-rare-body-armour.txt') } });
    await page.locator('.craft-item-name').waitFor({ timeout: 15_000 });
    expect(await page.locator('.craft-item-name').innerText()).toBe('Havoc Shell');
    expect(await page.locator('.craft-item-base').innerText()).toBe('Full Plate');
    expect(await texts(page, '.craft-pill')).toEqual(['Rare', 'Prefixes 2/3 · Suffixes 3/3', 'iLvl 78', 'Quality +20%']);
    // The 2 prefixes and 3 suffixes of the pill above. Of six slots one is left, the open prefix
    // that the advice below speaks of.
    expect(await page.locator('.craft-slot.filled').count()).toBe(5);
    expect(await texts(page, '.craft-advice li')).toEqual(['1 prefix open — Exalted Orb fills a random one (use an Omen to force prefix/suffix).']);

    // the whittling panel from the real modifier data: life and armour are both level 54, life first
    await page.locator('.whittle-row.target').waitFor();
    expect(await page.locator('.whittle-row.target .whittle-text').innerText()).toBe('+108 to maximum Life');

    // `hasText` matches part of a text, and reading a locator that finds several elements throws,
    // so the mark check also needs a single row with this currency.
    const exalted = page.locator('.craft-currency', { hasText: 'Exalted Orb' });
    expect(await exalted.locator('.craft-mark').innerText()).toBe('✓');
    const omens = await exalted.locator('.craft-omen').allInnerTexts();
    expect(omens).toContain('Sinistral Exaltation');
    // Omens are listed by their short names. `every` is true for an empty list, so it is the
    // `toContain` before it that makes this check count.
    expect(omens.every((o) => !o.startsWith('Omen of'))).toBe(true);
    // A currency that cannot be used on this item stays in the list and is marked as blocked, so
    // the row is looked for by that class.
    expect(await page.locator('.craft-currency.blocked', { hasText: 'Orb of Alchemy' }).count()).toBe(1);

    const [prefixes, suffixes] = [page.locator('.craft-column[data-side=prefix]'), page.locator('.craft-column[data-side=suffix]')];
    await prefixes.waitFor();
    // The number comes from the shipped data, so only its form is checked. The suffix column has
    // no number to show: its 3 of 3 slots are taken, hence "full".
    expect(await prefixes.locator('.craft-column-count').innerText()).toMatch(/^\d+ possible$/);
    expect(await suffixes.locator('.craft-column-count').innerText()).toBe('full');
    expect(await suffixes.locator('.craft-no-slot').innerText()).toBe('No open slot');
    // the life and armour families are on the item, so neither is offered again
    const offered = await prefixes.locator('.craft-addable-text').allInnerTexts();
    // Guards the next line: `some` on an empty list is false, so without a filled column the
    // missing life family would prove nothing.
    expect(offered.length).toBeGreaterThan(3);
    expect(offered.some((t) => /to maximum Life$/.test(t))).toBe(false);
    // an essence is used on Normal items only, so on a Rare every modifier comes at random from the open-slot currencies
    expect(await prefixes.locator('.craft-source.essence').count()).toBe(0);
    expect(await prefixes.locator('.craft-sources', { hasText: 'Random via:' }).first().innerText()).toContain('Exalted Orb');
    await shot(page, 'craft-en-rare-body-armour');
    // The first shot ends at the bottom of the 660 pixel window, so the columns are brought into
    // view for a second one.
    await page.locator('.craft-columns').scrollIntoViewIfNeeded();
    await shot(page, 'craft-en-rare-body-armour-columns');

    await page.getByRole('button', { name: 'Close' }).click();
    const calls = await page.evaluate(() => (window as unknown as { __fakeBridgeCalls: { member: string }[] }).__fakeBridgeCalls.map((c) => c.member));
    // The exact list shows that the item was asked for once and that the Close button goes through
    // the bridge. The page itself stays open and is closed by the test.
    expect(calls.filter((m) => m.startsWith('craft'))).toEqual(['craftGetItem', 'craftClose']);
    await page.close();
  });

  it('parses a German copy in the window’s language and takes the next item on a refresh push', async () => {
    const page = await openPage('?view=craft&lang=de', { craftGetItem: { value: shipped('de-rare-body-armour.txt') } });
    await page.locator('.craft-item-name').waitFor({ timeout: 15_000 });
    expect(await page.locator('.craft-item-name').innerText()).toBe('Unheil Panzer');
    expect(await texts(page, '.craft-mod-text')).toContain('14% zu Kältewiderstand');
    await page.locator('.craft-column[data-side=prefix]').waitFor();
    // the item's own families are found through their English references
    const offered = await page.locator('.craft-column[data-side=prefix] .craft-addable-text').allInnerTexts();
    expect(offered.some((t) => /to maximum Life$/.test(t))).toBe(false);
    await shot(page, 'craft-de-rare-body-armour');

    // The answers passed to `openPage` are fixed when the page loads, so the next item is put in
    // through this hook, for `craftGetItem` alone. `JSON.stringify` turns the many-line copy into
    // a valid string literal inside the script. It has to be in place before the push below, which
    // makes the page ask again.
    await page.evaluate(
      `window.__fakeAnswer = (member) => (member === 'craftGetItem' ? { value: ${JSON.stringify(shipped('de-rare-ring.txt'))} } : undefined)`,
    );
    // The push carries no item. The new name can only appear if the page answers it by calling
    // `craftGetItem` once more.
    await page.evaluate(buildDispatchScript(channelOf('onCraftRefresh')));
    await expect.poll(() => page.locator('.craft-item-name').innerText()).toBe('Sturm Reif');
    await page.close();
  });

  it('shows a plain copy’s slots as unknown, and a failed data load with a retry that works', async () => {
    const page = await openPage('?view=craft&lang=en', { craftGetItem: { value: shipped('en-rare-gloves-plain.txt') } });
    let refuse = true;
    await page.route('**/data/poe/en/modifiers.json', (route) => (refuse ? route.fulfill({ status: 404, body: 'not found' }) : route.fallback()));
    await page.locator('.craft-item-name').waitFor({ timeout: 15_000 });
    expect(await texts(page, '.craft-pill')).toContain('Prefixes ?/3 · Suffixes ?/3');
    // Three prefix and three suffix slots, the totals of the pill above, none of them known to be
    // filled or open.
    expect(await page.locator('.craft-slot.unknown').count()).toBe(6);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Failed to load modifiers.json (404)');
    // A failed load must also end the loading state, or the window would show the error and the
    // loading text together.
    expect(await page.getByText('Loading mod pool…').count()).toBe(0);
    await shot(page, 'craft-plain-copy-load-error');
    // Must come before the click, since the retry sends its request straight away and would
    // otherwise be refused again.
    refuse = false;
    await alert.getByRole('button', { name: 'Retry' }).click();
    await page.locator('.craft-column[data-side=prefix]').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.close();
  });

  it('reads an English copy in a Japanese window: each number of a line its own range, no tier on rune or implicit lines', async () => {
    const page = await openPage('?view=craft&lang=ja', { craftGetItem: { value: shipped('en-rare-bow-runes.txt') } });
    await page.locator('.craft-item-name').waitFor({ timeout: 15_000 });
    expect(await page.locator('.craft-item-name').innerText()).toBe('Doom Fletch');
    // Each line holds two rolled numbers, and each is followed by its own range: the first line
    // runs from 16–21 up to 32–42. The item has other lines too, so only these two are required.
    expect(await texts(page, '.craft-mod-text')).toEqual(expect.arrayContaining(['Adds 16–21 to 32–42 Physical Damage', 'Adds 10–14 to 17–23 Cold Damage']));
    // The depth marks need the modifier data. Without this wait the zero counts in the loop could
    // pass only because nothing had been marked yet.
    await page.locator('.craft-depth').first().waitFor();
    const groups = page.locator('.craft-mod-group');
    for (let n = 0; n < (await groups.count()); n++) {
      const group = groups.nth(n);
      const label = (await group.locator('.craft-mod-group-label').textContent()) ?? '';
      // The label is compared along with the count so that a failure names the group. For a group
      // that may have no depth mark, the expected pair is its label and 0.
      if (label !== 'Modifiers') expect([label, await group.locator('.craft-depth').count()]).toEqual([label, 0]);
    }
    // on a Rare no essence is a source
    await page.locator('.craft-column[data-side=prefix]').waitFor();
    expect(await page.locator('.craft-source.essence').count()).toBe(0);
    await shot(page, 'craft-ja-en-bow');
    await page.close();
  });

  it('says an unidentified rare’s modifiers are unknown, in a German window', async () => {
    const page = await openPage('?view=craft&lang=de', { craftGetItem: { value: shipped('en-rare-unidentified.txt') } });
    await page.locator('.craft-item-name').waitFor({ timeout: 15_000 });
    // The copy is English but the pills follow the window, so they are German. The limits of 3 are
    // known even though the modifiers are not.
    expect(await texts(page, '.craft-pill')).toEqual(expect.arrayContaining(['Präfixe ?/3 · Suffixe ?/3', 'Nicht identifiziert']));
    expect(await texts(page, '.craft-currency.usable .craft-currency-name')).not.toContain('Exalted Orb');
    await page.getByText('Die Modifikatoren sind unbekannt, bis der Gegenstand identifiziert ist.').waitFor();
    // Read only after the message above has appeared, so the missing columns are the settled state
    // and not a page still loading.
    expect(await page.locator('.craft-column').count()).toBe(0);
    await shot(page, 'craft-de-en-unidentified');
    await page.close();
  });

  it('says what to do before the first copy', async () => {
    const page = await openPage('?view=craft&lang=en', { craftGetItem: { value: null } });
    await page.getByText('Hover an item in-game and press the crafting hotkey.').waitFor();
    await shot(page, 'craft-empty');
    await page.close();
  });
});

describe('Mods tab', () => {
  const CONFIG = { language: 'en', leagueId: 'Test League', autoPrice: false, poesessidConnected: true };

  // Brings the panel to an open Mods tab for one fixture: answer the start-up calls, wait for the
  // page, push the copy, click the tab. The order matters, because the tab shows the pool of the
  // item that was pushed.
  async function modsTab(language: string, file: string): Promise<Page> {
    const page = await openPage(`?lang=${language}`, {
      getConfig: { value: { ...CONFIG, language } },
      authStatus: { value: { loggedIn: true, user: { id: 1 } } },
      appVersion: { value: '0.1.0' },
      accountGet: { value: { ok: false, status: 0, data: null, error: 'offline' } },
      // a standalone panel grows with its content, so the window is tall
    }, { width: 1000, height: 1500 });
    // The recorded `getConfig` call is the sign that the page's code is running. A push is sent
    // once and not repeated, so it must not go out before that.
    await page.waitForFunction(() => (window as unknown as { __fakeBridgeCalls: { member: string }[] }).__fakeBridgeCalls.some((c) => c.member === 'getConfig'));
    await page.evaluate(buildDispatchScript(channelOf('onItemText'), { clipboard: shipped(file), apiBase: 'https://zorva.test' }));
    // the Mods tab, the second one, whatever the language calls it
    await page.getByRole('tab').nth(1).click({ timeout: 15_000 });
    await page.locator('.modov-section').first().waitFor({ timeout: 15_000 });
    return page;
  }

  it('ranks an English rare ring’s modifiers for whittling and lists the ring pool with tiers and weights', async () => {
    const page = await modsTab('en', 'en-rare-ring.txt');
    // Lowest level first, and the first one is the target: +84 maximum Mana lies in the 80-89
    // tier, whose level 46 is checked again further down.
    expect(await texts(page, '.whittle-row .whittle-level')).toEqual(['46', '54', '55', '60']);
    expect(await page.locator('.whittle-row.target .whittle-text').innerText()).toBe('+84 to maximum Mana');
    expect(await page.locator('.whittle-head').innerText()).toContain('Omen of Whittling removes');
    expect(await page.locator('.modov-category').inputValue()).toBe('ring');

    const mana = page.locator('.modov-group', { hasText: 'to maximum Mana' }).first();
    // The tiers are read after opening the group by its head.
    await mana.locator('.modov-group-head').click();
    const tiers = await mana.locator('.modov-tier').allInnerTexts();
    expect(tiers.length).toBeGreaterThan(3);
    // every weight the data gives is the same, so no tier shows one
    expect(tiers.find((t) => t.includes('Opalescent'))).toMatch(/Opalescent\s+\+\(80-89\) to maximum Mana\s+i46$/);
    // With no weights to show, level is the one order offered.
    expect(await page.locator('.modov-sort').allInnerTexts()).toEqual(['ilvl']);
    await shot(page, 'mods-en-rare-ring');

    await page.locator('.modov-search').fill('resistance');
    const heads = await texts(page, '.modov-group-head .modov-text');
    // Keeps the next check honest, as `every` would also accept a search that finds nothing.
    expect(heads.length).toBeGreaterThan(0);
    expect(heads.every((t) => /resistance/i.test(t))).toBe(true);
    await page.close();
  });

  it('lists an English rare body armour’s whole pool: its defences and resistances beside the class’s own families', async () => {
    const page = await modsTab('en', 'en-rare-body-armour.txt');
    expect(await page.locator('.modov-category').inputValue()).toBe('body_armour');
    const heads = await texts(page, '.modov-group-head .modov-text');
    for (const line of [/Fire Resistance/, /Cold Resistance/, /Lightning Resistance/, /increased Armour/, /maximum Life/]) expect(heads.some((t) => line.test(t)), String(line)).toBe(true);
    const counts = await texts(page, '.modov-section-count');
    // More than 6 families in the first section and more than 9 in the second, so 7 and 10 are the
    // smallest counts that pass. A third section would be compared with undefined, which is false,
    // so it fails the test as well.
    expect(counts.map(Number).every((n, i) => n > [6, 9][i])).toBe(true);
    await shot(page, 'mods-en-rare-body-armour');
    await page.close();
  });

  // Each row gives the fixture, the category the tab must choose and the families its pool must
  // hold. A charm opens under `utility_flask`.
  it.each([
    ['en-magic-flask.txt', 'life_flask', [/increased Recovery rate/, /increased Amount Recovered/, /reduced Charges per use/]],
    ['en-magic-charm.txt', 'utility_flask', [/increased Duration/, /Life when Used/, /Guard/]],
  ])('opens %s on its own pool, each tier with its level', async (file, category, lines) => {
    const page = await modsTab('en', file);
    expect(await page.locator('.modov-category').inputValue()).toBe(category);
    const heads = await texts(page, '.modov-group-head .modov-text');
    for (const line of lines) expect(heads.some((t) => line.test(t)), String(line)).toBe(true);
    const charges = page.locator('.modov-group', { hasText: 'reduced Charges per use' }).first();
    await charges.locator('.modov-group-head').click();
    // The first tier listed must be this one for the flask and the charm alike. Its level may
    // differ between the two pools, so any digits are accepted.
    expect((await charges.locator('.modov-tier').allInnerTexts())[0]).toMatch(/of the Chemist\s+\(30-32\)% reduced Charges per use\s+i\d+$/);
    await shot(page, `mods-${file.replace('.txt', '')}`);
    await page.close();
  });

  it('opens a German rare’s category with its pool (no English modifier names to whittle by)', async () => {
    const page = await modsTab('de', 'de-rare-body-armour.txt');
    expect(await page.locator('.modov-category').inputValue()).toBe('body_armour');
    // One section each for prefixes and suffixes, found although the item's class and base are
    // written in German.
    expect(await page.locator('.modov-section').count()).toBe(2);
    expect(await page.locator('.whittle-panel').count()).toBe(0);
    await shot(page, 'mods-de-rare-body-armour');
    await page.close();
  });
});
