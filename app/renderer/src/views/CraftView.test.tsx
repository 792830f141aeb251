// @vitest-environment happy-dom
// The crafting window's root with a fake bridge from the real member table, the fixture game
// data and small crafting data files.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OVERLAY_BRIDGE } from '../../../src/bridges/overlay-bridge';
import { createFakeBridge, type FakeBridge } from '../../../../test-support/fake-bridge';
import { resetCraftData } from '../craft/data';
import { translator } from '../i18n';
import { family, tier } from '../mods/__fixtures__/pools';
import { modifierPoolsFile } from '../mods/load';
import type { ModifierPools } from '../mods/pools';
import { itemText, useFixtureData } from '../parser/__fixtures__/fixtures';
import { CraftView } from './CraftView';

/**
 * Fourth argument of each tier is its required item level. For the item level 80 copy, Mana's
 * "Azure" at 90 is out of reach and "Beryl" at 2 is not. The fire family is generated from its low
 * rolls: n = 0 gives +(31-35)% at level 60, n = 4 gives +(11-15)% at level 12. Cold resistance has
 * no family here, and a test below depends on that gap.
 */
const POOLS: ModifierPools = {
  categories: {
    body_armour: {
      prefix: [
        family('Life', tier('Life', 'Virile', '+(100-119) to maximum Life', 54), tier('Life', 'Hale', '+(40-49) to maximum Life', 1)),
        family('Mana', tier('Mana', 'Azure', '+(25-34) to maximum Mana', 90), tier('Mana', 'Beryl', '+(10-14) to maximum Mana', 2)),
      ],
      suffix: [
        family('Strength', tier('Strength', 'of the Brute', '+(5-8) to Strength', 1)),
        family('FireResistance', ...[31, 26, 21, 16, 11].map((low, n) => tier('FireResistance', `of Fire ${n + 1}`, `+(${low}-${low + 4})% to Fire Resistance`, 60 - 12 * n))),
      ],
    },
    armour: { prefix: [family('Armour', tier('Armour', 'Reinforced', '(27-42)% increased Armour', 1))], suffix: [] },
  },
};
/**
 * Its Mana essence fits the body armour by slot and family, so its absence from the Rare's sources
 * comes from the item's rarity and not from missing data.
 */
const ESSENCES = { essences: [{ name: 'Greater Essence of the Mind', type: 'Mana', tier: 3, effects: [{ text: '+(80-89) to maximum Mana', slots: ['Body Armour'] }] }] };
/**
 * One omen for each of two currencies, so a row that picked up the other currency's omen would
 * show in the exact text checks.
 */
const OMENS = {
  omens: [
    { name: 'Omen of Sinistral Exaltation', effect: 'your next Exalted Orb will add only prefix modifiers', category: 'Exalted', stack: 10 },
    { name: 'Omen of Whittling', effect: 'your next Chaos Orb will remove the lowest level modifier', category: 'Chaos', stack: 10 },
  ],
};

/**
 * Two prefixes and three suffixes, which leaves exactly one prefix slot open. The braces lines
 * carry affix side and tier; the bracketed ranges after the values let a roll be scored. Several
 * tests count on these numbers, so a changed line here moves their expectations too.
 */
const RARE = [
  'Item Class: Body Armours', 'Rarity: Rare', 'Doom Shell', 'Full Plate', '--------', 'Quality: +20% (augmented)', 'Armour: 480 (augmented)',
  '--------', 'Requires: Level 65, 86 Str', '--------', 'Sockets: S', '--------', 'Item Level: 80', '--------', '+12% to Fire Resistance (rune)', '--------',
  '{ Prefix Modifier "Hale" (Tier: 2) — Life }', '+45(40-49) to maximum Life',
  '{ Prefix Modifier "Reinforced" (Tier: 1) — Defences }', '32(27-42)% increased Armour',
  '{ Suffix Modifier "of the Seal" (Tier: 4) — Cold }', '+30(26-30)% to Cold Resistance',
  '{ Suffix Modifier "of the Furnace" (Tier: 5) — Fire }', '+25(21-25)% to Fire Resistance',
  '{ Suffix Modifier "of the Brute" (Tier: 1) — Attribute }', '+7(5-8) to Strength',
].join('\n');

/**
 * HTTP status by file name; a name that is not listed answers 200. The fetch stub looks it up on
 * each request, so a test can turn a failure into a success between two loads.
 */
let failing: Record<string, number> = {};
let bridge: FakeBridge;
let undo: () => void;
/**
 * Read through a closure each time the view asks for the item, so assigning it in mid-test changes
 * what the next refresh delivers.
 */
let lastText: string | null = RARE;

beforeAll(() => useFixtureData('en'));

beforeEach(() => {
  // The data files are module-level objects shared by the tests, so their load state has to be
  // cleared before new statuses in `failing` can take effect.
  modifierPoolsFile.reset();
  resetCraftData();
  failing = {};
  lastText = RARE;
  vi.stubGlobal('fetch', async (url: string) => {
    // Only the last path segment counts, so the stub does not depend on the base path the loaders
    // use.
    const name = String(url).split('/').pop()!;
    const status = failing[name] ?? 200;
    const body = { 'modifiers.json': POOLS, 'essences.json': ESSENCES, 'omens.json': OMENS }[name];
    return { ok: status === 200, status, json: async () => body };
  });
  // A new bridge object for each test matters: the view remembers which bridges it has subscribed
  // to, and a reused one would not be subscribed again.
  bridge = createFakeBridge(OVERLAY_BRIDGE, { craftGetItem: () => lastText });
  undo = bridge.install(globalThis as unknown as Record<string, unknown>);
});

afterEach(async () => {
  // Unmounts while the fake bridge and the fetch stub are still in place; they are taken away
  // afterwards.
  cleanup();
  undo();
  vi.unstubAllGlobals();
  // One case below switches the interface to German, and the other tests compare English text.
  await translator.changeLanguage('en');
});

const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map((e) => e.textContent);
/**
 * The selector is needed because a currency's name also appears among the sources of the modifier
 * columns, and getByText throws on more than one match.
 */
const row = (name: string) => screen.getByText(name, { selector: '.craft-currency-name' }).closest('li')!;

describe('crafting assistant', () => {
  it('waits for an item with its hint, and closes through the controller', async () => {
    // Set before rendering, since the view pulls the item as soon as it mounts.
    lastText = null;
    render(<CraftView />);
    expect(await screen.findByText('Hover an item in-game and press the crafting hotkey.')).toBeTruthy();
    expect(screen.getByText('Crafting Assistant')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Exact list and order: one read on mount, then the close request. A second pull on mount
    // would fail here.
    expect(bridge.calls.map((c) => c.member)).toEqual(['craftGetItem', 'craftClose']);
  });

  it('shows a Rare with one open prefix: header, slots, advice, modifiers, currencies and what can be added', async () => {
    render(<CraftView />);
    expect(await screen.findByText('Doom Shell')).toBeTruthy();
    expect(texts('.craft-pill')).toEqual(['Rare', 'Prefixes 2/3 · Suffixes 3/3', 'iLvl 80', 'Quality +20%']);
    expect(texts('.craft-prop')).toEqual(['Armour: 480 (augmented)', 'Level 65', 'Str 86']);
    // Five filled boxes are 2 prefixes plus 3 suffixes; the six boxes in all are 3 for each side.
    expect(document.querySelectorAll('.craft-slot.filled')).toHaveLength(5);
    expect(document.querySelectorAll('.craft-slot')).toHaveLength(6);
    expect(texts('.craft-advice li')).toEqual(['1 prefix open — Exalted Orb fills a random one (use an Omen to force prefix/suffix).']);

    // tier depth once the pools are in: "Hale" is tier 2 of the two life tiers
    await screen.findByText('tier 2 of 2');
    const life = Array.from(document.querySelectorAll('.craft-mod')).find((e) => e.textContent!.includes('maximum Life'))!;
    // The roll is 45 in the range 40-49: (45 - 40) / 9 = 0.556, shown as 56%. That is below the 60
    // where the middle band starts, hence the low class.
    expect(['.craft-tier', '.craft-depth', '.craft-roll'].map((s) => life.querySelector(s)?.textContent)).toEqual(['P2', 'tier 2 of 2', '56%']);
    expect(life.querySelector('.craft-roll')!.className).toBe('craft-roll low');
    // a modifier that no family of the pool words shows no depth
    const cold = Array.from(document.querySelectorAll('.craft-mod')).find((e) => e.textContent!.includes('Cold Resistance'))!;
    expect(cold.querySelector('.craft-depth')).toBeNull();

    // textContent joins the spans without spaces: mark, name, reason, omen label, then the omen
    // with its "Omen of " prefix cut off.
    expect(row('Exalted Orb').textContent).toBe('✓Exalted OrbAdds a modifier to a Rare itemOmens:Sinistral Exaltation');
    expect(screen.getByTitle('your next Exalted Orb will add only prefix modifiers').textContent).toBe('Sinistral Exaltation');
    expect(row('Orb of Alchemy').className).toContain('blocked');
    // the whittling panel and the chaos orb's omen
    expect(row('Chaos Orb').textContent).toContain('Whittling');

    const [prefixes, suffixes] = Array.from(document.querySelectorAll('.craft-column'));
    // Life and Armour already sit on the item, which leaves Mana as the one prefix family to add.
    expect(prefixes.querySelector('.craft-column-count')!.textContent).toBe('1 possible');
    // mana: the best tier item level 80 reaches is the level-2 one; essences are no source on a Rare
    expect(prefixes.querySelector('.craft-addable-row')!.textContent).toBe('Required Item Level: 2+(10-14) to maximum ManaRandom via:Exalted OrbChaos Orb');
    expect(suffixes.className).toContain('closed');
    expect(suffixes.textContent).toBe('SuffixesfullNo open slot');
    expect(screen.getByText('Possible modifiers for this base at its item level — a guide, not a guarantee.')).toBeTruthy();
  });

  it('takes the next copied item on a refresh push and keeps the last one when a text does not parse', async () => {
    render(<CraftView />);
    await screen.findByText('Doom Shell');
    lastText = itemText('magic.txt');
    // The push runs inside act so that React applies the updates it triggers; the new item still
    // arrives asynchronously, hence the findByText after it.
    await act(async () => bridge.push('onCraftRefresh'));
    expect(await screen.findByText('Stout Sapphire Ring of the Whale')).toBeTruthy();
    lastText = 'not an item';
    await act(async () => bridge.push('onCraftRefresh'));
    expect(screen.getByText('Stout Sapphire Ring of the Whale')).toBeTruthy();
  });

  // Interface and copy differ in language in both rows, so a parse with the interface's language
  // data would not find the expected item.
  it.each([
    ['a German copy under an English interface', 'en', 'german-unique.txt', 'Thronende Dunkelheit'],
    ['an English copy under a German interface', 'de', 'rare-plain.txt', 'Doom Shell'],
  ])('reads %s in the copy’s own language', async (_name, ui, file, name) => {
    await translator.changeLanguage(ui);
    lastText = itemText(file);
    render(<CraftView />);
    expect(await screen.findByText(name)).toBeTruthy();
  });

  it('shows a plain copy’s slots as unknown', async () => {
    lastText = itemText('rare-plain.txt');
    render(<CraftView />);
    await screen.findByText('Doom Shell');
    // Without the braces lines the affix counts are undefined, which the header prints as "?"
    // while the maximum of 3 stays known.
    expect(texts('.craft-pill')[1]).toBe('Prefixes ?/3 · Suffixes ?/3');
    expect(document.querySelectorAll('.craft-slot.unknown')).toHaveLength(6);
    expect(texts('.craft-advice li')[0]).toMatch(/^Affix counts unknown/);
  });

  it('shows a failed data file with its reason and a retry, never a lasting "Loading"', async () => {
    failing = { 'modifiers.json': 404, 'essences.json': 500 };
    render(<CraftView />);
    const alerts = async () => (await screen.findAllByRole('alert')).map((a) => a.textContent);
    // The pool's error stands where the columns would be and the essence error below it, which
    // fixes the order. The two loads fail independently, so the check is repeated until both
    // alerts are there.
    await vi.waitFor(async () => expect(await alerts()).toEqual(['Failed to load modifiers.json (404)Retry', 'Failed to load essences.json (500)Retry']));
    expect(screen.queryByText('Loading mod pool…')).toBeNull();
    // Cleared before the clicks, because each retry fetches anew and reads this map then.
    failing = {};
    for (const button of screen.getAllByRole('button', { name: 'Retry' })) fireEvent.click(button);
    expect(await screen.findByText('1 possible')).toBeTruthy();
    await vi.waitFor(() => expect(screen.queryAllByRole('alert')).toEqual([]));
  });

  it('shows a tier among its family’s only on prefixes and suffixes, never on implicit or rune lines', async () => {
    // Adds an implicit section after the rune line, so fire resistance occurs as implicit, rune
    // and suffix on one item.
    lastText = RARE.replace('+12% to Fire Resistance (rune)', '+12% to Fire Resistance (rune)\n--------\n+18% to Fire Resistance (implicit)');
    render(<CraftView />);
    await screen.findByText('tier 2 of 2');
    // Builds one pair per group, its label and the depth of each fire line, with null for a line
    // that shows no depth.
    const fire = Array.from(document.querySelectorAll('.craft-mod-group'), (group) => [
      group.querySelector('.craft-mod-group-label')!.textContent,
      Array.from(group.querySelectorAll('.craft-mod'))
        .filter((mod) => mod.textContent!.includes('Fire Resistance'))
        .map((mod) => mod.querySelector('.craft-depth')?.textContent ?? null),
    ]);
    expect(fire).toEqual([
      ['Implicit', [null]],
      ['Rune / Augment', [null]],
      ['Modifiers', ['tier 5 of 5']],
    ]);
  });

  it('treats an unidentified rare as one whose modifiers are unknown, and offers nothing that depends on them', async () => {
    lastText = itemText('unidentified.txt');
    render(<CraftView />);
    await screen.findByText('Unidentified');
    expect(texts('.craft-pill')).toEqual(['Rare', 'Prefixes ?/3 · Suffixes ?/3', 'iLvl 82', 'Quality +20%', 'Unidentified']);
    expect(document.querySelectorAll('.craft-slot.unknown')).toHaveLength(6);
    // its base has rune sockets, and a rune does not depend on the modifiers
    expect(texts('.craft-advice li')).toEqual([
      'Unidentified — its modifiers are unknown; identify it to see its open slots and what can be added.',
      'Open rune socket — add a Rune or Soul Core for an extra modifier.',
    ]);
    // An exact list: a currency that wrongly became usable on an unidentified item would fail here
    // as well as a missing one.
    expect(texts('.craft-currency.usable .craft-currency-name')).toEqual(['Vaal Orb', 'Rune / Soul Core']);
    for (const name of ['Exalted Orb', 'Chaos Orb', 'Orb of Annulment', 'Divine Orb', 'Fracturing Orb']) {
      expect(row(name).querySelector('.craft-currency-reason')!.textContent).toBe('Modifiers unknown — identify the item first');
    }
    expect(screen.getByText('Its modifiers are unknown until the item is identified.')).toBeTruthy();
    expect(document.querySelector('.craft-column')).toBeNull();
  });

  it('names the random currencies when no essence gives a modifier', async () => {
    // The column still renders because it needs the pool alone; without the essence file there is
    // simply no index to draw essence sources from.
    failing = { 'essences.json': 404 };
    render(<CraftView />);
    await screen.findByText('1 possible');
    expect(document.querySelector('.craft-sources')!.textContent).toBe('Random via:Exalted OrbChaos Orb');
  });
});
