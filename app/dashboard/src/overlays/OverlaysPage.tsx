import { PendingPage } from '../shell/PendingPage';

export function OverlaysPage() {
  return <PendingPage ns="overlayspage" eyebrow="Preferences" title="Overlays" subtitle="Overlay settings." />;
}
