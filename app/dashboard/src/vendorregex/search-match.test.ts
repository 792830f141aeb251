// Every search string the builder makes, run as the game runs it over items of its kind: the
// shipped waystone and tablet modifiers at every roll, the quantifier, tier, revives, uses and
// level lines at every value, and the shipped equipment modifiers for the vendor chips. For
// each string the items it finds must be exactly the ones it was asked for.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gameSearch, plainLine, rolledLine } from '../../../../test-support/game-search';
import {
  defaultTabletState,
  defaultVendorState,
  defaultWaystoneState,
  ITEM_CLASSES,
  readTokenList,
  TABLET_TYPES,
  tabletSearchString,
  takesValue,
  vendorSearchString,
  WAYSTONE_QUANTIFIERS,
  waystoneSearchString,
  type RegexToken,
  type VendorFormState,
} from './search-strings';

/**
 * Resolved from this module's own location, so the working directory does not matter. The read is
 * synchronous because the lists are needed while the tests are being declared; a missing file
 * stops the whole suite. The result is untyped, so the types written below are assumed, not
 * checked.
 */
const shipped = (path: string) => JSON.parse(readFileSync(new URL(`../../public/${path}`, import.meta.url), 'utf8'));
/**
 * The raw records supply the lines an item shows, while the tokens below, read from the same files
 * by the builder's own reader, supply the patterns. The id joins the two.
 */
const waystoneRecords: { id: string; rawText: string }[] = shipped('generated/Generated.Waystone.min.json').tokens;
const tabletRecords: { id: string; rawText: string }[] = shipped('generated/Generated.Tablet.min.json').tokens;
const waystoneTokens = readTokenList(shipped('generated/Generated.Waystone.min.json'), true);
const tabletTokens = readTokenList(shipped('generated/Generated.Tablet.min.json'), false);

/**
 * Both ends are included: range(1, 16) has 16 numbers. If hi is below lo the result is empty.
 */
const range = (lo: number, hi: number) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
/**
 * The tests' own statement of rounding to tens: 37 gives 30, and 30 stays 30. Meant for numbers
 * from 0 up.
 */
const floorTen = (n: number) => n - (n % 10);

/** Every way a modifier's line can read: each roll of its first range (the others at their low end). */
function rolls(rawText: string): { value?: number; line: string }[] {
  // Picks the first "(a-b)" in the text, with an optional sign on either number, so "(-20--10)" is
  // read as -20 and -10.
  const m = /\(([+-]?\d+)-([+-]?\d+)\)/.exec(rawText);
  // A modifier without a range has a single reading and no value, which is why value is optional.
  if (!m) return [{ line: rolledLine(rawText, []) }];
  // The ends may be written in either order, so the smaller one is taken first below. The rolls
  // thus run from low to high, and other tests rely on the last entry being the highest: "(10-20)"
  // gives 11 entries, ending at 20.
  const [a, b] = [Number(m[1]), Number(m[2])];
  return range(Math.min(a, b), Math.max(a, b)).map((v) => ({ value: v, line: rolledLine(rawText, [v]) }));
}

/**
 * Builds the full text of a waystone, with every fixed line present whatever the caller leaves
 * out. A term that reads the wrong line therefore meets that line here and gives itself away.
 */
function waystoneText(o: { tier?: number; rarity?: string; revives?: number; mods?: string[]; quantifiers?: Record<string, number>; state?: string[] } = {}): string {
  // A quantifier that is not given still gets its row, as +0%, so the rows are the same on each
  // waystone.
  const q = (label: string, key: string) => `${label}: +${o.quantifiers?.[key] ?? 0}%`;
  return [
    'Item Class: Waystones',
    `Rarity: ${o.rarity ?? 'Rare'}`,
    `Waystone (Tier ${o.tier ?? 15})`,
    `Waystone Tier: ${o.tier ?? 15}`,
    `Revives Available: ${o.revives ?? 6}`,
    q('Item Quantity', 'itemQuantity'),
    q('Item Rarity', 'itemRarity'),
    q('Waystone Drop Chance', 'waystoneDropChance'),
    q('Monster Effectiveness', 'monsterEffectiveness'),
    q('Monster Rarity', 'monsterRarity'),
    q('Monster Pack Size', 'packSize'),
    q('Magic Monsters', 'magicMonsters'),
    q('Rare Monsters', 'rareMonsters'),
    'Item Level: 79',
    ...(o.mods ?? []),
    ...(o.state ?? []),
  ].join('\n');
}

/**
 * An empty type is kept as it is, since ?? replaces only null and undefined. The base line then
 * starts with a space, which the names tests strip.
 */
function tabletText(o: { type?: string; rarity?: string; uses?: number; mods?: string[] } = {}): string {
  return ['Item Class: Tablet', `Rarity: ${o.rarity ?? 'Magic'}`, `${o.type ?? 'Breach'} Precursor Tablet`, `${o.uses ?? 10} uses remaining`, 'Item Level: 75', ...(o.mods ?? [])].join('\n');
}

/** The modifiers of one list, each with every roll; and one of them at its low roll, as an item's other line. */
const allRolls = (records: { rawText: string }[]) => records.map((r, i) => ({ i, rolls: rolls(r.rawText) }));

// Declares the same tests once per kind. The text function and build hide the differences, so the
// loops need not know which kind they are running on.
describe.each([
  { kind: 'waystone', records: waystoneRecords, tokens: waystoneTokens, text: (mods: string[]) => waystoneText({ mods }) },
  { kind: 'tablet', records: tabletRecords, tokens: tabletTokens, text: (mods: string[]) => tabletText({ mods }) },
])('$kind modifier tokens', ({ kind, records, tokens, text }) => {
  // Leads from a token back to its raw record, so that ownership can be decided by the record
  // rather than by comparing texts.
  const byId = new Map(records.map((r) => [r.id, r]));
  // Worked out once per kind, because each token is tried against all of these lines.
  const lines = allRolls(records);
  // Makes a string with a single modifier selected on top of the defaults, so a hit or a miss
  // comes from that token alone. The unwanted flag has an effect for waystones only.
  const build = (selected: RegexToken, round10: boolean, unwanted = false) => {
    if (kind === 'waystone') {
      // The state is changed in place, which relies on the default function returning a new object
      // on each call; a shared one would carry a selection into the next string.
      const s = defaultWaystoneState();
      s.round10 = round10;
      if (unwanted) s.unwantedMods = [selected];
      else s.wantedMods = [selected];
      return waystoneSearchString(s);
    }
    const s = defaultTabletState();
    s.round10 = round10;
    s.affixes = [selected];
    return tabletSearchString(s);
  };

  it('every modifier is found at every roll by its own token, and no other modifier is', () => {
    // Mismatches are collected instead of asserted one at a time, so a failing run lists each
    // pattern with the line it got wrong.
    const wrong: string[] = [];
    for (const token of tokens) {
      const own = byId.get(token.id)!;
      // The search is prepared once per token and then reused for all the item texts.
      const finds = gameSearch(build({ ...token, isSelected: true }, false));
      for (const { i, rolls: rs } of lines)
        for (const r of rs) {
          // Compares records by identity, not by text. Two records that read the same line would
          // fail here, because one search cannot tell them apart.
          const expected = records[i] === own;
          if (finds(text([r.line])) !== expected) wrong.push(`${token.regex} → ${r.line}`);
        }
    }
    expect(wrong).toEqual([]);
  });

  it('a threshold finds exactly the rolls at or above it (with rounding: above its ten), on its own modifier only', () => {
    const wrong: string[] = [];
    // Tokens that take no number are left out; the test above covers them without a threshold.
    for (const token of tokens.filter(takesValue)) {
      const own = byId.get(token.id)!;
      // The first range is also the one that rolls varies. For 10–20 the thresholds are 9 to 22,
      // then 30 and 205: the start of the next ten and a number with one digit more, neither of
      // which any roll reaches. The Set removes repeats, and Math.max keeps the run from starting
      // below 1.
      const [lo, hi] = token.ranges[0];
      // every threshold in the range, one below and a few above it, and the edges of each ten
      const thresholds = [...new Set([...range(Math.max(1, lo - 1), hi + 2), floorTen(hi) + 10, hi * 10 + 5])];
      for (const round10 of [false, true])
        for (const value of thresholds) {
          const finds = gameSearch(build({ ...token, value, isSelected: true }, round10));
          // With rounding, a threshold of 37 asks for 30 and up, so a roll of 30 has to be found
          // and one of 29 must not be.
          const from = round10 ? floorTen(value) : value;
          for (const { i, rolls: rs } of lines)
            for (const r of rs) {
              // Another modifier must stay unfound however high it rolls, so ownership is tested
              // first. The 0 stands in for lines that carry no value.
              const expected = records[i] === own && (r.value ?? 0) >= from;
              if (finds(text([r.line])) !== expected) wrong.push(`${value}${round10 ? ' (tens)' : ''} ${token.name} → ${r.line}`);
            }
        }
    }
    expect(wrong).toEqual([]);
  });

  // Only the waystone state has a list of unwanted modifiers, so this test is not declared for
  // tablets.
  if (kind === 'waystone')
    it('an unwanted modifier leaves out exactly the waystones that carry it', () => {
      const wrong: string[] = [];
      for (const token of tokens) {
        const finds = gameSearch(build({ ...token, isSelected: true }, false, true));
        for (const { i, rolls: rs } of lines) {
          // One reading per modifier is tried here, the highest, as the rolls run from low to
          // high.
          const r = rs[rs.length - 1];
          // The expectation is the reverse of the earlier tests: a waystone is found unless its
          // one modifier is the unwanted one.
          if (finds(text([r.line])) !== (records[i] !== byId.get(token.id))) wrong.push(`!${token.regex} → ${r.line}`);
        }
      }
      expect(wrong).toEqual([]);
    });
});

describe('names', () => {
  // The game's search reads an item's names like its modifier lines: the base name of every
  // waystone and tablet, and a unique's own name above it.
  const uniques = (shipped('data/poe/en/uniques.json').uniques as { name: string; base: string }[]).map((u) => ({ name: u.name, base: u.base }));
  // The cast gives these entries the same shape as the uniques joined to them below, where name is
  // a string.
  const tiers = range(1, 16).map((tier) => ({ tier, name: undefined as string | undefined }));
  // Besides the types that have chips, the list holds Expedition and the bare base without any
  // type word.
  const tabletBases = [...TABLET_TYPES.map((t) => `${t.label} Precursor Tablet`), 'Expedition Precursor Tablet', 'Precursor Tablet'];
  const uniqueTablets = uniques.filter((u) => u.base.endsWith('Precursor Tablet'));
  const uniqueWaystones = uniques.filter((u) => u.base.startsWith('Waystone'));
  // Turns a plain item into a unique one by rewriting the rarity line and putting the name beneath
  // it. The pattern needs a line break before "Rarity:", which holds because both builders put the
  // item class first. Without a name the text comes back unchanged.
  const named = (text: string, name: string | undefined) => (name ? text.replace(/\nRarity: \w+\n/, `\nRarity: Unique\n${name}\n`) : text);
  // A unique takes its tier from the digits in its base, so "Waystone (Tier 12)" gives 12; a base
  // without digits gets 15.
  const waystones = [...tiers, ...uniqueWaystones.map((u) => ({ tier: Number(/\d+/.exec(u.base)?.[0] ?? 15), name: u.name }))].map((w) => ({
    what: w.name ?? `Waystone (Tier ${w.tier})`,
    text: named(waystoneText({ tier: w.tier }), w.name),
  }));
  // Removing the suffix turns "Breach Precursor Tablet" into the type "Breach" and the bare
  // "Precursor Tablet" into an empty type. For the latter tabletText writes a leading space, which
  // the replace takes off so that the line reads like the real base name.
  const tablets = [...tabletBases.map((b) => ({ base: b, name: undefined })), ...uniqueTablets].map((t) => ({
    what: t.name ?? t.base,
    type: t.base.replace(/ ?Precursor Tablet$/, ''),
    text: named(tabletText({ type: t.base.replace(/ ?Precursor Tablet$/, '') }).replace(/^ Precursor/m, 'Precursor'), t.name),
  }));

  it.each([
    { kind: 'waystone', tokens: waystoneTokens, items: waystones, build: (token: RegexToken) => waystoneSearchString({ ...defaultWaystoneState(), wantedMods: [token] }) },
    { kind: 'tablet', tokens: tabletTokens, items: tablets, build: (token: RegexToken) => tabletSearchString({ ...defaultTabletState(), affixes: [token] }) },
  ])('no $kind modifier token finds an item of its kind by a base or unique name', ({ kind, tokens, items, build }) => {
    // Guards against an empty check: if the data held no unique tablets, the loop below would pass
    // without having tried a single unique name.
    if (kind === 'tablet') expect(uniqueTablets.length).toBeGreaterThan(0);
    const wrong: string[] = [];
    for (const token of tokens) {
      const finds = gameSearch(build({ ...token, isSelected: true }));
      // These items carry no modifier lines, so any hit has to come from the names or the fixed
      // lines and counts as an error.
      for (const item of items) if (finds(item.text)) wrong.push(`${token.regex} → ${item.what}`);
    }
    expect(wrong).toEqual([]);
  });

  it('tablet type chips find a unique tablet by its base, never by its name', () => {
    const wrong: string[] = [];
    for (const t of TABLET_TYPES) {
      const s = defaultTabletState();
      s.type[t.key] = true;
      const finds = gameSearch(tabletSearchString(s));
      // The type was cut from the base, so a unique whose own name contains the word of another
      // type still has to be judged by its base.
      for (const item of tablets) if (finds(item.text) !== (item.type === t.label)) wrong.push(`${t.key} → ${item.what}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('waystone terms', () => {
  // One line per modifier at its highest roll. Putting all of them on one item is the hardest case
  // for the terms below, since no number or word in a modifier may satisfy or spoil them. The last
  // entry exists because rolls returns at least one.
  const everyMod = waystoneRecords.map((r) => rolls(r.rawText).at(-1)!.line);

  it('quantifier thresholds find exactly the values at or above them, on their own line only', () => {
    const wrong: string[] = [];
    for (const q of WAYSTONE_QUANTIFIERS) {
      // the first row at every value up to 999; the others at the values that matter,
      // with every modifier on the waystone and the other rows at their highest
      const every = q.key === 'itemQuantity';
      // The short list sits around the places where a number pattern changes shape: the edges of
      // tens, such as 9 and 10, and of hundreds, such as 99 and 100 or 199 and 200.
      const values = every ? range(0, 999) : [0, 1, 4, 5, 9, 10, 14, 15, 19, 20, 25, 99, 100, 104, 105, 150, 199, 200, 950, 999];
      // thresholds: every one up to 130, then every shape of three digits (tens and ones 0, 1, 5 or 9)
      const shapes = range(100, 999).filter((t) => [0, 1, 5, 9].includes(Math.floor(t / 10) % 10) && [0, 1, 5, 9].includes(t % 10));
      // The other rows get the short list plus the 28 multiples of 37 from 0 to 999, which spreads
      // the thresholds over many digit combinations without trying all thousand. Repeats between
      // the lists only cost time.
      const thresholds = every ? [...range(0, 130), ...shapes] : [...values, ...range(0, 999).filter((t) => t % 37 === 0)];
      for (const round10 of [false, true])
        for (const threshold of thresholds) {
          const s = defaultWaystoneState();
          s.round10 = round10;
          // The quantifier fields hold text, as typed into the form, hence the conversion.
          s[q.key] = String(threshold);
          const finds = gameSearch(waystoneSearchString(s));
          // With rounding, a threshold from 1 to 9 comes down to 0, and then each value is
          // expected to be found.
          const from = round10 ? floorTen(threshold) : threshold;
          for (const v of values) {
            // All rows but the tested one are at 999, so a term that looked at a neighbouring row
            // would find waystones it has to miss.
            const quantifiers = Object.fromEntries(WAYSTONE_QUANTIFIERS.map((o) => [o.key, o.key === q.key ? v : 999]));
            // The >= binds tighter than !==, so the search result is compared with the answer to
            // "v is at least from".
            if (finds(waystoneText({ quantifiers, mods: every ? [] : everyMod })) !== v >= from) wrong.push(`${q.key} ${threshold}${round10 ? ' (tens)' : ''} → ${v}`);
          }
        }
    }
    expect(wrong).toEqual([]);
  });

  // Tries all 289 pairs of bounds from 0 to 16, crossed ones included.
  it('tier bounds find exactly the tiers between them (an unset bound is no bound), never a range in a modifier', () => {
    const wrong: string[] = [];
    for (const min of range(0, 16))
      for (const max of range(0, 16)) {
        const s = defaultWaystoneState();
        Object.assign(s, { tierMin: min, tierMax: max });
        const finds = gameSearch(waystoneSearchString(s));
        for (const tier of range(1, 16)) {
          // A bound of 0 is unset and widens to the end of the scale: 0–5 means tiers 1 to 5, and
          // 12–0 means 12 to 16.
          const [lo, hi] = [min || 1, max || 16];
          // Crossed bounds such as 9–4 are expected to filter nothing, so each tier is found
          // rather than none.
          const expected = lo > hi || (tier >= lo && tier <= hi);
          if (finds(waystoneText({ tier, mods: everyMod })) !== expected) wrong.push(`${min}–${max} → tier ${tier}`);
        }
      }
    expect(wrong).toEqual([]);
  });

  // Here 0 is a real count and not a missing bound, so nothing is widened: 0–0 must find only
  // waystones with no revives left.
  it('revives bounds find exactly the counts between them', () => {
    const wrong: string[] = [];
    for (const min of range(0, 6))
      for (const max of range(0, 6)) {
        const s = defaultWaystoneState();
        Object.assign(s, { reviveMin: min, reviveMax: max });
        const finds = gameSearch(waystoneSearchString(s));
        for (const revives of range(0, 6)) {
          // As with tiers, a minimum above the maximum is expected to leave the search without a
          // revives filter.
          const expected = min > max || (revives >= min && revives <= max);
          if (finds(waystoneText({ revives, mods: everyMod })) !== expected) wrong.push(`${min}–${max} → ${revives}`);
        }
      }
    expect(wrong).toEqual([]);
  });

  it('rarity, corruption and delirium find exactly the waystones asked for', () => {
    const wrong: string[] = [];
    const rarities = ['Normal', 'Magic', 'Rare'] as const;
    // Runs through the eight combinations of three ticks, one bit each: 1 for normal, 2 for magic,
    // 4 for rare. A mask of 5 means normal and rare.
    for (let mask = 0; mask < 8; mask++) {
      const s = defaultWaystoneState();
      s.rarity = { normal: !!(mask & 1), magic: !!(mask & 2), rare: !!(mask & 4) };
      const finds = gameSearch(waystoneSearchString(s));
      // The index doubles as the bit number, so the order of the rarities array has to match the
      // bits used just above.
      rarities.forEach((r, i) => {
        // No tick and all three ticks both mean no filter; otherwise the bit of the rarity
        // decides.
        const expected = mask === 0 || mask === 7 || !!(mask & (1 << i));
        if (finds(waystoneText({ rarity: r, mods: everyMod })) !== expected) wrong.push(`rarity ${mask} → ${r}`);
      });
    }
    // Pairs the ticked flags with a rule over the state lines of the item. Corrupted and
    // uncorrupted together ask for everything, so that rule is always true.
    const states: [Partial<{ delirious: boolean; corrupted: boolean; uncorrupted: boolean }>, (st: string[]) => boolean][] = [
      [{ delirious: true }, (st) => st.includes('Delirious')],
      [{ corrupted: true }, (st) => st.includes('Corrupted')],
      [{ uncorrupted: true }, (st) => !st.includes('Corrupted')],
      [{ corrupted: true, uncorrupted: true }, () => true],
    ];
    for (const [flags, expected] of states) {
      const finds = gameSearch(waystoneSearchString({ ...defaultWaystoneState(), ...flags }));
      // The four states an item can be in with these two lines, including neither and both.
      for (const state of [[], ['Delirious'], ['Corrupted'], ['Delirious', 'Corrupted']])
        if (finds(waystoneText({ state, mods: everyMod })) !== expected(state)) wrong.push(`${JSON.stringify(flags)} → ${state.join('+')}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('tablet terms', () => {
  const everyMod = tabletRecords.map((r) => rolls(r.rawText).at(-1)!.line);

  it('uses thresholds find exactly the tablets with that many uses or more', () => {
    const wrong: string[] = [];
    // The same limits as the number box in the tablet form. The step from 9 to 10 is where the
    // number gains a digit: a threshold of 9 has to find 10 as well, though it starts with a 1.
    for (const n of range(1, 18)) {
      const finds = gameSearch(tabletSearchString({ ...defaultTabletState(), usesRemaining: true, numUsesRemaining: n }));
      // Uses start at 0, below the lowest threshold, so even a threshold of 1 has something to
      // leave out.
      for (const uses of range(0, 18)) if (finds(tabletText({ uses, mods: everyMod })) !== uses >= n) wrong.push(`${n} → ${uses}`);
    }
    expect(wrong).toEqual([]);
  });

  it('type chips find exactly the tablets of the chosen types, whatever modifiers they carry', () => {
    const wrong: string[] = [];
    const kinds = [...TABLET_TYPES.map((t) => t.label), 'Expedition'];
    // Each type by itself, then a pair and a triple, because several ticked types widen the
    // search: a tablet needs to match just one of them.
    const choices = [...TABLET_TYPES.map((t) => [t.key]), ['irradiated', 'breach'], ['ritual', 'abyss', 'temple']];
    for (const keys of choices) {
      const s = defaultTabletState();
      for (const k of keys) s.type[k as keyof typeof s.type] = true;
      const finds = gameSearch(tabletSearchString(s));
      for (const type of kinds) {
        // A type is expected only if a chip bears its label and that chip's key was chosen.
        const expected = TABLET_TYPES.some((t) => t.label === type && keys.includes(t.key));
        if (finds(tabletText({ type, mods: everyMod })) !== expected) wrong.push(`${keys.join('+')} → ${type}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('vendor terms', () => {
  // The quality and sockets lines appear only for a number above 0, so their absence can be tested
  // too; three sockets read "S S S". The levels are written even when not given, as 40 required
  // and 80 for the item.
  const vendorText = (o: { cls?: string; rarity?: string; ilvl?: number; clvl?: number; quality?: number; sockets?: number; mods?: string[] }) =>
    [
      `Item Class: ${o.cls ?? 'Rings'}`,
      `Rarity: ${o.rarity ?? 'Rare'}`,
      ...(o.quality ? [`Quality: +${o.quality}% (augmented)`] : []),
      ...(o.sockets ? [`Sockets: ${Array(o.sockets).fill('S').join(' ')}`] : []),
      `Requires: Level ${o.clvl ?? 40}`,
      `Item Level: ${o.ilvl ?? 80}`,
      ...(o.mods ?? []),
    ].join('\n');
  // Returns a prepared search for the defaults with some fields replaced. The merge is shallow, so
  // a classes map given here replaces the default one entirely.
  const withState = (patch: Partial<VendorFormState>) => gameSearch(vendorSearchString({ ...defaultVendorState(), ...patch }));

  // Each row ties two form fields to the item line they must read. The other level line keeps its
  // fixed number, so a term that read the wrong line would give the same answer for each level and
  // show up as wrong.
  it.each([
    ['itemLevelMin', 'itemLevelMax', 'ilvl'],
    ['charLevelMin', 'charLevelMax', 'clvl'],
  ] as const)('%s and %s find exactly the levels between them', (minKey, maxKey, field) => {
    const wrong: string[] = [];
    const bounds = [0, 1, 2, 5, 8, 9, 10, 11, 12, 15, 19, 20, 21, 29, 30, 45, 50, 64, 65, 70, 79, 80, 89, 90, 98, 99];
    // The 26 bounds give 676 pairs, crossed ones included; the second part adds each level from 0
    // to 99 as a lone minimum and as a lone maximum.
    const pairs = [...bounds.flatMap((a) => bounds.map((b) => [a, b])), ...range(0, 99).flatMap((n) => [[n, 0], [0, n]])];
    for (const [min, max] of pairs) {
      // A 0 in the pair stands for an empty box, which the form holds as an empty string.
      const finds = withState({ [minKey]: min ? String(min) : '', [maxKey]: max ? String(max) : '' });
      for (const level of range(1, 99)) {
        // Three cases: no bound at all, crossed bounds and a proper span. An unset maximum is
        // tested first, because 65–0 means 65 and up, not a crossed pair. 70–65 is crossed and
        // filters nothing.
        const expected = (min === 0 && max === 0) || (max !== 0 && min > max) || (level >= min && level <= (max || 99));
        if (finds(vendorText({ [field]: level })) !== expected) wrong.push(`${min}–${max} → ${level}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('item class chips find exactly the classes chosen, among every class of the shipped bases', () => {
    // Maps the form's class keys to the names printed in an item's class line. It is written out
    // by hand since a key does not always give the name: 'talisman' stands for "Talismans".
    const classNames: Record<string, string> = {
      amulets: 'Amulets', rings: 'Rings', belts: 'Belts', daggers: 'Daggers', wands: 'Wands', oneHandMaces: 'One Hand Maces', sceptres: 'Sceptres',
      bows: 'Bows', staves: 'Staves', twoHandMaces: 'Two Hand Maces', quarterstaves: 'Quarterstaves', spears: 'Spears', crossbows: 'Crossbows',
      talisman: 'Talismans', gloves: 'Gloves', boots: 'Boots', bodyArmours: 'Body Armours', helmets: 'Helmets', quivers: 'Quivers', foci: 'Foci',
      shields: 'Shields', bucklers: 'Bucklers',
    };
    // Classes that must stay unfound whatever is ticked. Several share words with the chosen ones,
    // such as "Two Hand Swords" with "Two Hand Maces".
    const others = ['One Hand Swords', 'Two Hand Swords', 'One Hand Axes', 'Two Hand Axes', 'Flails', 'Claws', 'Jewels', 'Charms', 'Life Flasks', 'Mana Flasks', 'Relics'];
    const wrong: string[] = [];
    // Single classes matter most where one name sits inside another: 'staves' alone must leave out
    // "Quarterstaves", which ends in the same letters. The third combination then asks for both
    // together.
    const choices = [...ITEM_CLASSES.map((c) => [c.key]), ['amulets', 'rings'], ['staves', 'quarterstaves', 'spears']];
    for (const keys of choices) {
      const finds = withState({ classes: Object.fromEntries(keys.map((k) => [k, true])) });
      // The other classes get an empty key, which none of the choices contains, so they are
      // expected to be missed each time.
      for (const [key, cls] of [...Object.entries(classNames), ...others.map((o) => ['', o])])
        if (finds(vendorText({ cls, quality: 10, sockets: 2 })) !== keys.includes(key)) wrong.push(`${keys.join('+')} → ${cls}`);
    }
    expect(wrong).toEqual([]);
  });

  it('rarity, quality and sockets find exactly the items that have them', () => {
    const wrong: string[] = [];
    const rarities = ['Rare', 'Magic', 'Normal'];
    // The bits run rare, magic, normal here, the reverse of the waystone test, and the rarities
    // array follows that order.
    for (let mask = 0; mask < 8; mask++) {
      const finds = withState({ typeRare: !!(mask & 1), typeMagic: !!(mask & 2), typeNormal: !!(mask & 4) });
      rarities.forEach((r, i) => {
        if (finds(vendorText({ rarity: r, quality: 5 })) !== (mask === 0 || mask === 7 || !!(mask & (1 << i)))) wrong.push(`${mask} → ${r}`);
      });
    }
    // Covers neither line, each line alone and both together, so a quality search that answered to
    // a sockets line, or the other way round, would be caught.
    for (const item of [{}, { quality: 1 }, { quality: 20, sockets: 1 }, { sockets: 3 }]) {
      if (withState({ quality: true })(vendorText(item)) !== !!item.quality) wrong.push(`quality → ${JSON.stringify(item)}`);
      if (withState({ sockets: true })(vendorText(item)) !== !!item.sockets) wrong.push(`sockets → ${JSON.stringify(item)}`);
    }
    expect(wrong).toEqual([]);
  });

  it('every chip finds the equipment modifiers it names, and none it does not', () => {
    const pools = shipped('data/poe/en/modifiers.json').categories as Record<string, Record<string, { tiers: { text: string }[] }[]>>;
    // A set, because the same text can occur in several categories and tiers and needs checking
    // only once.
    const mods = new Set<string>();
    for (const c of Object.values(pools)) for (const side of Object.values(c)) for (const g of side) for (const t of g.tiers) mods.add(t.text);
    // Lines that weapons and rings roll in the game though the shipped pools lack them.
    for (const extra of ['Adds (1-2) to (3-4) Chaos Damage to Attacks', 'Adds (1-2) to (3-4) Chaos Damage']) mods.add(extra);
    // a line as the checks below read it: lower case, every number "#"
    const norm = (l: string) => l.toLowerCase().replace(/\d+(\.\d+)?/g, '#');
    type Check = (l: string) => boolean;
    // Turns a pattern into a check over a normalised line, so the patterns below are written in
    // lower case with # for numbers: "+15% to Fire Resistance" is tested as "+#% to fire
    // resistance".
    const line = (re: RegExp): Check => (l) => re.test(l);
    // chip, its form state, the lines it must find, the lines it may find (besides those)
    const chips: [string, Partial<VendorFormState>, Check, Check?][] = [
      ['fire res', { resFire: true }, line(/^\+#% to fire resistance$/), line(/fire resistance|elemental resistances/)],
      ['cold res', { resCold: true }, line(/^\+#% to cold resistance$/), line(/cold resistance|elemental resistances/)],
      ['lightning res', { resLightning: true }, line(/^\+#% to lightning resistance$/), line(/lightning resistance|elemental resistances/)],
      ['chaos res', { resChaos: true }, line(/^\+#% to chaos resistance$/), line(/chaos resistance/)],
      ['fire or chaos res', { resFire: true, resChaos: true }, line(/^\+#% to (fire|chaos) resistance$/), line(/(fire|chaos) resistance|elemental resistances/)],
      ['every res', { resFire: true, resCold: true, resLightning: true, resChaos: true }, line(/^\+#% to (fire|cold|lightning|chaos|all elemental) resistances?$/), line(/resistance/)],
      ['movement', { move10: true, move15: true, move20: true, move25: true, move30: true }, line(/increased movement speed/)],
      ['physical', { physical: true }, line(/^(adds # to # physical damage( to attacks)?|#% increased physical damage)$/), (l) => /physical/.test(l) && !/reduction|leech/.test(l)],
      ['spell damage', { spellDamage: true }, line(/^#% increased spell damage$/), line(/spell physical damage$/)],
      ['elemental', { elemental: true }, line(/^adds # to # (fire|cold|lightning) damage/), line(/(fire|cold|lightning|elemental) damage/)],
      ['cold damage', { coldDamage: true }, line(/^adds # to # cold damage/), line(/cold damage/)],
      ['fire damage', { fireDamage: true }, line(/^adds # to # fire damage/), line(/fire damage/)],
      ['lightning damage', { lightningDamage: true }, line(/^adds # to # lightning damage/), line(/lightning damage/)],
      ['chaos damage', { chaosDamage: true }, line(/^adds # to # chaos damage/), line(/chaos damage/)],
      ['skill level', { skillLevel: true }, line(/^\+# to level of all .*skills$/)],
      ['spirit', { spirit: true }, line(/spirit$/)],
      ['rarity', { rarity: true }, line(/rarity of items found/)],
      ['attack speed', { attackSpeed: true }, line(/^#% increased attack speed/), line(/attack speed/)],
      ['cast speed', { castSpeed: true }, line(/^#% increased cast speed/), line(/cast speed/)],
      ['max life', { maxLife: true }, line(/^(\+# to|#% increased) maximum life$/)],
      ['max mana', { maxMana: true }, line(/^(\+# to|#% increased) maximum mana$/)],
      ['strength', { strength: true }, line(/^\+# to (strength|all attributes)$/)],
      ['dex or int', { dexterity: true, intelligence: true }, line(/^\+# to (dexterity|intelligence|all attributes)$/)],
    ];
    const wrong: string[] = [];
    for (const [name, patch, must, may] of chips) {
      const finds = withState(patch);
      for (const text of mods) {
        // These lines are what the checks judge, while the search reads shown, the same text with
        // each range replaced by its second number. A modifier can span several lines.
        const lines = plainLine(text, []).split('\n');
        // the top of every roll, as a vendor's item shows it
        const shown = text.split('\n').map((l) => plainLine(l.replace(/\((-?[\d.]+)-(-?[\d.]+)\)/g, '$2'), []));
        // One matching line is enough to make the whole modifier required, since an item carries
        // all of its lines together.
        const required = lines.some((l) => must(norm(l)));
        const found = finds(vendorText({ mods: shown }));
        // A required modifier has to be found. Any other may be found only if one of its lines
        // passes the second check, so a fire resistance search may also find "all elemental
        // resistances" but need not. A chip without a second check, such as spirit, allows no
        // extra finds at all.
        if (required ? !found : found && !lines.some((l) => may?.(norm(l)))) wrong.push(`${name} ${found ? 'finds' : 'misses'} ${text.replace(/\n/g, ' / ')}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
