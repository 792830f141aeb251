// The trading pages in the dashboard window of the whole program: the controller's own bridge
// and page server, the fake Zorva service and the fake game site. The Exchange page's live
// check goes through the controller's trade client and so keeps to the site's advertised
// rate limit however fast it is clicked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../app/src/platform/types';
import { hasChromium } from '../test-support/chromium-launcher';
import { GENEROUS_RULES, startWholeSystem, waitUntil, type WholeSystem } from '../test-support/whole-system';

const EXCHANGE_PERIOD_S = 2;
// What one divine orb costs in each orb on the stand-in site.
const PER_DIVINE: Record<string, number> = { exalted: 240, chaos: 1200 };

describe.skipIf(!hasChromium())('trading pages in the dashboard window of the whole program', () => {
  let sys: WholeSystem;
  let win: AppWindow;
  const inPage = <T = unknown>(code: string) => win.page.executeScript(code) as Promise<T>;
  const untilPage = <T = unknown>(code: string, what: string, ms?: number) => waitUntil(() => inPage<T>(code).catch(() => undefined), what, ms);
  const go = async (route: string, heading: string) => {
    await inPage(`location.hash = '#/${route}'`);
    await untilPage(`document.querySelector('h1')?.textContent === ${JSON.stringify(heading)}`, `the ${route} page`);
  };

  beforeAll(async () => {
    sys = await startWholeSystem({ rules: { ...GENEROUS_RULES, exchange: [{ name: 'Ip', limits: [{ max: 1, period: EXCHANGE_PERIOD_S }] }] } });
    // One seller per pair, at the going rate; a request over the limit is left to the site's 429.
    sys.site.route('POST', /^\/api\/trade2\/exchange\//, (req) => {
      if (req.overLimit) return undefined;
      const query = (req.json as { query: { want: string[]; have: string[] } }).query;
      const [want, have] = [query.want[0], query.have[0]];
      const amount = want === 'divine' ? (PER_DIVINE[have] ?? 1) * 10 : 10;
      const offers = [{ exchange: { currency: have, amount }, item: { currency: want, amount: 10, stock: 50 } }];
      return { json: { id: 'x', complexity: 1, total: 1, result: { l1: { listing: { account: { name: 'Seller' }, offers } } } } };
    });
    win = await waitUntil(() => sys.controller.windows.dashboard.getDashboard(), 'the dashboard window');
    await untilPage(`!!document.querySelector('nav[aria-label="Primary"]')`, 'the dashboard frame');
    // Let the start-up refreshes of the live rates finish, so the checks below do not queue
    // behind them for the same limited slots.
    await waitUntil(() => sys.lines.some((l) => l.startsWith('[exchange] live rates:')), 'the first live rates', 40_000);
    let seen = -1;
    await waitUntil(async () => {
      const now = sys.site.requestsOf('exchange').length;
      if (now === seen) return true;
      seen = now;
      await new Promise((r) => setTimeout(r, 4500));
      return false;
    }, 'the live-rate refreshes to settle', 60_000);
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('shows the service data through the controller on the Overview and the Market page', async () => {
    await go('dashboard', 'Dashboard');
    const stats = await untilPage<string[]>(`(() => { const s = [...document.querySelectorAll('.dw-stat')].map((e) => e.textContent); return s.length ? s : null; })()`, 'the shop counts');
    expect(stats).toEqual(['Total items4', 'Listed4', 'Priced3', 'Sold / removed1']);
    await go('market', 'Market');
    const first = await untilPage<string>(`document.querySelector('.mk-row .mk-name')?.textContent`, 'the market rows');
    expect(first).toBe('Divine Orb');
    const asked = sys.service.requests.filter((r) => r.path === '/api/market/items').map((r) => r.query);
    expect(asked).toEqual([{ kind: 'currency', sort: 'price', dir: 'desc', page: '1', perPage: '50' }]);
  });

  it('runs each live check through the rate limiter: checks clicked back to back never go over the site limit', async () => {
    await go('exchange', 'Exchange');
    // have exalted, want divine, as a user picks them
    await inPage(`(() => {
      const set = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set;
      for (const [label, value] of [['Have', 'exalted'], ['Want', 'divine']]) {
        const s = document.querySelector('select[aria-label=' + label + ']');
        set.call(s, value);
        s.dispatchEvent(new Event('change', { bubbles: true }));
      }
      return true;
    })()`);
    const checkButton = `[...document.querySelectorAll('button')].find((b) => b.textContent === 'Check rate from your IP')`;
    const before = sys.site.requestsOf('exchange').length;
    for (let i = 0; i < 3; i += 1) {
      await untilPage(`!!${checkButton} && !${checkButton}.disabled`, 'the check button');
      await inPage(`(${checkButton}).click(), true`);
      await untilPage(`document.querySelector('.ex-calc button')?.textContent === 'Checking…' || !!document.querySelector('.ex-live')`, 'the check under way');
      await untilPage(`!!document.querySelector('.ex-live') && document.querySelector('.ex-calc button')?.textContent !== 'Checking…'`, `the answer of check ${i + 1}`, 30_000);
    }
    expect(await inPage(`document.querySelector('.ex-live').textContent`)).toBe('Live · your session1 Divine costs 240 Exalted · 1 offers');
    const checks = sys.site.requestsOf('exchange').slice(before);
    expect(checks.map((r) => (r.json as { query: { want: string[]; have: string[] } }).query).filter((q) => q.want[0] === 'divine' && q.have[0] === 'exalted').length).toBeGreaterThanOrEqual(3);
    expect(sys.site.requestsOf('exchange').filter((r) => r.overLimit)).toEqual([]);
    // one request per period at most, once the site has told its limit
    const times = sys.site.requestsOf('exchange').map((r) => r.at);
    const gaps = times.slice(2).map((t, i) => t - times[i + 1]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(EXCHANGE_PERIOD_S * 1000 - 100);
  });
});
