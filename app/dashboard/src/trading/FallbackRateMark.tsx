import { useT } from '../core';
import { FALLBACK_RATES } from './rates';

/** Says that an amount beside it was converted at the stand-in divine rate, not a market rate. */
export function FallbackRateMark() {
  const t = useT();
  const rate = FALLBACK_RATES.divine;
  return (
    <span className="t-fallback-mark" title={t('trading.fallbackRateHint', 'No market rate has arrived; converted at {{rate}} exalted per divine.', { rate })}>
      {t('trading.fallbackRate', 'est. rate')}
    </span>
  );
}
