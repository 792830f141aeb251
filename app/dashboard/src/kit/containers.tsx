// The kit's containers. They hold no state, fetch nothing and show only the texts handed in.
import type { KeyboardEvent, ReactNode } from 'react';
import { CornerFlourish, Lozenge } from './ornaments';
import { cls } from './classes';

/**
 * Both slots draw the same flourish and differ only in their slot class, so any mirroring has to
 * come from the styles.
 */
function Corners() {
  return (
    <>
      <span className="k-corner-slot k-corner-left">
        <CornerFlourish />
      </span>
      <span className="k-corner-slot k-corner-right">
        <CornerFlourish />
      </span>
    </>
  );
}

export interface CardProps {
  children?: ReactNode;
  title?: ReactNode;
  desc?: ReactNode;
  ornate?: boolean;
  padLg?: boolean;
  className?: string;
}

/**
 * Title and description are tested against undefined and null, not for truthiness, so a title of 0
 * still gets its heading. An empty string or false counts as given too and leaves an empty heading
 * element; a caller with nothing to show passes undefined or null.
 */
export function Card({ children, title, desc, ornate = false, padLg = false, className = '' }: CardProps) {
  return (
    <div className={cls('k-card', padLg && 'k-card-lg', ornate && 'k-ornate', className)}>
      {ornate && <Corners />}
      {title !== undefined && title !== null && <h3 className="k-card-title">{title}</h3>}
      {desc !== undefined && desc !== null && <p className="k-card-desc">{desc}</p>}
      {children}
    </div>
  );
}

/**
 * Carries the card class beside its own, so a style change to cards reaches panels as well.
 */
export function Panel({ children, className = '', ornate = false }: { children?: ReactNode; className?: string; ornate?: boolean }) {
  return (
    <div className={cls('k-card', 'k-panel', ornate && 'k-ornate', className)}>
      {ornate && <Corners />}
      {children}
    </div>
  );
}

export function Section({ title, action, children }: { title?: ReactNode; action?: ReactNode; children?: ReactNode }) {
  // Repeats the two tests used inside the head, so that a section with neither title nor action
  // renders no empty head block. A new head slot has to be added to this condition too, or it
  // stays hidden when it is the only one.
  const hasHead = (title !== undefined && title !== null) || (action !== undefined && action !== null);
  return (
    <section className="k-section">
      {hasHead && (
        <div className="k-section-head">
          {title !== undefined && title !== null && <h2 className="k-section-title">{title}</h2>}
          {action !== undefined && action !== null && <div className="k-section-action">{action}</div>}
        </div>
      )}
      {children}
    </section>
  );
}

/**
 * An empty subtitle is dropped like a missing one, while an empty eyebrow still renders its
 * element.
 */
export function PageHead({ eyebrow, title, subtitle }: { eyebrow?: ReactNode; title: ReactNode; subtitle?: ReactNode }) {
  return (
    <header className="k-page-head">
      {eyebrow !== undefined && eyebrow !== null && <div className="k-eyebrow">{eyebrow}</div>}
      <h1 className="k-page-title">{title}</h1>
      {subtitle !== undefined && subtitle !== null && subtitle !== '' && <p className="k-page-subtitle">{subtitle}</p>}
    </header>
  );
}

/**
 * A count of 0 is shown, because only undefined and null leave the slot out.
 */
export function PanelHead({ icon, title, count, aside }: { icon?: ReactNode; title: ReactNode; count?: number | string; aside?: ReactNode }) {
  return (
    <div className="k-panel-head">
      {icon !== undefined && icon !== null && <span className="k-panel-head-icon">{icon}</span>}
      <span className="k-panel-head-title">{title}</span>
      {count !== undefined && count !== null && <span className="k-panel-head-count">{count}</span>}
      {aside !== undefined && aside !== null && <span className="k-panel-head-aside">{aside}</span>}
    </div>
  );
}

export interface PanelRowProps {
  lead?: ReactNode;
  children?: ReactNode;
  /**
   * Takes effect only together with `onSelect`; a row that can't be selected ignores it.
   */
  selected?: boolean;
  onSelect?: () => void;
  ariaLabel?: string;
  className?: string;
}

export function PanelRow({ lead, children, selected = false, onSelect, ariaLabel, className = '' }: PanelRowProps) {
  // False is ruled out as well, so a caller can write a condition followed by an icon and get no
  // empty slot when the condition fails. Both forms of the row below use this one value.
  const leadSlot = lead !== undefined && lead !== null && lead !== false && <span className="k-row-lead">{lead}</span>;
  // Without a handler the row is a plain block: no button role, no tab stop and no pressed state,
  // so the keyboard passes over it.
  if (!onSelect) {
    return (
      <div className={cls('k-row', className)} aria-label={ariaLabel}>
        {leadSlot}
        {children}
      </div>
    );
  }
  // A div with the button role gets no key handling from the browser, unlike a real button, so
  // Enter and Space are wired here. Other keys return before the default is prevented, which keeps
  // Tab moving the focus.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Space would scroll the page and Enter could submit a form; the row only selects.
    e.preventDefault();
    onSelect();
  };
  return (
    <div
      className={cls('k-row', 'k-row-selectable', selected && 'k-row-selected', className)}
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      aria-label={ariaLabel}
      onClick={() => onSelect()}
      onKeyDown={onKeyDown}
    >
      {leadSlot}
      {children}
    </div>
  );
}

/**
 * The control's slot is rendered even when no control is given; only the description's element is
 * left out.
 */
export function SettingRow({ label, desc, control }: { label: ReactNode; desc?: ReactNode; control?: ReactNode }) {
  return (
    <div className="k-setting-row">
      <div className="k-setting-text">
        <div className="k-setting-label">{label}</div>
        {desc !== undefined && desc !== null && <div className="k-setting-desc">{desc}</div>}
      </div>
      <div className="k-setting-control">{control}</div>
    </div>
  );
}

/**
 * The id's literal type runs through to `onSelect` in the tabs, so a caller with a union of ids
 * gets that union back and not a bare string.
 */
export interface TabItem<Id extends string = string> {
  id: Id;
  label: ReactNode;
}

/**
 * The ids serve as React keys and must be unique within the list. An `active` that equals no id
 * leaves every tab unmarked.
 */
export function Tabs<Id extends string>({ tabs, active, onSelect }: { tabs: ReadonlyArray<TabItem<Id>>; active: Id; onSelect: (id: Id) => void }) {
  return (
    <div className="k-tabs" role="tablist">
      {tabs.map((tab) => {
        const on = tab.id === active;
        return (
          <button key={tab.id} type="button" role="tab" aria-selected={on} className={cls('k-tab', on && 'k-tab-active')} onClick={() => onSelect(tab.id)}>
            <span className="k-tab-label">{tab.label}</span>
            {on && (
              <span className="k-tab-mark">
                <Lozenge size={34} />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One text names the group for assistive technology and is shown as well; an empty label shows
 * nothing.
 */
export function ChipGroup({ label, children }: { label?: string; children?: ReactNode }) {
  return (
    <div className="k-chip-group" role="group" aria-label={label}>
      {label && <span className="k-chip-group-label">{label}</span>}
      {children}
    </div>
  );
}
