// The Overlays page: everything that steers the in-game overlay. General settings, every
// hotkey, and a list of the overlays, each with its switch and its own panel.
import { useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import type { HotkeyId, PublicConfig } from '../../../common/config-types';
import { PageHead, SettingsIcon, Tabs, Toggle } from '../kit';
import { useT, watchConfig } from '../core';
import { cls } from '../kit/classes';
import { loadAccount, type AccountBinding } from '../settings/load-account';
import { GeneralSection } from './GeneralSection';
import { HotkeysTab } from './HotkeysTab';
import { FeatureBarSection, PriceCheckSection, RareFilterSection, StashSearchSection, TradeWhisperSection, WidgetHotkeySection } from './panels';
import { featureBarOf, isOverlayEnabled, OVERLAY_LIST, type OverlayListRow, type OverlaysTabId } from './tables';
import '../settings/settings.css';
import './overlays.css';

type Patch = (patch: Partial<PublicConfig>) => void;

/**
 * The label is the English fallback; the page looks up the shown text under overlayspage.tab plus
 * the id. Each id needs a matching branch at the end of OverlaysPage, or its tab opens with
 * nothing below the tab bar.
 */
const TABS: ReadonlyArray<{ id: OverlaysTabId; label: string }> = [
  { id: 'general', label: 'General' },
  { id: 'hotkeys', label: 'Hotkeys' },
  { id: 'overlays', label: 'Overlays' },
];

/**
 * The feature bar keeps its switch inside its own record, while the other overlays share one map
 * keyed by row id. The split here has to match the one in flip, or a switch would write to one
 * place and be read from another.
 */
function rowIsOn(config: PublicConfig, row: OverlayListRow): boolean {
  return row.id === 'featureBar' ? featureBarOf(config).enabled : isOverlayEnabled(config, row.id);
}

// Events inside the switch stay there: flipping it does not select its row.
const keep = (e: SyntheticEvent) => e.stopPropagation();

function OverlaysTab({ config, patch, account }: { config: PublicConfig; patch: Patch; account: AccountBinding }) {
  const t = useT();
  // This state lives as long as the Overlays tab is mounted, so going to another tab and back
  // selects the price check again.
  const [selected, setSelected] = useState<OverlayListRow['id']>('priceCheck');
  // An id that is not in the list falls back to the first row, so there is a panel to draw as long
  // as the list has one row.
  const row = OVERLAY_LIST.find((r) => r.id === selected) ?? OVERLAY_LIST[0];
  const flip = (r: OverlayListRow, on: boolean) => {
    // The patch names just the switch that changed, for example { overlaysEnabled: { stashSearch:
    // false } }. It relies on nested records being merged into the stored ones, and the casts are
    // there because such a nested record is incomplete.
    if (r.id === 'featureBar') patch({ featureBar: { enabled: on } } as Partial<PublicConfig>);
    else patch({ overlaysEnabled: { [r.id]: on } } as Partial<PublicConfig>);
  };
  const panelProps = { config, patch, settings: account.settings, onSaveSettings: account.saveSettings, refusal: account.refusal };
  let panel;
  // Rows without a panel of their own end in the last branch, which shows nothing but a hotkey.
  // That branch uses the row id as a hotkey id, and the cast hides a mismatch from the type
  // checker, so a new widget row needs an id that is also a HotkeyId.
  if (row.panel === 'priceCheck') panel = <PriceCheckSection {...panelProps} />;
  else if (row.panel === 'rareFilter') panel = <RareFilterSection {...panelProps} />;
  else if (row.panel === 'tradeWhisper') panel = <TradeWhisperSection {...panelProps} />;
  else if (row.panel === 'stashSearch') panel = <StashSearchSection {...panelProps} />;
  else if (row.panel === 'featureBar') panel = <FeatureBarSection {...panelProps} />;
  else panel = <WidgetHotkeySection title={t(`overlayspage.widgetTitle.${row.id}`, row.title ?? row.name)} id={row.id as HotkeyId} config={config} patch={patch} />;

  return (
    <div className="overlays-split">
      <div className="overlays-list" role="tablist" aria-label={t('overlayspage.tab.overlays', 'Overlays')} aria-orientation="vertical">
        {OVERLAY_LIST.map((r) => {
          const name = t(`overlayspage.name.${r.id}`, r.name);
          const on = rowIsOn(config, r);
          // Compared with the resolved row rather than the selected id, so the highlight and the
          // panel agree even after the fallback above.
          const isSelected = r.id === row.id;
          const onKeyDown = (e: KeyboardEvent) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            // A div gets no keyboard activation from the browser, so Enter and Space are handled
            // here, and cancelling the default stops Space from scrolling the page. Keys pressed
            // on the switch do not get this far, since keep stops them; otherwise this line could
            // cancel the switch's own activation.
            e.preventDefault();
            setSelected(r.id);
          };
          return (
            <div
              key={r.id}
              role="tab"
              tabIndex={0}
              aria-selected={isSelected}
              className={cls('k-row', 'k-row-selectable', 'overlays-row', isSelected && 'k-row-selected', !on && 'overlays-row-off')}
              onClick={() => setSelected(r.id)}
              onKeyDown={onKeyDown}
            >
              <span className="overlays-row-name">{name}</span>
              <span className="overlays-row-switch" onClick={keep} onKeyDown={keep}>
                <Toggle on={on} label={t('overlayspage.enableName', 'Enable {{name}}', { name })} onChange={(v) => flip(r, v)} />
              </span>
              <SettingsIcon size={16} className="overlays-row-gear" />
            </div>
          );
        })}
      </div>
      <div className="overlays-panel" role="tabpanel">
        {panel}
      </div>
    </div>
  );
}

export function OverlaysPage() {
  const t = useT();
  const [tab, setTab] = useState<OverlaysTabId>('general');
  const { config, patch, ready } = watchConfig();
  const account = loadAccount();
  // The hooks above run before this return, so their order is the same on every render. The second
  // test also narrows config, so the tabs can take it as present. The account is not waited for:
  // its settings may still be null when the panels are drawn.
  if (!ready || !config) {
    return (
      <div className="page overlays-page">
        <PageHead eyebrow={t('overlayspage.eyebrow', 'Preferences')} title={t('overlayspage.title', 'Overlays')} subtitle={t('overlayspage.loadingSubtitle', 'Overlay settings.')} />
        <p className="settings-loading">{t('overlayspage.loading', 'Loading overlays…')}</p>
      </div>
    );
  }
  return (
    <div className="page overlays-page">
      <PageHead
        eyebrow={t('overlayspage.eyebrow', 'Preferences')}
        title={t('overlayspage.title', 'Overlays')}
        subtitle={t('overlayspage.subtitle', 'Overlay-wide general settings, every hotkey, and per-overlay behaviour. Changes sync live with the overlay.')}
      />
      <Tabs tabs={TABS.map(({ id, label }) => ({ id, label: t(`overlayspage.tab.${id}`, label) }))} active={tab} onSelect={setTab} />
      {tab === 'general' && <GeneralSection config={config} patch={patch} />}
      {tab === 'hotkeys' && <HotkeysTab config={config} patch={patch} />}
      {tab === 'overlays' && <OverlaysTab config={config} patch={patch} account={account} />}
    </div>
  );
}
