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
import { LICH_ASC_NODES, LICH_BUILD, LICH_MAIN_NODES } from '../test-support/planner-fixtures';
import { buildCode } from '../test-support/pob-code';
import { shippedData } from '../test-support/shipped-data';
import { gameWindowId, missingDesktopTools, samplePixels, saveScreen, sleep, waitFor, windowGeometry } from '../test-support/x-desktop';
import { startXProgram, type XProgram } from '../test-support/x-program';

const SHOTS = fileURLToPath(new URL('../test-results/linux-routes/', import.meta.url));
const ITEM_FILE = join(__dirname, '..', 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', 'en-rare-ring.txt');

const missing = missingDesktopTools();
if (missing.length) console.log(`[linux-routes] skipped: missing ${missing.join(', ')}`);

/**
 * The route must be in the table. For an unknown one the lookup finds nothing and reading its
 * title throws, which stops the test at the cause.
 */
const heading = (route: string) => DASHBOARD_HEADINGS.find(([r]) => r === route)![1];
/** The xdotool name of an accelerator: "Control+Alt+D" → "ctrl+alt+d". */
const xdotoolKey = (accelerator: string) =>
  accelerator
    .split('+')
    .map((k) => (/^(Control|CommandOrControl|Ctrl)$/i.test(k) ? 'ctrl' : k.toLowerCase()))
    .join('+');

// One program serves all the tests, and they lean on each other: the planner test uses the
// dashboard already being watched, and the repaint test uses the priced item the test before it
// left in the panel.
describe.skipIf(missing.length > 0)('every page of the program in the WebKit host', () => {
  let program: XProgram;
  let env: NodeJS.ProcessEnv;
  let controller: Controller;
  /** The error lines of every page watched, each with the window it came from. */
  const errors: string[] = [];
  // Remembers which windows already have a console listener. A second listener on the same window
  // would record each error twice. Holding the windows weakly does not keep closed ones alive.
  const watched = new WeakSet<AppWindow>();

  // A window that is not there and a script that rejects both give undefined, so callers can poll
  // from before the window exists until its page is ready.
  const run = <T>(w: AppWindow | undefined, expression: string) => (w ? (w.page.executeScript(expression).catch(() => undefined) as Promise<T | undefined>) : Promise.resolve(undefined));
  const watch = <W extends AppWindow>(w: W, name: string): W => {
    if (!watched.has(w)) {
      watched.add(w);
      // Levels of 3 and up are kept as errors. The name in front tells which window an error came
      // from once they are all in one list.
      w.page.on('console', (m) => void (m.level >= 3 && errors.push(`${name}: ${m.message}`)));
    }
    return w;
  };
  /** Lets the page paint what it shows, then saves the screen. */
  const shot = async (name: string) => {
    // The page's content can be right before its pixels are on the display, and the picture is
    // taken from the display.
    await sleep(400);
    saveScreen(env, join(SHOTS, `${name}.png`));
  };
  const x = (...args: string[]) => spawnSync('xdotool', args, { env, encoding: 'utf8', timeout: 5000 });
  const toGame = () =>
    waitFor('the game to have the focus', async () => {
      const id = gameWindowId(env)!;
      // Activates the game in every round, then asks half a second later who has the focus, so a
      // window that takes it back in between leads to another try.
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
    // The tests start with the overlay attached; the views over the game need the game window it
    // follows.
    await waitFor('the attachment', () => controller.windows.overlay.mode() === 'attached', 30_000);
  }, 120_000);

  afterAll(() => program?.stop());

  it('shows every dashboard route with its heading, and no page error', async () => {
    const dash = watch(await waitFor('the dashboard', () => controller.windows.dashboard.getDashboard(), 20_000), 'dashboard');
    const frame = () => waitFor('the dashboard frame', () => run<boolean>(dash, `!!document.querySelector('nav[aria-label="Primary"]')`), 30_000);
    // Loaded again, once its first load is over, so that its start is watched too.
    await frame();
    // The listener was added after the first load had begun, so errors from that start could have
    // been missed. The second start runs with the listener in place.
    await dash.page.reload();
    await frame();
    // Error lines and uncaught exceptions, thrown and rejected, do reach this test.
    await run(dash, `setTimeout(() => { throw new Error('thrown probe'); }); Promise.reject(new Error('rejected probe')); console.error('logged probe'); true`);
    // Until a thrown error, a rejected promise and a logged one have all arrived, an empty list
    // would prove nothing about the pages that follow.
    await waitFor('the three probes', () => ['thrown probe', 'rejected probe', 'logged probe'].every((p) => errors.some((e) => e.includes(p))), 10_000);
    // Emptied in place, because the console listeners push into this very array.
    errors.length = 0;

    for (const [route, title] of DASHBOARD_HEADINGS) {
      // Changing the hash moves between routes without loading the page again, so an error on one
      // route stays visible to the check after the loop.
      await run(dash, `location.hash = '#/${route}'`);
      // Gives false until the address has changed and undefined while there is no heading. Both
      // keep the wait going.
      const shown = await waitFor(`the ${route} page`, () => run<string>(dash, `location.hash === '#/${route}' && document.querySelector('h1')?.textContent`), 20_000);
      // Compared as a pair so that a mismatch prints the route along with the wrong heading.
      expect([route, shown]).toEqual([route, title]);
      await shot(`route-${route}`);
    }
    expect(errors).toEqual([]);
  }, 180_000);

  it("draws the planner's passive tree of an imported build, which the wheel zooms and a drag pans", async () => {
    // The same dashboard window the first test watched, so its errors still arrive in the list.
    const dash = controller.windows.dashboard.getDashboard()!;
    errors.length = 0;
    await run(dash, `location.hash = '#/planner'`);
    await waitFor('the build code field', () => run<boolean>(dash, `!!document.querySelector('textarea[aria-label="Build code"]')`), 20_000);
    // Sets the text through the prototype's own setter, which goes past any setter placed on the
    // field itself, and then fires a bubbling input event so that the page's handlers see the
    // change. Stringifying turns the build code into a quoted literal that is valid inside the
    // script.
    await run(dash, `(() => {
      const field = document.querySelector('textarea[aria-label="Build code"]');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(field, ${JSON.stringify(buildCode(LICH_BUILD))});
      field.dispatchEvent(new Event('input', { bubbles: true }));
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Import code').click();
      return true;
    })()`);
    // Both conditions are needed: the drawing may already be in the page while the cover still
    // lies over it.
    await waitFor('the tree drawn', () => run<boolean>(dash, `!!document.querySelector('.tree-svg') && !document.querySelector('.tree-cover')`), 30_000);
    const graph = shippedData<{ nodes: unknown[] }>('tree-graph.json');
    // A single path can hold many discs, so elements cannot be counted. Each disc starts with one
    // M in the path data: two paths with 3 and 4 of them count as 7 nodes. The sum must match the
    // shipped graph.
    expect(await run<number>(dash, `[...document.querySelectorAll('.tree-base .tree-disc')].reduce((n, p) => n + (p.getAttribute('d').match(/M/g) || []).length, 0)`)).toBe(graph.nodes.length);
    expect(await run<string>(dash, `document.querySelector('.tree-count').textContent`)).toBe(`${LICH_MAIN_NODES.length + LICH_ASC_NODES.length} points allocated`);
    // The height is cut to what lies inside the window, so that the middle taken from it can be
    // reached by the pointer. With a top at 200, a height of 900 and a window 800 high it is 600,
    // and the middle falls at 500. A width of 0 means not laid out yet.
    const box = await waitFor('the tree on screen', () => run<{ x: number; y: number; w: number; h: number }>(dash, `(() => {
      const v = document.querySelector('.tree-view');
      v.scrollIntoView({ block: 'start' });
      const r = document.querySelector('.tree-svg').getBoundingClientRect();
      return r.width > 0 ? { x: r.left, y: r.top, w: r.width, h: Math.min(r.height, innerHeight - r.top) } : null;
    })()`), 10_000);
    await shot('planner-tree');

    const viewBox = () => run<number[]>(dash, `document.querySelector('.tree-svg').getAttribute('viewBox').split(' ').map(Number)`);
    // The four numbers are left, top, width and height. The left edge and the width are kept as
    // the measures of panning and zooming.
    const [vx, , vw] = (await viewBox())!;
    const g = windowGeometry(env, (dash as AppWindow & { xid(): number | undefined }).xid());
    // The page's coordinates start at the window's corner, while xdotool moves the pointer in
    // screen coordinates, so the window's position is added.
    const cx = Math.round(g.x + box.x + box.w / 2);
    const cy = Math.round(g.y + box.y + box.h / 2);
    x('mousemove', String(cx), String(cy));
    await sleep(200);
    // Button 5 is the wheel turned down. The pointer was moved first because a wheel event goes to
    // whatever lies under it.
    x('click', '5');
    // Zooming out widens the view box: from a width of 1000 it must pass 1100. When the box cannot
    // be read, the old width stands in and the wait goes on.
    await waitFor('the tree zoomed out', async () => ((await viewBox()) ?? [0, 0, vw])[2] > vw * 1.1, 10_000);
    const zoomed = (await viewBox())!;
    // Five steps of 20 pixels with the button held, with pauses so that the page sees a drag in
    // progress and not one jump of 100 pixels.
    x('mousedown', '1');
    for (let i = 1; i <= 5; i++) {
      x('mousemove', String(cx + i * 20), String(cy));
      await sleep(60);
    }
    x('mouseup', '1');
    // Dragging to the right pulls the tree along, so the view box's left edge must get smaller
    // than it was after the zoom.
    await waitFor('the tree panned', async () => ((await viewBox()) ?? [vx])[0] < zoomed[0] - 1, 10_000);
    await shot('planner-tree-zoomed');
    expect(errors).toEqual([]);
  }, 120_000);

  it('opens every tool window the feature bar offers, each with its page, and no page error', async () => {
    errors.length = 0;
    for (const feature of TOOL_WINDOW_FEATURES) {
      const tool = watch(controller.windows.toolWindows.toggleToolWindow(feature, { url: controller.urls.toolWindowUrl(feature) }), `tool window ${feature}`);
      const shown = await waitFor(`the ${feature} tool window`, () => run<string>(tool, `document.querySelector('.popout-body h1')?.textContent`), 20_000);
      expect([feature, shown]).toEqual([feature, heading(feature)]);
      await shot(`tool-${feature}`);
      // Hidden again so that it does not cover the next tool in its screenshot.
      tool.hide();
    }
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows the panel with a priced item and the feature bar over the game, and no page error', async () => {
    errors.length = 0;
    program.site.addListings([2, 3, 6].map((amount, i) => makeFetchEntry(`r${i}`, { amount, currency: 'exalted' })));
    program.site.search = { id: 'Qroutes', total: 11 };
    const overlay = watch(controller.windows.overlay.getWindow()!, 'overlay');
    // The overlay's page must be up before the hotkey is pressed, as it is the page that shows the
    // result.
    await waitFor('the overlay page', () => run<boolean>(overlay, `!!document.querySelector('.overlay-root')`), 20_000);
    const bar = watch(await waitFor('the feature bar', () => controller.windows.featureBar.getFeatureBar(), 20_000), 'feature bar');
    await waitFor('the feature bar page', () => run<boolean>(bar, `document.querySelectorAll('.feature-bar button').length > 0`), 20_000);

    // The copy keystroke goes to the focused window, so the game must have the focus before the
    // hotkey is pressed.
    await toGame();
    x('key', '--clearmodifiers', xdotoolKey(String(DEFAULT_CONFIG.hotkeys.priceCheck)));
    // The name alone is not enough: it can be on the card while the price is still being fetched,
    // and the picture is meant to show both.
    await waitFor('the priced item', () => run<boolean>(overlay, `document.querySelector('.item-name')?.textContent === 'Storm Band' && !!document.querySelector('.price-figure .price-count')`), 30_000);
    await run(overlay, `document.querySelector('.price-figure').scrollIntoView({ block: 'center' }); true`);
    await shot('overlay-panel-and-feature-bar');
    expect(errors).toEqual([]);
  }, 120_000);

  it("leaves nothing of the panel's old text on screen once its text changed or it scrolled, under the panel's translucent face", async () => {
    const overlay = controller.windows.overlay.getWindow()!;
    const setName = (text: string) => run(overlay, `(() => { document.querySelector('.item-name').textContent = ${JSON.stringify(text)}; return true; })()`);
    await run(overlay, `(() => { document.querySelector('.panel-body').scrollTop = 0; return true; })()`);
    // The short name gives the reference picture: nearly the whole line is bare panel, so remains
    // of a long name would stand out.
    await setName('i');
    // Points across the name's line, where a long name draws and the short one does not.
    const box = (await run<{ left: number; right: number; mid: number; y: number }>(overlay, `(() => {
      const card = document.querySelector('.item-name').parentElement.getBoundingClientRect();
      const r = document.querySelector('.item-name').getBoundingClientRect();
      return { left: card.left + 16, right: card.right - 16, mid: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`))!;
    const g = windowGeometry(env, (overlay as AppWindow & { xid(): number | undefined }).xid());
    const points: Array<[number, number]> = [];
    // A point every 3 pixels, leaving out those within 12 of the middle, where the short name
    // itself is drawn. From 16 to 316 with the middle at 166 there are 100 positions; the nine
    // from 154 to 178 are dropped and 91 stay.
    for (let px = box.left; px < box.right; px += 3) if (Math.abs(px - box.mid) > 12) points.push([g.x + px, g.y + box.y]);
    // Reads the shared list of points at the time of the call, so the helpers below follow when
    // the list is filled anew for the scroll check.
    const screen = async () => (await samplePixels(env, points, 0).done)[0]!.colours;
    // Counts the points where some colour channel is off by more than 3: 10 against 13 is still
    // equal, 10 against 14 is not. Both pictures must come from the same points, as they are
    // compared by index.
    const differs = (a: number[][], b: number[][]) => a.filter((c, i) => c.some((v, k) => Math.abs(v - b[i]![k]!) > 3)).length;
    /** What the screen shows once the panel has held still. */
    const settled = async () => {
      // Two pictures half a second apart must agree before one is used as a reference, otherwise a
      // repaint under way would become the standard the later pictures are held to.
      await sleep(1500);
      return waitFor('the panel to hold still', async () => {
        const before = await screen();
        await sleep(500);
        return differs(await screen(), before) === 0 ? before : undefined;
      }, 15_000);
    };
    /** Waits until the screen shows `reference` again; the error counts the points that do not. */
    const untilShows = (reference: number[][], what: string, failure: string) =>
      waitFor(what, async () => differs(await screen(), reference) === 0, 5000).catch(async () => {
        // Replaces the plain timeout with a count from a fresh picture, which tells a few stray
        // points from a whole line left behind.
        throw new Error(`${differs(await screen(), reference)} of ${points.length} points ${failure}`);
      });
    // The reference is taken before the long name has been on screen, so it cannot contain any of
    // it.
    const clean = await settled();
    await setName('WWWWWWWWWWWWWWWWWWWW');
    // The long name must really be painted, or there would be nothing to leave behind when the
    // short one replaces it.
    await sleep(600);
    await setName('i');
    await untilShows(clean, 'the old name gone from the screen', 'still show the old name');
    await setName('Storm Band');

    // Scrolled to the same place from the top and from the bottom, the panel shows the same.
    const body = (await run<{ x: number; top: number; bottom: number; max: number }>(overlay, `(() => {
      const b = document.querySelector('.panel-body');
      const r = b.getBoundingClientRect();
      return { x: r.left + 60, top: r.top + 4, bottom: r.bottom - 4, max: b.scrollHeight - b.clientHeight };
    })()`))!;
    // With hardly any scroll range, the top, the middle and the bottom would show almost the same
    // content and the comparison would say little.
    expect(body.max).toBeGreaterThan(100);
    // The same array is emptied and refilled with a column of points down the panel, since the
    // helpers hold on to it. The earlier reference belongs to the old points and can no longer be
    // compared.
    points.length = 0;
    for (let py = body.top; py < body.bottom; py += 3) points.push([g.x + body.x, g.y + py]);
    const middle = Math.round(body.max / 2);
    const scrollTo = (top: number) => run(overlay, `(() => { document.querySelector('.panel-body').scrollTop = ${top}; return true; })()`);
    /** Jumps to the top or the bottom, then to the middle. */
    const toMiddleFrom = async (from: number) => {
      await scrollTo(from);
      // Gives the end position time to reach the screen, so that the jump to the middle has old
      // content to replace.
      await sleep(800);
      await scrollTo(middle);
    };
    await toMiddleFrom(0);
    const fromTop = await settled();
    await toMiddleFrom(body.max);
    // Both approaches end at the same scroll offset, so any difference in the picture is content
    // left from where the scroll came from.
    await untilShows(fromTop, 'the same panel scrolled from the bottom', 'differ from the panel scrolled from the top');
    // The page answers a renewal's change of size (a panel scrolled to its end moves by the
    // point; here its name is written again), and that answer asks for one renewal more. A
    // scroll of the player's a moment after it, as a busy machine makes it, is laid over the
    // last store and must be renewed too.
    const renewals = await run<string>(overlay, `new Promise((done) => {
      const panel = document.querySelector('.panel-body');
      const name = document.querySelector('.item-name');
      // Whether the view is renewed (its size changes) within the time, then two frames more.
      const renewed = () => new Promise((answer) => {
        const late = setTimeout(() => { removeEventListener('resize', seen); answer(false); }, 5000);
        function seen() {
          removeEventListener('resize', seen);
          clearTimeout(late);
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => answer(true), 50)));
        }
        addEventListener('resize', seen);
      });
      (async () => {
        await new Promise((r) => setTimeout(r, 800));
        addEventListener('resize', function answer() {
          removeEventListener('resize', answer);
          name.textContent = String(name.textContent);
        });
        panel.scrollTop = ${middle} + 10;
        if (!(await renewed())) return 'no renewal after a scroll';
        if (!(await renewed())) return 'no renewal for the answer to a renewal';
        panel.scrollTop = ${middle};
        return (await renewed()) ? 'renewed' : 'no renewal after a scroll just after a renewal';
      })().then(done);
    })`);
    // The script scrolls to 10 past the middle and waits for a change of size, which a one-time
    // listener answers by writing the name again. It waits for the change that this causes,
    // scrolls to the exact middle and waits for a third. Each wait gives up after 5 seconds, and
    // the other texts name the step that failed.
    expect(renewals).toBe('renewed');
    // The script finished at the same middle offset, so the picture reached from the top is still
    // the right reference.
    await untilShows(fromTop, 'the panel scrolled just after a renewal', 'differ from the panel scrolled from the top');
    await scrollTo(0);
  }, 60_000);

  it('shows the leveling and craft windows over the game, and no page error', async () => {
    errors.length = 0;
    await toGame();
    const leveling = watch(controller.windows.routing.toggleLeveling(), 'leveling');
    await waitFor('the leveling page', () => run<boolean>(leveling, `!!document.querySelector('.leveling-bar')`), 20_000);
    await shot('overlay-leveling');
    // Taken away before the craft window is opened, so that the next picture shows that window
    // without the leveling bar.
    leveling.hide();

    // Another window may have taken the focus, and the craft hotkey needs the game's item text
    // just as the price check does.
    await toGame();
    x('key', '--clearmodifiers', xdotoolKey(String(DEFAULT_CONFIG.hotkeys.craft)));
    const craft = watch(await waitFor('the craft window', () => controller.windows.craft.getCraftWindow(), 20_000), 'craft');
    // Waits for the item's name as well as the frame, because the window can be up before the
    // copied item has reached it.
    await waitFor('the craft page with the item', () => run<boolean>(craft, `!!document.querySelector('.craft-titlebar') && document.body.textContent.includes('Storm Band')`), 30_000);
    await shot('overlay-craft');
    expect(errors).toEqual([]);
  }, 120_000);
});
