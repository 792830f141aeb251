// The dashboard's routes: the table of pages in rail order, the two hubs, and the address
// forms (#/ and a route id; `popout` for a tool window).
import type { ComponentType } from 'react';
import {
  CraftingIcon,
  DashboardIcon,
  ExchangeIcon,
  GemsIcon,
  HistoryIcon,
  ItemDbIcon,
  LevelingIcon,
  MarketIcon,
  MyShopIcon,
  OverlaysIcon,
  PassivesIcon,
  PriceCheckIcon,
  SettingsIcon,
  SupportIcon,
  VendorRegexIcon,
  WatchlistIcon,
  WorkbenchIcon,
  type IconProps,
} from '../kit';

export const ROUTE_IDS = [
  'dashboard',
  'market',
  'pricecheck',
  'exchange',
  'vendorregex',
  'myshop',
  'history',
  'watchlist',
  'workbench',
  'crafting',
  'itemdb',
  'gems',
  'leveling',
  'planner',
  'overlays',
  'support',
  'settings',
] as const;

export type RouteId = (typeof ROUTE_IDS)[number];

export interface NavItem {
  id: RouteId;
  /** The English label, also the default of the lookup `nav.` + id. */
  label: string;
  icon: ComponentType<IconProps>;
  /** Left out of the rail; reached through its hub's tabs. */
  hidden?: boolean;
  /** Drawn in the rail's bottom group. */
  pinned?: boolean;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { id: 'dashboard', label: 'Dashboard', icon: DashboardIcon },
  { id: 'market', label: 'Market', icon: MarketIcon },
  { id: 'pricecheck', label: 'Price Check', icon: PriceCheckIcon, hidden: true },
  { id: 'exchange', label: 'Exchange', icon: ExchangeIcon, hidden: true },
  { id: 'vendorregex', label: 'Vendor Regex', icon: VendorRegexIcon, hidden: true },
  { id: 'myshop', label: 'My Shop', icon: MyShopIcon },
  { id: 'history', label: 'History', icon: HistoryIcon },
  { id: 'watchlist', label: 'Watchlist', icon: WatchlistIcon },
  { id: 'workbench', label: 'Workbench', icon: WorkbenchIcon },
  { id: 'crafting', label: 'Crafting', icon: CraftingIcon, hidden: true },
  { id: 'itemdb', label: 'Item Database', icon: ItemDbIcon, hidden: true },
  { id: 'gems', label: 'Gems', icon: GemsIcon, hidden: true },
  { id: 'leveling', label: 'Leveling', icon: LevelingIcon },
  { id: 'planner', label: 'Passives', icon: PassivesIcon },
  { id: 'overlays', label: 'Overlays', icon: OverlaysIcon, pinned: true },
  { id: 'support', label: 'Support', icon: SupportIcon, pinned: true },
  { id: 'settings', label: 'Settings', icon: SettingsIcon, pinned: true },
];

export const MARKET_HUB_ROUTES = ['market', 'pricecheck', 'exchange', 'vendorregex'] as const satisfies readonly RouteId[];
export const WORKBENCH_HUB_ROUTES = ['crafting', 'itemdb', 'gems'] as const satisfies readonly RouteId[];

export const MARKET_HUB_LABELS: Readonly<Record<(typeof MARKET_HUB_ROUTES)[number], string>> = {
  market: 'Market',
  pricecheck: 'Price Check',
  exchange: 'Exchange',
  vendorregex: 'Vendor Regex',
};
export const WORKBENCH_HUB_LABELS: Readonly<Record<(typeof WORKBENCH_HUB_ROUTES)[number], string>> = {
  crafting: 'Crafting',
  itemdb: 'Item Database',
  gems: 'Gems',
};

/** The league list of the title bar until the service names the user's own. */
export const DEFAULT_LEAGUES: readonly string[] = ['Runes of Aldur', 'Standard', 'Hardcore'];

/** The routes whose tool-window header carries the live-pin button. */
export const LIVE_PIN_ROUTES: readonly RouteId[] = ['leveling'];

export function isRouteId(value: unknown): value is RouteId {
  return typeof value === 'string' && (ROUTE_IDS as readonly string[]).includes(value);
}

export function isMarketHubRoute(route: RouteId): route is (typeof MARKET_HUB_ROUTES)[number] {
  return (MARKET_HUB_ROUTES as readonly string[]).includes(route);
}

export function isWorkbenchHubRoute(route: RouteId): boolean {
  return route === 'workbench' || (WORKBENCH_HUB_ROUTES as readonly string[]).includes(route);
}

/** The route of an address hash: "#/market", "#market" and "# /market " give market; anything else dashboard. */
export function routeFromHash(hash: string): RouteId {
  let rest = hash.startsWith('#') ? hash.slice(1) : hash;
  if (rest.startsWith('/')) rest = rest.slice(1);
  rest = rest.trim();
  return isRouteId(rest) ? rest : 'dashboard';
}

/** The tool window's route from the address's query, or undefined for the full dashboard. */
export function popoutRouteFromQuery(search: string): RouteId | undefined {
  let value: string | null = null;
  try {
    value = new URLSearchParams(search).get('popout');
  } catch {
    return undefined;
  }
  return isRouteId(value) ? value : undefined;
}

/** The route the rail marks as current: a hub's routes mark the hub. */
export function hubOf(route: RouteId): RouteId {
  if (isMarketHubRoute(route)) return 'market';
  if (isWorkbenchHubRoute(route)) return 'workbench';
  return route;
}

/** The identity of the page container: moving inside one hub keeps it, anything else starts afresh. */
export function pageKey(route: RouteId): string {
  if (isMarketHubRoute(route)) return 'market-hub';
  if (isWorkbenchHubRoute(route)) return 'workbench-hub';
  return route;
}

/** Navigates by the address alone: a new history entry, and the hash change sets the route. */
export function navigate(route: RouteId): void {
  window.location.hash = `#/${route}`;
}

export function navItem(route: RouteId): NavItem {
  return NAV_ITEMS.find((item) => item.id === route)!;
}
