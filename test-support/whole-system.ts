// The whole program in one process for browser tests and the benchmark: the controller as
// `main` starts it, with Chromium windows showing the real page builds, the in-memory
// hotkeys, hook, clipboard and attachment standing in for the desktop and the game, and the
// game site and the Zorva service as loopback stand-ins. The stand-in game answers the copy
// keystroke by putting the hovered item's text on the clipboard.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppConfig } from '../app/common/config-types';
import { startController, type Controller } from '../app/src/controller';
import type { MemoryClipboard, MemoryInputHook, MemoryShortcuts } from '../app/src/platform/memory/facilities';
import type { AppWindow } from '../app/src/platform/types';
import { chromiumPath } from './chromium-launcher';
import { startFakeTradeSite, type FakeRule, type FakeTradeSite, type TradeKind } from './fake-trade-site';
import { startFakeZorvaService, type FakeZorvaService, type FakeZorvaServiceOptions } from './fake-zorva-service';
import { readRecords } from './x-desktop';

/** Limits generous enough that no check of a run ever waits for a slot. */
export const GENEROUS_RULES: Partial<Record<TradeKind, FakeRule[]>> = {
  search: [{ name: 'Ip', limits: [{ max: 1000, period: 1 }] }],
  fetch: [{ name: 'Ip', limits: [{ max: 1000, period: 1 }] }],
  exchange: [{ name: 'Ip', limits: [{ max: 1000, period: 1 }] }],
};

export const WHOLE_SYSTEM_LEAGUE = 'Test League';

export interface WholeSystemOptions {
  /** Settings written to `config.json` before the start, over the run's own. */
  config?: Partial<AppConfig> & Record<string, unknown>;
  rules?: Partial<Record<TradeKind, FakeRule[]>>;
  /** Further Chromium switches. */
  chromiumArgs?: readonly string[];
  /** The Zorva service stand-in's options, over a signed-in user. */
  service?: FakeZorvaServiceOptions;
}

export interface WholeSystem {
  controller: Controller;
  site: FakeTradeSite;
  service: FakeZorvaService;
  dataDir: string;
  /** The per-user configuration folder (APPDATA, XDG_CONFIG_HOME): the autostart entry lives under it. */
  appDataDir: string;
  /** Every log line and standard-output line of the controller, in order. */
  lines: string[];
  /** When each line was written: epoch milliseconds with fractions (performance.timeOrigin + performance.now()). */
  lineTimes: number[];
  shortcuts: MemoryShortcuts;
  hook: MemoryInputHook;
  clipboard: MemoryClipboard;
  /** The item under the game's mouse cursor: what the next copy keystroke puts on the clipboard. */
  hover(text: string): void;
  /** Presses the price-check hotkey. */
  pressPriceCheck(): void;
  overlayWindow(): AppWindow;
  /** Runs an expression in the overlay window's page and answers its value. */
  inOverlay<T = unknown>(expression: string): Promise<T>;
  /** Waits until the overlay page's expression answers something other than null, undefined, false or the empty text. */
  untilOverlay<T = unknown>(expression: string, what: string, ms?: number): Promise<T>;
  /** The settings file as it is on disk. */
  configOnDisk(): Record<string, unknown>;
  /** The capture log's records. */
  captures(): Array<Record<string, unknown>>;
  /** Stops the controller and starts it again on the same data folder and stand-ins. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function waitUntil<T>(probe: () => T | Promise<T>, what: string, ms = 20_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined && v !== null && v !== false && v !== '') return v as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function startWholeSystem(options: WholeSystemOptions = {}): Promise<WholeSystem> {
  const root = mkdtempSync(join(tmpdir(), 'zorva-whole-'));
  const dataDir = join(root, 'data');
  const appData = join(root, 'appdata');
  const temp = join(root, 'tmp');
  for (const dir of [dataDir, appData, temp]) mkdirSync(dir, { recursive: true });

  // The site's clock is the one the line times use, so a run can tell the two apart in time.
  const site = await startFakeTradeSite({ rules: options.rules ?? GENEROUS_RULES, now: () => performance.timeOrigin + performance.now() });
  const service = await startFakeZorvaService({ signedIn: true, ...options.service });
  const config = {
    apiBase: service.url,
    leagueId: WHOLE_SYSTEM_LEAGUE,
    poesessid: 'whole-system-session',
    language: 'en',
    ...options.config,
  };
  writeFileSync(join(dataDir, 'config.json'), JSON.stringify(config, null, 2));

  const lines: string[] = [];
  const lineTimes: number[] = [];
  const record = (line: string) => {
    lines.push(line);
    lineTimes.push(performance.timeOrigin + performance.now());
  };
  const start = async () => {
    const started = await startController({
      dataDir,
      appDataDir: appData,
      env: { ...process.env, APPDATA: appData, XDG_CONFIG_HOME: appData, TMPDIR: temp },
      log: record,
      print: record,
      gameSiteOrigin: site.origin,
      platform: {
        kind: 'chromium',
        chromiumPath: chromiumPath(),
        headless: true,
        memoryInput: true,
        // No host name resolves: the pages reach the stand-ins by address and nothing else.
        chromiumArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', ...(options.chromiumArgs ?? [])],
      },
    });
    if (!started.started) throw new Error(started.reason);
    const p = started.controller.platform;
    const facilities = {
      controller: started.controller,
      shortcuts: p.globalShortcuts as MemoryShortcuts,
      hook: p.inputHook as MemoryInputHook,
      clipboard: p.clipboard as MemoryClipboard,
    };
    facilities.hook.onInject = (stroke) => {
      if (stroke === 'tap:C' && facilities.hook.keystrokes.at(-2) === 'down:Ctrl') facilities.clipboard.text = hovered;
    };
    return facilities;
  };
  let hovered = '';
  let { controller, shortcuts, hook, clipboard } = await start();

  const overlayWindow = () => {
    const win = controller.windows.overlay.getWindow();
    if (!win) throw new Error('no overlay window');
    return win as AppWindow;
  };
  const inOverlay = async <T>(expression: string) => (await overlayWindow().page.executeScript(expression)) as T;
  // A probe that meets the page between two loads simply asks again.
  const untilOverlay = <T>(expression: string, what: string, ms?: number) =>
    waitUntil(() => inOverlay<T>(expression).catch(() => undefined), what, ms);

  // The overlay page is ready for an item once its root is drawn.
  await untilOverlay(`!!document.querySelector('.overlay-root')`, 'the overlay page');

  const sys: WholeSystem = {
    controller,
    site,
    service,
    dataDir,
    appDataDir: appData,
    lines,
    lineTimes,
    shortcuts,
    hook,
    clipboard,
    hover: (text) => void (hovered = text),
    pressPriceCheck: () => {
      const accelerator = String(controller.config().hotkeys.priceCheck);
      if (!shortcuts.trigger(accelerator)) throw new Error(`the price-check hotkey ${accelerator} is not registered`);
    },
    overlayWindow,
    inOverlay,
    untilOverlay,
    configOnDisk: () => JSON.parse(readFileSync(join(dataDir, 'config.json'), 'utf8')) as Record<string, unknown>,
    captures: () => readRecords(join(dataDir, 'search-log.jsonl')),
    restart: async () => {
      await controller.stop();
      ({ controller, shortcuts, hook, clipboard } = await start());
      Object.assign(sys, { controller, shortcuts, hook, clipboard });
      await untilOverlay(`!!document.querySelector('.overlay-root')`, 'the overlay page after the restart');
    },
    stop: async () => {
      await controller.stop();
      await Promise.all([site.close(), service.close()]);
      rmSync(root, { recursive: true, force: true });
    },
  };
  return sys;
}
