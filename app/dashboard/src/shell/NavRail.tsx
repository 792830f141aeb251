// The navigation rail: the brand crest, the main pages, and the pinned pages at the bottom.
import { Crest } from '../kit';
import { useT } from '../core';
import { hubOf, NAV_ITEMS, type NavItem, type RouteId } from './routes';

/**
 * `active` is the route being shown, which need not have an entry of its own in the rail;
 * `onNavigate` receives the id of the entry clicked.
 */
export interface NavRailProps {
  active: RouteId;
  onNavigate: (route: RouteId) => void;
}

export function NavRail({ active, onNavigate }: NavRailProps) {
  const t = useT();
  // Entries are compared with the hub of the active route, not the route itself, so a page that
  // belongs to a hub keeps that hub's entry lit.
  const current = hubOf(active);
  const entry = (item: NavItem) => {
    // One label serves as both the button's accessible name and its tooltip, since the button
    // otherwise shows just an icon.
    const label = t(`nav.${item.id}`, item.label);
    const on = item.id === current;
    // The capital letter matters: JSX treats a lower-case name as an HTML tag, not a component.
    const Icon = item.icon;
    return (
      <button
        key={item.id}
        type="button"
        className={on ? 'nav-item nav-item-active' : 'nav-item'}
        aria-label={label}
        aria-current={on ? 'page' : undefined}
        onClick={() => onNavigate(item.id)}
      >
        <Icon size={21} />
        <span className="nav-tip" role="tooltip">
          {label}
        </span>
      </button>
    );
  };
  return (
    <nav className="nav-rail" aria-label="Primary">
      <div className="nav-logo" title="Zorva">
        <Crest size={26} />
      </div>
      <div className="nav-sep" />
      <div className="nav-group">{NAV_ITEMS.filter((i) => !i.hidden && !i.pinned).map(entry)}</div>
      <div className="nav-spacer" />
      <div className="nav-sep" />
      <div className="nav-group">{NAV_ITEMS.filter((i) => i.pinned).map(entry)}</div>
    </nav>
  );
}
