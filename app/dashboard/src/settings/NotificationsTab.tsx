// The Notifications tab: which desktop notifications the controller shows, and the website's
// push notifications on the Zorva service.
import type { ServiceSettings } from '../../../common/bridge-records';
import type { PublicConfig } from '../../../common/config-types';
import { Card, Section, SettingRow, Toggle } from '../kit';
import { useT } from '../core';
import { RefusalLine } from './controls';
import type { SaveRefusal } from './load-account';

/**
 * Lets the user set two groups of notification switches that are stored in different places. The
 * desktop switches read config and write through patch; the web push switch reads the service
 * settings and writes through saveSettings, with a RefusalLine below it. The desktop switches for
 * single types are drawn from PER_TYPE, and only while notifyEnabled is true.
 */
const N = 'settings.notify.';

/** The switches under the master switch: stem, English label, English description, key. */
const PER_TYPE = [
  ['tradeWhispers', 'Trade whispers', 'An incoming buy offer arrives in-game (from Client.txt).', 'notifyTradeWhisper'],
  ['priceAlerts', 'Price alerts', null, 'notifyPriceAlert'],
  ['shopSold', 'Shop sold', null, 'notifyShopSold'],
  ['undercut', 'Undercut', null, 'notifyUndercut'],
  ['appUpdates', 'App updates', null, 'notifyApp'],
  ['playSound', 'Play sound', 'Play the OS notification sound with each toast.', 'notifySound'],
] as const;

export interface NotificationsTabProps {
  config: PublicConfig;
  patch: (patch: Partial<PublicConfig>) => void;
  settings: ServiceSettings | null;
  saveSettings: (partial: Partial<ServiceSettings>) => Promise<boolean>;
  refusal?: SaveRefusal | null;
}

/**
 * Turning the master switch off sends notifyEnabled alone. The switches for single types leave the
 * page, but their stored values are not changed here, so they can come back as they were.
 */
export function NotificationsTab({ config, patch, settings, saveSettings, refusal = null }: NotificationsTabProps) {
  const t = useT();
  const master = t(`${N}desktopLabel`, 'Desktop notifications');
  // Only a real true counts as on, so null settings or a missing field shows the switch as off.
  const push = settings?.push_enabled === true;
  return (
    <>
      <Section title={t(`${N}desktopSection`, 'Desktop notifications')}>
        <Card ornate>
          <SettingRow
            label={master}
            desc={t(`${N}desktopDesc`, 'Native OS toasts for trade whispers, shop sales, price alerts, and updates.')}
            control={<Toggle on={config.notifyEnabled === true} label={master} onChange={(v) => patch({ notifyEnabled: v })} />}
          />
          {config.notifyEnabled === true &&
            PER_TYPE.map(([stem, label, desc, key]) => {
              // For 'shopSold' this asks for settings.notify.shopSold, without the 'Label' ending
              // of the master row. An entry whose description is null skips the 'Desc' lookup and
              // passes undefined, so a translation stored under that key would not show.
              const text = t(`${N}${stem}`, label);
              return (
                <SettingRow
                  key={key}
                  label={text}
                  desc={desc ? t(`${N}${stem}Desc`, desc) : undefined}
                  control={<Toggle on={config[key] === true} label={text} onChange={(v) => patch({ [key]: v })} />}
                />
              );
            })}
        </Card>
      </Section>
      <Section title={t(`${N}pushSection`, 'Browser push')}>
        <Card>
          <SettingRow
            label={t(`${N}webPush`, 'Web push notifications')}
            desc={t(`${N}webPushDesc`, 'Get price-alert, sold, and undercut notifications on the website even with the tab closed.')}
            control={<Toggle on={push} label={t(`${N}webPushToggle`, 'Web push')} onChange={(v) => void saveSettings({ push_enabled: v })} />}
          />
          <RefusalLine refusal={refusal} fields={['push_enabled']} />
        </Card>
      </Section>
    </>
  );
}
