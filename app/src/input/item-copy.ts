// Copying the item under the game's mouse cursor: the game itself puts the item's text on
// the clipboard when it receives Ctrl+C, so the copy hands the focus to the game, injects
// the keystroke and watches the clipboard for an item text. The price check hands the text
// to the overlay page; the craft check keeps it for the crafting window.
import type { ItemTextPayload, NoticePayload } from '../../common/bridge-records';
import type { AppConfig } from '../../common/config-types';
import { ITEM_CLASS_HEADERS } from '../../common/item-class-labels';
import { PUSH } from '../bridges/channels';
import type { LogFn } from '../shell/log';
import type { ClipboardFacility, InputHookFacility } from '../platform/types';

/** The pause after handing the focus to the game, before the copy keystroke. */
export const COPY_SETTLE_MS = 70;
/** How often, and how far apart, the clipboard is read after the keystroke. */
export const COPY_POLLS = 18;
export const COPY_POLL_MS = 28;
/** How far into a text the item-class header may stand. */
export const ITEM_HEAD_CHARS = 64;

export const PRICE_CHECK_FAILED =
  "Couldn't read an item. Hover one in-game and try again. (If PoE2 runs as admin, run this overlay as admin too.)";
export const CRAFT_CHECK_FAILED = "Couldn't read an item. Hover one in-game and try again.";

/** A timed pause that does not block the event loop. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The headers without their trailing blank: the game writes "Item Class:" at the start of a line.
const HEADERS = ITEM_CLASS_HEADERS.map((h) => h.trimEnd());

/**
 * The item test: within the first 64 characters a line begins with the item-class header of
 * one of the client languages the parser reads.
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
  inputHook: Pick<InputHookFacility, 'keyTap' | 'keyToggle'>;
  /** The live settings (`advancedCopy`, `restoreClipboard`, `apiBase`). */
  config: () => AppConfig;
  /** Whether the overlay is attached to the game window. */
  isAttached: () => boolean;
  /** Hands the keyboard focus to the game window. */
  focusGame: () => void;
  /** Whether the game window holds the keyboard focus already; absent where that cannot be told. */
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

  async function copyHoveredItem(): Promise<string | null> {
    const release = deps.tracker.hold();
    let before = '';
    let taken = '';
    // The clipboard is emptied before the keystroke, so that any item text read afterwards is
    // the game's answer, the same item copied again included; without that, a repeat could
    // only be told from no answer at all by waiting out every poll.
    let cleared = false;
    let answered = false;
    try {
      if (deps.isAttached()) {
        // A keystroke reaches the window that holds the focus: only a focus that has to move
        // to the game needs the settle.
        const focused = (await deps.gameHasFocus?.().catch(() => false)) === true;
        deps.focusGame();
        if (!focused) await wait(COPY_SETTLE_MS);
      } else {
        const win = deps.getOverlayWindow();
        if (win && !win.isDestroyed() && win.isFocused()) {
          win.blur();
          await wait(COPY_SETTLE_MS);
        }
      }
      before = await readClipboard();
      cleared = before === '' || (await deps.clipboard.writeText('').then(() => true, () => false));
      await injectCopy();
      taken = before;
      for (let i = 0; i < COPY_POLLS; i += 1) {
        // Where the clipboard tells of a new owner, the read follows the game's copy at once.
        await (deps.clipboard.waitForChange ? deps.clipboard.waitForChange(COPY_POLL_MS) : wait(COPY_POLL_MS));
        const text = await readClipboard();
        if (!text || !isPoeItem(text)) continue;
        taken = text;
        if (cleared || text !== before) {
          answered = true;
          break;
        }
      }
    } finally {
      release();
    }
    // What the clipboard holds now: the game's answer, or the emptied clipboard.
    const now = answered ? taken : cleared ? '' : before;
    // The user's own text comes back when the game did not answer, and always with restoreClipboard.
    if (now !== before && (deps.config().restoreClipboard === true || !answered)) {
      try {
        await deps.clipboard.writeText(before);
      } catch {
        // The item text is already in hand; a clipboard that cannot be written changes nothing.
      }
    }
    return isPoeItem(taken) ? taken : null;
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
