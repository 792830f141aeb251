// A plain stand-in for the overlay panel frame: it shows the capture, the price and the
// bulk rates as text, so the panel works before its finished screens are in place.
import type { PanelFrameProps } from '../app-state';
import { CubeLogo } from '../components/CubeLogo';
import { currencyLabel } from '../currency-map';
import { tr } from '../i18n';

/**
 * Draws one of several views from the state it is given and keeps none of its own. A gate, when
 * present, replaces the whole body. Otherwise the capture line is always there, and below an item
 * comes either the price block or the bulk block, depending on whether bulk is idle. Amounts from
 * both blocks pass through one formatter, so they round alike and show a question mark for a
 * missing number.
 */
function amountText(amount: number | null | undefined): string {
  // Rounds to at most two decimals without padding: 12.346 becomes "12.35" and 5 stays "5". A
  // small amount such as 0.004 therefore reads "0", while null, NaN and infinity give "?".
  return typeof amount === 'number' && Number.isFinite(amount) ? String(Math.round(amount * 100) / 100) : '?';
}

/**
 * Each kind of capture, price and bulk has its own condition in the markup, so a new kind draws
 * nothing until a branch is added for it. The only action used here is refresh, offered while the
 * price is idle.
 */
export function PanelPlaceholder({ state, gate, actions }: PanelFrameProps) {
  const { capture, price, bulk, currencyMap } = state;
  // The gate attribute is present even without a gate, then as an empty string.
  return (
    <div className="panel" data-testid="overlay-root" data-gate={gate ?? ''}>
      <header className="panel-header">
        <CubeLogo size={22} />
        <span className="brand">ZORVA.</span>
      </header>
      {gate ? (
        <div className="panel-gate" data-testid="gate">
          {gate}
        </div>
      ) : (
        <div className="panel-body">
          <div className="status" data-testid="capture" data-kind={capture.kind}>
            {capture.kind === 'empty' && tr('apprenderer.emptySub', 'Copies the hovered item and reads it here. No game memory is touched — clipboard only.')}
            {capture.kind === 'loading' && tr('apprenderer.loadingItemData', 'Loading item data…')}
            {(capture.kind === 'notice' || capture.kind === 'error') && capture.message}
            {capture.kind === 'item' && (
              <div className="item">
                <div className="item-name" data-testid="item-name">{capture.item.name}</div>
                {capture.item.base && capture.item.base !== capture.item.name && <div className="item-base">{capture.item.base}</div>}
              </div>
            )}
          </div>
          {capture.kind === 'item' && bulk.kind === 'idle' && (
            <div className="price" data-testid="price" data-kind={price.kind}>
              {price.kind === 'idle' && (
                <button type="button" onClick={actions.refresh}>
                  {tr('pricepanel.checkPrice', 'Check price')}
                </button>
              )}
              {price.kind === 'loading' && tr('pricepanel.searchingTrade', 'Searching trade…')}
              {price.kind === 'error' && price.message}
              {price.kind === 'done' &&
                (() => {
                  // Takes the first listing that carries a price, in the order the result gives
                  // them; nothing is sorted here, so it need not be the cheapest.
                  const first = price.result.listings.find((l) => l.price);
                  // Covers an empty list as well as one where no listing has a price. The online
                  // count further down is the result's own total, not the number of priced
                  // listings.
                  if (!first?.price) return tr('pricepanel.noPricedListings', 'No priced listings on the trade site.');
                  return (
                    <span data-testid="price-summary">
                      {amountText(first.price.amount)} {currencyLabel(currencyMap, first.price.currency)} ·{' '}
                      {tr('pricepanel.online', '{{count}} online', { count: price.result.total })}
                    </span>
                  );
                })()}
              {price.kind === 'deduced' &&
                (price.result.suggested
                  ? `${amountText(price.result.suggested.amount)} ${currencyLabel(currencyMap, price.result.suggested.currency)}`
                  : tr('pricepanel.noMatchingListings', 'No matching listings found.'))}
            </div>
          )}
          {capture.kind === 'item' && bulk.kind !== 'idle' && (
            <div className="bulk" data-testid="bulk" data-kind={bulk.kind}>
              {bulk.kind === 'loading' && tr('pricepanel.searchingTrade', 'Searching trade…')}
              {bulk.kind === 'error' && bulk.message}
              {bulk.kind === 'done' &&
                bulk.legs.map((leg) => (
                  <div key={leg.currency}>
                    1 {bulk.itemLabel} = {amountText(leg.ratio)} {currencyLabel(currencyMap, leg.currency)}
                  </div>
                ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
