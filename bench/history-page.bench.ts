// The trade-history page's first render on a full store of 50,000 trades, in the whole
// program: the controller with a store at its line cap in the data folder, the dashboard
// window in Chromium, and the page opened again and again from another route. Each figure runs
// from the route change to the first page of rows in the document, so it holds the store's
// read, the records' way over the bridge and the page's own work (filters, totals, series,
// the first 60 rows in the document). The first opening parses the store; later ones find it parsed. Then the
// page's own share alone: the same records already in the page, from the answer to the rows,
// and a page turn and a search over all of them.
import { fileURLToPath } from 'node:url';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { MAX_LINES } from '../app/src/account/merchant-history-store';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { buildPages } from '../test-support/build-pages';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';
import { fakeBridgePageScript } from '../test-support/fake-bridge';
import { startWholeSystem, waitUntil } from '../test-support/whole-system';
import { STORE_CURRENCIES, STORE_START, writeFullStore } from './full-trade-store';

const OPENINGS = 9;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`;

const ROWS_SHOWN = `document.querySelectorAll('.hist-rows .k-row').length === 60`;

/**
 * Page code that resolves, with the time since t0, once the condition holds after a change of
 * the document. Animation frames are not used: a window without the focus gets few of them.
 */
const whenShown = (condition: string, t0: string) => `new Promise((done, fail) => {
  setTimeout(() => fail(new Error('not shown within 60 s')), 60000);
  const check = () => (${condition}) && (observer.disconnect(), done(performance.now() - ${t0}), true);
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  check();
})`;


async function wholeProgram(): Promise<void> {
  const sys = await startWholeSystem({ config: { poesessid: '' } });
  try {
    writeFullStore(sys.dataDir);
    const win = await waitUntil(() => sys.controller.windows.dashboard.getDashboard(), 'the dashboard window');
    const inPage = <T>(code: string) => win.page.executeScript(code) as Promise<T>;
    await waitUntil(() => inPage(`!!document.querySelector('nav[aria-label="Primary"]')`).catch(() => false), 'the dashboard frame');
    const open = async () => {
      await inPage(`location.hash = '#/support'`);
      await waitUntil(() => inPage(`!document.querySelector('.hist-page')`), 'another page');
      // The page times itself: from the route change to the first frame with the rows.
      return inPage<number>(`(() => { window.__t0 = performance.now(); location.hash = '#/history'; return ${whenShown(ROWS_SHOWN, 'window.__t0')}; })()`);
    };
    const untilRead = () =>
      inPage<number>(`new Promise((done) => { const t0 = performance.now(); const probe = () => (document.querySelector('.hist-reading') ? setTimeout(probe, 20) : done(performance.now() - t0)); probe(); })`);
    const first = await open();
    const firstRest = await untilRead();
    const later: number[] = [];
    const rest: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      later.push(await open());
      rest.push(await untilRead());
    }
    console.log(`trade history first render, whole program, 50,000 stored trades: first opening ${ms(first)}; later openings median ${ms(median(later))} (${OPENINGS} openings; target median under 200 ms)`);
    console.log(`trade history, whole program: every stored trade read after the first render in ${ms(firstRest)} at the first opening, median ${ms(median(rest))} later`);
  } finally {
    await sys.stop();
  }
}

/** The page's own part: the bridge answers from records made in the page, part by part as the store would. */
async function pageOnly(): Promise<void> {
  const dist = fileURLToPath(new URL('../app/dashboard/dist', import.meta.url));
  const port = await startStaticServer(dist);
  const browser = await launchChromium();
  const renders: number[] = [];
  const turns: number[] = [];
  const searches: number[] = [];
  const untilRead = `new Promise((done) => { const probe = () => (document.querySelector('.hist-reading') ? setTimeout(probe, 20) : done(true)); probe(); })`;
  try {
    for (let i = 0; i < OPENINGS + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.addInitScript(
        fakeBridgePageScript(DASHBOARD_BRIDGE, {
          configGet: { value: { language: 'en', poesessidConnected: true } },
          authStatus: { value: { loggedIn: true, user: { id: 1 } } },
          version: { value: '0.6.10' },
          getUpdateStatus: { value: null },
          poeValidate: { value: { connected: true, valid: true } },
          accountGet: { value: { ok: false, status: 503, data: null } },
        }),
      );
      await page.addInitScript(`(() => {
        const currencies = ${JSON.stringify(STORE_CURRENCIES)};
        const start = ${STORE_START};
        const records = [];
        for (let i = ${MAX_LINES - 1}; i >= 0; i--) {
          records.push({ id: 'trade-' + i, ts: start + i * 600000, source: 'ggg-history', league: 'Standard',
            item: { name: i % 4 === 0 ? 'Doom Loop ' + i : '', typeLine: 'Ruby Ring ' + (i % 40), rarity: 'rare', ilvl: 60 + (i % 25) },
            price: { amount: (i % 50) + 1, currency: currencies[i % currencies.length] },
            account: 'Buyer' + (i % 977) + '#' + (1000 + (i % 9000)), direction: i % 3 === 0 ? 'bought' : 'sold' });
        }
        window.__fakeAnswer = (member, args) => {
          const o = args[0] || {};
          if (member === 'merchantStats') return { value: { ok: true, stats: { count: records.length, currencyTotals: {}, series: [] } } };
          if (member !== 'merchantList') return undefined;
          if (!o.offset) window.__answeredAt = performance.now();
          const from = o.offset || 0;
          return { value: { ok: true, records: records.slice(from, o.limit ? from + o.limit : undefined) } };
        };
      })();`);
      await page.goto(`http://127.0.0.1:${port}/index.html#/history`);
      const render = await page.evaluate(whenShown(ROWS_SHOWN, 'window.__answeredAt'));
      await page.evaluate(untilRead);
      const turn = await page.evaluate(`(() => {
        window.__t0 = performance.now();
        [...document.querySelectorAll('button')].find((b) => b.textContent === 'Next →').click();
        return ${whenShown(`document.querySelector('.hist-pager').textContent.startsWith('61–120')`, 'window.__t0')};
      })()`);
      const search = await page.evaluate(`(() => {
        const input = document.querySelector('.hist-search input');
        window.__t0 = performance.now();
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, 'ruby ring 1');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return ${whenShown(`document.querySelector('.hist-pager')?.textContent.startsWith('1–60 of 13,750')`, 'window.__t0')};
      })()`);
      await context.close();
      // The first round warms Chromium itself and is left out.
      if (i === 0) continue;
      renders.push(render as number);
      turns.push(turn as number);
      searches.push(search as number);
    }
  } finally {
    await browser.close();
    await stopStaticServer(port);
  }
  console.log(
    `trade history page alone, 50,000 trades: first render median ${ms(median(renders))}; next page median ${ms(median(turns))}; a search over all median ${ms(median(searches))} (${OPENINGS} loads)`,
  );
}

async function main(): Promise<void> {
  if (!hasChromium()) {
    console.log('[bench] history-page: no Chromium, skipped');
    return;
  }
  await buildPages();
  await wholeProgram();
  await pageOnly();
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
