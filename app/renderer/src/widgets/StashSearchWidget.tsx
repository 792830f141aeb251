// The stash search's notice: scanning the stash waits for the game site's stash access, so
// the widget says so and sends nothing. Its title bar moves the overlay window.
import type { StashSearchWidgetProps } from '../panel/widget-slots';
import { useTr } from '../panel/use-tr';
import { startWindowDrag } from '../panel/window-drag';
import { WidgetFrame } from './WidgetFrame';

export function StashSearchWidget({ onClose }: StashSearchWidgetProps) {
  const tr = useTr();
  return (
    <WidgetFrame
      kind="stash-search-widget"
      title={tr('stashsearch.title', 'Stash Search')}
      closeTitle={tr('stashsearch.closeTooltip', 'Close stash search')}
      onClose={onClose}
      onBarMouseDown={startWindowDrag}
    >
      <span className="widget-badge pending">{tr('stashsearch.pendingBadge', 'Pending GGG API')}</span>
      <p className="widget-text">
        {tr(
          'stashsearch.pendingText',
          "Scanning your stash tabs needs GGG's official Stash API, which we're still waiting to be approved for. GGG has locked the old stash endpoint, so the overlay can't read your tabs yet.",
        )}
      </p>
      <p className="widget-text muted">
        {tr('stashsearch.pendingSub', "It'll start working automatically once that access is granted. In the meantime your full listed shop is available on Zorva.")}
      </p>
    </WidgetFrame>
  );
}
