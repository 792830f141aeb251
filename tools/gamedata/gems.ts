// gems.json and skills.json of the Gems page: every gem of the newer game-data
// export, with the per-level figures of the older planner data where that knows
// the gem's skill. The gems a player sockets come first; the versions of a skill
// that an item or a weapon grants follow, marked, so that a plain name means the gem.
// A skill the sources tell nothing of beyond its name gets no record.
import { DASHBOARD_DATA, byNameIgnoringCase, jsonFile, readOptionalSource, readSource, stripMarkup, type FamilyOutput } from './refdata';

interface ExportGem {
  base_item?: { display_name?: string; id?: string; release_state?: string } | null;
  color?: string;
  crafting_level?: number;
  gem_type?: string;
  grants_skills?: string[];
  requirement_weights?: { strength?: number; dexterity?: number; intelligence?: number };
  support_text?: string | null;
  tags?: string[];
}

interface OlderGem {
  name?: string;
  grantedEffectId?: string;
  naturalMaxLevel?: number;
}

interface OlderSkill {
  name?: string;
  description?: string;
  castTime?: number;
  skillTypes?: Record<string, boolean>;
  qualityStats?: [string, number][] | null;
  levels?: Record<string, { levelRequirement?: number; cost?: { Mana?: number }; critChance?: number }>;
}

export interface GemRecord {
  name: string;
  kind: 'skill' | 'support' | 'meta';
  gemType: string;
  tags: string;
  attr: 'str' | 'dex' | 'int' | 'none';
  reqStr: number;
  reqDex: number;
  reqInt: number;
  tier: number;
  maxLevel: number;
  effectId: string;
  /** Granted by an item or a weapon, not a gem of its own. */
  granted?: true;
}

export interface SkillRecord {
  name: string;
  description?: string;
  castTime?: number;
  types: string[];
  quality: { stat: string; perPoint: number }[];
  levels: { lv: number; req?: number; mana?: number; crit?: number }[];
}

const OLDER_SKILL_FILES = ['act_str', 'act_dex', 'act_int', 'sup_str', 'sup_dex', 'sup_int', 'other', 'minion'];

/** Export entries an item or a weapon grants: weapons' default attacks, uniques' skills. */
const GRANTED = /\/(?:SkillGemPlayerDefault|SkillGemUnique|UniqueSkillGem|SkillGemStaff)/;

/** Names the export gives entries that are no gem a player can have. */
const NOT_A_GEM = /^(?:\[DNT[^\]]*\].*|Coming Soon|Removed Skill)$/;

const ATTRIBUTES: Record<string, GemRecord['attr']> = { r: 'str', g: 'dex', b: 'int' };

/** The gem type of a skill, from its tags: the first rule that holds. */
const TYPE_RULES: [tag: string, gemType: string][] = [
  ['shapeshift', 'Shapeshift'],
  ['banner', 'Banner'],
  ['warcry', 'Warcry'],
  ['mark', 'Mark'],
  ['totem', 'Totem'],
  ['minion', 'Minion'],
  ['command', 'Minion'],
  ['channelling', 'Channelling'],
  ['attack', 'Attack'],
  ['spell', 'Spell'],
  ['buff', 'Buff'],
  ['persistent', 'Buff'],
  ['aura', 'Buff'],
];

export interface GemSources {
  gems: Record<string, ExportGem>;
  tagNames: Record<string, string | null>;
  olderGems: Record<string, OlderGem>;
  olderSkills: Record<string, OlderSkill>;
}

export function readGemSources(root: string): GemSources {
  const olderSkills: Record<string, OlderSkill> = {};
  for (const f of OLDER_SKILL_FILES) {
    Object.assign(olderSkills, readOptionalSource<Record<string, OlderSkill>>(root, `gems/pob-poe2-0.1/skills_${f}.json`, {}));
  }
  return {
    gems: readSource(root, 'repoe-0.5/en/skill_gems.json'),
    tagNames: readSource(root, 'repoe-0.5/en/gem_tags.json'),
    olderGems: readOptionalSource(root, 'gems/pob-poe2-0.1/gems.json', {}),
    olderSkills,
  };
}

function kindOf(g: ExportGem): GemRecord['kind'] {
  if (g.gem_type === 'support') return 'support';
  return g.tags?.includes('meta') ? 'meta' : 'skill';
}

function gemTypeOf(kind: GemRecord['kind'], tags: string[]): string | undefined {
  if (kind === 'support') return 'Support';
  if (kind === 'meta') return 'Meta';
  return TYPE_RULES.find(([tag]) => tags.includes(tag))?.[1];
}

function tagText(tags: string[], names: Record<string, string | null>): string {
  const words = new Set<string>();
  for (const t of tags) {
    const shown = names[t];
    if (shown) words.add(stripMarkup(shown));
  }
  return [...words].sort(byNameIgnoringCase).join(', ');
}

/** A skill of the older data; `fallbackName` stands in where it has no display name. */
function skillFromOlder(s: OlderSkill, fallbackName: string): SkillRecord {
  const out: SkillRecord = { name: s.name || fallbackName, types: [], quality: [], levels: [] };
  if (s.description) out.description = stripMarkup(s.description);
  if (typeof s.castTime === 'number') out.castTime = s.castTime;
  out.types = Object.keys(s.skillTypes ?? {})
    .filter((t) => s.skillTypes![t])
    .map((t) => t.replace(/^SkillType\./, ''));
  for (const q of s.qualityStats ?? []) {
    if (Array.isArray(q) && typeof q[0] === 'string' && typeof q[1] === 'number') out.quality.push({ stat: q[0], perPoint: q[1] });
  }
  const levels = Object.entries(s.levels ?? {})
    .map(([lv, l]) => ({ lv: Number(lv), l }))
    .filter(({ lv }) => Number.isInteger(lv))
    .sort((a, b) => a.lv - b.lv);
  for (const { lv, l } of levels) {
    const row: SkillRecord['levels'][number] = { lv };
    if (typeof l.levelRequirement === 'number' && l.levelRequirement > 0) row.req = l.levelRequirement;
    if (typeof l.cost?.Mana === 'number') row.mana = l.cost.Mana;
    if (typeof l.critChance === 'number') row.crit = l.critChance;
    out.levels.push(row);
  }
  return out;
}

export interface GemReport {
  gems: number;
  skills: number;
  withLevels: number;
  /** Skill gems (not granted ones) whose skill has a record. */
  skillGemsWithDetail: number;
  skillGems: number;
  granted: number;
  /** Skills whose gem type no tag tells; the older data's type or "Spell" stands in. */
  typeGuessed: string[];
}

export function buildGems(src: GemSources): { gems: GemRecord[]; skills: Record<string, SkillRecord>; report: GemReport } {
  const olderByEffect = new Map<string, OlderGem>();
  const olderByName = new Map<string, OlderGem>();
  for (const g of Object.values(src.olderGems)) {
    if (g.grantedEffectId && !olderByEffect.has(g.grantedEffectId)) olderByEffect.set(g.grantedEffectId, g);
    if (g.name && g.grantedEffectId && src.olderSkills[g.grantedEffectId] && !olderByName.has(g.name)) olderByName.set(g.name, g);
  }
  const gems: GemRecord[] = [];
  const granted: GemRecord[] = [];
  const skills: Record<string, SkillRecord> = {};
  const typeGuessed: string[] = [];
  const olderTypes = new Map<string, string>();
  for (const g of Object.values(src.olderGems) as (OlderGem & { gemType?: string })[]) {
    if (g.grantedEffectId && g.gemType) olderTypes.set(g.grantedEffectId, g.gemType);
  }
  for (const id of Object.keys(src.gems)) {
    const g = src.gems[id];
    const name = g.base_item?.display_name;
    const effectId = g.grants_skills?.[0];
    if (!name || !effectId || NOT_A_GEM.test(name)) continue;
    if (g.base_item?.release_state && g.base_item.release_state !== 'released') continue;
    const tags = g.tags ?? [];
    const kind = kindOf(g);
    let gemType = gemTypeOf(kind, tags);
    if (!gemType) {
      gemType = olderTypes.get(effectId) ?? 'Spell';
      typeGuessed.push(name);
    }
    const w = g.requirement_weights ?? {};
    const isGranted = GRANTED.test(g.base_item?.id ?? '');
    // the older data may know a player gem's skill under another effect id, by the gem's name
    const byName = isGranted ? undefined : olderByName.get(name);
    const older = olderByEffect.get(effectId) ?? byName;
    const record: GemRecord = {
      name,
      kind,
      gemType,
      tags: tagText(tags, src.tagNames),
      attr: kind === 'support' ? 'none' : (ATTRIBUTES[g.color ?? ''] ?? 'none'),
      reqStr: w.strength ?? 0,
      reqDex: w.dexterity ?? 0,
      reqInt: w.intelligence ?? 0,
      tier: g.crafting_level ?? 0,
      maxLevel: older?.naturalMaxLevel ?? (kind === 'support' ? 1 : 20),
      effectId,
    };
    if (isGranted) record.granted = true;
    (isGranted ? granted : gems).push(record);
    // Every effect the gem grants that a source tells of gets a record; the first carries the gem's own text.
    (g.grants_skills ?? []).forEach((effect, n) => {
      if (skills[effect]) return;
      const known = src.olderSkills[effect] ?? (n === 0 && byName?.grantedEffectId ? src.olderSkills[byName.grantedEffectId] : undefined);
      const shownName = n === 0 ? name : effect;
      const skill: SkillRecord = known ? skillFromOlder(known, shownName) : { name: shownName, types: [], quality: [], levels: [] };
      if (!skill.description && n === 0 && g.support_text) skill.description = stripMarkup(g.support_text);
      if (known || skill.description) skills[effect] = skill;
    });
  }
  gems.push(...granted);
  // The older data's other effects (triggered and secondary skills) too.
  for (const effect of Object.keys(src.olderSkills)) if (!skills[effect]) skills[effect] = skillFromOlder(src.olderSkills[effect], effect);
  const ordered: Record<string, SkillRecord> = {};
  for (const effect of Object.keys(skills).sort()) ordered[effect] = orderedSkill(skills[effect]);
  return {
    gems,
    skills: ordered,
    report: {
      gems: gems.length,
      skills: Object.keys(ordered).length,
      withLevels: gems.filter((g) => (ordered[g.effectId]?.levels.length ?? 0) > 0).length,
      skillGems: gems.filter((g) => g.kind === 'skill' && !g.granted).length,
      skillGemsWithDetail: gems.filter((g) => g.kind === 'skill' && !g.granted && ordered[g.effectId]).length,
      granted: granted.length,
      typeGuessed,
    },
  };
}

/** One field order for every record, whichever way it was made. */
function orderedSkill(s: SkillRecord): SkillRecord {
  const out: SkillRecord = { name: s.name, types: s.types, quality: s.quality, levels: s.levels };
  if (s.description !== undefined) out.description = s.description;
  if (s.castTime !== undefined) out.castTime = s.castTime;
  return out;
}

export function gemFiles(root: string): FamilyOutput {
  const { gems, skills, report } = buildGems(readGemSources(root));
  return {
    files: [
      [`${DASHBOARD_DATA}/gems.json`, jsonFile({ meta: { count: gems.length }, gems })],
      [`${DASHBOARD_DATA}/skills.json`, jsonFile({ meta: { count: Object.keys(skills).length }, skills })],
    ],
    report: [
      `gems: ${report.gems} (${report.withLevels} with per-level figures, ${report.granted} granted by items), skills: ${report.skills}`,
      `skill gems with a detail: ${report.skillGemsWithDetail} of ${report.skillGems}`,
      ...(report.typeGuessed.length ? [`gem type told by no tag: ${report.typeGuessed.join('; ')}`] : []),
    ],
  };
}
