// The floating widgets and the feature bar of the whole program on the Linux X11 desktop: the
// real controller on the composed platform beside the stand-in game in full screen. A click on
// the feature bar opens a widget in the overlay; a click on that widget reaches the widget,
// and a click beside it reaches the game. The desktop is saved as a screenshot when scrot is
// there.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL } from '../app/src/bridges/channels';
import type { Controller } from '../app/src/controller';
import type { AppWindow } from '../app/src/platform/types';
import { hasChromium } from '../test-support/chromium-launcher';
import { gameWindowId, missingDesktopTools, sleep, waitFor, windowGeometry } from '../test-support/x-desktop';
import { startXProgram, type XProgram } from '../test-support/x-program';

const SHOTS = fileURLToPath(new URL('../test-results/overlay-widgets/', import.meta.url));

const missing = [...missingDesktopTools(), ...(hasChromium() ? [] : ['chromium'])];
if (missing.length) console.log(`[overlay-widgets-desktop] skipped: missing ${missing.join(', ')}`);

type HostWindow = AppWindow & { xid(): number | undefined };
interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rectangle of the first element matching the selector, in page points, or null. */
const rectOf = (selector: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
})()`;

describe.skipIf(missing.length > 0)('widgets and the feature bar over the game on the X11 desktop', () => {
  let program: XProgram;
  let env: NodeJS.ProcessEnv;
  let controller: Controller;
  let lines: string[];

  const records = () => program.records();
  const overlay = () => controller.windows.overlay.getWindow() as HostWindow;
  const bar = () => controller.windows.featureBar.getFeatureBar() as HostWindow | undefined;
  const run = <T>(w: AppWindow | undefined, expression: string) => (w ? (w.page.executeScript(expression).catch(() => undefined) as Promise<T | undefined>) : Promise.resolve(undefined));
  const x = (...args: string[]) => spawnSync('xdotool', args, { env, encoding: 'utf8', timeout: 5000 });
  const clickAt = (px: number, py: number) => x('mousemove', String(Math.round(px)), String(Math.round(py)), 'click', '1');
  /** The centre of a page rectangle of a host window, on the screen. */
  const onScreen = (w: HostWindow, r: PageRect) => {
    const g = windowGeometry(env, w.xid());
    return { x: g.x + r.x + r.width / 2, y: g.y + r.y + r.height / 2 };
  };

  beforeAll(async () => {
    program = await startXProgram({
      name: 'zorva-linux-widgets-',
      config: {
        poesessid: 'linux-widgets-session',
        showAttachToast: false,
        featureBar: { enabled: true, items: ['price', 'stopwatch', 'notepad', 'recent'], position: null },
      },
    });
    ({ env, controller, lines } = program);
    await waitFor('the attachment', () => controller.windows.overlay.mode() === 'attached', 20_000);
    await waitFor('the start-up service check', () => lines.some((l) => l.startsWith('[auth] startup loggedIn=')), 20_000);
    program.gameCmd('fullscreen');
    await waitFor('the full-screen game', () => records().some((r) => r.kind === 'state' && r.fullscreen === true), 10_000);
    // The windows opened at the start took the focus; the player goes back to the game.
    x('windowactivate', gameWindowId(env)!);
    await sleep(1000);
  }, 120_000);

  afterAll(() => program?.stop());

  it('shows the feature bar over the game with the buttons of the settings', async () => {
    const w = await waitFor('the feature bar window', () => bar(), 20_000);
    // the settings' buttons and no others: a list the user set keeps the defaults it left out
    const labels = await waitFor('the strip in the bar', () =>
      run<string[]>(w, `Array.from(document.querySelectorAll('.feature-bar-button')).map((b) => b.getAttribute('aria-label'))`).then((l) => (l && l[1] === 'Stopwatch' ? l : undefined)),
      20_000,
    );
    expect(labels).toEqual(['Price Check', 'Stopwatch', 'Notepad', 'Recent']);
    const strip = await waitFor('the strip measured', () => run<PageRect>(w, rectOf('.feature-bar')), 10_000);
    // the window fits the strip with its margin and sits on the screen, low and centred
    const g = await waitFor('the bar on screen and fitted', () => {
      const geo = windowGeometry(env, w.xid());
      return geo.mapped && geo.x >= 0 && Math.abs(geo.width - (Math.round(strip.width) + 24)) <= 1 ? geo : undefined;
    }, 10_000);
    expect(Math.abs(g.x + g.width / 2 - 640)).toBeLessThanOrEqual(2);
    expect(g.y + g.height).toBeGreaterThan(700);
  });

  it('a click on the feature bar opens the widget; a click on the widget reaches it, one beside it the game', async () => {
    const w = bar()!;
    // A second try starts from a closed stopwatch, as the first did.
    if (await run<boolean>(overlay(), `!!document.querySelector('.stopwatch-widget')`)) {
      controller.windows.routing.routeFeatureBar('stopwatch');
      await waitFor('the stopwatch to close', () => run<boolean>(overlay(), `!document.querySelector('.stopwatch-widget')`));
    }
    const button = await waitFor('the stopwatch button', () => run<PageRect>(w, rectOf('.feature-bar-button[aria-label="Stopwatch"]')));
    let before = records().length;
    const at = onScreen(w, button);
    clickAt(at.x, at.y);
    const start = await waitFor('the stopwatch in the overlay', () => run<PageRect>(overlay(), rectOf('.stopwatch-widget .widget-button.primary')), 15_000);
    expect(lines.some((l) => l.includes('featurebar') && /unknown feature/.test(l))).toBe(false);
    expect(records().slice(before).filter((r) => r.kind === 'click')).toEqual([]);

    // the widget is one of the regions that take the mouse
    const widget = (await run<PageRect>(overlay(), rectOf('.stopwatch-widget')))!;
    await waitFor('the widget among the clickable areas', () =>
      controller.windows.overlay.cardAreas().some((a) => Math.abs(a.x - widget.x) < 1 && Math.abs(a.y - widget.y) < 1 && Math.abs(a.width - widget.width) < 1),
    );
    await sleep(300);

    before = records().length;
    const onStart = onScreen(overlay(), start);
    clickAt(onStart.x, onStart.y);
    await waitFor('the stopwatch to run', () => run<string>(overlay(), `document.querySelector('.stopwatch-widget .widget-button')?.textContent === 'Stop' ? 'yes' : ''`), 10_000);
    await sleep(300);
    expect(records().slice(before).filter((r) => r.kind === 'click')).toEqual([]);

    if (spawnSync('sh', ['-c', 'command -v scrot']).status === 0) {
      mkdirSync(SHOTS, { recursive: true });
      spawnSync('scrot', ['-o', join(SHOTS, 'desktop.png')], { env, timeout: 10_000 });
    }

    // beside the widget, above the game, away from the panel and the bar
    before = records().length;
    const g = windowGeometry(env, overlay().xid());
    const beside = { x: g.x + widget.x - 150, y: g.y + widget.y + widget.height + 150 };
    // As a hand would: the pointer leaves the widget, the hook sees it go, then the button is pressed.
    x('mousemove', String(Math.round(beside.x)), String(Math.round(beside.y)));
    await sleep(400);
    clickAt(beside.x, beside.y);
    const click = await waitFor('the game to get the click beside the widget', () => records().slice(before).find((r) => r.kind === 'click'), 10_000);
    expect(click).toMatchObject({ x: Math.round(beside.x), y: Math.round(beside.y) });
    expect(await run<string>(overlay(), `document.querySelector('.stopwatch-widget .widget-button')?.textContent`)).toBe('Stop');
  });

  it('at zoom 0.8, 1 and 1.5 a dragged widget follows the pointer, and a place stored at one zoom reopens inside the window at another', async () => {
    const sender = () => ({ windowId: overlay().id, url: overlay().page.url() });
    const setZoom = async (uiScale: number) => {
      await controller.registry.get(CHANNEL.configSet)!({ uiScale }, sender());
      await waitFor(`zoom ${uiScale}`, () => run<boolean>(overlay(), `getComputedStyle(document.documentElement).zoom === '${uiScale}'`));
    };
    // The stopwatch on the screen: its left and top are CSS pixels of the zoomed page.
    const stopwatch = async () => {
      const r = await run<{ left: number; top: number; width: number; zoom: number } | null>(
        overlay(),
        `(() => { const el = document.querySelector('.stopwatch-widget'); if (!el) return null; const zoom = parseFloat(getComputedStyle(document.documentElement).zoom) || 1; return { left: el.offsetLeft, top: el.offsetTop, width: el.offsetWidth, zoom }; })()`,
      );
      if (!r) return null;
      const g = windowGeometry(env, overlay().xid());
      return { x: g.x + r.left * r.zoom, y: g.y + r.top * r.zoom, right: g.x + (r.left + r.width) * r.zoom, windowRight: g.x + g.width };
    };
    const opened = async () => {
      if (!(await stopwatch())) controller.windows.routing.routeFeatureBar('stopwatch');
      return waitFor('the stopwatch', async () => (await stopwatch()) ?? undefined, 10_000);
    };
    /** Opens the stopwatch anew at a place stored in the page's CSS pixels. */
    const reopenedAt = async (place: { x: number; y: number }) => {
      if (await stopwatch()) controller.windows.routing.routeFeatureBar('stopwatch');
      await waitFor('the stopwatch to close', async () => !(await stopwatch()));
      await run(overlay(), `localStorage.setItem('zorva.widgetpos.stopwatch', ${JSON.stringify(JSON.stringify(place))})`);
      return opened();
    };
    const drag = async (from: { x: number; y: number }, by: { x: number; y: number }) => {
      x('mousemove', String(Math.round(from.x)), String(Math.round(from.y)));
      await sleep(300);
      // As a hand would: press, a moment, a few steps, a moment, release.
      x('mousedown', '1');
      await sleep(200);
      for (let i = 1; i <= 5; i++) {
        x('mousemove', String(Math.round(from.x + (by.x * i) / 5)), String(Math.round(from.y + (by.y * i) / 5)));
        await sleep(60);
      }
      await sleep(200);
      x('mouseup', '1');
      await sleep(300);
    };
    try {
      for (const zoom of [0.8, 1, 1.5]) {
        await setZoom(zoom);
        // Well inside the screen at every zoom, whatever part of the window lies off it.
        const before = await reopenedAt({ x: 300, y: 200 });
        // The title bar, right of its title and left of the ✕.
        const grip = { x: before.x + (before.right - before.x) * 0.6, y: before.y + 12 * zoom };
        await drag(grip, { x: -100, y: 50 });
        const after = (await stopwatch())!;
        // The pointer lands on whole pixels: within one of the 100 and 50 moved.
        expect(Math.abs(after.x - before.x + 100), `zoom ${zoom}: ${after.x - before.x}`).toBeLessThanOrEqual(1);
        expect(Math.abs(after.y - before.y - 50), `zoom ${zoom}: ${after.y - before.y}`).toBeLessThanOrEqual(1);
      }
      // Stored near the right edge at zoom 1 and opened at 1.5, it lies inside the window.
      await setZoom(1.5);
      const reopened = await reopenedAt({ x: 968, y: 200 });
      expect(reopened.right).toBeLessThanOrEqual(reopened.windowRight + 1);
      expect(reopened.x).toBeGreaterThanOrEqual(windowGeometry(env, overlay().xid()).x);
      if (spawnSync('sh', ['-c', 'command -v scrot']).status === 0) {
        mkdirSync(SHOTS, { recursive: true });
        spawnSync('scrot', ['-o', join(SHOTS, 'zoom-1.5-reopened.png')], { env, timeout: 10_000 });
      }
    } finally {
      await setZoom(1);
    }
  });
});
