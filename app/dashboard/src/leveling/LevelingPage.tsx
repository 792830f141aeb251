// The Leveling page: the campaign route as a checklist, act by act and zone by zone, and the
// tracker of the quest rewards that raise the character for good. Both lists live in the page
// storage that every dashboard window shares.
import { useCallback, useMemo, useState } from 'react';
import { EMPTY_GUIDE, normalizeGuide, type LevelingGuide, type LevelingStep } from '../../../common/leveling';
import { Badge, Button, ChipGroup, FilterChip, LevelingIcon, PageHead, Panel, PanelHead, PanelRow, Tabs } from '../kit';
import { cls } from '../kit/classes';
import { useT } from '../core';
import { loadLevelingGuide, loadQuestPassives, LoadingLine, useLoaded, type QuestPassiveRecord } from '../reference';
import { guideStepKeys, migrateStepKeys, QUESTS_KEY, questPassivePoints, questRewardCategory, rewardTone, STEPS_KEY } from './logic';
import { useStoredSet } from './use-stored-set';
import './leveling.css';

type TabId = 'guide' | 'passives';

function Progress({ done, total }: { done: number; total: number }) {
  // The guard keeps an empty list at 0%; 0 / 0 would give NaN and an invalid width. With 1 of 4
  // done the bar is 25% wide.
  const pct = total > 0 ? (done / total) * 100 : 0;
  return (
    <div className="lvl-progress" role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={done}>
      <div className="lvl-progress-fill" style={{ width: `${pct}%` }} />
    </div>
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="lvl-figure">
      <div className="lvl-figure-value">{value}</div>
      <div className="lvl-figure-label">{label}</div>
    </div>
  );
}

/**
 * Hidden from assistive technology because the row around it already reports its pressed state.
 */
const Check = ({ on }: { on: boolean }) => (
  <span className={cls('lvl-check', on && 'lvl-check-on')} aria-hidden="true">
    {on ? '✓' : ''}
  </span>
);

/**
 * The whole row is the button, and its accessible name is the step text alone, without badges or
 * notes. It holds no state: done comes from the checklist and a click only calls onToggle.
 */
function StepRow({ step, done, onToggle }: { step: LevelingStep; done: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <PanelRow className={cls('lvl-step', done && 'lvl-done')} lead={<Check on={done} />} selected={done} onSelect={onToggle} ariaLabel={step.text}>
      <div className="lvl-step-main">
        <div className="lvl-step-line">
          <span className={cls('lvl-step-text', step.optional && 'lvl-optional')}>{step.text}</span>
          {step.waypoint && <Badge tone="gold">{t('levelingpage.waypoint', '◈ WP')}</Badge>}
          {step.boss && <Badge tone="danger">{step.boss}</Badge>}
          {step.rewards.map((r, i) => (
            <Badge key={i} tone={rewardTone(r.type)}>
              {r.text}
            </Badge>
          ))}
        </div>
        {step.notes.map((n, i) => (
          <div key={i} className={`lvl-note lvl-note-${n.kind}`}>
            {n.text}
          </div>
        ))}
      </div>
    </PanelRow>
  );
}

/**
 * toggle takes the state wanted, not a request to flip, so callers pass the opposite of what they
 * show. Repeating a call with the same arguments leaves the entry in the same state.
 */
type Checklist = { set: Set<string>; toggle: (entry: string, on: boolean) => void };

/**
 * act is an index into guide.acts, not the act's number or id. An undefined guide means it is
 * still loading, whereas a guide without acts has finished loading and is empty.
 */
function GuideTab({ guide, act, onAct, steps }: { guide: LevelingGuide | undefined; act: number; onAct: (i: number) => void; steps: Checklist }) {
  const t = useT();
  // The shared constant keeps the same identity between renders, so the memos below do not rerun
  // while the guide loads, as they would with a fresh object.
  const shown = guide ?? EMPTY_GUIDE;
  const { set: done, toggle } = steps;
  // Nested as act, zone, step, with the same indexes as shown.acts. The rendering below relies on
  // this to find a step's key by position.
  const keys = useMemo(() => guideStepKeys(shown), [shown]);
  // Counts by walking the guide's keys instead of taking the size of the set, since the set may
  // hold keys the guide does not know. With act1:Town#1:1, act1:Town#2:1 and act9:Gone:1 stored,
  // done is 2, not 3.
  const figures = useMemo(() => {
    let total = 0;
    let count = 0;
    let actTotal = 0;
    let actDone = 0;
    keys.forEach((zones, a) =>
      zones.forEach((steps) =>
        steps.forEach((k) => {
          const hit = done.has(k);
          total++;
          if (hit) count++;
          if (a === act) {
            actTotal++;
            if (hit) actDone++;
          }
        }),
      ),
    );
    return { total, done: count, actTotal, actDone };
  }, [keys, done, act]);
  // Undefined when the guide has no act at this index, as with an empty guide; then nothing is
  // drawn below the chips.
  const current = shown.acts[act];

  return (
    <>
      <div className="ref-filters">
        <ChipGroup label={t('levelingpage.act', 'Act')}>
          {(guide?.acts ?? []).map((a, i) => (
            <FilterChip key={a.id} active={i === act} onClick={() => onAct(i)}>
              {a.title}
            </FilterChip>
          ))}
        </ChipGroup>
      </div>
      {!guide ? (
        <Panel>
          <LoadingLine text={t('levelingpage.loadingGuide', 'Loading leveling guide…')} />
        </Panel>
      ) : current ? (
        <>
          <Panel className="lvl-summary">
            <Figure value={`${figures.actDone} / ${figures.actTotal}`} label={t('levelingpage.actSteps', '{{act}} steps', { act: current.title })} />
            <Figure value={`${figures.done} / ${figures.total}`} label={t('levelingpage.allActs', 'All acts')} />
            <Progress done={figures.done} total={figures.total} />
          </Panel>
          {current.zones.map((zone, zi) => {
            // Safe to index without a check: current exists, and keys was built from the same
            // guide, so both have this act and this zone.
            const zoneKeys = keys[act][zi];
            const zoneDone = zoneKeys.filter((k) => done.has(k)).length;
            // The panels are keyed by index because a zone name can stand more than once in an
            // act, and React keys must be unique among siblings.
            return (
              <Panel ornate key={zi} className="lvl-zone">
                <PanelHead
                  icon={<LevelingIcon size={16} />}
                  title={zone.zone}
                  count={t('levelingpage.zoneCount', 'Lv {{level}} · {{done}}/{{total}}', { level: zone.level, done: zoneDone, total: zone.steps.length })}
                />
                {zone.steps.map((step, si) => {
                  const key = zoneKeys[si];
                  const on = done.has(key);
                  // Passes the opposite of the state drawn in this render, under the key of this
                  // very visit, so a town visited twice is ticked separately each time.
                  return <StepRow key={si} step={step} done={on} onToggle={() => toggle(key, !on)} />;
                })}
              </Panel>
            );
          })}
        </>
      ) : null}
    </>
  );
}

/**
 * The checklist arrives as rewards but is renamed, because rewards names the list of a single act
 * in the rendering below.
 */
function PassivesTab({ quests, filter, onFilter, rewards: checklist }: { quests: QuestPassiveRecord[] | undefined; filter: string; onFilter: (f: string) => void; rewards: Checklist }) {
  const t = useT();
  const { set: collected, toggle } = checklist;
  const list = quests ?? [];
  // A Set keeps the order of first insertion, so the chips follow the quest list and not the acts
  // or the alphabet. Taken from the full list, they all stay on offer while a filter is set.
  const categories = useMemo(() => [...new Set(list.map((q) => questRewardCategory(q.stat)))], [list]);
  // Runs over the full list and does not depend on the filter, so choosing a category never
  // changes the totals. Like the guide's figures, it counts only entries that are in the list,
  // whatever else the set holds.
  const summary = useMemo(() => {
    let done = 0;
    let points = 0;
    let pointsDone = 0;
    for (const q of list) {
      // Zero for a reward that gives no points: such a reward still raises done when ticked but
      // adds nothing to either points figure.
      const p = questPassivePoints(q);
      points += p;
      if (collected.has(q.id)) {
        done++;
        pointsDone += p;
      }
    }
    return { done, total: list.length, points, pointsDone };
  }, [list, collected]);
  const byAct = useMemo(() => {
    // The empty string stands for no filter; it cannot clash with a category, as each of those has
    // a name.
    const shown = list.filter((q) => filter === '' || questRewardCategory(q.stat) === filter);
    const acts = new Map<number, QuestPassiveRecord[]>();
    // Appends to the act's group, so rewards keep their list order within an act.
    for (const q of shown) acts.set(q.act, [...(acts.get(q.act) ?? []), q]);
    // The map holds acts in the order they were first met. Sorting by number puts act 1 before act
    // 2 even when the list starts with act 2, and would put 10 after 9.
    return [...acts.entries()].sort((a, b) => a[0] - b[0]);
  }, [list, filter]);

  // The heading count is left undefined until the quests arrive, which shows no count at all
  // rather than 0 / 0. The chips other than All appear with the list as well, since they are
  // derived from it.
  return (
    <>
      <PanelHead icon={<LevelingIcon size={16} />} title={t('levelingpage.tabPassives', 'Quest Passives')} count={quests ? `${summary.done} / ${summary.total}` : undefined} />
      <div className="ref-filters">
        <ChipGroup label={t('levelingpage.reward', 'Reward')}>
          <FilterChip active={filter === ''} onClick={() => onFilter('')}>
            {t('levelingpage.all', 'All')}
          </FilterChip>
          {categories.map((c) => (
            <FilterChip key={c} active={filter === c} onClick={() => onFilter(filter === c ? '' : c)}>
              {c}
            </FilterChip>
          ))}
        </ChipGroup>
      </div>
      {!quests ? (
        <Panel>
          <LoadingLine text={t('levelingpage.loadingPassives', 'Loading quest passives…')} />
        </Panel>
      ) : (
        <>
          <Panel className="lvl-summary">
            <Figure value={`${summary.done} / ${summary.total}`} label={t('levelingpage.rewardsCollected', 'Rewards collected')} />
            <Figure value={`${summary.pointsDone} / ${summary.points}`} label={t('levelingpage.weaponSetPoints', 'Weapon-set passive points')} />
            <Progress done={summary.done} total={summary.total} />
          </Panel>
          {byAct.length === 0 ? (
            <Panel className="ref-empty">
              <span>{t('levelingpage.noRewards', 'No quest rewards match this filter.')}</span>
              <Button size="sm" onClick={() => onFilter('')}>
                {t('levelingpage.clearFilter', 'Clear filter')}
              </Button>
            </Panel>
          ) : (
            byAct.map(([act, rewards]) => (
              <Panel key={act} className="lvl-zone">
                <PanelHead icon={<LevelingIcon size={16} />} title={t('levelingpage.actN', 'Act {{n}}', { n: act })} count={`${rewards.filter((q) => collected.has(q.id)).length} / ${rewards.length}`} />
                {rewards.map((q) => {
                  // Ticks are kept by the record's id, so two rewards with the same text are
                  // ticked separately.
                  const on = collected.has(q.id);
                  return (
                    <PanelRow key={q.id} className={cls('lvl-reward', on && 'lvl-done')} lead={<Check on={on} />} selected={on} onSelect={() => toggle(q.id, !on)} ariaLabel={q.stat}>
                      <div className="ref-row-main">
                        <div className="lvl-step-text">{q.stat}</div>
                        <div className="ref-row-sub">
                          {q.area} · {q.npc}
                        </div>
                      </div>
                      <div className="ref-row-badges">
                        <Badge tone="arcane">{questRewardCategory(q.stat)}</Badge>
                        <Badge tone="gold">{t('levelingpage.levelAbbr', 'Lv {{level}}', { level: q.areaLevel })}</Badge>
                      </div>
                    </PanelRow>
                  );
                })}
              </Panel>
            ))
          )}
        </>
      )}
    </>
  );
}

/**
 * Loads both data sets and holds the tab, act, filter and both checklists, handing each tab its
 * share as props. Only the chosen tab is mounted, so state kept inside a tab would be lost on
 * switching; here the act and the filter survive it.
 */
export function LevelingPage() {
  const t = useT();
  const [tab, setTab] = useState<TabId>('guide');
  const [act, setAct] = useState(0);
  const [filter, setFilter] = useState('');
  const raw = useLoaded(loadLevelingGuide);
  // Undefined is kept for "still loading". Data that normalizeGuide answers with null or undefined
  // becomes the empty guide, so the tab stops showing its loading line instead of waiting for
  // good.
  const guide = useMemo(() => (raw === undefined ? undefined : (normalizeGuide(raw) ?? EMPTY_GUIDE)), [raw]);
  const quests = useLoaded(loadQuestPassives);
  // both checklists are read (and written back in their normal form) as the page opens
  const normaliseSteps = useCallback((s: Set<string>) => (guide ? migrateStepKeys(s, guide) : s), [guide]);
  // Quest ids have no older form, so the set passes through as it is. useCallback gives the hook
  // the same function on every render.
  const keepRewards = useCallback((s: Set<string>) => s, []);
  // Until the guide is there normaliseSteps returns the stored keys unchanged. Its identity
  // changes when the guide arrives, and from then on it turns a shared key such as act1:Town:1
  // into act1:Town#1:1 and act1:Town#2:1.
  const [steps, toggleStep] = useStoredSet(STEPS_KEY, normaliseSteps);
  // A separate storage key, so ticking a reward never rewrites the step ticks.
  const [rewards, toggleReward] = useStoredSet(QUESTS_KEY, keepRewards);
  return (
    <div className="page lvl-page">
      <PageHead
        eyebrow={t('levelingpage.eyebrow', 'Progression')}
        title={t('levelingpage.title', 'Leveling')}
        subtitle={t('levelingpage.subtitle', 'Follow the act-by-act campaign route and track every quest reward that shapes your build on the way to maps.')}
      />
      <Tabs
        tabs={[
          { id: 'guide', label: t('levelingpage.tabGuide', 'Leveling Guide') },
          { id: 'passives', label: t('levelingpage.tabPassives', 'Quest Passives') },
        ]}
        active={tab}
        onSelect={setTab}
      />
      <div className="lvl-body">
        {tab === 'guide' ? (
          <GuideTab guide={guide} act={act} onAct={setAct} steps={{ set: steps, toggle: toggleStep }} />
        ) : (
          <PassivesTab quests={quests} filter={filter} onFilter={setFilter} rewards={{ set: rewards, toggle: toggleReward }} />
        )}
      </div>
    </div>
  );
}
