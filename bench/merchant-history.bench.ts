// How long listing and summing up the trade history take on a store at its 50,000-line cap:
// the first read of the process (which parses the whole file), later reads (which find the
// records already parsed), and a refresh that appends trades to the full store (which rotates
// it) followed by a read. Run: npx tsx bench/merchant-history.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { MAX_LINES, appendHistory, historyPath, historyStats, readHistory } from '../app/src/account/merchant-history-store';
import { writeFullStore } from './full-trade-store';

const RUNS = 5;
function time(label: string, fn: () => unknown): void {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  console.log(`${label.padEnd(44)} median ${median.toFixed(1)} ms  (min ${samples[0].toFixed(1)}, max ${samples[samples.length - 1].toFixed(1)}, ${RUNS} runs)`);
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-bench-history-'));
try {
  const dataDir = path.join(root, 'data');
  writeFullStore(dataDir);
  const size = fs.statSync(historyPath(dataDir)).size;
  console.log(`[bench] merchant-history: ${MAX_LINES} lines, ${(size / 1024 / 1024).toFixed(1)} MiB`);
  const t0 = performance.now();
  readHistory({ dataDir });
  console.log(`${'readHistory (first read, whole file parsed)'.padEnd(44)} ${(performance.now() - t0).toFixed(1)} ms`);
  time('readHistory (all)', () => readHistory({ dataDir }));
  time('readHistory (limit 100, search + currency)', () => readHistory({ dataDir, limit: 100, filter: { search: 'ruby ring 1', currency: 'divine' } }));
  time('historyStats (all)', () => historyStats(undefined, undefined, { dataDir }));
  time('historyStats (since filter)', () => historyStats({ since: Date.UTC(2025, 5, 1) }, undefined, { dataDir }));
  let batch = 0;
  time('refresh of 100 new trades, then readHistory', () => {
    const fresh = Array.from({ length: 100 }, (_, i) => ({ id: `fresh-${batch}-${i}`, time: Date.UTC(2026, 0, 1) + batch * 1000 + i, price: { amount: 1, currency: 'divine' } }));
    batch += 1;
    appendHistory(fresh, { dataDir, league: 'Standard' });
    return readHistory({ dataDir });
  });
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
