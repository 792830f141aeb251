import { PendingPage } from '../shell/PendingPage';

export function MarketPage() {
  return <PendingPage ns="market" eyebrow="Economy" title="Market" subtitle="Cached economy data from poe2scout — currency ratios, unique prices, and daily movers." />;
}
