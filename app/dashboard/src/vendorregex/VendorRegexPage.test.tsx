// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Drives the whole page through the DOM and checks the search string it shows, its character
 * count, the split and the copy marks. A test first calls `openPage`, which stubs `fetch` with the
 * given token lists and loads the page's modules anew, then clicks and types through the small
 * helpers and reads the output back. A fresh mock clipboard is installed before each test, and
 * stubbed globals and fake timers are undone afterwards, so the tests do not depend on their
 * order.
 */
const WAYSTONE = {
  tokens: [
    { id: 'pack', rawText: '(10-20)% increased Pack Size', regex: 'ck s', options: { prefix: true } },
    { id: 'chill', rawText: 'Area has patches of Chilled Ground', regex: 'chi', options: { prefix: false } },
    { id: 'packs', rawText: '(1-2) additional Packs of Monsters', regex: 'acks', options: { prefix: false } },
  ],
};

/** The page with a fresh module state (the token lists are kept for a page's life) and the given files. */
async function openPage(files: { waystone?: unknown; tablet?: unknown } = {}) {
  // Has to precede the dynamic import below; with a module kept from an earlier test, the token
  // lists loaded there would be used again and the new files ignored.
  vi.resetModules();
  vi.stubGlobal('fetch', async (url: string) => {
    // Only an address containing 'Waystone' gets the waystone list; any other address is answered
    // with the tablet list.
    const body = url.includes('Waystone') ? files.waystone : files.tablet;
    // A file that was not given answers as a 404 whose `json()` rejects, because parsing 'not
    // found' throws inside the async function.
    return { ok: body !== undefined, status: body === undefined ? 404 : 200, json: async () => (body === undefined ? JSON.parse('not found') : body) };
  });
  const { VendorRegexPage } = await import('./VendorRegexPage');
  render(<VendorRegexPage />);
}

const output = () => screen.getByTestId('vrx-output').textContent;
const count = () => document.querySelector('.vrx-count')!.textContent;
/**
 * A string name has to match the whole accessible name, so 'Rare' does not hit 'Rarity mod'. The
 * tick is hidden from that name, which therefore stays the same once the chip is on.
 */
const check = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
/**
 * Sets the whole text in one change event, not one per key, so no intermediate values reach the
 * form.
 */
const typeInto = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

let clipboard: { writeText: ReturnType<typeof vi.fn> };
beforeEach(() => {
  clipboard = { writeText: vi.fn(async () => undefined) };
  // `configurable` lets the next test define the property again.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('vendor regex page', () => {
  it('opens on the vendor form with the hint and an empty count; a form left and shown again starts afresh', async () => {
    await openPage({ waystone: WAYSTONE });
    expect(output()).toBe('No conditions selected — choose options to build a search string.');
    expect(count()).toBe('0 / 250 chars');
    expect(screen.getByRole('button', { name: 'Copy' })).toHaveProperty('disabled', true);
    check('Quality');
    // The count includes the quotes: quote, y, colon, space, backslash, plus and quote make 7.
    expect([output(), count()]).toEqual(['"y: \\+"', '7 / 250 chars']);
    // With a single condition there is nothing to join, so the text stays the same; the second one
    // is then added inside the same quotes after a `|`.
    fireEvent.click(screen.getByRole('radio', { name: 'OR' }));
    expect(output()).toBe('"y: \\+"');
    check('Rare');
    expect(output()).toBe('"y: \\+|y: r"');
    // Switching the mode unmounts the vendor form, and its choices go with it.
    fireEvent.click(screen.getByRole('button', { name: /^Waystone/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Vendor/ }));
    expect(screen.getByRole('checkbox', { name: 'Quality' }).getAttribute('aria-checked')).toBe('false');
    expect(count()).toBe('0 / 250 chars');
  });

  it('digit boxes keep digits within their bounds', async () => {
    await openPage();
    const min = screen.getByRole('textbox', { name: 'Item Level min' });
    // 150 is cut to the upper bound, 007 loses its zeros by passing through a number, 4a2 loses
    // its letter, and x leaves nothing, which stays empty instead of turning into a bound.
    for (const [typed, kept] of [['150', '99'], ['007', '7'], ['4a2', '42'], ['x', '']]) {
      typeInto(min, typed);
      expect([typed, (min as HTMLInputElement).value]).toEqual([typed, kept]);
    }
  });

  it('waystones: a cleared revives box is no bound, a typed 0 is "at most 0"; pickers select apart; values select their token', async () => {
    await openPage({ waystone: WAYSTONE });
    fireEvent.click(screen.getByRole('button', { name: /^Waystone/ }));
    // Waits until the token list has loaded. Both columns show the mod, hence the "all" query; the
    // range (10-20) is not part of the label.
    await screen.findAllByText('% increased Pack Size');
    const reviveMax = screen.getByRole('spinbutton', { name: 'Revives (0–6) max' });
    typeInto(reviveMax, '3');
    expect(output()).toBe('"le: [0-3]"');
    typeInto(reviveMax, '');
    expect(output()).toBe('No conditions selected — choose options to build a search string.');
    // Zero is a real bound here and must stay distinct from the cleared box, which adds no
    // condition.
    typeInto(reviveMax, '0');
    expect(output()).toBe('"le: 0"');
    typeInto(reviveMax, '');

    // The wanted column comes first in the document. Each column has its own selection, so
    // choosing a mod in one leaves it unpressed in the other.
    const [wanted, unwanted] = document.querySelectorAll<HTMLElement>('.vrx-column');
    fireEvent.click(within(wanted).getByRole('button', { name: /Chilled Ground/ }));
    expect(within(unwanted).getByRole('button', { name: /Chilled Ground/ }).getAttribute('aria-pressed')).toBe('false');
    // Typing a value selects the token without a click. Within the range 10 to 20, a 15 becomes
    // `1[5-9]|20`; clearing the box afterwards drops the number part but leaves the token
    // selected.
    typeInto(within(wanted).getByRole('textbox', { name: '% increased Pack Size value' }), '15');
    expect(within(wanted).getByRole('button', { name: /Pack Size/ }).getAttribute('aria-pressed')).toBe('true');
    expect(output()).toBe('"(1[5-9]|20)\\(.*ck s|chi"');
    typeInto(within(wanted).getByRole('textbox', { name: '% increased Pack Size value' }), '');
    expect(output()).toBe('"ck s|chi"');

    // the filter is trimmed and case-free; the no-match line quotes it as typed
    const filter = within(unwanted).getByRole('textbox', { name: 'Filter mods…' });
    // Both Pack Size and additional Packs of Monsters contain "pack" and Chilled Ground does not,
    // which leaves two of three rows.
    typeInto(filter, '  PACK ');
    expect(within(unwanted).getAllByRole('listitem')).toHaveLength(2);
    typeInto(filter, ' zz ');
    expect(within(unwanted).getByText('No mods match “ zz ”.')).toBeTruthy();
    fireEvent.click(within(unwanted).getByRole('button', { name: 'Clear filter' }));
    expect(within(unwanted).getAllByRole('listitem')).toHaveLength(3);

    // Reset clears the form and its boxes, not the picker's filter
    typeInto(within(wanted).getByRole('textbox', { name: 'Filter mods…' }), 'chi');
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(output()).toBe('No conditions selected — choose options to build a search string.');
    expect((within(wanted).getByRole('textbox', { name: 'Filter mods…' }) as HTMLInputElement).value).toBe('chi');
    expect((screen.getByRole('spinbutton', { name: 'Revives (0–6) max' }) as HTMLInputElement).value).toBe('');
  });

  it('a token list that cannot be loaded says so instead of the pickers; the rest of the form still builds', async () => {
    // The request itself succeeds, but its one token has no `options`, and that is enough for the
    // whole list to count as not loaded.
    await openPage({ waystone: { tokens: [{ id: 'x', rawText: 'no options', regex: 'x' }] } });
    fireEvent.click(screen.getByRole('button', { name: /^Waystone/ }));
    expect(await screen.findByText("Couldn't load waystone mods.")).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Filter mods…' })).toBeNull();
    check('Delirious');
    expect(output()).toBe('delir');
  });

  it('tablets: the uses box stores a whole number from 1 to 18', async () => {
    // An empty list is still a loaded one, so the picker shows its empty hint and no error.
    await openPage({ tablet: { tokens: [] } });
    fireEvent.click(screen.getByRole('button', { name: /^Tablet/ }));
    expect(await screen.findByText('No affixes.')).toBeTruthy();
    check('Filter uses');
    const box = screen.getByRole('spinbutton', { name: 'Min (1–18)' });
    // 0 is raised to 1 and a cleared box gives the same full range. 25 is lowered to 18, which
    // leaves the range 18 to 18, written `1[8-8]`; 2.5 rounds up to 3.
    for (const [typed, term] of [
      ['0', '"([1-9]|1[0-8]) us"'],
      ['', '"([1-9]|1[0-8]) us"'],
      ['25', '"(1[8-8]) us"'],
      ['2.5', '"([3-9]|1[0-8]) us"'],
    ]) {
      typeInto(box, typed);
      expect([typed, output()]).toEqual([typed, term]);
    }
  });

  it('"Copied" shows only once the clipboard took the text, and a copy of a piece moves the mark', async () => {
    vi.useFakeTimers();
    await openPage();
    // every class and chip: over 250 characters, in pieces
    for (const c of document.querySelectorAll<HTMLElement>('.vrx-classes [role=checkbox]')) fireEvent.click(c);
    for (const name of ['Quality', 'Sockets', 'Spirit', 'Rarity mod', 'Physical', 'Spell dmg', 'Elemental', 'Attack spd', 'Cast spd', '+ Skill level', 'Max Life', 'Max Mana', 'Strength', 'Dexterity', 'Intelligence', '30%', '15%'])
      check(name);
    typeInto(screen.getByRole('textbox', { name: 'Item Level min' }), '12');
    typeInto(screen.getByRole('textbox', { name: 'Character Level max' }), '64');
    expect(count()).toMatch(/^\d+ \/ 250 chars — exceeds PoE's paste limit, use the split below$/);
    expect(screen.getByText(/^Split into \d searches/)).toBeTruthy();

    // Only the next write is refused; later ones succeed again.
    clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    // The async `act` lets the awaited clipboard write and the state changes after it finish
    // before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(screen.queryByRole('button', { name: 'Copied' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toMatch(/^Couldn't copy/);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    // The whole string and the pieces share one mark, so copying a piece turns the main button
    // back to 'Copy'.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy 2' })));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy 2' }).textContent).toBe('✓');
    // the first copy's timer does not clear the newer mark
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Copy 2' }).textContent).toBe('✓');
    // Together 1900 ms have passed, more than the 1800 ms a mark lasts.
    await act(async () => vi.advanceTimersByTime(900));
    expect(screen.getByRole('button', { name: 'Copy 2' }).textContent).toBe('Copy');
    // The refused write is recorded too: two attempts with the whole string, then one with a
    // piece.
    expect(clipboard.writeText.mock.calls.map((c) => c[0] === output())).toEqual([true, true, false]);
  });

  it('a long string with no space outside quotes shows the over-limit count and no split', async () => {
    await openPage();
    // In OR mode this selection gives a string with no space outside quotes, so there is no place
    // to cut it.
    fireEvent.click(screen.getByRole('radio', { name: 'OR' }));
    for (const c of document.querySelectorAll<HTMLElement>('.vrx-classes [role=checkbox]')) fireEvent.click(c);
    for (const name of ['Quality', 'Sockets', 'Spirit', 'Rarity mod', 'Physical', 'Spell dmg', 'Elemental', 'Attack spd', 'Cast spd', '+ Skill level', 'Max Life', 'Max Mana', 'Strength', 'Dexterity', 'Intelligence', '30%', '15%'])
      check(name);
    typeInto(screen.getByRole('textbox', { name: 'Item Level min' }), '12');
    expect(output()!.length).toBeGreaterThan(250);
    expect(count()).toMatch(/exceeds PoE's paste limit/);
    expect(screen.queryByText(/^Split into/)).toBeNull();
  });
});
