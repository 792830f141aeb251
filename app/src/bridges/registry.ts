// The controller's side of the bridges: one table of handlers by channel, shared by both
// bridges, and per bridge the gate the platform hands every call to. The gate answers only
// members of its own bridge, only with the member's own kind, and only for pages served by
// the program's own page servers; a remote page (the web dashboard that the dashboard window
// falls back to, or any page a window was navigated to) reaches a short allow-list at most.
import type { LogFn } from '../shell/log';
import type { BridgeAnswer, BridgeCall, BridgeHandler, BridgeMember, BridgeSender, BridgeSpec } from './bridge-kit';
import { CHANNEL } from './channels';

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
 * What a remote page may call: the version and the controls of its own window, nothing that
 * reads settings, uses the session cookie, logs in, types into the game or opens addresses.
 */
export const REMOTE_ALLOWED_CHANNELS: ReadonlySet<string> = new Set([
  CHANNEL.appVersion,
  CHANNEL.windowMinimize,
  CHANNEL.windowMaximize,
  CHANNEL.windowClose,
]);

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
  /** The origins of the program's own pages for this bridge, read at each call (ports change at start). */
  origins: () => Iterable<string>;
  /** Channels a page of any other origin may still use. */
  remoteAllowed?: ReadonlySet<string>;
  log?: LogFn;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The handler the platform calls for every call made through one bridge. */
export function createBridgeHandler(spec: BridgeSpec, registry: HandlerRegistry, options: BridgeGateOptions): BridgeHandler {
  const log = options.log ?? (() => {});
  const remoteAllowed = options.remoteAllowed ?? REMOTE_ALLOWED_CHANNELS;
  const byChannel = new Map<string, BridgeMember>();
  for (const m of spec.members) if (m.kind !== 'subscription') byChannel.set(m.channel, m);

  return async (call: BridgeCall, sender: BridgeSender): Promise<BridgeAnswer> => {
    const member = call && typeof call.channel === 'string' ? byChannel.get(call.channel) : undefined;
    if (!member || member.kind !== call.kind) {
      log(`[bridge] refused unknown ${spec.globalName} member ${JSON.stringify(call?.channel ?? null)}`);
      return { ok: false, message: 'Unknown bridge member.' };
    }
    if (!isOwnOrigin(sender.url, options.origins()) && !remoteAllowed.has(member.channel)) {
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
