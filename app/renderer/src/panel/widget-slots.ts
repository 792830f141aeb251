// The floating widgets that the panel places, as the panel hands them their data. The widgets
// themselves are separate screens; App passes their components in and the panel decides which
// show, in which order, and with what.
import type { ComponentType } from 'react';
import type { ChatCommand, PriceHistoryEntry } from '../../../common/config-types';
import type { TradeEvent } from '../app-state';

export interface ClosableWidgetProps {
  onClose: () => void;
}

export interface StashSearchWidgetProps extends ClosableWidgetProps {
  accountName: string;
  league: string;
}

export interface TradeWidgetProps {
  /** Newest first, at most 8. */
  events: TradeEvent[];
  chatCommands: ChatCommand[];
  /** Dismisses that event (by identity, never by its place in the list). */
  onDismiss: (event: TradeEvent) => void;
}

export interface NotepadWidgetProps extends ClosableWidgetProps {
  value: string;
  onChange: (text: string) => void;
}

export interface RecentWidgetProps extends ClosableWidgetProps {
  entries: PriceHistoryEntry[];
  onClear: () => void;
}

/**
 * The widget components, each optional. Every widget marks its own outermost element with
 * `AREA_MARK_PROPS` so that it takes mouse input over the game.
 */
export interface FloatingWidgetComponents {
  StashSearchWidget?: ComponentType<StashSearchWidgetProps>;
  TradeWidget?: ComponentType<TradeWidgetProps>;
  StopwatchWidget?: ComponentType<ClosableWidgetProps>;
  NotepadWidget?: ComponentType<NotepadWidgetProps>;
  ItemSearchWidget?: ComponentType<ClosableWidgetProps>;
  CharactersWidget?: ComponentType<ClosableWidgetProps>;
  RecentWidget?: ComponentType<RecentWidgetProps>;
}
