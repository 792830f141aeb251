// Which page each route shows, the two hubs, and the switch that draws one page bare.
import type { ComponentType } from 'react';
import { Tabs } from '../kit';
import { useT } from '../core';
import { CraftingPage } from '../crafting/CraftingPage';
import { DashboardPage } from '../dashboard/DashboardPage';
import { ExchangePage } from '../exchange/ExchangePage';
import { GemsPage } from '../gems/GemsPage';
import { HistoryPage } from '../history/HistoryPage';
import { ItemDatabasePage } from '../itemdb/ItemDatabasePage';
import { LevelingPage } from '../leveling/LevelingPage';
import { MarketPage } from '../market/MarketPage';
import { MyShopPage } from '../myshop/MyShopPage';
import { OverlaysPage } from '../overlays/OverlaysPage';
import { PlannerPage } from '../planner/PlannerPage';
import { PriceCheckPage } from '../pricecheck/PriceCheckPage';
import { SettingsPage } from '../settings/SettingsPage';
import { SupportPage } from '../support/SupportPage';
import { VendorRegexPage } from '../vendorregex/VendorRegexPage';
import { WatchlistPage } from '../watchlist/WatchlistPage';
import {
  MARKET_HUB_LABELS,
  MARKET_HUB_ROUTES,
  navigate,
  WORKBENCH_HUB_LABELS,
  WORKBENCH_HUB_ROUTES,
  type RouteId,
} from './routes';

/**
 * The version is optional because PageSwitch passes it to the dashboard and settings pages alone;
 * a page that needs it must be added to that branch.
 */
type PageComponent = ComponentType<{ version?: string | null }>;

/** The page of every route that has one of its own; `workbench` has none. */
const PAGES: Readonly<Partial<Record<RouteId, PageComponent>>> = {
  dashboard: DashboardPage,
  market: MarketPage,
  pricecheck: PriceCheckPage,
  exchange: ExchangePage,
  vendorregex: VendorRegexPage,
  myshop: MyShopPage,
  history: HistoryPage,
  watchlist: WatchlistPage,
  crafting: CraftingPage,
  itemdb: ItemDatabasePage,
  gems: GemsPage,
  leveling: LevelingPage,
  planner: PlannerPage,
  overlays: OverlaysPage,
  support: SupportPage,
  settings: SettingsPage,
};

/** The page of a route, without hub tabs; a route without a page of its own shows the overview. */
export function PageSwitch({ route, version }: { route: RouteId; version?: string | null }) {
  // Gathers the two pages that take a version and the fallback. `workbench` has no entry in PAGES,
  // so it lands here and gets the dashboard page, unless its hub has already swapped it for a
  // tab's route.
  if (route === 'dashboard' || route === 'settings' || !PAGES[route]) {
    const Page = route === 'settings' ? SettingsPage : DashboardPage;
    return <Page version={version} />;
  }
  // The assertion holds because the branch above has returned for every route without an entry.
  const Page = PAGES[route]!;
  return <Page />;
}

/**
 * The type parameter ties the labels to the routes: a tab without a label does not compile.
 * Selecting a tab changes only the address; the new `active` comes back down once the route has
 * followed the hash.
 */
function HubTabs<Id extends RouteId>({ routes, labels, active }: { routes: readonly Id[]; labels: Readonly<Record<Id, string>>; active: Id }) {
  const t = useT();
  return (
    <div className="hub-tabs">
      <Tabs tabs={routes.map((id) => ({ id, label: t(`nav.${id}`, labels[id]) }))} active={active} onSelect={(id) => navigate(id)} />
    </div>
  );
}

/**
 * `market` is both the hub's route and its first tab, so it needs no special case. A route from
 * outside the hub falls back to it as well.
 */
export function MarketHub({ route }: { route: RouteId }) {
  const active = (MARKET_HUB_ROUTES as readonly RouteId[]).includes(route) ? (route as (typeof MARKET_HUB_ROUTES)[number]) : 'market';
  return (
    <>
      <HubTabs routes={MARKET_HUB_ROUTES} labels={MARKET_HUB_LABELS} active={active} />
      <PageSwitch route={active} />
    </>
  );
}

/**
 * Unlike the market hub, the hub's own route is not among its tabs. PageSwitch is therefore given
 * `active` and not `route`: with `workbench` it would draw the dashboard page under the crafting
 * tabs.
 */
export function WorkbenchHub({ route }: { route: RouteId }) {
  // The route `workbench` shows the first tab while the address keeps #/workbench.
  const active = (WORKBENCH_HUB_ROUTES as readonly RouteId[]).includes(route) ? (route as (typeof WORKBENCH_HUB_ROUTES)[number]) : 'crafting';
  return (
    <>
      <HubTabs routes={WORKBENCH_HUB_ROUTES} labels={WORKBENCH_HUB_LABELS} active={active} />
      <PageSwitch route={active} />
    </>
  );
}
