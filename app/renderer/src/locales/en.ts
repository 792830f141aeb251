// The English base table of the overlay page. It holds only the feature-bar labels; every
// other English text is the default that its lookup carries where it is shown.
import type { UiStringTable } from './types';

const en: UiStringTable = {
  featureBar: {
    price: 'Price Check',
    itemdb: 'Item Database',
    crafting: 'Crafting',
    leveling: 'Leveling',
    gems: 'Gems',
    history: 'History',
    market: 'Market',
    myshop: 'My Shop',
    stopwatch: 'Stopwatch',
    notepad: 'Notepad',
    stashSearch: 'Stash Search',
    itemSearch: 'Item Search',
    characters: 'Characters',
    recent: 'Recent',
  },
};

export default en;
