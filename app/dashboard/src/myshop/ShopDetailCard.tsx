// The detail of the selected listing: the item as the service indexed it (modifiers with their
// affix tiers, properties, requirements, sockets, skills, flavour), the listing's facts, the
// service's tracking of it, and its suggested price with the deduction to run or re-run.
import { useEffect, useState, type ReactNode } from 'react';
import type { ApiEnvelope } from '../../../common/bridge-records';
import type { ListingDetail } from '../../../common/account-types';
import type { ComparableListing } from '../../../common/trade-types';
import { serviceGet, servicePath, useT } from '../core';
import { Badge, Button } from '../kit';
import { ItemIcon, initialsOf, PriceTag, serviceMessage, type CurrencyTable, type DisplayCurrency, type MarketRates } from '../trading';
import { compactAge, formatDuration, priceDelta, rarityColour, rarityKind, stepLabel, type ListingPricing, type PricingAnswerResult, type ShopRow } from './shop-functions';
import { rowName } from './ShopTable';

/** The service's indexed record of a listing. */
export interface IndexedListing {
  raw?: unknown;
  /**
   * Any field may be missing, so the readers below supply a fallback or leave the part out.
   */
  item?: Partial<ListingDetail>;
  /**
   * Shown only when its priced flag is true and no fresh result is at hand.
   */
  suggested_cache?: PricingAnswerResult | null;
  /**
   * When null or absent, the whole tracking block is left out. listed_seconds is a length of time,
   * while the two others ending in _at are moments shown as ages.
   */
  tracking?: { first_seen_at?: string | null; listed_seconds?: number | null; last_seen_at?: string | null; active?: boolean } | null;
}

/**
 * The card loads the indexed record itself, but the pricing state comes from the parent: onPrice
 * asks for a deduction, and its progress and result return through the pricing prop.
 */
export interface ShopDetailCardProps {
  item: ShopRow;
  /**
   * Undefined when the parent holds no pricing state for this listing; the cached price of the
   * record is then the only one that can show.
   */
  pricing: ListingPricing | undefined;
  currencies: CurrencyTable;
  /**
   * Used only for the comparison of the suggested price with the listed one.
   */
  rates: MarketRates | null | undefined;
  display: DisplayCurrency;
  connected: boolean;
  onPrice: () => void;
  onConnect: () => void;
  onClose: () => void;
}

/**
 * Turns anything but a string into an empty one, so that a chain of || moves on to the next
 * source.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Checks only that the value is an array; the type of its elements is taken on trust, so their
 * fields still need their own fallbacks.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The record loaded for one item uid; another uid's record is never shown under this one. */
interface Loaded {
  /**
   * The uid the request was made for. The card compares it with the selected one before it uses
   * anything else in here.
   */
  uid: string;
  record: IndexedListing | null;
  loading: boolean;
  /** A text key (null for a text of the service's own) and its English. */
  error: { key: string | null; english: string } | null;
}

/**
 * Its empty uid equals the one the card uses for a row without an item uid, so such a row matches
 * this state and shows neither a spinner nor an error.
 */
const NOTHING: Loaded = { uid: '', record: null, loading: false, error: null };

/**
 * Turns an answer into a finished state that holds either a record or an error, not both, and is
 * tagged with the uid it was requested for.
 */
function readIndexed(uid: string, answer: ApiEnvelope<IndexedListing>): Loaded {
  // A successful answer without an item object is not enough, since the blocks below read from the
  // item; it goes on to the error texts.
  if (answer.ok && answer.data && typeof answer.data === 'object' && answer.data.item && typeof answer.data.item === 'object') {
    return { uid, record: answer.data, loading: false, error: null };
  }
  const said = serviceMessage(answer);
  let error: Loaded['error'];
  // Comes before the service's own message, so a 404 shows the hint to import the shop whatever
  // the service said. The last branch is reached only when there is no message at all.
  if (answer.status === 404) error = { key: 'shopdetail.notIndexed', english: 'Import your shop first so this item is indexed.' };
  else if (said) error = { key: null, english: said };
  else error = { key: 'shopdetail.loadFailed', english: "Couldn't load this item." };
  return { uid, record: null, loading: false, error };
}

/**
 * Renders a dt and dd pair, so it has to be placed inside a dl, as its callers do.
 */
function Fact({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="sd-fact">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * Renders nothing when all four lists are empty, so the heading does not stand alone.
 */
function ModifierGroups({ data }: { data: Partial<ListingDetail> }) {
  const t = useT();
  // Each entry holds a text key, its English, the lines, and whether tiers are shown. The order
  // here is the order on screen. Only explicit lines show a tier, so an implicit line with tier P3
  // appears without a badge.
  const groups: Array<[string, string, Array<{ text: string; tier?: string | null; kind?: string | null }>, boolean]> = [
    ['shopdetail.modEnchant', 'Enchant', list(data.enchantMods), false],
    ['shopdetail.modImplicit', 'Implicit', list(data.implicitMods), false],
    ['shopdetail.modRunes', 'Runes', list(data.runeMods), false],
    ['shopdetail.modExplicit', 'Explicit', list(data.explicitMods), true],
  ];
  // Empty groups are dropped here, before the check that decides whether the heading appears.
  const shown = groups.filter(([, , lines]) => lines.length > 0);
  if (shown.length === 0) return null;
  return (
    <div className="sd-block">
      <h4 className="sd-heading">{t('shopdetail.modifiers', 'Modifiers')}</h4>
      {shown.map(([key, english, lines, tiers]) => (
        <div key={key} className={`sd-mod-group${key === 'shopdetail.modEnchant' ? ' sd-mod-enchant' : ''}`}>
          <div className="sd-mod-group-name">{t(key, english)}</div>
          {lines.map((line, i) => (
            <div key={i} className="sd-mod">
              {tiers && line.tier && <span className={line.kind === 'prefix' ? 'sd-tier sd-tier-prefix' : 'sd-tier sd-tier-suffix'}>{line.tier}</span>}
              <span>{line.text}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Serves both properties and requirements; inline changes only the class of the list.
 */
function PropertyList({ title, pairs, inline = false }: { title: string; pairs: Array<{ name?: string; value?: string }>; inline?: boolean }) {
  // Keeps only values that are non-empty strings. A pair like Quality with '' disappears, and if
  // none are left the heading goes too. Labels lose " Rating", so "Evasion Rating" reads
  // "Evasion".
  const shown = pairs.filter((p) => typeof p.value === 'string' && p.value !== '');
  if (shown.length === 0) return null;
  return (
    <div className="sd-block">
      <h4 className="sd-heading">{title}</h4>
      <dl className={inline ? 'sd-props sd-props-inline' : 'sd-props'}>
        {shown.map((p, i) => (
          <Fact key={i} label={text(p.name).replace(' Rating', '')} value={p.value} />
        ))}
      </dl>
    </div>
  );
}

function SocketList({ data }: { data: Partial<ListingDetail> }) {
  const t = useT();
  // The fields are optional: a socket without a name gets a tooltip made from its type, and one
  // without an icon is drawn as a dot.
  const sockets = list<{ type?: string; icon?: string | null; name?: string | null }>(data.sockets);
  if (sockets.length === 0) return null;
  return (
    <div className="sd-block">
      <h4 className="sd-heading">{t('shopdetail.sockets', 'Sockets')}</h4>
      <div className="sd-sockets">
        {sockets.map((s, i) => (
          <span key={i} className="sd-socket" title={s.name || t('shopdetail.socketTooltip', '{{type}} socket', { type: s.type ?? '' })}>
            {s.icon ? <ItemIcon icon={s.icon} initials="•" size={22} /> : <span className="sd-socket-dot" />}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The icon is optional, and a skill without text still takes a line with an empty name.
 */
function GrantedSkillList({ data }: { data: Partial<ListingDetail> }) {
  const t = useT();
  const skills = list<{ text?: string; icon?: string | null }>(data.grantedSkills);
  if (skills.length === 0) return null;
  return (
    <div className="sd-block">
      <h4 className="sd-heading">{t('shopdetail.grantedSkills', 'Granted skills')}</h4>
      {skills.map((s, i) => (
        <div key={i} className="sd-skill">
          {s.icon && <ItemIcon icon={s.icon} initials="" size={20} />}
          {t('shopdetail.grants', 'Grants {{text}}', { text: s.text ?? '' })}
        </div>
      ))}
    </div>
  );
}

/**
 * Copying is a best effort and tells the caller nothing of the outcome. If there is no clipboard,
 * the optional chain stops before writeText and catch; a refused write is swallowed by catch, and
 * a direct throw by the try block.
 */
function copyText(value: string): void {
  try {
    void navigator.clipboard?.writeText(value).catch(() => {});
  } catch {
    // no clipboard in this page
  }
}

function ListingFacts({ data, currencies }: { data: Partial<ListingDetail>; currencies: CurrencyTable }) {
  const t = useT();
  const price = data.price;
  let stash: string | null = null;
  // For tab "shop", column 3 and no row number this gives "Tab shop · (3, 0)". Without a tab name
  // the stash line is left out.
  if (data.stash) {
    stash = `${t('shopdetail.tab', 'Tab')} ${data.stash}`;
    // Compared with null and undefined and not tested for truth, because column 0 is a real
    // position. The row number alone does not bring the coordinates up.
    if (data.stashX !== null && data.stashX !== undefined) stash += ` · (${data.stashX}, ${data.stashY ?? 0})`;
  }
  // An amount or a fee of 0 still shows, as the checks look at the type or for null. Seller,
  // online state and age have a line in any case, with a dash for a missing seller, while price,
  // fee, character and stash appear only when present.
  return (
    <div className="sd-block">
      <h4 className="sd-heading">{t('shopdetail.listing', 'Listing')}</h4>
      <dl className="sd-props">
        {price && typeof price.amount === 'number' && <Fact label={t('shopdetail.price', 'Price')} value={<PriceTag amount={price.amount} currency={price.currency} currencies={currencies} size={15} />} />}
        {data.fee !== null && data.fee !== undefined && <Fact label={t('shopdetail.fee', 'Fee')} value={String(data.fee)} />}
        <Fact label={t('shopdetail.seller', 'Seller')} value={data.seller || '—'} />
        {data.lastCharacterName && <Fact label={t('shopdetail.character', 'Character')} value={data.lastCharacterName} />}
        <Fact label={t('shopdetail.online', 'Online')} value={data.online ? t('shopdetail.onlineStatus', 'Online') : t('shopdetail.offlineStatus', 'Offline')} />
        {stash && <Fact label={t('shopdetail.stash', 'Stash')} value={stash} />}
        <Fact label={t('shopdetail.listed', 'Listed')} value={compactAge(data.indexed)} />
      </dl>
      {data.whisper && (
        <Button size="sm" onClick={() => copyText(data.whisper as string)}>
          {t('shopdetail.copyWhisper', 'Copy whisper')}
        </Button>
      )}
    </div>
  );
}

/**
 * The caller renders this only when the record has tracking, but the fields inside may still be
 * null or absent; a missing active flag reads as inactive.
 */
function TrackingFacts({ tracking }: { tracking: NonNullable<IndexedListing['tracking']> }) {
  const t = useT();
  return (
    <div className="sd-block">
      <h4 className="sd-heading">{t('shopdetail.tracking', 'Tracking')}</h4>
      <dl className="sd-props">
        <Fact label={t('shopdetail.firstListed', 'First listed')} value={compactAge(tracking.first_seen_at)} />
        <Fact label={t('shopdetail.onSaleFor', 'On sale for')} value={formatDuration(tracking.listed_seconds)} />
        <Fact label={t('shopdetail.lastSeen', 'Last seen')} value={compactAge(tracking.last_seen_at)} />
        <Fact
          label={t('shopdetail.status', 'Status')}
          value={<span className={tracking.active ? 'sd-online' : 'sd-offline'}>{tracking.active ? t('shopdetail.active', 'Active') : t('shopdetail.inactive', 'Inactive')}</span>}
        />
      </dl>
    </div>
  );
}

/**
 * A value of 0 is shown as a price; only something that is not a number becomes a dash. The caller
 * passes the currency of the suggested price for all three cells.
 */
function SpreadCell({ label, value, currency, currencies, highlight = false }: { label: string; value: number | null | undefined; currency: string; currencies: CurrencyTable; highlight?: boolean }) {
  return (
    <div className={highlight ? 'sd-spread-cell sd-spread-median' : 'sd-spread-cell'}>
      <div className="sd-spread-label">{label}</div>
      {typeof value === 'number' ? <PriceTag amount={value} currency={currency} currencies={currencies} size={13} /> : <span className="t-muted">—</span>}
    </div>
  );
}

/**
 * Each field may be missing: the seller becomes a dash, the online mark needs a true flag, and a
 * missing price reaches PriceTag as undefined amount and currency.
 */
function ComparableRow({ c, currencies }: { c: Partial<ComparableListing>; currencies: CurrencyTable }) {
  const t = useT();
  return (
    <div className="sd-comparable">
      <span className="sd-comparable-seller">{c.seller || '—'}</span>
      <span className="sd-comparable-age">
        {compactAge(c.indexed)}
        {c.online && <span className="sd-online"> {t('shopdetail.dotOnline', '● online')}</span>}
      </span>
      <PriceTag amount={c.price?.amount} currency={c.price?.currency} currencies={currencies} size={13} />
    </div>
  );
}

interface PricedProps {
  item: ShopRow;
  /**
   * Must carry a suggested price, since PricedDetail reads it without a check.
   */
  result: PricingAnswerResult;
  /**
   * True when the result came from the indexed record and not from a deduction held by the parent.
   */
  cached: boolean;
  currencies: CurrencyTable;
  rates: MarketRates | null | undefined;
  display: DisplayCurrency;
  connected: boolean;
  onPrice: () => void;
  onConnect: () => void;
}

/**
 * Shows a result whether or not the session is connected; the connection only decides if the
 * button at the end runs the deduction again or starts connecting.
 */
function PricedDetail({ item, result, cached, currencies, rates, display, connected, onPrice, onConnect }: PricedProps) {
  const t = useT();
  // The assertion relies on SuggestedPriceBlock, which renders this component only after checking
  // that suggested is there.
  const suggested = result.suggested!;
  // The currencies of the two prices may differ, so the rates go along. Without a delta the arrow
  // and percentage are left out.
  const delta = priceDelta(item, suggested.amount, suggested.currency, display, rates);
  // A missing count is treated as 0, which reads "0 comparables".
  const considered = typeof result.considered === 'number' ? result.considered : 0;
  const spread = result.spread;
  // One known value is enough to show the three cells, with a dash for the others. The comparison
  // with null and undefined lets a 0 count as known.
  const hasSpread = spread && [spread.low, spread.median, spread.high].some((v) => v !== undefined && v !== null);
  const limiting = list<string>(result.limiting_stats);
  // The rows may come under either name. An array in comparables is used even when it is empty;
  // listings is read only when comparables is not an array. At most the first eight are rendered
  // below.
  const comparables = list<Partial<ComparableListing>>(Array.isArray(result.comparables) ? result.comparables : result.listings);
  // The parts are joined with a dot, so 12 considered, an exact match and a cached result read "12
  // comparables · exact roll · cached". Only a count of exactly 1 takes the singular.
  const facts = [`${considered} ${considered === 1 ? t('shopdetail.comparableOne', 'comparable') : t('shopdetail.comparableOther', 'comparables')}`];
  if (typeof result.matched_step === 'string' && result.matched_step) facts.push(stepLabel(result.matched_step, 'shopdetail'));
  if (cached) facts.push(t('shopdetail.cached', 'cached'));
  return (
    <div className="sd-priced">
      <div className="sd-suggested">
        <PriceTag amount={suggested.amount} currency={suggested.currency} currencies={currencies} size={20} />
        {delta && (
          <span className={delta.up ? 't-rise' : 't-fall'} title={t('shopdetail.deltaTooltip', 'Suggested vs your listed price')}>
            {delta.up ? '▲' : '▼'} {delta.percent}%
          </span>
        )}
      </div>
      <div className="sd-priced-facts">{facts.join(' · ')}</div>
      {hasSpread && (
        <div className="sd-spread">
          <SpreadCell label={t('shopdetail.low', 'Low')} value={spread.low} currency={suggested.currency} currencies={currencies} />
          <SpreadCell label={t('shopdetail.median', 'Median')} value={spread.median} currency={suggested.currency} currencies={currencies} highlight />
          <SpreadCell label={t('shopdetail.high', 'High')} value={spread.high} currency={suggested.currency} currencies={currencies} />
        </div>
      )}
      {limiting.length > 0 && <div className="sd-limited">{t('shopdetail.limitedBy', 'Limited by: {{stats}}', { stats: limiting.join(', ') })}</div>}
      {comparables.length > 0 && (
        <div className="sd-comparables">
          <div className="sd-comparables-head">{t('shopdetail.comparableListings', 'Comparable listings')}</div>
          {comparables.slice(0, 8).map((c, i) => (
            <ComparableRow key={c.id ?? i} c={c} currencies={currencies} />
          ))}
        </div>
      )}
      {connected ? (
        <Button size="sm" onClick={onPrice}>
          {t('shopdetail.rerunDeduction', 'Re-run deduction')}
        </Button>
      ) : (
        <Button variant="gold" size="sm" onClick={onConnect}>
          {t('shopdetail.connectToRerun', 'Connect to re-run')}
        </Button>
      )}
    </div>
  );
}

/**
 * In these props cached is the cached answer itself, while in PricedProps it is a flag, hence the
 * Omit. The cases are tried in order: a running deduction, a price to show, then a button that
 * depends on the connection and on how the last attempt ended.
 */
function SuggestedPriceBlock(props: { item: ShopRow; pricing: ListingPricing | undefined; cached: PricingAnswerResult | null | undefined } & Omit<PricedProps, 'result' | 'cached' | 'item'>) {
  const t = useT();
  const { item, pricing, cached, connected, onPrice, onConnect } = props;
  // Comes first so that a running deduction hides the earlier price along with its button, which
  // could otherwise start a second run.
  if (pricing?.status === 'pricing') {
    return (
      <div className="sd-deducing">
        <span className="spinner" aria-hidden="true" />
        {t('shopdetail.deducing', 'Deducing…')}
      </div>
    );
  }
  // Only a finished deduction counts as fresh. After an attempt that ended as error or unpriced
  // this stays undefined, and a cached price can still show.
  const fresh = pricing?.status === 'done' ? pricing.result : undefined;
  // The fresh result wins over the cached one, and a cached answer whose priced flag is not true
  // is passed over.
  const result = fresh ?? (cached && cached.priced === true ? cached : undefined);
  // cached has to follow the spread: it replaces the answer object held in props with the flag
  // that PricedDetail expects.
  if (result && result.suggested) return <PricedDetail {...props} item={item} result={result} cached={!fresh} />;
  if (connected) {
    // Offers a retry with the reason given for the failed attempt, or a general text when there is
    // none.
    if (pricing?.status === 'error' || pricing?.status === 'unpriced') {
      return (
        <div className="sd-unpriced">
          <span>{pricing.error || t('shopdetail.deduceFailed', "Couldn't deduce a price.")}</span>
          <Button size="sm" onClick={onPrice}>
            {t('shopdetail.retry', 'Retry')}
          </Button>
        </div>
      );
    }
    // The first deduction for a connected user; also reached when a finished result carries no
    // suggested price.
    return (
      <Button variant="gold" size="sm" onClick={onPrice}>
        {t('shopdetail.deducePrice', 'Deduce price')}
      </Button>
    );
  }
  // Without a connection the message is the same whether or not an earlier attempt failed, as long
  // as there is no price to show.
  return (
    <div className="sd-unpriced">
      <span>{t('shopdetail.connectGate', 'Connect your PoE session to deduce a price.')}</span>
      <Button variant="gold" size="sm" onClick={onConnect}>
        {t('shopdetail.connect', 'Connect')}
      </Button>
    </div>
  );
}

/**
 * Draws the head and the price block at once from the row and refines them when the indexed record
 * arrives. The loading line, the error and the record's blocks exclude one another, and a failed
 * load leaves the head and the price block usable.
 */
export function ShopDetailCard({ item, pricing, currencies, rates, display, connected, onPrice, onConnect, onClose }: ShopDetailCardProps) {
  const t = useT();
  // Brings a missing uid to '' and others to a string. A numeric 0 becomes '0', which still counts
  // as a uid in the check below.
  const uid = item.item_uid === null || item.item_uid === undefined ? '' : String(item.item_uid);
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);

  // Depends on the uid alone, so a new pricing state or a replaced row object with the same uid
  // does not load the record again.
  useEffect(() => {
    // Drops the record of the previous row and sends no request.
    if (!uid) {
      setLoaded(NOTHING);
      return;
    }
    // Belongs to this run of the effect. If uid-003 is requested and uid-002 is then selected, the
    // cleanup clears the flag of the first run, and the late answer for uid-003 is ignored.
    let current = true;
    setLoaded({ uid, record: null, loading: true, error: null });
    void serviceGet<IndexedListing>(servicePath`/api/item/${uid}`).then((answer) => {
      // An answer for a listing no longer selected is dropped.
      if (current) setLoaded(readIndexed(uid, answer));
    });
    // Runs before the effect for the next uid and when the card is unmounted, so an open request
    // can no longer change the state.
    return () => {
      current = false;
    };
  }, [uid]);

  // Until this uid's answer is in, nothing of another listing's record shows.
  const mine = loaded.uid === uid ? loaded : { uid, record: null, loading: uid !== '', error: null };
  // Undefined while loading, after a failure and for a row without a uid; the lines below then
  // fall back to the row's own fields.
  const v = mine.record?.item;
  // The indexed name comes first, then the name built from the row, then a general text, so
  // initialsOf gets a name to work with.
  const name = text(v?.name) || rowName(item) || t('shopdetail.unknownItem', 'Unknown item');
  const base = text(v?.baseType) || text(item.base_type);
  // The frame type uses ?? and not ||, so that a 0 in the record is kept and not replaced by the
  // row's value.
  const kind = rarityKind(text(v?.rarity) || text(item.rarity), (v?.frameType ?? item.frame_type) as number);
  // Taken from the row alone, so the arrival of the record does not change the colour of the name.
  const colour = rarityColour(text(item.rarity), item.frame_type as number);
  // An error without a key carries the service's own words, which are shown as they are; the
  // others go through the translation.
  const errorText = mine.error ? (mine.error.key ? t(mine.error.key, mine.error.english) : mine.error.english) : null;

  return (
    <div className="sd">
      <button type="button" className="sd-close" aria-label={t('shopdetail.closeDetail', 'Close item detail')} onClick={onClose}>
        ✕
      </button>
      <div className="sd-head">
        <ItemIcon icon={text(v?.icon) || text(item.icon)} initials={initialsOf(name)} size={56} />
        <div className="sd-head-text">
          <div className="sd-tags">
            <Badge>{kind[0].toUpperCase() + kind.slice(1)}</Badge>
            {v?.corrupted === true && <Badge tone="danger">{t('shopdetail.corrupted', 'Corrupted')}</Badge>}
            {typeof v?.ilvl === 'number' && <Badge>{t('shopdetail.ilvl', 'iLvl {{ilvl}}', { ilvl: v.ilvl })}</Badge>}
          </div>
          <div className="sd-name" style={{ color: colour }}>
            {name}
          </div>
          {base && base !== name && (
            <div className="sd-base" style={{ color: colour }}>
              {base}
            </div>
          )}
        </div>
      </div>
      <div className="sd-block">
        <h4 className="sd-heading">{t('shopdetail.suggestedPrice', 'Suggested price')}</h4>
        <SuggestedPriceBlock
          item={item}
          pricing={pricing}
          cached={mine.record?.suggested_cache}
          currencies={currencies}
          rates={rates}
          display={display}
          connected={connected}
          onPrice={onPrice}
          onConnect={onConnect}
        />
      </div>
      {!mine.record && mine.loading && (
        <div className="sd-loading" role="status">
          <span className="spinner" aria-hidden="true" />
          {t('shopdetail.loadingItem', 'Loading item…')}
        </div>
      )}
      {!mine.record && !mine.loading && errorText && <div className="sd-error">{errorText}</div>}
      {mine.record && v && (
        <>
          <ModifierGroups data={v} />
          <PropertyList title={t('shopdetail.properties', 'Properties')} pairs={list(v.properties)} />
          <PropertyList title={t('shopdetail.requirements', 'Requirements')} pairs={list(v.requirements)} inline />
          <SocketList data={v} />
          <GrantedSkillList data={v} />
          {v.flavourText && (
            <div className="sd-block">
              <h4 className="sd-heading">{t('shopdetail.flavour', 'Flavour')}</h4>
              <p className="sd-flavour">{v.flavourText}</p>
            </div>
          )}
          <ListingFacts data={v} currencies={currencies} />
          {mine.record.tracking && <TrackingFacts tracking={mine.record.tracking} />}
        </>
      )}
    </div>
  );
}
