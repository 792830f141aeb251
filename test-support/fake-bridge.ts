// Fake bridges for page tests, built from the same member table and the same page-side
// script as the real ones, so a page sees exactly the object it gets in the program.
// Requests are answered by scripted handlers; every call is recorded; the test pushes
// events to the page's subscriptions.
import {
  BRIDGE_BINDING,
  BRIDGE_DISPATCH,
  buildBridgeInitScript,
  type BridgeCall,
  type BridgeSpec,
} from '../app/src/bridges/bridge-kit';

/** A scripted answer of one member: its return value is the answer; a throw rejects with that message. */
export type FakeHandler = (...args: unknown[]) => unknown;

export interface RecordedCall {
  /** The member's name on the bridge object. */
  member: string;
  channel: string;
  args: unknown[];
}

export interface FakeBridge {
  /** The object a page finds under spec.globalName. */
  readonly api: Record<string, unknown>;
  /** Every request and notice the page made, in order. */
  readonly calls: RecordedCall[];
  /** Replaces or adds the scripted handler of a member. */
  handle(member: string, handler: FakeHandler): void;
  /** Pushes to the page's subscriptions, by subscription member name (`onConfigChanged`) or channel. */
  push(memberOrChannel: string, payload?: unknown): void;
  /** Puts the bridge object on target (the page's window) under its global name; answers an undo. */
  install(target?: Record<string, unknown>): () => void;
}

function memberOf(spec: BridgeSpec, channel: string, kind?: string) {
  return spec.members.find((m) => m.channel === channel && (kind === undefined || m.kind === kind));
}

/** A fake bridge in this process (component tests under happy-dom or node). */
export function createFakeBridge(spec: BridgeSpec, handlers: Record<string, FakeHandler> = {}): FakeBridge {
  const table = new Map(Object.entries(handlers));
  const calls: RecordedCall[] = [];
  // The page-side script runs against a plain object standing in for the page's window.
  const scope: Record<string, unknown> = {
    [BRIDGE_BINDING]: async (call: BridgeCall) => {
      const member = memberOf(spec, call.channel, call.kind);
      const name = member?.name ?? call.channel;
      // Arguments cross as plain data, as between two processes.
      const args = JSON.parse(JSON.stringify(call.args ?? [])) as unknown[];
      calls.push({ member: name, channel: call.channel, args });
      const handler = table.get(name);
      if (!handler) {
        return call.kind === 'request' ? { ok: false, message: `no fake answer for ${name}` } : { ok: true, value: null };
      }
      try {
        const value = await handler(...args);
        return { ok: true, value: value === undefined ? null : JSON.parse(JSON.stringify(value)) };
      } catch (e) {
        return { ok: false, message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
  new Function('window', buildBridgeInitScript(spec))(scope);
  const api = scope[spec.globalName] as Record<string, unknown>;
  const dispatch = scope[BRIDGE_DISPATCH] as (channel: string, ...payload: unknown[]) => void;
  return {
    api,
    calls,
    handle(member, handler) {
      table.set(member, handler);
    },
    push(memberOrChannel, payload) {
      const byName = spec.members.find((m) => m.kind === 'subscription' && m.name === memberOrChannel);
      const channel = byName?.channel ?? memberOrChannel;
      // As in the program: a push without payload reaches the listener with no argument.
      if (payload === undefined) dispatch(channel);
      else dispatch(channel, JSON.parse(JSON.stringify(payload)));
    },
    install(target = globalThis as unknown as Record<string, unknown>) {
      const had = Object.prototype.hasOwnProperty.call(target, spec.globalName);
      const before = target[spec.globalName];
      Object.defineProperty(target, spec.globalName, { value: api, configurable: true, writable: true });
      return () => {
        if (had) Object.defineProperty(target, spec.globalName, { value: before, configurable: true, writable: true });
        else delete target[spec.globalName];
      };
    },
  };
}

/**
 * A fake bridge for a page in Chromium: a script to add before the page's own scripts
 * (page.addInitScript(script)). Requests are answered from the table by member name,
 * `{ value }` to resolve or `{ error }` to reject; calls are kept in `window.__fakeBridgeCalls`.
 * A page function `window.__fakeAnswer(member, args)` (set by a later init script) answers
 * first when it returns something other than undefined: the same `{ value }` or `{ error }`,
 * or a promise of one, so a test can answer by argument or hold an answer back.
 * Push with `page.evaluate(buildDispatchScript(channel, payload))`.
 */
export function fakeBridgePageScript(spec: BridgeSpec, answers: Record<string, { value?: unknown; error?: string }> = {}): string {
  const names = Object.fromEntries(spec.members.map((m) => [m.channel, m.name]));
  return `(() => {
  const answers = ${JSON.stringify(answers)};
  const names = ${JSON.stringify(names)};
  const calls = [];
  Object.defineProperty(window, '__fakeBridgeCalls', { value: calls });
  window[${JSON.stringify(BRIDGE_BINDING)}] = async (call) => {
    const member = names[call.channel] || call.channel;
    calls.push({ member, channel: call.channel, args: JSON.parse(JSON.stringify(call.args || [])) });
    if (call.kind === 'notice') return { ok: true, value: null };
    const own = typeof window.__fakeAnswer === 'function' ? await window.__fakeAnswer(member, call.args || []) : undefined;
    const a = own !== undefined ? own : answers[member];
    if (!a) return { ok: false, message: 'no fake answer for ' + member };
    if (typeof a.error === 'string') return { ok: false, message: a.error };
    return { ok: true, value: a.value === undefined ? null : a.value };
  };
})();
${buildBridgeInitScript(spec)}`;
}
