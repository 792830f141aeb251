// Copying the item under the game's mouse cursor: the game itself puts the item's text on
// the clipboard when it receives Ctrl+C, so the copy hands the focus to the game, injects
// the keystroke and watches the clipboard for an item text. The price check hands the text
// to the overlay page; the craft check keeps it for the crafting window.
import type { ItemTextPayload, NoticePayload } from '../../common/bridge-records';
import type { AppConfig } from '../../common/config-types';
import { ALL_ITEM_CLASS_HEADERS } from '../../common/item-class-labels';
import { PUSH } from '../bridges/channels';
import type { LogFn } from '../shell/log';
import type { ClipboardFacility, InputHookFacility } from '../platform/types';

/** The pause after handing the focus to the game, before the copy keystroke. */
export const COPY_SETTLE_MS = 70;
/**
 * How often, and how far apart, the clipboard is read after the keystroke, where the
 * clipboard cannot tell when the game takes it; where it can, the copy waits as long for that.
 */
export const COPY_POLLS = 18;
export const COPY_POLL_MS = 28;
/** How often the keyboard is asked whether the hotkey's modifiers are up, before a copy. */
export const MODIFIER_POLL_MS = 4;
/** How far into a text the item-class header may stand. */
export const ITEM_HEAD_CHARS = 64;

export const PRICE_CHECK_FAILED =
  "Couldn't read an item. Hover one in-game and try again. (If PoE2 runs as admin, run this overlay as admin too.)";
export const CRAFT_CHECK_FAILED = "Couldn't read an item. Hover one in-game and try again.";

/** A timed pause that does not block the event loop. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The headers without their trailing blank: the game writes "Item Class:" at the start of a line.
const HEADERS = ALL_ITEM_CLASS_HEADERS.map((h) => h.trimEnd());

/**
 * The item test: within the first 64 characters a line begins with the item-class header of
 * a game client. A client whose texts the parser cannot read passes too: the page then names
 * its language and the languages it reads.
 */
export function isPoeItem(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const head = text.slice(0, ITEM_HEAD_CHARS);
  const lineStarts = [0];
  for (let i = head.indexOf('\n'); i >= 0; i = head.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  return lineStarts.some((start) => HEADERS.some((h) => head.startsWith(h, start)));
}

/** The cursor-tracker pause as the keystroke sequences use it. */
export interface TrackerPause {
  hold(): () => void;
}

/** What the copy needs of the overlay window. */
export interface CopyOverlayWindow {
  isDestroyed(): boolean;
  isFocused(): boolean;
  blur(): void;
}

export interface ItemCopyDeps {
  clipboard: ClipboardFacility;
  inputHook: Pick<InputHookFacility, 'keyTap' | 'keyToggle' | 'modifiersHeld'>;
  /** The live settings (`advancedCopy`, `restoreClipboard`, `apiBase`). */
  config: () => AppConfig;
  /** Whether the overlay is attached to the game window. */
  isAttached: () => boolean;
  /**
   * Hands the keyboard focus to the game window; answers true when the game held it already,
   * so that only the hotkey's own keys have to come up before the keystroke.
   */
  focusGame: () => boolean | void;
  /** Whether the game window holds the keyboard focus already, asked of the desktop; absent where that cannot be told. */
  gameHasFocus?: () => Promise<boolean>;
  /** The overlay window, when it exists. */
  getOverlayWindow: () => CopyOverlayWindow | undefined;
  tracker: TrackerPause;
  /** A push to the overlay window; answers whether it was sent. */
  pushToOverlay: (channel: string, payload?: unknown) => unknown;
  showPanel: () => void;
  /** Shows the crafting window, which then asks for the item text. */
  showCraftWindow: () => unknown;
  /** Standard output only: the check traces. */
  print?: LogFn;
  log?: LogFn;
}

export interface ItemCopy {
  /** The copied item text, or null when no item text was read. */
  copyHoveredItem(): Promise<string | null>;
  /** Injects the copy keystroke (Ctrl+C, or Ctrl+Alt+C with advanced copy). */
  injectCopy(): Promise<void>;
  priceCheck(): Promise<void>;
  craftCheck(): Promise<void>;
  /** The item text of the last successful craft check; null before the first. */
  lastCraftItemText(): string | null;
}

export function createItemCopy(deps: ItemCopyDeps): ItemCopy {
  const print = deps.print ?? ((line: string) => process.stdout.write(line + '\n'));
  let lastCraft: string | null = null;

  const readClipboard = async (): Promise<string> => {
    try {
      const text = await deps.clipboard.readText();
      return typeof text === 'string' ? text : '';
    } catch {
      return '';
    }
  };

  /**
   * The pause before the keystroke. The player's fingers may still be on the hotkey's
   * modifiers, and a Ctrl or Alt let go between the injected Ctrl and C would turn the copy
   * into a plain C; where the keyboard tells, and the focus need not move, the pause ends as
   * soon as every modifier is up. Otherwise, or at the longest, it lasts COPY_SETTLE_MS.
   */
  async function settle(focusReady: boolean): Promise<void> {
    const held = deps.inputHook.modifiersHeld?.bind(deps.inputHook);
    if (!focusReady || !held) {
      await wait(COPY_SETTLE_MS);
      return;
    }
    const start = Date.now();
    for (let left = COPY_SETTLE_MS; left > 0; left = COPY_SETTLE_MS - (Date.now() - start)) {
      const down = await held().catch(() => true);
      if (!down) return;
      await wait(Math.min(MODIFIER_POLL_MS, left));
    }
  }

  async function injectCopy(): Promise<void> {
    const hook = deps.inputHook;
    const advanced = deps.config().advancedCopy === true;
    // The hotkey's own modifiers may still be held down; they must not combine with the copy.
    await hook.keyToggle('Alt', 'up');
    await hook.keyToggle('Shift', 'up');
    await hook.keyToggle('Ctrl', 'up');
    if (advanced) await hook.keyToggle('Alt', 'down');
    await hook.keyToggle('Ctrl', 'down');
    await hook.keyTap('C');
    await hook.keyToggle('Ctrl', 'up');
    if (advanced) await hook.keyToggle('Alt', 'up');
  }

  // Copies take turns: one copy's restore of the user's text must never be read by another
  // copy as the game's answer.
  let turn: Promise<unknown> = Promise.resolve();
  function copyHoveredItem(): Promise<string | null> {
    const mine = turn.then(copyOnce, copyOnce);
    turn = mine.catch(() => undefined);
    return mine;
  }

  async function copyOnce(): Promise<string | null> {
    const release = deps.tracker.hold();
    let before = '';
    // Only an item text that the game put on the clipboard after the keystroke is an answer;
    // what was there before (an earlier item included) never is.
    let taken: string | null = null;
    // The clipboard is emptied before the keystroke, so that any item text read afterwards is
    // the game's answer, the same item copied again included. Where it cannot be emptied only
    // a text that differs from the one before counts.
    let cleared = false;
    try {
      if (deps.isAttached()) {
        // Asked before the hand-back: a focus that is already the game's need not settle.
        const focused = (await deps.gameHasFocus?.().catch(() => false)) === true;
        await settle(deps.focusGame() === true || focused);
      } else {
        const win = deps.getOverlayWindow();
        if (win && !win.isDestroyed() && win.isFocused()) {
          win.blur();
          await wait(COPY_SETTLE_MS);
        }
      }
      before = await readClipboard();
      // Where the clipboard tells when it is taken, it is ours (empty) first, even when empty.
      const untilTaken = deps.clipboard.untilTaken?.bind(deps.clipboard);
      cleared = (before === '' && !untilTaken) || (await deps.clipboard.writeText('').then(() => true, () => false));
      await injectCopy();
      const injected = Date.now();
      const budget = COPY_POLLS * COPY_POLL_MS;
      let polls = COPY_POLLS;
      if (cleared && untilTaken) {
        // The game's answer is the clipboard taken from our emptied one: read it then. A
        // game still busy with the handover may not serve it at once; the polls go on for
        // what is left of the time.
        const wasTaken = await untilTaken(budget);
        if (wasTaken) {
          const text = await readClipboard();
          if (text && isPoeItem(text)) taken = text;
        }
        polls = wasTaken ? Math.floor((budget - (Date.now() - injected)) / COPY_POLL_MS) : 0;
      }
      for (let i = 0; taken === null && i < polls; i += 1) {
        await wait(COPY_POLL_MS);
        const text = await readClipboard();
        if (text && isPoeItem(text) && (cleared || text !== before)) taken = text;
      }
    } finally {
      release();
    }
    // The user's own text comes back when the game did not answer (the clipboard was emptied
    // for nothing), and always with restoreClipboard.
    const restore = taken === null ? cleared && before !== '' : deps.config().restoreClipboard === true && taken !== before;
    if (restore) {
      try {
        await deps.clipboard.writeText(before);
      } catch {
        // A clipboard that cannot be written changes nothing of the copy's answer.
      }
    }
    return taken;
  }

  const notice = (message: string) => deps.pushToOverlay(PUSH.NoticePush, { message } satisfies NoticePayload);

  async function priceCheck(): Promise<void> {
    const text = await copyHoveredItem();
    print(`[priceCheck] isPoe=${text !== null} head=${JSON.stringify((text ?? '').slice(0, 24))}`);
    if (text === null) notice(PRICE_CHECK_FAILED);
    else {
      const apiBase = deps.config().apiBase;
      deps.pushToOverlay(PUSH.ItemTextPush, { clipboard: text, apiBase: typeof apiBase === 'string' ? apiBase : '' } satisfies ItemTextPayload);
    }
    deps.showPanel();
  }

  async function craftCheck(): Promise<void> {
    const text = await copyHoveredItem();
    print(`[craftCheck] isPoe=${text !== null}`);
    if (text === null) {
      const win = deps.getOverlayWindow();
      if (win && !win.isDestroyed()) {
        notice(CRAFT_CHECK_FAILED);
        deps.showPanel();
      }
      return;
    }
    lastCraft = text;
    await deps.showCraftWindow();
  }

  return { copyHoveredItem, injectCopy, priceCheck, craftCheck, lastCraftItemText: () => lastCraft };
}
