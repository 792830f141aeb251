// The controller's side of the bridges: one table of handlers by channel, shared by both
// bridges, and per bridge the gate the platform hands every call to. The gate answers only
// members of its own bridge, only with the member's own kind, and only for pages served by
// the program's own page servers and the origins the controller trusts with the bridge (the
// Zorva service's web dashboard over https, which the dashboard window falls back to); any
// other page a window was navigated to reaches nothing.
import type { LogFn } from '../shell/log';
import type { BridgeAnswer, BridgeCall, BridgeHandler, BridgeMember, BridgeSender, BridgeSpec } from './bridge-kit';

/** One handler: the member's one argument (absent for none) and the window that sent it. */
export type ChannelHandler = (arg: unknown, sender: BridgeSender) => unknown;

export interface HandlerRegistry {
  /** Sets the handler of a channel, replacing any earlier one (a placeholder included). */
  registerHandler(channel: string, fn: ChannelHandler): void;
  /** Sets several handlers at once. */
  registerHandlers(table: Readonly<Record<string, ChannelHandler>>): void;
  /** Removes a channel's handler; its notices are dropped and its requests refused again. */
  unregisterHandler(channel: string): void;
  has(channel: string): boolean;
  get(channel: string): ChannelHandler | undefined;
}

export function createHandlerRegistry(): HandlerRegistry {
  const handlers = new Map<string, ChannelHandler>();
  return {
    registerHandler(channel, fn) {
      handlers.set(channel, fn);
    },
    registerHandlers(table) {
      for (const [channel, fn] of Object.entries(table)) handlers.set(channel, fn);
    },
    unregisterHandler(channel) {
      handlers.delete(channel);
    },
    has: (channel) => handlers.has(channel),
    get: (channel) => handlers.get(channel),
  };
}

/**
 * The Zorva service's web dashboard origin, trusted with the dashboard bridge: `apiBase`'s exact
 * origin, and only over https, so a plain-text connection can never hand a page the bridge.
 */
export function webDashboardOrigins(apiBase: unknown): string[] {
  const origin = typeof apiBase === 'string' ? originOf(apiBase) : null;
  return origin && origin.startsWith('https://') ? [origin] : [];
}

/** The origin (scheme, host and port) of an address; null when it has none to compare. */
export function originOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.origin;
}

/** True when the address belongs to one of the given origins, compared exactly. */
export function isOwnOrigin(url: string, origins: Iterable<string>): boolean {
  const origin = originOf(url);
  if (origin === null) return false;
  for (const o of origins) {
    if (originOf(o) === origin) return true;
  }
  return false;
}

export interface BridgeGateOptions {
  /** The origins whose pages get this bridge, read at each call (ports change at start); every other page gets nothing. */
  origins: () => Iterable<string>;
  log?: LogFn;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The handler the platform calls for every call made through one bridge. */
export function createBridgeHandler(spec: BridgeSpec, registry: HandlerRegistry, options: BridgeGateOptions): BridgeHandler {
  const log = options.log ?? (() => {});
  const byChannel = new Map<string, BridgeMember>();
  for (const m of spec.members) if (m.kind !== 'subscription') byChannel.set(m.channel, m);

  return async (call: BridgeCall, sender: BridgeSender): Promise<BridgeAnswer> => {
    const member = call && typeof call.channel === 'string' ? byChannel.get(call.channel) : undefined;
    if (!member || member.kind !== call.kind) {
      log(`[bridge] refused unknown ${spec.globalName} member ${JSON.stringify(call?.channel ?? null)}`);
      return { ok: false, message: 'Unknown bridge member.' };
    }
    if (!isOwnOrigin(sender.url, options.origins())) {
      log(`[bridge] refused ${member.name} from ${originOf(sender.url) ?? 'a page without an origin'}`);
      return { ok: false, message: `This page may not use ${member.name}.` };
    }
    const fn = registry.get(member.channel);
    if (!fn) {
      // Window controls exist only once a window of their kind does; until then they are dropped.
      if (member.kind === 'notice') return { ok: true, value: undefined };
      return { ok: false, message: `${member.name} is not available.` };
    }
    const arg = Array.isArray(call.args) ? call.args[0] : undefined;
    try {
      const value = await fn(arg, sender);
      return { ok: true, value: member.kind === 'request' ? value : undefined };
    } catch (e) {
      if (member.kind === 'notice') log(`[bridge] ${member.name} failed: ${messageOf(e)}`);
      return { ok: false, message: messageOf(e) };
    }
  };
}
