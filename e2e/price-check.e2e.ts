// One price check through the whole program: the hotkey, the copy from the stand-in game,
// the item text pushed to the overlay window, the page's parse and search, the controller's
// trade client against the stand-in game site, the price on screen, the capture log and the
// recent check in the settings file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemText } from '../app/renderer/src/parser/__fixtures__/fixtures';
import { hasChromium } from '../test-support/chromium-launcher';
import { fakeAnswers, makeFetchEntry } from '../test-support/fake-trade-site';
import { startWholeSystem, WHOLE_SYSTEM_LEAGUE, type WholeSystem } from '../test-support/whole-system';

const PRICE = `(() => {
  const f = document.querySelector('.price-figure');
  if (!f) return null;
  const text = (sel) => f.querySelector(sel)?.textContent?.replace(/\\s+/g, ' ').trim() ?? null;
  return { lowest: text('.currency-amount'), median: text('.price-median .currency-amount-value'), count: text('.price-count') };
})()`;
const ITEM_NAME = `document.querySelector('.item-name')?.textContent ?? null`;

describe.skipIf(!hasChromium())('a price check through the whole program', () => {
  let sys: WholeSystem;

  beforeAll(async () => {
    sys = await startWholeSystem();
  });

  afterAll(async () => {
    await sys?.stop();
  });

  it('prices the hovered rare item: hotkey, copy, search within the limits, item card, capture and recent check', async () => {
    const { site } = sys;
    site.addListings([4, 5, 9].map((amount, i) => makeFetchEntry(`r${i}`, { amount, currency: 'exalted' })));
    site.search = { id: 'Qwhole', total: 37 };
    const text = itemText('rare-plain.txt');
    sys.hover(text);
    sys.pressPriceCheck();

    await sys.untilOverlay(`${ITEM_NAME} === 'Doom Shell'`, 'the item card');
    const price = await sys.untilOverlay<{ lowest: string; median: string; count: string }>(PRICE, 'the price');
    expect(price.lowest).toMatch(/^4\s*Exalted Orb$/);
    expect(price.median).toBe('5');
    expect(price.count).toBe('37 online');

    // The copy: modifiers released, Ctrl+C injected; the item text went to the page untouched.
    expect(sys.hook.keystrokes.slice(0, 6)).toEqual(['up:Alt', 'up:Shift', 'up:Ctrl', 'down:Ctrl', 'tap:C', 'up:Ctrl']);
    expect(sys.lines).toContain('[hotkey] price-check fired');
    expect(sys.lines).toContain(`[priceCheck] isPoe=true head=${JSON.stringify(text.slice(0, 24))}`);
    expect(sys.overlayWindow().isVisible()).toBe(true);

    // The game site saw one search in the league, with the session, and one fetch of its ids.
    const [search] = site.requestsOf('search');
    expect(search.path).toBe(`/api/trade2/search/poe2/${encodeURIComponent(WHOLE_SYSTEM_LEAGUE)}`);
    expect(search.headers.cookie).toBe('POESESSID=whole-system-session');
    expect((search.json as { query: { status: { option: string } } }).query.status.option).toBe('securable');
    expect(site.requestsOf('fetch').map((r) => r.query.query)).toEqual(['Qwhole']);

    const capture = await waitForCapture(sys, 1);
    expect(capture).toMatchObject({
      source: 'overlay',
      league: WHOLE_SYSTEM_LEAGUE,
      rawText: text,
      result: { ok: true, total: 37, queryId: 'Qwhole', listingCount: 3 },
    });
    expect(typeof capture.ts).toBe('string');
    const history = await waitForHistory(sys, 1);
    expect(history[0]).toMatchObject({ name: 'Doom Shell', rarity: 'rare', amount: 4, currency: 'exalted', total: 37 });
    // The session is stored encrypted only.
    expect(JSON.stringify(sys.configOnDisk())).not.toContain('whole-system-session');
  });
});

async function waitForCapture(sys: WholeSystem, count: number): Promise<Record<string, unknown>> {
  const end = Date.now() + 15_000;
  while (sys.captures().length < count) {
    if (Date.now() > end) throw new Error(`timed out waiting for capture ${count}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return sys.captures()[count - 1];
}

async function waitForHistory(sys: WholeSystem, count: number): Promise<Array<Record<string, unknown>>> {
  const end = Date.now() + 15_000;
  for (;;) {
    const history = sys.configOnDisk().priceHistory;
    if (Array.isArray(history) && history.length >= count) return history as Array<Record<string, unknown>>;
    if (Date.now() > end) throw new Error(`timed out waiting for recent check ${count}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
