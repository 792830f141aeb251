// How much the rate limiter adds to each trade request when no wait is due: the slot
// taken across a set, and the resync from one answer's headers.
import { RateLimiter, adjustRateLimits, type RateHeaders } from '../app/src/trade/rate-limiter';
import { makeHeaders } from '../app/src/trade/trade2';

const N = 50_000;

function perRequest(label: string, totalMs: number, n: number): void {
  console.log(`[bench] ${label}: ${((totalMs * 1000) / n).toFixed(2)} µs per request (${n} requests)`);
}

async function main(): Promise<void> {
  // A set as the site usually advertises it: two rules with a short and a long period.
  const headers: RateHeaders = makeHeaders({
    'x-rate-limit-rules': 'Ip,Account',
    'x-rate-limit-ip': `${N * 4}:3600:60,${N * 8}:7200:120`,
    'x-rate-limit-ip-state': '0:3600:0,0:7200:0',
    'x-rate-limit-account': `${N * 6}:3600:60`,
    'x-rate-limit-account-state': '0:3600:0',
  });
  const set = new Set<RateLimiter>([new RateLimiter(1, 5)]);
  adjustRateLimits(set, headers);

  // Warm up the code paths before timing them.
  for (let i = 0; i < 1000; i += 1) await RateLimiter.waitMulti(set);

  let t0 = performance.now();
  for (let i = 0; i < N; i += 1) await RateLimiter.waitMulti(set);
  perRequest('waitMulti on 3 limiters, free slot', performance.now() - t0, N);

  t0 = performance.now();
  for (let i = 0; i < N; i += 1) adjustRateLimits(set, headers);
  perRequest('adjustRateLimits from one answer', performance.now() - t0, N);

  t0 = performance.now();
  for (let i = 0; i < N; i += 1) {
    await RateLimiter.waitMulti(set);
    adjustRateLimits(set, headers);
  }
  perRequest('one guarded request (wait + resync), network excluded', performance.now() - t0, N);
}

// The slots taken above would hold the process for their hour-long lifetime.
main().then(() => process.exit(0), (err: unknown) => {
  console.error(err);
  process.exit(1);
});
