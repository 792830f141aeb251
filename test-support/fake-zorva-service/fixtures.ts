// The records the fake Zorva service answers with: one small, realistic set for every path the
// pages read, in one place so every page test meets the same stand-in. Each call of
// `defaultFixtures` gives a fresh copy that a running fake may change (settings, shop,
// watchlist). Icons are inline images, which the dashboard's security policy admits and which
// load without any network.
import type { ShopRecord } from '../../app/common/account-types';

/** A small round icon in one colour, as an image address. */
export function fixtureIcon(colour: string, letter = ''): string {
  // Colour and letter are put into the markup unescaped, so both must be free of XML special
  // characters such as `<`, `&` and quotes. Without a letter the text element stays empty and only
  // the circle shows.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><circle cx="16" cy="16" r="14" fill="${colour}"/><text x="16" y="21" font-size="14" text-anchor="middle" fill="#111">${letter}</text></svg>`;
  // The encoding is needed for the colours: a bare `#` in an address starts the fragment and would
  // cut the image off there. `#e6d28c` becomes `%23e6d28c`.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * `marketItem` fills every price field with a number; the nulls are allowed by the type for rows a
 * test builds itself.
 */
export interface FixtureMarketItem {
  id: number;
  kind: 'currency' | 'unique';
  text: string;
  icon: string | null;
  category: string | null;
  price: number | null;
  /**
   * The price in divine at 240 exalted each, to four decimals: 3.6 exalted gives 0.015.
   */
  divine: number | null;
  /**
   * A fraction of the price, not a percentage: 0.021 stands for 2.1 %.
   */
  change: number | null;
  volume: number | null;
  /**
   * Oldest point first; `marketItem` dates the last one with the day of `NOW`.
   */
  spark: number[];
  /** The detail's price history, oldest first. */
  history: Array<{ time: string; price: number | null }>;
  metadata?: Record<string, unknown> | null;
}

/** One own listing as the service stores it: the sweep's record, whether it is still listed, its last stored price. */
export type FixtureShopRow = Omit<ShopRecord, 'item_uid' | 'data' | 'raw'> & {
  /**
   * `Omit` takes these three fields out first so that the types given here replace those of
   * `ShopRecord`; a plain intersection would demand both types at once.
   */
  item_uid: string;
  data: Record<string, unknown>;
  raw: Record<string, unknown> | null;
  /** Set by an import that no longer carried the listing. */
  status: 'listed' | 'gone';
  suggested_cache: Record<string, unknown> | null;
};

/**
 * Market values are held as they were when `watchOf` made the entry, beside the alert the user set
 * on them. Nothing here refreshes them when the market item changes.
 */
export interface FixtureWatchEntry {
  id: number;
  /**
   * Refers to `FixtureMarketItem.id`, while `id` numbers the entry itself: the second default
   * entry has id 2 and market item 8.
   */
  market_item_id: number;
  name: string;
  icon: string | null;
  kind: 'currency' | 'unique';
  price: number | null;
  divine: number | null;
  change: number | null;
  volume: number | null;
  spark: number[];
  /**
   * Null together with `direction` when the entry is watched without an alert, which is how
   * `watchOf` leaves it.
   */
  target_exalted: number | null;
  direction: 'above' | 'below' | null;
  /**
   * Stored, not worked out from price and target, so a test that changes either must set it too.
   * The defaults agree with their numbers: 9,600 is below 10,000 and gives true, 240 is not above
   * 250 and gives false.
   */
  triggered: boolean;
}

/**
 * The whole state of one fake. The sections repeat each other's facts as separate values, so a
 * change to one, such as a market price, does not reach the dashboard, the rates or the watchlist.
 */
export interface ServiceFixtures {
  user: Record<string, unknown>;
  settings: Record<string, unknown>;
  /**
   * Keyed by the short code that a shop row's `price_currency` carries, such as `exalted` or
   * `divine`.
   */
  currencies: Record<string, { label: string; icon: string }>;
  /** Whether the user's game account is linked (characters answer 409 when not). */
  poeLinked: boolean;
  characters: Array<{ name: string; class: string; level: number; league: string }>;
  /** Equipped items by character name. */
  equipment: Record<string, Array<{ inventoryId: string; name: string; typeLine: string; icon: string }>>;
  /**
   * Written out by hand, apart from the generated date series and the icons borrowed from
   * `market`; its totals and prices are not computed from `shop`.
   */
  dashboard: Record<string, unknown>;
  /**
   * Has to agree with the market rows: a divine at 240 exalted and a chaos at 0.2 exalted make 240
   * / 0.2 = 1200 chaos to the divine.
   */
  rates: Record<string, unknown>;
  market: FixtureMarketItem[];
  /** The league and time the market cache names. */
  marketLeague: string;
  marketFetchedAt: string;
  /** False while the service's economy cache is still syncing. */
  marketAvailable: boolean;
  /**
   * A null price is a day without a value. The default set has one at its fifth point, 2025-06-05,
   * between 231 and 233.
   */
  exchangeHistory: Array<{ time: string; price: number | null }>;
  shop: FixtureShopRow[];
  shopLeague: string;
  shopAccount: string;
  watchlist: FixtureWatchEntry[];
}

/**
 * A fixed instant keeps every generated date the same whatever day the tests run.
 */
const NOW = '2025-06-14T12:00:00.000Z';
/**
 * Counts whole days back from `NOW` and keeps only the date: `day(0)` is 2025-06-14 and `day(6)`
 * is 2025-06-08. All of it is in UTC, so the machine's time zone cannot shift a date.
 */
const day = (offset: number) => new Date(Date.parse(NOW) - offset * 86_400_000).toISOString().slice(0, 10);
/**
 * Each step is an offset from `from`, not from the point before it, and results are rounded to two
 * decimals. Small prices therefore flatten out: 0.1 with an offset of -0.006 gives 0.09, with
 * 0.002 it gives 0.1.
 */
const series = (from: number, steps: number[]) => steps.map((d) => Math.round((from + d) * 100) / 100);

function marketItem(
  id: number,
  kind: 'currency' | 'unique',
  text: string,
  category: string,
  price: number,
  change: number,
  volume: number,
  colour: string,
): FixtureMarketItem {
  // Seven points, with `change` setting the sixth; the closing offset of 0 makes the series end on
  // the current price. For 240 and 0.021 that is 225.6, 232.8, 242.4, 235.2, 244.8, 245.04, 240.
  const spark = series(price, [-0.06 * price, -0.03 * price, 0.01 * price, -0.02 * price, 0.02 * price, change * price, 0]);
  // The divisor 240 repeats the Divine Orb's own price and `rates.divine_price`, so the three must
  // change together. The history reuses the spark's points, one a day. A unique's base is the last
  // part of its category: `unique.weapon.bow` gives `bow`.
  return {
    id,
    kind,
    text,
    icon: fixtureIcon(colour, text[0]),
    category,
    price,
    divine: Math.round((price / 240) * 10000) / 10000,
    change,
    volume,
    spark,
    history: spark.map((p, i) => ({ time: day(spark.length - 1 - i), price: p })),
    metadata: kind === 'unique' ? { base: category.split('.').pop() } : null,
  };
}

/**
 * Item level, properties, requirements and modifiers are the same for every listing; only the
 * name, type, rarity, frame, price and stash column vary.
 */
function listingDetail(name: string, typeLine: string, rarity: string, frameType: number, amount: number, currency: string, x: number) {
  return {
    name,
    typeLine,
    baseType: typeLine,
    rarity,
    frameType,
    icon: fixtureIcon('#b08a4a', typeLine[0]),
    ilvl: 79,
    corrupted: false,
    properties: [{ name: 'Physical Damage', value: '41-76' }],
    requirements: [
      { name: 'Level', value: '65' },
      { name: 'Dex', value: '121' },
    ],
    enchantMods: [],
    implicitMods: [],
    runeMods: [],
    explicitMods: [
      { text: '+142 to maximum Life', tier: 'P1', kind: 'prefix' },
      { text: '+38% to Cold Resistance', tier: 'S2', kind: 'suffix' },
    ],
    grantedSkills: [],
    flavourText: null,
    sockets: [],
    price: { amount, currency, type: '~price' },
    seller: 'Exile#4242',
    online: true,
    lastCharacterName: 'TestRanger',
    stash: 'shop',
    stashX: x,
    stashY: 0,
    indexed: NOW,
    fee: null,
    whisper: `@TestRanger Hi, I would like to buy your ${name} ${typeLine} listed for ${amount} ${currency} in Runes of Aldur`,
  };
}

/**
 * A null `name` means an item without a name of its own: the row then shows the type line as its
 * name, while the detail and the raw record keep an empty one. The uid also forms the listing id,
 * which `raw.id` must match.
 */
function shopRow(uid: string, name: string | null, typeLine: string, category: string, rarity: string, frameType: number, amount: number | null, currency: string | null, x: number): FixtureShopRow {
  // An unpriced listing still gets a price object here, with amount 0. Its missing price shows as
  // null in `price_amount`, `price_currency` and `raw.listing.price`.
  const detail = listingDetail(name ?? '', typeLine, rarity, frameType, amount ?? 0, currency ?? '', x);
  return {
    item_uid: uid,
    listing_id: `listing-${uid}`,
    category,
    name: name ?? typeLine,
    type_line: typeLine,
    base_type: typeLine,
    rarity,
    frame_type: frameType,
    icon: detail.icon,
    price_amount: amount,
    price_currency: currency,
    indexed: NOW,
    data: detail,
    raw: {
      id: `listing-${uid}`,
      item: { id: uid, name: name ?? '', typeLine, baseType: typeLine, frameType, ilvl: 79, extended: { hashes: { explicit: [['explicit.stat_3299347043', [0]], ['explicit.stat_4220027924', [1]]] } } },
      listing: { price: amount === null ? null : { type: '~price', amount, currency }, account: { name: 'Exile#4242', lastCharacterName: 'TestRanger' } },
    },
    status: 'listed',
    suggested_cache: null,
  };
}

export function defaultFixtures(): ServiceFixtures {
  // Order matters: the dashboard and the watchlist below pick rows by position, where the index is
  // the id less one (`market[9]` is id 10). Add new rows at the end, or those picks land on other
  // items.
  const market = [
    marketItem(1, 'currency', 'Divine Orb', 'currency.orbs', 240, 0.021, 18_400, '#e6d28c'),
    marketItem(2, 'currency', 'Exalted Orb', 'currency.orbs', 1, 0, 96_000, '#c9b07a'),
    marketItem(3, 'currency', 'Chaos Orb', 'currency.orbs', 0.2, -0.034, 41_200, '#c46a3a'),
    marketItem(4, 'currency', 'Orb of Annulment', 'currency.orbs', 3.6, 0.052, 5_300, '#7bb0d8'),
    marketItem(5, 'currency', 'Orb of Alchemy', 'currency.orbs', 0.1, -0.012, 22_000, '#d9a64e'),
    marketItem(6, 'currency', 'Greater Essence of Haste', 'currency.essences', 1.4, 0.11, 900, '#62c07a'),
    marketItem(7, 'currency', 'Omen of Whittling', 'currency.omens', 28, -0.08, 310, '#8c7be0'),
    marketItem(8, 'unique', 'Headhunter', 'unique.armour.belt', 9_600, 0.04, 12, '#af6025'),
    marketItem(9, 'unique', 'Astramentis', 'unique.accessory.amulet', 310, -0.05, 64, '#af6025'),
    marketItem(10, 'unique', 'Kalandra\'s Touch', 'unique.accessory.ring', 72, 0.18, 140, '#af6025'),
    marketItem(11, 'unique', 'The Last Lament', 'unique.weapon.bow', 14, -0.21, 88, '#af6025'),
    marketItem(12, 'unique', 'Ingenuity', 'unique.armour.gloves', 540, 0.0, 30, '#af6025'),
  ];
  // The three priced rows add up to the dashboard's combined value: 35 + 14 + 1.5 × 240 = 409
  // exalted, or about 1.7 divine. The fourth is its one unpriced item, so a price edited here
  // needs the same edit there.
  const shop = [
    shopRow('uid-001', 'Storm Spiral', 'Gemini Bow', 'weapon.bow', 'rare', 2, 35, 'exalted', 0),
    shopRow('uid-002', 'The Last Lament', 'Composite Bow', 'weapon.bow', 'unique', 3, 14, 'exalted', 2),
    shopRow('uid-003', 'Doom Grip', 'Vaal Gloves', 'armour.gloves', 'rare', 2, 1.5, 'divine', 4),
    shopRow('uid-004', null, 'Sapphire Ring', 'accessory.ring', 'magic', 1, null, null, 6),
  ];
  // The league and account names recur across the sections and must stay equal, and each
  // `equipment` key must be a character's name. `poe_account_name` has a space at both ends that
  // `poe_account` lacks, so the two are equal only once trimmed.
  return {
    user: {
      id: 1,
      name: 'Tester',
      display_name: 'Tester',
      email: 'user@example.test',
      role: 'user',
      poe_account_name: ' Exile#4242 ',
      leagues: ['Runes of Aldur', 'Hardcore Runes of Aldur', 'Standard', 'Hardcore'],
      league: 'Runes of Aldur',
      poe_session_live: false,
      poe_account: 'Exile#4242',
    },
    settings: {
      match_strictness: 'smart',
      comparable_sample_size: 10,
      pricing_strategy: 'median_drop_outliers',
      undercut_percent: 0,
      include_offline_listings: false,
      alert_discord_webhook: null,
      push_enabled: false,
    },
    currencies: {
      divine: { label: 'Divine Orb', icon: fixtureIcon('#e6d28c', 'D') },
      exalted: { label: 'Exalted Orb', icon: fixtureIcon('#c9b07a', 'E') },
      chaos: { label: 'Chaos Orb', icon: fixtureIcon('#c46a3a', 'C') },
      annul: { label: 'Orb of Annulment', icon: fixtureIcon('#7bb0d8', 'A') },
      alch: { label: 'Orb of Alchemy', icon: fixtureIcon('#d9a64e', 'A') },
      regal: { label: 'Regal Orb', icon: fixtureIcon('#5b8fd6', 'R') },
      vaal: { label: 'Vaal Orb', icon: fixtureIcon('#c23b3b', 'V') },
    },
    poeLinked: true,
    characters: [
      { name: 'TestRanger', class: 'Deadeye', level: 92, league: 'Runes of Aldur' },
      { name: 'Frost Monk', class: 'Invoker', level: 71, league: 'Standard' },
    ],
    equipment: {
      TestRanger: [
        { inventoryId: 'Weapon', name: 'Storm Spiral', typeLine: 'Gemini Bow', icon: fixtureIcon('#b08a4a', 'B') },
        { inventoryId: 'Helm', name: '', typeLine: 'Expert Hunter Hood', icon: fixtureIcon('#7a6a50', 'H') },
      ],
      'Frost Monk': [],
    },
    dashboard: {
      has_shop: true,
      poe_account: 'Exile#4242',
      last_import_at: NOW,
      totals: { items: 4, listed: 4, gone: 1, priced: 3, unpriced: 1 },
      listed_over_time: Array.from({ length: 10 }, (_, i) => ({ date: day(9 - i), count: 2 + (i % 3) })),
      combined_value: { available: true, league: 'Runes of Aldur', exalted: 409, divine: 1.7, priced: 3, unpriced: 1 },
      value_over_time: Array.from({ length: 7 }, (_, i) => ({ date: day(6 - i), exalted: 320 + i * 15, divine: Math.round(((320 + i * 15) / 240) * 100) / 100 })),
      top_movers: {
        gainers: [
          { id: 10, name: "Kalandra's Touch", icon: market[9].icon, price: 72, change: 0.18, kind: 'unique', divine: 0.3, volume: 140 },
          { id: 6, name: 'Greater Essence of Haste', icon: market[5].icon, price: 1.4, change: 0.11, kind: 'currency', divine: null, volume: 900 },
        ],
        losers: [
          { id: 11, name: 'The Last Lament', icon: market[10].icon, price: 14, change: -0.21, kind: 'unique', divine: 0.06, volume: 88 },
          { id: 7, name: 'Omen of Whittling', icon: market[6].icon, price: 28, change: -0.08, kind: 'currency', divine: 0.12, volume: 310 },
        ],
        active: [],
      },
      prices_vs_market: [
        { uid: 'uid-002', name: 'The Last Lament', icon: market[10].icon, your_exalted: 14, market_exalted: 17, diff: -0.18 },
        { uid: 'uid-003', name: 'Doom Grip', icon: null, your_exalted: 360, market_exalted: 300, diff: 0.2 },
      ],
      rarity: [],
      categories: [],
      value: [],
    },
    rates: {
      divine_price: 240,
      chaos_divine_price: 1200,
      league: 'Runes of Aldur',
      fetched_at: NOW,
      currencies: {
        divine: { icon: fixtureIcon('#e6d28c', 'D') },
        exalted: { icon: fixtureIcon('#c9b07a', 'E') },
        chaos: { icon: fixtureIcon('#c46a3a', 'C') },
      },
    },
    market,
    marketLeague: 'Runes of Aldur',
    marketFetchedAt: NOW,
    marketAvailable: true,
    exchangeHistory: Array.from({ length: 14 }, (_, i) => ({ time: day(13 - i), price: i === 4 ? null : 228 + i })),
    shop,
    shopLeague: 'Runes of Aldur',
    shopAccount: 'Exile#4242',
    watchlist: [
      { ...watchOf(market[0], 1), target_exalted: 250, direction: 'above', triggered: false },
      { ...watchOf(market[7], 2), target_exalted: 10_000, direction: 'below', triggered: true },
    ],
  };
}

/** A watch entry over a market item, as the service lists it. */
export function watchOf(item: FixtureMarketItem, id: number): FixtureWatchEntry {
  // `spark` is the item's own array, so changing it in place shows in both; the other values are
  // copies. Callers set an alert by spreading this result first and writing their fields after it,
  // since the later ones win.
  return {
    id,
    market_item_id: item.id,
    name: item.text,
    icon: item.icon,
    kind: item.kind,
    price: item.price,
    divine: item.divine,
    change: item.change,
    volume: item.volume,
    spark: item.spark,
    target_exalted: null,
    direction: null,
    triggered: false,
  };
}
