// The Market page drawing a 100-row answer: the built page in Chromium with a stand-in bridge
// that answers every list request at once with 100 new rows (new ids, so every row is drawn
// anew). Each round flips the sort order, which asks for a new list; the time runs from the
// moment the bridge hands the answer over to the moment all 100 rows are in the page, and to
// the next frame after that. Median and 95th percentile over the rounds.
import { resolve } from 'node:path';
import { BRIDGE_BINDING, buildBridgeInitScript } from '../app/src/bridges/bridge-kit';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { buildPages } from '../test-support/build-pages';
import { launchChromium } from '../test-support/chromium-launcher';

const ROUNDS = 40;
const WARM_UP = 5;
const ROWS = 100;
const DIST = resolve('app/dashboard/dist');

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * 0.95))];
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** The page-side stand-in bridge: signed in, no live rates, and 100 fresh rows per list request. */
function standInBridge(): string {
  const names = Object.fromEntries(DASHBOARD_BRIDGE.members.map((m) => [m.channel, m.name]));
  return `(() => {
  const names = ${JSON.stringify(names)};
  const icon = 'https://web.poecdn.com/bench/icon.png';
  let round = 0;
  const list = () => {
    round += 1;
    const data = [];
    for (let i = 0; i < ${ROWS}; i++) {
      const price = 1000 - i * 7.3;
      data.push({ id: round * 1000 + i, text: 'Item ' + round + '-' + i, icon, category: 'currency.orbs', price, change: (i % 7 - 3) / 50, volume: 1000 + i * 37, spark: [price * 0.9, price * 0.95, price, price * 1.02, price * 0.98, price * 1.01, price] });
    }
    return { data, page: 1, pages: 4, total: 400, league: 'Runes of Aldur', fetched_at: new Date().toISOString(), available: true };
  };
  const service = (path) => {
    if (path.startsWith('/api/market/items?')) {
      const data = list();
      window.__answeredAt = performance.now();
      return { ok: true, status: 200, data };
    }
    if (path === '/api/market/rates') return { ok: true, status: 200, data: { divine_price: 240, chaos_divine_price: 1200, league: 'Runes of Aldur' } };
    if (path.startsWith('/api/market/categories')) return { ok: true, status: 200, data: ['currency.orbs', 'currency.essences'] };
    return { ok: false, status: 404, data: null };
  };
  const answers = {
    configGet: () => ({ language: 'en' }),
    version: () => '0.0.0',
    authStatus: () => ({ loggedIn: true, user: { id: 1 } }),
    getUpdateStatus: () => null,
    poeValidate: () => ({ connected: false, valid: false }),
    liveExchangeRates: () => null,
    accountGet: (path) => service(path),
  };
  window[${JSON.stringify(BRIDGE_BINDING)}] = async (call) => {
    const answer = answers[names[call.channel]];
    if (call.kind !== 'request') return { ok: true, value: null };
    return answer ? { ok: true, value: answer(...(call.args || [])) } : { ok: false, message: 'none' };
  };
})();
${buildBridgeInitScript(DASHBOARD_BRIDGE)}`;
}

// One round in the page: flip the order, then time the answer's rows into the page and the
// frame after them.
const ROUND = `new Promise((done) => {
  const first = (n) => 'Item ' + n + '-0';
  const before = document.querySelector('.mk-row .mk-name')?.textContent ?? '';
  const wanted = first(Number(before.split(' ')[1]?.split('-')[0] ?? 0) + 1);
  const check = () => {
    const rows = document.querySelectorAll('tbody .mk-row');
    if (rows.length !== ${ROWS} || rows[0].querySelector('.mk-name')?.textContent !== wanted) return false;
    const committed = performance.now();
    observer.disconnect();
    // a frame callback runs before that frame's paint; a message posted from it runs after
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done([committed - window.__answeredAt, performance.now() - window.__answeredAt]);
      channel.port2.postMessage(0);
    });
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document.querySelector('.market-page'), { childList: true, subtree: true, characterData: true });
  document.querySelector('th[aria-sort="descending"] button, th[aria-sort="ascending"] button').click();
})`;

async function main(): Promise<void> {
  await buildPages();
  const port = await startStaticServer(DIST);
  const browser = await launchChromium();
  const rows: number[] = [];
  const frames: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1320, height: 1000 } });
    const page = await context.newPage();
    // Icons answered locally, as a warm cache would.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    await page.route('https://web.poecdn.com/**', (r) => r.fulfill({ contentType: 'image/png', body: png }));
    await page.addInitScript(standInBridge());
    await page.goto(`http://127.0.0.1:${port}/index.html#/market`);
    // The page's security policy forbids the string functions that waitForFunction makes.
    while ((await page.evaluate(`document.querySelectorAll('tbody .mk-row').length`)) !== ROWS) await new Promise((r) => setTimeout(r, 20));
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const [toRows, toFrame] = (await page.evaluate(ROUND)) as [number, number];
      if (i < WARM_UP) continue;
      rows.push(toRows);
      frames.push(toFrame);
    }
    await context.close();
  } finally {
    await browser.close();
    await stopStaticServer(port);
  }
  console.log(`market page, ${ROWS}-row answer to rows in the page: median ${ms(median(rows))}, p95 ${ms(p95(rows))} (${ROUNDS} rounds; target median under 50 ms)`);
  console.log(`market page, ${ROWS}-row answer to its first paint: median ${ms(median(frames))}, p95 ${ms(p95(frames))}`);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
