import { PendingPage } from '../shell/PendingPage';

export function GemsPage() {
  return <PendingPage ns="gemspage" eyebrow="Reference" title="Gems" subtitle="Browse every PoE2 skill & support gem — filter by kind, attribute, and type, then sort by any field." />;
}
