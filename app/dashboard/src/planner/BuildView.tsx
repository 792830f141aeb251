// One imported build: who the character is, its character sheet, its passive tree, its skills
// with gem details, its named passives and its equipment. It only presents the summary it is
// given; its one request asks the controller to prepare the ascendancy's class art.
import { useEffect, useMemo, useState } from 'react';
import type { BuildGem, BuildItem } from '../../../common/build-types';
import { callBridge, useT, watchConfig, type Translate } from '../core';
import { Badge, Panel, PanelHead, PassivesIcon } from '../kit';
import { loadAscendancyArt, type PassiveNodeRecord } from '../reference';
import type { BuildSummary } from './build-summary';
import { PassiveTreeView } from './tree/PassiveTreeView';

/**
 * How a number is written: 'percent' takes a value already in percent, while 'factorPercent' takes
 * a factor and multiplies it by 100 first.
 */
type StatFormat = 'whole' | 'two' | 'twoPercent' | 'percent' | 'factorPercent';

/**
 * The field stat is the property looked up in the build's stats and must match it exactly, or the
 * row is silently left out. The field key is only the last part of the translation key;
 * CharacterSheet puts "plannerpage." before it.
 */
interface SheetRow {
  stat: string;
  key: string;
  label: string;
  format: StatFormat;
}

/**
 * The id does more than serve as the React key: CharacterSheet colours values only in the group
 * whose id is 'resistances'.
 */
interface SheetGroup {
  id: 'offense' | 'defense' | 'resistances' | 'attributes';
  key: string;
  title: string;
  rows: SheetRow[];
}

/**
 * Shorthand that keeps the table below to one line per row; the arguments follow the order of
 * SheetRow's fields.
 */
const row = (stat: string, key: string, label: string, format: StatFormat): SheetRow => ({ stat, key, label, format });

/** The character sheet's groups and rows, in order, with their labels' keys and English texts. */
export const CHARACTER_SHEET_GROUPS: readonly SheetGroup[] = [
  {
    id: 'offense',
    key: 'statOffense',
    title: 'Offense',
    rows: [
      row('CombinedDPS', 'statCombinedDps', 'Combined DPS', 'whole'),
      row('FullDPS', 'statFullDps', 'Full DPS', 'whole'),
      row('SkillDPS', 'statSkillDps', 'Skill DPS', 'whole'),
      row('TotalDPS', 'statHitDps', 'Hit DPS', 'whole'),
      row('AverageDamage', 'statAverageHit', 'Average hit', 'whole'),
      row('Speed', 'statAttacksCasts', 'Attacks/casts', 'two'),
      row('CritChance', 'statCritChance', 'Crit chance', 'twoPercent'),
      // The planner writes the multiplier as a factor: 1.5 is 150 %.
      row('CritMultiplier', 'statCritMulti', 'Crit multi', 'factorPercent'),
      row('HitChance', 'statHitChance', 'Hit chance', 'percent'),
    ],
  },
  {
    id: 'defense',
    key: 'statDefense',
    title: 'Defense',
    rows: [
      row('Life', 'statLife', 'Life', 'whole'),
      row('EnergyShield', 'statEnergyShield', 'Energy shield', 'whole'),
      row('Mana', 'statMana', 'Mana', 'whole'),
      row('Spirit', 'statSpirit', 'Spirit', 'whole'),
      row('TotalEHP', 'statEffectiveHp', 'Effective HP', 'whole'),
      row('Armour', 'statArmour', 'Armour', 'whole'),
      row('Evasion', 'statEvasion', 'Evasion', 'whole'),
      row('PhysicalDamageReduction', 'statPhysReduction', 'Phys reduction', 'percent'),
      row('EffectiveBlockChance', 'statBlock', 'Block', 'percent'),
      row('EffectiveSpellBlockChance', 'statSpellBlock', 'Spell block', 'percent'),
    ],
  },
  {
    id: 'resistances',
    key: 'statResistances',
    title: 'Resistances',
    rows: [
      row('FireResist', 'statFire', 'Fire', 'percent'),
      row('ColdResist', 'statCold', 'Cold', 'percent'),
      row('LightningResist', 'statLightning', 'Lightning', 'percent'),
      row('ChaosResist', 'statChaos', 'Chaos', 'percent'),
    ],
  },
  {
    id: 'attributes',
    key: 'statAttributes',
    title: 'Attributes',
    rows: [row('Str', 'statStrength', 'Strength', 'whole'), row('Dex', 'statDexterity', 'Dexterity', 'whole'), row('Int', 'statIntelligence', 'Intelligence', 'whole')],
  },
];

/**
 * Grouping follows the user's locale, so 12345.6 reads 12,346 in US English and may carry another
 * separator elsewhere.
 */
export const formatWhole = (v: number): string => Math.round(v).toLocaleString();
/**
 * Keeps trailing zeros, so 2 is written "2.00", and uses a point in every locale, unlike
 * formatWhole.
 */
export const formatTwoDecimals = (v: number): string => v.toFixed(2);
export const formatPercent = (v: number): string => `${Math.round(v)}%`;

/**
 * Turns a raw stat into its text. For example, 1234.5 as 'whole' is rounded and grouped, 1.5 as
 * 'two' gives "1.50", and 5 as 'twoPercent' gives "5.00%".
 */
export function formatStat(value: number, format: StatFormat): string {
  switch (format) {
    case 'whole':
      return formatWhole(value);
    case 'two':
      return formatTwoDecimals(value);
    case 'twoPercent':
      return `${formatTwoDecimals(value)}%`;
    case 'factorPercent':
      // Scaled before rounding: 1.5 becomes 150 and then "150%". Rounding the factor first would
      // turn it into 2 and show 200%.
      return formatPercent(value * 100);
    // Handles 'percent', the one format without a case of its own. A format added to StatFormat
    // without a case would also land here and compile without complaint.
    default:
      return formatPercent(value);
  }
}

/** Distinct socket names in first-seen order, repeated ones written "Name ×n". */
export function groupSockets(sockets: readonly string[]): string[] {
  // A Map hands back its entries in the order the keys were first set, and raising a count does
  // not move a key. So Iron, Storm, Iron gives "Iron ×2", then "Storm". Each name comes out once,
  // which lets BuildItemCard use the texts as React keys.
  const counts = new Map<string, number>();
  for (const s of sockets) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([name, n]) => (n > 1 ? `${name} ×${n}` : name));
}

/**
 * An absent ascendancy comes either as '' or as the word 'None'. The badge, the tree and the art
 * request all ask here, so they agree on what counts as none.
 */
const hasAscendancy = (asc: string) => asc !== '' && asc !== 'None';

/**
 * Draws nothing when the build has no stats or none that the table knows; stats outside the table
 * are ignored. The translation hook stays above the early returns because React needs the same
 * hooks to run on every render.
 */
export function CharacterSheet({ stats }: { stats: Record<string, number> | undefined }) {
  const t = useT();
  if (!stats || Object.keys(stats).length === 0) return null;
  // Rows are chosen by presence, not by value, so a stat of 0 is still shown while a missing one
  // is dropped. Groups left without rows go as well, so no heading stands alone. The spread makes
  // new group objects and leaves the shared table unchanged.
  const groups = CHARACTER_SHEET_GROUPS.map((g) => ({ ...g, rows: g.rows.filter((r) => Object.prototype.hasOwnProperty.call(stats, r.stat)) })).filter((g) => g.rows.length > 0);
  if (groups.length === 0) return null;
  return (
    <Panel ornate className="build-sheet">
      <PanelHead icon={<PassivesIcon size={18} />} title={t('plannerpage.characterSheet', 'Character sheet')} />
      <div className="sheet-grid">
        {groups.map((g) => (
          <div key={g.id} className="sheet-group">
            <div className="sheet-group-title">{t(`plannerpage.${g.key}`, g.title)}</div>
            {g.rows.map((r) => {
              const value = stats[r.stat];
              // Only resistances are marked: -10 gets 'sheet-bad', 75 and above get
              // 'sheet-capped', and 40 gets nothing. In the last case the class name would end in
              // a space, which the trim below removes.
              const mark = g.id === 'resistances' ? (value < 0 ? 'sheet-bad' : value >= 75 ? 'sheet-capped' : '') : '';
              return (
                <div key={r.stat} className="sheet-row">
                  <span className="sheet-label">{t(`plannerpage.${r.key}`, r.label)}</span>
                  <span className={`sheet-value ${mark}`.trim()}>{formatStat(value, r.format)}</span>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </Panel>
  );
}

/**
 * The line under a skill's main gem: at most six tags, then mana cost and required level. Further
 * tags are cut off without a sign.
 */
export function GemMeta({ gem }: { gem: BuildGem }) {
  const t = useT();
  // Tags come as one comma-separated text. Blank pieces are filtered out, so "Spell, , Fire" gives
  // two tags, and a gem without tags gives an empty list and not one empty tag.
  const tags = (gem.tags ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  const numbers: string[] = [];
  // Zero is treated like a missing value, so a gem without a cost does not read "0 mana". The
  // requirement below follows the same rule.
  if (gem.mana !== undefined && gem.mana !== 0) numbers.push(t('plannerpage.gemMana', '{{n}} mana', { n: gem.mana }));
  if (gem.req !== undefined && gem.req !== 0) numbers.push(t('plannerpage.gemReq', 'req Lv {{n}}', { n: gem.req }));
  // Without this, a gem with nothing to tell would leave an empty block in the layout.
  if (tags.length === 0 && numbers.length === 0) return null;
  return (
    <div className="gem-meta">
      {tags.slice(0, 6).map((tag) => (
        <span key={tag} className="gem-tag">
          {tag}
        </span>
      ))}
      {numbers.length > 0 && <span className="gem-numbers">{numbers.join(' · ')}</span>}
    </div>
  );
}

/**
 * One piece of equipment. Sockets and mods appear only when there are some, and equal sockets are
 * folded into one entry by groupSockets.
 */
export function BuildItemCard({ item }: { item: BuildItem }) {
  const t = useT();
  // A unique is headed by its name, with the base on a line of its own if it differs. Any other
  // item shows its name or, when that is empty, its base, and gets no base line.
  const shown = item.unique ? item.name : item.name || item.base;
  return (
    <div className={item.unique ? 'item-card item-card-unique' : 'item-card'}>
      <div className="item-card-head">
        <span className="item-slot">{item.slot}</span>
        <span className="item-name">{shown}</span>
      </div>
      {item.unique && item.base && item.base !== item.name && <div className="item-base">{item.base}</div>}
      {item.sockets && item.sockets.length > 0 && (
        <div className="item-sockets">
          {groupSockets(item.sockets).map((s) => (
            <span key={s} className="item-socket" title={t('plannerpage.socketedRune', 'Socketed rune / soul core')}>
              ◈ {s}
            </span>
          ))}
        </div>
      )}
      {item.mods.length > 0 && (
        <ul className="item-mods">
          {item.mods.map((m, i) => (
            <li key={i}>{m}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Each pair is a translation key without its "plannerpage." prefix, then the English text. Only
 * exactly 1 takes the first pair, so a count of 0 reads "0 items".
 */
const plural = (t: Translate, n: number, one: [string, string], many: [string, string]) => (n === 1 ? t(`plannerpage.${one[0]}`, one[1]) : t(`plannerpage.${many[0]}`, many[1]));

/**
 * The list form for keystones and ascendancy passives, with the stats written out after each name.
 * Notables do not use it: BuildView draws them as compact names with the stats in a tooltip.
 */
function NodeLines({ title, nodes }: { title: string; nodes: PassiveNodeRecord[] }) {
  return (
    <Panel ornate>
      <PanelHead icon={<PassivesIcon size={18} />} title={title} count={nodes.length} />
      <ul className="build-node-lines">
        {nodes.map((n) => (
          <li key={n.id}>
            <span className="build-node-name">{n.name}</span>
            {n.stats.length > 0 && <span className="build-node-stats">{n.stats.join(' · ')}</span>}
          </li>
        ))}
      </ul>
    </Panel>
  );
}

/** Asks the controller to prepare the ascendancy's class art, while icons are on; the answer is not used here. */
function useClassArtWarmUp(ascName: string, iconsOn: boolean) {
  useEffect(() => {
    if (!hasAscendancy(ascName) || !iconsOn) return;
    // This flag belongs to one run of the effect, not to the component. When the ascendancy or the
    // icon setting changes, the cleanup switches off the old run, so a late index cannot request
    // art for a build no longer shown.
    let live = true;
    void loadAscendancyArt().then((index) => {
      const slice = index?.slices?.[ascName];
      // The type test, not a truth test, matters here: slice 0 is a valid number and would be
      // skipped by a plain check. An ascendancy the index does not list gives undefined, and
      // nothing is requested.
      if (!live || !index || typeof slice !== 'number') return;
      void callBridge('ensureAscArt', [{ url: index.url, slice }], () => '', () => '');
    });
    return () => {
      live = false;
    };
  }, [ascName, iconsOn]);
}

/**
 * Lays out a finished summary from top to bottom and leaves out each section that has nothing in
 * it. The panels for identity and passive tree are the exception: they are always there.
 */
export function BuildView({ summary }: { summary: BuildSummary }) {
  const t = useT();
  const { config } = watchConfig();
  // Hiding the tree removes PassiveTreeView from the page instead of covering it, so the component
  // starts afresh when shown again. The choice lives in this view and is not stored.
  const [treeShown, setTreeShown] = useState(true);
  const asc = summary.ascendClassName;
  // The raw name is passed, 'None' included, because a hook may not be called conditionally; the
  // effect inside does the filtering. A configuration that is not there yet counts as icons off.
  useClassArtWarmUp(asc, config?.treeIcons === true);
  // Memoised so that a render with the same nodeIds, such as one after a configuration change,
  // hands the tree the same Set object and not a new one with equal contents.
  const allocated = useMemo(() => new Set(summary.nodeIds), [summary.nodeIds]);
  const groups = summary.skillGroups.length;
  const items = summary.items.length;
  const named = summary.namedCount;
  return (
    <div className="build-view">
      <Panel ornate className="build-identity">
        <div className="build-identity-line">
          <span className="build-class">{summary.className || t('plannerpage.unknownClass', 'Unknown class')}</span>
          {hasAscendancy(asc) && <Badge tone="gold">{asc}</Badge>}
          {summary.level > 0 && <Badge tone="arcane">{t('plannerpage.levelBadge', 'Level {{n}}', { n: summary.level })}</Badge>}
        </div>
        <div className="build-identity-counts">
          {groups} {plural(t, groups, ['skillGroupSingular', 'skill group'], ['skillGroupPlural', 'skill groups'])} · {items}{' '}
          {plural(t, items, ['itemSingular', 'item'], ['itemPlural', 'items'])} · {named}{' '}
          {plural(t, named, ['namedPassiveSingular', 'named passive'], ['namedPassivePlural', 'named passives'])}
        </div>
      </Panel>
      <CharacterSheet stats={summary.stats} />
      <Panel ornate className="build-tree">
        <PanelHead
          icon={<PassivesIcon size={18} />}
          title={t('plannerpage.passiveTree', 'Passive tree')}
          count={summary.nodeIds.length}
          aside={
            <button type="button" className="k-btn k-btn-ghost k-btn-sm" onClick={() => setTreeShown((s) => !s)}>
              {treeShown ? t('plannerpage.hide', 'Hide') : t('plannerpage.show', 'Show')}
            </button>
          }
        />
        {treeShown && <PassiveTreeView allocated={allocated} ascName={hasAscendancy(asc) ? asc : undefined} />}
      </Panel>
      {summary.skillGroups.length > 0 && (
        <Panel ornate>
          <PanelHead icon={<PassivesIcon size={18} />} title={t('plannerpage.skills', 'Skills')} count={groups} />
          <div className="build-skills">
            {summary.skillGroups.map((g, i) => {
              // Disabled gems are hidden as long as one gem in the group is enabled. If all are
              // disabled, the whole group is shown, so it does not vanish from the list.
              const enabled = g.gems.filter((gem) => gem.enabled);
              const shown = enabled.length ? enabled : g.gems;
              // The first gem shown is taken as the main skill and the rest as its supports, so
              // their order in the group decides. With the first gem disabled and two more
              // enabled, the second becomes the main skill and the third its only support.
              const [main, ...supports] = shown;
              // Reached only for a group without any gems. It draws no block, though the counts in
              // the heading and the identity line still include it.
              if (!main) return null;
              return (
                <div key={i} className="skill-block">
                  <div className="skill-main">
                    <span className="skill-name">{main.name}</span>
                    {main.level > 0 && <span className="skill-level">{t('plannerpage.gemLevel', 'Lv {{n}}', { n: main.level })}</span>}
                  </div>
                  <GemMeta gem={main} />
                  {main.desc && <p className="skill-desc">{main.desc}</p>}
                  {supports.length > 0 && (
                    <ul className="skill-supports">
                      {supports.map((s, j) => (
                        <li key={j}>
                          <span className="support-name">{s.name}</span>
                          {s.desc && <span className="support-desc">{s.desc}</span>}
                        </li>
                      ))}
                    </ul>
                  )}
                </div>
              );
            })}
          </div>
        </Panel>
      )}
      {summary.keystones.length > 0 && <NodeLines title={t('plannerpage.keystones', 'Keystones')} nodes={summary.keystones} />}
      {summary.ascendancyNodes.length > 0 && <NodeLines title={t('plannerpage.ascendancy', 'Ascendancy')} nodes={summary.ascendancyNodes} />}
      {summary.notables.length > 0 && (
        <Panel ornate>
          <PanelHead icon={<PassivesIcon size={18} />} title={t('plannerpage.notablePassives', 'Notable passives')} count={summary.notables.length} />
          <div className="build-notables">
            {summary.notables.map((n) => (
              <span key={n.id} className="build-notable" title={n.stats.join('\n')}>
                {n.name}
              </span>
            ))}
          </div>
        </Panel>
      )}
      {summary.items.length > 0 && (
        <Panel ornate>
          <PanelHead icon={<PassivesIcon size={18} />} title={t('plannerpage.equipment', 'Equipment')} count={items} />
          <div className="build-items">
            {summary.items.map((item, i) => (
              <BuildItemCard key={i} item={item} />
            ))}
          </div>
        </Panel>
      )}
    </div>
  );
}
