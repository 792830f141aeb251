// The Mods tab's browser of a modifier category: every craftable family with its tiers, item
// level requirements and spawn weights (where the data tells them apart), searchable and sortable.
// The item's own category reads every family its base reaches, as the crafting assistant does.
import { useMemo, useState } from 'react';
import { weightsDiffer } from '../../../common/mod-weights';
import { useSharedFile } from '../data/use-shared-file';
import { useTr } from '../panel/use-tr';
import { modifierPoolsFile } from './load';
import { categoryPool, familiesPool, modCategoryLabel, searchGroups, sortGroups, type ModGroup, type ModSide, type ModSort } from './pools';
import '../styles/mods.css';

/**
 * The row keeps no open state of its own: `expanded` and `onToggle` come from the overview, so
 * changing the category can close every row at once. The head shows the first tier, the one the
 * list below labels T1.
 */
function ModGroupRow({ group, side, expanded, weighted, onToggle }: { group: ModGroup; side: ModSide; expanded: boolean; weighted: boolean; onToggle: () => void }) {
  // A family without tiers has nothing to put in the head, so it draws no row and the reads of
  // `first` below stay defined.
  const first = group.tiers[0];
  if (!first) return null;
  // Tier numbers are positions in `group.tiers`, counted from 1, so the order of that array
  // decides which tier reads T1. The pool tag appears only for a named pool other than `explicit`,
  // and a tier without a weight shows a dash.
  return (
    <li className={`modov-group${expanded ? ' expanded' : ''}`} data-side={side}>
      <button type="button" className="modov-group-head" aria-expanded={expanded} onClick={onToggle}>
        <span className="modov-caret" aria-hidden="true">
          {expanded ? '▾' : '▸'}
        </span>
        <span className="modov-affix">{first.affix}</span>
        <span className="modov-text">{first.text}</span>
        {first.pool && first.pool !== 'explicit' && <span className="modov-tag">{first.pool}</span>}
        <span className="modov-ilvl" title="Item level requirement">
          i{first.ilvl}
        </span>
        <span className="modov-count" title="Tiers">
          {group.tiers.length}
        </span>
      </button>
      {expanded && (
        <ol className="modov-tiers">
          {group.tiers.map((t, n) => (
            <li key={t.key} className="modov-tier">
              <span className="modov-tier-no">T{n + 1}</span>
              <span className="modov-affix">{t.affix}</span>
              <span className="modov-text">{t.text}</span>
              <span className="modov-ilvl">i{t.ilvl}</span>
              {weighted && (
                <span className="modov-weight" title="Spawn weight">
                  w{t.weight ?? '—'}
                </span>
              )}
            </li>
          ))}
        </ol>
      )}
    </li>
  );
}

/**
 * One side's list. The count in its head is the number of groups it was given, which is after the
 * search, while the toggles above the list count the whole pool.
 */
function ModOverviewSection({
  title,
  side,
  groups,
  expanded,
  weighted,
  onToggle,
}: {
  title: string;
  side: ModSide;
  groups: ModGroup[];
  /**
   * Holds ids of the form `side:group`, such as `prefix:Life`. The side is part of the id so that
   * a family id found on both sides opens only in the section that was clicked.
   */
  expanded: ReadonlySet<string>;
  weighted: boolean;
  /**
   * Receives the same `side:group` id that `expanded` is tested with; the two forms must stay
   * identical or a row would never open.
   */
  onToggle: (id: string) => void;
}) {
  return (
    <section className="modov-section" data-side={side}>
      <h4 className="modov-section-head">
        {title} <span className="modov-section-count">{groups.length}</span>
      </h4>
      <ul className="modov-groups">
        {groups.map((g) => (
          <ModGroupRow key={g.group} group={g} side={side} expanded={expanded.has(`${side}:${g.group}`)} weighted={weighted} onToggle={() => onToggle(`${side}:${g.group}`)} />
        ))}
      </ul>
    </section>
  );
}

/**
 * `families`: the categories the item draws on, its class first (`craftPoolCategories`); while
 * the item's own category is shown, its pool is read from all of them.
 */
export function ModOverview({ itemTag, families }: { itemTag: string; families?: readonly string[] }) {
  const tr = useTr();
  const file = useSharedFile(modifierPoolsFile);
  // `key` is the category on show and `forTag` the item tag it was chosen under. Comparing
  // `forTag` with the current tag tells a new item from a choice made by hand. An empty tag starts
  // on `default`.
  const [picked, setPicked] = useState<{ key: string; forTag: string }>({ key: itemTag || 'default', forTag: itemTag });
  const [search, setSearch] = useState('');
  const [showPrefixes, setShowPrefixes] = useState(true);
  const [showSuffixes, setShowSuffixes] = useState(true);
  const [sort, setSort] = useState<ModSort>('ilvl');
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());

  // the open families belong to one category: choosing another closes them
  const select = (key: string, forTag: string) => {
    // Records the tag along with the key, so a hand-made choice lasts for as long as the item's
    // tag stays the same.
    setPicked({ key, forTag });
    setOpen(new Set());
  };
  // a new item's category selects that category
  let selected = picked.key;
  // Choosing `wand` for a ring stores key `wand` under tag `ring`, and that choice stays on later
  // renders. When the tag becomes `body_armour` it differs from `ring`, so the new category takes
  // over. An empty tag leaves the last choice standing.
  if (itemTag && itemTag !== picked.forTag) {
    // The state set below arrives with the next render, so the local value is changed too and the
    // rest of this pass already works with the new category.
    selected = itemTag;
    // State is set during render, which React allows for a component's own state. It must stay
    // inside the condition: once `forTag` equals `itemTag` the test is false and the re-rendering
    // ends.
    select(itemTag, itemTag);
  }
  const toggle = (id: string) => {
    // A copy is needed because React compares state by identity; changing the old set in place
    // would not redraw the rows.
    const next = new Set(open);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setOpen(next);
  };

  // Undefined both while loading and after a failure; `file.state` tells the two apart further
  // down.
  const pools = file.state === 'ready' ? file.value : undefined;
  const keys = useMemo(() => (pools ? Object.keys(pools.categories).sort() : []), [pools]);
  // A caller may pass a new array on every render. The joined text has the same value for the same
  // families, so the memo below is not recomputed for a mere change of array.
  const familyKey = families?.join(',') ?? '';
  const pool = useMemo(() => {
    if (!pools) return undefined;
    // The merged pool belongs to the item's own category only. With the families `body_armour,
    // armour, str_armour`, showing `body_armour` reads all three, while choosing `str_armour`
    // reads that category alone. Going back to `body_armour` merges them again.
    return selected === itemTag && families?.length ? familiesPool(pools, families) : categoryPool(pools, selected);
    // the family key names the families
  }, [pools, selected, itemTag, familyKey]);
  // weights that are all the same tell nothing: no weight figures, no weight sort, tiers by level
  const weighted = useMemo(() => weightsDiffer(pool?.prefix, pool?.suffix), [pool]);
  // The chosen sort is kept in `sort` even where weights tell nothing: a category with equal
  // weights is ordered by level, and the weight order returns with the next category whose weights
  // differ.
  const order: ModSort = weighted ? sort : 'ilvl';
  // A hidden side and a missing pool both give an empty list, so the branches below need to test
  // only the lengths.
  const prefixes = pool && showPrefixes ? sortGroups(searchGroups(pool.prefix, search), order) : [];
  const suffixes = pool && showSuffixes ? sortGroups(searchGroups(pool.suffix, search), order) : [];

  let list;
  // The failure has to be tested first: `pools` is undefined then as well, and the next branch
  // would show the loading text for good.
  if (file.state === 'failed') {
    // The retry works on the shared file, so other components reading it follow the result. Its
    // rejection is swallowed here because the file's own state brings the reason back into this
    // message.
    list = (
      <div className="modov-empty modov-error" role="alert">
        <span>
          {tr('modoverview.loadError', "Couldn't load modifier data.")} {file.error}
        </span>
        <button type="button" className="btn btn-secondary modov-retry" onClick={() => void modifierPoolsFile.retry().catch(() => undefined)}>
          {tr('modoverview.retry', 'Retry')}
        </button>
      </div>
    );
  } else if (!pools) list = <div className="modov-empty">{tr('modoverview.loading', 'Loading modifiers…')}</div>;
  else if (!pool) list = <div className="modov-empty">{tr('modoverview.noData', 'No modifier data for this item type.')}</div>;
  else if (!prefixes.length && !suffixes.length) list = <div className="modov-empty">No matching modifiers.</div>;
  else
    list = (
      <>
        {prefixes.length > 0 && <ModOverviewSection title="Prefixes" side="prefix" groups={prefixes} expanded={open} weighted={weighted} onToggle={toggle} />}
        {suffixes.length > 0 && <ModOverviewSection title="Suffixes" side="suffix" groups={suffixes} expanded={open} weighted={weighted} onToggle={toggle} />}
      </>
    );

  // A select needs an option for its value, so the selected key is put in front when the data does
  // not list it, as during loading when `keys` is empty. A choice is stored under the current
  // `itemTag`, which keeps the new-item check above from undoing it.
  return (
    <section className="modov-overview">
      <div className="modov-overview-head">
        <h3 className="modov-overview-title">{tr('modoverview.title', 'Modifiers')}</h3>
        <select
          className="modov-category"
          value={selected}
          title={tr('modoverview.browseCategory', 'Browse a modifier category')}
          onChange={(e) => select(e.target.value, itemTag)}
        >
          {(keys.includes(selected) ? keys : [selected, ...keys]).map((k) => (
            <option key={k} value={k}>
              {modCategoryLabel(k)}
            </option>
          ))}
        </select>
      </div>
      <div className="modov-controls">
        <input
          type="search"
          className="modov-search"
          value={search}
          placeholder={tr('modoverview.searchPlaceholder', 'Search affix or mod text…')}
          onChange={(e) => setSearch(e.target.value)}
        />
        <div className="modov-toggles">
          <button type="button" className={`modov-toggle${showPrefixes ? ' active' : ''}`} aria-pressed={showPrefixes} onClick={() => setShowPrefixes((v) => !v)}>
            {tr('modoverview.prefixes', 'Prefixes')}
            {pool && <span className="modov-toggle-count">{pool.prefix.length}</span>}
          </button>
          <button type="button" className={`modov-toggle${showSuffixes ? ' active' : ''}`} aria-pressed={showSuffixes} onClick={() => setShowSuffixes((v) => !v)}>
            {tr('modoverview.suffixes', 'Suffixes')}
            {pool && <span className="modov-toggle-count">{pool.suffix.length}</span>}
          </button>
          <button type="button" className={`modov-sort${order === 'ilvl' ? ' active' : ''}`} aria-pressed={order === 'ilvl'} onClick={() => setSort('ilvl')}>
            {tr('modoverview.sortIlvl', 'ilvl')}
          </button>
          {weighted && (
            <button type="button" className={`modov-sort${sort === 'weight' ? ' active' : ''}`} aria-pressed={sort === 'weight'} onClick={() => setSort('weight')}>
              {tr('modoverview.sortWeight', 'weight')}
            </button>
          )}
        </div>
      </div>
      <div className="modov-list">{list}</div>
    </section>
  );
}
