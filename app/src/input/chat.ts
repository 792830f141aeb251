// Typing chat lines into the game: the line goes on the clipboard, the game gets the focus,
// and Enter, Ctrl+V and Enter are injected with the pauses the game's chat input needs. One
// line is typed at a time. Without an attached game the line is only put on the clipboard,
// with a notice that tells the user to paste it.
import type { ChatResult, NoticePayload } from '../../common/bridge-records';
import { CHANNEL, PUSH } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import { wait, type TrackerPause } from './item-copy';
import type { LogFn } from '../shell/log';
import type { ClipboardFacility, InputHookFacility } from '../platform/types';

/** The pauses of one typed line: focus to Enter, Enter to paste, paste to Enter, and after. */
export const CHAT_FOCUS_MS = 160;
export const CHAT_OPEN_MS = 110;
export const CHAT_PASTE_MS = 90;
export const CHAT_AFTER_MS = 140;

export const WHISPER_NOTICE = 'Whisper copied — press Enter in game and paste to buy.';

const NOT_SENT: ChatResult = { ok: false, sent: false };

/**
 * A chat line as it may be typed: line breaks removed. A break inside a pasted line would
 * end the line early, and what follows it would reach the game as a line of its own.
 */
export function chatLineOf(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[\r\n]/g, '') : '';
}

/** Every "{name}" of a template replaced by the name, taken as plain text. */
export function fillTemplate(template: string, name: string): string {
  return template.split('{name}').join(name);
}

export interface ChatDeps {
  clipboard: ClipboardFacility;
  inputHook: Pick<InputHookFacility, 'keyTap' | 'keyToggle'>;
  /** Whether the overlay is attached to the game window. */
  isAttached: () => boolean;
  focusGame: () => void;
  tracker: TrackerPause;
  /** A push to the overlay window, when it exists. */
  pushToOverlay: (channel: string, payload?: unknown) => unknown;
  /** The character name of the last incoming whisper. */
  lastWhisperName: () => string;
  /** The item text of the last craft check, for the crafting window. */
  craftItemText?: () => string | null;
  log?: LogFn;
}

export interface Chat {
  /** Types one line into the game chat, or copies it with the notice when no game is attached. */
  sendChatLine(line: unknown, notice: string): Promise<ChatResult>;
  /** Types a template with every "{name}" filled by the name, else the last whisperer. */
  runChatCommand(template: unknown, name?: unknown): Promise<ChatResult>;
  /** Whether a line is being typed now. */
  chatBusy(): boolean;
  /** The overlay page's chat requests and `craftGetItem`. */
  handlers(): Record<string, ChannelHandler>;
}

export function createChat(deps: ChatDeps): Chat {
  const log = deps.log ?? (() => {});
  let busy = false;

  async function typeLine(): Promise<void> {
    const hook = deps.inputHook;
    await hook.keyToggle('Alt', 'up');
    await hook.keyToggle('Shift', 'up');
    await hook.keyToggle('Ctrl', 'up');
    deps.focusGame();
    // An Enter sent before the game has really taken the focus is lost, and the chat stays shut.
    await wait(CHAT_FOCUS_MS);
    await hook.keyTap('Enter');
    await wait(CHAT_OPEN_MS);
    await hook.keyToggle('Ctrl', 'down');
    await hook.keyTap('V');
    await hook.keyToggle('Ctrl', 'up');
    await wait(CHAT_PASTE_MS);
    await hook.keyTap('Enter');
  }

  async function sendChatLine(raw: unknown, notice: string): Promise<ChatResult> {
    const line = chatLineOf(raw);
    if (!line) return { ...NOT_SENT };
    if (!deps.isAttached()) {
      await deps.clipboard.writeText(line);
      deps.pushToOverlay(PUSH.NoticePush, { message: notice } satisfies NoticePayload);
      return { ok: true, sent: false };
    }
    if (busy) return { ok: false, sent: false, busy: true };
    busy = true;
    // The request usually comes from a click on the overlay: without the pause the tracker
    // would hand the overlay the focus again as soon as the game has it.
    const release = deps.tracker.hold();
    let failure: { error: unknown } | undefined;
    try {
      await deps.clipboard.writeText(line);
      await typeLine();
    } catch (error) {
      failure = { error };
    }
    await wait(CHAT_AFTER_MS);
    release();
    busy = false;
    if (failure) throw failure.error;
    return { ok: true, sent: true };
  }

  async function runChatCommand(template: unknown, name?: unknown): Promise<ChatResult> {
    if (typeof template !== 'string' || template.length === 0) return { ...NOT_SENT };
    const given = chatLineOf(name);
    const who = given || chatLineOf(deps.lastWhisperName());
    const line = chatLineOf(fillTemplate(template, who));
    const result = await sendChatLine(line, `Copied "${line}"`);
    if (result.sent) log(`[chat] sent ${JSON.stringify(line)}`);
    return result;
  }

  async function whisper(raw: unknown): Promise<ChatResult> {
    const result = await sendChatLine(raw, WHISPER_NOTICE);
    if (result.sent) log('[whisper] sent in-game');
    return result;
  }

  async function travelToHideout(name: unknown): Promise<ChatResult> {
    const who = chatLineOf(name);
    if (!who) return { ...NOT_SENT };
    const command = `/hideout ${who}`;
    const result = await sendChatLine(command, `Copied "${command}" — paste it in game to travel.`);
    if (result.sent) log(`[hideout] sent ${command}`);
    return result;
  }

  return {
    sendChatLine,
    runChatCommand,
    chatBusy: () => busy,
    handlers: () => ({
      [CHANNEL.chatCommand]: (arg) => {
        const req = arg && typeof arg === 'object' ? (arg as { template?: unknown; name?: unknown }) : {};
        return runChatCommand(req.template, req.name);
      },
      [CHANNEL.chatWhisper]: (line) => whisper(line),
      [CHANNEL.chatHideout]: (name) => travelToHideout(name),
      [CHANNEL.craftGetItem]: () => deps.craftItemText?.() ?? null,
    }),
  };
}
