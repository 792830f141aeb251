// The My Shop page: the sweep card, the banners for a missing game-site login and a failed
// sweep, the shop's listed and deduced totals, and the filterable, sortable, paged table of
// listings with each one's deduced price; a selected listing opens its detail beside it.
import { useEffect, useMemo, useState } from 'react';
import { connectPoeSession, useT, watchConfig } from '../core';
import { Button, Card, PageHead, Section } from '../kit';
import { displayCurrencyOf } from '../trading';
import { ShopDetailCard } from './ShopDetailCard';
import { ShopConnectBanner, ShopEmptyState, ShopFilters, ShopNoResults, ShopPager, ShopSweepCard, ShopTotals, SweepErrorBanner } from './ShopParts';
import { ShopTable } from './ShopTable';
import { pageOf } from '../trading/paging';
import { categoryChips, filterRows, listingKey, SHOP_PAGE_SIZE, sortRows, type SortKey } from './shop-functions';
import { shopModel } from './shop-model';
import './myshop.css';

/**
 * Holds the view state of the page (search, category, rarities, sort, selected key, page number),
 * while shopModel supplies the rows, their pricing, the rates and the progress of sweeps and
 * pricing runs. The model's rows pass through filterRows, then sortRows, then pageOf, and the
 * resulting slice goes to the table. The selection takes a path of its own: it is a key looked up
 * among the unfiltered rows, and the matching row feeds the detail card. Sweeping and pricing are
 * started by calling back into the model, whose new values then come down through the same steps
 * on the next render.
 */
export function MyShopPage() {
  const t = useT();
  const { config } = watchConfig();
  // Strict comparison makes an absent config count as not connected, so the connect banner shows
  // until a config says otherwise.
  const connected = config?.poesessidConnected === true;
  const display = displayCurrencyOf(config?.currencyDisplay);
  const model = shopModel(connected);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  // The set is replaced on a change and not altered in place. The memo of the filtered rows and
  // the effect that resets the page both compare it by reference, so an in-place edit would go
  // unnoticed.
  const [rarities, setRarities] = useState<ReadonlySet<string>>(new Set());
  const [sort, setSort] = useState<SortKey>('price-desc');
  // Keeps the key and not the row object, so after the list is replaced the detail shows the
  // current row with that key. If no row has the key, the detail closes.
  const [selected, setSelected] = useState<string | null>(null);
  // Counted from 0, the value the reset effect returns to.
  const [page, setPage] = useState(0);

  // Any change of what is shown starts again at the first page.
  useEffect(() => setPage(0), [search, category, rarities, sort]);

  // Built from all rows, not the filtered ones, so picking one category does not remove the other
  // chips.
  const categories = useMemo(() => categoryChips(model.items), [model.items]);
  // The filter object is new on each render, so the dependencies name its three values separately;
  // depending on the object itself would defeat the memo.
  const filtered = useMemo(() => filterRows(model.items, { search, category, rarities }), [model.items, search, category, rarities]);
  // The rates are a dependency because the sort is given them: when they change, the order is
  // worked out again even if no row did.
  const sorted = useMemo(() => sortRows(filtered, sort, model.rates), [filtered, sort, model.rates]);
  // The pager is given the page that comes back from here, not the page state.
  const shown = pageOf(sorted, page, SHOP_PAGE_SIZE);
  // The selection is looked up among all rows, so a filter that hides it keeps the detail open.
  const selectedRow = selected === null ? undefined : model.items.find((row) => listingKey(row) === selected);
  // A search of blanks alone does not count as a filter. The sort is left out because it hides no
  // rows.
  const anyFilter = search.trim() !== '' || category !== null || rarities.size > 0;
  // A run over all listings cannot be started while another one or a sweep is under way. Pricing a
  // single row is not held back by this.
  const busy = model.pricingAll || model.sweeping;

  const connect = () => void connectPoeSession();
  // Works from the set React passes in, so two toggles in quick succession both count. With {rare}
  // chosen, toggling unique gives {rare, unique}, and toggling it again gives {rare}.
  const toggleRarity = (kind: string) =>
    setRarities((before) => {
      // The copy gives React a new reference; returning the same set would skip the render.
      const next = new Set(before);
      if (next.has(kind)) next.delete(kind);
      else next.add(kind);
      return next;
    });
  // Leaves the sort and the selection alone. The page goes back to the first one through the
  // effect above, since the new empty set is a changed dependency even when no rarity was chosen.
  const clearFilters = () => {
    setSearch('');
    setCategory(null);
    setRarities(new Set());
  };

  // Counts the unfiltered rows, so a filter that matches nothing still leaves the filters on
  // screen to be cleared.
  const hasRows = model.items.length > 0;
  // With no rows, the totals and the listings section are left out, and the empty state appears
  // only when no sweep is running. The pager needs more rows than SHOP_PAGE_SIZE, so exactly one
  // full page has none.
  return (
    <div className="page shop-page">
      <PageHead
        eyebrow={t('myshop.eyebrow', 'Merchant')}
        title={t('myshop.title', 'My Shop')}
        subtitle={t('myshop.subtitle', 'Sweep every listing from your own IP, then reprice it with the local deduction engine — no shared rate limit.')}
      />
      <Section>
        <Card ornate>
          <ShopSweepCard sweeping={model.sweeping} progress={model.progress} meta={model.meta} onSweep={() => void model.sweep()} />
        </Card>
      </Section>
      {!connected && <ShopConnectBanner onConnect={connect} />}
      {model.sweepError && <SweepErrorBanner message={model.sweepError.message} kind={model.sweepError.kind} code={model.sweepError.code} onConnect={connect} />}
      {hasRows && (
        <Section>
          <Card>
            <ShopTotals items={model.items} pricing={model.pricing} currencies={model.currencies} rates={model.rates} display={display} />
          </Card>
        </Section>
      )}
      {hasRows && (
        <Section
          title={t('myshop.listings', 'Listings')}
          action={
            <div className="shop-listing-actions">
              {model.pricingAll && model.priceProgress && (
                <span className="shop-price-progress" role="status">
                  {t('myshop.pricingProgress', 'Pricing {{done}}/{{total}}', { done: model.priceProgress.done, total: model.priceProgress.total })}
                </span>
              )}
              {model.pricingAll && (
                <Button size="sm" onClick={model.stopPriceAll} disabled={model.stoppingAll}>
                  {model.stoppingAll ? t('myshop.stoppingPricing', 'Stopping…') : t('myshop.stopPricing', 'Stop')}
                </Button>
              )}
              <Button size="sm" onClick={() => void model.priceAll()} disabled={busy}>
                {model.pricingAll ? t('myshop.pricingAll', 'Pricing all…') : t('myshop.priceAll', 'Price all')}
              </Button>
            </div>
          }
        >
          <div className={selectedRow ? 'shop-layout shop-layout-detail' : 'shop-layout'}>
            <Card className="shop-list-card">
              <ShopFilters
                search={search}
                onSearch={setSearch}
                categories={categories}
                activeCategory={category}
                onCategory={setCategory}
                activeRarities={rarities}
                onToggleRarity={toggleRarity}
                sort={sort}
                onSort={setSort}
                resultCount={filtered.length}
              />
              {filtered.length > 0 && (
                <>
                  <ShopTable
                    items={shown.rows}
                    pricing={model.pricing}
                    currencies={model.currencies}
                    rates={model.rates}
                    display={display}
                    onPrice={(row) => void model.priceOne(row)}
                    selected={selected}
                    onSelect={(row) => setSelected(listingKey(row))}
                  />
                  {filtered.length > SHOP_PAGE_SIZE && (
                    <ShopPager page={shown.page} pageCount={shown.pageCount} total={filtered.length} from={shown.from} to={shown.to} onPage={setPage} />
                  )}
                </>
              )}
              {filtered.length === 0 && anyFilter && <ShopNoResults onClear={clearFilters} />}
            </Card>
            {selectedRow && (
              <Card className="shop-detail-card">
                <ShopDetailCard
                  item={selectedRow}
                  pricing={model.pricing[listingKey(selectedRow)]}
                  currencies={model.currencies}
                  rates={model.rates}
                  display={display}
                  connected={connected}
                  onPrice={() => void model.priceOne(selectedRow)}
                  onConnect={connect}
                  onClose={() => setSelected(null)}
                />
              </Card>
            )}
          </div>
        </Section>
      )}
      {!hasRows && !model.sweeping && <ShopEmptyState sweeping={model.sweeping} onSweep={() => void model.sweep()} />}
    </div>
  );
}
