// A deduced price: the suggestion, how it was found, the spread of the comparables, the mods it
// was matched on and those dropped, and the comparables themselves.
import type { CurrencyMap } from '../currency-map';
import type { DeductionResult } from '../pricing/deduction';
import { useTr } from '../panel/use-tr';
import { CurrencyAmount } from './CurrencyAmount';
import { matchStepLabel } from './format';
import { webAddress } from './links';
import { ListingRows, type SellerDisplay } from './ListingRow';
import { TradeSiteButton } from './TradeSiteButton';

/**
 * Chips are keyed by position because two mods can have the same text, and a text key would then
 * clash. The kind picks the chip's style class, and the title is the same tooltip on every chip of
 * the row.
 */
function ChipRow({ kind, label, title, texts }: { kind: 'matched' | 'dropped'; label: string; title: string; texts: string[] }) {
  // An empty list hides the label as well, so callers can pass their lists without checking them.
  if (texts.length === 0) return null;
  return (
    <div className="chip-row">
      <span className="chip-row-label">{label}</span>
      {texts.map((text, i) => (
        <span className={`chip chip-${kind}`} key={i} title={title}>
          {text}
        </span>
      ))}
    </div>
  );
}

/**
 * The result is a finished deduction, priced or not; a failed or running one is a different price
 * state in runDeduction and is not expressed here.
 */
export interface DeductionViewProps {
  result: DeductionResult;
  currencyMap: CurrencyMap;
  /** True when App started the deduction by itself after an empty search. */
  auto?: boolean;
  /**
   * Handed on to the listing rows; left out, no seller tag is drawn.
   */
  sellerDisplay?: SellerDisplay;
}

/**
 * Has two exits: an unpriced result becomes a single sentence, and a priced one the full view. The
 * spread has no currency of its own, so low, median and high are all drawn with the suggestion's
 * currency and must be amounts in it.
 */
export function DeductionView({ result, currencyMap, auto = false, sellerDisplay = 'off' }: DeductionViewProps) {
  const tr = useTr();
  const suggested = result.suggested;
  // Both are tested because everything below reads the suggestion's amount and currency; a result
  // marked priced but without a suggestion is treated as unpriced instead of throwing.
  if (!result.priced || !suggested) {
    // Two reasons have their own sentence. Any other reason, including a missing or newly added
    // one, falls through to the "no comparables" text, so a new reason needs a branch here to be
    // told apart.
    const text =
      result.reason === 'no_mods'
        ? tr('pricepanel.deduceNoMods', 'This item has no usable mods to deduce from.')
        : result.reason === 'only_own_listing'
          ? tr('pricepanel.deduceOnlyOwn', 'Only your own listing matched — no comparables to price from.')
          : tr('pricepanel.deduceNoComparables', 'No comparable listings found, even after relaxing the search.');
    return <p className="deduction-unpriced">{text}</p>;
  }
  // The address comes with the result, so it goes through webAddress first; when that yields
  // nothing the trade site button is left out and the rest of the view still shows.
  const url = webAddress(result.searchUrl);
  // Anything but an array counts as an empty list, which makes ChipRow draw nothing instead of
  // failing on a missing field.
  const matched = Array.isArray(result.matchedStats) ? result.matchedStats : [];
  const dropped = Array.isArray(result.limitingStats) ? result.limitingStats : [];
  return (
    <div className="deduction">
      {auto && (
        <p className="deduction-auto">
          <span className="note-dot" aria-hidden="true" />
          {tr('pricepanel.noExactBroadened', 'No exact matches — broadened search.')}
        </p>
      )}
      <div className="price-figure">
        <CurrencyAmount currencyMap={currencyMap} amount={suggested.amount} currency={suggested.currency} size={22} />
        <div className="price-figure-side">
          <span className="deduction-step">{matchStepLabel(result)}</span>
          <span className="deduction-considered">
            {tr('pricepanel.consideredListings', 'considered {{count}} listings', { count: result.considered })}
          </span>
        </div>
      </div>
      {result.spread && (
        <div className="deduction-spread">
          {(
            [
              ['low', tr('pricepanel.low', 'low'), result.spread.low],
              ['median', tr('pricepanel.median', 'median'), result.spread.median],
              ['high', tr('pricepanel.high', 'high'), result.spread.high],
            ] as const
          ).map(([k, label, amount]) => (
            <span className={`spread-cell spread-${k}`} key={k}>
              <span className="spread-label">{label}</span>{' '}
              <CurrencyAmount currencyMap={currencyMap} amount={amount} currency={suggested.currency} size={12} showLabel={false} />
            </span>
          ))}
        </div>
      )}
      <ChipRow kind="matched" label={tr('pricepanel.pricedOn', 'Priced on:')} title={tr('pricepanel.matchedTitle', 'The mods this price was matched on')} texts={matched} />
      <ChipRow kind="dropped" label={tr('pricepanel.dropped', 'Dropped:')} title={tr('pricepanel.droppedTitle', 'Mods dropped to find comparables')} texts={dropped} />
      <ListingRows listings={result.listings} currencyMap={currencyMap} sellerDisplay={sellerDisplay} />
      {url && <TradeSiteButton url={url} label={tr('pricepanel.viewComparablesTradeSite', 'View the comparables on the trade site →')} />}
    </div>
  );
}
