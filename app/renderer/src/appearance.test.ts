// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyAppearance, mixHex, resolveAccent } from './appearance';

/**
 * Each call works on a fresh, detached root handed in explicitly, so the test page's own element
 * is never touched and one case cannot leak styles or classes into the next. Values are read back
 * as the strings the style holds.
 */
function applied(settings: Record<string, unknown>, view?: string) {
  const root = document.createElement('html');
  applyAppearance(settings, view, root);
  const v = (name: string) => root.style.getPropertyValue(name);
  return {
    fontSize: root.style.fontSize,
    zoom: v('zoom'),
    opacity: v('--panel-opacity'),
    dim: v('--screen-dim'),
    gold: [v('--gold'), v('--gold-bright'), v('--gold-deep'), v('--accent'), v('--accent-bright')],
    font: root.getAttribute('data-display-font'),
    reduceMotion: root.classList.contains('reduce-motion'),
  };
}

describe('applyAppearance', () => {
  it('writes the defaults for empty settings', () => {
    // With nothing set, every value comes from its fallback: 16 × 1 × 1 gives 16px, and the accent
    // resolves to the gold palette, whose base and bright colours are written twice under
    // different variable names.
    expect(applied({})).toEqual({
      fontSize: '16px',
      zoom: '1',
      opacity: '0.97',
      dim: '0',
      gold: ['#c8aa6e', '#e8cf94', '#9d7d44', '#c8aa6e', '#e8cf94'],
      font: 'cinzel',
      reduceMotion: false,
    });
  });

  // Rows list only the keys they care about. Worked: 16 × 1.2 × 0.94 = 18.048 and 16 × 0.88 =
  // 14.08. A font scale of 9 is held to 2, hence 32px.
  it.each([
    ['text size with compact density', { fontScale: 1.2, density: 'compact' }, { fontSize: '18.048px' }],
    ['minimal density', { density: 'minimal' }, { fontSize: '14.08px' }],
    ['values held in range', { uiScale: 3, screenDim: 1, overlayOpacity: -1, fontScale: 9 }, { zoom: '1.6', dim: '0.9', opacity: '0', fontSize: '32px' }],
    ['system font and reduced motion', { displayFont: 'system', reduceMotion: true }, { font: 'system', reduceMotion: true }],
  ])('%s', (_name, settings, expected) => {
    expect(applied(settings)).toMatchObject(expected);
  });

  it("a window's own opacity and zoom win only in that window", () => {
    const settings = { overlayOpacity: 0.8, uiScale: 1.2, widgetStyle: { craft: { opacity: 0.5 } } };
    // The craft entry sets only an opacity, so its zoom still falls back to the general 1.2.
    expect(applied(settings, 'craft')).toMatchObject({ opacity: '0.5', zoom: '1.2' });
    expect(applied(settings, 'price')).toMatchObject({ opacity: '0.8', zoom: '1.2' });
  });

  it('the latest call wins, also for the class', () => {
    const root = document.createElement('html');
    applyAppearance({ reduceMotion: true, accent: 'frost' }, 'price', root);
    // Same root on purpose: the second call must remove the class and overwrite the frost colours,
    // not merely leave out what is unset.
    applyAppearance({}, 'price', root);
    expect(root.classList.contains('reduce-motion')).toBe(false);
    expect(root.style.getPropertyValue('--gold')).toBe('#c8aa6e');
  });
});

describe('accent', () => {
  // Custom #c8aa6e: red is 200, so bright is 200 × 0.76 + 255 × 0.24 = 213.2, rounded to d5, and
  // deep is 200 × 0.7 = 140, or 8c. A three-digit colour cannot be mixed and is used for all three
  // shades. An empty custom colour or an unknown name ends at gold.
  it.each([
    [{ accent: 'custom', accentCustom: '#c8aa6e' }, { base: '#c8aa6e', bright: '#d5be91', deep: '#8c774d' }],
    [{ accent: 'custom', accentCustom: '#abc' }, { base: '#abc', bright: '#abc', deep: '#abc' }],
    [{ accent: 'custom', accentCustom: '' }, { base: '#c8aa6e', bright: '#e8cf94', deep: '#9d7d44' }],
    [{ accent: 'arcane' }, { base: '#8f7fe6', bright: '#b7a9f7', deep: '#5b4da0' }],
    [{ accent: 'neon' }, { base: '#c8aa6e', bright: '#e8cf94', deep: '#9d7d44' }],
  ])('%j', (settings, palette) => {
    expect(resolveAccent(settings)).toEqual(palette);
  });

  it('mixHex reads six digits with or without # in any case', () => {
    expect(mixHex(' C8AA6E ', 0.24)).toBe('#d5be91');
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(mixHex('000000', 0.5)).toBe('#808080');
    expect(mixHex('#ffffff', -1)).toBe('#000000');
    expect(mixHex('red', 0.5)).toBe('red');
  });
});
