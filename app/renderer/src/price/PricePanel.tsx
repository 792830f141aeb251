// The Price tab: the live price of the captured item with its cheapest listings, the error of
// a failed search, or a deduced price.
import type { PriceState } from '../app-state';
import type { CurrencyMap } from '../currency-map';
import { useTr } from '../panel/use-tr';
import { CurrencyAmount } from './CurrencyAmount';
import { DeduceButton, DeduceOffer } from './DeduceButton';
import { DeductionView } from './DeductionView';
import { priceSummary } from './format';
import { webAddress } from './links';
import { ListingRows, type SellerDisplay } from './ListingRow';
import { PriceErrorView } from './PriceErrorView';
import { TradeSiteButton } from './TradeSiteButton';

/**
 * The kind of price picks what PriceBody draws; the other props serve single branches. onRefresh
 * is shared: it starts the first check from the idle state and also repeats a failed one from the
 * error view.
 */
export interface PriceBodyProps {
  price: PriceState;
  currencyMap: CurrencyMap;
  onRefresh: () => void;
  canDeduce: boolean;
  onDeduce: () => void;
  sessionConnected: boolean;
  sellerDisplay?: SellerDisplay;
  /** Runs after a successful game-site login from the error view; the refresh when not given. */
  onLoggedIn?: () => void;
}

/**
 * Adds what the header needs; PricePanel keeps attached for itself and forwards the rest to
 * PriceBody unchanged.
 */
export interface PricePanelProps extends PriceBodyProps {
  /** Whether the overlay is attached to the game window. */
  attached: boolean;
}

/**
 * Drawn in currentColor, so it takes the text colour of the button around it. It is hidden from
 * assistive technology, which leaves the button's aria-label as its name.
 */
function RefreshIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M13 8a5 5 0 1 1-1.5-3.6" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <path d="M12 1.8v3.2H8.8" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The header stays in place for each kind of price, with its title changing just for a deduced
 * one, while PriceBody below swaps its content. The attached flag affects the badge alone: its
 * class, tooltip and text.
 */
export function PricePanel({ attached, ...body }: PricePanelProps) {
  const tr = useTr();
  // Used as both tooltip and aria-label, since the button holds an icon and no text.
  const refresh = tr('pricepanel.refreshPrice', 'Refresh price');
  return (
    <section className="price-panel">
      <div className="price-head">
        <h2 className="price-title">
          {body.price.kind === 'deduced' ? tr('pricepanel.suggestedPrice', 'Suggested Price') : tr('pricepanel.livePrice', 'Live Price')}
        </h2>
        <span
          className={`conn-badge${attached ? ' attached' : ''}`}
          title={
            attached
              ? tr('pricepanel.connTitleAttached', 'Connected to PoE2 — buy actions send in-game')
              : tr('pricepanel.connTitleDetached', 'Game not detected — buy actions copy to clipboard')
          }
        >
          <span className="conn-dot" aria-hidden="true" />
          {attached ? tr('pricepanel.inGame', 'In-game') : tr('pricepanel.copyMode', 'Copy mode')}
        </span>
        <button type="button" className="icon-button refresh-button" title={refresh} aria-label={refresh} onClick={body.onRefresh}>
          <RefreshIcon />
        </button>
      </div>
      <PriceBody {...body} />
    </section>
  );
}

/**
 * Maps the price state to one view. Every kind but done returns inside the switch, so the code
 * after it deals with a finished search alone. useTr stands before the switch because hooks must
 * run in the same order on each render, whatever the kind.
 */
export function PriceBody(props: PriceBodyProps) {
  const { price, currencyMap, onRefresh, canDeduce, onDeduce, sessionConnected, sellerDisplay = 'off', onLoggedIn } = props;
  const tr = useTr();
  switch (price.kind) {
    case 'idle':
      return (
        <button type="button" className="btn btn-primary check-price" onClick={onRefresh}>
          {tr('pricepanel.checkPrice', 'Check price')}
        </button>
      );
    case 'loading':
      return (
        <p className="price-status searching" role="status">
          <span className="spinner" aria-hidden="true" />
          {tr('pricepanel.searchingTrade', 'Searching trade…')}
        </p>
      );
    case 'error':
      // canDeduce is passed whatever the error code; the view makes use of it just for the empty
      // code, where it changes both the message and the button.
      return (
        <PriceErrorView
          error={price}
          onRefresh={onRefresh}
          canDeduce={canDeduce}
          onDeduce={onDeduce}
          sessionConnected={sessionConnected}
          onLoggedIn={onLoggedIn}
        />
      );
    case 'deduced':
      // A deduction without an auto flag is shown as not automatic.
      return <DeductionView result={price.result} currencyMap={currencyMap} auto={price.auto ?? false} sellerDisplay={sellerDisplay} />;
    // Leaving the switch here narrows price to the done state, which is what allows price.result
    // to be read below.
    case 'done':
      break;
    default:
      return null;
  }

  const result = price.result;
  // The summary is undefined when no listing has a finite amount, whether the list is missing,
  // empty or entirely unpriced. Otherwise the first priced listing sets the currency: 3, 1, 4 and
  // 2 in that currency give a low of 1 and a median of 3, the upper of the two middle amounts.
  const summary = priceSummary(result.listings ?? []);
  // When this is empty or undefined, both results below leave out the link to the trade site.
  const url = webAddress(result.searchUrl);
  // Also reached when the search did return listings but none carries a price, so the link is
  // still offered here. A possible deduction takes the place of the hint.
  if (!summary) {
    return (
      <div className="price-none">
        <p className="price-error-line">{tr('pricepanel.noDirectMatches', 'No direct matches.')}</p>
        {canDeduce ? (
          <DeduceOffer onDeduce={onDeduce} />
        ) : (
          <p className="price-hint">{tr('pricepanel.noPricedListings', 'No priced listings on the trade site.')}</p>
        )}
        {url && <TradeSiteButton url={url} label={tr('pricepanel.viewResultsTradeSite', 'View results on the trade site →')} />}
      </div>
    );
  }
  // The two large figures come from the summary and so cover one currency, whereas ListingRows
  // receives the full list, with unpriced listings and other currencies included. The count is the
  // total reported by the result, not the number of rows or of summarised listings.
  return (
    <div className="price-live">
      <div className="price-figure">
        <CurrencyAmount currencyMap={currencyMap} amount={summary.lowAmount} currency={summary.lowCurrency} size={22} />
        <div className="price-figure-side">
          <span className="price-median">
            {'~'}
            <CurrencyAmount currencyMap={currencyMap} amount={summary.medAmount} currency={summary.medCurrency} size={12} showLabel={false} />{' '}
            {tr('pricepanel.median', 'median')}
          </span>
          <span className="price-count">{tr('pricepanel.online', '{{count}} online', { count: result.total })}</span>
        </div>
      </div>
      <ListingRows listings={result.listings} currencyMap={currencyMap} sellerDisplay={sellerDisplay} />
      {url && <TradeSiteButton url={url} label={tr('pricepanel.viewResultsCount', 'View {{count}} results on the trade site →', { count: result.total })} />}
      {canDeduce && <DeduceButton onDeduce={onDeduce} variant="secondary" label={tr('pricepanel.suggestPrice', 'Suggest price')} />}
    </div>
  );
}
