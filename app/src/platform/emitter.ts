// A small typed event emitter shared by the platform implementations. A listener that
// throws does not stop the others; its error is rethrown on its own so the controller's
// crash guard logs it.
import type { Unsubscribe } from './types';

export interface Emitter<E> {
  on<K extends keyof E>(event: K, listener: (e: E[K]) => void): Unsubscribe;
  emit<K extends keyof E>(event: K, payload: E[K]): void;
  count<K extends keyof E>(event: K): number;
  clear(): void;
}

export function createEmitter<E>(): Emitter<E> {
  const map = new Map<keyof E, Set<(e: never) => void>>();
  return {
    on(event, listener) {
      let set = map.get(event);
      if (!set) {
        set = new Set();
        map.set(event, set);
      }
      set.add(listener as (e: never) => void);
      return () => {
        set.delete(listener as (e: never) => void);
      };
    },
    emit(event, payload) {
      const set = map.get(event);
      if (!set) return;
      for (const l of [...set]) {
        try {
          (l as (e: unknown) => void)(payload);
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    },
    count(event) {
      return map.get(event)?.size ?? 0;
    },
    clear() {
      map.clear();
    },
  };
}
