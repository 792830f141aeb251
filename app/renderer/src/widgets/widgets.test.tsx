// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../i18n';
import { OVERLAY_BRIDGE } from '../../../src/bridges/overlay-bridge';
import { createFakeBridge, type FakeBridge } from '../../../../test-support/fake-bridge';
import type { ChatCommand, PriceHistoryEntry } from '../../../common/config-types';
import type { TradeEvent } from '../app-state';
import { NotepadWidget } from './NotepadWidget';
import { RecentWidget, formatRecentAmount, recentAge, recentPrice } from './RecentWidget';
import { StopwatchWidget, formatStopwatch } from './StopwatchWidget';
import { TradeWidget } from './TradeWidget';
import { CharactersWidget } from './CharactersWidget';
import { WIDGET_POS_KEY_PREFIX } from './widget-drag';

/**
 * Renders the widgets against a fake overlay bridge and checks what is drawn, what lands in page
 * storage and which bridge calls were recorded. The hooks share `fake` and `undo` with the tests:
 * a new bridge is installed and storage emptied before each test, and afterwards the widgets are
 * unmounted before the bridge is removed. A test that needs another answer from the bridge sets it
 * on `fake` before rendering. The pure formatting functions are tested directly, with tables of
 * values.
 */
let fake: FakeBridge;
let undo: () => void;

beforeEach(() => {
  fake = createFakeBridge(OVERLAY_BRIDGE, { chatCommand: () => ({ ok: true, sent: true }) });
  undo = fake.install(window as unknown as Record<string, unknown>);
  // A widget reads its remembered place on its first render, so one left by an earlier test would
  // shift the next notepad.
  localStorage.clear();
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups still find the bridge, and the fake clock where a
  // test set one.
  cleanup();
  undo();
  vi.useRealTimers();
});

/**
 * The first argument of each chat call, in the order the calls were made; calls to other bridge
 * members are left out.
 */
const sentChat = () => fake.calls.filter((c) => c.member === 'chatCommand').map((c) => c.args[0]);

describe('widget positions', () => {
  // Nothing is laid out here, so placeArea falls back to the window's inner size divided by the
  // zoom, and these two values decide where a widget is clamped. They stay configurable so that
  // the next test can define them again.
  const setWindow = (width: number, height: number) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  };
  const frame = () => document.querySelector<HTMLElement>('.notepad-widget')!;
  const bar = () => document.querySelector<HTMLElement>('.notepad-widget .floating-widget-bar')!;
  const notepad = () => render(<NotepadWidget value="" onChange={() => undefined} onClose={() => undefined} />);

  it('clamps a stored place into the window and leaves the stored value until the next drag', () => {
    // The clamp gives min(5000, 380 − 80) = 300 and min(5000, 620 − 40) = 580.
    setWindow(380, 620);
    localStorage.setItem(`${WIDGET_POS_KEY_PREFIX}notepad`, JSON.stringify({ x: 5000, y: 5000 }));
    notepad();
    // not laid out here, so the widget counts as 80 × 40
    expect([frame().style.left, frame().style.top]).toEqual(['300px', '580px']);
    // Clamping on mount only sets state; storage is written at the release of a drag. A place
    // pushed inward by a small window is therefore still there when the widget is next mounted in
    // a larger one.
    expect(localStorage.getItem(`${WIDGET_POS_KEY_PREFIX}notepad`)).toBe('{"x":5000,"y":5000}');
  });

  // Each row fails at a different step of readWidgetPos: the type check of x, JSON.parse (whose
  // error is caught), the object check, and the type check of y. A place is taken whole or not at
  // all, so the good y of 20 in the first row is dropped with its x.
  it.each([
    ['x is a text', '{"x":"10","y":20}'],
    ['not JSON', '{x:10'],
    ['a number', '42'],
    ['y missing', '{"x":10}'],
  ])('ignores a stored value whose %s', (_what, stored) => {
    setWindow(1000, 700);
    localStorage.setItem(`${WIDGET_POS_KEY_PREFIX}notepad`, stored);
    notepad();
    // Without a place the hook returns an empty style, which leaves the position to the
    // stylesheet.
    expect(frame().style.left).toBe('');
  });

  it('moves with a drag of its title bar, stores the place at release, and never moves from a press on ✕', () => {
    setWindow(1000, 700);
    notepad();
    const close = screen.getByRole('button', { name: 'Close notepad' });
    // The press bubbles up to the title bar, but its target lies within a button, so the handler
    // returns before it adds any window listener and the move and release below go unheard.
    fireEvent.mouseDown(close, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.mouseMove(window, { clientX: 300, clientY: 300, buttons: 1 });
    fireEvent.mouseUp(window, { clientX: 300, clientY: 300 });
    expect(frame().style.left).toBe('');
    expect(localStorage.getItem(`${WIDGET_POS_KEY_PREFIX}notepad`)).toBeNull();

    // a secondary press does not drag either
    fireEvent.mouseDown(bar(), { button: 2, clientX: 10, clientY: 10 });
    fireEvent.mouseMove(window, { clientX: 300, clientY: 300, buttons: 2 });
    expect(frame().style.left).toBe('');

    // With no place yet the drag starts from offsetLeft and offsetTop, both 0 here. Pressing at 0,
    // 0 makes the grab offset 0 as well, so the widget's place equals the pointer's coordinates
    // below.
    fireEvent.mouseDown(bar(), { button: 0, clientX: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientX: 120, clientY: 90, buttons: 1 });
    expect([frame().style.left, frame().style.top]).toEqual(['120px', '90px']);
    // dragged past the edge it stays inside the window
    fireEvent.mouseMove(window, { clientX: 5000, clientY: -50, buttons: 1 });
    // The right limit is 1000 − 80 = 920, and the negative y is raised to 0.
    expect([frame().style.left, frame().style.top]).toEqual(['920px', '0px']);
    // The release computes the place from its own coordinates, so 200, 150 is stored and not the
    // 920, 0 of the last move.
    fireEvent.mouseUp(window, { clientX: 200, clientY: 150 });
    expect(JSON.parse(localStorage.getItem(`${WIDGET_POS_KEY_PREFIX}notepad`)!)).toEqual({ x: 200, y: 150 });
    // The release took both listeners off the window, so this move changes nothing.
    fireEvent.mouseMove(window, { clientX: 400, clientY: 400, buttons: 1 });
    expect(frame().style.left).toBe('200px');
  });

  it.each([0.8, 1, 1.5])('at zoom %s follows the pointer and keeps a stored place inside the window', (zoom) => {
    setWindow(1280, 800);
    // Set before rendering, because the first clamp already divides the window's extent by the
    // zoom.
    document.documentElement.style.setProperty('zoom', String(zoom));
    try {
      // Stored at zoom 1 near the right edge; the window holds 1280 / zoom CSS pixels.
      localStorage.setItem(`${WIDGET_POS_KEY_PREFIX}notepad`, JSON.stringify({ x: 968, y: 300 }));
      notepad();
      const left = () => Number.parseFloat(frame().style.left);
      const top = () => Number.parseFloat(frame().style.top);
      // Only zoom 1.5 clamps the stored x: 1280 / 1.5 − 80 ≈ 773.3, while zoom 0.8 leaves room up
      // to 1520 and zoom 1 up to 1200. The y of 300 fits at all three.
      const start = { x: Math.min(968, 1280 / zoom - 80), y: 300 };
      expect(left()).toBeCloseTo(start.x, 3);
      expect(top()).toBe(start.y);
      // Dragged 100 window pixels left and 50 down, the widget moves as far on the screen.
      const grab = { x: (start.x + 20) * zoom, y: (start.y + 10) * zoom };
      // The grab point is 20 and 10 CSS pixels inside the widget, given in window pixels as a real
      // pointer would; at zoom 1.5 its x is (773.3 + 20) × 1.5 = 1190.
      fireEvent.mouseDown(bar(), { button: 0, clientX: grab.x, clientY: grab.y });
      fireEvent.mouseMove(window, { clientX: grab.x - 100, clientY: grab.y + 50, buttons: 1 });
      // The style holds CSS pixels, so 100 window pixels show up as 125 at zoom 0.8 and about 66.7
      // at 1.5; multiplying by the zoom brings both back to 100.
      expect((left() - start.x) * zoom).toBeCloseTo(-100, 3);
      expect((top() - start.y) * zoom).toBeCloseTo(50, 3);
      // Past the right edge it stops where its right edge meets the window's.
      fireEvent.mouseMove(window, { clientX: 5000, clientY: grab.y, buttons: 1 });
      expect((left() + 80) * zoom).toBeCloseTo(1280, 3);
      fireEvent.mouseUp(window, { clientX: grab.x - 100, clientY: grab.y + 50 });
      const stored = JSON.parse(localStorage.getItem(`${WIDGET_POS_KEY_PREFIX}notepad`)!) as { x: number; y: number };
      // The stop at the edge leaves no trace, since every place is worked out from the offset
      // taken at the press and not added to the previous one.
      expect((stored.x - start.x) * zoom).toBeCloseTo(-100, 3);
      expect((stored.y - start.y) * zoom).toBeCloseTo(50, 3);
    } finally {
      // The root element outlives the unmounting, so the zoom has to go even when an expectation
      // above fails, or later tests would run zoomed.
      document.documentElement.style.removeProperty('zoom');
    }
  });

  it('ignores page storage that cannot be read or written', () => {
    setWindow(1000, 700);
    // The spies sit on the prototype, where localStorage finds its methods; the finally block
    // restores them because the tests that follow share it.
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    try {
      notepad();
      fireEvent.mouseDown(bar(), { button: 0, clientX: 0, clientY: 0 });
      // A release without any move still places the widget, and it is drawn before the write is
      // tried, so the failing write costs only the memory of it.
      fireEvent.mouseUp(window, { clientX: 50, clientY: 60 });
      expect(frame().style.left).toBe('50px');
    } finally {
      get.mockRestore();
      set.mockRestore();
    }
  });
});

describe('stopwatch', () => {
  // Part seconds are cut off, not rounded: 59,999 ms still reads 00:59. The hours appear once
  // there is one (3,725 s is 1 h, 2 min and 5 s) and go on past 99 without wrapping.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [3_599_000, '59:59'],
    [3_725_000, '01:02:05'],
    [100 * 3600_000, '100:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatStopwatch(ms)).toBe(text);
  });

  it('counts while running, stops, and a reset while running goes on from zero', () => {
    // Switched on before rendering, so that the widget's clock and timers are the fake ones from
    // the start.
    vi.useFakeTimers();
    render(<StopwatchWidget onClose={() => undefined} />);
    const time = () => screen.getByRole('timer').textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    act(() => void vi.advanceTimersByTime(2_050));
    expect(time()).toBe('00:02');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    act(() => void vi.advanceTimersByTime(5_000));
    expect(time()).toBe('00:02');
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    act(() => void vi.advanceTimersByTime(1_000));
    // The two runs add up to 2,050 + 1,000 = 3,050 ms; the 5,000 ms spent stopped do not count.
    expect(time()).toBe('00:03');
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(time()).toBe('00:00');
    act(() => void vi.advanceTimersByTime(1_100));
    expect(time()).toBe('00:01');
    // The button still offers Stop, so the reset cleared the time without ending the run.
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
  });

  it('a running watch sets no timer while its window is hidden, keeps its time, and shows it at once when shown again', () => {
    vi.useFakeTimers();
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Changing the variable alone tells nobody, so the event is sent as a browser would send it,
    // inside act so that the redraw is finished on return.
    const shown = (state: DocumentVisibilityState) => {
      visibility = state;
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };
    render(<StopwatchWidget onClose={() => undefined} />);
    const time = () => screen.getByRole('timer').textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    act(() => void vi.advanceTimersByTime(1_000));
    shown('hidden');
    expect(vi.getTimerCount()).toBe(0);
    act(() => void vi.advanceTimersByTime(60_000));
    shown('visible');
    // 1,000 + 60,000 ms make 01:01 although no timer ran for the hidden minute, so the time has to
    // come from the clock and not from counted ticks. No time passes between the event and this
    // check.
    expect(time()).toBe('01:01');
    act(() => void vi.advanceTimersByTime(1_000));
    expect(time()).toBe('01:02');
  });
});

/**
 * The ids are what runTradeAction searches for. The placeholder is still unfilled in the expected
 * calls, because the widget sends the template and the buyer's name side by side.
 */
const COMMANDS: ChatCommand[] = [
  { id: 'invite', label: 'Invite', template: '/invite {name}', hotkey: '' },
  { id: 'trade', label: 'Trade', template: '/tradewith {name}', hotkey: '' },
  { id: 'kick', label: 'Kick', template: '/kick {name}', hotkey: '' },
];
/**
 * The extra fields are spread last and so replace the defaults, the message included. Without an
 * item or a price in them the card has no offer line.
 */
const trade = (name: string, extra: Partial<TradeEvent> = {}): TradeEvent => ({ type: 'trade', dir: 'in', name, message: `Hi, I would like to buy from ${name}`, whole: '', ...extra });

describe('live trades', () => {
  it('shows each offer with its buyer; the actions send the configured command with the buyer', async () => {
    const events = [trade('Newer', { item: 'Storm Band', price: 3, currency: 'divine' }), trade('Older', { message: 'wtb your ring' })];
    const onDismiss = vi.fn();
    render(<TradeWidget events={events} chatCommands={COMMANDS} onDismiss={onDismiss} />);
    expect(document.querySelector('.floating-widget-title')!.textContent).toBe('Live Trades 2');
    const cards = document.querySelectorAll('.trade-card');
    // Item and price are neighbouring spans with no text between them, hence "Band3"; the space
    // before the currency is part of the price itself.
    expect(cards[0].querySelector('.trade-offer')!.textContent).toBe('Storm Band3 divine');
    // a whisper without the site's template has no offer line
    expect(cards[1].querySelector('.trade-offer')).toBeNull();
    expect(cards[1].querySelector('.trade-message')!.getAttribute('title')).toBe('wtb your ring');
    // TradeWidget gives the frame neither a close title nor a close handler, so there is no ✕;
    // offers leave one by one through their own Dismiss.
    expect(document.querySelector('.trade-widget .close-button')).toBeNull();

    // Searches within one card, because the same labels occur on each of them.
    const button = (card: number, label: string) => Array.from(cards[card].querySelectorAll('button')).find((b) => b.textContent === label)!;
    expect(Array.from(cards[0].querySelectorAll('.trade-actions button')).map((b) => [b.textContent, b.classList.contains('danger')])).toEqual([
      ['Invite', false],
      ['Trade', false],
      ['Thank', false],
      ['Kick', true],
    ]);
    fireEvent.click(button(1, 'Invite'));
    fireEvent.click(button(0, 'Kick'));
    // no command "thank" in the settings: nothing is sent
    fireEvent.click(button(0, 'Thank'));
    await vi.waitFor(() => expect(sentChat()).toHaveLength(2));
    // The calls follow the order of the clicks, and each carries the name from its own card.
    expect(sentChat()).toEqual([
      { template: '/invite {name}', name: 'Older' },
      { template: '/kick {name}', name: 'Newer' },
    ]);

    fireEvent.click(button(1, 'Dismiss'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Compared by identity, not by content: the handler has to receive the very object that was
    // passed in, so that two equal whispers can be told apart.
    expect(onDismiss.mock.calls[0][0]).toBe(events[1]);
  });

  it('draws nothing while there is no trade', () => {
    // The component returns null before it reaches the frame, so no empty marked region is left to
    // take the mouse over the game.
    render(<TradeWidget events={[]} chatCommands={COMMANDS} onDismiss={() => undefined} />);
    expect(document.querySelector('.trade-widget')).toBeNull();
  });
});

describe('recent checks', () => {
  // Passed in as the current time, which keeps the ages fixed without a fake clock.
  const NOW = 1_800_000_000_000;
  // Ages go to the nearest unit: 95 s is 1.58 min and reads 2m, 40 h is 1.67 days and reads 2d, 20
  // days are 2.86 weeks and read 3w. Minutes last up to 89 and 90 already reads 2h. A time in the
  // future counts as now, and one that is not a proper number, even digits in a text, gives an
  // empty string.
  it.each([
    [NOW - 89_000, 'now'],
    [NOW + 60_000, 'now'],
    [NOW - 95_000, '2m'],
    [NOW - 89 * 60_000, '89m'],
    [NOW - 90 * 60_000, '2h'],
    [NOW - 40 * 3600_000, '2d'],
    [NOW - 20 * 86400_000, '3w'],
    [Number.NaN, ''],
    ['1800000000000', ''],
  ])('checked at %s shows %j', (at, text) => {
    expect(recentAge(at, NOW)).toBe(text);
  });

  // An amount of 0 is a price and is shown, while a null amount or an empty currency gives the
  // dash. 1.005 reads 1 because its binary value lies just below 1.005, so it rounds down to 1.00
  // and the zeros are dropped.
  it.each([
    [{ amount: 0, currency: 'exalted' }, '0 exalted'],
    [{ amount: 1.005, currency: 'divine' }, '1 divine'],
    [{ amount: 2.5, currency: 'divine' }, '2.5 divine'],
    [{ amount: 1 / 3, currency: 'chaos' }, '0.33 chaos'],
    [{ amount: 3, currency: '' }, '—'],
    [{ amount: null, currency: 'divine' }, '—'],
  ])('%j costs %j', (entry, text) => {
    expect(recentPrice(entry)).toBe(text);
  });

  it('rounds amounts to two decimals and writes "?" for one that is not a number', () => {
    // The text "4" is not converted, so it gets the same "?" as infinity.
    expect([12.345, 7, Number.POSITIVE_INFINITY, '4'].map(formatRecentAmount)).toEqual(['12.35', '7', '?', '?']);
  });

  it('lists the checks in their order, opens a saved search, and clears the list', () => {
    const entries: PriceHistoryEntry[] = [
      { name: 'Storm Band', rarity: 'rare', amount: 2, currency: 'divine', total: 9, url: 'https://trade.test/s/1', at: Date.now() },
      { name: 'Chaos Orb', rarity: '', amount: null, currency: '', total: null, url: '', at: Date.now() - 3 * 3600_000 },
    ];
    const onClear = vi.fn();
    const { rerender } = render(<RecentWidget entries={entries} onClear={onClear} onClose={() => undefined} />);
    // The clear and close controls are buttons too, so the rows are picked out by their class.
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('recent-row'));
    // Name, price and age follow each other without spaces in the text: the second row is "Chaos
    // Orb", the dash for its null amount, and 3h.
    expect(rows.map((r) => r.textContent)).toEqual(['Storm Band2 divinenow', 'Chaos Orb—3h']);
    expect(rows.map((r) => [r.getAttribute('title'), (r as HTMLButtonElement).disabled])).toEqual([
      ['Open this search on the trade site', false],
      ['No trade link saved', true],
    ]);
    // An empty rarity falls back to the normal one's class.
    expect(rows[1].querySelector('.recent-name')!.className).toBe('recent-name rarity-normal');
    fireEvent.click(rows[0]);
    expect(fake.calls.filter((c) => c.member === 'openExternal').map((c) => c.args[0])).toEqual(['https://trade.test/s/1']);
    fireEvent.click(screen.getByTitle('Clear history'));
    expect(onClear).toHaveBeenCalledTimes(1);

    // The same mounted widget gets an empty list, so this covers the change from rows to the empty
    // message, where the clear button goes too.
    rerender(<RecentWidget entries={[]} onClear={onClear} onClose={() => undefined} />);
    expect(screen.getByText('No price checks yet.')).toBeTruthy();
    expect(screen.queryByTitle('Clear history')).toBeNull();
  });
});

describe('text from outside', () => {
  it('is drawn as text in every widget that shows it', async () => {
    // Parsed as HTML this would create an img and a b element; drawn as text it creates neither,
    // and that is what the checks below tell apart.
    const hostile = '<img src=x onerror="window.__owned=1"><b>x</b>';
    // Set before rendering, so the character list comes back with the same text in its name, class
    // and league.
    fake.handle('accountGet', () => ({ ok: true, status: 200, data: { characters: [{ name: hostile, class: hostile, level: 3, league: hostile }] } }));
    render(
      <>
        <TradeWidget events={[trade(hostile, { item: hostile, message: hostile })]} chatCommands={COMMANDS} onDismiss={() => undefined} />
        <RecentWidget entries={[{ name: hostile, rarity: hostile, amount: 1, currency: hostile, total: 1, url: '', at: 0 }]} onClear={() => undefined} onClose={() => undefined} />
        <NotepadWidget value={hostile} onChange={() => undefined} onClose={() => undefined} />
        <CharactersWidget onClose={() => undefined} />
      </>,
    );
    // The characters arrive asynchronously, so the checks wait for them; run earlier, they would
    // pass without having seen that widget's rows.
    await screen.findByText(hostile, { selector: '.character-name' });
    expect(document.querySelector('img[src="x"], b')).toBeNull();
    // Splitting at n occurrences gives n + 1 pieces, hence the − 1. Only text content counts here,
    // not the title attributes that repeat it.
    expect(document.body.textContent!.split(hostile).length - 1).toBeGreaterThanOrEqual(6);
  });
});
