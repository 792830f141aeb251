// The Gems page: every skill, support and meta gem, filtered by kind, attribute and type,
// searched by name and tags, sorted by any of its keys, with a detail pane per gem.
import { useEffect, useMemo, useState } from 'react';
import { Badge, ChipGroup, FilterChip, GemsIcon, PageHead, Panel, PanelRow, Select, type Tone } from '../kit';
import { cls } from '../kit/classes';
import { useT, type Translate } from '../core';
import { loadGems, loadSkills, LoadingLine, ResultPanel, SearchField, SortDirectionButton, useLoaded, type GemRecord, type SkillRecord } from '../reference';
import {
  ATTRIBUTE_NAMES,
  filterActive,
  GEM_ATTRIBUTE_CHIPS,
  GEM_KIND_CHIPS,
  GEM_KIND_LABELS,
  GEM_LIST_LIMIT,
  GEM_SORT_KEYS,
  gemRequirements,
  gemsOfKind,
  gemTypesOf,
  humaniseStatId,
  mergedTags,
  shownGems,
  signedNumber,
  type GemAttribute,
  type GemKind,
  type GemSort,
  type GemSortKey,
} from './logic';
import './gems.css';

/**
 * Labels for the attr values that gemRequirements returns, handed to the lookup as the text beside
 * each gemspage.attrShort_ key.
 */
const ATTR_SHORT: Readonly<Record<string, string>> = { str: 'Str', dex: 'Dex', int: 'Int' };
/**
 * A value other than the three attributes falls to gem-attr-none, so an unexpected attr in the
 * data never becomes part of a class name.
 */
const attrClass = (attr: string) => (attr === 'str' || attr === 'dex' || attr === 'int' ? `gem-attr-${attr}` : 'gem-attr-none');

/** The cut-gem drawing in the gem's colour, on a square. */
export function GemGlyph({ attr, size = 34 }: { attr: string; size?: number }) {
  // The icon takes 60% of the square, rounded to whole pixels: 20 at the default size of 34, 28 at
  // the detail head's 46. The drawing is hidden from screen readers because the gem's name always
  // stands beside it as text.
  return (
    <span className={cls('gem-glyph', attrClass(attr))} style={{ width: size, height: size }} aria-hidden="true">
      <GemsIcon size={Math.round(size * 0.6)} fill="currentColor" fillOpacity={0.15} />
    </span>
  );
}

/** The split of the gem's requirement between the attributes, as shares: "Str 60% · Int 40%". */
function AttributeSplit({ gem, t }: { gem: GemRecord; t: Translate }) {
  // The shares are printed just as gemRequirements returns them and are not scaled to add up to
  // 100 here. A gem with no requirement above 0 gives an empty list and shows a dash instead.
  const parts = gemRequirements(gem);
  if (parts.length === 0) return <span className="gem-split">—</span>;
  return (
    <span className="gem-split">
      {parts.map((p, i) => (
        <span key={p.attr} className={attrClass(p.attr)}>
          {i > 0 && <span className="gem-split-dot"> · </span>}
          {t(`gemspage.attrShort_${p.attr}`, ATTR_SHORT[p.attr])} {p.share}%
        </span>
      ))}
    </span>
  );
}

// rows take the page's lookup: one translation hook per row would cost more than the row itself
function GemRow({ gem, selected, onSelect, t }: { gem: GemRecord; selected: boolean; onSelect: () => void; t: Translate }) {
  // A kind that GEM_KIND_LABELS does not hold is labelled with its raw value, and an empty tags
  // string leaves out the second line of the row.
  return (
    <PanelRow lead={<GemGlyph attr={gem.attr} />} selected={selected} onSelect={onSelect} ariaLabel={gem.name}>
      <div className="ref-row-main">
        <div className={cls('ref-row-name', attrClass(gem.attr))}>{gem.name}</div>
        {gem.tags && <div className="ref-row-sub">{gem.tags}</div>}
      </div>
      <div className="ref-row-badges gem-row-badges">
        <Badge tone="gold">{t(`gemspage.kind_${gem.kind}`, GEM_KIND_LABELS[gem.kind] ?? gem.kind)}</Badge>
        <Badge>{gem.gemType}</Badge>
        <Badge tone="arcane">{t('gemspage.tier', 'Tier {{tier}}', { tier: gem.tier })}</Badge>
      </div>
      <div className="ref-row-aside">
        <AttributeSplit gem={gem} t={t} />
        <div className="gem-level">
          {t('gemspage.levelShort', 'Lv')} {gem.maxLevel}
        </div>
      </div>
    </PanelRow>
  );
}

/**
 * The head is drawn from the gem record alone, so it shows at once; the body below waits for the
 * skill record. Loading is tested before the missing skill, because skill is undefined in both
 * cases and the "no detailed data" text would otherwise appear while the records are still on
 * their way.
 */
function GemDetail({ gem, skill, loading, onClose }: { gem: GemRecord; skill: SkillRecord | undefined; loading: boolean; onClose: () => void }) {
  const t = useT();
  const tags = mergedTags(gem, skill);
  // The empty list stands in while skill is undefined, so the column checks below can run before
  // the record has come.
  const levels = skill?.levels ?? [];
  // One level with a numeric mana is enough for the column to appear, and a level without one then
  // shows a dash in it. When no level has a number, the header and the cells are both left out,
  // which keeps the table's columns aligned. Crit follows the same rule.
  const hasMana = levels.some((l) => typeof l.mana === 'number');
  const hasCrit = levels.some((l) => typeof l.crit === 'number');
  // Undefined for a gem of no single attribute, which leaves out the attribute badge in the head.
  // The check has to come before the cast, since attr is a plain string as far as the lookups here
  // are concerned.
  const attrTone = (gem.attr === 'str' || gem.attr === 'dex' || gem.attr === 'int' ? gem.attr : undefined) as Tone | undefined;
  // Quality lines and level rows are keyed by index. That holds because neither list is reordered
  // here, and the page keys the whole pane by uid, so another gem mounts a new pane.
  return (
    <Panel ornate className="ref-detail gem-detail">
      <button type="button" className="ref-detail-close" aria-label={t('gemspage.closeDetail', 'Close detail')} onClick={onClose}>
        ✕
      </button>
      <div className="ref-detail-head">
        <GemGlyph attr={gem.attr} size={46} />
        <div>
          <h2 className={attrClass(gem.attr)}>{gem.name}</h2>
          <div className="ref-detail-badges">
            <Badge tone="gold">{t(`gemspage.kind_${gem.kind}`, GEM_KIND_LABELS[gem.kind] ?? gem.kind)}</Badge>
            <Badge>{gem.gemType}</Badge>
            {attrTone && <Badge tone={attrTone}>{t(`gemspage.attrFull_${gem.attr}`, ATTRIBUTE_NAMES[gem.attr])}</Badge>}
            <Badge tone="arcane">{t('gemspage.tier', 'Tier {{tier}}', { tier: gem.tier })}</Badge>
          </div>
        </div>
      </div>
      {loading ? (
        <LoadingLine text={t('gemspage.loadingDetail', 'Loading detail…')} />
      ) : !skill ? (
        <div className="ref-empty">{t('gemspage.noDetail', 'No detailed data for this gem.')}</div>
      ) : (
        <>
          {skill.description && <p className="gem-description">{skill.description}</p>}
          <div className="ref-tiles">
            {gemRequirements(gem).length > 0 && (
              <div className="ref-tile gem-split-tile">
                <div className="ref-tile-label">{t('gemspage.attrSplit', 'Attribute split')}</div>
                <div className="ref-tile-value">
                  <AttributeSplit gem={gem} t={t} />
                </div>
              </div>
            )}
            {typeof skill.castTime === 'number' && skill.castTime > 0 && (
              <div className="ref-tile">
                <div className="ref-tile-label">{t('gemspage.castTime', 'Cast Time')}</div>
                <div className="ref-tile-value">{skill.castTime}s</div>
              </div>
            )}
            <div className="ref-tile">
              <div className="ref-tile-label">{t('gemspage.maxLevel', 'Max Level')}</div>
              <div className="ref-tile-value">{gem.maxLevel}</div>
            </div>
          </div>
          {tags.length > 0 && (
            <div className="ref-detail-section">
              <h3>{t('gemspage.tags', 'Tags')}</h3>
              <div className="ref-badges">
                {tags.map((w) => (
                  <Badge key={w}>{w}</Badge>
                ))}
              </div>
            </div>
          )}
          {skill.quality.length > 0 && (
            <div className="ref-detail-section">
              <h3>{t('gemspage.qualityPer1', 'Quality (per 1%)')}</h3>
              {skill.quality.map((q, i) => (
                <div className="gem-quality" key={i}>
                  {signedNumber(q.perPoint)} {humaniseStatId(q.stat)}
                </div>
              ))}
            </div>
          )}
          {levels.length > 0 && (
            <div className="ref-detail-section">
              <h3>{t('gemspage.levelProgression', 'Level Progression')}</h3>
              <div className="gem-levels">
                <table>
                  <thead>
                    <tr>
                      <th>{t('gemspage.levelShort', 'Lv')}</th>
                      <th className="gem-num">{t('gemspage.reqShort', 'Req')}</th>
                      {hasMana && <th className="gem-num">{t('gemspage.mana', 'Mana')}</th>}
                      {hasCrit && <th className="gem-num">{t('gemspage.critPct', 'Crit%')}</th>}
                    </tr>
                  </thead>
                  <tbody>
                    {levels.map((l, i) => (
                      <tr key={i}>
                        <td>{l.lv}</td>
                        <td className="gem-num">{l.req ?? ''}</td>
                        {hasMana && <td className="gem-num">{l.mana ?? '—'}</td>}
                        {hasCrit && <td className="gem-num">{l.crit ?? '—'}</td>}
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            </div>
          )}
        </>
      )}
    </Panel>
  );
}

/**
 * Chips, search box and sort are plain state; types and rows are derived from them on render and
 * never stored. Gems load with the page, while the much more detailed skill records wait until a
 * gem is first selected.
 */
export function GemsPage() {
  const t = useT();
  // Undefined until the load has answered. The optional call below passes that on to gems, which
  // is how the result panel tells "still loading" from "nothing matches".
  const loaded = useLoaded(loadGems);
  // the versions of a skill that an item or a weapon grants are no gems of their own
  const gems = useMemo(() => loaded?.filter((g) => !g.granted), [loaded]);
  // The page opens on skills, not on "All", so filterActive is already true on the first render
  // and the clear action is handed to the list from the start.
  const [kind, setKind] = useState<GemKind>('skill');
  const [attr, setAttr] = useState<GemAttribute>('all');
  // Null means every type; a string is compared with gemType exactly.
  const [type, setType] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<GemSort>({ key: 'name', descending: false });
  // Holds the record itself and is not tied to the rows, so the detail pane stays open when a
  // filter or search drops its gem from the list.
  const [selected, setSelected] = useState<GemRecord | undefined>(undefined);
  // Kept after the pane closes, so a later selection finds the records at once. It also serves as
  // the loading flag: the pane is loading for as long as this is undefined.
  const [skills, setSkills] = useState<Record<string, SkillRecord> | undefined>(undefined);
  // The effect depends on this boolean and not on the gem, so moving from one gem to another
  // during the load neither cancels it nor starts a second one.
  const wantSkills = selected !== undefined;
  useEffect(() => {
    // Nothing is asked for before the first selection, nor again once the records are held.
    if (!wantSkills || skills) return;
    let live = true;
    void loadSkills().then((s) => {
      if (live) setSkills(s);
    });
    // Runs when the pane is closed or the page unmounts before the answer, which is then dropped;
    // selecting a gem again calls loadSkills anew.
    return () => {
      live = false;
    };
  }, [wantSkills, skills]);

  // Read from the kind alone, so choosing an attribute or typing a search does not make type chips
  // vanish.
  const types = useMemo(() => (gems ? gemTypesOf(gemsOfKind(gems, kind)) : []), [gems, kind]);
  // A new object on every render, used only for filterActive. The memo below names the four values
  // one by one, because depending on this object would recompute the rows each time.
  const filters = { kind, attr, type, search };
  // While the search holds more than blanks, the rows come in the order of the match and the
  // chosen sort has no effect on them.
  const rows = useMemo(() => (gems ? shownGems(gems, { kind, attr, type, search }, sort) : []), [gems, kind, attr, type, search, sort]);
  // Only the first GEM_LIST_LIMIT rows are rendered, but the panel also gets the full number: 450
  // matches are drawn as 200 and counted as 200 of 450.
  const drawn = rows.slice(0, GEM_LIST_LIMIT);
  // A new key sets its own direction: name starts ascending, the others descending, so tier lists
  // its highest first. Choosing the current key returns the same state object and so keeps a
  // direction the user has toggled.
  const chooseSort = (key: GemSortKey) => setSort((s) => (s.key === key ? s : { key, descending: key !== 'name' }));
  // The own-property check keeps an effectId such as "constructor" from finding a member that
  // plain objects inherit. A gem without a record gives undefined, which the pane shows as having
  // no detail once loading is over.
  const skill = selected && skills ? (Object.prototype.hasOwnProperty.call(skills, selected.effectId) ? skills[selected.effectId] : undefined) : undefined;

  return (
    <div className="page gems-page">
      <PageHead
        eyebrow={t('gemspage.eyebrow', 'Reference')}
        title={t('gemspage.title', 'Gems')}
        subtitle={t('gemspage.subtitle', 'Browse every PoE2 skill & support gem — filter by kind, attribute, and type, then sort by any field.')}
      />
      <div className="ref-tools">
        <SearchField value={search} onChange={setSearch} placeholder={t('gemspage.searchPlaceholder', 'Search name or tags…')} clearLabel={t('gemspage.clearSearch', 'Clear search')} />
        <span className="ref-tool-label">{t('gemspage.sortLabel', 'Sort')}</span>
        <Select value={sort.key} aria-label={t('gemspage.sortBy', 'Sort by')} onChange={(e) => chooseSort(e.target.value as GemSortKey)}>
          {GEM_SORT_KEYS.map((k) => (
            <option key={k.id} value={k.id}>
              {t(`gemspage.sort_${k.id}`, k.label)}
            </option>
          ))}
        </Select>
        <SortDirectionButton
          descending={sort.descending}
          onToggle={() => setSort((s) => ({ ...s, descending: !s.descending }))}
          label={sort.descending ? t('gemspage.sortDesc', 'Sort descending') : t('gemspage.sortAsc', 'Sort ascending')}
          tip={sort.descending ? t('gemspage.descending', 'Descending') : t('gemspage.ascending', 'Ascending')}
        />
      </div>
      <div className="ref-filters">
        <ChipGroup label={t('gemspage.kindGroup', 'Kind')}>
          {GEM_KIND_CHIPS.map((c) => (
            <FilterChip
              key={c.id}
              active={kind === c.id}
              onClick={() => {
                setKind(c.id);
                // The chosen type may not occur in the new kind. Left set, "Support" would follow
                // a switch to skills and could empty the list with no type chip lit to explain it.
                setType(null);
              }}
            >
              {t(`gemspage.kind_${c.id}`, c.label)}
            </FilterChip>
          ))}
        </ChipGroup>
        <ChipGroup label={t('gemspage.attrGroup', 'Attribute')}>
          {GEM_ATTRIBUTE_CHIPS.map((c) => (
            <FilterChip key={c.id} active={attr === c.id} tone={c.id === 'str' || c.id === 'dex' || c.id === 'int' ? c.id : undefined} onClick={() => setAttr(c.id)}>
              {t(`gemspage.attrChip_${c.id}`, c.label)}
            </FilterChip>
          ))}
        </ChipGroup>
        <ChipGroup label={t('gemspage.typeGroup', 'Type')}>
          <FilterChip active={type === null} onClick={() => setType(null)}>
            {t('gemspage.typeAll', 'All')}
          </FilterChip>
          {types.map((ty) => (
            <FilterChip key={ty} active={type === ty} onClick={() => setType(type === ty ? null : ty)}>
              {ty}
            </FilterChip>
          ))}
        </ChipGroup>
      </div>
      <div className={cls('ref-browse', selected && 'ref-with-detail')}>
        <ResultPanel
          className="gem-list"
          icon={<GemsIcon size={16} />}
          title={t('gemspage.listTitle', 'Gems')}
          loaded={!!gems}
          drawn={drawn.length}
          total={rows.length}
          loadingText={t('gemspage.loadingGems', 'Loading gems…')}
          emptyText={t('gemspage.noMatch', 'No gems match your filters.')}
          clear={
            filterActive(filters)
              ? {
                  text: t('gemspage.clearFilters', 'Clear filters'),
                  // Every filter goes to its "All" state, so the kind ends at "all" and not at the
                  // "skill" the page opened with; anything else would leave filterActive true. The
                  // sort and the open gem are untouched.
                  onClear: () => {
                    setSearch('');
                    setKind('all');
                    setAttr('all');
                    setType(null);
                  },
                }
              : undefined
          }
          countLine={(n, total) => t('gemspage.showingCount', 'Showing {{shown}} of {{total}}', { shown: n, total })}
          refineHint={t('gemspage.refineHint', ' — refine your search to narrow the list')}
        >
          {drawn.map((g) => (
            <GemRow key={g.uid} gem={g} selected={selected?.uid === g.uid} onSelect={() => setSelected(g)} t={t} />
          ))}
        </ResultPanel>
        {selected && <GemDetail key={selected.uid} gem={selected} skill={skill} loading={!skills} onClose={() => setSelected(undefined)} />}
      </div>
    </div>
  );
}
