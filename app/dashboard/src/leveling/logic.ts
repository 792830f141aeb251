// The Leveling page's rules: quest reward categories and points, reward tones, the key of each
// guide step, and the two checklists in the page storage, read, migrated and written so that
// two windows ticking at once never undo each other's ticks.
import { stepKey, type LevelingGuide } from '../../../common/leveling';
import type { QuestPassiveRecord } from '../reference';
import type { Tone } from '../kit';

export const STEPS_KEY = 'zorva.leveling.steps';
export const QUESTS_KEY = 'zorva.leveling.questPassives';

const CATEGORY_RULES: readonly [RegExp, string][] = [
  [/skill point/, 'Passive Points'],
  [/spirit/, 'Spirit'],
  [/resistance/, 'Resistance'],
  [/life/, 'Life'],
  [/mana/, 'Mana'],
  [/strength|dexterity|intelligence|attribute/, 'Attribute'],
];

/** The category of a quest reward's text; the first rule that holds wins. */
export function questRewardCategory(stat: string): string {
  const text = String(stat ?? '').toLowerCase();
  return CATEGORY_RULES.find(([re]) => re.test(text))?.[1] ?? 'Other';
}

/** Weapon-set passive points of a reward: its own figure, else the first number of a points reward. */
export function questPassivePoints(q: Pick<QuestPassiveRecord, 'questPoints' | 'stat'>): number {
  if (typeof q.questPoints === 'number') return q.questPoints;
  if (questRewardCategory(q.stat) !== 'Passive Points') return 0;
  const m = /\d+/.exec(q.stat);
  return m ? Number(m[0]) : 0;
}

export function rewardTone(type: string): Tone {
  if (type === 'gem') return 'arcane';
  return ['perm', 'quest', 'reward', 'asc'].includes(type) ? 'gold' : 'muted';
}

/** The key of a step: act id, zone name and step number joined by colons. */
export const levelingStepKey = (actId: string, zone: string, n: number): string => stepKey({ id: actId }, { zone }, { n });

/**
 * The key of every step in the guide, by act, zone and step index. A zone whose name stands
 * once in its act keeps the plain key; when a name stands several times (a town visited again),
 * each visit's zone name carries its visit number ("#1", "#2" …), so each visit keeps its own
 * ticks.
 */
export function guideStepKeys(guide: LevelingGuide): string[][][] {
  return guide.acts.map((act) => {
    const times = new Map<string, number>();
    for (const z of act.zones) times.set(z.zone, (times.get(z.zone) ?? 0) + 1);
    const seen = new Map<string, number>();
    return act.zones.map((z) => {
      const visit = (seen.get(z.zone) ?? 0) + 1;
      seen.set(z.zone, visit);
      const name = (times.get(z.zone) ?? 1) > 1 ? `${z.zone}#${visit}` : z.zone;
      return z.steps.map((s) => levelingStepKey(act.id, name, s.n));
    });
  });
}

/**
 * Stored ticks in the form the guide's keys have now: a plain key of a zone whose name stands
 * several times in its act (the form every visit once shared) becomes the keys of that step in
 * every visit, as the page showed it ticked in each. Keys the guide does not know stay.
 */
export function migrateStepKeys(done: ReadonlySet<string>, guide: LevelingGuide): Set<string> {
  const shared = new Map<string, string[]>();
  const keys = guideStepKeys(guide);
  guide.acts.forEach((act, a) =>
    act.zones.forEach((z, zi) =>
      z.steps.forEach((s, si) => {
        const plain = levelingStepKey(act.id, z.zone, s.n);
        const own = keys[a][zi][si];
        if (own !== plain) shared.set(plain, [...(shared.get(plain) ?? []), own]);
      }),
    ),
  );
  if (shared.size === 0) return new Set(done);
  const out = new Set<string>();
  for (const k of done) for (const key of shared.get(k) ?? [k]) out.add(key);
  return out;
}

function pageStorage(): Storage | undefined {
  return globalThis.localStorage;
}

/** The set stored under a key, or none when the storage cannot be read at all. */
export function readStoredSetOrNone(key: string): Set<string> | null {
  let raw: string | null;
  try {
    const storage = pageStorage();
    if (!storage) return null;
    raw = storage.getItem(key);
  } catch {
    return null;
  }
  if (!raw) return new Set();
  try {
    const list: unknown = JSON.parse(raw);
    return new Set(Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []);
  } catch {
    return new Set();
  }
}

/** The set stored under a key: empty when absent, unreadable or not a list; only texts are kept. */
export const readStoredSet = (key: string): Set<string> => readStoredSetOrNone(key) ?? new Set();

/** Stores a set under a key as a compact JSON list; storage failures are ignored. */
export function writeStoredSet(key: string, set: ReadonlySet<string>): void {
  try {
    pageStorage()?.setItem(key, JSON.stringify([...set]));
  } catch {
    /* the ticks stay on screen for this visit */
  }
}

/** A set with one entry ticked (appended) or unticked. */
export function toggled(set: ReadonlySet<string>, key: string, on: boolean): Set<string> {
  const next = new Set(set);
  next.delete(key);
  if (on) next.add(key);
  return next;
}
