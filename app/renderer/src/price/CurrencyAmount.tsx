// An amount with its currency's icon and name, as every price of the panel is shown.
import { useState } from 'react';
import { currencyIcon, currencyLabel, type CurrencyMap } from '../currency-map';
import { formatPanelAmount } from './format';

export interface CurrencyAmountProps {
  currencyMap: CurrencyMap;
  amount: number | null | undefined;
  currency: string;
  /** Size of the figure and the icon in points. */
  size?: number;
  showLabel?: boolean;
}

function CurrencyIcon({ src, label, size }: { src: string; label: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="currency-icon"
      src={src}
      alt={label}
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

export function CurrencyAmount({ currencyMap, amount, currency, size = 16, showLabel = true }: CurrencyAmountProps) {
  const icon = currencyIcon(currencyMap, currency);
  const label = currencyLabel(currencyMap, currency);
  return (
    <span className="currency-amount" style={{ fontSize: size }}>
      <span className="currency-amount-value">{formatPanelAmount(amount)}</span>
      {icon && <CurrencyIcon key={icon} src={icon} label={label} size={size} />}
      {showLabel && <span className="currency-amount-label">{label}</span>}
    </span>
  );
}

export interface BulkCurrencyIconProps {
  currencyMap: CurrencyMap;
  currency: string;
}

/** A leg's currency: its 15-point icon, or its name when it has no icon. */
export function BulkCurrencyIcon({ currencyMap, currency }: BulkCurrencyIconProps) {
  const icon = currencyIcon(currencyMap, currency);
  const label = currencyLabel(currencyMap, currency);
  if (!icon) return <span className="bulk-currency-label">{label}</span>;
  return <img className="currency-icon" src={icon} alt={label} title={label} width={15} height={15} loading="lazy" decoding="async" />;
}
