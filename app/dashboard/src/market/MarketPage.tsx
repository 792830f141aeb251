// The Zorva service's economy cache: currency and unique items with price, daily change,
// volume and trend, searched, filtered, sorted and paged by the service.
import { useEffect, useState, type KeyboardEvent } from 'react';
import { useT } from '../core';
import { Button, Card, ChipGroup, FilterChip, PageHead, Tabs, TextField } from '../kit';
import { categoryChipLabel, categoryLabel, debouncedValue, divineRateOf, formatChange, formatCount, formatItemPrice, formatPrice, formatVolume, initialsOf, ItemIcon, Sparkline, takeAtMost, timeAgo, watchMarketRates } from '../trading';
import { MarketDetailPanel } from './MarketDetailPanel';
import { fetchMarketCategories, MARKET_PAGE_SIZE, watchMarketItems, type MarketItem, type MarketKind, type MarketSort, type SortDir } from './market-data';
import './market.css';

/**
 * Draws the market screen from separate reads: the item list, the rates, and the category names of
 * the chosen kind. Filters, order and page number live in MarketPage and together form the list
 * query; when it changes, a new list is fetched while the former one stays drawn. MarketRow and
 * MarketPager hold no state of their own: they report a selection or a wanted page, and MarketPage
 * turns that into new state. The selected id is kept apart from the query, so it outlives
 * filtering, sorting and paging.
 */
export function MarketRow({ item, kind, exaltedPerDivine, selected, onSelect }: { item: MarketItem; kind: MarketKind; exaltedPerDivine: number | null; selected: boolean; onSelect: () => void }) {
  const onKeyDown = (e: KeyboardEvent<HTMLTableRowElement>) => {
    // A table row has no keyboard behaviour of its own, so Enter and Space are made to act like a
    // click; other keys, Tab included, keep their normal effect.
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Without this, Space would also scroll the page.
    e.preventDefault();
    onSelect();
  };
  // The answer is not checked against its declared type, so each field is tested before use; a
  // name that is no string becomes empty text.
  const text = typeof item.text === 'string' ? item.text : '';
  // Null means no known change and draws a dash. Zero is a real value and is drawn as a rise,
  // since the test below is >= 0.
  const change = typeof item.change === 'number' ? item.change : null;
  return (
    <tr className={selected ? 'mk-row mk-row-selected' : 'mk-row'} tabIndex={0} aria-selected={selected} onClick={onSelect} onKeyDown={onKeyDown}>
      <td>
        <div className="mk-item">
          <ItemIcon icon={item.icon} initials={initialsOf(text)} size={30} />
          <div className="mk-item-text">
            <span className={kind === 'unique' ? 'mk-name mk-unique' : 'mk-name mk-currency'}>{text}</span>
            {item.category && <span className="mk-category">{categoryLabel(item.category)}</span>}
          </div>
        </div>
      </td>
      <td className="mk-num">{formatItemPrice(text, item.price, exaltedPerDivine)}</td>
      <td className="mk-num">{change === null ? <span className="t-muted">—</span> : <span className={change >= 0 ? 't-pill t-rise' : 't-pill t-fall'}>{formatChange(change)}</span>}</td>
      <td className="mk-num">{formatVolume(item.volume)}</td>
      <td className="mk-trend">
        <Sparkline points={Array.isArray(item.spark) ? item.spark : []} />
      </td>
    </tr>
  );
}

/**
 * Works from the page number of the list on screen, not the one last asked for. During a load that
 * number is still the old one, so both buttons are disabled until the answer arrives and a second
 * click cannot ask for the same page again.
 */
export function MarketPager({ page, pages, total, loading, onPage }: { page: number; pages: number; total: number; loading: boolean; onPage: (page: number) => void }) {
  const t = useT();
  return (
    <div className="mk-pager">
      <span className="mk-pager-count">{t('market.pagerCount', '{{total}} items · page {{page}} of {{pages}}', { total: formatCount(total), page, pages })}</span>
      <div className="mk-pager-buttons">
        <Button size="sm" disabled={page <= 1 || loading} onClick={() => onPage(page - 1)}>
          {t('market.prev', 'Prev')}
        </Button>
        <span className="mk-pager-page">{page}</span>
        <Button size="sm" disabled={page >= pages || loading} onClick={() => onPage(page + 1)}>
          {t('market.next', 'Next')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Column, translation key and English fallback for each sortable heading. The order must match the
 * cells of MarketRow; the trend column cannot be sorted and is added after these.
 */
const SORTABLE: ReadonlyArray<[MarketSort, string, string]> = [
  ['name', 'market.colItem', 'Item'],
  ['price', 'market.colPrice', 'Price'],
  ['change', 'market.col24h', '24h'],
  ['volume', 'market.colVolume', 'Volume'],
];

export function MarketPage() {
  const t = useT();
  const [kind, setKind] = useState<MarketKind>('currency');
  // An empty string means no category filter; marketQuery then leaves the parameter out.
  const [category, setCategory] = useState('');
  const [categories, setCategories] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  // Typing waits for a pause; an emptied box shows everything at once.
  const searched = debouncedValue(search, 300, (text) => text === '');
  const [sort, setSort] = useState<MarketSort>('price');
  const [dir, setDir] = useState<SortDir>('desc');
  // The page belongs to one set of filters and order; any change of them is page 1 again,
  // in the same render, so no request is sent for an old page of a new order.
  const filterKey = JSON.stringify([kind, category, searched, sort, dir]);
  // The page number is stored with the filter key it was chosen under. With page 3 stored for
  // price descending, a switch to ascending makes a different key, so the next line yields 1
  // without a state update or an extra render.
  const [paging, setPaging] = useState({ key: filterKey, page: 1 });
  const page = paging.key === filterKey ? paging.page : 1;
  // Holds an id rather than a row, because the row may leave the current page while its detail
  // stays open. A tab change or closing the panel clears it.
  const [selected, setSelected] = useState<number | string | null>(null);

  // Takes the delayed search text, so typing does not send a request per keystroke. On a failed
  // reload the previous list stays, and the error then shows above rows that are still drawn.
  const { list, loading, error } = watchMarketItems({ kind, sort, dir, page, category, search: searched });
  const rates = watchMarketRates();
  // Null when there is no usable rate; the header then leaves out the exchange rate.
  const exaltedPerDivine = divineRateOf(rates);

  // Category names belong to one kind. The old chips are removed at once, and the flag drops an
  // answer that arrives after the kind has changed, so currency names cannot appear under the
  // unique tab.
  useEffect(() => {
    let current = true;
    setCategories([]);
    void fetchMarketCategories(kind).then((names) => {
      if (current) setCategories(names);
    });
    return () => {
      current = false;
    };
  }, [kind]);

  // The category must be reset with the kind, as its name may not exist in the other one. The
  // updates are applied in one render, and an emptied search skips the typing delay, so no query
  // mixes the new kind with the old filters. Sort column and direction are kept.
  const chooseTab = (next: MarketKind) => {
    setKind(next);
    setCategory('');
    setSearch('');
    setSelected(null);
  };
  // A click on the active column flips the direction; another column starts descending. From price
  // descending, clicking price gives ascending, and clicking volume then gives volume descending.
  const sortBy = (column: MarketSort) => {
    if (column === sort) setDir(dir === 'desc' ? 'asc' : 'desc');
    else {
      setSort(column);
      setDir('desc');
    }
  };

  // the heading already says it when the failure has no words of its own
  const loadError = t('market.loadError', "Couldn't load market data.");
  // The list's own league wins and the rates' league fills in until a list is there. Empty text
  // hides the badge.
  const league = list?.league || rates?.league || '';
  const fetchedAt = list?.fetched_at || rates?.fetched_at || null;
  // Only an explicit false counts. A missing field, or no list yet, is not treated as syncing.
  const syncing = list?.available === false;
  // One page of rows is asked for: an answer with more draws one page and counts the rest.
  const { rows, leftOut } = takeAtMost(list?.data, MARKET_PAGE_SIZE);

  let table;
  // The spinner is for the first load only. Later loads keep the old table and mark it busy, so
  // the screen does not blank on each sort or page change.
  if (loading && !list) {
    table = (
      <div className="mk-state" role="status">
        <span className="spinner" aria-hidden="true" /> {t('market.loadingMarket', 'Loading market…')}
      </div>
    );
  } else if (rows.length === 0) {
    // While syncing, null drops the whole card, because the notice above already explains the
    // absence of rows.
    table = syncing ? null : (
      <div className="mk-state mk-noresults">
        <span>{t('market.noResults', 'No items match your search.')}</span>
        {(search !== '' || category !== '') && (
          <Button
            size="sm"
            onClick={() => {
              // Both filters are cleared in one handler and so in one render, which leads to one
              // new query instead of two.
              setSearch('');
              setCategory('');
            }}
          >
            {t('market.clearFilters', 'Clear filters')}
          </Button>
        )}
      </div>
    );
  } else {
    table = (
      <>
        <table className="t-table mk-table" aria-busy={loading || undefined}>
          <thead>
            <tr>
              {SORTABLE.map(([column, key, english]) => {
                // Drives the class, the arrow and aria-sort together, so what is seen and what is
                // announced agree.
                const on = column === sort;
                return (
                  <th key={column} aria-sort={on ? (dir === 'asc' ? 'ascending' : 'descending') : 'none'} className={column === 'name' ? 'mk-th-item' : 'mk-num'}>
                    <button type="button" className={on ? 'mk-sort mk-sort-on' : 'mk-sort'} onClick={() => sortBy(column)}>
                      {t(key, english)}
                      {on && <span aria-hidden="true">{dir === 'asc' ? ' ▲' : ' ▼'}</span>}
                    </button>
                  </th>
                );
              })}
              <th className="mk-trend">{t('market.colTrend', 'Trend')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((item) => (
              <MarketRow key={item.id} item={item} kind={kind} exaltedPerDivine={exaltedPerDivine} selected={item.id === selected} onSelect={() => setSelected(item.id)} />
            ))}
          </tbody>
        </table>
        {leftOut > 0 && <p className="mk-left-out t-muted">{t('market.leftOut', '{{n}} more items in this answer were left out.', { n: formatCount(leftOut) })}</p>}
        {list && list.pages > 1 && <MarketPager page={list.page} pages={list.pages} total={list.total} loading={loading} onPage={(next) => setPaging({ key: filterKey, page: next })} />}
      </>
    );
  }

  // The syncing notice takes precedence over an error. The detail panel depends only on the
  // selection, so it stays open when the table is empty or not drawn.
  return (
    <div className="page market-page">
      <PageHead
        eyebrow={t('market.eyebrow', 'Economy')}
        title={t('market.title', 'Market')}
        subtitle={t('market.subtitle', 'Cached economy data from poe2scout — currency ratios, unique prices, and daily movers.')}
      />
      <div className="mk-header">
        {league && (
          <span className="mk-league">
            <span className="mk-dot" aria-hidden="true" />
            {league}
          </span>
        )}
        {fetchedAt && <span className="mk-age">{t('market.updated', 'updated {{age}}', { age: timeAgo(fetchedAt) })}</span>}
        <span className="spacer" />
        {exaltedPerDivine !== null && <span className="mk-rate">1 div = {formatPrice(exaltedPerDivine)}</span>}
      </div>
      <Tabs
        tabs={[
          { id: 'currency' as const, label: t('market.tabCurrency', 'Currency') },
          { id: 'unique' as const, label: t('market.tabUniques', 'Uniques') },
        ]}
        active={kind}
        onSelect={chooseTab}
      />
      <div className="mk-filters">
        <div className="mk-search">
          <TextField type="search" value={search} onChange={setSearch} placeholder={t('market.searchPlaceholder', 'Search items…')} ariaLabel={t('market.searchPlaceholder', 'Search items…')} />
          {search !== '' && (
            <button type="button" className="mk-search-clear" aria-label={t('market.clearSearch', 'Clear search')} onClick={() => setSearch('')}>
              ✕
            </button>
          )}
        </div>
        {categories.length > 0 && (
          <ChipGroup label={t('market.categoryFilter', 'Category filter')}>
            <FilterChip active={category === ''} onClick={() => setCategory('')}>
              {t('market.all', 'All')}
            </FilterChip>
            {categories.map((name) => (
              <FilterChip key={name} active={category === name} onClick={() => setCategory(category === name ? '' : name)}>
                {categoryChipLabel(name, kind)}
              </FilterChip>
            ))}
          </ChipGroup>
        )}
      </div>
      {syncing ? (
        <div className="t-notice mk-notice" role="status">
          <strong>{t('market.syncing', 'Market data is syncing.')}</strong> {t('market.syncingHint', 'Check back shortly — the economy cache refreshes hourly.')}
        </div>
      ) : (
        error && (
          <div className="t-alert mk-alert" role="alert">
            <strong>{loadError}</strong> {error !== loadError && <span>{error}</span>}
          </div>
        )
      )}
      <div className={selected !== null ? 'mk-body mk-body-detail' : 'mk-body'}>
        {table !== null && <Card className="mk-table-card">{table}</Card>}
        {selected !== null && <MarketDetailPanel itemId={selected} exaltedPerDivine={exaltedPerDivine} onClose={() => setSelected(null)} />}
      </div>
    </div>
  );
}
