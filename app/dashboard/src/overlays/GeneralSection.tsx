// The General tab of the Overlays page: league, display currency, updates, start with the
// operating system, the game's log file, and the overlay's opacity and text size.
import { useEffect, useRef, useState } from 'react';
import type { PublicConfig } from '../../../common/config-types';
import { Card, Section, Segmented, SettingRow, Slider, TextField, Toggle } from '../kit';
import { applyLaunchAtLogin, fetchLaunchAtLogin, useT } from '../core';
import { asPercent, asTimes, numberOr } from '../settings/tables';
import { useOwnEcho } from './own-echo';
import { DISPLAY_CURRENCIES } from './tables';

/**
 * Each control hands this callback a partial config holding just the field it changes, and most
 * controls draw their state from the `config` prop, so a change shows once a new config is passed
 * down. The two text fields go through useOwnEcho, which keeps the typed text while earlier
 * patches come back. The launch switch stands apart: it never touches the config, but asks for the
 * login entry when mounted and keeps its own state.
 */
type Patch = (patch: Partial<PublicConfig>) => void;

const G = 'overlayspage.general.';
/**
 * Only the first character changes, so 'chaos' is shown as 'Chaos'. An empty text stays empty,
 * because charAt(0) then gives ''.
 */
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * A missing or non-text league reads as '', so the field always has a string to show.
 */
const readLeague = (c: PublicConfig) => (typeof c.leagueId === 'string' ? c.leagueId : '');
const readLogPath = (c: PublicConfig) => (typeof c.clientLogPath === 'string' ? c.clientLogPath : '');
const trimmed = (text: string) => text.trim();

/**
 * The switch starts as off and takes the real state from the first answer. What it shows
 * afterwards is the last answer or the user's last flip, whichever is newer.
 */
function LaunchAtLogin({ label }: { label: string }) {
  const [on, setOn] = useState(false);
  // Turned off at unmount, so an answer that arrives later sets no state.
  const live = useRef(true);
  // The latest flip; an answer to an earlier request (the first read included) is stale.
  const asked = useRef(0);
  useEffect(() => {
    // Set again here and not only in useRef: when React runs the effect a second time after its
    // cleanup, as Strict Mode does in development, the flag would otherwise stay false and every
    // answer would be dropped.
    live.current = true;
    // The read remembers the count it started with, 0 at first mount. If the user flips before the
    // answer comes, the count is 1, the comparison fails and the flip is kept.
    const mine = asked.current;
    void fetchLaunchAtLogin().then((s) => {
      if (live.current && asked.current === mine) setOn(s.openAtLogin === true);
    });
    return () => {
      live.current = false;
    };
  }, []);
  const flip = (next: boolean) => {
    // Each flip takes its own number. With two quick flips numbered 1 and 2, the answer to 1 finds
    // the count at 2 and is ignored, whatever order the answers arrive in.
    const mine = (asked.current += 1);
    // Shown at once, before the request is answered, so the switch does not lag behind the click.
    setOn(next);
    // The controller reads the entry back: what it answers is what the system will do.
    void applyLaunchAtLogin(next).then((s) => {
      // If the answer says the entry is still off after switching on, the switch falls back to off
      // here.
      if (live.current && asked.current === mine) setOn(s.openAtLogin === true);
    });
  };
  return <Toggle on={on} label={label} onChange={flip} />;
}

export function GeneralSection({ config, patch }: { config: PublicConfig; patch: Patch }) {
  const t = useT();
  // The league is stored trimmed; the field keeps the text as typed.
  const league = useOwnEcho(readLeague, readLeague(config), (v) => patch({ leagueId: v }), trimmed);
  // Unlike the league, no trimming function is passed for the path.
  const logPath = useOwnEcho(readLogPath, readLogPath(config), (v) => patch({ clientLogPath: v }));
  const label = (stem: string, english: string) => t(`${G}${stem}`, english);
  // These labels are looked up ahead because each one serves twice: as the text of its row and as
  // the accessible name of the control in it.
  const currency = label('currencyLabel', 'Currency display');
  const updates = label('autoUpdateLabel', 'Automatic updates');
  const launch = label('launchLabel', 'Launch at startup');
  const opacity = label('opacityLabel', 'Overlay opacity');
  const fontScale = label('fontScaleLabel', 'Font scale');
  return (
    <>
      <Section title={label('sectionGeneral', 'General')}>
        <Card ornate>
          <SettingRow
            label={label('leagueLabel', 'League')}
            desc={label('leagueDesc', 'The trade league every price check, market lookup, and shop sweep targets.')}
            control={<TextField width={200} ariaLabel={label('leagueLabel', 'League')} value={league.shown} onChange={league.enter} />}
          />
          <SettingRow
            label={currency}
            desc={label('currencyDesc', 'Normalize suggested prices to this currency across the app.')}
            control={
              <Segmented<string>
                options={DISPLAY_CURRENCIES}
                value={typeof config.currencyDisplay === 'string' ? config.currencyDisplay : ''}
                labelOf={capitalised}
                ariaLabel={currency}
                onChange={(v) => patch({ currencyDisplay: v })}
              />
            }
          />
          <SettingRow
            label={updates}
            desc={label('autoUpdateDesc', 'Download self-hosted updates in the background as they ship.')}
            control={<Toggle on={config.autoUpdate === true} label={updates} onChange={(v) => patch({ autoUpdate: v })} />}
          />
          <SettingRow label={launch} desc={label('launchDesc', 'Open Zorva automatically when you sign in.')} control={<LaunchAtLogin label={launch} />} />
          <SettingRow
            label={label('clientLogLabel', 'Client.txt path')}
            desc={label('clientLogDesc', 'PoE2 Client.txt for live trade whispers. Leave empty to auto-detect.')}
            control={
              <TextField
                width={260}
                ariaLabel={label('clientLogLabel', 'Client.txt path')}
                placeholder={label('clientLogPlaceholder', 'auto-detect')}
                value={logPath.shown}
                onChange={logPath.enter}
              />
            }
          />
        </Card>
      </Section>
      <Section title={label('sectionDisplay', 'Overlay display')}>
        <Card>
          <SettingRow
            label={opacity}
            desc={label('opacityDesc', 'Background opacity of the in-game overlay card.')}
            control={<Slider value={numberOr(config.overlayOpacity, 0.97)} min={0.4} max={1} step={0.01} format={asPercent} ariaLabel={opacity} onChange={(v) => patch({ overlayOpacity: v })} />}
          />
          <SettingRow
            label={fontScale}
            desc={label('fontScaleDesc', 'Text size multiplier for the overlay renderer.')}
            control={<Slider value={numberOr(config.fontScale, 1)} min={0.8} max={1.4} step={0.05} format={asTimes} ariaLabel={fontScale} onChange={(v) => patch({ fontScale: v })} />}
          />
        </Card>
      </Section>
    </>
  );
}
