// The first price check of a page would draw the item card, the price panel and the filter
// widget for the first time: code that has never run and styles never matched, which held the
// page's thread for about 250 ms in the GTK/WebKit host. Once the game data is in, the panel
// is drawn once with a sample item, off the screen and unseen, laid out, and taken down again
// in the same turn of the page's loop: nothing of it is painted or reported as a panel area.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import type { TradeSearchResult } from '../../../common/trade-types';
import { initialAppState, type AppActions, type AppState } from '../app-state';
import { translator } from '../i18n';
import { parseClipboard } from '../parser/parser';
import { defaultStatFilters } from '../pricing/trade-query';
import { toItemView } from '../pricing/item-view';
import { OverlayPanel } from './OverlayPanel';

const SAMPLE_ITEM = `Item Class: Rings
Rarity: Rare
Storm Band
Sapphire Ring
--------
Requires: Level 45
--------
Item Level: 72
--------
+24% to Cold Resistance (implicit)
--------
+84 to maximum Mana
+130 to Evasion Rating
+33% to Lightning Resistance
+26 to Dexterity
`;

// Priced in a currency without an icon, and the item drawn without its art: the rehearsal
// asks nothing of the network.
const SAMPLE_RESULT: TradeSearchResult = {
  queryId: 'sample',
  total: 2,
  searchUrl: '',
  listings: [1, 2].map((amount) => ({
    id: `sample-${amount}`,
    price: { amount, currency: 'sample' },
    account: 'sample',
    online: true,
    afk: false,
    itemName: 'Storm Band',
    corrupted: false,
    item: null,
  })),
};

const IGNORE = () => undefined;
const NO_ACTIONS: AppActions = {
  refresh: IGNORE,
  deduce: IGNORE,
  refreshBulk: IGNORE,
  afterPoeLogin: IGNORE,
  setTab: IGNORE,
  setFilters: IGNORE,
  setFilterMode: IGNORE,
  closeFilters: IGNORE,
  toggleWidget: IGNORE,
  closeWidget: IGNORE,
  closeStashSearch: IGNORE,
  dismissTradeEvent: IGNORE,
  setNotepadText: IGNORE,
  signedIn: IGNORE,
};

/** Draws the panel once with the sample item, unseen; answers whether it could. */
export function rehearsePanel(base: Partial<AppState> = {}): boolean {
  const parsed = parseClipboard(SAMPLE_ITEM);
  if (!parsed.ok) return false;
  const item = parsed.item;
  const state: AppState = {
    ...initialAppState(),
    ...base,
    item,
    capture: { kind: 'item', item: { ...toItemView(item), icon: '' } },
    filters: defaultStatFilters(item, true),
    price: { kind: 'done', result: SAMPLE_RESULT },
    loggedIn: true,
  };
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:-20000px;top:0;width:380px;visibility:hidden;pointer-events:none';
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <I18nextProvider i18n={translator}>
          <OverlayPanel state={state} gate={null} canDeduce actions={NO_ACTIONS} rehearsal />
        </I18nextProvider>,
      ),
    );
    // Style and layout now, as the real panel will need them.
    void host.offsetHeight;
    return true;
  } finally {
    root.unmount();
    host.remove();
  }
}
