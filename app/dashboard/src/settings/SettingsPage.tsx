import { PendingPage } from '../shell/PendingPage';

export function SettingsPage(_props: { version?: string | null }) {
  return <PendingPage ns="settings" eyebrow="Preferences" title="Settings" subtitle="Tune the application, your account, and how Zorva behaves — synced live with the overlay." />;
}
