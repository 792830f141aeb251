// The character planner: build import with the build view, the classes and their ascendancies,
// and browsers of every keystone, ascendancy node and notable of the shipped passive tree.
import { useEffect, useMemo, useState } from 'react';
import { useT } from '../core';
import { Badge, ChipGroup, FilterChip, PageHead, Panel, PanelHead, PassivesIcon, Tabs } from '../kit';
import { fuzzyFilter, loadTreeNodes, type PassiveNodeRecord, type TreeNodeIndex } from '../reference';
import { BuildImportTab } from './BuildImportTab';
import { ASCENDANCY_BASE_CLASS } from './build-summary';
import './planner.css';

/**
 * Loads the passive tree index once when the page mounts and derives each tab's list from it.
 * PlannerPage owns the index, the open tab and the search and filter texts; the tab bodies get
 * their data and callbacks as props, so a keystroke travels up to the page, reruns the memoised
 * filter and comes back down as a new node list. Until the index arrives the node tabs show a
 * loading line, after that either cards or a "no match" notice. Long lists are cut to the limits
 * below only when drawn, so the counts still refer to the full result.
 */
export const NOTABLES_SHOWN_MAX = 200;
export const ASCENDANCY_NODES_SHOWN_MAX = 300;
/**
 * Display order of the class cards. A base class that is missing here still gets a card, placed
 * after these in code-unit order, and a name listed here gets none when the loaded tree has no
 * ascendancy nodes for it.
 */
export const BASE_CLASS_ORDER = ['Warrior', 'Ranger', 'Witch', 'Monk', 'Mercenary', 'Sorceress', 'Huntress', 'Druid'];

/**
 * The ids do not mirror the labels closely: 'build' is the import tab, while 'builds' is the
 * Classes tab.
 */
type TabId = 'build' | 'builds' | 'keystones' | 'ascendancy' | 'notables';

/**
 * The texts a search looks through: a node can be found by its name or by one of its stat lines.
 * The three node browsers share it, so they search alike.
 */
const nodeKeys = (n: PassiveNodeRecord) => [n.name, ...n.stats];
/**
 * Compares without a locale, so the class order is the same on each machine, unlike localeCompare.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Holds no text of its own: typing and the clear button both go through onChange, the button by
 * sending an empty string. The parent must pass the new value back or the input will not change.
 * The placeholder doubles as the accessible name, since there is no visible label.
 */
export function NodeSearchBox({ value, onChange, placeholder }: { value: string; onChange: (text: string) => void; placeholder: string }) {
  const t = useT();
  return (
    <div className="node-search">
      <svg className="node-search-icon" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
        <circle cx="11" cy="11" r="7" />
        <path d="m20 20-4-4" />
      </svg>
      <input className="k-input" type="search" spellCheck={false} value={value} placeholder={placeholder} aria-label={placeholder} onChange={(e) => onChange(e.target.value)} />
      {value !== '' && (
        <button type="button" className="node-search-clear" aria-label={t('plannerpage.clearSearch', 'Clear search')} onClick={() => onChange('')}>
          ✕
        </button>
      )}
    </div>
  );
}

/**
 * Without a badge the header's aside stays empty, and a node without stat lines gets no list
 * element. Stat lines are keyed by index because a text may occur twice in one node, which would
 * give duplicate keys.
 */
export function PassiveNodeCard({ node, badge }: { node: PassiveNodeRecord; badge?: string }) {
  return (
    <Panel ornate className="node-card">
      <PanelHead icon={<PassivesIcon size={18} />} title={node.name} aside={badge ? <Badge tone="gold">{badge}</Badge> : undefined} />
      {node.stats.length > 0 && (
        <ul className="node-stats">
          {node.stats.map((s, i) => (
            <li key={i}>{s}</li>
          ))}
        </ul>
      )}
    </Panel>
  );
}

/**
 * Uses the node's class as the badge, so cards of different ascendancies can be told apart in a
 * mixed list. A node without a class simply gets no badge.
 */
export const AscendancyNodeCard = ({ node }: { node: PassiveNodeRecord }) => <PassiveNodeCard node={node} badge={node.class} />;

/**
 * The button appears only when onClear is given. Callers pass undefined when no filter is set,
 * because clearing would then change nothing.
 */
export function NoNodesMatch({ onClear }: { onClear?: () => void }) {
  const t = useT();
  return (
    <div className="no-nodes">
      <span>{t('plannerpage.noNodesMatch', 'No nodes match your filters.')}</span>
      {onClear && (
        <button type="button" className="k-btn k-btn-ghost k-btn-sm" onClick={onClear}>
          {t('plannerpage.clearFilters', 'Clear filters')}
        </button>
      )}
    </div>
  );
}

export function LoadingLine({ label }: { label: string }) {
  const t = useT();
  return (
    <div className="loading-line">
      <span className="spinner" /> {t('plannerpage.loading', 'Loading {{label}}…', { label })}
    </div>
  );
}

/**
 * The hint depends on the total, not on the shown count: with a limit of 200, 200 matches give
 * "200 of 200" without a hint, while 201 give "200 of 201" with it.
 */
function CountLine({ shown, total, limit }: { shown: number; total: number; limit: number }) {
  const t = useT();
  return (
    <div className="count-line">
      {t('plannerpage.showingCount', 'Showing {{shown}} of {{total}}', { shown: shown.toLocaleString(), total: total.toLocaleString() })}
      {total > limit && t('plannerpage.refineHint', ' — refine your search to narrow the list')}
    </div>
  );
}

/**
 * Without a limit the whole list is drawn and the count line is left out, as for keystones. The
 * cut keeps the first entries, so the caller's order decides which nodes survive it. Node ids
 * serve as keys and must be unique within the list.
 */
function NodeGrid({ nodes, limit, asc }: { nodes: PassiveNodeRecord[]; limit?: number; asc?: boolean }) {
  const shown = limit === undefined ? nodes : nodes.slice(0, limit);
  return (
    <>
      <div className="node-grid">{shown.map((n) => (asc ? <AscendancyNodeCard key={n.id} node={n} /> : <PassiveNodeCard key={n.id} node={n} />))}</div>
      {limit !== undefined && <CountLine shown={shown.length} total={nodes.length} limit={limit} />}
    </>
  );
}

export function ClassesTab({ ascendancyNodes, loading }: { ascendancyNodes: PassiveNodeRecord[]; loading: boolean }) {
  const t = useT();
  // Groups the ascendancy names under their base class. The inner Set collapses the many nodes of
  // one ascendancy into a single name.
  const cards = useMemo(() => {
    const byBase = new Map<string, Set<string>>();
    for (const n of ascendancyNodes) {
      if (!n.class) continue;
      // An ascendancy missing from the table becomes its own base, so it still shows up as a
      // separate card instead of vanishing.
      const base = ASCENDANCY_BASE_CLASS[n.class] ?? n.class;
      if (!byBase.has(base)) byBase.set(base, new Set());
      byBase.get(base)!.add(n.class);
    }
    const ordered = BASE_CLASS_ORDER.filter((c) => byBase.has(c));
    const rest = [...byBase.keys()].filter((c) => !BASE_CLASS_ORDER.includes(c)).sort(byCodeUnits);
    return [...ordered, ...rest].map((base) => ({ base, ascendancies: [...byBase.get(base)!].sort(byCodeUnits) }));
  }, [ascendancyNodes]);
  // This return has to stay below useMemo: React needs the same hooks on each render, and an
  // earlier return would skip one while loading.
  if (loading) return <LoadingLine label={t('plannerpage.labelClasses', 'classes')} />;
  return (
    <div className="class-overview">
      <p className="class-lede">{t('plannerpage.classesLede', 'Every class of the current passive tree with its ascendancies. The Ascendancy tab lists their nodes.')}</p>
      <div className="class-grid">
        {cards.map((c) => (
          <Panel ornate key={c.base} className="class-card">
            <h3 className="class-name">{c.base}</h3>
            <div className="class-ascendancies">
              {c.ascendancies.map((a) => (
                <Badge key={a} tone="gold">
                  {a}
                </Badge>
              ))}
            </div>
          </Panel>
        ))}
      </div>
    </div>
  );
}

export function PlannerPage() {
  const t = useT();
  const [tab, setTab] = useState<TabId>('build');
  const [nodes, setNodes] = useState<TreeNodeIndex | undefined>(undefined);
  // The queries and the class filter live here rather than in the tab bodies, which unmount on a
  // tab change; that way they are kept when the user comes back to a tab.
  const [keystoneQuery, setKeystoneQuery] = useState('');
  const [notableQuery, setNotableQuery] = useState('');
  const [ascQuery, setAscQuery] = useState('');
  const [ascClass, setAscClass] = useState('');

  // Runs once per mount. The cleanup lowers the flag, so an index that arrives after the page is
  // gone is dropped instead of being put into state.
  useEffect(() => {
    let live = true;
    void loadTreeNodes().then((n) => live && setNodes(n));
    return () => {
      live = false;
    };
  }, []);

  // An undefined index means "not here yet", which differs from a loaded index with empty lists.
  // The tabs test this before testing for an empty result, otherwise they would report "no match"
  // during loading.
  const loading = nodes === undefined;
  const keystones = useMemo(() => fuzzyFilter(nodes?.keystones ?? [], keystoneQuery, nodeKeys), [nodes, keystoneQuery]);
  const notables = useMemo(() => fuzzyFilter(nodes?.notables ?? [], notableQuery, nodeKeys), [nodes, notableQuery]);
  // Nodes without a class become an empty string and are filtered out, because the empty string is
  // the value that stands for "All" in ascClass.
  const classes = useMemo(() => [...new Set((nodes?.ascendancy ?? []).map((n) => n.class ?? ''))].filter(Boolean).sort(byCodeUnits), [nodes]);
  // The class filter comes first, so the search sees just that class. With a non-blank query the
  // order is the one fuzzyFilter returns; a blank query skips it and sorts by class, then by name.
  const ascNodes = useMemo(() => {
    const inClass = (nodes?.ascendancy ?? []).filter((n) => ascClass === '' || n.class === ascClass);
    if (ascQuery.trim() !== '') return fuzzyFilter(inClass, ascQuery, nodeKeys);
    return [...inClass].sort((a, b) => (a.class ?? '').localeCompare(b.class ?? '') || a.name.localeCompare(b.name));
  }, [nodes, ascClass, ascQuery]);

  const tabs: { id: TabId; label: string }[] = [
    { id: 'build', label: t('plannerpage.tabImportBuild', 'Import Build') },
    { id: 'builds', label: t('plannerpage.tabClasses', 'Classes') },
    { id: 'keystones', label: t('plannerpage.tabKeystones', 'Keystones') },
    { id: 'ascendancy', label: t('plannerpage.tabAscendancy', 'Ascendancy') },
    { id: 'notables', label: t('plannerpage.tabNotables', 'Notables') },
  ];

  return (
    <div className="page planner-page">
      <PageHead
        eyebrow={t('plannerpage.eyebrow', 'Reference')}
        title={t('plannerpage.title', 'Character Planner')}
        subtitle={t('plannerpage.subtitle', 'Import a Path of Building build, or browse every PoE2 keystone, ascendancy node, and notable passive — fully offline.')}
      />
      <Tabs tabs={tabs} active={tab} onSelect={setTab} />
      {tab === 'build' && <BuildImportTab />}
      {tab === 'builds' && <ClassesTab ascendancyNodes={nodes?.ascendancy ?? []} loading={loading} />}
      {tab === 'keystones' && (
        <div className="node-browser">
          <NodeSearchBox value={keystoneQuery} onChange={setKeystoneQuery} placeholder={t('plannerpage.searchKeystones', 'Search keystones or stat lines…')} />
          {loading ? (
            <LoadingLine label={t('plannerpage.labelKeystones', 'keystones')} />
          ) : keystones.length === 0 ? (
            <NoNodesMatch onClear={keystoneQuery !== '' ? () => setKeystoneQuery('') : undefined} />
          ) : (
            <NodeGrid nodes={keystones} />
          )}
        </div>
      )}
      {tab === 'notables' && (
        <div className="node-browser">
          <NodeSearchBox value={notableQuery} onChange={setNotableQuery} placeholder={t('plannerpage.searchNotables', 'Search notables or stat lines…')} />
          {loading ? (
            <LoadingLine label={t('plannerpage.labelNotables', 'notables')} />
          ) : notables.length === 0 ? (
            <NoNodesMatch onClear={notableQuery !== '' ? () => setNotableQuery('') : undefined} />
          ) : (
            <NodeGrid nodes={notables} limit={NOTABLES_SHOWN_MAX} />
          )}
        </div>
      )}
      {tab === 'ascendancy' && (
        <div className="node-browser">
          <NodeSearchBox value={ascQuery} onChange={setAscQuery} placeholder={t('plannerpage.searchAscendancy', 'Search ascendancy nodes or stat lines…')} />
          <ChipGroup label={t('plannerpage.classFilter', 'Class')}>
            <FilterChip active={ascClass === ''} onClick={() => setAscClass('')}>
              {t('plannerpage.classAll', 'All')}
            </FilterChip>
            {classes.map((c) => (
              <FilterChip key={c} active={ascClass === c} onClick={() => setAscClass(ascClass === c ? '' : c)}>
                {c}
              </FilterChip>
            ))}
          </ChipGroup>
          {loading ? (
            <LoadingLine label={t('plannerpage.labelAscendancyNodes', 'ascendancy nodes')} />
          ) : ascNodes.length === 0 ? (
            <NoNodesMatch
              onClear={
                ascQuery !== '' || ascClass !== ''
                  ? () => {
                      // Both filters are reset, since either one alone may be what empties the
                      // list. React batches the two updates of one click into a single render.
                      setAscQuery('');
                      setAscClass('');
                    }
                  : undefined
              }
            />
          ) : (
            <NodeGrid nodes={ascNodes} limit={ASCENDANCY_NODES_SHOWN_MAX} asc />
          )}
        </div>
      )}
    </div>
  );
}
