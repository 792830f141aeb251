// The Crafting page: an offline reference of essences, runes and soul cores, distilled emotions
// and omens, one tab each, with a search, a row of chips and, for essences, a sort order.
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Badge, Button, ChipGroup, FilterChip, PageHead, Panel, PanelHead, Select, Tabs } from '../kit';
import { useT } from '../core';
import { formatCount, loadEmotions, loadEssences, loadOmens, loadRunes, LoadingLine, SearchField, useLoaded, type EmotionRecord, type EssenceRecord, type OmenRecord, type SocketableRecord } from '../reference';
import {
  bondedText,
  EMOTION_LIST_LIMIT,
  essenceAccent,
  essenceTypesOf,
  groupSlotsByText,
  isBonded,
  isPlaceholderEffect,
  jewelRows,
  omenAccent,
  omenCategoriesOf,
  essenceTypeLabel,
  shownEmotions,
  shownEssences,
  shownOmens,
  shownSocketables,
  SOCKETABLE_LIST_LIMIT,
  SOCKETABLE_TYPE_LABELS,
  socketableTypesOf,
  titleCaseWords,
  type AccentFamily,
  type EmotionVariant,
  type EssenceSort,
} from './logic';
import './crafting.css';

/**
 * The ids double as the switch in CraftingPage that picks the mounted tab, so a new id needs an
 * entry in its tab list and a branch in its markup.
 */
type TabId = 'essences' | 'runes' | 'emotions' | 'omens';

/**
 * Sets the custom property `--accent` from an accent family, so an essence of type ColdResist maps
 * to the family cold and gets `var(--craft-cold)`. The cast is needed because CSSProperties does
 * not admit custom property names. Each member of AccentFamily that the maps can yield relies on a
 * `--craft-` variable of the same name.
 */
const accentStyle = (family: AccentFamily) => ({ '--accent': `var(--craft-${family})` }) as CSSProperties;

/** The no-match card: its text, and "Clear filters" while a search or a chip is set. */
function NoMatch({ text, canClear, onClear }: { text: string; canClear: boolean; onClear: () => void }) {
  const t = useT();
  // With canClear false the card has no button: that is the case where the loaded list itself is
  // empty and no filter is set, so clearing would change nothing.
  return (
    <Panel className="ref-empty">
      <span>{text}</span>
      {canClear && (
        <Button size="sm" onClick={onClear}>
          {t('craft.clearFilters', 'Clear filters')}
        </Button>
      )}
    </Panel>
  );
}

/** The cards, flowing down as many columns as fit, then the count line. */
function CardColumns({ children, countLine }: { children: ReactNode; countLine: string }) {
  return (
    <>
      <div className="craft-columns">{children}</div>
      <div className="ref-count-line">{countLine}</div>
    </>
  );
}

/** A tab's content: its loading card, its no-match card, or the cards with their count line. */
function TabContent(props: {
  /**
   * The callers pass `!!list`, so a loaded but empty list counts as loaded and ends in the
   * no-match card rather than the loading card.
   */
  loaded: boolean;
  loadingText: string;
  empty: boolean;
  noMatchText: string;
  canClear: boolean;
  onClear: () => void;
  /**
   * A function rather than a string, because the callers read `list!.length` in it. It is called
   * only past the two early returns below, when the list exists; building the text eagerly would
   * throw while the data is still missing.
   */
  countLine: () => string;
  /**
   * The caller has already built these elements by the time the state is chosen here, so its
   * mapping must also work before the data arrives; the tabs ensure this by falling back to an
   * empty array.
   */
  children: ReactNode;
}) {
  // This test has to come before the one for empty: until the data arrives the filtered list is an
  // empty array, so `empty` is true as well, and the other order would show "no match" during
  // loading.
  if (!props.loaded)
    return (
      <Panel>
        <LoadingLine text={props.loadingText} />
      </Panel>
    );
  if (props.empty) return <NoMatch text={props.noMatchText} canClear={props.canClear} onClear={props.onClear} />;
  return <CardColumns countLine={props.countLine()}>{props.children}</CardColumns>;
}

/** A tab's tool row: the search box, with whatever else the tab puts beside it. */
function ToolRow({ search, onSearch, placeholder, children }: { search: string; onSearch: (s: string) => void; placeholder: string; children?: ReactNode }) {
  const t = useT();
  // The text typed is handed up unchanged; trimming and lower-casing for essences happen in the
  // filter, so the box keeps the spaces the user enters.
  return (
    <div className="ref-tools">
      <SearchField value={search} onChange={onSearch} placeholder={placeholder} clearLabel={t('craft.clearSearch', 'Clear search')} />
      {children}
    </div>
  );
}

/** "All" and one chip per value; a click on the pressed chip clears the filter. */
function ValueChips({ label, values, value, onChange, labelOf }: { label: string; values: string[]; value: string; onChange: (v: string) => void; labelOf?: (v: string) => ReactNode }) {
  const t = useT();
  // The empty string stands for "no filter", the same value the list filters read as "let all
  // through". labelOf alters only what is drawn: the key, the pressed state and onChange keep the
  // raw value, so clicking "Cold Resistance" reports ColdResist, which is what the records are
  // compared with.
  return (
    <div className="ref-filters">
      <ChipGroup label={label}>
        <FilterChip active={value === ''} onClick={() => onChange('')}>
          {t('craft.all', 'All')}
        </FilterChip>
        {values.map((v) => (
          <FilterChip key={v} active={value === v} onClick={() => onChange(value === v ? '' : v)}>
            {labelOf ? labelOf(v) : v}
          </FilterChip>
        ))}
      </ChipGroup>
    </div>
  );
}

/**
 * Draws one essence with its family colour, its type and tier badges and a block per effect. An
 * effect that the data gives only as an id, such as EssenceAbyss, is replaced by a fixed notice
 * instead of showing the id. Missing effects give a card with a head only, and an effect without
 * slots gets no badge row. Slot names serve as React keys, so they have to be distinct within one
 * effect.
 */
export function EssenceCard({ essence }: { essence: EssenceRecord }) {
  const t = useT();
  return (
    <div className="craft-card" style={accentStyle(essenceAccent(essence.type))}>
      <Panel className="craft-accent">
        <PanelHead
          title={<span className="craft-title">{essence.name}</span>}
          aside={
            <span className="ref-badges">
              <Badge tone="arcane">{essenceTypeLabel(essence.type)}</Badge>
              <Badge tone="gold">{t('craft.tier', 'Tier {{n}}', { n: essence.tier })}</Badge>
            </span>
          }
        />
        <div className="craft-effects">
          {(essence.effects ?? []).map((fx, i) => (
            <div className="craft-effect" key={i}>
              {isPlaceholderEffect(fx.text) ? <div className="craft-placeholder">{t('craft.placeholderEffect', 'Special modifier — effect not yet catalogued')}</div> : <div className="craft-line">{fx.text}</div>}
              {(fx.slots ?? []).length > 0 && (
                <div className="ref-badges craft-slots">
                  {fx.slots.map((s) => (
                    <Badge key={s}>{s}</Badge>
                  ))}
                </div>
              )}
            </div>
          ))}
        </div>
      </Panel>
    </div>
  );
}

/**
 * Draws one rune, soul core or other socketable, with slots of identical text merged into one row
 * by groupSlotsByText. A line such as "Bonded: b" loses its prefix and is drawn as "b" in the
 * bonded style, so the style alone carries that meaning. Rank is compared with undefined, not
 * tested for truth, so rank 0 still reads "Rank 0". A type without a label falls back to the
 * data's own tag.
 */
export function SocketableCard({ item }: { item: SocketableRecord }) {
  const t = useT();
  return (
    <div className="craft-card">
      <Panel ornate>
        <PanelHead
          title={item.name}
          aside={
            <span className="ref-badges">
              <Badge tone="arcane">{SOCKETABLE_TYPE_LABELS[item.type] ?? item.type}</Badge>
              {item.socketBound === true && <Badge>{t('craft.socketBound', 'Socket-bound')}</Badge>}
            </span>
          }
        />
        {groupSlotsByText(item.slots ?? []).map((g, i) => (
          <div className="craft-slot-row" key={i}>
            <div className="craft-slot-names">{g.names.map(titleCaseWords).join(', ')}</div>
            <div className="craft-slot-lines">
              {g.lines.map((line, j) =>
                isBonded(line) ? (
                  <div className="craft-bonded" key={j}>
                    {bondedText(line)}
                  </div>
                ) : (
                  <div className="craft-line" key={j}>
                    {line}
                  </div>
                ),
              )}
              {g.rank !== undefined && <div className="craft-rank">{t('craft.rank', 'Rank {{n}}', { n: g.rank })}</div>}
            </div>
          </div>
        ))}
      </Panel>
    </div>
  );
}

/**
 * The keys match JEWEL_ORDER, and jewelRows yields no jewel outside that order, so each row finds
 * its colour. A jewel added to the order needs an entry here too, or its dot has no background.
 */
const JEWEL_COLOURS: Readonly<Record<string, string>> = { Ruby: '#c05050', Sapphire: '#4a7abf', Emerald: '#3a9e6a', Diamond: '#c8c8d0' };

/**
 * Draws one emotion with a row per jewel, in the fixed jewel order that jewelRows applies. The
 * tier badge depends on the value being a number, so tier 0 shows as "T0" and a missing tier shows
 * nothing. The affix is upper-cased for display only: "Prefix" appears as "PREFIX".
 */
export function EmotionCard({ emotion }: { emotion: EmotionRecord }) {
  const t = useT();
  return (
    <div className="craft-card">
      <Panel ornate>
        <PanelHead
          title={emotion.name}
          aside={
            <span className="ref-badges">
              {typeof emotion.tier === 'number' && <Badge tone="gold">{t('craft.tierAbbrev', 'T{{n}}', { n: emotion.tier })}</Badge>}
              {emotion.timeless === true && <Badge tone="arcane">{t('craft.ancient', 'Ancient')}</Badge>}
            </span>
          }
        />
        {jewelRows(emotion).map((row) => (
          <div className="craft-jewel-row" key={row.jewel}>
            <div className="craft-jewel">
              <span className="craft-jewel-dot" style={{ background: JEWEL_COLOURS[row.jewel] }} aria-hidden="true" />
              {row.jewel}
            </div>
            <div className="craft-slot-lines">
              {row.effects.map((fx, i) => (
                <div className="craft-line" key={i}>
                  {fx.text} <span className="craft-affix">{fx.affix.toUpperCase()}</span>
                </div>
              ))}
            </div>
          </div>
        ))}
      </Panel>
    </div>
  );
}

/**
 * Draws one omen. Name, category and effect appear as the data has them, without a lookup, and a
 * category with no accent of its own takes the family special.
 */
export function OmenCard({ omen }: { omen: OmenRecord }) {
  return (
    <div className="craft-card" style={accentStyle(omenAccent(omen.category))}>
      <Panel className="craft-accent">
        <PanelHead title={<span className="craft-title">{omen.name}</span>} aside={<Badge tone="arcane">{omen.category}</Badge>} />
        <div className="craft-line">{omen.effect}</div>
      </Panel>
    </div>
  );
}

/** The count line of a tab with a card limit: the refine line when more pass than it shows. */
function limitedCount(t: ReturnType<typeof useT>, passing: number, loaded: number, limit: number, key: string, english: string): string {
  // The total here is the number that pass the filters, not the number loaded: with a limit of 200
  // and 250 passing it reads "Showing 200 of 250". Exactly 200 passing is not over the limit and
  // takes the line below.
  if (passing > limit) return t('craft.countRefine', 'Showing {{shown}} of {{total}} — refine your search', { shown: formatCount(limit), total: formatCount(passing) });
  // All passing cards are on screen in this case, so the total is the whole loaded list: 12
  // passing out of 300 gives 12 of 300. The key and the English default come from the caller and
  // must use the placeholders shown and total.
  return t(key, english, { shown: formatCount(passing), total: formatCount(loaded) });
}

/**
 * Holds its own chip and search state. CraftingPage mounts it only while its tab is active, so
 * leaving the tab discards both, and coming back starts unfiltered.
 */
export function SocketablesTab() {
  const t = useT();
  const list = useLoaded(loadRunes);
  const [type, setType] = useState('');
  const [search, setSearch] = useState('');
  // Taken from the whole list, not the filtered one, so the chips stay in place while the user
  // types or picks a type.
  const types = useMemo(() => (list ? socketableTypesOf(list) : []), [list]);
  // Also counted over the whole list: the number on a chip is how many records have that type,
  // whatever the search holds. Two runes and one idol give Rune 2 and Idol 1.
  const counts = useMemo(() => {
    const c = new Map<string, number>();
    for (const s of list ?? []) c.set(s.type, (c.get(s.type) ?? 0) + 1);
    return c;
  }, [list]);
  // Keeps the full filtered list; the cut to the card limit happens only where the cards are
  // drawn, because the count line needs the uncut length.
  const passing = useMemo(() => (list ? shownSocketables(list, type, search) : []), [list, type, search]);
  return (
    <>
      <ToolRow search={search} onSearch={setSearch} placeholder={t('craft.searchRunes', 'Search name or effects…')} />
      <ValueChips
        label={t('craft.type', 'Type')}
        values={types}
        value={type}
        onChange={setType}
        labelOf={(v) => (
          <>
            {SOCKETABLE_TYPE_LABELS[v] ?? v} <span className="craft-chip-count">{formatCount(counts.get(v) ?? 0)}</span>
          </>
        )}
      />
      <TabContent
        loaded={!!list}
        loadingText={t('craft.loadingSocketables', 'Loading socketables…')}
        empty={passing.length === 0}
        noMatchText={t('craft.noSocketables', 'No socketables match your filters.')}
        canClear={search !== '' || type !== ''}
        onClear={() => (setSearch(''), setType(''))}
        countLine={() => limitedCount(t, passing.length, list!.length, SOCKETABLE_LIST_LIMIT, 'craft.socketableCount', 'Showing {{shown}} of {{total}} socketables')}
      >
        {passing.slice(0, SOCKETABLE_LIST_LIMIT).map((s, i) => (
          <SocketableCard key={`${i}:${s.name}`} item={s} />
        ))}
      </TabContent>
    </>
  );
}

/**
 * Works like the socketables tab, but its filter is a fixed set of variants, so "all" rather than
 * the empty string means unfiltered, and clearing must restore that value. Clicking the pressed
 * chip leaves it pressed.
 */
export function EmotionsTab() {
  const t = useT();
  const list = useLoaded(loadEmotions);
  const [variant, setVariant] = useState<EmotionVariant>('all');
  const [search, setSearch] = useState('');
  const passing = useMemo(() => (list ? shownEmotions(list, variant, search) : []), [list, variant, search]);
  // Built on each render so that the labels follow a language change. The tuple type keeps each id
  // an EmotionVariant; without it the ids would widen to string and setVariant would refuse them.
  const variants: [EmotionVariant, string][] = [
    ['all', t('craft.all', 'All')],
    ['standard', t('craft.variantStandard', 'Standard')],
    ['ancient', t('craft.variantAncient', 'Ancient (Time-Lost)')],
  ];
  return (
    <>
      <ToolRow search={search} onSearch={setSearch} placeholder={t('craft.searchEmotions', 'Search emotion name or modifier text…')} />
      <div className="ref-filters">
        <ChipGroup label={t('craft.variant', 'Variant')}>
          {variants.map(([id, label]) => (
            <FilterChip key={id} active={variant === id} onClick={() => setVariant(id)}>
              {label}
            </FilterChip>
          ))}
        </ChipGroup>
      </div>
      <TabContent
        loaded={!!list}
        loadingText={t('craft.loadingEmotions', 'Loading emotions…')}
        empty={passing.length === 0}
        noMatchText={t('craft.noEmotions', 'No emotions match your filters.')}
        canClear={search !== '' || variant !== 'all'}
        onClear={() => (setSearch(''), setVariant('all'))}
        countLine={() => limitedCount(t, passing.length, list!.length, EMOTION_LIST_LIMIT, 'craft.emotionCount', 'Showing {{shown}} of {{total}} emotions')}
      >
        {passing.slice(0, EMOTION_LIST_LIMIT).map((e, i) => (
          <EmotionCard key={`${i}:${e.name}`} emotion={e} />
        ))}
      </TabContent>
    </>
  );
}

/**
 * Has no card limit: all passing omens are drawn, so the count line compares passing with loaded
 * directly and skips limitedCount. The index in each card's key keeps two omens of the same name
 * apart.
 */
export function OmensTab() {
  const t = useT();
  const list = useLoaded(loadOmens);
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  const categories = useMemo(() => (list ? omenCategoriesOf(list) : []), [list]);
  const passing = useMemo(() => (list ? shownOmens(list, category, search) : []), [list, category, search]);
  return (
    <>
      <ToolRow search={search} onSearch={setSearch} placeholder={t('craft.searchOmens', 'Search omen name or effect…')} />
      <ValueChips label={t('craft.category', 'Category')} values={categories} value={category} onChange={setCategory} />
      <TabContent
        loaded={!!list}
        loadingText={t('craft.loadingOmens', 'Loading omens…')}
        empty={passing.length === 0}
        noMatchText={t('craft.noOmens', 'No omens match your filters.')}
        canClear={search !== '' || category !== ''}
        onClear={() => (setSearch(''), setCategory(''))}
        countLine={() => t('craft.omenCount', 'Showing {{shown}} of {{total}} omens', { shown: formatCount(passing.length), total: formatCount(list!.length) })}
      >
        {passing.map((o, i) => (
          <OmenCard key={`${i}:${o.name}`} omen={o} />
        ))}
      </TabContent>
    </>
  );
}

/**
 * Draws the page head and tab bar and holds the essence tab's state itself, while the other three
 * tabs are components with their own. For that reason the essence search, chip and sort survive a
 * visit to another tab, and theirs do not.
 */
export function CraftingPage() {
  const t = useT();
  const [tab, setTab] = useState<TabId>('essences');
  // Hooks must run on every render, so this stays outside the tab condition; the essences are
  // requested even while another tab is showing. The other lists are requested by their tabs once
  // mounted.
  const essences = useLoaded(loadEssences);
  const [type, setType] = useState('');
  const [search, setSearch] = useState('');
  // The sort is not a filter: it has no part in canClear, and "Clear filters" leaves it as chosen.
  const [sort, setSort] = useState<EssenceSort>('tier-asc');
  const types = useMemo(() => (essences ? essenceTypesOf(essences) : []), [essences]);
  // shownEssences sorts a filtered copy, so changing the sort does not reorder the loaded list
  // that the memo depends on.
  const shown = useMemo(() => (essences ? shownEssences(essences, type, search, sort) : []), [essences, type, search, sort]);

  const tabs: { id: TabId; label: string }[] = [
    { id: 'essences', label: t('craft.tabEssences', 'Essences') },
    { id: 'runes', label: t('craft.tabRunes', 'Runes & Soul Cores') },
    { id: 'emotions', label: t('craft.tabEmotions', 'Distilled Emotions') },
    { id: 'omens', label: t('craft.tabOmens', 'Omens') },
  ];
  return (
    <div className="page craft-page">
      <PageHead
        eyebrow={t('craft.eyebrow', 'Workbench')}
        title={t('craft.title', 'Crafting')}
        subtitle={t('craft.subtitle', 'Essences, Runes, Soul Cores, Emotions, and Omens — offline reference for PoE2 crafting currency.')}
      />
      <Tabs tabs={tabs} active={tab} onSelect={setTab} />
      {tab === 'essences' && (
        <>
          <ToolRow search={search} onSearch={setSearch} placeholder={t('craft.searchEssences', 'Search essences or effects…')}>
            <span className="ref-tool-label">{t('craft.sort', 'Sort')}</span>
            <Select value={sort} aria-label={t('craft.sortBy', 'Sort by')} onChange={(e) => setSort(e.target.value as EssenceSort)}>
              <option value="tier-asc">{t('craft.sortTierAsc', 'Tier ↑')}</option>
              <option value="tier-desc">{t('craft.sortTierDesc', 'Tier ↓')}</option>
              <option value="name">{t('craft.sortName', 'Name')}</option>
            </Select>
          </ToolRow>
          <ValueChips label={t('craft.type', 'Type')} values={types} value={type} onChange={setType} labelOf={essenceTypeLabel} />
          <TabContent
            loaded={!!essences}
            loadingText={t('craft.loadingEssences', 'Loading essences…')}
            empty={shown.length === 0}
            noMatchText={t('craft.noEssences', 'No essences match your filters.')}
            canClear={search !== '' || type !== ''}
            onClear={() => (setSearch(''), setType(''))}
            countLine={() => t('craft.essenceCount', 'Showing {{shown}} of {{total}} essences', { shown: formatCount(shown.length), total: formatCount(essences!.length) })}
          >
            {shown.map((e, i) => (
              <EssenceCard key={`${i}:${e.name}`} essence={e} />
            ))}
          </TabContent>
        </>
      )}
      {tab === 'runes' && <SocketablesTab />}
      {tab === 'emotions' && <EmotionsTab />}
      {tab === 'omens' && <OmensTab />}
    </div>
  );
}
