// Reads the user's whole shop in one league: every listing of the account on the trade site,
// each turned into a record for storage. A trade search lists 100 ids at most, so the sweep
// searches bucket by bucket along the site's category tree; a search that counts more keeps
// what it listed and is split again, a bucket into its leaves (and then into price bands for
// what lies in no leaf), a leaf into price bands and a band into halves, until every part
// fits one page. What no split can reach is counted as unread. The listings are then fetched
// ten at a time. Every wait comes from the trade client's rate limiter; the sweep keeps
// nothing between runs.
import type {
  DetailModLine,
  DetailPrice,
  ListingDetail,
  ListingGrantedSkill,
  ListingSocket,
  NameValuePair,
  ShopRecord,
  SweepProgress,
  SweepResult,
} from '../../common/account-types';
import type { TradeFetchEntry } from '../../common/trade-types';
import type { LogFn } from '../shell/log';
import type { TradeClient } from '../trade/trade2';

/** The trade site's category options: top-level buckets with their leaf categories, in search order. */
export const CATEGORY_TREE: ReadonlyArray<{ readonly id: string; readonly children: readonly string[] }> = [
  {
    id: 'weapon',
    children: [
      'weapon.unarmed', 'weapon.claw', 'weapon.dagger', 'weapon.onesword', 'weapon.oneaxe', 'weapon.onemace',
      'weapon.spear', 'weapon.flail', 'weapon.twosword', 'weapon.twoaxe', 'weapon.twomace', 'weapon.warstaff',
      'weapon.talisman', 'weapon.bow', 'weapon.crossbow', 'weapon.wand', 'weapon.sceptre', 'weapon.staff', 'weapon.rod',
    ],
  },
  {
    id: 'armour',
    children: ['armour.helmet', 'armour.chest', 'armour.gloves', 'armour.boots', 'armour.quiver', 'armour.shield', 'armour.focus', 'armour.buckler'],
  },
  { id: 'accessory', children: ['accessory.amulet', 'accessory.belt', 'accessory.ring'] },
  { id: 'gem', children: ['gem.activegem', 'gem.supportgem', 'gem.metagem'] },
  { id: 'flask', children: ['flask.life', 'flask.mana', 'flask.charm'] },
  {
    id: 'map',
    children: ['map.waystone', 'map.fragment', 'map.logbook', 'map.breachstone', 'map.barya', 'map.bosskey', 'map.ultimatum', 'map.tablet'],
  },
  { id: 'currency', children: ['currency.omen', 'currency.socketable', 'currency.rune', 'currency.soulcore', 'currency.idol'] },
  { id: 'jewel', children: [] },
  { id: 'card', children: [] },
  { id: 'sanctum.relic', children: [] },
];

/** The most ids one search lists; a bucket counting more is searched through its leaves. */
const SEARCH_LIST_LIMIT = 100;
const FETCH_BATCH = 10;
/** The first price bands of a part too full to list; each edge is shared by two bands. */
const FIRST_BANDS: readonly PriceBand[] = [{ min: 0, max: 1 }, { min: 1, max: 10 }, { min: 10, max: 100 }, { min: 100, max: 1000 }, { min: 1000, max: 10_000 }, { min: 10_000 }];
/**
 * A band narrower than this (or than a hundredth of its floor) is not split again: listings
 * that share one price beyond a page stay unread, and the sweep says how many.
 */
const NARROWEST_BAND = 0.1;

/** One search of the sweep: a category, maybe within a price band, and the bucket it belongs to. */
interface SweepPart {
  category: string;
  bucket: string;
  price?: PriceBand;
  /** Not a search: after the bucket's leaves, band the bucket when they did not hold all of it. */
  rest?: boolean;
}

/** The narrower bands a part splits into: the first bands, or the halves of its own band. */
function priceBands(category: string, bucket: string, price?: PriceBand): SweepPart[] {
  let bands: PriceBand[];
  if (!price) bands = [...FIRST_BANDS];
  else if (price.max === undefined) bands = [{ min: price.min, max: price.min * 10 }, { min: price.min * 10 }];
  else if (price.max - price.min < Math.max(NARROWEST_BAND, price.min / 100)) bands = [];
  else {
    const mid = (price.min + price.max) / 2;
    bands = [{ min: price.min, max: mid }, { min: mid, max: price.max }];
  }
  return bands.map((band) => ({ category, bucket, price: band }));
}

/** The top-level buckets, in search order. */
export function importTopLevel(): string[] {
  return CATEGORY_TREE.map((b) => b.id);
}

/** A bucket's leaf categories; none for a leaf or an unknown category. */
export function categoryChildren(category: string): string[] {
  return [...(CATEGORY_TREE.find((b) => b.id === category)?.children ?? [])];
}

/** A band of asking prices in exalted-orb equivalents, both ends included; no `max` is open above. */
export interface PriceBand {
  min: number;
  max?: number;
}

/**
 * The search for the account's listings, online and offline, newest first, optionally in one
 * category and one price band.
 */
export function accountSearchBody(accountName: string, category?: string, price?: PriceBand) {
  return {
    query: {
      status: { option: 'any' },
      filters: {
        trade_filters: { filters: { account: { input: accountName }, ...(price ? { price: { ...price } } : {}) } },
        ...(category ? { type_filters: { filters: { category: { option: category } } } } : {}),
      },
    },
    sort: { indexed: 'desc' },
  };
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null;
const recordOf = (v: unknown): Obj => (isObj(v) && !Array.isArray(v) ? v : {});
const present = (v: unknown) => v !== undefined && v !== null;
const orNull = <T>(v: T | undefined | null): T | null => (v === undefined || v === null ? null : v);

/** A site text without its markup; a list gives its plain members joined by blanks. */
export function clean(value: unknown): string {
  let text: string;
  if (Array.isArray(value)) {
    text = value
      .filter((m) => present(m) && !isObj(m))
      .map(String)
      .filter((m) => m !== '')
      .join(' ');
  } else if (!present(value) || isObj(value)) {
    text = '';
  } else {
    text = String(value);
  }
  return text.replace(/\[([^[\]|]+)\|([^[\]]+)\]/g, '$2').replace(/\[([^[\]]+)\]/g, '$1');
}

/** The text of one modifier line, whether the site sent a text or a record. */
export function modLineText(line: unknown): string {
  if (typeof line === 'string') return line;
  if (!present(line)) return '';
  if (isObj(line) && !Array.isArray(line)) {
    if (typeof line.description === 'string') return line.description;
    return Object.values(line)
      .filter((v): v is string => typeof v === 'string' && v !== '')
      .join(' ');
  }
  return String(line);
}

function kindOf(tier: unknown): DetailModLine['kind'] {
  if (typeof tier !== 'string') return null;
  if (tier.startsWith('P')) return 'prefix';
  if (tier.startsWith('S')) return 'suffix';
  return null;
}

/** The lines of one modifier group with the affix tier of each, from the line itself or the item's hashes. */
export function modsWithTiers(item: Obj, group: 'implicit' | 'rune' | 'explicit'): DetailModLine[] {
  const lines = item[`${group}Mods`];
  if (!Array.isArray(lines)) return [];
  const extended = recordOf(item.extended);
  const hashes = recordOf(extended.hashes)[group];
  const mods = recordOf(extended.mods)[group];
  return lines.map((line, i) => {
    let tier: unknown = null;
    const own = isObj(line) && !Array.isArray(line) && Array.isArray(line.mods) ? line.mods[0] : undefined;
    if (isObj(own) && present(own.tier)) {
      tier = own.tier;
    } else {
      const hash = Array.isArray(hashes) ? hashes[i] : undefined;
      const positions = Array.isArray(hash) ? hash[1] : undefined;
      if (Array.isArray(positions) && present(positions[0])) {
        const target = Array.isArray(mods) ? mods[positions[0] as number] : undefined;
        tier = isObj(target) && present(target.tier) ? target.tier : null;
      }
    }
    const t = present(tier) ? (tier as string) : null;
    return { text: clean(modLineText(line)), tier: t, kind: kindOf(t) };
  });
}

/** Lines that carry no tier (enchantments). */
export function plainMods(lines: unknown): DetailModLine[] {
  if (!Array.isArray(lines)) return [];
  return lines.map((line) => ({ text: clean(modLineText(line)), tier: null, kind: null }));
}

/** Properties and requirements as name and value pairs; a nameless entry is dropped. */
export function nameValuePairs(list: unknown): NameValuePair[] {
  if (!Array.isArray(list)) return [];
  const out: NameValuePair[] = [];
  for (const el of list) {
    const entry = recordOf(el);
    const name = clean(entry.name);
    if (name === '') continue;
    const values = Array.isArray(entry.values) ? entry.values : [];
    const value = values
      .map((v) => (Array.isArray(v) ? v[0] : undefined))
      .filter((v) => present(v) && v !== '')
      .map(String)
      .join(', ');
    out.push({ name, value });
  }
  return out;
}

export function grantedSkills(list: unknown): ListingGrantedSkill[] {
  if (!Array.isArray(list)) return [];
  const out: ListingGrantedSkill[] = [];
  for (const el of list) {
    const skill = recordOf(el);
    const first = Array.isArray(skill.values) ? skill.values[0] : undefined;
    const text = clean(Array.isArray(first) ? first[0] : undefined);
    if (text !== '') out.push({ text, icon: orNull(skill.icon as string | undefined) });
  }
  return out;
}

export function sockets(item: Obj): ListingSocket[] {
  if (!Array.isArray(item.sockets)) return [];
  const held = item.socketedItems;
  const socketed: unknown[] = Array.isArray(held) ? held : isObj(held) ? Object.values(held) : [];
  return item.sockets.map((s, i) => {
    const inSocket = recordOf(socketed[i]);
    const type = recordOf(s).type;
    return {
      type: present(type) ? String(type) : 'rune',
      icon: orNull(inSocket.icon as string | undefined),
      name: present(inSocket.typeLine) ? clean(inSocket.typeLine) : null,
    };
  });
}

export function flavour(list: unknown): string | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const text = list
    .map((line) => clean(line).replace(/[\r\n]/g, ' ').trim())
    .join(' ')
    .trim();
  return text === '' ? null : text;
}

function priceOf(listing: Obj): DetailPrice | null {
  if (!isObj(listing.price) || Array.isArray(listing.price)) return null;
  const p = listing.price;
  return { amount: orNull(p.amount as number | undefined), currency: orNull(p.currency as string | undefined), type: orNull(p.type as string | undefined) };
}

/** One raw trade entry flattened for storage; never fails on a record. */
export function parseItem(entry: unknown): ListingDetail {
  const e = recordOf(entry);
  const item = recordOf(e.item);
  const listing = recordOf(e.listing);
  const account = recordOf(listing.account);
  const stash = recordOf(listing.stash);
  const rarity = present(item.rarity) ? String(item.rarity).toLowerCase() : '';
  const online = account.online;
  return {
    id: orNull(e.id as string | undefined),
    item_uid: orNull(item.id as string | undefined),
    name: clean(item.name),
    typeLine: clean(item.typeLine),
    baseType: clean(item.baseType),
    rarity: rarity === '' ? 'normal' : rarity,
    frameType: (item.frameType as number | undefined) ?? 0,
    icon: orNull(item.icon as string | undefined),
    w: (item.w as number | undefined) ?? 1,
    h: (item.h as number | undefined) ?? 1,
    ilvl: orNull(item.ilvl as number | undefined),
    identified: (item.identified as boolean | undefined) ?? true,
    corrupted: (item.corrupted as boolean | undefined) ?? false,
    note: orNull(item.note as string | undefined),
    properties: nameValuePairs(item.properties),
    requirements: nameValuePairs(item.requirements),
    implicitMods: modsWithTiers(item, 'implicit'),
    enchantMods: plainMods(item.enchantMods),
    runeMods: modsWithTiers(item, 'rune'),
    explicitMods: modsWithTiers(item, 'explicit'),
    grantedSkills: grantedSkills(item.grantedSkills),
    flavourText: flavour(item.flavourText),
    sockets: sockets(item),
    price: priceOf(listing),
    seller: clean(account.name),
    online: online !== undefined && online !== null && online !== false,
    lastCharacterName: orNull(account.lastCharacterName as string | undefined),
    stash: present(stash.name) && stash.name !== '' ? String(stash.name) : null,
    stashX: orNull(stash.x as number | undefined),
    stashY: orNull(stash.y as number | undefined),
    indexed: orNull(listing.indexed as string | undefined),
    fee: orNull(listing.fee as number | undefined),
    whisper: orNull(listing.whisper as string | undefined),
    league: orNull(item.league as string | undefined),
    realm: orNull(item.realm as string | undefined),
    verified: orNull(item.verified as boolean | undefined),
  };
}

const nonEmpty = <T>(v: T | null | undefined | ''): T | null => (v === undefined || v === null || v === '' ? null : v);

function shopRecord(detail: ListingDetail, category: string, raw: TradeFetchEntry): ShopRecord {
  return {
    item_uid: nonEmpty(detail.item_uid) ?? nonEmpty(detail.id),
    listing_id: nonEmpty(detail.id),
    category,
    name: nonEmpty(detail.name) ?? nonEmpty(detail.typeLine),
    type_line: nonEmpty(detail.typeLine),
    base_type: nonEmpty(detail.baseType),
    rarity: detail.rarity,
    frame_type: detail.frameType ?? 0,
    icon: nonEmpty(detail.icon),
    price_amount: detail.price ? orNull(detail.price.amount) : null,
    price_currency: detail.price ? orNull(detail.price.currency) : null,
    indexed: nonEmpty(detail.indexed),
    data: detail,
    raw,
  };
}

export interface SweepArgs {
  accountName: string;
  league?: string | null;
  poesessid?: string | null;
  onProgress?: (progress: SweepProgress) => void;
  /** Once aborted, the sweep sends no further request and fails with `SweepStopped`. */
  signal?: AbortSignal;
}

/** The failure of a sweep stopped through its signal. */
export class SweepStopped extends Error {
  constructor() {
    super('Shop sweep stopped.');
    this.name = 'SweepStopped';
  }
}

export interface SweepDeps {
  trade2: Pick<TradeClient, 'searchRaw' | 'fetchRaw'>;
  userAgent?: string;
  log?: LogFn;
  /** The game site's origin, passed on to the client when given. */
  origin?: string;
}

/** Sweeps every listing of the account in one league; any trade error ends the sweep. */
export async function sweepShop(args: SweepArgs, deps: SweepDeps): Promise<SweepResult> {
  const client = deps?.trade2;
  if (!client || typeof client.searchRaw !== 'function') throw new Error('Shop sweep needs the trade-site client (searchRaw).');
  if (typeof client.fetchRaw !== 'function') throw new Error('Shop sweep needs the trade-site client (fetchRaw).');
  const accountName = args?.accountName;
  if (!accountName) throw new Error('Shop sweep needs an account name.');
  const league = args.league ? args.league : 'Standard';
  const report = args.onProgress ?? (() => {});
  const goOn = () => {
    if (args.signal?.aborted) throw new SweepStopped();
  };

  // Options handed to every call; an absent value is left out so a bound client keeps its own.
  const common: { poesessid?: string; userAgent?: string; log?: LogFn; origin?: string } = {};
  if (args.poesessid) common.poesessid = args.poesessid;
  if (deps.userAgent) common.userAgent = deps.userAgent;
  if (deps.log) common.log = deps.log;
  if (deps.origin) common.origin = deps.origin;

  const queue: SweepPart[] = importTopLevel().map((category) => ({ category, bucket: category }));
  const rows: Array<{ id: string; queryId: string | null; category: string }> = [];
  const seen = new Map<string, (typeof rows)[number]>();
  // What each bucket's own search counted, and the listings read in it and its parts.
  const bucketTotals = new Map<string, number>();
  const readIn = new Map<string, Set<string>>();
  const searchesQueued = () => queue.filter((p) => !p.rest).length;
  let searches = 0;
  while (queue.length > 0) {
    const part = queue.shift() as SweepPart;
    const read = readIn.get(part.bucket) ?? new Set<string>();
    readIn.set(part.bucket, read);
    if (part.rest) {
      // The leaves are read: what the bucket still holds lies in none of them.
      if (read.size < (bucketTotals.get(part.bucket) ?? 0)) queue.push(...priceBands(part.bucket, part.bucket));
      continue;
    }
    const { category } = part;
    goOn();
    report({ done: searches, total: searches + searchesQueued() + 1, category, found: rows.length });
    const answer = await client.searchRaw({ ...common, leagueId: league, body: accountSearchBody(accountName, category, part.price) });
    searches += 1;
    if (category === part.bucket && !part.price) bucketTotals.set(part.bucket, answer.total);
    for (const id of answer.result) {
      read.add(id);
      const known = seen.get(id);
      if (known) {
        // Listed again by a leaf of the bucket that first listed it: the leaf says more.
        if (category.startsWith(`${known.category}.`)) known.category = category;
        continue;
      }
      const row = { id, queryId: answer.id, category };
      seen.set(id, row);
      rows.push(row);
    }
    if (answer.total <= SEARCH_LIST_LIMIT) continue;
    // The site listed only the newest of this part: read the rest through smaller parts.
    const leaves = part.price ? [] : categoryChildren(category);
    if (leaves.length > 0) {
      queue.push(...leaves.map((leaf) => ({ category: leaf, bucket: part.bucket })), { category, bucket: part.bucket, rest: true });
    } else {
      queue.push(...priceBands(category, part.bucket, part.price));
    }
  }
  let unread = 0;
  for (const [bucket, total] of bucketTotals) unread += Math.max(0, total - (readIn.get(bucket)?.size ?? 0));

  // Every fetch names the search that listed its ids.
  const groups = new Map<string | null, typeof rows>();
  for (const row of rows) {
    const group = groups.get(row.queryId);
    if (group) group.push(row);
    else groups.set(row.queryId, [row]);
  }
  const items: ShopRecord[] = [];
  const stored = new Set<string>();
  for (const [queryId, group] of groups) {
    for (let i = 0; i < group.length; i += FETCH_BATCH) {
      const batch = group.slice(i, i + FETCH_BATCH);
      goOn();
      const entries = await client.fetchRaw({ ...common, ids: batch.map((r) => r.id), queryId: queryId ?? '' });
      const byId = new Map<string, TradeFetchEntry>();
      for (const entry of entries) {
        if (entry && present(entry.id)) byId.set(String(entry.id), entry);
      }
      for (const row of batch) {
        const entry = byId.get(row.id);
        if (!entry) continue; // sold or withdrawn since the search
        const detail = parseItem(entry);
        const key = nonEmpty(detail.item_uid) ?? nonEmpty(detail.id);
        if (key === null || stored.has(String(key))) continue;
        stored.add(String(key));
        items.push(shopRecord(detail, row.category, entry));
        report({ done: searches, total: searches, category: row.category ?? '', found: items.length });
      }
    }
  }
  return { league, account: accountName, total: rows.length, fetched: items.length, gone: 0, unread, items };
}
