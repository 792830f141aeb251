// Live trade offers read from the game's client log, newest first, one card each, with the
// chat actions that answer the buyer. A card goes by its own identity, so a whisper that
// arrives between drawing and clicking never takes the wrong card with it. The head moves the
// overlay window.
import type { ChatCommand } from '../../../common/config-types';
import type { TradeEvent } from '../app-state';
import { overlayApi } from '../panel/bridge';
import type { TradeWidgetProps } from '../panel/widget-slots';
import { useTr } from '../panel/use-tr';
import { startWindowDrag } from '../panel/window-drag';
import { WidgetFrame } from './WidgetFrame';

export interface TradeAction {
  id: string;
  label: string;
  key: string;
  danger: boolean;
}

export const TRADE_ACTIONS: readonly TradeAction[] = [
  { id: 'invite', label: 'Invite', key: 'actionInvite', danger: false },
  { id: 'trade', label: 'Trade', key: 'actionTrade', danger: false },
  { id: 'thank', label: 'Thank', key: 'actionThank', danger: false },
  { id: 'kick', label: 'Kick', key: 'actionKick', danger: true },
];

/** Sends the chat command of that id with the buyer's name; nothing when the settings lack it. */
export function runTradeAction(actionId: string, buyer: string, commands: readonly ChatCommand[]): void {
  const command = commands.find((c) => c?.id === actionId);
  if (!command || typeof command.template !== 'string') return;
  const chat = overlayApi()?.chatCommand;
  if (typeof chat !== 'function') return;
  // The answer is not shown; when the game is not attached the controller tells the user itself.
  void chat({ template: command.template, name: buyer }).catch(() => undefined);
}

// React keys for events, which carry no id of their own.
const keys = new WeakMap<TradeEvent, number>();
let nextKey = 0;
const keyOf = (event: TradeEvent) => {
  let k = keys.get(event);
  if (k === undefined) keys.set(event, (k = ++nextKey));
  return k;
};

export interface TradeCardProps {
  trade: TradeEvent;
  onAction: (actionId: string) => void;
  onDismiss: () => void;
}

export function TradeCard({ trade, onAction, onDismiss }: TradeCardProps) {
  const tr = useTr();
  const hasPrice = typeof trade.price === 'number' && Number.isFinite(trade.price);
  const hasOffer = Boolean(trade.item) || hasPrice;
  const dismiss = tr('tradewidget.dismiss', 'Dismiss');
  return (
    <article className="trade-card">
      <div className="trade-card-head">
        <span className="trade-buyer" title={trade.name}>
          {trade.name}
        </span>
        <button type="button" className="trade-dismiss" title={dismiss} onClick={onDismiss}>
          {dismiss}
        </button>
      </div>
      {hasOffer && (
        <div className="trade-offer">
          {trade.item && <span className="trade-item">{trade.item}</span>}
          {hasPrice && (
            <span className="trade-price">
              {trade.price}
              {trade.currency ? ` ${trade.currency}` : ''}
            </span>
          )}
        </div>
      )}
      <div className="trade-message" title={trade.message}>
        {trade.message}
      </div>
      <div className="trade-actions">
        {TRADE_ACTIONS.map((a) => (
          <button key={a.id} type="button" className={`widget-button${a.danger ? ' danger' : ''}`} onClick={() => onAction(a.id)}>
            {tr(`tradewidget.${a.key}`, a.label)}
          </button>
        ))}
      </div>
    </article>
  );
}

export function TradeWidget({ events, chatCommands, onDismiss }: TradeWidgetProps) {
  const tr = useTr();
  if (events.length === 0) return null;
  return (
    <WidgetFrame
      kind="trade-widget"
      title={
        <>
          {tr('tradewidget.title', 'Live Trades')} <span className="trade-count">{events.length}</span>
        </>
      }
      onBarMouseDown={startWindowDrag}
    >
      <div className="trade-cards">
        {events.map((event) => (
          <TradeCard
            key={keyOf(event)}
            trade={event}
            onAction={(id) => runTradeAction(id, event.name, chatCommands)}
            onDismiss={() => onDismiss(event)}
          />
        ))}
      </div>
    </WidgetFrame>
  );
}
