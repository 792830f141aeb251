// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../i18n';
import { OVERLAY_BRIDGE } from '../../../src/bridges/overlay-bridge';
import { createFakeBridge, type FakeBridge } from '../../../../test-support/fake-bridge';
import { DONE_STEPS_STORAGE_KEY } from '../../../common/leveling';
import fixture from '../widgets/__fixtures__/leveling.json';
import { resetLevelingGuide } from '../widgets/leveling-guide';
import { LevelingWidget, formatSession } from './LevelingWidget';

/**
 * Mounts the leveling window with its surroundings replaced: a fake bridge pushes log events,
 * fetch returns whatever the current test has chosen, and page storage starts empty. A test
 * usually mounts, lets the guide load settle, then pushes events or clicks and reads the page. The
 * hooks put everything back in between, so a tick, a timer or a failed load does not reach the
 * next test. The fixture guide has nine zones, at indexes 0 to 8, and its second act starts at
 * index 6.
 */
let fake: FakeBridge;
let undo: () => void;
/**
 * Looked up at each fetch, not when the mock is made, so a test can change the reply between two
 * loads by assigning a new function.
 */
let answer: () => Promise<Response>;
const realFetch = globalThis.fetch;

beforeEach(() => {
  resetLevelingGuide();
  localStorage.clear();
  fake = createFakeBridge(OVERLAY_BRIDGE);
  undo = fake.install(window as unknown as Record<string, unknown>);
  answer = async () => new Response(JSON.stringify(fixture), { status: 200 });
  globalThis.fetch = vi.fn(() => answer()) as typeof fetch;
  // Errors logged during these tests are silenced, so an unexpected one shows up only through a
  // failed assertion.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  undo();
  // fetch was replaced by assignment and not by a spy, so restoring the mocks on the next line
  // would not bring it back.
  globalThis.fetch = realFetch;
  vi.restoreAllMocks();
  // Two tests switch to fake timers; left on, they would stop real timers for the tests that
  // follow.
  vi.useRealTimers();
});

const zoneName = () => document.querySelector('.leveling-zone-name')!.textContent;
/**
 * The act line is missing from the page when no zone is shown, so this may return undefined.
 */
const zoneAct = () => document.querySelector('.leveling-zone-act')?.textContent;
const steps = () => screen.queryAllByRole('checkbox');
/**
 * Pushing inside act makes React render the resulting state before the next assertion reads the
 * page.
 */
const log = (event: object) => act(() => fake.push('onLogEvent', event));
const mount = async () => {
  const view = render(<LevelingWidget onClose={() => undefined} />);
  // The empty async act gives the guide request time to settle and its result time to render;
  // without it the body would still be blank.
  await act(async () => undefined);
  return view;
};

describe('leveling window', () => {
  it('follows the zones the player enters, forward first, and ignores other players joining', async () => {
    // an event before the guide is there does nothing: the guide starts at the first zone
    render(<LevelingWidget onClose={() => undefined} />);
    log({ type: 'zone', area: 'The Halani Gates' });
    await act(async () => undefined);
    expect(zoneName()).toBe('Clearfell Encampment TOWN');
    expect(zoneAct()).toBe('Act 1 · Lv 1');

    const path: Array<[string, string]> = [
      ['The Grelwood', 'The Grelwood WAYPOINT Lvl 3–5'],
      // back in town: the next visit, not the first
      ['Clearfell Encampment', 'Clearfell Encampment TOWN'],
      ['The Grelwood', 'The Grelwood (Return)'],
      ['Clearfell Encampment_2', 'Clearfell Encampment TOWN'],
      ['Nowhere I know', 'Clearfell Encampment TOWN'],
      ['', 'Clearfell Encampment TOWN'],
    ];
    const seen = [];
    for (const [area] of path) {
      log({ type: 'zone', area });
      // The name alone cannot tell the three town visits apart, as they share one. The first step
      // can, so both are recorded after each event.
      seen.push([zoneName(), steps()[0]?.textContent]);
    }
    // The area with the suffix _2 still moves on to the third town visit. The unknown area and the
    // empty one leave the guide on that visit.
    expect(seen).toEqual([
      ['The Grelwood WAYPOINT Lvl 3–5', 'Take the waypoint◈'],
      ['Clearfell Encampment TOWN', 'Hand in the Tree of SoulsSupport GemYour first support gem'],
      ['The Grelwood (Return)', 'Head north to the Red Vale'],
      ['Clearfell Encampment TOWN', 'Sell and restock'],
      ['Clearfell Encampment TOWN', 'Sell and restock'],
      ['Clearfell Encampment TOWN', 'Sell and restock'],
    ]);
    // This event names a real zone of the guide, but only events of type zone may move it.
    log({ type: 'area_join', name: 'The Grelwood' });
    log({ type: 'whisper', dir: 'in', name: 'x', message: 'Clearfell' });
    expect(steps()[0].textContent).toBe('Sell and restock');
  });

  it('shows the level, a zone without level, and steps across acts with the zone bar', async () => {
    await mount();
    expect(document.querySelector('.leveling-level')).toBeNull();
    log({ type: 'level', name: 'Zed', charClass: 'Monk', level: 11 });
    log({ type: 'level', name: 'Zed', charClass: 'Monk', level: 12 });
    expect(document.querySelector('.leveling-level')!.textContent).toBe('12 · Monk');

    const prev = screen.getByTitle('Previous zone') as HTMLButtonElement;
    const next = screen.getByTitle('Next zone') as HTMLButtonElement;
    expect(prev.disabled).toBe(true);
    for (let i = 0; i < 6; i++) fireEvent.click(next);
    // Six clicks from index 0 reach index 6, a zone without a level. Its level is filled in as an
    // empty string and the trailing space trimmed, which leaves "Lv".
    expect([zoneName(), zoneAct()]).toEqual(['Vastiri Outskirts', 'Act 2 · Lv']);
    fireEvent.click(next);
    fireEvent.click(next);
    // Two more clicks reach index 8, the last of nine zones, where there is nothing further to
    // step to.
    expect(next.disabled).toBe(true);
    const badges = Array.from(document.querySelectorAll('.leveling-badge')).map((b) => [b.textContent, b.className]);
    // One badge of each kind: the waypoint sign, a boss name, and a reward whose type has no tone
    // of its own and so falls back to muted.
    expect(badges).toEqual([
      ['◈', 'leveling-badge tone-gold'],
      ['Jamanra', 'leveling-badge tone-danger'],
      ['Recipe', 'leveling-badge tone-muted'],
    ]);
    fireEvent.click(prev);
    expect(zoneName()).toBe('The Halani Gates (blocked)');
  });

  it('ticks a step by click or key, shares the tick between zones of one name, and keeps it across restarts', async () => {
    // The number 42 is no valid key and must be dropped on reading, while the valid key beside it
    // has to survive the next write.
    localStorage.setItem(DONE_STEPS_STORAGE_KEY, JSON.stringify(['act2:Vastiri Outskirts:1', 42]));
    const first = await mount();
    const [talk, leave] = steps();
    fireEvent.click(talk);
    // Three key presses on one step: the space ticks it, the first Enter unticks it and the second
    // ticks it again, so it ends up done.
    fireEvent.keyDown(leave, { key: ' ' });
    fireEvent.keyDown(leave, { key: 'Enter' });
    fireEvent.keyDown(leave, { key: 'Enter' });
    expect(steps().map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    expect(JSON.parse(localStorage.getItem(DONE_STEPS_STORAGE_KEY)!)).toEqual([
      'act2:Vastiri Outskirts:1',
      'act1:Clearfell Encampment TOWN:1',
      'act1:Clearfell Encampment TOWN:2',
    ]);
    // the third town visit has a step 1 of the same key
    log({ type: 'zone', area: 'Clearfell Encampment' });
    first.unmount();

    await mount();
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTitle('Next zone'));
    // The zone shown is not stored, so the new mount starts at index 0 and needs five clicks to
    // reach the last town visit. Its step is ticked although it was never clicked there, because
    // the key holds act, zone name and step number but no visit.
    expect([zoneName(), steps()[0].getAttribute('aria-checked')]).toEqual(['Clearfell Encampment TOWN', 'true']);
    fireEvent.click(screen.getByTitle('Next zone'));
    // One zone further the tick comes from the key that was put into storage before the first
    // mount.
    expect(steps()[0].getAttribute('aria-checked')).toBe('true');
  });

  // The four cases fail at different points: the status, the JSON syntax, the shape of the data
  // and the network. All have to end in the same message.
  it.each([
    ['missing', async () => new Response('not found', { status: 404 })],
    ['broken', async () => new Response('{"acts": [', { status: 200 })],
    ['of another shape', async () => new Response('{"zones": []}', { status: 200 })],
    ['unreachable', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a %s guide file shows its error, and the next mount tries again', async (_what, bad) => {
    answer = bad;
    const first = await mount();
    expect(document.querySelector('.leveling-body')!.textContent).toBe("Couldn't load the leveling guide.");
    expect(zoneName()).toBe('—');
    // A zone event after a failed load must find no zone to move to and must not throw.
    log({ type: 'zone', area: 'Clearfell' });
    first.unmount();
    answer = async () => new Response(JSON.stringify(fixture), { status: 200 });
    await mount();
    expect(zoneName()).toBe('Clearfell Encampment TOWN');
    // One request for each mount: the failure was not kept as the answer for the second.
    expect(globalThis.fetch).toHaveBeenCalledTimes(2);
  });

  it('the window shown again after a failed load tries again, and a loaded guide is never asked for again', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable on each access, so changing the variable changes what the
    // component sees.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const shown = async (state: DocumentVisibilityState) => {
      visibility = state;
      // The event may start a new load, so the act is async and lets that load settle before the
      // test goes on.
      await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    };
    answer = async () => new Response('not found', { status: 404 });
    await mount();
    expect(document.querySelector('.leveling-body')!.textContent).toBe("Couldn't load the leveling guide.");
    // Hidden, then shown again: the same page, a new request.
    await shown('hidden');
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    answer = async () => new Response(JSON.stringify(fixture), { status: 200 });
    await shown('visible');
    expect(zoneName()).toBe('Clearfell Encampment TOWN');
    await shown('hidden');
    await shown('visible');
    // The failed request and one retry. The second showing adds none, because a successful load
    // clears the failed mark.
    expect(globalThis.fetch).toHaveBeenCalledTimes(2);
  });

  it('an empty guide asks the player to enter a zone', async () => {
    answer = async () => new Response(JSON.stringify({ _credit: '', acts: [] }), { status: 200 });
    await mount();
    // A guide with no acts is a valid answer, so it gets the prompt and not the error text.
    expect(document.querySelector('.leveling-body')!.textContent).toBe('Enter a zone to begin tracking');
  });

  it('counts the session from the page start', async () => {
    // The clock has to be faked before the render, since the start time is read during the first
    // one.
    vi.useFakeTimers();
    render(<LevelingWidget onClose={() => undefined} />);
    act(() => void vi.advanceTimersByTime(3_725_000));
    // 3,725 seconds are one hour (3600), two minutes (120) and five seconds.
    expect(document.querySelector('.leveling-session')!.textContent).toBe('01:02:05');
    // Part seconds are cut and not rounded, so 59,999 ms stays at 59 seconds. Hours may grow past
    // two digits.
    expect([formatSession(0), formatSession(59_999), formatSession(123 * 3600_000)]).toEqual(['00:00:00', '00:00:59', '123:00:00']);
  });

  it('the session clock sets no timer while the window is hidden and is right as soon as it shows again', async () => {
    vi.useFakeTimers();
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    render(<LevelingWidget onClose={() => undefined} />);
    visibility = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(vi.getTimerCount()).toBe(0);
    // This moves the clock without running any timer, so the 90 seconds can only appear if the
    // time is read afresh when the window shows.
    vi.setSystemTime(Date.now() + 90_000);
    visibility = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(document.querySelector('.leveling-session')!.textContent).toBe('00:01:30');
  });

  it('its ✕ closes the window', async () => {
    const onClose = vi.fn();
    render(<LevelingWidget onClose={onClose} />);
    // The button is found by its aria-label; its visible text is only the cross.
    fireEvent.click(screen.getByRole('button', { name: 'Close leveling tracker' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
