// leveling.json (the campaign route, shared by the dashboard and the overlay's
// leveling window) and quest-passives.json (the quest rewards that raise a
// character for good).
import { ROUTE, type RouteStep } from './leveling-route';
import { DASHBOARD_DATA, OVERLAY_DATA, SourceError, jsonFile, readSource, type FamilyOutput } from './refdata';

/** The game patch the zone order follows. */
const PATCH = '0.5';
const CREDIT =
  'Campaign route written for Zorva. Zone order from PoE2 Route AutoSplitter by Shoppe88 (MIT licence), which follows a community speedrun table for patch 0.5; ' +
  'area levels, waypoints and quest rewards from the game data (© Grinding Gear Games).';
const LICENSE = 'MIT';

interface QuestReward {
  Act: number;
  Description?: string;
  Area: string;
  Info: string;
  Stat?: string;
  Options?: string[];
  AreaLevel: number;
  questPoints?: number;
}

interface WorldArea {
  act?: number;
  area_level?: number;
  has_waypoint?: boolean;
  is_town?: boolean;
}

interface RouteZone {
  order: number;
  areaId: string;
  areaName: string;
  inCampaign100Route: boolean;
  inAnyPercentBaseline: boolean;
}

export interface LevelingStep {
  n: number;
  text: string;
  optional: boolean;
  waypoint: boolean;
  boss: string | null;
  rewards: { type: string; text: string }[];
  notes: { kind: string; text: string }[];
}

export interface LevelingGuide {
  _credit: string;
  _license: string;
  _patch: string;
  acts: { id: string; title: string; zones: { zone: string; level: number | null; steps: LevelingStep[] }[] }[];
}

export interface QuestPassiveRecord {
  act: number;
  area: string;
  npc: string;
  stat: string;
  areaLevel: number;
  questPoints?: number;
}

export interface LevelingSources {
  order: { act: string; zones: RouteZone[] }[];
  areas: Record<string, WorldArea>;
  rewards: QuestReward[];
  route: Record<string, RouteStep[]>;
}

export function readLevelingSources(root: string): LevelingSources {
  return {
    order: readSource<{ acts: LevelingSources['order'] }>(root, 'leveling/route-autosplitter-0.5/zones_ordered.json').acts,
    areas: readSource(root, 'repoe/en/world_areas.json'),
    rewards: readSource(root, 'pob-poe2/current/QuestRewards.json'),
    route: ROUTE,
  };
}

export function buildQuestPassives(rewards: QuestReward[]): QuestPassiveRecord[] {
  return rewards
    .filter((r) => typeof r.Stat === 'string' && r.Stat !== '')
    .map((r) => {
      const out: QuestPassiveRecord = { act: r.Act, area: r.Area, npc: r.Info, stat: r.Stat!, areaLevel: r.AreaLevel };
      if (typeof r.questPoints === 'number') out.questPoints = r.questPoints;
      return out;
    })
    .sort((a, b) => a.act - b.act);
}

/** The route's act names ("1" … "4", "Interlude 1" … , "Endgame") -> the guide's act. */
function guideActOf(act: string): { id: string; title: string } {
  return /^\d+$/.test(act) ? { id: `act${act}`, title: `Act ${act}` } : { id: 'interludes', title: 'Interludes' };
}

/** The reward list's act number of a route act: the interludes are its fifth, the endgame its sixth. */
function rewardActOf(act: string): number {
  if (/^\d+$/.test(act)) return Number(act);
  return /^Interlude/.test(act) ? 5 : 6;
}

const placeKey = (name: string) => name.toLowerCase().replace(/^the /, '');

function rewardText(r: QuestReward): { type: string; text: string } {
  if (r.Stat) return { type: 'perm', text: r.Stat };
  const options = (r.Options ?? []).map((o) => o.replace(/\s*\n\s*/g, ', '));
  return { type: 'choice', text: options.join(' or ') };
}

export interface LevelingReport {
  zones: number;
  steps: number;
  /**
   * Acts whose older area levels the reward list contradicts; there an older level stands only
   * where it fits between the reward list's levels before and after it on the route.
   */
  staleLevelActs: string[];
  withoutLevel: number;
  /** Rewards of the list no step collects. */
  unplacedRewards: string[];
}

const isTown = (z: RouteZone, area: WorldArea | undefined) => area?.is_town === true || /_town$/i.test(z.areaId);

/**
 * The monster level of each zone of one act: the reward list's where it names the zone, else
 * the older export's. In an act whose older levels the reward list contradicts, an older level
 * stands only where it lies between the reward list's levels before and after it on the route.
 * A town has none: no monster fights there.
 */
function zoneLevels(act: string, zones: RouteZone[], src: LevelingSources, rewardsByPlace: Map<string, QuestReward[]>, stale: boolean): Map<string, number> {
  const current = zones.map((z) => (isTown(z, src.areas[z.areaId]) ? undefined : rewardsByPlace.get(`${rewardActOf(act)}|${placeKey(z.areaName)}`)?.[0]?.AreaLevel));
  const out = new Map<string, number>();
  zones.forEach((z, i) => {
    const area = src.areas[z.areaId];
    if (isTown(z, area)) return;
    if (current[i] !== undefined) {
      out.set(z.areaId, current[i]!);
      return;
    }
    const older = area?.area_level;
    if (!older || older <= 0) return;
    if (stale) {
      const before = current.slice(0, i).filter((l) => l !== undefined).at(-1) ?? -Infinity;
      const after = current.slice(i + 1).find((l) => l !== undefined) ?? Infinity;
      if (older < before || older > after) return;
    }
    out.set(z.areaId, older);
  });
  return out;
}

export function buildLevelingGuide(src: LevelingSources): { guide: LevelingGuide; report: LevelingReport } {
  const rewardsByPlace = new Map<string, QuestReward[]>();
  for (const r of src.rewards) {
    const key = `${r.Act}|${placeKey(r.Area)}`;
    rewardsByPlace.set(key, [...(rewardsByPlace.get(key) ?? []), r]);
  }
  const placed = new Set<QuestReward>();
  // The older export's levels stand only where the current rewards agree with them.
  const staleLevelActs: string[] = [];
  for (const { act, zones } of src.order) {
    const contradicted = zones.some((z) => {
      const older = src.areas[z.areaId]?.area_level;
      const current = rewardsByPlace.get(`${rewardActOf(act)}|${placeKey(z.areaName)}`)?.[0]?.AreaLevel;
      return older !== undefined && current !== undefined && older !== current;
    });
    if (contradicted) staleLevelActs.push(act);
  }
  const guide: LevelingGuide = { _credit: CREDIT, _license: LICENSE, _patch: PATCH, acts: [] };
  let steps = 0;
  let withoutLevel = 0;
  for (const { act, zones } of src.order) {
    const levels = zoneLevels(act, zones.filter((z) => z.inCampaign100Route), src, rewardsByPlace, staleLevelActs.includes(act));
    const { id, title } = guideActOf(act);
    let target = guide.acts.find((a) => a.id === id);
    if (!target) {
      target = { id, title, zones: [] };
      guide.acts.push(target);
    }
    for (const z of zones) {
      if (!z.inCampaign100Route) continue;
      const written = src.route[z.areaId];
      if (!written) throw new SourceError(`no route steps for ${z.areaId} (${z.areaName})`);
      const rewards = rewardsByPlace.get(`${rewardActOf(act)}|${placeKey(z.areaName)}`) ?? [];
      const area = src.areas[z.areaId];
      const level = levels.get(z.areaId) ?? null;
      if (level === null) withoutLevel++;
      const optional = !z.inAnyPercentBaseline;
      const out: LevelingStep[] = [];
      const push = (s: Omit<LevelingStep, 'n' | 'optional'>) =>
        out.push({ n: out.length + 1, text: s.text, optional, waypoint: s.waypoint, boss: s.boss, rewards: s.rewards, notes: s.notes });
      written.forEach((s, i) => {
        const stepRewards: LevelingStep['rewards'] = [];
        if (s.quest) {
          // A reward earned elsewhere in the same part of the campaign may be named too.
          const named = (x: QuestReward) => x.Info.toLowerCase() === s.quest!.toLowerCase();
          const r = rewards.find(named) ?? src.rewards.find((x) => x.Act === rewardActOf(act) && named(x));
          if (!r) throw new SourceError(`${z.areaId}: no reward of the quest ${s.quest} in ${z.areaName}`);
          placed.add(r);
          stepRewards.push(rewardText(r));
        }
        if (s.reward) stepRewards.push(s.reward);
        push({ text: s.text, waypoint: false, boss: s.boss ?? null, rewards: stepRewards, notes: s.notes ?? [] });
        if (i === 0 && area?.has_waypoint) {
          push({ text: 'Activate the waypoint', waypoint: true, boss: null, rewards: [], notes: [] });
        }
      });
      steps += out.length;
      target.zones.push({ zone: z.areaName, level, steps: out });
    }
  }
  const unplacedRewards = src.rewards.filter((r) => !placed.has(r)).map((r) => `${r.Area}: ${r.Info}`);
  const zones = guide.acts.reduce((n, a) => n + a.zones.length, 0);
  return { guide, report: { zones, steps, staleLevelActs, withoutLevel, unplacedRewards } };
}

export function levelingFiles(root: string): FamilyOutput {
  const src = readLevelingSources(root);
  const quests = buildQuestPassives(src.rewards);
  const { guide, report } = buildLevelingGuide(src);
  const content = jsonFile(guide);
  return {
    files: [
      [`${DASHBOARD_DATA}/leveling.json`, content],
      [`${OVERLAY_DATA}/leveling.json`, content],
      [`${DASHBOARD_DATA}/quest-passives.json`, jsonFile({ meta: { count: quests.length }, quests })],
    ],
    report: [
      `guide: ${guide.acts.length} acts, ${report.zones} zones, ${report.steps} steps, ${report.withoutLevel} zones without a level`,
      `older area levels set aside in: ${report.staleLevelActs.join(', ') || 'none'}`,
      `quest passives: ${quests.length}`,
      ...(report.unplacedRewards.length ? [`rewards no step collects: ${report.unplacedRewards.join('; ')}`] : []),
    ],
  };
}
