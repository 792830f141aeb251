// The campaign route of `leveling.json` as both pages read it, the key of one checklist step,
// and the match of a client-log area name to a zone of the route. The overlay's leveling
// window and the dashboard's leveling page store ticked steps in the same form.

export interface LevelingReward {
  type: string;
  text: string;
}

export interface LevelingNote {
  kind: string;
  text: string;
}

export interface LevelingStep {
  n: number;
  text: string;
  rewards: LevelingReward[];
  boss: string | null;
  waypoint: boolean;
  optional: boolean;
  notes: LevelingNote[];
}

export interface LevelingZone {
  /** Display name; may carry words after the area's own name ("TOWN", "(Return)", "Lvl 2–3"). */
  zone: string;
  level: number | null;
  steps: LevelingStep[];
}

export interface LevelingAct {
  id: string;
  title: string;
  zones: LevelingZone[];
}

export interface LevelingGuide {
  _credit: string;
  _license?: string;
  _patch?: string;
  acts: LevelingAct[];
}

/** Page storage key of the ticked steps: a JSON array of `stepKey`s. */
export const DONE_STEPS_STORAGE_KEY = 'zorva.leveling.steps';

export const EMPTY_GUIDE: LevelingGuide = Object.freeze({ _credit: '', acts: [] }) as LevelingGuide;

/** A step's key: the act's id, the zone's name and the step's number. Two zones of one name share their keys. */
export function stepKey(act: Pick<LevelingAct, 'id'>, zone: Pick<LevelingZone, 'zone'>, step: Pick<LevelingStep, 'n'>): string {
  return `${act.id}:${zone.zone}:${step.n}`;
}

/** The form names are compared in: a trailing "_<digits>" dropped, blanks trimmed, lower case. */
export function zoneMatchKey(name: string): string {
  return String(name ?? '')
    .trim()
    .replace(/_\d+$/, '')
    .trim()
    .toLowerCase();
}

// Words a zone's display name may carry after the area's own name.
const TRAILING_NOTE = /\s+(?:town|waypoint|\([^()]*\)|lvl\s*\d+(?:\s*[-–]\s*\d+)?)$/;

/** The area's own name in a zone's key: the key without its trailing notes ("town", "(return)", "lvl 2–3"). */
export function zoneAreaKey(zoneName: string): string {
  let key = zoneMatchKey(zoneName);
  for (let prev = ''; prev !== key; ) {
    prev = key;
    key = key.replace(TRAILING_NOTE, '');
  }
  return key;
}

export interface ZonePlace {
  act: LevelingAct;
  zone: LevelingZone;
  /** The zone's position among all zones of all acts, in file order. */
  index: number;
}

/** Every zone of every act in file order, acts first. */
export function flattenZones(guide: LevelingGuide): ZonePlace[] {
  const out: ZonePlace[] = [];
  for (const act of guide.acts) for (const zone of act.zones) out.push({ act, zone, index: out.length });
  return out;
}

/**
 * The zone an area name stands for, or undefined. Each pass looks forward from the zone at
 * `from` (itself included) to the end, then from the start up to it, so a town listed once per
 * visit is found at the next visit instead of the first. A zone of the area's own name wins,
 * with or without notes after it ("The Halani Gates (blocked)" and "The Halani Gates" both
 * for "The Halani Gates", "Clearfell Lvl 2–3" but not "Clearfell Encampment TOWN" for
 * "Clearfell"); then one whose key contains the area's key or is contained in it. An empty
 * key matches nothing: it is contained in every name.
 */
export function findZone(guide: LevelingGuide, area: string, from = 0): ZonePlace | undefined {
  const key = zoneMatchKey(area);
  if (!key) return undefined;
  const zones = flattenZones(guide);
  if (zones.length === 0) return undefined;
  const start = Math.min(Math.max(0, Math.trunc(from) || 0), zones.length - 1);
  const ordered = [...zones.slice(start), ...zones.slice(0, start)];
  const passes: Array<(p: ZonePlace) => boolean> = [
    (p) => zoneMatchKey(p.zone.zone) === key || zoneAreaKey(p.zone.zone) === key,
    (p) => {
      const k = zoneMatchKey(p.zone.zone);
      return k !== '' && (k.includes(key) || key.includes(k));
    },
  ];
  for (const pass of passes) {
    const hit = ordered.find(pass);
    if (hit) return hit;
  }
  return undefined;
}

/** The ticked steps as stored: entries that are not texts are dropped; anything unreadable is none. */
export function parseDoneSteps(stored: string | null | undefined): Set<string> {
  if (!stored) return new Set();
  try {
    const list: unknown = JSON.parse(stored);
    return new Set(Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []);
  } catch {
    return new Set();
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e)) : [];

/**
 * A parsed `leveling.json` in the form the screens draw: missing lists become empty, texts that
 * are not texts become empty, a zone without a name or a step without a number is left out.
 * Undefined when the value is not a guide at all (no list of acts).
 */
export function normalizeGuide(raw: unknown): LevelingGuide | undefined {
  if (!raw || typeof raw !== 'object' || !Array.isArray((raw as { acts?: unknown }).acts)) return undefined;
  const r = raw as Record<string, unknown>;
  const acts: LevelingAct[] = records(r.acts).map((a, i) => ({
    id: text(a.id) || `act${i + 1}`,
    title: text(a.title),
    zones: records(a.zones)
      .filter((z) => text(z.zone) !== '')
      .map((z) => ({
        zone: text(z.zone),
        level: typeof z.level === 'number' && Number.isFinite(z.level) ? z.level : null,
        steps: records(z.steps)
          .filter((s) => typeof s.n === 'number' && Number.isFinite(s.n))
          .map((s) => ({
            n: s.n as number,
            text: text(s.text),
            rewards: records(s.rewards).map((w) => ({ type: text(w.type), text: text(w.text) })),
            boss: text(s.boss) || null,
            waypoint: s.waypoint === true,
            optional: s.optional === true,
            notes: records(s.notes).map((n) => ({ kind: text(n.kind), text: text(n.text) })),
          })),
      })),
  }));
  return { _credit: text(r._credit), _license: text(r._license), _patch: text(r._patch), acts };
}
