// The floating widgets as the panel takes them.
import type { FloatingWidgetComponents } from '../panel/widget-slots';
import { CharactersWidget } from './CharactersWidget';
import { ItemSearchWidget } from './ItemSearchWidget';
import { NotepadWidget } from './NotepadWidget';
import { RecentWidget } from './RecentWidget';
import { StashSearchWidget } from './StashSearchWidget';
import { StopwatchWidget } from './StopwatchWidget';
import { TradeWidget } from './TradeWidget';

/**
 * Gathers the seven widget components under their own names in one object. The panel's type is
 * checked here, so a widget whose props stop fitting its slot fails to compile at this place.
 */
export const FLOATING_WIDGETS: FloatingWidgetComponents = {
  StashSearchWidget,
  TradeWidget,
  StopwatchWidget,
  NotepadWidget,
  ItemSearchWidget,
  CharactersWidget,
  RecentWidget,
};
