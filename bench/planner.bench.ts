// The planner in Chromium. (1) Importing a build code of 150 passives and 40 gems: the page's
// own decoder, reader and summary, bundled as the dashboard bundles them and run in a page,
// median and 95th percentile over many imports (the target is a median under 20 ms), and the
// same with the gem and socketable enrichment. (2) Panning and zooming the whole passive tree in
// the built dashboard page: one pointer move or wheel step per frame for a few seconds, timed by
// Chromium's own frame clock (requestAnimationFrame), with node discs and with node icons
// (the target is above 50 frames per second).
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { encodePng, pngDataUrl } from '../app/src/planner/png';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { buildPages } from '../test-support/build-pages';
import { launchChromium } from '../test-support/chromium-launcher';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { buildCode } from '../test-support/pob-code';
import { shippedData } from '../test-support/shipped-data';

/**
 * Samples kept per figure; importFigures runs ten more imports first and drops them.
 */
const IMPORTS = 200;
const SECONDS = 3;
const DIST = resolve('app/dashboard/dist');

/**
 * Here p is a fraction, not a percentage: for 200 samples, 0.95 gives index 190 and 0.5 gives
 * index 100. It sorts a copy, so callers may pass samples in any order.
 */
const pct = (v: number[], p: number) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * p))];
const ms = (v: number) => `${v.toFixed(2)} ms`;

/** A build of 150 real passives of the current tree and 40 real gems in 10 groups. */
function benchCode(): string {
  const graph = shippedData<{ nodes: Array<{ id: number }> }>('tree-graph.json');
  const gems = shippedData<{ gems: Array<{ name: string }> }>('gems.json').gems;
  // Taking every 29th node spreads the passives over the list instead of using one run of
  // neighbours. The graph needs at least 4,322 nodes to yield all 150, as the last one picked has
  // index 149 × 29 = 4,321.
  const nodes = graph.nodes.filter((_, i) => i % 29 === 0).slice(0, 150).map((n) => n.id);
  const items: Record<number, string> = {};
  const slots: Array<[string, number]> = [];
  // Item ids start at 1, and each slot refers to its item by that id: 'Helmet' points to item 1
  // and 'Weapon 2' to item 10.
  ['Helmet', 'Body Armour', 'Gloves', 'Boots', 'Ring 1', 'Ring 2', 'Amulet', 'Belt', 'Weapon 1', 'Weapon 2'].forEach((slot, i) => {
    items[i + 1] = `Rarity: RARE\nItem ${i}\nExpert Base\nItem Level: 80\nRune: Greater Storm Rune\nImplicits: 1\n+20 to Life\n{crafted}+50 to maximum Life\n+30% to Fire Resistance\n+25% to Cold Resistance\n+12% increased Attack Speed`;
    slots.push([slot, i + 1]);
  });
  // The gem list is cut into consecutive fours, so group 0 holds gems 0 to 3 and group 9 holds
  // gems 36 to 39, with no gem entry used twice.
  return buildCode({
    className: 'Witch',
    ascendClassName: 'Lich',
    level: 90,
    specs: [nodes],
    skillSets: [Array.from({ length: 10 }, (_, g) => ({ label: `Group ${g}`, gems: gems.slice(g * 4, g * 4 + 4).map((x) => ({ nameSpec: x.name, level: 20, quality: 20 })) }))],
    items,
    itemSets: [slots],
    stats: [
      ['Life', 3000],
      ['CombinedDPS', 123456],
      ['FireResist', 75],
    ],
  });
}

async function importFigures(page: Page): Promise<void> {
  // The bundle stays in memory and is self-running. It hangs the three functions on window, since
  // page.evaluate can reach them only through a global.
  const bundle = await build({
    stdin: {
      contents: `
        import { importBuildCode, buildGemIndex, enrichBuild } from './app/dashboard/src/planner/build-summary';
        window.__planner = { importBuildCode, buildGemIndex, enrichBuild };`,
      resolveDir: resolve('.'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  // Must come before the evaluate call below, which reads window.__planner.
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const data = { tree: shippedData('tree-nodes.json'), gems: (shippedData('gems.json') as { gems: unknown[] }).gems, skills: (shippedData('skills.json') as { skills: unknown }).skills };
  // Code, data and round count go in as arguments because the callback runs in the page and cannot
  // see this module's variables.
  const times = (await page.evaluate(
    async ([code, d, n]) => {
      const p = (window as unknown as { __planner: any }).__planner;
      // Built once, ahead of the loop, so the enrichment figure does not include the cost of
      // indexing the gems.
      const index = p.buildGemIndex(d.gems, d.skills);
      const plain: number[] = [];
      const enriched: number[] = [];
      let passives = 0;
      let gemCount = 0;
      for (let i = 0; i < n + 10; i++) {
        const t0 = performance.now();
        const s = await p.importBuildCode(code, d.tree);
        const t1 = performance.now();
        // Enrichment works on the summary just imported. Its sample is counted from t0, so the
        // second figure is import plus enrichment, not enrichment alone.
        p.enrichBuild(s, index, []);
        const t2 = performance.now();
        // Counted from the imported result and not from the input, so the printed line shows how
        // many passives and gems the reader really found.
        passives = s.nodeIds.length;
        gemCount = s.skillGroups.reduce((a: number, g: { gems: unknown[] }) => a + g.gems.length, 0);
        // The first ten rounds only warm the code up; their times are thrown away.
        if (i < 10) continue;
        plain.push(t1 - t0);
        enriched.push(t2 - t0);
      }
      return { plain, enriched, passives, gemCount };
    },
    [benchCode(), data, IMPORTS] as const,
  )) as { plain: number[]; enriched: number[]; passives: number; gemCount: number };
  console.log(`build-code import (${times.passives} passives, ${times.gemCount} gems): median ${ms(pct(times.plain, 0.5))}, p95 ${ms(pct(times.plain, 0.95))} over ${IMPORTS}`);
  console.log(`  with gem enrichment: median ${ms(pct(times.enriched, 0.5))}, p95 ${ms(pct(times.enriched, 0.95))}`);
}

/**
 * Frames of one interaction driven once per frame from inside the page. (A string: functions
 * handed to the page lose their helpers when this file runs through tsx.)
 */
async function frameFigures(page: Page, kind: 'pan' | 'zoom'): Promise<{ fps: number; p95: number; worst: number }> {
  // Each frame callback stores its timestamp and sends one event. Panning presses at the centre,
  // then follows an ellipse of 300 by 150 pixels at 1/30 radian per frame, about 188 frames a
  // turn, and releases at the end. Zooming reverses whenever step passes a multiple of 60. The
  // result comes from the gaps between timestamps: 181 stamps spanning 3,000 ms make 180 gaps, so
  // 60 fps. Sorting the gaps then gives the 95th percentile and the worst frame.
  return page.evaluate(`new Promise((done) => {
    const kind = ${JSON.stringify(kind)};
    const svg = document.querySelector('.tree-svg');
    const r = svg.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const stamps = [];
    let step = 0;
    if (kind === 'pan') svg.dispatchEvent(new PointerEvent('pointerdown', { clientX: cx, clientY: cy, pointerId: 1, bubbles: true }));
    const frame = (t) => {
      stamps.push(t);
      step++;
      if (kind === 'pan') {
        const a = step / 30;
        svg.dispatchEvent(new PointerEvent('pointermove', { clientX: cx + Math.cos(a) * 300, clientY: cy + Math.sin(a) * 150, pointerId: 1, bubbles: true }));
      } else {
        // in for a second, out for a second, and so on
        svg.dispatchEvent(new WheelEvent('wheel', { clientX: cx + 100, clientY: cy - 50, deltaY: Math.floor(step / 60) % 2 ? 100 : -100, bubbles: true, cancelable: true }));
      }
      if (t - stamps[0] < ${SECONDS * 1000}) requestAnimationFrame(frame);
      else {
        if (kind === 'pan') svg.dispatchEvent(new PointerEvent('pointerup', { clientX: cx, clientY: cy, pointerId: 1, bubbles: true }));
        const gaps = stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b);
        done({ fps: (gaps.length * 1000) / (stamps[stamps.length - 1] - stamps[0]), p95: gaps[Math.floor(gaps.length * 0.95)], worst: gaps[gaps.length - 1] });
      }
    };
    requestAnimationFrame(frame);
  })`);
}

/** An atlas with every cell filled, so every node draws an icon. */
function fullAtlas(): string {
  const m = shippedData<{ cell: number; width: number; height: number; coords: Record<string, [number, number]> }>('tree-atlas.json');
  // Four bytes per pixel, zero at first, so whatever lies outside the cells stays fully
  // transparent.
  const px = new Uint8Array(m.width * m.height * 4);
  // The colour shifts with the cell's index and the position inside it, so cells are not flat
  // copies of one another. The remainders keep each channel at 249 or less, which fits a byte, and
  // alpha is 255. The offset is row times width plus column, times four: in an image 10 pixels
  // wide, column 2 of row 1 starts at byte 48.
  Object.values(m.coords).forEach(([x0, y0], i) => {
    for (let y = 0; y < m.cell; y++) for (let x = 0; x < m.cell; x++) px.set([100 + (i % 150), 80 + ((x * 3) % 170), 60 + ((y * 5) % 190), 255], ((y0 + y) * m.width + x0 + x) * 4);
  });
  return pngDataUrl(encodePng(px, m.width, m.height));
}

async function main(): Promise<void> {
  // The server hands out the dist folder, so the pages have to be built before anything is opened.
  await buildPages();
  const port = await startStaticServer(DIST);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1360, height: 900 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/index.html#/planner`);
    // Import timing has a context of its own, closed before the tree is measured, so the added
    // bundle and its data are gone by then.
    await importFigures(page);
    await context.close();

    const code = benchCode();
    for (const icons of [false, true]) {
      const ctx = await browser.newContext({ viewport: { width: 1360, height: 900 } });
      const p = await ctx.newPage();
      if (icons) {
        // An init script only affects pages loaded after it is added, so this must stay ahead of
        // goto.
        await p.addInitScript(
          fakeBridgePageScript(DASHBOARD_BRIDGE, {
            configGet: { value: { language: 'en', treeIcons: true } },
            ensureTreeAtlas: { value: fullAtlas() },
            ensureAscArt: { value: '' },
            authStatus: { value: { loggedIn: true, user: { id: 1 } } },
            accountGet: { value: { ok: false, status: 401, data: null } },
            version: { value: '0.6.10' },
            getUpdateStatus: { value: null },
          }),
        );
      }
      await p.goto(`http://127.0.0.1:${port}/index.html#/planner`);
      await p.getByLabel('Build code').fill(code);
      await p.getByRole('button', { name: 'Import code' }).click();
      await p.locator('.tree-svg').waitFor();
      // The tree element can exist while the cover still lies over it; measuring starts only once
      // the cover is gone.
      await p.waitForFunction(() => !document.querySelector('.tree-cover'));
      // Icons are drawn after the tree itself appears, so this waits for more than 3,000 of them;
      // otherwise the frames could be timed on a half-drawn tree.
      if (icons) await p.waitForFunction(() => document.querySelectorAll('.tree-icons-dim circle').length > 3000);
      // the whole tree in view, the most shapes
      await p.getByRole('button', { name: 'Whole tree' }).click();
      // One path can hold many discs, so nodes are counted by the M commands that start each
      // subpath: a path with three of them adds 3.
      const nodes = await p.evaluate(() => [...document.querySelectorAll('.tree-base .tree-disc')].reduce((n, e) => n + (e.getAttribute('d')!.match(/M/g)?.length ?? 0), 0));
      // Panning goes first, while the whole tree is still in view; the zoom run then changes the
      // view.
      for (const kind of ['pan', 'zoom'] as const) {
        const f = await frameFigures(p, kind);
        console.log(`passive tree ${kind}, whole tree (${nodes} nodes, ${icons ? 'icons' : 'discs'}): ${f.fps.toFixed(1)} fps, p95 frame ${ms(f.p95)}, worst ${ms(f.worst)}`);
      }
      if (icons) {
        // zoomed in just far enough for the base layer's icons to show
        await p.getByRole('button', { name: 'Whole tree' }).click();
        const box = (await p.locator('.tree-svg').boundingBox())!;
        // Wheel events from Playwright land where the mouse is, so it has to be over the tree
        // before the loop.
        await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // Steps in until the tree-far class disappears, and gives up after 60 steps so that a
        // class that never goes away cannot hang the run.
        for (let i = 0; i < 60 && (await p.locator('.tree-svg.tree-far').count()) > 0; i++) await p.mouse.wheel(0, -100);
        const f = await frameFigures(p, 'pan');
        // The third number of a viewBox is its width, which tells how much of the tree was visible
        // during this pan.
        const width = await p.evaluate(() => Math.round(Number(document.querySelector('.tree-svg')!.getAttribute('viewBox')!.split(' ')[2])));
        console.log(`passive tree pan, ${width} units across with icons: ${f.fps.toFixed(1)} fps, p95 frame ${ms(f.p95)}, worst ${ms(f.worst)}`);
      }
      await ctx.close();
    }
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the server outlives the run.
    await browser.close();
    await stopStaticServer(port);
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
