// The table of the user's listings: item, category, listed price, age and the deduced price,
// one row per listing of the current page; a row selects its listing for the detail.
import type { KeyboardEvent, MouseEvent } from 'react';
import { useT } from '../core';
import { categoryLabel, ItemIcon, PriceTag, type CurrencyTable, type DisplayCurrency, type MarketRates } from '../trading';
import { compactAge, listingKey, priceDelta, rarityColour, rarityKind, stepLabel, type ListingPricing, type ShopRow } from './shop-functions';

/**
 * Shared by the row and its deduction cell, so the row can hand its props straight on.
 */
interface CellProps {
  item: ShopRow;
  /**
   * Undefined when there is no pricing entry under the row's key, which the cell shows as a
   * "Deduce" button.
   */
  pricing: ListingPricing | undefined;
  currencies: CurrencyTable;
  rates: MarketRates | null | undefined;
  /**
   * The currency in which a suggested price is compared with the listed one; the price tags in the
   * row keep their own currencies.
   */
  display: DisplayCurrency;
  onPrice: (row: ShopRow) => void;
}

/**
 * Row fields may be missing or of another type. Turning anything but a string into an empty one
 * lets the callers chain fallbacks with ||. Numbers become empty too, unlike in the helper of the
 * same name in shop-functions.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A row's shown name: its name, else its type line, else its base. */
export function rowName(row: ShopRow): string {
  // An empty name falls through just like a missing one. The result can still be empty, and
  // ShopRowView then puts its own words in place.
  return text(row.name) || text(row.type_line) || text(row.base_type);
}

/** A button inside a row: it acts without selecting the row. */
function CellButton({ label, onClick, className = 'shop-cell-btn' }: { label: string; onClick: () => void; className?: string }) {
  // The row listens for clicks and for Enter and Space. If a key press bubbled up from the button,
  // the row would select itself and its preventDefault would cancel the button's own activation.
  const stop = (e: MouseEvent | KeyboardEvent) => e.stopPropagation();
  return (
    <button
      type="button"
      className={className}
      onClick={(e) => {
        stop(e);
        onClick();
      }}
      onKeyDown={stop}
    >
      {label}
    </button>
  );
}

/**
 * The states are tested in turn, and whatever is left ends at the "Deduce" button. The cell starts
 * a pricing through onPrice and learns the outcome from the pricing prop.
 */
export function DeduceCell({ item, pricing, currencies, rates, display, onPrice }: CellProps) {
  const t = useT();
  const price = () => onPrice(item);
  // Built once for the two states that can be tried again, failed and unpriced; it asks for the
  // same pricing as the first attempt.
  const retry = <CellButton label={t('shoprow.retry', 'Retry')} onClick={price} />;
  // No button is drawn while a pricing runs, so this cell cannot request the same listing twice at
  // once.
  if (pricing?.status === 'pricing') {
    return (
      <span className="shop-deduce shop-deduce-busy">
        <span className="spinner" aria-hidden="true" />
        {t('shoprow.deducing', 'Deducing…')}
      </span>
    );
  }
  // A failure shows a short word and keeps the full message in the tooltip, whereas an unpriced
  // listing below shows its message directly.
  if (pricing?.status === 'error') {
    return (
      <span className="shop-deduce">
        <span className="shop-deduce-error" title={pricing.error}>
          {pricing.kind === 'rate_limited' ? t('shoprow.rateLimited', 'Rate limited') : t('shoprow.error', 'Error')}
        </span>
        {retry}
      </span>
    );
  }
  if (pricing?.status === 'unpriced') {
    return (
      <span className="shop-deduce">
        <span className="shop-deduce-none" title={pricing.error}>
          {pricing.error || t('shoprow.noPrice', 'No price')}
        </span>
        {retry}
      </span>
    );
  }
  // Stays undefined for a finished pricing that carries no suggestion, and the cell then offers
  // "Deduce" again.
  const suggested = pricing?.status === 'done' ? pricing.result?.suggested : undefined;
  if (pricing?.status === 'done' && suggested) {
    // Null when either price does not convert or the listed one is not above 0, and the arrow is
    // then left out. A listing at 100 exalted with 0.5 divine suggested, at 100 exalted per
    // divine, shows down 50%.
    const delta = priceDelta(item, suggested.amount, suggested.currency, display, rates);
    // The assertion holds because suggested was read from this same result.
    const result = pricing.result!;
    // A missing or empty step becomes null, which also drops the separator in front of it.
    const step = typeof result.matched_step === 'string' && result.matched_step ? stepLabel(result.matched_step, 'shoprow') : null;
    return (
      <span className="shop-deduce shop-deduce-done">
        <span className="shop-deduce-price">
          <PriceTag amount={suggested.amount} currency={suggested.currency} currencies={currencies} size={16} />
          {delta && (
            <span className={delta.up ? 't-rise' : 't-fall'} title={t('shoprow.suggestedVsListed', 'Suggested vs your listed price')}>
              {delta.up ? '▲' : '▼'} {delta.percent}%
            </span>
          )}
        </span>
        <span className="shop-deduce-facts">
          {typeof result.considered === 'number' ? result.considered : 0} {t('shoprow.comps', 'comps')}
          {step && ` · ${step}`}
        </span>
      </span>
    );
  }
  // The class passed here replaces the default one instead of adding to it.
  return <CellButton label="Deduce" onClick={price} className="k-btn k-btn-ghost k-btn-sm" />;
}

export interface ShopRowProps extends CellProps {
  selected: boolean;
  onSelect: (row: ShopRow) => void;
}

/**
 * The whole row acts as a control for selection, while the button in its last cell keeps its
 * events to itself.
 */
export function ShopRowView({ item, pricing, currencies, rates, display, onPrice, selected, onSelect }: ShopRowProps) {
  const t = useT();
  const name = rowName(item) || t('shoprow.unknownItem', 'Unknown item');
  // Shown as a second line only when it differs from the name, so a row named after its base does
  // not repeat it.
  const base = text(item.base_type);
  // A table row has no keyboard activation of its own, so Enter and Space are handled here.
  // Preventing the default keeps Space from scrolling the page.
  const onKeyDown = (e: KeyboardEvent<HTMLTableRowElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onSelect(item);
  };
  // The class and the name colour come from different functions and can disagree: currency text
  // with frame type 4 gets the gem class but the currency colour. The casts are tolerable because
  // both functions compare frame types strictly, so a missing value matches none.
  return (
    <tr
      className={`shop-row shop-kind-${rarityKind(text(item.rarity), item.frame_type as number)}${selected ? ' shop-row-selected' : ''}`}
      tabIndex={0}
      aria-selected={selected}
      onClick={() => onSelect(item)}
      onKeyDown={onKeyDown}
    >
      <td>
        <div className="shop-cell-item">
          <ItemIcon icon={text(item.icon)} initials="" size={34} />
          <span className="shop-item-names">
            <span className="shop-item-name" style={{ color: rarityColour(text(item.rarity), item.frame_type as number) }}>
              {name}
            </span>
            {base && base !== name && <span className="shop-item-base">{base}</span>}
          </span>
        </div>
      </td>
      <td className="shop-cell-category">{categoryLabel(text(item.category))}</td>
      <td className="shop-cell-listed">
        <PriceTag amount={typeof item.price_amount === 'number' ? item.price_amount : null} currency={text(item.price_currency) || null} currencies={currencies} size={16} />
      </td>
      <td className="shop-cell-age">{compactAge(text(item.indexed))}</td>
      <td className="shop-cell-deduce">
        <DeduceCell item={item} pricing={pricing} currencies={currencies} rates={rates} display={display} onPrice={onPrice} />
      </td>
    </tr>
  );
}

export interface ShopTableProps {
  items: ShopRow[];
  /**
   * Keyed by listingKey; an entry stored under another key would not be found.
   */
  pricing: Readonly<Record<string, ListingPricing>>;
  currencies: CurrencyTable;
  rates: MarketRates | null | undefined;
  display: DisplayCurrency;
  onPrice: (row: ShopRow) => void;
  /**
   * A row key and not a row object, so the selection outlasts a reload of rows that carry an id.
   */
  selected: string | null;
  onSelect: (row: ShopRow) => void;
}

export function ShopTable({ items, pricing, currencies, rates, display, onPrice, selected, onSelect }: ShopTableProps) {
  return (
    <div className="shop-table-wrap">
      <table className="t-table shop-table">
        <thead>
          <tr>
            <th>Item</th>
            <th>Category</th>
            <th>Listed</th>
            <th>Age</th>
            <th>Deduced price</th>
          </tr>
        </thead>
        <tbody>
          {items.map((row) => {
            // One key serves as React key, pricing lookup and selection test. For a row without an
            // id it belongs to that row object, so passing a copy would lose its pricing and
            // selection.
            const key = listingKey(row);
            return (
              <ShopRowView
                key={key}
                item={row}
                pricing={pricing[key]}
                currencies={currencies}
                rates={rates}
                display={display}
                onPrice={onPrice}
                selected={selected === key}
                onSelect={onSelect}
              />
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
