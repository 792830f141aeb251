// The Item Database page: a browser over the base types, with their properties, requirements,
// tags and the modifier pool each can roll, and over the uniques with their variants and lines.
import { useEffect, useMemo, useState } from 'react';
import { Badge, ChipGroup, FilterChip, ItemDbIcon, PageHead, Panel, PanelRow, Select } from '../kit';
import { cls } from '../kit/classes';
import { weightsDiffer } from '../../../common/mod-weights';
import { useT, type Translate } from '../core';
import {
  loadBases,
  loadModifiers,
  loadUniques,
  LoadingLine,
  ResultPanel,
  SearchField,
  SortDirectionButton,
  useLoaded,
  type BaseItemRecord,
  type ModCategory,
  type ModGroup,
} from '../reference';
import {
  BASE_STAT_COLUMNS,
  basePool,
  categoryOptions,
  defaultChoice,
  entryBases,
  formatStatValue,
  groupUniques,
  LIST_LIMIT,
  modCategoriesOf,
  modGroupLabel,
  offeredColumns,
  oncePerList,
  REQUIREMENT_COLUMNS,
  shownBases,
  shownUniques,
  typeOptions,
  UNIQUE_SORT_OPTIONS,
  uniqueChoices,
  uniqueLines,
  variantLabels,
  withoutRepeats,
  type BaseSort,
  type BaseSortKey,
  type RequirementKey,
  type UniqueChoice,
  type UniqueEntry,
  type UniqueSort,
  type UniqueSortKey,
} from './logic';
import './itemdb.css';

// the repeats and the grouping are worked out once per loaded list, not at every visit
const distinctBases = oncePerList((list: BaseItemRecord[]) => withoutRepeats(list));
const uniqueEntries = oncePerList(groupUniques);

/**
 * The translated name of a requirement, with the column's own label as the fallback text. The
 * non-null assertion holds as long as `key` comes from REQUIREMENT_COLUMNS, which `RequirementKey`
 * is meant to ensure.
 */
const reqLabel = (t: Translate, key: RequirementKey) => t(`itemdbpage.req_${key}`, REQUIREMENT_COLUMNS.find((c) => c.key === key)!.label);
/**
 * Decides whether a value gets a tile, badge or meta text. Zero passes and is shown; undefined,
 * null, NaN, infinities and numeric strings do not.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The square item icon: an isometric box in gold or in the colour of uniques. */
export function ItemGlyph({ tone = 'gold', size = 34 }: { tone?: 'gold' | 'unique'; size?: number }) {
  // The drawing takes 62% of the square, rounded to whole pixels: 34 gives 21.08 and so 21, and
  // the detail size 46 gives 28.52 and so 29.
  const side = Math.round(size * 0.62);
  return (
    <span className={cls('idb-glyph', `idb-glyph-${tone}`)} style={{ width: size, height: size }} aria-hidden="true">
      <svg width={side} height={side} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" focusable="false">
        <path d="M12 2.5 20.5 7.25v9.5L12 21.5l-8.5-4.75v-9.5Z" />
        <path d="M3.5 7.25 12 12l8.5-4.75M12 12v9.5" />
      </svg>
    </span>
  );
}

/**
 * Shared by both detail panels. The label is needed because the visible text is a bare ✕, which
 * says nothing useful to a screen reader.
 */
function CloseButton({ onClose }: { onClose: () => void }) {
  const t = useT();
  return (
    <button type="button" className="ref-detail-close" aria-label={t('itemdbpage.closeDetail', 'Close detail')} onClick={onClose}>
      ✕
    </button>
  );
}

/** The families of one side; `weighted`: the pool's weights tell tiers apart, so each tier shows its own. */
function ModGroupList({ groups, weighted }: { groups: readonly ModGroup[]; weighted: boolean }) {
  const t = useT();
  // Reached when a pool exists but this side of it is empty, so the heading above still has
  // something under it. A base with no pool at all never gets here; `ModifierPoolView` answers
  // that case itself.
  if (groups.length === 0) return <div className="idb-none">{t('itemdbpage.modsNone', 'None.')}</div>;
  return (
    <div className="idb-groups">
      {groups.map((g, i) => (
        <div className="idb-group" key={`${i}:${g.group}`}>
          <div className="idb-group-label">{modGroupLabel(g)}</div>
          {g.tiers.map((tier, j) => (
            <div className="idb-tier" key={`${j}:${tier.key}`}>
              {tier.affix && <span className="idb-affix">{tier.affix}</span>}
              <span className="idb-tier-text">{tier.text}</span>
              {isNumber(tier.ilvl) && <span className="idb-tier-meta">{t('itemdbpage.ilvl', 'iLvl {{v}}', { v: tier.ilvl })}</span>}
              {weighted && isNumber(tier.weight) && <span className="idb-tier-meta">{t('itemdbpage.weight', 'w {{v}}', { v: tier.weight })}</span>}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The pool a base rolls from, read from every category its tags name; a late answer is dropped. */
export function ModifierPoolView({ categories, stacked = false }: { categories: readonly string[]; stacked?: boolean }) {
  const t = useT();
  // The joined names stand in for the array as the effect's dependency. `BasesBrowser` works the
  // list out during render, so an array dependency could restart the load on renders where the
  // names are the same, such as one caused by typing in the search field.
  const key = categories.join(',');
  // Three situations share this state: undefined means still loading, an object without `pool`
  // means loaded with nothing to roll, and an object with `pool` is ready to draw. The key records
  // which categories the answer belongs to.
  const [state, setState] = useState<{ key: string; pool?: ModCategory } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setState(undefined);
    void loadModifiers().then((all) => {
      // With no categories the pool is left undefined without asking `basePool`, and the view then
      // shows the 'No craftable modifier pool' text instead of waiting forever.
      if (live) setState({ key, pool: categories.length ? basePool(all, categories) : undefined });
    });
    return () => {
      // Runs when the categories change or the view unmounts. Without it, a load started for the
      // previous base could finish later and overwrite the state of the current one.
      live = false;
    };
    // the key names the categories
  }, [key]);
  // Worked out before the early returns, so it must cope with a missing state or pool. Both sides
  // go into a single verdict, which means prefixes and suffixes either both show their weights or
  // both hide them.
  const weighted = weightsDiffer(state?.pool?.prefix, state?.pool?.suffix);
  // The key check covers the one render between a change of categories and the effect that clears
  // the state. At that moment the state still holds the previous base's pool, which would
  // otherwise be drawn under the new base's name.
  if (!state || state.key !== key) return <LoadingLine text={t('itemdbpage.loadingModPool', 'Loading mod pool…')} />;
  if (!state.pool) return <div className="idb-none">{t('itemdbpage.noModPool', 'No craftable modifier pool for this base.')}</div>;
  return (
    <div className={cls('idb-pool', stacked && 'idb-pool-stacked')}>
      <section>
        <h4>{t('itemdbpage.prefixes', 'Prefixes')}</h4>
        <ModGroupList groups={state.pool.prefix ?? []} weighted={weighted} />
      </section>
      <section>
        <h4>{t('itemdbpage.suffixes', 'Suffixes')}</h4>
        <ModGroupList groups={state.pool.suffix ?? []} weighted={weighted} />
      </section>
    </div>
  );
}

/**
 * The compact requirement text at the end of a row. A base with level 11 and strength 21 reads 'Lv
 * 11 · Str 21', in the order of REQUIREMENT_COLUMNS, and one without any numeric requirement shows
 * a dash.
 */
function Requirements({ base, t }: { base: BaseItemRecord; t: Translate }) {
  const parts = REQUIREMENT_COLUMNS.filter((c) => isNumber(base.req?.[c.key])).map((c) => `${reqLabel(t, c.key)} ${base.req[c.key]}`);
  return <div className="ref-row-aside">{parts.length ? parts.join(' · ') : '—'}</div>;
}

// rows take the browser's lookup: one translation hook per row would cost more than the row itself
function BaseRow({ base, selected, onSelect, t }: { base: BaseItemRecord; selected: boolean; onSelect: () => void; t: Translate }) {
  // A row has room for three stats at most, taken in column order and not by size. The filter runs
  // before the slice, so columns the base lacks do not use up a place; `BaseDetail` shows the full
  // set.
  const stats = BASE_STAT_COLUMNS.filter((c) => isNumber(base.stats?.[c.key])).slice(0, 3);
  return (
    <PanelRow lead={<ItemGlyph />} selected={selected} onSelect={onSelect} ariaLabel={base.name}>
      <div className="ref-row-main">
        <div className="ref-row-name">{base.name}</div>
        {base.subType && <div className="ref-row-sub">{base.subType}</div>}
      </div>
      <div className="ref-row-badges">
        <Badge tone="gold">{base.type}</Badge>
        {stats.map((c) => (
          <Badge key={c.key} tone="arcane">
            {c.label} {formatStatValue(base.stats![c.key], c)}
          </Badge>
        ))}
      </div>
      <Requirements base={base} t={t} />
    </PanelRow>
  );
}

/**
 * The detail panel of one base. Its categories are handed in because resolving them needs the
 * names of the loaded pools, which `BasesBrowser` holds. It keeps no state of its own, so another
 * base can be passed to the same mounted panel and just the pool view has to reload.
 */
function BaseDetail({ base, categories, onClose }: { base: BaseItemRecord; categories: readonly string[]; onClose: () => void }) {
  const t = useT();
  // The same presence test as in the row, uncut. Filtering first is what makes the later
  // `base.stats!` and `base.req[c.key]` reads sound, and when both lists come out empty the tile
  // block is left out altogether.
  const stats = BASE_STAT_COLUMNS.filter((c) => isNumber(base.stats?.[c.key]));
  const reqs = REQUIREMENT_COLUMNS.filter((c) => isNumber(base.req?.[c.key]));
  return (
    <Panel ornate className="ref-detail">
      <CloseButton onClose={onClose} />
      <div className="ref-detail-head">
        <ItemGlyph size={46} />
        <div>
          <h2>{base.name}</h2>
          <div className="ref-detail-badges">
            <Badge tone="gold">{base.type}</Badge>
            {base.subType && base.subType !== base.type && <Badge>{base.subType}</Badge>}
          </div>
        </div>
      </div>
      {(stats.length > 0 || reqs.length > 0) && (
        <div className="ref-tiles">
          {stats.map((c) => (
            <div className="ref-tile" key={c.key}>
              <div className="ref-tile-label">{c.label}</div>
              <div className="ref-tile-value">{formatStatValue(base.stats![c.key], c)}</div>
            </div>
          ))}
          {reqs.map((c) => (
            <div className="ref-tile" key={c.key}>
              <div className="ref-tile-label">{t('itemdbpage.reqDetail', '{{label}} Req', { label: reqLabel(t, c.key) })}</div>
              <div className="ref-tile-value">{base.req[c.key]}</div>
            </div>
          ))}
        </div>
      )}
      {base.tags?.length > 0 && (
        <div className="ref-detail-section">
          <h3>{t('itemdbpage.tags', 'Tags')}</h3>
          <div className="ref-badges">
            {base.tags.map((tag, i) => (
              <Badge key={`${i}:${tag}`}>{tag}</Badge>
            ))}
          </div>
        </div>
      )}
      <div className="ref-detail-section">
        <h3>{t('itemdbpage.modifierPool', 'Modifier Pool')}</h3>
        <ModifierPoolView categories={categories} stacked />
      </div>
    </Panel>
  );
}

/**
 * The search, filter and sort controls both browsers share. It holds no state: values come in and
 * changes go back through the callbacks. The empty string is reserved for the 'all' option, so no
 * entry of `filterOptions` may use it as its value.
 */
function ToolBar(props: {
  search: string;
  onSearch: (s: string) => void;
  placeholder: string;
  filterLabel: string;
  filterName: string;
  filter: string;
  onFilter: (v: string) => void;
  allLabel: string;
  filterOptions: { value: string; label: string }[];
  sortValue: string;
  onSort: (v: string) => void;
  sortOptions: { value: string; label: string }[];
  descending: boolean;
  onDirection: () => void;
}) {
  const t = useT();
  return (
    <div className="ref-tools">
      <SearchField value={props.search} onChange={props.onSearch} placeholder={props.placeholder} clearLabel={t('itemdbpage.clearSearch', 'Clear search')} />
      <span className="ref-tool-label">{props.filterLabel}</span>
      <Select value={props.filter} aria-label={props.filterName} onChange={(e) => props.onFilter(e.target.value)}>
        <option value="">{props.allLabel}</option>
        {props.filterOptions.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </Select>
      <span className="ref-tool-label">{t('itemdbpage.sortLabel', 'Sort')}</span>
      <Select value={props.sortValue} aria-label={t('itemdbpage.sortBy', 'Sort by')} onChange={(e) => props.onSort(e.target.value)}>
        {props.sortOptions.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </Select>
      <SortDirectionButton
        descending={props.descending}
        onToggle={props.onDirection}
        label={props.descending ? t('itemdbpage.sortDescending', 'Sort descending') : t('itemdbpage.sortAscending', 'Sort ascending')}
        tip={props.descending ? t('itemdbpage.descending', 'Descending') : t('itemdbpage.ascending', 'Ascending')}
      />
    </div>
  );
}

/**
 * Browses the bases in stages: the loaded list is narrowed by type, the type's list decides which
 * sort columns are offered, then search and sort produce `shown`, and a capped slice of that is
 * drawn. Each stage is memoised on its inputs, so typing in the search field reruns the last
 * stages and leaves the type list and sort options alone.
 */
export function BasesBrowser() {
  const t = useT();
  // Bases and pool names are stored together, so a base can never be selected while the names
  // needed to resolve its categories are still on their way. Undefined means loading, as opposed
  // to an empty list.
  const [data, setData] = useState<{ bases: BaseItemRecord[]; keys: Set<string> } | undefined>(undefined);
  const [type, setType] = useState('');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<BaseSort>({ key: 'name', descending: false });
  // Keeps the record itself and not a row position, so the detail stays open when a search, a
  // filter or the list limit takes its row out of view. Rows compare `uid` to find out whether
  // they are the selected one.
  const [selected, setSelected] = useState<BaseItemRecord | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void Promise.all([loadBases(), loadModifiers()]).then(([bases, pools]) => {
      // The flag stops an answer that arrives after the browser has unmounted, for instance
      // because the user switched to the uniques. Repeats are removed here, before types, counts
      // and rows are derived from the list.
      if (live) setData({ bases: distinctBases(bases), keys: new Set(Object.keys(pools)) });
    });
    return () => {
      live = false;
    };
  }, []);
  const bases = data?.bases;
  // Taken from all bases and not from the filtered ones; otherwise choosing a type would leave
  // that type as the sole choice in the select.
  const types = useMemo(() => (bases ? typeOptions(bases) : []), [bases]);
  // Without a type the loaded array is passed on as it is, not copied, which keeps its identity
  // for the memos that depend on it.
  const filtered = useMemo(() => (bases ? (type === '' ? bases : bases.filter((b) => b.type === type)) : []), [bases, type]);
  // Looks at the type-filtered list before the search applies, so the sort choices follow the type
  // and do not come and go while the user types.
  const offered = useMemo(() => offeredColumns(filtered), [filtered]);
  // The option values are the sort keys themselves: 'name', or a column key behind 'req:' or
  // 'stat:', as in 'stat:Armour'. `chooseSort` casts the value straight to `BaseSortKey` and
  // `chooseType` tests the 'stat:' prefix, so the format has to stay the same in all three places.
  const sortOptions = useMemo(
    () => [
      { value: 'name', label: t('itemdbpage.sortName', 'Name') },
      ...offered.reqs.map((k) => ({ value: `req:${k}`, label: t('itemdbpage.sortReq', 'Req {{label}}', { label: reqLabel(t, k) }) })),
      ...offered.stats.map((c) => ({ value: `stat:${c.key}`, label: c.label })),
    ],
    [offered, t],
  );
  const shown = useMemo(() => shownBases(filtered, search, sort), [filtered, search, sort]);
  // Limits how many rows are rendered, after sorting, so the first ones in the chosen order
  // survive. The panel gets both lengths and can report 'Showing n of total' from them.
  const drawn = shown.slice(0, LIST_LIMIT);

  // Also used by 'Clear filters', so clearing the type goes through the same sort reset.
  const chooseType = (next: string) => {
    setType(next);
    // Stats differ between types: a list sorted by 'stat:Armour' has nothing to sort on once a
    // type without armour is chosen. Stat sorts therefore fall back to name ascending, while name
    // and requirement sorts keep their key and direction.
    setSort((s) => (s.key.startsWith('stat:') ? { key: 'name', descending: false } : s));
  };
  // A newly chosen numeric column starts with the highest values on top, and the name starts at A.
  // Choosing the current key again returns the same state, so a direction the user has flipped is
  // not lost.
  const chooseSort = (key: string) => setSort((s) => (s.key === key ? s : { key: key as BaseSortKey, descending: key !== 'name' }));
  // A requirement sort survives a change of type even if the new type does not offer that column.
  // The select then shows 'name', since its value must match an option, while the stored key stays
  // and shows again under a type that offers it.
  const sortShown = sortOptions.some((o) => o.value === sort.key) ? sort.key : 'name';

  return (
    <>
      <ToolBar
        search={search}
        onSearch={setSearch}
        placeholder={t('itemdbpage.searchBasesPlaceholder', 'Search bases…')}
        filterLabel={t('itemdbpage.typeLabel', 'Type')}
        filterName={t('itemdbpage.filterByType', 'Filter by type')}
        filter={type}
        onFilter={chooseType}
        allLabel={t('itemdbpage.allTypes', 'All types')}
        filterOptions={types.map((v) => ({ value: v, label: v }))}
        sortValue={sortShown}
        onSort={chooseSort}
        sortOptions={sortOptions}
        descending={sort.descending}
        onDirection={() => setSort((s) => ({ ...s, descending: !s.descending }))}
      />
      <div className={cls('ref-browse', selected && 'ref-with-detail')}>
        <ResultPanel
          className="idb-list"
          icon={<ItemDbIcon size={16} />}
          title={t('itemdbpage.basesTitle', 'Bases')}
          loaded={!!data}
          drawn={drawn.length}
          total={shown.length}
          loadingText={t('itemdbpage.loadingBases', 'Loading bases…')}
          emptyText={t('itemdbpage.noBasesMatch', 'No bases match your filters.')}
          clear={search !== '' || type !== '' ? { text: t('itemdbpage.clearFilters', 'Clear filters'), onClear: () => (setSearch(''), chooseType('')) } : undefined}
          countLine={(n, total) => t('itemdbpage.showingCount', 'Showing {{shown}} of {{total}}', { shown: n, total })}
          refineHint={t('itemdbpage.refineHint', ' — refine your search to narrow the list')}
        >
          {drawn.map((b) => (
            <BaseRow key={b.uid} base={b} selected={selected?.uid === b.uid} onSelect={() => setSelected(b)} t={t} />
          ))}
        </ResultPanel>
        {selected && data && <BaseDetail base={selected} categories={modCategoriesOf(selected, data.keys)} onClose={() => setSelected(undefined)} />}
      </div>
    </>
  );
}

/**
 * Used for option labels, while the option value keeps the raw category, because the filter
 * compares it with `entry.category` exactly. 'body' becomes 'Body', and an empty string stays
 * empty.
 */
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Singular and plural have separate translation keys, so each language can word them on its own.
 * The caller leaves the badge out at zero.
 */
function variantsBadge(t: Translate, n: number) {
  return n === 1 ? t('itemdbpage.variantCount', '{{n}} variant', { n }) : t('itemdbpage.variantsCount', '{{n}} variants', { n });
}

function UniqueBadges({ entry, t }: { entry: UniqueEntry; t: Translate }) {
  // Counts labels and not `record.variants`, because an entry can also gain variants by holding
  // several records of the same name. A unique with no labels gets no variant badge.
  const n = variantLabels(entry).length;
  return (
    <>
      {entry.category && <Badge tone="gold">{entry.category}</Badge>}
      {n > 0 && <Badge tone="arcane">{variantsBadge(t, n)}</Badge>}
    </>
  );
}

/**
 * One row stands for a whole entry, which may gather several records on different bases, so the
 * line under the name joins the bases instead of showing a single one.
 */
function UniqueRow({ entry, selected, onSelect, t }: { entry: UniqueEntry; selected: boolean; onSelect: () => void; t: Translate }) {
  return (
    <PanelRow lead={<ItemGlyph tone="unique" />} selected={selected} onSelect={onSelect} ariaLabel={entry.name}>
      <div className="ref-row-main">
        <div className="ref-row-name idb-unique-name">{entry.name}</div>
        <div className="ref-row-sub">{entryBases(entry).join(' · ')}</div>
      </div>
      <div className="ref-row-badges">
        <UniqueBadges entry={entry} t={t} />
      </div>
    </PanelRow>
  );
}

/**
 * Shows one unique in one of its variants. The picked choice decides both the record and the
 * variant within it, and the base, requirement tiles and modifier lines all follow from those two.
 * The name and badges belong to the entry and stay the same.
 */
function UniqueDetail({ entry, onClose }: { entry: UniqueEntry; onClose: () => void }) {
  const t = useT();
  const choices = useMemo(() => uniqueChoices(entry), [entry]);
  // The initialiser runs once per mount, and `picked` is an index into this entry's choices.
  // `UniquesBrowser` gives the panel the entry's `uid` as its key, so selecting another unique
  // mounts a new panel; without that, the old index would be applied to a different list.
  const [picked, setPicked] = useState(() => defaultChoice(choices));
  // The cast brings back the undefined that plain indexing hides from the type checker: an entry
  // without choices has nothing at any index. The next line then falls back to the first record,
  // which is shown without a variant.
  const choice = choices[picked] as UniqueChoice | undefined;
  const record = choice?.record ?? entry.records[0];
  // `mods` holds the lines that apply to the variant, and `implicits` says how many of them,
  // counted from the top, are styled as implicit. For a unique with four lines, where one belongs
  // to 'Pre 0.1.1' and one to 'Current', either choice leaves three.
  const { mods, implicits } = uniqueLines(record, choice?.variant);
  // Read from the chosen record and not from the entry, so the tiles can change when a choice
  // leads to another record.
  const reqs = REQUIREMENT_COLUMNS.filter((c) => isNumber(record.req?.[c.key]));
  return (
    <Panel ornate className="ref-detail">
      <CloseButton onClose={onClose} />
      <div className="ref-detail-head">
        <ItemGlyph tone="unique" size={46} />
        <div>
          <h2 className="idb-unique-name">{entry.name}</h2>
          <div className="ref-row-sub">{record.base}</div>
          <div className="ref-detail-badges">
            <UniqueBadges entry={entry} t={t} />
          </div>
        </div>
      </div>
      {reqs.length > 0 && (
        <div className="ref-tiles">
          {reqs.map((c) => (
            <div className="ref-tile" key={c.key}>
              <div className="ref-tile-label">{t('itemdbpage.reqDetail', '{{label}} Req', { label: reqLabel(t, c.key) })}</div>
              <div className="ref-tile-value">{record.req![c.key]}</div>
            </div>
          ))}
        </div>
      )}
      {choices.length > 0 && (
        <div className="ref-detail-section">
          <h3>{t('itemdbpage.variantsTitle', 'Variants')}</h3>
          <div className="ref-badges">
            {choices.map((c, i) => (
              <FilterChip key={i} active={i === picked} onClick={() => setPicked(i)}>
                {c.label}
              </FilterChip>
            ))}
          </div>
        </div>
      )}
      <div className="ref-detail-section">
        <h3>{t('itemdbpage.modifiers', 'Modifiers')}</h3>
        {mods.length ? (
          <ul className="idb-mods">
            {mods.map((m, i) => (
              <li key={i} className={cls(i < implicits && 'idb-implicit')}>
                {m}
              </li>
            ))}
          </ul>
        ) : (
          <div className="idb-none">{t('itemdbpage.modsNoData', 'The item data holds no modifier lines for this unique.')}</div>
        )}
        {implicits > 0 && (
          <div className="idb-implicit-note">
            {implicits === 1
              ? t('itemdbpage.implicitNoteSingular', 'First {{n}} line shown as implicit.', { n: implicits })
              : t('itemdbpage.implicitNotePlural', 'First {{n}} lines shown as implicit.', { n: implicits })}
          </div>
        )}
      </div>
    </Panel>
  );
}

/**
 * The counterpart of `BasesBrowser` for uniques, with the same stages but a fixed set of sort
 * options. That is why changing the category needs no sort reset here, and the category setter is
 * passed to the toolbar directly.
 */
export function UniquesBrowser() {
  const t = useT();
  const list = useLoaded(loadUniques);
  // Stays undefined until the list has loaded, which the result panel reads as loading; an empty
  // array would be reported as 'No uniques match your filters.' instead. Grouping turns records
  // into entries, so the totals below count names and not records.
  const entries = useMemo(() => (list ? uniqueEntries(list) : undefined), [list]);
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<UniqueSort>({ key: 'name', descending: false });
  const [selected, setSelected] = useState<UniqueEntry | undefined>(undefined);
  // Built from the full set of entries, so the other categories remain available after one has
  // been picked.
  const categories = useMemo(() => (entries ? categoryOptions(entries) : []), [entries]);
  const filtered = useMemo(() => (entries ? (category === '' ? entries : entries.filter((e) => e.category === category)) : []), [entries, category]);
  const shown = useMemo(() => shownUniques(filtered, search, sort), [filtered, search, sort]);
  const drawn = shown.slice(0, LIST_LIMIT);
  return (
    <>
      <ToolBar
        search={search}
        onSearch={setSearch}
        placeholder={t('itemdbpage.searchUniquesPlaceholder', 'Search uniques or base…')}
        filterLabel={t('itemdbpage.categoryLabel', 'Category')}
        filterName={t('itemdbpage.filterByCategory', 'Filter by category')}
        filter={category}
        onFilter={setCategory}
        allLabel={t('itemdbpage.allCategories', 'All categories')}
        filterOptions={categories.map((c) => ({ value: c, label: capitalised(c) }))}
        sortValue={sort.key}
        onSort={(key) => setSort((s) => (s.key === key ? s : { key: key as UniqueSortKey, descending: key === 'variants' }))}
        sortOptions={UNIQUE_SORT_OPTIONS.map((o) => ({ value: o.key, label: t(`itemdbpage.uniqueSort_${o.key}`, o.label) }))}
        descending={sort.descending}
        onDirection={() => setSort((s) => ({ ...s, descending: !s.descending }))}
      />
      <div className={cls('ref-browse', selected && 'ref-with-detail')}>
        <ResultPanel
          className="idb-list"
          icon={<ItemDbIcon size={16} />}
          title={t('itemdbpage.uniquesTitle', 'Uniques')}
          loaded={!!entries}
          drawn={drawn.length}
          total={shown.length}
          loadingText={t('itemdbpage.loadingUniques', 'Loading uniques…')}
          emptyText={t('itemdbpage.noUniquesMatch', 'No uniques match your filters.')}
          clear={search !== '' || category !== '' ? { text: t('itemdbpage.clearFilters', 'Clear filters'), onClear: () => (setSearch(''), setCategory('')) } : undefined}
          countLine={(n, total) => t('itemdbpage.showingCount', 'Showing {{shown}} of {{total}}', { shown: n, total })}
          refineHint={t('itemdbpage.refineHint', ' — refine your search to narrow the list')}
        >
          {drawn.map((e) => (
            <UniqueRow key={e.uid} entry={e} selected={selected?.uid === e.uid} onSelect={() => setSelected(e)} t={t} />
          ))}
        </ResultPanel>
        {selected && <UniqueDetail key={selected.uid} entry={selected} onClose={() => setSelected(undefined)} />}
      </div>
    </>
  );
}

export function ItemDatabasePage() {
  const t = useT();
  // Just the chosen browser is mounted. Switching tabs discards the other one's search, filter,
  // sort and open detail, and coming back starts it afresh.
  const [db, setDb] = useState<'bases' | 'uniques'>('bases');
  return (
    <div className="page idb-page">
      <PageHead
        eyebrow={t('itemdbpage.eyebrow', 'Reference')}
        title={t('itemdbpage.title', 'Item Database')}
        subtitle={t('itemdbpage.subtitle', 'Browse every PoE2 base and unique — filter, sort by stat, and inspect craftable modifier pools.')}
      />
      <div className="ref-filters">
        <ChipGroup label={t('itemdbpage.databaseLabel', 'Database')}>
          <FilterChip active={db === 'bases'} onClick={() => setDb('bases')}>
            {t('itemdbpage.tabBases', 'Bases')}
          </FilterChip>
          <FilterChip active={db === 'uniques'} onClick={() => setDb('uniques')}>
            {t('itemdbpage.tabUniques', 'Uniques')}
          </FilterChip>
        </ChipGroup>
      </div>
      {db === 'bases' ? <BasesBrowser /> : <UniquesBrowser />}
    </div>
  );
}
