// One market item in full: its figures, price history and what the service knows about it.
import { useEffect, useState } from 'react';
import { useT } from '../core';
import { Badge, Panel } from '../kit';
import { categoryLabel, formatChange, formatItemPrice, formatVolume, initialsOf, ItemIcon, LineChart, shortDateOf, timeAgo } from '../trading';
import { fetchMarketItem, type MarketItemDetail } from './market-data';

/**
 * The answer to one request, kept with the id it was asked for. No state at all means the answer
 * is still awaited; a state whose item is null means the load failed.
 */
type DetailState = { id: number | string; item: MarketItemDetail | null; failed: boolean };

/**
 * Zero is refused along with missing and non-finite numbers, because the figures checked here are
 * divided by one another.
 */
const usable = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0;

/** The rate for the price figure: the page's, else the item's own price over its divine price. */
function detailRate(item: MarketItemDetail, exaltedPerDivine: number | null): number | null {
  // The page's rate wins whenever there is one. Without it, an item priced at 700 that is also
  // listed at 2 divine gives 700 / 2 = 350. If either figure is missing or zero there is no rate,
  // and the price is formatted without one.
  if (exaltedPerDivine !== null) return exaltedPerDivine;
  return usable(item.price) && usable(item.divine) ? item.price / item.divine : null;
}

function metaValue(value: unknown): string {
  // A list is joined with commas, so belt and unique become "belt, unique". Objects and inner
  // lists are written as JSON, since String would turn an object into [object Object].
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))).join(', ');
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * Currency has a fixed layout of description, effects and stack size, and other fields it carries
 * are not shown. Any other kind lists whatever fields it has under their own names. Both return
 * nothing when there is nothing to show, so no empty box is drawn.
 */
export function MarketItemMeta({ metadata, kind }: { metadata: Record<string, unknown>; kind: string | null | undefined }) {
  const t = useT();
  if (kind === 'currency') {
    const description = typeof metadata.description === 'string' ? metadata.description : null;
    const effects = Array.isArray(metadata.effect) ? metadata.effect : null;
    // Compared with null and undefined instead of tested for truth, so a stack size of 0 would
    // still be shown.
    const stack = metadata.stack_size;
    const hasStack = stack !== undefined && stack !== null;
    if (description === null && effects === null && !hasStack) return null;
    return (
      <div className="mk-meta">
        {description !== null && <p className="mk-meta-text">{description}</p>}
        {effects !== null && (
          <div>
            <div className="k-eyebrow">{t('market.effects', 'Effects')}</div>
            <ul className="mk-meta-list">
              {effects.map((effect, i) => (
                <li key={i}>{String(effect)}</li>
              ))}
            </ul>
          </div>
        )}
        {hasStack && (
          <div className="mk-meta-line">
            {t('market.stackSize', 'Stack size')} {String(stack)}
          </div>
        )}
      </div>
    );
  }
  // Missing and empty values are dropped, but 0 and false stay: a level of 0 is information and
  // gets its line.
  const fields = Object.entries(metadata).filter(([, v]) => v !== null && v !== undefined && v !== '');
  if (fields.length === 0) return null;
  return (
    <dl className="mk-meta mk-meta-fields">
      {fields.map(([name, value]) => (
        <div key={name} className="mk-meta-field">
          <dt>{name.replace(/_/g, ' ')}</dt>
          <dd>{metaValue(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Loads the item whenever the id changes and draws one of three bodies: waiting, failed or the
 * full detail. The rate comes from the page and may be null, in which case the item's own figures
 * stand in for it.
 */
export function MarketDetailPanel({ itemId, exaltedPerDivine, onClose }: { itemId: number | string; exaltedPerDivine: number | null; onClose: () => void }) {
  const t = useT();
  const [state, setState] = useState<DetailState | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. The clean-up clears it when another item is chosen
    // or the panel closes, so a slow answer for the former item cannot replace the newer one.
    let current = true;
    setState(null);
    void fetchMarketItem(itemId).then((item) => {
      if (current) setState({ id: itemId, item, failed: item === null });
    });
    return () => {
      current = false;
    };
  }, [itemId]);

  // On the first draw after the id changes the effect has not run yet, and the state still holds
  // the former item. Comparing the ids shows the waiting text at once, not the old figures under a
  // new choice.
  const item = state && state.id === itemId ? state.item : null;
  let body;
  if (!state || state.id !== itemId) {
    body = (
      <div className="mk-state" role="status">
        <span className="spinner" aria-hidden="true" /> {t('market.loadingItem', 'Loading item…')}
      </div>
    );
  } else if (!item) {
    body = <div className="mk-state mk-state-error">{t('market.itemLoadError', "Couldn't load this item.")}</div>;
  } else {
    // The history may be missing or not a list, and entries without a price are skipped. A price
    // of 0 remains a point. The chart further down needs at least two points, otherwise a sentence
    // takes its place.
    const points = (Array.isArray(item.history) ? item.history : [])
      .filter((h) => h && h.price !== null && h.price !== undefined)
      .map((h) => ({ label: shortDateOf(h.time), value: h.price }));
    // No change counts as rising, so 0 gets the rising colour. A missing change is not a number
    // and gets neither colour in the figure below.
    const rising = typeof item.change === 'number' && item.change >= 0;
    body = (
      <>
        <div className="mk-detail-head">
          <ItemIcon icon={item.icon} initials={initialsOf(item.text)} size={56} />
          <div className="mk-detail-title">
            <div className="mk-detail-tags">
              <Badge tone="gold">{item.kind === 'currency' ? t('market.tagCurrency', 'Currency') : t('market.tagUnique', 'Unique')}</Badge>
              {item.category && <Badge>{categoryLabel(item.category)}</Badge>}
            </div>
            <h3 className={item.kind === 'currency' ? 'mk-detail-name mk-currency' : 'mk-detail-name mk-unique'}>{item.text}</h3>
            {item.fetched_at && <div className="mk-detail-age">{t('market.updatedFull', 'Updated {{age}}', { age: timeAgo(item.fetched_at) })}</div>}
          </div>
        </div>
        <div className="mk-figures">
          <div className="mk-figure">
            <div className="mk-figure-label">{t('market.statPrice', 'Price')}</div>
            <div className="mk-figure-value">{formatItemPrice(item.text, item.price, detailRate(item, exaltedPerDivine))}</div>
          </div>
          <div className="mk-figure">
            <div className="mk-figure-label">{t('market.stat24h', '24h')}</div>
            <div className={typeof item.change === 'number' ? (rising ? 'mk-figure-value t-rise' : 'mk-figure-value t-fall') : 'mk-figure-value'}>{formatChange(item.change)}</div>
          </div>
          <div className="mk-figure">
            <div className="mk-figure-label">{t('market.statVolume', 'Volume')}</div>
            <div className="mk-figure-value">{t('market.volumePerDay', '{{vol}}/day', { vol: formatVolume(item.volume) })}</div>
          </div>
        </div>
        <div className="mk-history">
          <div className="k-eyebrow">{t('market.priceHistory', 'Price history · exalted')}</div>
          {points.length >= 2 ? (
            <LineChart points={points} height={160} ariaLabel={t('market.priceHistoryAria', 'Item price history')} range="fit" />
          ) : (
            <p className="mk-muted">{t('market.noHistory', 'Not enough history data yet.')}</p>
          )}
        </div>
        {item.metadata && typeof item.metadata === 'object' && <MarketItemMeta metadata={item.metadata} kind={item.kind} />}
      </>
    );
  }
  // The close button stands outside the body, so the panel can also be closed while the item is
  // loading or after it failed.
  return (
    <Panel className="mk-detail">
      <button type="button" className="mk-close" aria-label={t('market.closeDetail', 'Close item detail')} onClick={onClose}>
        ✕
      </button>
      {body}
    </Panel>
  );
}
