/*
 * Drives the item copy against an in-memory platform under fake time, so that the exact moment and
 * order of each focus change, injected key and clipboard read can be asserted. `setup` builds a
 * fresh platform, config and set of recording callbacks, and the tests play the game by changing
 * the clipboard text when the injected `tap:C` arrives or at a chosen time. A test starts a copy
 * without awaiting it, advances the clock past the longest possible wait, and only then awaits the
 * result. The header test and the price and craft checks built on the copy are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../common/config-types';
import { ITEM_CLASS_LABELS } from '../../common/item-class-labels';
import en from '../../renderer/src/data/client-strings/en';
import de from '../../renderer/src/data/client-strings/de';
import ja from '../../renderer/src/data/client-strings/ja';
import ko from '../../renderer/src/data/client-strings/ko';
import pt from '../../renderer/src/data/client-strings/pt';
import ru from '../../renderer/src/data/client-strings/ru';
import cmnHant from '../../renderer/src/data/client-strings/cmn-Hant';
import { PUSH } from '../bridges/channels';
import { DEFAULT_CONFIG } from '../settings/config-store';
import { COPY_POLL_MS, COPY_POLLS, COPY_SETTLE_MS, createItemCopy, CRAFT_CHECK_FAILED, isPoeItem, PRICE_CHECK_FAILED } from './item-copy';
import { createMemoryPlatform } from '../platform/memory';

const ITEM = 'Item Class: Rings\nRarity: Rare\nDoom Loop\nRuby Ring\n--------\nItem Level: 80\n';
/**
 * Both texts begin with an item-class header and so pass `isPoeItem`; they differ so that a test
 * can tell an earlier item from the game's answer.
 */
const OTHER_ITEM = 'Item Class: Amulets\nRarity: Magic\nJade Amulet of the Fox\n';

/**
 * Each call gives a test its own platform, event list and counters, so nothing carries over
 * between rows of a table. Entries in `events` start with the fake time in milliseconds, as in `70
 * tap:C`. With `attached` false the copy takes the standalone path, which blurs the overlay
 * instead of calling `focusGame`.
 */
function setup(over: Partial<AppConfig> = {}, attached = true) {
  const p = createMemoryPlatform();
  // The defaults are cloned because a spread alone would share nested objects with
  // `DEFAULT_CONFIG` and let one test's change reach the next.
  const config = { ...structuredClone(DEFAULT_CONFIG), ...over } as AppConfig;
  const events: string[] = [];
  let holds = 0;
  const reads: number[] = [];
  // Bound before the property is replaced: the wrapper below must call the original reader, as
  // looking it up again would make it call itself.
  const readText = p.clipboard.readText.bind(p.clipboard);
  p.clipboard.readText = async () => {
    reads.push(Date.now());
    return readText();
  };
  // A test that assigns its own `onInject` replaces this recorder, and keystrokes then appear in
  // `events` only if the new handler pushes them.
  p.inputHook.onInject = (stroke) => events.push(`${Date.now()} ${stroke}`);
  const overlay = { focused: true, destroyed: false };
  const pushes: Array<[string, unknown]> = [];
  const deps: Parameters<typeof createItemCopy>[0] = {
    clipboard: p.clipboard,
    inputHook: p.inputHook,
    config: () => config,
    isAttached: () => attached,
    // `void` makes this answer undefined rather than the array length, so the copy does not take
    // the focus as already held and waits the full COPY_SETTLE_MS.
    focusGame: () => void events.push(`${Date.now()} focusGame`),
    getOverlayWindow: () =>
      overlay.destroyed
        ? undefined
        : { isDestroyed: () => false, isFocused: () => overlay.focused, blur: () => events.push(`${Date.now()} blur`) },
    tracker: {
      // The counter goes up per hold and down per release, so zero at the end shows that they
      // balance; a hold never released leaves it above zero, one released twice below.
      hold: () => {
        holds += 1;
        events.push(`${Date.now()} hold`);
        return () => {
          holds -= 1;
          events.push(`${Date.now()} release`);
        };
      },
    },
    pushToOverlay: (channel, payload) => pushes.push([channel, payload]),
    showPanel: () => events.push(`${Date.now()} showPanel`),
    showCraftWindow: () => events.push(`${Date.now()} showCraftWindow`),
    print: () => {},
  };
  const copy = createItemCopy(deps);
  // `holds` is returned as a function because a plain number would be frozen at its value of 0
  // when `setup` returns.
  return { p, config, copy, deps, events, reads, pushes, overlay, holds: () => holds };
}

beforeEach(() => {
  // Starting at 0 makes `Date.now()` read as the time since the copy began, which is why the
  // expected values can be written as plain offsets such as 70 or 126.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('isPoeItem', () => {
  it('accepts the item-class header of every game client, within the first 64 characters', () => {
    // The whole header has to fit in the first 64 characters. In the row with 60 filler characters
    // the line break is at offset 60 and the header starts at 61, so only `Ite` is left of it and
    // the match fails.
    const cases: Array<[string, unknown, boolean]> = [
      ['English', ITEM, true],
      ['German', 'Gegenstandsklasse: Ringe\nSeltenheit: Selten\n', true],
      ['Russian', 'Класс предмета: Кольца\nРедкость: Редкий\n', true],
      ['Portuguese', 'Classe do Item: Anéis\nRaridade: Raro\n', true],
      ['Korean', '아이템 종류: 반지\n아이템 희귀도: 희귀\n', true],
      ['Traditional Chinese', '物品種類: 戒指\n稀有度: 稀有\n', true],
      ['Japanese', 'アイテムクラス: 指輪\nレアリティ: レア\n', true],
      ['header on a later line', 'junk line\r\nItem Class: Rings\n', true],
      // the page names the language of a client without game data
      ['a language the parser does not read', 'Clase de objeto: Anillos\nRareza: Raro\n', true],
      ['not an item-class header', 'Clase: Anillos\nRareza: Raro\n', false],
      ['header after the 64th character', `${'x'.repeat(60)}\nItem Class: Rings\n`, false],
      ['header inside a line', 'see Item Class: Rings\n', false],
      ['empty text', '', false],
      ['not a text', 42, false],
    ];
    // The row's name is passed as the assertion message, since a failure inside the loop would
    // otherwise not tell which text caused it.
    for (const [name, text, expected] of cases) expect(isPoeItem(text), name).toBe(expected);
  });

  it('shares its labels with the parser tables', () => {
    const tables = { en, de, ru, pt, ko, 'cmn-Hant': cmnHant, ja };
    // The whole records are compared, so a language added on one side only fails here just as a
    // changed label does.
    expect(Object.fromEntries(Object.entries(tables).map(([lang, t]) => [lang, t.ITEM_CLASS]))).toEqual(ITEM_CLASS_LABELS);
  });
});

describe('copyHoveredItem', () => {
  it('hands the focus to the game, releases the modifiers, copies and stops polling at a new item text', async () => {
    const s = setup();
    s.p.clipboard.text = 'some note';
    let copied = 0;
    // Replaces the recorder from `setup`, so it has to push the strokes itself for the event list
    // below to be complete.
    s.p.inputHook.onInject = (stroke) => {
      s.events.push(`${Date.now()} ${stroke}`);
      if (stroke === 'tap:C') copied = Date.now();
    };
    // The game answers the copy two polls later.
    const answer = setTimeout(() => (s.p.clipboard.text = ITEM), COPY_SETTLE_MS + 2 * COPY_POLL_MS);
    // The polls fall at 98 and 126. The answer is also due at 126, but its timer was set before
    // the copy started and therefore fires ahead of the poll's, so that poll already finds the
    // item.
    const result = s.copy.copyHoveredItem();
    // The async form lets pending promises run between timers, which the copy needs to reach its
    // next wait. Awaiting `result` before this would hang, as fake time moves only when told to.
    await vi.advanceTimersByTimeAsync(1000);
    clearTimeout(answer);
    expect(await result).toBe(ITEM);
    expect(copied).toBe(COPY_SETTLE_MS);
    // The keystrokes share one timestamp because no timer runs between them. The release at 126
    // shows that the tracker is let go at the poll that found the item, not at the end of the
    // polling time.
    expect(s.events).toEqual([
      '0 hold',
      '0 focusGame',
      '70 up:Alt',
      '70 up:Shift',
      '70 up:Ctrl',
      '70 down:Ctrl',
      '70 tap:C',
      '70 up:Ctrl',
      '126 release',
    ]);
    // One read before the keystroke, then one per poll until the item arrived.
    expect(s.reads).toEqual([70, 98, 126]);
    expect(s.holds()).toBe(0);
  });

  it('adds Alt with advanced copy, and in standalone mode takes the focus from the overlay only when it has it', async () => {
    const s = setup({ advancedCopy: true }, false);
    s.p.clipboard.text = ITEM;
    // Nothing answers this keystroke, so the copy runs its full length: 70 + 18 × 28 = 574 ms,
    // well inside the 1000 ms advanced. Only the strokes matter here.
    const first = s.copy.copyHoveredItem();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(s.events.filter((e) => !e.endsWith('hold') && !e.endsWith('release'))).toEqual([
      '0 blur',
      '70 up:Alt',
      '70 up:Shift',
      '70 up:Ctrl',
      '70 down:Alt',
      '70 down:Ctrl',
      '70 tap:C',
      '70 up:Ctrl',
      '70 up:Alt',
    ]);

    // The first copy has ended, so the clock can go back to 0 and the second one's events count
    // from there again.
    vi.setSystemTime(0);
    const t = setup({}, false);
    t.overlay.focused = false;
    t.p.clipboard.text = ITEM;
    const second = t.copy.copyHoveredItem();
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    // Entry 0 is the hold. A key already at index 1, and at time 0, proves that there was neither
    // a blur nor a settling pause.
    expect(t.events[1]).toBe('0 up:Alt');
  });

  it('polls 18 times and gives up with nothing when the game does not answer, an item left on the clipboard included', async () => {
    // The leftover item is not mistaken for an answer because the copy empties the clipboard
    // before the keystroke, so the polls read an empty text.
    const cases: Array<[string, string, string | null]> = [
      ['the previous item still on the clipboard', ITEM, null],
      ['a text that is no item', 'hello', null],
      ['an empty clipboard', '', null],
    ];
    for (const [name, before, expected] of cases) {
      vi.setSystemTime(0);
      const s = setup();
      s.p.clipboard.text = before;
      const result = s.copy.copyHoveredItem();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await result, name).toBe(expected);
      // One read saves the earlier text and 18 polls follow, 19 in all; the last falls at 70 + 18
      // × 28 = 574.
      expect(s.reads.length, name).toBe(1 + COPY_POLLS);
      expect(s.reads.at(-1), name).toBe(COPY_SETTLE_MS + COPY_POLLS * COPY_POLL_MS);
      expect(s.holds(), name).toBe(0);
    }
  });

  it('ends as soon as the game answers, also with the same item again, and keeps the user\'s own text when it does not', async () => {
    // A text that is no item does not end the polling: the reads run on to 574, and the restore
    // then overwrites it with what the user had. A found item stays on the clipboard, as
    // `restoreClipboard` is not set here.
    const cases: Array<[string, string, string | null, string | null, number[], string]> = [
      // name, clipboard before, the game's answer, the answer, reads, clipboard after
      ['the same item copied again', ITEM, ITEM, ITEM, [70, 98, 126], ITEM],
      ['a note, then an item', 'my note', ITEM, ITEM, [70, 98, 126], ITEM],
      ['a note and no answer', 'my note', null, null, [70, ...Array.from({ length: COPY_POLLS }, (_, i) => 98 + 28 * i)], 'my note'],
      ['an item and no answer', OTHER_ITEM, null, null, [70, ...Array.from({ length: COPY_POLLS }, (_, i) => 98 + 28 * i)], OTHER_ITEM],
      ['an item and a text the game copied that is no item', OTHER_ITEM, 'Stand-in tooltip', null, [70, ...Array.from({ length: COPY_POLLS }, (_, i) => 98 + 28 * i)], OTHER_ITEM],
    ];
    for (const [name, before, game, expected, reads, after] of cases) {
      vi.setSystemTime(0);
      const s = setup();
      s.p.clipboard.text = before;
      // The answer lands at 70 + 56 − 1 = 125, between the polls at 98 and 126, so the read at 126
      // is the first to see it.
      const answer = game === null ? undefined : setTimeout(() => (s.p.clipboard.text = game), COPY_SETTLE_MS + 2 * COPY_POLL_MS - 1);
      const result = s.copy.copyHoveredItem();
      await vi.advanceTimersByTimeAsync(2000);
      clearTimeout(answer);
      expect(await result, name).toBe(expected);
      expect(s.reads, name).toEqual(reads);
      expect(s.p.clipboard.text, name).toBe(after);
    }
  });

  it("waits for the hotkey's modifiers to come up before the keystroke where the keyboard tells and the game holds the focus", async () => {
    // With the keys held until 20 the keyboard is asked at 0, 4, 8, 12, 16 and 20, and the last
    // answer ends the pause. When they stay down, the wait at 68 is cut from 4 to the 2 ms left,
    // so the keystroke goes out at exactly 70 regardless.
    const cases: Array<[string, boolean, number | null, number, boolean?]> = [
      // name, the game held the focus, modifiers held until (null: the keyboard cannot tell), keystroke at,
      // and what the desktop says of the game's focus when asked
      ['released at once', true, 0, 0],
      ['released after 20 ms', true, 20, 20],
      ['held on', true, 10_000, COPY_SETTLE_MS],
      ['the focus had to move', false, 0, COPY_SETTLE_MS],
      ['the focus had to move, as the desktop says too', false, 0, COPY_SETTLE_MS, false],
      ['the desktop says the game holds the focus', false, 0, 0, true],
      ['a keyboard that cannot tell', true, null, COPY_SETTLE_MS],
    ];
    for (const [name, focused, heldUntil, expected, desktopSays] of cases) {
      vi.setSystemTime(0);
      const s = setup();
      // Set on the same hook object that `deps` holds; the copy looks the function up when it
      // settles, and its absence stands for a keyboard that cannot tell.
      s.p.inputHook.modifiersHeld = heldUntil === null ? undefined : async () => Date.now() < heldUntil;
      // No keystroke can have time −1, so a copy that never taps C cannot pass for one that tapped
      // at 0.
      let keystroke = -1;
      s.p.inputHook.onInject = (stroke) => {
        if (stroke === 'tap:C') keystroke = Date.now();
      };
      const gameHasFocus = desktopSays === undefined ? undefined : async () => desktopSays;
      // A second copy is built over the same dependencies because `focusGame` must return a real
      // boolean here. Either source answering true is enough to skip the fixed pause.
      const copy = createItemCopy({ ...s.deps, focusGame: () => focused, gameHasFocus });
      const done = copy.copyHoveredItem();
      await vi.advanceTimersByTimeAsync(2000);
      await done;
      expect(keystroke, name).toBe(expected);
    }
  });

  it('where the clipboard cannot be emptied, only a changed item text is an answer', async () => {
    const cases: Array<[string, string | null, string | null]> = [
      ['the same item again', null, null],
      ['another item', ITEM, ITEM],
    ];
    for (const [name, game, expected] of cases) {
      vi.setSystemTime(0);
      const s = setup();
      s.p.clipboard.text = OTHER_ITEM;
      // The rejection tells the copy that the clipboard was not emptied. It then compares each
      // read with the earlier text, so an unchanged `OTHER_ITEM` counts as no answer, while `ITEM`
      // does count.
      s.p.clipboard.writeText = async () => {
        throw new Error('clipboard taken');
      };
      s.p.inputHook.onInject = (stroke) => {
        if (stroke === 'tap:C' && game !== null) s.p.clipboard.text = game;
      };
      const result = s.copy.copyHoveredItem();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await result, name).toBe(expected);
    }
  });

  it("takes turns, so that one copy's restore of the user's item is never read as another copy's answer", async () => {
    const s = setup();
    s.p.clipboard.text = OTHER_ITEM;
    const first = s.copy.copyHoveredItem();
    const second = s.copy.copyHoveredItem();
    // Two unanswered copies run one after the other for 2 × 574 = 1148 ms, so both have ended by
    // then.
    await vi.advanceTimersByTimeAsync(3000);
    expect([await first, await second]).toEqual([null, null]);
    expect(s.p.clipboard.text).toBe(OTHER_ITEM);
    // The second copy starts once the first has ended and put the user's text back.
    const end = COPY_SETTLE_MS + COPY_POLLS * COPY_POLL_MS;
    // The second copy's first read comes at 574 + 70 = 644. Had the two overlapped, its reads
    // would be counted here too and exceed 19.
    expect(s.reads.filter((t) => t <= end)).toHaveLength(1 + COPY_POLLS);
    expect(s.events.filter((e) => e.endsWith('focusGame'))).toEqual(['0 focusGame', `${end} focusGame`]);
  });

  it('where the clipboard tells when the game takes it, reads it then instead of at the next poll', async () => {
    const budget = COPY_POLLS * COPY_POLL_MS;
    // For the text that is no item, 499 of the 504 ms remain after the read at 75. That leaves
    // room for 17 whole polls of 28 ms, so the copy ends at 75 + 476 = 551 rather than 574.
    const cases: Array<[string, string | null, string | null, number, string]> = [
      // name, the game's answer 5 ms after the keystroke, the answer, when the copy ended, clipboard after
      ['the game answers an item', ITEM, ITEM, COPY_SETTLE_MS + 5, ITEM],
      // Read at once, then polled for the rest of the time in case the game was not ready.
      ['the game answers no item', 'Stand-in tooltip', null, COPY_SETTLE_MS + 5 + Math.floor((budget - 5) / COPY_POLL_MS) * COPY_POLL_MS, OTHER_ITEM],
      ['no answer', null, null, COPY_SETTLE_MS + budget, OTHER_ITEM],
    ];
    for (const [name, game, expected, ended, after] of cases) {
      vi.setSystemTime(0);
      const s = setup();
      s.p.clipboard.text = OTHER_ITEM;
      let take: (() => void) | undefined;
      // Giving the clipboard this function switches the copy from plain polling to waiting for the
      // handover. The promise resolves true through `take`, or false once the time is up, in which
      // case no polls follow.
      s.p.clipboard.untilTaken = (timeoutMs) =>
        new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), timeoutMs);
          take = () => {
            clearTimeout(timer);
            resolve(true);
          };
        });
      s.p.inputHook.onInject = (stroke) => {
        if (stroke !== 'tap:C' || game === null) return;
        // The 5 ms delay lets the copy finish its keystrokes and call `untilTaken` first, which is
        // what sets `take`.
        setTimeout(() => {
          s.p.clipboard.text = game;
          take?.();
        }, 5);
      };
      let end = -1;
      // The restore is part of the copy's promise, so the recorded end comes after the user's text
      // is back.
      const result = s.copy.copyHoveredItem().finally(() => (end = Date.now()));
      await vi.advanceTimersByTimeAsync(2000);
      expect(await result, name).toBe(expected);
      expect(end, name).toBe(ended);
      expect(s.p.clipboard.text, name).toBe(after);
    }
  });

  it('with restoreClipboard puts back what was there before, even an empty text, while the item is answered', async () => {
    const s = setup({ restoreClipboard: true });
    // An empty text tells a real restore from one skipped for having nothing to put back: the
    // check must be that the item differs from the earlier text, not that the earlier text is
    // non-empty.
    s.p.clipboard.text = '';
    s.p.inputHook.onInject = (stroke) => {
      if (stroke === 'tap:C') s.p.clipboard.text = ITEM;
    };
    const result = s.copy.copyHoveredItem();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(ITEM);
    expect(s.p.clipboard.text).toBe('');
  });
});

describe('priceCheck and craftCheck', () => {
  it('pushes the item text with apiBase, or the notice, and shows the panel either way', async () => {
    const s = setup({ apiBase: 'http://127.0.0.1:9' });
    s.p.clipboard.text = 'nothing';
    s.p.inputHook.onInject = (stroke) => {
      if (stroke === 'tap:C') s.p.clipboard.text = OTHER_ITEM;
    };
    const found = s.copy.priceCheck();
    await vi.advanceTimersByTimeAsync(1000);
    await found;
    // The next hover is over nothing: the item of the last check is still on the clipboard.
    s.p.inputHook.onInject = undefined;
    // This copy saves `OTHER_ITEM`, empties the clipboard, gets no answer and puts it back. The
    // result is null, so the notice is pushed instead of the old item a second time.
    const missed = s.copy.priceCheck();
    await vi.advanceTimersByTimeAsync(1000);
    await missed;
    expect(s.pushes).toEqual([
      [PUSH.ItemTextPush, { clipboard: OTHER_ITEM, apiBase: 'http://127.0.0.1:9' }],
      [PUSH.NoticePush, { message: PRICE_CHECK_FAILED }],
    ]);
    expect(s.events.filter((e) => e.endsWith('showPanel'))).toHaveLength(2);
  });

  it('keeps the craft item for the crafting window; a failed copy leaves the last one and shows the notice', async () => {
    const s = setup();
    expect(s.copy.lastCraftItemText()).toBeNull();
    s.p.inputHook.onInject = (stroke) => {
      if (stroke === 'tap:C') s.p.clipboard.text = ITEM;
    };
    const ok = s.copy.craftCheck();
    await vi.advanceTimersByTimeAsync(1000);
    await ok;
    expect(s.copy.lastCraftItemText()).toBe(ITEM);
    // The window is shown last, after the text is stored, because it asks for `lastCraftItemText`
    // once it opens.
    expect(s.events.at(-1)).toMatch(/showCraftWindow$/);

    s.p.inputHook.onInject = undefined;
    const missed = s.copy.craftCheck();
    await vi.advanceTimersByTimeAsync(1000);
    await missed;
    expect(s.copy.lastCraftItemText()).toBe(ITEM);
    // The successful check pushes nothing to the overlay, so the failed one's notice is the sole
    // entry. That notice depends on the overlay window existing, as it does in `setup` by default.
    expect(s.pushes).toEqual([[PUSH.NoticePush, { message: CRAFT_CHECK_FAILED }]]);
  });
});
