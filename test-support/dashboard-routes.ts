// Every route of the dashboard and the heading its page shows (hub routes show their own page
// under the tabs), for the tests that open them all.
export const DASHBOARD_HEADINGS: ReadonlyArray<readonly [route: string, heading: string]> = [
  ['dashboard', 'Dashboard'],
  ['market', 'Market'],
  ['pricecheck', 'Price Check'],
  ['exchange', 'Exchange'],
  ['vendorregex', 'Vendor Regex'],
  ['myshop', 'My Shop'],
  ['history', 'Merchant History'],
  ['watchlist', 'Watchlist'],
  ['workbench', 'Crafting'],
  ['crafting', 'Crafting'],
  ['itemdb', 'Item Database'],
  ['gems', 'Gems'],
  ['leveling', 'Leveling'],
  ['planner', 'Character Planner'],
  ['overlays', 'Overlays'],
  ['support', 'Support'],
  ['settings', 'Settings'],
];
