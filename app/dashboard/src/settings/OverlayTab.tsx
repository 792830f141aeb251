// The Overlay tab: how price checks search and show, trade routing, behaviour and sound.
// Its texts are English in every language.
import type { PublicConfig } from '../../../common/config-types';
import { Button, Card, Section, SettingRow, Slider, Toggle } from '../kit';
import { resetConfigKeys, useT } from '../core';
import { Choice } from './controls';
import {
  asPercent,
  asSeconds,
  HOVER_TOOLTIP_OPTIONS,
  numberOr,
  OVERLAY_RESET_KEYS,
  REALM_OPTIONS,
  SHOW_SELLER_OPTIONS,
  TIPS_FREQUENCY_OPTIONS,
  TRADE_SITE_OPTIONS,
} from './tables';

/**
 * Draws the overlay settings from a table. SECTIONS lists the sections and their rows, and each
 * row pairs its texts with a Control that says which config key to edit and with which widget.
 * OverlayTab walks the table, and its draw helper turns each Control into a toggle, a choice or a
 * slider. A change goes straight to patch under that one key, and nothing is kept here between
 * renders. Only the reset section is written out by hand.
 */
type Patch = (patch: Partial<PublicConfig>) => void;

/**
 * The kind field tells the variants apart, and draw relies on it to know which other fields exist.
 * The key is a plain string, so this type does not catch a misspelt one; it has to match the
 * config by hand.
 */
type Control =
  | { kind: 'toggle'; key: string }
  | { kind: 'choice'; key: string; options: readonly string[] }
  | { kind: 'slider'; key: string; min: number; max: number; step: number; fallback: number; format: (v: number) => string };

/**
 * The stem builds the text keys and has to be unique within its section, because it is also the
 * React key. It need not equal the config key: 'statRange' edits searchStatRange.
 */
interface Row {
  stem: string;
  label: string;
  desc: string;
  control: Control;
}

/**
 * Short forms for the two kinds with few fields; sliders are spelled out in the table with their
 * own range, step, fallback and format.
 */
const toggle = (key: string): Control => ({ kind: 'toggle', key });
const choice = (key: string, options: readonly string[]): Control => ({ kind: 'choice', key, options });

/**
 * The order here is the order on the page. The reset button works from OVERLAY_RESET_KEYS and not
 * from this table, so the key of a new row has to be in that list too if it is to be reset. Keep a
 * slider's fallback within its range and on a step: apiDelay runs from 0.5 to 10 by 0.5 and falls
 * back to 2.
 */
const SECTIONS: ReadonlyArray<{ key: string; title: string; ornate?: boolean; rows: Row[] }> = [
  {
    key: 'sectionPrice',
    title: 'Price Check',
    ornate: true,
    rows: [
      { stem: 'statRange', label: 'Fill / widen stat rolls', desc: 'Percentage tolerance applied to stat roll ranges when matching listings.', control: { kind: 'slider', key: 'searchStatRange', min: 0, max: 50, step: 1, fallback: 0, format: (v) => `${v}%` } },
      { stem: 'showSeller', label: 'Show seller', desc: 'Display seller info alongside price-check results.', control: choice('showSeller', SHOW_SELLER_OPTIONS) },
      { stem: 'pricePrediction', label: 'Price prediction', desc: 'Use the ML price-prediction model to estimate unlisted items.', control: toggle('pricePrediction') },
      { stem: 'defaultAllStats', label: 'Pre-select all stats', desc: 'Include every modifier by default when opening a price check.', control: toggle('defaultAllStats') },
      { stem: 'alwaysShowTier', label: 'Always show tiers', desc: 'Display mod tiers on all result rows even when tier is not used for matching.', control: toggle('alwaysShowTier') },
      { stem: 'hoverTooltip', label: 'Result tooltip', desc: 'When to show the detailed item tooltip on a price-check result row.', control: choice('hoverTooltip', HOVER_TOOLTIP_OPTIONS) },
      { stem: 'apiDelay', label: 'API delay', desc: 'Minimum seconds between requests to the GGG trade API.', control: { kind: 'slider', key: 'apiDelay', min: 0.5, max: 10, step: 0.5, fallback: 2, format: asSeconds } },
      { stem: 'builtinBrowser', label: 'Built-in browser', desc: 'Open trade site links in the in-app browser instead of the system browser.', control: toggle('builtinBrowser') },
    ],
  },
  {
    key: 'sectionTrade',
    title: 'Trade routing',
    rows: [
      { stem: 'realm', label: 'Realm', desc: 'GGG trade realm for price checks and whisper links.', control: choice('realm', REALM_OPTIONS) },
      { stem: 'tradeSite', label: 'Trade site', desc: 'Subdomain to use for the trade site (www forces the canonical URL).', control: choice('tradeSite', TRADE_SITE_OPTIONS) },
    ],
  },
  {
    key: 'sectionBehaviour',
    title: 'Behaviour',
    rows: [
      { stem: 'restoreClipboard', label: 'Restore clipboard', desc: 'Restore the clipboard contents after copying item data for a price check.', control: toggle('restoreClipboard') },
      { stem: 'closeOnGameFocus', label: 'Close on game focus', desc: 'Hide open overlay windows when the game window regains focus.', control: toggle('closeOnGameFocus') },
      { stem: 'stashScroll', label: 'Stash scroll', desc: 'Use Ctrl+scroll to switch stash tabs while hovering the stash.', control: toggle('stashScroll') },
      { stem: 'readClientLog', label: 'Read Client.txt', desc: 'Monitor Client.txt for zone changes and trade whispers.', control: toggle('readClientLog') },
      { stem: 'tipsFrequency', label: 'Tips frequency', desc: 'How often to surface in-app usage tips.', control: choice('tipsFrequency', TIPS_FREQUENCY_OPTIONS) },
    ],
  },
  {
    key: 'sectionSound',
    title: 'Sound',
    rows: [{ stem: 'notifyVolume', label: 'Notification volume', desc: 'Volume for overlay notification sounds.', control: { kind: 'slider', key: 'notifyVolume', min: 0, max: 1, step: 0.05, fallback: 0.7, format: asPercent } }],
  },
];

/**
 * Prefix of the section and row texts; the keys of the reset section start with 'overlaytab.'
 * instead.
 */
const O = 'settings.overlay.';

export function OverlayTab({ config, patch }: { config: PublicConfig; patch: Patch }) {
  const t = useT();
  // Turns one table entry into its widget, named by the translated label. The value is read and
  // the change is sent under the same key, so a row cannot show one setting and edit another.
  const draw = (label: string, c: Control) => {
    // Strict comparison, so a missing or non-boolean value shows as off.
    if (c.kind === 'toggle') return <Toggle on={config[c.key] === true} label={label} onChange={(v) => patch({ [c.key]: v })} />;
    if (c.kind === 'choice') return <Choice options={c.options} value={config[c.key]} label={label} onChange={(v) => patch({ [c.key]: v })} />;
    // Reached by sliders alone, since the other kinds have returned by now; a fourth kind needs
    // its own branch above this line.
    return <Slider value={numberOr(config[c.key], c.fallback)} min={c.min} max={c.max} step={c.step} format={c.format} ariaLabel={label} onChange={(v) => patch({ [c.key]: v })} />;
  };
  return (
    <>
      {SECTIONS.map((section) => (
        <Section key={section.key} title={t(`${O}${section.key}`, section.title)}>
          <Card ornate={section.ornate}>
            {section.rows.map((row) => {
              // Looked up once because the row and its widget share it: 'realm' gives
              // settings.overlay.realmLabel, and the description comes from
              // settings.overlay.realmDesc.
              const label = t(`${O}${row.stem}Label`, row.label);
              return <SettingRow key={row.stem} label={label} desc={t(`${O}${row.stem}Desc`, row.desc)} control={draw(label, row.control)} />;
            })}
          </Card>
        </Section>
      ))}
      <Section title={t('overlaytab.resetSection', 'Reset')}>
        <Card>
          <SettingRow
            label={t('overlaytab.resetLabel', 'Reset overlay settings')}
            desc={t('overlaytab.resetDesc', 'Restore every price-check, trade, behaviour, and sound setting on this page to its default.')}
            control={<Button onClick={() => resetConfigKeys([...OVERLAY_RESET_KEYS])}>{t('overlaytab.resetBtn', 'Reset to defaults')}</Button>}
          />
        </Card>
      </Section>
    </>
  );
}
