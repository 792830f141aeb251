// The recent price checks kept in the settings, newest first; a row with a saved trade search
// opens it on the trade site.
import type { PriceHistoryEntry } from '../../../common/config-types';
import { translator } from '../i18n';
import { shortAge } from '../price/format';
import { overlayApi } from '../panel/bridge';
import type { RecentWidgetProps } from '../panel/widget-slots';
import { useTr } from '../panel/use-tr';
import { useWidgetDrag } from './widget-drag';
import { WidgetFrame } from './WidgetFrame';

/** A finite amount rounded to two decimals without trailing zeros; anything else "?". */
export function formatRecentAmount(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '?';
  return String(Math.round(amount * 100) / 100);
}

/** How long ago a check was made: now, minutes, hours, days or weeks; empty without a time. */
export function recentAge(at: unknown, now: number = Date.now()): string {
  if (typeof at !== 'number' || !Number.isFinite(at)) return '';
  return shortAge(now - at, String(translator.t('recent.now', { defaultValue: 'now' })));
}

/** The price text of an entry: amount and currency when both are there, else "—". */
export function recentPrice(entry: Pick<PriceHistoryEntry, 'amount' | 'currency'>): string {
  const hasAmount = entry.amount !== null && entry.amount !== undefined;
  return hasAmount && entry.currency ? `${formatRecentAmount(entry.amount)} ${entry.currency}` : '—';
}

export function RecentRow({ entry }: { entry: PriceHistoryEntry }) {
  const tr = useTr();
  const url = typeof entry.url === 'string' ? entry.url : '';
  const rarity = typeof entry.rarity === 'string' && entry.rarity ? entry.rarity.toLowerCase() : 'normal';
  return (
    <button
      type="button"
      className="recent-row"
      disabled={!url}
      title={url ? tr('recent.openSearch', 'Open this search on the trade site') : tr('recent.noLink', 'No trade link saved')}
      onClick={() => url && overlayApi()?.openExternal?.(url)}
    >
      <span className={`recent-name rarity-${rarity}`}>{entry.name}</span>
      <span className="recent-price">{recentPrice(entry)}</span>
      <span className="recent-age">{recentAge(entry.at)}</span>
    </button>
  );
}

export function RecentWidget({ entries, onClear, onClose }: RecentWidgetProps) {
  const tr = useTr();
  const drag = useWidgetDrag('recent');
  const list = Array.isArray(entries) ? entries : [];
  return (
    <WidgetFrame
      kind="recent-widget"
      title={tr('recent.title', 'Recent')}
      closeTitle={tr('recent.closeRecent', 'Close recent')}
      onClose={onClose}
      onBarMouseDown={drag.onMouseDown}
      frameRef={drag.ref}
      style={drag.style}
      actions={
        list.length > 0 && (
          <button type="button" className="btn-link recent-clear" title={tr('recent.clearHistory', 'Clear history')} onClick={onClear}>
            {tr('recent.clear', 'Clear')}
          </button>
        )
      }
    >
      {list.length === 0 ? (
        <p className="widget-hint">{tr('recent.empty', 'No price checks yet.')}</p>
      ) : (
        <ul className="recent-list">
          {list.map((entry, i) => (
            <li key={`${entry.at}-${i}`}>
              <RecentRow entry={entry} />
            </li>
          ))}
        </ul>
      )}
    </WidgetFrame>
  );
}
