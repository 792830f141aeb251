// The overview's widgets. Each draws one part of the summary; none fetches anything.
import type { ReactNode } from 'react';
import { useT } from '../core';
import { Badge, Panel } from '../kit';
import {
  buildConversionTable,
  conversionEstimated,
  convertAmount,
  FallbackRateMark,
  formatCount,
  formatItemPrice,
  isShownNumber,
  formatPrice,
  ItemIcon,
  initialsOf,
  LineChart,
  PriceTag,
  shortDate,
  type CurrencyTable,
  type DisplayCurrency,
  type MarketRates,
} from '../trading';
import { dailySeries, moverChangeText, splitVsMarket, valueSeries, vsMarketAmounts, type DashboardSummary, type MoverRow, type VsMarketRow } from './summary';

/**
 * The note is optional: undefined, null and the empty string leave its element out, whereas a
 * number 0 would still be drawn.
 */
export function WidgetHead({ eyebrow, title, note }: { eyebrow: string; title: string; note?: ReactNode }) {
  return (
    <div className="dw-head">
      <div>
        <div className="k-eyebrow">{eyebrow}</div>
        <h3 className="dw-title">{title}</h3>
      </div>
      {note !== undefined && note !== null && note !== '' && <span className="dw-note">{note}</span>}
    </div>
  );
}

/**
 * Both the movers and the market comparison draw their rows through this, so the icon size and the
 * two initials handed over with it stay the same in both lists.
 */
export function MoverIcon({ icon, name }: { icon: string | null; name: string }) {
  return <ItemIcon icon={icon} initials={initialsOf(name, 2)} size={28} />;
}

/**
 * Shows the combined value in the display currency in one of three states: the empty text when
 * there is no amount, a spinner while the rates are undefined, or the amount. Exalted needs no
 * conversion and therefore never waits. The line below always gives the exalted figure, with
 * priced plus unpriced as the total.
 */
export function NetWorthCard({ summary, display, rates, currencies }: { summary: DashboardSummary; display: DisplayCurrency; rates: MarketRates | null | undefined; currencies: CurrencyTable }) {
  const t = useT();
  const table = buildConversionTable(rates);
  const cv = summary.combined_value;
  // No combined value, one that is not available and one of 0 all end as null and share the empty
  // text, so a shop without prices never reads as worth 0.
  const amount = cv && cv.available && cv.exalted > 0 ? convertAmount(cv.exalted, 'exalted', display, table) : null;
  return (
    <div className="dw-networth">
      <div className="dw-networth-top">
        <span className="k-eyebrow">{t('dashw.combinedValue', 'Combined shop value')}</span>
        <Badge tone="gold" className="dw-badge-dot">
          <span className="still-dot" aria-hidden="true" />
          {t('dashw.marketValued', 'Market-valued')}
        </Badge>
      </div>
      {cv && cv.available && amount !== null ? (
        <>
          <div className="dw-networth-value">
            {/* an amount in another currency waits for the rates rather than show a stand-in first */}
            {rates === undefined && display !== 'exalted' ? (
              <span className="spinner" aria-hidden="true" />
            ) : (
              <>
                <PriceTag amount={amount} currency={display} currencies={currencies} size={30} />
                {conversionEstimated(table, 'exalted', display) && <FallbackRateMark />}
              </>
            )}
          </div>
          <div className="dw-networth-sub">
            {t('dashw.networthSub', '≈ {{ex}} exalted · {{priced}} of {{total}} items priced', {
              ex: formatCount(cv.exalted),
              priced: formatCount(cv.priced),
              total: formatCount(cv.priced + cv.unpriced),
            })}
          </div>
        </>
      ) : (
        <p className="dw-empty">{t('dashw.networthEmpty', 'Price your shop from My Shop and your combined value totals up here.')}</p>
      )}
    </div>
  );
}

/**
 * Draws the four counts from the totals as they are. They were coerced to numbers when the answer
 * was normalized, so a missing count arrives here as 0.
 */
export function ShopStatGrid({ summary }: { summary: DashboardSummary }) {
  const t = useT();
  const { totals } = summary;
  // The label doubles as the React key below, so the four translated labels have to differ from
  // each other.
  const cards: Array<[string, number]> = [
    [t('dashw.totalItems', 'Total items'), totals.items],
    [t('dashw.listed', 'Listed'), totals.listed],
    [t('dashw.priced', 'Priced'), totals.priced],
    [t('dashw.soldRemoved', 'Sold / removed'), totals.gone],
  ];
  return (
    <div className="dw-stats">
      {cards.map(([label, value]) => (
        <div key={label} className="k-card dw-stat">
          <div className="dw-stat-label">{label}</div>
          <div className="dw-stat-value">{formatCount(value)}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the value series in the one unit that valueSeries picked for all points, and names that
 * unit in the note.
 */
export function ShopValueChart({ summary }: { summary: DashboardSummary }) {
  const t = useT();
  const { points, unit } = valueSeries(summary.value_over_time);
  // Undefined for an empty series, which is why the note checks it before reading the value.
  const last = points[points.length - 1];
  // Gaps do not count. Ten dated rows of which one has a value still give 1, and a line needs at
  // least two.
  const valued = points.filter((p) => p.value !== null).length;
  // "today" names the last day only when that day has a value
  const note = last && last.value !== null ? t('dashw.valueTodayNote', '{{n}} {{unit}} today', { n: formatCount(last.value), unit }) : undefined;
  // The note does not depend on the chart: a single snapshot of today already shows its value
  // above the empty text.
  return (
    <Panel className="dw-panel">
      <WidgetHead eyebrow={t('dashw.networthEyebrow', 'Net worth')} title={t('dashw.valueOverTime', 'Shop value over time')} note={note} />
      {valued < 2 ? (
        <p className="dw-empty">{t('dashw.valueEmpty', "Your shop's value charts here once a couple of daily snapshots accrue.")}</p>
      ) : (
        <LineChart points={points} height={200} ariaLabel="Shop value over time" range="fit" />
      )}
    </Panel>
  );
}

/**
 * Charts the listings recorded on each of the last 30 days. The note's "active now" is a different
 * figure, taken from the totals and not from the series.
 */
export function ListingsChart({ summary }: { summary: DashboardSummary }) {
  const t = useT();
  // Uses the defaults of 30 days and the current time, so the window moves on when the widget is
  // drawn on a later day.
  const days = dailySeries(summary.listed_over_time);
  // Summed over the window only. Records older than 30 days are already gone, so a shop with
  // nothing but old records gets the empty text instead of a flat line at 0.
  const total = days.reduce((sum, d) => sum + d.count, 0);
  return (
    <Panel className="dw-panel">
      <WidgetHead
        eyebrow={t('dashw.last30', 'Last 30 days')}
        title={t('dashw.listingsOverTime', 'Listings over time')}
        note={t('dashw.activeNow', '{{n}} active now', { n: formatCount(summary.totals.listed) })}
      />
      {total === 0 ? (
        <p className="dw-empty">{t('dashw.listingsEmpty', 'No listings recorded in the last 30 days yet.')}</p>
      ) : (
        <LineChart points={days.map((d) => ({ label: shortDate(d.date), value: d.count }))} height={200} ariaLabel="Listings over time" />
      )}
    </Panel>
  );
}

/**
 * The flag picks the colour class alone; the caller writes the sign into the text. For listings it
 * means "under the market" and not a rise.
 */
function Pill({ rising, children }: { rising: boolean; children: ReactNode }) {
  return <span className={rising ? 't-pill t-rise' : 't-pill t-fall'}>{children}</span>;
}

/**
 * One side of the movers. The rising prop colours just the title, while each row's pill takes its
 * direction from that row's own change.
 */
export function MoverColumn({ title, rising, rows, exaltedPerDivine }: { title: string; rising: boolean; rows: MoverRow[]; exaltedPerDivine: number | null }) {
  const t = useT();
  return (
    <div className="dw-column">
      <div className={rising ? 'dw-column-title t-rise' : 'dw-column-title t-fall'}>{title}</div>
      {rows.length === 0 && <p className="dw-empty">{t('dashw.noData', 'No data.')}</p>}
      {rows.map((row, i) => {
        // An unknown change gives no pill at all, which keeps it apart from a known change of
        // zero, shown as +0%.
        const pill = row.change === null ? null : moverChangeText(row.change);
        // The index is part of the key because ids can repeat: a missing or mistyped id is coerced
        // to 0, and several such rows would otherwise share a key.
        return (
          <div key={`${row.id}-${i}`} className="dw-row">
            <MoverIcon icon={row.icon} name={row.name} />
            <span className="dw-row-name">{row.name}</span>
            <span className="dw-row-price">{formatItemPrice(row.name, row.price, exaltedPerDivine)}</span>
            {pill && <Pill rising={pill.rising}>{pill.text}</Pill>}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Takes the first five of each list in the order of the answer, without sorting. The empty text
 * appears only when both lists are empty; if just one is, its column says so itself.
 */
export function TopMovers({ summary, exaltedPerDivine }: { summary: DashboardSummary; exaltedPerDivine: number | null }) {
  const t = useT();
  const { gainers, losers } = summary.top_movers;
  return (
    <Panel className="dw-panel">
      <WidgetHead eyebrow={t('dashw.marketPulse', 'Market pulse')} title={t('dashw.topMovers', 'Top movers')} />
      {gainers.length === 0 && losers.length === 0 ? (
        <p className="dw-empty">{t('dashw.moversEmpty', 'Market movers appear once the economy cache refreshes.')}</p>
      ) : (
        <div className="dw-columns">
          <MoverColumn title={t('dashw.gainers', 'Gainers')} rising rows={gainers.slice(0, 5)} exaltedPerDivine={exaltedPerDivine} />
          <MoverColumn title={t('dashw.losers', 'Losers')} rising={false} rows={losers.slice(0, 5)} exaltedPerDivine={exaltedPerDivine} />
        </div>
      )}
    </Panel>
  );
}

/**
 * One side of the comparison. The under flag sets the title's colour, the pill's colour and the
 * sign, so the rows must already be split by side; the number itself uses the absolute difference.
 * A diff of -0.4 in the under column reads −40%, and one too large to show reads as a dash.
 */
export function VsMarketColumn({ title, hint, under, rows, exaltedPerDivine }: { title: string; hint: string; under: boolean; rows: VsMarketRow[]; exaltedPerDivine: number | null }) {
  const t = useT();
  // Both prices of a row go through vsMarketAmounts together, which keeps them in one unit. The
  // row's key carries the index because a missing uid is coerced to an empty string and may
  // repeat.
  return (
    <div className="dw-column">
      <div className={under ? 'dw-column-title t-rise' : 'dw-column-title t-fall'}>{title}</div>
      {rows.length === 0 && <p className="dw-empty">{hint}</p>}
      {rows.map((row, i) => (
        <div key={`${row.uid}-${i}`} className="dw-row">
          <MoverIcon icon={row.icon} name={row.name} />
          <span className="dw-row-text">
            <span className="dw-row-name">{row.name}</span>
            <span className="dw-row-sub">
              {t('dashw.youVsMkt', 'you {{you}} · mkt {{mkt}}', vsMarketAmounts(row.your_exalted, row.market_exalted, exaltedPerDivine))}
            </span>
          </span>
          <Pill rising={under}>{isShownNumber(row.diff * 100) ? `${under ? '−' : '+'}${Math.round(Math.abs(row.diff) * 100)}%` : '—'}</Pill>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws nothing, not even an empty text, when no listing stands out. The movers then have their
 * row of the page to themselves.
 */
export function ListingsVsMarket({ summary, exaltedPerDivine }: { summary: DashboardSummary; exaltedPerDivine: number | null }) {
  const t = useT();
  if (summary.prices_vs_market.length === 0) return null;
  // The split drops rows within 5 % and cuts each side to five, so a shop with many listings can
  // still leave both sides empty.
  const { under, over } = splitVsMarket(summary.prices_vs_market);
  // Both sides have to be empty to hide the panel. With only one side filled, the other column
  // shows its hint.
  if (under.length === 0 && over.length === 0) return null;
  return (
    <Panel className="dw-panel">
      <WidgetHead eyebrow={t('dashw.yourListings', 'Your listings')} title={t('dashw.bestWorst', 'Best & worst vs market')} />
      <div className="dw-columns">
        <VsMarketColumn
          title={t('dashw.underMarket', 'Priced under market')}
          hint={t('dashw.underHint', 'None of your listings sit notably below market.')}
          under
          rows={under}
          exaltedPerDivine={exaltedPerDivine}
        />
        <VsMarketColumn
          title={t('dashw.overMarket', 'Priced over market')}
          hint={t('dashw.overHint', 'None of your listings sit notably above market.')}
          under={false}
          rows={over}
          exaltedPerDivine={exaltedPerDivine}
        />
      </div>
    </Panel>
  );
}
