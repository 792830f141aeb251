// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLoadersForTests } from '../reference';
import { ItemDatabasePage } from './ItemDatabasePage';

/**
 * Keyed by bare file name, because the stubbed fetch looks up just the last segment of the
 * requested URL. In the Byrnabas record `modVariants` runs parallel to `mods`: an empty list keeps
 * the line for both variants, `[0]` ties it to 'Pre 0.1.1' and `[1]` to 'Current'.
 */
const FILES: Record<string, unknown> = {
  'bases.json': {
    bases: [
      { name: 'Fur Plate', type: 'Body Armour', subType: 'Armour', tags: ['body_armour', 'str_armour', 'armour', 'default'], req: { level: 11, str: 21 }, stats: { Armour: 66 } },
    ],
  },
  'uniques.json': {
    uniques: [
      {
        name: 'Byrnabas',
        base: 'Wide Belt',
        category: 'belt',
        implicits: 1,
        variants: ['Pre 0.1.1', 'Current'],
        mods: ['Has (1-3) Charm Slot', '+(20-30)% to Lightning Resistance', '+(30-40)% to Lightning Resistance', 'Cannot be Shocked'],
        modVariants: [[], [0], [1], []],
        req: { level: 24 },
      },
      { name: 'Tabula Rasa', base: 'Garment', category: 'body', implicits: 0, variants: [], mods: [] },
    ],
  },
  'modifiers.json': { categories: {} },
};

beforeEach(() => {
  resetLoadersForTests();
  // A name absent from FILES still answers with ok and status 200, but its JSON is undefined, so a
  // test that needs another data file has to add it there.
  vi.stubGlobal('fetch', async (url: string) => ({ ok: true, status: 200, json: async () => FILES[url.split('/').pop()!] }));
});
afterEach(() => {
  // The helpers below query the whole document, so a page left mounted would leak its detail panel
  // into the next test.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A function rather than a constant, since the panel does not exist until a row is clicked.
 * Scoping to it keeps rows and tabs outside the panel from matching.
 */
const detail = () => within(document.querySelector('.ref-detail') as HTMLElement);
const lines = () => [...document.querySelectorAll('.ref-detail .idb-mods li')].map((li) => li.textContent);

describe('item database details', () => {
  it('a base shows its requirements as tiles', async () => {
    render(<ItemDatabasePage />);
    // The rows appear after the stubbed loads resolve, hence the awaited `findByRole` here, while
    // the tabs can be queried at once.
    fireEvent.click(await screen.findByRole('button', { name: 'Fur Plate' }));
    const tiles = [...document.querySelectorAll('.ref-detail .ref-tile')].map((t) => t.textContent);
    // `textContent` joins label and value without a space, so 'Armour66' is the label Armour and
    // the value 66. Stat tiles come before requirement tiles.
    expect(tiles).toEqual(['Armour66', 'Lv Req11', 'Str Req21']);
  });

  it('a unique opens on its latest variant, and picking another variant switches its lines', async () => {
    render(<ItemDatabasePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Uniques' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Byrnabas' }));
    expect(detail().getByRole('button', { name: 'Current' }).getAttribute('aria-pressed')).toBe('true');
    expect(lines()).toEqual(['Has (1-3) Charm Slot', '+(30-40)% to Lightning Resistance', 'Cannot be Shocked']);
    expect(detail().getByText('First 1 line shown as implicit.')).toBeTruthy();
    expect(detail().getByText('Lv Req').nextSibling?.textContent).toBe('24');
    fireEvent.click(detail().getByRole('button', { name: 'Pre 0.1.1' }));
    expect(lines()).toEqual(['Has (1-3) Charm Slot', '+(20-30)% to Lightning Resistance', 'Cannot be Shocked']);
  });

  it('a unique the data gives no lines for says so instead of claiming it has none', async () => {
    render(<ItemDatabasePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Uniques' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tabula Rasa' }));
    expect(detail().getByText('The item data holds no modifier lines for this unique.')).toBeTruthy();
    // 'None.' is what the modifier pool prints for an empty side, and it would wrongly state a
    // fact about the item here.
    expect(detail().queryByText('None.')).toBeNull();
  });
});
