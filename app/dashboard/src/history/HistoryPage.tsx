import { PendingPage } from '../shell/PendingPage';

export function HistoryPage() {
  return <PendingPage ns="merchantpage" eyebrow="Merchant" title="Merchant History" subtitle="Fetched from your own IP and stored locally — your trade ledger keeps growing past the in-game 100-item cap." />;
}
