// @vitest-environment happy-dom
// The Crafting page's essence tab over a small essences file.
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLoadersForTests } from '../reference/data-file';
import { CraftingPage } from './CraftingPage';

/**
 * Two of the three types are in the label table (ColdResist, SpeedCaster), while Cold passes
 * through the fallback unchanged, so both ways to a label are exercised.
 */
const ESSENCES = {
  essences: [
    { name: 'Essence of Ice', type: 'Cold', tier: 2, effects: [] },
    { name: 'Essence of Thawing', type: 'ColdResist', tier: 2, effects: [] },
    { name: 'Essence of Alacrity', type: 'SpeedCaster', tier: 1, effects: [] },
  ],
};

beforeEach(() => {
  resetLoadersForTests();
  vi.stubGlobal('fetch', async (url: string) =>
    url.endsWith('/essences.json') ? { ok: true, status: 200, json: async () => ESSENCES } : { ok: false, status: 404, json: async () => null },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('crafting page', () => {
  it('names the essence families in words on the filter chips and the cards, never by their data tags', async () => {
    render(<CraftingPage />);
    await screen.findByText('Essence of Thawing');
    const chips = within(screen.getByRole('group', { name: 'Type' })).getAllByRole('button').map((b) => b.textContent);
    // Chips are ordered by tag, not by label: Cold is in the fixed order, then ColdResist comes
    // before SpeedCaster, which puts "Cold Resistance" ahead of "Cast Speed".
    expect(chips).toEqual(['All', 'Cold', 'Cold Resistance', 'Cast Speed']);
    // The default sort is tier ascending with ties by name; textContent joins the two badges
    // without a space.
    expect(Array.from(document.querySelectorAll('.craft-card .ref-badges'), (b) => b.textContent)).toEqual(['Cast SpeedTier 1', 'ColdTier 2', 'Cold ResistanceTier 2']);
  });
});
