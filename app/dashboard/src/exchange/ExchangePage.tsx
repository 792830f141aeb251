import { PendingPage } from '../shell/PendingPage';

export function ExchangePage() {
  return <PendingPage ns="exchange" eyebrow="Currency" title="Exchange" subtitle="Cached currency ratios, a live rate check from your own session, and a quick have → want calculator." />;
}
