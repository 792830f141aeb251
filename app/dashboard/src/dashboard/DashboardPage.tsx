// The landing page: the user's shop as the Zorva service has recorded it, its value, counts,
// charts, the market's movers and the listings furthest from the market.
import { useT, watchConfig } from '../core';
import { Card, OrnateRule, PageHead } from '../kit';
import { displayCurrencyOf, divineRateOf, watchCurrencyMap, watchMarketRates } from '../trading';
import { watchDashboardSummary } from './watch-summary';
import { ListingsChart, ListingsVsMarket, NetWorthCard, ShopStatGrid, ShopValueChart, TopMovers } from './widgets';
import './dashboard.css';

/**
 * Shown only until the first answer, good or bad, has arrived; later refetches keep the current
 * body. The spinner is hidden from screen readers, which get the text through the status role.
 */
export function DashLoadingCard() {
  const t = useT();
  return (
    <Card ornate padLg className="dw-state">
      <div className="dw-state-body" role="status">
        <span className="spinner spinner-lg" aria-hidden="true" />
        <span>{t('dash.loading', 'Charting your shop…')}</span>
      </div>
    </Card>
  );
}

/**
 * Stands in for all widgets when the summary says there is no shop, so none of them has to handle
 * that case.
 */
export function NoShopCard() {
  const t = useT();
  return (
    <Card ornate padLg className="dw-state">
      <div className="dw-noshop">
        <span className="k-badge k-badge-gold">{t('dash.noShopBadge', 'No shop yet')}</span>
        <h2 className="dw-noshop-title">{t('dash.emptyTitle', 'Sweep your shop to fill this in')}</h2>
        <p className="dw-noshop-text">
          {t(
            'dash.emptyBody',
            'Once Zorva reads your shop from My Shop, this control table fills with your net worth, value-over-time, top movers, and how your listings compare to the living market.',
          )}
        </p>
      </div>
    </Card>
  );
}

/**
 * Joins four sources that arrive independently: summary, rates, currency map and config. Only the
 * summary's state decides which body is drawn; the others refine amounts inside the widgets and
 * may come later.
 */
export function DashboardPage({ version }: { version?: string | null }) {
  const t = useT();
  const { summary, loading, error } = watchDashboardSummary();
  const rates = watchMarketRates();
  const currencies = watchCurrencyMap();
  const { config } = watchConfig();
  // The config can still be absent on the first draws, hence the optional access;
  // displayCurrencyOf settles which currency applies then.
  const display = displayCurrencyOf(config?.currencyDisplay);
  // Derived once and handed to both the movers and the market comparison, so their amounts switch
  // to divine at the same rate.
  const exaltedPerDivine = divineRateOf(rates);

  // Kept in a variable because it is both the alert's heading and the text the error is compared
  // with.
  const loadError = t('dash.loadError', "Couldn't load your dashboard.");
  let body;
  // The order matters. A failed refetch keeps the old summary in the state, so the error has to be
  // tested before the summary or the alert would never show over loaded data.
  if (loading) body = <DashLoadingCard />;
  else if (error) {
    body = (
      <div className="t-alert dw-alert" role="alert">
        <span className="dw-alert-sign" aria-hidden="true">
          ⚠
        </span>
        <div>
          <div className="dw-alert-title">{loadError}</div>
          {/* the heading already says it when the failure has no words of its own */}
          {error !== loadError && <div className="dw-alert-text">{error}</div>}
        </div>
      </div>
    );
  } else if (summary && !summary.has_shop) body = <NoShopCard />;
  else if (summary) {
    // The value card gets the rates themselves and not just the divine rate: it converts into any
    // display currency and must tell rates still loading (undefined) from rates that are missing.
    body = (
      <>
        <Card ornate padLg className="dw-hero">
          <NetWorthCard summary={summary} display={display} rates={rates} currencies={currencies} />
        </Card>
        <ShopStatGrid summary={summary} />
        <OrnateRule />
        <div className="dw-pair">
          <ShopValueChart summary={summary} />
          <ListingsChart summary={summary} />
        </div>
        <div className="dw-pair">
          <TopMovers summary={summary} exaltedPerDivine={exaltedPerDivine} />
          <ListingsVsMarket summary={summary} exaltedPerDivine={exaltedPerDivine} />
        </div>
        <footer className="dw-footer">Zorva Desktop {version ? `v${version}` : ''}</footer>
      </>
    );
  }
  // The page head stays outside the body, so it remains in place while loading, on failure and
  // without a shop.
  return (
    <div className="page dash-page">
      <PageHead
        eyebrow={t('dash.eyebrow', 'Overview')}
        title={t('dash.title', 'Dashboard')}
        subtitle={t('dash.subtitle', 'Your Zorva command table — net worth, shop movement, and market pulse at a glance.')}
      />
      {body}
    </div>
  );
}
