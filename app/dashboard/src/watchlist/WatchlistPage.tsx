import { PendingPage } from '../shell/PendingPage';

export function WatchlistPage() {
  return <PendingPage ns="watch" eyebrow="Vigil" title="Watchlist" subtitle="Standing price watches on the currency and uniques you care about — set a target and a direction, and Zorva flags the moment the market crosses it." />;
}
