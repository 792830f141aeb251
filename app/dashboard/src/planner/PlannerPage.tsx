import { PendingPage } from '../shell/PendingPage';

export function PlannerPage() {
  return <PendingPage ns="plannerpage" eyebrow="Reference" title="Character Planner" subtitle="Import a Path of Building build, or browse every PoE2 keystone, ascendancy node, and notable passive — fully offline." />;
}
