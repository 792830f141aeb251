// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeDashboardBridgeForFile } from '../../../../test-support/fake-dashboard-bridge';
import { defaultFixtures } from '../../../../test-support/fake-zorva-service';
import { ShopDetailCard, type ShopDetailCardProps } from './ShopDetailCard';
import type { ListingPricing } from './shop-functions';

/**
 * Renders the detail card against a fake bridge whose accountGet handler stands in for the
 * service's item endpoint. Rows come from the shared fixtures, and the answers are either returned
 * at once or held back so that a test can release them in an order of its choosing. The cases
 * cover switching between listings while loads are open, failed loads, a row with no uid, cached
 * against fresh prices, and the layout of the item. The checks read the rendered text and class
 * names, not the component's state.
 */
const { fake } = fakeDashboardBridgeForFile();

const fixtures = defaultFixtures();
/**
 * The envelope of a successful call; the card accepts it as a record only if data also carries an
 * item object.
 */
const ok = (data: unknown) => ({ ok: true, status: 200, data });
const row = (i: number) => fixtures.shop[i] as unknown as ShopDetailCardProps['item'];
/**
 * The overrides are spread last so they win over the defaults. By default the listing has no
 * pricing state and the session is connected, which leads to the plain deduce button unless the
 * record brings a cached price.
 */
const props = (item: ShopDetailCardProps['item'], over: Partial<ShopDetailCardProps> = {}): ShopDetailCardProps => ({
  item,
  pricing: undefined,
  currencies: fixtures.currencies,
  rates: null,
  display: 'divine',
  connected: true,
  onPrice: () => {},
  onConnect: () => {},
  onClose: () => {},
  ...over,
});
/**
 * Amounts run from 10 upwards, and sellers with an even index are online.
 */
const comparable = (i: number) => ({ id: `c${i}`, price: { amount: 10 + i, currency: 'exalted' }, seller: `Seller${i}`, online: i % 2 === 0, indexed: null });
/**
 * Twelve comparables, deliberately more than the eight the card lists, so the cut can be seen
 * while the facts line still says 12.
 */
const pricedResult = { priced: true, suggested: { amount: 40, currency: 'exalted', strategy: 'spread' as const }, considered: 12, matched_step: 'exact', spread: { low: 30, median: 40, high: 55 }, comparables: Array.from({ length: 12 }, (_, i) => comparable(i)) };

/** GET /api/item/<uid> answers held by the test, by uid. */
function heldRecords() {
  // Maps each requested uid to the function that settles its promise; calling that function is how
  // a test lets the answer arrive.
  const waiting = new Map<string, (answer: unknown) => void>();
  fake.handle('accountGet', (path) => new Promise((done) => waiting.set(String(path).replace('/api/item/', ''), done)));
  return waiting;
}
/**
 * Builds an answer from the fixture row with this uid, with the given fields laid over its item.
 * The uid must exist in the fixtures, otherwise reading the row throws.
 */
const record = (uid: string, over: Record<string, unknown> = {}) => {
  const shop = fixtures.shop.find((r) => r.item_uid === uid)!;
  // 90,000 seconds are 86,400 plus 3,600, which the tracking block shows as "1d 1h".
  return ok({ raw: shop.raw, item: { ...shop.data, ...over }, suggested_cache: null, tracking: { first_seen_at: null, listed_seconds: 90_000, last_seen_at: null, active: true } });
};

describe('the listing detail', () => {
  it('never shows the previous listing under the next one while it loads, and drops the late answer of the first', async () => {
    const waiting = heldRecords();
    const view = render(<ShopDetailCard {...props(row(0))} />);
    await act(async () => waiting.get('uid-001')!(record('uid-001')));
    expect(screen.getByText('+142 to maximum Life')).toBeTruthy();
    // The request for this row stays unanswered, so the head can only come from the row itself:
    // the earlier modifier must be gone, the row's name shown and the loading line present.
    view.rerender(<ShopDetailCard {...props(row(2))} />);
    expect([screen.queryByText('+142 to maximum Life'), document.querySelector('.sd-name')?.textContent, screen.queryByText('Loading item…')]).toEqual([null, 'Doom Grip', expect.anything()]);
    view.rerender(<ShopDetailCard {...props(row(1))} />);
    // The answer for uid-003 arrives after row 1 was selected. Its altered name would be visible
    // if the card took it.
    await act(async () => waiting.get('uid-003')!(record('uid-003', { name: 'Doom Grip (late)' })));
    expect(document.querySelector('.sd-name')?.textContent).toBe('The Last Lament');
    await act(async () => waiting.get('uid-002')!(record('uid-002')));
    expect(screen.getByText('On sale for').nextElementSibling?.textContent).toBe('1d 1h');
  });

  it.each([
    [{ ok: false, status: 404, data: { message: 'This listing has not been indexed.' } }, 'Import your shop first so this item is indexed.'],
    [{ ok: false, status: 500, data: { message: 'Server trouble.' } }, 'Server trouble.'],
    [{ ok: false, status: 0, data: null, error: 'no-bridge' }, 'no-bridge'],
    [{ ok: false, status: 502, data: null }, "Couldn't load this item."],
  ])('a failed load %j shows the row’s own head and says %j', async (answer, text) => {
    // The four cases follow the order in which the card picks its text: a 404 gets the fixed
    // import hint even though the service sent a message, then the service's message, then the
    // envelope's error, and last the general text.
    fake.handle('accountGet', () => answer);
    render(<ShopDetailCard {...props(row(0))} />);
    await screen.findByText(text);
    // Without a record the name falls back to the row, and the blocks that need the record stay
    // away.
    expect([document.querySelector('.sd-name')?.textContent, screen.queryByText('Modifiers')]).toEqual(['Storm Spiral', null]);
  });

  it('a row without an item uid shows its head and the price block, and asks for nothing', () => {
    // With no item_uid the effect ends before it requests anything, so the list of calls stays
    // empty and no loading line appears.
    render(<ShopDetailCard {...props({ name: 'Loose', base_type: 'Ring', rarity: 'magic' })} />);
    expect([document.querySelector('.sd-name')?.textContent, screen.getByRole('button', { name: 'Deduce price' }), screen.queryByText('Loading item…')]).toEqual(['Loose', expect.anything(), null]);
    expect(fake.calls).toEqual([]);
  });

  it('shows the cached price only when priced, a fresh result without the cached mark, and the first 8 comparables', async () => {
    // A cached answer with priced false is not shown as a price, so the disconnected card falls
    // through to its connect message.
    fake.handle('accountGet', () => ok({ item: fixtures.shop[0].data, suggested_cache: { priced: false, reason: 'no_comparables' } }));
    const view = render(<ShopDetailCard {...props(row(0), { connected: false })} />);
    await screen.findByText('Connect your PoE session to deduce a price.');
    // The handler has to be replaced before the rerender, because the change of uid is what sends
    // the next request.
    fake.handle('accountGet', () => ok({ item: fixtures.shop[1].data, suggested_cache: pricedResult }));
    view.rerender(<ShopDetailCard {...props(row(1), { connected: false })} />);
    await screen.findByText('12 comparables · exact roll · cached');
    expect(screen.getByRole('button', { name: 'Connect to re-run' })).toBeTruthy();
    expect(document.querySelectorAll('.sd-comparable')).toHaveLength(8);
    // A count of 1 checks the singular wording. The record still holds the cached price, so the
    // missing "cached" mark shows that the fresh result took its place.
    const fresh = { status: 'done', result: { ...pricedResult, considered: 1, matched_step: 'eliminate' } } as unknown as ListingPricing;
    view.rerender(<ShopDetailCard {...props(row(1), { pricing: fresh })} />);
    expect(screen.getByText('1 comparable · reduced')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Re-run deduction' })).toBeTruthy();
  });

  it('lays out the item: tiers on explicit lines only, names without " Rating", no empty properties, the stash cell', async () => {
    // Each override aims at one rule: an implicit line with a tier that must not show, an explicit
    // line without one, a property with an empty value, and a stash column without a row.
    fake.handle('accountGet', () =>
      record('uid-001', {
        implicitMods: [{ text: '+20 to Dexterity', tier: 'P3', kind: 'prefix' }],
        explicitMods: [
          { text: '+142 to maximum Life', tier: 'P1', kind: 'prefix' },
          { text: '+38% to Cold Resistance', tier: 'S2', kind: 'suffix' },
          { text: 'No tier here', tier: null, kind: null },
        ],
        properties: [
          { name: 'Evasion Rating', value: '310' },
          { name: 'Quality', value: '' },
        ],
        stashX: 3,
        stashY: null,
      }),
    );
    render(<ShopDetailCard {...props(row(0))} />);
    await screen.findByText('Evasion');
    expect([...document.querySelectorAll('.sd-tier')].map((b) => [b.textContent, b.className])).toEqual([
      ['P1', 'sd-tier sd-tier-prefix'],
      ['S2', 'sd-tier sd-tier-suffix'],
    ]);
    expect(screen.queryByText('Quality')).toBeNull();
    // The missing row number is shown as 0 beside column 3.
    expect(screen.getByText('Stash').nextElementSibling?.textContent).toBe('Tab shop · (3, 0)');
  });
});
