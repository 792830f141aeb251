// The character planner in Chromium, served by the program's own page server from the shipped
// data: a build code of our own export imported into the build view, the whole passive tree
// drawn with the build's nodes lit, hover, zoom, pan and the pop-out, and the icon atlas and
// class art as the controller would answer them.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { encodePng, pngDataUrl } from '../app/src/planner/png';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { buildCode } from '../test-support/pob-code';
import { LICH_ASC_NODES, LICH_BUILD, LICH_MAIN_NODES } from '../test-support/planner-fixtures';
import { shippedData } from '../test-support/shipped-data';

/**
 * The built dashboard, resolved from this module's own URL, so the working directory doesn't
 * matter here. The screenshot folder below is relative and does follow the working directory.
 */
const dist = fileURLToPath(new URL('../app/dashboard/dist', import.meta.url));
const shots = 'test-results/planner';

interface Graph {
  nodes: Array<{ id: number; x: number; y: number }>;
}

/** An atlas image with every cell a ring of its own colour, as the controller would build one. */
function fakeAtlas(): string {
  // `coords` gives the top-left corner of a cell in pixels, and `cell` is the side of the square.
  // Reading the shipped manifest keeps the fake image the same size and layout as the page
  // expects.
  const m = shippedData<{ cell: number; width: number; height: number; coords: Record<string, [number, number]> }>('tree-atlas.json');
  // Four bytes per pixel, red, green, blue and alpha. The array starts as zeros, so a pixel that
  // isn't painted stays fully transparent.
  const px = new Uint8Array(m.width * m.height * 4);
  Object.values(m.coords).forEach(([x0, y0], i) => {
    // Different multipliers spread the colours over neighbouring cells. Index 0 gives 80, 60, 90
    // and index 5 gives 95, 135, 195. No channel passes 249, so a ring never turns into the pure
    // white used for the centre.
    const colour = [80 + ((i * 37) % 170), 60 + ((i * 91) % 190), 90 + ((i * 53) % 160)];
    for (let y = 0; y < m.cell; y++)
      for (let x = 0; x < m.cell; x++) {
        const d = Math.hypot(x - m.cell / 2, y - m.cell / 2);
        // Leaves a two pixel margin inside the cell and its corners transparent, so neighbouring
        // discs don't touch.
        if (d > m.cell / 2 - 2) continue;
        // White within a fifth of the cell size from the centre, the cell's colour outside that,
        // always opaque. The offset is row times image width plus column, times four bytes.
        px.set([...colour.map((c) => (d < m.cell / 5 ? 255 : c)), 255], ((y0 + y) * m.width + x0 + x) * 4);
      }
  });
  return pngDataUrl(encodePng(px, m.width, m.height));
}

// Skipped as a whole where no Chromium is found. The tests share one browser and one page server,
// and get their isolation from `open`, which makes a new context every time.
describe.skipIf(!hasChromium())('character planner in Chromium', () => {
  let browser: Browser;
  let port = 0;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    port = await startStaticServer(dist);
    browser = await launchChromium();
  });
  afterAll(async () => {
    // Setup may have failed before the browser or the server existed. The optional call and the
    // port still being 0 keep the teardown from throwing a second error over the first.
    await browser?.close();
    if (port) await stopStaticServer(port);
  });

  /** A signed-in desktop window's answers, with the given ones laid over them. */
  const desktop = (answers: Record<string, { value?: unknown }>) => ({
    accountGet: { value: { ok: false, status: 401, data: null } },
    authStatus: { value: { loggedIn: true, user: { id: 1 } } },
    version: { value: '0.6.10' },
    getUpdateStatus: { value: null },
    ...answers,
  });

  // Opens the planner in a browser context of its own, so storage from one test doesn't reach the
  // next. `errors` is the live array the listeners push into, so a test can check it at its very
  // end. Without `bridge` the page runs as in a plain browser. The caller closes the context.
  async function open(bridge?: Record<string, { value?: unknown }>, height = 900): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 1360, height } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    // Must come before `goto`: an init script runs ahead of the page's own scripts, so the page
    // finds the bridge in place when it starts.
    if (bridge) await page.addInitScript(fakeBridgePageScript(DASHBOARD_BRIDGE, bridge));
    await page.goto(`http://127.0.0.1:${port}/index.html#/planner`);
    return { page, errors };
  }

  // Imports the fixture build and returns once the tree can be used. The SVG appears first and the
  // cover may still lie over it, so both are waited for; a hover or a wheel step sent earlier
  // could land on the cover.
  async function importLich(page: Page) {
    await page.getByLabel('Build code').fill(buildCode(LICH_BUILD));
    await page.getByRole('button', { name: 'Import code' }).click();
    await page.locator('.tree-svg').waitFor();
    await page.waitForFunction(() => !document.querySelector('.tree-cover'));
  }

  // The visible part of the tree as four numbers: left, top, width and height in tree units. Zoom
  // changes the last two, a pan the first two.
  const viewBox = (page: Page) => page.locator('.tree-svg').getAttribute('viewBox').then((v) => v!.split(' ').map(Number));

  it('imports a build code and draws the whole tree with the allocated nodes lit, hover, zoom, pan and pop-out', async () => {
    // The tall window leaves room for the whole build view without scrolling. The mouse steps
    // below use window coordinates, so the tree has to be inside the window.
    const { page, errors } = await open(undefined, 2800);
    await importLich(page);
    const graph = shippedData<Graph>('tree-graph.json');
    const main = new Set(graph.nodes.map((n) => n.id));
    // Every node of the tree is in the base layer (one circle command each), the build's own lit.
    const drawn = await page.evaluate(() => [...document.querySelectorAll('.tree-base .tree-disc')].reduce((n, p) => n + (p.getAttribute('d')!.match(/M/g)?.length ?? 0), 0));
    expect(drawn).toBe(graph.nodes.length);
    // Guards the comparison above: an empty graph and an empty drawing would also be equal.
    expect(graph.nodes.length).toBeGreaterThan(4000);
    // Fixture ids that the graph doesn't hold can't be drawn, so they are left out here. The count
    // text further down still includes them, as it adds up the full lists.
    expect(await page.locator('.tree-allocated .tree-disc-on').count()).toBe(LICH_MAIN_NODES.filter((id) => main.has(id)).length);
    expect(await page.locator('.tree-asc .tree-asc-node-on').count()).toBe(LICH_ASC_NODES.length);
    expect(await page.locator('.tree-count').textContent()).toBe(`${LICH_MAIN_NODES.length + LICH_ASC_NODES.length} points allocated`);
    expect(await page.locator('.tree-asc-title').textContent()).toBe('Lich');
    // with icons off (no bridge) the toggle reads off and nothing was asked of a controller
    expect(await page.getByRole('button', { name: 'Icons: off' }).count()).toBe(1);
    await page.locator('.build-view').screenshot({ path: `${shots}/build-view.png` });
    await page.locator('.tree-view').screenshot({ path: `${shots}/tree-build.png` });

    // Hover the keystone Chaos Inoculation at its place on screen.
    const ci = graph.nodes.find((n) => n.id === 56349)!;
    const box = (await page.locator('.tree-svg').boundingBox())!;
    const [vx, vy, vw, vh] = await viewBox(page);
    // Converts tree units to window pixels: the node's share of the visible width, times the
    // element's width, plus its left edge. A node a quarter of the way into a view shown 1200
    // pixels wide lies 300 pixels from the left edge. The vertical works the same way.
    await page.mouse.move(box.x + ((ci.x - vx) / vw) * box.width, box.y + ((ci.y - vy) / vh) * box.height);
    await page.locator('.tree-tooltip').waitFor();
    expect(await page.locator('.tree-tooltip-name').textContent()).toBe('Chaos Inoculation');
    expect(await page.locator('.tree-tooltip-dot-on').count()).toBe(1);
    await page.locator('.tree-view').screenshot({ path: `${shots}/tree-hover.png` });

    // The wheel zooms about the pointer (out by 1.15), a drag pans the other way.
    await page.mouse.wheel(0, 100);
    // Polled because the new view box may appear a moment after the wheel event. The width is
    // compared as a rounded percentage of the old one, so 1000 units growing to 1150 reads 115.
    await expect.poll(async () => Math.round(((await viewBox(page))[2] / vw) * 100)).toBe(115);
    // Read again after the zoom, since the distance a drag covers in tree units depends on the
    // current width.
    const before = await viewBox(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Moves in four steps, so the page sees a drag in progress and not a single jump.
    await page.mouse.move(at.x + 100, at.y, { steps: 4 });
    await page.mouse.up();
    const after = await viewBox(page);
    // Dragging 100 pixels to the right moves the view's left edge to the left by the same share of
    // its width. With an element 1000 pixels wide showing 5000 units, that is 500 units. Precision
    // 0 allows a difference below half a unit.
    expect(after[0]).toBeCloseTo(before[0] - (100 / box.width) * before[2], 0);
    // A sideways drag must leave the top edge and the zoom exactly as they were.
    expect([after[1], after[2]]).toEqual([before[1], before[2]]);

    await page.getByRole('button', { name: 'Whole tree' }).click();
    await page.locator('.tree-view').screenshot({ path: `${shots}/tree-whole.png` });

    // Pop out over the window, Escape brings the view back fitted anew.
    await page.setViewportSize({ width: 1360, height: 900 });
    await page.getByRole('button', { name: 'Pop out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Passive tree' });
    await dialog.waitFor();
    expect((await dialog.boundingBox())!).toMatchObject({ width: 1360, height: 900 });
    // The popped-out tree may be covered while it draws, so the screenshot waits for the cover to
    // go again.
    await page.waitForFunction(() => !document.querySelector('.tree-cover'));
    await page.screenshot({ path: `${shots}/tree-popout.png` });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await viewBox(page)).not.toEqual(after);

    // Hide and show keep the tree's panel.
    await page.getByRole('button', { name: 'Hide' }).click();
    // Hiding takes the SVG out of the document; an element hidden by style would still be counted.
    expect(await page.locator('.tree-svg').count()).toBe(0);
    await page.getByRole('button', { name: 'Show' }).click();
    await page.locator('.tree-svg').waitFor();
    // Checked last, so that it covers errors from every step above, the pop-out included.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('draws the node icons and the class art the controller answers, and the toggle writes the setting', async () => {
    const atlas = fakeAtlas();
    // A 64 by 64 square with every byte 120, alpha included, so a half-transparent grey. The test
    // needs an image that decodes, not a particular picture.
    const art = pngDataUrl(encodePng(new Uint8Array(64 * 64 * 4).fill(120), 64, 64));
    const { page, errors } = await open(desktop({ configGet: { value: { language: 'en', treeIcons: true } }, ensureTreeAtlas: { value: atlas }, ensureAscArt: { value: art } }));
    await importLich(page);
    await page.getByRole('button', { name: 'Icons: on' }).waitFor();
    // The icons are drawn after the tree itself, so the test waits until a large number of them
    // are in the document.
    await page.waitForFunction(() => document.querySelectorAll('.tree-icons-dim circle').length > 3000);
    expect(await page.locator('.tree-asc > image').count()).toBe(1);
    // Far out the icons give way to their discs; zoomed in they show.
    const shown = () => page.evaluate(() => [getComputedStyle(document.querySelector('.tree-icons-dim')!).display, getComputedStyle(document.querySelector('.tree-discs-iconed')!).display]);
    expect(await shown()).toEqual(['none', 'inline']);
    // This window is 900 pixels high, unlike the 2800 of the test above, so the tree may start
    // below the fold. Scroll first, then measure: a box taken before scrolling would send the
    // mouse to the wrong place.
    await page.locator('.tree-svg').scrollIntoViewIfNeeded();
    const box = (await page.locator('.tree-svg').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.55);
    // Zooms in until the tree drops its far-out class. The limit of 30 steps ends the loop if that
    // never happens, and the check on `shown` then fails instead of the test hanging.
    for (let i = 0; i < 30 && (await page.locator('.tree-svg.tree-far').count()) > 0; i++) await page.mouse.wheel(0, -100);
    // One more step takes the view clear of the threshold before the styles are read.
    await page.mouse.wheel(0, -100);
    expect(await shown()).toEqual(['inline', 'none']);
    await page.locator('.tree-view').screenshot({ path: `${shots}/tree-icons.png` });
    const calls = (await page.evaluate('window.__fakeBridgeCalls')) as Array<{ member: string; args: unknown[] }>;
    const ascCalls = calls.filter((c) => c.member === 'ensureAscArt');
    // Needed beside the next check, because `every` on an empty list is true.
    expect(ascCalls.length).toBeGreaterThan(0);
    // Compared as JSON, so the argument list must match as a whole: one object with this address
    // and this slice, and nothing more.
    expect(ascCalls.every((c) => JSON.stringify(c.args) === JSON.stringify([{ url: shippedData<{ url: string }>('ascendancy-art.json').url, slice: 14 }]))).toBe(true);
    await page.getByRole('button', { name: 'Icons: on' }).click();
    // Fetched anew, since `evaluate` returns a copy and the earlier `calls` doesn't grow with the
    // page's list.
    const sent = (await page.evaluate('window.__fakeBridgeCalls')) as Array<{ member: string; args: unknown[] }>;
    // Exactly one write, carrying just the changed key, so the toggle doesn't send the other
    // settings back with it.
    expect(sent.filter((c) => c.member === 'configSet').map((c) => c.args)).toEqual([[{ treeIcons: false }]]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with an empty atlas answer keeps discs and reads "Icons…"', async () => {
    const { page } = await open(desktop({ configGet: { value: { language: 'en', treeIcons: true } }, ensureTreeAtlas: { value: '' }, ensureAscArt: { value: '' } }));
    await importLich(page);
    // The empty string is an answer that came but holds no image. The label is the sign that the
    // page has reached that state, after which the absence of icons and class art can be checked.
    await page.getByRole('button', { name: 'Icons…' }).waitFor();
    expect([await page.locator('.tree-icons-dim').count(), await page.locator('.tree-asc > image').count()]).toEqual([0, 0]);
    await page.context().close();
  });
});
