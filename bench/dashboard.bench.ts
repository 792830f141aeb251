// The dashboard's first render: the built page served by the program's own page server and
// loaded in Chromium without a bridge, so the frame draws at once. Chromium's own performance
// timeline gives, from the start of the page load, the moment the root's first render is in
// the page (the page's own mark) and the first contentful paint. Each is measured on a fresh
// browser profile (nothing cached) and on a reload in the same profile, as the dashboard
// window reloads its page (its profile and page origin last from run to run). Median and 95th
// percentile over the loads, and the size of the page's script.
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { FIRST_RENDER_MARK } from '../app/dashboard/src/first-render';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { buildPages } from '../test-support/build-pages';
import { launchChromium } from '../test-support/chromium-launcher';

const LOADS = 25;
const DIST = resolve('app/dashboard/dist');

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * 0.95))];
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function main(): Promise<void> {
  await buildPages();
  const scripts = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'));
  const bytes = scripts.reduce((n, f) => n + statSync(join(DIST, 'assets', f)).size, 0);
  const gzip = scripts.reduce((n, f) => n + gzipSync(readFileSync(join(DIST, 'assets', f))).length, 0);
  console.log(`dashboard JS bundle: ${(bytes / 1024).toFixed(1)} kB (${(gzip / 1024).toFixed(1)} kB gzip)`);

  const port = await startStaticServer(DIST);
  const browser = await launchChromium();
  const figures = { cold: { render: [] as number[], paint: [] as number[] }, warm: { render: [] as number[], paint: [] as number[] } };
  const read = (page: import('playwright-core').Page) =>
    page
      .waitForFunction((mark) => {
        const r = performance.getEntriesByName(mark)[0];
        const p = performance.getEntriesByName('first-contentful-paint')[0];
        return r && p ? [r.startTime, p.startTime] : null;
      }, FIRST_RENDER_MARK)
      .then((h) => h.jsonValue() as Promise<[number, number]>);
  try {
    for (let i = 0; i < LOADS + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/index.html#/dashboard`);
      const cold = await read(page);
      await page.reload();
      const warm = await read(page);
      await context.close();
      // The first round warms Chromium itself and is left out.
      if (i === 0) continue;
      figures.cold.render.push(cold[0]);
      figures.cold.paint.push(cold[1]);
      figures.warm.render.push(warm[0]);
      figures.warm.paint.push(warm[1]);
    }
  } finally {
    await browser.close();
    await stopStaticServer(port);
  }
  for (const kind of ['warm', 'cold'] as const) {
    const f = figures[kind];
    const label = kind === 'warm' ? 'reload in its profile' : 'fresh profile';
    console.log(`dashboard first render (${label}): median ${ms(median(f.render))}, p95 ${ms(p95(f.render))}; first contentful paint median ${ms(median(f.paint))}, p95 ${ms(p95(f.paint))} (${LOADS} loads; target median under 100 ms)`);
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
