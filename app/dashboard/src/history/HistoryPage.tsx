// The trade-history page: the user's own trades from the controller's local store, refreshed on
// demand from the trade site; filtered by text, direction and currency, totalled per currency
// and in the display currency, charted as cumulative earnings, and listed 60 at a time.
import { useEffect, useMemo, useState } from 'react';
import { connectPoeSession, serviceGet, useT, watchConfig, type StoredTrade } from '../core';
import { Badge, Button, ChipGroup, FilterChip, HistoryIcon, LinkIcon, MarketIcon, PageHead, Panel, PanelHead, PanelRow } from '../kit';
import { anyConversionEstimated, buildConversionTable, displayCurrencyOf, FallbackRateMark, fetchCurrencyMap, LineChart, loadMarketRates, PriceTag, type ConversionTable, type CurrencyTable, type DisplayCurrency, type MarketRates } from '../trading';
import { earningsSeries, filterHistory, historyAge, historyChips, historyTotals, HISTORY_PAGE_SIZE, type HistoryTotals } from './history-functions';
import { historyModel, type HistoryError, type HistoryMeta } from './history-model';
import { Banner, PagerBar, SearchBox } from '../trading/page-parts';
import { pageOf } from '../trading/paging';
import './history.css';

/**
 * One formatter for the counts, made once at module level and following the reader's locale: in US
 * English 12345 reads 12,345.
 */
const numberFormat = new Intl.NumberFormat();

/**
 * Here total is the number of trades loaded into the page, before any filter, and meta stays null
 * until a refresh has succeeded. The disabled button mirrors the model, which itself ignores a
 * refresh while one is in flight.
 */
export function HistoryRefreshCard({ refreshing, meta, total, onRefresh }: { refreshing: boolean; meta: HistoryMeta | null; total: number; onRefresh: () => void }) {
  const t = useT();
  // None, one and many are separate texts, so a translation can word each of them its own way.
  let stored = total === 0 ? t('merchantpage.noneStored', 'No trades stored yet') : total === 1 ? t('merchantpage.storedOne', '{{n}} trade stored locally', { n: 1 }) : t('merchantpage.storedMany', '{{n}} trades stored locally', { n: numberFormat.format(total) });
  // The model sets meta on success alone, so this note outlives a later refresh that fails. With
  // 1,234 trades and 5 added it reads "1,234 trades stored locally · +5 new from last refresh".
  // The model turns a missing added count into 0, which gives the "no new trades" text.
  if (meta) stored += ` · ${meta.added > 0 ? t('merchantpage.metaNew', '+{{n}} new from last refresh', { n: meta.added }) : t('merchantpage.metaNoNew', 'no new trades from last refresh')}`;
  return (
    <div className="hist-refresh">
      <div>
        <div className="hist-refresh-title">{t('merchantpage.tradeHistory', 'Trade history')}</div>
        <div className="hist-refresh-sub">{stored}</div>
      </div>
      <Button variant="gold" size="sm" onClick={onRefresh} disabled={refreshing} ariaBusy={refreshing}>
        {refreshing ? t('merchantpage.refreshing', 'Refreshing…') : t('merchantpage.refresh', 'Refresh')}
      </Button>
    </div>
  );
}

/**
 * The big figure covers just the trades that could be converted; the grid below also lists
 * currencies that could not. Trades without a usable price still belong to the count, so the
 * numbers need not add up: 7 trades may read "5 of 7 trades converted · 1 in other currency", the
 * seventh having no numeric amount. When purchases are being summed, purchaseCount is 0 and the
 * note about purchases goes away.
 */
export function EarnedTotals({ totals, display, currencies, table }: { totals: HistoryTotals; display: DisplayCurrency; currencies: CurrencyTable; table: ConversionTable }) {
  const t = useT();
  const values = { converted: totals.convertedCount, count: totals.earningCount };
  // A currency whose sum is zero adds nothing to the combined figure at whatever rate, so it must
  // not bring up the mark for an estimated rate.
  const estimated = anyConversionEstimated(
    table,
    totals.entries.filter((e) => e.amount !== 0).map((e) => e.currency),
    display,
  );
  return (
    <div className="hist-earned">
      <div className="hist-earned-total">
        <PriceTag amount={totals.combined} currency={display} currencies={currencies} size={26} />
        {estimated && <FallbackRateMark />}
      </div>
      <div className="hist-earned-sub">
        {totals.earningCount === 1 ? t('merchantpage.convertedOne', '{{converted}} of {{count}} trade converted', values) : t('merchantpage.convertedMany', '{{converted}} of {{count}} trades converted', values)}
        {totals.unconvertibleCount > 0 && (
          <>
            {' · '}
            <span className="hist-warn">{t('merchantpage.inOtherCurrency', '{{n}} in other currency', { n: totals.unconvertibleCount })}</span>
          </>
        )}
        {totals.purchaseCount > 0 && ` · ${t('merchantpage.purchasesLeftOut', '{{n}} purchases not counted', { n: totals.purchaseCount })}`}
      </div>
      {totals.entries.length === 0 ? (
        <div className="hist-empty-line">{t('merchantpage.noPricedTrades', 'No priced trades in this view.')}</div>
      ) : (
        <div className="hist-grid">
          {totals.entries.map((e) => (
            <div key={e.currency} className="hist-grid-cell">
              <PriceTag amount={e.amount} currency={e.currency} currencies={currencies} size={18} />
              <span className="hist-grid-count">{e.count === 1 ? t('merchantpage.curTradeOne', '{{n}} trade', { n: 1 }) : t('merchantpage.curTradeMany', '{{n}} trades', { n: e.count })}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The filter values live in HistoryPage and come back through the callbacks, because the totals,
 * the chart and the list all depend on them.
 */
export interface HistoryFiltersProps {
  search: string;
  onSearch: (text: string) => void;
  /**
   * Null lets sales, purchases and trades without a direction through; either value hides the
   * trades that have no direction.
   */
  direction: 'sold' | 'bought' | null;
  onDirection: (d: 'sold' | 'bought' | null) => void;
  showDirection: boolean;
  /**
   * The raw currency key, compared exactly with the price currency of a trade, not the label shown
   * on the chip.
   */
  currency: string | null;
  onCurrency: (c: string | null) => void;
  /**
   * Taken from the whole store rather than the filtered trades, so picking one currency does not
   * make the other chips vanish.
   */
  currencyKeys: string[];
  currencies: CurrencyTable;
}

/**
 * Each chip is a toggle: clicking the active one sends null and lifts that filter, clicking
 * another replaces it, so a group has at most one active chip. The bar is left out when neither
 * group has chips to offer.
 */
export function HistoryFilters({ search, onSearch, direction, onDirection, showDirection, currency, onCurrency, currencyKeys, currencies }: HistoryFiltersProps) {
  const t = useT();
  const placeholder = t('merchantpage.searchPlaceholder', 'Search item or counterparty…');
  return (
    <div className="hist-filters">
      <SearchBox className="hist-search" value={search} onChange={onSearch} placeholder={placeholder} clearLabel={t('merchantpage.clearSearch', 'Clear search')} />
      {(showDirection || currencyKeys.length > 0) && (
        <div className="hist-filter-bar">
          {showDirection && (
            <ChipGroup label={t('merchantpage.direction', 'Direction')}>
              {(['sold', 'bought'] as const).map((d) => (
                <FilterChip key={d} active={direction === d} onClick={() => onDirection(direction === d ? null : d)}>
                  {d === 'sold' ? t('merchantpage.sold', 'Sold') : t('merchantpage.bought', 'Bought')}
                </FilterChip>
              ))}
            </ChipGroup>
          )}
          {currencyKeys.length > 0 && (
            <ChipGroup label={t('merchantpage.currency', 'Currency')}>
              {currencyKeys.map((c) => (
                <FilterChip key={c} active={currency === c} onClick={() => onCurrency(currency === c ? null : c)}>
                  {currencies[c]?.label || c}
                </FilterChip>
              ))}
            </ChipGroup>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Item, price, account and direction may each be missing from a stored trade, so every cell has a
 * fallback and the columns stay filled.
 */
export function HistoryRow({ row, currencies }: { row: StoredTrade; currencies: CurrencyTable }) {
  const t = useT();
  // The fallback uses || so that an empty name also gives way to the type line. The type line then
  // appears a second time, as the base, just when there is a name and the two differ.
  const name = row.item?.name || row.item?.typeLine || t('merchantpage.unknownItem', 'Unknown item');
  const typeLine = row.item?.typeLine;
  // An amount that is not a number, such as the text '7', shows as a dash, and the totals leave it
  // out of their sums too. The test against null further down keeps a price of 0 visible.
  const amount = typeof row.price?.amount === 'number' ? row.price.amount : null;
  return (
    <PanelRow className="hist-row">
      <span className="hist-row-item">
        <span className="hist-row-name">{name}</span>
        {row.item?.name && typeLine && typeLine !== row.item.name && <span className="hist-row-base">{typeLine}</span>}
      </span>
      <span className="hist-row-price">{row.price && amount !== null ? <PriceTag amount={amount} currency={row.price.currency} currencies={currencies} size={16} /> : '—'}</span>
      <span className="hist-row-account">{row.account || '—'}</span>
      <span className="hist-row-age">{historyAge(row.ts)}</span>
      <span className="hist-row-dir">
        {row.direction === 'sold' ? <Badge tone="gold">{t('merchantpage.sold', 'Sold')}</Badge> : row.direction === 'bought' ? <Badge tone="muted">{t('merchantpage.bought', 'Bought')}</Badge> : '—'}
      </span>
    </PanelRow>
  );
}

/**
 * The page number counts from zero and is raised by one for the text alone: page 0 of 3 reads
 * "Page 1 / 3". Whatever onPage receives goes straight into the page state, so it has to be
 * zero-based as well.
 */
export function HistoryPager({ page, pageCount, total, from, to, onPage }: { page: number; pageCount: number; total: number; from: number; to: number; onPage: (page: number) => void }) {
  const t = useT();
  return (
    <PagerBar
      className="hist-pager"
      page={page}
      pageCount={pageCount}
      range={t('merchantpage.pagerRange', '{{from}}–{{to}} of {{total}}', { from: numberFormat.format(from), to: numberFormat.format(to), total: numberFormat.format(total) })}
      pageText={t('merchantpage.pageOf', 'Page {{page}} / {{count}}', { page: page + 1, count: pageCount })}
      prev={t('merchantpage.prev', '← Prev')}
      next={t('merchantpage.next', 'Next →')}
      onPage={onPage}
    />
  );
}

/**
 * Being disconnected blocks refreshing, not reading: the model reads the local store regardless,
 * so this banner can stand above a full list.
 */
export function HistoryConnectBanner({ onConnect }: { onConnect: () => void }) {
  const t = useT();
  return (
    <Banner
      tone="info"
      sign={<LinkIcon size={18} />}
      title={t('merchantpage.connectTitle', 'Connect your Path of Exile session')}
      action={
        <Button variant="gold" size="sm" onClick={onConnect}>
          {t('merchantpage.connect', 'Connect')}
        </Button>
      }
    >
      {t(
        'merchantpage.connectHint',
        'Fetching your trade history runs from your own IP — no shared rate limit. Connect your PoE session, then hit Refresh. Already-stored history stays visible offline.',
      )}
    </Banner>
  );
}

/**
 * The message is the title, and the kind decides on a hint and a button. The model sets
 * needs-session itself when a refresh is tried without a connection, before any request goes out.
 * An exception carries no kind and so shows its message alone. The error stays until the next
 * refresh starts, even if the user connects in between.
 */
export function HistoryErrorBanner({ error, onConnect }: { error: HistoryError; onConnect: () => void }) {
  const t = useT();
  let hint: string | null = null;
  // A retryAfter of 30 reads "wait 30s"; when it is absent or 0 the vaguer text is used, since
  // "wait 0s" would tell the user nothing.
  if (error.kind === 'rate_limited') {
    hint = error.retryAfter
      ? t('merchantpage.rateLimitedWait', 'GGG is rate-limiting your session — wait {{n}}s and refresh again.', { n: error.retryAfter })
      : t('merchantpage.rateLimited', 'GGG is rate-limiting your session — wait a moment and refresh again.');
  } else if (error.kind === 'needs-session') hint = t('merchantpage.needsSessionHint', 'Connect your PoE session in Settings, then retry.');
  return (
    <Banner
      tone="error"
      sign="⚠"
      title={error.message}
      action={
        error.kind === 'needs-session' && (
          <Button variant="gold" size="sm" onClick={onConnect}>
            {t('merchantpage.connect', 'Connect')}
          </Button>
        )
      }
    >
      {hint}
    </Banner>
  );
}

/**
 * Appears once loading has ended with no records, so it does not flash up during the first read.
 * Its button runs the same refresh as the card at the top.
 */
export function HistoryEmptyState({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  const t = useT();
  return (
    <Panel className="hist-empty">
      <h2 className="hist-empty-title">{t('merchantpage.emptyTitle', 'No trade history yet')}</h2>
      <p className="hist-empty-text">
        {t(
          'merchantpage.emptyMsg',
          'Refresh to pull your recent trades from Path of Exile. Every refresh accumulates locally, so your ledger grows past the in-game 100-item cap over time.',
        )}
      </p>
      <Button variant="gold" size="sm" onClick={onRefresh} disabled={refreshing}>
        {refreshing ? t('merchantpage.refreshing', 'Refreshing…') : t('merchantpage.refreshNow', 'Refresh now')}
      </Button>
    </Panel>
  );
}

/**
 * Kept apart from the empty state: here trades are stored but the filters hide them, so the remedy
 * is clearing the filters and not a refresh.
 */
export function HistoryNoMatch({ onClear }: { onClear: () => void }) {
  const t = useT();
  return (
    <div className="hist-no-match">
      <span>{t('merchantpage.noMatch', 'No trades match your filters.')}</span>
      <Button size="sm" onClick={onClear}>
        {t('merchantpage.clearFilters', 'Clear filters')}
      </Button>
    </div>
  );
}

/**
 * The model supplies the records; the chips come from all of them, while the totals, the chart and
 * the list come from the filtered ones. Paging cuts the list alone, so turning a page leaves the
 * sums as they are. Currency data and rates load on their own, and the page is usable before they
 * arrive.
 */
export function HistoryPage() {
  const t = useT();
  const { config } = watchConfig();
  // Compared with true, so a config that is not there yet counts as disconnected. The model copies
  // this flag on each render, which lets a refresh see the latest value.
  const connected = config?.poesessidConnected === true;
  const display = displayCurrencyOf(config?.currencyDisplay);
  const model = historyModel(connected);
  const [search, setSearch] = useState('');
  const [direction, setDirection] = useState<'sold' | 'bought' | null>(null);
  const [currency, setCurrency] = useState<string | null>(null);
  const [page, setPage] = useState(0);
  // While this is empty, the currency chips show the raw key in place of a label.
  const [currencies, setCurrencies] = useState<CurrencyTable>({});
  // Undefined until the rates have been answered; the conversion table is built from whatever is
  // here and rebuilt when the answer lands.
  const [rates, setRates] = useState<MarketRates | null | undefined>(undefined);

  // The two loads are independent, so the faster one shows without waiting for the other. The live
  // flag keeps an answer that arrives after the page has gone from setting state.
  useEffect(() => {
    let live = true;
    void fetchCurrencyMap().then((table) => live && setCurrencies(table));
    void loadMarketRates().then((merged) => live && setRates(merged));
    return () => {
      live = false;
    };
  }, []);
  // A new filter starts again at the first page, since the old position means nothing in a
  // different list. The records are deliberately not among the dependencies: parts of a long store
  // keep arriving, and each would throw the reader back to the start.
  useEffect(() => setPage(0), [search, direction, currency]);

  // Memoised because the totals and the chart depend on the identity of this table; a new one on
  // each render would make both recompute.
  const table = useMemo(() => buildConversionTable(rates), [rates]);
  const chips = useMemo(() => historyChips(model.records), [model.records]);
  // With no filter set this returns the records array itself, so its identity holds and the sums
  // below are not redone when just the page changes. That matters with a store of up to 50,000
  // trades.
  const filtered = useMemo(() => filterHistory(model.records, { search, direction, currency }), [model.records, search, direction, currency]);
  // Under the Bought filter the card adds up what the purchases cost.
  const spent = direction === 'bought';
  // Sums the whole filtered list, not the page shown. With spent set, the filter has already left
  // nothing but purchases, and those become the trades counted.
  const totals = useMemo(() => historyTotals({ records: filtered, display, table, spent }), [filtered, display, table, spent]);
  // The series leaves purchases out, so under the Bought filter it is empty and the panel shows
  // its text instead. A line needs two points, meaning sales on two different UTC days.
  const series = useMemo(() => earningsSeries({ records: filtered, display, table }), [filtered, display, table]);
  // The pager shows the page number returned here rather than the state, because the effect above
  // resets the state after the render in which the list has already changed.
  const shown = pageOf(filtered, page, HISTORY_PAGE_SIZE);
  // Trimmed as filterHistory trims it, so a search of nothing but spaces does not count as a
  // filter.
  const anyFilter = search.trim() !== '' || direction !== null || currency !== null;
  const connect = () => void connectPoeSession();
  // The promise can be dropped because the model catches a failed refresh and reports it through
  // its error field.
  const refresh = () => void model.refresh();
  // The unfiltered count, so a filter that matches nothing keeps the panels, and with them the
  // filter controls, on screen. It grows while a long store is read: 600 after a full first part,
  // then more with each further part.
  const stored = model.records.length;

  return (
    <div className="page hist-page">
      <PageHead
        eyebrow={t('merchantpage.eyebrow', 'Merchant')}
        title={t('merchantpage.title', 'Merchant History')}
        subtitle={t('merchantpage.subtitle', 'Fetched from your own IP and stored locally — your trade ledger keeps growing past the in-game 100-item cap.')}
      />
      <Panel>
        <HistoryRefreshCard refreshing={model.refreshing} meta={model.meta} total={stored} onRefresh={refresh} />
      </Panel>
      {!connected && <HistoryConnectBanner onConnect={connect} />}
      {model.error && <HistoryErrorBanner error={model.error} onConnect={connect} />}
      {stored > 0 && (
        <>
          <Panel ornate>
            <PanelHead icon={<MarketIcon size={16} />} title={spent ? t('merchantpage.totalSpent', 'Total Spent') : t('merchantpage.totalEarned', 'Total Earned')} count={`${numberFormat.format(totals.convertedCount)} / ${numberFormat.format(totals.earningCount)}`} />
            <EarnedTotals totals={totals} display={display} currencies={currencies} table={table} />
            {model.reading && (
              <div className="hist-reading" role="status">
                <span className="spinner" aria-hidden="true" />
                {model.reading.total !== null
                  ? t('merchantpage.readingStored', 'Reading stored trades… {{loaded}} of {{total}}', { loaded: numberFormat.format(model.reading.loaded), total: numberFormat.format(model.reading.total) })
                  : t('merchantpage.readingStoredSoFar', 'Reading stored trades… {{loaded}} so far', { loaded: numberFormat.format(model.reading.loaded) })}
              </div>
            )}
          </Panel>
          <Panel ornate>
            <PanelHead title={t('merchantpage.earningsOverTime', 'Earnings Over Time')} />
            {series.length >= 2 ? (
              <LineChart points={series} ariaLabel={t('merchantpage.earningsChartAria', 'Cumulative earnings over time')} />
            ) : (
              <div className="hist-empty-line">{t('merchantpage.notEnoughData', 'Not enough dated, priced trades in this view to chart yet.')}</div>
            )}
          </Panel>
          <Panel ornate>
            <PanelHead
              icon={<HistoryIcon size={16} />}
              title={t('merchantpage.trades', 'Trades')}
              count={filtered.length === 1 ? t('merchantpage.tradeCountOne', '{{n}} trade', { n: numberFormat.format(1) }) : t('merchantpage.tradeCountMany', '{{n}} trades', { n: numberFormat.format(filtered.length) })}
            />
            <HistoryFilters
              search={search}
              onSearch={setSearch}
              direction={direction}
              onDirection={setDirection}
              showDirection={chips.directions}
              currency={currency}
              onCurrency={setCurrency}
              currencyKeys={chips.currencies}
              currencies={currencies}
            />
            {filtered.length > 0 && (
              <>
                <div className="hist-rows">
                  {shown.rows.map((row) => (
                    <HistoryRow key={row.id} row={row} currencies={currencies} />
                  ))}
                </div>
                {filtered.length > HISTORY_PAGE_SIZE && <HistoryPager page={shown.page} pageCount={shown.pageCount} total={filtered.length} from={shown.from} to={shown.to} onPage={setPage} />}
              </>
            )}
            {filtered.length === 0 && anyFilter && (
              <HistoryNoMatch
                onClear={() => {
                  // All three go together, since any one left set could keep the list empty. React
                  // batches them into one render, and the page effect then returns to the first
                  // page.
                  setSearch('');
                  setDirection(null);
                  setCurrency(null);
                }}
              />
            )}
          </Panel>
        </>
      )}
      {stored === 0 && !model.loading && <HistoryEmptyState refreshing={model.refreshing} onRefresh={refresh} />}
    </div>
  );
}
