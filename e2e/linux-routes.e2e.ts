// Every page of the program as a player sees it on the Linux X11 desktop, where the GTK/WebKit
// host serves every window: each dashboard route in the dashboard window, each tool window the
// feature bar opens, and the over-the-game views (the panel with a priced item, the feature bar,
// the leveling and craft windows). Each shows its heading and logs no error line and no uncaught
// exception; a screenshot of each lands in test-results/linux-routes/. One program start, the
// routes visited by a change of the address's hash.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Controller } from '../app/src/controller';
import type { AppWindow } from '../app/src/platform/types';
import { DEFAULT_CONFIG } from '../app/src/settings/config-store';
import { TOOL_WINDOW_FEATURES } from '../app/src/windows/feature-routing';
import { DASHBOARD_HEADINGS } from '../test-support/dashboard-routes';
import { makeFetchEntry } from '../test-support/fake-trade-site';
import { gameWindowId, missingDesktopTools, saveScreen, sleep, waitFor } from '../test-support/x-desktop';
import { startXProgram, type XProgram } from '../test-support/x-program';

const SHOTS = fileURLToPath(new URL('../test-results/linux-routes/', import.meta.url));
const ITEM_FILE = join(__dirname, '..', 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', 'en-rare-ring.txt');

const missing = missingDesktopTools();
if (missing.length) console.log(`[linux-routes] skipped: missing ${missing.join(', ')}`);

const heading = (route: string) => DASHBOARD_HEADINGS.find(([r]) => r === route)![1];
/** The xdotool name of an accelerator: "Control+Alt+D" → "ctrl+alt+d". */
const xdotoolKey = (accelerator: string) =>
  accelerator
    .split('+')
    .map((k) => (/^(Control|CommandOrControl|Ctrl)$/i.test(k) ? 'ctrl' : k.toLowerCase()))
    .join('+');

describe.skipIf(missing.length > 0)('every page of the program in the WebKit host', () => {
  let program: XProgram;
  let env: NodeJS.ProcessEnv;
  let controller: Controller;
  /** The error lines of every page watched, each with the window it came from. */
  const errors: string[] = [];
  const watched = new WeakSet<AppWindow>();

  const run = <T>(w: AppWindow | undefined, expression: string) => (w ? (w.page.executeScript(expression).catch(() => undefined) as Promise<T | undefined>) : Promise.resolve(undefined));
  const watch = <W extends AppWindow>(w: W, name: string): W => {
    if (!watched.has(w)) {
      watched.add(w);
      w.page.on('console', (m) => void (m.level >= 3 && errors.push(`${name}: ${m.message}`)));
    }
    return w;
  };
  /** Lets the page paint what it shows, then saves the screen. */
  const shot = async (name: string) => {
    await sleep(400);
    saveScreen(env, join(SHOTS, `${name}.png`));
  };
  const x = (...args: string[]) => spawnSync('xdotool', args, { env, encoding: 'utf8', timeout: 5000 });
  const toGame = () =>
    waitFor('the game to have the focus', async () => {
      const id = gameWindowId(env)!;
      x('windowactivate', id);
      await sleep(500);
      return x('getactivewindow').stdout.trim() === id;
    }, 15_000);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    program = await startXProgram({
      name: 'zorva-linux-routes-',
      itemFile: ITEM_FILE,
      config: { poesessid: 'linux-routes-session', showAttachToast: false },
    });
    ({ env, controller } = program);
    await waitFor('the attachment', () => controller.windows.overlay.mode() === 'attached', 30_000);
  }, 120_000);

  afterAll(() => program?.stop());

  it('shows every dashboard route with its heading, and no page error', async () => {
    const dash = watch(await waitFor('the dashboard', () => controller.windows.dashboard.getDashboard(), 20_000), 'dashboard');
    // Loaded again now that it is watched, so that its start is watched too.
    await dash.page.reload();
    await waitFor('the dashboard frame', () => run<boolean>(dash, `!!document.querySelector('nav[aria-label="Primary"]')`), 30_000);
    // Error lines and uncaught exceptions, thrown and rejected, do reach this test.
    await run(dash, `setTimeout(() => { throw new Error('thrown probe'); }); Promise.reject(new Error('rejected probe')); console.error('logged probe'); true`);
    await waitFor('the three probes', () => ['thrown probe', 'rejected probe', 'logged probe'].every((p) => errors.some((e) => e.includes(p))), 10_000);
    errors.length = 0;

    for (const [route, title] of DASHBOARD_HEADINGS) {
      await run(dash, `location.hash = '#/${route}'`);
      const shown = await waitFor(`the ${route} page`, () => run<string>(dash, `location.hash === '#/${route}' && document.querySelector('h1')?.textContent`), 20_000);
      expect([route, shown]).toEqual([route, title]);
      await shot(`route-${route}`);
    }
    expect(errors).toEqual([]);
  }, 180_000);

  it('opens every tool window the feature bar offers, each with its page, and no page error', async () => {
    errors.length = 0;
    for (const feature of TOOL_WINDOW_FEATURES) {
      const tool = watch(controller.windows.toolWindows.toggleToolWindow(feature, { url: controller.urls.toolWindowUrl(feature) }), `tool window ${feature}`);
      const shown = await waitFor(`the ${feature} tool window`, () => run<string>(tool, `document.querySelector('.popout-body h1')?.textContent`), 20_000);
      expect([feature, shown]).toEqual([feature, heading(feature)]);
      await shot(`tool-${feature}`);
      tool.hide();
    }
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows the over-the-game views: the panel with a priced item, the feature bar, the leveling and craft windows, and no page error', async () => {
    errors.length = 0;
    program.site.addListings([2, 3, 6].map((amount, i) => makeFetchEntry(`r${i}`, { amount, currency: 'exalted' })));
    program.site.search = { id: 'Qroutes', total: 11 };
    const overlay = watch(controller.windows.overlay.getWindow()!, 'overlay');
    await waitFor('the overlay page', () => run<boolean>(overlay, `!!document.querySelector('.overlay-root')`), 20_000);
    const bar = watch(await waitFor('the feature bar', () => controller.windows.featureBar.getFeatureBar(), 20_000), 'feature bar');
    await waitFor('the feature bar page', () => run<boolean>(bar, `document.querySelectorAll('.feature-bar button').length > 0`), 20_000);

    await toGame();
    x('key', '--clearmodifiers', xdotoolKey(String(DEFAULT_CONFIG.hotkeys.priceCheck)));
    await waitFor('the priced item', () => run<boolean>(overlay, `document.querySelector('.item-name')?.textContent === 'Storm Band' && !!document.querySelector('.price-figure .price-count')`), 30_000);
    await run(overlay, `document.querySelector('.price-figure').scrollIntoView({ block: 'center' }); true`);
    await shot('overlay-panel-and-feature-bar');

    await toGame();
    const leveling = watch(controller.windows.routing.toggleLeveling(), 'leveling');
    await waitFor('the leveling page', () => run<boolean>(leveling, `!!document.querySelector('.leveling-bar')`), 20_000);
    await shot('overlay-leveling');
    leveling.hide();

    await toGame();
    x('key', '--clearmodifiers', xdotoolKey(String(DEFAULT_CONFIG.hotkeys.craft)));
    const craft = watch(await waitFor('the craft window', () => controller.windows.craft.getCraftWindow(), 20_000), 'craft');
    await waitFor('the craft page with the item', () => run<boolean>(craft, `!!document.querySelector('.craft-titlebar') && document.body.textContent.includes('Storm Band')`), 30_000);
    await shot('overlay-craft');
    expect(errors).toEqual([]);
  }, 120_000);
});
