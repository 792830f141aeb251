// The names and icons through which the overlay shows every amount: eleven common
// currencies built in, with the Zorva service's table laid over them once per page.
import type { ApiEnvelope } from '../../common/bridge-records';
import { overlayApi } from './panel/bridge';

export interface CurrencyEntry {
  label: string;
  icon?: string;
}

/** Trade currency id → its display name and icon address. */
export type CurrencyMap = Record<string, CurrencyEntry>;

/** The game's image host; the built-in icon paths are relative to it. */
export const GAME_IMAGE_HOST = 'https://web.poecdn.com';

const BUILTIN: ReadonlyArray<readonly [string, string, string]> = [
  ['divine', 'Divine Orb', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lNb2RWYWx1ZXMiLCJzY2FsZSI6MSwicmVhbG0iOiJwb2UyIn1d/2986e220b3/CurrencyModValues.png'],
  ['exalted', 'Exalted Orb', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lBZGRNb2RUb1JhcmUiLCJzY2FsZSI6MSwicmVhbG0iOiJwb2UyIn1d/ad7c366789/CurrencyAddModToRare.png'],
  ['chaos', 'Chaos Orb', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lSZXJvbGxSYXJlIiwic2NhbGUiOjEsInJlYWxtIjoicG9lMiJ9XQ/c0ca392a78/CurrencyRerollRare.png'],
  ['regal', 'Regal Orb', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lVcGdyYWRlTWFnaWNUb1JhcmUiLCJzY2FsZSI6MSwicmVhbG0iOiJwb2UyIn1d/e8fb148e80/CurrencyUpgradeMagicToRare.png'],
  ['alch', 'Orb of Alchemy', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lVcGdyYWRlVG9SYXJlIiwic2NhbGUiOjEsInJlYWxtIjoicG9lMiJ9XQ/9b80b44821/CurrencyUpgradeToRare.png'],
  ['aug', 'Orb of Augmentation', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lBZGRNb2RUb01hZ2ljIiwic2NhbGUiOjEsInJlYWxtIjoicG9lMiJ9XQ/c8ad0ddc84/CurrencyAddModToMagic.png'],
  ['chance', 'Orb of Chance', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lVcGdyYWRlVG9VbmlxdWUiLCJzY2FsZSI6MSwicmVhbG0iOiJwb2UyIn1d/93c6cc8d5b/CurrencyUpgradeToUnique.png'],
  ['vaal', 'Vaal Orb', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lWYWFsIiwic2NhbGUiOjEsInJlYWxtIjoicG9lMiJ9XQ/72bc84396c/CurrencyVaal.png'],
  ['annul', 'Orb of Annulment', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQW5udWxsT3JiIiwic2NhbGUiOjEsInJlYWxtIjoicG9lMiJ9XQ/2daba8ccca/AnnullOrb.png'],
  ['transmute', 'Orb of Transmutation', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lVcGdyYWRlVG9NYWdpYyIsInNjYWxlIjoxLCJyZWFsbSI6InBvZTIifV0/2f8e1ff9f8/CurrencyUpgradeToMagic.png'],
  ['mirror', 'Mirror of Kalandra', '/gen/image/WzI1LDE0LHsiZiI6IjJESXRlbXMvQ3VycmVuY3kvQ3VycmVuY3lEdXBsaWNhdGUiLCJzY2FsZSI6MSwicmVhbG0iOiJwb2UyIn1d/26bc31680e/CurrencyDuplicate.png'],
];

export const BUILTIN_CURRENCIES: Readonly<CurrencyMap> = Object.freeze(
  Object.fromEntries(BUILTIN.map(([id, label, path]) => [id, Object.freeze({ label, icon: GAME_IMAGE_HOST + path })])),
);

/** The built-in currencies by their lower-case label ("divine orb" → `divine`). */
export const CURRENCY_NAME_IDS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(BUILTIN.map(([id, label]) => [label.toLowerCase(), id])),
);

/** The part of the overlay bridge the loader uses. */
export interface CurrencyBridge {
  accountGet?: (path: string) => Promise<ApiEnvelope<unknown>>;
}

function builtinCopy(): CurrencyMap {
  return Object.fromEntries(Object.entries(BUILTIN_CURRENCIES).map(([id, e]) => [id, { ...e }]));
}

// A service entry is read for its label and icon only, and only when they are text.
function serviceEntry(value: unknown): CurrencyEntry | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as { label?: unknown; icon?: unknown };
  const entry: CurrencyEntry = { label: typeof v.label === 'string' ? v.label : '' };
  if (typeof v.icon === 'string' && v.icon) entry.icon = v.icon;
  return entry;
}

/** The built-in table with the service's entries laid over it (each replacing its id whole). */
export function mergeCurrencyMap(service: unknown): CurrencyMap {
  const map = builtinCopy();
  if (service && typeof service === 'object') {
    for (const [id, value] of Object.entries(service as Record<string, unknown>)) {
      const entry = serviceEntry(value);
      if (entry) map[id] = entry;
    }
  }
  return map;
}

let loading: Promise<CurrencyMap> | undefined;

/** The overlay's currency map, fetched once per page; never rejects. */
export function loadCurrencyMap(bridge: CurrencyBridge | undefined = overlayApi()): Promise<CurrencyMap> {
  loading ??= (async () => {
    try {
      if (!bridge?.accountGet) return builtinCopy();
      const envelope = await bridge.accountGet('/api/overlay/currencies');
      const data = envelope?.ok ? (envelope.data as { currencies?: unknown } | null) : null;
      if (data && typeof data === 'object' && data.currencies && typeof data.currencies === 'object') {
        return mergeCurrencyMap(data.currencies);
      }
    } catch {
      // any failure leaves the built-in table for the life of the page
    }
    return builtinCopy();
  })();
  return loading;
}

/** Forgets the loaded map (a fresh page, in tests). */
export function resetCurrencyMap(): void {
  loading = undefined;
}

function own(map: CurrencyMap | null | undefined, id: string): CurrencyEntry | undefined {
  return map && Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

function builtin(id: string): CurrencyEntry | undefined {
  return Object.prototype.hasOwnProperty.call(BUILTIN_CURRENCIES, id) ? BUILTIN_CURRENCIES[id] : undefined;
}

/** The icon address of a currency; none when its entry has none. */
export function currencyIcon(map: CurrencyMap | null | undefined, id: string): string | undefined {
  const entry = own(map, id) ?? builtin(id);
  return entry?.icon || undefined;
}

/** The display name of a currency; an unknown id in title case ("greater-chaos-orb" → "Greater Chaos Orb"). */
export function currencyLabel(map: CurrencyMap | null | undefined, id: string, fallback?: string): string {
  const label = own(map, id)?.label || builtin(id)?.label;
  if (label) return label;
  // a name of its own (the copied item's) keeps what an id drops, such as an apostrophe
  if (fallback) return fallback;
  return String(id ?? '')
    .split('-')
    .map((piece) => (piece ? piece[0].toUpperCase() + piece.slice(1) : piece))
    .join(' ');
}

/** The first currency of the map whose label is the name, ignoring case. */
export function currencyIdByLabel(map: CurrencyMap | null | undefined, name: string): string | undefined {
  if (!map || typeof name !== 'string') return undefined;
  const wanted = name.toLowerCase();
  for (const [id, entry] of Object.entries(map)) {
    if (typeof entry?.label === 'string' && entry.label.toLowerCase() === wanted) return id;
  }
  return undefined;
}
