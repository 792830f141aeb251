// A trade-history store at its 50,000-line cap, the same for every benchmark that reads one:
// one trade every ten minutes from the start of 2025, a third of them purchases, four
// currencies, and the site's record kept whole in each line as the store keeps it.
import fs from 'node:fs';
import { MAX_LINES, historyPath, normalizeRecord } from '../app/src/account/merchant-history-store';

export const STORE_START = Date.UTC(2025, 0, 1);
export const STORE_CURRENCIES = ['exalted', 'divine', 'chaos', 'annul'];

/** The site's record of trade i. */
export function benchTrade(i: number) {
  return {
    id: `trade-${i}`,
    time: new Date(STORE_START + i * 600_000).toISOString(),
    direction: i % 3 === 0 ? 'bought' : 'sold',
    buyer: { name: `Buyer${i % 977}#${1000 + (i % 9000)}` },
    price: { amount: (i % 50) + 1, currency: STORE_CURRENCIES[i % STORE_CURRENCIES.length] },
    item: { name: i % 4 === 0 ? `Doom Loop ${i}` : '', typeLine: `Ruby Ring ${i % 40}`, rarity: 'Rare', ilvl: 60 + (i % 25), league: 'Standard' },
  };
}

/** Writes a full store into the data folder. */
export function writeFullStore(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true });
  const lines: string[] = [];
  for (let i = 0; i < MAX_LINES; i++) lines.push(JSON.stringify(normalizeRecord(benchTrade(i), 'Standard')));
  fs.writeFileSync(historyPath(dataDir), lines.join('\n') + '\n');
}
