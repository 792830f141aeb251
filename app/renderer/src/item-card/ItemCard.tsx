// The captured item drawn the way the game draws its tooltip: name and base in the rarity
// colour, badges, outside links, the waystone danger banner, properties and requirements, the
// modifier groups with tiers and roll scores, and the flavour text.
import { useState, type CSSProperties } from 'react';
import type { ItemView, ItemViewGroup, MapDanger, NameValue } from '../pricing/item-view';
import { useTr } from '../panel/use-tr';
import { itemLinks } from './item-links';
import { rarityColor, scoreBand } from './score-band';

export type IconCornerPosition = 'tl' | 'tr' | 'bl' | 'br';

/** One ornament of the icon frame: an L-shaped stroke with a dot in its corner. */
export function IconCorner({ corner }: { corner: IconCornerPosition }) {
  // The stroke is drawn once, for the top left corner, and mirrored for the others. A negative
  // scale moves the drawing to negative coordinates, so the group is first shifted by the box size
  // of 12. For 'tr' a point at x = 1 lands at 12 - 1 = 11, while y stays as it is.
  const flipX = corner === 'tr' || corner === 'br' ? -1 : 1;
  const flipY = corner === 'bl' || corner === 'br' ? -1 : 1;
  return (
    <svg className={`icon-corner icon-corner-${corner}`} width="12" height="12" viewBox="0 0 12 12" aria-hidden="true" focusable="false">
      <g transform={`translate(${flipX === -1 ? 12 : 0} ${flipY === -1 ? 12 : 0}) scale(${flipX} ${flipY})`}>
        <path d="M1 11V1h10" fill="none" stroke="currentColor" strokeWidth="1.2" />
        <circle cx="1.5" cy="1.5" r="1.5" fill="currentColor" />
      </g>
    </svg>
  );
}

/**
 * Keeps the frame and its corners when the picture cannot be loaded and leaves out only the image.
 * The failed flag is never reset here, so a new src needs a new instance; ItemCard gets one by
 * using the icon address as the key.
 */
function ItemIcon({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="item-icon-frame">
      {(['tl', 'tr', 'bl', 'br'] as const).map((c) => (
        <IconCorner key={c} corner={c} />
      ))}
      {!failed && <img className="item-icon" src={src} alt={alt} decoding="async" onError={() => setFailed(true)} />}
    </div>
  );
}

export interface PropertyBlockProps {
  heading: string;
  pairs: NameValue[];
}

/**
 * The cells are keyed by the property name, so the names within one block have to be distinct.
 */
export function PropertyBlock({ heading, pairs }: PropertyBlockProps) {
  return (
    <section className="property-block">
      <h3 className="property-heading">{heading}</h3>
      <div className="property-grid">
        {pairs.map((p) => (
          <div className="property-cell" key={p.name}>
            <span className="property-name">{p.name}</span>
            <span className="property-value">{p.value}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws nothing at all, not even the empty wrapper, when itemLinks finds no name to link by. The
 * translation hook is called before that return because React needs the same hooks on each render.
 * The link label is the key and the visible text, and it is not translated.
 */
export function ItemLinks({ item }: { item: ItemView }) {
  const tr = useTr();
  const links = itemLinks(item);
  if (links.length === 0) return null;
  return (
    <div className="item-links">
      {links.map((link) => (
        <a
          key={link.label}
          className="item-link"
          href={link.url}
          target="_blank"
          rel="noopener noreferrer"
          title={tr('apprenderer.openLink', 'Open {{name}}', { name: link.label })}
        >
          {link.label}
        </a>
      ))}
    </div>
  );
}

/**
 * ItemCard shows this only when danger.worst is set. The worst level picks the colour class and
 * the label, and the three counts are listed beside them.
 */
export function WaystoneDangerBanner({ danger }: { danger: MapDanger }) {
  const tr = useTr();
  // Without a worst level the banner takes the 'low' class, which matches the label chosen below,
  // where anything but 'high' and 'medium' reads as minor.
  const worst = danger.worst ?? 'low';
  const label =
    danger.worst === 'high'
      ? tr('apprenderer.dangerHigh', 'Dangerous waystone')
      : danger.worst === 'medium'
        ? tr('apprenderer.dangerMedium', 'Risky waystone')
        : tr('apprenderer.dangerLow', 'Minor modifiers');
  // Levels with a count of zero are left out rather than shown as 0. With high 2, medium 0 and low
  // 1 the line reads "2 high · 1 low"; with three zeros the list is empty and the counts element
  // is not drawn.
  const counts = [
    danger.high > 0 ? tr('apprenderer.countHigh', '{{n}} high', { n: danger.high }) : null,
    danger.medium > 0 ? tr('apprenderer.countMedium', '{{n}} medium', { n: danger.medium }) : null,
    danger.low > 0 ? tr('apprenderer.countLow', '{{n}} low', { n: danger.low }) : null,
  ].filter((s): s is string => s !== null);
  return (
    <div className={`danger-banner danger-${worst}`} role="note">
      <span className="danger-sign" aria-hidden="true">
        ⚠
      </span>
      <span className="danger-label">{label}</span>
      {counts.length > 0 && <span className="danger-counts">{counts.join(' · ')}</span>}
    </div>
  );
}

/**
 * The group decides the layout for its rows together: with tier data each row gets a tier slot,
 * the text and a score slot under the column headings, without it just the text.
 */
export function ModGroupSection({ group }: { group: ItemViewGroup }) {
  const tr = useTr();
  return (
    <section className={`mod-group mod-group-${group.kind}`}>
      <h3 className="mod-group-heading">
        <span>{group.label}</span>
      </h3>
      {group.hasTierData && (
        <div className="mod-columns">
          <span>{tr('apprenderer.tiering', 'Tiering')}</span>
          <span>{tr('apprenderer.scoring', 'Scoring')}</span>
        </div>
      )}
      <ul className="mod-rows">
        {group.mods.map((mod, i) => {
          // Starts afresh for each row, because the steps below add to it depending on the
          // modifier and the group.
          const classes = ['mod-row', `mod-${group.kind}`];
          // Built once and used by both row layouts, so a change to the text or the rolled value
          // applies to tiered and plain rows alike.
          const text = (
            <span className="mod-text">
              {mod.text}
              {mod.value !== undefined && <span className="mod-rolled">{mod.value}</span>}
            </span>
          );
          // Has to come before the plain-row return below, or modifiers in groups without tier
          // data would lose their danger colour.
          if (mod.danger) classes.push(`danger-${mod.danger}`);
          if (!group.hasTierData) {
            return (
              <li key={i} className={classes.join(' ')}>
                {text}
              </li>
            );
          }
          classes.push('tiered');
          // Both slots are drawn even when this modifier has no tier or score, so the row keeps
          // the same three parts as its neighbours. The score is tested by type and not by
          // truthiness: a score of 0 is a real result and reads "0.0" in the 'low' band. A tier
          // without a tierKind gets the 'other' class.
          return (
            <li key={i} className={classes.join(' ')}>
              <span className="mod-tier-slot">
                {mod.tier && <span className={`tier-badge tier-${mod.tierKind ?? 'other'}`}>{mod.tier}</span>}
              </span>
              {text}
              <span className="mod-score-slot">
                {typeof mod.score === 'number' && <span className={`mod-score score-${scoreBand(mod.score)}`}>{mod.score.toFixed(1)}</span>}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export interface ItemCardProps {
  item: ItemView;
}

/**
 * Puts the card together from the parts above and leaves out each optional section whose data is
 * absent or empty. The modifier groups are keyed by their kind, so an item may hold only one group
 * of each kind.
 */
export function ItemCard({ item }: ItemCardProps) {
  const tr = useTr();
  const colour = rarityColor(item.rarity);
  // A quality of 0 gives no badge, whereas the item level below is shown for any number, 0
  // included.
  const hasQuality = typeof item.quality === 'number' && item.quality > 0;
  const hasLevel = typeof item.itemLevel === 'number';
  // Anything that is not an array counts as no flags, so the length check and the map below can
  // rely on a list.
  const flags = Array.isArray(item.flags) ? item.flags : [];
  // The rarity badge is not part of this test: it appears alongside the others but does not open
  // the row by itself.
  const showBadges = Boolean(item.itemClass) || hasLevel || hasQuality || flags.length > 0;
  // The rarity colour goes to the stylesheet as the custom property --rarity; the cast is needed
  // because React's style type does not list custom properties. The icon's key makes a changed
  // address start with a fresh failed flag. The base line is dropped when it would only repeat the
  // name.
  return (
    <article className={`item-card rarity-${item.rarity}`} style={{ '--rarity': colour } as CSSProperties}>
      <header className="item-hero">
        <div className="item-glow" aria-hidden="true" />
        {item.icon && <ItemIcon key={item.icon} src={item.icon} alt={item.name} />}
        <div className="item-name">{item.name}</div>
        {item.base && item.base !== item.name && <div className="item-base">{item.base}</div>}
      </header>
      {showBadges && (
        <div className="item-badges">
          {item.itemClass && <span className="badge badge-muted">{item.itemClass}</span>}
          <span className="badge badge-rarity">{item.rarityLabel}</span>
          {hasLevel && <span className="badge">{tr('apprenderer.ilvl', 'iLvl {{n}}', { n: item.itemLevel })}</span>}
          {hasQuality && <span className="badge">{tr('apprenderer.quality', '+{{n}}% Quality', { n: item.quality })}</span>}
          {flags.map((f) => (
            <span className="badge badge-warn" key={f}>
              {f}
            </span>
          ))}
        </div>
      )}
      <ItemLinks item={item} />
      {item.mapDanger?.worst && <WaystoneDangerBanner danger={item.mapDanger} />}
      {item.properties.length > 0 && <PropertyBlock heading={tr('apprenderer.propertiesLabel', 'Properties')} pairs={item.properties} />}
      {item.requirements.length > 0 && (
        <PropertyBlock heading={tr('apprenderer.requirementsLabel', 'Requirements')} pairs={item.requirements} />
      )}
      {item.groups.map((g) => (
        <ModGroupSection key={g.kind} group={g} />
      ))}
      {item.flavourText && (
        <blockquote className="item-flavour">
          <span className="flavour-quote" aria-hidden="true">
            “
          </span>
          {item.flavourText}
        </blockquote>
      )}
    </article>
  );
}
