import { PendingPage } from '../shell/PendingPage';

export function LevelingPage() {
  return <PendingPage ns="levelingpage" eyebrow="Progression" title="Leveling" subtitle="Follow the act-by-act campaign route and track every quest reward that shapes your build on the way to maps." />;
}
