// The overlay over a running game as a player meets it in the first minutes: the real
// controller on the Linux desktop (Xvfb, openbox, picom), the stand-in game started before the
// program, clicks and keys pressed on the X server. Beside the panel the game always gets the
// click and keeps the keyboard; windows the overlay opens for the user's input take theirs.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../app/src/settings/config-store';
import { startController, type Controller } from '../app/src/controller';
import type { AppWindow } from '../app/src/platform/types';
import { FIT_MARGIN } from '../app/src/windows/featurebar-window';
import { hasChromium } from '../test-support/chromium-launcher';
import { makeFetchEntry, startFakeTradeSite, type FakeTradeSite } from '../test-support/fake-trade-site';
import { startFakeZorvaService, type FakeZorvaService } from '../test-support/fake-zorva-service';
import { GENEROUS_RULES, WHOLE_SYSTEM_LEAGUE } from '../test-support/whole-system';
import { gameGeometry, gameWindowId, missingDesktopTools, readRecords, screenPixel, sleep, startDesktop, startStandInGame, waitFor, windowGeometry } from '../test-support/x-desktop';

const ITEM_FILE = join(__dirname, '..', 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', 'en-rare-ring.txt');

const missing = [...missingDesktopTools(), ...(hasChromium() ? [] : ['chromium'])];
if (missing.length) console.log(`[linux-overlay] skipped: missing ${missing.join(', ')}`);

type Box = { x: number; y: number; width: number; height: number };

/** One whole program beside the stand-in game, which runs before the program starts. */
function desktopRun(signedIn: boolean) {
  const procs: ChildProcess[] = [];
  const root = mkdtempSync(join(tmpdir(), 'zorva-linux-overlay-'));
  const recordFile = join(root, 'game.jsonl');
  const run = {
    lines: [] as string[],
    env: {} as NodeJS.ProcessEnv,
    game: undefined as unknown as ChildProcess,
    site: undefined as unknown as FakeTradeSite,
    service: undefined as unknown as FakeZorvaService,
    controller: undefined as unknown as Controller,
    records: () => readRecords(recordFile),
    gameCmd: (line: string) => run.game.stdin!.write(line + '\n'),
    x: (...args: string[]) => spawnSync('xdotool', args, { env: run.env, encoding: 'utf8', timeout: 5000 }),
    overlay: () => run.controller.windows.overlay.getWindow() as AppWindow & { xid(): number | undefined },
    inOverlay: <T>(expression: string) => run.overlay().page.executeScript(expression).catch(() => undefined) as Promise<T | undefined>,
    /** An element of the overlay page, in screen pixels. */
    async onScreen(selector: string): Promise<Box> {
      const r = await waitFor(`${selector} on the page`, () =>
        run.inOverlay<Box>(`(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null; const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`),
      );
      const h = windowGeometry(run.env, run.overlay().xid());
      return { x: h.x + r.x, y: h.y + r.y, width: r.width, height: r.height };
    },
    click: (x: number, y: number) => run.x('mousemove', String(Math.round(x)), String(Math.round(y)), 'click', '1'),
    active: () => run.x('getactivewindow').stdout?.trim(),
    /** Activates the game window until it keeps the focus for half a second. */
    focusGame: () =>
      waitFor(
        'the game to keep the focus',
        async () => {
          const id = gameWindowId(run.env)!;
          if (run.active() !== id) run.x('windowactivate', id);
          await sleep(500);
          return run.active() === id;
        },
        15_000,
      ),
    /** Presses a hotkey given in the settings' syntax ("Control+Alt+D"). */
    pressHotkey: (accelerator: unknown) => run.x('key', '--clearmodifiers', String(accelerator).replace(/Control/g, 'ctrl').toLowerCase()),
    pressPriceCheck: () => run.pressHotkey(DEFAULT_CONFIG.hotkeys.priceCheck),
    clicksSince: (n: number) => run.records().slice(n).filter((r) => r.kind === 'click'),
  };

  beforeAll(async () => {
    run.env = await startDesktop(procs);
    run.game = await startStandInGame(run.env, recordFile, procs, ITEM_FILE);
    // Signed in, out of the way of the windows that open centred, so part of the game stays
    // uncovered; signed out, where the panel lies over the sign-in window's form.
    if (signedIn) run.gameCmd('move 480 200');
    const dataDir = join(root, 'data');
    mkdirSync(dataDir, { recursive: true });
    run.env = { ...run.env, TMPDIR: root, XDG_CONFIG_HOME: join(root, 'config') };
    run.site = await startFakeTradeSite({ rules: GENEROUS_RULES });
    run.site.addListings([2, 3, 6].map((amount, i) => makeFetchEntry(`x${i}`, { amount, currency: 'exalted' })));
    run.site.search = { id: 'Qoverlay', total: 11 };
    run.service = await startFakeZorvaService({ signedIn });
    writeFileSync(
      join(dataDir, 'config.json'),
      JSON.stringify({ apiBase: run.service.url, leagueId: WHOLE_SYSTEM_LEAGUE, poesessid: 'linux-overlay-session', language: 'en', featureBar: { enabled: true } }),
    );
    const started = await startController({
      dataDir,
      appDataDir: join(root, 'appdata'),
      env: run.env,
      log: (l) => run.lines.push(l),
      print: (l) => run.lines.push(l),
      gameSiteOrigin: run.site.origin,
      platform: { kind: 'auto', env: run.env, chromiumArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] },
    });
    if (!started.started) throw new Error(started.reason);
    run.controller = started.controller;
    await waitFor('the attachment', () => run.controller.windows.overlay.mode() === 'attached', 20_000);
    await waitFor('the start-up service check', () => run.lines.some((l) => l.startsWith('[auth] startup loggedIn=')), 20_000);
    await waitFor('the overlay page', () => run.inOverlay<boolean>(`!!document.querySelector('.overlay-panel')`), 20_000);
    await run.focusGame();
  }, 120_000);

  afterAll(async () => {
    await run.controller?.stop();
    await Promise.all([run.site?.close(), run.service?.close()]);
    for (const p of procs.reverse()) p.kill('SIGTERM');
    rmSync(root, { recursive: true, force: true });
  });
  return run;
}

describe.skipIf(missing.length > 0)('the overlay over a game that runs before the program, signed in', () => {
  const run = desktopRun(true);

  it('tells the page it is attached, so the whole panel sits inside the game window', async () => {
    expect(await waitFor('the attached mark', () => run.inOverlay<boolean>(`!!document.querySelector('.overlay-root.attached')`))).toBe(true);
    const fits = await run.inOverlay<boolean>(`document.querySelector('.overlay-panel').getBoundingClientRect().bottom <= innerHeight`);
    expect(fits).toBe(true);
    // Each facility says once what it uses.
    expect(run.lines.filter((l) => l.includes('cannot be transparent'))).toEqual([]);
    // The tray is a real one here (no system tray runs on this display): made once, and which
    // tray took the icon, or that none did, said at most once.
    expect(run.lines.filter((l) => l === '[tray] created')).toHaveLength(1);
    expect(run.lines.filter((l) => /^\[tray\] (icon shown|no tray could show)/.test(l)).length).toBeLessThanOrEqual(1);
    expect(run.lines.filter((l) => /notifications/.test(l) && /unavailable|not supported/.test(l))).toHaveLength(1);
  });

  it('leaves the keyboard with the game while the cursor passes over the panel', async () => {
    await waitFor('the overlay shown over the game', () => windowGeometry(run.env, run.overlay().xid()).mapped);
    const panel = await run.onScreen('.overlay-panel');
    const before = run.records().length;
    for (let i = 0; i < 3; i++) {
      run.x('mousemove', String(panel.x + panel.width / 2), String(panel.y + 40 + i * 30));
      await sleep(150);
      run.x('mousemove', String(panel.x + panel.width + 200), String(panel.y + 40));
      await sleep(150);
    }
    expect(run.records().slice(before).filter((r) => r.kind === 'focus')).toEqual([]);
    expect(run.active()).toBe(gameWindowId(run.env));

    // The overlay window covers the game, but only its panel is painted: beside the panel the
    // game shows through unchanged (its colour is 26, 77, 38), on the panel the dark theme.
    mkdirSync(join(__dirname, '..', 'test-results', 'linux-overlay'), { recursive: true });
    spawnSync('scrot', ['-o', join(__dirname, '..', 'test-results', 'linux-overlay', 'panel-over-game.png')], { env: run.env });
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
    expect(near(screenPixel(run.env, panel.x + panel.width + 200, panel.y + 40), [26, 77, 38])).toBe(true);
    const onPanel = screenPixel(run.env, panel.x + panel.width / 2, panel.y + panel.height - 30);
    expect(Math.max(...onPanel)).toBeLessThan(60);
    // Below the panel too, where the taller sign-in card stood while the session was checked:
    // nothing of it stays painted once the panel is shorter.
    await waitFor('the game below the panel', () => near(screenPixel(run.env, panel.x + panel.width / 2, panel.y + panel.height + 100), [26, 77, 38]), 3000);
  });

  it("lets a click beside the feature bar's strip, in its own window, through to the game", async () => {
    const bar = run.controller.windows.featureBar.getFeatureBar() as (AppWindow & { xid(): number | undefined }) | undefined;
    expect(bar).toBeDefined();
    const g = await waitFor('the bar on screen', () => {
      const b = windowGeometry(run.env, bar!.xid());
      return b.mapped && b.x > 0 ? b : undefined;
    });
    // The transparent margin round the drawn strip belongs to the game.
    const at = { x: g.x + g.width / 2, y: g.y + FIT_MARGIN / 2 };
    const before = run.records().length;
    run.click(at.x, at.y);
    const click = await waitFor('the game to get the click', () => run.clicksSince(before)[0]);
    expect(click).toMatchObject({ x: Math.round(at.x), y: Math.round(at.y) });
  });

  it('closes the panel of a fresh check with Escape, which the game never sees', async () => {
    await run.focusGame();
    run.pressPriceCheck();
    await waitFor('the item card', () => run.inOverlay<boolean>(`document.querySelector('.item-name')?.textContent === 'Storm Band'`), 20_000);
    expect(run.overlay().isVisible()).toBe(true);
    const before = run.records().length;
    run.x('key', 'Escape');
    await waitFor('the panel to close', () => !run.overlay().isVisible() && !windowGeometry(run.env, run.overlay().xid()).mapped);
    expect(run.records().slice(before).filter((r) => r.kind === 'key' && r.name === 'Escape')).toEqual([]);
    // With the panel closed, Escape is the game's again.
    run.x('key', 'Escape');
    await waitFor('the game to get Escape', () => run.records().slice(before).some((r) => r.kind === 'key' && r.name === 'Escape'));
  });

  it('after Escape, one press of a widget hotkey shows that widget, and only the widget', async () => {
    const shown = () =>
      run.inOverlay<{ panel: boolean; widgets: string[] }>(
        `({ panel: !!document.querySelector('.overlay-panel'), widgets: [...document.querySelectorAll('.floating-widget')].map((w) => w.className.replace('floating-widget', '').replace('-widget', '').trim()) })`,
      );
    const mapped = () => run.overlay().isVisible() && windowGeometry(run.env, run.overlay().xid()).mapped;
    await run.focusGame();
    run.pressPriceCheck();
    await waitFor('the panel', async () => mapped() && (await shown())?.panel, 20_000);
    run.pressHotkey(DEFAULT_CONFIG.hotkeys.stopwatch);
    // Over a panel on screen the widget joins it.
    expect(await waitFor('the stopwatch beside the panel', async () => ((await shown())?.widgets.length ? shown() : undefined))).toEqual({ panel: true, widgets: ['stopwatch'] });
    await run.focusGame();
    run.x('key', 'Escape');
    await waitFor('the window to hide', () => !mapped());
    await run.focusGame();
    run.pressHotkey(DEFAULT_CONFIG.hotkeys.stopwatch);
    await waitFor('the window for the stopwatch', mapped, 10_000);
    await sleep(500);
    expect(await shown()).toEqual({ panel: false, widgets: ['stopwatch'] });
    run.pressHotkey(DEFAULT_CONFIG.hotkeys.notepad);
    await waitFor('the notepad', async () => (await shown())?.widgets.includes('notepad'), 10_000);
    expect(await shown()).toEqual({ panel: false, widgets: ['stopwatch', 'notepad'] });
    mkdirSync('test-results/linux-overlay', { recursive: true });
    spawnSync('scrot', ['-o', 'test-results/linux-overlay/widgets-after-escape.png'], { env: run.env });
    // Where the panel stands the game shows through (its colour is 26, 77, 38), undimmed.
    const host = windowGeometry(run.env, run.overlay().xid());
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
    await waitFor('the game where the panel stood', () => near(screenPixel(run.env, host.x + 190, host.y + 150), [26, 77, 38]), 3000);
    await run.focusGame();
    run.x('key', 'Escape');
    await waitFor('the window to hide', () => !mapped());
  });

  it('after a panel button opened a window, a click beside the panel still reaches the game', async () => {
    await run.focusGame();
    run.pressPriceCheck();
    await waitFor('the panel', () => run.overlay().isVisible() && windowGeometry(run.env, run.overlay().xid()).mapped, 20_000);
    const button = await run.onScreen('button[aria-label="Item Database"]');
    run.click(button.x + button.width / 2, button.y + button.height / 2);
    await waitFor('the item database window', () => run.controller.windows.toolWindows.getToolWindow('itemdb'), 20_000);
    await sleep(1500);
    const panel = await run.onScreen('.overlay-panel');
    const g = gameGeometry(run.env);
    // Right of the panel and below the window that opened in the middle of the screen.
    const at = { x: Math.min(g.x + g.width - 20, panel.x + panel.width + 150), y: Math.min(g.y + g.height, 800) - 20 };
    const before = run.records().length;
    run.click(at.x, at.y);
    const click = await waitFor('the game to get the click', () => run.clicksSince(before)[0]);
    expect(click).toMatchObject({ x: Math.round(at.x), y: Math.round(at.y) });
  });
});

describe.skipIf(missing.length > 0)('the overlay over a running game, signed out', () => {
  const run = desktopRun(false);

  it('sends no trade request for an item checked behind the sign-in gate', async () => {
    // The going rates of the currencies are refreshed on their own clock from start-up, gate
    // or not; what counts here is what the check itself sends.
    const before = run.site.requests.length;
    run.pressPriceCheck();
    await waitFor('the copy in the game', () => run.records().some((r) => r.kind === 'copied'));
    await waitFor('the item received', () => run.lines.some((l) => l.includes('[parse] ok:')), 20_000);
    await sleep(1000);
    expect(run.site.requests.slice(before).map((r) => r.kind).filter((k) => k !== 'exchange')).toEqual([]);
    expect(await run.inOverlay<boolean>(`!!document.querySelector('.signin-splash')`)).toBe(true);
  });

  it('opens the sign-in window above the overlay, where its fields and its frame take the clicks', async () => {
    const button = await run.onScreen('.signin-splash button');
    run.click(button.x + button.width / 2, button.y + button.height / 2);
    const login = await waitFor('the sign-in window', () => run.x('search', '--name', '^Log in').stdout.trim().split('\n')[0] || undefined, 20_000);
    await sleep(1500);
    const geometry = windowGeometry(run.env, login);
    // Both fields of the form lie partly under the panel: each click must land in its own field.
    const field = (id: string) =>
      waitFor(`the ${id} field`, async () => {
        const { controller } = run;
        const win = controller.platform.windows.all().find((w) => w.page.url().includes('/login'));
        // The window's own bar lies above the page.
        return win?.page.executeScript(
          `(() => { const r = document.getElementById(${JSON.stringify(id)}).getBoundingClientRect(); return { x: r.x + 10 + (outerWidth - innerWidth) / 2, y: r.y + r.height / 2 + outerHeight - innerHeight }; })()`,
        ) as Promise<{ x: number; y: number }>;
      });
    const loginWin = () => run.controller.platform.windows.all().find((w) => w.page.url().includes('/login'))!;
    const email = await field('email');
    run.click(geometry.x + email.x, geometry.y + email.y);
    run.x('type', '--delay', '20', 'me@example.com');
    const password = await field('password');
    run.click(geometry.x + password.x, geometry.y + password.y);
    run.x('type', '--delay', '20', 'secret');
    mkdirSync('test-results/linux-overlay', { recursive: true });
    spawnSync('scrot', ['-o', 'test-results/linux-overlay/sign-in.png'], { env: run.env });
    const values = await waitFor('the typed fields', async () => {
      const v = (await loginWin().page.executeScript(`[document.getElementById('email').value, document.getElementById('password').value]`)) as string[];
      return v[1] ? v : undefined;
    });
    expect(values).toEqual(['me@example.com', 'secret']);
  });
});
