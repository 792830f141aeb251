// The dashboard's English base table. It holds only the rail and title-bar labels and the
// language picker's name; every other English text is the default its lookup carries.
import type { UiStringTable } from '../../../common/ui-language';

export const EN_BASE_STRINGS: UiStringTable = {
  lang: { label: 'Language' },
  titlebar: {
    tag: 'Desktop',
    leagueLabel: 'Active league',
    connect: 'Connect to PoE',
    sessionLive: 'PoE Session Live',
    updateAvailable: 'Update available',
    downloading: 'Downloading {{percent}}%',
    minimize: 'Minimize',
    maximize: 'Maximize',
    close: 'Close',
  },
  nav: {
    dashboard: 'Dashboard',
    pricecheck: 'Price Check',
    market: 'Market',
    exchange: 'Exchange',
    myshop: 'My Shop',
    history: 'History',
    watchlist: 'Watchlist',
    vendorregex: 'Vendor Regex',
    crafting: 'Crafting',
    leveling: 'Leveling',
    itemdb: 'Item Database',
    gems: 'Gems',
    planner: 'Passives',
    overlays: 'Overlays',
    settings: 'Settings',
  },
};
