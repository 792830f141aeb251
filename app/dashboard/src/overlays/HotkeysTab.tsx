// The Hotkeys tab: every global hotkey the dashboard edits, each captured by a key press.
import type { HotkeyId, PublicConfig } from '../../../common/config-types';
import { Card, Section, SettingRow } from '../kit';
import { useT } from '../core';
import { HotkeyInput } from './HotkeyInput';
import { APP_HOTKEYS, hotkeyRefusal, OVERLAY_HOTKEYS, type HotkeyRow } from './tables';

/**
 * The tab draws two tables of rows, and each row's field reads its own entry of `config.hotkeys`
 * and patches that entry back. A patch such as `{ hotkeys: { [id]: 'F5' } }` holds one entry and
 * not the whole map, so whoever applies it has to merge it into the stored hotkeys, or the others
 * would be lost.
 */
type Patch = (patch: Partial<PublicConfig>) => void;

/** One hotkey's capture control; a capture patches only that entry of the map. */
export function HotkeyField({ id, config, patch, label }: { id: HotkeyId; config: PublicConfig; patch: Patch; label: string }) {
  const t = useT();
  // The map or the entry may be absent. Either way this gives undefined, and the field below shows
  // the hotkey as unset.
  const value = (config.hotkeys as Partial<Record<HotkeyId, string>> | undefined)?.[id];
  return (
    <HotkeyInput
      value={typeof value === 'string' ? value : ''}
      ariaLabel={label}
      refuse={(accelerator) => hotkeyRefusal(config, accelerator, { hotkey: id }, t)}
      onChange={(accelerator) => patch({ hotkeys: { [id]: accelerator } as PublicConfig['hotkeys'] })}
    />
  );
}

/**
 * Translation keys are built from the row's id, with the table's English text passed along.
 * Changing an id therefore changes the keys looked up as well as the config entry edited.
 */
export function HotkeyRows({ rows, config, patch }: { rows: readonly HotkeyRow[]; config: PublicConfig; patch: Patch }) {
  const t = useT();
  return (
    <>
      {rows.map((row) => {
        // Used both as the row's text and as the accessible name of the capture button.
        const label = t(`overlayspage.hotkey.${row.id}.label`, row.label);
        return <SettingRow key={row.id} label={label} desc={t(`overlayspage.hotkey.${row.id}.desc`, row.desc)} control={<HotkeyField id={row.id} config={config} patch={patch} label={label} />} />;
      })}
    </>
  );
}

export function HotkeysTab({ config, patch }: { config: PublicConfig; patch: Patch }) {
  const t = useT();
  return (
    <>
      <Section title={t('overlayspage.hotkeys.sectionOverlay', 'Overlay & widget hotkeys')}>
        <Card ornate>
          <HotkeyRows rows={OVERLAY_HOTKEYS} config={config} patch={patch} />
        </Card>
      </Section>
      <Section title={t('overlayspage.hotkeys.sectionApp', 'Application hotkeys')}>
        <Card>
          <HotkeyRows rows={APP_HOTKEYS} config={config} patch={patch} />
        </Card>
      </Section>
      <p className="overlays-note">
        {t('overlayspage.hotkeys.noteBefore', 'Chat-command hotkeys (Invite / Trade / …) are set per command under')} <em>{t('overlayspage.hotkeys.noteEm', 'Trade & Whisper')}</em>{' '}
        {t('overlayspage.hotkeys.noteAfter', 'in the overlays list.')}
      </p>
    </>
  );
}
