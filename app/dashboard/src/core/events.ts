// One page-wide listener per kind of controller push. The bridge can only add listeners, never
// remove one, so a screen that subscribed to it directly would leave a listener behind at
// every unmount. Instead the page subscribes to each push once, on the first interest, and
// hands every push to the callbacks registered at that moment; a callback is removed by the
// function its registration returns.
import type { DesktopBridge } from '../../../common/bridge-api';
import { desktopBridge } from './desktop-bridge';

type SubscriptionMember = 'onConfigChanged' | 'onUpdateStatus' | 'onSweepProgress' | 'onNotice';

/** The payload each push carries. */
export type PushPayload<M extends SubscriptionMember> = Parameters<Parameters<DesktopBridge[M]>[0]>[0];

const fanouts = new Map<SubscriptionMember, Set<(payload: never) => void>>();

/**
 * Registers a callback for one kind of push; answers the function that removes it. Without a
 * bridge (or without that member) nothing is registered and the remover does nothing.
 */
export function onBridgeEvent<M extends SubscriptionMember>(member: M, callback: (payload: PushPayload<M>) => void): () => void {
  let callbacks = fanouts.get(member);
  if (!callbacks) {
    const subscribe = desktopBridge()?.[member] as ((listener: (payload: unknown) => void) => void) | undefined;
    if (typeof subscribe !== 'function') return () => {};
    const set = new Set<(payload: never) => void>();
    callbacks = set;
    fanouts.set(member, set);
    subscribe((payload) => {
      for (const cb of [...set]) {
        try {
          (cb as (p: unknown) => void)(payload);
        } catch (e) {
          // one failing screen does not keep the push from the others
          console.error(e);
        }
      }
    });
  }
  // A wrapper of its own, so registering one function twice gives two independent entries.
  const entry = ((payload: PushPayload<M>) => callback(payload)) as (payload: never) => void;
  const set = callbacks;
  set.add(entry);
  return () => void set.delete(entry);
}

/** How many callbacks take this kind of push now (for tests and diagnostics). */
export function bridgeEventListeners(member: SubscriptionMember): number {
  return fanouts.get(member)?.size ?? 0;
}
