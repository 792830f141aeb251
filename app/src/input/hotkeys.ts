// The program's global hotkeys, registered from the settings' accelerators: the price check,
// the overlay toggle, the stash search, the dashboard, the overlay widgets, the leveling
// and item-database windows, the craft check and the chat commands. Registration results
// and presses go to standard output only.
import type { AppConfig, ChatCommand, HotkeyId } from '../../common/config-types';
import { CHANNEL, PUSH } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import { messageOf, type LogFn } from '../shell/log';
import type { GlobalShortcutsFacility } from '../platform/types';

/** The widget hotkeys, in the order they are registered. */
export const WIDGET_HOTKEYS = ['stopwatch', 'notepad', 'leveling', 'itemSearch', 'characters', 'recent'] as const satisfies readonly HotkeyId[];

/** What a hotkey press sets off; each is looked up at the press. */
export interface HotkeyActions {
  priceCheck: () => unknown;
  craftCheck: () => unknown;
  /** Whether the overlay window is shown now. */
  overlayVisible: () => boolean;
  showPanel: () => void;
  /** Shows the overlay window for a widget, without the panel when the user had hidden it. */
  showWidgets: () => void;
  hidePanel: () => void;
  /** A push to the overlay window, when it exists. */
  pushToOverlay: (channel: string, payload?: unknown) => unknown;
  toggleDashboard: () => unknown;
  toggleLeveling: () => unknown;
  /** Toggles the item-database tool window at its address. */
  toggleItemdb: () => unknown;
  runChatCommand: (template: string, name: string) => unknown;
  lastWhisperName: () => string;
}

export interface HotkeysDeps {
  shortcuts: GlobalShortcutsFacility;
  config: () => AppConfig;
  actions: HotkeyActions;
  /** Standard output only: registration and press lines. */
  print?: LogFn;
  /** Failures of an action. */
  log?: LogFn;
}

export interface Hotkeys {
  /** Replaces every global hotkey of the program by those the settings name now. */
  reregisterHotkeys(): Promise<void>;
  /**
   * The accelerators the platform refused at the latest registration (another program holds
   * the combination, or the keyboard has no such key), once every registration asked for has run.
   */
  refusedHotkeys(): Promise<string[]>;
  /** Releases every global hotkey. */
  unregisterAll(): Promise<void>;
}

export function createHotkeys(deps: HotkeysDeps): Hotkeys {
  const print = deps.print ?? ((line: string) => process.stdout.write(line + '\n'));
  const log = deps.log ?? (() => {});
  const a = deps.actions;
  // Registrations run one after the other: a second change while one is under way must not
  // release hotkeys the first is still registering.
  let queue: Promise<void> = Promise.resolve();
  // The accelerators refused at the registration under way, and at the last one finished.
  let refusing: string[] = [];
  let refused: string[] = [];

  /** Runs a press: its line first, then the action, whose failure is logged. */
  const press = (line: string, action: () => unknown) => () => {
    print(line);
    try {
      const out = action();
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        (out as Promise<unknown>).catch((e) => log(`[hotkey] action failed: ${messageOf(e)}`));
      }
    } catch (e) {
      log(`[hotkey] action failed: ${messageOf(e)}`);
    }
  };

  /** Registers one accelerator; answers the platform's answer, or "threw" once the error is written. */
  async function register(accelerator: string, callback: () => void, threwLine: string): Promise<boolean | 'threw'> {
    let ok: boolean | 'threw';
    try {
      ok = (await deps.shortcuts.register(accelerator, callback)) === true;
    } catch (e) {
      print(`${threwLine} register threw: ${messageOf(e)}`);
      ok = 'threw';
    }
    if (ok !== true) refusing.push(accelerator);
    return ok;
  }

  /** Registers one accelerator and writes its result line; a registration that threw has its own line. */
  async function registerWithLine(label: string, accelerator: string, callback: () => void): Promise<void> {
    const ok = await register(accelerator, callback, `[hotkey] ${label}`);
    if (ok !== 'threw') print(`[hotkey] ${label}(${accelerator})=${ok}`);
  }

  async function registerAll(): Promise<void> {
    const config = deps.config();
    const keys = (config.hotkeys ?? {}) as Partial<Record<HotkeyId, unknown>>;
    const switches = (config.overlaysEnabled ?? {}) as Record<string, unknown>;
    const accel = (id: HotkeyId) => (typeof keys[id] === 'string' ? (keys[id] as string) : '');
    const enabled = (id: string) => switches[id] !== false;

    await deps.shortcuts.unregisterAll();
    refusing = [];

    const summary: string[] = [];
    const first: Array<[HotkeyId, boolean, () => void, string]> = [
      ['priceCheck', enabled('priceCheck'), press('[hotkey] price-check fired', a.priceCheck), 'priceCheck'],
      ['toggle', true, press('[hotkey] toggle fired', () => (a.overlayVisible() ? a.hidePanel() : a.showPanel())), 'toggle'],
      [
        'stashSearch',
        enabled('stashSearch'),
        press('[hotkey] stash-search fired', () => {
          a.pushToOverlay(PUSH.StashOpenPush);
          a.showPanel();
        }),
        'stashSearch',
      ],
    ];
    for (const [id, on, callback] of first) {
      const accelerator = accel(id);
      const ok = accelerator !== '' && on ? await register(accelerator, callback, `[hotkey] ${id}`) : false;
      summary.push(`${id}(${accelerator})=${ok === true}`);
    }
    print(`[hotkey] ${summary.join('  ')}`);

    const dashboard = accel('dashboard');
    if (dashboard) await registerWithLine('dashboard', dashboard, press('[hotkey] dashboard fired', a.toggleDashboard));

    for (const id of WIDGET_HOTKEYS) {
      const accelerator = accel(id);
      if (!accelerator || !enabled(id)) continue;
      const action =
        id === 'leveling'
          ? a.toggleLeveling
          : () => {
              a.pushToOverlay(PUSH.WidgetTogglePush, id);
              a.showWidgets();
            };
      await registerWithLine(`widget:${id}`, accelerator, press(`[hotkey] widget:${id} fired`, action));
    }

    const windows: Array<[HotkeyId, string, () => unknown]> = [
      ['itemdb', '[hotkey] itemdb window fired', a.toggleItemdb],
      ['craft', '[hotkey] craft assistant fired', a.craftCheck],
    ];
    for (const [id, line, action] of windows) {
      const accelerator = accel(id);
      if (!accelerator || !enabled(id)) continue;
      await registerWithLine(id, accelerator, press(line, action));
    }

    const commands = Array.isArray(config.chatCommands) ? (config.chatCommands as unknown[]) : [];
    for (const entry of commands) {
      if (!entry || typeof entry !== 'object') continue;
      const { id, hotkey, template } = entry as Partial<ChatCommand>;
      if (typeof hotkey !== 'string' || !hotkey || typeof template !== 'string' || !template) continue;
      await registerWithLine(`chat:${id}`, hotkey, press(`[hotkey] chat:${id} fired`, () => a.runChatCommand(template, a.lastWhisperName())));
    }
  }

  const registerAndRecord = async () => {
    try {
      await registerAll();
    } finally {
      refused = refusing;
    }
  };

  return {
    async refusedHotkeys() {
      await queue;
      return [...refused];
    },
    reregisterHotkeys() {
      const run = queue.then(registerAndRecord, registerAndRecord);
      queue = run.catch((e) => log(`[hotkey] registration failed: ${messageOf(e)}`));
      return queue;
    },
    unregisterAll() {
      const run = queue.then(() => deps.shortcuts.unregisterAll());
      queue = run.catch(() => {});
      return run;
    },
  };
}

/** The pages' question which of their hotkeys the platform refused. */
export function hotkeyHandlers(hotkeys: Pick<Hotkeys, 'refusedHotkeys'>): Record<string, ChannelHandler> {
  return { [CHANNEL.hotkeysRefused]: () => hotkeys.refusedHotkeys() };
}
