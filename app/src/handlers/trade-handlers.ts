// The pages' game-site requests: price searches and count-only probes, bulk exchange, the
// private stash and characters, desktop pricing, the own-shop sweep, the trade history and
// the capture log. Each adds what only the controller holds (the session cookie, the league,
// the account name, the User-Agent), calls its client, and answers in its member's failure
// form: a tagged rejection for the price, stash and char areas, an envelope for the rest.
import { failEnvelope, okEnvelope, taggedError } from '../../common/tagged-error';
import type { TradeSearchBody } from '../../common/trade-types';
import { CHANNEL, PUSH } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import { buildDesktopCapture } from '../trade/search-log';
import { envelopeFailure, isRecord, messageOf, rejectTagged, type ClientContext } from './client-context';

export const DEFAULT_LISTINGS = 10;
export const MAX_LISTINGS = 20;

const NO_BODY = 'No search query was provided.';
const NO_PAIR = 'Exchange needs both a want and a have currency.';

const given = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** How many listings a price search fetches: the request's, else the setting, else 10; kept within 1..20. */
export function listingCount(requested: unknown, setting: unknown): number {
  const n = given(requested) ? (requested as number) : given(setting) ? (setting as number) : DEFAULT_LISTINGS;
  return Math.min(MAX_LISTINGS, Math.max(1, Math.floor(n)));
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

function searchBody(arg: unknown): TradeSearchBody {
  const body = isRecord(arg) ? arg.body : undefined;
  if (!isRecord(body)) throw taggedError('price', 'bad_request', NO_BODY);
  return body as TradeSearchBody;
}

export function tradeHandlers(ctx: ClientContext): Record<string, ChannelHandler> {
  const { deps, clients, log } = ctx;
  const session = () => {
    const s = ctx.session();
    return s ? { poesessid: s } : {};
  };
  const league = (requested?: unknown) => textOf(requested) || ctx.text('leagueId');
  /** The sweeps running, by the window that started them, so that window can stop its own. */
  const sweeps = new Map<string, Set<AbortController>>();

  return {
    async [CHANNEL.tradeSearch](arg) {
      const body = searchBody(arg);
      const leagueId = ctx.text('leagueId');
      try {
        const result = await deps.trade.searchAndFetch({
          leagueId,
          body,
          ...session(),
          userAgent: ctx.userAgent(),
          maxFetch: listingCount(isRecord(arg) ? arg.maxListings : undefined, ctx.config().priceMaxListings),
          log,
        });
        log(`[trade] ${result.total} listings for league ${JSON.stringify(leagueId)}`);
        return result;
      } catch (e) {
        return rejectTagged(ctx, 'price', e, 'Price check failed.', '[trade] search');
      }
    },

    async [CHANNEL.tradeSearchTotal](arg) {
      const body = searchBody(arg);
      try {
        const { total, queryId } = await deps.trade.searchTotal({ leagueId: ctx.text('leagueId'), body, ...session(), userAgent: ctx.userAgent(), log });
        return { total, queryId };
      } catch (e) {
        return rejectTagged(ctx, 'price', e, 'Price probe failed.', '[trade] searchTotal');
      }
    },

    async [CHANNEL.tradeExchange](arg) {
      const want = isRecord(arg) ? textOf(arg.want) : '';
      const have = isRecord(arg) ? textOf(arg.have) : '';
      if (!want || !have) throw taggedError('price', 'bad_request', NO_PAIR);
      try {
        const result = await deps.trade.exchange({ leagueId: ctx.text('leagueId'), want, have, ...session(), userAgent: ctx.userAgent(), log });
        log(`[exchange] ${want}<-${have}: ${result.rates.length} rates (${result.total} total)`);
        return result;
      } catch (e) {
        return rejectTagged(ctx, 'price', e, 'Exchange failed.', '[exchange]');
      }
    },

    async [CHANNEL.stashSearch](arg) {
      const req = isRecord(arg) ? arg : {};
      const query = textOf(req.query);
      const where = league(req.league);
      try {
        const result = await clients.searchStash({
          accountName: ctx.text('poeAccountName') || textOf(req.accountName),
          league: where,
          ...session(),
          userAgent: ctx.userAgent(),
          query,
          log,
          ...ctx.origin(),
        });
        log(`[stash] ${result.total} matches for ${JSON.stringify(query)} in ${JSON.stringify(where)}`);
        return { total: result.total, matches: result.matches };
      } catch (e) {
        return rejectTagged(ctx, 'stash', e, 'Stash search failed.', '[stash] search');
      }
    },

    async [CHANNEL.charactersList]() {
      try {
        const { characters } = await clients.fetchCharacters({
          ...session(),
          accountName: ctx.text('poeAccountName') || undefined,
          userAgent: ctx.userAgent(),
          log,
          ...ctx.origin(),
        });
        log(`[characters] listed ${characters.length} characters`);
        return { characters };
      } catch (e) {
        return rejectTagged(ctx, 'char', e, 'Character list failed.', '[characters] list');
      }
    },

    async [CHANNEL.characterItems](arg) {
      const character = isRecord(arg) ? textOf(arg.character) : textOf(arg);
      try {
        const { items } = await clients.fetchCharacterItems({
          ...session(),
          accountName: ctx.text('poeAccountName') || undefined,
          character,
          userAgent: ctx.userAgent(),
          log,
          ...ctx.origin(),
        });
        log(`[characters] ${items.length} items for ${JSON.stringify(character)}`);
        return { items };
      } catch (e) {
        return rejectTagged(ctx, 'char', e, 'Character items failed.', '[characters] items');
      }
    },

    [CHANNEL.captureAppend](record) {
      try {
        return deps.searchLog.appendSearch(record, log) === true;
      } catch {
        return false;
      }
    },

    [CHANNEL.captureRead](arg) {
      try {
        const out = deps.searchLog.readSearches({ limit: isRecord(arg) ? arg.limit : undefined }, log);
        return Array.isArray(out) ? out : [];
      } catch {
        return [];
      }
    },

    async [CHANNEL.priceItem](arg) {
      const req = isRecord(arg) ? arg : {};
      const item = req.item;
      if (item === undefined || item === null || item === '') return failEnvelope('No item was provided to price.');
      // The engine gets the entry as sent; the capture keeps the trade item inside it.
      const tradeItem = isRecord(item) && isRecord(item.item) ? item.item : item;
      const extended = isRecord(tradeItem) && isRecord(tradeItem.extended) ? tradeItem.extended : undefined;
      log(`[desktop] price-item: extended.hashes ${extended && extended.hashes !== undefined && extended.hashes !== null ? 'present' : 'MISSING'}`);
      const where = league(req.league);
      const capture = (outcome: unknown) => {
        try {
          deps.searchLog.appendSearch(buildDesktopCapture(tradeItem, where, outcome), log);
        } catch {
          // the capture log never changes the answer
        }
      };
      try {
        const result = await clients.priceItem(item, isRecord(req.settings) ? req.settings : {}, {
          trade2: deps.trade,
          ...session(),
          league: where,
          account: textOf(req.account) || ctx.text('poeAccountName') || '',
          category: textOf(req.category) || undefined,
          userAgent: ctx.userAgent(),
          log,
        });
        capture(result);
        return okEnvelope({ ...result });
      } catch (e) {
        const failure = envelopeFailure(e, 'Pricing failed.');
        log(`[desktop] price-item failed (${failure.kind}): ${failure.error}`);
        capture({ priced: false, errorKind: failure.kind, errorMsg: messageOf(e) || 'Pricing failed.' });
        return failure;
      }
    },

    async [CHANNEL.shopSweep](arg, sender) {
      const req = isRecord(arg) ? arg : {};
      const accountName = textOf(req.accountName) || ctx.text('poeAccountName');
      if (!accountName) return failEnvelope('Set your PoE account name in Settings first.', { code: 'no_account' });
      const where = league(req.league);
      const stop = new AbortController();
      const windowId = sender?.windowId ?? '';
      const running = sweeps.get(windowId) ?? new Set<AbortController>();
      running.add(stop);
      sweeps.set(windowId, running);
      // The progress goes to the window that asked for the sweep, a tool window too.
      const push = (progress: unknown) =>
        deps.pushToWindow && windowId ? deps.pushToWindow(windowId, PUSH.SweepProgressPush, progress) : deps.pushToDashboard?.(PUSH.SweepProgressPush, progress);
      try {
        const result = await clients.sweepShop(
          {
            accountName,
            league: where,
            poesessid: ctx.session() ?? null,
            signal: stop.signal,
            onProgress: (progress) => {
              try {
                const sent = push(progress);
                if (sent && typeof (sent as Promise<unknown>).catch === 'function') (sent as Promise<unknown>).catch(() => {});
              } catch {
                // the window closed meanwhile
              }
            },
          },
          { trade2: deps.trade, userAgent: ctx.userAgent(), log },
        );
        log(`[desktop] shop-sweep: ${result.fetched}/${result.total} items in ${JSON.stringify(result.league)}${result.unread > 0 ? `; ${result.unread} listings not read` : ''}`);
        return okEnvelope({ ...result });
      } catch (e) {
        if (e instanceof Error && e.name === 'SweepStopped') {
          log('[desktop] shop-sweep stopped by its page');
          return failEnvelope(e.message, { kind: 'stopped' });
        }
        const failure = envelopeFailure(e, 'Shop sweep failed.');
        log(`[desktop] shop-sweep failed (${failure.kind}): ${failure.error}`);
        return failure;
      } finally {
        running.delete(stop);
        if (running.size === 0) sweeps.delete(windowId);
      }
    },

    [CHANNEL.shopSweepStop](_arg, sender) {
      for (const stop of sweeps.get(sender?.windowId ?? '') ?? []) stop.abort();
    },

    async [CHANNEL.merchantRefresh](arg) {
      const req = isRecord(arg) ? arg : {};
      const poesessid = ctx.session();
      if (!poesessid) return failEnvelope('Connect your Path of Exile session to fetch your trade history.', { kind: 'needs-session' });
      try {
        const fetched = await clients.fetchMerchantHistory({ league: league(req.league), poesessid, userAgent: ctx.userAgent(), log, ...ctx.origin() });
        const stored = clients.appendHistory(fetched.records, { dataDir: deps.dataDir, league: fetched.league }, log);
        log(`[merchant] refresh: +${stored.added} new (${stored.total} stored) in ${JSON.stringify(fetched.league)}`);
        return okEnvelope({ added: stored.added, total: stored.total, fetched: fetched.records.length, league: fetched.league });
      } catch (e) {
        const failure = envelopeFailure(e, 'Trade history fetch failed.');
        log(`[merchant] refresh failed (${failure.kind}): ${failure.error}`);
        return failure;
      }
    },

    [CHANNEL.merchantList](arg) {
      const req = isRecord(arg) ? arg : {};
      try {
        const limit = typeof req.limit === 'number' ? req.limit : undefined;
        const offset = typeof req.offset === 'number' ? req.offset : undefined;
        const filter = isRecord(req.filter) ? req.filter : undefined;
        // The site's record as received stays in the store; no page reads it, and leaving it
        // out halves what a long history costs to carry to the page.
        const records = clients.readHistory({ dataDir: deps.dataDir, limit, offset, filter }, log).map(({ raw: _raw, ...shown }) => shown);
        return okEnvelope({ records });
      } catch (e) {
        const text = messageOf(e) || 'Failed to read trade history.';
        log(`[merchant] list failed: ${text}`);
        return failEnvelope(text, { records: [] });
      }
    },

    [CHANNEL.merchantStats](arg) {
      const req = isRecord(arg) ? arg : {};
      try {
        const filter = isRecord(req.filter) ? req.filter : undefined;
        return okEnvelope({ stats: clients.historyStats(filter, log, { dataDir: deps.dataDir }) });
      } catch (e) {
        const text = messageOf(e) || 'Failed to aggregate trade history.';
        log(`[merchant] stats failed: ${text}`);
        return failEnvelope(text);
      }
    },
  };
}
