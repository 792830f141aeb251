import { formatAmount } from '../kit';
import { safeIconUrl } from './icon-url';

/** A currency's name and icon, as the service's currency map gives them. */
export type CurrencyInfo = { label?: string | null; icon?: string | null };
export type CurrencyTable = Readonly<Record<string, CurrencyInfo | undefined>>;

export interface PriceTagProps {
  amount: number | null | undefined;
  currency: string | null | undefined;
  currencies: CurrencyTable;
  /** The icon's size in pixels. */
  size?: number;
  muted?: boolean;
}

/** An amount with its currency's icon and name, or "Unpriced". */
export function PriceTag({ amount, currency, currencies, size = 18, muted = false }: PriceTagProps) {
  if (amount === null || amount === undefined || currency === null || currency === undefined) {
    return <span className="t-price t-price-none">Unpriced</span>;
  }
  const entry = currencies[currency];
  const name = entry?.label || currency;
  const icon = safeIconUrl(entry?.icon);
  return (
    <span className={muted ? 't-price t-price-muted' : 't-price'} title={`${amount} × ${name}`}>
      <span className="t-price-amount">{formatAmount(amount)}</span>
      {icon && <img className="t-price-icon" src={icon} width={size} height={size} loading="lazy" alt="" />}
      <span className="t-price-name">{name}</span>
    </span>
  );
}
