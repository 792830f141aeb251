// The top of the panel body: the hint before anything was copied, the loading line, a notice
// or error, or the card of the captured item.
import type { CaptureState } from '../app-state';
import { ItemCard } from '../item-card/ItemCard';
import { useTr } from './use-tr';

export interface StatusBlockProps {
  state: CaptureState;
}

export function StatusBlock({ state }: StatusBlockProps) {
  const tr = useTr();
  switch (state.kind) {
    case 'empty':
      // The key caps are fixed text: they name the default hotkey whatever it is set to.
      return (
        <div className="status-block status-empty">
          <p className="status-lead">
            {tr('apprenderer.emptyPress', 'Press')} <kbd>Ctrl</kbd>+<kbd>Alt</kbd>+<kbd>D</kbd> {tr('apprenderer.emptyHint', 'over an item in-game.')}
          </p>
          <p className="status-sub">
            {tr('apprenderer.emptySub', 'Copies the hovered item and reads it here. No game memory is touched — clipboard only.')}
          </p>
        </div>
      );
    case 'loading':
      return (
        <div className="status-block status-loading" role="status">
          <span className="spinner" aria-hidden="true" />
          {tr('apprenderer.loadingItemData', 'Loading item data…')}
        </div>
      );
    case 'notice':
    case 'error':
      return <div className={`status-block status-notice status-${state.kind}`}>{state.message}</div>;
    case 'item':
      return <ItemCard item={state.item} />;
    default:
      return null;
  }
}
