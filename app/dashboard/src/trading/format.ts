// The trading pages' value and time texts. Numbers follow the system's locale; dates are
// written in the interface language, like the words around them, and the ages of prices
// and checks go through the translator.
import { currentLanguage, tr } from '../core';

const DASH = '—';
const wholeNumbers = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

/**
 * The largest magnitude a page shows as a number. Prices, counts and volumes of the game stay far
 * below it; anything beyond (or not finite) is a broken figure and shows as a dash, never as
 * "Infinity" or a number of hundreds of digits.
 */
export const MAX_SHOWN_NUMBER = 1e12;

/** Whether a value is a number that a page shows as one. */
export const isShownNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= MAX_SHOWN_NUMBER;

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
const shown = isShownNumber;

/** Whole number with the locale's digit grouping. */
function grouped(n: number): string {
  return wholeNumbers.format(Math.round(n));
}

/** A count: rounded, grouped; "—" when missing. */
export function formatCount(n: number | null | undefined): string {
  return shown(n) ? grouped(n) : DASH;
}

/** A daily volume: 2.0M, 1.5k, or the whole number. */
export function formatVolume(n: number | null | undefined): string {
  if (!shown(n)) return DASH;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(Math.round(n));
}

/** The number of a price: grouped whole numbers from 1, one decimal below, "<0.1" under that. */
export function formatPriceNumber(n: number): string {
  if (n >= 1) return grouped(n);
  const r = Math.round(n * 10) / 10;
  if (r >= 0.1) return String(r);
  return '<0.1';
}

/** A price given in exalted: in divine from half a divine up when the rate is known, else in exalted. */
export function formatPrice(exalted: number | null | undefined, exaltedPerDivine?: number | null): string {
  if (!shown(exalted)) return DASH;
  if (shown(exaltedPerDivine) && exaltedPerDivine > 0 && exalted / exaltedPerDivine >= 0.5 && shown(exalted / exaltedPerDivine)) {
    return `${formatPriceNumber(exalted / exaltedPerDivine)} div`;
  }
  return `${formatPriceNumber(exalted)} ex`;
}

/**
 * The price of a listed item. A Divine Orb is one divine whatever its listed price in exalted,
 * so it is shown at the divine rate the page converts with ("1 div"), never at two prices.
 */
export function formatItemPrice(name: string | null | undefined, exalted: number | null | undefined, exaltedPerDivine?: number | null): string {
  const divineOrb = (name ?? '').trim().toLowerCase() === 'divine orb';
  return formatPrice(divineOrb && finite(exaltedPerDivine) && exaltedPerDivine > 0 ? exaltedPerDivine : exalted, exaltedPerDivine);
}

/** A change given as a fraction: +1.5%, -20.0%. */
export function formatChange(fraction: number | null | undefined): string {
  if (!shown(fraction) || !shown(fraction * 100)) return DASH;
  return `${fraction >= 0 ? '+' : ''}${(fraction * 100).toFixed(1)}%`;
}

/**
 * A market category as a filter chip names it: its path as words, without the leading word
 * of the tab it is listed under (currency.orbs on the Currency tab gives Orbs).
 */
export function categoryChipLabel(path: string, kind: string): string {
  const parts = path.split('.');
  return categoryLabel(parts.length > 1 && parts[0].toLowerCase() === kind.toLowerCase() ? parts.slice(1).join('.') : path);
}

/** A dotted category path as words: weapon.bow gives Weapon · Bow. */
export function categoryLabel(path: string | null | undefined): string {
  const parts = (path ?? '').split('.').filter((p) => p !== '');
  if (parts.length === 0) return 'Other';
  return parts.map((p) => p[0].toUpperCase() + p.slice(1)).join(' · ');
}

type AgeWords = { now: string; minutes: (n: number) => string; hours: (n: number) => string; days: (n: number) => string };

function ageText(seconds: number, words: AgeWords): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return words.now;
  const m = Math.floor(s / 60);
  if (m < 60) return words.minutes(m);
  const h = Math.floor(m / 60);
  if (h < 24) return words.hours(h);
  return words.days(Math.floor(h / 24));
}

/** The age words in the interface language. */
function translatedAge(): AgeWords {
  return {
    now: tr('pc.justNow', 'just now'),
    minutes: (n) => tr('pc.minAgo', '{{n}}m ago', { n }),
    hours: (n) => tr('pc.hourAgo', '{{n}}h ago', { n }),
    days: (n) => tr('pc.dayAgo', '{{n}}d ago', { n }),
  };
}

/** A number of seconds past as an age in the interface language: just now, 5m ago, 3h ago, 2d ago. */
export function ageInWords(seconds: number): string {
  return ageText(seconds, translatedAge());
}

/** How long ago an ISO-8601 time was, in the interface language: just now, 5m ago, 3h ago, 2d ago. */
export function timeAgo(iso: string | null | undefined): string {
  const t = typeof iso === 'string' && iso ? Date.parse(iso) : NaN;
  if (!Number.isFinite(t)) return DASH;
  return ageText((Date.now() - t) / 1000, translatedAge());
}

/** The age of a price check, in the interface language; empty without a time. */
export function checkAge(at: number | null | undefined): string {
  if (!finite(at) || at === 0) return '';
  return ageText((Date.now() - at) / 1000, translatedAge());
}

/** The age of the controller's live rates, in the interface language: 42s ago, 2m ago. */
export function liveRateAge(at: number): string {
  const s = Math.round((Date.now() - at) / 1000);
  if (s < 60) return tr('pc.secAgo', '{{n}}s ago', { n: s });
  return tr('pc.minAgo', '{{n}}m ago', { n: Math.round(s / 60) });
}

const shortDays = new Map<string, Intl.DateTimeFormat>();

/** The short month-and-day format of the interface language (Mar 5, 5. März, 3月5日). */
function shortDay(): Intl.DateTimeFormat {
  const language = currentLanguage();
  let format = shortDays.get(language);
  if (!format) {
    // the interface codes are language tags (cmn-Hant is Mandarin in traditional script)
    format = new Intl.DateTimeFormat(language, { month: 'short', day: 'numeric' });
    shortDays.set(language, format);
  }
  return format;
}
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a YYYY-MM-DD day, or null when it names no real day. */
function localDay(text: string): Date | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** A YYYY-MM-DD day as short month and day (Mar 5), the same day in every time zone. */
export function shortDate(day: string | null | undefined): string {
  const date = typeof day === 'string' ? localDay(day) : null;
  return date ? shortDay().format(date) : '';
}

/** Any date or time text as the short month and day of that moment in local time. */
export function shortDateOf(text: string | null | undefined): string {
  if (typeof text !== 'string' || !text) return '';
  // A bare day names a calendar day, not the UTC midnight that Date would read it as.
  if (DAY.test(text)) return shortDate(text);
  const t = Date.parse(text);
  return Number.isFinite(t) ? shortDay().format(new Date(t)) : '';
}

const RARITY_CLASSES = new Set(['unique', 'rare', 'magic', 'currency']);

/** The style class of an item rarity: unique, rare, magic, currency or normal. */
export function rarityClass(rarity: string | null | undefined): string {
  const r = (rarity ?? '').toLowerCase();
  return RARITY_CLASSES.has(r) ? r : 'normal';
}

const KEYCAP_NAMES: Record<string, string> = { Super: 'Win' };
const CONTROL_NAMES = new Set(['Control', 'CommandOrControl']);

/**
 * The key caps of an accelerator text: Control+Alt+D gives Ctrl, Alt, D. The Control key's
 * cap is the one the interface language's keyboards print (German ones read "Strg").
 */
export function keycapLabels(accelerator: string | null | undefined, controlCap = 'Ctrl'): string[] {
  if (!accelerator) return [];
  // A key that types "+" comes last and leaves the text ending in "++" (or the text is "+").
  const plusKey = accelerator === '+' || accelerator.endsWith('++');
  const parts = (plusKey ? accelerator.slice(0, -1) : accelerator).split('+').filter((part) => part !== '');
  if (plusKey) parts.push('+');
  return parts.map((part) => (CONTROL_NAMES.has(part) ? controlCap : (KEYCAP_NAMES[part] ?? part)));
}

/** A currency ratio with as many decimals as its size needs: 1,250, 350, 12.5, 3.50, 0.003. */
export function formatRatio(n: number): string {
  if (!shown(n)) return DASH;
  if (n >= 1000) return grouped(n);
  if (n >= 100) return String(Math.round(n));
  if (n >= 10) return n.toFixed(1);
  if (n >= 1) return n.toFixed(2);
  return n.toFixed(3);
}
