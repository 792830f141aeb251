// The user's appearance settings on the page's root element: font size, zoom, style
// variables, the display-font attribute and the reduced-motion class. The stylesheet reads
// only these, so every window of the overlay page looks the same for the same settings.

export interface AccentPalette {
  base: string;
  bright: string;
  deep: string;
}

export const ACCENT_PALETTES: Readonly<Record<string, AccentPalette>> = {
  gold: { base: '#c8aa6e', bright: '#e8cf94', deep: '#9d7d44' },
  crimson: { base: '#cf5b4f', bright: '#f18a7e', deep: '#8f3a32' },
  arcane: { base: '#8f7fe6', bright: '#b7a9f7', deep: '#5b4da0' },
  emerald: { base: '#57bf7e', bright: '#8fe6a8', deep: '#3a8556' },
  frost: { base: '#5bb0d6', bright: '#8fd6ef', deep: '#3a7897' },
};

/** The window kinds that may carry their own opacity and zoom. */
export type AppearanceView = 'price' | 'featurebar' | 'leveling' | 'craft' | 'itemdb';

/** The settings keys read here; every one may be missing. */
export interface AppearanceSettings {
  fontScale?: unknown;
  uiScale?: unknown;
  overlayOpacity?: unknown;
  density?: unknown;
  screenDim?: unknown;
  accent?: unknown;
  accentCustom?: unknown;
  displayFont?: unknown;
  reduceMotion?: unknown;
  widgetStyle?: unknown;
}

const DENSITY: Readonly<Record<string, number>> = { minimal: 0.88, compact: 0.94 };

export function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Mixes a six-digit colour towards white (share ≥ 0) or black (share < 0). */
export function mixHex(colour: string, share: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(typeof colour === 'string' ? colour.trim() : '');
  if (!m) return colour;
  const target = share >= 0 ? 255 : 0;
  const a = Math.abs(share);
  const hex = m[1];
  let out = '#';
  for (let i = 0; i < 6; i += 2) {
    const channel = parseInt(hex.slice(i, i + 2), 16);
    const mixed = Math.floor(channel * (1 - a) + target * a + 0.5);
    out += clamp(mixed, 0, 255).toString(16).padStart(2, '0');
  }
  return out;
}

/** The accent palette of the settings: a named palette, or one made from the custom colour. */
export function resolveAccent(settings: AppearanceSettings | null | undefined): AccentPalette {
  const accent = typeof settings?.accent === 'string' && settings.accent ? settings.accent : 'gold';
  const custom = typeof settings?.accentCustom === 'string' ? settings.accentCustom : '';
  if (accent === 'custom' && custom) {
    return { base: custom, bright: mixHex(custom, 0.24), deep: mixHex(custom, -0.3) };
  }
  return ACCENT_PALETTES[accent] ?? ACCENT_PALETTES.gold;
}

function overridesFor(settings: AppearanceSettings, view: string | undefined): { opacity?: unknown; scale?: unknown } {
  if (!view) return {};
  const map = settings.widgetStyle;
  if (!map || typeof map !== 'object') return {};
  const entry = (map as Record<string, unknown>)[view];
  return entry && typeof entry === 'object' ? (entry as { opacity?: unknown; scale?: unknown }) : {};
}

function rootElement(): HTMLElement | undefined {
  return (globalThis as { document?: Document }).document?.documentElement ?? undefined;
}

/** Writes the appearance of the settings onto the page's root element; the latest call wins. */
export function applyAppearance(
  settings: AppearanceSettings | null | undefined,
  view?: AppearanceView | string,
  root: HTMLElement | undefined = rootElement(),
): void {
  if (!root) return;
  const s = settings ?? {};
  const own = overridesFor(s, view);
  const textFactor = clamp(num(s.fontScale) ?? 1, 0.6, 2);
  const zoom = clamp(num(own.scale) ?? num(s.uiScale) ?? 1, 0.6, 1.6);
  const opacity = clamp(num(own.opacity) ?? num(s.overlayOpacity) ?? 0.97, 0, 1);
  const density = (typeof s.density === 'string' && DENSITY[s.density]) || 1;
  const dim = clamp(num(s.screenDim) ?? 0, 0, 0.9);
  const palette = resolveAccent(s);

  const style = root.style;
  // rounded so that a factor product such as 1.2 × 0.94 reads 18.048, not 18.047999…
  style.fontSize = `${Math.round(16 * textFactor * density * 1e4) / 1e4}px`;
  style.setProperty('zoom', String(zoom));
  style.setProperty('--panel-opacity', String(opacity));
  style.setProperty('--screen-dim', String(dim));
  style.setProperty('--gold', palette.base);
  style.setProperty('--gold-bright', palette.bright);
  style.setProperty('--gold-deep', palette.deep);
  style.setProperty('--accent', palette.base);
  style.setProperty('--accent-bright', palette.bright);
  root.setAttribute('data-display-font', typeof s.displayFont === 'string' && s.displayFont ? s.displayFont : 'cinzel');
  root.classList.toggle('reduce-motion', s.reduceMotion === true);
}
