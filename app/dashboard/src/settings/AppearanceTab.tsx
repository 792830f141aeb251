// The Appearance tab: how the overlay windows look. The page only stores these; every
// overlay-build window applies them. Its texts are English in every language.
import type { PublicConfig, WidgetStyleEntry } from '../../../common/config-types';
import { Button, Card, Section, SettingRow, Slider, Toggle } from '../kit';
import { resetConfigKeys, useT } from '../core';
import {
  ACCENT_SWATCHES,
  APPEARANCE_RESET_KEYS,
  asPercent,
  asTimes,
  DEFAULT_ACCENT_CUSTOM,
  DENSITY_OPTIONS,
  DISPLAY_FONT_OPTIONS,
  numberOr,
  WIDGET_STYLE_VIEWS,
} from './tables';
import { Choice } from './controls';

/**
 * Draws the appearance settings from the stored config and sends each change straight out through
 * patch, with no draft and no save step. This code keeps no state of its own, so a new value
 * reaches the controls when the caller passes a config that holds it. AppearanceTab draws the
 * global settings, the accent and the reset, and hands config and patch on to WidgetOverrides for
 * the opacity and scale of single views.
 */
type Patch = (patch: Partial<PublicConfig>) => void;

/**
 * Prefix of the text keys, apart from those of the reset section, which start with plain
 * 'appearance.'.
 */
const A = 'settings.appearance.';

/**
 * Gives the per-view overrides as a map that can be indexed and spread. A missing value, null, a
 * string or an array becomes an empty map, so every view then inherits. Null and arrays need tests
 * of their own because typeof calls both 'object'.
 */
function widgetStyleOf(config: PublicConfig): Record<string, WidgetStyleEntry> {
  const map = config.widgetStyle;
  return map && typeof map === 'object' && !Array.isArray(map) ? map : {};
}

/**
 * Draws an opacity and a scale slider for each entry of WIDGET_STYLE_VIEWS. A view without a
 * number of its own shows the global value and says so; moving the slider stores a number for that
 * view and ends the inheritance of that field. The other field and the other views are carried
 * over from styles, because patch receives the complete widgetStyle map.
 */
function WidgetOverrides({ config, patch }: { config: PublicConfig; patch: Patch }) {
  const t = useT();
  const styles = widgetStyleOf(config);
  // The 0.97 here and the 1 below are the fallbacks AppearanceTab gives its global sliders too.
  // They have to change together, or an inheriting row would differ from the global slider when
  // the config holds no number.
  const globalOpacity = numberOr(config.overlayOpacity, 0.97);
  const globalScale = numberOr(config.uiScale, 1);
  // Starts with a space because it is joined straight onto the label, as in 'Opacity (inherits
  // global)'.
  const inherits = ` (${t(`${A}inheritsGlobal`, 'inherits global')})`;
  // The whole map goes out, with one field of one view changed.
  const set = (view: string, field: keyof WidgetStyleEntry, value: number) => patch({ widgetStyle: { ...styles, [view]: { ...(styles[view] ?? {}), [field]: value } } });
  return (
    <Card>
      {WIDGET_STYLE_VIEWS.map((view) => {
        const own = styles[view.id] ?? {};
        // Tested by type and not by truth, so any stored number, even 0, counts as an override.
        // With { scale: 1.2 } alone, opacity shows the global value with the hint while scale
        // shows 1.2 without it.
        const hasOpacity = typeof own.opacity === 'number';
        const hasScale = typeof own.scale === 'number';
        const opacityHint = t(`${A}opacityLabel`, 'Opacity') + (hasOpacity ? '' : inherits);
        const scaleHint = t(`${A}scaleLabel`, 'Scale') + (hasScale ? '' : inherits);
        return (
          <div className="widget-style-row" key={view.id} data-view={view.id}>
            <div className="widget-style-name">{view.label}</div>
            <label className="widget-style-slider">
              <span className="widget-style-hint">{opacityHint}</span>
              <Slider value={hasOpacity ? own.opacity! : globalOpacity} min={0.1} max={1} step={0.05} format={asPercent} ariaLabel={`${view.label} opacity`} onChange={(v) => set(view.id, 'opacity', v)} />
            </label>
            <label className="widget-style-slider">
              <span className="widget-style-hint">{scaleHint}</span>
              <Slider value={hasScale ? own.scale! : globalScale} min={0.5} max={1.5} step={0.05} format={asTimes} ariaLabel={`${view.label} scale`} onChange={(v) => set(view.id, 'scale', v)} />
            </label>
          </div>
        );
      })}
    </Card>
  );
}

/**
 * Each control writes just its own config key. The toggles are on only for a stored true, so a
 * missing value reads as off. The colour input appears only while the accent is 'custom'; choosing
 * a swatch leaves accentCustom alone, so the user's colour is still there on return.
 */
export function AppearanceTab({ config, patch }: { config: PublicConfig; patch: Patch }) {
  const t = useT();
  // Builds both texts of a setting from one stem: 'density' asks for
  // settings.appearance.densityLabel and settings.appearance.densityDesc. The stem names texts
  // only and can differ from the config key, as 'opacity' does from overlayOpacity.
  const row = (stem: string, label: string, desc: string) => ({ label: t(`${A}${stem}Label`, label), desc: t(`${A}${stem}Desc`, desc) });
  // Decides which swatch is marked as pressed: a value that is not a string counts as 'gold',
  // while a string that matches no swatch id presses none.
  const accent = typeof config.accent === 'string' ? config.accent : 'gold';
  // An empty string falls back as well, since a colour input shows black for a value it cannot
  // read.
  const custom = typeof config.accentCustom === 'string' && config.accentCustom ? config.accentCustom : DEFAULT_ACCENT_CUSTOM;
  const opacity = row('opacity', 'Overlay opacity', 'Background opacity of the in-game overlay card.');
  const fontScale = row('fontScale', 'Text size', 'Font size multiplier for the in-game overlay.');
  const uiScale = row('uiScale', 'Interface scale', 'Scale the dashboard UI globally.');
  const density = row('density', 'Density', 'Spacing and sizing of text and controls in the in-game overlay.');
  const font = row('displayFont', 'Heading font', 'Font used for section headings and titles.');
  const motion = row('reduceMotion', 'Reduce motion', 'Disable or reduce animations throughout the UI.');
  const dim = row('screenDim', 'Screen dim', 'Darken the area behind overlay widgets when active.');
  const toast = row('attachToast', 'Attach toast', 'Show a notification when the overlay attaches to the game.');
  return (
    <>
      <Section title={t(`${A}sectionDisplay`, 'Display')}>
        <Card ornate>
          <SettingRow {...opacity} control={<Slider value={numberOr(config.overlayOpacity, 0.97)} min={0.4} max={1} step={0.01} format={asPercent} ariaLabel={opacity.label} onChange={(v) => patch({ overlayOpacity: v })} />} />
          <SettingRow {...fontScale} control={<Slider value={numberOr(config.fontScale, 1)} min={0.8} max={1.4} step={0.05} format={asTimes} ariaLabel={fontScale.label} onChange={(v) => patch({ fontScale: v })} />} />
          <SettingRow {...uiScale} control={<Slider value={numberOr(config.uiScale, 1)} min={0.8} max={1.3} step={0.05} format={asPercent} ariaLabel={uiScale.label} onChange={(v) => patch({ uiScale: v })} />} />
          <SettingRow {...density} control={<Choice options={DENSITY_OPTIONS} value={config.density} label={density.label} onChange={(v) => patch({ density: v })} />} />
          <SettingRow {...font} control={<Choice options={DISPLAY_FONT_OPTIONS} value={config.displayFont} label={font.label} onChange={(v) => patch({ displayFont: v })} />} />
          <SettingRow {...motion} control={<Toggle on={config.reduceMotion === true} label={motion.label} onChange={(v) => patch({ reduceMotion: v })} />} />
          <SettingRow {...dim} control={<Slider value={numberOr(config.screenDim, 0)} min={0} max={0.7} step={0.05} format={asPercent} ariaLabel={dim.label} onChange={(v) => patch({ screenDim: v })} />} />
          <SettingRow {...toast} control={<Toggle on={config.showAttachToast === true} label={toast.label} onChange={(v) => patch({ showAttachToast: v })} />} />
        </Card>
      </Section>

      <Section title={t(`${A}sectionAccent`, 'Accent')}>
        <Card>
          <SettingRow
            label={t(`${A}accentLabel`, 'Colour theme')}
            desc={t(`${A}accentDesc`, 'Primary highlight colour used across the overlay and dashboard.')}
            control={
              <span className="accent-swatches">
                {ACCENT_SWATCHES.map((s) => (
                  <button
                    key={s.id}
                    type="button"
                    className={s.colour ? 'accent-swatch' : 'accent-swatch accent-swatch-custom'}
                    style={s.colour ? { background: s.colour } : undefined}
                    title={s.label}
                    aria-label={s.label}
                    aria-pressed={accent === s.id}
                    onClick={() => patch({ accent: s.id })}
                  >
                    {s.colour ? null : 'Custom'}
                  </button>
                ))}
                {accent === 'custom' && (
                  <input
                    type="color"
                    className="accent-picker"
                    aria-label={t(`${A}accentCustomLabel`, 'Custom accent colour')}
                    value={custom}
                    onChange={(e) => patch({ accentCustom: e.target.value.toLowerCase() })}
                  />
                )}
              </span>
            }
          />
        </Card>
      </Section>

      <Section title={t(`${A}sectionWidgets`, 'Per-widget overrides')}>
        <WidgetOverrides config={config} patch={patch} />
      </Section>

      <Section title={t('appearance.resetSection', 'Reset')}>
        <Card>
          <SettingRow
            label={t('appearance.resetLabel', 'Reset appearance')}
            desc={t('appearance.resetDesc', 'Restore every setting on this page — opacity, scale, accent, density, and all per-window overrides — to its default.')}
            control={<Button onClick={() => resetConfigKeys([...APPEARANCE_RESET_KEYS])}>{t('appearance.resetBtn', 'Reset to defaults')}</Button>}
          />
        </Card>
      </Section>
    </>
  );
}
