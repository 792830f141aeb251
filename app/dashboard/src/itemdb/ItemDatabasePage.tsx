import { PendingPage } from '../shell/PendingPage';

export function ItemDatabasePage() {
  return <PendingPage ns="itemdbpage" eyebrow="Reference" title="Item Database" subtitle="Browse every PoE2 base and unique — filter, sort by stat, and inspect craftable modifier pools." />;
}
