// Stand-in handlers for bridge members whose module is not part of this build yet. Each
// answers in its member's own failure form, so a page sees the same shapes it will see when
// the real handler fails: a tagged rejection, an envelope with `ok` false, or the member's
// own empty answer. The real handler replaces the stand-in when its module registers.
import { failEnvelope, taggedError } from '../../common/tagged-error';
import type { LogFn } from '../shell/log';
import type { BridgeSpec } from './bridge-kit';
import { CHANNEL as C, WINDOW_CONTROL_CHANNELS } from './channels';
import type { ChannelHandler, HandlerRegistry } from './registry';

export const NOT_AVAILABLE = 'This feature is not available in this build yet.';

const envelope = () => failEnvelope(NOT_AVAILABLE, { kind: 'error' });
const apiEnvelope = () => ({ ok: false, status: 0, data: null, error: NOT_AVAILABLE });

/** The failure answer of each request member that has one of its own. */
const REQUEST_ANSWERS: Readonly<Record<string, () => unknown>> = {
  [C.tradeSearch]: () => { throw taggedError('price', 'network', NOT_AVAILABLE); },
  [C.tradeSearchTotal]: () => { throw taggedError('price', 'network', NOT_AVAILABLE); },
  [C.tradeExchange]: () => { throw taggedError('price', 'network', NOT_AVAILABLE); },
  [C.stashSearch]: () => { throw taggedError('stash', 'network', NOT_AVAILABLE); },
  [C.charactersList]: () => { throw taggedError('char', 'network', NOT_AVAILABLE); },
  [C.characterItems]: () => { throw taggedError('char', 'network', NOT_AVAILABLE); },
  [C.priceItem]: envelope,
  [C.shopSweep]: envelope,
  [C.merchantRefresh]: envelope,
  [C.merchantStats]: envelope,
  [C.merchantList]: () => failEnvelope(NOT_AVAILABLE, { kind: 'error', records: [] }),
  [C.captureAppend]: () => false,
  [C.captureRead]: () => [],
  [C.tradeLiveRates]: () => null,
  [C.updateStatus]: () => null,
  [C.updateCheck]: () => null,
  [C.craftGetItem]: () => null,
  [C.chatCommand]: () => ({ ok: false, sent: false }),
  [C.chatWhisper]: () => ({ ok: false, sent: false }),
  [C.chatHideout]: () => ({ ok: false, sent: false }),
  [C.accountGet]: apiEnvelope,
  [C.accountSend]: apiEnvelope,
  [C.authStatus]: () => ({ loggedIn: false, user: null }),
  [C.authLogin]: () => ({ ok: false, user: null }),
  [C.authLogout]: () => ({ ok: false, error: NOT_AVAILABLE }),
  [C.poeOauthConnect]: () => ({ ok: false }),
  [C.poeLogin]: () => ({ ok: false }),
  [C.poeDisconnect]: () => ({ ok: false, error: NOT_AVAILABLE }),
  [C.poeValidate]: () => ({ connected: false, valid: null, reason: 'unavailable' }),
  [C.buildImportUrl]: () => ({ ok: false, error: NOT_AVAILABLE }),
  [C.buildTreeAtlas]: () => '',
  [C.buildAscArt]: () => '',
};

/** The stand-in for one channel of the given kind. */
export function unavailableHandler(channel: string, kind: 'request' | 'notice', log: LogFn): ChannelHandler {
  if (kind === 'request') {
    const answer = REQUEST_ANSWERS[channel];
    return answer ?? (() => { throw new Error(NOT_AVAILABLE); });
  }
  let told = false;
  return () => {
    // Said once per channel: some notices (the overlay's tracked areas) arrive many times a second.
    if (!told) log(`[bridge] ${channel} is not available yet`);
    told = true;
  };
}

/**
 * Registers a stand-in for every request and notice of the bridges that has no handler yet.
 * The window controls get none: they are registered with their first window and dropped before.
 */
export function registerUnavailableHandlers(registry: HandlerRegistry, specs: readonly BridgeSpec[], log: LogFn = () => {}): string[] {
  const filled: string[] = [];
  for (const spec of specs) {
    for (const m of spec.members) {
      if (m.kind === 'subscription' || WINDOW_CONTROL_CHANNELS.has(m.channel) || registry.has(m.channel)) continue;
      registry.registerHandler(m.channel, unavailableHandler(m.channel, m.kind, log));
      filled.push(m.channel);
    }
  }
  return filled;
}
