// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import '../i18n';
import { ItemCategory, type ParsedItem } from '../parser/types';
import { family, POOLS, tier } from './__fixtures__/pools';
import { modifierPoolsFile } from './load';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ModOverview } from './ModOverview';
import { ModTools } from './ModTools';
import type { ModifierPools } from './pools';
import { WhittlingPanel } from './WhittlingPanel';

/**
 * Queued replies for the fetch stub, taken from the front, one for each request. A request that
 * finds the queue empty gets status 200 with the fixture pools, so a test queues only what differs
 * from that.
 */
let answers: Array<{ status: number; body?: unknown }> = [];
/**
 * The requested addresses in order, by which tests prove that a load happened once or was
 * repeated.
 */
const fetched: string[] = [];

beforeEach(() => {
  // The file object is shared by the whole module and remembers its result, failures included.
  // Without the reset a test would see the outcome of the one before it and make no request.
  modifierPoolsFile.reset();
  // The array is a constant that the stub closes over, so it is emptied in place.
  fetched.length = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(String(url));
    const a = answers.shift() ?? { status: 200, body: POOLS };
    // Supplies only `ok`, `status` and `json`; `ok` follows the 200 to 299 range, so a queued 404
    // or 503 takes the loader's failure path.
    return { ok: a.status >= 200 && a.status < 300, status: a.status, json: async () => a.body };
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Drops replies a test queued but did not use, which would otherwise answer the next test's
  // first request.
  answers = [];
});

/**
 * Reads the heads in page order, prefixes before suffixes, so one array checks both the order
 * within a side and the order of the sides.
 */
const groupHeads = () => Array.from(document.querySelectorAll('.modov-group-head .modov-affix')).map((e) => e.textContent);
/**
 * Gives texts such as `Prefixes 4`. A side with no matching group has no section and so no entry
 * here.
 */
const sectionCounts = () => Array.from(document.querySelectorAll('.modov-section-head')).map((e) => e.textContent);

describe('modifier overview', () => {
  it('opens on the item’s category with its pool and the default groups it lacks', async () => {
    render(<ModOverview itemTag="ring" />);
    // The toggle button also reads "Prefixes" and is there before the data, so the selector limits
    // the wait to the section head, which appears only once the list is drawn.
    await screen.findByText('Prefixes', { selector: '.modov-section-head *, .modov-section-head' });
    expect(sectionCounts()).toEqual(['Prefixes 4', 'Suffixes 3']);
    // by the first tier's level, highest first
    expect(groupHeads()).toEqual(['Virile', 'Azure', 'Lord', 'Agile', 'of the Volcano', 'of the Brute', 'of Excitement']);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('ring');
    // The options are sorted by key and not by label: "Body Armour (Str)" stands after "Ring"
    // because its key is `str_armour`.
    expect(Array.from(screen.getByRole('combobox').querySelectorAll('option')).map((o) => o.textContent)).toEqual([
      'Body Armour', 'Default (Global)', 'Empty', 'Ring', 'Body Armour (Str)', 'Wand',
    ]);
    // Exactly one request, although the overview renders several times while loading.
    expect(fetched).toEqual(['/data/poe/en/modifiers.json']);
  });

  it('searches names, texts and family ids; sorts by level or weight, ties in file order', async () => {
    render(<ModOverview itemTag="ring" />);
    const search = await screen.findByPlaceholderText('Search affix or mod text…');
    // "mana" is in the mana family's texts and in the name "of Excitement"'s text
    fireEvent.change(search, { target: { value: '  MANA ' } });
    // The padded upper-case input shows that the search trims and ignores case. Sorting still
    // applies to what is left, with each side in its own section.
    expect(groupHeads()).toEqual(['Azure', 'of Excitement']);
    fireEvent.change(search, { target: { value: 'evasion' } });
    // The word is not in the shown affix, so this match comes from the other searched fields.
    expect(groupHeads()).toEqual(['Agile']);
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No matching modifiers.')).toBeTruthy();
    fireEvent.change(search, { target: { value: '' } });
    // by level the first tiers are 75, 16, 1, 10 → Virile, Azure, Lord, Agile
    expect(groupHeads().slice(0, 4)).toEqual(['Virile', 'Azure', 'Lord', 'Agile']);
  });

  it('offers the weight sort and figures only where the weights tell tiers apart', async () => {
    // every tier of the fixture weighs 1: nothing is said of weights
    const equal = render(<ModOverview itemTag="ring" />);
    await screen.findByText('Virile');
    expect(screen.queryByRole('button', { name: 'weight' })).toBeNull();
    // Opens a family first, since weight figures appear only on tier rows; without the click their
    // absence would prove nothing.
    fireEvent.click(screen.getByText('Virile').closest('button')!);
    expect(document.querySelectorAll('.modov-weight')).toHaveLength(0);
    equal.unmount();
    // The fixture is already loaded. Without a reset the second render would reuse it and the
    // reply queued below would never be read.
    modifierPoolsFile.reset();
    // Builds a family of a single tier whose name serves as id, affix and text, so weight and
    // level are the only things that set the families apart.
    const weighed = (w: number, lv: number, name: string) => family(name, tier(name, name, `+(1-2) to ${name}`, lv, { weight: w }));
    answers = [{ status: 200, body: { categories: { ring: { prefix: [weighed(100, 1, 'Common'), weighed(5, 80, 'Rare'), weighed(500, 40, 'Plenty')], suffix: [] } } } }];
    render(<ModOverview itemTag="ring" />);
    await screen.findByText('Common');
    // By level the order is 80, 40, 1. The weights give 500, 100, 5 in a different order, so the
    // two sorts cannot be mistaken for each other.
    expect(groupHeads()).toEqual(['Rare', 'Plenty', 'Common']);
    fireEvent.click(screen.getByRole('button', { name: 'weight' }));
    expect(groupHeads()).toEqual(['Plenty', 'Common', 'Rare']);
    fireEvent.click(screen.getByText('Rare').closest('button')!);
    expect(document.querySelector('.modov-tier .modov-weight')?.textContent).toBe('w5');
  });

  it('reads every family the item reaches while its own category is shown, and the chosen category alone otherwise', async () => {
    render(<ModOverview itemTag="body_armour" families={['body_armour', 'armour', 'str_armour']} />);
    await screen.findByText('Fecund');
    // The two lists differ both ways: "Virile" shows only in the merged pool and "Sturdy" only in
    // the single category, so neither reading could pass for the other.
    expect(groupHeads()).toEqual(['Virile', 'Fecund', 'Lord', 'of Excitement']);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'str_armour' } });
    expect(groupHeads()).toEqual(['Fecund', 'Lord', 'Sturdy', 'of Excitement']);
  });

  it('hides a side by its toggle, which counts the pool’s groups before the search', async () => {
    render(<ModOverview itemTag="ring" />);
    const prefixes = await screen.findByRole('button', { name: /^Prefixes/ });
    fireEvent.change(screen.getByPlaceholderText('Search affix or mod text…'), { target: { value: 'brute' } });
    // There is no space because the count is a separate element right after the label. It stays at
    // 4 although the search leaves no prefix.
    expect(prefixes.textContent).toBe('Prefixes4');
    expect(sectionCounts()).toEqual(['Suffixes 1']);
    // Hides the only side with a match, which ends in the same message as a search that finds
    // nothing.
    fireEvent.click(screen.getByRole('button', { name: /^Suffixes/ }));
    expect(screen.getByText('No matching modifiers.')).toBeTruthy();
  });

  it('expands a family to its tiers, and forgets what was open when the category changes', async () => {
    render(<ModOverview itemTag="ring" />);
    const head = (await screen.findByText('Virile')).closest('button')!;
    fireEvent.click(head);
    // Each text runs number, affix, text and level together: in `Lifei75` the `i75` is the level.
    // No weight part follows, since the fixture's weights are all equal.
    expect(Array.from(document.querySelectorAll('.modov-tier')).map((e) => e.textContent)).toEqual([
      'T1Virile+(100-119) to maximum Lifei75',
      'T2Healthy+(20-29) to maximum Lifei16',
      'T3Hale+(10-19) to maximum Lifei1',
    ]);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'wand' } });
    expect(document.querySelectorAll('.modov-tier')).toHaveLength(0);
    // Coming back to the first category must not reopen the family: the open set is emptied on
    // each change and not stored by category.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'ring' } });
    expect(document.querySelectorAll('.modov-tier')).toHaveLength(0);
  });

  it('opens on the default pool for an item without a category, and follows a new item', async () => {
    const { rerender } = render(<ModOverview itemTag="default" />);
    await screen.findByText('Lord');
    expect(groupHeads()).toEqual(['Lord', 'Sturdy', 'of Excitement']);
    // a category without groups of its own still shows the global ones
    rerender(<ModOverview itemTag="empty" />);
    // Needs no waiting, because the file is loaded and only the category changes.
    expect(groupHeads()).toEqual(['Lord', 'Sturdy', 'of Excitement']);
    // A rerender keeps the component's state, where a fresh render would start from the new tag
    // anyway. Only this way is the switch to a new item's category put to the test.
    rerender(<ModOverview itemTag="wand" />);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('wand');
  });

  it('says so when neither the category nor the global pool has a group', async () => {
    // The category exists but both sides are empty, which has to read as missing data and not as a
    // search without matches.
    answers = [{ status: 200, body: { categories: { default: { prefix: [], suffix: [] } } } }];
    render(<ModOverview itemTag="default" />);
    expect(await screen.findByText('No modifier data for this item type.')).toBeTruthy();
  });

  it('shows a failed load with its reason on every opening, and a retry that loads it', async () => {
    answers = [{ status: 404 }];
    const first = render(<ModOverview itemTag="ring" />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain("Couldn't load modifier data. Failed to load modifiers.json (404)");
    first.unmount();
    render(<ModOverview itemTag="ring" />);
    expect((await screen.findByRole('alert')).textContent).toContain('(404)');
    // The second opening shows the remembered failure without asking again; only the Retry button
    // sends another request.
    expect(fetched).toHaveLength(1);
    // The queue is empty by now, so the retry gets the default reply and succeeds.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Virile');
    expect(fetched).toHaveLength(2);
  });
});

describe('the Mods tab on the shipped data', () => {
  // Reads the real data file from the disk, so these cases check the category keys and pools
  // against what the page loads and not against the fixture.
  const shippedPools = () => JSON.parse(readFileSync(join(import.meta.dirname, '../../public/data/poe/en/modifiers.json'), 'utf8'));
  const headTexts = () => Array.from(document.querySelectorAll('.modov-group-head .modov-text')).map((e) => e.textContent ?? '');

  // Each row gives a label, the item's fields, the category key expected in the select, lines that
  // must be listed, and a pattern that no listed line may match.
  it.each([
    // a magic flask's name is its base
    ['a magic life flask', { category: ItemCategory.Flask, name: 'Ultimate Life Flask' }, 'life_flask', [/increased Recovery rate/, /more Recovery if used while on Low Life/, /reduced Charges per use/], /increased Duration/],
    ['a charm', { category: ItemCategory.Charm, baseType: 'Thawing Charm' }, 'utility_flask', [/increased Duration/, /Recover \(\d+-\d+\) Life when Used/, /Guard/], /Recovery rate/],
    ['a rare talisman', { category: ItemCategory.Talisman, baseType: 'Fury Talisman' }, 'talisman', [/to Strength/, /Physical Damage/, /Critical Hit Chance/], /maximum Mana$/],
  ])('%s opens on its own pool', async (_, fields, key, lines, absent) => {
    answers = [{ status: 200, body: shippedPools() }];
    // Only the fields these cases need are filled in, hence the cast through `unknown`. A field
    // that the category lookup starts to read would have to be added here.
    const item = { ...fields, statsByType: [], rawText: 'Rarity: Rare' } as unknown as ParsedItem;
    render(<ModTools item={item} />);
    await screen.findByText('Prefixes', { selector: '.modov-section-head *, .modov-section-head' });
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe(key);
    const texts = headTexts();
    // The pattern is passed as the message, so a failure names the line that was not found.
    for (const line of lines) expect(texts.some((t) => line.test(t)), String(line)).toBe(true);
    // Comparing the filtered list with an empty one prints the offending texts when it fails.
    expect(texts.filter((t) => absent.test(t))).toEqual([]);
  });

  it('a rare armour/energy shield body armour lists its defences and resistances, with no weight figures', async () => {
    const shipped = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/data/poe/en/modifiers.json'), 'utf8'));
    answers = [{ status: 200, body: shipped }];
    // Armour and energy shield values without evasion mark the base as a mixed one; the evasion
    // check below relies on that.
    const item = { category: ItemCategory.BodyArmour, armourAR: 120, armourES: 40, statsByType: [], rawText: 'Rarity: Rare' } as unknown as ParsedItem;
    render(<ModTools item={item} />);
    await screen.findByText('Prefixes', { selector: '.modov-section-head *, .modov-section-head' });
    const texts = Array.from(document.querySelectorAll('.modov-group-head .modov-text')).map((e) => e.textContent ?? '');
    for (const line of [/Fire Resistance/, /Cold Resistance/, /Lightning Resistance/, /increased Armour and Energy Shield/, /maximum Life/])
      expect(texts.some((t) => line.test(t)), String(line)).toBe(true);
    expect(texts.filter((t) => /Evasion/.test(t))).toEqual([]);
    // Takes the number after the last space, so `Prefixes 12` gives 12. The checks are lower
    // bounds, which leaves room for the data to grow.
    const [prefixes, suffixes] = sectionCounts().map((c) => Number(c.split(' ').pop()));
    expect(prefixes).toBeGreaterThan(6);
    expect(suffixes).toBeGreaterThan(9);
    expect(screen.queryByRole('button', { name: 'weight' })).toBeNull();
  });
});

describe('whittling panel', () => {
  // Builds an item from its raw text, which the panel's analysis reads: each modifier is a braced
  // header line followed by its stat line, below the separator.
  const ring = (...lines: string[]) => ({ category: ItemCategory.Ring, statsByType: [], rawText: ['Rarity: Rare', '--------', ...lines].join('\n') }) as unknown as ParsedItem;

  // Pairs the class with the text, since the class alone tells a certain target from a possible
  // one and marks an unknown level.
  const rowTexts = () => Array.from(document.querySelectorAll('.whittle-row')).map((r) => [r.className, r.textContent]);

  it('lists the modifiers by level with the one the omen removes, and tags fractured and other kinds', async () => {
    render(
      <WhittlingPanel
        item={ring(
          '{ Prefix Modifier "Virile" (Tier: 1) — Life }', '+110(100-119) to maximum Life',
          '{ Fractured Suffix Modifier "of the Brute" — Attribute }', '+6(5-8) to Strength',
          '{ Crafted Prefix Modifier "Azure" — Mana }', '+30(25-34) to maximum Mana',
        )}
      />,
    );
    const head = await screen.findByRole('heading');
    expect(head.textContent).toBe('⌖ Omen of Whittling removes+30 to maximum Mana');
    // The fractured modifier has the lowest level, 1, but cannot be removed, so the target is the
    // next one up, at 16. The input order differs from the level order, which shows that the rows
    // are sorted.
    expect(rowTexts()).toEqual([
      ['whittle-row', '1+6 to Strengthfractured'],
      ['whittle-row target', '16+30 to maximum Manaremovedcrafted'],
      ['whittle-row', '75+110 to maximum Life'],
    ]);
    expect(screen.getByTitle('Fractured mods can never be removed')).toBeTruthy();
    expect(screen.getByText('Your next Chaos Orb with this omen active removes the lowest-level modifier.')).toBeTruthy();
  });

  it('with a removable modifier of unknown level, names every modifier that could be removed and none for certain', async () => {
    render(
      <WhittlingPanel
        item={ring(
          '{ Prefix Modifier "Virile" (Tier: 1) — Life }', '+110(100-119) to maximum Life',
          '{ Crafted Prefix Modifier "Azure" — Mana }', '+30(25-34) to maximum Mana',
          '{ Suffix Modifier "Unknown" — Mana }', '+1 to nothing',
        )}
      />,
    );
    // The unknown modifier may lie below 16 or above it, so it and the one at 16 are both
    // possible. The one at 75 is not, because a removable modifier at 16 is certainly lower.
    expect((await screen.findByRole('heading')).textContent).toBe('⌖ Omen of Whittling removes one of 2 modifiers');
    expect(rowTexts()).toEqual([
      ['whittle-row maybe', '16+30 to maximum Manacould be removedcrafted'],
      ['whittle-row', '75+110 to maximum Life'],
      ['whittle-row maybe unknown', '—+1 to nothingcould be removed'],
    ]);
    expect(screen.getByTitle('Level unknown — this modifier could be the lowest').textContent).toBe('—');
  });

  it('stays hidden with fewer than two known levels, and when the data fails', async () => {
    const { container } = render(<WhittlingPanel item={ring('{ Prefix Modifier "Virile" — Life }', '+110(100-119) to maximum Life')} />);
    // An empty panel is also what loading looks like. Waiting for the ready state makes sure that
    // the single known level is what hides it.
    await waitFor(() => expect(modifierPoolsFile.peek().state).toBe('ready'));
    expect(container.innerHTML).toBe('');
    cleanup();
    modifierPoolsFile.reset();
    answers = [{ status: 500 }];
    // Two known modifiers would be enough to show the panel, so here only the failed load can keep
    // it hidden.
    const failed = render(<WhittlingPanel item={ring('{ Prefix Modifier "Virile" — Life }', '+110(100-119) to maximum Life', '{ Prefix Modifier "Azure" — Mana }', '+30(25-34) to maximum Mana')} />);
    await waitFor(() => expect(modifierPoolsFile.peek().state).toBe('failed'));
    expect(failed.container.innerHTML).toBe('');
  });

  it('follows a retry made elsewhere on the page', async () => {
    answers = [{ status: 503 }];
    const pools: ModifierPools = { categories: { ring: { prefix: [family('A', tier('A', 'Alpha', '+(1-2) to Alpha', 3)), family('B', tier('B', 'Beta', '+(1-2) to Beta', 9))], suffix: [] } } };
    // Queued behind the 503: the first load takes the failure and the retry takes this reply.
    answers.push({ status: 200, body: pools });
    render(<WhittlingPanel item={ring('{ Prefix Modifier "Alpha" — A }', '+1(1-2) to Alpha', '{ Prefix Modifier "Beta" — B }', '+2(1-2) to Beta')} />);
    await waitFor(() => expect(modifierPoolsFile.peek().state).toBe('failed'));
    // The retry is called on the shared file and not through a button of the panel, so `act` is
    // needed to let React apply the resulting update before the check.
    await act(() => modifierPoolsFile.retry());
    // "Alpha" at level 3 is below "Beta" at 9 and is therefore the one named.
    expect((await screen.findByRole('heading')).textContent).toContain('+1 to Alpha');
  });
});
