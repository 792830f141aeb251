// The bulk-exchange rates of a currency item against divine and exalted orbs. Its texts are
// English in every language.
import type { BulkState } from '../app-state';
import type { CurrencyMap } from '../currency-map';
import { BulkCurrencyIcon } from './CurrencyAmount';
import { formatBulkRatio } from './format';

/**
 * The parent owns the exchange state and passes it in; this panel holds no state of its own, and
 * both the refresh and the retry button only call onRefresh.
 */
export interface BulkPriceProps {
  bulk: BulkState;
  currencyMap: CurrencyMap;
  onRefresh: () => void;
}

export function BulkPrice(props: BulkPriceProps) {
  return (
    <section className="price-panel bulk-price">
      <div className="price-head">
        <h2 className="price-title">Bulk Price</h2>
        <button type="button" className="icon-button refresh-button" title="Refresh exchange rate" aria-label="Refresh exchange rate" onClick={props.onRefresh}>
          ↻
        </button>
      </div>
      <BulkRates {...props} />
    </section>
  );
}

/**
 * Shows one of four outcomes: waiting, an error with a retry, no usable rate, or one line of rates
 * such as "1 item ≈ 0.5 (divine icon) · 80 (exalted icon)".
 */
export function BulkRates({ bulk, currencyMap, onRefresh }: BulkPriceProps) {
  // Idle reads the same as loading, so the wait text already stands before a check has begun.
  if (bulk.kind === 'idle' || bulk.kind === 'loading') return <p className="price-status">Checking exchange…</p>;
  if (bulk.kind === 'error') {
    return (
      <div className="price-error">
        <p className="price-error-line">{bulk.message}</p>
        <button type="button" className="btn btn-secondary" onClick={onRefresh}>
          Retry
        </button>
      </div>
    );
  }
  // A leg whose request failed or had no rate carries a null ratio. With divine null and exalted
  // 80 only exalted remains, at index 0, so no separator precedes it.
  const legs = bulk.legs.filter((leg) => typeof leg.ratio === 'number' && leg.ratio > 0);
  // Still reachable in the done state: runBulkCheck rejects only all-null legs, so a 0 beside a
  // null arrives here and is filtered out.
  if (legs.length === 0) return <p className="price-status">No exchange offers found.</p>;
  return (
    <p className="bulk-rates">
      {'1 '}
      <span className="bulk-item">{bulk.itemLabel}</span>
      {' ≈'}
      {legs.map((leg, i) => (
        <span className="bulk-leg" key={leg.currency}>
          {i > 0 ? <span className="bulk-sep"> · </span> : ' '}
          <span className="bulk-ratio">{formatBulkRatio(leg.ratio)}</span>
          <BulkCurrencyIcon currencyMap={currencyMap} currency={leg.currency} />
        </span>
      ))}
    </p>
  );
}
