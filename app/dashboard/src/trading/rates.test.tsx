// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildConversionTable, conversionEstimated, convertAmount, mergeLiveRates, watchMarketRates, type MarketRates } from './rates';

// Checks three things: the table that turns rates into exalted values, the laying of live rates
// over the service's, and the hook through which a screen reads the result. The first two groups
// call pure functions with literal rates. The last test renders a small component against a fake
// bridge set on `globalThis`, holding back the live answer to see the waiting state. Since that
// bridge is global, it is deleted after each test along with the unmounting.
afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>).zorvaDesktop;
});

describe('conversion', () => {
  // Both arrays run exalted, divine, chaos. Chaos is divine divided by chaos per divine: 400 / 200
  // = 2, or 350 / 100 = 3.5 when a zero divine rate brings in the fallback of 350. With no usable
  // chaos rate the divisor is divine itself, which gives 1.
  it.each([
    ['no rates', null, [1, 350, 1], [false, true, true]],
    ['rates without a chaos rate', { divine_price: 400 }, [1, 400, 1], [false, false, true]],
    ['both rates', { divine_price: 400, chaos_divine_price: 200 }, [1, 400, 2], [false, false, false]],
    ['a zero divine rate', { divine_price: 0, chaos_divine_price: 100 }, [1, 350, 3.5], [false, true, true]],
    ['a negative chaos rate', { divine_price: 300, chaos_divine_price: -5 }, [1, 300, 1], [false, false, true]],
  ])('%s', (_, rates, values, estimated) => {
    const table = buildConversionTable(rates);
    expect([table.exalted, table.divine, table.chaos]).toEqual(values);
    expect([table.estimated.exalted, table.estimated.divine, table.estimated.chaos]).toEqual(estimated);
  });

  it('says when a conversion rests on a stand-in rate', () => {
    const noChaos = buildConversionTable({ divine_price: 400 });
    // Only the two named currencies count: exalted to divine is not estimated here although the
    // table's chaos rate is.
    expect([
      conversionEstimated(noChaos, 'exalted', 'divine'),
      conversionEstimated(noChaos, 'chaos', 'exalted'),
      conversionEstimated(buildConversionTable(null), 'divine', 'exalted'),
      conversionEstimated(buildConversionTable(null), 'exalted', 'exalted'),
    ]).toEqual([false, true, true, false]);
  });

  it('converts both ways through exalted, and not at all for other currencies', () => {
    const table = buildConversionTable({ divine_price: 400, chaos_divine_price: 200 });
    // Here divine is 400 and chaos 2, so 2000 chaos give 2000 * 2 / 400 = 10 divine. Ids must
    // match exactly, hence null for 'Divine Orb'.
    expect([
      convertAmount(10, 'divine', 'exalted', table),
      convertAmount(4000, 'exalted', 'chaos', table),
      convertAmount(2000, 'chaos', 'divine', table),
      convertAmount(3, 'chaos', 'exalted', table),
      convertAmount(1, 'divine', 'regal', table),
      convertAmount(1, 'Divine Orb', 'exalted', table),
    ]).toEqual([4000, 2000, 10, 6, null, null]);
  });
});

describe('live rates over the service rates', () => {
  const service: MarketRates = { divine_price: 300, chaos_divine_price: 150, league: 'Runes of Aldur', fetched_at: '2025-06-14T12:00:00Z', currencies: { divine: { icon: 'x' } } };
  // The live divine rate decides whether the live answer counts at all. The live `fetched_at` must
  // not reach the result, so the service's own time stays.
  it.each([
    ['a live divine rate alone', service, { divine_price: 420, fetched_at: 5 }, { ...service, divine_price: 420, chaos_divine_price: 150 }],
    ['both live rates', service, { divine_price: 420, chaos_divine_price: 140, fetched_at: 5 }, { ...service, divine_price: 420, chaos_divine_price: 140 }],
    ['a live divine rate of 0: the live chaos rate goes too', service, { divine_price: 0, chaos_divine_price: 120 }, service],
    ['a live divine rate as text', service, { divine_price: '420' }, service],
    ['no live answer', service, null, service],
    ['live rates without service rates', null, { divine_price: 420, chaos_divine_price: 140, fetched_at: 5 }, { divine_price: 420, chaos_divine_price: 140 }],
    ['a live divine rate without any chaos rate', null, { divine_price: 420 }, { divine_price: 420, chaos_divine_price: null }],
    ['neither', null, null, null],
  ])('%s', (_, base, live, merged) => {
    expect(mergeLiveRates(base, live)).toEqual(merged);
  });

  it('with a live divine rate of 420 and service chaos 150, chaos converts at 2.8 exalted', () => {
    expect(buildConversionTable(mergeLiveRates(service, { divine_price: 420 })).chaos).toBeCloseTo(2.8, 10);
  });

  // An `<output>` element has the implicit role `status`, by which the test finds it. Undefined
  // gets its own word because `JSON.stringify` returns no text for it, while null becomes 'null'.
  function Shown() {
    const rates = watchMarketRates();
    return <output>{rates === undefined ? 'waiting' : JSON.stringify(rates)}</output>;
  }

  it('a screen waits for both sources, and a failed service answer or a rejected live request counts as none', async () => {
    // The texts are compared as JSON, so key order matters: overriding after the spread keeps the
    // service's order.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ accountGet: async () => ({ ok: true, status: 200, data: service }), liveExchangeRates: async () => ({ divine_price: 420, chaos_divine_price: 140, fetched_at: 1 }) }, JSON.stringify({ ...service, divine_price: 420, chaos_divine_price: 140 })],
      [{ accountGet: async () => ({ ok: false, status: 500, data: null, error: 'boom' }), liveExchangeRates: async () => ({ divine_price: 420, fetched_at: 1 }) }, JSON.stringify({ divine_price: 420, chaos_divine_price: null })],
      [{ accountGet: async () => ({ ok: true, status: 200, data: service }), liveExchangeRates: async () => Promise.reject(new Error('gone')) }, JSON.stringify(service)],
      [{ accountGet: async () => ({ ok: true, status: 200, data: null }) }, 'null'],
    ];
    for (const [bridge, expected] of cases) {
      let answerLive: () => void = () => {};
      const held = new Promise<void>((done) => (answerLive = done));
      const live = bridge.liveExchangeRates as (() => Promise<unknown>) | undefined;
      // The gated member comes last so that it replaces the case's own. The case without a live
      // member gets none, and nothing holds its result back.
      (globalThis as Record<string, unknown>).zorvaDesktop = { isDesktop: true, ...bridge, ...(live ? { liveExchangeRates: () => held.then(live) } : {}) };
      const { unmount } = render(<Shown />);
      // Gives the service answer time to settle, so 'waiting' can only be due to the live request.
      await new Promise((r) => setTimeout(r, 10));
      expect(screen.getByRole('status').textContent).toBe(live ? 'waiting' : expected);
      answerLive();
      await screen.findByText(expected);
      unmount();
    }
  });
});
