// The panels of the Overlays tab: one per overlay of the list, each with that overlay's
// hotkey and behaviour.
import { useRef } from 'react';
import type { ServiceSettings } from '../../../common/bridge-records';
import type { ChatCommand, HotkeyId, PublicConfig } from '../../../common/config-types';
import { Button, Card, NumberField, Section, Segmented, Select, SettingRow, Slider, TextField, Toggle } from '../kit';
import { tr, useT } from '../core';
import { RefusalLine } from '../settings/controls';
import type { SaveRefusal } from '../settings/load-account';
import { numberOr } from '../settings/tables';
import { HotkeyInput } from './HotkeyInput';
import { HotkeyField } from './HotkeysTab';
import { useOwnEcho } from './own-echo';
import {
  chatCommandsOf,
  clampTo,
  FEATURE_BAR_CHOICES,
  featureBarOf,
  flipFeatureBarItem,
  hotkeyRefusal,
  SAMPLE_SIZE_RANGE,
  TRADE_STATUS_OPTIONS,
  UNDERCUT_RANGE,
} from './tables';

type Patch = (patch: Partial<PublicConfig>) => void;

/**
 * One set of props fits the panels that OverlaysTab picks by row, so a section may leave some of
 * them unused. config is changed through patch; settings is a separate record, saved through
 * onSaveSettings, and is null when there is none to show.
 */
export interface PanelProps {
  config: PublicConfig;
  patch: Patch;
  settings: ServiceSettings | null;
  onSaveSettings: (partial: Partial<ServiceSettings>) => Promise<boolean>;
  refusal?: SaveRefusal | null;
}

/**
 * The fields that the pricing card saves through onSaveSettings. They go to RefusalLine together
 * with the refusal, so a setting added to that card belongs in this list too.
 */
const PRICING_FIELDS = ['match_strictness', 'comparable_sample_size', 'pricing_strategy', 'undercut_percent', 'include_offline_listings'] as const;

/**
 * A number field that saves what it shows. A number within bounds is saved as it is typed; one
 * outside them is saved, brought within them, when the field is left, and shows so.
 */
function BoundedNumber({ value, range, label, onSave }: { value: number; range: { min: number; max: number; step: number }; label: string; onSave: (n: number) => void }) {
  // The last number typed outside the bounds, or null when nothing is waiting to be corrected. It
  // is a ref because no drawing depends on it and both handlers need the newest value at once.
  const outside = useRef<number | null>(null);
  return (
    <span className="bounded-number">
      <NumberField
        value={value}
        min={range.min}
        max={range.max}
        step={range.step}
        ariaLabel={label}
        onChange={(n) => {
          // A number that clamping leaves unchanged is within bounds. Say the range is 5 to 50 and
          // the user types 30: the 3 is held back, then 30 is saved and clears the held 3, so
          // leaving the field saves nothing more.
          outside.current = clampTo(n, range) === n ? null : n;
          if (outside.current === null) onSave(n);
        }}
        onLeave={() => {
          // With the same range, typing 60 and leaving saves 50. The reset after it keeps a second
          // visit without typing from saving the old number again.
          if (outside.current !== null) onSave(clampTo(outside.current, range));
          outside.current = null;
        }}
      />
    </span>
  );
}

/**
 * The two cards write to different stores. The first patches the config, and the second saves
 * account settings, whose promise is dropped on purpose with void: a refused save is reported
 * through the refusal prop instead. Apart from the number fields, which hold back an entry outside
 * their bounds, the section keeps no entry of its own and draws what the props say.
 */
export function PriceCheckSection({ config, patch, settings, onSaveSettings, refusal = null }: PanelProps) {
  const t = useT();
  // The prefix is joined to the rest of each translation key, so searching the code for a full key
  // finds nothing here. The second argument of t is the English text.
  const P = 'overlayspage.priceCheck.';
  // Without settings each pricing field falls through to its default: smart matching, a sample of
  // 10, the median strategy, an undercut of 0 and offline listings off.
  const s = settings ?? {};
  // These labels are looked up once because each is used twice, as the visible row label and as
  // the accessible name of the control.
  const auto = t(`${P}autoLabel`, 'Auto price check');
  const listings = t(`${P}listingsLabel`, 'Listings shown');
  const status = t(`${P}statusLabel`, 'Listing status');
  const strictness = t(`${P}strictnessLabel`, 'Match strictness');
  const sample = t(`${P}sampleLabel`, 'Comparable sample size');
  const strategy = t(`${P}strategyLabel`, 'Pricing strategy');
  const undercut = t(`${P}undercutLabel`, 'Undercut %');
  const offline = t(`${P}offlineLabel`, 'Include offline listings');
  // Maps option id to translated label, because Segmented deals in plain ids. An id with no entry
  // is shown as it is.
  const statusLabels = Object.fromEntries(TRADE_STATUS_OPTIONS.map((o) => [o.id, t(o.key, o.label)]));
  // Stored values are checked before use: a switch is on for exactly true, numbers pass through
  // numberOr, and texts are tested with typeof. A missing or mistyped field therefore shows a
  // default instead of breaking the control.
  return (
    <>
      <Section title={t(`${P}section`, 'Price Check')}>
        <Card ornate>
          <SettingRow
            label={t(`${P}hotkeyLabel`, 'Hotkey')}
            desc={t(`${P}hotkeyDesc`, 'Copy the hovered item and run a live price check.')}
            control={<HotkeyField id="priceCheck" config={config} patch={patch} label={t('overlayspage.hotkey.priceCheck.label', 'Price check')} />}
          />
          <SettingRow label={auto} desc={t(`${P}autoDesc`, 'Run a live search automatically after each item is read.')} control={<Toggle on={config.autoPrice === true} label={auto} onChange={(v) => patch({ autoPrice: v })} />} />
          <SettingRow
            label={listings}
            desc={t(`${P}listingsDesc`, 'How many listings to fetch and display per check.')}
            control={<Slider value={numberOr(config.priceMaxListings, 10)} min={3} max={20} step={1} ariaLabel={listings} onChange={(v) => patch({ priceMaxListings: v })} />}
          />
          <SettingRow
            label={status}
            desc={t(`${P}statusDesc`, 'Which listings to include when searching.')}
            control={
              <Segmented<string>
                options={TRADE_STATUS_OPTIONS.map((o) => o.id)}
                value={typeof config.tradeStatus === 'string' ? config.tradeStatus : ''}
                labelOf={(o) => statusLabels[o] ?? o}
                ariaLabel={status}
                onChange={(v) => patch({ tradeStatus: v })}
              />
            }
          />
        </Card>
      </Section>
      <Section title={t(`${P}sectionDeduction`, 'Deduction & pricing')}>
        <Card>
          <SettingRow
            label={strictness}
            desc={t(`${P}strictnessDesc`, "How tightly comparable listings must match the item's mods.")}
            control={
              <Select aria-label={strictness} value={typeof s.match_strictness === 'string' ? s.match_strictness : 'smart'} onChange={(e) => void onSaveSettings({ match_strictness: e.target.value })}>
                <option value="smart">{t(`${P}strictnessSmart`, 'Smart')}</option>
                <option value="strict">{t(`${P}strictnessStrict`, 'Strict')}</option>
                <option value="loose">{t(`${P}strictnessLoose`, 'Loose')}</option>
              </Select>
            }
          />
          <SettingRow
            label={sample}
            desc={t(`${P}sampleDesc`, 'How many comparable listings to weigh when suggesting a price.')}
            control={<BoundedNumber value={numberOr(s.comparable_sample_size, 10)} range={SAMPLE_SIZE_RANGE} label={sample} onSave={(n) => void onSaveSettings({ comparable_sample_size: n })} />}
          />
          <SettingRow
            label={strategy}
            desc={t(`${P}strategyDesc`, 'How the suggested price is derived from the comparables.')}
            control={
              <Select aria-label={strategy} value={typeof s.pricing_strategy === 'string' ? s.pricing_strategy : 'median_drop_outliers'} onChange={(e) => void onSaveSettings({ pricing_strategy: e.target.value })}>
                <option value="median_drop_outliers">{t(`${P}strategyMedian`, 'Median (drop outliers)')}</option>
                <option value="undercut_lowest">{t(`${P}strategyUndercut`, 'Undercut lowest')}</option>
                <option value="spread">{t(`${P}strategySpread`, 'Spread')}</option>
              </Select>
            }
          />
          <SettingRow
            label={undercut}
            desc={t(`${P}undercutDesc`, 'Shave this percentage off the reference price when repricing.')}
            control={<BoundedNumber value={numberOr(s.undercut_percent, 0)} range={UNDERCUT_RANGE} label={undercut} onSave={(n) => void onSaveSettings({ undercut_percent: n })} />}
          />
          <SettingRow
            label={offline}
            desc={t(`${P}offlineDesc`, 'Consider offline sellers when building the comparable set.')}
            control={<Toggle on={s.include_offline_listings === true} label={offline} onChange={(v) => void onSaveSettings({ include_offline_listings: v })} />}
          />
          <RefusalLine refusal={refusal} fields={PRICING_FIELDS} />
        </Card>
      </Section>
    </>
  );
}

/**
 * A missing advancedCopy shows as off, since the switch is on for exactly true. Account settings
 * play no part here.
 */
export function RareFilterSection({ config, patch }: PanelProps) {
  const t = useT();
  const label = t('overlayspage.rareFilter.advancedLabel', 'Advanced mod copy');
  return (
    <Section title={t('overlayspage.rareFilter.section', 'Rare Filter')}>
      <Card ornate>
        <SettingRow
          label={label}
          desc={t(
            'overlayspage.rareFilter.advancedDesc',
            "Copy affix tiers with each item — requires PoE2's 'Advanced Mod Descriptions'. The rare filter's weighted/pseudo totals use these tiers.",
          )}
          control={<Toggle on={config.advancedCopy === true} label={label} onChange={(v) => patch({ advancedCopy: v })} />}
        />
        <p className="overlays-note">
          {t('overlayspage.rareFilter.note', 'The filter opens with your last mode (And / Weighted) and pseudo-totals; those defaults are remembered per session in the overlay.')}
        </p>
      </Card>
    </Section>
  );
}

/** A new chat command: its id from the clock, named in the current language. */
export function newChatCommand(now: number = Date.now()): ChatCommand {
  // The id is the time in base 36, so a clock value of 1000 gives "cmd_rs". It must be unique
  // within the list, because edits, removal and the React key all go by it. The label is stored as
  // plain text, so a later change of language does not translate it. The empty hotkey means that
  // none is set.
  return { id: `cmd_${now.toString(36)}`, label: tr('overlayspage.tradeWhisper.newCommand', 'New command'), template: '/hideout', hotkey: '' };
}

/**
 * Adding, editing and removing all build a complete new list and pass it to commands.enter, which
 * shows it at once and sends it when it differs from the last one sent. A new action should go the
 * same way: calling patch directly would make its broadcast look like a change from elsewhere.
 */
export function TradeWhisperSection({ config, patch }: PanelProps) {
  const t = useT();
  const W = 'overlayspage.tradeWhisper.';
  // Every edit sends the whole list, built from what the user last saw.
  const commands = useOwnEcho(chatCommandsOf, chatCommandsOf(config), (list) => patch({ chatCommands: list }));
  // Taken from the echo hook and not from config, which can still hold an older list while the
  // user types. Building an edit on config could drop the letters typed since.
  const list = commands.shown;
  // Copies the changed command and the list instead of altering them, because the hook still holds
  // earlier lists to recognise their echoes. Typing "Hi" into an empty label sends a list with "H"
  // and then one with "Hi"; when the first comes back it is matched as an echo, and the field
  // keeps "Hi".
  const edit = (id: string, change: Partial<ChatCommand>) => commands.enter(list.map((c) => (c.id === id ? { ...c, ...change } : c)));
  // The config as it will be once the list on screen has been stored. Checking a hotkey against it
  // takes in one just given to another command, even before the broadcast brings it back.
  const withList = { ...config, chatCommands: list };
  // Rows are keyed by command id rather than by position or label, so a field keeps its focus
  // while its label is typed and when a row above it is removed.
  return (
    <Section
      title={t(`${W}section`, 'Trade & Whisper')}
      action={
        <Button size="sm" onClick={() => commands.enter([...list, newChatCommand()])}>
          {t(`${W}addCommand`, 'Add command')}
        </Button>
      }
    >
      <Card ornate>
        {list.length === 0 && <p className="overlays-note">{t(`${W}empty`, 'No chat commands yet. Add one to bind a message + hotkey.')}</p>}
        {list.map((c) => (
          <div className="chat-command" key={c.id} data-command={c.id}>
            <TextField value={c.label} placeholder={t(`${W}labelPlaceholder`, 'Label')} ariaLabel={t(`${W}labelPlaceholder`, 'Label')} onChange={(text) => edit(c.id, { label: text })} />
            <TextField value={c.template} placeholder={t(`${W}templatePlaceholder`, '/invite {name}')} ariaLabel={t(`${W}templateLabel`, 'Message')} onChange={(text) => edit(c.id, { template: text })} />
            <HotkeyInput
              value={typeof c.hotkey === 'string' ? c.hotkey : ''}
              allowUnset
              ariaLabel={t(`${W}hotkeyOf`, 'Hotkey of {{label}}', { label: c.label })}
              refuse={(accelerator) => hotkeyRefusal(withList, accelerator, { command: c.id }, t)}
              onChange={(accelerator) => edit(c.id, { hotkey: accelerator })}
            />
            <button type="button" className="chat-command-remove" aria-label={t(`${W}removeCommand`, 'Remove command')} title={t(`${W}removeCommand`, 'Remove command')} onClick={() => commands.enter(list.filter((x) => x.id !== c.id))}>
              ✕
            </button>
          </div>
        ))}
        <p className="overlays-note">
          <em>{'{name}'}</em> {t(`${W}nameNote`, 'is replaced with the most recent incoming-whisper character name.')}
        </p>
      </Card>
    </Section>
  );
}

/**
 * Holds no state: the id tells HotkeyField which hotkey it stands for, and config and patch are
 * passed on whole. The switch for this overlay sits in the list beside the panel, not here.
 */
export function StashSearchSection({ config, patch }: PanelProps) {
  const t = useT();
  return (
    <Section title={t('overlayspage.stashSearch.section', 'Stash Search')}>
      <Card ornate>
        <SettingRow
          label={t('overlayspage.stashSearch.hotkeyLabel', 'Hotkey')}
          desc={t('overlayspage.stashSearch.hotkeyDesc', 'Open the floating stash-search widget.')}
          control={<HotkeyField id="stashSearch" config={config} patch={patch} label={t('overlayspage.hotkey.stashSearch.label', 'Stash search')} />}
        />
        <p className="overlays-note">
          {t(
            'overlayspage.stashSearch.about',
            "Opens the stash-search widget. Reading your stash tabs waits for the game site's stash access, so for now the widget says it can't search them yet.",
          )}
        </p>
      </Card>
    </Section>
  );
}

/**
 * Serves every row that has no panel of its own, so it takes a title and an id in place of
 * PanelProps. The title arrives translated and also labels the hotkey field. The id has to be a
 * real hotkey id, since the caller casts it.
 */
export function WidgetHotkeySection({ title, id, config, patch }: { title: string; id: HotkeyId; config: PublicConfig; patch: Patch }) {
  const t = useT();
  return (
    <Section title={title}>
      <Card ornate>
        <SettingRow
          label={t('overlayspage.widget.hotkeyLabel', 'Hotkey')}
          desc={t('overlayspage.widget.hotkeyDesc', 'Toggle this widget on the overlay.')}
          control={<HotkeyField id={id} config={config} patch={patch} label={title} />}
        />
      </Card>
    </Section>
  );
}

/**
 * Reads broadcasts through the same featureBarOf that gives the starting value. The echo hook
 * compares lists as JSON text, where the order of entries counts, so both sides need to come out
 * in the same form.
 */
const readBarItems = (c: PublicConfig) => featureBarOf(c).items;

/**
 * The bar's own switch is read from config and patched directly, and it is the same value as the
 * switch in the overlay list, so both change together. The buttons go through the echo hook
 * because they are stored as one list.
 */
export function FeatureBarSection({ config, patch }: PanelProps) {
  const t = useT();
  const F = 'overlayspage.featureBar.';
  const bar = featureBarOf(config);
  // Lets quick flips build on each other. If b is switched on and then c before any broadcast
  // returns, the second list starts from the shown one, which already holds b; starting from
  // bar.items would lose it. The patch carries items without enabled, and the switch below sends
  // enabled without items, so both rely on the stored record being merged.
  const items = useOwnEcho(readBarItems, bar.items, (list) => patch({ featureBar: { items: list } } as Partial<PublicConfig>));
  const show = t(`${F}showLabel`, 'Show feature bar');
  return (
    <>
      <Section title={t(`${F}section`, 'Feature Bar')}>
        <Card ornate>
          <SettingRow
            label={show}
            desc={t(`${F}showDesc`, "A slim launcher pinned over the game's XP bar while Path of Exile 2 is running.")}
            control={<Toggle on={bar.enabled} label={show} onChange={(v) => patch({ featureBar: { enabled: v } } as Partial<PublicConfig>)} />}
          />
          <p className="overlays-note">{t(`${F}note`, 'The bar sits bottom-center over the XP bar. Drag it to nudge it into place — its position is remembered.')}</p>
        </Card>
      </Section>
      <Section title={t(`${F}sectionButtons`, 'Buttons')}>
        <Card>
          {FEATURE_BAR_CHOICES.map((choice) => {
            // Rows follow the fixed order of the choices, whatever order the stored list has. The
            // translated label is also put into the switch's accessible name.
            const label = t(`${F}item.${choice.id}.label`, choice.label);
            // Read from the shown list, so a switch moves at once instead of waiting for the
            // broadcast.
            const on = items.shown.includes(choice.id);
            return (
              <SettingRow
                key={choice.id}
                label={label}
                desc={t(`${F}item.${choice.id}.desc`, choice.desc)}
                control={<Toggle on={on} label={t(`${F}showItem`, 'Show {{name}}', { name: label })} onChange={(v) => items.enter(flipFeatureBarItem(items.shown, choice.id, v))} />}
              />
            );
          })}
        </Card>
      </Section>
    </>
  );
}
