/*
 * Checks how chat lines reach the game by calling the chat's channel handlers against an in-memory
 * platform on a fake clock. Each case builds a fresh chat whose keystrokes, pasted text, notices
 * and log lines land in arrays, with keystrokes stamped by the clock. A request on an attached
 * game waits several times, so a test must advance the clock before its answer can arrive;
 * refusals and invalid input answer without any wait. The cases share no state except the fake
 * timers, which are set up and restored around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL, PUSH } from '../bridges/channels';
import { createChat, WHISPER_NOTICE } from './chat';
import { createMemoryPlatform } from '../platform/memory';

function setup(attached = true) {
  const p = createMemoryPlatform();
  const events: string[] = [];
  const pasted: string[] = [];
  const lines: string[] = [];
  const pushes: Array<[string, unknown]> = [];
  // Counts tracker pauses taken and not yet given back. Zero after a request shows that the
  // release ran once for its hold; a forgotten release would leave 1.
  let holds = 0;
  let whisperer = '';
  p.inputHook.onInject = (stroke) => {
    events.push(`${Date.now()} ${stroke}`);
    // Reads the clipboard at the moment of the paste stroke, so this holds what the game would
    // receive, even if the clipboard is overwritten later.
    if (stroke === 'tap:V') pasted.push(p.clipboard.text);
  };
  const chat = createChat({
    clipboard: p.clipboard,
    inputHook: p.inputHook,
    isAttached: () => attached,
    focusGame: () => events.push(`${Date.now()} focusGame`),
    tracker: {
      hold: () => {
        holds += 1;
        return () => void (holds -= 1);
      },
    },
    pushToOverlay: (channel, payload) => pushes.push([channel, payload]),
    lastWhisperName: () => whisperer,
    craftItemText: () => null,
    log: (line) => lines.push(line),
  });
  const handlers = chat.handlers();
  return {
    p,
    chat,
    events,
    pasted,
    lines,
    pushes,
    holds: () => holds,
    setWhisperer: (n: string) => void (whisperer = n),
    // Wrapped because a handler may answer a plain value, as the one for the craft item does with
    // null.
    call: (channel: string, arg?: unknown) => Promise.resolve(handlers[channel]!(arg, { windowId: 'w', url: '' })),
  };
}

/** Runs a request to its answer on the fake clock; answers the result and the time it took. */
async function settle<T>(promise: Promise<T>): Promise<{ value: T; at: number }> {
  // Stays -1 when the request has not answered within the 2000 ms below, which cannot be mistaken
  // for a clock reading.
  let at = -1;
  let value: T | undefined;
  void promise.then((v) => {
    value = v;
    // A reading of the clock rather than a duration: the two agree just for a request started at
    // 0. A second call in the same test starts at 2000.
    at = Date.now();
  });
  await vi.advanceTimersByTimeAsync(2000);
  return { value: value as T, at };
}

beforeEach(() => {
  // Starting at 0 lets the stamps in the events be read as offsets from the request.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typing a chat line', () => {
  it('focuses the game, opens the chat, pastes and sends with the pauses, and leaves the line on the clipboard', async () => {
    const s = setup();
    const { value, at } = await settle(s.call(CHANNEL.chatWhisper, '@Seller hi, I would like to buy'));
    expect(value).toEqual({ ok: true, sent: true });
    // The stamps add up the pauses: focus at 0, Enter after 160, paste 110 later at 270, Enter 90
    // later at 360. The modifiers are let go first so that a key still held from a hotkey does not
    // turn Enter or Ctrl+V into another combination.
    expect(s.events).toEqual([
      '0 up:Alt',
      '0 up:Shift',
      '0 up:Ctrl',
      '0 focusGame',
      '160 tap:Enter',
      '270 down:Ctrl',
      '270 tap:V',
      '270 up:Ctrl',
      '360 tap:Enter',
    ]);
    // The last Enter falls at 360 and the closing pause of 140 follows, so the answer comes at 500
    // and the busy flag covers that pause too.
    expect(at).toBe(500);
    expect(s.pasted).toEqual(['@Seller hi, I would like to buy']);
    expect(s.p.clipboard.text).toBe('@Seller hi, I would like to buy');
    expect(s.lines).toEqual(['[whisper] sent in-game']);
    expect(s.holds()).toBe(0);
    expect(s.chat.chatBusy()).toBe(false);
  });

  it('refuses a second line while one is typed; the first line is the one pasted', async () => {
    const s = setup();
    const first = s.call(CHANNEL.chatWhisper, '@A first');
    // At 100 ms the first line is still inside its 160 ms focus pause and nothing has been pasted.
    // A second line that wrote the clipboard now would replace the text the first is about to
    // paste.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.chat.chatBusy()).toBe(true);
    expect(await s.call(CHANNEL.chatWhisper, '@B second')).toEqual({ ok: false, sent: false, busy: true });
    const { value } = await settle(first);
    expect(value).toEqual({ ok: true, sent: true });
    expect(s.pasted).toEqual(['@A first']);
    expect(s.p.clipboard.text).toBe('@A first');
  });

  it('fills {name} from the given name, else the last whisperer, else nothing', async () => {
    // The last case guards the plain-text filling: `String.replace` would read "$&" as the matched
    // "{name}", giving "@{name}x thanks!". The first sends "/invite " with its trailing space,
    // because the line is not empty.
    const cases: Array<[string, { template: string; name?: string }, string]> = [
      ['no name and no whisper yet', { template: '/invite {name}' }, '/invite '],
      ['the last whisperer', { template: '/invite {name} {name}' }, '/invite Buyer Buyer'],
      ['a given name wins', { template: '/tradewith {name}', name: 'Given' }, '/tradewith Given'],
      ['a name is plain text', { template: '@{name} thanks!', name: '$&x' }, '@$&x thanks!'],
    ];
    for (const [label, req, line] of cases) {
      const s = setup();
      // The whisperer is also set where a name is given, so those cases prove that the given name
      // takes precedence.
      if (label !== 'no name and no whisper yet') s.setWhisperer('Buyer');
      const { value } = await settle(s.call(CHANNEL.chatCommand, req));
      expect(value, label).toEqual({ ok: true, sent: true });
      expect(s.pasted, label).toEqual([line]);
      expect(s.lines, label).toEqual([`[chat] sent ${JSON.stringify(line)}`]);
    }
  });

  it('types a line from a page without its line breaks', async () => {
    const s = setup();
    // Breaks are removed, not turned into spaces, hence "hi/kick Friend". The slash command then
    // stays inside the whisper instead of starting a line of its own.
    await settle(s.call(CHANNEL.chatWhisper, '@Seller hi\r\n/kick Friend'));
    await settle(s.call(CHANNEL.chatCommand, { template: '/invite {name}', name: 'Bob\n/leave' }));
    expect(s.pasted).toEqual(['@Seller hi/kick Friend', '/invite Bob/leave']);
    expect((await settle(s.call(CHANNEL.chatWhisper, '\r\n'))).value).toEqual({ ok: false, sent: false });
  });

  it('without an attached game only copies the line and tells the user to paste it', async () => {
    const cases: Array<[string, unknown, string, string]> = [
      [CHANNEL.chatWhisper, '@Seller hi', '@Seller hi', WHISPER_NOTICE],
      [CHANNEL.chatCommand, { template: '/kick {name}', name: 'X' }, '/kick X', 'Copied "/kick X"'],
      [CHANNEL.chatHideout, 'Seller', '/hideout Seller', 'Copied "/hideout Seller" — paste it in game to travel.'],
    ];
    for (const [channel, arg, line, notice] of cases) {
      // A fresh setup per channel keeps the notices apart; the log stays empty because it is
      // written for lines typed in game, not for copied ones.
      const s = setup(false);
      const { value } = await settle(s.call(channel, arg));
      expect(value, channel).toEqual({ ok: true, sent: false });
      expect(s.p.clipboard.text, channel).toBe(line);
      expect(s.pushes, channel).toEqual([[PUSH.NoticePush, { message: notice }]]);
      expect(s.events, channel).toEqual([]);
      expect(s.lines, channel).toEqual([]);
    }
  });

  it('answers invalid input without typing or a notice', async () => {
    const s = setup();
    const invalid: Array<[string, unknown]> = [
      [CHANNEL.chatHideout, ''],
      [CHANNEL.chatHideout, 42],
      [CHANNEL.chatWhisper, ''],
      [CHANNEL.chatWhisper, { line: 'x' }],
      [CHANNEL.chatCommand, { template: '' }],
      [CHANNEL.chatCommand, null],
    ];
    // Awaited without moving the clock: a refusal that came after a pause would hang here.
    for (const [channel, arg] of invalid) expect(await s.call(channel, arg), `${channel} ${JSON.stringify(arg)}`).toEqual({ ok: false, sent: false });
    expect(s.events).toEqual([]);
    expect(s.pushes).toEqual([]);
    expect(await s.call(CHANNEL.craftGetItem)).toBeNull();
  });

  it('a keystroke that fails still releases the pause and the busy flag after the last wait, then fails the request', async () => {
    const s = setup();
    // Replaces the recording tap, so the paste stroke at 270 rejects while the Enter before it
    // succeeds.
    s.p.inputHook.keyTap = async (key) => {
      if (key === 'V') throw new Error('injection refused');
    };
    const result = s.call(CHANNEL.chatHideout, 'Seller');
    // Both outcomes are handled before the clock moves; otherwise the rejection would arrive with
    // no handler attached.
    const outcome = result.then(
      () => 'resolved',
      (e: Error) => `${Date.now()} ${e.message}`,
    );
    // 300 lies between the failed stroke at 270 and the end of the closing pause at 410 (270 +
    // 140), so the flag must still be set.
    await vi.advanceTimersByTimeAsync(300);
    expect(s.chat.chatBusy()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe('410 injection refused');
    expect(s.chat.chatBusy()).toBe(false);
    expect(s.holds()).toBe(0);
  });
});
