// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLoadersForTests } from '../reference';
import { LevelingPage } from './LevelingPage';

/**
 * The overrides are spread last, so a test can replace any default field, even n or text.
 */
const step = (n: number, over = {}) => ({ n, text: `Do thing ${n}`, optional: false, waypoint: false, boss: null, rewards: [], notes: [], ...over });
/**
 * Act 1 has four steps and act 2 has one, which gives the totals 4 and 5 checked below. Town
 * stands twice in act 1, so its visits get the keys Town#1 and Town#2, while Riverbank keeps its
 * plain name.
 */
const GUIDE = {
  _credit: 'c',
  _license: 'l',
  _patch: '0.5',
  acts: [
    {
      id: 'act1',
      title: 'Act 1',
      zones: [
        { zone: 'Town', level: null, steps: [step(1), step(2, { waypoint: true, boss: 'Boss', rewards: [{ type: 'gem', text: 'Spark' }], notes: [{ kind: 'warning', text: 'Careful' }] })] },
        { zone: 'Riverbank', level: 3, steps: [step(1)] },
        { zone: 'Town', level: 4, steps: [step(1)] },
      ],
    },
    { id: 'act2', title: 'Act 2', zones: [{ zone: 'Vastiri', level: 20, steps: [step(1)] }] },
  ],
};
/**
 * The act 2 reward comes first on purpose: chips must follow this order while the act panels must
 * be sorted. Only that reward is worth points, so the points total is 2.
 */
const QUESTS = {
  quests: [
    { act: 2, area: 'Keth', npc: 'Kabala', stat: '+2 Weapon Set Passive Skill Points', areaLevel: 25, questPoints: 2 },
    { act: 1, area: 'Clearfell', npc: 'Beira', stat: '+10% to Cold Resistance', areaLevel: 2 },
    { act: 1, area: 'Freythorn', npc: 'King', stat: '+30 to Spirit', areaLevel: 11 },
  ],
};

beforeEach(() => {
  resetLoadersForTests();
  // Any address that does not end in leveling.json is answered with the quests, so both loaders
  // succeed in every test that keeps this stub.
  vi.stubGlobal('fetch', async (url: string) => ({ ok: true, status: 200, json: async () => (url.endsWith('leveling.json') ? GUIDE : QUESTS) }));
});
afterEach(() => {
  cleanup();
  // This has to come before the clear: one test puts in a localStorage with only getItem and
  // setItem, and calling clear on that would throw.
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * A key that was never written reads as null, which differs from a stored empty list.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const steps = 'zorva.leveling.steps';

describe('leveling page', () => {
  it('shows the act, zone counts and steps; a town visited twice keeps its own ticks; old shared ticks become both visits', async () => {
    // Three kinds of entry: a plain key from when both visits shared one, a number that is dropped
    // because only texts are kept, and a key unknown to the guide that must survive.
    localStorage.setItem(steps, JSON.stringify(['act1:Town:1', 42, 'act9:Gone:1']));
    render(<LevelingPage />);
    const towns = await screen.findAllByText('Town');
    expect(towns).toHaveLength(2);
    // the old key stood for both visits: both are ticked, and stored in the new form once the guide is read
    await waitFor(() => expect(stored(steps)).toEqual(['act1:Town#1:1', 'act1:Town#2:1', 'act9:Gone:1']));
    // The migrated key ticks one step in each Town visit, so 2 of 4 in the act and 2 of 5 overall.
    // act9:Gone:1 is stored but not counted. The texts run together because textContent puts
    // nothing between elements.
    expect(document.querySelector('.lvl-summary')!.textContent).toBe('2 / 4Act 1 steps2 / 5All acts');
    // The first Town has a null level, which leaves an empty place and so two spaces after "Lv".
    expect([...document.querySelectorAll('.lvl-zone .k-panel-head-count')].map((e) => e.textContent)).toEqual(['Lv  · 1/2', 'Lv 3 · 0/1', 'Lv 4 · 1/1']);
    // The gap in the pattern skips Riverbank, the middle zone.
    const [first, , second] = document.querySelectorAll<HTMLElement>('.lvl-zone');
    fireEvent.click(within(second).getByRole('button', { name: 'Do thing 1' }));
    expect(within(first).getByRole('button', { name: 'Do thing 1' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(second).getByRole('button', { name: 'Do thing 1' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.keyDown(within(first).getByRole('button', { name: 'Do thing 2' }), { key: ' ' });
    // Unticking took out Town#2:1 alone, and the new tick went to the end, so the stored order is
    // the order of ticking.
    expect(stored(steps)).toEqual(['act1:Town#1:1', 'act9:Gone:1', 'act1:Town#1:2']);
    expect(within(first).getByText('◈ WP')).toBeTruthy();
    expect(within(first).getByText('Careful').className).toContain('lvl-note-warning');
  });

  it('the shipped route lists the second act with its zone levels, its town without one', async () => {
    // Read from disk rather than from the fixture, so this test also fails when the data file
    // itself changes its first zones or their levels.
    const shipped = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/data/poe/en/leveling.json'), 'utf8'));
    vi.stubGlobal('fetch', async (url: string) => ({ ok: true, status: 200, json: async () => (url.endsWith('leveling.json') ? shipped : QUESTS) }));
    render(<LevelingPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Act 2' }));
    // Cuts the tick counts off the heading: "Lv 16 · 0/5" becomes "Lv 16", and a zone without a
    // level becomes "Lv " with its trailing space.
    const heads = [...document.querySelectorAll('.lvl-zone')].map((z) => [z.querySelector('.k-panel-head-title')!.textContent, z.querySelector('.k-panel-head-count')!.textContent!.replace(/ · .*/, '')]);
    expect(heads.slice(0, 4)).toEqual([
      ['Vastiri Outskirts', 'Lv 16'],
      ['The Ardura Caravan', 'Lv '],
      ['The Halani Gates (blocked)', 'Lv 20'],
      ['Mawdun Quarry', 'Lv 17'],
    ]);
    // A loose lower bound: with 10 zones more than 4 must show a level, so towns may go without
    // one but the route as a whole may not.
    expect(heads.filter(([, lv]) => lv !== 'Lv ').length).toBeGreaterThan(heads.length / 2 - 1);
  });

  it('two windows ticking steps keep both ticks, and each follows the other', async () => {
    // Two pages in one document stand in for two windows: they share localStorage, but each holds
    // its own React state.
    const a = render(<LevelingPage />);
    const b = render(<LevelingPage />);
    // Each window reads the guide on its own; both have to show it.
    await waitFor(() => expect([a.container, b.container].map((c) => within(c).queryAllByText('Riverbank').length)).toEqual([1, 1]));
    // Searched by container, as screen would find the zones of both pages.
    const [zonesA, zonesB] = [a.container, b.container].map((c) => c.querySelectorAll<HTMLElement>('.lvl-zone'));
    fireEvent.click(within(zonesA[1]).getByRole('button', { name: 'Do thing 1' }));
    // window B has not heard of it yet, and ticks another step
    fireEvent.click(within(zonesB[0]).getByRole('button', { name: 'Do thing 1' }));
    // Page B still showed Riverbank unticked when it wrote. Its write keeps that tick only because
    // a toggle starts from what is stored, not from what the page last showed.
    expect(stored(steps)).toEqual(['act1:Riverbank:1', 'act1:Town#1:1']);
    // Browsers send the storage event to other documents, not to the one that wrote, so it has to
    // be dispatched by hand here. Both pages hear it, and act lets their updates finish before the
    // checks.
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: steps })));
    for (const zones of [zonesA, zonesB]) {
      expect(within(zones[0]).getByRole('button', { name: 'Do thing 1' }).getAttribute('aria-pressed')).toBe('true');
      expect(within(zones[1]).getByRole('button', { name: 'Do thing 1' }).getAttribute('aria-pressed')).toBe('true');
    }
  });

  it('a storage that cannot be read is never written over; ticks then last for the visit', async () => {
    const setItem = vi.fn();
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem,
    });
    render(<LevelingPage />);
    const river = (await screen.findAllByText('Riverbank'))[0].closest('.lvl-zone') as HTMLElement;
    fireEvent.click(within(river).getByRole('button', { name: 'Do thing 1' }));
    expect(within(river).getByRole('button', { name: 'Do thing 1' }).getAttribute('aria-pressed')).toBe('true');
    // A failed read says nothing about what is stored. Writing the one new tick would replace a
    // list that may hold many, so the tick stays in memory only.
    expect(setItem).not.toHaveBeenCalled();
  });

  it('quest tracker: chips in order of first occurrence, acts ascending, the summary over every reward whatever the filter', async () => {
    render(<LevelingPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'Quest Passives' }));
    await screen.findByText('Rewards collected');
    const group = screen.getByRole('group', { name: 'Reward' });
    expect(within(group).getAllByRole('button').map((c) => c.textContent)).toEqual(['All', 'Passive Points', 'Resistance', 'Spirit']);
    expect([...document.querySelectorAll('.lvl-zone .k-panel-head-title')].map((e) => e.textContent)).toEqual(['Act 1', 'Act 2']);
    fireEvent.click(screen.getByRole('button', { name: '+2 Weapon Set Passive Skill Points' }));
    // The fixture has no ids; the stored one is made up of act, area and npc.
    expect(stored('zorva.leveling.questPassives')).toEqual(['2-Keth-Kabala']);
    fireEvent.click(within(group).getByRole('button', { name: 'Spirit' }));
    expect([...document.querySelectorAll('.lvl-zone .k-panel-head-title')].map((e) => e.textContent)).toEqual(['Act 1']);
    // The Spirit filter hides the ticked act 2 reward, yet it still counts: 1 of 3 rewards and 2
    // of 2 points.
    expect(document.querySelector('.lvl-summary')!.textContent).toBe('1 / 3Rewards collected2 / 2Weapon-set passive points');
    // A second click on the active chip clears the filter, which makes All active again.
    fireEvent.click(within(group).getByRole('button', { name: 'Spirit' }));
    expect(within(group).getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  });
});
