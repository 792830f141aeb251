// Panel states for the overlay-panel browser test and screenshots: every state is a patch on
// the panel's initial state, signed in and connected unless a gate is what it shows.
import type { Listing, TradeSearchResult } from '../../app/common/trade-types';
import type { PublicConfig } from '../../app/common/config-types';
import { initialAppState, type AppState, type PriceState } from '../../app/renderer/src/app-state';
import type { DeductionResult } from '../../app/renderer/src/pricing/deduction';
import type { ItemView } from '../../app/renderer/src/pricing/item-view';
import type { StatFilter } from '../../app/renderer/src/pricing/trade-query';

/** Every image of the fixtures lives on this host; the test answers it with drawings. */
export const IMAGE_HOST = 'https://web.poecdn.com';

/**
 * The cast goes through unknown because only a handful of PublicConfig's fields are given; the
 * compiler therefore doesn't report a missing one, and a component that reads it gets undefined.
 * The connect fixture and the error cases spread this object and override poesessidConnected
 * alone.
 */
const CONFIG = {
  language: 'en',
  leagueId: 'Test League',
  poesessidConnected: true,
  poeAccountName: 'tester#1234',
  showSeller: 'ign',
  chatCommands: [],
  priceHistory: [],
} as unknown as PublicConfig;

/**
 * The mods differ on purpose in what they carry: life has a roll range with its value, the others
 * have only text; chaos resistance has a tier but no score; the implicit group has no tier data.
 * Only the life and cold trade ids also occur in FILTERS, so the other mods have no filter beside
 * them. Several fixtures hold this same object, so nothing may change it in place.
 */
export const RARE_VIEW: ItemView = {
  name: 'Storm Turn',
  base: 'Ruby Ring',
  typeLine: 'Ruby Ring',
  itemClass: 'Ring',
  rarity: 'rare',
  rarityLabel: 'Rare',
  itemLevel: 81,
  quality: 0,
  flags: ['Corrupted'],
  icon: `${IMAGE_HOST}/gen/image/ruby-ring.png`,
  properties: [],
  requirements: [{ name: 'Level', value: '52' }],
  hasTierData: true,
  groups: [
    { kind: 'implicit', label: 'Implicit', hasTierData: false, mods: [{ text: '+26% to Fire Resistance', tradeIds: ['implicit.stat_fire'] }] },
    {
      kind: 'explicit',
      label: 'Modifiers',
      hasTierData: true,
      mods: [
        { text: '+71–90 to maximum Life', roll: '71–90', value: '85', tradeIds: ['explicit.stat_life'], tier: 'P1', tierKind: 'prefix', score: 7.4 },
        { text: 'Adds 4 to 9 Physical Damage to Attacks', tradeIds: ['explicit.stat_phys'], tier: 'P4', tierKind: 'prefix', score: 4.0 },
        { text: '+38% to Cold Resistance', tradeIds: ['explicit.stat_cold'], tier: 'S2', tierKind: 'suffix', score: 3.9 },
        { text: '+12% to Chaos Resistance', tradeIds: ['explicit.stat_chaos'], tier: 'S', tierKind: 'suffix' },
      ],
    },
  ],
};

/**
 * This view also serves as the base of the bulk fixture, which spreads it and blanks the fields a
 * currency stack lacks. A field added here shows up there too unless it is overridden. The mods
 * have empty tradeIds and there is no icon, unlike the rare ring.
 */
export const UNIQUE_VIEW: ItemView = {
  name: "Atziri's Step",
  base: 'Leather Boots',
  typeLine: 'Leather Boots',
  itemClass: 'Boots',
  rarity: 'unique',
  rarityLabel: 'Unique',
  itemLevel: 0,
  quality: 20,
  flags: [],
  properties: [
    { name: 'Evasion Rating', value: '126' },
    { name: 'Rune Sockets', value: '1' },
  ],
  requirements: [
    { name: 'Level', value: '39' },
    { name: 'Dex', value: '69' },
  ],
  flavourText: 'Her wake was a trail of the fallen.',
  hasTierData: false,
  groups: [
    {
      kind: 'explicit',
      label: 'Modifiers',
      hasTierData: false,
      mods: [
        { text: '30% increased Movement Speed', tradeIds: [] },
        { text: '+40 to maximum Life', tradeIds: [] },
      ],
    },
  ],
};

/**
 * mapDanger is written by hand and must agree with the danger marks below it: two mods are high,
 * none is medium and one is low, so worst is high. The fourth mod has no mark and isn't counted.
 * Change a mark and the counts have to follow.
 */
export const WAYSTONE_VIEW: ItemView = {
  name: 'Waystone (Tier 15)',
  typeLine: 'Waystone (Tier 15)',
  itemClass: 'Waystone',
  rarity: 'rare',
  rarityLabel: 'Rare',
  itemLevel: 79,
  flags: [],
  properties: [{ name: 'Map Tier', value: '15' }],
  requirements: [],
  hasTierData: false,
  mapDanger: { worst: 'high', high: 2, medium: 0, low: 1 },
  groups: [
    {
      kind: 'explicit',
      label: 'Modifiers',
      hasTierData: false,
      mods: [
        { text: 'Monsters reflect 18% of Physical Damage', tradeIds: [], danger: 'high' },
        { text: 'Players cannot Regenerate Life, Mana or Energy Shield', tradeIds: [], danger: 'high' },
        { text: 'Monsters cannot be Stunned', tradeIds: [], danger: 'low' },
        { text: '+20% increased Quantity of Items found in this Area', tradeIds: [] },
      ],
    },
  ],
};

/**
 * The bounds of the two enabled filters lie about 20% to either side of the item's value: 85 gives
 * 68 to 102, and 38 gives 30.4 to 45.6, rounded to 30 and 46. The pseudo filter starts disabled
 * and has only a minimum. Both life filters concern the same roll, so each key has its own trade
 * id and suffix to stay unique.
 */
export const FILTERS: StatFilter[] = [
  { key: 'pseudo.pseudo_total_life-pseudo', tradeId: 'pseudo.pseudo_total_life', text: '+85 total maximum Life', type: 'pseudo', enabled: false, min: 85, isOption: false },
  { key: 'explicit.stat_life-0', tradeId: 'explicit.stat_life', text: '+85 to maximum Life', type: 'explicit', enabled: true, min: 68, max: 102, isOption: false },
  { key: 'explicit.stat_cold-1', tradeId: 'explicit.stat_cold', text: '+38% to Cold Resistance', type: 'explicit', enabled: true, min: 30, max: 46, isOption: false },
];

const HOUR = 3600_000;
/**
 * Gives a timestamp relative to the current clock, so a listing's age stays the same from run to
 * run while the date itself changes. LIVE_RESULT calls it while the module loads, and the ages
 * count on from that moment.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Derives everything that should differ between rows from i: 3 gives L3, seller3#1003, Char_3, +83
 * to maximum Life and an age of four hours. A null amount makes the whole price null, and the
 * currency is then ignored.
 */
function listing(i: number, amount: number | null, currency: string, extra: Partial<Listing> = {}): Listing {
  // extra is spread last, so it wins over the defaults, but only at the top level: passing item
  // replaces the whole nested item, as the listing with item: null does.
  return {
    id: `L${i}`,
    price: amount === null ? null : { amount, currency },
    account: `seller${i}#${1000 + i}`,
    ign: `Char_${i}`,
    online: true,
    afk: false,
    indexed: ago((i + 1) * HOUR),
    itemName: '',
    corrupted: false,
    item: {
      name: 'Storm Turn',
      typeLine: 'Ruby Ring',
      ilvl: 80,
      frameType: 2,
      corrupted: i === 0,
      properties: [{ name: 'Quality', values: [['+20%', 1]] }],
      mods: [
        { text: '+26% to Fire Resistance', type: 'implicit' },
        { text: `+${80 + i} to maximum Life`, type: 'explicit' },
        { text: '+35% to Cold Resistance', type: 'explicit' },
      ],
    },
    ...extra,
  };
}

/** Twelve priced listings in divine, one in exalted and one without a price: ten rows show. */
export const LIVE_RESULT: TradeSearchResult = {
  queryId: 'Qlive',
  total: 143,
  searchUrl: 'https://www.pathofexile.com/trade2/search/poe2/Test%20League/Qlive',
  listings: [
    listing(0, 2, 'divine', { afk: true }),
    listing(1, 3, 'divine', { online: false }),
    listing(2, null, 'divine'),
    listing(3, 40, 'exalted', { item: null, itemName: 'Listed Ring' }),
    ...[4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((i) => listing(i, i, 'divine')),
  ],
};

/**
 * The numbers are fixed rather than computed from the listings: the slice holds L4 to L7 at 4 to 7
 * divine, while the spread runs from 2 to 6. The suggested amount equals the median, 3.5, and
 * considered matches the 14 listings of LIVE_RESULT. The matched stat is worded as in FILTERS, and
 * the limiting ones as in the mods of RARE_VIEW.
 */
export const DEDUCTION: DeductionResult = {
  priced: true,
  suggested: { amount: 3.5, currency: 'divine' },
  spread: { low: 2, median: 3.5, high: 6 },
  considered: 14,
  matchedStep: 'eliminate',
  matchedStats: ['+85 to maximum Life'],
  limitingStats: ['+38% to Cold Resistance', '+12% to Chaos Resistance'],
  reason: null,
  listings: LIVE_RESULT.listings.slice(4, 8),
  searchUrl: 'https://www.pathofexile.com/trade2/search/poe2/Test%20League/Qdeduced',
};

/**
 * Every fixture starts from this patch and then overrides what it wants to show. Fields it doesn't
 * name, such as openWidgets, come from initialAppState in fixtureState.
 */
const signedIn: Partial<AppState> = { loggedIn: true, config: CONFIG, version: '1.4.2', update: { state: 'none' } };

/**
 * The order of the spreads matters: extra comes last, so it can replace anything before it,
 * including the config from signedIn, which the error cases rely on.
 */
const withItem = (item: ItemView, price: PriceState, extra: Partial<AppState> = {}): Partial<AppState> => ({
  ...signedIn,
  capture: { kind: 'item', item },
  price,
  ...extra,
});

/**
 * Without a third argument retryAfter is present but undefined. The two rate-limit cases pass 61,
 * and they are also the ones that expect a timer.
 */
const errorState = (code: string, message: string, retryAfter?: number): PriceState => ({ kind: 'error', code, message, retryAfter });

/** The error codes the test goes through, with the line and the remedy each shows. */
export const ERROR_CASES: Array<{ name: string; price: PriceState; session: boolean; line: string; remedies: string[]; timer: boolean }> = [
  { name: 'empty', price: errorState('empty', 'No matching listings found on the trade site.'), session: true, line: 'No direct matches.', remedies: ['Deduce price'], timer: false },
  {
    name: 'unknown_item',
    price: errorState('unknown_item', 'Unknown item name.'),
    session: true,
    line: "The trade site doesn't recognize this item name — priced by its mods instead, or it may be new/non-tradeable.",
    remedies: ['Try again'],
    timer: false,
  },
  {
    name: 'rate_limited_session',
    price: errorState('rate_limited', 'Rate limited. Retry after 61s.', 61),
    session: true,
    line: "Trade rate limit reached — you're signed in, so just wait a moment and try again.",
    remedies: [],
    timer: true,
  },
  {
    name: 'rate_limited',
    price: errorState('rate_limited', 'Rate limited. Retry after 61s.', 61),
    session: false,
    line: 'Rate limited. Retry after 61s.',
    remedies: ['Log in with PoE'],
    timer: true,
  },
  { name: 'cloudflare', price: errorState('cloudflare', 'The trade site asked for a browser check.'), session: false, line: 'The trade site asked for a browser check.', remedies: ['Log in with PoE'], timer: false },
  { name: 'unauthorized', price: errorState('unauthorized', 'The session was refused.'), session: false, line: 'The session was refused.', remedies: ['Log in with PoE'], timer: false },
  { name: 'network', price: errorState('network', 'The trade site did not answer.'), session: true, line: 'The trade site did not answer.', remedies: ['Try again'], timer: false },
];

/**
 * Keys are the names accepted by fixtureState, and the loop below adds the error cases to the same
 * record. loggedIn has three values here: true, false for signIn and updateGate, and null for
 * sessionCheck, where the answer is still open. In bulk the undefined values are needed, since a
 * spread would otherwise keep the boots' base, flavour text, quality and item level.
 */
export const FIXTURES: Record<string, Partial<AppState>> = {
  empty: { ...signedIn },
  notice: { ...signedIn, capture: { kind: 'notice', message: 'Couldn\'t read an item. Hover one in-game and try again.' } },
  live: withItem(RARE_VIEW, { kind: 'done', result: LIVE_RESULT }, { filters: FILTERS }),
  loading: withItem(RARE_VIEW, { kind: 'loading' }, { filters: FILTERS }),
  deduced: withItem(RARE_VIEW, { kind: 'deduced', result: DEDUCTION, auto: true }, { filters: FILTERS, attached: true }),
  bulk: withItem(
    { ...UNIQUE_VIEW, name: 'Chaos Orb', base: undefined, typeLine: 'Chaos Orb', rarity: 'normal', rarityLabel: 'Normal', itemClass: 'StackableCurrency', groups: [], properties: [{ name: 'Stack Size', value: '7/20' }], requirements: [], flavourText: undefined, quality: undefined, itemLevel: undefined },
    { kind: 'idle' },
    { bulk: { kind: 'done', itemLabel: 'Chaos Orb', legs: [{ currency: 'divine', ratio: 0.012345 }, { currency: 'exalted', ratio: 12.34567 }] } },
  ),
  unique: withItem(UNIQUE_VIEW, { kind: 'idle' }),
  waystone: withItem(WAYSTONE_VIEW, { kind: 'idle' }, { filters: FILTERS }),
  updateGate: { ...signedIn, loggedIn: false, update: { state: 'downloading', percent: 42 }, openWidgets: ['recent'], stashOpen: true },
  updateReady: { ...signedIn, update: { state: 'downloaded', version: '1.5.0' } },
  sessionCheck: { ...signedIn, loggedIn: null },
  signIn: { ...signedIn, loggedIn: false, openWidgets: ['recent', 'stopwatch'], capture: { kind: 'item', item: RARE_VIEW }, filters: FILTERS },
  connect: { ...signedIn, config: { ...CONFIG, poesessidConnected: false } },
  widgets: { ...signedIn, openWidgets: ['stopwatch'] },
};
// Without a stored session the connect gate would stand in front; the price panel meets one
// only while the flag is unknown.
for (const c of ERROR_CASES) {
  // An explicit undefined still overwrites the true copied from CONFIG; leaving the key out would
  // keep the session connected, and false would mean a known missing session, as in the connect
  // fixture.
  const config = { ...CONFIG, poesessidConnected: c.session ? true : undefined } as unknown as PublicConfig;
  // The prefix keeps the case named empty from replacing the fixture of that name. The key uses
  // the case name rather than the error code because two cases share the code rate_limited.
  FIXTURES[`error-${c.name}`] = withItem(RARE_VIEW, c.price, { filters: FILTERS, config });
}

/** The full state of a fixture. */
export function fixtureState(name: string): AppState {
  const patch = FIXTURES[name];
  // A mistyped name stops here instead of quietly showing the initial state, which could look like
  // a valid panel.
  if (!patch) throw new Error(`no fixture ${name}`);
  // The merge is shallow: a patch that sets config replaces the whole config, which is why such
  // fixtures spread CONFIG first. Nested objects of the patch are shared with FIXTURES, not
  // copied.
  return { ...initialAppState(), ...patch };
}
