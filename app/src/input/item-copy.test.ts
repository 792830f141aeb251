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
const OTHER_ITEM = 'Item Class: Amulets\nRarity: Magic\nJade Amulet of the Fox\n';

function setup(over: Partial<AppConfig> = {}, attached = true, gameHasFocus?: () => Promise<boolean>) {
  const p = createMemoryPlatform();
  const config = { ...structuredClone(DEFAULT_CONFIG), ...over } as AppConfig;
  const events: string[] = [];
  let holds = 0;
  const reads: number[] = [];
  const readText = p.clipboard.readText.bind(p.clipboard);
  p.clipboard.readText = async () => {
    reads.push(Date.now());
    return readText();
  };
  p.inputHook.onInject = (stroke) => events.push(`${Date.now()} ${stroke}`);
  const overlay = { focused: true, destroyed: false };
  const pushes: Array<[string, unknown]> = [];
  const copy = createItemCopy({
    clipboard: p.clipboard,
    inputHook: p.inputHook,
    config: () => config,
    isAttached: () => attached,
    focusGame: () => events.push(`${Date.now()} focusGame`),
    gameHasFocus,
    getOverlayWindow: () =>
      overlay.destroyed
        ? undefined
        : { isDestroyed: () => false, isFocused: () => overlay.focused, blur: () => events.push(`${Date.now()} blur`) },
    tracker: {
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
  });
  return { p, config, copy, events, reads, pushes, overlay, holds: () => holds };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('isPoeItem', () => {
  it('accepts the item-class header of every client language the parser reads, within the first 64 characters', () => {
    const cases: Array<[string, unknown, boolean]> = [
      ['English', ITEM, true],
      ['German', 'Gegenstandsklasse: Ringe\nSeltenheit: Selten\n', true],
      ['Russian', 'Класс предмета: Кольца\nРедкость: Редкий\n', true],
      ['Portuguese', 'Classe do Item: Anéis\nRaridade: Raro\n', true],
      ['Korean', '아이템 종류: 반지\n아이템 희귀도: 희귀\n', true],
      ['Traditional Chinese', '物品種類: 戒指\n稀有度: 稀有\n', true],
      ['Japanese', 'アイテムクラス: 指輪\nレアリティ: レア\n', true],
      ['header on a later line', 'junk line\r\nItem Class: Rings\n', true],
      ['a language the parser does not read', 'Clase de objeto: Anillos\nRareza: Raro\n', false],
      ['header after the 64th character', `${'x'.repeat(60)}\nItem Class: Rings\n`, false],
      ['header inside a line', 'see Item Class: Rings\n', false],
      ['empty text', '', false],
      ['not a text', 42, false],
    ];
    for (const [name, text, expected] of cases) expect(isPoeItem(text), name).toBe(expected);
  });

  it('shares its labels with the parser tables', () => {
    const tables = { en, de, ru, pt, ko, 'cmn-Hant': cmnHant, ja };
    expect(Object.fromEntries(Object.entries(tables).map(([lang, t]) => [lang, t.ITEM_CLASS]))).toEqual(ITEM_CLASS_LABELS);
  });
});

describe('copyHoveredItem', () => {
  it('hands the focus to the game, releases the modifiers, copies and stops polling at a new item text', async () => {
    const s = setup();
    s.p.clipboard.text = 'some note';
    let copied = 0;
    s.p.inputHook.onInject = (stroke) => {
      s.events.push(`${Date.now()} ${stroke}`);
      if (stroke === 'tap:C') copied = Date.now();
    };
    // The game answers the copy two polls later.
    const answer = setTimeout(() => (s.p.clipboard.text = ITEM), COPY_SETTLE_MS + 2 * COPY_POLL_MS);
    const result = s.copy.copyHoveredItem();
    await vi.advanceTimersByTimeAsync(1000);
    clearTimeout(answer);
    expect(await result).toBe(ITEM);
    expect(copied).toBe(COPY_SETTLE_MS);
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

    vi.setSystemTime(0);
    const t = setup({}, false);
    t.overlay.focused = false;
    t.p.clipboard.text = ITEM;
    const second = t.copy.copyHoveredItem();
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(t.events[1]).toBe('0 up:Alt');
  });

  it('polls 18 times: an unchanged item is answered, anything else gives up with nothing', async () => {
    const cases: Array<[string, string, string | null]> = [
      ['the same item still on the clipboard', ITEM, ITEM],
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
      expect(s.reads.length, name).toBe(1 + COPY_POLLS);
      expect(s.reads.at(-1), name).toBe(COPY_SETTLE_MS + COPY_POLLS * COPY_POLL_MS);
      expect(s.holds(), name).toBe(0);
    }
  });

  it('ends as soon as the game answers, also with the same item again, and keeps the user\'s own text when it does not', async () => {
    const cases: Array<[string, string, string | null, string | null, number[], string]> = [
      // name, clipboard before, the game's answer, the answer, reads, clipboard after
      ['the same item copied again', ITEM, ITEM, ITEM, [70, 98, 126], ITEM],
      ['a note, then an item', 'my note', ITEM, ITEM, [70, 98, 126], ITEM],
      ['a note and no answer', 'my note', null, null, [70, ...Array.from({ length: COPY_POLLS }, (_, i) => 98 + 28 * i)], 'my note'],
      ['an item and no answer', OTHER_ITEM, null, OTHER_ITEM, [70, ...Array.from({ length: COPY_POLLS }, (_, i) => 98 + 28 * i)], OTHER_ITEM],
    ];
    for (const [name, before, game, expected, reads, after] of cases) {
      vi.setSystemTime(0);
      const s = setup();
      s.p.clipboard.text = before;
      const answer = game === null ? undefined : setTimeout(() => (s.p.clipboard.text = game), COPY_SETTLE_MS + 2 * COPY_POLL_MS - 1);
      const result = s.copy.copyHoveredItem();
      await vi.advanceTimersByTimeAsync(2000);
      clearTimeout(answer);
      expect(await result, name).toBe(expected);
      expect(s.reads, name).toEqual(reads);
      expect(s.p.clipboard.text, name).toBe(after);
    }
  });

  it('goes on at once where nothing needs waiting: the game holding the focus, the clipboard telling of its new owner', async () => {
    const cases: Array<[string, boolean, string | null, string | null, number[], string]> = [
      // name, the game holds the focus, the game's answer, the answer, reads, clipboard after
      ['focused game that answers', true, ITEM, ITEM, [0, 3], ITEM],
      ['focus still moving to the game', false, ITEM, ITEM, [70, 73], ITEM],
      ['focused game that does not answer', true, null, null, [0, ...Array.from({ length: COPY_POLLS }, (_, i) => 28 * (i + 1))], 'my note'],
    ];
    for (const [name, focused, game, expected, reads, after] of cases) {
      vi.setSystemTime(0);
      const s = setup({}, true, async () => focused);
      // A clipboard that tells of a new owner, as the X server does.
      let changed = false;
      let wake = () => {};
      const read = s.p.clipboard.readText;
      s.p.clipboard.readText = () => {
        changed = false;
        return read();
      };
      s.p.clipboard.waitForChange = (ms) =>
        changed
          ? Promise.resolve(true)
          : new Promise((resolve) => {
              const timer = setTimeout(() => resolve(false), ms);
              wake = () => {
                clearTimeout(timer);
                resolve(true);
              };
            });
      s.p.clipboard.text = 'my note';
      s.p.inputHook.onInject = (stroke) => {
        if (stroke !== 'tap:C' || game === null) return;
        setTimeout(() => {
          s.p.clipboard.text = game;
          changed = true;
          wake();
        }, 3);
      };
      const result = s.copy.copyHoveredItem();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await result, name).toBe(expected);
      expect(s.reads, name).toEqual(reads);
      expect(s.p.clipboard.text, name).toBe(after);
    }
  });

  it('with restoreClipboard puts back what was there before, even an empty text, while the item is answered', async () => {
    const s = setup({ restoreClipboard: true });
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
    s.p.inputHook.onInject = undefined;
    s.p.clipboard.text = 'nothing';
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
    s.p.clipboard.text = ITEM;
    const ok = s.copy.craftCheck();
    await vi.advanceTimersByTimeAsync(1000);
    await ok;
    expect(s.copy.lastCraftItemText()).toBe(ITEM);
    expect(s.events.at(-1)).toMatch(/showCraftWindow$/);

    s.p.clipboard.text = '';
    const missed = s.copy.craftCheck();
    await vi.advanceTimersByTimeAsync(1000);
    await missed;
    expect(s.copy.lastCraftItemText()).toBe(ITEM);
    expect(s.pushes).toEqual([[PUSH.NoticePush, { message: CRAFT_CHECK_FAILED }]]);
  });
});
