// Root of the feature-bar window: a strip of icon buttons over the game's experience bar. A
// press names the feature to the controller, which opens it; the strip reports its size so
// that the controller can fit the window around it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DEFAULT_FEATURE_BAR_ITEMS, type FeatureId, type PublicConfig } from '../../../common/config-types';
import { overlayApi } from '../panel/bridge';
import { FeatureIcon } from '../widgets/feature-icons';
import './feature-bar.css';

/** Every feature the strip can draw, with its English label. */
export const FEATURE_TABLE: Readonly<Record<FeatureId, { label: string }>> = {
  price: { label: 'Price Check' },
  itemdb: { label: 'Item Database' },
  crafting: { label: 'Crafting' },
  craft: { label: 'Crafting Assistant' },
  leveling: { label: 'Leveling' },
  gems: { label: 'Gems' },
  history: { label: 'History' },
  market: { label: 'Market' },
  myshop: { label: 'My Shop' },
  stopwatch: { label: 'Stopwatch' },
  notepad: { label: 'Notepad' },
  stashSearch: { label: 'Stash Search' },
  itemSearch: { label: 'Item Search' },
  characters: { label: 'Characters' },
  recent: { label: 'Recent' },
};

const known = (id: unknown): id is FeatureId => typeof id === 'string' && Object.prototype.hasOwnProperty.call(FEATURE_TABLE, id);

/** The ids of the settings' list that the strip knows, in the user's order; undefined when there is no list. */
export function featureBarItems(config: Pick<PublicConfig, 'featureBar'> | null | undefined): FeatureId[] | undefined {
  const items = (config?.featureBar as { items?: unknown } | undefined)?.items;
  return Array.isArray(items) ? items.filter(known) : undefined;
}

export function FeatureBar() {
  const { t } = useTranslation();
  const [items, setItems] = useState<FeatureId[]>(() => [...DEFAULT_FEATURE_BAR_ITEMS]);
  const strip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const bridge = overlayApi();
    if (typeof bridge?.getConfig !== 'function') return;
    const onConfig = (config: PublicConfig | null | undefined) => {
      const next = featureBarItems(config);
      if (next) setItems(next);
    };
    bridge.getConfig().then(onConfig, () => undefined);
    // A subscription is never undone; the strip lives as long as its window.
    bridge.onConfigChanged?.(onConfig);
  }, []);

  // Every new list, even with the same ids, sends the size before the screen is painted.
  useLayoutEffect(() => {
    const el = strip.current;
    const resize = overlayApi()?.featureBarResize;
    if (!el || typeof resize !== 'function') return;
    const box = el.getBoundingClientRect();
    resize({ width: box.width, height: box.height });
  }, [items]);

  return (
    <div ref={strip} className="feature-bar" role="toolbar" aria-label="Zorva feature bar" data-testid="featurebar-root">
      <span className="feature-bar-grip" aria-hidden="true">
        {Array.from({ length: 6 }, (_, i) => (
          <i key={i} />
        ))}
      </span>
      {items.map((id, i) => {
        const label = String(t(`featureBar.${id}`, { defaultValue: FEATURE_TABLE[id].label }));
        return (
          <button key={`${id}-${i}`} type="button" className="feature-bar-button" title={label} aria-label={label} onClick={() => overlayApi()?.featureBarOpen?.(id)}>
            <FeatureIcon feature={id} />
          </button>
        );
      })}
    </div>
  );
}
