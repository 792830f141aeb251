import { PendingPage } from '../shell/PendingPage';

export function CraftingPage() {
  return <PendingPage ns="craft" eyebrow="Workbench" title="Crafting" subtitle="Essences, Runes, Soul Cores, Emotions, and Omens — offline reference for PoE2 crafting currency." />;
}
