// The program's windows on the X11 desktop as a player meets them, every one in the
// GTK/WebKit host: the dashboard opens frameless with its page filling the window, and its
// title bar moves it; a tool window and the craft window move by their strips; the feature bar
// and the leveling window move by theirs and come back at their new places after a restart; a
// link of the dashboard to an outside site opens in the system browser. The real controller
// runs beside the stand-in game, with the stand-in sites.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Controller } from '../app/src/controller';
import type { AppWindow } from '../app/src/platform/types';
import { gameWindowId, missingDesktopTools, saveScreen, sleep, waitFor, windowGeometry } from '../test-support/x-desktop';
import { startXProgram, type XProgram } from '../test-support/x-program';

/**
 * Resolved against this module's own address, so the screenshots land in the same folder whatever
 * directory the run was started from.
 */
const SHOTS = fileURLToPath(new URL('../test-results/linux-windows/', import.meta.url));

/**
 * xprop is asked for by name because the frame check and stacking() below call it directly.
 */
const missing = missingDesktopTools(['xprop']);
if (missing.length) console.log(`[linux-windows-program] skipped: missing ${missing.join(', ')}`);

/**
 * The X id is what windowGeometry and xprop take to find a window from outside the program. It can
 * be undefined, and the tests cast the controller's windows to this type to reach it.
 */
type HostWindow = AppWindow & { xid(): number | undefined };
interface Point {
  x: number;
  y: number;
}

/** A point of the element that its drag strip owns (no button or other no-drag part under it), in page points. */
const stripPoint = (selector: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  for (let x = r.right - 4; x > r.left; x -= 6) {
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit && !hit.closest('button, a, input, select, textarea, [role="button"], .no-drag')) return { x, y };
  }
  return null;
})()`;

// The tests share one running program and build on each other: the link test needs the dashboard
// opened by the first one, and the tests after the restart use the controller that the restart
// test puts in place.
describe.skipIf(missing.length > 0)('the windows of the program on the X11 desktop', () => {
  let program: XProgram;
  let env: NodeJS.ProcessEnv;
  let controller: Controller;
  let lines: string[];
  const opened = join(mkdtempSync(join(tmpdir(), 'zorva-browser-')), 'opened.txt');
  const pathBefore = process.env.PATH;

  // Blocks until xdotool ends, for at most five seconds. A failed call does not throw, so callers
  // judge by its output or by what the window does afterwards.
  const x = (...args: string[]) => spawnSync('xdotool', args, { env, encoding: 'utf8', timeout: 5000 });
  // A script that fails, for instance while the page is still being replaced, yields undefined
  // instead of rejecting. A probe can then be repeated rather than ending the test.
  const run = <T>(w: AppWindow | undefined, expression: string) => (w ? (w.page.executeScript(expression).catch(() => undefined) as Promise<T | undefined>) : Promise.resolve(undefined));
  // Read from disk on each call, so it shows what the program has really saved and not what it
  // holds in memory.
  const config = () => JSON.parse(readFileSync(join(program.dataDir, 'config.json'), 'utf8')) as Record<string, { position?: Point | null } | undefined>;
  // Each probe activates the game again, gives the window manager half a second, then compares the
  // active window's id. One activation request that gets lost therefore does no harm. The trim
  // removes the newline xdotool prints after the id.
  const toGame = async () => {
    const id = gameWindowId(env)!;
    await waitFor('the game to have the focus', async () => {
      x('windowactivate', id);
      await sleep(500);
      return x('getactivewindow').stdout.trim() === id;
    }, 15_000);
  };

  /** Presses on the window's strip, drags by (dx, dy) and lets go; answers where the window was. */
  async function dragStrip(w: HostWindow, selector: string, dx: number, dy: number) {
    // The point stays null until the element exists, has a size and shows a spot free of buttons,
    // so this also waits for the page to be laid out.
    const at = await waitFor(`the strip ${selector}`, () => run<Point>(w, stripPoint(selector)), 20_000);
    const g = await waitFor('the window on screen', () => {
      const geo = windowGeometry(env, w.xid());
      return geo.mapped ? geo : undefined;
    }, 10_000);
    // Adding the page point to the window's corner gives a screen position because the page fills
    // the frameless window. With the window at 300, 200 and the point at 500, 15, the press lands
    // at 800, 215.
    const sx = Math.round(g.x + at.x);
    const sy = Math.round(g.y + at.y);
    x('mousemove', String(sx), String(sy));
    await sleep(200);
    x('mousedown', '1');
    await sleep(200);
    // Six small moves with the button held make a drag rather than one jump. Each target is
    // counted from the start, so rounding does not add up: from 800 with dx -160 the pointer goes
    // to 773, then 747, and ends exactly on 640.
    for (let i = 1; i <= 6; i++) {
      x('mousemove', String(Math.round(sx + (dx * i) / 6)), String(Math.round(sy + (dy * i) / 6)));
      await sleep(80);
    }
    await sleep(200);
    x('mouseup', '1');
    // The result is measured on the X window itself, with six pixels of slack on each axis. A
    // window that stood at x 300 and was dragged by -160 passes anywhere from 134 to 146.
    const moved = await waitFor(`the window to move by ${dx}, ${dy}`, () => {
      const now = windowGeometry(env, w.xid());
      return Math.abs(now.x - g.x - dx) <= 6 && Math.abs(now.y - g.y - dy) <= 6 ? now : undefined;
    }, 10_000);
    return { before: g, after: moved };
  }

  beforeAll(async () => {
    // The system browser is a stand-in that writes down the address it was given.
    const bin = join(opened, '..', 'bin');
    mkdirSync(bin, { recursive: true });
    // The script appends its first argument as one line, so several calls would all stay on
    // record.
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\necho "$1" >> '${opened}'\n`);
    // Without the execute bit a PATH lookup would pass over the script.
    chmodSync(join(bin, 'xdg-open'), 0o755);
    process.env.PATH = `${bin}:${pathBefore}`;
    program = await startXProgram({
      name: 'zorva-linux-windows-',
      config: { poesessid: 'linux-windows-session', showAttachToast: false },
    });
    // These are copies taken once. After a restart the controller has to be read from the program
    // again.
    ({ env, controller, lines } = program);
    await waitFor('the attachment', () => controller.windows.overlay.mode() === 'attached', 30_000);
    // The tests begin only when the overlay is attached and the log shows the start-up check
    // finished, so neither is still under way during the first drag.
    await waitFor('the start-up service check', () => lines.some((l) => l.startsWith('[auth] startup loggedIn=')), 30_000);
  }, 120_000);

  afterAll(async () => {
    // PATH belongs to the whole process, so it is put back first, even if stopping the program
    // then fails. The optional call below covers a set-up that ended before the program existed.
    process.env.PATH = pathBefore;
    await program?.stop();
  });

  it('opens the dashboard frameless, its page filling the window; its title bar moves it and its buttons maximise, restore and minimise it', async () => {
    expect(lines).toContain('[platform] windows: every window is served by the GTK/WebKit host (WebKitGTK)');
    const dash = (await waitFor('the dashboard', () => controller.windows.dashboard.getDashboard(), 20_000)) as HostWindow;
    await waitFor('the dashboard page', () => run<boolean>(dash, `!!document.querySelector('.titlebar')`), 30_000);
    // No frame of the window manager's, no address strip: the page is the whole window.
    expect(spawnSync('xprop', ['-id', String(dash.xid()), '_NET_FRAME_EXTENTS'], { env, encoding: 'utf8' }).stdout).toMatch(/= 0, 0, 0, 0|not found/);
    const g = windowGeometry(env, dash.xid());
    // Any frame or strip inside the window would make the page smaller than the X window, so equal
    // sizes show that there is none.
    expect(await run<number[]>(dash, '[innerWidth, innerHeight]')).toEqual([g.width, g.height]);
    mkdirSync(SHOTS, { recursive: true });
    saveScreen(env, join(SHOTS, 'dashboard.png'));

    const { after } = await dragStrip(dash, '.titlebar', -160, 90);
    // The drag was measured from outside. This checks that the program's own idea of the position
    // follows a move made by the user.
    await waitFor('the move reported', () => Math.abs(dash.getPosition().x - after.x) <= 6 && Math.abs(dash.getPosition().y - after.y) <= 6);

    // The title bar's own buttons: maximise, restore, minimise.
    const press = async (n: number) => {
      const at = await waitFor(`button ${n}`, () => run<Point>(dash, `(() => { const r = document.querySelectorAll('.titlebar .window-buttons .window-button')[${n}].getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`));
      // Read anew for each press, because the window's corner changes when it is maximised or
      // restored. The corner measured for an earlier press would send the click elsewhere.
      const geo = windowGeometry(env, dash.xid());
      x('mousemove', String(Math.round(geo.x + at.x)), String(Math.round(geo.y + at.y)), 'click', '1');
    };
    await press(1);
    // Both views must agree: the state the program reports and the X window standing at the left
    // edge. The drag before left the window away from that edge, which is what lets x tell
    // maximised from restored.
    await waitFor('the dashboard maximised', () => dash.isMaximized() && windowGeometry(env, dash.xid()).x === 0, 10_000);
    // The same button toggles, so the second press on index 1 restores. Index 0 minimises.
    await press(1);
    await waitFor('the dashboard restored', () => !dash.isMaximized() && windowGeometry(env, dash.xid()).x !== 0, 10_000);
    await press(0);
    await waitFor('the dashboard minimised', () => dash.isMinimized() && !windowGeometry(env, dash.xid()).mapped, 10_000);
    // On a minimised dashboard the toggle must bring the window back on screen, which the wait for
    // a mapped window confirms.
    controller.windows.dashboard.toggleDashboard({ dashUrl: controller.urls.dashboardUrl() });
    await waitFor('the dashboard back', () => windowGeometry(env, dash.xid()).mapped, 10_000);
  });

  it('opens a link to an outside site in the system browser, not in a window of its own', async () => {
    const dash = controller.windows.dashboard.getDashboard()!;
    const before = controller.platform.windows.all().length;
    // The link is clicked by script and asks for a new window through its target, the case in
    // which a web view could open one itself. The trailing 0 gives the call a plain value to
    // return.
    await run(dash, `(() => { const a = document.createElement('a'); a.href = 'https://example.org/guide'; a.target = '_blank'; document.body.appendChild(a); a.click(); a.remove(); return 0; })()`);
    await waitFor('the browser to be asked', () => {
      try {
        return readFileSync(opened, 'utf8').includes('https://example.org/guide');
      } catch {
        return false;
      }
    });
    // Compared after the address has reached the browser, so a window opened along with it would
    // show in the count.
    expect(controller.platform.windows.all().length).toBe(before);
  });

  it('moves a tool window and the craft window by their strips', async () => {
    await toGame();
    const tool = controller.windows.toolWindows.toggleToolWindow('itemdb', { url: controller.urls.toolWindowUrl('itemdb') }) as HostWindow;
    await dragStrip(tool, '.popout-header', 120, 70);
    const craft = controller.windows.craft.showCraftWindow({ url: controller.urls.craftWindowUrl() }) as HostWindow;
    await dragStrip(craft, '.craft-titlebar', -100, 60);
    saveScreen(env, join(SHOTS, 'tool-and-craft.png'));
    // Both are put away so that they do not lie over the strips dragged in the next test.
    tool.hide();
    craft.hide();
  });

  it('moves the feature bar and the leveling window by their strips, and opens them there at the next start', async () => {
    await toGame();
    const bar = (await waitFor('the feature bar', () => controller.windows.featureBar.getFeatureBar(), 20_000)) as HostWindow;
    // Being mapped is not enough here: x must be positive too, so a bar that is mapped but still
    // placed off the left edge keeps the wait going.
    await waitFor('the bar shown and fitted', () => windowGeometry(env, bar.xid()).mapped && windowGeometry(env, bar.xid()).x > 0, 20_000);
    // dragStrip measures the start position once, so a bar that still shifted by itself during the
    // drag would spoil the comparison.
    await sleep(1000);
    const barMove = await dragStrip(bar, '.feature-bar', -150, -200);
    const leveling = controller.windows.routing.toggleLeveling() as HostWindow;
    const levelingMove = await dragStrip(leveling, '.leveling-bar', 90, 80);
    // The restart must not come before both places are in the file, or the next start would have
    // nothing to read. The stored values, not the measured ones, are what the windows are compared
    // with afterwards.
    const stored = await waitFor('both places stored', () => {
      const c = config();
      const b = c.featureBar?.position;
      const l = c.levelingWindow?.position;
      return b && l && Math.abs(b.x - barMove.after.x) <= 6 && Math.abs(l.x - levelingMove.after.x) <= 6 ? { b, l } : undefined;
    }, 10_000);

    await program.restart();
    // The old controller belongs to the program that has ended, so this and the later tests must
    // work on the new one.
    controller = program.controller;
    await waitFor('the attachment', () => controller.windows.overlay.mode() === 'attached', 30_000);
    await toGame();
    const bar2 = (await waitFor('the feature bar again', () => controller.windows.featureBar.getFeatureBar(), 20_000)) as HostWindow;
    await waitFor('the bar back at its new place', () => {
      const g = windowGeometry(env, bar2.xid());
      return g.mapped && Math.abs(g.x - stored.b.x) <= 6 && Math.abs(g.y - stored.b.y) <= 6;
    }, 20_000);
    // The bar comes up by itself after the start, while the leveling window has to be opened; its
    // saved place shows only then.
    const leveling2 = controller.windows.routing.toggleLeveling() as HostWindow;
    await waitFor('the leveling window back at its new place', () => {
      const g = windowGeometry(env, leveling2.xid());
      return g.mapped && Math.abs(g.x - stored.l.x) <= 6 && Math.abs(g.y - stored.l.y) <= 6;
    }, 20_000);
  }, 120_000);

  it('over the full-screen game: a new tool window opens on top, its × closes it for good and hands the game its focus back', async () => {
    program.gameCmd('fullscreen');
    // A width of 1280 is the sign that the game has taken the whole screen.
    await waitFor('the full-screen game', () => windowGeometry(env, gameWindowId(env)).width === 1280, 20_000);
    await toGame();
    // xdotool prints ids as decimal text, while stacking() returns numbers parsed from hex. As a
    // number the id can be looked up in that list.
    const gameId = Number(gameWindowId(env));
    const open = (feature: string) => controller.windows.toolWindows.toggleToolWindow(feature, { url: controller.urls.toolWindowUrl(feature) }) as HostWindow;
    const older = open('market');
    await waitFor('the older tool window on screen', () => windowGeometry(env, older.xid()).mapped, 20_000);
    const newer = open('history');
    await waitFor('the newer tool window on screen', () => windowGeometry(env, newer.xid()).mapped, 20_000);
    const order = () => stacking(env);
    // The list runs from bottom to top, so a higher index is nearer the viewer. With game, older,
    // newer the test compares 2 with 1 and 2 with 0. While the newer window is not listed its
    // index is -1 and the wait goes on.
    await waitFor('the newer window above the older and the game', () => {
      const o = order();
      return o.indexOf(newer.xid()!) > o.indexOf(older.xid()!) && o.indexOf(newer.xid()!) > o.indexOf(gameId);
    }, 10_000);

    // The page's × closes the newer one; the game keeps its state and gets the focus back.
    const close = await waitFor('the close button', () => run<Point>(newer, `(() => { const r = document.querySelector('.popout-header .window-button-close').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`), 20_000);
    const g = windowGeometry(env, newer.xid());
    x('mousemove', String(Math.round(g.x + close.x)), String(Math.round(g.y + close.y)), 'click', '1');
    await waitFor('the tool window closed', () => !windowGeometry(env, newer.xid()).mapped, 10_000);
    // Nothing in the test activates the game here, so the focus can come back only as a result of
    // the close.
    await waitFor('the game to have the focus', () => x('getactivewindow').stdout.trim() === String(gameId), 10_000);
    // The unchanged full size shows that the game neither left full screen nor was minimised when
    // it got the focus.
    expect(windowGeometry(env, gameId)).toMatchObject({ width: 1280, height: 800, mapped: true });

    // Activating the game again and again brings no closed window back.
    for (let i = 0; i < 3; i++) {
      x('windowactivate', String(gameId));
      await sleep(700);
      // Checked outright after a pause instead of with a wait: the program has had 700 ms to react
      // to the focus change, and a window that shows up at any of the three checks fails the test.
      expect(windowGeometry(env, newer.xid()).mapped).toBe(false);
    }
    older.hide();
  }, 120_000);

  it('hides every over-the-game window while the game is minimised, and shows them again when it comes back', async () => {
    await toGame();
    const bar = controller.windows.featureBar.getFeatureBar() as HostWindow;
    await waitFor('the bar on screen', () => windowGeometry(env, bar.xid()).mapped && windowGeometry(env, bar.xid()).x > 0, 20_000);
    // Hidden can mean unmapped or moved far off the screen, and both count. A bar still mapped at
    // x -2000 is therefore gone, as is one at 1280 or beyond.
    const onScreen = () => {
      const geo = windowGeometry(env, bar.xid());
      return geo.mapped && geo.x > -1000 && geo.x < 1280;
    };
    program.gameCmd('minimize');
    await waitFor('the bar gone with the game', () => !onScreen(), 10_000);
    // Activating the minimised window is also what brings it back, so no separate command to
    // restore the game is needed.
    await toGame();
    await waitFor('the bar back with the game', () => onScreen(), 10_000);
  }, 60_000);
});

/** Top-level windows in stacking order, bottom first. */
function stacking(env: NodeJS.ProcessEnv): number[] {
  const out = spawnSync('xprop', ['-root', '_NET_CLIENT_LIST_STACKING'], { env, encoding: 'utf8' }).stdout;
  // An output ending in "# 0x1400003, 0x1600007" becomes 20971523 and 23068679. If the property is
  // absent there is nothing after a "#", the empty text parses to NaN, and the filter leaves an
  // empty list.
  return (out.split('#')[1] ?? '').split(',').map((t) => Number.parseInt(t.trim(), 16)).filter(Number.isFinite);
}
