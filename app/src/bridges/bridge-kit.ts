// The shape every bridge is built from. A bridge is one member table; the same table
// produces the page-side object (through the init script below), the controller's
// handler registry, the pages' types and the fake bridges of page tests.

/** A request resolves or rejects once; a notice returns nothing; a subscription registers a listener. */
export type BridgeMemberKind = 'request' | 'notice' | 'subscription';

export interface BridgeMember {
  /** The member's name on the page's bridge object (`getConfig`, `onConfigChanged`, ...). */
  readonly name: string;
  readonly kind: BridgeMemberKind;
  /** The channel the controller handles (requests, notices) or pushes on (subscriptions). */
  readonly channel: string;
  /** When set, the page's one argument is sent wrapped as a map under this name. */
  readonly wrapArg?: string;
}

export interface BridgeSpec {
  /** The global the page sees: `overlay` or `zorvaDesktop`. */
  readonly globalName: string;
  readonly members: readonly BridgeMember[];
  /** Plain values set on the bridge object as they are (`isDesktop: true`). */
  readonly flags?: Readonly<Record<string, string | number | boolean>>;
}

/** The page-side function the platform exposes; it carries every request and notice. */
export const BRIDGE_BINDING = '__zorvaBridgeCall';
/** The page-side function the controller calls to deliver a push. */
export const BRIDGE_DISPATCH = '__zorvaBridgeDispatch';

/** How long a call made before the platform's binding exists waits for it, and how often it looks. */
export const BRIDGE_CONNECT_TIMEOUT_MS = 10_000;
export const BRIDGE_CONNECT_POLL_MS = 10;

/** What a bridged call carries across: the member's channel and its arguments. */
export interface BridgeCall {
  readonly channel: string;
  readonly kind: 'request' | 'notice';
  readonly args: unknown[];
}

/**
 * How an answer crosses back. Errors travel as a message only, so a page sees exactly the
 * text the controller rejected with (tagged errors are parsed by the page from it).
 */
export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * The script that builds the bridge object in the page before any page script runs.
 * Built as a string from the member table so it survives any bundler or transpiler.
 */
export function buildBridgeInitScript(spec: BridgeSpec): string {
  const members = spec.members.map((m) => ({ name: m.name, kind: m.kind, channel: m.channel, wrapArg: m.wrapArg ?? null }));
  return `(() => {
  if (window[${JSON.stringify(spec.globalName)}]) return;
  // The platform's binding is looked up at each call: it may be installed after this script
  // ran, so a call made before it is there waits for it, up to the call's time-out.
  const binding = () => window[${JSON.stringify(BRIDGE_BINDING)}];
  const connected = () => new Promise((resolve, reject) => {
    const since = Date.now();
    const look = () => {
      const send = binding();
      if (typeof send === 'function') resolve(send);
      else if (Date.now() - since >= ${BRIDGE_CONNECT_TIMEOUT_MS}) reject(new Error('the bridge is not connected'));
      else setTimeout(look, ${BRIDGE_CONNECT_POLL_MS});
    };
    look();
  });
  const call = (c) => {
    const send = binding();
    return typeof send === 'function' ? send(c) : connected().then((s) => s(c));
  };
  const members = ${JSON.stringify(members)};
  const flags = ${JSON.stringify(spec.flags ?? {})};
  const listeners = new Map();
  // A push that came before the page listened (the controller may speak first, while the page
  // is still starting): the last one of each kind waits for the first listener.
  const held = new Map();
  const api = {};
  for (const m of members) {
    if (m.kind === 'request') {
      api[m.name] = (...args) => call({ channel: m.channel, kind: 'request', args: m.wrapArg ? [{ [m.wrapArg]: args[0] }] : args }).then((a) => {
        if (a && a.ok) return a.value;
        throw new Error(a && typeof a.message === 'string' ? a.message : 'bridge request failed');
      });
    } else if (m.kind === 'notice') {
      api[m.name] = (...args) => { call({ channel: m.channel, kind: 'notice', args }).catch(() => {}); };
    } else {
      // Each call adds one more listener, kept until the page goes away; nothing comes back.
      api[m.name] = (listener) => {
        if (typeof listener !== 'function') return;
        let list = listeners.get(m.channel);
        if (!list) { list = []; listeners.set(m.channel, list); }
        list.push(listener);
        if (held.has(m.channel)) {
          const args = held.get(m.channel);
          held.delete(m.channel);
          Promise.resolve().then(() => { try { listener(...args); } catch (e) { console.error(e); } });
        }
      };
    }
  }
  for (const [k, v] of Object.entries(flags)) api[k] = v;
  Object.defineProperty(window, ${JSON.stringify(BRIDGE_DISPATCH)}, {
    // A push without payload reaches the listeners with no argument at all.
    value: (channel, ...payload) => {
      const list = listeners.get(channel);
      if (!list || !list.length) { held.set(channel, payload.slice(0, 1)); return; }
      for (const l of [...list]) { try { l(...payload.slice(0, 1)); } catch (e) { console.error(e); } }
    },
    configurable: false, writable: false,
  });
  Object.defineProperty(window, ${JSON.stringify(spec.globalName)}, { value: Object.freeze(api), configurable: false, writable: false });
})();`;
}

/** The expression that delivers one push to the page; a push without payload carries no argument. */
export function buildDispatchScript(channel: string, payload?: unknown): string {
  const args = payload === undefined ? JSON.stringify(channel) : `${JSON.stringify(channel)}, ${JSON.stringify(payload)}`;
  return `window[${JSON.stringify(BRIDGE_DISPATCH)}] && window[${JSON.stringify(BRIDGE_DISPATCH)}](${args})`;
}

/** The window a call came from, as the platform knows it (never as the page claims it). */
export interface BridgeSender {
  /** The platform's id of the sending window. */
  readonly windowId: string;
  /** The address of the page that sent the call, read by the platform at call time. */
  readonly url: string;
}

/** What the platform hands every bridged call to; it answers once. */
export type BridgeHandler = (call: BridgeCall, sender: BridgeSender) => Promise<BridgeAnswer>;

/** Table-building helpers that keep each member's name as a literal type. */
export const requestMember = <N extends string>(name: N, channel: string, wrapArg?: string): BridgeMember & { name: N } =>
  wrapArg ? { name, kind: 'request', channel, wrapArg } : { name, kind: 'request', channel };
export const noticeMember = <N extends string>(name: N, channel: string): BridgeMember & { name: N } => ({ name, kind: 'notice', channel });
export const subscriptionMember = <N extends string>(name: N, channel: string): BridgeMember & { name: N } => ({ name, kind: 'subscription', channel });

/** `true` exactly when two sets of names are the same; a table and its page-side type are checked with it. */
export type SameNames<A extends PropertyKey, B extends PropertyKey> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
