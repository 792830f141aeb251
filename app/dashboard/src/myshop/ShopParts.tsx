// The My Shop page's cards and bars around the table: the sweep card, the filters, the totals,
// the pager, the banners and the empty and no-match states.
import { useRef } from 'react';
import type { SweepProgress } from '../../../common/account-types';
import { useT } from '../core';
import { Button, Card, Crest, FilterChip, formatAmount, LinkIcon, Select } from '../kit';
import { categoryLabel, FallbackRateMark, PriceTag, type CurrencyTable, type DisplayCurrency, type MarketRates } from '../trading';
import { Banner, PagerBar, SearchBox } from '../trading/page-parts';
import { RARITY_FILTERS, shopSums, SORT_KEYS, sweepAge, sweepPercent, type ListingPricing, type ShopRow, type SortKey } from './shop-functions';
import type { ShopMeta } from './shop-model';

/**
 * The area under the button takes one of three forms: a progress bar and status line during a
 * sweep, a summary of the last known shop when there is no sweep but meta is set, and nothing when
 * neither holds. The sweep itself runs elsewhere; this card shows the props and reports the click
 * through onSweep.
 */
export function ShopSweepCard({ sweeping, progress, meta, onSweep }: { sweeping: boolean; progress: SweepProgress | null; meta: ShopMeta | null; onSweep: () => void }) {
  const t = useT();
  // A running sweep takes priority. Otherwise the refresh wording needs a sweep time above 0, so
  // rows with at equal to 0 still offer the first import.
  const label = sweeping ? t('myshop.sweeping', 'Sweeping…') : meta && meta.at > 0 ? t('myshop.refreshShop', 'Refresh shop') : t('myshop.shopImport', 'Shop Import');
  // The listings the searches found, remembered from the last report of the search phase.
  const searchFound = useRef(0);
  // The count is cleared without a sweep or before its first report, so one sweep's number does
  // not carry into the next. Once done reaches total neither branch writes, which freezes the last
  // search count as the divisor for sweepPercent. With 80 found while searching and 20 now read,
  // the bar stands at 50 + round(20 / 80 * 50) = 63. It is a ref because writing it during render
  // must not cause another render.
  if (!sweeping || !progress) searchFound.current = 0;
  else if (progress.done < progress.total) searchFound.current = progress.found;
  let below = null;
  if (sweeping) {
    // Progress is null between the start of a sweep and its first report; the zeros stand in until
    // then.
    const done = progress?.done ?? 0;
    const total = progress?.total ?? 0;
    // This has to follow the update of searchFound above, or the percentage would be worked out
    // against the previous render's count.
    const pct = sweepPercent(progress, searchFound.current);
    // A report without a category still reads as starting. The found part is translated by itself
    // and then inserted into the sentence, so both keys need to fit together in each language.
    const status =
      progress && progress.category
        ? t('myshop.sweepingCat', 'Sweeping {{cat}} — {{done}}/{{total}}{{found}}', {
            cat: categoryLabel(progress.category),
            done,
            total,
            found: t('myshop.foundSuffix', ', {{n}} found', { n: progress.found }),
          })
        : t('myshop.startingSweep', 'Starting sweep…');
    // The fill is at least 4% wide, so a sweep at 0 already shows a sliver. The bar is hidden from
    // screen readers because the live status line below it carries the progress as text.
    below = (
      <>
        <div className="shop-progress" aria-hidden="true">
          <div className="shop-progress-fill" style={{ width: `${Math.max(4, pct)}%` }} />
        </div>
        <div className="shop-sweep-status" role="status" aria-live="polite">
          {status}
        </div>
      </>
    );
  } else if (meta) {
    // A missing unread count is treated as 0. Above 0 it changes both the word in the summary and
    // whether the explanatory note appears.
    const partial = (meta.unread ?? 0) > 0;
    const swept = partial ? t('myshop.partlySwept', 'Partly swept') : t('myshop.swept', 'Swept');
    // A time of 0 means there is no sweep to date, and sweepAge would count from 1970, so the
    // summary names the account as the source instead.
    const parts = [meta.at > 0 ? `${swept} ${sweepAge(meta.at)}` : t('myshop.loadedFromAccount', 'Loaded from your account'), `${meta.fetched ?? 0} ${t('myshop.itemsSuffix', 'items')}`];
    // Either count is enough to show this part: with gone at 3 and imported absent it reads "0
    // imported, 3 sold". When both are absent the part is left out instead of claiming zero
    // imports.
    if (meta.imported !== undefined || meta.gone !== undefined) {
      let counts = `${meta.imported ?? 0} ${t('myshop.importedSuffix', 'imported')}`;
      // A sold count of 0 is not worth words, unlike an imported count of 0, which is shown.
      if ((meta.gone ?? 0) > 0) counts += `, ${meta.gone} ${t('myshop.soldSuffix', 'sold')}`;
      parts.push(counts);
    }
    // Empty account and league names are skipped, so the join below leaves no separator with
    // nothing beside it.
    if (meta.account) parts.push(meta.account);
    if (meta.league) parts.push(meta.league);
    below = (
      <>
        <div className="shop-sweep-meta">{parts.join(' · ')}</div>
        {partial && (
          <div className="shop-sweep-unread" role="status">
            {t('myshop.unreadNote', '{{n}} of your listings could not be read: the trade site lists at most 100 per search, and these could not be split any finer. Listings the sweep did not reach are kept as they were.', {
              n: meta.unread ?? 0,
            })}
          </div>
        )}
      </>
    );
  }
  // The button is disabled during a sweep, so this card cannot start a second one on top of it.
  return (
    <div className="shop-sweep">
      <div className="shop-sweep-head">
        <div>
          <h3 className="shop-sweep-title">{t('myshop.shopSweep', 'Shop Sweep')}</h3>
          <p className="shop-sweep-hint">{t('myshop.sweepHint', 'Searches the market and imports every item you have listed for sale, ready to be priced.')}</p>
        </div>
        <Button variant="gold" onClick={onSweep} disabled={sweeping} ariaBusy={sweeping}>
          {label}
        </Button>
      </div>
      {below}
    </div>
  );
}

/**
 * The filter bar is fully controlled: the parent owns the values and has to feed every change back
 * through these props for it to show.
 */
export interface ShopFiltersProps {
  search: string;
  onSearch: (text: string) => void;
  categories: string[];
  /**
   * Null stands for no category filter and lights the "All" chip; otherwise it is compared with
   * the entries of categories.
   */
  activeCategory: string | null;
  onCategory: (category: string | null) => void;
  /**
   * Several rarities can be active at once. filterRows lets all rarities pass when this set is
   * empty, so there is no "All" chip for them.
   */
  activeRarities: ReadonlySet<string>;
  onToggleRarity: (kind: string) => void;
  sort: SortKey;
  onSort: (key: SortKey) => void;
  /**
   * The number of rows left after filtering, as counted by the parent; nothing here checks it
   * against the filters.
   */
  resultCount: number;
}

/**
 * Category chips behave as a single choice and rarity chips as independent switches. That
 * difference lies in the callbacks: onCategory receives the new value, while onToggleRarity
 * receives the chip that was pressed and leaves the new set to the parent.
 */
export function ShopFilters({ search, onSearch, categories, activeCategory, onCategory, activeRarities, onToggleRarity, sort, onSort, resultCount }: ShopFiltersProps) {
  const t = useT();
  const placeholder = t('myshop.searchPlaceholder', 'Search by name, base, or type…');
  // The select's options come from SORT_KEYS, which is what makes the cast to SortKey hold.
  // Pressing the active category chip again sends null, the same as "All". The category group
  // disappears when there are no categories, while the rarity group stays.
  return (
    <div className="shop-filters">
      <div className="shop-filter-line">
        <SearchBox className="shop-search" value={search} onChange={onSearch} placeholder={placeholder} clearLabel={t('myshop.clearSearch', 'Clear search')} />
        <label className="shop-sort">
          <span>{t('myshop.sort', 'Sort')}</span>
          <Select value={sort} aria-label={t('myshop.sort', 'Sort')} onChange={(e) => onSort(e.target.value as SortKey)}>
            {SORT_KEYS.map(([key, textKey, english]) => (
              <option key={key} value={key}>
                {t(textKey, english)}
              </option>
            ))}
          </Select>
        </label>
        <span className="shop-shown">{t('myshop.shown', '{{n}} shown', { n: resultCount })}</span>
      </div>
      {categories.length > 0 && (
        <div className="shop-chips" role="group" aria-label="Category filter">
          <FilterChip active={activeCategory === null} onClick={() => onCategory(null)}>
            {t('myshop.all', 'All')}
          </FilterChip>
          {categories.map((c) => (
            <FilterChip key={c} active={activeCategory === c} onClick={() => onCategory(activeCategory === c ? null : c)}>
              {categoryLabel(c)}
            </FilterChip>
          ))}
        </div>
      )}
      <div className="shop-chips" role="group" aria-label="Rarity filter">
        {RARITY_FILTERS.map(([kind, key, english]) => (
          <FilterChip key={kind} active={activeRarities.has(kind)} onClick={() => onToggleRarity(kind)}>
            <span className={`shop-rarity-dot shop-rarity-${kind}`} aria-hidden="true" />
            {t(key, english)}
          </FilterChip>
        ))}
      </div>
    </div>
  );
}

/**
 * The arrow and colour carry the sign, so the amount is printed without it: -12 reads as a down
 * arrow and 12. A currency missing from the table falls back to its id.
 */
function DeltaFigure({ value, display, currencies }: { value: number; display: DisplayCurrency; currencies: CurrencyTable }) {
  // Zero counts as up, matching the rule priceDelta uses for a single row.
  const up = value >= 0;
  return (
    <span className={up ? 't-rise' : 't-fall'}>
      {up ? '▲' : '▼'} {formatAmount(Math.abs(value))} {currencies[display]?.label || display}
    </span>
  );
}

/**
 * The sums are worked out anew on each render from the rows passed in, so the totals cover exactly
 * those rows, whatever filter or page the caller applied first.
 */
export function ShopTotals({ items, pricing, currencies, rates, display }: { items: ShopRow[]; pricing: Readonly<Record<string, ListingPricing>>; currencies: CurrencyTable; rates: MarketRates | null | undefined; display: DisplayCurrency }) {
  const t = useT();
  // The delta is not the difference of the two totals shown. It covers just the rows where both
  // prices convert, so a listed sum of 160 and a deduced sum of 400 can stand beside a delta of
  // 100 across 1 listing.
  const sums = shopSums(items, pricing, display, rates);
  return (
    <div className="shop-totals">
      <div className="shop-total">
        <div className="shop-total-label">{t('shoprow.shopValue', 'Shop value')}</div>
        <div className="shop-total-value">
          <PriceTag amount={sums.listed} currency={display} currencies={currencies} size={26} />
          {sums.estimated.listed && <FallbackRateMark />}
        </div>
        <div className="shop-total-sub">
          {sums.pricedCount === 1 ? t('shoprow.listingPricedOne', '{{n}} listing priced', { n: 1 }) : t('shoprow.listingPricedOther', '{{n}} listings priced', { n: sums.pricedCount })}
          {sums.otherCurrencyCount > 0 && (
            <>
              {' · '}
              <span className="shop-warn">{t('shoprow.inOtherCurrency', '{{n}} in other currency', { n: sums.otherCurrencyCount })}</span>
            </>
          )}
        </div>
      </div>
      <div className="shop-total">
        <div className="shop-total-label">{t('shoprow.deducedValue', 'Deduced value')}</div>
        {sums.deducedCount > 0 ? (
          <>
            <div className="shop-total-value">
              <PriceTag amount={sums.deduced} currency={display} currencies={currencies} size={22} />
              {sums.estimated.deduced && <FallbackRateMark />}
            </div>
            {sums.delta !== null && (
              <div className="shop-total-sub">
                <DeltaFigure value={sums.delta} display={display} currencies={currencies} /> {t('shoprow.acrossPriced', 'across {{n}} priced', { n: sums.deltaCount })}
              </div>
            )}
          </>
        ) : (
          <div className="shop-total-empty">{t('shoprow.priceItemsToSee', 'Price items to see')}</div>
        )}
      </div>
    </div>
  );
}

/**
 * The page index counts from 0 and is raised by one for display, while from and to arrive ready to
 * show. The second page of 51 rows at 50 a page reads "51–51 of 51" and "Page 2 / 2".
 */
export function ShopPager({ page, pageCount, total, from, to, onPage }: { page: number; pageCount: number; total: number; from: number; to: number; onPage: (page: number) => void }) {
  return <PagerBar className="shop-pager" page={page} pageCount={pageCount} range={`${from}–${to} of ${total}`} pageText={`Page ${page + 1} / ${pageCount}`} prev="← Prev" next="Next →" onPage={onPage} />;
}

export function ShopConnectBanner({ onConnect }: { onConnect: () => void }) {
  return (
    <Banner
      tone="info"
      sign={<LinkIcon size={18} />}
      title="Connect your Path of Exile session"
      action={
        <Button variant="gold" size="sm" onClick={onConnect}>
          Connect
        </Button>
      }
    >
      Importing your shop and deducing prices both run from your own IP — no shared rate limit. Connect your PoE session to get started.
    </Banner>
  );
}

/**
 * The message is the title, so the banner still says what happened when no hint applies.
 */
export function SweepErrorBanner({ message, kind, code, onConnect }: { message: string; kind?: string; code?: string; onConnect: () => void }) {
  let hint: string | null = null;
  // Rate limiting is tested first, so its advice to wait wins even if the code also says
  // no_account.
  if (kind === 'rate_limited') hint = 'GGG is rate-limiting your session — wait a moment and sweep again.';
  else if (code === 'no_account' || kind === 'needs-session') hint = 'Connect your PoE session and set your account name in Settings, then retry.';
  // The button depends on kind alone. A no_account code with another kind gets the hint about
  // Settings but no button.
  return (
    <Banner
      tone="error"
      sign="⚠"
      title={message}
      action={
        kind === 'needs-session' && (
          <Button variant="gold" size="sm" onClick={onConnect}>
            Connect
          </Button>
        )
      }
    >
      {hint}
    </Banner>
  );
}

/**
 * The button calls the same kind of onSweep callback as the sweep card and is disabled during a
 * sweep, but its label stays as it is; progress is left to the card.
 */
export function ShopEmptyState({ sweeping, onSweep }: { sweeping: boolean; onSweep: () => void }) {
  const t = useT();
  return (
    <Card ornate padLg className="shop-empty">
      <Crest size={44} />
      <span className="k-badge k-badge-gold">{t('myshop.emptyBadge', 'Local · rate-limit free')}</span>
      <h2 className="shop-empty-title">{t('myshop.emptyTitle', 'Sweep your shop')}</h2>
      <p className="shop-empty-text">
        {t(
          'myshop.emptyBody',
          'Zorva reads every one of your listings straight from your own machine and PoE session — category by category, deduped, and parsed — so your shop is priced from your IP and rate-limit bucket instead of the shared server pool. Nothing leaves your PC but the trade queries GGG already expects.',
        )}
      </p>
      <Button variant="gold" onClick={onSweep} disabled={sweeping}>
        {t('myshop.sweepFromIp', 'Sweep from your IP')}
      </Button>
    </Card>
  );
}

/**
 * Which filters get reset is decided by onClear; this view holds no filter state.
 */
export function ShopNoResults({ onClear }: { onClear: () => void }) {
  const t = useT();
  return (
    <div className="shop-no-results">
      <span>{t('myshop.noResults', 'No listings match your filters.')}</span>
      <Button size="sm" onClick={onClear}>
        {t('myshop.clearFilters', 'Clear filters')}
      </Button>
    </div>
  );
}
