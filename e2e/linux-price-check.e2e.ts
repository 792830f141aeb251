// The whole program on the Linux X11 desktop: the real controller on the composed platform
// (every window in the GTK/WebKit host, X hotkeys, key injection and
// clipboard) beside the stand-in game, with the game site and the Zorva service as loopback
// stand-ins. The hotkey is pressed on the X server, the game answers the injected Ctrl+C with
// a real item text, and the price shows in the overlay over the game.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRICE_CHECK_FAILED } from '../app/src/input/item-copy';
import { DEFAULT_CONFIG } from '../app/src/settings/config-store';
import type { Controller } from '../app/src/controller';
import type { AppWindow } from '../app/src/platform/types';
import { hasChromium } from '../test-support/chromium-launcher';
import { makeFetchEntry, type FakeTradeSite } from '../test-support/fake-trade-site';
import { GAME_TITLE, gameGeometry, gameWindowId, missingDesktopTools, sleep, waitFor, windowGeometry } from '../test-support/x-desktop';
import { startXProgram, type XProgram } from '../test-support/x-program';

const ITEM_FILE = join(__dirname, '..', 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', 'en-rare-ring.txt');

/**
 * Chromium is added by hand because its check gives a yes or no, not a list of names. One absent
 * tool is enough to skip the suite, and the line logged below says which.
 */
const missing = [...missingDesktopTools(), ...(hasChromium() ? [] : ['chromium'])];
if (missing.length) console.log(`[linux-price-check] skipped: missing ${missing.join(', ')}`);

/**
 * Run inside the overlay page. It gives null until the count has text, so the wait around it goes
 * on polling while the price is still loading. The backslash is doubled because this is a template
 * string: the page receives \s+.
 */
const PRICE = `(() => {
  const f = document.querySelector('.price-figure');
  if (!f) return null;
  const text = (sel) => f.querySelector(sel)?.textContent?.replace(/\\s+/g, ' ').trim() ?? null;
  const count = text('.price-count');
  return count ? { lowest: text('.currency-amount'), count } : null;
})()`;

/** The xdotool name of an accelerator: "Control+Alt+D" → "ctrl+alt+d". */
const xdotoolKey = (accelerator: string) =>
  accelerator
    .split('+')
    .map((k) => (/^(Control|CommandOrControl|Ctrl)$/i.test(k) ? 'ctrl' : k.toLowerCase()))
    .join('+');

// The tests build on one another in the order written. The attachment and the game's focus from
// the second are needed by the hotkey test, and the priced item it leaves on screen is where the
// rejected copies start.
describe.skipIf(missing.length > 0)('the whole program on the X11 desktop', () => {
  let program: XProgram;
  let env: NodeJS.ProcessEnv;
  let site: FakeTradeSite;
  let controller: Controller;
  let lines: string[];

  // Reads through the variable at call time, since the program does not exist until beforeAll has
  // run.
  const records = () => program.records();
  const gameCmd = (line: string) => program.gameCmd(line);
  const overlay = () => controller.windows.overlay.getWindow() as AppWindow & { xid(): number | undefined };
  // A script that rejects, as it may while the page is loading, becomes undefined, which a
  // surrounding wait takes as "not yet" instead of failing the test.
  const inOverlay = <T>(expression: string) => overlay().page.executeScript(expression).catch(() => undefined) as Promise<T | undefined>;
  // What the X server says of the host window. The tests compare it with the controller's own
  // isVisible, so that the two cannot drift apart unnoticed.
  const hostGeometry = () => windowGeometry(env, overlay().xid());
  const activeWindow = () => spawnSync('xdotool', ['getactivewindow'], { env, encoding: 'utf8', timeout: 5000 }).stdout?.trim();
  /** Activates the game window until it keeps the focus for a second. */
  const focusGame = () =>
    waitFor(
      'the game to keep the focus',
      async () => {
        // The id is kept as text because xdotool prints ids as text and the two are compared
        // directly.
        const id = gameWindowId(env)!;
        if (activeWindow() !== id) spawnSync('xdotool', ['windowactivate', id], { env, timeout: 5000 });
        // Holding the focus at one instant is not enough, as a window opening late can take it
        // away. The game must still have it a second later, or another round begins.
        await sleep(1000);
        return activeWindow() === id;
      },
      15_000,
    );

  beforeAll(async () => {
    program = await startXProgram({ name: 'zorva-linux-whole-', itemFile: ITEM_FILE, config: { poesessid: 'linux-whole-session' } });
    // Taken out once. The array of lines goes on growing as the program logs, so later searches of
    // it see new lines.
    ({ env, site, controller, lines } = program);
  }, 90_000);

  // The program is undefined when the start itself failed, and the hook must not hide that error
  // behind one of its own.
  afterAll(() => program?.stop());

  it('takes the Linux platform, registers the hotkeys on the X server and shows the dashboard on its display', async () => {
    expect(controller.platform.kind).toBe('linux');
    expect(lines).toContain('[main] platform ready (linux)');
    const priceCheck = String(DEFAULT_CONFIG.hotkeys.priceCheck);
    // The wait accepts the registration line whatever its result, so a refused hotkey fails at the
    // expectation with the actual line shown, not as a timeout.
    const line = await waitFor('the hotkey registration', () => lines.find((l) => l.startsWith('[hotkey] priceCheck(')));
    expect(line).toContain(`priceCheck(${priceCheck})=true`);
    // The search prints nothing while no visible window has exactly this title, and the empty text
    // keeps the wait going.
    const dashboard = await waitFor('the dashboard on the display', () =>
      spawnSync('xdotool', ['search', '--onlyvisible', '--name', '^Zorva Dashboard$'], { env, encoding: 'utf8' }).stdout.trim(),
    );
    expect(dashboard).not.toBe('');
  });

  it('attaches the overlay host window to the game window and follows a move', async () => {
    // The first attach counts as coming back from standalone.
    await waitFor('the attachment', () => lines.includes('[overlay] re-attached to game'), 20_000);
    expect(lines).toContain(`[overlay] attaching to window titled "${GAME_TITLE}"…`);
    expect(controller.windows.overlay.mode()).toBe('attached');
    // The windows opened at the start (the dashboard, the service session's hidden window) took
    // the focus; once they are all there the player goes back to the game.
    await waitFor('the start-up service check', () => lines.some((l) => l.startsWith('[auth] startup loggedIn=')), 20_000);
    await focusGame();
    // Gives the geometry instead of true, so that the wait after the move can also look at the
    // position. An unmapped host window does not count, even when its numbers match.
    const sameAsGame = () => {
      const g = gameGeometry(env);
      const h = hostGeometry();
      return h.x === g.x && h.y === g.y && h.width === g.width && h.height === g.height && h.mapped ? h : undefined;
    };
    await waitFor('the overlay over the game', sameAsGame);
    gameCmd('move 240 170');
    const after = await waitFor('the overlay to follow the game', () => {
      // Agreement alone would not prove the move: just after the command both windows may still
      // lie together at the old place. With a target of 240, an x above 200 shows that the game
      // has moved and the overlay with it.
      const h = sameAsGame();
      return h && h.x > 200 ? h : undefined;
    });
    expect(after.y).toBeGreaterThan(150);
  });

  it('hides the overlay while the game is minimised and shows it again when the game returns', async () => {
    await waitFor('the overlay shown over the focused game', () => overlay().isVisible() && hostGeometry().mapped);
    gameCmd('minimize');
    await waitFor('the overlay to hide', () => !overlay().isVisible() && !hostGeometry().mapped);
    // Minimising hides the overlay but must not end the attachment; the mode stays as it was.
    expect(controller.windows.overlay.mode()).toBe('attached');
    gameCmd('present');
    await waitFor('the overlay to return', () => overlay().isVisible() && hostGeometry().mapped);
  });

  it('prices the hovered item: X hotkey in the game, Ctrl+C into the game, the item text to the overlay, the price in it', async () => {
    // Three listings at 2, 3 and 6 exalted. The lowest gives the price shown, while the count
    // comes from the search total of 11 and not from the three listings.
    site.addListings([2, 3, 6].map((amount, i) => makeFetchEntry(`x${i}`, { amount, currency: 'exalted' })));
    site.search = { id: 'Qlinux', total: 11 };
    await waitFor('the overlay page', () => inOverlay<boolean>(`!!document.querySelector('.overlay-root')`), 20_000);
    // The injected Ctrl+C has to land in the game, so the game must still hold the focus the
    // earlier tests gave it.
    expect(activeWindow()).toBe(gameWindowId(env));
    // Marks where this test's records begin. The slices below leave out whatever the game recorded
    // earlier.
    const before = records().length;
    const accelerator = String(DEFAULT_CONFIG.hotkeys.priceCheck);
    spawnSync('xdotool', ['key', '--clearmodifiers', xdotoolKey(accelerator)], { env });

    await waitFor('the copy keystroke in the game', () => records().slice(before).find((r) => r.kind === 'copied'));
    const copy = records()
      .slice(before)
      .find((r) => r.kind === 'key' && r.name === 'c');
    // Whatever other modifiers the accelerator has, the game must see a plain Ctrl+C, with neither
    // Alt nor Shift held.
    expect(copy).toMatchObject({ ctrl: true, alt: false, shift: false });
    // The hotkey's own press was taken by the grab and never reached the game.
    const hotkeyLetter = accelerator.split('+').at(-1)!.toLowerCase();
    expect(records().slice(before).some((r) => r.kind === 'key' && String(r.name).toLowerCase() === hotkeyLetter)).toBe(false);
    await waitFor('the item card', async () => (await inOverlay<string>(`document.querySelector('.item-name')?.textContent ?? null`)) === 'Storm Band', 20_000);
    const price = await waitFor('the price', () => inOverlay<{ lowest: string; count: string }>(PRICE), 20_000);
    // The script folds runs of white space into one space, and the pattern also allows none
    // between the amount and the currency name.
    expect(price.lowest).toMatch(/^2\s*Exalted Orb$/);
    expect(price.count).toBe('11 online');
    expect(lines).toContain('[hotkey] price-check fired');
    expect(lines.some((l) => l.startsWith('[priceCheck] isPoe=true head="Item Class: Rings'))).toBe(true);
    expect(overlay().isVisible()).toBe(true);
    expect(hostGeometry().mapped).toBe(true);
  });

  it("after a priced item, a copy the game does not answer, or answers with no item, shows \"Couldn't read an item\" and sends no search", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorva-rejected-'));
    const rejected = join(dir, 'rejected.txt');
    // A tooltip the game copied that is no item text (a copy from a client without game data is
    // an item text, and is answered with its own message).
    writeFileSync(rejected, 'Stand-in Loop\nA passive skill of the stand-in game\n--------\n+10 to Strength\n');
    try {
      // The Storm Band card must be on screen first. Otherwise the later check that no item is
      // shown would hold without anything having been cleared.
      await waitFor('the priced item', async () => (await inOverlay<string>(`document.querySelector('.item-name')?.textContent ?? null`)) === 'Storm Band');
      // Two failures that reach the program differently: the game leaves the copy unanswered, then
      // it answers with text that is no item.
      for (const answer of ['nothing', rejected]) {
        gameCmd(`copies ${answer}`);
        // Nothing reports that the game has taken the new setting, so it gets a moment before the
        // hotkey is pressed.
        await sleep(300);
        await focusGame();
        // The three baselines are taken anew in each round, since the site, the log and the game's
        // records carry over from one round to the next.
        const searches = site.requestsOf('search').length;
        const checks = lines.filter((l) => l === '[hotkey] price-check fired').length;
        const before = records().length;
        spawnSync('xdotool', ['key', '--clearmodifiers', xdotoolKey(String(DEFAULT_CONFIG.hotkeys.priceCheck))], { env });
        await waitFor('the copy keystroke in the game', () => records().slice(before).some((r) => r.kind === 'copied'));
        // Each check that ended before left one such line. With one check fired earlier the wait
        // is for a second line, and in the next round for a third. Without it, the second round
        // could read the notice the first one left.
        await waitFor('the check to end', () => lines.filter((l) => l.startsWith('[priceCheck] isPoe=')).length > checks);
        const shown = await waitFor(
          'the notice',
          () => inOverlay<{ notice: string | null; item: string | null }>(
            `({ notice: document.querySelector('.status-notice')?.textContent ?? null, item: document.querySelector('.item-name')?.textContent ?? null })`,
          ).then((v) => (v?.notice ? v : undefined)),
          10_000,
        );
        // The answer is passed as the message, so a failure names the round it came from.
        expect(shown, answer).toEqual({ notice: PRICE_CHECK_FAILED, item: null });
        // The one accepted check is that of the priced ring; neither rejected copy may add
        // another.
        expect(lines.filter((l) => l.startsWith('[priceCheck] isPoe=true')), answer).toHaveLength(1);
        // A search sent by mistake needs time to arrive before the count can show that there was
        // none.
        await sleep(1000);
        expect(site.requestsOf('search').length, answer).toBe(searches);
      }
    } finally {
      // Done even when an expectation failed, because the next test shares this game and the file
      // named in the last round is about to be deleted.
      gameCmd(`copies ${ITEM_FILE}`);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("types a chat command into the game, followed by Enter, through the overlay page's request", async () => {
    const before = records().length;
    // The trailing then replaces the command's result with a plain number for the script to
    // return. The name is filled into the template, giving "/invite Seller".
    await inOverlay(`window.overlay.chatCommand({ template: '/invite {name}', name: 'Seller' }).then(() => 0)`);
    const chat = await waitFor('the chat line in the game', () => records().slice(before).find((r) => r.kind === 'chat'));
    expect(chat.line).toBe('/invite Seller');
    await waitFor('the chat log line', () => lines.includes('[chat] sent "/invite Seller"'));
  });
});
