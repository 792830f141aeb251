// The Linux X11 desktop end to end: a private X server with a window manager and a
// compositor, a stand-in game window titled like the game that records what it receives,
// and the linux platform's over-the-game window, attachment, hotkeys, key injection and
// clipboard driven as the controller drives them.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeCall } from '../app/src/bridges/bridge-kit';
import { createMemoryPlatform } from '../app/src/platform/memory';
import { createLinuxPlatform, type LinuxPlatform } from '../app/src/platform/linux';
import { createHostWindow, defaultSpawnHost, type LinuxHostWindow } from '../app/src/platform/linux/host-window';
import { createGameWindowTracker, type GameWindowState } from '../app/src/platform/linux/game-window';
import { openX, type XConn } from '../app/src/platform/linux/x11-conn';
import type { AppWindow, ConsoleMessage, HookKey } from '../app/src/platform/types';
import { readKeymap } from '../app/src/platform/linux/keymap';
import {
  GAME_TITLE,
  gameGeometry as xGameGeometry,
  missingDesktopTools,
  readRecords,
  samplePixels,
  screenPixel,
  sleep,
  startDesktop,
  startStandInGame,
  startXvfb,
  waitFor,
  windowGeometry,
} from '../test-support/x-desktop';
import { createXTestKeys, loadXTest } from '../app/src/platform/linux/xtest-keys';

const TITLE = GAME_TITLE;
const ITEM = 'Item Class: Rings\nRarity: Rare\nStand-in Loop\nGold Ring\n';
/**
 * One rectangle in page pixels, used for the panel's CSS, the clickable region and the click
 * positions, so the three agree. The bare-server test at the end spells the same numbers out as
 * 200x100+20+20 and has to change with it.
 */
const PANEL = { x: 20, y: 20, width: 200, height: 100 };

const missing = missingDesktopTools();
if (missing.length) console.log(`[linux-desktop] skipped: missing ${missing.join(', ')}`);

// The tests share one game, one platform and one overlay, and run in order: the first attaches the
// overlay, and later ones count on it lying over the game. A test that changes the panel, the
// hotkeys or the game's state has to put them back.
describe.skipIf(missing.length > 0)('linux desktop under Xvfb, openbox and picom', () => {
  const procs: ChildProcess[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'zorva-linux-desktop-'));
  const recordFile = join(dir, 'game.jsonl');
  let env: NodeJS.ProcessEnv;
  let game: ChildProcess;
  let platform: LinuxPlatform;
  let overlay: LinuxHostWindow;
  let server: Server;
  // Bridge calls in order of arrival. A click on the panel arrives as two numbers and an echoed
  // push as 'mode' with its value, so tests tell them apart by the first argument.
  const calls: BridgeCall[] = [];
  const logLines: string[] = [];
  const consoleLines: ConsoleMessage[] = [];
  let pageUrl = '';

  const records = () => readRecords(recordFile);
  // Tests note records().length before they act and then look only at what came after, because the
  // file keeps growing through the whole suite.
  const recordsSince = (n: number) => records().slice(n);
  // Returns once xdotool has exited, so calls run strictly one after another. What the windows
  // make of the input comes later, which is why its effects are awaited with waitFor.
  const x = (...args: string[]) => spawnSync('xdotool', args, { env, encoding: 'utf8' });
  const gameCmd = (line: string) => game.stdin!.write(line + '\n');

  // The X server's view of the overlay window, not what the window object believes about itself.
  const hostGeometry = () => windowGeometry(env, overlay.xid());
  const gameGeometry = () => xGameGeometry(env);

  beforeAll(async () => {
    env = await startDesktop(procs);
    game = await startStandInGame(env, recordFile, procs);

    server = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      // The id check leaves out presses on the text field, which bubble up to the panel with the
      // input as their target. A push on 'mode' is sent straight back through ping, which is how a
      // test can see that it reached the page.
      res.end(`<!doctype html><html><body style="margin:0;background:transparent">
<div id="panel" style="position:absolute;left:${PANEL.x}px;top:${PANEL.y}px;width:${PANEL.width}px;height:${PANEL.height}px;background:rgba(40,40,200,0.85)"><input id="text" style="margin:60px 10px 0;width:150px"></div>
<script>
document.getElementById('panel').addEventListener('mousedown', (e) => { if (e.target.id === 'panel') window.overlay.ping(e.clientX, e.clientY); });
window.overlay.onMode((m) => window.overlay.ping('mode', m));
console.warn('page ready');
</script>
</body></html>`);
    });
    // Port 0 lets the system pick a free port; the address can be read only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

    const base = createMemoryPlatform({ userDataDir: dir });
    platform = await createLinuxPlatform({ base, env, log: (l) => logLines.push(l) });
    // The attachment's options are spread first, so the ones written out below win where both name
    // the same thing.
    overlay = platform.windows.create({
      ...(platform.attachment.available ? platform.attachment.windowOptions() : {}),
      width: 380,
      height: 620,
      show: false,
      frame: false,
      transparent: true,
      alwaysOnTop: true,
      bridge: {
        spec: {
          globalName: 'overlay',
          members: [
            { name: 'ping', kind: 'request', channel: 'ping' },
            { name: 'onMode', kind: 'subscription', channel: 'mode' },
          ],
        },
        // Notes the call before answering. The page ignores the answer, so tests wait on the noted
        // calls.
        handler: async (call) => {
          calls.push(call);
          return { ok: true, value: 'pong' };
        },
      },
    }) as LinuxHostWindow;
    await overlay.ready;
    // Listens before the page is loaded: the page warns "page ready" while its script first runs,
    // and a later listener would miss it.
    overlay.page.on('console', (m) => consoleLines.push(m));
    await overlay.page.loadURL(url);
    pageUrl = url;
  }, 60_000);

  // Setup may have failed halfway, hence the checks on platform and server. Windows go before the
  // platform that made them, and the processes are ended in reverse, so the game goes before the
  // desktop it runs on.
  afterAll(async () => {
    if (platform) {
      for (const w of platform.windows.all()) w.destroy();
      await platform.dispose();
    }
    server?.close();
    for (const p of procs.reverse()) p.kill('SIGTERM');
  });

  it('attaches over the game window and follows its moves', async () => {
    expect(platform.attachment.available).toBe(true);
    // The expectation above has already thrown if this is false; the return narrows the type so
    // that the attachment's methods can be used below.
    if (!platform.attachment.available) return;
    // Subscribes before attachByTitle is called, so an attach that happens at once is still seen.
    const attached = new Promise<{ hasAccess: boolean }>((r) => platform.attachment.available && platform.attachment.on('attach', r));
    platform.attachment.attachByTitle(overlay as AppWindow, TITLE);
    expect(await attached).toEqual({ hasAccess: true });

    // Gives the overlay's geometry when it is mapped and matches the game in position and size,
    // and undefined otherwise, so waitFor keeps polling and in the end hands back the matching
    // geometry.
    const sameAsGame = () => {
      const g = gameGeometry();
      const h = hostGeometry();
      return h.x === g.x && h.y === g.y && h.width === g.width && h.height === g.height && h.mapped ? h : undefined;
    };
    await waitFor('the overlay over the game', sameAsGame);

    gameCmd('move 260 190');
    // The game's own move has to be seen first. Until then both windows still match at the old
    // place, and sameAsGame would succeed without the overlay having followed anything.
    await waitFor('the game to move', () => gameGeometry().x !== 100 && gameGeometry().x > 200);
    const after = await waitFor('the overlay to follow', sameAsGame);
    expect(after.x).toBeGreaterThan(200);
  });

  it('carries pushes into the page and the page console out of it', async () => {
    await overlay.page.push('mode', 'attached');
    // The full round trip: push, the page's onMode listener, ping('mode', 'attached'), the bridge
    // handler, calls.
    const call = await waitFor('the page to answer the push', () => calls.find((c) => c.args[0] === 'mode'));
    expect(call.args).toEqual(['mode', 'attached']);
    expect(consoleLines).toContainEqual(expect.objectContaining({ level: 2, message: 'page ready', sourceUrl: pageUrl }));
  });

  it('lets a click on a panel reach the page and a click beside it reach the game, keeping the game focused', async () => {
    overlay.setClickableRegions([PANEL]);
    // Nothing reports when the new region takes effect, so the click waits a moment.
    await sleep(200);
    const g = gameGeometry();
    const before = records().length;
    // The overlay shares the game's origin, so page positions are added to the game's. The point
    // is 50 across and 40 down in the panel, above the text field with its 60 px top margin, so
    // the press lands on the panel itself and the page reports [70, 60].
    x('mousemove', String(g.x + PANEL.x + 50), String(g.y + PANEL.y + 40), 'click', '1');
    const call = await waitFor('the page to hear the panel click', () => calls.find((c) => typeof c.args[0] === 'number'));
    expect(call.args).toEqual([PANEL.x + 50, PANEL.y + 40]);
    expect(recordsSince(before).filter((r) => r.kind === 'click')).toEqual([]);

    // The panel ends at 220 across and 120 down, so (500, 300) is well outside it. The game
    // records screen positions, which is why its origin is added in the expectation too.
    x('mousemove', String(g.x + 500), String(g.y + 300), 'click', '1');
    const click = await waitFor('the game to get the click beside the panel', () => recordsSince(before).find((r) => r.kind === 'click'));
    expect(click).toMatchObject({ x: g.x + 500, y: g.y + 300 });
    // Covers both clicks, as the records are counted from before the first one.
    expect(recordsSince(before).some((r) => r.kind === 'focus' && r.value === false)).toBe(false);
  });

  it('leaves nothing of a panel that grew and shrank again on the screen', async () => {
    const g = gameGeometry();
    // A point at (120, 220) in the page. The panel starts at 20, so at its normal height of 100 it
    // ends at 120, above the point; at 300 it ends at 320 and covers it.
    const below = () => screenPixel(env, g.x + PANEL.x + 100, g.y + PANEL.y + PANEL.height + 100);
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
    // The drawn panel and the clickable region are separate things and have to change together.
    // The trailing 0 in the script makes its result a plain number.
    const setHeight = async (height: number) => {
      await overlay.page.executeScript(`document.getElementById('panel').style.height = '${height}px'; 0`);
      overlay.setClickableRegions([{ ...PANEL, height }]);
    };
    await setHeight(PANEL.height + 200);
    // 26, 77, 38 is the game's own colour at this point. Seeing it covered first proves that the
    // tall panel was really drawn; without that, the last check could pass on a panel that never
    // grew.
    await waitFor('the tall panel painted', () => !near(below(), [26, 77, 38]));
    await setHeight(PANEL.height);
    await waitFor('the game where the tall panel stood', () => near(below(), [26, 77, 38]), 3000);
  });

  it('50 ms after a new card is drawn nothing of the card before shows: neither below a shorter card nor through a taller one', async () => {
    const g = gameGeometry();
    const h = hostGeometry();
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 6);
    // A card: the panel at a height, a white block standing for the old card's text, and a
    // red footer along the new card's bottom that tells when it is drawn.
    const card = (height: number, mark: number | null) =>
      overlay.page.executeScript(
        `(() => { const p = document.getElementById('panel'); p.style.height = '${height}px';
          p.querySelector('#mark')?.remove(); p.querySelector('#foot')?.remove();
          ${mark === null ? '' : `p.insertAdjacentHTML('beforeend', '<div id="mark" style="position:absolute;left:20px;top:${mark}px;width:120px;height:30px;background:#fff"></div>');`}
          p.insertAdjacentHTML('beforeend', '<div id="foot" style="position:absolute;left:0;right:0;bottom:0;height:8px;background:#f00"></div>');
          return 0; })()`,
      );
    // Draws the card first and then sets the region to the same height, so the region follows each
    // change of size.
    const show = async (height: number, mark: number | null) => {
      await card(height, mark);
      overlay.setClickableRegions([{ ...PANEL, height }]);
    };
    // Turns a position within the panel into one on the screen. The overlay's geometry is read
    // once, since nothing in this test moves the game.
    const at = (px: number, py: number) => [h.x + PANEL.x + px, h.y + PANEL.y + py] as const;
    const RED = [255, 0, 0];
    /** From the moment the new card's footer shows, the colour at the watched point 50 ms on. */
    const fiftyMsAfterDrawn = async (height: number, mark: number | null, watched: readonly [number, number]) => {
      // The first point is the middle of the new card's 8 px footer: at height 150 the footer
      // spans 142 to 150 and the point is 146. The card before has another height and so its
      // footer elsewhere, which means red here can come only from the new card. The second point
      // is the one being judged.
      const sampling = samplePixels(env, [at(100, height - 4), watched], 1500);
      // Sampling has to be running before the card changes, or the first red sample could come
      // later than the drawing and shift the 50 ms mark.
      await sampling.started;
      await show(height, mark);
      const samples = await sampling.done;
      const drawn = samples.find((s) => near(s.colours[0], RED));
      expect(drawn, 'the new card drawn').toBeDefined();
      // Samples from the first 50 ms after drawing are left out; each later one counts, so a
      // single stale frame fails the test.
      return samples.filter((s) => s.t >= drawn!.t + 50).map((s) => s.colours[1]);
    };
    // Measures what the bare panel looks like over the game, for comparison. The point (180, 200)
    // lies right of the white block, which ends at 140, and above the footer at 292. At 85 % cover
    // over 26, 77, 38 the blend comes to about 38, 46, 176.
    const panelColour = async () => {
      await show(300, null);
      await sleep(1500);
      return screenPixel(env, ...at(180, 200));
    };
    try {
      const plain = await panelColour();
      // Tall, with text low down; then short: the game shows where the text stood.
      await show(300, 240);
      // The block stands from 240 to 270, so (60, 250) is inside it. White must show on the screen
      // first, or there would be no old text to leave behind.
      await waitFor('the tall card painted', () => near(screenPixel(env, ...at(60, 250)), [255, 255, 255]), 3000);
      // A card of 150 ends above the watched point at 250, so the game's colour has to show there.
      const below = await fiftyMsAfterDrawn(150, null, at(60, 250));
      expect(below.filter((c) => !near(c, [26, 77, 38])), 'old pixels below the short card').toEqual([]);
      // Short, with text; then taller and translucent: only the panel's own colour where the text stood.
      await show(150, 40);
      // Now the block spans 40 to 70 and holds (60, 50), a point that stays inside the panel when
      // it grows to 300. The old text could therefore show through the translucent card, and the
      // colour to expect is the panel's, not the game's.
      await waitFor('the short card painted', () => near(screenPixel(env, ...at(60, 50)), [255, 255, 255]), 3000);
      const through = await fiftyMsAfterDrawn(300, null, at(60, 50));
      expect(through.filter((c) => !near(c, plain)), 'old text through the taller card').toEqual([]);
    } finally {
      // Runs on failure too: later tests click the panel at its normal size, so both the page and
      // the region go back to PANEL.
      await overlay.page.executeScript(`(() => { const p = document.getElementById('panel'); p.style.height = '${PANEL.height}px'; p.querySelector('#mark')?.remove(); p.querySelector('#foot')?.remove(); return 0; })()`);
      overlay.setClickableRegions([PANEL]);
    }
  });

  it('stays above the game in full screen', async () => {
    const before = records().length;
    gameCmd('fullscreen');
    await waitFor('full screen', () => recordsSince(before).some((r) => r.kind === 'state' && r.fullscreen === true));
    await waitFor('the overlay to cover the full-screen game', () => {
      const h = hostGeometry();
      // The whole screen is 1280 by 800, so the overlay has to start at its corner and fill it.
      return h.x === 0 && h.y === 0 && h.width === 1280 && h.height === 800 && h.mapped;
    });
    const n = calls.length;
    // With the overlay at 0, 0, page positions are screen positions, so the press goes to (30,
    // 30).
    x('mousemove', String(PANEL.x + 10), String(PANEL.y + 10), 'click', '1');
    await waitFor('a panel click over the full-screen game', () => calls.length > n);
    gameCmd('unfullscreen');
    // Looks at the newest three records only, as a state with fullscreen false may also stand
    // earlier in the file.
    await waitFor('windowed again', () => records().slice(-3).some((r) => r.kind === 'state' && r.fullscreen === false));
  });

  it('tells whether a modifier is held down on the keyboard', async () => {
    const held = () => platform.inputHook.modifiersHeld!();
    expect(await held()).toBe(false);
    const seen: boolean[] = [];
    // Each key is asked about once while down and once after its release, which gives the
    // alternating true and false below and shows that no key leaves its state behind for the next.
    for (const key of ['ctrl', 'alt', 'shift']) {
      x('keydown', key);
      seen.push(await held());
      x('keyup', key);
      seen.push(await held());
    }
    expect(seen).toEqual([true, false, true, false, true, false]);
  });

  it('copies the hovered item when a hotkey is pressed in the game, and the controller reads it', async () => {
    const hook = platform.inputHook;
    await hook.start();
    const moves: Array<{ x: number; y: number }> = [];
    const offMove = hook.on('mousemove', (m) => moves.push(m));
    x('mousemove', '640', '400');
    // Seeing the move arrive shows that the hook is delivering events before the hotkey part
    // begins.
    await waitFor('the hook to see the mouse', () => moves.some((m) => m.x === 640 && m.y === 400));
    offMove();

    // Gives the clipboard a known text that differs from the item. The callback recognises a copy
    // by a change, so an item already lying there would go unnoticed.
    await platform.clipboard.writeText('before the copy');
    const copied: string[] = [];
    const keys = (k: HookKey, d: 'down' | 'up') => hook.keyToggle(k, d);
    const ok = await platform.globalShortcuts.register('CommandOrControl+Alt+E', () => {
      // The shortcut callback does not wait for this work; the test learns of its result through
      // copied.
      void (async () => {
        if (platform.attachment.available) platform.attachment.focusTarget();
        await sleep(70);
        const was = await platform.clipboard.readText();
        // The keys of the hotkey may still be down when this runs. Without these releases the game
        // could see Ctrl+Alt+C instead of Ctrl+C, and the record checked below would have alt set.
        for (const k of ['Alt', 'Shift', 'Ctrl'] as const) await keys(k, 'up');
        await keys('Ctrl', 'down');
        await hook.keyTap('C');
        await keys('Ctrl', 'up');
        // Polls up to 18 times, 28 ms apart, about half a second plus the time of the reads. If no
        // item appears it ends quietly, and the wait on copied[0] is what fails.
        for (let i = 0; i < 18; i++) {
          await sleep(28);
          const now = await platform.clipboard.readText();
          // Takes only a text that is not empty, differs from the one before and starts like an
          // item, so the seeded text is never taken for a copy.
          if (now && now !== was && now.startsWith('Item Class:')) {
            copied.push(now);
            return;
          }
        }
      })();
    });
    expect(ok).toBe(true);
    // Held by this program already: a second registration is refused.
    expect(await platform.globalShortcuts.register('Control+Alt+E', () => {})).toBe(false);

    const before = records().length;
    x('key', '--clearmodifiers', 'ctrl+alt+e');
    const text = await waitFor('the copied item text', () => copied[0]);
    expect(text).toBe(ITEM);
    const got = recordsSince(before);
    expect(got.find((r) => r.kind === 'key' && r.name === 'c')).toMatchObject({ ctrl: true, alt: false, shift: false });
    // The hotkey's own press never reached the game.
    expect(got.some((r) => r.kind === 'key' && r.name === 'e')).toBe(false);
    await platform.globalShortcuts.unregisterAll();
  });

  it('tells a clipboard reader as soon as the game copies, and not while the clipboard is still its own', async () => {
    const clip = platform.clipboard;
    await clip.writeText('before the copy');
    // The platform has just written the clipboard itself and nobody else has taken it, so the wait
    // runs out after 150 ms and gives false.
    expect(await clip.untilTaken!(150)).toBe(false);
    if (platform.attachment.available) platform.attachment.focusTarget();
    // The injected Ctrl+C goes to whichever window has the keyboard, so the focus has to be
    // confirmed before the keys are sent.
    await waitFor('the game to hold the keyboard', () => platform.attachment.available && platform.attachment.targetHasFocus!());
    const hook = platform.inputHook;
    for (const k of ['Alt', 'Shift', 'Ctrl'] as const) await hook.keyToggle(k, 'up');
    await hook.keyToggle('Ctrl', 'down');
    await hook.keyTap('C');
    await hook.keyToggle('Ctrl', 'up');
    // The keys are already sent by now, so this has to give true whether the game takes the
    // clipboard before or after the call.
    expect(await clip.untilTaken!(5000)).toBe(true);
    expect(await clip.readText()).toBe(ITEM);
  });

  it('ends the hotkey grab at once, so the game sees the modifiers released', async () => {
    let fired = 0;
    expect(await platform.globalShortcuts.register('Control+Alt+R', () => fired++)).toBe(true);
    const before = records().length;
    // Pressed and released in separate steps, so the callback has to fire while the keys are still
    // held. If the grab lasted until the release, the game would not be told that Ctrl and Alt
    // went up.
    x('keydown', 'ctrl+alt+r');
    await waitFor('the hotkey', () => fired === 1);
    await sleep(100);
    x('keyup', 'ctrl+alt+r');
    const released = await waitFor('the releases in the game', () => {
      const names = recordsSince(before)
        .filter((r) => r.kind === 'release')
        .map((r) => r.name);
      // Both releases are needed. Until the two names are in the records this gives undefined and
      // the wait goes on.
      return names.includes('Control_L') && names.includes('Alt_L') ? names : undefined;
    });
    expect(released).toEqual(expect.arrayContaining(['Control_L', 'Alt_L']));
    await platform.globalShortcuts.unregisterAll();
  });

  it('gives the overlay the keyboard for text input and hands it back to the game', async () => {
    if (!platform.attachment.available) return;
    platform.attachment.activateOverlay();
    await sleep(150);
    // Two kinds of focus are needed: activateOverlay gives the window the keyboard, and this picks
    // the field inside the page that receives the letters.
    await overlay.page.executeScript("document.getElementById('text').focus()");
    x('type', '--delay', '20', 'Abc');
    await waitFor('the text in the overlay', async () => (await overlay.page.executeScript("document.getElementById('text').value")) === 'Abc');
    expect(overlay.isVisible()).toBe(true);
    // Keys typed now go to the overlay: a copy keystroke would first have to wait for the focus.
    expect(await platform.attachment.targetHasFocus!()).toBe(false);

    const before = records().length;
    platform.attachment.focusTarget();
    await waitFor('the game to take the focus back', () => recordsSince(before).some((r) => r.kind === 'focus' && r.value === true));
    expect(await platform.attachment.targetHasFocus!()).toBe(true);
    x('key', 'x');
    await waitFor('the key in the game', () => recordsSince(before).some((r) => r.kind === 'key' && r.name === 'x'));
    // The x was typed after the focus went back, so the unchanged text shows that it reached the
    // game alone.
    expect(await overlay.page.executeScript("document.getElementById('text').value")).toBe('Abc');
  });

  it('types text key by key, capitals and symbols with Shift', async () => {
    const conn = await openX(env.DISPLAY);
    try {
      // Builds the key sender on a connection of its own instead of going through the platform's
      // hook, so typeText is tested directly. The keymap is read from the same server that
      // receives the keys.
      const keys = createXTestKeys(conn, await loadXTest(conn), await readKeymap(conn));
      const before = records().length;
      if (platform.attachment.available) platform.attachment.focusTarget();
      await sleep(160);
      await keys.keyTap('Enter');
      await sleep(110);
      // Mixes letters and symbols that need Shift (H, T, ! and #) with ones that do not, so a
      // Shift left down or missed changes the recorded line.
      await keys.typeText('Hi There! #2');
      await keys.keyTap('Enter');
      const chat = await waitFor('the typed line', () => recordsSince(before).find((r) => r.kind === 'chat'));
      expect(chat.line).toBe('Hi There! #2');
    } finally {
      conn.close();
    }
  });

  it('types a chat line into the game: Enter, paste, Enter', async () => {
    const line = '@Seller Hi, I would like to buy your Gold Ring';
    const hook = platform.inputHook;
    const before = records().length;
    // The line has to be on the clipboard before Ctrl+V is sent, because the game asks for the
    // text only when it pastes.
    await platform.clipboard.writeText(line);
    if (platform.attachment.available) platform.attachment.focusTarget();
    await sleep(160);
    await hook.keyTap('Enter');
    await sleep(110);
    await hook.keyToggle('Ctrl', 'down');
    await hook.keyTap('V');
    // Ctrl goes up before the closing Enter, or the game would receive Ctrl+Enter.
    await hook.keyToggle('Ctrl', 'up');
    // Under X11 a paste is a request to the clipboard's owner and finishes later than the key
    // press, so Enter waits for the text to arrive.
    await sleep(90);
    await hook.keyTap('Enter');
    const chat = await waitFor('the chat line in the game', () => recordsSince(before).find((r) => r.kind === 'chat'));
    expect(chat.line).toBe(line);
  });

  it('hides the overlay while the game is minimised and shows it again when it returns', async () => {
    expect(overlay.isVisible()).toBe(true);
    gameCmd('minimize');
    // Checks both the window object's own answer and the X server's, so neither can run ahead of
    // the other unnoticed.
    await waitFor('the overlay to hide', () => !overlay.isVisible() && !hostGeometry().mapped);
    gameCmd('present');
    await waitFor('the overlay to return', () => overlay.isVisible() && hostGeometry().mapped);
  });
});

describe.skipIf(missing.length > 0)('linux desktop on a bare X server (no window manager, no compositor)', () => {
  const procs: ChildProcess[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'zorva-linux-bare-'));
  let env: NodeJS.ProcessEnv;
  let conn: XConn;

  const startGame = (file: string) => startStandInGame(env, file, procs);

  beforeAll(async () => {
    // Starts only the X server, without the window manager and compositor of the first suite.
    // NO_AT_BRIDGE keeps GTK from connecting to the accessibility bus.
    env = { ...process.env, DISPLAY: await startXvfb(procs), NO_AT_BRIDGE: '1' };
    conn = await openX(env.DISPLAY);
  }, 30_000);

  afterAll(() => {
    conn?.close();
    for (const p of procs.reverse()) p.kill('SIGTERM');
  });

  it('finds the game by walking the window tree, follows it, and sees it close and come back', async () => {
    const tracker = createGameWindowTracker(conn);
    const found: GameWindowState[] = [];
    let gone = 0;
    let last: GameWindowState | undefined;
    tracker.onFound((s) => found.push(s));
    tracker.onChange((s) => (last = s));
    tracker.onGone(() => gone++);
    // Starts before there is a game, so the tracker has to notice the window appearing and not
    // just find one already there.
    tracker.start(TITLE);

    const game = await startGame(join(dir, 'first.jsonl'));
    // Without a window manager the window may be found in the tree just before it is mapped.
    const mappedNow = () => (tracker.current()?.mapped ? tracker.current() : undefined);
    await waitFor('the game to be found', () => found[0]);
    const first = await waitFor('the game to be mapped', mappedNow);
    // With no window manager to add a frame or place the window, the game stands exactly where it
    // asked to be.
    expect(first.bounds).toMatchObject({ x: 100, y: 80 });

    game.stdin!.write('move 400 300\n');
    await waitFor('the move', () => last && last.bounds.x === 400 && last.bounds.y === 300);

    game.stdin!.write('quit\n');
    await waitFor('the game to be gone', () => gone === 1);
    expect(tracker.current()).toBeUndefined();

    const second = await startGame(join(dir, 'second.jsonl'));
    await waitFor('the game to be found again', () => found.length === 2);
    expect(await waitFor('the second game to be mapped', mappedNow)).toMatchObject({ mapped: true, bounds: { x: 100, y: 80 } });

    // A window that takes the title only later is found by its rename, not by looking again on a timer.
    tracker.start('Path of Exile 2 — renamed');
    // The second game is still open under its old title. The pause gives the tracker time to pick
    // it up wrongly before the next line checks that it has not.
    await sleep(300);
    expect(tracker.current()).toBeUndefined();
    second.stdin!.write('title Path of Exile 2 — renamed\n');
    // The third find is the same window as the second, now under its new title; the listeners set
    // at the top are still in place after the second start.
    await waitFor('the renamed game to be found', () => found.length === 3);
    tracker.stop();
  });

  it('ends the window host, a tray icon in it too, when its controller goes away', async () => {
    // defaultSpawnHost returns the function that starts the process, hence the second pair of
    // brackets. The host is driven directly here, with one JSON command per line.
    const host = defaultSpawnHost({ ...env, DBUS_SESSION_BUS_ADDRESS: '' })();
    host.stdin.write(JSON.stringify({ cmd: 'init', tray: 't', iconPath: '', tooltip: 'Zorva Overlay', items: [{ label: 'Quit' }] }) + '\n');
    host.stdin.write(JSON.stringify({ cmd: 'create', win: 'w', bridgeScript: '', width: 10, height: 10 }) + '\n');
    // Output that names window w shows the host has taken up the create command, so it is closed
    // down while it holds a window and not during its start.
    await new Promise<void>((resolve) => host.stdout.on('data', (d: Buffer) => d.toString().includes('"win":"w"') && resolve()));
    const exited = new Promise<number | null>((resolve) => host.on('exit', (code) => resolve(code)));
    // The end of its input is what the host sees when its controller goes away. The exit listener
    // is already in place, and code 0 means that the host ended by itself, since a process killed
    // by a signal reports null.
    host.stdin.end();
    expect(await exited).toBe(0);
  });

  it('cuts an over-the-game window to its panels when no compositor runs', async () => {
    const win = createHostWindow({ id: 'bare-1', options: { show: false, width: 400, height: 300 }, spawnHost: defaultSpawnHost(env) });
    const ready = await win.ready;
    expect(ready.composited).toBe(false);
    // Regions are set before the window is shown. Without a compositor nothing can blend a
    // transparent window with what lies below, so the window itself is cut to the panel's
    // rectangle.
    win.setClickableRegions([PANEL]);
    win.setIgnoreMouseEvents(true);
    win.showInactive();
    const shape = () => spawnSync('xwininfo', ['-shape', '-id', String(ready.xid)], { env, encoding: 'utf8' }).stdout;
    // The extents are the panel's size and place inside the 400 by 300 window; an uncut window
    // would report its full size.
    await waitFor('the bounding shape', () => /Window shape extents:\s+200x100\+20\+20/.test(shape()));
    win.destroy();
  });
});
