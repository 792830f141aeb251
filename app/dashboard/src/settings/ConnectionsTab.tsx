// The Connections tab: the game-site login, sharing it with the Zorva service, and the
// chat-service webhook for price alerts (the one field with Save and Cancel).
import { useRef, useState } from 'react';
import type { ServiceSettings } from '../../../common/bridge-records';
import type { PublicConfig } from '../../../common/config-types';
import { Button, Card, Section, SettingRow, TextField, Toggle } from '../kit';
import { connectPoeSession, disconnectPoeSession, useT, type Translate } from '../core';
import { RefusalLine } from './controls';
import type { SaveRefusal } from './load-account';

/**
 * Handles the game-site login, the switch that shares it, and a webhook address that is edited as
 * a draft. Login and sharing act at once, through the session calls or patch. The webhook goes
 * from the draft through webhookProblem to the asynchronous saveSettings. The draft, its error and
 * the busy flags live in component state, while the stored values come from the props.
 */
const WEBHOOK_FIELDS = ['alert_discord_webhook'] as const;

/**
 * What is wrong with a webhook address before it is sent, or null: only https addresses are
 * taken (an empty field clears the webhook). Whether it is one of the chat service's own
 * addresses is the service's to judge.
 */
export function webhookProblem(text: string, t: Translate): string | null {
  // Surrounding blanks are dropped before the check, and save trims the same way, so the text that
  // is checked is the text that is sent.
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    // The constructor throws on text it cannot parse as an absolute address, such as 'abc', which
    // has no scheme.
    url = new URL(trimmed);
  } catch {
    return t('settings.conn.webhookNotAddress', 'This is not a web address.');
  }
  // The parsed protocol includes its colon and is in lower case, so a scheme typed in capitals
  // passes too, while plain http gets this second message.
  return url.protocol === 'https:' ? null : t('settings.conn.webhookHttpsOnly', 'Only https:// webhook addresses are accepted.');
}

/**
 * With settings null the webhook field shows empty. The promise from saveSettings only marks the
 * end of a save here: its boolean is not read, and a refusal arrives through the refusal prop
 * instead.
 */
export interface ConnectionsTabProps {
  config: PublicConfig;
  patch: (patch: Partial<PublicConfig>) => void;
  settings: ServiceSettings | null;
  saveSettings: (partial: Partial<ServiceSettings>) => Promise<boolean>;
  refusal?: SaveRefusal | null;
}

export function ConnectionsTab({ config, patch, settings, saveSettings, refusal = null }: ConnectionsTabProps) {
  const t = useT();
  // The webhook draft. Null means no edit is open and the stored address shows; an empty string is
  // an open edit that clears the webhook when saved. Checks therefore have to compare with null
  // and not rely on truthiness.
  const [pending, setPending] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const connected = config.poesessidConnected === true;
  const account = typeof config.poeAccountName === 'string' ? config.poeAccountName : '';
  const stored = typeof settings?.alert_discord_webhook === 'string' ? settings.alert_discord_webhook : '';
  const editing = pending !== null;
  // One game-site login at a time, as from the title bar: the button waits for the window.
  const [connecting, setConnecting] = useState(false);
  // This is the actual lock; the connecting state only drives the button. A state change is seen
  // after the next render, so two quick clicks could both find connecting false, while the ref
  // changes at once.
  const connectingNow = useRef(false);
  const connect = () => {
    if (connectingNow.current) return;
    connectingNow.current = true;
    setConnecting(true);
    // Released on success and failure alike, or a failed login would leave the button disabled.
    void connectPoeSession().finally(() => {
      connectingNow.current = false;
      setConnecting(false);
    });
  };

  const save = () => {
    if (pending === null || saving) return;
    const wrong = webhookProblem(pending, t);
    setProblem(wrong);
    if (wrong) return;
    const trimmed = pending.trim();
    setSaving(true);
    // An emptied field is sent as null, so a draft of blanks clears the webhook. Whatever the
    // outcome, the draft closes: the field goes back to the address in settings, and RefusalLine,
    // held back during an edit, can show.
    void saveSettings({ alert_discord_webhook: trimmed === '' ? null : trimmed }).finally(() => {
      setSaving(false);
      setPending(null);
    });
  };
  const cancel = () => {
    setPending(null);
    setProblem(null);
  };

  return (
    <Section title={t('settings.conn.section', 'Connections')}>
      <Card>
        <div className="conn-login">
          <div className="conn-login-text">
            <div className="conn-login-title">
              Path of Exile 2 · {t('settings.conn.liveSession', 'Live Session')}
              {connected && <span className="conn-dot" aria-hidden="true" />}
            </div>
            <div className="conn-login-desc">
              {connected ? account || t('settings.conn.connected', 'Connected') : t('settings.conn.connectPrompt', 'Connect your POESESSID for authenticated, higher-rate-limit trade calls.')}
            </div>
          </div>
          {connected ? (
            <Button variant="danger" size="sm" onClick={() => void disconnectPoeSession()}>
              {t('settings.conn.disconnect', 'Disconnect')}
            </Button>
          ) : (
            <Button variant="gold" size="sm" onClick={connect} disabled={connecting} ariaBusy={connecting}>
              {t('settings.conn.connect', 'Connect')}
            </Button>
          )}
        </div>
        <SettingRow
          label={t('settings.conn.shareLabel', 'Share session with Zorva')}
          desc={t('settings.conn.shareDesc', 'Keeps your shop synced from the full private stash and runs alerts server-side. Stored encrypted; revoke anytime.')}
          control={<Toggle on={config.shareSession === true} label={t('settings.conn.shareToggle', 'Share session')} onChange={(v) => patch({ shareSession: v })} />}
        />
        <SettingRow
          label={t('settings.conn.webhook', 'Discord webhook')}
          desc={t('settings.conn.webhookDesc', 'Post price alerts to your own Discord channel (only official Discord webhook addresses are accepted).')}
          control={
            <TextField
              type="url"
              width={300}
              ariaLabel={t('settings.conn.webhook', 'Discord webhook')}
              placeholder="https://discord.com/api/webhooks/…"
              value={editing ? pending : stored}
              onChange={(text) => {
                // The first change turns the draft from null into a string, which opens the edit
                // and brings up the two buttons.
                setPending(text);
                setProblem(null);
              }}
            />
          }
        />
        {editing && (
          <div className="conn-webhook-actions">
            <Button variant="gold" size="sm" disabled={saving} onClick={save}>
              {t('settings.conn.saveWebhook', 'Save webhook')}
            </Button>
            <Button size="sm" onClick={cancel}>
              {t('settings.conn.cancel', 'Cancel')}
            </Button>
          </div>
        )}
        {problem ? (
          <p className="settings-error" role="alert">
            {problem}
          </p>
        ) : (
          !editing && <RefusalLine refusal={refusal} fields={WEBHOOK_FIELDS} />
        )}
      </Card>
    </Section>
  );
}
