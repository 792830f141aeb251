// The currency desk for divine, exalted and chaos orbs: four ratios, the divine price over
// time and a have-to-want calculator with a live check from the user's own session.
import { useEffect, useState } from 'react';
import type { LiveExchange } from '../../../common/bridge-records';
import { desktopBridge, serviceGet, useT } from '../core';
import { Badge, Button, Card, PageHead, Panel, Section, Select } from '../kit';
import {
  answerSequence,
  buildConversionTable,
  conversionEstimated,
  FallbackRateMark,
  fetchLiveExchange,
  formatRatio,
  liveRateAge,
  LineChart,
  safeIconUrl,
  shortDateOf,
  watchMarketRates,
  type ConversionTable,
  type ConvertibleCurrency,
  type MarketRates,
} from '../trading';
import { liveRateCheck } from './rate-check';
import './exchange.css';

export type ExchangeOrb = ConvertibleCurrency;

/**
 * The order here is the order of the options in both selects. Each value is also used as a key
 * into the conversion table and `ORB_NAMES`.
 */
export const EXCHANGE_ORBS: readonly ExchangeOrb[] = ['divine', 'exalted', 'chaos'];

/**
 * Ratio and result lines use only the first word, so a name has to begin with the word that should
 * stand there alone.
 */
export const ORB_NAMES: Readonly<Record<ExchangeOrb, string>> = { divine: 'Divine Orb', exalted: 'Exalted Orb', chaos: 'Chaos Orb' };

/** An orb's short name: the first word of its name. */
const shortName = (orb: ExchangeOrb) => ORB_NAMES[orb].split(' ')[0];

/**
 * One ratio card is drawn per pair, in this order, showing how many of the second orb one of the
 * first is worth. The pair also forms the card's React key, so no pair may occur twice.
 */
export const RATIO_PAIRS: ReadonlyArray<readonly [ExchangeOrb, ExchangeOrb]> = [
  ['divine', 'exalted'],
  ['exalted', 'divine'],
  ['divine', 'chaos'],
  ['chaos', 'exalted'],
];

export const LIVE_POLL_MS = 60_000;

export interface ExchangeHistory {
  /**
   * `price` is null for a record without one; the chart leaves such records out instead of drawing
   * them as zero.
   */
  divine: Array<{ time: string; price: number | null }>;
}

/**
 * When `safeIconUrl` yields nothing usable, a dot takes the icon's place. Both are kept from
 * screen readers, because the orb's name follows as text.
 */
export function OrbChip({ orb, icon }: { orb: ExchangeOrb; icon: string | null }) {
  const src = safeIconUrl(icon);
  return (
    <span className="ex-orb">
      {src ? <img src={src} width={22} height={22} loading="lazy" alt="" /> : <span className="ex-orb-dot" aria-hidden="true" />}
      <span>{ORB_NAMES[orb]}</span>
    </span>
  );
}

/**
 * The cast of the chosen value holds because the options come from `EXCHANGE_ORBS` alone; an
 * option from elsewhere would break it.
 */
export function OrbSelect({ value, onChange, label }: { value: ExchangeOrb; onChange: (orb: ExchangeOrb) => void; label: string }) {
  return (
    <Select value={value} aria-label={label} onChange={(e) => onChange(e.target.value as ExchangeOrb)}>
      {EXCHANGE_ORBS.map((orb) => (
        <option key={orb} value={orb}>
          {ORB_NAMES[orb]}
        </option>
      ))}
    </Select>
  );
}

/**
 * `undefined` means the history is still on its way and shows a spinner, while null means it could
 * not be had and ends in the same text as too few points. Keep the two apart, or a failed request
 * would spin forever.
 */
export function DivineHistoryChart({ history }: { history: ExchangeHistory | null | undefined }) {
  const t = useT();
  // The answer's shape is checked here at run time, since the type alone proves nothing about
  // served data. Records without a finite price are dropped and the rest keep their order, so
  // prices of 230 and null leave one point, below the two needed for a line.
  const points = (history && Array.isArray(history.divine) ? history.divine : [])
    .filter((h) => h && typeof h.price === 'number' && Number.isFinite(h.price))
    .map((h) => ({ label: shortDateOf(h.time), value: h.price }));
  return (
    <Panel className="ex-history">
      <div className="k-eyebrow">{t('exchange.exaltedPerDivine', 'Exalted per 1 Divine')}</div>
      {history === undefined ? (
        <div className="ex-muted" role="status">
          <span className="spinner" aria-hidden="true" />
        </div>
      ) : points.length >= 2 ? (
        <LineChart points={points} height={190} ariaLabel="Exalted per 1 Divine" range="fit" />
      ) : (
        <p className="ex-muted">{t('exchange.historyEmpty', 'Exchange history charts here once the market cache accrues a few points.')}</p>
      )}
    </Panel>
  );
}

/**
 * `markEstimates` lets the page hold back the estimate marks while its rates are still loading;
 * the conversion itself is shown either way.
 */
export function ExchangeCalculator({ table, markEstimates = true }: { table: ConversionTable; markEstimates?: boolean }) {
  const t = useT();
  // The amount is kept as typed text, so the field can be emptied; a numeric state would have no
  // value for that.
  const [amountText, setAmountText] = useState('1');
  const [have, setHave] = useState<ExchangeOrb>('divine');
  const [want, setWant] = useState<ExchangeOrb>('exalted');
  // This is a hook despite its plain name, so it must be called on every render and never behind a
  // condition.
  const { state, check, reset } = liveRateCheck();

  // `Number('')` would give 0, so blank text is turned into NaN to keep it from passing as a
  // number.
  const amount = amountText.trim() === '' ? NaN : Number(amountText);
  // Zero, negative numbers, NaN and overflowing input such as `1e999`, which becomes Infinity, all
  // fail here and lead to the prompt for an amount.
  const valid = Number.isFinite(amount) && amount > 0;
  // The table holds each orb's worth in one common unit, which cancels out in the division. With a
  // divine worth 350 times an exalted, 0.5 divine gives 0.5 × 350 = 175 exalted.
  const result = valid ? (amount * table[have]) / table[want] : null;
  // A result or error belongs to the pair that was checked; choosing another pair clears it.
  const chooseHave = (orb: ExchangeOrb) => {
    // The reset that follows also overtakes a check still under way, so the button is free again
    // at once and the late answer is dropped.
    setHave(orb);
    reset();
  };
  const chooseWant = (orb: ExchangeOrb) => {
    setWant(orb);
    reset();
  };
  // The live line is worded from the pair stored with the answer, not from the selects. It is null
  // while idle, hence the extra test before the line is drawn.
  const checked = state.pair;

  // `check` takes the wanted orb first and the offered one second. Both are plain strings there,
  // so the compiler would not notice a swap.
  return (
    <Card ornate className="ex-calc">
      <div className="ex-calc-inputs">
        <input className="k-input ex-amount" type="number" min={0} step="any" value={amountText} aria-label={t('exchange.amount', 'Amount')} onChange={(e) => setAmountText(e.target.value)} />
        <OrbSelect value={have} onChange={chooseHave} label={t('exchange.have', 'Have')} />
        <span className="ex-arrow" aria-hidden="true">
          →
        </span>
        <OrbSelect value={want} onChange={chooseWant} label={t('exchange.want', 'Want')} />
      </div>
      <div className="ex-line">
        <span className="ex-line-label">{t('exchange.cached', 'Cached')}</span>
        {result !== null ? (
          <span>
            {amount} {shortName(have)} ≈ <strong>{formatRatio(result)}</strong> {shortName(want)}
            {markEstimates && conversionEstimated(table, have, want) && <FallbackRateMark />}
          </span>
        ) : (
          <span className="ex-muted">{t('exchange.enterAmount', 'Enter an amount')}</span>
        )}
      </div>
      <div className="ex-check">
        <Button variant="gold" disabled={state.loading || have === want} ariaBusy={state.loading} onClick={() => check(want, have)}>
          {state.loading ? t('exchange.checking', 'Checking…') : t('exchange.checkRate', 'Check rate from your IP')}
        </Button>
      </div>
      {state.error && (
        <div className="ex-error" role="alert">
          {state.error}
        </div>
      )}
      {state.best && checked && (
        <div className="ex-line ex-live">
          <span className="ex-line-label">{t('exchange.liveYourSession', 'Live · your session')}</span>
          <span>
            {t('exchange.costsLine', '1 {{want}} costs {{ratio}} {{have}}', {
              want: shortName(checked.want as ExchangeOrb),
              ratio: formatRatio(state.best.ratio),
              have: shortName(checked.have as ExchangeOrb),
            })}
            {' · '}
            {t('exchange.offersLabel', '{{n}} offers', { n: state.offers })}
          </span>
        </div>
      )}
    </Card>
  );
}

/** The controller's live rates, asked at once and then every minute while the page is shown. */
function pollLiveExchange(): LiveExchange | null {
  // Null means there are no live rates to use, and the page then falls back on the market rates.
  const [live, setLive] = useState<LiveExchange | null>(null);
  useEffect(() => {
    // Without the bridge member no timer is started and the value stays null for as long as the
    // page is shown.
    if (typeof desktopBridge()?.liveExchangeRates !== 'function') return;
    // The sequence is made inside the effect because the cleanup closes it; a new mount needs one
    // of its own.
    const sequence = answerSequence();
    const poll = () => {
      // The turn is taken before the request goes out, so polls are ranked by when they were sent,
      // not by when they answer. If the second poll answers first, the first one's late answer is
      // ignored.
      const fresh = sequence.begin();
      void fetchLiveExchange().then((answer) => {
        // A null answer is stored too, which takes the page from live rates back to the market
        // rates.
        if (fresh()) setLive(answer);
      });
    };
    // `setInterval` first fires after a full interval, so without this call the page would wait a
    // minute for its first live rates.
    poll();
    const timer = setInterval(poll, LIVE_POLL_MS);
    return () => {
      // Clearing the timer stops further polls, but not one already sent; closing the sequence
      // deals with that answer.
      clearInterval(timer);
      sequence.close();
    };
  }, []);
  return live;
}

/**
 * Asks once per mount and does not refresh. The result is undefined until the answer comes, null
 * if it failed or carried no object, and otherwise the served data.
 */
function watchExchangeHistory(): ExchangeHistory | null | undefined {
  const [history, setHistory] = useState<ExchangeHistory | null | undefined>(undefined);
  useEffect(() => {
    // The request isn't cancelled on unmount; this flag makes its answer go unused instead.
    let shown = true;
    void serviceGet<ExchangeHistory>('/api/market/exchange-history').then((envelope) => {
      // Only the outer shape is tested here. An array or an object without `divine` also passes,
      // which is why the chart checks that field again.
      if (shown) setHistory(envelope.ok && envelope.data && typeof envelope.data === 'object' ? envelope.data : null);
    });
    return () => {
      shown = false;
    };
  }, []);
  return history;
}

/** The table of the polled live rates where the page holds them, else of the rates. */
export function exchangeTable(live: LiveExchange | null, rates: MarketRates | null | undefined): ConversionTable {
  // The two sources are never mixed: while live rates are held both prices come from them, even if
  // one is null. With live prices of 420 and 140 over market prices of 300 and 150, one chaos
  // comes to 420 / 140 = 3 exalted.
  return buildConversionTable({
    divine_price: live ? live.divine_price : (rates?.divine_price ?? null),
    chaos_divine_price: live ? live.chaos_divine_price : (rates?.chaos_divine_price ?? null),
  });
}

export function ExchangePage() {
  const t = useT();
  // These three calls are hooks as well, so they must stay unconditional and in a fixed order.
  // `rates` is undefined until the first answer, and estimate marks wait for that.
  const rates = watchMarketRates();
  const live = pollLiveExchange();
  const history = watchExchangeHistory();
  // The ratio cards and the calculator share this one table, so their figures agree, and a new
  // poll answer changes both in the same render.
  const table = exchangeTable(live, rates);
  // Icons come from the market rates alone. When those fail, the chips show dots even if live
  // prices are there.
  const iconOf = (orb: ExchangeOrb) => rates?.currencies?.[orb]?.icon ?? null;

  // The badge depends on `live` just as the table does, so it names the source of the prices
  // shown. Its age text is worked out at render time and moves on when the page renders again, for
  // instance after a poll's answer.
  return (
    <div className="page ex-page">
      <PageHead
        eyebrow={t('exchange.eyebrow', 'Currency')}
        title={t('exchange.title', 'Exchange')}
        subtitle={t('exchange.subtitle', 'Cached currency ratios, a live rate check from your own session, and a quick have → want calculator.')}
      />
      <Section
        title={t('exchange.cachedRatios', 'Cached ratios')}
        action={
          live ? (
            <Badge tone="gold">{t('exchange.liveUpdated', 'Live • updated {{ago}}', { ago: liveRateAge(live.fetched_at) })}</Badge>
          ) : (
            <Badge tone="muted">{t('exchange.cachedSource', 'Cached • poe2scout')}</Badge>
          )
        }
      >
        <div className="ex-ratios">
          {RATIO_PAIRS.map(([from, to]) => (
            <Card key={`${from}-${to}`} className="ex-ratio">
              <div className="ex-ratio-orbs">
                <OrbChip orb={from} icon={iconOf(from)} />
                <span className="ex-arrow" aria-hidden="true">
                  →
                </span>
                <OrbChip orb={to} icon={iconOf(to)} />
              </div>
              <div className="ex-ratio-line">
                1 {shortName(from)} = <strong>{formatRatio(table[from] / table[to])}</strong> {shortName(to)}
                {/* a stand-in is named only once the rates have had their say */}
                {rates !== undefined && conversionEstimated(table, from, to) && <FallbackRateMark />}
              </div>
            </Card>
          ))}
        </div>
      </Section>
      <Section title={t('exchange.divineOverTime', 'Divine price over time')}>
        <DivineHistoryChart history={history} />
      </Section>
      <Section title={t('exchange.calculator', 'Calculator')}>
        <ExchangeCalculator table={table} markEstimates={rates !== undefined} />
      </Section>
    </div>
  );
}
