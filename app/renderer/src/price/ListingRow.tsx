// One fetched listing: price, title in its rarity colour, seller, age and an inspect area that
// shows the listed item beside the captured one. Every text here came from the trade site and
// is drawn as plain text.
import { useState } from 'react';
import type { Listing, ListingItemDetail, ListingModLine } from '../../../common/trade-types';
import type { CurrencyMap } from '../currency-map';
import { useTr } from '../panel/use-tr';
import { CurrencyAmount } from './CurrencyAmount';
import { frameRarity, listingAge, listingTitle, pricedListings } from './format';

/**
 * The choice governs the seller tag in a row's line only; the row's tooltip and inspect area do
 * not consult it.
 */
export type SellerDisplay = 'off' | 'account' | 'ign';

/** The setting `showSeller` as a seller display; anything unknown is `off`. */
export function sellerDisplayOf(value: unknown): SellerDisplay {
  return value === 'account' || value === 'ign' ? value : 'off';
}

/**
 * The type guard also narrows unknown fields to string for the code after it. It does not trim, so
 * a text of blanks counts as non-empty.
 */
const nonEmpty = (s: unknown): s is string => typeof s === 'string' && s !== '';

/** The seller a row shows for a display choice, or none. */
export function shownSeller(listing: Pick<Listing, 'account' | 'ign'>, display: SellerDisplay): string | undefined {
  // There is no fallback to ign here: a listing without an account shows no tag under this choice.
  if (display === 'account') return nonEmpty(listing.account) ? listing.account : undefined;
  // Falls back to the account when ign is missing or empty, so ign "" with account "abc" shows
  // "abc"; with neither there is no tag.
  if (display === 'ign') return nonEmpty(listing.ign) ? listing.ign : nonEmpty(listing.account) ? listing.account : undefined;
  return undefined;
}

function SearchIcon() {
  return (
    <svg width="13" height="13" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <circle cx="7" cy="7" r="4.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M10.5 10.5 14 14" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** At most this many listing rows show under a result. */
export const MAX_LISTING_ROWS = 10;

/**
 * Listings may be null or undefined, so a result that has none can be passed straight in.
 */
export interface ListingRowsProps {
  listings: Listing[] | null | undefined;
  currencyMap: CurrencyMap;
  sellerDisplay?: SellerDisplay;
}

/** The first priced listings of a result as rows; nothing when none has a price. */
export function ListingRows({ listings, currencyMap, sellerDisplay }: ListingRowsProps) {
  // Unpriced listings are removed before the cut, so they use up no rows: of 15 listings with 12
  // priced, the first 10 priced ones show. Cutting first could leave fewer.
  const rows = pricedListings(listings).slice(0, MAX_LISTING_ROWS);
  if (rows.length === 0) return null;
  // Rows are keyed by listing id so that an opened inspect area stays with its listing when the
  // list changes; without an id the position stands in, and the open state then belongs to the
  // position.
  return (
    <ul className="listing-rows">
      {rows.map((l, i) => (
        <ListingRow key={l.id ?? i} listing={l} currencyMap={currencyMap} sellerDisplay={sellerDisplay} />
      ))}
    </ul>
  );
}

export interface ListingRowProps {
  listing: Listing;
  currencyMap: CurrencyMap;
  sellerDisplay?: SellerDisplay;
}

/**
 * Each row keeps its own open state, so several can be open at once. The inspect area needs both
 * that state and the item detail; without detail the button is disabled, the rarity is "normal"
 * and only the line shows.
 */
export function ListingRow({ listing, currencyMap, sellerDisplay = 'off' }: ListingRowProps) {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  const detail = listing.item;
  const rarity = detail ? frameRarity(detail.frameType) : 'normal';
  const seller = shownSeller(listing, sellerDisplay);
  const title = listingTitle(listing);
  // Used by the tooltip and the inspect area, separately from the seller tag. It may be empty or
  // undefined, in which case the inspect area draws a dash.
  const sellerName = nonEmpty(listing.ign) ? listing.ign : listing.account;
  // The seller joins the tooltip only when the listing has an account; otherwise the tooltip is
  // the bare title.
  const tooltip = nonEmpty(listing.account) ? tr('pricepanel.soldBy', '{{item}} — {{seller}}', { item: title, seller: sellerName }) : title;
  // Away counts only while online: a listing with afk set but online unset is "offline". The
  // result is also the suffix of the dot's style class.
  const status = listing.online && listing.afk ? 'afk' : listing.online ? 'online' : 'offline';
  // The dot itself has no text, so this serves as both its tooltip and its accessible label.
  const statusText =
    status === 'afk' ? tr('pricepanel.afk', 'AFK') : status === 'online' ? tr('pricepanel.online_status', 'Online') : tr('pricepanel.offline', 'Offline');
  const price = listing.price;
  const inspect = tr('pricepanel.inspectItem', 'Inspect item');

  return (
    <li className={`listing-row${open ? ' open' : ''}`}>
      <div className="listing-line">
        <span className={`status-dot status-${status}`} title={statusText} aria-label={statusText} role="img" />
        {price && <CurrencyAmount currencyMap={currencyMap} amount={price.amount} currency={price.currency} size={15} />}
        <span className={`listing-title rarity-${rarity}`} title={tooltip}>
          <span className="listing-title-text">{title}</span>
          {seller && (
            <span className="seller-tag" aria-label={tr('pricepanel.seller', 'Seller: {{name}}', { name: seller })}>
              {seller}
            </span>
          )}
        </span>
        <span className="listing-age">{listingAge(listing.indexed)}</span>
        <button
          type="button"
          className="icon-button inspect-button"
          title={inspect}
          aria-label={inspect}
          aria-expanded={open}
          disabled={!detail}
          onClick={() => setOpen((o) => !o)}
        >
          <SearchIcon />
        </button>
      </div>
      {open && detail && (
        <div className="listing-inspect">
          <div className="listing-inspect-line">
            {price && <CurrencyAmount currencyMap={currencyMap} amount={price.amount} currency={price.currency} size={13} />}
            <span className="listing-inspect-seller" title={listing.account}>
              {sellerName || '—'}
            </span>
          </div>
          <CompareCard item={detail} />
        </div>
      )}
    </li>
  );
}

/**
 * Reduces one value of a property to text. An array stands for its first element, so ["12-20", 1]
 * gives "12-20". Numbers and booleans are converted, which keeps 0 as "0", while objects, null and
 * empty text give undefined and are dropped by propertyValues.
 */
function valueText(value: unknown): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  if (v === null || v === undefined) return undefined;
  const s = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  return s === '' ? undefined : s;
}

/** The values of a listed property as one text; none when nothing is left. */
export function propertyValues(values: unknown): string | undefined {
  if (!Array.isArray(values)) return undefined;
  // Filtering before joining avoids stray commas: [["10", 0], ["", 0], ["20", 1]] becomes "10,
  // 20".
  const texts = values.map(valueText).filter((s): s is string => s !== undefined);
  return texts.length ? texts.join(', ') : undefined;
}

/**
 * Groups the mod types into the four style classes a mod line can have. An unknown type is styled
 * as explicit, so a new one still shows but looks like an ordinary mod until it is added here.
 */
function modClass(type: ListingModLine['type'] | string): string {
  if (type === 'implicit' || type === 'enchant') return 'implicit';
  if (type === 'rune') return 'rune';
  if (type === 'fractured' || type === 'desecrated' || type === 'corrupted') return 'altered';
  return 'explicit';
}

export interface CompareCardProps {
  item: ListingItemDetail;
}

/**
 * Draws the listed item from fields that may be missing or of the wrong type, so each is checked
 * before use and its part left out when unusable. An empty mod list is the exception: it gets its
 * own sentence.
 */
export function CompareCard({ item }: CompareCardProps) {
  const tr = useTr();
  const rarity = frameRarity(item.frameType);
  // The type line moves up as heading when there is no name. The base line below requires both, so
  // the same text is not drawn twice.
  const name = nonEmpty(item.name) ? item.name : nonEmpty(item.typeLine) ? item.typeLine : tr('pricepanel.unknownItemName', 'Unknown Item');
  // Tolerates null entries and drops nameless ones, which would have no term to show.
  const properties = (Array.isArray(item.properties) ? item.properties : []).filter((p) => nonEmpty(p?.name));
  // A type check rather than a truth check, so an item level of 0 is still shown.
  const hasIlvl = typeof item.ilvl === 'number';
  const mods = Array.isArray(item.mods) ? item.mods : [];
  return (
    <div className="compare-card">
      <div className={`compare-name rarity-${rarity}`}>{name}</div>
      {nonEmpty(item.name) && nonEmpty(item.typeLine) && <div className={`compare-base rarity-${rarity}`}>{item.typeLine}</div>}
      {(hasIlvl || properties.length > 0) && (
        <dl className="compare-props">
          {hasIlvl && (
            <div className="compare-prop">
              <dt>{tr('pricepanel.itemLevel', 'Item Level')}</dt>
              <dd>{item.ilvl}</dd>
            </div>
          )}
          {properties.map((p, i) => {
            // Undefined for a property that is only a name; it then appears as a term with no
            // value beside it.
            const values = propertyValues(p.values);
            return (
              <div className="compare-prop" key={`${p.name}-${i}`}>
                <dt>{p.name}</dt>
                {values !== undefined && <dd>{values}</dd>}
              </div>
            );
          })}
        </dl>
      )}
      {mods.length > 0 ? (
        <ul className="compare-mods">
          {mods.map((m, i) => (
            <li key={i} className={`mod-line mod-${modClass(m.type)}`}>
              {m.text}
            </li>
          ))}
        </ul>
      ) : (
        <p className="compare-empty">{tr('pricepanel.noModifiers', 'No modifiers.')}</p>
      )}
      {item.corrupted && <div className="compare-corrupted">{tr('pricepanel.corrupted', 'Corrupted')}</div>}
    </div>
  );
}
