// The shared ground of the trading pages: rates and conversion, value and time texts,
// answer cleaners, the debounced value, answer ordering, icons, charts and the price tag.
import './trading.css';

export { asArray, asNumber, asNumberOrNull, asObject, asText } from './coerce';
export {
  ageInWords,
  categoryChipLabel,
  categoryLabel,
  checkAge,
  formatChange,
  formatCount,
  formatItemPrice,
  formatPrice,
  formatPriceNumber,
  formatRatio,
  formatVolume,
  isShownNumber,
  keycapLabels,
  liveRateAge,
  rarityClass,
  shortDate,
  shortDateOf,
  timeAgo,
} from './format';
export {
  buildConversionTable,
  anyConversionEstimated,
  conversionEstimated,
  convertAmount,
  DEFAULT_DISPLAY_CURRENCY,
  displayCurrencyOf,
  divineRateOf,
  FALLBACK_RATES,
  fetchLiveExchange,
  isConvertible,
  loadMarketRates,
  mergeLiveRates,
  watchMarketRates,
  type ConversionTable,
  type ConvertibleCurrency,
  type DisplayCurrency,
  type MarketRates,
} from './rates';
export { debouncedValue } from './debounce';
export { loadOnce } from './load-once';
export { envelopeFailure, serviceMessage } from './envelope';
export { answerOrder, answerSequence, type AnswerOrder, type AnswerSequence } from './answer-order';
export { ICON_HOSTS, safeIconUrl } from './icon-url';
export { ItemIcon, initialsOf } from './ItemIcon';
export { FallbackRateMark } from './FallbackRateMark';
export { chartGeometry, LineChart, smoothPath, sparkGeometry, Sparkline, type ChartPoint, type LineChartProps, type Point, type SparklineProps } from './charts';
export { fetchCurrencyMap, watchCurrencyMap } from './currencies';
export { PriceTag, type CurrencyInfo, type CurrencyTable, type PriceTagProps } from './PriceTag';
export { ANSWER_ROW_CAP, evenlyThinned, takeAtMost } from './paging';
