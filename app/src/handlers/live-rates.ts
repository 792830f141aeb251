// The live exchange rates the dashboard converts values with: exalted and chaos orbs per
// divine orb, read from the game site's bulk exchange. One cache per process, replaced whole
// by each complete refresh and never cleared; refreshed 4 s after start and then every
// 7 minutes, and on demand when a page finds it empty or stale.
import type { LiveExchange } from '../../common/bridge-records';
import { marketRatio } from '../../common/market-ratio';
import { CHANNEL } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import { messageOf, type ClientContext } from './client-context';

export const LIVE_RATES_FIRST_MS = 4_000;
export const LIVE_RATES_EVERY_MS = 7 * 60_000;
/** A cache older than this is refreshed before a page gets it. */
export const LIVE_RATES_STALE_MS = 420_000;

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

  async function leg(have: string): Promise<{ rate: number | null; offers: number }> {
    const poesessid = ctx.session();
    const result = await deps.trade.exchange({ leagueId: ctx.text('leagueId'), want: 'divine', have, poesessid, userAgent: ctx.userAgent(), log });
    return { rate: marketRatio(result.rates.map((o) => o?.ratio)), offers: result.rates.length };
  }

  function refreshLiveExchange(): Promise<void> {
    if (!inFlight) inFlight = refreshOnce().finally(() => (inFlight = undefined));
    return inFlight;
  }

  async function refreshOnce(): Promise<void> {
    if (!ctx.session()) return;
    try {
      const exalted = await leg('exalted');
      if (exalted.rate === null) return;
      const chaos = await leg('chaos');
      if (chaos.rate === null) return;
      cache = { divine_price: exalted.rate, chaos_divine_price: chaos.rate, fetched_at: ctx.now() };
      log(`[exchange] live rates: 1 divine = ${exalted.rate} ex (${exalted.offers} offers), ${chaos.rate} chaos (${chaos.offers} offers)`);
    } catch (e) {
      log(`[exchange] live refresh failed: ${messageOf(e) || String(e)}`);
    }
  }

  return {
    refreshLiveExchange,
    async liveExchangeRates() {
      if (cache === null || ctx.now() - cache.fetched_at > LIVE_RATES_STALE_MS) await refreshLiveExchange();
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
