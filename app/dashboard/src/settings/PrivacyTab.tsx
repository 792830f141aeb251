// The Privacy tab: streamer mode, and what happens to the user's session and trade calls.
import type { PublicConfig } from '../../../common/config-types';
import { Badge, Button, Card, Section, SettingRow, Toggle } from '../kit';
import { openInBrowser, useT } from '../core';
import { serviceAddress } from '../changelog/ChangelogTab';
import { osOf } from '../support/diagnostics';

/**
 * Offers one switch, which hides the app's windows from screen capture, along with rows that only
 * inform. The switch reads and writes hideFromCapture, and the platform decides whether it can be
 * used and which explanation appears. The other rows hold fixed texts with a badge, except the
 * policy row, whose button opens an address built from the configured apiBase.
 */
const P = 'settings.privacy.';

export function PrivacyTab({ config, patch }: { config: PublicConfig; patch: (patch: Partial<PublicConfig>) => void }) {
  const t = useT();
  // Used both as the row's label and as the toggle's own name, so the two read the same in every
  // language.
  const hide = t(`${P}hideCapture`, 'Hide overlay from screen capture');
  // A falsy result leaves out the whole policy row, so its button is never drawn without an
  // address to open.
  const policy = serviceAddress(config.apiBase, '/privacy');
  // X11 has no way to keep a window out of a capture: the switch could only snap back.
  const captureExclusion = osOf(navigator.userAgent) !== 'Linux';
  return (
    <>
      <Section title={t(`${P}streamSection`, 'Streaming & recording')}>
        <Card ornate>
          <SettingRow
            label={hide}
            desc={
              captureExclusion
                ? t(
                    `${P}hideCaptureDesc`,
                    'Streamer mode: every Zorva window (price-check, feature bar, tool windows, dashboard) stays visible on your monitor but is excluded from OBS, ShadowPlay, and Game Bar recordings. Also stops the black-box / flicker glitches layered overlays can cause in Game Capture.',
                  )
                : t(`${P}hideCaptureUnavailable`, "Linux desktops can't keep a window out of screen recordings, so this stays off here.")
            }
            control={
              <Toggle on={captureExclusion && config.hideFromCapture === true} disabled={!captureExclusion} label={hide} onChange={(v) => patch({ hideFromCapture: v })} />
            }
          />
          {captureExclusion && <SettingRow
            label={t(`${P}recVisible`, 'Want the overlay visible in your recording?')}
            desc={t(
              `${P}recVisibleDesc`,
              "Leave the toggle above OFF and capture with OBS Display (Monitor) Capture rather than Game Capture — display capture composites through Windows' DWM and renders the transparent overlay cleanly, whereas Game Capture hooks the game and can drop or corrupt a floating layered window.",
            )}
            control={<Badge tone="gold">{t(`${P}tip`, 'Tip')}</Badge>}
          />}
        </Card>
      </Section>
      <Section title={t(`${P}privacySection`, 'Privacy')}>
        <Card ornate>
          <SettingRow
            label={t(`${P}poeSession`, 'Your PoE session')}
            desc={t(`${P}poeSessionDesc`, "Stored encrypted at rest and never exposed to the app's UI layer. Sharing with Zorva is opt-in on the Connections tab and revocable anytime.")}
            control={<Badge tone="gold">{t(`${P}encrypted`, 'Encrypted')}</Badge>}
          />
          <SettingRow
            label={t(`${P}tradeCalls`, 'Trade calls')}
            desc={t(`${P}tradeCallsDesc`, 'Live price checks and shop sweeps run from your own machine and IP — nothing is proxied through a shared server bucket.')}
            control={<Badge tone="gold">{t(`${P}local`, 'Local')}</Badge>}
          />
          {policy && (
            <SettingRow
              label={t(`${P}policy`, 'Privacy policy')}
              desc={t(`${P}policyDesc`, 'Read the full policy on the website.')}
              control={
                <Button size="sm" onClick={() => openInBrowser(policy)}>
                  {t(`${P}open`, 'Open')}
                </Button>
              }
            />
          )}
        </Card>
      </Section>
    </>
  );
}
