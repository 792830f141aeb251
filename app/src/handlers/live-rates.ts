// The live exchange rates the dashboard converts values with: exalted and chaos orbs per
// divine orb, read from the game site's bulk exchange. One cache per process, replaced whole
// by each complete refresh and never cleared; refreshed 4 s after start and then every
// 7 minutes, and on demand when a page finds it empty or stale. A refresh that fails or finds
// no usable offers holds the on-demand ones back for a while (a minute, doubling with each
// further failure up to the timer's 7 minutes), so pages that keep finding the cache empty
// answer at once instead of spending two exchange requests each.
import type { LiveExchange } from '../../common/bridge-records';
import { marketRatio } from '../../common/market-ratio';
import { CHANNEL } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import { messageOf, type ClientContext } from './client-context';

export const LIVE_RATES_FIRST_MS = 4_000;
export const LIVE_RATES_EVERY_MS = 7 * 60_000;
/** A cache older than this is refreshed before a page gets it. */
export const LIVE_RATES_STALE_MS = 420_000;
/** How long a failed refresh holds back the next one a page asks for; doubles per failure. */
export const LIVE_RATES_BACKOFF_MS = 60_000;

export interface LiveRates {
  /** Refreshes the cache; never fails. */
  refreshLiveExchange(): Promise<void>;
  /** The cache, refreshed first when it is absent or stale; never rejects. */
  liveExchangeRates(): Promise<LiveExchange | null>;
  /** The cache as it stands. */
  current(): LiveExchange | null;
  /** Starts the first refresh timer and the repeating one. */
  start(): void;
  /** Stops both timers. */
  stop(): void;
}

export function createLiveRates(ctx: ClientContext): LiveRates {
  const { deps, log } = ctx;
  let cache: LiveExchange | null = null;
  let first: ReturnType<typeof setTimeout> | undefined;
  let every: ReturnType<typeof setInterval> | undefined;
  // One refresh at a time: every caller that asks meanwhile waits for the one under way, so a
  // start-up burst of pages spends two exchange requests, not two each.
  let inFlight: Promise<void> | undefined;
  // The last failure's back-off, for the session and league it was for: another login or
  // league is asked at once.
  let backoff: { until: number; failures: number; key: string } | null = null;
  const backoffKey = () => `${ctx.session() ?? ''}\u0000${ctx.text('leagueId')}`;
  const heldBack = () => backoff !== null && backoff.key === backoffKey() && ctx.now() < backoff.until;

  async function leg(have: string): Promise<{ rate: number | null; offers: number }> {
    const poesessid = ctx.session();
    const result = await deps.trade.exchange({ leagueId: ctx.text('leagueId'), want: 'divine', have, poesessid, userAgent: ctx.userAgent(), log });
    return { rate: marketRatio(result.rates.map((o) => o?.ratio)), offers: result.rates.length };
  }

  function refreshLiveExchange(): Promise<void> {
    if (!inFlight) inFlight = refreshOnce().finally(() => (inFlight = undefined));
    return inFlight;
  }

  function failed(key: string): void {
    const failures = backoff?.key === key ? backoff.failures + 1 : 1;
    backoff = { until: ctx.now() + Math.min(LIVE_RATES_BACKOFF_MS * 2 ** (failures - 1), LIVE_RATES_EVERY_MS), failures, key };
  }

  async function refreshOnce(): Promise<void> {
    if (!ctx.session()) return;
    const key = backoffKey();
    try {
      const exalted = await leg('exalted');
      if (exalted.rate === null) return failed(key);
      const chaos = await leg('chaos');
      if (chaos.rate === null) return failed(key);
      cache = { divine_price: exalted.rate, chaos_divine_price: chaos.rate, fetched_at: ctx.now() };
      backoff = null;
      log(`[exchange] live rates: 1 divine = ${exalted.rate} ex (${exalted.offers} offers), ${chaos.rate} chaos (${chaos.offers} offers)`);
    } catch (e) {
      failed(key);
      log(`[exchange] live refresh failed: ${messageOf(e) || String(e)}`);
    }
  }

  return {
    refreshLiveExchange,
    async liveExchangeRates() {
      const due = cache === null || ctx.now() - cache.fetched_at > LIVE_RATES_STALE_MS;
      // An empty or stale cache waits for the refresh under way; a new one only starts when no
      // failure holds it back.
      if (due && (inFlight || !heldBack())) await refreshLiveExchange();
      return cache;
    },
    current: () => cache,
    start() {
      clearTimeout(first);
      clearInterval(every);
      first = setTimeout(() => void refreshLiveExchange(), LIVE_RATES_FIRST_MS);
      every = setInterval(() => void refreshLiveExchange(), LIVE_RATES_EVERY_MS);
    },
    stop() {
      clearTimeout(first);
      clearInterval(every);
      first = undefined;
      every = undefined;
    },
  };
}

export function liveRateHandlers(rates: LiveRates): Record<string, ChannelHandler> {
  return { [CHANNEL.tradeLiveRates]: () => rates.liveExchangeRates() };
}
