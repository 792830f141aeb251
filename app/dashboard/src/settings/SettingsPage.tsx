// The Settings page: seven tabs over the local settings and the user's Zorva service record.
// Every control acts at once; the controller saves the settings and tells every window.
import { useState } from 'react';
import { PageHead, Tabs } from '../kit';
import { useT, watchConfig } from '../core';
import { ChangelogTab } from '../changelog/ChangelogTab';
import { AccountTab } from './AccountTab';
import { AppearanceTab } from './AppearanceTab';
import { ConnectionsTab } from './ConnectionsTab';
import { loadAccount } from './load-account';
import { NotificationsTab } from './NotificationsTab';
import { OverlayTab } from './OverlayTab';
import { PrivacyTab } from './PrivacyTab';
import type { SettingsTabId } from './tables';
import './settings.css';

/**
 * The tabs in the order they are shown. Each `id` also completes the translation key
 * `settings.tab.<id>`, with `label` as the fall-back text, so renaming an id loses its
 * translation.
 */
const TABS: ReadonlyArray<{ id: SettingsTabId; label: string }> = [
  { id: 'account', label: 'Account' },
  { id: 'appearance', label: 'Appearance' },
  { id: 'connections', label: 'Connections' },
  { id: 'notifications', label: 'Notifications' },
  { id: 'overlay', label: 'Overlay' },
  { id: 'privacy', label: 'Privacy' },
  { id: 'changelog', label: 'Changelog' },
];

/**
 * Holds the chosen tab and hands each one the slice of state it needs: `config` and `patch` for
 * local settings, the account's record and its saving for service settings.
 */
export function SettingsPage(_props: { version?: string | null }) {
  const t = useT();
  const [tab, setTab] = useState<SettingsTabId>('account');
  const { config, patch, ready } = watchConfig();
  // Called here and not inside a tab, so the records, unanswered saves and the last refusal
  // outlive a change of tab. It has to run on every render, before any branch, because it is built
  // from hooks.
  const account = loadAccount();

  let content;
  // Comes first so that no tab is rendered without a config; the tab bar stays usable meanwhile.
  // The last branch takes any id not named above it, so a new tab needs its own branch or it will
  // show the changelog.
  if (!ready || !config) content = <p className="settings-loading">{t('settings.loading', 'Loading settings…')}</p>;
  else if (tab === 'account') content = <AccountTab user={account.user} refresh={account.refresh} />;
  else if (tab === 'appearance') content = <AppearanceTab config={config} patch={patch} />;
  else if (tab === 'connections') content = <ConnectionsTab config={config} patch={patch} settings={account.settings} saveSettings={account.saveSettings} refusal={account.refusal} />;
  else if (tab === 'notifications') content = <NotificationsTab config={config} patch={patch} settings={account.settings} saveSettings={account.saveSettings} refusal={account.refusal} />;
  else if (tab === 'overlay') content = <OverlayTab config={config} patch={patch} />;
  else if (tab === 'privacy') content = <PrivacyTab config={config} patch={patch} />;
  else content = <ChangelogTab config={config} />;

  return (
    <div className="page settings-page">
      <PageHead
        eyebrow={t('settings.eyebrow', 'Preferences')}
        title={t('settings.title', 'Settings')}
        subtitle={t('settings.subtitle', 'Tune the application, your account, and how Zorva behaves — synced live with the overlay.')}
      />
      <Tabs tabs={TABS.map(({ id, label }) => ({ id, label: t(`settings.tab.${id}`, label) }))} active={tab} onSelect={setTab} />
      <div className="settings-body" role="tabpanel">
        {content}
      </div>
    </div>
  );
}
