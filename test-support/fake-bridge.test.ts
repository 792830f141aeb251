/*
 * Runs the fake bridge against a small spec of two requests, a notice and a subscription. The
 * first test calls members through `api` as a page would, then compares what came back with what
 * `calls` recorded. The second checks that `install` and its undo leave a plain object as it was.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeSpec } from '../app/src/bridges/bridge-kit';
import { createFakeBridge } from './fake-bridge';

const spec: BridgeSpec = {
  globalName: 'zorvaDesktop',
  flags: { isDesktop: true },
  members: [
    { name: 'configGet', kind: 'request', channel: 'config:get' },
    { name: 'tradeSearch', kind: 'request', channel: 'trade:search' },
    { name: 'configSet', kind: 'notice', channel: 'config:set' },
    { name: 'onConfigChanged', kind: 'subscription', channel: 'config:changed' },
  ],
};

describe('fake bridge', () => {
  it('answers scripted requests, rejects with the exact message, records calls and pushes to subscribers', async () => {
    const fake = createFakeBridge(spec, {
      configGet: () => ({ language: 'en' }),
      tradeSearch: () => {
        throw new Error('price:rate_limited|Wait 5 s');
      },
    });
    const api = fake.api as Record<string, (...a: unknown[]) => unknown>;
    expect(await api.configGet()).toEqual({ language: 'en' });
    // The handler's throw crosses the bridge as a message and becomes a rejection again on the
    // page side. Anchoring the pattern at both ends rules out an added prefix such as "Error: ",
    // which a plain substring match would let through.
    await expect(api.tradeSearch({ body: {} })).rejects.toThrow(/^price:rate_limited\|Wait 5 s$/);
    api.configSet({ language: 'de' });
    const seen: unknown[] = [];
    api.onConfigChanged((c: unknown) => seen.push(c));
    api.onConfigChanged((c: unknown) => seen.push(c));
    fake.push('onConfigChanged', { language: 'de' });
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([{ language: 'de' }, { language: 'de' }]);
    // `configSet` has no handler yet is recorded, while the two subscriptions and the push leave
    // no entry.
    expect(fake.calls.map((c) => [c.member, c.args])).toEqual([
      ['configGet', []],
      ['tradeSearch', [{ body: {} }]],
      ['configSet', [{ language: 'de' }]],
    ]);
    expect((fake.api as { isDesktop: boolean }).isDesktop).toBe(true);
  });

  it('installs on a window object and undoes it', () => {
    const fake = createFakeBridge(spec);
    const win: Record<string, unknown> = {};
    const undo = fake.install(win);
    expect(win.zorvaDesktop).toBe(fake.api);
    undo();
    expect('zorvaDesktop' in win).toBe(false);
  });
});
